/*
 * Checks that state diagrams come out as SVG with stable ids, classes naming each kind of state,
 * and correctly placed divider lines. Three of the tests send diagram text through draw, which
 * parses, renders and reads the SVG back as a document, so the model and the drawing can be
 * compared. The last one skips the engine and hands writeStateSvg markup with fixed coordinates,
 * so its expected paths are exact. A real browser is needed, because the writer measures live
 * elements and reads their computed styles.
 */
import { describe, expect, it } from "vitest";
import { engineParse, engineRender } from ".";
import type { StateModel } from "./model";
import forks from "../fixtures/state-forks.mmd?raw";
import { getEngineLayoutConfig } from "../pipeline";
import { writeStateSvg } from "./state-vocabulary";

const config = getEngineLayoutConfig({});

async function draw(text: string) {
  const model = (await engineParse(text, { config })) as StateModel;
  const { svg } = await engineRender(model, { fontSize: 16, responsive: false, config });
  return { model, doc: new DOMParser().parseFromString(svg, "image/svg+xml"), svg };
}

const REGIONS = `stateDiagram-v2
  state Split {
    [*] --> a
    --
    [*] --> b
    --
    [*] --> c
  }`;

const NESTED = `stateDiagram-v2
  [*] --> Outer
  state Outer {
    [*] --> Inner
    state Inner {
      [*] --> deep
    }
    --
    state Two {
      x --> y
    }
  }`;

/**
 * Numbers of a path in drawing order, so the first is the x of its start: "M10,155 L210,155" gives
 * 10, 155, 210, 155. A missing path or one without numbers throws here and fails the test.
 */
const numbersOf = (path: Element | null) => (path?.getAttribute("d") ?? "").match(/-?[\d.]+/g)!.map(Number);

