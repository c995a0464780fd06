import type { InkvaleElement, NonDeletedInkvaleElement } from "./types";

/** What the selection record of a scene is read from. */
type SelectedIds = Readonly<Record<string, boolean>>;

interface SelectionMemoEntry {
  elements: readonly InkvaleElement[] | undefined;
  includeBoundTextElement: boolean;
  includeElementsInFrames: boolean;
  result: NonDeletedInkvaleElement[];
}

/**
 * The selections worked out for one selection record: the panels, the
 * canvas and the commands ask with different options in one render, so
 * each combination keeps its own list.
 */
export interface SelectionMemo {
  build: number;
  revision: number;
  selectedElementIds: SelectedIds;
  /** Whether the record names any element, found once: for a whole scene's selection that lists every id. */
  selectsAny: boolean | null;
  entries: SelectionMemoEntry[];
}

/**
 * The selections worked out over a scene's own list `before`, carried over to `next`, which
 * differs from it only at `places` (see `replacedPlaces`): where no record there was deleted, brought
 * back or put in another frame (a label's container stays, as the replace requires), each
 * selection holds the same ids, with the new records in their places. An undo of a drag of
 * hundreds then costs no walk of a large scene for each selection asked after it. Null where
 * any record changed so, or no selection was worked out since the last change.
 */
export function carriedSelections(
  memo: SelectionMemo | null,
  build: number,
  revision: number,
  before: readonly InkvaleElement[],
  next: readonly InkvaleElement[],
  places: readonly number[],
): SelectionMemo | null {
  if (memo === null || memo.build !== build || memo.revision !== revision) {
    return null;
  }
  const own = memo.entries.filter((entry) => entry.elements === undefined);
  if (own.length === 0) {
    return null;
  }
  const byId = new Map<string, NonDeletedInkvaleElement>();
  for (const i of places) {
    const was = before[i];
    const now = next[i];
    if (was.isDeleted !== now.isDeleted || was.frameId !== now.frameId) {
      return null;
    }
    byId.set(now.id, now as NonDeletedInkvaleElement);
  }
  return {
    ...memo,
    entries: own.map((entry) => ({
      ...entry,
      result: entry.result.map((element) => byId.get(element.id) ?? element),
    })),
  };
}
