/** Letters of the right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms. */
const RTL_LETTER = /[\u0590-\u07FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/** Whether the text is written right to left: its first strong letter belongs to a right-to-left script. */
export function isRTL(text: string): boolean {
  for (const char of text) {
    if (RTL_LETTER.test(char)) {
      return true;
    }
    if (LTR_LETTER.test(char)) {
      return false;
    }
  }
  return false;
}
