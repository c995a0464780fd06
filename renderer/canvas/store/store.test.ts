/*
 * Checks the store's commit from outside: a test edits the scene of a TestEditor, schedules or
 * passes a capture action, and looks at the increments, the snapshot and the undo stack. A change
 * captured under IMMEDIATELY normally gives a durable increment, which the history records. NEVER
 * and EVENTUALLY give ephemeral ones; NEVER takes the change into the snapshot, while EVENTUALLY
 * leaves it pending. Later groups cover failing subscribers, micro actions, records shared between
 * snapshot and scene, and what a commit keeps in memory. A first commit under NEVER makes the
 * loaded scene the baseline without an undo step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  bumpVersion,
  mutateElement,
  newElement,
  newElementWith,
  newImageElement,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type CaptureUpdateActionType } from "./capture-update-action";
import {
  StoreIncrement,
  SUBSCRIBER_FAILURE_TEXT,
  type DurableIncrement,
  type EphemeralIncrement,
} from "./store";
import { LayeredElementsMap } from "./layered-elements-map";
import type { StoreDelta } from "./store-delta";
import { TestEditor } from "./test-editor";

function rect(id: string, x = 0): InkvaleElement {
  return newElement({ id, type: "rectangle", x, y: 0, width: 100, height: 60 });
}

/** An editor whose scene is loaded, with every increment collected. */
function loaded(elements: InkvaleElement[] = [rect("a"), rect("b", 200)]) {
  const editor = new TestEditor(elements);
  // The listener is added after this commit, so the load's own increment is not collected and
  // increments[0] is the first one the test causes.
  editor.commit(CaptureUpdateAction.NEVER);
  const increments: (DurableIncrement | EphemeralIncrement)[] = [];
  editor.store.onStoreIncrementEmitter.on((increment) => increments.push(increment));
  return { editor, increments };
}

