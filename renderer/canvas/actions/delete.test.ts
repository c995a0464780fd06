/*
 * Runs the delete and select-all actions on an `ActionTestEditor`, which needs no page, and checks
 * the records, bindings, selection and history capture they leave. `shape` and `label` build
 * records with fixed ids, so that selections and bindings can name them. Several tests run one
 * deletion twice, once on the scene's own list and once on a copy of it, and require equal
 * outcomes, because the two lists take different paths through the code. Others delete repeatedly
 * on one editor, to show that changes made between the deletions are noticed.
 */
import { describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  newArrowElement,
  newElement,
  newFrameElement,
  newLinearElement,
  placesReplaced,
  type InkvaleElement,
} from "../element";
import { pointFrom } from "../math";
import { CaptureUpdateAction, getDefaultAppState } from "../store";
import { actionDeleteSelected, deleteSelectedElements } from "./delete";
import { actionSelectAll } from "./select-all";
import { ActionTestEditor } from "./test-editor";

function shape(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  // The order of the spreads matters: `id` replaces the generated one, and `extra` comes last so
  // that it can override any default.
  return {
    ...newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    id,
    ...extra,
  } as InkvaleElement;
}

/** A label record as a container holds it; measured texts need a page, and these tests need none. */
function label(id: string, containerId: string): InkvaleElement {
  // This sets the label's side of the link. The container has to list the label in its own
  // `boundElements`, which some tests leave out on purpose.
  return {
    ...newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    type: "text",
    id,
    containerId,
    text: "hi",
    originalText: "hi",
    fontSize: 20,
    fontFamily: 5,
    textAlign: "center",
    verticalAlign: "middle",
    lineHeight: 1.25,
    autoResize: true,
    baseFontSize: null,
  } as InkvaleElement;
}

function alive(editor: ActionTestEditor): string[] {
  return editor.scene.getNonDeletedElements().map((element) => element.id);
}

function lastCapture(editor: ActionTestEditor) {
  // Null stands both for no result yet and for an action that returned false.
  const result = editor.results.at(-1);
  return result ? result.captureUpdate : null;
}

