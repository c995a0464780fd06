export { MIME_TYPES } from "../data";
