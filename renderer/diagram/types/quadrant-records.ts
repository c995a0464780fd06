import type { Bounds, TextRecord } from "../drawing";

/** A text item; `angle` in radians, clockwise, from 0 up to 2π, when the SVG turns it. */
export type QuadrantText = TextRecord & { angle?: number };

export interface QuadrantPoint {
  x: number;
  y: number;
  radius: number;
  fill?: string;
  stroke?: { color?: string; width: number };
  label?: QuadrantText;
}

export interface QuadrantChart {
  type: "quadrant";
  quadrants: { box: Bounds; label?: QuadrantText }[];
  axisLabels: QuadrantText[];
  points: QuadrantPoint[];
  title?: QuadrantText;
}
