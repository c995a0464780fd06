import type { Bounds, LineSegment, Point, Vector } from "./types";

/** Tolerance of the geometric comparisons that allow for floating-point error. */
export const PRECISION = 10e-5;

export function pointFrom<P extends Point>(x: number, y: number): P {
  return [x, y] as unknown as P;
}

/** The point of a list of exactly two numbers; nothing for any other list. */
export function pointFromArray<P extends Point>(numbers: readonly number[]): P | undefined {
  return numbers.length === 2 ? pointFrom<P>(numbers[0], numbers[1]) : undefined;
}

export function pointFromVector<P extends Point>(v: Vector, origin: P = pointFrom<P>(0, 0)): P {
  return pointFrom<P>(origin[0] + v[0], origin[1] + v[1]);
}

function isPoint(value: unknown): value is Point {
  return (
    Array.isArray(value) && value.length === 2 && typeof value[0] === "number" && typeof value[1] === "number"
  );
}

/** Whether a stored value can be used as a point: a pair of finite numbers. */
export function isValidPoint(value: unknown): value is Point {
  return isPoint(value) && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

export function pointsEqual(a: Point, b: Point, tolerance: number = PRECISION): boolean {
  return Math.abs(a[0] - b[0]) < tolerance && Math.abs(a[1] - b[1]) < tolerance;
}

export function pointDistance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

export function pointDistanceSq(a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  return dx * dx + dy * dy;
}

/** The point turned about the centre; positive angles turn clockwise on screen. */
export function pointRotateRads<P extends Point>(point: P, center: P, angle: number): P {
  const [x, y] = point;
  const [cx, cy] = center;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return pointFrom<P>((x - cx) * cos - (y - cy) * sin + cx, (x - cx) * sin + (y - cy) * cos + cy);
}

export function pointRotateDegs<P extends Point>(point: P, center: P, degrees: number): P {
  return pointRotateRads(point, center, (degrees * Math.PI) / 180);
}

export function pointTranslate<P extends Point>(point: P, v: Vector = [0, 0]): P {
  return pointFrom<P>(point[0] + v[0], point[1] + v[1]);
}

export function pointCenter<P extends Point>(a: P, b: P): P {
  return pointFrom<P>((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
}

export function pointScaleFromOrigin<P extends Point>(point: P, origin: P, factor: number): P {
  return pointFrom<P>(
    origin[0] + (point[0] - origin[0]) * factor,
    origin[1] + (point[1] - origin[1]) * factor,
  );
}

/** The point at that distance from `point` in the direction of `towards`. */
export function pointAtDistance<P extends Point>(point: P, towards: P, distance: number): P {
  const length = pointDistance(point, towards);
  if (length === 0) {
    return point;
  }
  const t = distance / length;
  return pointFrom<P>(point[0] + (towards[0] - point[0]) * t, point[1] + (towards[1] - point[1]) * t);
}

/** Whether the point lies on the segment, within the tolerance. */
export function pointOnLineSegment<P extends Point>(
  point: P,
  segment: LineSegment<P>,
  tolerance: number = PRECISION,
): boolean {
  return distanceToLineSegment(point, segment) <= tolerance;
}

export function distanceToLineSegment<P extends Point>(point: P, segment: LineSegment<P>): number {
  const [[x1, y1], [x2, y2]] = segment;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSq = dx * dx + dy * dy;
  let t = lengthSq === 0 ? 0 : ((point[0] - x1) * dx + (point[1] - y1) * dy) / lengthSq;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(point[0] - (x1 + t * dx), point[1] - (y1 + t * dy));
}

/** Whether the point lies inside the bounds or on their edge. */
export function pointInsideBoundsInclusive(point: Point, bounds: Bounds): boolean {
  return point[0] >= bounds[0] && point[0] <= bounds[2] && point[1] >= bounds[1] && point[1] <= bounds[3];
}

/** Whether a point lies between two corner points, edges included. */
export function isPointWithinBounds<P extends Point>(corner1: P, point: P, corner2: P): boolean {
  return (
    point[0] <= Math.max(corner1[0], corner2[0]) &&
    point[0] >= Math.min(corner1[0], corner2[0]) &&
    point[1] <= Math.max(corner1[1], corner2[1]) &&
    point[1] >= Math.min(corner1[1], corner2[1])
  );
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
