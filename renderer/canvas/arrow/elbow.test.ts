/*
 * Tests elbow arrows at two levels. The first suites call the routing functions directly, with
 * hand-built data for simple routes and with small scenes for end points, boxes and the full
 * router. The later suites change arrows through updateElbowArrowPoints, the scene or the editor,
 * and check how pinned segments, jogs and bindings survive. Pinned segments are checked through
 * one rule: a pin's index names the point at its end, so points[index - 1] and points[index] equal
 * its start and end. Scene coordinates are compared wherever an update may move the arrow's
 * origin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HEADING_LEFT, HEADING_RIGHT, HEADING_UP, type AxisHeading, Scene } from "../element";
import type { LocalPoint, ScenePoint } from "../math";
import {
  LinearElementEditor,
  getElbowArrowData,
  getElbowArrowRoute,
  getSimpleRoute,
  updateElbowArrowPoints,
  validateElbowPoints,
  type ElbowArrowData,
} from ".";
import { arrow, rect } from "./test-scene";

// One test silences console.error; restoring the spies keeps that from reaching the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fills in just the fields getSimpleRoute reads, hence the cast. For a start at [0, 0] its shape
 * covers x -60 to -20 and y -20 to 20, behind the start, and the end's shape is moved 300 away on
 * both axes, so neither box blocks the route.
 */
function simpleData(
  start: ScenePoint,
  startHeading: AxisHeading,
  end: ScenePoint,
  endHeading: AxisHeading,
  sameShape = false,
): ElbowArrowData {
  const a = rect("s", start[0] - 60, start[1] - 20, 40, 40);
  const b = sameShape ? a : rect("e", end[0] + 300, end[1] + 300, 40, 40);
  return {
    startGlobalPoint: start,
    endGlobalPoint: end,
    startHeading,
    endHeading,
    hoveredStartElement: a,
    hoveredEndElement: b,
  } as ElbowArrowData;
}

const heads = { startArrowhead: null, endArrowhead: null };

describe("simple routes", () => {
  it("runs between facing shapes with two corners at the middle", () => {
    // The end is 100 ahead along the heading, so each leg gets 50 and both corners fall on x 50.
    const data = simpleData([0, 0], HEADING_RIGHT, [100, 40], HEADING_LEFT);
    expect(getSimpleRoute(heads, data, new Map())).toEqual([
      [0, 0],
      [50, 0],
      [50, 40],
      [100, 40],
    ]);
  });

  it("turns once between perpendicular headings, the corner twice", () => {
    // The first leg is the full 100 to the right and the last is 60 upwards from the end. Both
    // corners are computed as [100, 0], and the raw route keeps the pair.
    const data = simpleData([0, 0], HEADING_RIGHT, [100, 60], HEADING_UP);
    expect(getSimpleRoute(heads, data, new Map())).toEqual([
      [0, 0],
      [100, 0],
      [100, 0],
      [100, 60],
    ]);
  });

  // Three separate reasons for null: both ends on one shape id, parallel headings that aren't
  // opposite, and legs that are too short. In the last, 16 ahead halves to 8 per leg, which is not
  // above the minimum even without arrowheads.
  it.each([
    ["one shape", simpleData([0, 0], HEADING_RIGHT, [100, 40], HEADING_LEFT, true)],
    ["both heading right", simpleData([0, 0], HEADING_RIGHT, [100, 40], HEADING_RIGHT)],
    ["a leg of 8", simpleData([0, 0], HEADING_RIGHT, [16, 40], HEADING_LEFT)],
  ])("gives none for %s", (_, data) => {
    expect(getSimpleRoute(heads, data, new Map())).toBeNull();
  });
});

function isOrthogonal(points: readonly (readonly [number, number])[]): boolean {
  return validateElbowPoints(points as ScenePoint[]);
}

