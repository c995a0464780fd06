import { describe, expect, it } from "vitest";
import {
  getStyleColor,
  getStyleValue,
  isUsableColor,
  parseCSSColor,
  parseCSSDeclarations,
} from "./svg-style";

describe("parseCSSColor", () => {
  it.each([
    ["#abc", { r: 170, g: 187, b: 204, a: 1 }],
    ["#ABCDEF", { r: 171, g: 205, b: 239, a: 1 }],
    ["#f008", { r: 255, g: 0, b: 0, a: 136 / 255 }],
    ["#11223380", { r: 17, g: 34, b: 51, a: 128 / 255 }],
    ["rgb(100%, 0%, 0%)", { r: 255, g: 0, b: 0, a: 1 }],
    ["rgb(255 0 0 / 50%)", { r: 255, g: 0, b: 0, a: 0.5 }],
    ["RGBA(10, 20, 30, 0.25)", { r: 10, g: 20, b: 30, a: 0.25 }],
    ["rgb(300, -5, 1e2)", { r: 255, g: 0, b: 100, a: 1 }],
    ["rgb(12.5, 0, 0)", { r: 12.5, g: 0, b: 0, a: 1 }],
    ["hsl(0.5turn, 100%, 50%)", { r: 0, g: 255, b: 255, a: 1 }],
    ["hsl(120, 100, 50)", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsl(-120deg 100% 50% / 0.5)", { r: 0, g: 0, b: 255, a: 0.5 }],
    ["hsla(200grad, 100%, 50%, 1)", { r: 0, g: 255, b: 255, a: 1 }],
    ["  #abc !important ", { r: 170, g: 187, b: 204, a: 1 }],
  ])("%s", (text, expected) => {
    const color = parseCSSColor(text);
    expect(color).toBeDefined();
    for (const key of ["r", "g", "b", "a"] as const) expect(color?.[key]).toBeCloseTo(expected[key], 6);
  });

  it.each([
    ["two arguments", "rgb(255, 0)"],
    ["five arguments", "rgb(1, 2, 3, 4, 5)"],
    ["a word among the numbers", "rgb(255, red, 0)"],
    ["an unknown hue unit", "hsl(10foo, 50%, 50%)"],
    ["five hex digits", "#12345"],
    ["nothing", ""],
  ])("%s is absent", (_name, text) => {
    expect(parseCSSColor(text)).toBeUndefined();
  });

  it("a named colour needs the platform's colour context: without one it is absent", () => {
    // Node offers neither a CSS engine nor a canvas.
    expect(parseCSSColor("rebeccapurple")).toBeUndefined();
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
