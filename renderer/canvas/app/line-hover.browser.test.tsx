/*
 * Checks what a hovering pointer does to a line being drawn click by click and to a line or arrow
 * that is already selected. Most tests put the scene and the app state in place directly, move the
 * pointer with hoverAt and then read the points, the point editor and the canvas cursor. State may
 * settle after the event, so many assertions wait through vi.waitFor. Each describe block keeps
 * its own mount and unmounts it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinearElementEditor, bindBindingElementToFixedPoint } from "../arrow";
import { Scene, newArrowElement, newElement, newLinearElement, type InkvaleLinearElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { newTextElement } from "../text";
import { updateActiveTool } from "../store";
import type { App } from "./app";
import { handleMultiElementPointerMove } from "./line-hover";
import { hoverAt } from "./test-pointer";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

const points = (...list: [number, number][]) => list.map(([x, y]) => pointFrom<LocalPoint>(x, y));

/** A line at (100, 100) being drawn click by click, its last point the committed one. */
function startDrawing(mounted: Mounted, committed: [number, number][]): InkvaleLinearElement {
  const { app } = mounted;
  const line = {
    ...newLinearElement({ type: "line", x: 100, y: 100, points: points(...committed) }),
    id: "l1",
  };
  // The scene is filled first because the point editor is built from the scene's element map.
  // lastCommittedPoint has to be the very tuple held in line.points, not an equal copy: the move
  // handler compares the two by identity to tell whether a temporary point exists.
  act(() => {
    app.scene.replaceAllElements([line]);
    const editor = LinearElementEditor.update(
      new LinearElementEditor(line, app.scene.getNonDeletedElementsMap()),
      {
        lastCommittedPoint: line.points[line.points.length - 1],
      },
    );
    app.setState({
      activeTool: updateActiveTool(app.state, { type: "line" }),
      multiElement: line,
      selectedLinearElement: editor,
      selectedElementIds: { l1: true },
    });
  });
  // Scene mutations change this same object, so tests can keep reading line.points from it after a
  // hover.
  return line;
}

describe("a line drawn click by click", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("adds one temporary point past the commit zone, moves it after, and Enter ends the line without it", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const line = startDrawing(mounted, [
      [0, 0],
      [50, 0],
    ]);
    // In local coordinates this is (52, 1), about 2.2 from the committed point (50, 0): inside the
    // commit zone, so no point is added and the cursor tells that a click would finish.
    await hoverAt(app, 152, 101);
    expect(line.points).toHaveLength(2);
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");

    // Local (100, 0) is 50 away from the committed point, so a third point appears and its index,
    // 2, becomes both the selected and the last clicked one.
    await hoverAt(app, 200, 100);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.selectedPointsIndices).toEqual([2]));
    expect(line.points).toHaveLength(3);
    expect(app.state.selectedLinearElement?.initialState.lastClickedPoint).toBe(2);

    // The last point is now the temporary one, so this move shifts it to (220 - 100, 130 - 100) =
    // (120, 30) instead of adding a fourth.
    await hoverAt(app, 220, 130);
    expect(line.points).toHaveLength(3);
    expect(line.points[2]).toEqual([120, 30]);

    act(() => {
      app.inkvaleContainerRef.current!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    });
    await vi.waitFor(() => expect(app.state.multiElement).toBeNull());
    expect(app.scene.getElement("l1")).toMatchObject({ points: points([0, 0], [50, 0]) });
  });

  it("with four points, returning to the committed point drops the temporary one; Escape also ends the line", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const line = startDrawing(mounted, [
      [0, 0],
      [50, 0],
      [50, 50],
    ]);
    // Local (150, 150) is far from the committed (50, 50), so a temporary fourth point is added
    // with index 3.
    await hoverAt(app, 250, 250);
    await vi.waitFor(() => expect(line.points).toHaveLength(4));
    // Local (51, 50) is 1 away from the committed point. The temporary point goes, and the
    // selected index 3 is clamped to 2, the last index left.
    await hoverAt(app, 151, 150);
    await vi.waitFor(() => expect(line.points).toHaveLength(3));
    expect(app.state.selectedLinearElement?.selectedPointsIndices).toEqual([2]);
    // Identity matters here: only if the committed point is the last tuple in the list does the
    // next move out of the zone add a temporary point again.
    expect(app.state.selectedLinearElement?.lastCommittedPoint).toBe(line.points[2]);

    act(() => {
      app.inkvaleContainerRef.current!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    await vi.waitFor(() => expect(app.state.multiElement).toBeNull());
    // Escape ends the drawing but must not throw away the points already committed.
    expect(app.scene.getElement("l1")!.isDeleted).toBe(false);
  });
});

