import { inPlaceChanges } from "./in-place-changes";
import type { InkvaleElement, NonDeletedInkvaleElement } from "./types";

/**
 * Selection records fixed at their making, which know their own ids. The engine lists every key of
 * a record before the first turn of any walk over it, and for a whole scene's selection that listing
 * is most of the cost of each question asked of it (is it the same selection, is any id gone, are
 * there only a few). A record frozen as it is made can never gain, lose or change an id, so the list
 * taken while making it answers for the record as long as the record lives; no change in place can
 * leave it stale.
 */
export type FixedSelection = Readonly<Record<string, true>>;

const idsOf = new WeakMap<object, readonly string[]>();

/** Ids the engine lists before all others, in number order: the list made along the way would differ. */
function mayListFirst(id: string): boolean {
  const code = id.charCodeAt(0);
  return (code >= 48 && code <= 57 && /^(?:0|[1-9][0-9]*)$/.test(id)) || id === "__proto__";
}

/**
 * A selection of the given ids, each marked true once, frozen, with its ids in the order the record
 * lists its keys.
 */
export function fixedSelection(ids: Iterable<string>): FixedSelection {
  const record: Record<string, true> = {};
  const listed: string[] = [];
  let reordered = false;
  for (const id of ids) {
    // An inherited key never reads true: only an id met before does.
    if (record[id] === true) {
      continue;
    }
    record[id] = true;
    listed.push(id);
    reordered ||= mayListFirst(id);
  }
  Object.freeze(record);
  idsOf.set(record, Object.freeze(reordered ? Object.keys(record) : listed));
  return record;
}

/** The ids of a record made by `fixedSelection`, in its key order; null for any other record. */
export function fixedSelectionIds(record: object): readonly string[] | null {
  return idsOf.get(record) ?? null;
}

/**
 * A selection taken whole from a scene's list: the live records its ids name there, one per id, in
 * the list's order, and the scene's map of every record by id and the count of in-place changes
 * they were read at. A scene makes a new map on every change of its list. The map is held weakly,
 * so that a selection kept in the history does not keep a replaced scene alive.
 */
interface TakenFrom {
  map: WeakRef<ReadonlyMap<string, InkvaleElement>>;
  changes: number;
  records: readonly NonDeletedInkvaleElement[];
}

const takenFrom = new WeakMap<object, TakenFrom>();

/**
 * How many ids are set between two pauses of a selection made in steps. A key set on a record of a
 * whole scene's ids takes a microsecond or more, so a step stays well inside a slice's budget.
 */
const IDS_PER_STEP = 128;

/**
 * A fixed selection of `records`, live records of a scene whose ids are all distinct, read in the
 * scene's order from the list its map `map` was made of. While the scene keeps that map and no
 * record changes in place, its ids name exactly those records, so the questions asked of a whole
 * scene's selection (which of the scene's records it selects, whether any is gone) are answered
 * without a lookup of each id.
 *
 * It is made in steps, pausing after every few thousand ids, so that a whole scene's selection can
 * be made ahead without one task holding the page. The records must not change until it is done.
 */
export function* fixedSelectionOfRecordsInSteps(
  records: readonly NonDeletedInkvaleElement[],
  map: ReadonlyMap<string, InkvaleElement>,
): Generator<void, FixedSelection, void> {
  // Each id once: nothing to pass over, and no id to look up before it is set.
  const record: Record<string, true> = {};
  const listed: string[] = new Array<string>(records.length);
  let reordered = false;
  for (let i = 0; i < records.length; i++) {
    const id = records[i]!.id;
    record[id] = true;
    listed[i] = id;
    reordered ||= mayListFirst(id);
    if ((i + 1) % IDS_PER_STEP === 0) {
      yield;
    }
  }
  Object.freeze(record);
  idsOf.set(record, Object.freeze(reordered ? Object.keys(record) : listed));
  takenFrom.set(record, { map: new WeakRef(map), changes: inPlaceChanges(), records });
  return record;
}

/**
 * Hands `record`, a fixed selection, the records of a scene changed since, when
 * their ids are its own in its order: their records moved or restyled, none joined, left or
 * reordered. The record then answers for `records` and `map` as if made of them, and a whole
 * scene's selection is not made again, key by key, for each such change. False, and nothing
 * changed, where the ids differ.
 */
export function retakeFixedSelection(
  record: object,
  records: readonly NonDeletedInkvaleElement[],
  map: ReadonlyMap<string, InkvaleElement>,
): boolean {
  const ids = idsOf.get(record);
  if (ids === undefined || ids.length !== records.length) {
    return false;
  }
  for (let i = 0; i < records.length; i++) {
    if (records[i]!.id !== ids[i]) {
      return false;
    }
  }
  takenFrom.set(record, { map: new WeakRef(map), changes: inPlaceChanges(), records });
  return true;
}

/**
 * The records a selection made by `fixedSelectionOfRecordsInSteps` (or retaken by
 * `retakeFixedSelection`) names, while the scene holds the map it was read from and no record
 * changed in place since; null for any other record or once anything may have changed.
 */
export function selectedRecordsOf(
  record: object,
  map: ReadonlyMap<string, InkvaleElement>,
): readonly NonDeletedInkvaleElement[] | null {
  const taken = takenFrom.get(record);
  if (taken === undefined) {
    return null;
  }
  if (taken.map.deref() !== map || taken.changes !== inPlaceChanges()) {
    // Stale for good: neither the map nor the count comes back.
    takenFrom.delete(record);
    return null;
  }
  return taken.records;
}
