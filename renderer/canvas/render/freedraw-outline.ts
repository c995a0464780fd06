import { getStroke } from "perfect-freehand";
import { DEFAULT_STROKE_STREAMLINE, type InkvaleFreeDrawElement } from "../element";
import { simplify, type LocalPoint } from "../math";

export const VARIABLE_WIDTH_FREEDRAW = { SIZE_FACTOR: 4.25, THINNING: 0.6, SMOOTHING: 0.5 } as const;
export const CONSTANT_WIDTH_FREEDRAW = { SIZE_FACTOR: 1.4, COLLISION_SIMPLIFY_TOLERANCE: 0.2 } as const;

export function getFreedrawStreamline(element: InkvaleFreeDrawElement): number {
  return element.strokeOptions?.streamline ?? DEFAULT_STROKE_STREAMLINE;
}

/** The ink outline of a pressure-sensitive stroke. */
export function getVariableWidthFreedrawOutline(element: InkvaleFreeDrawElement): LocalPoint[] {
  const input: number[][] = element.simulatePressure
    ? element.points.map(([x, y]) => [x, y])
    : element.points.length > 0
      ? element.points.map(([x, y], i) => [x, y, element.pressures[i] ?? 0.5])
      : [[0, 0, 0.5]];
  return getStroke(input, {
    size: element.strokeWidth * VARIABLE_WIDTH_FREEDRAW.SIZE_FACTOR,
    thinning: VARIABLE_WIDTH_FREEDRAW.THINNING,
    smoothing: VARIABLE_WIDTH_FREEDRAW.SMOOTHING,
    streamline: getFreedrawStreamline(element),
    simulatePressure: element.simulatePressure,
    easing: (t) => Math.sin((t * Math.PI) / 2),
    last: true,
  }) as LocalPoint[];
}

/**
 * The ink outline of a uniform stroke. The pointer-trail smoother that draws
 * these strokes is not part of the page yet; until it is, the same outline
 * generator draws them without pressure thinning, which keeps their width.
 */
export function getConstantWidthFreedrawOutline(element: InkvaleFreeDrawElement): LocalPoint[] {
  const input = element.points.length > 0 ? element.points.map(([x, y]) => [x, y, 1]) : [[0, 0, 1]];
  return getStroke(input, {
    size: element.strokeWidth * CONSTANT_WIDTH_FREEDRAW.SIZE_FACTOR,
    thinning: 0,
    smoothing: VARIABLE_WIDTH_FREEDRAW.SMOOTHING,
    streamline: getFreedrawStreamline(element),
    simulatePressure: false,
    last: true,
  }) as LocalPoint[];
}

export function getFreedrawOutlinePoints(element: InkvaleFreeDrawElement): LocalPoint[] {
  return element.strokeOptions?.variability === "constant"
    ? getConstantWidthFreedrawOutline(element)
    : getVariableWidthFreedrawOutline(element);
}

/** SVG path data of the outline as one closed contour. */
export function getSvgPathFromStroke(points: readonly LocalPoint[]): string {
  if (points.length === 0) {
    return "";
  }
  return `M ${points.map(([x, y]) => `${x} ${y}`).join(" L ")} Z`;
}

export function getFreeDrawSvgPath(element: InkvaleFreeDrawElement): string {
  return getSvgPathFromStroke(getFreedrawOutlinePoints(element));
}

/** The centre-line points thinned out within 0.75 scene units: the input of a looped stroke's fill. */
export function getFreedrawFillCurvePoints(element: InkvaleFreeDrawElement): LocalPoint[] {
  return simplify(element.points, 0.75);
}
