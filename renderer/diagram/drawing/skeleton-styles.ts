import type { FixedSegment } from "../../canvas/element";
import type { LocalPoint } from "../../canvas/math";
import { measureInkhandText } from "./svg-measure";
import { INKVALE_LINE_HEIGHT } from "./svg-text";
import {
  CONTAINER_STYLE_PROPERTY,
  DEFAULT_TEXT_COLOR,
  INKVALE_BOUND_TEXT_PADDING,
  LABEL_STYLE_PROPERTY,
  NODE_BACKGROUND_COLOR,
  TITLE_BAND_PADDING,
  TITLE_BAND_STROKE_CLEARANCE,
  type ContainerStyle,
  type ElbowArrowProps,
  type ElementSkeleton,
  type LabelStyle,
  type SkeletonLabel,
  type VertexStyle,
} from "./skeleton-types";

/** Share of the font size a character takes when there is no canvas to measure with. */
const ESTIMATED_CHARACTER_WIDTH = 0.6;

/** The width of one line of label text as the editor will lay it out in the hand-drawn font. */
export function measureLabelLineWidthAtFontSize(line: string, fontSize: number): number {
  return measureInkhandText(line, fontSize) ?? [...line].length * fontSize * ESTIMATED_CHARACTER_WIDTH;
}

/** Dashes this short or shorter read as dots. */
const DOT_LENGTH = 3;

function strokeStyleOfDashes(dashes: string): VertexStyle["strokeStyle"] {
  const lengths = dashes
    .split(/[\s,]+/)
    .map((part) => Number.parseFloat(part))
    .filter((value) => Number.isFinite(value));
  if (!lengths.some((value) => value > 0)) return "solid";
  return Math.max(...lengths) <= DOT_LENGTH ? "dotted" : "dashed";
}

export function computeInkvaleVertexStyle(style: ContainerStyle): VertexStyle {
  const computed: VertexStyle = {};
  const fill = style[CONTAINER_STYLE_PROPERTY.FILL];
  const stroke = style[CONTAINER_STYLE_PROPERTY.STROKE];
  const width = style[CONTAINER_STYLE_PROPERTY.STROKE_WIDTH];
  const dashes = style[CONTAINER_STYLE_PROPERTY.STROKE_DASHARRAY];
  if (fill !== undefined) computed.backgroundColor = fill;
  if (stroke !== undefined) computed.strokeColor = stroke;
  if (width !== undefined) {
    // "1.5px" and "1.5" both give 1.5; a width with another unit or none at all is passed over.
    const match = /^\s*((?:\d+(?:\.\d*)?|\.\d+))\s*(px)?\s*$/i.exec(width);
    if (match) computed.strokeWidth = Number(match[1]);
  }
  if (dashes !== undefined && dashes.trim().toLowerCase() !== "none") {
    computed.strokeStyle = strokeStyleOfDashes(dashes);
  }
  return computed;
}

export function computeInkvaleVertexLabelStyle(style: LabelStyle): { strokeColor?: string } {
  const color = style[LABEL_STYLE_PROPERTY.COLOR];
  return color !== undefined ? { strokeColor: color } : {};
}

/**
 * Elbow arrow fields that keep the given orthogonal route: every segment that touches neither end
 * is pinned, so the editor's router re-plans only the end pieces when a bound shape moves.
 */
export function getElbowArrowProps(points: readonly (readonly [number, number])[]): ElbowArrowProps {
  const fixedSegments: FixedSegment[] = [];
  for (let index = 2; index < points.length - 1; index++) {
    fixedSegments.push({
      index,
      start: [points[index - 1][0], points[index - 1][1]] as unknown as LocalPoint,
      end: [points[index][0], points[index][1]] as unknown as LocalPoint,
    });
  }
  return { elbowed: true, fixedSegments, startIsSpecial: false, endIsSpecial: false, roundness: null };
}

interface TitleBandOptions {
  id: string;
  box: { x: number; y: number; width: number };
  /** The band's centre; the box's centre when absent. */
  centerX?: number;
  text: string;
  fontSize: number;
  /** The box's computed style. */
  containerStyle: VertexStyle;
  /** Label fields laid over the band's own. */
  labelStyle: Partial<SkeletonLabel>;
}

/** The band that carries a box's title just inside its top edge, kept within the box's stroke. */
export function createTitleBandElement({
  id,
  box,
  centerX,
  text,
  fontSize,
  containerStyle,
  labelStyle,
}: TitleBandOptions): ElementSkeleton {
  const stroke = containerStyle.strokeWidth ?? 2;
  const lines = text.split(/\r?\n/);
  const widest = Math.max(0, ...lines.map((line) => measureLabelLineWidthAtFontSize(line, fontSize)));
  const width = Math.min(
    box.width - 2 * stroke,
    widest + 2 * (INKVALE_BOUND_TEXT_PADDING + TITLE_BAND_PADDING) + 2,
  );
  const centre = centerX ?? box.x + box.width / 2;
  let x = centre - width / 2;
  x = Math.min(x, box.x + box.width - stroke - width);
  x = Math.max(x, box.x + stroke);
  return {
    type: "rectangle",
    id,
    x,
    y: box.y + stroke + TITLE_BAND_STROKE_CLEARANCE,
    width: Math.max(1, width),
    height: lines.length * fontSize * INKVALE_LINE_HEIGHT + 2 * INKVALE_BOUND_TEXT_PADDING,
    strokeColor: "transparent",
    backgroundColor: containerStyle.backgroundColor ?? NODE_BACKGROUND_COLOR,
    fillStyle: "solid",
    // A hand-drawn fill would wobble past the band over the box's stroke.
    roughness: 0,
    label: {
      text,
      fontSize,
      strokeColor: containerStyle.strokeColor ?? DEFAULT_TEXT_COLOR,
      ...labelStyle,
    },
  };
}
