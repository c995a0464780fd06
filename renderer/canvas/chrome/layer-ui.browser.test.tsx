/*
 * Mounts the whole editor in a browser page and checks the overlay around its canvas: where the
 * pieces lie, which presses still reach the canvas, which dialogs and hints appear, and which
 * updates draw the overlay again. One way of mounting gives the editor's instance and is undone
 * after each test through a shared variable; the other takes the host's own children, and the test
 * that used it unmounts it. State goes in through the instance and results are read from the page,
 * with a wait where they arrive later. Redraws are counted through a callback or method that runs
 * as the overlay draws.
 */
import "../../styles.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { App } from "../app/app";
import { useApp } from "../app/app-contexts";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { Inkvale } from "../app/editor";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";
import type { InkvaleElement } from "../element";
import { editorAtomStore } from "../kit/editor-atoms";
import { nextTask } from "../kit/page-tasks";
import { activeEyeDropperAtom } from "../kit/eye-dropper-slot";
import { MainMenu } from "./main-menu";
import { isSidebarDockedAtom } from "./sidebar";
import { WelcomeScreen } from "./welcome-screen";
import { luminance } from "./testing/luminance";
import { pointerLooks, shownColour } from "./testing/pointer-looks";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
type Props = EditorProps<InkvaleImperativeAPI>;

/**
 * Read by `q`, which therefore works only after an editor was mounted through `mountEditor`; tests
 * that use `mountWithChildren` alone need a lookup of their own.
 */
let mounted: Mounted | null = null;

beforeEach(async () => {
  // The Find panel's and the phone's tests resize the window, so every test starts from this size
  // again.
  await page.viewport(1280, 800);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // Tests that switch to fake timers leave the real clock to be restored here, which the next
  // mount and its waits need.
  vi.useRealTimers();
});

async function mountDesktop(props: Props = {}) {
  // Fixes the form factor so that it does not hang on the window's size. The caller's `UIOptions`
  // are spread after it: other options are added and a form factor of the caller's own wins.
  mounted = await mountEditor({
    ...props,
    UIOptions: { getFormFactor: () => "desktop", ...props.UIOptions },
  });
  // This has to follow the assignment, as `q` searches the host of `mounted`.
  await vi.waitFor(() => expect(q(".layer-ui__wrapper")).not.toBeNull());
  return mounted;
}

const q = (selector: string) => mounted!.host.querySelector<HTMLElement>(selector);
/**
 * Searched in the whole document, unlike `q`, since a dialog may be drawn outside the editor's
 * host element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/** An editor with the host's own children, which the instance probe of `mountEditor` would take the place of. */
function mountWithChildren(props: Props) {
  const host = document.createElement("div");
  host.style.cssText = "width: 800px; height: 600px";
  document.body.append(host);
  const root = createRoot(host);
  // Here `props` comes last and is not merged: a caller that passes `UIOptions` replaces the
  // desktop form factor with it, unlike in `mountDesktop`.
  flushSync(() => root.render(<Inkvale UIOptions={{ getFormFactor: () => "desktop" }} {...props} />));
  // `afterEach` does not know this root, so the callers unmount it in a `finally`, which also runs
  // when an expectation fails.
  return {
    host,
    unmount() {
      flushSync(() => root.unmount());
      host.remove();
    },
  };
}

