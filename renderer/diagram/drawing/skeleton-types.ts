import type {
  Arrowhead,
  FixedSegment,
  FillStyle,
  StrokeRoughness,
  StrokeStyle,
  VerticalAlign,
} from "../../canvas/element";
import type { TextAlign } from "./svg-text";

export type { LineRecord, TextRecord } from "./svg-text";

/** The editor's padding between a container and its bound text. */
export const INKVALE_BOUND_TEXT_PADDING = 5;
/** Extra horizontal room on each side of a title band's text. */
export const TITLE_BAND_PADDING = 8;
/** Gap between a box's stroke and its title band. */
export const TITLE_BAND_STROKE_CLEARANCE = 2;
/** Default fill of node containers and title bands. */
export const NODE_BACKGROUND_COLOR = "#ffffff";
/** Default colour of text, labels and lines that carry none of their own. */
export const DEFAULT_TEXT_COLOR = "#1e1e1e";
/** Colour of secondary text. */
export const MUTED_TEXT_COLOR = "#868e96";

/** Keys of a container style record: the CSS property names they are read from. */
export const CONTAINER_STYLE_PROPERTY = {
  FILL: "fill",
  STROKE: "stroke",
  STROKE_WIDTH: "stroke-width",
  STROKE_DASHARRAY: "stroke-dasharray",
} as const;

/** Key of a label style record. */
export const LABEL_STYLE_PROPERTY = { COLOR: "color" } as const;

type ContainerStyleKey = (typeof CONTAINER_STYLE_PROPERTY)[keyof typeof CONTAINER_STYLE_PROPERTY];
type LabelStyleKey = (typeof LABEL_STYLE_PROPERTY)[keyof typeof LABEL_STYLE_PROPERTY];

/** A shape's inline style as read: fill and stroke only when usable colours, widths and dashes as written. */
export type ContainerStyle = Partial<Record<ContainerStyleKey, string>>;
/** A label's inline style as read: its text colour. */
export type LabelStyle = Partial<Record<LabelStyleKey, string>>;

/** Element style fields computed from a container style, as far as the style sets them. */
export interface VertexStyle {
  backgroundColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
}

/**
 * Binding target of an arrow end: the `id` of another skeleton, or, without an id, a shape made
 * for that end alone, of the `type` given ("rectangle", "ellipse" or "diamond") and its size.
 */
export interface SkeletonBindingTarget {
  id?: string;
  type?: string;
  width?: number;
  height?: number;
}

/** A text bound to a container or an arrow. */
export interface SkeletonLabel {
  text: string;
  fontSize?: number;
  /** The text's colour. */
  strokeColor?: string;
  textAlign?: TextAlign;
  verticalAlign?: VerticalAlign;
  /** Arrows: the label's place along the path, 0 to 1. */
  labelPosition?: number;
  groupIds?: string[];
  angle?: number;
}

export type SkeletonType = "rectangle" | "ellipse" | "diamond" | "arrow" | "line" | "text" | "image";

/** The fields that make an arrow an elbow arrow keeping its route. */
export interface ElbowArrowProps {
  elbowed: true;
  fixedSegments: FixedSegment[];
  startIsSpecial: false;
  endIsSpecial: false;
  roundness: null;
}

/** A partial element description; `convertToInkvaleElements` turns it into an element. */
export interface ElementSkeleton {
  type: SkeletonType;
  /** Names this skeleton for arrows' `start` and `end`; never the element's own id. */
  id?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** Radians, clockwise. */
  angle?: number;
  groupIds?: string[];
  strokeColor?: string;
  backgroundColor?: string;
  fillStyle?: FillStyle;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
  roughness?: StrokeRoughness;
  roundness?: { type: number; value?: number } | null;
  opacity?: number;
  link?: string | null;
  label?: SkeletonLabel;
  /** Arrows and lines: [x, y] relative to `x` and `y`, the first [0, 0]. */
  points?: [number, number][];
  startArrowhead?: Arrowhead | null;
  endArrowhead?: Arrowhead | null;
  start?: SkeletonBindingTarget;
  end?: SkeletonBindingTarget;
  elbowed?: boolean;
  fixedSegments?: FixedSegment[];
  startIsSpecial?: boolean;
  endIsSpecial?: boolean;
  /** Text skeletons. */
  text?: string;
  fontSize?: number;
  textAlign?: TextAlign;
  verticalAlign?: VerticalAlign;
  /** Image skeletons: the file's id in the result's files. */
  fileId?: string;
}

export type ContainerSubtype = "actor" | "note" | "activation" | "highlight" | "sequence";

export interface ContainerRecord {
  type: "rectangle" | "ellipse";
  x: number;
  y: number;
  width?: number;
  height: number;
  id?: string;
  groupId?: string;
  metadata?: unknown;
  label?: {
    text: string;
    fontSize?: number;
    color?: string;
    textAlign?: TextAlign;
    verticalAlign?: VerticalAlign;
  };
  bgColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
  subtype?: ContainerSubtype;
}

export interface ArrowRecord {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  /** [x, y] relative to the start. */
  points?: [number, number][];
  label?: {
    text?: string;
    textAlign?: TextAlign;
    verticalAlign?: VerticalAlign;
    labelPosition?: number;
  };
  strokeStyle?: StrokeStyle;
  startArrowhead?: Arrowhead | null;
  endArrowhead?: Arrowhead | null;
  roundness?: { type: number; value?: number } | null;
  start?: SkeletonBindingTarget;
  end?: SkeletonBindingTarget;
  groupId?: string;
  /** Sequence messages: the number badge. */
  sequenceNumber?: ContainerRecord;
}
