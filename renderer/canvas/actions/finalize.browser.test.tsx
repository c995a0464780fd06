/*
 * Drives a mounted editor with pointer and key events and checks what a finished line or arrow is
 * left with. Each test mounts its own editor, puts tool and binding settings into its state, plays
 * the gesture move by move, then reads the scene and the app state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import { isArrowElement, newLinearElement, type InkvaleArrowElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import type { App } from "../app/app";
import { moveTo, mountDesktopEditor, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Gives the first arrow in scene order, which is enough because a test draws a single one. It is
 * called again after a later gesture, so that the checks read the element as the scene then holds
 * it.
 */
function drawnArrow(app: App): InkvaleArrowElement {
  for (const element of app.scene.getNonDeletedElements()) {
    if (isArrowElement(element)) {
      return element;
    }
  }
  throw new Error("no arrow was drawn");
}

describe("the release that ends drawing an arrow", () => {
  // Kept outside the test so that afterEach can unmount the editor even when an expectation
  // throws.
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The press is at 45 in a box 200 wide that starts at 0, so without the grid the start lies at
  // 45 / 200 = 0.225. With a grid of 20 it snaps to 40, and 40 / 200 = 0.2.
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
      // The state has to be applied before the press, which must already find the arrow tool
      // active.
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

describe("the release that ends dragging a point of a selected line", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("leaves the line selected with its point editor reset: no point selected, no point editing", async () => {
    const line = newLinearElement({
      id: "l",
      type: "line",
      x: 100,
      y: 100,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(200, 0)],
    });
    mounted = await mountDesktopEditor({ initialData: { elements: [line] } });
    const { app } = mounted;
    // The point editor is put in place by hand, with the line selected, so that the press below
    // lands on a point of a line already being shown with its points.
    act(() =>
      app.setState({
        selectedElementIds: { l: true },
        selectedLinearElement: new LinearElementEditor(
          app.scene.getNonDeletedElementsMap().get("l") as never,
          app.scene.getNonDeletedElementsMap(),
        ),
      }),
    );
    // The second point lies at 100 + 200 = 300 across and 100 down. Released 50 lower, it becomes
    // (200, 50) relative to the line's own origin.
    pointerAt(app, "pointerdown", 300, 100);
    await moveTo(app, 300, 125);
    await moveTo(app, 300, 150);
    pointerAt(app, "pointerup", 300, 150);

    const moved = app.scene.getElement("l");
    expect(moved && "points" in moved ? moved.points.at(-1) : null).toEqual(pointFrom(200, 50));
    expect(app.state.selectedElementIds).toEqual({ l: true });
    expect(app.state.selectedLinearElement?.elementId).toBe("l");
    expect(app.state.selectedLinearElement?.selectedPointsIndices ?? null).toBeNull();
    expect(app.state.selectedLinearElement?.isEditing).toBe(false);
    expect(app.state.selectedLinearElement?.initialState.lastClickedPoint).toBe(-1);
  });
});

describe("ending an arrow drawn click by click whose last click lies inside a box", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each(["Escape", "Enter", "a second click there"])(
    "%s leaves the arrow bound to the box and the box listing it, so that the end follows the box",
    async (ending) => {
      mounted = await mountDesktopEditor({
        initialData: { elements: [rectangle("r", 300, 0, { width: 150, height: 150 })] },
      });
      const { app } = mounted;
      act(() =>
        app.setState((previous) => ({
          isBindingEnabled: true,
          bindingPreference: "enabled",
          activeTool: updateActiveTool(previous, { type: "arrow" }),
        })),
      );
      // The box spans 300 to 450 across and 0 to 150 down, so only the third click, at (370, 70),
      // falls inside it.
      for (const [x, y] of [
        [0, 0],
        [100, 100],
        [370, 70],
      ] as const) {
        // As a hand moves: the first move past the last click adds the point, the next ones move it.
        await moveTo(app, x - 30, y - 20);
        await moveTo(app, x, y);
        pointerAt(app, "pointerdown", x, y);
        pointerAt(app, "pointerup", x, y);
      }
      // This click repeats the last place with no move before it, so no further point is under
      // way.
      if (ending === "a second click there") {
        pointerAt(app, "pointerdown", 370, 70);
        pointerAt(app, "pointerup", 370, 70);
      } else {
        act(() => {
          app.inkvaleContainerRef.current!.dispatchEvent(
            new KeyboardEvent("keydown", { key: ending, bubbles: true, cancelable: true }),
          );
        });
      }
      expect(app.state.multiElement).toBeNull();

      const arrow = drawnArrow(app);
      // One point for each of the three clicks: ending must neither keep an extra point nor drop
      // the one in the box.
      expect(arrow.points).toHaveLength(3);
      expect(arrow.endBinding?.elementId).toBe("r");
      // The binding is held on both elements, so both sides are checked.
      expect(app.scene.getElement("r")?.boundElements).toContainEqual({ id: arrow.id, type: "arrow" });

      // The box dragged 100 down takes the arrow's end along.
      const endBefore = arrow.y + arrow.points[2][1];
      act(() =>
        app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "selection" }) })),
      );
      // The press is inside the box but away from the arrow's end at (370, 70), so it takes hold
      // of the box.
      pointerAt(app, "pointerdown", 420, 130);
      await moveTo(app, 420, 180);
      await moveTo(app, 420, 230);
      pointerAt(app, "pointerup", 420, 230);
      const after = drawnArrow(app);
      // A precision of 0 allows a difference of less than 0.5.
      expect(after.y + after.points[after.points.length - 1][1]).toBeCloseTo(endBefore + 100, 0);
    },
  );
});
