/**
 * A large document's write cut into, in the real app. Another program writes the file while the
 * host is writing it (the host has read the file and is putting its own text in place when the
 * other write lands): that change is merged with the edit being saved, never written over. The
 * power cut midway through the write leaves the last whole file, which opens again.
 */
import { watch } from "node:fs";
import { access, readFile, rename, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  loadedWith,
  readyHome,
} from "./canvas-files";
import type { BoardContent } from "../common/board";
import { keysBetween } from "../common/position";
import { cardRecord } from "./board-records";
import { launchApp, type RunningApp } from "./harness";
import { plainElements } from "./plain-elements";

// Large enough that the host's write of the file takes long enough to be stopped midway.
const COUNT = 100_000;
const CARDS = 100_000;
/** A filled rectangle of the grid's second row, clear of the window's controls. */
const MOVED = 402;

let app: RunningApp | undefined;
afterEach(async () => {
  if (app?.process.exitCode === null) process.kill(app.process.pid!, "SIGCONT");
  await app?.stop();
  app = undefined;
});

interface StoredCanvas {
  elements: { id: string; x: number; isDeleted?: boolean }[];
  notchwell: { version: number };
}

/** The canvas loaded whole, its texts measured again. */
const loaded = (page: Page) => loadedWith(page, COUNT);

/**
 * Resolves with the name of the host's temporary file once it is made in `folder`: by then the
 * host has read the document, and its text is not in place until that file is renamed.
 */