// Puts console.error back after a test that muted it, so that the next test's errors are not
// swallowed.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("commit", () => {
  // The last column says whether the snapshot is replaced. IMMEDIATELY wins over NEVER, as the
  // first row is durable, and NEVER wins over EVENTUALLY, as the third row moves the snapshot.
  // With nothing scheduled the commit behaves as under EVENTUALLY.
  it.each<[string, CaptureUpdateActionType[], "durable" | "ephemeral", boolean]>([
    ["IMMEDIATELY and NEVER", ["IMMEDIATELY", "NEVER"], "durable", true],
    ["IMMEDIATELY alone", ["IMMEDIATELY"], "durable", true],
    ["NEVER and EVENTUALLY", ["NEVER", "EVENTUALLY"], "ephemeral", true],
    ["EVENTUALLY with a subscriber", ["EVENTUALLY"], "ephemeral", false],
    ["nothing, with a subscriber", [], "ephemeral", false],
  ])("%s before one commit give one %s increment", (_, actions, type, snapshotMoves) => {
    const { editor, increments } = loaded();
    const before = editor.store.snapshot;
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    for (const action of actions) {
      editor.store.scheduleAction(action);
    }
    editor.commit();
    expect(increments.map((increment) => increment.type)).toEqual([type]);
    expect(increments[0].change.elements.a?.x).toBe(40);
    expect(editor.store.snapshot !== before).toBe(snapshotMoves);
    // The history takes its entries from durable increments, so the stack stays empty in the
    // ephemeral rows even where the snapshot has moved.
    expect(editor.history.isUndoStackEmpty).toBe(type !== "durable");
  });

  it("with nothing scheduled and no subscriber compares nothing; the edit waits for the next capture", () => {
    const editor = new TestEditor([rect("a"), rect("b", 200)]);
    editor.commit(CaptureUpdateAction.NEVER);
    const snapshot = editor.store.snapshot;
    // The spy sits on the current snapshot because a comparison would start there; the identity
    // check further down confirms that it was not replaced in the meantime.
    const maybeClone = vi.spyOn(snapshot, "maybeClone");
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit();
    expect(maybeClone).not.toHaveBeenCalled();
    expect(editor.store.snapshot).toBe(snapshot);

    // a is still pending when b changes. The capture must hold both, since the snapshot has a at 0
    // and b at 200 until then.
    editor.scene.mutateElement(editor.element("b"), { x: 250 });
    const durable: DurableIncrement[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => durable.push(increment));
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(durable).toHaveLength(1);
    expect(Object.keys(durable[0].delta.elements.updated).sort()).toEqual(["a", "b"]);
  });

  it("reports the same pending edit under EVENTUALLY once, and a further edit again", () => {
    const { editor, increments } = loaded();
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit();
    // The snapshot did not move, so this commit meets the same difference of 0 to 40 again. The
    // store has to know that it was already reported; the later change to 41 makes it a new one.
    editor.commit();
    expect(increments).toHaveLength(1);
    editor.scene.mutateElement(editor.element("a"), { x: 41 });
    editor.commit();
    expect(increments).toHaveLength(2);
  });

  it("moves the snapshot without emitting for a version raised under the same nonce", () => {
    const { editor, increments } = loaded();
    const element = editor.element("a");
    // Passing the old nonce keeps it in place while the version goes up, so the record differs
    // from the snapshot's in version and x but not in nonce.
    editor.scene.mutateElement(element, { x: 40, versionNonce: element.versionNonce });
    const before = editor.store.snapshot;
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(increments).toEqual([]);
    expect(editor.history.isUndoStackEmpty).toBe(true);
    // The move matters for later steps: x 40 is now the baseline, so the next change to a is
    // measured from 40 and not from 0.
    expect(editor.store.snapshot).not.toBe(before);
    expect(editor.store.snapshot.elements.get("a")?.x).toBe(40);
  });

  it("under IMMEDIATELY with nothing changed emits nothing", () => {
    const { editor, increments } = loaded();
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(increments).toEqual([]);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("does not report an image until it has its file", () => {
    const image = newImageElement({ id: "img", type: "image", x: 0, y: 0, width: 10, height: 10 });
    const { editor, increments } = loaded([rect("a")]);
    // The image has no fileId yet, so this capture passes it over although it is already in the
    // scene.
    editor.scene.insertElementsAtIndex([image], null);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(increments).toEqual([]);
    // With the file set the image becomes reportable, and the one increment covers an element that
    // was inserted before the previous commit.
    editor.scene.mutateElement(editor.scene.getElement("img") as typeof image, { fileId: "file-1" });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(increments).toHaveLength(1);
    expect(Object.keys(increments[0].change.elements)).toEqual(["img"]);
  });

  it("sees every element again as added after clear(), and NEVER at a load leaves no undo step", () => {
    const { editor, increments } = loaded();
    // After clear() the store has no elements to compare with, so a and b both count as new. The
    // listener from loaded() is already there, which is why this second load is heard.
    editor.store.clear();
    editor.commit(CaptureUpdateAction.NEVER);
    expect(increments).toHaveLength(1);
    expect(StoreIncrement.isEphemeral(increments[0])).toBe(true);
    expect(Object.keys(increments[0].change.elements).sort()).toEqual(["a", "b"]);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("logs more than three scheduled actions and goes on", () => {
    const { editor } = loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast lets an unknown name in as a fourth distinct action beside the three scheduled
    // next, which is what brings the count to 4.
    editor.store.scheduleAction("SOMETIMES" as CaptureUpdateActionType);
    editor.store.scheduleAction(CaptureUpdateAction.IMMEDIATELY);
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.store.scheduleAction(CaptureUpdateAction.EVENTUALLY);
    expect(error).toHaveBeenCalledWith(
      'There can be at most three store actions scheduled at the same time, but there are "4".',
      expect.any(Array),
    );
    editor.scene.mutateElement(editor.element("a"), { x: 1 });
    editor.commit();
    // IMMEDIATELY still takes effect among the four, so the edit to x 1 ends up on the undo stack.
    expect(editor.history.isUndoStackEmpty).toBe(false);
  });
});

describe("subscribers", () => {
  it("a throwing subscriber is logged; the history and the other subscribers still hear, once", () => {
    const { editor } = loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    // The thrower is subscribed ahead of the recording listener, so an error that cut off later
    // subscribers would show as an empty heard.
    editor.store.onStoreIncrementEmitter.on(() => {
      throw new Error("host callback broke");
    });
    editor.store.onStoreIncrementEmitter.on((increment) => heard.push(increment.type));

    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    expect(() => editor.commit(CaptureUpdateAction.IMMEDIATELY)).not.toThrow();
    expect(error).toHaveBeenCalledWith(SUBSCRIBER_FAILURE_TEXT, expect.any(Error));
    expect(heard).toEqual(["durable"]);
    expect(editor.history.isUndoStackEmpty).toBe(false);

    // The snapshot moved and the scheduled actions were cleared: nothing is emitted twice.
    editor.commit();
    expect(heard).toEqual(["durable"]);
  });

  it("a throwing history subscriber does not keep the public subscribers from hearing", () => {
    const { editor, increments } = loaded();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This subscriber is on the durable emitter, while increments is filled from
    // onStoreIncrementEmitter. A failure on the first must not end the commit before the second is
    // served.
    editor.store.onDurableIncrementEmitter.on(() => {
      throw new Error("broken recorder");
    });
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(increments.map((increment) => increment.type)).toEqual(["durable"]);
  });
});

describe("micro actions", () => {
  it("a scene update under NEVER followed by a user edit in the same commit: the undo step has only the edit", () => {
    const { editor, increments } = loaded();
    // An outside update moves b: scheduled first, then the scene is replaced.
    const outside = {
      ...editor.element("b"),
      x: 900,
      version: editor.element("b").version + 1,
      versionNonce: 77,
    };
    // The list names the whole scene, with a as it is and b at 900, because an element left out of
    // it counts as deleted. The raised version and the new nonce mark b as changed.
    editor.store.scheduleMicroAction({
      action: CaptureUpdateAction.NEVER,
      elements: [editor.element("a"), outside],
      appState: undefined,
    });
    // The scene gets the same two records the micro action holds, so snapshot and scene agree on b
    // by the time the commit's own action compares them.
    editor.scene.replaceAllElements([editor.element("a"), outside]);
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);

    // The micro action runs before the commit's own action: first the ephemeral increment for the
    // outside update, then the durable one for the user's edit.
    expect(increments.map((increment) => increment.type)).toEqual(["ephemeral", "durable"]);
    const durable = increments[1] as DurableIncrement;
    expect(Object.keys(durable.delta.elements.updated)).toEqual(["a"]);
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    // The undo leaves b at 900, as the outside update was already in the snapshot when the step
    // was measured.
    expect(editor.element("b").x).toBe(900);
  });

  it("an update scheduled after an in-place edit reports only its own records, and the edit becomes the step", () => {
    const { editor, increments } = loaded();
    // Here the edit comes first, so the list handed to the micro action holds a's record already
    // at x 40. The report must still name b alone and leave a's change for the user's step;
    // otherwise the undo could not bring a back to 0.
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    const outside = {
      ...editor.element("b"),
      x: 900,
      version: editor.element("b").version + 1,
      versionNonce: 77,
    };
    editor.store.scheduleMicroAction({
      action: CaptureUpdateAction.NEVER,
      elements: [editor.element("a"), outside],
      appState: undefined,
    });
    editor.scene.replaceAllElements([editor.element("a"), outside]);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);

    expect(Object.keys(increments[0].change.elements)).toEqual(["b"]);
    const durable = increments[1] as DurableIncrement;
    expect(Object.keys(durable.delta.elements.updated)).toEqual(["a"]);
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(editor.element("b").x).toBe(900);
  });

  it("an element missing from the list is reported as a deleted copy", () => {
    const { editor, increments } = loaded();
    editor.store.scheduleMicroAction({
      action: CaptureUpdateAction.NEVER,
      elements: [editor.element("a")],
      appState: undefined,
    });
    // No action is given here: the scheduled micro action is enough to emit an increment and move
    // the snapshot.
    editor.commit();
    expect(increments[0].change.elements.b?.isDeleted).toBe(true);
    expect(editor.store.snapshot.elements.get("b")?.isDeleted).toBe(true);
    // The scene's own record is never touched.
    expect(editor.element("b").isDeleted).toBe(false);
  });

  it("a failing micro action is logged and the others still run", () => {
    const { editor, increments } = loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The unknown action name makes this micro action throw when the commit runs it, not when it
    // is scheduled.
    editor.store.scheduleMicroAction({
      action: "BROKEN" as CaptureUpdateActionType,
      elements: [editor.element("a")],
      appState: undefined,
    });
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(error).toHaveBeenCalledWith("Failed to execute scheduled micro action", expect.any(Error));
    // The broken action leaves no increment behind, and the edit to x 40 still becomes a durable
    // step of its own.
    expect(increments.map((increment) => increment.type)).toEqual(["durable"]);
  });
});

