/**
 * Canvases of growing size opened and worked in as a person does, on a private display: for each,
 * the open from the route change to the first paint with the page's longest task and the host's
 * longest block meanwhile, beside its floor (the host reading and parsing the same file, plus the
 * page parsing the same text); then the view gestures of the canvas-app bench beside its bare-page
 * floor, select all, one edit by an arrow key and the memory one edit's commit keeps, each beside
 * the same in a canvas of 10 elements. Every figure is proved in the run: the elements the editor
 * holds, the pixels drawn, the selection and the moved element where the key put it.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { CDPSession, Page } from "playwright-core";
import type { RunningApp } from "../../e2e/harness";
import { until } from "../canvas-app/app-page";
import { elementsAt, setUp } from "../canvas-app/editor-state";
import { openFloorPage, type FloorPage } from "../canvas-app/floor-page";
import { armed, chord } from "../canvas-app/gestures";
import { mixedScene } from "../canvas-app/scene";
import { viewMoves } from "../canvas-app/view-moves";
import { frames, type Frames } from "../frame-figures";
import { hostBlock } from "../host-block";
import { targetMs, type ProvenRun } from "../proven-run";

export const CANVAS_SIZES = [1_000, 10_000, 100_000];
const FLOOR_SIZE = 10;
const TASK_TARGET = 200;
/** How long the page is watched after an open's first paint, for the work the open left for later. */
const AFTER_OPEN_MS = 8_000;
/** The open's aim: within this many times its floor. */
const OPEN_WITHIN = 3;
/** The editor's least zoom. */
const MIN_ZOOM = 0.1;
/** Arrow-key moves whose commits are counted for the memory one keeps, in each of `WINDOWS` runs. */
const COMMITS = 40;
/**
 * Runs of moves, each counted on its own: work an open or a gesture before left to finish (an index
 * built in idle time, a cache let go) falls in one run and moves its figure either way, so the
 * median run's is the one printed, the others beside it.
 */
const WINDOWS = 3;

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Canvas {
  id: string;
  path: string;
  hash: string;
}

/**
 * A Home canvas of `count` mixed elements, written as a drawing saved elsewhere arrives. The host
 * notices the write a little later and tells an open page, which would open the canvas again: so
 * the canvas is ready only once that news has come.
 */
async function makeCanvas(app: RunningApp, page: Page, run: ProvenRun, count: number): Promise<Canvas> {
  const name = `Canvas of ${count}`;
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, `the canvas ${name} was made`);
  const id = made.value.id;
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  await page.evaluate(`(() => {
    window.benchChanged = window.benchChanged ?? new Set();
    window.api.canvas.onExternalChange((meta) => window.benchChanged.add(meta.id));
  })()`);
  await writeFile(path, `${JSON.stringify({ ...file, elements: mixedScene(count).elements })}\n`);
  await until(
    page,
    `window.benchChanged.has(${JSON.stringify(id)})`,
    `the host saw ${name} written`,
    120_000,
  );
  return { id, path, hash: `#/canvas/${encodeURIComponent(id)}` };
}

interface Open {
  ms: number;
  pageLongest: number;
  /** The longest page task in the watch after the first paint. */
  afterLongest: number;
  gap: number;
  host: number;
}

/** From the route change to the first paint of the canvas's elements. */
async function open(
  app: RunningApp,
  page: Page,
  run: ProvenRun,
  canvas: Canvas,
  count: number,
): Promise<Open> {
  await hostBlock(app);
  await page.evaluate("benchWatch.start()");
  await page.evaluate(`benchProbe.route(${JSON.stringify(canvas.hash)}, { kind: "shown" })`);
  const shown = await page.evaluate<number>("benchProbe.result()");
  // What the open leaves for after its first paint (the texts measured again in the faces that
  // arrived, say) must not hold the page for long either.
  await page.evaluate(`(() => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: "longtask" });
    window.benchAfterOpen = new Promise((resolve) =>
      setTimeout(() => { observer.disconnect(); resolve(longest); }, ${AFTER_OPEN_MS}),
    );
  })()`);
  const watched = await page.evaluate<{ longest: number; gap: number }>("benchWatch.stop()");
  const host = await hostBlock(app);
  const held = await page.evaluate<number>("benchProbe.editor().scene.getNonDeletedElements().length");
  run.prove(held === count, `the canvas of ${count} opened with ${held} elements`);
  const ink = await page.evaluate<number>("benchProbe.ink()");
  run.prove(ink > 0.01, `the canvas of ${count} drew nothing at its first paint`);
  const afterLongest = await page.evaluate<number>("window.benchAfterOpen");
  return { ms: shown, pageLongest: watched.longest, afterLongest, gap: watched.gap, host };
}

