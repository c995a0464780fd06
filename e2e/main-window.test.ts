/*
 * Drives one launched app through its main window: the project tree, new canvases and boards,
 * folders, dragging, the trash, keys, and a document opened from another window. The tests share
 * the app, its page and the path of Home, and they run in order, each building on what earlier
 * ones left: the canvas named Roadmap in one test is dragged in the next. Actions go through the
 * page as a person would do them, and several results are then checked as files under Home.
 */
import { mkdir } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, routePage, type RunningApp } from "./harness";

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  app = await launchApp();
  page = await app.appPage();
  await page.setViewportSize({ width: 1240, height: 800 });
  const vault = await page.evaluate(() => window.api.vault.state());
  // Besides stopping early with the status, this narrows the type so that `path` can be read.
  if (vault.status !== "ready") throw new Error(`Home is ${vault.status}`);
  home = vault.path;
  // The folders are made directly on disk, and the page is reloaded afterwards so that it starts
  // with them in place. Sketches is there to be trashed later.
  await mkdir(join(home, "Ideas", "Sketches"), { recursive: true });
  await page.evaluate(() => window.api.tree.list());
  await page.reload();
  // The reload discards the page's globals, so the bridge has to be back before a test calls it.
  await page.waitForFunction(() => "api" in window);
});
afterAll(async () => {
  await app?.stop();
});

/**
 * These are functions because `page` is assigned only in `beforeAll`; a locator built while the
 * module loads would read it undefined.
 */
const tree = () => page.getByRole("tree", { name: "Projects" });
const sidebar = () => page.getByRole("navigation", { name: "Sidebar" });
/** The title bar: everything above the sidebar and the panes. */
const titleBar = () => page.locator("header").first();
/**
 * A string name matches any part of a row's name, ignoring case, so a new row whose name contains
 * "Ideas" would make `row("Ideas")` ambiguous.
 */
const row = (name: string | RegExp) => tree().getByRole("treeitem", { name });

describe("the main window", () => {
  test("shows the frame with the sidebar and the project tree of Home", async () => {
    await expect.poll(() => page.getByRole("navigation", { name: "Sidebar" }).isVisible()).toBe(true);
    await expect.poll(() => row("Ideas").isVisible()).toBe(true);
    for (const label of ["Show Duda", "Open file", "Back", "Forward", "Hide sidebar"])
      expect(await titleBar().getByRole("button", { name: label }).count()).toBe(1);
  });

  test("a new canvas gets a free name, opens, and its rename dialog renames it on disk", async () => {
    await sidebar().getByRole("button", { name: "New canvas" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename canvas" });
    await dialog.waitFor();
    expect(page.url()).toMatch(/#\/canvas\/.+/);
    const input = page.locator("#rename-name");
    // The proposed name is letters followed by digits; the exact name is not fixed, so only its
    // shape is checked.
    expect(await input.inputValue()).toMatch(/^[a-z]+\d+$/);
    await input.fill("Roadmap");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden" });
    await expect.poll(() => row("Roadmap").isVisible()).toBe(true);
    expect(existsSync(join(home, "Roadmap.draw"))).toBe(true);
    // Named, the new canvas is drawn on at once: its editor has the focus, so R picks the rectangle.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest(".inkvale") !== null))
      .toBe(true);
  });

  test("a folder made from the context menu, a move by drag into it, and the trash with its confirmation", async () => {
    // The menu is opened on Ideas, which is why the new folder is expected inside it and not at
    // the top of Home.
    await row("Ideas").click({ button: "right" });
    await page.getByRole("menuitem", { name: "New folder" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename folder" });
    await dialog.waitFor();
    await page.locator("#rename-name").fill("Drafts");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden" });
    await expect.poll(() => existsSync(join(home, "Ideas", "Drafts"))).toBe(true);

    await row("Roadmap").dragTo(row("Drafts"));
    await expect.poll(() => existsSync(join(home, "Ideas", "Drafts", "Roadmap.draw"))).toBe(true);
    await expect.poll(() => row("Roadmap").isVisible()).toBe(true);

    await row("Sketches").click({ button: "right" });
    await page.getByRole("menuitem", { name: /^Move to Trash$/ }).click();
    const confirm = page.getByRole("alertdialog");
    // The menu item and the confirming button have the same name, so the button is looked up
    // inside the dialog.
    await confirm.getByRole("button", { name: "Move to Trash" }).click();
    await confirm.waitFor({ state: "hidden" });
    // Polled, because the dialog may be hidden before the folder has left the disk.
    await expect.poll(() => existsSync(join(home, "Ideas", "Sketches"))).toBe(false);
  });

  test("keys: Mod+B hides the sidebar column, D switches the theme", async () => {
    // An open canvas editor takes its own letter keys (D is its diamond), so the keys are tried on
    // the home pane.
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await expect.poll(() => page.locator(".inkvale").count()).toBe(0);
    await page.locator("body").click({ position: { x: 900, y: 400 } });
    // The starting theme is read and not assumed, so the check holds whether the app begins dark
    // or light.
    const before = await page.evaluate(() => document.documentElement.classList.contains("dark"));
    await page.keyboard.press("d");
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(!before);
    await page.keyboard.press("Control+b");
    await expect.poll(() => page.getByRole("button", { name: "Show sidebar" }).count()).toBe(1);
    // The second press brings the sidebar back, which the next test needs for its "New board"
    // button.
    await page.keyboard.press("Control+b");
    await expect.poll(() => page.getByRole("button", { name: "Hide sidebar" }).count()).toBe(1);
  });

  test("a new board opens at its route with its rename dialog", async () => {
    await sidebar().getByRole("button", { name: "New board" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename board" });
    await dialog.waitFor();
    expect(await page.locator("#rename-name").inputValue()).toBe("Main board");
    expect(page.url()).toMatch(/#\/board\/.+/);
    // Escape closes the dialog but keeps the board under its proposed name, as the selected row
    // shows.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await row("Main board").getAttribute("aria-selected")).toBe("true");
  });
});

describe("a document opened from another window", () => {
  test("opens in the main window even when asked for the moment its page has loaded", async () => {
    const made = await page.evaluate(() => window.api.canvas.create("", "Opened at once"));
    if (!made.ok) throw new Error(made.error.message);
    await page.evaluate(() => window.api.flow.show("list"));
    // The request has to come from a page other than the main window's, and the Duda panel serves
    // as that page.
    const panel = await routePage(app, "/flow");
    for (let round = 0; round < 3; round++) {
      // Going back to the home route first keeps a round from passing on the address left by the
      // one before.
      await page.evaluate(() => (location.hash = "#/"));
      // Waits for the load event alone, not for the bridge as the setup does, so the open request
      // arrives as early as possible. Three rounds give a timing fault more chances to show.
      await page.reload({ waitUntil: "load" });
      // Loaded, so the host sends the page an open request rather than an address.
      await panel.evaluate((id) => window.api.app.open({ kind: "canvas", id }), made.value.id);
      await expect.poll(() => new URL(page.url()).hash).toBe(`#/canvas/${made.value.id}`);
    }
  });
});
