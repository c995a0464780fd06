/*
 * Checks which records count as a label's container, where a label is centred and which colours a
 * sticky note accepts. Elements are built by the factories, gathered into an id map where a lookup
 * needs one, and handed to the predicates and geometry functions. Text is measured by a stub, so
 * no canvas is involved.
 */
import { describe, expect, it } from "vitest";
import type { LocalPoint } from "../math";
import { newArrowElement, newElement, newStickyNoteElement } from "./factories";
import { newTextElement } from "../text";
import { isStickyNoteBoundText, isValidTextContainer } from "./kinds";
import { normalizeStickyNoteBackgroundColor, normalizeStickyNoteStrokeColor } from "./sticky-note";
import { getContainerCenter } from "../text";
import { arrayToMap } from "./versioning";

/**
 * Makes ten units of width per character, so "a" is 10 wide. The canvas and image makers throw, so
 * a text path that stopped using `textMetrics` would fail loudly here.
 */
const measurer = {
  createCanvas: () => {
    throw new Error("no canvas");
  },
  createImage: () => {
    throw new Error("no image");
  },
  textMetrics: { getLineWidth: (text: string) => text.length * 10 },
};

describe("text containers", () => {
  it("tells a sticky note's label from other labels and free texts", () => {
    const note = newStickyNoteElement({ id: "note", x: 0, y: 0, width: 100, height: 100 });
    const box = newElement({ id: "box", type: "rectangle", x: 0, y: 0 });
    const onNote = newTextElement({
      x: 0,
      y: 0,
      text: "a",
      containerId: "note",
      renderEnvironment: measurer,
    });
    const onBox = newTextElement({ x: 0, y: 0, text: "a", containerId: "box", renderEnvironment: measurer });
    const free = newTextElement({ x: 0, y: 0, text: "a", renderEnvironment: measurer });
    // The label holds just a container id, so the predicate needs this map to find the container
    // and read its type.
    const map = arrayToMap([note, box, onNote, onBox, free]);
    expect([onNote, onBox, free].map((text) => isStickyNoteBoundText(text, map))).toEqual([
      true,
      false,
      false,
    ]);
    // With an empty map the container id "note" resolves to nothing, and the answer is false
    // instead of an exception.
    expect(isStickyNoteBoundText(onNote, new Map())).toBe(false);
    expect([note, box].map(isValidTextContainer)).toEqual([true, true]);
    expect(isValidTextContainer(newArrowElement({ type: "arrow", x: 0, y: 0 }))).toBe(false);
  });

  it("centres a label on a shape's middle and on the middle of an arrow's path", () => {
    const box = newElement({ type: "rectangle", x: 10, y: 20, width: 100, height: 40 });
    // Half the size added to the corner: 10 + 100 / 2 = 60 and 20 + 40 / 2 = 40.
    expect(getContainerCenter(box, new Map())).toEqual({ x: 60, y: 40 });
    const arrow = newArrowElement({
      type: "arrow",
      x: 10,
      y: 10,
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
      ] as LocalPoint[],
    });
    // The path is 200 long, so its middle lies 100 along, at the corner [100, 0]; adding the
    // arrow's origin gives (110, 10). The centre of its bounding box would be (60, 60).
    expect(getContainerCenter(arrow, arrayToMap([arrow]))).toEqual({ x: 110, y: 10 });
  });

  it("gives a note visible ink and paper for a missing or transparent colour", () => {
    expect(normalizeStickyNoteStrokeColor(undefined)).not.toBe("transparent");
    expect(normalizeStickyNoteStrokeColor("#e03131")).toBe("#e03131");
    // Zero alpha counts as transparent even though the string isn't the keyword.
    expect(normalizeStickyNoteBackgroundColor("rgba(0, 0, 0, 0)")).not.toBe("rgba(0, 0, 0, 0)");
    expect(normalizeStickyNoteBackgroundColor("#a5d8ff")).toBe("#a5d8ff");
  });
});
