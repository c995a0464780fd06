/*
 * Drives keyboard commands through a mounted editor by dispatching real keydown events, then reads
 * the app state, the focus and the DOM. Each test mounts its own editor into a shared variable
 * that the teardown unmounts. The search query lives in an atom store imported from outside the
 * editor, so the test that sets it also clears it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";
import { editorAtomStore } from "../kit";
import { searchQueryAtom } from "../chrome";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The event must bubble to reach handlers on ancestors, and must be cancelable or defaultPrevented
 * would stay false whatever the editor did.
 */
function press(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // The void drops the boolean dispatchEvent returns, and act flushes the resulting React updates
  // before the caller's expectations run.
  act(() => void target.dispatchEvent(event));
  return event;
}

describe("zoom and fit keys in the mounted editor", () => {
  it("Ctrl+minus zooms the canvas and keeps the key from the page's own zoom", async () => {
    mounted = await mountEditor({ initialData: { elements: [rectangle("r", 0, 0)] } });
    const { app } = mounted;
    const event = press(app.inkvaleContainerRef.current!, { key: "-", code: "Minus", ctrlKey: true });
    // An approximate match, as zoom steps are floating-point numbers.
    expect(app.state.zoom.value).toBeCloseTo(0.9);
    expect(event.defaultPrevented).toBe(true);
  });

  it("Shift+1 fits the content and leaves the tool", async () => {
    mounted = await mountEditor({ initialData: { elements: [rectangle("r", 2000, 2000)] } });
    const { app } = mounted;
    const tool = app.state.activeTool.type;
    press(app.inkvaleContainerRef.current!, { key: "!", code: "Digit1", shiftKey: true });
    expect(app.state.activeTool.type).toBe(tool);
    // The rectangle, far off to the lower right, is brought into view.
    expect(app.state.scrollX).toBeLessThan(-1500);
  });

  it("Ctrl+= while a text is edited zooms the canvas and keeps the text editor open", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    // Throwing makes waitFor retry until the text area is in the DOM.
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      if (!found) throw new Error("no text editor yet");
      return found;
    });
    // Sent to the text area, not the container, so the shortcut has to work from inside the text
    // being edited.
    const event = press(area, { key: "=", code: "Equal", ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(app.state.zoom.value).toBeCloseTo(1.1);
    expect(document.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull();
  });
});

describe("Ctrl+F", () => {
  it("with the search open gives its field the focus and selects what was typed", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    press(app.inkvaleContainerRef.current!, { key: "f", code: "KeyF", ctrlKey: true });
    expect(app.state.openSidebar).toEqual({ name: "default", tab: "search" });

    const container = app.inkvaleContainerRef.current!;
    const field = await vi.waitFor(() => {
      const input = container.querySelector<HTMLInputElement>(".layer-ui__search-inputWrapper input");
      expect(input).not.toBeNull();
      return input!;
    });
    editorAtomStore.set(searchQueryAtom, "arrow");
    // The store is set outside any event, so the field shows the query only after a later render;
    // selecting before that would cover an empty value.
    await vi.waitFor(() => expect(field.value).toBe("arrow"));
    // Takes the focus off the field first, so that finding it there afterwards is the second key
    // press's doing.
    app.focusContainer();
    press(container, { key: "f", code: "KeyF", ctrlKey: true });
    expect(document.activeElement).toBe(field);
    // The whole of "arrow" is selected, from 0 to its length of 5.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    // A second press keeps the sidebar open instead of toggling it shut.
    expect(app.state.openSidebar).toEqual({ name: "default", tab: "search" });
    editorAtomStore.set(searchQueryAtom, "");
  });
});
