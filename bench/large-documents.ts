/**
 * Large documents crossing between the host and the page in the real app: a board of 100,000 cards
 * and a canvas of 100,000 mixed elements, each opened first through the bridge alone (`api.*.open`,
 * the host's read and the crossing), the board then saved unchanged through it (`api.board.save`:
 * the request's crossing to the host, the host's read of it and its write, proved by the file's
 * count of cards; a large canvas's save is timed by large-documents-edit), and then
 * as a person opens it (the route change, until the board shows its cards and the canvas its
 * elements). For each: the page's longest task and its longest
 * time without a turn for its own tasks, and the host's longest event-loop block (a probe loaded
 * into the host). Floors from the same run: the same app opening a board of 10 cards and a canvas
 * of 10 elements. For comparison, also in this run: one JSON.parse of the whole reply in the page
 * and one JSON.stringify of it in node, which is how the reply crossed before it went in slices, and
 * the longest step of this encoder on the same value.
 * First of all, while the page has opened no canvas, a canvas of 100,000 mixed elements opened
 * as the session's first, its texts' face not loaded yet, and panned right after its first paint
 * (`large-documents/first-open.ts`).
 * Then canvases of 1,000, 10,000 and 100,000 mixed elements as a person opens and works in them,
 * each figure beside its floor (`large-documents/canvas-sizes.ts`). The app shows on a private
 * display with a window manager, as a person runs it: a headless browser paints on another path.
 * Run with `npm run bench -- large-documents` after `npm run build`.
 */
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { encodeWireInTasks } from "../bridge/wire";
import type { RunningApp } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { hostBlock, launchProbedApp } from "./host-block";
import { readyHome, until } from "./canvas-app/app-page";
import { boardOfCards } from "./large-documents/board-file";
import { canvasSizes } from "./large-documents/canvas-sizes";
import { firstOpen } from "./large-documents/first-open";
import { installProbe } from "./canvas-app/probe";
import { inkShare } from "./ink";
import { mixedScene } from "./canvas-app/scene";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const LARGE = 100_000;
const SMALL = 10;
const TASK_TARGET = 200;

/** In the page: its long tasks, and the longest time between two turns of a task of its own. */
const WATCH = `(() => {
  const channel = new MessageChannel();
  const longTasks = [];
  let running = false;
  let last = 0;
  let gap = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (running) longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  channel.port1.onmessage = () => {
    if (!running) return;
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    channel.port2.postMessage(null);
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  window.benchWatch = {
    start() {
      longTasks.length = 0;
      gap = 0;
      running = true;
      last = performance.now();
      channel.port2.postMessage(null);
    },
    async stop() {
      // Long tasks are reported a little after they end.
      await frame();
      await frame();
      running = false;
      return { longest: Math.max(0, ...longTasks), longTasks: longTasks.length, gap };
    },
    frame,
  };
})()`;

interface PageFigures {
  longest: number;
  longTasks: number;
  gap: number;
}

interface Opened {
  page: PageFigures;
  host: number;
  ms: number;
}

/** Runs `open` in the page between the page's and the host's watches. */
async function watched<T>(
  app: RunningApp,
  page: Page,
  open: () => Promise<T>,
): Promise<Opened & { result: T }> {
  await hostBlock(app);
  await page.evaluate("benchWatch.start()");
  const started = performance.now();
  const result = await open();
  const ms = performance.now() - started;
  const figures = await page.evaluate<PageFigures>("benchWatch.stop()");
  return { page: figures, host: await hostBlock(app), ms, result };
}

interface Made {
  id: string;
  /** The document's value as the host hands it to the page (near enough for the node figures). */
  reply: unknown;
}

/**
 * Writes a document's file as another program would, and waits until the host has told the page:
 * news that comes while the page is opening the document has it opened again, twice in one figure.
 */
async function written(page: Page, kind: "board" | "canvas", id: string, write: () => Promise<void>) {
  await page.evaluate(`(() => {
    window.benchChanged = window.benchChanged ?? new Set();
    window.api.${kind}.onExternalChange((meta) => window.benchChanged.add(meta.id));
  })()`);
  await write();
  await until(
    page,
    `window.benchChanged.has(${JSON.stringify(id)})`,
    `the host saw the ${kind} written`,
    120_000,
  );
}

