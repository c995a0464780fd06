/*
 * Presses the zoom, fit and theme shortcuts on a test editor and reads the zoom, scroll and theme
 * they leave in its state. The canvas has a fixed size of 1000 × 600, so the expected zooms can be
 * worked out by hand. Keys are given both as the character typed and as the physical key, because
 * the shortcuts must follow the physical one. The editor also counts requests to stop following,
 * which the zoom and fit keys are expected to make once per press.
 */
import { describe, expect, it, vi } from "vitest";
import { createCommandServices } from "../app/command-services";
import { MAX_ZOOM, newElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { actionToggleTheme } from "./theme";
import { ActionTestEditor } from "./test-editor";
import { actionZoomToFitSelection } from "./zoom";

/** A test editor with a 1000 × 600 canvas that hands its commands the editor's services. */
class ZoomTestEditor extends ActionTestEditor {
  /**
   * The offsets are zero on all four sides, so a fit has the whole canvas to work with.
   */
  readonly commandServices = createCommandServices(() => ({ top: 0, right: 0, bottom: 0, left: 0 }));
  unfollowed = 0;

  constructor(elements: readonly InkvaleElement[] = [], state: Partial<AppState> = {}) {
    // `state` comes last, so a test can override the canvas size as well as add to it.
    super(elements, { width: 1000, height: 600, offsetLeft: 0, offsetTop: 0, ...state } as Partial<AppState>);
  }

  /**
   * Only counts the calls, so that a test can tell one request from none or several.
   */
  requestUnfollow(): void {
    this.unfollowed++;
  }
}

const box = (id: string, x: number, y: number, size = 100) =>
  newElement({ type: "rectangle", id, x, y, width: size, height: size });

/**
 * The box is exactly twice the canvas in both directions, so fitting it gives 0.5, the same as the
 * default lock zoom. A test that has to tell the two apart must override `zoom`.
 */
const lock = (over: Record<string, unknown> = {}) => ({
  x: 0,
  y: 0,
  width: 2000,
  height: 1200,
  lockScroll: true,
  lockZoom: true,
  zoom: 0.5,
  overscroll: 0,
  ...over,
});

describe("zoom keys", () => {
  it.each([
    // Physical keys decide, whatever the key types on the user's layout.
    ["Ctrl with Equal", "=", "Equal", { ctrlKey: true }, 1.1],
    ["Shift with Equal", "+", "Equal", { shiftKey: true }, 1.1],
    ["Ctrl with Equal on a layout where it types ´", "´", "Equal", { ctrlKey: true }, 1.1],
    ["Ctrl with numpad Add", "+", "NumpadAdd", { ctrlKey: true }, 1.1],
    ["Ctrl with Minus", "-", "Minus", { ctrlKey: true }, 0.9],
    ["Ctrl with numpad Subtract", "-", "NumpadSubtract", { ctrlKey: true }, 0.9],
    ["Shift with Digit0 typing =", "=", "Digit0", { shiftKey: true }, 1],
    ["Ctrl with Digit0 typing à", "à", "Digit0", { ctrlKey: true }, 1],
  ] as const)("%s zooms about the canvas centre", (_name, key, code, modifiers, zoom) => {
    const editor = new ZoomTestEditor([], { zoom: { value: 2 } as AppState["zoom"] });
    // Rows that expect 1 start at 2, since from 1 they would pass without any change. The others
    // start at 1, where one step gives 1.1 or 0.9.
    editor.state = { ...editor.state, zoom: { value: zoom === 1 ? 2 : 1 } as AppState["zoom"] };
    const before = editor.state;
    expect(editor.press(key, modifiers, code)).toBe(true);
    expect(editor.state.zoom.value).toBeCloseTo(zoom);
    // The scene point under the canvas centre stays there.
    const centre = (state: AppState) => 500 / state.zoom.value - state.scrollX;
    // 500 is half the canvas width. Resetting from zoom 2 with `scrollX` 0 has scene x 250 at the
    // centre; at zoom 1 that takes a `scrollX` of 250, as 500 - 250 = 250.
    expect(centre(editor.state)).toBeCloseTo(centre(before));
    expect(editor.unfollowed).toBe(1);
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
  });

  it("leaves a minus typed on another physical key alone", () => {
    const editor = new ZoomTestEditor();
    // The French layout types "-" on the 6 key.
    expect(editor.press("-", { ctrlKey: true }, "Digit6")).toBe(false);
    expect(editor.state.zoom.value).toBe(1);
  });

  it("holds the zoom at the largest zoom", () => {
    const editor = new ZoomTestEditor([], { zoom: { value: MAX_ZOOM } as AppState["zoom"] });
    // At the limit the key still counts as handled, although the zoom stays where it is.
    expect(editor.press("=", { ctrlKey: true }, "Equal")).toBe(true);
    expect(editor.state.zoom.value).toBe(MAX_ZOOM);
  });

  it("resets to the locked zoom under a zoom lock, not to 100%", () => {
    const editor = new ZoomTestEditor([], {
      zoom: { value: 2 } as AppState["zoom"],
      scrollConstraints: lock(),
    });
    editor.press("0", { ctrlKey: true }, "Digit0");
    expect(editor.state.zoom.value).toBe(0.5);
  });
});

describe("fit keys", () => {
  // The second box reaches to 2000 and 1000, so all the content together measures 2000 × 1000.
  const elements = [box("a", 0, 0), box("b", 1900, 900)];

  // Nothing is selected here, so the fit to the selection also falls back to all the content, and
  // each of the three keys ends below 100%.
  it.each([
    ["Digit1", "!"],
    ["Digit2", "@"],
    ["Digit3", "#"],
  ])("Shift with %s runs a fit and never chooses a tool", (code, key) => {
    const editor = new ZoomTestEditor(elements);
    expect(editor.press(key, { shiftKey: true }, code)).toBe(true);
    expect(editor.state.activeTool.type).toBe("selection");
    expect(editor.state.zoom.value).toBeLessThan(1);
    expect(editor.unfollowed).toBe(1);
  });

  it("fits all content with Shift+1 whatever is selected, the selection with Shift+3", () => {
    const all = new ZoomTestEditor(elements, { selectedElementIds: { a: true } });
    all.press("!", { shiftKey: true }, "Digit1");
    // 2000 × 1000 of content in 1000 × 600, rounded down to a zoom step.
    expect(all.state.zoom.value).toBeCloseTo(0.5);

    const selection = new ZoomTestEditor(elements, { selectedElementIds: { a: true } });
    selection.press("#", { shiftKey: true }, "Digit3");
    // A 100 px box fills the 600 px height: "contain" zooms in past 100%.
    expect(selection.state.zoom.value).toBeCloseTo(6);
    // The middle of box a is at x 50. At zoom 6 half the canvas is about 83.3 scene units wide, so
    // `scrollX` has to be about 33.3.
    expect(-selection.state.scrollX + 500 / selection.state.zoom.value).toBeCloseTo(50);
  });

  it("fits all content with nothing selected, and the lock box under a viewport lock", () => {
    const free = new ZoomTestEditor(elements);
    free.actionManager.executeAction(actionZoomToFitSelection);
    expect(free.state.zoom.value).toBeCloseTo(0.5);

    // The lock's own zoom is 0.1 here, so a result of 0.5 can only come from fitting its box.
    // Fitting the rectangle would give 6.
    const locked = new ZoomTestEditor([box("a", 0, 0)], {
      scrollConstraints: lock({ lockZoom: false, zoom: 0.1 }),
    });
    locked.actionManager.executeAction(actionZoomToFitSelection);
    // The 2000 × 1200 box, not the one 100 px rectangle.
    expect(locked.state.zoom.value).toBeCloseTo(0.5);
  });

  it("leaves the viewport on an empty canvas", () => {
    const editor = new ZoomTestEditor();
    const before = editor.state;
    editor.press("!", { shiftKey: true }, "Digit1");
    // `toBe` asks for the same zoom object, so even an equal copy would fail.
    expect(editor.state.zoom).toBe(before.zoom);
    expect(editor.state.scrollX).toBe(before.scrollX);
  });
});

describe("toggleTheme", () => {
  it("switches with Alt+Shift+D by the physical key", () => {
    const editor = new ZoomTestEditor();
    // A layout whose D key types another letter still switches.
    expect(editor.press("Ð", { altKey: true, shiftKey: true }, "KeyD")).toBe(true);
    expect(editor.state.theme).toBe("dark");
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
    // Run a second time, now without a key, the action has to go back from dark to light.
    editor.actionManager.executeAction(actionToggleTheme);
    expect(editor.state.theme).toBe("light");
  });

  it("tells a host that handles theme changes once and leaves the state", () => {
    const editor = new ZoomTestEditor();
    const onThemeChange = vi.fn();
    // The props are added after construction, and only in this test, so the other theme test runs
    // without a host callback.
    Object.assign(editor, { props: { onThemeChange } });
    const before = editor.state;
    editor.actionManager.executeAction(actionToggleTheme);
    expect(onThemeChange).toHaveBeenCalledOnce();
    // The host is told the theme to change to, not the one now in the state.
    expect(onThemeChange).toHaveBeenCalledWith("dark");
    // The state must be the same object as before: with a host callback present, changing the
    // theme is left to the host.
    expect(editor.state).toBe(before);
  });
});
