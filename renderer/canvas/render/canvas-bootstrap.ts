import { COLOR_PALETTE, applyDarkModeFilter } from "../element";
import type { Theme } from "../element";

const OPAQUE_HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The canvas's context with its transform reset and scaled by the device
 * scale, its area painted with the background colour ("transparent" and a
 * missing colour only clear it). `isExporting` changes nothing here.
 */
export function bootstrapCanvas({
  canvas,
  scale,
  normalizedWidth,
  normalizedHeight,
  theme,
  viewBackgroundColor,
}: {
  canvas: HTMLCanvasElement;
  scale: number;
  normalizedWidth: number;
  normalizedHeight: number;
  theme?: Theme;
  isExporting?: boolean;
  viewBackgroundColor?: string | null;
}): CanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) {
    throw new Error("The canvas gives no 2D context");
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.scale(scale, scale);
  if (typeof viewBackgroundColor !== "string") {
    context.clearRect(0, 0, normalizedWidth, normalizedHeight);
    return context;
  }
  // An opaque fill covers every pixel; anything else would blend with the last frame.
  if (!OPAQUE_HEX.test(viewBackgroundColor)) {
    context.clearRect(0, 0, normalizedWidth, normalizedHeight);
  }
  if (viewBackgroundColor !== "transparent") {
    // The fill style put back by hand rather than by a save and a restore: each saved state is an
    // object of the browser's own that only its full collection frees, and a pan paints the
    // background of every strip it uncovers, on every frame.
    const fillStyle = context.fillStyle;
    // A colour the context refuses leaves the white in place.
    context.fillStyle = COLOR_PALETTE.white;
    context.fillStyle = applyDarkModeFilter(viewBackgroundColor, theme === "dark");
    context.fillRect(0, 0, normalizedWidth, normalizedHeight);
    context.fillStyle = fillStyle;
  }
  return context;
}

/** Clears the whole canvas, whatever its context's transform and clip. */
export function clearCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
}
