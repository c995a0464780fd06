/*
 * Checks parseERDLayout and convertErChart on a small hand-written drawing and a matching model,
 * without running the engine. The chart is parsed once while the suite is being set up, and the
 * tests share it without changing it. The drawing and the model differ in places, which lets the
 * tests show what is matched, reversed, stretched or dropped.
 */
import { describe, expect, it } from "vitest";
import { parseSvg } from "../drawing/svg-read";
import { convertErChart } from "./er-convert";
import { parseERDLayout, type ErModel } from "./er-layout";

// A small drawing in the engine adapter's vocabulary: CUSTOMER with a two-row attribute table, ORDER without,
// one relationship between them, one to an entity the drawing lacks and one self-relationship with a label.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">
  <g class="dgm-node dgm-entity" data-id="CUSTOMER" font-size="16">
    <rect x="0" y="0" width="100" height="90" style="fill:#ececff;stroke:#9370db;stroke-width:2px"/>
    <text class="dgm-label" x="50" y="15" text-anchor="middle" style="fill:#333333">CUSTOMER</text>
    <g class="dgm-er-attributes"><text x="5" y="45">string</text><text x="55" y="45">name</text></g>
    <path class="dgm-er-divider" d="M0,30 L100,30"/>
    <path class="dgm-er-divider" d="M50,30 L50,90"/>
  </g>
  <g class="dgm-node dgm-entity" data-id="ORDER">
    <rect x="100" y="100" width="100" height="50" style="fill:#ececff;stroke:#9370db;stroke-width:none;stroke-dasharray:3"/>
    <text class="dgm-label" x="150" y="125" text-anchor="middle">ORDER</text>
  </g>
  <g class="dgm-edges">
    <g class="dgm-edge" data-id="id_CUSTOMER_ORDER_0"><path d="M150,100 L150,88 L135,88 L135,60 L100,60"/></g>
    <g class="dgm-edge" data-id="id_ORDER_GHOST_1"><path d="M150,150 L150,200"/></g>
    <g class="dgm-edge" data-id="id_ORDER_ORDER_2"><path d="M200,110 L240,110 L240,140 L200,140"/></g>
    <g class="dgm-edge" data-id="id_unnumbered"><path d="M0,0 L9,9"/></g>
  </g>
  <g class="dgm-edge-label" data-id="id_ORDER_ORDER_2"><text x="250" y="125">follows</text></g>
