/**
 * Scene JSON comes from files, drops and pastes. A value nested far deeper than any scene makes
 * every later recursive walk (copies, restores, the next save's stringify) overflow the stack,
 * so such text is refused right where it is parsed.
 */
import type { SteppedWork } from "../kit";

/** Deeper than any scene, library or clipboard payload the editor writes. */
export const MAX_JSON_DEPTH = 256;

function tooDeep(maxDepth: number): SyntaxError {
  return new SyntaxError(`JSON nests deeper than ${maxDepth} levels`);
}

/** Fails like a syntax error where the value, standing at `depth`, nests deeper than `maxDepth`. */
function checkDepth(value: unknown, depth: number, maxDepth: number): void {
  // Walked with an explicit stack: the check itself must not recurse.
  const stack: [unknown, number][] = [[value, depth]];
  while (stack.length > 0) {
    const [current, at] = stack.pop()!;
    if (typeof current !== "object" || current === null) {
      continue;
    }
    if (at > maxDepth) {
      throw tooDeep(maxDepth);
    }
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (typeof child === "object" && child !== null) {
        stack.push([child, at + 1]);
      }
    }
  }
}

/** The parsed value of JSON text; fails like a syntax error when it nests deeper than `maxDepth`. */
export function parseJsonWithinDepth(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  const value: unknown = JSON.parse(text);
  checkDepth(value, 1, maxDepth);
  return value;
}

/** About how many characters are parsed or scanned between two pauses: a few milliseconds' worth. */
const SLICE_CHARS = 256 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** A member of the root object: its key's text and where its value's text lies. */
interface Member {
  key: string;
  start: number;
  end: number;
  /** For a list, where each slice of its entries lies, the brackets left out. */
  slices: [number, number][] | null;
}

/**
 * Reads the outline of a root object in steps: its keys, and where each member's value lies, a
 * list's entries cut into slices. Answers null for anything else or anything it cannot follow;
 * the text's pieces are parsed by JSON.parse, which judges them.
 */
function* outlineOf(text: string, sliceChars: number): SteppedWork<Member[] | null> {
  let at = 0;
  let scanned = 0;
  const skipSpace = () => {
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  };
  /** Past the string whose opening quote is at `at`; false when it never closes. */
  const skipString = (): boolean => {
    let close = at;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close < 0) return false;
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
    }
    at = close + 1;
    return true;
  };

  skipSpace();
  if (text.charCodeAt(at) !== OPEN_OBJECT) return null;
  at++;
  const members: Member[] = [];
  skipSpace();
  if (text.charCodeAt(at) === CLOSE_OBJECT) {
    at++;
  } else {
    for (;;) {
      skipSpace();
      const keyStart = at;
      if (text.charCodeAt(at) !== QUOTE || !skipString()) return null;
      const key = text.slice(keyStart, at);
      skipSpace();
      if (text.charCodeAt(at) !== COLON) return null;
      at++;
      skipSpace();
      const start = at;
      const list = text.charCodeAt(at) === OPEN_LIST;
      const slices: [number, number][] | null = list ? [] : null;
      let sliceStart = at + 1;
      let depth = 0;
      // To the comma or brace that ends the value, outside every string and bracket.
      for (; at < text.length; at++) {
        const code = text.charCodeAt(at);
        if (code === QUOTE) {
          if (!skipString()) return null;
          at--;
        } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
          depth++;
        } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
          if (depth === 0) break;
          depth--;
          if (depth === 0 && list) {
            // The list's own bracket is in no slice JSON.parse sees, so it is checked here.
            if (code !== CLOSE_LIST) return null;
            at++;
            break;
          }
        } else if (code === COMMA) {
          if (depth === 0) break;
          if (depth === 1 && slices && at - sliceStart >= sliceChars) {
            slices.push([sliceStart, at]);
            sliceStart = at + 1;
          }
        }
        if (at - scanned >= sliceChars) {
          scanned = at;
          yield;
        }
      }
      if (depth !== 0 || at >= text.length) return null;
      const end = at;
      if (slices) slices.push([sliceStart, end - 1]);
      members.push({ key, start, end, slices });
      skipSpace();
      const next = text.charCodeAt(at);
      at++;
      if (next === CLOSE_OBJECT) break;
      if (next !== COMMA) return null;
    }
  }
  skipSpace();
  return at === text.length ? members : null;
}

/** Sets a member as JSON.parse does: as an own member even where its key is `__proto__`. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * `parseJsonWithinDepth` in steps, for the text of a large scene: the root object's lists are
 * parsed a slice of entries at a time, and the result is what JSON.parse gives. Text it cannot
 * take apart (another root, malformed text) is parsed whole, which fails where it should.
 */
export function* parseJsonInSteps(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
  sliceChars = SLICE_CHARS,
): SteppedWork<unknown> {
  const members = text.length > sliceChars ? yield* outlineOf(text, sliceChars) : null;
  if (!members) {
    return parseJsonWithinDepth(text, maxDepth);
  }
  const root: Record<string, unknown> = {};
  try {
    for (const { key, start, end, slices } of members) {
      const name = JSON.parse(key) as string;
      if (!slices) {
        const value: unknown = JSON.parse(text.slice(start, end));
        checkDepth(value, 2, maxDepth);
        setOwn(root, name, value);
        yield;
        continue;
      }
      const entries: unknown[] = [];
      for (const [from, to] of slices) {
        const part = text.slice(from, to);
        // An empty slice would hide a stray comma; JSON.parse of the whole text refuses it.
        if (part.trim() === "" && slices.length > 1) throw new SyntaxError("Unexpected ','");
        const parsed = JSON.parse(`[${part}]`) as unknown[];
        checkDepth(parsed, 2, maxDepth);
        for (const entry of parsed) entries.push(entry);
        yield;
      }
      setOwn(root, name, entries);
    }
  } catch (error) {
    if (error instanceof SyntaxError && error.message.startsWith("JSON nests deeper")) throw error;
    // The pieces were not what the outline took them for: the whole text decides.
    return parseJsonWithinDepth(text, maxDepth);
  }
  return root;
}
