/*
 * Drives grouping and ungrouping through key presses and direct action calls, then checks group
 * ids, drawing order, selection and undo. New group ids are random, so the tests read the id from
 * one member and compare the others with it. Group id lists run from the innermost group to the
 * outermost, which is what the nested cases rely on.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { actionGroup, actionUngroup } from "./group";
import { ActionTestEditor } from "./test-editor";

/** An editor whose given scene is the history's starting point. */
function loaded(elements: InkvaleElement[], state: Partial<AppState>): ActionTestEditor {
  const editor = new ActionTestEditor(elements, state);
  // Without this the loading of the scene could become an undo step of its own; the undo test
  // needs the grouping to be the only one.
  editor.store.scheduleAction(CaptureUpdateAction.NEVER);
  editor.commit();
  return editor;
}

/**
 * `groupIds` is given innermost first, so ["inner", "outer"] places the shape in inner, which lies
 * within outer.
 */
function shape(id: string, groupIds: string[] = [], extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, groupIds }),
    ...extra,
  } as InkvaleElement;
}

function order(editor: ActionTestEditor): string[] {
  return editor.scene.getElementsIncludingDeleted().map((element) => element.id);
}

describe("grouping", () => {
  it("groups the selection with Ctrl+G, gathered below its topmost member, and undoes in one step", () => {
    // x lies between the two members, so grouping has to move something; y lies above both and
    // shows that the group is not raised to the very top.
    const editor = loaded([shape("a"), shape("x"), shape("b"), shape("y")], {
      selectedElementIds: { a: true, b: true },
    });
    expect(editor.press("g", { ctrlKey: true })).toBe(true);
    const [groupId] = editor.element("a").groupIds;
    expect(groupId).toBeDefined();
    expect(editor.element("b").groupIds).toEqual([groupId]);
    expect(editor.element("x").groupIds).toEqual([]);
    expect(order(editor)).toEqual(["x", "a", "b", "y"]);
    expect(editor.state.selectedGroupIds).toEqual({ [groupId]: true });

    // A single undo must bring back both the group ids and the order, as one action changed both.
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").groupIds).toEqual([]);
    expect(order(editor)).toEqual(["a", "x", "b", "y"]);
  });

  it("reads the G key by its position on a non-Latin layout, and takes a container's label along", () => {
    const label = { ...shape("t"), type: "text", containerId: "a" } as InkvaleElement;
    const editor = new ActionTestEditor(
      [shape("a", [], { boundElements: [{ id: "t", type: "text" }] }), label, shape("b")],
      { selectedElementIds: { a: true, b: true } },
    );
    // The typed character is not a G, so only the physical key code can match the shortcut.
    expect(editor.press("п", { ctrlKey: true }, "KeyG")).toBe(true);
    const [groupId] = editor.element("a").groupIds;
    // The label was never selected itself; it gets the group id through its container.
    expect(editor.element("t").groupIds).toEqual([groupId]);
  });

  it("nests a group made while editing a group inside it, and refuses a selection that already is one group", () => {
    // c belongs to outer but is not selected, so it must keep its list unchanged.
    const editor = new ActionTestEditor(
      [shape("a", ["outer"]), shape("b", ["outer"]), shape("c", ["outer"])],
      {
        editingGroupId: "outer",
        selectedElementIds: { a: true, b: true },
      },
    );
    editor.actionManager.executeAction(actionGroup);
    const [inner] = editor.element("a").groupIds;
    // The new id goes in front of "outer", because the group was made inside it.
    expect(editor.element("a").groupIds).toEqual([inner, "outer"]);
    expect(editor.element("c").groupIds).toEqual(["outer"]);

    // Here the selection is exactly the group g, so grouping it again would only wrap the same
    // members.
    const whole = new ActionTestEditor([shape("a", ["g"]), shape("b", ["g"])], {
      selectedElementIds: { a: true, b: true },
      selectedGroupIds: { g: true },
    });
    expect(whole.actionManager.isActionEnabled(actionGroup)).toBe(false);
  });

  it("ungroups one level with Ctrl+Shift+G: the inner group comes out selected whole", () => {
    const editor = new ActionTestEditor(
      [shape("a", ["inner", "outer"]), shape("b", ["inner", "outer"]), shape("c", ["outer"]), shape("d")],
      { selectedElementIds: { a: true, b: true, c: true }, selectedGroupIds: { outer: true } },
    );
    expect(editor.actionManager.isActionEnabled(actionUngroup)).toBe(true);
    expect(editor.press("G", { ctrlKey: true, shiftKey: true })).toBe(true);
    // Only "outer" is dissolved: a and b keep "inner", while c had no other group and ends with an
    // empty list.
    expect(["a", "b", "c"].map((id) => editor.element(id).groupIds)).toEqual([["inner"], ["inner"], []]);
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true, c: true });
    // The inner group is now the selected one, which is why ungrouping is still enabled below.
    expect(editor.state.selectedGroupIds).toEqual({ inner: true });
    expect(editor.actionManager.isActionEnabled(actionUngroup)).toBe(true);
  });
});
