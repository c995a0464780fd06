/*
 * Checks that getNormalizedZoom clamps out-of-range and infinite zooms to the limits, turns NaN
 * into 1, and leaves its own results unchanged when reapplied.
 */
import { describe, expect, it } from "vitest";
import { MAX_ZOOM, MIN_ZOOM, getNormalizedZoom } from "./zoom";

describe("getNormalizedZoom", () => {
  it.each([
    [1, 1],
    [2.345, 2.345],
    [0, MIN_ZOOM],
    [-3, MIN_ZOOM],
    [1000, MAX_ZOOM],
    [Infinity, MAX_ZOOM],
    [NaN, 1],
  ])("%d gives %d, and again on its own result", (zoom, expected) => {
    expect(getNormalizedZoom(zoom)).toBe(expected);
    expect(getNormalizedZoom(getNormalizedZoom(zoom))).toBe(expected);
  });
});
