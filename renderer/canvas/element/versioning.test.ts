/*
 * Pins a one-level comparison of records: same own keys, same values, in whatever key order. Each
 * row of the table is checked in both directions, so the result can't depend on which record comes
 * first.
 */
import { describe, expect, it } from "vitest";
import { isShallowEqual } from "./versioning";

/**
 * One object used on both sides, so it compares equal by identity; the next row's look-alike
 * objects do not.
 */
const shared = { value: 1 };
/**
 * Has `a` as its own key and `hidden` on its prototype; a `for...in` loop would count both.
 */
const inherited = Object.assign(Object.create({ hidden: 1 }) as Record<string, unknown>, { a: 1 });

describe("isShallowEqual", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["the same keys and values", { a: 1, b: shared }, { b: shared, a: 1 }, true],
    ["equal records under a key, not the same one", { a: { value: 1 } }, { a: { value: 1 } }, false],
    ["a value changed", { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ["a key more in the second", { a: 1 }, { a: 1, b: 2 }, false],
    ["a key more in the first", { a: 1, b: 2 }, { a: 1 }, false],
    ["as many keys, other ones, both undefined", { a: undefined }, { b: undefined }, false],
    ["NaN under both", { a: Number.NaN }, { a: Number.NaN }, true],
    ["an inherited key is none of the record's", inherited, { a: 1 }, true],
    ["both empty", {}, {}, true],
  ])("%s", (_name, a, b, expected) => {
    expect(isShallowEqual(a, b)).toBe(expected);
    expect(isShallowEqual(b, a)).toBe(expected);
  });
});
