import { COLOR_PALETTE } from "./palette";
import { FONT_FAMILY } from "./fonts";
import { isTransparent } from "./color-parser";
import type { InkvaleStickyNoteElement } from "./types";

/** Side of the square note made by a click with the note tool or dragged from the toolbar. */
export const DEFAULT_STICKY_NOTE_SIZE = 200;
export const DEFAULT_STICKY_NOTE_BG = COLOR_PALETTE.yellow[1];
/** Smallest side of a note without a label while it is resized. */
export const STICKY_NOTE_MIN_SIZE = 40;
export const STICKY_NOTE_PADDING = 16;
export const STICKY_NOTE_BODY_INSET_Y = 40;
export const STICKY_NOTE_FONT_STEP = 2;
/** Note and label fields that the note's layout reads: a change of any of them lays the note out again. */
export const STICKY_NOTE_LAYOUT_INPUTS = {
  container: ["x", "y", "width", "height", "baseHeight", "angle"],
  text: [
    "originalText",
    "fontSize",
    "baseFontSize",
    "fontFamily",
    "lineHeight",
    "textAlign",
    "verticalAlign",
    "autoResize",
  ],
} as const;
export const STICKY_NOTE_CORNER_RADIUS_RATIO = 0.06;
export const STICKY_NOTE_MAX_CORNER_RADIUS = 16;
/** Per roughness 0, 1, 2: the largest jitter of the hand-drawn outline. */
export const STICKY_NOTE_RENDER_ROUGHNESS: readonly [number, number, number] = [0, 1.5, 3];
export const STICKY_NOTE_SHADOW_OFFSET = 4;
export const STICKY_NOTE_SHADOW_OPACITY = 0.12;
export const STICKY_NOTE_EDGE_SHADOW_WIDTH = 6;
export const STICKY_NOTE_EDGE_SHADOW_OPACITY = 0.06;
export const STICKY_NOTE_FOOTER = { fontSize: 12, fontFamily: FONT_FAMILY.Nunito, opacity: 0.6 } as const;
export const STICKY_NOTE_STROKE_PICKS: readonly string[] = [
  COLOR_PALETTE.black,
  COLOR_PALETTE.red[4],
  COLOR_PALETTE.green[4],
  COLOR_PALETTE.blue[4],
  COLOR_PALETTE.orange[4],
];
export const STICKY_NOTE_BACKGROUND_PICKS: readonly string[] = [
  COLOR_PALETTE.yellow[1],
  COLOR_PALETTE.pink[1],
  COLOR_PALETTE.blue[1],
  COLOR_PALETTE.green[1],
  COLOR_PALETTE.orange[1],
];
/** Colours the note pickers never offer. */
export const STICKY_NOTE_EXCLUDED_COLORS: readonly string[] = [COLOR_PALETTE.transparent];

/** The look of frames; a frame drawn with the frame tool is created with it. */
export const FRAME_STYLE = {
  strokeColor: "#bbb",
  strokeWidth: 2,
  radius: 8,
  nameOffsetY: 3,
  nameColorLightTheme: "#999999",
  nameColorDarkTheme: "#7a7a7a",
  nameFontSize: 14,
  nameLineHeight: 1.25,
} as const;

/** Margin that a new frame wrapped around a selection leaves on each side. */
export const FRAME_PADDING = 16;

/** The ink of a note and its label: any visible colour; a missing or transparent one gives the default ink. */
export function normalizeStickyNoteStrokeColor(color: string | null | undefined): string {
  return typeof color === "string" && color.trim() !== "" && !isTransparent(color)
    ? color
    : COLOR_PALETTE.black;
}

/** The paper of a note: any visible colour; a missing or transparent one gives the default paper. */
export function normalizeStickyNoteBackgroundColor(color: string | null | undefined): string {
  return typeof color === "string" && color.trim() !== "" && !isTransparent(color)
    ? color
    : DEFAULT_STICKY_NOTE_BG;
}

/** 0 without roundness, else the smaller side times the ratio, at most the maximum. */
export function getStickyNoteCornerRadius(
  note: Pick<InkvaleStickyNoteElement, "roundness" | "width" | "height">,
): number {
  if (!note.roundness) {
    return 0;
  }
  return Math.min(
    Math.min(note.width, note.height) * STICKY_NOTE_CORNER_RADIUS_RATIO,
    STICKY_NOTE_MAX_CORNER_RADIUS,
  );
}
