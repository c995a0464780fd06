import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { App } from "../app/app";
import { initialPointerDownState } from "../app/pointer-down";
import { clientOf, mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import {
  isTextElement,
  newFrameElement,
  newTextElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import type { OnDuplicateHook } from "./duplicate";
import type { PointerDownState } from "./gesture";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

function text(id: string, value: string, x: number, y: number, extra: Partial<InkvaleTextElement> = {}) {
  return { ...newTextElement({ text: value, x, y }), id, ...extra } as InkvaleTextElement;
}

function undoSteps(app: App): number {
  return (app.history as unknown as { undoStack: unknown[] }).undoStack.length;
}

const live = (app: App) => app.scene.getNonDeletedElements();
const selectedIds = (app: App) =>
  Object.keys(app.state.selectedElementIds).filter((id) => app.state.selectedElementIds[id]);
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
  act(() =>
    mounted.app.setState({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])) }),
  );
  act(() => mounted.app.focusContainer());
  return mounted;
}

/**
 * The press on `hitId` and a first move by (dx, dy) with Alt held: the drag
 * step moves the selection, then the duplication runs, as the selection
 * tool's move does it.
 */
function altDrag(app: App, hitId: string, dx: number, dy: number): PointerDownState {
  const hit = app.scene.getElement(hitId)!;
  const down = new PointerEvent("pointerdown", { ...clientOf(app, hit.x + 1, hit.y + 1), altKey: true });
  const pointerDownState = initialPointerDownState(app, down);
  pointerDownState.hit.element = hit;
  pointerDownState.hit.allHitElements = [hit];
  const move = new PointerEvent("pointermove", {
    ...clientOf(app, hit.x + 1 + dx, hit.y + 1 + dy),
    altKey: true,
  });
  act(() => {
    const moved = app.scene.getSelectedElements({
      selectedElementIds: app.state.selectedElementIds,
      includeBoundTextElement: true,
    });
    for (const element of moved) {
      const start = pointerDownState.originalElements.get(element.id)!;
      app.scene.mutateElement(element, { x: start.x + dx, y: start.y + dy });
    }
    app.duplicate.duplicateDraggedSelection(pointerDownState, move);
  });
  return pointerDownState;
}

/** The release of the gesture: the drop, and the drag recorded as one undo step, as the editor's release does it. */
function drop(app: App, pointerDownState: PointerDownState, editText = true): void {
  act(() => {
    app.duplicate.commitDraggedDuplicates(pointerDownState, { editText });
    app.scheduleCapture();
    app.setState({});
  });
}

async function undo(): Promise<void> {
  await userEvent.keyboard("{Control>}z{/Control}");
}