function temporaryMade(folder: string): { made: Promise<string>; stop: () => void } {
  const watcher = watch(folder);
  const made = new Promise<string>((resolve) => {
    watcher.on("change", (_kind, name) => {
      const file = String(name);
      if (file.startsWith(".notchwell-") && file.endsWith(".tmp")) resolve(file);
    });
  });
  return { made, stop: () => watcher.close() };
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/**
 * Waits for the host's write of a document in `folder` to begin, holds the host there and lets
 * another program replace the file with `theirs` (written beside Home and moved in, as an editor
 * saves: the file is never seen half written).
 */
function writtenMeanwhile(running: RunningApp, folder: string, path: string, theirs: unknown) {
  const temporary = temporaryMade(folder);
  return async (edit: () => Promise<void>): Promise<void> => {
    await edit();
    const name = await temporary.made;
    const host = running.process.pid!;
    process.kill(host, "SIGSTOP");
    try {
      temporary.stop();
      if (!(await exists(join(folder, name))))
        throw new Error("the host's write ended before it could be held");
      const beside = join(running.root, "outside");
      await writeFile(beside, JSON.stringify(theirs));
      await rename(beside, path);
    } finally {
      process.kill(host, "SIGCONT");
    }
  };
}

test("a write by another program landing while the host writes a 100,000-element canvas is merged with the edit", async () => {
  app = await launchApp();
  const page = await readyHome(app);
  const home = homeFolder(app);
  const canvas = await canvasWith(page, home, "Vast", []);
  const made = JSON.parse(await readFile(canvas.path, "utf8")) as StoredCanvas;
  const original = { ...made, elements: plainElements(COUNT) };
  await writeFile(canvas.path, JSON.stringify(original));
  const written = await stat(canvas.path);
  await openCanvas(page, canvas.id);
  const view = await loaded(page);

  const theirs = { ...plainElements(1)[0], id: "theirs", x: -500, y: -500 };
  const outside = {
    ...original,
    elements: [...original.elements, theirs],
    notchwell: { ...original.notchwell, version: original.notchwell.version + 1 },
  };
  const meanwhile = writtenMeanwhile(app, home, canvas.path, outside);
  await meanwhile(async () => {
    const [x, y] = onWindow(view, (MOVED % 400) * 90 + 30, Math.floor(MOVED / 400) * 90 + 20);
    await page.mouse.click(x, y);
    await page.keyboard.press("ArrowRight");
  });

  let saved: StoredCanvas | undefined;
  // What the file keeps of the edit and of the other program's element, once the host wrote again.
  await expect
    .poll(
      async () => {
        const now = await stat(canvas.path);
        if (now.mtimeMs === written.mtimeMs) return null;
        saved = JSON.parse(await readFile(canvas.path, "utf8")) as StoredCanvas;
        return {
          moved: saved.elements.find((element) => element.id === `element-${MOVED}`)?.x,
          theirs: saved.elements.some((element) => element.id === "theirs"),
        };
      },
      { timeout: 240_000, interval: 1000 },
    )
    .toEqual({ moved: 181, theirs: true });
  const ids = saved!.elements.map((element) => element.id);
  expect(ids).toHaveLength(COUNT + 1);
  expect(new Set(ids).size).toBe(COUNT + 1);
  expect(saved!.elements.filter((element) => element.isDeleted)).toEqual([]);
  const shown = await readEditor(
    page,
    (editor: { scene: { getNonDeletedElements(): { id: string }[] } }) => ({
      theirs: editor.scene.getNonDeletedElements().some((element) => element.id === "theirs"),
    }),
  );
  expect(shown?.theirs).toBe(true);
  expect(await page.getByText("Not saved").count()).toBe(0);
}, 600_000);

test("a write by another program landing while the host writes a board of 100,000 cards is merged with the card added", async () => {
  app = await launchApp();
  const page = await readyHome(app);
  const home = homeFolder(app);
  const made = await page.evaluate(() => window.api.board.create("", "Vast"));
  if (!made.ok) throw new Error("no board");
  const path = join(home, "Vast.notchboard");
  const stored = JSON.parse(await readFile(path, "utf8")) as {
    board: BoardContent & { meta: { version: number } };
  };
  const lists = stored.board.lists;
  const positions = keysBetween(null, null, CARDS + 1);
  const card = (index: number, name: string) =>
    cardRecord(
      `c${index.toString(16).padStart(7, "0")}-0000-4000-8000-000000000000`,
      lists[index % lists.length].id,
      positions[index],
      name,
    );
  const filled = positions.slice(0, CARDS).map((_, index) => card(index, `Card ${index}`));
  const original = { ...stored, board: { ...stored.board, cards: filled } };
  await writeFile(path, JSON.stringify(original));
  const written = await stat(path);
  await page.evaluate((id) => {
    location.hash = `#/board/${encodeURIComponent(id)}`;
  }, made.value.meta.id);
  await page.getByText(`0 of ${CARDS} complete`).first().waitFor({ timeout: 240_000 });

  const outside = {
    ...original,
    board: {
      ...original.board,
      meta: { ...original.board.meta, version: original.board.meta.version + 1 },
      cards: [...filled, card(CARDS, "Theirs")],
    },
  };
  const meanwhile = writtenMeanwhile(app, home, path, outside);
  await meanwhile(async () => {
    await page.locator("[data-board-list-handle] [aria-label='Add a card']").first().click();
    await page.getByRole("textbox", { name: "Card name" }).fill("Just added");
    await page.keyboard.press("Enter");
  });

  let cards: { id: string; name: string }[] = [];
  await expect
    .poll(
      async () => {
        if ((await stat(path)).mtimeMs === written.mtimeMs) return null;
        cards = (JSON.parse(await readFile(path, "utf8")) as { board: BoardContent }).board.cards;
        const names = new Set(cards.map((card) => card.name));
        return { added: names.has("Just added"), theirs: names.has("Theirs") };
      },
      { timeout: 240_000, interval: 1000 },
    )
    .toEqual({ added: true, theirs: true });
  expect(cards).toHaveLength(CARDS + 2);
  expect(new Set(cards.map((card) => card.id)).size).toBe(CARDS + 2);
  await page
    .getByText(`0 of ${CARDS + 2} complete`)
    .first()
    .waitFor({ timeout: 120_000 });
}, 600_000);

test("the power cut a moment after a 100,000-element canvas's write began leaves the file whole, and it opens again", async () => {
  app = await launchApp();
  const page = await readyHome(app);
  const home = homeFolder(app);
  const canvas = await canvasWith(page, home, "Vast", []);
  const made = JSON.parse(await readFile(canvas.path, "utf8")) as StoredCanvas;
  const original = JSON.stringify({ ...made, elements: plainElements(COUNT) });
  await writeFile(canvas.path, original);
  await openCanvas(page, canvas.id);
  const view = await loaded(page);

  const temporary = temporaryMade(home);
  const [x, y] = onWindow(view, (MOVED % 400) * 90 + 30, Math.floor(MOVED / 400) * 90 + 20);
  await page.mouse.click(x, y);
  await page.keyboard.press("ArrowRight");
  await temporary.made;
  temporary.stop();
  const { root } = app;
  await app.kill();

  // The file is the one written last whole: nothing of the write cut short reached it.
  expect((await readFile(canvas.path, "utf8")) === original).toBe(true);
  app = await launchApp({ root });
  const again = await readyHome(app);
  // The cut write's temporary file is no document of Home.
  const listed = await again.evaluate(() => window.api.tree.list());
  expect(listed.ok).toBe(true);
  expect(JSON.stringify(listed)).toContain("Vast.draw");
  expect(JSON.stringify(listed)).not.toMatch(/notchwell-.*\.tmp/);
  await openCanvas(again, canvas.id);
  await loaded(again);
  const ids = await readEditor(
    again,
    (editor: { scene: { getElementsIncludingDeleted(): readonly { id: string }[] } }) => ({
      ids: editor.scene.getElementsIncludingDeleted().map((element) => element.id),
    }),
  );
  expect(ids?.ids).toEqual(plainElements(COUNT).map((element) => element.id));
}, 600_000);
