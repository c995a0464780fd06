import { inPlaceChanges, type InkvaleElement } from "../element";
import type { Bounds } from "../math";
import type { BoundsTable } from "./visible-bounds";

/**
 * A uniform grid over the bounds of a table, so that a move of the view (a pan, a zoom) finds the
 * elements near the canvas among the few in the cells it covers, instead of reading the bounds
 * of every element of the scene on every frame.
 */
interface BoundsGrid {
  size: number;
  bounds: Bounds;
  /** The rightmost left side, lowest top, leftmost right side and highest bottom of the entries. */
  innermost: Bounds;
  left: number;
  top: number;
  cell: number;
  columns: number;
  rows: number;
  /** Where each cell's entries start in `entries`; one more than there are cells. */
  starts: Int32Array;
  entries: Int32Array;
  /** Entries over more cells than is worth listing in each: tested on every query. */
  wide: Int32Array;
  /** Entries that count wherever they lie (see `GridQuery.always`). */
  always: Int32Array;
  /** The last query that met each entry, so that an entry in several cells is taken once. */
  stamps: Uint32Array;
  stamp: number;
  found: Int32Array;
  /**
   * The answer to every query whose rectangle holds the whole scene, made at the first such query:
   * the grid lives only as long as its table's records stay as they are, so it never goes stale.
   */
  everything: GridQuery | null;
  /**
   * The last answer to a query whose rectangle, with its margin, holds the whole scene: a pan over
   * a scene all in view but for a few elements at its edges keeps meeting the same elements, and
   * the same lists tell the painters nothing came or left, as `everything` does.
   */
  inReach: GridQuery | null;
  /**
   * The last answer read from the cells: a pan that meets the same elements as the frame before
   * is handed the same lists, with no new lists of every element in view to make.
   */
  fromCells: GridQuery | null;
}

/** An entry spanning more cells than this is kept apart rather than listed in each of them. */
const WIDEST_SPAN = 16;
/** Cells per entry the grid aims at: near one entry per cell for a scene spread evenly. */
const CELLS_PER_ENTRY = 0.5;
const MOST_CELLS_ACROSS = 2048;

interface Walked {
  changes: number;
  /** Undefined until asked for; null where the bounds give no grid (a record measured as not a number). */
  grid?: BoundsGrid | null;
}

const walked = new WeakMap<BoundsTable, Walked>();

/**
 * Notes that a walk has just measured every entry of the table against its map: from then on,
 * until a record is changed in place, the table holds the bounds of the very records of the map.
 */
export function noteTableWalked(table: BoundsTable): void {
  walked.set(table, { changes: inPlaceChanges() });
}

/**
 * The grid of a table whose bounds still hold of every record, built at the first ask after the
 * walk; null when a record may have changed since, and a walk must measure again. `always` tells
 * the entries that count wherever they lie.
 */
export function gridOf(table: BoundsTable, always: (element: InkvaleElement) => boolean): BoundsGrid | null {
  const note = walked.get(table);
  if (!note || note.changes !== inPlaceChanges()) return null;
  if (note.grid === undefined) note.grid = buildGrid(table, always);
  return note.grid;
}

function buildGrid(table: BoundsTable, always: (element: InkvaleElement) => boolean): BoundsGrid | null {
  const size = table.elements.length;
  const measured = table.bounds;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const innermost: [number, number, number, number] = [-Infinity, -Infinity, Infinity, Infinity];
  const kept: number[] = [];
  for (let i = 0; i < size; i++) {
    const at = i * 4;
    minX = Math.min(minX, measured[at]);
    minY = Math.min(minY, measured[at + 1]);
    maxX = Math.max(maxX, measured[at + 2]);
    maxY = Math.max(maxY, measured[at + 3]);
    innermost[0] = Math.max(innermost[0], measured[at]);
    innermost[1] = Math.max(innermost[1], measured[at + 1]);
    innermost[2] = Math.min(innermost[2], measured[at + 2]);
    innermost[3] = Math.min(innermost[3], measured[at + 3]);
    if (always(table.elements[i]!)) kept.push(i);
  }
  if (size > 0 && !Number.isFinite(minX + minY + maxX + maxY)) return null;
  const width = Math.max(maxX - minX, 1);
  const height = Math.max(maxY - minY, 1);
  let cell = Math.sqrt((width * height) / Math.max(size * CELLS_PER_ENTRY, 1));
  cell = Math.max(cell, width / MOST_CELLS_ACROSS, height / MOST_CELLS_ACROSS);
  if (!(cell > 0) || !Number.isFinite(cell)) cell = 1;
  const columns = Math.max(1, Math.ceil(width / cell));
  const rows = Math.max(1, Math.ceil(height / cell));
  const column = (x: number) => Math.min(columns - 1, Math.max(0, Math.floor((x - minX) / cell)));
  const row = (y: number) => Math.min(rows - 1, Math.max(0, Math.floor((y - minY) / cell)));

  const counts = new Int32Array(columns * rows + 1);
  const wide: number[] = [];
  const spans = new Int32Array(size * 4);
  for (let i = 0; i < size; i++) {
    const at = i * 4;
    const c1 = column(measured[at]);
    const r1 = row(measured[at + 1]);
    const c2 = column(measured[at + 2]);
    const r2 = row(measured[at + 3]);
    spans[at] = c1;
    spans[at + 1] = r1;
    spans[at + 2] = c2;
    spans[at + 3] = r2;
    if ((c2 - c1 + 1) * (r2 - r1 + 1) > WIDEST_SPAN) {
      wide.push(i);
      spans[at] = -1;
      continue;
    }
    for (let r = r1; r <= r2; r++) for (let c = c1; c <= c2; c++) counts[r * columns + c + 1] += 1;
  }
  for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
  const entries = new Int32Array(counts[counts.length - 1]);
  const next = counts.slice(0, columns * rows);
  for (let i = 0; i < size; i++) {
    const at = i * 4;
    if (spans[at] < 0) continue;
    for (let r = spans[at + 1]; r <= spans[at + 3]; r++)
      for (let c = spans[at]; c <= spans[at + 2]; c++) entries[next[r * columns + c]++] = i;
  }
  return {
    size,
    bounds: [minX, minY, maxX, maxY],
    innermost,
    left: minX,
    top: minY,
    cell,
    columns,
    rows,
    starts: counts,
    entries,
    wide: Int32Array.from(wide),
    always: Int32Array.from(kept),
    stamps: new Uint32Array(size),
    stamp: 0,
    found: new Int32Array(size),
    everything: null,
    inReach: null,
    fromCells: null,
  };
}

