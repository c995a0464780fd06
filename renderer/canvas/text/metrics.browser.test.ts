/*
 * Checks text measuring and wrapping against the widths a real browser canvas reports, at 20
 * pixels in one shared font. Glyph widths vary with the fonts at hand, so the tests compare
 * measurements with each other and fix only the heights as numbers.
 */
import { describe, expect, it } from "vitest";
import { FONT_FAMILY, getRenderEnvironment } from "../element";
import { newTextElement } from "./text-element";
import { getFontString, getLineWidth, measureText } from "./metrics";
import { wrapText } from "./wrap";

const font = getFontString({ fontSize: 20, fontFamily: FONT_FAMILY.Nunito });

describe("text measuring on a real canvas", () => {
  it("measures advance widths that grow with the text, and heights by lines", () => {
    const short = measureText("ab", font, 1.25);
    const long = measureText("abab\nx", font, 1.25);
    expect(short.width).toBeGreaterThan(0);
    expect(long.width).toBeGreaterThan(short.width);
    // Two lines × 20 pixels × 1.25 gives 50; the glyphs play no part in the height.
    expect(long.height).toBe(2 * 20 * 1.25);
    expect(getLineWidth("abab", font)).toBeCloseTo(long.width, 5);
  });

  it("wraps so that no line is wider than the width, breaking a long word only when it must", () => {
    // One pixel less than "hello world" needs, so the first break must fall after "hello".
    const maxWidth = getLineWidth("hello world", font) - 1;
    const wrapped = wrapText("hello world again", font, maxWidth);
    expect(wrapped.split("\n")[0]).toBe("hello");
    for (const line of wrapped.split("\n")) {
      expect(getLineWidth(line, font)).toBeLessThanOrEqual(maxWidth);
    }
    const narrow = getLineWidth("abc", font);
    expect(wrapText("abcdefghi", font, narrow).split("\n").length).toBeGreaterThanOrEqual(3);
  });

  it("sizes a new text element from the page's own canvas, the same environment every time", () => {
    // The measurer is cached per environment object, so a fresh object at each call would also
    // mean a fresh canvas.
    expect(getRenderEnvironment()).toBe(getRenderEnvironment());
    const text = newTextElement({
      x: 0,
      y: 0,
      text: "Notchwell",
      fontFamily: FONT_FAMILY.Nunito,
      fontSize: 20,
    });
    expect(text.width).toBeCloseTo(getLineWidth("Notchwell", font), 5);
    expect(text.height).toBe(25);
  });
});
