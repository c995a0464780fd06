/*
 * Pins down how a snapshot takes over a scene's records and observed app state, how the layered
 * map under it holds them, and which step is found between two snapshots. The usual path builds a
 * scene with `rect`, loads it through `loadedSnapshot`, passes a changed scene to `maybeClone` and
 * checks the result against the snapshot before. Scene and snapshot share record objects, so the
 * choice between `toBe` and `toEqual` matters, as does the order in which a test shares a record
 * and changes it in place. Scenes of 600 records are there to pass the size at which a map of
 * changes is made flat.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  bumpVersion,
  mutateElement,
  newElement,
  newElementWith,
  newImageElement,
  type InkvaleElement,
} from "../element";
import { deepCopyElement } from ".";
import { CaptureUpdateAction } from "./capture-update-action";
import { ElementsDelta } from "./elements-delta";
import { LayeredElementsMap } from "./layered-elements-map";
import { getDefaultObservedAppState, getObservedAppState, isObservedAppState } from "./observed-app-state";
import { StoreSnapshot } from "./snapshot";
import { testState } from "./test-editor";

/**
 * Fixes both the version and the nonce, so two calls with the same arguments give separate objects
 * that the store treats as the same state. To stand for an edit, a caller has to pass a higher
 * version; changing a field alone leaves the record looking unchanged.
 */
function rect(id: string, version = 1, versionNonce = 10): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, version, versionNonce });
}

/**
 * Hands the given objects themselves to the snapshot, not copies, so a test that later mutates one
 * of them changes a record the snapshot shares. The app state is the default test state, so later
 * steps that pass undefined for it differ in elements alone.
 */
function loadedSnapshot(elements: InkvaleElement[]): StoreSnapshot {
  return StoreSnapshot.empty().maybeClone(CaptureUpdateAction.NEVER, arrayToMap(elements), testState());
}

describe("observed app state", () => {
  it("carries a hidden marker that is never a key and never serialised", () => {
    // The numeric 1 stands in for a merely truthy flag: the observed state must turn it into the
    // boolean true, which the deep comparison below tells apart from 1.
    const observed = getObservedAppState(
      testState({ selectedLinearElement: { elementId: "l", isEditing: 1 as unknown as boolean } }),
    );
    expect(isObservedAppState(observed)).toBe(true);
    // Comparing the key list as an array fixes the order as well as the names, so a marker stored
    // as an ordinary enumerable property would show up here as an extra entry.
    expect(Object.keys(observed)).toEqual([
      "name",
      "editingGroupId",
      "viewBackgroundColor",
      "selectedElementIds",
      "selectedGroupIds",
      "croppingElementId",
      "activeLockedId",
      "lockedMultiSelections",
      "selectedLinearElement",
    ]);
    expect(JSON.stringify(observed)).not.toContain("__observedAppState");
    expect(observed.selectedLinearElement).toEqual({ elementId: "l", isEditing: true });
    // The default state has no marker, so `isObservedAppState` tells a state produced by
    // `getObservedAppState` from a plain object of the same kind.
    expect(isObservedAppState(getDefaultObservedAppState())).toBe(false);
  });
});

