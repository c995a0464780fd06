/**
 * The first canvas a session opens, of 100,000 mixed elements whose texts are in the hand-drawn
 * face the page loads only once a text asks for it: the face arrives after the canvas is read, and
 * its texts are measured again and land in it while the person already works. Opened first in the
 * app's fresh page (no canvas opened before, the face not loaded, the page's code not yet run
 * hot), with a pan at zoom 1 begun right after the first paint, the pointer over the canvas as a
 * person's is: the page's longest task from the first paint until the texts have landed and the
 * pan is over, and the pan's new views. The floor: the same canvas opened again in the same run,
 * the face loaded and the code run, with the same pan. Proved in the run: the face was not loaded
 * before the first open, the elements drawn at the first paint, the texts measured again (the
 * last text's width changed), the picture drawn after it, and each pan's view moved by exactly the
 * distance panned with the canvas's pixels changing as it moved.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningApp } from "../../e2e/harness";
import { until } from "../canvas-app/app-page";
import { continuousPan, probeView, type Gesture } from "../canvas-app/gestures";
import { mixedScene } from "../canvas-app/scene";
import { dropped, frames, gestureTarget, line, type Frames } from "../frame-figures";
import { targetMs, type ProvenRun } from "../proven-run";

const COUNT = 100_000;
const TASK_TARGET = 200;
/** The shortest task the page reports as long. */
const LONG_TASK_MS = 50;
/** The family whose face the texts of the scene are in. */
const FACE = "Inkhand";
const PAN = { step: 24, steps: 120 };
/** How long the page is watched after the landing and the pan, for the work they leave behind. */
const SETTLE_MS = 1_000;
const LANDING_LATEST_MS = 60_000;

const ms = (value: number) => `${value.toFixed(1)} ms`;
/** The page reports only tasks of 50 ms or more: none of them is no figure of 0 ms. */
const longTask = (value: number, target: boolean) =>
  value === 0
    ? `none of ${LONG_TASK_MS} ms or more${target ? ` (target ≤ ${TASK_TARGET} ms)` : ""}`
    : target
      ? targetMs(value, TASK_TARGET)
      : ms(value);

interface Opened {
  shown: number;
  /** The longest page task begun after the first paint, until the landing and the pan were over. */
  longest: number;
  /** From the first paint until the last text took its width in the arrived face; null where it kept it. */
  landed: number | null;
  pan: Gesture;
}

/** Whether a face of the family is loaded in the page. */
const faceLoaded = (page: Page) =>
  page.evaluate<boolean>(
    `[...document.fonts].some((face) => face.family.replace(/"/g, "") === ${JSON.stringify(FACE)} && face.status === "loaded")`,
  );

