/*
 * Exercises AppSelection against an in-memory editor holding a small fixed scene. State updates
 * made by a selection call wait in a queue until a test flushes them, whereas crop endings, undo
 * records and text submits are recorded outside that queue. Tests therefore check selected ids,
 * the link popup and the active embed on the state a flush returns, but can read the recorded side
 * effects without one. Text submits come later still, in a microtask that has to be awaited.
 */
import { describe, expect, it } from "vitest";
import { newArrowElement, newEmbeddableElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { CaptureUpdateAction, type CaptureUpdateActionType } from "../store";
import { halfEmEnvironment } from "../text/testing/measurer";
import type { ToolsAppState } from "./editor";
import { AppSelection } from "./selection";
import { rect, TestToolsEditor } from "./test-support";

/**
 * An editor whose updates wait for `flush`, as the component framework
 * batches the updates of one event; each updater then sees the state the
 * ones before it left.
 */
class SelectionTestEditor extends TestToolsEditor {
  readonly scheduled: CaptureUpdateActionType[] = [];
  /**
   * Records the requested actions in call order. It does not pass through the update queue, so
   * entries appear before any flush.
   */
  readonly store = { scheduleAction: (action: CaptureUpdateActionType) => this.scheduled.push(action) };
  readonly text: { textWysiwygSubmitHandler: (() => void) | null } = { textWysiwygSubmitHandler: null };
  cropsFinished = 0;
  private queue: (() => void)[] = [];

  /**
   * Counts the calls and leaves `croppingElementId` as it was, so a test sees how often the crop
   * editor was told to finish.
   */
  finishImageCropping(): void {
    this.cropsFinished += 1;
  }

  override setState<K extends keyof ToolsAppState>(
    update:
      | Pick<ToolsAppState, K>
      | ToolsAppState
      | ((prev: ToolsAppState) => Pick<ToolsAppState, K> | ToolsAppState | null)
      | null,
  ): void {
    // Until `flush` runs, `state` keeps its old value. Code that reads `this.app.state` directly
    // during a change, as `beforeChange` does, sees the state from before all queued updates.
    this.queue.push(() => super.setState(update));
  }

  flush(): ToolsAppState {
    // `splice(0)` empties the queue before the first update runs, so an update queued while these
    // are applied waits for the next flush and none is applied twice.
    for (const apply of this.queue.splice(0)) {
      apply();
    }
    return this.state;
  }
}

/**
 * The factory call gives no id, so a fixed one is assigned over its result for tests to select by.
 * This one object is shared by every scene, unlike the other elements, which are built anew on
 * each call of `scene`.
 */
const arrow = Object.assign(
  newArrowElement({ type: "arrow", x: 0, y: 500, points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint] }),
  { id: "arrow" },
) as InkvaleElement;

/**
 * Each element stands for one case. "a" and "b" are plain, and their positions fix the numbers of
 * the bounding-box tests. "t1" to "t3" form one group, while "box" and "words" refer to each other
 * as container and bound text, which the text-editing tests need.
 */
function scene(): InkvaleElement[] {
  return [
    rect("a", 0, 0, 100, 100),
    rect("b", 200, 0, 100, 100),
    rect("t1", 0, 300, 10, 10, { groupIds: ["trio"] }),
    rect("t2", 20, 300, 10, 10, { groupIds: ["trio"] }),
    rect("t3", 40, 300, 10, 10, { groupIds: ["trio"] }),
    rect("locked", 400, 0, 10, 10, { locked: true }),
    rect("gone", 500, 0, 10, 10, { isDeleted: true }),
    rect("linked", 600, 0, 10, 10, { link: "https://example.com" }),
    rect("box", 800, 0, 100, 100, { boundElements: [{ id: "words", type: "text" }] }),
    newTextElement({
      id: "words",
      x: 810,
      y: 10,
      text: "hi",
      containerId: "box",
      renderEnvironment: halfEmEnvironment,
    }),
    newEmbeddableElement({ type: "embeddable", id: "embed", x: 1000, y: 0, width: 100, height: 100 }),
    arrow,
  ];
}

