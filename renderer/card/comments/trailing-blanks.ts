/*
 * Cuts the blank paragraphs at the end of a document, never those between texts. The given
 * document is not changed, and comes back as the same object when nothing is cut.
 */
import type { RichTextDoc, RichTextNode } from "../../../common/board";

function isBlank(block: RichTextNode): boolean {
  return block.type === "paragraph" && (!block.content || block.content.length === 0);
}

export function withoutTrailingBlanks<T extends RichTextDoc | null>(doc: T): T {
  if (!doc || !Array.isArray(doc.content)) return doc;
  let end = doc.content.length;
  while (end > 0 && isBlank(doc.content[end - 1])) end -= 1;
  return (end === doc.content.length ? doc : { ...doc, content: doc.content.slice(0, end) }) as T;
}
