/*
 * Checks how the difference between two app states is calculated, inverted, squashed and applied
 * to a later state. Most tests reduce two partial states to their observed parts, take the delta
 * between them, and apply it to a current state together with a map of elements. Applying gives
 * back the next state and a flag telling whether the step counts as visible, and ids of deleted or
 * absent elements must drop out on the way. The second group of tests holds selections made by
 * `fixedSelection` to the results that plain records of the same ids give, down to the order of
 * keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  fixedSelection,
  newArrowElement,
  newElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { AppStateDelta } from "./app-state-delta";
import { CaptureUpdateAction } from "./capture-update-action";
import { Delta } from "./delta";
import { getObservedAppState } from "./observed-app-state";
import { TestEditor, testState, type TestState } from "./test-editor";

/**
 * The overrides are spread last, so `groupIds` or `isDeleted` given by a test win over what
 * `newElement` sets. The cast is needed because spreading a partial element loses the exact
 * element type.
 */
function rect(id: string, overrides: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    ...overrides,
  } as InkvaleElement;
}

/**
 * The values of `before` land on the `deleted` side and those of `after` on the `inserted` side,
 * so applying the result moves a state forward and applying its inverse moves it back.
 */
function step(before: Partial<TestState>, after: Partial<TestState>): AppStateDelta {
  return AppStateDelta.calculate(
    getObservedAppState(testState(before)),
    getObservedAppState(testState(after)),
  );
}

/**
 * Shared by the tests, so one that needs a deleted or an extra element puts it into a new map and
 * leaves this one as it is. The group `g` is live here through `g1` alone.
 */
const live = arrayToMap([rect("a"), rect("b"), rect("c"), rect("d"), rect("g1", { groupIds: ["g"] })]);

