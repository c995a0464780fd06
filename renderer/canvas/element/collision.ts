import type { Drawable } from "roughjs/bin/core";
import { getElementBounds } from "./bounds";
import { elementCenterPoint } from "./linear-geometry";
import { getPolygonShape } from "./headings";
import { shouldTestInside } from "./inside-test";
import { type ElementsMap, type InkvaleElement, type InkvaleFreeDrawElement } from "./types";
import {
  curve,
  lineSegment,
  pointFrom,
  pointRotateRads,
  pointsOnBezierCurves,
  polygonFromPoints,
  simplify,
  type Curve,
  type LineSegment,
  type LocalPoint,
  type Polygon,
  type ScenePoint,
} from "../math";
import {
  CONSTANT_WIDTH_FREEDRAW,
  VARIABLE_WIDTH_FREEDRAW,
  getFreedrawFillCurvePoints,
  freedrawOutlineInSteps,
  getFreedrawStreamline,
} from "./freedraw-outline";
import { LONG_STROKE_POINTS } from "./long-stroke";
import { farthestFromPolylineInSteps } from "./polyline-reach";
import { runNow, type SteppedWork } from "../kit";
import { ShapeCache } from "./shape-cache";
import { collisionGenerator, opsOfFirstSet } from "./collision-ops";

/** The exact geometry of an element for hit testing, in scene coordinates. */
export type GeometricShape =
  | { type: "polygon"; data: Polygon<ScenePoint> }
  | { type: "polycurve"; data: Curve<ScenePoint>[] }
  | { type: "polyline"; data: LineSegment<ScenePoint>[] }
  | { type: "ellipse"; data: { center: ScenePoint; angle: number; halfWidth: number; halfHeight: number } };

const fillPolygonCache = new WeakMap<
  InkvaleFreeDrawElement,
  { version: number; polygon: Polygon<LocalPoint> }
>();

/** The closed polygon, local and unrotated, whose inside is the inside of a looped stroke. */
export function getFreedrawFillPolygon(element: InkvaleFreeDrawElement): Polygon<LocalPoint> {
  const cached = fillPolygonCache.get(element);
  if (cached && cached.version === element.version) {
    return cached.polygon;
  }
  const drawable = collisionGenerator().curve(
    getFreedrawFillCurvePoints(element).map(([x, y]) => [x, y]),
    { roughness: 0, disableMultiStroke: true, seed: element.seed },
  );
  const chain: LocalPoint[] = [];
  for (const op of opsOfFirstSet(drawable)) {
    if (op.op === "move" || op.op === "lineTo") {
      chain.push([op.data[0], op.data[1]]);
    } else {
      chain.push([op.data[0], op.data[1]], [op.data[2], op.data[3]], [op.data[4], op.data[5]]);
    }
  }
  const samples = chain.length >= 4 ? pointsOnBezierCurves(chain, 0.5) : chain;
  const polygon = polygonFromPoints(samples);
  fillPolygonCache.set(element, { version: element.version, polygon });
  return polygon;
}

/** Scene units by which a long stroke's centre line may be thinned before its ink's reach is measured. */
const LONG_STROKE_REACH_TOLERANCE = 0.5;

/** Reaches by the points list, each with the outline it was measured from. */
const strokeRadiusCache = new WeakMap<
  readonly LocalPoint[],
  { outline: readonly LocalPoint[]; radius: number }
>();

/** How far the drawn ink of a stroke reaches beyond its centre-line points. */
export function getFreedrawMaxStrokeRadius(element: InkvaleFreeDrawElement): number {
  return runNow(freedrawMaxStrokeRadiusInSteps(element));
}

/** `getFreedrawMaxStrokeRadius` as work in steps, for a stroke too long to measure in one task. */
export function* freedrawMaxStrokeRadiusInSteps(element: InkvaleFreeDrawElement): SteppedWork<number> {
  const outline = yield* freedrawOutlineInSteps(element);
  const cached = strokeRadiusCache.get(element.points);
  if (cached && cached.outline === outline) {
    return cached.radius;
  }
  const centre: readonly LocalPoint[] = element.points.length > 0 ? element.points : [[0, 0]];
  // A long stroke is measured against its centre line thinned within a tolerance, and the
  // tolerance is added back: the reach may come out a little larger, never smaller, which only
  // widens the box a hit is first looked for in.
  const long = centre.length > LONG_STROKE_POINTS;
  const measured = long ? simplify(centre, LONG_STROKE_REACH_TOLERANCE) : centre;
  if (long) {
    yield;
  }
  const cell = Math.max(getFreedrawInkReachBound(element), 1) * 2;
  const radius =
    (yield* farthestFromPolylineInSteps(outline, measured, Number.isFinite(cell) ? cell : 1)) +
    (long ? LONG_STROKE_REACH_TOLERANCE : 0);
  strokeRadiusCache.set(element.points, { outline, radius });
  return radius;
}

/**
 * How far the ink of a stroke can reach beyond the box of its centre-line
 * points, without building the outline: cheap enough for a whole scene. The
 * outline is laid around smoothed points, each a blend of the points before it
 * and so inside their box (turned with them when the element is turned). A
 * pressure stroke's radius is the pen size times an easing curve that never
 * passes 1 (at least 0.01), and a lone point is drawn as a segment one unit
 * long on each axis; a uniform stroke's radius is at most half its pen size.
 * Unlike `getFreedrawMaxStrokeRadius` this says nothing about the distance to
 * the centre line itself, which a smoothed corner can cut by more.
 */
