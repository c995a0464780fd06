import { isBoundToContainer, isElbowArrow, isFrameLikeElement, type InkvaleElement } from "../../element";

/** The properties the panel may change. */
export type StatsEditableProperty = "x" | "y" | "width" | "height" | "angle";

/** The value brought onto the nearest multiple of the step. */
export function getStepSizedValue(value: number, stepSize: number): number {
  return Math.round(value / stepSize) * stepSize;
}

/** A value as the fields show it, to that many decimal places. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/**
 * Whether the panel may change the property of the element. A label moves,
 * turns and grows with its container; an elbow arrow routes itself, so it
 * neither turns nor takes a size; a frame stays upright.
 */
export function isPropertyEditable(element: InkvaleElement, property: string): boolean {
  if (isBoundToContainer(element)) {
    return false;
  }
  switch (property) {
    case "x":
    case "y":
      return true;
    case "width":
    case "height":
      return !isElbowArrow(element);
    case "angle":
      return !isElbowArrow(element) && !isFrameLikeElement(element);
    default:
      return false;
  }
}
