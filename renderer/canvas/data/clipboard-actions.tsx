/** The clipboard commands: cut, copy and paste of elements, and copies as PNG, SVG or text. */
import { ClipboardCopy, ClipboardPaste, Copy, FileImage, FileType, Scissors } from "lucide-react";
import { actionDeleteSelected, register, type ActionEditor, type BinaryFiles } from "../actions";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import { t } from "../locales";
import { deepCopyElement, CaptureUpdateAction, type AppState } from "../store";
import { getSelectedElements, isFrameLikeElement, type InkvaleElement, MIME_TYPES } from "../element";
import {
  EXPORT_DATA_TYPES,
  copyTextToSystemClipboard,
  createPasteEvent,
  getTextFromElements,
  parseClipboard,
  type ClipboardData,
  type ClipboardPayload,
} from "./clipboard";
import { parseDataTransferEvent, type ParsedDataTransferFile } from "./data-transfer";
import { DEFAULT_EXPORT_PADDING, getExportConfigFromAppState } from "./export-canvas";
import { exportScene } from "./image-export";
import {
  canCopyPngToClipboard,
  exportImageFromEditor,
  prepareElementsForExport,
  type ImageExportEditor,
} from "./image-export-file";
import { filesUsedBy } from "./scene-payload";

/** What the clipboard commands reach of the editor beyond every command's view. */
type ClipboardCommandEditor = ActionEditor &
  ImageExportEditor & {
    readonly files: BinaryFiles;
    readonly state: AppState;
    readonly clipboard: {
      insertClipboardContent(
        data: ClipboardData,
        files: readonly ParsedDataTransferFile[],
        isPlainPaste: boolean,
      ): Promise<void>;
    };
  };

/**
 * Narrows by probing three members at run time; the rest of the type is not tested. The callers
 * differ on a false answer: copy and cut go on without image files, while paste and the image
 * copies stop and return false.
 */
function isClipboardCommandEditor(app: ActionEditor): app is ClipboardCommandEditor {
  const candidate = app as Partial<ClipboardCommandEditor>;
  return (
    typeof candidate.clipboard?.insertClipboardContent === "function" &&
    typeof candidate.getName === "function" &&
    typeof candidate.files === "object"
  );
}

/** The selection as it is copied: with the labels of selected shapes and the contents of selected frames. */
function getElementsToCopy(
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedElementIds">,
): InkvaleElement[] {
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  const frameIds = new Set(selected.filter(isFrameLikeElement).map((frame) => frame.id));
  const chosen = new Set<InkvaleElement>(selected);
  // Filtering the whole list instead of returning the selection keeps the scene's order and gives
  // an element once even when it is both selected and inside a selected frame. With only frame F
  // selected, an element whose frameId is F is copied too.
  return elements.filter(
    (element) =>
      !element.isDeleted &&
      (chosen.has(element) || (element.frameId !== null && frameIds.has(element.frameId))),
  );
}

/** The editor's clipboard JSON of the elements and the image files they show. */
function serializeAsClipboardJSON(elements: readonly InkvaleElement[], files: BinaryFiles | null): string {
  const payload: ClipboardPayload = {
    type: EXPORT_DATA_TYPES.inkvaleClipboard,
    elements: elements.map((element) => deepCopyElement(element)),
    files: filesUsedBy(elements, files) as ClipboardPayload["files"],
  };
  return JSON.stringify(payload);
}

/** Writes the elements to the clipboard: as the plain-text entry and under the editor's own type. */
export async function copyToClipboard(
  elements: readonly InkvaleElement[],
  files: BinaryFiles | null,
  clipboardEvent?: ClipboardEvent | null,
): Promise<void> {
  // The same JSON goes under both types because only the plain-text entry can travel without a
  // copy event: the asynchronous write and the legacy copy command carry plain text alone.
  // parseClipboard reads the payload back from that entry.
  const json = serializeAsClipboardJSON(elements, files);
  await copyTextToSystemClipboard(
    { [MIME_TYPES.text]: json, [MIME_TYPES.inkvaleClipboard]: json },
    clipboardEvent,
  );
}

/**
 * Logs the error and turns it into an action result, so a command whose write was refused resolves
 * with a message in the state instead of rejecting.
 */
const copyFailed = (appState: Readonly<AppState>, error: unknown) => {
  console.error(error);
  return {
    appState: { ...appState, errorMessage: t("errors.copyToSystemClipboardFailed") },
    captureUpdate: CaptureUpdateAction.EVENTUALLY,
  };
};