/** The open's floor: the host reading and parsing the same file, and the page parsing the same text. */
async function openFloor(page: Page, canvas: Canvas): Promise<{ host: number; page: number }> {
  const started = performance.now();
  const text = await readFile(canvas.path, "utf8");
  JSON.parse(text);
  const host = performance.now() - started;
  // The text crosses outside the timing, in pieces the driver's pipe carries.
  await page.evaluate("window.benchText = []");
  const PIECE = 4 * 1024 * 1024;
  for (let at = 0; at < text.length; at += PIECE)
    await page.evaluate(`window.benchText.push(${JSON.stringify(text.slice(at, at + PIECE))})`);
  const parse = await page.evaluate<number>(`(() => {
    const text = window.benchText.join("");
    window.benchText = null;
    const started = performance.now();
    const value = JSON.parse(text);
    const took = performance.now() - started;
    return value.elements.length > 0 ? took : -1;
  })()`);
  return { host, page: parse };
}

/**
 * The page's heap once what an edit sets going settles: the file written (a save in flight holds
 * the scene's text in pieces) and the hit-test index brought up to date by a query (on a large
 * scene it builds itself in idle shares for a while after the open). Either, under way at one
 * reading and not at the other, is no memory a commit keeps.
 */
async function heapMiB(page: Page, session: CDPSession): Promise<number> {
  await page.evaluate("window.notchwellTest.flushDocument()");
  await page.evaluate("void window.notchwellTest.canvasEditor().getElementAtPosition(0, 0)");
  // Twice: a first collection can leave what only finalizers free for the second.
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  await page.evaluate("benchProbe.frame()");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

interface Edits {
  selectAll: number;
  edit: number;
  /** The heap each move's commit kept, in KiB, in each run of moves, in the order they ran. */
  perCommitKiB: number[];
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kiB = (value: number) => `${value.toFixed(1)} KiB`;
const perCommit = (runs: readonly number[]) =>
  `${kiB(median(runs))} (runs of ${COMMITS}: ${runs.map((run) => run.toFixed(1)).join(", ")})`;

/** Select all, one arrow-key move of one element, and the heap one such move's commit keeps. */
async function edits(page: Page, session: CDPSession, run: ProvenRun, count: number): Promise<Edits> {
  await setUp(page, { selectedElementIds: {} });
  const selectAll = await chord(page, "KeyA", { kind: "selected", count });

  await setUp(page, { selectedElementIds: { el0: true } });
  let [moved] = await elementsAt(page, ["el0"]);
  const edit = await armed(page, "keydown", { kind: "at", id: "el0", x: moved.x + 1 }, () =>
    page.keyboard.press("ArrowRight"),
  );
  [moved] = await elementsAt(page, ["el0"]);

  const moves = async (count: number) => {
    const from = (await elementsAt(page, ["el0"]))[0].x;
    for (let i = 1; i <= count; i++) {
      await armed(page, "keydown", { kind: "at", id: "el0", x: from + i }, () =>
        page.keyboard.press("ArrowRight"),
      );
    }
  };
  // A few first, so that what select all and the first move left behind is gone before the count.
  await moves(5);
  const perCommitKiB: number[] = [];
  let before = await heapMiB(page, session);
  for (let window = 0; window < WINDOWS; window++) {
    await moves(COMMITS);
    const after = await heapMiB(page, session);
    perCommitKiB.push(((after - before) * 1024) / COMMITS);
    before = after;
  }
  const [last] = await elementsAt(page, ["el0"]);
  const want = moved.x + 5 + COMMITS * WINDOWS;
  run.prove(last.x === want, `the moves took el0 to ${last.x}, not ${want}`);
  return { selectAll, edit, perCommitKiB };
}

/** The floor's canvas shown, untimed: its few elements leave too little ink for the probe's check. */
async function show(page: Page, run: ProvenRun, canvas: Canvas): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(canvas.hash)}`);
  await until(
    page,
    "(() => { const editor = benchProbe.editor(); return Boolean(editor && !editor.state.isLoading && editor.visibleElements.length > 0 && benchProbe.ink() > 0); })()",
    "the floor's canvas drawn",
    120_000,
  );
  const held = await page.evaluate<number>("benchProbe.editor().scene.getNonDeletedElements().length");
  run.prove(held === FLOOR_SIZE, `the floor's canvas opened with ${held} elements`);
}

