/*
 * Drives a mounted editor in a real browser to check the sidebar that holds the library and the
 * canvas search. Each test mounts its editor into the module variable `mounted`, which the query
 * helpers read at call time, so they work only after a mount. Tests act through keys, clicks,
 * `setState` and the shared atom store, then poll with `vi.waitFor` until the DOM or the app state
 * shows the result. The atom store outlives an editor, so the query and the library are reset
 * before each test, and the editor is unmounted after it. Two small page dialogs publish their
 * state in module objects, which lets a test open them from outside React.
 */
import "../../styles.css";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { act, mountEditor } from "../app/test-editor-mount";
import { MIME_TYPES, newElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import { editorAtomStore } from "../kit/editor-atoms";
import { activeEyeDropperAtom } from "../kit";
import { convertElementTypePopupAtom } from "../actions";
// A task posted through a message channel, which a fake clock leaves alone: React renders in such tasks.
import { nextTask } from "../kit/page-tasks";
import { FormDialog } from "../../shell/home/form-dialog";
import { ReplaceCanvasDialog } from "../door/replace-canvas-dialog";
import type { ReplaceRequest } from "../door/canvas-drops";
import { CommandPalette } from "./command-palette";
import { libraryItemsAtom, type LibraryItemRecord } from "./library";
import { searchItemInFocusAtom, searchQueryAtom } from "./search-atoms";
import { SEARCH_DEBOUNCE } from "./search-menu-search";
import { isSidebarDockedAtom } from "./sidebar";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
type Props = EditorProps<InkvaleImperativeAPI>;

/**
 * The running test's editor. Helpers reach it as `mounted!`, so calling one before the mount
 * throws instead of quietly finding nothing.
 */
let mounted: Mounted | null = null;

beforeEach(async () => {
  // Wider than the largest host used here, 1400 px, so the width set on the host fits in the
  // window.
  await page.viewport(1500, 900);
  // The query lives in the atom store, not in the editor. Left over from an earlier test, it would
  // stand in the field before the next test types.
  editorAtomStore.set(searchQueryAtom, "");
  // The library's published items are the page's: an earlier test's library must not show in the next.
  editorAtomStore.set(libraryItemsAtom, { status: "loaded", isInitialized: false, libraryItems: [] });
});

afterEach(() => {
  // A test that failed before its mount leaves null here, which the optional call tolerates.
  mounted?.unmount();
  mounted = null;
});

/** A desktop editor of the given width; 1400 px is wide enough to dock the sidebar. */
async function mountDesktop(width: number, props: Props = {}) {
  // `UIOptions` is written after the spread, so one passed in `props` is replaced whole by the
  // desktop setting. A test that needs another form factor has to call `mountEditor` itself.
  mounted = await mountEditor({ ...props, UIOptions: { getFormFactor: () => "desktop" } });
  mounted.host.style.width = `${width}px`;
  // 1400 px gives true and 800 px gives false. The wait matters because the editor takes in its
  // new width some time after the style changes, and docking depends on the result.
  const canFit = width > 1229;
  await vi.waitFor(() => expect(mounted!.app.editorInterface.canFitSidebar).toBe(canFit));
  return mounted;
}

/**
 * Searches inside the editor's host only. Tests look up dialogs, dropdown entries and the tooltip
 * on `document` instead.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => mounted!.host.querySelector<T>(selector);
const sidebar = () => q(".default-sidebar");

function open(tab: "library" | "search") {
  // Sets the state directly and so skips the trigger button and the event it reports. `act`
  // flushes React's work, but some effects, such as the focus moving to the field, come later and
  // have to be waited for.
  act(() => mounted!.app.setState({ openSidebar: { name: "default", tab } }));
}

/**
 * Dispatches a synthetic press straight on the canvas element, so it arrives even where a panel
 * lies over that point. No click follows it, as one would with a real mouse.
 */
function pressCanvas() {
  const canvas = q("canvas.interactive") ?? q("canvas:last-of-type")!;
  const rect = canvas.getBoundingClientRect();
  const init = { bubbles: true, clientX: rect.left + 100, clientY: rect.top + 300, pointerId: 1, button: 0 };
  canvas.dispatchEvent(new PointerEvent("pointerdown", init));
  canvas.dispatchEvent(new PointerEvent("pointerup", init));
}

/** The query each result row shows in bold: the query the listed search ran for. */
const searchedQueries = () =>
  [...mounted!.host.querySelectorAll(".layer-ui__result-item b")].map((bold) => bold.textContent);

/**
 * Types the query a key at a time, each key seen in the field before the next, then waits for
 * the list of that whole query: on a busy machine the field's quiet delay can pass between two
 * keys, and the search of a prefix lists first.
 */
async function typeQuery(query: string, matches: number) {
  const field = q<HTMLInputElement>(".layer-ui__search-inputWrapper input")!;
  // Keys go to whatever holds the focus, and the field receives it a little after the panel opens.
  // Typing earlier would send the letters to the canvas as shortcuts.
  await vi.waitFor(() => expect(document.activeElement).toBe(field));
  // Text already in the field is allowed for here, but the last wait compares the rows with
  // `query` alone, so the helper suits a field that starts out empty.
  const start = field.value;
  for (let i = 1; i <= query.length; i++) {
    await userEvent.keyboard(query[i - 1]);
    await vi.waitFor(() => expect(field.value).toBe(start + query.slice(0, i)));
  }
  // One entry is expected per match: "ab" with 3 matches waits for ["ab", "ab", "ab"]. With 0
  // matches an empty list passes at once, so such a caller needs a further wait of its own.
  await vi.waitFor(() => expect(searchedQueries()).toEqual(Array<string>(matches).fill(query)));
}

/** Presses a key in the search and waits for the focused match it moves to. */
async function walkTo(key: string, position: number) {
  // `position` is the zero-based index among the matches, while the counter on screen starts at 1:
  // position 1 of 3 reads "2 / 3 results".
  await userEvent.keyboard(key);
  await vi.waitFor(() => expect(editorAtomStore.get(searchItemInFocusAtom)).toBe(position));
}

/**
 * The fixed id overrides the one `newTextElement` made, so tests can name the element. Note the
 * order of the arguments: y comes before x.
 */
function text(id: string, value: string, y: number, x = 100): InkvaleElement {
  return { ...newTextElement({ text: value, x, y, fontSize: 20 }), id };
}

describe("the default sidebar", () => {
  it("opens by name at a tab, switches tabs without an exit, and keeps its content while it slides out", async () => {
    await mountDesktop(1400);
    open("library");
    await vi.waitFor(() => expect(sidebar()).not.toBeNull());
    expect(sidebar()!.querySelector(".library-menu")).not.toBeNull();
    open("search");
    await vi.waitFor(() => expect(sidebar()!.querySelector(".layer-ui__search")).not.toBeNull());
    // Checked right after the switch: had the tab change gone through a close and a reopen, the
    // panel would carry the closing class here.
    expect(sidebar()!.classList.contains("sidebar--closing")).toBe(false);
    expect(sidebar()!.querySelector(".sidebar__title")!.textContent).toBe("Find on canvas");

    // Clearing the state starts the exit but does not remove the panel at once, so the checks that
    // follow run without waiting, while it still slides.
    act(() => mounted!.app.setState({ openSidebar: null }));
    // Closing: the last tab still shows, pressing through to the canvas.
    expect(sidebar()!.classList.contains("sidebar--closing")).toBe(true);
    expect(sidebar()!.querySelector(".layer-ui__search")).not.toBeNull();
    // The timeout is raised above the one second `vi.waitFor` allows by default, to leave room for
    // the exit to finish.
    await vi.waitFor(() => expect(sidebar()).toBeNull(), { timeout: 2000 });
  });

  it.each([
    ["library", ".library-menu-items-container__search input"],
    ["search", ".layer-ui__search-inputWrapper input"],
  ] as const)(
    "goes by Tab from the %s tab's header buttons straight to its field, both ways",
    async (tab, field) => {
      await mountDesktop(1400);
      // The library tab has no search field while the library is empty, so one item is stored
      // first. The search tab does not depend on it.
      await mounted!.app.library.updateLibrary({ libraryItems: [item("kept", 0)], merge: true });
      open(tab);
      const input = await vi.waitFor(() => {
        const found = sidebar()?.querySelector<HTMLInputElement>(field);
        expect(found).toBeTruthy();
        return found!;
      });
      // Focus is set by hand so that both Tab steps start from a known element, whatever the panel
      // focused on opening.
      input.focus();
      await userEvent.tab({ shift: true });
      // The step back lands on a header button a person sees, not on the tab's invisible panel.
      const before = document.activeElement as HTMLElement;
      expect(before.tagName).toBe("BUTTON");
      expect(before.closest(".sidebar__header")).not.toBeNull();
      await userEvent.tab();
      expect(document.activeElement).toBe(input);
    },
  );

  it("slides out the very panel that was open, still fading from full view and keeping what was typed", async () => {
    await withLibrary([item("a", 0, "Arrow box"), item("b", 100, "Bench")]);
    // Holds the element itself, because the test later compares identity: a fresh panel with the
    // same classes and content would pass a check by selector.
    const panel = sidebar()!;
    const field = () => panel.querySelector<HTMLInputElement>(".library-menu-items-container__search input")!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    await userEvent.keyboard("ben");
    await vi.waitFor(() => expect(field().value).toBe("ben"));
    // Waits out the entry animation. Otherwise an opacity transition found after closing might be
    // the one from opening.
    await vi.waitFor(() => expect(panel.getAnimations()).toHaveLength(0));

    act(() => mounted!.app.setState({ openSidebar: null }));
    // The same element goes on into its exit: a new one would start unseen and reset its content.
    expect(sidebar()).toBe(panel);
    expect(panel.classList.contains("sidebar--closing")).toBe(true);
    expect(field().value).toBe("ben");
    // Read straight after the close. A panel that had been mounted anew would start its transition
    // from zero opacity, so a value above zero shows that the fade goes on from the visible state.
    expect(Number(getComputedStyle(panel).opacity)).toBeGreaterThan(0);
    expect(panel.getAnimations().map((running) => (running as CSSTransition).transitionProperty)).toContain(
      "opacity",
    );
    await vi.waitFor(() => expect(sidebar()).toBeNull(), { timeout: 2000 });
  });

  it("floats the library, which a canvas press closes, and docks the search, which it leaves open", async () => {
    await mountDesktop(1400);
    open("library");
    await vi.waitFor(() => expect(sidebar()).not.toBeNull());
    expect(q(".sidebar__dock")).not.toBeNull();
    // The library floats until the user docks it, and a floating panel is the kind a press on the
    // canvas closes.
    expect(editorAtomStore.get(isSidebarDockedAtom)).toBe(false);
    pressCanvas();
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());

    open("search");
    // The atom turning true is the sign that the search docked itself; the user's dock preference
    // was not touched in this test.
    await vi.waitFor(() => expect(editorAtomStore.get(isSidebarDockedAtom)).toBe(true));
    // Force-docked: no dock button, and the overlay makes room.
    expect(q(".sidebar__dock")).toBeNull();
    expect(getComputedStyle(q(".layer-ui__wrapper")!).right).toBe("302px");
    // Pressed in one batch, so that a close it caused would show on the next line.
    act(pressCanvas);
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "search" });
  });

  it("remembers the dock button's choice for the next opening of the library", async () => {
    await mountDesktop(1400);
    open("library");
    await vi.waitFor(() => expect(q(".sidebar__dock")).not.toBeNull());
    q(".sidebar__dock")!.click();
    await vi.waitFor(() => expect(mounted!.app.state.defaultSidebarDockedPreference).toBe(true));
    expect(q(".sidebar__dock")!.getAttribute("aria-pressed")).toBe("true");
    // Neither the press nor Escape may close a docked panel. A key sent through the browser
    // follows the press, so a close would have had time to show before the check.
    pressCanvas();
    await userEvent.keyboard("{Escape}");
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" });
  });

  it("names its dock button in the page's shared tooltip, below the button, until the pointer leaves", async () => {
    await mountDesktop(1400);
    open("library");
    await vi.waitFor(() => expect(q(".sidebar__dock")).not.toBeNull());
    const dock = q(".sidebar__dock")!;
    await userEvent.hover(dock);
    // Looked up on `document`, since the tooltip is shared by the page and need not stand inside
    // the editor's host.
    const tooltip = () => document.querySelector<HTMLElement>(".inkvale-tooltip--visible");
    await vi.waitFor(() => expect(tooltip()?.textContent).toBe("Keep the sidebar open"));
    // Both are viewport coordinates that grow downwards, so a tooltip top at or past the button's
    // bottom edge means it hangs below and does not cover the button.
    expect(tooltip()!.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      dock.getBoundingClientRect().bottom,
    );
    expect(dock.getAttribute("aria-label")).toBe("Keep the sidebar open");
    await userEvent.unhover(dock);
    await vi.waitFor(() => expect(tooltip()).toBeNull());
  });

  it("reports each opening from its trigger and each dock and undock, but not a closing", async () => {
    await mountDesktop(1400);
    // The spy has to be in place before the first click, or the opening would go unrecorded.
    const track = vi.spyOn(mounted!.app, "trackEvent");
    const trigger = () => q<HTMLButtonElement>(".default-sidebar-trigger")!;
    await vi.waitFor(() => expect(trigger()).not.toBeNull());
    trigger().click();
    await vi.waitFor(() => expect(q(".sidebar__dock")).not.toBeNull());
    q(".sidebar__dock")!.click();
    await vi.waitFor(() => expect(q(".sidebar__dock")!.getAttribute("aria-pressed")).toBe("true"));
    q(".sidebar__dock")!.click();
    await vi.waitFor(() => expect(q(".sidebar__dock")!.getAttribute("aria-pressed")).toBe("false"));
    // The fourth action closes the panel. The list below still has three entries, one for opening,
    // one for docking and one for undocking, which shows that closing reports nothing.
    trigger().click();
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
    // Other categories are filtered out, so unrelated events do not disturb the exact comparison.
    expect(track.mock.calls.filter(([category]) => category === "sidebar")).toEqual([
      ["sidebar", "default (open)", "button (desktop)"],
      ["sidebar", "toggleDock (dock)", "(desktop)"],
      ["sidebar", "toggleDock (undock)", "(desktop)"],
    ]);
  });

  it("closes a docked panel on a canvas press in an editor too narrow to dock, and hides the dock button", async () => {
    // 800 px is below the 1229 px limit in `mountDesktop`, so the panel floats although the
    // preference asks for docking. That is why the press below closes it.
    await mountDesktop(800, { initialState: { defaultSidebarDockedPreference: true } } as Props);
    act(() => mounted!.app.setState({ defaultSidebarDockedPreference: true }));
    open("library");
    await vi.waitFor(() => expect(sidebar()).not.toBeNull());
    expect(q(".sidebar__dock")).toBeNull();
    pressCanvas();
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
  });

  it("leaves a floating panel open on Escape while a dialog is open", async () => {
    await mountDesktop(1400);
    open("library");
    await vi.waitFor(() => expect(sidebar()).not.toBeNull());
    // An error message in app state brings up a dialog, which is the quickest way here to have one
    // open over the panel.
    act(() => mounted!.app.setState({ errorMessage: "Something went wrong" }));
    await vi.waitFor(() => expect(document.querySelector(".Dialog")).not.toBeNull());
    // Dispatched on `document`, so the event does not pass through the dialog's own elements and
    // the dialog stays. `void` drops the boolean from `dispatchEvent`, leaving `act` a callback
    // that returns nothing.
    act(() => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" });
    act(() => mounted!.app.setState({ errorMessage: null }));
    await vi.waitFor(() => expect(document.querySelector(".Dialog")).toBeNull());
    // The same key sent the same way now closes the panel, so the open dialog was what held it
    // back the first time.
    act(() => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    expect(mounted!.app.state.openSidebar).toBeNull();
  });

  // The editor answers such an Escape itself, and takes it: the panel's rule must hold all the same.
  it.each([
    {
      state: "a shape tool chosen",
      arrange: () => mounted!.app.setActiveTool({ type: "rectangle" }),
      answered: () => expect(mounted!.app.state.activeTool.type).toBe("selection"),
    },
    {
      state: "a shape selected",
      arrange: () => mounted!.app.setState({ selectedElementIds: { r1: true } }),
      answered: () => expect(mounted!.app.state.selectedElementIds).toEqual({}),
    },
  ])(
    "closes the floating library on Escape on the canvas with $state, which Escape also ends",
    async ({ arrange, answered }) => {
      // Both rows share this scene, though only the row with a selected shape refers to "r1".
      const r1 = { ...newElement({ type: "rectangle", x: 100, y: 100, width: 80, height: 60 }), id: "r1" };
      await mountDesktop(1400, { initialData: { elements: [r1] } });
      open("library");
      await vi.waitFor(() => expect(sidebar()).not.toBeNull());
      act(arrange);
      // The panel gives its search field the focus a frame after it opens; the canvas takes it back.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Without this step Escape would go to the panel's search field, and the case under test is
      // a key pressed on the canvas.
      act(() => mounted!.app.focusContainer());
      await userEvent.keyboard("{Escape}");
      // Checks first that the editor did act on the key. Only then does the closed panel prove
      // that both reacted to one press.
      answered();
      expect(mounted!.app.state.openSidebar).toBeNull();
    },
  );

  it("stays docked on Escape on the canvas that ends a chosen tool", async () => {
    await mountDesktop(1400);
    act(() => mounted!.app.setState({ defaultSidebarDockedPreference: true }));
    open("library");
    // Docking has to be settled before the key is pressed: a panel still floating at that moment
    // would close on Escape, as the test above shows.
    await vi.waitFor(() => expect(editorAtomStore.get(isSidebarDockedAtom)).toBe(true));
    act(() => {
      mounted!.app.setActiveTool({ type: "rectangle" });
      mounted!.app.focusContainer();
    });
    await userEvent.keyboard("{Escape}");
    // The tool ends, so the key did reach the editor; the panel stays because it is docked.
    expect(mounted!.app.state.activeTool.type).toBe("selection");
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" });
  });

  it("toggles from its trigger, which the outside-press rule leaves to itself", async () => {
    await mountDesktop(1400);
    const trigger = () => q<HTMLButtonElement>(".default-sidebar-trigger")!;
    await vi.waitFor(() => expect(trigger()).not.toBeNull());
    trigger().click();
    await vi.waitFor(() =>
      expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" }),
    );
    expect(trigger().getAttribute("aria-pressed")).toBe("true");
    // A real press is a pointerdown followed by a click. If the outside-press rule closed the
    // panel on the pointerdown, the click would toggle it open again and the last wait would fail.
    trigger().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    trigger().click();
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
  });
});