</svg>`;

/**
 * The map keys match the drawing's `data-id`, while relationships refer to the `entity-` ids. A
 * relationship's place in the list has to match the number at the end of its edge's id: the third
 * one goes with `id_ORDER_ORDER_2`.
 */
const MODEL: ErModel = {
  entities: new Map([
    [
      "CUSTOMER",
      {
        id: "entity-CUSTOMER-0",
        label: "CUSTOMER",
        alias: "",
        attributes: [{ type: "string", name: "name", keys: [], comment: "" }],
      },
    ],
    ["ORDER", { id: "entity-ORDER-1", label: "ORDER", alias: "Order", attributes: [] }],
  ]),
  relationships: [
    {
      entityA: "entity-CUSTOMER-0",
      entityB: "entity-ORDER-1",
      roleA: "places &amp; pays",
      relSpec: { cardA: "ZERO_OR_MORE", cardB: "ONLY_ONE", relType: "NON_IDENTIFYING" },
    },
    {
      entityA: "entity-ORDER-1",
      entityB: "entity-GHOST-2",
      roleA: "",
      relSpec: { cardA: "ONLY_ONE", cardB: "ONLY_ONE", relType: "IDENTIFYING" },
    },
    {
      entityA: "entity-ORDER-1",
      entityB: "entity-ORDER-1",
      roleA: "follows",
      relSpec: { cardA: "MD_PARENT", cardB: "SOMETHING", relType: "IDENTIFYING" },
    },
  ],
};

describe("parseERDLayout", () => {
  // 20 is the fallback size; CUSTOMER's own `font-size` of 16 wins over it in the label checked
  // below.
  const chart = parseERDLayout(MODEL, parseSvg(SVG), { fontSize: 20 });
  const [customer, order] = chart.nodes[0];

  it("groups an entity with attributes with its table, and leaves one without alone and centred", () => {
    expect(customer).toMatchObject({
      id: "entity-CUSTOMER-0",
      x: 0,
      y: 0,
      width: 100,
      height: 90,
      metadata: { entityId: "entity-CUSTOMER-0", entityLabel: "CUSTOMER" },
      label: { text: "CUSTOMER", fontSize: 16, color: "#333333", textAlign: "center", verticalAlign: "top" },
      bgColor: "#ececff",
      strokeColor: "#9370db",
      strokeWidth: 2,
    });
    expect(customer.groupId).toEqual(expect.any(String));
    // Each divider path becomes one line: `M0,30 L100,30` gives 0, 30, 100, 30, with the group id
    // of its box.
    expect(chart.lines.map((line) => [line.startX, line.startY, line.endX, line.endY, line.groupId])).toEqual(
      [
        [0, 30, 100, 30, customer.groupId],
        [50, 30, 50, 90, customer.groupId],
      ],
    );
    expect(chart.lines[0]).toMatchObject({
      strokeColor: "#9370db",
      strokeWidth: 2,
      metadata: { entityId: customer.id },
    });
    expect(chart.text.slice(0, 2).map((text) => [text.text, text.groupId])).toEqual([
      ["string", customer.groupId],
      ["name", customer.groupId],
    ]);
    // ORDER's `stroke-dasharray:3` reads as dashed, and its `stroke-width:none` leaves the width
    // unset.
    expect(order).toMatchObject({ label: { verticalAlign: "middle" }, strokeStyle: "dashed" });
    expect(order.groupId).toBeUndefined();
    expect(order.strokeWidth).toBeUndefined();
  });

  it("matches relationships to edges from _0, orients them, draws cardinalities and drops a lost end", () => {
    // Two of three: the relationship to GHOST has no box at its end. The edge without a number is
    // paired with nothing.
    expect(chart.arrows).toHaveLength(2);
    const [places, follows] = chart.arrows;
    // The edge is drawn from ORDER at 150,100 to CUSTOMER at 100,60 and has to come out reversed,
    // since CUSTOMER is entity A. The start shows `cardB` and the end `cardA`.
    expect(places).toMatchObject({
      startX: 100,
      startY: 60,
      endX: 150,
      endY: 100,
      strokeStyle: "dashed",
      startArrowhead: "cardinality_exactly_one",
      endArrowhead: "cardinality_zero_or_many",
      start: { type: "rectangle", id: "entity-CUSTOMER-0" },
      end: { type: "rectangle", id: "entity-ORDER-1" },
      roundness: null,
      label: { text: "places & pays", textAlign: "center" },
    });
    // The engine's 12-long end stub is stretched to 30.
    const points = places.points ?? [];
    // The last bend moves from y 88 to y 70. Points are relative to the start at y 60, so its
    // stored y is 10 and 100 - (60 + 10) gives 30.
    expect(places.endY - (places.startY + points[points.length - 2][1])).toBe(30);
    // The loop keeps its drawn direction; `SOMETHING` is no known cardinality and gives null,
    // `MD_PARENT` gives `cardinality_one`.
    expect(follows).toMatchObject({
      startX: 200,
      startY: 110,
      strokeStyle: "solid",
      startArrowhead: null,
      endArrowhead: "cardinality_one",
    });
    expect(follows.label).toBeUndefined();
    expect(follows.roundness).toBeUndefined();
    // Loop roles come after the cell texts, hence the last place.
    expect(chart.text.at(-1)).toMatchObject({ text: "follows" });
  });

  it("converts relationships lowest, then boxes, dividers and texts", () => {
    const { elements } = convertErChart(chart);
    expect(elements.map((element) => element.type)).toEqual([
      "arrow",
      "arrow",
      "rectangle",
      "rectangle",
      "line",
      "line",
      "text",
      "text",
      "text",
    ]);
    expect(elements[2]).toMatchObject({ id: "entity-CUSTOMER-0" });
  });

  it("stops on a node record of an unknown type", () => {
    // The cast gets an unknown type past the type checker, so that the failure happens during
    // conversion.
    const broken = { ...chart, nodes: [[{ ...customer, type: "cloud" as "rectangle" }]] };
    expect(() => convertErChart(broken)).toThrow("unknown type cloud");
  });

  it("refuses a drawing without entity boxes, so the import keeps the picture", () => {
    // The model still has entities here; with an empty model the same drawing would not throw.
    const bare = parseSvg('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>');
    expect(() => parseERDLayout(MODEL, bare, { fontSize: 20 })).toThrow("no entities in the drawing");
  });
});
