/*
 * Decides from an element's kind, fill and label whether points within its outline count as hits,
 * ruling arrows out before anything else is looked at.
 */
import { isPathALoop } from "./binding-constants";
import { isTransparent } from "./color-parser";
import {
  hasBackground,
  hasBoundTextElement,
  isArrowElement,
  isIframeLikeElement,
  isImageElement,
  isTextElement,
} from "./kinds";
import type { InkvaleElement } from "./types";

/** Whether a hit test counts the element's inside, not only its outline. */
export function shouldTestInside(element: InkvaleElement): boolean {
  if (isArrowElement(element)) {
    return false;
  }
  const filled =
    (hasBackground(element.type) && !isTransparent(element.backgroundColor)) ||
    hasBoundTextElement(element) ||
    isIframeLikeElement(element) ||
    isTextElement(element);
  // Without a closed path there is no inside, so even a filled line must loop.
  if (element.type === "line" || element.type === "freedraw") {
    return filled && isPathALoop(element.points);
  }
  return filled || isImageElement(element);
}