describe("records shared with the scene", () => {
  // Both helpers change the record without going through the scene. bumpVersion leaves x alone,
  // which is why the checks below allow for a step that does not name x.
  const inPlace: [string, (element: InkvaleElement) => void][] = [
    ["mutateElement", (element) => mutateElement(element, new Map(), { x: 500 })],
    ["bumpVersion", (element) => bumpVersion(element)],
  ];

  // Records what the element holds at this moment. The spread copies the fields and groupIds gets
  // an array of its own; other nested values are still shared, which is enough for changes to x
  // and to the version.
  function stateOf(element: InkvaleElement): InkvaleElement {
    return { ...element, groupIds: [...element.groupIds] };
  }

  /**
   * The store's latest snapshot holds the scene's record itself; after the change in place every way
   * of reading it gives the record as taken, and the next capture's step is the change.
   */
  function expectTakenThenStep(
    editor: TestEditor,
    change: (element: InkvaleElement) => void,
    id: string,
  ): void {
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
    const scene = editor.element(id);
    const taken = stateOf(scene);
    const snapshot = editor.store.snapshot;
    // Precondition of the whole check: snapshot and scene hold one and the same object. If the
    // store had a copy here, the reads below would pass without showing anything.
    expect(snapshot.elements.get(id)).toBe(scene);

    change(scene);

    // The record is read by get, through the map's iterator as new Map uses it, and through
    // values(). None of them may hand out the scene's object as it now stands.
    expect(snapshot.elements.get(id)).toEqual(taken);
    expect(new Map(snapshot.elements).get(id)).toEqual(taken);
    expect([...snapshot.elements.values()].find((element) => element.id === id)).toEqual(taken);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(deltas).toHaveLength(1);
    const step = deltas[0].elements;
    expect(Object.keys(step.updated)).toEqual([id]);
    // The deleted side must carry the version and nonce from before the change and the inserted
    // side the present ones. Were both read from the shared object, they would be equal and the
    // step would be lost.
    expect(step.updated[id].deleted).toMatchObject({
      version: taken.version,
      versionNonce: taken.versionNonce,
    });
    expect(step.updated[id].inserted).toMatchObject({
      version: scene.version,
      versionNonce: scene.versionNonce,
    });
    // mutateElement takes x to 500, so the step must name it; after bumpVersion x is what it was
    // and must be absent from the inserted side.
    expect(step.updated[id].inserted.x).toBe(scene.x === taken.x ? undefined : scene.x);
    // What the store took this time is a copy of its own: a later change in place never reaches it.
    const now = stateOf(scene);
    editor.scene.mutateElement(scene, { x: 600 });
    expect(editor.store.snapshot.elements.get(id)).toEqual(now);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // The second step begins where the first one ended. For a that is 500 to 600 after
    // mutateElement, and 0 to 600 after bumpVersion.
    expect(deltas[1].elements.updated[id].deleted).toMatchObject({ x: now.x, version: now.version });
    expect(deltas[1].elements.updated[id].inserted).toMatchObject({ x: 600 });
  }

  it.each(inPlace)(
    "with no change subscriber, a record changed in place by %s is read as the store took it",
    (_, change) => {
      // Built by hand because loaded() would add a subscriber to onStoreIncrementEmitter, and this
      // case needs an editor without one.
      const editor = new TestEditor([rect("a"), rect("b", 200)]);
      editor.commit(CaptureUpdateAction.NEVER);
      expectTakenThenStep(editor, change, "a");
    },
  );

  it.each(inPlace)(
    "after a whole scene's delete and undo, a record brought back and changed in place by %s is read as taken",
    (_, change) => {
      const editor = new TestEditor([rect("a"), rect("b", 200)]);
      editor.commit(CaptureUpdateAction.NEVER);
      editor.deleteEverything();
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      // After the undo the snapshot's b comes from a history step and not from the load. The
      // helper then requires that it is the scene's own object in this state too.
      editor.step("undo");
      expect(editor.element("b").isDeleted).toBe(false);
      expectTakenThenStep(editor, change, "b");
    },
  );

  it.each(inPlace)(
    "a change a subscriber kept still reads its record as taken once newer captures replaced it and %s changed it",
    (_, change) => {
      const { editor, increments } = loaded();
      const first = newElementWith(editor.element("a"), { x: 40 });
      editor.scene.replaceAllElements([first, editor.element("b")]);
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      editor.scene.replaceAllElements([newElementWith(first, { y: 7 }), editor.element("b")]);
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      expect(editor.store.snapshot.elements.get("a")).toMatchObject({ x: 40, y: 7 });

      // A stale holder of the first record changes it: neither the scene nor the latest snapshot has it.
      const taken = stateOf(first);
      change(first);
      // Proves that the change reached the object. Without this line the next check could pass
      // because nothing had happened.
      expect(first.version).toBeGreaterThan(taken.version);
      expect(increments[0].change.elements.a).toEqual(taken);
      expect(increments[1].change.elements.a).toMatchObject({ x: 40, y: 7 });
    },
  );
});

