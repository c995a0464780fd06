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

/** The records changed in place, oldest first, with the count at each one's change beside it. */
let logged: InkvaleElement[] = [];
let loggedAt: number[] = [];
/** The earliest count the log answers from: every record changed since is in it. */
let reach = 0;
let room = LOG_ROOM;

/**
 * Keeps each record's latest entry alone, and of those the latest `KEPT_IN_PLACE`: the log's size
 * stays in proportion to the records changed, not to the changes. Runs once the log has doubled
 * since, so each change costs a share of one pass.
 */
function compact(): void {
  const seen = new Set<InkvaleElement>();
  const places: number[] = [];
  for (let place = logged.length - 1; place >= 0; place--) {
    const element = logged[place];
    if (seen.has(element)) continue;
    if (seen.size === KEPT_IN_PLACE) {
      // This record and every one changed before it last are dropped: a reader from before its
      // change reads every record again.
      reach = loggedAt[place] + 1;
      break;
    }
    seen.add(element);
    places.push(place);
  }
  places.reverse();
  logged = places.map((place) => logged[place]);
  loggedAt = places.map((place) => loggedAt[place]);
  room = Math.max(LOG_ROOM, logged.length * 2);
}

/** Called by the one place that changes a record in place, with that record. */
export function noteInPlaceChange(element: InkvaleElement): void {
  logged.push(element);
  loggedAt.push(count);
  count += 1;
  if (logged.length > room) compact();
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
  let low = 0;
  let high = loggedAt.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (loggedAt[middle] < at) low = middle + 1;
    else high = middle;
  }
  const changed = new Set<InkvaleElement>();
  for (let place = low; place < logged.length; place++) changed.add(logged[place]);
  return [...changed];
}

/**
 * Lets go of every record the log holds, those of a scene closed among them: a reader from before
 * reads every record again.
 */
export function forgetInPlaceChanges(): void {
  logged = [];
  loggedAt = [];
  reach = count;
  room = LOG_ROOM;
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
