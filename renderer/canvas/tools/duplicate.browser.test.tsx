/*
 * Drives a mounted editor in a real browser and checks how copies come about: by Alt-drag, Ctrl+D,
 * paste, and under a host's `onDuplicate` answer. A test mounts the editor with known element ids,
 * performs a gesture or key press, then reads the scene, the app state and the length of the undo
 * stack. Renumbering a list item and opening a copy for editing happen in callbacks after a
 * commit, so checks on them wait for a condition or a frame instead of reading at once. Each
 * describe block keeps its editor in a shared `mounted` variable, which a test must assign so that
 * `afterEach` can unmount it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { App } from "../app/app";
import { initialPointerDownState } from "../app/pointer-down";
import { clientOf, mountDesktopEditor, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { isTextElement, newFrameElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import { updateActiveTool } from "../store";
import { newTextElement } from "../text";
import type { OnDuplicateHook } from "./duplicate";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * `id` and `extra` are spread after the new element, so they win over its own values. The fixed id
 * is what lets a test tell the original from a copy, whose id is generated; `extra` serves to bind
 * a label through `containerId`.
 */
function text(id: string, value: string, x: number, y: number, extra: Partial<InkvaleTextElement> = {}) {
  return { ...newTextElement({ text: value, x, y }), id, ...extra } as InkvaleTextElement;
}

/**
 * The cast bypasses type checking, so a renamed `undoStack` would fail here only at run time.
 * Compare the result with a count taken before the gesture, not with an absolute number.
 */
function undoSteps(app: App): number {
  return (app.history as unknown as { undoStack: unknown[] }).undoStack.length;
}

const live = (app: App) => app.scene.getNonDeletedElements();
/**
 * An id can be present with a false value, so the keys alone do not tell what is selected.
 */
const selectedIds = (app: App) =>
  Object.keys(app.state.selectedElementIds).filter((id) => app.state.selectedElementIds[id]);
/**
 * Rows come in scene order and skip elements that are not text, so a `toEqual` on them also fails
 * on an extra, missing or reordered text.
 */
const texts = (app: App) =>
  live(app).flatMap((element) =>
    isTextElement(element) ? [[element.id, element.originalText, element.x]] : [],
  );

async function editorWith(
  elements: InkvaleElement[],
  selected: string[],
  onDuplicate?: OnDuplicateHook,
): Promise<Mounted> {
  const mounted = await mountDesktopEditor({ initialData: { elements }, onDuplicate });
  // The selection is set only after mounting, in its own `act`, so it has been applied before a
  // gesture begins.
  act(() =>
    mounted.app.setState({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])) }),
  );
  // Keyboard shortcuts go to the focused element; `undo` and the Ctrl+D tests wait for this focus
  // to arrive.
  act(() => mounted.app.focusContainer());
  return mounted;
}

/**
 * A mouse gesture on the canvas from the first point through the others:
 * Alt held from the step `altFrom` on, released (or cancelled) at the last.
 */
function drag(
  app: App,
  points: [number, number][],
  { altFrom = 0, end = "pointerup" }: { altFrom?: number; end?: "pointerup" | "pointercancel" } = {},
): void {
  const [first, ...rest] = points;
  // `altFrom` counts points, with 0 being the press. Given four points and `altFrom` 2, the press
  // and the first move go without Alt, the second and third moves with it.
  pointerAt(app, "pointerdown", ...first, { altKey: altFrom === 0 });
  rest.forEach(([x, y], i) => pointerAt(app, "pointermove", x, y, { altKey: i + 1 >= altFrom }));
  const [x, y] = points[points.length - 1];
  if (end === "pointerup") {
    // The release carries Alt whatever `altFrom` was, and falls on the last move's point, so it
    // adds no distance.
    pointerAt(app, "pointerup", x, y, { altKey: true });
  } else {
    const cancel = new PointerEvent("pointercancel", { bubbles: true, pointerId: 1, ...clientOf(app, x, y) });
    act(() => void app.interactiveCanvas!.dispatchEvent(cancel));
  }
}

