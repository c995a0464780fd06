export {
  registerStoreIpc,
  HOME_FOLDER_NAME,
  HOME_POLL_MS,
  type StoreIpc,
  type StoreIpcOptions,
  type FlowHooks,
  type RunningFlow,
  type FlowFactory,
  type AttachmentService,
  type AttachmentContext,
  type SealingServiceLike,
} from "./register";
export { trusted } from "./trust";
export { FLOW_UNAVAILABLE, FlowHandlerTable, flowDragListener, type FlowWindowsLike } from "./flow-handlers";
export type { HomeBackend, HomeStore, HomeWatcher, WatchCallbacks, LinkList } from "./home-backend";
