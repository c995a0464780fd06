/*
 * Puts a Scene through inserts, in-place changes, whole-list replaces and z-order moves, and
 * checks that its lists, maps, places and selections still agree with one another. Small builders
 * make the records; mutateElement changes a record where it stands, while replaceAllElements hands
 * the scene a new list. Expected answers are either written out or come from a plain walk, a plain
 * Map or a fresh Scene built from the same list. Many tests ask once before the change and again
 * after it, because an answer kept too long shows up only in that order. Tests that compare with
 * an earlier state take their copy of it first, since records are shared and change in place.
 */
import { generateKeyBetween } from "fractional-indexing";
import { describe, expect, it } from "vitest";
import {
  getSelectedElements,
  newElement,
  newFrameElement,
  shiftElementsToEnd,
  syncMovedIndices,
  validateFractionalIndices,
  type InkvaleElement,
} from ".";
import { newTextElement } from "../text";
import { Scene } from "./scene";
import { listChangeOf } from "./list-changes";
import { testRenderEnvironment } from "../store/test-editor";

/**
 * Overrides are spread last, so they win over what newElement set, including index, isDeleted and
 * even type. The cast lets a record claim to be an iframe or a note while holding a rectangle's
 * fields. Two defaults matter to later tests: x is 0, so setting x to 0 is no change, and the
 * version starts at 1, so one change makes it 2.
 */
function rect(id: string, overrides: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    ...overrides,
  } as InkvaleElement;
}

/**
 * Comparing ids with toEqual checks membership and order at once and ignores every other field.
 * Where it matters which copy of a record is held, the tests compare with toBe or === as well.
 */
const ids = (elements: readonly InkvaleElement[]): string[] => elements.map((element) => element.id);

