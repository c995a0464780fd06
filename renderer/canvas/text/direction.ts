/** Scripts written right to left, Hebrew and Arabic among them. */
const RTL_SCRIPT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Mende_Kikakui}\p{Script=Old_Hungarian}\p{Script=Yezidi}]/u;
/** Letters, of any script: the strong characters that decide a line's direction. */
const LETTER = /\p{L}/u;
const LEFT_TO_RIGHT_MARK = "\u200e";
const RIGHT_TO_LEFT_MARK = "\u200f";
const ARABIC_LETTER_MARK = "\u061c";

/**
 * Whether the text is written right to left: its first strong character belongs to a
 * right-to-left script. Every letter is strong, whatever its script (Han, kana and Thai read left
 * to right), as the platform's own text layout reads a line of a text area whose direction is "auto".
 */
export function isRTL(text: string): boolean {
  for (const char of text) {
    if (char === RIGHT_TO_LEFT_MARK || char === ARABIC_LETTER_MARK) {
      return true;
    }
    if (char === LEFT_TO_RIGHT_MARK) {
      return false;
    }
    if (LETTER.test(char)) {
      return RTL_SCRIPT.test(char);
    }
  }
  return false;
}

/** Whether the text holds any character of a right-to-left script, or a mark that reads right to left. */
export function hasRTLChars(text: string): boolean {
  return RTL_SCRIPT.test(text) || text.includes(RIGHT_TO_LEFT_MARK) || text.includes(ARABIC_LETTER_MARK);
}
