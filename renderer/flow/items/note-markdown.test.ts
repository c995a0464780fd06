/*
 * Pins the exact output of the note parser at its two levels: noteBlocks cuts a note into blocks,
 * and inline cuts a run of text into formatted pieces. The two are called apart, so the expected
 * blocks still hold raw markers such as "**a**", which noteBlocks passes through untouched. The
 * tables give a case name, the source and the complete expected list. The last group repeats
 * markers that find no partner and expects the input back unchanged.
 */
import { describe, expect, it } from "vitest";
import { inline, noteBlocks, type InlinePiece, type NoteBlock } from "./note-markdown";

/**
 * Builds an expected plain piece. The parser joins neighbouring plain runs, so two of these side
 * by side in an expected list could not match.
 */
const text = (value: string): InlinePiece => ({ kind: "text", text: value });

describe("note blocks", () => {
  // In the "js" case the opening line starts at 7 and ends at 12, and the closing line starts at
  // 26, so the code is the slice from 13 to 25: the word after the backticks and the line feed
  // before the closing fence both drop out.
  it.each<[string, string, NoteBlock[]]>([
    [
      "plain lines keep their breaks",
      "one\ntwo\n\n\nthree",
      [
        { kind: "paragraph", text: "one\ntwo" },
        { kind: "paragraph", text: "three" },
      ],
    ],
    [
      "a fence shows its text as written",
      "before\n```js\n**a** `b`\n\\*\n```\nafter",
      [
        { kind: "paragraph", text: "before" },
        { kind: "code", text: "**a** `b`\n\\*" },
        { kind: "paragraph", text: "after" },
      ],
    ],
    [
      "a closing fence may trail blanks",
      "```\ncode\n``` \t\nrest",
      [
        { kind: "code", text: "code" },
        { kind: "paragraph", text: "rest" },
      ],
    ],
    [
      "three backticks and text do not close",
      "```\ncode\n```x",
      [{ kind: "paragraph", text: "```\ncode\n```x" }],
    ],
    [
      "an unclosed fence is ordinary text",
      "```\n\nloose",
      [
        { kind: "paragraph", text: "```" },
        { kind: "paragraph", text: "loose" },
      ],
    ],
    ["bullets of either marker", "- one\n* two", [{ kind: "bullets", entries: ["one", "two"] }]],
    ["a bullet and a plain line make a paragraph", "- one\ntwo", [{ kind: "paragraph", text: "- one\ntwo" }]],
    [
      "numbers count from 1 whatever was written",
      "3. three\n9. nine",
      [{ kind: "numbers", entries: ["three", "nine"] }],
    ],
    ["a one-line list beginning with 3.", "3. only", [{ kind: "numbers", entries: ["only"] }]],
    [
      "a heading drops its marker and its breaks",
      "## Todo\nlater",
      [{ kind: "heading", text: "Todo later" }],
    ],
    ["six signs are a heading", "###### six", [{ kind: "heading", text: "six" }]],
    ["seven signs are a paragraph", "####### seven", [{ kind: "paragraph", text: "####### seven" }]],
    ["a sign without a blank is a paragraph", "#tag", [{ kind: "paragraph", text: "#tag" }]],
    ["blank paragraphs go", "\n\n  \n\n", []],
  ])("%s", (_case, note, blocks) => {
    // The whole list is compared, so a stray empty block fails a case just as a wrong text does.
    expect(noteBlocks(note)).toEqual(blocks);
  });
});

describe("inline pieces", () => {
  // A doubled backslash in these strings is one backslash in the note. For "**a*", bold at 0 finds
  // a single asterisk at 3 and fails, and emphasis at 0 would be empty; the scan moves to 1, where
  // emphasis closes at 3, leaving the first asterisk as text.
  it.each<[string, string, InlinePiece[]]>([
    ["no marking", "just text", [text("just text")]],
    ["code keeps bold markers", "a `**b**` c", [text("a "), { kind: "code", text: "**b**" }, text(" c")]],
    [
      "bold, strike and emphasis",
      "**b** ~~s~~ *e*",
      [
        { kind: "bold", text: "b" },
        text(" "),
        { kind: "strike", text: "s" },
        text(" "),
        { kind: "emphasis", text: "e" },
      ],
    ],
    ["escaped asterisks are no emphasis", "\\*not\\*", [text("*not*")]],
    ["an escape inside bold", "**a\\*b**", [{ kind: "bold", text: "a*b" }]],
    ["a marker right after a backslash never starts", "\\`a` x", [text("`a` x")]],
    ["bold does not cross a line", "**a\nb**", [text("**a\nb**")]],
    ["empty code is text", "``", [text("``")]],
    [
      "a web link",
      "see [the site](https://a.test/x)!",
      [text("see "), { kind: "link", label: "the site", href: "https://a.test/x" }, text("!")],
    ],
    [
      "the secure scheme in capitals",
      "[a](HTTPS://A.TEST)",
      [{ kind: "link", label: "a", href: "HTTPS://A.TEST" }],
    ],
    ["a mail link", "[me](mailto:me@a.test)", [{ kind: "link", label: "me", href: "mailto:me@a.test" }]],
    ["a script address is plain text", "[x](javascript:alert\\(1)", [text("[x](javascript:alert(1)")]],
    [
      "a web scheme without its two slashes is plain text",
      "[a](https:a.test) [b](HTTP:/b.test)",
      [text("[a](https:a.test) [b](HTTP:/b.test)")],
    ],
    [
      "bold markers in a label stay text",
      "[**b**](http://a.test)",
      [{ kind: "link", label: "**b**", href: "http://a.test" }],
    ],
    ["an address with a blank is no link", "[a](http://a b)", [text("[a](http://a b)")]],
    [
      "an escaped bracket in a label",
      "[a\\]b](http://a.test)",
      [{ kind: "link", label: "a]b", href: "http://a.test" }],
    ],
    [
      "a label may hold an opening bracket",
      "[a [b](http://a.test)",
      [{ kind: "link", label: "a [b", href: "http://a.test" }],
    ],
    [
      "brackets inside a failed label try again at the next line",
      "[a [b\n[c](http://a.test)",
      [text("[a [b\n"), { kind: "link", label: "c", href: "http://a.test" }],
    ],
    ["the earlier kind wins at one place", "**a*", [text("*"), { kind: "emphasis", text: "a" }]],
  ])("%s", (_case, note, pieces) => {
    expect(inline(note)).toEqual(pieces);
  });
});

describe("unmatched markers", () => {
  // For "[a](" the first address scan meets no closing parenthesis or blank and runs to the end of
  // the note; later starts reuse that end instead of scanning again. All 500 copies must still
  // merge into one text piece.
  it.each(["**", "[", "`", "~~", "[a](", "*"])("%j repeated stays one plain run", (unit) => {
    const note = unit.repeat(500);
    expect(inline(note)).toEqual([text(note)]);
  });

  // The "x" after the backticks keeps each line from closing a fence, so all the text falls
  // through to the paragraph step. The trim matters because that step drops the line feed at the
  // end.
  it("many unclosed fence lines stay one paragraph", () => {
    const note = "```x\n".repeat(200).trim();
    expect(noteBlocks(note)).toEqual([{ kind: "paragraph", text: note }]);
  });
});
