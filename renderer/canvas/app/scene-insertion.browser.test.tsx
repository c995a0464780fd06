/*
 * Mounts whole editors and checks what calls from the host do to them: render overrides, sidebar
 * toggling, revealing, deltas, shared files and inserted elements. Most tests act on the editor
 * inside `act`, then look at its state, its scene or the painted pixels. Several check just as
 * closely that nothing else happened, by comparing object identity or by spies that must stay
 * uncalled. Where duplication or view movement would get in the way, a mock takes its place and
 * records the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newElement, newElementWith } from "../element";
import { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR } from "../chrome";
import { StoreDelta, StoreSnapshot } from "../store";
import { restoreFileFromShare } from "./scene-insertion";
import { act, mountEditor, scenePixel } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

const SIDEBAR = DEFAULT_SIDEBAR.name;

/**
 * The solid fill gives every point inside the box one flat colour, which the pixel test compares
 * with.
 */
const box = (id: string, x: number, y = 0) =>
  newElement({
    type: "rectangle",
    id,
    x,
    y,
    width: 80,
    height: 60,
    backgroundColor: "#a5d8ff",
    fillStyle: "solid",
  });

describe("host-driven updates", () => {
  let mounted: Mounted | null = null;

  // A test that mounts a scene of its own assigns `mounted` as well, so its editor is also taken
  // down here.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  async function mount() {
    mounted = await mountEditor({ initialData: { elements: [box("a", 0), box("b", 200)] } });
    return mounted.app;
  }

  it("render overrides repaint once without a change anyone hears of; none over none costs no render", async () => {
    const app = await mount();
    // The spy is set after mounting, so the renders of the mount itself are not counted.
    const renders = vi.spyOn(app, "render");
    const increments = vi.fn();
    const changes = vi.fn();
    app.store.onStoreIncrementEmitter.on(increments);
    app.onChangeEmitter.on(changes);

    act(() => app.setElementRenderOverrides(new Map()));
    expect(renders).not.toHaveBeenCalled();

    // Overrides are given here as a plain record and further down as a `Map`; both forms are
    // accepted.
    act(() => app.setElementRenderOverrides({ a: { opacity: 30, offset: { x: 5, y: 0 } } }));
    expect(renders).toHaveBeenCalledTimes(1);
    const offsets = app.elementRenderOffsets;
    expect(offsets.get("a")).toEqual({ x: 5, y: 0 });

    // Only the opacity changes: the offsets map is the same object, so visibility is not worked out again.
    act(() => app.setElementRenderOverrides(new Map([["a", { opacity: 80, offset: { x: 5, y: 0 } }]])));
    expect(app.elementRenderOffsets).toBe(offsets);

    act(() => app.setElementRenderOverrides(new Map()));
    // One render each for setting, changing and clearing the overrides; the empty map at the start
    // added none.
    expect(renders).toHaveBeenCalledTimes(3);
    expect(app.elementRenderOverrides.size).toBe(0);
    // Neither the store nor the change listeners heard of it: overrides alter what is painted, not
    // the scene's data.
    expect(increments).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it("an offset override paints an element where it moves it: into view from off it, and out of view", async () => {
    mounted = await mountEditor({ initialData: { elements: [box("a", 0, 100), box("far", 3000, 100)] } });
    const { app, host } = mounted;
    // The alpha value is cut off, so that just red, green and blue are compared.
    const pixel = (x: number, y: number) => scenePixel(app, host, x, y).slice(0, 3);
    const fill = [0xa5, 0xd8, 0xff];
    // The canvas may be painted some time after the mount, so the pixel is polled until it shows
    // the fill. Box `a` covers 0 to 80 by 100 to 160, with its middle at (40, 130).
    await vi.waitFor(() => expect(pixel(40, 130)).toEqual(fill));
    expect(pixel(440, 130)).not.toEqual(fill);

    // The offsets swap the two: `far` goes from 3000 to 400, which puts its middle at 440, and `a`
    // goes far out of view.
    act(() =>
      app.setElementRenderOverrides({
        a: { offset: { x: 5000, y: 0 } },
        far: { offset: { x: -2600, y: 0 } },
      }),
    );
    await vi.waitFor(() => expect(pixel(440, 130)).toEqual(fill));
    // Checked after the wait above, since before the repaint the old pixel would still be there.
    expect(pixel(40, 130)).not.toEqual(fill);
  });

  it("the host's override record is copied: changing it later changes nothing", async () => {
    const app = await mount();
    const overrides = { a: { opacity: 30 } };
    act(() => app.setElementRenderOverrides(overrides));
    overrides.a.opacity = 90;
    expect(app.elementRenderOverrides.get("a")?.opacity).toBe(30);
  });

  // The answer tells whether the sidebar is open afterwards. A plain toggle closes a sidebar open
  // just as requested, but one open on a tab the request does not name stays open and loses the
  // tab. `force` sets the outcome whatever was open before.
  it.each([
    // [open before, request, open after, answer]
    [null, { name: SIDEBAR }, { name: SIDEBAR }, true],
    [{ name: SIDEBAR }, { name: SIDEBAR }, null, false],
    [{ name: SIDEBAR, tab: CANVAS_SEARCH_TAB }, { name: SIDEBAR }, { name: SIDEBAR }, true],
    [{ name: SIDEBAR }, { name: SIDEBAR, force: true }, { name: SIDEBAR }, true],
    [null, { name: SIDEBAR, force: false }, null, false],
  ])("a sidebar open as %o toggled with %o is open as %o", async (before, request, after, answer) => {
    const app = await mount();
    act(() => app.setState({ openSidebar: before }));
    // The answer is carried out of the `act` callback through this variable, so that it can be
    // checked once the update has been applied.
    let result = false;
    act(() => {
      result = app.toggleSidebar(request);
    });
    expect(result).toBe(answer);
    expect(app.state.openSidebar).toEqual(after);
  });

  it("revealing moves the view only to elements that are not wholly in it", async () => {
    const app = await mount();
    // At zoom 1 the scroll moves box `a` from 0 to 100 on both axes, so it lies wholly in view.
    act(() => app.setState({ scrollX: 100, scrollY: 100, zoom: { value: 1 } }));
    // The mock keeps the view where it is, so the calls can be checked without an animation
    // running.
    const setViewport = vi.spyOn(app.viewport, "setViewport").mockImplementation(() => undefined);
    // An empty list has nothing to reveal and must not move the view either.
    app.revealIfHidden([]);
    app.revealIfHidden([app.scene.getElement("a")!]);
    expect(setViewport).not.toHaveBeenCalled();
    // Not in the scene yet, as pending flowchart nodes are: the view still goes to where it will be.
    const far = box("far", 5000, 5000);
    app.revealIfHidden([far]);
    // The target is the element's box as left, top, right and bottom: 5000, 5000, 5080 and 5060.
    expect(setViewport).toHaveBeenCalledWith(
      expect.objectContaining({
        target: [5000, 5000, 5000 + far.width, 5000 + far.height],
        fit: "scale-down",
        animation: { duration: 300 },
      }),
    );
  });

  it("applying deltas answers the next scene and state and changes neither", async () => {
    const app = await mount();
    const a = app.scene.getElement("a")!;
    // An empty delta goes first, so the list also covers a step that changes nothing before the
    // one that moves `a`.
    const before = StoreDelta.empty();
    const delta = StoreDelta.calculate(
      // A delta as the change store makes it: the element before and after a move.
      StoreSnapshot.create(new Map([["a", a]]) as never, app.store.snapshot.appState),
      StoreSnapshot.create(
        new Map([["a", newElementWith(a, { x: 300 })]]) as never,
        app.store.snapshot.appState,
        {
          didElementsChange: true,
          didAppStateChange: false,
        },
      ),
    );
    // The state in the middle of the answer is skipped; the last value says whether the deltas
    // changed anything visible.
    const [elements, , visible] = app.applyDeltas([before, delta]);
    expect(elements.get("a")?.x).toBe(300);
    expect(visible).toBe(true);
    // The scene still holds `a` at 0, so the move to 300 exists in the answered elements alone.
    expect(app.scene.getElement("a")?.x).toBe(0);
  });

  it("restoring a shared file reads neither the share target's cache nor the address, and changes nothing", async () => {
    const app = await mount();
    const opened = vi.spyOn(caches, "open");
    const address = location.href;
    const state = app.state;
    await restoreFileFromShare(app);
    expect(opened).not.toHaveBeenCalled();
    expect(location.href).toBe(address);
    // The same object, not merely an equal one: a state update would have put a new object in its
    // place.
    expect(app.state).toBe(state);
  });

  describe("inserting elements", () => {
    // Duplication belongs to the tools; here it hands back copies moved onto the point, as its contract says.
    function duplicateOnto(app: Awaited<ReturnType<typeof mount>>) {
      const calls: { x: number; y: number }[] = [];
      vi.spyOn(app.duplicate, "duplicateAtSceneCoords").mockImplementation((elements, point) => {
        calls.push(point);
        // The ids are predictable, `copy0` for the first element. Only `x` follows the point; `y`
        // stays as it was.
        const copies = elements.map((element, i) => newElementWith(element, { id: `copy${i}`, x: point.x }));
        return {
          nextElements: [...app.scene.getElementsIncludingDeleted(), ...copies],
          duplicatedElements: copies,
        };
      });
      return calls;
    }

    it("puts the copies at the middle of the editor as one undo step, selected, with the preferred selection tool", async () => {
      const app = await mount();
      // Starts from a drawing tool, so that the change to the selection tool can be seen. With no
      // scroll and zoom 1, scene coordinates equal distances from the editor's own corner, which
      // makes its middle half the width and half the height.
      act(() =>
        app.setState({
          scrollX: 0,
          scrollY: 0,
          zoom: { value: 1 },
          activeTool: { ...app.state.activeTool, type: "rectangle" },
        }),
      );
      const calls = duplicateOnto(app);
      const setViewport = vi.spyOn(app.viewport, "setViewport").mockImplementation(() => undefined);
      act(() =>
        app.addElementsFromPasteOrLibrary({ elements: [box("p", 0)], position: "center", fit: "scale-down" }),
      );
      const { width, height } = app.state;
      expect(calls).toEqual([{ x: width / 2, y: height / 2 }]);
      expect(app.scene.getElement("copy0")).not.toBeNull();
      expect(app.state.selectedElementIds).toEqual({ copy0: true });
      expect(app.state.activeTool.type).toBe(app.state.preferredSelectionTool.type);
      expect(setViewport).toHaveBeenCalledWith(
        expect.objectContaining({ fit: "scale-down", animation: false }),
      );
      // An entry on the undo stack shows that the insertion was captured for the history.
      expect(app.history.isUndoStackEmpty).toBe(false);
    });

    it("changes nothing when the host's duplication hook leaves no copies", async () => {
      const app = await mount();
      // `null` in place of a result means that no copies were made.
      vi.spyOn(app.duplicate, "duplicateAtSceneCoords").mockReturnValue(null);
      const capture = vi.spyOn(app.store, "scheduleCapture");
      const elements = app.scene.getElementsIncludingDeleted();
      const state = app.state;
      act(() =>
        app.addElementsFromPasteOrLibrary({
          elements: [box("p", 0)],
          position: { clientX: 10, clientY: 10 },
        }),
      );
      expect(capture).not.toHaveBeenCalled();
      // Identity again: even a new list with the same elements would count as a change to the
      // scene.
      expect(app.scene.getElementsIncludingDeleted()).toBe(elements);
      expect(app.state).toBe(state);
    });
  });
});
