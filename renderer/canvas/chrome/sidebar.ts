import { DEFAULT_SIDEBAR } from "../render";
import { atom } from "../kit";

export { DEFAULT_SIDEBAR };

/** The tabs of the default sidebar. */
export const LIBRARY_SIDEBAR_TAB = "library";
export const CANVAS_SEARCH_TAB = "search";

/** True while the sidebar is docked beside the canvas. */
export const isSidebarDockedAtom = atom(false, "isSidebarDocked");
