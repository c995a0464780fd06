import { getElementBounds, type ElementsMap, type InkvaleElement } from "../element";

/**
 * The bounds of every element of a map in the map's order, four numbers each, beside the record and
 * version each was measured of. The walk that picks the visible elements runs over every element on
 * every move of the view; reading a flat list costs far less than asking each element's own measures.
 */
export interface BoundsTable {
  elements: (InkvaleElement | undefined)[];
  versions: number[];
  bounds: Float64Array;
  /** Where the entry is a label's: placed by its container, which another map may hold anew. */
  labels: Uint8Array;
}

const tables = new WeakMap<ElementsMap, BoundsTable>();

/** The scene bounds of each element of a visible list, four numbers each, for lists the walk made. */
const visibleBounds = new WeakMap<readonly InkvaleElement[], readonly number[]>();

/** A table of `size` entries, none of them measured yet. */
export function emptyBoundsTable(size: number): BoundsTable {
  return {
    elements: new Array<InkvaleElement | undefined>(size),
    versions: new Array<number>(size).fill(-1),
    bounds: new Float64Array(size * 4),
    labels: new Uint8Array(size),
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
