import "../../styles.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { editorAtomStore } from "./editor-atoms";
import { activeEyeDropperAtom } from "./eye-dropper-slot";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const RED = "#e03131";

/** A solid red square to pick from and a selected square to colour. */
async function editorWithSquares() {
  await page.viewport(1280, 800);
  mounted = await mountDesktopEditor({ UIOptions: { getFormFactor: () => "desktop" } });
  const { app } = mounted;
  act(() =>
    app.updateScene({
      elements: [
        rectangle("source", 100, 100, {
          width: 120,
          height: 120,
          backgroundColor: RED,
          fillStyle: "solid",
          roughness: 0,
        }),
        rectangle("target", 300, 100, { width: 80, height: 80, backgroundColor: "transparent" }),
      ],
      appState: { selectedElementIds: { target: true } },
    }),
  );
  return app;
}

const backdrop = () => mounted!.host.querySelector<HTMLElement>(".eye-dropper-backdrop");

function press(type: "pointerdown" | "pointermove" | "pointerup", x: number, y: number) {
  const target = type === "pointerup" ? document : backdrop()!;
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
  });
}

describe("EyeDropper in the editor", () => {
  it("opened by its key, a press on the canvas gives the selection the colour under it and closes", async () => {
    const app = await editorWithSquares();
    const canvasBox = app.inkvaleContainerValue.container!.getBoundingClientRect();
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    // The middle of the red square, in client pixels.
    const x = canvasBox.left + (160 + app.state.scrollX) * app.state.zoom.value;
    const y = canvasBox.top + (160 + app.state.scrollY) * app.state.zoom.value;
    press("pointermove", x, y);
    const preview = mounted!.host.querySelector<HTMLElement>(".eye-dropper-preview")!;
    expect(getComputedStyle(preview).backgroundColor).toBe("rgb(224, 49, 49)");
    press("pointerdown", x, y);
    press("pointerup", x, y);
    const target = app.scene.getNonDeletedElementsMap().get("target")!;
    expect(target.backgroundColor).toBe(RED);
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
  });

  it("Escape ends it without touching the drawing or reaching the editor", async () => {
    const app = await editorWithSquares();
    act(() => app.openEyeDropper({ type: "stroke" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    act(() => {
      app.inkvaleContainerValue.container!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
      );
    });
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(app.state.selectedElementIds).toEqual({ target: true });
    expect(app.scene.getNonDeletedElementsMap().get("target")!.strokeColor).toBe("#1e1e1e");
  });
});
