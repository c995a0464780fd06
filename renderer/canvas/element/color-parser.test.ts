/*
 * Table-driven checks of the colour parser: each row pairs a CSS colour text with the channels,
 * the null or the transparency answer it must give. Accepted texts are compared channel by
 * channel, refused ones must give null, and the transparency table also covers texts answered
 * without a full parse.
 */
import { describe, expect, it } from "vitest";
import { isTransparent, parseColor } from "./color-parser";

describe("parseColor", () => {
  // Channels are clamped but not rounded: "hsl(120 100 25)" has lightness 0.25 and full
  // saturation, so green is (0.25 + 0.25) * 255 = 127.5.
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
    // Saturation and lightness as plain numbers are percentages, as CSS reads them.
    ["hsl(120, 100, 50)", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsl(120 100 25)", { r: 0, g: 127.5, b: 0, a: 1 }],
    ["hsl(-120deg 100% 50% / 0.5)", { r: 0, g: 0, b: 255, a: 0.5 }],
    ["hsla(200grad, 100%, 50%, 1)", { r: 0, g: 255, b: 255, a: 1 }],
    ["rebeccapurple", { r: 102, g: 51, b: 153, a: 1 }],
  ])("%s", (text, expected) => {
    const color = parseColor(text);
    expect(color).not.toBeNull();
    for (const key of ["r", "g", "b", "a"] as const) expect(color?.[key]).toBeCloseTo(expected[key], 6);
  });

  // "#12345" passes the three-to-eight-digit pattern and is refused only by the length checks
  // after it.
  it.each([
    ["two arguments", "rgb(255, 0)"],
    ["five arguments", "rgb(1, 2, 3, 4, 5)"],
    ["a word among the numbers", "rgb(255, red, 0)"],
    ["an unknown hue unit", "hsl(10foo, 50%, 50%)"],
    ["five hex digits", "#12345"],
    ["nothing", ""],
  ])("%s is no colour", (_name, text) => {
    expect(parseColor(text)).toBeNull();
  });
});

describe("isTransparent", () => {
  // "#fff0  " is seven characters long, like "#rrggbb", but its trailing spaces are not hex
  // digits, so it goes on to the trimming parse and its zero alpha is found.
  it.each([
    ["transparent", true],
    ["#fff", false],
    ["#FFC9C9", false],
    ["#fff0", true],
    ["#ffc9c900", true],
    ["#ffc9c980", false],
    ["rgba(0, 0, 0, 0)", true],
    ["hsl(0 0% 0% / 0%)", true],
    [" #ffc9c900", true],
    ["#fff0  ", true],
    ["#zzzzzz", false],
    ["", false],
  ])("%s: %s", (text, expected) => {
    expect(isTransparent(text)).toBe(expected);
  });
});
