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
}

const tables = new WeakMap<ElementsMap, BoundsTable>();

/** The scene bounds of each element of a visible list, four numbers each, for lists the walk made. */
const visibleBounds = new WeakMap<readonly InkvaleElement[], readonly number[]>();

function tableFor(elementsMap: ElementsMap): BoundsTable {
  let table = tables.get(elementsMap);
  if (!table || table.elements.length !== elementsMap.size) {
    table = {
      elements: new Array<InkvaleElement | undefined>(elementsMap.size),
      versions: new Array<number>(elementsMap.size).fill(-1),
      bounds: new Float64Array(elementsMap.size * 4),
    };
    tables.set(elementsMap, table);
  }
  return table;
}

/**
 * The map's table, sized to it. A walk over the map reads entry `index` of the element at that
 * place once `isMeasured` holds of it, else `measure`s it first.
 */
export function boundsTableOf(elementsMap: ElementsMap): BoundsTable {
  return tableFor(elementsMap);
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
  const [x1, y1, x2, y2] = getElementBounds(element, elementsMap);
  const at = index * 4;
  table.elements[index] = element;
  table.versions[index] = element.version;
  table.bounds[at] = x1;
  table.bounds[at + 1] = y1;
  table.bounds[at + 2] = x2;
  table.bounds[at + 3] = y2;
}

/** Keeps the bounds the walk measured for the visible list it made, four numbers per element. */
export function rememberVisibleBounds(list: readonly InkvaleElement[], bounds: readonly number[]): void {
  visibleBounds.set(list, bounds);
}

/** The bounds the walk measured for the list, when the list is one the walk made. */
export function measuredVisibleBounds(list: readonly InkvaleElement[]): readonly number[] | undefined {
  return visibleBounds.get(list);
}
