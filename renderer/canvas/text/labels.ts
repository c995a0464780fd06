import {
  ARROW_LABEL_WIDTH_SHARE,
  BOUND_TEXT_PADDING,
  STICKY_NOTE_BODY_INSET_Y,
  STICKY_NOTE_PADDING,
  computeBoundTextPosition,
  getBoundTextElement,
  getBoundTextElementId,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
  isArrowElement,
  isStickyNoteElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import type { RenderEnvironment, Scene } from "../element";
import { getFontString, measureText } from "./metrics";
import { wrapText } from "./wrap";
import { updateStickyNoteLayout } from "./sticky-note";
import { getPositionAfterHeightChange } from "./height-change";

/**
 * The height each container goes back to when its label shrinks or is
 * unbound, by container id. Kept in memory only, for the whole page.
 */
export const originalContainerCache = new Map<string, { height: number }>();

export function updateOriginalContainerCache(id: string, height: number): { height: number } {
  let entry = originalContainerCache.get(id);
  if (entry) {
    entry.height = height;
  } else {
    entry = { height };
    originalContainerCache.set(id, entry);
  }
  return entry;
}

export function resetOriginalContainerCache(id: string): void {
  originalContainerCache.delete(id);
}

export function getOriginalContainerHeightFromCache(id: string): number | null {
  return originalContainerCache.get(id)?.height ?? null;
}

/**
 * The container width or height whose label box holds a label of that size. One size serves
 * both sides, so a sticky note takes the larger of its side and top insets.
 */
export function computeContainerDimensionForBoundText(dimension: number, containerType: string): number {
  const padded = Math.ceil(dimension) + BOUND_TEXT_PADDING * 2;
  switch (containerType) {
    case "ellipse":
      return Math.ceil((padded / Math.SQRT2) * 2);
    case "diamond":
      return padded * 2;
    case "arrow":
      return Math.ceil(Math.ceil(dimension) / ARROW_LABEL_WIDTH_SHARE);
    case "stickynote":
      return Math.ceil(dimension) + Math.max(STICKY_NOTE_PADDING * 2, STICKY_NOTE_BODY_INSET_Y);
    default:
      return padded;
  }
}

/**
 * Lays a label (or, without a container, a free text) out again after its
 * text or style changed: wrapped, measured and placed, the container grown
 * when the label outgrows it. A sticky note lays out its label itself.
 */
export function redrawTextBoundingBox(
  label: InkvaleTextElement,
  container: InkvaleElement | null,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  if (isStickyNoteElement(container)) {
    updateStickyNoteLayout(container, scene, { text: label, renderEnvironment });
    return;
  }
  placeLabel(label, container, measureLabel(label, container, renderEnvironment), scene);
}

/** A label's (or free text's) text and size laid out again, and the size its container grows to. */
export interface LabelMeasure {
  update: Pick<InkvaleTextElement, "x" | "y" | "text" | "width" | "height" | "angle">;
  containerHeight: number | null;
  containerWidth: number | null;
}

/**
 * The measuring half of laying a label out again, which changes nothing: a label of a sticky note
 * is laid out by the note.
 */
export function measureLabel(
  label: InkvaleTextElement,
  container: InkvaleElement | null,
  renderEnvironment?: RenderEnvironment | null,
): LabelMeasure {
  const update: LabelMeasure["update"] = {
    x: label.x,
    y: label.y,
    text: label.text,
    width: label.width,
    height: label.height,
    angle: container ? (isArrowElement(container) ? 0 : container.angle) : label.angle,
  };
  const font = getFontString(label);
  if (container || !label.autoResize) {
    const maxWidth = container ? getBoundTextMaxWidth(container, label) : label.width;
    update.text = wrapText(label.originalText, font, maxWidth, renderEnvironment);
  }
  const measured = measureText(update.text, font, label.lineHeight, renderEnvironment);
  update.height = measured.height;
  if (label.autoResize) {
    update.width = measured.width;
  }
  let containerHeight: number | null = null;
  let containerWidth: number | null = null;
  if (container) {
    if (!isArrowElement(container) && update.height > getBoundTextMaxHeight(container, update)) {
      containerHeight = computeContainerDimensionForBoundText(update.height, container.type);
    }
    // The text as wrapped decides, not the box of a fixed-width label, which may be stale.
    if (measured.width > getBoundTextMaxWidth(container, label)) {
      containerWidth = computeContainerDimensionForBoundText(measured.width, container.type);
    }
  }
  return { update, containerHeight, containerWidth };
}

/** The writing half: the container grown as measured, the label placed in it and changed. */
export function placeLabel(
  label: InkvaleTextElement,
  container: InkvaleElement | null,
  { update, containerHeight, containerWidth }: LabelMeasure,
  scene: Scene,
  informMutation = true,
): void {
  const next = { ...update };
  if (container) {
    if (containerHeight !== null) {
      scene.mutateElement(container, { height: containerHeight }, { informMutation });
      updateOriginalContainerCache(container.id, containerHeight);
    }
    if (containerWidth !== null) {
      scene.mutateElement(container, { width: containerWidth }, { informMutation });
    }
    Object.assign(
      next,
      computeBoundTextPosition(container, { ...label, ...next }, scene.getNonDeletedElementsMap()),
    );
  }
  scene.mutateElement(label, next, { informMutation });
}

/**
 * After a container's size changed: re-wraps its label to the new width and
 * grows the container when the label no longer fits, then places the label.
 */
export function handleBindTextResize(
  container: InkvaleElement,
  scene: Scene,
  transformHandleType: string | false,
  shouldMaintainAspectRatio = false,
  shouldResizeFromCenter = false,
  flipByY = false,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  if (isStickyNoteElement(container)) {
    updateStickyNoteLayout(container, scene, { bindings: false, renderEnvironment });
    return;
  }
  const labelId = getBoundTextElementId(container);
  if (!labelId) {
    return;
  }
  // A height the user gave by resizing is the new height to come back to.
  resetOriginalContainerCache(container.id);
  const label = getBoundTextElement(container, elementsMap);
  if (!label || label.text.length === 0) {
    return;
  }
  let { text, width, height } = label;
  if (!(transformHandleType === "n" || transformHandleType === "s") || shouldMaintainAspectRatio) {
    const font = getFontString(label);
    text = wrapText(label.originalText, font, getBoundTextMaxWidth(container, label), renderEnvironment);
    ({ width, height } = measureText(text, font, label.lineHeight, renderEnvironment));
  }
  if (!isArrowElement(container) && height > getBoundTextMaxHeight(container, { height })) {
    const nextHeight = computeContainerDimensionForBoundText(height, container.type);
    const fromTop =
      transformHandleType === "n" || transformHandleType === "ne" || transformHandleType === "nw";
    const anchor = shouldResizeFromCenter ? "center" : fromTop !== flipByY ? "bottom" : "top";
    const { x, y } = getPositionAfterHeightChange(container, nextHeight, anchor);
    scene.mutateElement(container, { height: nextHeight, x, y });
  }
  scene.mutateElement(label, { text, width, height });
  if (!isArrowElement(container)) {
    scene.mutateElement(label, computeBoundTextPosition(container, label, elementsMap));
  }
}
