/**
 * The board's save key in the running app: Mod+S pressed while a field of the card dialog still
 * holds what was just typed writes that text to the board file, and the field keeps the keyboard.
 */
import { describe, expect, test } from "vitest";
import { openNewBoard } from "./board-pages";
import { readyHome } from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

describe("the board's save key", () => {
  test("Mod+S in the card name field writes the name being typed to the file", async () => {
    const page = await readyHome(app());
    const boardId = await openNewBoard(page, "Keys");
    await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
    await page.keyboard.press("n");
    await page.getByRole("textbox", { name: "Card name" }).fill("First");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await page.locator("[data-board-card]").first().click();
    const name = page.locator("[data-card-dialog]").getByRole("textbox", { name: "Card name" });
    await name.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" edited");
    await page.keyboard.press("Control+s");

    const stored = () =>
      page.evaluate(async (id) => {
        const read = await window.api.board.open(id);
        return read.ok ? read.value.cards.map((card) => card.name) : null;
      }, boardId);
    await expect.poll(stored, { timeout: 10_000 }).toEqual(["First edited"]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Card name");
  });
});
