/**
 * A new board made and filled by keyboard alone in the running app: after its naming dialog and
 * after its first card, the focus sits on the board, so the next Tab or Enter goes on from there
 * instead of from the top of the window.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { readyHome } from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

/** What has the keyboard focus: its accessible name and the board list around it, if any. */
function focused(page: Page): Promise<{ label: string | null; list: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      label: element?.getAttribute("aria-label") ?? null,
      list: element?.closest("[data-board-list]")?.getAttribute("aria-label") ?? null,
    };
  });
}

describe("a board by keyboard alone", () => {
  test("naming a new board hands the focus to its first list, from where its first card is added", async () => {
    const page = await readyHome(app());
    await page
      .getByRole("navigation", { name: "Sidebar" })
      .getByRole("button", { name: "New board" })
      .focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Rename board" }).waitFor();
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
