/*
 * Mounts the whole editor in a real browser page and drives its main menu, preferences submenu and
 * command palette with clicks and keys, checking both the page and the editor's state. A small
 * component rendered inside the editor hands its app object to a shared variable, so tests can set
 * up state directly and read the outcome after acting on the page. Popups open and close
 * asynchronously, so steps that depend on them poll until the page has caught up. Host element,
 * React root and app variable are renewed before every test, while a second mount within a test
 * updates the same editor with new props.
 */
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Inkvale, useApp, type App } from "../app";
import type { EditorProps } from "../app/editor-props";
import type { InkvaleImperativeAPI } from "../app/inkvale-api";
import { newElement } from "../element";
import { defaultLang, setLanguage } from "../locales";
import type { AppState } from "../store";
import { CommandPalette, isPaletteKey } from "./command-palette";
import { MainMenu } from "./main-menu";
import { Preferences } from "./preferences";

/**
 * Shared by the helpers below and replaced before every test. The app variable stays null until
 * the probe has rendered, which is what the mount helper waits for.
 */
let host: HTMLDivElement;
let root: Root;
let app: App | null;

/**
 * Has to be rendered as a child of the editor, because the hook reads the app from the surrounding
 * context. It assigns during render and draws nothing, so it does not alter the layout under test.
 */
function Probe() {
  app = useApp();
  return null;
}

/** The canvas page's menu, as its host fills it. */
const pageMenu = (
  <>
    <MainMenu>
      <MainMenu.DefaultItems.SaveAsImage />
      <MainMenu.DefaultItems.SearchMenu />
      <MainMenu.DefaultItems.CommandPalette />
      <MainMenu.Item shortcut="?" onSelect={() => (location.hash = "#/shortcuts")}>
        Keyboard shortcuts
      </MainMenu.Item>
      <MainMenu.DefaultItems.ClearCanvas />
      <MainMenu.Separator />
      <MainMenu.DefaultItems.Preferences />
      <MainMenu.DefaultItems.ChangeCanvasBackground />
    </MainMenu>
    <CommandPalette />
  </>
);

/**
 * Passed to every mount that brings no options of its own. The literal type on the export switch
 * keeps TypeScript from widening it to boolean when the object is stored in a constant.
 */
const UI_OPTIONS = {
  canvasActions: { loadScene: false, saveToActiveFile: false, export: false as const, toggleTheme: false },
};

/**
 * Caller props are spread after the default options, so a given UIOptions replaces the default
 * object whole and is not merged with it. Calling this again in one test renders into the same
 * root: React keeps the editor and its state and passes it the new props, which several tests rely
 * on.
 */
async function mount(children: ReactNode = pageMenu, props: EditorProps<InkvaleImperativeAPI> = {}) {
  flushSync(() =>
    root.render(
      <Inkvale UIOptions={UI_OPTIONS} {...props}>
        {children}
        <Probe />
      </Inkvale>,
    ),
  );
  // Throwing makes the poll try again, so this ends once the probe has delivered the app and
  // loading is over. On a repeated mount both may already hold, so a test that depends on a new
  // prop's later effect has to wait for that effect itself.
  await vi.waitFor(() => {
    if (!app || app.state.isLoading) throw new Error("the editor is still loading");
  });
  return app!;
}

/**
 * Looked up again on each call, so a test does not hold on to a button that a render has replaced.
 */
const trigger = () => host.querySelector<HTMLButtonElement>(".main-menu-trigger")!;
/**
 * Searched in the whole document and not in the host element, so a popup is found wherever it is
 * mounted. Null stands for a closed menu, and tests poll for it.
 */
const menu = () => document.querySelector<HTMLElement>(".main-menu");
const submenu = () => document.querySelector<HTMLElement>(".inkvale-main-menu-preferences-submenu");

/** The rows of the main popup by their text, separators as "—"; the submenu's rows are left out. */
function rowsOf(popup: HTMLElement): string[] {
  // The query returns matches in document order, so the resulting list can be compared with the
  // visual order directly. The background picker is no menu item and is therefore matched by its
  // test id. A row's text includes its shortcut, which is why callers compare with
  // stringContaining and not with the bare label.
  return [
    ...popup.querySelectorAll<HTMLElement>(
      "[role='menuitem'], [role='separator'], [data-testid='canvas-background-picker']",
    ),
  ]
    .filter((row) => !row.closest(".inkvale-main-menu-preferences-submenu"))
    .map((row) => (row.getAttribute("role") === "separator" ? "—" : row.textContent!.trim()));
}

/**
 * The button toggles, so the menu must be closed when this is called; with an open menu the click
 * would close it instead.
 */
async function openMenu() {
  trigger().click();
  await vi.waitFor(() => expect(menu()).not.toBeNull());
  return menu()!;
}

