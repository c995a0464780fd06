/**
 * The card dialog in the running app, by keyboard alone: when the dialog closes, the keyboard focus
 * is back on the card, also when what was done in the dialog moved the card to another list.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { readyHome } from "./canvas-files";
import { askNewBoardByKeyboard, focused, openNewBoard } from "./board-pages";
import { appForFile } from "./harness";

const app = appForFile();

describe("the card dialog by keyboard", () => {
  test("a card completed in its dialog moves to Done and has the focus when the dialog closes", async () => {
    const page = await readyHome(app());
    await askNewBoardByKeyboard(page);
    await page.keyboard.type("Chores");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Rename board" }).waitFor({ state: "hidden" });

    // A list made first, as a person does: the dialog kit remembers the button it came from.
    await page.getByRole("button", { name: "New list" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
    await page.keyboard.type("Later");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor({ state: "hidden" });

    await page.locator("[data-board-list-handle][aria-label='To do, 0 cards']").focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toEqual({ label: "Card name", list: "To do" });
    await page.keyboard.type("Water the plants");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toEqual({ label: "Water the plants", list: "To do" });

    await page.keyboard.press("Enter");
    const dialog = page.locator("[data-card-dialog]");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Mark complete" }).focus();
    await page.keyboard.press("Space");
    await page.locator("[data-board-list='" + (await doneListId(page)) + "'] [data-board-card]").waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    await expect.poll(() => focused(page)).toEqual({ label: "Water the plants, complete", list: "Done" });
  });

  // A card menu's item that opens a dialog: the keys go into that dialog and stay there once the
  // menu has closed, not back to the menu's button behind the dialog.
  test.each([
    { item: "Delete", dialog: "[role='alertdialog']" },
    { item: "Open", dialog: "[data-card-dialog]" },
  ])(
    "choosing $item in a card's menu by keyboard leaves the keys in the dialog it opens",
    async ({ item, dialog }) => {
      const page = await readyHome(app());
      await openNewBoard(page, `Menu ${item}`);
      await page.keyboard.press("n");
      await expect.poll(() => focused(page)).toEqual({ label: "Card name", list: "To do" });
      await page.keyboard.type("Call the plumber");
      await page.keyboard.press("Enter");
      await expect.poll(() => focused(page)).toEqual({ label: "Call the plumber", list: "To do" });

      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toEqual({ label: "Card actions", list: "To do" });
      await page.keyboard.press("Enter");
      const menu = page.locator("[role='menu']");
      await menu.waitFor();
      // A person chooses from a menu that has finished appearing.
      await expect
        .poll(() => menu.evaluate((element) => element.getAnimations({ subtree: true }).length))
        .toBe(0);
      await page.keyboard.press(item === "Delete" ? "End" : "Home");
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(item);
      await page.keyboard.press("Enter");
      await page.locator(dialog).waitFor();
      await menu.waitFor({ state: "detached" });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.evaluate((inside) => document.activeElement?.closest(inside) !== null, dialog)).toBe(
        true,
      );
    },
  );
});

/** The id of the board's list named Done. */
function doneListId(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector("[data-board-list-handle][aria-label^='Done,']")
        ?.closest("[data-board-list]")
        ?.getAttribute("data-board-list") ?? null,
  );
}
