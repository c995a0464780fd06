/**
 * A board's lists through their dialogs in the running app: a rename, and a list deleted with its
 * cards moved to another list, each card's move and closing recorded; what the file holds after
 * the write is read from disk.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { ActivityEvent, BoardContent } from "../common/board";
import { openNewBoard } from "./board-pages";
import { appForFile } from "./harness";

const app = appForFile();

/**
 * The file name repeats the name given to openNewBoard below, so the two must change together.
 */
const boardPath = () => join(app().home, "Documents", "Notchwell", "Cleanup.notchboard");
const readBoard = async (): Promise<BoardContent> =>
  (JSON.parse(await readFile(boardPath(), "utf8")) as { board: BoardContent }).board;

/** Each list's name with its cards' names in position order, lists in position order. */
function columns(board: BoardContent): [string, string[]][] {
  // Sorts a copy, so the parsed board keeps its own order. Positions are compared as plain strings
  // by code unit, not by locale; items with equal positions stay in file order, since the sort is
  // stable.
  const byPosition = <T extends { position: string }>(items: T[]) =>
    [...items].sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0));
  return byPosition(board.lists).map((list) => [
    list.name,
    byPosition(board.cards.filter((card) => card.listId === list.id)).map((card) => card.name),
  ]);
}

/**
 * The name must equal the list's whole label, so once a list is renamed only its new name finds
 * it.
 */
async function listMenu(page: Page, name: string): Promise<void> {
  await page.locator(`[data-board-list][aria-label="${name}"] [data-board-list-handle]`).click({
    button: "right",
  });
}

test("a list renamed in its dialog, and a list deleted with its cards moved to the end of Done", async () => {
  const page = await app().appPage();
  await openNewBoard(page, "Cleanup");
  // A new card lands at the top of the first list, so adding "Second" and then "First" leaves To
  // do reading First, Second.
  for (const name of ["Second", "First"]) {
    await page.locator("[data-board-viewport]").click({ position: { x: 600, y: 500 } });
    await page.keyboard.press("n");
    await page.getByRole("textbox", { name: "Card name" }).fill(name);
    await page.keyboard.press("Enter");
    await page.locator("[data-board-card]", { hasText: name }).waitFor();
  }
  // The page shows a card before the file holds it, so the file is polled until the write arrives.
  await expect
    .poll(async () => columns(await readBoard()), { timeout: 10_000 })
    .toEqual([
      ["To do", ["First", "Second"]],
      ["In progress", []],
      ["Done", []],
    ]);

  await listMenu(page, "In progress");
  await page.getByRole("menuitem", { name: "Rename" }).click();
  const rename = page.getByRole("dialog", { name: "Rename list" });
  // The spaces around the name are deliberate: the file is later expected to hold plain "Doing",
  // which shows that the dialog trims it.
  await rename.getByLabel("Name").fill("  Doing  ");
  await rename.getByRole("button", { name: "Rename" }).click();
  await rename.waitFor({ state: "hidden" });

  await listMenu(page, "To do");
  await page.getByRole("menuitem", { name: "Delete list" }).click();
  const remove = page.getByRole("dialog", { name: "Delete To do?" });
  await remove.getByText("It holds 2 cards. Move them to").waitFor();
  // The first other list is chosen at first; the cards go to Done instead.
  await expect.poll(() => remove.getByRole("radio", { name: "Doing" }).isChecked()).toBe(true);
  await remove.getByText("Done", { exact: true }).click();
  await remove.getByRole("button", { name: "Delete list" }).click();
  await remove.waitFor({ state: "hidden" });

  await expect
    .poll(async () => columns(await readBoard()), { timeout: 10_000 })
    .toEqual([
      ["Doing", []],
      ["Done", ["First", "Second"]],
    ]);
  // Read again only after the poll has seen the move on disk, so the histories below belong to the
  // finished deletion.
  const board = await readBoard();
  // A card that is not found gives an empty list, which fails the comparison below instead of
  // throwing.
  const events = (name: string): ActivityEvent[] =>
    board.cards.find((card) => card.name === name)?.activity.map((entry) => entry.event) ?? [];
  for (const name of ["First", "Second"]) {
    // Newest first: created in To do, then moved, then closed by its arrival in Done. The move
    // stores list names, so it still reads "To do" after that list is gone.
    expect(events(name)).toEqual([
      { type: "closed" },
      { type: "moved", from: "To do", to: "Done" },
      { type: "created", kind: "card", list: "To do" },
    ]);
  }
  expect(board.cards.every((card) => card.status === "closed")).toBe(true);
}, 60_000);
