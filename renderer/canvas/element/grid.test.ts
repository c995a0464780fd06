import { describe, expect, it } from "vitest";
import { getGridPoint } from "./grid";

describe("getGridPoint", () => {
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
