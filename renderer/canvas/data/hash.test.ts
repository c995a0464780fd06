/*
 * Checks hashString for what callers can rely on: the same number for the same text, within 0 to
 * 2³² − 1, and different numbers for texts that differ slightly.
 */
import { describe, expect, it } from "vitest";
import { hashString } from ".";

describe("hashString", () => {
  it("gives equal numbers for equal texts and an unsigned 32-bit value", () => {
    const text = JSON.stringify({ name: "Plan", selectedElementIds: { a: true } });
    expect(hashString(text)).toBe(hashString(`${text}`));
    expect(Number.isInteger(hashString(text))).toBe(true);
    expect(hashString(text)).toBeGreaterThanOrEqual(0);
    expect(hashString(text)).toBeLessThan(2 ** 32);
    expect(hashString("x".repeat(10_000))).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ["", "a"],
    ["ab", "ba"],
    ['{"a":true}', '{"b":true}'],
  ])("tells %j from %j", (a, b) => {
    // No 32-bit number can tell all texts apart, so these pairs are samples: an added letter, a
    // changed order, one changed key.
    expect(hashString(a)).not.toBe(hashString(b));
  });
});
