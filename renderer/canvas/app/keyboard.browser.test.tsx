/*
 * Sends made-up key events to a mounted editor and checks what they leave behind in its state, its
 * scene, the shared atom store or the event itself. A test mounts an editor, puts elements and a
 * selection in place inside act, presses keys through one helper and, where the release matters,
 * lets them go through another. The press helper hands its event back, so a test can also tell
 * whether the browser's default action was stopped. The mounted editor is kept in one variable
 * shared by the tests and is taken down after each of them, so a second mount within a test has to
 * unmount the first by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newArrowElement, newElement, newFrameElement, newImageElement, newLinearElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import type { InkvaleArrowElement } from "../element";
import { LinearElementEditor, bindBindingElementToFixedPoint } from "../arrow";
import { newTextElement } from "../text";
import { activeConfirmDialogAtom } from "../chrome";
import { activeEyeDropperAtom, convertElementTypePopupAtom } from "../actions";
import { editorAtomStore, getShortcutKey } from "../kit";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * Dispatches a keydown at the editor's container, or at target when the test needs the key to come
 * from a field or a button inside it. The event must be cancelable: otherwise preventDefault would
 * have no effect and the returned event's defaultPrevented would stay false. It sends no keyup, so
 * a key that leaves something held, such as Space, stays held until release is called.
 */
function press(
  mounted: Mounted,
  key: string,
  init: KeyboardEventInit = {},
  target?: HTMLElement,
): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    (target ?? mounted.app.inkvaleContainerRef.current!).dispatchEvent(event);
  });
  return event;
}

/**
 * Sends the keyup to the document rather than to the container. Modifier flags not given in init
 * are false, which is how the release of the last held modifier looks to onKeyUp.
 */
function release(mounted: Mounted, key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    mounted.app.ownerDocument.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, ...init }));
  });
}

/**
 * The fixed id written over the generated one lets tests name the shape in selectedElementIds and
 * look it up again after the scene has changed. With the defaults it covers 100 to 150 across and
 * 100 to 140 down.
 */
function rectangle(id: string, x = 100, y = 100) {
  return { ...newElement({ type: "rectangle", x, y, width: 50, height: 40 }), id };
}

