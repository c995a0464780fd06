/*
 * Runs the shared SVG readers on stored engine drawings, so that a change in a reader shows
 * against real markup. Each drawing is parsed, its edges and nodes are found by `data-id`, and the
 * routes, boxes and text read from them are compared with figures that hold for these drawings.
 * Layout-dependent values are given as exact numbers or as ranges.
 */
import { describe, expect, it } from "vitest";
import { getLabelPosition, isOrthogonalRoute } from "./route-geometry";
import { readEdge } from "./route-markers";
import { isDrawnStepped } from "./route-stepped";
import { withEngineLineBreaks } from "./skeleton-transforms";
import { getElementsByDataId, parseSvg } from "./svg-read";
import { getShapeBounds } from "./svg-shape";
import { getTextBlock } from "./svg-text";

/**
 * Vite replaces this call with the files' text when it transforms the module, so the browser needs
 * no file access. The keys are paths as written in the pattern, which `fixture` has to rebuild
 * exactly.
 */
const drawings = import.meta.glob<string>("../fixtures/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});
const fixture = (name: string) => parseSvg(drawings[`../fixtures/${name}.svg`]);

/** The engine's flowchart fixtures, read back with the shared readers. */
describe("readers on the engine's flowchart", () => {
  // Parsed once and shared by the tests of this block, which only read from it.
  const root = fixture("flowchart");
  const edges = getElementsByDataId(root, "g.dgm-edge[data-id]");
  const nodes = getElementsByDataId(root, "g.dgm-node[data-id]");

  it("reads every edge with its end marker, its route ending at the arrowhead's tip", () => {
    // A map keeps insertion order, so this checks the edges' document order as well as their ids.
    expect([...edges.keys()]).toEqual([
      "L_A_B_0",
      "L_B_C_0",
      "L_B_D_0",
      "L_C_A_0",
      "L_D_E_0",
      "L_E_F_0",
      "L_F_G_0",
    ]);
    for (const [id, group] of edges) {
      const edge = readEdge(group, root);
      expect(edge, id).toBeDefined();
      expect(edge!.hasStartMarker, id).toBe(false);
      // "E --- F" is the one open link.
      expect(edge!.hasEndMarker, id).toBe(id !== "L_E_F_0");
      expect(edge!.route.length, id).toBeGreaterThanOrEqual(2);
    }
    const aToB = readEdge(edges.get("L_A_B_0")!, root)!.route;
    // The tip's coordinates belong to this drawing's layout; a fixture with another layout needs
    // new figures here and for the box below.
    expect(aToB[aToB.length - 1].x).toBeCloseTo(190.706, 2);
    expect(aToB[aToB.length - 1].y).toBeCloseTo(142, 2);
  });

  it("finds a vertex's box and its label lines centred in it", () => {
    const round = nodes.get("G")!;
    const bounds = getShapeBounds(round, root)!;
    expect(bounds.x).toBeCloseTo(131.69, 2);
    expect(bounds.y).toBeCloseTo(867.95, 2);
    expect(bounds.width).toBeCloseTo(150, 2);
    expect(bounds.height).toBeCloseTo(66.6, 2);
    const label = round.querySelector(".dgm-label")!;
    const block = getTextBlock(label, root, 20);
    expect(block).toMatchObject({ text: "Round\nline", fontSize: 16, textAlign: "center", height: 40 });
    // For centred text the block's `x` is the middle of the text, so it is compared with the box's
    // middle, 131.69 + 75 = 206.69. Its `y` is the top, so half the height is added first.
    expect(block.x).toBeCloseTo(bounds.x + bounds.width / 2, 2);
    expect(Math.abs(block.y + block.height / 2 - (bounds.y + bounds.height / 2))).toBeLessThan(3);
    // The model's text has a space where the engine starts a new line; only that space may change.
    expect(withEngineLineBreaks("Round line", label)).toBe("Round\nline");
  });

  it("places an edge label along its route", () => {
    const route = readEdge(edges.get("L_A_B_0")!, root)!.route;
    const label = getElementsByDataId(root, "g.dgm-edge-label[data-id]").get("L_A_B_0");
    // The position is a fraction of the route, held to a broad middle range rather than an exact
    // value.
    const position = getLabelPosition(route, label, root)!;
    expect(position).toBeGreaterThan(0.3);
    expect(position).toBeLessThan(0.9);
  });

  it.each([
    ["flowchart", false],
    ["flowchart-stepped", true],
  ])("%s: drawn stepped is %s without asking the probe", (name, stepped) => {
    const drawing = fixture(name);
    const summaries = [...getElementsByDataId(drawing, "g.dgm-edge[data-id]").values()].map((group) => {
      const edge = readEdge(group, drawing)!;
      return { line: edge.line, route: edge.route, isLoop: false };
    });
    // The probe notes that it was called, so the test also proves that the routes alone settled
    // the answer.
    let asked = false;
    expect(isDrawnStepped(summaries, () => (asked = true))).toBe(stepped);
    expect(asked).toBe(false);
  });

  it("a stepped drawing's rounded bends read as their corners: every route axis-parallel, no corner stubs left", () => {
    const drawing = fixture("flowchart-stepped");
    for (const [id, group] of getElementsByDataId(drawing, "g.dgm-edge[data-id]")) {
      const { route } = readEdge(group, drawing)!;
      expect(isOrthogonalRoute(route), id).toBe(true);
      // The end points have one segment each and cannot turn, so only the points between are
      // checked. Two equal comparisons would mean both segments are vertical or both are not, a
      // straight run whose middle point should have been removed.
      for (let i = 1; i < route.length - 1; i++) {
        const [a, b, c] = [route[i - 1], route[i], route[i + 1]];
        // A kept middle point turns: its two segments run on different axes.
        expect(Math.abs(a.x - b.x) < 0.5 === Math.abs(b.x - c.x) < 0.5, `${id} point ${i}`).toBe(false);
      }
    }
  });
});
