import { getShortcutKey, isWritableElement } from "../kit";
import { t } from "../locales";
import { ImageURLError, ImageURLToFile, sanitizePastedFile, sanitizedSVGStringToFile } from "./paste-images";
import { isMaybeMermaidDefinition } from "./mermaid-detection";
import { parseClipboard, type ClipboardData, type PastedMixedContent } from "./clipboard";
import {
  parseDataTransferEvent,
  type ParsedDataTransferFile,
  type ParsedDataTransferList,
} from "./data-transfer";
import { tryParseSpreadsheet } from "./spreadsheet";
import {
  DEFAULT_TEXT_ALIGN,
  DEFAULT_VERTICAL_ALIGN,
  getCommonBounds,
  MIME_TYPES,
  normalizeLink,
  type InkvaleElement,
  type InkvaleTextElement,
  viewportCoordsToSceneCoords,
  type RenderEnvironment,
} from "../element";
import { newTextElement } from "../text";
import {
  getFontString,
  getLineHeight,
  getLineHeightInPx,
  measureText,
  normalizeText,
  wrapText,
} from "../text";
import {
  MERMAID_PASTE_FAILED,
  convertPastedMermaid,
  convertPastedSkeletons,
  errorMessageOf,
} from "./diagram-paste";
import type { ToolsEditor } from "../tools";
import { scrollBoundsIntoView } from "../tools";

