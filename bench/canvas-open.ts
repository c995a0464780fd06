/**
 * Opening a large canvas in the real app, 1440 × 900: the route change from Home to a canvas of
 * 10,000 and of 100,000 mixed elements (the host's file read and the bridge included), timed to
 * the first paint that shows the scene, with the page's longest task from the route change until
 * the page has been quiet for two seconds. Proved in the run: every element is in the editor, the
 * first paint drew elements and inked the canvas, and the canvas file is byte for byte what it was
 * (an open that nobody edited writes nothing). Floor from the same run: the same open of a canvas
 * of 100 elements. Then Home's "Open file" of an Inkvale scene of 40,000 elements, against the same
 * of 100 elements, timed from the file handed to the picker. Then the autosave of one moved element on the canvases of 100 and 10,000
 * elements, the write after the open and the one after it, with the longest task from the key to
 * the quiet page. Beside each, the host's longest event-loop block meanwhile (a probe loaded into
 * the host), with the same floors. Run with `npm run bench -- canvas-open` after `npm run build`.
 */
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningApp } from "../e2e/harness";
import { hostBlock, launchProbedApp } from "./host-block";
import { readyHome, until, HEIGHT, WIDTH } from "./canvas-app/app-page";
import { installProbe } from "./canvas-app/probe";
import { inkShare } from "./ink";
import { mixedScene } from "./canvas-app/scene";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const SIZES = [10_000, 100_000];
const FLOOR = 100;
const QUIET_MS = 2000;
const TASK_TARGET = 200;
const FIRST_PAINT_TARGET: Record<number, number> = { 10_000: 1000 };
/**
 * The size of the drawing picked through Home's Open file: the DevTools protocol hands the app's
 * file picker at most 50 MB, and a file near that takes minutes to cross.
 */
const PICKED = 40_000;
/** The largest canvas whose autosave is timed. */
const SAVE_SIZE = 10_000;
const SAVE_TASK_TARGET = 50;

// Page scripts go as text: the TypeScript loader would wrap functions in helpers the page lacks.
const WATCH_TASKS = `(() => {
  const state = { tasks: [], lastTask: performance.now() };
  window.benchTasks = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.tasks.push(entry.duration);
      state.lastTask = Math.max(state.lastTask, entry.startTime + entry.duration);
    }
  }).observe({ type: "longtask" });
})()`;

interface Opened {
  firstPaint: number;
  longest: number;
  longTasks: number;
  visible: number;
  /** The host's longest event-loop block meanwhile. */
  host?: number;
}

/** What `measure` found, with the host's longest block while it ran. */
async function withHost(app: RunningApp, measure: () => Promise<Opened>): Promise<Opened> {
  await hostBlock(app);
  const opened = await measure();
  return { ...opened, host: await hostBlock(app) };
}

function hostFigure(opened: Opened, floor: Opened | null): string {
  const host = opened.host ?? 0;
  return floor
    ? `${targetMs(host, TASK_TARGET)}, floor ${(floor.host ?? 0).toFixed(0)} ms`
    : `${host.toFixed(0)} ms`;
}

interface Canvas {
  hash: string;
  path: string;
  text: string;
  count: number;
}

/** A Home canvas holding a mixed scene of `count` elements, written as a drawing saved elsewhere would arrive. */
async function makeCanvas(app: RunningApp, page: Page, run: ProvenRun, count: number): Promise<Canvas> {
  const name = `Bench ${count}`;
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, `the canvas of ${count} was made`);
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  const text = `${JSON.stringify({ ...file, elements: mixedScene(count).elements })}\n`;
  await writeFile(path, text);
  return { hash: `#/canvas/${encodeURIComponent(made.value.id)}`, path, text, count };
}

