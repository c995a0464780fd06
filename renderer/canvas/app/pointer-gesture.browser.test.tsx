/*
 * Drives a mounted editor with real PointerEvents and checks what a press, its moves and its
 * release leave in the scene, the state and the undo history. The helpers take scene coordinates,
 * turn them into client coordinates and dispatch on the interactive canvas inside act, from where
 * the events bubble to the window listeners of the gesture. Moves are throttled to frames: a
 * release flushes the waiting one, while tests that need a move handled earlier await moveTo.
 * Tests set the tool and any state first, then press, because the handlers read the state at the
 * press. Each suite unmounts its editor so that no listener leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  LINE_CONFIRM_THRESHOLD,
  isArrowElement,
  isLinearElement,
  newElement,
  newFrameElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { getFontString, getLineWidth, newTextElement } from "../text";
import type { App } from "./app";
import { updateActiveTool } from "../store";
import { POINTER_BUTTON, TAP_TWICE_TIMEOUT, isDoubleClick } from "./pointer-down";
import { moveTo } from "./test-canvas-input";
import { act, mountEditor } from "./test-editor-mount";
import { afterFrame } from "../../testing/moments";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/** A small test window counts as a phone, whose preferred selection tool is the lasso; these cases are the desktop's. */
async function mountDesktopEditor(props: Parameters<typeof mountEditor>[0] = {}) {
  const mounted = await mountEditor(props);
  // Done inside act, so the selection tool is in place before the test gets the editor.
  act(() =>
    mounted.app.setState((previous) => ({
      preferredSelectionTool: { type: "selection", initialized: true },
      activeTool: updateActiveTool(previous, { type: "selection" }),
    })),
  );
  return mounted;
}

/**
 * Fields that a test sets on an event; pointer() spreads them last, so they win over its defaults.
 */
interface Modifiers {
  pressure?: number;
  button?: number;
  pointerType?: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * Throws instead of returning null, so a mount that failed shows up here and not as a puzzling
 * error in a later dispatch.
 */
function canvasOf(app: App): HTMLCanvasElement {
  const canvas = app.interactiveCanvas;
  if (!canvas) {
    throw new Error("no interactive canvas");
  }
  return canvas;
}

/** Client coordinates of a scene point at the editor's current scroll and zoom. */
function client(app: App, x: number, y: number) {
  // The inverse of the editor's own conversion to scene units. With scrollX -250, zoom 1.25 and no
  // offset, scene x 300 lands at (300 - 250) * 1.25 = 62.5.
  const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
  return {
    clientX: (x + scrollX) * zoom.value + offsetLeft,
    clientY: (y + scrollY) * zoom.value + offsetTop,
  };
}

function pointer(
  type: string,
  app: App,
  x: number,
  y: number,
  modifiers: Modifiers & { button?: number; pointerType?: string; timeStamp?: number } = {},
  pointerId = 1,
) {
  // The defaults follow the platform: a move reports button -1 because no button changed, a
  // release has no buttons left down, and a pressure of 0.5 is what a device without a pressure
  // sensor reports while pressed.
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId,
    pointerType: "mouse",
    isPrimary: pointerId === 1,
    button: type === "pointermove" ? -1 : 0,
    buttons: type === "pointerup" ? 0 : 1,
    pressure: 0.5,
    ...client(app, x, y),
    ...modifiers,
  });
}

/**
 * void drops the boolean that dispatchEvent returns, because act treats the return value of its
 * callback as meaningful. State updates are applied when act returns.
 */
function press(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  act(() => void canvasOf(app).dispatchEvent(pointer("pointerdown", app, x, y, modifiers)));
}

/**
 * The throttled handler may still be waiting for its frame when this returns, so a test should not
 * read the result of a lone move before a release or an awaited frame.
 */
function move(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  act(() => void canvasOf(app).dispatchEvent(pointer("pointermove", app, x, y, modifiers)));
}

function release(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  act(() => void canvasOf(app).dispatchEvent(pointer("pointerup", app, x, y, modifiers)));
}

/**
 * Moves twice, to the midpoint and then to the end: from (200, 200) to (400, 350) it passes (300,
 * 275). The same modifiers are held from the press to the release.
 */
function drag(app: App, from: [number, number], to: [number, number], modifiers: Modifiers = {}) {
  press(app, from[0], from[1], modifiers);
  move(app, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, modifiers);
  move(app, to[0], to[1], modifiers);
  release(app, to[0], to[1], modifiers);
}

/**
 * Leaves out elements marked deleted. Tests that must tell a marked element from a removed one
 * read getElementsIncludingDeleted instead.
 */
function live(app: App): readonly InkvaleElement[] {
  return app.scene.getNonDeletedElements();
}

