import type { RichTextDoc, RichTextNode } from "../../../common/board";

function isNode(value: unknown): value is RichTextNode {
  return (
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
  );
}

/** Whether anything below the node shows: non-blank text, a rule or an image, at any depth. */
export function hasText(node: RichTextNode): boolean {
  // Walked with a list instead of recursion: stored documents come from files other programs may
  // write, and a deeply nested one must not overflow the stack.
  const pending: unknown[] = Array.isArray(node.content) ? [...node.content] : [];
  while (pending.length > 0) {
    const child = pending.pop();
    if (!isNode(child)) continue;
    if (child.type === "text") {
      if (typeof child.text === "string" && child.text.trim() !== "") return true;
      continue;
    }
    if (child.type === "horizontalRule" || child.type === "image") return true;
    if (Array.isArray(child.content)) pending.push(...child.content);
  }
  return false;
}

/** True when the document shows nothing: no blocks, or only paragraphs without visible text. */
export function isEmptyRichText(doc: RichTextDoc | null | undefined): boolean {
  if (!doc || !Array.isArray(doc.content) || doc.content.length === 0) return true;
  return doc.content.every((node) => !isNode(node) || (node.type === "paragraph" && !hasText(node)));
}
