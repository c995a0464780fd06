/*
 * Runs a mounted editor in a real browser and checks the name label of one frame: editing it,
 * undoing a rename, clipping long names, measuring the title box and letting presses through. Each
 * test mounts first, because mounting fixes scroll and zoom so that scene units equal CSS pixels.
 * State changes made directly go through act, so the label can be read right after them, while the
 * outcome of undo and of edits ended by a render is polled.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { newElement, newFrameElement, type InkvaleFrameLikeElement } from "../element";
import type { App } from "./app";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * The fixed id lets tests name the frame in editingFrame and compare hit results with "frame".
 */
const frame = (name: string | null, width = 300) =>
  Object.assign(newFrameElement({ id: "frame", x: 100, y: 100, width, height: 200 }), { name });

/**
 * Looks the frame up in the scene at each call, so a check after an edit or undo does not read an
 * element object kept from before.
 */
function frameOf(app: App): InkvaleFrameLikeElement {
  return app.scene.getNonDeletedFramesLikes()[0];
}

/**
 * Throws while the label is not in the document, so a test that expects it gone asks the document
 * by id instead.
 */
function label(app: App): HTMLElement {
  const found = document.getElementById(app.getFrameNameDOMId(frameOf(app)));
  if (!found) throw new Error("no frame name label");
  return found;
}

