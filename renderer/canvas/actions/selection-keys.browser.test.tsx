/*
 * Exercises selection commands from both of their entrances: keydown events sent to a fully
 * mounted editor, and clicks on the buttons that single actions render. The keyboard tests put
 * elements in the scene, set or press their way to a selection, then read the outcome back from
 * the scene and the app state. Several end with Ctrl+Z, which proves that the whole command was
 * recorded as one undo step. The button tests use the lighter ActionTestEditor and render one
 * action at a time into a host of their own.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { mountDesktopEditor, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { LinearElementEditor } from "../arrow";
import { newLinearElement, type InkvaleLinearElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { newTextElement } from "../text";
import "./delete";
import "./distribute";
import { ActionTestEditor } from "./test-editor";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Sends the keydown inside act, so the state it sets has been applied by the time the caller reads
 * it. The event is handed back, and made cancelable, because a handler's preventDefault shows up
 * in defaultPrevented only then.
 */
function press(mounted: Mounted, key: string, code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true, ...init });
  act(() => void mounted.app.inkvaleContainerRef.current!.dispatchEvent(event));
  return event;
}

describe("selection commands by key in the editor", () => {
  // Shared so that afterEach can unmount the editor even when an expectation throws halfway
  // through a test.
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  /** The line mounted alone, its points edited with those at `picked` selected. */
  async function editingPoints(line: InkvaleLinearElement, picked: number[]): Promise<Mounted> {
    const editing = await mountDesktopEditor({ initialData: { elements: [line] } });
    // Stored before the state is touched, so cleanup covers a failure below; the local constant
    // spares callers the null check.
    mounted = editing;
    const { app } = editing;
    act(() => {
      // Built from the scene's own record, looked up as "l", so a line passed in must carry that
      // id.
      const editor = new LinearElementEditor(
        app.scene.getElement("l") as InkvaleLinearElement,
        app.scene.getNonDeletedElementsMap(),
      );
      app.setState({
        selectedElementIds: { l: true },
        selectedLinearElement: LinearElementEditor.update(editor, {
          isEditing: true,
          selectedPointsIndices: picked,
        }),
      });
    });
    return editing;
  }

  it("select all, distribute, lock as one unit, mark it by a click, unlock ungrouped, delete", async () => {
    mounted = await mountDesktopEditor();
    const { app, host } = mounted;
    const ids = ["r0", "r1", "r2"];
    act(() =>
      app.scene.replaceAllElements(
        [0, 10, 100].map((x, i) => rectangle(ids[i], x, 50, { width: 5, height: 40 })),
      ),
    );
    // Looks the records up anew on each call, so it reports the positions after the latest
    // command.
    const xs = () => ids.map((id) => app.scene.getElement(id)!.x);

    press(mounted, "a", "KeyA", { ctrlKey: true });
    expect(Object.keys(app.state.selectedElementIds).sort()).toEqual(ids);

    // Alt+H as macOS types it: the character differs, the physical key is H.
    expect(press(mounted, "˙", "KeyH", { altKey: true }).defaultPrevented).toBe(true);
    // The outer two stay put. They span 0 to 105, the three widths take 15, and the remaining 90
    // makes two gaps of 45, so the middle one starts at 5 + 45 = 50.
    expect(xs()).toEqual([0, 50, 100]);

    press(mounted, "L", "KeyL", { ctrlKey: true, shiftKey: true });
    // The group's id is made while locking, so it is read from the state; the next line then
    // requires it to be the one group of every element.
    const [lockGroup] = Object.keys(app.state.lockedMultiSelections);
    expect(ids.map((id) => app.scene.getElement(id)!.groupIds)).toEqual(ids.map(() => [lockGroup]));
    expect(ids.every((id) => app.scene.getElement(id)!.locked)).toBe(true);
    expect(app.state.selectedElementIds).toEqual({});

    // Emptied first, so that the id found after the click can only have come from the click.
    act(() => app.setState({ activeLockedId: null }));
    // Inside the middle rectangle, which after distributing covers x 50 to 55 and y 50 to 90.
    pointerAt(app, "pointerdown", 52, 70);
    pointerAt(app, "pointerup", 52, 70);
    expect(app.state.activeLockedId).toBe(lockGroup);
    const unlock = host.querySelector<HTMLButtonElement>(".UnlockPopup");
    expect(unlock).not.toBeNull();

    act(() => unlock!.click());
    expect(ids.map((id) => [app.scene.getElement(id)!.locked, app.scene.getElement(id)!.groupIds])).toEqual(
      ids.map(() => [false, []]),
    );
    // Unlocking selects the three again, and the Delete below depends on it.
    expect(Object.keys(app.state.selectedElementIds).sort()).toEqual(ids);
    expect(app.state.lockedMultiSelections).toEqual({});

    press(mounted, "Delete", "Delete");
    expect(app.scene.getNonDeletedElements()).toEqual([]);
  });

  it("pasting styles onto a labelled shape is one undo step", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The id is set after the spread to replace the generated one: the shape's boundElements names
    // "t-label", while containerId points back at "t", and the binding needs both directions.
    const label = {
      ...newTextElement({ text: "label", x: 250, y: 50, containerId: "t" }),
      id: "t-label",
      strokeColor: "#1e1e1e",
    };
    act(() => {
      app.api.updateScene({
        elements: [
          rectangle("s", 0, 0, { strokeColor: "#e03131", backgroundColor: "#ffec99" }),
          rectangle("t", 200, 0, {
            strokeColor: "#1e1e1e",
            boundElements: [{ id: "t-label", type: "text" }],
          }),
          label,
        ],
        appState: { selectedElementIds: { s: true } },
        captureUpdate: "IMMEDIATELY",
      });
    });
    press(mounted, "c", "KeyC", { ctrlKey: true, altKey: true });
    act(() => app.setState({ selectedElementIds: { t: true } }));
    press(mounted, "v", "KeyV", { ctrlKey: true, altKey: true });
    expect(app.scene.getElement("t")).toMatchObject({ strokeColor: "#e03131", backgroundColor: "#ffec99" });

    press(mounted, "z", "KeyZ", { ctrlKey: true });
    // A single undo must restore the shape without also taking back its insertion, hence the
    // isDeleted check. The background is the one the rectangle helper fills in, as none was given
    // for "t".
    expect(app.scene.getElement("t")).toMatchObject({
      isDeleted: false,
      strokeColor: "#1e1e1e",
      backgroundColor: "#ffc9c9",
    });
  });

  it.each([
    {
      case: "two of five points leaves three, the point before them selected",
      picked: [1, 2],
      left: 3,
      selected: [0],
    },
    {
      case: "every point deletes the line and ends point editing",
      picked: [0, 1, 2, 3, 4],
      left: 0,
      selected: null,
    },
  ])("Delete in point editing of $case; one undo brings all back", async ({ picked, left, selected }) => {
    // A zigzag, y being x % 100: (0,0), (50,50), (100,0), (150,50), (200,0).
    const line = newLinearElement({
      type: "line",
      id: "l",
      x: 100,
      y: 100,
      points: [0, 50, 100, 150, 200].map((x) => pointFrom<LocalPoint>(x, x % 100)),
    });
    const editing = await editingPoints(line, picked);
    const { app } = editing;
    press(editing, "Delete", "Delete");
    const shown = app.scene.getNonDeletedElements();
    expect(shown.length === 0 ? 0 : (shown[0] as InkvaleLinearElement).points.length).toBe(left);
    // With the line gone there may be no linear editor at all, and the fallback turns that into
    // the null of the second case.
    expect(app.state.selectedLinearElement?.selectedPointsIndices ?? null).toEqual(selected);
    press(editing, "z", "KeyZ", { ctrlKey: true });
    expect((app.scene.getNonDeletedElements()[0] as InkvaleLinearElement).points).toHaveLength(5);
  });

  it.each([
    {
      case: "the last point: a copy 30 right and 30 down is appended",
      picked: [2],
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
        [130, 130],
      ],
      selected: [3],
    },
    {
      case: "an inner point: the middle of its next segment is inserted",
      picked: [1],
      points: [
        [0, 0],
        [100, 0],
        [100, 50],
        [100, 100],
      ],
      selected: [2],
    },
  ])(
    "Ctrl+D in point editing duplicates $case; one undo takes it back",
    async ({ picked, points, selected }) => {
      // Two sides of a square. Copying point 2 gives (100 + 30, 100 + 30) at index 3; copying
      // point 1 gives the middle of (100,0) and (100,100), which is (100,50), at index 2.
      const line = newLinearElement({
        type: "line",
        id: "l",
        x: 100,
        y: 100,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0), pointFrom<LocalPoint>(100, 100)],
      });
      const editing = await editingPoints(line, picked);
      const { app } = editing;
      press(editing, "d", "KeyD", { ctrlKey: true });
      const shown = app.scene.getNonDeletedElements();
      // The key must duplicate the point and not the line, so no second element may appear.
      expect(shown.map((element) => element.id)).toEqual(["l"]);
      expect((shown[0] as InkvaleLinearElement).points.map(([x, y]) => [x, y])).toEqual(points);
      expect(app.state.selectedLinearElement?.selectedPointsIndices).toEqual(selected);
      press(editing, "z", "KeyZ", { ctrlKey: true });
      expect((app.scene.getNonDeletedElements()[0] as InkvaleLinearElement).points).toHaveLength(3);
    },
  );

  it("Shift+H flips by its letter, and on a Cyrillic layout by its place", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([
        rectangle("a", 0, 0, { width: 10 }),
        rectangle("b", 100, 0, { width: 40 }),
      ]);
      app.setState({ selectedElementIds: { a: true, b: true } });
    });
    press(mounted, "H", "KeyH", { shiftKey: true });
    // The pair spans 0 to 140 and is mirrored within it: a lands at 140 - 10 = 130, b at 140 - 140
    // = 0.
    expect(["a", "b"].map((id) => app.scene.getElement(id)!.x)).toEqual([130, 0]);
    // The character is the Cyrillic one, so only the key's place can match; a second flip restores
    // the first positions.
    press(mounted, "Р", "KeyH", { shiftKey: true });
    expect(["a", "b"].map((id) => app.scene.getElement(id)!.x)).toEqual([0, 100]);
    expect(app.state.activeTool.type).toBe("selection");
  });
});

