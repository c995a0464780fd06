/*
 * Checks the reading of a class drawing against a hand-written SVG and a matching model, so
 * expected coordinates can be worked out from the markup. The model supplies relation kinds and
 * titles, the SVG supplies positions, styles and drawn texts. One parsed chart is shared by the
 * first three tests, and the third passes it on to the converter to check stacking. The last two
 * parse drawings of their own, for missing class boxes and for notes alone.
 */
import { describe, expect, it } from "vitest";
import { parseSvg } from "../drawing/svg-read";
import { convertClassChart } from "./class-convert";
import { parseClassLayout, type ClassModel } from "./class-layout";

// Animal (annotated, two members, one divider) and Dog (plain) in namespace Zoo; Cat outside. Relations:
// Animal <|-- Dog straight, Dog ..> Cat bent, Dog to itself with a label, Animal to a class the drawing lacks.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">
  <g class="dgm-cluster dgm-namespace" data-id="Zoo">
    <rect x="0" y="0" width="300" height="300"/>
    <text class="dgm-cluster-label" x="60" y="20" text-anchor="middle">Zoo</text>
  </g>
  <g class="dgm-node dgm-class" data-id="Animal" font-size="16">
    <rect x="10" y="30" width="120" height="100" style="fill:#ececff;stroke:#9370db;stroke-width:2px;stroke-dasharray:4"/>
    <text class="dgm-annotation" x="70" y="45" text-anchor="middle">«interface»</text>
    <text class="dgm-label" x="70" y="65" text-anchor="middle">Animal</text>
    <text class="dgm-member" x="15" y="90">+age int</text>
    <text class="dgm-member" x="15" y="110">+eat()</text>
    <path class="dgm-divider" d="M10,75 L130,75"/>
  </g>
  <g class="dgm-node dgm-class" data-id="Dog">
    <rect x="10" y="200" width="120" height="60" style="fill:#ececff;stroke-width:none"/>
    <text class="dgm-label" x="70" y="215" text-anchor="middle" style="fill:#111111">Dog</text>
  </g>
  <g class="dgm-node dgm-class" data-id="Cat"><rect x="400" y="200" width="80" height="60"/></g>
  <g class="dgm-edge dgm-relation" data-id="id_Animal_Dog_1"><path d="M70,200 L70,130"/></g>
  <g class="dgm-edge dgm-relation" data-id="id_Dog_Cat_2"><path d="M130,230 L300,230 L300,210 L400,210"/></g>
  <g class="dgm-edge dgm-relation" data-id="id_Dog_Dog_3"><path d="M130,250 L160,250 L160,270 L130,270"/></g>
  <g class="dgm-edge dgm-relation" data-id="id_Animal_Ghost_4"><path d="M130,40 L200,40"/></g>
  <g class="dgm-edge-label" data-id="id_Dog_Cat_2"><rect x="200" y="220" width="20" height="20"/></g>
  <g class="dgm-edge-label" data-id="id_Dog_Dog_3"><text x="170" y="260">chases</text></g>
  <g class="dgm-node dgm-note" data-id="note0"><rect x="200" y="40" width="80" height="40"/><text class="dgm-label" x="240" y="60">barks</text></g>
  <g class="dgm-node dgm-note" data-id="note1"><rect x="200" y="100" width="80" height="40"/><text class="dgm-label" x="240" y="120">free</text></g>
  <g class="dgm-note-edge" data-id="edgeNote0"><path d="M200,60 L130,220"/></g>
  <text class="dgm-cardinality" x="60" y="190">1</text>
