/**
 * Boards of 1,000, 10,000 and 100,000 cards in the real app, in a 1440 × 900 window on a private X
 * display with a window manager, as a person runs it. For each: the open, from the route change to
 * the first frame that shows cards, with the page's longest task until the page is quiet and the
 * host's longest event-loop block (a probe loaded into the host); and one card added from the
 * keyboard ("n", its name, Enter), from the Enter's input event to the first frame that shows the
 * card, with the longest page task and host block until the card is in the file. Floors from the
 * same run: for the open, the host's read and parse of the same file plus the page's parse of the
 * same text; for the add, the same add on the board of 1,000. Each is proved: the cards' (and the
 * new card's) pixels on the X screen, the card in the file after the save, and no page error.
 * Last, the heap one card added keeps once its commit settles, beside the same on a board of 10
 * (`large-documents/board-memory.ts`), each card added seen on the X screen.
 * Run with `npm run bench -- large-documents-boards` after `npm run build`.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile, stat, writeFile } from "node:fs/promises";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import type { RunningApp } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { readyHome, until } from "./canvas-app/app-page";
import { hostBlock, launchProbedApp } from "./host-block";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";
import { boardOfCards } from "./large-documents/board-file";
import { COUNTED_ADDS, heapPerCardAdd, type CardInk } from "./large-documents/board-memory";

const SIZES = [1_000, 10_000, 100_000];
/** The board whose cards added are the floor of the memory an add keeps. */
const MEMORY_FLOOR = 10;
const EDIT_TARGET_MS = 50;
const TASK_TARGET_MS = 200;
/** The page counts as settled after an open once no long task has ended for this long. */
const QUIET_MS = 1000;
const exec = promisify(execFile);

// Page scripts go as text: the TypeScript loader would wrap functions in helpers the page lacks.
const WATCH = `(() => {
  const state = { tasks: [], running: false, lastTask: 0, pointer: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!state.running) continue;
      state.tasks.push(entry.duration);
      state.lastTask = entry.startTime + entry.duration;
    }
  }).observe({ type: "longtask" });
  addEventListener("pointermove", (event) => { state.pointer = { x: event.clientX, y: event.clientY }; }, true);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // The frame after the one the change is in has been painted once a task after its callbacks runs.
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const whenSeen = (holds, from) => new Promise((resolve) => {
    const look = () => {
      if (!from() || !holds()) return false;
      watcher.disconnect();
      painted().then((at) => resolve(at - from()));
      return true;
    };
    const watcher = new MutationObserver(look);
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  window.benchBoard = {
    pointer: () => state.pointer,
    start() { state.tasks.length = 0; state.lastTask = performance.now(); state.running = true; },
    async stop() {
      await frame();
      await frame();
      state.running = false;
      return Math.max(0, ...state.tasks);
    },
    quiet: (ms) => performance.now() - state.lastTask > ms,
    open(hash) {
      const started = performance.now();
      const shown = whenSeen(() => document.querySelector("[data-board-card]") !== null, () => started);
      location.hash = hash;
      return shown;
    },
    arm(name) {
      let pressed = 0;
      const onKey = (event) => {
        if (event.key !== "Enter") return;
        pressed = event.timeStamp;
        removeEventListener("keydown", onKey, true);
      };
      addEventListener("keydown", onKey, true);
      const shows = () => [...document.querySelectorAll("[data-board-card]")].some((card) => card.textContent.includes(name));
      window.benchAdded = whenSeen(shows, () => pressed);
    },
    rect(selector, name) {
      const found = [...document.querySelectorAll(selector)].find((node) => name === null || node.textContent.includes(name));
      if (!found) return null;
      const box = found.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y), width: Math.floor(box.width), height: Math.floor(box.height) };
    },
  };
})()`;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A Home board of `cards` cards spread over its three lists; its id and file path. */
async function makeBoard(app: RunningApp, page: Page, run: ProvenRun, cards: number) {
  const { id, path, file } = await boardOfCards(app, page, run, `Board of ${cards}`, cards);
  await writeFile(path, `${JSON.stringify(file, null, 2)}\n`);
  return { id, path };
}

/** The X screen's pixels in a rectangle of the page, as RGB bytes. */
type Screen = (rect: Rect) => Promise<Buffer>;

