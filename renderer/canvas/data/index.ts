export { createFile, getActualMimeTypeFromImage, normalizeFile } from "./file-types";
export { parseDataTransferEvent, parseDataTransferEventMimeTypes } from "./data-transfer";
export type { ParsedDataTransferFile, ParsedDataTransferItem, ParsedDataTransferList } from "./data-transfer";
export {
  COPY_FAILED_MESSAGE,
  EXPORT_DATA_TYPES,
  clipboardContainsElements,
  copyTextToSystemClipboard,
  copyTextViaExecCommand,
  createPasteEvent,
  getTextFromElements,
  maybeParseHTMLDataItem,
  parseClipboard,
  parseClipboardEventTextData,
  probablySupportsClipboardWriteText,
} from "./clipboard";
export type { ClipboardData, ClipboardPayload, PastedMixedContent } from "./clipboard";
export {
  DEFAULT_PASTED_IMAGE_MAX_BYTES,
  ImageURLError,
  ImageURLToFile,
  sanitizeSVG,
  sanitizePastedFile,
  sanitizedSVGStringToFile,
} from "./paste-images";
export type { ImageURLFailure } from "./paste-images";
export {
  actionCopy,
  actionCopyAsPng,
  actionCopyAsSvg,
  actionCopyText,
  actionCut,
  actionPaste,
  copyToClipboard,
  getElementsToCopy,
  readSystemClipboardAsPasteEvent,
  serializeAsClipboardJSON,
} from "./clipboard-actions";
export {
  SVGStringToFile,
  generateIdFromFile,
  getDataURL,
  resizeImageFile,
  updateImageCache,
} from "./image-files";
export type { ImageCacheSlot } from "./image-files";
export { fileOpen } from "./file-open";
export type { FileOpenOptions } from "./file-open";
export {
  adoptScene,
  persistedAppState,
  reconcileElements,
  restoreScene,
  sceneFingerprint,
  shouldDiscardRemoteElement,
  toFileScene,
  toFileSceneInSteps,
} from "./scene-fingerprint";
export type { AdoptMode, EditorScene, ReconcileAppState } from "./scene-fingerprint";
export { DrawSync, MAX_CONFLICTS, SAVE_DEBOUNCE_MS, SAVE_MAX_WAIT_MS } from "./draw-sync";
export type { DrawSaveStatus, DrawSyncEditor, DrawSyncFailureKind, DrawSyncOptions } from "./draw-sync";
export {
  LIBRARY_FILE_TYPE,
  SCENE_FILE_TYPE,
  SCENE_FILE_VERSION,
  cleanAppStateForCanvasFile,
  cleanAppStateForExport,
  isValidInkvaleData,
  isValidLibrary,
  libraryItemsOf,
  serializeAsJSON,
} from "./scene-format";
export type {
  LibraryFileData,
  PersistedAppState,
  SceneData,
  SerializePurpose,
  SerializedScene,
} from "./scene-format";
export { MAX_JSON_DEPTH, parseJsonWithinDepth } from "./safe-json";
export {
  MAX_PAYLOAD_TEXT_BYTES,
  decode,
  decodeSvgBase64Payload,
  embeddedSceneText,
  encode,
  encodeSvgBase64Payload,
  filesUsedBy,
  inflateWithin,
  writeSvgScenePayload,
} from "./scene-payload";
export type { EncodedData } from "./scene-payload";
export { decodePngMetadata, encodePngMetadata } from "./png-metadata";
export {
  ImageSceneDataError,
  blobToArrayBuffer,
  getImageFileDimensions,
  loadFromBlob,
  loadSceneOrLibraryFromBlob,
  parseFileContents,
  restoreFiles,
} from "./scene-loading";
export type { LoadedScene, LocalAppState, SceneOrLibrary } from "./scene-loading";
export {
  SCENE_FILE_EXTENSION,
  actionExportWithDarkMode,
  actionSaveFileToDisk,
  getFileHandleType,
  handleOnExportResult,
  isImageFileHandleType,
  prepareDataForJSONExport,
  resaveAsImageWithScene,
  saveAsJSON,
} from "./save-actions";
export type { ExportEditor, ExportProgress, ImageFileHandleType } from "./save-actions";
export {
  DEFAULT_EXPORT_PADDING,
  addFrameLabelsAsTextElements,
  configExportDimension,
  exportToCanvas,
  exportToCanvasInSteps,
  exportToCanvasWithLayout,
  getExportConfigFromAppState,
  getExportRenderEnvironment,
  getExportedElements,
  getFrameRenderingConfig,
  prepareElementsForRender,
  truncateText,
} from "./export-canvas";
export type {
  ExportConfig,
  ExportData,
  ExportEnvironment,
  ExportFrames,
  ExportLayout,
  FrameRenderingConfig,
} from "./export-canvas";
export { EMBED_HOSTS, SCRIPT_INJECTED_HOSTS, embedFrameSources } from "./embed-hosts";
export type { EmbedHost } from "./embed-hosts";
export {
  OfflineEmbed,
  embeddableAddress,
  getOnline,
  hostOf,
  subscribeOnline,
  useEmbedProps,
  validateEmbeddable,
} from "./embed-rules";
export type { EmbedProps } from "./embed-rules";
export { DEFAULT_JPEG_QUALITY, exportScene, exportToBlob } from "./image-export";
export type { ExportSceneResult, ExportSceneType, ImageExportType } from "./image-export";
export { SVG_SOURCE_COMMENT, createHTMLComment, exportToSvg, renderSceneToSvg } from "./export-svg";
export type { SvgScenePayloadWriter } from "./export-svg";
export {
  CANVAS_POSSIBLY_TOO_BIG,
  EXPORT_IMAGE_TYPES,
  canCopyPngToClipboard,
  canvasToBlob,
  exportCanvas,
  exportImageFromEditor,
  hasNativeSavePicker,
  imageExportServices,
  prepareElementsForExport,
} from "./image-export-file";
export type { ImageExportEditor } from "./image-export-file";
export {
  actionChangeExportBackground,
  actionChangeExportEmbedScene,
  actionChangeExportScale,
  actionChangeProjectName,
} from "./export-settings";
export {
  getSpreadsheetDimensionCount,
  isNumericColumn,
  isSpreadsheet,
  isSpreadsheetValidForChartType,
  tryParseCells,
  tryParseNumber,
  tryParseSpreadsheet,
} from "./spreadsheet";
export type { ChartType, ParseSpreadsheetResult, Spreadsheet, SpreadsheetSeries } from "./spreadsheet";
export {
  commonProps,
  createSeriesLegend,
  ellipsifyTextToWidth,
  getBackgroundColor,
  getChartPalette,
  getCartesianAxisLabelSpec,
  getCartesianChartLayout,
  getChartDimensions,
  getColorOffset,
  getRadarDisplayText,
  getRotatedBoundingBox,
  getSeriesAwareSlotWidth,
  getSeriesColors,
  isEllipsifiedLabel,
  renderBarChart,
  renderLineChart,
  shouldWrapRadarText,
  wrapOrEllipsifyTextToWidth,
} from "./charts";
export type { AxisLabelSpec, CartesianLayout } from "./charts";
export {
  createRadarAxisLabels,
  getRadarDimensions,
  renderRadarChart,
  renderSpreadsheet,
} from "./charts-radar";
export { isMaybeMermaidDefinition } from "./mermaid-detection";
export {
  ChartPreviewBtn,
  PasteChartDialog,
  PlainTextPreviewBtn,
  getChartTypeLabel,
} from "./paste-chart-dialog";
export type {
  ChartPreviewBtnProps,
  PasteChartDialogProps,
  PlainTextPreviewBtnProps,
} from "./paste-chart-dialog";
export { AppClipboard, PLAIN_PASTE_WINDOW } from "./app-clipboard";
export type { ClipboardDependencies } from "./app-clipboard";
