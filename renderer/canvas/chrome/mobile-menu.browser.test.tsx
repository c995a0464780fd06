/*
 * Runs the editor in a real browser window of phone size and checks what it draws in the top bar,
 * the bottom tool bar and the main menu. Tests share one `mounted` editor: `mountPhone` fills it,
 * `q` searches inside it, and the hook after each test takes it down again. State is pushed in
 * through `app.setState` or by clicking, and results are read from the DOM, mostly by polling
 * because the drawing may follow later. Some steps also save screenshots, which are not compared
 * with anything here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { rectangle } from "../app/test-canvas-input";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useApp } from "../app/app-contexts";
import { Inkvale } from "../app/editor";
import { act, mountEditor } from "../app/test-editor-mount";
import { MainMenu } from "./main-menu";
import { seriousViolations } from "./testing/axe";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * Null between tests, so `q` throws when called before a mount.
 */
let mounted: Mounted | null = null;

beforeEach(async () => {
  // Set anew for each test, because the last one resizes the window to 1000 by 460.
  await page.viewport(360, 640);
});

afterEach(() => {
  // Several tests search the whole document, so an editor left behind could answer the next test's
  // queries. The `?.` covers a test that failed before it mounted anything.
  mounted?.unmount();
  mounted = null;
});

/** An editor filling a phone-sized window, so it lays itself out as a phone. */
async function mountPhone(props: EditorProps<InkvaleImperativeAPI> = {}) {
  mounted = await mountEditor(props);
  // The form factor is waited for only after the host fills the window, and the top bar only after
  // that, so callers can query the phone layout at once.
  Object.assign(mounted.host.style, { position: "fixed", inset: "0", width: "100vw", height: "100vh" });
  await vi.waitFor(() => expect(mounted!.app.editorInterface.formFactor).toBe("phone"));
  await vi.waitFor(() => expect(mounted!.host.querySelector(".App-top-bar")).not.toBeNull());
  return mounted;
}

/**
 * Reaches only inside the host element. Menus and popovers are looked up through `document`
 * instead, which finds them wherever they are attached.
 */
const q = (selector: string) => mounted!.host.querySelector<HTMLElement>(selector);
const PEN_MODE = "[data-testid='toolbar-penMode']";

