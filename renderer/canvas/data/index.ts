export { hashString } from "./hash";
export { MIME_TYPES, IMAGE_MIME_TYPES, isSupportedImageFile, isSupportedImageFileType } from "./mime-types";
export { createFile, getActualMimeTypeFromImage, normalizeFile } from "./file-types";
export { parseDataTransferEvent, parseDataTransferEventMimeTypes } from "./data-transfer";
export type { ParsedDataTransferFile, ParsedDataTransferItem, ParsedDataTransferList } from "./data-transfer";
export {
  EXPORT_DATA_TYPES,
  clipboardContainsElements,
  getTextFromElements,
  parseClipboard,
} from "./clipboard";
export type { ClipboardData } from "./clipboard";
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
export {
  DROP_FAILED,
  GAP,
  MAX_TEXT_EMS,
  NO_IMAGES,
  READ_FAILED,
  SOME_IMAGES,
  onDropCapture,
  placeFlowDrop,
  readFlowImage,
  replayDrop,
  textElement,
} from "./canvas-drops";
export type { CanvasFlowGroup, DropSession, ReplaceRequest } from "./canvas-drops";
