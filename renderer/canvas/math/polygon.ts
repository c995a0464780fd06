import { pointFrom, pointOnLineSegment, pointsEqual } from "./point";
import type { Point, Polygon } from "./types";
import { vectorCross } from "./vector";

/** A closed ring through the points; the first point is appended when the last differs. */
export function polygon<P extends Point>(...points: P[]): Polygon<P> {
  return polygonClose(points);
}

export function polygonFromPoints<P extends Point>(points: readonly P[]): Polygon<P> {
  return polygonClose(points);
}

function polygonClose<P extends Point>(points: readonly P[]): Polygon<P> {
  if (points.length === 0 || pointsEqual(points[0], points[points.length - 1])) {
    return [...points];
  }
  return [...points, points[0]];
}

/**
 * The enclosed area with the sign of the ring's turning direction: rings
 * that turn clockwise on screen (y down) are positive. The second argument is
 * accepted for callers that pass the index to start from (always 0 here).
 */
export function polygonSignedArea(ring: readonly Point[], _start = 0): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

export function polygonArea(ring: readonly Point[], start = 0): number {
  return Math.abs(polygonSignedArea(ring, start));
}

/** Whether the point lies inside by the even-odd rule; points on an edge count as inside. */
export function polygonIncludesPoint<P extends Point>(point: P, ring: Polygon<P>): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (pointOnLineSegment(point, [ring[j], ring[i]])) {
      return true;
    }
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

/** Whether the point lies inside by the non-zero winding rule. */
export function polygonIncludesPointNonZero<P extends Point>(point: P, ring: Polygon<P>): boolean {
  const [x, y] = point;
  let winding = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const side = vectorCross([b[0] - a[0], b[1] - a[1]], [x - a[0], y - a[1]]);
    if (a[1] <= y) {
      if (b[1] > y && side > 0) {
        winding++;
      }
    } else if (b[1] <= y && side < 0) {
      winding--;
    }
  }
  return winding !== 0;
}

/** The arithmetic mean of the points. */
export function centroid<P extends Point>(points: readonly P[]): P {
  let x = 0;
  let y = 0;
  for (const [px, py] of points) {
    x += px;
    y += py;
  }
  return pointFrom<P>(x / points.length, y / points.length);
}

/** Whether the point lies inside the triangle; its edges count as inside. */
export function triangleIncludesPoint<P extends Point>(a: P, b: P, c: P, point: P): boolean {
  const d1 = vectorCross([b[0] - a[0], b[1] - a[1]], [point[0] - a[0], point[1] - a[1]]);
  const d2 = vectorCross([c[0] - b[0], c[1] - b[1]], [point[0] - b[0], point[1] - b[1]]);
  const d3 = vectorCross([a[0] - c[0], a[1] - c[1]], [point[0] - c[0], point[1] - c[1]]);
  const hasNegative = d1 < 0 || d2 < 0 || d3 < 0;
  const hasPositive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(hasNegative && hasPositive);
}
