/**
 * A new board made and filled by keyboard alone in the running app: after its naming dialog and
 * after its first card, the focus sits on the board, so the next Tab or Enter goes on from there
 * instead of from the top of the window.
 */
import { describe, expect, test } from "vitest";
import { readyHome } from "./canvas-files";
import { askNewBoardByKeyboard, focused } from "./board-pages";
import { appForFile } from "./harness";

const app = appForFile();

describe("a board by keyboard alone", () => {
  test("naming a new board hands the focus to its first list, from where its first card is added", async () => {
    const page = await readyHome(app());
    await askNewBoardByKeyboard(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("rename-name");
    await page.keyboard.type("Launch");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Rename board" }).waitFor({ state: "hidden" });
    await expect.poll(() => focused(page)).toEqual({ label: "To do, 0 cards", list: "To do" });

    await page.keyboard.press("Tab");
    expect(await focused(page)).toEqual({ label: "Add a card", list: "To do" });
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toEqual({ label: "Card name", list: "To do" });
    await page.keyboard.type("Book the venue");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toEqual({ label: "Book the venue", list: "To do" });
  });
});