describe("frame names", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The props are spread last, so initialData given there would replace the frame built from name
  // and width.
  async function mount(name: string | null, width?: number, props: Parameters<typeof mountEditor>[0] = {}) {
    mounted = await mountEditor({ initialData: { elements: [frame(name, width)] }, ...props });
    act(() => mounted!.app.setState({ scrollX: 0, scrollY: 0, zoom: { value: 1 } }));
    return mounted.app;
  }

  // The label is double-clicked as the platform sends it; typing goes to the field that takes the focus.
  function startEditing(app: App): HTMLInputElement {
    // React handles events delegated from an ancestor, so a dblclick that did not bubble would
    // never reach the label's handler.
    act(() => label(app).dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    const field = label(app).querySelector("input")!;
    expect(document.activeElement).toBe(field);
    return field;
  }

  // Enter only blurs the field; the blur then trims and ends the edit. An empty typed leaves the
  // field cleared.
  async function rename(app: App, typed: string) {
    startEditing(app);
    await userEvent.keyboard("{Control>}a{/Control}{Backspace}");
    if (typed) await userEvent.keyboard(typed);
    await userEvent.keyboard("{Enter}");
  }

  // Spaces alone trim to an empty string, which is stored as null, and the label falls back to the
  // title "Frame".
  it.each([
    // [typed, stored name, label]
    ["  Plan  ", "Plan", "Plan"],
    ["   ", null, "Frame"],
  ])("editing the name to %j stores %j and shows %j", async (typed, stored, shown) => {
    const app = await mount("Old");
    expect(label(app).textContent).toBe("Old");
    await rename(app, typed);
    expect(app.state.editingFrame).toBeNull();
    expect(frameOf(app).name).toBe(stored);
    expect(label(app).textContent).toBe(shown);
  });

  // Each keystroke writes the name into the scene without scheduling a capture; only the end of
  // the edit does. One undo therefore goes from "Plan" straight to "Old", not to "Pla".
  it("a rename is one undo step: Ctrl+Z gives the old name back and Ctrl+Shift+Z the new one", async () => {
    const app = await mount("Old");
    await rename(app, "Plan");
    expect(frameOf(app).name).toBe("Plan");
    await userEvent.keyboard("{Control>}z{/Control}");
    await expect.poll(() => frameOf(app).name).toBe("Old");
    expect(label(app).textContent).toBe("Old");
    await userEvent.keyboard("{Control>}{Shift>}z{/Shift}{/Control}");
    await expect.poll(() => frameOf(app).name).toBe("Plan");
  });

  // With names off no label is rendered, and the edit is ended without passing the frame, so
  // nothing trims the trailing space of "Old x ".
  it("turning frame names off while editing ends the edit and leaves the name as typed", async () => {
    const app = await mount("Old");
    startEditing(app);
    await userEvent.keyboard("{End} x ");
    act(() => app.updateFrameRendering({ name: false }));
    await expect.poll(() => app.state.editingFrame).toBeNull();
    expect(frameOf(app).name).toBe("Old x ");
    expect(document.getElementById(app.getFrameNameDOMId(frameOf(app)))).toBeNull();
    // Left out fields keep their values.
    expect(app.state.frameRendering).toEqual({ enabled: true, clip: true, name: false, outline: true });
  });

  // Here the frame is passed along when the edit ends, so "Old" with two typed spaces is trimmed
  // back to "Old".
  it("scrolling the frame being edited out of view ends the edit and tidies the name", async () => {
    const app = await mount("Old");
    startEditing(app);
    await userEvent.keyboard("{End}  ");
    act(() => app.setState({ scrollX: -5000 }));
    await expect.poll(() => app.state.editingFrame).toBeNull();
    expect(frameOf(app).name).toBe("Old");
  });

  it("a long name on a narrow frame ends in an ellipsis at the frame's width on screen; editing shows it whole", async () => {
    // The label's maximum width is frame width times zoom: 60 pixels at zoom 1, 120 at zoom 2.
    const app = await mount("A very long name for a frame this narrow", 60);
    const shown = label(app);
    expect(getComputedStyle(shown).textOverflow).toBe("ellipsis");
    expect(shown.clientWidth).toBeLessThanOrEqual(60);
    expect(shown.scrollWidth).toBeGreaterThan(shown.clientWidth);
    act(() => app.setState({ zoom: { value: 2 } }));
    expect(label(app).clientWidth).toBeLessThanOrEqual(120);
    expect(label(app).clientWidth).toBeGreaterThan(60);
    act(() => app.setState({ editingFrame: "frame" }));
    expect(getComputedStyle(label(app)).overflow).toBe("visible");
  });

  it("the title box is measured from the label at each zoom, so a press just above the frame hits it", async () => {
    const app = await mount("Plan");
    const filler = newElement({ type: "rectangle", id: "r", x: 600, y: 600, width: 10, height: 10 });
    act(() => app.scene.replaceAllElements([...app.scene.getElementsIncludingDeleted(), filler]));
    for (const zoom of [1, 2, 0.5]) {
      act(() => app.setState({ zoom: { value: zoom } }));
      const box = app.frameNameBoundsCache.get(frameOf(app))!;
      const { height } = label(app).getBoundingClientRect();
      // The box is in scene units: a label 20 pixels high on screen would give 10 units at zoom 2
      // and 40 at zoom 0.5. A box kept from the previous zoom would fail here.
      expect(box.height).toBeCloseTo(height / zoom);
      expect(app.getElementAtPosition(105, 100 - box.height / 2)?.id).toBe("frame");
    }
    // The loop ends at zoom 0.5, where the box reaches highest in scene units, and 60 units above
    // the frame is still outside it.
    expect(app.getElementAtPosition(105, 40)).toBeNull();
  });

  it("a frame whose label is not in the document has no title box", async () => {
    const app = await mount("Plan");
    // Measured once while shown, as the hover's idle warm-up does.
    expect(app.frameNameBoundsCache.get(frameOf(app))).not.toBeNull();
    // Neither zoom nor frame changes here, so the measured box would still match; the cache must
    // look for the label before it trusts that box.
    act(() => app.updateFrameRendering({ name: false }));
    expect(app.frameNameBoundsCache.get(frameOf(app))).toBeNull();
  });

  it("in view mode the label takes no pointer input: a press there reaches the canvas", async () => {
    const app = await mount("Plan", undefined, { viewModeEnabled: true });
    const { left, top, width, height } = label(app).getBoundingClientRect();
    const under = document.elementFromPoint(left + width / 2, top + height / 2);
    expect(under).not.toBe(label(app));
    expect(under?.tagName).toBe("CANVAS");
    act(() => app.setState({ viewModeEnabled: false }));
    // The same point now hits the label, which proves that the earlier press position was over it
    // and not beside it.
    expect(document.elementFromPoint(left + width / 2, top + height / 2)).toBe(label(app));
  });
});