async function makeBoard(
  app: RunningApp,
  page: Page,
  run: ProvenRun,
  name: string,
  cards: number,
): Promise<Made> {
  const { id, path, file } = await boardOfCards(app, page, run, name, cards);
  await written(page, "board", id, () => writeFile(path, `${JSON.stringify(file)}\n`));
  return { id, reply: { ok: true, value: file.board } };
}

async function makeCanvas(
  app: RunningApp,
  page: Page,
  run: ProvenRun,
  name: string,
  count: number,
): Promise<Made> {
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, `the canvas ${name} was made`);
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  const stored = { ...file, elements: mixedScene(count).elements };
  await written(page, "canvas", made.value.id, () => writeFile(path, `${JSON.stringify(stored)}\n`));
  return { id: made.value.id, reply: { ok: true, value: { scene: stored } } };
}

/** The bridge alone: the reply to an open, in the page, with its count of cards or elements. */
async function crossing(app: RunningApp, page: Page, kind: "board" | "canvas", id: string) {
  const count = kind === "board" ? "reply.value.cards.length" : "reply.value.scene.elements.length";
  const crossed = await watched(app, page, () =>
    page.evaluate<number>(
      `window.api.${kind}.open(${JSON.stringify(id)}).then((reply) => {
        window.benchReply = reply;
        return reply.ok ? ${count} : -1;
      })`,
    ),
  );
  // Outside the watch: how long the page took to read the reply when it came as one JSON text.
  const parse = await page.evaluate<number>(`(() => {
    const text = JSON.stringify(window.benchReply);
    window.benchReply = null;
    const started = performance.now();
    JSON.parse(text);
    return performance.now() - started;
  })()`);
  return { ...crossed, parse };
}

/**
 * The page's save of the board it opened, unchanged: the request crosses to the host, which reads
 * it, checks it and writes the file. Proved: the file holds every card after it.
 */
async function saving(app: RunningApp, page: Page, id: string, name: string) {
  await page.evaluate(
    `window.api.board.open(${JSON.stringify(id)}).then((reply) => { window.benchSave = reply.ok ? reply.value : null; })`,
  );
  const saved = await watched(app, page, () =>
    page.evaluate<string>(
      `(() => { const doc = window.benchSave; window.benchSave = null;
        const content = { lists: doc.lists, cards: doc.cards, labels: doc.labels, nextIssueNumber: doc.nextIssueNumber };
        return api.board.save(${JSON.stringify(id)}, content, doc.meta.version)
          .then((reply) => reply.ok ? "saved" : reply.error.message); })()`,
    ),
  );
  const path = join(app.home, "Documents", "Notchwell", `${name}.notchboard`);
  const file = JSON.parse(await readFile(path, "utf8")) as { board: { cards: unknown[] } };
  return { ...saved, result: saved.result === "saved" ? file.board.cards.length : saved.result };
}