/**
 * Presses and releases the primary button at a scene position. Scene coordinates become client
 * ones by adding the scroll, scaling by the zoom and adding the canvas offset. Down and up run in
 * separate act calls, so the updates of the press are applied before the release arrives.
 */
function click(app: App, x: number, y: number): void {
  const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
  const at = {
    clientX: (x + scrollX) * zoom.value + offsetLeft,
    clientY: (y + scrollY) * zoom.value + offsetTop,
  };
  const init = {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: "mouse",
    button: 0,
    ...at,
  };
  act(
    () => void app.interactiveCanvas!.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1 })),
  );
  act(
    () => void app.interactiveCanvas!.dispatchEvent(new PointerEvent("pointerup", { ...init, buttons: 0 })),
  );
}

describe("the temporary point of a line drawn click by click", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // In the first case the return to (103, 100) is local (3, 0), close to the only committed point.
  // Dropping the temporary point needs more than two points and there are just two, so it is moved
  // to [3, 0] instead.
  it.each([
    {
      case: "with one committed point, a return to it keeps the temporary point and moves it there",
      committed: [[0, 0]] as [number, number][],
      moves: [
        [300, 200],
        [103, 100],
      ],
      length: 2,
      last: [3, 0],
      cursor: null,
    },
    {
      case: "near the first point of three, a click would close the line: the pointer cursor",
      committed: [
        [0, 0],
        [100, 0],
        [100, 100],
      ] as [number, number][],
      moves: [
        [300, 300],
        [101, 101],
        [102, 101],
      ],
      length: 4,
      last: [2, 1],
      cursor: "pointer",
    },
  ])("$case", async ({ committed, moves, length, last, cursor }) => {
    mounted = await mountEditor();
    const { app } = mounted;
    const line = startDrawing(mounted, committed);
    // The closing case needs three moves. The first adds the temporary point, the second brings it
    // to local (1, 1) near the start, and only the third shows the pointer cursor, because the
    // handler tests for a loop on the points as they were before the current move.
    for (const [x, y] of moves) {
      await hoverAt(app, x, y);
    }
    await vi.waitFor(() => expect(line.points[line.points.length - 1]).toEqual(last));
    expect(line.points).toHaveLength(length);
    if (cursor) {
      expect(app.interactiveCanvas!.style.cursor).toBe(cursor);
    }
  });
});

describe("the click-by-click move without the point editor it needs", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    {
      name: "a point editor without its initial state, leaving the commit zone",
      // lastCommittedPoint stays as it was, so the handler still takes the branch that adds a
      // point, and stops there on the absent initial state.
      editor: (editor: LinearElementEditor) =>
        LinearElementEditor.update(editor, { initialState: undefined as never }),
      message: "initialState must be set",
    },
    {
      name: "no point editor, the temporary point following the pointer",
      // Without an editor there is no committed point to compare with, so both commit zone
      // branches are skipped and the later invariant is the one that throws.
      editor: () => null,
      message: "Expected selectedLinearElement to be set to operate on a linear element",
    },
  ])("$name stops with the invariant", async ({ editor, message }) => {
    mounted = await mountEditor();
    const { app } = mounted;
    const line = startDrawing(mounted, [
      [0, 0],
      [50, 0],
    ]);
    act(() => app.setState({ selectedLinearElement: editor(app.state.selectedLinearElement!) }));
    // The handler is called directly, since an exception raised inside a dispatched event would
    // not reach this expect. Local (150, 0) is 100 away from the committed point, well outside the
    // zone.
    expect(() =>
      handleMultiElementPointerMove(app, new PointerEvent("pointermove"), { x: 250, y: 100 }),
    ).toThrow(message);
    // Both invariants must fire before the scene is touched, so no half-added point remains.
    expect(line.points).toHaveLength(2);
  });
});