function editor(state: Partial<ToolsAppState> = {}) {
  const app = new SelectionTestEditor(scene(), state);
  return { app, selection: new AppSelection(app) };
}

/**
 * Sorted so that expectations do not depend on the order in which ids were added to the selection.
 */
const selectedIds = (state: ToolsAppState) => Object.keys(state.selectedElementIds).sort();
/**
 * Looks among deleted elements too. The cast hides a missing id, so a mistyped one yields
 * undefined rather than an error here.
 */
const byId = (app: SelectionTestEditor, id: string) =>
  app.scene.getElementsMapIncludingDeleted().get(id) as InkvaleElement;

describe("AppSelection resolving", () => {
  it.each([
    {
      name: "deleted and missing ids are dropped",
      given: ["a", "gone", "nowhere"],
      locked: false,
      ids: ["a"],
    },
    { name: "a locked element is ignored", given: ["locked", "b"], locked: false, ids: ["b"] },
    {
      name: "a locked element is taken when asked",
      given: ["locked", "b"],
      locked: true,
      ids: ["locked", "b"],
    },
    { name: "an element given twice is taken once", given: ["b", "a", "b"], locked: false, ids: ["b", "a"] },
  ])("$name", ({ given, locked, ids }) => {
    const { selection } = editor();
    // The order is part of the check: "b", "a", "b" must give "b", "a", the first occurrence of
    // each and not scene order.
    expect(selection.resolve(given, locked).map((element) => element.id)).toEqual(ids);
  });

  it("takes an element or an id alone, and elements by their id", () => {
    const { app, selection } = editor();
    expect(selection.resolve("a").map((element) => element.id)).toEqual(["a"]);
    // The element and the string name the same id, so duplicates are recognised across both forms
    // of entry.
    expect(selection.resolve([byId(app, "b"), "b"]).map((element) => element.id)).toEqual(["b"]);
  });

  it("selects a group of three from one member and removes a locked element without any option", () => {
    const { app, selection } = editor();
    // "gone" is dropped while resolving, and "t2" alone brings in the other two members of "trio".
    selection.select(["t2", "gone"]);
    expect(selectedIds(app.flush())).toEqual(["t1", "t2", "t3"]);
    expect(app.state.selectedGroupIds).toEqual({ trio: true });
    selection.select("locked", { includeLocked: true });
    expect(selectedIds(app.flush())).toEqual(["locked"]);
    // `remove` takes no locked option because it resolves its targets with locked ones included.
    // Otherwise a selected locked element would be skipped and stay selected.
    selection.remove("locked");
    expect(selectedIds(app.flush())).toEqual([]);
  });
});

describe("AppSelection changes compose in the order they are made", () => {
  it("a clear followed by an add leaves only the added elements", () => {
    const { app, selection } = editor({ selectedElementIds: { a: true } });
    selection.clear();
    // Nothing has been flushed, so `app.state` still has "a" selected here. The result is right
    // only because `add` computes from the state its updater receives, which the clear has already
    // emptied.
    selection.add("b");
    expect(selectedIds(app.flush())).toEqual(["b"]);
  });

  it("a select followed by a remove of part of it", () => {
    const { app, selection } = editor();
    selection.select(["a", "b"]);
    selection.remove("a");
    selection.add("t1");
    // Step by step: "a" and "b", then "b" alone, then "b" with the whole group of "t1".
    expect(selectedIds(app.flush())).toEqual(["b", "t1", "t2", "t3"]);
  });
});