/**
 * Anything but a real ClipboardEvent counts as no event, which sends the copy to the asynchronous
 * write.
 */
const clipboardEventOf = (value: unknown) => (value instanceof ClipboardEvent ? value : null);

/**
 * The selection put on the clipboard, as cut and copy put it: false when there is nothing to copy,
 * the failure's message when the clipboard refused it, null once it is there.
 */
async function copySelection(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  value: unknown,
  app: ActionEditor,
): Promise<false | ReturnType<typeof copyFailed> | null> {
  const copied = getElementsToCopy(elements, appState);
  // Stopping here leaves the clipboard's present content alone instead of replacing it with a
  // payload of no elements.
  if (copied.length === 0) {
    return false;
  }
  try {
    // An editor view that fails the check still copies its elements, with null in place of the
    // image files.
    await copyToClipboard(copied, isClipboardCommandEditor(app) ? app.files : null, clipboardEventOf(value));
  } catch (error) {
    return copyFailed(appState, error);
  }
  return null;
}

export const actionCopy = register({
  name: "copy",
  label: "labels.copy",
  icon: <Copy aria-hidden size={16} />,
  viewMode: true,
  trackEvent: { category: "element" },
  perform: async (elements, appState, value, app) => {
    const failed = await copySelection(elements, appState, value, app);
    // The test is against null, not for a truthy value: false, meaning there was nothing to copy,
    // has to be returned as well as a failure's message.
    if (failed !== null) {
      return failed;
    }
    return { captureUpdate: CaptureUpdateAction.EVENTUALLY };
  },
});

export const actionCut = register({
  name: "cut",
  label: "labels.cut",
  icon: <Scissors aria-hidden size={16} />,
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getSelectedElements(elements, appState).length > 0,
  perform: async (elements, appState, value, app) => {
    // The copy is awaited before the deletion begins, and any answer but null ends the cut.
    // Deleting first would lose the elements when the clipboard refuses them. The deletion then
    // works from the same elements and appState that the copy was made from.
    const failed = await copySelection(elements, appState, value, app);
    if (failed !== null) {
      // Nothing reached the clipboard: the selection stays on the canvas.
      return failed;
    }
    return actionDeleteSelected.perform(elements, appState, null, app);
  },
});

/** The system clipboard's content as a paste event, read through the asynchronous clipboard. */
async function readSystemClipboardAsPasteEvent(): Promise<ClipboardEvent> {
  // Keyed by type, so when two items offer the same type the later one replaces the earlier.
  const types: Record<string, string | File> = {};
  // A failure anywhere in the loop, even after some types were read, leads to the text-only read.
  // Entries gathered before it stay, and the plain-text one is set anew. If readText rejects too,
  // the rejection passes to actionPaste, which shows its read message.
  try {
    const items = await navigator.clipboard.read();
    for (const item of items) {
      for (const type of item.types) {
        const blob = await item.getType(type);
        // Text types are kept as strings and the others become files named after their subtype:
        // image/png gives pasted.png, and image/svg+xml gives pasted.svg+xml. createPasteEvent
        // relies on this split to tell texts from files.
        types[type] = type.startsWith("text/")
          ? await blob.text()
          : new File([blob], `pasted.${type.split("/")[1] ?? "bin"}`, { type });
      }
    }
  } catch {
    // Some platforms only give text to the asynchronous read.
    types[MIME_TYPES.text] = await navigator.clipboard.readText();
  }
  return createPasteEvent({ types });
}

export const actionPaste = register({
  name: "paste",
  label: "labels.paste",
  icon: <ClipboardPaste aria-hidden size={16} />,
  trackEvent: { category: "element" },
  perform: async (_elements, appState, _value, app) => {
    if (!isClipboardCommandEditor(app)) {
      return false;
    }
    // Reading and inserting are caught apart, so a refused read and content that could not be
    // inserted show different messages.
    let event: ClipboardEvent;
    try {
      event = await readSystemClipboardAsPasteEvent();
    } catch (error) {
      console.error(error);
      return {
        appState: { ...appState, errorMessage: t("errors.asyncPasteFailedOnRead") },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      };
    }
    try {
      const list = await parseDataTransferEvent(event);
      // The paste is a formatted one: parseClipboard is left at its default and so looks at the
      // HTML entry, and the last argument says the same to the insertion.
      await app.clipboard.insertClipboardContent(await parseClipboard(list), list.getFiles(), false);
    } catch (error) {
      console.error(error);
      // Built on app.state, not on the appState handed in: the insertion was awaited and the state
      // may have moved on meanwhile, so spreading the older snapshot could undo changes.
      return {
        appState: { ...app.state, errorMessage: t("errors.asyncPasteFailedOnParse") },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      };
    }
    // The insertion was left to insertClipboardContent, so there is no state of its own to hand
    // back.
    return false;
  },
});

