/*
 * Checks that a fixed selection's remembered id list agrees with the keys of its record, however
 * it was made, and that the record cannot drift from that list. The expected order is taken from
 * `Object.keys`, so the engine itself is the reference.
 */
import { describe, expect, it } from "vitest";
import { runNow } from "../kit";
import { fixedSelection, fixedSelectionIds, fixedSelectionOfRecordsInSteps } from "./fixed-selection";
import type { NonDeletedInkvaleElement } from "./types";
import { fewSelectedIds, FEW_SELECTED } from "./selection-lookup";

describe("fixedSelection", () => {
  it("lists its ids as the record lists its keys, each once", () => {
    // Whole-number keys come first in rising order, so x, 10, 2, 07 lists as 2, 10, x, 07; the
    // leading zero makes 07 an ordinary key. Setting `__proto__` to true on a plain object adds no
    // key, so that id must drop out.
    const cases: [string, string[]][] = [
      ["ids in the order given", ["c", "a", "b"]],
      ["an id given twice", ["a", "b", "a"]],
      ["ids the engine lists first, in number order", ["x", "10", "2", "07"]],
      ["an id named like the prototype's key", ["a", "__proto__", "b"]],
      ["none", []],
    ];
    for (const [label, ids] of cases) {
      const record = fixedSelection(ids);
      expect(fixedSelectionIds(record), label).toEqual(Object.keys(record));
      expect(
        Object.values(record).every((value) => value === true),
        label,
      ).toBe(true);
      // Made of a scene's records, each id once.
      const records = [...new Set(ids)].map((id) => ({ id }) as NonDeletedInkvaleElement);
      // The stepped maker needs distinct ids, hence the `Set` above.
      const taken = runNow(fixedSelectionOfRecordsInSteps(records, new Map()));
      expect([fixedSelectionIds(taken), taken], label).toEqual([Object.keys(record), record]);
    }
  });

  it("cannot be changed in place, so its list never goes stale", () => {
    const record = fixedSelection(["a", "b"]) as Record<string, boolean>;
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      record.c = true;
    }).toThrow(TypeError);
    expect(() => {
      delete record.a;
    }).toThrow(TypeError);
    expect(() => {
      record.a = false;
    }).toThrow(TypeError);
    expect(fixedSelectionIds(record)).toEqual(["a", "b"]);
    expect(Object.isFrozen(fixedSelectionIds(record))).toBe(true);
  });

  it("knows only records it made", () => {
    expect(fixedSelectionIds({ a: true })).toBeNull();
    // Being frozen is not enough: records are recognised by identity.
    expect(fixedSelectionIds(Object.freeze({ a: true }))).toBeNull();
  });

  it("answers whether a few are selected from its list", () => {
    const many = Array.from({ length: FEW_SELECTED + 1 }, (_, i) => `e${i}`);
    expect(fewSelectedIds(fixedSelection(many.slice(0, FEW_SELECTED)))).toEqual(many.slice(0, FEW_SELECTED));
    // One id past the limit gives null, while an empty selection gives an empty list.
    expect(fewSelectedIds(fixedSelection(many))).toBeNull();
    expect(fewSelectedIds(fixedSelection([]))).toEqual([]);
  });
});
