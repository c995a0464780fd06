/*
 * Works out where a container's label is drawn. The label is first aligned in an unrotated box
 * inside the container, then its centre is turned about a pivot and the corner derived back from
 * it. Arrows leave this path early and take their label position from the linear geometry. The
 * text-level function puts the result into a copy, so the stored element stays unchanged.
 */
import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import {
  getBoundTextBoxOrigin,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
  getContainerElement,
} from "./bound-text";
import { isArrowElement, isStickyNoteElement } from "./kinds";
import { getBoundTextElementPosition } from "./linear-geometry";
import { STICKY_NOTE_PADDING } from "./sticky-note";
import type { ElementsMap, InkvaleElement, InkvaleTextElement } from "./types";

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
    // Centres on the note's padded height, but the smaller value keeps the label's bottom within
    // the text box: if centring gives 60 and the box has 40 to spare, the label starts 40 below
    // the origin.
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
  // Turning the centre instead of the corner keeps x and y the corner of the unrotated label box.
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
  // An unmoved text comes back as the same object, without a copy.
  return x === text.x && y === text.y ? text : { ...text, x, y };
}
