/*
 * Checks when a dragged arrow end stops orbiting a shape and binds inside it, and what brings it
 * back. The first group calls the bind mode handlers directly on a prepared drag under fake
 * timers, so the pause can be stepped to the millisecond. The second group sends pointer and key
 * events to a mounted editor and waits on the real clock. Both read the outcome from
 * `app.state.bindMode`, from the pending timer in `app.bindModeHandler` and from the bindings
 * stored on the arrow in the scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  newArrowElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import { BIND_MODE_TIMEOUT } from "./bind-mode";
import { moveTo, mountDesktopEditor, pointerAt } from "./test-canvas-input";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * The id replaces the generated one so that a binding can name the shape by a known `elementId`.
 * With the fixed size, a shape at (100, 100) covers x 100 to 200 and y 100 to 180, with its centre
 * at (150, 140).
 */
function shape(id: string, x: number, y: number): InkvaleBindableElement {
  return { ...newElement({ type: "rectangle", x, y, width: 100, height: 80 }), id } as InkvaleBindableElement;
}

/** An arrow from (0, 0) to (150, 140) whose end is being dragged in the point editor. */
async function dragging(options: { elbowed?: boolean } = {}) {
  const mounted = await mountEditor();
  const { app } = mounted;
  const arrow = {
    ...newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      elbowed: options.elbowed,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(150, 140)],
    }),
    id: "a1",
  } as InkvaleArrowElement;
  // The arrow's end at (150, 140) is the centre of r1. r2 begins at x 400, well past r1's right
  // edge at 200, so the bounds of the two do not meet.
  const first = shape("r1", 100, 100);
  const second = shape("r2", 400, 100);
  act(() => {
    app.scene.replaceAllElements([first, second, arrow]);
    // Index 1 is the last of the two points, so the handler treats the end as dragged and the
    // start as the other end. With no point selected, the elapsed pause would return before
    // changing the mode.
    const editor = LinearElementEditor.update(
      new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      {
        selectedPointsIndices: [1],
        initialState: { ...new LinearElementEditor(arrow, new Map()).initialState, lastClickedPoint: 1 },
      },
    );
    app.setState({ selectedElementIds: { a1: true }, selectedLinearElement: editor });
  });
  // When the pause elapses, the shape is looked up again at these coordinates, so they must lie
  // over the shape a test passes to the handler. With null here the mode would stay at orbit.
  app.lastPointerMoveCoords = { x: 150, y: 140 };
  return { mounted, app, arrow, first, second };
}

