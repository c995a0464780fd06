/**
 * Where a line may break: the classes of characters that decide it, and the
 * cutting of a line into tokens that are never broken between characters
 * unless a token alone is wider than the line.
 */

/** Builds patterns from bare character sequences, so tables can be merged into one class. */
export const Regex = {
  /** A pattern in Unicode mode, where script classes such as Han are available. */
  build: (source: string, flags = ""): RegExp => new RegExp(source, `u${flags}`),
  join: (...patterns: ReadonlyArray<string | RegExp>): string =>
    patterns.map((pattern) => (typeof pattern === "string" ? pattern : pattern.source)).join(""),
  and: (...patterns: ReadonlyArray<string | RegExp>): RegExp => Regex.build(Regex.join(...patterns)),
  or: (...patterns: ReadonlyArray<string | RegExp>): RegExp =>
    Regex.build(
      patterns.map((pattern) => (typeof pattern === "string" ? pattern : pattern.source)).join("|"),
    ),
  group: (...patterns: ReadonlyArray<string | RegExp>): string => `(${Regex.join(...patterns)})`,
  class: (...patterns: ReadonlyArray<string | RegExp>): string => `[${Regex.join(...patterns)}]`,
};

/** Break classes shared by every script. Entries are class contents, not patterns of their own. */
export const COMMON = {
  WHITESPACE: "\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF",
  HYPHEN: "\\u002D",
  OPENING: "<\\(\\[\\{",
  CLOSING: ">\\)\\]\\}.,:;!\\?\\u2026\\/",
} as const;

/** Break classes of Chinese, Japanese and Korean text. */
export const CJK = {
  CHAR:
    "\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}" +
    "\\uFF40\\uFF07\\uFF3E\\u3003\\u3030\\u3006\\uFF03\\uFF06\\uFF0A\\uFF0B\\uFF0D\\u30FC\\uFF0F\\uFF3C\\uFF1D\\uFF5C\\uFFE4\\u3012\\uFFE2\\uFFE3",
  OPENING:
    "\\uFF08\\uFF3B\\uFF5B\\u3008\\u300A\\uFF5F\\uFF62\\u300C\\u300E\\u3010\\u3016\\u3014\\u3018\\u301A\\uFF1C\\u301D",
  CLOSING:
    "\\uFF09\\uFF3D\\uFF5D\\u3009\\u300B\\uFF60\\uFF63\\u300D\\u300F\\u3011\\u3017\\u3015\\u3019\\u301B\\uFF1E" +
    "\\u3002\\uFF0E\\uFF0C\\u3001\\u301F\\u2025\\uFF1F\\uFF01\\uFF1A\\uFF1B\\u30FB\\u301C\\u301E",
  CURRENCY: "\\uFFE5\\uFFE6\\uFFE1\\uFFE0\\uFF04",
} as const;

const enum BreakClass {
  Other,
  Whitespace,
  Hyphen,
  Opening,
  Closing,
  CjkChar,
  CjkOpening,
  CjkClosing,
  CjkCurrency,
}

// Sticky single-character tests, checked in this order (a character in two tables takes the first).
const CLASS_PATTERNS: ReadonlyArray<[BreakClass, RegExp]> = [
  [BreakClass.Whitespace, Regex.build(Regex.class(COMMON.WHITESPACE))],
  [BreakClass.Hyphen, Regex.build(Regex.class(COMMON.HYPHEN))],
  [BreakClass.CjkOpening, Regex.build(Regex.class(CJK.OPENING))],
  [BreakClass.CjkClosing, Regex.build(Regex.class(CJK.CLOSING))],
  [BreakClass.CjkCurrency, Regex.build(Regex.class(CJK.CURRENCY))],
  [BreakClass.Opening, Regex.build(Regex.class(COMMON.OPENING))],
  [BreakClass.Closing, Regex.build(Regex.class(COMMON.CLOSING))],
  [BreakClass.CjkChar, Regex.build(Regex.class(CJK.CHAR))],
];

const WHITESPACE_CHAR = Regex.build(`^${Regex.class(COMMON.WHITESPACE)}$`);

