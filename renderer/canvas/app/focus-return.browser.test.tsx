/*
 * Opens a frame's name field, the main menu, the context menu and a tool's style panel in turn,
 * closes each by key or click, and checks where keyboard focus ends up. The tests share one check:
 * the editor's container must be the active element, and a real press of D must then pick the
 * diamond tool. Most wait for the focus to return, while the last allows only a microtask for it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { newFrameElement } from "../element";
import { clientOf, mountDesktopEditor } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

const frame = Object.assign(newFrameElement({ id: "frame", x: 100, y: 100, width: 300, height: 200 }), {
  name: "Plan",
});

describe("the keys reach the canvas again once a menu or field of the editor closes", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  async function mount() {
    mounted = await mountDesktopEditor({ initialData: { elements: [frame] } });
    // Fixes scroll and zoom, so that the scene points used below do not depend on how the editor
    // first places its content.
    act(() => mounted!.app.setState({ scrollX: 0, scrollY: 0, zoom: { value: 1 } }));
    return mounted;
  }

  const container = () => mounted!.app.inkvaleContainerRef.current;

  /** The focus is back on the editor's container, and a tool letter picks its tool. */
  async function expectKeysOnCanvas() {
    await vi.waitFor(() => expect(document.activeElement).toBe(container()));
    // The key goes to whatever has the focus, so the tool changes only if the editor really
    // receives it.
    await userEvent.keyboard("d");
    expect(mounted!.app.state.activeTool.type).toBe("diamond");
  }

  it.each(["{Enter}", "{Escape}"])("after %s in a frame's name field", async (key) => {
    const { app } = await mount();
    const label = document.getElementById(app.getFrameNameDOMId(frame))!;
    // Run inside act, so that the name field is rendered and focused by the time the next line
    // looks.
    act(() => label.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    expect(document.activeElement?.tagName).toBe("INPUT");
    await userEvent.keyboard(key);
    await vi.waitFor(() => expect(app.state.editingFrame).toBeNull());
    await expectKeysOnCanvas();
  });

  it("after Escape closes the main menu", async () => {
    const { host, app } = await mount();
    await userEvent.click(host.querySelector<HTMLElement>(".main-menu-trigger")!);
    // Escape must not be sent before the menu is there, or it would have nothing to close.
    await vi.waitFor(() => expect(host.querySelector('[data-testid="dropdown-menu"]')).not.toBeNull());
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(app.state.openMenu).toBeNull());
    await expectKeysOnCanvas();
  });

  it("after an entry of the context menu is picked", async () => {
    const { host, app } = await mount();
    // Right of and below the frame, which ends at (400, 300), so the menu opens on empty canvas.
    const at = clientOf(app, 600, 500);
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, ...at }),
        ),
    );
    await userEvent.click(host.querySelector<HTMLElement>('.inkvale-context-menu [data-testid="gridMode"]')!);
    expect(app.state.gridModeEnabled).toBe(true);
    await expectKeysOnCanvas();
  });

  it("before any later key once Escape takes a tool's panel away from its focused swatch", async () => {
    // Held back to a later task, the hand-back let a key pressed at once land on the page's body,
    // where D switches the whole app's theme instead of picking the diamond.
    const { host, app } = await mount();
    act(() => app.setActiveTool({ type: "rectangle" }));
    const swatch = await vi.waitFor(() => {
      const found = host.querySelector<HTMLElement>(".App-menu__left button[aria-label^='#']");
      expect(found).not.toBeNull();
      return found!;
    });
    swatch.focus();
    // Dispatched directly, not through userEvent, whose asynchronous key press would give later
    // tasks time to run before the check.
    act(() => void swatch.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    expect(app.state.activeTool.type).toBe("selection");
    // The focused button has left the document, and with it the focus it held.
    expect(swatch.isConnected).toBe(false);
    // Lets pending microtasks run but no new task. The next check is a plain expect for the same
    // reason: a polling wait would also pass for a focus handed back late.
    await Promise.resolve();
    expect(document.activeElement).toBe(container());
    await expectKeysOnCanvas();
  });
});
