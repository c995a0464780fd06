/*
 * Checks how labels are measured, placed and fitted into shapes, with a measurer that gives each
 * character half the font size, so expected sizes can be worked out by hand. The first three
 * groups call the pure geometry functions on bare or freshly made containers. The last two build a
 * scene, lay a label out in it, then read the same container and label objects again, as the
 * layout changes them in place. The remembered container heights live in one module-wide map keyed
 * by id, so an entry for "box" outlives the test that wrote it.
 */
import { describe, expect, it } from "vitest";
import {
  newArrowElement,
  newElement,
  newStickyNoteElement,
  type InkvaleElement,
  type InkvaleTextElement,
  Scene,
  computeBoundTextPosition,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
} from "../element";
import { newTextElement } from "./text-element";
import type { LocalPoint } from "../math";
import {
  computeContainerDimensionForBoundText,
  getOriginalContainerHeightFromCache,
  handleBindTextResize,
  redrawTextBoundingBox,
  updateOriginalContainerCache,
} from "./labels";
import { halfEmEnvironment as env } from "./testing/measurer";

function labelled(
  type: "rectangle" | "ellipse" | "diamond",
  text: string,
  { width = 200, height = 100, angle = 0 } = {},
): { scene: Scene; container: InkvaleElement; label: InkvaleTextElement } {
  const container = newElement({ id: "box", type, x: 0, y: 0, width, height, angle });
  const label = newTextElement({
    id: "label",
    x: 0,
    y: 0,
    text,
    fontSize: 20,
    lineHeight: 1.25,
    containerId: "box",
    textAlign: "center",
    verticalAlign: "middle",
    renderEnvironment: env,
  });
  // The link has to exist on both sides: the label names its container, and handleBindTextResize,
  // which is given just the container, finds the label from here.
  container.boundElements = [{ id: "label", type: "text" }];
  return { scene: new Scene([container, label]), container, label };
}

describe("label height limits at height 100", () => {
  const label = { height: 33 };
  it.each([
    ["ellipse", 61],
    ["diamond", 40],
    ["rectangle", 90],
    ["stickynote", 60],
  ] as const)("a %s allows %i", (type, limit) => {
    // With a padding of 5 a side, the rectangle loses 10. The ellipse's inner box is 100 / 2 * √2,
    // about 70.7, which less 10 comes to 61 as a whole number; the diamond's is half the height,
    // 50 - 10 = 40.
    expect(getBoundTextMaxHeight({ type, x: 0, y: 0, width: 100, height: 100, angle: 0 }, label)).toBe(limit);
  });

  it("gives an arrow shorter than 16 paddings the label's own height, a taller one its whole height", () => {
    // At a padding of 5, 80 is exactly 16 paddings: the boundary itself still gets the label's own
    // height.
    expect(
      getBoundTextMaxHeight({ type: "arrow", x: 0, y: 0, width: 300, height: 80, angle: 0 }, label),
    ).toBe(33);
    expect(
      getBoundTextMaxHeight({ type: "arrow", x: 0, y: 0, width: 300, height: 120, angle: 0 }, label),
    ).toBe(120);
  });
});

describe("placing a label", () => {
  // A 200 by 100 rectangle at (10, 20): its label box is 190 by 90 from (15, 25).
  const box = newElement({ id: "box", type: "rectangle", x: 10, y: 20, width: 200, height: 100 });
  // A 200 by 200 note at (0, 0): its label box starts 16 in and is 200 - 40 tall.
  const note = newStickyNoteElement({ id: "note", x: 0, y: 0, width: 200, height: 200 });
  // The far edges work back from the label box: right is 15 + 190 - 40 = 165, bottom is 25 + 90 -
  // 30 = 85. For the tall note label, centring gives 16 + (200 - 32 - 158) / 2 = 21 and an end at
  // 179, past the box's bottom at 176, so y becomes 176 - 158 = 18.
  it.each([
    ["top left", box, "left", "top", 30, { x: 15, y: 25 }],
    ["bottom right", box, "right", "bottom", 30, { x: 165, y: 85 }],
    ["middle centre", box, "center", "middle", 30, { x: 90, y: 55 }],
    // Centred on the note's padded height: (200 - 32 - 100) / 2 below the box's top.
    ["a short note label", note, "left", "middle", 100, { x: 16, y: 50 }],
    // Centring would take it below the 160 tall box: it sits on the box's bottom instead.
    ["a tall note label", note, "left", "middle", 158, { x: 16, y: 18 }],
  ] as const)("%s", (_name, container, textAlign, verticalAlign, height, at) => {
    const label = newTextElement({ id: "label", x: 0, y: 0, text: "x", renderEnvironment: env });
    // Size and alignment are set over what newTextElement measured for "x", so the expected
    // positions follow from the table alone.
    const placed = { ...label, containerId: container.id, width: 40, height, textAlign, verticalAlign };
    expect(computeBoundTextPosition(container, placed, new Map())).toEqual(at);
  });
});

