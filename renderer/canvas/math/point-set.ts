import { pointFrom } from "./point";
import type { Point, Vector } from "./types";
import { vectorCross, vectorNormal, vectorNormalize } from "./vector";

export interface PrincipalAxes<P extends Point> {
  centroid: P;
  major: Vector;
  minor: Vector;
  majorVariance: number;
  minorVariance: number;
}

/** The directions of largest and smallest spread of a point set, from its second moments. */
export function principalAxes<P extends Point>(points: readonly P[]): PrincipalAxes<P> {
  if (points.length < 2) {
    console.error("Degenerate point set: at least two points are required");
  }
  const n = points.length;
  let sx = 0;
  let sy = 0;
  for (const [x, y] of points) {
    sx += x;
    sy += y;
  }
  const cx = sx / n;
  const cy = sy / n;
  let m20 = 0;
  let m02 = 0;
  let m11 = 0;
  for (const [x, y] of points) {
    const dx = x - cx;
    const dy = y - cy;
    m20 += dx * dx;
    m02 += dy * dy;
    m11 += dx * dy;
  }
  m20 /= n;
  m02 /= n;
  m11 /= n;
  const trace = m20 + m02;
  const spread = Math.sqrt((m20 - m02) ** 2 + (2 * m11) ** 2);
  const majorVariance = (trace + spread) / 2;
  const minorVariance = (trace - spread) / 2;
  let major: Vector;
  if (Math.abs(m11) > Number.EPSILON) {
    major = vectorNormalize([majorVariance - m02, m11]);
  } else {
    major = m20 >= m02 ? [1, 0] : [0, 1];
  }
  return { centroid: pointFrom<P>(cx, cy), major, minor: vectorNormal(major), majorVariance, minorVariance };
}

function cross(o: Point, a: Point, b: Point): number {
  return vectorCross([a[0] - o[0], a[1] - o[1]], [b[0] - o[0], b[1] - o[1]]);
}

function chain<P extends Point>(points: readonly P[]): P[] {
  const result: P[] = [];
  for (const point of points) {
    while (result.length >= 2 && cross(result[result.length - 2], result[result.length - 1], point) <= 0) {
      result.pop();
    }
    result.push(point);
  }
  result.pop();
  return result;
}

/**
 * The convex hull by the monotone chain, turning clockwise on screen from the
 * leftmost (then topmost) point; points on straight parts of the boundary are
 * left out. A set without area comes back as given.
 */
export function convexHull<P extends Point>(points: readonly P[]): P[] {
  if (points.length < 3) {
    return [...points];
  }
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const hull = [...chain(sorted), ...chain([...sorted].reverse())];
  return hull.length < 3 ? [...points] : hull;
}
