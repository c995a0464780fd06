/*
 * Turns a read state chart into one flat list of drawing elements, where a later element lies in
 * front of an earlier one. convertState drives the work: it sorts nodes into composites and the
 * rest, then has the create functions build containers, arrows, title bands and dividers from the
 * node and edge records. Label text and size come from one chain, from getNodeText through
 * getNodeLabelFontSize to createLabel, which containers and title bands share. Nothing is kept
 * between calls, so the result depends on the chart and on the text measurements alone.
 */
import { DEFAULT_ADAPTIVE_RADIUS, DEFAULT_PROPORTIONAL_RADIUS } from "../../canvas/element";
import { INKVALE_LINE_HEIGHT } from "../drawing";
import {
  computeInkvaleVertexLabelStyle,
  computeInkvaleVertexStyle,
  getElbowArrowProps,
  measureLabelLineWidthAtFontSize,
} from "../drawing";
import { transformToInkvaleLineSkeleton, transformToInkvaleTextSkeleton } from "../drawing";
import {
  DEFAULT_TEXT_COLOR,
  INKVALE_BOUND_TEXT_PADDING,
  NODE_BACKGROUND_COLOR,
  TITLE_BAND_STROKE_CLEARANCE,
  type ElementSkeleton,
  type SkeletonLabel,
} from "../drawing";
import type { StateChart, StateEdge, StateNode, StateShape } from "./state-records";

const DEFAULT_STATE_NODE_LABEL_FONT_SIZE = 16;
const MIN_STATE_NODE_LABEL_FONT_SIZE = 10;
const STATE_NODE_LABEL_HORIZONTAL_PADDING = 2 * INKVALE_BOUND_TEXT_PADDING + 8;
const STATE_NODE_LABEL_VERTICAL_PADDING = 2 * INKVALE_BOUND_TEXT_PADDING;
/**
 * These shapes get an empty text from getNodeText even when the record carries one, so no label is
 * built for them.
 */
const STATE_PSEUDO_STATE_SHAPES_WITHOUT_LABEL: ReadonlySet<StateShape> = new Set([
  "stateStart",
  "stateEnd",
  "fork",
  "join",
  "choice",
]);
/** The end state's inner disc takes this share of its bounds. */
const END_STATE_INNER_SHARE = 0.6;

/**
 * The cutoff is the side at which both rules give the same radius, so the result grows with the
 * shorter side and then stays level without a jump. With a fixed radius of 32 and a share of 0.25,
 * for instance, the cutoff would be 128.
 */
function getAdaptiveCornerRadius(width: number, height: number): number {
  const side = Math.min(width, height);
  const cutoff = DEFAULT_ADAPTIVE_RADIUS / DEFAULT_PROPORTIONAL_RADIUS;
  return side <= cutoff ? side * DEFAULT_PROPORTIONAL_RADIUS : DEFAULT_ADAPTIVE_RADIUS;
}

/**
 * The name comes first and each description line follows on its own row. Empty strings are
 * dropped, so a missing name leaves no blank first row that would count towards the height.
 */
function getNodeText(node: StateNode): string {
  if (STATE_PSEUDO_STATE_SHAPES_WITHOUT_LABEL.has(node.shape)) return "";
  return [node.text, ...node.description].filter((line) => line !== "").join("\n");
}

/** Splits a word too wide for the width into pieces that fit, greedily, one code point at a time. */
export function wrapLabelWord(word: string, fontSize: number, width: number): string[] {
  if (measureLabelLineWidthAtFontSize(word, fontSize) <= width) return [word];
  const pieces: string[] = [];
  let current = "";
  for (const character of word) {
    // The check for an empty piece lets a single character wider than the width stand alone, and
    // keeps empty strings out of the result. If each character measured 10 and the width were 25,
    // "abcde" would become "ab", "cd" and "e".
    if (current !== "" && measureLabelLineWidthAtFontSize(current + character, fontSize) > width) {
      pieces.push(current);
      current = character;
    } else {
      current += character;
    }
  }
  if (current !== "") pieces.push(current);
  return pieces;
}