describe("containers sized for a label", () => {
  // An arrow only ever grows in width for its label.
  it.each([
    ["rectangle", true],
    ["ellipse", true],
    ["diamond", true],
    ["stickynote", true],
    ["arrow", false],
  ] as const)("a %s sized for a label dimension has a label box at least that large", (type, height) => {
    // The fractional 37.2 exercises the rounding up: a rectangle gets 38 + 10 = 48, and an ellipse
    // ceil(48 / √2 * 2) = 68, whose inner box must still hold 37.2 after its own rounding.
    for (const dimension of [1, 37.2, 250, 1000]) {
      const size = computeContainerDimensionForBoundText(dimension, type);
      const container = { type, x: 0, y: 0, width: size, height: size, angle: 0 };
      expect(getBoundTextMaxWidth(container, { fontSize: 20 })).toBeGreaterThanOrEqual(dimension);
      if (height) {
        expect(getBoundTextMaxHeight(container, { height: dimension })).toBeGreaterThanOrEqual(dimension);
      }
    }
  });
});

describe("laying a label out again", () => {
  it("wraps the typed text to the box, grows the container's height and remembers it", () => {
    // 10 units a character at size 20: the box of a 200-wide rectangle holds 19 characters a line.
    const { scene, container, label } = labelled(
      "rectangle",
      "one two three four five six seven eight nine",
      {
        height: 40,
      },
    );
    // The text wraps to three lines, "one two three four", "five six seven" and "eight nine", as
    // adding "eight" to the second would make 20 characters. That is 75 high against a limit of 40
    // - 10 = 30, so the container grows to 85.
    redrawTextBoundingBox(label, container, scene, env);
    expect(label.text.split("\n").every((line) => line.length * 10 <= 190)).toBe(true);
    const lines = label.text.split("\n").length;
    expect(label.height).toBe(lines * 25);
    expect(container.height).toBe(Math.ceil(label.height) + 10);
    expect(getOriginalContainerHeightFromCache("box")).toBe(container.height);
    // Centred in the grown box.
    expect(label.y).toBeCloseTo(container.height / 2 - label.height / 2);
  });

  it("grows an arrow's width but never its height, and sets the label's angle to 0", () => {
    const arrow = newArrowElement({
      id: "box",
      type: "arrow",
      x: 0,
      y: 0,
      width: 100,
      height: 0,
      angle: 1,
      points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint],
    });
    const label = newTextElement({
      id: "label",
      x: 0,
      y: 0,
      text: "x",
      fontSize: 20,
      containerId: "box",
      angle: 1,
      renderEnvironment: env,
    });
    // An emoji token is never broken, so it can outgrow the arrow's label width.
    label.originalText = "😀".repeat(30);
    arrow.boundElements = [{ id: "label", type: "text" }];
    const scene = new Scene([arrow, label]);
    // Wrapping starts from originalText and overwrites text, so replacing originalText alone is
    // enough. The 30 emoji form one token of 30 * 10 = 300.
    redrawTextBoundingBox(label, arrow, scene, env);
    expect(label.angle).toBe(0);
    expect(arrow.height).toBe(0);
    expect(label.width).toBe(300);
    expect(arrow.width).toBeGreaterThan(300);
  });

  it("widens the container by the wrapped text's width, not by a fixed-width label's stale box", () => {
    // A stored fixed-width label wider than its box: wrapped to the box, its text is 20 wide.
    const { scene, container, label } = labelled("rectangle", "hi", { width: 100, height: 100 });
    Object.assign(label, { autoResize: false, width: 300 });
    redrawTextBoundingBox(label, container, scene, env);
    // Judged by the stored width of 300, the container would have grown to 310; the measured 20
    // fits the limit of 90.
    expect(container.width).toBe(100);
    expect(label.width).toBe(300);
    expect(label.text).toBe("hi");
  });

  it("keeps a rotated label in its place relative to the container", () => {
    const { scene, container, label } = labelled("rectangle", "hi", { width: 200, height: 100 });
    redrawTextBoundingBox(label, container, scene, env);
    // Moved to the top left because a centred label sits on the turning point, where any rotation
    // would leave it in place and prove nothing.
    const flat = { ...label, textAlign: "left" as const, verticalAlign: "top" as const };
    const unturned = computeBoundTextPosition(container, flat, scene.getNonDeletedElementsMap());
    const turned = computeBoundTextPosition(
      { ...container, angle: Math.PI / 2 },
      flat,
      scene.getNonDeletedElementsMap(),
    );
    // The box centre is (100, 50); the label's centre turns a quarter about it.
    const before = { x: unturned.x + flat.width / 2 - 100, y: unturned.y + flat.height / 2 - 50 };
    // With y pointing down, a quarter turn takes (x, y) to (-y, x): the 20 by 25 label's offset of
    // (-85, -32.5) becomes (32.5, -85).
    const after = { x: turned.x + flat.width / 2 - 100, y: turned.y + flat.height / 2 - 50 };
    expect(after.x).toBeCloseTo(-before.y);
    expect(after.y).toBeCloseTo(before.x);
  });
});

