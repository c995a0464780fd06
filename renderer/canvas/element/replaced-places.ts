import type { InkvaleElement } from "./types";

interface Replacing {
  // Weakly: the note must not keep the list it was made from alive, nor, through that list's own
  // note, every list before it.
  from: WeakRef<readonly InkvaleElement[]>;
  places: readonly number[];
}

const notes = new WeakMap<readonly InkvaleElement[], Replacing>();

/*
 * The lineage of noted lists, by number: which list each was made from and where it differs from
 * it. Kept apart from the lists, a few hundred of the latest, so that a reader holding an older list
 * can find where a later one differs from it after the lists between are gone.
 */
const listNumbers = new WeakMap<readonly InkvaleElement[], number>();
let listsNumbered = 0;
interface Descent {
  from: number;
  places: readonly number[];
}
const LINEAGE = 256;
const lineage = new Map<number, Descent>();

function numberOf(list: readonly InkvaleElement[]): number {
  let number = listNumbers.get(list);
  if (number === undefined) {
    number = ++listsNumbered;
    listNumbers.set(list, number);
  }
  return number;
}

/**
 * Notes that `list`, made just now and never changed afterwards, is `from` with records of the same
 * ids laid in at `places` (rising): every other place holds the very record `from` holds there.
 * Whoever compares the two later reads the places instead of walking a whole scene's lists.
 */
export function noteReplacedPlaces(
  list: readonly InkvaleElement[],
  from: readonly InkvaleElement[],
  places: readonly number[],
): void {
  notes.set(list, { from: new WeakRef(from), places });
  if (list.length === from.length) {
    const number = numberOf(list);
    lineage.delete(number);
    lineage.set(number, { from: numberOf(from), places });
    if (lineage.size > LINEAGE) {
      lineage.delete(lineage.keys().next().value!);
    }
  }
}

interface Ancestry {
  /** Each list the noted one descends from, nearest first, with how many of `steps` lead to it. */
  depths: Map<number, number>;
  /** The places each step from the noted list back replaced. */
  steps: (readonly number[])[];
}

function ancestry(number: number): Ancestry {
  const depths = new Map<number, number>([[number, 0]]);
  const steps: (readonly number[])[] = [];
  for (let descent = lineage.get(number); descent !== undefined; descent = lineage.get(descent.from)) {
    if (depths.has(descent.from)) {
      break;
    }
    steps.push(descent.places);
    depths.set(descent.from, steps.length);
  }
  return { depths, steps };
}

/**
 * The places, rising and at most `limit`, where `list` may hold other records than `earlier`, a list
 * as long, where both descend through noted lists from one list: a reader that kept a list of a few
 * edits ago learns where the latest differs without a walk of both. Null where no such descent is
 * known (a list taken whole, one made too long ago) or past the limit.
 */
export function placesReplacedSince(
  list: readonly InkvaleElement[],
  earlier: readonly InkvaleElement[],
  limit: number,
): readonly number[] | null {
  const from = listNumbers.get(earlier);
  const to = listNumbers.get(list);
  if (from === undefined || to === undefined || list.length !== earlier.length) {
    return null;
  }
  const down = ancestry(to);
  const up = ancestry(from);
  for (const [number, depthDown] of down.depths) {
    const depthUp = up.depths.get(number);
    if (depthUp === undefined) {
      continue;
    }
    const places = new Set<number>();
    const steps = [...down.steps.slice(0, depthDown), ...up.steps.slice(0, depthUp)];
    for (const step of steps) {
      for (const place of step) {
        places.add(place);
      }
      if (places.size > limit) {
        return null;
      }
    }
    return [...places].sort((a, b) => a - b);
  }
  return null;
}

/** The places where `list` may hold other records than `from`, where it was noted as made from it; else null. */
function replacedPlacesOf(
  list: readonly InkvaleElement[],
  from: readonly InkvaleElement[],
): readonly number[] | null {
  const note = notes.get(list);
  return note !== undefined && note.from.deref() === from && list.length === from.length ? note.places : null;
}

/**
 * The places, at most `limit`, where `list` may hold other records than `from`, a list as long: those
 * noted of `given` (the list `list` was copied from, or `list` itself) as made from `from`, else
 * those a walk of both lists finds. Null past the limit.
 */
export function placesReplaced(
  given: readonly InkvaleElement[],
  list: readonly InkvaleElement[],
  from: readonly InkvaleElement[],
  limit: number,
): readonly number[] | null {
  const noted = replacedPlacesOf(given, from);
  if (noted !== null) {
    return noted.length > limit ? null : noted;
  }
  const places: number[] = [];
  for (let i = 0; i < list.length; i++) {
    if (list[i] !== from[i]) {
      if (places.length === limit) {
        return null;
      }
      places.push(i);
    }
  }
  return places;
}
