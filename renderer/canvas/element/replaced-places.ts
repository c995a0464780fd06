import type { InkvaleElement } from "./types";

interface Replacing {
  // Weakly: the note must not keep the list it was made from alive, nor, through that list's own
  // note, every list before it.
  from: WeakRef<readonly InkvaleElement[]>;
  places: readonly number[];
}

const notes = new WeakMap<readonly InkvaleElement[], Replacing>();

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
