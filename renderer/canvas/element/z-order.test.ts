/*
 * Checks the text keys that hold a list's stacking order, and the functions that arrange a list by
 * groups and labels. The key tests give lists sound or broken keys, let the sync functions repair
 * them in place, and then ask whether the keys rise along the list. A further set holds the key
 * check against the fractional-indexing generator, which has the last word on what a key is. The
 * structural tests leave the keys null, as only places, groups and bindings matter there.
 */
import { generateKeyBetween } from "fractional-indexing";
import { describe, expect, it, vi } from "vitest";
import { newElement } from "./factories";
import { newTextElement } from "../text";
import type { InkvaleElement } from "./types";
import { arrayToMap } from "./versioning";
import { mutateElement } from "./mutate";
import {
  defragmentGroups,
  isValidFractionalIndex,
  normalizeBoundElementsOrder,
  orderByFractionalIndex,
  syncInvalidIndices,
  syncMovedIndices,
  validateFractionalIndices,
} from "./z-order";

/**
 * The index is taken as given, sound or not, which lets a test start from broken or absent keys.
 */
const el = (id: string, index: string | null, groupIds: string[] = []) =>
  newElement({ type: "rectangle", x: 0, y: 0, id, index, groupIds });

const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);

describe("order keys", () => {
  it("gives a moved element a key between its neighbours and touches nothing else", () => {
    const [a, b, c] = [el("a", "a0"), el("b", "a1"), el("c", "a2")];
    const list = [a, c, b];
    // Only c is named as moved. It lands between a0 and a1 still carrying a2, so it needs a key
    // that sorts between those two as text.
    syncMovedIndices(list, arrayToMap([c]));
    expect(a.index! < c.index! && c.index! < b.index!).toBe(true);
    // New elements start at version 1, so a 2 marks the one record that was given a new key.
    expect([a.version, b.version, c.version]).toEqual([1, 1, 2]);
    expect([a.index, b.index]).toEqual(["a0", "a1"]);
  });

  it("gives two moved elements at the end increasing keys after the last kept key", () => {
    const list = [el("a", "a0"), el("b", "a1"), el("x", null), el("y", null)];
    syncMovedIndices(list, arrayToMap(list.slice(2)));
    expect(validateFractionalIndices(list, { ignoreLogs: true })).toBe(true);
    // The check above proves that y sorts after x; this one ties x to the last key that was kept.
    expect(list[2].index! > "a1").toBe(true);
  });

  it("repairs keys out of order when nothing moved, keeping the valid ones", () => {
    const list = [el("a", "a0"), el("b", "a5"), el("c", "a2"), el("d", "a6")];
    // With an empty map nothing is excused as moved. Reading along, a2 falls below a5 and is
    // replaced, while a6 still fits and stays.
    syncMovedIndices(list, new Map());
    expect(validateFractionalIndices(list, { ignoreLogs: true })).toBe(true);
    expect(list.map((element) => element.index)).toEqual(["a0", "a5", list[2].index, "a6"]);
    expect(list[2].version).toBe(2);
  });

  // In the second row a new key for b cannot help, since a5 still stands before a3 further on.
  // Re-keying only the moved elements would leave such lists invalid.
  it.each<[string, (string | null)[], string[]]>([
    ["an invalid key elsewhere in the list", ["a0", "a1", "a0 ", "a3"], ["b"]],
    ["keys out of order elsewhere", ["a0", "a1", "a5", "a3"], ["b"]],
    ["a key a moved element lands beside that it cannot fit under", ["a0", "a1", "a1", "a3"], ["a"]],
    ["a missing key elsewhere", ["a0", "a1", null, "a3"], ["b"]],
  ])("repairs the whole list where the moved keys cannot fit it: %s", (_, keys, moved) => {
    // Asked twice: the second time the keys' answers are known already.
    for (let round = 0; round < 2; round++) {
      // The records are built anew each round, because the first round has already repaired its
      // own; the key texts are the same.
      const list = keys.map((key, i) => el("abcd"[i], key));
      syncMovedIndices(list, arrayToMap(list.filter((element) => moved.includes(element.id))));
      // The round is part of the compared value so that a failure tells which of the two passes
      // broke.
      expect([round, validateFractionalIndices(list, { ignoreLogs: true })]).toEqual([round, true]);
    }
  });

  it("re-keys a list with invalid keys and sorts by key", () => {
    const list = [el("a", "not a key"), el("b", null), el("c", "a1")];
    syncInvalidIndices(list);
    expect(validateFractionalIndices(list, { ignoreLogs: true })).toBe(true);
    // The repaired records are put in another order, so the sort has only their keys to go by.
    const shuffled = [list[2], list[0], list[1]];
    expect(ids(orderByFractionalIndex(shuffled))).toEqual(["a", "b", "c"]);
  });

  it("throws on an invalid list only when asked", () => {
    const list = [el("a", "a2"), el("b", "a1")];
    expect(validateFractionalIndices(list, { ignoreLogs: true })).toBe(false);
    expect(() => validateFractionalIndices(list, { ignoreLogs: true, shouldThrow: true })).toThrow();
  });
});

