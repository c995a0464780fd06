/*
 * Pins down what a collapsed card shows and what it leaves out. Built items go through the clamp,
 * which decides the visible chips, the label and whether the card expands; raw texts go through
 * the plain and Markdown cuts. Expected values follow from the limits in the code under test, so
 * changing a limit there means working these out again. The last test parses the cut Markdown to
 * compare meaning, not just characters.
 */
import { describe, expect, test } from "vitest";
import { flowAttachment, flowSecret } from "../../../common/testing/flow-records";
import { cardClamp, collapsedMarkdown, collapsedPlainText, isLongText } from "./card-clamp";
import { inline, noteBlocks } from "./note-markdown";

const attachment = (id: string) => flowAttachment({ id });
const canvas = (id: string) => ({ id, name: `Canvas ${id}` });
const secret = (label: string) => flowSecret({ label });

function item(text: string, attachments = 0, canvasRefs = 0, secrets = 0) {
  return {
    text,
    attachments: Array.from({ length: attachments }, (_, i) => attachment(`a${i}`)),
    canvasRefs: Array.from({ length: canvasRefs }, (_, i) => canvas(`c${i}`)),
    secrets: Array.from({ length: secrets }, (_, i) => secret(`s${i}`)),
  };
}

/**
 * Secrets are told apart by label, so the expected lists read s0, s1 beside a0 and c0.
 */
const ids = (list: { id?: string; label?: string }[]) => list.map((entry) => entry.id ?? entry.label);

describe("the clamp of a card", () => {
  // The second text is 254 characters plus six for three line feeds and three letters: exactly
  // 260, with three breaks. A trailing line feed is a fourth break, so it counts as long.
  test.each([
    ["a short note", "hello", false],
    ["exactly 260 characters on four lines", `${"a".repeat(254)}\nb\nc\nd`, false],
    ["261 characters on one line", "a".repeat(261), true],
    ["five short lines", "a\nb\nc\nd\ne", true],
    ["four lines and a trailing line feed", "a\nb\nc\nd\n", true],
    ["an empty text", "", false],
  ])("%s", (_label, text, long) => {
    expect(isLongText(text)).toBe(long);
    const clamp = cardClamp(item(text), false);
    expect(clamp.canExpand).toBe(long);
    expect(clamp.label).toBe("Expand");
  });

  // In the first row 3 + 1 - 2 hides two chips and 3 - 2 one secret, hence 3 more. Attachments
  // take the two shared places first; a canvas reference gets only what they leave.
  test.each([
    // attachments, canvas refs, secrets, expanded: shown attachments, refs, secrets, label, can expand
    [3, 1, 3, false, ["a0", "a1"], [], ["s0", "s1"], "Expand, 3 more", true],
    [3, 1, 3, true, ["a0", "a1", "a2"], ["c0"], ["s0", "s1", "s2"], "Collapse", true],
    [1, 2, 0, false, ["a0"], ["c0"], [], "Expand, 1 more", true],
    [0, 2, 2, false, [], ["c0", "c1"], ["s0", "s1"], "Expand", false],
    [2, 0, 0, true, ["a0", "a1"], [], [], "Collapse", false],
    [0, 0, 0, false, [], [], [], "Expand", false],
  ] as const)(
    "%i attachments, %i canvas references, %i secrets, expanded %s",
    (attachments, refs, secrets, expanded, shownA, shownC, shownS, label, canExpand) => {
      const clamp = cardClamp(item("short", attachments, refs, secrets), expanded);
      expect(ids(clamp.attachments)).toEqual(shownA);
      expect(ids(clamp.canvasRefs)).toEqual(shownC);
      expect(ids(clamp.secrets)).toEqual(shownS);
      expect(clamp.label).toBe(label);
      expect(clamp.canExpand).toBe(canExpand);
    },
  );

  test("a megabyte of line feeds or of one line is read only up to the limit", () => {
    expect(isLongText("\n".repeat(1 << 20))).toBe(true);
    expect(isLongText("x".repeat(1 << 20))).toBe(true);
  });
});

describe("the text a collapsed card lays out", () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join("\n");

  // The cut lands on the fifth line feed. For nothing but line feeds that is index 4, which leaves
  // four of them, or five empty lines.
  test.each([
    ["four lines stay whole", lines(4), lines(4)],
    ["five lines stay whole", lines(5), lines(5)],
    ["nine lines keep five", lines(9), lines(5)],
    ["a megabyte on one line keeps 2000 characters", "x".repeat(1 << 20), "x".repeat(2000)],
    ["a megabyte of line feeds keeps five empty lines", "\n".repeat(1 << 20), "\n".repeat(4)],
  ])("plain: %s", (_label, text, shown) => {
    expect(collapsedPlainText(text)).toBe(shown);
  });

  // 999 characters, so three paragraphs end at 3001 and four at 4002, the first break past 4000.
  const paragraph = "word ".repeat(200).trim();
  const paragraphs = (count: number) => Array.from({ length: count }, () => paragraph).join("\n\n");
  test.each([
    ["a short note stays whole", "**bold** note", "**bold** note"],
    ["long paragraphs are cut at the first break past the limit", paragraphs(10), paragraphs(4)],
    ["one megabyte paragraph keeps its first 4000 characters", "*".repeat(1 << 20), "*".repeat(4000)],
    [
      "a long paragraph of lines is cut at a line end before the limit",
      lines(2000),
      lines(2000).slice(0, lines(2000).lastIndexOf("\n", 4000)),
    ],
    [
      "a fence closed before the cut stays as it is",
      `\`\`\`\ncode\n\`\`\`\n${"x".repeat(9000)}`,
      `\`\`\`\ncode\n\`\`\`\n${"x".repeat(3987)}`,
    ],
    [
      "a fence that closes after the cut is closed where the cut is",
      `\`\`\`\n${paragraphs(10)}\n\`\`\``,
      `\`\`\`\n${paragraphs(4)}\n\`\`\``,
    ],
    ["a fence that never closes is left open", `\`\`\`\n${paragraphs(10)}`, `\`\`\`\n${paragraphs(4)}`],
  ])("markdown: %s", (_label, text, shown) => {
    expect(collapsedMarkdown(text)).toBe(shown);
  });

  test("a collapsed note reads as its whole note does, as far as the cut", () => {
    const unit = "**bold** `code` *em* ~~gone~~ [a](https://example.test) plain ";
    const text = unit.repeat(Math.ceil((1 << 20) / unit.length));
    const shown = collapsedMarkdown(text);
    expect(shown.length).toBeLessThanOrEqual(4000);
    // The cut can split the last piece of the 2000-character head, so that piece is left out of
    // the comparison.
    const head = inline(text.slice(0, 2000));
    expect(inline(shown).slice(0, head.length - 1)).toEqual(head.slice(0, -1));
    // Without the added closing fence the cut would leave the code block open.
    const fenced = `\`\`\`\n${paragraphs(10)}\n\`\`\``;
    expect(noteBlocks(collapsedMarkdown(fenced)).map((block) => block.kind)).toEqual(["code"]);
  });
});