describe("deleting the selection", () => {
  it("takes a container's label along and unbinds arrows, an elbow arrow at once", () => {
    // A binding is written on both sides: the box lists its label and arrows here, and the arrows
    // below name the box in `startBinding` or `endBinding`. Deleting the box has to clear the
    // arrows' side.
    const box = shape("box", {
      boundElements: [
        { id: "t", type: "text" },
        { id: "a", type: "arrow" },
        { id: "e", type: "arrow" },
      ],
    });
    const arrow = {
      ...newArrowElement({ type: "arrow", x: 20, y: 0, points: [pointFrom(0, 0), pointFrom(30, 0)] }),
      id: "a",
      startBinding: { elementId: "box", mode: "orbit" as const, fixedPoint: [0.5, 0.5] as [number, number] },
    };
    const elbow = {
      ...newArrowElement({
        type: "arrow",
        x: 20,
        y: 40,
        elbowed: true,
        points: [pointFrom(0, 0), pointFrom(30, 0)],
      }),
      id: "e",
      endBinding: { elementId: "box", mode: "orbit" as const, fixedPoint: [0.5, 0.5] as [number, number] },
    };
    // The drawing tool is active at the start, so the later check on `activeTool` shows that
    // deleting switches back to the preferred selection tool.
    const editor = new ActionTestEditor([box, label("t", "box"), arrow, elbow], {
      selectedElementIds: { box: true },
      activeTool: {
        type: "rectangle",
        customType: null,
        locked: false,
        fromSelection: false,
        lastActiveTool: null,
      },
    });
    expect(editor.press("Delete")).toBe(true);
    // Just the box was selected. Its label goes with it, while the two arrows stay and lose the
    // end that named the box.
    expect(alive(editor)).toEqual(["a", "e"]);
    expect((editor.element("a") as typeof arrow).startBinding).toBeNull();
    expect((editor.element("e") as typeof elbow).endBinding).toBeNull();
    expect(editor.state.activeTool.type).toBe(editor.state.preferredSelectionTool.type);
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  // Shift and Alt do not stop the key from deleting, but Control or Meta does.
  it.each([
    { keys: { key: "Backspace" }, deletes: true },
    { keys: { key: "Delete", shiftKey: true, altKey: true }, deletes: true },
    { keys: { key: "Delete", ctrlKey: true }, deletes: false },
    { keys: { key: "Backspace", metaKey: true, ctrlKey: true }, deletes: false },
  ])("$keys deletes: $deletes", ({ keys: { key, ...modifiers }, deletes }) => {
    const editor = new ActionTestEditor([shape("a")], { selectedElementIds: { a: true } });
    editor.press(key, modifiers);
    expect(alive(editor)).toEqual(deletes ? [] : ["a"]);
  });

  it("with nothing selected changes nothing and counts only eventually", () => {
    const editor = new ActionTestEditor([shape("a")]);
    editor.press("Delete");
    expect(alive(editor)).toEqual(["a"]);
    // The action still returns a result here, not false, but one whose capture mode adds no undo
    // step of its own.
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.EVENTUALLY);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("frees a deleted frame's children and selects them (a label's container instead), or deletes them when asked", () => {
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 200, height: 200 }), id: "f" };
    // A function, so that the second editor gets children which the first deletion has not
    // touched.
    const elements = () => [
      frame,
      shape("c", { frameId: "f", boundElements: [{ id: "t", type: "text" }] }),
      { ...label("t", "c"), frameId: "f" },
      shape("d", { frameId: "f" }),
      shape("out"),
    ];
    const keep = new ActionTestEditor(elements(), { selectedElementIds: { f: true } });
    keep.actionManager.executeAction(actionDeleteSelected);
    expect(alive(keep)).toEqual(["c", "t", "d", "out"]);
    expect(["c", "t", "d"].map((id) => keep.element(id).frameId)).toEqual([null, null, null]);
    // The label `t` is freed from the frame like the others but is not selected itself; its
    // container `c` stands for it.
    expect(keep.state.selectedElementIds).toEqual({ c: true, d: true });

    const all = new ActionTestEditor(elements(), { selectedElementIds: { f: true } });
    // The last argument is the action's value. With `withFrameChildren` the frame's children go
    // too, including the label `t`, and `out`, which has no `frameId`, remains.
    all.actionManager.executeAction(actionDeleteSelected, "api", { withFrameChildren: true });
    expect(alive(all)).toEqual(["out"]);
  });

  // Group ids run from the innermost group outwards, so `["g", "o"]` means a member of `g`, which
  // lies inside `o`. In the third case `g` is left with `b` alone, so editing moves out to `o` and
  // its remaining members `b` and `x` are both selected.
  it.each([
    {
      case: "one of three members: editing goes on with the first survivor",
      members: [
        ["a", ["g"]],
        ["b", ["g"]],
        ["c", ["g"]],
      ] as const,
      deleted: ["a"],
      editing: "g",
      selected: ["b"],
    },
    {
      case: "one of two: editing ends and the survivor is selected",
      members: [
        ["a", ["g"]],
        ["b", ["g"]],
      ] as const,
      deleted: ["a"],
      editing: null,
      selected: ["b"],
    },
    {
      case: "one of two inside an outer group of three: the outer group is edited",
      members: [
        ["a", ["g", "o"]],
        ["b", ["g", "o"]],
        ["x", ["o"]],
      ] as const,
      deleted: ["a"],
      editing: "o",
      selected: ["b", "x"],
    },
  ])("in an edited group, $case", ({ members, deleted, editing, selected }) => {
    const editor = new ActionTestEditor(
      members.map(([id, groupIds]) => shape(id, { groupIds: [...groupIds] })),
      { editingGroupId: "g", selectedElementIds: Object.fromEntries(deleted.map((id) => [id, true])) },
    );
    editor.press("Delete");
    expect(editor.state.editingGroupId).toBe(editing);
    // Sorted because the order of the keys in the selection is of no interest here.
    expect(Object.keys(editor.state.selectedElementIds).sort()).toEqual(selected);
  });
});

