import {
  DEFAULT_BOUND_TEXT_LABEL_POSITION,
  type Arrowhead,
  getArrowheadSize,
  isArrowElement,
  isStickyNoteElement,
  isTransparent,
  normalizeStickyNoteStrokeColor,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement, type TextElementOpts } from "../text";
import { LinearElementEditor } from "../arrow";
import { PRECISION, clamp } from "../math";
import type { RenderEnvironment, Scene } from "../element";
import { redrawTextBoundingBox } from "../text";

export type LabelProperties = Omit<TextElementOpts, "x" | "y" | "containerId"> &
  Partial<Pick<TextElementOpts, "x" | "y">>;

/**
 * A new label for a container or an arrow: centred and middle-aligned unless
 * told otherwise, named in the container's bound elements, and laid out in it
 * (an arrow's label is placed along its path when drawn).
 */
export function bindNewTextToContainer(
  container: InkvaleElement,
  labelProperties: LabelProperties,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): [InkvaleElement, InkvaleTextElement] {
  const given = labelProperties.strokeColor;
  const ink = isStickyNoteElement(container)
    ? normalizeStickyNoteStrokeColor(given && !isTransparent(given) ? given : container.strokeColor)
    : null;
  const onArrow = isArrowElement(container);
  const wanted = labelProperties.labelPosition;
  const text = newTextElement({
    textAlign: "center",
    verticalAlign: "middle",
    ...labelProperties,
    x: 0,
    y: 0,
    containerId: container.id,
    strokeColor: ink ?? given ?? container.strokeColor,
    labelPosition: onArrow
      ? typeof wanted === "number" && Number.isFinite(wanted)
        ? clamp(wanted, 0, 1)
        : DEFAULT_BOUND_TEXT_LABEL_POSITION
      : null,
    angle: onArrow ? 0 : labelProperties.angle,
    renderEnvironment,
  });
  // The container is still being built by the caller, so it takes the entry without a new version.
  container.boundElements = [...(container.boundElements ?? []), { type: "text", id: text.id }];
  if (ink !== null && ink !== container.strokeColor) {
    container.strokeColor = ink;
  }
  if (!onArrow) {
    redrawTextBoundingBox(text, container, scene, renderEnvironment);
  }
  return [container, text];
}

type EndShapeKind = "ellipse" | "diamond" | string;

/** The top-left for a shape of that kind and size set beyond an arrow's end, its outline touching the end. */
export function getArrowEndShapePosition(
  arrow: Pick<InkvaleLinearElement, "x" | "y" | "points">,
  end: "start" | "end",
  kind: EndShapeKind,
  width: number,
  height: number,
): { x: number; y: number } {
  const { points } = arrow;
  const last = points.length - 1;
  const tip = end === "start" ? points[0] : points[last];
  const neighbour = points.length >= 2 ? (end === "start" ? points[1] : points[last - 1]) : undefined;
  let dx = end === "start" ? -1 : 1;
  let dy = 0;
  if (tip && neighbour) {
    const length = Math.hypot(tip[0] - neighbour[0], tip[1] - neighbour[1]);
    if (length > 0) {
      dx = (tip[0] - neighbour[0]) / length;
      dy = (tip[1] - neighbour[1]) / length;
    }
  }
  const a = width / 2;
  const b = height / 2;
  let distance: number;
  if (kind === "ellipse") {
    const divisor = Math.hypot(b * dx, a * dy);
    distance = divisor === 0 ? 0 : (a * b) / divisor;
  } else if (kind === "diamond") {
    const divisor = b * Math.abs(dx) + a * Math.abs(dy);
    distance = divisor === 0 ? 0 : (a * b) / divisor;
  } else {
    distance = Math.min(dx === 0 ? Infinity : a / Math.abs(dx), dy === 0 ? Infinity : b / Math.abs(dy));
    if (!Number.isFinite(distance)) {
      distance = 0;
    }
  }
  const [tx, ty] = tip ?? [0, 0];
  const cx = arrow.x + tx + dx * distance;
  const cy = arrow.y + ty + dy * distance;
  return { x: cx - a, y: cy - b };
}

/** The unit direction from one local point to another, or 0, 0 when they coincide. */
function unit(from: readonly number[] | undefined, to: readonly number[] | undefined): [number, number] {
  if (!from || !to) {
    return [0, 0];
  }
  const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
  return length === 0 ? [0, 0] : [(to[0] - from[0]) / length, (to[1] - from[1]) / length];
}

/** A label position at an end of the arrow moved inwards until the label clears that end and its arrowhead. */
export function clampLabelPositionOffEnds(
  arrow: InkvaleLinearElement,
  label: Pick<InkvaleTextElement, "width" | "height">,
  position: number,
  elementsMap: ElementsMap,
): number {
  if (position > PRECISION && position < 1 - PRECISION) {
    return position;
  }
  const { points } = arrow;
  const last = points.length - 1;
  const margin = ([dx, dy]: [number, number], arrowhead: Arrowhead | null) =>
    (Math.abs(dx) * label.width + Math.abs(dy) * label.height) / 2 +
    (arrowhead ? getArrowheadSize(arrowhead) : 0);
  const length = LinearElementEditor.getPathLength(arrow, elementsMap);
  const lower = margin(unit(points[0], points[1]), arrow.startArrowhead) / length;
  const upper = 1 - margin(unit(points[last], points[last - 1]), arrow.endArrowhead) / length;
  return lower < upper ? clamp(position, lower, upper) : 0.5;
}

const LEGACY_ARROWHEADS: Readonly<Record<string, Arrowhead>> = {
  dot: "circle",
  crowfoot_one: "cardinality_one",
  crowfoot_many: "cardinality_many",
  crowfoot_one_or_many: "cardinality_one_or_many",
};

/** The current name of a stored arrowhead name; names older scenes used map onto today's. */
export function normalizeArrowhead(arrowhead: string | null | undefined): Arrowhead | null {
  if (arrowhead === null || arrowhead === undefined) {
    return null;
  }
  return Object.hasOwn(LEGACY_ARROWHEADS, arrowhead)
    ? LEGACY_ARROWHEADS[arrowhead]
    : (arrowhead as Arrowhead);
}