describe("AppSelection and the crop editor", () => {
  it.each([
    { name: "selecting the image being cropped keeps it", act: "select", target: "a", finished: 0 },
    { name: "selecting another element ends it", act: "select", target: "b", finished: 1 },
    { name: "selecting the image with another ends it", act: "select", target: ["a", "b"], finished: 1 },
    { name: "adding the image ends it", act: "add", target: "a", finished: 1 },
    { name: "removing ends it", act: "remove", target: "b", finished: 1 },
    { name: "clearing ends it", act: "clear", target: "a", finished: 1 },
  ] as const)("$name", ({ act, target, finished }) => {
    const { app, selection } = editor({ croppingElementId: "a", selectedElementIds: { a: true } });
    if (act === "clear") {
      selection.clear();
    } else {
      selection[act](target);
    }
    // No flush is needed, since the crop editor is ended during the call itself. Only `select`
    // with the cropped image as its single target keeps it; `add`, `remove` and `clear` end it
    // regardless of target.
    expect(app.cropsFinished).toBe(finished);
  });

  it("schedules the undo record asked for, and none otherwise", () => {
    const { app, selection } = editor();
    selection.select("a");
    selection.add("b", { captureUpdate: CaptureUpdateAction.IMMEDIATELY });
    selection.clear({ captureUpdate: CaptureUpdateAction.NEVER });
    // Three changes give two records, because the first names no capture action.
    expect(app.scheduled).toEqual([CaptureUpdateAction.IMMEDIATELY, CaptureUpdateAction.NEVER]);
  });
});

describe("AppSelection and the text being edited", () => {
  const editingWords = () => {
    const made = editor({ selectedElementIds: {} });
    // Assigned directly, since an update through `setState` would stay queued and `beforeChange`
    // would find no text being edited.
    made.app.state = { ...made.app.state, editingTextElement: byId(made.app, "words") as never };
    const submits: string[] = [];
    made.app.text.textWysiwygSubmitHandler = () => submits.push("submitted");
    return { ...made, submits };
  };
  // Microtasks run in the order they were queued, so one queued after the change resolves only
  // once a submit queued by that change has run.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it.each([
    { name: "selecting another element submits it", act: "select", target: ["a"], submitted: 1 },
    { name: "adding another element submits it", act: "add", target: ["a"], submitted: 1 },
    { name: "selecting nothing submits it", act: "select", target: [], submitted: 1 },
    { name: "selecting its container does not", act: "select", target: ["box"], submitted: 0 },
    { name: "selecting the text itself does not", act: "add", target: ["words", "a"], submitted: 0 },
    { name: "removing never does", act: "remove", target: ["a"], submitted: 0 },
    { name: "clearing never does", act: "clear", target: [], submitted: 0 },
  ] as const)("$name", async ({ act, target, submitted }) => {
    const { app, selection, submits } = editingWords();
    if (act === "clear") {
      selection.clear();
    } else {
      selection[act](target);
    }
    expect(submits).toHaveLength(0); // never while the change is being made
    await settle();
    // An empty selection and a removal differ here. `select([])` passes an empty list, which
    // contains neither the text nor its container, so it submits; `remove` and `clear` pass no
    // list at all, which skips the check. "box" counts as the text's own because it is the
    // `containerId` of "words".
    expect(submits).toHaveLength(submitted);
    app.flush();
  });

  it("leaves alone a text editing begun before the submit runs", async () => {
    const { selection, app, submits } = editingWords();
    selection.select([]);
    // Replaces the handler between the change and its microtask. The queued callback compares the
    // current handler with the one it captured, finds them different and calls neither.
    app.text.textWysiwygSubmitHandler = () => submits.push("the new editor");
    await settle();
    expect(submits).toEqual([]);
    expect(selectedIds(app.flush())).toEqual([]);
  });
});

