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

/** The records of a whole list moved or replaced: the places they left in it, and those they took in the next (each rising). */
interface WholeListMove {
  left: readonly number[];
  /** The places in the next list of the moved records and of those replaced in their places. */
  touched: readonly number[];
}

/**
 * The live records of `next`, a whole list made from `before` by `move`, made from `live`, the live
 * records of `before`, and how the two live lists differ: the records neither moved nor replaced keep
 * their order, so the runs of them are copied whole and only the touched records are read. `places`
 * gives the place of each id in `before`; no record was deleted or brought back in place since
 * `live` was made.
 */
export function liveAfterMove<T extends InkvaleElement>(
  live: readonly T[],
  before: readonly InkvaleElement[],
  next: readonly InkvaleElement[],
  places: Places,
  move: WholeListMove,
): { live: T[]; change: ListChange } {
  const touched = new Set(move.touched);
  // The places in `before` the touched records of `next` stood at, and those the moved ones left.
  const gone = new Set(move.left);
  for (const place of move.touched) {
    gone.add(places.get(next[place].id)!);
  }
  const removedSet = new Set<number>();
  for (const place of gone) {
    const rank = rankBelow(live, places, place);
    if (rank < live.length && live[rank] === before[place]) removedSet.add(rank);
  }
  const removed = [...removedSet].sort((a, b) => a - b);
  /** How many of the live records that stay stand below the touched record at `place` of `next`. */
  const stayingBelow = (place: number): number => {
    let below = place - 1;
    while (below >= 0 && touched.has(below)) below -= 1;
    if (below < 0) return 0;
    const count = rankBelow(live, places, places.get(next[below].id)! + 1);
    return count - countBelow(removed, count);
  };
  const parts: (readonly T[])[] = [];
  const inserted: number[] = [];
  let cursor = 0;
  let r = 0;
  let stayed = 0;
  let length = 0;
  /** Copies the records that stay from `live` until `count` of them are out. */
  const copyStaying = (count: number) => {
    while (stayed < count) {
      while (r < removed.length && removed[r] === cursor) {
        cursor += 1;
        r += 1;
      }
      const end = Math.min(r < removed.length ? removed[r] : live.length, cursor + (count - stayed));
      if (end <= cursor) break;
      parts.push(live.slice(cursor, end));
      length += end - cursor;
      stayed += end - cursor;
      cursor = end;
    }
  };
  for (const place of move.touched) {
    const record = next[place];
    if (record.isDeleted) continue;
    copyStaying(stayingBelow(place));
    inserted.push(length);
    parts.push([record as T]);
    length += 1;
  }
  copyStaying(live.length - removed.length);
  return { live: ([] as T[]).concat(...parts), change: { before: removed, after: inserted } };
}

/** How many of the rising numbers lie below `value`. */
function countBelow(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
