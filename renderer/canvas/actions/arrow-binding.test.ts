/*
 * Runs the two switches through one shared test: each must turn off, survive an undo and turn on
 * again. A horizontal flip is done first so that the undo has something of its own to take back,
 * which shows that the switch added no history entry.
 */
import { describe, expect, it } from "vitest";
import { newElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { actionToggleArrowBinding, actionToggleShowHints } from "./arrow-binding";
import { actionFlipHorizontal } from "./flip";
import { ActionTestEditor } from "./test-editor";
import type { Action } from "./types";

/**
 * Reading true for binding needs both fields, so the toggle has to set the preference and the live
 * flag together.
 */
const switches: [Action, (state: AppState) => boolean][] = [
  [actionToggleArrowBinding, (state) => state.bindingPreference === "enabled" && state.isBindingEnabled],
  [actionToggleShowHints, (state) => state.showHints],
];

describe("the arrow binding and hints switches", () => {
  it.each(switches)("$name flips both ways and is never an undo step of its own", (action, read) => {
    const elements = ["a", "b"].map((id, i) =>
      newElement({ id, type: "rectangle", x: i * 40, y: 0, width: 10, height: 10 }),
    );
    const editor = new ActionTestEditor(elements, { selectedElementIds: { a: true, b: true } });
    // Commits the starting elements without an undo entry, so the flip is the only one and a
    // single undo empties the stack.
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.commit();
    editor.actionManager.executeAction(actionFlipHorizontal);
    // The pair spans 0..50, so mirroring takes a from 0..10 to 40..50.
    expect(editor.element("a").x).toBe(40);
    expect(editor.history.isUndoStackEmpty).toBe(false);
    editor.actionManager.executeAction(action);
    expect(read(editor.state)).toBe(false);
    expect(action.checked?.(editor.state)).toBe(false);
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.NEVER });

    // Undo takes back the flip before it and leaves the switch as it is.
    editor.press("z", { ctrlKey: true });
    expect(read(editor.state)).toBe(false);
    expect(editor.element("a").x).toBe(0);
    expect(editor.history.isUndoStackEmpty).toBe(true);

    editor.actionManager.executeAction(action);
    expect(read(editor.state)).toBe(true);
  });
});
