/** The board window's model, its autosave and the board pane with its views, drag and drop and dialogs. */
export { sortedChecklist } from "./model";
export { BoardEditor, type BoardEditorProps } from "./pane";