describe("Scene", () => {
  // The label goes in by place, not by its containerId: "a" stands at 0, so the label is inserted
  // at 1 and pushes "b" and "c" up by one.
  it("inserts on top with null, and a label right above its container", () => {
    const scene = new Scene([rect("a"), rect("b")]);
    scene.insertElementsAtIndex([rect("c")], null);
    expect(ids(scene.getElementsIncludingDeleted())).toEqual(["a", "b", "c"]);
    const labelOfA = newTextElement({
      id: "t",
      x: 0,
      y: 0,
      text: "hi",
      containerId: "a",
      renderEnvironment: testRenderEnvironment,
    });
    scene.insertElementsAtIndex([labelOfA], scene.getElementIndex("a") + 1);
    const list = scene.getElementsIncludingDeleted();
    expect(ids(list)).toEqual(["a", "t", "b", "c"]);
    // The default sort compares strings by code unit, the same order in which the keys must rise.
    // It sorts in place, hence the copy. Equal keys would survive the sort comparison, so the size
    // of the Set rules out duplicates separately.
    const keys = list.map((element) => element.index!);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Each row gives a name, the starting list, the inserted records, the place (null for the top)
  // and the expected order. In the row with clashing keys the records bring "a0", "a1", "a0", "a1"
  // along the order a, c, d, b, which neither rises nor is unique, so the insert has to give out
  // new keys rather than keep those it was handed.
  it.each<[string, InkvaleElement[], InkvaleElement[], number | null, string[]]>([
    ["on top", [rect("a"), rect("b")], [rect("c")], null, ["a", "b", "c"]],
    ["at the bottom", [rect("a"), rect("b")], [rect("c")], 0, ["c", "a", "b"]],
    ["several in between", [rect("a"), rect("b")], [rect("c"), rect("d")], 1, ["a", "c", "d", "b"]],
    [
      "carrying keys their neighbours hold",
      [rect("a", { index: "a0" }), rect("b", { index: "a1" })],
      [rect("c", { index: "a1" }), rect("d", { index: "a0" })],
      1,
      ["a", "c", "d", "b"],
    ],
    [
      "without keys",
      [rect("a"), rect("b")],
      [rect("c", { index: null }), rect("d", { index: null })],
      1,
      ["a", "c", "d", "b"],
    ],
  ])(
    "keeps keys rising when it inserts %s, and through an edit right after",
    (_, scene0, inserted, at, order) => {
      const scene = new Scene(scene0);
      scene.insertElementsAtIndex(inserted, at);
      const list = scene.getElementsIncludingDeleted();
      // An edit replaces one record in its place with a moved copy.
      const edited = list.map((element) =>
        element.id === order[0] ? { ...element, x: 5, version: element.version + 1 } : element,
      );
      // The edited copy carries the key its record had after the insert. A replace of a few
      // records in their places may read just the keys beside them (see replacedPlaces), so a
      // wrong order left elsewhere by the insert could slip through this second take; the checks
      // below therefore read the whole list again.
      scene.replaceAllElements(edited);

      const after = scene.getElementsIncludingDeleted();
      expect(ids(after)).toEqual(order);
      const keys = after.map((element) => element.index!);
      expect(validateFractionalIndices(after, { ignoreLogs: true })).toBe(true);
      expect([...keys].sort()).toEqual(keys);
    },
  );

  it("lets the list order win over disagreeing order keys", () => {
    const scene = new Scene([
      rect("a", { index: "a5" }),
      rect("b", { index: "a1" }),
      rect("c", { index: "a9" }),
    ]);
    // Sorted by the keys they came with, the records would stand as b, a, c, since "a1" is below
    // "a5". The scene must keep a, b, c and change keys until they rise along that order.
    const list = scene.getElementsIncludingDeleted();
    expect(ids(list)).toEqual(["a", "b", "c"]);
    expect(list[0].index! < list[1].index! && list[1].index! < list[2].index!).toBe(true);
  });

  it("reads a map handed back after its entries were changed", () => {
    const scene = new Scene([rect("a"), rect("b")]);
    // The cast takes off the read-only type so that the test can write to the map. If the replace
    // recognised its own map and went back to the list behind it, the new "b" would be lost and x
    // would still read 0.
    const map = scene.getElementsMapIncludingDeleted() as Map<string, InkvaleElement>;
    map.set("b", rect("b", { x: 7 }));
    scene.replaceAllElements(map);
    expect(scene.getElement("b")?.x).toBe(7);
  });

  it("mutateElement skips equal values and announces only real changes", () => {
    const scene = new Scene([rect("a")]);
    let updates = 0;
    const unsubscribe = scene.onUpdate(() => updates++);
    const element = scene.getElement("a")!;
    const version = element.version;
    // Read before any change, so that the silent change and the announced one are both held
    // against the same starting value.
    const nonce = scene.getSceneNonce();
    scene.mutateElement(element, { x: 0 });
    expect(element.version).toBe(version);
    expect(updates).toBe(0);

    // With informMutation false the record still changes and its version still rises, but the
    // scene's nonce and the update callbacks stay as they were. A caller that passes it has to
    // announce the change itself, as the drag tests below do with triggerUpdate.
    scene.mutateElement(element, { x: 5 }, { informMutation: false });
    expect(element.version).toBe(version + 1);
    expect(scene.getSceneNonce()).toBe(nonce);
    expect(updates).toBe(0);

    scene.mutateElement(element, { x: 6 });
    expect(updates).toBe(1);
    expect(scene.getSceneNonce()).not.toBe(nonce);
    // After unsubscribing, even an explicit triggerUpdate must not reach the callback, so the
    // count stays at the 1 left by the announced change.
    unsubscribe();
    scene.triggerUpdate();
    expect(updates).toBe(1);
  });

  // Of four records, "d" and the frame "g" are deleted. They stay in the full list and map and
  // drop out of the live list, the live map, the live frames and the selection, although "d" is
  // named in the selected ids.
  it("keeps deleted elements in the all-elements collections only", () => {
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    const deletedFrame = { ...newFrameElement({ id: "g", x: 0, y: 0 }), isDeleted: true };
    const scene = new Scene([rect("a"), rect("d", { isDeleted: true }), frame, deletedFrame]);
    expect(ids(scene.getElementsIncludingDeleted())).toEqual(["a", "d", "f", "g"]);
    expect(scene.getElementsMapIncludingDeleted().has("d")).toBe(true);
    expect(ids(scene.getNonDeletedElements())).toEqual(["a", "f"]);
    expect(scene.getNonDeletedElementsMap().has("d")).toBe(false);
    expect(ids(scene.getNonDeletedFramesLikes())).toEqual(["f"]);
    // The two lookups differ on purpose for a deleted id: the live one answers null, while
    // getElement still finds the record.
    expect(scene.getNonDeletedElement("d")).toBeNull();
    expect(scene.getElement("d")?.id).toBe("d");
    expect(ids(scene.getSelectedElements({ selectedElementIds: { a: true, d: true } }))).toEqual(["a"]);
  });

  it("lists the live embeds and iframes in z-order, through replaces, inserts and a scene over a map", () => {
    const embed = (id: string, type: "embeddable" | "iframe", overrides: Partial<InkvaleElement> = {}) =>
      rect(id, { type, ...overrides } as Partial<InkvaleElement>);
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    const scene = new Scene([embed("e", "embeddable"), rect("a"), frame, embed("i", "iframe")]);
    expect(ids(scene.getNonDeletedIframeLikes())).toEqual(["e", "i"]);
    // Place 1 puts "j" between "e" and "a". The embeds must then read e, j, i; a collection that
    // merely appended what was inserted would read e, i, j and break the z-order.
    scene.insertElementsAtIndex([embed("j", "iframe")], 1);
    expect(ids(scene.getNonDeletedIframeLikes())).toEqual(["e", "j", "i"]);
    scene.replaceAllElements(
      scene
        .getElementsIncludingDeleted()
        .map((element) => (element.id === "e" ? { ...element, isDeleted: true } : element)),
    );
    expect(ids(scene.getNonDeletedIframeLikes())).toEqual(["j", "i"]);
    // The map handed over still holds the deleted "e", so a scene over a map has to leave deleted
    // embeds out by itself.
    const over = Scene.over(scene.getElementsMapIncludingDeleted());
    expect(ids(over.getNonDeletedIframeLikes())).toEqual(["j", "i"]);
    scene.replaceAllElements([rect("a")]);
    expect(scene.getNonDeletedIframeLikes()).toEqual([]);
  });

  it("finds an element deleted in place in the non-deleted map until the next replace", () => {
    const scene = new Scene([rect("a")]);
    // The deletion is written onto the record the scene already holds, and the live map goes on
    // listing it until a list is taken again. Handing back the scene's own list is enough to drop
    // it, so such a replace must not be skipped as a change of nothing. A scene over a map behaves
    // differently: there the live map loses the record at once.
    scene.mutateElement(scene.getElement("a")!, { isDeleted: true });
    expect(scene.getNonDeletedElementsMap().has("a")).toBe(true);
    scene.replaceAllElements(scene.getElementsIncludingDeleted());
    expect(scene.getNonDeletedElementsMap().has("a")).toBe(false);
  });

  it("hands out the same selection list while nothing changed", () => {
    // "f" is a plain rectangle here. Members are joined because their frameId names a selected id,
    // and they come out in list order, so "in-frame" stands before "f".
    const scene = new Scene([rect("a"), rect("b"), rect("in-frame", { frameId: "f" }), rect("f")]);
    const selectedElementIds = { a: true, f: true } as const;
    const first = scene.getSelectedElements({ selectedElementIds });
    expect(scene.getSelectedElements({ selectedElementIds })).toBe(first);
    const withFrames = scene.getSelectedElements({ selectedElementIds, includeElementsInFrames: true });
    expect(ids(withFrames)).toEqual(["a", "in-frame", "f"]);
    // The kept answer hangs on the identity of the selection record: a spread copy with equal
    // contents gets a new list. Callers that want the same array back have to pass the same
    // object, and must not change it in place and expect a new answer.
    expect(scene.getSelectedElements({ selectedElementIds: { ...selectedElementIds } })).not.toBe(first);
    scene.replaceAllElements(scene.getElementsIncludingDeleted());
    expect(scene.getSelectedElements({ selectedElementIds })).not.toBe(first);
  });

  it("keeps one list per set of options for the same selection record", () => {
    const label = { ...rect("t"), type: "text", containerId: "a" } as unknown as InkvaleElement;
    const scene = new Scene([rect("a"), label, rect("in-frame", { frameId: "f" }), rect("f")]);
    const selectedElementIds = { a: true, f: true } as const;
    // Four sets of options share one selection record. The last asks over the first two records of
    // the scene, "a" and the label; the label is not joined because that was not asked for, and
    // "f" lies outside the slice, so "a" alone remains.
    const asks = [
      [{ selectedElementIds }, ["a", "f"]],
      [{ selectedElementIds, includeBoundTextElement: true }, ["a", "t", "f"]],
      [{ selectedElementIds, includeElementsInFrames: true }, ["a", "in-frame", "f"]],
      [{ selectedElementIds, elements: scene.getElementsIncludingDeleted().slice(0, 2) }, ["a"]],
    ] as const;
    // All four are asked before any is repeated. A scene that remembered just its latest answer
    // would hand back a different array for the first three.
    const first = asks.map(([options]) => scene.getSelectedElements(options));
    // Asked again in another order, as the controls of one render do, each gets its own list back.
    for (const index of [3, 1, 0, 2]) {
      const [options, expected] = asks[index]!;
      const again = scene.getSelectedElements(options);
      expect(again).toBe(first[index]);
      expect(ids(again)).toEqual(expected);
    }
  });

  // Each row changes who belongs to the selection in a different way: a deletion with and without
  // an announcement, a text newly bound to a selected container, and a list that no longer holds
  // the record. In the last row the id "b" stays in the selection and simply matches nothing.
  it.each([
    [
      "deleted through the scene",
      (scene: Scene) => scene.mutateElement(scene.getElement("b")!, { isDeleted: true }),
      ["a"],
    ],
    [
      "deleted through the scene without an announcement",
      (scene: Scene) =>
        scene.mutateElement(scene.getElement("b")!, { isDeleted: true }, { informMutation: false }),
      ["a"],
    ],
    [
      "bound as a label of a selected container",
      (scene: Scene) =>
        scene.mutateElement(scene.getElement("t")!, { containerId: "a" } as Partial<InkvaleElement>),
      ["a", "t", "b"],
    ],
    [
      "replaced by a list without it",
      (scene: Scene) => scene.replaceAllElements([rect("a"), rect("x")]),
      ["a"],
    ],
  ])("hands out no stale selection once a record is %s", (_name, change, expected) => {
    const text = { ...rect("t"), type: "text", containerId: null } as unknown as InkvaleElement;
    const scene = new Scene([rect("a"), text, rect("b")]);
    const selectedElementIds = { a: true, b: true } as const;
    // This first ask gives the scene an answer it could wrongly hand out again after the change.
    // The same selectedElementIds object is used throughout, so the identity of the record cannot
    // be what brings a new answer.
    const before = scene.getSelectedElements({ selectedElementIds, includeBoundTextElement: true });
    expect(ids(before)).toEqual(["a", "b"]);
    change(scene);
    expect(ids(scene.getSelectedElements({ selectedElementIds, includeBoundTextElement: true }))).toEqual(
      expected,
    );
    // Without labels the expected list is the same less "t": for the newly bound label, a, t, b
    // becomes a, b.
    expect(ids(scene.getSelectedElements({ selectedElementIds }))).toEqual(
      expected.filter((id) => id !== "t"),
    );
  });

  it("adds the labels of selected containers when asked", () => {
    const label = { ...rect("t"), type: "text", containerId: "a" } as unknown as InkvaleElement;
    const scene = new Scene([rect("a"), label]);
    expect(
      ids(scene.getSelectedElements({ selectedElementIds: { a: true }, includeBoundTextElement: true })),
    ).toEqual(["a", "t"]);
    expect(scene.getContainerElement(label)?.id).toBe("a");
    // A rectangle names no container, so the answer is null rather than an error.
    expect(scene.getContainerElement(rect("x"))).toBeNull();
  });

  it.each([
    ["every element selected, the label too", { a: true, t: true, b: true }, ["a", "t", "b"]],
    ["every element but the label", { a: true, b: true }, ["a", "t", "b"]],
    ["the label's container left out", { t: true, b: true }, ["t", "b"]],
  ])("joins labels after the plain selection was asked, with %s", (_name, selectedElementIds, expected) => {
    const label = { ...rect("t"), type: "text", containerId: "a" } as unknown as InkvaleElement;
    const scene = new Scene([rect("a"), label, rect("b")]);
    // The plain list is asked for first and with the same record, so the joined answer may be
    // built from it. With "a" and "b" selected the plain list has 2 records and the joined one 3,
    // because "t" names "a". With "t" and "b" selected nothing joins, yet the joined list is still
    // an array of its own, as 2 of the 3 records are selected.
    const plain = scene.getSelectedElements({ selectedElementIds });
    const joined = scene.getSelectedElements({ selectedElementIds, includeBoundTextElement: true });
    expect(ids(joined)).toEqual(expected);
    // A whole list selected hands back the plain list itself: nothing could join.
    expect(joined === plain).toBe(plain.length === 3);
    // Over a given list that holds a deleted record, the record stays out of both.
    const given = [...scene.getElementsIncludingDeleted(), rect("x", { isDeleted: true })];
    // "x" is both selected and present in the given list, so its deletion is the one thing that
    // can keep it out.
    const all = { ...selectedElementIds, x: true };
    scene.getSelectedElements({ selectedElementIds: all, elements: given });
    expect(
      ids(
        scene.getSelectedElements({
          selectedElementIds: all,
          elements: given,
          includeBoundTextElement: true,
        }),
      ),
    ).toEqual(expected);
  });

  it("leaves out the label of a selected container that is deleted, over its own list or a given one", () => {
    const label = { ...rect("t"), type: "text", containerId: "a" } as unknown as InkvaleElement;
    const scene = new Scene([rect("a"), label, rect("b")]);
    // The container goes while its id stays selected. The label itself is live and names a
    // selected id, so a join that looked at the ids alone would bring it in; it must also see that
    // the container is deleted.
    scene.mutateElement(scene.getElement("a")!, { isDeleted: true });
    const selectedElementIds = { a: true, b: true } as const;
    // Undefined stands for the scene's own list. The spread makes an array the scene has never
    // seen, with the same records in it, so both ways of finding the selection are checked.
    for (const elements of [undefined, [...scene.getElementsIncludingDeleted()]]) {
      expect(
        ids(scene.getSelectedElements({ selectedElementIds, elements, includeBoundTextElement: true })),
      ).toEqual(["b"]);
    }
  });

  // After destroy the scene must still answer: an empty list, -1 for an id it no longer holds, and
  // an announcement that reaches nobody.
  it("destroy drops elements and callbacks", () => {
    const scene = new Scene([rect("a")]);
    let updates = 0;
    scene.onUpdate(() => updates++);
    scene.destroy();
    scene.triggerUpdate();
    expect(updates).toBe(0);
    expect(scene.getElementsIncludingDeleted()).toEqual([]);
    expect(scene.getElementIndex("a")).toBe(-1);
  });
});

describe("a scene over a map", () => {
  // Functions rather than shared constants, because mutateElement writes to the records themselves
  // and one test's changes would otherwise show in the next.
  const records = () => [rect("a"), rect("gone", { isDeleted: true }), rect("in-frame", { frameId: "f" })];
  const frame = () => newFrameElement({ id: "f", x: 0, y: 0, width: 50, height: 50 }) as InkvaleElement;

  it("answers every ask as a scene of the same records does, without changing the map", () => {
    const list = [...records(), frame()];
    const map = new Map(list.map((element) => [element.id, element]));
    const over = Scene.over(map);
    const built = new Scene(list);
    // Each ask reduces its answer to ids, sizes and places, so that a failure is short to read and
    // names its ask. For these records the live map should hold a, in-frame and f, while the
    // deleted "gone" is found by getElement but not by getNonDeletedElement.
    const asks: [string, (scene: Scene) => unknown][] = [
      ["a record", (scene) => scene.getElement("gone")?.id],
      ["a live record", (scene) => [scene.getNonDeletedElement("gone"), scene.getNonDeletedElement("a")?.id]],
      [
        "the live map",
        (scene) => [scene.getNonDeletedElementsMap().size, [...scene.getNonDeletedElementsMap().keys()]],
      ],
      [
        "the live map's lookups",
        (scene) => [
          scene.getNonDeletedElementsMap().has("gone"),
          scene.getNonDeletedElementsMap().get("f")?.id,
        ],
      ],
      [
        "the lists",
        (scene) => [ids(scene.getElementsIncludingDeleted()), ids(scene.getNonDeletedElements())],
      ],
      [
        "the frames",
        (scene) => [ids(scene.getFramesIncludingDeleted()), ids(scene.getNonDeletedFramesLikes())],
      ],
      ["a place", (scene) => scene.getElementIndex("in-frame")],
      [
        "a selection with frames",
        (scene) =>
          ids(scene.getSelectedElements({ selectedElementIds: { f: true }, includeElementsInFrames: true })),
      ],
    ];
    for (const [what, ask] of asks) {
      expect(ask(over), what).toEqual(ask(built));
    }
    // The record from the scene must be the very object in the map, not a copy; changes made
    // through the scene count on that. The key order afterwards shows that no ask added, dropped
    // or moved an entry.
    expect(over.getElementsMapIncludingDeleted().get("a")).toBe(map.get("a"));
    expect([...map.keys()]).toEqual(["a", "gone", "in-frame", "f"]);
  });

  it("changes the map's own records, and one deleted through it is no longer live", () => {
    const map = new Map(records().map((element) => [element.id, element]));
    const over = Scene.over(map);
    // Taken before both changes and read again after them: this one map has to follow a deletion
    // without being fetched anew. It starts with 2 entries, "a" and "in-frame".
    const live = over.getNonDeletedElementsMap();
    expect(live.size).toBe(2);
    over.mutateElement(over.getElement("a")!, { x: 30 });
    // The change is looked for in the caller's map, not through the scene. Version 2 is the
    // starting 1 plus one real change.
    expect(map.get("a")).toMatchObject({ x: 30, version: 2 });
    over.mutateElement(over.getElement("in-frame")!, { isDeleted: true });
    expect([live.has("in-frame"), live.size]).toEqual([false, 1]);
    expect(ids(over.getNonDeletedElements())).toEqual(["a"]);
  });
});

describe("selections over a drag's frames", () => {
  // Each row gives a change, whether the list handed out before must be handed out again, and the
  // expected ids. The flag selectionsKept lets the old list survive an announcement, but it does
  // not outweigh a change to who is selected.
  it.each<[string, (scene: Scene) => void, boolean, string[]]>([
    [
      "a move announced as keeping selections",
      (scene) => {
        // A drag's pattern: change the records silently, then announce once. A new x alters no
        // membership, so the earlier list may stay, and it shows the new x because it holds the
        // same record objects.
        scene.mutateElement(scene.getElement("a")!, { x: 40 }, { informMutation: false });
        scene.triggerUpdate({ selectionsKept: true });
      },
      true,
      ["a", "b"],
    ],
    [
      "a move announced as any update",
      (scene) => {
        scene.mutateElement(scene.getElement("a")!, { x: 40 }, { informMutation: false });
        scene.triggerUpdate();
      },
      false,
      ["a", "b"],
    ],
    [
      "a deletion, announced as keeping selections",
      (scene) => {
        // Despite the flag, a deleted record has to leave the selection, so the kept list must be
        // dropped.
        scene.mutateElement(scene.getElement("b")!, { isDeleted: true }, { informMutation: false });
        scene.triggerUpdate({ selectionsKept: true });
      },
      false,
      ["a"],
    ],
    [
      "a record put in a selected frame, announced as keeping selections",
      (scene) => {
        // "c" was not selected, but its frameId now names the selected "a", and the options ask
        // for elements in frames. The answer grows from two records to three, so the earlier list
        // cannot stand.
        scene.mutateElement(scene.getElement("c")!, { frameId: "a" }, { informMutation: false });
        scene.triggerUpdate({ selectionsKept: true });
      },
      false,
      ["a", "b", "c"],
    ],
  ])("after %s", (_name, change, same, expected) => {
    const scene = new Scene([rect("a"), rect("b"), rect("c")]);
    const options = { selectedElementIds: { a: true, b: true }, includeElementsInFrames: true } as const;
    const before = scene.getSelectedElements(options);
    change(scene);
    const after = scene.getSelectedElements(options);
    expect(after === before).toBe(same);
    expect(ids(after)).toEqual(expected);
    // Whether the list was kept or made anew, it must hold the scene's current record and not an
    // outdated copy.
    expect(after.find((element) => element.id === "a")).toBe(scene.getElement("a"));
  });
});

describe("Scene selections of a few elements", () => {
  it("answer as a walk of the whole list does, after labels are bound and freed in place", () => {
    const label = (id: string, containerId: string | null) =>
      ({ ...rect(id), type: "text", containerId }) as unknown as InkvaleElement;
    const list: InkvaleElement[] = [];
    // Gives s0, t0, s1, t1 and so on, 120 records in all. Texts with an even number are bound to
    // the shape before them; those with an odd number are free. Four selected out of 120 is few
    // enough that the answer could be looked up by id instead of walked.
    for (let i = 0; i < 60; i++) list.push(rect(`s${i}`), label(`t${i}`, i % 2 === 0 ? `s${i}` : null));
    const scene = new Scene(list);
    // The reference answer reads isDeleted from each record rather than trusting the live list to
    // have dropped it. It does not check whether a label's container is deleted; that does no harm
    // here, because "s3", deleted below, has no label.
    const walk = (selectedElementIds: Record<string, true>) =>
      scene
        .getNonDeletedElements()
        .filter(
          (element) =>
            !element.isDeleted &&
            (selectedElementIds[element.id] ||
              (element.type === "text" && element.containerId && selectedElementIds[element.containerId])),
        )
        .map((element) => element.id);
    const selectedElementIds = { s0: true, s1: true, s3: true, s4: true } as const;
    // The selection record is spread afresh on every ask, so no answer can be reused by identity
    // and each one has to be found again.
    const ask = () =>
      ids(
        scene.getSelectedElements({
          selectedElementIds: { ...selectedElementIds },
          includeBoundTextElement: true,
        }),
      );
    expect(ask()).toEqual(walk(selectedElementIds));
    // Before these changes the answer is s0, t0, s1, s3, s4, t4. Binding t1 to s1 brings t1 in,
    // freeing t4 takes it out, and deleting s3 removes it, which leaves s0, t0, s1, t1, s4. What
    // the scene knows about texts and their containers has to follow changes made in place.
    scene.mutateElement(scene.getElement("t1")!, { containerId: "s1" } as Partial<InkvaleElement>);
    scene.mutateElement(scene.getElement("t4")!, { containerId: null } as Partial<InkvaleElement>);
    scene.mutateElement(scene.getElement("s3")!, { isDeleted: true });
    expect(ask()).toEqual(walk(selectedElementIds));
    expect(ask()).toEqual(["s0", "t0", "s1", "t1", "s4"]);
  });

  it("answer as a walk does for hundreds selected out of a large scene, listed in any order", () => {
    const label = (id: string, containerId: string) =>
      ({ ...rect(id), type: "text", containerId }) as unknown as InkvaleElement;
    const list: InkvaleElement[] = [];
    // Every tenth record is a label of the one before it, so e10 names e9; e0 names an id that
    // does not exist. Among the others, multiples of 7 are deleted, so e50 is a live label of the
    // deleted e49.
    for (let i = 0; i < 5_000; i++) {
      list.push(i % 10 === 0 ? label(`e${i}`, `e${i - 1}`) : rect(`e${i}`, { isDeleted: i % 7 === 0 }));
    }
    const scene = new Scene(list);
    // Steps down by 31 from e4999 to e380, so the ids are listed against the order of the scene
    // while the answer must come out in list order. As 31 and 10 share no factor, the picks also
    // land on labels, such as e4720.
    const picked = Array.from({ length: 150 }, (_, k) => `e${4_999 - k * 31}`);
    const selectedElementIds = Object.fromEntries(picked.map((id) => [id, true]));
    // Here the container's own deletion is checked too. The non-null assertion holds because the
    // container's id was just found among the selected ids, and each of those names a record of
    // the scene.
    const walk = (withLabels: boolean) =>
      scene
        .getElementsIncludingDeleted()
        .filter(
          (element) =>
            !element.isDeleted &&
            (selectedElementIds[element.id] ||
              (withLabels &&
                element.type === "text" &&
                !!element.containerId &&
                selectedElementIds[element.containerId] &&
                !scene.getElement(element.containerId)!.isDeleted)),
        )
        .map((element) => element.id);
    for (const includeBoundTextElement of [false, true]) {
      const answer = scene.getSelectedElements({ selectedElementIds, includeBoundTextElement });
      expect([includeBoundTextElement, ids(answer)]).toEqual([
        includeBoundTextElement,
        walk(includeBoundTextElement),
      ]);
    }
    // picked[3] is e4906, neither a label nor deleted before this, so the deletion really shortens
    // the answer. The selection is spread again below so that it has to be computed anew.
    scene.mutateElement(scene.getElement(picked[3])!, { isDeleted: true });
    expect(ids(scene.getSelectedElements({ selectedElementIds: { ...selectedElementIds } }))).toEqual(
      walk(false),
    );
  });
});

describe("Scene selections of a few elements after the whole list is replaced", () => {
  // The scene's positions, made before the replace, are kept where the order stays; each answer,
  // through the scene and through its collections, must still be what a walk of the new list gives.
  const label = (id: string, containerId: string | null) =>
    ({ ...rect(id), type: "text", containerId }) as unknown as InkvaleElement;
  // Each expected list is written out by hand for "a" and "c" selected with labels joined. A
  // replace may change a record's contents, its binding, its deletion or the order, and the last
  // of these makes every position found earlier wrong.
  const cases: { name: string; replace(list: InkvaleElement[]): InkvaleElement[]; expected: string[] }[] = [
    {
      name: "a selected record replaced by its moved copy",
      replace: (list) => list.map((element) => (element.id === "a" ? { ...element, x: 5 } : element)),
      expected: ["a", "ta", "c"],
    },
    {
      name: "a replaced text that now names a selected container",
      replace: (list) => list.map((element) => (element.id === "u" ? label("u", "c") : element)),
      expected: ["a", "ta", "c", "u"],
    },
    {
      name: "a selected record replaced by a deleted copy",
      replace: (list) =>
        list.map((element) => (element.id === "c" ? { ...element, isDeleted: true } : element)),
      expected: ["a", "ta"],
    },
    {
      name: "the order changed",
      // The answer follows the new order: "c" now comes first, then "a" with its label "ta" right
      // above it. Positions kept from before the replace would still give a, ta, c.
      replace: ([a, ta, b, c, u]) => [c, b, a, ta, u],
      expected: ["c", "a", "ta"],
    },
  ];

  it.each(cases)("$name", ({ replace, expected }) => {
    // The binding is recorded on both sides: "a" lists "ta" among its boundElements and "ta" names
    // "a" as its container. "u" starts free, so that a row can bind it to "c".
    const list = [{ ...rect("a"), boundElements: [{ id: "ta", type: "text" }] } as InkvaleElement];
    list.push(label("ta", "a"), rect("b"), rect("c"), label("u", null));
    const scene = new Scene(list);
    const selectedElementIds = { a: true, c: true } as const;
    const askScene = () =>
      scene.getSelectedElements({
        selectedElementIds: { ...selectedElementIds },
        includeBoundTextElement: true,
      });
    // The same selection is taken from the full map, the live map and the live list, and all three
    // have to give the same ids whatever each is built on.
    const askCollections = () =>
      [
        scene.getElementsMapIncludingDeleted(),
        scene.getNonDeletedElementsMap(),
        scene.getNonDeletedElements(),
      ].map((collection) => {
        // Asked twice, as the panels do, so that the second answer comes from looked-up positions.
        getSelectedElements(collection, { selectedElementIds }, { includeBoundTextElement: true });
        return ids(
          getSelectedElements(collection, { selectedElementIds }, { includeBoundTextElement: true }),
        );
      });
    // Both ways of asking run before the replace, so that any positions they leave behind exist
    // when the list changes. Without these calls the later answers would be found from scratch and
    // prove little.
    askScene();
    askCollections();
    scene.replaceAllElements(replace(scene.getElementsIncludingDeleted() as InkvaleElement[]));
    const answer = askScene();
    expect(ids(answer)).toEqual(expected);
    // Equal ids are not enough: where "a" was replaced by a copy, the first record must be that
    // copy and not the one held before.
    expect(answer[0]).toBe(scene.getElement(expected[0]));
    expect(askCollections()).toEqual([expected, expected, expected]);
  });
});

describe("Scene maps across replaces", () => {
  // The maps read the scene's list by the places of its ids, kept where the order stays: each must
  // answer as a map made of the list it was handed out for, before and after the next replace.
  const plainMaps = (list: readonly InkvaleElement[]) => {
    // A Map built from entries keeps the first place of a repeated key and the last value given
    // for it. For the list with "a" twice that means 4 entries, "a" still in front but holding the
    // copy with x 99, and the scene's maps have to match this.
    const all = new Map(list.map((element) => [element.id, element]));
    const live = new Map(
      list.filter((element) => !element.isDeleted).map((element) => [element.id, element]),
    );
    return { all, live };
  };
  // Reads the map in every way a caller might, since a map that is not a plain one could be right
  // in get and wrong in iteration. forEach passes the value before the key, so the pair is turned
  // round to look like an entry. Unknown ids are asked for too and must give undefined and false.
  const readMap = (map: ReadonlyMap<string, InkvaleElement>, asked: readonly string[]) => {
    const forEach: [string, InkvaleElement][] = [];
    map.forEach((element, id) => forEach.push([id, element]));
    return {
      size: map.size,
      entries: [...map],
      keys: [...map.keys()],
      values: [...map.values()],
      forEach,
      got: asked.map((id) => [map.get(id), map.has(id)]),
    };
  };
  const asked = ["a", "b", "c", "d", "missing"];
  const cases: { name: string; replace(list: InkvaleElement[]): InkvaleElement[] }[] = [
    {
      name: "a record restyled",
      replace: (list) => list.map((e) => (e.id === "b" ? { ...e, strokeColor: "#e03131" } : e)),
    },
    {
      name: "a record deleted",
      replace: (list) => list.map((e) => (e.id === "c" ? { ...e, isDeleted: true } : e)),
    },
    {
      name: "a deleted record brought back",
      replace: (list) => list.map((e) => (e.id === "d" ? { ...e, isDeleted: false } : e)),
    },
    { name: "the order changed", replace: ([a, b, c, d]) => [c, a, d, b] },
    { name: "a record added", replace: (list) => [...list, rect("e")] },
    { name: "a record left out", replace: ([a, , c, d]) => [a, c, d] },
    { name: "an id listed twice", replace: (list) => [...list, { ...list[0], x: 99 }] },
  ];

  it.each(cases)("$name", ({ replace }) => {
    const scene = new Scene([rect("a"), rect("b"), rect("c"), rect("d", { isDeleted: true })]);
    // Handed out before the replace and read again at the very end. The plain maps beside them are
    // built now as well, because afterwards the scene holds another list.
    const before = [scene.getElementsMapIncludingDeleted(), scene.getNonDeletedElementsMap()] as const;
    const beforeExpected = plainMaps(scene.getElementsIncludingDeleted());
    const next = replace([...scene.getElementsIncludingDeleted()]);
    scene.replaceAllElements(next);
    const expected = plainMaps(next);
    expect(readMap(scene.getElementsMapIncludingDeleted(), asked)).toEqual(readMap(expected.all, asked));
    expect(readMap(scene.getNonDeletedElementsMap(), asked)).toEqual(readMap(expected.live, asked));
    expect(scene.getElementIndex("c")).toBe(next.findIndex((element) => element.id === "c"));
    // Maps handed out before answer for their own list still.
    expect(readMap(before[0], asked)).toEqual(readMap(beforeExpected.all, asked));
    expect(readMap(before[1], asked)).toEqual(readMap(beforeExpected.live, asked));
  });

  it("keeps what a caller writes to a map it was handed, as a plain map would", () => {
    const scene = new Scene([rect("a"), rect("b")]);
    const map = scene.getNonDeletedElementsMap() as Map<string, InkvaleElement>;
    const moved = rect("b", { x: 7 });
    map.set("b", moved);
    map.delete("a");
    expect([...map]).toEqual([["b", moved]]);
    // Lookups of live records go through the map that was handed out, so what a caller writes
    // there shows in them: "a" is gone and "b" is the moved copy. The live list is held separately
    // and still names both, so writing to the map is no substitute for a replace.
    expect([scene.getNonDeletedElement("a"), scene.getNonDeletedElement("b")]).toEqual([null, moved]);
    expect(ids(scene.getNonDeletedElements())).toEqual(["a", "b"]);
  });
});

describe("Scene lists after a replace of a few records in their places", () => {
  // A replace that leaves every other record where it was reads only the records it replaced: each
  // collection must be what a scene made afresh of the same list holds, whatever changed in place.
  const text = (id: string, containerId: string | null) =>
    ({ ...rect(id), type: "text", containerId }) as unknown as InkvaleElement;
  // Holds records of each kind the scene keeps apart (frames, embeds, notes, images) as well as
  // labels and deleted records, and then 70 plain rectangles, 81 records in all.
  const records = (): InkvaleElement[] => {
    const list = [
      rect("a", { boundElements: [{ id: "ta", type: "text" }], groupIds: ["g"] }),
      text("ta", "a"),
      newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }),
      rect("in", { frameId: "f", groupIds: ["g"] }),
      rect("gone", { isDeleted: true }),
      rect("e", { type: "embeddable" } as Partial<InkvaleElement>),
      rect("i", { type: "iframe", isDeleted: true } as Partial<InkvaleElement>),
      rect("s", { type: "stickynote" } as Partial<InkvaleElement>),
      rect("img", { type: "image", fileId: null } as Partial<InkvaleElement>),
      rect("gone img", { type: "image", fileId: "f1", isDeleted: true } as Partial<InkvaleElement>),
      text("free", null),
      ...Array.from({ length: 70 }, (_, n) => rect(`r${n}`)),
    ];
    // Passing the records through a scene once gives them order keys that rise, which the quick
    // way of taking a list asks for.
    return new Scene(list).getElementsIncludingDeleted() as InkvaleElement[];
  };
  // Exactly one record becomes a new object, and the rest stay the same objects. Changed places
  // are found by comparing identity, so a deeper copy would make every record look replaced.
  const copy = (list: InkvaleElement[], id: string, changes: Partial<InkvaleElement>) =>
    list.map((element) => (element.id === id ? ({ ...element, ...changes } as InkvaleElement) : element));
  // A snapshot of what can be asked of a scene, to be compared whole. Maps are checked by whether
  // they return the very record in the list, so for a deleted record the full map gives true and
  // the live one false.
  const lists = (scene: Scene) => {
    const all = scene.getElementsIncludingDeleted();
    const map = scene.getElementsMapIncludingDeleted();
    const live = scene.getNonDeletedElementsMap();
    return {
      all: all.map((element) => [element.id, element.index]),
      live: ids(scene.getNonDeletedElements()),
      frames: ids(scene.getFramesIncludingDeleted()),
      liveFrames: ids(scene.getNonDeletedFramesLikes()),
      embeds: ids(scene.getNonDeletedIframeLikes()),
      notes: scene.getStickyNotesIncludingDeleted(),
      // The records themselves, by what a replace changes of them.
      images: scene
        .getImagesIncludingDeleted()
        .map((image) => [image.id, (image as { fileId?: unknown }).fileId, image.isDeleted]),
      maps: all.map((element) => [map.get(element.id) === element, live.get(element.id) === element]),
      sizes: [map.size, live.size],
      places: all.map((element) => scene.getElementIndex(element.id)),
      labels: ["a", "f", "r0"].map((id) => scene.getTextIdsNaming(id)),
    };
  };
  // Some rows can be taken over record by record, such as a new colour. Others have to end in a
  // full rebuild: a frame or an embed deleted or brought back, another kind, another container for
  // a text, or a key out of place. The expected result is the same either way, which is the point
  // of comparing with a fresh scene.
  const cases: {
    name: string;
    inPlace?: (scene: Scene) => void;
    replace(list: InkvaleElement[]): InkvaleElement[];
  }[] = [
    { name: "a record restyled", replace: (list) => copy(list, "r3", { strokeColor: "#e03131" }) },
    { name: "a record deleted", replace: (list) => copy(list, "in", { isDeleted: true }) },
    { name: "a deleted record brought back", replace: (list) => copy(list, "gone", { isDeleted: false }) },
    { name: "a note restyled", replace: (list) => copy(list, "s", { strokeColor: "#e03131" }) },
    { name: "a frame renamed", replace: (list) => copy(list, "f", { name: "F" } as Partial<InkvaleElement>) },
    { name: "a frame deleted", replace: (list) => copy(list, "f", { isDeleted: true }) },
    {
      name: "an image given its file",
      replace: (list) => copy(list, "img", { fileId: "f2" } as Partial<InkvaleElement>),
    },
    { name: "an image brought back", replace: (list) => copy(list, "gone img", { isDeleted: false }) },
    { name: "an embed deleted", replace: (list) => copy(list, "e", { isDeleted: true }) },
    { name: "an iframe brought back", replace: (list) => copy(list, "i", { isDeleted: false }) },
    {
      name: "a text bound as a label",
      replace: (list) => copy(list, "free", { containerId: "r0" } as Partial<InkvaleElement>),
    },
    {
      name: "a record of another kind",
      replace: (list) => copy(list, "r5", { type: "iframe" } as Partial<InkvaleElement>),
    },
    {
      name: "an order key out of place",
      // The key of "r5" no longer lies between those of its neighbours, so replacedPlaces gives
      // null and the keys have to be put in order again.
      replace: (list) => copy(list, "r5", { index: "a0" } as Partial<InkvaleElement>),
    },
    {
      name: "many records replaced",
      // Replaces 70 records. For a list of 81 the limit is the larger of 64 and floor(81 / 32) =
      // 2, that is 64, so this goes past it and takes the rebuild.
      replace: (list) => list.map((element) => (element.id.startsWith("r") ? { ...element, x: 3 } : element)),
    },
    {
      name: "a record restyled after another was deleted in place",
      // The replace itself touches just "r3", but "r1" was deleted where it stands. The count of
      // in-place deletions no longer matches the one noted when the list was taken, so the held
      // live list cannot be carried over.
      inPlace: (scene) => scene.mutateElement(scene.getElement("r1")!, { isDeleted: true }),
      replace: (list) => copy(list, "r3", { strokeColor: "#e03131" }),
    },
    {
      name: "a record restyled after an order key was changed in place",
      // A comparison of the two lists cannot show this: "r1" is the same object in both. Only the
      // count of keys changed in place tells that the order has to be checked again.
      inPlace: (scene) =>
        scene.mutateElement(scene.getElement("r1")!, { index: "a0" } as Partial<InkvaleElement>),
      replace: (list) => copy(list, "r3", { strokeColor: "#e03131" }),
    },
  ];

  it.each(cases)("$name", ({ inPlace, replace }) => {
    const scene = new Scene(records());
    // Two replaces, so that the second takes over what the first left.
    scene.replaceAllElements(copy([...scene.getElementsIncludingDeleted()], "r2", { x: 1 }));
    // Runs after the first replace, so that the change falls between two takes, and before the
    // next list is made, so that the list carries it.
    inPlace?.(scene);
    const next = replace([...scene.getElementsIncludingDeleted()]);
    scene.replaceAllElements(next);
    // Read before the comparison scene is built from the same record objects, so the ids and keys
    // in the snapshot are those the first scene arrived at.
    const taken = lists(scene);
    expect(taken).toEqual(lists(new Scene(next)));
  });
});

