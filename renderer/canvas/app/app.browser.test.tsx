/*
 * Runs the editor in a real page and checks it from outside: its state, the host's callbacks, the
 * DOM and the painted pixels. Each test mounts the App class into a fresh host element, waits
 * until loading is over, and then acts on the instance directly or through DOM events. The host
 * and the React root are shared by the helpers and rebuilt around every test. Changes that make
 * React render go through act, so that the assertions after them see the committed result.
 * Painting may come later than the commit, which is why several pixel checks poll.
 */
import { StrictMode, act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App, SCENE_LOAD_ERROR, ZEN_MODE_TRANSITION_DURATION } from "./app";
import { getAppProps } from "./editor";
import type { EditorProps } from "./editor-props";
import type { InkvaleImperativeAPI } from "./inkvale-api";
import { isSomeElementSelected } from "../tools";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React reads this global flag to know that act is in use; without it, updates made through act
  // log warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement("div");
  // Pinned to the window's corner, so client coordinates in events equal positions within the
  // host. Its size puts the middle of the view at (200, 150).
  host.style.cssText = "position:fixed;left:0;top:0;width:400px;height:300px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act runs the editor's cleanup to its end before the host leaves the page and
  // the next test starts.
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/**
 * A box of 80 by 60 with a solid fill and no roughness, so that its middle has exactly the given
 * colour. At (10, 10) it spans 10 to 90 and 10 to 70, with its middle at (50, 40).
 */
const rectangle = (id: string, x: number, y: number, color: string) => ({
  id,
  type: "rectangle",
  x,
  y,
  width: 80,
  height: 60,
  backgroundColor: color,
  fillStyle: "solid",
  strokeColor: "#1e1e1e",
  roughness: 0,
});

/** Mounts the editor instance itself, as the editor component would, and hands it back. */
async function mount(props: EditorProps<InkvaleImperativeAPI> = {}, events?: string[]): Promise<App> {
  // Only the first instance is kept: React calls the ref again with null on unmount, and that must
  // not wipe it.
  let instance: App | null = null;
  const ref = (app: App | null) => {
    if (app && !instance) {
      instance = app;
      // Subscribed from within the ref rather than after act returns, so the listener is in place
      // however early the load finishes.
      app.onEvent("editor:initialize", () => events?.push("editor:initialize"));
    }
  };
  await act(async () => {
    root.render(<App ref={ref} {...getAppProps(props)} />);
  });
  if (!instance) throw new Error("the editor did not mount");
  return instance;
}

/**
 * Polls for the end of loading, for five seconds at most. The empty act afterwards lets React
 * flush updates that are still queued.
 */
async function settle(app: App): Promise<void> {
  await vi.waitUntil(() => !app.state.isLoading, { timeout: 5000 });
  await act(async () => {});
}

/**
 * Reads red, green and blue of the static canvas at a CSS position. The bitmap is larger than its
 * CSS size by the device pixel ratio: at a ratio of 2, position (50, 40) is read at (100, 80).
 */