describe("the canvas search", () => {
  it("finds every match, walks them with Enter and the arrows, and tells the canvas which is focused", async () => {
    await mountDesktop(1400, {
      initialData: { elements: [text("far", "xabab", 2000), text("near", "tab", 100)] },
    } as Props);
    open("search");
    const field = await vi.waitFor(() => {
      const input = q<HTMLInputElement>(".layer-ui__search-inputWrapper input");
      expect(input).not.toBeNull();
      return input!;
    });
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // "a" alone matches three times too: only the whole query's list tells the two apart.
    await typeQuery("ab", 3);
    // The text at y 100 lists first and is in view: it is focused from the start.
    await vi.waitFor(() => expect(q(".layer-ui__search-count")!.textContent).toBe("1 / 3 results"));
    expect(mounted!.app.state.searchMatches?.focusedId).toBe("near");
    // One entry stands here for each match rather than for each element, which is why "far"
    // appears twice.
    expect(mounted!.app.state.searchMatches!.matches.map((match) => match.id)).toEqual([
      "near",
      "far",
      "far",
    ]);

    // The offset is added to scene coordinates, so showing something further down makes `scrollY`
    // smaller. With the far text at y 2000, a drop of more than 1000 is expected.
    const { scrollY } = mounted!.app.state;
    await walkTo("{Enter}", 1);
    await vi.waitFor(() => expect(mounted!.app.state.searchMatches?.focusedId).toBe("far"));
    // The far text is out of view: the viewport goes to it.
    await vi.waitFor(() => expect(mounted!.app.state.scrollY).toBeLessThan(scrollY - 1000));
    await walkTo("{ArrowUp}", 0);
    // Up from the first match wraps round to the last.
    await walkTo("{ArrowUp}", 2);
    await vi.waitFor(() => expect(q(".layer-ui__result-item.active")).not.toBeNull());
  });

  it.each([
    ["a clicked result row", ".layer-ui__result-item"],
    ["the next button", ".layer-ui__search-next"],
    ["the previous button", ".layer-ui__search-previous"],
  ])("walks one match forward on Enter pressed on %s", async (_name, selector) => {
    await mountDesktop(1400, {
      initialData: { elements: [text("a", "ab ab", 100), text("b", "ab ab", 200)] },
    } as Props);
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    await typeQuery("ab", 4);
    await vi.waitFor(() => expect(editorAtomStore.get(searchItemInFocusAtom)).toBe(0));
    const control = q(selector)!;
    await userEvent.click(control);
    // Read after the click, because the controls move the focus differently. If the next button
    // goes from 0 to 1, Enter must reach 2; if the previous button wraps from 0 to 3, Enter must
    // reach (3 + 1) % 4 = 0.
    const clicked = editorAtomStore.get(searchItemInFocusAtom)!;
    expect(document.activeElement).toBe(control);
    // Browsers also turn Enter on a focused button into a click. Were both handled, next would
    // advance two matches, and previous would step back and forth and end where it began.
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(editorAtomStore.get(searchItemInFocusAtom)).toBe((clicked + 1) % 4));
    // Nothing else moves it after the key.
    await nextTask();
    expect(editorAtomStore.get(searchItemInFocusAtom)).toBe((clicked + 1) % 4);
  });

  it("on a phone, brings a focused match out from under the panel, which leaves the canvas's left part in view", async () => {
    // Mounted directly, because `mountDesktop` would overwrite the phone form factor.
    mounted = await mountEditor({
      UIOptions: { getFormFactor: () => "phone" },
      initialData: { elements: [text("left", "tab", 100, 40), text("right", "tab", 140, 420)] },
    } as Props);
    // Set by hand for a narrow host, in which the second text, at scene x 420, starts out beneath
    // the panel.
    mounted.host.style.width = "560px";
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    await typeQuery("ab", 2);
    await vi.waitFor(() => expect(editorAtomStore.get(searchItemInFocusAtom)).toBe(0));
    const panel = sidebar()!.getBoundingClientRect();
    const host = mounted.host.getBoundingClientRect();
    // Makes sure there is a visible strip beside the panel at all; without one the position check
    // below would mean little.
    expect(panel.left - host.left).toBeGreaterThan(200);
    const { scrollX } = mounted.app.state;
    await walkTo("{Enter}", 1);
    // The second text stands where the panel covers the canvas: the viewport moves it into the
    // part left of the panel.
    await vi.waitFor(() => {
      const { scrollX: nowX, zoom } = mounted!.app.state;
      expect(nowX).not.toBe(scrollX);
      // Turns a scene position into pixels from the host's left edge: add the scroll, then
      // multiply by the zoom. With `nowX` at -200 and a zoom of 1, the point lands at 280 and must
      // not pass the panel's left edge.
      expect((420 + nowX + 60) * zoom.value).toBeLessThanOrEqual(panel.left - host.left);
    });
  });

  it("keeps the focused match after the scene changes and the search runs again", async () => {
    await mountDesktop(1400, {
      initialData: { elements: [text("a", "one ab", 100), text("b", "two ab", 200)] },
    } as Props);
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    await typeQuery("ab", 2);
    await vi.waitFor(() => expect(q(".layer-ui__search-count")!.textContent).toBe("1 / 2 results"));
    // The focus is moved off the first match on purpose, so that following the match can be told
    // from falling back to the start of the list.
    await walkTo("{Enter}", 1);
    await vi.waitFor(() => expect(q(".layer-ui__search-count")!.textContent).toBe("2 / 2 results"));
    // A new match above both comes first: the focus follows "b" to its new place.
    act(() => {
      const { app } = mounted!;
      // The new text at y 0 sorts first, so "b" moves from index 1 to index 2 and the counter
      // reads "3 / 3". Had the index been kept, the focus would now be on "a".
      app.scene.replaceAllElements([...app.scene.getElementsIncludingDeleted(), text("c", "zero ab", 0)]);
    });
    await vi.waitFor(() => expect(q(".layer-ui__search-count")!.textContent).toBe("3 / 3 results"));
    expect(mounted!.app.state.searchMatches?.focusedId).toBe("b");
  });

  it("delivers its search while the editor keeps redrawing", async () => {
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100)] } } as Props);
    // Set before the panel opens, so the search starts without typing, which could not run under
    // the faked timers below.
    editorAtomStore.set(searchQueryAtom, "hel");
    // The search's delay runs on a fake clock, so each redraw surely falls inside it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      open("search");
      // Waited for a render at a time: a poll would move the fake clock while it waits.
      while (!q(".layer-ui__search-inputWrapper input")) await nextTask();
      // A redraw of the editor every 50 ms, as a moving pointer gives, until the delay is well past.
      for (let elapsed = 50; elapsed <= SEARCH_DEBOUNCE + 100; elapsed += 50) {
        act(() => vi.advanceTimersByTime(50));
        // Alternates so that each update is a real change: 50 gives "up", 100 gives "down", 150
        // gives "up" again.
        act(() => mounted!.app.setState({ cursorButton: elapsed % 100 === 0 ? "down" : "up" }));
        await nextTask();
      }
      // Read without `vi.waitFor`, which would itself advance the fake clock and could bring about
      // the result being tested.
      expect(q(".layer-ui__search-count")?.textContent).toBe("1 result");
    } finally {
      // In `finally`, so that a failed check does not leave the following tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it("shows no match, closes on Escape from anywhere, and searches the kept query again when reopened", async () => {
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100)] } } as Props);
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    // With zero matches the wait for rows passes at once, so the "No matches..." text on the next
    // line is what shows that the search ran.
    await typeQuery("zz", 0);
    await vi.waitFor(() => expect(q(".layer-ui__search-count")!.textContent).toBe("No matches..."));
    // Moves the focus out of the field, so Escape is pressed from the canvas and not from the
    // panel.
    mounted!.app.focusContainer();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
    // Closing must also clear the matches from app state, or the canvas would go on being told of
    // them.
    await vi.waitFor(() => expect(mounted!.app.state.searchMatches).toBeNull());

    editorAtomStore.set(searchQueryAtom, "ell");
    open("search");
    // Reopening searches again and leaves the focus as it was: nothing focused.
    await vi.waitFor(() => expect(q(".layer-ui__search-count")?.textContent).toBe("1 result"));
    const field = q<HTMLInputElement>(".layer-ui__search-inputWrapper input")!;
    expect(field.value).toBe("ell");
    // Selecting the whole query, characters 0 to 3 of "ell", lets the next letter typed replace
    // it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
  });

  it("closed on Escape from its field, hands the keys back to the canvas", async () => {
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100)] } } as Props);
    open("search");
    await vi.waitFor(() => {
      const field = q<HTMLInputElement>(".layer-ui__search-inputWrapper input");
      expect(field).not.toBeNull();
      expect(document.activeElement).toBe(field);
    });
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
    // The field stays in the DOM while the panel slides out, so the test waits until it is gone
    // before pressing a key.
    await vi.waitFor(() => expect(q(".layer-ui__search")).toBeNull());
    // "r" chooses the rectangle tool only if the canvas receives it, which makes the tool a test
    // of where the focus went.
    await userEvent.keyboard("r");
    await vi.waitFor(() => expect(mounted!.app.state.activeTool.type).toBe("rectangle"));
  });

  // Each row pairs a name for the test title with the steps that choose the entry. Two tests share
  // the rows: one starts with the search open, the other with it closed.
  const searchEntries: [string, () => Promise<void>][] = [
    [
      "the main menu's search entry",
      async () => {
        await userEvent.click(q(".main-menu-trigger")!);
        const entry = await vi.waitFor(() => {
          const found = document.querySelector<HTMLElement>('[data-testid="search-menu-button"]');
          expect(found).not.toBeNull();
          return found!;
        });
        await userEvent.click(entry);
        // Waits until the menu has closed, since closing may move the focus and the tests check
        // who holds it afterwards.
        await vi.waitFor(() => expect(mounted!.app.state.openMenu).toBeNull());
      },
    ],
    [
      "the command palette",
      async () => {
        await userEvent.keyboard("{Control>}/{/Control}");
        await vi.waitFor(() =>
          expect(document.querySelector(".command-palette-dialog input")).not.toBeNull(),
        );
        await userEvent.keyboard("Find on canvas");
        await userEvent.keyboard("{Enter}");
        // For the same reason as with the menu, the steps end only once the palette's dialog has
        // left app state.
        await vi.waitFor(() => expect(mounted!.app.state.openDialog).toBeNull());
      },
    ],
  ];

  it.each(searchEntries)(
    "opened already, takes the focus from %s with its query selected",
    async (_name, choose) => {
      await mountDesktop(1400, {
        initialData: { elements: [text("a", "hello", 100)] },
        children: <CommandPalette />,
      } as Props);
      editorAtomStore.set(searchQueryAtom, "ell");
      open("search");
      const field = await vi.waitFor(() => {
        const input = q<HTMLInputElement>(".layer-ui__search-inputWrapper input");
        expect(document.activeElement).toBe(input);
        return input!;
      });
      // Puts the caret at the end with nothing selected. Otherwise the selection made on opening
      // would still be there and the check for [0, 3] would prove nothing.
      field.setSelectionRange(3, 3);
      await choose();
      await vi.waitFor(() => {
        expect(document.activeElement).toBe(field);
        expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
      });
      // Nothing takes it back a task later.
      await nextTask();
      expect(document.activeElement).toBe(field);
      expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "search" });
    },
  );

  it.each(searchEntries)("closed, opens from %s with the focus in its field", async (_name, choose) => {
    await mountDesktop(1400, {
      initialData: { elements: [text("a", "hello", 100)] },
      children: <CommandPalette />,
    } as Props);
    // Starts from the canvas with no sidebar open, so both the opening and the focus have to come
    // from the chosen entry.
    mounted!.app.focusContainer();
    await choose();
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(q(".layer-ui__search-inputWrapper input"));
    });
    await nextTask();
    expect(document.activeElement).toBe(q(".layer-ui__search-inputWrapper input"));
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "search" });
  });

  it("closes on Escape pressed while a text on the canvas is being edited", async () => {
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100)] } } as Props);
    const { app } = mounted!;
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    // Spreads the current tool and changes its type alone, which keeps the tool's other fields.
    act(() => app.setState({ activeTool: { ...app.state.activeTool, type: "text" } }));
    act(() => app.text.startTextEditing({ sceneX: 500, sceneY: 400 }));
    // The text editor is a textarea laid over the canvas. The test goes on once it holds the
    // focus, so that the keys below are typed into it and Escape comes from there.
    await vi.waitFor(() => {
      const area = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      expect(area).not.toBeNull();
      expect(document.activeElement).toBe(area);
    });
    await userEvent.keyboard("hi");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(app.state.openSidebar).toBeNull());
  });

  // Each overlay comes with its own way to open and a selector that shows whether it is there. The
  // functions read `mounted` when called, so the table can be built before an editor exists.
  const canvasOverlays: [string, { open(): void; selector: string }][] = [
    [
      "the canvas's context menu",
      {
        open: () => {
          const canvas = q("canvas.interactive")!;
          const rect = canvas.getBoundingClientRect();
          // `button: 2` is the secondary mouse button. The position is taken from the canvas's
          // corner, so it holds wherever the host stands on the page.
          const at = {
            bubbles: true,
            cancelable: true,
            button: 2,
            clientX: rect.left + 600,
            clientY: rect.top + 400,
          };
          act(() => void canvas.dispatchEvent(new MouseEvent("contextmenu", at)));
        },
        selector: ".inkvale-context-menu",
      },
    ],
    [
      "the eye dropper",
      {
        open: () =>
          act(() =>
            editorAtomStore.set(activeEyeDropperAtom, {
              colorPickerType: "elementBackground",
              keepOpenOnAlt: false,
              // Does nothing: the test dismisses the eye dropper and has no use for a picked
              // colour.
              onSelect: () => undefined,
            }),
          ),
        selector: ".inkvale-eye-dropper-backdrop",
      },
    ],
    [
      "the shape switcher",
      {
        open: () =>
          act(() => {
            // The id has to match the rectangle that the test below adds to the scene, since the
            // popup works on the selected element.
            mounted!.app.setState({ selectedElementIds: { box: true } });
            mounted!.app.updateEditorAtom(convertElementTypePopupAtom, { type: "panel" });
            // It opens from a key on the canvas, which keeps the keyboard.
            mounted!.app.focusContainer();
          }),
        selector: ".ConvertElementTypePopup",
      },
    ],
  ];

  it.each(canvasOverlays)("leaves Escape to %s: it closes, the search stays", async (_name, overlay) => {
    // Needed by the shape switcher's row; the other overlays open without a selected element.
    const box = { ...newElement({ type: "rectangle", x: 300, y: 300, width: 80, height: 60 }), id: "box" };
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100), box] } } as Props);
    const { app } = mounted!;
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    overlay.open();
    await vi.waitFor(() => expect(q(overlay.selector)).not.toBeNull());
    // A single Escape. If both the overlay and the search answered it, the overlay check would
    // still pass and the sidebar check would fail.
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(q(overlay.selector)).toBeNull());
    expect(app.state.openSidebar).toEqual({ name: "default", tab: "search" });
  });

  it("leaves Escape to the main menu open beside it: the menu closes, the search stays", async () => {
    await mountDesktop(1400, { initialData: { elements: [text("a", "hello", 100)] } } as Props);
    open("search");
    await vi.waitFor(() => expect(q(".layer-ui__search-inputWrapper input")).not.toBeNull());
    await userEvent.click(q(".main-menu-trigger")!);
    // Waiting for the menu matters: pressed too soon, Escape would find the search alone and close
    // it.
    await vi.waitFor(() => expect(document.querySelector(".dropdown-menu.main-menu")).not.toBeNull());
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(mounted!.app.state.openMenu).toBeNull());
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "search" });
  });

  // A dialog of the editor that carries no dialog class, and one of the page around the editor.
  const dialogsOver: [string, { children: ReactNode; open(): Promise<void>; isOpen(): boolean }][] = [
    [
      "the command palette",
      {
        children: <CommandPalette />,
        open: async () => {
          await userEvent.keyboard("{Control>}/{/Control}");
          const input = await vi.waitFor(() => {
            const found = document.querySelector<HTMLInputElement>(".command-palette-dialog input");
            expect(found).not.toBeNull();
            return found!;
          });
          // Focuses the input explicitly, so that the keys that follow start inside the palette
          // and not on the canvas.
          input.focus();
        },
        isOpen: () => mounted!.app.state.openDialog?.name === "commandPalette",
      },
    ],
    [
      "the page's confirmation to replace the canvas",
      {
        children: <PageReplaceDialog />,
        open: async () => {
          act(() => pageReplace.ask!());
          // Waits for the focus to be inside the dialog, not merely for the dialog to appear,
          // because the test is about keys pressed in it.
          await vi.waitFor(() =>
            expect(
              document
                .querySelector('[data-testid="replace-canvas-dialog"]')
                ?.contains(document.activeElement),
            ).toBe(true),
          );
        },
        // Reads the flag from the component's latest render. It therefore changes only after React
        // has run, and the test polls it after Escape.
        isOpen: () => pageReplace.shown,
      },
    ],
    [
      "a form of the Home tree",
      {
        children: <PageFormDialog />,
        open: async () => {
          act(() => pageForm.ask!());
          await vi.waitFor(() =>
            expect(document.activeElement?.closest("[data-slot='dialog-content']")).not.toBeNull(),
          );
        },
        isOpen: () => pageForm.shown,
      },
    ],
  ];

  it.each(dialogsOver)("leaves Escape and Ctrl+F to %s open over it", async (_name, dialog) => {
    await mountDesktop(1400, {
      initialData: { elements: [text("a", "hello", 100)] },
      children: dialog.children,
    } as Props);
    open("search");
    const field = await vi.waitFor(() => {
      const input = q<HTMLInputElement>(".layer-ui__search-inputWrapper input");
      expect(document.activeElement).toBe(input);
      return input!;
    });

    // Escape closes the dialog alone; the search stays open behind it.
    await dialog.open();
    // Guards the step after it: had the dialog not opened, it would count as closed at once and
    // Escape would have gone to the search.
    expect(dialog.isOpen()).toBe(true);
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(dialog.isOpen()).toBe(false));
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "search" });

    // Ctrl+F leaves the focus in the dialog rather than pulling it to the field behind.
    await dialog.open();
    // Remembers the exact element, so a move of the focus to another control within the dialog
    // would fail too.
    const inDialog = document.activeElement;
    await userEvent.keyboard("{Control>}f{/Control}");
    expect(document.activeElement).toBe(inDialog);
    expect(document.activeElement).not.toBe(field);
  });
});

