export {
  registerStoreIpc,
  HOME_FOLDER_NAME,
  HOME_POLL_MS,
  type StoreIpc,
  type StoreIpcOptions,
  type FlowHooks,
  type RunningFlow,
  type FlowFactory,
  type SealingServiceLike,
} from "./register";
export { trusted } from "./trust";