describe("panel buttons", () => {
  function renderButton(editor: ActionTestEditor, name: string) {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Rendered synchronously, so the query below finds the button at once, or null where the
    // action renders none.
    flushSync(() => root.render(<>{editor.actionManager.renderAction(name)}</>));
    return {
      button: host.querySelector("button"),
      remove() {
        flushSync(() => root.unmount());
        host.remove();
      },
    };
  }

  it("the delete button is disabled without a selection and deletes it with one", () => {
    const idle = new ActionTestEditor([rectangle("a", 0, 0)]);
    const disabled = renderButton(idle, "deleteSelectedElements");
    expect(disabled.button?.disabled).toBe(true);
    expect(disabled.button?.getAttribute("aria-label")).toBe("Delete");
    disabled.remove();

    const editor = new ActionTestEditor([rectangle("a", 0, 0)], { selectedElementIds: { a: true } });
    const enabled = renderButton(editor, "deleteSelectedElements");
    enabled.button!.click();
    expect(editor.scene.getNonDeletedElements()).toEqual([]);
    enabled.remove();
  });

  it("the distribute buttons show for a selection of several elements, titled with their keys", () => {
    const one = new ActionTestEditor([rectangle("a", 0, 0)], { selectedElementIds: { a: true } });
    const hidden = renderButton(one, "distributeHorizontally");
    // A single element has nothing to be spaced against, so the button is left out altogether, not
    // merely disabled.
    expect(hidden.button).toBeNull();
    hidden.remove();

    const three = new ActionTestEditor(
      [0, 10, 100].map((x, i) => rectangle(`r${i}`, x, 0, { width: 5 })),
      { selectedElementIds: { r0: true, r1: true, r2: true } },
    );
    const shown = renderButton(three, "distributeHorizontally");
    expect(shown.button?.title).toMatch(/\(Alt\+H\)$|\(⌥H\)$/);
    shown.button!.click();
    // The same sum as with the key: (105 - 15) / 2 = 45 of gap after a width of 5.
    expect(three.element("r1").x).toBe(50);
    shown.remove();
  });
});
