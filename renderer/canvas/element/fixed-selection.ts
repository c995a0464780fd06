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
