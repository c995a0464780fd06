/*
 * Tests how elements join, leave and overlap frames, and how copies find theirs. The helpers build
 * small records with known boxes, so each expected answer follows from plain coordinates. The
 * functions under test write `frameId` on the records passed in, so the tests look at the
 * originals afterwards as well as at any returned list. Order in a list is stacking order, and
 * several cases check that it changes only when it must.
 */
import { describe, expect, it } from "vitest";
import { pointFrom, type LocalPoint } from "../math";
import { newArrowElement, newElement, newFrameElement } from "./factories";
import {
  addElementsToFrame,
  bindElementsToFramesAfterDuplication,
  getElementsOverlappingFrame,
  removeArrowsWithoutEndInFrame,
} from "./frames";
import type { InkvaleElement, InkvaleTextElement } from "./types";
import { arrayToMap } from "./versioning";

/**
 * Covers x to x + 100 across and 0 to 100 down, so the default frame and `frame("g", 80)` share
 * the strip from 80 to 100.
 */
const frame = (id: string, x = 0) => newFrameElement({ id, x, y: 0, width: 100, height: 100 });
/**
 * Lies within the default frame unless moved. `extra` is laid over the finished record, after the
 * factory's defaults.
 */
const box = (id: string, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ id, type: "rectangle", x: 10, y: 10, width: 20, height: 20 }), extra);
/**
 * A level line from x to x + 30 at height 50. With the default frame, x = 90 starts inside and
 * ends outside at 120, while x = 300 misses it wholly.
 */
const arrow = (id: string, x: number, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(
    newArrowElement({
      id,
      type: "arrow",
      x,
      y: 50,
      width: 30,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(30, 0)],
    }),
    extra,
  );
/** A label record; its size is given rather than measured, which is all frame membership reads. */
const label = (id: string, containerId: string, x: number, y: number): InkvaleTextElement =>
  Object.assign(newElement({ id, type: "rectangle", x, y, width: 10, height: 10 }), {
    type: "text" as const,
    text: "a",
    originalText: "a",
    fontSize: 20,
    baseFontSize: null,
    fontFamily: 5,
    textAlign: "center" as const,
    verticalAlign: "middle" as const,
    containerId,
    autoResize: true,
    lineHeight: 1.25,
    labelPosition: null,
  });
const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);
const frameIds = (elements: readonly InkvaleElement[]) =>
  Object.fromEntries(elements.map((element) => [element.id, element.frameId]));

describe("adding elements to a frame", () => {
  it("moves a container and its label together right after the frame's last child", () => {
    const f = frame("f");
    const child = box("child", { frameId: "f" });
    // The container and label name each other, through `boundElements` here and `containerId`
    // below. Only the container is passed in, so the label must be found through this link.
    const container = box("c", { boundElements: [{ id: "t", type: "text" }] });
    const text = label("t", "c", 12, 12);
    const other = box("o");
    const all = [container, other, f, child, text];

    const next = addElementsToFrame(all, [container], f);

    expect(ids(next)).toEqual(["o", "f", "child", "c", "t"]);
    expect(frameIds([container, text])).toEqual({ c: "f", t: "f" });
    // Moving elements must leave index keys that rise strictly along the new order, compared as
    // strings.
    const keys = next.map((element) => element.index);
    expect(keys.every((key, i) => i === 0 || (key !== null && keys[i - 1]! < key))).toBe(true);
  });

  it.each([
    {
      name: "children dragged within their own frame",
      // Built inside a function so that each case gets fresh records, as the call changes them in
      // place. Here `a` lies below the frame and `b` above it; both already belong to it, so
      // neither is moved next to the other.
      scene: () => {
        const f = frame("f");
        return { all: [box("a", { frameId: "f" }), f, box("b", { frameId: "f" })], add: ["a", "b"], f };
      },
      frames: { a: "f", b: "f" },
    },
    {
      name: "a group that holds a frame",
      scene: () => {
        const f = frame("f");
        const grouped = frame("g", 200);
        // The group also holds a frame, so even its plain box `a` stays out of `f`.
        grouped.groupIds = ["grp"];
        return { all: [box("a", { groupIds: ["grp"] }), grouped, f], add: ["a", "g"], f };
      },
      frames: { a: null, g: null },
    },
    {
      name: "another frame with its own children",
      scene: () => {
        const f = frame("f");
        // Frames do not nest: `g` gets no frame, and its child keeps `g` instead of being taken
        // over by `f`.
        return { all: [frame("g", 200), box("gc", { frameId: "g" }), f], add: ["g", "gc"], f };
      },
      frames: { g: null, gc: "g" },
    },
  ])("leaves the order alone for $name", ({ scene, frames }) => {
    const { all, add, f } = scene();
    const map = arrayToMap(all);
    const before = ids(all);

    const next = addElementsToFrame(
      all,
      add.map((id) => map.get(id)!),
      f,
    );

    expect(ids(next)).toEqual(before);
    expect(frameIds(add.map((id) => map.get(id)!))).toEqual(frames);
  });

  it("answers a map in the new order when it was given one, a lone child going under its frame", () => {
    const f = frame("f");
    const a = box("a");
    // With no child to follow, `a` goes just before the frame, unlike the first test, where
    // newcomers go after the last child.
    const next = addElementsToFrame(arrayToMap<InkvaleElement>([f, a]), [a], f);
    expect(next).toBeInstanceOf(Map);
    expect([...next.keys()]).toEqual(["a", "f"]);
  });
});

