/*
 * Checks in a mounted editor where a colour picked from the canvas ends up: on the selected
 * element, in the defaults for new elements, or nowhere. It then checks when finishing a pick
 * closes the eye dropper. Tests that mount share the `mounted` variable, which editorWith fills
 * and the cleanup after each test empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import type { EyeDropperRecord } from "../kit";
import { applyEyeDropperColor, finishEyeDropperPick } from "./eye-dropper";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
let mounted: Mounted | null = null;

// Resetting to null keeps the cleanup after a test that mounts nothing from unmounting the same
// editor twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const request = (over: Partial<EyeDropperRecord> = {}): EyeDropperRecord => ({
  colorPickerType: "elementBackground",
  keepOpenOnAlt: false,
  onSelect: () => {},
  ...over,
});

/**
 * Mounts an editor with one rectangle whose two colours differ from those the tests pick. `act`
 * flushes the React updates before the editor is handed back.
 */
async function editorWith(selected: boolean) {
  mounted = await mountDesktopEditor();
  const { app } = mounted;
  act(() =>
    app.updateScene({
      elements: [rectangle("a", 0, 0, { strokeColor: "#000000", backgroundColor: "transparent" })],
      appState: { selectedElementIds: selected ? { a: true } : {} },
    }),
  );
  return app;
}

// With `swap` set and Alt held, a background pick lands on the stroke; Alt by itself changes
// nothing about the target.
describe("the eye dropper's colour", () => {
  it.each([
    {
      name: "the background of the selection",
      type: "elementBackground",
      altKey: false,
      swap: false,
      field: "backgroundColor",
    },
    {
      name: "the stroke of the selection",
      type: "elementStroke",
      altKey: false,
      swap: false,
      field: "strokeColor",
    },
    {
      name: "the other colour with Alt when asked to swap",
      type: "elementBackground",
      altKey: true,
      swap: true,
      field: "strokeColor",
    },
    {
      name: "its own colour with Alt when not asked to swap",
      type: "elementStroke",
      altKey: true,
      swap: false,
      field: "strokeColor",
    },
  ] as const)("goes to $name", async ({ type, altKey, swap, field }) => {
    const app = await editorWith(true);
    const element = app.scene.getNonDeletedElementsMap().get("a")!;
    // A copy is needed because the colour is written into the element object itself; a plain
    // reference would change along with it.
    const before = { ...element };
    const redraw = vi.spyOn(app.scene, "triggerUpdate");
    act(() =>
      applyEyeDropperColor(app, request({ swapPreviewOnAlt: swap }), {
        colorPickerType: type,
        color: "#e03131",
        selectedElements: [element],
        altKey,
      }),
    );
    expect(element[field]).toBe("#e03131");
    const other = field === "strokeColor" ? "backgroundColor" : "strokeColor";
    expect(element[other]).toBe(before[other]);
    expect(element.version).toBeGreaterThan(before.version);
    // The version must rise for the change to be noticed, and a single redraw is enough for one
    // pick.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("with nothing selected sets the colour new elements take, and ignores other pickers", async () => {
    const app = await editorWith(false);
    act(() =>
      applyEyeDropperColor(app, request(), {
        colorPickerType: "elementStroke",
        color: "#1971c2",
        selectedElements: [],
        altKey: false,
      }),
    );
    expect(app.state.currentItemStrokeColor).toBe("#1971c2");
    const background = app.state.viewBackgroundColor;
    act(() =>
      applyEyeDropperColor(app, request(), {
        colorPickerType: "canvasBackground",
        color: "#ffec99",
        selectedElements: [],
        altKey: false,
      }),
    );
    // A canvas background pick must touch neither the canvas colour nor the background that new
    // elements take.
    expect(app.state.viewBackgroundColor).toBe(background);
    expect(app.state.currentItemBackgroundColor).not.toBe("#ffec99");
  });
});

describe("finishing a pick", () => {
  // `cleared` is the return value: the eye dropper stays open just when the request allows it and
  // Alt is held, so either one missing gives true.
  it.each([
    { keepOpenOnAlt: true, altKey: true, cleared: false },
    { keepOpenOnAlt: true, altKey: false, cleared: true },
    { keepOpenOnAlt: false, altKey: true, cleared: true },
  ])("keep open on Alt $keepOpenOnAlt, Alt held $altKey", ({ keepOpenOnAlt, altKey, cleared }) => {
    const onSelect = vi.fn();
    const event = new PointerEvent("pointerup", { altKey });
    expect(finishEyeDropperPick(request({ keepOpenOnAlt, onSelect }), "#2f9e44", event)).toBe(cleared);
    // The request's own handler always takes the pick: it is what applies it as one undo step.
    expect(onSelect).toHaveBeenCalledWith("#2f9e44", event);
  });
});
