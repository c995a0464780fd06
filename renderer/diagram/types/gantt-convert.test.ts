/*
 * Pins down the Gantt conversion from small hand-made records: the room a task takes in its row,
 * the elements and colours it turns into, the today marker, and the stacking order of a whole
 * chart. The builders below supply valid defaults, and each case changes just the values it is
 * about.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_COLOR, MUTED_TEXT_COLOR, type TextRecord } from "../drawing/skeleton-types";
import { convertGantt, convertTask, convertToday } from "./gantt-convert";
import type { GanttChart, GanttTask } from "./gantt-records";
import { readOpacity } from "./gantt-layout";
import { getTaskSpan, hasOverlappingTasks } from "./gantt-span";

const label = (x: number, height = 20, extra: Partial<TextRecord> = {}): TextRecord => ({
  type: "text",
  text: "Task",
  x,
  y: 0,
  height,
  fontSize: 16,
  textAlign: "center",
  ...extra,
});

const bar = (
  x: number,
  width: number,
  options: Partial<GanttTask> & { labelX?: number; y?: number } = {},
) => {
  const { labelX, y = 0, ...rest } = options;
  // Without labelX the label counts as inside and is centred on the bar; giving one puts it
  // outside, centred at that x.
  const inside = labelX === undefined;
  // With satisfies the inferred type keeps box as present, so cases can read or change task.box
  // without a check.
  return {
    id: "t",
    shape: "bar",
    box: { x, y, width, height: 30 },
    crit: false,
    label: { inside, text: label(labelX ?? x + width / 2) },
    ...rest,
  } satisfies GanttTask;
};

const chartOf = (tasks: GanttTask[]): GanttChart => ({
  type: "gantt",
  sections: [],
  excluded: [],
  gridLines: [],
  axisLines: [],
  verticals: [],
  tasks,
  sectionLabels: [],
  axisLabels: [],
  verticalLabels: [],
});

describe("task spans and overlaps", () => {
  // An outside label widens the span. The expected ends mirror the bar's near edge about the
  // label's centre: 2 * 130 - 100 = 160 on the right and 2 * -30 - 0 = -60 on the left.
  it.each([
    { name: "inside label", task: bar(0, 100), span: { start: 0, end: 100 } },
    { name: "label right of the bar", task: bar(0, 100, { labelX: 130 }), span: { start: 0, end: 160 } },
    { name: "label left of the bar", task: bar(0, 100, { labelX: -30 }), span: { start: -60, end: 100 } },
  ])("$name", ({ task, span }) => {
    expect(getTaskSpan(task)).toEqual(span);
  });

  // An intrusion of 0.4 is tolerated and one of 0.6 is not. The other two cases vary the row: y 40
  // is a different one, while y 0.4 still rounds to row 0.
  it.each([
    { second: bar(99.6, 50.4), overlap: false },
    { second: bar(99.4, 50.6), overlap: true },
    { second: bar(99.4, 50.6, { y: 40 }), overlap: false },
    { second: bar(50, 50, { y: 0.4 }), overlap: true },
  ])("0..100 and $second.box.x.. at y $second.box.y: overlap $overlap", ({ second, overlap }) => {
    expect(hasOverlappingTasks(chartOf([bar(0, 100), second]))).toBe(overlap);
  });

  it("rows are keyed by y rounded with halves upward", () => {
    // 9.6 and 10.4 both round to 10 and share a row, whereas 10.4 and 10.6 are closer together but
    // land in rows 10 and 11.
    const at = (y: number) => bar(0, 100, { y });
    expect(hasOverlappingTasks(chartOf([at(9.6), at(10.4)]))).toBe(true);
    expect(hasOverlappingTasks(chartOf([at(10.4), at(10.6)]))).toBe(false);
  });

  it("a task without box takes no room", () => {
    // Taking the keys out leaves a task with no box at all. With its box it would cover the first
    // bar completely.
    const { box: _box, shape: _shape, ...unscheduled } = bar(0, 100);
    expect(hasOverlappingTasks(chartOf([bar(0, 100), unscheduled]))).toBe(false);
  });
});

describe("task conversion", () => {
  it("a centred label that fits is bound into the bar without group; one that doesn't fit is grouped", () => {
    const [fits] = convertTask(bar(0, 100));
    expect(convertTask(bar(0, 100))).toHaveLength(1);
    expect(fits).toMatchObject({ type: "rectangle", groupIds: [], roundness: { type: 3 } });
    expect(fits.label).toMatchObject({
      text: "Task",
      strokeColor: DEFAULT_TEXT_COLOR,
      verticalAlign: "middle",
    });

    // The label is 20 high, so a bar of 30 just holds it and 29 does not. Changing the box in
    // place affects no other case, because bar() builds a new one per call.
    const tight = bar(0, 100);
    tight.box.height = 29;
    const [shape, text] = convertTask(tight);
    expect(shape.label).toBeUndefined();
    expect(text.type).toBe("text");
    // Once the label is an element of its own, the shared group is what keeps it with its bar.
    expect(shape.groupIds).toHaveLength(1);
    expect(text.groupIds).toEqual(shape.groupIds);
  });

  it("a milestone is a diamond without roundness", () => {
    const [shape] = convertTask({ ...bar(0, 20, { labelX: 40 }), shape: "milestone" });
    expect(shape).toMatchObject({ type: "diamond", roundness: null });
  });

  it.each([
    { name: "plain", task: bar(0, 100), stroke: "#1971c2", fill: "#a5d8ff" },
    {
      name: "critical active",
      task: bar(0, 100, { crit: true, status: "active" }),
      stroke: "#e03131",
      fill: "#fff5f5",
    },
    { name: "done", task: bar(0, 100, { status: "done" }), stroke: "#868e96", fill: "#e9ecef" },
  ])("$name task colours", ({ task, stroke, fill }) => {
    expect(convertTask(task)[0]).toMatchObject({ strokeColor: stroke, backgroundColor: fill });
  });

  it("a finished task's outside label is muted, its inside label is not", () => {
    // An outside label is the second element, while an inside one is read from the shape's label
    // property.
    expect(convertTask(bar(0, 100, { status: "done", labelX: 130 }))[1].strokeColor).toBe(MUTED_TEXT_COLOR);
    expect(convertTask(bar(0, 100, { status: "done" }))[0].label?.strokeColor).toBe(DEFAULT_TEXT_COLOR);
  });

  // Just one of the two elements carries the link, the one further right; the other holds an
  // explicit null.
  it.each([
    { name: "label right", labelX: 130, onShape: null, onLabel: "https://a.example" },
    { name: "label left", labelX: -30, onShape: "https://a.example", onLabel: null },
  ])("a link with the $name goes on the $name side", ({ labelX, onShape, onLabel }) => {
    const [shape, text] = convertTask(bar(0, 100, { labelX, link: "https://a.example" }));
    expect(shape.link).toBe(onShape);
    expect(text.link).toBe(onLabel);
  });

  it("a task without box shows only its label, muted, with its link", () => {
    const { box: _box, shape: _shape, ...unscheduled } = bar(0, 100, { link: "mailto:a@b.example" });
    expect(convertTask(unscheduled)).toEqual([
      expect.objectContaining({ type: "text", strokeColor: MUTED_TEXT_COLOR, link: "mailto:a@b.example" }),
    ]);
  });
});

describe("today marker", () => {
  // Percentages and plain numbers are both read, results are clamped to 0..1, and absent or
  // unreadable text means fully opaque.
  it.each([
    { text: undefined, value: 1 },
    { text: "50%", value: 0.5 },
    { text: " 0.5 ", value: 0.5 },
    { text: "2", value: 1 },
    { text: "-1", value: 0 },
    { text: "nope", value: 1 },
  ])("opacity $text reads $value", ({ text, value }) => {
    expect(readOpacity(text)).toBe(value);
  });

  it("takes its own colour, else red, and its opacity in hundreds", () => {
    const line = { type: "line" as const, startX: 5, startY: 0, endX: 5, endY: 100 };
    // The marker's opacity runs from 0 to 1 but the element's runs to 100, so 0.25 becomes 25.
    expect(convertToday({ line, opacity: 0.25 })).toMatchObject({ strokeColor: "#e03131", opacity: 25 });
    expect(convertToday({ line, strokeColor: "#00ff00", strokeStyle: "dashed" })).toMatchObject({
      strokeColor: "#00ff00",
      strokeStyle: "dashed",
    });
  });
});

// Later elements are painted over earlier ones, so a changed order could hide bars behind bands or
// labels behind bars.
it("the chart converts back to front: bands, lines, tasks, then labels", () => {
  const line = { type: "line" as const, startX: 0, startY: 0, endX: 0, endY: 10 };
  const chart: GanttChart = {
    ...chartOf([bar(0, 100)]),
    sections: [{ x: 0, y: 0, width: 10, height: 10 }],
    excluded: [{ x: 0, y: 0, width: 10, height: 10 }],
    gridLines: [line],
    axisLines: [line],
    verticals: [{ ...line, strokeWidth: 2 }],
    axisLabels: [label(0)],
    title: label(0, 20, { text: "Plan", color: "#ff0000" }),
  };
  // Rectangles are identified by their fill; lines and texts fall back to their stroke colour.
  const colours = convertGantt(chart).elements.map((element) => [
    element.type,
    element.backgroundColor ?? element.strokeColor,
  ]);
  // Eight entries for eight inputs: the task's label fits its bar and is bound into it, so it adds
  // no text element. The title keeps its own red instead of the muted label colour.
  expect(colours).toEqual([
    ["rectangle", "#f1f3f5"],
    ["rectangle", "#dee2e6"],
    ["line", "#adb5bd"],
    ["line", "#868e96"],
    ["line", DEFAULT_TEXT_COLOR],
    ["rectangle", "#a5d8ff"],
    ["text", MUTED_TEXT_COLOR],
    ["text", "#ff0000"],
  ]);
});