/** The canvas page's replace confirmation, asked for from the test. */
const pageReplace: { ask: (() => void) | null; shown: boolean } = { ask: null, shown: false };

/**
 * A function declaration, so the table above can already refer to it. The object it fills is read
 * only when a test runs, by which time the module has finished loading.
 */
function PageReplaceDialog() {
  const [drop, setDrop] = useState<ReplaceRequest | null>(null);
  // Assigned during render, so `ask` is null until the component has been mounted once. It hands
  // the state setter to the test, and a non-null `drop` is what opens the dialog.
  pageReplace.ask = () => setDrop({ fileName: "plan.draw", replace: () => {} });
  pageReplace.shown = drop !== null;
  return <ReplaceCanvasDialog drop={drop} onClose={() => setDrop(null)} />;
}

/** A form of the Home tree (naming a new canvas, say), opened over the canvas from the test. */
const pageForm: { ask: (() => void) | null; shown: boolean } = { ask: null, shown: false };

function PageFormDialog() {
  const [open, setOpen] = useState(false);
  // Works as in the replace dialog: the setter goes out through the module object, and the test
  // calls it inside `act` once the component is mounted.
  pageForm.ask = () => setOpen(true);
  pageForm.shown = open;
  return (
    <FormDialog
      open={open}
      onOpenChange={setOpen}
      title="New canvas"
      submitLabel="Create"
      onSubmit={async () => {}}
    >
      <input aria-label="Name" />
    </FormDialog>
  );
}

