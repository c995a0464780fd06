/**
 * The board pane end to end: the real host and shell show the main window's frame with the board
 * route mounted. A board gets a list and three cards, one card moves by pointer and one by keyboard,
 * and after a reload the file and the pane both hold the moves; a change written by another program
 * while the board is open comes in without losing an unsaved local edit.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { BoardContent, BoardList, Card } from "../common/board";
import { openNewBoard } from "./board-pages";
import { SHOTS, appForFile } from "./harness";
import { animationsSettled } from "./settled-page";

const app = appForFile();

function appPage(): Promise<Page> {
  return app().appPage();
}

interface BoardFile {
  board: BoardContent & { meta: { version: number; updatedAt: number } };
}

const boardPath = () => join(app().home, "Documents", "Notchwell", "Sprint.notchboard");
const readBoard = async (): Promise<BoardFile> =>
  JSON.parse(await readFile(boardPath(), "utf8")) as BoardFile;

/** Card names per list name, in position order, as the file holds them. */
function fileColumns(file: BoardFile): Record<string, string[]> {
  const lists = [...file.board.lists].sort((a, b) => (a.position < b.position ? -1 : 1));
  const columns: Record<string, string[]> = {};
  for (const list of lists) {
    columns[list.name] = file.board.cards
      .filter((card) => card.listId === list.id)
      .sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : a.id < b.id ? -1 : 1))
      .map((card) => card.name);
  }
  return columns;
}

/** Card names per list name, in page order, as the pane shows them. */
function shownColumns(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const columns: Record<string, string[]> = {};
    for (const section of document.querySelectorAll<HTMLElement>("[data-board-list]")) {
      const name = section.getAttribute("aria-label") ?? "";
      columns[name] = [...section.querySelectorAll<HTMLElement>("[data-board-card]")].map(
        (card) => card.querySelector(".line-clamp-2")?.textContent ?? "",
      );
    }
    return columns;
  });
}

