import { afterEach, describe, expect, it, vi } from "vitest";
import { FONT_FAMILY, type InkvaleTextElement } from "../element";
import { newTextElement } from "../text";
import { mountEditor } from "./test-editor-mount";

/**
 * Waits until no face is loading, also after the editor's next paint: a paint in a face not yet
 * loaded (a fallback's, say) starts its load then, and the texts are measured again once it is in.
 */
async function fontsSettled(): Promise<void> {
  for (;;) {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (document.fonts.status === "loaded") {
      return;
    }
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
    await vi.waitFor(() => expect(current().width).not.toBeCloseTo(standIn, 1), { timeout: 20_000 });
    // Other faces (the scene's default family, a fallback) may still arrive and measure again:
    // the width to keep is the one left once every load has settled.
    await fontsSettled();
    const measured = current().width;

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
