export { fileOpen } from "../render";
