/**
 * The real app with a canvas of 10,000 mixed elements (rectangles, ellipses, diamonds, bound
 * arrows, texts, free draws) in a 1440 × 900 window on a private X display with a window manager,
 * as a person runs it, driven by real input events: the first paint
 * after the route change from Home (the host's file read and the bridge included), pan at zoom 1
 * and with everything in view, zoom out and in, a drag of 500 selected elements from its press,
 * select all, undo of a 100-element move and Delete of 1,000. The view gestures are run as a hand
 * runs them, at the rate their device sends events, for the frames seen meanwhile, and step by
 * step, each timed from its input event to the paint that shows the result; the edits are timed
 * the same way.
 * Each proves in the run that its work happened (the elements the renderer drew and the canvas's
 * pixels, the scene moved by the distance panned, the elements where the edit put them). Floors
 * from the same run: idle frames, one blit of a canvas-sized bitmap, and every view gesture again
 * on a bare page in the same browser and window size, which draws such a bitmap moved by each
 * event: the input-to-paint cost of the browser and the harness alone.
 * Run with `npm run bench -- canvas-app` after `npm run build`; `-- canvas-app --elements 100000`
 * runs the same on a canvas of that many elements.
 */
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { HEIGHT, homeWithCanvas, until, WIDTH } from "./canvas-app/app-page";
import { elementsAt, ids, selection, setUp } from "./canvas-app/editor-state";
import { openFloorPage } from "./canvas-app/floor-page";
import { armed, chord } from "./canvas-app/gestures";
import { viewMoves } from "./canvas-app/view-moves";
import { mixedScene } from "./canvas-app/scene";
import { frames, line, type Frames } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const countAt = process.argv.indexOf("--elements");
const ELEMENTS = countAt >= 0 ? Number(process.argv[countAt + 1]) : 10_000;
if (!Number.isInteger(ELEMENTS) || ELEMENTS < 1000)
  throw new Error("--elements takes a count of at least 1000");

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

async function openCanvas(app: RunningApp, run: ProvenRun): Promise<{ page: Page; idle: Frames }> {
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
  await quiet(page, run, idle);
  return { page, idle };
}

/** Frames in a row that must each come on time before the page counts as quiet. */
const QUIET_FRAMES = 60;

/**
 * Waits until the page's work after opening is done (a large canvas measures its texts again and
 * places its elements for hit tests in slices for a while): the gestures are measured against a quiet
 * page, as a person meets it once it settled, not against that work.
 */
async function quiet(page: Page, run: ProvenRun, idle: Frames): Promise<void> {
  for (let tries = 0; tries < 60; tries++) {
    await page.evaluate("benchProbe.startFrames()");
    for (let i = 0; i < QUIET_FRAMES; i++) await page.evaluate("benchProbe.frame()");
    const shown = frames(await page.evaluate<number[]>("benchProbe.stopFrames()"));
    if (shown.max <= idle.median * 1.5) return;
  }
  run.prove(false, `the page never had ${QUIET_FRAMES} frames in a row on time after it opened`);
}

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  // On a display, as a person runs the app: a headless browser paints on another path.
  needTools("Xvfb", "openbox");
  // Room for the 1440 × 900 window with its frame.
  const desktop = await startXDisplay("1920x1200x24");
  const app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  let floor: { close(): Promise<void> } | null = null;
  try {
    const { page, idle } = await openCanvas(app, run);
    const opened = await view(page);
    const bare = await openFloorPage(run, opened.canvas, desktop.display);
    floor = bare;
    await viewMoves(run, page, bare.page, ELEMENTS, idle);

    // Select all by its key.
    await setUp(page, { selectedElementIds: {} });
    const selectAll = await chord(page, "KeyA", { kind: "selected", count: ELEMENTS });
    run.print(`  select all ${targetMs(selectAll, 50)}`);

    // Undo of a move of 100 elements, made by a drag.
    await setUp(page, {
      zoom: { value: 1 },
      scrollX: 0,
      scrollY: 0,
      selectedElementIds: selection(ids(0, 100)),
    });
    let v = await view(page);
    const start100 = await elementsAt(page, ids(0, 100));
    const [again] = await elementsAt(page, ["el6"]);
    const againX = Math.round(again.x + again.width / 2 + v.left);
    const againY = Math.round(again.y + again.height / 2 + v.top);
    await page.mouse.move(againX, againY);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) await page.mouse.move(againX + i * 10, againY);
    await page.mouse.up();
    await until(page, `benchProbe.editor().scene.getElement("el0").x === ${start100[0].x + 40}`, "the move");
    const undo = await chord(page, "KeyZ", { kind: "at", id: "el0", x: start100[0].x });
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
    await floor?.close();
    await app.stop();
    await desktop.stop();
  }
});
