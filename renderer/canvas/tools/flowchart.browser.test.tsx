/*
 * Presses real keys in a mounted editor to check the keyboard flowchart: Control with the arrows
 * builds a cluster that is only pending, letting Control go inserts it, and Alt with the arrows
 * walks along links that exist. Tests mount through one helper that sets the scene, the selection
 * and the focus, then compare the scene, the selection and the flowchart controller before and
 * after a key. In the key strings {Control>} presses and holds while {/Control} lets go, so a test
 * can look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act, scenePixel } from "../app/test-editor-mount";
import { isArrowElement, newFrameElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * The selection is set after the mount, as the initial data here carries elements only. Focus
 * comes last: the simulated keyboard types into the focused element, so without it the keys would
 * miss the editor's container.
 */
async function editorWith(elements: InkvaleElement[], selected: string[]): Promise<Mounted> {
  const mounted = await mountDesktopEditor({ initialData: { elements } });
  act(() =>
    mounted.app.setState({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])) }),
  );
  act(() => mounted.app.focusContainer());
  return mounted;
}

/**
 * Reads the scene anew on each call. Deleted elements are left out, so an insertion that was
 * undone counts as gone.
 */
const live = (mounted: Mounted) => mounted.app.scene.getNonDeletedElements();
/**
 * An id can stay in the record with a false value, so the value is checked and not just the key.
 */
const selectedIds = (mounted: Mounted) =>
  Object.keys(mounted.app.state.selectedElementIds).filter((id) => mounted.app.state.selectedElementIds[id]);