describe("following a container's resize", () => {
  it.each([
    ["n", false, false, "bottom"],
    ["n", false, true, "top"],
    ["s", true, false, "top"],
    ["ne", true, false, "bottom"],
  ] as const)(
    "the %s handle (aspect kept: %s, flipped: %s) grows a too-small rectangle keeping its %s edge",
    (handle, keepAspect, flipped, kept) => {
      const { scene, container, label } = labelled("rectangle", "one two three four five six seven eight", {
        width: 100,
        height: 200,
      });
      // Laid out while the container is tall enough, so nothing grows yet: five lines of at most 9
      // characters, 125 high. A plain "n" or "s" resize reuses this stored size instead of
      // measuring again.
      redrawTextBoundingBox(label, container, scene, env);
      // Stands in for the user's drag: the container now spans 0 to 20 and must grow to 135.
      // Keeping the bottom puts its y at 20 - 135 = -115, keeping the top leaves it at 0.
      scene.mutateElement(container, { y: 0, height: 20 });
      handleBindTextResize(container, scene, handle, keepAspect, false, flipped, env);
      expect(container.height).toBe(Math.ceil(label.height) + 10);
      if (kept === "bottom") {
        expect(container.y + container.height).toBeCloseTo(20);
      } else {
        expect(container.y).toBeCloseTo(0);
      }
    },
  );

  it("grows a too-small rectangle about its centre when resized from the centre", () => {
    const { scene, container, label } = labelled("rectangle", "one two three four five six seven eight", {
      width: 100,
      height: 200,
    });
    redrawTextBoundingBox(label, container, scene, env);
    scene.mutateElement(container, { y: 0, height: 20 });
    // Resizing from the centre overrides the edge the "n" handle would keep: y becomes 10 - 135 /
    // 2 = -57.5.
    handleBindTextResize(container, scene, "n", false, true, false, env);
    expect(container.height).toBe(Math.ceil(label.height) + 10);
    expect(container.y + container.height / 2).toBeCloseTo(10);
  });

  it("does not re-wrap the label on a pure vertical resize, and forgets the remembered height", () => {
    const { scene, container, label } = labelled("rectangle", "alpha beta gamma delta", { width: 300 });
    redrawTextBoundingBox(label, container, scene, env);
    // Seeded by hand, since the 220 wide line fits the 290 limit and the layout above grows and
    // records nothing.
    updateOriginalContainerCache("box", 100);
    const text = label.text;
    // A vertical drag would not change the width; narrowing it here to a 70 wide label box makes a
    // re-wrap visible if one happens.
    scene.mutateElement(container, { width: 80 });
    handleBindTextResize(container, scene, "s", false, false, false, env);
    expect(label.text).toBe(text);
    expect(getOriginalContainerHeightFromCache("box")).toBeNull();
    // A side handle does re-wrap: at 7 characters a line each word takes its own.
    handleBindTextResize(container, scene, "e", false, false, false, env);
    expect(label.text).not.toBe(text);
  });
});
