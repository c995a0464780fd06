import type { Point, Vector } from "./types";

export function vector(dx: number, dy: number): Vector {
  return [dx, dy];
}

/**
 * point − origin. A threshold turns a vector shorter than it into the zero
 * vector, for callers that must not normalise a vanishing direction.
 */
export function vectorFromPoint(point: Point, origin: Point = [0, 0], threshold?: number): Vector {
  const v: Vector = [point[0] - origin[0], point[1] - origin[1]];
  if (threshold !== undefined && vectorMagnitudeSq(v) < threshold * threshold) {
    return [0, 0];
  }
  return v;
}

export function vectorAdd(a: Vector, b: Vector): Vector {
  return [a[0] + b[0], a[1] + b[1]];
}

export function vectorSubtract(a: Vector, b: Vector): Vector {
  return [a[0] - b[0], a[1] - b[1]];
}

export function vectorScale(v: Vector, factor: number): Vector {
  return [v[0] * factor, v[1] * factor];
}

export function vectorDot(a: Vector, b: Vector): number {
  return a[0] * b[0] + a[1] * b[1];
}

export function vectorCross(a: Vector, b: Vector): number {
  return a[0] * b[1] - a[1] * b[0];
}

function vectorMagnitudeSq(v: Vector): number {
  return v[0] * v[0] + v[1] * v[1];
}

function vectorMagnitude(v: Vector): number {
  return Math.sqrt(vectorMagnitudeSq(v));
}

/** The vector divided by its length; the zero vector stays zero. */
export function vectorNormalize(v: Vector): Vector {
  const m = vectorMagnitude(v);
  return m === 0 ? [0, 0] : [v[0] / m, v[1] / m];
}

/** The vector turned a quarter turn counter-clockwise on screen (y down), same length. */
export function vectorNormal(v: Vector): Vector {
  return [v[1], -v[0]];
}
