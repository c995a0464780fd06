/**
 * The small Markdown of a capture note, split into blocks and inline pieces. Texts come from other
 * programs' clipboards (up to 1 MiB), so both passes stay linear: every scan either consumes what it
 * read or leaves a mark that later starts inside the same run reuse.
 */
import { plain } from "../transfer";

export type InlinePiece =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "bold" | "strike" | "emphasis"; text: string }
  | { kind: "link"; label: string; href: string };

export type NoteBlock =
  | { kind: "code"; text: string }
  | { kind: "bullets"; entries: string[] }
  | { kind: "numbers"; entries: string[] }
  | { kind: "heading"; text: string }
  | { kind: "paragraph"; text: string };

const BULLET = /[-*] /y;
const NUMBERED = /\d+\. /y;
const NUMBER_MARK = /^\d+\. /;
const HEADING = /^#{1,6}[ \t]/;
/** Only full web addresses and mail addresses become links; "https:x" without its slashes stays text. */
const WEB_LINK = /^(?:https?:\/\/|mailto:)/i;

/** Whether every line of the text begins with the sticky pattern; stops at the first that does not. */
function everyLine(text: string, pattern: RegExp): boolean {
  let at = 0;
  for (;;) {
    pattern.lastIndex = at;
    if (!pattern.test(text)) return false;
    const end = text.indexOf("\n", at);
    if (end < 0) return true;
    at = end + 1;
  }
}

/** Whether the text between the two places holds nothing but blanks. */
function onlyBlanks(text: string, from: number, to: number): boolean {
  for (let at = from; at < to; at++) {
    const code = text.charCodeAt(at);
    if (code !== 32 && code !== 9) return false;
  }
  return true;
}

/**
 * The fenced blocks first, then paragraphs of the text around them. Only lines that begin with
 * three backticks are looked at twice, and a fence finds its closing line by a table made in one
 * pass from the end.
 */
export function noteBlocks(text: string): NoteBlock[] {
  const starts: number[] = [];
  const ends: number[] = [];
  const closes: boolean[] = [];
  for (let at = 0; ;) {
    const found = text.indexOf("\n", at);
    const end = found < 0 ? text.length : found;
    if (text.startsWith("```", at)) {
      starts.push(at);
      ends.push(end);
      closes.push(onlyBlanks(text, at + 3, end));
    }
    if (found < 0) break;
    at = found + 1;
  }
  const nextClose = new Int32Array(starts.length);
  for (let index = starts.length - 1, next = -1; index >= 0; index--) {
    nextClose[index] = next;
    if (closes[index]) next = index;
  }
  const blocks: NoteBlock[] = [];
  let from = 0;
  for (let index = 0; index < starts.length; index++) {
    const close = nextClose[index];
    if (close < 0) continue;
    paragraphs(text.slice(from, Math.max(from, starts[index] - 1)), blocks);
    blocks.push({ kind: "code", text: text.slice(ends[index] + 1, starts[close] - 1) });
    from = ends[close] + 1;
    index = close;
  }
  paragraphs(text.slice(from), blocks);
  return blocks;
}

/** Without the line feed a segment keeps at its edge, next to a fence or the note's end. */
function withoutEdgeBreaks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 10) start += 1;
  while (end > start && text.charCodeAt(end - 1) === 10) end -= 1;
  return text.slice(start, end);
}

function paragraphs(text: string, blocks: NoteBlock[]): void {
  for (const part of text.split(/\n{2,}/)) {
    const paragraph = withoutEdgeBreaks(part);
    if (paragraph.trim() === "") continue;
    if (everyLine(paragraph, BULLET)) {
      blocks.push({ kind: "bullets", entries: paragraph.split("\n").map((line) => line.slice(2)) });
    } else if (everyLine(paragraph, NUMBERED)) {
      blocks.push({
        kind: "numbers",
        entries: paragraph.split("\n").map((line) => line.replace(NUMBER_MARK, "")),
      });
    } else if (HEADING.test(paragraph)) {
      blocks.push({ kind: "heading", text: paragraph.replace(HEADING, "").replace(/\n/g, " ") });
    } else blocks.push({ kind: "paragraph", text: paragraph });
  }
}

const BACKSLASH = 92;
const BACKTICK = 96;
const ASTERISK = 42;
const TILDE = 126;
const BRACKET = 91;
const CLOSE_BRACKET = 93;
const PAREN = 40;
const CLOSE_PAREN = 41;
const SPACE = 32;
const TAB = 9;
const LINE_FEED = 10;