function undo(app: App) {
  act(() => {
    // Both modifiers are set so that the shortcut matches whichever of them is the platform's
    // command key.
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

/**
 * The solid fill lets tests hit the box in its middle, for example at (150, 150) for a box at
 * (100, 100). A rectangle drawn with the tool is pressed close to its edge instead.
 */
function rect(id: string, x: number, y: number, width = 100, height = 100): InkvaleElement {
  return newElement({
    type: "rectangle",
    id,
    x,
    y,
    width,
    height,
    backgroundColor: "#ffc9c9",
    fillStyle: "solid",
  });
}

describe("one pointer gesture", () => {
  let mounted: Mounted | null = null;

  // Unmounting takes the editor's listeners away. The variable is reset so that a test failing
  // before its own mount does not unmount the old editor again.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The size is the distance dragged: 400 - 200 = 200 wide and 350 - 200 = 150 high.
  it("a rectangle drag makes one selected rectangle, reverts the tool, and undoes in one step", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    drag(app, [200, 200], [400, 350]);
    const created = live(app);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ type: "rectangle", x: 200, y: 200, width: 200, height: 150 });
    expect(app.state.selectedElementIds).toEqual({ [created[0].id]: true });
    expect(app.state.activeTool.type).toBe("selection");
    expect(app.state.newElement).toBeNull();

    undo(app);
    expect(live(app)).toHaveLength(0);
    // An empty stack after a single undo shows that the press, both moves and the release were
    // recorded as one entry.
    expect(app.history.isUndoStackEmpty).toBe(true);
  });

  // The drag covers 200 by 150. With Shift the shorter side grows to the longer one, which gives
  // 200 by 200.
  it.each([
    ["Shift makes it square", { shiftKey: true }, { width: 200, height: 200 }],
    ["without Shift it follows the pointer", {}, { width: 200, height: 150 }],
  ])("%s", async (_name, modifiers, size) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    drag(app, [200, 200], [400, 350], modifiers);
    expect(live(app)[0]).toMatchObject(size);
  });

  it("a rectangle drawn on a new canvas and then dragged undoes the drag first, back to where it was drawn", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    drag(app, [200, 200], [300, 270]);
    const [drawn] = live(app);
    // Cleared so that the next press starts from an unselected element, as a first grab would.
    act(() => app.selection.clear());
    // The press is 2 units below the top edge at y 200. The drag moves by (80, 40), so the corner
    // goes from (200, 200) to (280, 240).
    drag(app, [250, 202], [330, 242]);
    expect(live(app)[0]).toMatchObject({ id: drawn.id, x: 280, y: 240 });
    undo(app);
    // The element must still be there: an undo that joined the drawing and the drag into one entry
    // would leave the scene empty.
    expect(live(app)).toHaveLength(1);
    expect(live(app)[0]).toMatchObject({ id: drawn.id, x: 200, y: 200 });
  });

  it("a locked tool stays and leaves the new element unselected", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "ellipse" }));
    // Locked after the tool is chosen. The two drags that follow do not choose it again, so the
    // second ellipse proves that it stayed.
    act(() => app.toggleLock());
    drag(app, [100, 100], [180, 160]);
    drag(app, [300, 100], [380, 160]);
    expect(live(app).map((element) => element.type)).toEqual(["ellipse", "ellipse"]);
    expect(app.state.activeTool.type).toBe("ellipse");
    expect(app.state.selectedElementIds).toEqual({});
  });

  it.each([
    ["unlocked, the press selects only the new arrow", false, ["new"]],
    // The press of a drawing tool has already cleared the selection; a locked tool keeps it so.
    ["locked, the new arrow stays unselected", true, []],
  ])("starting an arrow with the tool %s", async (_name, locked, selected) => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 500, 500)] } });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "arrow" }));
    if (locked) {
      act(() => app.toggleLock());
    }
    // Selected directly in the state, after the tool was set, so that the press itself has a
    // selection to clear.
    act(() => app.setState({ selectedElementIds: { a: true } }));
    press(app, 100, 100);
    const arrow = app.state.newElement;
    expect(arrow?.type).toBe("arrow");
    // Ids can stay in the record with a false value, so just the true ones are counted.
    const ids = Object.keys(app.state.selectedElementIds).filter((id) => app.state.selectedElementIds[id]);
    // The arrow's id is generated, so it is replaced by a fixed word before the comparison.
    expect(ids.map((id) => (id === arrow?.id ? "new" : id))).toEqual(selected);
    move(app, 300, 100);
    release(app, 300, 100);
  });

  // The outer frame spans 50 to 450, so the new one from 100 to 200 lies wholly inside it. An
  // ordinary element there would get its frameId; a frame keeps null.
  it("a frame drawn inside a frame does not join it", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [newFrameElement({ x: 50, y: 50, width: 400, height: 400 })] },
    });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "frame" }));
    drag(app, [100, 100], [200, 200]);
    const frames = live(app).filter((element) => element.type === "frame");
    expect(frames).toHaveLength(2);
    expect(frames.map((frame) => frame.frameId)).toEqual([null, null]);
  });

  it("a rectangle pressed and released in place is removed without an undo step, and the tool stays", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    press(app, 200, 200);
    release(app, 200, 200);
    // Deleted elements are included here on purpose: the empty rectangle must be gone altogether,
    // not just marked, since there is no undo step that could bring it back.
    expect(app.scene.getElementsIncludingDeleted()).toHaveLength(0);
    expect(app.state.activeTool.type).toBe("rectangle");
    expect(app.history.isUndoStackEmpty).toBe(true);
  });

  it("a release that never came is replayed at the next press, which keeps the tool", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    // This gesture gets no release. Its last move at (150, 140) may still be waiting for a frame
    // when the next press comes.
    press(app, 100, 100);
    move(app, 150, 140);
    // The first gesture's pointer up is lost; a second press arrives.
    press(app, 300, 300);
    const [first, second] = live(app);
    // The size comes from the last move, 50 by 40, and not from the place of the next press at
    // (300, 300), even though that event serves as the replayed release.
    expect(first).toMatchObject({ type: "rectangle", x: 100, y: 100, width: 50, height: 40 });
    // The replay must not go back to the selection tool, or the second press would select instead
    // of drawing.
    expect(app.state.activeTool.type).toBe("rectangle");
    expect(second).toMatchObject({ type: "rectangle", x: 300, y: 300 });
    move(app, 360, 350);
    release(app, 360, 350);
    expect(live(app)[1]).toMatchObject({ width: 60, height: 50 });
    // After a release that did arrive, the tool reverts as usual.
    expect(app.state.activeTool.type).toBe("selection");
  });

  // On a 20-unit grid 33 is nearest to 40 and so is 47, hence (40, 40). The Meta row holds where
  // Ctrl is the command key, which is the platform these cases expect.
  it.each([
    ["Ctrl skips the grid", { ctrlKey: true }, { x: 33, y: 47 }],
    ["Meta alone does not (not macOS)", { metaKey: true }, { x: 40, y: 40 }],
    ["no modifier snaps", {}, { x: 40, y: 40 }],
  ])("grid snapping at the press follows the command modifier: %s", async (_name, modifiers, origin) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    act(() => app.setActiveTool({ type: "rectangle" }));
    drag(app, [33, 47], [133, 147], modifiers);
    expect(live(app)[0]).toMatchObject(origin);
  });

  it("a drop or paste snaps to the grid by its own command modifier, not the last canvas press", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    // The last canvas press held Ctrl; the drop that follows does not.
    press(app, 500, 500, { ctrlKey: true });
    release(app, 500, 500, { ctrlKey: true });
    const plain = { ctrlKey: false, metaKey: false };
    // The call takes the modifiers of its own event. If it looked at the Ctrl held during the
    // press above, this plain drop would stay at (33, 47).
    expect(app.getInsertionGridPoint({ x: 33, y: 47 }, plain)).toEqual([40, 40]);
    expect(app.getInsertionGridPoint({ x: 33, y: 47 }, { ...plain, ctrlKey: true })).toEqual([33, 47]);
  });

  it("a line goes click by click and a second click on its last point ends it", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "line" }));
    press(app, 100, 100);
    release(app, 100, 100);
    // A click in place leaves the line open: multiElement holds it while its points are added one
    // click at a time.
    expect(app.state.multiElement).not.toBeNull();
    expect(app.state.activeTool.type).toBe("line");
    // Each further point is a move, a press and a release at the same place.
    for (const [x, y] of [
      [200, 100],
      [200, 200],
    ]) {
      move(app, x, y);
      press(app, x, y);
      release(app, x, y);
    }
    // The second click at (200, 200), the last committed point, adds no point and ends the line.
    press(app, 200, 200);
    release(app, 200, 200);
    const [line] = live(app);
    expect(line.type).toBe("line");
    // Points are relative to the line's origin at (100, 100), so scene point (200, 200) reads
    // [100, 100].
    expect("points" in line && line.points.map(([x, y]) => [x, y])).toEqual([
      [0, 0],
      [100, 0],
      [100, 100],
    ]);
    expect(app.state.multiElement).toBeNull();
  });

  // The shape's left side is at x 400, so the last click at 396 falls 4 units outside it and must
  // still bind. The start, far from any shape, stays unbound.
  it("an arrow drawn click by click ends at a click just outside a shape, bound to it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("r", 400, 100)] } });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "arrow" }));
    press(app, 100, 150);
    release(app, 100, 150);
    expect(app.state.multiElement).not.toBeNull();
    for (const [x, y] of [
      [250, 150],
      // Just outside the left side: the end would orbit the shape.
      [396, 150],
    ]) {
      move(app, x, y);
      press(app, x, y);
      release(app, x, y);
    }
    expect(app.state.multiElement).toBeNull();
    const arrow = live(app).find(isArrowElement);
    expect(arrow?.endBinding?.elementId).toBe("r");
    // Accepts both an absent binding and a null one.
    expect(arrow?.startBinding ?? null).toBeNull();
  });

  // The two rows sit one unit on either side of LINE_CONFIRM_THRESHOLD, measured straight down
  // from the last point at (200, 200). They follow the constant if it changes.
  it.each([
    ["inside the commit zone ends the line", -1, 3, false],
    ["one unit outside the commit zone adds a point", 1, 4, true],
  ])("a click near a line's last committed point: %s", async (_name, beyond, count, drawing) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "line" }));
    press(app, 100, 100);
    release(app, 100, 100);
    for (const [x, y] of [
      [200, 100],
      [200, 200],
      [200, 200 + LINE_CONFIRM_THRESHOLD + beyond],
    ]) {
      move(app, x, y);
      press(app, x, y);
      release(app, x, y);
    }
    const [line] = live(app);
    // Three points mean that the last click just ended the line; four mean that it was taken as a
    // new point and the drawing goes on.
    expect("points" in line && line.points.length).toBe(count);
    expect(app.state.multiElement !== null).toBe(drawing);
  });

  // The last click at (102, 101) is 2 units right of and 1 below the first point, close enough to
  // count as a return to it.
  it("a line whose next click comes back to its first point is closed into a polygon", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "line" }));
    press(app, 100, 100);
    release(app, 100, 100);
    for (const [x, y] of [
      [200, 100],
      [200, 200],
      [102, 101],
    ]) {
      move(app, x, y);
      press(app, x, y);
      release(app, x, y);
    }
    const [line] = live(app);
    expect(line.type === "line" && line.polygon).toBe(true);
    const points = "points" in line ? line.points : [];
    // The closing point must equal the first one exactly. Left where the click fell, it would read
    // [2, 1].
    expect(points[points.length - 1]).toEqual(points[0]);
    expect(app.state.multiElement).toBeNull();
  });

  // A pressure of 0.5 is what hardware without a sensor reports. Both rows use a pen, so it is the
  // pressure value and not the pointer type that decides whether pressure is simulated.
  it.each([
    ["a device without pressure stores none", 0.5, true, []],
    ["a pen's pressure is stored from the press", 0.75, false, [0.75]],
  ])("a freehand press: %s", async (_name, pressure, simulatePressure, pressures) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "freedraw" }));
    act(
      () =>
        void canvasOf(app).dispatchEvent(
          pointer("pointerdown", app, 200, 200, { pointerType: "pen", pressure }),
        ),
    );
    const stroke = app.state.newElement;
    expect(stroke?.type === "freedraw" && [stroke.simulatePressure, [...stroke.pressures]]).toEqual([
      simulatePressure,
      pressures,
    ]);
  });

  // The press at (33, 47) goes to (40, 40) on the 20-unit grid. The freehand stroke keeps the raw
  // point even without a modifier.
  it.each([
    ["a rectangle snaps to the grid", "rectangle", {}, [40, 40]],
    ["a rectangle pressed with the command modifier does not snap", "rectangle", { ctrlKey: true }, [33, 47]],
    ["a freehand stroke never snaps", "freedraw", {}, [33, 47]],
  ] as const)("on a grid, %s", async (_name, tool, modifiers, corner) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    act(() => app.setActiveTool({ type: tool }));
    press(app, 33, 47, modifiers);
    const created = app.state.newElement;
    // Read while the press is still down, so the corner is that of the press and not of a later
    // move.
    expect(created && [created.x, created.y]).toEqual(corner);
  });

  it("a click with the sticky-note tool makes a square note centred there and goes back to selection", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "stickynote" }));
    press(app, 400, 300);
    release(app, 400, 300);
    const [note] = live(app);
    // The note measures 200 by 200, so centred on (400, 300) its corner is at (300, 200).
    expect(note).toMatchObject({ type: "stickynote", x: 300, y: 200, width: 200, height: 200 });
    // The tool changes some time after the release, so the test waits for it instead of reading it
    // at once.
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("selection"));
  });

  it("a frame drawn around elements takes them in; a rectangle drawn inside a frame joins it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 100, 100, 50, 50)] } });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "frame" }));
    drag(app, [50, 50], [400, 400]);
    const frame = live(app).find((element) => element.type === "frame");
    expect(frame).toBeDefined();
    // The frame spans 50 to 400 both ways and the element 100 to 150, so the element lies inside
    // and joins at the release.
    expect(app.scene.getElement("a")?.frameId).toBe(frame!.id);

    act(() => app.setActiveTool({ type: "rectangle" }));
    press(app, 250, 250);
    // Checked between the press and the first move: the frame that will take the element is
    // highlighted from the press on.
    expect(app.state.frameToHighlight?.id).toBe(frame!.id);
    move(app, 300, 300);
    release(app, 300, 300);
    const drawn = live(app).find((element) => element.type === "rectangle" && element.id !== "a");
    expect(drawn?.frameId).toBe(frame!.id);
    // Children stay together, below their frame's later elements.
    expect(live(app).map((element) => element.id)).toEqual(["a", drawn!.id, frame!.id]);
  });

  it("new elements go in runs: those of a frame at its children's place, the others on top", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    const frameOf = (id: string, frameId: string | null) => ({ ...rect(id, 0, 0, 5, 5), frameId });
    act(() => {
      // The scene holds a frame's child, then the frame, then a loose element on top, so both
      // places where new elements can go are told apart.
      app.scene.replaceAllElements([
        { ...rect("child", 10, 10, 20, 20), frameId: "F" },
        newFrameElement({ id: "F", x: 0, y: 0, width: 300, height: 300 }),
        rect("top", 600, 600, 10, 10),
      ]);
      // This list has three runs: a and b for the frame, c for none, d for the frame again. The
      // frame's own end up after "child" and below F, in their given order, and c goes above
      // "top".
      app.insertNewElements([frameOf("a", "F"), frameOf("b", "F"), frameOf("c", null), frameOf("d", "F")]);
    });
    expect(app.scene.getElementsIncludingDeleted().map((element) => element.id)).toEqual([
      "child",
      "a",
      "b",
      "d",
      "F",
      "top",
      "c",
    ]);
  });

  it("a click with the freehand tool leaves two points 0.0001 apart", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "freedraw" }));
    press(app, 200, 200);
    release(app, 200, 200);
    const [stroke] = live(app);
    expect(stroke.type).toBe("freedraw");
    // A single point would leave nothing to draw, so the release adds a second one just beside the
    // first.
    expect("points" in stroke && stroke.points.map(([x, y]) => [x, y])).toEqual([
      [0, 0],
      [0.0001, 0.0001],
    ]);
    expect(app.state.activeTool.type).toBe("freedraw");
  });

  it("the host's pointer-up callback runs before a new freehand stroke gets its last point", async () => {
    const pointsAtCallback: number[] = [];
    // Uses app, which is declared further down; that works because the function first runs at the
    // release, after the assignment.
    const strokePoints = () => {
      const [stroke] = live(app);
      return "points" in stroke ? stroke.points.length : 0;
    };
    mounted = await mountDesktopEditor({ onPointerUp: () => pointsAtCallback.push(strokePoints()) });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "freedraw" }));
    press(app, 100, 100);
    move(app, 150, 150);
    // Released away from the last move at (150, 150), so that the release has a point of its own
    // to add.
    release(app, 200, 120);
    expect(pointsAtCallback).toHaveLength(1);
    // One point more than the callback saw shows that the last point was added after the callback
    // ran.
    expect(strokePoints()).toBe(pointsAtCallback[0] + 1);
  });

  it("a line's point dragged out of its frame takes the line out of the frame and its groups", async () => {
    // The line runs from 350 to 500 and crosses the frame's right side at 400, so it starts out
    // partly inside.
    const line = {
      ...newLinearElement({
        type: "line",
        x: 350,
        y: 50,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(150, 0)],
      }),
      id: "l",
      frameId: "f",
      groupIds: ["g"],
    };
    mounted = await mountDesktopEditor({
      initialData: { elements: [newFrameElement({ id: "f", x: 0, y: 0, width: 400, height: 400 }), line] },
    });
    const { app } = mounted;
    act(() => {
      const element = app.scene.getElement("l");
      if (!isLinearElement(element)) throw new Error("no line");
      // The selection alone is not enough: the line editor in the state is what makes the press
      // grab a point instead of the whole line.
      app.setState({
        selectedElementIds: { l: true },
        selectedLinearElement: new LinearElementEditor(element, app.scene.getNonDeletedElementsMap()),
      });
    });
    // Each move has its frame, as a hand's drag does: the point is being dragged when the release comes.
    press(app, 350, 50);
    await moveTo(app, 400, 50, { buttons: 1 });
    await moveTo(app, 450, 50, { buttons: 1 });
    release(app, 450, 50);
    // The dragged point is the line's first, its origin, so x becomes 450. The line now runs from
    // 450 to 500, wholly outside the frame, and loses its group as well.
    expect(app.scene.getElement("l")).toMatchObject({ x: 450, frameId: null, groupIds: [] });
  });

  it("the command modifier inverts arrow binding for the press", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rect("a", 100, 100), rect("b", 400, 100)] },
    });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "arrow" }));
    // Both ends lie inside the shapes, and the same drag without Ctrl binds both. The modifier
    // alone accounts for the null bindings.
    drag(app, [150, 150], [450, 150], { ctrlKey: true });
    const arrow = live(app).find(isArrowElement);
    expect(arrow?.startBinding).toBeNull();
    expect(arrow?.endBinding).toBeNull();
  });

  it("an arrow pressed just outside a shape's side suggests that side's midpoint for its start at once", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 100, 100)] } });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "arrow" }));
    // Just outside the left side, where an arrow end snaps to the side's middle.
    press(app, 96, 152);
    // Read right after the press, before any move, since the suggestion has to appear at once.
    const suggested = app.state.suggestedBinding;
    expect(suggested?.element.id).toBe("a");
    // The left side of the box is at x 100 and runs from y 100 to 200, so its midpoint is (100,
    // 150). A precision of 0 allows a difference of less than 0.5.
    expect(suggested?.midPoint?.[0]).toBeCloseTo(100, 0);
    expect(suggested?.midPoint?.[1]).toBeCloseTo(150, 0);
    release(app, 96, 152);
  });

  // The elbow row has no clicks in between and leaves the number of points open, because the
  // routing decides how many corners there are.
  it.each([
    // A sharp arrow takes a point per click; the click beside b ends it there.
    { arrowType: "sharp", clicks: [[250, 300]], points: 3 },
    // An elbow arrow ends at its second click, routed around its corners.
    { arrowType: "elbow", clicks: [], points: null },
  ] as const)(
    "a $arrowType arrow drawn click by click ends at a click beside another shape, bound to it there",
    async ({ arrowType, clicks, points }) => {
      mounted = await mountDesktopEditor({ initialData: { elements: [rect("b", 400, 100)] } });
      const { app } = mounted;
      act(() => app.setState({ currentItemArrowType: arrowType }));
      act(() => app.setActiveTool({ type: "arrow" }));
      press(app, 100, 300);
      release(app, 100, 300);
      for (const [x, y] of clicks) {
        move(app, x, y);
        press(app, x, y);
        release(app, x, y);
      }
      // Just outside b's left side, where the end orbits b.
      move(app, 396, 150);
      press(app, 396, 150);
      // Checked before the release: the press beside the shape already ends the arrow.
      expect(app.state.multiElement).toBeNull();
      release(app, 396, 150);
      const arrow = live(app).find(isArrowElement);
      expect(arrow?.endBinding?.elementId).toBe("b");
      if (points !== null) {
        expect(arrow?.points).toHaveLength(points);
      }
      // The end sits at b's left side, where the press was, not back at the last committed point.
      const endX = arrow!.x + arrow!.points.at(-1)![0];
      // The end may rest up to 12 units left of the shape's side at 400. An end fallen back to the
      // last committed point would be at 250 or 100.
      expect(endX).toBeGreaterThan(388);
      expect(endX).toBeLessThanOrEqual(400);
    },
  );

  // The counterpart of the Ctrl case above, with the same shapes and the same drag.
  it("an arrow drawn from one rectangle to another binds both ends", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rect("a", 100, 100), rect("b", 400, 100)] },
    });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "arrow" }));
    drag(app, [150, 150], [450, 150]);
    const arrow = live(app).find(isArrowElement);
    expect(arrow?.startBinding?.elementId).toBe("a");
    expect(arrow?.endBinding?.elementId).toBe("b");
    expect(app.state.activeTool.type).toBe("selection");
    expect(app.state.selectedElementIds).toEqual({ [arrow!.id]: true });
    // Drawing and binding form one step, so a single undo removes the arrow.
    undo(app);
    expect(live(app).filter(isArrowElement)).toHaveLength(0);
  });
});

