import type { InkvaleElement } from "./types";

/**
 * A count of the changes made to element records in place. A derived list kept over a collection
 * of records (the selection, say) holds while the collection, the state it was read with and this
 * count stay the same.
 */
let count = 0;

/**
 * How many distinct records changed in place the log keeps, those changed last: a gesture that
 * changes fewer (a drag of a selection, frame after frame) is told whole to a reader that marked
 * the count before it, however many frames it ran. A record changed again counts once.
 */
export const KEPT_IN_PLACE = 16_384;
/** The least room of the log before what records changed again left behind is dropped. */
const LOG_ROOM = 1024;
/** The log's slots: twice the records kept, so that the log is kept once every half of it is new. */
const SLOTS = 2 * KEPT_IN_PLACE;
const SLOT_MASK = SLOTS - 1;
/**
 * After the log has had to drop records it would keep (more than `KEPT_IN_PLACE` changed together,
 * a whole large scene moved), it drops its oldest entry for up to this many times `KEPT_IN_PLACE`
 * changes before it looks for records changed again: looking costs a pass over the records kept,
 * which such a gesture would pay again and again for nothing.
 */
const MOST_PASSES_SKIPPED = 8;

/**
 * The records changed in place, in a ring of slots with the count at each one's change beside it:
 * the entries from `first` to `last` (counted along the ring, not wrapped), oldest first.
 */
const logged: (InkvaleElement | undefined)[] = new Array<InkvaleElement | undefined>(SLOTS);
const loggedAt = new Float64Array(SLOTS);
let first = 0;
let last = 0;
/** The earliest count the log answers from: every record changed since is in it. */
let reach = 0;
/** How many entries the log holds before it is kept or its oldest entry dropped. */
let room = LOG_ROOM;
let passesSkipped = 0;
/** How many more changes drop the oldest entry rather than start a pass. */
let dropsBeforePass = 0;

/**
 * Keeps each record's latest entry alone, and of those the latest `KEPT_IN_PLACE`: the log's size
 * stays in proportion to the records changed, not to the changes.
 */
function keepLatest(): void {
  const seen = new Set<InkvaleElement>();
  const records: InkvaleElement[] = [];
  const counts: number[] = [];
  let overflowed = false;
  for (let at = last - 1; at >= first; at--) {
    const element = logged[at & SLOT_MASK]!;
    if (seen.has(element)) continue;
    if (seen.size === KEPT_IN_PLACE) {
      // This record and every one changed before it last are dropped: a reader from before its
      // change reads every record again.
      reach = loggedAt[at & SLOT_MASK] + 1;
      overflowed = true;
      break;
    }
    seen.add(element);
    records.push(element);
    counts.push(loggedAt[at & SLOT_MASK]);
  }
  const was = first;
  first = last - records.length;
  for (let at = was; at < first; at++) logged[at & SLOT_MASK] = undefined;
  for (let i = 0; i < records.length; i++) {
    const slot = (last - 1 - i) & SLOT_MASK;
    logged[slot] = records[i];
    loggedAt[slot] = counts[i];
  }
  room = Math.max(LOG_ROOM, records.length * 2);
  passesSkipped = overflowed ? Math.min(MOST_PASSES_SKIPPED, Math.max(1, passesSkipped * 2)) : 0;
  dropsBeforePass = passesSkipped * KEPT_IN_PLACE;
}

/** Called by the one place that changes a record in place, with that record. */
export function noteInPlaceChange(element: InkvaleElement): void {
  if (last - first === room) {
    if (dropsBeforePass > 0) {
      const oldest = first & SLOT_MASK;
      reach = loggedAt[oldest] + 1;
      logged[oldest] = undefined;
      first += 1;
      dropsBeforePass -= 1;
    } else {
      keepLatest();
    }
  }
  const slot = last & SLOT_MASK;
  logged[slot] = element;
  loggedAt[slot] = count;
  last += 1;
  count += 1;
}

export function inPlaceChanges(): number {
  return count;
}

/**
 * The records changed in place since the count was `at`, as they are now, each once; null when the
 * log no longer reaches back that far, for the caller to read every record again.
 */
export function changedInPlaceSince(at: number): InkvaleElement[] | null {
  if (at < reach || at > count) {
    return null;
  }
  // The first entry at or after `at`: the counts rise along the log.
  let low = first;
  let high = last;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (loggedAt[middle & SLOT_MASK] < at) low = middle + 1;
    else high = middle;
  }
  const changed = new Set<InkvaleElement>();
  for (let entry = low; entry < last; entry++) changed.add(logged[entry & SLOT_MASK]!);
  return [...changed];
}

/**
 * Lets go of every record the log holds, those of a scene closed among them: a reader from before
 * reads every record again.
 */
export function forgetInPlaceChanges(): void {
  logged.fill(undefined);
  first = last;
  reach = count;
  room = LOG_ROOM;
  passesSkipped = 0;
  dropsBeforePass = 0;
}

let labelCount = 0;

/** Called when a record's container id changes in place: a text bound to a container or freed. */
export function noteLabelChange(): void {
  labelCount += 1;
}

/** Moves whenever a text's container id changed in place. */
export function labelChanges(): number {
  return labelCount;
}

/** How many records whose bindings changed in place are kept, the latest ones, for indexes to catch up with. */
const BINDING_LOG = 1024;
const bindingLog: (InkvaleElement | undefined)[] = new Array<InkvaleElement | undefined>(BINDING_LOG);
let bindingCount = 0;
let deletionCount = 0;

/** Called when a record's bindings change in place: an arrow's ends, its bound elements. */
export function noteBindingChange(element: InkvaleElement): void {
  bindingLog[bindingCount % BINDING_LOG] = element;
  bindingCount += 1;
}

/** Moves whenever a binding changed in place. */
export function bindingChanges(): number {
  return bindingCount;
}

/**
 * The records whose bindings changed in place since the count was `at`, as they are now; null when
 * more changed than are kept, for the caller to read every record again.
 */
export function bindingsChangedSince(at: number): InkvaleElement[] | null {
  if (at < 0 || at > bindingCount || bindingCount - at > BINDING_LOG) {
    return null;
  }
  const changed: InkvaleElement[] = [];
  for (let count = at; count < bindingCount; count++) {
    changed.push(bindingLog[count % BINDING_LOG]!);
  }
  return changed;
}

/** Called when a record is deleted or brought back in place. */
export function noteDeletionChange(): void {
  deletionCount += 1;
}

/** Moves whenever a record was deleted or brought back in place. */
export function deletionChanges(): number {
  return deletionCount;
}

let orderKeyCount = 0;

/** Called when a record's order key changes in place. */
export function noteOrderKeyChange(): void {
  orderKeyCount += 1;
}

/** Moves whenever an order key changed in place. */
export function orderKeyChanges(): number {
  return orderKeyCount;
}
