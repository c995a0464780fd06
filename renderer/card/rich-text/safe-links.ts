/**
 * Board files may be written by other programs, so a link is trusted only when its scheme is http,
 * https or mailto: when it is set, when a stored document is shown and when it is clicked.
 */
import type { RichTextDoc, RichTextMark, RichTextNode } from "../../../common/board";
import { isWebOrMailLink } from "../../../common/web-link";

const HAS_SCHEME = /^[A-Za-z]+:/;

export function isSafeLink(href: unknown): href is string {
  return typeof href === "string" && isWebOrMailLink(href);
}

/**
 * A host name with a dot (a port, path, query or fragment may follow), or a mail address, written
 * without a scheme: what the editor's link detection finds in typed or pasted text before it puts
 * "https://" or "mailto:" in front.
 */
const BARE_ADDRESS = /^(?:[^\s@/?#:]+@)?[^\s@/?#:.]+(?:\.[^\s@/?#:.]+)+(?::\d+)?(?:[/?#]\S*)?$/;

/** Dotted numbers without a scheme are versions and such far more often than addresses. */
const BARE_NUMBERS = /^(?:[^@]*@)?[\d.]+(?:[:/?#]|$)/;

/** Whether text found as an address may become a link: a safe link, or a bare address given a safe scheme. */
export function isLinkableAddress(address: unknown): address is string {
  if (isSafeLink(address)) return true;
  return typeof address === "string" && BARE_ADDRESS.test(address) && !BARE_NUMBERS.test(address);
}

/** What an address typed into a link field becomes: trimmed, with "https://" before a bare address. */
export function linkHref(address: string): string {
  const trimmed = address.trim();
  return HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function safeMarks(marks: readonly RichTextMark[] | undefined): RichTextMark[] | undefined {
  if (!marks) return undefined;
  const kept = marks.filter((mark) => mark.type !== "link" || isSafeLink(mark.attrs?.href));
  return kept.length === marks.length ? (marks as RichTextMark[]) : kept;
}

/** Quotes and lists nested deeper than this are shown as one paragraph of their text. */
export const MAX_SHOWN_DEPTH = 48;

/** The text under a node, gathered with a stack of its own. */
function textOf(node: RichTextNode): string {
  let text = "";
  const stack: RichTextNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop() as RichTextNode;
    if (typeof next.text === "string") text += next.text;
    if (Array.isArray(next.content))
      for (let index = next.content.length - 1; index >= 0; index -= 1) stack.push(next.content[index]);
  }
  return text;
}

function flattened(node: RichTextNode): RichTextNode {
  const text = textOf(node);
  return text === "" ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text }] };
}

/**
 * The document as it may be shown: every link mark of an unsafe address dropped, its text kept, and
 * nesting past MAX_SHOWN_DEPTH folded into plain paragraphs. Walks with its own stack, so a deeply
 * nested document from outside cannot overflow the call stack. Unchanged documents come back as the
 * very same object.
 */
export function withSafeLinks<T extends RichTextDoc | null>(doc: T): T {
  if (!doc || !Array.isArray(doc.content)) return doc;
  let changed = false;
  const copy = (node: RichTextNode): RichTextNode => {
    const marks = safeMarks(node.marks);
    if (marks === node.marks) return node;
    changed = true;
    const next: RichTextNode = { ...node };
    if (marks && marks.length > 0) next.marks = marks;
    else delete next.marks;
    return next;
  };
  const root: RichTextNode = { type: "doc", content: doc.content };
  const rebuilt: RichTextNode = { ...root, content: [] };
  const stack: { source: RichTextNode; target: RichTextNode; depth: number }[] = [
    { source: root, target: rebuilt, depth: 0 },
  ];
  while (stack.length > 0) {
    const { source, target, depth } = stack.pop() as {
      source: RichTextNode;
      target: RichTextNode;
      depth: number;
    };
    target.content = (source.content ?? []).map((child) => {
      if (typeof child !== "object" || child === null) return child;
      if (depth >= MAX_SHOWN_DEPTH && Array.isArray(child.content) && child.type !== "paragraph") {
        changed = true;
        return flattened(child);
      }
      const next = copy(child);
      if (Array.isArray(child.content)) {
        const holder: RichTextNode = next === child ? { ...child } : next;
        stack.push({ source: child, target: holder, depth: depth + 1 });
        return holder;
      }
      return next;
    });
  }
  return (changed ? { ...doc, content: rebuilt.content } : doc) as T;
}