describe("a whole scene's step", () => {
  it("keeps the scene's map itself, which no later change of the scene alters", () => {
    const editor = new TestEditor(Array.from({ length: 600 }, (_, i) => rect(`e${i}`, i)));
    editor.commit(CaptureUpdateAction.NEVER);
    editor.deleteEverything();
    const sceneMap = editor.scene.getElementsMapIncludingDeleted();
    // Copies are taken before the commit, since comparing the map's records with themselves later
    // would not show a change made in place.
    const deleted = [...sceneMap.values()].map((element) => ({ ...element }));
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const snapshot = editor.store.snapshot;
    // flatBase gives the map underneath the snapshot's elements. The identity shows that the store
    // took the scene's map without copying it, which is what gives the three scene changes below
    // their point.
    expect(LayeredElementsMap.flatBase(snapshot.elements)).toBe(sceneMap);

    editor.scene.insertElementsAtIndex([rect("added")], 0);
    // The list now begins with the inserted record, so slice(300) drops it together with e0 to
    // e298. e599 stays in the scene and can be changed in place next.
    editor.scene.replaceAllElements(editor.scene.getElementsIncludingDeleted().slice(300));
    editor.scene.mutateElement(editor.element("e599"), { x: 5 });

    expect(snapshot.elements.size).toBe(600);
    expect(snapshot.elements.has("added")).toBe(false);
    expect([...snapshot.elements.values()]).toEqual(deleted);
    // The scene's e599 now has x 5, while the snapshot still reads it at 599 and deleted.
    expect(snapshot.elements.get("e599")).toMatchObject({ x: 599, isDeleted: true });
  });

  it("finds a record changed in place in the scene's map it kept, and nothing where none was", () => {
    const editor = new TestEditor(Array.from({ length: 600 }, (_, i) => rect(`e${i}`, i)));
    editor.commit(CaptureUpdateAction.NEVER);
    // Replaces all 600 records, each with x one higher, so that the next commit covers the whole
    // scene. e5 stands at 6 afterwards.
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) => newElementWith(element, { x: element.x + 1 })),
    );
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
    const kept = editor.store.snapshot;

    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // Without an edit the commit must leave the very same snapshot object, so having kept the
    // scene's map is not taken for a change.
    expect(editor.store.snapshot).toBe(kept);
    editor.scene.mutateElement(editor.element("e5"), { x: 50 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(deltas.map((delta) => Object.keys(delta.elements.updated))).toEqual([["e5"]]);
    // The step runs from 6, the value of the last capture, to 50. The original 5 lies one capture
    // further back and must not show up here.
    expect(deltas[0].elements.updated.e5.deleted).toMatchObject({ x: 6 });
    expect(deltas[0].elements.updated.e5.inserted).toMatchObject({ x: 50 });
  });
});