describe("a gesture whose editor goes away before its release", () => {
  it.each(["arrow", "rectangle", "selection"] as const)(
    "with the %s tool, later moves and the release over the page change and throw nothing",
    async (tool) => {
      // Stands for the host's release callback, which must stay silent once the editor is gone.
      const onPointerUp = vi.fn();
      const mounted = await mountDesktopEditor({
        initialData: { elements: [rect("a", 300, 300)] },
        onPointerUp,
      });
      const { app } = mounted;
      act(() => app.setActiveTool({ type: tool }));
      const at = (x: number, y: number) => client(app, x, y);
      press(app, 320, 320);
      // A move the editor has taken but not yet run, its frame still to come, and then no editor.
      move(app, 420, 420);
      // Taken before the unmount, since the check at the end needs the old node.
      const canvas = canvasOf(app);
      mounted.unmount();
      const errors: unknown[] = [];
      const onError = (event: ErrorEvent) => {
        errors.push(event.error);
        // Keeps the browser from reporting the error as uncaught; the list is compared at the end,
        // where a failure shows what was thrown.
        event.preventDefault();
      };
      window.addEventListener("error", onError);
      try {
        for (const [x, y] of [
          [360, 360],
          [420, 400],
        ]) {
          // Sent to the body because the canvas is no longer in the document. It bubbles to the
          // window, where the gesture's listeners were installed.
          document.body.dispatchEvent(
            new PointerEvent("pointermove", {
              bubbles: true,
              pointerId: 1,
              pointerType: "mouse",
              buttons: 1,
              ...at(x, y),
            }),
          );
          // Gives a throttled handler the frame it would need to run, so that an error thrown late
          // is caught too.
          await afterFrame();
        }
        document.body.dispatchEvent(
          new PointerEvent("pointerup", {
            bubbles: true,
            pointerId: 1,
            pointerType: "mouse",
            ...at(420, 400),
          }),
        );
        await afterFrame();
      } finally {
        window.removeEventListener("error", onError);
      }
      expect(errors).toEqual([]);
      // The release must not reach the gesture: its listeners left the window at the first event
      // after the unmount.
      expect(onPointerUp).not.toHaveBeenCalled();
      expect(canvas.isConnected).toBe(false);
      expect(app.scene.getElementsIncludingDeleted()).toEqual([]);
    },
  );
});