/**
 * Compares an estimate of the wrapped height with the room there is. The width decides only how
 * rows are counted.
 */
function fits(text: string, fontSize: number, width: number, height: number): boolean {
  const lines = text
    .split("\n")
    .flatMap((line) => line.split(" ").flatMap((word) => wrapLabelWord(word, fontSize, width)));
  const widest = Math.max(
    0,
    ...text.split("\n").map((line) => measureLabelLineWidthAtFontSize(line, fontSize)),
  );
  // Once one line is too wide, every word of every line counts as a row of its own, so the
  // estimate runs high: "go home now" counts as three rows even where two words could share one.
  const rows = widest <= width ? text.split("\n").length : lines.length;
  return rows * fontSize * INKVALE_LINE_HEIGHT <= height;
}

function findLargestLabelFontSizeThatFitsBounds(
  text: string,
  width: number,
  height: number,
  smallest: number,
  largest: number,
): number {
  // Tries whole sizes downwards and stops at the first that fits. The smallest size is never
  // measured; it is the answer when nothing above it fits, so the text may still overflow at that
  // size.
  for (let size = Math.floor(largest); size > smallest; size--) {
    if (fits(text, size, width, height)) return size;
  }
  return smallest;
}

export function getNodeLabelFontSize(node: StateNode): number {
  const text = getNodeText(node);
  // A size of 0 counts as missing here and gives way to the default of 16.
  const fallback = node.fontSize || DEFAULT_STATE_NODE_LABEL_FONT_SIZE;
  if (!text || STATE_PSEUDO_STATE_SHAPES_WITHOUT_LABEL.has(node.shape)) return fallback;
  // A node narrower or lower than its padding would give a negative room, so both measures stop at
  // 1.
  const width = Math.max(1, node.width - STATE_NODE_LABEL_HORIZONTAL_PADDING);
  const height = Math.max(1, node.height - STATE_NODE_LABEL_VERTICAL_PADDING);
  const lines = text.split("\n");
  if (lines.length > 1) {
    // Lines that already fit the width keep their size, with no look at the height.
    const widest = Math.max(...lines.map((line) => measureLabelLineWidthAtFontSize(line, fallback)));
    if (widest <= width) return fallback;
  }
  // Only labels of several lines may shrink, down to 10. For a single line both bounds are the
  // same size, so the search ends at once and returns it unchanged.
  const smallest = lines.length > 1 ? MIN_STATE_NODE_LABEL_FONT_SIZE : fallback;
  return findLargestLabelFontSizeThatFitsBounds(text, width, height, smallest, fallback);
}

/**
 * Returns undefined for an empty text so that callers can leave the label key out. The vertical
 * alignment is spread last and therefore wins over one from the label style.
 */
function createLabel(node: StateNode): SkeletonLabel | undefined {
  const text = getNodeText(node);
  if (!text) return undefined;
  return {
    text,
    fontSize: getNodeLabelFontSize(node),
    ...computeInkvaleVertexLabelStyle(node.labelStyle),
    ...(node.shape === "rectWithTitle" || node.shape === "roundedWithTitle"
      ? { verticalAlign: "top" as const }
      : {}),
  };
}

/**
 * The record type demands an entry for each shape, so a shape added to StateShape fails to compile
 * until it is mapped here.
 */
const SHAPE_TYPES: Readonly<Record<StateShape, ElementSkeleton["type"]>> = {
  roundedWithTitle: "rectangle",
  stateStart: "ellipse",
  stateEnd: "ellipse",
  choice: "diamond",
  fork: "rectangle",
  join: "rectangle",
  note: "rectangle",
  rectWithTitle: "rectangle",
  rect: "rectangle",
};

/**
 * The style from the drawing is spread first and the extras of the shape after it. Those extras
 * force a solid fill but fall back to their own background only where the style has none.
 */
