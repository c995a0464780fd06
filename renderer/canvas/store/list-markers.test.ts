/*
 * Pins how list markers are read from text, renumbered, advanced on duplicated items and replayed.
 * Most cases build text elements, put them in a Scene and run the advance, which changes the
 * elements in place, so the results are read back from originalText. The returned records matter
 * where nothing may change, and in the last case, where they drive the replay.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import { newTextElement } from "../text";
import {
  advanceDuplicatedListMarkers,
  applyListMarkerAdvances,
  getListItemMarker,
  parseListMarker,
  renumberListMarker,
} from "./list-markers";
import { Scene } from "../element/scene";
import { testRenderEnvironment as env } from "./test-editor";

function text(id: string, value: string, containerId: string | null = null): InkvaleTextElement {
  return newTextElement({ id, x: 0, y: 0, text: value, containerId, renderEnvironment: env });
}

/** What the copy of a single item reads after the advance. */
function advanced(value: string): string {
  // The scene holds the copy alone: the highest ordinal is taken from the duplicates passed in, so
  // a single item simply goes up by one.
  const copy = text("copy", value);
  const scene = new Scene([copy]);
  advanceDuplicatedListMarkers([copy], scene, env);
  return copy.originalText;
}

describe("list markers", () => {
  // Rows that read the same on both sides are refusals. "42." is at the decimal limit, "Ab." mixes
  // cases, "j." is past h and no roman numeral, "1.x" lacks white space after the marker, and a
  // second line of the same style makes the text a whole list. "007." keeps its width by zero
  // padding.
  it.each([
    ["1. Buy milk", "2. Buy milk"],
    ["(a) x", "(b) x"],
    ["iv.", "v."],
    ["IV.", "V."],
    ["007.", "008."],
    ["h.", "i."],
    ["i.", "ii."],
    ["3", "4"],
    ["  [9] indented", "  [10] indented"],
    ["42.", "42."],
    ["Ab.", "Ab."],
    ["j.", "j."],
    ["1.x", "1.x"],
    ["1. a\n2. b", "1. a\n2. b"],
    // A later line of another style is part of the one item.
    ["1. a\nb. c", "2. a\nb. c"],
  ])("a duplicated %j reads %j", (before, after) => {
    expect(advanced(before)).toBe(after);
  });

  it("records no advance for an item at its kind's limit", () => {
    // 42 is still accepted as a list item; the refusal comes from renumbering to 43.
    const copy = text("copy", "42.");
    expect(advanceDuplicatedListMarkers([copy], new Scene([copy]), env)).toEqual([]);
    expect(renumberListMarker("42.", getListItemMarker("42.")!, 43)).toBeNull();
  });

  it("reads c. as a letter and v. and x. as roman numerals, each with its own style", () => {
    expect(parseListMarker("c. one")).toMatchObject({ kind: "alpha", ordinal: 3, contentIndex: 3 });
    expect(parseListMarker("v.")).toMatchObject({ kind: "roman", ordinal: 5 });
    expect(parseListMarker("x)")).toMatchObject({ kind: "roman", ordinal: 10 });
    expect(parseListMarker("(2)")!.style).not.toBe(parseListMarker("2.")!.style);
  });

  it("advances copies of bare markers past the highest, and leaves several items with content alone", () => {
    const one = text("a", "1.");
    const two = text("b", "2.");
    // Passed in reverse on purpose: the group is sorted by ordinal, so with 2 as the highest, "1."
    // becomes 3 and "2." becomes 4.
    advanceDuplicatedListMarkers([two, one], new Scene([one, two]), env);
    expect([one.originalText, two.originalText]).toEqual(["3.", "4."]);
    const first = text("c", "1. a");
    const second = text("d", "2. b");
    expect(advanceDuplicatedListMarkers([first, second], new Scene([first, second]), env)).toEqual([]);
  });

  it("numbers each marker style on from its own highest, in order of the numbers", () => {
    // "3." and "1." share a style and continue from 3; "a." and "(c)" differ in affix, so each is
    // a group of its own.
    const items = ["3.", "a.", "1.", "(c)"].map((value, i) => text(`t${i}`, value));
    advanceDuplicatedListMarkers(items, new Scene(items), env);
    expect(items.map((item) => item.originalText)).toEqual(["5.", "b.", "4.", "(d)"]);
  });

  it("counts the white space after a marker, line breaks too, as before the content", () => {
    expect(parseListMarker("1.\n  milk")).toMatchObject({ ordinal: 1, contentIndex: 5 });
    const one = text("a", "1.\n");
    const two = text("b", "2.\n");
    advanceDuplicatedListMarkers([one, two], new Scene([one, two]), env);
    expect([one.originalText, two.originalText]).toEqual(["3.\n", "4.\n"]);
  });

  it("advances nothing when one duplicate is a shape without a label", () => {
    const item = text("a", "1. x");
    const shape = newElement({ id: "s", type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
    // All duplicates are checked before the first write, so the valid item stays untouched too.
    expect(advanceDuplicatedListMarkers([item, shape], new Scene([item, shape]), env)).toEqual([]);
    expect(item.originalText).toBe("1. x");
  });

  it("advances a label once, through its container, and gives the container its size back on prev", () => {
    const box: InkvaleElement = newElement({
      id: "box",
      type: "rectangle",
      x: 0,
      y: 0,
      width: 80,
      height: 40,
    });
    const label = text("label", "9. short", "box");
    // The binding needs both sides: the label is skipped because its container is among the
    // duplicates, and is then found through the box.
    box.boundElements = [{ id: "label", type: "text" }];
    const scene = new Scene([box, label]);
    const advances = advanceDuplicatedListMarkers([box, label], scene, env);
    expect(advances).toHaveLength(1);
    expect(advances[0]).toMatchObject({
      elementId: "label",
      prevOriginalText: "9. short",
      nextOriginalText: "10. short",
      contentStart: 4,
      prevContainerSize: { width: 80, height: 40 },
    });
    // The longer marker no longer fits one line, so the box grew.
    expect(label.originalText).toBe("10. short");
    expect(box.height).toBeGreaterThan(40);
    // The recorded size is written before the old text is laid out, so the layout starts from the
    // 80 by 40 box and not the grown one.
    applyListMarkerAdvances(advances, "prev", scene, env);
    expect(label.originalText).toBe("9. short");
    expect({ width: box.width, height: box.height }).toEqual({ width: 80, height: 40 });
    applyListMarkerAdvances(advances, "next", scene, env);
    expect(label.originalText).toBe("10. short");
  });
});
