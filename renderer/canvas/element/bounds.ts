import {
  pointFrom,
  pointRotateRads,
  type Bounds,
  type LocalPoint,
  type Point,
  type ScenePoint,
} from "../math";
import { ShapeCache } from "./shape-cache";
import { getElementAbsoluteCoords } from "./linear-geometry";
import { cacheBounds, cachedBounds } from "./bounds-cache";
import { isFreeDrawElement, isLinearElement } from "./kinds";
import type { ElementsMap, InkvaleElement, InkvaleLinearElement } from "./types";
import { arrayToMap } from "./versioning";
import { getBoundsFromPoints, getCurvePathOps, getMinMaxXYFromCurvePathOps } from "./curve-path";

export type { Bounds };
export * from "./curve-path";

/** Common bounds of a set of elements with their midpoints and extents. */
export interface BoundingBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  midX: number;
  midY: number;
  width: number;
  height: number;
}

/** Element bounds, cached per element object and version for the whole page. */
export class ElementBounds {
  static getBounds(element: InkvaleElement, elementsMap: ElementsMap, nonRotated = false): Bounds {
    const useNonRotated = nonRotated && element.angle !== 0;
    const cached = cachedBounds(element, useNonRotated);
    if (cached !== undefined) {
      return cached;
    }
    const bounds = useNonRotated
      ? ElementBounds.calculateBounds({ ...element, angle: 0 } as InkvaleElement, elementsMap)
      : ElementBounds.calculateBounds(element, elementsMap);
    cacheBounds(element, useNonRotated, bounds);
    return bounds;
  }

  static calculateBounds(element: InkvaleElement, elementsMap: ElementsMap): Bounds {
    const [x1, y1, x2, y2, cx, cy] = getElementAbsoluteCoords(element, elementsMap);
    const center = pointFrom<ScenePoint>(cx, cy);
    const { angle } = element;
    if (isFreeDrawElement(element)) {
      if (angle === 0) {
        return [x1, y1, x2, y2];
      }
      const local = pointFrom<LocalPoint>(cx - element.x, cy - element.y);
      const [minX, minY, maxX, maxY] = getBoundsFromPoints(
        element.points.map((point) => pointRotateRads(point, local, angle)),
      );
      return [minX + element.x, minY + element.y, maxX + element.x, maxY + element.y];
    }
    if (isLinearElement(element)) {
      return getLinearElementRotatedBounds(element, cx, cy, elementsMap);
    }
    if (element.type === "diamond") {
      return getBoundsFromPoints(
        [
          [cx, y1],
          [x2, cy],
          [cx, y2],
          [x1, cy],
        ].map(([x, y]) => pointRotateRads(pointFrom<ScenePoint>(x, y), center, angle)),
      );
    }
    if (element.type === "ellipse") {
      const a = (x2 - x1) / 2;
      const b = (y2 - y1) / 2;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const ww = Math.hypot(a * cos, b * sin);
      const hh = Math.hypot(b * cos, a * sin);
      return [cx - ww, cy - hh, cx + ww, cy + hh];
    }
    if (angle === 0) {
      return [x1, y1, x2, y2];
    }
    return getBoundsFromPoints(
      [
        [x1, y1],
        [x2, y1],
        [x2, y2],
        [x1, y2],
      ].map(([x, y]) => pointRotateRads(pointFrom<ScenePoint>(x, y), center, angle)),
    );
  }
}

/** The element's bounds, rotated by its angle unless asked for unrotated. */
export function getElementBounds(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  nonRotated = false,
): Bounds {
  return ElementBounds.getBounds(element, elementsMap, nonRotated);
}

/** The bounds of every element together; a finite [0, 0, 0, 0] for none. */
export function getCommonBounds(
  elements: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
  elementsMap?: ElementsMap,
): Bounds {
  const list = elements instanceof Map ? [...elements.values()] : (elements as readonly InkvaleElement[]);
  if (list.length === 0) {
    return [0, 0, 0, 0];
  }
  const map: ElementsMap = elementsMap ?? arrayToMap(list);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const element of list) {
    const [x1, y1, x2, y2] = getElementBounds(element, map);
    minX = Math.min(minX, x1);
    minY = Math.min(minY, y1);
    maxX = Math.max(maxX, x2);
    maxY = Math.max(maxY, y2);
  }
  return [minX, minY, maxX, maxY];
}

export function getCommonBoundingBox(
  elements: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
  elementsMap?: ElementsMap,
): BoundingBox {
  const [minX, minY, maxX, maxY] = getCommonBounds(elements, elementsMap);
  return {
    minX,
    minY,
    maxX,
    maxY,
    midX: (minX + maxX) / 2,
    midY: (minY + maxY) / 2,
    width: maxX - minX,
    height: maxY - minY,
  };
}

