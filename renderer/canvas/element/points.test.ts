/*
 * Checks which point lists count as a closed, fillable ring. The case with two distinct corners
 * has four points and does close, so it is the count of distinct corners that rejects it.
 */
import { describe, expect, it } from "vitest";
import { pointFrom, type LocalPoint } from "../math";
import { isValidPolygon } from "./points";

const ring = (...xy: [number, number][]) => xy.map(([x, y]) => pointFrom<LocalPoint>(x, y));

describe("isValidPolygon", () => {
  it.each<[string, LocalPoint[], boolean]>([
    ["a closed triangle", ring([0, 0], [10, 0], [10, 10], [0, 0]), true],
    ["a closed square", ring([0, 0], [10, 0], [10, 10], [0, 10], [0, 0]), true],
    ["an open path", ring([0, 0], [10, 0], [10, 10], [0, 10]), false],
    ["too few points", ring([0, 0], [10, 0], [0, 0]), false],
    ["a ring of two distinct corners", ring([0, 0], [10, 0], [10, 0], [0, 0]), false],
    ["no points", [], false],
  ])("%s", (_, points, expected) => {
    expect(isValidPolygon(points)).toBe(expected);
  });
});
