/*
 * Drives a mounted desktop editor with synthetic pointer and key events and checks what a gesture
 * leaves in the editor's state between press and release. A test mounts the editor, picks a tool
 * or seeds the scene, presses, moves, asserts while the button is still down, and then releases.
 * The mounted editor sits in one shared variable so that the hook after each test can take it
 * down. Expected sizes follow from the press and move coordinates.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "./app";
import { clientOf, mountDesktopEditor, moveTo, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Dispatches on the editor's window, where no pointer position comes with the key, and hands the
 * event back so that a caller can read `defaultPrevented` once the handlers have run.
 */
function key(app: App, type: "keydown" | "keyup", init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  act(() => void app.ownerWindow.dispatchEvent(event));
  return event;
}

/**
 * Copies the two numbers out, so a comparison sees the size at this moment; null means that no
 * element is being created.
 */
function newElementSize(app: App) {
  const element = app.state.newElement;
  return element ? { width: element.width, height: element.height } : null;
}

describe("a gesture's moves and keys", () => {
  let mounted: Mounted | null = null;

  // Runs after a failed test too, so an editor left in the middle of a gesture does not stay
  // mounted for the next one.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    { tool: "rectangle", free: { width: 120, height: 60 }, shifted: { width: 120, height: 120 } },
    // A sticky note keeps its proportions unless Shift is held.
    { tool: "stickynote", free: { width: 120, height: 120 }, shifted: { width: 120, height: 60 } },
  ] as const)("Shift pressed and released while a $tool is dragged out resizes it at once", async (row) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: row.tool }));
    pointerAt(app, "pointerdown", 100, 100);
    await moveTo(app, 160, 130);
    await moveTo(app, 220, 160);
    // The press at (100, 100) and the last move to (220, 160) span 120 by 60. Holding the
    // proportions takes the longer side for both, giving 120 by 120.
    expect(newElementSize(app)).toEqual(row.free);
    // No move follows the key: the new size has to come from the position that the last move
    // stored.
    key(app, "keydown", { key: "Shift", shiftKey: true });
    expect(newElementSize(app)).toEqual(row.shifted);
    key(app, "keyup", { key: "Shift" });
    expect(newElementSize(app)).toEqual(row.free);
    pointerAt(app, "pointerup", 220, 160);
  });

  it("releasing Alt during a gesture has its default action prevented, pressing it does not", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    pointerAt(app, "pointerdown", 100, 100);
    expect(key(app, "keydown", { key: "Alt", altKey: true }).defaultPrevented).toBe(false);
    expect(key(app, "keyup", { key: "Alt" }).defaultPrevented).toBe(true);
    // Once the gesture has ended, the same Alt release must keep its default action, so the
    // gesture's key handler may no longer be answering.
    pointerAt(app, "pointerup", 100, 100);
    expect(key(app, "keyup", { key: "Alt" }).defaultPrevented).toBe(false);
  });

  it("a box selection keeps its zero size on its first frame, becomes a lasso with Alt and a box again without", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    pointerAt(app, "pointerdown", 100, 100);
    await moveTo(app, 150, 140);
    // The box is sized only when the gesture already counts as a box selection, which is not yet
    // so when the first move reaches the sizing.
    expect(app.state.selectionElement).toMatchObject({ x: 100, y: 100, width: 0, height: 0 });
    await moveTo(app, 180, 170);
    expect(app.state.selectionElement).toMatchObject({ x: 100, y: 100, width: 80, height: 70 });
    // Alt on a move swaps the box for a lasso that remembers it came from the selection tool; that
    // mark is what lets the next move without Alt swap back.
    await moveTo(app, 200, 190, { altKey: true });
    expect(app.state.activeTool).toMatchObject({ type: "lasso", fromSelection: true });
    expect(app.state.selectionElement).toBeNull();
    await moveTo(app, 210, 200);
    expect(app.state.activeTool.type).toBe("selection");
    // The recreated box starts at the press again, not at the point where Alt was let go. The move
    // after it gives 220 - 100 = 120 by 230 - 100 = 130.
    expect(app.state.selectionElement).toMatchObject({ x: 100, y: 100 });
    await moveTo(app, 220, 230);
    expect(app.state.selectionElement).toMatchObject({ x: 100, y: 100, width: 120, height: 130 });
    pointerAt(app, "pointerup", 220, 230);
  });

  it.each([
    { picker: true, activeAfterMove: "locked" },
    { picker: false, activeAfterMove: null },
  ])(
    "a move with the element-link picker open: $picker leaves a locked element's activation at $activeAfterMove",
    async (row) => {
      mounted = await mountDesktopEditor();
      const { app } = mounted;
      act(() => app.scene.replaceAllElements([rectangle("locked", 400, 400, { locked: true })]));
      act(() =>
        app.setState({
          activeLockedId: "locked",
          openDialog: row.picker ? { name: "elementLinkSelector", sourceElementId: "locked" } : null,
        }),
      );
      pointerAt(app, "pointerdown", 450, 450);
      // The press alone must leave the activation in place, so that the change seen below can be
      // put down to the move.
      expect(app.state.activeLockedId).toBe("locked");
      await moveTo(app, 460, 460);
      expect(app.state.activeLockedId).toBe(row.activeAfterMove);
      pointerAt(app, "pointerup", 460, 460);
    },
  );

  it("with grid mode on, a new rectangle snaps to the grid, and Ctrl sizes it freely", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    act(() => app.setActiveTool({ type: "rectangle" }));
    pointerAt(app, "pointerdown", 103, 97);
    await moveTo(app, 150, 150);
    await moveTo(app, 187, 173);
    // With a grid of 20 the press at (103, 97) rounds to (100, 100) and the pointer at (187, 173)
    // to (180, 180), hence 80 by 80.
    expect(app.state.newElement).toMatchObject({ x: 100, y: 100, width: 80, height: 80 });
    await moveTo(app, 187, 173, { ctrlKey: true });
    // Ctrl frees only the moving corner. The origin was snapped at the press and stays at (100,
    // 100), so the size is 187 - 100 = 87 by 173 - 100 = 73.
    expect(app.state.newElement).toMatchObject({ x: 100, y: 100, width: 87, height: 73 });
    pointerAt(app, "pointerup", 187, 173, { ctrlKey: true });
  });
  it("with grid mode on, a line dragged out ends on the grid, and Ctrl lets it end anywhere", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    act(() => app.setActiveTool({ type: "line" }));
    pointerAt(app, "pointerdown", 103, 97);
    await moveTo(app, 150, 150);
    await moveTo(app, 187, 173);
    // A line's points are relative to its own x and y, so the last point is added to them to get
    // the end in scene coordinates.
    const end = () => {
      const line = app.state.newElement;
      const last = line && "points" in line ? line.points.at(-1) : undefined;
      return line && last ? { x: line.x + last[0], y: line.y + last[1] } : null;
    };
    expect(end()).toEqual({ x: 180, y: 180 });
    await moveTo(app, 187, 173, { ctrlKey: true });
    expect(end()).toEqual({ x: 187, y: 173 });
    pointerAt(app, "pointerup", 187, 173, { ctrlKey: true });
  });

  it("a move whose target is not an HTML element leaves the element being dragged out alone", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    pointerAt(app, "pointerdown", 100, 100);
    await moveTo(app, 150, 150);
    await moveTo(app, 200, 180);
    // An SVG element is an Element but not an HTMLElement, and the event still bubbles from it to
    // the window's listeners.
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    document.body.append(svg);
    try {
      act(
        () =>
          void svg.dispatchEvent(
            new PointerEvent("pointermove", {
              bubbles: true,
              pointerId: 1,
              isPrimary: true,
              pointerType: "mouse",
              buttons: 1,
              ...clientOf(app, 300, 300),
            }),
          ),
      );
      // Moves are handled once per animation frame, so the check waits for a frame and a following
      // task; checked earlier, the size would be unchanged whether or not the move was ignored.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      expect(newElementSize(app)).toEqual({ width: 100, height: 80 });
    } finally {
      svg.remove();
    }
    pointerAt(app, "pointerup", 200, 180);
  });

  it("with the laser, each frame of a drag adds a trail point and nothing else", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "laser" }));
    const added = vi.spyOn(app.laserTrails, "addPointToPath");
    pointerAt(app, "pointerdown", 100, 100);
    await moveTo(app, 150, 140);
    await moveTo(app, 200, 180);
    // One call per awaited move, with scene coordinates; the press adds no point through this
    // method, although the spy was already in place.
    expect(added.mock.calls).toEqual([
      [150, 140],
      [200, 180],
    ]);
    expect(app.state.selectionElement).toBeNull();
    expect(app.state.newElement).toBeNull();
    pointerAt(app, "pointerup", 200, 180);
    // Deleted elements are included so that one created and then dropped during the drag would
    // also fail the test.
    expect(app.scene.getElementsIncludingDeleted()).toEqual([]);
  });
});
