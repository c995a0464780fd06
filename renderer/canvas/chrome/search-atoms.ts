import { atom } from "../kit";

/** The canvas search's query as typed; it outlives the panel. */
export const searchQueryAtom = atom("", "searchQuery");

/**
 * The position of the focused match in the search results; -1 when a search
 * found matches but none in view, null when nothing is focused. A press on
 * the canvas clears it.
 */
export const searchItemInFocusAtom = atom<number | null>(null, "searchItemInFocus");
