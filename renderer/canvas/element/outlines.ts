import {
  bezierEquation,
  curve,
  curveCatmullRomCubicApproxPoints,
  curveOffsetPoints,
  lineSegment,
  pointDistance,
  pointFrom,
  pointRotateRads,
  type Curve,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { generateLinearCollisionShape } from "./collision";
import { getStickyNoteCornerRadius } from "./sticky-note";
import { elementCenterPoint } from "./bounds";
import { isElbowArrow, isStickyNoteElement } from "./kinds";
import { DEFAULT_ADAPTIVE_RADIUS, DEFAULT_PROPORTIONAL_RADIUS, ROUNDNESS } from "./roundness";
import type { ElementsMap, InkvaleElement, InkvaleFreeDrawElement, InkvaleLinearElement } from "./types";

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

/** The corner radius taken from a side of length x. */
export function getCornerRadius(x: number, element: Pick<InkvaleElement, "roundness">): number {
  const roundness = element.roundness;
  if (!roundness) {
    return 0;
  }
  if (roundness.type === ROUNDNESS.PROPORTIONAL_RADIUS || roundness.type === ROUNDNESS.LEGACY) {
    return x * DEFAULT_PROPORTIONAL_RADIUS;
  }
  if (roundness.type === ROUNDNESS.ADAPTIVE_RADIUS) {
    const fixed = roundness.value ?? DEFAULT_ADAPTIVE_RADIUS;
    const cutoff = fixed / DEFAULT_PROPORTIONAL_RADIUS;
    return x <= cutoff ? x * DEFAULT_PROPORTIONAL_RADIUS : fixed;
  }
  return 0;
}

/** The diamond's vertices relative to its origin: top, right, bottom, left as eight numbers. */
export function getDiamondPoints(
  element: Pick<InkvaleElement, "width" | "height">,
): [number, number, number, number, number, number, number, number] {
  const { width, height } = element;
  return [width / 2, 0, width, height / 2, width / 2, height, 0, height / 2];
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
