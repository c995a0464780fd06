/**
 * The editor's image export: the elements a choice in the export dialog stands for, and writing
 * them as a PNG or SVG file through the save picker or as a PNG on the clipboard.
 */
import type { BinaryFiles } from "../actions";
import { t } from "../locales";
import { type ExportImageType, type ImageExportServices } from "../chrome";
import {
  arrayToMap,
  getElementsOverlappingFrame,
  getSelectedElements,
  isFrameLikeElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeleted,
  MIME_TYPES,
} from "../element";
import type { AppState } from "../store";
import { DEFAULT_EXPORT_PADDING, getExportConfigFromAppState, type ExportData } from "./export-canvas";
import { exportScene } from "./image-export";
import { savePicker, writeFile } from "./save-actions";

export const EXPORT_IMAGE_TYPES = {
  png: "png",
  svg: "svg",
  clipboard: "clipboard",
} as const satisfies Record<string, ExportImageType>;

/** The name of the failure of a canvas too large for the platform to encode. */
export const CANVAS_POSSIBLY_TOO_BIG = "CANVAS_POSSIBLY_TOO_BIG";

/** The canvas as a PNG; a canvas the platform can't encode (too large) fails with `CANVAS_POSSIBLY_TOO_BIG`. */
export function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) {
          const error = new Error("canvas is too big to encode");
          error.name = CANVAS_POSSIBLY_TOO_BIG;
          reject(error);
          return;
        }
        resolve(blob);
      }, MIME_TYPES.png);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * What an export draws: everything, or (asked and something is selected) the selection with its
 * labels and the contents of selected frames. One selected frame alone is exported as that frame,
 * cropped to it, with what overlaps it.
 */
export function prepareElementsForExport(
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedElementIds">,
  exportSelectionOnly: boolean,
): { exportedElements: InkvaleElement[]; exportingFrame: InkvaleFrameLikeElement | null } {
  const live = elements.filter((element) => !element.isDeleted);
  const selected = exportSelectionOnly
    ? getSelectedElements(live, appState, { includeBoundTextElement: true })
    : [];
  if (selected.length === 0) {
    return { exportedElements: live, exportingFrame: null };
  }
  const frames = selected.filter((element): element is NonDeleted<InkvaleFrameLikeElement> =>
    isFrameLikeElement(element),
  );
  if (
    frames.length === 1 &&
    selected.every((element) => element === frames[0] || element.frameId === frames[0].id)
  ) {
    const frame = frames[0];
    return {
      exportedElements: getElementsOverlappingFrame(live, frame, arrayToMap(live)),
      exportingFrame: frame,
    };
  }
  const frameIds = new Set(frames.map((frame) => frame.id));
  const chosen = new Set<InkvaleElement>(selected);
  return {
    exportedElements: live.filter(
      (element) => chosen.has(element) || (element.frameId !== null && frameIds.has(element.frameId)),
    ),
    exportingFrame: null,
  };
}

/** Whether this page can put a PNG image on the clipboard. */
export function canCopyPngToClipboard(): boolean {
  const item = (globalThis as { ClipboardItem?: { supports?(type: string): boolean } }).ClipboardItem;
  return typeof item?.supports === "function" ? item.supports(MIME_TYPES.png) : false;
}

/** Whether this page has a native save picker (then no file name is asked for beforehand). */
function hasNativeSavePicker(): boolean {
  return savePicker() !== null;
}

type ExportSettings = Pick<
  AppState,
  | "exportBackground"
  | "exportEmbedScene"
  | "exportScale"
  | "exportWithDarkMode"
  | "viewBackgroundColor"
  | "frameRendering"
>;

async function saveImage(blob: Blob, name: string, type: "png" | "svg"): Promise<void> {
  const picker = savePicker();
  if (!picker) {
    throw new DOMException("This page can't save files.", "NotSupportedError");
  }
  const extension = `.${type}`;
  const handle = await picker({
    suggestedName: name.toLowerCase().endsWith(extension) ? name : `${name}${extension}`,
    types: [
      {
        description: type === "png" ? "PNG image" : "SVG image",
        accept: { [type === "png" ? MIME_TYPES.png : MIME_TYPES.svg]: [extension] },
      },
    ],
  });
  await writeFile(handle, blob);
}

