/*
 * Checks the flowchart conversion at two levels: the geometry helpers on hand-made routes and one
 * fixed box, then convertFlowchart on small layouts built from fixtures. The expected coordinates
 * are exact, so a change to a margin, a rounding step or the order of the output shows up here.
 * Title corrections and markdown stripping are tested through convertFlowchart, because their
 * results appear in its elements.
 */
import { describe, expect, it } from "vitest";
import {
  attachOrthogonalRouteToElement,
  attachRouteToElement,
  computeInkvaleArrowType,
  computeVertexLabelFontSize,
  convertFlowchart,
  createLaneHeaderElements,
  getElementBoundaryPoint,
  LANE_TITLE_ANGLE,
  offsetOrthogonalRoute,
} from "./flowchart-convert";
import { layoutEdge, layoutOf, layoutSubGraph, layoutVertex } from "./flowchart-fixtures";
import type { ElementSkeleton } from "../drawing/skeleton-types";

/**
 * Lets routes be written as number pairs while the helpers receive x and y objects.
 */
const points = (list: Array<[number, number]>) => list.map(([x, y]) => ({ x, y }));
/**
 * Spans x 0 to 200 and y 100 to 200 with its centre at (100, 150); the attachment cases below rest
 * on these numbers.
 */
const box: ElementSkeleton = { type: "rectangle", id: "S", x: 0, y: 100, width: 200, height: 100 };

describe("vertex label font size", () => {
  // Width 220 leaves 208 after the padding and the label fits at 20. Width 150 leaves 138, which
  // shrinks it to 13. Width 60 leaves 48, too little even for the minimum, so 12 is returned. The
  // square is as narrow but is not a cylinder, so it keeps 20.
  it.each([
    { type: "cylinder", width: 220, size: 20 },
    { type: "cylinder", width: 150, size: 13 },
    { type: "cylinder", width: 60, size: 12 },
    { type: "square", width: 60, size: 20 },
  ])("a 16-character label in a $type $width wide gets $size", ({ type, width, size }) => {
    expect(computeVertexLabelFontSize(type, "sixteen chars ok", width, 20)).toBe(size);
  });
});

describe("arrow types", () => {
  // The open arrow matches no head and gives null at both ends. The double prefix is cut off
  // before the lookup and copies the head to the start.
  it.each([
    { type: "arrow_point", start: null, end: "arrow" },
    { type: "arrow_open", start: null, end: null },
    { type: "double_arrow_circle", start: "circle", end: "circle" },
    { type: "arrow_cross", start: null, end: "bar" },
  ])("$type", ({ type, start, end }) => {
    expect(computeInkvaleArrowType(type)).toEqual({ startArrowhead: start, endArrowhead: end });
  });
});

describe("offsetOrthogonalRoute", () => {
  it("moves every point alike for equal shifts", () => {
    expect(
      offsetOrthogonalRoute(
        points([
          [0, 0],
          [0, 10],
        ]),
        5,
        5,
      ),
    ).toEqual(
      points([
        [5, 0],
        [5, 10],
      ]),
    );
  });

  // The horizontal segments are 50 and 10 long, so the first one is split: the points up to (0,
  // 10) move by -10 and the rest by 10. That segment grows from 50 to 70 while the short one keeps
  // its length.
  it("stretches the longest horizontal segment", () => {
    const route = points([
      [0, 0],
      [0, 10],
      [50, 10],
      [50, 20],
      [60, 20],
      [60, 30],
    ]);
    expect(offsetOrthogonalRoute(route, -10, 10)).toEqual(
      points([
        [-10, 0],
        [-10, 10],
        [60, 10],
        [60, 20],
        [70, 20],
        [70, 30],
      ]),
    );
  });

  // The segments are 10 and 40 long, so the jog goes halfway down the second, at y 30. The points
  // before it stay at x 0 and those after it move to x 20.
  it("cuts a jog into the middle of the longest segment of a route without a horizontal one", () => {
    const route = points([
      [0, 0],
      [0, 10],
      [0, 50],
    ]);
    expect(offsetOrthogonalRoute(route, 0, 20)).toEqual(
      points([
        [0, 0],
        [0, 10],
        [0, 30],
        [20, 30],
        [20, 50],
      ]),
    );
  });
});