// The failure test replaces `console.error` and `Delta.mergeObjects`; left in place, the throwing
// merge would reach the tests that run after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("AppStateDelta", () => {
  it("records a selection change as its difference and applies it over a later selection", () => {
    // From {a, b} to {b, c} the shared `b` is on neither side: only `a` is deleted and only `c`
    // inserted.
    const delta = step(
      { selectedElementIds: { a: true, b: true } },
      { selectedElementIds: { b: true, c: true } },
    );
    expect(delta.delta.deleted).toEqual({ selectedElementIds: { a: true } });
    expect(delta.delta.inserted).toEqual({ selectedElementIds: { c: true } });
    // The current state also holds `d`, selected after the step was recorded. It must survive: {a,
    // b, d} less `a` plus `c` gives {b, c, d}, which replacing the whole selection would not.
    const [next, visible] = delta.applyTo(
      testState({ selectedElementIds: { a: true, b: true, d: true } }),
      live,
    );
    expect(next.selectedElementIds).toEqual({ b: true, c: true, d: true });
    expect(visible).toBe(true);
  });

  // The dead id stands first, in the middle and last in turn, so that dropping it can't cut the
  // list short or take a live neighbour along. An id counts as dead both when its element is
  // marked deleted (`gone`) and when the map has no such element (`missing`).
  it.each<[string, Record<string, true>, Record<string, true>]>([
    ["every id live", { a: true, b: true, c: true }, { a: true, b: true, c: true }],
    ["a deleted id first", { gone: true, a: true, b: true }, { a: true, b: true }],
    ["a deleted id between live ones", { a: true, gone: true, b: true }, { a: true, b: true }],
    ["a missing and a deleted id last", { a: true, missing: true, gone: true }, { a: true }],
  ])("a selection coming back over none keeps exactly its live ids: %s", (_, selection, expected) => {
    const elements = new Map(live);
    elements.set("gone", rect("gone", { isDeleted: true }));
    const [next, visible] = step({}, { selectedElementIds: selection }).applyTo(testState({}), elements);
    expect(next.selectedElementIds).toEqual(expected);
    expect(visible).toBe(true);
  });

  // The same two growths, none to {a, b} and {a} to {a, b}, are given once as plain records and
  // once as fixed ones, and must be recorded alike.
  it.each<[string, Record<string, true>, Record<string, true>, Record<string, true>]>([
    ["none", {}, { a: true, b: true }, { a: true, b: true }],
    ["a selection of one", { a: true }, { a: true, b: true }, { b: true }],
    ["none, fixed as select all makes it", {}, fixedSelection(["a", "b"]), { a: true, b: true }],
    ["a fixed selection of one", fixedSelection(["a"]), fixedSelection(["a", "b"]), { b: true }],
  ])(
    "a selection made over %s records the ids it adds, undone to the selection before",
    (_, before, after, added) => {
      const delta = step({ selectedElementIds: before }, { selectedElementIds: after });
      expect(delta.delta.inserted).toEqual({ selectedElementIds: added });
      // A selection that only grows still has its key on the `deleted` side, with an empty record:
      // the key is there on both sides, whichever of them holds ids.
      expect(delta.delta.deleted).toEqual({ selectedElementIds: {} });
      // Undoing {a} to {a, b} takes `b` out of the current {a, b} and leaves {a}.
      const [undone] = delta.inverse().applyTo(testState({ selectedElementIds: after }), live);
      expect(undone.selectedElementIds).toEqual(before);
    },
  );

  // The last two columns are the expected `deleted` and `inserted` records. Undefined stands for a
  // selection that is not recorded at all, while an empty record stands for one that is recorded
  // with nothing on that side, as when {a, b} is dropped altogether.
  it.each<
    [
      string,
      Record<string, true>,
      Record<string, true>,
      Record<string, true> | undefined,
      Record<string, true> | undefined,
    ]
  >([
    ["rebuilt with the same ids", { a: true, b: true }, { b: true, a: true }, undefined, undefined],
    ["two distinct empty selections", {}, {}, undefined, undefined],
    ["dropped altogether", { a: true, b: true }, {}, { a: true, b: true }, {}],
    ["one id swapped for another", { a: true, b: true }, { a: true, c: true }, { b: true }, { c: true }],
    [
      "fixed anew with the same ids",
      fixedSelection(["a", "b"]),
      fixedSelection(["b", "a"]),
      undefined,
      undefined,
    ],
    [
      "fixed, against a plain one of the same ids",
      fixedSelection(["a", "b"]),
      { b: true, a: true },
      undefined,
      undefined,
    ],
    ["fixed and dropped altogether", fixedSelection(["a", "b"]), {}, { a: true, b: true }, {}],
    [
      "fixed, one id swapped for another",
      fixedSelection(["a", "b"]),
      fixedSelection(["a", "c"]),
      { b: true },
      { c: true },
    ],
  ])("a selection %s is recorded by the ids that differ", (_, before, after, deleted, inserted) => {
    // The name changes along with the selection, so the delta has something to record even where
    // the selection is equal, and an unchanged selection must not keep the name out.
    const delta = step({ name: "A", selectedElementIds: before }, { name: "B", selectedElementIds: after });
    expect(delta.delta.deleted.selectedElementIds).toEqual(deleted);
    expect(delta.delta.inserted.selectedElementIds).toEqual(inserted);
    // Reading a missing key and reading a key set to undefined both give undefined, so only this
    // check shows that the key itself is absent.
    expect("selectedElementIds" in delta.delta.inserted).toBe(inserted !== undefined);
    expect(delta.delta.inserted.name).toBe("B");
  });

  // The columns after the title are the current selection, the deleted and inserted ids, the ids
  // expected in order, and the visible flag. Kept ids stay in place and added ones go last, so
  // taking `a` out of {a, b} and putting it back gives b, a; that is the same set of ids and so
  // not visible. Number-like keys are listed first in rising order by the language, hence 2, 10,
  // a.
  it.each<[string, Record<string, true>, Record<string, true>, Record<string, true>, string[], boolean]>([
    ["adding to it", { a: true, b: true }, {}, { b: true, c: true }, ["a", "b", "c"], true],
    ["taking one away", { a: true, b: true, d: true }, { a: true }, { c: true }, ["b", "d", "c"], true],
    ["taking one away and back", { a: true, b: true }, { a: true }, { a: true }, ["b", "a"], false],
    ["with number-like ids", { "10": true, a: true }, {}, { "2": true }, ["2", "10", "a"], true],
    ["with ids gone since", { a: true }, {}, { gone: true, b: true, missing: true }, ["a", "b"], true],
    ["to the same ids", { a: true, b: true }, {}, { b: true }, ["a", "b"], false],
  ])(
    "a step's selection laid over the current one %s keeps the live ids in the record's own order",
    (_, current, deleted, inserted, ids, visible) => {
      const elements = new Map(live);
      // Without elements of their own, the number-like ids would be dropped as missing and their
      // order could not be seen.
      for (const id of ["10", "2"]) {
        elements.set(id, rect(id));
      }
      elements.set("gone", rect("gone", { isDeleted: true }));
      // Put together by hand rather than calculated, because a calculated difference leaves out
      // ids common to both sides, and one case needs `a` both deleted and inserted.
      const delta = AppStateDelta.create(
        Delta.create({ selectedElementIds: deleted }, { selectedElementIds: inserted }),
      );
      const [next, shows] = delta.applyTo(testState({ selectedElementIds: current }), elements);
      // Compared as a list of keys, since `toEqual` on two records ignores the order of their
      // keys.
      expect(Object.keys(next.selectedElementIds)).toEqual(ids);
      expect(Object.values(next.selectedElementIds).every((value) => value === true)).toBe(true);
      expect(shows).toBe(visible);
    },
  );

  // The states name their keys in the reverse of the expected order, so the result can't come out
  // right by merely keeping the order given.
  it("orders the keys of both sides by code value", () => {
    const delta = step(
      { viewBackgroundColor: "#fff", name: "A", croppingElementId: null },
      { viewBackgroundColor: "#000", name: "B", croppingElementId: "a" },
    );
    expect(Object.keys(delta.delta.inserted)).toEqual(["croppingElementId", "name", "viewBackgroundColor"]);
    expect(Object.keys(delta.delta.deleted)).toEqual(["croppingElementId", "name", "viewBackgroundColor"]);
  });

  // The columns are the states the step was taken between, the state it is applied to, the visible
  // flag and the expected keys. Bringing back only a deleted id counts as visible while a live
  // element is selected and as not visible when nothing is, though neither changes the ids
  // selected. References to a deleted element, a missing group or a deleted line come back as null
  // and don't count as visible.
  it.each<[string, Partial<TestState>, Partial<TestState>, Partial<TestState>, boolean, Partial<TestState>]>([
    [
      "selecting only an element deleted since, nothing else selected",
      {},
      { selectedElementIds: { gone: true } },
      {},
      false,
      { selectedElementIds: {} },
    ],
    [
      "selecting an element deleted since while a live one is selected",
      { selectedElementIds: { a: true } },
      { selectedElementIds: { a: true, gone: true } },
      { selectedElementIds: { a: true } },
      true,
      { selectedElementIds: { a: true } },
    ],
    [
      "clearing a selection of elements that are gone",
      { selectedElementIds: { gone: true } },
      {},
      { selectedElementIds: { gone: true } },
      true,
      { selectedElementIds: {} },
    ],
    [
      // Equal ids in a record of their own change nothing.
      "selecting again what is selected",
      {},
      { selectedElementIds: { a: true, b: true } },
      { selectedElementIds: { a: true, b: true } },
      false,
      { selectedElementIds: { a: true, b: true } },
    ],
    ["cropping a deleted element", {}, { croppingElementId: "gone" }, {}, false, { croppingElementId: null }],
    ["editing a group that is gone", {}, { editingGroupId: "nogroup" }, {}, false, { editingGroupId: null }],
    ["editing a live group", {}, { editingGroupId: "g" }, {}, true, { editingGroupId: "g" }],
    [
      "a point editor on a deleted line",
      {},
      { selectedLinearElement: { elementId: "gone", isEditing: true } },
      {},
      false,
      { selectedLinearElement: null },
    ],
    ["renaming the canvas", { name: "A" }, { name: "B" }, { name: "A" }, true, { name: "B" }],
    ["a lock of another element", {}, { activeLockedId: "a" }, {}, true, { activeLockedId: "a" }],
  ])("%s", (_, before, after, current, visible, expected) => {
    const elements = new Map(live);
    elements.set("gone", rect("gone", { isDeleted: true }));
    const [next, found] = step(before, after).applyTo(testState(current), elements);
    expect(found).toBe(visible);
    expect(next).toMatchObject(expected);
  });

  // A group is live when the map holds an element of it that is not deleted, whether or not that
  // element is selected. So `k` stays with only `g1` selected, while `h`, whose one element is
  // deleted, goes and leaves the step not visible.
  it.each<[string, Partial<TestState>, boolean, Partial<TestState>]>([
    [
      "a group selected with its element",
      { selectedElementIds: { g1: true }, selectedGroupIds: { g: true } },
      true,
      { selectedGroupIds: { g: true } },
    ],
    [
      "a live group selected without any of its elements",
      { selectedElementIds: { a: true }, selectedGroupIds: { g: true } },
      true,
      { selectedGroupIds: { g: true } },
    ],
    [
      "two groups selected, with the element of only one",
      { selectedElementIds: { g1: true }, selectedGroupIds: { g: true, k: true } },
      true,
      { selectedGroupIds: { g: true, k: true } },
    ],
    [
      "a group whose only element is deleted, selected with it",
      { selectedElementIds: { h1: true }, selectedGroupIds: { h: true } },
      false,
      { selectedGroupIds: {}, selectedElementIds: {} },
    ],
    [
      "editing a live group while an element outside it is selected",
      { selectedElementIds: { a: true }, editingGroupId: "k" },
      true,
      { editingGroupId: "k" },
    ],
  ])("keeps the groups still live: %s", (_, after, visible, expected) => {
    // Adds a live element for group `k` and a deleted one for group `h` to the shared elements.
    const elements = arrayToMap([
      ...live.values(),
      rect("k1", { groupIds: ["k"] }),
      rect("h1", { groupIds: ["h"], isDeleted: true }),
    ]);
    const [next, found] = step({}, after).applyTo(testState({}), elements);
    expect(found).toBe(visible);
    expect(next).toMatchObject(expected);
  });

  it.each([
    ["a line", "line", false],
    ["an arrow in point editing", "arrow", true],
  ] as const)("restores a whole point-editor record for %s", (_, type, isEditing) => {
    const points = [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(10, 10)];
    const at = { id: "l", x: 0, y: 0, width: 10, height: 10, points };
    const line = type === "line" ? newLinearElement({ ...at, type }) : newArrowElement({ ...at, type });
    const elements = new Map(live).set("l", line);
    // The step carries only the element's id and the editing flag. The other fields checked below,
    // no selected points and a last clicked point of -1, have to come from a `LinearElementEditor`
    // made anew when the step is applied.
    const delta = step({}, { selectedLinearElement: { elementId: "l", isEditing } });
    const [next, visible] = delta.applyTo(testState({}), elements);
    expect(visible).toBe(true);
    expect(next.selectedLinearElement).toBeInstanceOf(LinearElementEditor);
    expect(next.selectedLinearElement).toMatchObject({
      elementId: "l",
      isEditing,
      selectedPointsIndices: null,
      initialState: { lastClickedPoint: -1 },
    });
  });

  // The element `a` is live but a rectangle, so being live is not enough: the element must also be
  // a line or an arrow.
  it("restores no point editor for an element that is not a line", () => {
    const [next] = step({}, { selectedLinearElement: { elementId: "a", isEditing: false } }).applyTo(
      testState({}),
      live,
    );
    expect(next.selectedLinearElement).toBeNull();
  });

  // Checked by identity, because a rebuilt editor would lose the selected point 1. The record even
  // names a rectangle, which would be refused if a step brought it in, and is still left alone.
  it("leaves the point editor's current record when the step does not name it", () => {
    const editor = { elementId: "a", isEditing: true, selectedPointsIndices: [1] };
    const [next] = step({ name: "A" }, { name: "B" }).applyTo(
      testState({ selectedLinearElement: editor }),
      live,
    );
    expect(next.selectedLinearElement).toBe(editor);
  });

  // Each side is merged with the same side of the later step: the selections join key by key, {a}
  // and {b} to {a, b}, while the plain `name` is overwritten, C on one side and B on the other.
  // The merge goes into `first` itself, which is why the checks read it and not a returned value.
  it("squash merges record differences and later plain keys win", () => {
    const first = step({ name: "A", selectedElementIds: {} }, { name: "B", selectedElementIds: { a: true } });
    const second = step(
      { name: "B", selectedElementIds: { a: true } },
      { name: "C", selectedElementIds: { b: true } },
    );
    first.squash(second);
    expect(first.delta.inserted).toMatchObject({ name: "C", selectedElementIds: { a: true, b: true } });
    expect(first.delta.deleted).toMatchObject({ name: "B", selectedElementIds: { a: true } });
  });

  it("inverse swaps the sides; an empty delta is empty", () => {
    const delta = step({ name: "A" }, { name: "B" });
    expect(delta.inverse().delta.inserted).toEqual({ name: "A" });
    expect(AppStateDelta.empty().isEmpty()).toBe(true);
  });

  it("a failed application keeps the state and counts as visible, so one undo never undoes two steps", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Made before `mergeObjects` is replaced, so the error can arise only while the delta is
    // applied.
    const delta = AppStateDelta.create(Delta.create({ name: "A" }, { name: "B" }));
    vi.spyOn(Delta, "mergeObjects").mockImplementation(() => {
      throw new Error("broken record");
    });
    const state = testState({ name: "A" });
    const [next, visible] = delta.applyTo(state, live);
    // The very same state object must come back, which rules out a half-applied copy.
    expect(next).toBe(state);
    expect(visible).toBe(true);
    expect(error).toHaveBeenCalledWith("Couldn't apply appstate change", expect.any(Error));
  });
});

