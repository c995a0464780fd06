import type { InkvaleElement } from "./types";

/**
 * A count of the changes made to element records in place. A derived list kept over a collection
 * of records (the selection, say) holds while the collection, the state it was read with and this
 * count stay the same.
 */
let count = 0;

/** How many records changed in place are kept, the latest ones, for derived tables to catch up with. */
const CHANGE_LOG = 1024;
const changeLog: (InkvaleElement | undefined)[] = new Array<InkvaleElement | undefined>(CHANGE_LOG);

/** Called by the one place that changes a record in place, with that record. */
export function noteInPlaceChange(element: InkvaleElement): void {
  changeLog[count % CHANGE_LOG] = element;
  count += 1;
}

export function inPlaceChanges(): number {
  return count;
}

/**
 * The records changed in place since the count was `at`, as they are now (a record changed twice
 * is listed twice); null when more changed than are kept, for the caller to read every record again.
 */
export function changedInPlaceSince(at: number): InkvaleElement[] | null {
  if (at < 0 || at > count || count - at > CHANGE_LOG) {
    return null;
  }
  const changed: InkvaleElement[] = [];
  for (let next = at; next < count; next++) {
    changed.push(changeLog[next % CHANGE_LOG]!);
  }
  return changed;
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
