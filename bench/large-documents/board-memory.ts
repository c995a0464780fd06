/**
 * The page's heap one card added to a board keeps once its commit settles, over a run of adds made
 * from the keyboard as a person makes them ("n", the name, Enter). Proved in the run: every card
 * added is on the screen (its own pixels) and in the file after the save.
 */
import { readFile } from "node:fs/promises";
import type { CDPSession, Page } from "playwright-core";
import { until } from "../canvas-app/app-page";
import type { ProvenRun } from "../proven-run";

/** The adds counted for the memory one keeps, after a few that are not. */
export const COUNTED_ADDS = 12;
const WARM_ADDS = 3;

/**
 * The heap once what an add sets going is done: the file written (a save in flight holds the
 * board's text) and twice collected, since a first collection can leave what finalizers free.
 */
async function heapKiB(page: Page, session: CDPSession): Promise<number> {
  await page.evaluate("window.notchwellTest.flushDocument()");
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  await page.evaluate("new Promise((resolve) => requestAnimationFrame(resolve))");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize / 1024;
}

/** The share of a shown card's rectangle on the screen that is its text and marks (0 if not shown). */
export type CardInk = (name: string) => Promise<number>;

/** One card named `name` added from the keyboard, until it is shown and the composer gone. */
async function addCard(page: Page, name: string): Promise<void> {
  await page.keyboard.press("n");
  await until(
    page,
    "document.activeElement?.getAttribute('aria-label') === 'Card name'",
    "the composer open",
  );
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  await until(
    page,
    `!document.querySelector('[data-board-composer]') && [...document.querySelectorAll('[data-board-card]')].some((card) => card.textContent.includes(${JSON.stringify(name)}))`,
    `the card ${name} shown`,
    60_000,
  );
}

/**
 * Opens the board at `hash` (of `cards` cards, its file at `path`), adds cards to it, each seen on
 * the screen through `inkOf`, and answers the heap each add kept, in KiB; goes Home after.
 */
export async function heapPerCardAdd(
  page: Page,
  session: CDPSession,
  run: ProvenRun,
  board: { hash: string; path: string },
  cards: number,
  inkOf: CardInk,
): Promise<number> {
  await page.evaluate(`location.hash = ${JSON.stringify(board.hash)}`);
  await until(page, "document.querySelector('[data-board-card]') !== null", "the board's cards", 120_000);
  const tag = `Kept ${cards} ${Date.now()}`;
  for (let i = 0; i < WARM_ADDS; i++) await addCard(page, `${tag} warm ${i}`);
  const before = await heapKiB(page, session);
  const names = Array.from({ length: COUNTED_ADDS }, (_, i) => `${tag} card ${i}`);
  const unseen: string[] = [];
  for (const name of names) {
    await addCard(page, name);
    if ((await inkOf(name)) <= 0.01) unseen.push(name);
  }
  run.prove(
    unseen.length === 0,
    `${unseen.length} of the cards added to the board of ${cards} are not on the screen (${unseen.join(", ")})`,
  );
  const after = await heapKiB(page, session);
  const file = await readFile(board.path, "utf8");
  const missing = names.filter((name) => !file.includes(JSON.stringify(name)));
  run.prove(missing.length === 0, `the board of ${cards}'s file lacks ${missing.length} of the cards added`);
  await page.evaluate("location.hash = '#/'");
  await until(page, "!document.querySelector('[data-board-card]')", "Home again", 60_000);
  return (after - before) / COUNTED_ADDS;
}
