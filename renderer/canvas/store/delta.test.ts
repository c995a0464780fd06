/*
 * Pins down the rules by which Delta compares, combines and reduces changes. A delta has a
 * `deleted` side with the earlier values and an `inserted` side with the later ones, and most
 * tests check both. The first tests settle what counts as a difference, since that decides which
 * keys a delta holds; the later ones cover merging, trimming the two sides to what really differs,
 * and the separate difference tests.
 */
import { describe, expect, it } from "vitest";
import { fixedSelection } from "../element";
import { Delta } from "./delta";

/**
 * Open record type, so a case can have keys on one side that the other lacks.
 */
type Loose = Record<string, unknown>;

describe("Delta", () => {
  it("calculate keeps only keys whose values differ under the shallow rule", () => {
    // Both lists in the first case hold this very object, so they differ only as arrays. The
    // nested `fixedPoint` case copies the pair instead, and one level further down equal numbers
    // no longer make it equal.
    const items = [{ id: "x" }];
    const fixedPoint = [0.5, 0.5];
    const cases: [string, Loose, Loose, string[]][] = [
      [
        "a list rebuilt with the same items",
        { groupIds: ["g"], items },
        { groupIds: ["g"], items: [...items] },
        [],
      ],
      [
        "point pairs rebuilt with equal coordinates",
        {
          points: [
            [0, 0],
            [1, 2],
          ],
        },
        {
          points: [
            [0, 0],
            [1, 2],
          ],
        },
        [],
      ],
      [
        "a point that moved",
        {
          points: [
            [0, 0],
            [1, 2],
          ],
        },
        {
          points: [
            [0, 0],
            [1, 3],
          ],
        },
        ["points"],
      ],
      [
        "a list nested in a record compares by identity",
        { binding: { fixedPoint } },
        { binding: { fixedPoint: [0.5, 0.5] } },
        ["binding"],
      ],
      ["a key only one side has", { x: 1 }, { x: 1, y: 2 }, ["y"]],
      ["a selection against none", { selected: {} }, { selected: { a: true } }, ["selected"]],
      ["no selection against a selection", { selected: { a: true } }, { selected: {} }, ["selected"]],
      ["two distinct empty records", { selected: {} }, { selected: {} }, []],
      ["an empty list against an empty record", { selected: [] }, { selected: {} }, ["selected"]],
      [
        "a record rebuilt in another key order",
        { selected: { a: true, b: true } },
        { selected: { b: true, a: true } },
        [],
      ],
      [
        "a record with one key more",
        { selected: { a: true } },
        { selected: { a: true, b: true } },
        ["selected"],
      ],
      [
        "a record with one key fewer",
        { selected: { a: true, b: true } },
        { selected: { b: true } },
        ["selected"],
      ],
      [
        "as many keys, one of them another",
        { selected: { a: true } },
        { selected: { b: true } },
        ["selected"],
      ],
    ];
    // Both sides must name the same keys, even where only one input had the key: { x: 1 } against
    // { x: 1, y: 2 } lists y in `deleted` as well as in `inserted`.
    for (const [label, previous, next, keys] of cases) {
      const delta = Delta.calculate<Loose>(previous, next);
      expect(Object.keys(delta.inserted), label).toEqual(keys);
      expect(Object.keys(delta.deleted), label).toEqual(keys);
    }
    // The same object on both sides gives an empty delta.
    const same = { x: 1 };
    expect(Delta.isEmpty(Delta.calculate<Loose>(same, same))).toBe(true);
  });

  it("compares fixed selections, on either side or both, as it compares plain records", () => {
    const fixed = (...ids: string[]) => fixedSelection(ids);
    // Fixed and plain selections must be interchangeable: ids and values count, key order and kind
    // do not. The "toString" case makes sure that a name plain records inherit is not taken for a
    // selected id in {}.
    const cases: [string, Loose, Loose, boolean][] = [
      ["two fixed of the same ids in another order", fixed("a", "b"), fixed("b", "a"), true],
      ["two fixed, as many ids, one another", fixed("a", "b"), fixed("a", "c"), false],
      ["two fixed, one id more", fixed("a"), fixed("a", "b"), false],
      ["a fixed one against a plain copy", fixed("a", "b"), { b: true, a: true }, true],
      ["a plain one against a fixed copy", { a: true, b: true }, fixed("a", "b"), true],
      ["a fixed one against a plain one with a key more", fixed("a"), { a: true, b: true }, false],
      ["a plain one with a key fewer against a fixed one", { a: true }, fixed("a", "b"), false],
      ["the same keys, one of them false", fixed("a", "b"), { a: true, b: false }, false],
      ["a fixed empty one against a plain empty one", fixed(), {}, true],
      ["an id named like a key of every record", fixed("toString"), {}, false],
    ];
    for (const [label, before, after, equal] of cases) {
      // Each pair runs in both directions, so the answer cannot depend on which side is the fixed
      // one.
      for (const [previous, next] of [
        [before, after],
        [after, before],
      ]) {
        const delta = Delta.calculate<Loose>({ selected: previous }, { selected: next });
        expect(Delta.isEmpty(delta), label).toBe(equal);
      }
    }
  });

  it("create applies a modifier to one side or both", () => {
    // Returns a new record and leaves its input alone; with no fourth argument it is applied to
    // both sides.
    const upper = (partial: Loose): Loose => ({ ...partial, marked: true });
    expect(Delta.create<Loose>({}, {}, upper)).toMatchObject({
      deleted: { marked: true },
      inserted: { marked: true },
    });
    const onlyInserted = Delta.create<Loose>({}, {}, upper, "inserted");
    expect(onlyInserted.deleted).toEqual({});
    expect(onlyInserted.inserted).toEqual({ marked: true });
  });

  it("merge takes the union, the later delta winning", () => {
    // For x the changes 1 to 2 and 5 to 6 merge into 5 to 6: the later delta wins on the `deleted`
    // side too, so the first starting value, 1, is not kept. Keys found in one delta only, such as
    // z, are carried over.
    const merged = Delta.merge<Loose>(
      Delta.create({ x: 1 }, { x: 2 }),
      Delta.create({ x: 5, y: 1 }, { x: 6, y: 2 }),
      Delta.create({ z: 0 }, { z: 1 }),
    );
    expect(merged.deleted).toEqual({ x: 5, y: 1, z: 0 });
    expect(merged.inserted).toEqual({ x: 6, y: 2, z: 1 });
  });

  it.each([
    ["added wins over removed", { a: 1, b: 2 }, { b: 3 }, { b: 9 }, { a: 1, b: 3 }],
    ["removed drops base keys", { a: 1, b: 2 }, {}, { a: 1 }, { b: 2 }],
  ])("mergeObjects: %s", (_, base, added, removed, expected) => {
    // In the first row b is both added and removed, and the added 3 stays. Only the keys of the
    // removed record matter: its 9 matches no value of b and has no effect.
    expect(Delta.mergeObjects<number>(base, added, removed)).toEqual(expected);
  });

  it("mergeObjects keeps the base's keys in their places and puts new ones after, as they came", () => {
    // c goes although the removed record holds 0 and the base 3. a takes its new value 5 but keeps
    // its place before d and e.
    const merged = Delta.mergeObjects<number>({ b: 1, a: 2, c: 3 }, { d: 4, a: 5, e: 6 }, { c: 0 });
    // Compares entries because `toEqual` on the records themselves would ignore key order.
    expect(Object.entries(merged)).toEqual([
      ["b", 1],
      ["a", 5],
      ["d", 4],
      ["e", 6],
    ]);
  });

  it("mergeArrays replaces by key in place, appends new keys and drops removed ones", () => {
    const key = (item: { id: string }) => item.id;
    expect(
      Delta.mergeArrays(
        [{ id: "a" }, { id: "b", v: 1 }, { id: "c" }],
        [{ id: "b", v: 2 }, { id: "d" }],
        [{ id: "c" }],
        key,
      ),
    ).toEqual([{ id: "a" }, { id: "b", v: 2 }, { id: "d" }]);
    // A missing base counts as empty. Here b is both added and removed and ends up gone, the
    // opposite of `mergeObjects`, where the added value wins.
    expect(Delta.mergeArrays(undefined, [{ id: "a" }, { id: "b" }], [{ id: "b" }], key)).toEqual([
      { id: "a" },
    ]);
  });

  it("diffObjects reduces selections to the real difference", () => {
    const deleted: Loose = { selectedElementIds: { a: true, b: true } };
    const inserted: Loose = { selectedElementIds: { b: true, c: true } };
    // Works on its arguments in place, so the checks read the records passed in. b is on both
    // sides and drops out, leaving a as deselected and c as newly selected.
    Delta.diffObjects(deleted, inserted, "selectedElementIds", (value) => value);
    expect(deleted).toEqual({ selectedElementIds: { a: true } });
    expect(inserted).toEqual({ selectedElementIds: { c: true } });

    // When nothing differs, the key itself is removed from both sides, not left with an empty
    // record.
    const same: Loose = { selectedElementIds: { a: true } };
    const sameAfter: Loose = { selectedElementIds: { a: true } };
    Delta.diffObjects(same, sameAfter, "selectedElementIds", (value) => value);
    expect(same).toEqual({});
    expect(sameAfter).toEqual({});
  });

  it("diffArrays keeps the references that were dropped and those that were added", () => {
    const deleted: Loose = { boundElements: [{ id: "t", type: "text" }] };
    const inserted: Loose = {
      boundElements: [
        { id: "t", type: "text" },
        { id: "a", type: "arrow" },
      ],
    };
    // The text reference is in both lists and is matched by id although the two objects are
    // separate. The `deleted` side keeps its key with an empty list, because the other side still
    // has an addition.
    Delta.diffArrays(deleted, inserted, "boundElements", (item: { id: string }) => item.id);
    expect(deleted).toEqual({ boundElements: [] });
    expect(inserted).toEqual({ boundElements: [{ id: "a", type: "arrow" }] });
  });

  it("the difference tests", () => {
    expect(Delta.isDifferent<Loose>({ a: 1 }, { a: 1, b: 1 })).toBe(true);
    // Only keys found on both sides are compared: a is equal, and b and c are ignored.
    expect(Delta.isInnerDifferent<Loose>({ a: 1, b: 1 }, { a: 1, c: 2 })).toBe(false);
    expect(Delta.isInnerDifferent<Loose>({ a: 1 }, { a: 2 })).toBe(true);
    // Looks from the right side: b missing there is no difference, but in the next check a key
    // found only on the right is one, even with the value undefined.
    expect(Delta.isRightDifferent<Loose>({ a: 1, b: 2 }, { a: 1 })).toBe(false);
    expect(Delta.isRightDifferent<Loose>({ a: 1 }, { a: 1, b: undefined })).toBe(true);
    // Sorted first, so the test does not depend on the order in which the keys come out.
    expect(Delta.getDifferences<Loose>({ a: 1, b: 2 }, { b: 3, c: 4 }).sort()).toEqual(["a", "b", "c"]);
    const x = { id: "x" };
    const y = { id: "y" };
    // Lists are compared by position and the indexes come back as strings, so swapping two items
    // reports both. In the next check a copy of y with the same id still differs, as items are
    // compared by identity here.
    expect(Delta.getRightDifferences([x, y], [y, x], true)).toEqual(["0", "1"]);
    expect(Delta.getRightDifferences([x, y], [x, { id: "y" }], true)).toEqual(["1"]);
  });
});
