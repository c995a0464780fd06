import { getFreedrawMaxStrokeRadius } from "../render";
import type { Bounds, ScenePoint } from "../math";
import { getElementBounds } from "./bounds";
import { isFrameLikeElement, isFreeDrawElement } from "./kinds";
import type { ElementsMap, InkvaleElement } from "./types";

const OFFSET = 2 ** 20;
/** Elements covering more cells than this are kept aside and offered for every query. */
const MAX_CELLS_PER_ELEMENT = 1024;

interface Entry {
  version: number;
  cells: number[];
  oversized: boolean;
}

/**
 * A uniform grid over element bounds, so that a pointer query tests the few
 * elements near the point instead of the whole scene. `sync` brings it up to
 * date with the scene (only changed elements are placed again); `query` gives
 * the candidates under a point in scene order, bottom first, which callers
 * then hit-test exactly.
 */
export class ElementSpatialIndex {
  private readonly cells = new Map<number, Set<InkvaleElement>>();
  private readonly entries = new Map<InkvaleElement, Entry>();
  private readonly oversized = new Set<InkvaleElement>();
  private order = new Map<InkvaleElement, number>();

  constructor(private readonly cellSize = 256) {}

  /** Places new and changed elements, and drops those no longer in the list or deleted. */
  sync(elements: readonly InkvaleElement[], elementsMap: ElementsMap): void {
    const order = new Map<InkvaleElement, number>();
    elements.forEach((element, position) => {
      if (element.isDeleted) {
        return;
      }
      order.set(element, position);
      const entry = this.entries.get(element);
      if (entry === undefined || entry.version !== element.version) {
        if (entry !== undefined) {
          this.remove(element, entry);
        }
        this.insert(element, elementsMap);
      }
    });
    for (const [element, entry] of this.entries) {
      if (!order.has(element)) {
        this.remove(element, entry);
      }
    }
    this.order = order;
  }

  /** The elements whose grown bounds may hold the point, in scene order. */
  query(point: ScenePoint, tolerance = 0): InkvaleElement[] {
    const found = new Set<InkvaleElement>(this.oversized);
    const [x0, y0] = this.cellOf(point[0] - tolerance, point[1] - tolerance);
    const [x1, y1] = this.cellOf(point[0] + tolerance, point[1] + tolerance);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this.cells.get(this.key(cx, cy));
        cell?.forEach((element) => found.add(element));
      }
    }
    return [...found].sort((a, b) => (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0));
  }

  private insert(element: InkvaleElement, elementsMap: ElementsMap): void {
    const [minX, minY, maxX, maxY] = this.reach(element, elementsMap);
    const [x0, y0] = this.cellOf(minX, minY);
    const [x1, y1] = this.cellOf(maxX, maxY);
    const count = (x1 - x0 + 1) * (y1 - y0 + 1);
    // A frame's title box grows with the zoom out, so frames (few in any scene) are offered to every query.
    if (isFrameLikeElement(element) || !Number.isFinite(count) || count > MAX_CELLS_PER_ELEMENT) {
      this.oversized.add(element);
      this.entries.set(element, { version: element.version, cells: [], oversized: true });
      return;
    }
    const cells: number[] = [];
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = this.key(cx, cy);
        let cell = this.cells.get(key);
        if (!cell) {
          cell = new Set();
          this.cells.set(key, cell);
        }
        cell.add(element);
        cells.push(key);
      }
    }
    this.entries.set(element, { version: element.version, cells, oversized: false });
  }

  private remove(element: InkvaleElement, entry: Entry): void {
    if (entry.oversized) {
      this.oversized.delete(element);
    }
    for (const key of entry.cells) {
      const cell = this.cells.get(key);
      cell?.delete(element);
      if (cell?.size === 0) {
        this.cells.delete(key);
      }
    }
    this.entries.delete(element);
  }

  /** The bounds a hit can reach: a stroke's ink reaches beyond its centre line. */
  private reach(element: InkvaleElement, elementsMap: ElementsMap): Bounds {
    const [minX, minY, maxX, maxY] = getElementBounds(element, elementsMap);
    const grow = isFreeDrawElement(element) ? getFreedrawMaxStrokeRadius(element) : 0;
    return [minX - grow, minY - grow, maxX + grow, maxY + grow];
  }

  private cellOf(x: number, y: number): [number, number] {
    return [Math.floor(x / this.cellSize), Math.floor(y / this.cellSize)];
  }

  private key(cx: number, cy: number): number {
    return (cx + OFFSET) * 2 ** 21 + (cy + OFFSET);
  }
}
