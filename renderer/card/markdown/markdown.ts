/**
 * Turns Markdown text (what Duda items carry) into rich-text documents. Pure: no state, no failure.
 * Only links whose target is http, https or mailto become links; any other link syntax stays text.
 */
import type { RichTextDoc, RichTextMark, RichTextNode } from "../../../common/board";

/** Quotes and lists nest by recursion; past this depth the remaining lines are kept as plain paragraphs. */
export const MAX_BLOCK_DEPTH = 48;
/** Bold, italic, strike and link nest by recursion; past this depth the inner text is kept as it is written. */
const MAX_INLINE_DEPTH = 24;

/**
 * Group 1 is the run a closing line must match in character and length, group 2 the language word.
 */
const FENCE = /^ {0,3}(`{3,}|~{3,})\s*([A-Za-z0-9_+-]*)\s*$/;
/**
 * Blank space must follow the hashes, so `#h` is text. The lazy group leaves closing hashes out
 * even when glued on: `## a b##` gives `a b`.
 */
const MD_HEADING = /^ {0,3}(#{1,6})\s+(.*?)\s*#*\s*$/;
/**
 * The back-reference asks for the same character three times or more. `* * *` also fits `ITEM`, so
 * this pattern has to be tried first.
 */
const RULE = /^ {0,3}([-*_])(?:\s*\1){2,}\s*$/;
const QUOTE = /^ {0,3}> ?(.*)$/;
/**
 * Space after the marker is required: `- ` is an empty item, a lone `-` is text.
 */
const ITEM = /^(\s*)([-*+]|\d{1,9}[.)])\s+(.*)$/;
const SAFE_LINK = /^(?:https?:\/\/|mailto:)/i;

/**
 * Sticky, so it matches only at `lastIndex`, which is shared by all callers and must be set before
 * each use. The text may hold `[` but not `]`; a title is matched and dropped.
 */
const LINK = /\[([^\]]+)\]\(([^)\s]+)(?:\s+"[^"]*")?\)/y;
const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]$/;
const WORD = /^[A-Za-z0-9_]$/;

/**
 * Counts spaces only; `markdownToRichText` has already turned leading tabs into four spaces each.
 */
function indentOf(line: string): number {
  let count = 0;
  while (line.charCodeAt(count) === 32) count += 1;
  return count;
}

function isBlank(line: string): boolean {
  return line.trim() === "";
}

