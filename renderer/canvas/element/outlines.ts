import {
  curve,
  curveCatmullRomCubicApproxPoints,
  curveOffsetPoints,
  lineSegment,
  pointFrom,
  type Curve,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { getStickyNoteCornerRadius } from "./sticky-note";
import { isStickyNoteElement } from "./kinds";
import type { InkvaleElement } from "./types";
import { getCornerRadius, getDiamondPoints } from "./corners";

export * from "./corners";

/** An element's border: straight sides and cubic corner curves, in scene coordinates. */
export type ElementOutline = [sides: LineSegment<ScenePoint>[], curves: Curve<ScenePoint>[]];

interface ShapesCacheEntry {
  version: number;
  shapes: Map<number, ElementOutline>;
}

/** Outlines per element object, version and offset; never keeps an element alive. */
const ElementShapesCache = new WeakMap<InkvaleElement, ShapesCacheEntry>();

export function getElementShapesCacheEntry(
  element: InkvaleElement,
  offset: number,
): ElementOutline | undefined {
  const record = ElementShapesCache.get(element);
  if (!record) {
    return undefined;
  }
  if (record.version !== element.version) {
    ElementShapesCache.delete(element);
    return undefined;
  }
  return record.shapes.get(offset);
}

export function setElementShapesCacheEntry(
  element: InkvaleElement,
  outline: ElementOutline,
  offset: number,
): void {
  const record = ElementShapesCache.get(element);
  if (!record || record.version !== element.version) {
    ElementShapesCache.set(element, { version: element.version, shapes: new Map([[offset, outline]]) });
    return;
  }
  record.shapes.set(offset, outline);
}

/** Corner curves moved outward by the offset; the base curve alone without one. */
function offsetCorner(base: Curve<ScenePoint>, offset: number): Curve<ScenePoint>[] {
  if (offset <= 0) {
    return [base];
  }
  return curveCatmullRomCubicApproxPoints(curveOffsetPoints(base, offset));
}

function joinCorners(corners: Curve<ScenePoint>[][]): ElementOutline {
  const sides: LineSegment<ScenePoint>[] = corners.map((corner, i) => {
    const next = corners[(i + 1) % corners.length];
    return lineSegment(corner[corner.length - 1][3], next[0][0]);
  });
  return [sides, corners.flat()];
}

/** Sides top, right, bottom, left and the corners top-left, top-right, bottom-right, bottom-left. */
export function deconstructRectanguloidElement(element: InkvaleElement, offset = 0): ElementOutline {
  const cached = getElementShapesCacheEntry(element, offset);
  if (cached) {
    return cached;
  }
  let r = isStickyNoteElement(element)
    ? getStickyNoteCornerRadius(element)
    : getCornerRadius(Math.min(element.width, element.height), element);
  if (r === 0) {
    r = 0.01;
  }
  const { x, y, width: w, height: h } = element;
  const p = (px: number, py: number) => pointFrom<ScenePoint>(px, py);
  const corners: Curve<ScenePoint>[] = [
    curve(p(x, y + r), p(x, y + r / 3), p(x + r / 3, y), p(x + r, y)),
    curve(p(x + w - r, y), p(x + w - r / 3, y), p(x + w, y + r / 3), p(x + w, y + r)),
    curve(p(x + w, y + h - r), p(x + w, y + h - r / 3), p(x + w - r / 3, y + h), p(x + w - r, y + h)),
    curve(p(x + r, y + h), p(x + r / 3, y + h), p(x, y + h - r / 3), p(x, y + h - r)),
  ];
  // Sides run from the end of one corner to the start of the next: top after top-left, and so on.
  const outline = joinCorners(corners.map((corner) => offsetCorner(corner, offset)));
  setElementShapesCacheEntry(element, outline, offset);
  return outline;
}

/** The corners at the right, bottom, left and top vertex; both control points lie on the vertex. */
export function getDiamondBaseCorners(element: InkvaleElement, _offset = 0): Curve<ScenePoint>[] {
  const [topX, topY, rightX, rightY, bottomX, bottomY, leftX, leftY] = getDiamondPoints(element);
  const { x, y } = element;
  const top = pointFrom<ScenePoint>(x + topX, y + topY);
  const right = pointFrom<ScenePoint>(x + rightX, y + rightY);
  const bottom = pointFrom<ScenePoint>(x + bottomX, y + bottomY);
  const left = pointFrom<ScenePoint>(x + leftX, y + leftY);
  const rx = element.roundness ? getCornerRadius(Math.abs(topX - leftX), element) : (topX - leftX) * 0.01;
  const ry = element.roundness ? getCornerRadius(Math.abs(rightY - topY), element) : (rightY - topY) * 0.01;
  const p = (px: number, py: number) => pointFrom<ScenePoint>(px, py);
  return [
    curve(p(right[0] - rx, right[1] - ry), right, right, p(right[0] - rx, right[1] + ry)),
    curve(p(bottom[0] + rx, bottom[1] - ry), bottom, bottom, p(bottom[0] - rx, bottom[1] - ry)),
    curve(p(left[0] + rx, left[1] + ry), left, left, p(left[0] + rx, left[1] - ry)),
    curve(p(top[0] - rx, top[1] + ry), top, top, p(top[0] + rx, top[1] + ry)),
  ];
}

/** Sides lower-right, lower-left, upper-left, upper-right and the corners right, bottom, left, top. */
export function deconstructDiamondElement(element: InkvaleElement, offset = 0): ElementOutline {
  const cached = getElementShapesCacheEntry(element, offset);
  if (cached) {
    return cached;
  }
  const outline = joinCorners(
    getDiamondBaseCorners(element, offset).map((corner) => offsetCorner(corner, offset)),
  );
  setElementShapesCacheEntry(element, outline, offset);
  return outline;
}