export function getFreedrawInkReachBound(element: InkvaleFreeDrawElement): number {
  const width = Math.abs(element.strokeWidth);
  if (element.strokeOptions?.variability === "constant") {
    return (width * CONSTANT_WIDTH_FREEDRAW.SIZE_FACTOR) / 2;
  }
  const streamline = getFreedrawStreamline(element);
  if (!(streamline >= 0 && streamline <= 1)) {
    // Smoothing outside its range overshoots the points instead of blending them: no box holds the ink for sure.
    return Infinity;
  }
  return Math.max(width * VARIABLE_WIDTH_FREEDRAW.SIZE_FACTOR, 0.01) + Math.SQRT2;
}

/** The outline as scene segments, rotated like the element; the last point is not joined back to the first. */
export function getFreedrawOutlineAsSegments(
  element: InkvaleFreeDrawElement,
  outline: readonly LocalPoint[],
  elementsMap: ElementsMap,
): LineSegment<ScenePoint>[] {
  const [x1, y1, x2, y2] = getElementBounds(element, elementsMap, true);
  const center = pointFrom<ScenePoint>((x1 + x2) / 2, (y1 + y2) / 2);
  if (outline.length < 2) {
    throw new Error("Freepath outline must have at least 2 points");
  }
  const points = outline.map(([x, y]) =>
    pointRotateRads(pointFrom<ScenePoint>(element.x + x, element.y + y), center, element.angle),
  );
  return points.slice(1).map((point, i) => lineSegment(points[i], point));
}

type Body = Drawable | string | undefined;

/** The path of a drawn body in scene coordinates: offset by the element's position, turned about the centre. */
export function getCurveShape(
  body: Body,
  position: readonly [number, number],
  angle: number,
  center: ScenePoint,
): { type: "polycurve"; data: Curve<ScenePoint>[] } {
  const [x, y] = position;
  const scene = (px: number, py: number) =>
    pointRotateRads(pointFrom<ScenePoint>(x + px, y + py), center, angle);
  const curves: Curve<ScenePoint>[] = [];
  let current: ScenePoint = [x, y];
  for (const op of body && typeof body !== "string" ? opsOfFirstSet(body) : []) {
    if (op.op === "move") {
      current = scene(op.data[0], op.data[1]);
    } else if (op.op === "lineTo") {
      // A straight step is a curve whose controls sit on its ends.
      const end = scene(op.data[0], op.data[1]);
      curves.push(curve(current, current, end, end));
      current = end;
    } else {
      const end = scene(op.data[4], op.data[5]);
      curves.push(curve(current, scene(op.data[0], op.data[1]), scene(op.data[2], op.data[3]), end));
      current = end;
    }
  }
  return { type: "polycurve", data: curves };
}

/** The same path as `getCurveShape`, its end joined back to its start. */
export function getClosedCurveShape(
  _element: InkvaleElement,
  body: Body,
  position: readonly [number, number],
  angle: number,
  center: ScenePoint,
): { type: "polycurve"; data: Curve<ScenePoint>[] } {
  const shape = getCurveShape(body, position, angle, center);
  const curves = shape.data;
  if (curves.length > 0) {
    const start = curves[0][0];
    const end = curves[curves.length - 1][3];
    if (start[0] !== end[0] || start[1] !== end[1]) {
      curves.push(curve(end, end, start, start));
    }
  }
  return shape;
}

/** The ellipse of the element's box, turned by its angle. */
export function getEllipseShape(element: InkvaleElement): GeometricShape {
  const halfWidth = element.width / 2;
  const halfHeight = element.height / 2;
  return {
    type: "ellipse",
    data: {
      center: [element.x + halfWidth, element.y + halfHeight],
      angle: element.angle,
      halfWidth,
      halfHeight,
    },
  };
}

/** The stroke's points in scene coordinates, turned about the centre: a polygon when closed, else segments. */
export function getFreedrawShape(
  element: InkvaleFreeDrawElement,
  center: ScenePoint,
  isClosed: boolean,
): GeometricShape {
  const points = element.points.map(([x, y]) =>
    pointRotateRads(pointFrom<ScenePoint>(element.x + x, element.y + y), center, element.angle),
  );
  if (isClosed) {
    return { type: "polygon", data: polygonFromPoints(points) };
  }
  return {
    type: "polyline",
    data: points.slice(1).map((point, i) => lineSegment(points[i], point)),
  };
}

/** The collision shape of an element, for the outline segments of erasing and lassoing. */
export function getElementShape(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): GeometricShape | undefined {
  switch (element.type) {
    case "rectangle":
    case "stickynote":
    case "diamond":
    case "frame":
    case "magicframe":
    case "embeddable":
    case "image":
    case "iframe":
    case "text":
    case "selection":
      return getPolygonShape(element);
    case "ellipse":
      return getEllipseShape(element);
    case "line":
    case "arrow": {
      const shapes = ShapeCache.generateElementShape(element, null);
      const body = Array.isArray(shapes) ? shapes[0] : undefined;
      const center = elementCenterPoint(element, elementsMap);
      const position = [element.x, element.y] as const;
      return shouldTestInside(element)
        ? getClosedCurveShape(element, body, position, element.angle, center)
        : getCurveShape(body, position, element.angle, center);
    }
    case "freedraw":
      return getFreedrawShape(element, elementCenterPoint(element, elementsMap), shouldTestInside(element));
    default:
      return undefined;
  }
}
