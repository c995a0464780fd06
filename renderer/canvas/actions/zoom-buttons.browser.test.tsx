/*
 * Mounts the desktop editor in a real browser and works its zoom buttons with pointer and
 * keyboard. The tests check the tooltips, that zooming leaves an open text editor alone, and what
 * happens to focus, label and button at both zoom limits. What appears only after rendering is
 * polled for instead of read once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { mountDesktopEditor } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

describe("the zoom buttons", () => {
  let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;
  // Unmounting here also clears up after a failed test. `mounted` is still null when the mount
  // itself failed.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    [".zoom-in-button", "Zoom in"],
    [".reset-zoom-button", "Reset zoom"],
  ])("%s is named with its key in the chrome's tooltip, not a native title", async (selector, name) => {
    mounted = await mountDesktopEditor();
    // `waitFor` repeats the callback until its expectation holds, so the returned element is never
    // null.
    const button = await vi.waitFor(() => {
      const found = mounted!.host.querySelector<HTMLButtonElement>(selector);
      expect(found).not.toBeNull();
      return found!;
    });
    // `closest` looks at the button and then at its ancestors, so a native title on a wrapper
    // fails the test too.
    expect(button.closest("[title]")).toBeNull();
    await userEvent.hover(button);
    const tooltip = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>(".inkvale-tooltip--visible");
      expect(shown?.textContent).toContain(name);
      return shown!;
    });
    expect(tooltip.querySelector(".inkvale-tooltip__key")).not.toBeNull();
    await userEvent.unhover(button);
  });

  it("zooms in while a text is being edited and leaves the text editor open", async () => {
    mounted = await mountDesktopEditor();
    const { app, host } = mounted;
    act(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      expect(found).not.toBeNull();
      return found!;
    });
    await userEvent.type(area, "note");
    const zoomIn = host.querySelector<HTMLButtonElement>(".zoom-in-button")!;
    await userEvent.click(zoomIn);
    await expect.poll(() => app.state.zoom.value).toBeGreaterThan(1);
    // `toBe` compares the node itself: a text editor that was closed and opened again would not
    // pass.
    expect(document.querySelector("textarea.inkvale-wysiwyg")).toBe(area);
    expect(app.state.editingTextElement).not.toBeNull();
  });

  it("pressed to its limit, the disabled button hands the keys back to the canvas, not to the page's own zoom", async () => {
    mounted = await mountDesktopEditor();
    const { app, host } = mounted;
    const zoomOut = app.actionManager.actions.zoomOut;
    // Eight steps of 0.1 bring the zoom from 1 to 0.2, so the click below is the one that reaches
    // the limit of 0.1.
    for (let step = 0; step < 8; step++) {
      act(() => app.actionManager.executeAction(zoomOut, "ui"));
    }
    const button = host.querySelector<HTMLButtonElement>(".zoom-out-button")!;
    await userEvent.click(button);
    await vi.waitFor(() => expect(button.disabled).toBe(true));
    // A disabled button no longer takes keys, so focus has to be on the editor's container for the
    // next shortcut to reach it.
    expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
    await userEvent.keyboard("{Control>}={/Control}");
    // One step up from 0.1 gives 0.2, which shows that the editor handled the key.
    expect(app.state.zoom.value).toBeCloseTo(0.2);
  });

  // The counts follow from steps of 0.1 starting at 1: nine down give 0.1, and 290 up give 30.
  it.each([
    { button: ".zoom-out-button", presses: 9, zoom: 0.1, shown: "10%" },
    { button: ".zoom-in-button", presses: 290, zoom: 30, shown: "3000%" },
  ])(
    "reaching the limit by $presses presses of $button shows $shown and disables the button",
    async ({ button, presses, zoom, shown }) => {
      mounted = await mountDesktopEditor();
      const { app, host } = mounted;
      const action = app.actionManager.actions[button === ".zoom-in-button" ? "zoomIn" : "zoomOut"];
      for (let step = 0; step < presses; step++) {
        act(() => app.actionManager.executeAction(action, "ui"));
      }
      // The comparison is exact, so rounding errors left over from many small steps would show
      // here.
      expect(app.state.zoom.value).toBe(zoom);
      await vi.waitFor(() => {
        expect(host.querySelector(".reset-zoom-button")?.textContent).toBe(shown);
        expect(host.querySelector<HTMLButtonElement>(button)?.disabled).toBe(true);
      });
    },
  );
});
