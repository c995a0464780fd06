// What other windows and subsystems take of the canvas editor's module.
export { canvasPreview } from "./canvas-preview";
export { readInkvaleFile } from "./drawing-files";
export { FlowDrawing } from "./flow-drawing";
// The canvas view's door: the editor module the shell loads for an opened canvas.
export { DrawEditor } from "./draw-editor";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./canvas-capture";
import "./canvas-drops";