describe("the press", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // In view mode the laser captures the pointer, so its moves draw a trail. The selection tool
  // does not, and the same drag pans the canvas.
  it.each([
    ["laser", true, false],
    ["selection", false, true],
  ] as const)("in view mode a %s press: follows the gesture %s, pans %s", async (tool, traced, pans) => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 100, 100)] } });
    const { app } = mounted;
    act(() =>
      app.setState({ viewModeEnabled: true, activeTool: updateActiveTool(app.state, { type: tool }) }),
    );
    // The spy still calls the real method, so the trail works as usual while its points are
    // counted.
    const trail = vi.spyOn(app.laserTrails, "addPointToPath");
    const scrollX = app.state.scrollX;
    press(app, 300, 300);
    // Each move is awaited with its frame, so both the trail and the pan are up to date at the
    // release.
    await moveTo(app, 340, 300);
    await moveTo(app, 380, 300);
    release(app, 380, 300);
    expect(trail.mock.calls.length > 0).toBe(traced);
    expect(app.state.scrollX !== scrollX).toBe(pans);
    // Neither press may move the element, whatever else it does.
    expect(live(app).map((element) => [element.x, element.y])).toEqual([[100, 100]]);
  });

  it("the pen's eraser end erases for that press only and gives the rectangle tool back at the release", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    press(app, 200, 200, { button: POINTER_BUTTON.ERASER, pointerType: "pen" });
    // The switch goes through a state update and its callback, so the eraser may not be active at
    // once.
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("eraser"));
    move(app, 260, 240, { pointerType: "pen" });
    release(app, 260, 240, { pointerType: "pen" });
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("rectangle"));
    // No rectangle appears, which shows that the press went to the eraser and not to the tool it
    // replaced.
    expect(live(app)).toHaveLength(0);
  });

  // On a phone the press selects the element and the drag moves it. On a desktop an unselected
  // element is left to the lasso, while a selected one is dragged.
  it.each([
    // [form factor, whether the element starts selected, whether it is dragged]
    ["phone", false, true],
    ["desktop", false, false],
    ["desktop", true, true],
  ] as const)(
    "with the lasso on a %s, a drag from an element (selected: %s) moves it: %s",
    async (formFactor, selected, moves) => {
      // Mounted without the desktop helper, because the form factor is what these rows vary.
      mounted = await mountEditor({
        initialData: { elements: [rect("a", 100, 100)] },
        UIOptions: { getFormFactor: () => formFactor },
      });
      const { app } = mounted;
      act(() => app.setActiveTool({ type: "lasso" }));
      if (selected) act(() => app.setState({ selectedElementIds: { a: true } }));
      press(app, 150, 150);
      await moveTo(app, 175, 170);
      await moveTo(app, 200, 190);
      release(app, 200, 190);
      // The pointer goes from (150, 150) to (200, 190), a shift of (50, 40), which takes the
      // corner from (100, 100) to (150, 140).
      expect(live(app).map(({ x, y }) => ({ x, y }))).toEqual([
        moves ? { x: 150, y: 140 } : { x: 100, y: 100 },
      ]);
    },
  );

  // Tests both sides of the limit: a gap of exactly 300 ms still counts, 301 ms does not.
  it.each([
    [TAP_TWICE_TIMEOUT, true],
    [TAP_TWICE_TIMEOUT + 1, false],
  ])("canvas releases %i ms apart count as a double click: %s", (gap, expected) => {
    // isDoubleClick reads nothing but the time stamp, so a bare object can stand in for the event.
    const first = { timeStamp: 1000 } as PointerEvent;
    const second = { timeStamp: 1000 + gap } as PointerEvent;
    expect(isDoubleClick(first, second)).toBe(expected);
    expect(isDoubleClick(null, second)).toBe(false);
  });
});

