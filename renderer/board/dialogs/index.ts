export type { DeleteCardDialogProps } from "./delete-card-dialog";
export { DeleteCardDialog } from "./delete-card-dialog";
export type { DeleteListDialogProps, NewListDialogProps, RenameListDialogProps } from "./list-dialogs";
export { DELETE_CARDS, DeleteListDialog, NewListDialog, RenameListDialog } from "./list-dialogs";
export { RadioGroup, RadioGroupItem } from "./radio-group";