/**
 * Opens the main menu first, so it has the same precondition: the menu must be closed. What it
 * returns is the submenu's element, not the main popup.
 */
async function openPreferences() {
  const popup = await openMenu();
  const row = [...popup.querySelectorAll<HTMLElement>("[role='menuitem']")].find((item) =>
    item.textContent!.includes("Preferences"),
  )!;
  row.click();
  await vi.waitFor(() => expect(submenu()).not.toBeNull());
  return submenu()!;
}

/**
 * Matches by the beginning of the text because a shortcut may follow the label, and the first
 * match wins. Both plain and ticking rows are covered; radio choices are not and are found by test
 * id instead. A missing row throws with its name, which also lets a caller poll with this function
 * until the row appears.
 */
function rowNamed(popup: HTMLElement, text: string): HTMLElement {
  const row = [...popup.querySelectorAll<HTMLElement>("[role='menuitem'], [role='menuitemcheckbox']")].find(
    (item) => item.textContent!.trim().startsWith(text),
  );
  if (!row) throw new Error(`no row "${text}"`);
  return row;
}

// Setting the app to null makes the next mount wait for its own editor and not accept the previous
// test's. The hash is cleared because the shortcuts entry writes to it. The host gets a fixed
// place and size, so the editor has real dimensions for layout and pointer positions.
beforeEach(() => {
  app = null;
  location.hash = "";
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:900px;height:640px";
  document.body.append(host);
  root = createRoot(host);
});

// The root is unmounted synchronously before its container leaves the page, so effect cleanups
// have run by the time the next test starts. Restoring mocks gives back the real window.open after
// the link test.
afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe("the canvas page's main menu", () => {
  it("lists the page's entries in order, without a theme entry, and opening it closes a popup and a dialog", async () => {
    const editor = await mount();
    // Both are set beforehand so that the nulls expected after opening the menu are the result of
    // opening it and not merely the initial state.
    flushSync(() => editor.setState({ openPopup: "canvasBackground", openDialog: { name: "help" } }));
    const popup = await openMenu();
    expect(editor.state).toMatchObject({ openMenu: "canvas", openPopup: null, openDialog: null });
    // Comparing the whole array fixes order and number at once: an extra, missing or moved row
    // fails, as does a second separator.
    expect(rowsOf(popup)).toEqual([
      expect.stringContaining("Export image"),
      expect.stringContaining("Find on canvas"),
      expect.stringContaining("Command palette"),
      expect.stringContaining("Keyboard shortcuts"),
      expect.stringContaining("Clear canvas"),
      "—",
      expect.stringContaining("Preferences"),
      expect.stringContaining("Canvas background"),
    ]);
    expect(popup.textContent).not.toMatch(/Dark mode|Light mode/);
    expect(rowNamed(popup, "Keyboard shortcuts").textContent).toContain("?");
    rowNamed(popup, "Keyboard shortcuts").click();
    expect(location.hash).toBe("#/shortcuts");
    // Selecting the row runs its handler and closes the menu as well. The popup's removal is
    // awaited, since it may follow the click with a delay.
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(editor.state.openMenu).toBeNull();
  });

  it("a second press of the button closes the menu once", async () => {
    const editor = await mount();
    await openMenu();
    // If this press counted both as a press outside the popup and as a press of the button, the
    // menu would close and open again. The popup has to go away and the state has to end at null.
    trigger().click();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(editor.state.openMenu).toBeNull();
  });

  it("closes on a press on the canvas", async () => {
    const editor = await mount();
    await openMenu();
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.interactive")!;
    // This sends real pointer input, unlike the element's own click method, so the press goes
    // through pointer handling as a user's would. The position is measured from the canvas's top
    // left corner.
    await userEvent.click(canvas, { position: { x: 300, y: 250 } });
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(editor.state.openMenu).toBeNull();
  });

  it("opens the dialogs its entries name and asks before clearing", async () => {
    const editor = await mount();
    // The pairs join a visible label to the dialog name it must put into the state. They run one
    // after the other in the same editor, so each turn has to leave it without a dialog.
    for (const [label, dialog] of [
      ["Export image", "imageExport"],
      ["Command palette", "commandPalette"],
    ] as const) {
      const popup = await openMenu();
      rowNamed(popup, label).click();
      await vi.waitFor(() => expect(editor.state.openDialog).toEqual({ name: dialog }));
      expect(editor.state.openMenu).toBeNull();
      // Removes the dialog before the next turn, so the next expected name cannot be satisfied by
      // a leftover and the menu is opened from a plain state.
      flushSync(() => editor.setState({ openDialog: null }));
    }
    // The element's generated id is overwritten with a fixed one. The scene needs something in it,
    // or the checks before and after clearing could not differ.
    const box = { ...newElement({ type: "rectangle", x: 10, y: 10, width: 40, height: 30 }), id: "box" };
    flushSync(() => editor.scene.replaceAllElements([box]));
    rowNamed(await openMenu(), "Clear canvas").click();
    // The poll returns what its callback returns, so a passing attempt yields the button itself.
    // The expectation inside throws while the button is absent, which triggers another attempt.
    const confirm = await vi.waitFor(() => {
      const button = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
        (candidate) => candidate.textContent?.trim() === "Confirm",
      );
      expect(button).toBeDefined();
      return button!;
    });
    // Checked between the two clicks: choosing the entry alone must leave the element in place,
    // and only the confirmation removes it.
    expect(editor.scene.getNonDeletedElements()).toHaveLength(1);
    confirm.click();
    await vi.waitFor(() => expect(editor.scene.getNonDeletedElements()).toHaveLength(0));
  });
});

