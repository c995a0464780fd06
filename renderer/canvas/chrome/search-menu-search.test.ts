/*
 * Checks the canvas search without a canvas: finding matches, placing their highlight pieces,
 * ordering and focusing results, and choosing the area to reveal. A fake layout with fixed
 * character widths stands in for the editor's text measuring, so the expected pixel values can be
 * worked out by hand. The text() helper builds elements whose wrapped and typed text can differ,
 * which is what the line mapping depends on.
 */
import { describe, expect, it } from "vitest";
import { newElement, newFrameElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import {
  escapeSpecialCharacters,
  findMatchIndices,
  getMatchInFrame,
  getMatchedLines,
  getRevealRequest,
  nextMatchIndex,
  previousMatchIndex,
  refocusAfterSearch,
  searchScene,
  type SearchResult,
  type SearchTextLayout,
} from "./search-menu-search";

/** Every character 10 px wide at size 20 (scaled with the size), lines at size × line height. */
const mono: SearchTextLayout = {
  measure: (text, { fontSize, lineHeight }) => {
    // The widest line sets the width: "ab" at size 20 is 2 × 20 × 0.5 = 20 px wide, and one line
    // at line height 1.25 is 25 px high.
    const lines = text.split("\n");
    return {
      width: Math.max(...lines.map((line) => line.length)) * fontSize * 0.5,
      height: lines.length * fontSize * lineHeight,
    };
  },
};

/**
 * By default the typed text is the laid-out text with each newline turned into a space, as if
 * every break were a soft wrap. A test that wants a hard break or other letter case passes
 * original itself.
 */
function text(
  id: string,
  laidOut: string,
  { y = 0, original = laidOut.replace(/\n/g, " "), align = "left", width = 200, fontSize = 20 } = {},
): InkvaleTextElement {
  return {
    ...newElement({ type: "rectangle", x: 0, y, width, height: 50 }),
    type: "text",
    id,
    text: laidOut,
    originalText: original,
    fontSize,
    fontFamily: 5,
    lineHeight: 1.25,
    textAlign: align,
    verticalAlign: "top",
    containerId: null,
    autoResize: true,
  } as unknown as InkvaleTextElement;
}

const everywhere = { zoom: 1, layout: mono, isVisible: () => true };

describe("finding matches", () => {
  // In "aaaa" the search for "aa" resumes after each match, giving 0 and 2 but not 1. The "." row
  // would match every character if the query were not escaped.
  it.each([
    ["xabab", "ab", [1, 3]],
    ["aaaa", "aa", [0, 2]],
    ["Foo foo", "FOO", [0, 4]],
    ["a.b axb", ".", [1]],
    ["f(x) [y] \\z", "(x) [y] \\", [1]],
    ["nothing", "zz", []],
  ])("finds %j in %j at %j, literally and without overlaps", (haystack, query, expected) => {
    expect(findMatchIndices(haystack, query)).toEqual(expected);
  });

  it("escapes every pattern character, the hyphen included", () => {
    expect(escapeSpecialCharacters(".*+?^${}()|[]\\-")).toBe(
      "\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\\\-",
    );
  });
});

describe("getMatchedLines", () => {
  it("splits a match across a wrap point into one piece per line, in the text's own letters", () => {
    // "hello world" wrapped after "hello": the space at the break is on no line.
    const element = text("t", "hello\nworld", { original: "Hello World" });
    const pieces = getMatchedLines(element, "lo wo", 3, mono);
    expect(pieces).toEqual([
      { offsetX: 30, offsetY: 0, width: 20, height: 25, showOnCanvas: true },
      { offsetX: 0, offsetY: 25, width: 20, height: 25, showOnCanvas: true },
    ]);
  });

  it("counts a hard line break as a character no line holds", () => {
    // The newline takes position 2 in the typed text, so "cd" is found at 3 and the second line
    // has to start there as well.
    const element = text("t", "ab\ncd", { original: "ab\ncd" });
    expect(getMatchedLines(element, "cd", 3, mono)).toEqual([
      { offsetX: 0, offsetY: 25, width: 20, height: 25, showOnCanvas: true },
    ]);
  });

  it.each([
    ["center", 50 + 10],
    ["right", 100 + 10],
  ])("moves a piece by the line's free space when aligned %s", (align, offsetX) => {
    // A 100 px line in a 200 px box.
    const element = text("t", "abcdefghij", { align, width: 200 });
    // The free space is 100 px, taken by half when centred and in full when right-aligned; the 10
    // px added is the "a" before the match.
    expect(getMatchedLines(element, "b", 1, mono)[0].offsetX).toBe(offsetX);
  });
});

describe("getMatchInFrame", () => {
  it("puts the piece above the frame and shows it only within the name's drawn width", () => {
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 50, height: 50 }), name: "Quarterly plans" };
    // Frame names are 14 px: 7 px per character here.
    const near = getMatchInFrame(frame, "Qu", 0, 1, mono);
    expect(near).toMatchObject({ offsetX: 0, width: 14, showOnCanvas: true });
    expect(near.offsetY).toBeLessThan(0);
    // "plans" ends at 70 + 35 = 105 px, past the frame's 50 px at zoom 1 but within its 150 px at
    // zoom 3.
    expect(getMatchInFrame(frame, "plans", 10, 1, mono).showOnCanvas).toBe(false);
    // Zoomed in, the same name has room on screen.
    expect(getMatchInFrame(frame, "plans", 10, 3, mono).showOnCanvas).toBe(true);
  });
});

