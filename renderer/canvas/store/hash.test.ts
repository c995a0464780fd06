/*
 * Pins both hashes to their contract: equal input gives equal numbers, order matters, and results
 * stay unsigned 32-bit integers. The element hash is also compared with known small values and
 * with a separate BigInt calculation.
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, type InkvaleElement } from "../element";
import { hashElementsVersion, hashString } from ".";

describe("hashString", () => {
  it("gives equal numbers for equal texts and an unsigned 32-bit value", () => {
    const text = JSON.stringify({ name: "Plan", selectedElementIds: { a: true } });
    expect(hashString(text)).toBe(hashString(`${text}`));
    expect(Number.isInteger(hashString(text))).toBe(true);
    expect(hashString(text)).toBeGreaterThanOrEqual(0);
    expect(hashString(text)).toBeLessThan(2 ** 32);
    expect(hashString("x".repeat(10_000))).toBeGreaterThanOrEqual(0);
  });

  // The second pair holds the same letters in another order: "ab" gives 5863208 and "ba" gives
  // 5863240.
  it.each([
    ["", "a"],
    ["ab", "ba"],
    ['{"a":true}', '{"b":true}'],
  ])("tells %j from %j", (a, b) => {
    expect(hashString(a)).not.toBe(hashString(b));
  });
});

/**
 * The nonce is set by hand because it is the one field the element hash reads.
 */
function rect(id: string, versionNonce: number): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, versionNonce });
}

/** (33 h + nonce) mod 2^32 step by step in exact integers. */
function reference(nonces: readonly number[]): number {
  // Reducing after each nonce matches the `>>> 0` in the loop under test.
  let h = 5381n;
  for (const nonce of nonces) h = (33n * h + BigInt(nonce)) % 2n ** 32n;
  return Number(h);
}

describe("hashElementsVersion", () => {
  // For [1, 2]: 5381 * 33 + 1 = 177574, then 177574 * 33 + 2 = 5859944.
  it.each([
    { nonces: [], hash: 5381 },
    { nonces: [1], hash: 177574 },
    { nonces: [1, 2], hash: 5859944 },
    { nonces: [2, 1], hash: 5859976 },
  ])("hashes nonces $nonces to $hash", ({ nonces, hash }) => {
    expect(hashElementsVersion(nonces.map((nonce, i) => rect(`e${i}`, nonce)))).toBe(hash);
  });

  it("wraps large nonces to an unsigned 32-bit number and walks a map in its order", () => {
    const nonces = [2 ** 31 - 1, 2 ** 31 - 5, 123_456_789, 0, 2 ** 31 - 1, 987_654_321];
    // Distinct ids keep the entries apart once the list becomes a map.
    const elements = nonces.map((nonce, i) => rect(`e${i}`, nonce));
    expect(hashElementsVersion(elements)).toBe(reference(nonces));
    expect(hashElementsVersion(arrayToMap(elements))).toBe(hashElementsVersion(elements));
    expect(hashElementsVersion([...elements].reverse())).not.toBe(hashElementsVersion(elements));
  });
});
