/*
 * Tests the phone tool bar inside a real mounted editor in a browser, because its layout depends
 * on measured pixels. showBar mounts the editor with a bar of a chosen width and waits until it
 * has measured itself; the small lookup helpers then tell buttons in the bar from entries in the
 * menu. Tests click through the interface and read the result from the app's state or the DOM. The
 * mounted editor is kept in one module variable, so each test shows one bar and the teardown
 * removes it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { App } from "../app/app";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { mountDesktopEditor } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { t } from "../locales";
import { useLayerUIApp } from "./layer-ui-app";
import { MobileToolbar } from "./mobile-toolbar";

/**
 * Derived from the mount helper, so the type follows whatever that helper resolves to.
 */
type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Set by showBar and cleared after each test; null means there is nothing to unmount.
 */
let mounted: Mounted | null = null;

// The editor is 800 px wide: in the test page's default 414 px, reaching a button scrolls the page
// while the bar's popovers are placed for the unscrolled one, and a busy machine clicks between.
beforeAll(() => page.viewport(1024, 768));

// The optional call covers a test that failed before its editor was mounted.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The phone bar placed in a host corner of the editor's overlay, so it follows the editor's state.
 * It sits inside the editor's box: its popovers open into the editor, which clips what lies outside.
 */
function PhoneBar({ width }: { width: number }) {
  // The cast gives access to the full App, whose setAppState the bar needs as a prop.
  const app = useLayerUIApp() as unknown as App;
  return (
    <div className="phone-bar-host" style={{ position: "absolute", left: 0, bottom: 0, zIndex: 10, width }}>
      <MobileToolbar app={app} setAppState={app.setAppState} />
    </div>
  );
}

/** The phone bar of a real editor, in a box of the given width. */
async function showBar(width: number, props: EditorProps<InkvaleImperativeAPI> = {}) {
  // renderTopLeftUI comes after the spread, so the phone bar takes that corner even if a test
  // passes its own renderer.
  mounted = await mountDesktopEditor({ ...props, renderTopLeftUI: () => <PhoneBar width={width} /> });
  // Retries until both the host box and the tool bar inside it exist, since the editor may draw
  // its corner after the mount has resolved.
  const host = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(".phone-bar-host");
    expect(found?.querySelector(".mobile-toolbar")).toBeTruthy();
    return found!;
  });
  // The bar places the tools that fit once it has measured itself.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // The app is returned for reading and driving state, the host for finding buttons in this bar.
  return { app: mounted.app, host };
}

/**
 * Bar buttons and menu entries carry the same test ids, so a match inside the extra-tools menu is
 * left out here. Without that, a tool listed in the open menu could pass for one in the bar.
 */
const inBar = (host: HTMLElement, type: string) =>
  [...host.querySelectorAll(`[data-testid="toolbar-${type}"]`)].some(
    (button) => !button.closest(".mobile-toolbar__extra-tools-menu"),
  );
/**
 * Searched from the document, so it does not matter where the menu's content is attached.
 */
const menu = () => document.querySelector<HTMLElement>(".mobile-toolbar__extra-tools-menu");
/**
 * Gives null both when the menu is closed and when the entry is absent, so a test of absence must
 * open the menu first.
 */
const menuEntry = (type: string) =>
  menu()?.querySelector<HTMLElement>(`[data-testid="toolbar-${type}"]`) ?? null;
const trigger = (host: HTMLElement) => host.querySelector<HTMLElement>(".mobile-toolbar__extra-tools")!;

/**
 * The trigger toggles, so this must be called while the menu is closed; a call on an open menu
 * would close it and the wait would fail.
 */
async function openMenu(host: HTMLElement) {
  await userEvent.click(trigger(host));
  await vi.waitFor(() => expect(menu()).not.toBeNull());
}