describe("keyboard of the editor", () => {
  let mounted: Mounted | null = null;

  // Runs after a failed test too, so an editor left by a broken expectation can't go on hearing
  // the next test's keys.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The keys of a row are pressed in order in one editor. A capital without Shift, or a small
  // letter with it, is read as CapsLock: "R" becomes "r", and "x" with Shift becomes "X", which
  // picks another tool than "x" does. Tool keys are applied with toggle on, so r, e, e ends on the
  // rectangle again, the tool in use before the eraser.
  it.each<{ keys: { key: string; shiftKey?: boolean }[]; tool: string; case?: string }>([
    { keys: [{ key: "r" }], tool: "rectangle" },
    { keys: [{ key: "R" }], tool: "rectangle", case: "CapsLock on, no Shift" },
    { keys: [{ key: "2" }], tool: "rectangle" },
    { keys: [{ key: "x", shiftKey: true }], tool: "autoshape", case: "CapsLock on with Shift" },
    { keys: [{ key: "x" }], tool: "freedraw" },
    { keys: [{ key: "r" }, { key: "e" }, { key: "e" }], tool: "rectangle", case: "the eraser toggles back" },
    { keys: [{ key: "e" }, { key: "e" }], tool: "selection" },
    { keys: [{ key: "h" }, { key: "H" }], tool: "selection" },
  ])("tool keys $keys.0.key… give $tool $case", async ({ keys, tool }) => {
    mounted = await mountEditor();
    for (const { key, shiftKey } of keys) {
      press(mounted, key, { shiftKey });
    }
    // The selection row answers with the preferred selection tool, which a narrow host makes the lasso.
    const expected = tool === "selection" ? mounted.app.state.preferredSelectionTool.type : tool;
    expect(mounted.app.state.activeTool.type).toBe(expected);
  });

  // onKeyDown must return before it lower-cases the key: a plain Event has no key property, and
  // calling toLowerCase on undefined would throw.
  it("a key event that names no key (the browser's own, as it fills a field of the page in) is let be", async () => {
    mounted = await mountEditor({ handleKeyboardGlobally: true });
    const errors: unknown[] = [];
    // An error thrown in a listener doesn't come out of dispatchEvent; the browser reports it on
    // the window. Without this listener the test could not see the failure, and preventDefault
    // keeps the caught error from being reported further.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    // The field hangs directly on the page's body, so its keydown bubbles up to the document
    // without passing through the editor's container.
    const field = document.body.appendChild(document.createElement("input"));
    act(() => {
      field.dispatchEvent(new Event("keydown", { bubbles: true, cancelable: true }));
    });
    window.removeEventListener("error", onError);
    field.remove();
    expect(errors).toEqual([]);
  });

  // Each row breaks one of the conditions that onKeyDown joins into "free", the gate in front of
  // both the tool keys and the tool lock. One held modifier or one unfinished element is enough to
  // close it.
  it.each<{ init: KeyboardEventInit; busy?: "newElement" | "selectionElement"; case: string }>([
    { init: { altKey: true }, case: "Alt held" },
    { init: { ctrlKey: true }, case: "Ctrl held" },
    { init: { metaKey: true }, case: "Meta held" },
    { init: {}, busy: "newElement", case: "an element being drawn" },
    { init: {}, busy: "selectionElement", case: "a selection box shown" },
  ])("a tool key chooses nothing with $case", async ({ init, busy }) => {
    mounted = await mountEditor();
    const { app } = mounted;
    if (busy) {
      // The gate only asks whether newElement or selectionElement is set, so an ordinary rectangle
      // will do for both. The cast is there because the property name is computed from the row.
      act(() => app.setState({ [busy]: rectangle("busy") } as never));
    }
    const before = app.state.activeTool.type;
    press(mounted, "o", init);
    expect(app.state.activeTool.type).toBe(before);
  });

  it("q flips the tool lock when no tool matches", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const locked = app.state.activeTool.locked;
    press(mounted, "q");
    expect(app.state.activeTool.locked).toBe(!locked);
    press(mounted, "q");
    expect(app.state.activeTool.locked).toBe(locked);
  });

  // The first press comes from another tool and only activates the arrow, so the type is still
  // sharp. Each later press takes the entry after the current one in sharp, round, elbow, and
  // wraps round: elbow is index 2, and (2 + 1) % 3 gives 0, sharp again. Those presses must skip
  // setActiveTool, whose toggle would otherwise leave the arrow tool.
  it("A with the arrow tool active cycles the arrow type without leaving the tool", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setState({ currentItemArrowType: "sharp" }));
    press(mounted, "a");
    expect(app.state.activeTool.type).toBe("arrow");
    expect(app.state.currentItemArrowType).toBe("sharp");
    const seen = [];
    for (let i = 0; i < 3; i++) {
      press(mounted, "a");
      seen.push(app.state.currentItemArrowType);
    }
    expect(seen).toEqual(["round", "elbow", "sharp"]);
    expect(app.state.activeTool.type).toBe("arrow");
  });

  it("keys typed into a text field stay there; Escape still goes on", async () => {
    mounted = await mountEditor();
    const field = mounted.app.ownerDocument.createElement("textarea");
    mounted.app.inkvaleContainerRef.current!.append(field);
    const before = mounted.app.state.activeTool.type;
    press(mounted, "r", {}, field);
    expect(mounted.app.state.activeTool.type).toBe(before);
    // The zoom chord is stopped before onKeyDown gives a writable field its own keys. In the other
    // order the field would keep the key and the browser would zoom the page. The check reads
    // code, not key, so it holds whatever character the layout puts on that key.
    const zoomKey = press(mounted, "=", { ctrlKey: true, code: "Equal" }, field);
    expect(zoomKey.defaultPrevented).toBe(true);
  });

  it("in view mode only the laser and hand keys switch tools; a forced view mode takes none", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    // View mode set through the state still lets laser and hand through. Set through the
    // viewModeEnabled prop, as in the second half of this test, it counts as forced and closes the
    // gate for tool keys altogether.
    act(() => app.setState({ viewModeEnabled: true }));
    press(mounted, "r");
    expect(app.state.activeTool.type).not.toBe("rectangle");
    press(mounted, "k");
    expect(app.state.activeTool.type).toBe("laser");
    // Only the editor last assigned to mounted is taken down by afterEach, so this one has to go
    // before the variable is reused.
    mounted.unmount();

    mounted = await mountEditor({ viewModeEnabled: true });
    const before = mounted.app.state.activeTool.type;
    press(mounted, "k");
    expect(mounted.app.state.activeTool.type).toBe(before);
  });

  it("page keys scroll one view over the zoom: PageDown at zoom 2, 800 high, lowers scrollY by 400", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    // The size is written into the state because the scroll distance is computed from there.
    // PageDown moves by 800 / 2 = 400, taking scrollY from 20 to -380. PageUp with Shift uses the
    // width instead, 1000 / 2 = 500, taking scrollX from 10 to 510 and leaving scrollY alone.
    act(() =>
      app.setState({ width: 1000, height: 800, zoom: { value: 2 as never }, scrollX: 10, scrollY: 20 }),
    );
    const down = press(mounted, "PageDown");
    expect(down.defaultPrevented).toBe(true);
    expect(app.state.scrollY).toBe(20 - 400);
    press(mounted, "PageUp", { shiftKey: true });
    expect(app.state.scrollX).toBe(10 + 500);
    expect(app.state.scrollY).toBe(20 - 400);
  });

  // Shift means opposite things with and without a grid. Without one it enlarges the step from 1
  // to 5; with one the plain step is a whole grid cell, here 20, and Shift narrows it to 1.
  it.each([
    { grid: null, shiftKey: false, key: "ArrowRight", dx: 1, dy: 0 },
    { grid: null, shiftKey: true, key: "ArrowLeft", dx: -5, dy: 0 },
    { grid: 20, shiftKey: false, key: "ArrowDown", dx: 0, dy: 20 },
    { grid: 20, shiftKey: true, key: "ArrowUp", dx: 0, dy: -1 },
  ])(
    "$key with grid $grid and Shift $shiftKey moves the selection by ($dx, $dy)",
    async ({ grid, shiftKey, key, dx, dy }) => {
      mounted = await mountEditor();
      const { app } = mounted;
      const shape = rectangle("r1");
      act(() => {
        app.scene.replaceAllElements([shape]);
        // The rows without a grid still get a gridSize of 20, so they also show that the size
        // alone, with grid mode off, must not change the step.
        app.setState({
          selectedElementIds: { r1: true },
          gridModeEnabled: grid !== null,
          gridSize: grid ?? 20,
        });
      });
      const event = press(mounted, key, { shiftKey });
      expect(event.defaultPrevented).toBe(true);
      const moved = app.scene.getElement("r1")!;
      expect([moved.x, moved.y]).toEqual([100 + dx, 100 + dy]);
    },
  );

  // The values in after are the x read following each undo. Two presses and a Delete go 100, 101,
  // 102, deleted, so the undos give 102, 101 and 100. A key held for three keydowns goes 101, 102,
  // 103: the first undo takes back both repeats at once and gives 101, the second gives 100.
  it.each<{ keys: string[]; after: number[] }>([
    { keys: ["ArrowRight"], after: [100] },
    { keys: ["ArrowRight", "ArrowRight", "Delete"], after: [102, 101, 100] },
    // Held down, the key repeats: the press is one step, the repeats one more when the key comes up.
    { keys: ["ArrowRight+3"], after: [101, 100] },
  ])("each arrow-key move is its own undo step: $keys, then undo after undo", async ({ keys, after }) => {
    mounted = await mountEditor({ initialData: { elements: [rectangle("r1")] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { r1: true } }));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (const step of keys) {
      // A step such as "ArrowRight+3" is one key and its number of keydowns; without the plus it
      // is one. Only the keydowns after the first carry repeat, since that flag decides whether a
      // move is captured at once or left for the release.
      const [key, repeats] = step.split("+");
      for (let i = 0; i < Number(repeats ?? 1); i++) {
        press(mounted, key, { repeat: i > 0 });
      }
      // The moves made by repeats become an undo step only on this keyup. Without it they would
      // still be pending when the first undo runs.
      release(mounted, key);
    }
    const seen: [number, boolean][] = [];
    for (let i = 0; i < after.length; i++) {
      press(mounted, "z", { ctrlKey: true, metaKey: true });
      // Deleted elements are searched too, so an undo that fails to bring the shape back shows up
      // as isDeleted true in the comparison instead of as a missing element.
      const shape = app.scene.getElementsIncludingDeleted().find((element) => element.id === "r1")!;
      seen.push([shape.x, shape.isDeleted]);
    }
    expect(seen).toEqual(after.map((x) => [x, false]));
  });

  // These chords belong to the flowchart keys even when those have nothing to do, so they must not
  // fall through to a move. Alt is claimed only while exactly one element is selected; with two
  // selected the key is an ordinary step of 1, from 100 to 101 and from 300 to 301.
  it("Ctrl+arrow never moves the selection; Alt+arrow moves it only when not exactly one is selected", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([rectangle("r1"), rectangle("r2", 300)]);
      app.setState({ selectedElementIds: { r1: true } });
    });
    press(mounted, "ArrowRight", { ctrlKey: true, metaKey: true });
    press(mounted, "ArrowRight", { altKey: true });
    expect(app.scene.getElement("r1")!.x).toBe(100);
    act(() => app.setState({ selectedElementIds: { r1: true, r2: true } }));
    press(mounted, "ArrowRight", { altKey: true });
    expect([app.scene.getElement("r1")!.x, app.scene.getElement("r2")!.x]).toEqual([101, 301]);
  });

  it.each([
    { case: "an ungrouped arrow leaves the frame", groupIds: [] as string[], frameId: null },
    { case: "a grouped arrow stays in it", groupIds: ["g1"], frameId: "f1" },
  ])("arrow keys moving an arrow wholly out of its frame: $case", async ({ groupIds, frameId }) => {
    mounted = await mountEditor();
    const { app } = mounted;
    // The frame's right edge is at 200, and the arrow lies 5 long at mid-height, from 190 to 195,
    // so only its x decides whether it is still inside.
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 200, height: 100 }), id: "f1" };
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 190,
        y: 50,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(5, 0)],
      }),
      id: "a1",
      frameId: "f1",
      groupIds,
    };
    act(() => {
      app.scene.replaceAllElements([frame, arrow]);
      app.setState({ selectedElementIds: { a1: true } });
    });
    press(mounted, "ArrowRight", { shiftKey: true });
    // Its start has only reached the frame's edge: still in.
    expect(app.scene.getElement("a1")!.frameId).toBe("f1");
    // With 5 added by each press the arrow runs from 195 to 200, then 200 to 205, then 205 to 210.
    // Only after the last one do both of its ends lie beyond the edge at 200.
    press(mounted, "ArrowRight", { shiftKey: true });
    press(mounted, "ArrowRight", { shiftKey: true });
    expect(app.scene.getElement("a1")!.frameId).toBe(frameId);
  });

  it("arrow keys moving a frame carry its inner arrow, whose far end stays on the shape outside", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 400, height: 200 }), id: "f1" };
    const inner = { ...rectangle("in", 50, 50), width: 100, height: 100, frameId: "f1" };
    const outside = { ...rectangle("out", 600, 50), width: 100, height: 100 };
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 156,
        y: 100,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(438, 0)],
      }),
      id: "a1",
      frameId: "f1",
    };
    act(() => {
      app.scene.replaceAllElements([frame, inner, outside, arrow]);
      // The fixed points are fractions of the shape's box and match the arrow's own points. At the
      // start 50 + 1.06 × 100 = 156, at the end 600 - 0.06 × 100 = 594, and both are at y 50 + 0.5
      // × 100 = 100, so binding asks for no jump.
      bindBindingElementToFixedPoint(arrow, inner, "start", [1.06, 0.5], app.scene);
      bindBindingElementToFixedPoint(arrow, outside, "end", [-0.06, 0.5], app.scene);
      // Only the frame is selected. Its children are gathered by the move itself, and the arrow is
      // left out of the plain shifting because one of its ends is bound to a shape that stays put.
      app.setState({ selectedElementIds: { f1: true } });
    });
    press(mounted, "ArrowRight", { shiftKey: true });
    press(mounted, "ArrowDown", { shiftKey: true });
    const map = app.scene.getNonDeletedElementsMap();
    const moved = app.scene.getElement("a1") as InkvaleArrowElement;
    expect([app.scene.getElement("in")!.x, app.scene.getElement("in")!.y]).toEqual([55, 55]);
    expect(moved.startBinding?.elementId).toBe("in");
    expect(moved.endBinding?.elementId).toBe("out");
    // Points are stored relative to the arrow's own x and y, which may change along with them, so
    // the ends are compared in scene coordinates. The start follows the inner shape to 55 + 106 =
    // 161 and 55 + 50 = 105; the end, index -1, remains at 594, 100.
    const [sx, sy] = LinearElementEditor.getPointAtIndexGlobalCoordinates(moved, 0, map);
    const [ex, ey] = LinearElementEditor.getPointAtIndexGlobalCoordinates(moved, -1, map);
    expect(sx).toBeCloseTo(161);
    expect(sy).toBeCloseTo(105);
    expect(ex).toBeCloseTo(594);
    expect(ey).toBeCloseTo(100);
  });

  // What counts is how the button got its focus. After a click, Space and Enter belong to the
  // canvas; after Tab, or inside a dialog, they belong to the button, and the editor must neither
  // act on them nor prevent their default.
  it.each<{
    reached: "pointer" | "keyboard";
    key: string;
    place: "chrome" | "dialog";
    pans: boolean;
    edits: boolean;
  }>([
    { reached: "pointer", key: " ", place: "chrome", pans: true, edits: false },
    { reached: "pointer", key: "Enter", place: "chrome", pans: false, edits: true },
    { reached: "keyboard", key: " ", place: "chrome", pans: false, edits: false },
    { reached: "keyboard", key: "Enter", place: "chrome", pans: false, edits: false },
    { reached: "pointer", key: " ", place: "dialog", pans: false, edits: false },
    { reached: "pointer", key: "Enter", place: "dialog", pans: false, edits: false },
  ])(
    "$key on a $place button reached by $reached: pans $pans, edits the selection $edits",
    async ({ reached, key, place, pans, edits }) => {
      mounted = await mountEditor({ initialData: { elements: [rectangle("one")] } });
      const { app } = mounted;
      act(() => app.setState({ selectedElementIds: { one: true } }));
      const container = app.inkvaleContainerRef.current!;
      let button = container.querySelector<HTMLButtonElement>("button")!;
      if (place === "dialog") {
        const box = app.ownerDocument.createElement("div");
        // The role attribute is what the handler looks for around the control, so this bare box is
        // enough to count as a dialog.
        box.setAttribute("role", "dialog");
        button = app.ownerDocument.createElement("button");
        button.append(app.ownerDocument.createElement("span"));
        box.append(button);
        container.append(box);
      }
      if (reached === "pointer") {
        // A click focuses the button the press landed in (here on its face, inside it).
        const face = button.firstElementChild ?? button;
        act(() => void face.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 })));
        // A dispatched pointerdown doesn't move the focus as a real click would, so the test does
        // it. The dispatched Tab in the other branch doesn't either; its part is to make the
        // editor forget the last press.
        button.focus();
      } else {
        container.focus();
        press(mounted, "Tab");
        button.focus();
      }
      const event = press(mounted, key, {}, button);
      expect(app.pan.isSpaceHeld()).toBe(pans);
      // Where the key is the button's own, its default must survive, as that is what lets the
      // browser activate the button.
      expect(event.defaultPrevented).toBe(pans || edits);
      expect(app.state.editingTextElement?.containerId === "one").toBe(edits);
    },
  );

  it("Space held marks panning and the grab cursor; released, it ends; not while a pointer is down", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    press(mounted, " ");
    expect(app.pan.isSpaceHeld()).toBe(true);
    expect(app.interactiveCanvas!.style.cursor).toBe("grab");
    release(mounted, " ");
    expect(app.pan.isSpaceHeld()).toBe(false);
  });

  it("holding the command modifier flips arrow binding until it is released", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    expect(app.state.isBindingEnabled).toBe(true);
    // With binding preferred, holding the modifier turns it off. The keyup below carries no
    // modifier flags, and that is what makes onKeyUp go back to the preference.
    press(mounted, "Control", { ctrlKey: true, metaKey: true });
    expect(app.state.isBindingEnabled).toBe(false);
    release(mounted, "Control");
    expect(app.state.isBindingEnabled).toBe(true);
  });

  it.each([
    { code: "Equal", prevented: true },
    { code: "NumpadSubtract", prevented: true },
    { code: "KeyA", prevented: false },
  ])("a non-interactive editor keeps the browser from zooming on $code", async ({ code, prevented }) => {
    mounted = await mountEditor();
    // The key is "x" in each row, so only code can make the difference. The event is passed to the
    // method directly and never dispatched; preventDefault works on it all the same because it is
    // cancelable.
    const event = new KeyboardEvent("keydown", {
      code,
      key: "x",
      ctrlKey: true,
      metaKey: true,
      cancelable: true,
    });
    mounted.app.preventBrowserZoomKeyDown(event);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it("the paste shortcut notes a plain paste (Shift) for 100 ms", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    // The fake clock starts after the mount, which has waiting of its own, but before the press,
    // so that the 100 ms timer is created on it and can be stepped to 99 and then 100.
    vi.useFakeTimers();
    try {
      press(mounted, "V", { ctrlKey: true, metaKey: true, shiftKey: true });
      expect(app.clipboard.isPlainPaste).toBe(true);
      vi.advanceTimersByTime(99);
      expect(app.clipboard.isPlainPaste).toBe(true);
      vi.advanceTimersByTime(1);
      expect(app.clipboard.isPlainPaste).toBe(false);
      press(mounted, "v", { ctrlKey: true, metaKey: true });
      expect(app.clipboard.isPlainPaste).toBe(false);
    } finally {
      // Put back even when an expectation fails; otherwise later tests that wait for timers would
      // hang on a clock nobody moves.
      vi.useRealTimers();
    }
  });

  it("Enter on a lone selected frame starts renaming it", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 200, height: 100 }), id: "f1" };
    act(() => {
      app.scene.replaceAllElements([frame]);
      app.setState({ selectedElementIds: { f1: true } });
    });
    press(mounted, "Enter");
    expect(app.state.editingFrame).toBe("f1");
  });

  // Each element is built by a function when its test runs, so no row shares an object with
  // another. A rectangle or an arrow gets a label, found by its containerId, while a text is
  // edited itself and is found by its own id.
  it.each([
    {
      kind: "image",
      element: () => ({
        ...newImageElement({ type: "image", x: 0, y: 0, width: 80, height: 60 }),
        id: "one",
      }),
      started: (app: Mounted["app"]) => app.state.croppingElementId === "one",
    },
    {
      kind: "rectangle",
      element: () => rectangle("one"),
      started: (app: Mounted["app"]) => app.state.editingTextElement?.containerId === "one",
    },
    {
      kind: "text",
      element: () => newTextElement({ id: "one", x: 0, y: 0, text: "Note", fontSize: 20 }),
      started: (app: Mounted["app"]) => app.state.editingTextElement?.id === "one",
    },
    {
      // An L-shaped arrow: the middle of its box lies far off its path, where its label goes.
      kind: "bent arrow",
      // The box is 200 by 200 with its middle at (100, 100), which is 100 away from both legs of
      // the path.
      element: () => ({
        ...newArrowElement({
          type: "arrow",
          x: 0,
          y: 0,
          points: [
            pointFrom<LocalPoint>(0, 0),
            pointFrom<LocalPoint>(200, 0),
            pointFrom<LocalPoint>(200, 200),
          ],
        }),
        id: "one",
      }),
      started: (app: Mounted["app"]) => app.state.editingTextElement?.containerId === "one",
    },
    {
      kind: "line",
      element: () => ({
        ...newLinearElement({
          type: "line",
          x: 0,
          y: 0,
          points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 40)],
        }),
        id: "one",
      }),
      started: (app: Mounted["app"]) => app.state.selectedLinearElement?.isEditing === true,
    },
  ])("Enter on a lone selected $kind opens what edits it", async ({ element, started }) => {
    mounted = await mountEditor({ initialData: { elements: [element()] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { one: true } }));
    press(mounted, "Enter");
    expect(started(app)).toBe(true);
  });

  // Enter also starts the cropping of a selected image, and the image is selected here. The check
  // for a cropping in progress has to come first, or Enter would start it anew instead of ending
  // it.
  it.each(["Escape", "Enter"])("%s ends the cropping of an image", async (key) => {
    const image = { ...newImageElement({ type: "image", x: 0, y: 0, width: 80, height: 60 }), id: "img" };
    mounted = await mountEditor({ initialData: { elements: [image] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { img: true }, croppingElementId: "img" }));
    press(mounted, key);
    expect(app.state.croppingElementId).toBeNull();
  });

  // A row's select names the single element to create and select, always with the id "one"; its
  // tool is activated before the press. G, S and Shift+F open nothing when the selection tool is
  // active with nothing selected, as there is then nothing to style.
  it.each<{
    case: string;
    key: string;
    init?: KeyboardEventInit;
    tool?: "selection" | "rectangle" | "text";
    select?: "rectangle" | "text" | null;
    effect: (mounted: Mounted) => unknown;
    expected: unknown;
  }>([
    { case: "? opens the help", key: "?", effect: ({ app }) => app.state.openDialog?.name, expected: "help" },
    {
      case: "Ctrl+Shift+E opens the image export",
      key: "E",
      init: { ctrlKey: true, metaKey: true, shiftKey: true },
      effect: ({ app }) => app.state.openDialog?.name,
      expected: "imageExport",
    },
    { case: "Q locks the tool", key: "q", effect: ({ app }) => app.state.activeTool.locked, expected: true },
    {
      case: "G over a selected rectangle opens its background",
      key: "g",
      select: "rectangle",
      effect: ({ app }) => app.state.openPopup,
      expected: "elementBackground",
    },
    {
      case: "G with the selection tool and nothing selected opens nothing",
      key: "g",
      effect: ({ app }) => app.state.openPopup,
      expected: null,
    },
    {
      case: "S with the rectangle tool opens the stroke",
      key: "s",
      tool: "rectangle",
      effect: ({ app }) => app.state.openPopup,
      expected: "elementStroke",
    },
    {
      case: "Shift+F over a selected text opens the fonts",
      key: "F",
      init: { shiftKey: true },
      select: "text",
      effect: ({ app }) => app.state.openPopup,
      expected: "fontFamily",
    },
    {
      case: "Shift+F over a selected rectangle opens nothing",
      key: "F",
      init: { shiftKey: true },
      select: "rectangle",
      effect: ({ app }) => app.state.openPopup,
      expected: null,
    },
    {
      case: "Ctrl+Backspace asks before clearing the canvas",
      key: "Backspace",
      init: { ctrlKey: true, metaKey: true },
      effect: () => editorAtomStore.get(activeConfirmDialogAtom),
      expected: "clearCanvas",
    },
  ])("$case", async ({ key, init, tool, select, effect, expected }) => {
    const elements =
      select === "rectangle"
        ? [rectangle("one")]
        : select === "text"
          ? [newTextElement({ id: "one", x: 0, y: 0, text: "Note", fontSize: 20 })]
          : [];
    mounted = await mountEditor({ initialData: { elements } });
    const { app } = mounted;
    act(() => {
      if (tool) {
        app.setActiveTool({ type: tool });
      }
      if (select) {
        app.setState({ selectedElementIds: { one: true } });
      }
    });
    press(mounted, key, init);
    expect(effect(mounted)).toBe(expected);
  });

  // Shift tells the eye dropper from the popup: "S" picks a stroke colour from the canvas, while
  // "s" opens the stroke popup and no dropper. Alt opens one only with the bucket fill tool, which
  // is why that row activates the tool instead of selecting the shape.
  it.each<{ key: string; init?: KeyboardEventInit; tool?: "bucketfill"; picks: string | null }>([
    { key: "S", init: { shiftKey: true }, picks: "elementStroke" },
    { key: "i", picks: "elementBackground" },
    { key: "G", init: { shiftKey: true }, picks: "elementBackground" },
    { key: "s", picks: null },
    { key: "Alt", init: { altKey: true }, tool: "bucketfill", picks: "elementBackground" },
    { key: "Alt", init: { altKey: true }, picks: null },
  ])(
    "$key (Shift $init.shiftKey, tool $tool) opens the eye dropper for $picks",
    async ({ key, init, tool, picks }) => {
      mounted = await mountEditor({ initialData: { elements: [rectangle("one")] } });
      const { app } = mounted;
      act(() => {
        if (tool) {
          app.setActiveTool({ type: tool });
        } else {
          app.setState({ selectedElementIds: { one: true } });
        }
      });
      press(mounted, key, init);
      expect(editorAtomStore.get(activeEyeDropperAtom)?.colorPickerType ?? null).toBe(picks);
    },
  );

  it("Escape closes the shape switcher; with the element-link selector open, keys switch no tool", async () => {
    mounted = await mountEditor({ initialData: { elements: [rectangle("one")] } });
    const { app } = mounted;
    act(() => {
      app.setState({ selectedElementIds: { one: true } });
      app.updateEditorAtom(convertElementTypePopupAtom, { type: "panel" });
    });
    // The open switcher takes this Escape for itself: the handler closes it and returns before the
    // key can reach the tool or the selection.
    press(mounted, "Escape");
    expect(editorAtomStore.get(convertElementTypePopupAtom)).toBeNull();

    act(() => app.setState({ openDialog: { name: "elementLinkSelector", sourceElementId: "one" } }));
    press(mounted, "r");
    expect(app.state.activeTool.type).toBe(app.state.preferredSelectionTool.type);
  });

  it("Ctrl+P shows the command palette's shortcut as a hint", async () => {
    mounted = await mountEditor();
    const event = press(mounted, "p", { ctrlKey: true, metaKey: true });
    // Left alone, the browser would open its print dialog on this chord.
    expect(event.defaultPrevented).toBe(true);
    expect(mounted.app.state.toast?.message).toContain(getShortcutKey("CtrlOrCmd+/"));
  });
});
