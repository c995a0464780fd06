/*
 * Pins down how nesting is counted, at the exact limit and one level past it, and which values
 * pass for a deep reply.
 */
import { describe, expect, test } from "vitest";
import { isDeepReply, nestsDeeperThan } from "./protocol";

function nested(depth: number): unknown {
  let value: unknown = { text: "bottom" };
  // Each turn adds two levels, an object and its array: nested(90) is 1 + 89 × 2 = 179 levels,
  // under the limit of 200.
  for (let level = 1; level < depth; level++) value = { content: [value] };
  return value;
}

describe("deep replies", () => {
  // Primitives and typed arrays count as no level, so the 500 bytes stay at one.
  test.each([
    [{ ok: true }, 1, false],
    [{ ok: true, value: { a: 1 } }, 1, true],
    [[1, [2, [3]]], 3, false],
    [[1, [2, [3, [4]]]], 3, true],
    [{ bytes: new Uint8Array(500) }, 1, false],
    ["text", 0, false],
  ])("%j nests deeper than %i: %s", (value, levels, deeper) => {
    expect(nestsDeeperThan(value, levels)).toBe(deeper);
  });

  test("a hundred thousand levels are walked without overflowing the stack", () => {
    expect(nestsDeeperThan(nested(100_000), 200)).toBe(true);
    expect(nestsDeeperThan(nested(90), 200)).toBe(false);
  });

  test("only a record holding nothing but the JSON text is read as a deep reply", () => {
    expect(isDeepReply({ deepReply: "{}" })).toBe(true);
    expect(isDeepReply({ deepReply: "{}", ok: true })).toBe(false);
    expect(isDeepReply({ deepReply: 1 })).toBe(false);
    expect(isDeepReply(null)).toBe(false);
  });
});
