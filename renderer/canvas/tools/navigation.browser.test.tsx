/*
 * Sends pointer, wheel and page events to a mounted editor and checks how its viewport answers:
 * panning with a drag, scrolling and zooming with the wheel, and animated moves into a lock. The
 * helpers build events in client coordinates and apply the resulting updates before they return,
 * and the tests then compare scroll and zoom with values read earlier. A pan holds its moves back,
 * so a test flushes them before it reads the scroll, except where the held-back move is itself the
 * subject.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app/app";
import { clientOf, mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { updateActiveTool } from "../store";
import { MIDDLE_RELEASE_PASTE_BLOCK } from "./pan";
import { MAX_ZOOM, MIN_ZOOM } from "../element";
import { ZOOM_STEP } from "./scroll-constraints";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

let mounted: Mounted | null = null;

afterEach(() => {
  // Real timers return before the unmount, so a test that faked them does not pass them on to the
  // next one.
  vi.useRealTimers();
  mounted?.unmount();
  mounted = null;
});

async function mount(): Promise<App> {
  mounted = await mountDesktopEditor();
  const { app } = mounted;
  // This one rectangle is what the viewport tests below name as their target.
  act(() => app.scene.replaceAllElements([rectangle("r", 100, 100)]));
  return app;
}

/**
 * Indexed by button number: main is bit 1, middle bit 4 and secondary bit 2, so the buttons value
 * cannot be had by counting up.
 */
const BUTTONS_OF = [1, 4, 2] as const;

/** A pointer event at client coordinates on the interactive canvas, its updates applied. */
function pointer(
  app: App,
  type: "pointerdown" | "pointermove" | "pointerup",
  clientX: number,
  clientY: number,
  init: PointerEventInit = {},
): PointerEvent {
  // A test can override the defaults through init, such as the pointer id or the buttons held. The
  // button is set after the spread because a move has to report -1, meaning that no button
  // changed, even when the caller names the one being dragged with.
  const button = init.button ?? 0;
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: "mouse",
    clientX,
    clientY,
    buttons: type === "pointerup" ? 0 : BUTTONS_OF[button as 0 | 1 | 2],
    ...init,
    button: type === "pointermove" ? -1 : button,
  });
  act(() => void app.interactiveCanvas!.dispatchEvent(event));
  return event;
}

