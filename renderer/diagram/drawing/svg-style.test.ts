import { describe, expect, it } from "vitest";
import {
  getStyleColor,
  getStyleValue,
  isUsableColor,
  parseCSSColor,
  parseCSSDeclarations,
} from "./svg-style";

// The colour forms themselves are the canvas's parser's, tested with it.
describe("parseCSSColor", () => {
  it.each([
    ["  #abc !important ", { r: 170, g: 187, b: 204, a: 1 }],
    ["'hsl(120, 100%, 50%)'", { r: 0, g: 255, b: 0, a: 1 }],
    // Node offers neither a CSS engine nor a canvas: a named colour is read by the parser alone.
    ["rebeccapurple", { r: 102, g: 51, b: 153, a: 1 }],
  ])("%s", (text, expected) => {
    const color = parseCSSColor(text);
    expect(color).toBeDefined();
    for (const key of ["r", "g", "b", "a"] as const) expect(color?.[key]).toBeCloseTo(expected[key], 6);
  });

  it.each([
    ["two arguments", "rgb(255, 0)"],
    ["a keyword that names no colour", "inherit"],
    ["nothing", ""],
  ])("%s is absent", (_name, text) => {
    expect(parseCSSColor(text)).toBeUndefined();
  });
});

describe("inline styles", () => {
  const element = (style: string | null) =>
    ({ getAttribute: (name: string) => (name === "style" ? style : null) }) as unknown as Element;

  it("splits declarations in order, past comments, quotes, parentheses and !important", () => {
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
    expect(getStyleValue(shape, "fill")).toBe("#fff");
    expect(getStyleColor(shape, "stroke")).toBeUndefined();
    expect(getStyleValue(element(null), "fill")).toBeUndefined();
    expect(getStyleColor(null, "fill")).toBeUndefined();
  });

  it("rejects a var( reference even with a colour fallback", () => {
    expect(isUsableColor("VAR(--c, #fff)")).toBe(false);
    expect(isUsableColor("#fff")).toBe(true);
  });
});