async function center(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe("board pane in the running app", () => {
  test("a list and three cards, a pointer move and a keyboard move survive a reload, on disk and on screen", async () => {
    let page = await appPage();
    await openNewBoard(page, "Sprint");

    await page.getByRole("button", { name: "New list" }).click();
    await page.getByRole("dialog", { name: "New list" }).getByLabel("Name").fill("Later");
    await page.keyboard.press("Enter");
    await page.locator('[data-board-list] >> text="Later"').first().waitFor();

    for (const name of ["Gamma", "Beta", "Alpha"]) {
      await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
      await page.keyboard.press("n");
      await page.getByRole("textbox", { name: "Card name" }).fill(name);
      await page.keyboard.press("Enter");
      await page.locator(`[data-board-card]`, { hasText: name }).waitFor();
    }
    expect((await shownColumns(page))["To do"]).toEqual(["Alpha", "Beta", "Gamma"]);

    // Alpha by pointer into "In progress".
    const alpha = await center(page, '[data-board-card]:has-text("Alpha")');
    const target = await center(page, "[data-board-list]:nth-child(2) [data-board-list-handle]");
    await page.mouse.move(alpha.x, alpha.y);
    await page.mouse.down();
    await page.mouse.move(alpha.x + 10, alpha.y + 5, { steps: 3 });
    // Each slot the drag aims at is said in the stage's live region: the drop waits for its slot.
    const spoken = async () => (await page.locator("[data-board-announcer] > div").allTextContents()).at(-1);
    await page.mouse.move(target.x, target.y + 60, { steps: 12 });
    await page.mouse.move(target.x, target.y + 64, { steps: 2 });
    await expect.poll(spoken, { timeout: 15_000 }).toBe("Position 1 of 1 in In progress.");
    await page.mouse.up();
    await expect.poll(() => shownColumns(page).then((columns) => columns["In progress"])).toEqual(["Alpha"]);
    // The keyboard stays with the card dropped, as it does after a keyboard drag.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toMatch(/^Alpha/);

    // Beta by keyboard two lists to the right, into "Done".
    await page.locator('[data-board-card]:has-text("Beta")').focus();
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.locator("[data-board-announcer] > div").allTextContents(), { timeout: 15_000 })
      .toContain("Picked up Beta.");
    // The drag kit starts listening for arrow keys in a task after the pick-up; a key the browser
    // takes first (input outranks timers on a busy machine) would go nowhere. Let that task run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.keyboard.press("ArrowRight");
    await expect.poll(spoken, { timeout: 15_000 }).toMatch(/ in In progress\.$/);
    await page.keyboard.press("ArrowRight");
    await expect.poll(spoken, { timeout: 15_000 }).toBe("Position 1 of 1 in Done.");
    await page.keyboard.press("Space");
    await expect.poll(() => shownColumns(page).then((columns) => columns["Done"])).toEqual(["Beta"]);
    await expect.poll(spoken, { timeout: 15_000 }).toBe("Dropped Beta. Position 1 of 1 in Done.");
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "board-app-light.png") });

    // A click opens the card in the card dialog; Escape closes it again.
    await page.locator('[data-board-card]:has-text("Gamma")').click();
    await page.getByRole("dialog", { name: "Gamma" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Gamma" }).waitFor({ state: "detached" });

    const expected = { "To do": ["Gamma"], "In progress": ["Alpha"], Done: ["Beta"], Later: [] };
    await expect.poll(async () => fileColumns(await readBoard()), { timeout: 10_000 }).toEqual(expected);
    const beta = (await readBoard()).board.cards.find((card: Card) => card.name === "Beta");
    expect(beta?.status).toBe("closed");

    await page.reload();
    page = await appPage();
    await page.locator("[data-board-card]").first().waitFor();
    expect(await shownColumns(page)).toEqual(expected);
  });

  test("a card picked up at the pane's left edge follows the pointer out of it, and the board stops panning", async () => {
    const page = await appPage();
    const gamma = await center(page, '[data-board-card]:has-text("Gamma")');
    const pane = await page.locator("[data-board-viewport]").boundingBox();
    if (!pane) throw new Error("No pane");
    const x = gamma.box.x + 16;
    expect(x - pane.x).toBeLessThan(pane.width * 0.12);
    await page.mouse.move(x, gamma.y);
    await page.mouse.down();
    for (let step = 1; step <= 30; step++) {
      await page.mouse.move(x + step * 10, gamma.y + step * 2);
    }
    // The grab point stays under the pointer, 300 px from where the card was picked up.
    const liftedX = async () => (await page.locator(".board-drag-scale").first().boundingBox())?.x ?? 0;
    await expect.poll(async () => Math.abs((await liftedX()) + 16 - (x + 300))).toBeLessThan(24);
    // And the stage holds still over the next frames: the pane's edge no longer pans it.
    const transforms = await page.evaluate(async () => {
      const stage = document.querySelector<HTMLElement>("[data-board-stage]");
      const seen = new Set<string>();
      for (let frame = 0; frame < 20; frame++) {
        seen.add(stage?.style.transform ?? "");
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return [...seen];
    });
    expect(transforms).toHaveLength(1);
    await page.keyboard.press("Escape");
    await page.mouse.up();
    await expect.poll(() => shownColumns(page).then((columns) => columns["To do"])).toEqual(["Gamma"]);
  });

  test("an outside change comes in while an unsaved local edit is kept", async () => {
    const page = await appPage();
    await page.locator("[data-board-card]").first().waitFor();
    // A local edit the autosave has not written yet (it waits 600 ms of quiet)...
    await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
    await page.keyboard.press("n");
    await page.getByRole("textbox", { name: "Card name" }).fill("Local");
    await page.keyboard.press("Enter");
    // ...while another program renames a list in the file.
    const file = await readBoard();
    const later = file.board.lists.find((list: BoardList) => list.name === "Later");
    if (!later) throw new Error("no list Later");
    later.name = "Someday";
    later.version += 1;
    later.updatedAt = Date.now();
    file.board.meta.version += 1;
    await writeFile(
      boardPath(),
      `${JSON.stringify({ type: "notchwell-board", version: 1, ...file }, null, 2)}\n`,
    );

    await expect
      .poll(() => shownColumns(page), { timeout: 10_000 })
      .toEqual({ "To do": ["Local", "Gamma"], "In progress": ["Alpha"], Done: ["Beta"], Someday: [] });
    await expect
      .poll(async () => fileColumns(await readBoard()), { timeout: 10_000 })
      .toEqual({ "To do": ["Local", "Gamma"], "In progress": ["Alpha"], Done: ["Beta"], Someday: [] });
    if (SHOTS) {
      await page.evaluate(() => localStorage.setItem("theme", "dark"));
      await page.reload();
      await page.locator("[data-board-card]").first().waitFor();
      await animationsSettled(page);
      await page.screenshot({ path: join(SHOTS, "board-app-dark.png") });
    }
  });

  test("tabbing onto a card the zoomed-in pane shows only in part brings it wholly into view", async () => {
    const page = await appPage();
    await page.locator("[data-board-card]").first().waitFor();
    const rectOf = (selector: string) =>
      page.evaluate((found) => {
        const rect = document.querySelector(found)?.getBoundingClientRect();
        return rect ? { left: rect.left, right: rect.right } : null;
      }, selector);
    const beta = async () => (await rectOf('[data-board-card][aria-label^="Beta"]'))!;
    const pane = async () => (await rectOf("[data-board-viewport]"))!;
    await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
    for (let step = 0; step < 10; step++) await page.keyboard.press("Control+Equal");
    // Zoomed in about the pane's centre, the card in the third list reaches past the pane's edge.
    await expect
      .poll(async () => (await beta()).right > (await pane()).right, { timeout: 15_000 })
      .toBe(true);

    const transform = () =>
      page.evaluate(() => document.querySelector<HTMLElement>("[data-board-stage]")?.style.transform);
    const zoomed = await transform();
    await page.locator('[data-board-card][aria-label^="Local"]').focus();
    const inBeta = () =>
      page.evaluate(
        () =>
          document.activeElement
            ?.closest("[data-board-card]")
            ?.getAttribute("aria-label")
            ?.startsWith("Beta") ?? false,
      );
    for (let step = 0; step < 40 && !(await inBeta()); step++) await page.keyboard.press("Tab");
    expect(await inBeta()).toBe(true);
    // The camera brings it in, not a scroll of the clipping pane.
    const scrolled = () =>
      page.evaluate(() => {
        const clip = document.querySelector("[data-board-viewport]")!;
        return clip.scrollLeft !== 0 || clip.scrollTop !== 0;
      });
    // A ceiling for a busy machine, as the file's other waits: the camera glides there frame by frame.
    await expect
      .poll(
        async () => {
          const [card, view] = [await beta(), await pane()];
          return card.left >= view.left && card.right <= view.right && !(await scrolled());
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await transform()).not.toBe(zoomed);
    await page.keyboard.press("Control+0");
  });

  test("Home lists the board among the recent items and opens it from there", async () => {
    const page = await appPage();
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.getByRole("heading", { name: "Pick up where you left off" }).waitFor();
    const recent = page.getByRole("region", { name: "Recent" }).getByRole("link");
    expect(await recent.allTextContents()).toEqual([
      expect.stringMatching(/^SprintBoard(just now|\d+ (second|minute)s? ago)$/),
    ]);
    if (SHOTS) {
      for (const theme of ["dark", "light"]) {
        await page.evaluate((choice) => localStorage.setItem("theme", choice), theme);
        await page.reload();
        await page.getByRole("heading", { name: "Pick up where you left off" }).waitFor();
        await animationsSettled(page);
        await page.screenshot({ path: join(SHOTS, `board-home-${theme}.png`) });
      }
    }
    await recent.first().click();
    await page.locator("[data-board-card]").first().waitFor();
    expect(page.url()).toContain("#/board/");
  });
});
