export { normalizeFile } from "./file-types";
export { parseDataTransferEvent, parseDataTransferEventMimeTypes } from "./data-transfer";
export { EXPORT_DATA_TYPES, getTextFromElements, parseClipboard } from "./clipboard";
export type { ClipboardData } from "./clipboard";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./paste-images";
export {
  actionCopy,
  actionCopyAsPng,
  actionCopyAsSvg,
  actionCopyText,
  actionCut,
  actionPaste,
} from "./clipboard-actions";
export {
  generateIdFromFile,
  getDataURL,
  resizeImageFile,
  SVGStringToFile,
  updateImageCache,
} from "./image-files";
export {
  adoptScene,
  persistedAppState,
  reconcileElements,
  restoreScene,
  sceneFingerprint,
  toFileScene,
  toFileSceneInSteps,
} from "./scene-fingerprint";
export type { EditorScene } from "./scene-fingerprint";
export { FileFormsByPlace } from "./element-file-forms";
export { ElementsHash } from "./followed-hash";
export { FileRuns } from "./element-file-runs";
export { DrawSync } from "./draw-sync";
export type { DrawSaveStatus } from "./draw-sync";
export { isValidLibrary, libraryItemsOf, serializeAsJSON } from "./scene-format";
export { parseJsonWithinDepth } from "./safe-json";
import "./scene-payload";
import "./png-metadata";
export { ImageSceneDataError, loadFromBlob, loadSceneOrLibraryFromBlob } from "./scene-loading";
export type { LoadedScene } from "./scene-loading";
export { handleOnExportResult, saveAsJSON } from "./save-actions";
export { DEFAULT_EXPORT_PADDING, exportToCanvas, exportToCanvasInSteps } from "./export-canvas";
import "./embed-hosts";
export { embeddableAddress, useEmbedProps } from "./embed-rules";
export { exportScene, exportToBlob } from "./image-export";
export { exportToSvg } from "./export-svg";
export { exportImageFromEditor, imageExportServices } from "./image-export-file";
import "./export-settings";
export { isSpreadsheet } from "./spreadsheet";
import "./charts";
import "./charts-radar";
import "./mermaid-detection";
export { PasteChartDialog } from "./paste-chart-dialog";
export { AppClipboard } from "./app-clipboard";