describe("a selection's step where one side is fixed", () => {
  // Chosen for awkward keys: `10` and `2` are listed before the others in a plain record, and
  // `constructor` is also a name every ordinary object inherits, so a lookup that doesn't ask for
  // own keys would find it in an empty selection.
  const ALL = ["b", "10", "a", "2", "constructor", "c"];
  const whole = () => fixedSelection(ALL);
  /** A plain record of the same own keys in the same order: the record the diff walks key by key. */
  const plain = (record: Record<string, true>): Record<string, true> => ({ ...record });
  // Parsed from JSON because that makes `__proto__` an own key; written in an object literal, the
  // same name would address the prototype and add no key.
  const protoKeyed = () => JSON.parse('{"__proto__": true, "a": true}') as Record<string, true>;
  // Each side is a function, so every comparison starts from records made anew and nothing left
  // over from an earlier read can change the outcome.
  const cases: [string, () => Record<string, true>, () => Record<string, true>][] = [
    ["none, and the whole", () => ({}), whole],
    ["a few of the whole, and the whole", () => ({ a: true, "10": true }), whole],
    ["a few, one not in the whole, and the whole", () => ({ c: true, gone: true }), whole],
    ["a fixed few, and the whole", () => fixedSelection(["2", "a"]), whole],
    ["the whole, and a fixed whole of other ids", whole, () => fixedSelection(["a", "d", "2", "11"])],
    ["the whole, and a fixed whole of the same ids", whole, () => fixedSelection([...ALL].reverse())],
    ["a plain copy of the whole, and the whole", () => plain(whole()), whole],
    ["an id named like a key every record inherits", () => ({ toString: true }), whole],
    [
      "an own key named __proto__, and a fixed one named so",
      protoKeyed,
      () => fixedSelection(["__proto__", "a", "b"]),
    ],
  ];

  it.each(cases)("%s gives the very pair the key-by-key diff gives, either way round", (_, one, other) => {
    // One way round ids are mostly added, as by select all; the other way they are mostly taken
    // away.
    for (const [before, after] of [
      [one(), other()],
      [other(), one()],
    ]) {
      const delta = step({ selectedElementIds: before }, { selectedElementIds: after });
      // The reference takes the same step over plain copies of both selections, so it can't profit
      // from either being fixed.
      const reference = step({ selectedElementIds: plain(before) }, { selectedElementIds: plain(after) });
      for (const side of ["deleted", "inserted"] as const) {
        const got = delta.delta[side].selectedElementIds;
        const want = reference.delta[side].selectedElementIds;
        // Whether the side is recorded at all is compared first; the entries are then compared as
        // lists, so that their order counts too, with undefined passed through for a side left
        // out.
        expect(got === undefined, side).toBe(want === undefined);
        expect(got && Object.entries(got), side).toEqual(want && Object.entries(want));
      }
    }
  });

  it("a select all over a few reads alike through every copy of its step, before and after a first read", () => {
    const before = { a: true as const, "10": true as const };
    // Of the six ids in the whole, `a` and `10` are selected already, so the inserted side holds
    // the other four: 2, b, constructor and c.
    const delta = step({ selectedElementIds: before }, { selectedElementIds: whole() });
    const reference = step({ selectedElementIds: plain(before) }, { selectedElementIds: plain(whole()) });
    const entries = (record: unknown) => Object.entries(record as Record<string, true>);
    // Taken from the reference, so that working out the expected entries does not read the record
    // under test before the copies are made.
    const want = entries(reference.delta.inserted.selectedElementIds);
    // Copies taken while the side's record is still unmade, then the side itself.
    const spread = { ...delta.delta.inserted };
    const written = JSON.parse(JSON.stringify(delta.delta.inserted)) as typeof spread;
    const inverse = delta.inverse();
    expect(entries(spread.selectedElementIds)).toEqual(want);
    expect(entries(written.selectedElementIds)).toEqual(want);
    // The inverse has its sides swapped, so the inserted ids are looked for under `deleted`.
    expect(entries(inverse.delta.deleted.selectedElementIds)).toEqual(want);
    expect(entries(delta.delta.inserted.selectedElementIds)).toEqual(want);
    // Read twice, the side holds one record.
    expect(delta.delta.inserted.selectedElementIds).toBe(delta.delta.inserted.selectedElementIds);
    // The side must list the same keys in the same order as a plain one, or copies and written
    // forms of the two would differ.
    expect(Object.keys(delta.delta.inserted)).toEqual(Object.keys(reference.delta.inserted));
    const squashed = AppStateDelta.empty().squash(delta);
    expect(entries(squashed.delta.inserted.selectedElementIds)).toEqual(want);
  });

  // Functions again, since each case runs twice, once with a fixed and once with a plain select
  // all. The last case has a selected element deleted before select all, so undoing to {b, gone}
  // must give {b}.
  it.each<[string, () => Record<string, true>]>([
    ["none", () => ({})],
    ["a few", () => ({ c: true, a: true })],
    ["a fixed few", () => fixedSelection(["c", "a"])],
    ["a few, one of them deleted since", () => ({ b: true, gone: true })],
  ])(
    "select all over %s is undone to it and redone to the whole as the key-by-key diff does",
    (_, previous) => {
      const ids = ["a", "b", "c", "10"];
      /** The selection's ids after select all, its undo, its redo and its undo again. */
      const round = (all: Record<string, true>): string[][] => {
        // The element `gone` starts out live, so that it can be selected first and deleted only
        // afterwards.
        const editor = new TestEditor([...ids, "gone"].map((id) => rect(id)));
        editor.commit(CaptureUpdateAction.NEVER);
        editor.state = { ...editor.state, selectedElementIds: previous() };
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
        // Deleted between the two selections and committed with `NEVER`: the first undo below is
        // expected to take back select all and not this deletion.
        editor.scene.mutateElement(editor.element("gone"), { isDeleted: true });
        editor.commit(CaptureUpdateAction.NEVER);
        editor.state = { ...editor.state, selectedElementIds: all };
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
        const seen = [Object.keys(editor.state.selectedElementIds)];
        // The second undo runs after a redo, which shows that the step still reads the same once
        // it has been applied in both directions.
        for (const kind of ["undo", "redo", "undo"] as const) {
          editor.step(kind);
          seen.push(Object.keys(editor.state.selectedElementIds));
        }
        return seen;
      };
      const seen = round(fixedSelection(ids));
      // Compared unsorted, so the fixed and the plain select all must agree on the order of ids at
      // every stage.
      expect(seen).toEqual(round(plain(fixedSelection(ids))));
      const live = Object.keys(previous()).filter((id) => id !== "gone");
      // Sorted here, because ids that are taken out and put back move to the end. Over {c, a} the
      // four stages are all four ids, then a and c, then all four again, then a and c.
      expect(seen.map((keys) => [...keys].sort())).toEqual(
        [ids, live, ids, live].map((keys) => [...keys].sort()),
      );
    },
  );
});
