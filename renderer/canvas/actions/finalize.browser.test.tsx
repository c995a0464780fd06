import { afterEach, describe, expect, it } from "vitest";
import { isArrowElement, type InkvaleArrowElement } from "../element";
import { updateActiveTool } from "../store";
import type { App } from "../app/app";
import { moveTo, mountDesktopEditor, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

function drawnArrow(app: App): InkvaleArrowElement {
  for (const element of app.scene.getNonDeletedElements()) {
    if (isArrowElement(element)) {
      return element;
    }
  }
  throw new Error("no arrow was drawn");
}

describe("the release that ends drawing an arrow", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    { grid: true, start: 0.2 },
    { grid: false, start: 0.225 },
  ])(
    "an arrow drawn inside one box binds its start where the press began, on the grid when it is on (grid $grid)",
    async ({ grid, start }) => {
      mounted = await mountDesktopEditor({
        initialData: { elements: [rectangle("r", 0, 0, { width: 200, height: 200 })] },
      });
      const { app } = mounted;
      act(() =>
        app.setState((previous) => ({
          gridModeEnabled: grid,
          gridSize: 20,
          isBindingEnabled: true,
          bindingPreference: "enabled",
          activeTool: updateActiveTool(previous, { type: "arrow" }),
        })),
      );
      pointerAt(app, "pointerdown", 45, 45);
      await moveTo(app, 100, 100);
      await moveTo(app, 150, 150);
      pointerAt(app, "pointerup", 150, 150);

      const arrow = drawnArrow(app);
      expect(arrow.startBinding?.elementId).toBe("r");
      expect(arrow.endBinding?.elementId).toBe("r");
      expect(arrow.startBinding?.fixedPoint[0]).toBeCloseTo(start, 3);
      expect(arrow.startBinding?.fixedPoint[1]).toBeCloseTo(start, 3);
    },
  );
});
