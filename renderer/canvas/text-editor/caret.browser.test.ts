/*
 * Runs the caret functions in a real browser page, since they depend on its text measuring and
 * layout. The cases go from a click to a text offset, from an offset to a caret on screen, from a
 * covered caret or scrolled box to a canvas pan, and end with the direction of a line. The shared
 * context maps scene coordinates to the viewport unchanged, so expected pixels can be read
 * straight from the layout numbers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  getCaretBoundaryOffsets,
  getCaretIndexFromSceneCoords,
  getCaretPanFromUnderPanels,
  getCaretViewportBounds,
  getEditorBoxScrollPan,
  getLineDirection,
  type CaretContext,
} from "./caret";
import { getLineWidth, type FontString } from "../text/metrics";

const font = "20px sans-serif" as FontString;

/**
 * Overrides replace whole fields, so a case that changes one layout value has to spread the base
 * layout, as the centred one does. By default the lines are 25 px high and start at y 100.
 */
function context(text: string, overrides: Partial<CaretContext> = {}): CaretContext {
  return {
    text,
    selectionStart: 0,
    selectionEnd: 0,
    selectionDirection: "none",
    layout: { angle: 0, font, width: 400, height: 75, lineHeightPx: 25, textAlign: "left", x: 100, y: 100 },
    wraps: true,
    ownerDocument: document,
    getViewportCoords: (x, y) => [x, y],
    ...overrides,
  };
}

describe("the caret under a click", () => {
  it("a click right of a centred short line in a wide fixed-width text lands at that line's end", () => {
    const base = context("short\nlonger line");
    const centred = context("short\nlonger line", { layout: { ...base.layout!, textAlign: "center" } });
    // The box spans x 100 to 500, so 490 is far right of the centred word. Offset 5 is the end of
    // "short", before the line break; 6 would already be the next line.
    expect(getCaretIndexFromSceneCoords(centred, { x: 100 + 390, y: 110 })).toBe(5);
  });

  it("below the last line takes the last line at the clicked x; an empty line gives its start", () => {
    const text = "abc\n\nxyz";
    const xyWidth = getLineWidth("xy", font);
    // Half a pixel past "xy" is nearest to the boundary before z, which is offset 7: three
    // letters, two line breaks, then x and y.
    expect(getCaretIndexFromSceneCoords(context(text), { x: 100 + xyWidth + 0.5, y: 400 })).toBe(7);
    // y 130 falls in the second line, 125 to 150, whose only offset is 4.
    expect(getCaretIndexFromSceneCoords(context(text), { x: 300, y: 130 })).toBe(4);
  });

  it("never lands inside a character outside the basic plane", () => {
    const text = "a😀b";
    // The emoji takes two UTF-16 units, so offset 2 would split it and is missing from the list.
    expect(getCaretBoundaryOffsets(text)).toEqual([0, 1, 3, 4]);
    const upToEmoji = getLineWidth("a", font);
    const index = getCaretIndexFromSceneCoords(context(text), { x: 100 + upToEmoji + 3, y: 110 });
    // The emoji's width depends on the platform's font, so either of its edges may be the nearer
    // one; only 2 is ruled out.
    expect([1, 3]).toContain(index);
  });

  it("gives none before the editor has laid the text out", () => {
    expect(getCaretIndexFromSceneCoords(context("abc", { layout: null }), { x: 0, y: 0 })).toBeNull();
  });
});

