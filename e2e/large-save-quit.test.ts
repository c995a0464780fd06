/**
 * The end of a session with a large document, in the real app on a private X desktop: edits made
 * while a large canvas's save still works in slices, the document left and the app quit at once
 * (by its window's close or the tray's Quit), all reach the file whole. A write the host cannot
 * make is told, and the canvas stays unsaved; texts of several megabytes cross the bridge whole.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { chooseTrayEntry, fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import {
  canvasWith,
  flushCanvas,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  loadedWith,
  readyHome,
  type EditorBase,
} from "./canvas-files";
import type { BoardContent, Card } from "../common/board";
import { keysBetween } from "../common/position";
import { cardRecord } from "./board-records";
import { launchApp, type RunningApp } from "./harness";
import { plainElements } from "./plain-elements";

needTools("Xvfb", "openbox", "dbus-daemon", "xdotool");

const COUNT = 100_000;

/** A filled rectangle of the grid's second row, clear of the window's controls. */
const MOVED = 402;
/** A rectangle of the same row, deleted while the first edit's save still works. */
const DELETED = 405;

let desktop: PrivateDesktop | undefined;
let app: RunningApp | undefined;
afterEach(async () => {
  await app?.stop();
  await desktop?.stop();
  app = undefined;
  desktop = undefined;
});

/** What must survive of each element: its place in the list, id, place, text and whether it is gone. */
type Kept = [id: string, x: number, y: number, deleted: boolean, text: string | null, version: number];

function kept(elements: readonly Record<string, unknown>[]): Kept[] {
  return elements.map((element) => [
    String(element.id),
    Number(element.x),
    Number(element.y),
    element.isDeleted === true,
    typeof element.text === "string" ? element.text : null,
    Number(element.version),
  ]);
}

/** The canvas loaded whole, its texts measured again. */
const loaded = (page: Page) => loadedWith(page, COUNT);

async function selected(page: Page): Promise<string[] | undefined> {
  const view = await readEditor(
    page,
    (editor: { state: { selectedElementIds: Record<string, boolean> } }) => ({
      ids: Object.keys(editor.state.selectedElementIds).filter((id) => editor.state.selectedElementIds[id]),
    }),
  );
  return view?.ids;
}

/** Clicks the element of the grid at `index` (a filled rectangle of the second row) and waits for it to be selected. */
async function select(page: Page, view: EditorBase, index: number): Promise<void> {
  const [x, y] = onWindow(view, (index % 400) * 90 + 30, Math.floor(index / 400) * 90 + 20);
  await page.mouse.click(x, y);
  await expect.poll(() => selected(page), { timeout: 60_000 }).toEqual([`element-${index}`]);
}

/** The editor's every element as it holds them now, deleted ones too, in its order. */
async function editorElements(page: Page): Promise<Kept[]> {
  const view = await readEditor(
    page,
    (editor: { scene: { getElementsIncludingDeleted(): readonly Record<string, unknown>[] } }) => ({
      elements: editor.scene
        .getElementsIncludingDeleted()
        .map((element) => [
          element.id,
          element.x,
          element.y,
          element.isDeleted === true,
          typeof element.text === "string" ? element.text : null,
          element.version,
        ]),
    }),
  );
  return (view?.elements ?? []) as Kept[];
}

/** Closes the app's one window shown as a person does: the window manager's close key on it. */
async function closeByHand(): Promise<void> {
  const found = await desktop!.run("xdotool", ["search", "--onlyvisible", "--class", "notchwell"]);
  const id = found.stdout.toString().trim().split("\n")[0];
  if (!id) throw new Error("no window of the app is shown");
  await desktop!.run("xdotool", ["windowactivate", "--sync", id]);
  await desktop!.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
}

/** A ceiling for a busy machine: a 100,000-element session's open, edits, end and write. */
const SESSION_END = { timeout: 600_000 };

type Watcher = Awaited<ReturnType<typeof fakeWatcher>>;

/** What an ending acts on. */
interface Session {
  watcher: Watcher;
  running: RunningApp;
  page: Page;
}

/**
 * The window closed by hand while the host cannot answer at once (stopped for the moment, as a
 * long task of its own would hold it): the page's refusal waits for the host's answer, and nothing
 * else may let the window go meanwhile.
 */
