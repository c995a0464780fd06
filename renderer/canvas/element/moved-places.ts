import type { InkvaleElement } from "./types";

/** Where each id stands in a list: what a map of places answers, and all a reader asks of one. */
export interface Places {
  get(id: string): number | undefined;
  has(id: string): boolean;
  readonly size: number;
}

/** At most this many records moved, all told, are followed from the places of the list before them. */
const FEW_MOVED = 256;
/** Asked about one in this many of its records, the places of a move are made into a map of their own. */
const FLAT_AFTER = 8;
/** How far along both lists the walk looks for where a record went. */
const LOOK_AHEAD = 64;

/**
 * One move of a few records: the places they left in the list before it (rising), and, for each of
 * them in its new place (rising), how many of the records that stayed stand before it.
 */
interface Step {
  left: Int32Array;
  keptBefore: Int32Array;
}

/** How many of the rising numbers lie below `value` (`orEqual`: at or below it). */
function countBelow(sorted: Int32Array, value: number, orEqual: boolean): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value || (orEqual && sorted[middle] === value)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where a record that stayed through the move, at `place` before it, stands after it. */
function placeAfter(step: Step, place: number): number {
  // Its rank among the records that stayed, which keep their order, then the moved ones before it.
  const rank = place - countBelow(step.left, place, false);
  return rank + countBelow(step.keptBefore, rank, true);
}

/**
 * The places of a list that is another with a few records moved, read from the places of that one:
 * a z-order move on a scene of 100,000 moves every record after the moved ones by a place, and a
 * map of their places made anew costs a frame's work. The moved records' places are held, every
 * other record's worked out from its place before the first move. Once asked about a good part
 * of its records, which costs more than a map of their own places would have, it makes that map
 * and reads from it from then on. What it answers never changes.
 */
class MovedPlaces implements Places {
  private asked = 0;
  private flat: Map<string, number> | null = null;

  constructor(
    private base: ReadonlyMap<string, number>,
    private steps: readonly Step[],
    private moved: ReadonlyMap<string, number>,
  ) {}

  get size(): number {
    return this.base.size;
  }

  has(id: string): boolean {
    return this.base.has(id);
  }

  get(id: string): number | undefined {
    if (this.flat !== null) {
      return this.flat.get(id);
    }
    if (++this.asked > this.base.size / FLAT_AFTER) {
      this.flatten();
      return this.flat!.get(id);
    }
    return this.followed(id, this.base.get(id));
  }

  private followed(id: string, from: number | undefined): number | undefined {
    const held = this.moved.get(id);
    if (held !== undefined || from === undefined) {
      return held ?? from;
    }
    let place = from;
    for (const step of this.steps) {
      place = placeAfter(step, place);
    }
    return place;
  }

  private flatten(): void {
    const flat = new Map<string, number>();
    for (const [id, place] of this.base) {
      flat.set(id, this.followed(id, place)!);
    }
    this.flat = flat;
    this.base = flat;
    this.steps = [];
    this.moved = new Map();
  }

  /**
   * These places followed through one more move, or null where more records moved, all told, than
   * a few. Every record that moved in any of the moves is held where it now stands, so the records
   * that never moved kept their order from the first list on: one step from its places reads
   * them, however many moves there were.
   */
  then(step: Step, moved: ReadonlyMap<string, number>): MovedPlaces | null {
    const all = new Map(moved);
    for (const [id, place] of this.moved) {
      if (!all.has(id)) {
        all.set(id, placeAfter(step, place));
      }
    }
    if (all.size > FEW_MOVED) {
      return null;
    }
    const left: number[] = [];
    for (const id of all.keys()) {
      const place = this.base.get(id);
      if (place === undefined) {
        return null;
      }
      left.push(place);
    }
    const arrived = [...all.values()];
    const rising = (a: number, b: number) => a - b;
    left.sort(rising);
    arrived.sort(rising);
    const composed: Step = {
      left: Int32Array.from(left),
      keptBefore: Int32Array.from(arrived, (place, k) => place - k),
    };
    return new MovedPlaces(this.base, [composed], all);
  }
}

/** What the walk of two lists found: the moved records' places, and where records were replaced. */
export interface Move {
  places: Places;
  /**
   * The places in the later list of the moved records and of records replaced in their places,
   * rising; null where more were replaced than a few.
   */
  touched: number[] | null;
  /** Whether a text among them names another container than it did. */
  labelsMoved: boolean;
  /** The places the moved records left in the earlier list and those they took in the later one, rising. */
  left: readonly number[];
  arrived: readonly number[];
  /** The places in the later list of records replaced by others of the same id where they stood. */
  replaced: readonly number[];
}

function namesOtherContainer(was: InkvaleElement, now: InkvaleElement): boolean {
  return (
    (was.type === "text" || now.type === "text") &&
    (was.type !== now.type ||
      (was as { containerId?: string | null }).containerId !==
        (now as { containerId?: string | null }).containerId)
  );
}

/** Where the id stands in `list` from `from` on, within the look-ahead; -1 when not there. */
function ahead(list: readonly InkvaleElement[], from: number, id: string): number {
  const end = Math.min(list.length, from + LOOK_AHEAD);
  for (let k = from; k < end; k++) {
    if (list[k].id === id) return k;
  }
  return -1;
}

/**
 * A move its maker knows: the places the moved records left in the list before it and those they
 * took in the list after it (rising, as many), and the places where a record was replaced by
 * another of the same id (rising). Every other record of the later list is the very record the
 * earlier one holds, in the same order.
 */