describe("clicking with the selection tool", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("selects the clicked element, adds with Shift, and a click on empty canvas clears", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rect("a", 100, 100), rect("b", 400, 100)] },
    });
    const { app } = mounted;
    press(app, 150, 150);
    release(app, 150, 150);
    expect(app.state.selectedElementIds).toEqual({ a: true });
    press(app, 450, 150, { shiftKey: true });
    release(app, 450, 150, { shiftKey: true });
    expect(app.state.selectedElementIds).toEqual({ a: true, b: true });
    // A plain click on one of two selected elements narrows the selection down to that one.
    press(app, 450, 150);
    release(app, 450, 150);
    expect(app.state.selectedElementIds).toEqual({ b: true });
    // (700, 500) lies clear of both boxes, so the click hits nothing.
    press(app, 700, 500);
    release(app, 700, 500);
    expect(app.state.selectedElementIds).toEqual({});
    expect(app.state.activeTool.type).toBe("selection");
  });

  // Groups are listed from the inside out, so the last id, "outer", is the one to show. Without
  // groups the element's own id is used.
  it.each([
    ["a locked element names itself", [], "locked"],
    ["a locked element in groups names its outermost group", ["inner", "outer"], "outer"],
  ])("a click on a locked element shows the unlock popup: %s", async (_name, groupIds, expected) => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [{ ...rect("locked", 100, 100), locked: true, groupIds }] },
    });
    const { app } = mounted;
    press(app, 150, 150);
    release(app, 150, 150);
    expect(app.state.activeLockedId).toBe(expected);
    // The popup does not come with a selection: a locked element stays unselected.
    expect(app.state.selectedElementIds).toEqual({});
  });

  it("clearing the selection with a click on empty canvas is an undo step of its own", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 100, 100)] } });
    const { app } = mounted;
    press(app, 150, 150);
    release(app, 150, 150);
    press(app, 600, 400);
    release(app, 600, 400);
    expect(app.state.selectedElementIds).toEqual({});
    undo(app);
    // Had clearing not made a step of its own, this undo would take back the earlier selecting
    // click and leave nothing selected.
    expect(app.state.selectedElementIds).toEqual({ a: true });
  });
});

