/*
 * Runs Markdown strings through `markdownToRichText` and compares the documents that come out,
 * then checks how `appendRichText` joins two documents. Small builders write the expected nodes in
 * the shape the parser gives them, where a node with nothing inside has no `content` key. Most
 * inputs sit in tables, one rule a row; lists and very deep nesting have tests of their own, as
 * there only parts of the result are compared.
 */
import { describe, expect, test } from "vitest";
import type { RichTextDoc, RichTextNode } from "../../../common/board";
import { appendRichText, markdownToRichText, MAX_BLOCK_DEPTH } from "./markdown";

/**
 * Only the first list of marks is used, so several marks on one text go in a single array, as in
 * `text("x", [bold, link(href)])`.
 */
const text = (value: string, ...marks: RichTextNode["marks"][]): RichTextNode =>
  marks.length > 0 && marks[0]
    ? { type: "text", text: value, marks: marks[0] }
    : { type: "text", text: value };
const p = (...content: RichTextNode[]): RichTextNode =>
  content.length > 0 ? { type: "paragraph", content } : { type: "paragraph" };
const doc = (...content: RichTextNode[]): RichTextDoc => ({ type: "doc", content });
const bold = { type: "bold" };
const italic = { type: "italic" };
const code = { type: "code" };
const link = (href: string) => ({ type: "link", attrs: { href } });

