/*
 * Checks how a freehand stroke becomes an outline and then path data, and how a pointer trail
 * fades. The stroke tests build an element from fixed points, override the option at stake and
 * compare the outlines or their heights. The trail tests drive the smoother directly, two of them
 * with a clock set by hand, so that points age between two calls without any waiting.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_STROKE_STREAMLINE, newFreeDrawElement, type InkvaleFreeDrawElement } from ".";
import type { LocalPoint } from "../math";
import {
  getConstantWidthFreedrawOutline,
  getFreedrawOutlinePoints,
  getFreedrawStreamline,
  getSvgPathFromStroke,
  getVariableWidthFreedrawOutline,
} from "./freedraw-outline";
import { LaserPointer } from "./trail-smoother";

const zigzag: LocalPoint[] = Array.from({ length: 20 }, (_, i) => [i * 6, (i % 4) * 5] as LocalPoint);

function stroke(options: Partial<InkvaleFreeDrawElement> = {}): InkvaleFreeDrawElement {
  return {
    ...newFreeDrawElement({ type: "freedraw", x: 0, y: 0, points: zigzag, simulatePressure: false }),
    strokeWidth: 2,
    ...options,
  };
}

/** Largest distance across the outline, perpendicular to a horizontal stroke: its height. */
const heightOf = (outline: readonly LocalPoint[]) =>
  Math.max(...outline.map(([, y]) => y)) - Math.min(...outline.map(([, y]) => y));

describe("freehand outlines", () => {
  const horizontal: LocalPoint[] = Array.from({ length: 10 }, (_, i) => [i * 10, 0] as LocalPoint);

  it("ignores the pressures of a uniform stroke", () => {
    const constant = { variability: "constant" as const, streamline: 0.5 };
    // Both pressure lists are new arrays and the outline cache compares them by reference, so the
    // second outline is laid afresh rather than answered from the first. They match because the
    // uniform path feeds the smoother a pressure of 1 for every point.
    const a = stroke({ strokeOptions: constant, pressures: zigzag.map(() => 0.1) });
    const b = stroke({ strokeOptions: constant, pressures: zigzag.map(() => 0.9), simulatePressure: true });
    expect(getFreedrawOutlinePoints(a)).toEqual(getFreedrawOutlinePoints(b));
  });

  it("outlines a pressure stroke without points as a dot at the origin", () => {
    // With no points and no simulated pressure, the input becomes a single point at the origin.
    // The limit of 2 * 4.25 = 8.5 is the full stroke size, a loose bound on the dot's reach.
    const outline = getVariableWidthFreedrawOutline(stroke({ points: [], pressures: [] }));
    expect(outline.length).toBeGreaterThan(2);
    for (const [x, y] of outline) {
      expect(Math.hypot(x, y)).toBeLessThanOrEqual(2 * 4.25);
    }
  });

  it("falls back to the default streamline only when the options are absent", () => {
    expect(getFreedrawStreamline(stroke({ strokeOptions: undefined }))).toBe(DEFAULT_STROKE_STREAMLINE);
    // Streamline 0 is a real setting: the lookup uses ??, so 0 survives where || would replace it.
    expect(getFreedrawStreamline(stroke({ strokeOptions: { variability: "variable", streamline: 0 } }))).toBe(
      0,
    );
    const absent = stroke({ strokeOptions: undefined, points: horizontal, simulatePressure: true });
    expect(getFreedrawOutlinePoints(absent)).toEqual(getVariableWidthFreedrawOutline(absent));
  });

  it.each([
    ["variable", 4.25],
    ["constant", 1.4],
  ] as const)("grows a %s stroke's diameter with its width by %d", (variability, factor) => {
    const at = (strokeWidth: number) =>
      heightOf(
        getFreedrawOutlinePoints(
          stroke({
            strokeWidth,
            points: horizontal,
            pressures: horizontal.map(() => 1),
            strokeOptions: { variability, streamline: 0 },
          }),
        ),
      );
    // Doubling the width must double the height for both kinds. The height itself is checked for
    // the uniform stroke alone, 2 * 1.4 = 2.8, since thinning makes the other kind depend on
    // pressure too.
    expect(at(4) / at(2)).toBeCloseTo(2, 1);
    if (variability === "constant") {
      expect(at(2)).toBeCloseTo(2 * factor, 1);
    }
  });

  it("writes the outline as one closed contour through its points", () => {
    const outline = getConstantWidthFreedrawOutline(
      stroke({ strokeOptions: { variability: "constant", streamline: 0 } }),
    );
    const path = getSvgPathFromStroke(outline);
    expect(path.startsWith("M ")).toBe(true);
    expect(path.endsWith("Z")).toBe(true);
    expect(path.match(/M/g)).toHaveLength(1);
    expect(getSvgPathFromStroke([])).toBe("");
  });
});

describe("pointer-trail smoother", () => {
  const fading = (decayTime: number, decayLength: number, now: () => number) =>
    new LaserPointer({
      size: 4,
      streamline: 0,
      simplify: 0,
      // The pressure slot carries the time a point was added, and the smaller of two fades wins.
      // With a decay time of 1000, an age of 250 gives 0.75; with a decay length of 5, a point 1
      // from the end gives 0.8 and one 5 or more away gives 0.
      sizeMapping: ({ pressure: time, totalLength, currentIndex }) => {
        const t = Math.max(0, 1 - (now() - time) / decayTime);
        const l = (decayLength - Math.min(decayLength, totalLength - currentIndex)) / decayLength;
        return Math.min(l, t);
      },
    });

  it("thins the tail by length and empties once every point has aged out", () => {
    let clock = 0;
    const trail = fading(1000, 5, () => clock);
    for (let i = 0; i < 20; i++) {
      trail.addPoint([i * 10, 0, 0]);
    }
    const outline = trail.getStrokeOutline();
    // The first points lie beyond the decay length: they add no width.
    const tail = outline.filter(([x]) => x <= 100);
    expect(Math.max(...tail.map(([, y]) => Math.abs(y)))).toBe(0);
    expect(Math.max(...outline.map(([, y]) => Math.abs(y)))).toBeGreaterThan(1);
    clock = 2000;
    expect(trail.getStrokeOutline()).toEqual([]);
  });

  it("keeps the head at full width while keepHead is on", () => {
    let clock = 0;
    const trail = fading(100, 50, () => clock);
    trail.addPoint([0, 0, 0]);
    trail.addPoint([10, 0, 0]);
    trail.keepHead = true;
    clock = 1000;
    // At an age of 1000 against a decay of 100 both points have faded to 0, so what remains comes
    // from keepHead. Switching it off empties the same trail, with no point added in between.
    expect(trail.getStrokeOutline().length).toBeGreaterThan(0);
    trail.keepHead = false;
    expect(trail.getStrokeOutline()).toEqual([]);
  });

  it("keeps the points as they were added and follows the pointer less with more streamline", () => {
    const smooth = new LaserPointer({ streamline: 0.8, simplify: 0 });
    smooth.addPoint([0, 0, 1]);
    smooth.addPoint([10, 0, 1]);
    expect(smooth.originalPoints).toEqual([
      [0, 0, 1],
      [10, 0, 1],
    ]);
    const xs = smooth.getStrokeOutline(2).map(([x]) => x);
    expect(Math.max(...xs)).toBeLessThan(10);
  });
});
