/*
 * Pins the route helpers to coordinates small enough to work out by hand. Most tests build a
 * polyline from number pairs, pass it through one helper and compare the resulting points, so
 * order and point count matter as much as position. The later groups turn to marker shapes at a
 * route's tip and to telling stepped edges from others by path letters, route directions and a
 * probe callback. The tests don't depend on one another, but table rows share the boxes and edges
 * declared in their group.
 */
import { describe, expect, it } from "vitest";
import {
  clipRouteEnds,
  evenOutRoute,
  getRoutePosition,
  isOrthogonalRoute,
  lengthenRouteEnds,
  orientRoute,
  simplifyRoute,
  type Route,
} from "./route-geometry";
import { dropEndStepBacks, extendEndpoint, isStepBack } from "./route-markers";
import { isDrawnStepped, isSteppedCurve, isSteppedPath } from "./route-stepped";

const route = (...pairs: [number, number][]): Route => pairs.map(([x, y]) => ({ x, y }));
const pairs = (points: Route) => points.map((p) => [p.x, p.y]);
/**
 * Segment `i` runs from point `i` to point `i + 1`, so `i` must stay below the last index or the
 * read of `x` throws.
 */
const length = (points: Route, i: number) =>
  Math.hypot(points[i + 1].x - points[i].x, points[i + 1].y - points[i].y);

describe("simplifyRoute", () => {
  // The 0.4 and 0.6 rows bracket the tolerance for a point off the line. When the neighbours
  // coincide they span no line to measure from, yet the point 5 away has to survive. In the last
  // row y rises 0.04 per unit of x throughout, so both inner points go.
  it.each([
    [
      "points 0.3 apart merge",
      route([0, 0], [0.3, 0], [10, 0]),
      [
        [0, 0],
        [10, 0],
      ],
    ],
    [
      "a point 0.4 off the line is dropped",
      route([0, 0], [5, 0.4], [10, 0]),
      [
        [0, 0],
        [10, 0],
      ],
    ],
    [
      "a point 0.6 off the line stays",
      route([0, 0], [5, 0.6], [10, 0]),
      [
        [0, 0],
        [5, 0.6],
        [10, 0],
      ],
    ],
    [
      "a turn-back point whose neighbours coincide stays",
      route([0, 0], [5, 0], [0, 0]),
      [
        [0, 0],
        [5, 0],
        [0, 0],
      ],
    ],
    [
      "each point is judged against its neighbours in the spread list, not the survivors",
      route([0, 0], [10, 0.4], [20, 0.8], [30, 1.2]),
      [
        [0, 0],
        [30, 1.2],
      ],
    ],
  ] as const)("%s", (_name, input, expected) => {
    expect(pairs(simplifyRoute(input))).toEqual(expected);
  });
});

describe("lengthenRouteEnds", () => {
  it("grows a short vertical end stub by shrinking the jog before it", () => {
    // The end stub is 10 long (y 20 to 30) and the jog before it 25 (y -5 to 20). Moving the level
    // run between them from y 20 to 0 makes the stub 30 and leaves a jog of 5, with both route
    // ends and the point count unchanged.
    const out = lengthenRouteEnds(route([0, -5], [100, -5], [100, 20], [200, 20], [200, 30]));
    expect(pairs(out)).toEqual([
      [0, -5],
      [100, -5],
      [100, 0],
      [200, 0],
      [200, 30],
    ]);
  });

  // The first row differs from the test above in its jog, 30 instead of 25, which is enough to
  // block the change. The third row is that test's result fed back in, so a second pass must
  // change nothing.
  it.each([
    ["a jog of 30 leaves it alone", route([0, -10], [100, -10], [100, 20], [200, 20], [200, 30])],
    ["a diagonal stub is never changed", route([0, -5], [100, -5], [100, 20], [200, 20], [210, 30])],
    ["a stub already 30 long stays", route([0, -5], [100, -5], [100, 0], [200, 0], [200, 30])],
    ["two points stay", route([0, 0], [0, 5])],
  ])("%s", (_name, input) => {
    expect(lengthenRouteEnds(input)).toEqual(input);
  });

  it("works on the start as on the end", () => {
    const forward = route([0, -5], [100, -5], [100, 20], [200, 20], [200, 30]);
    // `reverse` works in place, so the copy keeps `forward` in its own order for the comparison
    // below.
    const backward = [...forward].reverse();
    expect(pairs(lengthenRouteEnds(backward))).toEqual(pairs(lengthenRouteEnds(forward)).reverse());
  });
});

