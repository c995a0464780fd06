/*
 * Checks in a mounted editor how the active tool changes and what a change does to the selection,
 * the lock, the focus and the canvas cursor. Most tests call setActiveTool or toggleLock and read
 * the state back, while the forced-tool tests also rerender the host's props and the lasso test
 * drives a real pointer drag. A spy on console.warn is shared by the tests, so its calls are reset
 * between them and wherever one test checks two phases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLASSES } from "../kit";
import { applyDarkModeFilter, newElement } from "../element";
import { updateActiveTool } from "../store";
import { act, mountEditor } from "./test-editor-mount";
import { moveTo, mountDesktopEditor, pointerAt } from "./test-canvas-input";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("tool switching", () => {
  let mounted: Mounted | null = null;
  const warn = vi.spyOn(console, "warn");

  // The reset keeps one test's warnings from failing another that expects none.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    warn.mockReset();
  });

  it("a tool other than the host's forced one is refused with the host warning and changes nothing", async () => {
    mounted = await mountEditor({ activeTool: { type: "arrow" } });
    const { app } = mounted;
    expect(app.state.activeTool.type).toBe("arrow");
    const before = app.state.activeTool;
    act(() => app.setActiveTool({ type: "rectangle" }));
    expect(warn).toHaveBeenCalledWith(
      '"rectangle" tool activation ignored — the active tool is controlled by the host via "props.activeTool"',
    );
    // Compared by identity: a refused tool must leave the very same object in state, not an equal
    // copy.
    expect(app.state.activeTool).toBe(before);

    // Forgets the first refusal, so the next check speaks only for the request that names the
    // forced tool itself, which is let through.
    warn.mockReset();
    act(() => app.setActiveTool({ type: "arrow" }));
    expect(warn).not.toHaveBeenCalled();
    expect(app.state.activeTool.type).toBe("arrow");

    // The host owns the tool here, so the lock request is dropped and locked stays false.
    act(() => app.toggleLock());
    expect(app.state.activeTool.locked).toBe(false);
  });

  it("the host's forced tool is re-applied after a direct write, follows a new custom tool, and never forces the image tool", async () => {
    mounted = await mountEditor({ activeTool: { type: "arrow" } });
    const { app } = mounted;
    // A direct write skips the refusal in setActiveTool, so the editor has to put the forced tool
    // back on its own.
    act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "selection" }) }));
    expect(app.state.activeTool.type).toBe("arrow");

    mounted.rerender({ activeTool: { type: "custom", customType: "a" } });
    expect(app.state.activeTool).toMatchObject({ type: "custom", customType: "a" });
    const custom = app.state.activeTool;
    // An equal description in a new object must not count as a change, or a host that writes the
    // prop inline would reset the tool on every render. The next rerender differs in customType
    // alone and must be followed.
    mounted.rerender({ activeTool: { type: "custom", customType: "a" } });
    expect(app.state.activeTool).toBe(custom);
    mounted.rerender({ activeTool: { type: "custom", customType: "b" } });
    expect(app.state.activeTool).toMatchObject({ type: "custom", customType: "b" });

    warn.mockReset();
    // A refused image tool warns once and leaves the last accepted tool, custom "b", in force.
    mounted.rerender({ activeTool: { type: "image" } });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('"image" tool cannot be forced');
    expect(app.state.activeTool).toMatchObject({ type: "custom", customType: "b" });
  });

  it("the eraser activated twice with the toggle option returns to the tool before it", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "rectangle" }));
    act(() => app.setActiveTool({ type: "eraser" }, { toggle: true }));
    // The eraser remembers the tool it replaced. Going back clears that memory, so the rectangle
    // ends with lastActiveTool null.
    expect(app.state.activeTool).toMatchObject({ type: "eraser", lastActiveTool: { type: "rectangle" } });
    act(() => app.setActiveTool({ type: "eraser" }, { toggle: true }));
    expect(app.state.activeTool).toMatchObject({ type: "rectangle", lastActiveTool: null });

    // Without the toggle option an active eraser stays; with nothing remembered it returns to the preferred tool.
    act(() => app.setActiveTool({ type: "eraser" }, { toggle: true }));
    // Asking again without the toggle option keeps the eraser but drops the remembered rectangle,
    // which is why the next toggle falls back to the preferred selection tool.
    act(() => app.setActiveTool({ type: "eraser" }));
    expect(app.state.activeTool).toMatchObject({ type: "eraser", lastActiveTool: null });
    act(() => app.setActiveTool({ type: "eraser" }, { toggle: true }));
    expect(app.state.activeTool.type).toBe(app.state.preferredSelectionTool.type);
  });

  // keepSelection matters for the lasso alone: the rectangle empties the selection even when asked
  // to keep it, and the selection tool keeps it even when not asked.
  it.each([
    { tool: "rectangle", keepSelection: true, kept: false },
    { tool: "lasso", keepSelection: true, kept: true },
    { tool: "lasso", keepSelection: false, kept: false },
    { tool: "selection", keepSelection: false, kept: true },
  ] as const)(
    "switching to $tool with keepSelection $keepSelection keeps the selection: $kept",
    async (row) => {
      mounted = await mountEditor();
      const { app } = mounted;
      const box = newElement({ type: "rectangle", x: 10, y: 10, width: 50, height: 50 });
      // Starts from the other selection-like tool so that the switch under test is a real change.
      // This comes before the box is selected, as entering the lasso would empty the selection.
      act(() => app.setActiveTool({ type: row.tool === "selection" ? "lasso" : "selection" }));
      act(() => {
        app.scene.replaceAllElements([box]);
        app.setState({ selectedElementIds: { [box.id]: true } });
      });
      act(() => app.setActiveTool({ type: row.tool }, { keepSelection: row.keepSelection }));
      expect(app.state.activeTool.type).toBe(row.tool);
      expect(app.state.selectedElementIds).toEqual(row.kept ? { [box.id]: true } : {});
    },
  );

  it("a non-interactive editor that enables only the laser accepts it and refuses the rectangle", async () => {
    // Enabling a single tool leaves the editor non-interactive otherwise, so the rectangle is
    // refused with the non-interactive wording and not the one about UIOptions.
    mounted = await mountEditor({ interaction: { enabled: { tools: { laser: true } } } });
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "laser" }));
    expect(app.state.activeTool.type).toBe("laser");
    expect(warn).not.toHaveBeenCalled();
    act(() => app.setActiveTool({ type: "rectangle" }));
    expect(warn).toHaveBeenCalledWith(
      '"rectangle" tool cannot be activated while the editor is non-interactive (see "interaction.enabled.tools")',
    );
    expect(app.state.activeTool.type).toBe("laser");
  });

  it("a switch made from a focused toolbar tool button hands the keys back to the editor", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    const button = document.createElement("button");
    // The class is what setActiveTool looks for around the focused element. Without it the button
    // would keep the focus, and the keys with it.
    button.className = CLASSES.TOOL_ICON;
    host.querySelector(".inkvale-container")!.append(button);
    button.focus();
    act(() => app.setActiveTool({ type: "diamond" }));
    expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
  });

  it("toggleLock with the lock on returns to the preferred selection tool", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setActiveTool({ type: "ellipse" }));
    act(() => app.toggleLock());
    expect(app.state.activeTool).toMatchObject({ type: "ellipse", locked: true });
    // The lock belongs to the user and not to one tool, so it outlives the switch from ellipse to
    // diamond.
    act(() => app.setActiveTool({ type: "diamond" }));
    expect(app.state.activeTool).toMatchObject({ type: "diamond", locked: true });
    act(() => app.toggleLock());
    expect(app.state.activeTool).toMatchObject({
      type: app.state.preferredSelectionTool.type,
      locked: false,
    });
  });

  it("the canvas shows each tool's cursor, redrawn as the fill colour or the theme changes", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const shown = () => app.interactiveCanvas!.style.cursor;

    act(() => app.setActiveTool({ type: "bucketfill" }));
    // Matches the end of the CSS cursor value: the hotspot at 5 18 and the auto fallback after the
    // image.
    expect(shown()).toMatch(/\) 5 18, auto$/);
    act(() => app.setState({ currentItemBackgroundColor: "#1971c2" }));
    // The colour sits URI-encoded inside the cursor image, so "#1971c2" is looked for as
    // "%231971c2".
    expect(shown()).toContain(encodeURIComponent("#1971c2"));

    act(() => app.setActiveTool({ type: "eraser" }));
    const light = shown();
    expect(light).toMatch(/\) 10 10, auto$/);
    act(() => app.setState({ theme: "dark" }));
    expect(shown()).toMatch(/\) 10 10, auto$/);
    // The hotspot is the same in both themes, so the difference must lie in the image itself.
    expect(shown()).not.toBe(light);

    act(() => app.setActiveTool({ type: "selection" }));
    expect(shown()).toBe("");
  });

  it("the bucket follows a change of theme while it is the tool, showing the colour as painted there", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const shown = () => app.interactiveCanvas!.style.cursor;
    act(() => app.setState({ currentItemBackgroundColor: "#1971c2" }));
    act(() => app.setActiveTool({ type: "bucketfill" }));
    expect(shown()).toContain(encodeURIComponent("#1971c2"));

    act(() => app.setState({ theme: "dark" }));
    // The dark canvas paints colours through a filter, so the bucket must show the filtered colour
    // and no trace of the stored one.
    expect(shown()).toContain(encodeURIComponent(applyDarkModeFilter("#1971c2")));
    expect(shown()).not.toContain(encodeURIComponent("#1971c2"));
  });

  it("a lasso begun by Alt in a selection drag hands back to the selection tool, and its cursor, once Alt is let go", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    const shown = () => app.interactiveCanvas!.style.cursor;
    pointerAt(app, "pointerdown", 40, 40);
    // Alt held during the move turns the running selection drag into a lasso. The fromSelection
    // flag marks it as borrowed, so the next move without Alt can hand it back.
    await moveTo(app, 120, 120, { altKey: true });
    expect(app.state.activeTool).toMatchObject({ type: "lasso", fromSelection: true });
    expect(shown()).toBe("crosshair");
    await moveTo(app, 200, 200);
    expect(app.state.activeTool).toMatchObject({ type: "selection", fromSelection: false });
    expect(shown()).toBe("");
    // Ends the drag so that the editor is not unmounted with a gesture still open.
    pointerAt(app, "pointerup", 200, 200);
  });
});
