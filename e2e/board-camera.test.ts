/**
 * The board's camera in the running app: a zoom chosen by the keyboard outlives the kanban view
 * (the list view replaces it and gives it back) and a reload of the window, through the window's
 * storage.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openNewBoard } from "./board-pages";
import { readyHome } from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

function shownZoom(page: Page): Promise<string | null> {
  return page.getByRole("button", { name: /^Reset zoom, now/ }).getAttribute("aria-label");
}

describe("the board's camera", () => {
  test("a zoom chosen by the keyboard is kept across the list view and a reload", async () => {
    const page = await readyHome(app());
    const boardId = await openNewBoard(page, "Camera");
    await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
    for (let step = 0; step < 3; step++) await page.keyboard.press("Control+Minus");
    await expect.poll(() => shownZoom(page)).toBe("Reset zoom, now 70%");

    const stored = () => page.evaluate((id) => localStorage.getItem(`notch.board.camera.${id}`), boardId);
    await expect.poll(async () => JSON.parse((await stored()) ?? "null")?.zoom).toBe(0.7);

    await page.getByRole("radio", { name: "List" }).click();
    await page.locator("[data-board-viewport]").waitFor({ state: "detached" });
    await page.getByRole("radio", { name: "Board" }).click();
    await page.locator("[data-board-viewport]").waitFor();
    await expect.poll(() => shownZoom(page)).toBe("Reset zoom, now 70%");

    await page.reload();
    await page.locator("[data-board-viewport]").waitFor();
    await expect.poll(() => shownZoom(page)).toBe("Reset zoom, now 70%");
    const transform = await page.evaluate(
      () => document.querySelector<HTMLElement>("[data-board-stage]")?.style.transform ?? "",
    );
    expect(transform).toContain("scale(0.7)");
  });
});
