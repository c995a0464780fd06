/*
 * Checks the chart builders by exact coordinates, texts and colours. A stub render environment
 * gives each character a fixed width, so the expected numbers can be worked out by hand. Small
 * helpers build one-series sheets, pick elements by type and turn line points into scene
 * coordinates. Many cases find elements by their position in the returned array, so a change in
 * the builders' output order breaks them even when the drawing looks the same.
 */
import { describe, expect, it } from "vitest";
import type { InkvaleElement, InkvaleLineElement, InkvaleLinearElement, RenderEnvironment } from "../element";
import type { FontString } from "../text";
import {
  getChartPalette,
  ellipsifyTextToWidth,
  getCartesianAxisLabelSpec,
  getColorOffset,
  getSeriesAwareSlotWidth,
  getSeriesColors,
  renderBarChart,
  renderLineChart,
} from "./charts";
import { renderRadarChart, renderSpreadsheet } from "./charts-radar";
import type { Spreadsheet } from "./spreadsheet";

// Every character 8 units wide: layouts become plain arithmetic.
const env: RenderEnvironment = {
  // Throwing makes a test fail at once if text measuring bypasses the stub and reaches for a
  // canvas.
  createCanvas: () => {
    throw new Error("no canvas in these tests");
  },
  createImage: () => {
    throw new Error("no images in these tests");
  },
  textMetrics: { getLineWidth: (text) => Array.from(text).length * 8 },
};
const font = '16px "Inkhand"' as FontString;

/**
 * The title serves both the sheet and its only series; left null, the chart has no title text to
 * count among its labels.
 */
const oneSeries = (
  values: number[],
  labels: string[] | null = null,
  title: string | null = null,
): Spreadsheet => ({
  title,
  labels,
  series: [{ title, values }],
});

/**
 * Hundredths are enough to compare thirds such as 304 / 3 = 101.33 without floating-point noise.
 */
const round = (value: number) => Math.round(value * 100) / 100;
/**
 * Filtering keeps the builders' order, which the destructuring in the tests depends on.
 */
const of = (elements: readonly InkvaleElement[], type: InkvaleElement["type"]) =>
  elements.filter((element) => element.type === type);
/**
 * Points are stored relative to the line's own x and y; adding these gives scene coordinates.
 */
const linePoints = (line: InkvaleElement) =>
  (line as InkvaleLinearElement).points.map(([x, y]) => [round(line.x + x), round(line.y + y)]);

describe("colours", () => {
  it('hashes the seed 0.5 ("0.5") to 47607, the same offset every time', () => {
    expect(getColorOffset(0.5)).toBe(47607 % getChartPalette().length);
    expect(getColorOffset(0.5)).toBe(getColorOffset(0.5));
    // NaN is a number but no usable seed; the offset must still be a valid palette index, not NaN.
    expect(getColorOffset(Number.NaN)).toBeGreaterThanOrEqual(0);
  });

  it("spreads series as far apart as the palette allows and repeats beyond it", () => {
    const size = getChartPalette().length;
    // Two more series than colours, so the last two must come round to the first two again.
    const indices = getSeriesColors(size + 2, 0).map((color) => getChartPalette().indexOf(color));
    expect(new Set(indices.slice(0, size)).size).toBe(size);
    // The second series sits half the palette away from the first, the largest distance possible
    // on a cycle.
    expect(indices[1]).toBe(size / 2);
    expect(indices.slice(size)).toEqual(indices.slice(0, 2));
    // A lone series takes the colour at the offset itself, and a negative offset wraps round: -1
    // is the last colour.
    expect(getSeriesColors(1, 3)).toEqual([getChartPalette()[3]]);
    expect(getSeriesColors(1, -1)).toEqual([getChartPalette()[size - 1]]);
  });
});