describe("the caret on screen and the pans that keep it in view", () => {
  it("a caret at the start of the next displayed line shows at that line's start", () => {
    // Wrapped to 60 px, "aaaa bbbb" becomes two lines; offset 5 is the second line's start.
    const layout = {
      angle: 0,
      font,
      width: getLineWidth("aaaa ", font) + 1,
      height: 50,
      lineHeightPx: 25,
      textAlign: "left",
      x: 0,
      y: 0,
    };
    const bounds = getCaretViewportBounds(
      context("aaaa bbbb", { layout, selectionStart: 5, selectionEnd: 5 }),
    );
    // Offset 5 is the end of the first displayed line and also the start of the second. The top of
    // 25, one line height down, shows that the second is taken.
    expect(bounds).toEqual({ left: 0, right: 0, top: 25, bottom: 50 });
  });

  it("out from under the stats panel at the right edge: the caret's right comes to rest 5 px left of it", () => {
    const caret = { left: 1000, right: 1001, top: 100, bottom: 125 };
    const stats = { left: 990, right: 1200, top: 50, bottom: 400 };
    // The result is -16, and a negative pan moves the content left.
    expect(getCaretPanFromUnderPanels(caret, [stats], 1200)).toBe(990 - 5 - 1001);
    // Beside the panel but above its top: no pan.
    expect(getCaretPanFromUnderPanels({ ...caret, top: 20, bottom: 50 }, [stats], 1200)).toBe(0);
    // A panel in the left half sends the caret to its right.
    const left = { left: 0, right: 200, top: 50, bottom: 400 };
    // The caret's left moves from 150 to 5 px past the panel's right edge: 200 + 5 - 150 = 55. The
    // null entry stands for a panel that is not there and must be skipped.
    expect(
      getCaretPanFromUnderPanels({ left: 150, right: 151, top: 100, bottom: 125 }, [null, left], 1200),
    ).toBe(55);
  });

  it.each([
    { line: "plain words", mirrors: 0 },
    { line: "\u05e9\u05dc\u05d5\u05dd \u05e2\u05d5\u05dc\u05dd", mirrors: 1 },
  ])("asks the platform's layout $mirrors time(s) for the caret in $line", ({ line, mirrors }) => {
    // The spy still calls the real createElement, so the layout work goes on as usual while the
    // calls are counted. Only div calls matter below: one for the Hebrew line, none for the Latin
    // one.
    const made = vi.spyOn(document, "createElement");
    try {
      const bounds = getCaretViewportBounds(
        context(line, { selectionStart: line.length, selectionEnd: line.length }),
      );
      expect(bounds).not.toBeNull();
      expect(made.mock.calls.filter(([tag]) => tag === "div")).toHaveLength(mirrors);
      // The mirror is gone again.
      expect(document.body.querySelectorAll("div[style*='pre']")).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy in place.
      made.mockRestore();
    }
  });

  it("a box scrolled 30 px sideways pans the canvas by 35 screen px", () => {
    // The extra 5 px is added only on the axis that scrolled; y stays 0.
    expect(getEditorBoxScrollPan(30, 0)).toEqual({ x: 35, y: 0 });
  });
});

describe("the direction of a hard line", () => {
  // The editor's text area reads each of its lines in its own direction, from the line's first
  // strong letter; the caret follows it only while both agree.
  function textAreaDirection(line: string): string {
    const area = document.createElement("textarea");
    area.dir = "auto";
    area.value = line;
    // The area has to be in the document before its computed direction is read.
    document.body.appendChild(area);
    try {
      return getComputedStyle(area).direction;
    } finally {
      area.remove();
    }
  }

  it.each([
    ["Latin first", "abc \u05e9\u05dc\u05d5\u05dd"],
    ["Hebrew first", "\u05e9\u05dc\u05d5\u05dd abc"],
    ["digits, then Arabic", "42 \u0645\u0631\u062d\u0628\u0627"],
    ["Han, then Hebrew", "\u65e5\u672c \u05e9\u05dc\u05d5\u05dd"],
    ["kana, then Arabic", "\u3072\u3089\u304c\u306a \u0645\u0631\u062d\u0628\u0627"],
    ["Hangul, then Hebrew", "\ud55c\uae00 \u05e9\u05dc\u05d5\u05dd"],
    ["Thai, then Arabic", "\u0e44\u0e17\u0e22 \u0645\u0631\u062d\u0628\u0627"],
    ["Devanagari, then Hebrew", "\u0928\u092e\u0938\u094d\u0924\u0947 \u05e9\u05dc\u05d5\u05dd"],
    ["Arabic Extended-A first", "\u08a0\u08a1 abc"],
  ])("agrees with the text area for %s", (_case, line) => {
    // The line under test follows a Latin one and starts at offset 11. A direction taken from the
    // start of the whole text would be left to right and fail the cases that begin with Hebrew or
    // Arabic letters.
    expect(getLineDirection(`first line\n${line}`, "first line\n".length)).toBe(textAreaDirection(line));
  });
});