describe("a line drawn by clicks with the line tool", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Nothing is preset here: the tool, the line and its point editor all come from real key and
  // pointer events, so this covers the handover between clicks and hovers that startDrawing skips.
  it("L, two clicks and a hover past the last, then Enter: one line through the clicked points only", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => {
      app.inkvaleContainerRef.current!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "l", bubbles: true }),
      );
    });
    expect(app.state.activeTool.type).toBe("line");
    click(app, 100, 100);
    await hoverAt(app, 200, 100);
    click(app, 200, 100);
    // The second click committed (200, 100), and this hover 100 below it adds the third, temporary
    // point that Enter must remove.
    await hoverAt(app, 200, 200);
    await vi.waitFor(() => expect(app.state.multiElement?.points.length).toBe(3));
    act(() => {
      app.inkvaleContainerRef.current!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    });
    await vi.waitFor(() => expect(app.state.multiElement).toBeNull());
    const lines = app.scene.getNonDeletedElements().filter((element) => element.type === "line");
    expect(lines).toHaveLength(1);
    // The line starts at the first click, so the second click at (200, 100) is stored as local
    // [100, 0].
    expect(lines[0]).toMatchObject({ x: 100, y: 100, points: points([0, 0], [100, 0]) });
  });
});

describe("hover over the selected line or arrow", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("marks the handle under the pointer and shows the pointer cursor; elsewhere on it, the move cursor", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const line = {
      ...newLinearElement({ type: "line", x: 100, y: 100, points: points([0, 0], [200, 0]) }),
      id: "l1",
    };
    act(() => {
      app.scene.replaceAllElements([line]);
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "selection" }),
        selectedElementIds: { l1: true },
        selectedLinearElement: new LinearElementEditor(line, app.scene.getNonDeletedElementsMap()),
      });
    });
    // The end handle is at (300, 100), 2 above the pointer, and has index 1.
    await hoverAt(app, 300, 102);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.hoverPointIndex).toBe(1));
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");

    // A place on the line but 50 away from both the start handle and the segment's midpoint at
    // (200, 100), so neither wins over the move cursor.
    await hoverAt(app, 150, 101);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.hoverPointIndex).toBe(-1));
    expect(app.interactiveCanvas!.style.cursor).toBe("move");
  });

  it("an unbound elbow arrow's middle point is no handle: over it the move cursor shows", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 100,
        y: 100,
        elbowed: true,
        points: points([0, 0], [100, 0], [100, 100], [200, 100]),
      }),
      id: "a1",
    } as never as InkvaleLinearElement;
    act(() => {
      app.scene.replaceAllElements([arrow]);
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "selection" }),
        selectedElementIds: { a1: true },
        selectedLinearElement: new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      });
    });
    // This is the scene position of the arrow's point 1, local [100, 0]. The point is there, but
    // it is not a handle, so the index is turned back to -1.
    await hoverAt(app, 200, 100);
    // An index of -1 alone would not prove that the hover had been handled, so the test waits for
    // the recorded pointer position first.
    await vi.waitFor(() => expect(app.lastPointerMoveCoords).toEqual({ x: 200, y: 100 }));
    expect(app.state.selectedLinearElement?.hoverPointIndex).toBe(-1);
    expect(app.interactiveCanvas!.style.cursor).toBe("move");
  });

  it.each([
    { case: "over the label away from its knob, the grab cursor", at: [222, 100], cursor: "grab" },
    { case: "over the middle knob under the label, the pointer cursor", at: [200, 100], cursor: "pointer" },
  ])("an arrow with a label: $case", async ({ at: [x, y], cursor }) => {
    mounted = await mountEditor();
    const { app } = mounted;
    const label = newTextElement({ text: "Label", x: 0, y: 0, fontSize: 20, containerId: "a1" });
    // The label is centred on (200, 100), the midpoint of the arrow, so that the knob lies beneath
    // it. At x 222 the pointer is 22 to the side of the knob but still on the text.
    const text = { ...label, id: "t1", x: 200 - label.width / 2, y: 100 - label.height / 2 };
    // The link is stored on both sides: containerId on the text and boundElements on the arrow.
    const arrow = {
      ...newArrowElement({ type: "arrow", x: 100, y: 100, points: points([0, 0], [200, 0]) }),
      id: "a1",
      boundElements: [{ id: "t1", type: "text" as const }],
    } as never as InkvaleLinearElement;
    act(() => {
      app.scene.replaceAllElements([arrow, text]);
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "selection" }),
        selectedElementIds: { a1: true },
        selectedLinearElement: new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      });
    });
    await hoverAt(app, x, y);
    await vi.waitFor(() => expect(app.lastPointerMoveCoords).toEqual({ x, y }));
    expect(app.interactiveCanvas!.style.cursor).toBe(cursor);
  });

  it("an elbow arrow bound at one end shows no move cursor over its middle", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const shape = { ...newElement({ type: "rectangle", x: 0, y: 60, width: 80, height: 80 }), id: "r1" };
    // The fixed point [1, 0.5] is the middle of the rectangle's right edge, (80, 100), 20 to the
    // left of the arrow's start. One bound end is enough to rule out the move cursor for an elbow
    // arrow.
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 100,
        y: 100,
        elbowed: true,
        points: points([0, 0], [100, 0], [100, 100], [200, 100]),
      }),
      id: "a1",
      startBinding: { elementId: "r1", fixedPoint: [1, 0.5], mode: "orbit" },
    } as never as InkvaleLinearElement;
    act(() => {
      app.scene.replaceAllElements([shape, arrow]);
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "selection" }),
        selectedElementIds: { a1: true },
        selectedLinearElement: new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      });
    });
    await hoverAt(app, 200, 100);
    await vi.waitFor(() => expect(app.lastPointerMoveCoords).toEqual({ x: 200, y: 100 }));
    expect(app.state.selectedLinearElement?.hoverPointIndex).toBe(-1);
    // Only the move cursor is ruled out: for this arrow the handler sets no cursor of its own over
    // the body.
    expect(app.interactiveCanvas!.style.cursor).not.toBe("move");
  });
});

