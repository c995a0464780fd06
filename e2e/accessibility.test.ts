/**
 * The automated accessibility check of the main window: Home, the sidebar with a context menu open,
 * a board in both views, the card dialog on each of its tabs and the delete-list dialog, in both
 * themes. No violation of impact "serious" or "critical" may remain; on the canvas page, with its
 * Find panel and its image export dialog, no violation at all.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cardRecord } from "./board-records";
import { launchApp, type RunningApp } from "./harness";
import { animationsSettled } from "./settled-page";

/**
 * Launches one app for both themes, gives it a folder, a board with three cards and a canvas, then
 * runs axe at a series of stops in each theme. The tests share that app, its page and the two ids
 * from the setup, and they run in order in one window, so a menu or dialog opened for one screen
 * is closed before the next. Findings are gathered in a list that is compared with an empty one
 * only at the end, so one failure names what several screens have wrong.
 */
const SHOTS = process.env.NOTCHWELL_SHOTS;
/**
 * The start of each tab's label; the loop matches by prefix, so a label may carry more text after
 * the name.
 */
const TABS = ["Description", "Checklist", "Attachments", "Secrets", "Comments", "Activity"];

let app: RunningApp;
let page: Page;
let boardId: string;
let canvasId: string;

/**
 * Findings, one line each, so a failure names what to mend: serious and critical ones, or with
 * `every` all of them, whatever their impact.
 */
