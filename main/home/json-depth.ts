/**
 * How deeply a JSON text nests, told from its UTF-8 bytes alone, without decoding or parsing them
 * and without recursion. The bytes that matter (quotes, backslashes and brackets) are ASCII, and no
 * byte of a multibyte character or of an invalid sequence is ASCII: so the bytes give the very
 * answer the decoded text would, and reading them is about twice as fast, since a large board's
 * check would otherwise take about as long as its parse.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** What a byte outside a string does: nothing, start a string, or open or close a level. */
const PLAIN = 0;
const STRING = 1;
const OPENS = 2;
const CLOSES = 3;

const ROLES = new Uint8Array(256);
ROLES[QUOTE] = STRING;
ROLES[0x7b] = OPENS;
ROLES[0x5b] = OPENS;
ROLES[0x7d] = CLOSES;
ROLES[0x5d] = CLOSES;

/** Whether the text's records and lists nest more than `limit` levels deep anywhere. */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  const end = bytes.length;
  let depth = 0;
  let at = 0;
  while (at < end) {
    const role = ROLES[bytes[at++]];
    if (role === PLAIN) continue;
    if (role === STRING) {
      // To the string's closing quote: an escape's next byte is never its end.
      for (;;) {
        if (at >= end) return false;
        const code = bytes[at++];
        if (code === QUOTE) break;
        if (code === BACKSLASH) at += 1;
      }
    } else if (role === OPENS) {
      if (++depth > limit) return true;
    } else {
      depth -= 1;
    }
  }
  return false;
}
