/*
 * Checks the cubic curve functions against answers obtained another way: closed forms on an evenly
 * spaced straight piece, symmetry on a bent arc, and a dense chord sum for arc length. The
 * quadrature tables come first because the length functions rest on them, and point-at-length in
 * turn rests on those lengths. The Newton solver is then tested alone, from given start values,
 * before the intersection search that feeds it guesses from a coarse polyline.
 */
import { describe, expect, it } from "vitest";
import {
  bezierEquation,
  curve,
  curveClosestParameter,
  curveIntersectLineSegment,
  curveLength,
  curveLengthAtParameter,
  curvePointAtLength,
  solveWithAnalyticalJacobian,
} from "./curve";
import { LegendreGaussN24CValues, LegendreGaussN24TValues } from "./gauss-legendre";
import type { Curve, LineSegment, ScenePoint } from "./types";

/**
 * Adds 10000 chords between t = 0 and t, giving a reference length that uses neither the
 * derivative nor the quadrature tables.
 */
function polylineLength(c: Curve, t: number): number {
  let length = 0;
  let previous = bezierEquation(c, 0);
  for (let i = 1; i <= 10000; i++) {
    const next = bezierEquation(c, (i / 10000) * t);
    length += Math.hypot(next[0] - previous[0], next[1] - previous[1]);
    previous = next;
  }
  return length;
}

/**
 * Even spacing of the control points makes B(t) = (30t, 0), so length and parameter stay
 * proportional and expected values can be worked out by hand.
 */
const straight: Curve = curve([0, 0], [10, 0], [20, 0], [30, 0]);
const arc: Curve = curve([0, 0], [0, 50], [50, 100], [100, 100]);

describe("Gauss–Legendre tables", () => {
  it("integrate polynomials up to degree 47 exactly", () => {
    const integrate = (f: (x: number) => number) =>
      LegendreGaussN24TValues.reduce((sum, x, i) => sum + LegendreGaussN24CValues[i] * f(x), 0);
    // The weights must add up to 2, the width of [-1, 1]; an even power n integrates to 2 / (n +
    // 1) there.
    expect(integrate(() => 1)).toBeCloseTo(2, 14);
    expect(integrate((x) => x ** 2)).toBeCloseTo(2 / 3, 14);
    expect(integrate((x) => x ** 46)).toBeCloseTo(2 / 47, 12);
  });
});

describe("arc length", () => {
  it.each([
    ["a straight piece", straight, 1, 30],
    ["half a straight piece", straight, 0.5, 15],
    ["a bent arc", arc, 1, polylineLength(arc, 1)],
    ["part of a bent arc", arc, 0.3, polylineLength(arc, 0.3)],
  ])("of %s", (_, c, t, expected) => {
    expect(curveLengthAtParameter(c, t)).toBeCloseTo(expected, 3);
  });

  it.each([0, -0.5, 1, 2])("curvePointAtLength(%d) returns an exact end", (fraction) => {
    expect(curvePointAtLength(arc, fraction)).toEqual(fraction <= 0 ? arc[0] : arc[3]);
  });

  it("finds the point at a share of the length", () => {
    const [x, y] = curvePointAtLength(straight, 0.25);
    expect(x).toBeCloseTo(7.5, 2);
    expect(y).toBe(0);
    // The arc is symmetric, so half its length is reached at t = 0.5.
    const half = curvePointAtLength(arc, 0.5);
    expect(half[0]).toBeCloseTo(31.25, 2);
    expect(half[1]).toBeCloseTo(68.75, 2);
  });

  it("returns the single point of a curve without length", () => {
    // Target and tolerance are both 0 here, so the strict comparison never stops the bisection and
    // it runs its full 20 rounds without dividing by the length.
    const point: Curve = curve([5, 5], [5, 5], [5, 5], [5, 5]);
    expect(curveLength(point)).toBe(0);
    const [x, y] = curvePointAtLength(point, 0.3);
    expect(x).toBeCloseTo(5, 10);
    expect(y).toBeCloseTo(5, 10);
  });
});

describe("Newton solve against a segment", () => {
  const vertical: LineSegment = [
    [50, -10],
    [50, 110],
  ];

  it("returns start values that already meet the curve, untouched", () => {
    const [x, y] = bezierEquation(arc, 0.5);
    const segment: LineSegment = [
      [x, y - 10],
      [x, y + 10],
    ];
    // The residual is tested before the first step, which is why exact equality holds.
    expect(solveWithAnalyticalJacobian(arc, segment, 0.5, 0.5)).toEqual([0.5, 0.5]);
  });

  it("converges to the crossing", () => {
    const solution = solveWithAnalyticalJacobian(arc, vertical, 0.4, 0.5);
    expect(solution).not.toBeNull();
    const [t] = solution!;
    expect(bezierEquation(arc, t)[0]).toBeCloseTo(50, 2);
  });

  it("gives null when the segment runs along the tangent", () => {
    const along: LineSegment = [
      [0, 5],
      [30, 5],
    ];
    // The residual of 5 forces a step, but both directions are (30, 0), so the determinant is 0
    // and no step exists.
    expect(solveWithAnalyticalJacobian(straight, along, 0.5, 0.5)).toBeNull();
  });
});

describe("curveIntersectLineSegment", () => {
  it.each<[string, LineSegment, number]>([
    [
      "a crossing segment",
      [
        [50, -10],
        [50, 110],
      ],
      1,
    ],
    [
      "a segment that stops short",
      [
        [50, -10],
        [50, 20],
      ],
      0,
    ],
    [
      "a segment beside the curve",
      [
        [200, 0],
        [200, 100],
      ],
      0,
    ],
  ])("finds the crossings of %s", (_, segment, count) => {
    // The arc passes x = 50 at y ≈ 84, well above the short segment's end at 20.
    expect(curveIntersectLineSegment(arc, segment)).toHaveLength(count);
  });

  it("finds both crossings of an S-shaped piece", () => {
    const s: Curve = curve([0, 0], [50, 100], [50, -100], [100, 0]);
    // Here y(t) = 300t(1 − t)(1 − 2t), so height 0.01 is met just after t = 0 and just before t =
    // 0.5.
    const hits = curveIntersectLineSegment(s, [
      [-10, 0.01],
      [110, 0.01],
    ]);
    expect(hits.length).toBeGreaterThanOrEqual(2);
  });
});

it("curveClosestParameter finds the nearest point", () => {
  const target: ScenePoint = [15, 4];
  expect(curveClosestParameter(straight, target)).toBeCloseTo(0.5, 4);
});
