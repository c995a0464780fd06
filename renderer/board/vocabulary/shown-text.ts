/**
 * Names, labels and descriptions as the board draws them. A card's name can be as long as the
 * file allows (a whole document pasted into the name field), and the browser lays out every
 * character of a text it is given, even one clipped to two lines: a name of ten million
 * characters held the page for seconds whenever its board opened. What is drawn, read aloud or
 * shown as a tooltip is cut to a length no card or column can show; the file keeps the text whole.
 */

/** More characters than any card face, column header, row or tooltip shows of one text. */
export const SHOWN_TEXT_LENGTH = 1_000;

const ELLIPSIS = "…";

/** The text as drawn: whole when short enough, else its beginning and an ellipsis. */
export function shownText(text: string, length = SHOWN_TEXT_LENGTH): string {
  if (text.length <= length) {
    return text;
  }
  // A cut between the two halves of a surrogate pair would draw half a character.
  const last = text.charCodeAt(length - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? length - 1 : length;
  return text.slice(0, end) + ELLIPSIS;
}
