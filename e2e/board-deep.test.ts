/**
 * Board files written by other programs: a card description nested far deeper than any editor
 * writes opens, and one deeper than a window can take in is told to be no valid board; whatever
 * the depth, it never hangs the page.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { cardRecord } from "./board-records";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;

beforeAll(async () => {
  app = await launchApp();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

/** The description's JSON text, written out directly: JSON.stringify itself gives up on deep values. */
function nested(depth: number): string {
  const bottom = '{"type":"paragraph","content":[{"type":"text","text":"At the bottom"}]}';
  const open = '{"type":"blockquote","content":['.repeat(depth);
  return `{"type":"doc","content":[${open}${bottom}${"]}".repeat(depth)}]}`;
}

test.each([
  { depth: 800, opens: true },
  { depth: 1500, opens: false },
  { depth: 2000, opens: false },
  { depth: 20_000, opens: false },
])(
  "a description nested $depth levels deep opens, or is told to be no valid board: $opens",
  async ({ depth, opens }) => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const name = `Deep ${depth}`;
    const id = await page.evaluate(async (board) => {
      const made = await window.api.board.create("", board);
      return made.ok ? made.value.meta.id : null;
    }, name);
    expect(id).not.toBeNull();
    // Listed first, as a board in Home is before another program rewrites it: a file that reads as
    // no valid board keeps the id it had at its path.
    await expect
      .poll(() =>
        page.evaluate(async (boardId) => {
          const tree = await window.api.tree.list();
          return tree.ok && tree.value.some((node) => node.kind === "board" && node.id === boardId);
        }, id),
      )
      .toBe(true);
    const path = join(app.home, "Documents", "Notchwell", `${name}.notchboard`);
    const file = JSON.parse(await readFile(path, "utf8")) as {
      board: { lists: { id: string }[]; cards: unknown[] };
    };
    file.board.cards.push({
      ...cardRecord("d0000000-0000-4000-8000-000000000001", file.board.lists[0]?.id ?? "", "a0", "Deep card"),
      description: "DESCRIPTION",
    });
    await writeFile(path, JSON.stringify(file).replace('"DESCRIPTION"', nested(depth)));
    await page.evaluate((boardId) => {
      window.location.hash = `#/board/${boardId}`;
    }, id);
    const outcome = page
      .locator("[data-board-card]")
      .or(page.getByText("Couldn't open this board"))
      .or(page.getByText("This board can't be read"))
      .first();
    await outcome.waitFor({ timeout: 20_000 });
    if (!opens) {
      // Nothing failed to read: the file is no board a window can hold.
      await expect.poll(() => page.locator("body").textContent()).toContain("The file isn't a valid board.");
    } else {
      expect(await outcome.getAttribute("data-board-card")).not.toBeNull();
      // It opened: the card dialog shows the description folded, still with its text.
      await page.locator("[data-board-card]").first().click();
      const dialog = page.getByRole("dialog", { name: "Deep card" });
      await dialog.waitFor({ timeout: 20_000 });
      await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toContain("At the bottom");
      await page.keyboard.press("Escape");
    }
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
  },
);