describe("deleting a few of the scene's own records", () => {
  // A few selected records are found by their ids in the scene's list; a list handed apart is
  // walked. Both must leave the same records, the same arrows and the same selection.
  const records = (): InkvaleElement[] => {
    // The elbow arrow names `b` and is listed by it, so deleting `b` has to unbind it. `outcome`
    // checks that on the scene's own record.
    const elbow = {
      ...newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        elbowed: true,
        points: [pointFrom(0, 0), pointFrom(9, 0)],
      }),
      id: "e",
      endBinding: { elementId: "b", mode: "orbit" as const, fixedPoint: [0.5, 0.5] as [number, number] },
    };
    return [
      shape("b", {
        boundElements: [
          { id: "t1", type: "text" },
          { id: "e", type: "arrow" },
        ],
      }),
      label("t1", "b"),
      // Names its container without the container listing it.
      label("t2", "b"),
      elbow,
      shape("c", { boundElements: [{ id: "t3", type: "text" }] }),
      label("t3", "c"),
      shape("gone", { isDeleted: true }),
      shape("x"),
    ];
  };
  // Reduces a deletion to comparable rows: the id, the deleted flag, whether the record is still
  // the same object as before, and whether the elbow arrow has lost its binding. The third value
  // matters because two runs could agree on content while replacing different records. The fourth
  // is read from the scene, not from the returned list.
  const outcome = (
    scene: ActionTestEditor["scene"],
    next: readonly InkvaleElement[],
    before: readonly InkvaleElement[],
  ) =>
    next.map((element, i) => [
      element.id,
      element.isDeleted,
      element === before[i],
      (scene.getElement("e") as { endBinding: unknown }).endBinding === null,
    ]);

  // `b` has a listed label, an unlisted one and an arrow; `t3` is a label whose container stays.
  // `gone` is deleted already and `missing` has no record, so those two must not upset the lookup
  // by id.
  const selections: { selected: Record<string, true> }[] = [
    { selected: { b: true } },
    { selected: { t3: true } },
    { selected: { gone: true, x: true } },
    { selected: { missing: true, x: true } },
    { selected: { c: true } },
  ];

  it.each(selections)("$selected", ({ selected }) => {
    const appState = { ...getDefaultAppState(), selectedElementIds: selected, selectedGroupIds: {} };
    // Each run gets its own editor and fresh records, since a deletion can change the elbow arrow
    // in the scene itself.
    const own = new ActionTestEditor(records(), appState);
    const ownList = own.scene.getElementsIncludingDeleted();
    const fromOwn = deleteSelectedElements(ownList, appState, own);
    const apart = new ActionTestEditor(records(), appState);
    // The spread gives a list with the same records but another identity, so it is not taken for
    // the scene's own and gets walked.
    const apartList = [...apart.scene.getElementsIncludingDeleted()];
    const fromApart = deleteSelectedElements(apartList, appState, apart);
    expect(outcome(own.scene, fromOwn.elements, ownList)).toEqual(
      outcome(apart.scene, fromApart.elements, apartList),
    );
    expect(fromOwn.appState.selectedElementIds).toEqual(fromApart.appState.selectedElementIds);
    expect(fromOwn.appState.selectedGroupIds).toEqual(fromApart.appState.selectedGroupIds);
  });

  it.each(selections)("$selected: the places named for the scene are those a walk finds", ({ selected }) => {
    const appState = { ...getDefaultAppState(), selectedElementIds: selected, selectedGroupIds: {} };
    const own = new ActionTestEditor(records(), appState);
    const list = own.scene.getElementsIncludingDeleted();
    const { elements, few } = deleteSelectedElements(list, appState, own);
    // Confirms that the path for a few records was taken; without it the checks below could pass
    // on a full walk.
    expect(few).toBe(true);
    // The scene reads the places instead of the list: a list it must not read stands in for it.
    const unread = new Proxy(elements, {
      // Reading an index such as "0" throws, while `length` and the methods still pass through to
      // the real list.
      get: (target, key) => {
        if (typeof key === "string" && /^\d+$/.test(key)) throw new Error("the list was read");
        return Reflect.get(target, key) as unknown;
      },
    });
    // Rising, and holding every place a walk finds (a record it names may be the same one).
    const named = placesReplaced(elements, unread, list, list.length)!;
    expect([...named].sort((a, b) => a - b)).toEqual(named);
    // `slice` gives an array for which no places were named, so they are found by comparing it
    // with `list`. The filter first drops places that were named although their record did not
    // change.
    expect(named.filter((place) => elements[place] !== list[place])).toEqual(
      placesReplaced(elements.slice(), elements, list, list.length),
    );
  });
});