describe("Scene lists after hundreds of records of a large list replaced in their places", () => {
  // An undo of a drag of 500 hands back the list with each of them replaced where it stands.
  const SIZE = 20_000;
  // Of the 20,000 records, the 21 whose number is a multiple of 997 start out deleted, so places
  // in the full list and in the live list drift apart along the way.
  const records = () =>
    new Scene(
      Array.from({ length: SIZE }, (_, n) => rect(`r${n}`, n % 997 === 0 ? { isDeleted: true } : { x: n })),
    );
  // With a step of 40 it replaces records 3, 43, 83 and so on, 500 of 20,000. The limit for a list
  // this long is 20,000 / 32 = 625, so these are still followed one by one where 70 of 81 were
  // not.
  const every =
    (step: number, changes: (element: InkvaleElement, n: number) => Partial<InkvaleElement>) =>
    (list: readonly InkvaleElement[]) =>
      list.map((element, n) =>
        n % step === 3 ? ({ ...element, ...changes(element, n) } as InkvaleElement) : element,
      );
  // Every seventh selected, some of them among those replaced, asked as the panels and the canvas ask.
  const selectedElementIds = Object.fromEntries(
    Array.from({ length: SIZE / 7 }, (_, k) => [`r${k * 7}`, true]),
  );
  // Asks for the four combinations of labels and frames in a fixed order, so answer k of one scene
  // pairs with answer k of another. The selection record is the same object each time, which lets
  // the scene recognise it. It names 2,857 ids, as the fractional length is cut down, and some of
  // them, such as r203, are among the replaced.
  const selections = (scene: Scene) =>
    [false, true].flatMap((includeBoundTextElement) =>
      [false, true].map((includeElementsInFrames) =>
        scene.getSelectedElements({ selectedElementIds, includeBoundTextElement, includeElementsInFrames }),
      ),
    );
  const cases: [string, (list: readonly InkvaleElement[]) => InkvaleElement[], number][] = [
    ["500 moved", every(40, (element) => ({ x: element.x + 7, y: 3 })), 500],
    ["500 moved, a few of them deleted", every(40, (_, n) => ({ x: 1, isDeleted: n % 400 === 3 })), 500],
    ["500 deleted ones among others brought back", every(40, () => ({ isDeleted: false })), 500],
  ];

  it.each(cases)(
    "%s: the lists a fresh scene of the list holds, and the live list's change noted",
    (_, replace) => {
      const scene = records();
      // Taken again with the keys the scene gave them, which rise along it as an open's do.
      scene.replaceAllElements([...scene.getElementsIncludingDeleted()]);
      // The live list from before the replace is kept because the change noted at the end is
      // stated against it. The selections are asked here for the same reason: there must be
      // something to carry over.
      const live = scene.getNonDeletedElements();
      selections(scene);
      const next = replace(scene.getElementsIncludingDeleted());
      scene.replaceAllElements(next);
      const fresh = new Scene(next);
      const freshSelections = selections(fresh);
      expect(ids(scene.getNonDeletedElements())).toEqual(ids(fresh.getNonDeletedElements()));
      const freshLive = fresh.getNonDeletedElements();
      // Compared by identity, since an old record left in place of its copy would have the same
      // id.
      expect(scene.getNonDeletedElements().every((element, k) => element === freshLive[k])).toBe(true);
      const [map, freshMap] = [scene.getNonDeletedElementsMap(), fresh.getNonDeletedElementsMap()];
      expect(map.size).toBe(freshMap.size);
      expect(next.every((element) => map.get(element.id) === freshMap.get(element.id))).toBe(true);
      // The selections asked before the replace, asked again, are those of the fresh scene.
      expect(selections(scene).every((got, k) => got.length === freshSelections[k].length)).toBe(true);
      expect(selections(scene).every((got, k) => got.every((e, m) => e === freshSelections[k][m]))).toBe(
        true,
      );
      // Where the live list differs from the one before, for the renderer to follow rather than walk.
      const change = listChangeOf(scene.getNonDeletedElements(), live);
      expect(change).not.toBeNull();
      // The change names places in two different lists: `after` in the new live list and `before`
      // in the old one. Taking each out of its own list must leave the same records in the same
      // order. A moved record therefore counts on both sides, its old copy removed and its new one
      // inserted, while a newly deleted one counts in `before` alone.
      const [inserted, removed] = [new Set(change!.after), new Set(change!.before)];
      const kept = scene.getNonDeletedElements().filter((_, k) => !inserted.has(k));
      const stayed = live.filter((_, k) => !removed.has(k));
      expect(kept.length).toBe(stayed.length);
      expect(kept.every((element, k) => element === stayed[k])).toBe(true);
    },
  );
});

