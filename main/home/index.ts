export { VaultStore, type TrashItem, type VaultStoreOptions } from "./vault-store";
export type { CanvasReader, RenameFunction } from "./home-index";
export { LEGACY_LINKS_FILE } from "./home-index";
export { memoryLinkList, settingsLinkList, type ProjectLinkStore } from "./links";
export {
  HOME_FOLDER_NAME,
  META_FOLDER,
  MARKER_FILE,
  chooseVault,
  readVaultId,
  readableRoot,
  ready,
  vaultState,
  type VaultMarker,
} from "./marker";
export {
  MOUNT,
  MOUNT_PREFIX,
  PASTED,
  caseless,
  isMount,
  locateFolder,
  mountOf,
  samePath,
  skipped,
  within,
  type FolderLocation,
} from "./paths";
export { segments, parent, sameFile, notThere } from "./tree-paths";
export { compareNames, sortNodes, canvasNames } from "./tree-order";
export { digest } from "./digest";
export { MAX_OPEN_BYTES, tooLargeToOpen } from "./document-read";
export {
  DRAW,
  canvasIdentity,
  canvasMeta,
  canvasScene,
  drawFile,
  encodeCanvas,
  inspectCanvas,
  type CanvasIdentity,
  type CanvasReading,
} from "./canvas-file";
export {
  BOARD,
  LEGACY_BOARD,
  boardEnding,
  encodeBoard,
  inspectBoard,
  newBoard,
  readBoard,
} from "./board-file";
export { boardContent, pastedFilename, validAttachment } from "./board-content";
export {
  addBoardCards,
  appendLabel,
  cardName,
  labelPalette,
  plainTextDoc,
  type AddedCards,
} from "./board-cards";
export { RESCAN_DELAY_MS, PROJECT_POLL_MS, type HomeWatch, type WatchCallbacks } from "./watcher";
export {
  REF_RESCAN_MS,
  fileReferences,
  openRef,
  readCard,
  type DocumentOpener,
  type FileFields,
  type FileFieldsReader,
  type FileReference,
  type RefStatus,
} from "./references";
