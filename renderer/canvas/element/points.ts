import { pointsEqual, type Point } from "../math";
import { getBoundsFromPoints } from "./curve-path";

/** The extent of the points along each axis. */
export function getSizeFromPoints(points: readonly Point[]): { width: number; height: number } {
  if (points.length === 0) {
    return { width: 0, height: 0 };
  }
  const [minX, minY, maxX, maxY] = getBoundsFromPoints(points);
  return { width: maxX - minX, height: maxY - minY };
}

/** The same box with a negative width or height turned positive and x or y moved to its left or top. */
export function getNormalizedDimensions(element: { x: number; y: number; width: number; height: number }): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  return {
    x: element.width < 0 ? element.x + element.width : element.x,
    y: element.height < 0 ? element.y + element.height : element.y,
    width: Math.abs(element.width),
    height: Math.abs(element.height),
  };
}

/**
 * Whether a line's points close into a ring that can be filled: the last point
 * lies on the first and at least three distinct corners enclose it.
 */
export function isValidPolygon(points: readonly Point[]): boolean {
  if (points.length < 4 || !pointsEqual(points[0], points[points.length - 1])) {
    return false;
  }
  const corners: Point[] = [];
  for (const point of points.slice(0, -1)) {
    if (!corners.some((corner) => pointsEqual(corner, point))) {
      corners.push(point);
    }
    if (corners.length >= 3) {
      return true;
    }
  }
  return false;
}

export { pointAtDistance } from "../math";
