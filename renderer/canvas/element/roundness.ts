import type { ElementType } from "./types";

/** Kinds of corner rounding stored in `Roundness` type. */
export const ROUNDNESS = {
  /** Rounding of old records: rounds like PROPORTIONAL_RADIUS but stays distinguishable. */
  LEGACY: 1,
  /** A fixed share of the side length. */
  PROPORTIONAL_RADIUS: 2,
  /** A fixed radius in scene units, so corners look alike on large and small shapes. */
  ADAPTIVE_RADIUS: 3,
} as const;

export type RoundnessType = (typeof ROUNDNESS)[keyof typeof ROUNDNESS];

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
