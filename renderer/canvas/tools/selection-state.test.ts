/*
 * Checks how clicks on elements turn into selected ids, selected groups, an edited group and a
 * line editor, plus the helpers for reusing id records, asking whether anything is selected and
 * testing viewport containment. The selection cases share one fixed scene: each builds a starting
 * state, resolves ids to elements, runs one operation and compares the state that comes back. The
 * operations return new state rather than changing the scene, so the cases can run in any order.
 * Results are compared by content in most cases, and by identity where callers rely on getting the
 * same record or editor back.
 */
import { describe, expect, it } from "vitest";
import { newArrowElement, newFrameElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { halfEmEnvironment } from "../text/testing/measurer";
import type { LinearElementEditor } from "../arrow";
import {
  getSelectionStateAddingElements,
  getSelectionStateForElements,
  getSelectionStateRemovingElements,
  isSomeElementSelected,
  makeNextSelectedElementIds,
  type SelectionAppState,
} from "./selection-state";
import { rect } from "./test-support";
import { isElementCompletelyInViewport } from "./viewport-visibility";

describe("makeNextSelectedElementIds", () => {
  // The third row has the same number of ids as the previous record, so a length comparison alone
  // would wrongly keep it; the per-id check fails on "c" and the new record is returned.
  it.each([
    { name: "the same ids", next: { a: true, b: true } as Record<string, true>, kept: true },
    { name: "one id more", next: { a: true, b: true, c: true } as Record<string, true>, kept: false },
    { name: "as many ids, one different", next: { a: true, c: true } as Record<string, true>, kept: false },
  ])("keeps the previous record only for $name", ({ next, kept }) => {
    // The keys are in the opposite order to the first row's, so keeping this record shows that
    // insertion order does not count as a change.
    const previous: Record<string, true> = { b: true, a: true };
    const result = makeNextSelectedElementIds(next, { selectedElementIds: previous });
    // The comparison is by reference, because an equal copy would still look like a change to code
    // that compares selections by identity.
    expect(result === previous).toBe(kept);
    expect(Object.keys(result).sort()).toEqual(Object.keys(next).sort());
  });
});

describe("isSomeElementSelected", () => {
  it("answers for the records it is given, and again after clearCache", () => {
    const elements = [rect("a", 0, 0), rect("b", 0, 0)];
    const selection = { selectedElementIds: { b: true } as Record<string, boolean> };
    expect(isSomeElementSelected(elements, selection)).toBe(true);
    // The array is the same as in the call before but the id record is new. The memo matches only
    // when both references match, so the stored true is not reused.
    expect(isSomeElementSelected(elements, { selectedElementIds: {} })).toBe(false);
    isSomeElementSelected.clearCache();
    // The slice holds only "a" while the selection names only "b", so a selected id that is absent
    // from the list does not count.
    expect(isSomeElementSelected(elements.slice(0, 1), selection)).toBe(false);
  });
});

describe("isElementCompletelyInViewport", () => {
  const viewport = { offsetLeft: 50, offsetTop: 20, scrollX: 0, scrollY: 0, zoom: { value: 1 } };
  // The limits are inclusive: a 1000 by 800 element at the origin exactly fills the viewport and
  // passes. The second row ends at 950 + 100 = 1050, past 1000. The third starts at 10, which
  // would fit without padding but lies left of the inset of 24.
  it.each([
    { name: "inside", element: rect("a", 100, 100, 100, 100), padding: undefined, inside: true },
    {
      name: "crossing the right edge",
      element: rect("a", 950, 100, 100, 100),
      padding: undefined,
      inside: false,
    },
    {
      name: "under the left inset",
      element: rect("a", 10, 100, 100, 100),
      padding: { left: 24 },
      inside: false,
    },
    {
      name: "touching the edges exactly",
      element: rect("a", 0, 0, 1000, 800),
      padding: undefined,
      inside: true,
    },
  ])("$name", ({ element, padding, inside }) => {
    const map = new Map([[element.id, element]]);
    expect(isElementCompletelyInViewport([element], 1000, 800, viewport, map, padding)).toBe(inside);
  });

  it("follows the scroll and the zoom", () => {
    const element = rect("a", 600, 100, 100, 100);
    const map = new Map([[element.id, element]]);
    // At zoom 2 the viewport shows 500 by 400 scene units, so an element spanning 600 to 700
    // horizontally is out of view.
    expect(
      isElementCompletelyInViewport([element], 1000, 800, { ...viewport, zoom: { value: 2 } }, map),
    ).toBe(false);
    // Scrolling by -250 moves the same element to 350 to 450, inside the 500 visible units;
    // vertically 100 to 200 already fits within 400.
    expect(
      isElementCompletelyInViewport(
        [element],
        1000,
        800,
        { ...viewport, zoom: { value: 2 }, scrollX: -250 },
        map,
      ),
    ).toBe(true);
  });
});

describe("selection rules", () => {
  // The ids link both ways and must stay in step: the arrow lists "label" in boundElements, and
  // the label names "arrow" as its containerId. The line editor accepts a selection of the arrow
  // plus ids from that list.
  const arrow = Object.assign(
    newArrowElement({ type: "arrow", x: 0, y: 0, points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint] }),
    { id: "arrow", boundElements: [{ id: "label", type: "text" as const }] },
  ) as InkvaleElement;
  const label = newTextElement({
    id: "label",
    x: 40,
    y: -10,
    text: "go",
    containerId: "arrow",
    renderEnvironment: halfEmEnvironment,
  });
  const frame = Object.assign(newFrameElement({ id: "frame", x: 500, y: 0, width: 300, height: 300 }), {
    groupIds: ["outer"],
  }) as InkvaleElement;
  // A frame "gf" grouped with "gfpeer"; its child "gfchild" is grouped with "cgmate", outside the frame.
  const groupedFrame = Object.assign(newFrameElement({ id: "gf", x: 2000, y: 0, width: 300, height: 300 }), {
    groupIds: ["gfgroup"],
  }) as InkvaleElement;
  // Group ids run from innermost to outermost, so "a" and "b" sit in "inner" within "outer", and
  // "frame" is a member of "outer" too. Every operation gets this whole list, because groups and
  // frame children are looked up in it, not just among the targets.
  const all: InkvaleElement[] = [
    rect("a", 0, 0, 10, 10, { groupIds: ["inner", "outer"] }),
    rect("b", 20, 0, 10, 10, { groupIds: ["inner", "outer"] }),
    rect("c", 40, 0, 10, 10, { groupIds: ["outer"] }),
    rect("t1", 0, 1000, 10, 10, { groupIds: ["trio"] }),
    rect("t2", 20, 1000, 10, 10, { groupIds: ["trio"] }),
    rect("t3", 40, 1000, 10, 10, { groupIds: ["trio"] }),
    rect("child", 550, 50, 10, 10, { frameId: "frame" }),
    newFrameElement({ id: "pf", x: 3000, y: 0, width: 300, height: 300 }),
    rect("pchild", 3050, 50, 10, 10, { frameId: "pf" }),
    rect("free", 900, 900, 10, 10),
    rect("free2", 950, 900, 10, 10),
    groupedFrame,
    rect("gfpeer", 1900, 0, 10, 10, { groupIds: ["gfgroup"] }),
    rect("gfchild", 2050, 50, 10, 10, { frameId: "gf", groupIds: ["cg"] }),
    rect("cgmate", 2400, 50, 10, 10, { groupIds: ["cg"] }),
    frame,
    arrow,
    label,
  ];
  // Keeps the order of the ids given. An id missing from the scene would come back as undefined
  // behind the cast, so each target must exist in the list above.
  const byId = (...ids: string[]) =>
    ids.map((id) => all.find((element) => element.id === id) as InkvaleElement);
  const idSet = (ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, true as const]));
  // Whatever a case leaves out starts empty or null. There is never an open line editor here; a
  // case that needs one spreads this state and overrides the field.
  const state = (
    start: {
      ids?: readonly string[];
      groups?: readonly string[];
      editing?: string | null;
      dialog?: string;
    } = {},
  ): SelectionAppState => ({
    selectedElementIds: idSet(start.ids ?? []),
    selectedGroupIds: idSet(start.groups ?? []),
    editingGroupId: start.editing ?? null,
    selectedLinearElement: null,
    openDialog: start.dialog ? { name: start.dialog } : null,
  });
  const run = {
    // For "gfpeer" with "gfchild", the peer's group "gfgroup" contains frame "gf", so "gf" counts
    // as selected and its child is dropped before groups are expanded. The result is "gf" and
    // "gfpeer", and "cgmate" never comes in through the child's group.
    select: (targets: InkvaleElement[], from: SelectionAppState) =>
      getSelectionStateForElements(targets, all, from),
    // The edited group becomes the targets' shared innermost group. "a" gives "inner"; "a" with
    // "t1" gives two different groups, hence null; ungrouped targets share null. With only a label
    // no target is left, so the result is null and no ids.
    deep: (targets: InkvaleElement[], from: SelectionAppState) =>
      getSelectionStateForElements(targets, all, from, true),
    // Adding "gfpeer" brings in frame "gf", which displaces the selected "gfchild". Its group "cg"
    // must leave as well, taking "cgmate" with it, or expanding "cg" would select the child again.
    // While the link selector is open, the old selection is dropped unless a target belongs to a
    // selected group.
    add: (targets: InkvaleElement[], from: SelectionAppState) =>
      getSelectionStateAddingElements(targets, all, from),
    // Removing "t2" while "trio" is selected drops all three members. While "trio" is being edited
    // it is not a selected group, so only "t2" goes. Removing "a" through "inner" drops "a" and
    // "b" but leaves "c", which is only in "outer".
    remove: (targets: InkvaleElement[], from: SelectionAppState) =>
      getSelectionStateRemovingElements(targets, all, from),
  };

  it.each([
    {
      name: "a member of a group of three selects all three",
      op: "select",
      targets: ["t1"],
      from: {},
      ids: ["t1", "t2", "t3"],
      groups: ["trio"],
      editing: null,
    },
    {
      name: "a member of the edited group of three is selected alone",
      op: "select",
      targets: ["t1"],
      from: { editing: "trio" },
      ids: ["t1"],
      groups: [],
      editing: "trio",
    },
    {
      name: "a member of a subgroup of the edited group selects that subgroup",
      op: "select",
      targets: ["a"],
      from: { editing: "outer" },
      ids: ["a", "b"],
      groups: ["inner"],
      editing: "outer",
    },
    {
      name: "one grouped element selects its whole outer group, frame included",
      op: "select",
      targets: ["a"],
      from: {},
      ids: ["a", "b", "c", "frame"],
      groups: ["outer"],
      editing: null,
    },
    {
      name: "a frame with one of its children selects the frame alone",
      op: "select",
      targets: ["pchild", "pf"],
      from: {},
      ids: ["pf"],
      groups: [],
      editing: null,
    },
    {
      name: "a grouped frame with one of its children selects the frame's group, without the child",
      op: "select",
      targets: ["gf", "gfchild"],
      from: {},
      ids: ["gf", "gfpeer"],
      groups: ["gfgroup"],
      editing: null,
    },
    {
      name: "a child is left out when its frame comes in through a group",
      op: "select",
      targets: ["gfpeer", "gfchild"],
      from: {},
      ids: ["gf", "gfpeer"],
      groups: ["gfgroup"],
      editing: null,
    },
    {
      name: "deep selects the element alone inside its innermost group",
      op: "deep",
      targets: ["a"],
      from: {},
      ids: ["a"],
      groups: [],
      editing: "inner",
    },
    {
      name: "deep over different innermost groups leaves group editing",
      op: "deep",
      targets: ["a", "t1"],
      from: { editing: "outer" },
      ids: ["a", "t1"],
      groups: [],
      editing: null,
    },
    {
      name: "deep over ungrouped elements leaves group editing",
      op: "deep",
      targets: ["free", "child"],
      from: { editing: "trio" },
      ids: ["free", "child"],
      groups: [],
      editing: null,
    },
    {
      name: "a label is not selected on its own",
      op: "select",
      targets: ["label", "free"],
      from: {},
      ids: ["free"],
      groups: [],
      editing: null,
    },
    {
      name: "a label alone selects nothing",
      op: "select",
      targets: ["label"],
      from: { ids: ["free"] },
      ids: [],
      groups: [],
      editing: null,
    },
    {
      name: "a label alone selects nothing, deep too",
      op: "deep",
      targets: ["label"],
      from: { ids: ["free"] },
      ids: [],
      groups: [],
      editing: null,
    },
    {
      name: "adding keeps what was selected and brings the group",
      op: "add",
      targets: ["t2"],
      from: { ids: ["free"] },
      ids: ["free", "t1", "t2", "t3"],
      groups: ["trio"],
      editing: null,
    },
    {
      name: "adding a frame deselects its selected children",
      op: "add",
      targets: ["pf"],
      from: { ids: ["pchild", "free"] },
      ids: ["pf", "free"],
      groups: [],
      editing: null,
    },
    {
      name: "adding a child of a selected frame leaves it out",
      op: "add",
      targets: ["pchild"],
      from: { ids: ["pf"] },
      ids: ["pf"],
      groups: [],
      editing: null,
    },
    {
      name: "adding a group that holds a frame deselects that frame's children and their groups",
      op: "add",
      targets: ["gfpeer"],
      from: { ids: ["gfchild", "cgmate", "free"], groups: ["cg"] },
      ids: ["gf", "gfpeer", "free"],
      groups: ["gfgroup"],
      editing: null,
    },
    {
      name: "adding a label adds nothing",
      op: "add",
      targets: ["label"],
      from: { ids: ["free"] },
      ids: ["free"],
      groups: [],
      editing: null,
    },
    {
      name: "in the link selector, adding an ungrouped element replaces the selection",
      op: "add",
      targets: ["free2"],
      from: { ids: ["free"], dialog: "elementLinkSelector" },
      ids: ["free2"],
      groups: [],
      editing: null,
    },
    {
      name: "in the link selector, adding a member of a selected group adds",
      op: "add",
      targets: ["free2", "t1"],
      from: { ids: ["t1", "t2", "t3"], groups: ["trio"], dialog: "elementLinkSelector" },
      ids: ["free2", "t1", "t2", "t3"],
      groups: ["trio"],
      editing: null,
    },
    {
      name: "removing a member selected through its group removes the whole group",
      op: "remove",
      targets: ["t2"],
      from: { ids: ["t1", "t2", "t3", "free"], groups: ["trio"] },
      ids: ["free"],
      groups: [],
      editing: null,
    },
    {
      name: "removing a member of the edited group removes it alone",
      op: "remove",
      targets: ["t2"],
      from: { ids: ["t1", "t2"], editing: "trio" },
      ids: ["t1"],
      groups: [],
      editing: "trio",
    },
    {
      name: "removing a member through its subgroup keeps the rest of the edited group",
      op: "remove",
      targets: ["a"],
      from: { ids: ["a", "b", "c"], groups: ["inner"], editing: "outer" },
      ids: ["c"],
      groups: [],
      editing: "outer",
    },
  ] as const)("$name", ({ op, targets, from, ids, groups, editing }) => {
    const result = run[op](byId(...targets), state(from));
    expect(Object.keys(result.selectedElementIds).sort()).toEqual([...ids].sort());
    // A group id may be present with the value false, so only true entries count as selected. The
    // order is not normalised here, unlike for the element ids.
    expect(Object.keys(result.selectedGroupIds).filter((id) => result.selectedGroupIds[id])).toEqual(groups);
    expect(result.editingGroupId).toBe(editing);
    // No row ends with the arrow selected, and without exactly one line in the selection there is
    // no line editor.
    expect(result.selectedLinearElement).toBeNull();
  });

  it("hands back the previous record when the selection does not change", () => {
    const from = state({ ids: ["t1", "t2", "t3"], groups: ["trio"] });
    expect(run.add(byId("t3"), from).selectedElementIds).toBe(from.selectedElementIds);
    // The targets alone are just "t2"; the ids equal the previous three only after the group is
    // expanded, so the previous record has to survive that step as well.
    expect(run.select(byId("t2"), from).selectedElementIds).toBe(from.selectedElementIds);
  });

  // An editor needs exactly one line, and everything else selected must be one of its labels.
  // "free" beside the arrow breaks the second condition, and "free" alone the first.
  it.each([
    { name: "a lone arrow with its label", op: "select", targets: ["arrow", "label"], editor: true },
    { name: "a lone arrow, added", op: "add", targets: ["arrow"], editor: true },
    { name: "an arrow with another element", op: "select", targets: ["arrow", "free"], editor: false },
    { name: "a rectangle", op: "select", targets: ["free"], editor: false },
  ] as const)("the line editor: $name", ({ op, targets, editor }) => {
    const result = run[op](byId(...targets), state());
    expect(result.selectedLinearElement?.elementId ?? null).toBe(editor ? "arrow" : null);
  });

  it("keeps the open line editor, still editing, when its line is selected again", () => {
    const first = run.select(byId("arrow"), state()).selectedLinearElement as LinearElementEditor;
    // Copies the editor onto the same prototype, giving a separate instance that keeps its methods
    // and differs in isEditing.
    const editing = Object.assign(Object.create(Object.getPrototypeOf(first) as object), first, {
      isEditing: true,
    }) as LinearElementEditor;
    const again = run.select(byId("arrow", "label"), { ...state(), selectedLinearElement: editing });
    // An open editor is reused when its elementId matches the selected line. Building a new one
    // instead would lose the editing flag.
    expect(again.selectedLinearElement).toBe(editing);
    expect(again.selectedLinearElement?.isEditing).toBe(true);
    // The open editor is considered only once a selected line has been found, so removing the
    // arrow closes it even though the incoming state still carries it.
    expect(
      run.remove(byId("arrow"), { ...state({ ids: ["arrow"] }), selectedLinearElement: editing }),
    ).toMatchObject({ selectedElementIds: {}, selectedLinearElement: null });
  });
});
