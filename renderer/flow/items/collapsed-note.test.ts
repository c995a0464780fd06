import { describe, expect, test } from "vitest";
import { collapsedMarkdown } from "./card-clamp";
import { collapsedNote, shownBlock, type ShownBlock } from "./collapsed-note";
import type { InlinePiece } from "./note-markdown";
import { noteBlocks } from "./note-markdown";

const MIB = 1 << 20;
const WIDTH = 300;
const whole = (text: string) => noteBlocks(text).map(shownBlock);
/** What the card drew of a long note before it cut to its box: every block of a fixed start. */
const before = (text: string) => whole(collapsedMarkdown(text));

const pieceText = (piece: InlinePiece) => (piece.kind === "link" ? piece.label : piece.text);
/** The runs of pieces a block draws: one per list entry, else one. */
const runs = (block: ShownBlock): InlinePiece[][] =>
  "entries" in block
    ? block.entries
    : "pieces" in block
      ? [block.pieces]
      : [[{ kind: "text", text: block.text }]];
/** Each block's lines as drawn, with the kind of every piece, so a cut that changes one shows. */
function drawn(blocks: ShownBlock[]): string[] {
  return blocks.map((block) => {
    if (block.kind === "code") return `code:${block.text}`;
    const line = (pieces: InlinePiece[]) =>
      pieces.map((piece) => `${piece.kind}[${pieceText(piece)}]`).join("");
    return `${block.kind}:${runs(block).map(line).join("|")}`;
  });
}
/** Characters drawn, marks and addresses left out. */
const visible = (blocks: ShownBlock[]) => blocks.flatMap(runs).flat().map(pieceText).join("").length;

/** Whether `part` is drawn as `all` starts: equal blocks, then one that `all`'s block begins with. */
function startsLike(part: ShownBlock[], all: ShownBlock[]) {
  const cut = drawn(part);
  const full = drawn(all);
  expect(cut.length).toBeGreaterThan(0);
  expect(cut.slice(0, -1)).toEqual(full.slice(0, cut.length - 1));
  const last = cut.at(-1)!;
  // The cut may end inside a piece; what is left of it keeps its kind.
  expect(full[cut.length - 1].startsWith(last.replace(/\]$/, ""))).toBe(true);
}

const unit = "**bold** `code` *em* ~~gone~~ [a](https://example.test) plain ";
const lines = (count: number, line = (i: number) => `line ${i}`) =>
  Array.from({ length: count }, (_, i) => line(i)).join("\n");

describe("the blocks a collapsed note draws", () => {
  test.each([
    ["a short note", "**bold** note\n\n- one\n- two"],
    ["five lines of a paragraph", lines(5)],
    ["a fence of three lines and a line after", "```\na\nb\nc\n```\nafter"],
  ])("%s is drawn whole", (_label, text) => {
    expect(collapsedNote(text, WIDTH)).toEqual(whole(text));
  });

  // What each note may lay out at most: six lines of the narrowest glyphs at 300 px.
  const bound = 6 * Math.ceil(WIDTH / (13 * 0.15));
  test.each([
    ["a megabyte of Markdown on one line", unit.repeat(Math.ceil(MIB / unit.length)), 1],
    ["a megabyte of one word", "x".repeat(MIB), 1],
    ["many short lines", lines(5000), 1],
    ["many paragraphs", lines(3000).replace(/\n/g, "\n\n"), 6],
    ["a long list", lines(3000, (i) => `- entry ${i}`), 1],
    ["a long fence, then text", `\`\`\`\n${lines(3000)}\n\`\`\`\nafter`, 1],
    ["a heading over many lines", `# ${lines(3000)}`, 1],
  ])("%s keeps the start its box can show, drawn as the whole note starts", (_label, text, blocks) => {
    const all = before(text);
    const shown = collapsedNote(text, WIDTH);
    expect(shown).toHaveLength(blocks);
    expect(visible(shown)).toBeLessThan(bound);
    startsLike(shown, all);
  });

  test.each([
    ["paragraph lines", lines(40), (blocks: ShownBlock[]) => drawn(blocks)[0].split("\n").length],
    [
      "list entries",
      lines(40, (i) => `- ${i}`),
      (blocks: ShownBlock[]) => drawn(blocks)[0].split("|").length,
    ],
    [
      "code lines",
      `\`\`\`\n${lines(40)}\n\`\`\``,
      (blocks: ShownBlock[]) => drawn(blocks)[0].split("\n").length,
    ],
    ["blocks", lines(40).replace(/\n/g, "\n\n"), (blocks: ShownBlock[]) => blocks.length],
  ])("short %s stop after six, one past the five that can start in the box", (_label, text, count) => {
    expect(count(collapsedNote(text, WIDTH))).toBe(6);
  });

  test.each([
    ["a run of blanks counts as one", `a${" ".repeat(3000)}b`],
    ["combining marks add no width", `a${"\u0301".repeat(3000)}b`],
    ["format characters add no width", `a${"\u200b".repeat(3000)}b`],
  ])("%s: what follows still shows", (_label, text) => {
    expect(drawn(collapsedNote(text, WIDTH)).join("")).toMatch(/b\]$/);
  });

  test("a wider box keeps more, a narrower one less, both drawn as the whole note starts", () => {
    const text = unit.repeat(2000);
    const all = before(text);
    const narrow = collapsedNote(text, 200);
    const wide = collapsedNote(text, 800);
    expect(visible(narrow)).toBeLessThan(visible(wide));
    startsLike(narrow, all);
    startsLike(wide, all);
  });
});
