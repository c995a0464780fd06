/*
 * Drives undo and redo through a test editor that joins a scene, a store and a history. Each test
 * commits its starting scene under NEVER, which gives the store a baseline without an undo entry,
 * then edits the scene or state and commits under IMMEDIATELY to record an entry. `step` then
 * undoes or redoes, and its result tells whether anything was applied: NEVER if so, EVENTUALLY if
 * not. The later suites compare whole scenes, after random edits and after remote updates that
 * arrive between an edit and its undo.
 */
import { describe, expect, it, vi } from "vitest";
import { bindBindingElementToFixedPoint, updateBoundElements } from "../arrow";
import {
  listChangeOf,
  listMoveOf,
  newArrowElement,
  newElement,
  newElementWith,
  shiftElementsToEnd,
  ShapeCache,
  syncInvalidIndices,
  type InkvaleElement,
  type InkvaleGenericElement,
} from "../element";
import { Scene } from "../element/scene";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { handleBindTextResize } from "../text";
import { CaptureUpdateAction } from "./capture-update-action";
import { Delta } from "./delta";
import { TestEditor, testRenderEnvironment, testState } from "./test-editor";

function rect(id: string, x = 0, y = 0): InkvaleGenericElement {
  return newElement({ id, type: "rectangle", x, y, width: 100, height: 60 });
}

