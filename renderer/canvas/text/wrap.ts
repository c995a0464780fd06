import type { RenderEnvironment } from "../element";
import { getEmojiRegex, isSingleCharacter, isWhitespaceCharacter, parseTokens } from "./line-breaks";
import { charWidth, getTextMetricsProvider, type FontString } from "./metrics";

/**
 * One laid-out line and where it came from: `text` is the source from `start`
 * up to `end`, offsets in UTF-16 code units as the editor's caret counts them.
 */
export interface WrappedTextLine {
  text: string;
  start: number;
  end: number;
}

/** The width and the line it wraps to, the measurers resolved once per wrap. */
interface Measure {
  maxWidth: number;
  lineWidth: (text: string) => number;
  charWidth: (char: string) => number;
}

export function measureIn(
  font: FontString,
  maxWidth: number,
  renderEnvironment?: RenderEnvironment | null,
): Measure {
  const provider = getTextMetricsProvider(renderEnvironment);
  return {
    maxWidth,
    lineWidth: (text) => provider.getLineWidth(text, font),
    charWidth: charWidth.measurer(font, renderEnvironment),
  };
}

const lineWidth = (text: string, m: Measure) => m.lineWidth(text);
const cachedWidth = (char: string, m: Measure) => m.charWidth(char);

/** One line per part of the text between line feeds, each whole. */
export function getHardLineBreaks(text: string): WrappedTextLine[] {
  const lines: WrappedTextLine[] = [];
  let start = 0;
  for (const part of text.split("\n")) {
    lines.push({ text: part, start, end: start + part.length });
    start += part.length + 1;
  }
  return lines;
}

/** How many code units of whitespace end the text. */
function trailingWhitespaceLength(text: string): number {
  let i = text.length;
  // Every whitespace character lies in the Basic Multilingual Plane, so code units serve.
  while (i > 0 && isWhitespaceCharacter(text[i - 1])) {
    i--;
  }
  return text.length - i;
}

/** The line closed at a soft break: all its trailing whitespace dropped, the end moved back with it. */
export function trimLineEndAtSoftBreak(text: string, start: number, end: number): WrappedTextLine {
  const dropped = trailingWhitespaceLength(text);
  return { text: text.slice(0, text.length - dropped), start, end: end - dropped };
}

const BODY_FORBIDDEN = /[\r\u2028\u2029]/;

/** The last line of a wrapped hard line: trailing whitespace kept as long as it fits. */
export function trimLine(text: string, start: number, end: number, m: Measure): WrappedTextLine {
  if (lineWidth(text, m) <= m.maxWidth) {
    return { text, start, end };
  }
  const runLength = trailingWhitespaceLength(text);
  let body = text.slice(0, text.length - runLength);
  let run = "";
  if (runLength > 0 && text.length >= 2) {
    // A line of whitespace only keeps its first character in the body.
    const candidate = body.length > 0 ? body : text[0];
    if (!BODY_FORBIDDEN.test(candidate)) {
      body = candidate;
      run = text.slice(candidate.length);
    }
  }
  let width = lineWidth(body, m);
  for (const char of run) {
    const next = cachedWidth(char, m);
    if (width + next > m.maxWidth) {
      break;
    }
    body += char;
    width += next;
  }
  return { text: body, start, end: end - (text.length - body.length) };
}

/** A token wider than the line cut by characters; a token holding an emoji stays whole. */
export function wrapWord(token: string, start: number, m: Measure): WrappedTextLine[] {
  if (getEmojiRegex().test(token)) {
    return [{ text: token, start, end: start + token.length }];
  }
  const lines: WrappedTextLine[] = [];
  let text = "";
  let lineStart = start;
  let width = 0;
  let offset = start;
  for (const char of token) {
    const next = cachedWidth(char, m);
    if (width + next <= m.maxWidth) {
      text += char;
      width += next;
    } else {
      if (text !== "") {
        lines.push({ text, start: lineStart, end: offset });
      }
      text = char;
      lineStart = offset;
      width = next;
    }
    offset += char.length;
  }
  if (text !== "") {
    lines.push({ text, start: lineStart, end: offset });
  }
  return lines;
}

/** One hard line too wide for the width, cut into lines at its break opportunities. */
export function wrapLine(line: string, lineStart: number, m: Measure): WrappedTextLine[] {
  const lines: WrappedTextLine[] = [];
  let text = "";
  let start = lineStart;
  let end = lineStart;
  let width = 0;
  let tokenStart = lineStart;
  const tokens = parseTokens(line);
  for (let i = 0; i < tokens.length;) {
    const token = tokens[i];
    const tokenEnd = tokenStart + token.length;
    const candidate = isSingleCharacter(token) ? width + cachedWidth(token, m) : lineWidth(text + token, m);
    // Whitespace tokens are single characters, so one test of the first tells a whitespace token.
    if (isWhitespaceCharacter(token[0]) || candidate <= m.maxWidth) {
      if (text === "") {
        start = tokenStart;
      }
      text += token;
      end = tokenEnd;
      width = candidate;
    } else if (text === "") {
      const pieces = wrapWord(token, tokenStart, m);
      const last = pieces.pop();
      lines.push(...pieces);
      if (last) {
        ({ text, start, end } = last);
        width = lineWidth(text, m);
      } else {
        start = end = tokenStart;
        width = 0;
      }
    } else {
      lines.push(trimLineEndAtSoftBreak(text, start, end));
      text = "";
      start = end = tokenStart;
      width = 0;
      continue; // the same token again, on the fresh line
    }
    tokenStart = tokenEnd;
    i++;
  }
  if (text !== "") {
    lines.push(trimLine(text, start, end, m));
  }
  return lines;
}

/**
 * The text laid out in lines no wider than maxWidth (where breaking allows),
 * each remembering its place in the source. A width that is not finite, or
 * negative, gives the lines between line feeds, unwrapped.
 */
export function getWrappedTextLines(
  text: string,
  font: FontString,
  maxWidth: number,
  renderEnvironment?: RenderEnvironment | null,
): WrappedTextLine[] {
  if (!Number.isFinite(maxWidth) || maxWidth < 0) {
    return getHardLineBreaks(text);
  }
  const m = measureIn(font, maxWidth, renderEnvironment);
  const lines: WrappedTextLine[] = [];
  let offset = 0;
  for (const hardLine of text.split("\n")) {
    if (lineWidth(hardLine, m) <= maxWidth) {
      lines.push({ text: hardLine, start: offset, end: offset + hardLine.length });
    } else {
      lines.push(...wrapLine(hardLine, offset, m));
    }
    offset += hardLine.length + 1;
  }
  return lines;
}

/** The text cut into its wrapped lines joined by line feeds, as it is drawn. */
export function wrapText(
  text: string,
  font: FontString,
  maxWidth: number,
  renderEnvironment?: RenderEnvironment | null,
): string {
  if (!Number.isFinite(maxWidth) || maxWidth < 0) {
    return text;
  }
  return getWrappedTextLines(text, font, maxWidth, renderEnvironment)
    .map((line) => line.text)
    .join("\n");
}
