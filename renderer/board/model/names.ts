import { CARD_NAME_MAX } from "../../../common/board";

/** Trimmed text: list, label, checklist and secret names. */
export function clean(text: string): string {
  return text.trim();
}

// A carriage return alone breaks a line too, and a card name is one line; the host cleans names of
// cards it adds by the same rule.
const LINE_BREAK = /\s*(?:\r\n|\r|\n)\s*/g;

/** The text made a one-line card name of at most CARD_NAME_MAX characters; may be empty. */
export function cleanCardName(text: string): string {
  const name = text.replace(LINE_BREAK, " ").trim();
  if (name.length <= CARD_NAME_MAX) return name;
  // A cut between the two halves of a surrogate pair would leave a broken character.
  const high = name.charCodeAt(CARD_NAME_MAX - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? CARD_NAME_MAX - 1 : CARD_NAME_MAX;
  return name.slice(0, cut).trim();
}
