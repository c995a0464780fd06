export type { BoardSyncOptions, SaveStatus, SyncFailureKind } from "./board-sync";
export { BoardSync, MAX_CONFLICTS, SAVE_DEBOUNCE_MS, SAVE_MAX_WAIT_MS } from "./board-sync";
export type { BoardBridge, BoardSyncConnection, NotifyError } from "./connect";
export { connectBoardSync, SAVE_FAILED_TITLE } from "./connect";
export { changed, distinctNumbers, mergeBoards, mergeItems } from "./merge";
