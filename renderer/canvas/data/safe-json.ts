/**
 * Scene JSON comes from files, drops and pastes. A value nested far deeper than any scene makes
 * every later recursive walk (copies, restores, the next save's stringify) overflow the stack,
 * so such text is refused right where it is parsed.
 */

/** Deeper than any scene, library or clipboard payload the editor writes. */
export const MAX_JSON_DEPTH = 256;

/** The parsed value of JSON text; fails like a syntax error when it nests deeper than `maxDepth`. */
export function parseJsonWithinDepth(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  const value: unknown = JSON.parse(text);
  // Walked with an explicit stack: the check itself must not recurse.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== "object" || current === null) {
      continue;
    }
    if (depth > maxDepth) {
      throw new SyntaxError(`JSON nests deeper than ${maxDepth} levels`);
    }
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (typeof child === "object" && child !== null) {
        stack.push([child, depth + 1]);
      }
    }
  }
  return value;
}