function isClosingFence(line: string, fence: string): boolean {
  const match = /^ {0,3}(`+|~+)\s*$/.exec(line);
  return match !== null && match[1][0] === fence[0] && match[1].length >= fence.length;
}

/**
 * `\r\n` is replaced as one unit, so it gives one line break and not two. Input without any block
 * gives a document with no `content` key.
 */
export function markdownToRichText(text: string): RichTextDoc {
  const lines = text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((line) => line.replace(/^\t+/, (tabs) => "    ".repeat(tabs.length)));
  const content = blocks(lines, 0);
  return content.length > 0 ? { type: "doc", content } : { type: "doc" };
}

/**
 * These are the block forms `blocks` looks for. A form added there must be added here too, or a
 * paragraph above it swallows the line.
 */
function startsBlock(line: string): boolean {
  return FENCE.test(line) || MD_HEADING.test(line) || RULE.test(line) || QUOTE.test(line) || ITEM.test(line);
}

/**
 * Reads from the top, and each turn takes at least one line, which is what ends the loop. Quotes
 * and list items call back in with their own lines and a depth one higher.
 */
function blocks(lines: readonly string[], depth: number): RichTextNode[] {
  if (depth >= MAX_BLOCK_DEPTH) return flatParagraphs(lines);
  const out: RichTextNode[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index];
    if (isBlank(line)) {
      index += 1;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const code: string[] = [];
      index += 1;
      // Without a closing line the fence takes everything left; the step after the loop then only
      // moves past the end.
      while (index < lines.length && !isClosingFence(lines[index], fence[1])) code.push(lines[index++]);
      index += 1;
      const node: RichTextNode = {
        type: "codeBlock",
        attrs: { language: fence[2] === "" ? null : fence[2] },
      };
      const joined = code.join("\n");
      if (joined !== "") node.content = [{ type: "text", text: joined }];
      out.push(node);
      continue;
    }
    const heading = MD_HEADING.exec(line);
    if (heading) {
      const node: RichTextNode = { type: "heading", attrs: { level: Math.min(heading[1].length, 3) } };
      const inline = inlineContent(heading[2], []);
      if (inline.length > 0) node.content = inline;
      out.push(node);
      index += 1;
      continue;
    }
    if (RULE.test(line)) {
      out.push({ type: "horizontalRule" });
      index += 1;
      continue;
    }
    if (QUOTE.test(line)) {
      const quoted: string[] = [];
      let match: RegExpExecArray | null;
      // One `>` and one space come off each line, and the rest is parsed again: `> > a` becomes `>
      // a`, then `a`. A line without `>` ends the quote.
      while (index < lines.length && (match = QUOTE.exec(lines[index]))) {
        quoted.push(match[1]);
        index += 1;
      }
      const inner = blocks(quoted, depth + 1);
      out.push({ type: "blockquote", content: inner.length > 0 ? inner : [{ type: "paragraph" }] });
      continue;
    }
    if (ITEM.test(line)) {
      const list = listAt(lines, index, depth);
      out.push(list.node);
      index = list.next;
      continue;
    }
    // The first line has failed every block test above, so it is taken unchecked. The line breaks
    // kept by the join become hard breaks in `inlineContent`.
    const taken = [line.trim()];
    index += 1;
    while (index < lines.length && !isBlank(lines[index]) && !startsBlock(lines[index])) {
      taken.push(lines[index].trim());
      index += 1;
    }
    out.push(paragraph(taken.join("\n")));
  }
  return out;
}

/** What lies past the nesting bound: every run of non-blank lines as one paragraph, the text kept. */
function flatParagraphs(lines: readonly string[]): RichTextNode[] {
  const out: RichTextNode[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length > 0) out.push(paragraph(run.join("\n")));
    run = [];
  };
  for (const line of lines) {
    if (isBlank(line)) flush();
    else run.push(line.trim());
  }
  flush();
  return out;
}

interface ItemLine {
  indent: number;
  marker: string;
  ordered: boolean;
  text: string;
}

/**
 * A rule is refused first, so `- - -` between items ends the list instead of joining it.
 */
function itemLine(line: string): ItemLine | null {
  if (RULE.test(line)) return null;
  const match = ITEM.exec(line);
  if (!match) return null;
  return { indent: indentOf(line), marker: match[2], ordered: /\d/.test(match[2]), text: match[3] };
}

/**
 * `next` is the first line after the list and always lies beyond `first`, so the loop in `blocks`
 * moves on.
 */
