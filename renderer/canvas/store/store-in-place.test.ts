/*
 * Checks that a commit which relies on what the store knows of the scene it last matched finds the
 * same step as a comparison of every record. The table crosses preparations with edits; run()
 * plays a pair on a fresh editor, commits, undoes and redoes, once with that knowledge and once
 * without. The last tests spy on the map's iteration methods to show that such a commit does not
 * walk the scene. The snapshot has to match the scene before the edit is made, or the step would
 * hold the preparation as well.
 */
import { describe, expect, it, vi } from "vitest";
import {
  KEPT_IN_PLACE,
  mutateElement,
  newArrowElement,
  newElement,
  newElementWith,
  newFrameElement,
  shiftElementsToEnd,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { CaptureUpdateAction } from "./capture-update-action";
import { StoreDelta } from "./store-delta";
import { TestEditor, testRenderEnvironment } from "./test-editor";

/**
 * Object.assign writes the extra fields straight onto the new record, so a case can begin with
 * bindings or isDeleted without a mutation that raises the version.
 */
function rect(id: string, x: number, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return Object.assign(newElement({ id, type: "rectangle", x, y: 0, width: 100, height: 60 }), extra);
}

/**
 * A shape with a label and an arrow bound both ways to a second shape, a frame with a child, a
 * group of two and a deleted record.
 */
function mixed(): InkvaleElement[] {
  const label = Object.assign(
    newTextElement({ x: 10, y: 10, text: "hi", renderEnvironment: testRenderEnvironment }),
    { id: "t", containerId: "a" },
  );
  const arrow = Object.assign(
    newArrowElement({
      type: "arrow",
      id: "r",
      x: 100,
      y: 30,
      points: [
        [0, 0],
        [100, 0],
      ],
    }),
    {
      startBinding: { elementId: "a", mode: "orbit" as const, fixedPoint: [1, 0.5] as const },
      endBinding: { elementId: "b", mode: "orbit" as const, fixedPoint: [0, 0.5] as const },
    },
  );
  // a and its label stand first and the group of d and e near the end, so bringing a to the front
  // and sending the group to the back are both real moves.
  return [
    rect("a", 0, {
      boundElements: [
        { id: "t", type: "text" },
        { id: "r", type: "arrow" },
      ],
    }),
    label,
    arrow,
    rect("b", 200, { boundElements: [{ id: "r", type: "arrow" }] }),
    newFrameElement({ id: "f", x: 400, y: 0, width: 300, height: 300 }),
    rect("c", 420, { frameId: "f" }),
    rect("d", 800, { groupIds: ["g"] }),
    rect("e", 950, { groupIds: ["g"] }),
    rect("x", 1100, { isDeleted: true }),
  ];
}

/**
 * The second editor has a scene of its own built from the same ids, so an edit can change a record
 * that shares its id with one in the tested scene but does not belong to it.
 */
type Edit = (editor: TestEditor, other: TestEditor) => void;

let strangerRecords: InkvaleElement[] | null = null;
/** More records of no scene than the log of changes in place keeps, made once. */
const strangers = () =>
  (strangerRecords ??= Array.from({ length: KEPT_IN_PLACE + 1 }, (_, i) => rect(`s${i}`, i)));

const move = (editor: TestEditor, id: string, updates: Partial<InkvaleElement>) =>
  editor.scene.mutateElement(editor.element(id), updates);
const replaced = (editor: TestEditor, id: string, updates: Partial<InkvaleElement>) =>
  editor.scene.replaceAllElements(
    editor.scene
      .getElementsIncludingDeleted()
      .map((element) => (element.id === id ? newElementWith(element, updates) : element)),
  );

/** The selection moved to the front ("right") or the back ("left"), as the z-order commands move it. */
const toEnd = (editor: TestEditor, ids: string[], direction: "left" | "right") =>
  editor.scene.replaceAllElements(
    shiftElementsToEnd(
      editor.scene.getElementsIncludingDeleted(),
      { selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])), editingGroupId: null },
      direction,
      null,
    ),
  );

