/*
 * Pins down the small lookup rules behind class and entity relationship diagrams: arrowheads by
 * kind, edges by number and ids for namespaces. The inputs are plain tables and objects, so no
 * drawing is needed.
 */
import { describe, expect, it } from "vitest";
import { assignNamespaceIds } from "./class-namespace-ids";
import { relationArrowhead } from "./class-arrowheads";
import { cardinalityArrowhead } from "./er-arrowheads";
import { collectNumberedEdges } from "./relation-edges";

describe("relation arrowheads", () => {
  // Numbers outside the table and a missing kind fall back to an arrow; only "none" gives no head.
  it.each([
    [0, "diamond_outline"],
    [1, "triangle_outline"],
    [2, "diamond"],
    [3, "arrow"],
    [4, "circle_outline"],
    [9, "arrow"],
    [-1, "arrow"],
    [undefined, "arrow"],
    ["none", null],
  ] as const)("kind %s gives %s", (kind, head) => {
    expect(relationArrowhead(kind)).toBe(head);
  });
});

describe("cardinality arrowheads", () => {
  // "toString" is a name every ordinary object inherits, so it must give null like any unknown
  // cardinality, not an inherited function.
  it.each([
    ["ONLY_ONE", "cardinality_exactly_one"],
    ["ZERO_OR_ONE", "cardinality_zero_or_one"],
    ["ZERO_OR_MORE", "cardinality_zero_or_many"],
    ["ONE_OR_MORE", "cardinality_one_or_many"],
    ["MD_PARENT", "cardinality_one"],
    ["MANY", null],
    ["toString", null],
    [undefined, null],
  ] as const)("%s gives %s", (cardinality, head) => {
    expect(cardinalityArrowhead(cardinality)).toBe(head);
  });
});

describe("numbered edges", () => {
  // Offers just the one method the collector calls; the tag shows which edge was kept.
  const edge = (id: string | null, tag: string) => ({
    getAttribute: (name: string) => (name === "data-id" ? id : null),
    tag,
  });

  it("keys by the trailing number, skips unnumbered ids and lets the later duplicate win", () => {
    const edges = [
      edge("id_A_B_1", "first"),
      edge("id_A_B", "plain"),
      edge(null, "none"),
      edge("x_1", "later"),
      edge("e_0", "zero"),
    ];
    const byNumber = collectNumberedEdges(edges as unknown as Element[]);
    // A Map keeps a key's first position when its value is replaced, so 1 stays ahead of 0 though
    // "later" came in afterwards.
    expect([...byNumber].map(([n, e]) => [n, (e as unknown as { tag: string }).tag])).toEqual([
      [1, "later"],
      [0, "zero"],
    ]);
  });
});

describe("namespace ids", () => {
  it("sorts largest first, keeps document order on ties and skips taken ids", () => {
    const assigned = assignNamespaceIds(
      [
        { id: "N", width: 10, height: 10 },
        { id: "N", width: 20, height: 20 },
        { id: "M", width: 5, height: 20 },
        { id: "K", width: 10, height: 10 },
      ],
      ["M__namespace"],
    );
    // Size means area: 400 comes first, then three ties of 100 in document order. Box and title
    // ids are numbered apart, so the taken "M__namespace" pushes only M's box to _2.
    expect(
      assigned.map(({ namespace, boxId, titleId }) => [namespace.id, namespace.width, boxId, titleId]),
    ).toEqual([
      ["N", 20, "N__namespace", "N__namespace_title"],
      ["N", 10, "N__namespace_2", "N__namespace_title_2"],
      ["M", 5, "M__namespace_2", "M__namespace_title"],
      ["K", 10, "K__namespace", "K__namespace_title"],
    ]);
  });
});
