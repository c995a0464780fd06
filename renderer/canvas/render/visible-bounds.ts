import {
  ListBackedRecords,
  changedInPlaceSince,
  getElementBounds,
  hasBoundTextElement,
  listChangeOf,
  placeInOrder,
  recordsInOrder,
  type ElementsMap,
  type InkvaleElement,
} from "../element";

/**
 * The bounds of every element of a map in the map's order, four numbers each, beside the record and
 * version each was measured of. The walk that picks the visible elements runs over every element on
 * every move of the view; reading a flat list costs far less than asking each element's own measures.
 */
export interface BoundsTable {
  elements: (InkvaleElement | undefined)[];
  versions: Float64Array;
  bounds: Float64Array;
  /** Where the entry is a label's: placed by its container, which another map may hold anew. */
  labels: Uint8Array;
  /** Where the entry's selection border is not drawn around its bounds (see `isBorderedByBounds`). */
  unbordered: Uint8Array;
  /**
   * The count of changes in place at which a walk last found every entry holding of its map's
   * record; -1 until one did. A later walk need read only what changed since.
   */
  walkedAt: number;
}

/**
 * Whether the element's selection border is drawn around its bounds: an unturned element, but
 * for a label (placed by its container) and a line with a label (whose border takes it in).
 */
export function isBorderedByBounds(element: InkvaleElement): boolean {
  if (element.angle !== 0) {
    return false;
  }
  // Asked of nearly every element of a large scene: its type is read once, not through one test per kind.
  const { type } = element;
  if (type === "text") {
    return element.containerId === null;
  }
  return (type !== "line" && type !== "arrow") || !hasBoundTextElement(element);
}

const tables = new WeakMap<ElementsMap, BoundsTable>();
/** The map each table holds the records of: a table taken over by a later map no longer holds an earlier one's. */
const owners = new WeakMap<BoundsTable, ElementsMap>();

/** The map's table, while it still holds the map's records. */
function ownTable(elementsMap: ElementsMap): BoundsTable | undefined {
  const table = tables.get(elementsMap);
  return table !== undefined && owners.get(table) === elementsMap ? table : undefined;
}

/** The scene bounds of each element of a visible list, four numbers each, for lists the walk made. */
const visibleBounds = new WeakMap<readonly InkvaleElement[], ArrayLike<number>>();

/** A table of `size` entries, none of them measured yet. */
export function emptyBoundsTable(size: number): BoundsTable {
  return {
    elements: new Array<InkvaleElement | undefined>(size),
    versions: new Float64Array(size).fill(-1),
    bounds: new Float64Array(size * 4),
    labels: new Uint8Array(size),
    unbordered: new Uint8Array(size),
    walkedAt: -1,
  };
}

/**
 * A new map's table taken over from another table of as many entries: each entry still counts only
 * for the very record and version it was measured of, so a record the new map holds anew, or in
 * another place, is measured again. Labels start unmeasured, since their containers may be new.
 */
function carriedTable(from: BoundsTable): BoundsTable {
  const elements = from.elements.slice();
  const { labels } = from;
  // The columns may have room past the entries.
  for (let i = 0; i < elements.length; i++) {
    if (labels[i] === 1) elements[i] = undefined;
  }
  return {
    elements,
    versions: from.versions.slice(),
    bounds: from.bounds.slice(),
    labels: new Uint8Array(labels.length),
    unbordered: from.unbordered.slice(),
    walkedAt: -1,
  };
}

/** How far past a record it has no entry for the walk of `followedTable` looks for the next one. */
const LOOK_AHEAD = 8;

/**
 * A new map's table taken over from a table of another size: a Delete or an insert leaves the
 * other records in their order, only moved up or down, so each record is looked for a few entries
 * past the last one found. As in `carriedTable`, an entry counts only for its very record and
 * version, and labels start unmeasured.
 */
function followedTable(from: BoundsTable, elementsMap: ElementsMap): BoundsTable {
  const table = emptyBoundsTable(elementsMap.size);
  const old = from.elements;
  let next = 0;
  let index = 0;
  for (const element of elementsMap.values()) {
    const end = Math.min(old.length, next + LOOK_AHEAD);
    let found = next;
    while (found < end && old[found] !== element) found += 1;
    if (found < end) {
      next = found + 1;
      if (from.labels[found] !== 1) {
        table.elements[index] = element;
        table.versions[index] = from.versions[found];
        table.unbordered[index] = from.unbordered[found];
        // Written out: a view of four numbers for each of a whole scene's records costs more.
        const at = index * 4;
        const was = found * 4;
        table.bounds[at] = from.bounds[was];
        table.bounds[at + 1] = from.bounds[was + 1];
        table.bounds[at + 2] = from.bounds[was + 2];
        table.bounds[at + 3] = from.bounds[was + 3];
      }
    }
    index += 1;
  }
  return table;
}