describe("a commit over the scene's map the snapshot last matched", () => {
  // Whether the edit shows: an undo passes over one that does not, to the selection's step.
  const edits: [string, (editor: TestEditor) => void, boolean][] = [
    ["through the scene", (editor) => editor.scene.mutateElement(editor.element("a"), { x: 40 }), true],
    [
      "in place without the scene",
      (editor) => mutateElement(editor.element("a"), editor.scene.getNonDeletedElementsMap(), { x: 40 }),
      true,
    ],
    ["by a raised version", (editor) => bumpVersion(editor.element("a")), false],
  ];

  it.each(edits)(
    "a selection-only step, then an edit %s under the same map: both are recorded",
    (_, edit, shows) => {
      const { editor } = loaded();
      const deltas: StoreDelta[] = [];
      editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
      // Held on to so that the identity check after the commits can show that the map was never
      // exchanged. The store therefore cannot tell from the map object alone whether a record in
      // it has changed.
      const map = editor.scene.getElementsMapIncludingDeleted();
      editor.state = { ...editor.state, selectedElementIds: { a: true } };
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      // An update that finds nothing to report (EVENTUALLY) leaves the pending edit pending.
      edit(editor);
      editor.commit();
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      expect(editor.scene.getElementsMapIncludingDeleted()).toBe(map);
      expect(deltas).toHaveLength(2);
      expect(deltas[0].elements.isEmpty()).toBe(true);
      expect(deltas[0].appState.delta.inserted).toMatchObject({ selectedElementIds: { a: true } });
      expect(Object.keys(deltas[1].elements.updated)).toEqual(["a"]);

      editor.step("undo");
      expect(editor.element("a")).toMatchObject({ x: 0 });
      // For an edit that shows, the first undo takes back x and leaves a selected, and a second
      // one clears the selection. For the raised version a single undo does both.
      if (shows) {
        expect(editor.state.selectedElementIds).toEqual({ a: true });
        editor.step("undo");
      }
      expect(editor.state.selectedElementIds).toEqual({});
    },
  );

  it("an edit made while a subscriber hears the step is found by the next commit", () => {
    const { editor } = loaded();
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => {
      deltas.push(increment.delta);
      if (deltas.length === 1) {
        // Changes b while the first step is still being handed out. A store that marked the scene
        // as matched after its subscribers had run would take this edit for one already seen. The
        // check on the length keeps the second step from causing another edit.
        editor.scene.mutateElement(editor.element("b"), { x: 5 });
      }
    });
    editor.state = { ...editor.state, selectedElementIds: { b: true } };
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // The empty list belongs to the selection's step, whose element half holds nothing; b then has
    // a step of its own.
    expect(deltas.map((delta) => Object.keys(delta.elements.updated))).toEqual([[], ["b"]]);
  });
});

