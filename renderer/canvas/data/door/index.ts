// The canvas view's door: the editor module the shell loads for an opened canvas.
export { CAPTURE_LATER, DrawEditor, EXPORT_LATER, UI_OPTIONS } from "./draw-editor";