function tableFor(elementsMap: ElementsMap, start: BoundsTable | null): BoundsTable {
  let table = ownTable(elementsMap);
  if (!table || table.elements.length !== elementsMap.size) {
    if (!start || start === table) {
      table = emptyBoundsTable(elementsMap.size);
    } else if (start.elements.length === elementsMap.size) {
      table = carriedTable(start);
    } else {
      table = followedTable(start, elementsMap);
    }
    tables.set(elementsMap, table);
    owners.set(table, elementsMap);
  }
  return table;
}

/**
 * The map's table, sized to it. A walk over the map reads entry `index` of the element at that
 * place once `isMeasured` holds of it, else `measure`s it first. A map met for the first time
 * starts from `start` where that has as many entries: the table of the map before it, or bounds
 * measured of the same records before the map was made; most of a large scene's records are the
 * same ones in the same places, and a walk then measures only the others.
 */
export function boundsTableOf(elementsMap: ElementsMap, start: BoundsTable | null = null): BoundsTable {
  return tableFor(elementsMap, start);
}

/** The table a walk of the map made or renewed, if one did. */
export function knownTableOf(elementsMap: ElementsMap): BoundsTable | undefined {
  return ownTable(elementsMap);
}

/**
 * At most this many records read again, and this many places where records were taken out or put
 * in, besides the records that kept their places: past them, a walk of every record costs as
 * little. A record changed in place is found by its place where the map can tell it (a drag
 * changes hundreds), and otherwise looked for along the table, so fewer of those are taken.
 */
const FEW_RENEWED = 64;
const RENEWED_SHARE = 32;
const FEW_SHIFTS = 8;
const MANY_CHANGED_IN_PLACE = 1024;
const FEW_LOOKED_FOR = 16;
/** How a list differs from itself. */
const SAME_LIST = { before: [], after: [] } as const;
/** Entries a grown table makes room for beyond its records, so that each insert does not copy it whole. */
const ROOM = 1024;

/** The typed columns of a table, with room for `size` entries at least. */
function withRoom(table: BoundsTable, size: number): void {
  if (table.versions.length >= size) return;
  const room = size + ROOM;
  const grown = <T extends Float64Array | Uint8Array>(column: T, into: T): T => {
    into.set(column);
    return into;
  };
  table.versions = grown(table.versions, new Float64Array(room));
  table.bounds = grown(table.bounds, new Float64Array(room * 4));
  table.labels = grown(table.labels, new Uint8Array(room));
  table.unbordered = grown(table.unbordered, new Uint8Array(room));
}

/**
 * Takes `removed` entries out at `at` and leaves room for `inserted` there, moving the entries
 * after them (up to `length`) along.
 */
function shiftEntries(
  table: BoundsTable,
  at: number,
  removed: number,
  inserted: number,
  length: number,
): void {
  table.elements.splice(at, removed, ...new Array<undefined>(inserted));
  const from = at + removed;
  const to = at + inserted;
  table.versions.copyWithin(to, from, length);
  table.labels.copyWithin(to, from, length);
  table.unbordered.copyWithin(to, from, length);
  table.bounds.copyWithin(to * 4, from * 4, length * 4);
}

/**
 * `from`, the table of the walk before, made the table of `elementsMap` by reading only what
 * changed since that walk: the records the map holds anew or in other places (told by identity
 * along both orders, looking a few entries ahead as `followedTable` does), the records changed in
 * place since (from the log of such changes), and the labels whose container is one of them or is
 * gone. Every other entry stays as it is, moved up or down where records were taken out or put
 * in before it, so the table holds of every record of the map as a walk of all of them would
 * leave it. The table is changed in place and belongs to `elementsMap` from then on: the map
 * before it meets a table of its own if it is ever walked again. Null when `from` was not walked
 * whole, or more changed than a few: a walk of every record follows.
 */
