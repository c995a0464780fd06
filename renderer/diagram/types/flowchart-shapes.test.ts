/*
 * Checks how flowchart shapes grow around their labels and how edge routes are cut to a shape's
 * outline. A fake measure replaces real font widths, so each expected scale or point can be worked
 * out by hand. Wrapping comes first because the diamond fit is built on it: each trial scale wraps
 * the label again.
 */
import { describe, expect, it } from "vitest";
import type { FlowchartVertex } from "./flowchart-records";
import { fitDiamondToLabel, fitShapeToLabel, wrapLines } from "./flowchart-shapes";
import { attachOrthogonalRouteStartToShape, attachRouteStartToShape } from "./flowchart-attach";

/** Ten units per character: easy widths to reason about. */
const byLength = (text: string): number => text.length * 10;

/**
 * The default box is 100 by 100 at the origin, which gives centre (50, 50) and half extents of 50.
 * Overrides are spread last so that they win.
 */
const vertex = (type: string, overrides: Partial<FlowchartVertex> = {}): FlowchartVertex => ({
  id: "v",
  type,
  labelType: "text",
  text: "",
  x: 0,
  y: 0,
  width: 100,
  height: 100,
  containerStyle: {},
  labelStyle: {},
  ...overrides,
});

describe("wrapLines", () => {
  // The limit is inclusive: "aa bb" is exactly 50 wide and stays on one line, while adding "cc"
  // would make 80. An empty paragraph still counts as a line of width 0, and doubled spaces yield
  // no empty word.
  it.each([
    { text: "aa bb cc", max: 50, expected: [[50, 20]] },
    { text: "aa bb\n\ncc", max: 100, expected: [[50], [0], [20]] },
    { text: "aa  bb", max: 20, expected: [[20, 20]] },
    { text: "toolongword", max: 50, expected: null },
  ])("wraps $text within $max", ({ text, max, expected }) => {
    expect(wrapLines(text, max, byLength)).toEqual(expected);
  });

  it("fails when the measure gives up", () => {
    // Both words measure 20 alone, but the joined candidate gives null, and one null discards the
    // whole result, not just that line.
    expect(wrapLines("aa bb", 100, (text) => (text.includes(" ") ? null : 20))).toBeNull();
  });
});

describe("fitDiamondToLabel", () => {
  // At scale s the line limit is round(50s) - 11 and the height limit round(50s) - 10.
  const fit = (text: string, measure = byLength, fontSize = 8) =>
    fitDiamondToLabel(vertex("diamond", { text }), { fontSize, measureText: measure }).width / 100;

  // At scale 1 the limit is 39, enough for 20. Sixty characters need 600 but scale 4 allows only
  // 189, so the largest scale is a fallback and not a fit.
  it.each([
    { name: "short text keeps the size", text: "ab", scale: 1 },
    { name: "an unbreakable word gets the largest scale", text: "x".repeat(60), scale: 4 },
  ])("$name", ({ text, scale }) => {
    expect(fit(text)).toBeCloseTo(scale, 5);
  });

  it("prefers a later scale without an orphan line over an earlier one with it", () => {
    // "aaaaa" first fits at 1.2 (limit 49), leaving the orphan "b"; the pair fits one line at 1.3 (limit 54).
    const widths: Record<string, number> = { aaaaa: 49, b: 9.6, "aaaaa b": 54 };
    const measure = (text: string) => widths[text] ?? null;
    expect(fit("aaaaa b", measure)).toBeCloseTo(1.3, 5);
  });

  it("takes the first fitting scale when every scale below 1.35 leaves an orphan", () => {
    // The full text needs a width, even a hopeless 1000, because a null for it would return the
    // vertex untouched. The second search starts again from scale 1 and accepts the orphan at 1.2.
    const widths: Record<string, number> = { aaaaa: 49, b: 1, "aaaaa b": 1000 };
    const measure = (text: string) => widths[text] ?? null;
    expect(fit("aaaaa b", measure)).toBeCloseTo(1.2, 5);
  });

  it("keeps the engine's size without a measure and keeps the centre when it grows", () => {
    expect(fitDiamondToLabel(vertex("diamond", { text: "x".repeat(60) }), { fontSize: 8 }).width).toBe(100);
    // The width becomes 400, so x moves from 10 to -140 and the centre stays at 60.
    const grown = fitDiamondToLabel(vertex("diamond", { text: "x".repeat(60), x: 10, y: 20 }), {
      fontSize: 8,
      measureText: byLength,
    });
    expect(grown.x + grown.width / 2).toBeCloseTo(60);
    expect(grown.y + grown.height / 2).toBeCloseTo(70);
  });
});