function pixel(x: number, y: number): number[] {
  const canvas = host.querySelector<HTMLCanvasElement>("canvas.static");
  if (!canvas) throw new Error("no static canvas");
  const scale = window.devicePixelRatio || 1;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no context");
  return [...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
}

describe("the initial scene", () => {
  it("is restored, painted and reported once loading is done", async () => {
    const onChange = vi.fn();
    const onIncrement = vi.fn();
    const events: string[] = [];
    const app = await mount(
      {
        initialData: { elements: [rectangle("a", 10, 10, "#ff0000")] },
        onChange,
        onIncrement,
        // Records the destroyed flag at the moment of the call, which shows that the host is
        // handed a live interface.
        onMount: ({ inkvaleAPI }) => {
          events.push(`mount:${String(inkvaleAPI.isDestroyed)}`);
        },
        onInitialize: () => events.push("initialize"),
      },
      events,
    );
    await settle(app);
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["a"]);
    // The order matters: the host gets its interface first, then the event fires, and the host's
    // own callback comes last.
    expect(events).toEqual(["mount:false", "editor:initialize", "initialize"]);
    expect(onChange).toHaveBeenCalled();
    expect(onIncrement).toHaveBeenCalled();
    // Loading the scene must not leave a step that the user could undo, or the first undo would
    // empty the canvas.
    expect(app.history.isUndoStackEmpty).toBe(true);
    expect(pixel(50, 40)).toEqual([255, 0, 0]);
  });

  it.each([
    ["a rejected promise", () => Promise.reject(new Error("The disk went away")), "The disk went away"],
    [
      "a throwing function",
      () => {
        throw new Error("");
      },
      SCENE_LOAD_ERROR,
    ],
  ])(
    "from %s shows its message over an empty scene and reports nothing",
    async (_name, initialData, message) => {
      // The load is meant to fail here, so its error output is kept out of the test log. The spy
      // is undone after each test.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const onChange = vi.fn();
      const onIncrement = vi.fn();
      const events: string[] = [];
      // The host asks for view mode to be off, yet the failed load has to win: the assertions
      // below expect it on.
      const app = await mount({ initialData, onChange, onIncrement, viewModeEnabled: false });
      app.onEvent("editor:initialize", () => events.push("editor:initialize"));
      await settle(app);
      expect(app.state.errorMessage).toBe(message);
      // Looks through the whole body, so the message is also found if it is rendered outside the
      // host element.
      await vi.waitFor(() => expect(document.body.textContent).toContain(message));
      expect(app.state.isLoading).toBe(false);
      expect(app.scene.getElementsIncludingDeleted()).toEqual([]);
      // Initialization is still announced after a failure, so listeners are not left waiting,
      // while the change callbacks stay silent.
      expect(events).toEqual(["editor:initialize"]);
      expect(app.state.viewModeEnabled).toBe(true);
      // A later change of the state still reaches no saving host, and view mode holds.
      await act(async () => app.setState({ viewModeEnabled: false, name: "changed" }));
      expect(app.state.viewModeEnabled).toBe(true);
      expect(onChange).not.toHaveBeenCalled();
      expect(onIncrement).not.toHaveBeenCalled();
    },
  );

  it("moves the view to the element that the page's own address links to", async () => {
    const address = location.href;
    // Changes the address without loading a page. The linked element spans 4000 to 4080 and 3000
    // to 3060, far outside a view of 400 by 300 that starts at the origin.
    history.replaceState(null, "", `${location.pathname}?element=far${location.hash}`);
    try {
      const app = await mount({
        initialData: {
          elements: [rectangle("near", 0, 0, "#ff0000"), rectangle("far", 4000, 3000, "#00ff00")],
        },
      });
      await settle(app);
      // Green in the middle of the view means that the linked element was centred. It is polled
      // because the paint may follow the end of loading.
      await vi.waitFor(() => expect(pixel(200, 150)).toEqual([0, 255, 0]));
    } finally {
      // Puts the address back even when the test fails, since later tests in the same page would
      // otherwise load with the link.
      history.replaceState(null, "", address);
    }
  });

  it("takes no pointer or key input while it loads", async () => {
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // loading ends.
    let finish: (data: { elements: unknown[] }) => void = () => {};
    const pending = new Promise<{ elements: unknown[] }>((resolve) => (finish = resolve));
    const app = await mount({ initialData: pending });
    const keys = vi.spyOn(app.actionManager, "handleKeyDown");
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.interactive");
    const container = host.querySelector<HTMLDivElement>(".inkvale-container");
    if (!canvas || !container) throw new Error("no editor in the page");
    const press = () => {
      canvas.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, clientX: 20, clientY: 20, pointerId: 1 }),
      );
      container.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "a" }));
    };
    // The first press falls into the loading phase. It has to be dropped, not queued for later.
    await act(async () => press());
    expect(app.state.isLoading).toBe(true);
    expect(app.lastPointerDownEvent).toBeNull();
    expect(keys).not.toHaveBeenCalled();
    await act(async () => finish({ elements: [] }));
    await settle(app);
    await act(async () => press());
    expect(app.lastPointerDownEvent).not.toBeNull();
    // One call after two presses: the key pressed during loading was not replayed once the scene
    // was there.
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it("loads only the host's data: neither a share-target query nor a launch queue is read", async () => {
    const address = location.href;
    history.replaceState(null, "", `${location.pathname}?web-share-target=1${location.hash}`);
    const setConsumer = vi.fn();
    // Must be configurable, or the delete in the cleanup below would fail and the fake queue would
    // stay for later tests.
    Object.defineProperty(window, "launchQueue", { value: { setConsumer }, configurable: true });
    try {
      const app = await mount({ initialData: { elements: [rectangle("b", 0, 0, "#00ff00")] } });
      await settle(app);
      expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["b"]);
      expect(setConsumer).not.toHaveBeenCalled();
    } finally {
      history.replaceState(null, "", address);
      delete (window as { launchQueue?: unknown }).launchQueue;
    }
  });
});

