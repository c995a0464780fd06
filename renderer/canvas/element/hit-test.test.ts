/*
 * Tests what a point on the canvas touches: first whether it hits a given element within a
 * threshold, then which shape it would bind to. Elements are built by the factories and passed
 * with a map of the elements in play. The hit cases cover interiors, outlines, repeated questions,
 * frame titles and freehand ink. The binding cases go from the signed distance to one border,
 * through the candidates under a point, to the choice between overlapping shapes.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "../math";
import { getFreedrawOutlinePoints } from ".";
import { arrayToMap } from "./versioning";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  newFreeDrawElement,
  newImageElement,
  newLinearElement,
} from "./factories";
import {
  bindableElementBorderDistanceIfClose,
  getBindingCandidates,
  getHoveredElementForBinding,
  hitElementItself,
  isBindableElementInsideOtherBindable,
} from "./hit-test";
import { mutateElement } from "./mutate";
import type { ElementsMap, InkvaleElement } from "./types";

const zoom = { value: 1 };
/**
 * Zero stroke width lets expected distances be read straight from x, y, width and height. The
 * extra fields are written onto the new element itself.
 */
const rect = (x: number, y: number, width: number, height: number, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ type: "rectangle", x, y, width, height, strokeWidth: 0 }), extra);

/**
 * By default the map holds the element alone, so a label named in boundElements is not found
 * there.
 */
function hits(
  element: InkvaleElement,
  point: ScenePoint,
  threshold = 1,
  map: ElementsMap = arrayToMap([element]),
) {
  return hitElementItself({ point, element, threshold, elementsMap: map });
}

describe("hitElementItself", () => {
  // The last point repeats the first, which closes the ring; slice(0, 4) below drops it to get an
  // open line.
  const loop: [number, number][] = [
    [0, 0],
    [100, 0],
    [100, 100],
    [0, 100],
    [0, 0],
  ];

  it.each<[string, () => InkvaleElement, boolean]>([
    [
      "an arrow away from its line",
      () => newArrowElement({ type: "arrow", x: 0, y: 0, points: loop }),
      false,
    ],
    ["a transparent rectangle", () => rect(0, 0, 100, 100), false],
    ["a filled rectangle", () => rect(0, 0, 100, 100, { backgroundColor: "#ffc9c9" }), true],
    [
      "a labelled rectangle",
      () => rect(0, 0, 100, 100, { boundElements: [{ id: "t", type: "text" }] }),
      true,
    ],
    ["an image", () => newImageElement({ x: 0, y: 0, width: 100, height: 100 }), true],
    [
      "a filled open line",
      () =>
        newLinearElement({ type: "line", x: 0, y: 0, points: loop.slice(0, 4), backgroundColor: "#ffc9c9" }),
      false,
    ],
    [
      "a filled closed line",
      () => newLinearElement({ type: "line", x: 0, y: 0, points: loop, backgroundColor: "#ffc9c9" }),
      true,
    ],
  ])("hits the middle of %s: %s", (_, make, expected) => {
    // The middle is 50 from each side and the threshold is 2, so a hit here can come only from the
    // interior counting.
    expect(hits(make(), [50, 50], 2)).toBe(expected);
  });

  it("hits every kind near its outline", () => {
    expect(hits(rect(0, 0, 100, 100), [100.5, 50], 1)).toBe(true);
    expect(
      hits(newArrowElement({ type: "arrow", x: 0, y: 0, points: loop, roughness: 0 }), [50, 0.5], 2),
    ).toBe(true);
  });

  it("reuses a hit for a larger threshold and a miss for a smaller one, and tests afresh otherwise", () => {
    const element = rect(0, 0, 100, 100);
    // The point lies 9 beyond the right side at 100: within 10 and 12, but not within 8. The calls
    // below depend on their order, as each may build on the answer before it.
    const point: ScenePoint = [109, 50];
    expect(hits(element, point, 10)).toBe(true);
    expect(hits(element, point, 12)).toBe(true);
    expect(hits(element, point, 8)).toBe(false);
    // The miss at 8 now stands for 8 and below; at 10 the element is tested again.
    expect(hits(element, point, 10)).toBe(true);
    // The right side moves to 50, leaving the point 59 away. An earlier hit kept across this
    // change would wrongly answer true at 12.
    mutateElement(element, arrayToMap([element]), { x: -50 });
    expect(hits(element, point, 12)).toBe(false);
  });

  it("hits a frame's title box grown by the threshold, outside the frame", () => {
    const frame = newFrameElement({ x: 0, y: 30, width: 100, height: 100 });
    // The title spans y 10 to 25 and grows to start at 8, so y 9 hits and y 5 misses. Both points
    // are over 20 above the frame's top at 30, so the frame's own outline cannot cause the hit.
    const title = { x: 0, y: 10, width: 60, height: 15 };
    const args = { element: frame, threshold: 2, elementsMap: arrayToMap([frame]), frameNameBound: title };
    expect(hitElementItself({ ...args, point: [30, 9] })).toBe(true);
    expect(hitElementItself({ ...args, point: [30, 5] })).toBe(false);
  });

  it("hits a freehand stroke where its ink lies beyond its centre line", () => {
    const stroke = newFreeDrawElement({
      type: "freedraw",
      x: 0,
      y: 0,
      strokeWidth: 4,
      simulatePressure: false,
      pressures: [1, 1, 1],
      points: [
        [0, 0],
        [50, 0],
        [100, 0],
      ],
    });
    // The centre line has no height; the edge of the ink lies several units beside it.
    const edge = Math.max(...getFreedrawOutlinePoints(stroke).map(([, y]) => y));
    // Makes the next check meaningful: with the edge more than 3 from the centre line and a
    // threshold of 0.5, measuring from the centre line would miss.
    expect(edge).toBeGreaterThan(3);
    expect(hits(stroke, [50, edge], 0.5)).toBe(true);
    expect(hits(stroke, [50, 30], 0.5)).toBe(false);
  });
});