const exportSelection = (elements: readonly InkvaleElement[], appState: Readonly<AppState>) =>
  prepareElementsForExport(elements, appState, true);

const colorSchemeLabel = (appState: Readonly<AppState>) =>
  appState.exportWithDarkMode ? t("buttons.darkMode") : t("buttons.lightMode");

/**
 * The values are tested, not the number of keys: { a: false } counts as no selection and gives the
 * wording for the canvas.
 */
const exportedWhat = (appState: Readonly<AppState>) =>
  Object.values(appState.selectedElementIds).some(Boolean) ? t("toast.selection") : t("toast.canvas");

export const actionCopyAsPng = register({
  name: "copyAsPng",
  label: "labels.copyAsPng",
  icon: <FileImage aria-hidden size={16} />,
  viewMode: true,
  trackEvent: { category: "element" },
  // No selection is asked for: one element that is not deleted is enough, provided the platform
  // can take a PNG. Deleted elements can still be in the list, so its length would not tell.
  predicate: (elements) => canCopyPngToClipboard() && elements.some((element) => !element.isDeleted),
  keyTest: (event) => event.altKey && event.shiftKey && !isCtrlOrCmd(event) && matchKey(event, KEYS.C),
  perform: async (elements, appState, _value, app) => {
    if (!isClipboardCommandEditor(app)) {
      return false;
    }
    const { exportedElements, exportingFrame } = exportSelection(elements, appState);
    // Shows its own toast, and its own message when the copy fails.
    await exportImageFromEditor(app, "clipboard", exportedElements, { exportingFrame }).catch(
      () => undefined,
    );
    return false as const;
  },
});

export const actionCopyAsSvg = register({
  name: "copyAsSvg",
  label: "labels.copyAsSvg",
  icon: <FileType aria-hidden size={16} />,
  viewMode: true,
  trackEvent: { category: "element" },
  predicate: (elements) => elements.some((element) => !element.isDeleted),
  perform: async (elements, appState, _value, app) => {
    if (!isClipboardCommandEditor(app)) {
      return false;
    }
    const { exportedElements, exportingFrame } = exportSelection(elements, appState);
    // Drawing and writing share one try, so a failed export shows the same message as a refused
    // clipboard.
    try {
      const svg = await exportScene({
        type: "svg",
        data: { elements: exportedElements, appState, files: app.files },
        config: {
          ...getExportConfigFromAppState(appState),
          padding: DEFAULT_EXPORT_PADDING,
          exportingFrame,
          embedScene: false,
        },
      });
      // The export gives a DOM node, which must become markup before it can be written. A bare
      // string goes out as the plain-text entry, so a paste into a text field gives the SVG's
      // source.
      await copyTextToSystemClipboard(new XMLSerializer().serializeToString(svg));
    } catch (error) {
      return copyFailed(appState, error);
    }
    return {
      appState: {
        ...appState,
        toast: {
          message: t("toast.copyToClipboardAsSvg", {
            exportSelection: exportedWhat(appState),
            exportColorScheme: colorSchemeLabel(appState),
          }),
        },
      },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
});

export const actionCopyText = register({
  name: "copyText",
  label: "labels.copyText",
  icon: <ClipboardCopy aria-hidden size={16} />,
  viewMode: true,
  trackEvent: { category: "element" },
  // Looks up the selection with the same option as perform below. A selected rectangle with a
  // label therefore makes the command available, and the label's text is what gets copied.
  predicate: (elements, appState) =>
    getSelectedElements(elements, appState, { includeBoundTextElement: true }).some(
      (element) => element.type === "text",
    ),
  perform: async (elements, appState) => {
    const text = getTextFromElements(
      getSelectedElements(elements, appState, { includeBoundTextElement: true }),
    );
    try {
      // No event is handed on, so the text goes by the asynchronous write or, failing that, by the
      // legacy copy command.
      await copyTextToSystemClipboard(text);
    } catch (error) {
      return copyFailed(appState, error);
    }
    return {
      appState: { ...appState, toast: { message: t("toast.copyToClipboard") } },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
});
