/*
 * Checks how a selection grows by its groups, over small scenes of rectangles. Most tests give
 * `selectGroupsForSelectedElements` a selection, a list and the previous state, then compare the
 * keys or, with `toBe`, the identity of the records that come back. Two stores lie under those
 * calls: the last answer, emptied before each test, and the completions of fixed selections, which
 * `completeGroupsAhead` fills and `clearCache` leaves alone. Which records a test reuses between
 * calls therefore decides what it exercises.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newElement } from "./factories";
import { fixedSelection } from "./fixed-selection";
import {
  completeGroupsAhead,
  selectGroupsForSelectedElements,
  selectGroupsFromGivenElements,
} from "./group-selection";
import { mutateElement } from "./mutate";
import type { InkvaleElement } from "./types";

// Groups innermost first: "inner" lies inside "outer".
const el = (id: string, groupIds: string[] = [], isDeleted = false) =>
  Object.assign(newElement({ type: "rectangle", id, x: 0, y: 0, groupIds }), { isDeleted });

/**
 * "gone" is in "outer" but deleted, so it must neither select that group nor join when "a" selects
 * it.
 */
const elements: InkvaleElement[] = [
  el("a", ["inner", "outer"]),
  el("b", ["inner", "outer"]),
  el("c", ["outer"]),
  el("d"),
  el("gone", ["outer"], true),
];

const ids = (...list: string[]) => Object.fromEntries(list.map((id) => [id, true as const]));
/**
 * The defaults are new objects on each call, so two bare `state()` results hold equal but distinct
 * records, and the last answer, matched by identity, is missed.
 */
const state = (selected: Record<string, true> = {}, groups: Record<string, boolean> = {}) => ({
  selectedElementIds: selected,
  selectedGroupIds: groups,
});

// The last answer lives in a module variable and would otherwise outlast the test that made it.
beforeEach(() => {
  selectGroupsForSelectedElements.clearCache();
});

describe("selectGroupsForSelectedElements", () => {
  // "a" has groups ["inner", "outer"]. With no edited group the last entry, "outer", wins. Editing
  // "outer", found at index 1, leaves ["inner"] to choose from; editing "inner", at index 0,
  // leaves nothing, so no group is selected.
  it.each<[string, string[], string | null, string[], string[]]>([
    ["a member selects its outermost group and every member", ["a"], null, ["a", "b", "c"], ["outer"]],
    ["inside the edited outer group it selects its subgroup", ["a"], "outer", ["a", "b"], ["inner"]],
    ["inside the edited inner group it stands for itself", ["a"], "inner", ["a"], []],
    ["an ungrouped element stands for itself", ["d"], null, ["d"], []],
    ["a member of the edited group alone stands for itself", ["c"], "outer", ["c"], []],
  ])("%s", (_, selected, editingGroupId, expectedIds, expectedGroups) => {
    const result = selectGroupsForSelectedElements(
      { selectedElementIds: ids(...selected), editingGroupId },
      elements,
      state(),
    );
    // Ids that join are added after the given ones, so the keys are sorted to compare membership
    // and not order.
    expect(Object.keys(result.selectedElementIds).sort()).toEqual(expectedIds);
    expect(Object.keys(result.selectedGroupIds)).toEqual(expectedGroups);
    expect(result.editingGroupId).toBe(editingGroupId);
  });

  it("hands back the previous records when the selection does not change", () => {
    const before = state(ids("a", "b", "c"), { outer: true });
    const result = selectGroupsForSelectedElements(
      { selectedElementIds: ids("a"), editingGroupId: null },
      elements,
      before,
    );
    expect(result.selectedElementIds).toBe(before.selectedElementIds);
    expect(result.selectedGroupIds).toBe(before.selectedGroupIds);
  });

  // The first live selected id is looked up in the previous record before any full comparison. For
  // ["d", "gone"] that id is "d", as "gone" is deleted, and its absence settles the answer. In the
  // last row "d" is present before, so only the key counts, 1 against 2, tell the records apart.
  it.each<[string, string[], string[], boolean]>([
    ["the same ids", ["d"], ["d"], true],
    ["the same ids, a deleted one among them", ["gone", "d"], ["gone", "d"], true],
    ["none before", ["d"], [], false],
    ["the first live id missing before", ["d", "gone"], ["gone"], false],
    ["one more before", ["d"], ["d", "gone"], false],
  ])("hands back the previous ids only when they are the same: %s", (_, selected, previous, same) => {
    const before = state(ids(...previous));
    const given = ids(...selected);
    const result = selectGroupsForSelectedElements(
      { selectedElementIds: given, editingGroupId: null },
      elements,
      before,
    );
    // No group is selected in these rows, so a changed selection comes back as the given record
    // itself, not a copy.
    expect(result.selectedElementIds).toBe(same ? before.selectedElementIds : given);
  });

  it("remembers its last answer for the same records until the cache is cleared", () => {
    const selection = { selectedElementIds: ids("d"), editingGroupId: null };
    const previous = state();
    // Each computation builds a new result object, so getting `first` again proves that the
    // remembered answer was used.
    const first = selectGroupsForSelectedElements(selection, elements, previous);
    expect(selectGroupsForSelectedElements(selection, elements, previous)).toBe(first);
    selectGroupsForSelectedElements.clearCache();
    expect(selectGroupsForSelectedElements(selection, elements, previous)).not.toBe(first);
    expect(selectGroupsForSelectedElements(selection, [...elements], previous)).not.toBe(first);
  });
});