describe("routing data and the router", () => {
  it("puts a bound end on its fixed point whatever the stored point", () => {
    const shape = rect("r", 0, 0, 100, 50);
    const a = arrow(
      "a",
      300,
      300,
      [
        [0, 0],
        [40, 40],
      ],
      { elbowed: true },
    );
    // On a shape 100 by 50 at the origin, [1, 0.5] is the middle of the right side, [100, 25]. The
    // arrow's stored start at [300, 300] must have no influence.
    a.startBinding = { elementId: "r", mode: "orbit", fixedPoint: [1, 0.5] };
    const map = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    const data = getElbowArrowData(a, map, a.points);
    expect(data.startGlobalPoint).toEqual([100, 25]);
    expect(data.startHeading).toEqual(HEADING_RIGHT);
  });

  it("keeps free ends at the pointer while dragging with binding off, heading for each other", () => {
    // The start at [50, 25] lies right inside this shape, so a null hovered element shows that
    // binding was really off and not that nothing was there.
    const shape = rect("r", 0, 0, 100, 50);
    const a = arrow(
      "a",
      50,
      25,
      [
        [0, 0],
        [300, 10],
      ],
      { elbowed: true },
    );
    const map = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    const data = getElbowArrowData(a, map, a.points, { isDragging: true, isBindingEnabled: false });
    expect(data.hoveredStartElement).toBeNull();
    expect(data.startGlobalPoint).toEqual([50, 25]);
    expect(data.startHeading).toEqual(HEADING_RIGHT);
    expect(data.endHeading).toEqual(HEADING_LEFT);
    // With no shape the bounds are the point grown by 2 on each side.
    expect(data.startElementBounds).toEqual([48, 23, 52, 27]);
  });

  it.each<[string, [number, number], boolean, Partial<ElbowArrowData>]>([
    [
      "two free ends: point boxes, and no head margin on the dynamic boxes",
      [300, 100],
      false,
      {
        startElementBounds: [-2, -2, 2, 2],
        endElementBounds: [298, 98, 302, 102],
        boundsOverlap: false,
        commonBounds: [-2, -2, 302, 102],
        // Heading right and left: the head side stays at the point box, the other sides get 40.
        dynamicAABBs: [
          [-42, -42, 2, 42],
          [298, 58, 342, 142],
        ],
        startDonglePosition: [2, 0],
        endDonglePosition: [298, 100],
      },
    ],
    [
      "an end inside the start shape's padded box: the common box holds only the point boxes",
      [10, 60],
      true,
      { boundsOverlap: true, commonBounds: [98, 23, 112, 87] },
    ],
  ])("%s", (_, end, bound, expected) => {
    const shape = rect("r", 0, 0, 100, 50);
    // A bound arrow is placed with its origin on the fixed point, so the local end in the table is
    // an offset from [100, 25]; otherwise it is an offset from [0, 0].
    const a = arrow("a", bound ? 100 : 0, bound ? 25 : 0, [[0, 0], end], { elbowed: true });
    if (bound) a.startBinding = { elementId: "r", mode: "orbit", fixedPoint: [1, 0.5] };
    const map = new Map<string, unknown>(
      bound
        ? [
            ["r", shape],
            ["a", a],
          ]
        : [["a", a]],
    ) as never;
    // Partial match: each case lists only the fields it is about.
    expect(getElbowArrowData(a, map, a.points)).toMatchObject(expected);
  });

  it("snaps a dragged end over a shape onto its outline grown by its gap, heading out of that side", () => {
    const shape = rect("r", 0, 0, 100, 50);
    // The dragged end is at 300 - 210 = 90, inside the shape and 10 from its right side.
    const a = arrow(
      "a",
      300,
      25,
      [
        [0, 0],
        [-210, 0],
      ],
      { elbowed: true },
    );
    const map = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    const data = getElbowArrowData(a, map, a.points, { isDragging: true });
    expect(data.hoveredEndElement?.id).toBe("r");
    // The right side at x 100, grown by the gap 5 + stroke width 2 / 2.
    expect(data.endGlobalPoint).toEqual([106, 25]);
    expect(data.endHeading).toEqual(HEADING_RIGHT);
  });

  it("routes around shapes that face away from each other, only at right angles", () => {
    const left = rect("l", 0, 0, 100, 100);
    const right = rect("r", 300, 200, 100, 100);
    const a = arrow(
      "a",
      0,
      0,
      [
        [0, 0],
        [10, 10],
      ],
      { elbowed: true },
    );
    // Leaves the left shape upwards and enters the right one from below.
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [0.5, -0.06] };
    // The ends resolve to [50, -6] and [350, 306]. The headings are opposite, but the end lies 312
    // behind an upward start, so the simple route is refused and the grid search has to find the
    // way.
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [0.5, 1.06] };
    const map = new Map<string, unknown>([
      ["l", left],
      ["r", right],
      ["a", a],
    ]) as never;
    const data = getElbowArrowData(a, map, a.points);
    const route = getElbowArrowRoute(a, data, map);
    expect(route[0]).toEqual(data.startGlobalPoint);
    expect(route[route.length - 1]).toEqual(data.endGlobalPoint);
    expect(isOrthogonal(route)).toBe(true);
    // Smaller y is higher up: the route must leave upwards, and its last segment must come from
    // below the end.
    expect(route[1][1]).toBeLessThan(route[0][1]);
    expect(route[route.length - 2][1]).toBeGreaterThan(route[route.length - 1][1]);
    // Tests the midpoint of each segment, since a segment can cross a shape while both of its
    // corners lie outside.
    for (let i = 1; i < route.length; i++) {
      const mid: ScenePoint = [(route[i - 1][0] + route[i][0]) / 2, (route[i - 1][1] + route[i][1]) / 2];
      for (const shape of [left, right]) {
        const inside =
          mid[0] > shape.x &&
          mid[0] < shape.x + shape.width &&
          mid[1] > shape.y &&
          mid[1] < shape.y + shape.height;
        expect(inside).toBe(false);
      }
    }
  });
});