async function close(page: Page): Promise<void> {
  await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
  await page.evaluate("benchProbe.result()");
}

/**
 * The open's aim is set for the largest canvas, where reading and parsing the file is most of the
 * work; on smaller ones the editor's own start, the same at any size, is most of it.
 */
const within = (value: number, floor: number, count: number) => {
  const times = value / floor;
  if (count < Math.max(...CANVAS_SIZES)) return `${times.toFixed(1)}× the floor`;
  return `${times.toFixed(1)}× the floor (target ≤ ${OPEN_WITHIN}×${times > OPEN_WITHIN ? ", not met" : ""})`;
};

/**
 * Runs every size's figures in the app whose Home page is `page` (the bench's page watch and probe
 * installed), on the display `display`, and prints them.
 */
export async function canvasSizes(app: RunningApp, page: Page, run: ProvenRun, display: string) {
  const session = await page.context().newCDPSession(page);
  let bare: FloorPage | null = null;
  try {
    const small = await makeCanvas(app, page, run, FLOOR_SIZE);
    // Once, not counted: the first open compiles the editor's code; its edits are the floor's.
    await show(page, run, small);
    await edits(page, session, run, FLOOR_SIZE);
    await close(page);
    await show(page, run, small);
    const floorEdits = await edits(page, session, run, FLOOR_SIZE);
    await page.evaluate("benchProbe.startFrames()");
    for (let i = 0; i < 60; i++) await page.evaluate("benchProbe.frame()");
    const idle: Frames = frames(await page.evaluate<number[]>("benchProbe.stopFrames()"));
    const box = await page.evaluate<{ x: number; y: number; width: number; height: number }>(
      "(() => { const r = benchProbe.editor().canvas.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()",
    );
    await close(page);
    bare = await openFloorPage(run, box, display);

    for (const count of CANVAS_SIZES) {
      const canvas = await makeCanvas(app, page, run, count);
      const floor = await openFloor(page, canvas);
      run.prove(floor.page >= 0, `the page parsed the canvas of ${count}`);
      const opened = await open(app, page, run, canvas, count);
      const floorMs = floor.host + floor.page;
      run.print(`\ncanvas of ${count} mixed elements, as a person opens and works in it`);
      run.print(
        `  open to first paint ${ms(opened.ms)}, ${within(opened.ms, floorMs, count)}; floor ${ms(floorMs)} (the host's read and parse of the file ${ms(floor.host)}, the page's parse of its text ${ms(floor.page)})`,
      );
      run.print(
        `  page longest task ${targetMs(opened.pageLongest, TASK_TARGET)}, longest without a page turn ${ms(opened.gap)}; host longest block ${targetMs(opened.host, TASK_TARGET)}`,
      );
      run.print(
        `  longest page task in the ${AFTER_OPEN_MS / 1000} s after the first paint ${targetMs(opened.afterLongest, TASK_TARGET)}`,
      );
      const scene = mixedScene(count);
      const allFit = scene.width * MIN_ZOOM <= box.width && scene.height * MIN_ZOOM <= box.height;
      await viewMoves(run, page, bare.page, count, idle, allFit);
      const done = await edits(page, session, run, count);
      run.print(
        `  select all ${ms(done.selectAll)}; floor, ${FLOOR_SIZE} elements: ${ms(floorEdits.selectAll)}`,
      );
      run.print(
        `  one arrow-key move ${ms(done.edit)}; floor, ${FLOOR_SIZE} elements: ${ms(floorEdits.edit)}`,
      );
      run.print(
        `  heap kept per move's commit ${perCommit(done.perCommitKiB)}; floor, ${FLOOR_SIZE} elements: ${perCommit(floorEdits.perCommitKiB)}`,
      );
      await close(page);
      run.check();
    }
  } finally {
    await bare?.close();
    await session.detach();
  }
}
