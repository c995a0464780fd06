/*
 * Runs gantt definitions through the real engine in a browser and checks what comes out at two
 * depths. skeletonsOf goes the whole way to canvas skeletons, while the compact and today cases
 * also stop at the laid-out chart record to look at rows and marker values. The fixture chart is
 * converted once and shared by its tests, which only read it. Expected sizes and colours therefore
 * depend on the fixture's text and on the engine's layout.
 */
import { describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "..";
import { engineParse } from "../engine";
import { layOutDiagram, layOutGantt } from "../pipeline";
import type { ElementSkeleton } from "../drawing/skeleton-types";
import fixture from "../fixtures/gantt.mmd?raw";
import { AXIS_COLOR, EXCLUDED_COLOR, GRID_COLOR, SECTION_COLOR } from "./gantt-convert";
import type { GanttChart } from "./gantt-records";

// The real engine's drawing of a chart, through the import's rewrite, reader and converter.

type Skeleton = ElementSkeleton & Record<string, unknown>;

async function skeletonsOf(definition: string): Promise<Skeleton[]> {
  const { elements, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
  // An import that fell back to a picture would bring files along, so their absence shows that the
  // chart became elements.
  expect(files).toBeUndefined();
  return elements as Skeleton[];
}

// The callback is async so that the fixture is converted while tests are collected, before any
// test body uses the elements.
describe("the fixture chart", async () => {
  const elements = await skeletonsOf(fixture);
  const texts = elements.filter((element) => element.type === "text");
  const textOf = (text: string) => texts.find((element) => element.text === text);
  // Finds a task's shape through the group id it shares with its label. This works only for labels
  // drawn as separate texts, since a label bound into its bar has no text skeleton and no group.
  const shapeOf = (label: string) => {
    const group = (textOf(label)?.groupIds as string[] | undefined)?.[0];
    return elements.find(
      (element) => element.type !== "text" && (element.groupIds as string[] | undefined)?.[0] === group,
    );
  };

  it("lands on the canvas as elements", () => {
    const converted = convertToInkvaleElements(elements, { regenerateIds: true });
    expect(converted.length).toBe(elements.length);
    expect(converted.some((element) => element.type === "image")).toBe(false);
    // Each task's label sits in its bar's row, in one group with the bar alone.
    const labels = converted.filter((element) => element.type === "text" && element.groupIds.length);
    // One for each task in the table of the next test, which means that every label of the fixture
    // stays a separate text.
    expect(labels).toHaveLength(7);
    for (const label of labels) {
      // The group may hold exactly one shape besides the label; anything more ends up in others
      // and fails the check below.
      const [bar, ...others] = converted.filter(
        (element) => element.type !== "text" && element.groupIds[0] === label.groupIds[0],
      );
      expect(others).toEqual([]);
      const middle = label.y + label.height / 2;
      // Compares the vertical middles rather than the tops, because label and bar differ in
      // height. The label id is the message shown on failure.
      expect(Math.abs(middle - (bar.y + bar.height / 2)), label.id).toBeLessThan(2);
    }
  });

  it.each([
    { label: "Research", type: "rectangle", stroke: "#868e96", fill: "#e9ecef" },
    { label: "Sketches", type: "rectangle", stroke: "#1971c2", fill: "#e7f5ff" },
    { label: "Review", type: "diamond", stroke: "#1971c2", fill: "#a5d8ff" },
    { label: "Core", type: "rectangle", stroke: "#e03131", fill: "#ffc9c9" },
    { label: "A much longer task label than its bar", type: "rectangle", stroke: "#e03131", fill: "#fff5f5" },
    { label: "Docs", type: "rectangle", stroke: "#1971c2", fill: "#a5d8ff" },
    {
      label: "A last task whose name is far too long for the room right of its bar",
      type: "rectangle",
      stroke: "#1971c2",
      fill: "#a5d8ff",
    },
  ])("draws $label as a $type in its state's colours, grouped with its label", (task) => {
    // Only plain bars have rounded corners; a milestone's diamond must have none. Critical tasks
    // keep the red stroke whatever their status, and their fill tells the status.
    expect(shapeOf(task.label)).toMatchObject({
      type: task.type,
      strokeColor: task.stroke,
      backgroundColor: task.fill,
      roundness: task.type === "diamond" ? null : { type: 3 },
    });
  });

  it("keeps web and mail links: on the bar, or on a label that lies right of it; drops the engine's blank page", () => {
    const long = "A much longer task label than its bar";
    const late = "A last task whose name is far too long for the room right of its bar";
    // Each pair is the link on the shape, then the link on the label. At most one of them is set,
    // and the converter writes null, not undefined, for the other.
    expect([shapeOf("Docs")?.link, textOf("Docs")?.link]).toEqual(["https://example.com/docs", null]);
    expect([shapeOf(long)?.link, textOf(long)?.link]).toEqual([null, "mailto:plan@example.com"]);
    expect([shapeOf(late)?.link, textOf(late)?.link]).toEqual(["https://example.com/late", null]);
    expect([shapeOf("Core")?.link, textOf("Core")?.link]).toEqual([null, null]);
    // Labels too long for their bars: one starts right of its bar, one ends left of it.
    const bar = (label: string) => shapeOf(label) as { x: number; width: number };
    // Alignment shows the side: a left-aligned label runs on from the bar's right end, a
    // right-aligned one runs up to the bar's left end.
    expect(textOf(long)).toMatchObject({ textAlign: "left" });
    expect(textOf(long)!.x as number).toBeGreaterThan(bar(long).x + bar(long).width);
    expect(textOf(late)).toMatchObject({ textAlign: "right" });
    expect(textOf(late)!.x as number).toBeLessThan(bar(late).x);
  });

  it("keeps one band for the shaded section, the weekends, the grid, the axis and the marker", () => {
    const fills = (color: string) => elements.filter((element) => element.backgroundColor === color);
    // The type check matters here: finished bars have the same #868e96 stroke as the axis and
    // would be counted too.
    const lines = (color: string) =>
      elements.filter((element) => element.type === "line" && element.strokeColor === color);
    expect(fills(SECTION_COLOR)).toHaveLength(1);
    expect(fills(SECTION_COLOR)[0]).toMatchObject({ x: 0, height: 96 });
    expect(fills(EXCLUDED_COLOR)).toHaveLength(3);
    expect(lines(GRID_COLOR).length).toBeGreaterThan(5);
    expect(lines(GRID_COLOR).every((line) => line.strokeStyle === "dotted")).toBe(true);
    expect(lines(AXIS_COLOR)).toHaveLength(1);
    // Counts over all elements, so the vertical marker must be the one dashed thing in the
    // drawing; grid lines are dotted.
    expect(elements.filter((element) => element.strokeStyle === "dashed")).toHaveLength(1);
  });

  it("writes the title, the section names, the marker's name and the dates", () => {
    for (const text of ["Release plan", "Design", "Build", "Ship", "Jan 01"])
      expect(textOf(text)).toBeTruthy();
    // Dates on the axis are muted, unlike the title and the section names, which take the default
    // text colour.
    expect(textOf("Jan 01")).toMatchObject({ strokeColor: "#868e96" });
  });
});

describe("compact charts", () => {
  // The front matter has to open the definition, so the template starts with its dashes and no
  // line break before them.
  const compact = (tasks: string) =>
    `---\ndisplayMode: compact\n---\ngantt\n  dateFormat YYYY-MM-DD\n  section S\n${tasks}`;

  // In the first case the chart spans about thirty days, so a one-day bar gets roughly a thirtieth
  // of the width and its long label runs over the next task. In the second, two tasks of five days
  // each get half the width, enough for their short names.
  it.each([
    {
      name: "whose labels run into the next task are drawn again one task a row",
      tasks:
        "  A long label for a one-day task :a, 2024-01-01, 1d\n  B :b, 2024-01-02, 1d\n  C :c, 2024-01-30, 1d",
      mode: "",
      rows: 3,
    },
    {
      name: "whose tasks keep clear of each other stay side by side",
      tasks: "  First task :a, 2024-01-01, 5d\n  Second task :b, 2024-01-06, 5d",
      mode: "compact",
      rows: 1,
    },
  ])("$name", async ({ tasks, mode, rows }) => {
    const model = await engineParse(compact(tasks));
    const { chart } = await layOutGantt(model, { fontSize: 16 });
    // Tasks side by side share a y, so the number of distinct values is the number of rows.
    const ys = new Set((chart as GanttChart).tasks.map((task) => task.box?.y));
    // The mode is read after the layout on purpose: both cases ask for compact, so an empty mode
    // shows that the layout switched it off in the model.
    expect([(model as { displayMode: string }).displayMode, ys.size]).toEqual([mode, rows]);
  });
});

describe("the today marker", () => {
  // A date relative to today in local time, as toISOString would give the UTC day, which can be a
  // different one. setDate rolls over month ends, so three days before the 2nd lands in the
  // previous month.
  const day = (offset: number) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    const pad = (value: number) => String(value).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  };
  // The task lasts seven days, so a start three days ago keeps today well inside the chart, even
  // if midnight passes during the run.
  const chart = (start: string, marker = "") =>
    `gantt\n  dateFormat YYYY-MM-DD\n${marker ? `  todayMarker ${marker}\n` : ""}  Work :a, ${start}, 7d`;

  // Colours are expected in the browser's rgb form, though the definition writes #0f0. An
  // undefined marker stands for one that must not be drawn.
  it.each([
    {
      name: "in the engine's red",
      definition: chart(day(-3)),
      today: { strokeColor: "rgb(255, 0, 0)", strokeWidth: 2 },
    },
    {
      name: "in the definition's own style",
      definition: chart(day(-3), "stroke-width:5px,stroke:#0f0,opacity:0.5"),
      today: { strokeColor: "rgb(0, 255, 0)", strokeWidth: 5, opacity: 0.5 },
    },
    { name: "left out when turned off", definition: chart(day(-3), "off"), today: undefined },
    { name: "left out when today is off the chart", definition: chart("2024-01-01"), today: undefined },
  ])("is drawn $name", async ({ definition, today }) => {
    const read = (await layOutDiagram(definition, { fontSize: 16 })) as GanttChart;
    expect(read.type).toBe("gantt");
    // The line's coordinates depend on the layout, so they are blanked on both sides. Every other
    // value has to match, which also catches a dash or an opacity that was not asked for.
    expect(read.today === undefined ? undefined : { ...read.today, line: undefined }).toEqual(
      today && { line: undefined, ...today },
    );
    // Cases without a marker end here, as there is no line to look for.
    if (!read.today) return;
    const line = (await skeletonsOf(definition)).find(
      (element) => element.type === "line" && element.strokeColor === today?.strokeColor,
    );
    expect(line).toMatchObject({ height: expect.any(Number) });
    // The record holds a fraction and the skeleton a percentage, so 0.5 must arrive as 50; a fully
    // opaque marker has no opacity at all.
    expect(line?.opacity).toBe(today?.opacity === undefined ? undefined : today.opacity * 100);
  });
});
