import type { ToolType } from "./types";

/** The stroke-width choices of the style panel, thinnest first. */
export const STROKE_WIDTH_KEYS = ["thin", "medium", "bold", "extraBold"] as const;
export type StrokeWidthKey = (typeof STROKE_WIDTH_KEYS)[number];

/** The width each choice gives shapes, lines and arrows. */
export const STROKE_WIDTH: Readonly<Record<StrokeWidthKey, number>> = {
  thin: 1,
  medium: 2,
  bold: 4,
  extraBold: 8,
};

export const DEFAULT_ELEMENT_STROKE_WIDTH_KEY: StrokeWidthKey = "medium";

/** The stroke width that the key gives for that kind; every kind shares one table. */
export function getStrokeWidthByKey(_type: ToolType | string, key: StrokeWidthKey): number {
  return STROKE_WIDTH[key] ?? STROKE_WIDTH[DEFAULT_ELEMENT_STROKE_WIDTH_KEY];
}