async function open(page: Page, run: ProvenRun, canvas: Canvas): Promise<Opened> {
  await page.evaluate(WATCH_TASKS);
  await page.evaluate(`benchProbe.route(${JSON.stringify(canvas.hash)}, { kind: "shown" })`);
  const firstPaint = await page.evaluate<number>("benchProbe.result()");
  const shown = await page.evaluate<{ remaining: number; visible: number; ink: number }>(
    `(() => { const editor = benchProbe.editor(); return { remaining: editor.scene.getNonDeletedElements().length, visible: editor.visibleElements.length, ink: benchProbe.ink() }; })()`,
  );
  run.prove(
    shown.remaining === canvas.count,
    `${canvas.count}: the editor holds ${shown.remaining} elements`,
  );
  run.prove(shown.visible > 20 && shown.ink > 0.01, `${canvas.count}: the first paint drew ${shown.visible}`);
  await until(
    page,
    `performance.now() - window.benchTasks.lastTask > ${QUIET_MS}`,
    `a quiet page after opening ${canvas.count}`,
    180_000,
  );
  const tasks = await page.evaluate<number[]>("window.benchTasks.tasks");
  run.prove(
    (await readFile(canvas.path, "utf8")) === canvas.text,
    `${canvas.count}: the open rewrote the canvas file`,
  );
  // Back to Home, and the editor gone, before the next open.
  await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
  await page.evaluate("benchProbe.result()");
  return {
    firstPaint,
    longest: Math.max(0, ...tasks),
    longTasks: tasks.length,
    visible: shown.visible,
  };
}

/**
 * The autosave of one edit on the open canvas: el0 selected, then moved by a press of the right
 * arrow key, timed from the key to the write in the file, with the page's longest task from the
 * key until the page has been quiet for two seconds. Proved: the file holds el0 one pixel further.
 */
async function saveOneEdit(page: Page, run: ProvenRun, canvas: Canvas, step: number): Promise<Opened> {
  await page.evaluate(
    `benchProbe.editor().api.updateScene({ appState: { selectedElementIds: { el0: true } } })`,
  );
  await page.evaluate("benchProbe.frame()");
  const before = await page.evaluate<number>(`benchProbe.editor().scene.getElement("el0").x`);
  await page.evaluate(`document.querySelector(".inkvale-container").focus()`);
  await page.evaluate(WATCH_TASKS);
  const started = Date.now();
  await page.keyboard.press("ArrowRight");
  let written = false;
  while (!written) {
    const text = await readFile(canvas.path, "utf8");
    const stored = JSON.parse(text) as { elements: { id: string; x: number }[] };
    written = stored.elements.find((element) => element.id === "el0")?.x === before + 1;
    if (Date.now() - started > 60_000) run.prove(false, `${canvas.count}: edit ${step} was never written`);
    if (!written) await page.evaluate("benchProbe.frame()");
  }
  const saved = Date.now() - started;
  await until(
    page,
    `performance.now() - window.benchTasks.lastTask > ${QUIET_MS}`,
    `a quiet page after saving ${canvas.count}`,
    180_000,
  );
  const tasks = await page.evaluate<number[]>("window.benchTasks.tasks");
  return { firstPaint: saved, longest: Math.max(0, ...tasks), longTasks: tasks.length, visible: 0 };
}

/**
 * Home's "Open file" of an Inkvale scene of `count` elements: picked, read into a new canvas and
 * shown, timed from the file handed to the picker to the first paint of the new canvas, with the page's longest task
 * until it has been quiet for two seconds. Proved: the new canvas shows all the elements.
 */
async function openFile(app: RunningApp, page: Page, run: ProvenRun, count: number): Promise<Opened> {
  const picked = join(app.root, `Picked ${count}.inkvale`);
  await writeFile(
    picked,
    JSON.stringify({
      type: "inkvale",
      version: 2,
      source: "https://inkvale.example",
      elements: mixedScene(count).elements,
      appState: {},
      files: {},
    }),
  );
  const chooser = page.waitForEvent("filechooser");
  const hash = await page.evaluate<string>("location.hash");
  await page.locator("header").first().getByRole("button", { name: "Open file" }).click();
  // Timed from the file handed over: its crossing of the protocol is the bench's, not the app's.
  await (await chooser).setFiles(picked, { timeout: 300_000 });
  await page.evaluate(WATCH_TASKS);
  const started = await page.evaluate<number>("performance.now()");
  await until(
    page,
    `location.hash !== ${JSON.stringify(hash)} && location.hash.startsWith("#/canvas/")`,
    "the new canvas",
    180_000,
  );
  await until(
    page,
    `(() => { const editor = benchProbe.editor(); return !!editor && !editor.state.isLoading && editor.scene.getNonDeletedElements().length === ${count} && editor.visibleElements.length > 0 && benchProbe.ink() > 0.01; })()`,
    `the picked scene of ${count} shown`,
    180_000,
  );
  const shown = (await page.evaluate<number>("performance.now()")) - started;
  await until(
    page,
    `performance.now() - window.benchTasks.lastTask > ${QUIET_MS}`,
    `a quiet page after picking ${count}`,
    180_000,
  );
  const tasks = await page.evaluate<number[]>("window.benchTasks.tasks");
  const visible = await page.evaluate<number>("benchProbe.editor().visibleElements.length");
  await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
  await page.evaluate("benchProbe.result()");
  return { firstPaint: shown, longest: Math.max(0, ...tasks), longTasks: tasks.length, visible };
}

