import { isTransparent } from "./color-parser";
type ColorRamp = readonly [string, string, string, string, string];

/** The colour palette: three single colours and twelve ramps, lightest shade first. */
export const COLOR_PALETTE = {
  transparent: "transparent",
  black: "#1e1e1e",
  white: "#ffffff",
  gray: ["#f8f9fa", "#e9ecef", "#ced4da", "#868e96", "#343a40"],
  red: ["#fff5f5", "#ffc9c9", "#ff8787", "#fa5252", "#e03131"],
  pink: ["#fff0f6", "#fcc2d7", "#f783ac", "#e64980", "#c2255c"],
  grape: ["#f8f0fc", "#eebefa", "#da77f2", "#be4bdb", "#9c36b5"],
  violet: ["#f3f0ff", "#d0bfff", "#9775fa", "#7950f2", "#6741d9"],
  blue: ["#e7f5ff", "#a5d8ff", "#4dabf7", "#228be6", "#1971c2"],
  cyan: ["#e3fafc", "#99e9f2", "#3bc9db", "#15aabf", "#0c8599"],
  teal: ["#e6fcf5", "#96f2d7", "#38d9a9", "#12b886", "#099268"],
  green: ["#ebfbee", "#b2f2bb", "#69db7c", "#40c057", "#2f9e44"],
  yellow: ["#fff9db", "#ffec99", "#ffd43b", "#fab005", "#f08c00"],
  orange: ["#fff4e6", "#ffd8a8", "#ffa94d", "#fd7e14", "#e8590c"],
  bronze: ["#f8f1ee", "#eaddd7", "#d2bab0", "#a18072", "#846358"],
} as const satisfies Record<string, string | ColorRamp>;

/** Shade a colour picker starts from for stroke colours. */
export const DEFAULT_ELEMENT_STROKE_COLOR_INDEX = 4;
/** Shade a colour picker starts from for background colours. */
export const DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX = 1;
/** Shade of chart series. */
export const DEFAULT_CHART_COLOR_INDEX = 4;

/** The colour of one shade (0 to 4) from each ramp of the palette, in palette order. */
export function getAllColorsSpecificShade(shadeIndex: 0 | 1 | 2 | 3 | 4): string[] {
  const entries: readonly (string | ColorRamp)[] = Object.values(COLOR_PALETTE);
  return entries
    .filter((entry): entry is ColorRamp => typeof entry !== "string")
    .map((ramp) => ramp[shadeIndex]);
}

/**
 * The paint bucket's fill for the shared background colour: a see-through one, however it is
 * written, fills in the palette's green.
 */
export function getBucketFillColor(currentBackground: string): string {
  return isTransparent(currentBackground)
    ? COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX]
    : currentBackground;
}

/** The paint bucket's quick colours. */
export const BUCKET_FILL_BACKGROUND_PICKS: readonly string[] = [
  COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.blue[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.yellow[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.red[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.white,
];

/** The quick colours the bucket's key cycles through: white, hard to tell from the canvas, is left out. */
export const BUCKET_FILL_KEYBOARD_COLOR_PICKS: readonly string[] = BUCKET_FILL_BACKGROUND_PICKS.filter(
  (color) => color !== COLOR_PALETTE.white,
);