describe("the phone layout", () => {
  it.each(["light", "dark"] as const)(
    "shows the top bar and the bottom tool bar at 360 px (%s)",
    async (theme) => {
      const { app, host } = await mountPhone({
        theme,
        initialData: { elements: [rectangle("r1", 60, 160)] },
      });
      // The pen-mode button is expected only once a pen has been detected, so the flag is set
      // before looking for it.
      act(() => app.setState({ penDetected: true }));
      await vi.waitFor(() => expect(q(`.App-top-bar .App-top-bar__end ${PEN_MODE}`)).not.toBeNull());
      const toolbar = q(".App-bottom-bar .App-toolbar .mobile-toolbar")!;
      expect(toolbar).not.toBeNull();
      expect(q(".App-bottom-bar")!.dataset.viewportUi).toBe("bottom");
      // The bar stands 10 px above the window's bottom edge.
      const bottom = q(".App-bottom-bar")!.getBoundingClientRect().bottom;
      // With the window 640 px high, a bar whose bottom edge lies at 630 gives 640 - 630 = 10.
      // Rounding absorbs fractions of a pixel.
      expect(Math.round(window.innerHeight - bottom)).toBe(10);
      // No desktop tool bar beside the phone one.
      expect(host.querySelectorAll(".App-toolbar")).toHaveLength(1);
      expect(app.state.theme).toBe(theme);
      await page.screenshot({ path: `../../../.vitest-attachments/phone-layout-360-${theme}.png` });
      // Runs before any popover is opened and covers the two bars only.
      expect(await seriousViolations([".App-top-bar", ".App-bottom-bar"])).toEqual([]);
      q(".mobile-toolbar__extra-tools")!.click();
      await vi.waitFor(() =>
        expect(document.querySelector(".mobile-toolbar__extra-tools-menu")).not.toBeNull(),
      );
      await page.screenshot({ path: `../../../.vitest-attachments/phone-extra-tools-360-${theme}.png` });
      // The second click closes the menu. Its disappearance is awaited so that it is not in the
      // picture of the shapes popover.
      q(".mobile-toolbar__extra-tools")!.click();
      await vi.waitFor(() => expect(document.querySelector(".mobile-toolbar__extra-tools-menu")).toBeNull());
      q(".mobile-toolbar [data-testid='toolbar-shapes']")!.click();
      await vi.waitFor(() => expect(document.querySelector(".tool-popover-content")).not.toBeNull());
      await page.screenshot({ path: `../../../.vitest-attachments/phone-shapes-360-${theme}.png` });
    },
  );

  it("in view mode shows no bottom bar, the exit button instead of pen mode, and the scroll-back button", async () => {
    const { app } = await mountPhone({ initialData: { elements: [rectangle("r1", 60, 160)] } });
    // The only element is far out of view.
    act(() => app.setState({ viewModeEnabled: true, penDetected: true, scrollX: -5000, scrollY: -5000 }));
    await vi.waitFor(() => expect(q(".disable-view-mode")).not.toBeNull());
    // Once the exit button is there, view mode has been drawn, so the absence checks can run
    // without polling. Pen mode is missing even though `penDetected` is true.
    expect(q(".mobile-toolbar")).toBeNull();
    expect(q(PEN_MODE)).toBeNull();
    await vi.waitFor(() => expect(q(".scroll-back-to-content")?.textContent).toBe("Scroll back to content"));
    await page.screenshot({ path: "../../../.vitest-attachments/phone-view-mode-360.png" });

    // The scroll-back button gives way to the open main menu and returns when the menu closes, as
    // the scene is still out of view.
    act(() => app.setState({ openMenu: "canvas" }));
    await vi.waitFor(() => expect(q(".scroll-back-to-content")).toBeNull());

    act(() => app.setState({ openMenu: null }));
    await vi.waitFor(() => expect(q(".scroll-back-to-content")).not.toBeNull());
    q(".scroll-back-to-content")!.click();
    await vi.waitFor(() => expect(app.state.scrolledOutside).toBe(false));

    q(".disable-view-mode")!.click();
    await vi.waitFor(() => expect(app.state.viewModeEnabled).toBe(false));
    // `penDetected` was never reset, so leaving view mode is enough to bring the button back.
    await vi.waitFor(() => expect(q(`.App-top-bar ${PEN_MODE}`)).not.toBeNull());
  });

  it("a host top-right corner with a value replaces the pen-mode button", async () => {
    const renderTopRightUI = vi.fn((isPhone: boolean) => (
      <span className="host-corner">{String(isPhone)}</span>
    ));
    const { app } = await mountPhone({ renderTopRightUI });
    act(() => app.setState({ penDetected: true }));
    // While the corner is missing, reading `textContent` throws, and `waitFor` tries again. The
    // text "true" shows that the callback was told it is on a phone.
    await vi.waitFor(() => expect(q(".App-top-bar .host-corner")!.textContent).toBe("true"));
    expect(q(PEN_MODE)).toBeNull();
  });

  it("while the element-link dialog is open the top bar and the tool bar island are empty", async () => {
    const { app } = await mountPhone();
    act(() => app.setState({ openDialog: { name: "elementLinkSelector", sourceElementId: "x" } }));
    await vi.waitFor(() => expect(q(".App-top-bar__row")).toBeNull());
    // The island itself stays in the page; only its children are gone.
    expect(q(".App-toolbar")!.childElementCount).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "the main menu lists everyone present as a plain block (%s)",
    async (theme) => {
      const { app } = await mountPhone({ theme });
      const people = ["Ada Lovelace", "Bob", "Cy", "Dee", "Eve", "Fay"].map(
        (username, i) => [`s-${i}`, { username }] as [string, Record<string, unknown>],
      );
      act(() =>
        app.setState({
          collaborators: new Map([...people, ["s-me", { username: "Me", isCurrentUser: true }]]),
        }),
      );
      await vi.waitFor(() => expect(q(".App-top-bar .main-menu-trigger")).not.toBeNull());
      q(".App-top-bar .main-menu-trigger")!.click();
      const block = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>(".main-menu .UserList_mobile");
        expect(found).not.toBeNull();
        return found!;
      });
      // Six others, `s-0` to `s-5`, plus the current user make 7 avatars, so nobody is left out or
      // folded away.
      expect(block.querySelectorAll(".inkvale-avatar")).toHaveLength(7);
      expect(block.querySelector(".UserList__pill")).toBeNull();
      await page.screenshot({ path: `../../../.vitest-attachments/phone-menu-collaborators-${theme}.png` });
    },
  );

  it("a menu opened from the top bar is drawn above the bottom bar", async () => {
    // A phone on its side: little height, so the preferences reach down to the tool bar.
    await page.viewport(1000, 460);
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0";
    document.body.append(host);
    const root = createRoot(host);
    let formFactor = "";
    // Draws nothing; each render copies the form factor into the outer variable, where the test
    // can poll it.
    function Probe() {
      formFactor = useApp().editorInterface.formFactor;
      return null;
    }
    flushSync(() =>
      root.render(
        <Inkvale>
          <MainMenu>
            <MainMenu.DefaultItems.ClearCanvas />
            <MainMenu.DefaultItems.Preferences />
          </MainMenu>
          <Probe />
        </Inkvale>,
      ),
    );
    // Holds just what `q` and the cleanup hook use, so `mounted.app` must not be read in this
    // test. The tree is unmounted before its host is removed.
    mounted = { unmount: () => (flushSync(() => root.unmount()), host.remove()), host } as unknown as Mounted;
    await vi.waitFor(() => expect(formFactor).toBe("phone"));
    await vi.waitFor(() => expect(q(".App-top-bar .main-menu-trigger")).not.toBeNull());
    q(".App-top-bar .main-menu-trigger")!.click();
    const menu = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(".main-menu");
      expect(found).not.toBeNull();
      return found!;
    });
    [...menu.querySelectorAll<HTMLElement>("[role='menuitem']")]
      .find((row) => row.textContent!.includes("Preferences"))!
      .click();
    const submenu = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(".inkvale-main-menu-preferences-submenu");
      expect(found).not.toBeNull();
      return found!;
    });
    const rows = [
      ...submenu.querySelectorAll<HTMLElement>("[role='menuitemcheckbox'], [role='menuitemradio']"),
    ];
    const last = rows[rows.length - 1].getBoundingClientRect();
    // Must hold before the hit test below: `elementFromPoint` returns null for a point outside the
    // window.
    expect(last.bottom).toBeLessThanOrEqual(window.innerHeight);
    // Asks which element is topmost at the middle of the last row. If the tool bar covered it, the
    // hit would lie outside the submenu and `closest` would not find it.
    const hit = document.elementFromPoint(last.left + last.width / 2, last.top + last.height / 2);
    expect(hit?.closest(".inkvale-main-menu-preferences-submenu")).toBe(submenu);
  });
});