/** Writes the elements as an image: a PNG or SVG file where the user picks, or a PNG on the clipboard. */
export async function exportCanvas(
  type: ExportImageType,
  elements: readonly InkvaleElement[],
  appState: ExportSettings,
  files: BinaryFiles,
  { name, exportingFrame }: { name: string; exportingFrame: InkvaleFrameLikeElement | null },
): Promise<void> {
  if (elements.length === 0) {
    throw new Error(t("alerts.cannotExportEmptyCanvas"));
  }
  const data: ExportData = { elements, appState, files };
  const config = {
    ...getExportConfigFromAppState(appState),
    padding: DEFAULT_EXPORT_PADDING,
    exportingFrame,
    embedScene: type !== "clipboard" && appState.exportEmbedScene,
  };
  if (type === "svg") {
    const svg = await exportScene({ type: "svg", data, config });
    await saveImage(
      new Blob([new XMLSerializer().serializeToString(svg)], { type: MIME_TYPES.svg }),
      name,
      "svg",
    );
    return;
  }
  if (type === "png") {
    await saveImage(await exportScene({ type: "png", data, config }), name, "png");
    return;
  }
  // The clipboard takes a promise, so the write starts inside the user's gesture.
  const blob = exportScene({ type: "png", data, config });
  await navigator.clipboard.write([new ClipboardItem({ [MIME_TYPES.png]: blob })]);
}

/** What the editor's image export reaches of its editor. */
export interface ImageExportEditor {
  readonly state: AppState;
  readonly files: BinaryFiles;
  readonly scene: { getNonDeletedElements(): readonly InkvaleElement[] };
  getName(): string;
  setState(update: Pick<AppState, "errorMessage"> | Pick<AppState, "toast">): void;
}

/**
 * The editor's image export operation: a cancelled picker is silent, any other failure shows in
 * the error dialog and rejects; a copy to the clipboard says so in a toast.
 */
export async function exportImageFromEditor(
  app: ImageExportEditor,
  type: ExportImageType,
  elements: readonly InkvaleElement[],
  { exportingFrame }: { exportingFrame: InkvaleFrameLikeElement | null },
): Promise<void> {
  const appState = app.state;
  try {
    await exportCanvas(type, elements, appState, app.files, { name: app.getName(), exportingFrame });
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") {
      return;
    }
    console.error(error);
    const message =
      type === "clipboard"
        ? t("alerts.couldNotCopyToClipboard")
        : error instanceof Error
          ? error.message
          : String(error);
    app.setState({ errorMessage: message });
    throw error;
  }
  if (type === "clipboard") {
    const wholeScene = exportingFrame === null && elements.length >= app.scene.getNonDeletedElements().length;
    app.setState({
      toast: {
        message: t("toast.copyToClipboardAsPng", {
          exportSelection: wholeScene ? t("toast.canvas") : t("toast.selection"),
          exportColorScheme: appState.exportWithDarkMode ? t("buttons.darkMode") : t("buttons.lightMode"),
        }),
      },
    });
  }
}

/** The export as the image export dialog reaches it. */
export const imageExportServices: ImageExportServices = {
  prepareElementsForExport,
  renderPreview: ({ elements, appState, files, exportingFrame, maxWidthOrHeight }) =>
    exportScene({
      type: "canvas",
      data: { elements, appState, files: files as BinaryFiles },
      config: {
        ...getExportConfigFromAppState(appState),
        scale: 1,
        padding: DEFAULT_EXPORT_PADDING,
        exportingFrame,
        maxWidthOrHeight,
      },
    }),
  canvasToBlob,
  canvasTooBigError: CANVAS_POSSIBLY_TOO_BIG,
  canCopyPngToClipboard,
  hasNativeSavePicker,
};