describe("bindings after a Delete of a few, found without a walk of every record", () => {
  const orbit = (elementId: string) => ({
    elementId,
    mode: "orbit" as const,
    fixedPoint: [0.5, 0.5] as [number, number],
  });
  // Writes the arrow's side of a binding and nothing on the shape, so the records below can be
  // bound from one side alone.
  const arrow = (id: string, ends: { start?: string; end?: string; elbowed?: boolean }) => ({
    ...newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      elbowed: ends.elbowed ?? false,
      points: [pointFrom(0, 0), pointFrom(9, 0)],
    }),
    id,
    startBinding: ends.start ? orbit(ends.start) : null,
    endBinding: ends.end ? orbit(ends.end) : null,
  });
  // The type follows from the id: `bound("ab", "t1")` gives an arrow entry for `ab` and a text
  // entry for `t1`. A new arrow id starting with "t" would therefore be listed as a label.
  const bound = (...ids: string[]) =>
    ids.map((id) => ({ id, type: id.startsWith("t") ? ("text" as const) : ("arrow" as const) }));
  // Arrows bound both ways, one-way bindings either side, labels, a group, and records deleted before.
  const records = (): InkvaleElement[] => [
    shape("a", { boundElements: bound("ab", "t1"), groupIds: ["g"] }),
    label("t1", "a"),
    shape("b", { boundElements: bound("ab", "stray"), groupIds: ["g"] }),
    arrow("ab", { start: "a", end: "b" }),
    // Names "c" without "c" listing it.
    arrow("oneway", { end: "c" }),
    shape("c"),
    // Lists an arrow that names another shape.
    shape("d", { boundElements: bound("ab") }),
    arrow("stray", { start: "gone" }),
    shape("gone", { isDeleted: true, boundElements: bound("stray") }),
    arrow("el", { start: "c", end: "a", elbowed: true }),
    shape("x"),
    shape("y"),
  ];
  // Boils a record down to its id, deleted flag, start and end targets and listed ids. A field
  // that is absent and a binding that is null both become null, so shapes and arrows share one
  // form: `ab` starts as `["ab", false, "a", "b", []]`.
  const outcome = (elements: readonly InkvaleElement[]) =>
    elements.map((element) => {
      const ends = element as {
        startBinding?: { elementId: string } | null;
        endBinding?: { elementId: string } | null;
      };
      return [
        element.id,
        element.isDeleted,
        ends.startBinding?.elementId ?? null,
        ends.endBinding?.elementId ?? null,
        (element.boundElements ?? []).map((entry) => entry.id),
      ];
    });
  const perform = (editor: ActionTestEditor, list: readonly InkvaleElement[]) => {
    // Calls `perform` directly so that the caller decides which list it gets, the scene's own or a
    // copy.
    const result = actionDeleteSelected.perform(list, editor.state, null, editor);
    // Besides failing the test, the throw narrows the type, so callers can read `elements` without
    // handling false or a promise.
    if (result === false || result instanceof Promise) throw new Error("no deletion");
    return result;
  };

  // `c` is the telling case: `oneway` and `el` name it, but it lists neither, so its own record
  // does not lead to them. `d` is the reverse: it lists `ab`, which names `a` and `b` instead and
  // must keep both ends.
  it.each<{ selected: Record<string, true> }>([
    { selected: { a: true } },
    { selected: { b: true } },
    { selected: { ab: true } },
    { selected: { c: true } },
    { selected: { d: true, t1: true } },
    { selected: { x: true } },
    { selected: { gone: true } },
    { selected: { el: true, oneway: true } },
    { selected: { missing: true } },
  ])("$selected leaves what a walk of every record leaves", ({ selected }) => {
    const state = { selectedElementIds: selected, selectedGroupIds: {} };
    const own = new ActionTestEditor(records(), state);
    const fromOwn = perform(own, own.scene.getElementsIncludingDeleted());
    const apart = new ActionTestEditor(records(), state);
    const fromApart = perform(apart, [...apart.scene.getElementsIncludingDeleted()]);
    // Compared as rows, since the two editors hold separately built records with generated fields
    // that may differ.
    expect(outcome(fromOwn.elements!)).toEqual(outcome(fromApart.elements!));
    expect(fromOwn.captureUpdate).toBe(fromApart.captureUpdate);
  });

  // One editor throughout, so that what the Deletes before learnt is asked again after each change.
  it.each<{ name: string; change: (editor: ActionTestEditor) => void; deleted: string; expected: unknown[] }>(
    [
      {
        name: "an arrow bound in place to the next deleted shape",
        // The arrow now starts at `x`, but `x` does not list it. Deleting `x` must clear that
        // start and keep the end on `c`.
        change: (editor) =>
          editor.scene.mutateElement(editor.element("oneway") as ReturnType<typeof arrow>, {
            startBinding: orbit("x"),
          }),
        deleted: "x",
        expected: [["oneway", false, null, "c", []]],
      },
      {
        name: "more bindings changed in place than are kept since",
        // The binding to `x` is made first and the 1500 changes follow, so it is the oldest of
        // them and still must not be missed.
        change: (editor) => {
          editor.scene.mutateElement(editor.element("oneway") as ReturnType<typeof arrow>, {
            startBinding: orbit("x"),
          });
          const other = editor.element("ab") as ReturnType<typeof arrow>;
          // The last round is i = 1499, which is odd, so `ab` finishes bound to `b`, as `records`
          // has it.
          for (let i = 0; i < 1500; i++) {
            editor.scene.mutateElement(other, { endBinding: i % 2 ? orbit("b") : null });
          }
        },
        deleted: "x",
        expected: [["oneway", false, null, "c", []]],
      },
      {
        name: "a shape deleted in place",
        // The shape is marked deleted without the delete action, so nothing has unbound its arrows
        // yet. The next Delete, although of `x`, clears the end of `oneway` and the start of `el`,
        // while `el` keeps its end on `a`.
        change: (editor) => editor.scene.mutateElement(editor.element("c"), { isDeleted: true }),
        deleted: "x",
        expected: [
          ["oneway", false, null, null, []],
          ["el", false, null, "a", []],
        ],
      },
      {
        name: "a bound arrow arriving from elsewhere in a record's place",
        // A new record takes the place of `oneway` under the same id. It names `x` and no longer
        // `c`, so after `x` is deleted both ends are null.
        change: (editor) =>
          editor.scene.replaceAllElements(
            editor.scene
              .getElementsIncludingDeleted()
              .map((element) => (element.id === "oneway" ? arrow("oneway", { end: "x" }) : element)),
          ),
        deleted: "x",
        expected: [["oneway", false, null, null, []]],
      },
      {
        // The Delete before unbound the arrow from the deleted shape; both come back as they were.
        name: "a deleted shape and its arrow brought back, as an undo does",
        // `gone` is live again, so deleting `x` must leave the binding of `stray` alone. An answer
        // remembered from the time when `gone` was deleted would wrongly clear it.
        change: (editor) =>
          editor.scene.replaceAllElements(
            editor.scene
              .getElementsIncludingDeleted()
              .map((element) =>
                element.id === "gone"
                  ? { ...element, isDeleted: false }
                  : element.id === "stray"
                    ? arrow("stray", { start: "gone" })
                    : element,
              ),
          ),
        deleted: "x",
        expected: [["stray", false, "gone", null, []]],
      },
    ],
  )("after $name", ({ change, deleted, expected }) => {
    const editor = new ActionTestEditor(records(), { selectedElementIds: { d: true }, selectedGroupIds: {} });
    // The first Delete, of `d`, reads the bindings and clears those that point at deleted records,
    // such as the start of `stray`.
    editor.actionManager.executeAction(actionDeleteSelected);
    // This one unbinds nothing: the records the next Delete reads are those it read, but for the change.
    editor.state = { ...editor.state, selectedElementIds: { y: true } };
    editor.actionManager.executeAction(actionDeleteSelected);
    // The change comes between two Deletes on purpose: a result kept from the earlier one is out
    // of date from here on.
    change(editor);
    editor.state = { ...editor.state, selectedElementIds: { [deleted]: true } };
    editor.actionManager.executeAction(actionDeleteSelected);
    // Rows are picked by the ids that `expected` names and stay in scene order, so a case with two
    // rows must list them in that order, `oneway` before `el`.
    const ids = expected.map((row) => (row as string[])[0]);
    const now = outcome(editor.scene.getElementsIncludingDeleted()).filter(([id]) =>
      ids.includes(id as string),
    );
    expect(now).toEqual(expected);
  });
});

