import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { generateNKeysBetween } from "fractional-indexing";
import type { Page } from "playwright-core";
import { cardRecord } from "../../common/testing/board-records";
import type { RunningApp } from "../../e2e/harness";
import type { ProvenRun } from "../proven-run";

export interface BoardFile {
  board: { lists: { id: string }[]; cards: unknown[] };
}

/**
 * A Home board made through the app, and its file's content with `cards` cards spread over the
 * board's own lists, for the caller to write: its id, the file's path and that content.
 */
export async function boardOfCards(
  app: RunningApp,
  page: Page,
  run: ProvenRun,
  name: string,
  cards: number,
): Promise<{ id: string; path: string; file: BoardFile }> {
  const made = await page.evaluate<{ ok: boolean; value: { meta: { id: string } } }>(
    `window.api.board.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, `the board ${name} was made`);
  const path = join(app.home, "Documents", "Notchwell", `${name}.notchboard`);
  const file = JSON.parse(await readFile(path, "utf8")) as BoardFile;
  const lists = file.board.lists;
  const positions = generateNKeysBetween(null, null, Math.ceil(cards / lists.length));
  const now = Date.now();
  file.board.cards = Array.from({ length: cards }, (_, index) =>
    cardRecord(
      `c0000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
      lists[index % lists.length].id,
      positions[Math.floor(index / lists.length)],
      { createdAt: now, updatedAt: now, name: `Card ${index + 1}` },
    ),
  );
  return { id: made.value.meta.id, path, file };
}
