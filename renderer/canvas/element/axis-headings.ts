import type { Point, Vector } from "../math";

/** One of the four unit vectors: the side from which an arrow leaves or enters a shape. */
export type AxisHeading = readonly [0, -1] | readonly [1, 0] | readonly [0, 1] | readonly [-1, 0];

export const HEADING_UP: AxisHeading = [0, -1];
export const HEADING_RIGHT: AxisHeading = [1, 0];
export const HEADING_DOWN: AxisHeading = [0, 1];
export const HEADING_LEFT: AxisHeading = [-1, 0];

/** The heading of the vector's dominant axis; equal components count as horizontal. */
export function vectorToHeading(v: Vector): AxisHeading {
  const [x, y] = v;
  if (Math.abs(x) >= Math.abs(y)) {
    return x >= 0 ? HEADING_RIGHT : HEADING_LEFT;
  }
  return y >= 0 ? HEADING_DOWN : HEADING_UP;
}

export function headingForPoint(point: Point, origin: Point): AxisHeading {
  return vectorToHeading([point[0] - origin[0], point[1] - origin[1]]);
}

export function compareHeading(a: AxisHeading, b: AxisHeading): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

export function flipHeading(heading: AxisHeading): AxisHeading {
  return vectorToHeading([-heading[0], -heading[1]]);
}

export function headingIsHorizontal(heading: AxisHeading): boolean {
  return heading[0] !== 0;
}

export function headingForPointIsHorizontal(point: Point, origin: Point): boolean {
  return headingIsHorizontal(headingForPoint(point, origin));
}
