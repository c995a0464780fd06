/*
 * Checks lasso selection, segment clipping and the eraser's hit test on small scenes with round
 * coordinates, so that each expected result can be worked out by hand. The lasso cases go through
 * one helper that builds the element and segment maps the way the selection expects them, with new
 * result sets per call. The eraser cases vary zoom and fill around the same geometry, so a changed
 * answer points to that one factor.
 */
import { describe, expect, it } from "vitest";
import {
  getElementLineSegments,
  newElement,
  newFreeDrawElement,
  newFrameElement,
  type InkvaleElement,
} from "../element";
import { lineSegment, pointFrom, type LocalPoint, type ScenePoint } from "../math";
import { eraserTest, getFreedrawEraserTolerance } from "./eraser-hit";
import { clipSegmentsToBounds, getLassoSelectedElementIds, type LassoMode } from "./lasso-hit";

const p = (x: number, y: number) => pointFrom<ScenePoint>(x, y);

function rect(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<InkvaleElement> = {},
) {
  // The extra fields are spread last and replace whatever newElement has set, such as locked,
  // groupIds or frameId.
  return { ...newElement({ id, type: "rectangle", x, y, width, height }), ...extra } as InkvaleElement;
}

/** A square loop from (x1, y1) to (x2, y2), closed back near its start. */
function loop(x1: number, y1: number, x2: number, y2: number): ScenePoint[] {
  // The last point stops one unit short of the start; the remaining gap is closed by the code
  // under test.
  return [p(x1, y1), p(x2, y1), p(x2, y2), p(x1, y2), p(x1, y1 + 1)];
}

/**
 * Runs one selection without simplification and returns the ids in the order the selection gives
 * them.
 */
function lasso(elements: InkvaleElement[], path: ScenePoint[], mode: LassoMode): string[] {
  const elementsMap = new Map(elements.map((element) => [element.id, element]));
  const elementsSegments = new Map(
    elements.map((element) => [element.id, getElementLineSegments(element, elementsMap)]),
  );
  return getLassoSelectedElementIds({
    lassoPath: path,
    elements,
    elementsMap,
    elementsSegments,
    intersectedElements: new Set(),
    enclosedElements: new Set(),
    mode,
  }).selectedElementIds;
}

describe("getLassoSelectedElementIds", () => {
  // Each row holds the name, the element, the ids expected in contain mode and those expected in
  // overlap mode. The cut rectangle spans x from 80 to 180 against a loop ending at 100, so only
  // its left corners are inside.
  it.each([
    ["a rectangle wholly inside the loop", rect("r", 20, 20, 50, 50), ["r"], ["r"]],
    ["a rectangle the loop cuts through", rect("r", 80, 20, 100, 50), [], ["r"]],
    ["a rectangle outside the loop", rect("r", 300, 300, 50, 50), [], []],
    ["a locked rectangle inside", rect("r", 20, 20, 50, 50, { locked: true }), [], []],
  ])("%s", (_name, element, contained, overlapped) => {
    const path = loop(0, 0, 100, 100);
    expect(lasso([element], path, "contain")).toEqual(contained);
    expect(lasso([element], path, "overlap")).toEqual(overlapped);
  });

  // The loop ends at x = 100 and c starts at 500, so a and b are enclosed but their group is not
  // complete.
  it("drops a group it encloses only in part in contain mode and keeps the two in overlap mode", () => {
    const group = { groupIds: ["g"] };
    const elements = [
      rect("a", 10, 10, 20, 20, group),
      rect("b", 50, 10, 20, 20, group),
      rect("c", 500, 10, 20, 20, group),
    ];
    expect(lasso(elements, loop(0, 0, 100, 100), "contain")).toEqual([]);
    expect(lasso(elements, loop(0, 0, 100, 100), "overlap")).toEqual(["a", "b"]);
  });

  it("judges an element that its frame cuts off only by its part inside the frame", () => {
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    // It spans x from 50 to 250, so the frame leaves 50 to 100. The loop's right side at x = 120
    // crosses it beyond the frame, and those hits must not count.
    const sticking = rect("r", 50, 20, 200, 40, { frameId: "f" });
    // The loop holds the part inside the frame and crosses the element only outside it.
    expect(lasso([frame, sticking], loop(40, 10, 120, 80), "contain")).toEqual(["r"]);
  });
});

describe("clipSegmentsToBounds", () => {
  it("keeps the part inside the box and drops segments outside it", () => {
    // The first segment enters at t = 50/200 = 0.25 and leaves at 150/200 = 0.75, giving x = 0 and
    // x = 100. The second lies wholly to the right of the box.
    const clipped = clipSegmentsToBounds(
      [lineSegment(p(-50, 50), p(150, 50)), lineSegment(p(200, 0), p(300, 0))],
      [0, 0, 100, 100],
    );
    expect(clipped).toEqual([lineSegment(p(0, 50), p(100, 50))]);
  });
});

describe("eraserTest", () => {
  it.each([
    [1, 5],
    [4, 2.25],
    [0.5, 10],
  ])("the free-draw tolerance at zoom %s is %s", (zoom, tolerance) => {
    expect(getFreedrawEraserTolerance(zoom)).toBe(tolerance);
  });

  // A straight horizontal stroke from (0, 0) to (200, 0) with constant pressure, so the distance
  // to a parallel path is the same all along it.
  const stroke = newFreeDrawElement({
    id: "s",
    type: "freedraw",
    x: 0,
    y: 0,
    strokeWidth: 1,
    simulatePressure: false,
    strokeOptions: { variability: "constant", streamline: 0.5 },
    points: Array.from({ length: 21 }, (_, i) => [i * 10, 0] as LocalPoint),
    pressures: Array.from({ length: 21 }, () => 0.5),
  });
  const strokeMap = new Map([["s", stroke as InkvaleElement]]);

  // The second and third rows use the same path; only the zoom differs, and with it the tolerance,
  // which falls from 5 to 2.25.
  it.each([
    ["crosses the stroke", [p(100, -20), p(100, 20)], 1, true],
    ["passes 4 units beside its outline at zoom 1", [p(50, 5.4), p(150, 5.4)], 1, true],
    ["passes the same way at zoom 4, past the tolerance", [p(50, 5.4), p(150, 5.4)], 4, false],
    ["stays far from it", [p(50, 40), p(150, 40)], 1, false],
  ] as const)("a path that %s", (_name, [a, b], zoom, expected) => {
    expect(eraserTest(lineSegment(a, b), stroke, strokeMap, zoom)).toBe(expected);
  });

  // The path from (100, 100) to (90, 90) stays far from all four sides, so only the fill can
  // decide the answer.
  it.each([
    ["moves inside a filled rectangle", { backgroundColor: "#ffc9c9", fillStyle: "solid" }, true],
    ["moves inside an unfilled rectangle", {}, false],
  ] as const)("a path that %s", (_name, fill, expected) => {
    const box = rect("r", 0, 0, 200, 200, fill as Partial<InkvaleElement>);
    expect(eraserTest(lineSegment(p(100, 100), p(90, 90)), box, new Map([["r", box]]), 1)).toBe(expected);
  });

  it("marks a rectangle whose outline the path crosses, and answers no when the boxes miss", () => {
    const box = rect("r", 0, 0, 200, 200);
    const map = new Map([["r", box]]);
    expect(eraserTest(lineSegment(p(-10, 100), p(10, 100)), box, map, 1)).toBe(true);
    expect(eraserTest(lineSegment(p(400, 400), p(410, 410)), box, map, 1)).toBe(false);
  });
});
