/// <reference types="@vitest/browser-playwright" />
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, page } from "vitest/browser";
import { mountDesktopEditor } from "./test-canvas-input";

/**
 * Taken from the helper's own return value, so the type follows whatever mountDesktopEditor
 * resolves to.
 */
type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/** A real finger through the browser's own touch input, at a point of the test frame. */
async function finger(type: "touchStart" | "touchEnd", x: number, y: number) {
  // The test frame may sit scaled inside the runner's page, whose coordinates the protocol takes.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
  // One factor serves both axes. A test frame 1000 px wide inside but drawn 500 px wide gives 0.5,
  // so x = 980 is sent as the frame's left edge plus 490; with no frame element the fallback width
  // gives a scale of 1.
  const scale = frame.width / innerWidth;
  const point = { x: frame.left + x * scale, y: frame.top + y * scale, id: 1 };
  // The protocol takes a touchEnd only with an empty list, so the lift happens wherever the finger
  // went down.
  await cdp().send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [point] });
}

/**
 * Call it before the touch that should cause the click, or the click may pass unheard. Listening
 * on the document in the capture phase sees the event before the handlers on the target run.
 */
function nextClick(): Promise<EventTarget | null> {
  return new Promise((resolve) =>
    document.addEventListener("click", (event) => resolve(event.target), { capture: true, once: true }),
  );
}

describe("the context menu by touch", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("the lift that ends a long press near the corner leaves the menu open; a tap then picks an entry", async () => {
    await page.viewport(1000, 800);
    mounted = await mountDesktopEditor({ initialData: { elements: [] } });
    const { app, host } = mounted;
    const box = host.getBoundingClientRect();
    // Only 20 px from the corner, so a menu with its top left at the finger would overflow and has
    // to be moved in.
    const [x, y] = [box.right - 20, box.bottom - 20];
    const toggles = () => ({
      grid: app.state.gridModeEnabled,
      zen: app.state.zenModeEnabled,
      view: app.state.viewModeEnabled,
      stats: app.state.stats.open,
    });
    const before = toggles();
    await finger("touchStart", x, y);
    // The browser needs time to recognise a long press, so the menu is waited for while the finger
    // stays down.
    const menu = await vi.waitUntil(() => host.querySelector<HTMLElement>(".inkvale-context-menu"));
    // Moved in to fit, the menu lies under the finger: its lift lands on an entry.
    const under = document.elementFromPoint(x, y);
    expect(menu.contains(under)).toBe(true);
    const lifted = nextClick();
    await finger("touchEnd", x, y);
    expect(menu.contains((await lifted) as Node)).toBe(true);
    // The same node has to be there still: a menu that closed and opened again would fail this
    // check.
    expect(host.querySelector(".inkvale-context-menu")).toBe(menu);
    expect(toggles()).toEqual(before);

    // Measured while the menu is open, since the node is gone after the tap.
    const grid = menu.querySelector<HTMLElement>('[data-testid="gridMode"]')!.getBoundingClientRect();
    const tapped = nextClick();
    await finger("touchStart", grid.left + grid.width / 2, grid.top + grid.height / 2);
    await finger("touchEnd", grid.left + grid.width / 2, grid.top + grid.height / 2);
    await tapped;
    await vi.waitFor(() => expect(app.state.gridModeEnabled).toBe(!before.grid));
    expect(host.querySelector(".inkvale-context-menu")).toBeNull();
  });
});
