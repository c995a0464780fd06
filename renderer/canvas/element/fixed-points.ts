// Fixed points: where on a shape, as fractions of its box, an arrow's end is pinned.
import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import type { FixedPoint } from "./binding-types";
import { elementCenterPoint } from "./linear-geometry";
import type { ElementsMap, InkvaleElement } from "./types";

/** A stored fixed point made fit for use: components that are not finite fall back to the middle. */
export function normalizeFixedPoint(fixedPoint: FixedPoint): FixedPoint {
  const [fx, fy] = fixedPoint;
  return [Number.isFinite(fx) ? fx : 0.5, Number.isFinite(fy) ? fy : 0.5];
}

/** The scene point a fixed point denotes, turned with the shape. */
export function getGlobalFixedPointForBindableElement(
  fixedPoint: FixedPoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
): ScenePoint {
  const [fx, fy] = fixedPoint;
  const point = pointFrom<ScenePoint>(shape.x + shape.width * fx, shape.y + shape.height * fy);
  return shape.angle === 0
    ? point
    : pointRotateRads(point, elementCenterPoint(shape, elementsMap), shape.angle);
}
