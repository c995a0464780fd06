export { fileOpen } from "../render";
export type { FileOpenOptions } from "../render";
