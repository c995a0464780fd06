/**
 * The real app with a canvas of 10,000 mixed elements (rectangles, ellipses, diamonds, bound
 * arrows, texts, free draws) in a 1440 × 900 window, driven by real input events: the first paint
 * after the route change from Home (the host's file read and the bridge included), pan at zoom 1
 * and with everything in view, zoom out and in, a drag of 500 selected elements from its press,
 * select all, undo of a 100-element move and Delete of 1,000, each timed from its input event to the
 * paint that shows the result. Each proves in the run that its work happened (the elements the
 * renderer drew and the canvas's pixels, the scene moved by the distance panned, the elements where
 * the edit put them). Floors from the same run: idle frames, and one blit of a canvas-sized bitmap.
 * Run with `npm run bench -- canvas-app` after `npm run build`.
 */
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp } from "../e2e/harness";
import { HEIGHT, homeWithCanvas, until, WIDTH } from "./canvas-app/app-page";
import { mixedScene } from "./canvas-app/scene";
import { frames, line, type Frames } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const FRAME_TARGET = 16.7;
const FRAME_CEILING = 33;

interface View {
  scrollX: number;
  scrollY: number;
  zoom: number;
  left: number;
  top: number;
  visible: number;
  remaining: number;
  selected: number;
  ink: number;
  canvas: { x: number; y: number; width: number; height: number };
}

const VIEW = `(() => {
  const editor = benchProbe.editor();
  if (!editor) return null;
  const box = editor.canvas.getBoundingClientRect();
  return {
    scrollX: editor.state.scrollX,
    scrollY: editor.state.scrollY,
    zoom: editor.state.zoom.value,
    left: editor.state.offsetLeft,
    top: editor.state.offsetTop,
    visible: editor.visibleElements.length,
    remaining: editor.scene.getNonDeletedElements().length,
    selected: Object.keys(editor.state.selectedElementIds).length,
    ink: benchProbe.ink(),
    canvas: { x: box.x, y: box.y, width: box.width, height: box.height },
  };
})()`;

async function view(page: Page): Promise<View> {
  const read = await page.evaluate<View | null>(VIEW);
  if (!read) throw new Error("no canvas editor on the page");
  return read;
}

type Box = { x: number; y: number; width: number; height: number; isDeleted: boolean };

function elementsAt(page: Page, ids: string[]): Promise<Box[]> {
  return page.evaluate<Box[]>(
    `${JSON.stringify(ids)}.map((id) => { const e = benchProbe.editor().scene.getElement(id); return { x: e.x, y: e.y, width: e.width, height: e.height, isDeleted: e.isDeleted }; })`,
  );
}

/** Sets the view and the selection through the editor's own interface: set-up, never timed. */
async function setUp(page: Page, appState: Record<string, unknown>): Promise<void> {
  await page.evaluate(`benchProbe.editor().api.updateScene({ appState: ${JSON.stringify(appState)} })`);
  await page.evaluate("benchProbe.frame()");
  await page.evaluate("benchProbe.frame()");
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `el${from + i}`);
const selection = (list: string[]) => Object.fromEntries(list.map((id) => [id, true]));

async function armed(page: Page, type: string, check: Record<string, unknown>, act: () => Promise<void>) {
  await page.evaluate(`benchProbe.arm(${JSON.stringify(type)}, ${JSON.stringify(check)})`);
  await act();
  return page.evaluate<number>("benchProbe.result()");
}

/**
 * Each of `steps` input events, from the event to the paint that shows what `check` says it
 * does; the next step is sent once the last one is painted.
 */
async function stepped(
  page: Page,
  type: string,
  steps: number,
  act: (step: number) => Promise<void>,
  check: (step: number) => Promise<Record<string, unknown>>,
): Promise<number[]> {
  const times: number[] = [];
  for (let step = 0; step < steps; step++) {
    times.push(await armed(page, type, await check(step), () => act(step)));
  }
  return times;
}

function stepLine(name: string, figures: Frames, target = true): string {
  const text = line(name, figures).replace("frames", "steps");
  if (!target) return text;
  const met = figures.p95 <= FRAME_TARGET && figures.max <= FRAME_CEILING;
  return `${text}  (target p95 ≤ ${FRAME_TARGET} ms, none over ${FRAME_CEILING} ms${met ? "" : ", not met"})`;
}