describe("attaching to a resized subgraph box", () => {
  // The last point lies inside the box at y 150 and slides up its own segment to the top edge at y
  // 100, keeping x 50.
  it("ends an elbow route entering from above on the top edge", () => {
    const route = points([
      [50, 0],
      [50, 150],
    ]);
    expect(attachOrthogonalRouteToElement(route, box, "end")).toEqual(
      points([
        [50, 0],
        [50, 100],
      ]),
    );
  });

  // In the first case x 250 misses the span from 0 to 200. In the second the neighbouring point,
  // at y 150, is itself between the top and bottom edges, so no side can be chosen.
  it.each([
    {
      name: "beside the box",
      route: points([
        [250, 0],
        [250, 150],
      ]),
    },
    {
      name: "ending strictly inside the box's span",
      route: points([
        [50, 150],
        [50, 170],
      ]),
    },
  ])("gives up an elbow route $name", ({ route }) => {
    expect(attachOrthogonalRouteToElement(route, box, "end")).toBeUndefined();
  });

  // The first two points lie inside. The ray from the centre towards (100, 50) leaves the box at
  // (100, 100), which replaces them both.
  it("drops the points inside the box and starts on its outline towards the first outside one", () => {
    const route = points([
      [100, 150],
      [100, 120],
      [100, 50],
      [300, 50],
    ]);
    expect(attachRouteToElement(route, box, "start", { x: 0, y: 0 })).toEqual(
      points([
        [100, 100],
        [100, 50],
        [300, 50],
      ]),
    );
  });

  // Only the attached end is replaced. The ray from the centre towards (100, 500) leaves through
  // the bottom edge at (100, 200), and the other inside point stays.
  it("aims at the fallback when the whole route lies inside", () => {
    const route = points([
      [10, 150],
      [20, 160],
    ]);
    expect(attachRouteToElement(route, box, "end", { x: 100, y: 500 })).toEqual(
      points([
        [10, 150],
        [100, 200],
      ]),
    );
  });

  // There is no direction to follow here, and scaling a zero distance by Infinity would give NaN.
  it("returns the centre for a target on it", () => {
    expect(getElementBoundaryPoint(box, { x: 100, y: 150 })).toEqual({ x: 100, y: 150 });
  });
});

describe("lane headers", () => {
  // The lane's own style is empty, so the separator falls back to the default stroke width of 2.
  const lane = {
    id: "L__title",
    x: 0,
    y: 0,
    width: 400,
    height: 300,
    fontSize: 16,
    containerStyle: {},
    labelStyle: {},
  };

  it("turns a vertical lane title a quarter, its width running along the lane", () => {
    const [title, separator] = createLaneHeaderElements(
      { x: 0, y: 0, width: 40, height: 300, vertical: true },
      { ...lane, text: "Team" },
    );
    // The header strip is 40 by 300 with its centre at (20, 150). An unturned rectangle of 300 by
    // 40 around that centre starts at (-130, 130).
    expect(title).toMatchObject({ width: 300, height: 40, x: -130, y: 130, angle: LANE_TITLE_ANGLE });
    expect(title.label).toMatchObject({ text: "Team", angle: LANE_TITLE_ANGLE });
    expect(separator).toMatchObject({
      type: "line",
      x: 40,
      y: 0,
      points: [
        [0, 0],
        [0, 300],
      ],
    });
  });

  // The separator lies on the lower edge of the 30 high header and spans the lane's full width of
  // 400.
  it("gives a lane without text only its separator", () => {
    const elements = createLaneHeaderElements(
      { x: 0, y: 0, width: 400, height: 30, vertical: false },
      { ...lane, text: "" },
    );
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({
      type: "line",
      x: 0,
      y: 30,
      points: [
        [0, 0],
        [400, 0],
      ],
      strokeWidth: 2,
    });
  });
});

