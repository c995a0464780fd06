/** The kinds of files the app opens: the light face of the finder that start-up reads first. */
export { finderFileType } from "./finder-file-type";