/** The bounds of the element whose bounds' centre lies nearest to the point. */
export function getClosestElementBounds(
  elements: readonly InkvaleElement[],
  from: { x: number; y: number },
  elementsMap?: ElementsMap,
): Bounds {
  if (elements.length === 0) {
    return [0, 0, 0, 0];
  }
  const map: ElementsMap = elementsMap ?? new Map(elements.map((element) => [element.id, element]));
  let best: Bounds = getElementBounds(elements[0], map);
  let bestDistance = Infinity;
  for (const element of elements) {
    const bounds = getElementBounds(element, map);
    const distance = Math.hypot((bounds[0] + bounds[2]) / 2 - from.x, (bounds[1] + bounds[3]) / 2 - from.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = bounds;
    }
  }
  return best;
}

/** The axis-aligned box around the element as rotated, grown by the margins [top, right, bottom, left]. */
export function aabbForElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  margins: readonly [top: number, right: number, bottom: number, left: number] = [0, 0, 0, 0],
): Bounds {
  const [minX, minY, maxX, maxY] = getElementBounds(element, elementsMap);
  const [top, right, bottom, left] = margins;
  return [minX - left, minY - top, maxX + right, maxY + bottom];
}

export function getCenterForBounds(bounds: Bounds): ScenePoint {
  return pointFrom<ScenePoint>((bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2);
}

/** [minX, minY, maxX, maxY] of the given local points placed at the element's x and y. */
export function getElementPointsCoords(element: InkvaleLinearElement, points: readonly LocalPoint[]): Bounds {
  const [minX, minY, maxX, maxY] = getBoundsFromPoints(points);
  return [minX + element.x, minY + element.y, maxX + element.x, maxY + element.y];
}

/** [x1, y1, x2, y2] the element would have at that width and height. */
export function getResizedElementAbsoluteCoords(
  element: InkvaleElement,
  nextWidth: number,
  nextHeight: number,
  normalizePoints: boolean,
): [number, number, number, number] {
  if (!(isLinearElement(element) || isFreeDrawElement(element))) {
    return [element.x, element.y, element.x + nextWidth, element.y + nextHeight];
  }
  const scaled = rescalePoints(
    rescalePoints(element.points, 0, nextWidth, normalizePoints),
    1,
    nextHeight,
    normalizePoints,
  );
  const [minX, minY, maxX, maxY] = getBoundsFromPoints(scaled);
  return [minX + element.x, minY + element.y, maxX + element.x, maxY + element.y];
}

/** The points scaled along one axis to the given extent; negative extents mirror them. */
export function rescalePoints(
  points: readonly LocalPoint[],
  dimension: 0 | 1,
  nextDimensionSize: number,
  normalize: boolean,
): LocalPoint[] {
  if (points.length === 0) {
    return [];
  }
  const values = points.map((point) => point[dimension]);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const size = max - min;
  const ratio = size === 0 ? 1 : nextDimensionSize / size;
  let next = points.map((point): LocalPoint => {
    const value = point[dimension] * ratio;
    return dimension === 0 ? [value, point[1]] : [point[0], value];
  });
  if (normalize) {
    const nextMin = Math.min(...next.map((point) => point[dimension]));
    const shift = nextMin - min;
    next = next.map((point): LocalPoint =>
      dimension === 0 ? [point[0] - shift, point[1]] : [point[0], point[1] - shift],
    );
  }
  return next;
}

/** Bounds of the element's drawn path, placed at its x and y and turned about (cx, cy). */
export function getLinearElementRotatedBounds(
  element: InkvaleLinearElement,
  cx: number,
  cy: number,
  _elementsMap: ElementsMap,
): Bounds {
  const center = pointFrom<ScenePoint>(cx, cy);
  const place = ([x, y]: Point): ScenePoint =>
    pointRotateRads(pointFrom<ScenePoint>(element.x + x, element.y + y), center, element.angle);
  // Only the body counts. Made alone it is the very body of the whole shape, and measuring a large
  // scene as it opens then builds no heads for the many arrows never painted.
  const main = ShapeCache.getLinearBody(element);
  if (element.points.length >= 2 && main) {
    const bounds = getMinMaxXYFromCurvePathOps(getCurvePathOps(main), place);
    if (bounds.every(Number.isFinite)) {
      return bounds;
    }
  }
  return getBoundsFromPoints(
    (element.points.length > 0 ? element.points : [[0, 0] as LocalPoint]).map(place),
  );
}

export function doBoundsIntersect(a: Bounds, b: Bounds): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

export function boundsContainBounds(outer: Bounds, inner: Bounds): boolean {
  return outer[0] <= inner[0] && outer[1] <= inner[1] && outer[2] >= inner[2] && outer[3] >= inner[3];
}

/** Whether the point lies strictly inside the bounds. */
export function pointInsideBounds(point: Point, bounds: Bounds): boolean {
  return point[0] > bounds[0] && point[0] < bounds[2] && point[1] > bounds[1] && point[1] < bounds[3];
}
