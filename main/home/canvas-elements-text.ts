/**
 * A canvas file's elements found in its text without parsing them: where its top-level "elements"
 * array stands, and where to cut it into runs of whole elements. The rest of the file (its identity
 * may stand after the elements) is then parsed on its own, and the elements can set out to a window
 * run by run while they are parsed, rather than after the whole file was.
 *
 * The walk checks only the nesting and the strings; what it does not check, parsing each run does.
 * Anything the walk does not expect (the text is no object, a member is cut off, the last
 * "elements" member is not an array) gives null, and the file is read whole as before.
 */

const QUOTE = 0x22;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const SPACE = 0x20;
const TAB = 0x09;
const NEWLINE = 0x0a;
const RETURN = 0x0d;

/**
 * Characters from which a number, or the layout before it, may pass the largest double: JSON reads
 * it as Infinity, which its text would carry on where the parsed value is written as null.
 */
const LONG_NUMBER = 300;

/** A run of whole elements in the text, as the JSON text of an array of them. */
interface ElementRun {
  /** Where the run's first element starts and its last one ends. */
  from: number;
  to: number;
  count: number;
  /**
   * Whether the run's text may read otherwise than its parsed elements are written: a number JSON
   * reads as Infinity or as -0 (written as null and as 0). The walk looks for their marks outside
   * strings only, and misses none there; one it takes for such a number costs only a rewrite.
   */
  rewrite: boolean;
}

export interface ElementsLayout {
  /** The file's text with its elements left out: an empty "elements" array in their place. */
  rest: string;
  runs: ElementRun[];
  count: number;
}

function isSpace(code: number): boolean {
  return code === SPACE || code === NEWLINE || code === RETURN || code === TAB;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The index after the string that opens at `at`, or -1 where it never closes. */
function stringEnd(text: string, at: number): number {
  for (let from = at + 1; ;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return -1;
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    // An even number of backslashes before it escape each other, not the quote.
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index after the value that starts at `at` (nesting and strings followed, nothing else
 * checked), or -1 where it never ends.
 */
function valueEnd(text: string, at: number): number {
  let depth = 0;
  for (let index = at; index < text.length;) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = stringEnd(text, index);
      if (index === -1) return -1;
      if (depth === 0) return index;
      continue;
    }
    if (code === OPEN_ARRAY || code === OPEN_OBJECT) depth++;
    else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      if (depth === 0) return index;
      if (--depth === 0) return index + 1;
    } else if (depth === 0 && (code === COMMA || isSpace(code))) return index;
    index++;
  }
  return depth === 0 ? text.length : -1;
}

/**
 * The elements of the array whose "[" is at `open`, in runs of about `runChars` characters: each
 * run's bounds and count, and the index after the array's "]"; null where it never closes. Only
 * strings, nesting, the array's own commas and the marks of numbers JSON cannot hold are looked
 * at: this walk stands between the file read and the window's first slice.
 */
function elementRuns(
  text: string,
  open: number,
  runChars: number,
): { runs: ElementRun[]; count: number; close: number } | null {
  const runs: ElementRun[] = [];
  const length = text.length;
  let count = 0;
  let depth = 0;
  let start = skipSpace(text, open + 1);
  let members = 0;
  let rewrite = false;
  // Where the last token that is no number ended: a number starts after it.
  let mark = start;
  if (text.charCodeAt(start) === CLOSE_ARRAY) return { runs, count, close: start + 1 };
  for (let index = start; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code > CLOSE_ARRAY) {
      if (code === OPEN_OBJECT) {
        depth++;
        mark = index;
      } else if (code === CLOSE_OBJECT) depth--;
      // Outside strings, an "e" is an exponent's or one of "true" and "false".
      else if (code === SMALL_E && isDigit(text.charCodeAt(index - 1))) rewrite = true;
    } else if (code === QUOTE) {
      // Walked here rather than searched for: an element's strings are mostly a few characters,
      // shorter than a search costs to set out.
      for (index++; ; index++) {
        if (index >= length) return null;
        const inner = text.charCodeAt(index);
        if (inner === QUOTE) break;
        if (inner === BACKSLASH) index++;
      }
      mark = index;
    } else if (code === COMMA) {
      mark = index;
      if (depth > 0) continue;
      members++;
      if (index - start >= runChars) {
        runs.push({ from: start, to: index, count: members, rewrite });
        count += members;
        members = 0;
        rewrite = false;
        start = index + 1;
      }
    } else if (code === COLON || code === OPEN_ARRAY) {
      mark = index;
      if (code === OPEN_ARRAY) depth++;
    } else if (code === CLOSE_ARRAY) {
      if (depth > 0) {
        depth--;
        continue;
      }
      runs.push({ from: start, to: index, count: members + 1, rewrite });
      return { runs, count: count + members + 1, close: index + 1 };
    } else if (code === MINUS) {
      if (text.charCodeAt(index + 1) === DIGIT_0) rewrite = true;
    } else if (code === CAPITAL_E) {
      if (isDigit(text.charCodeAt(index - 1))) rewrite = true;
    } else if (index - mark > LONG_NUMBER) rewrite = true;
  }
  return null;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/**
 * Where the elements of the canvas file's `text` stand, cut into runs of about `runChars`
 * characters; null where the text is not an object the walk follows, or its last "elements" member
 * is not an array.
 */
export function elementsLayout(text: string, runChars: number): ElementsLayout | null {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_OBJECT) return null;
  at = skipSpace(text, at + 1);
  // The last "elements" member is the one JSON keeps.
  let elements: { open: number; runs: ElementRun[]; count: number; close: number } | null = null;
  let notArray = false;
  if (text.charCodeAt(at) !== CLOSE_OBJECT) {
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE) return null;
      const keyEnd = stringEnd(text, at);
      if (keyEnd === -1) return null;
      let key: unknown;
      try {
        key = JSON.parse(text.slice(at, keyEnd));
      } catch {
        return null;
      }
      at = skipSpace(text, keyEnd);
      if (text.charCodeAt(at) !== COLON) return null;
      at = skipSpace(text, at + 1);
      const isElements = key === "elements";
      if (isElements && text.charCodeAt(at) === OPEN_ARRAY) {
        const found = elementRuns(text, at, runChars);
        if (!found) return null;
        elements = { open: at, ...found };
        notArray = false;
        at = found.close;
      } else {
        if (isElements) notArray = true;
        const end = valueEnd(text, at);
        if (end === -1 || end === at) return null;
        at = end;
      }
      at = skipSpace(text, at);
      const next = text.charCodeAt(at);
      if (next === CLOSE_OBJECT) break;
      if (next !== COMMA) return null;
      at = skipSpace(text, at + 1);
    }
  }
  if (skipSpace(text, at + 1) !== text.length || notArray || !elements) return null;
  return {
    rest: `${text.slice(0, elements.open)}[]${text.slice(elements.close)}`,
    runs: elements.runs,
    count: elements.count,
  };
}

/** A run's JSON text, as it stands in the file. */
export function runText(text: string, run: ElementRun): string {
  return `[${text.slice(run.from, run.to)}]`;
}