describe("a click on what is already selected alone edits its text", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  const words = "Hello world";

  // One free text, a box with a bound label and an unrelated box. The binding is written on both
  // sides, boundElements on the box and containerId on the label.
  function scene(): InkvaleElement[] {
    const box = {
      ...rect("box", 400, 100, 200, 100),
      boundElements: [{ type: "text" as const, id: "label" }],
    };
    return [
      newTextElement({ id: "free", x: 100, y: 100, text: words, fontSize: 20 }),
      box,
      newTextElement({
        id: "label",
        x: 450,
        y: 135,
        text: "Label",
        fontSize: 20,
        containerId: "box",
        textAlign: "center",
        verticalAlign: "middle",
      }),
      rect("other", 100, 400),
    ];
  }

  // Returns null while no text is being edited, which the negative cases rely on.
  function openArea(): HTMLTextAreaElement | null {
    return document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
  }

  /** A click just after "Hello" of the free text. */
  function helloEnd(app: App): [number, number] {
    const text = app.scene.getElement("free") as InkvaleTextElement;
    // One unit past the measured width of "Hello", so the nearest caret place is 5, after the
    // fifth letter; 5 units down keeps the click within the first line.
    return [text.x + getLineWidth("Hello", getFontString(text), app.renderEnvironment) + 1, text.y + 5];
  }

  it("on a lone selected text, with the caret where the click was", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: scene() } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { free: true } }));
    const [x, y] = helloEnd(app);
    press(app, x, y);
    release(app, x, y);
    // Rejecting while there is no textarea makes waitFor try again until the editor opens.
    const area = await vi.waitFor(() => openArea() ?? Promise.reject(new Error("no editor")));
    expect(app.state.editingTextElement?.id).toBe("free");
    expect(area.value).toBe(words);
    // Waited for separately, since the caret may be placed after the textarea appears. Equal start
    // and end mean a caret without a selected range.
    await vi.waitFor(() => expect([area.selectionStart, area.selectionEnd]).toEqual([5, 5]));
  });

  it("on the label of a lone selected container, editing that label", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: scene() } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { box: true } }));
    // The centre of the box, which spans 400 to 600 and 100 to 200, where its label sits.
    press(app, 500, 150);
    release(app, 500, 150);
    const area = await vi.waitFor(() => openArea() ?? Promise.reject(new Error("no editor")));
    expect(app.state.editingTextElement?.id).toBe("label");
    expect(area.value).toBe("Label");
    // Still two texts: the existing label is edited, and no second one is created for the box.
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "text")).toHaveLength(2);
  });

  it("a release that completes a double click selects the whole text instead of placing the caret", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: scene() } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { free: true } }));
    const [x, y] = helloEnd(app);
    // The first release of the pair, as if it had just come.
    app.lastPointerUpEvent = pointer("pointerup", app, x, y);
    // The stored release carries the time of its creation a moment ago, so the coming release
    // falls within the 300 ms limit and completes the pair.
    press(app, x, y);
    release(app, x, y);
    const area = await vi.waitFor(() => openArea() ?? Promise.reject(new Error("no editor")));
    // The whole text is selected, 0 to 11 for "Hello world", instead of a caret at 5.
    await vi.waitFor(() => expect([area.selectionStart, area.selectionEnd]).toEqual([0, words.length]));
  });

  // Each row changes one condition of the case that does edit: the prior selection, a modifier
  // key, the pointer type or the number of selected elements.
  it.each<[string, Record<string, true>, Modifiers]>([
    ["a first click, which only selects it", {}, {}],
    ["Shift held", { free: true }, { shiftKey: true }],
    ["the primary modifier held", { free: true }, { ctrlKey: true, metaKey: true }],
    ["Alt held", { free: true }, { altKey: true }],
    ["a touch", { free: true }, { pointerType: "touch" }],
    ["the text selected with another element", { free: true, other: true }, {}],
  ])("no edit with %s", async (_name, selectedElementIds, modifiers) => {
    mounted = await mountDesktopEditor({ initialData: { elements: scene() } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds }));
    const [x, y] = helloEnd(app);
    press(app, x, y, modifiers);
    release(app, x, y, modifiers);
    // Waits one frame, so that an editor opening late would be noticed.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(app.state.editingTextElement).toBeNull();
    expect(openArea()).toBeNull();
  });

  it("not after a drag of the selected text, which only moves it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: scene() } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { free: true } }));
    const [x, y] = helloEnd(app);
    // The same starting point as the click that edits, but 60 units of travel each way turn it
    // into a move.
    drag(app, [x, y], [x + 60, y + 60]);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(app.state.editingTextElement).toBeNull();
    expect(app.scene.getElement("free")!.x).toBeGreaterThan(100);
  });
});