describe("StoreSnapshot", () => {
  it("maybeClone with neither elements nor app state is the same snapshot", () => {
    const snapshot = loadedSnapshot([rect("a")]);
    expect(snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, undefined, undefined)).toBe(snapshot);
  });

  // Both records have version 3 and nonce 10 while x goes from 0 to 500, and the very same
  // snapshot comes back. Code that edits a record without raising its version therefore leaves the
  // store unaware of the edit.
  it("sees no change where versions stayed, whatever the contents", () => {
    const snapshot = loadedSnapshot([rect("a", 3)]);
    const changed = { ...rect("a", 3), x: 500 };
    expect(snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([changed]), undefined)).toBe(
      snapshot,
    );
  });

  // Past an overlay's worth of records, as a large scene's first take is.
  it.each([
    ["every record as it is", () => undefined, true],
    [
      "a picture still waiting for its file",
      (elements: InkvaleElement[]) => {
        // Replaces one record with a picture that has no file id. The take can then no longer
        // adopt the given map whole, which the false below stands for, and must still agree with
        // the general take about this record.
        elements[7] = newImageElement({ id: "e7", type: "image", x: 0, y: 0, width: 10, height: 10 });
      },
      false,
    ],
    [
      "a record carrying its drawing",
      (elements: InkvaleElement[]) => {
        // Puts an extra `shape` property on the scene's own record, which also stops the given map
        // from being adopted as it is. Whether the snapshot holds this record or a copy of it is
        // settled by comparison with the general take.
        Object.assign(elements[3], { shape: "drawn" });
      },
      false,
    ],
  ])("a first take of a large scene with %s holds what a general take holds", (_, vary, keepsGiven) => {
    const elements = Array.from({ length: 600 }, (_unused, i) => rect(`e${i}`));
    vary(elements);
    const given = arrayToMap(elements);
    // With `unchanging` set, the take may keep the given map itself as its flat base. The same
    // input is taken a second time without the option, and that result serves as the reference for
    // contents, order and identity.
    const taken = StoreSnapshot.empty().maybeClone(CaptureUpdateAction.NEVER, given, testState(), {
      unchanging: true,
    });
    // The general way: every record found changed, one by one, against the hashes.
    const general = StoreSnapshot.empty().maybeClone(CaptureUpdateAction.EVENTUALLY, given, testState());
    expect([...taken.elements.keys()]).toEqual([...general.elements.keys()]);
    for (const [id, element] of general.elements) {
      const record = taken.elements.get(id)!;
      expect(record).toEqual(element);
      // Compares identity and not just content: where the general take keeps the given object the
      // quick one must too, and where the general take makes a copy the quick one must not leak
      // the scene's object.
      expect(record === given.get(id)).toBe(element === given.get(id));
    }
    expect(taken.elements.size).toBe(general.elements.size);
    // Adopting the map is an all-or-nothing matter: one record out of 600 that needs other
    // treatment is enough for the snapshot to be built on a different map.
    expect(LayeredElementsMap.flatBase(taken.elements) === given).toBe(keepsGiven);
    expect(taken.changedIdsSince(StoreSnapshot.empty().elements)).toBeNull();
    expect(taken.metadata.didElementsChange).toBe(true);
  });

  // The next scene holds only a, moved and at version 2. The missing b is not dropped from the
  // snapshot but stays in its place as a deleted copy, so a later step can still describe its
  // removal.
  it("takes changed records as they are, shares the rest, and keeps a deleted copy of a vanished one", () => {
    const a = rect("a");
    const b = rect("b");
    const snapshot = loadedSnapshot([a, b]);
    const movedA = { ...a, x: 5, version: 2, versionNonce: 11 };
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([movedA]), undefined);
    expect(next.metadata).toEqual({ didElementsChange: true, didAppStateChange: false, isEmpty: false });
    expect(next.elements.get("a")).toBe(movedA);
    expect(next.elements.get("b")?.isDeleted).toBe(true);
    expect([...next.elements.keys()]).toEqual(["a", "b"]);
  });

  // The three changes differ in what a snapshot would have to preserve: a single value, a list,
  // and the version number with no content change at all. Each runs on a live record and on a
  // deleted one.
  it.each([
    ["a plain field", (element: InkvaleElement) => mutateElement(element, new Map(), { x: 99 })],
    ["a list", (element: InkvaleElement) => mutateElement(element, new Map(), { groupIds: ["changed"] })],
    ["the version alone", (element: InkvaleElement) => bumpVersion(element)],
  ])("a record it shares with the scene, changed in place in %s, stays as it was taken", (_, change) => {
    const scene: InkvaleElement = { ...rect("a"), groupIds: ["g"], x: 5 };
    const other = rect("b");
    const first = loadedSnapshot([scene, other]);
    const deleted = newElementWith(other, { isDeleted: true });
    const second = first.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene, deleted]), undefined);
    // Establishes the sharing that the rest of the test relies on: after two takes the snapshot
    // still holds the scene's own object, so the mutation below hits a record that both sides
    // refer to.
    expect(second.elements.get("a")).toBe(scene);
    // The list is copied separately because a spread would leave `taken` and the scene holding the
    // same array, and the expected value could then change along with the record.
    const taken = { ...scene, groupIds: [...scene.groupIds] };

    change(scene);
    change(deleted);

    // Every way of reading either snapshot sees the records as they were taken.
    for (const snapshot of [first, second]) {
      expect(snapshot.elements.get("a")).toEqual(taken);
      expect(new Map(snapshot.elements).get("a")).toEqual(taken);
      expect([...snapshot.elements.values()][0]).toEqual(taken);
    }
    // `newElementWith` raised b from version 1 to 2 before the take, and `change` raised it again
    // afterwards. Reading 2 here shows that the snapshot answers with the state at the take, and
    // the positional list below must agree with [1, 2].
    expect(second.elements.get("b")).toMatchObject({ isDeleted: true, version: 2 });
    expect((second.elements as LayeredElementsMap).versionsInOrder().versions).toEqual([1, 2]);
    // The step found next is the change itself, and what it takes is a copy of its own.
    const third = second.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene, deleted]), undefined);
    // Compares the taken states, not the live objects. If the second snapshot read the mutated
    // record directly, both sides would hold the same values and the step would come out without a
    // and b.
    const step = ElementsDelta.calculate(second.elements, third.elements);
    expect(Object.keys(step.updated)).toEqual(["a", "b"]);
    expect(step.updated.a.deleted).toMatchObject({ version: 1 });
    expect(third.elements.get("a")).toEqual(scene);
    expect(third.elements.get("a")).not.toBe(scene);
    // Remembers the state of the third take before one more change in place. The third snapshot
    // owns its copy by now, so that change must reach neither it nor the second one.
    const later = { ...scene, groupIds: [...scene.groupIds] };
    change(scene);
    expect(third.elements.get("a")).toEqual(later);
    expect(second.elements.get("a")).toEqual(taken);
  });

  it("a later copy keeps the earlier copy's unchanged flat lists and records, never the scene's own", () => {
    // A record changed in place after it was shared is copied whenever the store takes it again.
    const scene: InkvaleElement = {
      ...rect("a"),
      groupIds: ["g"],
      boundElements: [{ id: "t", type: "text" }],
      roundness: { type: 3 },
      customData: { tags: ["x"] },
    };
    const first = loadedSnapshot([scene]);
    // The first snapshot shares this record, so changing it in place forces the next take to copy
    // it. Only x, version and nonce differ, which leaves the lists as candidates for reuse from
    // the earlier copy.
    mutateElement(scene, new Map(), { x: 5, version: 2, versionNonce: 11 });
    const second = first.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene]), undefined);
    const earlier = first.elements.get("a")!;
    const later = second.elements.get("a")!;
    expect(earlier.x).toBe(0);
    expect(later).toEqual(scene);
    expect(later).not.toBe(scene);
    // Identity with the earlier copy lets a comparison of the two snapshots see at once that these
    // fields did not change. Reuse stops at flat values: `customData` holds a nested list and is
    // copied again.
    expect(later.groupIds).toBe(earlier.groupIds);
    expect(later.boundElements).toBe(earlier.boundElements);
    expect(later.roundness).toBe(earlier.roundness);
    // A record holding a list is compared by identity below its keys: copied afresh, as before.
    expect(later.customData).not.toBe(earlier.customData);
    for (const key of ["groupIds", "boundElements", "roundness", "customData"] as const) {
      expect(later[key]).not.toBe(scene[key]);
    }
    // The step between the snapshots is the one two separate copies give.
    const separate = ElementsDelta.calculate(
      arrayToMap([deepCopyElement(earlier)]),
      arrayToMap([deepCopyElement(later)]),
    );
    expect(ElementsDelta.calculate(first.elements, second.elements)).toEqual(separate);
    // Pushes straight into the scene's array, bypassing `mutateElement` and any version change.
    // The snapshot still reads ["g"] because its list is a separate array, whichever snapshot it
    // came from.
    (scene.groupIds as string[]).push("h");
    expect(later.groupIds).toEqual(["g"]);

    mutateElement(scene, new Map(), { groupIds: ["h"], version: 3, versionNonce: 12 });
    const third = second.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene]), undefined);
    expect(third.elements.get("a")!.groupIds).toEqual(["h"]);
    expect(third.elements.get("a")!.groupIds).not.toBe(scene.groupIds);
    // A scene record that took the snapshot's own lists (as an undo that brings an element back
    // does) gets copies of them.
    mutateElement(scene, new Map(), {
      groupIds: later.groupIds,
      boundElements: later.boundElements,
      version: 4,
      versionNonce: 13,
    });
    // The scene now holds the second snapshot's own arrays, so equality with the earlier copy
    // alone is no reason to reuse them. Reusing them would leave scene and snapshot with one
    // array, and a later change made inside it would alter recorded history.
    const fourth = second.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene]), undefined);
    expect(fourth.elements.get("a")!.groupIds).not.toBe(later.groupIds);
    expect(fourth.elements.get("a")!.boundElements).not.toBe(later.boundElements);
  });

  // The three cases cover what can happen to the scene's record after the store made its copy:
  // nothing, an ordinary change, and a change that leaves version and nonce as they were, so that
  // those two numbers alone cannot reveal it.
  it.each([
    ["unchanged since", null],
    ["changed in place since", {}],
    ["changed in place since under the same version and nonce", { keepVersion: true }],
  ])(
    "the step from the store's own copy of a record %s to a changed copy of the record is the full diff",
    (_, changedSince) => {
      const scene: InkvaleElement = { ...rect("a"), groupIds: ["g"] };
      const first = loadedSnapshot([scene, rect("b")]);
      // Changed in place once shared, the record is copied when the store takes it again.
      mutateElement(scene, new Map(), { x: 5 });
      const second = first.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([scene]), undefined);
      expect(second.elements.get("a")).not.toBe(scene);
      if (changedSince) {
        // Passing the current version and nonce along with x makes the mutation keep both. The
        // store's copy then has x 5 and the scene x 9 under the same version and nonce.
        const kept =
          "keepVersion" in changedSince ? { version: scene.version, versionNonce: scene.versionNonce } : {};
        mutateElement(scene, new Map(), { x: 9, ...kept });
      }
      const deleted = newElementWith(scene, { isDeleted: true });
      const third = second.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap([deleted]), undefined);

      const step = ElementsDelta.calculate(second.elements, third.elements);
      // Deep copies share no objects with the scene or with one another, so this diff has no
      // identity to lean on and gives the reference for the step above.
      const full = ElementsDelta.calculate(
        arrayToMap([deepCopyElement(second.elements.get("a")!)]),
        arrayToMap([deepCopyElement(third.elements.get("a")!)]),
      );
      expect(step.removed.a).toEqual(full.removed.a);
      // The store's copy has x 5. If the scene moved on to 9 before the deletion, the step must
      // carry that 9; if nothing changed, x is equal on both sides and is left out of the pair.
      expect(step.removed.a.inserted.x).toBe(changedSince ? 9 : undefined);
    },
  );

  it("finds changes when the scene's order no longer follows the snapshot's", () => {
    const first = loadedSnapshot([rect("a"), rect("b"), rect("c")]);
    // One derived step, so that the snapshot compares by position.
    const snapshot = first.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap([rect("a", 2, 3), rect("b"), rect("c")]),
      undefined,
    );
    // The scene's order turns from a, b, c into c, a, b, so comparing by position would set unlike
    // records against each other. Records a and c keep their versions and b goes from 1 to 5,
    // hence b alone is reported.
    const reordered = arrayToMap([rect("c"), rect("a", 2, 3), rect("b", 5, 6)]);
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, reordered, undefined);
    expect(next.getChangedElements(snapshot)).toEqual({ b: reordered.get("b") });
  });

  // Each row gives the next scene's order and the versions that records in it take. The
  // reorderings put changed records before, after and between the moved ones, so a search that
  // loses its place after a mismatch would miss one of them.
  it.each<[string, string, Record<string, number>]>([
    ["one brought to the front and changed", "a c d e b", { b: 2 }],
    ["one brought to the front, another changed past it", "a c d b e", { e: 2 }],
    ["one sent to the back, changes on both sides", "e a b c d", { a: 2, d: 3 }],
    ["two moved apart, each changed", "b a c e d", { a: 2, d: 2, e: 4 }],
    ["one taken out, one added in its place", "a b x d e", { x: 1, c: 0 }],
    ["the order reversed", "e d c b a", { c: 2 }],
  ])("finds the changed records where %s", (_, order, versions) => {
    const first = loadedSnapshot(["a", "b", "c", "d", "e"].map((id) => rect(id)));
    // One derived step, so that the snapshot compares by position.
    const snapshot = first.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap(
        ["a", "b", "c", "d", "e"].map((id) => (id === "a" ? rect("a", 1, 11) : first.elements.get(id)!)),
      ),
      undefined,
    );
    // An id without a version in the row reuses the snapshot's own record, so moving it is the
    // only thing that happens to it. The others are fresh objects at the version listed.
    const records = order
      .split(" ")
      .map((id) =>
        versions[id] === undefined || versions[id] === 0
          ? (snapshot.elements.get(id) ?? rect(id))
          : rect(id, versions[id]),
      );
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(records), undefined);

    // Works out the expected changes by id, independent of order: a record counts if its version
    // is above the snapshot's. An id the snapshot lacks counts as 0, so x at version 1 passes as 0
    // < 1.
    const expected = Object.fromEntries(
      records
        .filter((element) => (snapshot.elements.get(element.id)?.version ?? 0) < element.version)
        .map((element) => [element.id, element]),
    );
    const changed = next.getChangedElements(snapshot);
    const kept = order.split(" ");
    // A record the next map lacks stays in the snapshot as a deleted copy.
    for (const id of ["a", "b", "c", "d", "e"].filter((id) => !kept.includes(id))) {
      // In the row "a b x d e" the missing c is reported as a deleted copy. It is checked here and
      // then removed from `changed`, so that the exact comparison below covers just the records
      // present in the scene, and it joins `kept` because the snapshot still holds it.
      expect(changed[id]).toMatchObject({ id, isDeleted: true });
      delete changed[id];
      kept.push(id);
    }
    expect(changed).toEqual(expected);
    // Both sides are sorted because the claim is about which ids remain, not the order in which a
    // reordered scene leaves them.
    expect([...next.elements.keys()].sort()).toEqual(kept.sort());
  });

  // The two calls with `edited` have identical arguments and differ in result, so the first leaves
  // a trace that the second finds. That makes the order of calls part of the test: nonce 50 counts
  // once, then nonce 51 counts as new.
  it("under EVENTUALLY reports the same pending edit once, and a new nonce again", () => {
    const snapshot = loadedSnapshot([rect("a")]);
    const edited = arrayToMap([{ ...rect("a"), version: 2, versionNonce: 50 }]);
    expect(snapshot.maybeClone(CaptureUpdateAction.EVENTUALLY, edited, undefined)).not.toBe(snapshot);
    expect(snapshot.maybeClone(CaptureUpdateAction.EVENTUALLY, edited, undefined)).toBe(snapshot);
    const again = arrayToMap([{ ...rect("a"), version: 3, versionNonce: 51 }]);
    expect(snapshot.maybeClone(CaptureUpdateAction.EVENTUALLY, again, undefined)).not.toBe(snapshot);
    // Without hash comparison the same difference counts every time.
    expect(snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, again, undefined)).not.toBe(snapshot);
  });

  // An app state difference makes a new snapshot only if it touches an observed field. Zoom is not
  // among the observed keys, and of the selected linear element just the id and the editing flag
  // are observed, so `hover` is ignored.
  it.each([
    ["zoom, scroll or tool", { zoom: 2 }, false],
    [
      "the point editor's other fields",
      { selectedLinearElement: { elementId: "l", isEditing: false, hover: 3 } },
      false,
    ],
    ["the selection", { selectedElementIds: { a: true } }, true],
    ["the canvas name", { name: "Other" }, true],
  ])("an app state differing in %s: change %s", (_, overrides, changes) => {
    const base = testState({ selectedLinearElement: { elementId: "l", isEditing: false } });
    const snapshot = StoreSnapshot.empty().maybeClone(CaptureUpdateAction.NEVER, undefined, base);
    // Spreading `base` first keeps the unlisted fields equal, so the row's override is the only
    // possible cause of a new snapshot.
    const next = snapshot.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      undefined,
      testState({ ...base, ...(overrides as object) }),
    );
    expect(next !== snapshot).toBe(changes);
  });

  it("getChangedElements and applyChange round-trip a change", () => {
    const snapshot = loadedSnapshot([rect("a"), rect("b")]);
    const next = snapshot.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap([{ ...rect("a"), version: 2, versionNonce: 3 }, rect("b")]),
      testState({ selectedElementIds: { a: true } }),
    );
    // Holds differences only: b and the untouched app state fields are absent. Applied to the
    // snapshot it was measured from, it must lead back to the same record object for a and the
    // same selection.
    const change = {
      elements: next.getChangedElements(snapshot),
      appState: next.getChangedAppState(snapshot),
    };
    expect(Object.keys(change.elements)).toEqual(["a"]);
    expect(change.appState).toEqual({ selectedElementIds: { a: true } });
    const applied = snapshot.applyChange(change);
    expect(applied.elements.get("a")).toBe(next.elements.get("a"));
    expect(applied.appState.selectedElementIds).toEqual({ a: true });
    expect(applied.metadata).toMatchObject({ didElementsChange: true, didAppStateChange: true });
  });
});

