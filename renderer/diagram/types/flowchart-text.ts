import { decodeMermaidText } from "../drawing";

const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/**
 * A model text as its author meant it: the line break tags the engine draws as breaks become
 * breaks, then the escapes are decoded (so an escaped tag stays text).
 */
export const readModelText = (text: string): string => decodeMermaidText(text.replace(LINE_BREAK_TAG, "\n"));

/** A layout record's text as the canvas shows it: markdown emphasis dropped, lines kept. */
export function getText(record: { text: string; labelType: string }): string {
  if (record.labelType !== "markdown") return record.text;
  return (
    record.text
      .replace(LINE_BREAK_TAG, "\n")
      .replace(/\*\*(.+?)\*\*/g, "$1")
      .replace(/\*(.+?)\*/g, "$1")
      // Underscores emphasise only at a word's edges: snake_case_name keeps its own.
      .replace(/(?<![\p{L}\p{N}_])(__?)(?!\s)(.+?)(?<!\s)\1(?![\p{L}\p{N}_])/gu, "$2")
      .replace(/`([^`]*)`/g, "$1")
  );
}

export const getLines = (text: string): string[] => text.split("\n");

export const SUBGRAPH_LABEL_WIDTH_RATIO = 0.62;
const ESTIMATE_FLOOR = 20;

const longestLineLength = (text: string): number =>
  Math.max(0, ...getLines(text).map((line) => Array.from(line).length));

/** A measure-free guess at a label's width from its longest line's character count. */
export function estimateLabelWidth(text: string, fontSize: number): number {
  return Math.max(ESTIMATE_FLOOR, Math.ceil(longestLineLength(text) * fontSize * SUBGRAPH_LABEL_WIDTH_RATIO));
}

export { longestLineLength };
