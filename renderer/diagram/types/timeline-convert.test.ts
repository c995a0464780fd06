/*
 * Checks the step from a laid-out timeline to drawing skeletons, using charts built by hand in
 * place of parsed ones. It goes from the inside out: first the connector routes alone, then one
 * period's skeletons with their bindings, then a whole chart. Element order is asserted as
 * strictly as colours and positions, because the order decides what is drawn on top.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_COLOR } from "../drawing/skeleton-types";
import { SERIES_COLORS } from "./timeline-colors";
import { convertPeriod, convertTimelineChart, getLinkRoutes } from "./timeline-convert";
import type { TimelineBox, TimelineChart, TimelinePeriod } from "./timeline-records";

/**
 * Defaults to 100 by 40, so a box at the origin has its middle at (50, 20), the numbers the routes
 * below are built on.
 */
const box = (x: number, y: number, width = 100, height = 40): TimelineBox => ({
  box: { x, y, width, height },
});
/**
 * The period's own box sits at the origin; `extra` comes last so that it can replace the colour or
 * add a dot.
 */
const period = (events: TimelineBox[], extra: Partial<TimelinePeriod> = {}): TimelinePeriod => ({
  ...box(0, 0),
  color: { series: 0 },
  events,
  ...extra,
});
const across: TimelineChart = { type: "timeline", direction: "LR", sections: [], periods: [] };
/**
 * The axis stands at x = 120, to the right of the period's edge at 100, so the bend of a bracket
 * can be told apart from one measured from the period.
 */
const down: TimelineChart = {
  ...across,
  direction: "TD",
  axis: { start: { x: 120, y: 0 }, end: { x: 120, y: 500 } },
};

describe("connector routes", () => {
  it.each([
    {
      name: "across the page, a period and its events are chained from bottom to top",
      chart: across,
      events: [box(0, 60), box(0, 120)],
      routes: [
        [
          { x: 50, y: 40 },
          { x: 50, y: 60 },
        ],
        [
          { x: 50, y: 100 },
          { x: 50, y: 120 },
        ],
      ],
    },
    {
      name: "down the page, an event level with its period gets a straight line",
      chart: down,
      events: [box(200, 0.5)],
      routes: [
        [
          { x: 100, y: 20 },
          { x: 200, y: 20 },
        ],
      ],
    },
    {
      name: "down the page, an event below gets a bracket halfway between the axis and the event",
      chart: down,
      events: [box(200, 60)],
      routes: [
        [
          { x: 100, y: 20 },
          { x: 160, y: 20 },
          { x: 160, y: 80 },
          { x: 200, y: 80 },
        ],
      ],
    },
  ])("$name", ({ chart, events, routes }) => {
    // In the level case the middles are 20 and 20.5, less than 1 apart, so the line stays at y =
    // 20. In the bracket case the bend is (120 + 200) / 2 = 160, and the event's middle is 60 + 20
    // = 80.
    expect(getLinkRoutes(period(events), chart)).toEqual(routes);
  });
});

/**
 * Lists each arrow's start and end ids in drawing order; an unbound end shows up as undefined.
 */
const bindings = (elements: ReturnType<typeof convertPeriod>) =>
  elements.filter((e) => e.type === "arrow").map((arrow) => [arrow.start?.id, arrow.end?.id]);

