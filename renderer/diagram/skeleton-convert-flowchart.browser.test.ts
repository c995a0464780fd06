/*
 * Takes Mermaid flowchart text through `parseMermaidToInkvale` to skeletons and, where bindings
 * matter, on through `convertToInkvaleElements` to finished elements. The first tests look at
 * those elements: labels inside their containers, arrows bound at both ends, parallel edges kept
 * apart. The last two groups stop at the skeletons and compare label text only, since line breaks
 * and escapes are already settled there. Fonts are loaded once before all tests, because the
 * conversion measures text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Fonts } from "../canvas/text";
import {
  FONT_FAMILY,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../canvas/element";
import { newTextElement } from "../canvas/text";
import { MERMAID_TO_INKVALE_CONFIG, convertToInkvaleElements, parseMermaidToInkvale } from "./index";

// Labels are measured during conversion, so the font has to be there first or the boxes would be
// sized with a fallback. The sample text spells out the labels of the tests that go as far as
// elements.
beforeAll(async () => {
  await Fonts.loadElementsFonts(
    [
      newTextElement({
        x: 0,
        y: 0,
        text: "Box Decision Circle Double yes no",
        fontFamily: FONT_FAMILY.Inkhand,
      }),
    ],
    document,
  );
});

/**
 * Compares plain bounding boxes with half a unit of slack for rounding: against an outer x of 10,
 * an inner x of 9.6 passes and 9.4 fails. For a diamond or ellipse this is the surrounding box,
 * not the outline.
 */
const inside = (inner: InkvaleElement, outer: InkvaleElement) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe("a real flowchart through the pipeline and the skeleton conversion", () => {
  it.each([
    [
      "curved",
      "flowchart TD\n  A[Box] -->|yes| B{Decision}\n  B -->|no| C((Circle))\n  B --> D(((Double)))\n  C --> A",
      // Without the editor's elbow setting the engine's own curve stays.
      {},
    ],
    [
      "stepped",
      "---\nconfig:\n  flowchart:\n    curve: step\n---\nflowchart LR\n  A[Box] --> B{Decision}\n  B --> C((Circle))\n  B -->|no| D(((Double)))",
      MERMAID_TO_INKVALE_CONFIG,
    ],
  ])(
    "%s: every label sits inside its container, every arrow is bound at both ends",
    async (name, definition, config) => {
      const { elements: skeletons } = await parseMermaidToInkvale(definition, config);
      const elements = convertToInkvaleElements(skeletons, { regenerateIds: true });
      // Keyed by the regenerated ids, so a binding that still named a skeleton's id would find
      // nothing here.
      const byId = new Map(elements.map((element) => [element.id, element]));
      // An image would mean that part of the diagram came through as a picture instead of shapes.
      // The shape counts below are lower bounds, so a vertex may be drawn with more than one
      // shape.
      expect(elements.filter((element) => element.type === "image")).toEqual([]);
      expect(elements.filter((element) => element.type === "rectangle").length).toBeGreaterThanOrEqual(1);
      expect(elements.some((element) => element.type === "diamond")).toBe(true);
      expect(elements.filter((element) => element.type === "ellipse").length).toBeGreaterThanOrEqual(2);

      const texts = elements.filter((element): element is InkvaleTextElement => element.type === "text");
      // The link is checked from both sides: the text names its container, and the container must
      // list the text.
      for (const text of texts.filter((label) => label.containerId)) {
        const container = byId.get(text.containerId!)!;
        expect(container.boundElements, text.text).toContainEqual({ id: text.id, type: "text" });
        // An arrow's box can be flat, with height 0 for a straight horizontal one, so its label
        // cannot be expected to fit inside.
        if (container.type !== "arrow") expect(inside(text, container), text.text).toBe(true);
      }
      expect(texts.map((text) => text.originalText)).toEqual(
        expect.arrayContaining(["Box", "Decision", "Circle"]),
      );

      const arrows = elements.filter((element): element is InkvaleArrowElement => element.type === "arrow");
      // The curved definition has four edges and the stepped one three.
      expect(arrows.length).toBeGreaterThanOrEqual(3);
      for (const arrow of arrows) {
        expect(arrow.elbowed).toBe(name === "stepped");
        if (!arrow.elbowed) continue;
        // An elbow arrow's route is axis-parallel throughout, or the editor would not draw it.
        arrow.points.slice(1).forEach(([x, y], i) => {
          // `slice(1)` shifts the index by one, so `points[i]` is the point before `[x, y]` and
          // each pass looks at one segment.
          const [px, py] = arrow.points[i];
          expect(Math.abs(x - px) < 1e-6 || Math.abs(y - py) < 1e-6).toBe(true);
        });
      }
      for (const arrow of arrows) {
        for (const binding of [arrow.startBinding, arrow.endBinding]) {
          // Both directions count again: the end names an element of the result, and that element
          // lists the arrow.
          const shape = byId.get(binding?.elementId ?? "");
          expect(shape?.boundElements).toContainEqual({ id: arrow.id, type: "arrow" });
        }
      }
    },
  );
});