describe("LayerUI on a desktop", () => {
  it.each(["light", "dark"] as const)(
    "lays out the corners, the tool bar and the footer (%s)",
    async (theme) => {
      const { app } = await mountDesktop({ theme });
      await page.screenshot({ path: `../../../.vitest-attachments/overlay-desktop-${theme}.png` });
      const section = q(".layer-ui__wrapper__footer .shapes-section")!;
      expect(section.dataset.viewportUi).toBe("bottom");
      expect(section.querySelector(".App-toolbar")).not.toBeNull();
      // The section's hidden heading names it.
      expect(
        section.getAttribute("aria-labelledby") ?? section.querySelector("h2")?.textContent,
      ).toBeTruthy();
      // The overlay's own main menu sits in the top-left corner.
      expect(q(".layer-ui__corner")!.children.length).toBeGreaterThan(0);
      // The viewport keeps content clear of the tool bar it finds by its mark.
      const offsets = app.viewport.getOffsets();
      // The editor's height less the bar's top is the strip the bar takes, and 24 px are added to
      // it: with a height of 800 and a bar that starts at 730, the offset is 800 − 730 + 24 = 94.
      // The bar's top is in window pixels, so the sum needs an editor that starts at the window's
      // top. A precision of 0 digits allows a difference below half a pixel.
      const barTop = section.getBoundingClientRect().top;
      expect(offsets.bottom).toBeCloseTo(app.state.height - barTop + 24, 0);
    },
  );

  it("lets presses beside its pieces through to the canvas", async () => {
    const { app } = await mountDesktop();
    const canvasBox = app.inkvaleContainerValue.container!.getBoundingClientRect();
    const bar = q(".App-toolbar")!.getBoundingClientRect();
    const menu = q(".layer-ui__corner")!.getBoundingClientRect();
    // Makes sure that there is room beside the bar; were it as wide as the canvas, the midpoints
    // below would fall on its edge.
    expect(bar.right).toBeLessThan(canvasBox.right - 4);
    const points = [
      // Beside the tool bar, on its row.
      [(bar.right + canvasBox.right) / 2, (bar.top + bar.bottom) / 2],
      [(canvasBox.left + bar.left) / 2, (bar.top + bar.bottom) / 2],
      // Beside the menu, on the top row.
      [menu.right + 200, (menu.top + menu.bottom) / 2],
      // Left of the sidebar trigger in the top-right corner.
      [q(".default-sidebar-trigger")!.getBoundingClientRect().left - 40, menu.top + 4],
    ];
    // `elementFromPoint` passes over elements with `pointer-events: none`, so it names the element
    // that would get the press even where the overlay's boxes lie above the canvas.
    for (const [x, y] of points) {
      expect(document.elementFromPoint(x, y)?.tagName).toBe("CANVAS");
    }
    // The opposite check: 60 px into the bar the press must land on the bar, or an overlay that
    // let everything through would pass.
    expect(
      q(".App-toolbar")!.contains(document.elementFromPoint(bar.left + 60, (bar.top + bar.bottom) / 2)),
    ).toBe(true);
  });

  it.each([
    ["view mode", { viewModeEnabled: true }],
    ["the element-link dialog", { openDialog: { name: "elementLinkSelector", sourceElementId: "missing" } }],
  ])("has no tool bar and no sidebar trigger during %s", async (_, state) => {
    const { app } = await mountDesktop();
    // The cast lets one table hold states of different shapes.
    act(() => app.setState(state as never));
    await vi.waitFor(() => expect(q(".shapes-section")).toBeNull());
    // The mark has to go along with the bar, or the viewport would keep content clear of a bar
    // that is not shown.
    expect(q("[data-viewport-ui='bottom']")).toBeNull();
  });

  it("draws the footer's zoom buttons in view mode at the tool bar's size, their icons centred", async () => {
    const { app } = await mountDesktop();
    // Keeps a button's height and whether it is at least as wide as high, so the exact width may
    // differ between the two places: 52 wide and 36 high gives `{ height: 36, wide: true }`.
    const sizes = (selector: string) =>
      [...mounted!.host.querySelectorAll<HTMLElement>(`${selector} .zoom-button`)].map((button) => {
        const { height, width } = button.getBoundingClientRect();
        return { height, wide: width >= height };
      });
    await vi.waitFor(() => expect(sizes(".App-toolbar__zoom")).toHaveLength(3));
    // Measured before view mode starts, because the tool bar is gone once it has.
    const inBar = sizes(".App-toolbar__zoom");
    act(() => app.setState({ viewModeEnabled: true }));
    await vi.waitFor(() => expect(sizes(".layer-ui__wrapper__footer-left")).toHaveLength(3));
    expect(sizes(".layer-ui__wrapper__footer-left")).toEqual(inBar);
    for (const button of mounted!.host.querySelectorAll(".layer-ui__wrapper__footer-left .zoom-button svg")) {
      const icon = button.getBoundingClientRect();
      const around = button.closest("button")!.getBoundingClientRect();
      // Compares the vertical centres: an icon at 10 with a height of 16 and a button at 0 with a
      // height of 36 both centre on 18. Less than one pixel apart is allowed for rounding.
      expect(Math.abs(icon.top + icon.height / 2 - (around.top + around.height / 2))).toBeLessThan(1);
    }
  });

  it("leaves the docked sidebar's column free and ends the status frame at its edge", async () => {
    const { app } = await mountDesktop({ viewportStatusFrame: { border: "rgb(0, 0, 255)" } } as Props);
    // The interface is replaced before the state is set, within one `act`, so that the draw which
    // follows already finds an editor with room for the sidebar.
    act(() => {
      app.editorInterface = { ...app.editorInterface, canFitSidebar: true };
      // The default sidebar docks by the user's choice and tells the overlay through the shared flag.
      app.setState({
        openSidebar: { name: "default", tab: "library" },
        defaultSidebarDockedPreference: true,
      });
    });
    try {
      // With 302 px reserved for the column and a spacing unit of 4 px, the frame's border checked
      // next ends 302 − 2 × 4 = 294 px from the right.
      await vi.waitFor(() => expect(getComputedStyle(q(".layer-ui__wrapper")!).right).toBe("302px"));
      // The reserved column less twice the spacing unit, the sidebar's own margin.
      expect(getComputedStyle(q(".viewport-status-frame__border")!).right).toBe("294px");
    } finally {
      // The flag lives in a shared store, not in the editor's instance, so it would outlast the
      // unmounting and reach the next test.
      act(() => editorAtomStore.set(isSidebarDockedAtom, false));
    }
  });

  it("shows nothing of the default interface when the host turns it off, but keeps its children", async () => {
    const own = mountWithChildren({ ui: false, children: <div className="host-child">mine</div> } as Props);
    try {
      await vi.waitFor(() => expect(own.host.querySelector(".host-child")).not.toBeNull());
      expect(own.host.querySelector(".shapes-section")).toBeNull();
      // The corner's box is still drawn; only its content is gone.
      expect(own.host.querySelector(".layer-ui__corner")!.children).toHaveLength(0);
    } finally {
      own.unmount();
    }
  });

  it("lets a main menu from the host replace its own", async () => {
    await mountDesktop();
    // The editor's own menu is a single button, the measure for the host's menu further down: two
    // buttons there would mean that both menus were drawn.
    expect(q(".layer-ui__corner")!.querySelectorAll("button")).toHaveLength(1);
    let initialized = false;
    const hosted = mountWithChildren({
      onInitialize: () => {
        initialized = true;
      },
      children: (
        <MainMenu>
          <MainMenu.Item onSelect={() => {}}>Host entry</MainMenu.Item>
        </MainMenu>
      ),
    });
    try {
      // The menu is used once the scene has loaded, as a person meets it.
      await vi.waitFor(() => expect(initialized).toBe(true));
      await vi.waitFor(() => expect(hosted.host.querySelector(".layer-ui__corner button")).not.toBeNull());
      // One menu only: the host's.
      expect(hosted.host.querySelector(".layer-ui__corner")!.querySelectorAll("button")).toHaveLength(1);
      (hosted.host.querySelector(".layer-ui__corner button") as HTMLElement).click();
      await vi.waitFor(() => expect(document.body.textContent).toContain("Host entry"));
      // An entry of the editor's own menu, which must not appear next to the host's.
      expect(document.body.textContent).not.toContain("Clear canvas");
    } finally {
      hosted.unmount();
    }
  });

  it("opens the main menu clicked while a large scene is still being read in", async () => {
    let app: App | null = null;
    function Probe() {
      app = useApp();
      return null;
    }
    // A placeholder that does nothing until the promise below is made. A promise runs its executor
    // at once, so from then on `hand` is its `resolve` and the test decides when the data arrives.
    let hand: (data: { elements: InkvaleElement[] }) => void = () => undefined;
    const data = new Promise<{ elements: InkvaleElement[] }>((resolve) => (hand = resolve));
    // Rows of 200 rectangles, 120 px apart. `i * 0.6` lets y grow by 200 × 0.6 = 120 over a row,
    // so number 200 stands at x 0 and y 120. The large count is there to make the read take more
    // than one slice.
    const elements = Array.from({ length: 30_000 }, (_, i) => rectangle(`r${i}`, (i % 200) * 120, i * 0.6));
    const loading = mountWithChildren({ initialData: () => data, children: <Probe /> } as Props);
    try {
      await vi.waitFor(() => expect(loading.host.querySelector(".main-menu-trigger")).not.toBeNull());
      // Given only after the trigger is in the page, so that the click can fall inside the read.
      hand({ elements });
      // The first slice of the read has run and handed the page back: the scene is not in yet.
      await nextTask();
      // These two checks prove that the click comes in the middle of the read. Were the scene read
      // in one go, the test would fail here instead of passing without having tried anything.
      expect(app!.state.isLoading).toBe(true);
      expect(app!.scene.getElementsIncludingDeleted()).toHaveLength(0);
      loading.host.querySelector<HTMLElement>(".main-menu-trigger")!.click();
      await vi.waitFor(() => expect(app!.state.isLoading).toBe(false));
      expect(app!.scene.getElementsIncludingDeleted()).toHaveLength(elements.length);
      // The menu was opened before the scene came in, and bringing the scene in must not close it.
      expect(app!.state.openMenu).toBe("canvas");
      await vi.waitFor(() => expect(document.body.textContent).toContain("Clear canvas"));
    } finally {
      loading.unmount();
    }
  });

  it("shows the toast instead of the scroll-back button, which brings the drawing back", async () => {
    const { app } = await mountDesktop();
    // The spy still calls the real method; it only records that the button leads there.
    const scrollBack = vi.spyOn(app, "scrollBackToContent");
    // A drawing far outside the view.
    act(() => app.updateScene({ elements: [rectangle("far", 50_000, 50_000)] }));
    await vi.waitFor(() => expect(q(".scroll-back-to-content")?.textContent).toBe("Scroll back to content"));
    q(".scroll-back-to-content")!.click();
    expect(scrollBack).toHaveBeenCalled();

    act(() => app.setState({ toast: { message: "Copied", duration: Infinity } }));
    await vi.waitFor(() => expect(q(".layer-ui__status-stack")!.textContent).toContain("Copied"));
    expect(q(".scroll-back-to-content")).toBeNull();
  });

  it("keeps a toast's timer while the canvas redraws, then clears it", async () => {
    const { app } = await mountDesktop();
    // Switched on after the mount, which waits in real time, and before the toast is set, so that
    // the toast's timer is made on the fake clock.
    vi.useFakeTimers();
    act(() => app.setState({ toast: { message: "Saved", duration: 1000 } }));
    // Ten steps of 150 ms make 1500 ms, well past the toast's 1000, with a redraw after each. A
    // timer started anew by each redraw would have next to nothing of its 1000 ms behind it when
    // the loop ends.
    for (let step = 0; step < 10; step += 1) {
      vi.advanceTimersByTime(150);
      act(() => app.setState({ scrollX: app.state.scrollX + 1 }));
    }
    await vi.waitFor(() => expect(app.state.toast).toBeNull());
  });

  it("draws the host's status frame and badge, the badge above the tool bar", async () => {
    await mountDesktop({
      viewportStatusFrame: { border: "rgb(224, 49, 49)", label: { label: "Presenting" } },
    } as Props);
    const border = q(".viewport-status-frame__border")!;
    expect(getComputedStyle(border).borderTopColor).toBe("rgb(224, 49, 49)");
    const badge = q(".layer-ui__status-stack .viewport-status-frame__badge")!;
    expect(badge.textContent).toBe("Presenting");
    expect(badge.getBoundingClientRect().bottom).toBeLessThan(
      q(".shapes-section")!.getBoundingClientRect().top,
    );
  });

  it("places the host's top-right content after the collaborator list and before the sidebar trigger", async () => {
    const { app } = await mountDesktop({ renderTopRightUI: () => <span className="host-right">share</span> });
    // Somebody has to be present for the collaborator list to have anything to show.
    act(() =>
      app.setState({
        collaborators: new Map([["s1", { username: "Ada", socketId: "s1" }]]),
      }),
    );
    await vi.waitFor(() => expect(q(".layer-ui__top-right")!.children.length).toBe(3));
    // With exactly three children, leaving out the first, the collaborator list, gives the host's
    // piece and then the trigger, so this checks the order as well.
    const [, host, trigger] = [...q(".layer-ui__top-right")!.children];
    expect(host.className).toBe("host-right");
    expect(trigger.classList.contains("default-sidebar-trigger")).toBe(true);
  });

  it("mounts the help and the text-to-diagram dialogs by the open dialog's name", async () => {
    const { app } = await mountDesktop();
    act(() => app.setState({ openDialog: { name: "ttd", tab: "mermaid" } }));
    // This dialog may take up to 20 seconds to appear; the other waits keep the default limit of
    // one second.
    await vi.waitFor(() => expect(dialog()?.querySelector(".ttd-dialog__title")).not.toBeNull(), {
      timeout: 20000,
    });
    // Closed and seen to be gone first, so that the next wait cannot meet the old dialog.
    act(() => app.setState({ openDialog: null }));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    act(() => app.setState({ openDialog: { name: "help" } }));
    await vi.waitFor(() => expect(dialog()?.textContent).toContain("Keyboard shortcuts"));
    // Escape closes it without reaching the editor behind.
    const editorKeys = vi.fn();
    app.inkvaleContainerValue.container!.addEventListener("keydown", editorKeys);
    // Escape is sent from the focused element. If the focus had not moved into the dialog yet, the
    // event would start elsewhere and the test would say nothing about the dialog.
    await vi.waitFor(() => expect(dialog()!.contains(document.activeElement)).toBe(true));
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    expect(editorKeys).not.toHaveBeenCalled();
  });

  it("shows the error in a dialog whose closing clears it", async () => {
    const { app } = await mountDesktop();
    act(() => app.setState({ errorMessage: "The scene couldn't be read" }));
    await vi.waitFor(() => expect(dialog()?.textContent).toContain("The scene couldn't be read"));
    // Found by its whole text, so a button that bears only an icon is not taken for it.
    const close = [...dialog()!.querySelectorAll("button")].find((button) => button.textContent === "Close");
    close!.click();
    await vi.waitFor(() => expect(app.state.errorMessage).toBeNull());
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });

  it.each([
    ["light", (value: number) => value > 0.8],
    ["dark", (value: number) => value < 0.2],
  ] as const)("draws the error dialog in the %s theme", async (theme, fits) => {
    const { app } = await mountDesktop({ theme });
    act(() => app.setState({ errorMessage: "Broken" }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const surface = document.querySelector<HTMLElement>(".Modal__content")!;
    const style = getComputedStyle(surface);
    // The surface's brightness shows that the theme reached the dialog; the difference checked
    // after it shows that the text can be read on that surface.
    expect(fits(luminance(style.backgroundColor))).toBe(true);
    expect(Math.abs(luminance(style.color) - luminance(style.backgroundColor))).toBeGreaterThan(0.5);
  });

  it("shows the busy indicator only once loading has lasted 250 ms", async () => {
    const { app } = await mountDesktop();
    // Must come before `isLoading` is set, so that the delay is counted on the fake clock.
    vi.useFakeTimers();
    act(() => app.setState({ isLoading: true }));
    vi.advanceTimersByTime(249);
    expect(q(".LoadingMessage")).toBeNull();
    // The millisecond that completes the 250. It runs inside `act` because the timer now changes
    // what is drawn, and the lookup right after it does not wait.
    act(() => vi.advanceTimersByTime(1));
    expect(q(".LoadingMessage [role='status']")?.getAttribute("aria-label")).toBe("Loading");
    act(() => app.setState({ isLoading: false }));
    expect(q(".LoadingMessage")).toBeNull();
  });
});

describe("the floating Find panel", () => {
  /** The boxes of the overlay's controls outside the panel, with their names. */
  function controlBoxes(): { name: string; box: DOMRect; control: HTMLElement }[] {
    // Measures anew at every call. Controls in a sidebar are left out, as the panel is one itself,
    // and so are those that are not laid out or have no area. The names serve only to make a
    // failure readable.
    return [...mounted!.host.querySelectorAll<HTMLElement>("button, input, label, [role='radio']")]
      .filter((control) => !control.closest(".sidebar") && control.getClientRects().length > 0)
      .map((control) => ({
        name: control.getAttribute("aria-label") ?? control.title ?? control.textContent ?? control.tagName,
        box: control.getBoundingClientRect(),
        control,
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
  }

  // The comparisons are strict, so boxes that only touch do not overlap: spans of 0 to 100 and 100
  // to 200 fail on 100 < 100.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // The canvas's widths in the window: beside the app's sidebar at its narrowest (560), alone in
  // the narrowest window (640), and up to wide ones; with a selection, whose properties show too.
  // Narrow editors take the phone's layout, whose bars are other controls.
  it.each([
    [560, false, "phone"],
    [560, true, "desktop"],
    [640, true, "phone"],
    [640, false, "desktop"],
    [760, false, "desktop"],
    [1020, true, "desktop"],
    [1200, false, "desktop"],
  ] as const)(
    "covers no control of the overlay at %i px (selection: %s, %s)",
    async (width, selected, form) => {
      // The window is never narrower than 640, while the host element gets the exact width of the
      // case: at 560 the editor leaves 80 px of the window free, as beside a sidebar of the app.
      await page.viewport(Math.max(width, 640), 800);
      // The form comes from the table and not from the width, as 560 and 640 are each tried with
      // both layouts.
      mounted = await mountEditor({ UIOptions: { getFormFactor: () => form } });
      const { app } = mounted;
      mounted!.host.style.width = `${width}px`;
      mounted!.host.style.height = "700px";
      if (selected)
        act(() =>
          app.updateScene({
            elements: [rectangle("r", 40, 40)],
            appState: { selectedElementIds: { r: true } },
          }),
        );
      // What the tool bar looks like without the panel, which must not shrink it.
      const fit = () => q(".layer-ui__wrapper__footer")?.style.getPropertyValue("--toolbar-fit-scale") ?? "";
      await vi.waitFor(() => expect(q(".App-toolbar")).not.toBeNull());
      // The resize reaches the tool bar's measure in the next frames.
      for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame);
      // Taken before the panel opens and compared with the value afterwards; a difference means
      // that the panel made the tool bar shrink.
      const fitAlone = fit();
      act(() => app.setState({ openSidebar: { name: "default", tab: "search" } }));
      const panel = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>(".sidebar");
        expect(found?.querySelector("input")).toBeTruthy();
        return found!;
      });
      // A box measured while the panel still slides would be in the wrong place, so animations of
      // the panel and of everything inside it are waited for.
      await Promise.all(panel.getAnimations({ subtree: true }).map((animation) => animation.finished));
      await vi.waitFor(() => {
        const box = panel.getBoundingClientRect();
        const controls = controlBoxes();
        // The tool bar is among them, whole.
        const tools = q(".App-toolbar")!.querySelectorAll("label, button").length;
        // More than four tools shows that the bar has its content. The equal count in the next
        // line shows that none is hidden or without area, since `controlBoxes` would have dropped
        // it.
        expect(tools).toBeGreaterThan(4);
        expect(controls.filter(({ control }) => control.closest(".App-toolbar")).length).toBe(tools);
        // The properties of the selection must be among the measured controls, or finding no
        // overlap would prove nothing about them.
        if (selected && form === "desktop")
          expect(controls.some(({ control }) => control.closest(".layer-ui__panel"))).toBe(true);
        // Comparing names with an empty list makes a failure say which controls are covered.
        expect(controls.filter((control) => overlaps(control.box, box)).map(({ name }) => name)).toEqual([]);
        expect(fit()).toBe(fitAlone);
      });
    },
  );
});

describe("the overlay's status pieces in both themes", () => {
  it.each(["light", "dark"] as const)(
    "covers the canvas with the drop card while a scene is dragged (%s)",
    async (theme) => {
      const { app } = await mountDesktop({ theme });
      const container = app.inkvaleContainerValue.container!;
      const files = new DataTransfer();
      files.items.add(new File(["{}"], "drawing.inkvale", { type: "application/vnd.inkvale+json" }));
      // Only the entering is sent, without a drop after it, so the card stays up while it is
      // measured and photographed.
      act(() => {
        container.dispatchEvent(new DragEvent("dragenter", { bubbles: true, dataTransfer: files }));
      });
      await vi.waitFor(() => expect(q(".file-drop-overlay")).not.toBeNull());
      const card = q(".file-drop-overlay__card")!;
      // The card is readable in either theme.
      const style = getComputedStyle(card);
      expect(Math.abs(luminance(style.color) - luminance(style.backgroundColor))).toBeGreaterThan(0.5);
      // It covers the whole canvas, the tool bar included.
      const box = q(".file-drop-overlay")!.getBoundingClientRect();
      const canvasBox = container.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([canvasBox.width, canvasBox.height]);
      await page.screenshot({ path: `../../../.vitest-attachments/overlay-drop-${theme}.png` });
    },
  );

  it.each(["light", "dark"] as const)(
    "stacks a toast and the status badge above the tool bar (%s)",
    async (theme) => {
      const { app } = await mountDesktop({
        theme,
        viewportStatusFrame: {
          border: "#6965db",
          label: { label: "Presenting", onClick: () => {}, onClose: () => {} },
        },
      } as Props);
      // The infinite duration keeps the toast up until the screenshot is taken.
      act(() =>
        app.setState({ toast: { message: "Copied to the clipboard", duration: Infinity, closable: true } }),
      );
      await vi.waitFor(() => expect(q(".layer-ui__status-stack")!.textContent).toContain("Copied"));
      const stack = q(".layer-ui__status-stack")!.getBoundingClientRect();
      // Pixels count downwards, so "above" means that the stack's bottom is no greater than the
      // bar section's top; touching is allowed.
      expect(stack.bottom).toBeLessThanOrEqual(q(".shapes-section")!.getBoundingClientRect().top);
      await page.screenshot({ path: `../../../.vitest-attachments/overlay-status-${theme}.png` });
    },
  );
});

describe("the whole overlay with a host's pieces", () => {
  it.each(["light", "dark"] as const)(
    "places the menu, its hint and the tool-bar hint (%s)",
    async (theme) => {
      const hosted = mountWithChildren({
        theme,
        children: (
          <>
            <MainMenu>
              <MainMenu.DefaultItems.SaveAsImage />
              <MainMenu.DefaultItems.ClearCanvas />
              <MainMenu.Separator />
              <MainMenu.DefaultItems.ChangeCanvasBackground />
            </MainMenu>
            <WelcomeScreen>
              <WelcomeScreen.Hints.MenuHint>Export, preferences and more</WelcomeScreen.Hints.MenuHint>
              <WelcomeScreen.Hints.ToolbarHint>Pick a tool and start drawing</WelcomeScreen.Hints.ToolbarHint>
            </WelcomeScreen>
          </>
        ),
      });
      try {
        // `q` cannot be used here: it searches the editor in `mounted`, and this one was mounted
        // without it.
        const find = (selector: string) => hosted.host.querySelector<HTMLElement>(selector);
        await vi.waitFor(() =>
          expect(find(".layer-ui__top-left")?.textContent).toContain("Export, preferences"),
        );
        // The menu hint follows the corner; the tool-bar hint stands inside the section, before the bar.
        const hint = find(".layer-ui__top-left")!.children[1];
        expect(hint.textContent).toContain("Export, preferences and more");
        const section = find(".shapes-section")!;
        expect(section.textContent).toContain("Pick a tool and start drawing");
        // `compareDocumentPosition` returns a set of bits. The `&` keeps the one that says the
        // tool bar comes after the hint in document order, which leaves 4 if it does and 0 if not.
        expect(
          section
            .querySelector(".welcome-screen-decor")!
            .compareDocumentPosition(section.querySelector(".App-toolbar")!) &
            Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
        await page.screenshot({ path: `../../../.vitest-attachments/overlay-welcome-${theme}.png` });
        (find(".layer-ui__corner button") as HTMLElement).click();
        await vi.waitFor(() => expect(document.body.textContent).toContain("Clear canvas"));
        await page.screenshot({ path: `../../../.vitest-attachments/overlay-menu-${theme}.png` });
      } finally {
        hosted.unmount();
      }
    },
  );
});

describe("LayerUI on a phone", () => {
  it("hands the layout to the phone menu, without the welcome hints of the desktop", async () => {
    await page.viewport(360, 640);
    mounted = await mountEditor({ UIOptions: { getFormFactor: () => "phone" } });
    await vi.waitFor(() => expect(q(".App-top-bar")).not.toBeNull());
    // The desktop's wrapper and footer must be absent from the page, not merely out of sight.
    expect(q(".layer-ui__wrapper")).toBeNull();
    expect(q(".layer-ui__wrapper__footer")).toBeNull();
    // No eye dropper on a phone, even when one is asked for.
    act(() => mounted!.app.openEyeDropper({ type: "background" }));
    expect(q(".inkvale-eye-dropper-backdrop")).toBeNull();
    // The request sits in a store shared by all editors, so it is cleared here; otherwise the next
    // desktop editor could open with an eye dropper.
    act(() => editorAtomStore.set(activeEyeDropperAtom, null));
  });
});

// The overlay holds a panel that reads a whole selection: an update of the editor that changes
// nothing it shows leaves it as it was, and every other one draws it again.
describe("the overlay across updates of the editor", () => {
  it.each([
    { name: "the binding toggle of a held key", change: "binding", drawn: false },
    { name: "the pointer's button", change: "button", drawn: false },
    { name: "what a press keeps for its gesture", change: "press", drawn: false },
    { name: "a style the panel shows", change: "style", drawn: true },
    { name: "an element changed in place", change: "in place", drawn: true },
    { name: "an update that names no change", change: "forced", drawn: true },
  ])("$name: drawn again $drawn", async ({ change, drawn }) => {
    // Called as the overlay draws, so its number of calls tells whether there was another drawing;
    // it adds nothing to the page itself.
    const renderTopRightUI = vi.fn(() => null);
    const { app } = await mountDesktop({ renderTopRightUI });
    act(() => {
      app.scene.replaceAllElements([rectangle("r", 100, 100)]);
      app.setState({ selectedElementIds: { r: true } });
    });
    // Counted after the setup has been drawn in an `act` of its own, so that only the change under
    // test can raise the number.
    const before = renderTopRightUI.mock.calls.length;
    act(() => {
      if (change === "binding") app.setState({ isBindingEnabled: !app.state.isBindingEnabled });
      if (change === "button") app.setState({ cursorButton: "down" });
      if (change === "press")
        app.setState({
          previousSelectedElementIds: app.state.selectedElementIds,
          selectionElement: rectangle("box", 100, 100, { width: 0, height: 0 }),
        });
      if (change === "style") app.setState({ currentItemStrokeColor: "#e03131" });
      // Nothing goes through the editor's `setState` here, so the overlay has to learn of the new
      // colour from the scene.
      if (change === "in place")
        app.scene.mutateElement(app.scene.getElement("r")!, { strokeColor: "#e03131" });
      // An update without fields leaves nothing to compare, so the overlay cannot rule out a
      // change and has to draw.
      if (change === "forced") app.setState({});
    });
    // Asks only whether there was another drawing, as one update may lead to several.
    expect(renderTopRightUI.mock.calls.length > before).toBe(drawn);
  });
});

// A drag of the selection moves elements on every frame, which nothing of the overlay shows but
// the stats and a sidebar's search: with both closed the overlay waits for the release.
describe("the overlay during a drag of the selection", () => {
  it.each([
    { name: "a move", opened: "nothing", dragging: true, drawn: false },
    { name: "a move with the stats open", opened: "stats", dragging: true, drawn: true },
    { name: "a move with the sidebar open", opened: "sidebar", dragging: true, drawn: true },
    { name: "the same move but no drag", opened: "nothing", dragging: false, drawn: true },
  ])("$name: drawn again $drawn", async ({ opened, dragging, drawn }) => {
    const renderTopRightUI = vi.fn(() => null);
    const { app } = await mountDesktop({ renderTopRightUI });
    act(() => {
      app.scene.replaceAllElements([rectangle("r", 100, 100), rectangle("s", 300, 100)]);
      app.setState({ selectedElementIds: { r: true } });
      if (opened === "stats") app.setState({ stats: { ...app.state.stats, open: true } });
      if (opened === "sidebar") app.setState({ openSidebar: { name: "default" } });
    });
    // The flag is set in an `act` of its own before the count is taken, so that a drawing caused
    // by the flag is not taken for one caused by the move.
    act(() => app.setState({ selectedElementsAreBeingDragged: dragging }));
    const before = renderTopRightUI.mock.calls.length;
    // Two moves, each drawn on its own, stand for the frames of a drag.
    act(() => app.scene.mutateElement(app.scene.getElement("r")!, { x: 140 }));
    act(() => app.scene.mutateElement(app.scene.getElement("r")!, { x: 180 }));
    expect(renderTopRightUI.mock.calls.length > before).toBe(drawn);
    // The release draws it anew.
    act(() => app.setState({ selectedElementsAreBeingDragged: false }));
    // The same elements in a new list, so the scene is replaced again now that the drag is over.
    act(() => app.scene.replaceAllElements([...app.scene.getElementsIncludingDeleted()]));
    // In the case that drew nothing during the drag, the count still stood at `before`, so only
    // the two updates after it can have raised it.
    expect(renderTopRightUI.mock.calls.length).toBeGreaterThan(before);
  });
});

// A pan or a zoom changes the view on every frame: nothing of the overlay's own shows it but the
// zoom buttons, so only a host piece drawn from the whole state draws it again, and what does
// depend on the view still follows.
describe("the overlay during a pan or a zoom", () => {
  it.each([
    { name: "with nothing of the host's drawn from the state", slot: false, drawn: false },
    { name: "with a corner the host draws from the state", slot: true, drawn: true },
  ])("$name: drawn again $drawn", async ({ slot, drawn }) => {
    // The host's corner is what is being tried here, so it cannot serve as the counter as it does
    // in the tests above.
    const { app } = await mountDesktop(slot ? { renderTopRightUI: () => null } : {});
    // The stats panel is drawn with every draw of the overlay, which it counts.
    const renderStats = vi.spyOn(app, "renderStats");
    act(() => app.setState({ stats: { ...app.state.stats, open: true } }));
    const before = renderStats.mock.calls.length;
    // Proves that the spy sees the drawings at all; otherwise a count that stays at 0 would pass
    // as "not drawn again".
    expect(before).toBeGreaterThan(0);
    act(() => app.setState({ scrollX: -120, scrollY: -80 }));
    act(() => app.setState({ scrollX: -240, scrollY: -160 }));
    act(() => app.setState({ zoom: { value: 2 } }));
    expect(renderStats.mock.calls.length > before).toBe(drawn);
    // The zoom buttons follow the zoom by themselves.
    expect(q(".reset-zoom-button")!.textContent).toBe("200%");
    // A second value shows that the label keeps following: 2 reads as 200%, 0.5 as 50%.
    act(() => app.setState({ zoom: { value: 0.5 } }));
    expect(q(".reset-zoom-button")!.textContent).toBe("50%");
    // A view far off the drawing brings the scroll-back button, which its own state shows.
    act(() => app.updateScene({ elements: [rectangle("r", 0, 0)] }));
    // 50,000 px is far more than the window's 1280 by 800, so the rectangle at the origin is well
    // out of view.
    act(() => app.setState({ scrollX: -50_000, scrollY: -50_000 }));
    await vi.waitFor(() => expect(q(".scroll-back-to-content")).not.toBeNull());
  });
});

describe("the overlay's corner buttons under the pointer", () => {
  it.each([
    ["the library button", "light", ".default-sidebar-trigger"],
    ["the library button", "dark", ".default-sidebar-trigger"],
  ] as const)("%s looks different at rest, hovered and pressed (%s)", async (_button, theme, selector) => {
    await mountDesktop({ theme });
    await vi.waitFor(() => expect(q(selector)).not.toBeNull());
    const { rest, hovered, pressed } = await pointerLooks(q(selector)!);
    // A set keeps equal looks once, so if any two of the three are alike its size falls below 3.
    // The second argument prints the looks when that happens.
    expect(new Set([rest, hovered, pressed]).size, `${rest} ${hovered} ${pressed}`).toBe(3);
  });
});

describe("the main menu button", () => {
  it.each(["light", "dark"] as const)("looks chosen while its menu is open (%s)", async (theme) => {
    await mountDesktop({ theme });
    await vi.waitFor(() => expect(q(".main-menu-trigger")).not.toBeNull());
    const trigger = q(".main-menu-trigger")!;
    const rect = trigger.getBoundingClientRect();
    // A point 4 px inside the left edge at half the height, chosen to meet the button's face and
    // not its icon.
    const face = { x: rect.left + 4, y: rect.top + rect.height / 2 };
    const rest = await shownColour(face.x, face.y);
    act(() => mounted!.app.setState({ openMenu: "canvas" }));
    await vi.waitFor(() => expect(document.querySelector(".main-menu")).not.toBeNull());
    // The colour on screen is asked for again and again, since it may take a moment to change
    // after the menu has opened.
    await vi.waitFor(async () => expect(await shownColour(face.x, face.y)).not.toBe(rest));
    act(() => mounted!.app.setState({ openMenu: null }));
    // Closing must bring back exactly the colour from before, so no trace of the chosen look may
    // stay.
    await vi.waitFor(async () => expect(await shownColour(face.x, face.y)).toBe(rest));
  });
});