/**
 * Builds a stored item holding one rectangle. The shape's id derives from the item's, so item "b"
 * holds "b-shape", which the insertion test looks for. Without a name the key is left out
 * altogether rather than set to undefined.
 */
function item(id: string, x: number, name?: string): LibraryItemRecord {
  return {
    id,
    status: "unpublished",
    created: 1,
    ...(name ? { name } : {}),
    elements: [{ ...newElement({ type: "rectangle", x, y: 0, width: 40, height: 30 }), id: `${id}-shape` }],
  };
}

/** A library docked open, so that inserting leaves it there. */
async function withLibrary(items: LibraryItemRecord[], props: Props = {}) {
  // The order matters: the preference is set and the items are stored before the panel opens, so
  // it comes up docked and with its library filled.
  await mountDesktop(1400, props);
  act(() => mounted!.app.setState({ defaultSidebarDockedPreference: true }));
  await mounted!.app.library.updateLibrary({ libraryItems: items, merge: true });
  open("library");
  // Waits for one drawing per item, since the previews can appear after the tiles. Tests may index
  // into the tiles straight after this.
  await vi.waitFor(() =>
    expect(sidebar()!.querySelectorAll(".library-unit__dragger svg")).toHaveLength(items.length),
  );
}

/**
 * Queried anew on each call, because the tiles change as items are added, filtered or removed; a
 * kept array could hold elements no longer on the page.
 */
