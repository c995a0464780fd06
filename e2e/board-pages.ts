/** Boards in the running app for a test: one made through the bridge and opened, or made by keyboard. */
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Makes a board named `name` at Home's top once Home is ready, and opens it; its id. */
export async function openNewBoard(page: Page, name: string): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
    .toBe("ready");
  const id = await page.evaluate(async (given) => {
    const made = await window.api.board.create("", given);
    return made.ok ? made.value.meta.id : null;
  }, name);
  expect(id).not.toBeNull();
  await page.evaluate((boardId) => {
    window.location.hash = `#/board/${boardId}`;
  }, id);
  await page.locator("[data-board-pane]").waitFor();
  return id!;
}

/** What has the keyboard focus: its accessible name and the board list around it, if any. */
export function focused(page: Page): Promise<{ label: string | null; list: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      label: element?.getAttribute("aria-label") ?? null,
      list: element?.closest("[data-board-list]")?.getAttribute("aria-label") ?? null,
    };
  });
}

/** The sidebar's "New board" pressed from the keyboard, until the dialog naming the board is open. */
export async function askNewBoardByKeyboard(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Sidebar" }).getByRole("button", { name: "New board" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Rename board" }).waitFor();
}
