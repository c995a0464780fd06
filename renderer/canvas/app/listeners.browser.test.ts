/*
 * Checks which listeners the editor installs in each mode and what some of them do. Most tests
 * pair a fake editor, which logs the calls it gets, with a tracker that wraps the add and remove
 * methods of the event targets, so installs can be counted while real events still arrive. The
 * tracker has to be in place before addEventListeners runs. The last group mounts the real editor
 * and follows its document listeners through changes of mode. Active pointers live in the shared
 * gesture state, which is reset after each test of the first group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Emitter } from "../element";
import { gesture, resetGesture } from "./gesture-state";
import {
  SCROLL_TIMEOUT,
  addEventListeners,
  onBlur,
  onScroll,
  removeEventListeners,
  removePointer,
  toggleOverscrollBehavior,
  type ListenersEditor,
} from "./listeners";
import { mountEditor } from "./test-editor-mount";

/**
 * The answers the fake editor gives to the questions addEventListeners asks when it picks its
 * listener sets.
 */
interface Mode {
  interactive: boolean;
  navigation: boolean;
  browserZoom: boolean;
  viewModeEnabled: boolean;
  handleKeyboardGlobally?: boolean;
}

/** Every listener currently on the targets the editor uses, as "target:type" counts. */
function trackListeners(targets: Map<EventTarget, string>) {
  const installed: { target: EventTarget; type: string; listener: unknown; capture: boolean }[] = [];
  // The DOM tells listeners apart by type, callback and capture flag alone, so both forms of the
  // options are reduced to that flag.
  const capture = (options: unknown) =>
    typeof options === "boolean" ? options : !!(options as AddEventListenerOptions | undefined)?.capture;
  const spies = [...targets.keys()].flatMap((target) => {
    // The real methods are bound before the spies replace them; the wrappers would otherwise call
    // themselves.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    return [
      vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
        installed.push({ target, type, listener, capture: capture(options) });
        add(type, listener, options);
      }),
      vi.spyOn(target, "removeEventListener").mockImplementation((type, listener, options) => {
        // A removal counts only if target, type, callback and capture flag all match an install,
        // so a remover with a different callback leaves its entry behind and shows up in the
        // counts.
        const index = installed.findIndex(
          (entry) =>
            entry.target === target &&
            entry.type === type &&
            entry.listener === listener &&
            entry.capture === capture(options),
        );
        if (index >= 0) {
          installed.splice(index, 1);
        }
        remove(type, listener, options);
      }),
    ];
  });
  return {
    counts(): Record<string, number> {
      // Built from the current entries, so a kind whose listeners are all gone has no key, and a
      // full removal gives an empty object.
      const counts: Record<string, number> = {};
      for (const { target, type } of installed) {
        const key = `${targets.get(target)}:${type}`;
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    },
    restore() {
      for (const spy of spies) {
        spy.mockRestore();
      }
    },
  };
}

/**
 * Builds an editor whose methods mostly just log their name in calls. The blur and pointer removal
 * handlers run the real functions, so their effects on the logged parts and on the state can be
 * checked.
 */
