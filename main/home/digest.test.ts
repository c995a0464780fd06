/*
 * Checks that hashing a text in slices gives the same fingerprint as hashing it whole, and that
 * the event loop runs in between.
 */
import { describe, expect, test } from "vitest";
import { digest, digestInTurns } from "./digest";

describe("a long text's fingerprint, hashed over turns", () => {
  test.each<[string, string, number]>([
    ["no text", "", 4],
    ["a text within one slice", "plain text", 64],
    ["characters of two halves across the cuts", "😀é😀ab😀".repeat(9), 4],
  ])("is the fingerprint of %s", async (_label, text, sliceChars) => {
    expect(await digestInTurns(text, sliceChars)).toBe(digest(text));
  });

  test("lets the event loop turn between its slices", async () => {
    // 64 characters in slices of 16 need several turns, so the immediate must fire before the hash
    // resolves.
    let turned = false;
    setImmediate(() => (turned = true));
    const hashing = digestInTurns("x".repeat(64), 16).then((fingerprint) => [fingerprint, turned]);
    expect(await hashing).toEqual([digest("x".repeat(64)), true]);
  });
});