describe("bar and line charts", () => {
  it("lays out 10, 20, 30 as bars of width 44 at x 14, 72, 130 with their bottoms 14 above the axis", () => {
    const chart = renderBarChart(oneSeries([10, 20, 30]), 0, 0, 0.5, env);
    const bars = of(chart, "rectangle");
    // Bars step by 44 + 14 = 58. The largest value fills 304 units and the others scale with it:
    // 304 * 10 / 30 = 101.33.
    expect(bars.map((bar) => [bar.x, bar.width, round(bar.height), round(bar.y + bar.height)])).toEqual([
      [14, 44, 101.33, -14],
      [72, 44, 202.67, -14],
      [130, 44, 304, -14],
    ]);
    const [xAxis, yAxis, maxLine] = of(chart, "line");
    // Three bars of 44 and four gaps of 14 make 188.
    expect(linePoints(xAxis)).toEqual([
      [0, 0],
      [188, 0],
    ]);
    // The axis ends one gap above the largest bar: 14 + 304 + 14 = 332.
    expect(linePoints(yAxis)).toEqual([
      [0, 0],
      [0, -332],
    ]);
    expect(linePoints(maxLine)).toEqual([
      [0, -318],
      [188, -318],
    ]);
    expect(maxLine.strokeStyle).toBe("dotted");
    // Without title and labels, the scale's 0 and maximum are the only texts.
    expect(of(chart, "text").map((text) => (text.type === "text" ? text.text : ""))).toEqual(["0", "30"]);
    // One series: hatched bars in the chart colour, black outlines, no legend.
    expect(bars.every((bar) => bar.fillStyle === "hachure" && bar.strokeColor === "#1e1e1e")).toBe(true);
  });

  it("puts the line chart's points at the slot centres with a 14 unit dot on each", () => {
    const chart = renderLineChart(oneSeries([10, 20, 30]), 0, 0, 0.5, env);
    // The first three lines are the two axes and the maximum line, so the series starts at index
    // 3.
    const [series] = of(chart, "line").slice(3);
    // Here the largest value rises 320 above the 14 unit gap, so 10 lies at 14 + 320 / 3 = 120.67.
    // Slots step by 62.
    expect(linePoints(series)).toEqual([
      [38, -120.67],
      [100, -227.33],
      [162, -334],
    ]);
    const dots = of(chart, "ellipse");
    expect(
      dots.map((dot) => [round(dot.x + dot.width / 2), round(dot.y + dot.height / 2), dot.width]),
    ).toEqual([
      [38, -120.67, 14],
      [100, -227.33, 14],
      [162, -334, 14],
    ]);
    expect(of(chart, "line")[0].width).toBe(200);
  });

  // A maximum of 0 would leave nothing to divide by, so the scale's top falls back to 1, and a
  // negative value gives no negative height.
  it("keeps bars flat and the scale at 1 when every value is 0 or negative", () => {
    const chart = renderBarChart(oneSeries([0, -3]), 0, 0, 1, env);
    expect(of(chart, "rectangle").map((bar) => bar.height)).toEqual([0, 0]);
    expect(of(chart, "text").map((text) => (text.type === "text" ? text.text : ""))).toEqual(["0", "1"]);
  });

  it("adds a legend of two series below the labels and widens slots no more than for four series", () => {
    // Each further series adds half of the base 44, up to the fourth: 44 + 3 * 22 = 110, and a
    // fifth adds nothing.
    expect([1, 2, 4, 5].map((n) => getSeriesAwareSlotWidth(44, n))).toEqual([44, 66, 110, 110]);
    const data: Spreadsheet = {
      title: "Name",
      labels: ["A", "B"],
      series: [
        { title: "Q1", values: [1, 3] },
        { title: "Q2", values: [2, 4] },
      ],
    };
    // Two labels with two series make four bars; the rectangles after them belong to the legend.
    const chart = renderBarChart(data, 0, 0, 2, env);
    const texts = of(chart, "text").map((text) => (text.type === "text" ? text.text : ""));
    // The texts come as title, x labels, scale ends and then legend names.
    expect(texts).toEqual(["Name", "A", "B", "0", "4", "Q1", "Q2"]);
    // The legend's frame, then a square per series in its colour.
    const [frame, firstSwatch, secondSwatch] = of(chart, "rectangle").slice(4);
    expect(frame.backgroundColor).toBe("transparent");
    expect([firstSwatch.backgroundColor, secondSwatch.backgroundColor]).toEqual(
      getSeriesColors(2, getColorOffset(2)),
    );
    // The x axis lies at y 0 and y grows downwards, so a positive y is below the chart.
    expect(frame.y).toBeGreaterThan(0);
  });

  it("gives the same elements' colours for the same seed", () => {
    const colours = (seed: number) =>
      renderBarChart(oneSeries([1, 2]), 0, 0, seed, env).map((e) => e.backgroundColor);
    expect(colours(0.25)).toEqual(colours(0.25));
  });
});