describe("order keys of a list made from one whose keys were found sound", () => {
  // Starts with no keys at all, so that every key comes from the sync itself.
  const keyed = (n: number): InkvaleElement[] => {
    const list: InkvaleElement[] = Array.from({ length: n }, (_, i) => el(`e${i}`, null));
    syncInvalidIndices(list);
    return list;
  };
  /** The list with its first record moved to the top, given a key there from the list it was made of. */
  const toTop = (source: InkvaleElement[]): InkvaleElement[] => {
    const next = [...source.slice(1), source[0]];
    // Besides the moved record, the call passes the place it arrived at and the list it came from,
    // which lets the sync build on what is known of that list's keys.
    return syncMovedIndices(next, arrayToMap([source[0]]), [next.length - 1], source);
  };

  it.each<[string, (list: InkvaleElement[]) => void]>([
    [
      "a key changed in place out of order",
      (list) => mutateElement(list[5], arrayToMap(list), { index: "a0" }),
    ],
    ["a key changed in place to no key", (list) => mutateElement(list[5], arrayToMap(list), { index: "" })],
  ])("are read again along it after %s", (_, change) => {
    // Found sound by the move that made it, then changed in place: the next move may not trust it.
    const list = toTop(keyed(10));
    change(list);
    // The changed record is at place 4 of the new list and the moved one at 9. Looking only at the
    // moved key's neighbours would miss the broken key.
    const next = toTop(list);
    expect(validateFractionalIndices(next, { ignoreLogs: true })).toBe(true);
  });

  it("rise along a run of moves that each read only the moved key's neighbours", () => {
    let list = keyed(10);
    // Twelve rounds over ten records move the first two a second time, so keys made by earlier
    // rounds are replaced as well.
    for (let round = 0; round < 12; round++) {
      list = toTop(list);
      expect([round, validateFractionalIndices(list, { ignoreLogs: true })]).toEqual([round, true]);
    }
  });
});