function createContainerElement(node: StateNode, { withLabel }: { withLabel: boolean }): ElementSkeleton {
  const style = computeInkvaleVertexStyle(node.containerStyle);
  // The end state is left out because its outer ellipse is a ring; createEndStateInnerEllipse adds
  // the filled disc.
  const solid = node.shape === "stateStart" || node.shape === "fork" || node.shape === "join";
  const label = withLabel ? createLabel(node) : undefined;
  return {
    type: SHAPE_TYPES[node.shape],
    id: node.id,
    x: node.x,
    y: node.y,
    width: node.width,
    height: node.height,
    ...style,
    ...(solid
      ? { backgroundColor: style.backgroundColor ?? DEFAULT_TEXT_COLOR, fillStyle: "solid" as const }
      : {}),
    ...(node.shape === "note"
      ? { backgroundColor: style.backgroundColor ?? "#fff9db", fillStyle: "solid" as const }
      : {}),
    ...(node.shape === "rect" ||
    node.shape === "rectWithTitle" ||
    node.shape === "roundedWithTitle" ||
    node.shape === "note"
      ? { roundness: { type: 3 } }
      : {}),
    ...(label ? { label } : {}),
  };
}

function createDividerLineElement(node: StateNode): ElementSkeleton | undefined {
  const line = node.dividerLine;
  if (!line) return undefined;
  // The stroke follows the container's, and keys without a value are left out instead of being
  // passed on as undefined.
  const style = computeInkvaleVertexStyle(node.containerStyle);
  return transformToInkvaleLineSkeleton({
    type: "line",
    ...line,
    ...(style.strokeColor !== undefined ? { strokeColor: style.strokeColor } : {}),
    ...(style.strokeWidth !== undefined ? { strokeWidth: style.strokeWidth } : {}),
  });
}

/**
 * Half of the leftover size goes on each side, which keeps both ellipses on one centre: a node 20
 * wide at x 100 gets a disc 12 wide at x 104.
 */
function createEndStateInnerEllipse(node: StateNode): ElementSkeleton {
  const width = node.width * END_STATE_INNER_SHARE;
  const height = node.height * END_STATE_INNER_SHARE;
  const style = computeInkvaleVertexStyle(node.containerStyle);
  const colour = style.strokeColor ?? DEFAULT_TEXT_COLOR;
  return {
    type: "ellipse",
    x: node.x + (node.width - width) / 2,
    y: node.y + (node.height - height) / 2,
    width,
    height,
    strokeColor: colour,
    backgroundColor: colour,
    fillStyle: "solid",
  };
}

export function createArrowElement(edge: StateEdge): ElementSkeleton {
  const [first] = edge.reflectionPoints;
  // Points are offsets from the first one, while x and y come from the edge's start, so the two
  // must be the same spot or the route shifts. A route from (150, -33) to (150, 60) becomes [0, 0]
  // and [0, 93].
  const points = edge.reflectionPoints.map((point): [number, number] => [
    point.x - first.x,
    point.y - first.y,
  ]);
  // Width and height keep their sign and are negative for an arrow that runs left or up. The elbow
  // properties come after the roundness, so they win where both set a key. The start and end ids
  // must match container ids in the same list.
  return {
    id: edge.id,
    type: "arrow",
    x: edge.startX,
    y: edge.startY,
    width: edge.endX - edge.startX,
    height: edge.endY - edge.startY,
    points,
    strokeColor: edge.strokeColor ?? "#000",
    strokeWidth: 2,
    strokeStyle: edge.strokeStyle ?? "solid",
    endArrowhead: edge.isNoteEdge ? null : "triangle",
    startArrowhead: null,
    roundness: { type: 2 },
    ...(edge.orthogonal ? getElbowArrowProps(points) : {}),
    start: { id: edge.start },
    end: { id: edge.end },
    ...(edge.text
      ? {
          label: {
            text: edge.text,
            fontSize: 16,
            ...(edge.labelPosition !== undefined ? { labelPosition: edge.labelPosition } : {}),
          },
        }
      : {}),
  };
}

