/*
 * Finds where an arrow end near a shape should attach: at a side midpoint, or where the arrow's
 * line crosses one of the shape's diagonals. The midpoint is tried first and the diagonals are the
 * fallback. Elbow arrows snap by bands around the shape's centre lines, other arrows by distance
 * from a midpoint. Both rules rely on one fixed midpoint order (right, bottom, left, top), which
 * one caller unpacks by position and another indexes, so it must not change. Points passed in and
 * handed back are scene coordinates with the shape's rotation applied.
 */
import { getBindingGap, maxBindingDistance_simple } from "./binding-constants";
import {
  bezierEquation,
  lineSegment,
  lineSegmentIntersectionPoints,
  pointDistance,
  pointFrom,
  pointRotateRads,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { elementCenterPoint } from "./linear-geometry";
import { getGlobalFixedPointForBindableElement, normalizeFixedPoint } from "./fixed-points";
import { hitElementItself, isPointInElement } from "./hit-test";
import { invariant } from "./invariant";
import { getPointAtIndexGlobalCoordinates } from "./linear-geometry";
import { getDiamondBaseCorners } from "./outlines";
import type { ElementsMap, InkvaleArrowElement, InkvaleElement } from "./types";

/** A snapped end point; onAxis is false for the midpoint of a diamond's edge. */
export interface MidpointSnap {
  point: ScenePoint;
  onAxis: boolean;
}

type Zoom = { value: number };

/**
 * Half the stroke width is added to the distance the zoom allows, so a stroke of 4 lengthens the
 * reach by 2.
 */
const snapReach = (shape: InkvaleElement, zoom: Zoom) =>
  maxBindingDistance_simple(zoom) + shape.strokeWidth / 2;

/** The side midpoint an arrow end at the point snaps to, by the rule of its arrow kind. */
export function getSnapOutlineMidPoint(
  point: ScenePoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: Zoom,
  arrow: Pick<InkvaleArrowElement, "elbowed">,
): ScenePoint | undefined {
  if (arrow.elbowed) {
    return getElbowArrowSnapMidPoint(point, shape, elementsMap, zoom)?.point;
  }
  const index = getSnappedMidpointIndexForSimpleArrow(shape, point, elementsMap, snapReach(shape, zoom));
  return index === -1 ? undefined : getAllMidpoints(shape, elementsMap)[index];
}

export function getElbowArrowSnapMidPoint(
  point: ScenePoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: Zoom,
): MidpointSnap | undefined {
  const reach = snapReach(shape, zoom);
  // Keeps a band at 5 or more for small shapes and within the reach for large ones: a width of 40
  // gives 2, raised to 5, and a width of 400 gives 20 unless the reach is smaller. The reach is
  // applied last, so it wins even when it is below 5.
  const clampToReach = (value: number) => Math.min(reach, Math.max(5, value));
  return getSnappedMidpointForElbowArrow(
    shape,
    point,
    elementsMap,
    elementCenterPoint(shape, elementsMap),
    clampToReach(shape.width * 0.05),
    clampToReach(shape.height * 0.05),
  );
}

export function getSnappedMidpointForElbowArrow(
  shape: InkvaleElement,
  point: ScenePoint,
  elementsMap: ElementsMap,
  center: ScenePoint,
  horizontalThreshold: number,
  verticalThreshold: number,
): MidpointSnap | undefined {
  // Turning the point back by the shape's angle lets the tests below use the unrotated box. The
  // side midpoints are already turned and are returned as they are.
  const [px, py] = pointRotateRads(point, center, -shape.angle);
  const gap = getBindingGap(shape);
  // Around the centre the two bands cross, and the order of the tests alone would pick a side, so
  // an end within the gap of it snaps to nothing.
  if (pointDistance([px, py], center) < gap) {
    return undefined;
  }
  const [right, bottom, left, top] = getAllMidpoints(shape, elementsMap);
  const { x, y, width, height } = shape;
  const inVerticalBand = py > center[1] - verticalThreshold && py < center[1] + verticalThreshold;
  const inHorizontalBand = px > center[0] - horizontalThreshold && px < center[0] + horizontalThreshold;
  // The order settles overlaps: where both bands hold, left wins over top, and top over right.
  // Nothing here limits the distance outside the shape, so a match says which side is faced, not
  // that the point is near.
  if (px <= x + width / 2 && inVerticalBand) {
    return { point: left, onAxis: true };
  }
  if (py <= y + height / 2 && inHorizontalBand) {
    return { point: top, onAxis: true };
  }
  if (px >= x + width / 2 && inVerticalBand) {
    return { point: right, onAxis: true };
  }
  if (py >= y + height / 2 && inHorizontalBand) {
    return { point: bottom, onAxis: true };
  }
  if (shape.type === "diamond") {
    const threshold = Math.max(horizontalThreshold, verticalThreshold);
    // Each edge midpoint of the unrotated box, with a shift outwards by the gap on both axes. With
    // a gap of 5, a 100 by 100 diamond at the origin has its upper left edge midpoint at (25, 25)
    // but is tested around (20, 20).
    const edges: [number, number, number, number][] = [
      [x + width / 4, y + height / 4, -gap, -gap],
      [x + (3 * width) / 4, y + height / 4, gap, -gap],
      [x + width / 4, y + (3 * height) / 4, -gap, gap],
      [x + (3 * width) / 4, y + (3 * height) / 4, gap, gap],
    ];
    for (const [ex, ey, dx, dy] of edges) {
      if (pointDistance([ex + dx, ey + dy], [px, py]) < threshold) {
        // The snap lands on the edge itself, not on the shifted test spot, and is turned to match
        // the shape.
        return { point: pointRotateRads(pointFrom<ScenePoint>(ex, ey), center, shape.angle), onAxis: false };
      }
    }
  }
  return undefined;
}

/** The first side midpoint (right, bottom, left, top) within the threshold of a point outside the shape, or −1. */
export function getSnappedMidpointIndexForSimpleArrow(
  shape: InkvaleElement,
  point: ScenePoint,
  elementsMap: ElementsMap,
  threshold: number,
): number {
  const midpoints = getAllMidpoints(shape, elementsMap);
  for (let i = 0; i < midpoints.length; i++) {
    // The midpoints are already turned, so the scene point is compared directly. On a small shape
    // with several midpoints in reach, the first in the order wins, not the nearest.
    if (
      pointDistance(midpoints[i], point) <= threshold &&
      !hitElementItself({ point, element: shape, threshold: 0, elementsMap, overrideShouldTestInside: true })
    ) {
      return i;
    }
  }
  return -1;
}

/** A focus point for an end near the shape: a snapped midpoint, or where the end's line crosses a diagonal inside the shape. */
export function projectFixedPointOntoDiagonal(
  arrow: InkvaleArrowElement,
  point: ScenePoint,
  shape: InkvaleElement,
  startOrEnd: "start" | "end",
  elementsMap: ElementsMap,
  zoom: Zoom,
  isMidpointSnappingEnabled = true,
): ScenePoint | null {
  invariant(arrow.points.length >= 2, "Arrow must have at least two points");
  if (isMidpointSnappingEnabled) {
    const snapped = getSnapOutlineMidPoint(point, shape, elementsMap, zoom, arrow);
    if (snapped) {
      return snapped;
    }
  }
  // This check follows the snap, so a tiny arrow can still take a midpoint; it just gets no
  // diagonal crossing.
  if (arrow.width < 3 && arrow.height < 3) {
    return null;
  }
  const [first, second] = getDiagonalsForBindableElement(shape, elementsMap);
  const longest = Math.max(pointDistance(first[0], first[1]), pointDistance(second[0], second[1]));
  let anchor = getPointAtIndexGlobalCoordinates(
    arrow,
    startOrEnd === "start" ? 1 : arrow.points.length - 2,
    elementsMap,
  );
  // With two points the neighbour is the arrow's other end. If that end is bound to a shape in the
  // map, the line starts from its fixed point there instead.
  if (arrow.points.length === 2) {
    const other = startOrEnd === "start" ? arrow.endBinding : arrow.startBinding;
    const otherShape = other ? elementsMap.get(other.elementId) : undefined;
    if (other && otherShape) {
      anchor = getGlobalFixedPointForBindableElement(
        normalizeFixedPoint(other.fixedPoint),
        otherShape,
        elementsMap,
      );
    }
  }
  const vx = point[0] - anchor[0];
  const vy = point[1] - anchor[1];
  // The direction is not a unit vector, so the reach acts as a factor. From (0, 0) through (30,
  // 40) with a longest diagonal of 100, it is 2 × 50 + 100 = 200 and the far end is (6000, 8000).
  // The segment begins at the anchor, so a diagonal behind it is not met.
  const reach = 2 * Math.hypot(vx, vy) + longest;
  const far = pointFrom<ScenePoint>(anchor[0] + vx * reach, anchor[1] + vy * reach);
  const intersector = lineSegment(far, anchor);
  const a = lineSegmentIntersectionPoints(intersector, first);
  const b = lineSegmentIntersectionPoints(intersector, second);
  let crossing: ScenePoint | undefined;
  // Of two crossings, the one the line meets first on its way from the anchor is taken.
  if (a && b) {
    crossing = pointDistance(a, anchor) < pointDistance(b, anchor) ? a : b;
  } else {
    crossing = a ?? b;
  }
  if (!crossing) {
    return null;
  }
  // A box diagonal can run outside the outline, as at a rounded corner, so a crossing there is
  // refused.
  return isPointInElement(crossing, shape, elementsMap) ? crossing : null;
}

/** The two diagonals (box corners, or the axes of diamonds and ellipses), turned with the element. */
export function getDiagonalsForBindableElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): [LineSegment<ScenePoint>, LineSegment<ScenePoint>] {
  const { x, y, width: w, height: h } = element;
  const center = elementCenterPoint(element, elementsMap);
  const turn = (px: number, py: number) =>
    pointRotateRads(pointFrom<ScenePoint>(px, py), center, element.angle);
  let diagonals: [LineSegment<ScenePoint>, LineSegment<ScenePoint>] =
    element.type === "diamond" || element.type === "ellipse"
      ? [
          [turn(x + w / 2, y), turn(x + w / 2, y + h)],
          [turn(x, y + h / 2), turn(x + w, y + h / 2)],
        ]
      : [
          [turn(x, y), turn(x + w, y + h)],
          [turn(x + w, y), turn(x, y + h)],
        ];
  if (element.type === "rectangle") {
    // Takes 15 off both ends. A 30 by 40 rectangle at the origin has a diagonal of 50, so the step
    // is (9, 12) and the segment runs from (9, 12) to (21, 28). A zero length is returned early
    // because dividing by it would give NaN.
    const shorten = ([a, b]: LineSegment<ScenePoint>): LineSegment<ScenePoint> => {
      const length = pointDistance(a, b);
      if (length === 0) {
        return [a, b];
      }
      const ux = ((b[0] - a[0]) / length) * 15;
      const uy = ((b[1] - a[1]) / length) * 15;
      return [pointFrom<ScenePoint>(a[0] + ux, a[1] + uy), pointFrom<ScenePoint>(b[0] - ux, b[1] - uy)];
    };
    diagonals = [shorten(diagonals[0]), shorten(diagonals[1])];
  }
  return diagonals;
}

/** The four side midpoints in the order right, bottom, left, top, turned with the element. */
export function getAllMidpoints(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): [ScenePoint, ScenePoint, ScenePoint, ScenePoint] {
  const center = elementCenterPoint(element, elementsMap);
  const turn = (point: ScenePoint) => pointRotateRads(point, center, element.angle);
  if (element.type === "diamond") {
    // The corner curves must arrive in the order right, bottom, left, top. Taking each at
    // parameter 0.5 puts the midpoint on the curve of a rounded corner, not at its sharp tip.
    const [right, bottom, left, top] = getDiamondBaseCorners(element).map((corner) =>
      turn(bezierEquation(corner, 0.5)),
    );
    return [right, bottom, left, top];
  }
  const { x, y, width: w, height: h } = element;
  return [
    turn(pointFrom(x + w, y + h / 2)),
    turn(pointFrom(x + w / 2, y + h)),
    turn(pointFrom(x, y + h / 2)),
    turn(pointFrom(x + w / 2, y)),
  ];
}