describe("the phone bar moves text, image and frame between the bar and the menu by its width", () => {
  // The widths stand on both sides of each threshold. The seven fixed tools need 7 × 36 + 6 × 4 =
  // 276 px and every further one 40 px, so text enters at 316, image at 356 and frame at 396.
  it.each([
    { width: 315, bar: [], menu: ["text", "image", "frame"] },
    { width: 316, bar: ["text"], menu: ["image", "frame"] },
    { width: 355, bar: ["text"], menu: ["image", "frame"] },
    { width: 356, bar: ["text", "image"], menu: ["frame"] },
    { width: 395, bar: ["text", "image"], menu: ["frame"] },
    { width: 396, bar: ["text", "image", "frame"], menu: [] },
  ])("$width px: bar $bar, menu $menu", async ({ width, bar: shown, menu: listed }) => {
    const { host } = await showBar(width);
    const moving = ["text", "image", "frame"];
    // The bar is checked before the menu opens. Filtering the fixed list keeps its order, so the
    // result can be compared with the table directly.
    expect(moving.filter((type) => inBar(host, type))).toEqual(shown);
    await openMenu(host);
    expect(moving.filter((type) => menuEntry(type) !== null)).toEqual(listed);
    // The sticky note is reached only through the menu.
    expect(inBar(host, "stickynote")).toBe(false);
    expect(menuEntry("stickynote")).not.toBeNull();
  });

  // At 340 px the image tool would otherwise be in the menu and at 380 px in the bar, so the two
  // widths cover both places it could appear.
  it.each([340, 380])(
    "with the host's image tool off, %i px shows no image entry anywhere",
    async (width) => {
      const { host } = await showBar(width, { UIOptions: { tools: { image: false } } });
      expect(inBar(host, "image")).toBe(false);
      await openMenu(host);
      expect(menuEntry("image")).toBeNull();
      // The sticky note proves that the menu is open, so the missing image entry is not just a
      // missing menu.
      expect(menuEntry("stickynote")).not.toBeNull();
    },
  );
});

describe("choosing tools on the phone bar", () => {
  it("a shape chosen in its popover becomes the one the family button activates", async () => {
    const { app, host } = await showBar(360);
    const shapes = host.querySelector<HTMLElement>('[data-testid="toolbar-shapes"]')!;
    // One click both activates the family's current shape and opens the popover with the others.
    await userEvent.click(shapes);
    expect(app.state.activeTool.type).toBe("rectangle");
    const diamond = () =>
      document.querySelector<HTMLElement>('.tool-popover-content [data-testid="toolbar-diamond"]');
    await vi.waitFor(() => expect(diamond()).not.toBeNull());
    await userEvent.click(diamond()!);
    expect(app.state.activeTool.type).toBe("diamond");
    // The button's label follows the chosen shape, so it is looked up again by its family id,
    // which stays the same.
    expect(host.querySelector('[data-testid="toolbar-shapes"]')!.getAttribute("aria-label")).toBe("Diamond");

    // Leaving the family first makes the next click meaningful: it must bring back the diamond,
    // not the rectangle the test began with.
    act(() => app.setActiveTool({ type: "selection" }));
    await userEvent.click(host.querySelector<HTMLElement>('[data-testid="toolbar-shapes"]')!);
    expect(app.state.activeTool.type).toBe("diamond");
  });

  it("the extra-tools menu closes other menus, activates its tool, marks the trigger and closes after a choice", async () => {
    const { app, host } = await showBar(330);
    // Opens another popup beforehand, so that the null expected below can only come from the
    // trigger's click.
    act(() => app.setState({ openPopup: "canvasBackground" }));
    await openMenu(host);
    expect(app.state.openPopup).toBeNull();
    expect(app.state.openMenu).toBeNull();
    // The mark has two causes. Here the menu is open while no tool in it is active; after the
    // choice below, the menu is closed and the active sticky note keeps the mark.
    expect(trigger(host).classList).toContain("mobile-toolbar__extra-tools--selected");
    await userEvent.click(menuEntry("stickynote")!);
    expect(app.state.activeTool.type).toBe("stickynote");
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(trigger(host).classList).toContain("mobile-toolbar__extra-tools--selected");

    await openMenu(host);
    await userEvent.click(menu()!.querySelector<HTMLElement>('[data-testid="toolbar-mermaid"]')!);
    // The Mermaid entry opens a dialog and does not activate a tool, so the test reads openDialog.
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
  });

  it("while the host forces a tool, the other menu entries are disabled", async () => {
    const { host } = await showBar(330, { activeTool: { type: "laser" } });
    await openMenu(host);
    const disabled = (type: string) => {
      // Either way of marking an entry as disabled is accepted.
      const entry = menuEntry(type)!;
      return entry.hasAttribute("data-disabled") || entry.getAttribute("aria-disabled") === "true";
    };
    expect(disabled("laser")).toBe(false);
    expect(disabled("stickynote")).toBe(true);
  });

  it("the Mermaid entry is named by its own text, as the phone menu shows it", async () => {
    const { host } = await showBar(330);
    await openMenu(host);
    const entry = menu()!.querySelector<HTMLElement>('[data-testid="toolbar-mermaid"]')!;
    expect(entry.textContent?.trim()).toBe(t("toolBar.mermaidToInkvale"));
    // An aria-label would override the text as the accessible name, so if there is one it must say
    // the same.
    expect(entry.getAttribute("aria-label") ?? entry.textContent?.trim()).toBe(t("toolBar.mermaidToInkvale"));
  });
});
