import { applyDarkModeFilter } from "../element";
import type { Theme } from "./render-config";

const OPAQUE_HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The canvas's context with its transform reset and scaled by the device
 * scale, its area filled with an opaque background colour or else cleared.
 */
export function bootstrapCanvas({
  canvas,
  scale,
  normalizedWidth,
  normalizedHeight,
  theme,
  isExporting,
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
  if (isExporting && theme === "dark") {
    context.filter = "none";
  }
  if (typeof viewBackgroundColor === "string") {
    const opaque = OPAQUE_HEX.test(viewBackgroundColor);
    if (!opaque) {
      context.clearRect(0, 0, normalizedWidth, normalizedHeight);
    }
    if (opaque && viewBackgroundColor !== "transparent") {
      context.save();
      context.fillStyle = applyDarkModeFilter(viewBackgroundColor, theme === "dark");
      context.fillRect(0, 0, normalizedWidth, normalizedHeight);
      context.restore();
    }
  } else {
    context.clearRect(0, 0, normalizedWidth, normalizedHeight);
  }
  return context;
}
