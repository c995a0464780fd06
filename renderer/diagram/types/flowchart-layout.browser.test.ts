/*
 * Checks the reading of a flowchart model together with its drawn SVG into a layout record, and
 * the conversion of such a record into canvas elements. Stored pairs of model and drawing cover
 * whole diagrams, while a small hand-made drawing isolates single rules with exact numbers. The
 * last group runs the converter, once on a parsed layout and once on a built one. Where a value
 * depends on drawn geometry, the tests compare positions or allow a tolerance instead of fixing
 * coordinates.
 */
import { describe, expect, it } from "vitest";
import type { FlowchartModel, FlowchartModelEdge, FlowchartNode } from "../engine";
import { converter, parseFlowchartLayout } from "./flowchart";
import { getInscribedShape } from "./flowchart-shapes";
import { convertToInkvaleElements } from "../skeleton-convert";
import { layoutEdge, layoutOf, layoutVertex } from "./flowchart-fixtures";
import type { FlowchartVertex } from "./flowchart-records";

/**
 * Loaded eagerly as raw strings, so a fixture can be read without awaiting. The keys are the paths
 * relative to this folder, which is why lookups repeat the same prefix.
 */
const drawings = import.meta.glob<string>("../fixtures/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});
const models = import.meta.glob<string>("../fixtures/*.model.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * JSON has no Map, so the nodes are stored as id and node pairs.
 */
type StoredModel = Omit<FlowchartModel, "nodes"> & { nodes: Array<[string, FlowchartNode]> };

/**
 * Rebuilds the Map in stored order, which later expectations about vertex order rely on. An
 * unknown name makes JSON.parse throw on undefined.
 */
function fixture(name: string): { model: FlowchartModel; root: Element } {
  const stored = JSON.parse(models[`../fixtures/${name}.model.json`]) as StoredModel;
  const root = parseRoot(drawings[`../fixtures/${name}.svg`]);
  return { model: { ...stored, nodes: new Map(stored.nodes) }, root };
}

function parseRoot(svg: string): Element {
  // Parsed as XML, so the drawing must declare the SVG namespace for its elements to be SVG
  // elements. Markup that is not well formed gives an error document instead of an exception.
  return new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
}

/**
 * Takes the centre and half sizes from the vertex's box. It works only for types that have an
 * inscribed shape, hence the assertion.
 */
const distanceToOutline = (vertex: FlowchartVertex, point: { x: number; y: number }): number =>
  getInscribedShape(vertex.type)!.getDistance(
    point,
    vertex.x + vertex.width / 2,
    vertex.y + vertex.height / 2,
    vertex.width / 2,
    vertex.height / 2,
  );

describe("reading the engine's flowchart", () => {
  it("reads every vertex with its text, engine line breaks and box", () => {
    const { model, root } = fixture("flowchart");
    const layout = parseFlowchartLayout(model, root, { fontSize: 16 });
    // Vertices come out in the order of the model's nodes.
    expect([...layout.vertices.keys()]).toEqual(["A", "B", "C", "D", "E", "F", "G"]);
    expect(layout.vertices.get("G")).toMatchObject({ type: "round", text: "Round\nline" });
    const box = layout.vertices.get("A")!;
    expect(box.width).toBeGreaterThan(0);
    expect(box.containerStyle.fill).toBe("rgb(255, 255, 255)");
    // Edges keep the model's order, and none is lost.
    expect(layout.edges.map((edge) => edge.id)).toEqual(model.edges.map((edge) => edge.id));
  });

  it("starts and ends routes on curved and slanted outlines, labels placed along them", () => {
    const { model, root } = fixture("flowchart");
    const layout = parseFlowchartLayout(model, root, { fontSize: 16 });
    const edge = layout.edges.find((candidate) => candidate.id === "L_B_C_0")!;
    // Route ends stand 1 away from the outline; a precision of one digit allows a difference of
    // less than 0.05.
    expect(distanceToOutline(layout.vertices.get("B")!, { x: edge.startX, y: edge.startY })).toBeCloseTo(
      1,
      1,
    );
    expect(distanceToOutline(layout.vertices.get("C")!, { x: edge.endX, y: edge.endY })).toBeCloseTo(1, 1);
    expect(edge.text).toBe("no");
    // The position is a fraction of the way along the route, so a label between the two shapes
    // lies strictly between 0 and 1.
    expect(edge.labelPosition).toBeGreaterThan(0);
    expect(edge.labelPosition).toBeLessThan(1);
    // Without a label the field stays undefined, as 0 would be a real position at the start.
    expect(layout.edges.find((candidate) => candidate.id === "L_E_F_0")?.labelPosition).toBeUndefined();
  });

  it("reads a stepped drawing as elbow routes that meet the diamond's and circle's outlines", () => {
    const { model, root } = fixture("flowchart-stepped");
    const layout = parseFlowchartLayout(model, root, { fontSize: 16, stepped: () => true });
    // The flag is left out, not set to false, for an edge that is not an elbow route, so a single
    // failed edge breaks this comparison.
    expect(layout.edges.map((edge) => edge.orthogonal)).toEqual(model.edges.map(() => true));
    const edge = layout.edges.find((candidate) => candidate.id === "L_B_C_0")!;
    expect(distanceToOutline(layout.vertices.get("B")!, { x: edge.startX, y: edge.startY })).toBeCloseTo(
      1,
      1,
    );
    expect(distanceToOutline(layout.vertices.get("C")!, { x: edge.endX, y: edge.endY })).toBeCloseTo(1, 1);
  });

  it("enlarges circles for a wide label only when it can measure", () => {
    const { model, root } = fixture("flowchart");
    const plain = parseFlowchartLayout(model, root, { fontSize: 16 }).vertices.get("C")!;
    const wide = parseFlowchartLayout(model, root, {
      fontSize: 16,
      // At 40 per character the six-character label is 240 wide, more than the drawn circle holds.
      measureText: (text) => text.length * 40,
    }).vertices.get("C")!;
    expect(wide.width).toBe(wide.height);
    // A square fits in a circle whose diameter is √2 times its side: √2 × (240 + 11) is about
    // 354.97.
    expect(wide.width).toBeCloseTo(Math.SQRT2 * (6 * 40 + 11), 5);
    // The circle grows around its centre, so the layout around it still lines up.
    expect(wide.x + wide.width / 2).toBeCloseTo(plain.x + plain.width / 2, 5);
  });

  it("reads nested subgraphs and drops an edge into the subgraph that holds its other end", () => {
    const { model, root } = fixture("subgraph");
    // The added edge runs from the outer box to C, a vertex somewhere inside it, and borrows its
    // remaining fields from an existing edge.
    const withInner = {
      ...model,
      edges: [...model.edges, { ...model.edges[1], id: "L_B_C_0", start: "outer", end: "C" }],
    };
    const layout = parseFlowchartLayout(withInner, root, { fontSize: 16 });
    // The order is that of the model's list, with the nested box first here.
    expect(layout.subGraphs.map((subGraph) => [subGraph.id, subGraph.text])).toEqual([
      ["inner", "Inner"],
      ["outer", "Outer box"],
    ]);
    const outer = layout.subGraphs[1];
    const inner = layout.subGraphs[0];
    expect(inner.x).toBeGreaterThan(outer.x);
    expect(inner.x + inner.width).toBeLessThan(outer.x + outer.width);
    expect(layout.edges.filter((edge) => edge.start === "outer")).toEqual([]);
    // An edge that reaches the subgraph from outside is kept, so only the nesting decides, not the
    // mere fact that one end is a subgraph.
    expect(layout.edges.map((edge) => edge.id)).toContain("L_D_outer_0");
  });

  it("reads swimlane lanes with side headers and every edge as an elbow route", () => {
    const { model, root } = fixture("swimlane");
    // The probe answers no, so the elbows asserted below must come from the diagram being a
    // swimlane.
    const layout = parseFlowchartLayout(model, root, { fontSize: 16, stepped: () => false });
    expect(layout.subGraphs.map((lane) => lane.laneHeader?.vertical)).toEqual([true, true]);
    expect(layout.edges.every((edge) => edge.orthogonal === true)).toBe(true);
  });
});

/**
 * Gives a pair ready for the Map constructor. Without a text the key is absent, which lets the
 * reader fall back to the id.
 */
const node = (id: string, type = "square", text?: string): [string, FlowchartNode] => [
  id,
  { id, type, labelType: "text", ...(text !== undefined ? { text } : {}) },
];
/**
 * The extra fields are spread last, so passing id as undefined really yields an edge without an
 * id.
 */
const modelEdge = (
  start: string,
  end: string,
  extra: Partial<FlowchartModelEdge> = {},
): FlowchartModelEdge => ({
  id: `L_${start}_${end}_0`,
  start,
  end,
  type: "arrow_point",
  text: "",
  labelType: "text",
  stroke: "normal",
  ...extra,
});

/** Two boxes, A above B, joined by a straight and by a stepped line. */
const HAND_MADE = `<svg xmlns="http://www.w3.org/2000/svg">
  <g class="dgm-edge" data-id="L_A_B_0"><path d="M50,40 L50,200"/></g>
  <g class="dgm-edge" data-id="L_A_B_1"><path d="M90,40 L90,120 L150,120 L150,200"/></g>
  <g class="dgm-edge-label" data-id="L_A_B_0"><text>hi</text></g>
  <g class="dgm-node" data-id="A" transform="translate(50,20)"><a href="javascript:alert(1)"><rect x="-50" y="-20" width="100" height="40" style="fill:var(--x);stroke:red;stroke-width:3px"/></a><text class="dgm-label">A</text></g>
  <g class="dgm-node" data-id="B" transform="translate(100,220)"><a href="https://example.org/b"><rect x="-50" y="-20" width="100" height="40" style="fill:VAR(--y);fill:blue;stroke-dasharray:4 2"/></a><text class="dgm-label" style="fill:green">B</text></g>
  <g class="dgm-node" data-id="C" transform="translate(300,20)"><rect x="-20" y="-20" width="40" height="40"/></g>
  <g class="dgm-cluster dgm-lane" data-id="L"><rect x="0" y="0" width="400" height="300"/><rect x="0" y="0" width="400" height="30"/></g>
</svg>`;

describe("reading hand-made drawings", () => {
  // Lane L holds A and B but not C, and Z is a node that the drawing does not show.
  const model = (edges: FlowchartModelEdge[], extra: Partial<FlowchartModel> = {}): FlowchartModel => ({
    type: "flowchart",
    nodes: new Map([node("A"), node("B", "square", "B text"), node("C", "circle"), node("Z")]),
    edges,
    subgraphs: [{ id: "L", nodes: ["A", "B"], title: "Lane", labelType: "text" }],
    ...extra,
  });

  it("keeps only web and mail links and usable colours, widths as written", () => {
    const layout = parseFlowchartLayout(model([]), parseRoot(HAND_MADE), { fontSize: 16 });
    const [a, b] = [layout.vertices.get("A")!, layout.vertices.get("B")!];
    // A's link uses a script scheme, so no link is kept at all.
    expect(a.link).toBeUndefined();
    expect(b.link).toBe("https://example.org/b");
    // A's fill refers to a variable and is dropped, while the width keeps its unit.
    expect(a.containerStyle).toEqual({ stroke: "red", "stroke-width": "3px" });
    // The variable is rejected in capitals too, and the usable fill after it is taken.
    expect(b.containerStyle).toEqual({ fill: "blue", "stroke-dasharray": "4 2" });
    // A text's fill becomes the label's color.
    expect(b.labelStyle).toEqual({ color: "green" });
    // No group for Z: left out. C has no text: its id is shown.
    expect([...layout.vertices.keys()]).toEqual(["A", "B", "C"]);
    expect(layout.vertices.get("C")?.text).toBe("C");
  });

  it("reads a band across a lane's top as a horizontal header", () => {
    const layout = parseFlowchartLayout(model([]), parseRoot(HAND_MADE), { fontSize: 16 });
    // The band is 30 high in a lane 300 high, far from spanning it, so it is not vertical.
    expect(layout.subGraphs[0].laneHeader).toEqual({ x: 0, y: 0, width: 400, height: 30, vertical: false });
  });

  // L_A_B_1 is drawn with axis-parallel segments in each row, so the outcome depends only on the
  // edge's own curve and on the probe.
  it.each([
    { name: "a curved diagram reads elbows as curves", extra: {}, probe: false, orthogonal: undefined },
    {
      name: "a stepped probe reads axis-parallel routes as elbows",
      extra: {},
      probe: true,
      orthogonal: true,
    },
    {
      name: "an own curve not starting with step wins over a stepped diagram",
      extra: { interpolate: "basis" },
      probe: true,
      orthogonal: undefined,
    },
    {
      name: "an own step curve reads elbows",
      extra: { interpolate: "stepAfter" },
      probe: false,
      orthogonal: true,
    },
  ])("$name", ({ extra, probe, orthogonal }) => {
    const edges = [modelEdge("A", "B", { id: "L_A_B_1", ...extra })];
    // Counts the calls, since asking the probe may mean work for the caller. Rows with an own
    // curve do not reach it, so the check is for at most one.
    let asked = 0;
    const layout = parseFlowchartLayout(model(edges), parseRoot(HAND_MADE), {
      fontSize: 16,
      stepped: () => {
        asked += 1;
        return probe;
      },
    });
    expect(layout.edges[0].orthogonal).toBe(orthogonal);
    expect(asked).toBeLessThanOrEqual(1);
  });

  it("gives no label position to a label without bounds, and none to an edge without text", () => {
    // The first edge has a text and a label group, the second neither, so the position is missing
    // for two different reasons.
    const edges = [modelEdge("A", "B", { text: "hi" }), modelEdge("A", "B", { id: "L_A_B_1" })];
    const layout = parseFlowchartLayout(model(edges), parseRoot(HAND_MADE), { fontSize: 16 });
    expect(layout.edges.map((edge) => [edge.text, edge.labelPosition])).toEqual([
      ["hi", undefined],
      ["", undefined],
    ]);
    // Between two boxes the engine's ends stay.
    expect(layout.edges[0]).toMatchObject({ startX: 50, startY: 40, endX: 50, endY: 200 });
  });

  it("drops edges between a vertex and the lane that holds it, and edges without a drawing", () => {
    // The first two edges borrow the id of a drawn line, so only the nesting can drop them. The
    // third has no id, and the id of the fourth matches no group.
    const edges = [
      modelEdge("A", "L", { id: "L_A_B_0" }),
      modelEdge("L", "B", { id: "L_A_B_0" }),
      modelEdge("A", "C", { id: undefined }),
      modelEdge("A", "C"),
    ];
    expect(parseFlowchartLayout(model(edges), parseRoot(HAND_MADE), { fontSize: 16 }).edges).toEqual([]);
  });

  it("ends on cyclic nesting", () => {
    // L and M contain each other, and A is in neither, so its edge to L is kept. The parse must
    // also return instead of following the cycle.
    const cyclic = model([modelEdge("A", "L", { id: "L_A_B_0" })], {
      subgraphs: [
        { id: "L", nodes: ["M"], title: "", labelType: "text" },
        { id: "M", nodes: ["L"], title: "", labelType: "text" },
      ],
    });
    expect(parseFlowchartLayout(cyclic, parseRoot(HAND_MADE), { fontSize: 16 }).edges).toHaveLength(1);
  });
});

describe("the flowchart module", () => {
  it("turns the engine's flowchart into bound shapes of the vertices' kinds", () => {
    const { model, root } = fixture("flowchart");
    const layout = parseFlowchartLayout(model, root, {
      fontSize: 16,
      measureText: (text) => text.length * 8,
    });
    const { elements } = converter.convert(layout, { fontSize: 16 });
    // Elements without an id are left out, so the comparison covers only the shapes that stand for
    // vertices.
    const kinds = Object.fromEntries(
      elements
        .filter((element) => element.type !== "arrow" && element.id)
        .map((element) => [element.id, element.type]),
    );
    expect(kinds).toEqual({
      A: "rectangle",
      B: "diamond",
      C: "ellipse",
      D: "ellipse",
      E: "rectangle",
      F: "rectangle",
      G: "rectangle",
    });
    const arrows = elements.filter((element) => element.type === "arrow");
    // Each arrow names its vertices by id, in the order of the model's edges.
    expect(arrows.map((arrow) => [arrow.start, arrow.end])).toEqual(
      model.edges.map((edge) => [{ id: edge.start }, { id: edge.end }]),
    );
    const thick = arrows.find((arrow) => arrow.id === "D_E");
    expect(thick).toMatchObject({ strokeWidth: 4, endArrowhead: "arrow" });
    expect(arrows.find((arrow) => arrow.id === "C_A")).toMatchObject({ strokeStyle: "dashed" });
    // The arrowhead is an explicit null here, not a missing field.
    expect(arrows.find((arrow) => arrow.id === "E_F")).toMatchObject({ endArrowhead: null });
  });

  it("binds both of two edges between the same vertices after fresh ids", () => {
    // Both edges get the same default id from the fixture, and their lines run side by side at x
    // 20 and x 60.
    const graph = layoutOf(
      [layoutVertex("A", [0, 0, 80, 40]), layoutVertex("B", [0, 200, 80, 40])],
      [],
      [
        layoutEdge("A", "B", [
          [20, 40],
          [20, 200],
        ]),
        layoutEdge("A", "B", [
          [60, 40],
          [60, 200],
        ]),
      ],
    );
    const elements = convertToInkvaleElements(converter.convert(graph, { fontSize: 16 }).elements, {
      regenerateIds: true,
    });
    const arrows = elements.filter((element) => element.type === "arrow");
    const boxes = elements.filter((element) => element.type === "rectangle");
    // A set of size 2 shows that the arrows did not end up sharing one id.
    expect(new Set(arrows.map((arrow) => arrow.id)).size).toBe(2);
    for (const box of boxes) {
      const bound = (box.boundElements ?? [])
        .filter((entry) => entry.type === "arrow")
        .map((entry) => entry.id);
      // Sorted on both sides, because only the set of arrows matters: each box must list both
      // under their new ids.
      expect(bound.sort()).toEqual(arrows.map((arrow) => arrow.id).sort());
    }
  });
});
