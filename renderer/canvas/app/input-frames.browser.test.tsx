import { afterEach, describe, expect, it } from "vitest";
import type { App } from "./app";
import { mountDesktopEditor, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function mount(): Promise<App> {
  mounted = await mountDesktopEditor();
  const { app } = mounted;
  act(() => {
    app.scene.replaceAllElements([rectangle("r", 100, 100)]);
    app.setState({ inputDevice: "trackpad", selectedElementIds: { r: true } });
  });
  return app;
}

/** The state as the next animation frame's callbacks see it, after those requested before. */
function inNextFrame<T>(read: () => T): Promise<T> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(read())));
}

// Input that the browser hands over just before it draws must be rendered in that frame's work,
// not after it: what is read here, right after the input's own work, is what the frame shows.
describe("input shown in the frame that handles it", () => {
  it.each([
    {
      name: "a wheel pan",
      init: { deltaX: 30, deltaY: 20 },
      view: (app: App) => [app.state.scrollX, app.state.scrollY],
      want: [-30, -20],
    },
    {
      name: "a wheel zoom with Control",
      init: { deltaY: -10, ctrlKey: true },
      view: (app: App) => [app.state.zoom.value > 1 ? 1 : 0],
      want: [1],
    },
  ])("$name is rendered before its event returns", async ({ init, view, want }) => {
    const app = await mount();
    const canvas = app.interactiveCanvas!;
    canvas.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init }));
    expect(view(app)).toEqual(want);
  });

  it("a drag's move is rendered in the animation frame that runs it", async () => {
    const app = await mount();
    pointerAt(app, "pointerdown", 150, 150);
    expect(app.state.selectedElementsAreBeingDragged).toBe(false);
    // Not applied by the test: the gesture's own frame applies the move.
    app.interactiveCanvas!.dispatchEvent(
      new PointerEvent("pointermove", {
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: "mouse",
        buttons: 1,
        clientX: app.state.offsetLeft + 190,
        clientY: app.state.offsetTop + 170,
      }),
    );
    const seen = await inNextFrame(() => ({
      dragging: app.state.selectedElementsAreBeingDragged,
      x: app.scene.getElement("r")!.x,
    }));
    expect(seen).toEqual({ dragging: true, x: 140 });
    pointerAt(app, "pointerup", 140 + 50, 120 + 50);
  });

  it("a hand tool pan is rendered in the animation frame that runs it", async () => {
    const app = await mount();
    act(() => app.setActiveTool({ type: "hand" }));
    pointerAt(app, "pointerdown", 150, 150);
    // Sent to the window, where the pan listens; not applied by the test.
    window.dispatchEvent(
      new PointerEvent("pointermove", {
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: "mouse",
        buttons: 1,
        clientX: app.state.offsetLeft + 190,
        clientY: app.state.offsetTop + 170,
      }),
    );
    const seen = await inNextFrame(() => [app.state.scrollX, app.state.scrollY]);
    expect(seen).toEqual([40, 20]);
    pointerAt(app, "pointerup", 150, 150);
  });
});