/** A drag from one client point to another; the pan's held-back move is applied before the release. */
function drag(app: App, from: [number, number], to: [number, number], button = 0): void {
  // The path is split at its midpoint and each half is flushed by itself, so a pan that needs one
  // move to engage still has a second one to follow.
  pointer(app, "pointerdown", ...from, { button });
  pointer(app, "pointermove", (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { button });
  act(() => app.pan.flushMove());
  pointer(app, "pointermove", ...to, { button });
  act(() => app.pan.flushMove());
  pointer(app, "pointerup", ...to, { button });
}

function scroll(app: App) {
  return { scrollX: app.state.scrollX, scrollY: app.state.scrollY };
}

describe("panning with a drag", () => {
  // The drag goes from 400, 300 to 460, 260, so a full pan is 60, -40. The secondary button
  // engages at the midpoint 430, 280 and pans only the remaining 30, -20. Rows without a cursor
  // leave it unchecked.
  it.each([
    { name: "the middle button", button: 1, space: false, tool: "selection", pan: [60, -40], cursor: "" },
    // Its first step past the threshold only engages the pan.
    { name: "the secondary button", button: 2, space: false, tool: "selection", pan: [30, -20], cursor: "" },
    // The release leaves the grabbing hand while Space is still held.
    {
      name: "the main button with Space held",
      button: 0,
      space: true,
      tool: "selection",
      pan: [60, -40],
      cursor: "grabbing",
    },
    {
      name: "the main button with the hand tool",
      button: 0,
      space: false,
      tool: "hand",
      pan: [60, -40],
      cursor: "grab",
    },
    { name: "the main button alone", button: 0, space: false, tool: "selection", pan: [0, 0] },
    {
      name: "the main button in view mode",
      button: 0,
      space: false,
      tool: "selection",
      view: true,
      pan: [60, -40],
      cursor: "grab",
    },
    {
      name: "the main button in view mode with the laser",
      button: 0,
      space: false,
      tool: "laser",
      view: true,
      pan: [0, 0],
    },
  ] as const)("$name pans by $pan", async ({ button, space, tool, pan, ...rest }) => {
    const app = await mount();
    // Only the view mode rows have the view key, so its presence alone switches the mode on.
    act(() =>
      app.setState((prev) => ({
        activeTool: updateActiveTool(prev, { type: tool }),
        viewModeEnabled: "view" in rest,
      })),
    );
    app.pan.setSpaceHeld(space);
    const before = scroll(app);
    drag(app, [400, 300], [460, 260], button);
    expect(scroll(app)).toEqual({ scrollX: before.scrollX + pan[0], scrollY: before.scrollY + pan[1] });
    expect(app.pan.isActive()).toBe(false);
    // An empty string is an expected cursor too, so the row is asked for the key and not for a
    // truthy value.
    if ("cursor" in rest) {
      expect(app.interactiveCanvas!.style.cursor).toBe(rest.cursor);
    }
  });

  it("moves by screen px over the zoom, and shows the grabbing hand while it runs", async () => {
    const app = await mount();
    act(() => app.setState({ zoom: { value: 2 } }));
    const before = scroll(app);
    pointer(app, "pointerdown", 400, 300, { button: 1 });
    expect(app.interactiveCanvas!.style.cursor).toBe("grabbing");
    pointer(app, "pointermove", 300, 300, { button: 1 });
    act(() => app.pan.flushMove());
    // 100 screen px to the left at zoom 2 are 50 scene units.
    expect(scroll(app)).toEqual({ scrollX: before.scrollX - 50, scrollY: before.scrollY });
    pointer(app, "pointerup", 300, 300, { button: 1 });
    expect(app.interactiveCanvas!.style.cursor).toBe("");
  });

  it("a secondary-button move of exactly 5 px does not pan; the first step past it engages without moving", async () => {
    const app = await mount();
    const before = scroll(app);
    pointer(app, "pointerdown", 400, 300, { button: 2 });
    // 3 across and 4 down is a distance of exactly 5, which is still within the threshold.
    pointer(app, "pointermove", 403, 304, { button: 2 });
    act(() => app.pan.flushMove());
    expect(scroll(app)).toEqual(before);
    // 4 and 4 make about 5.66, just past the threshold, so the pan engages here but the scroll
    // stays.
    pointer(app, "pointermove", 404, 304, { button: 2 });
    act(() => app.pan.flushMove());
    expect(scroll(app)).toEqual(before);
    // The 20 are counted from 404, where the pan engaged; counted from the press at 400 they would
    // be 24.
    pointer(app, "pointermove", 424, 304, { button: 2 });
    act(() => app.pan.flushMove());
    expect(scroll(app)).toEqual({ scrollX: before.scrollX + 20, scrollY: before.scrollY });
    pointer(app, "pointerup", 424, 304, { button: 2 });
  });

  it("a middle-button pan takes the press's default, but leaves it to the text editor while a text is edited", async () => {
    const app = await mount();
    expect(pointer(app, "pointerdown", 400, 300, { button: 1 }).defaultPrevented).toBe(true);
    pointer(app, "pointerup", 400, 300, { button: 1 });

    act(() => app.text.startTextEditing({ sceneX: 100, sceneY: 300 }));
    // The pan may leave the press to the text editor only once a text is being edited, so the test
    // waits for that state first.
    await vi.waitFor(() => expect(app.state.editingTextElement).not.toBeNull());
    const before = scroll(app);
    const press = pointer(app, "pointerdown", 400, 300, { button: 1 });
    expect(app.pan.isActive()).toBe(true);
    expect(press.defaultPrevented).toBe(false);
    pointer(app, "pointermove", 340, 300, { button: 1 });
    act(() => app.pan.flushMove());
    pointer(app, "pointerup", 340, 300, { button: 1 });
    expect(scroll(app)).toEqual({ scrollX: before.scrollX - 60, scrollY: before.scrollY });
  });

  it("a press while another pointer is down starts no pan", async () => {
    const app = await mount();
    // A touch with its own pointer id stays down while the middle button is pressed. Both are
    // released at the end, so no pointer is left down.
    pointer(app, "pointerdown", 200, 200, { pointerId: 7, pointerType: "touch", button: 0 });
    pointer(app, "pointerdown", 400, 300, { button: 1 });
    expect(app.pan.isActive()).toBe(false);
    pointer(app, "pointerup", 400, 300, { button: 1 });
    pointer(app, "pointerup", 200, 200, { pointerId: 7, pointerType: "touch" });
  });

  it("a right click without a drag opens the menu on release; a right drag swallows the menu that follows", async () => {
    const app = await mount();
    // Dispatched pointer events do not make the browser send a menu event, so the test sends it by
    // hand, at the moment each platform would.
    const contextMenuAt = (x: number, y: number) =>
      act(() =>
        app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("contextmenu", {
            bubbles: true,
            cancelable: true,
            button: 2,
            clientX: x,
            clientY: y,
          }),
        ),
      );
    // Press-time menu event (macOS, Linux): the pan decides on release.
    pointer(app, "pointerdown", 400, 300, { button: 2 });
    contextMenuAt(400, 300);
    expect(app.state.contextMenu).toBeNull();
    pointer(app, "pointerup", 400, 300, { button: 2 });
    expect(app.state.contextMenu).not.toBeNull();
    // Closed by hand, so the next null check tells of the swallowed event and not of this menu.
    act(() => app.setState({ contextMenu: null }));

    // Release-time menu event (Windows) after a drag: swallowed once.
    drag(app, [400, 300], [460, 300], 2);
    contextMenuAt(460, 300);
    expect(app.state.contextMenu).toBeNull();
    // The same event again now opens the menu: the drag used up its one swallow.
    contextMenuAt(460, 300);
    expect(app.state.contextMenu).not.toBeNull();
  });

  it("after a middle-button pan the platform's selection paste is stopped until 100 ms after the release", async () => {
    const app = await mount();
    // Pasting the selection with the middle button is a habit of Linux desktops, so the test
    // states the platform it needs and fails here on another.
    expect(navigator.platform).toContain("Linux");
    // Replaced by an empty function, so the calls are counted and the real clipboard is not read.
    const seen = vi.spyOn(app.clipboard, "pasteFromClipboard").mockImplementation(async () => {});
    const paste = () => {
      const event = new ClipboardEvent("paste", { bubbles: true, cancelable: true });
      act(() => void app.inkvaleContainerRef.current!.dispatchEvent(event));
    };
    // Only these two timers are faked; animation frames and the clock go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    drag(app, [400, 300], [440, 300], 1);
    // One millisecond before the block ends, so the first paste must still be stopped.
    vi.advanceTimersByTime(MIDDLE_RELEASE_PASTE_BLOCK - 1);
    paste();
    expect(seen).not.toHaveBeenCalled();
    // The blocker stops one paste only.
    paste();
    expect(seen).toHaveBeenCalledTimes(1);

    drag(app, [400, 300], [440, 300], 1);
    // Now the full time has passed with no paste to use up the blocker, so it has to be gone by
    // itself and the paste gets through.
    vi.advanceTimersByTime(MIDDLE_RELEASE_PASTE_BLOCK);
    paste();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("a pan ended without a release saves the pointer at the last point seen", async () => {
    const app = await mount();
    const saved = vi.spyOn(app, "savePointer");
    pointer(app, "pointerdown", 400, 300, { button: 1 });
    pointer(app, "pointermove", 420, 310, { button: 1 });
    // Neither a release nor a flush came before this, yet the saved point is that of the last
    // move, 420, 310, and not the press.
    act(() => app.pan.end());
    expect(app.pan.isActive()).toBe(false);
    expect(saved).toHaveBeenLastCalledWith(420, 310, "up");
  });
});

function wheel(app: App, init: WheelEventInit, target: EventTarget = app.interactiveCanvas!): WheelEvent {
  const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** Where the scene point under a client point is, in scene units. */
function sceneAt(app: App, clientX: number, clientY: number) {
  // Takes off the canvas offset, divides by the zoom and subtracts the scroll. Client x 300 with
  // offset 0, zoom 2 and scroll 10 gives 300 / 2 - 10 = 140. A zoom about a point has to leave
  // this result unchanged for that point.
  const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
  return {
    x: (clientX - offsetLeft) / zoom.value - scrollX,
    y: (clientY - offsetTop) / zoom.value - scrollY,
  };
}

/**
 * A move with no button down, which gives the editor the pointer position that the zoom tests
 * expect as their anchor.
 */
function hover(app: App, clientX: number, clientY: number): void {
  pointer(app, "pointermove", clientX, clientY, { buttons: 0 });
}

describe("the wheel", () => {
  it("a delta of -1000 with the mouse at zoom 1 zooms in by one step about the pointer", async () => {
    const app = await mount();
    act(() => app.setState({ inputDevice: "mouse" }));
    hover(app, 300, 200);
    const anchored = sceneAt(app, 300, 200);
    // The event's own point, 10, 10, differs on purpose from the hovered 300, 200: the zoom is
    // anchored at the last pointer position. The large delta still gives no more than one step.
    const event = wheel(app, { deltaY: -1000, clientX: 10, clientY: 10 });
    expect(event.defaultPrevented).toBe(true);
    expect(app.state.zoom.value).toBeCloseTo(1 + ZOOM_STEP, 10);
    expect(sceneAt(app, 300, 200).x).toBeCloseTo(anchored.x, 8);
    expect(sceneAt(app, 300, 200).y).toBeCloseTo(anchored.y, 8);
    expect(app.state.shouldCacheIgnoreZoom).toBe(true);
  });

  it("element bitmaps follow the zoom again 300 ms after its last step, each step putting that off", async () => {
    const app = await mount();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    wheel(app, { deltaY: -5, ctrlKey: true });
    act(() => void vi.advanceTimersByTime(200));
    // Comes 200 ms after the first step and starts the wait again. 299 ms later, 499 in all, the
    // flag is still set, and it clears at 500; a wait that was not restarted would have ended at
    // 300.
    wheel(app, { deltaY: -5, ctrlKey: true });
    act(() => void vi.advanceTimersByTime(299));
    expect(app.state.shouldCacheIgnoreZoom).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(app.state.shouldCacheIgnoreZoom).toBe(false);
  });

  // A positive delta lowers the scroll, hence the negated numbers. Shift puts deltaY on the x
  // axis, and adding Control brings it back to y without zooming.
  it.each([
    { name: "a trackpad scroll pans both axes", init: { deltaX: 30, deltaY: 20 }, pan: [-30, -20] },
    { name: "Shift pans horizontally", init: { deltaY: 20, shiftKey: true }, pan: [-20, 0] },
    {
      name: "Shift with Control pans vertically",
      init: { deltaY: 20, shiftKey: true, ctrlKey: true },
      pan: [0, -20],
    },
    { name: "both deltas 0 change nothing", init: { deltaX: 0, deltaY: 0 }, pan: [0, 0] },
  ])("$name", async ({ init, pan }) => {
    const app = await mount();
    const before = scroll(app);
    const event = wheel(app, init);
    // Even a wheel with both deltas 0 is taken from the page.
    expect(event.defaultPrevented).toBe(true);
    expect(app.state.zoom.value).toBe(1);
    expect(scroll(app)).toEqual({ scrollX: before.scrollX + pan[0], scrollY: before.scrollY + pan[1] });
  });

  // At either zoom limit the wheel must not turn into a pan instead. The last row has no deltaY to
  // zoom by, so the mouse wheel pans sideways.
  it.each([
    { name: "zooming in at the largest zoom", zoom: MAX_ZOOM, init: { deltaY: -100 }, pan: [0, 0] },
    { name: "zooming out at the smallest zoom", zoom: MIN_ZOOM, init: { deltaY: 100 }, pan: [0, 0] },
    { name: "a sideways-only mouse wheel", zoom: 1, init: { deltaX: 30 }, pan: [-30, 0] },
  ])("with the mouse, $name keeps the zoom", async ({ zoom, init, pan }) => {
    const app = await mount();
    act(() => app.setState({ inputDevice: "mouse", zoom: { value: zoom } }));
    hover(app, 300, 200);
    const before = scroll(app);
    expect(wheel(app, init).defaultPrevented).toBe(true);
    expect(app.state.zoom.value).toBe(zoom);
    // The expected pan is in screen px, so it is divided by the zoom. The comparison is loose
    // because of floating point.
    expect(scroll(app).scrollX).toBeCloseTo(before.scrollX + pan[0] / zoom, 10);
    expect(scroll(app).scrollY).toBeCloseTo(before.scrollY + pan[1] / zoom, 10);
  });

  it("Control+wheel (a trackpad pinch) zooms about the pointer; a huge zoom out stops at a lock's zoom", async () => {
    const app = await mount();
    hover(app, 500, 350);
    const anchored = sceneAt(app, 500, 350);
    wheel(app, { deltaY: -5, ctrlKey: true });
    // At zoom 1 a delta of -5 adds 0.05.
    expect(app.state.zoom.value).toBeCloseTo(1.05, 10);
    expect(sceneAt(app, 500, 350).x).toBeCloseTo(anchored.x, 8);

    // With the animation off, the locked zoom is final at once and can be read on the next
    // statement.
    act(() =>
      app.viewport.setViewport({ target: "r", fit: "contain", lock: { zoom: true }, animation: false }),
    );
    const locked = app.state.zoom.value;
    // A delta this large would go far below the locked zoom, so an unchanged value shows the limit
    // at work.
    wheel(app, { deltaY: 10_000, ctrlKey: true });
    expect(app.state.zoom.value).toBe(locked);
  });

  it("during a secondary-button pan it does nothing; during a middle-button pan it zooms after the held-back move", async () => {
    const app = await mount();
    pointer(app, "pointerdown", 400, 300, { button: 2 });
    // The spread makes a plain copy of the numbers, which the second half of the test uses again
    // because the secondary-button part moved nothing.
    const before = { ...scroll(app), zoom: app.state.zoom.value };
    wheel(app, { deltaY: -100, ctrlKey: true, buttons: 2 });
    expect({ ...scroll(app), zoom: app.state.zoom.value }).toEqual(before);
    pointer(app, "pointerup", 400, 300, { button: 2 });

    pointer(app, "pointerdown", 400, 300, { button: 1 });
    // Left unflushed on purpose, so the wheel below meets a pan move that is still held back.
    pointer(app, "pointermove", 300, 300, { button: 1 });
    // Hovers at the same point, so the zoom has 300, 300 as its anchor and adds no further
    // distance to the pan.
    hover(app, 300, 300);
    wheel(app, { deltaY: -100, buttons: 4 });
    // The pending 100 px pan landed first, then the zoom kept the point under the pointer.
    const zoom = 1 + ZOOM_STEP;
    expect(app.state.zoom.value).toBeCloseTo(zoom, 10);
    // Keeping client x fixed from zoom 1 to z changes scrollX by (x - offset) * (1 / z - 1). With
    // offset 0 and z at 1.25 that is 300 * (0.8 - 1) = -60, on top of the -100 from the pan.
    expect(app.state.scrollX).toBeCloseTo(
      before.scrollX - 100 + (300 - app.state.offsetLeft) * (1 / zoom - 1),
      8,
    );
    pointer(app, "pointerup", 300, 300, { button: 1 });
  });

  it("over the editor's own panels it leaves scrolling to the page, and only keeps the page from zooming", async () => {
    const app = await mount();
    const panel = document.createElement("div");
    // The panel sits inside the container, so its wheel events still bubble up to the editor, but
    // their target is not the canvas.
    app.inkvaleContainerRef.current!.append(panel);
    const before = scroll(app);
    expect(wheel(app, { deltaY: 40 }, panel).defaultPrevented).toBe(false);
    // Browsers zoom the whole page on Control with the wheel, so this default is taken while a
    // plain wheel keeps its own.
    expect(wheel(app, { deltaY: 40, ctrlKey: true }, panel).defaultPrevented).toBe(true);
    expect(scroll(app)).toEqual(before);
    expect(app.state.zoom.value).toBe(1);
    panel.remove();
  });

  it("while an animated move into a lock runs it moves nothing", async () => {
    const app = await mount();
    // Ten seconds is far longer than the test takes, so the move is still running when the wheel
    // comes.
    act(() =>
      app.viewport.setViewport({ target: "r", lock: { scroll: true }, animation: { duration: 10_000 } }),
    );
    const before = { ...scroll(app), zoom: app.state.zoom.value };
    // The event is dispatched without waiting, so no animation frame runs between the two readings
    // and the values can be compared exactly.
    expect(wheel(app, { deltaY: 40 }).defaultPrevented).toBe(true);
    expect({ ...scroll(app), zoom: app.state.zoom.value }).toEqual(before);
    act(() => app.viewport.setViewport(null));
  });
});

describe("an animated move into a lock dropped with the page", () => {
  it("lands on its target with its limits, and user input moves the viewport again", async () => {
    const app = await mount();
    act(() =>
      app.viewport.setViewport({ target: "r", lock: { scroll: true }, animation: { duration: 10_000 } }),
    );
    expect(app.viewport.isLockedTransitionPending).toBe(true);
    // Sent while nearly all of the ten seconds remain, so reaching the target is due to this event
    // and not to the animation running out.
    act(() => void app.ownerWindow.dispatchEvent(new PageTransitionEvent("pagehide")));
    expect(app.viewport.isLockedTransitionPending).toBe(false);
    expect(app.viewport.isAnimating).toBe(false);
    // The limits are the target rectangle's own box.
    expect(app.state.scrollConstraints).toMatchObject({ x: 100, y: 100, width: 100, height: 100 });
    // The rectangle starts at 100 and is 100 wide, so its centre is 150. It has to appear at the
    // middle of the canvas, as if the move had run to its end.
    const centre = clientOf(app, 150, 150);
    expect(centre.clientX).toBeCloseTo(app.state.offsetLeft + app.state.width / 2, 6);
    // True means that the viewport accepted the move, so the ended transition no longer holds user
    // input back.
    expect(app.viewport.translate((state) => ({ scrollX: state.scrollX + 1 }))).toBe(true);
  });
});