describe("elbow point updates", () => {
  it("hands the points back for an arrow of one point", () => {
    // The arrow's current points are what count here: it holds one, while the update brings three.
    const a = arrow("a", 0, 0, [[0, 0]], { elbowed: true });
    const points = [[0, 0] as LocalPoint, [5, 0] as LocalPoint, [5, 5] as LocalPoint];
    expect(updateElbowArrowPoints(a, new Map(), { points })).toEqual({ points });
  });

  it("keeps valid points without routing when a bound shape is gone", () => {
    const a = arrow(
      "a",
      10,
      10,
      [
        [0, 0],
        [50, 0],
      ],
      { elbowed: true },
    );
    // No element with this id is in the map, which holds the arrow alone.
    a.startBinding = { elementId: "gone", mode: "orbit", fixedPoint: [0.5, 0.5] };
    const update = updateElbowArrowPoints(a, new Map([["a", a]]), {
      points: [[5, 0] as LocalPoint, [80, 0] as LocalPoint],
    });
    // The points are shifted so the first is [0, 0] again, and the arrow's x takes up the
    // difference: 10 + 5 = 15, and 80 - 5 = 75. The scene position of both ends stays the same.
    expect(update.points).toEqual([
      [0, 0],
      [75, 0],
    ]);
    expect([update.x, update.y]).toEqual([15, 10]);
  });

  it("gives the empty update for the arrow's own bindings and points", () => {
    const shape = rect("r", 0, 0, 100, 50);
    const a = arrow(
      "a",
      106,
      25,
      [
        [0, 0],
        [100, 0],
      ],
      { elbowed: true },
    );
    a.startBinding = { elementId: "r", mode: "orbit", fixedPoint: [1.06, 0.5] };
    const map = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    expect(
      updateElbowArrowPoints(a, map, {
        startBinding: a.startBinding,
        endBinding: a.endBinding,
        points: a.points,
      }),
    ).toEqual({});
    // Adding pinned segments to the same points is a different case: the very object passed in
    // comes back, which toBe checks by identity.
    const pinned = [{ index: 2, start: [0, 0] as LocalPoint, end: [1, 0] as LocalPoint }];
    const given = { points: a.points, fixedSegments: pinned };
    expect(updateElbowArrowPoints(a, map, given)).toBe(given);
  });

  // The ends agree with the bindings: 1.06 of the left shape's width is x 106, and 106 + 288 = 394
  // is 6 left of the right shape. The pin is the segment from points[2] to points[3], at scene y
  // 50 + 150 = 200.
  function pinnedArrow() {
    const left = rect("l", 0, 0, 100, 100);
    const right = rect("r", 400, 0, 100, 100);
    const a = arrow(
      "a",
      106,
      50,
      [
        [0, 0],
        [100, 0],
        [100, 150],
        [200, 150],
        [200, 0],
        [288, 0],
      ],
      { elbowed: true },
    );
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [1.06, 0.5] };
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [-0.06, 0.5] };
    a.fixedSegments = [{ index: 3, start: [100, 150] as LocalPoint, end: [200, 150] as LocalPoint }];
    const scene = new Scene([left, right, a]);
    return { left, right, a, scene };
  }

  it("keeps a pinned segment in place when an end is dragged", () => {
    const { a, scene } = pinnedArrow();
    const pinned = a.fixedSegments![0];
    // Taken in scene coordinates before the move, because local ones change whenever the arrow's
    // origin does.
    const before = [pinned.start, pinned.end].map(([x, y]) => [a.x + x, a.y + y]);
    LinearElementEditor.movePoints(a, scene, new Map([[5, { point: [288, 80] as LocalPoint }]]));
    const after = a.fixedSegments![0];
    expect(isOrthogonal(a.points)).toBe(true);
    expect([after.start, after.end].map(([x, y]) => [a.x + x, a.y + y])).toEqual(before);
    // The pin's stored ends and the point list must still agree after the update.
    expect(a.points[after.index - 1]).toEqual(after.start);
    expect(a.points[after.index]).toEqual(after.end);
  });

  it("logs and keeps the points when the pinned route cannot be worked out, applying the rest", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { a, scene } = pinnedArrow();
    // Two points can't contain the pin at index 3, which is what makes the pinned route impossible
    // to work out.
    a.points = [
      [0, 0],
      [288, 0],
    ];
    const points = a.points;
    scene.mutateElement(a, {
      points: [[0, 0] as LocalPoint, [300, 20] as LocalPoint],
      startArrowhead: "bar",
    });
    expect(error).toHaveBeenCalledWith(
      "Second and third points must exist when handling endpoint drag (false)",
    );
    // The same array, not an equal copy: the points part of the update was dropped while the
    // arrowhead part was applied.
    expect(a.points).toBe(points);
    expect(a.startArrowhead).toBe("bar");
  });

  it("re-routes the whole arrow when its only pin is released", () => {
    const { a, scene } = pinnedArrow();
    scene.mutateElement(a, { fixedSegments: [] });
    expect(a.fixedSegments).toEqual([]);
    expect(isOrthogonal(a.points)).toBe(true);
    // The detour down to local y 150 existed only for the pin, so it must be gone.
    expect(a.points.some(([, y]) => y === 150)).toBe(false);
  });

  it("re-routes only between the neighbouring pins when the middle of three is released", () => {
    const a = arrow(
      "a",
      0,
      0,
      [
        [0, 0],
        [100, 0],
        [100, 100],
        [200, 100],
        [200, 200],
        [300, 200],
        [300, 300],
        [400, 300],
      ],
      { elbowed: true },
    );
    // Three vertical pins with horizontal segments between them. Releasing the middle one frees
    // the stretch from [100, 100] to [300, 200].
    const pins = [
      { index: 2, start: [100, 0] as LocalPoint, end: [100, 100] as LocalPoint },
      { index: 4, start: [200, 100] as LocalPoint, end: [200, 200] as LocalPoint },
      { index: 6, start: [300, 200] as LocalPoint, end: [300, 300] as LocalPoint },
    ];
    a.fixedSegments = pins;
    const scene = new Scene([a]);
    scene.mutateElement(a, { fixedSegments: [pins[0], pins[2]] });
    expect(isOrthogonal(a.points)).toBe(true);
    expect(a.fixedSegments).toHaveLength(2);
    const [first, third] = a.fixedSegments!;
    expect([first.start, first.end]).toEqual([pins[0].start, pins[0].end]);
    expect([third.start, third.end]).toEqual([pins[2].start, pins[2].end]);
    // The pin is looked up by its new index, since the re-routed stretch may hold a different
    // number of points.
    expect(a.points[third.index]).toEqual(third.end);
    // The part before the released stretch, up to the end of the first pin, has to stay exactly as
    // it was.
    expect(a.points.slice(0, 3)).toEqual([
      [0, 0],
      [100, 0],
      [100, 100],
    ]);
  });
});

