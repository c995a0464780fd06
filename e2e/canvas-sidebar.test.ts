/**
 * The canvas editor's sidebar in the real app on a private X display: Ctrl+F finds text on the
 * canvas and walks the matches with the viewport following; a selection kept in the shape library
 * outlives a reload and is dragged back onto the canvas; the library's menu saves the library to a
 * file and loads it back, and refuses a file that holds no library; all of it by keyboard where a
 * person would use the keyboard. The search tab and the library tab (empty and with items) are
 * pictured in the light and the dark theme under NOTCHWELL_SHOTS/canvas-sidebar, when asked.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  onWindow,
  openNewCanvas,
  readEditor,
  setTheme as setPageTheme,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { seriousViolations } from "./axe-findings";
import { clipAround } from "./theme-shots";
import { SHOTS, appOnDesktop } from "./harness";
import { animationsSettled } from "./settled-page";

needTools("Xvfb", "openbox");
/**
 * Null when no pictures are asked for. The tests then skip `sidebarShots` altogether, but the
 * behaviour and axe checks run just the same.
 */
const FOLDER = SHOTS ? join(SHOTS, "canvas-sidebar") : null;
const POLL = { timeout: 15_000 };

interface SidebarView extends EditorBase {
  ids: string[];
  selected: string[];
  sidebar: { name: string; tab?: string } | null;
  /**
   * Null both while no search is open and while a search has matches with none focused, so a test
   * that must tell the two apart also reads the result count or `sidebar`.
   */
  focusedMatch: string | null;
  theme: string;
  errorMessage: string | null;
}

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: {
    /**
     * An id can stay in this map with the value false, which is why `readView` filters on the
     * value instead of trusting the keys.
     */
    selectedElementIds: Record<string, boolean>;
    openSidebar: { name: string; tab?: string } | null;
    searchMatches: { focusedId: string | null } | null;
    theme: string;
    errorMessage: string | null;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    ids: editor.scene.getNonDeletedElements().map((element) => element.id),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    sidebar: editor.state.openSidebar,
    focusedMatch: editor.state.searchMatches?.focusedId ?? null,
    theme: editor.state.theme,
    errorMessage: editor.state.errorMessage,
  }));

/**
 * The cast drops the null that `readView` can answer, so this may be called only after `openScene`
 * or a reload has waited through `untilLoaded`; before that, reading a field of the result would
 * throw.
 */
const view = async (page: Page): Promise<SidebarView> => (await readView(page)) as SidebarView;

function textElement(id: string, text: string, x: number, y: number): Record<string, unknown> {
  // The box is an estimate: 12 units a character makes "xabab" 60 wide, and the height of 25 is
  // the font size 20 times the line height 1.25.
  return {
    id,
    type: "text",
    x,
    y,
    width: text.length * 12,
    height: 25,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    text,
    originalText: text,
    fontSize: 20,
    fontFamily: 5,
    textAlign: "left",
    verticalAlign: "top",
    containerId: null,
    lineHeight: 1.25,
    autoResize: true,
  };
}

function rect(id: string, x: number, y: number): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 140,
    height: 90,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "#ffc9c9",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
  };
}

const setTheme = (page: Page, theme: "light" | "dark") =>
  setPageTheme(page, theme, async () => (await view(page)).theme, POLL);

/** `name`-light.png and `name`-dark.png of the sidebar with some room around it. */
async function sidebarShots(page: Page, name: string, sidebar: Locator): Promise<void> {
  for (const theme of ["light", "dark"] as const) {
    await setTheme(page, theme);
    await animationsSettled(page);
    // Without a folder the theme round trip still happens but nothing is written. A sidebar that
    // has no box, because it is not visible, leaves `clip` undefined and the whole viewport is
    // pictured.
    if (FOLDER) {
      const box = await sidebar.boundingBox();
      await page.screenshot({
        path: join(FOLDER, `${name}-${theme}.png`),
        clip: box ? clipAround(box) : undefined,
      });
    }
  }
  // Ends in light whatever came before, so that the axe check and the pointer steps after the
  // pictures run in the same theme with or without them.
  await setTheme(page, "light");
}