function listAt(
  lines: readonly string[],
  first: number,
  depth: number,
): { node: RichTextNode; next: number } {
  const head = itemLine(lines[first]);
  // Only called on an item line; a rule-looking line is caught before lists by `blocks`.
  if (!head) return { node: paragraph(lines[first].trim()), next: first + 1 };
  const items: RichTextNode[] = [];
  let index = first;
  for (;;) {
    const start = index < lines.length ? itemLine(lines[index]) : null;
    // Only the indent and numbered or not are compared, so `-` and `*` items at one indent share a
    // list.
    if (!start || start.indent !== head.indent || start.ordered !== head.ordered) break;
    // The column the item's text starts in: for `10. x` that is 0 + 3 + 1 = 4.
    const contentIndent = head.indent + start.marker.length + 1;
    const body = [start.text];
    index += 1;
    let ended = false;
    while (index < lines.length && !ended) {
      const line = lines[index];
      if (isBlank(line)) {
        const next = lines[index + 1];
        // A blank line stays in the item only when the very next line is indented deeper than the
        // marker. Otherwise the whole list ends, so `- c`, blank, `- d` makes two lists.
        if (next !== undefined && !isBlank(next) && indentOf(next) > head.indent) {
          body.push("");
          index += 1;
        } else ended = true;
        continue;
      }
      const indent = indentOf(line);
      // At the marker's indent or less, only a line that opens a block ends the item; plain text
      // there carries the item on.
      if (
        indent <= head.indent &&
        (ITEM.test(line) || FENCE.test(line) || MD_HEADING.test(line) || QUOTE.test(line) || RULE.test(line))
      ) {
        break;
      }
      // Removes at most the item's own indent and keeps the surplus, by which nested lists are
      // told apart: under `- d`, `  - e` becomes `- e`.
      body.push(line.slice(Math.min(indent, contentIndent)));
      index += 1;
    }
    const inner = blocks(body, depth + 1);
    items.push({ type: "listItem", content: inner.length > 0 ? inner : [{ type: "paragraph" }] });
    if (ended) break;
  }
  const node: RichTextNode = head.ordered
    ? {
        type: "orderedList",
        attrs: { start: Number.parseInt(head.marker.replace(/\D/g, ""), 10) },
        content: items,
      }
    : { type: "bulletList", content: items };
  return { node, next: index };
}

function paragraph(text: string): RichTextNode {
  const content = inlineContent(text, []);
  return content.length > 0 ? { type: "paragraph", content } : { type: "paragraph" };
}

function inlineContent(text: string, marks: readonly RichTextMark[]): RichTextNode[] {
  const nodes: RichTextNode[] = [];
  // Lines are parsed one by one, so emphasis never reaches across a line break.
  text.split("\n").forEach((line, index) => {
    if (index > 0) nodes.push({ type: "hardBreak" });
    nodes.push(...inlineLine(line, marks, 0));
  });
  return mergeText(nodes);
}

function textNode(text: string, marks: readonly RichTextMark[]): RichTextNode {
  return marks.length > 0 ? { type: "text", text, marks: [...marks] } : { type: "text", text };
}

/**
 * Order counts: bold then italic does not equal italic then bold, and such neighbours stay
 * separate.
 */
function sameMarks(a: readonly RichTextMark[] = [], b: readonly RichTextMark[] = []): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

function mergeText(nodes: readonly RichTextNode[]): RichTextNode[] {
  const out: RichTextNode[] = [];
  for (const node of nodes) {
    const last = out[out.length - 1];
    if (last && last.type === "text" && node.type === "text" && sameMarks(last.marks, node.marks)) {
      out[out.length - 1] = { ...last, text: `${last.text ?? ""}${node.text ?? ""}` };
    } else out.push(node);
  }
  return out;
}

/** Runs of backticks in the line: for each start index, the index just past its run. */
function backtickRuns(line: string): Map<number, number> {
  const runs = new Map<number, number>();
  for (let index = 0; index < line.length;) {
    if (line[index] !== "`") {
      index += 1;
      continue;
    }
    let end = index;
    while (line[end] === "`") end += 1;
    runs.set(index, end);
    index = end;
  }
  return runs;
}

/** The end of the shortest content from `from` that ends on a non-blank before `delimiter`, or -1. */
function closingAt(line: string, from: number, delimiter: string): number {
  // A delimiter followed by a blank opens nothing, so the star in `a * b` stays text.
  if (from >= line.length || /\s/.test(line[from])) return -1;
  for (let end = line.indexOf(delimiter, from + 1); end >= 0; end = line.indexOf(delimiter, end + 1)) {
    if (!/\s/.test(line[end - 1])) return end;
  }
  return -1;
}

/**
 * Plain characters gather in `pending`, and `emit` writes them out before any marked nodes, which
 * keeps the text in order. Marked content is parsed again with its mark added to those around it.
 */
