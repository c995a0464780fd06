import { atom } from "../kit";

/** The confirmation dialogs the editor can open. */
export type ConfirmDialogName = "clearCanvas";

/** The open confirmation dialog, or none. */
export const activeConfirmDialogAtom = atom<ConfirmDialogName | null>(null, "activeConfirmDialog");