const PLAIN_PASTE_WINDOW = 100;
/** Scene units between the texts of pasted lines. */
export const LINE_GAP = 10;
const PASTE_HINT_DURATION = 5000;
/** Scene units between embeds pasted side by side. */
const EMBED_GAP = 20;
// A script start tag with any attributes followed only by its end tag.
const EMPTY_SCRIPT = /^<script\b[^>]*>\s*<\/script>$/i;
const EMBED_SNIPPET_SOURCE = /^<(?:iframe|embed)\b[^>]*?\ssrc\s*=\s*(["'])(.*?)\1/i;

/** The address inside an embed snippet (an iframe's source), or the line itself. */
export function maybeParseEmbedSrc(line: string): string {
  const match = EMBED_SNIPPET_SOURCE.exec(line.trim());
  return match ? match[2] : line;
}
/** Pasted files loaded as scenes or libraries. */
const SCENE_FILE_NAME = /\.(inkvale|inkvalelib|draw)$/i;

type TextOffsets = { left: number; right: number; top: number; bottom: number };

interface ClipboardDependencies {
  getContainer(): HTMLElement | null;
}

type InsertionPosition = "center" | "cursor" | { clientX: number; clientY: number };

/** What the paste needs of the editor beyond what every controller has. */
interface ClipboardEditor extends ToolsEditor {
  readonly ownerDocument: Document;
  readonly renderEnvironment: RenderEnvironment;
  readonly props: {
    onPaste?: (data: ClipboardData, event: ClipboardEvent | null) => unknown;
    imageOptions?: { maxFileSizeBytes: number };
  };
  readonly editorInterface: { formFactor: string };
  readonly viewport: {
    lastPosition: { x: number; y: number };
    getSideUIRect(name: "stats"): unknown;
  };
  readonly actionManager: {
    readonly actions: Readonly<Record<string, unknown>>;
    executeAction(action: never, source: "keyboard", value: unknown): boolean;
  };
  readonly store: { scheduleCapture(): void };
  readonly text: {
    getTextViewportOffsets(bounds?: readonly [number, number, number, number] | null): TextOffsets;
    getMaxTextWidth(offsets: TextOffsets): number;
  };
  isInteractionEnabled(): boolean;
  isToolSupported(tool: "image"): boolean;
  loadFileToCanvas(
    file: File,
    fileHandle: FileSystemHandle | null,
    insertPosition?: { clientX: number; clientY: number },
  ): Promise<unknown>;
  insertImages(files: readonly File[], sceneX: number, sceneY: number): Promise<void>;
  addElementsFromPasteOrLibrary(options: {
    elements: readonly unknown[];
    files?: never | Record<string, never> | null;
    position: InsertionPosition;
    retainSeed?: boolean;
    preserveFrameChildrenOrder?: boolean;
  }): void;
  insertNewElements(elements: readonly InkvaleElement[]): void;
  insertEmbeddableElement(options: {
    sceneX: number;
    sceneY: number;
    link: string;
  }): InkvaleElement | undefined;
  /** Whether a pasted or dropped text may become an embed: the host's rule, and a web or video address. */
  isEmbeddableLink(text: string): boolean;
  getCurrentItemStrokeWidth(elementType: string): number;
  getTopLayerFrameAtSceneCoords(point: { x: number; y: number }): { id: string } | null;
  setActiveTool(tool: { type: "selection" | "lasso" }, options?: { keepSelection?: boolean }): void;
  setToast(toast: { message: string; duration?: number; closable?: boolean } | null): void;
}

function imageFailureMessage(reason: unknown): string {
  if (reason instanceof ImageURLError) {
    return reason.cause === "FETCH_ERROR" ? t("errors.failedToFetchImage") : t("errors.unsupportedFileType");
  }
  return reason instanceof Error ? reason.message : String(reason);
}

// Shown once per page load, whichever editor pastes first.
let PLAIN_PASTE_TOAST_SHOWN = false;

// Held for the page, not per editor: the paste event that a Ctrl/Cmd+Shift+V press makes is a plain
// paste whichever of the page's editors it reaches.
let IS_PLAIN_PASTE = false;
let IS_PLAIN_PASTE_TIMER = 0;
// The window whose clock runs the timer: an editor in another window document has its own.
let plainPasteTimerWindow: Window | null = null;

function clearPlainPasteFlag(): void {
  if (IS_PLAIN_PASTE_TIMER !== 0) {
    plainPasteTimerWindow?.clearTimeout(IS_PLAIN_PASTE_TIMER);
  }
  IS_PLAIN_PASTE_TIMER = 0;
  plainPasteTimerWindow = null;
  IS_PLAIN_PASTE = false;
}

/**
 * A picture some programs offer only as SVG markup under its image type, with no file and
 * no plain text: it is pasted as the SVG file it describes.
 */
function withOfferedSVG(list: ParsedDataTransferList): readonly ParsedDataTransferFile[] {
  const files = list.getFiles();
  const markup = list.getData(MIME_TYPES.svg);
  const hasText = list.getData(MIME_TYPES.text) !== undefined || list.getData(MIME_TYPES.html) !== undefined;
  if (files.length > 0 || hasText || !markup?.trim()) {
    return files;
  }
  const file = new File([markup], "pasted.svg", { type: MIME_TYPES.svg });
  return [{ type: MIME_TYPES.svg, kind: "file", file, fileHandle: null }];
}

/**
 * Cut, copy and paste. Cut and copy run the editor's commands on the document's events; a paste
 * takes the first reading that fits: a scene or library file, a host's error, HTML with pictures,
 * cells (offered as charts), files and SVG markup, the editor's own elements, links to embed, and
 * plain text laid out line by line.
 */
export class AppClipboard {
  constructor(
    readonly app: ClipboardEditor,
    readonly deps: ClipboardDependencies,
  ) {}

  onCopy(event: ClipboardEvent): void {
    this.runClipboardCommand("copy", event);
  }

  onCut(event: ClipboardEvent): void {
    this.runClipboardCommand("cut", event);
  }

  private runClipboardCommand(name: "copy" | "cut", event: ClipboardEvent): void {
    const { app } = this;
    if (!app.isInteractionEnabled()) {
      return;
    }
    const focused = app.ownerDocument.activeElement;
    const container = this.deps.getContainer();
    if (!container || !focused || !container.contains(focused)) {
      return;
    }
    if (event.target instanceof Element && isWritableElement(event.target)) {
      return;
    }
    const action = app.actionManager.actions[name];
    if (!action) {
      return;
    }
    app.actionManager.executeAction(action as never, "keyboard", event);
    event.preventDefault();
    event.stopPropagation();
  }

  onPasteShortcut(event: KeyboardEvent): void {
    clearPlainPasteFlag();
    IS_PLAIN_PASTE = event.shiftKey;
    const owner = this.app.ownerDocument.defaultView ?? window;
    plainPasteTimerWindow = owner;
    IS_PLAIN_PASTE_TIMER = owner.setTimeout(clearPlainPasteFlag, PLAIN_PASTE_WINDOW);
  }

  clearPlainPaste(): void {
    clearPlainPasteFlag();
  }

  get isPlainPaste(): boolean {
    return IS_PLAIN_PASTE;
  }

  private pointerClientPoint(): { clientX: number; clientY: number } {
    const { x, y } = this.app.viewport.lastPosition;
    return { clientX: x, clientY: y };
  }

  private pasteScenePoint(): { x: number; y: number } {
    return viewportCoordsToSceneCoords(this.pointerClientPoint(), this.app.state);
  }

  async pasteFromClipboard(event: ClipboardEvent): Promise<void> {
    const { app } = this;
    if (!app.isInteractionEnabled()) {
      return;
    }
    const isPlainPaste = IS_PLAIN_PASTE;
    const doc = app.ownerDocument;
    const focused = doc.activeElement;
    const container = this.deps.getContainer();
    const { x, y } = app.viewport.lastPosition;
    const underPointer = doc.elementFromPoint(x, y);
    if (
      !container ||
      !focused ||
      !container.contains(focused) ||
      !(underPointer instanceof (doc.defaultView ?? window).HTMLCanvasElement) ||
      isWritableElement(focused)
    ) {
      return;
    }
    // The default must be refused while the event is still being dispatched.
    event.preventDefault();
    const list = await parseDataTransferEvent(event);
    const files = withOfferedSVG(list);
    const data = await parseClipboard(list, isPlainPaste);
    if (app.props.onPaste) {
      try {
        if ((await app.props.onPaste(data, event)) === false) {
          return;
        }
      } catch (error) {
        console.error(error);
      }
    }
    await this.insertClipboardContent(data, files, isPlainPaste);
    app.setActiveTool({ type: app.state.preferredSelectionTool.type }, { keepSelection: true });
  }

  async insertClipboardContent(
    data: ClipboardData,
    files: readonly ParsedDataTransferFile[],
    isPlainPaste: boolean,
  ): Promise<void> {
    const { app } = this;
    const sceneFile = files.find(({ file }) => SCENE_FILE_NAME.test(file.name));
    if (sceneFile) {
      await app.loadFileToCanvas(sceneFile.file, null, this.pointerClientPoint());
      return;
    }
    if (data.errorMessage) {
      app.setState({ errorMessage: data.errorMessage });
      return;
    }
    if (files.length === 0 && !isPlainPaste && "mixedContent" in data) {
      const { x, y } = this.pasteScenePoint();
      await this.addElementsFromMixedContentPaste(data.mixedContent, { isPlainPaste, sceneX: x, sceneY: y });
      return;
    }
    const text = "text" in data ? data.text : undefined;
    const spreadsheet = !isPlainPaste && text ? tryParseSpreadsheet(text) : null;
    if (text && spreadsheet?.ok) {
      app.setState({ openDialog: { name: "charts", data: spreadsheet.data, rawText: text } });
      return;
    }
    const fileList: File[] = [];
    let unusableSVG = false;
    for (const { file } of files) {
      // SVG files are cleaned before they become images; one with nothing left is not inserted.
      const clean = await sanitizePastedFile(file);
      if (clean) {
        fileList.push(clean);
      } else {
        unusableSVG = true;
      }
    }
    if (unusableSVG && fileList.length === 0) {
      app.setState({ errorMessage: t("errors.svgImageInsertError") });
      return;
    }
    const trimmed = text?.trim() ?? "";
    if (files.length === 0 && !isPlainPaste && trimmed.startsWith("<svg") && trimmed.endsWith("</svg>")) {
      const svg = sanitizedSVGStringToFile(trimmed);
      if (svg) {
        fileList.push(svg);
      }
    }
    if (fileList.length > 0) {
      if (app.isToolSupported("image")) {
        const { x, y } = this.pasteScenePoint();
        await app.insertImages(fileList, x, y);
      } else {
        app.setState({ errorMessage: t("errors.imageToolNotSupported") });
      }
      return;
    }
    if ("elements" in data) {
      let elements: readonly unknown[] = data.elements;
      if (data.programmaticAPI) {
        try {
          elements = await convertPastedSkeletons(data.elements, app.renderEnvironment);
        } catch (error) {
          // Half-made elements are worse than none: the paste is refused.
          console.warn(`pasted element skeletons could not be converted: ${errorMessageOf(error)}`);
          return;
        }
      }
      app.addElementsFromPasteOrLibrary({
        elements,
        files: (data.files ?? null) as never,
        position: app.editorInterface.formFactor === "desktop" ? "cursor" : "center",
        retainSeed: isPlainPaste,
        preserveFrameChildrenOrder: true,
      });
      return;
    }
    if (!text) {
      return;
    }
    if (!isPlainPaste && isMaybeMermaidDefinition(text) && (await this.pasteMermaid(text))) {
      return;
    }
    if (!isPlainPaste && this.pasteEmbeds(text)) {
      return;
    }
    this.addTextFromPaste(text, isPlainPaste);
  }

  /** A definition as diagram elements at the paste position; false (after one warning) when it must go on as text. */
  private async pasteMermaid(text: string): Promise<boolean> {
    const { app } = this;
    try {
      const { elements, files } = await convertPastedMermaid(text, app.renderEnvironment);
      app.addElementsFromPasteOrLibrary({
        elements,
        // The import's file records are the editor's binary files; the editor's own type stays out of the tools.
        files: files as never,
        position: app.editorInterface.formFactor === "desktop" ? "cursor" : "center",
      });
      return true;
    } catch (error) {
      console.warn(MERMAID_PASTE_FAILED + errorMessageOf(error));
      return false;
    }
  }

  /** Lines that are all embeddable addresses become embeds side by side; true when the paste ends here. */
  private pasteEmbeds(text: string): boolean {
    const { app } = this;
    const lines = text
      .replace(/\r\n?/g, "\n")
      .split(/\n+/)
      .map((line) => line.trim())
      .filter((line) => line !== "" && (!EMPTY_SCRIPT.test(line) || maybeParseEmbedSrc(line) !== line));
    if (lines.length === 0) {
      return false;
    }
    const addresses = lines.map(maybeParseEmbedSrc);
    if (!addresses.every((address) => app.isEmbeddableLink(address))) {
      return false;
    }
    let { x, y } = this.pasteScenePoint();
    const inserted: InkvaleElement[] = [];
    for (const address of addresses) {
      const embed = app.insertEmbeddableElement({ sceneX: x, sceneY: y, link: normalizeLink(address) });
      if (embed) {
        inserted.push(embed);
        x = embed.x + embed.width + EMBED_GAP;
        y = embed.y;
      }
    }
    if (inserted.length > 0) {
      app.store.scheduleCapture();
      app.setState({
        selectedElementIds: Object.fromEntries(inserted.map((element) => [element.id, true as const])),
      });
    }
    return true;
  }

  /**
   * Pasted HTML: its pictures (only data addresses are read, nothing is fetched) or, when there
   * is none to insert, its text.
   */
  async addElementsFromMixedContentPaste(
    mixedContent: PastedMixedContent,
    { isPlainPaste, sceneX, sceneY }: { isPlainPaste: boolean; sceneX: number; sceneY: number },
  ): Promise<void> {
    const { app } = this;
    const texts = mixedContent.filter((part) => part.type === "text").map((part) => part.value);
    if (
      !isPlainPaste &&
      mixedContent.some((part) => part.type === "imageUrl") &&
      app.isToolSupported("image")
    ) {
      const results = await Promise.allSettled(
        mixedContent
          .filter((part) => part.type === "imageUrl")
          .map((part) => ImageURLToFile(part.value, { maxBytes: app.props.imageOptions?.maxFileSizeBytes })),
      );
      const fetched = results.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
      const failure = results.find((result) => result.status === "rejected");
      const message = failure ? imageFailureMessage(failure.reason) : null;
      if (fetched.length > 0) {
        await app.insertImages(fetched, sceneX, sceneY);
        if (message) {
          app.setState({ errorMessage: message });
        }
        return;
      }
      // No picture could be read: keep what the paste held as text, so nothing is lost.
      if (message) {
        app.setState({ errorMessage: message });
      }
    }
    if (texts.length > 0) {
      this.addTextFromPaste(texts.join("\n\n"), isPlainPaste);
    }
  }

  /** Lays text out as text elements at the pointer: one per line, or one for a plain paste. */
  addTextFromPaste(text: string, isPlainPaste = false): void {
    const { app } = this;
    const anchor = this.pasteScenePoint();
    const offsets = app.text.getTextViewportOffsets();
    let elements = this.layOutText(text, isPlainPaste, anchor, offsets);
    if (elements.length === 0) {
      return;
    }
    const selectPasted = () =>
      app.setState({
        selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true as const])),
      });
    if (app.viewport.getSideUIRect("stats")) {
      app.insertNewElements(elements);
      selectPasted();
      // Beside the stats panel the text area is narrower: lay the text out again for it.
      const beside = app.text.getTextViewportOffsets(getCommonBounds(elements));
      if (beside.left !== offsets.left || beside.right !== offsets.right) {
        const relaid = this.layOutText(text, isPlainPaste, anchor, beside);
        const updated = elements.map((inserted, index) => {
          const next = relaid[index];
          return next
            ? {
                ...inserted,
                x: next.x,
                y: next.y,
                width: next.width,
                height: next.height,
                text: next.text,
                autoResize: next.autoResize,
                frameId: next.frameId,
              }
            : inserted;
        });
        const ids = new Set(elements.map((element) => element.id));
        app.scene.replaceAllElements(
          app.scene.getElementsIncludingDeleted().filter((element) => !ids.has(element.id)),
        );
        app.insertNewElements(updated);
        elements = updated;
      }
    } else {
      app.insertNewElements(elements);
    }
    app.store.scheduleCapture();
    selectPasted();
    if (
      !isPlainPaste &&
      elements.length > 1 &&
      !PLAIN_PASTE_TOAST_SHOWN &&
      app.editorInterface.formFactor !== "phone"
    ) {
      app.setToast({
        message: t("toast.pasteAsSingleElement", { shortcut: getShortcutKey("CtrlOrCmd+Shift+V") }),
        duration: PASTE_HINT_DURATION,
      });
      PLAIN_PASTE_TOAST_SHOWN = true;
    }
  }

  /**
   * The text elements of a paste, laid out for the text area the offsets leave: one per line (or
   * one for a plain paste), centred on the anchor's x and stacked down from it. Wrapped lines move
   * the block into view rather than scrolling to it.
   */
  private layOutText(
    text: string,
    isPlainPaste: boolean,
    anchor: { x: number; y: number },
    offsets: TextOffsets,
  ): InkvaleTextElement[] {
    const { app } = this;
    const { state } = app;
    const { x } = anchor;
    const fontFamily = state.currentItemFontFamily;
    const fontSize = state.currentItemFontSize;
    const lineHeight = getLineHeight(fontFamily);
    const font = getFontString({ fontFamily, fontSize });
    const maxWidth = app.text.getMaxTextWidth(offsets);
    const lines = isPlainPaste ? [text] : text.split("\n");
    let elements: InkvaleTextElement[] = [];
    let y = anchor.y;
    let previousWasEmpty = false;
    let anyWrapped = false;
    for (const rawLine of lines) {
      const line = normalizeText(rawLine).trim();
      if (line.length === 0) {
        if (!previousWasEmpty) {
          y += getLineHeightInPx(fontSize, lineHeight) + LINE_GAP;
        }
        previousWasEmpty = true;
        continue;
      }
      previousWasEmpty = false;
      let laidOut = line;
      const wrapped = measureText(line, font, lineHeight, app.renderEnvironment).width > maxWidth;
      if (wrapped) {
        laidOut = wrapText(line, font, maxWidth, app.renderEnvironment);
        anyWrapped = true;
      }
      const element = newTextElement({
        x,
        y,
        text: laidOut,
        originalText: line,
        autoResize: !wrapped,
        fontFamily,
        fontSize,
        lineHeight,
        strokeColor: state.currentItemStrokeColor,
        backgroundColor: state.currentItemBackgroundColor,
        fillStyle: state.currentItemFillStyle,
        strokeWidth: app.getCurrentItemStrokeWidth("text"),
        strokeStyle: state.currentItemStrokeStyle,
        roughness: state.currentItemRoughness,
        opacity: state.currentItemOpacity,
        roundness: null,
        textAlign: DEFAULT_TEXT_ALIGN,
        verticalAlign: DEFAULT_VERTICAL_ALIGN,
        locked: false,
        frameId: app.getTopLayerFrameAtSceneCoords({ x, y })?.id ?? null,
        renderEnvironment: app.renderEnvironment,
      });
      // Centred on the anchor's x and on the running y.
      elements.push({ ...element, x: x - element.width / 2, y: y - element.height / 2 });
      y += element.height + LINE_GAP;
    }
    if (anyWrapped && elements.length > 0) {
      const scroll = scrollBoundsIntoView({ bounds: getCommonBounds(elements), appState: state, offsets });
      if (scroll) {
        // Moving the text by the scroll's change shows it where that scroll would have.
        const dx = scroll.scrollX - state.scrollX;
        const dy = scroll.scrollY - state.scrollY;
        elements = elements.map((element) => {
          const moved = { ...element, x: element.x + dx, y: element.y + dy };
          const centre = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
          return { ...moved, frameId: app.getTopLayerFrameAtSceneCoords(centre)?.id ?? null };
        });
      }
    }
    return elements;
  }
}
