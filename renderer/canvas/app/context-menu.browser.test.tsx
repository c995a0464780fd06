/*
 * Drives the editor's context menu by dispatching contextmenu events at scene points, then checks
 * both the state and the drawn menu. Most cases go through one helper that builds the event and
 * flushes React before it returns, so the assertions can follow at once. The cases cover which
 * menu opens, how its position is worked out and kept inside the editor, what happens to the
 * selection, and what opening it cancels. The last case needs no editor and calls the separator
 * clean-up directly. The mounted editor is shared through one variable that is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CONTEXT_MENU_SEPARATOR, tidySeparators } from "../chrome";
import { clientOf, mountDesktopEditor, rectangle, selectTool } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Takes scene coordinates and converts them to client ones with clientOf. Without a pointerType it
 * sends a plain MouseEvent, which has no such property, so the handler sees null; with one it can
 * stand in for a long press by touch. The event is returned so that a test can ask whether its
 * default was prevented.
 */
function secondaryClick(mounted: Mounted, x: number, y: number, pointerType?: string) {
  const { app } = mounted;
  const init = { bubbles: true, cancelable: true, button: 2, ...clientOf(app, x, y) };
  const event = pointerType
    ? new PointerEvent("contextmenu", { ...init, pointerType })
    : new MouseEvent("contextmenu", init);
  // Dispatching inside act applies the state updates and the redraw before the helper returns.
  act(() => void app.interactiveCanvas!.dispatchEvent(event));
  return event;
}

