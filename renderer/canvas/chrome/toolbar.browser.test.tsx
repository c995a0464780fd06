/*
 * Drives the tool bar in a real browser, with real layout, focus and pointer input. Most groups
 * mount an editor without its own overlay and put a single bar inside it, then compare what the
 * buttons show with the editor's state. The groups on edits, undo and hover use the whole editor
 * instead, because they need its own bar. Synthetic events serve where a test needs a given
 * pointer kind or a drag in steps, and simulated user input where focus or hover matters. Editors
 * are unmounted between tests, since the page, its pointer and its storage are shared.
 */
import "../../styles.css";
import axe from "axe-core";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { App } from "../app/app";
import { useApp, useUIAppState } from "../app/app-contexts";
import { Inkvale } from "../app/editor";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { act, mountEditor } from "../app/test-editor-mount";
import { newElement, newFrameElement } from "../element";
import { CanvasSection, Footer } from "./footer";
import { pointerLooks } from "./testing/pointer-looks";
import { Toolbar } from "./toolbar";

/**
 * The tools in the order the full layout shows them, compared as a list by the first test. The
 * lasso is missing because the selection button stands in its place until the lasso is the
 * preferred selection tool; image and frame are rows of the extra tools menu.
 */
const MAIN_TOOLS = [
  "hand",
  "selection",
  "rectangle",
  "diamond",
  "ellipse",
  "arrow",
  "line",
  "freedraw",
  "text",
  "stickynote",
  "eraser",
];

/**
 * Reads the editor and its state from context, so it has to be rendered inside Inkvale. The
 * section hands its heading to the bar through a function child, which lets the bar place the
 * heading that names the section.
 */
function Bar({ UIOptions }: { UIOptions?: { tools?: { image?: boolean } } }) {
  const app = useApp();
  const appState = useUIAppState();
  return (
    <Footer
      editorId={app.id}
      actionManager={app.actionManager}
      showExitZenModeBtn={false}
      defaultUIEnabled
      zoomUIEnabled
      toolbar={
        <CanvasSection editorId={app.id} heading="shapes" className="shapes-section">
          {(heading) => (
            <Toolbar
              app={app}
              appState={appState}
              setAppState={app.setAppState}
              UIOptions={UIOptions}
              onLockToggle={() => app.toggleLock("ui")}
              onPenModeToggle={app.togglePenMode}
              heading={heading}
            />
          )}
        </CanvasSection>
      }
    />
  );
}

// Wide enough for the whole bar, so that no focus scrolls the page under the pointer positions.
beforeAll(async () => {
  await page.viewport(1100, 700);
});

/**
 * Unmount steps of the running test, taken out as they run so that none is repeated after a later
 * test.
 */
const mounted: (() => void)[] = [];
afterEach(() => {
  for (const unmount of mounted.splice(0)) {
    unmount();
  }
});

/**
 * Mounts an editor with one bar in it and answers once the editor has loaded and the asked layout
 * is set. The returned button lookup gives null for a tool without a button, so a test can check
 * absence as well as presence.
 */
async function mountBar(
  props: EditorProps<InkvaleImperativeAPI> = {},
  UIOptions?: { tools?: { image?: boolean } },
  mode: "full" | "compact" = "full",
) {
  const host = document.createElement("div");
  host.style.cssText = "position: relative; width: 1000px; height: 600px";
  document.body.append(host);
  const root = createRoot(host);
  let instance: App | null = null;
  // Draws nothing; it only carries the editor instance out of the context to the test.
  function Probe() {
    instance = useApp();
    return null;
  }
  flushSync(() =>
    root.render(
      // The editor's own overlay stays off: the bar under test is the only one on the page.
      <Inkvale ui={false} {...props}>
        <Probe />
        <Bar UIOptions={UIOptions} />
      </Inkvale>,
    ),
  );
  // A throw makes waitFor try again. Before loading ends the initial scene could still replace
  // state that a test has set.
  await vi.waitFor(() => {
    if (!instance || instance.state.isLoading) {
      throw new Error("the editor is still loading");
    }
  });
  // The unmount is flushed so that effects are torn down before the host leaves the page. Clearing
  // localStorage keeps anything stored by one test from reaching the editor of the next.
  mounted.push(() => {
    flushSync(() => root.unmount());
    host.remove();
    localStorage.clear();
  });
  const app = instance! as App;
  // Each test names the layout it is about, chosen as the person chooses it, so that the
  // editor's first measure of its container, however late it comes, keeps it.
  flushSync(() => app.setDesktopUIMode(mode));
  const button = (type: string) => host.querySelector<HTMLButtonElement>(`[data-testid="toolbar-${type}"]`);
  return { app, host, button };
}

/**
 * The middle of an element in viewport coordinates, the system the client coordinates of pointer
 * events use.
 */
function center(element: Element): { clientX: number; clientY: number } {
  const rect = element.getBoundingClientRect();
  return { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 };
}

/** A press by the given pointer kind followed by the click it leads to. */
function pressAndClick(target: HTMLElement, pointerType: string) {
  const at = center(target);
  // The press is flushed on its own, so whatever it changes is rendered before the release and the
  // click arrive, as it would be between two real events.
  flushSync(() => {
    target.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, pointerType, pointerId: 7, ...at }),
    );
  });
  flushSync(() => {
    target.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType, pointerId: 7, ...at }));
    // A click made by a pointer counts its presses in detail, while one made from the keyboard
    // carries 0. With detail 1 and a pointer type this reads as a real pen or mouse click.
    target.dispatchEvent(new PointerEvent("click", { bubbles: true, pointerType, detail: 1, ...at }));
  });
}

