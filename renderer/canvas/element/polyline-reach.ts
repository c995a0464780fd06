import type { SteppedWork } from "../kit";
import type { Point } from "../math";

/** Points measured between two pauses of the work. */
const POINTS_PER_STEP = 4096;

/**
 * The largest of the distances from each of the points to its nearest place on the polyline.
 *
 * Compared point by point with every segment this is the product of the two lengths, days of
 * work for a stroke of a hundred thousand points. The segments are put in a grid of square
 * cells instead, cut into pieces no longer than a cell, and each point looks in rings of cells
 * around its own until no farther ring can hold a nearer piece, or until what it has found is
 * already no farther than the largest distance so far (the point cannot raise it). The work
 * pauses after the grid is built and every few points.
 */
export function* farthestFromPolylineInSteps(
  points: readonly Point[],
  polyline: readonly Point[],
  cellSize: number,
): SteppedWork<number> {
  if (polyline.length === 0 || points.length === 0) {
    return 0;
  }
  if (polyline.length === 1) {
    let farthest = 0;
    for (const point of points) {
      farthest = Math.max(farthest, Math.hypot(point[0] - polyline[0][0], point[1] - polyline[0][1]));
    }
    return farthest;
  }
  const grid = new SegmentGrid(polyline, cellSize);
  yield;
  let farthest = 0;
  for (let i = 0; i < points.length; i++) {
    if (i > 0 && i % POINTS_PER_STEP === 0) {
      yield;
    }
    const nearest = grid.nearestDistance(points[i], farthest);
    if (nearest > farthest) {
      farthest = nearest;
    }
  }
  return farthest;
}

/** Cells per side at most: keeps the cell keys exact integers whatever the extent. */
const MAX_CELLS_PER_SIDE = 1 << 20;

class SegmentGrid {
  private readonly cells = new Map<number, number[]>();
  /** Segment pieces as x1, y1, x2, y2, four numbers each. */
  private readonly pieces: number[] = [];
  private readonly cell: number;
  private readonly minX: number;
  private readonly minY: number;
  private readonly columns: number;
  private readonly rows: number;

  constructor(polyline: readonly Point[], cellSize: number) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of polyline) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    const extent = Math.max(maxX - minX, maxY - minY);
    this.cell = Math.max(cellSize, extent / MAX_CELLS_PER_SIDE, Number.MIN_VALUE);
    this.minX = minX;
    this.minY = minY;
    this.columns = Math.floor((maxX - minX) / this.cell) + 1;
    this.rows = Math.floor((maxY - minY) / this.cell) + 1;
    for (let i = 1; i < polyline.length; i++) {
      this.addSegment(polyline[i - 1], polyline[i]);
    }
  }

  private addSegment([x1, y1]: Point, [x2, y2]: Point): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / this.cell));
    for (let s = 0; s < steps; s++) {
      const ax = x1 + ((x2 - x1) * s) / steps;
      const ay = y1 + ((y2 - y1) * s) / steps;
      const bx = x1 + ((x2 - x1) * (s + 1)) / steps;
      const by = y1 + ((y2 - y1) * (s + 1)) / steps;
      const piece = this.pieces.length / 4;
      this.pieces.push(ax, ay, bx, by);
      const c1 = this.column(Math.min(ax, bx));
      const c2 = this.column(Math.max(ax, bx));
      const r1 = this.row(Math.min(ay, by));
      const r2 = this.row(Math.max(ay, by));
      for (let c = c1; c <= c2; c++) {
        for (let r = r1; r <= r2; r++) {
          const key = c * MAX_CELLS_PER_SIDE * 2 + r;
          const list = this.cells.get(key);
          if (list) {
            list.push(piece);
          } else {
            this.cells.set(key, [piece]);
          }
        }
      }
    }
  }

  private column(x: number): number {
    return Math.floor((x - this.minX) / this.cell);
  }

  private row(y: number): number {
    return Math.floor((y - this.minY) / this.cell);
  }

  /** The distance to the nearest piece, or any distance not above `enough` once one is found. */
  nearestDistance(point: Point, enough: number): number {
    const column = this.column(point[0]);
    const row = this.row(point[1]);
    // Rings beyond the grid's far side hold nothing; the widest ring needed reaches the far corner.
    const rings = Math.max(
      Math.abs(column),
      Math.abs(row),
      Math.abs(this.columns - 1 - column),
      Math.abs(this.rows - 1 - row),
    );
    let nearest = Infinity;
    for (let ring = 0; ring <= rings; ring++) {
      for (let c = column - ring; c <= column + ring; c++) {
        for (let r = row - ring; r <= row + ring; r++) {
          if (Math.max(Math.abs(c - column), Math.abs(r - row)) !== ring) {
            continue;
          }
          if (c < 0 || r < 0 || c >= this.columns || r >= this.rows) {
            continue;
          }
          const list = this.cells.get(c * MAX_CELLS_PER_SIDE * 2 + r);
          if (list) {
            for (const piece of list) {
              nearest = Math.min(nearest, this.distanceToPiece(point, piece));
            }
          }
        }
      }
      // Pieces first met in a later ring lie at least `ring` whole cells away.
      if (nearest <= ring * this.cell || nearest <= enough) {
        return nearest;
      }
    }
    return nearest;
  }

  private distanceToPiece(point: Point, piece: number): number {
    const x1 = this.pieces[piece * 4];
    const y1 = this.pieces[piece * 4 + 1];
    const dx = this.pieces[piece * 4 + 2] - x1;
    const dy = this.pieces[piece * 4 + 3] - y1;
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0
        ? 0
        : Math.max(0, Math.min(1, ((point[0] - x1) * dx + (point[1] - y1) * dy) / lengthSquared));
    const ex = point[0] - (x1 + dx * t);
    const ey = point[1] - (y1 + dy * t);
    return Math.sqrt(ex * ex + ey * ey);
  }
}