// Each edit after the snapshot last matched the scene, and the ids its step holds.
const edits: [string, Edit, string[]][] = [
  [
    "a shape and its bound arrow moved in place",
    (editor) => {
      move(editor, "a", { x: 10 });
      move(editor, "r", { x: 110 });
    },
    ["a", "r"],
  ],
  [
    "a label changed in place twice",
    (editor) => {
      move(editor, "t", { x: 12 });
      move(editor, "t", { x: 14 });
    },
    ["t"],
  ],
  [
    "a frame's child and a group's member moved in place",
    (editor) => {
      move(editor, "c", { y: 5 });
      move(editor, "d", { y: 5 });
    },
    ["c", "d"],
  ],
  ["a record deleted in place", (editor) => move(editor, "b", { isDeleted: true }), ["b"]],
  ["a deleted record brought back in place", (editor) => move(editor, "x", { isDeleted: false }), ["x"]],
  ["an arrow unbound in place", (editor) => move(editor, "r", { endBinding: null }), ["r"]],
  ["a record set in place to what it holds", (editor) => move(editor, "a", { x: 0 }), []],
  ["a record of another scene changed in place", (_, other) => move(other, "a", { x: 10 }), []],
  [
    "one record changed in place and another replaced",
    (editor) => {
      move(editor, "c", { y: 5 });
      replaced(editor, "e", { strokeColor: "#e03131" });
    },
    ["c", "e"],
  ],
  [
    "a record replaced, then changed in place",
    (editor) => {
      replaced(editor, "e", { strokeColor: "#e03131" });
      // move asks the editor for the element at the time of the call, so the change lands on the
      // copy that the replacement has just put in the scene.
      move(editor, "e", { y: 5 });
    },
    ["e"],
  ],
  ["a shape brought to the front with its label", (editor) => toEnd(editor, ["a"], "right"), ["a", "t"]],
  [
    "a group sent to the back, then a record changed in place",
    (editor) => {
      toEnd(editor, ["d", "e"], "left");
      move(editor, "c", { y: 5 });
    },
    ["c", "d", "e"],
  ],
  [
    "a record changed in place, then brought to the front",
    (editor) => {
      move(editor, "b", { y: 5 });
      toEnd(editor, ["b"], "right");
    },
    ["b"],
  ],
  [
    "one record changed in place 1,500 times, then another",
    (editor) => {
      // d runs from 800 to 2,300 through 1,500 changes to one record; the step must name it once,
      // next to a.
      for (let x = 1; x <= 1_500; x++) move(editor, "d", { x: 800 + x });
      move(editor, "a", { x: 10 });
    },
    ["a", "d"],
  ],
  [
    "more records changed in place than are logged",
    (editor) => {
      // This is the change that must not get lost: 3 × (KEPT_IN_PLACE + 1) changes to records
      // outside the scene follow it, and the step must still hold d beside a.
      move(editor, "d", { x: 801 });
      // Rounds enough that the log lets go of the oldest of them, and of "d" with them.
      for (let round = 0; round < 3; round++)
        for (const stranger of strangers()) mutateElement(stranger, new Map(), { x: stranger.x + 1 });
      move(editor, "a", { x: 10 });
    },
    ["a", "d"],
  ],
];

// What comes before the snapshot last matched the scene.
const befores: [string, Edit][] = [
  ["a step", (editor) => move(editor, "e", { y: 40 })],
  [
    "an undo",
    (editor) => {
      move(editor, "e", { y: 40 });
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      editor.step("undo");
    },
  ],
  ["a remote update", (editor) => replaced(editor, "e", { y: 40 })],
  [
    "a scene taken whole, as a restore gives it",
    (editor) => editor.scene.replaceAllElements(mixed().map((element) => ({ ...element, version: 5 }))),
  ],
];

/**
 * 4 preparations by 15 edits give 60 cases, and the test calls run() twice for each.
 */
const cases = befores.flatMap(([before, prepare]) =>
  edits.map(([edit, act, updated]) => [`after ${before}, ${edit}`, prepare, act, updated] as const),
);