describe("Toolbar", () => {
  it("shows the lock, the main tools, the extra tools and undo and redo in order, with no key letters", async () => {
    const { host } = await mountBar();
    const bar = host.querySelector(".App-toolbar")!;
    const ids = [...bar.querySelectorAll("[data-testid^=toolbar-]")].map((element) =>
      element.getAttribute("data-testid"),
    );
    // The prefix query also answers lock buttons but not the menu trigger or undo and redo, which
    // carry no such test id. Those three are therefore checked by their labels at the end of the
    // row.
    expect(ids).toEqual(["toolbar-lock", ...MAIN_TOOLS.map((type) => `toolbar-${type}`)]);
    const order = [...bar.querySelectorAll("button")].map((element) => element.getAttribute("aria-label"));
    expect(order.slice(-3)).toEqual(["More tools", "Undo", "Redo"]);
    for (const type of MAIN_TOOLS) {
      const toolButton = bar.querySelector<HTMLElement>(`[data-testid="toolbar-${type}"]`)!;
      expect(toolButton.innerText.trim()).toBe("");
    }
    // The bar sits inside the section labelled by its hidden heading.
    const section = host.querySelector(".shapes-section")!;
    expect(section.getAttribute("aria-labelledby")).toBe(bar.querySelector("h2")!.id);
  });

  it("gives each tool's key in its tooltip chip and as its accessible shortcut", async () => {
    const { button } = await mountBar();
    // The accessible shortcut joins the upper-case letter and the digit with a space, so a tool
    // with both gives "R 2" and one without a digit gives just "N". The tooltip chip further down
    // shows the letter alone, because the digit is only its fallback.
    expect(button("rectangle")!.getAttribute("aria-keyshortcuts")).toBe("R 2");
    expect(button("stickynote")!.getAttribute("aria-keyshortcuts")).toBe("N");
    expect(button("lasso")).toBeNull();
    expect(button("freedraw")!.getAttribute("aria-keyshortcuts")).toBe("P 7");
    await userEvent.hover(button("rectangle")!);
    const tooltip = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>(".inkvale-tooltip--visible");
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(tooltip.textContent).toContain("Rectangle");
    expect(tooltip.querySelector(".inkvale-tooltip__key")!.textContent).toBe("R");
    // The pointer belongs to the page and not to the mounted bar, so it is moved off the button
    // before the test ends.
    await userEvent.unhover(button("rectangle")!);
  });

  it.each([
    ["Undo", "Ctrl+Z"],
    ["Redo", "Ctrl+Shift+Z"],
  ])("shows %s with its shortcut chip in a tooltip above the bar", async (label, chip) => {
    const { host } = await mountBar();
    const history = host.querySelector(".App-toolbar .undo-redo-buttons.App-toolbar__undo-redo")!;
    const target = history.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!;
    // The browser's own title box would stand beside the chrome's tooltip.
    expect(target.closest("[title]")).toBeNull();
    await userEvent.hover(target);
    const tooltip = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>(".inkvale-tooltip--visible");
      // A missing tooltip and one that still names another button both fail here, and either
      // failure makes waitFor look again.
      expect(shown?.textContent).toContain(label);
      return shown!;
    });
    expect(tooltip.querySelector(".inkvale-tooltip__key")!.textContent).toBe(chip);
    const bar = host.querySelector(".App-toolbar")!.getBoundingClientRect();
    // Client coordinates grow downwards, so a tooltip above the bar has its bottom edge at or
    // before the bar's top.
    expect(tooltip.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.top);
    await userEvent.unhover(target);
  });

  it("has no serious accessibility violation, closed or with the extra tools open", async () => {
    const { host } = await mountBar();
    const serious = async () => {
      // The menu primitive's focus guards are hidden on purpose: they only hand the focus on.
      const result = await axe.run(
        { include: [host], exclude: ["[data-base-ui-focus-guard]"] },
        { resultTypes: ["violations"] },
      );
      // Each violation becomes a string of its rule and the elements it names, so a failed
      // comparison with the empty list tells where to look.
      return result.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
        );
    };
    expect(await serious()).toEqual([]);
    await userEvent.click(host.querySelector<HTMLElement>('[aria-label="More tools"]')!);
    // The second run must not start before the menu is in the page, or it would just examine the
    // closed bar again.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="dropdown-menu"]')).not.toBeNull());
    expect(await serious()).toEqual([]);
  });

  it("lets Tab reach every tool button", async () => {
    const { button, host } = await mountBar();
    button("lock")!.focus();
    const reached = new Set<string>();
    // Walks from the lock with Tab until the focus leaves the bar. Lock, eleven tools and the menu
    // trigger make 13 stops, so 20 steps are enough, and the bound ends the loop if the focus
    // never gets out.
    for (let step = 0; step < 20; step += 1) {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !host.querySelector(".App-toolbar")!.contains(focused)) {
        break;
      }
      reached.add(focused.getAttribute("aria-label") ?? "");
      await userEvent.tab();
    }
    // Undo and redo are left out of the expected labels: a fresh editor has nothing to undo, and a
    // disabled button takes no focus. Further labels, such as the lock's, may be among those
    // reached.
    const labels = MAIN_TOOLS.map((type) => button(type)!.getAttribute("aria-label"));
    expect([...reached]).toEqual(expect.arrayContaining([...labels, "More tools"]));
  });

  it("turns a click on the active selection button into the lasso, but not Enter", async () => {
    const { app, button } = await mountBar();
    expect(app.state.activeTool.type).toBe("selection");
    // The selection tool is active already, and the click carries a pointer type, so the button
    // switches to the lasso instead of doing nothing. The preferred selection tool is untouched,
    // which is why the same button remains in the bar, now unpressed, and a second click leads
    // back to selection.
    await userEvent.click(button("selection")!);
    expect(app.state.activeTool.type).toBe("lasso");
    expect(button("selection")!.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(button("selection")!);
    expect(app.state.activeTool.type).toBe("selection");
    expect(app.state.preferredSelectionTool.type).toBe("selection");

    // Enter activates the button without a pointer type. The choice then falls through to the
    // ordinary switch, which returns early because selection is already active.
    button("selection")!.focus();
    await userEvent.keyboard("{Enter}");
    expect(app.state.activeTool.type).toBe("selection");
  });

  it("turns pen mode on at a first pen press on the lasso button, then chooses the lasso", async () => {
    const { app, button } = await mountBar();
    // The bar shows the button of the preferred selection tool, so setting the preference is what
    // brings the lasso button in and takes the selection button out.
    flushSync(() => app.setState({ preferredSelectionTool: { type: "lasso", initialized: true } }));
    expect(button("selection")).toBeNull();
    expect(button("penMode")).toBeNull();
    // The button handles the pen before the tool: with no pen seen so far it turns pen mode on,
    // and only then switches to the lasso. Both effects must therefore follow from this single
    // press.
    pressAndClick(button("lasso")!, "pen");
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("lasso"));
    expect(app.state.penMode).toBe(true);
    expect(app.state.penDetected).toBe(true);
    // Once a pen is known the bar offers the pen-mode toggle.
    expect(button("penMode")!.getAttribute("aria-pressed")).toBe("true");
  });

  it("hides the lock and disables the other tools while the host forces one", async () => {
    const { host, button } = await mountBar({ activeTool: { type: "rectangle" } });
    expect(button("lock")).toBeNull();
    expect(button("rectangle")!.disabled).toBe(false);
    for (const type of MAIN_TOOLS.filter((type) => type !== "rectangle")) {
      expect(button(type)!.disabled, type).toBe(true);
    }
    await userEvent.click(host.querySelector<HTMLElement>('[aria-label="More tools"]')!);
    const frame = await shown('[data-testid="toolbar-frame"]');
    // A menu row may be disabled by the attribute or only by its ARIA state, and either counts
    // here.
    expect(frame.hasAttribute("disabled") || frame.getAttribute("aria-disabled") === "true").toBe(true);
  });
});