describe("the restored tool", () => {
  // Each row gives the form factor, the stored tool, the tool expected to be active and the
  // preferred selection tool. Selection tools are swapped for the one that suits the form factor,
  // whereas a drawing tool such as the rectangle is kept.
  it.each([
    ["desktop", "lasso", "selection", "selection"],
    ["desktop", "selection", "selection", "selection"],
    ["desktop", "rectangle", "rectangle", "selection"],
    ["phone", "selection", "lasso", "lasso"],
  ] as const)("on a %s a stored %s tool comes back as %s", async (formFactor, stored, active, preferred) => {
    // The form factor comes from the host's option, so the result does not depend on the size of
    // the test window.
    const app = await mount({
      initialData: { appState: { activeTool: { type: stored, customType: null, locked: false } } },
      UIOptions: { getFormFactor: () => formFactor },
    });
    await settle(app);
    expect(app.state.activeTool.type).toBe(active);
    // The preference follows the form factor and not the stored tool: on a desktop a stored lasso
    // still gives "selection".
    expect(app.state.preferredSelectionTool).toEqual({ type: preferred, initialized: true });
  });
});

describe("mounting and unmounting", () => {
  // In development, StrictMode mounts a component, unmounts it and mounts the same instance again,
  // which is the sequence under test.
  it("a second mount of the same instance hands over a new interface and loads once", async () => {
    const handed: (InkvaleImperativeAPI | null)[] = [];
    let instance: App | null = null;
    await act(async () => {
      root.render(
        <StrictMode>
          <App
            ref={(app: App | null) => {
              instance ??= app;
            }}
            {...getAppProps({
              initialData: { elements: [rectangle("a", 0, 0, "#ff0000")] },
              onInkvaleAPI: (api) => handed.push(api),
            })}
          />
        </StrictMode>,
      );
    });
    // The compiler does not see the assignment made inside the ref callback and takes the variable
    // to be null still, hence the double cast.
    const app = instance as unknown as App;
    await settle(app);
    // Three calls: the interface of the first mount, null for the simulated unmount, and the
    // interface of the second mount.
    expect(handed).toHaveLength(3);
    const [first, none, second] = handed;
    expect(none).toBeNull();
    expect(first?.isDestroyed).toBe(true);
    expect(second?.isDestroyed).toBe(false);
    expect(app.api).toBe(second);
    // A single "a" shows that the initial data did not enter the scene twice.
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["a"]);
  });

  it("leaves an empty scene behind and a spent interface", async () => {
    const app = await mount({ initialData: { elements: [rectangle("a", 0, 0, "#ff0000")] } });
    await settle(app);
    // Both are picked up before the unmount, because the instance replaces its scene when it goes.
    const { api, scene } = app;
    // Rendering an empty fragment removes the editor but keeps the root usable for the cleanup
    // after the test.
    await act(async () => root.render(<></>));
    expect(app.unmounted).toBe(true);
    expect(api.isDestroyed).toBe(true);
    expect(app.scene).not.toBe(scene);
    expect(app.scene.getElementsIncludingDeleted()).toEqual([]);
    expect(app.files).toEqual({});
  });

  it("lets go of the selection memo that still holds the old scene's elements", async () => {
    const app = await mount({ initialData: { elements: [rectangle("a", 0, 0, "#ff0000")] } });
    await settle(app);
    const elements = app.scene.getNonDeletedElements();
    // This one object is passed to both calls and changed in between, so a memo that compares by
    // reference cannot notice the change.
    const selected: Record<string, true> = {};
    // Fills the memo with the answer false for exactly this list and this selection record.
    expect(isSomeElementSelected(elements, { selectedElementIds: selected })).toBe(false);
    await act(async () => root.render(<></>));
    // The same records asked again once the editor is gone get a fresh answer, not the kept one.
    selected.a = true;
    expect(isSomeElementSelected(elements, { selectedElementIds: selected })).toBe(true);
  });
});

