/*
 * Turns a paste event into canvas content: a loaded scene, images, editor elements or text
 * elements. The shortcut handler records whether Shift was held, and the paste event that follows
 * reads that flag before its first await. The event then passes focus and pointer checks, is
 * parsed, is offered to the host's onPaste callback and goes down a fixed order of content kinds,
 * where the first match ends the search. Placement starts from the pointer's last viewport
 * position, converted to scene coordinates for images and text.
 */
import { getShortcutKey, isWritableElement, t } from "../chrome";
import {
  SVGStringToFile,
  parseClipboard,
  parseDataTransferEvent,
  type ClipboardData,
  type ParsedDataTransferFile,
} from "../data";
import {
  DEFAULT_TEXT_ALIGN,
  DEFAULT_VERTICAL_ALIGN,
  newTextElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { viewportCoordsToSceneCoords, type RenderEnvironment } from "../render";
import {
  getFontString,
  getLineHeight,
  getLineHeightInPx,
  measureText,
  normalizeText,
  wrapText,
} from "../text";
import type { ToolsEditor } from "./editor";

/**
 * Milliseconds for which a shortcut's Shift state stays valid; a paste event that arrives later
 * counts as an ordinary paste.
 */
export const PLAIN_PASTE_WINDOW = 100;
/** Scene units between the texts of pasted lines. */
export const LINE_GAP = 10;
const PASTE_HINT_DURATION = 5000;
/** Pasted files loaded as scenes or libraries. */
const SCENE_FILE_NAME = /\.(inkvale|inkvalelib|draw)$/i;

export interface ClipboardDependencies {
  /**
   * Null makes pasteFromClipboard return early and leave the event to the browser.
   */
  getContainer(): HTMLElement | null;
}

type InsertionPosition = "center" | "cursor" | { clientX: number; clientY: number };

/** What the paste needs of the editor beyond what every controller has. */
export interface ClipboardEditor extends ToolsEditor {
  readonly ownerDocument: Document;
  readonly renderEnvironment: RenderEnvironment;
  readonly props: {
    onPaste?: (data: ClipboardData, event: ClipboardEvent | null) => unknown;
  };
  readonly editorInterface: { formFactor: string };
  readonly viewport: { lastPosition: { x: number; y: number } };
  readonly store: { scheduleCapture(): void };
  readonly text: {
    getTextViewportOffsets(): { left: number; right: number; top: number; bottom: number };
    getMaxTextWidth(offsets: { left: number; right: number; top: number; bottom: number }): number;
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
  getCurrentItemStrokeWidth(elementType: string): number;
  getTopLayerFrameAtSceneCoords(point: { x: number; y: number }): { id: string } | null;
  setActiveTool(tool: { type: "selection" | "lasso" }, options?: { keepSelection?: boolean }): void;
  setToast(toast: { message: string; duration?: number; closable?: boolean } | null): void;
}

// Shown once per page load, whichever editor pastes first.
let plainPasteToastShown = false;

/**
 * Cut, copy and paste. A paste reads scene files, images, the editor's own elements and text;
 * copying and cutting wait for their commands.
 */
export class AppClipboard {
  /**
   * Set by the shortcut and dropped by the timer or an explicit clear; a paste reads it without
   * resetting it.
   */
  private plainPaste = false;
  private plainPasteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly app: ClipboardEditor,
    readonly deps: ClipboardDependencies,
  ) {}

  onCopy(_event: ClipboardEvent): void {}

  onCut(_event: ClipboardEvent): void {}

  /**
   * Must run before the paste event it belongs to, since a clipboard event carries no Shift state.
   * Clearing first cancels the earlier timer: with shortcuts at 0 and 80 ms, that timer would
   * otherwise end the second window at 100 instead of 180.
   */
  onPasteShortcut(event: KeyboardEvent): void {
    this.clearPlainPaste();
    this.plainPaste = event.shiftKey;
    this.plainPasteTimer = setTimeout(() => this.clearPlainPaste(), PLAIN_PASTE_WINDOW);
  }

  clearPlainPaste(): void {
    if (this.plainPasteTimer !== null) {
      clearTimeout(this.plainPasteTimer);
      this.plainPasteTimer = null;
    }
    this.plainPaste = false;
  }

  get isPlainPaste(): boolean {
    return this.plainPaste;
  }

  private pointerClientPoint(): { clientX: number; clientY: number } {
    const { x, y } = this.app.viewport.lastPosition;
    return { clientX: x, clientY: y };
  }

  /**
   * Reads the pointer and the state at the moment of the call, so a pointer that moves while the
   * clipboard is being parsed moves the insertion point too.
   */
  private pasteScenePoint(): { x: number; y: number } {
    return viewportCoordsToSceneCoords(this.pointerClientPoint(), this.app.state);
  }

  async pasteFromClipboard(event: ClipboardEvent): Promise<void> {
    const { app } = this;
    if (!app.isInteractionEnabled()) {
      return;
    }
    // Copied before the awaits below, because the timer may reset the field while the clipboard is
    // parsed.
    const isPlainPaste = this.plainPaste;
    const doc = app.ownerDocument;
    const focused = doc.activeElement;
    const container = this.deps.getContainer();
    const { x, y } = app.viewport.lastPosition;
    const underPointer = doc.elementFromPoint(x, y);
    // The paste is taken over only when focus is inside the container on something not writable
    // and the pointer is over a canvas. Otherwise the return comes before preventDefault, so the
    // browser's own paste, for example into a focused text field, goes on. The canvas class comes
    // from the document's own window because instanceof fails for elements of another window, such
    // as an iframe's.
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
    const files = list.getFiles();
    const data = await parseClipboard(list, isPlainPaste);
    if (app.props.onPaste) {
      try {
        // Exactly false, awaited if it comes as a promise, cancels the paste; undefined lets it
        // continue. A throw or rejection is logged and the paste goes on as well.
        if ((await app.props.onPaste(data, event)) === false) {
          return;
        }
      } catch (error) {
        console.error(error);
      }
    }
    await this.insertClipboardContent(data, files, isPlainPaste);
    // Also reached when nothing was inserted, as after a parse error, but not when onPaste
    // cancelled. The keepSelection option is passed because pasted texts have just been selected.
    app.setActiveTool({ type: app.state.preferredSelectionTool.type }, { keepSelection: true });
  }

  /**
   * The order of the checks is the precedence: scene file, parse error, other files or SVG source,
   * elements, text. Every branch returns, so a clipboard with both an image file and text never
   * adds the text.
   */
  async insertClipboardContent(
    data: ClipboardData,
    files: readonly ParsedDataTransferFile[],
    isPlainPaste: boolean,
  ): Promise<void> {
    const { app } = this;
    // One scene file takes the whole paste: of "a.png" and "b.draw", b.draw is loaded and a.png is
    // ignored.
    const sceneFile = files.find(({ file }) => SCENE_FILE_NAME.test(file.name));
    if (sceneFile) {
      await app.loadFileToCanvas(sceneFile.file, null, this.pointerClientPoint());
      return;
    }
    if (data.errorMessage) {
      app.setState({ errorMessage: data.errorMessage });
      return;
    }
    const text = "text" in data ? data.text : undefined;
    const fileList = files.map(({ file }) => file);
    const trimmed = text?.trim() ?? "";
    // SVG source becomes an image file only if no file came with it; a plain paste keeps it as
    // text. The match is case-sensitive and starts at the first visible character, so source that
    // opens with an XML declaration is not converted.
    if (fileList.length === 0 && !isPlainPaste && trimmed.startsWith("<svg") && trimmed.endsWith("</svg>")) {
      fileList.push(SVGStringToFile(trimmed));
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
      // Elements go to the cursor on desktop and to the centre on other form factors. A plain
      // paste has a second meaning here: it asks for the elements' seeds to be retained.
      app.addElementsFromPasteOrLibrary({
        elements: data.elements,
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
    this.addTextFromPaste(text, isPlainPaste);
  }

  /** Lays text out as text elements at the pointer: one per line, or one for a plain paste. */
  addTextFromPaste(text: string, isPlainPaste = false): void {
    const { app } = this;
    const { state } = app;
    const { x, y: anchorY } = this.pasteScenePoint();
    const fontFamily = state.currentItemFontFamily;
    const fontSize = state.currentItemFontSize;
    const lineHeight = getLineHeight(fontFamily);
    const font = getFontString({ fontFamily, fontSize });
    const maxWidth = app.text.getMaxTextWidth(app.text.getTextViewportOffsets());
    const lines = isPlainPaste ? [text] : text.split("\n");
    const elements: InkvaleTextElement[] = [];
    let y = anchorY;
    let previousWasEmpty = false;
    for (const rawLine of lines) {
      const line = normalizeText(rawLine).trim();
      if (line.length === 0) {
        // Only the first blank line of a run moves y. With the same numbers, "a", two blanks and
        // "b" put b at 100 + 35 + 35 = 170, just as one blank would.
        if (!previousWasEmpty) {
          y += getLineHeightInPx(fontSize, lineHeight) + LINE_GAP;
        }
        previousWasEmpty = true;
        continue;
      }
      previousWasEmpty = false;
      let laidOut = line;
      let { width } = measureText(line, font, lineHeight, app.renderEnvironment);
      const wrapped = width > maxWidth;
      if (wrapped) {
        laidOut = wrapText(line, font, maxWidth, app.renderEnvironment);
        width = measureText(laidOut, font, lineHeight, app.renderEnvironment).width;
      }
      // A wrapped line stores its broken text with autoResize off and keeps the unbroken line in
      // originalText. The frame is looked up at each line's own centre, so lines of one paste can
      // land in different frames.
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
      const centred = { ...element, x: x - element.width / 2, y: y - element.height / 2 };
      elements.push(centred);
      y += element.height + LINE_GAP;
    }
    // Text made only of white space ends here, leaving the scene and the selection as they were.
    if (elements.length === 0) {
      return;
    }
    app.insertNewElements(elements);
    app.store.scheduleCapture();
    // The new map replaces the old selection. Its ids are valid because the centred copies keep
    // the ids of the elements they were spread from.
    app.setState({
      selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true as const])),
    });
    // The hint appears only where a plain paste would have given a different result, that is,
    // after several texts. A paste on a phone leaves the flag unset.
    if (
      !isPlainPaste &&
      elements.length > 1 &&
      !plainPasteToastShown &&
      app.editorInterface.formFactor !== "phone"
    ) {
      app.setToast({
        message: t("toast.pasteAsSingleElement", { shortcut: getShortcutKey("CtrlOrCmd+Shift+V") }),
        duration: PASTE_HINT_DURATION,
      });
      plainPasteToastShown = true;
    }
  }
}