export function renewedTable(from: BoundsTable, elementsMap: ElementsMap): RenewedTable | null {
  if (from.walkedAt < 0) return null;
  const changed = changedInPlaceSince(from.walkedAt);
  if (changed === null || changed.length > MANY_CHANGED_IN_PLACE) return null;
  const records = recordsInOrder(elementsMap);
  const size = records.length;
  if (size !== elementsMap.size) return null;
  const old = from.elements;
  // Where the scene noted how the map's list differs from the list the table holds the records of,
  // the runs of records both hold in the same places relative to each other are passed over whole.
  const owner = owners.get(from);
  const was = owner instanceof ListBackedRecords ? owner.listedRecords() : null;
  // The very list the table holds the records of (a drag changes records in place and leaves the
  // scene's map as it was) differs from it nowhere: only the records changed in place are read
  // again, and no walk along a scene of 100,000 looks for moved ones on every frame of the drag.
  const change =
    was !== null && was.length === old.length
      ? was === records
        ? SAME_LIST
        : listChangeOf(records, was)
      : null;
  // Where the change is noted, each record it names is read again at its place: an undo of a drag
  // of hundreds costs those hundreds, and a walk of every record costs as much past a share of them.
  const few =
    change !== null && change.before.length === change.after.length
      ? Math.max(FEW_RENEWED, Math.min(change.after.length + FEW_RENEWED, Math.floor(size / RENEWED_SHARE)))
      : FEW_RENEWED;
  // Where records were taken out or put in, in the old table's places: three numbers each, the
  // place, how many records were taken out there and how many put in.
  const shifts: number[] = [];
  const shift = (at: number, removed: number, inserted: number): boolean => {
    const last = shifts.length - 3;
    if (last >= 0 && shifts[last] + shifts[last + 1] === at) {
      shifts[last + 1] += removed;
      shifts[last + 2] += inserted;
      return true;
    }
    shifts.push(at, removed, inserted);
    return shifts.length <= few * 3;
  };
  const dirtyPlaces: number[] = [];
  const dirtyRecords: InkvaleElement[] = [];
  const { before: changedBefore, after: changedAfter } = change ?? { before: [], after: [] };
  let b = 0;
  let a = 0;
  let j = 0;
  for (let i = 0; i < size; i++) {
    const element = records[i];
    if (old[j] === element) {
      if (change !== null) {
        // A record neither list changed, in both: the next ones agree up to the next changed place.
        while (a < changedAfter.length && changedAfter[a] < i) a += 1;
        while (b < changedBefore.length && changedBefore[b] < j) b += 1;
        const run = Math.min(
          (a < changedAfter.length ? changedAfter[a] : size) - i,
          (b < changedBefore.length ? changedBefore[b] : old.length) - j,
        );
        if (run > 1) {
          i += run - 1;
          j += run - 1;
        }
      }
      j += 1;
      continue;
    }
    if (change !== null) {
      while (a < changedAfter.length && changedAfter[a] < i) a += 1;
      while (b < changedBefore.length && changedBefore[b] < j) b += 1;
      if (changedAfter[a] === i && changedBefore[b] === j) {
        // Noted as put in where the record before was taken out: read again in its place. A run of
        // records replaced together, longer than the look-ahead, would otherwise lose the way.
        if (dirtyPlaces.length === few || !shift(j, 1, 1)) return null;
        dirtyPlaces.push(i);
        dirtyRecords.push(element);
        j += 1;
        continue;
      }
    }
    const end = Math.min(old.length, j + LOOK_AHEAD);
    let found = j + 1;
    while (found < end && old[found] !== element) found += 1;
    if (found < end) {
      if (!shift(j, found - j, 0)) return null;
      j = found + 1;
      continue;
    }
    if (dirtyPlaces.length === few || !shift(j, 0, 1)) return null;
    dirtyPlaces.push(i);
    dirtyRecords.push(element);
  }
  if (j < old.length && !shift(j, old.length - j, 0)) return null;
  let moving = 0;
  let inserts = 0;
  for (let k = 0; k < shifts.length; k += 3) {
    if (shifts[k + 1] !== shifts[k + 2]) moving += 1;
    inserts += shifts[k + 2];
  }
  if (moving > FEW_SHIFTS) return null;
  // Records changed in place that the map holds, by their places in it: -1 where it cannot tell.
  const changedRecords = new Map<InkvaleElement, number>();
  let lookedFor = 0;
  for (const element of changed) {
    if (changedRecords.has(element) || elementsMap.get(element.id) !== element) continue;
    // Records replaced one for one leave every place as it was.
    const place = moving === 0 ? placeInOrder(elementsMap, element) : -1;
    if (place < 0 && ++lookedFor > FEW_LOOKED_FOR) return null;
    changedRecords.set(element, place);
  }

  const table = from;
  // Room for the longest the table grows to on the way: every insert made before any removal.
  withRoom(table, old.length + inserts);
  // From the last place back, so that the places of those before it still hold.
  let length = old.length;
  for (let k = shifts.length - 3; k >= 0; k -= 3) {
    const [at, removed, inserted] = [shifts[k], shifts[k + 1], shifts[k + 2]];
    if (removed === inserted) continue;
    shiftEntries(table, at, removed, inserted, length);
    length += inserted - removed;
  }
  // An entry to be read again holds no record meanwhile, so that looking a record up along the
  // table finds only the place where it stands.
  for (const place of dirtyPlaces) {
    table.elements[place] = undefined;
    table.versions[place] = -1;
    table.labels[place] = 0;
  }
  for (const [element, known] of changedRecords) {
    const place = known >= 0 ? known : table.elements.indexOf(element);
    // Not found, it is one of the records read again already.
    if (place < 0) continue;
    dirtyPlaces.push(place);
    dirtyRecords.push(element);
  }
  // A record the map no longer holds may be a label's container, as may any record read again.
  if (dirtyPlaces.length > 0 || shifts.length > 0) {
    const moved = new Set(dirtyRecords);
    const { labels } = table;
    for (let k = 0; k < size; k++) {
      if (labels[k] !== 1) continue;
      const label = table.elements[k];
      if (label === undefined || label.type !== "text" || label.containerId === null) continue;
      const container = elementsMap.get(label.containerId);
      if (container === undefined || moved.has(container)) {
        dirtyPlaces.push(k);
        dirtyRecords.push(label);
      }
    }
  }
  // Where no record was taken out or put in (only records replaced by others, as many in the same
  // places), every other entry stands where it stood: the places read again, with the bounds they
  // held, are all a walk needs to mend the lists of the walk before.
  let renewed: RenewedPlaces | null = null;
  if (moving === 0) {
    const places = [...new Set(dirtyPlaces)].sort((a, b) => a - b);
    const was = new Float64Array(places.length * 4);
    for (let k = 0; k < places.length; k++)
      was.set(table.bounds.subarray(places[k] * 4, places[k] * 4 + 4), k * 4);
    renewed = { places, was };
  }
  for (let k = 0; k < dirtyPlaces.length; k++) {
    measure(table, dirtyPlaces[k], dirtyRecords[k], elementsMap);
  }
  owners.set(table, elementsMap);
  tables.set(elementsMap, table);
  return { table, renewed };
}