describe("Alt-drag duplication", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it('item "1." with words after it drops "2." open with those words selected; undo takes the number back, then the copy', async () => {
    mounted = await editorWith([text("item", "1. buy milk", 0, 0)], ["item"]);
    const { app, host } = mounted;
    const steps = undoSteps(app);
    const gesture = altDrag(app, "item", 0, 60);

    const copy = gesture.hit.element!;
    expect(copy.id).not.toBe("item");
    expect(app.scene.getElement("item")).toMatchObject({ x: 0, y: 0, originalText: "1. buy milk" });
    expect(copy).toMatchObject({ x: 0, y: 60, originalText: "2. buy milk" });
    expect(selectedIds(app)).toEqual([copy.id]);
    expect(gesture.drag.origin.y).toBeCloseTo(61);

    drop(app, gesture);
    await vi.waitFor(() => expect(app.state.editingTextElement?.id).toBe(copy.id));
    const editor = host.ownerDocument.querySelector("textarea")!;
    await vi.waitFor(() =>
      expect(editor.value.slice(editor.selectionStart, editor.selectionEnd)).toBe("buy milk"),
    );
    expect(undoSteps(app)).toBe(steps + 2);

    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(app.state.editingTextElement).toBeNull());
    await vi.waitFor(() => expect(host.ownerDocument.activeElement).toBe(app.inkvaleContainerRef.current));
    await undo();
    expect(texts(app)).toEqual([
      ["item", "1. buy milk", 0],
      [copy.id, "1. buy milk", 0],
    ]);
    await undo();
    expect(texts(app)).toEqual([["item", "1. buy milk", 0]]);
  });

  it.each([
    ["bare markers 1. and 2. become 3. and 4.", ["1.", "2."], ["3.", "4."]],
    ["with words after one marker nothing is renumbered", ["1. first", "2."], ["1. first", "2."]],
  ])("two list items: %s, and nothing opens for editing", async (_name, values, expected) => {
    mounted = await editorWith([text("one", values[0], 0, 0), text("two", values[1], 0, 40)], ["one", "two"]);
    const { app } = mounted;
    const gesture = altDrag(app, "one", 200, 0);
    drop(app, gesture);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const copies = live(app).filter((element) => element.x === 200);
    expect(copies.map((element) => (element as InkvaleTextElement).originalText)).toEqual(expected);
    expect(app.scene.getElement("one")).toMatchObject({ x: 0, originalText: values[0] });
    expect(app.state.editingTextElement).toBeNull();
  });

  it("a cancelled pointer commits the renumbered copy but opens nothing", async () => {
    mounted = await editorWith([text("item", "1. call", 0, 0)], ["item"]);
    const { app } = mounted;
    const gesture = altDrag(app, "item", 0, 60);
    drop(app, gesture, false);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(texts(app).map(([, value]) => value)).toEqual(["1. call", "2. call"]);
    expect(app.state.editingTextElement).toBeNull();
  });

  it("a host that answers false makes the drag go on with the originals", async () => {
    const hook = vi.fn<OnDuplicateHook>(() => false);
    mounted = await editorWith([rectangle("a", 0, 0)], ["a"], hook);
    const { app } = mounted;
    const gesture = altDrag(app, "a", 50, 0);
    expect(hook).toHaveBeenCalledOnce();
    expect(live(app).map((element) => [element.id, element.x])).toEqual([["a", 50]]);
    expect(gesture.hit.element?.id).toBe("a");
    expect(gesture.hit.hasBeenDuplicated).toBe(true);
    expect(selectedIds(app)).toEqual(["a"]);
  });

  it("a labelled shape is copied with its label; the original stays where the drag began", async () => {
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    mounted = await editorWith([box, label], ["box"]);
    const { app } = mounted;
    const labelX = app.scene.getElement("label")!.x;
    const gesture = altDrag(app, "box", 300, 0);
    const copy = gesture.hit.element!;
    const copyLabel = live(app).find((element) => isTextElement(element) && element.containerId === copy.id);
    expect(copyLabel).toBeDefined();
    expect(app.scene.getElement("box")).toMatchObject({ x: 0, y: 0 });
    expect(app.scene.getElement("label")).toMatchObject({ x: labelX, containerId: "box" });
    expect(copyLabel!.x).toBe(labelX + 300);
    expect(copy.x).toBe(300);
    expect(gesture.originalElements.get(copy.id)?.x).toBe(300);
    expect(selectedIds(app)).toEqual([copy.id]);
  });

  it("a handed-over press hits the container of the text that was edited", async () => {
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    mounted = await editorWith([box, label, text("free", "free", 300, 0)], []);
    const { app } = mounted;
    const record = (editedTextId: string | null) => {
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
    expect(app.duplicate.hitEditedElement(record(null))).toBe(false);
    expect(app.duplicate.hitEditedElement(record("box"))).toBe(false);
  });
});

describe("pasted copies", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  function paste(app: App, elements: InkvaleElement[], x: number, y: number): void {
    act(() => app.addElementsFromPasteOrLibrary({ elements, position: clientOf(app, x, y) }));
  }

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
      "answering without the container's copy drops its label too",
      ((next, _prev, details) =>
        next.filter((element) => details.duplicateIdToOrigId.get(element.id) !== "box")) as OnDuplicateHook,
      ["plain"],
    ],
  ])("a host %s", async (_name, hook, survivors) => {
    mounted = await editorWith([], [], hook);
    const { app } = mounted;
    const label = text("label", "box", 10, 10, { containerId: "box" });
    const box = rectangle("box", 0, 0, { boundElements: [{ type: "text", id: "label" }] });
    paste(app, [box, label, rectangle("plain", 200, 0)], 300, 300);
    const left = live(app);
    expect(left.every((element) => !["box", "label", "plain"].includes(element.id))).toBe(true);
    expect(left.map((element) => element.type)).toEqual(survivors.map(() => "rectangle"));
    expect(left.every((element) => !element.boundElements?.length)).toBe(true);
  });
});
