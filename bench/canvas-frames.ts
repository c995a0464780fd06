/**
 * Canvas frame times in the real Chromium: a 10,000-element scene on the bench page (the static and
 * interactive canvases over the scene container and renderer), with scroll and zoom driven once per
 * frame. Reports first paint, a pan at zoom 1, a zoom from 1 to 0.1 and back with bitmaps stretched,
 * the repaint once stretching ends, a pan with every element in view, and the live element bitmaps
 * after a pan across the whole scene, each beside the floor of an idle frame loop. Three runs.
 * Run with `npm run bench canvas-frames`; `--shots DIR` also writes the page in both themes.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { serveBenchPage } from "./board-page/serve";
import { provenRun, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;
const GESTURE_MS = 2000;

interface Figures {
  frames: number;
  median: number;
  p95: number;
  max: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function line(name: string, f: Figures): string {
  return `${name.padEnd(22)} ${String(f.frames).padStart(4)} frames  median ${ms(f.median)}  p95 ${ms(f.p95)}  max ${ms(f.max)}`;
}

/**
 * Page-side gesture: once per animation frame for the gesture's length, sets the view for the
 * progress t in [0, 1] and records the interval since the previous frame. The view function is given
 * as the text of a function of t and the scene's side.
 */
const GESTURE = `(async ([viewOf, length]) => {
  const view = new Function("t", "side", "return (" + viewOf + ")(t, side)");
  const bench = window.benchCanvas;
  const times = [];
  await new Promise((done) => {
    let start = 0;
    let last = 0;
    const tick = (time) => {
      if (!start) start = time;
      if (last) times.push(time - last);
      last = time;
      const t = Math.min(1, (time - start) / length);
      if (bench) bench.setView(view(t, bench.side));
      if (t < 1) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return times;
})`;

async function gesture(page: Page, viewOf: string, length = GESTURE_MS): Promise<number[]> {
  return page.evaluate<number[]>(`${GESTURE}(${JSON.stringify([viewOf, length])})`);
}

/** The floor: the same page's frame loop doing nothing but counting frames. */
async function idleFloor(page: Page): Promise<number[]> {
  return page.evaluate(`(async () => {
    const times = [];
    await new Promise((done) => {
      let start = 0, last = 0;
      const tick = (time) => {
        if (!start) start = time;
        if (last) times.push(time - last);
        last = time;
        if (time - start < ${GESTURE_MS}) requestAnimationFrame(tick); else done();
      };
      requestAnimationFrame(tick);
    });
    return times;
  })()`);
}

/** The floor of the all-in-view pan: copying 10,000 small ready bitmaps per frame with the raw canvas. */
async function rawCopyFloor(page: Page): Promise<number[]> {
  return page.evaluate(`(async () => {
    const target = document.createElement("canvas");
    target.width = innerWidth; target.height = innerHeight;
    const context = target.getContext("2d");
    const tiles = Array.from({ length: 64 }, (_, i) => {
      const tile = document.createElement("canvas");
      tile.width = 14; tile.height = 10;
      const c = tile.getContext("2d");
      c.strokeStyle = "hsl(" + i * 5 + ", 70%, 40%)"; c.strokeRect(1, 1, 12, 8);
      return tile;
    });
    const times = [];
    await new Promise((done) => {
      let start = 0, last = 0;
      const tick = (time) => {
        if (!start) start = time;
        if (last) times.push(time - last);
        last = time;
        context.clearRect(0, 0, target.width, target.height);
        const shift = ((time - start) / 20) % 50;
        for (let i = 0; i < ${ELEMENTS}; i++) {
          context.drawImage(tiles[i % 64], (i % 100) * 14 + shift, Math.floor(i / 100) * 9);
        }
        if (time - start < ${GESTURE_MS}) requestAnimationFrame(tick); else done();
      };
      requestAnimationFrame(tick);
    });
    return times;
  })()`);
}

async function settle(page: Page): Promise<void> {
  await page.evaluate("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");
}

