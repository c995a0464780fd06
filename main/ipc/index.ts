export {
  type FlowHooks,
  HOME_POLL_MS,
  registerStoreIpc,
  type StoreIpc,
  type StoreIpcOptions,
} from "./register";
export { trusted } from "./trust";
