import {
  changedInPlaceSince,
  getElementBounds,
  hasBoundTextElement,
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

/** The scene bounds of each element of a visible list, four numbers each, for lists the walk made. */
const visibleBounds = new WeakMap<readonly InkvaleElement[], readonly number[]>();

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
  for (let i = 0; i < labels.length; i++) {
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
  let table = tables.get(elementsMap);
  if (!table || table.elements.length !== elementsMap.size) {
    if (!start || start === table) {
      table = emptyBoundsTable(elementsMap.size);
    } else if (start.elements.length === elementsMap.size) {
      table = carriedTable(start);
    } else {
      table = followedTable(start, elementsMap);
    }
    tables.set(elementsMap, table);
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
  return tables.get(elementsMap);
}

/**
 * At most this many records read again, besides those that kept their records and places: past it,
 * a walk of every record costs as little. Records changed in place are each looked for along the
 * table, so fewer of them are taken.
 */
const FEW_RENEWED = 64;
const FEW_CHANGED_IN_PLACE = 16;

/**
 * The table of `elementsMap` made from `from`, the table of the walk before, reading only what
 * changed since that walk: the records the map holds anew or in other places (told by identity
 * along both orders, as in `followedTable`), the records changed in place since (from the log of
 * such changes), and the labels whose container is one of them or is gone. Every other entry is
 * taken over as it is, so the table holds of every record of the map as a walk of all of them
 * would leave it. `from` itself is renewed when it is the map's own table; the entries written are
 * then only those a walk would write. Null when `from` was not walked whole, or more changed than
 * a few: a walk of every record follows.
 */
export function renewedTable(from: BoundsTable, elementsMap: ElementsMap): BoundsTable | null {
  if (from.walkedAt < 0) return null;
  const changed = changedInPlaceSince(from.walkedAt);
  if (changed === null || changed.length > FEW_RENEWED) return null;
  const records = recordsInOrder(elementsMap);
  const size = records.length;
  if (size !== elementsMap.size) return null;
  const old = from.elements;
  const own = tables.get(elementsMap) === from && old.length === size;
  const sameSize = old.length === size;
  let table: BoundsTable;
  if (own) {
    table = from;
  } else if (sameSize) {
    table = {
      elements: old.slice(),
      versions: from.versions.slice(),
      bounds: from.bounds.slice(),
      labels: from.labels.slice(),
      unbordered: from.unbordered.slice(),
      walkedAt: -1,
    };
  } else {
    table = emptyBoundsTable(size);
  }
  const dirtyPlaces: number[] = [];
  const dirtyRecords: InkvaleElement[] = [];
  const { bounds, versions, labels, unbordered } = table;
  let j = 0;
  for (let i = 0; i < size; i++) {
    const element = records[i];
    if (old[j] !== element) {
      const end = Math.min(old.length, j + LOOK_AHEAD);
      let found = j + 1;
      while (found < end && old[found] !== element) found += 1;
      if (found >= end) {
        // The map's own table is renewed in place only where every record kept its place.
        if (own || dirtyPlaces.length === FEW_RENEWED) return null;
        dirtyPlaces.push(i);
        dirtyRecords.push(element);
        continue;
      }
      if (own) return null;
      j = found;
    }
    if (i !== j || !sameSize) {
      table.elements[i] = element;
      versions[i] = from.versions[j];
      labels[i] = from.labels[j];
      unbordered[i] = from.unbordered[j];
      // Written out: a view of four numbers for each of a whole scene's records costs more.
      const at = i * 4;
      const was = j * 4;
      bounds[at] = from.bounds[was];
      bounds[at + 1] = from.bounds[was + 1];
      bounds[at + 2] = from.bounds[was + 2];
      bounds[at + 3] = from.bounds[was + 3];
    }
    j += 1;
  }
  // An entry to be read again holds no record meanwhile, so that looking a record up along the
  // table finds only the place where it stands.
  for (const place of dirtyPlaces) {
    table.elements[place] = undefined;
    versions[place] = -1;
    labels[place] = 0;
  }
  const seen = new Set<InkvaleElement>();
  for (const element of changed) {
    if (seen.has(element) || elementsMap.get(element.id) !== element) continue;
    seen.add(element);
    if (seen.size > FEW_CHANGED_IN_PLACE) return null;
    const place = table.elements.indexOf(element);
    // Not found, it is one of the records read again already.
    if (place < 0) continue;
    dirtyPlaces.push(place);
    dirtyRecords.push(element);
  }
  // A record the map no longer holds may be a label's container, as may any record read again.
  if (dirtyPlaces.length > 0 || !own) {
    const moved = new Set(dirtyRecords);
    for (let k = 0; k < labels.length; k++) {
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
  for (let k = 0; k < dirtyPlaces.length; k++) {
    measure(table, dirtyPlaces[k], dirtyRecords[k], elementsMap);
  }
  tables.set(elementsMap, table);
  return table;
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
  bounds: readonly number[],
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
export function measuredVisibleBounds(list: readonly InkvaleElement[]): readonly number[] | undefined {
  return visibleBounds.get(list);
}
