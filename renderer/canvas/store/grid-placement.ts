import { getCommonBounds, newElementWith, type InkvaleElement } from "../element";

/** Screen pixels between placed units at zoom 1. */
const DEFAULT_GRID_GAP = 50;

interface PlacedUnit<T> {
  elements: readonly T[];
  minX: number;
  minY: number;
  width: number;
  height: number;
}

/**
 * Lays elements out in a grid centred on (centerX, centerY): ceil(sqrt(n))
 * columns, rows filled left to right and each centred on its own width, units
 * top-aligned in their row and `gap` apart. A unit is one element, or one list
 * of elements that move together (a list of lists is taken as units). Gives
 * moved copies in unit order.
 */
export function positionElementsOnGrid<T extends InkvaleElement>(
  elements: readonly T[] | readonly (readonly T[])[] | null | undefined,
  centerX: number,
  centerY: number,
  gap = DEFAULT_GRID_GAP,
): T[] {
  if (!elements || elements.length === 0) {
    return [];
  }
  const groups: readonly (readonly T[])[] = Array.isArray(elements[0])
    ? (elements as readonly (readonly T[])[])
    : (elements as readonly T[]).map((element) => [element]);
  // An empty unit has no bounds to place; it would only put NaN into its row.
  const units: PlacedUnit<T>[] = groups
    .filter((unit) => unit.length > 0)
    .map((unit) => {
      const [minX, minY, maxX, maxY] = getCommonBounds(unit);
      return { elements: unit, minX, minY, width: maxX - minX, height: maxY - minY };
    });
  const columns = Math.max(1, Math.ceil(Math.sqrt(units.length)));
  const rows: PlacedUnit<T>[][] = [];
  for (let i = 0; i < units.length; i += columns) {
    rows.push(units.slice(i, i + columns));
  }
  const rowHeights = rows.map((row) => Math.max(...row.map((unit) => unit.height)));
  const totalHeight = rowHeights.reduce((sum, height) => sum + height, 0) + gap * (rows.length - 1);
  const placed: T[] = [];
  let top = centerY - totalHeight / 2;
  rows.forEach((row, r) => {
    const rowWidth = row.reduce((sum, unit) => sum + unit.width, 0) + gap * (row.length - 1);
    let left = centerX - rowWidth / 2;
    for (const unit of row) {
      const dx = left - unit.minX;
      const dy = top - unit.minY;
      for (const element of unit.elements) {
        placed.push(newElementWith(element, { x: element.x + dx, y: element.y + dy } as Partial<T>, true));
      }
      left += unit.width + gap;
    }
    top += rowHeights[r] + gap;
  });
  return placed;
}
