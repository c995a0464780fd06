/**
 * Board open cost in the real Chromium: the bench page (the board editor over an in-memory bridge)
 * opens boards of 500, 2,000 and 8,000 cards in 10 lists and reports the time to the first painted
 * list and to the first painted card, and the longest task from the start until the page has been
 * quiet for a second (the cards measured in idle time included). Two floors: the same page without
 * the board pane (the bundle, React and the frame), and the pane opening the same lists without cards.
 * Each opening is checked to show its lists, and its cards where it has some.
 * Run with `npm run bench -- board-open`.
 */
import type { Browser } from "playwright-core";
import { serveBenchPage } from "./board-page/serve";
import { provenRun, type ProvenRun } from "./proven-run";

const LISTS = 10;
const SIZES = [0, 500, 2000, 8000];
const NO_BOARD = -1;
const RUNS = 5;
const QUIET_MS = 1000;

// Page scripts go as text: the TypeScript loader would wrap functions in helpers the page lacks.
const WATCH = `(() => {
  const state = { tasks: [], painted: 0, cardsPainted: 0, lastTask: 0 };
  window.benchOpen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.tasks.push(entry.duration);
      state.lastTask = entry.startTime + entry.duration;
    }
  }).observe({ type: "longtask", buffered: true });
  const board = !location.search.includes("board=none");
  const paintedAt = (key) => requestAnimationFrame(() => setTimeout(() => { state[key] = performance.now(); }, 0));
  let listSeen = false;
  let cardSeen = false;
  const seen = () => {
    if (!listSeen && document.querySelector(board ? "[data-board-list-handle]" : "[data-bench-header]")) {
      listSeen = true;
      paintedAt("painted");
    }
    if (!cardSeen && document.querySelector("[data-board-card]")) {
      cardSeen = true;
      paintedAt("cardsPainted");
    }
    if (listSeen && cardSeen) watcher.disconnect();
  };
  const watcher = new MutationObserver(seen);
  document.addEventListener("DOMContentLoaded", () => watcher.observe(document.body, { childList: true, subtree: true }));
})()`;

interface Opening {
  paint: number;
  cardPaint: number;
  /** The bench page's own making of the sample board, inside the first task. */
  build: number;
  longest: number;
  tasks: number;
}

async function open(run: ProvenRun, browser: Browser, url: string, cards: number): Promise<Opening> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  run.watch(page);
  await page.addInitScript(WATCH);
  const board = cards === NO_BOARD ? "&board=none" : "";
  await page.goto(`${url}?lists=${LISTS}&cards=${Math.max(0, cards)}&fresh${board}`);
  await page.waitForFunction("window.benchOpen.painted > 0", undefined, { timeout: 60_000 });
  // Until no long task has ended for a second.
  await page.waitForFunction(
    `performance.now() - Math.max(window.benchOpen.painted, window.benchOpen.lastTask) > ${QUIET_MS}`,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const state = await page.evaluate<{ tasks: number[]; painted: number; cardsPainted: number }>(
    "window.benchOpen",
  );
  const build = await page.evaluate<number>("window.benchBuild");
  const shown = await page.evaluate<{ lists: number; cards: number }>(
    "({ lists: document.querySelectorAll('[data-board-list]').length, cards: document.querySelectorAll('[data-board-card]').length })",
  );
  run.check();
  if (cards !== NO_BOARD) {
    run.prove(
      shown.lists > 0 && (cards === 0 ? shown.cards === 0 : shown.cards > 0 && state.cardsPainted > 0),
      `a board of ${cards} cards showed ${shown.lists} lists and ${shown.cards} cards`,
    );
  }
  await page.close();
  return {
    paint: state.painted,
    cardPaint: state.cardsPainted,
    longest: Math.max(0, ...state.tasks),
    tasks: state.tasks.length,
    build,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage();
  try {
    run.print(`board open, ${LISTS} lists, 1440 × 900, median of ${RUNS} runs`);
    // Two openings first, not counted: the browser compiles the bundle on the first loads and takes
    // it from its code cache from the third on, so the floors, opened first, paid for it alone.
    for (let warm = 0; warm < 2; warm++) await open(run, browser, url, SIZES[1] ?? 0);
    // Every size once per round, so a change of the machine's load weighs on every size alike.
    const sizes = [NO_BOARD, ...SIZES];
    const runs = new Map<number, Opening[]>(sizes.map((cards) => [cards, []]));
    for (let round = 0; round < RUNS; round++)
      for (const cards of sizes) runs.get(cards)?.push(await open(run, browser, url, cards));
    for (const cards of sizes) {
      const taken = runs.get(cards) ?? [];
      const name =
        cards === NO_BOARD ? "floor (no pane)" : cards === 0 ? "floor (no cards)" : `${cards} cards`;
      const cardPaint = cards > 0 ? `${median(taken.map((r) => r.cardPaint)).toFixed(0)} ms` : "-";
      run.print(
        `${name.padEnd(17)} first paint ${median(taken.map((r) => r.paint))
          .toFixed(0)
          .padStart(5)} ms  ` +
          `first card ${cardPaint.padStart(7)}  ` +
          `longest task ${median(taken.map((r) => r.longest))
            .toFixed(0)
            .padStart(4)} ms  ` +
          `long tasks ${median(taken.map((r) => r.tasks))}  ` +
          `(sample board made in ${median(taken.map((r) => r.build)).toFixed(0)} ms)`,
      );
    }
  } finally {
    await close();
  }
});
