export type { BoardEditorProps } from "./board-editor";
export { BoardEditor } from "./board-editor";
