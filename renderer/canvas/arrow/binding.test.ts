/*
 * Checks how arrow ends attach to shapes: reach and gap, conversion between scene points and fixed
 * points, the bookkeeping of binding and unbinding, the placing of bound ends, and snapping to
 * outlines. Many expected coordinates are a side of the shape moved out by 6, the gap for a stroke
 * of 2, so a different gap formula or builder default shifts them together. Arrow points are
 * relative to the arrow's x and y, whereas outline points are in scene coordinates.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "../math";
import {
  avoidRectangularCorner,
  bindBindingElement,
  bindPointToSnapToElementOutline,
  calculateFixedPointForNonElbowArrowBinding,
  getBoundEndExtension,
  getHeadingForElbowArrowSnap,
  snapBoundPointToGrid,
  unbindBindingElement,
  updateBoundPoint,
} from ".";
import {
  getBindingGap,
  getGlobalFixedPointForBindableElement,
  maxBindingDistance_simple,
  Scene,
} from "../element";
import { arrow, rect } from "./test-scene";

describe("binding reach and gap", () => {
  // Zooming out widens the reach, to 20 at 0.5 and 30 at 0.25, but zooming in to 4 leaves it at
  // 15. A missing zoom counts as zoom 1.
  it.each([
    [{ value: 1 }, 15],
    [{ value: 4 }, 15],
    [{ value: 0.5 }, 20],
    [{ value: 0.25 }, 30],
    [undefined, 15],
  ])("binding distance at zoom %o is %d", (zoom, expected) => {
    expect(maxBindingDistance_simple(zoom)).toBeCloseTo(expected);
  });

  it("keeps a gap of 5 plus half the stroke", () => {
    expect(getBindingGap({ strokeWidth: 4 })).toBe(7);
    expect(getBindingGap({ strokeWidth: 2 })).toBe(6);
  });
});

describe("fixed points", () => {
  // Its own end is not read below, because each call passes a focus point, so the arrow need not
  // be in the maps.
  const a = arrow("a", 0, 0, [
    [0, 0],
    [10, 0],
  ]);
  it.each([
    [
      [0, 0],
      [0, 0],
    ],
    [
      [100, 50],
      [1, 1],
    ],
    [
      [50, 25],
      [0.5, 0.5],
    ],
  ] as const)("focus point %o on a 100 × 50 shape is %o", (focus, expected) => {
    const shape = rect("r", 0, 0, 100, 50);
    const map = new Map([[shape.id, shape]]);
    const { fixedPoint } = calculateFixedPointForNonElbowArrowBinding(
      a,
      shape,
      "start",
      map,
      focus as ScenePoint,
    );
    expect(fixedPoint[0]).toBeCloseTo(expected[0]);
    expect(fixedPoint[1]).toBeCloseTo(expected[1]);
  });

  it.each([0, 0.7, Math.PI / 2, 3])(
    "the centre is [0.5, 0.5] at angle %d, and maps back to itself",
    (angle) => {
      const shape = rect("r", 20, 10, 100, 50, { angle });
      const map = new Map([[shape.id, shape]]);
      const { fixedPoint } = calculateFixedPointForNonElbowArrowBinding(a, shape, "start", map, [70, 35]);
      expect(fixedPoint[0]).toBeCloseTo(0.5);
      expect(fixedPoint[1]).toBeCloseTo(0.5);
      // An off-centre point does move with the angle. Going to scene coordinates and back shows
      // that both directions turn about the same centre and scale by the same sizes.
      const corner = pointAt(shape, [0.1, 0.9]);
      const back = calculateFixedPointForNonElbowArrowBinding(a, shape, "start", map, corner).fixedPoint;
      expect(back[0]).toBeCloseTo(0.1);
      expect(back[1]).toBeCloseTo(0.9);
    },
  );

  it("binds a shape under one unit wide at its centre", () => {
    const shape = rect("r", 0, 0, 0.5, 50);
    const map = new Map([[shape.id, shape]]);
    expect(calculateFixedPointForNonElbowArrowBinding(a, shape, "start", map, [0, 3]).fixedPoint).toEqual([
      0.5, 0.5,
    ]);
  });
});

function pointAt(shape: ReturnType<typeof rect>, fixedPoint: readonly [number, number]): ScenePoint {
  return getGlobalFixedPointForBindableElement(fixedPoint, shape, new Map([[shape.id, shape]]));
}

describe("bind and unbind", () => {
  it("lists an arrow once for both ends, and drops it only when the second end comes loose", () => {
    const label = { id: "t", type: "text" as const };
    const shape = rect("r", 0, 0, 100, 50, { boundElements: [label] });
    const a = arrow("a", 10, 10, [
      [0, 0],
      [20, 20],
    ]);
    const scene = new Scene([shape, a]);
    bindBindingElement(a, shape, "inside", "start", scene);
    bindBindingElement(a, shape, "orbit", "end", scene);
    expect(shape.boundElements).toEqual([label, { id: "a", type: "arrow" }]);
    expect(unbindBindingElement(a, "start", scene)).toBe("r");
    expect(shape.boundElements).toEqual([label, { id: "a", type: "arrow" }]);
    expect(unbindBindingElement(a, "end", scene)).toBe("r");
    expect(shape.boundElements).toEqual([label]);
    // Unbinding an end that is already loose must not mutate the arrow at all, which an unchanged
    // version shows.
    const version = a.version;
    expect(unbindBindingElement(a, "end", scene)).toBeNull();
    expect(a.version).toBe(version);
  });

  it("binds an elbow arrow asked for inside as orbit", () => {
    const shape = rect("r", 0, 0, 100, 50);
    // The end lies at [10, 25], inside the shape, so orbit here comes from the arrow being an
    // elbow arrow and not from its position.
    const a = arrow(
      "a",
      -50,
      25,
      [
        [0, 0],
        [60, 0],
      ],
      { elbowed: true },
    );
    const scene = new Scene([shape, a]);
    bindBindingElement(a, shape, "inside", "end", scene);
    expect(a.endBinding?.mode).toBe("orbit");
  });
});

describe("updateBoundPoint", () => {
  // Two squares 200 apart with an arrow between them at y 50. Stroke 4 gives the right one a gap
  // of 7, so a mix-up with the left one's gap of 6 would show.
  const setup = (mode: "inside" | "orbit", endArrowhead: "arrow" | null = null) => {
    const left = rect("l", 0, 0, 100, 100);
    const right = rect("r", 300, 0, 100, 100, { strokeWidth: 4 });
    const a = arrow(
      "a",
      120,
      50,
      [
        [0, 0],
        [150, 0],
      ],
      { endArrowhead },
    );
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [0.5, 0.5] };
    a.endBinding = { elementId: "r", mode, fixedPoint: [0.5, 0.5] };
    const map = new Map<string, ReturnType<typeof rect> | typeof a>([
      ["l", left],
      ["r", right],
      ["a", a],
    ]);
    return { a, left, right, map };
  };

  it("puts an inside end on its focus point", () => {
    const { a, right, map } = setup("inside");
    expect(updateBoundPoint(a, "endBinding", a.endBinding, right, map)).toEqual([350 - 120, 0]);
  });

  it("keeps an orbiting end the gap away from the outline, on the line between the focus points", () => {
    const { a, left, right, map } = setup("orbit");
    const end = updateBoundPoint(a, "endBinding", a.endBinding, right, map)!;
    expect(end[0] + a.x).toBeCloseTo(300 - 7);
    expect(end[1] + a.y).toBeCloseTo(50);
    const start = updateBoundPoint(a, "startBinding", a.startBinding, left, map)!;
    expect(start[0] + a.x).toBeCloseTo(106);
  });

  it("never moves an arrow that has not been dragged out yet", () => {
    const { a, right, map } = setup("orbit");
    // With the last point still on the first the arrow has no direction, so its end stays put
    // although it is bound.
    a.points = [
      [0, 0],
      [0, 0],
    ];
    expect(updateBoundPoint(a, "endBinding", a.endBinding, right, map)).toBeUndefined();
    expect(updateBoundPoint(a, "endBinding", null, right, map)).toBeUndefined();
  });

  it("puts a too short orbiting end on its focus point, or its outline point when only the other end has a head", () => {
    const left = rect("l", 0, 0, 100, 100);
    // The squares are 12 apart and each keeps a gap of 6, so both outline points fall on x 106 and
    // no length is left between them.
    const right = rect("r", 112, 0, 100, 100);
    const a = arrow("a", 100, 50, [
      [0, 0],
      [20, 0],
    ]);
    a.startBinding = { elementId: "l", mode: "orbit", fixedPoint: [0.5, 0.5] };
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [0.5, 0.5] };
    const map = new Map<string, unknown>([
      ["l", left],
      ["r", right],
      ["a", a],
    ]) as never;
    // Neither end has a head, so the end goes to the focus point, 162 in the scene, which is 62
    // from the arrow's x of 100.
    expect(updateBoundPoint(a, "endBinding", a.endBinding, right, map)).toEqual([62, 0]);
    // A head at the start alone makes the end stop at the outline point, 106, instead.
    a.startArrowhead = "arrow";
    const end = updateBoundPoint(a, "endBinding", a.endBinding, right, map)!;
    expect(end[0] + a.x).toBeCloseTo(106);
  });
});

describe("outline snapping", () => {
  const shape = rect("r", 0, 0, 100, 50);
  const map = new Map([[shape.id, shape]]);

  // A point diagonally off a corner goes to one of two spots, the corner moved out by 6 along one
  // axis: [-2, 53] ends at [0, 56] and [-10, 53] at [-6, 50]. The last point is inside the shape
  // and stays where it is.
  it.each([
    [
      [-2, -3],
      [-6, 0],
    ],
    [
      [-2, -10],
      [0, -6],
    ],
    [
      [-2, 53],
      [0, 56],
    ],
    [
      [-10, 53],
      [-6, 50],
    ],
    [
      [102, 53],
      [100, 56],
    ],
    [
      [110, 53],
      [106, 50],
    ],
    [
      [102, -3],
      [100, -6],
    ],
    [
      [110, -3],
      [106, 0],
    ],
    [
      [50, 25],
      [50, 25],
    ],
  ] as const)("keeps %o off the corners at %o", (point, expected) => {
    const [x, y] = avoidRectangularCorner(shape, map, point as ScenePoint);
    expect(x).toBeCloseTo(expected[0]);
    expect(y).toBeCloseTo(expected[1]);
  });

  it("snaps the end of a straight arrow through the left side onto that side grown by the gap", () => {
    // The end lies at [30, 25], well inside, and the line back to the start crosses the left side,
    // so the end is pulled back to x -6.
    const a = arrow("a", -100, 25, [
      [0, 0],
      [130, 0],
    ]);
    const m = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    const [x, y] = bindPointToSnapToElementOutline(a, shape, "end", m);
    expect(x).toBeCloseTo(-6);
    expect(y).toBeCloseTo(25);
    const close = arrow("c", 40, 25, [
      [0, 0],
      [0.5, 0],
    ]);
    expect(bindPointToSnapToElementOutline(close, shape, "end", m)).toEqual([40.5, 25]);
  });

  it("snaps an elbow end near the top side's middle onto the midpoint grown by the gap", () => {
    // The end lies at [52, -5], 2 off the middle of the top side, so midpoint snapping moves it
    // along the side as well as out to the gap.
    const a = arrow(
      "a",
      50,
      -100,
      [
        [0, 0],
        [2, 95],
      ],
      { elbowed: true },
    );
    const [x, y] = bindPointToSnapToElementOutline(a, shape, "end", map, { value: 1 });
    expect(x).toBeCloseTo(50);
    expect(y).toBeCloseTo(-6);
  });

  it("slides an outline point onto the grid along the outline", () => {
    const big = rect("b", 0, 0, 100, 100);
    const m = new Map([[big.id, big]]);
    // Only y moves, since x 106 holds the point on the right outline: 47 goes to 40 on a grid of
    // 20. Without a grid the point comes back as given.
    const [x, y] = snapBoundPointToGrid([106, 47], big, m, 20);
    expect(x).toBeCloseTo(106);
    expect(y).toBeCloseTo(40);
    expect(snapBoundPointToGrid([103, 47], big, m, null)).toEqual([103, 47]);
  });

  it("heads an elbow end beyond reach from the shape's centre towards it", () => {
    expect(getHeadingForElbowArrowSnap([300, 25], [0, 0], shape, [0, 0, 100, 50], [300, 25], map)).toEqual([
      1, 0,
    ]);
    expect(getHeadingForElbowArrowSnap([50, -8], [0, 0], shape, [0, 0, 100, 50], [50, -8], map)).toEqual([
      0, -1,
    ]);
    // Without a shape the heading follows the longer axis towards the other point: 100 down
    // outweighs 10 across.
    expect(getHeadingForElbowArrowSnap([0, 0], [10, 100], null, null, [0, 0], map)).toEqual([0, 1]);
  });

  it("extends a bound end to the outline beyond it", () => {
    // The end stops at x -10, 4 short of the grown outline at -6, so the last piece has to be
    // carried on to meet it.
    const a = arrow("a", -100, 25, [
      [0, 0],
      [90, 0],
    ]);
    a.endBinding = { elementId: "r", mode: "orbit", fixedPoint: [0.5, 0.5] };
    const m = new Map<string, unknown>([
      ["r", shape],
      ["a", a],
    ]) as never;
    const [x, y] = getBoundEndExtension(a, "end", m)!;
    expect(x).toBeCloseTo(-6);
    expect(y).toBeCloseTo(25);
    expect(getBoundEndExtension(a, "start", m)).toBeNull();
  });
});
