/*
 * Runs real sequence definitions through the engine and checks what parseSequenceLayout reads from
 * the rewritten drawing. The drawn helper returns the rewritten root, the chart read from it and
 * the engine's own SVG, so a test can compare a result with the position the engine chose. Between
 * them the tests cover participants, boxes, frames, message labels, numbering, character codes and
 * link menus.
 */
import { describe, expect, it } from "vitest";
import { engineParse, engineRender } from "../engine";
import { getModelRenderOptions, getParseOptions } from "../pipeline";
import { parseSvg } from "../drawing/svg-read";
import { parseSequenceLayout } from "./sequence";
import type { SequenceChart } from "./sequence-records";

// The engine's real drawings, rewritten by the adapter and read back as the import reads them.
async function drawn(definition: string) {
  const model = await engineParse(definition, getParseOptions({}));
  const { svg, engineSvg } = await engineRender(model, getModelRenderOptions(model, {}));
  const root = parseSvg(svg);
  // The measure gives null for every text, so no size in the chart can come from measuring.
  const chart = parseSequenceLayout(model, root, { fontSize: 16, measureText: () => null }) as SequenceChart;
  return { root, chart, engine: parseSvg(engineSvg) };
}

/**
 * The flag says how a kind is read back: true for a figure made of several grouped parts, false
 * for a single labelled rectangle. Database, queue and collections count as rectangles here.
 */
const KINDS: Array<[name: string, declaration: string, figure: boolean]> = [
  ["P", "participant P", false],
  ["U", "actor U", true],
  ["D", 'participant D@{ "type": "database" }', false],
  ["Q", 'participant Q@{ "type": "queue" }', false],
  ["L", 'participant L@{ "type": "collections" }', false],
  ["B", 'participant B@{ "type": "boundary" }', true],
  ["C", 'participant C@{ "type": "control" }', true],
  ["E", 'participant E@{ "type": "entity" }', true],
];