describe("the canvas background", () => {
  it("takes a swatch as one undo step, marks it and leaves the menu open", async () => {
    const editor = await mount();
    const popup = await openMenu();
    // The test id carries the colour without its hash sign, so this swatch stands for the value
    // #f8f9fa expected in the state below.
    const swatch = popup.querySelector<HTMLElement>("[data-testid='canvas-background-f8f9fa']")!;
    expect(swatch.getAttribute("aria-checked")).toBe("false");
    swatch.click();
    await vi.waitFor(() => expect(editor.state.viewBackgroundColor).toBe("#f8f9fa"));
    expect(editor.state.openMenu).toBe("canvas");
    // The tick follows from a later render of the state, so it is polled for on the same element;
    // this also shows that the swatch was not replaced.
    await vi.waitFor(() => expect(swatch.getAttribute("aria-checked")).toBe("true"));
    // A single undo has to lead straight back to #ffffff. Had the click recorded more than one
    // step, the colour would still differ after this.
    flushSync(() => editor.actionManager.executeAction(editor.actionManager.actions.undo!));
    await vi.waitFor(() => expect(editor.state.viewBackgroundColor).toBe("#ffffff"));
  });

  it("names its swatches' group with its own label, in the editor's language", async () => {
    // The chosen language is held outside the editor instance, so unmounting does not bring
    // English back. The finally block resets it even when an expectation fails; otherwise later
    // tests that look for English labels could fail too.
    try {
      await mount(pageMenu, { langCode: "de-DE" });
      const popup = await openMenu();
      const label = popup.querySelector<HTMLElement>(".main-menu-canvas-background__label")!;
      // The table arrives asynchronously, so the label may be English at first. Waiting for it to
      // change keeps the comparison below from passing on two equal English texts.
      await vi.waitFor(() => expect(label.textContent).not.toBe("Canvas background"));
      const group = popup.querySelector<HTMLElement>(".canvas-background-swatches")!;
      expect(group.getAttribute("aria-label")).toBe(label.textContent);
    } finally {
      await setLanguage(defaultLang);
    }
  });
});

describe("the editor's own menu", () => {
  it("shows only while the host places none, leaving out switched-off entries and keeping the order", async () => {
    // Null as children means the host places no menu, which brings up the editor's own. The shared
    // switches are spread in first because this object replaces the default options whole; image
    // export is then turned off on top of them.
    await mount(null, { UIOptions: { canvasActions: { ...UI_OPTIONS.canvasActions, saveAsImage: false } } });
    const popup = await openMenu();
    // No links to outside sites, and so no group for them.
    expect(popup.querySelectorAll("a").length).toBe(0);
    expect(popup.textContent).not.toContain("links");
    expect(rowsOf(popup)).toEqual([
      expect.stringContaining("Find on canvas"),
      expect.stringContaining("Help"),
      expect.stringContaining("Clear canvas"),
      "—",
      expect.stringContaining("Canvas background"),
    ]);
  });

  it("switches the theme from its theme entry and stays open", async () => {
    // Empty options are given on purpose: they displace the defaults, which switch the theme entry
    // off.
    const editor = await mount(null, { UIOptions: {} });
    const popup = await openMenu();
    rowNamed(popup, "Dark mode").click();
    await vi.waitFor(() => expect(editor.state.theme).toBe("dark"));
    expect(editor.state.openMenu).toBe("canvas");
    // The entry names the theme it would switch to, so after going dark it must read "Light mode".
    // The lookup throws until such a row exists, which keeps the poll going.
    await vi.waitFor(() => expect(rowNamed(menu()!, "Light mode")).toBeDefined());
  });
});