describe("the context menu", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a secondary click on empty canvas opens the canvas menu, in place of the platform's", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100), rectangle("locked", 400, 100, { locked: true })] },
    });
    // The point (300, 400) lies below both rectangles, so nothing is hit and nothing is selected.
    const event = secondaryClick(mounted, 300, 400);
    expect(event.defaultPrevented).toBe(true);
    const menu = mounted.app.state.contextMenu;
    expect(menu).not.toBeNull();
    const { offsetLeft, offsetTop } = mounted.app.state;
    // The state holds the position relative to the editor's container, so the container's offsets
    // are taken from the client point.
    expect({ left: menu!.left, top: menu!.top }).toEqual({
      left: clientOf(mounted.app, 300, 400).clientX - offsetLeft,
      top: clientOf(mounted.app, 300, 400).clientY - offsetTop,
    });
    // This is the full list kept in the state, before the drawing step drops the entries that do
    // not apply. A separator has no name and is compared as itself.
    expect((menu!.items as { name?: string }[]).map((item) => item.name ?? item)).toEqual([
      "paste",
      CONTEXT_MENU_SEPARATOR,
      "copyAsPng",
      "copyAsSvg",
      "copyText",
      "sendToFlow",
      CONTEXT_MENU_SEPARATOR,
      "selectAll",
      "unlockAllElements",
      CONTEXT_MENU_SEPARATOR,
      "gridMode",
      "objectsSnapMode",
      "arrowBinding",
      "midpointSnapping",
      "zenMode",
      "viewMode",
      "stats",
    ]);
    const shown = mounted.host.querySelector(".inkvale-context-menu");
    expect(shown?.textContent).toContain("Unlock all");
    expect(mounted.app.state.selectedElementIds).toEqual({});
  });

  it("ticks the toggles that are on, and a chosen toggle shows its new state the next time", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    // Looks the button up afresh on each call, because the menu is closed and drawn again between
    // the checks.
    const entry = (name: string) =>
      mounted!.host.querySelector<HTMLButtonElement>(`.inkvale-context-menu [data-testid="${name}"]`);
    secondaryClick(mounted, 300, 400);
    expect(entry("selectAll")?.getAttribute("role")).toBe("menuitem");
    // A plain command must lack the attribute altogether; a toggle that is off carries it with the
    // value "false".
    expect(entry("selectAll")?.hasAttribute("aria-checked")).toBe(false);
    expect(entry("gridMode")?.getAttribute("role")).toBe("menuitemcheckbox");
    expect(entry("gridMode")?.getAttribute("aria-checked")).toBe("false");
    expect(entry("arrowBinding")?.getAttribute("aria-checked")).toBe("true");
    expect(entry("arrowBinding")?.querySelector(".inkvale-context-menu-check svg")).not.toBeNull();
    act(() => entry("gridMode")!.click());
    expect(mounted.app.state.gridModeEnabled).toBe(true);
    secondaryClick(mounted, 300, 400);
    expect(entry("gridMode")?.getAttribute("aria-checked")).toBe("true");
  });

  it("opened near the editor's bottom right corner, the menu moves in until it fits", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [] } });
    const { width, height } = mounted.app.state;
    secondaryClick(mounted, width - 5, height - 5);
    const shown = mounted.host.querySelector<HTMLElement>(".inkvale-context-menu")!;
    const container = shown.offsetParent!.getBoundingClientRect();
    const menu = shown.getBoundingClientRect();
    // Rules out a collapsed box. A menu over 100 px tall opened 5 px above the bottom can only fit
    // if it was moved.
    expect(menu.height).toBeGreaterThan(100);
    // The half pixel allows for fractional layout positions.
    expect(menu.bottom).toBeLessThanOrEqual(container.bottom + 0.5);
    expect(menu.right).toBeLessThanOrEqual(container.right + 0.5);
  });

  it("an element menu taller than a short editor stays inside it and scrolls to its last entries", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    mounted.host.style.height = "360px";
    // The editor learns of its new height some time after the style changes. Opening the menu
    // before that would place it by the old height.
    await expect.poll(() => mounted!.app.state.height).toBe(360);
    secondaryClick(mounted, 150, 150);
    const shown = mounted.host.querySelector<HTMLElement>(".inkvale-context-menu")!;
    const editor = mounted.app.inkvaleContainerValue.container!.getBoundingClientRect();
    const menu = shown.getBoundingClientRect();
    expect(menu.top).toBeGreaterThanOrEqual(editor.top - 0.5);
    expect(menu.bottom).toBeLessThanOrEqual(editor.bottom + 0.5);
    const remove = shown.querySelector<HTMLElement>('[data-testid="deleteSelectedElements"]')!;
    // Shows that the entries really overflow; without this the scroll check below could pass on a
    // menu that fits whole.
    expect(shown.scrollHeight).toBeGreaterThan(shown.clientHeight);
    // "nearest" scrolls no further than needed, so the last entry should end up just inside the
    // menu, and both of its edges are checked.
    remove.scrollIntoView({ block: "nearest" });
    const item = remove.getBoundingClientRect();
    expect(item.bottom).toBeLessThanOrEqual(menu.bottom + 0.5);
    expect(item.top).toBeGreaterThanOrEqual(menu.top - 0.5);
  });

  it("on an unselected element it selects that element and opens the element menu; a press elsewhere closes it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    secondaryClick(mounted, 150, 150);
    const { app } = mounted;
    expect(app.state.selectedElementIds).toEqual({ a: true });
    // The state keeps the list as it was built, and only the element list starts with a separator.
    expect((app.state.contextMenu!.items as unknown[])[0]).toBe(CONTEXT_MENU_SEPARATOR);
    expect(mounted.host.querySelector(".inkvale-context-menu")?.textContent).toContain("Lock");
    // The press goes to the body, which lies outside the menu; a press within it must not count as
    // elsewhere.
    act(() => void document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    expect(app.state.contextMenu).toBeNull();
  });

  // The shapes are 100 px squares at x = 100 and x = 400, so their common bounds run from 100 to
  // 500 across and 100 to 200 down. The point (300, 150) hits neither shape but is inside those
  // bounds; (300, 260) is 60 below them, more than the padding covers.
  it.each([
    {
      case: "between two selected shapes opens the element menu",
      at: [300, 150],
      kind: "element",
    },
    {
      case: "just beyond the padded bounds of the selection opens the canvas menu",
      at: [300, 260],
      kind: "canvas",
    },
  ])("a secondary click $case, the selection kept", async ({ at: [x, y], kind }) => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 400, 100)] },
    });
    const { app } = mounted;
    // Both must be selected, since the bounds only count when more than one element is.
    act(() => app.setState({ selectedElementIds: { a: true, b: true } }));
    secondaryClick(mounted, x, y);
    const items = app.state.contextMenu!.items as unknown[];
    // The element menu alone begins with a separator.
    expect(items[0] === CONTEXT_MENU_SEPARATOR ? "element" : "canvas").toBe(kind);
    expect(app.state.selectedElementIds).toEqual({ a: true, b: true });
  });

  it("opening the menu hides the link popup and cancels an armed bucket fill", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100, { backgroundColor: "transparent" })] },
    });
    const { app } = mounted;
    act(() => app.setState({ showHyperlinkPopup: "info" }));
    // A press inside the rectangle arms the fill, and its release comes only after the menu has
    // opened.
    app.bucketFill.handlePointerDown({ x: 150, y: 150 });
    secondaryClick(mounted, 500, 400);
    expect(app.state.contextMenu).not.toBeNull();
    expect(app.state.showHyperlinkPopup).toBe(false);
    app.bucketFill.handlePointerUp();
    // The release after the cancel must leave the scene with the one rectangle it began with.
    expect(app.scene.getNonDeletedElements()).toHaveLength(1);
  });

  it("a long press with a drawing tool opens nothing; with the selection tool it opens", async () => {
    mounted = await mountDesktopEditor();
    selectTool(mounted.app, "rectangle");
    secondaryClick(mounted, 300, 300, "touch");
    expect(mounted.app.state.contextMenu).toBeNull();
    selectTool(mounted.app, "selection");
    // Same point and same pointer type as before, so the tool alone decides the outcome.
    secondaryClick(mounted, 300, 300, "touch");
    expect(mounted.app.state.contextMenu).not.toBeNull();
  });

  it("separators only ever stand between entries", () => {
    const entry = (name: string) => ({ name, label: name, onSelect() {} });
    const s = CONTEXT_MENU_SEPARATOR;
    // Seven items come down to three: the leading pair and the trailing separator go, and the pair
    // in the middle becomes one. Entries are matched by name because every call of entry makes a
    // new onSelect function, which a plain equality check would treat as different.
    expect(tidySeparators([s, s, entry("a"), s, s, entry("b"), s])).toEqual(
      [entry("a"), s, entry("b")].map((e) =>
        e === s ? s : expect.objectContaining({ name: (e as { name: string }).name }),
      ),
    );
    // With no entry at all there is nothing to stand between, so the result is empty.
    expect(tidySeparators([s, s])).toEqual([]);
  });
});
