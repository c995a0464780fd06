import { afterEach, describe, expect, it, vi } from "vitest";
import { FONT_FAMILY, newTextElement, type InkvaleTextElement } from "../element";
import { mountEditor } from "./test-editor-mount";

async function settledWidth(read: () => InkvaleTextElement): Promise<number> {
  let last = Number.NaN;
  for (;;) {
    await document.fonts.ready;
    await new Promise((resolve) => setTimeout(resolve, 250));
    const width = read().width;
    if (width === last && document.fonts.status === "loaded") {
      return width;
    }
    last = width;
  }
}

// Its own file: a family loads once per page, and only its first load measures texts again.
describe("texts measured again once their font arrives", () => {
  let mounted: Awaited<ReturnType<typeof mountEditor>> | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("keep their new widths when the first step after the load is undone", async () => {
    const text = newTextElement({
      x: 40,
      y: 40,
      text: "Wonderful days",
      fontFamily: FONT_FAMILY["Lilita One"],
    });
    const standIn = text.width;
    mounted = await mountEditor({ initialData: { elements: [text] } });
    const app = mounted.app;
    const current = () => app.scene.getElementsIncludingDeleted()[0] as InkvaleTextElement;
    await vi.waitFor(() => expect(current().width).not.toBeCloseTo(standIn, 1), { timeout: 10_000 });
    // Other faces (the scene's default family, a fallback) may still arrive and measure again:
    // the width to keep is the one left once every load has settled.
    const measured = await settledWidth(current);

    // The first undoable step: a selection.
    app.actionManager.executeAction(app.actionManager.actions.selectAll);
    await vi.waitFor(() => expect(app.state.selectedElementIds[text.id]).toBe(true));
    app.actionManager.executeAction(app.actionManager.actions.undo);
    await vi.waitFor(() => expect(app.state.selectedElementIds[text.id]).toBeUndefined());

    expect(current().width).toBeCloseTo(measured, 3);
    // Nothing is left to undo: the measuring was no step of its own.
    expect(app.history.isUndoStackEmpty).toBe(true);
  });
});
