import { atom } from "./editor-atoms";

/** The confirmation dialogs the editor can open. */
export type ConfirmDialogName = "clearCanvas";

/** The open confirmation dialog, or none. */
export const activeConfirmDialogAtom = atom<ConfirmDialogName | null>(null, "activeConfirmDialog");
