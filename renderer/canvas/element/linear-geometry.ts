// Where an element lies in the scene, and where the points, the path and the label of a line or an
// arrow lie. They sit together because they reach each other round: an element's box takes in its
// label, a label sits along its arrow's path, the path follows the collision outline, and that
// outline turns about the element's centre, which is taken from its box.
import {
  bezierEquation,
  curve,
  curveClosestParameter,
  curveLength,
  curveLengthAtParameter,
  curvePointAtLength,
  isCurve,
  lineSegment,
  lineSegmentClosestParameter,
  lineSegmentPointAt,
  pointCenter,
  pointDistance,
  pointFrom,
  pointRotateRads,
  simplify,
  type Bounds,
  type Curve,
  type LineSegment,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import { getBoundTextElement, getContainerElement } from "./bound-text";
import { getBoundsFromPoints, getCurvePathOps, getMinMaxXYFromCurvePathOps } from "./curve-path";
import { cacheLinearPathBox, cachedLinearPathBox } from "./bounds-cache";
import { ELBOW_ARROW_CORNER_RADIUS } from "./elbow-corner";
import { generateElbowArrowShape, hasExtremeElbowPoints } from "./elbow-arrow-shape";
import { CONSTANT_WIDTH_FREEDRAW, getFreedrawOutlinePoints } from "./freedraw-outline";
import { invariant } from "./invariant";
import { isArrowElement, isElbowArrow, isFreeDrawElement, isLinearElement, isTextElement } from "./kinds";
import { getElementShapesCacheEntry, setElementShapesCacheEntry, type ElementOutline } from "./outlines";
import { ShapeCache } from "./shape-cache";
import { collisionGenerator, opsOfFirstSet, type CollisionOp } from "./collision-ops";
import type {
  ElementsMap,
  InkvaleElement,
  InkvaleFreeDrawElement,
  InkvaleLinearElement,
  InkvaleTextElement,
} from "./types";

export type { CollisionOp } from "./collision-ops";

/** The bounds of a label's place, computed once per version of the label and its path. */
const boundTextPositionCache = new WeakMap<
  InkvaleTextElement,
  { containerVersion: number; textVersion: number; position: { x: number; y: number } }
>();

function pointsBox(points: readonly LocalPoint[]): [number, number, number, number] {
  if (points.length === 0) {
    return [0, 0, 0, 0];
  }
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

export function linearElementCenter(element: InkvaleLinearElement, elementsMap: ElementsMap): ScenePoint {
  const [, , , , cx, cy] = getLinearElementAbsoluteCoords(element, elementsMap);
  return pointFrom<ScenePoint>(cx, cy);
}

export function getPointGlobalCoordinates(
  element: InkvaleLinearElement,
  [px, py]: LocalPoint,
  elementsMap: ElementsMap,
): ScenePoint {
  const point = pointFrom<ScenePoint>(element.x + px, element.y + py);
  // An unturned element needs no centre, and the centre costs a drawn path.
  return element.angle === 0
    ? point
    : pointRotateRads(point, linearElementCenter(element, elementsMap), element.angle);
}

export function getPointsGlobalCoordinates(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
): ScenePoint[] {
  return element.points.map((point) => getPointGlobalCoordinates(element, point, elementsMap));
}

/** The scene point of the point at that index (negative indices count from the end). */
export function getPointAtIndexGlobalCoordinates(
  element: InkvaleLinearElement,
  indexMaybeFromEnd: number,
  elementsMap: ElementsMap,
): ScenePoint {
  const index = indexMaybeFromEnd < 0 ? element.points.length + indexMaybeFromEnd : indexMaybeFromEnd;
  const point = element.points[index] ?? pointFrom<LocalPoint>(0, 0);
  return getPointGlobalCoordinates(element, point, elementsMap);
}

/** Where a label without a place along the path centres: the middle point, or the middle segment's middle. */
export function getBoundTextElementCenter(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
): ScenePoint {
  const n = element.points.length;
  if (n % 2 === 1) {
    return getPointAtIndexGlobalCoordinates(element, Math.floor(n / 2), elementsMap);
  }
  return getSegmentMidPoint(element, n / 2, elementsMap);
}

export function computeBoundTextElementPosition(
  element: InkvaleLinearElement,
  label: InkvaleTextElement,
  elementsMap: ElementsMap,
): { x: number; y: number } {
  if (element.points.length < 2) {
    return { x: label.x, y: label.y };
  }
  let center: ScenePoint | null = null;
  if (isArrowElement(element) && label.labelPosition !== null) {
    center = getPointAtPathParameter(element, label.labelPosition, elementsMap);
  }
  center ??= getBoundTextElementCenter(element, elementsMap);
  return { x: center[0] - label.width / 2, y: center[1] - label.height / 2 };
}

export function getBoundTextElementPosition(
  element: InkvaleLinearElement,
  label: InkvaleTextElement,
  elementsMap: ElementsMap,
): { x: number; y: number } {
  const cached = boundTextPositionCache.get(label);
  if (cached && cached.containerVersion === element.version && cached.textVersion === label.version) {
    return cached.position;
  }
  const position = computeBoundTextElementPosition(element, label, elementsMap);
  boundTextPositionCache.set(label, {
    containerVersion: element.version,
    textVersion: label.version,
    position,
  });
  return position;
}

/**
 * The box of the element's main drawn path offset by its x and y; with
 * includeBoundText the box also takes in its label's corners.
 */
export function getLinearElementAbsoluteCoords(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  includeBoundText = false,
): ElementAbsoluteCoords {
  let coords: ElementAbsoluteCoords;
  const cached = cachedLinearPathBox(element);
  if (cached) {
    coords = cached;
  } else {
    const main = ShapeCache.getLinearBody(element);
    let [minX, minY, maxX, maxY]: readonly number[] = main
      ? getMinMaxXYFromCurvePathOps(getCurvePathOps(main))
      : [Infinity, Infinity, -Infinity, -Infinity];
    if (![minX, minY, maxX, maxY].every(Number.isFinite)) {
      [minX, minY, maxX, maxY] = pointsBox(element.points);
    }
    const x1 = minX + element.x;
    const y1 = minY + element.y;
    const x2 = maxX + element.x;
    const y2 = maxY + element.y;
    coords = [x1, y1, x2, y2, (x1 + x2) / 2, (y1 + y2) / 2];
    cacheLinearPathBox(element, coords);
  }
  if (includeBoundText) {
    const label = getBoundTextElement(element, elementsMap);
    if (label) {
      return getMinMaxXYWithBoundText(element, elementsMap, coords, label);
    }
  }
  return coords;
}

/** The element's own bounds grown to take in its label's corners, turned into the element's frame. */
export function getMinMaxXYWithBoundText(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  [x1, y1, x2, y2]: readonly number[],
  label: InkvaleTextElement,
): ElementAbsoluteCoords {
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const { x, y } = getBoundTextElementPosition(element, label, elementsMap);
  const corners: ScenePoint[] = [
    [x, y],
    [x + label.width, y],
    [x + label.width, y + label.height],
    [x, y + label.height],
  ];
  let [minX, minY, maxX, maxY] = [x1, y1, x2, y2];
  for (const corner of corners) {
    const [px, py] = pointRotateRads(corner, pointFrom<ScenePoint>(cx, cy), -element.angle);
    minX = Math.min(minX, px);
    minY = Math.min(minY, py);
    maxX = Math.max(maxX, px);
    maxY = Math.max(maxY, py);
  }
  return [minX, minY, maxX, maxY, cx, cy];
}

/** An element's unrotated box in scene coordinates and the centre it turns about. */
export type ElementAbsoluteCoords = [x1: number, y1: number, x2: number, y2: number, cx: number, cy: number];

/**
 * The box of a stroke's points, by the points list: hit tests and painting ask for a stroke's box
 * many times a frame, and a long stroke's points take a while to walk.
 */
const pointsBounds = new WeakMap<readonly LocalPoint[], Bounds>();

function freedrawPointsBounds(points: readonly LocalPoint[]): Bounds {
  if (points.length === 0) {
    return [0, 0, 0, 0];
  }
  let bounds = pointsBounds.get(points);
  if (!bounds) {
    bounds = getBoundsFromPoints(points);
    pointsBounds.set(points, bounds);
  }
  return bounds;
}

/** [x1, y1, x2, y2, cx, cy]: the element's unrotated box in the scene and its centre. */
export function getElementAbsoluteCoords(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  includeBoundText = false,
): ElementAbsoluteCoords {
  if (isFreeDrawElement(element)) {
    // Read by index: asked of each stroke copied on a frame, often before the engine has optimised
    // this, a destructuring makes an iterator each time.
    const bounds = freedrawPointsBounds(element.points);
    const x1 = bounds[0] + element.x;
    const y1 = bounds[1] + element.y;
    const x2 = bounds[2] + element.x;
    const y2 = bounds[3] + element.y;
    return [x1, y1, x2, y2, (x1 + x2) / 2, (y1 + y2) / 2];
  }
  if (isLinearElement(element)) {
    return getLinearElementAbsoluteCoords(element, elementsMap, includeBoundText);
  }
  if (isTextElement(element)) {
    const container = getContainerElement(element, elementsMap);
    if (isArrowElement(container)) {
      const { x, y } = getBoundTextElementPosition(container, element, elementsMap);
      return [x, y, x + element.width, y + element.height, x + element.width / 2, y + element.height / 2];
    }
  }
  const { x, y, width, height } = element;
  return [x, y, x + width, y + height, x + width / 2, y + height / 2];
}

/** The centre about which the element's angle turns it. */
export function elementCenterPoint(element: InkvaleElement, elementsMap: ElementsMap): ScenePoint {
  const [, , , , cx, cy] = getElementAbsoluteCoords(element, elementsMap);
  return pointFrom<ScenePoint>(cx, cy);
}

type PathSegment = LineSegment<ScenePoint> | Curve<ScenePoint>;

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

export function pathSegmentLengthAtParameter(segment: PathSegment, t: number, segmentLength: number): number {
  return isCurve(segment) ? curveLengthAtParameter(segment, t) : t * segmentLength;
}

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
  if (cached && cached.version === element.version) {
    return cached.metrics;
  }
  const segments: readonly PathSegment[] = getLinearElementPathSegments(element, elementsMap);
  const lengths = segments.map(pathSegmentLength);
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
    if (closest.distance < best.distance) {
      best = closest;
      winner = i;
    }
  });
  const along = prefixSums[winner] + pathSegmentLengthAtParameter(segments[winner], best.t, lengths[winner]);
  return Math.min(1, Math.max(0, along / totalLength));
}

