import { INKVALE_BOUND_TEXT_PADDING } from "../drawing";
import { INKVALE_LINE_HEIGHT } from "../drawing";
import type { FlowchartVertex } from "./flowchart-records";

/** The engine's shape kinds that the flowchart code tells apart; every other kind is a plain box. */
export const VERTEX_TYPE = {
  DIAMOND: "diamond",
  CIRCLE: "circle",
  DOUBLECIRCLE: "doublecircle",
  STADIUM: "stadium",
  ROUND: "round",
  CYLINDER: "cylinder",
} as const;

export const MAX_UNORPHANED_DIAMOND_SCALE = 1.35;
export const MAX_DIAMOND_SCALE = 4;
export const DIAMOND_SCALE_STEP = 0.02;
export const ORPHAN_WIDTH_RATIO = 1 / 3;
export const DOUBLE_CIRCLE_MARGIN = 5;

type Point = { x: number; y: number };

/** Width of a text in the hand-drawn face at the diagram's font size, or null when nothing can measure. */
export type MeasureText = (text: string) => number | null;

type InscribedShape = {
  /** How much larger than the label's box the shape's box must be. */
  ratio: number;
  inset: number;
  /** 1 on the outline, above 1 outside, for a box with centre (cx, cy) and half extents (a, b). */
  getDistance: (p: Point, cx: number, cy: number, a: number, b: number) => number;
  /** The outline's reach along one axis, as a fraction of its half extent, at offset o along the other. */
  getReach: (o: number) => number;
};

const ellipseDistance = (p: Point, cx: number, cy: number, a: number, b: number): number =>
  Math.hypot((p.x - cx) / a, (p.y - cy) / b);
const ellipseReach = (o: number): number => Math.sqrt(Math.max(0, 1 - o * o));

export const INSCRIBED_LABEL_SHAPES: Readonly<Record<string, InscribedShape>> = {
  [VERTEX_TYPE.DIAMOND]: {
    ratio: 2,
    inset: 0,
    getDistance: (p, cx, cy, a, b) => Math.abs(p.x - cx) / a + Math.abs(p.y - cy) / b,
    getReach: (o) => 1 - o,
  },
  [VERTEX_TYPE.CIRCLE]: { ratio: Math.SQRT2, inset: 0, getDistance: ellipseDistance, getReach: ellipseReach },
  [VERTEX_TYPE.DOUBLECIRCLE]: {
    ratio: Math.SQRT2,
    inset: 2 * DOUBLE_CIRCLE_MARGIN,
    getDistance: ellipseDistance,
    getReach: ellipseReach,
  },
};

export function getInscribedShape(type: string): InscribedShape | undefined {
  return Object.prototype.hasOwnProperty.call(INSCRIBED_LABEL_SHAPES, type)
    ? INSCRIBED_LABEL_SHAPES[type]
    : undefined;
}

type FitOptions = { fontSize: number; measureText?: MeasureText };

/**
 * Greedy wrap of each paragraph into lines no wider than maxWidth; the widths of each paragraph's
 * lines, or null when a single word (or any measure) cannot be made to fit.
 */
export function wrapLines(text: string, maxWidth: number, measureText: MeasureText): number[][] | null {
  const result: number[][] = [];
  for (const paragraph of text.split("\n")) {
    const words = paragraph.split(" ").filter((word) => word !== "");
    if (words.length === 0) {
      result.push([0]);
      continue;
    }
    const widths: number[] = [];
    let line = "";
    let lineWidth = 0;
    for (const word of words) {
      if (line !== "") {
        const candidate = measureText(`${line} ${word}`);
        if (candidate === null) return null;
        if (candidate <= maxWidth) {
          line = `${line} ${word}`;
          lineWidth = candidate;
          continue;
        }
        widths.push(lineWidth);
      }
      const alone = measureText(word);
      if (alone === null || alone > maxWidth) return null;
      line = word;
      lineWidth = alone;
    }
    widths.push(lineWidth);
    result.push(widths);
  }
  return result;
}

