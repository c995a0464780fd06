/*
 * Exercises the geometry helpers on small shapes whose answers can be checked by hand: rotation,
 * angles, ellipses, segments, point sets, polygons and curve flattening. Many cases sit on a
 * boundary, such as a point on an edge, a shared end point, collinear input or an angle range
 * across zero, because that is where the conventions of these functions show. Results that involve
 * rounding are compared approximately, and exact equality is kept for cases where the arithmetic
 * comes out whole.
 */
import { describe, expect, it } from "vitest";
import { normalizeRadians, radiansBetweenAngles, radiansDifference } from "./angle";
import { pointsOnBezierCurves, simplify } from "./bezier-sampler";
import { ellipse, ellipseDistanceFromPoint, ellipseSegmentInterceptPoints } from "./ellipse";
import { pointRotateRads } from "./point";
import { convexHull, principalAxes } from "./point-set";
import {
  polygon,
  polygonArea,
  polygonIncludesPoint,
  polygonIncludesPointNonZero,
  polygonSignedArea,
  triangleIncludesPoint,
} from "./polygon";
import { lineSegmentsDistance, segmentsIntersectAt } from "./segment";
import type { LineSegment, ScenePoint } from "./types";

describe("pointRotateRads", () => {
  it("turns clockwise on screen for a positive angle", () => {
    // With y growing downwards, a quarter turn that looks clockwise takes (10, 0) to (0, 10).
    const [x, y] = pointRotateRads<ScenePoint>([10, 0], [0, 0], Math.PI / 2);
    expect(x).toBeCloseTo(0);
    expect(y).toBeCloseTo(10);
  });
});

describe("angles", () => {
  it.each([
    [-Math.PI / 2, (3 * Math.PI) / 2],
    [5 * Math.PI, Math.PI],
    [0, 0],
  ])("normalizeRadians(%d)", (angle, expected) => {
    expect(normalizeRadians(angle)).toBeCloseTo(expected);
  });

  it("measures the angle between directions on either side of a whole turn", () => {
    expect(radiansDifference(0.1, 2 * Math.PI - 0.1)).toBeCloseTo(0.2);
    // The range starts at 2π − 0.1 and ends at 0.1, so its start is numerically larger than its
    // end; a plain comparison of start ≤ angle ≤ end would reject 0.05.
    expect(radiansBetweenAngles(0.05, 2 * Math.PI - 0.1, 0.1)).toBe(true);
    expect(radiansBetweenAngles(1, 0, 0.5)).toBe(false);
  });
});

describe("ellipse", () => {
  const e = ellipse<ScenePoint>([0, 0], 50, 30);

  // Unequal half axes send these cases through the iteration, hence the tolerance. For (0, 40) the
  // first round already moves the guess from the diagonal to about (0.05, 0.998), close to the
  // true nearest point (0, 30), which is 10 away.
  it.each<[string, ScenePoint, number]>([
    ["a point on the outline", [50, 0], 0],
    ["a point on the minor axis outside", [0, 40], 10],
    ["a point beyond the major axis", [60, 0], 10],
  ])("distance from %s", (_, point, expected) => {
    expect(ellipseDistanceFromPoint(point, e)).toBeCloseTo(expected, 3);
  });

  it("measures circles by their radius", () => {
    const circle = ellipse<ScenePoint>([0, 0], 10, 10);
    // Equal half axes take the direct formula: |0 − 10| = 10 at the centre, and |5 − 10| = 5 for
    // (3, 4), which is inside yet still has a positive distance.
    expect(ellipseDistanceFromPoint([0, 0], circle)).toBe(10);
    expect(ellipseDistanceFromPoint([3, 4], circle)).toBe(5);
  });

  // The inside segment lies on a line that does meet the outline, but at s = −2 and s = 3, outside
  // the segment. The last case meets it at exactly s = 1, so it fails if the upper limit stops
  // being inclusive.
  it.each<[string, LineSegment, ScenePoint[]]>([
    [
      "inside",
      [
        [-10, 0],
        [10, 0],
      ],
      [],
    ],
    [
      "crossing twice",
      [
        [-100, 0],
        [100, 0],
      ],
      [
        [-50, 0],
        [50, 0],
      ],
    ],
    [
      "ending on the outline",
      [
        [0, 0],
        [50, 0],
      ],
      [[50, 0]],
    ],
  ])("a segment %s", (_, segment, expected) => {
    const points = ellipseSegmentInterceptPoints(e, segment);
    expect(points).toHaveLength(expected.length);
    // Comparing by index also pins the order of the points along the segment.
    points.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i][0]);
      expect(p[1]).toBeCloseTo(expected[i][1]);
    });
  });
});

