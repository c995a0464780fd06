/*
 * Mounts a desktop editor, opens its context menu with a synthetic right click and looks for the
 * Send to Duda entry by its visible text. With an onSendToFlow callback, the entry must be there
 * on both menus, and a click must call the callback once. Without the callback, the menu still
 * opens but lacks the entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientOf, mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

function openMenuAt(mounted: Mounted, x: number, y: number): HTMLElement | null {
  const init = { bubbles: true, cancelable: true, button: 2, ...clientOf(mounted.app, x, y) };
  act(() => void mounted.app.interactiveCanvas!.dispatchEvent(new MouseEvent("contextmenu", init)));
  return mounted.host.querySelector<HTMLElement>(".inkvale-context-menu");
}

/**
 * A null menu gives an empty list and so undefined, the same result as a menu without the label; a
 * test for absence must first check that the menu opened.
 */
function entry(menu: HTMLElement | null, label: string): HTMLElement | undefined {
  return [...(menu?.querySelectorAll<HTMLElement>("button, [role='menuitem']") ?? [])].find(
    (node) => node.textContent?.trim() === label,
  );
}

describe("Send to Duda", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    { menu: "canvas", x: 400, y: 400 },
    { menu: "element", x: 150, y: 150 },
  ])("the $menu menu offers it and asks the host, changing nothing", async ({ x, y }) => {
    const onSendToFlow = vi.fn();
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100)] },
      onSendToFlow,
    });
    const menu = openMenuAt(mounted, x, y);
    const send = entry(menu, "Send to Duda");
    expect(send).toBeDefined();
    const before = mounted.app.scene.getElementsIncludingDeleted();
    act(() => send!.click());
    expect(onSendToFlow).toHaveBeenCalledTimes(1);
    expect(onSendToFlow).toHaveBeenCalledWith();
    // toBe compares identity, so even an equal copy of the element array would fail.
    expect(mounted.app.scene.getElementsIncludingDeleted()).toBe(before);
  });

  it("an editor whose host takes no request does not offer it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const menu = openMenuAt(mounted, 150, 150);
    expect(menu).not.toBeNull();
    expect(entry(menu, "Send to Duda")).toBeUndefined();
  });
});
