/**
 * Board pane frame times in the real Chromium: opens a board of 500 cards in 10 lists on the bench
 * page (the board editor over an in-memory bridge) and reports the frame intervals of a 2-second card
 * drag and a 2-second pan, beside the frames of the same page held still, measured in the same run.
 * The run checks that the drag moved the card to another list and that the pan moved the lists.
 * Run with `npm run bench -- board-frames`; `--shots DIR` also writes screenshots of the pane in
 * both themes.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { serveBenchPage } from "./board-page/serve";
import { provenRun, type ProvenRun } from "./proven-run";

const LISTS = 10;
const CARDS = 500;
const GESTURE_MS = 2000;
const STEP_MS = 1000 / 60;

interface Figures {
  frames: number;
  median: number;
  p95: number;
  p99: number;
  max: number;
  over: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return {
    frames: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted[sorted.length - 1] ?? 0,
    over: sorted.filter((time) => time > 33.4).length,
  };
}

function line(name: string, f: Figures): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `${name.padEnd(16)} ${String(f.frames).padStart(4)} frames  median ${ms(f.median)}  p95 ${ms(f.p95)}  p99 ${ms(f.p99)}  max ${ms(f.max)}  over 33 ms: ${f.over}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

// Page scripts go as text: the TypeScript loader would wrap functions in helpers the page lacks.
// Besides the frames, the farthest any list shown at the start moved on the screen meanwhile.
const START_FRAMES = `(() => {
  const state = { times: [], last: 0, on: true, tasks: [], shift: 0 };
  window.benchFrames = state;
  const lists = [...document.querySelectorAll("[data-board-list]")].map((list) => [list, list.getBoundingClientRect().left]);
  const observer = new PerformanceObserver((list) => {
    if (state.on) for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const tick = (time) => {
    if (state.last) state.times.push(time - state.last);
    state.last = time;
    for (const [list, left] of lists)
      if (list.isConnected) state.shift = Math.max(state.shift, Math.abs(list.getBoundingClientRect().left - left));
    if (state.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.benchFrames.on = false; return window.benchFrames; })()`;

interface Recorded {
  times: number[];
  tasks: number[];
  /** The farthest a list moved on the screen while the frames were recorded, in px. */
  shift: number;
}

function taskLine(tasks: number[]): string {
  const longest = Math.max(0, ...tasks);
  return `${" ".repeat(17)}long tasks ${tasks.length}, longest ${longest.toFixed(0)} ms`;
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START_FRAMES);
}

async function stopFrames(page: Page): Promise<Recorded> {
  return page.evaluate<Recorded>(STOP_FRAMES);
}

/** Runs `step(t)` for t from 0 to 1 once per frame interval for the gesture's length. */
async function over(step: (t: number) => Promise<void>): Promise<void> {
  const start = performance.now();
  for (let i = 0; ; i++) {
    const t = Math.min(1, (performance.now() - start) / GESTURE_MS);
    await step(t);
    if (t >= 1) break;
    await sleep(start + (i + 1) * STEP_MS - performance.now());
  }
}

async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The list that holds the card of `id`, or null when it is not shown. */
async function listOf(page: Page, id: string): Promise<string | null> {
  return page.evaluate(
    (card) =>
      document
        .querySelector(`[data-board-card="${CSS.escape(card)}"]`)
        ?.closest("[data-board-list]")
        ?.getAttribute("data-board-list") ?? null,
    id,
  );
}

async function cardDrag(run: ProvenRun, page: Page): Promise<Recorded> {
  const held = page.locator("[data-board-list] [data-board-card]").first();
  const id = (await held.getAttribute("data-board-card")) ?? "";
  const origin = await listOf(page, id);
  const from = await center(page, "[data-board-list] [data-board-card]");
  const pane = await page.locator("[data-board-viewport]").boundingBox();
  if (!pane) throw new Error("No pane");
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 6, from.y + 6);
  await startFrames(page);
  // Across three lists and down through their cards, as a person sorting would.
  await over(async (t) => {
    const x = from.x + t * 3 * 256;
    const y = from.y + Math.sin(t * Math.PI) * Math.min(400, pane.height - 120);
    await page.mouse.move(x, y);
  });
  const times = await stopFrames(page);
  await page.mouse.up();
  await sleep(400);
  const landed = await listOf(page, id);
  run.prove(
    origin !== null && landed !== null && landed !== origin,
    `the card dragged from list ${origin} is in list ${landed}`,
  );
  return times;
}