describe("zen mode", () => {
  it("a second toggle within the transition restarts the removal of the one flag", async () => {
    const app = await mount();
    await settle(app);
    // Switched on only after loading, which thus runs on real time. From here on the flag's
    // removal waits for the timers to be advanced by hand.
    vi.useFakeTimers();
    try {
      const container = host.querySelector(".inkvale-container") as HTMLElement;
      await act(async () => app.setState({ zenModeEnabled: true }));
      expect(container.hasAttribute("data-zen-mode-transition")).toBe(true);
      vi.advanceTimersByTime(ZEN_MODE_TRANSITION_DURATION);
      await act(async () => app.setState({ zenModeEnabled: false }));
      vi.advanceTimersByTime(ZEN_MODE_TRANSITION_DURATION);
      // Two durations have passed since the first toggle but only one since the second, and the
      // flag is still there. So its removal is counted from the second toggle.
      expect(container.hasAttribute("data-zen-mode-transition")).toBe(true);
      vi.advanceTimersByTime(100);
      expect(container.hasAttribute("data-zen-mode-transition")).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
  it("eases the chrome's look only while the flag is on, so hovers otherwise show at once", async () => {
    const app = await mount();
    await settle(app);
    const container = host.querySelector(".inkvale-container") as HTMLElement;
    const chrome = [...container.querySelectorAll<HTMLElement>("button, .Island")];
    // Guards the checks below: every() on an empty list is true and would prove nothing.
    expect(chrome.length).toBeGreaterThan(0);
    // Seconds over which each piece of chrome eases a change of its background.
    const easing = () =>
      chrome.map((element) => {
        // CSS repeats a shorter list of durations along the list of properties. With "color,
        // background-color" and the single duration "0.5s", the background is at index 1, and 1 %
        // 1 picks entry 0, which gives 0.5.
        const style = getComputedStyle(element);
        const properties = style.transitionProperty.split(", ");
        const durations = style.transitionDuration.split(", ");
        const at = properties.findIndex((name) => name === "background-color" || name === "all");
        return at < 0 ? 0 : parseFloat(durations[at % durations.length] ?? "0");
      });
    expect(easing().every((seconds) => seconds === 0)).toBe(true);
    vi.useFakeTimers();
    try {
      // Goes through the keyboard handler, so the shortcut is covered along with the transition.
      await act(async () => {
        container.dispatchEvent(
          new KeyboardEvent("keydown", { key: "z", code: "KeyZ", altKey: true, bubbles: true }),
        );
      });
      expect(app.state.zenModeEnabled).toBe(true);
      expect(easing().every((seconds) => seconds > 0)).toBe(true);
      vi.advanceTimersByTime(ZEN_MODE_TRANSITION_DURATION + 100);
      expect(easing().every((seconds) => seconds === 0)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the update pass", () => {
  it("commits nothing for a render caused only by new render overrides", async () => {
    const onChange = vi.fn();
    const app = await mount({ initialData: { elements: [rectangle("a", 0, 0, "#ff0000")] }, onChange });
    await settle(app);
    // Spied on after loading, and the change callback is cleared as well, so that only the renders
    // caused below are counted.
    const commit = vi.spyOn(app.store, "commit");
    onChange.mockClear();
    await act(async () => {
      // The flag marks the coming render as one caused by overrides only. The update pass has to
      // clear it again, or the next real change would be skipped too.
      app.renderOverridesUpdatePending = true;
      app.forceUpdate();
    });
    expect(commit).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(app.renderOverridesUpdatePending).toBe(false);
    // An ordinary change right after it commits and reports once, so the skip covers just the one
    // pass.
    await act(async () => app.setState({ name: "next" }));
    expect(commit).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The screen depends on whether the scene holds any element at all. Deleted ones count, so a
  // scene that was emptied by hand does not greet its user again.
  it.each([
    ["an empty scene turns it on", [], true],
    [
      "a scene of deleted elements only keeps it off",
      [{ ...rectangle("a", 0, 0, "#ff0000"), isDeleted: true }],
      false,
    ],
  ])("the welcome screen: %s", async (_name, elements, shown) => {
    const app = await mount({ initialData: { elements } });
    await settle(app);
    expect(app.state.showWelcomeScreen).toBe(shown);
  });

  it("notes a scene scrolled out of view", async () => {
    const app = await mount({ initialData: { elements: [rectangle("a", 0, 0, "#ff0000")] } });
    await settle(app);
    expect([app.visibleElements.length, app.state.scrolledOutside]).toEqual([1, false]);
    // Moves the only element far out of the view. The visible list becomes empty while the scene
    // still has something to render, and this is what tells a lost view from an empty scene.
    await act(async () => app.setState({ scrollX: 100_000 }));
    expect(app.visibleElements).toEqual([]);
    expect(app.hasRenderableElements).toBe(true);
    expect(app.state.scrolledOutside).toBe(true);
  });

  it("calls onScrollChange once for a zoom change, before the emitter", async () => {
    const calls: string[] = [];
    const app = await mount({ onScrollChange: () => calls.push("prop") });
    await settle(app);
    // The emitter is joined after loading, but the prop has listened since the mount. The exact
    // list therefore also shows that loading reported no scroll change through the prop.
    app.onScrollChangeEmitter.on(() => calls.push("emitter"));
    await act(async () => app.setState({ zoom: { value: 2 } }));
    expect(calls).toEqual(["prop", "emitter"]);
  });

  // The rows give the host's first value, its next one and the expected state. Leaving the prop
  // out after it was on turns zen mode off; the old value does not linger.
  it.each([
    ["on, then left out", true, undefined, false],
    ["off, then on", false, true, true],
    ["on, then off", true, false, false],
  ] as const)("follows the host's zen mode %s", async (_name, first, next, zen) => {
    const app = await mount({ zenModeEnabled: first });
    await settle(app);
    // Rendering App again at the same place in the root updates the existing instance, so the
    // variable still refers to the mounted editor.
    await act(async () => root.render(<App ref={null} {...getAppProps({ zenModeEnabled: next })} />));
    expect(app.state.zenModeEnabled).toBe(zen);
  });

  it("marks the container dark while the theme is dark and follows a theme prop", async () => {
    const app = await mount({ theme: "dark" });
    await settle(app);
    const container = host.querySelector(".inkvale-container");
    expect(container?.classList.contains("theme--dark")).toBe(true);
    // Only the prop changes here. The state has to take it over first, and the container's class
    // follows from the state.
    await act(async () => root.render(<App ref={null} {...getAppProps({ theme: "light" })} />));
    expect(app.state.theme).toBe("light");
    expect(container?.classList.contains("theme--dark")).toBe(false);
  });
});

/** The pixel of one of the editor's canvases, by its class, at a CSS position. */
function canvasPixel(className: string, x: number, y: number): number[] {
  const canvas = host.querySelector<HTMLCanvasElement>(`canvas.${className}`);
  if (!canvas) throw new Error(`no ${className} canvas`);
  const scale = window.devicePixelRatio || 1;
  return [...canvas.getContext("2d")!.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data];
}

describe("the render pass", () => {
  // Spans 300 by 200 from the origin, so the box placed at (40, 30) lies wholly inside it.
  const frame = { id: "f", type: "frame", x: 0, y: 0, width: 300, height: 200, name: "F" };

  it.each([
    ["outside any frame is drawn on its own canvas and not counted", null, "new-element", false],
    ["inside a frame is drawn with the scene and counted", "f", "static", true],
  ])("an element being created %s", async (_name, frameId, drawnOn, counted) => {
    const shape = { ...rectangle("a", 40, 30, "#ff0000"), frameId };
    const app = await mount({ initialData: { elements: frameId ? [frame, shape] : [shape] } });
    await settle(app);
    // Marks an element already in the scene as the one being created, which is enough to choose
    // the canvas without drawing by pointer.
    await act(async () => app.setState({ newElement: app.scene.getElement("a") }));
    // The box at (40, 30) has its middle at (80, 60) in scene units. Scroll is added before
    // zooming: with scroll 10 and 0 at zoom 2 the middle lands at (180, 120).
    const { scrollX, scrollY, zoom } = app.state;
    // The middle of the box, on screen.
    const [x, y] = [(80 + scrollX) * zoom.value, (60 + scrollY) * zoom.value];
    const other = drawnOn === "static" ? "new-element" : "static";
    await vi.waitFor(() => expect(canvasPixel(drawnOn, x, y).slice(0, 3)).toEqual([255, 0, 0]));
    // The static canvas is filled with the background: the other canvas only lacks the red.
    expect(canvasPixel(other, x, y).slice(0, 3)).not.toEqual([255, 0, 0]);
    // Outside a frame the lone element is the one being created: nothing else is renderable.
    expect(app.hasRenderableElements).toBe(counted);
    expect(app.visibleElements.some((element) => element.id === "a")).toBe(counted);
  });

  // An outlined arrowhead is filled with the canvas colour so that it covers the line beneath it:
  // a new canvas colour, or an undo back to the old one, repaints the head in the colour shown.
  it("fills an outlined arrowhead with the canvas colour after the colour changes and back", async () => {
    // A level line from x 40 to x 340 with an outlined head at each end, so both kinds of outlined
    // head are painted.
    const arrow = {
      id: "arrow",
      type: "arrow",
      x: 40,
      y: 150,
      width: 300,
      height: 0,
      points: [
        [0, 0],
        [300, 0],
      ],
      strokeColor: "#1e1e1e",
      strokeWidth: 4,
      roughness: 0,
      startArrowhead: "circle_outline",
      endArrowhead: "diamond_outline",
    };
    const app = await mount({
      initialData: { elements: [arrow], appState: { viewBackgroundColor: "#ffffff" } },
    });
    await settle(app);
    const { actionManager } = app;
    const change = actionManager.actions.changeViewBackgroundColor!;
    /** How many points of the static canvas show a colour exactly. */
    const pointsOf = (color: readonly number[]): number => {
      const canvas = host.querySelector<HTMLCanvasElement>("canvas.static")!;
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      // The data holds four bytes per point. Only exact matches of the first three count, so
      // blended edge points belong to neither colour.
      for (let at = 0; at < data.length; at += 4) {
        if (data[at] === color[0] && data[at + 1] === color[1] && data[at + 2] === color[2]) count++;
      }
      return count;
    };
    const white = [255, 255, 255];
    // The same colour as the "#fffce8" set below: ff is 255, fc is 252 and e8 is 232.
    const cream = [255, 252, 232];
    // Each entry pairs the count of the colour that should be gone with the count of the one
    // shown. The second entry swaps the two colours, as the undo brings white back.
    const shown: number[][] = [];
    await act(async () => void actionManager.executeAction(change, "ui", "#fffce8"));
    shown.push([pointsOf(white), pointsOf(cream)]);
    // The undo takes a different path to the old colour than setting it would, so a head kept from
    // the cream state would show up here as cream points.
    await act(async () => void actionManager.executeAction(actionManager.actions.undo!));
    expect(app.state.viewBackgroundColor).toBe("#ffffff");
    shown.push([pointsOf(cream), pointsOf(white)]);
    // No point of the colour gone, the colour shown all around.
    expect(shown.map(([gone, kept]) => [gone, kept > 1000])).toEqual([
      [0, true],
      [0, true],
    ]);
  });

  it("keeps the scroll bars it has when a paint reports none", async () => {
    const far = rectangle("far", 3000, 3000, "#ff0000");
    // The element lies far beyond the view of 400 by 300, which gives the vertical bar something
    // to show.
    const app = await mount({ renderScrollbars: true, initialData: { elements: [far] } });
    await settle(app);
    await vi.waitFor(() => expect(app.currentScrollBars.vertical).not.toBeNull());
    const bars = app.currentScrollBars;
    // The host turns the bars off: the next paints report none, and those already known stay.
    await mount({ renderScrollbars: false, initialData: { elements: [far] } });
    // Scrolling forces another paint with the bars turned off. The second mount above reused the
    // root, so this is still the same instance.
    await act(async () => app.setState({ scrollX: app.state.scrollX - 10 }));
    // Compares by identity: the very object from before has to stay, not an equal copy.
    expect(app.currentScrollBars).toBe(bars);
  });
});
