/*
 * Answers two questions about an element and a point: from which side the point sees the element,
 * and how far it lies from the outline. Headings come from finding the region around the middle of
 * the bounds that holds the point, with a separate division of the plane for diamonds. For
 * distances to boxes, diamonds and ellipses, the point is turned back by the element's angle so
 * that the unturned outline can be measured; lines and strokes take the point as given.
 * distanceToElement chooses the measure by element type, and nothing here keeps state between
 * calls.
 */
import {
  curvePointDistance,
  distanceToLineSegment,
  ellipse,
  ellipseDistanceFromPoint,
  pointFrom,
  pointRotateRads,
  pointScaleFromOrigin,
  polygon,
  triangleIncludesPoint,
  vectorCross,
  type Bounds,
  type Point,
  type Polygon,
  type ScenePoint,
  type Vector,
} from "../math";
import { elementCenterPoint } from "./linear-geometry";
import { deconstructDiamondElement, deconstructRectanguloidElement } from "./outlines";
import { deconstructLinearOrFreeDrawElement } from "./linear-geometry";
import type { ElementsMap, InkvaleElement, InkvaleFreeDrawElement, InkvaleLinearElement } from "./types";
import {
  HEADING_DOWN,
  HEADING_LEFT,
  HEADING_RIGHT,
  HEADING_UP,
  headingForPoint,
  type AxisHeading,
} from "./axis-headings";

export * from "./axis-headings";

/** The four-point outline of a box-like element (a diamond's vertices), turned, as a closed ring. */
export function getPolygonShape(element: InkvaleElement): { type: "polygon"; data: Polygon<ScenePoint> } {
  const { x, y, width, height, angle } = element;
  const center = pointFrom<ScenePoint>(x + width / 2, y + height / 2);
  // Both lists run from the top round by the right, so consecutive corners are joined by a side. A
  // diamond at 0, 0 of 100 by 50 gives (50, 0), (100, 25), (50, 50), (0, 25).
  const corners: ScenePoint[] =
    element.type === "diamond"
      ? [
          [center[0], y],
          [x + width, center[1]],
          [center[0], y + height],
          [x, center[1]],
        ]
      : [
          [x, y],
          [x + width, y],
          [x + width, y + height],
          [x, y + height],
        ];
  return {
    type: "polygon",
    data: polygon(...corners.map((corner) => pointRotateRads(corner, center, angle))),
  };
}

const SEARCH_CONE_MULTIPLIER = 2;

/** The side of the element that the point is seen from. */
export function headingForPointFromElement(
  element: InkvaleElement,
  aabb: Bounds,
  point: ScenePoint,
): AxisHeading {
  // Diamonds leave before the triangles are built, because their regions follow the vertices
  // rather than the corners of the bounds.
  if (element.type === "diamond") {
    return headingForPointFromDiamondElement(element, aabb, point);
  }
  const mid = pointFrom<ScenePoint>((aabb[0] + aabb[2]) / 2, (aabb[1] + aabb[3]) / 2);
  // Each triangle has its tip at the middle and its base on the bounds enlarged about that middle.
  // For bounds 0, 0, 100, 100 the top corners become (-50, -50) and (150, -50), so the point (50,
  // -20), above the box itself, still falls in the top triangle and gives HEADING_UP.
  const scale = (p: ScenePoint) => pointScaleFromOrigin(p, mid, SEARCH_CONE_MULTIPLIER);
  const topLeft = scale([aabb[0], aabb[1]]);
  const topRight = scale([aabb[2], aabb[1]]);
  const bottomRight = scale([aabb[2], aabb[3]]);
  const bottomLeft = scale([aabb[0], aabb[3]]);
  if (triangleIncludesPoint(topLeft, topRight, mid, point)) {
    return HEADING_UP;
  }
  if (triangleIncludesPoint(topRight, bottomRight, mid, point)) {
    return HEADING_RIGHT;
  }
  if (triangleIncludesPoint(bottomRight, bottomLeft, mid, point)) {
    return HEADING_DOWN;
  }
  return HEADING_LEFT;
}

/**
 * Draws the vertices slightly towards the middle before the regions are cut: a half width of 50
 * becomes 47.5, so the true vertex already lies in the region in front of it.
 */
const SHRINK = 0.95;

