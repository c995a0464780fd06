export { VaultContext, type VaultContextValue } from "./vault-context";
export type { TreeStatus } from "./tree-client";
export { findCanvasById } from "./tree-paths";
export { FormDialog } from "./form-dialog";
export {
  type CanvasEditorModule,
  type FlowDrawingProps,
  loadCanvasEditor,
  provideCanvasEditor,
} from "./canvas-editor";