describe("binding candidates", () => {
  // The distance is positive inside and negative outside. At 20 outside the point is past the
  // limit of 15 passed below, which gives -Infinity; toBeCloseTo accepts equal infinities.
  it.each<[string, ScenePoint, number]>([
    ["inside, 10 from the nearest side", [50, 10], 10],
    ["outside, 4 from a side", [50, -4], -4],
    ["20 outside", [50, -20], -Infinity],
  ])("the signed border distance of a rectangle %s", (_, point, expected) => {
    const element = rect(0, 0, 100, 100);
    const distance = bindableElementBorderDistanceIfClose(element, point, arrayToMap([element]), 15);
    expect(distance).toBeCloseTo(expected);
  });

  it("binds a frame only from outside", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 100, height: 100 });
    // The point is inside, 5 from the bottom side and so well within 15; only its being inside a
    // frame rules it out.
    expect(bindableElementBorderDistanceIfClose(frame, [50, 95], arrayToMap([frame]), 15)).toBe(-Infinity);
  });

  it("prefers the smaller shape lying mostly over the larger one", () => {
    const a = rect(0, 0, 200, 200);
    const b = rect(150, 50, 100, 100);
    const elements = [a, b];
    // The point is 5 from the right side of a and 45 from the left side of b, so the nearest
    // border alone would choose a. Half of b overlaps a, and b has a quarter of its area, which
    // makes b win.
    expect(getHoveredElementForBinding([195, 100], elements, arrayToMap(elements), zoom)).toBe(b);
  });

  // Both limits are exclusive. In the first row the overlap is 25 by 100, or 2500 of the small
  // shape's 10000; in the second the areas are 30000 and 40000.
  it.each([
    ["an overlap share of exactly 0.25", rect(0, 0, 200, 200), rect(175, 0, 100, 100), "closest"],
    ["a relative area of exactly 0.75", rect(0, 0, 200, 200), rect(0, 0, 200, 150), "closest"],
  ])("does not prefer the other shape at %s", (_, big, small) => {
    const point: ScenePoint = [190, 50];
    const elements = [big, small];
    const candidates = getBindingCandidates(point, elements, arrayToMap(elements), zoom);
    // In the second row both right sides are 10 away. The sort is stable, so the tie goes to
    // whichever candidate is listed first.
    const closest = [...candidates].sort((p, q) => Math.abs(p.distance) - Math.abs(q.distance))[0].element;
    expect(getHoveredElementForBinding(point, elements, arrayToMap(elements), zoom)).toBe(closest);
  });

  it("stops at a filled shape holding the point, even a locked one, which is no candidate itself", () => {
    const below = rect(0, 0, 100, 100);
    // The later element in the list lies on top, so this one is met before the shape below it.
    const filled = rect(10, 10, 80, 80, { backgroundColor: "#a5d8ff" });
    expect(
      getBindingCandidates([50, 50], [below, filled], arrayToMap([below, filled]), zoom).map(
        (c) => c.element,
      ),
    ).toEqual([filled]);
    const locked = { ...filled, locked: true };
    expect(getBindingCandidates([50, 50], [below, locked], arrayToMap([below, locked]), zoom)).toEqual([]);
    // Without a background the upper shape does not end the search, so both shapes are candidates.
    const transparent = rect(10, 10, 80, 80);
    expect(
      getBindingCandidates([50, 50], [below, transparent], arrayToMap([below, transparent]), zoom),
    ).toHaveLength(2);
  });

  it("refuses deleted elements", () => {
    const deleted = { ...rect(0, 0, 10, 10), isDeleted: true };
    // The call sits in a function so that toThrow can catch the error.
    expect(() => getBindingCandidates([5, 5], [deleted], arrayToMap([deleted]), zoom)).toThrow(
      "Elements passed to binding hit tests should not contain deleted elements",
    );
  });

  it("counts a rectangle as inside an ellipse by its corners pulled in", () => {
    const ellipse = Object.assign(newElement({ type: "ellipse", x: -21, y: -21, width: 142, height: 142 }));
    const inner = rect(0, 0, 100, 100);
    // The true corners stick out of the ellipse; moved 5 inward they lie inside.
    expect(isBindableElementInsideOtherBindable(inner, ellipse, arrayToMap([inner, ellipse]))).toBe(true);
    // This ellipse has radius 60 about (50, 50). Even a corner pulled in by 5 on both axes is 45
    // off on each, about 63.6 from the centre, and stays outside.
    const small = Object.assign(newElement({ type: "ellipse", x: -10, y: -10, width: 120, height: 120 }));
    expect(isBindableElementInsideOtherBindable(inner, small, arrayToMap([inner, small]))).toBe(false);
  });
});
