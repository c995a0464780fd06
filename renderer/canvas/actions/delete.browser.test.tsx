/*
 * Sends key presses to an editor mounted in a page and checks what Delete and Backspace do to a
 * selected shape, to an empty selection and to a line under point editing. `editorWith` mounts the
 * editor and focuses its container, because key presses go to the focused element. The tests write
 * the selection straight into the state, press the keys, then read the scene and the undo stack.
 */
import "../../styles.css";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { LinearElementEditor } from "../arrow";
import { newLinearElement } from "../element";
import { pointFrom } from "../math";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  // Cleared so that a test whose mount fails does not unmount the previous editor a second time.
  mounted = null;
});

/** The editor with its keys going to it, as after a click on the canvas. */
async function editorWith(props: Parameters<typeof mountDesktopEditor>[0]) {
  mounted = await mountDesktopEditor(props);
  act(() => mounted!.app.inkvaleContainerValue.container!.focus());
  return mounted.app;
}

describe("deleting by key in the editor", () => {
  it.each([
    { keys: "{Delete}", deletes: true },
    { keys: "{Backspace}", deletes: true },
    { keys: "{Shift>}{Backspace}{/Shift}", deletes: true },
    { keys: "{Control>}{Delete}{/Control}", deletes: false },
    { keys: "{Control>}{Backspace}{/Control}", deletes: false },
  ])("$keys on a selected shape: deleted $deletes, one undo step", async ({ keys, deletes }) => {
    const app = await editorWith({ initialData: { elements: [rectangle("a", 300, 100)] } });
    act(() => app.setState({ selectedElementIds: { a: true } }));
    await userEvent.keyboard(keys);
    expect(app.scene.getElement("a")!.isDeleted).toBe(deletes);
    // The Control rows also show that setting the selection through `setState` leaves no undo
    // step, so in the other rows the step comes from the deletion.
    expect(app.history.isUndoStackEmpty).toBe(!deletes);
    if (deletes) {
      await userEvent.keyboard("{Control>}z{/Control}");
      expect(app.scene.getElement("a")!.isDeleted).toBe(false);
    }
  });

  it("with nothing selected changes nothing undo would record", async () => {
    const app = await editorWith({ initialData: { elements: [rectangle("a", 300, 100)] } });
    await userEvent.keyboard("{Delete}");
    expect(app.scene.getElement("a")!.isDeleted).toBe(false);
    expect(app.history.isUndoStackEmpty).toBe(true);
  });

  it("under point editing removes the selected point and goes on editing from the one before", async () => {
    const line = newLinearElement({
      type: "line",
      x: 300,
      y: 100,
      points: [pointFrom(0, 0), pointFrom(50, 20), pointFrom(100, 0)],
    });
    const app = await editorWith({ initialData: { elements: [line] } });
    act(() => {
      // The last argument, true, starts the line in point editing, so Delete goes to the selected
      // point and not to the whole line.
      const editing = new LinearElementEditor(line, app.scene.getNonDeletedElementsMap(), true);
      app.setState({
        selectedElementIds: { [line.id]: true },
        selectedLinearElement: LinearElementEditor.update(editing, { selectedPointsIndices: [1] }),
      });
    });
    await userEvent.keyboard("{Delete}");
    const after = app.scene.getElement(line.id)!;
    expect(after.isDeleted).toBe(false);
    // The `in` test narrows the element type; a record without points would yield false and fail
    // the length check.
    expect("points" in after && after.points).toHaveLength(2);
    // Point 1 of 0, 1, 2 was removed, so the selection steps back to index 0.
    expect(app.state.selectedLinearElement).toMatchObject({ isEditing: true, selectedPointsIndices: [0] });
  });
});