describe("AppSelection settles the link popup and the active embed", () => {
  it.each([
    { name: "one element with a link shows info", from: {}, target: ["linked"], popup: "info" },
    { name: "an embeddable shows info", from: {}, target: ["embed"], popup: "info" },
    {
      name: "reselecting it while the link editor is open keeps the editor",
      from: { selectedElementIds: { linked: true }, showHyperlinkPopup: "editor" },
      target: ["linked"],
      popup: "editor",
    },
    {
      name: "the editor open for another element gives info",
      from: { selectedElementIds: { embed: true }, showHyperlinkPopup: "editor" },
      target: ["linked"],
      popup: "info",
    },
    {
      name: "two elements hide it",
      from: { showHyperlinkPopup: "info" },
      target: ["linked", "a"],
      popup: false,
    },
    {
      name: "an element without a link hides it",
      from: { showHyperlinkPopup: "info" },
      target: ["a"],
      popup: false,
    },
  ] as const)("$name", ({ from, target, popup }) => {
    // The starting state serves as `prev` in the updater. "editor" survives only if `prev` had
    // exactly one selected element and it is the one selected now; with "embed" selected before,
    // "linked" falls back to "info".
    const { app, selection } = editor(from as Partial<ToolsAppState>);
    selection.select(target);
    expect(app.flush().showHyperlinkPopup).toBe(popup);
  });

  it("keeps the active embed while it stays selected, ends it otherwise and on clear", () => {
    const { app, selection } = editor({ selectedElementIds: { embed: true } });
    const activeEmbeddable = { element: byId(app, "embed"), state: "active" as const };
    app.state = { ...app.state, activeEmbeddable };
    selection.add("a");
    // `toBe` demands the very same object, so the embed's entry must be carried over and not
    // rebuilt.
    expect(app.flush().activeEmbeddable).toBe(activeEmbeddable);
    selection.select("a");
    expect(app.flush().activeEmbeddable).toBeNull();
    // The previous step ended the embed, so it is set up again to test `clear` on its own.
    app.state = { ...app.state, activeEmbeddable, selectedElementIds: { embed: true } };
    selection.clear();
    expect(app.flush()).toMatchObject({
      activeEmbeddable: null,
      selectedElementIds: {},
      editingGroupId: null,
    });
  });

  it("clear ends group editing but leaves the line editor of a selected arrow open", () => {
    const { app, selection } = editor({ editingGroupId: "trio" });
    selection.select("arrow");
    const lineEditor = app.flush().selectedLinearElement;
    // Establishes that a line editor exists. Without this, the comparison after the clear could
    // pass with the value absent both times.
    expect(lineEditor?.elementId).toBe("arrow");
    selection.clear();
    expect(app.flush()).toMatchObject({
      selectedLinearElement: lineEditor,
      editingGroupId: null,
      selectedGroupIds: {},
    });
  });
});

describe("isHittingCommonBoundingBoxOfSelectedElements", () => {
  // "a" and "b" span x 0..300, y 0..100. At zoom 1 the box widens by 4 + 10, at zoom 2 by 2 + 5.
  it.each([
    { name: "inside the widened left edge", zoom: 1, point: { x: -13.9, y: 50 }, hit: true },
    { name: "on the widened left edge", zoom: 1, point: { x: -14, y: 50 }, hit: false },
    { name: "on the widened bottom edge", zoom: 1, point: { x: 150, y: 114 }, hit: false },
    { name: "inside the widened right edge", zoom: 1, point: { x: 313.9, y: 50 }, hit: true },
    { name: "zoomed in, past the narrower margin", zoom: 2, point: { x: -8, y: 50 }, hit: false },
    { name: "zoomed in, inside the narrower margin", zoom: 2, point: { x: -6.9, y: 50 }, hit: true },
    // Zoomed far in, the threshold stays at least one unit: 4 / 100 + max(10 / 100, 1).
    { name: "zoomed far in, inside the one-unit floor", zoom: 100, point: { x: -1.03, y: 50 }, hit: true },
    { name: "zoomed far in, past the one-unit floor", zoom: 100, point: { x: -1.05, y: 50 }, hit: false },
  ])("$name", ({ zoom, point, hit }) => {
    const { app, selection } = editor({ zoom: { value: zoom } as ToolsAppState["zoom"] });
    const selected = [byId(app, "a"), byId(app, "b")];
    // The comparisons are strict, so at zoom 1, where the pad is 14, x = -14 misses and -13.9
    // hits. At zoom 100 the pad is 0.04 + 1 = 1.04, which separates -1.03 from -1.05.
    expect(selection.isHittingCommonBoundingBoxOfSelectedElements(point, selected)).toBe(hit);
  });

  it("is false for a single selected element however close the point is", () => {
    const { app, selection } = editor();
    // The point is the centre of "a", so the result comes from the minimum of two elements and not
    // from the distance.
    expect(selection.isHittingCommonBoundingBoxOfSelectedElements({ x: 50, y: 50 }, [byId(app, "a")])).toBe(
      false,
    );
  });
});
