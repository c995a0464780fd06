// The canvas view's door: the editor module the shell loads for an opened canvas.
export { DrawEditor, DrawEditor as default, UI_OPTIONS } from "./draw-editor";
