export { StoreError, LOCAL_FAILURE_MESSAGE, fail, result, errorCode, unwrap } from "./store-error";
export {
  MAX_TIME,
  MAX_VERSION,
  isTime,
  record,
  isUuid,
  isVersion,
  versioned,
  newVersion,
  nextVersion,
} from "./versioned";
export { MAX_NAME_LENGTH, checkedName, ignored } from "./names";
export {
  json,
  readText,
  readBytes,
  atomicWrite,
  temporaryPath,
  temporaryName,
  writeInFlight,
  STALE_TEMPORARY_MS,
  backup,
  entry,
  type FileContents,
  type PlacementStep,
} from "./files";
export { SerialQueue } from "./serial-queue";
export { textSlices, TEXT_SLICE_CHARS } from "./text-slices";
export type { HomeBackend, HomeStore, HomeWatcher, WatchCallbacks, LinkList } from "./home-backend";