/** What a query of the grid found, in the table's order. */
export interface GridQuery {
  /** The bounds of all entries together; null when there are none. */
  bounds: Bounds | null;
  /** The entries within `margin` of the rectangle, and the `always` ones wherever they lie. */
  near: InkvaleElement[];
  /** Where each of `near` stands in the table. */
  nearPlaces: number[];
  /** The entries meeting the rectangle itself, and their bounds, four numbers each. */
  inside: InkvaleElement[];
  insideBounds: Float64Array;
  /** Where each of `inside` stands in the table. */
  insidePlaces: number[];
}

/** Whether the measured entry at place `i` meets the rectangle from `left`, `top` to `right`, `bottom`. */
function entryMeets(
  measured: Float64Array,
  i: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const at = i * 4;
  return (
    measured[at + 2] >= left && measured[at] <= right && measured[at + 3] >= top && measured[at + 1] <= bottom
  );
}

/** Whether the entries meeting `rect` are exactly those at `places`, in rising order. */
function meetsTheSame(
  measured: Float64Array,
  places: readonly number[],
  size: number,
  rect: Bounds,
): boolean {
  const left = rect[0];
  const top = rect[1];
  const right = rect[2];
  const bottom = rect[3];
  let next = 0;
  for (let i = 0; i < size; i++) {
    const meets = entryMeets(measured, i, left, top, right, bottom);
    if (meets !== (places[next] === i)) return false;
    if (meets) next += 1;
  }
  return next === places.length;
}

/**
 * Those of the near entries (`near`, at `nearPlaces`, in rising order) that meet `rect`, with their
 * bounds. The lists are copies of the near ones with the others taken out, and the bounds go into
 * a typed array of the counted size: made anew on each frame of a pan that takes an element in or
 * out at an edge, lists grown one entry at a time were most of what such a pan allocated.
 */
function insideOf(
  table: BoundsTable,
  near: readonly InkvaleElement[],
  nearPlaces: readonly number[],
  rect: Bounds,
): Pick<GridQuery, "inside" | "insideBounds" | "insidePlaces"> {
  const left = rect[0];
  const top = rect[1];
  const right = rect[2];
  const bottom = rect[3];
  const measured = table.bounds;
  let meeting = 0;
  for (let k = 0; k < nearPlaces.length; k++) {
    if (entryMeets(measured, nearPlaces[k], left, top, right, bottom)) meeting += 1;
  }
  const inside = near.slice();
  const insidePlaces = nearPlaces.slice();
  const insideBounds = new Float64Array(meeting * 4);
  let kept = 0;
  for (let k = 0; k < nearPlaces.length; k++) {
    const i = nearPlaces[k];
    if (!entryMeets(measured, i, left, top, right, bottom)) continue;
    inside[kept] = near[k];
    insidePlaces[kept] = i;
    // Written out: a view of four numbers for each element in view would cost more than the copy.
    const at = kept * 4;
    insideBounds[at] = measured[i * 4];
    insideBounds[at + 1] = measured[i * 4 + 1];
    insideBounds[at + 2] = measured[i * 4 + 2];
    insideBounds[at + 3] = measured[i * 4 + 3];
    kept += 1;
  }
  inside.length = kept;
  insidePlaces.length = kept;
  return { inside, insideBounds, insidePlaces };
}

/** Every entry of the table, in its order, with its place. */
function everyEntry(table: BoundsTable, size: number): Pick<GridQuery, "near" | "nearPlaces"> {
  const near: InkvaleElement[] = [];
  const nearPlaces: number[] = [];
  for (let i = 0; i < size; i++) {
    near.push(table.elements[i]!);
    nearPlaces.push(i);
  }
  return { near, nearPlaces };
}