describe("the editor's own menu and library button", () => {
  const library = () => host.querySelector<HTMLButtonElement>(".default-sidebar-trigger")!;
  // The fixed id is what the edit helper selects and looks up, so every scene used with it must
  // contain this element.
  const rectangle = { ...newElement({ type: "rectangle", x: 60, y: 60, width: 80, height: 60 }), id: "r1" };

  /** An edit in place, its undo, and the element coming back changed from another window. */
  function editTheScene(editor: App) {
    // The element is selected first so that the arrow key moves it. The state is flushed before
    // the key events are dispatched, since they are handled at once.
    flushSync(() => editor.setState({ selectedElementIds: { r1: true } }));
    // First a move by arrow key, then Ctrl+Z to take it back. The events bubble from the editor's
    // container, so handlers there or further up receive them as they would typed keys.
    for (const init of [{ key: "ArrowRight" }, { key: "z", ctrlKey: true }]) {
      flushSync(() =>
        editor.inkvaleContainerRef.current!.dispatchEvent(
          new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }),
        ),
      );
    }
    // Read again after the move and its undo, because the incoming copy must build on the
    // element's present version. Raising version and nonce marks that copy as newer than the one
    // in the scene.
    const current = editor.scene.getElement("r1")!;
    flushSync(() =>
      editor.api.updateScene({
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
  }

  // Closes through the state and not through the button, then waits for the popup to disappear.
  // Without the wait, the next opening could find the old popup and return it.
  async function closeMenu(editor: App) {
    flushSync(() => editor.setState({ openMenu: null }));
    await vi.waitFor(() => expect(menu()).toBeNull());
  }

  // A change and several scene edits happen before each look at the menu, so rows or button states
  // kept from an earlier render would show up as stale. The repeated mounts go into the same root,
  // which is why the first editor object stays valid to the end.
  it("show each change made while the menu was closed, past edits in place, undo and remote updates", async () => {
    const elements = [rectangle];
    const editor = await mount(null, { UIOptions: {}, initialData: { elements } });
    editTheScene(editor);
    expect(rowsOf(await openMenu())).toContainEqual(expect.stringContaining("Export image"));
    await closeMenu(editor);

    flushSync(() => editor.setState({ theme: "dark" }));
    editTheScene(editor);
    expect(rowNamed(await openMenu(), "Light mode")).toBeDefined();
    await closeMenu(editor);

    // The host turns an entry off.
    await mount(null, { UIOptions: { canvasActions: { saveAsImage: false } }, initialData: { elements } });
    editTheScene(editor);
    expect(rowsOf(await openMenu())).not.toContainEqual(expect.stringContaining("Export image"));
    await closeMenu(editor);

    flushSync(() => editor.setState({ openSidebar: { name: "default" } }));
    editTheScene(editor);
    expect(library().getAttribute("aria-pressed")).toBe("true");
    flushSync(() => editor.setState({ openSidebar: null }));
    editTheScene(editor);
    expect(library().getAttribute("aria-pressed")).toBe("false");

    await mount(null, {
      UIOptions: { canvasActions: { saveAsImage: false } },
      initialData: { elements },
      langCode: "de-DE",
    });
    // The language table loads asynchronously; the translated title shows that it has arrived
    // before the edits and the remaining lookups run.
    await vi.waitFor(() => expect(trigger().title).toBe("Menü"));
    editTheScene(editor);
    expect(library().title).toBe("Bibliothek");
    // This is the German wording of the light theme's entry. It is the expected one because the
    // dark theme set earlier is still in the same editor's state.
    expect(rowNamed(await openMenu(), "Helles Design")).toBeDefined();
  });
});

type Reader = (state: AppState) => unknown;

describe("the preferences submenu", () => {
  it("lists its eleven entries in order", async () => {
    await mount();
    const popup = await openPreferences();
    // Two radio groups contribute their labels and nine ticking rows their text, in document
    // order, which gives the eleven entries. The single choices inside the radio groups are not
    // collected.
    const labels = [
      ...popup.querySelectorAll<HTMLElement>(".dropdown-menu-item-radio__label, [role='menuitemcheckbox']"),
    ].map((row) => row.textContent!.trim());
    expect(labels).toEqual([
      "Box selection",
      "Input device",
      expect.stringContaining("Keep the tool active"),
      expect.stringContaining("Snap to objects"),
      expect.stringContaining("Toggle grid"),
      expect.stringContaining("Zen mode"),
      expect.stringContaining("View mode"),
      expect.stringContaining("Canvas and shape properties"),
      "Arrow binding",
      "Snap to midpoints",
      "Show hints",
    ]);
  });

  // Each row pairs a label with a reader that reduces the setting to a boolean. Most settings are
  // booleans already; arrow binding is a word, so its reader compares it with "enabled".
  it.each<[string, Reader]>([
    ["Keep the tool active", (state) => state.activeTool.locked],
    ["Snap to objects", (state) => state.objectsSnapModeEnabled],
    ["Toggle grid", (state) => state.gridModeEnabled],
    ["Zen mode", (state) => state.zenModeEnabled],
    ["View mode", (state) => state.viewModeEnabled],
    ["Canvas and shape properties", (state) => state.stats.open],
    ["Arrow binding", (state) => state.bindingPreference === "enabled"],
    ["Snap to midpoints", (state) => state.isMidpointSnappingEnabled],
    ["Show hints", (state) => state.showHints],
  ])("%s ticks in place and leaves both menus open", async (label, read) => {
    const editor = await mount();
    // Taken from the editor and not written out, so the test holds for either default. The click
    // must then produce the exact opposite, which works only because every reader returns a real
    // boolean.
    const before = read(editor.state);
    const popup = await openPreferences();
    const row = rowNamed(popup, label);
    expect(row.getAttribute("aria-checked")).toBe(String(before));
    row.click();
    await vi.waitFor(() => expect(read(editor.state)).toBe(!before));
    expect(editor.state.openMenu).toBe("canvas");
    expect(submenu()).not.toBeNull();
    // The row is looked up anew on each attempt, so the check works even if the render after the
    // click replaced the element.
    await vi.waitFor(() =>
      expect(rowNamed(submenu()!, label).getAttribute("aria-checked")).toBe(String(!before)),
    );
  });

  it("marks the resolved input device and stores a choice of it; box selection takes either choice", async () => {
    const editor = await mount();
    expect(editor.state.inputDevice).toBe("auto");
    const popup = await openPreferences();
    const trackpad = popup.querySelector<HTMLElement>("[data-testid='inputDevice-trackpad']")!;
    // The stored value is "auto", yet the menu ticks the device it resolves to. Clicking this
    // already ticked choice must still store "trackpad", so it may not be ignored as no change.
    expect(trackpad.getAttribute("aria-checked")).toBe("true");
    trackpad.click();
    await vi.waitFor(() => expect(editor.state.inputDevice).toBe("trackpad"));
    popup.querySelector<HTMLElement>("[data-testid='boxSelectionMode-overlap']")!.click();
    await vi.waitFor(() => expect(editor.state.boxSelectionMode).toBe("overlap"));
    expect(editor.state.openMenu).toBe("canvas");
  });

  it("shows a host's own entries and then its additional ones, none of the defaults", async () => {
    // Children of the preferences entry take the place of the default rows, and the additional
    // items are appended after them. The exact two-row comparison below would fail if any default
    // slipped in.
    await mount(
      <MainMenu>
        <MainMenu.DefaultItems.Preferences additionalItems={<MainMenu.Item>Extra</MainMenu.Item>}>
          <Preferences.ToggleGridMode />
        </MainMenu.DefaultItems.Preferences>
      </MainMenu>,
    );
    const popup = await openPreferences();
    const rows = [...popup.querySelectorAll("[role='menuitem'], [role='menuitemcheckbox']")].map((row) =>
      row.textContent!.trim(),
    );
    expect(rows).toEqual([expect.stringContaining("Toggle grid"), "Extra"]);
  });

  it("leaves out the view-mode entry while the host fixes view mode, and keeps the others", async () => {
    // Passing false is enough: giving the prop at all means the host decides the mode, whichever
    // value it holds.
    await mount(pageMenu, { viewModeEnabled: false });
    const popup = await openPreferences();
    expect(popup.textContent).not.toContain("View mode");
    expect(popup.textContent).toContain("Zen mode");
    expect(popup.textContent).toContain("Canvas and shape properties");
  });
});

describe("the collaborators in the menu", () => {
  it.each([
    ["phone", 1],
    ["desktop", 0],
  ] as const)("on a %s: %i lists after the entries", async (formFactor, lists) => {
    // The form factor is forced through the options, so the result does not depend on the window's
    // size. The default switches are repeated because this object replaces them.
    const editor = await mount(pageMenu, {
      UIOptions: { ...UI_OPTIONS, getFormFactor: () => formFactor },
      isCollaborating: true,
    });
    flushSync(() =>
      editor.setState({
        collaborators: new Map([
          ["a", { username: "Ada", isCurrentUser: true }],
          ["b", { username: "Bo" }],
        ]),
      }),
    );
    const popup = await openMenu();
    const wrappers = popup.querySelectorAll(".UserList-Wrapper");
    expect(wrappers.length).toBe(lists);
    // A phone shows no key chips.
    expect(popup.querySelectorAll(".dropdown-menu-item__shortcut").length > 0).toBe(formFactor === "desktop");
    // Zero expected lists means the desktop case, where there is no wrapper to inspect, so the
    // details are checked for the phone alone.
    if (lists) {
      expect(wrappers[0]!.querySelector("legend")!.textContent).toBe("Collaborators");
      await page.screenshot({ path: "../../../.vitest-attachments/main-menu-phone-collaborators.png" });
      const rows = popup.querySelectorAll("[role='menuitem']");
      const lastRow = rows[rows.length - 1]!;
      // The comparison returns a bit mask, so the flag is masked out and not compared for
      // equality. A non-zero result means the list comes after the last menu row in the document.
      expect(lastRow.compareDocumentPosition(wrappers[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});

describe("the menu by keyboard", () => {
  it("opens, walks with the arrows, ticks in place, and Escape closes only the menu", async () => {
    const editor = await mount();
    const rectangle = {
      ...newElement({ type: "rectangle", x: 10, y: 10, width: 40, height: 30 }),
      id: "box",
    };
    flushSync(() => {
      editor.scene.replaceAllElements([rectangle]);
      // The selection is the witness for the last check: an Escape that also reached the canvas
      // could clear it, so it must still be there once the menu has closed.
      editor.setState({ selectedElementIds: { box: true } });
    });
    trigger().focus();
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(menu()).not.toBeNull());
    // Presses one key and reports which row then holds the focus. Without a focused element the
    // result is an empty string, so the expectations fail with a readable text and not with a type
    // error.
    const walk = async (key: string) => {
      await userEvent.keyboard(key);
      return document.activeElement?.textContent?.trim() ?? "";
    };
    // Opened from the keyboard, the first row takes the focus.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toContain("Export image"));
    expect(await walk("{ArrowDown}")).toContain("Find on canvas");
    // Up from the first row wraps or stays; walk down to the preferences row instead.
    let text = "";
    // The walk stops as soon as the row is reached. The limit of eight steps keeps a missing row
    // from looping forever; the expectation after the loop then reports where the focus ended.
    for (let step = 0; step < 8 && !text.includes("Preferences"); step += 1) text = await walk("{ArrowDown}");
    expect(text).toContain("Preferences");
    await userEvent.keyboard("{ArrowRight}");
    await vi.waitFor(() => expect(submenu()).not.toBeNull());
    // The text still holds the preferences row at this point, so the loop takes at least one step
    // into the submenu.
    for (let step = 0; step < 12 && !text.startsWith("Toggle grid"); step += 1)
      text = await walk("{ArrowDown}");
    expect(text).toContain("Toggle grid");
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(editor.state.gridModeEnabled).toBe(true));
    expect(menu()).not.toBeNull();
    expect(editor.state.openMenu).toBe("canvas");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(editor.state.openMenu).toBeNull());
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(editor.state.selectedElementIds).toEqual({ box: true });
  });
});

describe("rows that are links", () => {
  it("send only web and mail addresses out, through the window's open rule", async () => {
    // Returning null replaces the real call, so no window opens during the test while the
    // arguments are still recorded.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await mount(
      <MainMenu>
        <MainMenu.ItemLink href=" https://example.org/help ">Help site</MainMenu.ItemLink>
        <MainMenu.ItemLink href="mailto:team@example.org">Write to us</MainMenu.ItemLink>
        <MainMenu.ItemLink href="javascript:alert(1)">Script</MainMenu.ItemLink>
        <MainMenu.ItemLink href="file:///etc/passwd">File</MainMenu.ItemLink>
      </MainMenu>,
    );
    for (const label of ["Help site", "Write to us", "Script", "File"]) {
      const popup = await openMenu();
      const row = rowNamed(popup, label);
      // A missing attribute and an empty one are both accepted; what matters is that the refused
      // address does not appear on the row.
      if (label === "Script" || label === "File") expect(row.getAttribute("href") ?? "").toBe("");
      // Refused rows are clicked as well. They must close the menu like any other row, and their
      // absence from the recorded calls is checked afterwards.
      row.click();
      await vi.waitFor(() => expect(menu()).toBeNull());
    }
    // Exactly two calls, in row order, show that the script and file rows opened nothing. The
    // first address was written with a space on both sides and must arrive trimmed.
    expect(open.mock.calls).toEqual([
      ["https://example.org/help", "_blank", "noopener,noreferrer"],
      ["mailto:team@example.org", "_blank", "noopener,noreferrer"],
    ]);
  });
});

describe("the command palette", () => {
  it("opens on CtrlOrCmd+/, finds a command by its label with its key, and runs it", async () => {
    const editor = await mount();
    // Keyboard input goes to the focused element, so the container needs the focus before the
    // shortcut is sent.
    editor.inkvaleContainerRef.current!.focus();
    await userEvent.keyboard("{Control>}/{/Control}");
    await vi.waitFor(() => expect(editor.state.openDialog).toEqual({ name: "commandPalette" }));
    const input = await vi.waitFor(() => {
      const field = document.querySelector<HTMLInputElement>(".command-palette__input");
      expect(field).not.toBeNull();
      return field!;
    });
    // Later typing goes wherever the focus is, so the search text may be sent only after the field
    // has received it.
    await vi.waitFor(() => expect(document.activeElement).toBe(input));
    // Commands that wait for a value from their own control are not offered.
    const offered = [...document.querySelectorAll(".command-palette__label")].map(
      (label) => label.textContent,
    );
    expect(offered).toContain("Toggle grid");
    expect(offered).not.toContain("Embed scene");
    expect(offered).not.toContain("Canvas background");
    await userEvent.keyboard("grid");
    // A function and not a fixed list, because typing changes which items exist and each poll must
    // see the present ones.
    const items = () => [...document.querySelectorAll<HTMLElement>(".command-palette__item")];
    // The best match comes first and is the one Enter runs.
    await vi.waitFor(() => expect(items()[0]?.textContent).toBe("Toggle gridCtrl+'"));
    expect(items()[0]!.getAttribute("data-selected")).toBe("true");
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(editor.state.gridModeEnabled).toBe(true));
    // Running a command also closes the palette; the state is read after the command's effect has
    // been seen.
    expect(editor.state.openDialog).toBeNull();
  });

  it("keeps its field where it opened while typing narrows the list below it", async () => {
    const editor = await mount();
    editor.inkvaleContainerRef.current!.focus();
    await userEvent.keyboard("{Control>}/{/Control}");
    const input = await vi.waitFor(() => {
      const field = document.querySelector<HTMLInputElement>(".command-palette__input");
      expect(document.activeElement).toBe(field);
      return field!;
    });
    const items = () => document.querySelectorAll(".command-palette__item").length;
    // An opening animation could still be moving the field, so its position is measured after the
    // running animations have finished.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const before = items();
    // The later comparison uses zero decimals, which allows a difference below half a pixel. That
    // absorbs rounding but not a visible jump.
    const top = input.getBoundingClientRect().top;
    await userEvent.keyboard("zoom in");
    // More than ten items before and at most four after prove that the list really shrank; without
    // that, an unmoved field would say nothing.
    expect(before).toBeGreaterThan(10);
    await vi.waitFor(() => expect(items()).toBeLessThanOrEqual(4));
    // A field that moved as the list shrank would jump under the typing hand's eye.
    expect(input.getBoundingClientRect().top).toBeCloseTo(top, 0);
  });

  it.each([
    ["CtrlOrCmd+Shift+P again", "{Control>}{Shift>}P{/Shift}{/Control}"],
    ["Escape", "{Escape}"],
  ])(
    "opens on CtrlOrCmd+Shift+P too and, closed by %s, gives the canvas its focus back",
    async (_what, closing) => {
      const editor = await mount();
      const container = editor.inkvaleContainerRef.current!;
      container.focus();
      await userEvent.keyboard("{Control>}{Shift>}P{/Shift}{/Control}");
      await vi.waitFor(() => expect(editor.state.openDialog).toEqual({ name: "commandPalette" }));
      const input = await vi.waitFor(() => {
        const field = document.querySelector<HTMLInputElement>(".command-palette__input");
        expect(field).not.toBeNull();
        return field!;
      });
      // Waits until opening has moved the focus into the field. The closing keys are then pressed
      // from inside the palette, as a user would press them.
      await vi.waitFor(() => expect(document.activeElement).toBe(input));
      await userEvent.keyboard(closing);
      await vi.waitFor(() => expect(editor.state.openDialog).toBeNull());
      // The tool keys work at once, without a click on the canvas first.
      await vi.waitFor(() => expect(document.activeElement).toBe(container));
      // No click comes between closing and this key, so the tool changes only if the canvas has
      // its focus back.
      await userEvent.keyboard("r");
      expect(editor.state.activeTool.type).toBe("rectangle");
    },
  );

  it.each([
    ["Ctrl+Shift+P", { key: "P", code: "KeyP", shiftKey: true }, true],
    ["Ctrl+Shift+P where P is not on its usual key", { key: "P", code: "KeyR", shiftKey: true }, true],
    ["the P key's place on a layout without Latin letters", { key: "З", code: "KeyP", shiftKey: true }, true],
    ["another letter on the P key's place", { key: "L", code: "KeyP", shiftKey: true }, false],
    ["Ctrl+P, which only says where the palette is", { key: "p", code: "KeyP", shiftKey: false }, false],
    ["Ctrl+Alt+Shift+P", { key: "P", code: "KeyP", shiftKey: true, altKey: true }, false],
  ])("%s opens the palette: %s", (_what, keys, expected) => {
    // Ctrl is held in all the cases, and the spread adds the rest. The cases show that the typed
    // letter decides first: P counts even at KeyR, while L at KeyP does not. The key's position
    // counts for the non-Latin letter at KeyP. Without Shift, or with Alt added, the answer is
    // false.
    expect(isPaletteKey(new KeyboardEvent("keydown", { ctrlKey: true, ...keys }))).toBe(expected);
  });

  it("runs a command that refuses while a dialog is open, since the palette is gone first", async () => {
    const editor = await mount();
    flushSync(() => editor.setState({ openDialog: { name: "commandPalette" } }));
    const item = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>("[data-testid='command-palette-searchMenu']");
      expect(found).not.toBeNull();
      return found!;
    });
    item.click();
    // The open default sidebar is the search command's visible effect, so it shows that the
    // command ran and was not turned down.
    await vi.waitFor(() => expect(editor.state.openSidebar).toMatchObject({ name: "default" }));
  });

  it("looks right in both themes", async () => {
    await page.viewport(1000, 720);
    for (const theme of ["light", "dark"] as const) {
      const editor = await mount(pageMenu, { theme });
      flushSync(() => editor.setState({ openDialog: { name: "commandPalette" } }));
      await vi.waitFor(() => expect(document.querySelector(".command-palette__item")).not.toBeNull());
      // The image is taken for looking at and is not compared here; the theme in its name keeps
      // the second turn from overwriting the first.
      await page.screenshot({ path: `../../../.vitest-attachments/command-palette-${theme}.png` });
      flushSync(() => editor.setState({ openDialog: null }));
    }
  });
});

