import {
  DEFAULT_TRANSFORM_HANDLE_SPACING,
  isTextElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { pointFrom, pointRotateRads, type ScenePoint } from "../math";

/** The handle beside a fixed-width text that turns auto-resizing back on: a short vertical stroke. */
export interface TextAutoResizeHandle {
  center: ScenePoint;
  start: ScenePoint;
  end: ScenePoint;
  hitboxWidth: number;
  hitboxHeight: number;
}

/** What a click of the text tool would do, as the interactive layer paints it. */
export type TextToolHover =
  | { type: "text"; elementId: string }
  | { type: "container"; elementId: string }
  | { type: "arrow"; elementId: string; anchor: "start" | "end" | "label" }
  | null;

// Screen pixels.
export const TEXT_AUTO_RESIZE_HANDLE_GAP = 12;
export const TEXT_AUTO_RESIZE_HANDLE_LENGTH = 16;
export const TEXT_AUTO_RESIZE_HANDLE_HITBOX_WIDTH = 10;
export const TEXT_AUTO_RESIZE_HANDLE_HITBOX_HEIGHT = 18;
export const MAX_HANDLE_HEIGHT_RATIO = 0.8;

/** The gap around a text's box outline, in scene units. */
export function getTextBoxPadding(zoomValue: number): number {
  return (2 * DEFAULT_TRANSFORM_HANDLE_SPACING) / zoomValue;
}

/** The text whose box handles the selection shows: the one selected element when it is a text. */
export function getActiveTextElement(
  selectedElements: readonly InkvaleElement[],
  _appState?: unknown,
): InkvaleTextElement | null {
  const [only] = selectedElements;
  return selectedElements.length === 1 && isTextElement(only) && !only.isDeleted ? only : null;
}

/** The auto-resize handle of a text on a desktop, right of its padded box and turned with it; none when too tall for it. */
export function getTextAutoResizeHandle(
  text: Pick<InkvaleTextElement, "x" | "y" | "width" | "height" | "angle">,
  zoomValue: number,
  formFactor: string,
): TextAutoResizeHandle | null {
  const padding = getTextBoxPadding(zoomValue);
  if (
    formFactor !== "desktop" ||
    TEXT_AUTO_RESIZE_HANDLE_LENGTH > (text.height + 2 * padding) * zoomValue * MAX_HANDLE_HEIGHT_RATIO
  ) {
    return null;
  }
  const gap = TEXT_AUTO_RESIZE_HANDLE_GAP / zoomValue;
  const length = TEXT_AUTO_RESIZE_HANDLE_LENGTH / zoomValue;
  const textCenter = pointFrom<ScenePoint>(text.x + text.width / 2, text.y + text.height / 2);
  const center = pointRotateRads(
    pointFrom<ScenePoint>(textCenter[0] + text.width / 2 + padding + gap, textCenter[1]),
    textCenter,
    text.angle,
  );
  return {
    center,
    start: pointRotateRads(pointFrom<ScenePoint>(center[0], center[1] - length / 2), center, text.angle),
    end: pointRotateRads(pointFrom<ScenePoint>(center[0], center[1] + length / 2), center, text.angle),
    hitboxWidth: TEXT_AUTO_RESIZE_HANDLE_HITBOX_WIDTH / zoomValue,
    hitboxHeight: TEXT_AUTO_RESIZE_HANDLE_HITBOX_HEIGHT / zoomValue,
  };
}

/** Whether the point lies in the handle's hit box, measured in the text's turned frame (edges count). */
export function isPointHittingTextAutoResizeHandle(
  point: { x: number; y: number },
  text: Pick<InkvaleTextElement, "x" | "y" | "width" | "height" | "angle">,
  zoomValue: number,
  formFactor: string,
): boolean {
  const handle = getTextAutoResizeHandle(text, zoomValue, formFactor);
  if (!handle) {
    return false;
  }
  const [px, py] = pointRotateRads(pointFrom<ScenePoint>(point.x, point.y), handle.center, -text.angle);
  return (
    Math.abs(px - handle.center[0]) <= handle.hitboxWidth / 2 &&
    Math.abs(py - handle.center[1]) <= handle.hitboxHeight / 2
  );
}