/** The entries of the table near `rect` (left, top, right, bottom) and inside it, as a walk of all of them finds them. */
export function queryGrid(table: BoundsTable, grid: BoundsGrid, rect: Bounds, margin: number): GridQuery {
  // Sides and entries read by index: this runs once a frame, before the engine optimises it
  // fully, and a destructuring or a loop over an iterator there makes an object at each step.
  const left = rect[0];
  const top = rect[1];
  const right = rect[2];
  const bottom = rect[3];
  const measured = table.bounds;
  const bounds = grid.size > 0 ? grid.bounds : null;
  const isNear = (i: number) => {
    const at = i * 4;
    return (
      measured[at + 2] + margin >= left &&
      measured[at] - margin <= right &&
      measured[at + 3] + margin >= top &&
      measured[at + 1] - margin <= bottom
    );
  };
  // Every entry meets the rectangle: every entry is near and inside, as for the last such query.
  // A pan with everything in view keeps the same lists, which tells the painters nothing came or left.
  const { innermost } = grid;
  if (
    bounds &&
    innermost[2] >= left &&
    innermost[0] <= right &&
    innermost[3] >= top &&
    innermost[1] <= bottom
  ) {
    if (!grid.everything) {
      const all = everyEntry(table, grid.size);
      grid.everything = { bounds, ...all, ...insideOf(table, all.near, all.nearPlaces, rect) };
    }
    return grid.everything;
  }
  // The whole scene in reach: every entry is near, in order, without the cells. The near lists are
  // those of the last such query: every entry, whichever of them meet the rectangle.
  if (
    bounds &&
    bounds[0] + margin >= left &&
    bounds[2] - margin <= right &&
    bounds[1] + margin >= top &&
    bounds[3] - margin <= bottom
  ) {
    const last = grid.inReach;
    if (last && meetsTheSame(measured, last.insidePlaces, grid.size, rect)) return last;
    const all = last ?? everyEntry(table, grid.size);
    grid.inReach = {
      bounds,
      near: all.near,
      nearPlaces: all.nearPlaces,
      ...insideOf(table, all.near, all.nearPlaces, rect),
    };
    return grid.inReach;
  }
  grid.stamp = (grid.stamp + 1) >>> 0 || 1;
  const { stamps, found, stamp } = grid;
  let count = 0;
  const meet = (i: number, test: boolean) => {
    if (stamps[i] === stamp) return;
    stamps[i] = stamp;
    if (!test || isNear(i)) found[count++] = i;
  };
  // Before the cells: an entry that counts wherever it lies is met there too, and would be passed
  // over as not near.
  const { always, wide } = grid;
  for (let k = 0; k < always.length; k++) meet(always[k], false);
  const cellOf = (value: number, from: number, cells: number) =>
    Math.min(cells - 1, Math.max(0, Math.floor((value - from) / grid.cell)));
  if (
    bounds &&
    right + margin >= bounds[0] &&
    left - margin <= bounds[2] &&
    bottom + margin >= bounds[1] &&
    top - margin <= bounds[3]
  ) {
    const c1 = cellOf(left - margin, grid.left, grid.columns);
    const c2 = cellOf(right + margin, grid.left, grid.columns);
    const r1 = cellOf(top - margin, grid.top, grid.rows);
    const r2 = cellOf(bottom + margin, grid.top, grid.rows);
    for (let r = r1; r <= r2; r++) {
      for (let c = c1; c <= c2; c++) {
        const cell = r * grid.columns + c;
        for (let k = grid.starts[cell]; k < grid.starts[cell + 1]; k++) meet(grid.entries[k], true);
      }
    }
    for (let k = 0; k < wide.length; k++) meet(wide[k], true);
  }
  // In the scene's order, as the painter and the borders expect them.
  const order = found.subarray(0, count).sort();
  const last = grid.fromCells;
  if (last && meetsAsBefore(measured, order, last, rect)) return last;
  // Each list made at its size in one go.
  const near = new Array<InkvaleElement>(count);
  const nearPlaces = new Array<number>(count);
  for (let k = 0; k < count; k++) {
    near[k] = table.elements[order[k]]!;
    nearPlaces[k] = order[k];
  }
  grid.fromCells = { bounds, near, nearPlaces, ...insideOf(table, near, nearPlaces, rect) };
  return grid.fromCells;
}

/** Whether the entries near, at `order`, are those of `last`, and those of them meeting `rect` too. */
function meetsAsBefore(measured: Float64Array, order: Int32Array, last: GridQuery, rect: Bounds): boolean {
  const left = rect[0];
  const top = rect[1];
  const right = rect[2];
  const bottom = rect[3];
  const { nearPlaces, insidePlaces } = last;
  if (order.length !== nearPlaces.length) return false;
  let next = 0;
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (i !== nearPlaces[k]) return false;
    const meets = entryMeets(measured, i, left, top, right, bottom);
    if (meets !== (insidePlaces[next] === i)) return false;
    if (meets) next += 1;
  }
  return next === insidePlaces.length;
}