describe("fitting an x label into its slot", () => {
  // A bar slot of one series: labels wrap within 96 and may take 60 when turned.
  const fit = (label: string) => getCartesianAxisLabelSpec(label, 96, 60, font, 1.25, env);

  // The flag tells wrapping from shortening: a label cut to "Supe..." counts as not wrapped.
  it.each([
    // One long word cannot wrap: it is shortened to what fits turned.
    ["Supercalifragilistic", "Supe...", false],
    // Several short words wrap as narrow as need be and keep every character.
    ["ab cd ef gh ij", "ab\ncd\nef\ngh\nij", true],
    ["Q1", "Q1", false],
  ])("%j shows as %j", (label, text, wrapped) => {
    const spec = fit(label);
    expect(spec.text).toBe(text);
    expect(spec.wrapped).toBe(wrapped);
    // Whichever form is chosen, it must fit the 60 units allowed once turned.
    expect(spec.rotatedWidth).toBeLessThanOrEqual(60);
  });
});

describe("an x label that fits no candidate width", () => {
  // Turned labels may take only 20: every form overflows. The shortest form, "A...", overflows by
  // 17.33; a whole label is kept only while its overflow is at most 8 more than that.
  it.each([
    ["ABCDE", "ABCDE"],
    ["ABCDEF", "A..."],
  ])("%j shows as %j", (label, text) => {
    // "ABCDE" is one character longer than "A...", and turning cannot make those 8 units count for
    // more than 8, so it stays whole. "ABCDEF" is 16 units longer and goes past the allowance.
    expect(getCartesianAxisLabelSpec(label, 96, 20, font, 1.25, env).text).toBe(text);
  });
});