/** The entries a renewal read again, in rising order, beside the bounds each held before, four numbers each. */
export interface RenewedPlaces {
  places: readonly number[];
  was: Float64Array;
}

/** A table renewed for a new map, with the places read again where no entry moved (else null). */
export interface RenewedTable {
  table: BoundsTable;
  renewed: RenewedPlaces | null;
}

export function isMeasured(table: BoundsTable, index: number, element: InkvaleElement): boolean {
  return table.elements[index] === element && table.versions[index] === element.version;
}

export function measure(
  table: BoundsTable,
  index: number,
  element: InkvaleElement,
  elementsMap: ElementsMap,
): void {
  noteMeasured(table, index, element, getElementBounds(element, elementsMap));
}

/** Enters the bounds measured of the element as entry `index`. */
export function noteMeasured(
  table: BoundsTable,
  index: number,
  element: InkvaleElement,
  [x1, y1, x2, y2]: readonly number[],
): void {
  const at = index * 4;
  table.elements[index] = element;
  table.versions[index] = element.version;
  table.labels[index] = element.type === "text" && element.containerId !== null ? 1 : 0;
  table.unbordered[index] = isBorderedByBounds(element) ? 0 : 1;
  table.bounds[at] = x1;
  table.bounds[at + 1] = y1;
  table.bounds[at + 2] = x2;
  table.bounds[at + 3] = y2;
}

/** Where each element of a visible list the walk made stands in its table, in rising order. */
const visiblePlaces = new WeakMap<
  readonly InkvaleElement[],
  { table: BoundsTable; places: readonly number[] }
>();

/**
 * Keeps the bounds the walk measured for the visible list it made, four numbers per element, and
 * where in the table each element stands.
 */
export function rememberVisibleBounds(
  list: readonly InkvaleElement[],
  bounds: ArrayLike<number>,
  table: BoundsTable,
  places: readonly number[],
): void {
  visibleBounds.set(list, bounds);
  visiblePlaces.set(list, { table, places });
}

/** Where each element of a list the walk made stands in its table, and that table. */
export function visibleListPlaces(
  list: readonly InkvaleElement[],
): { table: BoundsTable; places: readonly number[] } | undefined {
  return visiblePlaces.get(list);
}

/** The bounds the walk measured for the list, when the list is one the walk made. */
export function measuredVisibleBounds(list: readonly InkvaleElement[]): ArrayLike<number> | undefined {
  return visibleBounds.get(list);
}
