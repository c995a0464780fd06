import type { LocalPoint } from "../math";

/** The place of a bound end as shares of the shape's width and height in its unrotated frame. */
export type FixedPoint = readonly [fx: number, fy: number];

/** The shape an arrow end is bound to: inside at a focus point, or orbiting the outline at a gap. */
export interface ArrowEndBinding {
  elementId: string;
  mode: "inside" | "orbit";
  fixedPoint: FixedPoint;
}

/** A segment of an elbow arrow that the user has pinned. */
export interface FixedSegment {
  index: number;
  start: LocalPoint;
  end: LocalPoint;
}

export type Arrowhead =
  | "arrow"
  | "bar"
  | "circle"
  | "circle_outline"
  | "triangle"
  | "triangle_outline"
  | "diamond"
  | "diamond_outline"
  | "cardinality_one"
  | "cardinality_many"
  | "cardinality_one_or_many"
  | "cardinality_exactly_one"
  | "cardinality_zero_or_one"
  | "cardinality_zero_or_many";

export type StartOrEnd = "start" | "end";
export type BindingProp = "startBinding" | "endBinding";
export type BindingMode = ArrowEndBinding["mode"];