export function getPointAtPathParameter(
  element: InkvaleLinearElement,
  parameter: number,
  elementsMap: ElementsMap,
): ScenePoint | null {
  if (!Number.isFinite(parameter)) {
    return null;
  }
  const { segments, lengths, prefixSums, totalLength } = getLinearElementPathMetrics(element, elementsMap);
  if (segments.length === 0) {
    return null;
  }
  const target = Math.min(1, Math.max(0, parameter)) * totalLength;
  let index = segments.findIndex((_, i) => target <= prefixSums[i + 1]);
  if (index === -1) {
    index = segments.length - 1;
  }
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
    const [ax, ay] = element.points[index - 1];
    const [bx, by] = element.points[index];
    return pointFrom<ScenePoint>(element.x + (ax + bx) / 2, element.y + (ay + by) / 2);
  }
  const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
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

/** The outline of a line, arrow or freehand stroke in scene coordinates, rotation applied. */
export function deconstructLinearOrFreeDrawElement(
  element: InkvaleLinearElement | InkvaleFreeDrawElement,
  elementsMap: ElementsMap,
): ElementOutline {
  const cached = getElementShapesCacheEntry(element, 0);
  if (cached) {
    return cached;
  }
  const ops = generateLinearCollisionShape(element, elementsMap);
  const sides: LineSegment<ScenePoint>[] = [];
  const curves: Curve<ScenePoint>[] = [];
  const at = (px: number, py: number) => pointFrom<ScenePoint>(element.x + px, element.y + py);
  let previous: ScenePoint | null = null;
  for (const op of ops) {
    switch (op.op) {
      case "move":
        previous = at(op.data[0], op.data[1]);
        break;
      case "lineTo": {
        if (previous === null) {
          throw new Error("Previous point is missing for a lineTo operation");
        }
        const end = at(op.data[0], op.data[1]);
        sides.push(lineSegment(previous, end));
        previous = end;
        break;
      }
      case "bcurveTo": {
        if (previous === null) {
          throw new Error("Previous point is missing for a bcurveTo operation");
        }
        const [c1x, c1y, c2x, c2y, ex, ey] = op.data;
        const end = at(ex, ey);
        curves.push(curve(previous, at(c1x, c1y), at(c2x, c2y), end));
        previous = end;
        break;
      }
      default:
        console.error("Unknown op type", (op as { op: string }).op);
    }
  }
  const outline: ElementOutline = [sides, curves];
  setElementShapesCacheEntry(element, outline, 0);
  return outline;
}

