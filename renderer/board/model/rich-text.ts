import type { RichTextDoc, RichTextNode } from "../../../common/board";

function isNode(value: unknown): value is RichTextNode {
  return (
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
  );
}

/** Whether anything below the node shows: non-blank text, a rule or an image, at any depth. */
export function hasText(node: RichTextNode): boolean {
  if (!Array.isArray(node.content)) return false;
  return node.content.some((child) => {
    if (!isNode(child)) return false;
    if (child.type === "text") return typeof child.text === "string" && child.text.trim() !== "";
    if (child.type === "horizontalRule" || child.type === "image") return true;
    return hasText(child);
  });
}

/** True when the document shows nothing: no blocks, or only paragraphs without visible text. */
export function isEmptyRichText(doc: RichTextDoc | null | undefined): boolean {
  if (!doc || !Array.isArray(doc.content) || doc.content.length === 0) return true;
  return doc.content.every((node) => !isNode(node) || (node.type === "paragraph" && !hasText(node)));
}
