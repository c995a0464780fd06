/*
 * Checks how a new label gets its colour, which presets the picker suggests, and how a stored
 * colour outside the palette is drawn. Each table row builds fixture labels from plain strings and
 * compares the result exactly, so the order of the palette and of the presets is part of what is
 * tested.
 */
import { describe, expect, test } from "vitest";
import type { LabelColor } from "../../../common/board";
import { label } from "../testing/board-fixture";
import { labelColor, nextLabelColor, suggestedLabels } from "./labels";

/**
 * The cast lets rows hold plain strings where a label wants a LabelColor.
 */
const colored = (...colors: string[]) =>
  colors.map((color, index) => label(`l${index}`, { color: color as LabelColor }));

describe("nextLabelColor", () => {
  // With nine labels 9 % 7 = 2, the third candidate, green; the gray label counts towards the nine
  // although gray is no candidate. With seven, 7 % 7 = 0 gives red.
  test.each([
    ["no labels: red", [], "red"],
    ["red and amber in use: green", ["red", "amber"], "green"],
    ["gray in use does not count, and gray is never proposed", ["gray", "red"], "amber"],
    [
      "all seven in use by nine labels: position 9 mod 7",
      ["red", "amber", "green", "teal", "blue", "purple", "pink", "red", "gray"],
      "green",
    ],
    [
      "all seven in use by seven labels: position 0",
      ["pink", "purple", "blue", "teal", "green", "amber", "red"],
      "red",
    ],
  ])("%s", (_name, colors, expected) => {
    expect(nextLabelColor(colored(...colors))).toBe(expected);
  });
});

describe("suggestedLabels", () => {
  const names = (labels: ReturnType<typeof suggestedLabels>) => labels.map((preset) => preset.name);

  // "  DO " becomes "do", which only "docs" contains.
  test.each([
    [
      "nothing typed on an empty board: all seven",
      [],
      "",
      ["Bug", "Feature", "Improvement", "Design", "Docs", "Research", "Chore"],
    ],
    ["the letter e, in preset order", [], "e", ["Feature", "Improvement", "Design", "Research", "Chore"]],
    ["typed text is trimmed and compared without case", [], "  DO ", ["Docs"]],
    ["text no preset contains", [], "zzz", []],
    [
      "a taken name, in another case with spaces around",
      ["  bug "],
      "",
      ["Feature", "Improvement", "Design", "Docs", "Research", "Chore"],
    ],
  ])("%s", (_name, taken, typed, expected) => {
    expect(
      names(
        suggestedLabels(
          taken.map((name, index) => label(`l${index}`, { name })),
          typed,
        ),
      ),
    ).toEqual(expected);
  });
});

// The undefined row is a label stored without a colour.
test.each([
  ["blue", "blue"],
  ["orange", "gray"],
  [undefined, "gray"],
])("a stored colour %j is drawn %s", (stored, drawn) => {
  expect(labelColor(stored)).toBe(drawn);
});
