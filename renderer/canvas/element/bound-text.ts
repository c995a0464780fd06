// Where a container's or an arrow's label sits: which text is bound to which element, and the box it is placed in.
import { isTextElement } from "./kinds";
import { STICKY_NOTE_BODY_INSET_Y, STICKY_NOTE_PADDING } from "./sticky-note";
import type { ElementsMap, InkvaleElement, InkvaleTextElement } from "./types";

/** The gap between a container's outline and its label box. */
export const BOUND_TEXT_PADDING = 5;

/** The share of an arrow's width that its label may take, at the least. */
export const ARROW_LABEL_WIDTH_SHARE = 0.7;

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
      return Math.max(width * ARROW_LABEL_WIDTH_SHARE, (label?.fontSize ?? 20) * 10);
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
