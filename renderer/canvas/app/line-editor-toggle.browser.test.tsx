/*
 * Mounts a desktop editor and checks how point editing of a line or arrow opens and closes by
 * double click, by Ctrl+Enter and through the toggle action. Tests mount through mountWith, which
 * keeps the mount in a shared variable so that afterEach can unmount it even when an assertion
 * fails. Selection is usually written straight into app state, then an event or action runs inside
 * act, and editing(app) reads back the id of the element under edit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { actionToggleLinearEditor } from "../actions";
import { LinearElementEditor } from "../arrow";
import { newArrowElement, newLinearElement, type InkvaleElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import type { App } from "./app";
import { clientOf, mountDesktopEditor, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * These are local coordinates, measured from the element's own x and y: [200, 0] on a line at
 * (100, 100) lies at (300, 100) in the scene.
 */
const points = (...list: [number, number][]) => list.map(([x, y]) => pointFrom<LocalPoint>(x, y));

const line = () =>
  newLinearElement({ type: "line", id: "l", x: 100, y: 100, points: points([0, 0], [200, 0]) });
const arrow = () =>
  newArrowElement({ type: "arrow", id: "a", x: 100, y: 100, points: points([0, 0], [200, 0]) });
const elbow = () =>
  newArrowElement({
    type: "arrow",
    id: "e",
    x: 100,
    y: 100,
    elbowed: true,
    points: points([0, 0], [100, 0], [100, 100], [200, 100]),
  });

function select(app: App, id: string) {
  act(() => app.setState({ selectedElementIds: { [id]: true } }));
}

/**
 * Sends a bare dblclick with no pointer events before it, so it selects nothing by itself; the
 * element must already be selected.
 */
function doubleClick(app: App, x: number, y: number, ctrlKey = false) {
  act(
    () =>
      void app.interactiveCanvas!.dispatchEvent(
        new MouseEvent("dblclick", { bubbles: true, ctrlKey, ...clientOf(app, x, y) }),
      ),
  );
}

function ctrlEnter(app: App) {
  act(() => {
    app.inkvaleContainerRef.current!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", ctrlKey: true, bubbles: true, cancelable: true }),
    );
  });
}

/**
 * Hands the key straight to the action manager, with both ctrlKey and metaKey set so the shortcut
 * does not depend on which modifier the platform uses.
 */