/** Where the page's window points are on the X screen, found by moving the X pointer and reading where the page saw it. */
async function screenOf(page: Page, display: string): Promise<Screen> {
  const env = { ...process.env, DISPLAY: display };
  const probe = await page.evaluate<{ x: number; y: number }>(
    "({ x: screenX + (outerWidth - innerWidth) / 2, y: screenY + outerHeight - innerHeight })",
  );
  const guess = [Math.round(probe.x) + 700, Math.round(probe.y) + 40];
  await exec("xdotool", ["mousemove", String(guess[0]), String(guess[1])], { env });
  await until(page, "benchBoard.pointer() !== null", "the X pointer seen by the page");
  const seen = await page.evaluate<{ x: number; y: number }>("benchBoard.pointer()");
  const offset = [guess[0] - seen.x, guess[1] - seen.y];
  return async (rect) => {
    const crop = `${rect.width}x${rect.height}+${rect.x + offset[0]}+${rect.y + offset[1]}`;
    const { stdout } = await exec("import", ["-window", "root", "-crop", crop, "-depth", "8", "rgb:-"], {
      env,
      encoding: "buffer",
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  };
}

/** The share of pixels far from the rectangle's most common colour: its text and marks. */
function marked(rgb: Buffer): number {
  const counts = new Map<number, number>();
  for (let at = 0; at + 2 < rgb.length; at += 3) {
    const colour = (rgb[at] << 16) | (rgb[at + 1] << 8) | rgb[at + 2];
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const common = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  const [r, g, b] = [(common >> 16) & 255, (common >> 8) & 255, common & 255];
  let far = 0;
  for (let at = 0; at + 2 < rgb.length; at += 3)
    if (Math.abs(rgb[at] - r) + Math.abs(rgb[at + 1] - g) + Math.abs(rgb[at + 2] - b) > 120) far++;
  return far / (rgb.length / 3);
}

/** The share of pixels that differ between two pictures of the same rectangle. */
function changed(before: Buffer, after: Buffer): number {
  let differ = 0;
  for (let at = 0; at + 2 < after.length; at += 3)
    if (
      Math.abs(before[at] - after[at]) +
        Math.abs(before[at + 1] - after[at + 1]) +
        Math.abs(before[at + 2] - after[at + 2]) >
      30
    )
      differ++;
  return differ / (after.length / 3);
}

interface Figures {
  openMs: number;
  openPage: number;
  openHost: number;
  floorMs: number;
  addMs: number;
  addPage: number;
  addHost: number;
  savedMs: number;
}

/** The floor of an open: the file read and parsed here, and the same text parsed in the page. */
async function openFloor(page: Page, path: string): Promise<number> {
  const started = performance.now();
  const text = await readFile(path, "utf8");
  JSON.parse(text);
  const host = performance.now() - started;
  await page.evaluate((given: string) => {
    (window as unknown as { benchText: string }).benchText = given;
  }, text);
  const parse = await page.evaluate<number>(
    "(() => { const started = performance.now(); JSON.parse(window.benchText); const ms = performance.now() - started; window.benchText = null; return ms; })()",
  );
  return host + parse;
}

async function measure(
  app: RunningApp,
  page: Page,
  screen: Screen,
  run: ProvenRun,
  board: { id: string; path: string },
  cards: number,
  round: number,
): Promise<Figures> {
  const floorMs = await openFloor(page, board.path);

  await hostBlock(app);
  await page.evaluate("benchBoard.start()");
  const openMs = await page.evaluate<number>(
    `benchBoard.open(${JSON.stringify(`#/board/${encodeURIComponent(board.id)}`)})`,
  );
  await until(page, `benchBoard.quiet(${QUIET_MS})`, "the page quiet after the open", 120_000);
  const openPage = await page.evaluate<number>("benchBoard.stop()");
  const openHost = await hostBlock(app);
  const first = await page.evaluate<Rect | null>("benchBoard.rect('[data-board-card]', null)");
  run.prove(first !== null, `the board of ${cards} shows a card`);
  const firstInk = marked(await screen(first));
  run.prove(
    firstInk > 0.01,
    `the board of ${cards}'s first card is on the screen (${firstInk.toFixed(3)} marked)`,
  );

  const name = `Added ${cards} ${round}`;
  await page.keyboard.press("n");
  await until(
    page,
    "document.activeElement?.getAttribute('aria-label') === 'Card name'",
    "the composer open",
  );
  await page.keyboard.type(name);
  const composer = await page.evaluate<Rect | null>("benchBoard.rect('[data-board-composer]', null)");
  run.prove(composer !== null, "the composer is shown");
  await until(page, "benchBoard.quiet(300)", "the page quiet before the add");
  const before = await screen({ ...composer, width: 240, height: 46 });
  const { mtimeMs } = await stat(board.path);

  await hostBlock(app);
  await page.evaluate("benchBoard.start()");
  await page.evaluate(`benchBoard.arm(${JSON.stringify(name)})`);
  const pressed = performance.now();
  await page.keyboard.press("Enter");
  const addMs = await page.evaluate<number>("window.benchAdded");
  const added = await page.evaluate<Rect | null>(
    `benchBoard.rect('[data-board-card]', ${JSON.stringify(name)})`,
  );
  run.prove(added !== null, `the card added to the board of ${cards} is shown`);
  const shot = await screen({ ...composer, width: 240, height: 46 });
  const own = await screen(added);
  run.prove(
    marked(own) > 0.01 && changed(before, shot) > 0.01,
    `the card added to the board of ${cards} is on the screen (${marked(own).toFixed(3)} marked, ${changed(before, shot).toFixed(3)} changed)`,
  );
  // Saved: the file holds the card once the autosave has run.
  let savedMs = 0;
  for (let tries = 0; ; tries++) {
    const now = await stat(board.path);
    if (now.mtimeMs !== mtimeMs && (await readFile(board.path, "utf8")).includes(JSON.stringify(name))) {
      savedMs = performance.now() - pressed;
      break;
    }
    run.prove(tries < 1200, `the card added to the board of ${cards} reached the file`);
    await page.evaluate("new Promise((resolve) => requestAnimationFrame(resolve))");
  }
  const addPage = await page.evaluate<number>("benchBoard.stop()");
  const addHost = await hostBlock(app);
  run.check();

  await page.evaluate("location.hash = '#/'");
  await until(page, "!document.querySelector('[data-board-card]')", "Home again", 60_000);
  return { openMs, openPage, openHost, floorMs, addMs, addPage, addHost, savedMs };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  needTools("Xvfb", "openbox", "xdotool", "import");
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const desktop = await startXDisplay("1920x1200x24");
  const app = await launchProbedApp({ DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" });
  try {
    const page = await readyHome(app, run);
    await page.evaluate(WATCH);
    const screen = await screenOf(page, desktop.display);
    const boards = [];
    for (const cards of SIZES) boards.push({ cards, board: await makeBoard(app, page, run, cards) });
    const memoryFloor = await makeBoard(app, page, run, MEMORY_FLOOR);
    // Once, not counted: the first open compiles the host's and the page's code for boards.
    await measure(app, page, screen, run, boards[0].board, SIZES[0], 0);
    const taken = new Map<number, Figures[]>(SIZES.map((cards) => [cards, []]));
    for (let round = 1; round <= rounds; round++)
      for (const { cards, board } of boards)
        taken.get(cards)?.push(await measure(app, page, screen, run, board, cards, round));

    // The heap an add keeps, after the timed rounds: its collections would slow them.
    const session = await page.context().newCDPSession(page);
    const kept = new Map<number, number>();
    const boardAt = (board: { id: string; path: string }) => ({
      hash: `#/board/${encodeURIComponent(board.id)}`,
      path: board.path,
    });
    const inkOf: CardInk = async (name) => {
      const card = await page.evaluate<Rect | null>(
        `benchBoard.rect('[data-board-card]', ${JSON.stringify(name)})`,
      );
      return card === null ? 0 : marked(await screen(card));
    };
    // Once, not counted: the first run of the adds compiles what they call.
    await heapPerCardAdd(page, session, run, boardAt(memoryFloor), MEMORY_FLOOR, inkOf);
    const floorKept = await heapPerCardAdd(page, session, run, boardAt(memoryFloor), MEMORY_FLOOR, inkOf);
    for (const { cards, board } of boards)
      kept.set(cards, await heapPerCardAdd(page, session, run, boardAt(board), cards, inkOf));
    await session.detach();

    const of = (cards: number, key: keyof Figures) => median((taken.get(cards) ?? []).map((f) => f[key]));
    run.print(`boards in the real app on an X display, 1440 × 900, median of ${rounds} rounds`);
    const addFloor = of(SIZES[0], "addMs");
    for (const cards of SIZES) {
      const floor = of(cards, "floorMs");
      const size = (await stat(boards.find((b) => b.cards === cards)!.board.path)).size;
      run.print(`board of ${cards} cards (${(size / 1e6).toFixed(1)} MB)`);
      run.print(
        // The open's aim is set for the largest board, where reading and parsing the file is most
        // of the work; on smaller ones the board view's own start, the same at any size, is most.
        `  open to first paint ${of(cards, "openMs").toFixed(0)} ms, ${cards === SIZES[SIZES.length - 1] ? targetOf(of(cards, "openMs") / floor, 3, "x", { digits: 2 }) : `${(of(cards, "openMs") / floor).toFixed(2)}x`} its floor ` +
          `(host read and parse + page parse of the file, same run) ${floor.toFixed(0)} ms`,
      );
      run.print(
        `    longest page task ${targetMs(of(cards, "openPage"), TASK_TARGET_MS, 0)}; longest host block ${targetMs(of(cards, "openHost"), TASK_TARGET_MS, 0)}`,
      );
      run.print(
        `  one card added, Enter to its first painted frame ${targetMs(of(cards, "addMs"), EDIT_TARGET_MS)}, ` +
          `${targetOf(of(cards, "addMs") / addFloor, 2, "x", { digits: 2 })} the same add on ${SIZES[0]} cards (${addFloor.toFixed(1)} ms)`,
      );
      run.print(
        `    until saved ${of(cards, "savedMs").toFixed(0)} ms; longest page task ${targetMs(of(cards, "addPage"), TASK_TARGET_MS, 0)}; ` +
          `longest host block ${targetMs(of(cards, "addHost"), TASK_TARGET_MS, 0)}`,
      );
      run.print(
        `  heap kept per card added ${kept.get(cards)!.toFixed(1)} KiB (over ${COUNTED_ADDS}); floor, ${MEMORY_FLOOR} cards: ${floorKept.toFixed(1)} KiB`,
      );
    }
  } finally {
    await app.stop();
    await desktop.stop();
  }
});
