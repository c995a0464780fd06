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