</svg>`;

/**
 * Relations are listed in the order of the edges in the SVG. Kind 7 has no entry in the arrowhead
 * table, Ghost has no class entry, and one title holds an escaped character, so the fallbacks get
 * exercised.
 */
const MODEL: ClassModel = {
  classes: new Map(
    ["Animal", "Dog", "Cat"].map((id) => [
      id,
      { id, label: id, annotations: id === "Animal" ? ["interface"] : [] },
    ]),
  ),
  relations: [
    { id1: "Animal", id2: "Dog", title: "", relation: { type1: 1, type2: "none", lineType: 0 } },
    { id1: "Dog", id2: "Cat", title: "sees &lt;", relation: { type1: "none", type2: 3, lineType: 1 } },
    { id1: "Dog", id2: "Dog", title: "chases", relation: { type1: "none", type2: 7, lineType: 0 } },
    { id1: "Animal", id2: "Ghost", relation: { type1: 0, type2: 2, lineType: 0 } },
  ],
  notes: new Map([
    ["note0", { text: "barks", class: "Dog" }],
    ["note1", { text: "free" }],
  ]),
};

describe("parseClassLayout", () => {
  // Parsed while the tests are being collected, so an exception here stops the whole group and not
  // just one test.
  const chart = parseClassLayout(MODEL, parseSvg(SVG), { fontSize: 20 });
  // The nodes come in two groups, classes first and notes second, with the classes in the model's
  // order.
  const [[animal, dog, cat], notes] = chart.nodes;

  it("writes an annotated header as texts and a plain name as the top label", () => {
    expect(animal).toMatchObject({ id: "Animal", x: 10, y: 30, width: 120, height: 100, strokeWidth: 2 });
    expect(animal).toMatchObject({ strokeStyle: "dashed", metadata: { classId: "Animal" } });
    expect(animal.label).toBeUndefined();
    expect(dog).toMatchObject({
      label: { text: "Dog", fontSize: 20, color: "#111111", verticalAlign: "top" },
    });
    // The style says "none" for the width, which has no leading number, so the field is left out
    // instead of becoming NaN.
    expect(dog.strokeWidth).toBeUndefined();
    // Cat's group has no text in the drawing. The label stays empty even though the model has a
    // name for it.
    expect(cat).toMatchObject({ id: "Cat", label: { text: "" } });
    const animalTexts = chart.text.filter((text) => text.groupId === animal.groupId);
    // The size 16 comes from the font-size on Animal's group; Dog has none and falls back to the
    // 20 passed in.
    expect(animalTexts.map((text) => [text.text, text.fontSize])).toEqual([
      ["«interface»", 16],
      ["Animal", 16],
      ["+age int", 16],
      ["+eat()", 16],
    ]);
    // The divider's ends are those of its path, from (10, 75) to (130, 75), while its stroke width
    // is the box's 2.
    expect(chart.lines).toEqual([
      expect.objectContaining({
        startX: 10,
        startY: 75,
        endX: 130,
        endY: 75,
        groupId: animal.groupId,
        strokeWidth: 2,
      }),
    ]);
    // Texts that belong to no class box come last: the cardinality, then the label of the
    // self-relation.
    expect(chart.text.map((text) => text.text).slice(-2)).toEqual(["1", "chases"]);
  });

  it("orients relations, picks arrowheads by kind and keeps only the known end of a lost class", () => {
    const [inherits, sees, chases, lost, connector] = chart.arrows;
    // The path is drawn from (70, 200) up to (70, 130), which is from Dog to Animal. The relation
    // names Animal first, so the result has to be reversed to start at Animal's bottom edge, 30 +
    // 100 = 130.
    expect(inherits).toMatchObject({ startX: 70, startY: 130, endX: 70, endY: 200, strokeStyle: "solid" });
    expect(inherits).toMatchObject({ startArrowhead: "triangle_outline", endArrowhead: null });
    expect(inherits.roundness).toBeUndefined();
    expect(inherits.label).toBeUndefined();
    // This route has corners and its roundness is an explicit null, whereas the straight relation
    // above leaves the field out.
    expect(sees).toMatchObject({
      strokeStyle: "dotted",
      startArrowhead: null,
      endArrowhead: "arrow",
      roundness: null,
    });
    // The title's &lt; must arrive as a plain < in the label.
    expect(sees).toMatchObject({ start: { id: "Dog" }, end: { id: "Cat" }, label: { text: "sees <" } });
    // The drawn label box is centred at (210, 230), on the route's first run. That is 80 along a
    // total of 170 + 20 + 100 = 290, so the position has to be above 0.
    expect(sees.label?.labelPosition).toBeGreaterThan(0);
    // Kind 7 is missing from the table, so the plain arrow is used.
    expect(chases).toMatchObject({ startX: 130, startY: 250, endArrowhead: "arrow" });
    // A self-relation's label is not bound to its arrow; "chases" is among the free texts instead.
    expect(chases.label).toBeUndefined();
    expect(chases.roundness).toBeUndefined();
    expect(lost).toMatchObject({
      start: { id: "Animal" },
      startArrowhead: "diamond_outline",
      endArrowhead: "diamond",
    });
    // Ghost has no box to bind to, yet the arrow and both its diamonds are kept.
    expect(lost.end).toBeUndefined();
    expect(connector).toMatchObject({
      strokeStyle: "dotted",
      startArrowhead: null,
      endArrowhead: null,
      start: { id: "note0" },
      end: { id: "Dog" },
    });
    // Four relations plus one connector; the free note adds none.
    expect(chart.arrows).toHaveLength(5);
    expect(notes.map((note) => [note.id, note.label?.text, note.subtype, note.strokeStyle])).toEqual([
      ["note0", "barks", "note", "dashed"],
      ["note1", "free", "note", "dashed"],
    ]);
    // The title's x is read from the drawn text at 60, not taken from the box's middle at 150.
    expect(chart.namespaces).toEqual([
      { id: "Zoo", text: "Zoo", fontSize: 20, titleX: 60, x: 0, y: 0, width: 300, height: 300 },
    ]);
  });

  it("lays namespaces lowest, arrows under titles and classes, texts on top", () => {
    const { elements } = convertClassChart(chart);
    expect(elements[0]).toMatchObject({ type: "rectangle", id: "Zoo__namespace", x: 0, width: 300 });
    // Index 0 is the single namespace box, the five arrows fill 1 to 5, the title is at 6 and the
    // five nodes follow at 7 to 11.
    expect(elements.slice(1, 6).every((element) => element.type === "arrow")).toBe(true);
    expect(elements[6]).toMatchObject({ id: "Zoo__namespace_title", label: { text: "Zoo" } });
    expect(elements.slice(7, 12).map((element) => element.id)).toEqual([
      "Animal",
      "Dog",
      "Cat",
      "note0",
      "note1",
    ]);
    expect(elements.at(-1)).toMatchObject({ type: "text" });
  });

  it("refuses a drawing without the model's class boxes, so the import keeps the picture", () => {
    // The model names three classes and the drawing has none of them, so parsing must throw rather
    // than return an empty chart.
    expect(() =>
      parseClassLayout(MODEL, parseSvg('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>'), {
        fontSize: 20,
      }),
    ).toThrow();
  });

  it("reads a diagram of notes alone: no classes to lose", () => {
    const notesOnly: ClassModel = {
      classes: new Map(),
      relations: [],
      notes: new Map([["note0", { text: "free" }]]),
    };
    const drawing = `<svg xmlns="http://www.w3.org/2000/svg">
      <g class="dgm-node dgm-note" data-id="note0"><rect x="0" y="0" width="80" height="40"/><text class="dgm-label" x="40" y="20">free</text></g>
    </svg>`;
    const read = parseClassLayout(notesOnly, parseSvg(drawing), { fontSize: 20 });
    // The empty class group stays in place, so notes are still found in the second position.
    expect(read.nodes).toEqual([
      [],
      [expect.objectContaining({ id: "note0", label: { text: "free", fontSize: 20 } })],
    ]);
  });
});