describe("fitShapeToLabel", () => {
  // The 11 is padding on both sides plus one. The 120 by 80 circle becomes a 120 square, since its
  // longer side already exceeds what the label needs.
  it.each([
    // side = sqrt2 * (200 + 11) (+ 10 for the double circle)
    { type: "circle", box: [100, 100], lines: ["x".repeat(20)], side: Math.SQRT2 * 211 },
    { type: "doublecircle", box: [100, 100], lines: ["x".repeat(20)], side: Math.SQRT2 * 211 + 10 },
    { type: "circle", box: [120, 80], lines: ["x"], side: 120 },
    { type: "square", box: [100, 40], lines: ["x".repeat(20)], side: undefined },
  ])("$type $box with $lines.0", ({ type, box, lines, side }) => {
    const fitted = fitShapeToLabel(vertex(type, { width: box[0], height: box[1] }), lines, {
      fontSize: 16,
      measureText: byLength,
    });
    expect([fitted.width, fitted.height]).toEqual(side === undefined ? box : [side, side]);
  });

  it("keeps the size when a line cannot be measured", () => {
    const fitted = fitShapeToLabel(vertex("circle"), ["x".repeat(50)], {
      fontSize: 16,
      measureText: () => null,
    });
    expect(fitted.width).toBe(100);
  });
});

describe("attaching routes to curved outlines", () => {
  const diamond = vertex("diamond"); // centre (50, 50), corners at (0, 50), (50, 0)...

  it("moves the start onto the diamond towards the first outside point", () => {
    const route = attachRouteStartToShape(
      [
        { x: 50, y: 50 },
        { x: 60, y: 60 },
        { x: 100, y: 100 },
        { x: 100, y: 200 },
      ],
      diamond,
    );
    // The first two points lie inside, at distances 0 and 0.4, and give way to one point on the
    // outline: 25/50 + 25/50 = 1.
    expect(route).toEqual([
      { x: 75, y: 75 },
      { x: 100, y: 100 },
      { x: 100, y: 200 },
    ]);
  });

  it("leaves a box's route as the engine drew it", () => {
    const route = [
      { x: 50, y: 50 },
      { x: 50, y: 300 },
    ];
    // toBe demands the very same array, not an equal copy.
    expect(attachRouteStartToShape(route, vertex("square"))).toBe(route);
    expect(attachOrthogonalRouteStartToShape(route, vertex("square"))).toBe(route);
  });

  // At x 75 the offset is half the half extent, so the outline reaches 25 below the centre, to y
  // 75. At x 100 the reach is 0.
  it.each([
    { name: "vertical from the centre line", start: { x: 50, y: 100 }, next: { x: 50, y: 300 }, y: 100 },
    { name: "vertical off centre", start: { x: 75, y: 60 }, next: { x: 75, y: 300 }, y: 75 },
    { name: "level with the side corner", start: { x: 100, y: 50 }, next: { x: 100, y: 300 }, y: undefined },
    {
      name: "next point inside the outline",
      start: { x: 50, y: 60 },
      next: { x: 50, y: 100.5 },
      y: undefined,
    },
  ])("orthogonal start $name", ({ start, next, y }) => {
    const route = attachOrthogonalRouteStartToShape([start, next], diamond);
    // An undefined y in the table stands for no route at all.
    expect(route?.[0].y).toBe(y);
    if (route) expect(route[0].x).toBe(start.x);
  });
});