describe("a commit after records changed in place under the map the snapshot last matched", () => {
  /**
   * The edit made on a fresh scene and committed, with the store's knowledge of the scene it last
   * matched, or without it (every record compared): the step, and the scene after its undo and redo.
   */
  function run(prepare: Edit, edit: Edit, walkAll: boolean) {
    const editor = new TestEditor(mixed());
    const other = new TestEditor(mixed());
    editor.commit(CaptureUpdateAction.NEVER);
    prepare(editor, other);
    // Takes the preparation into the snapshot without a step. previous is read and the listener
    // added after it, so what they see later comes from the edit.
    editor.commit(CaptureUpdateAction.NEVER);
    const previous = editor.store.snapshot;
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
    // Where each record stands and whether it is deleted.
    const shown = () =>
      editor.scene
        .getElementsIncludingDeleted()
        .map(({ id, type, x, y, isDeleted }) =>
          type === "arrow" ? { id, isDeleted } : { id, x, y, isDeleted },
        );

    edit(editor, other);
    if (walkAll) {
      // Setting the snapshot, even to the object already there, is how this run gets the full
      // comparison.
      editor.store.snapshot = previous;
    }
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // The step a walk of both maps finds.
    const walked = StoreDelta.calculate(
      previous,
      previous.maybeClone(
        CaptureUpdateAction.IMMEDIATELY,
        editor.scene.getElementsMapIncludingDeleted(),
        editor.state,
      ),
    ).elements;
    // Counted before the undo and redo, so nothing they emit can enter the number. The walk above
    // also has to come first, since it reads the scene that the undo changes.
    const steps = deltas.length;
    editor.step("undo");
    const undone = shown();
    editor.step("redo");
    return { step: deltas[0]?.elements, walked, steps, undone, redone: shown() };
  }

  it.each(cases)("%s: the step is the one a walk of every record finds", (_, prepare, edit, changed) => {
    const known = run(prepare, edit, false);
    const { added, removed, updated } = known.walked;
    // Holding the walk against the listed ids keeps two equally wrong results from passing as
    // equal. The ids found are sorted, so the lists in the table must be written in alphabetical
    // order.
    expect([...Object.keys(added), ...Object.keys(removed), ...Object.keys(updated)].sort()).toEqual(changed);
    expect(known.steps).toBe(changed.length > 0 ? 1 : 0);
    if (known.steps > 0) {
      expect(known.step).toEqual(known.walked);
    }
    const walkedAll = run(prepare, edit, true);
    expect([known.undone, known.redone]).toEqual([walkedAll.undone, walkedAll.redone]);
  });

  it("reads no record of the scene but those a bring to front moved", () => {
    const editor = new TestEditor(Array.from({ length: 50 }, (_, i) => rect(`e${i}`, i * 200)));
    editor.commit(CaptureUpdateAction.NEVER);
    editor.state = { ...editor.state, selectedElementIds: { e7: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));

    toEnd(editor, ["e7"], "right");
    // Fetched after the reorder, so that the spies sit on the map the commit is about to read.
    const map = editor.scene.getElementsMapIncludingDeleted();
    const walks = (["forEach", "entries", "values", "keys", Symbol.iterator] as const).map((method) =>
      vi.spyOn(map, method),
    );
    editor.commit(CaptureUpdateAction.IMMEDIATELY);

    // The spies cover the ways to iterate a Map. get is not watched, so looking up single records
    // by id remains allowed.
    expect(walks.filter((walk) => walk.mock.calls.length > 0)).toEqual([]);
    expect(Object.keys(deltas[0].elements.updated)).toEqual(["e7"]);
  });

  // e7 starts at 7 × 200 = 1,400. The single move takes it to 1,410 and the drag, one unit a
  // frame, to 1,460; one undo must bring it back to 1,400 in both cases, so the drag's step has to
  // begin where the first frame did.
  it.each<[string, (editor: TestEditor) => void, string[]]>([
    ["one record moved", (editor) => move(editor, "e7", { x: 1_410 }), ["e7"]],
    [
      // Each frame's render commits without a step, and the release's commit reads the whole drag.
      "a drag of 500 records over 60 frames, each rendered",
      (editor) => {
        for (let frame = 1; frame <= 60; frame++) {
          for (let i = 0; i < 500; i++) move(editor, `e${i}`, { x: i * 200 + frame });
          editor.commit(CaptureUpdateAction.EVENTUALLY);
        }
      },
      Array.from({ length: 500 }, (_, i) => `e${i}`),
    ],
  ])("reads no record of the scene but those the edit changed: %s", (_, edit, changed) => {
    const editor = new TestEditor(Array.from({ length: 1_000 }, (_, i) => rect(`e${i}`, i * 200)));
    editor.commit(CaptureUpdateAction.NEVER);
    editor.state = { ...editor.state, selectedElementIds: { e7: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const map = editor.scene.getElementsMapIncludingDeleted();
    const walks = (["forEach", "entries", "values", "keys", Symbol.iterator] as const).map((method) =>
      vi.spyOn(map, method),
    );
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));

    edit(editor);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);

    // The same map object shows that the edits were made in place and that the spies watched the
    // map the commit had before it.
    expect(editor.scene.getElementsMapIncludingDeleted()).toBe(map);
    expect(walks.filter((walk) => walk.mock.calls.length > 0)).toEqual([]);
    // Both sides are sorted as strings, e10 before e2, so the order in which the ids were made
    // does not matter.
    expect(Object.keys(deltas[0].elements.updated).sort()).toEqual(changed.sort());
    editor.step("undo");
    expect(editor.element("e7").x).toBe(1_400);
  });
});
