/*
 * Measures a linear element's path by length and converts both ways between a scene point and a
 * parameter from 0 to 1 along that path. Both conversions read the same metrics, built from the
 * element's path segments on first use and kept per element object until its version changes.
 * Small helpers hide the difference between straight and curved segments, so the conversions only
 * handle a segment index and a position within it. Segment midpoints bypass the metrics and come
 * from the element's own points or its outline pieces.
 */
import {
  bezierEquation,
  curveClosestParameter,
  curveLength,
  curveLengthAtParameter,
  curvePointAtLength,
  isCurve,
  lineSegmentClosestParameter,
  lineSegmentPointAt,
  pointCenter,
  pointDistance,
  pointFrom,
  type Curve,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { invariant } from "./invariant";
import { isElbowArrow } from "./kinds";
import { deconstructLinearOrFreeDrawElement, getLinearElementPathSegments } from "./outlines";
import type { ElementsMap, InkvaleLinearElement } from "./types";

export type PathSegment = LineSegment<ScenePoint> | Curve<ScenePoint>;

export interface LinearElementPathMetrics {
  segments: readonly PathSegment[];
  lengths: readonly number[];
  /** One longer than the segments: the length of the path up to the start of each segment, then the total. */
  prefixSums: readonly number[];
  totalLength: number;
}

/** Metrics die with the element record and are stale once its version moves on. */
const pathMetricsCache = new WeakMap<
  InkvaleLinearElement,
  { version: number; metrics: LinearElementPathMetrics }
>();

export function pathSegmentLength(segment: PathSegment): number {
  return isCurve(segment) ? curveLength(segment) : pointDistance(segment[0], segment[1]);
}

/**
 * The returned t is the segment's own parameter; on a curve it is not the share of the length
 * covered, so it has to go through pathSegmentLengthAtParameter before it is added to other
 * lengths.
 */
export function pathSegmentClosestParameter(
  segment: PathSegment,
  point: ScenePoint,
): { t: number; distance: number } {
  if (isCurve(segment)) {
    const t = curveClosestParameter(segment, point);
    return { t, distance: pointDistance(point, bezierEquation(segment, t)) };
  }
  const t = lineSegmentClosestParameter(point, segment);
  return { t, distance: pointDistance(point, lineSegmentPointAt(segment, t)) };
}

/**
 * On a straight segment length grows evenly with t, so t 0.25 of a length of 40 gives 10; a curve
 * has to be measured and ignores segmentLength.
 */
export function pathSegmentLengthAtParameter(segment: PathSegment, t: number, segmentLength: number): number {
  return isCurve(segment) ? curveLengthAtParameter(segment, t) : t * segmentLength;
}

/**
 * Takes a share of the segment's length, not a curve parameter.
 */
export function pathSegmentPointAtLength(
  segment: PathSegment,
  fraction: number,
  segmentLength: number,
): ScenePoint {
  return isCurve(segment)
    ? curvePointAtLength(segment, fraction, segmentLength)
    : lineSegmentPointAt(segment, fraction);
}

export function getLinearElementPathMetrics(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
): LinearElementPathMetrics {
  const cached = pathMetricsCache.get(element);
  // A change to the element that leaves its version as it was would still get the old metrics
  // here.
  if (cached && cached.version === element.version) {
    return cached.metrics;
  }
  const segments: readonly PathSegment[] = getLinearElementPathSegments(element, elementsMap);
  const lengths = segments.map(pathSegmentLength);
  // Lengths 3, 4 and 5 give [0, 3, 7, 12]; the leading 0 also makes the total of an empty path 0.
  const prefixSums = [0];
  for (const length of lengths) {
    prefixSums.push(prefixSums[prefixSums.length - 1] + length);
  }
  const metrics = { segments, lengths, prefixSums, totalLength: prefixSums[prefixSums.length - 1] };
  pathMetricsCache.set(element, { version: element.version, metrics });
  return metrics;
}

/** The path parameter in [0, 1] of the path point nearest to the given point; null on an empty or zero-length path. */
export function getPathParameterAtPoint(
  element: InkvaleLinearElement,
  point: ScenePoint,
  elementsMap: ElementsMap,
): number | null {
  const { segments, lengths, prefixSums, totalLength } = getLinearElementPathMetrics(element, elementsMap);
  if (segments.length === 0 || totalLength === 0) {
    return null;
  }
  let winner = 0;
  let best = { t: 0, distance: Infinity };
  segments.forEach((segment, i) => {
    const closest = pathSegmentClosestParameter(segment, point);
    // The strict comparison keeps the earlier segment on a tie, as at a joint shared by two
    // segments.
    if (closest.distance < best.distance) {
      best = closest;
      winner = i;
    }
  });
  // With straight lengths 3, 4 and 5, t 0.5 on the second segment gives 3 + 2 = 5, and so 5 / 12
  // of the path.
  const along = prefixSums[winner] + pathSegmentLengthAtParameter(segments[winner], best.t, lengths[winner]);
  return Math.min(1, Math.max(0, along / totalLength));
}

export function getPointAtPathParameter(
  element: InkvaleLinearElement,
  parameter: number,
  elementsMap: ElementsMap,
): ScenePoint | null {
  // NaN would pass through the clamp below unchanged, so it is turned away first.
  if (!Number.isFinite(parameter)) {
    return null;
  }
  const { segments, lengths, prefixSums, totalLength } = getLinearElementPathMetrics(element, elementsMap);
  if (segments.length === 0) {
    return null;
  }
  const target = Math.min(1, Math.max(0, parameter)) * totalLength;
  // A target on a joint belongs to the segment that ends there: target 3 in [0, 3, 7, 12] picks
  // index 0 with fraction 1.
  let index = segments.findIndex((_, i) => target <= prefixSums[i + 1]);
  if (index === -1) {
    index = segments.length - 1;
  }
  // The zero check avoids dividing 0 by 0; a path without length thus still yields a point here,
  // while getPathParameterAtPoint returns null for it.
  const fraction =
    lengths[index] === 0 ? 0 : Math.min(1, Math.max(0, (target - prefixSums[index]) / lengths[index]));
  return pathSegmentPointAtLength(segments[index], fraction, lengths[index]);
}

/** The middle of segment `index` (1-based: the index of the segment's end point). */
export function getSegmentMidPoint(
  element: InkvaleLinearElement,
  index: number,
  elementsMap: ElementsMap,
): ScenePoint {
  if (isElbowArrow(element)) {
    invariant(
      index > 0 && index < element.points.length,
      "Invalid segment index while calculating elbow arrow mid point",
    );
    // Elbow arrow points are relative to the element's x and y, which are added back to reach
    // scene coordinates.
    const [ax, ay] = element.points[index - 1];
    const [bx, by] = element.points[index];
    return pointFrom<ScenePoint>(element.x + (ax + bx) / 2, element.y + (ay + by) / 2);
  }
  const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
  // Exactly one list may be filled, since index counts within a single list; two empty lists fail
  // as well.
  invariant(
    (sides.length === 0) !== (curves.length === 0),
    "Only linears built out of either segments or curves are supported",
  );
  const pieces = sides.length > 0 ? sides : curves;
  invariant(index > 0 && index <= pieces.length, "Invalid segment index while calculating mid point");
  const piece = pieces[index - 1];
  if (isCurve(piece)) {
    return curvePointAtLength(piece, 0.5);
  }
  if (piece.length === 2) {
    return pointCenter(piece[0], piece[1]);
  }
  throw new Error("Invalid segment type while calculating mid point");
}
