/*
 * Mounts an editor for each case, feeds it synthetic input and checks the view, the scene and the
 * selection that come out. Input runs on two separate tracks: finger sends pointer events, which
 * drive the pinch and the drawing tools, while touch sends touch events, which drive the tap
 * window and the restoring of the selection. A case that needs both tracks sends both. The pinch
 * pointers and the tap window are module state that outlasts an editor, so fingers are lifted
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientOf, mountDesktopEditor, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";
import { updateActiveTool } from "../store";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

function finger(
  mounted: Mounted,
  type: "pointerdown" | "pointermove" | "pointerup",
  id: number,
  x: number,
  y: number,
) {
  // Fingers are placed on the screen: client points relative to the editor, whatever the zoom.
  const { offsetLeft, offsetTop } = mounted.app.state;
  // The position travels in the explicit client coordinates, so the point arguments stay 0, 0.
  // Finger 1 is the primary pointer, as the first contact on a real screen would be.
  pointerAt(mounted.app, type, 0, 0, {
    pointerId: id,
    pointerType: "touch",
    isPrimary: id === 1,
    clientX: x + offsetLeft,
    clientY: y + offsetTop,
  });
}

/**
 * The points are the contacts still on the screen once the event has happened, so a touchend with
 * an empty list means the last finger has lifted.
 */
function touch(mounted: Mounted, type: "touchstart" | "touchend", points: [number, number][]) {
  const canvas = mounted.app.interactiveCanvas!;
  const touches = points.map(
    ([x, y], identifier) => new Touch({ identifier, target: canvas, ...clientOf(mounted.app, x, y) }),
  );
  act(() => void canvas.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches })));
}