describe("deleting points of a line being edited", () => {
  // Builds a line of five points, (0, 0), (10, 10), (20, 0), (30, 10) and (40, 0), with point
  // editing on. `indices` are the selected points counted from zero; null means that none is
  // selected.
  function editing(indices: number[] | null) {
    const line = newLinearElement({
      id: "l",
      type: "line",
      x: 0,
      y: 0,
      points: [0, 1, 2, 3, 4].map((i) => pointFrom(i * 10, i % 2 ? 10 : 0)),
    });
    const editor = new LinearElementEditor(line, arrayToMap([line]), true);
    return new ActionTestEditor([line], {
      selectedElementIds: { l: true },
      selectedLinearElement: LinearElementEditor.update(editor, { selectedPointsIndices: indices }),
    });
  }

  it("deleting points 2 and 3 of five leaves three with the first selected", () => {
    // Indices 1 and 2 are the second and third points. Points 0, 3 and 4 remain, and the selection
    // falls back to index 0, just before the first one removed.
    const editor = editing([1, 2]);
    editor.press("Delete");
    const line = editor.element("l") as ReturnType<typeof newLinearElement>;
    expect(line.points).toHaveLength(3);
    expect(line.points[0]).toEqual([0, 0]);
    expect(editor.state.selectedLinearElement?.isEditing).toBe(true);
    expect(editor.state.selectedLinearElement?.selectedPointsIndices).toEqual([0]);
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  it("deleting every point deletes the line and ends point editing; no point selection does nothing", () => {
    const editor = editing([0, 1, 2, 3, 4]);
    editor.press("Backspace");
    expect(alive(editor)).toEqual([]);
    // With its line gone, the point editor has to go as well, or the state would refer to a
    // deleted element.
    expect(editor.state.selectedLinearElement).toBeNull();

    const none = editing(null);
    none.press("Delete");
    // The line is still in `selectedElementIds`, yet the action returns false and does not fall
    // back to deleting the whole line.
    expect(none.results.at(-1)).toBe(false);
    expect(alive(none)).toEqual(["l"]);
  });

  it("deleting every point of a labelled arrow takes its label along and out of its shape's bindings", () => {
    // The arrow sits between two links: it lists the label `t`, and it is bound to `box`, which
    // lists it in turn. Its two points are both selected below, so deleting them amounts to
    // deleting the arrow.
    const arrow = {
      ...newArrowElement({ type: "arrow", x: 20, y: 0, points: [pointFrom(0, 0), pointFrom(30, 0)] }),
      id: "a",
      boundElements: [{ id: "t", type: "text" as const }],
      endBinding: { elementId: "box", mode: "orbit" as const, fixedPoint: [0.5, 0.5] as [number, number] },
    };
    const box = shape("box", { boundElements: [{ id: "a", type: "arrow" }] });
    const editor = new ActionTestEditor([box, arrow, label("t", "a")], {
      selectedElementIds: { a: true },
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(arrow, arrayToMap([box, arrow]), true),
        { selectedPointsIndices: [0, 1] },
      ),
    });
    editor.press("Delete");
    expect(alive(editor)).toEqual(["box"]);
    // The box survives, so the entry for the deleted arrow has to be taken out of its list.
    expect(editor.element("box").boundElements).toEqual([]);
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });
});

describe("select all", () => {
  const diagonalLine = () =>
    newLinearElement({ id: "l", type: "line", x: 0, y: 0, points: [pointFrom(0, 0), pointFrom(9, 9)] });

  it("skips locked elements and labels, completes groups and leaves group editing", () => {
    const editor = new ActionTestEditor(
      [
        shape("a", { boundElements: [{ id: "t", type: "text" }] }),
        label("t", "a"),
        shape("locked", { locked: true }),
        shape("g1", { groupIds: ["g"] }),
        shape("g2", { groupIds: ["g"] }),
      ],
      { editingGroupId: "g" },
    );
    expect(editor.press("a", { ctrlKey: true })).toBe(true);
    // `t` is missing because it is a label and `locked` because it is locked. Both members of `g`
    // are in, so the group counts as selected too.
    expect(editor.state.selectedElementIds).toEqual({ a: true, g1: true, g2: true });
    expect(editor.state.selectedGroupIds).toEqual({ g: true });
    expect(editor.state.editingGroupId).toBeNull();
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  it("answers the typed a wherever the key sits, and the A place on a layout without Latin letters", () => {
    // AZERTY: the a is typed on the physical Q key.
    const azerty = new ActionTestEditor([shape("a")]);
    // The third argument of `press` is the physical key, given apart from the typed character.
    expect(azerty.press("a", { ctrlKey: true }, "KeyQ")).toBe(true);
    expect(azerty.state.selectedElementIds).toEqual({ a: true });
    const qwerty = new ActionTestEditor([shape("a")]);
    // A Latin letter was typed, so the character decides and the A place is not considered. With
    // Shift added, the chord is refused as well.
    expect(qwerty.press("q", { ctrlKey: true }, "KeyA")).toBe(false);
    expect(qwerty.press("A", { ctrlKey: true, shiftKey: true })).toBe(false);
    // A layout without Latin letters types the chord on the A place.
    const cyrillic = new ActionTestEditor([shape("a")]);
    // The typed character is not Latin, so here the physical A key decides.
    expect(cyrillic.press("ф", { ctrlKey: true }, "KeyA")).toBe(true);
    expect(cyrillic.state.selectedElementIds).toEqual({ a: true });
  });

  it("on a canvas of locked elements selects nothing and still records a step; opens the point editor of a lone line", () => {
    const locked = new ActionTestEditor([shape("a", { locked: true })]);
    locked.actionManager.executeAction(actionSelectAll);
    expect(locked.state.selectedElementIds).toEqual({});
    // The selection was empty before and after, yet the capture is the same as for a real
    // selection.
    expect(lastCapture(locked)).toBe(CaptureUpdateAction.IMMEDIATELY);

    const line = diagonalLine();
    // The second shape is locked and gets skipped, which leaves the line as the sole element
    // selected.
    const lone = new ActionTestEditor([line, shape("b", { locked: true })]);
    lone.actionManager.executeAction(actionSelectAll);
    expect(lone.state.selectedLinearElement?.elementId).toBe("l");
    // The line gets its `LinearElementEditor`, but editing of its points is not switched on.
    expect(lone.state.selectedLinearElement?.isEditing).toBe(false);
  });

  it("does nothing while a line's points are edited, nor in view mode", () => {
    const line = diagonalLine();
    // `b` is neither locked nor selected, so the false below is due to the point editing and not
    // to a lack of elements.
    const editor = new ActionTestEditor([line, shape("b")], {
      selectedLinearElement: new LinearElementEditor(line, arrayToMap([line]), true),
    });
    editor.actionManager.executeAction(actionSelectAll);
    expect(editor.results.at(-1)).toBe(false);
    const view = new ActionTestEditor([shape("b")], { viewModeEnabled: true });
    // False means that the key press was not handled at all.
    expect(view.press("a", { ctrlKey: true })).toBe(false);
  });
});