function scaleAroundCentre(vertex: FlowchartVertex, width: number, height: number): FlowchartVertex {
  const cx = vertex.x + vertex.width / 2;
  const cy = vertex.y + vertex.height / 2;
  return { ...vertex, x: cx - width / 2, y: cy - height / 2, width, height };
}

function diamondFits(
  vertex: FlowchartVertex,
  scale: number,
  refuseOrphans: boolean,
  fontSize: number,
  measureText: MeasureText,
): boolean {
  const maxWidth = Math.round((vertex.width * scale) / 2) - 2 * INKVALE_BOUND_TEXT_PADDING - 1;
  const maxHeight = Math.round((vertex.height * scale) / 2) - 2 * INKVALE_BOUND_TEXT_PADDING;
  const paragraphs = wrapLines(vertex.text, maxWidth, measureText);
  if (paragraphs === null) return false;
  const lineCount = paragraphs.reduce((sum, lines) => sum + lines.length, 0);
  if (lineCount * fontSize * INKVALE_LINE_HEIGHT > maxHeight) return false;
  if (!refuseOrphans) return true;
  return paragraphs.every(
    (lines) => lines.length < 2 || lines[lines.length - 1] >= maxWidth * ORPHAN_WIDTH_RATIO,
  );
}

/** Enlarges a diamond until its label, wrapped anew, fits inside the slanted outline. */
export function fitDiamondToLabel(vertex: FlowchartVertex, options: FitOptions): FlowchartVertex {
  const { fontSize, measureText } = options;
  if (vertex.text === "" || !measureText || measureText(vertex.text) === null) return vertex;
  const steps = Math.round((MAX_DIAMOND_SCALE - 1) / DIAMOND_SCALE_STEP);
  // Scales are counted in steps so that 1.34 is 1.34 and not 1.3400000000000003.
  const scaleAt = (step: number): number => Math.round((1 + step * DIAMOND_SCALE_STEP) * 100) / 100;
  let chosen: number | undefined;
  for (let step = 0; step <= steps && scaleAt(step) < MAX_UNORPHANED_DIAMOND_SCALE; step += 1) {
    if (diamondFits(vertex, scaleAt(step), true, fontSize, measureText)) {
      chosen = scaleAt(step);
      break;
    }
  }
  if (chosen === undefined) {
    for (let step = 0; step <= steps; step += 1) {
      if (diamondFits(vertex, scaleAt(step), false, fontSize, measureText)) {
        chosen = scaleAt(step);
        break;
      }
    }
  }
  const scale = chosen ?? MAX_DIAMOND_SCALE;
  if (scale === 1) return vertex;
  return scaleAroundCentre(vertex, vertex.width * scale, vertex.height * scale);
}

/** Enlarges a curved or slanted shape until its rendered label lines fit inside the outline. */
export function fitShapeToLabel(
  vertex: FlowchartVertex,
  lines: string[],
  options: FitOptions,
): FlowchartVertex {
  if (vertex.type === VERTEX_TYPE.DIAMOND) return fitDiamondToLabel(vertex, options);
  const shape = getInscribedShape(vertex.type);
  const { measureText, fontSize } = options;
  if (!shape || lines.length === 0 || !measureText) return vertex;
  let textWidth = 0;
  for (const line of lines) {
    const width = measureText(line);
    if (width === null) return vertex;
    textWidth = Math.max(textWidth, width);
  }
  const textHeight = lines.length * fontSize * INKVALE_LINE_HEIGHT;
  const padding = 2 * INKVALE_BOUND_TEXT_PADDING;
  const side = Math.max(
    vertex.width,
    vertex.height,
    shape.ratio * (textWidth + padding + 1) + shape.inset,
    shape.ratio * (textHeight + padding + 1) + shape.inset,
  );
  return scaleAroundCentre(vertex, side, side);
}
