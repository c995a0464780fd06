import { afterEach, describe, expect, it } from "vitest";
import { act } from "./test-editor-mount";
import { mountDesktopEditor, moveTo, pointerAt, rectangle } from "./test-canvas-input";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

describe("object snapping while a shape is dragged", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The dragged box lands 5 units right of the other box's left side: within snapping reach.
  it.each([
    ["mode off, no modifier: no snap", false, false, 105],
    ["mode off, Ctrl held: snaps", false, true, 100],
    ["mode on, no modifier: snaps", true, false, 100],
    ["mode on, Ctrl held: no snap", true, true, 105],
    ["mode off, Ctrl held, grid on: no snap", false, true, 105, true],
  ])("%s", async (_name, snapMode, ctrlKey, expectedX, grid = false) => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([rectangle("still", 100, 100), rectangle("moved", 104, 300)]);
      app.setState({ objectsSnapModeEnabled: snapMode, gridModeEnabled: grid, gridSize: 20 });
    });
    // Ctrl is taken up once the drag runs: held at the press it starts a box selection instead.
    pointerAt(app, "pointerdown", 150, 350);
    await moveTo(app, 151, 350, { ctrlKey });
    await moveTo(app, 151, 351, { ctrlKey });
    pointerAt(app, "pointerup", 151, 351, { ctrlKey });
    const moved = app.scene.getNonDeletedElements().find((element) => element.id === "moved");
    expect(moved?.x).toBe(expectedX);
  });
});