/** Classes of the code points seen so far; ASCII ones in a table filled at load. */
const classCache = new Map<number, BreakClass>();
const asciiClasses = new Uint8Array(128);

function classifyCode(code: number): BreakClass {
  if (code < 128) {
    return asciiClasses[code];
  }
  let known = classCache.get(code);
  if (known === undefined) {
    known = BreakClass.Other;
    const char = String.fromCodePoint(code);
    for (const [breakClass, pattern] of CLASS_PATTERNS) {
      if (pattern.test(char)) {
        known = breakClass;
        break;
      }
    }
    classCache.set(code, known);
  }
  return known;
}

/** Whether the one character is whitespace, the kind a line drops at a soft break. */
export function isWhitespaceCharacter(char: string): boolean {
  return char.length === 1
    ? classifyCode(char.charCodeAt(0)) === BreakClass.Whitespace
    : WHITESPACE_CHAR.test(char);
}

const isOpening = (c: BreakClass) => c === BreakClass.Opening || c === BreakClass.CjkOpening;
const isClosing = (c: BreakClass) => c === BreakClass.Closing || c === BreakClass.CjkClosing;

/**
 * Whether a line may break between `a` and `b`; `before` is the class ahead
 * of `a` and `after` the one following `b` (Other at the ends), which decide
 * whether a common bracket sits next to a CJK character.
 */
function breaksBetween(before: BreakClass, a: BreakClass, b: BreakClass, after: BreakClass): boolean {
  if (a === BreakClass.Whitespace || b === BreakClass.Whitespace) {
    return true;
  }
  // A closing symbol never begins a token, nor does anything follow an opening symbol or a currency sign apart.
  if (isClosing(b) || isOpening(a) || a === BreakClass.CjkCurrency) {
    return false;
  }
  if (a === BreakClass.Hyphen || b === BreakClass.CjkOpening || b === BreakClass.CjkCurrency) {
    return true;
  }
  if (a === BreakClass.CjkClosing || a === BreakClass.CjkChar || b === BreakClass.CjkChar) {
    return true;
  }
  if (b === BreakClass.Opening) {
    return a === BreakClass.Closing || after === BreakClass.CjkChar;
  }
  if (a === BreakClass.Closing) {
    return before === BreakClass.CjkChar;
  }
  return false;
}

/** The line cut into tokens that tile it exactly; a line breaks only between tokens. */
export function parseTokens(line: string): string[] {
  const tokens: string[] = [];
  if (line.length === 0) {
    return tokens;
  }
  // One pass over the code points with one class of look-behind and one of look-ahead.
  const width = (code: number) => (code > 0xffff ? 2 : 1);
  let tokenStart = 0;
  let before = BreakClass.Other;
  const firstCode = line.codePointAt(0)!;
  let a = classifyCode(firstCode);
  let at = width(firstCode);
  let nextCode = at < line.length ? line.codePointAt(at)! : -1;
  let b = nextCode < 0 ? BreakClass.Other : classifyCode(nextCode);
  while (nextCode >= 0) {
    const bAt = at;
    at += width(nextCode);
    nextCode = at < line.length ? line.codePointAt(at)! : -1;
    const after = nextCode < 0 ? BreakClass.Other : classifyCode(nextCode);
    if (breaksBetween(before, a, b, after)) {
      tokens.push(line.slice(tokenStart, bAt));
      tokenStart = bAt;
    }
    before = a;
    a = b;
    b = after;
  }
  tokens.push(line.slice(tokenStart));
  return tokens;
}

/** Whether the token is one code point (a surrogate pair counts as one). */
export function isSingleCharacter(token: string): boolean {
  return token.length === 1 || (token.length === 2 && token.codePointAt(0)! > 0xffff);
}

const EMOJI = Regex.build("\\p{Extended_Pictographic}");

/** Pictographs, whose sequences (joined families, flags with modifiers) must not be split apart. */
export function getEmojiRegex(): RegExp {
  return EMOJI;
}

for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  asciiClasses[code] = CLASS_PATTERNS.find(([, pattern]) => pattern.test(char))?.[0] ?? BreakClass.Other;
}