describe("evenOutRoute", () => {
  it("splits the long neighbour of a short segment until no ratio exceeds 3", () => {
    const out = evenOutRoute(route([0, 0], [10, 0], [10, 100]));
    // The short segment is 10, and the first cut lands 20 past the corner, a ratio of 2. The 80
    // left over would be 4 times 20, so more cuts have to follow.
    expect(out[2]).toEqual({ x: 10, y: 20 });
    // Starting at 1 and stopping before the last point gives each step a segment on both sides.
    for (let i = 1; i < out.length - 1; i++) {
      const [a, b] = [length(out, i - 1), length(out, i)];
      expect(Math.max(a, b)).toBeLessThanOrEqual(3 * Math.min(a, b));
    }
    expect(out[out.length - 1]).toEqual({ x: 10, y: 100 });
  });

  it("splits before the corner when the long segment comes first", () => {
    const out = evenOutRoute(route([0, 100], [0, 0], [10, 0]));
    // Counted from the end, because the number of points inserted ahead of the corner is not fixed
    // here.
    expect(out[out.length - 2]).toEqual({ x: 0, y: 0 });
    expect(out[out.length - 3]).toEqual({ x: 0, y: 20 });
  });

  it("leaves segments of length 1 or less alone", () => {
    // The lengths are 1 and 99, far beyond the ratio of 3, so this shows that a segment of exactly
    // 1 is already exempt.
    const input = route([0, 0], [1, 0], [1, 100]);
    expect(evenOutRoute(input)).toEqual(input);
  });
});

describe("getRoutePosition", () => {
  // The result is a share of the route's length: the corner lies 10 along a route of 40, giving
  // 0.25. A zero length would mean dividing by zero, hence the fixed 0.5.
  it.each([
    [
      "a corner point goes to the first segment on a tie",
      route([0, 0], [10, 0], [10, 30]),
      { x: 10, y: 0 },
      0.25,
    ],
    ["a point beside the route projects on it", route([0, 0], [100, 0]), { x: 30, y: 7 }, 0.3],
    ["a point past the end clamps", route([0, 0], [100, 0]), { x: 150, y: 0 }, 1],
    ["a route of zero length gives the middle", route([5, 5], [5, 5]), { x: 0, y: 0 }, 0.5],
  ])("%s", (_name, input, point, expected) => {
    expect(getRoutePosition(input, point)).toBeCloseTo(expected);
  });
});

describe("orientRoute", () => {
  const a = { x: 0, y: 0, width: 10, height: 10 };
  const b = { x: 100, y: 0, width: 10, height: 10 };
  // The boxes face each other at x 10 and x 100, where the routes end. One known box is enough to
  // settle the direction; with neither, the given order stands.
  it.each([
    [
      "runs from the start node",
      route([100, 5], [10, 5]),
      a,
      b,
      [
        [10, 5],
        [100, 5],
      ],
    ],
    [
      "keeps an already oriented route",
      route([10, 5], [100, 5]),
      a,
      b,
      [
        [10, 5],
        [100, 5],
      ],
    ],
    [
      "judges by one end when the other bounds are missing",
      route([100, 5], [10, 5]),
      undefined,
      b,
      [
        [10, 5],
        [100, 5],
      ],
    ],
    [
      "leaves the route without bounds",
      route([100, 5], [10, 5]),
      undefined,
      undefined,
      [
        [100, 5],
        [10, 5],
      ],
    ],
  ])("%s", (_name, input, start, end, expected) => {
    expect(pairs(orientRoute(input, start, end))).toEqual(expected);
  });
});

describe("clipRouteEnds", () => {
  const a = { x: 0, y: 0, width: 20, height: 20 };
  const b = { x: 100, y: 0, width: 20, height: 20 };
  // The slanted row falls 30 over 50 across, so at x 100, 40 along, it has dropped 24 from y 40 to
  // 16. Where the previous point already lies on the outline, the inside end is removed rather
  // than moved there, which would leave two equal points. The last row has both ends inside the
  // same box.
  it.each([
    [
      "an end reaching into its node stops on the outline",
      route([10, 20], [10, 60], [110, 60], [110, 18]),
      a,
      b,
      [
        [10, 20],
        [10, 60],
        [110, 60],
        [110, 20],
      ],
    ],
    [
      "a start reaching into its node stops on the outline",
      route([12, 5], [60, 5], [100, 5]),
      a,
      b,
      [
        [20, 5],
        [60, 5],
        [100, 5],
      ],
    ],
    [
      "a slanted end stops on the side it crosses",
      route([60, 40], [110, 10]),
      a,
      b,
      [
        [60, 40],
        [100, 16],
      ],
    ],
    [
      "ends on the outlines stay",
      route([20, 10], [100, 10]),
      a,
      b,
      [
        [20, 10],
        [100, 10],
      ],
    ],
    [
      "a point on the outline before an inside end becomes the end",
      route([10, 40], [10, 20], [10, 12]),
      undefined,
      a,
      [
        [10, 40],
        [10, 20],
      ],
    ],
    [
      "a route running inside its node is left alone",
      route([5, 5], [15, 15]),
      a,
      a,
      [
        [5, 5],
        [15, 15],
      ],
    ],
  ])("%s", (_name, input, start, end, expected) => {
    expect(pairs(clipRouteEnds(input, start, end))).toEqual(expected);
  });
});

