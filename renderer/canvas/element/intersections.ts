import {
  curveIntersectLineSegment,
  ellipse,
  ellipseSegmentInterceptPoints,
  lineSegment,
  lineSegmentIntersectionPoints,
  pointRotateRads,
  type Curve,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { doBoundsIntersect, getCubicBezierCurveBound, getElementBounds } from "./bounds";
import { elementCenterPoint } from "./linear-geometry";
import { deconstructDiamondElement, deconstructRectanguloidElement } from "./outlines";
import { deconstructLinearOrFreeDrawElement } from "./linear-geometry";
import type { Bounds } from "../math";
import type { ElementsMap, InkvaleElement, InkvaleFreeDrawElement, InkvaleLinearElement } from "./types";

/** The margin added around the intersector's box before it is compared with a curve's box. */
export const CURVE_BOUNDS_EPSILON = 0.000001;

function segmentBox(segment: LineSegment<ScenePoint>, grow: number): Bounds {
  const [[ax, ay], [bx, by]] = segment;
  return [Math.min(ax, bx) - grow, Math.min(ay, by) - grow, Math.max(ax, bx) + grow, Math.max(ay, by) + grow];
}

/** Where a segment crosses the element's outline, grown outward by the offset; empty when the boxes miss. */
export function intersectElementWithLineSegment(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  intersector: LineSegment<ScenePoint>,
  offset = 0,
  onlyFirst = false,
): ScenePoint[] {
  if (!doBoundsIntersect(segmentBox(intersector, offset), getElementBounds(element, elementsMap))) {
    return [];
  }
  switch (element.type) {
    case "rectangle":
    case "stickynote":
    case "image":
    case "text":
    case "iframe":
    case "embeddable":
    case "frame":
    case "selection":
    case "magicframe":
      return intersectRectanguloidWithLineSegment(element, elementsMap, intersector, offset, onlyFirst);
    case "diamond":
      return intersectDiamondWithLineSegment(element, elementsMap, intersector, offset, onlyFirst);
    case "ellipse":
      return intersectEllipseWithLineSegment(element, elementsMap, intersector, offset);
    case "line":
    case "freedraw":
    case "arrow":
      return intersectLinearOrFreeDrawWithLineSegment(element, intersector, elementsMap, onlyFirst);
  }
}

/** Crossings of the sides, each turned back by the angle about the centre. */
export function lineIntersections(
  sides: readonly LineSegment<ScenePoint>[],
  intersector: LineSegment<ScenePoint>,
  result: ScenePoint[],
  center: ScenePoint,
  angle: number,
  onlyFirst = false,
): ScenePoint[] {
  for (const side of sides) {
    const hit = lineSegmentIntersectionPoints(side, intersector);
    if (hit !== undefined) {
      result.push(pointRotateRads(hit, center, angle));
      if (onlyFirst) {
        return result;
      }
    }
  }
  return result;
}

/** Outlines are cached per element, so the boxes of their curves are worth keeping with them, packed. */
const curveBoundsCache = new WeakMap<readonly Curve<ScenePoint>[], Float64Array>();

function curvesBounds(curves: readonly Curve<ScenePoint>[]): Float64Array {
  let packed = curveBoundsCache.get(curves);
  if (!packed) {
    packed = new Float64Array(curves.length * 4);
    curves.forEach((c, i) => packed!.set(getCubicBezierCurveBound(c[0], c[1], c[2], c[3]), i * 4));
    curveBoundsCache.set(curves, packed);
  }
  return packed;
}

/** Clips the parameter range [t0, t1] of a segment against one side; null when nothing is left. */
function clipSide(p: number, q: number, t0: number, t1: number): [number, number] | null {
  if (p === 0) {
    return q < 0 ? null : [t0, t1];
  }
  const r = q / p;
  const next0 = p < 0 ? Math.max(t0, r) : t0;
  const next1 = p < 0 ? t1 : Math.min(t1, r);
  return next0 > next1 ? null : [next0, next1];
}

/** Whether the segment from (ax, ay) to (bx, by) reaches the box, by clipping it against the four sides. */
function segmentMeetsBox(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): boolean {
  // The cheap test first: boxes apart means no meeting.
  if (
    Math.max(ax, bx) < minX ||
    Math.min(ax, bx) > maxX ||
    Math.max(ay, by) < minY ||
    Math.min(ay, by) > maxY
  ) {
    return false;
  }
  const dx = bx - ax;
  const dy = by - ay;
  let range = clipSide(-dx, ax - minX, 0, 1);
  range = range && clipSide(dx, maxX - ax, range[0], range[1]);
  range = range && clipSide(-dy, ay - minY, range[0], range[1]);
  range = range && clipSide(dy, maxY - ay, range[0], range[1]);
  return range !== null;
}

/** Crossings of the curves whose boxes the intersector reaches, turned back by the angle. */
export function curveIntersections(
  curves: readonly Curve<ScenePoint>[],
  intersector: LineSegment<ScenePoint>,
  result: ScenePoint[],
  center: ScenePoint,
  angle: number,
  onlyFirst = false,
): ScenePoint[] {
  const [[ax, ay], [bx, by]] = intersector;
  const packed = curvesBounds(curves);
  for (let i = 0; i < curves.length; i++) {
    const e = CURVE_BOUNDS_EPSILON;
    // A long intersector's box meets many corner boxes; only a segment that
    // reaches the curve's own box can cross the curve, which spares the sampling.
    if (
      !segmentMeetsBox(
        ax,
        ay,
        bx,
        by,
        packed[i * 4] - e,
        packed[i * 4 + 1] - e,
        packed[i * 4 + 2] + e,
        packed[i * 4 + 3] + e,
      )
    ) {
      continue;
    }
    const c = curves[i];
    const hits = curveIntersectLineSegment(c, intersector);
    for (const hit of hits) {
      result.push(pointRotateRads(hit, center, angle));
    }
    if (onlyFirst && hits.length > 0) {
      return result;
    }
  }
  return result;
}

function intersectBoxLike(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  intersector: LineSegment<ScenePoint>,
  offset: number,
  onlyFirst: boolean,
  deconstruct: (element: InkvaleElement, offset: number) => [LineSegment<ScenePoint>[], Curve<ScenePoint>[]],
): ScenePoint[] {
  const center = elementCenterPoint(element, elementsMap);
  const unrotated = lineSegment(
    pointRotateRads(intersector[0], center, -element.angle),
    pointRotateRads(intersector[1], center, -element.angle),
  );
  const [sides, curves] = deconstruct(element, offset);
  const result: ScenePoint[] = [];
  lineIntersections(sides, unrotated, result, center, element.angle, onlyFirst);
  if (onlyFirst && result.length > 0) {
    return result;
  }
  return curveIntersections(curves, unrotated, result, center, element.angle, onlyFirst);
}

export function intersectRectanguloidWithLineSegment(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  intersector: LineSegment<ScenePoint>,
  offset = 0,
  onlyFirst = false,
): ScenePoint[] {
  return intersectBoxLike(
    element,
    elementsMap,
    intersector,
    offset,
    onlyFirst,
    deconstructRectanguloidElement,
  );
}

export function intersectDiamondWithLineSegment(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  intersector: LineSegment<ScenePoint>,
  offset = 0,
  onlyFirst = false,
): ScenePoint[] {
  return intersectBoxLike(element, elementsMap, intersector, offset, onlyFirst, deconstructDiamondElement);
}

/** At most two crossings, in their order along the intersector. */
export function intersectEllipseWithLineSegment(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  intersector: LineSegment<ScenePoint>,
  offset = 0,
): ScenePoint[] {
  const center = elementCenterPoint(element, elementsMap);
  const unrotated = lineSegment(
    pointRotateRads(intersector[0], center, -element.angle),
    pointRotateRads(intersector[1], center, -element.angle),
  );
  return ellipseSegmentInterceptPoints(
    ellipse(center, element.width / 2 + offset, element.height / 2 + offset),
    unrotated,
  ).map((point) => pointRotateRads(point, center, element.angle));
}

/** Crossings with the outline of a line, arrow or stroke, which already lies in scene coordinates. */
export function intersectLinearOrFreeDrawWithLineSegment(
  element: InkvaleLinearElement | InkvaleFreeDrawElement,
  intersector: LineSegment<ScenePoint>,
  elementsMap: ElementsMap,
  onlyFirst = false,
): ScenePoint[] {
  const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
  const result: ScenePoint[] = [];
  for (const side of sides) {
    const hit = lineSegmentIntersectionPoints(side, intersector);
    if (hit !== undefined) {
      result.push(hit);
      if (onlyFirst) {
        return result;
      }
    }
  }
  const box = segmentBox(intersector, 0);
  for (const c of curves) {
    if (!doBoundsIntersect(getCubicBezierCurveBound(c[0], c[1], c[2], c[3]), box)) {
      continue;
    }
    const hits = curveIntersectLineSegment(c, intersector, { iterLimit: 10 });
    result.push(...hits);
    if (onlyFirst && hits.length > 0) {
      return result;
    }
  }
  return result;
}
