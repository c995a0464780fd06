/*
 * Checks the ordering keys by their properties instead of exact text, except for the first keys of
 * an empty range: each result must have the valid form and sort strictly inside its bounds.
 * Comparisons use plain string order, the order the keys are made for. Bounds of another form are
 * tested as open ends, so they place no demand on the result.
 */
import { describe, expect, test } from "vitest";
import { isPositionKey, keyBetween, keysBetween } from "./position";

describe("isPositionKey", () => {
  // The head letter fixes the shortest length: "a" and "Z" need one digit after them, "b" needs
  // two and "A" needs 26, so "b00" passes and "b0" does not. The two long rows differ only in
  // their last digit: the smallest integer is refused, the one after it passes.
  test.each([
    ["a0", true],
    ["a1V", true],
    ["Zz", true],
    ["b00", true],
    ["a0V0", false], // a fraction never ends in 0
    ["a", false], // the head promises one more digit
    ["b0", false],
    ["", false],
    ["0", false],
    ["a!", false],
    ["a0 ", false],
    ["A" + "0".repeat(26), false],
    ["A" + "0".repeat(25) + "1", true],
  ])("%j is a key: %s", (key, expected) => {
    expect(isPositionKey(key)).toBe(expected);
  });

  test.each([[null], [undefined], [7], [{}]])("%j is not a key", (value) => {
    expect(isPositionKey(value)).toBe(false);
  });
});

describe("keyBetween", () => {
  test.each([
    [null, null],
    ["a0", null],
    [null, "a0"],
    ["a0", "a1"],
    ["a0", "a0V"],
    ["Zz", "a0"],
  ])("between %j and %j", (lower, upper) => {
    const key = keyBetween(lower, upper);
    expect(isPositionKey(key)).toBe(true);
    if (lower !== null) expect(key > lower).toBe(true);
    if (upper !== null) expect(key < upper).toBe(true);
  });

  // Equal bounds count as out of order too, since no key fits between them.
  test("bounds out of order make a key after the lower one", () => {
    expect(keyBetween("a1", "a1") > "a1").toBe(true);
    expect(keyBetween("a2", "a1") > "a2").toBe(true);
  });

  test.each([
    ["1", "2"],
    ["a0", "x!"],
    ["zzz!", null],
    [null, ""],
    ["a0V0", "a1"],
  ])("bounds not of our form (%j, %j) are open ends and never throw", (lower, upper) => {
    const key = keyBetween(lower, upper);
    expect(isPositionKey(key)).toBe(true);
    // In the row "a0", "x!" only the lower bound is checked.
    if (isPositionKey(lower)) expect(key > lower).toBe(true);
    if (isPositionKey(upper)) expect(key < upper).toBe(true);
  });

  test("repeated inserts at one spot keep every key of our form and in order", () => {
    const keys = ["a0", "a1"];
    // A fixed seed picks the same insert spots on every run.
    let random = 7;
    for (let i = 0; i < 500; i++) {
      random = (random * 1103515245 + 12345) % 2147483648;
      // Runs from 1 to the last index, so there is a neighbour on both sides and the two end keys
      // stay in place.
      const slot = 1 + (random % (keys.length - 1));
      const key = keyBetween(keys[slot - 1], keys[slot]);
      expect(isPositionKey(key)).toBe(true);
      keys.splice(slot, 0, key);
    }
    expect([...keys].sort()).toEqual(keys);
    // Sorting alone would not notice two equal neighbours.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("keysBetween", () => {
  test("three keys with no bounds are the first keys of a new board", () => {
    expect(keysBetween(null, null, 3)).toEqual(["a0", "a1", "a2"]);
  });

  test.each([
    [null, "a0", 4],
    ["a0", "a1", 5],
    ["a5", null, 2],
    ["junk", "a0", 3],
  ])("(%j, %j, %i) yields increasing keys inside the gap", (lower, upper, count) => {
    const keys = keysBetween(lower, upper, count);
    expect(keys).toHaveLength(count);
    keys.forEach((key) => expect(isPositionKey(key)).toBe(true));
    expect([...keys].sort()).toEqual(keys);
    if (isPositionKey(lower)) expect(keys[0] > lower).toBe(true);
    if (isPositionKey(upper)) expect(keys[count - 1] < upper).toBe(true);
  });

  test("no keys for a count of zero or less", () => {
    expect(keysBetween(null, null, 0)).toEqual([]);
    expect(keysBetween(null, null, -2)).toEqual([]);
  });
});
