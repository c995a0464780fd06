import { pointFrom } from "./point";
import type { Point } from "./types";

/*
 * Flattening of cubic Bézier chains and polyline simplification. The chain is
 * given as [p0, c1, c2, p3, c1, c2, p3, ...]: every three points after the
 * first continue the path with one more cubic piece.
 */

/**
 * How far a cubic piece is from being straight: a measure that grows with
 * the square of the control points' deviation from the chord (about sixteen
 * times the squared distance).
 */
function flatness(p0: Point, c1: Point, c2: Point, p3: Point): number {
  let ux = 3 * c1[0] - 2 * p0[0] - p3[0];
  let uy = 3 * c1[1] - 2 * p0[1] - p3[1];
  let vx = 3 * c2[0] - 2 * p3[0] - p0[0];
  let vy = 3 * c2[1] - 2 * p3[1] - p0[1];
  ux *= ux;
  uy *= uy;
  vx *= vx;
  vy *= vy;
  return Math.max(ux, vx) + Math.max(uy, vy);
}

function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

function flattenPiece(
  p0: Point,
  c1: Point,
  c2: Point,
  p3: Point,
  tolerance: number,
  out: Point[],
  depth: number,
) {
  if (depth > 16 || flatness(p0, c1, c2, p3) < tolerance) {
    const last = out[out.length - 1];
    if (last === undefined || last[0] !== p0[0] || last[1] !== p0[1]) {
      out.push(p0);
    }
    out.push(p3);
    return;
  }
  const q0 = lerp(p0, c1, 0.5);
  const q1 = lerp(c1, c2, 0.5);
  const q2 = lerp(c2, p3, 0.5);
  const r0 = lerp(q0, q1, 0.5);
  const r1 = lerp(q1, q2, 0.5);
  const mid = lerp(r0, r1, 0.5);
  flattenPiece(p0, q0, r0, mid, tolerance, out, depth + 1);
  flattenPiece(mid, r1, q2, p3, tolerance, out, depth + 1);
}

/**
 * Points along a chain of cubic pieces, denser where the path bends. A
 * distance, when given, then thins the points out within that deviation.
 */
export function pointsOnBezierCurves<P extends Point>(
  points: readonly P[],
  tolerance = 0.15,
  distance?: number,
): P[] {
  const out: Point[] = [];
  for (let i = 0; i + 3 < points.length; i += 3) {
    flattenPiece(points[i], points[i + 1], points[i + 2], points[i + 3], tolerance, out, 0);
  }
  const result = out.map(([x, y]) => pointFrom<P>(x, y));
  return distance !== undefined && distance > 0 ? simplify(result, distance) : result;
}

/** Points thinned as one run: a run's cost grows with its square at worst, so long paths go in runs. */
const SIMPLIFY_RUN = 1024;

/** The polyline thinned out so that it deviates from the original by at most the distance. */
export function simplify<P extends Point>(points: readonly P[], distance: number): P[] {
  if (points.length < 3) {
    return [...points];
  }
  return simplifyIndices(points, distance).map((index) => points[index]);
}

/**
 * The indices of the points `simplify` keeps, in order. A path longer than one run is thinned
 * run by run, each run's ends kept, so that a stroke of a hundred thousand points is thinned in
 * time proportional to its length.
 */
export function simplifyIndices(points: readonly Point[], distance: number): number[] {
  const count = points.length;
  if (count < 3) {
    return points.map((_, index) => index);
  }
  const keep = new Uint8Array(count);
  keep[0] = 1;
  const stack: number[] = [];
  for (let start = 0; start < count - 1; start += SIMPLIFY_RUN) {
    const end = Math.min(count - 1, start + SIMPLIFY_RUN);
    keep[end] = 1;
    stack.push(start, end);
    while (stack.length > 0) {
      const last = stack.pop()!;
      const first = stack.pop()!;
      let farthest = -1;
      let farthestDistance = distance;
      const [ax, ay] = points[first];
      const dx = points[last][0] - ax;
      const dy = points[last][1] - ay;
      const lengthSquared = dx * dx + dy * dy;
      for (let i = first + 1; i < last; i++) {
        const [px, py] = points[i];
        const t =
          lengthSquared === 0
            ? 0
            : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
        const ex = px - (ax + dx * t);
        const ey = py - (ay + dy * t);
        const d = Math.sqrt(ex * ex + ey * ey);
        if (d > farthestDistance) {
          farthest = i;
          farthestDistance = d;
        }
      }
      if (farthest !== -1) {
        keep[farthest] = 1;
        stack.push(first, farthest, farthest, last);
      }
    }
  }
  const kept: number[] = [];
  for (let i = 0; i < count; i++) {
    if (keep[i] === 1) {
      kept.push(i);
    }
  }
  return kept;
}
