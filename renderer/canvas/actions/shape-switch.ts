import { atom } from "../chrome";

/** The class of the shape-conversion popup's element. */
export const CONVERT_ELEMENT_TYPE_POPUP = "ConvertElementTypePopup";

/** The shape-conversion popup, open as a panel, or none; a press on the canvas closes it. */
export const convertElementTypePopupAtom = atom<{ type: "panel" } | null>(null, "convertElementTypePopup");