async function timedSetView(page: Page, view: Record<string, unknown>): Promise<number> {
  return page.evaluate<number>(
    `((view) => { const t0 = performance.now(); window.benchCanvas.setView(view); return performance.now() - t0; })(${JSON.stringify(view)})`,
  );
}

/**
 * Sets the view and waits until the picture it asks for is on screen: its paint may go on behind
 * the picture over frames. Answers the time to then and the frames' intervals meanwhile.
 */
async function timedRepaint(
  page: Page,
  view: Record<string, unknown>,
): Promise<{ total: number; frames: number[] }> {
  return page.evaluate(
    `((view) => new Promise((done) => {
      const bench = window.benchCanvas;
      const t0 = performance.now();
      bench.setView(view);
      const frames = [];
      let last = t0;
      const tick = (time) => {
        frames.push(time - last);
        last = time;
        if (bench.repainting()) requestAnimationFrame(tick);
        else done({ total: performance.now() - t0, frames });
      };
      if (bench.repainting()) requestAnimationFrame(tick);
      else done({ total: performance.now() - t0, frames });
    }))(${JSON.stringify(view)})`,
  );
}

/** Opens the page; answers the first paint's time after the scene was in its container, and after the page arrived. */
async function openScene(
  page: Page,
  url: string,
  theme = "light",
  count = ELEMENTS,
): Promise<[number, number]> {
  await page.goto(`${url}?count=${count}&theme=${theme}`);
  await page.waitForFunction("window.benchCanvas !== undefined");
  await settle(page);
  return page.evaluate<[number, number]>(
    "[window.benchCanvas.firstPaint - window.benchCanvas.sceneReady, window.benchCanvas.firstPaint - (performance.timing.responseEnd - performance.timing.navigationStart)]",
  );
}

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Zoom at which every element of the scene is in view at 1440 × 900. */
function zoomShowingAll(side: number): number {
  return Math.min(1440, 900) / side;
}

/** What the page shows now: the view, the elements the renderer drew and the canvas's ink. */
async function shown(
  page: Page,
): Promise<{ scrollX: number; scrollY: number; zoom: number; drawn: number; ink: number }> {
  return page.evaluate(
    "(() => { const v = window.benchCanvas.view(); return { scrollX: v.scrollX, scrollY: v.scrollY, zoom: v.zoom.value, drawn: window.benchCanvas.drawn(), ink: window.benchCanvas.ink() }; })()",
  );
}