describe("frame membership of duplicates", () => {
  it("puts a copy in the copy of its frame, or in no frame when the frame was not copied", () => {
    const f = frame("f");
    const a = box("a", { frameId: "f" });
    const b = box("b", { frameId: "f" });
    // Copies start out naming the original frame `f`, as a plain duplicate would; the map from old
    // to new ids is what turns that into `f2`.
    const copies = [frame("f2"), box("a2", { frameId: "f" }), box("b2", { frameId: "f" })];

    bindElementsToFramesAfterDuplication(
      [f, a, b, ...copies],
      [f, a, b],
      new Map([
        ["f", "f2"],
        ["a", "a2"],
        ["b", "b2"],
      ]),
    );
    expect(frameIds(copies)).toEqual({ f2: null, a2: "f2", b2: "f2" });

    const lone = box("b3", { frameId: "f" });
    // The frame is neither among the duplicated elements nor in the map, so the copy is released
    // even though the original frame still exists.
    bindElementsToFramesAfterDuplication([f, b, lone], [b], new Map([["b", "b3"]]));
    expect(lone.frameId).toBeNull();
  });
});

describe("arrows that left their frame", () => {
  // Only the first case is released. Being in a group, having one end inside or being deleted each
  // keeps the frame.
  it.each([
    { name: "an ungrouped arrow wholly outside", extra: {}, x: 300, frameId: null },
    { name: "a grouped arrow wholly outside", extra: { groupIds: ["grp"] }, x: 300, frameId: "f" },
    { name: "an arrow with its start inside", extra: {}, x: 90, frameId: "f" },
    { name: "a deleted arrow", extra: { isDeleted: true }, x: 300, frameId: "f" },
  ])("$name", ({ extra, x, frameId }) => {
    const a = arrow("a", x, { frameId: "f", ...extra });
    const map = arrayToMap<InkvaleElement>([frame("f"), a]);
    removeArrowsWithoutEndInFrame([a], map);
    expect(a.frameId).toBe(frameId);
  });

  it("checks the arrows bound to a given shape, and leaves an arrow naming no frame alone", () => {
    const a = arrow("a", 300, { frameId: "f" });
    // Its `frameId` names a rectangle, not a frame, so there is no frame to have left and the
    // value stays.
    const stray = arrow("s", 300, { frameId: "box" });
    const shape = box("box", {
      boundElements: [
        { id: "a", type: "arrow" },
        { id: "s", type: "arrow" },
      ],
    });
    // The shape is passed instead of the arrows, which are reached through its `boundElements`.
    removeArrowsWithoutEndInFrame([shape], arrayToMap<InkvaleElement>([frame("f"), shape, a, stray]));
    expect(frameIds([a, stray])).toEqual({ a: null, s: "box" });
  });
});

describe("elements overlapping a frame", () => {
  it("judges an arrow's label by its arrow and leaves out what another frame clips", () => {
    const f = frame("f");
    const g = frame("g", 80);
    // Runs from 90 to 120 and so crosses the right edge of `f` at 100. Its label counts as
    // overlapping with it, although it sits far off at 500.
    const a = arrow("a", 90, { boundElements: [{ id: "t", type: "text" }] });
    const farLabel = label("t", "a", 500, 500);
    // Spans 85 to 105 and does reach into `f`, but belongs to `g` and is left out for that.
    const clipped = box("clipped", { x: 85, frameId: "g" });
    const own = box("own", { frameId: "f" });
    const outside = box("outside", { x: 400 });
    // A label in a box is judged by its own place: this one lies inside `f` and is listed, though
    // its container at 400 is not.
    const boxLabel = label("bl", "outside", 50, 50);
    const all = [f, g, a, farLabel, clipped, own, outside, boxLabel];

    expect(ids(getElementsOverlappingFrame(all, f, arrayToMap(all)))).toEqual([
      "f",
      "g",
      "a",
      "t",
      "own",
      "bl",
    ]);
  });
});