describe("convertFlowchart", () => {
  // Ids are not unique among parallel edges, so code reading this output cannot use an arrow's id
  // as a key.
  it("names every arrow after its two ends, edges between the same vertices alike, each bound to both ends", () => {
    const graph = layoutOf(
      [layoutVertex("A", [0, 0, 50, 30]), layoutVertex("B", [0, 100, 50, 30])],
      [],
      [
        layoutEdge("A", "B", [
          [25, 30],
          [25, 100],
        ]),
        layoutEdge("A", "B", [
          [30, 30],
          [30, 100],
        ]),
        layoutEdge("A", "B", [
          [35, 30],
          [35, 100],
        ]),
      ],
    );
    const arrows = convertFlowchart(graph, { fontSize: 16 }, 16).elements.filter(
      (element) => element.type === "arrow",
    );
    expect(arrows.map((arrow) => arrow.id)).toEqual(["A_B", "A_B", "A_B"]);
    for (const arrow of arrows) expect([arrow.start, arrow.end]).toEqual([{ id: "A" }, { id: "B" }]);
  });

  // Only the vertex is left; a missing end removes the edge without an error.
  it("drops an edge whose end was not read", () => {
    const graph = layoutOf(
      [layoutVertex("A", [0, 0, 50, 30])],
      [],
      [
        layoutEdge("A", "Gone", [
          [25, 30],
          [25, 100],
        ]),
      ],
    );
    expect(convertFlowchart(graph, {}, 16).elements.map((element) => element.type)).toEqual(["rectangle"]);
  });

  // A margin of 5 on each side turns 60 by 60 into 50 by 50 at (5, 5). The outer ellipse keeps the
  // vertex id, and the shared group id holds the pair together.
  it("makes a double circle two grouped ellipses with the label on the unstyled inner one", () => {
    const vertex = {
      ...layoutVertex("D", [0, 0, 60, 60], "doublecircle"),
      containerStyle: { stroke: "red" },
    };
    const [outer, inner] = convertFlowchart(layoutOf([vertex]), { fontSize: 16 }, 16).elements;
    expect(outer).toMatchObject({ type: "ellipse", id: "D", groupIds: ["doublecircle_D"] });
    expect(outer.label).toBeUndefined();
    expect(inner).toMatchObject({
      type: "ellipse",
      x: 5,
      y: 5,
      width: 50,
      height: 50,
      groupIds: ["doublecircle_D"],
    });
    expect(inner.label).toMatchObject({ text: "D", groupIds: ["doublecircle_D"] });
    expect(inner.strokeColor).toBeUndefined();
  });

  // The three-line title adds 75 to the y of both vertices, including B outside the box, while the
  // box itself grows by only 25.
  it("orders boxes, arrows, titles and vertices, and pushes children below a three-line title", () => {
    const graph = layoutOf(
      [layoutVertex("A", [20, 10, 50, 30]), layoutVertex("B", [20, 300, 50, 30])],
      [layoutSubGraph("S", [0, 0, 200, 100], ["A"], "one\ntwo\nthree")],
      [
        layoutEdge("A", "B", [
          [45, 40],
          [45, 300],
        ]),
      ],
    );
    const elements = convertFlowchart(graph, { fontSize: 20 }, 16).elements;
    expect(elements.map((element) => element.id)).toEqual(["S", "A_B", "S__title", "A", "B"]);
    const byId = new Map(elements.map((element) => [element.id, element]));
    expect(byId.get("A")?.y).toBe(85);
    expect(byId.get("B")?.y).toBe(375);
    expect(byId.get("S")).toMatchObject({ y: 0, height: 125 });
    // The route's ends move from 40 and 300 to 115 and 375, so the second point lies 260 below the
    // arrow's origin.
    expect(byId.get("A_B")).toMatchObject({
      x: 45,
      y: 115,
      points: [
        [0, 0],
        [0, 260],
      ],
    });
  });

  it("bends an edge between a shifted and an unshifted part gradually", () => {
    // S widens by 40 for its two-line title; L left of it moves 20 left, its member M stays.
    const graph = layoutOf(
      [layoutVertex("L", [0, 200, 20, 20]), layoutVertex("M", [210, 200, 20, 20])],
      [layoutSubGraph("S", [200, 0, 62, 300], ["M"], "abcdef\nab")],
      [
        layoutEdge("L", "M", [
          [10, 200],
          [100, 150],
          [210, 210],
        ]),
      ],
    );
    const arrow = convertFlowchart(graph, { fontSize: 10 }, 16).elements.find(
      (element) => element.type === "arrow",
    );
    // The points move by -20, -10 and 0, giving x values of -10, 90 and 210. The list holds them
    // relative to the first point.
    expect(arrow).toMatchObject({
      x: -10,
      y: 200,
      points: [
        [0, 0],
        [100, -50],
        [220, 10],
      ],
    });
  });

  // S and T name each other as children, so a walk down the nesting without a stop for visited
  // boxes would never end.
  it("converts a cyclic nesting of two-line titled boxes without looping", () => {
    const graph = layoutOf(
      [layoutVertex("A", [10, 10, 20, 20])],
      [
        layoutSubGraph("S", [0, 0, 40, 100], ["T", "A"], "a\nb"),
        layoutSubGraph("T", [0, 0, 40, 100], ["S"], "c\nd"),
      ],
    );
    // A font size of 0 counts as not given, so the default of 20 applies.
    const ids = convertFlowchart(graph, { fontSize: 0 }, 20).elements.map((element) => element.id);
    expect(ids).toEqual(["T", "S", "T__title", "S__title", "A"]);
  });
});

describe("markdown labels", () => {
  // Underscores count as emphasis only at word boundaries, while asterisks are removed inside
  // words too. An underscore within backticks survives, and a br tag becomes a line break.
  it.each([
    ["**strong** and *em*", "strong and em"],
    ["__strong__ and _em_", "strong and em"],
    ["snake_case_name stays", "snake_case_name stays"],
    ["a_b _c_ d__e__f", "a_b c d__e__f"],
    ["2*3*4 and `co_de`", "234 and co_de"],
    ["one<br>two", "one\ntwo"],
  ])("%s shows as %s", (text, shown) => {
    const vertex = { ...layoutVertex("A", [0, 0, 80, 40]), labelType: "markdown", text };
    const [element] = convertFlowchart(layoutOf([vertex]), { fontSize: 16 }, 16).elements;
    expect(element.label?.text).toBe(shown);
  });
});