describe("Scene lists after z-order moves", () => {
  // A move of a few records follows the places of the others from the list before it: after each
  // of a run of moves, every collection, place and label must be what a scene made afresh of the
  // same list holds, and a map handed out before answers for its own list still.
  const text = (id: string, containerId: string | null) =>
    ({ ...rect(id), type: "text", containerId }) as unknown as InkvaleElement;
  const records = (): InkvaleElement[] =>
    new Scene([
      rect("a", { boundElements: [{ id: "ta", type: "text" }] }),
      text("ta", "a"),
      newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }),
      rect("in", { frameId: "f" }),
      rect("g1", { groupIds: ["g"] }),
      rect("g2", { groupIds: ["g"] }),
      rect("gone", { isDeleted: true }),
      rect("s", { type: "stickynote" } as Partial<InkvaleElement>),
      text("free", null),
      ...Array.from({ length: 40 }, (_, n) => rect(`r${n}`)),
    ]).getElementsIncludingDeleted() as InkvaleElement[];
  // Besides the lists and maps, this asks for the place of an id that is not there and for a
  // selection with labels. The ids of texts are sorted first, because their order within one
  // container is not part of what is promised.
  const lists = (scene: Scene) => {
    const all = scene.getElementsIncludingDeleted();
    const map = scene.getElementsMapIncludingDeleted();
    const live = scene.getNonDeletedElementsMap();
    return {
      all: all.map((element) => [element.id, element.index]),
      live: ids(scene.getNonDeletedElements()),
      frames: ids(scene.getFramesIncludingDeleted()),
      notes: scene.getStickyNotesIncludingDeleted()?.map((note) => note.id),
      maps: all.map((element) => [map.get(element.id) === element, live.get(element.id) === element]),
      sizes: [map.size, live.size],
      places: [...all.map((element) => element.id), "missing"].map((id) => scene.getElementIndex(id)),
      labels: ["a", "r0", "r1"].map((id) => [...(scene.getTextIdsNaming(id) ?? [])].sort()),
      selected: ids(
        scene.getSelectedElements({
          selectedElementIds: { a: true, r7: true, g2: true },
          includeBoundTextElement: true,
        }),
      ),
    };
  };
  const at = (list: readonly InkvaleElement[], id: string) => list.findIndex((element) => element.id === id);
  /** The list with the records of `moved` taken out and put back together before `beforeId` (null: on top). */
  const moveBefore = (list: readonly InkvaleElement[], moved: string[], beforeId: string | null) => {
    // The place is looked up after the moved records are out, so it needs no correction: moving d
    // before b in a, b, c, d leaves a, b, c, finds 1 and gives a, d, b, c. The block keeps its
    // order in the list, whatever order `moved` has. beforeId must not be one of the moved ids, as
    // a place of -1 would cut the list before its last record.
    const rest = list.filter((element) => !moved.includes(element.id));
    const block = list.filter((element) => moved.includes(element.id));
    const place = beforeId === null ? rest.length : at(rest, beforeId);
    return [...rest.slice(0, place), ...block, ...rest.slice(place)];
  };
  /** The moved records given keys between their new neighbours, as a z-order command leaves them. */
  const keyed = (list: InkvaleElement[], moved: string[]) =>
    syncMovedIndices(list, new Map(list.filter((e) => moved.includes(e.id)).map((e) => [e.id, e])));
  // A step gets the scene, for changes in place or for its own list, and a copy of that list to
  // build from, and returns the list to hand to the scene.
  type Step = (scene: Scene, list: InkvaleElement[]) => InkvaleElement[];
  // To the front or back as the commands move them, from the scene's own list.
  const toEnd =
    (direction: "left" | "right") =>
    (...moved: string[]): Step =>
    (scene) => {
      const selectedElementIds = Object.fromEntries(moved.map((id) => [id, true as const]));
      const list = scene.getElementsIncludingDeleted();
      // The very list the command hands the scene, which may carry what was found of its keys.
      return shiftElementsToEnd(
        list,
        { selectedElementIds, editingGroupId: null },
        direction,
        null,
      ) as InkvaleElement[];
    };
  // The end of the list is the top of the drawing, so a shift to the right brings records to the
  // front.
  const toFront = toEnd("right");
  const toBack = toEnd("left");
  const before =
    (beforeId: string, ...moved: string[]): Step =>
    (_, list) =>
      keyed(moveBefore(list, moved, beforeId), moved);
  /** Copies of the records with their keys of a list before, back in that list's order: an undo. */
  const undoTo = (earlier: readonly InkvaleElement[]) => {
    // Keys are copied out when the undo is set up, before any step has run, so later changes to
    // the records cannot alter what it returns to.
    const keys = new Map(earlier.map((element) => [element.id, element.index]));
    return (_: Scene, list: InkvaleElement[]) => {
      const byId = new Map(list.map((element) => [element.id, element]));
      // Follows the earlier order and copies just the records whose key differs, leaving the rest
      // the same objects. The scene then sees a few moved records rather than a whole new list.
      // Every earlier id must still be in the list.
      return earlier.map((element) => {
        const now = byId.get(element.id)!;
        return now.index === keys.get(element.id) ? now : { ...now, index: keys.get(element.id)! };
      });
    };
  };
  const cases: { name: string; steps: (first: readonly InkvaleElement[]) => Step[] }[] = [
    { name: "one record to the front and back", steps: () => [toFront("r3"), toBack("r3")] },
    {
      name: "the bottom record to the front, and its undo",
      steps: (first) => [toFront("a", "ta"), undoTo(first)],
    },
    {
      name: "a group to the back, then its redo after an undo",
      // The same step runs before and after the undo. It reads the scene's list when it runs, so
      // the redo starts from the undone order.
      steps: (first) => {
        const redo = toBack("g1", "g2");
        return [redo, undoTo(first), redo];
      },
    },
    { name: "a frame with its child forward past a record", steps: () => [before("r2", "f", "in")] },
    { name: "a label backward past its container", steps: () => [before("a", "ta"), before("r0", "ta")] },
    {
      name: "one step forward and back, many times over",
      // Even steps put r4 above r5 and odd ones put it back below. After 20 steps the order is the
      // first one again, but it was reached by following places from one list to the next, where
      // an error would add up.
      steps: () =>
        Array.from({ length: 20 }, (_, n) => (n % 2 === 0 ? before("r6", "r4") : before("r5", "r4"))),
    },
    {
      name: "moves past a deleted record and of a note",
      steps: () => [before("s", "gone"), toFront("s"), toBack("gone")],
    },
    {
      name: "a remote update: a record moved and another replaced",
      // The moved r9 is not given a new key, so it stands before r1 with a key that belongs after
      // r8. One list thus brings a move, a key to be repaired and a replaced record at once.
      steps: () => [
        (_, list) => moveBefore(list, ["r9"], "r1").map((e) => (e.id === "r20" ? { ...e, x: 5 } : e)),
      ],
    },
    {
      name: "a moved record carrying a key out of place",
      steps: () => [
        (_, list) => moveBefore(list, ["r9"], "r1").map((e) => (e.id === "r9" ? { ...e, index: "a0" } : e)),
      ],
    },
    {
      name: "a move after a key changed in place elsewhere",
      steps: () => [
        (scene, list) => {
          // r3 gets a proper key above the last one, so nothing is wrong around the moved record
          // itself. The broken order is at r30, changed in place, and is found only if the keys
          // beside changed records are read as well as those beside moved ones.
          scene.mutateElement(scene.getElement("r30")!, { index: "a0" } as Partial<InkvaleElement>);
          const top = {
            ...list[at(list, "r3")],
            index: generateKeyBetween(list[list.length - 1].index, null),
          };
          return [...list.filter((element) => element.id !== "r3"), top];
        },
      ],
    },
    {
      name: "a move after a record turned into a note in place",
      steps: () => [
        (scene, list) => {
          // The held list of notes was made while r20 was still a rectangle. A move that carried
          // that list over would miss the new note, so listsAfterMove gives null when a record
          // changed in place is of a kind listed apart.
          scene.mutateElement(scene.getElement("r20")!, { type: "stickynote" } as Partial<InkvaleElement>);
          return keyed(moveBefore(list, ["r3"], null), ["r3"]);
        },
      ],
    },
    {
      name: "a move after a record was deleted in place",
      steps: () => [
        (scene, list) => {
          // The held live list still counts r20 as live, so it cannot serve as the base for the
          // list after the move.
          scene.mutateElement(scene.getElement("r20")!, { isDeleted: true });
          return keyed(moveBefore(list, ["r3"], null), ["r3"]);
        },
      ],
    },
    {
      name: "a record replaced with a key out of place between two moves",
      // The middle step moves nothing but puts a bad key at r10. The last move must not start from
      // the belief that keys still rise just because they did after the first one.
      steps: () => [
        toFront("r3"),
        (_, list) => list.map((e) => (e.id === "r10" ? { ...e, index: "a0" } : e)),
        toFront("r4"),
      ],
    },
    {
      name: "a record moved with a key that rises but is no key, between two moves",
      steps: () => [
        toFront("r3"),
        (_, list) => {
          // r9 lands between r0 and r1, so the record below it is r0. If that had the key "a5", r9
          // would get "a50", which sorts above "a5" and below "a6". Comparing neighbours therefore
          // finds nothing wrong, and the z-order move that follows has to notice that it is no
          // valid key.
          const moved = moveBefore(list, ["r9"], "r1");
          const below = moved[at(moved, "r9") - 1];
          // A fraction ending in the zero digit sorts between its neighbours all the same.
          return moved.map((e) => (e.id === "r9" ? { ...e, index: `${below.index}0` } : e));
        },
        toFront("r4"),
      ],
    },
    {
      name: "a moved text bound to another container",
      // The text is moved and bound in one list, so the scene has to list it under r0, one of the
      // containers the snapshot asks about.
      steps: () => [
        (_, list) =>
          moveBefore(list, ["free"], "r1").map((e) =>
            e.id === "free" ? ({ ...e, containerId: "r0" } as InkvaleElement) : e,
          ),
      ],
    },
    {
      name: "a record of another kind moved",
      // The moved copy is a note although the record it replaces was not, so the held notes cannot
      // be reused even though nothing changed in place.
      steps: () => [
        (_, list) =>
          moveBefore(list, ["r9"], "r1").map((e) =>
            e.id === "r9" ? ({ ...e, type: "stickynote" } as InkvaleElement) : e,
          ),
      ],
    },
    { name: "many records moved", steps: () => [toFront(...Array.from({ length: 30 }, (_, n) => `r${n}`))] },
  ];

  it.each(cases)("$name", ({ steps }) => {
    const scene = new Scene(records());
    const first = scene.getElementsIncludingDeleted();
    for (const step of steps(first)) {
      // Taken before each step, with a copy of the list it belongs to. After the replace it must
      // still return those same records, although the scene has gone on to another list.
      const handedOut = scene.getElementsMapIncludingDeleted();
      const wasListed = [...scene.getElementsIncludingDeleted()];
      const next = step(scene, [...scene.getElementsIncludingDeleted()]);
      scene.replaceAllElements(next);
      // Checked after every step and not just at the end, so a run that goes wrong midway and
      // recovers later still fails.
      expect(lists(scene)).toEqual(lists(new Scene(next)));
      expect(wasListed.map((element) => handedOut.get(element.id) === element)).not.toContain(false);
    }
    // A key that rises but is no key stays until a z-order move finds it: every run ends in sound keys.
    expect(validateFractionalIndices(scene.getElementsIncludingDeleted(), { ignoreLogs: true })).toBe(true);
  });
});