function inlineLine(line: string, marks: readonly RichTextMark[], depth: number): RichTextNode[] {
  if (line === "") return [];
  if (depth >= MAX_INLINE_DEPTH) return [textNode(line, marks)];
  const out: RichTextNode[] = [];
  const runs = backtickRuns(line);
  const runEnds = [...runs.entries()];
  let pending = "";
  const emit = (nodes: RichTextNode[]) => {
    if (pending !== "") out.push(textNode(pending, marks));
    pending = "";
    out.push(...nodes);
  };
  let index = 0;
  while (index < line.length) {
    const char = line[index];
    if (char === "`") {
      // An opener without a closer goes to plain text one backtick at a time, so `index` may stand
      // inside a run and only the rest counts. In ``` ``a` ``` the first backtick stays text and
      // the second opens the code.
      const runStart = [...runs.keys()].findLast((start) => start <= index) ?? index;
      const runEnd = runs.get(runStart) ?? index + 1;
      const size = runEnd - index;
      const closer = runEnds.find(([start, end]) => start > runEnd && end - start === size);
      if (closer) {
        let code = line.slice(runEnd, closer[0]);
        // One space comes off each side so that code can begin or end with a backtick; code of
        // spaces alone is kept whole.
        if (code.length >= 2 && code.startsWith(" ") && code.endsWith(" ") && code.trim() !== "") {
          code = code.slice(1, -1);
        }
        emit([textNode(code, [...marks, { type: "code" }])]);
        index = closer[1];
        continue;
      }
    }
    if (char === "[") {
      LINK.lastIndex = index;
      const link = LINK.exec(line);
      if (link && SAFE_LINK.test(link[2])) {
        // Read before the link text is parsed: that parse moves the same pattern's position.
        const end = LINK.lastIndex;
        emit(inlineLine(link[1], [...marks, { type: "link", attrs: { href: link[2] } }], depth + 1));
        index = end;
        continue;
      }
    }
    const pair = line.slice(index, index + 2);
    // Pairs are tried before single characters, or `**` would be read as two italic marks.
    if (pair === "**" || pair === "__" || pair === "~~") {
      const end = closingAt(line, index + 2, pair);
      if (end >= 0) {
        const mark = pair === "~~" ? "strike" : "bold";
        emit(inlineLine(line.slice(index + 2, end), [...marks, { type: mark }], depth + 1));
        index = end + 2;
        continue;
      }
    }
    if (char === "*" || char === "_") {
      const end = closingAt(line, index + 1, char);
      // An underscore needs a non-word character or the line's edge on both sides, so
      // `snake_case_name` stays whole; a star works inside words.
      const bounded =
        char === "*" || (end >= 0 && !WORD.test(line[index - 1] ?? "") && !WORD.test(line[end + 1] ?? ""));
      if (end >= 0 && bounded) {
        emit(inlineLine(line.slice(index + 1, end), [...marks, { type: "italic" }], depth + 1));
        index = end + 1;
        continue;
      }
    }
    // The escaped character goes straight to `pending`, so it cannot open anything. Before other
    // characters the backslash stays, as in `\q`.
    if (char === "\\" && ASCII_PUNCTUATION.test(line[index + 1] ?? "")) {
      pending += line[index + 1];
      index += 2;
      continue;
    }
    pending += char;
    index += 1;
  }
  emit([]);
  return out;
}

function isBlankParagraph(node: RichTextNode): boolean {
  return node.type === "paragraph" && (!node.content || node.content.length === 0);
}

/**
 * Gives -1 when nothing is filled, which makes the slice in `appendRichText` empty.
 */
function lastFilled(nodes: readonly RichTextNode[]): number {
  for (let index = nodes.length - 1; index >= 0; index -= 1)
    if (!isBlankParagraph(nodes[index])) return index;
  return -1;
}

/**
 * Builds a new list and leaves both documents as they were; blank paragraphs at the start of
 * `extra` are kept.
 */
export function appendRichText(base: RichTextDoc | null, extra: RichTextDoc): RichTextDoc {
  const held = base?.content ?? [];
  const content = [...held.slice(0, lastFilled(held) + 1), ...(extra.content ?? [])];
  return content.length > 0 ? { type: "doc", content } : { type: "doc" };
}
