import "../../styles.css";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { CONTEXT_MENU_SEPARATOR, ContextMenu, type ContextMenuEntry } from "./context-menu";
import { withTestRoot } from "./testing/test-root";

const test = withTestRoot();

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
    host.style.cssText = "position: relative; width: 600px; height: 400px";
    await act(async () =>
      test.root.render(<ContextMenu top={top} left={left} entries={ENTRIES} onClose={() => undefined} />),
    );
    const menu = host.querySelector<HTMLElement>(".inkvale-context-menu")!.getBoundingClientRect();
    const editor = host.getBoundingClientRect();
    expect(menu.right).toBeLessThanOrEqual(editor.right + 0.5);
    expect(menu.bottom).toBeLessThanOrEqual(editor.bottom + 0.5);
    const heights = [...host.querySelectorAll(".inkvale-context-menu-item")].map(
      (item) => item.getBoundingClientRect().height,
    );
    // The one-word entry sets the height of a line; a wrapped label would stand taller.
    expect(heights).toEqual(heights.map(() => heights[0]));
  });
});
