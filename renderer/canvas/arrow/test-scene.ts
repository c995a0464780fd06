/*
 * Builds rectangles and arrows with fixed ids at given places for the arrow tests.
 */
import {
  newArrowElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleGenericElement,
} from "../element";
import type { LocalPoint } from "../math";

export function rect(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<InkvaleGenericElement> = {},
): InkvaleGenericElement {
  // The extra fields are written last, so they win over the arguments.
  return Object.assign(newElement({ id, type: "rectangle", x, y, width, height, strokeWidth: 2 }), extra);
}

export function arrow(
  id: string,
  x: number,
  y: number,
  points: readonly (readonly [number, number])[],
  extra: { elbowed?: boolean; endArrowhead?: "arrow" | null } = {},
): InkvaleArrowElement {
  // An arrow has no head at its end unless one is asked for.
  return newArrowElement({
    id,
    type: "arrow",
    x,
    y,
    points: points.map(([px, py]) => [px, py] as LocalPoint),
    elbowed: extra.elbowed,
    endArrowhead: extra.endArrowhead ?? null,
  });
}
