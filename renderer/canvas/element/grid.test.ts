/*
 * Checks by table how a point snaps to the nearest grid crossing and how sizes and steps are
 * rounded and clamped.
 */
import { describe, expect, it } from "vitest";
import { getGridPoint, getNormalizedGridSize, getNormalizedGridStep } from "./grid";

describe("getGridPoint", () => {
  // 10 / 20 is 0.5, which `Math.round` takes up to 1, giving 20, while 9.9 falls to 0.
  it.each<[number, number, number | null, [number, number]]>([
    [14, 26, 20, [20, 20]],
    [-14, -26, 20, [-20, -20]],
    [9.9, 10, 20, [0, 20]],
    [14, 26, null, [14, 26]],
    [14, 26, 0, [14, 26]],
  ])("(%d, %d) on a grid of %s", (x, y, size, expected) => {
    expect(getGridPoint(x, y, size)).toEqual(expected);
  });
});

describe("grid normalisers", () => {
  it.each([
    [20, 20],
    [0, 1],
    [-5, 1],
    [12.6, 13],
    [1000, 100],
  ])("%d becomes %d", (value, expected) => {
    expect(getNormalizedGridSize(value)).toBe(expected);
    expect(getNormalizedGridStep(value)).toBe(expected);
  });
});