describe("growing a flowchart from the keyboard", () => {
  let mounted: Mounted | null = null;
  // A test can fail before its mount is done, hence the optional call; the null keeps a later test
  // from unmounting the same editor twice.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("Ctrl+Right three times then the release inserts three linked nodes in one undo step, the first selected", async () => {
    mounted = await editorWith([rectangle("start", 0, 0, { width: 100, height: 60 })], ["start"]);
    const { app } = mounted;

    // Control stays down over all three presses, so each one adds to the same cluster. Three
    // nodes, each followed by its arrow, make the 6 pending elements.
    await userEvent.keyboard("{Control>}{ArrowRight}{ArrowRight}{ArrowRight}");
    // Pending: shown faded, not yet in the scene, and undo waits.
    expect(app.flowchart.pendingNodes).toHaveLength(6);
    expect(app.flowchart.isCreatingChart).toBe(true);
    expect(live(mounted).map((element) => element.id)).toEqual(["start"]);
    expect(app.scene.getElement("start")!.x).toBe(0);

    // The key up reports Control as released, so the controller takes the pending list, clears its
    // creator and inserts what it took.
    await userEvent.keyboard("{/Control}");
    expect(app.flowchart.pendingNodes).toBeNull();
    const added = live(mounted).filter((element) => element.id !== "start");
    const nodes = added.filter((element) => element.type === "rectangle");
    // Going through the type guard gives a list typed as arrows, so the bindings can be read
    // below.
    const arrows = added.flatMap((element) => (isArrowElement(element) ? [element] : []));
    expect(nodes).toHaveLength(3);
    expect(arrows).toHaveLength(3);
    for (const node of nodes) {
      // The start node spans x from 0 to 100, so a node beyond 100 lies wholly to its right.
      expect(node.x).toBeGreaterThan(100);
      expect([node.width, node.height]).toEqual([100, 60]);
    }
    for (const arrow of arrows) {
      expect(arrow.startBinding?.elementId).toBe("start");
      expect(nodes.map((node) => node.id)).toContain(arrow.endBinding?.elementId);
    }
    // The release selects the first pending entry, which is a node because each arrow comes after
    // its node.
    expect(selectedIds(mounted)).toEqual([nodes[0].id]);

    // A single undo has to remove all six elements and also empty the start node's list of bound
    // arrows, or it would name arrows that are gone.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(live(mounted).map((element) => element.id)).toEqual(["start"]);
    expect(app.scene.getElement("start")!.boundElements ?? []).toEqual([]);

    // Redo brings the nodes back with the start node naming every arrow again.
    await userEvent.keyboard("{Control>}{Shift>}z{/Shift}{/Control}");
    // The start node, three nodes and three arrows make 7. The bound ids are sorted on both sides
    // because their order is not part of the check.
    expect(live(mounted)).toHaveLength(7);
    expect((app.scene.getElement("start")!.boundElements ?? []).map((bound) => bound.id).sort()).toEqual(
      arrows.map((arrow) => arrow.id).sort(),
    );
  });

  it("paints the pending node faded over the canvas, then solid once the release inserts it", async () => {
    mounted = await editorWith([rectangle("start", 0, 0, { width: 100, height: 60 })], ["start"]);
    const { app, host } = mounted;
    const pixel = (x: number, y: number) => scenePixel(app, host, x, y).slice(0, 3);
    const fill = [0xff, 0xc9, 0xc9];
    // This is the centre of the 100 by 60 start node. Waiting for its fill shows that the canvas
    // has painted before the pending node is sampled.
    await vi.waitFor(() => expect(pixel(50, 30)).toEqual(fill));

    await userEvent.keyboard("{Control>}{ArrowRight}");
    const [node] = app.flowchart.pendingNodes!;
    const [x, y] = [node.x + node.width / 2, node.y + node.height / 2];
    // Still off the scene, yet shown: a fifth of the fill over the white canvas.
    const faded = fill.map((channel) => 255 + (channel - 255) * 0.2);
    // The fill's 201 channels fade to 255 - 54 * 0.2 = 244.2. The tolerance of 3 allows for
    // rounding in the blend, yet rules out both bare white at 255 and the solid fill at 201.
    await vi.waitFor(() =>
      pixel(x, y).forEach((channel, i) => expect(Math.abs(channel - faded[i])).toBeLessThanOrEqual(3)),
    );

    await userEvent.keyboard("{/Control}");
    await vi.waitFor(() => expect(pixel(x, y)).toEqual(fill));
  });

  it("a node pending past the visible area scrolls into view", async () => {
    // The canvas width is known only after a mount, so a first editor is mounted to read it and
    // dropped. The node then ends 20 short of that width, which leaves no room for another one to
    // its right.
    const { width } = (mounted = await mountDesktopEditor()).app.state;
    mounted.unmount();
    mounted = await editorWith([rectangle("edge", width - 120, 100, { width: 100, height: 60 })], ["edge"]);
    const scrollX = mounted.app.state.scrollX;
    await userEvent.keyboard("{Control>}{ArrowRight}");
    // Showing something further right lowers scrollX. It is polled, as the scroll need not be
    // finished when the key press returns.
    await vi.waitFor(() => expect(mounted!.app.state.scrollX).toBeLessThan(scrollX - 100));
    await userEvent.keyboard("{/Control}");
  });

  it("a node grown inside a frame joins the frame's children", async () => {
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 800, height: 400 }), id: "frame" };
    // The child is listed before its frame, the same order the new node has to keep.
    mounted = await editorWith([rectangle("start", 50, 50, { frameId: "frame" }), frame], ["start"]);
    const { app } = mounted;
    await userEvent.keyboard("{Control>}{ArrowRight}{/Control}");
    expect(app.flowchart.pendingNodes).toBeNull();
    const order = live(mounted).map((element) => element.id);
    const [node] = live(mounted).filter((element) => element.type === "rectangle" && element.id !== "start");
    expect(node.frameId).toBe("frame");
    // A node merely appended to the scene would come after the frame and fail here.
    expect(order.indexOf(node.id)).toBeLessThan(order.indexOf("frame"));
  });

  it("undo waits while a cluster is pending", async () => {
    mounted = await editorWith([rectangle("start", 0, 0, { width: 100, height: 60 })], ["start"]);
    const { app } = mounted;
    await userEvent.keyboard("{Control>}{ArrowRight}{/Control}");
    expect(live(mounted)).toHaveLength(3);
    // The insertion left the new node selected, so the start node is selected again to grow the
    // second cluster from it.
    act(() => app.setState({ selectedElementIds: { start: true } }));
    // Control is still down when z arrives, so this is an undo request with a node and its arrow
    // pending. Had it run, the scene would fall below 3 elements.
    await userEvent.keyboard("{Control>}{ArrowDown}z");
    expect(live(mounted)).toHaveLength(3);
    expect(app.flowchart.pendingNodes).toHaveLength(2);
    await userEvent.keyboard("{/Control}");
    expect(live(mounted)).toHaveLength(5);
  });

  // The last column is the number of nodes, and also of arrows, left after Control is released.
  // After Escape nothing is pending, so the release has nothing to insert.
  it.each([
    ["another direction starts over with one node that way", "{ArrowRight}{ArrowDown}", 1],
    ["Escape throws the cluster away", "{ArrowRight}{ArrowRight}{Escape}", 0],
  ])("%s", async (_name, keys, expected) => {
    mounted = await editorWith([rectangle("start", 0, 0, { width: 100, height: 60 })], ["start"]);
    await userEvent.keyboard(`{Control>}${keys}{/Control}`);
    const nodes = live(mounted).filter((element) => element.type === "rectangle" && element.id !== "start");
    expect(nodes).toHaveLength(expected);
    expect(live(mounted).filter(isArrowElement)).toHaveLength(expected);
    for (const node of nodes) {
      // The start node is 60 tall, so y above 60 with x at 0 is straight below it; a leftover node
      // from the first press would sit to the right. With Escape the loop has nothing to check.
      expect(node.y).toBeGreaterThan(60);
      expect(node.x).toBe(0);
    }
    expect(mounted.app.scene.getElement("start")!.boundElements ?? []).toHaveLength(expected);
  });

  it.each([
    ["nothing selected", []],
    ["two shapes selected", ["a", "b"]],
    ["a text selected", ["t"]],
  ])("with %s, Ctrl+arrow is taken but grows nothing and moves nothing", async (_name, selected) => {
    const text = { ...newTextElement({ text: "note", x: 0, y: 300 }), id: "t" };
    mounted = await editorWith([rectangle("a", 0, 0), rectangle("b", 300, 0), text], selected);
    const before = live(mounted).map((element) => [element.id, element.x, element.y]);
    // Built by hand because the simulated keyboard does not hand back its event, and
    // defaultPrevented has to be read from it.
    const event = new KeyboardEvent("keydown", {
      key: "ArrowRight",
      code: "ArrowRight",
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => void mounted!.app.inkvaleContainerRef.current!.dispatchEvent(event));
    // The same shortcut once more, now with its release, which must not insert anything either.
    await userEvent.keyboard("{Control>}{ArrowRight}{/Control}");
    expect(event.defaultPrevented).toBe(true);
    expect(mounted.app.flowchart.pendingNodes).toBeNull();
    expect(live(mounted).map((element) => [element.id, element.x, element.y])).toEqual(before);
    expect(selectedIds(mounted).sort()).toEqual([...selected].sort());
  });
});

