/*
 * Mounts an editor holding two boxes and drives it through the object it hands its host, checking
 * the effect on scene, state, undo history and files. Each test calls mount first, which fills the
 * shared `mounted` and `handed`; the hook after each test unmounts and empties both. Host calls
 * mostly go in through `handed`, while results are often read straight from the app, so that the
 * two sides are checked against each other. Changes that can re-render the editor are wrapped in
 * act.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newElement, newElementWith, type InkvaleElement, MIME_TYPES } from "../element";
import { CaptureUpdateAction } from "../store";
import type { App } from "./app";
import { API_DESTROYED_MESSAGE, type InkvaleImperativeAPI } from "./inkvale-api";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

const box = (id: string, x: number) =>
  newElement({
    type: "rectangle",
    id,
    x,
    y: 0,
    width: 80,
    height: 60,
    backgroundColor: "#a5d8ff",
    fillStyle: "solid",
  });

/**
 * Throws with the id when the scene has no such element, so a lost element shows up as that and
 * not as a failed read of undefined.
 */
function element(app: App, id: string): InkvaleElement {
  const found = app.scene.getElement(id);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

/** Undoes one step through the editor's own undo command; false when there was none. */
function undo(app: App): boolean {
  if (app.history.isUndoStackEmpty) return false;
  act(() => app.actionManager.executeAction(app.actionManager.actions.undo, "keyboard"));
  return true;
}

/**
 * Returns the whole element list, since updateScene replaces the scene's elements with what it is
 * given. The matching element is swapped for an updated one; the others are passed on as the same
 * objects.
 */
function moved(app: App, id: string, update: Partial<InkvaleElement>): InkvaleElement[] {
  return app.scene
    .getElementsIncludingDeleted()
    .map((each) => (each.id === id ? newElementWith(each, update) : each));
}

describe("the imperative interface", () => {
  let mounted: Mounted | null = null;
  let handed: InkvaleImperativeAPI | null = null;

  // The unmount is optional because the last test unmounts the editor itself and sets `mounted` to
  // null.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    handed = null;
  });

  // The given props are spread last, so they win over the defaults. A test passing its own
  // onInkvaleAPI would leave `handed` null.
  async function mount(props: Parameters<typeof mountEditor>[0] = {}) {
    mounted = await mountEditor({
      initialData: { elements: [box("a", 0), box("b", 200)] },
      onInkvaleAPI: (api) => {
        if (api) handed = api;
      },
      ...props,
    });
    return mounted.app;
  }

  it("an update captured IMMEDIATELY is exactly one undo step; one captured NEVER is skipped by undo", async () => {
    const app = await mount();
    const api = handed!;
    // Loading the two boxes must not count as a step, or the undo counts below would be off by
    // one.
    expect(app.history.isUndoStackEmpty).toBe(true);

    act(() =>
      api.updateScene({
        elements: moved(app, "a", { x: 100 }),
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      }),
    );
    act(() =>
      api.updateScene({ elements: moved(app, "b", { x: 500 }), captureUpdate: CaptureUpdateAction.NEVER }),
    );
    expect(element(app, "a").x).toBe(100);
    expect(element(app, "b").x).toBe(500);

    expect(undo(app)).toBe(true);
    // The step held the first update alone; the NEVER update stays as it was put.
    expect(element(app, "a").x).toBe(0);
    // Box b was loaded at 200, so 200 here would mean the NEVER update had been folded into the
    // undone step.
    expect(element(app, "b").x).toBe(500);
    expect(undo(app)).toBe(false);
  });

  it("a select all after an update captured NEVER is an undo step of the selection alone", async () => {
    const app = await mount();
    const api = handed!;
    act(() =>
      api.updateScene({ elements: moved(app, "b", { x: 500 }), captureUpdate: CaptureUpdateAction.NEVER }),
    );
    // Box b already stands at 500 without a step of its own. If selecting all picked up that
    // pending move, the undo below would send b back to 200.
    act(() => app.actionManager.executeAction(app.actionManager.actions.selectAll, "keyboard"));
    expect(Object.keys(app.state.selectedElementIds).sort()).toEqual(["a", "b"]);
    // Moves a from 0 to 40 after the selection step was recorded, so the undo has to work on a
    // scene that has changed since.
    act(() =>
      api.updateScene({ elements: moved(app, "a", { x: 40 }), captureUpdate: CaptureUpdateAction.NEVER }),
    );

    expect(undo(app)).toBe(true);
    // The selection goes; both updates stay as they were put.
    expect(app.state.selectedElementIds).toEqual({});
    expect([element(app, "a").x, element(app, "b").x]).toEqual([40, 500]);
    expect(undo(app)).toBe(false);
  });

  it("an update with only state leaves the elements, and one with elements and no state leaves the state", async () => {
    const app = await mount();
    const api = handed!;
    const elements = app.scene.getElementsIncludingDeleted();
    act(() => api.updateScene({ appState: { viewBackgroundColor: "#ffec99" } }));
    expect(app.state.viewBackgroundColor).toBe("#ffec99");
    // Compares by identity: without elements in the update the scene's list is not replaced at
    // all, not even by an equal one.
    expect(app.scene.getElementsIncludingDeleted()).toBe(elements);

    const state = app.state;
    act(() => api.updateScene({ elements: moved(app, "a", { x: 40 }), appState: null }));
    expect(element(app, "a").x).toBe(40);
    expect(app.state).toEqual(state);
  });

  it("resetting keeps the theme and leaves nothing to undo; loading stays as it is unless asked", async () => {
    const app = await mount({ theme: "dark" });
    const api = handed!;
    // Records a real step first, so that the empty undo stack after the reset shows the history
    // was cleared.
    act(() =>
      api.updateScene({
        elements: moved(app, "a", { x: 100 }),
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      }),
    );
    act(() => app.setState({ isLoading: true }));
    act(() => api.resetScene());
    // The reset starts from the default state and carries over two values, the theme and, unless
    // asked otherwise, the loading flag.
    expect(app.state).toMatchObject({ theme: "dark", isLoading: true });
    expect(api.getSceneElementsIncludingDeleted()).toEqual([]);
    expect(app.history.isUndoStackEmpty).toBe(true);
    act(() => api.resetScene({ resetLoadingState: true }));
    expect(app.state.isLoading).toBe(false);
  });

  it("adding files keeps a file whose id is held, and an SVG gets a drawable size once", async () => {
    const app = await mount();
    const api = handed!;
    const png = { id: "f", mimeType: MIME_TYPES.png, dataURL: "data:image/png;base64,AAAA", created: 1 };
    act(() => api.addFiles([png]));
    // Passes a record where the call before passed an array; addFiles takes both. The id f is
    // already held, so the file with AAAA and created 1 stays.
    act(() => api.addFiles({ f: { ...png, dataURL: "data:image/png;base64,BBBB", created: 2 } }));
    expect(api.getFiles().f).toEqual(png);

    const unsized = `<svg viewBox="0 0 30 20"><rect width="30" height="20"/></svg>`;
    // Silences the expected error and counts it: one call, for the unreadable file.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Calls the app directly because the host's addFiles returns nothing, while this returns the
    // files as they were stored.
    const { addedFiles } = app.addMissingFiles([
      {
        id: "s1",
        mimeType: MIME_TYPES.svg,
        dataURL: `data:${MIME_TYPES.svg};base64,${btoa(unsized)}`,
        created: 1,
      },
      { id: "bad", mimeType: MIME_TYPES.svg, dataURL: `data:${MIME_TYPES.svg},not%20svg`, created: 1 },
    ]);
    const normalised = atob(addedFiles.s1.dataURL.split(",")[1]);
    expect(normalised).toContain('width="30"');
    expect(normalised).toContain('height="20"');
    // The file came without a version; 2 marks that its markup has been given a size.
    expect(addedFiles.s1.version).toBe(2);
    // Markup that cannot be read is logged and kept as it came.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
    expect(addedFiles.bad.dataURL).toBe(`data:${MIME_TYPES.svg},not%20svg`);

    // This file already carries version 2, so it is not normalised again and its version stays 2.
    // The second argument makes the given files replace those held, which is why s2 alone remains.
    const { addedFiles: again } = app.addMissingFiles(
      [{ id: "s2", mimeType: MIME_TYPES.svg, dataURL: addedFiles.s1.dataURL, created: 1, version: 2 }],
      true,
    );
    expect(again.s2.version).toBe(2);
    expect(Object.keys(app.files)).toEqual(["s2"]);
  });

  it("a generated name is made at each call while neither the state nor the host names the drawing", async () => {
    const app = await mount();
    // getName tries the state's name, then the host's name prop, then makes one up. Clearing the
    // first with no prop given leads to the made-up one.
    act(() => app.setState({ name: "" }));
    // Fakes Date alone, so that timers the editor may rely on keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
      const first = handed!.getName();
      vi.setSystemTime(new Date(2026, 5, 6, 7, 8, 9));
      const second = handed!.getName();
      // The name ends in the local date and time, whose format depends on the locale. The test
      // therefore matches the prefix and checks that two different moments give different names.
      expect(first).toMatch(/^Untitled-/);
      expect(second).not.toBe(first);
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
      vi.useRealTimers();
    }
    // The object handed out earlier reads the app's props at each call, so it returns the new name
    // without being handed out again.
    mounted!.rerender({ name: "Plan", initialData: null });
    expect(handed!.getName()).toBe("Plan");
  });

  it("pen mode: the first pen makes strokes variable, a second toggle leaves them", async () => {
    const app = await mount();
    act(() => app.togglePenMode());
    expect(app.state).toMatchObject({
      penMode: true,
      penDetected: true,
      currentItemStrokeVariability: "variable",
    });
    // A pen has been detected by now, so the next toggle keeps the current variability. Choosing
    // constant tells that apart from setting variable again.
    act(() => app.setState({ currentItemStrokeVariability: "constant" }));
    act(() => app.togglePenMode());
    expect(app.state).toMatchObject({ penMode: false, currentItemStrokeVariability: "constant" });
  });

  it("after unmount the host's object is destroyed: readers and subscriptions fail, onChange never calls back", async () => {
    const app = await mount();
    const api = handed!;
    expect(api.isDestroyed).toBe(false);
    mounted!.unmount();
    // Keeps the hook after the test from unmounting the same editor twice.
    mounted = null;
    expect(api.isDestroyed).toBe(true);
    // Destroying replaces the get methods on the very object the host holds, so a reference kept
    // from before the unmount fails too.
    expect(() => api.getAppState()).toThrow(API_DESTROYED_MESSAGE);
    expect(() => api.getSceneElements()).toThrow(API_DESTROYED_MESSAGE);
    expect(() => api.onStateChange("theme", () => undefined)).toThrow(API_DESTROYED_MESSAGE);
    expect(() => api.onEvent("editor:initialize", () => undefined)).toThrow(API_DESTROYED_MESSAGE);
    // onChange is not among the replaced members, so subscribing does not throw; what counts is
    // that a later state change never reaches the callback.
    const changes = vi.fn();
    api.onChange(changes);
    act(() => app.setState({ viewBackgroundColor: "#ffc9c9" }));
    expect(changes).not.toHaveBeenCalled();
  });
});