describe("ExtraToolsDropdown", () => {
  // Reads the rows as a person sees them. A row's name and its key stand in separate elements, so
  // runs of white space, line breaks included, are folded into one space: "Frame tool F".
  const menuRows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="dropdown-menu"] [role="menuitem"]')].map(
      (row) => row.innerText.replace(/\s+/g, " ").trim(),
    );

  it("lists the extra tools with their keys, chooses one and marks the trigger with its icon", async () => {
    const { app, host } = await mountBar();
    const trigger = () => host.querySelector<HTMLElement>('[aria-label="More tools"]')!;
    await userEvent.click(trigger());
    await vi.waitFor(() => expect(menuRows().length).toBeGreaterThan(0));
    // Order and keys are both fixed here; web embed, lasso and Mermaid show no key. The sketch row
    // is matched by a pattern because the two keys of its chord may be drawn with or without a
    // plus sign between them.
    expect(menuRows()).toEqual([
      "Insert image 9",
      "Frame tool F",
      "Web embed",
      expect.stringMatching(/^Shape sketch Shift\s?\+?\s?X$/),
      "Laser pointer K",
      "Paint bucket B",
      "Lasso selection",
      "Mermaid Draw",
    ]);
    // Upward from the bar, 8 px off its edge.
    const popup = document.querySelector('[data-testid="dropdown-menu"]')!.getBoundingClientRect();
    const bar = host.querySelector(".App-toolbar")!.getBoundingClientRect();
    expect(bar.top - popup.bottom).toBeCloseTo(8, 0);
    // Every row's words start in one column, the Mermaid row's too.
    const starts = [
      ...document.querySelectorAll('[data-testid="dropdown-menu"] .dropdown-menu-item__text'),
    ].map((text) => Math.round(text.getBoundingClientRect().left));
    // A set keeps equal numbers once, so a size of 1 means that the rounded left edges all agree.
    expect(new Set(starts).size).toBe(1);
    // The trigger's markup is kept from before the choice; after it, different markup shows that
    // the three dots gave way to an icon.
    const before = trigger().innerHTML;
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="toolbar-frame"]')!);
    expect(app.state.activeTool.type).toBe("frame");
    await vi.waitFor(() => expect(document.querySelector('[data-testid="dropdown-menu"]')).toBeNull());
    expect(trigger().classList.contains("active")).toBe(true);
    expect(trigger().innerHTML).not.toBe(before);
  });

  it("keeps the lasso's selection when the lasso is chosen again from the menu", async () => {
    const { app, host } = await mountBar();
    const rectangle = newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 60 });
    flushSync(() => {
      app.api.updateScene({ elements: [rectangle] });
      app.setActiveTool({ type: "lasso" });
    });
    // The selection is set in a separate step after the lasso is chosen, because choosing a tool
    // can reset what is selected. Set earlier, it might already be gone before the menu is used.
    flushSync(() => app.setState({ selectedElementIds: { [rectangle.id]: true } }));
    await userEvent.click(host.querySelector<HTMLElement>('[aria-label="More tools"]')!);
    await userEvent.click(await shown('[data-testid="toolbar-lasso"]'));
    expect(app.state.activeTool.type).toBe("lasso");
    expect(app.state.selectedElementIds).toEqual({ [rectangle.id]: true });
  });

  // The trigger is marked only for a tool that has no other place in the bar. In the compact
  // layout the shape sketch belongs to the freedraw popover and the lasso to the selection
  // popover, so marking the menu as well would show one tool twice.
  it.each([
    { name: "the laser in a collaboration", props: { isCollaborating: true }, mode: "full", tool: "laser" },
    { name: "the shape sketch in the compact layout", props: {}, mode: "compact", tool: "autoshape" },
    { name: "the lasso in the compact layout", props: {}, mode: "compact", tool: "lasso" },
  ] as const)("leaves the trigger unmarked with three dots for $name", async ({ props, mode, tool }) => {
    const { app, host } = await mountBar(props, undefined, mode);
    const trigger = host.querySelector<HTMLElement>('[aria-label="More tools"]')!;
    const dots = trigger.innerHTML;
    flushSync(() => app.setActiveTool({ type: tool }));
    expect(app.state.activeTool.type).toBe(tool);
    expect(trigger.classList.contains("active")).toBe(false);
    expect(trigger.innerHTML).toBe(dots);
  });

  it("opens the Mermaid tab of the text-to-diagram dialog, and leaves the image out when the host turns it off", async () => {
    const { app, host } = await mountBar({}, { tools: { image: false } });
    await userEvent.click(host.querySelector<HTMLElement>('[aria-label="More tools"]')!);
    // With the image turned off the frame moves up to the first row; otherwise "Insert image 9"
    // would stand there.
    await vi.waitFor(() => expect(menuRows()[0]).toBe("Frame tool F"));
    const mermaid = document.querySelector<HTMLElement>('[data-testid="toolbar-mermaid"]')!;
    // The accessible name is longer than the words in the row, which read "Mermaid Draw".
    expect(mermaid.getAttribute("aria-label")).toBe("Mermaid → Draw (Mermaid to Inkvale)");
    await userEvent.click(mermaid);
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
  });
});