describe("dragging the ends of a pinned arrow", () => {
  // Same arrow as in pinnedArrow, with one more shape above it covering x 50 to 150 and y -200 to
  // -100, for the start to move to.
  function pinnedBetween() {
    const left = rect("l", 0, 0, 100, 100);
    const above = rect("t", 50, -200, 100, 100);
    const right = rect("r", 400, 0, 100, 100);
    const a = arrow(
      "a",
      106,
      50,
      [
        [0, 0],
        [100, 0],
        [100, 150],
        [200, 150],
        [200, 0],
        [288, 0],
      ],
      { elbowed: true },
    );
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [1.06, 0.5] };
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [-0.06, 0.5] };
    a.fixedSegments = [{ index: 3, start: [100, 150] as LocalPoint, end: [200, 150] as LocalPoint }];
    return { a, scene: new Scene([left, above, right, a]) };
  }

  const scenePoints = (a: { x: number; y: number; points: readonly LocalPoint[] }) =>
    a.points.map(([x, y]) => [a.x + x, a.y + y]);

  it("jogs out of a shape whose side faces along the second segment, and drops the jog when moved off", () => {
    const { a, scene } = pinnedBetween();
    const pinAt = () => {
      const pin = a.fixedSegments![0];
      return { index: pin.index, ends: [pin.start, pin.end].map(([x, y]) => [a.x + x, a.y + y]) };
    };
    const pinned = pinAt().ends;
    const last = a.points[a.points.length - 1];
    // Fixed point [0.5, 1.06] on the upper shape is [100, -94], and the local point [-6, -44] from
    // the origin [106, 50] is that same place.
    scene.mutateElement(a, {
      startBinding: { elementId: "t", mode: "orbit", fixedPoint: [0.5, 1.06] },
      points: [[-6, -44] as LocalPoint, last],
    });
    const [s] = scenePoints(a);
    expect(a.startIsSpecial).toBe(true);
    // The start now faces down, along the second segment, so it first goes 40 down to y -54, then
    // across to x 206, then down to the pin at y 200.
    expect(scenePoints(a).slice(0, 4)).toEqual([s, [s[0], s[1] + 40], [206, s[1] + 40], [206, 200]]);
    // The jog adds one point before the pin, so its index goes from 3 to 4 while its ends stay put
    // in the scene.
    expect(pinAt()).toEqual({ index: 4, ends: pinned });
    expect(validateElbowPoints(a.points)).toBe(true);

    // The origin now sits on the start at [100, -94], so the local point [-100, 0] means x 0 at
    // the same height. `s` still holds the position before this move.
    scene.mutateElement(a, {
      startBinding: null,
      points: [[-100, 0] as LocalPoint, a.points[a.points.length - 1]],
    });
    expect(a.startIsSpecial).toBe(false);
    expect(pinAt()).toEqual({ index: 3, ends: pinned });
    expect(scenePoints(a).slice(0, 3)).toEqual([
      [s[0] - 100, s[1]],
      [206, s[1]],
      [206, 200],
    ]);
    expect(validateElbowPoints(a.points)).toBe(true);
  });
});