describe("whether a text is an order key", () => {
  /** What the generator itself says: whether it makes a key after this one. */
  const generatorTakes = (key: string) => {
    try {
      // The generator throws on a key it does not accept; null as the second bound leaves the
      // upper end open.
      generateKeyBetween(key, null);
      return true;
    } catch {
      return false;
    }
  };

  // The first letter sets how long the whole part is: a0 is complete, but b1 is one character
  // short of a key like b12. Anything after it is a fraction that may not end in 0, so a0V passes
  // and a0V0 does not.
  it.each<[string, boolean]>([
    ["a0", true],
    ["a", false],
    ["a00", false],
    ["a0V", true],
    ["a0V0", false],
    ["Zz", true],
    ["Z", false],
    ["b12", true],
    ["b1", false],
    ["zzzzzzzzzzzzzzzzzzzzzzzzzzz", true],
    ["zzzzzzzzzzzzzzzzzzzzzzzzzzzV", true],
    [`A${"0".repeat(26)}`, false],
    [`A${"0".repeat(25)}1`, true],
    [`A${"0".repeat(26)}V`, true],
    ["0a", false],
    ["-a0", false],
    ["a0 ", true],
    ["é0", false],
  ])("%j is a key: %s, as the generator says", (key, valid) => {
    // Comparing both answers with the table also catches a row whose expected value is itself
    // wrong.
    expect([isValidFractionalIndex(key), generatorTakes(key)]).toEqual([valid, valid]);
  });

  it("answers as the generator for texts of every head, length and last character", () => {
    const alphabet = "0123456789AZaz -~";
    let seed = 7;
    // A fixed seed gives the same texts on every run, so a difference can be reproduced. The
    // results lie from 0 up to but not including 1, which keeps the lengths within 1 to 30.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const differing: string[] = [];
    for (let round = 0; round < 5_000; round++) {
      const length = 1 + Math.floor(next() * 30);
      const heads = "AZaz09bY";
      let key = heads[Math.floor(next() * heads.length)];
      while (key.length < length) key += alphabet[Math.floor(next() * alphabet.length)];
      // Differences are gathered rather than asserted one by one, so a failure lists all the keys
      // concerned.
      if (isValidFractionalIndex(key) !== generatorTakes(key)) differing.push(key);
    }
    expect(differing).toEqual([]);
  });

  // Kept apart from the comparison above, since null is an open bound to the generator and not a
  // key it would refuse.
  it.each([null, undefined, ""])("%j is no key", (key) => {
    expect(isValidFractionalIndex(key)).toBe(false);
  });
});

describe("structural order", () => {
  it("makes groups contiguous at the place of their first member, nested groups within", () => {
    const list = [el("A", null, ["g"]), el("B", null), el("C", null, ["g"])];
    expect(ids(defragmentGroups(list))).toEqual(["A", "C", "B"]);
    const nested = [
      el("1", null, ["inner", "outer"]),
      el("2", null, ["outer"]),
      el("3", null, ["inner", "outer"]),
      el("4", null),
      el("5", null, ["outer"]),
    ];
    // Group ids run from the innermost outwards. The outer group gathers 1, 2, 3 and 5 at the
    // place of 1, and within it the inner group pulls 3 up beside 1; 4 comes after them all.
    expect(ids(defragmentGroups(nested))).toEqual(["1", "3", "2", "5", "4"]);
  });

  it("puts a label right after its container, unless the container does not list it", () => {
    const environment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
      textMetrics: { getLineWidth: () => 10 },
    };
    const label = {
      ...newTextElement({ x: 0, y: 0, text: "a", renderEnvironment: environment }),
      id: "t",
      containerId: "box",
    };
    const box = { ...el("box", null), boundElements: [{ id: "t", type: "text" as const }] };
    const other = el("o", null);
    // The label comes first in the input and its container last, so it has to travel over both
    // other elements.
    expect(ids(normalizeBoundElementsOrder([label, other, box]))).toEqual(["o", "box", "t"]);
    // The label still names box as its container, but without the entry on the container's side it
    // keeps its own place.
    const unlisted = { ...box, boundElements: [] };
    expect(ids(normalizeBoundElementsOrder([label, other, unlisted]))).toEqual(["t", "o", "box"]);
  });

  it("logs and keeps the input when a reorder would lose elements", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = el("a", null);
    // One record listed twice has two places but a single id, which is enough to set off the guard
    // against lost elements.
    const list = [a, a];
    expect(normalizeBoundElementsOrder(list)).toEqual(list);
    expect(error).toHaveBeenCalledWith("normalizeBoundElementsOrder: lost some elements... bailing!");
    // No hook in these tests restores spies, so console.error is put back here.
    error.mockRestore();
  });
});