describe("hover over the focus points of the selected arrow", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  /** A selected arrow from the left box, its start orbiting that box's centre (50, 50). */
  async function mountArrow({ bound }: { bound: boolean }) {
    const left = newElement({ id: "l", type: "rectangle", x: 0, y: 0, width: 100, height: 100 });
    const arrow = newArrowElement({
      id: "a",
      type: "arrow",
      x: 106,
      y: 50,
      points: points([0, 0], [188, 0]),
    });
    // A scratch scene exists only so that the binding can be written to the arrow before the
    // editor mounts; its elements then serve as the initial data. The arrow starts at x 106, 6 to
    // the right of the box's edge.
    const scene = new Scene([left, arrow]);
    if (bound) {
      bindBindingElementToFixedPoint(arrow, left, "start", [0.5, 0.5], scene, "orbit");
    }
    mounted = await mountEditor({ initialData: { elements: scene.getElementsIncludingDeleted() } });
    const { app } = mounted;
    act(() => {
      // The point editor is built from the element that the mounted scene holds, not from the
      // local arrow above.
      const editor = new LinearElementEditor(
        app.scene.getElement("a") as InkvaleLinearElement,
        app.scene.getNonDeletedElementsMap(),
      );
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "selection" }),
        isBindingEnabled: true,
        selectedElementIds: { a: true },
        // A hover state left from before the arrow lost its binding, and a drag flag to be cleared.
        selectedLinearElement: LinearElementEditor.update(editor, {
          hoveredFocusPointBinding: bound ? null : "start",
          isDragging: true,
        }),
      });
    });
    return app;
  }

  it("marks the bound end whose focus point is under the pointer, and leaving it clears the mark and the drag", async () => {
    const app = await mountArrow({ bound: true });
    // The pointer is on the focus point itself. The mark goes from null to "start", and that
    // change is what resets isDragging.
    await hoverAt(app, 50, 50);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.hoveredFocusPointBinding).toBe("start"));
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");

    // The first hover has already cleared the flag, so it is raised again to show that losing the
    // mark clears it too.
    act(() =>
      app.setState({
        selectedLinearElement: LinearElementEditor.update(app.state.selectedLinearElement!, {
          isDragging: true,
        }),
      }),
    );
    // 40 below the focus point, though still inside the box: being over the bound shape is not
    // enough to keep the mark.
    await hoverAt(app, 50, 90);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.hoveredFocusPointBinding).toBeNull());
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
  });

  it("an arrow bound at neither end has no hovered focus point, whatever was stored before", async () => {
    const app = await mountArrow({ bound: false });
    // The same position as in the bound case, so the missing binding alone makes the difference.
    // The stale "start" differs from null, which triggers the update that also clears the drag
    // flag.
    await hoverAt(app, 50, 50);
    await vi.waitFor(() => expect(app.state.selectedLinearElement?.hoveredFocusPointBinding).toBeNull());
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
  });
});