describe("finishing the new element at the release", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Turns the points into plain pairs for comparison, and gives null for an element without
  // points.
  function points(element: InkvaleElement | undefined) {
    return element && "points" in element ? element.points.map(([x, y]) => [x, y]) : null;
  }

  // The size is judged on the screen, not in scene units: 15 units at zoom 1 still count as a
  // click, while 12 units at zoom 2 are 24 pixels and count as a drag.
  it.each<[string, number, [number, number], boolean]>([
    ["a release in place", 1, [200, 200], true],
    ["a drag of 15 screen px", 1, [215, 200], true],
    ["a drag of 16 screen px at zoom 2 (8 units)", 2, [208, 200], true],
    ["a drag of 24 screen px at zoom 2 (12 units)", 2, [212, 200], false],
  ])(
    "an arrow after %s starts click by click only below the least arrow size",
    async (_name, zoom, to, isClick) => {
      mounted = await mountDesktopEditor();
      const { app } = mounted;
      act(() => app.setState({ zoom: { value: zoom } }));
      act(() => app.setActiveTool({ type: "arrow" }));
      drag(app, [200, 200], to);
      const [arrow] = live(app);
      expect(arrow.type).toBe("arrow");
      // An arrow taken as a click stays open in multiElement, waiting for its next point; a
      // dragged one is finished and leaves null.
      expect(app.state.multiElement?.id ?? null).toBe(isClick ? arrow.id : null);
      expect(app.state.activeTool.type).toBe(isClick ? "arrow" : "selection");
    },
  );

  it("an arrow click on a touch screen makes a horizontal arrow centred on the press, at most 100 units long", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // Set by hand because the test's presses come from a mouse, which does not mark the screen as
    // a touch screen.
    app.editorInterface = { ...app.editorInterface, isTouchScreen: true };
    act(() => app.setActiveTool({ type: "arrow" }));
    press(app, 300, 200);
    release(app, 300, 200);
    // 70 percent of the editor's width, capped at 100: an editor 120 wide gives 84, one 200 wide
    // gives 100. At 100 the arrow starts at x 250, half its length left of the press.
    const length = Math.min(app.state.width * 0.7, 100);
    const [arrow] = live(app);
    expect(arrow).toMatchObject({ type: "arrow", x: 300 - length / 2, y: 200 });
    expect(points(arrow)).toEqual([
      [0, 0],
      [length, 0],
    ]);
    // The arrow is complete after one tap, with no further click expected.
    expect(app.state.multiElement).toBeNull();
  });

  // A 200-unit note centred on (415, 315) has its corner at (315, 215). On the 20-unit grid that
  // becomes (320, 220).
  it.each<[string, Modifiers, { x: number; y: number }]>([
    ["snaps its corner to the grid", {}, { x: 320, y: 220 }],
    ["with the command modifier held, does not", { ctrlKey: true }, { x: 315, y: 215 }],
  ])("a sticky-note click in grid mode %s", async (_name, modifiers, corner) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    act(() => app.setActiveTool({ type: "stickynote" }));
    press(app, 415, 315, modifiers);
    release(app, 415, 315, modifiers);
    expect(live(app)[0]).toMatchObject({ type: "stickynote", ...corner, width: 200, height: 200 });
  });

  it("a sticky note dragged up and left below its least size grows to it, its bottom-right corner at the press", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "stickynote" }));
    // A drag of 20 by 15 units, up and to the left, so the press is the note's bottom-right
    // corner.
    drag(app, [400, 300], [380, 285]);
    const [note] = live(app);
    expect(note.type).toBe("stickynote");
    // States just that the note outgrew the drag, without fixing the least size here.
    expect(note.width).toBeGreaterThan(20);
    expect(note.width).toBe(note.height);
    // The growth goes away from the press: right and bottom edges stay at (400, 300) whatever the
    // least size is.
    expect(note.x + note.width).toBe(400);
    expect(note.y + note.height).toBe(300);
  });

  // Shift works the other way round than for a rectangle: a note is square unless it is held. The
  // release decides, so letting go turns 200 by 80 into a square of the longer side.
  it.each<[string, Modifiers, { width: number; height: number }]>([
    ["with Shift still held keeps its drawn size", { shiftKey: true }, { width: 200, height: 80 }],
    ["with Shift let go becomes a square", {}, { width: 200, height: 200 }],
  ])("a sticky note drawn 200 × 80 with Shift, released %s", async (_name, atRelease, size) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "stickynote" }));
    press(app, 100, 100, { shiftKey: true });
    move(app, 200, 140, { shiftKey: true });
    move(app, 300, 180, { shiftKey: true });
    release(app, 300, 180, atRelease);
    // baseHeight has to match the final height, 80 or 200, and not the height the note had while
    // it was being drawn.
    expect(live(app)[0]).toMatchObject({
      type: "stickynote",
      x: 100,
      y: 100,
      ...size,
      baseHeight: size.height,
    });
  });

  it("with the sticky-note tool locked, a note is neither edited nor selected, and the tool stays", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "stickynote" }));
    // The lock is what changes the outcome: an unlocked click would hand the tool back to
    // selection.
    act(() => app.toggleLock());
    press(app, 400, 300);
    release(app, 400, 300);
    expect(live(app).map((element) => element.type)).toEqual(["stickynote"]);
    expect(app.state.selectedElementIds).toEqual({});
    expect(app.state.editingTextElement).toBeNull();
    expect(app.state.activeTool.type).toBe("stickynote");
    expect(app.state.newElement).toBeNull();
  });
});