describe("the look", () => {
  it("of the menu and the preferences submenu in both themes", async () => {
    const backgrounds: string[] = [];
    await page.viewport(1000, 720);
    for (const theme of ["light", "dark"] as const) {
      await mount(pageMenu, { theme });
      await openPreferences();
      await page.screenshot({ path: `../../../.vitest-attachments/main-menu-${theme}.png` });
      // Takes the inner panel when there is one and the popup itself otherwise, so that the colour
      // is read from the element that carries the background.
      const island = menu()!.querySelector<HTMLElement>(".Island") ?? menu()!;
      backgrounds.push(getComputedStyle(island).backgroundColor);
      const swatches = menu()!.querySelectorAll(
        "[data-testid='canvas-background-picker'] [role='menuitemradio']",
      );
      expect(swatches.length).toBeGreaterThan(0);
      // The next turn opens the menu with the same toggling button in the same editor, so the menu
      // has to be closed first.
      trigger().click();
      await vi.waitFor(() => expect(menu()).toBeNull());
    }
    // The two colours must differ, which shows that the theme reaches the popup as well and not
    // just the canvas.
    expect(backgrounds[0]).not.toBe(backgrounds[1]);
  });

  it("keeps the preferences inside a short window, above the tool bar", async () => {
    await page.viewport(1000, 540);
    // The host is fixed at 640 pixels by the setup and would reach beyond a window of 540, so it
    // is shortened to match.
    host.style.height = "540px";
    await mount();
    const popup = await openPreferences();
    await page.screenshot({ path: "../../../.vitest-attachments/main-menu-short.png" });
    // The rectangle is measured from the window's edges, so zero and the window's inner height are
    // the limits to compare with.
    const box = popup.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
    // The last entry is the one the pointer reaches there, not the bar over it.
    const last = rowNamed(popup, "Show hints").getBoundingClientRect();
    // Being inside the window does not rule out being covered. The element found at the row's
    // centre is the topmost one there, and it may be a child of the row, so the check climbs to
    // the enclosing ticking row.
    const hit = document.elementFromPoint(last.left + last.width / 2, last.top + last.height / 2);
    expect(hit?.closest("[role='menuitemcheckbox']")?.textContent).toContain("Show hints");
  });

  it.each(["light", "dark"] as const)(
    "an open menu and submenu have no serious accessibility fault (%s)",
    async (theme) => {
      const { default: axe } = await import("axe-core");
      await mount(pageMenu, { theme });
      await openPreferences();
      // The menu primitive's focus sentinels are hidden on purpose and never hold the focus for long.
      const results = await axe.run({
        include: [[".dropdown-menu-event-wrapper"]],
        exclude: [["[data-base-ui-focus-guard]"]],
      });
      // A violation's impact may be missing; it then becomes an empty string and is not counted.
      // Minor and moderate findings do not fail the test either.
      const serious = results.violations.filter((violation) =>
        ["serious", "critical"].includes(violation.impact ?? ""),
      );
      // The findings are turned into short texts before being compared with an empty list, so a
      // failure prints the rule and the affected elements.
      expect(
        serious.map(
          (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`,
        ),
      ).toEqual([]);
    },
  );
});
