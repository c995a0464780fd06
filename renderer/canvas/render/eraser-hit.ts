/*
 * Decides whether the latest piece of an eraser stroke hits a given element. The bounding boxes
 * are compared first to rule out distant elements, then a point-inside test runs for elements that
 * allow it, and after that the test depends on the kind of element. Free-draw strokes are measured
 * against their ink outline, arrows and open lines by distance to their segments, and the rest by
 * intersection, with a bound label tried last. No state is kept between calls.
 */
import {
  doBoundsIntersect,
  getElementBounds,
  getElementLineSegments,
  intersectElementWithLineSegment,
  isArrowElement,
  isFreeDrawElement,
  isLineElement,
  isPointInElement,
  shouldTestInside,
  type Bounds,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFreeDrawElement,
  getFreedrawOutlineAsSegments,
  getFreedrawOutlinePoints,
} from "../element";
import {
  lineSegmentsDistance,
  pointFrom,
  pointRotateRads,
  polygonFromPoints,
  polygonIncludesPointNonZero,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { computeBoundTextPosition, getBoundTextElement } from "../element";

const FREEDRAW_ERASER_THRESHOLD = 15;

/** How near an eraser path must come to a free-draw stroke's outline: 5 screen pixels, never under 2.25 units. */
export function getFreedrawEraserTolerance(zoom: number): number {
  // Zoom 1 gives 5 units and zoom 2 gives 2.5; at zoom 4 the quotient is 1.25, so the floor of
  // 2.25 applies.
  return Math.max(2.25, 5 / zoom);
}

function grow([minX, minY, maxX, maxY]: Bounds, by: number): Bounds {
  return [minX - by, minY - by, maxX + by, maxY + by];
}

function freedrawTouched(
  pathSegment: LineSegment<ScenePoint>,
  element: InkvaleFreeDrawElement,
  elementsMap: ElementsMap,
  zoom: number,
): boolean {
  const outline = getFreedrawOutlinePoints(element);
  // A stroke restored without valid points has no outline to measure; it is
  // left alone rather than failing the whole eraser pass.
  if (outline.length < 2) {
    return false;
  }
  const tolerance = getFreedrawEraserTolerance(zoom);
  const segments = getFreedrawOutlineAsSegments(element, outline, elementsMap);
  if (segments.some((segment) => lineSegmentsDistance(segment, pathSegment) <= tolerance)) {
    return true;
  }
  // Outline points are relative to the element's x and y, so each is shifted into the scene and
  // turned by the element's angle about this centre before it is compared with the path.
  const [x1, y1, x2, y2] = getElementBounds(element, elementsMap, true);
  const center = pointFrom<ScenePoint>((x1 + x2) / 2, (y1 + y2) / 2);
  const polygon = polygonFromPoints(
    outline.map(([x, y]) =>
      pointRotateRads(pointFrom<ScenePoint>(element.x + x, element.y + y), center, element.angle),
    ),
  );
  // A piece lying wholly within a thick stroke can be farther from the outline than the tolerance,
  // so its newest point is also tested for being inside.
  return polygonIncludesPointNonZero(pathSegment[0], polygon);
}

/** Whether the newest piece of an eraser path (newest position first) touches the element. */
export function eraserTest(
  pathSegment: LineSegment<ScenePoint>,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: number,
): boolean {
  const threshold = isFreeDrawElement(element) ? FREEDRAW_ERASER_THRESHOLD : element.strokeWidth / 2;
  const [[ax, ay], [bx, by]] = pathSegment;
  const segmentBox: Bounds = [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)];
  // Both boxes grow, so a gap of up to twice the threshold on an axis still passes: 30 units for a
  // free-draw stroke.
  if (
    !doBoundsIntersect(grow(segmentBox, threshold), grow(getElementBounds(element, elementsMap), threshold))
  ) {
    return false;
  }
  if (shouldTestInside(element) && isPointInElement(pathSegment[1], element, elementsMap)) {
    return true;
  }
  if (isFreeDrawElement(element)) {
    return freedrawTouched(pathSegment, element, elementsMap, zoom);
  }
  if (isArrowElement(element) || (isLineElement(element) && !element.polygon)) {
    // A stroke width of 2 gives 8 units at zoom 0.5, 4 at zoom 1, and 2 from zoom 2 upwards.
    const tolerance = Math.max(element.strokeWidth, (2 * element.strokeWidth) / zoom);
    return getElementLineSegments(element, elementsMap).some(
      (segment) => lineSegmentsDistance(segment, pathSegment) <= tolerance,
    );
  }
  if (intersectElementWithLineSegment(element, elementsMap, pathSegment, 0, true).length > 0) {
    return true;
  }
  const label = getBoundTextElement(element, elementsMap);
  if (!label) {
    return false;
  }
  const place = computeBoundTextPosition(element, label, elementsMap);
  return (
    intersectElementWithLineSegment({ ...label, ...place }, elementsMap, pathSegment, 0, true).length > 0
  );
}