describe("arrow bind mode", () => {
  let mounted: Mounted | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Going back to real timers first discards a pause still pending on the fake clock, so it
    // cannot run against an unmounted editor.
    vi.useRealTimers();
    mounted?.unmount();
    mounted = null;
  });

  it("an end resting over a shape switches to inside after the pause; leaving it returns to orbit at once", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, first } = setup;
    app.handleDelayedBindModeChange(arrow, first);
    // One millisecond short of the pause the mode must be unchanged. The next one runs the
    // callback, which clears its own handle before it sets the mode.
    vi.advanceTimersByTime(BIND_MODE_TIMEOUT - 1);
    expect(app.state.bindMode).toBe("orbit");
    vi.advanceTimersByTime(1);
    expect(app.state.bindMode).toBe("inside");
    expect(app.bindModeHandler).toBeNull();

    // With no shape hovered the mode is put back inside this call by a flushed update, so no timer
    // has to advance.
    app.handleDelayedBindModeChange(arrow, null);
    expect(app.state.bindMode).toBe("orbit");
  });

  it("moving straight onto another shape cancels the pending pause; the next check over it starts a new one", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, first, second } = setup;
    app.handleDelayedBindModeChange(arrow, first);
    vi.advanceTimersByTime(BIND_MODE_TIMEOUT / 2);
    // The call that first sees a different shape cancels the timer and records r2 as the last
    // hovered shape, but starts nothing. A full pause can therefore pass below without a change of
    // mode.
    app.handleDelayedBindModeChange(arrow, second);
    expect(app.bindModeHandler).toBeNull();
    vi.advanceTimersByTime(BIND_MODE_TIMEOUT);
    expect(app.state.bindMode).toBe("orbit");

    // The pointer has to follow to the centre of r2, since the elapsed pause looks for the shape
    // under these coordinates and not for the one passed in.
    app.lastPointerMoveCoords = { x: 450, y: 140 };
    app.handleDelayedBindModeChange(arrow, second);
    expect(app.bindModeHandler).not.toBeNull();
    vi.advanceTimersByTime(BIND_MODE_TIMEOUT);
    expect(app.state.bindMode).toBe("inside");
  });

  it("an elbow arrow never starts the pause", async () => {
    const setup = await dragging({ elbowed: true });
    mounted = setup.mounted;
    // The handler returns for an elbow arrow before it looks at the hovered shape, so even an end
    // resting on r1 leaves no timer behind.
    setup.app.handleDelayedBindModeChange(setup.arrow, setup.first);
    expect(setup.app.bindModeHandler).toBeNull();
  });

  it("Alt skips the wait; the command modifier returns to orbit once the key event is through", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, first } = setup;
    app.handleDelayedBindModeChange(arrow, first);
    app.handleSkipBindMode();
    expect(app.state.bindMode).toBe("skip");
    expect(app.bindModeHandler).toBeNull();

    // The reset is put off by a zero-length timer, so the mode still reads skip right after the
    // call. Advancing by 0 runs that timer; its state update is not flushed, hence the wait.
    app.resetDelayedBindMode();
    expect(app.state.bindMode).toBe("skip");
    vi.advanceTimersByTime(0);
    await vi.waitFor(() => expect(app.state.bindMode).toBe("orbit"));
  });

  it("with the other end already inside the hovered shape, no pause starts", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, first } = setup;
    // The start is the end that is not dragged. Bound inside r1, it makes the handler count the
    // hovered r1 as already entered, which rules out a pause.
    act(() => {
      app.scene.mutateElement(arrow, {
        startBinding: { elementId: "r1", fixedPoint: [0.5, 0.5], mode: "inside" } as never,
      });
    });
    app.handleDelayedBindModeChange(arrow, first);
    expect(app.bindModeHandler).toBeNull();
  });

  // r3 covers x 150 to 250 and y 150 to 230, so it meets r1, which ends at (200, 180). r2 starts
  // at x 400 and does not. That overlap alone decides between the two cases.
  it.each([
    { case: "over a shape apart from its start's, starts no pause", hovered: "r2", pause: false },
    { case: "over a shape overlapping its start's, starts the pause", hovered: "r3", pause: true },
  ])("a new arrow whose start is bound, $case", async ({ hovered, pause }) => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow } = setup;
    const overlapping = shape("r3", 150, 150);
    act(() => {
      app.scene.replaceAllElements([...app.scene.getElementsIncludingDeleted(), overlapping]);
      app.scene.mutateElement(arrow, {
        startBinding: { elementId: "r1", fixedPoint: [0.5, 0.5], mode: "orbit" } as never,
      });
      // With `newElement` set and the start bound, the handler asks for overlapping shapes.
      // Without it, the pause would start over r2 as well.
      app.setState({ newElement: arrow });
    });
    app.handleDelayedBindModeChange(arrow, app.scene.getElement(hovered) as InkvaleBindableElement);
    expect(app.bindModeHandler !== null).toBe(pause);
  });

  it("when the pause ends, the dragged end is replayed at the last pointer position and binds inside", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, first } = setup;
    // The replay of the drag needs a pointer event besides the coordinates, and returns without
    // moving the end when it has none.
    app.lastPointerMoveEvent = new PointerEvent("pointermove", { clientX: 150, clientY: 140 });
    app.handleDelayedBindModeChange(arrow, first);
    vi.advanceTimersByTime(BIND_MODE_TIMEOUT);
    expect(app.state.bindMode).toBe("inside");
    const moved = app.scene.getElement("a1") as InkvaleArrowElement;
    expect(moved.endBinding).toMatchObject({ elementId: "r1", mode: "inside" });
    // Points are relative to the arrow's own x and y, so the origin is added to get the scene
    // position of the end.
    expect([moved.x + moved.points[1][0], moved.y + moved.points[1][1]]).toEqual([150, 140]);
  });

  it("an end bound inside a shape it has left orbits again at once", async () => {
    const setup = await dragging();
    mounted = setup.mounted;
    const { app, arrow, second } = setup;
    act(() => {
      app.scene.mutateElement(arrow, {
        endBinding: { elementId: "r1", fixedPoint: [0.5, 0.5], mode: "inside" } as never,
      });
    });
    // The end is bound inside r1 while r2 is hovered, and the start is bound to nothing, so the
    // handler rewrites the binding's mode and keeps its shape. No timer is involved.
    app.handleDelayedBindModeChange(arrow, second);
    expect(arrow.endBinding).toMatchObject({ elementId: "r1", mode: "orbit" });
  });
});

