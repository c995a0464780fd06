/**
 * The copy of a card lifted on the board looks like the card on the stage in the running app: in
 * the dark theme, whose card faces let the page's background through, the copy held over another
 * card shows none of that card through itself.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, test } from "vitest";
import { cardRecord } from "./board-records";
import { openNewBoard } from "./board-pages";
import { pageTheme, setTheme, windowColors } from "./canvas-files";
import { appForFile } from "./harness";
import { animationsSettled } from "./settled-page";

const app = appForFile();

const LIFTED = "d0000000-0000-4000-8000-000000000001";
const BELOW = "d0000000-0000-4000-8000-000000000002";

type Box = { x: number; y: number; width: number; height: number };
/** A point of a face's bottom padding, clear of its text and its rounded corners. */
const inPadding = (box: Box): [number, number] => [box.x + box.width * 0.7, box.y + box.height - 5];

test("in the dark theme a card held over another card shows nothing of it through itself", async () => {
  const page = await app().appPage();
  await openNewBoard(page, "Lifted");
  const path = join(app().home, "Documents", "Notchwell", "Lifted.notchboard");
  const file = JSON.parse(await readFile(path, "utf8")) as {
    board: { lists: { id: string }[]; cards: unknown[] };
  };
  const [todo, doing] = file.board.lists;
  file.board.cards.push(
    cardRecord(LIFTED, todo.id, "a0", "Lifted"),
    // Tall, and with text along its bottom, so the copy has something to show through.
    cardRecord(BELOW, doing.id, "a0", "Below", { priority: "low", dueDate: "2099-01-02" }),
  );
  await writeFile(path, JSON.stringify(file));
  await page.locator(`[data-board-card="${BELOW}"]`).waitFor();
  await setTheme(page, "dark", () => pageTheme(page));
  await animationsSettled(page);

  const face = (await page.locator(`[data-board-card="${LIFTED}"]`).boundingBox())!;
  const below = (await page.locator(`[data-board-card="${BELOW}"]`).boundingBox())!;
  const [resting] = await windowColors(page, [inPadding(face)]);
  const grab = { x: face.x + face.width / 2, y: face.y + face.height / 2 };
  const [sampleX, sampleY] = inPadding(face);
  // Held so that the sampled point of the copy lies over the bottom of the card below, in that
  // card's lower half: the slot opens under it and it stays where it is.
  const [overX, overY] = inPadding(below);
  const to = { x: overX - (sampleX - grab.x), y: overY - (sampleY - grab.y) };
  const pane = (await page.locator("[data-board-viewport]").boundingBox())!;
  // Clear of the edges, where holding it would pan the board.
  expect(to.y - pane.y).toBeGreaterThan(pane.height * 0.12);
  expect(to.y).toBeGreaterThan(below.y + below.height / 2);

  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + 10, grab.y + 10, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 6 });
  const copy = page.locator(".board-kanban-overlay .board-drag-raise").first();
  await copy.waitFor();
  await animationsSettled(page);
  const [held] = await windowColors(page, [inPadding((await copy.boundingBox())!)]);
  await page.mouse.up();

  const channels = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const gaps = channels(held).map((value, index) => Math.abs(value - channels(resting)[index]));
  expect({ resting, held, widest: Math.max(...gaps) }).toEqual({
    resting,
    held,
    widest: expect.toSatisfy((gap: number) => gap <= 4),
  });
});