async function pan(run: ProvenRun, page: Page): Promise<Recorded> {
  const at = await center(page, "[data-board-viewport]");
  await page.mouse.move(at.x, at.y);
  await startFrames(page);
  await over(async (t) => {
    await page.mouse.wheel(t < 0.5 ? 24 : -24, t < 0.5 ? 6 : -6);
  });
  const recorded = await stopFrames(page);
  run.prove(recorded.shift > 100, `the pan moved the lists ${recorded.shift.toFixed(0)} px`);
  return recorded;
}

async function shots(page: Page, url: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const theme of ["light", "dark"]) {
    await page.goto(`${url}?lists=4&cards=14&fresh&theme=${theme}`);
    await page.waitForSelector("[data-board-card]");
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-kanban-${theme}.png`) });
    const card = await center(page, "[data-board-card]");
    await page.mouse.move(card.x, card.y);
    await page.mouse.down();
    await page.mouse.move(card.x + 140, card.y + 60, { steps: 6 });
    await page.mouse.move(card.x + 270, card.y + 90, { steps: 6 });
    await sleep(250);
    await page.screenshot({ path: join(dir, `board-drag-${theme}.png`) });
    await page.mouse.up();
    await sleep(400);
    await page.getByRole("radio", { name: "List" }).click();
    await sleep(200);
    await page.screenshot({ path: join(dir, `board-list-${theme}.png`) });
    await page.getByRole("radio", { name: "Board" }).click();
    await page.getByRole("button", { name: "New list" }).click();
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-new-list-${theme}.png`) });
    await page.keyboard.press("Escape");
    await sleep(200);
    const mod = process.platform === "darwin" ? "Meta" : "Control";
    await page.keyboard.press(`${mod}+-`);
    await page.keyboard.press(`${mod}+-`);
    await page.keyboard.press(`${mod}+-`);
    await sleep(200);
    await page.keyboard.press("n");
    await page.keyboard.type("A card typed at 70 %");
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-zoomed-composer-${theme}.png`) });
    await page.keyboard.press("Escape");
    await page.keyboard.press(`${mod}+0`);
    await sleep(200);
    await page.locator("[data-board-card]").nth(1).hover();
    await page.locator("[data-board-card]").nth(1).getByRole("button", { name: "Card actions" }).click();
    await sleep(200);
    await page.getByRole("menuitem", { name: "Priority" }).hover();
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-card-menu-${theme}.png`) });
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Filter" }).click();
    await page.getByRole("menuitem", { name: "Status" }).hover();
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-filter-${theme}.png`) });
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page
      .locator("[data-board-list]")
      .first()
      .locator("[data-board-list-handle]")
      .click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete list" }).click();
    await sleep(300);
    await page.screenshot({ path: join(dir, `board-delete-list-${theme}.png`) });
    await page.keyboard.press("Escape");
  }
}

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    run.watch(page);
    const shotsAt = process.argv.indexOf("--shots");
    if (shotsAt >= 0) await shots(page, url, process.argv[shotsAt + 1] ?? "/tmp/shots");
    // The floor: frame intervals of the same page held still, as the display and browser give them.
    await page.goto(`${url}?lists=${LISTS}&cards=${CARDS}&fresh`);
    await page.waitForSelector("[data-board-card]");
    await sleep(3000);
    run.print(`board of ${CARDS} cards in ${LISTS} lists, 1440 × 900, ${GESTURE_MS / 1000} s gestures`);
    await startFrames(page);
    await sleep(GESTURE_MS);
    const still = await stopFrames(page);
    run.print(line("floor (still)", figures(still.times)));
    run.print(taskLine(still.tasks));
    for (const [name, gesture] of [
      ["card drag", cardDrag],
      ["pan", pan],
    ] as const) {
      const recorded = await gesture(run, page);
      run.check();
      run.print(line(name, figures(recorded.times)));
      run.print(taskLine(recorded.tasks));
      await sleep(500);
    }
  } finally {
    await close();
  }
});
