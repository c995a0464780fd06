/*
 * Checks how a series colour is read from fill strings and a theme, how it becomes a palette, and
 * how a colour is blended over white. The tables call the functions directly with strings and a
 * small map, so no SVG or layout is involved.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_COLOR } from "../drawing/skeleton-types";
import { getColors, MUTED_COLORS, overWhite, readSeriesColor, SERIES_COLORS } from "./timeline-colors";

/**
 * Series 2 has a usable colour. Series 3 points at another custom property, which can't be used as
 * a colour, and other numbers are missing.
 */
const theme = new Map([
  ["--dgm-series-2", "#ff0000"],
  ["--dgm-series-3", "var(--x)"],
]);

describe("series colours", () => {
  it.each([
    { name: "no series", fill: "#abc", label: null, color: {} },
    { name: "series 0, which the engine never numbers", fill: "var(--dgm-series-0)", label: null, color: {} },
    {
      name: "a series the theme lacks",
      fill: " var(--dgm-series-9, #000) ",
      label: null,
      color: { series: 8 },
    },
    { name: "an unusable theme colour", fill: "var(--dgm-series-3)", label: null, color: { series: 2 } },
    {
      name: "a themed series with the label's fallback",
      fill: "var(--dgm-series-2)",
      label: "var(--dgm-text-2, #111111)",
      color: { series: 1, fill: "#ff0000", text: "#111111" },
    },
    {
      name: "a themed series with an unusable fallback",
      fill: "var(--dgm-series-2)",
      label: "var(--dgm-text-2, var(--y))",
      color: { series: 1, fill: "#ff0000" },
    },
  ])("$name", ({ fill, label, color }) => {
    // The result counts from 0 while the fill counts from 1, so `--dgm-series-2` gives series 1.
    expect(readSeriesColor(fill, label, theme)).toEqual(color);
  });

  it.each([
    { name: "no series", color: {}, palette: MUTED_COLORS },
    { name: "series 0 (the first row)", color: { series: 0 }, palette: SERIES_COLORS[0] },
    { name: "series 8 wraps to the first row", color: { series: 8 }, palette: SERIES_COLORS[0] },
    { name: "a negative series", color: { series: -1 }, palette: MUTED_COLORS },
  ])("$name", ({ color, palette }) => {
    // With eight rows, series 8 becomes ((8 % 8) + 8) % 8 = 0.
    expect(getColors(color)).toEqual(palette);
  });

  it("a themed fill colours all but the event, which is the fill over white", () => {
    // Red's green and blue channels are 0, so each becomes 255 - 255 * 0.16 = 214.2, rounded to
    // 214, or d6.
    expect(getColors({ series: 1, fill: "#ff0000" })).toEqual({
      section: "#ff0000",
      period: "#ff0000",
      event: "#ffd6d6",
      stroke: "#ff0000",
      text: DEFAULT_TEXT_COLOR,
    });
  });

  it.each([
    { color: "#000000", opacity: 0.5, result: "#808080" },
    { color: "#1971c2", opacity: 0.16, result: "#dae8f5" },
    { color: "#e03131", opacity: 0.16, result: "#fadede" },
    { color: "rgba(0, 0, 0, 0.5)", opacity: 1, result: "#808080" },
    { color: "not a colour", opacity: 0.5, result: undefined },
  ])("$color over white at $opacity is $result", ({ color, opacity, result }) => {
    // Black at 0.5 gives 127.5, which rounds up to 128, or 80. A colour's own alpha multiplies
    // with the opacity, so half-transparent black at 1 gives the same grey.
    expect(overWhite(color, opacity)).toBe(result);
  });
});