describe("arrow bind mode through the pointer", () => {
  const FLAG = "notchwell.featureFlag.COMPLEX_BINDINGS";
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    // Local storage outlives the editor, so the flag is taken out again to keep it from reaching
    // later tests.
    localStorage.removeItem(FLAG);
  });

  it("an end dragged onto a shape and held still binds inside at the pointer; moving off orbits again", async () => {
    // The flag is stored before the mount so that the editor runs with it from the start.
    localStorage.setItem(FLAG, "true");
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The end lies at (50 + 100, 150 + 50) = (150, 200), which is where the press below takes hold
    // of it. r1 will cover x 200 to 300 and y 100 to 180.
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 50,
        y: 150,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 50)],
      }),
      id: "a1",
    } as InkvaleArrowElement;
    act(() => {
      app.scene.replaceAllElements([shape("r1", 200, 100), arrow]);
      app.setState({
        selectedElementIds: { a1: true },
        selectedLinearElement: new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      });
    });

    pointerAt(app, "pointerdown", 150, 200);
    // Both moves end inside r1. A second move over the same shape neither cancels nor restarts a
    // pause that is running.
    await moveTo(app, 240, 150);
    await moveTo(app, 250, 150);
    expect(app.state.bindMode).toBe("orbit");
    // No further move: the pause alone brings the end to the pointer, inside the shape.
    await vi.waitFor(() => expect(app.state.bindMode).toBe("inside"), { timeout: 10 * BIND_MODE_TIMEOUT });
    const held = app.scene.getElement("a1") as InkvaleArrowElement;
    expect(held.endBinding).toMatchObject({ elementId: "r1", mode: "inside" });
    expect([held.x + held.points[1][0], held.y + held.points[1][1]]).toEqual([250, 150]);

    // (450, 400) is outside r1, and the mode has to be back at orbit without a further wait.
    await moveTo(app, 450, 400);
    expect(app.state.bindMode).toBe("orbit");
    pointerAt(app, "pointerup", 450, 400);
  });

  it("an arrow drawn click by click whose last point rests over a shape binds it inside after the pause", async () => {
    localStorage.setItem(FLAG, "true");
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([shape("r1", 300, 100)]);
      app.setState({ activeTool: updateActiveTool(app.state, { type: "arrow" }) });
    });
    // Two clicks place points at (100, 100) and (200, 300), and the move after each carries the
    // loose last point along. Both stops, (140, 110) and (240, 310), are clear of r1, which begins
    // at x 300.
    for (const [x, y] of [
      [100, 100],
      [200, 300],
    ]) {
      pointerAt(app, "pointerdown", x, y);
      pointerAt(app, "pointerup", x, y);
      await moveTo(app, x + 40, y + 10);
    }
    // A set `multiElement` makes the elapsed pause skip its check of selected points and replay
    // through the pointer move handler instead of the point dragging one.
    expect(app.state.multiElement).not.toBeNull();
    await moveTo(app, 340, 140);
    await moveTo(app, 350, 140);
    expect(app.state.bindMode).toBe("orbit");
    // The pause runs on the real clock here, so the limit is ten times its length to leave room
    // for a slow run.
    await vi.waitFor(() => expect(app.state.bindMode).toBe("inside"), { timeout: 10 * BIND_MODE_TIMEOUT });
    const drawn = app.state.multiElement as InkvaleArrowElement;
    const last = drawn.points[drawn.points.length - 1];
    expect([drawn.x + last[0], drawn.y + last[1]]).toEqual([350, 140]);
    expect((app.scene.getElement(drawn.id) as InkvaleArrowElement).endBinding).toMatchObject({
      elementId: "r1",
      mode: "inside",
    });
    await moveTo(app, 600, 500);
    expect(app.state.bindMode).toBe("orbit");
  });

  it("Alt over a shape binds the end inside at once and its release orbits again; the command key orbits once its event is through", async () => {
    localStorage.setItem(FLAG, "true");
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 50,
        y: 150,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 50)],
      }),
      id: "a1",
    } as InkvaleArrowElement;
    act(() => {
      app.scene.replaceAllElements([shape("r1", 200, 100), arrow]);
      app.setState({
        selectedElementIds: { a1: true },
        selectedLinearElement: new LinearElementEditor(arrow, app.scene.getNonDeletedElementsMap()),
      });
    });
    // Key presses go to the editor's container and releases to the document, both bubbling. `act`
    // lets the updates they cause settle before the next check.
    const key = (type: "keydown" | "keyup", init: KeyboardEventInit) =>
      act(() => {
        const target = type === "keydown" ? app.inkvaleContainerRef.current! : document;
        target.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
      });

    pointerAt(app, "pointerdown", 150, 200);
    await moveTo(app, 240, 150);
    await moveTo(app, 250, 150);
    key("keydown", { key: "Alt", altKey: true });
    // No wait is needed: the skip mode is flushed and the drag replayed while the key event is
    // handled, so the end is already at the pointer.
    expect(app.state.bindMode).toBe("skip");
    const skipped = app.scene.getElement("a1") as InkvaleArrowElement;
    expect(skipped.endBinding).toMatchObject({ elementId: "r1", mode: "inside" });
    expect([skipped.x + skipped.points[1][0], skipped.y + skipped.points[1][1]]).toEqual([250, 150]);

    key("keyup", { key: "Alt" });
    // Releasing the key goes through the deferred reset, so orbit is reached a little after the
    // event.
    await vi.waitFor(() => expect(app.state.bindMode).toBe("orbit"));
    // Within its shape an end bound inside stays inside, and so waits for no pause.
    await moveTo(app, 252, 150);
    expect((app.scene.getElement("a1") as InkvaleArrowElement).endBinding).toMatchObject({ mode: "inside" });
    expect(app.bindModeHandler).toBeNull();

    key("keydown", { key: "Alt", altKey: true });
    expect(app.state.bindMode).toBe("skip");
    key("keydown", { key: "Control", ctrlKey: true, altKey: true });
    // Right after the command key the mode is still skip, because the reset runs in a later task.
    // The check after it waits for that task.
    expect(app.state.bindMode).toBe("skip");
    await vi.waitFor(() => expect(app.state.bindMode).toBe("orbit"));
    key("keyup", { key: "Control", altKey: true });
    key("keyup", { key: "Alt" });
    pointerAt(app, "pointerup", 250, 150);
  });
});