/** The path of a line or arrow from its first point to its last. */
export function getLinearElementPathSegments(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
): LineSegment<ScenePoint>[] | Curve<ScenePoint>[] {
  if (isElbowArrow(element)) {
    const points = element.points.map(([px, py]) => pointFrom<ScenePoint>(element.x + px, element.y + py));
    return points.slice(1).map((point, i) => lineSegment(points[i], point));
  }
  const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
  return curves.length > 0 ? curves : sides;
}

/** The collision path of a line, arrow or freehand stroke: move, lineTo and bcurveTo operations. */
export function generateLinearCollisionShape(
  element: InkvaleLinearElement | InkvaleFreeDrawElement,
  elementsMap: ElementsMap,
): CollisionOp[] {
  const center = elementCenterPoint(element, elementsMap);
  const turn = (x: number, y: number): [number, number] => {
    const [sx, sy] = pointRotateRads(
      pointFrom<ScenePoint>(element.x + x, element.y + y),
      center,
      element.angle,
    );
    return [sx - element.x, sy - element.y];
  };
  // A curve's three points turn as each line end does.
  const turnOp = (op: CollisionOp): CollisionOp => {
    if (op.op === "bcurveTo") {
      const [a, b] = turn(op.data[0], op.data[1]);
      const [c, d] = turn(op.data[2], op.data[3]);
      const [e, f] = turn(op.data[4], op.data[5]);
      return { op: "bcurveTo", data: [a, b, c, d, e, f] };
    }
    return { op: op.op, data: turn(op.data[0], op.data[1]) };
  };

  if (element.type === "freedraw") {
    let outline = getFreedrawOutlinePoints(element);
    if (outline.length < 2) {
      return [];
    }
    if (element.strokeOptions?.variability === "constant") {
      outline = simplify(outline, CONSTANT_WIDTH_FREEDRAW.COLLISION_SIMPLIFY_TOLERANCE);
      if (outline.length < 2) {
        return [];
      }
    }
    const first = outline[0];
    const last = outline[outline.length - 1];
    const closed = first[0] === last[0] && first[1] === last[1] ? outline : [...outline, first];
    return closed.map(([x, y], i) => ({ op: i === 0 ? "move" : "lineTo", data: turn(x, y) }));
  }

  const points: readonly LocalPoint[] = element.points.length > 0 ? element.points : [[0, 0]];
  if (element.type === "arrow" && element.elbowed) {
    // A route the painter refuses has no outline either, so nothing can hit what nobody sees.
    if (hasExtremeElbowPoints(points)) {
      return [];
    }
    const drawable = collisionGenerator().path(generateElbowArrowShape(points, ELBOW_ARROW_CORNER_RADIUS), {
      roughness: 0,
      seed: element.seed,
      disableMultiStroke: true,
      disableMultiStrokeFill: true,
      preserveVertices: true,
    });
    return opsOfFirstSet(drawable).map(turnOp);
  }
  if (!element.roundness) {
    return points.map(([x, y], i) => ({ op: i === 0 ? "move" : "lineTo", data: turn(x, y) }));
  }
  const drawable = collisionGenerator().curve(
    points.map(([x, y]) => [x, y]),
    {
      roughness: 0,
      seed: element.seed,
      disableMultiStroke: true,
      disableMultiStrokeFill: true,
      preserveVertices: true,
    },
  );
  return opsOfFirstSet(drawable).slice(0, points.length).map(turnOp);
}
