import { parseColor } from "./color-parser";

/** Below this brightness (0 to 255) a colour counts as dark. */
export const DEFAULT_DARK_COLOR_THRESHOLD = 160;

/** "#rrggbb" of channel values from 0 to 255. */
export function rgbToHex(r: number, g: number, b: number): string {
  const byte = (value: number) =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

/**
 * Whether text or an outline on this colour wants to be light: its perceived
 * brightness is below the threshold. Unreadable and transparent colours are light.
 */
export function isColorDark(color: string, threshold = DEFAULT_DARK_COLOR_THRESHOLD): boolean {
  const parsed = parseColor(color);
  if (!parsed || parsed.a === 0) {
    return false;
  }
  return (parsed.r * 299 + parsed.g * 587 + parsed.b * 114) / 1000 < threshold;
}