describe("LayeredElementsMap", () => {
  // Covers maps derived from a plain base and from another layered map. A changed id keeps its
  // place and a new one goes to the end, so b stays second and d comes fourth, giving a size of 3
  // + 1 = 4 while the base keeps b at version 1.
  it("reads, sizes and iterates like a plain map over its base", () => {
    const base = arrayToMap([rect("a"), rect("b"), rect("c")]);
    const changedB = rect("b", 2);
    const added = rect("d");
    const layered = LayeredElementsMap.derive(base, [
      ["b", changedB],
      ["d", added],
    ]);
    expect(layered.size).toBe(4);
    expect(layered.get("b")).toBe(changedB);
    expect(layered.get("a")).toBe(base.get("a"));
    expect([...layered.keys()]).toEqual(["a", "b", "c", "d"]);
    expect(new Map(layered).get("d")).toBe(added);
    expect(base.get("b")?.version).toBe(1);
    const further = LayeredElementsMap.derive(layered, [["a", rect("a", 5)]]);
    expect(layered.get("a")?.version).toBe(1);
    expect(further.get("b")).toBe(changedB);
    // The result is a list of candidates, not of changes: b and d are the same records in both
    // maps and still appear, because they belong to the changes layered over the base. A caller
    // has to compare the records it names.
    expect(LayeredElementsMap.candidateIds(layered, further)).toEqual(new Set(["b", "d", "a"]));
    // The positional view follows every change of the maps derived from it.
    expect(layered.versionsInOrder()).toEqual({ ids: ["a", "b", "c", "d"], versions: [1, 2, 1, 1] });
    const third = LayeredElementsMap.derive(layered, [
      ["c", rect("c", 9)],
      ["e", rect("e", 4)],
    ]);
    // Starting from versions [1, 2, 1, 1], the change to c replaces the third entry in place and
    // the new e is appended, giving [1, 2, 9, 1, 4].
    expect(third.versionsInOrder()).toEqual({ ids: ["a", "b", "c", "d", "e"], versions: [1, 2, 9, 1, 4] });
    // The map derived from keeps its own order, asked again after the derived map changed its lists.
    expect(layered.versionsInOrder()).toEqual({ ids: ["a", "b", "c", "d"], versions: [1, 2, 1, 1] });
    expect(third.versionsInOrder().versions).toEqual([1, 2, 9, 1, 4]);
    expect([...third.values()].map((element) => element.version)).toEqual([1, 2, 9, 1, 4]);
    // The third map is derived without changes, so iteration is also checked where nothing lies
    // over the base.
    for (const map of [layered, third, LayeredElementsMap.derive(base)]) {
      const visited: [string, InkvaleElement][] = [];
      map.forEach((element, id, self) => {
        visited.push([id, element]);
        expect(self).toBe(map);
      });
      expect(visited).toEqual([...map.entries()]);
      expect(visited.every(([id, element]) => map.get(id) === element)).toBe(true);
    }
    // Deleting from a derived map removes the id from iteration, yet the map can no longer name
    // its candidates afterwards: null means there is no short list, which differs from an empty
    // set meaning no changes.
    further.delete("c");
    expect([...further.keys()]).toEqual(["a", "b", "d"]);
    expect(LayeredElementsMap.candidateIds(layered, further)).toBeNull();
  });

  it("follows each step of a scene in the same order by position, and finds each change of the next", () => {
    const scene = ["a", "b", "c", "d"].map((id) => rect(id));
    const versionsOf = (snapshot: StoreSnapshot) =>
      (snapshot.elements as LayeredElementsMap).versionsInOrder();
    let snapshot = StoreSnapshot.empty().maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap(scene),
      undefined,
    );
    // Asks for the positional lists once before the first step, so that the maps derived in the
    // loop start from one whose lists have already been read.
    versionsOf(snapshot);
    for (const [changed, version] of [
      [["c"], 2],
      [["a", "d"], 3],
      [["b", "c"], 4],
    ] as const) {
      // Swaps in new records at the same positions, leaving the order alone. The versions run from
      // [1, 1, 1, 1] to [1, 1, 2, 1], then [3, 1, 2, 3] and finally [3, 4, 4, 3], and each
      // snapshot must match its stage.
      for (const id of changed) {
        const at = scene.findIndex((element) => element.id === id);
        scene[at] = rect(id, version);
      }
      const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(scene), undefined);
      expect(Object.keys(next.getChangedElements(snapshot)).sort()).toEqual([...changed]);
      expect(versionsOf(next)).toEqual({
        ids: ["a", "b", "c", "d"],
        versions: scene.map((element) => element.version),
      });
      snapshot = next;
    }
  });

  it("made flat by a step too large for an overlay, holds what the overlay would have, in its order", () => {
    const scene = Array.from({ length: 600 }, (_, i) => rect(`r${i}`));
    // Makes a map that already has changes of its own, one to an existing record and one added, so
    // that flattening must merge three sources: the base, these changes and the new ones.
    const layered = LayeredElementsMap.derive(arrayToMap(scene), [
      ["r1", rect("r1", 2)],
      ["extra", rect("extra", 3)],
    ]);
    // Changes 550 of the 600 records and adds one more. Record r1 is replaced a second time, from
    // version 2 to 7, while `extra` is left out and must survive from the layer below at version
    // 3.
    const changes: [string, InkvaleElement][] = scene.slice(0, 550).map(({ id }) => [id, rect(id, 7)]);
    changes.push(["later", rect("later", 4)]);
    const flat = LayeredElementsMap.derive(layered, changes);
    expect(LayeredElementsMap.flatBase(flat)).not.toBeNull();
    // A plain Map gives the reference order: setting a known key keeps its place and a new key
    // goes last. With r599 ending the base, `extra` and then `later` follow it.
    const expected = new Map(layered);
    for (const [id, element] of changes) {
      expected.set(id, element);
    }
    const ids = [...flat.keys()];
    expect(ids).toEqual([...expected.keys()]);
    expect(ids.slice(-3)).toEqual(["r599", "extra", "later"]);
    expect(ids.every((id) => flat.get(id) === expected.get(id))).toBe(true);
    expect(flat.versionsInOrder().versions).toEqual([...expected.values()].map((element) => element.version));
    // The map it came from keeps its own records.
    expect(layered.get("r1")?.version).toBe(2);
    // 600 records plus `extra` make 601; `later` belongs to the flat map alone.
    expect(layered.size).toBe(601);
  });
});

