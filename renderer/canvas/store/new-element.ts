import {
  isFreeDrawElement,
  isImageElement,
  isLinearElement,
  isTextElement,
  type ElementUpdates,
  type InkvaleElement,
  type InkvaleTextElement,
  type ToolType,
} from "../element";
import type { RenderEnvironment, Scene } from "../element";
import { getFontString, getMinTextElementWidth } from "../text";

/**
 * Screen pixels a text box must be dragged out before it stops sizing itself
 * to its text and wraps at the dragged width. Well above a click's jitter, and
 * a box this wide still holds a couple of characters at the default size.
 */
export const TEXT_AUTOWRAP_THRESHOLD = 40;

type SizingScene = Pick<Scene, "mutateElement">;

/**
 * The proportional size of a dragged-out box: a square whose side is the
 * leading extent, on the side of the other extent's sign (a zero other extent
 * counts as positive, so a drag straight along one axis still gives a
 * square). Lines, arrows, strokes and the selection box keep what they got.
 */
export function getPerfectElementSize(
  elementType: ToolType,
  leading: number,
  other: number,
): { width: number; height: number } {
  if (
    elementType === "selection" ||
    elementType === "line" ||
    elementType === "arrow" ||
    elementType === "freedraw"
  ) {
    return { width: leading, height: other };
  }
  const side = Math.abs(leading);
  return { width: side, height: other < 0 ? -side : side };
}

interface DragNewTextElementArgs {
  newElement: InkvaleTextElement;
  anchorX: number;
  /** 0: the box grows right of the anchor, 1: left of it, 0.5: both ways. */
  anchorRatio: number;
  pointerX: number;
  nextY?: number;
  zoom: number;
  scene: SizingScene;
  renderEnvironment?: RenderEnvironment | null;
  informMutation?: boolean;
}

/** Widens a text box being dragged out from its anchor; it never narrows below one character. */
export function dragNewTextElement({
  newElement,
  anchorX,
  anchorRatio,
  pointerX,
  nextY,
  zoom,
  scene,
  renderEnvironment,
  informMutation = true,
}: DragNewTextElementArgs): void {
  const offset = pointerX - anchorX;
  const reach = anchorRatio === 0 ? offset : anchorRatio === 1 ? -offset : Math.abs(offset);
  const minWidth = getMinTextElementWidth(
    getFontString(newElement),
    newElement.lineHeight,
    renderEnvironment,
  );
  const width = Math.max(anchorRatio === 0.5 ? 2 * reach : reach, minWidth);
  const updates: ElementUpdates<InkvaleTextElement> = { x: anchorX - width * anchorRatio, width };
  if (nextY !== undefined) {
    updates.y = nextY;
  }
  if (reach > TEXT_AUTOWRAP_THRESHOLD / zoom) {
    updates.autoResize = false;
  }
  scene.mutateElement(newElement, updates, { informMutation, isDragging: false });
}

export interface DragNewElementArgs {
  newElement: InkvaleElement;
  elementType: ToolType;
  originX: number;
  originY: number;
  x: number;
  y: number;
  width: number;
  height: number;
  shouldMaintainAspectRatio: boolean;
  shouldResizeFromCenter: boolean;
  zoom: number;
  scene: SizingScene;
  renderEnvironment?: RenderEnvironment | null;
  /** An image's natural width over height, once known. */
  widthAspectRatio?: number | null;
  originOffset?: { x: number; y: number } | null;
  informMutation?: boolean;
}

/** Sizes a shape, frame, image, embed, sticky note, text or selection box being dragged out. */
export function dragNewElement({
  newElement,
  elementType,
  originX,
  originY,
  x,
  y,
  width: dragWidth,
  height: dragHeight,
  shouldMaintainAspectRatio,
  shouldResizeFromCenter,
  zoom,
  scene,
  renderEnvironment,
  widthAspectRatio = null,
  originOffset = null,
  informMutation = true,
}: DragNewElementArgs): void {
  // Lines, arrows and strokes take their size from their points, which other gestures write.
  if (isLinearElement(newElement) || isFreeDrawElement(newElement)) {
    return;
  }
  let width = dragWidth;
  let height = dragHeight;
  if (shouldMaintainAspectRatio && newElement.type !== "selection") {
    if (widthAspectRatio) {
      height = width / widthAspectRatio;
    } else {
      const perfect =
        Math.abs(y - originY) > Math.abs(x - originX)
          ? getPerfectElementSize(elementType, height, x < originX ? -width : width)
          : getPerfectElementSize(elementType, width, y < originY ? -height : height);
      width = perfect.width;
      height = Math.abs(perfect.height);
    }
  }
  const offsetX = originOffset?.x ?? 0;
  const offsetY = originOffset?.y ?? 0;
  if (isTextElement(newElement)) {
    dragNewTextElement({
      newElement,
      anchorX: originX + offsetX,
      anchorRatio: shouldResizeFromCenter ? 0.5 : x < originX ? 1 : 0,
      pointerX: x,
      nextY: originY + offsetY,
      zoom,
      scene,
      renderEnvironment,
      informMutation,
    });
    return;
  }
  let left = x < originX ? originX - width : originX;
  let top = y < originY ? originY - height : originY;
  if (shouldResizeFromCenter) {
    width *= 2;
    height *= 2;
    left = originX - width / 2;
    top = originY - height / 2;
  }
  if (width === 0 || height === 0) {
    return;
  }
  const updates: ElementUpdates<InkvaleElement> = { x: left + offsetX, y: top + offsetY, width, height };
  if (isImageElement(newElement)) {
    Object.assign(updates, { initialWidth: width, initialHeight: height });
  }
  scene.mutateElement(newElement, updates, { informMutation, isDragging: false });
}