function undo(app: App) {
  act(() => {
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

/**
 * Gives null both when there is no point editor and when one exists with isEditing unset, so a
 * line that is merely selected counts as closed.
 */
const editing = (app: App) =>
  app.state.selectedLinearElement?.isEditing ? app.state.selectedLinearElement.elementId : null;

describe("toggling a line's point editing", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  async function mountWith(elements: InkvaleElement[], selectedId: string | null) {
    mounted = await mountDesktopEditor({ initialData: { elements } });
    if (selectedId) {
      select(mounted.app, selectedId);
    }
    return mounted.app;
  }

  it("a double click on a selected line opens point editing; a second does nothing; one undo closes it", async () => {
    const app = await mountWith([line()], "l");
    doubleClick(app, 200, 100);
    expect(editing(app)).toBe("l");
    expect(app.state.editingTextElement).toBeNull();
    doubleClick(app, 200, 100);
    expect(editing(app)).toBe("l");
    // One undo has to be enough, which also shows that the second double click left no history
    // step of its own. The line must outlive that undo.
    undo(app);
    expect(editing(app)).toBeNull();
    expect(app.scene.getElement("l")?.isDeleted).toBe(false);
  });

  it("an arrow clicked, let go and brought back by undo gets a whole point editor, which the keys can use", async () => {
    const app = await mountWith([arrow()], null);
    // The first click lands on the middle of the arrow and selects it; the second hits empty
    // canvas and clears the selection, giving undo something to bring back.
    for (const [x, y] of [
      [200, 100],
      [600, 500],
    ]) {
      pointerAt(app, "pointerdown", x, y);
      pointerAt(app, "pointerup", x, y);
    }
    expect(app.state.selectedLinearElement).toBeNull();
    undo(app);
    // A plain object with the same fields would not pass here: undo must bring back a real
    // LinearElementEditor, with its initialState filled in.
    expect(app.state.selectedLinearElement).toBeInstanceOf(LinearElementEditor);
    expect(app.state.selectedLinearElement?.initialState.lastClickedPoint).toBe(-1);
    // An exception thrown inside a DOM listener does not come out of dispatchEvent; the browser
    // reports it on window, so the test has to listen there.
    const errors = vi.fn();
    window.addEventListener("error", errors);
    try {
      act(() => {
        app.inkvaleContainerRef.current!.dispatchEvent(
          new KeyboardEvent("keyup", { key: "Shift", code: "ShiftLeft", bubbles: true }),
        );
      });
    } finally {
      window.removeEventListener("error", errors);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ["a simple arrow with Ctrl opens", arrow(), true, "a"],
    ["a simple arrow without Ctrl does not", arrow(), false, null],
    ["an elbow arrow even with Ctrl does not", elbow(), true, null],
  ])("double click: %s", async (_name, element, ctrlKey, expected) => {
    const app = await mountWith([element], element.id);
    // (150, 100) lies on both shapes: on the straight arrow from x 100 to 300, and on the elbow
    // arrow's first segment from x 100 to 200.
    doubleClick(app, 150, 100, ctrlKey);
    expect(editing(app)).toBe(expected);
  });

  it.each([
    ["a line", line(), "l"],
    ["a simple arrow", arrow(), "a"],
    ["an elbow arrow", elbow(), null],
  ])("Ctrl+Enter on %s", async (_name, element, expected) => {
    const app = await mountWith([element], element.id);
    ctrlEnter(app);
    expect(editing(app)).toBe(expected);
    // The elbow row expects null, so there is no opening to undo.
    if (expected) {
      undo(app);
      expect(editing(app)).toBeNull();
    }
  });

  it("names itself after the selection, applies only to a lone closed non-elbow line, and flips", async () => {
    const app = await mountWith([line(), arrow(), elbow(), rectangle("r", 400, 400)], "a");
    const manager = app.actionManager;
    const toggle = manager.actions.toggleLinearEditor;
    expect(toggle).toBe(actionToggleLinearEditor);
    const label = () => {
      const { label: text } = actionToggleLinearEditor;
      return typeof text === "string" ? text : text(app.scene.getElementsIncludingDeleted(), app.state, app);
    };
    expect(label()).toBe("labels.lineEditor.editArrow");
    expect(manager.isActionEnabled(toggle)).toBe(true);
    act(() => manager.executeAction(toggle));
    expect(editing(app)).toBe("a");
    // While the editor is open the action reports itself disabled, yet executeAction still runs it
    // and closes the editor: the enabled check does not guard execution.
    expect(manager.isActionEnabled(toggle)).toBe(false);
    act(() => manager.executeAction(toggle));
    expect(editing(app)).toBeNull();

    select(app, "l");
    expect(label()).toBe("labels.lineEditor.edit");
    // An elbow arrow, a rectangle, and two elements that would each qualify alone.
    const others: Record<string, true>[] = [{ e: true }, { r: true }, { l: true, a: true }];
    for (const ids of others) {
      act(() => app.setState({ selectedElementIds: ids }));
      expect(manager.isActionEnabled(toggle)).toBe(false);
    }
  });

  it.each([
    ["nothing selected", {}, "No selected element found"],
    ["a rectangle selected", { r: true as const }, "No selected linear element found"],
  ])("answers false and logs with %s, changing nothing", async (_name, ids, message) => {
    const app = await mountWith([line(), rectangle("r", 400, 400)], null);
    act(() => app.setState({ selectedElementIds: ids }));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = app.state;
    // perform is called directly to see its return value; the manager then runs the same action to
    // show that a false result leaves the point editor state as the identical object.
    expect(
      actionToggleLinearEditor.perform(app.scene.getElementsIncludingDeleted(), app.state, null, app),
    ).toBe(false);
    act(() => app.actionManager.executeAction(actionToggleLinearEditor));
    expect(app.state.selectedLinearElement).toBe(before.selectedLinearElement);
    expect(logged).toHaveBeenCalledWith(message);
    logged.mockRestore();
  });
});