function fakeEditor(container: HTMLDivElement, mode: Mode) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (..._args: unknown[]) => {
      calls.push(name);
    };
  // Binding starts enabled while the preference is disabled, so a blur that goes back to the
  // preference makes a visible change.
  const state = {
    viewModeEnabled: mode.viewModeEnabled,
    activeEmbeddable: null,
    bindingPreference: "disabled" as const,
    offsetLeft: 0,
    offsetTop: 0,
    scrollConstraints: null as Record<string, unknown> | null,
    isBindingEnabled: true,
  };
  const app: ListenersEditor = {
    props: { handleKeyboardGlobally: mode.handleKeyboardGlobally, detectScroll: true },
    state,
    unmounted: false,
    ownerDocument: document,
    ownerWindow: window,
    inkvaleContainerRef: { current: container },
    onRemoveEventListenersEmitter: new Emitter(),
    scene: { getElementsIncludingDeleted: () => [] },
    fonts: { onLoaded: record("fonts.onLoaded") },
    wheel: { handle: record("wheel.handle"), preventBrowserZoom: record("wheel.preventBrowserZoom") },
    clipboard: { onCopy: record("onCopy"), onCut: record("onCut"), pasteFromClipboard: record("paste") },
    pan: { setSpaceHeld: (held: boolean) => calls.push(`setSpaceHeld(${held})`) },
    modifiers: { reset: record("modifiers.reset") },
    bucketFill: { cancel: record("bucketFill.cancel") },
    textTool: { cancel: record("textTool.cancel") },
    viewport: { releaseOverscroll: record("releaseOverscroll") },
    setState: (update) => {
      // Writes into the same object that app.state refers to, so the returned state shows each
      // update at once.
      Object.assign(state, update);
    },
    isInteractionEnabled: () => mode.interactive,
    isNavigationEnabled: () => mode.navigation,
    isBrowserZoomEnabled: () => mode.browserZoom,
    onWindowMessage: record("onWindowMessage"),
    onDragOver: record("onDragOver"),
    maybeCleanupAfterMissingPointerUp: record("maybeCleanupAfterMissingPointerUp"),
    triggerRender: record("triggerRender"),
    handleNavigationModeKeyDown: record("handleNavigationModeKeyDown"),
    preventBrowserZoomKeyDown: record("preventBrowserZoomKeyDown"),
    onKeyDown: record("onKeyDown"),
    onKeyUp: record("onKeyUp"),
    updateCurrentCursorPosition: record("updateCurrentCursorPosition"),
    onGestureStart: record("onGestureStart"),
    onGestureChange: record("onGestureChange"),
    onGestureEnd: record("onGestureEnd"),
    onBlur: () => onBlur(app),
    onUnload: record("onUnload"),
    onResize: record("onResize"),
    onFullscreenChange: record("onFullscreenChange"),
    onScroll: record("onScroll"),
    disableEvent: (event: Event) => event.preventDefault(),
    removePointer: (event: PointerEvent) => removePointer(app, event),
    resetContextMenuTimer: record("resetContextMenuTimer"),
    refreshEditorInterface: record("refreshEditorInterface"),
    focusContainer: record("focusContainer"),
    updateDOMRect: record("updateDOMRect"),
    getCanvasOffsets: () => ({ offsetLeft: 0, offsetTop: 0 }),
  };
  return { app, calls, state };
}

const BASE = {
  "window:message": 1,
  "container:dragover": 1,
  "container:drop": 1,
  "document:pointerup": 1,
  "container:focusout": 1,
  "fonts:loadingdone": 1,
  "window:focus": 1,
};
/**
 * There is no keydown here: an interactive editor gets one from addEventListeners only when keys
 * are taken globally, on the document.
 */
const INTERACTIVE = {
  ...BASE,
  "container:wheel": 1,
  "document:copy": 1,
  "document:keyup": 1,
  "document:pointermove": 1,
};

// Chromium sends no pinch gesture events, so no "gesture*" listener appears in any mode.
const cases: { name: string; mode: Mode; expected: Record<string, number> }[] = [
  {
    name: "inert, neither navigation nor the platform zoom: zoom guards",
    mode: { interactive: false, navigation: false, browserZoom: false, viewModeEnabled: true },
    expected: { ...BASE, "container:wheel": 1, "container:keydown": 1 },
  },
  {
    name: "inert with navigation: navigation set and the zoom-guard key handler",
    mode: { interactive: false, navigation: true, browserZoom: false, viewModeEnabled: true },
    expected: { ...BASE, "container:wheel": 1, "container:keydown": 2, "document:pointermove": 1 },
  },
  {
    name: "inert with the platform zoom allowed: the base set alone",
    mode: { interactive: false, navigation: false, browserZoom: true, viewModeEnabled: true },
    expected: BASE,
  },
  {
    name: "interactive in view mode",
    mode: { interactive: true, navigation: true, browserZoom: false, viewModeEnabled: true },
    expected: INTERACTIVE,
  },
  {
    name: "interactive in view mode, keys taken globally",
    mode: {
      interactive: true,
      navigation: true,
      browserZoom: false,
      viewModeEnabled: true,
      handleKeyboardGlobally: true,
    },
    expected: { ...INTERACTIVE, "document:keydown": 1 },
  },
  {
    name: "editing",
    mode: { interactive: true, navigation: true, browserZoom: false, viewModeEnabled: false },
    expected: {
      ...INTERACTIVE,
      "document:fullscreenchange": 1,
      "document:paste": 1,
      "document:cut": 1,
      "window:resize": 1,
      "window:unload": 1,
      "window:blur": 1,
      "scroller:scroll": 1,
    },
  },
];

