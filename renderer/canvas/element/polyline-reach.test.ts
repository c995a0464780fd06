/*
 * Compares the grid search for the farthest distance with a plain check of every point against
 * every segment, on generated paths, and then with known answers for degenerate input. One seeded
 * generator draws both the path and the points scattered around it, so each run sees the same
 * data.
 */
import { describe, expect, it } from "vitest";
import { distanceToLineSegment, type LocalPoint } from "../math";
import { runNow } from "../kit";
import { farthestFromPolylineInSteps } from "./polyline-reach";

const farthestFromPolyline = (
  points: readonly LocalPoint[],
  polyline: readonly LocalPoint[],
  cellSize: number,
): number => runNow(farthestFromPolylineInSteps(points, polyline, cellSize));

/** Every point against every segment: the answer the grid must give. */
function bruteForce(points: readonly LocalPoint[], polyline: readonly LocalPoint[]): number {
  let farthest = 0;
  for (const point of points) {
    let nearest = Infinity;
    // A polyline of one point has no segment and would leave nearest at Infinity, so that case is
    // tested with a fixed answer instead.
    for (let i = 1; i < polyline.length; i++) {
      nearest = Math.min(nearest, distanceToLineSegment(point, [polyline[i - 1], polyline[i]]));
    }
    farthest = Math.max(farthest, nearest);
  }
  return farthest;
}

/** A small seeded generator, so that a failing case fails again. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The product stays below 2 to the power 53, so the state remains an exact integer and the
    // sequence repeats exactly.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * Starts at the origin and moves each coordinate by at most half of step at a time.
 */
function walk(random: () => number, count: number, step: number): LocalPoint[] {
  const points: LocalPoint[] = [[0, 0] as LocalPoint];
  for (let i = 1; i < count; i++) {
    const [x, y] = points[i - 1];
    points.push([x + (random() - 0.5) * step, y + (random() - 0.5) * step] as LocalPoint);
  }
  return points;
}

describe("the farthest distance from points to a polyline", () => {
  it.each([
    // name, polyline step, point spread around it, cell size
    ["points close to a dense path", 1, 4, 5],
    ["points far beyond the cells around them", 1, 200, 2],
    ["a path of long steps cut into many cells", 80, 10, 3],
    ["cells larger than the whole path", 2, 3, 1000],
  ] as const)("%s", (_name, step, spread, cell) => {
    // Each row gets its own seed, such as 1 * 1000 + 4 = 1004 for the first.
    const random = seeded(step * 1000 + spread);
    const polyline = walk(random, 300, step);
    const points = polyline.map(
      ([x, y]) => [x + (random() - 0.5) * spread, y + (random() - 0.5) * spread] as LocalPoint,
    );
    // Cutting segments into pieces can change the last digits, so the results are compared to nine
    // decimals.
    expect(farthestFromPolyline(points, polyline, cell)).toBeCloseTo(bruteForce(points, polyline), 9);
  });

  it.each([
    [
      "a polyline of one point",
      [[3, 4]],
      [
        [0, 0],
        [6, 8],
      ],
      5,
    ],
    [
      "no points",
      [
        [0, 0],
        [1, 1],
      ],
      [],
      0,
    ],
    ["no polyline", [], [[1, 1]], 0],
    [
      "a segment of no length",
      [
        [2, 2],
        [2, 2],
      ],
      [[2, 5]],
      3,
    ],
  ] as const)("%s", (_name, polyline, points, expected) => {
    // In the first row (3, 4) lies 5 away from both (0, 0) and (6, 8); an empty list on either
    // side gives 0.
    expect(
      farthestFromPolyline(points as unknown as LocalPoint[], polyline as unknown as LocalPoint[], 1),
    ).toBeCloseTo(expected, 9);
  });
});