export function headingForPointFromDiamondElement(
  element: InkvaleElement,
  aabb: Bounds,
  point: ScenePoint,
): AxisHeading {
  const mid = pointFrom<ScenePoint>((aabb[0] + aabb[2]) / 2, (aabb[1] + aabb[3]) / 2);
  const { x, y, width, height, angle } = element;
  // The letters name vertices of the unturned diamond. After turning, T may face any way, which is
  // why the results below come from headingForPoint and not from a constant.
  const place = (px: number, py: number) =>
    pointScaleFromOrigin(pointRotateRads(pointFrom<ScenePoint>(px, py), mid, angle), mid, SHRINK);
  const T = place(x + width / 2, y);
  const R = place(x + width, y + height / 2);
  const B = place(x + width / 2, y + height);
  const L = place(x, y + height / 2);
  const sub = (a: Point, b: Point): Vector => [a[0] - b[0], a[1] - b[1]];
  const P = point;
  // Tests the wedge beyond T, bounded by the two sides meeting there and extended past it. For a
  // 100 by 100 diamond at 0, 0, T is (50, 2.5); the point (50, -7.5) gives cross products of -475
  // and 475, so it belongs to T. The next three tests do the same for R, B and L.
  if (vectorCross(sub(P, T), sub(T, R)) <= 0 && vectorCross(sub(P, T), sub(T, L)) > 0) {
    return headingForPoint(T, mid);
  }
  if (vectorCross(sub(P, R), sub(R, B)) <= 0 && vectorCross(sub(P, R), sub(R, T)) > 0) {
    return headingForPoint(R, mid);
  }
  if (vectorCross(sub(P, B), sub(B, L)) <= 0 && vectorCross(sub(P, B), sub(B, R)) > 0) {
    return headingForPoint(B, mid);
  }
  if (vectorCross(sub(P, L), sub(L, T)) <= 0 && vectorCross(sub(P, L), sub(L, B)) > 0) {
    return headingForPoint(L, mid);
  }
  // Outside the wedges the point lies in a quadrant between two vertices, and the longer dimension
  // decides which one counts: T or B when wide, R or L otherwise. A square is not wide. Width and
  // height are those before turning.
  const wide = width > height;
  const pm = sub(P, mid);
  if (vectorCross(pm, sub(T, mid)) <= 0 && vectorCross(pm, sub(R, mid)) > 0) {
    return wide ? headingForPoint(T, mid) : headingForPoint(R, mid);
  }
  if (vectorCross(pm, sub(R, mid)) <= 0 && vectorCross(pm, sub(B, mid)) > 0) {
    return wide ? headingForPoint(B, mid) : headingForPoint(R, mid);
  }
  if (vectorCross(pm, sub(B, mid)) <= 0 && vectorCross(pm, sub(L, mid)) > 0) {
    return wide ? headingForPoint(B, mid) : headingForPoint(L, mid);
  }
  // What remains is the quadrant between L and T, and also the middle itself, where every cross
  // product is zero.
  return wide ? headingForPoint(T, mid) : headingForPoint(L, mid);
}

function distanceToOutline(
  sides: readonly (readonly [ScenePoint, ScenePoint])[],
  curves: readonly (readonly [ScenePoint, ScenePoint, ScenePoint, ScenePoint])[],
  point: ScenePoint,
): number {
  // With no sides and no curves the result stays Infinity.
  let best = Infinity;
  for (const side of sides) {
    best = Math.min(best, distanceToLineSegment(point, side));
  }
  for (const c of curves) {
    best = Math.min(best, curvePointDistance(c, point));
  }
  return best;
}

export function distanceToRectanguloidElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  const center = elementCenterPoint(element, elementsMap);
  // Turning the point by the opposite angle gives the same distance as turning the outline. A 100
  // by 20 rectangle at 0, 0 turned a quarter has its centre at (50, 10); the point (50, -50) goes
  // to (-10, 10), which is 10 from the left side.
  const rotated = pointRotateRads(point, center, -element.angle);
  const [sides, curves] = deconstructRectanguloidElement(element);
  return distanceToOutline(sides, curves, rotated);
}

export function distanceToDiamondElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  const center = elementCenterPoint(element, elementsMap);
  const rotated = pointRotateRads(point, center, -element.angle);
  const [sides, curves] = deconstructDiamondElement(element);
  return distanceToOutline(sides, curves, rotated);
}

export function distanceToEllipseElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  const center = elementCenterPoint(element, elementsMap);
  return ellipseDistanceFromPoint(
    pointRotateRads(point, center, -element.angle),
    ellipse(center, element.width / 2, element.height / 2),
  );
}

export function distanceToLinearOrFreeDraElement(
  element: InkvaleLinearElement | InkvaleFreeDrawElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  // The point is not turned here, so the sides and curves must already be in scene coordinates
  // with the element's angle applied.
  const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
  return distanceToOutline(sides, curves, point);
}

/** The shortest distance from the point to the element's outline; 0 on it, never negative. */
export function distanceToElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  // Nothing follows the switch, so a new element type needs its own case to return a number.
  switch (element.type) {
    case "selection":
    case "rectangle":
    case "stickynote":
    case "image":
    case "text":
    case "iframe":
    case "embeddable":
    case "frame":
    case "magicframe":
      return distanceToRectanguloidElement(element, elementsMap, point);
    case "diamond":
      return distanceToDiamondElement(element, elementsMap, point);
    case "ellipse":
      return distanceToEllipseElement(element, elementsMap, point);
    case "line":
    case "arrow":
      return distanceToLinearOrFreeDraElement(element, elementsMap, point);
    case "freedraw":
      return distanceToFreeDrawElement(element, elementsMap, point);
  }
}

/** The distance to a freehand stroke's ink outline. */
export function distanceToFreeDrawElement(
  element: InkvaleFreeDrawElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): number {
  return distanceToLinearOrFreeDraElement(element, elementsMap, point);
}
