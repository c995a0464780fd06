/*
 * Checks where labels and end shapes land on arrows, notes and boxes, calling the placement
 * helpers directly on elements built in memory. Binding a label works on the container in place,
 * so the tests read the container again afterwards to see its new height, ink or link to the
 * label. Expected positions are worked out by hand in scene coordinates, from the fixed origin
 * that the arrow helper gives its arrows.
 */
import { describe, expect, it } from "vitest";
import { getArrowheadSize, newArrowElement, newStickyNoteElement, newElement, arrayToMap } from "../element";
import type { LocalPoint } from "../math";
import {
  bindNewTextToContainer,
  clampLabelPositionOffEnds,
  getArrowEndShapePosition,
  normalizeArrowhead,
} from "./arrow-labels";
import { Scene } from "../element/scene";
import { testRenderEnvironment as env } from "./test-editor";

/**
 * Points are relative to the origin (10, 20), so a last point of [100, 0] ends at (110, 20) in the
 * scene.
 */
const arrow = (points: Array<[number, number]>, startArrowhead: "arrow" | null = null) =>
  newArrowElement({
    id: "arrow",
    type: "arrow",
    x: 10,
    y: 20,
    points: points as LocalPoint[],
    startArrowhead,
  });

describe("new labels", () => {
  it("gives a sticky note's label the note's ink for a transparent colour, changing the note only when it must", () => {
    const note = newStickyNoteElement({
      id: "n",
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      strokeColor: "#e03131",
    });
    const scene = new Scene([note]);
    // Saved as a number before binding, since the note itself is changed in place.
    const version = note.version;
    const [, label] = bindNewTextToContainer(note, { text: "hi", strokeColor: "transparent" }, scene, env);
    expect(label.strokeColor).toBe("#e03131");
    expect(note.strokeColor).toBe("#e03131");
    expect(note.boundElements).toEqual([{ type: "text", id: label.id }]);
    // The note's ink already shows, so only the link to the label is added, and that leaves the
    // version alone.
    expect(note.version).toBe(version);
    const plain = newStickyNoteElement({
      id: "m",
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      strokeColor: "transparent",
    });
    bindNewTextToContainer(plain, { text: "hi", strokeColor: "#2f9e44" }, new Scene([plain]), env);
    expect(plain.strokeColor).toBe("#2f9e44");
  });

  // Out of range is clamped, 1.7 to 1, while an absent or NaN position falls back to the middle.
  it.each([
    [1.7, 1],
    [undefined, 0.5],
    [Number.NaN, 0.5],
    [0.25, 0.25],
  ])("puts an arrow label asked at %s at %s, turned to 0", (labelPosition, expected) => {
    const container = arrow([
      [0, 0],
      [100, 0],
    ]);
    const [, label] = bindNewTextToContainer(
      container,
      { text: "go", labelPosition, angle: 1 },
      new Scene([container]),
      env,
    );
    expect(label).toMatchObject({ labelPosition: expected, angle: 0, containerId: "arrow" });
  });

  it("centres a shape's label in it and grows the shape when the label does not fit", () => {
    const box = newElement({ id: "b", type: "rectangle", x: 0, y: 0, width: 100, height: 20 });
    const [, label] = bindNewTextToContainer(box, { text: "two\nlines" }, new Scene([box]), env);
    expect(label).toMatchObject({ textAlign: "center", verticalAlign: "middle", labelPosition: null });
    // Two lines don't fit in a height of 20, so the box becomes the rounded-up label height plus
    // 10, with the label starting 5 below the top.
    expect(box.height).toBe(Math.ceil(label.height) + 10);
    expect(label.y).toBeCloseTo(5);
  });
});

describe("end shapes", () => {
  it("sets an ellipse beyond a rightward end with its left-most point on the end", () => {
    const horizontal = arrow([
      [0, 0],
      [100, 0],
    ]);
    // The end is at (110, 20): x starts there, and y is 20 less half the height of 50.
    expect(getArrowEndShapePosition(horizontal, "end", "ellipse", 100, 50)).toEqual({ x: 110, y: -5 });
  });

  it("sets a box beyond a slanted end so that the end lies on its top side", () => {
    const slanted = arrow([
      [0, 0],
      [60, 80],
    ]);
    const { x, y } = getArrowEndShapePosition(slanted, "end", "rectangle", 100, 50);
    const end = { x: 70, y: 100 };
    // The direction is (0.6, 0.8). The centre lies 25 / 0.8 = 31.25 from the end, as the top side
    // is met before the lateral one at 50 / 0.6.
    expect(Math.hypot(x + 50 - end.x, y + 25 - end.y)).toBeCloseTo(31.25);
    expect(y).toBeCloseTo(end.y);
  });

  it("sets a shape left of a one-point arrow's start and right of its end", () => {
    const dot = arrow([[0, 0]]);
    // One point gives no direction, so the shape is set level with it: x is 10 - 40 and y is 20 -
    // 10.
    expect(getArrowEndShapePosition(dot, "start", "diamond", 40, 20)).toEqual({ x: -30, y: 10 });
    expect(getArrowEndShapePosition(dot, "end", "diamond", 40, 20)).toEqual({ x: 10, y: 10 });
  });
});

describe("labels clear of the ends", () => {
  it("moves a label at 0 inwards by half its width and the start arrowhead", () => {
    const long = arrow(
      [
        [0, 0],
        [400, 0],
      ],
      "arrow",
    );
    const map = arrayToMap([long]);
    const position = clampLabelPositionOffEnds(long, { width: 60, height: 20 }, 0, map);
    expect(position * 400).toBeCloseTo(30 + getArrowheadSize("arrow"));
    expect(clampLabelPositionOffEnds(long, { width: 60, height: 20 }, 0.4, map)).toBe(0.4);
    // No arrowhead margin applies at this end, leaving 400 - 30.
    expect(clampLabelPositionOffEnds(long, { width: 60, height: 20 }, 1, map) * 400).toBeCloseTo(370);
  });

  it("puts it at the middle on an arrow shorter than both margins", () => {
    const short = arrow(
      [
        [0, 0],
        [40, 0],
      ],
      "arrow",
    );
    // Half the label's width at both ends already needs 60 of the 40 available.
    expect(clampLabelPositionOffEnds(short, { width: 60, height: 20 }, 0, arrayToMap([short]))).toBe(0.5);
  });
});

describe("arrowhead names", () => {
  it.each([
    [null, null],
    [undefined, null],
    ["dot", "circle"],
    ["crowfoot_one", "cardinality_one"],
    ["crowfoot_many", "cardinality_many"],
    ["crowfoot_one_or_many", "cardinality_one_or_many"],
    ["triangle", "triangle"],
    ["constructor", "constructor"],
  ])("%s loads as %s", (stored, current) => {
    // Unlisted names pass through unchanged, even "constructor", which a bare lookup on a plain
    // object would find on its prototype.
    expect(normalizeArrowhead(stored)).toBe(current);
  });
});