/** Opens the canvas, pans right after its first paint and watches the page until the landing is over. */
async function openAndPan(page: Page, run: ProvenRun, hash: string, lastText: string): Promise<Opened> {
  await page.evaluate(`(() => {
    window.benchFirstOpen = { tasks: [], routed: performance.now() };
    window.benchFirstOpen.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchFirstOpen.tasks.push([entry.startTime, entry.duration]);
    });
    window.benchFirstOpen.observer.observe({ type: "longtask" });
  })()`);
  await page.evaluate(`benchProbe.route(${JSON.stringify(hash)}, { kind: "shown" })`);
  const shown = await page.evaluate<number>("benchProbe.result()");
  // From the first paint on: when the last text's width moves from the one it was shown with.
  await page.evaluate(`(() => {
    const watch = window.benchFirstOpen;
    watch.shownAt = watch.routed + ${shown};
    const width = () => benchProbe.editor()?.scene.getElement(${JSON.stringify(lastText)})?.width;
    const first = width();
    watch.landed = new Promise((resolve) => {
      const check = () => {
        if (width() !== first) resolve(performance.now() - watch.shownAt);
        else if (performance.now() - watch.shownAt > ${LANDING_LATEST_MS}) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  const session = await page.context().newCDPSession(page);
  try {
    const view = await probeView(page);
    run.prove(view.zoom === 1, `the canvas opened at zoom ${view.zoom}, not 1`);
    const box = view.canvas!;
    const pointer = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await page.mouse.move(pointer.x, pointer.y);
    const panned = await continuousPan(page, session, pointer, PAN);
    run.prove(typeof panned.gesture !== "string", `the pan after the first paint: ${String(panned.gesture)}`);
    const pan = panned.gesture as Gesture;
    run.prove(
      Math.abs(panned.after.scrollX - panned.want.x) < 1e-6 &&
        Math.abs(panned.after.scrollY - panned.want.y) < 1e-6,
      `the pan after the first paint left the view at ${panned.after.scrollX}, ${panned.after.scrollY}, not ${panned.want.x}, ${panned.want.y}`,
    );
    run.prove(
      pan.repainted > 0 && pan.moved > 0 && pan.stale <= pan.moved / 2,
      `the pan after the first paint: the picture changed in ${pan.moved - pan.stale} of the ${pan.moved} frames whose view moved`,
    );
    const landed = await page.evaluate<number | null>("window.benchFirstOpen.landed");
    await page.evaluate(`new Promise((resolve) => setTimeout(resolve, ${SETTLE_MS}))`);
    await page.evaluate("benchProbe.frame()");
    const longest = await page.evaluate<number>(`(() => {
      const watch = window.benchFirstOpen;
      watch.observer.disconnect();
      const after = watch.tasks.filter(([start]) => start >= watch.shownAt).map(([, duration]) => duration);
      return Math.max(0, ...after);
    })()`);
    const ink = await page.evaluate<number>("benchProbe.ink()");
    run.prove(ink > 0.01, "the canvas drew nothing after the landing");
    return { shown, longest, landed, pan };
  } finally {
    await session.detach();
  }
}

async function close(page: Page): Promise<void> {
  await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
  await page.evaluate("benchProbe.result()");
}

function panLine(name: string, pan: Gesture, idle: Frames): string {
  const updates = frames(pan.updates);
  return `${line(name, updates)}, ${dropped(pan.updates, idle.median)} dropped`;
}

/**
 * Runs the case in the app whose page `page` has opened no canvas yet (the bench's probe
 * installed), and prints its figures.
 */
export async function firstOpen(app: RunningApp, page: Page, run: ProvenRun): Promise<void> {
  const name = "First canvas";
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, `the canvas ${name} was made`);
  const { id } = made.value;
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  const { elements } = mixedScene(COUNT);
  const texts = elements.filter((element) => element.type === "text");
  run.prove(
    texts.length > 0 && texts.every((text) => text.fontFamily === 5),
    `the texts are not all in the face ${FACE}`,
  );
  await page.evaluate(`(() => {
    window.benchChanged = window.benchChanged ?? new Set();
    window.api.canvas.onExternalChange((meta) => window.benchChanged.add(meta.id));
  })()`);
  await writeFile(path, `${JSON.stringify({ ...file, elements })}\n`);
  await until(
    page,
    `window.benchChanged.has(${JSON.stringify(id)})`,
    `the host saw ${name} written`,
    120_000,
  );
  const hash = `#/canvas/${encodeURIComponent(id)}`;
  const lastText = texts.at(-1)!.id as string;

  run.prove(!(await faceLoaded(page)), `the face ${FACE} was loaded before the first canvas opened`);
  const first = await openAndPan(page, run, hash, lastText);
  run.prove(await faceLoaded(page), `the face ${FACE} never loaded`);
  run.prove(first.landed !== null, "the texts were not measured again once their face arrived");
  const held = await page.evaluate<number>("benchProbe.editor().scene.getNonDeletedElements().length");
  run.prove(held === COUNT, `the first canvas opened with ${held} elements`);
  await close(page);

  const again = await openAndPan(page, run, hash, lastText);
  await page.evaluate("benchProbe.startFrames()");
  for (let i = 0; i < 60; i++) await page.evaluate("benchProbe.frame()");
  const idle = frames(await page.evaluate<number[]>("benchProbe.stopFrames()"));
  await close(page);
  // The two canvases of 100,000 elements are collected here, so that the cases after this one
  // time their own work and not the clean-up of these.
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();

  run.print(
    `\ncanvas of ${COUNT} mixed elements opened first in a fresh page, its ${texts.length} texts' face (${FACE}) not loaded yet`,
  );
  run.print(
    `  open to first paint ${ms(first.shown)}; floor, the same canvas opened again: ${ms(again.shown)}`,
  );
  run.print(
    `  longest page task from the first paint until the texts landed and the pan was over ${longTask(first.longest, true)}; floor, opened again: ${longTask(again.longest, false)}`,
  );
  const landedAgain = again.landed === null ? "kept" : ms(again.landed);
  run.print(
    `  the texts landed in the arrived face ${ms(first.landed)} after the first paint; opened again: ${landedAgain}`,
  );
  run.print(
    `  pan at zoom 1 from the first paint, ${PAN.steps} wheel steps of ${PAN.step} × ${PAN.step / 2} px, ${first.pan.received} events reached the app`,
  );
  run.print(
    `  ${panLine("new views (by the pixels)", first.pan, idle)}  ${gestureTarget(frames(first.pan.updates))}`,
  );
  run.print(`  ${panLine("  floor: opened again", again.pan, idle)}`);
  run.print(`  ${line("  floor: idle frames", idle)}`);
}
