/*
 * Checks the geometry of the auto-resize handle, its hit test and its visibility, then the line
 * height worked out from a stored height. The handle cases share one unrotated text and spread
 * changes over it, so expected numbers follow from its centre at (50, 20).
 */
import { describe, expect, it } from "vitest";
import { getTextAutoResizeHandle, isPointHittingTextAutoResizeHandle } from "./auto-resize-handle";
import { detectLineHeight } from "./metrics";

const text = { x: 0, y: 0, width: 100, height: 40, angle: 0 };

describe("the auto-resize handle", () => {
  it("stands 12 px right of the padded box, 16 px long, on desktops only", () => {
    expect(getTextAutoResizeHandle(text, 1, "desktop")).toEqual({
      center: [116, 20],
      start: [116, 12],
      end: [116, 28],
      hitboxWidth: 10,
      hitboxHeight: 18,
    });
    // Padding and gap are screen sizes divided by the zoom, so at zoom 2 the centre lies at 100 +
    // 2 + 6.
    expect(getTextAutoResizeHandle(text, 2, "desktop")!.center).toEqual([108, 20]);
    expect(getTextAutoResizeHandle(text, 1, "phone")).toBeNull();
    // A padded box of 18 px on screen is too short for a 16 px stroke.
    expect(getTextAutoResizeHandle({ ...text, height: 10 }, 1, "desktop")).toBeNull();
  });

  it("turns with the text, and is hit inside its box in the text's frame, edges included", () => {
    // The centre's offset of 66 to the right becomes 66 downwards after a quarter turn: 20 + 66 =
    // 86.
    const turned = getTextAutoResizeHandle({ ...text, angle: Math.PI / 2 }, 1, "desktop")!;
    expect(turned.center[0]).toBeCloseTo(50);
    expect(turned.center[1]).toBeCloseTo(86);
    expect(isPointHittingTextAutoResizeHandle({ x: 121, y: 29 }, text, 1, "desktop")).toBe(true);
    expect(isPointHittingTextAutoResizeHandle({ x: 122, y: 20 }, text, 1, "desktop")).toBe(false);
    // The offset (9, 4) turns back to (4, -9), inside the half sizes 5 and 9; unturned, 9 would
    // miss the width.
    expect(
      isPointHittingTextAutoResizeHandle({ x: 59, y: 90 }, { ...text, angle: Math.PI / 2 }, 1, "desktop"),
    ).toBe(true);
  });
});

describe("when the auto-resize handle shows", () => {
  // At zoom 1 the box is padded by 4 on each side: a text 11 high has a padded box of 19 px.
  it.each([
    { height: 11, zoom: 1, formFactor: "desktop", shows: false },
    { height: 12, zoom: 1, formFactor: "desktop", shows: true },
    { height: 5.5, zoom: 2, formFactor: "desktop", shows: false },
    { height: 6, zoom: 2, formFactor: "desktop", shows: true },
    { height: 200, zoom: 1, formFactor: "tablet", shows: false },
    { height: 200, zoom: 1, formFactor: "phone", shows: false },
  ])("a $formFactor text $height high at zoom $zoom: $shows", ({ height, zoom, formFactor, shows }) => {
    // The limit is inclusive: a 20 px padded box gives 20 * 0.8 = 16, just enough, while 19 px
    // gives 15.2.
    expect(getTextAutoResizeHandle({ ...text, height }, zoom, formFactor) !== null).toBe(shows);
  });
});

describe("line height from a stored height", () => {
  it("divides the height by the lines and the font size", () => {
    // Two lines share 50, so 25 each, over font size 20.
    expect(detectLineHeight({ height: 50, fontSize: 20, text: "a\nb" })).toBe(1.25);
  });
});