function report(run: ProvenRun, name: string, opened: Opened, floor: Opened | null): void {
  const paintTarget = FIRST_PAINT_TARGET[Number(name)];
  const paint = paintTarget ? targetMs(opened.firstPaint, paintTarget) : `${opened.firstPaint.toFixed(0)} ms`;
  const longest = floor
    ? `${targetMs(opened.longest, TASK_TARGET)}, floor ${floor.longest.toFixed(0)} ms`
    : `${opened.longest.toFixed(0)} ms`;
  run.print(
    `  ${name.padStart(7)} elements: first paint ${paint}; longest task ${longest}; ${opened.longTasks} long tasks; ${opened.visible} drawn; host longest block ${hostFigure(opened, floor)}`,
  );
}

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  const app = await launchProbedApp();
  try {
    const page = await readyHome(app, run);
    const small = await makeCanvas(app, page, run, FLOOR);
    const large = [];
    for (const count of SIZES) large.push(await makeCanvas(app, page, run, count));
    // The probe's source as this process compiled it may name esbuild's helper for function names.
    await page.evaluate("window.__name = (target) => target");
    await page.evaluate(`(${installProbe.toString()})(${inkShare.toString()})`);

    // The first open loads the editor's module and fonts: not counted.
    await open(page, run, small);
    const floor = await withHost(app, () => open(page, run, small));
    run.print(`canvas open in the real app, ${WIDTH} × ${HEIGHT}, from the route change`);
    report(run, `${FLOOR} (floor)`, floor, null);
    for (const canvas of large) {
      report(run, String(canvas.count), await withHost(app, () => open(page, run, canvas)), floor);
      run.check();
    }

    // Home's Open file of a drawing: a small one (the floor, after one not counted) and a large one.
    run.print(`Open file of an Inkvale scene from Home, from the file picked to the new canvas shown`);
    await openFile(app, page, run, FLOOR);
    const pickedFloor = await withHost(app, () => openFile(app, page, run, FLOOR));
    report(run, `${FLOOR} (floor)`, pickedFloor, null);
    report(run, String(PICKED), await withHost(app, () => openFile(app, page, run, PICKED)), pickedFloor);
    run.check();

    // The autosave after an edit: twice each, the first write after the open and one after it.
    run.print(`autosave of one moved element, from the key to the write in the file`);
    const saves = [small, ...large.filter((canvas) => canvas.count <= SAVE_SIZE)];
    let saveFloor: Opened | null = null;
    for (const canvas of saves) {
      await page.evaluate(`benchProbe.route(${JSON.stringify(canvas.hash)}, { kind: "shown" })`);
      await page.evaluate("benchProbe.result()");
      for (const step of [1, 2]) {
        const saved = await withHost(app, () => saveOneEdit(page, run, canvas, step));
        if (canvas === small && step === 2) saveFloor = saved;
        const longest =
          saveFloor && canvas !== small
            ? `${targetMs(saved.longest, SAVE_TASK_TARGET)}, floor ${saveFloor.longest.toFixed(0)} ms`
            : `${saved.longest.toFixed(0)} ms`;
        run.print(
          `  ${String(canvas.count).padStart(7)} elements, ${step === 1 ? "first write" : "next write "}: written after ${saved.firstPaint} ms; longest task ${longest}; ${saved.longTasks} long tasks; host longest block ${hostFigure(saved, canvas === small ? null : saveFloor)}`,
        );
      }
      await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
      await page.evaluate("benchProbe.result()");
      run.check();
    }
  } finally {
    await app.stop();
  }
});