describe("releasing the middle pin of three", () => {
  const pin = (index: number, start: [number, number], end: [number, number]) => ({
    index,
    start: start as LocalPoint,
    end: end as LocalPoint,
  });

  it.each([
    {
      name: "drops a corner where the new stretch goes on straight",
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
        [100, 200],
        [200, 200],
        [200, 300],
        [300, 300],
      ],
      pins: [pin(2, [100, 0], [100, 100]), pin(4, [100, 200], [200, 200]), pin(6, [200, 300], [300, 300])],
      head: [
        [0, 0],
        [100, 0],
        [100, 200],
      ],
      kept: [pin(2, [100, 0], [100, 200]), pin(5, [200, 300], [300, 300])],
    },
    {
      name: "writes a corner twice where the new stretch turns back",
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
        [150, 100],
        [150, -200],
        [250, -200],
      ],
      pins: [pin(2, [100, 0], [100, 100]), pin(4, [150, 100], [150, -200]), pin(5, [150, -200], [250, -200])],
      head: [
        [0, 0],
        [100, 0],
        [100, 100],
        [100, 100],
      ],
      kept: [pin(2, [100, 0], [100, 100]), pin(7, [150, -200], [250, -200])],
    },
  ])("$name", ({ points, pins, head, kept }) => {
    const a = arrow("a", 0, 0, points as [number, number][], { elbowed: true });
    a.fixedSegments = pins;
    const scene = new Scene([a]);
    scene.mutateElement(a, { fixedSegments: [pins[0], pins[2]] });
    expect(a.points.slice(0, head.length)).toEqual(head);
    expect(a.fixedSegments).toEqual(kept);
    // The expected indexes above are checked against the real point list as well, so pins and
    // points can't drift apart unnoticed.
    for (const { index, start, end } of a.fixedSegments!) {
      expect([a.points[index - 1], a.points[index]]).toEqual([start, end]);
    }
    expect(validateElbowPoints(a.points)).toBe(true);
  });
});

