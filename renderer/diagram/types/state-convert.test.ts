/*
 * Checks the geometry and conversion of state diagrams on hand-built records, without an SVG or
 * the engine. Two builders supply plain defaults, so a case names only the fields it depends on.
 * The groups follow the work in order: measuring distances and matching route ends to nodes,
 * breaking and sizing labels, building arrows, and finally the drawing order of a whole converted
 * chart.
 */
import { describe, expect, it } from "vitest";
import { findNodeAt, getDistanceToOutline } from "./state-layout";
import {
  convertState,
  createArrowElement,
  createCompositeTitleElement,
  getNodeLabelFontSize,
  wrapLabelWord,
} from "./state-convert";
import type { StateChart, StateEdge, StateNode } from "./state-records";

/**
 * The text defaults to the id, so a case that wants no label must pass an empty text itself.
 */
function node(fields: Partial<StateNode> & Pick<StateNode, "id">): StateNode {
  return {
    shape: "rect",
    text: fields.id,
    description: [],
    fontSize: 16,
    x: 0,
    y: 0,
    width: 100,
    height: 40,
    containerStyle: {},
    labelStyle: {},
    isRenderable: true,
    ...fields,
  };
}

/**
 * The default route is a straight line from 0,0 to 100,50. A case with its own route must also set
 * the start and end coordinates, or the two would disagree.
 */
function edge(fields: Partial<StateEdge> & Pick<StateEdge, "id" | "start" | "end">): StateEdge {
  return {
    text: "",
    startX: 0,
    startY: 0,
    endX: 100,
    endY: 50,
    reflectionPoints: [
      { x: 0, y: 0 },
      { x: 100, y: 50 },
    ],
    isNoteEdge: false,
    ...fields,
  };
}

describe("distance to a state's outline", () => {
  // Distance is positive inside the state as well: from the centre the nearest sides are 20 away,
  // the others 50. Beyond a corner it is the diagonal, here the root of 9 + 16, which is 5.
  it.each([
    { point: { x: 50, y: 20 }, distance: 20, where: "the centre of a 100 × 40 state" },
    { point: { x: -3, y: -4 }, distance: 5, where: "3 left of and 4 above the top-left corner" },
    { point: { x: 100, y: 10 }, distance: 0, where: "a point on the right side" },
    { point: { x: 130, y: 20 }, distance: 30, where: "30 right of the right side" },
  ])("$where is $distance away", ({ point, distance }) => {
    expect(getDistanceToOutline(point, { x: 0, y: 0, width: 100, height: 40 })).toBeCloseTo(distance);
  });
});

describe("which node claims a route end", () => {
  const composite = node({ id: "outer", shape: "roundedWithTitle", x: 0, y: 0, width: 300, height: 200 });
  it("a state inside a composite wins over the composite up to half a unit nearer", () => {
    // 10.4 from the composite's bottom side, 10 from the inner state's top side... the composite is 0.4 nearer.
    const inner = node({ id: "inner", x: 100, y: 150, width: 80, height: 30 });
    expect(findNodeAt({ x: 140, y: 189.6 }, [composite, inner])?.id).toBe("inner");
  });
  it("the composite wins when it is clearly nearer", () => {
    const inner = node({ id: "inner", x: 100, y: 100, width: 80, height: 30 });
    // The point is 1 from the composite's bottom side but 69 below the inner state, whose bottom
    // is at 130.
    expect(findNodeAt({ x: 140, y: 199 }, [composite, inner])?.id).toBe("outer");
  });
  it("there is no node without nodes", () => {
    // An empty list must give undefined, so callers have to allow for a route end without a node.
    expect(findNodeAt({ x: 0, y: 0 }, [])).toBeUndefined();
  });
});

describe("word breaking", () => {
  // Without a canvas each character is measured as 0.6 of the font size: 6 at size 10.
  it.each([
    { word: "abcdef", width: 12, pieces: ["ab", "cd", "ef"] },
    { word: "abcde", width: 12, pieces: ["ab", "cd", "e"] },
    { word: "ab", width: 12, pieces: ["ab"] },
    { word: "abc", width: 3, pieces: ["a", "b", "c"] },
    { word: "😀😀", width: 6, pieces: ["😀", "😀"] },
  ])("$word in $width", ({ word, width, pieces }) => {
    // A width of 3 is less than one character, yet each piece still holds one, so breaking always
    // moves forward. Emoji are split by whole characters, never inside a surrogate pair.
    expect(wrapLabelWord(word, 10, width)).toEqual(pieces);
  });
});

describe("a state's label size", () => {
  // A 100 × 40 state leaves 82 × 30 for its label; each character is 0.6 of the font size wide.
  it.each([
    { name: "a one-line label too wide is never shrunk", text: "abcdefghijklmnop", shape: "rect", size: 20 },
    { name: "lines that each fit keep the size, however tall", text: "ab\ncd\nef", shape: "rect", size: 20 },
    {
      name: "a line too wide shrinks the lines until they fit",
      text: "abcdefghijkl\nab",
      shape: "rect",
      size: 11,
    },
    {
      name: "lines far too wide stop at the smallest size",
      text: "a".repeat(40) + "\nab",
      shape: "rect",
      size: 10,
    },
    { name: "a pseudo-state keeps its size", text: "abcdefghijkl\nab", shape: "choice", size: 20 },
  ] as const)("$name", ({ text, shape, size }) => {
    // Twelve characters take 86.4 at size 12 but 79.2 at size 11, so 11 is the first whole size
    // that fits into 82. Forty characters would still take 240 at size 10, where shrinking stops.
    expect(getNodeLabelFontSize(node({ id: "s", text, shape, fontSize: 20 }))).toBe(size);
  });
});