describe("undo and redo", () => {
  it("with an empty stack changes nothing and carries EVENTUALLY", () => {
    const editor = new TestEditor([rect("a")]);
    editor.commit(CaptureUpdateAction.NEVER);
    const before = editor.scene.getElementsIncludingDeleted();
    expect(editor.step("undo")).toBe(CaptureUpdateAction.EVENTUALLY);
    expect(editor.step("redo")).toBe(CaptureUpdateAction.EVENTUALLY);
    // Compared by identity: a step with nothing to take must not even hand the scene an equal copy
    // of its list.
    expect(editor.scene.getElementsIncludingDeleted()).toBe(before);
  });

  it("takes a move back and forward with higher versions each time", () => {
    const editor = new TestEditor([rect("a")]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // Kept as a number, since a record can be changed in place and would then show its later
    // version.
    const moved = editor.element("a").version;

    expect(editor.step("undo")).toBe(CaptureUpdateAction.NEVER);
    expect(editor.element("a").x).toBe(0);
    // The old position comes back under a new, higher version; an undo never restores the old
    // version number.
    expect(editor.element("a").version).toBeGreaterThan(moved);
    expect(editor.history.isUndoStackEmpty).toBe(true);
    expect(editor.history.isRedoStackEmpty).toBe(false);

    const undone = editor.element("a").version;
    editor.step("redo");
    expect(editor.element("a").x).toBe(50);
    expect(editor.element("a").version).toBeGreaterThan(undone);
    // The step itself never became an undo entry of its own.
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  // While one of these state fields is set, a step must be refused without using up its entry: the
  // move stays applied and the undo stack stays filled.
  it.each([
    ["a drag", { selectedElementsAreBeingDragged: true }],
    ["a resize", { resizingElement: {} }],
    ["a box selection", { selectionElement: {} }],
    ["a text edit", { editingTextElement: {} }],
    ["a point-by-point line", { multiElement: {} }],
    ["a new element", { newElement: {} }],
  ])("waits during %s", (_, interaction) => {
    const editor = new TestEditor([rect("a")]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.state = { ...editor.state, ...interaction };
    expect(editor.step("undo")).toBe(CaptureUpdateAction.EVENTUALLY);
    expect(editor.element("a").x).toBe(50);
    expect(editor.history.isUndoStackEmpty).toBe(false);
  });

  it("keeps every step when records the store took as they are are then changed in place", () => {
    const editor = new TestEditor([rect("a"), rect("b")]);
    editor.commit(CaptureUpdateAction.NEVER);
    // A whole-scene delete as the command makes it: copies the store then takes as they are.
    editor.deleteEverything();
    // This commit is where the store takes over the deleted copies, the records that the later
    // in-place moves must not reach.
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    expect(editor.element("a").isDeleted).toBe(false);

    const xs = [50, 80];
    for (const x of xs) {
      // Read before the change and compared after it. In the second round this is 50 while the
      // scene already holds 80; a record shared between store and scene would show 80 in both, and
      // the move would be lost to the undo.
      const before = editor.store.snapshot.elements.get("a")!.x;
      editor.scene.mutateElement(editor.element("a"), { x });
      editor.scene.mutateElement(editor.element("b"), { y: x });
      // Changed in place, the scene's records never reach what the store already took.
      expect(editor.store.snapshot.elements.get("a")!.x).toBe(before);
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      expect(editor.store.snapshot.elements.get("a")!.x).toBe(x);
    }

    // Reads a field from each of the two boxes, since both are moved in the same step, and the
    // deleted flag to show that the delete does not come back.
    const seen = (): [number, number, boolean] => [
      editor.element("a").x,
      editor.element("b").y,
      editor.element("a").isDeleted,
    ];
    const undone: [number, number, boolean][] = [];
    // Two entries are left, one for each move, so the positions run 80, 50, 0 and the loop
    // collects the last two.
    while (!editor.history.isUndoStackEmpty) {
      editor.step("undo");
      undone.push(seen());
    }
    // The moves emptied the redo stack of the delete.
    expect(undone).toEqual([
      [50, 50, false],
      [0, 0, false],
    ]);
    const redone: [number, number, boolean][] = [];
    while (!editor.history.isRedoStackEmpty) {
      editor.step("redo");
      redone.push(seen());
    }
    expect(redone).toEqual([
      [50, 50, false],
      [80, 80, false],
    ]);
  });

  it("undoes what a copy was changed in place before the capture along with what it was made with", () => {
    const editor = new TestEditor([rect("a"), rect("b", 200)]);
    editor.commit(CaptureUpdateAction.NEVER);
    // As a delete whose binding repairs then move a copy it made.
    const copies = editor.deleteEverything();
    // The copy is changed after it entered the scene but before the commit, so the delete and the
    // move from 0 to 30 belong to one entry. Undo has to take back both, although the move was
    // made on a record that was already deleted.
    editor.scene.mutateElement(copies[0], { x: 30 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const seen = () => ["a", "b"].map((id) => [editor.element(id).x, editor.element(id).isDeleted]);

    editor.step("undo");
    expect(seen()).toEqual([
      [0, false],
      [200, false],
    ]);
    editor.step("redo");
    expect(seen()).toEqual([
      [30, true],
      [200, true],
    ]);
  });

  it("waits for an unrecognised sketch and for pending flowchart nodes", () => {
    const editor = new TestEditor([rect("a")]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // These two conditions live outside the app state, so the test sets them on the editor itself.
    // The same entry survives both refusals and is applied once both are cleared.
    editor.pendingGesture = true;
    expect(editor.step("undo")).toBe(CaptureUpdateAction.EVENTUALLY);
    editor.pendingGesture = false;
    editor.flowchart.isCreatingChart = true;
    expect(editor.step("undo")).toBe(CaptureUpdateAction.EVENTUALLY);
    editor.flowchart.isCreatingChart = false;
    expect(editor.step("undo")).toBe(CaptureUpdateAction.NEVER);
    expect(editor.element("a").x).toBe(0);
  });

  it("hands the scene the undo and redo of a bring to front as moves of its list, noted for it to take", () => {
    // Spaced 200 apart and 100 wide, the boxes do not overlap.
    const editor = new TestEditor(Array.from({ length: 30 }, (_, i) => rect(`r${i}`, i * 200)));
    editor.commit(CaptureUpdateAction.NEVER);
    const ids = () => editor.scene.getElementsIncludingDeleted().map((element) => element.id);
    const first = ids();
    editor.scene.replaceAllElements(
      shiftElementsToEnd(
        editor.scene.getElementsIncludingDeleted(),
        { selectedElementIds: { r0: true }, editingGroupId: null },
        "right",
        null,
      ),
    );
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const brought = ids();
    // Set up after the bring to front, so the last recorded call comes from the step itself. The
    // spy still calls through, and the scene does take the list.
    const taken = vi.spyOn(editor.scene, "replaceAllElements");

    for (const [kind, expected] of [
      ["undo", first],
      ["redo", brought],
    ] as const) {
      // Taken before the step, because the move is described relative to the list that the step
      // replaces.
      const before = editor.scene.getElementsIncludingDeleted();
      editor.step(kind);
      // The very array given to the scene is needed here, since the move is looked up for that
      // list and not worked out from an equal one.
      const given = taken.mock.lastCall![0] as readonly InkvaleElement[];
      expect(ids()).toEqual(expected);
      // Undo takes the record from place 29 and puts it at 0, redo does the reverse. An empty
      // `replaced` means that no other place in the list got a different record.
      expect(listMoveOf(given, before)).toEqual({
        left: [kind === "undo" ? 29 : 0],
        arrived: [kind === "undo" ? 0 : 29],
        replaced: [],
      });
    }
  });

  it("skips entries that only selected elements deleted since, in one undo", () => {
    const editor = new TestEditor([rect("a"), rect("b", 200), rect("c", 400)]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 30 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // Changing only the selection and committing under IMMEDIATELY records an entry too, so the
    // undo stack now grows to three: the move, the selection of b and the selection of c.
    editor.state = { ...editor.state, selectedElementIds: { b: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.state = { ...editor.state, selectedElementIds: { c: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // An outside update deletes b and c and clears the selection; never an undo step.
    editor.scene.mutateElement(editor.element("b"), { isDeleted: true });
    editor.scene.mutateElement(editor.element("c"), { isDeleted: true });
    editor.scene.replaceAllElements(editor.scene.getElementsIncludingDeleted());
    editor.state = { ...editor.state, selectedElementIds: {} };
    editor.commit(CaptureUpdateAction.NEVER);

    // The two selection entries point at deleted elements and would change nothing visible, so the
    // undo goes on until it reaches the move. Without that, the user would press undo twice and
    // see no effect.
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(editor.history.isUndoStackEmpty).toBe(true);
    expect(editor.state.selectedElementIds).toEqual({});
    // All three went to the redo stack: redo brings the move back first.
    editor.step("redo");
    expect(editor.element("a").x).toBe(30);
  });

  it("stops at an entry whose app state could not be applied", () => {
    const editor = new TestEditor([rect("a"), rect("b", 200)]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 30 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.state = { ...editor.state, selectedElementIds: { b: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Throws on the first call only and works as before afterwards, so a history that went on to
    // the next entry would succeed and move the box back to 0.
    const merge = vi.spyOn(Delta, "mergeObjects").mockImplementationOnce(() => {
      throw new Error("broken record");
    });

    editor.step("undo");
    expect(error).toHaveBeenCalledWith("Couldn't apply appstate change", expect.any(Error));
    // Only the failed entry was taken: the move below it is still there.
    expect(editor.element("a").x).toBe(30);
    expect(editor.history.isUndoStackEmpty).toBe(false);
    // `Delta` and `console` are shared with the other tests, so both are put back.
    merge.mockRestore();
    error.mockRestore();
  });

  it("brings back from the snapshot an element gone from the scene altogether", () => {
    const editor = new TestEditor([rect("a"), rect("b", 200)]);
    editor.commit(CaptureUpdateAction.NEVER);
    // This is a soft delete: the record stays in the list with its flag set, and the entry
    // describes a change of that flag.
    editor.scene.mutateElement(editor.element("b"), { isDeleted: true });
    editor.scene.replaceAllElements(editor.scene.getElementsIncludingDeleted());
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // An outside update drops the deleted record from the scene.
    editor.scene.replaceAllElements([editor.element("a")]);
    editor.commit(CaptureUpdateAction.NEVER);

    // The scene has no record of b left to apply the entry to, so it must come from the store's
    // snapshot. The position of 200 and the order a, b show that the full record is back in its
    // old place.
    editor.step("undo");
    const b = editor.scene.getNonDeletedElement("b");
    expect(b?.x).toBe(200);
    expect(editor.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["a", "b"]);
  });

  it("keeps redo through a selection-only step and drops it on an element change", () => {
    const editor = new TestEditor([rect("a")]);
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    editor.state = { ...editor.state, selectedElementIds: { a: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // A selection does not alter what the undone move would be applied to, so redo stays possible.
    // The change of y below does alter it, and the redo stack is dropped.
    expect(editor.history.isRedoStackEmpty).toBe(false);

    editor.scene.mutateElement(editor.element("a"), { y: 10 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(editor.history.isRedoStackEmpty).toBe(true);
  });

  it("tells every change of the stacks", () => {
    const editor = new TestEditor([rect("a")]);
    // The listener is added before the first commit, so the two expected events also show that a
    // commit under NEVER leaves the stacks alone and sends nothing.
    const events: unknown[] = [];
    editor.history.onHistoryChangedEmitter.on((event) => events.push(event));
    editor.commit(CaptureUpdateAction.NEVER);
    editor.scene.mutateElement(editor.element("a"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    expect(events).toEqual([
      { isUndoStackEmpty: false, isRedoStackEmpty: true },
      { isUndoStackEmpty: true, isRedoStackEmpty: false },
    ]);
  });
});

/** A fixed sequence, so a failing run can be replayed. */
function seededRandom(seed: number): () => number {
  // The state stays below 2 ** 31, so results lie in [0, 1) and can be scaled to a list index
  // without running past the end. Seed 1 gives 1103527590 / 2 ** 31, about 0.514, as its first
  // number.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

type Contents = Record<string, unknown>[];

/** What the user sees and the file keeps: live records in z-order, without versions and time stamps. */
function contents(editor: TestEditor): Contents {
  return editor.scene
    .getElementsIncludingDeleted()
    .filter((element) => !element.isDeleted)
    .map((element) => {
      // A shallow copy, so that the deletes below do not strip fields from the scene's own record.
      const record: Record<string, unknown> = { ...element };
      // These three fields differ after each undo by design, so scenes that look the same would
      // never compare equal with them.
      delete record.version;
      delete record.versionNonce;
      delete record.updated;
      // The list order is the z-order; a key may be drawn anew when a deleted record took it meanwhile.
      delete record.index;
      // References are a set: no entries is one state whether the list was never made or
      // emptied again, and their order is nowhere to be seen.
      const refs = record.boundElements as { id: string }[] | null;
      // The list is copied before sorting because `sort` works in place and would reorder the live
      // record's references.
      record.boundElements =
        refs && refs.length > 0 ? [...refs].sort((a, b) => (a.id < b.id ? -1 : 1)) : null;
      return record;
    });
}

/** One random edit made the way the editor's actions make it, relayout included. */
function randomEdit(editor: TestEditor, random: () => number, counter: { next: number }): void {
  const { scene } = editor;
  // Read once, before the edit, so the picks below come from the scene as the previous edit left
  // it.
  const live = scene.getNonDeletedElements();
  const shapes = live.filter(
    (element): element is InkvaleGenericElement & { isDeleted: false } => element.type === "rectangle",
  );
  const pickShape = (): InkvaleGenericElement | undefined => shapes[Math.floor(random() * shapes.length)];
  // Runs before the commit, so changes to labels and arrows that follow from moving a shape fall
  // into the same undo entry as the move.
  const relayout = (shape: InkvaleElement): void => {
    handleBindTextResize(shape, scene, false, false, false, false, testRenderEnvironment);
    updateBoundElements(shape, scene, { renderEnvironment: testRenderEnvironment });
  };
  // With fewer than two shapes the edit is forced to be an insert. That keeps `pickShape()!` valid
  // in the other cases, where an empty list would give undefined. Otherwise the kind runs from 0
  // to 6, and 6 falls to the default.
  const kind = shapes.length < 2 ? 0 : Math.floor(random() * 7);
  switch (kind) {
    case 0: {
      // The counter is shared by shapes, arrows and labels and never goes back, so an id is not
      // used twice within a run, even after a delete.
      const id = `r${counter.next++}`;
      scene.insertElementsAtIndex([rect(id, Math.round(random() * 800), Math.round(random() * 800))], null);
      break;
    }
    case 1: {
      const shape = pickShape()!;
      // The fixed 7 in y makes this a real change even when the random x offset rounds to 0.
      scene.mutateElement(shape, { x: shape.x + Math.round(random() * 100 - 50), y: shape.y + 7 });
      relayout(shape);
      break;
    }
    case 2: {
      // Picks from all live elements, so labels and arrows get restyled as well as shapes.
      const element = live[Math.floor(random() * live.length)];
      scene.mutateElement(element, { strokeColor: random() < 0.5 ? "#e03131" : "#1971c2", opacity: 50 });
      break;
    }
    case 3: {
      const shape = pickShape()!;
      // Clears both sides of each link before the shape goes: its labels are deleted with it, and
      // its arrows stay but let go of it.
      for (const entry of shape.boundElements ?? []) {
        const bound = scene.getElement(entry.id);
        if (bound?.type === "text") {
          scene.mutateElement(bound, { isDeleted: true });
        } else if (bound?.type === "arrow") {
          // An arrow may be bound at both ends, so only the end that names this shape is cleared,
          // and a binding to another shape is kept.
          scene.mutateElement(bound, {
            startBinding: bound.startBinding?.elementId === shape.id ? null : bound.startBinding,
            endBinding: bound.endBinding?.elementId === shape.id ? null : bound.endBinding,
          });
        }
      }
      scene.mutateElement(shape, { isDeleted: true, boundElements: null });
      break;
    }
    case 4: {
      const shape = pickShape()!;
      // The arrow starts 200 to the left of the shape and is 150 long, so before binding its tip
      // is 50 short of the edge.
      const arrow = newArrowElement({
        id: `a${counter.next++}`,
        type: "arrow",
        x: shape.x - 200,
        y: shape.y,
        points: [[0, 0] as LocalPoint, [150, 0] as LocalPoint],
      });
      scene.insertElementsAtIndex([arrow], null);
      // Lists the arrow on the shape too.
      bindBindingElementToFixedPoint(arrow, shape, "end", [0.5, 0.5], scene);
      relayout(shape);
      break;
    }
    case 5: {
      // Takes the first shape without a text entry, so a shape gets at most one label.
      const shape = shapes.find(
        (candidate) => !(candidate.boundElements ?? []).some((e) => e.type === "text"),
      );
      // When each shape has its label already, this edit changes nothing, so a run can end with
      // fewer undo entries than edits.
      if (!shape) {
        break;
      }
      const label = newTextElement({
        id: `t${counter.next++}`,
        x: shape.x,
        y: shape.y,
        text: "label words",
        containerId: shape.id,
        renderEnvironment: testRenderEnvironment,
      });
      scene.insertElementsAtIndex([label], scene.getElementIndex(shape.id) + 1);
      // The link is kept on both sides: the label names its container, and the container lists the
      // label. Both must be there before the relayout, which starts from the shape.
      scene.mutateElement(shape, {
        boundElements: [...(shape.boundElements ?? []), { id: label.id, type: "text" }],
      });
      relayout(shape);
      break;
    }
    default: {
      // Copied first, because `splice` would otherwise cut the record out of the scene's own list.
      // Deleted records take part too, so a move may have no visible effect.
      const all = [...scene.getElementsIncludingDeleted()];
      const [moved] = all.splice(Math.floor(random() * all.length), 1);
      scene.replaceAllElements([...all, moved]);
    }
  }
  scene.replaceAllElements(scene.getElementsIncludingDeleted());
}

/**
 * Keeps the record and its version number side by side. A record changed in place is still the
 * same object and now shows its new version, so the old number has to be stored separately.
 */
function versions(editor: TestEditor): Map<string, [InkvaleElement, number]> {
  return new Map(
    editor.scene.getElementsIncludingDeleted().map((element) => [element.id, [element, element.version]]),
  );
}

function expectTouchedRaised(before: Map<string, [InkvaleElement, number]>, editor: TestEditor): void {
  for (const element of editor.scene.getElementsIncludingDeleted()) {
    const previous = before.get(element.id);
    // An element counts as touched if it is another object or has another version. It must then
    // have a strictly higher version, so a replaced record that kept its old number fails as well.
    // Records that were not there before are passed over.
    if (previous && (previous[0] !== element || previous[1] !== element.version)) {
      expect(element.version, `version of ${element.id}`).toBeGreaterThan(previous[1]);
    }
  }
}

describe("an undo and redo of a drag of hundreds in a large scene", () => {
  it("leaves the scene a fresh scene of its list holds, each step taken by the records it replaced", () => {
    // With its order keys rising, as a scene read from a file holds them.
    const editor = new TestEditor(
      syncInvalidIndices(Array.from({ length: 20_000 }, (_, n) => rect(`n${n}`, (n % 200) * 150, n))),
    );
    editor.commit(CaptureUpdateAction.NEVER);
    // As a drag moves them, frame by frame, in place.
    const dragged = Array.from({ length: 500 }, (_, n) => editor.element(`n${n + 300}`));
    // Two frames move each element by 10 + 20 = 30 in x and by 4 + 4 = 8 in y, and a single commit
    // follows, so one undo has to take back the whole path.
    for (const step of [1, 2]) {
      for (const element of dragged)
        editor.scene.mutateElement(element, { x: element.x + 10 * step, y: element.y + 4 });
    }
    // Draws each element once so that its shape is in the cache; the shapes are later compared by
    // identity with what the cache holds for the records after each step.
    const drawn = dragged.map((element) => ShapeCache.generateElementShape(element, null));
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // Plain copies of the coordinates after the drag, so later changes to the records cannot alter
    // what is expected.
    const was = dragged.map(({ x, y }) => ({ x, y }));
    const checked = (kind: "undo" | "redo", at: (k: number) => { x: number; y: number }) => {
      const live = editor.scene.getNonDeletedElements();
      editor.step(kind);
      const now = editor.scene.getNonDeletedElements();
      // A scene built anew from the same full list works out its live elements from scratch. The
      // stepped scene must hold the same objects in the same order, which shows that taking only
      // the changed records left nothing stale.
      const fresh = new Scene(editor.scene.getElementsIncludingDeleted()).getNonDeletedElements();
      expect(now.length).toBe(fresh.length);
      expect(now.every((element, k) => element === fresh[k])).toBe(true);
      // Exactly the 500 dragged records may differ from the list before the step; the other 19,500
      // must not be part of the change.
      expect(listChangeOf(now, live)?.after.length).toBe(500);
      // Looked up again by id, because a step may have put new records in place of the ones in
      // `dragged`.
      const moved = dragged.map(({ id }) => editor.element(id));
      expect(moved.map(({ x, y }) => ({ x, y }))).toEqual(dragged.map((_, k) => at(k)));
      // Only moved, each is drawn as it was.
      expect(moved.every((element, k) => ShapeCache.get(element, null) === drawn[k])).toBe(true);
    };
    // The undo must arrive at the start of the drag, 30 and 8 back from `was`, and the redo at
    // `was` itself.
    checked("undo", (k) => ({ x: was[k].x - 30, y: was[k].y - 8 }));
    checked("redo", (k) => was[k]);
  });
});

describe("random runs of edits", () => {
  // Seeds 1 to 40 each give a fixed run, and the seed in the test name is enough to repeat a
  // failing one.
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    "undo all and redo all give back the first and last scene (seed %i)",
    (seed) => {
      const random = seededRandom(seed);
      const counter = { next: 0 };
      const editor = new TestEditor([rect("start-1", 0, 0), rect("start-2", 300, 0)], testState());
      editor.commit(CaptureUpdateAction.NEVER);
      const first = contents(editor);

      const steps = 25;
      for (let i = 0; i < steps; i++) {
        randomEdit(editor, random, counter);
        // One commit for each edit, so that every undo takes back one edit together with the
        // relayout it caused.
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
      }
      const last = contents(editor);

      // Runs until the stack is empty and not 25 times, since an edit that changed nothing need
      // not have left an entry.
      while (!editor.history.isUndoStackEmpty) {
        const before = versions(editor);
        editor.step("undo");
        expectTouchedRaised(before, editor);
      }
      expect(contents(editor)).toEqual(first);

      // Redo starts from the fully undone scene, so the last scene is rebuilt from the entries
      // alone, in their first order.
      while (!editor.history.isRedoStackEmpty) {
        const before = versions(editor);
        editor.step("redo");
        expectTouchedRaised(before, editor);
      }
      expect(contents(editor)).toEqual(last);
    },
  );
});

// An entry must carry only what its edit changed. If it restored whole scenes, undoing it would
// also wipe out the remote change that came in later.
describe("one edit, a remote update after it, undone and redone", () => {
  /** Replaces the records of these ids with copies carrying the updates, in their places, as a command does. */
  const replaced = (editor: TestEditor, updates: Record<string, Partial<InkvaleElement>>) =>
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) => (updates[element.id] ? newElementWith(element, updates[element.id]) : element)),
    );
  // Covers both ways of editing, records changed in place and records replaced by copies, as well
  // as changes to the list itself: an insert in the middle and a move to the end.
  const edits: [string, (editor: TestEditor) => void][] = [
    ["a move in place", (editor) => editor.scene.mutateElement(editor.element("b"), { x: 75, y: 5 })],
    ["a restyle", (editor) => replaced(editor, { b: { strokeColor: "#e03131" }, c: { opacity: 40 } })],
    ["a delete", (editor) => replaced(editor, { c: { isDeleted: true } })],
    ["an add", (editor) => editor.scene.insertElementsAtIndex([rect("n", 900)], 2)],
    ["a group", (editor) => replaced(editor, { a: { groupIds: ["g"] }, b: { groupIds: ["g"] } })],
    [
      "a move to the top",
      (editor) => {
        const [a, ...rest] = editor.scene.getElementsIncludingDeleted();
        editor.scene.replaceAllElements([...rest, a]);
      },
    ],
  ];

  it.each(edits)("%s: undo gives the scene before it with the update, redo the scene after it", (_, edit) => {
    const editor = new TestEditor(["a", "b", "c", "d", "e"].map((id, i) => rect(id, i * 150)));
    editor.commit(CaptureUpdateAction.NEVER);
    const before = contents(editor);
    edit(editor);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const after = contents(editor);
    // Another window's change of an element the edit left alone, taken in under NEVER.
    replaced(editor, { e: { y: 500 } });
    editor.commit(CaptureUpdateAction.NEVER);
    // Both expected scenes were recorded before the remote change, so y = 500 is added to e in
    // each of them. It has to survive undo and redo alike.
    const remote = (list: Contents) =>
      list.map((record) => (record.id === "e" ? { ...record, y: 500 } : record));

    editor.step("undo");
    expect(contents(editor)).toEqual(remote(before));
    editor.step("redo");
    expect(contents(editor)).toEqual(remote(after));
    // A second undo uses the entry that the redo made, so it shows that entries remain correct
    // after a full round.
    editor.step("undo");
    expect(contents(editor)).toEqual(remote(before));
    // The keys rise along the list, as the file keeps them.
    const keys = editor.scene.getElementsIncludingDeleted().map((element) => element.index!);
    // Sorted as plain strings on a copy. Deleted records are included, since they hold a place in
    // the list and a key too.
    expect(keys).toEqual([...keys].sort());
  });
});

describe("labels after an undo", () => {
  /** A box with a label that was never laid out in it: at the origin, its text on one line. */
  function labelled(id: string, x: number): InkvaleElement[] {
    // The width of 80 replaces the 100 that `rect` gives, so the label's text does not fit on one
    // line.
    const box = {
      ...rect(id, x, 300),
      width: 80,
      height: 60,
      boundElements: [{ id: `${id}-label`, type: "text" }],
    };
    const label = newTextElement({
      id: `${id}-label`,
      x: 0,
      y: 0,
      text: "one two three four",
      containerId: id,
      renderEnvironment: testRenderEnvironment,
    });
    return [box as InkvaleElement, label];
  }

  it("lays out again the label of a container the step changed, and no other", () => {
    const editor = new TestEditor([...labelled("moved", 0), ...labelled("kept", 400)]);
    editor.commit(CaptureUpdateAction.NEVER);
    // Both the record and its version are kept, so a relayout that changed the label in place
    // would be noticed as well as one that replaced it.
    const kept = editor.element("kept-label");
    const keptVersion = kept.version;
    // Only the box is moved here, and its label is left where it was made. Any layout found later
    // must therefore come from the undo.
    editor.scene.mutateElement(editor.element("moved"), { x: 100 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);

    editor.step("undo");
    const box = editor.element("moved");
    const label = editor.element("moved-label") as InkvaleElement & { text: string };
    expect(box.x).toBe(0);
    // Wrapped to the box's width and placed inside it, as the editor lays a label out.
    expect(label.text.split("\n").length).toBeGreaterThan(1);
    // The label began at x = 0, which is also where the undo puts the box, so a label that was not
    // laid out again would fail this strict comparison.
    expect(label.x).toBeGreaterThan(box.x);
    expect(label.x + label.width).toBeLessThan(box.x + box.width);
    expect(label.y).toBeGreaterThanOrEqual(box.y);
    expect(editor.element("kept-label")).toBe(kept);
    expect(kept.version).toBe(keptVersion);
  });
});

describe("commits undone and redone with a remote update between", () => {
  // Records without an update go into the new list as the same objects, so the scene differs from
  // the old one only in the named places.
  const replaced = (editor: TestEditor, updates: Record<string, Partial<InkvaleElement>>) =>
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) => (updates[element.id] ? newElementWith(element, updates[element.id]) : element)),
    );
  // Sets the selection as a whole: ids from an earlier call are not kept, and a call without ids
  // clears it.
  const select = (editor: TestEditor, ...ids: string[]) => {
    editor.state = {
      ...editor.state,
      selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
    };
  };
  /** The store's records agree with the scene's, so that the next step is found against the scene as it is. */
  const expectSnapshotOfScene = (editor: TestEditor) => {
    // Compares full records, versions and order keys included. If the store kept older ones after
    // a step, the next commit would take the difference for an edit by the user.
    const taken = editor.store.snapshot.elements;
    for (const element of editor.scene.getElementsIncludingDeleted()) {
      expect(taken.get(element.id), `the store's ${element.id}`).toEqual(element);
    }
  };
  // Most of these edits change the selection along with the elements, so one entry has to carry
  // both and give both back.
  const edits: [string, (editor: TestEditor) => void][] = [
    [
      "a move",
      (editor) => {
        editor.scene.mutateElement(editor.element("b"), { x: 75, y: 5 });
        select(editor, "b");
      },
    ],
    [
      "a restyle of two",
      (editor) => {
        replaced(editor, { b: { strokeColor: "#e03131" }, c: { strokeColor: "#e03131" } });
        select(editor, "b", "c");
      },
    ],
    [
      "a delete",
      (editor) => {
        replaced(editor, { c: { isDeleted: true } });
        select(editor);
      },
    ],
    [
      "an add",
      (editor) => {
        editor.scene.insertElementsAtIndex([rect("n", 900)], 2);
        select(editor, "n");
      },
    ],
    [
      "a group",
      (editor) => {
        replaced(editor, { a: { groupIds: ["g"] }, b: { groupIds: ["g"] } });
        select(editor, "a", "b");
        editor.state = { ...editor.state, selectedGroupIds: { g: true } };
      },
    ],
    [
      // Each replace leaves a few records in their places; the step is both of them.
      "two restyles in one step",
      (editor) => {
        replaced(editor, { b: { strokeColor: "#e03131" } });
        replaced(editor, { d: { opacity: 30 } });
      },
    ],
    [
      "a restyle and then a move in place, in one step",
      (editor) => {
        // Part of this step arrives as a new list and part as a change to a record within it, and
        // the commit must find both. Here d goes from 450 to 480.
        replaced(editor, { b: { strokeColor: "#e03131" } });
        editor.scene.mutateElement(editor.element("d"), { x: 480 });
      },
    ],
  ];

  it.each(edits)(
    "%s: each undo gives the scene and selection before it, each redo those after",
    (_, edit) => {
      const editor = new TestEditor(["a", "b", "c", "d", "e"].map((id, i) => rect(id, i * 150)));
      // Selected before the first commit, so that "before" has a selection worth restoring and no
      // undo entry exists for making it.
      select(editor, "a");
      editor.commit(CaptureUpdateAction.NEVER);
      const before = { scene: contents(editor), selection: editor.state.selectedElementIds };
      edit(editor);
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      const after = { scene: contents(editor), selection: editor.state.selectedElementIds };
      // Guards the comparison itself: with an edit that did nothing, each undo and redo below
      // would pass without proving anything.
      expect(after.scene).not.toEqual(before.scene);
      // Another window's change of an element the edit left alone, taken in under NEVER.
      replaced(editor, { e: { y: 500 } });
      editor.commit(CaptureUpdateAction.NEVER);
      const remote = (list: Contents) =>
        list.map((record) => (record.id === "e" ? { ...record, y: 500 } : record));

      // The order ends on an undo, so the check after the loop starts from the scene as it was
      // before the edit.
      for (const [kind, expected] of [
        ["undo", before],
        ["redo", after],
        ["undo", before],
      ] as const) {
        editor.step(kind);
        expect(contents(editor), kind).toEqual(remote(expected.scene));
        expect(editor.state.selectedElementIds, kind).toEqual(expected.selection);
        const keys = editor.scene.getElementsIncludingDeleted().map((element) => element.index!);
        expect(keys).toEqual([...keys].sort());
        expectSnapshotOfScene(editor);
      }
      // A step after the undo is found against the scene as the undo left it.
      replaced(editor, { a: { opacity: 20 } });
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      // The last undo must take back the new opacity and nothing else: the remote y = 500 stays,
      // and the edit undone before stays undone.
      editor.step("undo");
      expect(contents(editor)).toEqual(remote(before.scene));
    },
  );
});
