export { VaultProvider, type VaultProviderProps } from "./vault-provider";
export {
  VaultContext,
  useVault,
  type ReadyVault,
  type VaultActions,
  type VaultClientState,
  type VaultContextValue,
} from "./vault-context";
export { useVaultState } from "./vault-state";
export { useTree, type TreeClient, type TreeStatus } from "./tree-client";
export * from "./tree-paths";
export {
  ANIMALS,
  CREATE_ATTEMPTS,
  createNamedCanvas,
  generateCanvasName,
  randomInt,
  uniqueName,
  withAncestors,
} from "./new-names";
export { describe, fieldMessage, isFieldError } from "./field-message";
export { FormDialog, type FormDialogProps } from "./form-dialog";
export { RenameDialog } from "./rename-dialog";
export { TrashDialog, type TrashDialogProps } from "./trash-dialog";
export { InkvaleOpenDialog } from "./inkvale-open-dialog";
export { DRAWING_FILE_TYPES, drawingBaseName, type InkvaleRequest } from "./finder-opens";
export { pickFile } from "./pick-file";
export {
  loadCanvasEditor,
  provideCanvasEditor,
  type CanvasEditorModule,
  type FlowDrawingProps,
} from "./canvas-editor";