export interface ListMove {
  left: readonly number[];
  arrived: readonly number[];
  replaced: readonly number[];
}

// Weakly: a note must keep neither list alive.
const listMoves = new WeakMap<object, { from: WeakRef<readonly InkvaleElement[]>; move: ListMove }>();

/**
 * Notes that `list` (a list or a map in its order, made just now and never changed afterwards) is
 * `from` moved as `move` tells, for whoever compares the two later to read instead of walking both.
 */
export function noteListMove(list: object, from: readonly InkvaleElement[], move: ListMove): void {
  listMoves.set(list, { from: new WeakRef(from), move });
}

/** The move `list` was noted to be of `from`, or null where none was. */
export function listMoveOf(list: object, from: readonly InkvaleElement[]): ListMove | null {
  const note = listMoves.get(list);
  return note !== undefined && note.from.deref() === from ? note.move : null;
}

/** The records moved or replaced in their places, found by a walk of both lists, as a `ListMove`. */
function walkedMove(
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
): (ListMove & { labelsMoved: boolean }) | null {
  const left: number[] = [];
  const arrived: number[] = [];
  const replaced: number[] = [];
  let labelsMoved = false;
  let i = 0;
  let j = 0;
  while (j < after.length) {
    if (i < before.length) {
      const was = before[i];
      const now = after[j];
      if (was === now || was.id === now.id) {
        if (was !== now) {
          replaced.push(j);
          labelsMoved ||= namesOtherContainer(was, now);
        }
        i++;
        j++;
        continue;
      }
      // Either the records before this one's place in the old list moved away, or those before the
      // old one's place in the new list moved here: the fewer is taken.
      const found = ahead(before, i + 1, now.id);
      const met = ahead(after, j + 1, was.id);
      if (found >= 0 && (met < 0 || found - i <= met - j)) {
        while (i < found) left.push(i++);
      } else if (met >= 0) {
        while (j < met) arrived.push(j++);
      } else {
        left.push(i++);
        arrived.push(j++);
      }
    } else {
      arrived.push(j++);
    }
    if (left.length > FEW_MOVED || arrived.length > FEW_MOVED) {
      return null;
    }
  }
  while (i < before.length) left.push(i++);
  return { left, arrived, replaced, labelsMoved };
}

/**
 * The places of `after` from those of `before` (`places`, one for each of its records) where
 * `after` holds the same ids with a few of them moved and the rest in the same order, as a z-order
 * move or its undo leaves them; records may be replaced by others of the same id. `noted` is the
 * move where its maker noted it, which spares the walk of both lists. Null for anything else, or
 * more moved than a few.
 */
export function placesAfterMove(
  places: Places,
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
  noted: ListMove | null = null,
): Move | null {
  if (before.length !== after.length || places.size !== before.length) {
    return null;
  }
  const walked = noted === null ? walkedMove(before, after) : null;
  const found = noted ?? walked;
  if (found === null) {
    return null;
  }
  const { left, arrived, replaced } = found;
  if (left.length === 0 || left.length !== arrived.length || left.length > FEW_MOVED) {
    return null;
  }
  let labelsMoved = walked?.labelsMoved ?? false;
  if (walked === null) {
    for (const place of replaced) {
      const was = places.get(after[place].id);
      labelsMoved ||= was === undefined || namesOtherContainer(before[was], after[place]);
    }
  }
  // The same ids left as arrived, each once.
  const moved = new Map<string, number>();
  for (const place of arrived) {
    moved.set(after[place].id, place);
  }
  if (moved.size !== arrived.length) {
    return null;
  }
  for (const place of left) {
    const was = before[place];
    const at = moved.get(was.id);
    if (at === undefined) {
      return null;
    }
    labelsMoved ||= was !== after[at] && namesOtherContainer(was, after[at]);
  }
  const step: Step = {
    left: Int32Array.from(left),
    keptBefore: Int32Array.from(arrived, (place, k) => place - k),
  };
  const followed =
    places instanceof MovedPlaces
      ? places.then(step, moved)
      : places instanceof Map
        ? new MovedPlaces(places, [step], moved)
        : null;
  if (followed === null) {
    return null;
  }
  const touched = replaced.length > FEW_MOVED ? null : [...arrived, ...replaced].sort((a, b) => a - b);
  return { places: followed, touched, labelsMoved, left, arrived, replaced };
}

/**
 * The places deleted in `next`, the later list of `move`, from `deleted`, those of the earlier one:
 * a record that stayed keeps its flag, a moved or replaced one is read. Null where none is.
 */
export function deletedAfterMove(
  deleted: Uint8Array | null,
  move: Move,
  next: readonly InkvaleElement[],
): Uint8Array | null {
  const flags = new Uint8Array(next.length);
  if (deleted !== null) {
    // The flags of the records that stayed, in their order, past the places the moved ones left and took.
    let left = 0;
    let arrived = 0;
    let j = 0;
    for (let i = 0; i < deleted.length; i++) {
      if (left < move.left.length && move.left[left] === i) {
        left++;
        continue;
      }
      while (arrived < move.arrived.length && move.arrived[arrived] === j) {
        arrived++;
        j++;
      }
      flags[j++] = deleted[i];
    }
  }
  for (const place of move.touched ?? []) {
    flags[place] = next[place].isDeleted ? 1 : 0;
  }
  return flags.includes(1) ? flags : null;
}
