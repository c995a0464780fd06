/*
 * Pins where transform handles appear and how large they are, and when a selection gets a bounding
 * box at all. Small builders make lines, elbow arrows and a rectangle, which go through the handle
 * functions with a desktop or phone record. Sizes are compared in scene units, and the handles
 * present are compared by their sorted keys.
 */
import { describe, expect, it } from "vitest";
import { pointFrom, type LocalPoint } from "../math";
import { newArrowElement, newElement, newLinearElement } from "./factories";
import {
  getOmitSidesForEditorInterface,
  getTransformHandles,
  getTransformHandlesFromCoords,
  hasBoundingBox,
} from "./transform-handles";
import type { InkvaleElement } from "./types";

const desktop = { formFactor: "desktop" };
const phone = { formFactor: "phone" };
/**
 * Zigzags so that neighbouring segments differ in direction: n = 3 gives (0, 0), (50, 40), (100,
 * 0).
 */
const points = (n: number) =>
  Array.from({ length: n }, (_, i) => pointFrom<LocalPoint>(i * 50, (i % 2) * 40));
const line = (n: number) => newLinearElement({ type: "line", x: 0, y: 0, points: points(n) });
/**
 * Flattens y to 0, which keeps each segment axis-aligned as an elbow route needs.
 */
const elbow = (n: number) =>
  newArrowElement({
    type: "arrow",
    x: 0,
    y: 0,
    points: points(n).map(([x]) => pointFrom<LocalPoint>(x, 0)),
    elbowed: true,
  });
const rectangle = () => newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 });

describe("getTransformHandlesFromCoords", () => {
  it("sizes handles in screen pixels, so they shrink in the scene as the zoom grows", () => {
    // Corners first, then the centre: x1, y1, x2, y2, cx, cy. Spreading it below makes a mutable
    // tuple out of the readonly one.
    const box = [0, 0, 200, 100, 100, 50] as const;
    expect(getTransformHandlesFromCoords([...box], 0, 1).se?.[2]).toBe(8);
    // Index 2 is the handle's width: 8 screen pixels / zoom 4 = 2 scene units.
    expect(getTransformHandlesFromCoords([...box], 0, 4).se?.[2]).toBe(2);
    expect(getTransformHandlesFromCoords([...box], 0, 1, "touch").se?.[2]).toBe(26);
  });

  it("leaves out the sides of a box too short on screen, and what it is asked to leave out", () => {
    // A mouse handle is 8 pixels, so a side needs 8 * 3 = 24 on screen, padding included. The 10
    // wide box falls short and loses n and s, while its height of 100 keeps e and w. At zoom 4 the
    // width alone is 40 pixels.
    const small = getTransformHandlesFromCoords([0, 0, 10, 100, 5, 50], 0, 1);
    expect(Object.keys(small).sort()).toEqual(["e", "ne", "nw", "rotation", "se", "sw", "w"]);
    // Zoomed in, the same box is long enough on screen.
    expect(getTransformHandlesFromCoords([0, 0, 10, 100, 5, 50], 0, 4).n).toBeDefined();
    // At 200 by 200 no side is dropped for being short, so whatever is absent was left out by
    // request.
    const omitted = getTransformHandlesFromCoords([0, 0, 200, 200, 100, 100], 0, 1, "mouse", {
      rotation: true,
      e: true,
    });
    expect(omitted.rotation).toBeUndefined();
    expect(omitted.e).toBeUndefined();
    expect(omitted.w).toBeDefined();
  });
});

describe("getOmitSidesForEditorInterface", () => {
  it("keeps only corners and rotation on phones", () => {
    expect(getOmitSidesForEditorInterface(desktop)).toEqual({});
    const handles = getTransformHandles(
      rectangle(),
      1,
      new Map(),
      "touch",
      getOmitSidesForEditorInterface(phone),
    );
    // A touch handle needs 26 * 3 = 78 pixels and the rectangle's sides are 100, so the side
    // handles go missing because of the phone's omissions, not for lack of room.
    expect(Object.keys(handles).sort()).toEqual(["ne", "nw", "rotation", "se", "sw"]);
  });
});

describe("hasBoundingBox", () => {
  // Each row holds the selection, the line editor's state, the device and the expected answer. The
  // two selected lines have two points each, so that row shows that the count of elements is
  // decided before the kind of line. The elbow arrow has three points, enough for a box on an
  // ordinary line, so its false comes from being elbowed.
  it.each<[string, InkvaleElement[], { isEditing?: boolean } | null, { formFactor: string }, boolean]>([
    ["nothing selected", [], null, desktop, false],
    ["one shape", [rectangle()], null, desktop, true],
    ["several elements, lines among them", [line(2), line(2)], null, desktop, true],
    ["a two-point line", [line(2)], null, desktop, false],
    ["a three-point line", [line(3)], null, desktop, true],
    ["a three-point line while its points are edited", [line(3)], { isEditing: true }, desktop, false],
    ["a three-point line on a phone", [line(3)], null, phone, false],
    ["a three-point elbow arrow, whose route its router owns", [elbow(3)], null, desktop, false],
    ["a shape on a phone", [rectangle()], null, phone, true],
  ])("%s: %s", (_, selected, selectedLinearElement, editorInterface, expected) => {
    expect(hasBoundingBox(selected, { selectedLinearElement }, editorInterface)).toBe(expected);
  });
});