describe("the state vocabulary", () => {
  it("names each region's states after the composite, alike on every parse, as the model does", async () => {
    const first = await draw(REGIONS);
    const second = await draw(REGIONS);
    expect([...first.model.states.keys()]).toEqual([
      "Split",
      "Split-region-1_start",
      "a",
      "Split-region-2_start",
      "b",
      "Split-region-3_start",
      "c",
    ]);
    // Comparing the whole text catches a random region name leaking into any attribute, not just
    // into data-id.
    expect(second.svg).toBe(first.svg);
    const drawn = [...first.doc.querySelectorAll("g.dgm-nodes > g[data-id], g.dgm-state-composite")].map(
      (group) => group.getAttribute("data-id"),
    );
    // Both sides are sorted because the drawing writes composites before nodes. A state drawn
    // twice would show up as an extra id ending in -2.
    expect(drawn.sort()).toEqual([...first.model.states.keys()].sort());
    // Three regions side by side: two upright dividers, each between two regions' states.
    const xs = [...first.doc.querySelectorAll("path.dgm-divider")].map((path) => {
      // The holes skip the whole match, which converts to NaN, and y1.
      const [, x1, , x2] = /M([\d.]+),([\d.]+) L([\d.]+),([\d.]+)/
        .exec(path.getAttribute("d") ?? "")!
        .map(Number);
      expect(x2).toBe(x1);
      return x1;
    });
    // A missing circle gives NaN, which fails each comparison below instead of passing unnoticed.
    const centre = (id: string) => {
      const circle = first.doc.querySelector(`g[data-id="${id}"] circle`);
      return Number(circle?.getAttribute("cx"));
    };
    // Three regions give two dividers. They arrive left to right because the writer sorts the
    // regions by x before drawing between neighbours.
    expect(xs).toHaveLength(2);
    expect(centre("Split-region-1_start")).toBeLessThan(xs[0]);
    expect(xs[0]).toBeLessThan(centre("Split-region-2_start"));
    expect(centre("Split-region-2_start")).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(centre("Split-region-3_start"));
  });

  it("gives a composite's regions to it, not to a composite drawn inside a region", async () => {
    const { model, doc } = await draw(NESTED);
    expect([...model.states.keys()]).toContain("Outer-region-1_start");
    expect([...model.states.keys()].filter((id) => id.startsWith("Inner-region"))).toEqual([]);
    const box = (id: string) => {
      // The outer shape is written before the inner one, so the first direct rect is the
      // composite's full box.
      const rect = doc.querySelector(`g.dgm-state-composite[data-id="${id}"] > rect`)!;
      return { x: Number(rect.getAttribute("x")), width: Number(rect.getAttribute("width")) };
    };
    const dividers = doc.querySelectorAll("path.dgm-divider");
    // Two would mean that Inner or Two had been given a divider of its own; only Outer has two
    // regions.
    expect(dividers).toHaveLength(1);
    const [x] = numbersOf(dividers[0]);
    const inner = box("Inner");
    expect(inner.x + inner.width).toBeLessThan(x);
    expect(x).toBeLessThan(box("Two").x);
  });

  it("marks each state's kind by its class, a described state with its divider and description texts", async () => {
    const { doc, model } = await draw(forks);
    const note = [...model.states.values()].find((state) => state.shape === "note")!.id;
    expect(
      ["root_start", "Long", "split", "Left", "merge", "root_end", note].map((id) => [
        id,
        doc.querySelector(`g.dgm-nodes > g[data-id="${id}"]`)?.getAttribute("class"),
      ]),
    ).toEqual([
      ["root_start", "dgm-node dgm-state-start"],
      ["Long", "dgm-node"],
      ["split", "dgm-node dgm-state-fork"],
      ["Left", "dgm-node"],
      ["merge", "dgm-node dgm-state-join"],
      ["root_end", "dgm-node dgm-state-end"],
      [note, "dgm-note"],
    ]);
    const long = doc.querySelector('g[data-id="Long"]')!;
    expect(long.querySelector(".dgm-label")?.textContent).toBe("Long name");
    expect([...long.querySelectorAll(".dgm-state-description tspan")].map((t) => t.textContent)).toEqual([
      "first line",
      "second line",
    ]);
    // The line under the title is the unfilled path without a class; the lines between regions
    // carry dgm-divider.
    expect(long.querySelector(':scope > path[fill="none"]:not([class])')).not.toBeNull();
    const connector = doc.querySelector("g.dgm-edges > g.dgm-note-edge");
    expect(connector?.getAttribute("data-id")).toContain(note);
    // The note's connector counts among the eight, since it has the dgm-edge class as well as its
    // own.
    expect(doc.querySelectorAll("g.dgm-edges > g.dgm-edge")).toHaveLength(8);
  });

  it("lays the divider of stacked regions across the body, and tells unrecorded states by their drawing", () => {
    // The engine's shape of a composite with two regions and three states the records don't name.
    const host = document.createElement("div");
    host.innerHTML = `<svg id="x" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 320">
      <g class="statediagram-cluster" data-id="S">
        <rect class="outer" x="10" y="10" width="200" height="300"/>
        <g class="cluster-label"><text x="110" y="24">S</text></g>
        <rect class="inner" x="10" y="30" width="200" height="280"/>
      </g>
      <g class="statediagram-cluster statediagram-cluster-alt" id="x-state-divider-id-1-1">
        <rect class="divider" x="20" y="40" width="180" height="100" style="stroke:#f0f;stroke-dasharray:4 2"/>
      </g>
      <g class="statediagram-cluster statediagram-cluster-alt" id="x-state-id-random-2-1">
        <rect class="divider" x="20" y="170" width="180" height="120"/>
      </g>
      <g class="node" id="x-state-id-random-2_start-4"><circle class="state-start" cx="100" cy="190" r="7"/></g>
      <g class="node" id="x-state-id-random-2_end-4"><circle cx="100" cy="270" r="7"/></g>
      <g class="node statediagram-note" id="x-state-memo----note-5"><rect x="0" y="0" width="5" height="5"/></g>
    </svg>`;
    // Outside the page the shapes would measure as empty, and composites and regions would be
    // dropped.
    document.body.append(host);
    try {
      const svg = host.querySelector("svg")!;
      // With no states recorded, ids come from the element ids alone and kinds from the drawing.
      const doc = new DOMParser().parseFromString(
        writeStateSvg(svg, { type: "state", states: new Map() }),
        "image/svg+xml",
      );
      const dividers = [...doc.querySelectorAll("path.dgm-divider")];
      // The region centres differ by 140 in y and not in x, so they count as stacked. The first
      // ends at 40 + 100 = 140 and the next starts at 170, which puts the line at 155, across the
      // body from 10 to 210.
      expect(dividers.map((path) => path.getAttribute("d"))).toEqual(["M10,155 L210,155"]);
      // The line takes its style from the region after it, which sets no stroke here, so the
      // dashes are the default "5 5".
      expect(dividers[0].getAttribute("style")).toContain("stroke-dasharray");
      // The inner box starts 20 below the outer one, so a title line is drawn along its top edge
      // at y 30.
      expect(doc.querySelector('g.dgm-state-composite[data-id="S"] > path')?.getAttribute("d")).toBe(
        "M10,30 L210,30",
      );
      // "x-state-id-random-2_start-4" loses its prefix and counter, and "id-random-2" is the
      // second region of S, giving "S-region-2_start". The end state is told by its "_end" suffix,
      // the note by its class.
      expect(
        [...doc.querySelectorAll("g.dgm-nodes > g")].map((group) => [
          group.getAttribute("data-id"),
          group.getAttribute("class"),
        ]),
      ).toEqual([
        ["S-region-2_start", "dgm-node dgm-state-start"],
        ["S-region-2_end", "dgm-node dgm-state-end"],
        ["memo----note", "dgm-note"],
      ]);
    } finally {
      host.remove();
    }
  });
});
