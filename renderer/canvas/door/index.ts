// What other windows and subsystems take of the canvas editor's module.
export { canvasPreview } from "./canvas-preview";
export { readInkvaleFile } from "./drawing-files";
export { FlowDrawing } from "./flow-drawing";
// The canvas view's door: the editor module the shell loads for an opened canvas.
export { DrawEditor, DrawEditor as default, UI_OPTIONS } from "./draw-editor";
export { canvasCapture } from "./canvas-capture";
export type { CanvasCaptureResult } from "./canvas-capture";
export {
  DROP_FAILED,
  GAP,
  MAX_TEXT_EMS,
  NO_IMAGES,
  READ_FAILED,
  SOME_IMAGES,
  onDropCapture,
  placeFlowDrop,
  readFlowImage,
  replayDrop,
  textElement,
} from "./canvas-drops";
export type { CanvasFlowGroup, DropSession, ReplaceRequest } from "./canvas-drops";
