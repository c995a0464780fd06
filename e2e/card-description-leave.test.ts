/**
 * A card's description typed just before the session ends, in the real app on a private X desktop:
 * the window closed by hand within the editor's pause before its write, the text still reaches the
 * board file.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import type { BoardContent } from "../common/board";
import { cardRecord } from "./board-records";
import { homeFolder, readyHome } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

needTools("Xvfb", "openbox", "xdotool");

/**
 * Both are kept outside the test so that afterEach can stop them even when the test throws
 * halfway; whichever was never started is still undefined and is skipped.
 */
let desktop: PrivateDesktop | undefined;
let app: RunningApp | undefined;
afterEach(async () => {
  // The app goes first because its window lives on this desktop's display.
  await app?.stop();
  await desktop?.stop();
  app = undefined;
  desktop = undefined;
});

test("the window closed by hand right after typing into a description: the file holds the text", async () => {
  desktop = await startDesktop({ windowManager: true });
  const env = Object.fromEntries(
    Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
  const page = await readyHome(app);
  const made = await page.evaluate(() => window.api.board.create("", "Notes"));
  if (!made.ok) throw new Error("no board");
  const path = join(homeFolder(app), "Notes.notchboard");
  const stored = JSON.parse(await readFile(path, "utf8")) as { board: BoardContent };
  const card = cardRecord("c0000000-0000-4000-8000-000000000001", stored.board.lists[0].id, "a0", "Plan");
  // The card is put straight into the file before the board is opened, and the spreads keep every
  // other field of the file and the board as created.
  await writeFile(path, JSON.stringify({ ...stored, board: { ...stored.board, cards: [card] } }));
  await page.evaluate((id) => {
    location.hash = `#/board/${encodeURIComponent(id)}`;
  }, made.value.meta.id);
  await page.locator(`[data-board-card='${card.id}']`).click();
  await page.getByRole("button", { name: "Add a description" }).click();
  await page.getByRole("textbox", { name: "Description" }).waitFor();
  // Nothing may wait between this typing and the close: a pause here would let the editor's
  // ordinary delayed write save the text, and the test would pass without trying the close.
  await page.keyboard.type("Last words");

  const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--class", "notchwell"]);
  // xdotool prints one window id per line; the first visible match is used.
  const id = found.stdout.toString().trim().split("\n")[0];
  await desktop.run("xdotool", ["windowactivate", "--sync", id]);
  await desktop.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);

  const description = async () => {
    const board = JSON.parse(await readFile(path, "utf8")) as { board: BoardContent };
    // The description is a nested document, so it is searched as JSON text; a missing one becomes
    // "null", which fails the match and keeps the poll going.
    return JSON.stringify(board.board.cards[0]?.description ?? null);
  };
  // Only the file is read from here on, since the page goes away with its window.
  await expect.poll(description, { timeout: 30_000 }).toContain("Last words");
});
