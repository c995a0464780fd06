/*
 * Checks reading a timeline from SVG, then the whole path from a text definition to canvas
 * elements. The first block feeds hand-written SVG to `parseTimelineLayout` and `readPolylines`,
 * so each rule can be tested on a few shapes. The second lets the engine draw real diagrams and
 * follows them through the pipeline, where the checks are on counts, bindings and colour relations
 * more than on exact positions.
 */
import { describe, expect, it } from "vitest";
import { parseMermaidToInkvale } from "../pipeline";
import { convertToInkvaleElements } from "../skeleton-convert";
import { parseSvg } from "../drawing/svg-read";
import timelineDefinition from "../fixtures/timeline.mmd?raw";
import { overWhite } from "./timeline-colors";
import { parseTimelineLayout, readPolylines } from "./timeline-layout";

/**
 * `style` goes on the root element, which is where the tests put the theme's series colours.
 */
const svg = (body: string, style = "") =>
  parseSvg(`<svg xmlns="http://www.w3.org/2000/svg" style="${style}">${body}</svg>`);

describe("reading a timeline", () => {
  // Parsed once and shared by the next three tests, which only read it. The markup mixes good
  // shapes with ones to be skipped: an event and a period without a box, a nested event and a
  // blank label.
  const chart = parseTimelineLayout(
    svg(
      `
      <path class="dgm-axis" d="M0,100 L400,100"/>
      <path class="dgm-marker" d="M396,96 L396,104 L408,100 Z"/>
      <g class="dgm-section">
        <rect x="0" y="0" width="200" height="40" fill=" var(--dgm-series-1) "/>
        <text fill="var(--dgm-series-text-1, #ffffff)" x="100" y="25" text-anchor="middle">Early</text>
      </g>
      <g class="dgm-period">
        <rect x="0" y="50" width="90" height="40" fill="var(--dgm-series-2)"/><text x="45" y="75">1450</text>
        <circle class="dgm-dot" cx="45" cy="100" r="4"/>
        <g class="dgm-event"><rect x="0" y="120" width="90" height="30"/><text x="45" y="140">Press</text></g>
        <g class="dgm-event"><text x="45" y="180">no box</text></g>
        <g><g class="dgm-event"><rect x="0" y="200" width="90" height="30"/></g></g>
      </g>
      <g class="dgm-period"><rect x="100" y="50" width="90" height="40" fill="#abcdef"/><text x="145" y="75"> </text></g>
      <g class="dgm-period"><text x="0" y="0">no box</text></g>
      <text class="dgm-title" x="10" y="-20">History</text>
    `,
      "--dgm-series-1: #1971c2; --dgm-series-2: var(--elsewhere)",
    ),
    { fontSize: 16 },
  );

  it("reads the axis to its arrowhead's tip, across the page", () => {
    // The line stops at x = 400, but the marker's outline reaches 408, and that is the end
    // expected.
    expect(chart.axis).toEqual({ start: { x: 0, y: 100 }, end: { x: 408, y: 100 } });
    expect(chart.direction).toBe("LR");
    expect(chart.title?.text).toBe("History");
  });

  it("colours boxes from the root's series, the fallback text colour and the fixed rows", () => {
    // The fill has spaces around it and still matches. The white text is the fallback inside the
    // label's own `var()`.
    expect(chart.sections.map((section) => [section.label?.text, section.color])).toEqual([
      ["Early", { series: 0, fill: "#1971c2", text: "#ffffff" }],
    ]);
    // Series 2 resolves to another custom property, so only its number is kept, counted from 0.
    // The plain hex fill of the second period names no series, which leaves the colour empty.
    expect(chart.periods.map((period) => period.color)).toEqual([{ series: 1 }, {}]);
  });

  it("reads a period's own events and dot, leaving out boxless events and blank labels", () => {
    const [first, second] = chart.periods;
    // The markup has three period groups; the one without a rect is dropped.
    expect(chart.periods).toHaveLength(2);
    expect(first.dot).toEqual({ x: 45, y: 100, radius: 4 });
    // The event at y = 200 has a box but sits in a group of its own inside the period, so it isn't
    // read as one of the period's events.
    expect(first.events.map((event) => [event.box.y, event.label?.text])).toEqual([[120, "Press"]]);
    expect(second.label).toBeUndefined();
    expect(second).not.toHaveProperty("dot");
  });

  it("takes a theme colour the colour reader reads even where the platform's CSS would refuse it", () => {
    // Legacy hsl() with bare numbers for saturation and lightness: not valid CSS, yet plainly a colour.
    const theme = "--dgm-series-1: hsl(120, 100, 50)";
    const read = parseTimelineLayout(
      svg('<g class="dgm-section"><rect width="10" height="10" fill="var(--dgm-series-1)"/></g>', theme),
      { fontSize: 16 },
    );
    // The colour is kept as the theme wrote it, not converted to another notation.
    expect(read.sections[0].color).toEqual({ series: 0, fill: "hsl(120, 100, 50)" });
  });

  // The larger extent of the axis decides: 10 across and 300 down gives TD, while 300 across and
  // 200 down gives LR. Without a usable axis the direction is LR.
  it.each([
    {
      name: "a vertical axis runs down the page",
      axis: '<path class="dgm-axis" d="M50,0 L60,300"/>',
      direction: "TD",
    },
    {
      name: "a diagonal leaning across stays across",
      axis: '<path class="dgm-axis" d="M0,0 L300,200"/>',
      direction: "LR",
    },
    { name: "an axis of one point is none", axis: '<path class="dgm-axis" d="M0,0"/>', direction: "LR" },
  ])("$name", ({ axis, direction }) => {
    expect(parseTimelineLayout(svg(axis), { fontSize: 16 }).direction).toBe(direction);
  });

  it("splits a path at its moves, moves it by its offset and simplifies each piece", () => {
    const root = svg('<g transform="translate(10,5)"><path d="M0 0 L10 0 L20 0 M5 5 l0 10 M9 9"/></g>');
    // The offset adds (10, 5) to each point. The middle point of the first piece lies on a
    // straight line and goes, the relative `l0 10` ends at (15, 20), and the last move draws
    // nothing, so it leaves no piece.
    expect(readPolylines(root.querySelector("path")!, root)).toEqual([
      [
        { x: 10, y: 5 },
        { x: 30, y: 5 },
      ],
      [
        { x: 15, y: 10 },
        { x: 15, y: 20 },
      ],
    ]);
  });
});