const tiles = () => [...sidebar()!.querySelectorAll<HTMLElement>(".library-unit")];
/** The tiles of stored items: a canvas selection adds a pending tile in front. */
const itemTiles = () => tiles().filter((tile) => tile.querySelector(".library-unit__checkbox"));
const selectedTiles = () => tiles().filter((tile) => tile.classList.contains("library-unit--selected"));

describe("the library panel", () => {
  it("previews an item whose shape links somewhere with no address the browser could show", async () => {
    const linked = item("l", 0);
    // Copies the first element with a link added, so the item still holds one drawable shape.
    linked.elements = [{ ...linked.elements[0], link: "https://example.com/kit" }];
    await withLibrary([linked, item("plain", 100)]);
    const preview = itemTiles()[0].querySelector("svg")!;
    // The shape itself is drawn, only its link is gone.
    expect(preview.querySelectorAll("path, rect").length).toBeGreaterThan(0);
    // Searches the whole sidebar for an http address or an anchor, so neither the drawing nor
    // anything around it may expose the link.
    expect(sidebar()!.querySelectorAll("[href^='http'], a")).toHaveLength(0);
  });

  it("offers the canvas selection as a pending tile that adds it, then clears the canvas selection", async () => {
    const shape = { ...newElement({ type: "ellipse", x: 10, y: 10, width: 60, height: 60 }), id: "picked" };
    await mountDesktop(1400, { initialData: { elements: [shape] } } as Props);
    act(() => mounted!.app.setState({ selectedElementIds: { picked: true } }));
    open("library");
    const add = await vi.waitFor(() => {
      const button = sidebar()!.querySelector<HTMLElement>(".library-unit__add");
      expect(button).not.toBeNull();
      return button!;
    });
    // The add mark sits inside the tile, at the drawing's top-right corner.
    const tileRect = add.closest(".library-unit")!.getBoundingClientRect();
    // Compares the mark's horizontal centre with the tile's right edge: more than half of the mark
    // has to lie within the tile.
    const markRect = add.getBoundingClientRect();
    expect(markRect.left + markRect.width / 2).toBeLessThan(tileRect.right);
    add.click();
    await vi.waitFor(() => expect(editorAtomStore.get(libraryItemsAtom).libraryItems).toHaveLength(1));
    const [added] = editorAtomStore.get(libraryItemsAtom).libraryItems;
    expect(added.elements.map((element) => element.type)).toEqual(["ellipse"]);
    // Adding clears the canvas selection, and since the pending tile stands for that selection, it
    // disappears too.
    await vi.waitFor(() => expect(mounted!.app.state.selectedElementIds).toEqual({}));
    await vi.waitFor(() => expect(sidebar()!.querySelector(".library-unit__add")).toBeNull());
  });

  it("keeps the pending tile out of the item selection: no checkbox, no drag, and a Shift-click adds", async () => {
    const shape = { ...newElement({ type: "ellipse", x: 10, y: 10, width: 60, height: 60 }), id: "picked" };
    await withLibrary([item("a", 0)], { initialData: { elements: [shape] } } as Props);
    act(() => mounted!.app.setState({ selectedElementIds: { picked: true } }));
    const pending = await vi.waitFor(() => {
      // The add mark is found only in the pending tile, so `:has` picks it out without relying on
      // its place among the tiles.
      const tile = sidebar()!.querySelector<HTMLElement>(".library-unit:has(.library-unit__add)");
      expect(tile).not.toBeNull();
      return tile!;
    });
    expect(pending.querySelector(".library-unit__checkbox")).toBeNull();
    const dragger = pending.querySelector<HTMLElement>(".library-unit__dragger")!;
    // `cancelable` is essential: on an event that cannot be cancelled, `preventDefault` has no
    // effect and the check below would fail. The transfer object is passed in so the test can see
    // that nothing was put in it.
    const drag = new DragEvent("dragstart", {
      bubbles: true,
      cancelable: true,
      dataTransfer: new DataTransfer(),
    });
    dragger.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    expect(drag.dataTransfer!.types).toHaveLength(0);

    // On a stored item a Shift-click selects. Here it adds instead, so the library grows from 1
    // item to 2 and no tile ends up selected.
    dragger.dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true }));
    await vi.waitFor(() => expect(editorAtomStore.get(libraryItemsAtom).libraryItems).toHaveLength(2));
    expect(selectedTiles()).toHaveLength(0);
  });

  it("inserts a clicked tile with new ids, and the whole selection when the clicked tile is selected", async () => {
    await withLibrary([item("a", 0), item("b", 100), item("c", 200)]);
    // Later counts are relative to this one, so the test does not depend on what the scene holds
    // at the start.
    const before = mounted!.app.scene.getNonDeletedElements().length;
    itemTiles()[1].querySelector<HTMLElement>(".library-unit__dragger")!.click();
    await vi.waitFor(() => expect(mounted!.app.scene.getNonDeletedElements()).toHaveLength(before + 1));
    // The inserted copy must not reuse the library's id "b-shape"; otherwise inserting the item
    // twice would put two elements with the same id in the scene.
    expect(mounted!.app.scene.getNonDeletedElements().some((element) => element.id === "b-shape")).toBe(
      false,
    );

    itemTiles()[0].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    itemTiles()[2].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(2));
    // Clicks "c" while "a" and "c" are selected, so both go in: one element from before plus two
    // now gives `before + 3`.
    itemTiles()[2].querySelector<HTMLElement>(".library-unit__dragger")!.click();
    await vi.waitFor(() => expect(mounted!.app.scene.getNonDeletedElements()).toHaveLength(before + 3));
    // Inserting keeps the item selection.
    expect(selectedTiles()).toHaveLength(2);
    expect(sidebar()!.querySelector(".library-actions-counter")!.textContent).toBe("2");
  });

  it("selects Shift ranges from the anchor and drags the selection in the order it was chosen", async () => {
    await withLibrary([item("a", 0), item("b", 100), item("c", 200), item("d", 300)]);
    const dragger = (i: number) => itemTiles()[i].querySelector<HTMLElement>(".library-unit__dragger")!;
    // Synthetic clicks carry `shiftKey` directly, without a key having to be held down. Index 3 is
    // "d", the last item.
    dragger(3).dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true }));
    // Without an anchor, Shift selects only the item, which becomes the anchor.
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    // From the anchor "d" back to index 1 the range covers "b", "c" and "d", which makes three.
    // Choosing it backwards shows that the range works in both directions.
    dragger(1).dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true }));
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(3));
    const transfer = new DataTransfer();
    // Drags "c", a tile in the middle of the selection: the transfer must still carry all three
    // ids, not that of the dragged tile alone.
    dragger(2).dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: transfer }));
    // A range joins the selection in library order.
    expect(JSON.parse(transfer.getData("application/vnd.inkvalelibids+json"))).toEqual({
      itemIds: ["b", "c", "d"],
    });
    // Anything chosen later comes after, whatever its place in the library.
    itemTiles()[0].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(4));
    const again = new DataTransfer();
    dragger(1).dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: again }));
    expect(JSON.parse(again.getData("application/vnd.inkvalelibids+json"))).toEqual({
      itemIds: ["b", "c", "d", "a"],
    });
  });

  it("clears the selection on Escape first, then closes from the empty search field", async () => {
    await withLibrary([item("a", 0, "Arrow"), item("b", 100, "Box")]);
    const field = q<HTMLInputElement>(".library-menu-items-container__search input")!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    itemTiles()[0].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    // Ticking the checkbox took the focus from the field, so it is given back before typing.
    field.focus();
    await userEvent.keyboard("bo");
    // "bo" matches "Box" but not "Arrow", so one named tile remains.
    await vi.waitFor(() => expect(sidebar()!.querySelectorAll(".library-unit--named")).toHaveLength(1));
    // One step per press: the first Escape clears the item selection and keeps "bo", the second
    // empties the field, and the third closes the panel.
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(0));
    expect(field.value).toBe("bo");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(field.value).toBe(""));
    expect(mounted!.app.state.openSidebar).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(mounted!.app.state.openSidebar).toBeNull());
  });

  it("takes Escape from the canvas to clear its selection only while the pointer rests over the panel", async () => {
    const shape = { ...newElement({ type: "ellipse", x: 10, y: 10, width: 60, height: 60 }), id: "picked" };
    await withLibrary([item("a", 0), item("b", 100)], { initialData: { elements: [shape] } } as Props);
    itemTiles()[0].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    act(() => mounted!.app.setState({ selectedElementIds: { picked: true } }));
    // Sends a pointermove at the centre of the given box. The real pointer does not move; the
    // panel learns the position from the event's coordinates.
    const restPointer = (box: DOMRect) =>
      document.dispatchEvent(
        new PointerEvent("pointermove", {
          bubbles: true,
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
        }),
      );

    // Over the panel: the panel takes the key, and the canvas keeps its selection.
    act(() => restPointer(sidebar()!.getBoundingClientRect()));
    // Puts the focus on the canvas, so that only the pointer's position can make the panel claim
    // the key.
    mounted!.app.focusContainer();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(0));
    expect(mounted!.app.state.selectedElementIds).toEqual({ picked: true });

    // Over the canvas: the key is the editor's, and the item selection stays.
    itemTiles()[1].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    const canvas = mounted!.app.inkvaleContainerValue.container!.getBoundingClientRect();
    // Uses a 200 px square at the canvas's top-left corner, whose centre lies 100 px in from both
    // edges and so clear of the panel. The centre of the full canvas box would say less about
    // where the panel ends.
    act(() => restPointer(new DOMRect(canvas.left, canvas.top, 200, 200)));
    mounted!.app.focusContainer();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(mounted!.app.state.selectedElementIds).toEqual({}));
    expect(selectedTiles()).toHaveLength(1);
  });

  it("shows only a spinner during the first load, and keeps the items under a late spinner during a later one", async () => {
    await withLibrary([item("a", 0, "Arrow")]);
    // Kept as the base for the states below, which change the loading fields but hold the same
    // items.
    const loaded = editorAtomStore.get(libraryItemsAtom);
    const spinner = () => sidebar()!.querySelector(".library-menu [role='status']");
    // `isInitialized: false` marks a first load: the items are in the atom, yet neither tiles nor
    // menu may show.
    act(() => editorAtomStore.set(libraryItemsAtom, { ...loaded, status: "loading", isInitialized: false }));
    expect(spinner()).not.toBeNull();
    expect(itemTiles()).toHaveLength(0);
    expect(q(".library-menu-dropdown-trigger")).toBeNull();

    // The same status with `isInitialized: true` is a reload, during which the known items stay in
    // use.
    act(() => editorAtomStore.set(libraryItemsAtom, { ...loaded, status: "loading", isInitialized: true }));
    // A short load shows no spinner at all; a longer one covers the items without catching presses.
    expect(spinner()).toBeNull();
    expect(q(".library-menu-dropdown-trigger")).not.toBeNull();
    await vi.waitFor(() => expect(itemTiles()).toHaveLength(1));
    // Needs a wait although the atom changed at once, because the spinner of a reload comes with a
    // delay.
    await vi.waitFor(() => expect(spinner()).not.toBeNull());
    const cover = spinner()!.closest<HTMLElement>(".library-menu-items-container__loading")!;
    // Presses have to pass through the cover, or the items beneath it could not be used during a
    // long reload.
    expect(getComputedStyle(cover).pointerEvents).toBe("none");

    act(() => editorAtomStore.set(libraryItemsAtom, loaded));
    expect(spinner()).toBeNull();
  });

  // A row holds the title, the stored items, the text to type and the expected words in order.
  // Null means that nothing is typed; three blanks are typed but must count as no search, so the
  // usual caption stays.
  it.each<[string, LibraryItemRecord[], string | null, string[]]>([
    [
      "an empty library",
      [],
      null,
      [
        "Nothing added yet...",
        "Select something on the canvas to add it here, or open a library file from the menu above.",
      ],
    ],
    [
      "published items only",
      [{ ...item("p", 0), status: "published" }],
      null,
      ["Personal library", "Select something on the canvas to add it here.", "Inkvale library"],
    ],
    ["a search of blanks", [item("a", 0, "Arrow")], "   ", ["Personal library"]],
    [
      "a search that finds nothing",
      [item("a", 0, "Arrow")],
      "zebra",
      ["Library matches", "esc to clear", "No matching items..."],
    ],
  ])("shows, for %s, its captions and hints in order", async (_, items, search, texts) => {
    await mountDesktop(1400, { initialData: { libraryItems: items } } as Props);
    act(() => mounted!.app.setState({ defaultSidebarDockedPreference: true }));
    open("library");
    await vi.waitFor(() =>
      expect(sidebar()!.querySelectorAll(".library-unit__dragger svg")).toHaveLength(items.length),
    );
    const field = q<HTMLInputElement>(".library-menu-items-container__search input");
    // No field to search an empty library with.
    expect(field === null).toBe(items.length === 0);
    // Tested against null and not for truth, which keeps typed blanks and an untouched field
    // apart. The empty library has no field, and its row passes null, so `field!` holds.
    if (search !== null) {
      field!.focus();
      await userEvent.keyboard(search);
    }
    // A caption's own words, and the clear hint, which the search caption holds, on its own.
    const words = (part: HTMLElement) =>
      part.matches(".library-menu-items-container__clear-hint")
        ? part.textContent!
        : [...part.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent)
            .join("");
    // Elements come back in document order, which is the order the test compares. Since captions
    // give only their own text nodes, "Library matches" and the nested "esc to clear" appear as
    // two entries instead of running together.
    const shown = () =>
      [
        ...sidebar()!.querySelectorAll<HTMLElement>(
          ".library-menu-items-container__header, .library-menu-items-container__clear-hint, .library-menu-items__no-items > div",
        ),
      ].map((part) => words(part).trim());
    await vi.waitFor(() => expect(shown()).toEqual(texts));
  });

  it("clears a search that finds nothing from its button and its hint, the field keeping the focus", async () => {
    await withLibrary([item("a", 0, "Arrow"), item("b", 100, "Box")]);
    const field = q<HTMLInputElement>(".library-menu-items-container__search input")!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // The controls are given as functions because neither exists until a search is under way;
    // looking them up here would find nothing.
    for (const clear of [
      () =>
        [...sidebar()!.querySelectorAll<HTMLElement>("button")].find(
          (b) => b.textContent === "Clear search",
        )!,
      () => sidebar()!.querySelector<HTMLElement>(".library-menu-items-container__clear-hint")!,
    ]) {
      // Typed without focusing the field again, so the second round also depends on the first
      // having left the focus there.
      await userEvent.keyboard("zebra");
      await vi.waitFor(() => expect(clear()).toBeTruthy());
      await userEvent.click(clear());
      await vi.waitFor(() => expect(field.value).toBe(""));
      expect(document.activeElement).toBe(field);
      await vi.waitFor(() => expect(itemTiles()).toHaveLength(2));
    }
  });

  it("gives the field back the keys when its clear button, reached by Tab, is pressed", async () => {
    await withLibrary([item("a", 0, "Arrow"), item("b", 100, "Box")]);
    const { app } = mounted!;
    const field = q<HTMLInputElement>(".library-menu-items-container__search input")!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    await userEvent.keyboard("zebra");
    await vi.waitFor(() => expect(sidebar()!.textContent).toContain("Clear search"));
    await userEvent.keyboard("{Tab}");
    // Confirms that Tab reached the button, so that the Enter below presses it and is not typed in
    // the field.
    expect(document.activeElement?.textContent).toBe("Clear search");
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(field.value).toBe(""));
    await vi.waitFor(() => expect(itemTiles()).toHaveLength(2));
    // Emptying the field takes the button away with its search. Without being handed back, the
    // focus would be lost with it and the next letter would go elsewhere.
    expect(document.activeElement).toBe(field);
    // A letter typed next goes on searching; it does not choose a tool on the canvas.
    await userEvent.keyboard("r");
    expect(field.value).toBe("r");
    expect(app.state.activeTool.type).not.toBe("rectangle");
  });

  it("closes the removal confirmation on Escape and leaves the item selection as it was", async () => {
    await withLibrary([item("a", 0), item("b", 100)]);
    itemTiles()[1].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    await userEvent.click(q<HTMLButtonElement>(".library-menu-dropdown-trigger")!);
    const entry = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="lib-dropdown--remove"]');
      expect(found).not.toBeNull();
      return found!;
    });
    await userEvent.click(entry);
    // Escape has to be pressed inside the dialog. In the panel the same key clears the item
    // selection, which is just what this test must see left alone.
    await vi.waitFor(() => expect(document.activeElement?.closest(".ConfirmDialog")).toBeTruthy());

    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector(".ConfirmDialog")).toBeNull());
    expect(selectedTiles()).toHaveLength(1);
    expect(sidebar()!.querySelector(".library-actions-counter")!.textContent).toBe("1");
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" });
  });

  // The second value is the number of tiles left: confirming empties the library, cancelling keeps
  // both. No item is selected here, so the remove entry applies to the whole library.
  it.each([
    ["confirmed", 0],
    ["cancelled", 2],
  ])("leaves the keys to the editor once the reset is %s", async (choice, left) => {
    await withLibrary([item("a", 0), item("b", 100)]);
    await userEvent.click(q<HTMLButtonElement>(".library-menu-dropdown-trigger")!);
    const entry = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="lib-dropdown--remove"]');
      expect(found).not.toBeNull();
      return found!;
    });
    await userEvent.click(entry);
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(".ConfirmDialog");
      expect(found?.contains(document.activeElement)).toBe(true);
      return found!;
    });
    // Leaves out the dialog's close button, wherever it stands among the buttons, so that counting
    // from the end finds Cancel and the action.
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>("button")].filter(
      (b) => !b.closest(".Modal__close"),
    );
    // Cancel comes first, then the action.
    await userEvent.click(choice === "confirmed" ? buttons[buttons.length - 1] : buttons[buttons.length - 2]);
    await vi.waitFor(() => expect(document.querySelector(".ConfirmDialog")).toBeNull());
    await vi.waitFor(() => expect(itemTiles()).toHaveLength(left));
    // Both outcomes must return the keyboard to the canvas, where "r" chooses the rectangle tool.
    await userEvent.keyboard("r");
    await vi.waitFor(() => expect(mounted!.app.state.activeTool.type).toBe("rectangle"));
  });

  it("keeps the selection when a removal fails, and removes exactly the selected items when it works", async () => {
    await withLibrary([item("a", 0), item("b", 100), item("c", 200)]);
    itemTiles()[1].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    const { library } = mounted!.app;
    // Only the first call is rejected. Later ones would reach the real method through the spy, and
    // it is restored before the second attempt anyway.
    const setLibrary = vi.spyOn(library, "setLibrary").mockRejectedValueOnce(new Error("storage full"));

    // Walks through menu, entry and confirmation up to the click on Confirm, but does not wait for
    // the outcome, since the two callers expect different ones.
    const remove = async () => {
      q<HTMLButtonElement>(".library-menu-dropdown-trigger")!.click();
      const entry = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>('[data-testid="lib-dropdown--remove"]');
        expect(found).not.toBeNull();
        return found!;
      });
      expect(entry.textContent).toContain("Remove");
      // While items are selected the menu offers actions for them, so the entry for loading a file
      // is absent.
      expect(document.querySelector('[data-testid="lib-dropdown--load"]')).toBeNull();
      entry.click();
      const confirm = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>(".ConfirmDialog");
        expect(found).not.toBeNull();
        return found!;
      });
      expect(confirm.textContent).toContain("Delete 1 item(s) from the library?");
      [...confirm.querySelectorAll<HTMLButtonElement>("button")]
        .find((b) => b.textContent === "Confirm")!
        .click();
    };

    await remove();
    await vi.waitFor(() =>
      expect(mounted!.app.state.errorMessage).toBe("Couldn't remove the item from the library"),
    );
    expect(selectedTiles()).toHaveLength(1);
    // The error has its own dialog, which must be gone before the removal is tried again.
    act(() => mounted!.app.setState({ errorMessage: null }));
    await vi.waitFor(() => expect(document.querySelector(".Dialog")).toBeNull());

    setLibrary.mockRestore();
    await remove();
    await vi.waitFor(() =>
      expect(editorAtomStore.get(libraryItemsAtom).libraryItems.map((entry) => entry.id)).toEqual(["a", "c"]),
    );
    // Removing the selected item leaves nothing selected, so the counter disappears rather than
    // showing 0.
    await vi.waitFor(() => expect(sidebar()!.querySelector(".library-actions-counter")).toBeNull());
  });
});

