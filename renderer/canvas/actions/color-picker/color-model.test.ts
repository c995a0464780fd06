/*
 * Checks the picker's pure colour functions against small tables: palette lookup, comparison, the
 * opaque colour on display, the ranking of custom colours and the edits of a quick-pick strip. The
 * last group computes the contrast between the palette swatches and the ink of their hotkey labels
 * in both themes. Input lists are shared between expectations without being rebuilt, which works
 * because the functions under test build new arrays and records and leave their input alone.
 */
import { describe, expect, it } from "vitest";
import { COLOR_PALETTE, applyDarkModeFilter, isColorDark, type InkvaleElement } from "../../element";
import { getDefaultAppState } from "../../store";
import {
  fillTopPick,
  getColorNameAndShadeFromColor,
  getMostUsedCustomColors,
  isSameColor,
  reorderTopPicks,
  toDisplayHex,
  withColorTopPicks,
} from "./color-model";

describe("getColorNameAndShadeFromColor", () => {
  it.each([
    { color: "#ffc9c9", expected: { colorName: "red", shade: 1 } },
    { color: "transparent", expected: { colorName: "transparent", shade: null } },
    { color: "#1e1e1e", expected: { colorName: "black", shade: null } },
    { color: "#846358", expected: { colorName: "bronze", shade: 4 } },
    // The lookup is exact: another writing of black is no palette colour.
    { color: "#1E1E1E", expected: null },
    { color: "#123456", expected: null },
    { color: "", expected: null },
    { color: null, expected: null },
  ])("$color gives $expected", ({ color, expected }) => {
    expect(getColorNameAndShadeFromColor({ palette: COLOR_PALETTE, color })).toEqual(expected);
  });
});

describe("isSameColor", () => {
  it.each([
    { a: "#1E1E1E", b: "#1e1e1e", same: true },
    { a: "#fff", b: "#ffffff", same: true },
    { a: "Red", b: "red", same: true },
    { a: "rgb(255, 0, 0)", b: "#ff0000", same: true },
    { a: "#ff0000", b: "#ff0001", same: false },
    { a: "nonsense", b: "#000000", same: false },
  ])("$a and $b: $same", ({ a, b, same }) => {
    expect(isSameColor(a, b)).toBe(same);
  });
});

describe("toDisplayHex", () => {
  it.each([
    { color: "transparent", dark: false, expected: null },
    { color: "", dark: false, expected: null },
    { color: "no colour", dark: false, expected: null },
    { color: "#ff000080", dark: false, expected: "#ff0000" },
    { color: "#F00", dark: false, expected: "#ff0000" },
    { color: "#ff0000", dark: true, expected: applyDarkModeFilter("#ff0000").slice(0, 7) },
  ])("$color (dark $dark) shows $expected", ({ color, dark, expected }) => {
    expect(toDisplayHex(color, dark)).toBe(expected);
  });
});

describe("getMostUsedCustomColors", () => {
  // Holds just the three fields the count reads, hence the cast.
  const element = (strokeColor: string, backgroundColor = "transparent", isDeleted = false) =>
    ({ strokeColor, backgroundColor, isDeleted }) as InkvaleElement;
  // As strokes, #abcdef counts twice and #123456 once; black belongs to the palette and #999999 is
  // on a deleted element, so neither is listed. Among the backgrounds only #00ff00 remains,
  // because "transparent" is a palette entry.
  const scene = [
    element("#123456"),
    element("#abcdef"),
    element("#abcdef", "#00ff00"),
    element(COLOR_PALETTE.black),
    element("#999999", "transparent", true),
  ];

  it("counts the custom colours of the picker's kind, the most used first, deleted ones left out", () => {
    expect(getMostUsedCustomColors(scene, "elementStroke", COLOR_PALETTE)).toEqual(["#abcdef", "#123456"]);
    expect(getMostUsedCustomColors(scene, "elementBackground", COLOR_PALETTE)).toEqual(["#00ff00"]);
    expect(getMostUsedCustomColors(scene, "canvasBackground", COLOR_PALETTE)).toEqual([]);
  });
});

describe("strip edits", () => {
  const picks = ["#1e1e1e", "#e03131", "#2f9e44", "#1971c2", "#f08c00"];

  it("a drop from outside replaces the slot, unless the strip holds the colour in any writing", () => {
    expect(fillTopPick(picks, 2, "#7950f2", isSameColor)).toEqual([
      "#1e1e1e",
      "#e03131",
      "#7950f2",
      "#1971c2",
      "#f08c00",
    ]);
    // Slot 0 holds the same black in lower case, so the drop on slot 2 is refused.
    expect(fillTopPick(picks, 2, "#1E1E1E", isSameColor)).toBeNull();
  });

  it("a reorder takes the pick out and puts it in at the new slot; its own slot changes nothing", () => {
    // The target index counts after the removal: without "#1e1e1e" the list starts with red and
    // green, and inserting at 2 puts it right behind them.
    expect(reorderTopPicks(picks, 0, 2)).toEqual(["#e03131", "#2f9e44", "#1e1e1e", "#1971c2", "#f08c00"]);
    expect(reorderTopPicks(picks, 4, 1)).toEqual(["#1e1e1e", "#f08c00", "#e03131", "#2f9e44", "#1971c2"]);
    expect(reorderTopPicks(picks, 3, 3)).toBeNull();
  });

  it("storing one picker's strip leaves the other strips as they are", () => {
    const record = { ...getDefaultAppState().colorTopPicks, elementBackground: ["#ffc9c9"] };
    const stored = withColorTopPicks(record, "elementStroke", picks);
    expect(stored).toEqual({ ...record, elementStroke: picks });
    // Null resets the stroke strip; the background strip must survive that too.
    expect(withColorTopPicks(stored, "elementStroke", null).elementBackground).toEqual(["#ffc9c9"]);
  });
});

describe("hotkey label ink", () => {
  // Turns an sRGB channel from 0 to 255 into linear light, the first step of the WCAG luminance
  // formula.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Reads two digits at positions 1, 3 and 5, so it needs the "#rrggbb" form; a short "#fff" would
  // give wrong channels.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => channel(parseInt(hex.slice(at, at + 3 - 1), 16)));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter one first, so the argument order does not matter and the ratio is
    // at least 1. White against black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const swatches = Object.values(COLOR_PALETTE)
    .flat()
    .filter((color) => color.startsWith("#"));

  it.each([false, true])("reads at 4.5:1 or better on every palette swatch (dark theme %s)", (dark) => {
    for (const color of swatches) {
      const shown = dark ? applyDarkModeFilter(color).slice(0, 7) : color;
      const ink = isColorDark(shown) ? "#ffffff" : "#000000";
      // 4.5 is the WCAG AA minimum for normal text. The message names the failing pair, since one
      // test walks through the whole palette.
      expect(contrast(shown, ink), `${shown} with ${ink}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