describe("searchScene", () => {
  it("lists frame names first, then texts, each from top to bottom, and skips deleted elements", () => {
    // Placed below both texts, so its coming first shows that frames lead whatever their y.
    const unnamed = { ...newFrameElement({ x: 0, y: 500, width: 300, height: 50 }), id: "frame" };
    const elements: InkvaleElement[] = [
      text("low", "ab frame", { y: 100 }),
      text("high", "ab", { y: 50 }),
      { ...text("gone", "ab", { y: 0 }), isDeleted: true },
      unnamed,
    ];
    const { items, focusIndex } = searchScene(elements, "  fra ", everywhere);
    expect(items.map((item) => [item.element.id, item.index])).toEqual([
      ["frame", 0],
      ["low", 3],
    ]);
    expect(focusIndex).toBe(0);
    // "high" precedes "low" by y despite its later place in the array, and the deleted text at y 0
    // would lead if it were counted.
    expect(searchScene(elements, "ab", everywhere).items.map((item) => item.element.id)).toEqual([
      "high",
      "low",
    ]);
  });

  it("focuses the first match in view, -1 when none is, and nothing for a blank query", () => {
    const elements = [text("a", "ab", { y: 0 }), text("b", "ab", { y: 100 })];
    const inView = (element: InkvaleElement) => element.id === "b";
    expect(searchScene(elements, "ab", { ...everywhere, isVisible: inView }).focusIndex).toBe(1);
    expect(searchScene(elements, "ab", { ...everywhere, isVisible: () => false }).focusIndex).toBe(-1);
    expect(searchScene(elements, "   ", everywhere)).toEqual({ items: [], focusIndex: null });
  });
});

describe("walking and keeping the focus", () => {
  // The columns are focus, count, next and previous. From -1, matches with none in view, next goes
  // to the first and previous wraps to the last; from null both go to the first.
  it.each([
    [null, 3, 0, 0],
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [-1, 3, 0, 2],
    [null, 0, null, null],
  ])("from %j among %i: next %j, previous %j", (focus, count, next, previous) => {
    expect(nextMatchIndex(focus, count)).toBe(next);
    expect(previousMatchIndex(focus, count)).toBe(previous);
  });

  // Holds just the element id and the match index, the two things refocusAfterSearch compares.
  const result = (id: string, index = 0) => ({ element: { id }, index }) as unknown as SearchResult;

  it("follows the focused match to its new place, else clamps into the new list", () => {
    const before = [result("a"), result("b"), result("c")];
    // "b" moves from 1 to 2 and keeps the focus. Below, "c" is gone, so focus 2 is clamped to the
    // one result left, and -1 stays -1 because no match was focused.
    expect(refocusAfterSearch(1, before, [result("z"), result("a"), result("b")])).toBe(2);
    expect(refocusAfterSearch(2, before, [result("a")])).toBe(0);
    expect(refocusAfterSearch(1, before, [])).toBeNull();
    expect(refocusAfterSearch(-1, before, [result("a")])).toBe(-1);
  });
});

describe("getRevealRequest", () => {
  const resultFor = (fontSize: number): SearchResult => {
    const element = text("t", "needle", { fontSize });
    return {
      element,
      searchQuery: "needle",
      preview: { indexInSearchQuery: 0, previewText: "needle", moreBefore: false, moreAfter: false },
      index: 0,
      matchedLines: getMatchedLines(element, "needle", 0, mono),
    };
  };

  // The limit is 14 px on screen. Size 10 is under it even at zoom 1, so it is fitted with
  // "contain"; size 20 at zoom 0.5 shows as 10 px and is tiny, yet legible at full size, so
  // "scale-down" is enough.
  it.each([
    [10, 1, true, "contain"],
    [20, 0.5, true, "scale-down"],
    [20, 1, false, "scale-down"],
  ])("a %i px match at zoom %d is tiny: %j, fitted with %j", (fontSize, zoom, tiny, fit) => {
    expect(getRevealRequest(resultFor(fontSize), zoom, mono)).toMatchObject({ tiny, fit });
  });
});