describe("a commit over a new list of the scene the snapshot last matched", () => {
  /** Replaces the records of these ids with copies carrying the updates, in their places. */
  const replaced = (editor: TestEditor, updates: Record<string, Partial<InkvaleElement>>) =>
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) => (updates[element.id] ? newElementWith(element, updates[element.id]) : element)),
    );

  // Each edit, and the records the step it makes changes, by id: added, removed, updated.
  const edits: [string, (editor: TestEditor) => void, [string[], string[], string[]]][] = [
    ["one record replaced", (editor) => replaced(editor, { b: { x: 7 } }), [[], [], ["b"]]],
    [
      "one replaced and another changed in place",
      (editor) => {
        // replaced() maps over the live list, so c's record, already at x 9, goes into the new
        // list as the same object. The store has to find it there although just b was exchanged.
        editor.scene.mutateElement(editor.element("c"), { x: 9 });
        replaced(editor, { b: { x: 7 } });
      },
      [[], [], ["b", "c"]],
    ],
    [
      "one changed in place after the list was replaced",
      (editor) => {
        // The reverse order: c is changed in place when the new list already stands, after the
        // replacement and before the commit.
        replaced(editor, { b: { x: 7 } });
        editor.scene.mutateElement(editor.element("c"), { x: 9 });
      },
      [[], [], ["b", "c"]],
    ],
    [
      "a record of another id in the place of one",
      (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((element) => (element.id === "b" ? { ...rect("n", 5), index: element.index } : element)),
        ),
      [["n"], ["b"], []],
    ],
    // The scene gives the lower record a key above the other's.
    ["two records swapped", (editor) => editor.scene.replaceAllElements(swapped(editor)), [[], [], ["a"]]],
    ["a copy of one record that changes nothing", (editor) => replaced(editor, { b: {} }), [[], [], []]],
  ];

  function swapped(editor: TestEditor): InkvaleElement[] {
    // Gives a new list of the same record objects, for the test's four b, a, c, d. Nothing in the
    // records differs until the scene brings their index keys into line with the new order.
    const [a, b, ...rest] = editor.scene.getElementsIncludingDeleted();
    return [b, a, ...rest];
  }

  it.each(edits)(
    "%s: the step holds every record changed and only those",
    (_, edit, [added, removed, updated]) => {
      const { editor } = loaded([rect("a"), rect("b", 200), rect("c", 400), rect("d", 600)]);
      const deltas: StoreDelta[] = [];
      editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
      // A step of its own first, which leaves the snapshot matching a list the scene then replaces.
      replaced(editor, { d: { y: 30 } });
      editor.commit(CaptureUpdateAction.IMMEDIATELY);
      edit(editor);
      editor.commit(CaptureUpdateAction.IMMEDIATELY);

      const step = deltas.at(-1)!.elements;
      const keys = (records: Record<string, unknown>) => Object.keys(records).sort();
      // The first delta is d's step with y 30, so two are expected where the edit changes
      // something and one where it does not, as with the copy made from an empty update.
      expect(deltas).toHaveLength(added.length + removed.length + updated.length > 0 ? 2 : 1);
      if (deltas.length === 2) {
        expect([keys(step.added), keys(step.removed), keys(step.updated)]).toEqual([added, removed, updated]);
      }
      // index is compared along with the position, so that undo and redo must also restore the
      // order, which is all the swap changes.
      const shown = () =>
        editor.scene.getNonDeletedElements().map(({ id, x, y, index }) => ({ id, x, y, index }));
      const after = shown();
      // Where the edit made no step, these two act on d's earlier step instead and must still end
      // at the same scene.
      editor.step("undo");
      editor.step("redo");
      expect(shown()).toEqual(after);
    },
  );

  it("a remote update under NEVER between two edits stays out of the next step", () => {
    const { editor } = loaded([rect("a"), rect("b", 200), rect("c", 400)]);
    const deltas: StoreDelta[] = [];
    editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
    replaced(editor, { a: { x: 10 } });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    replaced(editor, { b: { x: 20 } });
    // Takes b's move to 20 into the snapshot without a step. The next commit is measured from
    // there and finds c alone.
    editor.commit(CaptureUpdateAction.NEVER);
    replaced(editor, { c: { x: 30 } });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    expect(deltas.map((delta) => Object.keys(delta.elements.updated))).toEqual([["a"], ["c"]]);

    editor.step("undo");
    // One undo takes c from 30 back to 400. a stays at 10, as its step is not undone, and b at 20,
    // as it belongs to no step.
    expect([editor.element("a").x, editor.element("b").x, editor.element("c").x]).toEqual([10, 20, 400]);
  });
});

