import { describe, expect, it, vi } from "vitest";
import { newElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { ActionTestEditor } from "./test-editor";
import type { Action } from "./types";

function rect(id: string, x = 0) {
  return newElement({ id, type: "rectangle", x, y: 0, width: 100, height: 60 });
}

/** An editor whose rectangle was moved twice, each move one undo step. */
function movedTwice(): ActionTestEditor {
  const editor = new ActionTestEditor([rect("a")]);
  // The loaded scene is the store's starting point, not an undo step.
  editor.store.scheduleAction(CaptureUpdateAction.NEVER);
  editor.commit();
  for (const x of [50, 120]) {
    editor.scene.mutateElement(editor.element("a"), { x });
    editor.store.scheduleAction(CaptureUpdateAction.IMMEDIATELY);
    editor.commit();
  }
  return editor;
}

describe("undo and redo through the registry", () => {
  it("step back and forth through the history with their keys", () => {
    const editor = movedTwice();
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(50);
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(0);
    // Nothing left to undo: the key is still taken, and nothing changes.
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(0);

    expect(editor.press("Z", { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(50);
    expect(editor.press("y", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(120);
    // The steps were applied without becoming undo entries of their own.
    editor.press("z", { ctrlKey: true });
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").x).toBe(0);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it.each([
    ["Ctrl+Shift+Y", "Y", { ctrlKey: true, shiftKey: true }],
    ["Z alone", "z", {}],
    ["Alt+Z", "z", { altKey: true }],
  ])("leave %s to the editor", (_, key, modifiers) => {
    const editor = movedTwice();
    expect(editor.press(key, modifiers)).toBe(false);
    expect(editor.element("a").x).toBe(120);
  });

  it("match the letter's key on a non-Latin layout", () => {
    const editor = movedTwice();
    expect(editor.press("я", { ctrlKey: true }, "KeyZ")).toBe(true);
    expect(editor.element("a").x).toBe(50);
  });

  it("are not taken in view mode nor while the editor is not interactive", () => {
    const editor = movedTwice();
    editor.state = { ...editor.state, viewModeEnabled: true };
    expect(editor.press("z", { ctrlKey: true })).toBe(false);
    editor.state = { ...editor.state, viewModeEnabled: false };
    editor.interactive = false;
    expect(editor.press("z", { ctrlKey: true })).toBe(false);
    expect(editor.element("a").x).toBe(120);
  });

  it("wait while an element is being dragged", () => {
    const editor = movedTwice();
    editor.state = { ...editor.state, selectedElementsAreBeingDragged: true };
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").x).toBe(120);
    expect(editor.history.isUndoStackEmpty).toBe(false);
  });
});

describe("the registry", () => {
  it("in view mode and without interaction asks only the commands kept there", () => {
    const editor = new ActionTestEditor([], { viewModeEnabled: true });
    const performs: string[] = [];
    const command = (name: string, extra: Partial<Action>): Action => ({
      name,
      label: name,
      trackEvent: false,
      perform: () => {
        performs.push(name);
        return false;
      },
      keyTest: (event) => event.key === "+",
      ...extra,
    });
    editor.actionManager.registerAction(command("edit", {}));
    editor.actionManager.registerAction(command("zoomIn", { viewMode: true, navigation: true }));
    expect(editor.press("+")).toBe(true);
    editor.interactive = false;
    editor.state = { ...editor.state, viewModeEnabled: false };
    expect(editor.press("+")).toBe(true);
    expect(performs).toEqual(["zoomIn", "zoomIn"]);
  });

  it("applies a pending result when it settles, and a failing usage report never stops a run", async () => {
    const editor = new ActionTestEditor([rect("a")]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const action: Action = {
      name: "later",
      label: "later",
      trackEvent: {
        category: "element",
        predicate: () => {
          throw new Error("report broke");
        },
      },
      perform: async (elements, appState) => ({
        elements: elements.map((element) => ({ ...element, x: 9 })),
        appState: { ...appState, name: "renamed" },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      }),
    };
    editor.actionManager.executeAction(action, "ui");
    expect(editor.element("a").x).toBe(0);
    await vi.waitFor(() => expect(editor.element("a").x).toBe(9));
    expect(editor.state.name).toBe("renamed");
    expect(error).toHaveBeenCalledWith("error while logging action:", expect.any(Error));
    error.mockRestore();
  });
});
