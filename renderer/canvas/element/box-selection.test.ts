/*
 * Runs box picking, the frame rules built on it, the angle lock for lines and group alignment
 * against small scenes with hand-checked coordinates. Elements are built with factories, passed
 * through the real functions and compared by id, so the expected arrays also fix the result order.
 * Rectangles get a stroke width of 0 unless a test sets one, which keeps their edges exactly on
 * the given numbers.
 */
import { describe, expect, it } from "vitest";
import { Scene } from ".";
import { alignElements, alignLeft } from "../actions/align-elements";
import {
  elementsOverlappingBBox,
  getElementsCompletelyInFrame,
  getElementsWithinSelection,
  getLockedLinearCursorAlignSize,
  type BoxSelectionMode,
} from "./box-selection";
import { degreesToRadians } from "../math";
import { newArrowElement, newElement, newFrameElement } from "./factories";
import { newTextElement } from "../text";
import type { Bounds } from "../math";
import type { InkvaleElement } from "./types";
import { arrayToMap } from "./versioning";

/**
 * Object.assign writes the extras onto the new element itself, so a test can override strokeWidth,
 * angle or groupIds, and can later read changes made to that same object.
 */
const rect = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<InkvaleElement> = {},
) =>
  Object.assign(
    newElement({ type: "rectangle", id, x, y, width, height, strokeWidth: 0 }),
    extra,
  ) as InkvaleElement;

/**
 * No ignore predicate is passed, so labels and locked elements take part here unless a test adds
 * one through extra.
 */
function pick(elements: InkvaleElement[], bounds: Bounds, type: BoxSelectionMode, extra = {}) {
  return elementsOverlappingBBox({ elements, bounds, type, ...extra }).map((element) => element.id);
}

describe("box selection", () => {
  it.each<[BoxSelectionMode, string[]]>([
    ["contain", []],
    ["overlap", ["a", "b"]],
  ])("applies the outermost group in %s mode", (mode, expected) => {
    // Only a lies in the box 0 to 100. In contain mode the missing b drops a as well; in overlap
    // mode a brings in b.
    const a = rect("a", 10, 10, 20, 20, { groupIds: ["g"] });
    const b = rect("b", 200, 200, 20, 20, { groupIds: ["g"] });
    expect(pick([a, b], [0, 0, 100, 100], mode)).toEqual(expected);
  });

  it("picks an arrow by its label only in overlap mode", () => {
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        id: "arrow",
        x: 200,
        y: 50,
        points: [
          [0, 0],
          [200, 0],
        ],
        roughness: 0,
      }),
      boundElements: [{ id: "t", type: "text" as const }],
    };
    // A fixed width of 10 per character makes the label "ab" 20 wide, independent of installed
    // fonts.
    const environment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
      textMetrics: { getLineWidth: (text: string) => text.length * 10 },
    };
    const label = {
      ...newTextElement({ x: 0, y: 0, text: "ab", renderEnvironment: environment }),
      id: "t",
      containerId: "arrow",
    };
    const elements = [arrow, label];
    // The label sits in the middle of the arrow, around (300, 50).
    const box: Bounds = [280, 30, 320, 80];
    // The label appears in the result under its own id because nothing filters bound text here.
    expect(pick(elements, box, "overlap", { elementsMap: arrayToMap(elements) })).toEqual(["arrow", "t"]);
    // The map still holds the label although only the arrow is listed. The arrow runs from x 200
    // to 400, so a box from 280 to 320 cannot contain it.
    expect(pick([arrow], box, "contain", { elementsMap: arrayToMap(elements) })).toEqual([]);
  });

  it("judges a frame child by its part inside the clipping frame", () => {
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    const child = rect("c", 50, 50, 100, 100, { frameId: "f" });
    const elements = [frame, child];
    // The child spans 50 to 150, but the frame cuts it to 50 to 100, which fits in 40 to 110. The
    // frame starts at 0 and stays out.
    expect(pick(elements, [40, 40, 110, 110], "contain", { elementsMap: arrayToMap(elements) })).toEqual([
      "c",
    ]);
    // The box holds both elements; with the exclusion on, picking the frame removes its child from
    // the result.
    expect(pick(elements, [-10, -10, 200, 200], "contain", { excludeElementsInFrames: true })).toEqual(["f"]);
    expect(pick(elements, [-10, -10, 200, 200], "contain")).toEqual(["f", "c"]);
  });

  it("counts the stroke: an edge on the box's edge is not contained with a stroke", () => {
    // Half of the stroke of 2 lies outside each edge, so the shape measures -1 to 101 and no
    // longer fits.
    expect(pick([rect("a", 0, 0, 100, 100, { strokeWidth: 2 })], [0, 0, 100, 100], "contain")).toEqual([]);
    expect(pick([rect("a", 0, 0, 100, 100)], [0, 0, 100, 100], "contain")).toEqual(["a"]);
  });

  it("tests a turned shape by its outline, not its bounds", () => {
    // The half extents after the turn are about 72.9 around (100, 25), so the bounds reach from
    // about (27, -48) to (173, 98) and enclose the tested box.
    const ellipse = Object.assign(
      newElement({ type: "ellipse", id: "e", x: 0, y: 0, width: 200, height: 50, angle: Math.PI / 4 }),
    );
    // A corner of the ellipse's bounds, away from the ellipse itself.
    expect(pick([ellipse], [150, -40, 170, -20], "overlap")).toEqual([]);
    const turned = rect("r", 0, 0, 100, 100, { angle: Math.PI / 4 });
    // The right side's midpoint of the turned square lies near (85.4, 85.4).
    expect(pick([turned], [80, 80, 90, 90], "overlap")).toEqual(["r"]);
  });

  it("picks the same elements whichever way the box is dragged", () => {
    const elements = [rect("a", 10, 10, 20, 20), rect("b", 60, 60, 20, 20)];
    const map = arrayToMap(elements);
    const forward = newElement({ type: "selection", x: 0, y: 0, width: 50, height: 50 });
    const backward = { ...newElement({ type: "selection", x: 50, y: 50, width: -50, height: -50 }) };
    expect(getElementsWithinSelection(elements, forward, map).map((e) => e.id)).toEqual(["a"]);
    expect(getElementsWithinSelection(elements, backward, map).map((e) => e.id)).toEqual(["a"]);
  });

  it("finds what lies wholly inside a frame snapped to its edges", () => {
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    // The stroke of 4 would reach 2 past the frame on each side, yet the element counts because
    // frame containment leaves strokes out. The other rectangle fits too but belongs to another
    // frame.
    const inside = rect("in", 0, 0, 100, 100, { strokeWidth: 4 });
    const elsewhere = rect("out", 0, 0, 50, 50, { frameId: "other" });
    const elements = [frame, inside, elsewhere];
    expect(getElementsCompletelyInFrame(elements, frame, arrayToMap(elements)).map((e) => e.id)).toEqual([
      "in",
    ]);
  });
});

