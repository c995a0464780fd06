import { getStroke } from "perfect-freehand";
import { DEFAULT_STROKE_STREAMLINE } from "./defaults";
import { type InkvaleFreeDrawElement } from "./types";
import { simplify, type LocalPoint } from "../math";
import { LaserPointer } from "./trail-smoother";
import {
  LONG_STROKE_POINTS,
  LONG_STROKE_TOLERANCE,
  MAX_OUTLINED_POINTS,
  longVariableWidthOutlineInSteps,
} from "./long-stroke";
import { runNow, type SteppedWork } from "../kit";

export const VARIABLE_WIDTH_FREEDRAW = { SIZE_FACTOR: 4.25, THINNING: 0.6, SMOOTHING: 0.5 } as const;
export const CONSTANT_WIDTH_FREEDRAW = { SIZE_FACTOR: 1.4, COLLISION_SIMPLIFY_TOLERANCE: 0.2 } as const;

export function getFreedrawStreamline(element: InkvaleFreeDrawElement): number {
  return element.strokeOptions?.streamline ?? DEFAULT_STROKE_STREAMLINE;
}

/** The ink outline of a pressure-sensitive stroke. */
export function getVariableWidthFreedrawOutline(element: InkvaleFreeDrawElement): LocalPoint[] {
  return runNow(variableWidthOutlineInSteps(element));
}

function* variableWidthOutlineInSteps(element: InkvaleFreeDrawElement): SteppedWork<LocalPoint[]> {
  const options = {
    size: element.strokeWidth * VARIABLE_WIDTH_FREEDRAW.SIZE_FACTOR,
    thinning: VARIABLE_WIDTH_FREEDRAW.THINNING,
    smoothing: VARIABLE_WIDTH_FREEDRAW.SMOOTHING,
    streamline: getFreedrawStreamline(element),
    simulatePressure: element.simulatePressure,
    easing: (t: number) => Math.sin((t * Math.PI) / 2),
  };
  if (element.points.length > LONG_STROKE_POINTS) {
    return yield* longVariableWidthOutlineInSteps(element.points, element.pressures, options);
  }
  const input: number[][] = element.simulatePressure
    ? element.points.map(([x, y]) => [x, y])
    : element.points.length > 0
      ? element.points.map(([x, y], i) => [x, y, element.pressures[i] ?? 0.5])
      : [[0, 0, 0.5]];
  return getStroke(input, { ...options, last: true }) as LocalPoint[];
}

/** The pointer-trail smoother set up to draw a uniform stroke of the element's width. */
export function createLaserPointer(element: InkvaleFreeDrawElement): LaserPointer {
  return new LaserPointer({
    size: element.strokeWidth * CONSTANT_WIDTH_FREEDRAW.SIZE_FACTOR,
    streamline: getFreedrawStreamline(element),
    simplify: 0,
    sizeMapping: ({ pressure }) => Math.max(0.1, pressure),
  });
}

/** The ink outline of a uniform stroke; recorded pressures play no part in it. */
export function getConstantWidthFreedrawOutline(element: InkvaleFreeDrawElement): LocalPoint[] {
  return runNow(constantWidthOutlineInSteps(element));
}

function* constantWidthOutlineInSteps(element: InkvaleFreeDrawElement): SteppedWork<LocalPoint[]> {
  const pointer = createLaserPointer(element);
  for (const [x, y] of element.points) {
    pointer.addPoint([x, y, 1]);
  }
  pointer.close();
  if (element.points.length > LONG_STROKE_POINTS) {
    // The width never changes along the stroke, so a thinned copy of the smoothed path outlines
    // the same ink; a path that keeps too many points is thinned coarser rather than drawn slowly.
    pointer.options.simplify = LONG_STROKE_TOLERANCE;
    yield;
    let outline = pointer.getStrokeOutline();
    while (outline.length > 2 * MAX_OUTLINED_POINTS) {
      pointer.options.simplify *= 4;
      yield;
      outline = pointer.getStrokeOutline();
    }
    return outline.map(([x, y]) => [x, y] as LocalPoint);
  }
  return pointer.getStrokeOutline().map(([x, y]) => [x, y] as LocalPoint);
}

interface OutlineEntry {
  pressures: readonly number[];
  strokeWidth: number;
  simulatePressure: boolean;
  variability: string | undefined;
  streamline: number;
  outline: readonly LocalPoint[];
}

/**
 * Outlines by the points they were laid around. Painting, the collision outline, the ink's reach
 * and the eraser all read a stroke's outline, each after every change of the record, and a
 * change that moves or restyles a stroke keeps its points list: the outline is laid once.
 */
const outlines = new WeakMap<readonly LocalPoint[], OutlineEntry>();

/** The outline of the stroke's ink; the list is shared and is never to be changed. */
export function getFreedrawOutlinePoints(element: InkvaleFreeDrawElement): readonly LocalPoint[] {
  return runNow(freedrawOutlineInSteps(element));
}

/** `getFreedrawOutlinePoints` as work in steps, for a stroke too long to outline in one task. */
export function* freedrawOutlineInSteps(element: InkvaleFreeDrawElement): SteppedWork<readonly LocalPoint[]> {
  const cached = outlines.get(element.points);
  const variability = element.strokeOptions?.variability;
  const streamline = getFreedrawStreamline(element);
  if (
    cached &&
    cached.pressures === element.pressures &&
    cached.strokeWidth === element.strokeWidth &&
    cached.simulatePressure === element.simulatePressure &&
    cached.variability === variability &&
    cached.streamline === streamline
  ) {
    return cached.outline;
  }
  const outline =
    variability === "constant"
      ? yield* constantWidthOutlineInSteps(element)
      : yield* variableWidthOutlineInSteps(element);
  outlines.set(element.points, {
    pressures: element.pressures,
    strokeWidth: element.strokeWidth,
    simulatePressure: element.simulatePressure,
    variability,
    streamline,
    outline,
  });
  return outline;
}

/**
 * SVG path data of the outline as one closed contour: quadratic curves
 * through the midpoints between outline points, with each point as control,
 * which rounds the polygon's corners without leaving its points far behind.
 */
export function getSvgPathFromStroke(points: readonly LocalPoint[]): string {
  const count = points.length;
  if (count === 0) {
    return "";
  }
  if (count < 3) {
    return `M ${fmt(points[0][0])} ${fmt(points[0][1])} ${points
      .slice(1)
      .map(([x, y]) => `L ${fmt(x)} ${fmt(y)}`)
      .join(" ")} Z`.replace("  ", " ");
  }
  const mid = (a: LocalPoint, b: LocalPoint) => `${fmt((a[0] + b[0]) / 2)} ${fmt((a[1] + b[1]) / 2)}`;
  const parts = [`M ${mid(points[count - 1], points[0])}`];
  for (let i = 0; i < count; i++) {
    const point = points[i];
    const next = points[(i + 1) % count];
    parts.push(`Q ${fmt(point[0])} ${fmt(point[1])} ${mid(point, next)}`);
  }
  parts.push("Z");
  return parts.join(" ");
}

function fmt(value: number): string {
  return Number.isFinite(value) ? String(Math.round(value * 100) / 100) : "0";
}

export function getFreeDrawSvgPath(element: InkvaleFreeDrawElement): string {
  return getSvgPathFromStroke(getFreedrawOutlinePoints(element));
}

/** The centre-line points thinned out within 0.75 scene units: the input of a looped stroke's fill. */
export function getFreedrawFillCurvePoints(element: InkvaleFreeDrawElement): LocalPoint[] {
  return simplify(element.points, 0.75);
}