/**
 * Builds the filled band that carries a composite's name in front of the arrows. It has an id of
 * its own, so transitions still bind to the composite's body.
 */
export function createCompositeTitleElement(node: StateNode): ElementSkeleton | undefined {
  const label = createLabel(node);
  if (!label) return undefined;
  const style = computeInkvaleVertexStyle(node.containerStyle);
  const stroke = style.strokeWidth ?? 2;
  const fontSize = label.fontSize ?? DEFAULT_STATE_NODE_LABEL_FONT_SIZE;
  const lines = label.text.split("\n");
  // The band ends at the divider the drawing has; without one, its depth is worked out from the
  // rows of the title.
  const bottom =
    node.dividerLine?.startY ??
    node.y + lines.length * fontSize * INKVALE_LINE_HEIGHT + STATE_NODE_LABEL_VERTICAL_PADDING;
  const titleWidth =
    Math.max(0, ...lines.map((line) => measureLabelLineWidthAtFontSize(line, fontSize))) +
    STATE_NODE_LABEL_HORIZONTAL_PADDING +
    2;
  // The band stays clear of the rounded corners unless the title needs more, and never covers the
  // side strokes. For a node 300 wide with radius 32 and stroke 2, the base is 236, a title
  // needing 260 widens it to 260, and the limit is 296.
  const width = Math.min(
    node.width - 2 * stroke,
    Math.max(node.width - 2 * getAdaptiveCornerRadius(node.width, node.height), titleWidth),
  );
  // In the label, the stroke colour stands before the spread as a default, while the alignment
  // stands after it to replace the "top" that createLabel sets for composites.
  return {
    type: "rectangle",
    id: `${node.id}__title`,
    x: node.x + (node.width - width) / 2,
    y: node.y + stroke + TITLE_BAND_STROKE_CLEARANCE,
    width,
    height: Math.max(1, bottom - node.y - stroke - TITLE_BAND_STROKE_CLEARANCE),
    strokeColor: "transparent",
    backgroundColor: style.backgroundColor ?? NODE_BACKGROUND_COLOR,
    fillStyle: "solid",
    // A hand-drawn fill would spill over the composite's stroke.
    roughness: 0,
    label: { strokeColor: style.strokeColor ?? DEFAULT_TEXT_COLOR, ...label, verticalAlign: "middle" },
  };
}

/**
 * The order of the pushes is the stacking order: composite bodies, region lines, arrows, title
 * bands, the other nodes, free texts. Moving the bodies behind the arrows in this list would hide
 * the transitions inside a composite.
 */
export function convertState(chart: StateChart): { elements: ElementSkeleton[] } {
  const nodes = chart.nodes.filter((node) => node.isRenderable);
  const composites = nodes.filter((node) => node.shape === "roundedWithTitle");
  const others = nodes.filter((node) => node.shape !== "roundedWithTitle");
  const elements: ElementSkeleton[] = [];
  // Composites keep the order of the chart, so an outer one must come before those nested in it,
  // or its body would cover them. The label is held back for the title band.
  for (const node of composites) elements.push(createContainerElement(node, { withLabel: false }));
  for (const line of chart.lines) elements.push(transformToInkvaleLineSkeleton(line));
  for (const edge of chart.edges) elements.push(createArrowElement(edge));
  for (const node of composites) {
    const band = createCompositeTitleElement(node);
    if (band) elements.push(band);
    // The divider follows the band because the band's fill reaches down to the divider's height.
    const divider = createDividerLineElement(node);
    if (divider) elements.push(divider);
  }
  for (const node of others) {
    elements.push(createContainerElement(node, { withLabel: true }));
    const divider = createDividerLineElement(node);
    if (divider) elements.push(divider);
    if (node.shape === "stateEnd") elements.push(createEndStateInnerEllipse(node));
  }
  for (const text of chart.texts) elements.push(transformToInkvaleTextSkeleton(text));
  return { elements };
}