/** Opens the library's ⋯ menu and chooses the entry with the automation id. */
async function chooseLibraryEntry(testId: string) {
  // The trigger toggles, so the helper expects a closed menu. It also waits for the menu to close
  // at the end; otherwise the first click of a second call would shut it instead of opening it.
  q<HTMLButtonElement>(".library-menu-dropdown-trigger")!.click();
  const entry = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    expect(found).not.toBeNull();
    return found!;
  });
  entry.click();
  await vi.waitFor(() => expect(document.querySelector(".dropdown-menu.library-menu")).toBeNull());
}

/**
 * Lists the automation ids in menu order. With the menu closed the list is empty, so it can be
 * polled while the menu opens.
 */
const libraryEntries = () =>
  [
    ...document.querySelectorAll<HTMLElement>(".dropdown-menu.library-menu [data-testid^='lib-dropdown--']"),
  ].map((entry) => entry.dataset.testid);

describe("the library's ⋯ menu", () => {
  /** The page's save picker, answering with the outcome given, and the library files it wrote. */
  function stubSavePicker(outcome: () => Error | null) {
    const written: { libraryItems: { id: string }[] }[] = [];
    const scope = window as unknown as { showSaveFilePicker?: unknown };
    const saved = scope.showSaveFilePicker;
    // `outcome` is asked once per opening. An error thrown in the async function rejects the
    // promise, as a picker the user closed or a failing one would.
    scope.showSaveFilePicker = vi.fn(async () => {
      const failure = outcome();
      if (failure) {
        throw failure;
      }
      return {
        createWritable: async () => ({
          // Parses the saved blob back into an object, so tests compare item ids and not the
          // file's formatting.
          write: async (blob: Blob) => void written.push(JSON.parse(await blob.text())),
          close: async () => undefined,
        }),
      };
    });
    // Runs after the test whether it passed or failed, so the replaced picker does not leak into
    // the next one.
    onTestFinished(() => void (scope.showSaveFilePicker = saved));
    return written;
  }

  /** The page's open picker: each opening answers with the next of the given files, or is closed. */
  function stubOpenPicker(answers: (File | null)[]) {
    const asked: { accept: string; title: string }[] = [];
    // The patch is on the prototype, so it catches `click()` on every input of the page,
    // checkboxes included. A test that uses this stub cannot tick tiles that way. The mock is a
    // plain function because it needs `this` to be the clicked input.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      asked.push({ accept: this.accept, title: this.title });
      // Takes the answers in order. Null and an exhausted list both count as a picker closed
      // without a choice and send `cancel`.
      const file = answers.shift();
      if (!file) {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      // A `FileList` cannot be constructed directly; a `DataTransfer` provides one that can be
      // assigned to the input. The files must be set before `change` is sent, since a listener
      // reads them then.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event("change"));
    });
    onTestFinished(() => click.mockRestore());
    return asked;
  }

  it("exports the selected items in library order, else the whole library; a cancelled save is silent", async () => {
    // One outcome for each of the four exports, in order: two saves that succeed, one the user
    // closes and one that fails.
    const failures: (Error | null)[] = [
      null,
      null,
      new DOMException("closed", "AbortError"),
      new Error("The disk is full"),
    ];
    const written = stubSavePicker(() => failures.shift()!);
    await withLibrary([item("a", 0), item("b", 100), item("c", 200)]);
    const check = (i: number) =>
      itemTiles()[i].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    // Ticked as "c" then "a", yet the file must list "a" then "c". An export follows the library,
    // whereas a drag follows the order of choosing.
    check(2);
    check(0);
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(2));
    await chooseLibraryEntry("lib-dropdown--export");
    // Comparing both values in one wait makes sure that the file was written and that no error
    // came with it.
    await vi.waitFor(() => expect([written.length, mounted!.app.state.errorMessage]).toEqual([1, null]));
    expect(written[0].libraryItems.map((entry) => entry.id)).toEqual(["a", "c"]);
    // One library file, offered under its own name, kind and description.
    const picker = (window as unknown as { showSaveFilePicker: ReturnType<typeof vi.fn> }).showSaveFilePicker;
    expect(picker).toHaveBeenCalledWith({
      suggestedName: "library.inkvalelib",
      types: [{ description: "Library file", accept: { [MIME_TYPES.inkvalelib]: [".inkvalelib"] } }],
    });

    check(0);
    check(2);
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(0));
    await chooseLibraryEntry("lib-dropdown--export");
    await vi.waitFor(() => expect(written).toHaveLength(2));
    expect(written[1].libraryItems.map((entry) => entry.id)).toEqual(["a", "b", "c"]);

    // The first of these uses up the cancelled outcome and the second the failure. Since the
    // failure's message is awaited, the cancelled save has been dealt with by then.
    await chooseLibraryEntry("lib-dropdown--export");
    await chooseLibraryEntry("lib-dropdown--export");
    await vi.waitFor(() => expect(mounted!.app.state.errorMessage).toBe("The disk is full"));
    // The cancelled save before it wrote nothing and said nothing.
    expect(written).toHaveLength(2);
  });

  it("closes on Escape alone, leaving the item selection as it was", async () => {
    await withLibrary([item("a", 0), item("b", 100)]);
    itemTiles()[1].querySelector<HTMLInputElement>(".library-unit__checkbox input")!.click();
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(1));
    await userEvent.click(q(".library-menu-dropdown-trigger")!);
    // Ensures that the menu is open before Escape is pressed; with it closed the key would clear
    // the selection.
    await vi.waitFor(() => expect(libraryEntries()).toContain("lib-dropdown--export"));
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector(".dropdown-menu.library-menu")).toBeNull());
    expect(selectedTiles()).toHaveLength(1);
    // With the menu gone, Escape is the panel's again.
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(selectedTiles()).toHaveLength(0));
  });

  it("offers only Load in an empty library, merges the chosen file and is silent when the picker is closed", async () => {
    const libraryFile = (items: LibraryItemRecord[]) =>
      new File([JSON.stringify({ type: "inkvalelib", version: 2, libraryItems: items })], "kit.inkvalelib");
    // Three answers for three loads: a valid library, a closed picker, and a text file that cannot
    // be read as a library.
    const asked = stubOpenPicker([
      libraryFile([item("from-file", 0)]),
      null,
      new File(["not a library"], "notes.txt", { type: "text/plain" }),
    ]);
    // The host hands its stored library, empty here, as the canvas page does.
    await mountDesktop(1400, { initialData: { libraryItems: [] } } as Props);
    open("library");
    await vi.waitFor(() => expect(q(".library-menu-dropdown-trigger")).not.toBeNull());
    q<HTMLButtonElement>(".library-menu-dropdown-trigger")!.click();
    // The exact list shows that an empty library offers neither export nor removal. The trigger is
    // then clicked again to close the menu, because `chooseLibraryEntry` expects it closed.
    await vi.waitFor(() => expect(libraryEntries()).toEqual(["lib-dropdown--load"]));
    q<HTMLButtonElement>(".library-menu-dropdown-trigger")!.click();
    await vi.waitFor(() => expect(document.querySelector(".dropdown-menu.library-menu")).toBeNull());

    await chooseLibraryEntry("lib-dropdown--load");
    await vi.waitFor(() =>
      expect(editorAtomStore.get(libraryItemsAtom).libraryItems.map((entry) => entry.id)).toEqual([
        "from-file",
      ]),
    );
    expect(mounted!.app.state.openSidebar).toEqual({ name: "default", tab: "library" });
    // Any file may be picked: a library file need not carry its extension.
    expect(asked).toEqual([{ accept: "", title: "Library files" }]);

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    await chooseLibraryEntry("lib-dropdown--load");
    // Closing the picker changes nothing on screen, so the warning on the console is the sign that
    // the load has ended. Only then does a null error message mean something.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(mounted!.app.state.errorMessage).toBeNull();

    // Silences one console error, the one expected from the unreadable file, so that further
    // errors would still be printed.
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await chooseLibraryEntry("lib-dropdown--load");
    await vi.waitFor(() => expect(mounted!.app.state.errorMessage).toBe("Couldn't load the library"));
    // The failed load must leave the library as it was, with the one item from the first file.
    expect(editorAtomStore.get(libraryItemsAtom).libraryItems).toHaveLength(1);
  });
});
