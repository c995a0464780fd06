/*
 * Checks how an arrow's end is drawn to the midpoints of a shape's sides, or to a point on its
 * diagonals. The groups go from elbow arrows, through simple arrows, to the projection that falls
 * back on a diagonal when no midpoint applies. Shapes are plain boxes or diamonds with round
 * sizes, so expected points can be worked out by hand, and lookups get a map holding the shapes
 * they involve.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "../math";
import { newArrowElement, newElement } from "./factories";
import {
  getElbowArrowSnapMidPoint,
  getSnapOutlineMidPoint,
  getSnappedMidpointIndexForSimpleArrow,
  projectFixedPointOntoDiagonal,
} from "./midpoint-snap";
import type { InkvaleElement } from "./types";
import { arrayToMap } from "./versioning";

const zoom = { value: 1 };
/**
 * The extras are assigned over the finished element, so they win over the defaults. The id
 * defaults to the type, so two rectangles in one map need an id given here to stay apart.
 */
const shape = (
  type: "rectangle" | "diamond",
  width: number,
  height: number,
  extra: Partial<InkvaleElement> = {},
) =>
  Object.assign(
    newElement({ type, id: type, x: 0, y: 0, width, height, strokeWidth: 2 }),
    extra,
  ) as InkvaleElement;

describe("elbow-arrow midpoint snapping", () => {
  // The centre is (200, 200). At (192, 192) the point is equally far from both centre lines, and
  // the left side's midpoint wins over the top's.
  const square = shape("rectangle", 400, 400);
  const map = arrayToMap([square]);

  it.each<[string, ScenePoint, ScenePoint | undefined]>([
    ["closer to the centre than the gap", [203, 203], undefined],
    ["on the vertical centre line below the centre", [200, 210], [0, 200]],
    ["8 left of and 8 above the centre", [192, 192], [0, 200]],
    ["beside the right side", [390, 205], [400, 200]],
    ["in no band", [100, 300], undefined],
  ])("a point %s", (_, point, expected) => {
    expect(getElbowArrowSnapMidPoint(point, square, map, zoom)?.point).toEqual(expected);
  });

  // The bands are a twentieth of the shape's side, held between 5 and the reach (16 here).
  it.each<[number, number, ScenePoint, ScenePoint | undefined]>([
    [200, 100, [20, 54], [0, 50]],
    [200, 100, [20, 56], undefined],
    [200, 100, [109, 10], [100, 0]],
    [200, 100, [111, 10], undefined],
    [200, 60, [20, 34], [0, 30]],
    [1000, 1000, [100, 515], [0, 500]],
    [1000, 1000, [100, 517], undefined],
  ])("on a %s by %s shape, a point at %j snaps to %j", (width, height, point, expected) => {
    // For the 200 by 100 shape the band around the horizontal centre line is 100 / 20 = 5, so y =
    // 54 snaps and 56 does not; the vertical one is 200 / 20 = 10, so x = 109 snaps and 111 does
    // not. At height 60 the band of 3 is raised to 5, and at 1000 the 50 is cut to 16.
    const rect = shape("rectangle", width, height);
    expect(getElbowArrowSnapMidPoint(point, rect, arrayToMap([rect]), zoom)?.point).toEqual(expected);
  });

  it("snaps near a diamond's edge midpoint off the axes, where a rectangle has none", () => {
    // The top left edge runs from (0, 50) to (100, 0), so its midpoint is (50, 25), about 7 from
    // the point asked about.
    const diamond = shape("diamond", 200, 100);
    expect(getElbowArrowSnapMidPoint([45, 20], diamond, arrayToMap([diamond]), zoom)).toEqual({
      point: [50, 25],
      onAxis: false,
    });
    const rect = shape("rectangle", 200, 100);
    expect(getElbowArrowSnapMidPoint([45, 20], rect, arrayToMap([rect]), zoom)).toBeUndefined();
  });
});

describe("simple-arrow midpoint snapping", () => {
  it("takes the first midpoint in order, not the nearest, and never from inside", () => {
    const small = shape("rectangle", 10, 10);
    const map = arrayToMap([small]);
    // Outside above the top side: the right midpoint (10, 5) is within reach too, and comes first.
    expect(getSnappedMidpointIndexForSimpleArrow(small, [5, -2], map, 16)).toBe(0);
    // Both points lie 5 from the right midpoint (100, 50), so only being inside or outside the
    // outline tells them apart.
    const big = shape("rectangle", 100, 100);
    expect(
      getSnapOutlineMidPoint([95, 50], big, arrayToMap([big]), zoom, { elbowed: false }),
    ).toBeUndefined();
    expect(getSnapOutlineMidPoint([105, 50], big, arrayToMap([big]), zoom, { elbowed: false })).toEqual([
      100, 50,
    ]);
  });
});

describe("projectFixedPointOntoDiagonal", () => {
  // The box spans x 200 to 300 and y 0 to 100, so its diagonals are y = x − 200 and x + y = 300.
  const target = shape("rectangle", 100, 100, { x: 200 });

  it("refuses arrows of fewer than two points", () => {
    const arrow = newArrowElement({ type: "arrow", x: 0, y: 0, points: [[0, 0]] });
    expect(() =>
      projectFixedPointOntoDiagonal(arrow, [0, 0], target, "end", arrayToMap([target]), zoom),
    ).toThrow("Arrow must have at least two points");
  });

  it("gives nothing for a tiny arrow unless a midpoint snap applies", () => {
    const arrow = newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      width: 2,
      height: 1,
      points: [
        [0, 0],
        [2, 1],
      ],
    });
    expect(
      projectFixedPointOntoDiagonal(arrow, [250, 30], target, "end", arrayToMap([target]), zoom),
    ).toBeNull();
    // The point is 5 to the right of the right midpoint (300, 50), so the snap answers even though
    // the arrow is only 2 by 1.
    expect(
      projectFixedPointOntoDiagonal(arrow, [305, 50], target, "end", arrayToMap([target]), zoom),
    ).toEqual([300, 50]);
  });

  it("finds where the end's line crosses a diagonal inside the shape", () => {
    const arrow = newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      width: 230,
      height: 30,
      roughness: 0,
      points: [
        [0, 0],
        [230, 30],
      ],
    });
    const focus = projectFixedPointOntoDiagonal(
      arrow,
      [230, 30],
      target,
      "end",
      arrayToMap([target]),
      zoom,
      false,
    );
    expect(focus).not.toBeNull();
    // On the first diagonal of the box (y − 0 = x − 200), shortened at its ends.
    expect(focus![1]).toBeCloseTo(focus![0] - 200, 3);
  });

  it("aims from the other shape's focus point for a two-point arrow bound at its other end", () => {
    // Its centre is (50, 250), which the fixed point [0.5, 0.5] of the binding below refers to;
    // the id must match that binding's elementId.
    const source = shape("rectangle", 100, 100, { id: "source", x: 0, y: 200 });
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 50,
        y: 0,
        width: 200,
        height: 30,
        roughness: 0,
        points: [
          [0, 0],
          [200, 30],
        ],
      }),
      startBinding: { elementId: "source", mode: "inside" as const, fixedPoint: [0.5, 0.5] as const },
    };
    const map = arrayToMap([target, source]);
    // The line from that centre runs along the target's second diagonal, so it is the first one it
    // crosses, at (250, 50).
    const focus = projectFixedPointOntoDiagonal(arrow, [250, 50], target, "end", map, zoom, false);
    expect(focus).not.toBeNull();
    // On the line from (50, 250) through (250, 50): x + y = 300.
    expect(focus![0] + focus![1]).toBeCloseTo(300, 3);
  });
});
