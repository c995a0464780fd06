import type { InkvaleArrowElement, ElementsMap } from "../element";
import { getSizeFromPoints } from "../element";
import { pointFrom, pointsEqual, type LocalPoint } from "../math";
import type { ArrowEndBinding, FixedSegment } from "./types";

export interface ElbowArrowUpdateOptions {
  isDragging?: boolean;
  isBindingEnabled?: boolean;
  isMidpointSnappingEnabled?: boolean;
  zoom?: { value: number };
}

export interface ElbowArrowUpdates {
  points?: readonly LocalPoint[];
  fixedSegments?: readonly FixedSegment[] | null;
  startBinding?: ArrowEndBinding | null;
  endBinding?: ArrowEndBinding | null;
}

export interface ElbowArrowPointsUpdate {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  points?: readonly LocalPoint[];
  fixedSegments?: readonly FixedSegment[] | null;
  startIsSpecial?: boolean | null;
  endIsSpecial?: boolean | null;
}

/** Points shifted so that the first is [0, 0], with the position and size that follow. */
function normalizedUpdate(
  arrow: InkvaleArrowElement,
  points: readonly LocalPoint[],
  fixedSegments: readonly FixedSegment[] | null | undefined,
): ElbowArrowPointsUpdate {
  const [ox, oy] = points[0];
  const shifted = points.map(([x, y]) => pointFrom<LocalPoint>(x - ox, y - oy));
  const update: ElbowArrowPointsUpdate = {
    x: arrow.x + ox,
    y: arrow.y + oy,
    points: shifted,
    ...getSizeFromPoints(shifted),
  };
  if (fixedSegments !== undefined) {
    update.fixedSegments = fixedSegments;
  }
  return update;
}

function samePoints(a: readonly LocalPoint[], b: readonly LocalPoint[]): boolean {
  return a.length === b.length && a.every((point, i) => pointsEqual(point, b[i]));
}

/** Every step of an elbow route runs along one axis. */
function isValidElbowRoute(points: readonly LocalPoint[]): boolean {
  return points.every(
    (point, i) =>
      i === 0 || Math.abs(point[0] - points[i - 1][0]) < 1e-6 || Math.abs(point[1] - points[i - 1][1]) < 1e-6,
  );
}

/**
 * A partial update of an elbow arrow's route. Until the router between bound
 * shapes is in place, a route is the given points kept as they are, shifted
 * so that the first point is the arrow's origin.
 */
export function updateElbowArrowPoints(
  arrow: InkvaleArrowElement,
  _elementsMap: ElementsMap,
  updates: ElbowArrowUpdates,
  _options?: ElbowArrowUpdateOptions,
): ElbowArrowPointsUpdate {
  if (arrow.points.length < 2) {
    return { points: updates.points ?? arrow.points };
  }
  let points = updates.points ?? arrow.points;
  if (updates.points && updates.points.length === 2 && arrow.points.length > 2) {
    points = [updates.points[0], ...arrow.points.slice(1, -1), updates.points[1]];
  }
  const bindingsUnchanged =
    (updates.startBinding === undefined || updates.startBinding === arrow.startBinding) &&
    (updates.endBinding === undefined || updates.endBinding === arrow.endBinding);
  if (
    updates.points !== undefined &&
    updates.fixedSegments === undefined &&
    bindingsUnchanged &&
    samePoints(points, arrow.points) &&
    isValidElbowRoute(points)
  ) {
    return {};
  }
  return normalizedUpdate(arrow, points, updates.fixedSegments);
}
