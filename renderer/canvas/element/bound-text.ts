// Where a container's or an arrow's label sits: which text is bound to which element, and the box it is placed in.
import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import { isArrowElement, isStickyNoteElement, isTextElement } from "./kinds";
import { getBoundTextElementPosition } from "./linear-geometry";
import { STICKY_NOTE_BODY_INSET_Y, STICKY_NOTE_PADDING } from "./sticky-note";
import type { ElementsMap, InkvaleElement, InkvaleTextElement } from "./types";

/** The gap between a container's outline and its label box. */
export const BOUND_TEXT_PADDING = 5;

/** What the label box of a container is worked out from. */
export type BoundTextContainer = Pick<InkvaleElement, "type" | "x" | "y" | "width" | "height" | "angle">;
type Container = BoundTextContainer;

export function getBoundTextElementId(container: InkvaleElement | null | undefined): string | null {
  return container?.boundElements?.find((bound) => bound.type === "text")?.id ?? null;
}

/** The text bound to the element (a container's text or an arrow's label), or null. */
export function getBoundTextElement(
  element: InkvaleElement | null | undefined,
  elementsMap: ElementsMap,
): InkvaleTextElement | null {
  const id = getBoundTextElementId(element);
  const text = id ? elementsMap.get(id) : undefined;
  return isTextElement(text) ? text : null;
}

/** The container a label names, or null. */
export function getContainerElement(
  text: InkvaleTextElement | null | undefined,
  elementsMap: ElementsMap,
): InkvaleElement | null {
  return text?.containerId ? (elementsMap.get(text.containerId) ?? null) : null;
}

/** The widest a label may be inside the container: the width it is wrapped to. */
export function getBoundTextMaxWidth(
  container: Container,
  label?: Pick<InkvaleTextElement, "fontSize"> | null,
): number {
  const { width } = container;
  switch (container.type) {
    case "arrow":
      return Math.max(width * 0.7, (label?.fontSize ?? 20) * 10);
    case "ellipse":
      return Math.round((width / 2) * Math.SQRT2) - BOUND_TEXT_PADDING * 2;
    case "diamond":
      return Math.round(width / 2) - BOUND_TEXT_PADDING * 2;
    case "stickynote":
      return Math.max(0, width - STICKY_NOTE_PADDING * 2);
    default:
      return width - BOUND_TEXT_PADDING * 2;
  }
}

/** The tallest a label may be inside the container. */
export function getBoundTextMaxHeight(
  container: Container,
  label: Pick<InkvaleTextElement, "height">,
): number {
  const { height } = container;
  switch (container.type) {
    case "stickynote":
      return Math.max(0, height - STICKY_NOTE_BODY_INSET_Y);
    case "arrow":
      return height - BOUND_TEXT_PADDING * 16 <= 0 ? label.height : height;
    case "ellipse":
      return Math.round((height / 2) * Math.SQRT2) - BOUND_TEXT_PADDING * 2;
    case "diamond":
      return Math.round(height / 2) - BOUND_TEXT_PADDING * 2;
    default:
      return height - BOUND_TEXT_PADDING * 2;
  }
}

/** The top-left of the label box, before rotation; the box is centred on every container but sticky notes. */
export function getBoundTextBoxOrigin(
  container: Container,
  label: InkvaleTextElement,
): { x: number; y: number } {
  if (container.type === "stickynote") {
    return { x: container.x + STICKY_NOTE_PADDING, y: container.y + STICKY_NOTE_PADDING };
  }
  const width = getBoundTextMaxWidth(container, label);
  const height = getBoundTextMaxHeight(container, label);
  return {
    x: container.x + container.width / 2 - width / 2,
    y: container.y + container.height / 2 - height / 2,
  };
}

/** The label's top-left corner inside the container, by its alignment and the container's rotation. */
export function computeBoundTextPosition(
  container: InkvaleElement,
  label: InkvaleTextElement,
  elementsMap: ElementsMap,
): { x: number; y: number } {
  if (isArrowElement(container)) {
    return getBoundTextElementPosition(container, label, elementsMap);
  }
  const origin = getBoundTextBoxOrigin(container, label);
  const boxWidth = getBoundTextMaxWidth(container, label);
  const boxHeight = getBoundTextMaxHeight(container, label);
  let y: number;
  if (label.verticalAlign === "top") {
    y = origin.y;
  } else if (label.verticalAlign === "bottom") {
    y = origin.y + boxHeight - label.height;
  } else if (isStickyNoteElement(container)) {
    y =
      origin.y +
      Math.min((container.height - 2 * STICKY_NOTE_PADDING - label.height) / 2, boxHeight - label.height);
  } else {
    y = origin.y + boxHeight / 2 - label.height / 2;
  }
  const x =
    label.textAlign === "left"
      ? origin.x
      : label.textAlign === "right"
        ? origin.x + boxWidth - label.width
        : origin.x + boxWidth / 2 - label.width / 2;
  if (container.angle === 0) {
    return { x, y };
  }
  const center = isStickyNoteElement(container)
    ? pointFrom<ScenePoint>(container.x + container.width / 2, container.y + container.height / 2)
    : pointFrom<ScenePoint>(origin.x + boxWidth / 2, origin.y + boxHeight / 2);
  const [cx, cy] = pointRotateRads(
    pointFrom<ScenePoint>(x + label.width / 2, y + label.height / 2),
    center,
    container.angle,
  );
  return { x: cx - label.width / 2, y: cy - label.height / 2 };
}

/** The text element placed where it is drawn: a label at the position its container gives it. */
export function getTextElementWithAccuratePosition(
  text: InkvaleTextElement,
  elementsMap: ElementsMap,
): InkvaleTextElement {
  const container = getContainerElement(text, elementsMap);
  if (!container) {
    return text;
  }
  const { x, y } = computeBoundTextPosition(container, text, elementsMap);
  return x === text.x && y === text.y ? text : { ...text, x, y };
}
