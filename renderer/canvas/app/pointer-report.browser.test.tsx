/*
 * Mounts a real editor for each test and checks when pointer positions reach the onPointerUpdate
 * callback, in which coordinates, and when a DOM measurement changes state. The tests drive
 * savePointer, a simulated hover or updateDOMRect, then inspect the callback spy or app.state.
 * They share one mounted slot, which the teardown empties, so a test that mounts twice must
 * unmount its first editor itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, mountEditor } from "./test-editor-mount";
import { hoverAt } from "./test-pointer";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("the pointer report and the editor's bounds", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Zero is a valid coordinate, so a truthiness check in savePointer would fail the first three
  // rows; undefined, null and NaN must suppress the report.
  it.each([
    // [viewport x, viewport y, reported]
    [0, 40, true],
    [40, 0, true],
    [0, 0, true],
    [undefined, 40, false],
    [40, null, false],
    [Number.NaN, 40, false],
  ])("a pointer at (%s, %s) is reported: %s", async (x, y, reported) => {
    const onPointerUpdate = vi.fn();
    mounted = await mountEditor({ onPointerUpdate });
    const { app } = mounted;
    // Non-default scroll and zoom make every term of the conversion count: with zero offsets, the
    // viewport point (0, 40) becomes x = 0 / 2 - 10 = -10 and y = 40 / 2 - 20 = 0.
    act(() => app.setState({ scrollX: 10, scrollY: 20, zoom: { value: 2 } }));
    app.savePointer(x, y, "down");
    if (!reported) {
      expect(onPointerUpdate).not.toHaveBeenCalled();
      return;
    }
    const { offsetLeft, offsetTop } = app.state;
    expect(onPointerUpdate).toHaveBeenCalledWith({
      pointer: {
        x: ((x as number) - offsetLeft) / 2 - 10,
        y: ((y as number) - offsetTop) / 2 - 20,
        tool: "pointer",
      },
      button: "down",
      pointersMap: expect.any(Map),
    });
  });

  it("reports nothing while panning, nor while the editor takes no input and the tool is not allowed", async () => {
    const onPointerUpdate = vi.fn();
    mounted = await mountEditor({ onPointerUpdate });
    const panning = vi.spyOn(mounted.app.pan, "isActive").mockReturnValue(true);
    mounted.app.savePointer(10, 10, "up");
    expect(onPointerUpdate).not.toHaveBeenCalled();
    // Repeating the same call with the spy removed shows that panning alone held the report back.
    panning.mockRestore();
    mounted.app.savePointer(10, 10, "up");
    expect(onPointerUpdate).toHaveBeenCalledOnce();
    // The next mount overwrites the variable, and afterEach unmounts only the editor it holds
    // last.
    mounted.unmount();

    const inert = vi.fn();
    mounted = await mountEditor({ onPointerUpdate: inert, interaction: false });
    mounted.app.savePointer(10, 10, "up");
    expect(inert).not.toHaveBeenCalled();
  });

  it.each([
    // [interaction, forced tool, reported]
    [{ enabled: { tools: { laser: true } } }, "laser", true],
    [false, undefined, false],
  ] as const)(
    "a hover over an editor that takes no input (%j, %s) is reported: %s",
    async (interaction, tool, reported) => {
      const onPointerUpdate = vi.fn();
      mounted = await mountEditor({
        onPointerUpdate,
        interaction,
        activeTool: tool ? { type: tool } : undefined,
      });
      await hoverAt(mounted.app, 30, 40, { buttons: 0 });
      if (!reported) {
        expect(onPointerUpdate).not.toHaveBeenCalled();
        return;
      }
      expect(onPointerUpdate).toHaveBeenCalledWith({
        pointer: { x: 30, y: 40, tool: "laser" },
        button: "up",
        pointersMap: expect.any(Map),
      });
    },
  );

  it("a measure that finds the same size and place calls back without a state update", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const before = app.state;
    const done = vi.fn();
    act(() => app.updateDOMRect(done));
    expect(done).toHaveBeenCalledOnce();
    // Identity, not equality: a React state update would replace the state object even if its
    // values matched.
    expect(app.state).toBe(before);

    // Resizing the host makes the next measurement differ, so this time the state must change as
    // well as the callback run.
    mounted.host.style.width = "500px";
    const resized = vi.fn();
    act(() => app.updateDOMRect(resized));
    expect(resized).toHaveBeenCalledOnce();
    expect(app.state.width).toBe(500);
  });
});
