/**
 * The JSON tree of a card's description and of comment bodies. Writers leave out keys that would be
 * empty; editors may add attributes and marks of their own, so readers use only the keys they know.
 */

export interface RichTextMark {
  /** "bold", "italic", "strike", "code" or "link" (with attrs.href); editors may add more. */
  type: string;
  attrs?: Record<string, unknown>;
}

export interface RichTextNode {
  /** "paragraph", "heading", "bulletList", "orderedList", "listItem", "blockquote", "codeBlock",
   * "horizontalRule", "hardBreak" or "text"; an unknown type is read through its content. */
  type: string;
  attrs?: Record<string, unknown>;
  content?: RichTextNode[];
  /** Only on "text" nodes, never empty. */
  text?: string;
  marks?: RichTextMark[];
}

/** The root of a document; {type: "doc"} alone is the empty document. */
export interface RichTextDoc {
  type: "doc";
  content?: RichTextNode[];
}
