import { getElementBounds, type InkvaleElement } from "../../renderer/canvas/element";

/** A canvas over the whole window for a floor's raw drawing, and its 2D context. */
export function floorCanvas(): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.className = "bench-floor";
  canvas.width = innerWidth;
  canvas.height = innerHeight;
  document.body.append(canvas);
  return canvas.getContext("2d")!;
}

/** The elements' scene bounds, four numbers each (x1, y1, x2, y2), in their order. */
export function boxesOf(elements: readonly InkvaleElement[]): Float64Array {
  const map = new Map(elements.map((element) => [element.id, element]));
  const boxes = new Float64Array(elements.length * 4);
  elements.forEach((element, i) => boxes.set(getElementBounds(element, map), i * 4));
  return boxes;
}
