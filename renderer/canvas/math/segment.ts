import { pointFrom, pointInsideBoundsInclusive } from "./point";
import type { Bounds, LineSegment, Point } from "./types";
import { vectorCross } from "./vector";

export function lineSegment<P extends Point>(start: P, end: P): LineSegment<P> {
  return [start, end];
}

export function lineSegmentPointAt<P extends Point>(segment: LineSegment<P>, s: number): P {
  const [[x1, y1], [x2, y2]] = segment;
  return pointFrom<P>(x1 + (x2 - x1) * s, y1 + (y2 - y1) * s);
}

/** The parameter in [0, 1] of the segment's point nearest to the point. */
export function lineSegmentClosestParameter<P extends Point>(point: P, segment: LineSegment<P>): number {
  const [[x1, y1], [x2, y2]] = segment;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq === 0) {
    return 0;
  }
  const t = ((point[0] - x1) * dx + (point[1] - y1) * dy) / lengthSq;
  return Math.max(0, Math.min(1, t));
}

/**
 * The point where two segments cross, end points included; nothing when they
 * do not meet or are parallel (collinear overlaps give nothing too).
 */
export function lineSegmentIntersectionPoints<P extends Point>(
  a: LineSegment<P>,
  b: LineSegment<P>,
  tolerance = 1e-9,
): P | undefined {
  const [[ax, ay], [bx, by]] = a;
  const [[cx, cy], [dx, dy]] = b;
  const r: readonly [number, number] = [bx - ax, by - ay];
  const s: readonly [number, number] = [dx - cx, dy - cy];
  const den = vectorCross(r, s);
  // Relative to the lengths, so that long nearly parallel segments are not crossed at a bogus point.
  // Squared lengths under one root: Math.hypot is several times slower, and this runs per outline side.
  if (Math.abs(den) <= 1e-10 * Math.sqrt((r[0] * r[0] + r[1] * r[1]) * (s[0] * s[0] + s[1] * s[1]))) {
    return undefined;
  }
  const i: readonly [number, number] = [cx - ax, cy - ay];
  const t = vectorCross(i, s) / den;
  const u = vectorCross(i, r) / den;
  if (t < -tolerance || t > 1 + tolerance || u < -tolerance || u > 1 + tolerance) {
    return undefined;
  }
  return pointFrom<P>(ax + r[0] * t, ay + r[1] * t);
}

/**
 * The crossing of two segments, counting a crossing at a's start but not at
 * either end point nor at b's start: the rule that keeps a ring of segments
 * from reporting each shared vertex twice.
 */
export function segmentsIntersectAt<P extends Point>(a: LineSegment<P>, b: LineSegment<P>): P | null {
  const r: readonly [number, number] = [a[1][0] - a[0][0], a[1][1] - a[0][1]];
  const s: readonly [number, number] = [b[1][0] - b[0][0], b[1][1] - b[0][1]];
  const den = vectorCross(r, s);
  if (den === 0) {
    return null;
  }
  const i: readonly [number, number] = [b[0][0] - a[0][0], b[0][1] - a[0][1]];
  const u = vectorCross(i, r) / den;
  const t = vectorCross(i, s) / den;
  if (u === 0) {
    return null;
  }
  if (t >= 0 && t < 1 && u >= 0 && u < 1) {
    return pointFrom<P>(a[0][0] + r[0] * t, a[0][1] + r[1] * t);
  }
  return null;
}

function pointSegmentDistance(point: Point, segment: LineSegment<Point>): number {
  const t = lineSegmentClosestParameter(point, segment);
  const [x, y] = lineSegmentPointAt(segment, t);
  return Math.hypot(point[0] - x, point[1] - y);
}

/** The shortest distance between two segments; 0 when they cross. */
export function lineSegmentsDistance<P extends Point>(a: LineSegment<P>, b: LineSegment<P>): number {
  if (lineSegmentIntersectionPoints(a, b) !== undefined) {
    return 0;
  }
  return Math.min(
    pointSegmentDistance(a[0], b),
    pointSegmentDistance(a[1], b),
    pointSegmentDistance(b[0], a),
    pointSegmentDistance(b[1], a),
  );
}

/** Whether the segment from start to end passes through the bounds. */
export function segmentCrossesBounds(start: Point, end: Point, bounds: Bounds): boolean {
  if (pointInsideBoundsInclusive(start, bounds) || pointInsideBoundsInclusive(end, bounds)) {
    return true;
  }
  const [minX, minY, maxX, maxY] = bounds;
  const segment: LineSegment<Point> = [start, end];
  const edges: LineSegment<Point>[] = [
    [
      [minX, minY],
      [maxX, minY],
    ],
    [
      [maxX, minY],
      [maxX, maxY],
    ],
    [
      [maxX, maxY],
      [minX, maxY],
    ],
    [
      [minX, maxY],
      [minX, minY],
    ],
  ];
  return edges.some((edge) => lineSegmentIntersectionPoints(segment, edge) !== undefined);
}
