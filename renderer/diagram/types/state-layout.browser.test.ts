/*
 * Checks the reader of state drawings on a small handwritten SVG, without running the engine. The
 * SVG is parsed once into a chart that most tests share, and they only read it; the stepped case
 * parses a changed copy of its own. The last test hands the shared chart to convertState, so
 * reader and converter are checked together.
 */
import { describe, expect, it } from "vitest";
import { parseSvg } from "../drawing/svg-read";
import { convertState } from "./state-convert";
import { parseStateLayout } from "./state-layout";

// The engine's state drawing in the adapter's vocabulary, cut down to what the reader looks at.
const STATE_SVG = `<svg xmlns="http://www.w3.org/2000/svg">
  <g class="dgm-cluster dgm-state-composite" data-id="Busy">
    <rect x="0" y="0" width="300" height="220" style="fill:#eeeeff;stroke:#333333;stroke-width:1px"/>
    <path d="M0 30 L300 30" fill="none"/>
    <g class="dgm-cluster-label"><text x="150" y="20" font-size="16">Busy</text></g>
  </g>
  <path class="dgm-divider" d="M0 120 L300 120"/>
  <g class="dgm-nodes">
    <g class="dgm-node dgm-state-start" data-id="start"><circle cx="150" cy="-40" r="7"/></g>
    <g class="dgm-node" data-id="Work">
      <rect x="100" y="60" width="100" height="40" style="fill:#ffffff;stroke:nonsense-colour"/>
      <g class="dgm-label"><text x="150" y="85" font-size="14" style="fill:#aa0000">Work</text></g>
    </g>
    <g class="dgm-node" data-id="Rest">
      <rect x="100" y="150" width="100" height="50"/>
      <path d="M100 170 L200 170" fill="none"/>
      <g class="dgm-label"><text x="150" y="165">Rest</text></g>
      <text class="dgm-state-description" x="150" y="190">feet up</text>
    </g>
    <g class="dgm-node dgm-state-end" data-id="end"><circle cx="150" cy="280" r="7"/></g>
    <g class="dgm-note" data-id="memo"><rect x="400" y="60" width="80" height="40"/></g>
    <g data-id="stray"><rect x="0" y="0" width="5" height="5"/></g>
  </g>
  <g class="dgm-edges">
    <g class="dgm-edge" data-id="e1" style="stroke:#0000ff"><path d="M150 -33 L150 60"/></g>
    <g class="dgm-edge" data-id="e2"><path d="M150 100 L150 150"/></g>
    <g class="dgm-edge" data-id="loop"><path d="M200 70 C240 70 240 90 200 90"/></g>
    <g class="dgm-edge dgm-note-edge" data-id="n1"><path d="M200 80 L400 80"/></g>
    <g class="dgm-edge" data-id="lost"><path d="M1000 1000 L1000 1000"/></g>
    <g class="dgm-edge" data-id="e3"><path d="M150 200 L150 273"/></g>
  </g>
  <g class="dgm-edge-label" data-id="e2"><rect x="140" y="115" width="20" height="10"/><text x="150" y="122">rest</text></g>
  <g class="dgm-edge-label" data-id="loop"><text x="245" y="82">again</text></g>
</svg>`;

describe("reading a state drawing", () => {
  // The first argument goes unused by the reader, hence null. The probe answers false, so no route
  // of this chart is marked orthogonal.
  const chart = parseStateLayout(null, parseSvg(STATE_SVG), { fontSize: 16, stepped: () => false });

  it("reads composites first, then states and notes, each with its shape, label and style", () => {
    // The group "stray" is absent because it has neither the node class nor the note class that
    // the reader selects by.
    expect(chart.nodes.map((node) => [node.id, node.shape, node.text])).toEqual([
      ["Busy", "roundedWithTitle", "Busy"],
      ["start", "stateStart", ""],
      ["Work", "rect", "Work"],
      ["Rest", "rectWithTitle", "Rest"],
      ["end", "stateEnd", ""],
      ["memo", "note", ""],
    ]);
    const [busy, , work, rest] = chart.nodes;
    expect(busy.containerStyle).toEqual({ fill: "#eeeeff", stroke: "#333333", "stroke-width": "1px" });
    expect(busy.dividerLine).toEqual({ startX: 0, startY: 30, endX: 300, endY: 30 });
    expect(work).toMatchObject({
      fontSize: 14,
      labelStyle: { color: "#aa0000" },
      containerStyle: { fill: "#ffffff" },
    });
    // The drawing gives a colour name that does not exist, and the stroke is then left out instead
    // of being passed on.
    expect(work.containerStyle.stroke).toBeUndefined();
    expect(work.dividerLine).toBeUndefined();
    // The description alone turns Rest into a titled rectangle, and only titled shapes and
    // composites have their divider read.
    expect(rest).toMatchObject({ description: ["feet up"], dividerLine: { startY: 170, endY: 170 } });
  });

  it("binds transitions to the states at their ends and leaves out the ones no state claims", () => {
    // The edge "lost" starts and ends at one point. findNodeAt has no distance limit and finds a
    // node for any point, so this edge is left out earlier, by the check that a route could be
    // read and has two points.
    expect(chart.edges.map((edge) => [edge.id, edge.start, edge.end])).toEqual([
      ["e1", "start", "Work"],
      ["e2", "Work", "Rest"],
      ["loop", "Work", "Work"],
      ["n1", "Work", "memo"],
      ["e3", "Rest", "end"],
    ]);
    const [e1, e2, loop, n1] = chart.edges;
    expect(e1.strokeColor).toBe("#0000ff");
    expect(e2.text).toBe("rest");
    // The label's box is centred at y 115 + 10 / 2 = 120, which is 20 of the 50 units from y 100
    // to y 150, hence 0.4. One decimal allows a difference below 0.05, enough for slightly
    // lengthened ends.
    expect(e2.labelPosition).toBeCloseTo(0.4, 1);
    // The label of a self transition goes to the chart's texts, so the edge itself keeps an empty
    // one.
    expect(loop.text).toBe("");
    expect(n1).toMatchObject({ isNoteEdge: true, strokeStyle: "dashed" });
    expect(chart.edges.some((edge) => edge.orthogonal)).toBe(false);
  });

  it("keeps a self transition's label as free text and region dividers as dashed lines", () => {
    expect(chart.texts.map((text) => text.text)).toEqual(["again"]);
    expect(chart.lines).toEqual([expect.objectContaining({ startY: 120, endY: 120, strokeStyle: "dashed" })]);
  });

  it("marks axis-parallel routes orthogonal when the probe says the drawing is stepped", () => {
    // The loop is cut out because its curve does not run along the axes. Of the other five edges
    // "lost" is dropped as before, which leaves four, all straight. The loop's label group stays
    // in the drawing but has no edge to ask for it.
    const stepped = parseStateLayout(
      null,
      parseSvg(STATE_SVG.replace(/<g class="dgm-edge" data-id="loop">.*?<\/g>/, "")),
      {
        fontSize: 16,
        stepped: () => true,
      },
    );
    expect(stepped.edges.map((edge) => edge.orthogonal === true)).toEqual([true, true, true, true]);
  });

  it("converts into containers bound by the transitions", () => {
    const { elements } = convertState(chart);
    // Each arrow names its ends by id, and those ids must belong to elements of the same list.
    const ids = new Set(elements.map((element) => element.id));
    for (const arrow of elements.filter((element) => element.type === "arrow")) {
      expect(ids.has(arrow.start?.id)).toBe(true);
      expect(ids.has(arrow.end?.id)).toBe(true);
    }
  });
});
