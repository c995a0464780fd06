/**
 * Drawings linked to a card in the running app: "Attach drawing" links a canvas of Home, its tile
 * opens it in the main window, "Remove" unlinks it; a linked canvas that is gone shows a missing
 * row that removes too. Each change reaches the board file with its activity entry.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BoardContent, Card } from "../common/board";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;

/**
 * A function rather than a constant, because app has no value until beforeAll has run. The file
 * name follows from the board the test creates, "Plans" at the top of Home.
 */
const boardFile = () => join(app.home, "Documents", "Notchwell", "Plans.notchboard");

/**
 * Reads the card from disk instead of asking window.api, so an expectation on it holds only once
 * the change has been written. A file that can't be read yet gives undefined, which lets a poll
 * try again. Taking the first card is enough because the test adds just one.
 */
async function storedCard(): Promise<Card | undefined> {
  const text = await readFile(boardFile(), "utf8").catch(() => "");
  if (text === "") return undefined;
  return (JSON.parse(text) as { board: BoardContent }).board.cards[0];
}

/**
 * Lists what each unlink entry recorded as the drawing's name, in the order of the activity. An
 * undefined card gives an empty list.
 */
const unlinked = (card: Card | undefined) =>
  (card?.activity ?? []).flatMap((entry) =>
    entry.event.type === "canvas_unlinked" ? [(entry.event as { canvas: string }).canvas] : [],
  );

/**
 * Changes only the hash, so the page is not reloaded and the same Page object can be used
 * afterwards. The dialog is looked up by a fixed name, so this works only for the card called "Lay
 * out the garden".
 */
async function openCard(page: Page, board: string, card: string): Promise<void> {
  await page.evaluate(
    ({ board, card }) => {
      window.location.hash = `#/board/${encodeURIComponent(board)}?card=${encodeURIComponent(card)}`;
    },
    { board, card },
  );
  const dialog = page.getByRole("dialog", { name: "Lay out the garden" });
  await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
  await dialog.getByRole("radio", { name: /^Attachments/ }).click();
}

beforeAll(async () => {
  app = await launchApp();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

describe("linked drawings in the running app", () => {
  test("attach, open and remove a drawing; a missing drawing's row removes with an empty name", async () => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    // Runs inside the page, so only plain data comes back: three ids, or null if any call was
    // refused. The card starts out linked to "gone-canvas", an id no canvas here was given, which
    // produces the missing row.
    const made = await page.evaluate(async () => {
      const canvas = await window.api.canvas.create("", "Garden plan");
      const board = await window.api.board.create("", "Plans");
      if (!canvas.ok || !board.ok) return null;
      const cards = await window.api.board.addCards(board.value.meta.id, [
        {
          kind: "card",
          name: "Lay out the garden",
          description: "",
          labels: [],
          attachments: [],
          canvasIds: ["gone-canvas"],
          secrets: [],
          listId: null,
          priority: null,
        },
      ]);
      return cards.ok
        ? { canvas: canvas.value.id, board: board.value.meta.id, card: cards.value[0].id }
        : null;
    });
    expect(made).not.toBeNull();
    // Only narrows the type for the lines below; a null has already failed the expectation above.
    if (!made) return;
    await openCard(page, made.board, made.card);
    const dialog = page.getByRole("dialog", { name: "Lay out the garden" });

    // The canvas that is not in Home shows as a missing row.
    const missing = dialog.locator('[data-drawing="gone-canvas"]');
    await expect.poll(() => missing.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await missing.innerText()).toContain("Missing");

    await dialog.getByRole("button", { name: "Attach drawing" }).click();
    await page.getByRole("combobox", { name: "Search drawings" }).fill("garden");
    await page.getByRole("option", { name: "Garden plan" }).click();
    const tile = dialog.getByRole("button", { name: "Open Garden plan" });
    await expect.poll(() => tile.isVisible()).toBe(true);
    // Order matters in this comparison: the new link goes after the one already there.
    await expect
      .poll(async () => (await storedCard())?.canvasRefs, { timeout: 15_000 })
      .toEqual(["gone-canvas", made.canvas]);
    // The canvasRefs hold ids, while the activity entry holds the drawing's name.
    const linked = (await storedCard())?.activity.find((entry) => entry.event.type === "canvas_linked");
    expect(linked?.event).toMatchObject({ canvas: "Garden plan" });

    await missing.getByRole("button", { name: "Remove" }).click();
    await expect
      .poll(async () => (await storedCard())?.canvasRefs, { timeout: 15_000 })
      .toEqual([made.canvas]);
    // No canvas exists to take a name from, so the entry carries an empty one.
    expect(unlinked(await storedCard())).toEqual([""]);

    await tile.click();
    await expect
      .poll(() => page.evaluate(() => window.location.hash))
      .toContain(`/canvas/${encodeURIComponent(made.canvas)}`);

    // Opening the drawing left the board, so the card has to be opened again. The dialog locator
    // made earlier still serves, since a locator searches the page anew on each use.
    await openCard(page, made.board, made.card);
    const again = dialog.locator(`[data-drawing="${made.canvas}"]`);
    await again.hover();
    await again.getByRole("button", { name: "Remove" }).click();
    await expect.poll(async () => (await storedCard())?.canvasRefs, { timeout: 15_000 }).toEqual([]);
    // Sorted so that the check doesn't depend on the order of the entries; the empty name sorts
    // first.
    expect(unlinked(await storedCard()).sort()).toEqual(["", "Garden plan"]);
  }, 120_000);
});
