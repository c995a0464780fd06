/*
 * Checks that long texts are cut to a length with an ellipsis added, without splitting a surrogate
 * pair.
 */
import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_LENGTH, shownText } from "./shown-text";

describe("texts as the board draws them", () => {
  // The emoji takes two code units: after "abc" a cut at 4 would split it, so it is dropped whole;
  // after "ab" it ends exactly at 4.
  it.each([
    ["a short name is whole", "Plan the week", 1_000, "Plan the week"],
    ["a name of exactly the length is whole", "abcd", 4, "abcd"],
    ["a longer one keeps its beginning", "abcdef", 4, "abcd…"],
    ["a cut never halves a character outside the basic plane", "abc😀def", 4, "abc…"],
    ["a character outside the basic plane that fits stays", "ab😀def", 4, "ab😀…"],
  ])("%s", (_name, text, length, expected) => {
    expect(shownText(text, length)).toBe(expected);
  });

  it("cuts ten million characters to the shown length", () => {
    // The extra one is the ellipsis.
    expect(shownText("x".repeat(10_000_000))).toHaveLength(SHOWN_TEXT_LENGTH + 1);
  });
});
