/**
 * A count of the changes made to element records in place. A derived list kept over a collection
 * of records (the selection, say) holds while the collection, the state it was read with and this
 * count stay the same.
 */
let count = 0;

/** Called by the one place that changes a record in place. */
export function noteInPlaceChange(): void {
  count += 1;
}

export function inPlaceChanges(): number {
  return count;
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

let bindingCount = 0;

/** Called when a record's bindings or its deletion change in place: an arrow's ends, its bound elements, a label's container. */
export function noteBindingChange(): void {
  bindingCount += 1;
}

/** Moves whenever a binding or a deletion changed in place. */
export function bindingChanges(): number {
  return bindingCount;
}
