import { DEFAULT_ADAPTIVE_RADIUS, DEFAULT_PROPORTIONAL_RADIUS, ROUNDNESS } from "./roundness";
import type { InkvaleElement } from "./types";

/** The corner radius taken from a side of length x. */
export function getCornerRadius(x: number, element: Pick<InkvaleElement, "roundness">): number {
  const roundness = element.roundness;
  if (!roundness) {
    return 0;
  }
  if (roundness.type === ROUNDNESS.PROPORTIONAL_RADIUS || roundness.type === ROUNDNESS.LEGACY) {
    return x * DEFAULT_PROPORTIONAL_RADIUS;
  }
  if (roundness.type === ROUNDNESS.ADAPTIVE_RADIUS) {
    const fixed = roundness.value ?? DEFAULT_ADAPTIVE_RADIUS;
    const cutoff = fixed / DEFAULT_PROPORTIONAL_RADIUS;
    return x <= cutoff ? x * DEFAULT_PROPORTIONAL_RADIUS : fixed;
  }
  return 0;
}

/** The diamond's vertices relative to its origin: top, right, bottom, left as eight numbers. */
export function getDiamondPoints(
  element: Pick<InkvaleElement, "width" | "height">,
): [number, number, number, number, number, number, number, number] {
  const { width, height } = element;
  return [width / 2, 0, width, height / 2, width / 2, height, 0, height / 2];
}
