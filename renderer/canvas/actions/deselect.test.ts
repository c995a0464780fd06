/*
 * Drives the Escape action through a test editor and checks what is left of the selection, the
 * active tool and the edited group. The group cases share the `nested` scene, whose group lists
 * run from the innermost group outwards, the order the parent lookup depends on. Keys go through
 * `press`, save in the cases that need an event target of their own, which hand the action manager
 * an event built in place. The last case calls the parent lookup directly, without a key.
 */
import { describe, expect, it } from "vitest";
import { newElement } from "../element";
import { updateActiveTool } from "../store";
import { getParentEditingGroupId } from "./deselect";
import { ActionTestEditor } from "./test-editor";

const box = (id: string, groupIds: string[] = []) =>
  newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10, groupIds });

// "inner" sits inside "outer": a and b form the inner group, c joins them in the outer one.
const nested = () => [box("a", ["inner", "outer"]), box("b", ["inner", "outer"]), box("c", ["outer"])];

describe("deselect", () => {
  it("drops the selection with Escape and clears what hung on it", () => {
    const editor = new ActionTestEditor([box("a")], {
      selectedElementIds: { a: true },
      showHyperlinkPopup: "info",
    });
    expect(editor.press("Escape")).toBe(true);
    expect(editor.state.selectedElementIds).toEqual({});
    expect(editor.state.selectedGroupIds).toEqual({});
    expect(editor.state.showHyperlinkPopup).toBe(false);
  });

  it("with the eraser and nothing in progress returns to the remembered tool", () => {
    const editor = new ActionTestEditor([]);
    // The eraser's state carries the tool to go back to, so the rectangle's state has to be built
    // first.
    const rectangle = updateActiveTool(editor.state, { type: "rectangle" });
    editor.state = {
      ...editor.state,
      activeTool: updateActiveTool(editor.state, { type: "eraser", lastActiveTool: rectangle }),
    };
    expect(editor.press("Escape")).toBe(true);
    expect(editor.state.activeTool.type).toBe("rectangle");
    // The cursor is set once, for the tool returned to and not for the eraser being left.
    expect(editor.cursor.applied.map((tool) => tool.type)).toEqual(["rectangle"]);
  });

  it("climbs out of a nested group one level at a time", () => {
    const editor = new ActionTestEditor(nested(), {
      editingGroupId: "inner",
      selectedElementIds: { a: true },
    });
    editor.press("Escape");
    // The inner group is selected as one unit of the outer group, which is now edited.
    expect(editor.state.editingGroupId).toBe("outer");
    expect(editor.state.selectedGroupIds).toEqual({ inner: true });
    // b was not selected before: a brings its whole group along once "inner" is no longer the
    // group being edited.
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true });

    // Nothing follows "outer" in the group lists, so this press finds no parent and ends group
    // editing.
    editor.press("Escape");
    expect(editor.state.editingGroupId).toBeNull();
    expect(editor.state.selectedGroupIds).toEqual({ outer: true });
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true, c: true });
  });

  it.each([
    // What the writable-target test reads of a text input.
    ["a text field", { target: { nodeType: 1, tagName: "INPUT", type: "text" } as unknown as EventTarget }],
    ["nothing to drop", {}],
  ])("leaves Escape alone in %s", (_name, extra) => {
    // With the text field a is selected, so Escape has something to drop and only the event's
    // target can hold it back.
    const editor = new ActionTestEditor([box("a")], {
      selectedElementIds: "target" in extra ? { a: true } : {},
    });
    const handled = editor.actionManager.handleKeyDown({
      key: "Escape",
      code: "Escape",
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      preventDefault: () => {},
      stopPropagation: () => {},
      ...extra,
    });
    expect(handled).toBe(false);
  });

  it("finds the parent group from the edited group's elements when nothing is selected", () => {
    const editor = new ActionTestEditor(nested());
    // No selection is given, so a and b answer as the members of "inner".
    expect(getParentEditingGroupId({ editingGroupId: "inner" }, editor, [])).toBe("outer");
    expect(getParentEditingGroupId({ editingGroupId: "outer" }, editor, ["c"])).toBeNull();
    expect(getParentEditingGroupId({ editingGroupId: null }, editor, ["a"])).toBeNull();
  });
});
