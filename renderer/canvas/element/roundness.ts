import { ROUNDNESS, type RoundnessType } from "./roundness-kinds";
import type { ElementType } from "./types";

export { ROUNDNESS, type RoundnessType } from "./roundness-kinds";

/** The share of a side length that a proportional corner takes. */
export const DEFAULT_PROPORTIONAL_RADIUS = 0.25;
/** The radius of an adaptive corner whose roundness record carries no value. */
export const DEFAULT_ADAPTIVE_RADIUS = 32;

/** Whether rounded corners of that kind use the adaptive radius. */
export function isUsingAdaptiveRadius(type: ElementType | string): boolean {
  return type === "rectangle" || type === "embeddable" || type === "iframe" || type === "image";
}

/** The roundness a kind gets when rounding is switched on for it. */
export function getDefaultRoundnessTypeForElementType(type: ElementType): { type: RoundnessType } {
  return { type: isUsingAdaptiveRadius(type) ? ROUNDNESS.ADAPTIVE_RADIUS : ROUNDNESS.PROPORTIONAL_RADIUS };
}
