/*
 * Checks how flowchart shortcuts, sent as real keyboard events, turn into undo steps. Each test
 * starts from one selected rectangle already recorded in the history, presses arrows with a
 * modifier held, lets the modifier go and then undoes. Edits made directly on the scene are
 * followed by a scheduled capture and a scene update, so that they form steps of their own and
 * cannot blend into the step under test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newElement, isArrowElement } from "../element";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * Presses go to the editor's container and releases to its document. `cancelable` lets a handler
 * prevent the default action.
 */
function key(mounted: Mounted, type: "keydown" | "keyup", key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    const target = type === "keydown" ? mounted.app.inkvaleContainerRef.current! : mounted.app.ownerDocument;
    target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init }));
  });
}

describe("a keyboard flowchart in the history", () => {
  let mounted: Mounted | null = null;

  /** An editor whose one rectangle "s" is selected, its insertion a step of its own. */
  async function mountWithStartNode(): Promise<Mounted> {
    const editor = await mountEditor();
    const { app } = editor;
    // The generated id is replaced by "s", so that tests can name the start node.
    const start = { ...newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 40 }), id: "s" };
    act(() => {
      app.scene.replaceAllElements([start]);
      app.setState({ selectedElementIds: { s: true } });
    });
    // Without this step the insertion could be merged with the first flowchart edit, and one undo
    // would remove the start node too.
    app.store.scheduleCapture();
    act(() => app.scene.triggerUpdate());
    return editor;
  }

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("one undo takes back the nodes a held Ctrl+arrow added, one redo brings them back", async () => {
    mounted = await mountWithStartNode();
    const { app } = mounted;
    // Pairs each element's kind with its number of bound elements, so comparing two snapshots
    // covers the links as well as which elements exist.
    const live = () =>
      app.scene
        .getNonDeletedElements()
        .map((element) => [element.id === "s" ? "s" : element.type, element.boundElements?.length ?? 0]);
    const before = live();
    key(mounted, "keydown", "ArrowRight", { ctrlKey: true, metaKey: true });
    key(mounted, "keydown", "ArrowRight", { ctrlKey: true, metaKey: true });
    // Both modifiers were reported as held, so both are released; letting go is what ends the
    // gesture.
    key(mounted, "keyup", "Control");
    key(mounted, "keyup", "Meta");
    const added = live();
    // The start node is listed as "s", not "rectangle", so this counts the added nodes alone. Each
    // has its own arrow, and "s" holds an entry for both.
    expect(added.filter(([kind]) => kind === "rectangle")).toHaveLength(2);
    expect(app.scene.getNonDeletedElements().filter(isArrowElement)).toHaveLength(2);
    expect(app.scene.getElement("s")!.boundElements).toHaveLength(2);
    key(mounted, "keydown", "z", { ctrlKey: true, metaKey: true });
    expect(live()).toEqual(before);
    key(mounted, "keydown", "z", { ctrlKey: true, metaKey: true, shiftKey: true });
    expect(live()).toEqual(added);
  });

  it("a preview dropped by Escape leaves no step: the next undo takes back the edit before it", async () => {
    mounted = await mountWithStartNode();
    const { app } = mounted;
    // A separate step moves "s" from x = 100 to 300, giving the final undo something recognisable
    // to take back.
    act(() => app.scene.mutateElement(app.scene.getElement("s")!, { x: 300 }));
    app.store.scheduleCapture();
    act(() => app.scene.triggerUpdate());
    key(mounted, "keydown", "ArrowRight", { ctrlKey: true, metaKey: true });
    key(mounted, "keydown", "Escape", { ctrlKey: true, metaKey: true });
    key(mounted, "keyup", "Control");
    key(mounted, "keyup", "Meta");
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["s"]);
    // Dropping the preview must also clear the link that its arrow would have on the start node.
    expect(app.scene.getElement("s")!.boundElements ?? []).toEqual([]);
    key(mounted, "keydown", "z", { ctrlKey: true, metaKey: true });
    // Had the preview left a step behind, this undo would have used it up and x would still be
    // 300.
    expect(app.scene.getElement("s")!.x).toBe(100);
  });

  it("a walk with Alt+arrow becomes one step when Alt is let go: undo selects the node it started from", async () => {
    mounted = await mountWithStartNode();
    const { app } = mounted;
    key(mounted, "keydown", "ArrowRight", { ctrlKey: true, metaKey: true });
    key(mounted, "keyup", "Control");
    key(mounted, "keyup", "Meta");
    // Adding a node moves the selection to it, so this holds the new node's id for comparison
    // after the walk.
    const node = Object.keys(app.state.selectedElementIds);
    expect(node).not.toEqual(["s"]);
    // Selecting "s" again is recorded as its own step, which gives the undo after the walk a state
    // to return to.
    act(() => app.setState({ selectedElementIds: { s: true } }));
    app.store.scheduleCapture();
    act(() => app.scene.triggerUpdate());
    key(mounted, "keydown", "ArrowRight", { altKey: true });
    expect(Object.keys(app.state.selectedElementIds)).toEqual(node);
    key(mounted, "keyup", "Alt");
    key(mounted, "keydown", "z", { ctrlKey: true, metaKey: true });
    expect(Object.keys(app.state.selectedElementIds)).toEqual(["s"]);
    // The start node, the added node and their arrow are all still there: the undo took back the
    // walk's selection change and not the creation before it.
    expect(app.scene.getNonDeletedElements()).toHaveLength(3);
  });
});
