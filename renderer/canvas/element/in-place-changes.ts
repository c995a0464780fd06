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
