/*
 * Drives the mounted editor with pointer events and checks the box of the element while it is
 * still being dragged out. Each case sets the tool, presses, moves twice and reads newElement
 * before the release, so the results show the sizing during the drag and not what the release
 * makes of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { updateActiveTool } from "../store";
import { mountDesktopEditor, moveTo, pointerAt } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

describe("dragging out a new element in the editor", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Every drag runs from (100, 100) to (140, 180): farther down than sideways.
  it.each<{
    tool: "rectangle" | "stickynote";
    keys: PointerEventInit;
    /**
     * Shift works in opposite ways: it makes the rectangle a square on the longer side, 80, but
     * frees the sticky note, which is square without it. Alt grows the rectangle both ways from
     * the press, so 40 by 80 doubles to 80 by 160 and the corner moves to (60, 20).
     */
    box: { x: number; y: number; width: number; height: number };
  }>([
    { tool: "rectangle", keys: {}, box: { x: 100, y: 100, width: 40, height: 80 } },
    { tool: "rectangle", keys: { shiftKey: true }, box: { x: 100, y: 100, width: 80, height: 80 } },
    { tool: "rectangle", keys: { altKey: true }, box: { x: 60, y: 20, width: 80, height: 160 } },
    { tool: "stickynote", keys: {}, box: { x: 100, y: 100, width: 80, height: 80 } },
    { tool: "stickynote", keys: { shiftKey: true }, box: { x: 100, y: 100, width: 40, height: 80 } },
  ])("a $tool dragged with $keys covers $box", async ({ tool, keys, box }) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: tool }) })));
    pointerAt(app, "pointerdown", 100, 100, keys);
    await moveTo(app, 120, 140, keys);
    await moveTo(app, 140, 180, keys);
    const drawn = app.state.newElement;
    expect(drawn?.type).toBe(tool);
    expect(drawn && { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height }).toEqual(box);
    pointerAt(app, "pointerup", 140, 180, keys);
  });

  it("a text box dragged out to the left grows leftwards from the press and stops sizing itself", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "text" }) })));
    pointerAt(app, "pointerdown", 300, 100);
    await moveTo(app, 250, 104);
    await moveTo(app, 200, 104);
    const text = app.state.newElement;
    expect(text?.type).toBe("text");
    // The right edge stays at the press: 200 plus a width of 100 is 300.
    expect(text && [text.x + text.width, text.width]).toEqual([300, 100]);
    expect(text && "autoResize" in text && text.autoResize).toBe(false);
    pointerAt(app, "pointerup", 200, 104);
  });
});
