/*
 * Checks the quadrant chart's overlap counting and its conversion to skeletons on small handmade
 * records. The builders at the top give texts, points and charts fixed defaults, so each case
 * states only what it is about. Text measuring is passed in as a function, which keeps the
 * expected widths independent of fonts.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_COLOR, MUTED_TEXT_COLOR } from "../drawing/skeleton-types";
import { convertPoint, convertQuadrant, convertQuadrantChart } from "./quadrant-convert";
import { countOverlaps, getTextRect } from "./quadrant-overlaps";
import type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

/**
 * Null means no measurement, so the width is estimated from the characters.
 */
const unmeasured = () => null;
const text = (x: number, y: number, content = "abc", fontSize = 16): QuadrantText => ({
  type: "text",
  text: content,
  x,
  y,
  height: 20,
  fontSize,
  textAlign: "center",
});
const point = (x: number, y: number, label?: QuadrantText): QuadrantPoint => ({
  x,
  y,
  radius: 5,
  ...(label ? { label } : {}),
});
/**
 * Each name gets its own box, 400 wide and 500 apart, so neighbouring quadrants do not touch.
 */
const chartOf = (points: QuadrantPoint[], names: QuadrantText[] = []): QuadrantChart => ({
  type: "quadrant",
  quadrants: names.map((label, index) => ({ box: { x: index * 500, y: 0, width: 400, height: 400 }, label })),
  axisLabels: [],
  points,
});

describe("collision rectangles", () => {
  // The estimate is 0.6 of the font size per character of the longest line: 3 × 16 × 0.6 = 28.8.
  // The first line is 16 high and a further one adds 20, hence 36.
  it.each([
    { name: "one line", content: "abc", height: 16, width: 28.8 },
    { name: "two lines", content: "abc\nde", height: 36, width: 28.8 },
  ])("$name at font size 16 unmeasured", ({ content, height, width }) => {
    const rect = getTextRect(text(0, 0, content), unmeasured);
    expect(rect.bottom - rect.top).toBeCloseTo(height);
    expect(rect.right - rect.left).toBeCloseTo(width);
  });

  it("uses the measured width when there is one", () => {
    const rect = getTextRect(text(0, 0), () => 10);
    // The x of a centred text is its middle, so a width of 10 reaches 5 to either side.
    expect([rect.left, rect.right]).toEqual([-5, 5]);
  });
});

describe("countOverlaps", () => {
  // A name may lie over its own point, which counts 0, but not over another point or another name.
  // Quadrant names take part as well, even against points without a name.
  it.each([
    { name: "a name over its own point", chart: chartOf([point(0, 0, text(0, -10))]), count: 0 },
    {
      name: "a name over another point",
      chart: chartOf([point(0, 0, text(0, -10)), point(10, 0)]),
      count: 1,
    },
    {
      name: "two names over each other",
      chart: chartOf([point(0, 0, text(0, -100)), point(300, 0, text(5, -100))]),
      count: 1,
    },
    {
      name: "an unnamed point under a quadrant name",
      chart: chartOf([point(0, 0)], [text(0, -10)]),
      count: 1,
    },
    { name: "far apart", chart: chartOf([point(0, 0, text(0, -40)), point(200, 200)]), count: 0 },
  ])("$name counts $count", ({ chart, count }) => {
    expect(countOverlaps(chart, unmeasured)).toBe(count);
  });
});

describe("quadrant conversion", () => {
  const box = { x: 0, y: 0, width: 400, height: 400 };
  // The box is 400 high, so a name at 190 sits about its middle and one at 10 near its top edge.
  it.each([
    { name: "centred", y: 190, align: "middle" },
    { name: "near the top", y: 10, align: "top" },
  ])("a quadrant name drawn $name is $align-aligned", ({ y, align }) => {
    expect(convertQuadrant({ box, label: text(200, y) }).label).toMatchObject({
      verticalAlign: align,
      strokeColor: DEFAULT_TEXT_COLOR,
    });
  });

  // A missing stroke makes the border follow the fill at width 1. A stroke without a colour takes
  // the default blue instead, not the fill.
  it.each([
    {
      name: "with a stroke of its own",
      paint: { fill: "#ff0000", stroke: { color: "#00ff00", width: 3 } },
      drawn: { backgroundColor: "#ff0000", strokeColor: "#00ff00", strokeWidth: 3 },
    },
    {
      name: "with a stroke width but no colour",
      paint: { fill: "#ff0000", stroke: { width: 3 } },
      drawn: { backgroundColor: "#ff0000", strokeColor: "#1971c2", strokeWidth: 3 },
    },
    {
      name: "without stroke",
      paint: { fill: "#ff0000" },
      drawn: { backgroundColor: "#ff0000", strokeColor: "#ff0000", strokeWidth: 1 },
    },
    {
      name: "without paint",
      paint: {},
      drawn: { backgroundColor: "#1971c2", strokeColor: "#1971c2", strokeWidth: 1 },
    },
  ])("a point $name fills the square about its centre", ({ paint, drawn }) => {
    // The ellipse is placed by its corner: 40 − 7 = 33 and 60 − 7 = 53, with sides of 2 × 7 = 14.
    const circle = { x: 40, y: 60, radius: 7, ...paint };
    expect(convertPoint(circle, ["g"])).toEqual({
      type: "ellipse",
      x: 33,
      y: 53,
      width: 14,
      height: 14,
      groupIds: ["g"],
      fillStyle: "solid",
      ...drawn,
    });
  });

  it("groups a named point with its name, draws names above points and a radius-0 point only as its name", () => {
    // The second point has radius 0, so no ellipse is drawn and its name stands alone. The axis
    // label is turned by 270 degrees to check that its angle survives.
    const chart: QuadrantChart = {
      ...chartOf([point(0, 0, text(0, 20, "a")), { ...point(100, 0, text(100, 20, "b")), radius: 0 }]),
      axisLabels: [{ ...text(0, 0, "x"), angle: (3 * Math.PI) / 2 }],
    };
    const elements = convertQuadrantChart(chart).elements;
    // List order is drawing order, so the names must follow the ellipse to stay readable on top of
    // it.
    expect(elements.map((element) => [element.type, element.text ?? ""])).toEqual([
      ["text", "x"],
      ["ellipse", ""],
      ["text", "a"],
      ["text", "b"],
    ]);
    expect(elements[0]).toMatchObject({ strokeColor: MUTED_TEXT_COLOR, angle: (3 * Math.PI) / 2 });
    expect(elements[1]).toMatchObject({ backgroundColor: "#1971c2", strokeColor: "#1971c2", strokeWidth: 1 });
    // Named point and name share one group id; the name without an ellipse has nothing to be
    // grouped with.
    expect(elements[2].groupIds).toEqual(elements[1].groupIds);
    expect(elements[2].groupIds).toHaveLength(1);
    expect(elements[3].groupIds).toEqual([]);
  });
});
