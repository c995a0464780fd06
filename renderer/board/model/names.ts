import { CARD_NAME_MAX } from "../../../common/board";

/** Trimmed text: list, label, checklist and secret names. */
export function clean(text: string): string {
  return text.trim();
}

// Any line break (not only a line feed) with the white space around it: a card name is one line.
const LINE_BREAK = /\s*[\n\r\u2028\u2029]\s*/g;

/** The text made a one-line card name of at most CARD_NAME_MAX characters; may be empty. */
export function cleanCardName(text: string): string {
  return text.replace(LINE_BREAK, " ").trim().slice(0, CARD_NAME_MAX).trim();
}
