/*
 * Checks in a real browser how text is cut into lines: first the tokens a line may break between,
 * then the wrapped lines with their offsets, then the cache of character widths. Most limits are
 * measured from sample text in the same font the wrapping uses, so a case says which characters
 * fit and not how many pixels they take. Offsets count UTF-16 code units into the source, and a
 * shared helper ties the lines back to the text they came from.
 */
import { describe, expect, it } from "vitest";
import { FONT_FAMILY } from "../element";
import type { RenderEnvironment } from "../element";
import { parseTokens } from "./line-breaks";
import { charWidth, getFontString, getLineWidth } from "./metrics";
import { getWrappedTextLines, measureIn, wrapText, wrapWord, type WrappedTextLine } from "./wrap";

const font = getFontString({ fontSize: 20, fontFamily: FONT_FAMILY.Nunito });
const width = (text: string) => getLineWidth(text, font);
const texts = (lines: WrappedTextLine[]) => lines.map((line) => line.text);

/** Every line is its slice of the source, in order, with nothing but dropped characters between. */
function expectFaithful(source: string, lines: WrappedTextLine[]) {
  let previousEnd = 0;
  for (const line of lines) {
    expect(source.slice(line.start, line.end)).toBe(line.text);
    expect(line.start).toBeGreaterThanOrEqual(previousEnd);
    // The gap may hold a line feed or spaces dropped at a break, which trim reduces to nothing; a
    // lost letter would survive it. Text after the last line is not looked at here.
    expect(source.slice(previousEnd, line.start).trim()).toBe("");
    previousEnd = line.end;
  }
}

describe("break opportunities", () => {
  // Joined again, the tokens give back the whole line, spaces included. wrapLine adds up token
  // lengths to find its offsets, so a token list that lost a character would shift the lines after
  // it.
  it.each([
    ["ab cd", ["ab", " ", "cd"]],
    ["ab-cd", ["ab-", "cd"]],
    ["ab(가나)", ["ab", "(가", "나)"]],
    ["ab た。", ["ab", " ", "た。"]],
    ["ab「た」 cd", ["ab", "「た」", " ", "cd"]],
    ["cost￥100", ["cost", "￥100"]],
    ["f(x).y", ["f(x).y"]],
    ["a)(b", ["a)", "(b"]],
    ["a\u00a0b", ["a", "\u00a0", "b"]],
  ])("%j gives %j", (line, tokens) => {
    expect(parseTokens(line)).toEqual(tokens);
  });
});