/** In node: the longest time this encoder holds the event loop on the reply, and one JSON.stringify of it. */
async function encoderFigures(
  reply: unknown,
): Promise<{ longestStep: number; whole: number; stringify: number; parse: number }> {
  let last = performance.now();
  let longestStep = 0;
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longestStep = Math.max(longestStep, now - last);
    last = now;
    if (ticking) setImmediate(tick);
  };
  const started = performance.now();
  setImmediate(tick);
  last = performance.now();
  await encodeWireInTasks(reply);
  const whole = performance.now() - started;
  ticking = false;
  const before = performance.now();
  const text = JSON.stringify(reply);
  const stringify = performance.now() - before;
  const read = performance.now();
  JSON.parse(text);
  return { longestStep, whole, stringify, parse: performance.now() - read };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function pageLine(name: string, figures: Opened, target: boolean): string {
  // What the protocol runs in the page (the parts of a message) is no long task to the page's
  // observer, so the time without a turn of the page's own is the figure held to the target.
  const gap = target ? targetMs(figures.page.gap, TASK_TARGET) : ms(figures.page.gap);
  const host = target ? targetMs(figures.host, TASK_TARGET) : ms(figures.host);
  return (
    `  ${name}: ${ms(figures.ms)}; page longest task ${ms(figures.page.longest)} (${figures.page.longTasks} ≥ 50 ms), ` +
    `longest without a page turn ${gap}; host longest block ${host}`
  );
}

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  needTools("Xvfb", "openbox");
  // Room for the 1440 × 900 window with its frame.
  const desktop = await startXDisplay("1920x1200x24");
  const app = await launchProbedApp({ DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" });
  try {
    const page = await readyHome(app, run);
    await page.evaluate(WATCH);
    await page.evaluate("window.__name = (target) => target");
    await page.evaluate(`(${installProbe.toString()})(${inkShare.toString()})`);
    // Before anything else opens a canvas and loads the texts' face.
    await firstOpen(app, page, run);
    run.check();

    const documents = [
      {
        kind: "board" as const,
        size: SMALL,
        name: "Small board",
        made: await makeBoard(app, page, run, "Small board", SMALL),
      },
      {
        kind: "board" as const,
        size: LARGE,
        name: "Large board",
        made: await makeBoard(app, page, run, "Large board", LARGE),
      },
      {
        kind: "canvas" as const,
        size: SMALL,
        name: "Small canvas",
        made: await makeCanvas(app, page, run, "Small canvas", SMALL),
      },
      {
        kind: "canvas" as const,
        size: LARGE,
        name: "Large canvas",
        made: await makeCanvas(app, page, run, "Large canvas", LARGE),
      },
    ];

    // Once each, not counted: the first open of a kind compiles the host's and the page's code for it.
    for (const { kind, made, name } of documents.filter((document) => document.size === SMALL)) {
      await crossing(app, page, kind, made.id);
      if (kind === "board") await saving(app, page, made.id, name);
    }

    for (const { kind, size, made, name } of documents) {
      const what = kind === "board" ? `board of ${size} cards` : `canvas of ${size} elements`;
      const large = size === LARGE;
      run.print(`${large ? "" : "floor: "}${what}`);
      const crossed = await crossing(app, page, kind, made.id);
      run.prove(crossed.result === size, `the ${what} crossed with ${crossed.result}`);
      run.print(pageLine("api open, the reply whole in the page", crossed, large));
      if (large) {
        const encoder = await encoderFigures(made.reply);
        run.print(
          `    before, in this run: one JSON.parse of the reply in the page ${ms(crossed.parse)}, ` +
            `one JSON.stringify of it in node ${ms(encoder.stringify)}`,
        );
        run.print(
          `    this encoder in node: longest step ${ms(encoder.longestStep)} of ${ms(encoder.whole)} in all; ` +
            `one JSON.parse of the reply's text in node (as the host reads the file) ${ms(encoder.parse)}`,
        );
      }
      // A large canvas's save, as a person makes one, is large-documents-edit's.
      if (kind === "board") {
        const saved = await saving(app, page, made.id, name);
        run.prove(saved.result === size, `the ${what} was saved with ${String(saved.result)}`);
        run.print(pageLine("api save of it unchanged, through the host's write", saved, large));
      }
      const hash = `#/${kind}/${encodeURIComponent(made.id)}`;
      const shown = await watched(app, page, async () => {
        await page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
        if (kind === "canvas") {
          await until(
            page,
            "(() => { const editor = benchProbe.editor(); return Boolean(editor && !editor.state.isLoading && editor.visibleElements.length > 0 && benchProbe.ink() > 0); })()",
            "the canvas's elements drawn",
            120_000,
          );
          return page.evaluate<number>("benchProbe.editor().scene.getNonDeletedElements().length");
        }
        await until(
          page,
          "document.querySelectorAll('[data-board-card]').length > 0",
          "the board's cards",
          120_000,
        );
        return size;
      });
      if (kind === "canvas") {
        run.prove(shown.result === size, `the ${what} opened with ${shown.result} elements`);
        const ink = await page.evaluate<number>("benchProbe.ink()");
        run.prove(ink > 0, `the ${what} drew nothing`);
      } else {
        const names = await page.evaluate<string[]>(
          "[...document.querySelectorAll('[data-board-card]')].slice(0, 3).map((card) => card.textContent ?? '')",
        );
        run.prove(
          names.length > 0 && names.every((name) => /Card \d+/.test(name)),
          `the ${what} shows its cards (${names.join(", ")})`,
        );
      }
      run.print(pageLine("opened as a person opens it", shown, false));
      await page.evaluate("location.hash = '#/'");
      await until(
        page,
        "!document.querySelector('[data-board-card], .inkvale-container')",
        "Home again",
        60_000,
      );
      run.check();
    }
    await canvasSizes(app, page, run, desktop.display);
  } finally {
    await app.stop();
    await desktop.stop();
  }
});