describe("a scene holding a settled list", () => {
  // Each key is made above the one before with no upper bound, which gives "a0", "a1", "a2". The
  // records are copies, so the ones passed in keep their own keys.
  const keyed = (list: InkvaleElement[]) => {
    let key: string | null = null;
    return list.map((element) => {
      key = generateKeyBetween(key, null);
      return { ...element, index: key } as InkvaleElement;
    });
  };
  // Picks the fields out into new objects, because the records may change in place and a list of
  // references would change along with them.
  const records = (scene: Scene) =>
    scene
      .getElementsIncludingDeleted()
      .map(({ id, index, version, isDeleted }) => ({ id, index, version, isDeleted }));
  // The last column says whether the list counts as settled: its keys rose as it came, and no key
  // and no deletion has changed in place since. A new x does not matter, as it alters neither the
  // order nor who is live.
  const cases: [string, () => Scene, boolean][] = [
    ["keys rising as it came", () => new Scene(keyed([rect("a"), rect("b"), rect("c")])), true],
    [
      "a record moved in place since",
      () => {
        const scene = new Scene(keyed([rect("a"), rect("b")]));
        scene.mutateElement(scene.getElement("a")!, { x: 40 }, { informMutation: false });
        return scene;
      },
      true,
    ],
    [
      "keys out of order as it came, repaired as it was taken",
      () =>
        new Scene([
          rect("a", { index: "a2" } as Partial<InkvaleElement>),
          rect("b", { index: "a1" } as Partial<InkvaleElement>),
        ]),
      false,
    ],
    [
      "a key changed in place since",
      () => {
        // "Zz" sorts below "a0", because capital letters come before small ones, so "b" falls
        // below "a" and the list would need new keys if it were taken again.
        const scene = new Scene(keyed([rect("a"), rect("b")]));
        scene.mutateElement(scene.getElement("b")!, { index: "Zz" } as Partial<InkvaleElement>, {
          informMutation: false,
        });
        return scene;
      },
      false,
    ],
    [
      "a record deleted in place since",
      () => {
        const scene = new Scene(keyed([rect("a"), rect("b")]));
        scene.mutateElement(scene.getElement("a")!, { isDeleted: true }, { informMutation: false });
        return scene;
      },
      false,
    ],
  ];

  it.each(cases)("%s", (_, made, settled) => {
    const scene = made();
    expect(scene.holdsSettledList()).toBe(settled);
    // An unsettled list makes no promise about being handed back, so there is nothing further to
    // check for those rows.
    if (!settled) return;
    // What it claims: its own list handed back changes no record and no collection.
    const before = records(scene);
    const live = ids(scene.getNonDeletedElements());
    // The versions are part of the comparison, so a replace that rewrote a record and raised its
    // version would be noticed even if the order and the live ids came out the same.
    scene.replaceAllElements(scene.getElementsIncludingDeleted());
    expect(records(scene)).toEqual(before);
    expect(ids(scene.getNonDeletedElements())).toEqual(live);
  });
});