describe("walking a flowchart with Alt", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  /** a → b → c grown from the keyboard; c is left selected. */
  async function chain(): Promise<{ mounted: Mounted; ids: string[] }> {
    // Each release leaves just the new node selected, so the next round grows from it and its id
    // is the one read.
    const m = await editorWith([rectangle("a", 0, 0, { width: 100, height: 60 })], ["a"]);
    const ids = ["a"];
    for (let i = 0; i < 2; i++) {
      await userEvent.keyboard("{Control>}{ArrowRight}{/Control}");
      ids.push(selectedIds(m)[0]);
    }
    return { mounted: m, ids };
  }

  it("Alt+Left twice moves the selection twice; the release records one undo step", async () => {
    const built = await chain();
    mounted = built.mounted;
    const [a, b, c] = built.ids;
    expect(selectedIds(mounted)).toEqual([c]);
    const placesBefore = live(mounted).map((element) => [element.id, element.x, element.y]);
    // Alt stays down after this press, so the next arrow continues the same walk from b.
    await userEvent.keyboard("{Alt>}{ArrowLeft}");
    expect(selectedIds(mounted)).toEqual([b]);
    await userEvent.keyboard("{ArrowLeft}");
    expect(selectedIds(mounted)).toEqual([a]);
    expect(mounted.app.flowchart.navigator.isExploring).toBe(true);
    await userEvent.keyboard("{/Alt}");
    expect(mounted.app.flowchart.navigator.isExploring).toBe(false);
    // The walk changed the selection only.
    expect(live(mounted).map((element) => [element.id, element.x, element.y])).toEqual(placesBefore);

    // One undo leads from a straight back to c without stopping at b. The 5 elements, three nodes
    // and two arrows, show that it did not reach the insertion before the walk.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(selectedIds(mounted)).toEqual([c]);
    expect(live(mounted)).toHaveLength(5);
  });

  it("Alt+arrow toward no linked node keeps the selection, is taken, and its release records nothing", async () => {
    // The second node lies to the left but no arrow leads to it: a walk follows links, not
    // positions.
    mounted = await editorWith([rectangle("a", 0, 0), rectangle("lone", -300, 0)], ["a"]);
    const xBefore = mounted.app.scene.getElement("a")!.x;
    const event = new KeyboardEvent("keydown", {
      key: "ArrowLeft",
      code: "ArrowLeft",
      altKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => void mounted!.app.inkvaleContainerRef.current!.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(selectedIds(mounted)).toEqual(["a"]);
    expect(mounted.app.scene.getElement("a")!.x).toBe(xBefore);
    expect(mounted.app.flowchart.navigator.isExploring).toBe(false);
    // Presses and releases Alt. No walk is running, so the key up resolves to nothing and no undo
    // step is recorded.
    await userEvent.keyboard("{Alt}");
    expect(mounted.app.history.isUndoStackEmpty).toBe(true);
  });
});