describe("Shift-locked line size", () => {
  // Gives the cursor offset for a direction in degrees; angleOf turns a result back into degrees,
  // so the table checks direction and not length.
  const at = (degrees: number, length = 100) => [
    Math.cos(degreesToRadians(degrees)) * length,
    Math.sin(degreesToRadians(degrees)) * length,
  ];
  const angleOf = ({ width, height }: { width: number; height: number }) =>
    (Math.atan2(height, width) * 180) / Math.PI;

  // With the line's own 40°, a cursor at 41° is near enough to take it. At 44° and 36° it goes to
  // the neighbouring steps 45° and 30°, and 80° lies outside that sector, so plain rounding
  // applies.
  it.each<[number, number | undefined, number]>([
    [44, undefined, 45],
    [41, 40, 40],
    [44, 40, 45],
    [36, 40, 30],
    [80, 40, 75],
  ])("a cursor at %d° with the line's own %s° locks to %d°", (cursor, custom, locked) => {
    const [x, y] = at(cursor);
    const size = getLockedLinearCursorAlignSize(
      0,
      0,
      x,
      y,
      custom === undefined ? undefined : degreesToRadians(custom),
    );
    expect(angleOf(size)).toBeCloseTo(locked, 6);
  });

  it("keeps the x distance and zeroes the height at a locked angle of 0", () => {
    // The cursor is 100 across and 4 down, about 2.3°, which rounds to 0.
    expect(getLockedLinearCursorAlignSize(10, 10, 110, 14)).toEqual({ width: 100, height: 0 });
  });
});

describe("alignment", () => {
  it("moves a group as a whole to the selection's left edge", () => {
    const a = rect("a", 100, 0, 20, 20, { groupIds: ["g"] });
    const b = rect("b", 150, 50, 20, 20, { groupIds: ["g"] });
    const free = rect("free", 10, 100, 30, 30);
    const scene = new Scene([a, b, free]);
    // The group's left edge is 100 and the selection's is 10, so both members move by -90 and keep
    // their distance of 50. The free element already sits at 10 and is still returned.
    const moved = alignElements([a, b, free], alignLeft, scene, { selectedGroupIds: { g: true } });
    expect(moved.map((element) => element.id)).toEqual(["a", "b", "free"]);
    expect([a.x, b.x, free.x]).toEqual([10, 60, 10]);
    expect(alignElements([], alignLeft, scene, { selectedGroupIds: {} })).toEqual([]);
  });
});