describe("a gesture's moves", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a press on the horizontal scroll bar while a line is drawn point by point scrolls by the pointer's movement from the press", async () => {
    mounted = await mountDesktopEditor({ renderScrollbars: true });
    const { app } = mounted;
    // An element far to the right, at x 1500, gives the canvas something to scroll to, so that a
    // horizontal bar is painted.
    act(() => app.scene.replaceAllElements([rect("far", 1500, 100)]));
    act(() => app.setState({ scrollX: -250, scrollY: -40, zoom: { value: 1.25 } as App["state"]["zoom"] }));
    act(() => app.setActiveTool({ type: "line" }));
    press(app, 300, 200);
    release(app, 300, 200);
    // An open line is the point of this test: handleDraggingScrollBar declines the press while
    // multiElement is set, so the scrolling has to come from the ordinary gesture.
    expect(app.state.multiElement).not.toBeNull();
    // The bar's position is known once the canvas has been painted, so the test polls for it, for
    // up to 5 seconds.
    const bar = await vi.waitFor(() => {
      const horizontal = app.currentScrollBars.horizontal;
      if (!horizontal) throw new Error("the horizontal scroll bar is not painted yet");
      return horizontal;
    }, 5000);
    // The middle of the bar in window coordinates: the bar is measured from the editor's corner,
    // so the editor's offset is added.
    const at = {
      clientX: app.state.offsetLeft + bar.x + bar.width / 2,
      clientY: app.state.offsetTop + bar.y + bar.height / 2,
    };
    const scrollX = app.state.scrollX;
    // Takes client positions, unlike press and move: the bar stays put in the window while the
    // scene scrolls beneath it.
    const fire = (type: string, clientX: number) =>
      act(
        () =>
          void canvasOf(app).dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 1,
              pointerType: "mouse",
              isPrimary: true,
              button: type === "pointermove" ? -1 : 0,
              buttons: type === "pointerup" ? 0 : 1,
              clientX,
              clientY: at.clientY,
            }),
          ),
      );
    fire("pointerdown", at.clientX);
    fire("pointermove", at.clientX + 10);
    // The release runs the move still waiting for its frame before anything else.
    fire("pointerup", at.clientX + 10);
    // The pointer moved 10 pixels, which the bar's multiplier scales up to canvas pixels and the
    // zoom turns into scene units: 10 / 1.25 = 8 times the multiplier, to the left.
    expect(app.state.scrollX).toBeCloseTo(scrollX - (10 * bar.deltaMultiplier) / 1.25, 6);
  });

  it("the release of a scroll-bar drag reports the pointer where it was released, not where it was pressed", async () => {
    const onPointerUpdate = vi.fn<NonNullable<Parameters<typeof mountEditor>[0]>["onPointerUpdate"] & {}>();
    mounted = await mountDesktopEditor({ renderScrollbars: true, onPointerUpdate });
    const { app } = mounted;
    act(() => app.scene.replaceAllElements([rect("far", 1500, 100)]));
    const bar = await vi.waitFor(() => {
      const horizontal = app.currentScrollBars.horizontal;
      if (!horizontal) throw new Error("the horizontal scroll bar is not painted yet");
      return horizontal;
    }, 5000);
    const clientY = app.state.offsetTop + bar.y + bar.height / 2;
    const pressX = app.state.offsetLeft + bar.x + bar.width / 2;
    const fire = (type: string, clientX: number) =>
      act(
        () =>
          void canvasOf(app).dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 1,
              pointerType: "mouse",
              isPrimary: true,
              button: type === "pointermove" ? -1 : 0,
              buttons: type === "pointerup" ? 0 : 1,
              clientX,
              clientY,
            }),
          ),
      );
    // Kept so that the wait below can tell when the move has really scrolled the canvas.
    const scrolledFrom = app.state.scrollX;
    fire("pointerdown", pressX);
    fire("pointermove", pressX + 40);
    // The move must have run before the release, since the expected position depends on the scroll
    // it leaves behind.
    await vi.waitFor(() => expect(app.state.scrollX).not.toBe(scrolledFrom));
    fire("pointerup", pressX + 40);
    // Updates with the button down come from the press and the moves, so they are left out.
    const up = onPointerUpdate.mock.calls
      .map(([update]) => update)
      .filter((update) => update.button === "up");
    const { zoom, scrollX, offsetLeft } = app.state;
    // Window position to scene units with the scroll after the drag: take off the offset, divide
    // by the zoom, subtract scrollX. A report from the press would be 40 pixels short.
    expect(up.at(-1)?.pointer.x).toBeCloseTo((pressX + 40 - offsetLeft) / zoom.value - scrollX, 6);
  });
});
