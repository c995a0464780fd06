import { applyDarkModeFilter } from "../element";
import type { Theme } from "../element";

/** A literal colour of the interactive layer as the theme shows it. */
export function getThemedColor(color: string, theme: Theme): string {
  return theme === "dark" ? applyDarkModeFilter(color) : color;
}

export function fillCircle(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  stroke: boolean,
  fill = true,
): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  if (fill) {
    context.fill();
  }
  if (stroke) {
    context.stroke();
  }
}

/** Begins a path of the rectangle, its corners rounded by the radius when it has one. */
export function rectPath(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  context.beginPath();
  if (radius > 0 && typeof context.roundRect === "function") {
    context.roundRect(x, y, width, height, radius);
  } else {
    context.rect(x, y, width, height);
  }
}

/** Strokes (and with fill, fills) the rectangle turned by the angle about (cx, cy); the transform is kept. */
export function strokeRectWithRotation_simple(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  cx: number,
  cy: number,
  angle: number,
  fill = false,
  radius = 0,
): void {
  context.save();
  context.translate(cx, cy);
  context.rotate(angle);
  rectPath(context, x - cx, y - cy, width, height, radius);
  if (fill) {
    context.fill();
  }
  context.stroke();
  context.restore();
}

/** Fills and then strokes a rectangle with rounded corners in the current styles. */
export function roundRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  rectPath(context, x, y, width, height, radius);
  context.fill();
  context.stroke();
}