describe("a step over a flat snapshot whose scene keeps its order", () => {
  // More records than a derived map keeps as its own changes: the snapshot they load into is flat.
  const count = 600;

  // Record e7 is a picture that has its file, so the first take accepts it and a later change can
  // take the file away. Nonces run from 1000 upwards, distinct per record.
  function loadedFlat(): { snapshot: StoreSnapshot; records: InkvaleElement[] } {
    const records = Array.from({ length: count }, (_, i) =>
      i === 7
        ? newImageElement({ id: "e7", type: "image", x: 0, y: 0, width: 10, height: 10, fileId: "f" })
        : rect(`e${i}`, 1, 1000 + i),
    );
    const snapshot = loadedSnapshot(records);
    // Checks the precondition of the tests below: if the snapshot were not flat, they would pass
    // or fail without ever reaching the case they describe.
    expect(LayeredElementsMap.flatBase(snapshot.elements)).not.toBeNull();
    return { snapshot, records };
  }

  // The picture's change waits for a file again: it is left out until it has one.
  const changedFrom = (record: InkvaleElement): InkvaleElement =>
    ({
      ...record,
      x: 3,
      version: 2,
      versionNonce: 99,
      ...(record.type === "image" ? { fileId: null } : {}),
    }) as InkvaleElement;
  // Makes new objects and leaves the originals, which the snapshot shares, unchanged. The picture
  // among them also loses its file id.
  const every = (records: InkvaleElement[]) => records.map(changedFrom);

  // The last column tells whether the result is flat again. Two changed records out of 600 stay a
  // layer over the old base; with e7 left out, 599 changed ones are too many for that.
  it.each<[string, (records: InkvaleElement[]) => InkvaleElement[], (id: string) => boolean, boolean]>([
    ["every record changed", every, (id) => id !== "e7", true],
    [
      "two records changed",
      (records) => records.map((record, i) => (i === 3 || i === 500 ? changedFrom(record) : record)),
      (id) => id === "e3" || id === "e500",
      false,
    ],
    [
      "every record changed, the first two swapped",
      (records) => {
        const next = every(records);
        return [next[1], next[0], ...next.slice(2)];
      },
      (id) => id !== "e7",
      true,
    ],
  ])("%s: the changed records are taken in their places, the others kept", (_, step, isChanged, flat) => {
    const { snapshot, records } = loadedFlat();
    const scene = step(records);
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(scene), undefined);
    const byId = arrayToMap(scene);
    // The order is that of the snapshot even in the row where the scene swaps its first two
    // records: known ids keep their places, and a reordering alone does not move them.
    expect([...next.elements.keys()]).toEqual(records.map((record) => record.id));
    for (const record of records) {
      // For e7 the old record is expected although the scene offers version 2, since the picture
      // has no file yet. Elsewhere identity shows that changed records are taken without copying
      // and the rest carried over.
      expect(next.elements.get(record.id)).toBe(isChanged(record.id) ? byId.get(record.id) : record);
    }
    expect(LayeredElementsMap.flatBase(next.elements) !== null).toBe(flat);
    const step_ = ElementsDelta.calculate(snapshot.elements, next.elements);
    expect(Object.keys(step_.updated)).toEqual(records.map((record) => record.id).filter(isChanged));
  });

  it("a record changed in place since it was taken counts from the version taken, and is copied", () => {
    const { snapshot, records } = loadedFlat();
    const scene = records[5];
    const taken = { ...scene, groupIds: [...scene.groupIds] };
    // The store read version 1; the record has moved on to 2 in place, as the next scene's twin does.
    mutateElement(scene, new Map(), { x: 40, version: 2 });
    // The shared e5 now reads version 2 when looked at directly, the same as in the next scene.
    // Comparing the two live objects would find 2 against 2 and no change, so the comparison has
    // to start from the version 1 that was taken.
    const next = snapshot.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap(records.map((record) => (record === scene ? scene : changedFrom(record)))),
      undefined,
    );
    expect(snapshot.elements.get("e5")).toEqual(taken);
    expect(next.elements.get("e5")).toEqual(scene);
    expect(next.elements.get("e5")).not.toBe(scene);
    const delta = ElementsDelta.calculate(snapshot.elements, next.elements);
    expect(delta.updated.e5.deleted).toMatchObject({ x: 0, version: 1 });
    expect(delta.updated.e5.inserted).toMatchObject({ x: 40, version: 2 });
  });

  it("maps a whole step found free of taken states still read one left after it, as taken", () => {
    const { snapshot, records } = loadedFlat();
    const scene = every(records);
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(scene), undefined);
    // Shared with the scene, then changed in place by an edit before the next capture.
    const record = scene[3];
    expect(next.elements.get("e3")).toBe(record);
    const taken = { ...record, groupIds: [...record.groupIds] };
    // Happens after the snapshot adopted the whole step, so no taken state existed when that map
    // was built. Reading by id, copying into a Map and iterating must each notice the one that
    // exists now.
    mutateElement(record, new Map(), { x: 77 });

    expect(next.elements.get("e3")).toEqual(taken);
    expect(new Map(next.elements).get("e3")).toEqual(taken);
    expect([...next.elements.values()][3]).toEqual(taken);
    // The scene holds the same 600 objects as in the previous take, and one of them was changed in
    // place. The step must name e3 alone and run from x 3 to x 77.
    const later = next.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(scene), undefined);
    const delta = ElementsDelta.calculate(next.elements, later.elements);
    expect(Object.keys(delta.updated)).toEqual(["e3"]);
    expect(delta.updated.e3.deleted).toMatchObject({ x: 3 });
    expect(delta.updated.e3.inserted).toMatchObject({ x: 77 });
  });

  it("a record changed in place that the next map keeps is still read from it as taken", () => {
    const { snapshot, records } = loadedFlat();
    const record = records[5];
    const taken = { ...record, groupIds: [...record.groupIds] };
    // Leaves the snapshot's entry for e5 pointing at an object that now says x 40, while its taken
    // state still says x 0.
    mutateElement(record, new Map(), { x: 40 });
    // The scene went back to the state taken: nothing to take for it, every other record changed.
    const scene = every(records);
    // A separate object with the taken version and values, so the store finds nothing new for e5
    // and carries the old entry over. The new flat map must then still answer with the taken state
    // and not with x 40.
    scene[5] = { ...taken };
    const next = snapshot.maybeClone(CaptureUpdateAction.IMMEDIATELY, arrayToMap(scene), undefined);
    expect(LayeredElementsMap.flatBase(next.elements)).not.toBeNull();
    expect(next.elements.get("e5")).toEqual(taken);
    expect([...next.elements.values()][5]).toEqual(taken);
    expect(ElementsDelta.calculate(snapshot.elements, next.elements).updated.e5).toBeUndefined();
  });

  // Pairing by position is right only while the orders match. With e0 and e1 swapped it would
  // compare each with the other and report both, whereas pairing by id leaves e9 as the single
  // difference.
  it.each([
    ["the same order", false],
    ["two records swapped", true],
  ])("the step between two flat maps of the same ids in %s pairs each id's own records", (_, swap) => {
    const { snapshot, records } = loadedFlat();
    const scene = [...records];
    scene[9] = changedFrom(records[9]);
    if (swap) {
      [scene[0], scene[1]] = [scene[1], scene[0]];
    }
    const flat = LayeredElementsMap.ownFlat(arrayToMap(scene), true);
    const delta = ElementsDelta.calculate(snapshot.elements, flat);
    expect(Object.keys(delta.updated)).toEqual(["e9"]);
    expect(delta.updated.e9.inserted).toMatchObject({ x: 3, version: 2 });
  });
});