describe("pinning the end segments of an arrow bound at both ends", () => {
  const bent: [number, number][] = [
    [0, 0],
    [144, 0],
    [144, 100],
    [288, 100],
  ];
  const straight: [number, number][] = [
    [0, 0],
    [288, 0],
  ];

  function boundArrow(points: [number, number][]) {
    const left = rect("l", 0, 0, 100, 100);
    // Placed at the last point's local y, so the middle of its left side is at 50 plus that y,
    // exactly where the arrow ends: 150 for `bent` and 50 for `straight`.
    const right = rect("r", 400, points.at(-1)![1], 100, 100);
    const a = arrow("a", 106, 50, points, { elbowed: true });
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [1.06, 0.5] };
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [-0.06, 0.5] };
    a.fixedSegments = [];
    return { a, scene: new Scene([left, right, a]) };
  }

  const scenePoints = (a: { x: number; y: number; points: readonly LocalPoint[] }) =>
    a.points.map(([x, y]) => [a.x + x, a.y + y]);

  // The pins are given in local coordinates and pinY in the scene: 50 + 30 = 80 and 50 + 70 = 120.
  // Each pin is moved off the height of its bound end, so a jog has to bridge the difference.
  it.each([
    {
      name: "the first, slid down, leaves the start on its shape with a jog out to the pin",
      points: bent,
      pin: { index: 1, start: [0, 30] as LocalPoint, end: [144, 30] as LocalPoint },
      specials: ["startIsSpecial"] as const,
      pinY: 80,
    },
    {
      name: "the last, slid up, leaves the end on its shape with a jog in from the pin",
      points: bent,
      pin: { index: 3, start: [144, 70] as LocalPoint, end: [288, 70] as LocalPoint },
      specials: ["endIsSpecial"] as const,
      pinY: 120,
    },
    {
      name: "the only one, slid down, leaves both ends on their shapes with a jog at each",
      points: straight,
      pin: { index: 1, start: [0, 30] as LocalPoint, end: [288, 30] as LocalPoint },
      specials: ["startIsSpecial", "endIsSpecial"] as const,
      pinY: 80,
    },
  ])("$name, also once the click after it tidies the route", ({ points, pin, specials, pinY }) => {
    const { a, scene } = boundArrow(points);
    // Where the ends sit before pinning; sliding a segment must not pull them off their shapes.
    const ends = [scenePoints(a)[0], scenePoints(a).at(-1)];
    const check = () => {
      expect([scenePoints(a)[0], scenePoints(a).at(-1)]).toEqual(ends);
      expect(validateElbowPoints(a.points)).toBe(true);
      for (const special of specials) {
        expect(a[special]).toBe(true);
      }
      const [kept] = a.fixedSegments!;
      expect(a.fixedSegments).toHaveLength(1);
      expect([a.points[kept.index - 1], a.points[kept.index]]).toEqual([kept.start, kept.end]);
      expect([a.y + kept.start[1], a.y + kept.end[1]]).toEqual([pinY, pinY]);
    };
    scene.mutateElement(a, { fixedSegments: [pin] });
    check();
    // An update without any changes still passes through the scene, and the pin, the jogs and the
    // ends must come out of it the same.
    scene.mutateElement(a, {});
    check();
  });
});