/** Stands in for the save picker, which test runs refuse: what is written is kept on the page. */
async function catchSavedFiles(page: Page): Promise<void> {
  // The replacement lives on the current document's window. A reload would drop it along with what
  // was saved, so call this after the scene is open and before the export is clicked.
  await page.evaluate(() => {
    const target = window as unknown as { saved: string[]; showSaveFilePicker: unknown };
    target.saved = [];
    target.showSaveFilePicker = async () => {
      // A fresh list for each picker call keeps the chunks of two saves apart.
      const parts: BlobPart[] = [];
      return {
        kind: "file",
        createWritable: async () => ({
          write: async (data: BlobPart) => void parts.push(data),
          // The text reaches `saved` only on close, joined from the written chunks in order. A
          // length of 1 therefore means one finished file, never one half written.
          close: async () => void target.saved.push(await new Blob(parts).text()),
        }),
      };
    };
  });
}

describe("the canvas sidebar in the running app", () => {
  const running = appOnDesktop(FOLDER);
  let page: Page;

  // Also sets the shared `page`, which the locators below and the test bodies use; nothing in a
  // test can touch the page before this has run.
  async function openScene(name: string, elements: unknown[]): Promise<SidebarView> {
    ({ page } = await openNewCanvas(running.app(), name, elements));
    return untilLoaded(() => readView(page) as Promise<SidebarView | null>);
  }

  // Functions, not stored locators, because `page` has no value yet when the suite is set up and
  // is assigned anew by each `openScene`.
  const sidebar = () => page.locator(".default-sidebar");
  const count = () => page.locator(".layer-ui__search-count");

  test("Ctrl+F finds two matches, Enter walks them and the viewport follows, Escape closes", async () => {
    // "ab" occurs twice in "xabab", at index 1 and index 3, so one element gives two matches. At
    // (2600, 1800) the text starts beyond the 1600 by 1200 area tested below, which makes the
    // viewport move for it.
    const start = await openScene("Search", [
      rect("near", 100, 100),
      textElement("far", "xabab", 2600, 1800),
    ]);
    // From the canvas, by keyboard alone.
    await page.mouse.click(...onWindow(start, 600, 500));
    await page.keyboard.press("Control+f");
    await expect
      .poll(async () => (await view(page)).sidebar, POLL)
      .toEqual({ name: "default", tab: "search" });
    // The search field must hold the focus before the query is typed; earlier keys would go to the
    // canvas, where letters pick tools.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), POLL).toBe("INPUT");
    await page.keyboard.type("ab");
    // The text lies out of view: two matches, none focused.
    await expect.poll(() => count().textContent(), POLL).toBe("2 results");

    await page.keyboard.press("Enter");
    await expect.poll(() => count().textContent(), POLL).toBe("1 / 2 results");
    await expect.poll(async () => (await view(page)).focusedMatch, POLL).toBe("far");
    // The viewport has come to the text: its start is on screen now.
    await expect
      .poll(async () => {
        // The view is read again on every try because `onWindow` maps through the current scroll;
        // with the scroll in `start` the point would stay off screen for good.
        const now = await view(page);
        const [x, y] = onWindow(now, 2600, 1800);
        return x > 0 && y > 0 && x < 1600 && y < 1200;
      }, POLL)
      .toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => count().textContent(), POLL).toBe("2 / 2 results");
    // The arrow steps on from the last match and wraps round to the first: 2 / 2 becomes 1 / 2.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => count().textContent(), POLL).toBe("1 / 2 results");

    if (FOLDER) await sidebarShots(page, "search-tab", sidebar());
    expect(await seriousViolations(page, ".default-sidebar")).toEqual([]);

    await page.keyboard.press("Escape");
    await expect.poll(async () => (await view(page)).sidebar, POLL).toBeNull();
    await expect.poll(async () => (await view(page)).focusedMatch, POLL).toBeNull();
  });

  test("a selection added to the library outlives a reload and is dragged back onto the canvas", async () => {
    let current = await openScene("Library", [rect("keep", 120, 120)]);
    const trigger = page.locator(".default-sidebar-trigger");
    await trigger.click();
    await expect.poll(() => page.locator(".library-menu-items__no-items").isVisible(), POLL).toBe(true);
    if (FOLDER) await sidebarShots(page, "library-empty", sidebar());
    expect(await seriousViolations(page, ".default-sidebar")).toEqual([]);
    // A press on the canvas closes the floating library.
    await page.mouse.click(...onWindow(current, 190, 165));
    // The point (190, 165) is the middle of the rectangle: 120 + 140 / 2 across and 120 + 90 / 2
    // down. The same press that closes the library also selects the shape.
    await expect.poll(async () => (await view(page)).selected, POLL).toEqual(["keep"]);

    // The add-to-library command from the shape's context menu.
    await page.mouse.click(...onWindow(current, 190, 165), { button: "right" });
    await page.locator(".inkvale-context-menu").getByText("Add to library").click();
    // Wait until the item is in localStorage before reloading, since the reload would lose an item
    // held in memory alone. A missing key counts as an empty list, so the poll goes on.
    await expect
      .poll(
        () => page.evaluate(() => JSON.parse(localStorage.getItem("notchwell.draw.library") ?? "[]").length),
        POLL,
      )
      .toBe(1);

    await page.reload();
    // The scroll after the reload need not be the one from before, so the view is taken afresh;
    // the locators are resolved at use and carry over.
    current = await untilLoaded(() => readView(page) as Promise<SidebarView | null>);
    await trigger.click();
    const tile = page.locator(".library-unit__dragger[draggable='true']");
    await expect.poll(() => tile.count(), POLL).toBe(1);
    await expect.poll(() => tile.locator("svg").count(), POLL).toBe(1);
    if (FOLDER) await sidebarShots(page, "library-items", sidebar());
    expect(await seriousViolations(page, ".default-sidebar")).toEqual([]);

    const before = current.ids.length;
    // Onto the free canvas left of the sidebar.
    await tile.dragTo(page.locator(".inkvale-container canvas").last(), {
      targetPosition: { x: 200, y: 400 },
    });
    await expect.poll(async () => (await view(page)).ids.length, POLL).toBe(before + 1);
    // The inserted shape must have an id of its own. If the copy had taken over "keep", this
    // search would find nothing.
    const added = (await view(page)).ids.find((id) => id !== "keep");
    expect(added).toBeDefined();

    // By keyboard: the tile takes Enter and inserts one more.
    if ((await view(page)).sidebar === null) await trigger.click();
    await tile.focus();
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await view(page)).ids.length, POLL).toBe(before + 2);
  });

  test("the library menu saves the library to a file, loads it back, and refuses a file that is no library", async () => {
    await openScene("Library files", []);
    await catchSavedFiles(page);
    await page.locator(".default-sidebar-trigger").click();
    // Nothing in this test adds an item: the one tile is what the previous test left in the
    // library, so the two must run in this order and share the app's storage.
    await expect.poll(() => page.locator(".library-unit__dragger[draggable='true']").count(), POLL).toBe(1);

    const menuEntry = (id: string) => page.locator(`[data-testid="${id}"]`);
    await page.locator(".library-menu-dropdown-trigger").click();
    await menuEntry("lib-dropdown--export").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { saved: string[] }).saved.length), POLL)
      .toBe(1);
    const saved = await page.evaluate(() => (window as unknown as { saved: string[] }).saved[0]);
    // `toMatchObject` compares array lengths, so this also says the file holds exactly one item.
    expect(JSON.parse(saved)).toMatchObject({
      type: "inkvalelib",
      libraryItems: [{ status: "unpublished" }],
    });

    // Reset, confirmed; the library is empty.
    await page.locator(".library-menu-dropdown-trigger").click();
    await menuEntry("lib-dropdown--remove").click();
    await page.locator(".ConfirmDialog").getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => page.locator(".library-menu-items__no-items").isVisible(), POLL).toBe(true);

    const load = async (name: string, contents: string) => {
      await page.locator(".library-menu-dropdown-trigger").click();
      // The wait for the chooser is set up before the click starts; the other way round, the event
      // could fire with nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        menuEntry("lib-dropdown--load").click(),
      ]);
      await chooser.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(contents) });
    };
    // Well-formed JSON of another type, so what is refused is the kind of file and not its syntax.
    await load("not-a-library.json", JSON.stringify({ type: "inkvale", elements: [] }));
    await expect.poll(async () => (await view(page)).errorMessage, POLL).toBe("Couldn't load the library");
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await expect.poll(async () => (await view(page)).errorMessage, POLL).toBeNull();

    if ((await view(page)).sidebar === null) await page.locator(".default-sidebar-trigger").click();
    // The exported text goes back in unchanged. The reset emptied the library first, so the one
    // tile can only come from this file.
    await load("kept.inkvalelib", saved);
    await expect.poll(() => page.locator(".library-unit__dragger[draggable='true']").count(), POLL).toBe(1);
  });
});
