/*
 * Runs the two lock commands against a test editor and checks the elements and the app state they
 * leave behind. The cases follow the ways a selection can count: separate shapes, one existing
 * group, a single shape, and a mix of locked and unlocked. Others cover the shortcut, unlocking
 * everything and when the commands are offered.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement } from "../element";
import { actionToggleElementLock, actionUnlockAllElements } from "./lock";
import { ActionTestEditor } from "./test-editor";
import type { Action } from "./types";

/**
 * All shapes share one place and size, because nothing asserted here depends on geometry.
 */
function shape(id: string, groupIds: string[] = []): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, groupIds });
}

function run(editor: ActionTestEditor, action: Action = actionToggleElementLock) {
  editor.actionManager.executeAction(action);
}

describe("locking", () => {
  it("locks separate shapes as one unit and unlocking leaves them as they were", () => {
    const editor = new ActionTestEditor([shape("a"), shape("b"), shape("c")], {
      selectedElementIds: { a: true, b: true, c: true },
    });
    run(editor);
    // The id of the new group is random, so it is read back from the state, where it is the sole
    // key.
    const [lockGroup] = Object.keys(editor.state.lockedMultiSelections);
    expect(["a", "b", "c"].map((id) => editor.element(id).groupIds)).toEqual([
      [lockGroup],
      [lockGroup],
      [lockGroup],
    ]);
    expect(["a", "b", "c"].every((id) => editor.element(id).locked)).toBe(true);
    expect(editor.state.selectedElementIds).toEqual({});
    expect(editor.state.activeLockedId).toBe(lockGroup);

    // Locking emptied the selection, so it is put back by hand. All three are now locked, which
    // makes the same command unlock.
    editor.state = { ...editor.state, selectedElementIds: { a: true, b: true, c: true } };
    run(editor);
    expect(["a", "b", "c"].map((id) => [editor.element(id).locked, editor.element(id).groupIds])).toEqual([
      [false, []],
      [false, []],
      [false, []],
    ]);
    expect(editor.state.lockedMultiSelections).toEqual({});
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true, c: true });
    expect(editor.state.activeLockedId).toBeNull();
  });

  it("locks an existing group without a group of its own, and a single shape as itself", () => {
    // The shared group "g" already makes the two one unit, so no group is added and "g" itself
    // becomes the active locked id.
    const grouped = new ActionTestEditor([shape("a", ["g"]), shape("b", ["g"])], {
      selectedElementIds: { a: true, b: true },
    });
    run(grouped);
    expect(grouped.element("a").groupIds).toEqual(["g"]);
    expect(grouped.state.lockedMultiSelections).toEqual({});
    expect(grouped.state.activeLockedId).toBe("g");

    const single = new ActionTestEditor([shape("a")], { selectedElementIds: { a: true } });
    run(single);
    expect(single.state.activeLockedId).toBe("a");
  });

  it("locks a selection that is partly locked, and Ctrl+Shift+L runs it, on a Cyrillic layout too", () => {
    const editor = new ActionTestEditor(
      [{ ...shape("a"), locked: true }, shape("b", ["g"]), shape("c", ["g"])],
      {
        selectedElementIds: { a: true, b: true },
      },
    );
    // The L key types "Д" on a Russian layout, so the chord can only be recognised by the physical
    // code passed last.
    expect(editor.press("Д", { ctrlKey: true, shiftKey: true }, "KeyL")).toBe(true);
    expect(editor.element("a").locked && editor.element("b").locked).toBe(true);
    // The third shape shares group "g" but is not in selectedElementIds, and locking follows the
    // selected ids rather than group membership.
    expect(editor.element("c").locked).toBe(false);
  });

  it("unlocks everything and selects what it unlocked", () => {
    const editor = new ActionTestEditor([{ ...shape("a", ["lock"]), locked: true }, shape("b")], {
      lockedMultiSelections: { lock: true },
    });
    expect(editor.actionManager.isActionEnabled(actionUnlockAllElements)).toBe(true);
    run(editor, actionUnlockAllElements);
    expect(editor.element("a").locked).toBe(false);
    expect(editor.element("a").groupIds).toEqual([]);
    expect(editor.state.selectedElementIds).toEqual({ a: true });
    // Both halves of the predicate now fail: the unlocked shape is selected, and nothing is locked
    // any more.
    expect(editor.actionManager.isActionEnabled(actionUnlockAllElements)).toBe(false);
  });
});

describe("lock availability", () => {
  it("is not offered for a locked element inside a frame, and a single shape unlocks to its own selection", () => {
    // No frame "f" exists in the scene; a locked element with any frame id is enough to withhold
    // the command.
    const framed = new ActionTestEditor([{ ...shape("a"), locked: true, frameId: "f" }], {
      selectedElementIds: { a: true },
    });
    expect(framed.actionManager.isActionEnabled(actionToggleElementLock)).toBe(false);

    const single = new ActionTestEditor([{ ...shape("a"), locked: true }], {
      selectedElementIds: { a: true },
    });
    expect(single.actionManager.isActionEnabled(actionToggleElementLock)).toBe(true);
    run(single);
    expect(single.element("a").locked).toBe(false);
    expect(single.state.selectedElementIds).toEqual({ a: true });
    expect(single.state.activeLockedId).toBeNull();
  });
});