describe("the ids a snapshot took, for the step from the snapshot before", () => {
  // Builds fresh records on each call, so the snapshots of different cases share no objects and
  // changes made in place in one case do not reach another.
  const scene = (count: number) => Array.from({ length: count }, (_, i) => rect(`e${i}`));
  /** The pairs of a delta by id, without the nonces a deletion draws at random. */
  const pairs = (delta: ElementsDelta) =>
    Object.fromEntries(
      (["added", "removed", "updated"] as const).map((kind) => [
        kind,
        Object.entries(delta[kind]).map(([id, pair]) => {
          const { versionNonce: _d, ...deleted } = pair.deleted;
          const { versionNonce: _i, ...inserted } = pair.inserted;
          return [id, deleted, inserted];
        }),
      ]),
    );
  // Each row names an edit, the scene's size and the edit itself. The sizes reach both ways of
  // storing: with 700 records, the 100 whose index divides by 7 are left alone and 600 are
  // deleted, while the 30-record rows stay small.
  const edits: [string, number, (list: InkvaleElement[]) => InkvaleElement[]][] = [
    ["a few changed in place", 20, (list) => (list.slice(3, 6).forEach((e) => bumpVersion(e)), list)],
    [
      "most deleted, as copies",
      700,
      (list) => list.map((e, i) => (i % 7 ? newElementWith(e, { isDeleted: true }) : e)),
    ],
    ["some missing from the scene", 30, (list) => list.filter((_, i) => i % 4 !== 0)],
    [
      "moved to the top and changed",
      30,
      (list) => [
        ...list.slice(5).map((e, i) => (i < 2 ? newElementWith(e, { x: 9 }) : e)),
        ...list.slice(0, 5),
      ],
    ],
    [
      "new ones added",
      600,
      (list) => [...list, ...scene(3).map((e) => newElementWith(e, { id: `n${e.id}` }))],
    ],
  ];

  it.each(edits)("with %s, gives the step a walk of both maps finds", (_, count, edit) => {
    const previous = loadedSnapshot(scene(count));
    // The edit receives the previous snapshot's own records, so the row that bumps versions in
    // place changes objects the snapshot shares, and the other rows pass the untouched ones on by
    // identity.
    const next = previous.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      arrayToMap(edit([...previous.elements.values()])),
      undefined,
    );
    const ids = next.changedIdsSince(previous.elements);
    expect(ids).not.toBeNull();
    // Calculates the step twice, once from the ids the snapshot noted and once without them by
    // going through both maps. An id missing from the list would show up as a pair that only the
    // second result has.
    const fromIds = ElementsDelta.calculate(previous.elements, next.elements, ids);
    const walked = ElementsDelta.calculate(previous.elements, next.elements);
    expect(pairs(fromIds)).toEqual(pairs(walked));
    // Guards the comparison above, which two empty deltas would also satisfy.
    expect(fromIds.isEmpty()).toBe(false);
    // Only for the map it was made from.
    expect(next.changedIdsSince(next.elements)).toBeNull();
  });
});
