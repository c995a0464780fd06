import { FONT_FAMILY } from "./fonts";
import { COLOR_PALETTE } from "./palette";
import type { FillStyle, StrokeRoughness, StrokeStyle, TextAlign, VerticalAlign } from "./types";

export const DEFAULT_ELEMENT_PROPS: {
  strokeColor: string;
  backgroundColor: string;
  fillStyle: FillStyle;
  strokeWidth: number;
  strokeStyle: StrokeStyle;
  roughness: StrokeRoughness;
  opacity: number;
  locked: boolean;
} = {
  strokeColor: COLOR_PALETTE.black,
  backgroundColor: COLOR_PALETTE.transparent,
  fillStyle: "solid",
  strokeWidth: 2,
  strokeStyle: "solid",
  roughness: 1,
  opacity: 100,
  locked: false,
};

export const DEFAULT_FONT_FAMILY: number = FONT_FAMILY.Inkhand;
export const DEFAULT_FONT_SIZE = 20;
/** The preset text sizes: small, medium, large and very large. */
export const FONT_SIZES = { sm: 16, md: 20, lg: 28, xl: 36 } as const;
/** The sloppiness levels, the smoothest first. */
export const ROUGHNESS = { architect: 0, artist: 1, cartoonist: 2 } as const satisfies Record<
  string,
  StrokeRoughness
>;
export const DEFAULT_TEXT_ALIGN: TextAlign = "left";
export const DEFAULT_VERTICAL_ALIGN: VerticalAlign = "top";
/** Smoothing of strokes drawn with a mouse, and of every stroke that carries none. */
export const DEFAULT_STROKE_STREAMLINE = 0.5;
/** Smoothing of strokes drawn with a pen or a finger. */
export const DEFAULT_STROKE_STREAMLINE_PRECISE = 0.25;

/** The step of discrete rotation and of Shift-locked line angles: 15°. */
export const SHIFT_LOCKING_ANGLE = Math.PI / 12;
/** The smallest font size an arrow's label may be scaled to. */
export const MIN_FONT_SIZE = 1;
/** The hit tolerance on screen, in pixels, whatever the zoom. */
export const DEFAULT_COLLISION_THRESHOLD = 10;
/** Spacing between an element and its transform handles, in screen pixels. */
export const DEFAULT_TRANSFORM_HANDLE_SPACING = 2;

/** The zoom used where no view zoom is given. */
export const DEFAULT_ZOOM: { readonly value: number } = { value: 1 };

/** Size of a point handle on a line or an arrow, in screen pixels. */
export const POINT_HANDLE_SIZE = 10;
