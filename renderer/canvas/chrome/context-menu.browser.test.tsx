/*
 * Checks the context menu in a real browser, since its place depends on measured layout and its
 * keys on real focus. The first group draws the menu alone in a box of fixed size; the second
 * opens it by a right click in a mounted editor, to see that menu keys act on the menu and not on
 * the selected element as well.
 */
import "../../styles.css";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { clientOf, mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act as editorAct } from "../app/test-editor-mount";
import { CONTEXT_MENU_SEPARATOR, ContextMenu, type ContextMenuEntry } from "./context-menu";
import { withTestRoot } from "./testing/test-root";

const test = withTestRoot();

/**
 * Builds an entry whose choice does nothing, as the placement cases only measure.
 */
const entry = (name: string, label: string): ContextMenuEntry => ({ name, label, onSelect: () => undefined });

const ENTRIES = [
  entry("paste", "Paste"),
  CONTEXT_MENU_SEPARATOR,
  entry("copyAsPng", "Copy to clipboard as PNG"),
  entry("wrap", "Wrap selection in frame and keep its name"),
  entry("stats", "Canvas and shape properties"),
] as const;

describe("the context menu's place", () => {
  it.each([
    ["far from the edges", 40, 40],
    ["a hand's width from the right edge", 60, 560],
    ["at the bottom right corner", 395, 595],
  ])("opened %s, shows every entry on one line inside the editor", async (_, top, left) => {
    const host = test.container;
    host.className = "inkvale";
    // Relative positioning makes this box the menu's offset parent, which it measures to fit
    // itself. Opened at left 560 in a width of 600, a menu wider than 40 pixels has to move left.
    host.style.cssText = "position: relative; width: 600px; height: 400px";
    await act(async () =>
      test.root.render(<ContextMenu top={top} left={left} entries={ENTRIES} onClose={() => undefined} />),
    );
    const menu = host.querySelector<HTMLElement>(".inkvale-context-menu")!.getBoundingClientRect();
    const editor = host.getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout sizes.
    expect(menu.right).toBeLessThanOrEqual(editor.right + 0.5);
    expect(menu.bottom).toBeLessThanOrEqual(editor.bottom + 0.5);
    const heights = [...host.querySelectorAll(".inkvale-context-menu-item")].map(
      (item) => item.getBoundingClientRect().height,
    );
    // The one-word entry sets the height of a line; a wrapped label would stand taller.
    expect(heights).toEqual(heights.map(() => heights[0]));
  });
});

describe("the context menu by keys", () => {
  let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;
  // Runs after a failed test too, so no editor is left for the next one; the null keeps it from
  // being unmounted twice.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("walks its entries with the arrows, wrapping, without moving the element, and Enter picks one", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app, host } = mounted;
    // Fixes the view, so the point 150, 150 doesn't depend on where the editor first scrolled or
    // zoomed.
    editorAct(() => app.setState({ scrollX: 0, scrollY: 0, zoom: { value: 1 } }));
    const at = { bubbles: true, cancelable: true, button: 2, ...clientOf(app, 150, 150) };
    editorAct(() => void app.interactiveCanvas!.dispatchEvent(new MouseEvent("contextmenu", at)));
    // Queried anew on each call, so the list reflects what is drawn at that moment.
    const entries = () => [...host.querySelectorAll<HTMLElement>(".inkvale-context-menu-item")];
    const focused = () => entries().indexOf(document.activeElement as HTMLElement);
    // With more than three entries the last index differs from 0, 1 and 2, so the wrap below can't
    // be mistaken for a plain step.
    expect(entries().length).toBeGreaterThan(3);
    const box = () => {
      const { x, y } = app.scene.getNonDeletedElements()[0];
      return { x, y };
    };

    // No entry has the focus yet, so the first ArrowDown goes to index 0 instead of stepping on
    // from one.
    await userEvent.keyboard("{ArrowDown}");
    expect(focused()).toBe(0);
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(focused()).toBe(2);
    // From index 2 the three steps go to 1, then 0, then wrap to the last entry.
    await userEvent.keyboard("{ArrowUp}{ArrowUp}{ArrowUp}");
    expect(focused()).toBe(entries().length - 1);
    // An arrow key that also reached the editor would have nudged the selected rectangle off 100,
    // 100.
    expect(box()).toEqual({ x: 100, y: 100 });
    // Enter is pressed on this entry next, which is why the scene is then expected to be empty.
    expect(document.activeElement?.getAttribute("data-testid")).toBe("deleteSelectedElements");

    await userEvent.keyboard("{Enter}");
    expect(app.scene.getNonDeletedElements()).toEqual([]);
    expect(app.state.contextMenu).toBeNull();
    // Enter must pick the entry only, without also starting a text edit in the editor.
    expect(app.state.editingTextElement).toBeNull();
  });

  it.each([
    ["with the keys on the canvas", ""],
    ["with the keys on an entry", "{ArrowDown}"],
  ])(
    "closes on Escape %s, leaving the selection it was opened on and the keys with the editor",
    async (_, walk) => {
      mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
      const { app, host } = mounted;
      editorAct(() => app.setState({ scrollX: 0, scrollY: 0, zoom: { value: 1 } }));
      // The keys go where they go after a press on the canvas: to the editor.
      host.querySelector<HTMLElement>(".inkvale-container")!.focus();
      const at = { bubbles: true, cancelable: true, button: 2, ...clientOf(app, 150, 150) };
      editorAct(() => void app.interactiveCanvas!.dispatchEvent(new MouseEvent("contextmenu", at)));
      expect(host.querySelector(".inkvale-context-menu")).not.toBeNull();
      // The right click itself selected the rectangle; this is the selection that Escape has to
      // leave alone.
      expect(app.state.selectedElementIds).toEqual({ a: true });

      // An empty walk leaves the focus on the container, so Escape is tried from both places.
      if (walk) {
        await userEvent.keyboard(walk);
        expect(document.activeElement?.classList.contains("inkvale-context-menu-item")).toBe(true);
      }

      await userEvent.keyboard("{Escape}");
      expect(app.state.contextMenu).toBeNull();
      expect(host.querySelector(".inkvale-context-menu")).toBeNull();
      expect(app.state.selectedElementIds).toEqual({ a: true });
      // Waits, because the focus may return to the container only after the menu is gone.
      await vi.waitFor(() => expect(document.activeElement).toBe(app.inkvaleContainerRef.current));
    },
  );
});
