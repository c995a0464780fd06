import { DEFAULT_TEXT_COLOR, NODE_BACKGROUND_COLOR } from "../drawing";
import { isValidCSSColor, parseCSSColor } from "../drawing";

/** A box's colour: empty when its fill names no series; `series` counts from 0. */
export type SeriesColor = { series?: number; fill?: string; text?: string };

interface Palette {
  section: string;
  period: string;
  event: string;
  stroke: string;
  text: string;
}

const row = (section: string, period: string, event: string, stroke: string): Palette => ({
  section,
  period,
  event,
  stroke,
  text: DEFAULT_TEXT_COLOR,
});

export const SERIES_COLORS: readonly Palette[] = [
  row("#4dabf7", "#a5d8ff", "#e7f5ff", "#1971c2"),
  row("#ffa94d", "#ffd8a8", "#fff4e6", "#e8590c"),
  row("#69db7c", "#b2f2bb", "#ebfbee", "#2f9e44"),
  row("#ff8787", "#ffc9c9", "#fff5f5", "#e03131"),
  row("#38d9a9", "#96f2d7", "#e6fcf5", "#099268"),
  row("#ffd43b", "#ffec99", "#fff9db", "#f08c00"),
  row("#da77f2", "#eebefa", "#f8f0fc", "#9c36b5"),
  row("#d2bab0", "#eaddd7", "#f8f1ee", "#846358"),
];

export const MUTED_COLORS: Palette = row("#ced4da", "#e9ecef", "#f8f9fa", "#868e96");

export const EVENT_FILL_OPACITY = 0.16;

export const SERIES = /^var\(\s*--dgm-series-(\d+)\b/;
export const FALLBACK = /^var\(\s*--[\w-]+\s*,\s*(.+?)\s*\)$/;

/**
 * A colour the timeline can use: no custom-property reference, and a colour by the platform's CSS
 * or by the colour reader (which also reads forms such as hsl() with bare numbers).
 */
function isUsableColor(value: string): boolean {
  const trimmed = value.trim();
  if (trimmed === "" || /\bvar\(/i.test(trimmed)) return false;
  return isValidCSSColor(trimmed) || parseCSSColor(trimmed) !== undefined;
}

const hex = (channel: number) => Math.round(channel).toString(16).padStart(2, "0");

/** The colour laid over white at the opacity, as "#rrggbb"; nothing when it can't be parsed. */
export function overWhite(color: string, opacity: number): string | undefined {
  const rgba = parseCSSColor(color);
  if (!rgba) return undefined;
  const blend = (channel: number) => 255 - (255 - channel) * opacity * rgba.a;
  return `#${hex(blend(rgba.r))}${hex(blend(rgba.g))}${hex(blend(rgba.b))}`;
}

/**
 * A box's colour from its fill, the label's fill and the theme's series colours. The engine numbers
 * series from 1, so a fill naming series 0 has no row of its own: it reads as no series at all.
 */
export function readSeriesColor(
  fill: string | null,
  labelFill: string | null,
  theme: ReadonlyMap<string, string>,
): SeriesColor {
  const match = SERIES.exec((fill ?? "").trim());
  if (!match) return {};
  const number = Number(match[1]);
  if (number < 1) return {};
  const series = number - 1;
  const themed = theme.get(`--dgm-series-${number}`)?.trim();
  if (!themed || !isUsableColor(themed)) return { series };
  const text = FALLBACK.exec((labelFill ?? "").trim())?.[1];
  return { series, fill: themed, ...(text !== undefined && isUsableColor(text) ? { text } : {}) };
}

export function getColors(color: SeriesColor): Palette {
  if (color.fill !== undefined) {
    return {
      section: color.fill,
      period: color.fill,
      event: overWhite(color.fill, EVENT_FILL_OPACITY) ?? NODE_BACKGROUND_COLOR,
      stroke: color.fill,
      text: color.text ?? DEFAULT_TEXT_COLOR,
    };
  }
  if (color.series === undefined || color.series < 0) return MUTED_COLORS;
  const count = SERIES_COLORS.length;
  return SERIES_COLORS[((color.series % count) + count) % count];
}
