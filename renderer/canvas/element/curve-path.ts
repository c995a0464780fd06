// The extents of drawn paths and point lists, in whatever coordinates they are given: the pure
// geometry the element bounds and the lines' own boxes are both built on.
import type { Drawable, Op } from "roughjs/bin/core";
import type { Bounds, Point } from "../math";
import { invariant } from "./invariant";

/** A path operation of a drawn shape, in coordinates local to the element. */
type PathOp = Pick<Op, "op" | "data">;

export function getBoundsFromPoints(points: readonly Point[]): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return [minX, minY, maxX, maxY];
}

/** The path operations of a drawable's outline. */
export function getCurvePathOps(shape: Drawable): PathOp[] {
  for (const set of shape.sets) {
    if (set.type === "path") {
      return set.ops;
    }
  }
  return shape.sets[0]?.ops ?? [];
}

/** The exact extent of the cubic pieces of a path; "move" only sets the current point. */
export function getMinMaxXYFromCurvePathOps(
  ops: readonly PathOp[],
  transformXY?: (point: Point) => Point,
): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let current: Point = [0, 0];
  for (const { op, data } of ops) {
    if (op === "move") {
      invariant(data.length === 2, "Op data is not a point");
      current = [data[0], data[1]];
    } else if (op === "bcurveTo") {
      const p1: Point = [data[0], data[1]];
      const p2: Point = [data[2], data[3]];
      const p3: Point = [data[4], data[5]];
      const [b0, b1, b2, b3] = transformXY
        ? [transformXY(current), transformXY(p1), transformXY(p2), transformXY(p3)]
        : [current, p1, p2, p3];
      const [x1, y1, x2, y2] = getCubicBezierCurveBound(b0, b1, b2, b3);
      minX = Math.min(minX, x1);
      minY = Math.min(minY, y1);
      maxX = Math.max(maxX, x2);
      maxY = Math.max(maxY, y2);
      current = p3;
    }
  }
  return [minX, minY, maxX, maxY];
}

function cubicExtremes(a: number, b: number, c: number, d: number): number[] {
  // Roots of the derivative of the cubic with control values a, b, c, d.
  const qa = -a + 3 * b - 3 * c + d;
  const qb = 2 * (a - 2 * b + c);
  const qc = b - a;
  const roots: number[] = [];
  if (Math.abs(qa) < 1e-12) {
    if (Math.abs(qb) > 1e-12) {
      roots.push(-qc / qb);
    }
  } else {
    const disc = qb * qb - 4 * qa * qc;
    if (disc >= 0) {
      const root = Math.sqrt(disc);
      roots.push((-qb + root) / (2 * qa), (-qb - root) / (2 * qa));
    }
  }
  return roots.filter((t) => t > 0 && t < 1);
}

function cubicAt(a: number, b: number, c: number, d: number, t: number): number {
  const mt = 1 - t;
  return mt * mt * mt * a + 3 * mt * mt * t * b + 3 * mt * t * t * c + t * t * t * d;
}

/** The bounds of one cubic Bézier segment. */
export function getCubicBezierCurveBound(p0: Point, p1: Point, p2: Point, p3: Point): Bounds {
  const xs = [
    p0[0],
    p3[0],
    ...cubicExtremes(p0[0], p1[0], p2[0], p3[0]).map((t) => cubicAt(p0[0], p1[0], p2[0], p3[0], t)),
  ];
  const ys = [
    p0[1],
    p3[1],
    ...cubicExtremes(p0[1], p1[1], p2[1], p3[1]).map((t) => cubicAt(p0[1], p1[1], p2[1], p3[1], t)),
  ];
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}
