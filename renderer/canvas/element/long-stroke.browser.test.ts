import { getStroke } from "perfect-freehand";
import { describe, expect, it } from "vitest";
import type { LocalPoint } from "../math";
import {
  CONSTANT_WIDTH_FREEDRAW,
  VARIABLE_WIDTH_FREEDRAW,
  getFreedrawOutlinePoints,
  getFreedrawStreamline,
  getSvgPathFromStroke,
} from "./freedraw-outline";
import { LONG_STROKE_POINTS } from "./long-stroke";
import { LaserPointer } from "./trail-smoother";
import type { InkvaleFreeDrawElement } from "./types";

/**
 * A long stroke as a hand draws it with a fast pointer: dense points along loops and turns of
 * changing speed, with a pressure that rises and falls.
 */
function handStroke(
  count: number,
  options: { simulatePressure: boolean; variability: "variable" | "constant" },
): InkvaleFreeDrawElement {
  const points: LocalPoint[] = [];
  const pressures: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = (i / count) * Math.PI * 6;
    const speed = 1 + 0.6 * Math.sin(t * 0.7);
    points.push([
      300 + 250 * Math.sin(t * 1.3) * Math.cos(t * 0.2) + 5 * Math.sin(t * 40 * speed),
      200 + 160 * Math.sin(t * 0.9 + 1) + 4 * Math.cos(t * 23),
    ] as LocalPoint);
    pressures.push(0.3 + 0.6 * Math.abs(Math.sin(t * 1.7)));
  }
  return {
    type: "freedraw",
    id: "stroke",
    x: 0,
    y: 0,
    angle: 0,
    strokeWidth: 2,
    points,
    pressures: options.simulatePressure ? [] : pressures,
    simulatePressure: options.simulatePressure,
    strokeOptions: { variability: options.variability, streamline: 0.5 },
    version: 1,
  } as unknown as InkvaleFreeDrawElement;
}

/** The outline the generators give for every point, as a stroke of ordinary length is drawn. */
function fullOutline(element: InkvaleFreeDrawElement): LocalPoint[] {
  if (element.strokeOptions?.variability === "constant") {
    const pointer = new LaserPointer({
      size: element.strokeWidth * CONSTANT_WIDTH_FREEDRAW.SIZE_FACTOR,
      streamline: getFreedrawStreamline(element),
      simplify: 0,
      sizeMapping: ({ pressure }) => Math.max(0.1, pressure),
    });
    for (const [x, y] of element.points) {
      pointer.addPoint([x, y, 1]);
    }
    pointer.close();
    return pointer.getStrokeOutline() as LocalPoint[];
  }
  const input = element.simulatePressure
    ? element.points.map(([x, y]) => [x, y])
    : element.points.map(([x, y], i) => [x, y, element.pressures[i]]);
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

const SIZE = 320;

/** The outline filled as the painter fills it, seen at a zoom around a scene point. */
function paint(outline: readonly LocalPoint[], zoom: number, [cx, cy]: readonly [number, number]) {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d")!;
  context.setTransform(zoom, 0, 0, zoom, SIZE / 2 - cx * zoom, SIZE / 2 - cy * zoom);
  context.fillStyle = "#000";
  context.fill(new Path2D(getSvgPathFromStroke(outline)));
  return context.getImageData(0, 0, SIZE, SIZE).data;
}

/**
 * Pixels whose ink differs by more than a quarter of full coverage between the two paintings, as a
 * share of the pixels either inks: an edge that moves by a small fraction of a pixel changes its
 * pixels' coverage a little and counts for nothing; a stroke thinner, thicker or off its path does.
 */
function mismatch(a: Uint8ClampedArray, b: Uint8ClampedArray): { share: number; inked: number } {
  let differing = 0;
  let inked = 0;
  for (let i = 3; i < a.length; i += 4) {
    if (a[i] > 0 || b[i] > 0) {
      inked++;
    }
    if (Math.abs(a[i] - b[i]) > 64) {
      differing++;
    }
  }
  return { share: differing / Math.max(1, inked), inked };
}

const STROKES = [
  [
    "a pressure-sensitive stroke with simulated pressure",
    { simulatePressure: true, variability: "variable" },
  ],
  [
    "a pressure-sensitive stroke with recorded pressure",
    { simulatePressure: false, variability: "variable" },
  ],
  ["a uniform stroke", { simulatePressure: true, variability: "constant" }],
] as const;

// The whole stroke in view, and closer views of a few places along it.
const VIEWS = [
  [0.5, null],
  [1, null],
  [4, 10_000],
  [8, 25_000],
] as const;

describe("a stroke far longer than usual", () => {
  it.each(STROKES)("%s is drawn as its full outline would be", (_name, options) => {
    const element = handStroke(40_000, options);
    expect(element.points.length).toBeGreaterThan(LONG_STROKE_POINTS);
    const drawn = getFreedrawOutlinePoints(element);
    const full = fullOutline(element);
    for (const [zoom, at] of VIEWS) {
      const centre = at === null ? ([300, 200] as const) : element.points[at];
      const { share, inked } = mismatch(paint(drawn, zoom, centre), paint(full, zoom, centre));
      expect(inked, `ink in view at zoom ${zoom}`).toBeGreaterThan(500);
      // A stroke outlined from thinned points without their pressures, or cut at its turns, differs
      // in a sixth to a quarter of its pixels; two samplings of the same ink differ in a few.
      expect(share, `pixels that differ at zoom ${zoom}`).toBeLessThan(0.03);
    }
  });
});