/**
 * Just the binding fields the checks below read; null means that end is attached to nothing.
 */
type Bound = { startBinding: { elementId: string } | null; endBinding: { elementId: string } | null };

/**
 * Returns both stages: skeletons for colours and labels as converted, elements for bindings after
 * conversion.
 */
async function importTimeline(definition: string) {
  const { elements: skeletons, files } = await parseMermaidToInkvale(definition);
  // A timeline becomes shapes and text, so no image files come with it.
  expect(files).toBeUndefined();
  return { skeletons, elements: convertToInkvaleElements(skeletons, { regenerateIds: true }) };
}

describe("a timeline drawn by the engine", () => {
  it("arrives as theme-coloured boxes joined by bound connectors above an axis arrow", async () => {
    const { skeletons, elements } = await importTimeline(timelineDefinition);
    const boxes = elements.filter((element) => element.type === "rectangle");
    const arrows = elements.filter((element) => element.type === "arrow") as unknown as Array<
      (typeof elements)[number] & Bound
    >;
    // Two sections, four periods and five events; the axis and one connector per event.
    expect(boxes).toHaveLength(11);
    expect(arrows).toHaveLength(6);
    // The axis is the first arrow because the converter puts it ahead of everything else.
    const [axis, ...links] = arrows;
    expect(axis.startBinding).toBeNull();
    const ids = new Set(boxes.map((box) => box.id));
    for (const link of links) {
      // The conversion was asked for fresh ids, so this holds only if the bindings were carried
      // over to the final boxes.
      expect(ids.has(link.startBinding!.elementId) && ids.has(link.endBinding!.elementId)).toBe(true);
    }

    // The first section's series colour comes from the engine's theme, a light purple.
    const early = skeletons.find((skeleton) => skeleton.label?.text === "Early")!;
    const cuneiform = skeletons.find((skeleton) => skeleton.label?.text === "Cuneiform")!;
    const period = skeletons.find((skeleton) => skeleton.label?.text === "3200 BC")!;
    expect(early.backgroundColor).toBe("rgb(134, 134, 255)");
    expect(period).toMatchObject({
      backgroundColor: early.backgroundColor,
      label: { strokeColor: "rgb(255, 255, 255)" },
    });
    // An event has its period's colour at 0.16 over white, so 134 becomes 255 - 121 * 0.16 =
    // 235.64, rounded to 236.
    expect(cuneiform.backgroundColor).toBe(overWhite(early.backgroundColor!, 0.16));
    // An event from another section must not end up with the first section's colour.
    expect(skeletons.find((skeleton) => skeleton.label?.text === "Print")?.backgroundColor).not.toBe(
      early.backgroundColor,
    );

    // The axis ends at the tip of the engine's arrowhead, beyond its line.
    const axisSkeleton = skeletons.find((skeleton) => skeleton.endArrowhead === "triangle")!;
    // Points are relative to the arrow's start, so the last pair's first number is the axis's
    // length across the page.
    expect(axisSkeleton.points?.at(-1)?.[0]).toBeGreaterThan(1240 - 150);
    expect(skeletons.find((skeleton) => skeleton.type === "text")?.text).toBe("History of writing");
  });

  it("down the page joins events beside their periods, straight when level and by a bracket otherwise", async () => {
    const { skeletons } = await importTimeline(
      "timeline TD\n  section A\n  2002 : LinkedIn\n  2004 : Facebook : Google",
    );
    // Connectors have no arrowhead at the end, which separates them from the axis and its
    // triangle.
    const links = skeletons.filter((skeleton) => skeleton.type === "arrow" && skeleton.endArrowhead === null);
    // Each period's first event is level with it and gets two points. The second event of 2004
    // sits lower and needs a four-point bracket.
    expect(links.map((link) => link.points?.length)).toEqual([2, 2, 4]);
    const periods = skeletons.filter((skeleton) => /^200\d$/.test(skeleton.label?.text ?? ""));
    for (const link of links) {
      const from = periods.find((period) => period.id === link.start?.id)!;
      // Each link starts at the right edge of the period it is bound to, the second link of 2004
      // included; the comparison allows for rounding in the measured layout.
      expect(link.x).toBeCloseTo(from.x! + from.width!);
    }
  });
});
