export { errorCode, fail, result, StoreError, unwrap } from "./store-error";
export { isUuid, MAX_VERSION, newVersion, nextVersion, record, versioned } from "./versioned";
export { checkedName, ignored } from "./names";
export {
  atomicWrite,
  atomicWriteStats,
  backup,
  entry,
  NEW_FILE,
  json,
  noHardLinks,
  readBytes,
  readText,
  renameAsNew,
  STALE_TEMPORARY_MS,
  temporaryName,
  writeInFlight,
} from "./files";
export type { UnchangedTarget } from "./files";
export { SerialQueue } from "./serial-queue";
export { textSlices } from "./text-slices";
export type {
  HomeBackend,
  HomeStore,
  HomeWatcher,
  LinkList,
  SentBoardDocument,
  SentCanvasDocument,
} from "./home-backend";
