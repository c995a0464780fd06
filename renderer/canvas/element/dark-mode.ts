import { parseColor } from "./color-parser";
import { COLOR_PALETTE } from "./palette";

/** The invert() step of the dark-theme filter, in percent. */
export const DARK_MODE_FILTER_INVERT_PERCENT = 93;
/** The hue-rotate() step of the dark-theme filter, in degrees. */
export const DARK_MODE_FILTER_HUE_ROTATE_DEGREES = 180;

const DARK_MODE_COLORS_CACHE = new Map<string, string>();

type Channels = [number, number, number];

function invert([r, g, b]: Channels, amount: number): Channels {
  return [
    r * (1 - amount) + (255 - r) * amount,
    g * (1 - amount) + (255 - g) * amount,
    b * (1 - amount) + (255 - b) * amount,
  ];
}

/** The hue-rotate() matrix of the Filter Effects standard. */
function hueRotateMatrix(degrees: number): number[] {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    0.213 + cos * 0.787 - sin * 0.213,
    0.715 - cos * 0.715 - sin * 0.715,
    0.072 - cos * 0.072 + sin * 0.928,
    0.213 - cos * 0.213 + sin * 0.143,
    0.715 + cos * 0.285 + sin * 0.14,
    0.072 - cos * 0.072 - sin * 0.283,
    0.213 - cos * 0.213 - sin * 0.787,
    0.715 - cos * 0.715 + sin * 0.715,
    0.072 + cos * 0.928 + sin * 0.072,
  ];
}

function applyMatrix(m: number[], [r, g, b]: Channels): Channels {
  return [m[0] * r + m[1] * g + m[2] * b, m[3] * r + m[4] * g + m[5] * b, m[6] * r + m[7] * g + m[8] * b];
}

function invertMatrix(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

const HUE_MATRIX = hueRotateMatrix(DARK_MODE_FILTER_HUE_ROTATE_DEGREES);
const HUE_MATRIX_INVERSE = invertMatrix(HUE_MATRIX);

const toHex = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, "0");

/** "#rrggbb", with "aa" appended only when the colour is not fully opaque. */
function formatHex([r, g, b]: Channels, alpha: number): string {
  return `#${toHex(r)}${toHex(g)}${toHex(b)}${alpha < 1 ? toHex(alpha * 255) : ""}`;
}

/** The colour shown in the dark theme: inverted, then hue-rotated, alpha kept. */
export function applyDarkModeFilter(color: string, enable = true): string {
  if (!enable) {
    return color;
  }
  const cached = DARK_MODE_COLORS_CACHE.get(color);
  if (cached !== undefined) {
    return cached;
  }
  const parsed = parseColor(color);
  // An unreadable colour is painted as it is, as the canvas would.
  const result = parsed
    ? formatHex(
        applyMatrix(
          HUE_MATRIX,
          invert([parsed.r, parsed.g, parsed.b], DARK_MODE_FILTER_INVERT_PERCENT / 100),
        ),
        parsed.a,
      )
    : color;
  DARK_MODE_COLORS_CACHE.set(color, result);
  return result;
}

/** The stored colour that the dark theme shows as the given one. */
export function removeDarkModeFilter(color: string): string {
  const parsed = parseColor(color);
  if (!parsed) {
    return color;
  }
  const amount = DARK_MODE_FILTER_INVERT_PERCENT / 100;
  const [r, g, b] = applyMatrix(HUE_MATRIX_INVERSE, [parsed.r, parsed.g, parsed.b]);
  // invert(x) = x(1 − 2p) + 255p, so x = (y − 255p) / (1 − 2p).
  const undo = (y: number) => (y - 255 * amount) / (1 - 2 * amount);
  return formatHex([undo(r), undo(g), undo(b)], parsed.a);
}

const PALETTE_COLORS: readonly string[] = Object.values(COLOR_PALETTE).flatMap((entry) =>
  typeof entry === "string" ? [entry] : [...entry],
);

/**
 * The stored colour behind one seen on screen in the dark theme. The filter rounds
 * and clips, so several stored colours look alike and the arithmetic inverse can miss
 * the one actually used: a colour of the drawing's own (`known`) or of the palette
 * that the filter shows as `shown` wins, and only a colour nobody stored falls back
 * to the inverse.
 */
export function storedColorShownAs(shown: string, known: Iterable<string> = []): string {
  const target = shown.toLowerCase();
  for (const candidates of [known, PALETTE_COLORS]) {
    for (const color of candidates) {
      const parsed = parseColor(color);
      if (parsed && parsed.a === 1 && applyDarkModeFilter(color).toLowerCase() === target) {
        return color;
      }
    }
  }
  return removeDarkModeFilter(shown);
}