describe("touch gestures", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    if (mounted) {
      // Both fingers are lifted before the unmount, while the editor can still handle it; a
      // pointer left in the shared map would count towards the next case's pinch.
      void finger(mounted, "pointerup", 1, 0, 0);
      void finger(mounted, "pointerup", 2, 0, 0);
      mounted.unmount();
    }
    mounted = null;
  });

  // The centre travels (-10, 30) in client pixels. Doubled that is (-20, 60) scene units at zoom
  // 1, and at zoom 2 half as much, (-10, 30).
  it.each([
    [1, -20, 60],
    [2, -10, 30],
  ])(
    "a two-finger pan at zoom %d scrolls by twice the fingers' centre travel over the zoom",
    async (zoom, dx, dy) => {
      mounted = await mountDesktopEditor();
      const { app } = mounted;
      act(() => app.setState({ zoom: { value: zoom } }));
      const before = { x: app.state.scrollX, y: app.state.scrollY };
      await finger(mounted, "pointerdown", 1, 100, 100);
      await finger(mounted, "pointerdown", 2, 200, 100);
      // The second finger swings round the first at the same distance: no zoom, the centre moves by (-10, 30).
      await finger(mounted, "pointermove", 2, 180, 160);
      // The scroll is polled because the move may be applied after the event returns. Vertical
      // scroll and zoom come from the same view update, so they need no waiting of their own.
      await vi.waitFor(() => expect(app.state.scrollX - before.x).toBeCloseTo(dx));
      expect(app.state.scrollY - before.y).toBeCloseTo(dy);
      expect(app.state.zoom.value).toBe(zoom);
    },
  );

  it.each([
    // [points of the stroke when the second finger lands, whether it stays]
    [8, false],
    [9, true],
  ])("a second finger on a freehand stroke of %d points ends it; kept: %s", async (points, kept) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "freedraw" }) }));
    finger(mounted, "pointerdown", 1, 100, 100);
    // The press gives the first point, so the loop sends one move fewer than the wanted length: 7
    // moves make a stroke of 8 points.
    for (let step = 1; step < points; step++) {
      finger(mounted, "pointermove", 1, 100 + step * 10, 100);
      // A frame passes between moves so that each adds its own point instead of being merged with
      // the next.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    const stroke = app.state.newElement;
    // If the element is missing or of another type the expression is not an element, and the match
    // fails here rather than further down.
    expect(stroke?.type === "freedraw" && app.scene.getElement(stroke.id)).toMatchObject({
      points: { length: points },
    });
    // The stroke has to end within this very event, since the next line checks without waiting.
    finger(mounted, "pointerdown", 2, 300, 300);
    expect(app.state.newElement).toBeNull();
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(kept ? [stroke!.id] : []);
    expect(app.state.selectedElementIds).toEqual({});
  });

  it.each([
    ["text", true],
    ["ellipse", false],
  ] as const)("in pen mode a finger with the %s tool draws: %s", async (type, draws) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ activeTool: updateActiveTool(app.state, { type }), penMode: true }));
    finger(mounted, "pointerdown", 1, 200, 200);
    finger(mounted, "pointermove", 1, 260, 240);
    // The frame gives a delayed move time to act, so that finding no element below means
    // something.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    finger(mounted, "pointerup", 1, 260, 240);
    if (draws) {
      await vi.waitFor(() => expect(app.state.editingTextElement?.type).toBe("text"));
    } else {
      expect(app.state.newElement).toBeNull();
      // Deleted elements are looked at too: the finger must not even have created an ellipse that
      // was then thrown away.
      expect(app.scene.getElementsIncludingDeleted()).toEqual([]);
    }
  });

  it.each([
    { editor: "an editing editor", props: {} },
    {
      editor: "an editor that takes no input but navigation",
      props: { interaction: { enabled: { navigation: true } } },
    },
  ])("spreading the fingers to twice their distance doubles the zoom in $editor", async ({ props }) => {
    mounted = await mountDesktopEditor(props);
    const { app } = mounted;
    // The fingers land 100 apart, and that distance is the measure for the whole pinch. Moving
    // them to 175 and 325 makes 150, a factor of 1.5.
    await finger(mounted, "pointerdown", 1, 200, 200);
    await finger(mounted, "pointerdown", 2, 300, 200);
    await finger(mounted, "pointermove", 1, 175, 200);
    await finger(mounted, "pointermove", 2, 325, 200);
    await vi.waitFor(() => expect(app.state.zoom.value).toBeCloseTo(1.5));
    // The fingers are now 200 apart, and 200 / 100 gives 2. The factor applies to the zoom at the
    // start, not to the 1.5 already reached.
    await finger(mounted, "pointermove", 2, 375, 200);
    await vi.waitFor(() => expect(app.state.zoom.value).toBeCloseTo(2));
  });

  it.each([
    {
      case: "with the freehand tool in pen mode, spread fingers pan without zooming",
      penFreedraw: true,
      third: false,
    },
    {
      case: "a third finger stops the pinch, and lifting it does not resume it",
      penFreedraw: false,
      third: true,
    },
  ])("$case", async ({ penFreedraw, third }) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    if (penFreedraw) {
      act(() =>
        app.setState({ activeTool: updateActiveTool(app.state, { type: "freedraw" }), penMode: true }),
      );
    }
    await finger(mounted, "pointerdown", 1, 200, 200);
    await finger(mounted, "pointerdown", 2, 300, 200);
    if (third) {
      await finger(mounted, "pointerdown", 3, 250, 300);
      // This move is handled with three pointers down, which discards the pinch's starting values.
      // After finger 3 lifts, two pointers remain but there is nothing to measure them against.
      await finger(mounted, "pointermove", 2, 320, 200);
      await finger(mounted, "pointerup", 3, 250, 300);
    }
    // Read after the third finger's part, so the difference below belongs to the last move alone.
    const scrollBefore = app.state.scrollX;
    await finger(mounted, "pointermove", 2, 400, 200);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(app.state.zoom.value).toBe(1);
    // In pen mode the centre's travel of 50 still pans, twice over.
    expect(app.state.scrollX - scrollBefore).toBeCloseTo(third ? 0 : 100);
  });

  it("two taps close together act as a double click; far apart they do nothing and close the window", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The first contact opens the tap window and stores its place. The next one, 250 away, is
    // beyond the threshold of 35, so it closes the window without a double click.
    touch(mounted, "touchstart", [[300, 300]]);
    touch(mounted, "touchend", []);
    touch(mounted, "touchstart", [[500, 450]]);
    touch(mounted, "touchend", []);
    expect(mounted.host.querySelector("textarea.inkvale-wysiwyg")).toBeNull();
    // With the window closed, this contact opens a new one. The next lands about 5.4 away, inside
    // the threshold, and starts a text.
    touch(mounted, "touchstart", [[300, 300]]);
    touch(mounted, "touchstart", [[305, 302]]);
    await vi.waitFor(() => expect(app.state.editingTextElement).not.toBeNull());
  });

  it("two contacts empty the selection only once the tap window is open, and lifting one brings it back", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app } = mounted;
    // The previous selection is filled in by hand because lifting a finger restores from there.
    act(() => app.setState({ selectedElementIds: { a: true }, previousSelectedElementIds: { a: true } }));
    // This contact pair just opens the tap window, and the handler returns before it reaches the
    // part that empties the selection.
    touch(mounted, "touchstart", [
      [300, 300],
      [400, 300],
    ]);
    expect(app.state.selectedElementIds).toEqual({ a: true });
    touch(mounted, "touchstart", [
      [300, 300],
      [400, 300],
    ]);
    expect(app.state.selectedElementIds).toEqual({});
    // One point is still listed, so this is a lift with a contact remaining: the previous
    // selection moves back and its own slot is emptied.
    touch(mounted, "touchend", [[300, 300]]);
    expect(app.state.selectedElementIds).toEqual({ a: true });
    expect(app.state.previousSelectedElementIds).toEqual({});
  });

  it("the platform's own pinch events, where a platform sends them, zoom from the zoom at their start", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // A plain Event has no scale, so the property is added to give it the shape of the platform's
    // pinch event.
    const gestureEvent = (type: string, scale: number) =>
      Object.assign(new Event(type, { cancelable: true }), { scale });
    act(() => app.onGestureStart(gestureEvent("gesturestart", 1)));
    const change = gestureEvent("gesturechange", 2);
    act(() => app.onGestureChange(change));
    expect(change.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(app.state.zoom.value).toBeCloseTo(2));
    act(() => app.onGestureEnd(gestureEvent("gestureend", 2)));
    // The end has dropped the starting zoom, so this late change has no base to multiply and the
    // zoom stays at 2 instead of going to 3.
    act(() => app.onGestureChange(gestureEvent("gesturechange", 3)));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(app.state.zoom.value).toBeCloseTo(2);
  });
  it("a tap pair runs the double click once, and a third tap only opens a new window", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The double click is stubbed so that no text editor opens and gets in the way of the later
    // taps.
    const doubleClick = vi.spyOn(app, "handleCanvasDoubleClick").mockImplementation(() => {});
    // The tap window is the page's: an earlier case may have left one open.
    act(() => app.resetTapTwice());
    const tap = (x: number, y: number) => {
      touch(mounted!, "touchstart", [[x, y]]);
      touch(mounted!, "touchend", []);
    };
    tap(300, 300);
    tap(302, 301);
    expect(doubleClick).toHaveBeenCalledTimes(1);
    expect(doubleClick.mock.calls[0][0]).toMatchObject({ type: "touch", ...clientOf(app, 302, 301) });
    // The second tap closed the window, so this one is a first tap again despite being a pixel
    // away; the fourth completes the new pair.
    tap(303, 301);
    expect(doubleClick).toHaveBeenCalledTimes(1);
    tap(303, 302);
    expect(doubleClick).toHaveBeenCalledTimes(2);
  });

  it("lifting the last finger forgets pointers whose release never came", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    finger(mounted, "pointerdown", 1, 200, 200);
    finger(mounted, "pointerdown", 2, 300, 200);
    expect(app.isTouchScreenMultiTouchGesture()).toBe(true);
    // One contact is still down, so both tracked pointers stay in the map although no pointerup
    // was sent.
    touch(mounted, "touchend", [[200, 200]]);
    expect(app.isTouchScreenMultiTouchGesture()).toBe(true);
    touch(mounted, "touchend", []);
    expect(app.isTouchScreenMultiTouchGesture()).toBe(false);
    expect(app.gesturePointers.size).toBe(0);
  });

  // Without navigation the handlers return before doing anything, so the start event also keeps
  // its default action.
  it.each([
    { navigation: true, zoom: 2 },
    { navigation: false, zoom: 1 },
  ])(
    "with navigation $navigation on a view-only editor, the platform's pinch zooms to $zoom",
    async (row) => {
      mounted = await mountDesktopEditor({ interaction: { enabled: { navigation: row.navigation } } });
      const { app } = mounted;
      const gestureEvent = (type: string, scale: number) =>
        Object.assign(new Event(type, { cancelable: true }), { scale });
      const start = gestureEvent("gesturestart", 1);
      act(() => app.onGestureStart(start));
      act(() => app.onGestureChange(gestureEvent("gesturechange", 2)));
      act(() => app.onGestureEnd(gestureEvent("gestureend", 2)));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      expect(app.state.zoom.value).toBeCloseTo(row.zoom);
      expect(start.defaultPrevented).toBe(row.navigation);
    },
  );
  it.each([
    { isIOS: true, prevented: true },
    { isIOS: false, prevented: false },
  ])("a touch start on iOS: $isIOS has the platform's handling prevented: $prevented", async (row) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The handler reads the user agent when the event arrives, so replacing it after mounting is
    // enough.
    app.editorInterface = {
      ...app.editorInterface,
      userAgent: { ...app.editorInterface.userAgent, isIOS: row.isIOS },
    };
    const canvas = app.interactiveCanvas!;
    // The event is built here rather than through touch because its defaultPrevented is read
    // afterwards, and it must be cancelable for that to change.
    const start = new TouchEvent("touchstart", {
      bubbles: true,
      cancelable: true,
      touches: [new Touch({ identifier: 0, target: canvas, ...clientOf(app, 300, 300) })],
    });
    act(() => void canvas.dispatchEvent(start));
    expect(start.defaultPrevented).toBe(row.prevented);
    touch(mounted, "touchend", []);
  });
});
