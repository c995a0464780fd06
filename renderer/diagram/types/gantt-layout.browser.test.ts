/*
 * Feeds small handwritten SVGs to the gantt reader and checks the records it returns, without
 * running the engine. The main chart is parsed once and read by several tests; each of its parts
 * is there to be either kept or dropped by one rule. The today marker is tested through readToday
 * alone, on a drawing that holds nothing else.
 */
import { describe, expect, it } from "vitest";
import { parseSvg } from "../drawing/svg-read";
import { parseGanttLayout, readToday } from "./gantt-layout";

const svg = (body: string) => parseSvg(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`);

/**
 * The classes double as the task's id, so the expected ids below show which fixture a row came
 * from; a task without classes is called plain.
 */
const task = (classes: string, inner: string, link = "") =>
  `<g class="dgm-task ${classes}" data-id="${classes || "plain"}">${inner}${link}</g>`;
const rect = '<rect x="0" y="10" width="100" height="30"/>';
/**
 * Its x of 50 is the middle of the rect above, which spans 0 to 100, so the pair reads as a label
 * inside its bar.
 */
const centred = '<text class="dgm-label" x="50" y="30" text-anchor="middle">A</text>';

const chart = svg(`
  <text class="dgm-title" x="10" y="20">Plan</text>
  <g class="dgm-sections">
    <rect class="dgm-section" x="0" y="0" width="300" height="50" fill="#eee"/>
    <rect class="dgm-section" x="0" y="50" width="300" height="50"/>
    <rect class="dgm-section" x="0" y="100" width="300" height="50" fill="none"/>
  </g>
  <g class="dgm-grid"><path d="M0 0 L0 100" stroke-dasharray="2"/><path d="M0 100 L300 100"/></g>
  <g class="dgm-verts" stroke-width="3"><path class="dgm-vert" d="M150 0 L150 100"/></g>
  <g class="dgm-tasks">
    ${task("", rect + centred, '<a href="https://plan.example/a"></a>')}
    ${task("dgm-active dgm-done dgm-crit", rect + '<text class="dgm-label" x="130" y="30">B</text>', '<a href="javascript:alert(1)"></a>')}
    ${task("dgm-milestone", '<path d="M0 10 L10 20 L0 30 L-10 20 Z"/>' + centred)}
    ${task("dgm-unscheduled", rect + centred)}
    ${task("nolabel", rect)}
  </g>
  <g class="dgm-axis"><text x="0" y="120">Jan</text></g>
`);

describe("reading a gantt chart", () => {
  const result = parseGanttLayout(chart, { fontSize: 16 });

  it("keeps only filled section bands and splits dashed grid lines from axis lines", () => {
    expect(result.sections).toEqual([{ x: 0, y: 0, width: 300, height: 50 }]);
    expect(result.gridLines).toHaveLength(1);
    expect(result.axisLines).toHaveLength(1);
    // The width of 3 is written on the group around the path, not on the path itself.
    expect(result.verticals).toEqual([expect.objectContaining({ startX: 150, strokeWidth: 3 })]);
    expect(result.title?.text).toBe("Plan");
    expect(result.axisLabels.map((text) => text.text)).toEqual(["Jan"]);
  });

  it("reads tasks with their shape, state and label place, leaving out tasks without label", () => {
    const summary = result.tasks.map((t) => [t.id, t.shape, t.status, t.crit, t.label.inside, !!t.box]);
    // Active wins where a task is also done. The milestone's label is centred text but still
    // counts as outside, and the unscheduled task loses its box although a rect is drawn for it.
    expect(summary).toEqual([
      ["plain", "bar", undefined, false, true, true],
      ["dgm-active dgm-done dgm-crit", "bar", "active", true, false, true],
      ["dgm-milestone", "milestone", undefined, false, false, true],
      ["dgm-unscheduled", undefined, undefined, false, false, false],
    ]);
  });

  it("keeps web links of tasks and drops any other scheme", () => {
    expect(result.tasks.map((t) => t.link)).toEqual([
      "https://plan.example/a",
      undefined,
      undefined,
      undefined,
    ]);
  });
});

it("refuses an SVG without the task group, so the chart stays one picture", () => {
  expect(() => parseGanttLayout(svg('<g class="grid"></g>'), { fontSize: 16 })).toThrow("import vocabulary");
});

describe("the today marker", () => {
  // The stroke attribute must be there for the reader to find the path at all; the style in each
  // case then overrides its value.
  const today = (attributes: string) =>
    readToday(svg(`<g class="dgm-today"><path d="M5 0 L5 100" stroke="red" ${attributes}/></g>`));

  it.each([
    { name: "stroke none", attributes: 'style="stroke: none"' },
    { name: "width 0", attributes: 'style="stroke: red; stroke-width: 0"' },
    { name: "opacity 0", attributes: 'style="stroke: red; opacity: 0"' },
  ])("is left out with $name", ({ attributes }) => {
    expect(today(attributes)).toBeUndefined();
  });

  it("multiplies its opacities and reads its colour, width and dash", () => {
    // Half of a half gives 0.25. The colour comes back in lower case, and the width is read from
    // its attribute because the style names none.
    expect(
      today(
        'style="stroke: #FF0000; opacity: 50%; stroke-opacity: 0.5; stroke-dasharray: 4 2" stroke-width="2"',
      ),
    ).toMatchObject({ strokeColor: "#ff0000", strokeWidth: 2, strokeStyle: "dashed", opacity: 0.25 });
  });
});
