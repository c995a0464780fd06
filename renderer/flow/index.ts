/** Duda in the windows. */
// Board picker, note editor and quick drawing routes.
export { boardsIn, discardUnused, sendToBoard, type SendChoice } from "./board-send";
export {
  BoardPicker,
  FlowBoardPicker,
  PickerSelect,
  type BoardPickerProps,
  type Choice,
  type FlowBoardPickerProps,
  type PickerSelectProps,
} from "./board-picker";
export { SectionRows, type SectionRowsProps } from "./section-rows";
export { FlowEditor } from "./flow-editor";
export { NoteEditor, type NoteEditorProps } from "./note-editor";
export { AUTOSAVE_MS, findFlowItem, NoteAutosave } from "./note-autosave";
export { DrawingRoute } from "./drawing-route";
export { FlowDrawRoute, FlowEditRoute } from "./routes";
