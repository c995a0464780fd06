/*
 * Runs the nesting check over small hand-built byte texts, each paired with a limit and the
 * expected answer, covering the exact limit, closed levels that must be subtracted, and brackets
 * that sit inside strings.
 */
import { describe, expect, test } from "vitest";
import { nestsDeeperThan } from "./json-depth";

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
/**
 * Number arrays go in as raw bytes, so a text can hold a cut-off UTF-8 sequence, which encoding a
 * string never yields.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === "string" ? Buffer.from(part) : Buffer.from(part))));

describe("how deeply a JSON text nests, from its bytes", () => {
  // In the escaped backslash row the depth reaches 3 against a limit of 2; taking the quote after
  // the backslashes as escaped would run the string to the end and answer false.
  test.each<[string, Buffer, number, boolean]>([
    ["nested at the limit", bytes(nested(2000)), 2000, false],
    ["nested one past the limit", bytes(nested(2001)), 2000, true],
    ["siblings one level deep each", bytes('{"a":[],"b":{},"c":[1,2]}'), 2, false],
    ["brackets inside a string", bytes(`["${"[{".repeat(50)}"]`), 1, false],
    ["an escaped quote, which does not end the string", bytes('["\\"[[[", 1]'), 1, false],
    ["an escaped backslash, after which the quote ends the string", bytes('["\\\\", [[]]]'), 2, true],
    ["a level opened after a string of other scripts", bytes('{"naïve é ✓ 😀 \\u005b": [[]]}'), 2, true],
    ["an escape before a character of several bytes", bytes('["\\é", []]'), 1, true],
    // A byte that starts a character whose rest never comes still leaves the quote after it.
    ["a broken character just before a string's end", bytes('["', [0xe2, 0x82], '", [[]]]'), 2, true],
    ["a string never ended", bytes(`[["${nested(10)}`), 2, false],
  ])("%s", (_label, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