/** Escapes undone only where there is a backslash at all: most runs have none. */
const unescaped = (run: string) => (run.includes("\\") ? plain(run) : run);

/**
 * Where escaped content that may not hold `stop` ends: backslash pairs are taken whole, so a stop
 * character only counts unescaped. Gives the index of the first stop, line feed, lone final
 * backslash or the end.
 */
function contentEnd(text: string, from: number, stop: number): number {
  let at = from;
  const n = text.length;
  while (at < n) {
    const code = text.charCodeAt(at);
    if (code === BACKSLASH) {
      if (at + 1 >= n) return at;
      at += 2;
    } else if (code === stop || code === LINE_FEED) return at;
    else at += 1;
  }
  return at;
}

/** Formatted pieces and plain runs, left to right; text between matches gets its escapes undone. */
export function inline(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  const pushText = (run: string) => {
    if (run === "") return;
    const last = pieces[pieces.length - 1];
    if (last?.kind === "text") last.text += run;
    else pieces.push({ kind: "text", text: run });
  };
  // The last link label and address scanned: starts inside them stop where they stopped.
  let labelFrom = -1;
  let labelEnd = -1;
  let labelTail = -1;
  const addresses = { from: -1, end: -1 };
  let runStart = 0;
  const n = text.length;
  let at = 0;
  while (at < n) {
    const code = text.charCodeAt(at);
    if (
      (code !== BACKTICK && code !== ASTERISK && code !== TILDE && code !== BRACKET) ||
      (at > 0 && text.charCodeAt(at - 1) === BACKSLASH)
    ) {
      at += 1;
      continue;
    }
    let piece: InlinePiece | null = null;
    let end = -1;
    if (code === BACKTICK) {
      let close = at + 1;
      while (close < n && text.charCodeAt(close) !== BACKTICK && text.charCodeAt(close) !== LINE_FEED)
        close += 1;
      if (close < n && text.charCodeAt(close) === BACKTICK && close > at + 1) {
        piece = { kind: "code", text: text.slice(at + 1, close) };
        end = close + 1;
      }
    } else if ((code === ASTERISK || code === TILDE) && text.charCodeAt(at + 1) === code) {
      const close = contentEnd(text, at + 2, code);
      if (close > at + 2 && text.charCodeAt(close) === code && text.charCodeAt(close + 1) === code) {
        piece = { kind: code === ASTERISK ? "bold" : "strike", text: unescaped(text.slice(at + 2, close)) };
        end = close + 2;
      }
    }
    if (!piece && code === ASTERISK) {
      const close = contentEnd(text, at + 1, ASTERISK);
      if (close > at + 1 && text.charCodeAt(close) === ASTERISK) {
        piece = { kind: "emphasis", text: unescaped(text.slice(at + 1, close)) };
        end = close + 1;
      }
    }
    if (code === BRACKET) {
      if (!(at > labelFrom && at < labelEnd)) {
        labelFrom = at;
        labelEnd = contentEnd(text, at + 1, CLOSE_BRACKET);
        labelTail = linkTail(text, labelEnd, addresses);
      }
      if (labelEnd > at + 1 && labelTail > 0) {
        const href = text.slice(labelEnd + 2, labelTail - 1);
        end = labelTail;
        if (WEB_LINK.test(href))
          piece = { kind: "link", label: unescaped(text.slice(at + 1, labelEnd)), href };
        else {
          // Not a web address: the whole match reads as text, like the run before it.
          pushText(unescaped(text.slice(runStart, end)));
          runStart = at = end;
          continue;
        }
      }
    }
    if (!piece) {
      at += 1;
      continue;
    }
    pushText(unescaped(text.slice(runStart, at)));
    pieces.push(piece);
    runStart = at = end;
  }
  pushText(unescaped(text.slice(runStart)));
  return pieces;
}

/**
 * The end (after ")") of "](address)" at a label's end, or -1. An address scan started inside the
 * last one stops where it stopped, so that one is kept.
 */
function linkTail(text: string, labelEnd: number, last: { from: number; end: number }): number {
  if (text.charCodeAt(labelEnd) !== CLOSE_BRACKET || text.charCodeAt(labelEnd + 1) !== PAREN) return -1;
  const from = labelEnd + 2;
  if (!(from >= last.from && from < last.end)) {
    let at = from;
    for (; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (code === CLOSE_PAREN || code === SPACE || code === TAB) break;
    }
    last.from = from;
    last.end = at;
  }
  return last.end > from && text.charCodeAt(last.end) === CLOSE_PAREN ? last.end + 1 : -1;
}