async function closeByHandWhileHostBusy({ running, page }: Session): Promise<void> {
  // Watched on a protocol session of its own: a listener of the test's client would change who
  // answers the refusal.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  const refused = new Promise<void>((resolve) => cdp.once("Page.javascriptDialogOpening", () => resolve()));
  const host = running.process.pid!;
  process.kill(host, "SIGSTOP");
  try {
    await closeByHand();
    await Promise.race([
      refused,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("the page never refused to be unloaded")), 60_000),
      ),
    ]);
  } finally {
    process.kill(host, "SIGCONT");
  }
}

/**
 * The ways a person ends a session, and whether the host ends with it: with a tray to keep it,
 * the host outlives its closed window.
 */
const endings: [string, (session: Session) => Promise<void>, boolean][] = [
  ["its window's close", () => closeByHand(), false],
  ["its window's close with the host busy", closeByHandWhileHostBusy, false],
  ["the tray's Quit", ({ watcher }) => chooseTrayEntry(watcher, "Quit Notchwell"), true],
];

/**
 * What the page showed and said while a test ran, by the time from the start of the watch: its save
 * status and toasts as they changed, its console's errors and warnings, its crash or close.
 */
function pageLog(page: Page): { lines: () => string; stop: () => void } {
  const started = Date.now();
  const lines: string[] = [];
  const note = (line: string) => {
    if (lines.at(-1)?.endsWith(line)) return;
    lines.push(`${((Date.now() - started) / 1000).toFixed(1)} s ${line}`);
  };
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      note(`console ${message.text().slice(0, 400)}`);
  });
  page.on("pageerror", (error) => note(`page error ${error.message}`));
  page.on("crash", () => note("page crashed"));
  page.on("close", () => note("page closed"));
  let stopped = false;
  void (async () => {
    while (!stopped && !page.isClosed()) {
      const shown = await page
        .evaluate(() => {
          const status = document.querySelector(".font-mono.text-xs.select-none")?.textContent ?? "";
          const toasts = [...document.querySelectorAll("[data-sonner-toast]")].map(
            (toast) => toast.textContent,
          );
          return `status "${status}"${toasts.length > 0 ? `, toasts ${JSON.stringify(toasts)}` : ""}`;
        })
        .catch(() => null);
      if (shown !== null) note(shown);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  return { lines: () => lines.join("\n"), stop: () => (stopped = true) };
}

/**
 * Waits for the file to be written again; when it never is, the failure carries what the app
 * printed and what its page showed meanwhile.
 */
async function changed(
  path: string,
  written: { mtimeMs: number },
  running: RunningApp,
  shown?: () => string,
): Promise<void> {
  try {
    await expect
      .poll(async () => (await stat(path)).mtimeMs !== written.mtimeMs, { timeout: 90_000, interval: 500 })
      .toBe(true);
  } catch (error) {
    throw new Error(
      `the file was never written again; the app printed:\n${running.output()}\nits page:\n${shown?.() ?? ""}`,
      { cause: error },
    );
  }
}

/** The canvas file once it is no longer the one the test wrote. */
async function rewritten(
  path: string,
  written: { mtimeMs: number },
  running: RunningApp,
): Promise<{ elements: Record<string, unknown>[] }> {
  await changed(path, written, running);
  // A write replaces the file whole, so the file read is one write's.
  return JSON.parse(await readFile(path, "utf8")) as { elements: Record<string, unknown>[] };
}

/** The app on a private desktop with a window manager and a tray watcher, as a person runs it. */
async function launchOnDesktop() {
  desktop = await startDesktop({ windowManager: true, sessionBus: true });
  const watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
  const env = Object.fromEntries(
    Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
  return { watcher, running: app };
}

describe("a canvas of 100,000 elements at the end of a session", () => {
  test.each(endings)(
    "two edits, the canvas left and the session ended by %s while its save works in slices: the file holds both",
    SESSION_END,
    async (_how, end, quits) => {
      const { watcher, running } = await launchOnDesktop();
      const page = await readyHome(running);
      const canvas = await canvasWith(page, homeFolder(running), "Vast", []);
      const stored = JSON.parse(await readFile(canvas.path, "utf8")) as Record<string, unknown>;
      await writeFile(canvas.path, JSON.stringify({ ...stored, elements: plainElements(COUNT) }));
      const written = await stat(canvas.path);
      await openCanvas(page, canvas.id);
      const view = await loaded(page);
      await expect.poll(() => watcher.registered.length, { timeout: 60_000 }).toBeGreaterThan(0);

      // The first edit starts the save's slices over every element; the second lands among them.
      await select(page, view, MOVED);
      await page.keyboard.press("ArrowRight");
      await select(page, view, DELETED);
      await page.keyboard.press("Delete");
      await expect
        .poll(async () => (await editorElements(page)).find(([id]) => id === `element-${DELETED}`)?.[3])
        .toBe(true);
      const expected = await editorElements(page);
      expect(expected.find(([id]) => id === `element-${MOVED}`)?.[1]).toBe(181);
      // Left for Home, the canvas's last write goes on while the app is asked to quit.
      await page.evaluate(() => {
        location.hash = "#/";
      });
      const exited = new Promise<number | null>((resolve) => running.process.once("exit", resolve));
      await end({ watcher, running, page });
      if (quits) expect(await exited).toBe(0);
      const saved = await rewritten(canvas.path, written, running);
      expect(kept(saved.elements)).toEqual(expected);
    },
  );
});

/** The board file's cards, once the file is no longer the one the test wrote. */
async function rewrittenCards(
  path: string,
  written: { mtimeMs: number },
  running: RunningApp,
  shown: () => string,
): Promise<Card[]> {
  await changed(path, written, running, shown);
  return (JSON.parse(await readFile(path, "utf8")) as { board: BoardContent }).board.cards;
}

describe.each([100_000, 10])("a board of %i cards at the end of a session", (cards) => {
  test.each(endings)(
    "a card added by hand, then the session ended by %s: the file holds every card, the new one too",
    SESSION_END,
    async (_how, end, quits) => {
      const { watcher, running } = await launchOnDesktop();
      const page = await readyHome(running);
      const log = pageLog(page);
      const made = await page.evaluate(() => window.api.board.create("", "Vast"));
      if (!made.ok) throw new Error("no board");
      const path = join(homeFolder(running), "Vast.notchboard");
      const stored = JSON.parse(await readFile(path, "utf8")) as { board: BoardContent };
      const lists = stored.board.lists;
      const positions = keysBetween(null, null, cards);
      const filled = positions.map((position, index) =>
        cardRecord(
          `c${index.toString(16).padStart(7, "0")}-0000-4000-8000-000000000000`,
          lists[index % lists.length].id,
          position,
          `Card ${index}`,
        ),
      );
      await writeFile(path, JSON.stringify({ ...stored, board: { ...stored.board, cards: filled } }));
      const written = await stat(path);
      await page.evaluate((id) => {
        location.hash = `#/board/${encodeURIComponent(id)}`;
      }, made.value.meta.id);
      await page.getByText(`0 of ${cards} complete`).first().waitFor({ timeout: 240_000 });
      await expect.poll(() => watcher.registered.length, { timeout: 60_000 }).toBeGreaterThan(0);

      await page.locator("[data-board-list-handle] [aria-label='Add a card']").first().click();
      await page.getByRole("textbox", { name: "Card name" }).fill("Just added");
      await page.keyboard.press("Enter");
      await page
        .getByText(`0 of ${cards + 1} complete`)
        .first()
        .waitFor({ timeout: 120_000 });

      const exited = new Promise<number | null>((resolve) => running.process.once("exit", resolve));
      await end({ watcher, running, page });
      if (quits) expect(await exited).toBe(0);
      const saved = await rewrittenCards(path, written, running, log.lines);
      log.stop();
      expect(saved).toHaveLength(cards + 1);
      expect(saved.filter((card) => card.name === "Just added")).toHaveLength(1);
      expect(new Set(saved.map((card) => card.id))).toEqual(
        new Set([
          ...filled.map((card) => card.id),
          ...saved.filter((card) => card.name === "Just added").map((card) => card.id),
        ]),
      );
    },
  );
});

describe("a canvas of 100,000 elements whose write the host cannot make", () => {
  test("the failed save is told and the canvas stays marked unsaved; the file stays as it was", async () => {
    desktop = await startDesktop({ windowManager: true });
    // Files past 40 MB cannot be written by the host (nor by root): the canvas's write fails on disk.
    app = await launchApp({
      env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" },
      command: [
        "bash",
        "-c",
        `trap '' XFSZ; ulimit -f 40000; exec "$0" dist/main/index.js`,
        process.execPath,
      ],
    });
    const page = await readyHome(app);
    const canvas = await canvasWith(page, homeFolder(app), "Vast", []);
    const stored = JSON.parse(await readFile(canvas.path, "utf8")) as Record<string, unknown>;
    await writeFile(canvas.path, JSON.stringify({ ...stored, elements: plainElements(COUNT) }));
    const written = await stat(canvas.path);
    await openCanvas(page, canvas.id);
    const view = await loaded(page);
    await select(page, view, MOVED);
    await page.keyboard.press("ArrowRight");
    await page.getByText("Couldn't save the canvas").first().waitFor({ timeout: 120_000 });
    await page.getByText("Not saved").first().waitFor();
    // Asked again, as leaving does, it fails again and says so by its answer.
    expect(await flushCanvas(page)).toBe(false);
    expect(await page.getByText("Not saved").count()).toBeGreaterThan(0);
    expect((await stat(canvas.path)).mtimeMs).toBe(written.mtimeMs);
  }, 600_000);
});

describe("texts of several megabytes", () => {
  /** About 6 MB as the bridge sends it, the two halves of an emoji on every side of a piece's cut somewhere. */
  const long = `${"é😀a".repeat(1_500_001)}end`;

  test("a canvas text, a card description and a Duda item each reach the file whole", async () => {
    app = await launchApp();
    const page = await readyHome(app);
    const answers = await page.evaluate(async (text) => {
      const canvas = await window.api.canvas.create("", "Wordy");
      if (!canvas.ok) throw new Error("no canvas");
      const element = { id: "long", type: "text", x: 0, y: 0, width: 10, height: 10, text };
      const drawn = await window.api.canvas.save(
        canvas.value.id,
        { elements: [element], appState: {}, files: {} } as never,
        1,
      );
      const captured = await window.api.flow.capture({ text });
      return [drawn.ok, captured.ok];
    }, long);
    expect(answers).toEqual([true, true]);
    const made = await page.evaluate(() => window.api.board.create("", "Lengthy"));
    if (!made.ok) throw new Error("no board");
    const { meta, ...content } = made.value;
    const description = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: long }] }],
    };
    const card = cardRecord("c0000000-0000-4000-8000-000000000001", content.lists[0].id, "a0", "Long", {
      description: description as Card["description"],
    });
    const written = await page.evaluate(
      ({ id, content, version }) =>
        window.api.board
          .save(id, content, version)
          .then((reply) => (reply.ok ? "saved" : reply.error.message)),
      { id: meta.id, content: { ...content, cards: [card] }, version: meta.version },
    );
    expect(written).toBe("saved");
    const home = homeFolder(app);
    const drawing = JSON.parse(await readFile(join(home, "Wordy.draw"), "utf8")) as {
      elements: { text: string }[];
    };
    expect(drawing.elements[0].text === long).toBe(true);
    const board = JSON.parse(await readFile(join(home, "Lengthy.notchboard"), "utf8")) as {
      board: { cards: { description: { content: { content: { text: string }[] }[] } }[] };
    };
    expect(board.board.cards[0].description.content[0].content[0].text === long).toBe(true);
    // Duda's store keeps a long text in a file of its own: read back as the host reads it, after a restart.
    const { root, process: host } = app;
    const exited = new Promise((resolve) => host.once("exit", resolve));
    host.kill("SIGTERM");
    await exited;
    await app.kill();
    app = await launchApp({ root });
    const again = await readyHome(app);
    const kept = await again.evaluate(async (text) => {
      const state = await window.api.flow.state();
      return state.ok ? state.value.captures.filter((item) => item.text === text).length : -1;
    }, long);
    expect(kept).toBe(1);
  }, 300_000);
});