describe("edges that share their two ends", () => {
  it("become arrows of their own, each bound to both vertices", async () => {
    const { elements: skeletons } = await parseMermaidToInkvale(
      "flowchart TD\n  A[Box] --> B[Decision]\n  A --> B\n  A -.-> B",
      MERMAID_TO_INKVALE_CONFIG,
    );
    // The id is built from the two vertices, so all three edges share it and only the fresh ids
    // below can tell the arrows apart.
    expect(skeletons.filter((skeleton) => skeleton.type === "arrow").map((arrow) => arrow.id)).toEqual([
      "A_B",
      "A_B",
      "A_B",
    ]);
    const elements = convertToInkvaleElements(skeletons, { regenerateIds: true });
    const arrows = elements.filter((element): element is InkvaleArrowElement => element.type === "arrow");
    expect(new Set(arrows.map((arrow) => arrow.id)).size).toBe(3);
    // Skeleton ids are gone after regeneration, so each vertex is found through its label's text
    // and that text's container.
    const [box, decision] = ["Box", "Decision"].map((label) => {
      const text = elements.find(
        (element): element is InkvaleTextElement => element.type === "text" && element.originalText === label,
      )!;
      return elements.find((element) => element.id === text.containerId)!;
    });
    for (const arrow of arrows) {
      expect([arrow.startBinding?.elementId, arrow.endBinding?.elementId]).toEqual([box.id, decision.id]);
    }
    // Order matters in this comparison: arrows are bound in element order, and each shape lists
    // them in that same order. The filter drops the shape's own label.
    for (const shape of [box, decision]) {
      expect(shape.boundElements?.filter((bound) => bound.type === "arrow").map((bound) => bound.id)).toEqual(
        arrows.map((arrow) => arrow.id),
      );
    }
  });
});

describe("a definition's escapes and line break tags", () => {
  it.each([
    ["a box", 'flowchart TD\n  A["one<br>two"] --> B[Other]', "A", "one\ntwo"],
    ["a diamond", 'flowchart TD\n  A{"one<br/>two"} --> B[Other]', "A", "one\ntwo"],
    ["an edge label", 'flowchart TD\n  A[Box] -->|"one<BR />two"| B[Other]', "A_B", "one\ntwo"],
    [
      "a subgraph title",
      'flowchart TD\n  subgraph S["one<br>two"]\n    A[Box]\n  end',
      "S__title",
      "one\ntwo",
    ],
    // A tag its author escaped is text, shown as written.
    ["an escaped tag", 'flowchart TD\n  A["a #lt;br#gt; b"] --> B[Other]', "A", "a <br> b"],
  ])("break the text of %s where the engine breaks it", async (_name, definition, id, text) => {
    const { elements } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
    // A vertex is looked up by its own id, an edge by both vertex ids joined, a subgraph's title
    // by the suffixed id. A skeleton that is not found gives undefined and fails the comparison.
    expect(elements.find((skeleton) => skeleton.id === id)?.label?.text).toBe(text);
  });

  // Mermaid's escapes start with a hash and end with a semicolon, holding a name, a decimal code
  // or a hexadecimal one: `C#35;` reads `C#`, `#quot;` a double quote and `#x26;` an ampersand.
  it.each([
    ["a box", 'flowchart TD\n  A["C#35; #quot;x#quot; #60;3"] --> B[Other]', "A", 'C# "x" <3'],
    ["an edge label", 'flowchart TD\n  A[Box] -->|"#35;1 #x26; #59;"| B[Other]', "A_B", "#1 & ;"],
    [
      "a subgraph title",
      'flowchart TD\n  subgraph S["#quot;S#quot; #35;2"]\n    A[Box]\n  end',
      "S__title",
      '"S" #2',
    ],
  ])("show the characters the escapes in %s stand for", async (_name, definition, id, text) => {
    const { elements } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
    expect(elements.find((skeleton) => skeleton.id === id)?.label?.text).toBe(text);
  });
});
