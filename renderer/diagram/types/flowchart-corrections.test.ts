/*
 * Checks the arithmetic that makes room for subgraph titles, against layouts built by hand with
 * round numbers so that each expected value can be worked out on paper. The vertical tests go from
 * title height to expansions to box heights, and the horizontal ones from widened boxes to the
 * shifts of their neighbours. Font size is 20 except in the last test, which uses 10.
 */
import { describe, expect, it } from "vitest";
import {
  computeHorizontalOffsets,
  computeSubGraphHorizontalLayouts,
  computeSubGraphLayouts,
  computeVerticalExpansions,
  getVerticalOffset,
} from "./flowchart-corrections";
import { layoutOf, layoutSubGraph, layoutVertex } from "./flowchart-fixtures";

/**
 * Three lines at size 20 need a header of 85, the number behind most of the vertical expectations
 * here.
 */
const THREE_LINES = "one\ntwo\nthree";

describe("vertical expansions", () => {
  // The first row stops at the line count, before the child's position matters. In the last row 85
  // − 90 is negative, so the title already fits.
  it.each([
    { name: "a one-line title needs none", title: "one", childTop: 10, expected: [] },
    // ceil(3 × 20 × 1.25 + 10) = 85 against 10 of room
    {
      name: "a three-line title pushes its first child down",
      title: THREE_LINES,
      childTop: 10,
      expected: [{ y: 10, amount: 75 }],
    },
    { name: "enough room already", title: THREE_LINES, childTop: 90, expected: [] },
  ])("$name", ({ title, childTop, expected }) => {
    const graph = layoutOf(
      [layoutVertex("A", [20, childTop, 50, 30])],
      [layoutSubGraph("S", [0, 0, 200, 200], ["A"], title)],
    );
    expect(computeVerticalExpansions(graph, 20)).toEqual(expected);
  });

  it("shares one expansion between children level within 0.5, with the larger amount, sorted by y", () => {
    // S comes first and opens 75 at y 300. T then needs 65 at 300.4, which is within 0.5, so the
    // entry keeps y 300 and the larger 75. U is handled last yet sorts first.
    const graph = layoutOf(
      [
        layoutVertex("A", [20, 300, 50, 30]),
        layoutVertex("B", [320, 300.4, 50, 30]),
        layoutVertex("C", [20, 30, 50, 30]),
      ],
      [
        layoutSubGraph("S", [0, 290, 200, 200], ["A"], THREE_LINES),
        layoutSubGraph("T", [300, 280, 200, 200], ["B"], THREE_LINES),
        layoutSubGraph("U", [0, 0, 200, 100], ["C"], "a\nb"),
      ],
    );
    // U: ceil(2 × 20 × 1.25 + 10) = 60 − 30; S: 85 − 10; T: 85 − 20.4 rounded up
    expect(computeVerticalExpansions(graph, 20)).toEqual([
      { y: 30, amount: 30 },
      { y: 300, amount: 75 },
    ]);
    // Both expansions count at exactly 300, the second because its own y is included: 30 + 75.
    expect(getVerticalOffset(computeVerticalExpansions(graph, 20), 300)).toBe(105);
  });
});

describe("subgraph layouts", () => {
  it("keeps a memberless box at least as tall as its title needs", () => {
    // With no child there is nothing to push down, so the expansion list is empty and the box
    // itself has to grow from 40 to 85.
    const graph = layoutOf([], [layoutSubGraph("S", [0, 0, 100, 40], [], THREE_LINES)]);
    expect(computeVerticalExpansions(graph, 20)).toEqual([]);
    expect(computeSubGraphLayouts(graph, [], 20).get("S")).toEqual({ y: 0, height: 85 });
  });

  it("ends 10 below a child that sticks out, each later lower child moving the bottom again", () => {
    const graph = layoutOf(
      [layoutVertex("A", [0, 100, 10, 50]), layoutVertex("B", [0, 105, 10, 50])],
      [layoutSubGraph("S", [0, 0, 100, 120], ["A", "B"]), layoutSubGraph("T", [0, -10, 200, 150], ["S"])],
    );
    const layouts = computeSubGraphLayouts(graph, [], 20);
    // A moves the bottom to 160; B ends at 155, above it, so stays inside with only 5 to spare.
    expect(layouts.get("S")).toEqual({ y: 0, height: 160 });
    // T starts at -10 with its bottom at 140. S now ends at 160, so T ends at 170, which is 180
    // below its top.
    expect(layouts.get("T")).toEqual({ y: -10, height: 180 });
  });

  it("ends on a cyclic nesting, the box met again contributing nothing", () => {
    const graph = layoutOf(
      [layoutVertex("A", [0, 0, 10, 300])],
      [layoutSubGraph("S", [0, 0, 100, 100], ["T", "A"]), layoutSubGraph("T", [0, 0, 100, 100], ["S"])],
    );
    const layouts = computeSubGraphLayouts(graph, [], 20);
    // A ends at 300, below the box's 100, and the margin of 10 is added.
    expect(layouts.get("S")).toEqual({ y: 0, height: 310 });
    // T met S already laid out; S reached T while T was in progress and counted nothing from it.
    expect(layouts.get("T")).toEqual({ y: 0, height: 100 });
  });
});

describe("horizontal corrections", () => {
  it("widens an untitled narrow box to 84 on both sides and never a lane", () => {
    const lane = {
      ...layoutSubGraph("L", [0, 0, 30, 100], [], "a very long lane title"),
      laneHeader: { x: 0, y: 0, width: 30, height: 20, vertical: false },
    };
    const layouts = computeSubGraphHorizontalLayouts(
      layoutOf([], [layoutSubGraph("S", [100, 0, 40, 40], [], ""), lane]),
      20,
    );
    // The box grows by 84 − 40 = 44, half to each side, so its left edge goes from 100 to 78.
    expect(layouts.get("S")).toEqual({ x: 78, width: 84, leftExpansion: 22, rightExpansion: 22 });
    expect(layouts.get("L")).toEqual({ x: 0, width: 30, leftExpansion: 0, rightExpansion: 0 });
  });

  it("moves other top-level parts away from a top-level box widened for a two-line title", () => {
    // "abcdef" at 10: ceil(6 × 6.2) = 38 + 64 = 102 against 62: 20 on each side.
    const graph = layoutOf(
      [
        layoutVertex("L", [0, 0, 20, 20]),
        layoutVertex("R", [400, 0, 20, 20]),
        layoutVertex("In", [210, 10, 10, 10]),
        layoutVertex("N", [500, 0, 10, 10]),
      ],
      [
        layoutSubGraph("S", [200, 0, 62, 100], ["In"], "abcdef\nab"),
        layoutSubGraph("O", [480, 0, 60, 60], ["N"], "x"),
      ],
    );
    // S has its centre at 231: L lies left of it, R and O right. N follows O because it is inside
    // it, and In stays with S. O has a one-line title, so it pushes nothing itself.
    const offsets = computeHorizontalOffsets(graph, computeSubGraphHorizontalLayouts(graph, 10));
    expect(Object.fromEntries(offsets)).toEqual({ L: -20, R: 20, In: 0, S: 0, N: 20, O: 20 });
  });
});
