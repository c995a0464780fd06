import type { InkvaleElement } from "./types";
import type { Places } from "./moved-places";

/**
 * Where a list made from another may differ from it: the places of the earlier list (`before`) and
 * of the later one (`after`), each rising. The records of the later list at every other place are,
 * in their order, the very records of the earlier list at every other place.
 */
export interface ListChange {
  before: readonly number[];
  after: readonly number[];
}

// Weakly: a note must keep neither list alive.
const changes = new WeakMap<
  readonly InkvaleElement[],
  { from: WeakRef<readonly InkvaleElement[]>; change: ListChange }
>();

/**
 * Notes how `list`, made just now and never changed afterwards, differs from `from`: whoever kept
 * something of each record of `from` by its place carries it over without comparing both lists.
 */
export function noteListChange(
  list: readonly InkvaleElement[],
  from: readonly InkvaleElement[],
  change: ListChange,
): void {
  changes.set(list, { from: new WeakRef(from), change });
}

/** How `list` was noted to differ from `from`, or null where it was not. */
export function listChangeOf(
  list: readonly InkvaleElement[],
  from: readonly InkvaleElement[],
): ListChange | null {
  const note = changes.get(list);
  return note !== undefined && note.from.deref() === from ? note.change : null;
}

/**
 * The places in `live` (a list of some of the records of a whole list, in its order, which `places`
 * gives the place of each in) of the records at the given places of the whole list, rising, leaving
 * out those `live` lacks: found by halving, with a few lookups each, not a walk of either list.
 */
export function placesAmong(
  live: readonly InkvaleElement[],
  whole: readonly InkvaleElement[],
  places: Places,
  wanted: readonly number[],
): number[] {
  const found = new Set<number>();
  for (const place of wanted) {
    let low = 0;
    let high = live.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((places.get(live[middle].id) ?? -1) < place) low = middle + 1;
      else high = middle;
    }
    if (low < live.length && live[low] === whole[place]) found.add(low);
  }
  return [...found].sort((a, b) => a - b);
}

/** How many of the records of `live` stand below place `place` of the whole list `places` gives. */
function rankBelow(live: readonly InkvaleElement[], places: Places, place: number): number {
  let low = 0;
  let high = live.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((places.get(live[middle].id) ?? -1) < place) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The live records of `next`, a whole list as long as `before` that holds other records than it only
 * at `places` (rising), made from `live`, the live records of `before`, and how the two live lists
 * differ: the runs between the replaced places are copied whole, where a walk of every record would
 * read each one's place. `places` gives the place of each id in either whole list, and no record
 * was deleted or brought back in place since `live` was made.
 */
export function liveAfterReplace<T extends InkvaleElement>(
  live: readonly T[],
  before: readonly InkvaleElement[],
  next: readonly InkvaleElement[],
  positions: Places,
  places: readonly number[],
): { live: T[]; change: ListChange } {
  const parts: (readonly T[])[] = [];
  const removed: number[] = [];
  const inserted: number[] = [];
  let cursor = 0;
  let length = 0;
  for (const place of places) {
    const rank = rankBelow(live, positions, place);
    if (rank > cursor) {
      parts.push(live.slice(cursor, rank));
      length += rank - cursor;
      cursor = rank;
    }
    if (rank < live.length && live[rank] === before[place]) {
      removed.push(rank);
      cursor = rank + 1;
    }
    if (!next[place].isDeleted) {
      inserted.push(length);
      parts.push([next[place] as T]);
      length += 1;
    }
  }
  parts.push(live.slice(cursor));
  return { live: ([] as T[]).concat(...parts), change: { before: removed, after: inserted } };
}