describe("transition arrows", () => {
  it.each([
    { isNoteEdge: false, strokeStyle: undefined, head: "triangle", style: "solid" },
    { isNoteEdge: true, strokeStyle: "dashed" as const, head: null, style: "dashed" },
  ])("a note connector $isNoteEdge ends in $head", ({ isNoteEdge, strokeStyle, head, style }) => {
    // A note connector has no arrowhead and keeps its dashes; a transition with no stroke style
    // comes out solid.
    const arrow = createArrowElement(edge({ id: "e", start: "a", end: "b", isNoteEdge, strokeStyle }));
    expect(arrow).toMatchObject({ endArrowhead: head, startArrowhead: null, strokeStyle: style });
  });

  it("an orthogonal transition keeps its route point for point as an elbow arrow", () => {
    // Each leg changes only x or only y, as the elbow arrow expected below needs.
    const route = [
      { x: 10, y: 10 },
      { x: 10, y: 50 },
      { x: 80, y: 50 },
      { x: 80, y: 90 },
    ];
    const arrow = createArrowElement(
      edge({
        id: "e",
        start: "a",
        end: "b",
        reflectionPoints: route,
        orthogonal: true,
        startX: 10,
        startY: 10,
        endX: 80,
        endY: 90,
      }),
    );
    // Points are relative to the arrow's own position at 10,10, so the route's end at 80,90
    // becomes 70,80.
    expect(arrow.points).toEqual([
      [0, 0],
      [0, 40],
      [70, 40],
      [70, 80],
    ]);
    expect(arrow).toMatchObject({ elbowed: true, roundness: null, x: 10, y: 10, width: 70, height: 80 });
  });

  it("a curved transition is round and carries its label with its place along the route", () => {
    // The label sits a quarter of the way along the route, and that fraction must reach the arrow
    // unchanged.
    const arrow = createArrowElement(
      edge({ id: "e", start: "a", end: "b", text: "go", labelPosition: 0.25 }),
    );
    expect(arrow).toMatchObject({
      roundness: { type: 2 },
      label: { text: "go", fontSize: 16, labelPosition: 0.25 },
    });
    expect(arrow.elbowed).toBeUndefined();
    // With empty text the label is left out altogether, here on a transition from a state to
    // itself.
    expect(createArrowElement(edge({ id: "e", start: "a", end: "a" })).label).toBeUndefined();
  });
});

describe("converting a state chart", () => {
  // Holds at least one of each kind of element, plus a node that is not renderable and must not
  // show up in the result.
  const chart: StateChart = {
    type: "state",
    nodes: [
      node({ id: "box", shape: "roundedWithTitle", text: "Box", width: 300, height: 200 }),
      node({ id: "start", shape: "stateStart", text: "", x: 10, y: 60, width: 14, height: 14 }),
      node({ id: "end", shape: "stateEnd", text: "", x: 10, y: 150, width: 14, height: 14 }),
      node({ id: "hidden", isRenderable: false }),
    ],
    edges: [edge({ id: "t", start: "start", end: "end" })],
    lines: [{ type: "line", startX: 0, startY: 100, endX: 300, endY: 100, strokeStyle: "dashed" }],
    texts: [{ type: "text", text: "again", x: 50, y: 10, height: 20, fontSize: 16, textAlign: "center" }],
  };

  it("draws bodies behind, then dividers, transitions, title bands, states and loop labels", () => {
    const { elements } = convertState(chart);
    // Elements are named by id, else by text, else by nothing. The unnamed ellipse after "end" is
    // the second one drawn for an end state.
    expect(elements.map((element) => `${element.type}:${element.id ?? element.text ?? ""}`)).toEqual([
      "rectangle:box",
      "line:",
      "arrow:t",
      "rectangle:box__title",
      "ellipse:start",
      "ellipse:end",
      "ellipse:",
      "text:again",
    ]);
    // The composite's text moves to its title band, so its body must not carry it as well.
    expect(elements[0].label).toBeUndefined();
    expect(elements[3].label).toMatchObject({ text: "Box", verticalAlign: "middle" });
  });

  it("a composite's title band sits inside its stroke, ends at the divider and has no band without a label", () => {
    // The stroke width is a string, as in a style declaration, so the conversion has to read a
    // number from it.
    const box = node({
      id: "box",
      shape: "roundedWithTitle",
      text: "Box",
      width: 300,
      height: 200,
      dividerLine: { startX: 0, startY: 30, endX: 300, endY: 30 },
      containerStyle: { "stroke-width": "3" },
    });
    const band = createCompositeTitleElement(box);
    // The band's y 5 plus height 25 reaches the divider at 30, and x 32 plus width 236 leaves the
    // same 32 free on the right.
    expect(band).toMatchObject({
      x: 32,
      y: 5,
      width: 236,
      height: 25,
      roughness: 0,
      strokeColor: "transparent",
    });
    expect(createCompositeTitleElement({ ...box, text: "" })).toBeUndefined();
  });
});