describe("what a commit keeps", () => {
  /**
   * The slots of everything the store holds on to (its snapshot and the history's entries) that the
   * scene does not hold as well: each object's own properties and each map's or set's entries,
   * counted once. The scene's records, lists and maps are the scene's.
   */
  function heldSlots(editor: TestEditor): number {
    const { scene } = editor;
    // What the scene holds too is passed over when the walk meets it, so neither it nor anything
    // reached through it alone is counted. The editor and the store are listed because following
    // them would lead the walk out of the snapshot and the history.
    const skip = new Set<unknown>([
      editor,
      editor.store,
      scene,
      scene.getElementsIncludingDeleted(),
      scene.getElementsMapIncludingDeleted(),
      scene.getNonDeletedElementsMap(),
      ...scene.getElementsIncludingDeleted(),
    ]);
    const seen = new Set<object>();
    // An explicit stack takes the place of recursion, so a long chain of nested objects cannot
    // exhaust the call stack; seen ends the walk where objects refer back to each other.
    const stack: unknown[] = [editor.store.snapshot, editor.history];
    let slots = 0;
    while (stack.length > 0) {
      const value = stack.pop();
      // Primitives and functions are leaves. The slot that holds them was counted at their owner,
      // and what a closure captures is not counted at all.
      if (typeof value !== "object" || value === null || seen.has(value) || skip.has(value)) {
        continue;
      }
      seen.add(value);
      // The entries a map or set holds itself, whatever its own methods read.
      if (value instanceof Map) {
        Map.prototype.forEach.call(value, (entry: unknown, key: unknown) => {
          slots += 1;
          stack.push(key, entry);
        });
      } else if (value instanceof Set) {
        Set.prototype.forEach.call(value, (entry: unknown) => {
          slots += 1;
          stack.push(entry);
        });
      }
      // Reflect.ownKeys also gives symbols and keys that are not enumerable. An array is counted
      // here through its index keys and its length.
      for (const key of Reflect.ownKeys(value)) {
        slots += 1;
        stack.push((value as Record<PropertyKey, unknown>)[key]);
      }
    }
    return slots;
  }

  const replaced = (editor: TestEditor, id: string, updates: Partial<InkvaleElement>) =>
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) => (element.id === id ? newElementWith(element, updates) : element)),
    );
  // One commit of each kind on the element of the given number.
  const commits: [string, (editor: TestEditor, n: number) => void][] = [
    ["a move in place", (editor, n) => editor.scene.mutateElement(editor.element(`e${n}`), { x: -n })],
    ["a restyle", (editor, n) => replaced(editor, `e${n}`, { strokeColor: "#e03131" })],
    ["a delete", (editor, n) => replaced(editor, `e${n}`, { isDeleted: true })],
    [
      "a selection",
      (editor, n) => {
        // n differs in each pass, so the selection really changes and the commit has something to
        // record.
        editor.state = { ...editor.state, selectedElementIds: { [`e${n}`]: true } };
      },
    ],
    ["an undo", (editor) => void editor.step("undo")],
  ];

  /** The slots each of `rounds` commits adds to what the store holds, on a scene of `size` elements. */
  function slotsPerCommit(size: number, commit: (editor: TestEditor, n: number) => void): number {
    const editor = new TestEditor(Array.from({ length: size }, (_, i) => rect(`e${i}`, i * 10)));
    editor.commit(CaptureUpdateAction.NEVER);
    const rounds = 8;
    const round = (from: number) => {
      // A pass makes two commits: a move of y on one record, then the commit under test. n runs
      // from 0 to 15 over both calls, so the first touches e100 to e115 and the second e0 to e15,
      // and they never meet on a record. In the undo case the first commit also supplies the step
      // to take back.
      for (let n = from; n < from + rounds; n++) {
        editor.scene.mutateElement(editor.element(`e${n + 100}`), { y: n });
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
        commit(editor, n);
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
      }
    };
    // A round first, so that what the store builds once for a scene is built before the count.
    round(0);
    // The difference covers the passes for n from 8 to 15. Dividing by 8 gives the average for one
    // pass, which is the commit under test together with the move before it.
    const before = heldSlots(editor);
    round(rounds);
    return (heldSlots(editor) - before) / rounds;
  }

  // Both past the size at which the store's maps of a scene are flat ones.
  it.each(commits)("%s on a scene of 10,000 keeps what it keeps on a scene of 1,000", (_, commit) => {
    const small = slotsPerCommit(1_000, commit);
    // A commit that kept a map of its own with an entry for each element would add 9,000 more
    // slots here than on the small scene, and the last comparison would fail.
    const large = slotsPerCommit(10_000, commit);
    // The count sees what the store keeps: every round keeps an undo step's records.
    expect(small).toBeGreaterThan(0);
    expect(large).toBeLessThanOrEqual(small);
  });
});