/**
 * Used before asserting that no editor opened: checking straight after the release could pass
 * merely because the opening was still to come.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function undo(app: App): Promise<void> {
  // Keys pressed before the container has focus would go to another element, and the undo would be
  // lost.
  await vi.waitFor(() =>
    expect(app.inkvaleContainerRef.current!.ownerDocument.activeElement).toBe(
      app.inkvaleContainerRef.current,
    ),
  );
  await userEvent.keyboard("{Control>}z{/Control}");
}

describe("Alt-drag duplication", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.restoreAllMocks();
  });

  // Nothing is selected beforehand, so the press itself has to pick up the item. The first move
  // shifts the original by 30; the copy is made there, the original returns to 0 and the drag
  // origin becomes the pointer's place, y 35. The second move adds 65 - 35 = 30, which puts the
  // copy at y 60.
  it('item "1." with words after it drops "2." open with those words selected, as two undo steps', async () => {
    mounted = await editorWith([text("item", "1. buy milk", 0, 0)], []);
    const { app, host } = mounted;
    const steps = undoSteps(app);
    drag(app, [
      [5, 5],
      [5, 35],
      [5, 65],
    ]);
    const copy = live(app).find((element) => element.id !== "item")!;
    expect(app.scene.getElement("item")).toMatchObject({ x: 0, y: 0, originalText: "1. buy milk" });
    expect(copy).toMatchObject({ x: 0, y: 60, originalText: "2. buy milk" });

    await vi.waitFor(() => expect(app.state.editingTextElement?.id).toBe(copy.id));
    const editor = host.ownerDocument.querySelector("textarea")!;
    // The selection runs from the end of the marker to the end of the text: characters 3 to 11 of
    // "2. buy milk".
    await vi.waitFor(() =>
      expect(editor.value.slice(editor.selectionStart, editor.selectionEnd)).toBe("buy milk"),
    );
    // The drop first puts the copied number back and commits the drag, then applies the new number
    // as a second step. Opening the editor adds no step.
    expect(undoSteps(app)).toBe(steps + 2);
  });

  // In the first case two markers advance, and a copy opens for its words only when exactly one
  // did. In the second no marker advances and no text was being edited, so the drop has nothing to
  // open.
  it.each([
    ["bare markers 1. and 2. become 3. and 4.", ["1.", "2."], ["3.", "4."]],
    ["with words after one marker nothing is renumbered", ["1. first", "2."], ["1. first", "2."]],
  ])("two list items: %s, and nothing opens for editing", async (_name, values, expected) => {
    mounted = await editorWith([text("one", values[0], 0, 0), text("two", values[1], 0, 40)], ["one", "two"]);
    const { app } = mounted;
    drag(app, [
      [3, 5],
      [103, 5],
      [203, 5],
    ]);
    await nextFrame();
    // Both originals start at x 0 and the pointer travels 200, so the position alone picks out the
    // copies, still in scene order.
    const copies = live(app).filter((element) => element.x === 200);
    expect(copies.map((element) => (element as InkvaleTextElement).originalText)).toEqual(expected);
    expect(app.scene.getElement("one")).toMatchObject({ x: 0, originalText: values[0] });
    expect(app.state.editingTextElement).toBeNull();
  });

  // The copy already reads "2. call" during the drag. The drop sets it back to "1. call" for the
  // first commit and renumbers it after that, which is why the first undo yields a copy with the
  // old number and the second removes it.
  it("a cancelled pointer commits the renumbered copy but opens nothing; undo takes the number back, then the copy", async () => {
    mounted = await editorWith([text("item", "1. call", 0, 0)], ["item"]);
    const { app } = mounted;
    drag(
      app,
      [
        [5, 5],
        [5, 35],
        [5, 65],
      ],
      { end: "pointercancel" },
    );
    await nextFrame();
    const copyId = live(app).find((element) => element.id !== "item")!.id;
    expect(texts(app)).toEqual([
      ["item", "1. call", 0],
      [copyId, "2. call", 0],
    ]);
    expect(app.state.editingTextElement).toBeNull();
    await undo(app);
    expect(texts(app)).toEqual([
      ["item", "1. call", 0],
      [copyId, "1. call", 0],
    ]);
    await undo(app);
    expect(texts(app)).toEqual([["item", "1. call", 0]]);
  });

  it("Alt pressed halfway duplicates then: the original jumps back, once, and one undo removes the copy", async () => {
    mounted = await editorWith([rectangle("a", 0, 0)], ["a"]);
    const { app } = mounted;
    drag(
      app,
      [
        [50, 50],
        [100, 50],
        [150, 50],
        [200, 50],
      ],
      { altFrom: 2 },
    );
    // The copy's id is generated, so it is replaced by a fixed word. The original has reached x
    // 100 when Alt takes effect at pointer x 150; the copy takes over from there and the last move
    // adds 50, giving 150, while the original is back at 0.
    const places = () => live(app).map((element) => [element.id === "a" ? "a" : "copy", element.x]);
    expect(places()).toEqual([
      ["a", 0],
      ["copy", 150],
    ]);
    await undo(app);
    expect(places()).toEqual([["a", 0]]);
  });

  // Both answers end the same way, because a throwing hook is caught and treated as if it had
  // answered false.
  it.each([
    ["answers false", () => false as const],
    [
      "throws",
      () => {
        throw new Error("host failure");
      },
    ],
  ])("a host that %s makes the drag go on with the originals", async (_name, answer) => {
    const hook = vi.fn<OnDuplicateHook>(answer);
    // The caught failure is logged; the mock keeps that expected message out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    mounted = await editorWith([rectangle("a", 0, 0)], ["a"], hook);
    const { app } = mounted;
    drag(app, [
      [50, 50],
      [100, 50],
      [150, 50],
    ]);
    // Two moves are made with Alt held, yet the host is asked once: the gesture is marked as
    // duplicated before the hook runs, so a refusal is not put to it again.
    expect(hook).toHaveBeenCalledOnce();
    expect(live(app).map((element) => [element.id, element.x])).toEqual([["a", 100]]);
    expect(selectedIds(app)).toEqual(["a"]);
    expect(app.state.selectedElementsAreBeingDragged).toBe(false);
  });

  it("a labelled shape is copied with its label; the original stays where the drag began", async () => {
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    mounted = await editorWith([box, label], ["box"]);
    const { app } = mounted;
    // Read after mounting, so the check holds even if loading the scene placed the label elsewhere
    // than at x 10.
    const labelX = app.scene.getElement("label")!.x;
    drag(app, [
      [50, 80],
      [200, 80],
      [350, 80],
    ]);
    const copy = live(app).find((element) => element.type === "rectangle" && element.id !== "box")!;
    // Finding the label through `containerId` also proves that the copied label points at the
    // copied box and not at the original.
    const copyLabel = live(app).find((element) => isTextElement(element) && element.containerId === copy.id);
    expect(app.scene.getElement("box")).toMatchObject({ x: 0, y: 0 });
    expect(app.scene.getElement("label")).toMatchObject({ x: labelX, containerId: "box" });
    expect(copy.x).toBe(300);
    expect(copyLabel!.x).toBe(labelX + 300);
    expect(selectedIds(app)).toEqual([copy.id]);
  });

  it.each(["selection", "lasso"] as const)(
    "with the %s tool, an Alt press on the text being edited ends the edit and drags a copy, which opens with all of it selected",
    async (tool) => {
      mounted = await editorWith([text("note", "hello there", 0, 0)], ["note"]);
      const { app, host } = mounted;
      act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: tool }) })));
      act(() =>
        app.text.startTextEditing({
          sceneX: 0,
          sceneY: 0,
          insertAtParentCenter: false,
          textElement: app.scene.getElement("note") as InkvaleTextElement,
        }),
      );
      const editor = host.ownerDocument.querySelector("textarea")!;
      await vi.waitFor(() => expect(app.state.editingTextElement?.id).toBe("note"));
      // The editor listens for presses outside its own handling from the next frame on.
      await nextFrame();
      await nextFrame();
      // The press is dispatched on the textarea, not the canvas, since the handover from text
      // editor to canvas is what is being tested. The moves and the release that follow go through
      // `pointerAt` as usual.
      const press = new PointerEvent("pointerdown", {
        bubbles: true,
        cancelable: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: "mouse",
        button: 0,
        buttons: 1,
        altKey: true,
        ...clientOf(app, 5, 5),
      });
      act(() => void editor.dispatchEvent(press));
      // The replay onto the canvas is synchronous and the id is cleared in a `finally`, so it must
      // be null again once the dispatch returns.
      expect(app.duplicate.handedOverTextId).toBeNull();
      pointerAt(app, "pointermove", 5, 35, { altKey: true });
      pointerAt(app, "pointermove", 5, 65, { altKey: true });
      pointerAt(app, "pointerup", 5, 65, { altKey: true });

      const copy = live(app).find((element) => element.id !== "note")!;
      expect(app.scene.getElement("note")).toMatchObject({ x: 0, y: 0 });
      expect(copy).toMatchObject({ x: 0, y: 60, originalText: "hello there" });
      // The edited text's id was exchanged for its copy's during the drag. With no list marker
      // involved, the selection starts at 0 and covers the whole text.
      await vi.waitFor(() => expect(app.state.editingTextElement?.id).toBe(copy.id));
      const copyEditor = host.ownerDocument.querySelector("textarea")!;
      await vi.waitFor(() =>
        expect(copyEditor.value.slice(copyEditor.selectionStart, copyEditor.selectionEnd)).toBe(
          "hello there",
        ),
      );
    },
  );

  it("copies committed by other means are renumbered as an undo step of their own", async () => {
    mounted = await editorWith([text("item", "1. call", 0, 0)], []);
    const { app } = mounted;
    const copy = text("copy", "1. call", 0, 60);
    // `advanceListMarkers` does its work in a callback after the pending commit. The insertion,
    // whose capture is scheduled first, therefore becomes one undo step and the renumbering
    // another.
    act(() => {
      app.scene.insertElementsAtIndex([copy], null);
      app.scheduleCapture();
      app.duplicate.advanceListMarkers([copy]);
    });
    await nextFrame();
    expect(texts(app).map(([id, value]) => [id, value])).toEqual([
      ["item", "1. call"],
      ["copy", "2. call"],
    ]);
    await undo(app);
    // Undo takes back only the number; the copy itself must remain.
    expect(app.scene.getElement("copy")).toMatchObject({ originalText: "1. call", isDeleted: false });
  });

  it("Ctrl+D on a list item renumbers its copy as an undo step after the copy's", async () => {
    mounted = await editorWith([text("item", "1. call", 0, 0)], ["item"]);
    const { app } = mounted;
    const steps = undoSteps(app);
    await vi.waitFor(() =>
      expect(app.inkvaleContainerRef.current!.ownerDocument.activeElement).toBe(
        app.inkvaleContainerRef.current,
      ),
    );
    await userEvent.keyboard("{Control>}d{/Control}");
    await vi.waitFor(() => expect(texts(app).map(([, value]) => value)).toEqual(["1. call", "2. call"]));
    // The capture of the renumbering is taken at a later commit than the text change, so the count
    // may lag behind the text seen above.
    await vi.waitFor(() => expect(undoSteps(app)).toBe(steps + 2));
    await undo(app);
    expect(texts(app).map(([, value]) => value)).toEqual(["1. call", "1. call"]);
  });

  it("Ctrl+D on a shape labelled as a list item renumbers the copy's label once", async () => {
    const label = text("label", "1. call", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    mounted = await editorWith([box, label], ["box"]);
    const { app } = mounted;
    await vi.waitFor(() =>
      expect(app.inkvaleContainerRef.current!.ownerDocument.activeElement).toBe(
        app.inkvaleContainerRef.current,
      ),
    );
    await userEvent.keyboard("{Control>}d{/Control}");
    // The flag tells the original's label from the copy's without knowing generated ids. A label
    // renumbered twice would show up as "3. call".
    const labels = () =>
      live(app).flatMap((element) =>
        isTextElement(element) ? [[element.containerId === "box", element.originalText]] : [],
      );
    await vi.waitFor(() =>
      expect(labels()).toEqual([
        [true, "1. call"],
        [false, "2. call"],
      ]),
    );
    await undo(app);
    expect(labels()).toEqual([
      [true, "1. call"],
      [false, "1. call"],
    ]);
  });

  it("a handed-over press hits the container of the text that was edited", async () => {
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    mounted = await editorWith([box, label, text("free", "free", 300, 0)], []);
    const { app } = mounted;
    const record = (editedTextId: string | null) => {
      // The point (5, 5) is the same for each record, though "free" lies at x 300: the target
      // follows from `editedTextId`, not from the pointer's position.
      const state = initialPointerDownState(app, new PointerEvent("pointerdown", clientOf(app, 5, 5)));
      state.hit.editedTextId = editedTextId;
      return state;
    };
    for (const [edited, expected] of [
      ["label", "box"],
      ["free", "free"],
    ] as const) {
      const state = record(edited);
      expect(app.duplicate.hitEditedElement(state)).toBe(true);
      expect(state.hit.allHitElements.map((element) => element.id)).toEqual([expected]);
    }
    // Without an edited text, or with an id that belongs to a shape, the method declines and
    // returns false.
    expect(app.duplicate.hitEditedElement(record(null))).toBe(false);
    expect(app.duplicate.hitEditedElement(record("box"))).toBe(false);
  });
});

describe("pasted copies", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.restoreAllMocks();
  });

  function paste(app: App, elements: InkvaleElement[], x: number, y: number): void {
    // The position is expected in client coordinates, so the scene point is converted first.
    act(() => app.addElementsFromPasteOrLibrary({ elements, position: clientOf(app, x, y) }));
  }

  // A 40 by 20 shape centred on (200, 100) has its corner at (180, 90). With a grid of 20 and the
  // point (205, 107), the corner would be (185, 97), which snaps to (180, 100).
  it.each([
    ["centred on the point", false, [180, 90]],
    ["with the grid on, their top-left on a grid point", true, [180, 100]],
  ])("copies land %s, selected, as one undo step", async (_name, grid, [x, y]) => {
    mounted = await editorWith([], []);
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: grid, gridSize: 20 }));
    const steps = undoSteps(app);
    paste(app, [rectangle("src", 0, 0, { width: 40, height: 20 })], grid ? 205 : 200, grid ? 107 : 100);
    const [copy] = live(app);
    expect(live(app)).toHaveLength(1);
    expect(copy.id).not.toBe("src");
    expect([copy.x, copy.y]).toEqual([x, y]);
    expect(selectedIds(app)).toEqual([copy.id]);
    await vi.waitFor(() => expect(undoSteps(app)).toBe(steps + 1));
  });

  it("copies pasted over a frame become its children", async () => {
    // The frame spans 100 to 500 across and 100 to 400 down, so a copy centred on (250, 250) lies
    // wholly inside it.
    const frame = { ...newFrameElement({ x: 100, y: 100, width: 400, height: 300 }), id: "frame" };
    mounted = await editorWith([frame], []);
    const { app } = mounted;
    paste(app, [rectangle("src", 0, 0, { width: 40, height: 20 })], 250, 250);
    const copy = live(app).find((element) => element.id !== "frame")!;
    expect(copy.frameId).toBe("frame");
  });

  it.each([
    ["answering false inserts nothing", () => false as const, []],
    [
      "that throws inserts nothing",
      () => {
        throw new Error("host failure");
      },
      [],
    ],
    [
      "answering without the container's copy drops its label too",
      ((next, _prev, details) =>
        next.filter((element) => details.duplicateIdToOrigId.get(element.id) !== "box")) as OnDuplicateHook,
      ["plain"],
    ],
  ])("a host %s", async (_name, hook, survivors) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    mounted = await editorWith([], [], hook);
    const { app } = mounted;
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    paste(app, [box, label, rectangle("plain", 200, 0)], 300, 300);
    const left = live(app);
    // The ids of the pasted sources must not turn up in the scene, as what is inserted are copies
    // with ids of their own.
    expect(left.every((element) => !["box", "label", "plain"].includes(element.id))).toBe(true);
    expect(left.map((element) => element.type)).toEqual(survivors.map(() => "rectangle"));
    // The plain rectangle has no bound elements, whereas a surviving copy of the box could still
    // list its label.
    expect(left.every((element) => !element.boundElements?.length)).toBe(true);
  });
});