async function run(out: ProvenRun, page: Page, url: string, index: number): Promise<void> {
  const [firstPaint, sincePage] = await openScene(page, url);
  const side = await page.evaluate<number>("window.benchCanvas.side");
  let now = await shown(page);
  out.check();
  out.prove(
    now.drawn > 50 && now.ink > 0.02,
    `first paint: ${now.drawn} elements drawn, ink ${now.ink.toFixed(3)}`,
  );
  out.print(
    `\nrun ${index + 1}: first paint at zoom 1 ${ms(firstPaint)} after the scene was loaded (target < 500 ms); ${ms(sincePage)} after the page arrived, building the sample included`,
  );
  out.print(line("floor: idle frames", figures(await idleFloor(page))));
  const panTimes = await gesture(page, "(t) => ({ scrollX: -t * 2400, scrollY: -t * 600 })");
  now = await shown(page);
  out.check();
  out.prove(
    now.scrollX === -2400 && now.scrollY === -600 && now.drawn > 50 && now.ink > 0.02,
    `pan at zoom 1: the view ended at ${now.scrollX}, ${now.scrollY} with ${now.drawn} elements drawn`,
  );
  out.print(line("pan at zoom 1", figures(panTimes)));

  await timedSetView(page, { scrollX: -2400, scrollY: -600 });
  await settle(page);
  // Zoom about the view's centre from 1 to 0.1 and back, bitmaps stretched while it runs.
  const zoomTimes = await gesture(
    page,
    `(t) => {
      const zoom = t < 0.5 ? 1 - 1.8 * t : 0.1 + 1.8 * (t - 0.5);
      const cx = 2400 + 720, cy = 600 + 450;
      return { shouldCacheIgnoreZoom: true, zoom: { value: zoom }, scrollX: 720 / zoom - cx, scrollY: 450 / zoom - cy };
    }`,
  );
  now = await shown(page);
  out.check();
  out.prove(
    now.zoom === 1 && now.drawn > 50,
    `zoom: it ended at zoom ${now.zoom} with ${now.drawn} elements drawn`,
  );
  out.print(line("zoom 1 → 0.1 → 1", figures(zoomTimes)));
  const repaint = await timedRepaint(page, {
    shouldCacheIgnoreZoom: false,
    zoom: { value: 1 },
    scrollX: -2400,
    scrollY: -600,
  });
  await settle(page);
  now = await shown(page);
  out.prove(now.drawn > 50 && now.ink > 0.02, `repaint after zoom: ${now.drawn} elements drawn`);
  const longest = Math.max(0, ...repaint.frames);
  out.print(
    `${"repaint after zoom".padEnd(22)} ${ms(repaint.total)} until crisp (target < 150 ms), ${repaint.frames.length} frames, longest ${ms(longest)}`,
  );

  const all = zoomShowingAll(side);
  await timedSetView(page, { zoom: { value: all }, scrollX: 0, scrollY: 0 });
  await settle(page);
  await gesture(page, "(t) => ({ scrollX: -t * 100 })", 500);
  out.print(line("floor: raw 10,000 copies", figures(await rawCopyFloor(page))));
  const allTimes = await gesture(page, `(t) => ({ scrollX: 200 * Math.sin(t * Math.PI * 2), scrollY: 0 })`);
  now = await shown(page);
  out.check();
  out.prove(now.drawn === ELEMENTS, `pan with all in view: ${now.drawn} of ${ELEMENTS} elements drawn`);
  out.print(line(`pan at zoom ${all.toFixed(3)} (all)`, figures(allTimes)));

  // Across the whole scene at zoom 1, row by row, a screen at a time.
  await timedSetView(page, { zoom: { value: 1 }, scrollX: 0, scrollY: 0 });
  const rows = Math.ceil(side / 900);
  const columns = Math.ceil(side / 1440);
  await gesture(
    page,
    `(t, side) => {
      const step = Math.min(${rows * columns - 1}, Math.floor(t * ${rows * columns}));
      const row = Math.floor(step / ${columns});
      const column = row % 2 === 0 ? step % ${columns} : ${columns - 1} - (step % ${columns});
      return { scrollX: -column * 1440, scrollY: -row * 900 };
    }`,
    rows * columns * 40,
  );
  const bitmaps = await page.evaluate<{ count: number; pixels: number }>("window.benchCanvas.bitmaps()");
  const heap = await heapMegabytes(page);
  out.check();
  out.print(
    `after a pan across the scene: ${bitmaps.count} live bitmaps, ${(bitmaps.pixels / 1e6).toFixed(1)} megapixels (budget 67.1), JS heap ${heap.toFixed(0)} MB`,
  );
}

async function shots(page: Page, url: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const theme of ["light", "dark"]) {
    await openScene(page, url, theme, 400);
    await timedSetView(page, { scrollX: -40, scrollY: -40 });
    await settle(page);
    await page.screenshot({ path: join(dir, `canvas-zoom1-${theme}.png`) });
    await timedSetView(page, { zoom: { value: 0.4 }, scrollX: 40, scrollY: 40 });
    await settle(page);
    await page.screenshot({ path: join(dir, `canvas-zoom04-${theme}.png`) });
  }
}

await provenRun(async (out: ProvenRun) => {
  const served = await serveBenchPage("bench/canvas-page", [react()], {
    chunkSizeWarningLimit: 4000,
    disableGpu: true,
  });
  const { url, browser } = served;
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    out.watch(page);
    const shotsAt = process.argv.indexOf("--shots");
    if (shotsAt >= 0) await shots(page, url, process.argv[shotsAt + 1] ?? "/tmp/shots");
    out.print(
      `scene of ${ELEMENTS} mixed elements, 1440 × 900, scale 1, ${GESTURE_MS / 1000} s gestures, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      await run(out, page, url, index);
    }
  } finally {
    await served.close();
  }
});
