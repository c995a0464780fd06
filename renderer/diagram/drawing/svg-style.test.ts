/*
 * Checks colour parsing and inline style reading under Node, with plain strings and a stub in
 * place of a DOM element. The colour cases go through the module's own hex and function parsing,
 * and the style cases show which declaration is picked and when its value counts as a colour. No
 * test depends on another or on setup.
 */
import { describe, expect, it } from "vitest";
import {
  getStyleColor,
  getStyleValue,
  isUsableColor,
  parseCSSColor,
  parseCSSDeclarations,
} from "./svg-style";

// Node offers neither a CSS engine nor a canvas: here only the hex and function forms are read.
describe("parseCSSColor", () => {
  // Worked values: `#F008` doubles to FF0000 with alpha 0x88 = 136; 200grad × 0.9 is 180 degrees,
  // cyan; -120 wraps round to 240, blue; and in the last case 300, -5 and alpha 2 are clamped to
  // 255, 0 and 1.
  it.each([
    ["  #abc !important ", { r: 170, g: 187, b: 204, a: 1 }],
    ["#F008", { r: 255, g: 0, b: 0, a: 136 / 255 }],
    ["#11223344", { r: 17, g: 34, b: 51, a: 68 / 255 }],
    ["'hsl(120, 100%, 50%)'", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsl(120, 100, 50)", { r: 0, g: 255, b: 0, a: 1 }],
    ["HSL(0.5TURN 100% 50%)", { r: 0, g: 255, b: 255, a: 1 }],
    ["hsla(200grad, 100%, 50%, 25%)", { r: 0, g: 255, b: 255, a: 0.25 }],
    ["hsl(-120 100% 50%)", { r: 0, g: 0, b: 255, a: 1 }],
    ["RGB(100%, 0%, 0%)", { r: 255, g: 0, b: 0, a: 1 }],
    ["rgb(255 0 0 / 50%)", { r: 255, g: 0, b: 0, a: 0.5 }],
    // Commas, blanks and slashes all separate: four parts however they are written.
    ["rgb(255 0 0 0.5)", { r: 255, g: 0, b: 0, a: 0.5 }],
    ["rgba(255, 0 0, , 1e-1)", { r: 255, g: 0, b: 0, a: 0.1 }],
    ["rgb(300, -5, +2.5, 2)", { r: 255, g: 0, b: 2.5, a: 1 }],
  ])("%s", (text, expected) => {
    const color = parseCSSColor(text);
    expect(color).toBeDefined();
    for (const key of ["r", "g", "b", "a"] as const) expect(color?.[key]).toBeCloseTo(expected[key], 6);
  });

  it.each([
    ["two arguments", "rgb(255, 0)"],
    ["five arguments", "rgb(1 2 3 4 5)"],
    ["a part that is no number", "rgb(255, 0, red)"],
    ["a hue in an unknown unit", "hsl(10px 50% 50%)"],
    ["a hue in a unit named like an object's own member", "hsl(10constructor 50% 50%)"],
    ["a lightness with two percent signs", "hsl(10 50% 50%%)"],
    ["a named colour, with no colour context to name it", "rebeccapurple"],
    ["a hex colour of five digits", "#12345"],
    ["a keyword that names no colour", "inherit"],
    ["nothing", ""],
  ])("%s is absent", (_name, text) => {
    // The `constructor` unit fails because units are looked up as own keys only; an inherited
    // member would otherwise turn the hue into NaN.
    expect(parseCSSColor(text)).toBeUndefined();
  });
});

describe("inline styles", () => {
  // The style readers call nothing but `getAttribute`, so this stub is enough.
  const element = (style: string | null) =>
    ({ getAttribute: (name: string) => (name === "style" ? style : null) }) as unknown as Element;

  it("splits declarations in order, past comments, quotes, parentheses and !important", () => {
    // The comment holds a semicolon and must go before splitting. The empty part between `;;` and
    // the word `bad` have no colon and are skipped.
    expect(
      parseCSSDeclarations(
        'fill: rgb(1, 2, 3) !important; /* x: y; */ font-family: "a;b", serif;;bad; STROKE :#000',
      ),
    ).toEqual([
      { property: "fill", value: "rgb(1, 2, 3)" },
      { property: "font-family", value: '"a;b", serif' },
      { property: "stroke", value: "#000" },
    ]);
  });

  it("takes the first declaration of a property and only usable colours", () => {
    const shape = element("fill: #fff; stroke: var(--x, #000); fill: #000");
    // The first `fill` is returned, unlike the CSS cascade, where the later one would win.
    expect(getStyleValue(shape, "fill")).toBe("#fff");
    expect(getStyleColor(shape, "stroke")).toBeUndefined();
    expect(getStyleValue(element(null), "fill")).toBeUndefined();
    expect(getStyleColor(null, "fill")).toBeUndefined();
  });

  it("rejects a var( reference even with a colour fallback", () => {
    // Upper case checks that the `var(` test ignores case.
    expect(isUsableColor("VAR(--c, #fff)")).toBe(false);
    expect(isUsableColor("#fff")).toBe(true);
  });
});