describe("markdownToRichText", () => {
  test.each<[string, string, RichTextDoc]>([
    ["empty text", "", { type: "doc" }],
    ["blank lines only", "  \n\t\n", { type: "doc" }],
    ["bold link", "**[x](HTTPS://a.b)**", doc(p(text("x", [bold, link("HTTPS://a.b")])))],
    ["unsafe link stays literal", "[t](javascript:x)", doc(p(text("[t](javascript:x)")))],
    [
      "unsafe link keeps inner parsing",
      "[**t**](ftp://x)",
      doc(p(text("["), text("t", [bold]), text("](ftp://x)"))),
    ],
    ["link title dropped", '[a](mailto:x@y.z "T")', doc(p(text("a", [link("mailto:x@y.z")])))],
    ["link text holding a bracket", "[[a](https://x) b", doc(p(text("[a", [link("https://x")]), text(" b")))],
    [
      "level-4 heading is level 3",
      "#### h",
      doc({ type: "heading", attrs: { level: 3 }, content: [text("h")] }),
    ],
    ["seven hashes make a paragraph", "####### h", doc(p(text("####### h")))],
    ["hash glued to text is a paragraph", "#h", doc(p(text("#h")))],
    ["empty heading", "# ", doc({ type: "heading", attrs: { level: 1 } })],
    [
      "trailing hashes dropped",
      "## a b##",
      doc({ type: "heading", attrs: { level: 2 }, content: [text("a b")] }),
    ],
    ["hard break", "a\nb", doc(p(text("a"), { type: "hardBreak" }, text("b")))],
    [
      "crlf like lf",
      "a\r\nb\rc",
      doc(p(text("a"), { type: "hardBreak" }, text("b"), { type: "hardBreak" }, text("c"))),
    ],
    ["rule not item", "* * *", doc({ type: "horizontalRule" })],
    ["lone hyphen is a paragraph", "-", doc(p(text("-")))],
    [
      "hyphen and space is an empty item",
      "- ",
      doc({ type: "bulletList", content: [{ type: "listItem", content: [p()] }] }),
    ],
    ["word underscore is no emphasis", "snake_case_name", doc(p(text("snake_case_name")))],
    ["star emphasis inside a word", "a*b*c", doc(p(text("a"), text("b", [italic]), text("c")))],
    ["escape", "\\*a\\* \\q", doc(p(text("*a* \\q")))],
    ["adjacent bold runs merge", "**a****b**", doc(p(text("ab", [bold])))],
    ["code span of spaces", "`  `", doc(p(text("  ", [code])))],
    ["code span trims one space", "`` `a` ``", doc(p(text("`a`", [code])))],
    ["strike", "~~gone~~", doc(p(text("gone", [{ type: "strike" }])))],
    ["lone quote", ">", doc({ type: "blockquote", content: [p()] })],
    [
      "nested quote",
      "> > a",
      doc({ type: "blockquote", content: [{ type: "blockquote", content: [p(text("a"))] }] }),
    ],
    ["four-space quote is text", "    > a", doc(p(text("> a")))],
  ])("%s", (_name, input, expected) => {
    expect(markdownToRichText(input)).toEqual(expected);
  });

  // Only the first block is compared, so a row says nothing about blocks that might follow the
  // fence.
  test.each<[string, string, RichTextNode]>([
    [
      "unclosed fence takes the rest",
      "```\na\n\nb",
      { type: "codeBlock", attrs: { language: null }, content: [text("a\n\nb")] },
    ],
    [
      "tilde fence not closed by backticks",
      "~~~py\nx\n```",
      { type: "codeBlock", attrs: { language: "py" }, content: [text("x\n```")] },
    ],
    [
      "four backticks need four",
      "````\nx\n```\n````",
      { type: "codeBlock", attrs: { language: null }, content: [text("x\n```")] },
    ],
    ["info word as written", "```C++\n```", { type: "codeBlock", attrs: { language: "C++" } }],
  ])("fence: %s", (_name, input, expected) => {
    expect(markdownToRichText(input).content?.[0]).toEqual(expected);
  });

  // The language must be one word that ends the line, so `js x` keeps this from opening a fence.
  test("a fence line with a second word is a paragraph", () => {
    expect(markdownToRichText("```js x").content?.[0].type).toBe("paragraph");
  });

  // `- c` leaves the ordered list because the marker kind changes, and the blank line before `- d`
  // starts a third list. `- e` is indented past `- d`, so it becomes part of that item.
  test("lists: start numbers, blank lines and marker kinds split lists; deeper items nest", () => {
    const lists = markdownToRichText("3. a\n4. b\n- c\n\n- d\n  - e").content ?? [];
    expect(lists.map((node) => node.type)).toEqual(["orderedList", "bulletList", "bulletList"]);
    // The number comes from the first marker alone; the 4 of the second item is not stored.
    expect(lists[0].attrs).toEqual({ start: 3 });
    expect(lists[0].content).toHaveLength(2);
    expect(lists[2].content?.[0]).toEqual({
      type: "listItem",
      content: [
        p(text("d")),
        { type: "bulletList", content: [{ type: "listItem", content: [p(text("e"))] }] },
      ],
    });
    expect(markdownToRichText("00. z").content?.[0].attrs).toEqual({ start: 0 });
  });

  // These inputs are large on purpose: they must end without exhausting the call stack, and the
  // words in them must survive.
  test("deep nesting is bounded and keeps the text", () => {
    const deep = `${"> ".repeat(20_000)}deep`;
    const result = markdownToRichText(deep);
    // Goes down through the first child of each quote and counts the levels. After 48 the node is
    // the paragraph that holds the remaining `>` signs and the word.
    let node: RichTextNode | undefined = result.content?.[0];
    let depth = 0;
    while (node?.type === "blockquote") {
      node = node.content?.[0];
      depth += 1;
    }
    expect(depth).toBe(MAX_BLOCK_DEPTH);
    expect(JSON.stringify(node)).toContain("deep");
    // Past the first, every `**` follows a space and so cannot close bold; the searches for a
    // closer fail again and again and must still finish.
    const inline = markdownToRichText(`${"**[a](https://x) ".repeat(5000)}`);
    expect(JSON.stringify(inline).length).toBeGreaterThan(0);
    // Only the survival of the `x` is checked, not which marks the stars turn into.
    const stars = markdownToRichText(`${"*".repeat(3000)}x${"*".repeat(3000)}`);
    expect(JSON.stringify(stars)).toContain("x");
  });
});

describe("appendRichText", () => {
  test("drops the base's trailing blank paragraphs only", () => {
    const extra = doc(p(text("new")));
    expect(appendRichText(null, extra)).toEqual(extra);
    // The paragraph holding one space has content, so it counts as filled and shields the empty
    // one before it; only the last two go.
    expect(appendRichText(doc(p(text("a")), p(), p(text(" ")), p(), p()), extra)).toEqual(
      doc(p(text("a")), p(), p(text(" ")), p(text("new"))),
    );
    expect(appendRichText(doc(p()), { type: "doc" })).toEqual({ type: "doc" });
  });
});