async function openCanvas(app: RunningApp, run: ProvenRun): Promise<Page> {
  const { page, hash } = await homeWithCanvas(app, run, mixedScene(ELEMENTS).elements);

  await page.evaluate("benchProbe.startFrames()");
  for (let i = 0; i < 60; i++) await page.evaluate("benchProbe.frame()");
  const idle = frames(await page.evaluate<number[]>("benchProbe.stopFrames()"));

  await page.evaluate(`benchProbe.route(${JSON.stringify(hash)}, { kind: "shown" })`);
  const firstPaint = await page.evaluate<number>("benchProbe.result()");
  const opened = await view(page);
  run.prove(opened.remaining === ELEMENTS, `the canvas opened with ${opened.remaining} elements`);
  run.prove(opened.visible > 50 && opened.ink > 0.02, `the first paint drew ${opened.visible} elements`);
  run.print(
    `canvas of ${ELEMENTS} mixed elements in the real app, ${WIDTH} × ${HEIGHT}, canvas ${opened.canvas.width} × ${opened.canvas.height}`,
  );
  run.print(
    `  first paint after the route change ${targetMs(firstPaint, 1000)}; ${opened.visible} elements drawn`,
  );
  run.print(line("floor: idle frames", idle));
  const blit = await page.evaluate<number>("benchProbe.blit()");
  run.print(`  floor: one blit of a canvas-sized bitmap ${blit.toFixed(2)} ms`);
  return page;
}