/** Waits for the page to show what the selector names; a callback answering null would not wait. */
function shown(selector: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`${selector} is not shown yet`);
    return found;
  });
}

describe("tool popovers in the compact layout", () => {
  async function mountCompact() {
    const bar = await mountBar({}, undefined, "compact");
    // A pen counts as seen from the start, so when a test finds no pen-mode button the reason is
    // the compact layout and not a pen still to be detected.
    flushSync(() => bar.app.setState({ penDetected: true }));
    return bar;
  }

  it("chooses the lasso in the selection family, making it the preferred one, and a canvas press closes the panel", async () => {
    const { app, button } = await mountCompact();
    expect(button("penMode")).toBeNull();
    expect(button("lasso")).toBeNull();
    // One press does two things: it opens the panel and asks for the displayed tool. Selection is
    // active already, so the second part changes nothing here.
    await userEvent.click(button("selection")!);
    const panel = await shown(".tool-popover-content");
    // Entries are looked up inside the panel because test ids repeat: the trigger of this family
    // and its selection entry are both "toolbar-selection".
    await userEvent.click(panel.querySelector<HTMLElement>('[data-testid="toolbar-lasso"]')!);
    expect(app.state.activeTool.type).toBe("lasso");
    expect(app.state.preferredSelectionTool).toEqual({ type: "lasso", initialized: true });
    // The trigger keeps its test id whatever it displays, so its label is what tells that the
    // lasso has become the preferred tool.
    expect(button("selection")!.getAttribute("aria-label")).toBe("Lasso selection");

    const canvas = app.interactiveCanvas!;
    // The popover itself reacts only to its trigger and to Escape. A press on the canvas closes it
    // by way of the editor's pointer-down emitter, so the event has to go to the interactive
    // canvas. The release that follows ends the gesture.
    canvas.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, pointerId: 3, clientX: 300, clientY: 200, button: 0 }),
    );
    canvas.dispatchEvent(
      new PointerEvent("pointerup", { bubbles: true, pointerId: 3, clientX: 300, clientY: 200 }),
    );
    await vi.waitFor(() => expect(document.querySelector(".tool-popover-content")).toBeNull());
  });

  it("leaves the active tool and its selection alone when its family's button or its own panel entry is pressed again", async () => {
    const { app, button } = await mountCompact();
    const rectangle = newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 60 });
    flushSync(() => {
      app.api.updateScene({ elements: [rectangle] });
      app.setActiveTool({ type: "lasso" });
      app.setState({ preferredSelectionTool: { type: "lasso", initialized: true } });
    });
    flushSync(() => app.setState({ selectedElementIds: { [rectangle.id]: true } }));
    // Installed after the setup, so the setup's own call is not counted. The spy still calls the
    // real method, which the last step relies on when it expects the tool to change.
    const setActiveTool = vi.spyOn(app, "setActiveTool");

    await userEvent.click(button("selection")!);
    const panel = await shown(".tool-popover-content");
    expect(app.state.activeTool.type).toBe("lasso");
    expect(app.state.selectedElementIds).toEqual({ [rectangle.id]: true });

    await userEvent.click(panel.querySelector<HTMLElement>('[data-testid="toolbar-lasso"]')!);
    expect(app.state.selectedElementIds).toEqual({ [rectangle.id]: true });
    // Comparing the state alone would miss a repeated choice that happens to leave it equal, so
    // the call itself is ruled out.
    expect(setActiveTool).not.toHaveBeenCalled();

    // Another entry switches once, however the panel reports it.
    await userEvent.click(panel.querySelector<HTMLElement>('[data-testid="toolbar-selection"]')!);
    expect(app.state.activeTool.type).toBe("selection");
    expect(setActiveTool).toHaveBeenCalledTimes(1);
  });

  it("disables a family's button only when the host forces a tool outside the whole family", async () => {
    const { button } = await mountBar({ activeTool: { type: "lasso" } }, undefined, "compact");
    // A family's button is disabled only if all its options are. The forced lasso is one of the
    // selection family, whereas neither freedraw nor the shape sketch may be chosen.
    expect(button("selection")!.disabled).toBe(false);
    expect(button("freedraw")!.disabled).toBe(true);
  });

  it("shows the shape sketch on the drawing family's button once it is chosen by its key", async () => {
    const { app, button } = await mountCompact();
    expect(button("freedraw")!.getAttribute("aria-label")).toBe("Draw");
    // Real key presses go to whatever has the focus, so the editor's container must have it before
    // the shortcut is typed.
    app.inkvaleContainerRef.current!.focus();
    await userEvent.keyboard("{Shift>}X{/Shift}");
    expect(app.state.activeTool.type).toBe("autoshape");
    // No button was pressed, so the popover's own change handler never ran. The family follows the
    // active tool while rendering and remembers the sketch as its last member however it was
    // chosen.
    expect(button("freedraw")!.getAttribute("aria-label")).toBe("Shape sketch");
    expect(button("freedraw")!.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("dragging the sticky note from its button", () => {
  // Builds the events of one mouse pointer. The extra settings are spread last, so a test can
  // replace a default, such as the button for a right press.
  function pointer(type: string, at: { clientX: number; clientY: number }, init: PointerEventInit = {}) {
    return new PointerEvent(type, {
      bubbles: true,
      pointerId: 11,
      button: 0,
      pointerType: "mouse",
      ...at,
      ...init,
    });
  }

  // The press goes to the button itself, while later moves and the release are sent to the window:
  // a drag goes on after the pointer has left the button.
  function pressOn(target: HTMLElement, init: PointerEventInit = {}) {
    flushSync(() => target.dispatchEvent(pointer("pointerdown", center(target), init)));
  }

  function moveTo(at: { clientX: number; clientY: number }, init: PointerEventInit = {}) {
    flushSync(() => window.dispatchEvent(pointer("pointermove", at, init)));
  }

  it("places one selected note at the release point and edits its text; one undo removes it", async () => {
    const { app, button } = await mountBar();
    const rect = app.interactiveCanvas!.getBoundingClientRect();
    const drop = { clientX: rect.left + 300, clientY: rect.top + 200 };
    pressOn(button("stickynote")!);
    // This first move, far from the button, turns the press into a drag. The release point is
    // reached with a second move, as a real pointer would get there in steps.
    moveTo({ clientX: drop.clientX - 100, clientY: drop.clientY - 100 });
    expect(app.toolDrag.isDragging).toBe(true);
    moveTo(drop);
    flushSync(() => window.dispatchEvent(pointer("pointerup", drop)));

    const notes = app.scene.getNonDeletedElements().filter((element) => element.type === "stickynote");
    expect(notes).toHaveLength(1);
    const [note] = notes;
    const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
    // From client to scene coordinates: take off the canvas offset, divide by the zoom, then take
    // off the scroll. With an offset of 10, a zoom of 2 and a scroll of 5, a client x of 310
    // becomes (310 - 10) / 2 - 5 = 145.
    const sceneX = (drop.clientX - offsetLeft) / zoom.value - scrollX;
    const sceneY = (drop.clientY - offsetTop) / zoom.value - scrollY;
    // The note is centred on the release point, so its middle is compared and not its corner.
    expect(note.x + note.width / 2).toBeCloseTo(sceneX, 5);
    expect(note.y + note.height / 2).toBeCloseTo(sceneY, 5);
    expect(note.opacity).toBe(app.state.currentItemOpacity);
    expect(app.state.activeTool.type).toBe("selection");
    // The text editor opens after the release has been handled, hence the wait. Its container is
    // the new note, so what is typed belongs to that note.
    await vi.waitFor(() => expect(app.state.editingTextElement?.containerId).toBe(note.id));
    expect(app.toolDrag.isDragging).toBe(false);

    document.querySelector("textarea")!.focus();
    // Escape leaves the text empty and ends the editing before the undo. A single undo must then
    // be enough to take the note away, with no leftover step for the text.
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(app.state.editingTextElement).toBeNull());
    flushSync(() => app.actionManager.executeAction(app.actionManager.actions.undo, "ui"));
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "stickynote")).toHaveLength(
      0,
    );
  });

  it("paints the preview at the pointer half see-through, and nothing once the drag ends", async () => {
    const { app, host, button } = await mountBar();
    const rect = app.interactiveCanvas!.getBoundingClientRect();
    const at = { clientX: rect.left + 400, clientY: rect.top + 250 };
    pressOn(button("stickynote")!);
    moveTo(at);
    const layer = host.querySelector<HTMLCanvasElement>("canvas.new-element")!;
    // Reads the opacity of one pixel under the pointer, from 0 to 255. A canvas can hold more
    // pixels than its CSS size: 2000 over 1000 CSS px gives a scale of 2, and a point 400 px in is
    // then read at column 800.
    const alphaAt = () => {
      const box = layer.getBoundingClientRect();
      const scale = layer.width / box.width;
      const x = Math.round((at.clientX - box.left) * scale);
      const y = Math.round((at.clientY - box.top) * scale);
      return layer.getContext("2d")!.getImageData(x, y, 1, 1).data[3];
    };
    await vi.waitFor(() => expect(alphaAt()).toBeGreaterThan(0));
    // The note's fill is opaque; its preview lets half of the canvas through.
    expect(alphaAt()).toBeGreaterThan(100);
    expect(alphaAt()).toBeLessThan(156);
    // Escape ends the drag without a release, and the layer has to be cleared then rather than at
    // the next drawing.
    flushSync(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await vi.waitFor(() => expect(alphaAt()).toBe(0));
  });

  // Each case first moves out over the canvas, so that a drag is really under way before it is
  // ended. A press that never moved would create nothing for another reason.
  it.each([
    {
      name: "released over the tool bar",
      end: (button: HTMLElement) => {
        moveTo({ clientX: 300, clientY: 200 });
        const over = center(button);
        moveTo(over);
        flushSync(() => window.dispatchEvent(pointer("pointerup", over)));
      },
    },
    {
      name: "cancelled by Escape",
      end: () => {
        moveTo({ clientX: 300, clientY: 200 });
        flushSync(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
        // The person still lets go of the button after cancelling, and that late release must not
        // place a note.
        flushSync(() => window.dispatchEvent(pointer("pointerup", { clientX: 300, clientY: 200 })));
      },
    },
    {
      name: "ended by the window losing focus",
      end: () => {
        moveTo({ clientX: 300, clientY: 200 });
        flushSync(() => window.dispatchEvent(new Event("blur")));
        // As after Escape, a release that arrives once the drag is over has to find nothing left
        // to finish.
        flushSync(() => window.dispatchEvent(pointer("pointerup", { clientX: 300, clientY: 200 })));
      },
    },
  ])("creates nothing when $name", async ({ end }) => {
    const { app, button } = await mountBar();
    pressOn(button("stickynote")!);
    end(button("stickynote")!);
    expect(app.toolDrag.isDragging).toBe(false);
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("arms nothing for a right-button press, and a press without a move just chooses the tool", async () => {
    const { app, button } = await mountBar();
    // The answer tells whether the press armed a drag. A right button never does, and neither does
    // the rectangle, whose press here is otherwise an ordinary one.
    expect(
      app.toolDrag.handleButtonPointerDown(
        "stickynote",
        pointer("pointerdown", { clientX: 0, clientY: 0 }, { button: 2 }),
      ),
    ).toBe(false);
    expect(
      app.toolDrag.handleButtonPointerDown("rectangle", pointer("pointerdown", { clientX: 0, clientY: 0 })),
    ).toBe(false);
    // A full click without a move between press and release ends as a plain choice of the tool,
    // and the scene stays empty.
    await userEvent.click(button("stickynote")!);
    expect(app.state.activeTool.type).toBe("stickynote");
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("arms nothing while the editor is not interactive", async () => {
    const { app } = await mountBar({ interaction: false });
    // The same press on the sticky note button that arms a drag in an interactive editor is turned
    // down here.
    expect(
      app.toolDrag.handleButtonPointerDown("stickynote", pointer("pointerdown", { clientX: 0, clientY: 0 })),
    ).toBe(false);
  });

  it("puts a note released over a frame into that frame", async () => {
    const { app, button } = await mountBar();
    const rect = app.interactiveCanvas!.getBoundingClientRect();
    const inside = { clientX: rect.left + 300, clientY: rect.top + 200 };
    const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
    const sceneX = (inside.clientX - offsetLeft) / zoom.value - scrollX;
    const sceneY = (inside.clientY - offsetTop) / zoom.value - scrollY;
    // The frame is laid around the release point, 150 to each side and 120 above and below, so the
    // point is its centre. The fixed id replaces the generated one, so the note's frame can be
    // checked by name.
    const frame = {
      ...newFrameElement({ x: sceneX - 150, y: sceneY - 120, width: 300, height: 240 }),
      id: "frame-1",
    };
    flushSync(() => app.scene.replaceAllElements([frame]));
    pressOn(button("stickynote")!);
    moveTo({ clientX: inside.clientX + 40, clientY: inside.clientY + 40 });
    moveTo(inside);
    flushSync(() => window.dispatchEvent(pointer("pointerup", inside)));
    const note = app.scene.getNonDeletedElements().find((element) => element.type === "stickynote")!;
    expect(note.frameId).toBe("frame-1");
  });

  it("places a note released over a surface of the host's canvas area, which the canvas lies under", async () => {
    const { app, button } = await mountBar();
    const rect = app.interactiveCanvas!.getBoundingClientRect();
    // Stands in for a canvas area of the host that is not part of the editor's own tree. What
    // marks it is the class on the parent; the cover inside it is what lies under the pointer.
    const area = document.createElement("div");
    area.className = "inkvale__canvas";
    const cover = document.createElement("div");
    // The cover spans 250 to 350 across and 150 to 250 down from the canvas corner, so the release
    // at (300, 200) hits its middle. The high z-index puts it above the canvas.
    Object.assign(cover.style, {
      position: "fixed",
      left: `${rect.left + 250}px`,
      top: `${rect.top + 150}px`,
      width: "100px",
      height: "100px",
      zIndex: "1000",
    });
    area.append(cover);
    document.body.append(area);
    try {
      const drop = { clientX: rect.left + 300, clientY: rect.top + 200 };
      pressOn(button("stickynote")!);
      moveTo({ clientX: drop.clientX - 100, clientY: drop.clientY - 100 });
      moveTo(drop);
      flushSync(() => window.dispatchEvent(pointer("pointerup", drop)));
      expect(
        app.scene.getNonDeletedElements().filter((element) => element.type === "stickynote"),
      ).toHaveLength(1);
    } finally {
      // The area hangs on the body, where unmounting the editor does not reach it. Left behind
      // after a failure, it would cover the canvas in the tests that follow.
      area.remove();
    }
  });

  it("snaps the note to the grid unless the primary modifier is held", async () => {
    const { app, button } = await mountBar();
    flushSync(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    const rect = app.interactiveCanvas!.getBoundingClientRect();
    // Offsets of 307 and 213 are not multiples of the grid size of 20, which makes a difference
    // between a snapped and a free note likely to show.
    const at = { clientX: rect.left + 307, clientY: rect.top + 213 };
    pressOn(button("stickynote")!);
    moveTo(at);
    const snapped = app.toolDrag.preview!;
    expect([snapped.x % 20, snapped.y % 20]).toEqual([0, 0]);
    // Both modifier flags are set, so the primary one is held whichever key the platform uses for
    // it. The pointer has not moved, so a different centre can only come from the snapping being
    // off.
    moveTo(at, { ctrlKey: true, metaKey: true });
    const free = app.toolDrag.preview!;
    expect(free.x + free.width / 2).not.toBe(snapped.x + snapped.width / 2);
    // Ends the drag without a release, so the test leaves neither a note nor a running drag
    // behind.
    app.toolDrag.cancel();
  });
});

describe("the editor's tool bar between edits", () => {
  type Mounted = Awaited<ReturnType<typeof mountEditor>>;
  // The fixed id lets the steps select the rectangle and find it again in the scene.
  const rectangle = { ...newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 60 }), id: "r1" };

  /** What the bar shows of each of its buttons: pressed, disabled, and its name. */
  function shown(mounted: Mounted): string[] {
    // Each button becomes one string, for example "toolbar-rectangle true Rectangle", so a whole
    // bar can be compared as a list and a failure reads plainly.
    const bar = mounted.host.querySelector(".App-toolbar")!;
    return [...bar.querySelectorAll<HTMLButtonElement>("[data-testid^=toolbar-]")].map(
      (button) =>
        `${button.dataset.testid} ${button.getAttribute("aria-pressed")}${button.disabled ? " disabled" : ""} ${button.getAttribute("aria-label")}`,
    );
  }
  /** The names of the zoom buttons, which carry the zoom they show. */
  const zoomNames = (mounted: Mounted) =>
    [...mounted.host.querySelectorAll(".App-toolbar .zoom-button")].map((button) =>
      button.getAttribute("aria-label"),
    );
  // The space after the type makes the match exact: "line" cannot find a button whose id merely
  // starts with it. A tool without a button gives undefined.
  const line = (mounted: Mounted, type: string) =>
    shown(mounted).find((entry) => entry.startsWith(`toolbar-${type} `));

  // One editor goes through every step in turn: each change the bar shows comes after edits of the
  // scene that change nothing of it, so a bar that kept its last drawing would show the old one.
  const steps: {
    /**
     * Each step has a change and a check of what the bar then shows. State carries over: the
     * rectangle tool, the lock and the zoom set early still hold in later steps, so the order of
     * the list matters.
     */
    step: string;
    act: (mounted: Mounted) => void | Promise<void>;
    expect: (mounted: Mounted) => void;
  }[] = [
    {
      step: "the rectangle tool chosen by its key",
      act: (mounted) => press(mounted, "r"),
      expect: (mounted) => expect(line(mounted, "rectangle")).toBe("toolbar-rectangle true Rectangle"),
    },
    {
      step: "the lock turned on",
      act: (mounted) => press(mounted, "q"),
      expect: (mounted) => expect(line(mounted, "lock")).toMatch(/^toolbar-lock true /),
    },
    {
      step: "a pen seen",
      // Only the detection is set here, so the toggle appears unpressed; the next step turns the
      // mode on.
      act: (mounted) => act(() => mounted.app.setState({ penDetected: true })),
      expect: (mounted) => expect(line(mounted, "penMode")).toMatch(/^toolbar-penMode false /),
    },
    {
      step: "pen mode on",
      act: (mounted) => act(() => mounted.app.togglePenMode(true)),
      expect: (mounted) => expect(line(mounted, "penMode")).toMatch(/^toolbar-penMode true /),
    },
    {
      step: "the lasso made the preferred selection tool",
      act: (mounted) =>
        act(() => mounted.app.setState({ preferredSelectionTool: { type: "lasso", initialized: true } })),
      expect: (mounted) => {
        expect(line(mounted, "lasso")).toBeDefined();
        // One button takes the other's place, so finding the lasso is not enough: the selection
        // button must be gone too.
        expect(line(mounted, "selection")).toBeUndefined();
      },
    },
    {
      step: "zoomed in",
      act: (mounted) => act(() => mounted.app.setState({ zoom: { value: 2 as never } })),
      expect: (mounted) => expect(zoomNames(mounted)).toEqual(["Zoom out", "200% Reset zoom", "Zoom in"]),
    },
    {
      step: "the language switched",
      act: async (mounted) => {
        mounted.rerender({ initialData: { elements: [rectangle] }, langCode: "de-DE" });
        // The new language may arrive some time after the rerender, so the step waits for one
        // translated name before the others are checked.
        await vi.waitFor(() => expect(line(mounted, "rectangle")).toBe("toolbar-rectangle true Rechteck"));
      },
      expect: (mounted) => {
        // The German name equals the English one, so this looks only at the end of the label.
        expect(line(mounted, "ellipse")).toMatch(/ Ellipse$/);
        expect(zoomNames(mounted)).toEqual(["Verkleinern", "200% Zoom zurücksetzen", "Vergrößern"]);
      },
    },
    {
      step: "a tool forced by the host",
      // The scene and the language are passed again unchanged, so the forced tool is the only
      // difference from the step before.
      act: (mounted) =>
        mounted.rerender({
          initialData: { elements: [rectangle] },
          langCode: "de-DE",
          activeTool: { type: "ellipse" },
        }),
      expect: (mounted) => {
        expect(line(mounted, "lock")).toBeUndefined();
        expect(line(mounted, "rectangle")).toMatch(/ disabled /);
        expect(line(mounted, "ellipse")).not.toMatch(/ disabled /);
      },
    },
  ];

  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("follows each change it shows, past edits in place, undo and remote updates", async () => {
    mounted = await mountEditor({ initialData: { elements: [rectangle] } });
    const editor = mounted;
    // The step's own function is renamed to change, because the name act is still needed in the
    // loop for React's helper.
    for (const { step, act: change, expect: check } of steps) {
      await change(editor);
      check(editor);
      // Taken after the step's change and before any edit, so the comparison below covers the
      // edits alone.
      const before = [...shown(editor), ...zoomNames(editor)];
      // An edit in place, its undo, and the same element coming back from another window.
      act(() => editor.app.setState({ selectedElementIds: { r1: true } }));
      press(editor, "ArrowRight");
      press(editor, "z", { ctrlKey: true });
      // Read again after the undo, so the remote copy builds on the element's present version. The
      // copy moves it by 30 and raises the version, the mark of an element changed elsewhere.
      const current = editor.app.scene.getElement("r1")!;
      act(() =>
        editor.app.api.updateScene({
          elements: [
            {
              ...current,
              x: current.x + 30,
              version: current.version + 1,
              versionNonce: current.versionNonce + 1,
            },
          ],
        }),
      );
      // The step's name is the message, since one loop runs through them all and a bare failure
      // would not say which one broke.
      expect([...shown(editor), ...zoomNames(editor)], step).toEqual(before);
    }
  });
});

/**
 * Sends a key straight to the editor's container, whatever has the focus, and flushes the result
 * so the next line sees it. Tests that are about the focus itself must type through userEvent
 * instead.
 */
function press(mounted: { app: App }, key: string, init: KeyboardEventInit = {}): void {
  flushSync(() => {
    mounted.app.inkvaleContainerRef.current!.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }),
    );
  });
}

describe("undo and redo pressed on the bar", () => {
  const rectangle = { ...newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 60 }), id: "r1" };
  let mounted: Awaited<ReturnType<typeof mountEditor>> | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The pressed button turns disabled when its stack runs empty; the keys must still reach the
  // editor then, or the other half of the pair is out of the keyboard's reach.
  it.each([
    { pressed: "Undo", thenKeys: "{Control>}{Shift>}z{/Shift}{/Control}", ends: "moved" },
    { pressed: "Redo", thenKeys: "{Control>}z{/Control}", ends: "where it was" },
  ])(
    "leaves the keys with the editor once $pressed has nothing left",
    async ({ pressed, thenKeys, ends }) => {
      mounted = await mountEditor({ initialData: { elements: [rectangle] } });
      const editor = mounted;
      act(() => editor.app.setState({ selectedElementIds: { r1: true } }));
      press(editor, "ArrowRight");
      // The distance of one arrow step is not assumed; the position reached is kept and compared
      // at the end.
      const moved = editor.app.scene.getElement("r1")!.x;
      expect(moved).toBeGreaterThan(100);
      const bar = () => editor.host.querySelector(".App-toolbar")!;
      const button = (name: string) =>
        bar().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
      // Redo has something to do only after an undo, so that case first takes the move back and
      // waits until the button is enabled.
      if (pressed === "Redo") {
        await userEvent.click(button("Undo"));
        await vi.waitFor(() => expect(button("Redo").disabled).toBe(false));
      }
      await userEvent.click(button(pressed));
      await vi.waitFor(() => expect(button(pressed).disabled).toBe(true));
      // A button that becomes disabled cannot go on handling keys, so the focus has to end up
      // somewhere in the editor's container.
      await vi.waitFor(() =>
        expect(editor.app.inkvaleContainerRef.current!.contains(document.activeElement)).toBe(true),
      );
      // Typed through the focus on purpose: a key dispatched directly on the container would
      // arrive even if the focus had been lost, and the test would prove nothing.
      await userEvent.keyboard(thenKeys);
      // After Undo the keys redo the move, which gives the kept position; after Redo they undo it,
      // which gives the starting x of 100.
      expect(editor.app.scene.getElement("r1")!.x).toBe(ends === "moved" ? moved : 100);
    },
  );
});

describe("a button of the bar under the pointer", () => {
  it.each([
    ["the rectangle tool", "light", '[data-testid="toolbar-rectangle"]'],
    ["the rectangle tool", "dark", '[data-testid="toolbar-rectangle"]'],
    ["zoom in", "light", ".zoom-in-button"],
    ["zoom in", "dark", ".zoom-in-button"],
  ] as const)("%s looks different at rest, hovered and pressed (%s)", async (_button, theme, selector) => {
    // The whole editor, whose bar carries the zoom buttons too.
    const editor = await mountEditor({ theme });
    const target = editor.host.querySelector<HTMLElement>(`.App-toolbar ${selector}`)!;
    const { rest, hovered, pressed } = await pointerLooks(target);
    // Unmounted before the check, so a failed comparison does not leave this editor in the page.
    editor.unmount();
    // The set has three entries only if no two of the looks are equal; comparing neighbours alone
    // would let a pressed look that matches the resting one pass.
    expect(new Set([rest, hovered, pressed]).size, `${rest} ${hovered} ${pressed}`).toBe(3);
  });
});