async function findings(scene: string, every = false): Promise<string[]> {
  // Axe's default run gathers its frames' results in a page of its own; the app closes every page
  // it did not open itself, so the run stays inside the app's page.
  const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  // A line shows at most three of a violation's elements, with 90 characters of markup each, so a
  // fault repeated down a list stays readable. An element without an "any" check gets an empty
  // message.
  return result.violations
    .filter((violation) => every || violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${scene}: ${violation.id} (${violation.impact}) ${violation.help} at ${violation.nodes
          .slice(0, 3)
          .map((node) => `${node.html.slice(0, 90)} [${node.any[0]?.message ?? ""}]`)
          .join(", ")}`,
    );
}

/**
 * Saves nothing unless NOTCHWELL_SHOTS is set, so the calls can stay in the tests for ordinary
 * runs.
 */
async function shoot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  app = await launchApp();
  page = await app.appPage();
  await page.setViewportSize({ width: 1240, height: 800 });
  // The vault's folder is known only in the ready state, so the path is read after this wait.
  await page.waitForFunction(() => window.api.vault.state().then((state) => state.status === "ready"));
  const home = await page.evaluate(() =>
    window.api.vault.state().then((state) => (state.status === "ready" ? state.path : "")),
  );
  await mkdir(join(home, "Ideas"), { recursive: true });
  const made = await page.evaluate(async () => {
    const board = await window.api.board.create("", "Launch");
    return board.ok ? board.value : null;
  });
  if (!made) throw new Error("No board");
  const { meta, ...content } = made;
  // Positions are strings that sort as text, so the two lists are picked by position rather than
  // by their place in the array. The first is where the dialog's card goes.
  const [todo, doing] = [...content.lists].sort((a, b) => (a.position < b.position ? -1 : 1));
  // "a0" may occur twice because a position orders cards within their own list. "Write the release
  // notes" has to come first in the first list: the test clicks the first card shown and expects a
  // dialog of that name.
  const cards = [
    cardRecord("a0000000-0000-4000-8000-000000000001", todo.id, "a0", "Write the release notes"),
    cardRecord("a0000000-0000-4000-8000-000000000002", todo.id, "a1", "Check the sign-up flow"),
    cardRecord("a0000000-0000-4000-8000-000000000003", doing.id, "a0", "Fix the export dialog"),
  ].map((card) => ({ ...card, priority: "high" as const }));
  const saved = await page.evaluate(([id, next, version]) => window.api.board.save(id, next, version), [
    meta.id,
    { ...content, cards },
    meta.version,
  ] as const);
  if (!saved.ok) throw new Error("The board was not saved");
  boardId = meta.id;
  const canvas = await page.evaluate(() => window.api.canvas.create("", "Sketch"));
  if (!canvas.ok) throw new Error("No canvas");
  canvasId = canvas.value.id;
  if (SHOTS) await mkdir(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // The app is undefined when the launch failed, and the optional call keeps a second error from
  // joining the first.
  await app?.stop();
});

describe.each(["light", "dark"] as const)("in the %s theme", (theme) => {
  test("Home, the sidebar's context menu, the board in both views, the card dialog and the delete-list dialog", async () => {
    // The stored theme and the address are both set before the reload, so the page starts afresh
    // in that theme at Home.
    await page.evaluate((choice) => localStorage.setItem("theme", choice), theme);
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.reload();
    await page.getByRole("heading", { name: "Pick up where you left off" }).waitFor();
    const found: string[] = [];
    found.push(...(await findings("Home")));
    await shoot(`a11y-home-${theme}`);

    await page.getByRole("tree", { name: "Projects" }).getByRole("treeitem", { name: "Ideas" }).click({
      button: "right",
    });
    await page.getByRole("menu").waitFor();
    found.push(...(await findings("sidebar context menu")));
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "hidden" });

    await page.evaluate((id) => {
      window.location.hash = `#/board/${id}`;
    }, boardId);
    await page.locator("[data-board-card]").first().waitFor();
    // Axe measures contrast from the colours and opacity of the moment, so a half-faded screen
    // could give findings the settled one doesn't have.
    await animationsSettled(page);
    found.push(...(await findings("board")));
    await shoot(`a11y-board-${theme}`);
    await page.getByRole("radio", { name: "List" }).click();
    await page.locator("table").waitFor();
    found.push(...(await findings("list view")));
    await page.getByRole("radio", { name: "Board" }).click();
    await page.locator("[data-board-card]").first().waitFor();

    await page.locator("[data-board-card]").first().click();
    const dialog = page.getByRole("dialog", { name: "Write the release notes" });
    await dialog.waitFor();
    for (const tab of TABS) {
      await dialog.getByRole("radio", { name: new RegExp(`^${tab}`) }).click();
      await animationsSettled(page);
      found.push(...(await findings(`card dialog, ${tab}`)));
    }
    await shoot(`a11y-card-${theme}`);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });

    await page.locator("[data-board-list-handle]").first().click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete list" }).click();
    const remove = page.getByRole("dialog", { name: /^Delete / });
    await remove.waitFor();
    await animationsSettled(page);
    found.push(...(await findings("delete-list dialog")));
    await shoot(`a11y-delete-list-${theme}`);
    await page.keyboard.press("Escape");
    await remove.waitFor({ state: "hidden" });

    expect(found).toEqual([]);
  }, 120_000);

  test("the canvas page, its Find panel and its image export dialog, with every finding counted", async () => {
    // Set again here, so the canvas test doesn't depend on the board test having run in the same
    // theme.
    await page.evaluate((choice) => localStorage.setItem("theme", choice), theme);
    await page.evaluate((id) => {
      window.location.hash = `#/canvas/${id}`;
    }, canvasId);
    await page.reload();
    await page.locator(".inkvale-container canvas").first().waitFor();
    await page.getByRole("toolbar").first().waitFor();
    await animationsSettled(page);
    const found: string[] = [];
    found.push(...(await findings("canvas", true)));
    await shoot(`a11y-canvas-${theme}`);

    await page.keyboard.press("Control+f");
    await page.getByPlaceholder("Find text on the canvas...").waitFor();
    await animationsSettled(page);
    found.push(...(await findings("canvas Find panel", true)));
    await page.keyboard.press("Escape");

    await page.locator(".main-menu-trigger").click();
    await page.getByRole("menuitem", { name: /Export image/ }).click();
    // No name is given, so this relies on the export dialog being the only one open; a second
    // would make the locator ambiguous and the wait fail.
    const exported = page.getByRole("dialog");
    await exported.waitFor();
    await animationsSettled(page);
    found.push(...(await findings("canvas image export dialog", true)));
    await shoot(`a11y-canvas-export-${theme}`);
    await page.keyboard.press("Escape");
    await exported.waitFor({ state: "hidden" });

    expect(found).toEqual([]);
  }, 120_000);
});
