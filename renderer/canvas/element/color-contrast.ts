import { parseColor } from "./color-parser";

/**
 * Below this lightness (relative luminance scaled to 0 to 255) a colour counts as dark: about
 * where white and black text on it have the same contrast.
 */
const DEFAULT_DARK_COLOR_THRESHOLD = 46;

/** "#rrggbb" of channel values from 0 to 255. */
export function rgbToHex(r: number, g: number, b: number): string {
  const byte = (value: number) =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

const linear = (channel: number) => {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/**
 * Whether text or an outline on this colour wants to be light: its relative
 * luminance, scaled to 0 to 255, is below the threshold. Unreadable and
 * transparent colours are light.
 */
export function isColorDark(color: string, threshold = DEFAULT_DARK_COLOR_THRESHOLD): boolean {
  const parsed = parseColor(color);
  if (!parsed || parsed.a === 0) {
    return false;
  }
  const luminance = 0.2126 * linear(parsed.r) + 0.7152 * linear(parsed.g) + 0.0722 * linear(parsed.b);
  return luminance * 255 < threshold;
}
