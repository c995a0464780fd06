/*
 * Checks the way from SVG markup and a hand-built model to chart records, and from there to
 * skeleton elements. Small builders produce just the markup the reader looks for, so a case can
 * leave out a record, a marker or a rectangle and show what follows. The last group goes through
 * the engine and the module's outer parser instead, which pins down the shape of the model that
 * the other cases build by hand.
 */
import { describe, expect, it } from "vitest";
import { engineParse } from "../engine";
import { parseSvg } from "../drawing/svg-read";
import { toText } from "../drawing/svg-text";
import { parseSequenceLayout as readFace } from "./sequence";
import { convertSequence } from "./sequence-convert";
import { badgeWidth, parseSequenceLayout } from "./sequence-layout";
import type { SequenceChart, SequenceModel } from "./sequence-records";

const svg = (body: string) => parseSvg(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`);
/**
 * Size 20 differs from the fixed arrow label size of 16, so a test can tell which of the two was
 * used. With no measurer here, badges get the estimated width.
 */
const OPTIONS = { fontSize: 20 };
/**
 * The given fields are spread last, so a case overrides only what it needs and the rest stays
 * empty.
 */
const model = (fields: Partial<SequenceModel>): SequenceModel => ({
  type: "sequence",
  actors: new Map(),
  messages: [],
  boxes: [],
  ...fields,
});
/**
 * The top copy covers y 0 to 40 and the footer y 300 to 340, so an actor drawn twice spans 340 in
 * height.
 */
const actor = (name: string, x: number, footer = false) =>
  `<g class="dgm-node dgm-actor${footer ? " dgm-actor-footer" : ""}" data-id="${name}">` +
  `<rect x="${x}" y="${footer ? 300 : 0}" width="100" height="40" style="fill:#eaeaea;stroke:#666"/>` +
  `<text class="dgm-label" x="${x + 50}" y="20">${name}</text></g>`;
/**
 * `extra` becomes attributes of the path, while `markers` is placed after it inside the same
 * group, where number badges go too.
 */
const message = (id: number, d: string, extra = "", markers = "") =>
  `<g class="dgm-edge dgm-message" data-id="i${id}"><path d="${d}" ${extra}/>${markers}</g>`;
/**
 * Its tip is at 200,100, the end of the straight message route used below.
 */
const END_MARKER = '<path class="dgm-marker" d="M 190 95 L 200 100 L 190 105 Z"/>';
/**
 * Has the same class as the end marker and differs only in its place, with the tip at the route's
 * start.
 */
const START_MARKER = '<path class="dgm-marker" d="M 10 95 L 0 100 L 10 105 Z"/>';

describe("number badges", () => {
  // At 9.8 for each character plus 14 of padding, three characters need 43.4; only the single
  // character falls under the minimum of 28.
  it.each([
    ["1", 28],
    ["12", 33.6],
    ["123", 43.4],
  ])("without measuring, %s is %d wide", (text, width) => {
    expect(badgeWidth(text)).toBeCloseTo(width, 6);
  });

  it("uses the measured width when there is one, and the estimate when measuring gives null", () => {
    // A measured 40 plus 14 of padding gives 54, well away from the estimate of 33.6.
    expect(badgeWidth("12", () => 40)).toBe(54);
    expect(badgeWidth("12", () => null)).toBeCloseTo(33.6, 6);
  });
});

describe("parseSequenceLayout: messages", () => {
  // One line is expected to lift the arrow by 10, so a line counts as 20 high; two lines make 40
  // and lift it by 20.
  it.each([
    ["one line", "hello", 10],
    ["two lines", "hello\nworld", 20],
    ["no label", "", 0],
  ])("a %s label moves the arrow and its badge up by its half height", (_name, text, offset) => {
    const root = svg(
      message(
        1,
        "M 0 100 L 200 100",
        "",
        `${END_MARKER}<g class="dgm-sequence-number"><circle cx="0" cy="100" r="10"/><text>1</text></g>`,
      ),
    );
    const chart = parseSequenceLayout(
      model({ messages: [{ id: 1, from: "A", to: "B", message: text }] }),
      root,
      OPTIONS,
    );
    const [arrow] = chart.arrows;
    expect(arrow.startY).toBeCloseTo(100 - offset, 6);
    // Empty text must give no label at all, not a label with an empty string.
    expect(arrow.label?.text).toBe(text === "" ? undefined : text);
    expect(arrow.sequenceNumber).toMatchObject({
      width: 28,
      height: 28,
      subtype: "sequence",
      label: { text: "1", fontSize: 14 },
    });
    // The circle is centred on the route's start at 0,100, so a 28 by 28 badge begins 14 to the
    // left and 14 above, less the label's offset.
    expect(arrow.sequenceNumber?.x).toBeCloseTo(-14, 6);
    expect(arrow.sequenceNumber?.y).toBeCloseTo(100 - 14 - offset, 6);
  });

  // An end without a marker is expected as an explicit null, not as a missing key.
  it.each([
    ["dashed, both markers", 'stroke-dasharray="3 3"', START_MARKER + END_MARKER, "dotted", "arrow", "arrow"],
    ["plain, no markers", "", "", "solid", null, null],
  ])("reads stroke and arrowheads: %s", (_name, extra, markers, strokeStyle, start, end) => {
    const root = svg(message(1, "M 0 100 L 200 100", extra, markers));
    const chart = parseSequenceLayout(
      model({ messages: [{ id: 1, from: "A", to: "B", message: "" }] }),
      root,
      OPTIONS,
    );
    expect(chart.arrows[0]).toMatchObject({ strokeStyle, startArrowhead: start, endArrowhead: end });
  });

  it("turns a labelled self message into an unlabelled arrow on the engine's route and a free text at 16", () => {
    const label = '<g class="dgm-edge-label" data-id="i1"><text x="50" y="80" font-size="20">self</text></g>';
    const root = svg(message(1, "M 0 100 L 60 100 L 60 130 L 0 130") + label);
    // Reads the label with the same function as the parser, so the expected values hold whatever
    // font metrics the browser has.
    const read = toText(root.querySelector("text")!, root, 20);
    const chart = parseSequenceLayout(
      model({ messages: [{ id: 1, from: "A", to: "A", message: "self" }] }),
      root,
      OPTIONS,
    );
    expect(chart.arrows[0].label).toBeUndefined();
    // Still at 100: a label that became free text must not lift the arrow.
    expect(chart.arrows[0].startY).toBe(100);
    // Self-message labels are the last list in `nodes`, so a list added after them would break
    // this lookup.
    const text = chart.nodes.at(-1)![0];
    expect(text).toMatchObject({ type: "text", fontSize: 16 });
    expect((text as typeof read).height).toBeCloseTo((read.height * 16) / 20, 6);
    // Going from 20 to 16 takes a fifth off the height, and half of that, a tenth, is added to y
    // to keep the centre.
    expect((text as typeof read).y).toBeCloseTo(read.y + read.height / 10, 6);
  });

  it("leaves out a drawn message that the model lacks or whose route is too short", () => {
    // Each message fails for one reason only: the first has a full route but no record, the second
    // has a record but a single point.
    const root = svg(message(1, "M 0 100 L 200 100") + message(2, "M 0 100"));
    const chart = parseSequenceLayout(
      model({ messages: [{ id: 2, from: "A", to: "B", message: "x" }] }),
      root,
      OPTIONS,
    );
    expect(chart.arrows).toEqual([]);
  });
});

describe("parseSequenceLayout: actors, notes and frames", () => {
  it("shows an actor's description, or its name when the model has none", () => {
    const root = svg(actor("A", 0) + actor("B", 200));
    // B is present but has no description, which is a different case from an actor missing from
    // the map.
    const actors = new Map([
      ["A", { description: "Alice" }],
      ["B", {}],
    ]);
    const chart = parseSequenceLayout(model({ actors }), root, OPTIONS);
    const labels = chart.nodes.flat().map((node) => ("label" in node ? node.label?.text : undefined));
    expect(labels).toEqual(expect.arrayContaining(["Alice", "B"]));
    expect(chart.nodes.flat()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: "A-top", bgColor: "#eaeaea", strokeColor: "#666", subtype: "actor" }),
      ]),
    );
  });

  it("reads an alt frame with two sections as four outline lines, one divider, one kind tab and two conditions", () => {
    // The polygon stands directly before the kind text and so serves as the tab. The undashed path
    // is there to show that it is not counted as a divider.
    const root = svg(
      '<g class="dgm-frame"><rect x="0" y="0" width="300" height="200" fill="none"/>' +
        '<path d="M 0 100 L 300 100" stroke-dasharray="2 2"/><path d="M 0 0 L 50 0 L 50 20 L 0 20"/>' +
        '<polygon points="0,0 50,0 50,20 0,20"/><text class="dgm-frame-kind" x="5" y="15">alt</text>' +
        '<text class="dgm-frame-label" x="150" y="15">[ok]</text><text class="dgm-frame-label" x="150" y="115">[else]</text></g>',
    );
    const { loops } = parseSequenceLayout(model({}), root, OPTIONS);
    // Four sides of the outline plus the one dashed divider.
    expect(loops.lines).toHaveLength(5);
    expect(loops.lines.every((line) => line.strokeStyle === "dotted" && line.strokeColor === "#adb5bd")).toBe(
      true,
    );
    expect(loops.nodes).toEqual([
      expect.objectContaining({ x: 0, y: 0, height: 20, label: expect.objectContaining({ text: "alt" }) }),
    ]);
    expect(loops.nodes[0].width).toBeUndefined();
    expect(loops.texts.map((text) => text.text)).toEqual(["[ok]", "[else]"]);
  });

  it("gives a note the model's text, or the drawn text when the model lacks it", () => {
    // The id also sets the y position, so the two notes do not overlap.
    const note = (id: number, text: string) =>
      `<g class="dgm-note" data-id="i${id}"><rect x="0" y="${id * 50}" width="80" height="30"/><text class="dgm-label">${text}</text></g>`;
    const root = svg(note(1, "drawn one") + note(2, "drawn two"));
    // Only note 1 gets a record, which leaves note 2 to fall back on its drawn text.
    const chart = parseSequenceLayout(model({ messages: [{ id: 1, message: "model one" }] }), root, OPTIONS);
    const notes = chart.nodes.flat().filter((node) => node.type === "rectangle" && node.subtype === "note");
    expect(notes.map((node) => ("label" in node ? node.label?.text : ""))).toEqual([
      "model one",
      "drawn two",
    ]);
    expect(notes[0]).toMatchObject({ bgColor: "#ffffff", strokeStyle: "dashed" });
  });
});

describe("convertSequence", () => {
  const empty: SequenceChart = {
    type: "sequence",
    nodes: [],
    lines: [],
    arrows: [],
    loops: { lines: [], texts: [], nodes: [] },
    groups: [],
  };

  it("sizes a box without a drawn rectangle around its actors and puts it behind everything", () => {
    // C stands at x 400 but is not among the box's actors, so it must not widen the box.
    const root = svg(actor("A", 0) + actor("A", 0, true) + actor("C", 400));
    const chart = parseSequenceLayout(
      model({ boxes: [{ name: "Team", actorKeys: ["A"], fill: "rgba(0, 0, 0, 0)" }] }),
      root,
      OPTIONS,
    );
    const { elements } = convertSequence(chart);
    const box = elements[0];
    // A's two copies span 0 to 100 by 0 to 340. Padding of 10 on each side gives width 120, and
    // the label's 24 on top gives y -34 and height 384.
    expect(box).toMatchObject({
      type: "rectangle",
      x: -10,
      y: -10 - 24,
      width: 120,
      height: 340 + 20 + 24,
      strokeColor: "#1f1f1f",
    });
    // A fill with zero alpha counts as no background.
    expect(box.backgroundColor).toBeUndefined();
    // The name comes last, so it is drawn over everything else; it starts 4 to the right of the
    // box's left edge.
    expect(elements.at(-1)).toMatchObject({ type: "text", text: "Team", x: -6, y: -24, fontSize: 16 });
  });

  it("keeps the drawing order and yields no box, frame or badge skeletons for a plain diagram", () => {
    // B is neither drawn nor in the model's actors, yet the message to it still becomes an arrow.
    const root = svg(
      actor("A", 0) + '<path class="dgm-lifeline" d="M 50 40 L 50 300"/>' + message(1, "M 50 100 L 250 100"),
    );
    const chart = parseSequenceLayout(
      model({ messages: [{ id: 1, from: "A", to: "B", message: "hi" }] }),
      root,
      OPTIONS,
    );
    // Nodes come first, then lifelines, then arrows.
    expect(convertSequence(chart).elements.map((element) => element.type)).toEqual([
      "rectangle",
      "line",
      "arrow",
    ]);
  });

  it("refuses a node of an unknown type", () => {
    // The cast gets the unknown type past the compiler, so the check at run time can be reached.
    const chart = { ...empty, nodes: [[{ type: "diamond" } as never]] };
    expect(() => convertSequence(chart)).toThrow("unknown type diamond");
  });
});

describe("the sequence module's face", () => {
  it("reads the engine's actors, messages and boxes into the model", async () => {
    const parsed = await engineParse(
      "sequenceDiagram\nbox Aqua Team\nparticipant A as Alice\nend\nA->>B: hi\nNote over A: thinking",
    );
    // Narrows the parsed model for the checks below and names the actual type if the source was
    // read as something else.
    if (parsed.type !== "sequence") throw new Error(`parsed as ${parsed.type}`);
    expect(parsed.actors.get("A")?.description).toBe("Alice");
    // The note's text arrives in the same list as the message's, which is why the reader looks up
    // notes among the messages.
    expect(parsed.messages.map((record) => record.message)).toEqual(["hi", "thinking"]);
    // The engine splits the colour word off the box's title, leaving "Team" as the name.
    expect(parsed.boxes).toEqual([expect.objectContaining({ name: "Team", actorKeys: ["A"], fill: "Aqua" })]);
  });

  it("refuses a drawing without any actor, so the import keeps the picture", () => {
    // The outer parser throws here, whereas the inner one would return a chart with empty lists.
    expect(() =>
      readFace({ type: "sequence", actors: new Map(), messages: [], boxes: [] }, svg("<g/>"), OPTIONS),
    ).toThrow("no actors");
  });
});