describe("segmentsIntersectAt", () => {
  // The first two cases mark the convention for touching: two segments that share just an end
  // point do not intersect, while an end that lands in the middle of the other segment does.
  it.each<[string, LineSegment, LineSegment, ScenePoint | null]>([
    [
      "sharing only an end point",
      [
        [0, 0],
        [10, 0],
      ],
      [
        [10, 0],
        [10, 10],
      ],
      null,
    ],
    [
      "crossing at the first's start and the second's middle",
      [
        [0, 0],
        [10, 0],
      ],
      [
        [0, -5],
        [0, 5],
      ],
      [0, 0],
    ],
    [
      "parallel",
      [
        [0, 0],
        [10, 0],
      ],
      [
        [0, 5],
        [10, 5],
      ],
      null,
    ],
    [
      "crossing in the middle",
      [
        [0, 0],
        [10, 10],
      ],
      [
        [0, 10],
        [10, 0],
      ],
      [5, 5],
    ],
  ])("%s", (_, a, b, expected) => {
    expect(segmentsIntersectAt(a, b)).toEqual(expected);
  });

  it("lineSegmentsDistance is 0 for crossing segments", () => {
    // Each end of these diagonals is about 7.07 from the other segment, so the smallest
    // end-to-segment distance would miss the crossing.
    expect(
      lineSegmentsDistance(
        [
          [0, 0],
          [10, 10],
        ],
        [
          [0, 10],
          [10, 0],
        ],
      ),
    ).toBe(0);
    expect(
      lineSegmentsDistance(
        [
          [0, 0],
          [10, 0],
        ],
        [
          [0, 3],
          [10, 3],
        ],
      ),
    ).toBe(3);
  });
});

describe("point sets", () => {
  // Collinear points leave a hull of two, which makes the function return the input in its given
  // order, middle point included. For the square, (5, 0) is dropped because its cross product is
  // 0, and the result starts at the leftmost, topmost corner whatever the input order.
  it.each<[string, ScenePoint[], ScenePoint[]]>([
    [
      "three collinear points",
      [
        [0, 0],
        [2, 2],
        [1, 1],
      ],
      [
        [0, 0],
        [2, 2],
        [1, 1],
      ],
    ],
    [
      "a square with a point on a side",
      [
        [10, 10],
        [0, 0],
        [5, 0],
        [0, 10],
        [10, 0],
      ],
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
    ],
  ])("convexHull of %s", (_, points, expected) => {
    expect(convexHull(points)).toEqual(expected);
  });

  // The first two sets have no mixed moment, so the larger variance picks the axis, and the cross,
  // a tie at 0.5 each, falls to x. The diagonal has all three moments equal to 2/3 and a major
  // variance of 4/3, giving the direction (2/3, 2/3) before normalizing.
  it.each<[string, ScenePoint[], readonly [number, number]]>([
    [
      "points along y",
      [
        [0, 0],
        [0, 5],
        [0, 10],
      ],
      [0, 1],
    ],
    [
      "a symmetric cross",
      [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ],
      [1, 0],
    ],
    [
      "a diagonal",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [Math.SQRT1_2, Math.SQRT1_2],
    ],
  ])("principalAxes of %s", (_, points, major) => {
    const axes = principalAxes(points);
    // The opposite vector would describe the same axis, so these checks also fix the sign.
    expect(axes.major[0]).toBeCloseTo(major[0]);
    expect(axes.major[1]).toBeCloseTo(major[1]);
  });
});

describe("polygons", () => {
  const square = polygon<ScenePoint>([0, 0], [10, 0], [10, 10], [0, 10]);

  it("closes the ring and measures it", () => {
    expect(square).toHaveLength(5);
    expect(polygonArea(square)).toBe(100);
    // Reversing the ring must flip the sign; the test leaves open which winding counts as
    // positive.
    expect(Math.sign(polygonSignedArea(square))).toBe(-Math.sign(polygonSignedArea([...square].reverse())));
  });

  // The point (10, 5) lies on the right side, so the edge counts as inside.
  it.each<[ScenePoint, boolean]>([
    [[5, 5], true],
    [[15, 5], false],
    [[10, 5], true],
  ])("includes %j: %s", (point, inside) => {
    expect(polygonIncludesPoint(point, square)).toBe(inside);
  });

  it("tells windings apart from parity", () => {
    // A ring that runs round the centre twice: even-odd sees a hole, non-zero does not.
    const twice = polygon<ScenePoint>([0, 0], [10, 0], [10, 10], [0, 10], [0, 0], [10, 0], [10, 10], [0, 10]);
    expect(polygonIncludesPointNonZero([5, 5], twice)).toBe(true);
    // The slanted side is x + y = 10: (2, 2) sums to 4 and is inside, (8, 8) sums to 16 and is
    // outside.
    expect(triangleIncludesPoint<ScenePoint>([0, 0], [10, 0], [0, 10], [2, 2])).toBe(true);
    expect(triangleIncludesPoint<ScenePoint>([0, 0], [10, 0], [0, 10], [8, 8])).toBe(false);
  });
});

describe("Bezier sampler", () => {
  it("flattens a curve into points that stay on it and thins a straight run", () => {
    // Four points describe one cubic piece, so more than four in the result shows that the curve
    // was subdivided rather than its control points handed back.
    const points = pointsOnBezierCurves<ScenePoint>([
      [0, 0],
      [0, 50],
      [50, 100],
      [100, 100],
    ]);
    expect(points[0]).toEqual([0, 0]);
    expect(points[points.length - 1]).toEqual([100, 100]);
    expect(points.length).toBeGreaterThan(4);
    const line: ScenePoint[] = [
      [0, 0],
      [1, 0.01],
      [2, 0],
      [3, 5],
    ];
    // (1, 0.01) is 0.01 from the line between its neighbours, within the tolerance of 0.2. The
    // corner (2, 0) is about 1.7 from the line joining the two ends, so it has to stay.
    expect(simplify(line, 0.2)).toEqual([
      [0, 0],
      [2, 0],
      [3, 5],
    ]);
  });
});