describe("window and document listeners", () => {
  let scroller: HTMLDivElement;
  let container: HTMLDivElement;
  let tracker: ReturnType<typeof trackListeners>;

  beforeEach(() => {
    scroller = document.createElement("div");
    // Makes this the nearest scrollable ancestor of the container, where the edit set puts its
    // scroll listener; without it the search would end at the document.
    scroller.style.overflow = "auto";
    container = document.createElement("div");
    scroller.append(container);
    // The computed overflow is read from the attached element, so the scroller has to be in the
    // page before listeners are installed.
    document.body.append(scroller);
    tracker = trackListeners(
      new Map<EventTarget, string>([
        [window, "window"],
        [document, "document"],
        [document.fonts, "fonts"],
        [container, "container"],
        [scroller, "scroller"],
      ]),
    );
  });

  afterEach(() => {
    tracker.restore();
    scroller.remove();
    // The pointer map is shared by the module, so a finger left in it would change the count the
    // next test starts from.
    resetGesture();
  });

  // Comparing whole count objects catches extra listeners as well as absent ones. Inert
  // navigation, for example, expects two keydown listeners on the container: the navigation keys
  // and the zoom guard.
  it.each(cases)("$name", ({ mode, expected }) => {
    const { app } = fakeEditor(container, mode);
    addEventListeners(app);
    expect(tracker.counts()).toEqual(expected);
    removeEventListeners(app);
    expect(tracker.counts()).toEqual({});
  });

  it("two installs in a row leave exactly one listener of each kind", () => {
    const { app } = fakeEditor(container, cases[5].mode);
    addEventListeners(app);
    // Each install makes new callbacks, which the browser would not merge with the earlier ones.
    // The counts stay at one only because addEventListeners runs the old removers first.
    addEventListeners(app);
    expect(tracker.counts()).toEqual(cases[5].expected);
  });

  it("the inert zoom guard keeps the page from zooming with Ctrl+wheel and lets plain wheels through", () => {
    const { app, calls } = fakeEditor(container, cases[0].mode);
    // The replacement cancels the event itself, so what is checked is the way the listener is
    // attached: in a passive listener preventDefault would have no effect.
    app.wheel.preventBrowserZoom = (event: WheelEvent) => {
      if (event.ctrlKey) {
        event.preventDefault();
      }
      calls.push("wheel.preventBrowserZoom");
    };
    addEventListeners(app);
    // Without cancelable, defaultPrevented would stay false whatever the listener did.
    const zoom = new WheelEvent("wheel", { ctrlKey: true, cancelable: true, bubbles: true });
    const scroll = new WheelEvent("wheel", { cancelable: true, bubbles: true });
    container.dispatchEvent(zoom);
    container.dispatchEvent(scroll);
    expect(zoom.defaultPrevented).toBe(true);
    expect(scroll.defaultPrevented).toBe(false);
    removeEventListeners(app);
  });

  it("a file dropped on an inert editor never reaches the page", () => {
    const { app } = fakeEditor(container, cases[0].mode);
    addEventListeners(app);
    const drop = new DragEvent("drop", { cancelable: true, bubbles: true });
    container.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    removeEventListeners(app);
  });

  it("window blur releases held keys and returns binding to the preference", () => {
    const { app, calls, state } = fakeEditor(container, cases[5].mode);
    addEventListeners(app);
    window.dispatchEvent(new FocusEvent("blur"));
    // The log holds only these two entries, as the binding change goes through setState, which is
    // not logged.
    expect(calls).toEqual(["setSpaceHeld(false)", "modifiers.reset"]);
    expect(state.isBindingEnabled).toBe(false);
    removeEventListeners(app);
  });

  it("a pointer cancel drops pending fills and clicks; lifting the second of two fingers releases the overscroll", () => {
    const { app, calls, state } = fakeEditor(container, cases[5].mode);
    // The overscroll is released only while scroll constraints are set, so they are given before
    // both halves of the test.
    state.scrollConstraints = { x: 0 };
    gesture.pointers.set(1, { x: 0, y: 0 });
    // One pointer was down, so the count goes from 1 to 0 and never crosses from two to fewer: no
    // release is logged despite the constraints.
    removePointer(app, { type: "pointercancel", pointerId: 1 });
    expect(calls).toEqual(["bucketFill.cancel", "textTool.cancel"]);

    // Empties the array in place, since the fake editor keeps pushing to this same one.
    calls.length = 0;
    gesture.pointers.set(1, { x: 0, y: 0 });
    gesture.pointers.set(2, { x: 5, y: 5 });
    // The count falls from 2 to 1, which releases the overscroll; a plain pointerup leaves fills
    // and text clicks alone.
    removePointer(app, { type: "pointerup", pointerId: 2 });
    expect(calls).toEqual(["releaseOverscroll"]);
    expect([...gesture.pointers.keys()]).toEqual([1]);
  });

  it("scrolling measures the offsets once it stops, writes only a changed position, and nothing after unmount", () => {
    // Has to come before the first onScroll, so that its timer is a fake one.
    vi.useFakeTimers();
    try {
      const { app } = fakeEditor(container, cases[5].mode);
      const writes: unknown[] = [];
      let offsets = { offsetLeft: 0, offsetTop: 0 };
      // The copy shares the state object, but its setState only logs, so the stored offsets stay
      // at 0, 0 throughout.
      const editor = {
        ...app,
        getCanvasOffsets: () => offsets,
        setState: (update: object) => writes.push(update),
      };
      onScroll(editor);
      vi.advanceTimersByTime(SCROLL_TIMEOUT);
      // The measured offsets equal the stored ones, so the timer ran without writing.
      expect(writes).toEqual([]);

      offsets = { offsetLeft: 0, offsetTop: -40 };
      onScroll(editor);
      vi.advanceTimersByTime(SCROLL_TIMEOUT - 1);
      // Restarts the wait 1 ms before it would end. Another 99 ms bring no write, and the last 1
      // ms completes the full 100 ms since this scroll.
      onScroll(editor);
      vi.advanceTimersByTime(SCROLL_TIMEOUT - 1);
      expect(writes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(writes).toEqual([{ offsetLeft: 0, offsetTop: -40 }]);

      onScroll(editor);
      // The stored top is still 0 and the measured one -40, so this timer would write again if it
      // did not check for the unmount first.
      Object.assign(editor, { unmounted: true });
      vi.advanceTimersByTime(SCROLL_TIMEOUT);
      expect(writes).toHaveLength(1);
    } finally {
      // Runs even after a failed check, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ["pointerenter", "none"],
    ["pointerleave", "auto"],
  ])("toggleOverscrollBehavior on %s sets %s", (type, expected) => {
    const { app } = fakeEditor(container, cases[5].mode);
    toggleOverscrollBehavior(app, { type });
    expect(document.documentElement.style.overscrollBehaviorX).toBe(expected);
    // The style sits on the page's root element, which outlives the test, so it is cleared by
    // hand.
    document.documentElement.style.overscrollBehaviorX = "";
  });
});

describe("the mounted editor's listeners follow its mode", () => {
  it("entering edit mode adds the edit set, going inert leaves only the base set and the guards", async () => {
    const documentTypes: string[] = [];
    // A plain function is used because it needs the document as its this. Calling the prototype's
    // method reaches the real one without going through the spy again.
    const add = vi.spyOn(document, "addEventListener").mockImplementation(function (
      this: Document,
      type,
      ...rest
    ) {
      documentTypes.push(type);
      return EventTarget.prototype.addEventListener.call(this, type, ...rest);
    });
    const remove = vi.spyOn(document, "removeEventListener").mockImplementation(function (
      this: Document,
      type,
      ...rest
    ) {
      // Removals are matched by type alone, so any removal of a type takes one entry off,
      // whichever listener it names.
      const index = documentTypes.indexOf(type);
      if (index >= 0) {
        documentTypes.splice(index, 1);
      }
      return EventTarget.prototype.removeEventListener.call(this, type, ...rest);
    });
    const count = (type: string) => documentTypes.filter((entry) => entry === type).length;
    // Mounted after both spies are set, so the listeners added while mounting are counted too.
    const mounted = await mountEditor({ viewModeEnabled: true });
    try {
      expect([count("paste"), count("copy"), count("pointerup")]).toEqual([0, 1, 1]);
      mounted.rerender({ viewModeEnabled: false });
      expect([count("paste"), count("cut"), count("copy"), count("pointerup")]).toEqual([1, 1, 1, 1]);
      mounted.rerender({ interaction: false });
      // The pointerup listener belongs to the base set and stays, while the copy and keyup
      // listeners go with the interactive set.
      expect([count("paste"), count("copy"), count("keyup"), count("pointerup")]).toEqual([0, 0, 0, 1]);
    } finally {
      // The unmount comes before the spies are restored, as its removals must still be recorded
      // for the final count of zero.
      mounted.unmount();
      add.mockRestore();
      remove.mockRestore();
    }
    expect(count("pointerup")).toBe(0);
  });
});