describe("the engine's sequence drawing, rewritten", () => {
  it("gives every kind of participant an upper and a lower drawing under its own name", async () => {
    const names = KINDS.map(([name]) => name);
    // Chains neighbours together, P to U as m0, U to D as m1 and so on, so eight participants give
    // seven messages and each one takes part.
    const messages = names.slice(1).map((name, i) => `${names[i]}->>${name}: m${i}`);
    const { root, chart } = await drawn(
      ["sequenceDiagram", ...KINDS.map(([, declaration]) => declaration), ...messages].join("\n"),
    );
    const items = chart.nodes.flat();
    for (const [name, , figure] of KINDS) {
      const drawings = [...root.querySelectorAll(`g.dgm-node.dgm-actor[data-id="${name}"]`)];
      const footers = drawings.map((drawing) => drawing.classList.contains("dgm-actor-footer"));
      // Sorting puts false before true, so the check asks for exactly one upper and one lower
      // drawing without fixing which comes first in the markup.
      expect(footers.sort(), name).toEqual([false, true]);
      expect(
        drawings.every((drawing) => drawing.classList.contains("dgm-actor-actor") === figure),
        name,
      ).toBe(true);
      for (const position of ["top", "bottom"]) {
        const id = `${name}-${position}`;
        if (figure) {
          // A figure has no item with the bare id; its parts carry it as a prefix, such as
          // "U-top-", and must all share one group id.
          const parts = items.filter((item) => item.id?.startsWith(`${id}-`));
          expect(
            parts.some((part) => part.type === "ellipse"),
            id,
          ).toBe(true);
          expect(
            parts.find((part) => part.type === "text"),
            id,
          ).toMatchObject({ text: name });
          expect(new Set(parts.map((part) => part.groupId)).size, id).toBe(1);
        } else {
          expect(
            items.find((item) => item.id === id),
            id,
          ).toMatchObject({
            type: "rectangle",
            subtype: "actor",
            label: { text: name },
          });
        }
      }
    }
    // One lifeline for each participant, whatever its kind.
    expect(chart.lines).toHaveLength(KINDS.length);
    expect(chart.arrows).toHaveLength(messages.length);
  });

  it("keeps a figure's name where the engine drew it, though the engine centres it on its baseline", async () => {
    const { chart, engine } = await drawn("sequenceDiagram\n  actor U as User\n  U->>U: hi");
    const drawnName = engine.querySelector("g.actor-man.actor-top text");
    // The engine's y is the middle of the name here, so it is compared with the read text's top
    // plus half its height. A missing attribute ends as NaN, which matches no number and fails the
    // test.
    const centre = parseFloat(drawnName?.getAttribute("y") ?? "NaN");
    const name = chart.nodes.flat().find((item) => item.id?.startsWith("U-top-") && item.type === "text");
    expect(name?.type === "text" && name.y + name.height / 2).toBeCloseTo(centre, 0);
  });

  it("pairs each box with its model box, though the engine draws them the other way round", async () => {
    const { chart } = await drawn(
      "sequenceDiagram\n  box Aqua One\n    participant A\n  end\n  box Pink Two\n    participant B\n    participant C\n  end\n  A->>C: hi",
    );
    const rect = (id: string) => chart.nodes.flat().find((item) => item.id === id);
    // The groups must follow the order of the definition, each with its own fill.
    expect(chart.groups.map((group) => [group.name, group.fill])).toEqual([
      ["One", "Aqua"],
      ["Two", "Pink"],
    ]);
    for (const group of chart.groups) {
      const { x, width } = group.bounds!;
      for (const key of group.actorKeys) {
        const actor = rect(`${key}-top`);
        if (actor?.type !== "rectangle") throw new Error(`no drawing of ${key}`);
        // Name and fill could be right while the bounds came from the other box. Checking that
        // each actor lies between the left and right edges catches such a swap.
        expect(actor.x, key).toBeGreaterThanOrEqual(x);
        expect(actor.x + actor.width!, key).toBeLessThanOrEqual(x + width);
      }
    }
  });

  it("reads an alt frame with two sections as its outline, one divider, the kind tab and two conditions", async () => {
    const { chart } = await drawn(
      "sequenceDiagram\n  alt ok\n    A->>B: yes\n  else broken\n    A->>B: no\n  end",
    );
    // Four sides of the outline plus one divider between the two sections.
    expect(chart.loops.lines).toHaveLength(5);
    const horizontal = chart.loops.lines.filter((line) => line.startY === line.endY);
    // Horizontal lines start and end at the same y. Their distinct heights, sorted as numbers,
    // must be top, divider and bottom.
    const [top, divider, bottom] = [...new Set(horizontal.map((line) => line.startY))].sort((a, b) => a - b);
    expect(divider).toBeGreaterThan(top);
    expect(divider).toBeLessThan(bottom);
    expect(chart.loops.nodes.map((tab) => tab.label?.text)).toEqual(["alt"]);
    expect(chart.loops.texts.map((text) => text.text)).toEqual(["[ok]", "[broken]"]);
  });

  it("lifts a two-line message by two lines, and leaves a self message's two lines free at size 16", async () => {
    const { chart, engine } = await drawn("sequenceDiagram\n  A->>B: one<br/>two\n  B->>B: again<br/>later");
    const line = engine.querySelector('[data-et="message"][data-id="i0"]');
    const [twoLines, self] = chart.arrows;
    expect(twoLines.label?.text).toBe("one\ntwo");
    // The engine's own line gives the reference height; the read arrow starts 20 above it.
    expect(twoLines.startY).toBeCloseTo(parseFloat(line?.getAttribute("y1") ?? "NaN") - 20, 6);
    // A self message's label isn't kept on its arrow. It becomes a text of its own in the last
    // node list, 40 high for two lines of 20.
    expect(self.label).toBeUndefined();
    expect(chart.nodes.at(-1)).toEqual([
      expect.objectContaining({ type: "text", text: "again\nlater", fontSize: 16, height: 40 }),
    ]);
  });

  it("numbers messages only under autonumber, and draws no box or frame where there is none", async () => {
    const plain = await drawn("sequenceDiagram\n  A->>B: hi\n  B-->>A: ho");
    // Without autonumber the field is missing on each arrow, not an empty badge.
    expect(plain.chart.arrows.map((arrow) => arrow.sequenceNumber)).toEqual([undefined, undefined]);
    expect(plain.chart.groups).toEqual([]);
    expect(plain.chart.loops).toEqual({ lines: [], texts: [], nodes: [] });
    expect(plain.chart.arrows.map((arrow) => arrow.strokeStyle)).toEqual(["solid", "dotted"]);
    const numbered = await drawn("sequenceDiagram\n  autonumber 9\n  A->>B: hi\n  B-->>A: ho");
    // Counting starts at the number given, so the second message gets 10.
    expect(numbered.chart.arrows.map((arrow) => arrow.sequenceNumber?.label?.text)).toEqual(["9", "10"]);
    const [nine, ten] = numbered.chart.arrows.map((arrow) => arrow.sequenceNumber?.width ?? 0);
    // The badge grows with its number: 28 wide for one digit, 33.6 for two.
    expect(nine).toBe(28);
    expect(ten).toBeCloseTo(33.6, 6);
  });

  it("shows the characters a definition writes as codes in actors, messages, notes and boxes", async () => {
    // The codes are decimal character numbers or entity names between # and a semicolon: 35 is #,
    // 59 is a semicolon, 38 is an ampersand and quot is a double quote.
    const { chart } = await drawn(
      "sequenceDiagram\n  box Aqua Team #35;1\n    participant A as Al#59;ice #quot;Q#quot;\n  end\n  A->>B: I #9829; you\n  Note over A: this #38; that",
    );
    const labels = chart.nodes
      .flat()
      .map((item) => (item.type === "rectangle" ? item.label?.text : undefined));
    // Only these two labels are looked for, as the list also holds B, repeated lower drawings and
    // undefined for items that aren't rectangles.
    expect(labels).toEqual(expect.arrayContaining(['Al;ice "Q"', "this & that"]));
    expect(chart.arrows[0].label?.text).toBe("I \u2665 you");
    expect(chart.groups[0].name).toBe("Team #1");
  });

  it("leaves an actor's hidden menu of links out of its drawings", async () => {
    const { root } = await drawn(
      "sequenceDiagram\n  participant A\n  link A: Board @ https://example.com\n  A->>B: hi",
    );
    // Two matches are the upper and lower drawings; a menu read as an actor would make a third.
    expect(root.querySelectorAll('g.dgm-actor[data-id="A"]')).toHaveLength(2);
  });
});