describe("markers at the route's ends", () => {
  // The reach is measured along the line from (0, 0) to the end at x 100, so a sideways offset
  // leaves y at 0. A circle counts with its radius: 102 + 3 = 105. Markers behind the end never
  // pull it back.
  it.each([
    [
      "a marker point 6 beyond the end",
      [
        {
          points: [
            { x: 106, y: 0 },
            { x: 100, y: 3 },
          ],
          radius: 0,
        },
      ],
      106,
    ],
    ["a circle of radius 3 centred 2 beyond", [{ points: [{ x: 102, y: 0 }], radius: 3 }], 105],
    ["markers all behind the end", [{ points: [{ x: 90, y: 0 }], radius: 0 }], 100],
    ["no markers", [], 100],
  ])("%s", (_name, markers, x) => {
    expect(extendEndpoint({ x: 100, y: 0 }, { x: 0, y: 0 }, markers)).toEqual({ x, y: 0 });
  });

  it("an overshoot that turns straight back is dropped at both ends", () => {
    expect(isStepBack({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 8, y: 0 })).toBe(true);
    expect(isStepBack({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 12, y: 0 })).toBe(false);
    expect(isStepBack({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 8, y: 1 })).toBe(false);
    // At the start, y goes 4, 0, 50, so the 0 is the overshoot; at the far end, 104 between 100
    // and 101 is. The points at 50 and 100 remain although they lie on the same line, since this
    // step does not simplify.
    const out = dropEndStepBacks(route([0, 4], [0, 0], [0, 50], [0, 100], [0, 104], [0, 101]));
    expect(pairs(out)).toEqual([
      [0, 4],
      [0, 50],
      [0, 100],
      [0, 101],
    ]);
  });
});

describe("stepped edges", () => {
  // Answers `d` and gives null for other attributes, so no DOM is needed. Code under test that
  // used another element member would fail here.
  const path = (d: string) =>
    ({ getAttribute: (name: string) => (name === "d" ? d : null) }) as unknown as Element;
  const straight = { line: path("M0 0 L0 10"), route: route([0, 0], [0, 10]), isLoop: false };
  const slanted = { line: path("M0 0 L10 10"), route: route([0, 0], [10, 10]), isLoop: false };
  // Its route is as slanted as the one above, so a stepped verdict can come only from the `Q` in
  // the path.
  const rounded = {
    line: path("M0 0 L0 5 Q0 10 5 10 L10 10"),
    route: route([0, 0], [10, 10]),
    isLoop: false,
  };
  const slantedLoop = { ...slanted, isLoop: true };

  // The last two columns are the verdict and whether the probe was called. The probe always says
  // true, so a true verdict with no call must come from the path itself, and a false one shows
  // that the edges settled it first.
  it.each([
    ["a quadratic corner decides at once", [slanted, rounded], true, false],
    ["a slanted non-loop route says no without the probe", [straight, slanted], false, false],
    ["all axis-parallel asks the probe", [straight], true, true],
    ["a slanted loop does not count", [straight, slantedLoop], true, true],
    ["no edges is not stepped", [], false, false],
  ])("%s", (_name, edges, expected, asked) => {
    let probed = false;
    const result = isDrawnStepped(edges, () => {
      probed = true;
      return true;
    });
    expect(result).toBe(expected);
    expect(probed).toBe(asked);
  });

  it("reads curve names and path letters", () => {
    expect([isSteppedCurve("stepBefore"), isSteppedCurve("basis"), isSteppedCurve(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([
      isSteppedPath(path("M0 0 q1 1 2 2")),
      isSteppedPath(path("M0 0 L1 1")),
      isSteppedPath(null),
    ]).toEqual([true, false, false]);
    // The first segment drifts 0.4 sideways and the second 0.3, and both still count as parallel
    // to an axis.
    expect(isOrthogonalRoute(route([0, 0], [0.4, 10], [20, 10.3]))).toBe(true);
  });
});