describe("ellipsifyTextToWidth", () => {
  // At 8 units a character, 48 holds six: three letters and the dots. However small the width, one
  // character is kept before the dots, even if the result overflows.
  it.each([
    ["short", 100, "short"],
    ["abcdefghij", 48, "abc..."],
    ["abcdefghij", 1, "a..."],
    ["", 0, ""],
    // Emoji are one character each: never cut in half.
    ["😀😀😀😀😀😀", 40, "😀😀..."],
    ["😀😀😀😀😀😀", 1, "😀..."],
  ])("%j in %d gives %j", (text, width, expected) => {
    const shortened = ellipsifyTextToWidth(text, width, font, 1.25, env);
    expect(shortened).toBe(expected);
    // Matches a high surrogate without its low half, which is what cutting through an emoji would
    // leave.
    expect(shortened).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe("radar chart", () => {
  const three = oneSeries([1, 2, 3], ["Up", "Right", "Left"]);

  it("centres on (152, -152) with spokes up, down-right and down-left", () => {
    const chart = renderRadarChart(three, 0, 0, 0, env)!;
    const spokes = of(chart, "line").filter((line) => !(line as InkvaleLineElement).polygon);
    // Point 0 of a spoke is the centre and point 1 its outer end. The ring's radius is 128, so the
    // second ends at 152 + 128 * cos 30° = 262.85 and -152 + 64 = -88.
    expect(spokes.map((spoke) => linePoints(spoke)[1])).toEqual([
      [152, -280],
      [262.85, -88],
      [41.15, -88],
    ]);
    expect(spokes.every((spoke) => spoke.x === 152 && spoke.y === -152)).toBe(true);
    const labels = of(chart, "text");
    expect(labels.map((label) => (label.type === "text" ? label.textAlign : ""))).toEqual([
      "center",
      "left",
      "right",
    ]);
    const [top] = labels;
    // The label's bottom edge must clear the upper spoke's end at -280; smaller y is higher.
    expect(top.y + top.height).toBeLessThan(-280);
  });

  it("sets each axis label beyond the ring, aligned and nudged to its side", () => {
    const chart = renderRadarChart(three, 0, 0, 0, env)!;
    // Labels are one line of 20 (16 px, line height 1.25), 8 units a character.
    const centres = of(chart, "text").map((label) => [round(label.x + label.width / 2), round(label.y + 10)]);
    // "Up" is centred 128 + 40 = 168 above the centre, and 4 more for the nudge: -152 - 168 - 4 =
    // -324. The side labels' centres lie half a text width beyond their anchors: 20 for "Right",
    // 16 for "Left".
    expect(centres).toEqual([
      // Up: 24 + 10 + 6 beyond the ring, then 4 higher.
      [152, -324],
      // Down-right and down-left: 24 + 5 + 6 beyond the ring, then 4 lower; aligned away from the centre.
      [round(152 + Math.cos(Math.PI / 6) * 163 + 20), -66.5],
      [round(152 - Math.cos(Math.PI / 6) * 163 - 16), -66.5],
    ]);
  });

  // Two words and their space take 9 * 8 = 72 units, which fits in 92.16 but not in 71.68.
  it.each([
    // 0.72 of the radius (92.16) holds two of the words on a line, 0.56 (71.68) only one.
    [3, "aaaa bbbb\ncccc"],
    [9, "aaaa\nbbbb\ncccc"],
  ])("wraps a label of %d axes as %j", (axes, shown) => {
    // Short filler labels bring the count to the wanted number of axes, since that count picks the
    // wrap width.
    const labels = ["aaaa bbbb cccc", ...Array.from({ length: axes - 1 }, (_, index) => `L${index}`)];
    const chart = renderRadarChart(
      oneSeries(
        labels.map(() => 1),
        labels,
      ),
      0,
      0,
      0,
      env,
    )!;
    const [first] = of(chart, "text");
    expect(first.type === "text" && first.text).toBe(shown);
  });

  it("puts the legend of two series below the lowest axis label", () => {
    // Third of four labels, so its spoke points straight down. Two of its words would need 17 * 8
    // = 136 units, so each gets its own line.
    const down = "aaaaaaaa bbbbbbbb cccccccc dddddddd";
    const chart = renderRadarChart(
      {
        title: null,
        labels: ["N", "E", down, "W"],
        series: [
          { title: "a", values: [1, 2, 3, 4] },
          { title: "b", values: [4, 3, 2, 1] },
        ],
      },
      0,
      0,
      0,
      env,
    )!;
    // Found by its original text, because the shown text has line breaks in it.
    const label = of(chart, "text").find((text) => text.type === "text" && text.originalText === down)!;
    // Four lines of one word each, centred 24 + 40 + 6 beyond the ring and nudged 4 down.
    expect(label.y + label.height).toBe(-152 + 128 + 70 + 4 + 40);
    // A radar chart has no bars, so its first rectangle is the legend's frame.
    const frame = of(chart, "rectangle")[0];
    // The legend's centre line lies 24 + half its height below the label: its frame 12 lower than 24.
    expect(round(frame.y)).toBe(90 + 24 - 12);
  });

  it("refuses fewer than three axes and names unlabelled ones", () => {
    expect(renderRadarChart(oneSeries([1, 2]), 0, 0, 0, env)).toBeNull();
    // Goes through renderSpreadsheet, so the choice of chart type is covered as well.
    const chart = renderSpreadsheet("radar", oneSeries([1, 2, 3]), 0, 0, 0, env)!;
    expect(of(chart, "text").map((text) => (text.type === "text" ? text.text : ""))).toEqual([
      "Value 1",
      "Value 2",
      "Value 3",
    ]);
  });

  it("closes each series' ring on its first point and keeps a one-word title whole", () => {
    // Sixty characters are 480 units, wider than the title's wrap width of 304 + 2 * 24 = 352, yet
    // the word is neither broken nor shortened.
    const chart = renderRadarChart({ ...three, title: "A".repeat(60) }, 0, 0, 0, env)!;
    const ring = of(chart, "line").find((line) => (line as InkvaleLineElement).polygon)!;
    const points = (ring as InkvaleLinearElement).points;
    expect(points[points.length - 1]).toEqual(points[0]);
    // The size is the full ring's diameter, although the points at 1 and 2 of 3 do not reach it.
    expect([ring.width, ring.height]).toEqual([256, 256]);
    expect(chart[0].type === "text" && chart[0].text).toBe("A".repeat(60));
  });
});