describe("a period's skeletons", () => {
  it("binds chained connectors box to box, behind the period, its dot and its events", () => {
    const elements = convertPeriod(
      period([box(0, 60), box(0, 120)], { dot: { x: 50, y: 50, radius: 4 } }),
      across,
    );
    // Two events give two connectors, and these come first so that the boxes cover their ends.
    expect(elements.map((element) => element.type)).toEqual([
      "arrow",
      "arrow",
      "rectangle",
      "ellipse",
      "rectangle",
      "rectangle",
    ]);
    // Ids are random on each run, so the bindings are compared with the ids of the boxes actually
    // returned.
    const [, , periodBox, , first, second] = elements;
    // With events, the dot is drawn but not connected.
    expect(bindings(elements)).toEqual([
      [periodBox.id, first.id],
      [first.id, second.id],
    ]);
    expect(elements[0]).toMatchObject({
      strokeColor: "#868e96",
      strokeWidth: 2,
      startArrowhead: null,
      endArrowhead: null,
      elbowed: true,
    });
    const row = SERIES_COLORS[0];
    expect(periodBox).toMatchObject({
      backgroundColor: row.period,
      strokeColor: row.stroke,
      roundness: { type: 3 },
    });
    expect(first).toMatchObject({ backgroundColor: row.event, strokeColor: row.stroke });
    // The dot's centre and radius become a bounding box: x is 50 - 4 = 46 and the width is 2 * 4 =
    // 8.
    expect(elements[3]).toMatchObject({
      backgroundColor: row.stroke,
      strokeColor: row.stroke,
      x: 46,
      width: 8,
    });
  });

  // Across the page the link leaves the box's bottom edge at the dot's x, (70, 40). Down the page
  // it leaves the right edge at the dot's y, (100, 30).
  it.each([
    { chart: across, start: [70, 40] },
    { chart: down, start: [100, 30] },
  ])("joins a period without events to its dot ($chart.direction)", ({ chart, start }) => {
    const elements = convertPeriod(period([], { dot: { x: 70, y: 30, radius: 5 } }), chart);
    const [link, periodBox, dot] = elements;
    expect([link.x, link.y]).toEqual(start);
    // Points are relative to the arrow's own position, so the dot's centre at (70, 30) is [0, -10]
    // across the page and [-30, 0] down it.
    expect(link.points?.at(-1)).toEqual([70 - start[0], 30 - start[1]]);
    expect(bindings(elements)).toEqual([[periodBox.id, dot.id]]);
  });
});

describe("a timeline's skeletons", () => {
  it("draws the axis first, then sections, periods and the title, in theme colours", () => {
    const chart: TimelineChart = {
      ...across,
      axis: { start: { x: 0, y: 100 }, end: { x: 400, y: 100 } },
      sections: [{ ...box(0, 0), label: label("S"), color: { series: 0, fill: "#1971c2", text: "#ffffff" } }],
      periods: [period([{ ...box(0, 60), label: label("E") }], { color: { series: 0, fill: "#e03131" } })],
      title: label("T"),
    };
    const elements = convertTimelineChart(chart).elements;
    // The second arrow is the period's connector to its event; it follows the section and comes
    // before the period's own box.
    expect(elements.map((element) => element.type)).toEqual([
      "arrow",
      "rectangle",
      "arrow",
      "rectangle",
      "rectangle",
      "text",
    ]);
    expect(elements[0]).toMatchObject({
      points: [
        [0, 0],
        [400, 0],
      ],
      strokeColor: DEFAULT_TEXT_COLOR,
      startArrowhead: null,
      endArrowhead: "triangle",
    });
    expect(elements[1]).toMatchObject({
      backgroundColor: "#1971c2",
      strokeColor: "#1971c2",
      label: { text: "S", strokeColor: "#ffffff", verticalAlign: "middle" },
    });
    // The key has to be absent, not merely undefined: nothing binds to a section, so it is given
    // no id.
    expect(elements[1]).not.toHaveProperty("id");
    expect(elements[3]).toMatchObject({ backgroundColor: "#e03131", strokeColor: "#e03131" });
    // The event's fill is the period's themed red at 0.16 over white: 224 becomes 250 (fa) and 49
    // becomes 222 (de).
    expect(elements[4]).toMatchObject({
      backgroundColor: "#fadede",
      label: { text: "E", strokeColor: DEFAULT_TEXT_COLOR },
    });
    expect(elements[5]).toMatchObject({ text: "T", strokeColor: DEFAULT_TEXT_COLOR });
  });
});

/**
 * As a function declaration it is hoisted, so the tests above can use it.
 */
function label(text: string) {
  return { type: "text" as const, text, x: 0, y: 0, height: 20, fontSize: 16, textAlign: "center" as const };
}
