/** Backslash escapes of the 32 ASCII punctuation characters, as Markdown writes them. */
const ESCAPED_PUNCTUATION = /\\([!-/:-@[-`{-~])/g;

/** Drops the backslash before each ASCII punctuation character in one pass; "\\\\" leaves one backslash. */
export function plain(text: string): string {
  return text.replace(ESCAPED_PUNCTUATION, "$1");
}

/** Every CR LF pair and lone CR becomes LF. */
export function unixLines(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}
