/*
 * Checks that one gesture, however many pointer events it takes, can be undone in a single step
 * and redone to the same result. Each case mounts an editor, usually with one rectangle already on
 * the canvas, and takes a text snapshot of the drawing before and after the gesture. It then
 * presses undo and redo through the action manager and compares snapshots. An empty undo stack
 * after one undo is the proof that the gesture left no second step behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getTransformHandles, type TransformHandleType } from "../element";
import type { App } from "./app";
import { mountDesktopEditor, moveTo, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
/**
 * Held outside the tests so that the hook below can unmount the editor even when a test fails
 * halfway.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** What a person sees of the drawing: each live element's place, size and turn. */
function drawing(app: App): string {
  // Rounding hides floating-point noise, and the angle is scaled by 100 first so that two decimals
  // survive. Versions are left out, so a restored element counts as equal even if undo gave it a
  // new one. The frame and the kinds of bound elements are in, which lets the snapshot show
  // changes to the rectangle's links as well.
  return JSON.stringify(
    app.scene
      .getNonDeletedElements()
      .map(({ id, type, x, y, width, height, angle, frameId, boundElements }) => ({
        id,
        type,
        frameId,
        bound: (boundElements ?? []).map((bound) => bound.type),
        x: Math.round(x),
        y: Math.round(y),
        width: Math.round(width),
        height: Math.round(height),
        angle: Math.round(angle * 100),
      })),
  );
}

/**
 * Ctrl is set by default and the given keys are spread after it, so a caller could override it.
 */
function key(app: App, init: KeyboardEventInit) {
  act(() => {
    app.actionManager.handleKeyDown(new KeyboardEvent("keydown", { bubbles: true, ctrlKey: true, ...init }));
  });
}
const undo = (app: App) => key(app, { key: "z", code: "KeyZ" });
const redo = (app: App) => key(app, { key: "Z", code: "KeyZ", shiftKey: true });

/** The centre of one of the lone selected element's handles, in scene coordinates. */
function handleCentre(app: App, type: TransformHandleType): [number, number] {
  // Works just for the element with the id "r", which each scene using this helper contains.
  const element = app.scene.getElement("r")!;
  // Handle places depend on the zoom, so they are worked out from the live state when the gesture
  // runs.
  const handle = getTransformHandles(element, app.state.zoom.value, app.scene.getNonDeletedElementsMap())[
    type
  ]!;
  // A handle is a box of left, top, width and height; one at (300, 300) measuring 8 by 8 is
  // grabbed at (304, 304).
  return [handle[0] + handle[2] / 2, handle[1] + handle[3] / 2];
}

/**
 * Goes by way of the midpoint, so a gesture has at least two moves that must end up in the same
 * undo step. The moves are awaited, so each is handled before the release.
 */
async function dragFrom(app: App, from: [number, number], to: [number, number]) {
  pointerAt(app, "pointerdown", from[0], from[1]);
  await moveTo(app, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await moveTo(app, to[0], to[1]);
  pointerAt(app, "pointerup", to[0], to[1]);
}

describe("a gesture on an element of an opened canvas is one undo step", () => {
  it.each<{ name: string; gesture: (app: App) => Promise<void> }>([
    {
      name: "moving it",
      gesture: (app) => dragFrom(app, [250, 250], [330, 290]),
    },
    {
      name: "resizing it by a corner",
      gesture: (app) => {
        const [x, y] = handleCentre(app, "se");
        return dragFrom(app, [x, y], [x + 60, y + 40]);
      },
    },
    {
      name: "turning it by its rotation handle",
      gesture: (app) => {
        const [x, y] = handleCentre(app, "rotation");
        return dragFrom(app, [x, y], [x + 150, y + 150]);
      },
    },
  ])("$name: one Ctrl+Z undoes all of it and redo brings it back", async ({ gesture }) => {
    // The rectangle arrives as initial data, not as an edit, so the undo stack starts without a
    // step for it.
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200)] } });
    const { app } = mounted;
    // The rectangle must be selected for its handles to be there to grab. Setting the state
    // directly adds no undo step, as the empty stack further down confirms.
    act(() => app.setState({ selectedElementIds: { r: true } }));
    const before = drawing(app);

    await gesture(app);
    const after = drawing(app);
    // Without this check a gesture that missed its target would pass, since undoing nothing also
    // gives the first snapshot.
    expect(after).not.toBe(before);

    undo(app);
    expect(drawing(app)).toBe(before);
    // A gesture split over two steps would leave one here, even if the drawing already looked
    // right.
    expect(app.history.isUndoStackEmpty).toBe(true);
    redo(app);
    expect(drawing(app)).toBe(after);
  });

  it("resized until too small to keep, it goes, and one Ctrl+Z brings it back as it was", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200)] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { r: true } }));
    const before = drawing(app);

    const [x, y] = handleCentre(app, "se");
    // Pulling the bottom right corner onto the rectangle's own top left corner shrinks it to
    // almost nothing.
    await dragFrom(app, [x, y], [200, 200]);
    const after = drawing(app);

    undo(app);
    expect(drawing(app)).toBe(before);
    // Redo has to repeat what the gesture did to the element, so the snapshot is compared with the
    // one taken right after it.
    redo(app);
    expect(drawing(app)).toBe(after);
  });
});