describe("wrapping with offsets into the source", () => {
  it("gives one empty line for an empty text and ends a text with a line feed on an empty line", () => {
    expect(getWrappedTextLines("", font, 100)).toEqual([{ text: "", start: 0, end: 0 }]);
    const lines = getWrappedTextLines("ab\n", font, 100);
    // The split gives "ab" and "", and the second part starts at 2 + 1 = 3, past the line feed.
    expect(lines.at(-1)).toEqual({ text: "", start: 3, end: 3 });
  });

  // NaN and Infinity are turned away by the finiteness test, -1 by the sign test.
  it.each([NaN, -1, Infinity])("gives the hard lines, unwrapped, at a width of %s", (maxWidth) => {
    const source = "a long first line of words\nsecond";
    expect(getWrappedTextLines(source, font, maxWidth)).toEqual([
      { text: "a long first line of words", start: 0, end: 26 },
      { text: "second", start: 27, end: 33 },
    ]);
    expect(wrapText(source, font, maxWidth)).toBe(source);
  });

  it("moves the second word to the next line when only the first and a space fit", () => {
    const source = "alpha beta gamma";
    const lines = getWrappedTextLines(source, font, width("alpha b"));
    expect(lines[0]).toEqual({ text: "alpha", start: 0, end: 5 });
    // The space at offset 5 belongs to neither line, so the second starts at 6.
    expect(lines[1].start).toBe(6);
    expectFaithful(source, lines);
  });

  it("drops every space at a soft break and starts the next line at the next word", () => {
    const source = "alpha    beta";
    // Whitespace joins a line even past the limit, so all four spaces are taken before "beta"
    // fails to fit. The soft break then cuts them off and moves the end from 9 back to 5.
    const lines = getWrappedTextLines(source, font, width("alpha  "));
    expect(lines).toEqual([
      { text: "alpha", start: 0, end: 5 },
      { text: "beta", start: 9, end: 13 },
    ]);
  });

  it("leaves an empty first line when leading spaces are followed by a word that does not fit", () => {
    const source = "   wordy";
    // The three spaces are on the line when "wordy" fails to fit behind them; trimming moves the
    // end from 3 to 0 and leaves the empty line.
    const lines = getWrappedTextLines(source, font, width("wordy"));
    expect(lines).toEqual([
      { text: "", start: 0, end: 0 },
      { text: "wordy", start: 3, end: 8 },
    ]);
  });

  it("keeps trailing spaces of the last line while they fit, and all of them on a line that fits whole", () => {
    const source = "ab beta   ";
    // Room for one and a half spaces after "beta": trimLine keeps the first of the three and stops
    // at the second, so the end goes from 10 back to 8.
    const maxWidth = width("beta") + width(" ") * 1.5;
    expect(getWrappedTextLines(source, font, maxWidth)).toEqual([
      { text: "ab", start: 0, end: 2 },
      { text: "beta ", start: 3, end: 8 },
    ]);
    expect(getWrappedTextLines("ab   ", font, 500)).toEqual([{ text: "ab   ", start: 0, end: 5 }]);
  });

  it("breaks a word by characters only when it alone is wider than the width", () => {
    const source = "hi abcdefghij";
    const maxWidth = width("abcd");
    const lines = getWrappedTextLines(source, font, maxWidth);
    expect(lines[0].text).toBe("hi");
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) {
      // The wrapping adds up single characters while this measures the whole string, and the two
      // may differ slightly; half a pixel allows for that.
      expect(width(line.text)).toBeLessThanOrEqual(maxWidth + 0.5);
    }
    expect(texts(lines).join("")).toBe("hiabcdefghij");
    expectFaithful(source, lines);
  });

  it("sets a character wider than the width alone on its line, and never breaks an emoji token", () => {
    // A character that does not fit starts a new line without being tested again, and an empty
    // line is not pushed before it.
    expect(texts(getWrappedTextLines("WWW", font, 2))).toEqual(["W", "W", "W"]);
    const emoji = "👩‍👩‍👧‍👦👍🏽";
    expect(texts(getWrappedTextLines(emoji, font, 5))).toEqual([emoji]);
  });

  it("counts a character outside the Basic Multilingual Plane as 2 and caches it as one character", () => {
    const source = "𝐀𝐁𝐂";
    // Starting at 10 stands for a token in the middle of a text: each offset must build on it.
    const lines = wrapWord(source, 10, measureIn(font, width("𝐀")));
    expect(lines).toEqual([
      { text: "𝐀", start: 10, end: 12 },
      { text: "𝐁", start: 12, end: 14 },
      { text: "𝐂", start: 14, end: 16 },
    ]);
    expect(charWidth.getCache(font)?.has("𝐀")).toBe(true);
    // This is the first half of the surrogate pair; an entry for it would mean the word was walked
    // by code units and cut through a character.
    expect(charWidth.getCache(font)?.has("\ud835")).toBe(false);
  });

  it("keeps every line faithful to the source in mixed scripts with hard breaks", () => {
    const source =
      "Notes: 東京の「会議」は10時。 Then ab(가나다) cost￥100 and\nmore  text-with-hyphens  \n\n終わり";
    for (const maxWidth of [30, 60, 120, 250]) {
      const lines = getWrappedTextLines(source, font, maxWidth);
      expectFaithful(source, lines);
      expect(wrapText(source, font, maxWidth)).toBe(texts(lines).join("\n"));
    }
  });
});

describe("the character width cache", () => {
  it("never serves widths measured for one environment to another", () => {
    const second: RenderEnvironment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
    };
    charWidth.calculate("q", font);
    expect(charWidth.getCache(font)?.has("q")).toBe(true);
    expect(charWidth.getCache(font, second)).toBeUndefined();
    charWidth.calculate("z", font, second);
    expect(charWidth.getCache(font, second)?.has("q")).toBe(false);
    // Measuring for the second environment has displaced the first one's widths: the cache of a
    // font serves one environment at a time.
    expect(charWidth.getCache(font)).toBeUndefined();
    charWidth.clearCache(font);
    // The clear names no environment, yet the second one's widths are gone too.
    expect(charWidth.getCache(font, second)).toBeUndefined();
  });
});