describe("a fixed selection completed ahead", () => {
  // Select all's record of the scene above: every live element, each standing alone until a change.
  const scene = () => [el("a", ["g"]), el("b"), el("c", ["g"]), el("d")];
  const completed = (list: InkvaleElement[], selected: Record<string, true>) => {
    const result = selectGroupsForSelectedElements(
      { selectedElementIds: selected, editingGroupId: null },
      list,
      state(),
    );
    return [Object.keys(result.selectedElementIds).sort(), Object.keys(result.selectedGroupIds)];
  };

  // The three in-place changes keep the same array, so only the `inPlaceChanges` count can make
  // the stored completion stale. The replaced record comes in a new array, which fails the list
  // comparison instead. When "a" leaves "g", for example, no selected element has a group and "c"
  // no longer joins.
  it.each<[string, (list: InkvaleElement[]) => InkvaleElement[]]>([
    ["nothing", (list) => list],
    [
      "a member left its group in place",
      (list) => (mutateElement(list[0], new Map(), { groupIds: [] }), list),
    ],
    ["one joined a group in place", (list) => (mutateElement(list[3], new Map(), { groupIds: ["h"] }), list)],
    ["a member deleted in place", (list) => (mutateElement(list[2], new Map(), { isDeleted: true }), list)],
    [
      "a record replaced, as an undo or a remote update brings it",
      (list) => list.map((element) => (element.id === "d" ? { ...element, groupIds: ["h"] } : element)),
    ],
  ])("answers as a walk at the press does after %s", (_name, change) => {
    const list = scene();
    // Select all's selection leaves out what it cannot take: "c" joins through its group.
    const selected = fixedSelection(["a", "b", "d"]);
    completeGroupsAhead({ selectedElementIds: selected, editingGroupId: null }, list);
    const now = change(list);
    // Must run on the very `selected` record completed above, since completions are looked up by
    // that object.
    const pressed = completed(now, selected);
    selectGroupsForSelectedElements.clearCache();
    // The same ids in a record of their own, which nothing made ahead for.
    expect(pressed).toEqual(completed(now, { ...selected }));
  });

  it("is what the press hands out, the joined selection the very record made ahead", () => {
    const list = scene();
    const selected = fixedSelection(["a", "b", "d"]);
    completeGroupsAhead({ selectedElementIds: selected, editingGroupId: null }, list);
    const first = selectGroupsForSelectedElements(
      { selectedElementIds: selected, editingGroupId: null },
      list,
      state(),
    );
    // Another selection before it misses the last answer, not the completion.
    const again = selectGroupsForSelectedElements(
      { selectedElementIds: selected, editingGroupId: null },
      list,
      state(ids("b")),
    );
    // "c" comes last although it stands third in the scene, because joining ids are appended to
    // the fixed ones.
    expect(Object.keys(first.selectedElementIds)).toEqual(["a", "b", "d", "c"]);
    expect(again.selectedElementIds).toBe(first.selectedElementIds);
    expect(again.selectedGroupIds).toBe(first.selectedGroupIds);
  });
});

// Only the groups are gathered here: no members join, and neither the last answer nor the stored
// completions are consulted.
describe("selectGroupsFromGivenElements", () => {
  it("marks the group each element's click selects", () => {
    expect(selectGroupsFromGivenElements([elements[0], elements[3]], { editingGroupId: null })).toEqual({
      outer: true,
    });
    expect(selectGroupsFromGivenElements([elements[0]], { editingGroupId: "outer" })).toEqual({
      inner: true,
    });
    expect(selectGroupsFromGivenElements([elements[3]], { editingGroupId: null })).toEqual({});
  });
});