/** A pan by wheel, `steps` steps of (`step`, `step` / 2), or half of them there and half back. */
async function pan(
  page: Page,
  run: ProvenRun,
  name: string,
  {
    step,
    steps,
    back = false,
    empty = false,
  }: { step: number; steps: number; back?: boolean; empty?: boolean },
) {
  const before = await view(page);
  const offset = (i: number) => (back && i >= steps / 2 ? steps - i - 1 : i + 1);
  const times = await stepped(
    page,
    "wheel",
    steps,
    (i) => (back && i >= steps / 2 ? page.mouse.wheel(-step, -step / 2) : page.mouse.wheel(step, step / 2)),
    async (i) => ({
      kind: "scroll",
      x: before.scrollX - (offset(i) * step) / before.zoom,
      y: before.scrollY - (offset(i) * step) / 2 / before.zoom,
    }),
  );
  const after = await view(page);
  if (empty) run.prove(after.visible === 0, `${name}: ${after.visible} elements drawn over it`);
  else run.prove(after.visible > 50 && after.ink > 0.01, `${name}: ${after.visible} elements drawn after it`);
  run.print(stepLine(`${name}, input to paint`, frames(times), !empty));
  run.check();
  return after;
}

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  const app = await launchApp();
  try {
    const page = await openCanvas(app, run);
    let v = await view(page);
    // A click where the view shows none of the scene gives the canvas the keys.
    await setUp(page, { zoom: { value: 1 }, scrollX: 5000, scrollY: 5000 });
    await page.mouse.click(v.canvas.x + v.canvas.width / 2, v.canvas.y + v.canvas.height / 2);

    await setUp(page, { zoom: { value: 1 }, scrollX: 0, scrollY: 0 });
    // The floor of every step: the same pan where the view shows none of the scene.
    await setUp(page, { zoom: { value: 1 }, scrollX: 5000, scrollY: 5000 });
    await pan(page, run, "floor: pan over an empty view", { step: 24, steps: 60, empty: true });
    await setUp(page, { zoom: { value: 1 }, scrollX: 0, scrollY: 0 });
    await pan(page, run, "pan at zoom 1", { step: 24, steps: 60 });

    // Zoom out and back in about the pointer, as a hand on the wheel with Control held.
    await setUp(page, { zoom: { value: 1 }, scrollX: -2000, scrollY: -2000 });
    const start = await view(page);
    await page.keyboard.down("Control");
    const zoomNow = () => page.evaluate<number>("benchProbe.editor().state.zoom.value");
    const zoomed = async () => ({ kind: "zoomed", from: await zoomNow() });
    // Out to a quarter, then in until the zoom it started at: the wheel's steps are not the same
    // size both ways.
    const zoomTimes: number[] = [];
    for (let i = 0; i < 100 && (await zoomNow()) > 0.25; i++)
      zoomTimes.push(...(await stepped(page, "wheel", 1, () => page.mouse.wheel(0, 4), zoomed)));
    const least = await zoomNow();
    for (let i = 0; i < 100 && (await zoomNow()) < start.zoom; i++)
      zoomTimes.push(...(await stepped(page, "wheel", 1, () => page.mouse.wheel(0, -4), zoomed)));
    await page.keyboard.up("Control");
    const zoomedOut = await view(page);
    run.prove(least <= 0.25, `zoom: it went out only to ${least.toFixed(2)}`);
    run.prove(zoomedOut.zoom >= start.zoom, `zoom: it came back in only to ${zoomedOut.zoom.toFixed(2)}`);
    run.prove(
      zoomedOut.visible > 50 && zoomedOut.ink > 0.01,
      `zoom: ${zoomedOut.visible} elements drawn after it, at zoom ${zoomedOut.zoom.toFixed(2)}`,
    );
    run.print(
      stepLine(
        `zoom ${start.zoom} → ${least.toFixed(2)} → ${zoomedOut.zoom.toFixed(2)}, input to paint`,
        frames(zoomTimes),
      ),
    );
    run.check();

    // Everything in view: the editor's own fit to the content, by its key.
    await page.keyboard.press("Shift+Digit1");
    await until(page, `benchProbe.editor().visibleElements.length === ${ELEMENTS}`, "all elements in view");
    v = await pan(page, run, "pan with all in view, there and back", { step: 4, steps: 60, back: true });
    run.prove(v.visible === ELEMENTS, `pan with all in view: ${v.visible} elements drawn after it`);

    // A drag of 500 selected elements, from the press on one of them.
    await setUp(page, {
      zoom: { value: 1 },
      scrollX: 0,
      scrollY: 0,
      selectedElementIds: selection(ids(0, 500)),
    });
    v = await view(page);
    run.prove(v.selected === 500, `drag: ${v.selected} selected before it`);
    const [held] = await elementsAt(page, ["el6"]);
    const pressX = Math.round((held.x + held.width / 2 + v.scrollX) * v.zoom + v.left);
    const pressY = Math.round((held.y + held.height / 2 + v.scrollY) * v.zoom + v.top);
    const before = await elementsAt(page, ids(0, 500));
    await page.mouse.move(pressX, pressY);
    const firstStep = 10;
    const pressToPaint = await armed(
      page,
      "pointerdown",
      { kind: "at", id: "el6", x: held.x + firstStep },
      async () => {
        await page.mouse.down();
        await page.mouse.move(pressX + firstStep, pressY);
      },
    );
    const steps = 40;
    const dragTimes = await stepped(
      page,
      "pointermove",
      steps,
      (i) => page.mouse.move(pressX + firstStep + (i + 1) * 5, pressY + (i + 1) * 2),
      async (i) => ({ kind: "at", id: "el6", x: held.x + firstStep + (i + 1) * 5 }),
    );
    await page.mouse.up();
    const moved = await elementsAt(page, ids(0, 500));
    const wantX = firstStep + steps * 5;
    const wantY = steps * 2;
    const wrong = moved.filter((box, i) => box.x - before[i].x !== wantX || box.y - before[i].y !== wantY);
    run.prove(wrong.length === 0, `drag: ${wrong.length} of the 500 did not move by ${wantX}, ${wantY}`);
    run.print(`  drag of 500 selected: press and first move to paint ${targetMs(pressToPaint, 50)}`);
    run.print(stepLine(`  then ${steps} moves, input to paint`, frames(dragTimes)));
    run.check();

    // Select all by its key.
    await setUp(page, { selectedElementIds: {} });
    const selectAll = await armed(page, "keydown", { kind: "selected", count: ELEMENTS }, () =>
      page.keyboard.press("Control+KeyA"),
    );
    run.print(`  select all ${targetMs(selectAll, 50)}`);

    // Undo of a move of 100 elements, made by a drag.
    await setUp(page, {
      zoom: { value: 1 },
      scrollX: 0,
      scrollY: 0,
      selectedElementIds: selection(ids(0, 100)),
    });
    const start100 = await elementsAt(page, ids(0, 100));
    const [again] = await elementsAt(page, ["el6"]);
    const againX = Math.round(again.x + again.width / 2 + v.left);
    const againY = Math.round(again.y + again.height / 2 + v.top);
    await page.mouse.move(againX, againY);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) await page.mouse.move(againX + i * 10, againY);
    await page.mouse.up();
    await until(page, `benchProbe.editor().scene.getElement("el0").x === ${start100[0].x + 40}`, "the move");
    const undo = await armed(page, "keydown", { kind: "at", id: "el0", x: start100[0].x }, () =>
      page.keyboard.press("Control+KeyZ"),
    );
    const back = await elementsAt(page, ids(0, 100));
    const stray = back.filter((box, i) => box.x !== start100[i].x);
    run.prove(stray.length === 0, `undo: ${stray.length} of the 100 not back where they were`);
    run.print(`  undo of a 100-element move ${targetMs(undo, 50)}`);

    // Delete of 1,000 selected.
    await setUp(page, { selectedElementIds: selection(ids(5000, 1000)) });
    const left = (await view(page)).remaining;
    const deletion = await armed(page, "keydown", { kind: "remaining", count: left - 1000 }, () =>
      page.keyboard.press("Delete"),
    );
    const gone = await elementsAt(page, ids(5000, 1000));
    run.prove(
      gone.every((box) => box.isDeleted),
      "delete: some of the 1,000 are still there",
    );
    v = await view(page);
    run.prove(v.ink > 0.01, "delete: nothing drawn after it");
    run.print(`  Delete of 1,000 ${targetMs(deletion, 50)}`);
    run.check();
  } finally {
    await app.stop();
  }
});
