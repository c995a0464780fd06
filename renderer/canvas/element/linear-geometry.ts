// Where the points and the label of a line or an arrow lie in the scene.
import { pointFrom, pointRotateRads, type LocalPoint, type ScenePoint } from "../math";
import { getBoundTextElement } from "./bound-text";
import { getCurvePathOps, getMinMaxXYFromCurvePathOps, type ElementAbsoluteCoords } from "./bounds";
import { cacheLinearPathBox, cachedLinearPathBox } from "./bounds-cache";
import { isArrowElement } from "./kinds";
import { getPointAtPathParameter, getSegmentMidPoint } from "./path-metrics";
import { ShapeCache } from "./shape-cache";
import type { ElementsMap, InkvaleLinearElement, InkvaleTextElement } from "./types";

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
