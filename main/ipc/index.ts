export { registerStoreIpc, type StoreIpcOptions } from "./register";
export { trusted } from "./trust";