describe("a new element drawn on an opened canvas is one undo step, with what it changed of others", () => {
  it.each<{
    name: string;
    tool: "frame" | "arrow" | "freedraw" | "stickynote" | "line";
    gesture: (app: App) => Promise<void>;
  }>([
    {
      name: "a frame drawn around a rectangle, taking it in",
      tool: "frame",
      // The frame spans 150 to 400 both ways and so encloses the rectangle, whose frameId changes
      // along with the new element.
      gesture: (app) => dragFrom(app, [150, 150], [400, 400]),
    },
    {
      name: "an arrow drawn out of a rectangle, bound to it",
      tool: "arrow",
      // The arrow starts inside the rectangle, which then lists it among its bound elements; the
      // undo has to clear that entry too.
      gesture: (app) => dragFrom(app, [250, 250], [500, 250]),
    },
    { name: "a free-hand stroke", tool: "freedraw", gesture: (app) => dragFrom(app, [450, 100], [520, 160]) },
    { name: "a line dragged out", tool: "line", gesture: (app) => dragFrom(app, [450, 100], [520, 160]) },
    {
      name: "a sticky note clicked into place",
      tool: "stickynote",
      // A press and release at one point, with no move between them.
      gesture: async (app) => {
        pointerAt(app, "pointerdown", 500, 300);
        pointerAt(app, "pointerup", 500, 300);
      },
    },
  ])("$name: one Ctrl+Z takes it all back and redo brings it back", async ({ tool, gesture }) => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200)] } });
    const { app } = mounted;
    const before = drawing(app);
    act(() => app.setActiveTool({ type: tool }));

    await gesture(app);
    // A new sticky note opens its label for typing; leaving it empty keeps the note.
    act(
      () =>
        app.text.isEditingTextContent() &&
        app.actionManager.executeAction(app.actionManager.actions.finalize!),
    );
    const after = drawing(app);
    expect(after).not.toBe(before);

    undo(app);
    // The snapshot covers the rectangle's frame and bindings, so equality also shows that it was
    // let go, not merely that the new element is gone.
    expect(drawing(app)).toBe(before);
    expect(app.history.isUndoStackEmpty).toBe(true);
    redo(app);
    expect(drawing(app)).toBe(after);
  });
});

describe("a free-hand stroke a second finger ends", () => {
  /** A finger on the canvas at a scene point. */
  const finger = (
    app: App,
    type: "pointerdown" | "pointermove" | "pointerup",
    id: number,
    x: number,
    y: number,
  ) => pointerAt(app, type, x, y, { pointerId: id, pointerType: "touch", isPrimary: id === 1 });

  // With the press counted as a point, 14 moves make a stroke of about 15 points and 3 moves one
  // of about 4, well to either side of the length at which a stroke is kept.
  it.each([
    { name: "a long one stays, as one undo step", moves: 14, kept: true },
    { name: "a short one goes, leaving no undo step", moves: 3, kept: false },
  ])("$name", async ({ moves, kept }) => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200)] } });
    const { app } = mounted;
    const before = drawing(app);
    act(() => app.setActiveTool({ type: "freedraw" }));

    finger(app, "pointerdown", 1, 450, 100);
    for (let i = 1; i <= moves; i += 1) {
      pointerAt(app, "pointermove", 450 + i * 5, 100 + i * 3, { pointerId: 1, pointerType: "touch" });
      // Waiting a frame after each move keeps the moves from being merged, which would shorten the
      // stroke.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    // The second finger ends the stroke while the first is still down. Both releases come after
    // that and must not record anything further.
    finger(app, "pointerdown", 2, 600, 300);
    finger(app, "pointerup", 2, 600, 300);
    finger(app, "pointerup", 1, 450 + moves * 5, 100 + moves * 3);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const after = drawing(app);
    expect(app.scene.getNonDeletedElements().some((element) => element.type === "freedraw")).toBe(kept);

    // When the stroke was dropped there is no step to take back, so this undo must leave the
    // rectangle as it was.
    undo(app);
    expect(drawing(app)).toBe(before);
    expect(app.history.isUndoStackEmpty).toBe(true);
    if (kept) {
      redo(app);
      expect(drawing(app)).toBe(after);
    }
  });
});

describe("a name the host gives an open canvas", () => {
  it("is no part of an undo step: undoing the edits after it keeps the new name", async () => {
    // The same object is passed again on the rerender, so the name is the one thing that differs
    // between the two.
    const initialData = { elements: [rectangle("r", 200, 200)] };
    mounted = await mountDesktopEditor({ name: "Plan", initialData });
    const { app } = mounted;
    mounted.rerender({ name: "Plan B", initialData });
    expect(app.state.name).toBe("Plan B");

    // A click that selects the rectangle, then a key that moves it: two steps made after the rename.
    pointerAt(app, "pointerdown", 250, 250);
    pointerAt(app, "pointerup", 250, 250);
    expect(app.state.selectedElementIds).toEqual({ r: true });
    // The key goes to the container as a bubbling event, so it takes the editor's own keyboard
    // path rather than calling the action manager directly.
    act(
      () =>
        void app.inkvaleContainerRef.current!.dispatchEvent(
          new KeyboardEvent("keydown", {
            key: "ArrowRight",
            code: "ArrowRight",
            bubbles: true,
            cancelable: true,
          }),
        ),
    );
    expect(app.scene.getElement("r")!.x).toBe(201);

    // Two undos for two steps: the first takes back the move from 201 to 200, the second the
    // selection.
    undo(app);
    undo(app);
    expect(app.state.selectedElementIds).toEqual({});
    expect(app.scene.getElement("r")!.x).toBe(200);
    expect(app.history.isUndoStackEmpty).toBe(true);
    // The rename came before both steps, so a step that had stored the old name would bring "Plan"
    // back here.
    expect(app.state.name).toBe("Plan B");
    redo(app);
    redo(app);
    expect(app.scene.getElement("r")!.x).toBe(201);
    expect(app.state.name).toBe("Plan B");
  });
});
