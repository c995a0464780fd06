import { atom } from "./editor-atoms";

/** One match of the canvas search: the element and where in its text the match lies. */
export interface SearchMatch {
  id: string;
  focus: boolean;
  matchedLines: readonly { offsetX: number; offsetY: number; width: number; height: number }[];
}

/** The canvas search's focused match, or none; a press on the canvas clears it. */
export const searchItemInFocusAtom = atom<SearchMatch | null>(null, "searchItemInFocus");
