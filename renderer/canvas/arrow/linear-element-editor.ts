import {
  getCurvePathOps,
  getMinMaxXYFromCurvePathOps,
  isArrowElement,
  type ElementsMap,
  type InkvaleLinearElement,
  type InkvaleTextElement,
} from "../element";
import { pointFrom, pointRotateRads, type LocalPoint, type ScenePoint } from "../math";
import { ShapeCache } from "../render";
import { getBoundTextElement } from "../text";

type AbsoluteCoords = [x1: number, y1: number, x2: number, y2: number, cx: number, cy: number];

/** The box of a drawn path only changes with a new version. */
const absoluteCoordsCache = new WeakMap<InkvaleLinearElement, { version: number; coords: AbsoluteCoords }>();

function pointsBox(points: readonly LocalPoint[]): [number, number, number, number] {
  if (points.length === 0) {
    return [0, 0, 0, 0];
  }
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Positions along a line or arrow as scene coordinates, and the box of its drawn path. */
export class LinearElementEditor {
  /** Size of a point handle in screen pixels. */
  static readonly POINT_HANDLE_SIZE = 10;

  /** The scene point of the point at that index (negative indices count from the end). */
  static getPointAtIndexGlobalCoordinates(
    element: InkvaleLinearElement,
    indexMaybeFromEnd: number,
    elementsMap: ElementsMap,
  ): ScenePoint {
    const index = indexMaybeFromEnd < 0 ? element.points.length + indexMaybeFromEnd : indexMaybeFromEnd;
    const [, , , , cx, cy] = LinearElementEditor.getElementAbsoluteCoords(element, elementsMap);
    const point = element.points[index];
    const { x, y } = element;
    return pointRotateRads(
      pointFrom<ScenePoint>(point ? x + point[0] : x, point ? y + point[1] : y),
      pointFrom<ScenePoint>(cx, cy),
      element.angle,
    );
  }

  /**
   * The box of the element's main drawn path offset by its x and y; with
   * includeBoundText the box also takes in its label's corners.
   */
  static getElementAbsoluteCoords(
    element: InkvaleLinearElement,
    elementsMap: ElementsMap,
    includeBoundText = false,
  ): AbsoluteCoords {
    if (!includeBoundText) {
      const cached = absoluteCoordsCache.get(element);
      if (cached && cached.version === element.version) {
        return cached.coords;
      }
    }
    const shapes = ShapeCache.generateElementShape(element, null);
    const main = Array.isArray(shapes) ? shapes[0] : undefined;
    let [minX, minY, maxX, maxY]: readonly number[] =
      main && typeof main !== "string"
        ? getMinMaxXYFromCurvePathOps(getCurvePathOps(main))
        : [Infinity, Infinity, -Infinity, -Infinity];
    if (![minX, minY, maxX, maxY].every(Number.isFinite)) {
      [minX, minY, maxX, maxY] = pointsBox(element.points);
    }
    let x1 = minX + element.x;
    let y1 = minY + element.y;
    let x2 = maxX + element.x;
    let y2 = maxY + element.y;
    const cx = (x1 + x2) / 2;
    const cy = (y1 + y2) / 2;
    if (includeBoundText) {
      const label = getBoundTextElement(element, elementsMap);
      if (label) {
        const center = pointFrom<ScenePoint>(cx, cy);
        const corners: ScenePoint[] = [
          [label.x, label.y],
          [label.x + label.width, label.y],
          [label.x + label.width, label.y + label.height],
          [label.x, label.y + label.height],
        ];
        for (const corner of corners) {
          const [px, py] = pointRotateRads(corner, center, -element.angle);
          x1 = Math.min(x1, px);
          y1 = Math.min(y1, py);
          x2 = Math.max(x2, px);
          y2 = Math.max(y2, py);
        }
      }
    }
    const coords: AbsoluteCoords = [x1, y1, x2, y2, cx, cy];
    if (!includeBoundText) {
      absoluteCoordsCache.set(element, { version: element.version, coords });
    }
    return coords;
  }

  /**
   * The top-left corner of an arrow's label as drawn on its path: centred on
   * the point at its share of the path's length, else on the path's middle.
   */
  static getBoundTextElementPosition(
    element: InkvaleLinearElement,
    label: InkvaleTextElement,
    elementsMap: ElementsMap,
  ): { x: number; y: number } {
    const points = element.points.map((_, index) =>
      LinearElementEditor.getPointAtIndexGlobalCoordinates(element, index, elementsMap),
    );
    if (points.length < 2 || !isArrowElement(element)) {
      return { x: label.x, y: label.y };
    }
    let middle: ScenePoint;
    if (label.labelPosition !== null) {
      middle = pointAlongPolyline(points, label.labelPosition);
    } else if (points.length % 2 === 1) {
      middle = points[Math.floor(points.length / 2)];
    } else {
      const a = points[points.length / 2 - 1];
      const b = points[points.length / 2];
      middle = pointFrom<ScenePoint>((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
    }
    return { x: middle[0] - label.width / 2, y: middle[1] - label.height / 2 };
  }
}

function pointAlongPolyline(points: readonly ScenePoint[], share: number): ScenePoint {
  const lengths = points
    .slice(1)
    .map((point, i) => Math.hypot(point[0] - points[i][0], point[1] - points[i][1]));
  let remaining = Math.max(0, Math.min(1, share)) * lengths.reduce((sum, length) => sum + length, 0);
  for (let i = 0; i < lengths.length; i++) {
    if (remaining <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, remaining / lengths[i]);
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      return pointFrom<ScenePoint>(ax + (bx - ax) * t, ay + (by - ay) * t);
    }
    remaining -= lengths[i];
  }
  return points[points.length - 1];
}
