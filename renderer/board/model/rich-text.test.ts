/*
 * Checks which documents count as showing nothing, from a missing content list through blank text
 * to visible text and a rule, and that the search for text copes with extreme depth.
 */
import { describe, expect, test } from "vitest";
import type { RichTextDoc, RichTextNode } from "../../../common/board";
import { hasText, isEmptyRichText } from "./rich-text";

/**
 * Wraps the leaf from the inside out in a loop, so that building the input cannot itself overflow
 * the stack.
 */
function nested(depth: number, leaf: RichTextNode): RichTextNode {
  let node = leaf;
  for (let i = 0; i < depth; i++) node = { type: "blockquote", content: [node] };
  return node;
}

describe("rich-text emptiness", () => {
  test.each([
    [{ type: "doc" }, true],
    [{ type: "doc", content: [{ type: "paragraph" }] }, true],
    [{ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: "  " }] }] }, true],
    [{ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: "x" }] }] }, false],
    [{ type: "doc", content: [{ type: "horizontalRule" }] }, false],
  ] as [RichTextDoc, boolean][])("isEmptyRichText(%j) is %s", (doc, empty) => {
    expect(isEmptyRichText(doc)).toBe(empty);
  });

  test("a document nested far deeper than the stack allows is still read", () => {
    const deep = nested(200_000, { type: "text", text: "found" });
    expect(hasText({ type: "paragraph", content: [deep] })).toBe(true);
    // The blank leaf makes the walk go down to the very bottom before it can answer false.
    expect(hasText({ type: "paragraph", content: [nested(200_000, { type: "text", text: " " })] })).toBe(
      false,
    );
  });
});
