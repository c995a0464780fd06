/*
 * Drives a mounted editor with keys and reads the scene and state afterwards. The first test sends
 * real keystrokes through userEvent for grouping, ordering, duplicating and undoing; the second
 * dispatches hand-made events through press, since it needs a typed character that differs from
 * the physical key. Both share the mounted variable, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * key and code are given apart, as with Alt+Z, where key is Ω and code is KeyZ. The event must be
 * cancelable, or defaultPrevented would stay false even when the editor handles it, and it is
 * returned so that a test can read that flag.
 */
function press(mounted: Mounted, key: string, code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true, ...init });
  act(() => void mounted.app.inkvaleContainerRef.current!.dispatchEvent(event));
  return event;
}

describe("grouping, order, duplication and the toggles by key in the editor", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    // Cleared so that a later test that fails before mounting does not unmount the same editor
    // twice.
    mounted = null;
  });

  it("the keyboard groups, brings to front, duplicates, undoes and ungroups", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 0, 0), rectangle("b", 150, 0), rectangle("c", 300, 0)] },
    });
    const { app } = mounted;
    const order = () => app.scene.getNonDeletedElements().map((element) => element.id);
    act(() => app.setState({ selectedElementIds: { a: true, b: true } }));
    // userEvent types into whatever has focus, so the container must have it before the first
    // chord.
    act(() => app.focusContainer());

    await userEvent.keyboard("{Control>}g{/Control}");
    // The group id is made by the command, so it is read from one member and compared with the
    // other.
    const [groupId] = app.scene.getElement("a")!.groupIds;
    expect(app.scene.getElement("b")!.groupIds).toEqual([groupId]);
    expect(app.state.selectedGroupIds).toEqual({ [groupId]: true });

    await userEvent.keyboard("{Control>}{Shift>}]{/Shift}{/Control}");
    // The grouped pair moves above c as a block and keeps its own order, a before b.
    expect(order()).toEqual(["c", "a", "b"]);

    await userEvent.keyboard("{Control>}d{/Control}");
    // Three elements plus a copy of each of the two selected ones; a single undo takes both copies
    // away.
    expect(app.scene.getNonDeletedElements()).toHaveLength(5);
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(app.scene.getNonDeletedElements()).toHaveLength(3);

    // Sets the selection and the group afresh, so the ungroup step does not depend on what undo
    // restored.
    act(() =>
      app.setState({ selectedElementIds: { a: true, b: true }, selectedGroupIds: { [groupId]: true } }),
    );
    await userEvent.keyboard("{Control>}{Shift>}G{/Shift}{/Control}");
    expect(app.scene.getElement("a")!.groupIds).toEqual([]);
  });

  it("Alt chords go by the physical key: Alt+Z as macOS types it enters and leaves zen mode", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    expect(press(mounted, "Ω", "KeyZ", { altKey: true }).defaultPrevented).toBe(true);
    expect(app.state.zenModeEnabled).toBe(true);
    press(mounted, "Ω", "KeyZ", { altKey: true });
    expect(app.state.zenModeEnabled).toBe(false);

    press(mounted, "®", "KeyR", { altKey: true });
    expect(app.state.viewModeEnabled).toBe(true);
    // In view mode the view toggles still answer; snapping does not.
    press(mounted, "ß", "KeyS", { altKey: true });
    expect(app.state.objectsSnapModeEnabled).toBe(false);
    press(mounted, "÷", "Slash", { altKey: true });
    expect(app.state.stats.open).toBe(true);
    press(mounted, "®", "KeyR", { altKey: true });
    expect(app.state.viewModeEnabled).toBe(false);
  });
});
