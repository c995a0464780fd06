/**
 * The library panel opening on 500 items in the real editor in Chromium, over a fake bridge: the
 * time from opening the library tab until its first tiles show, with no preview drawn yet (cold)
 * and with every preview cached (warm), and until every tile shows its preview. Aim: opening under
 * 300 ms. The floor is the same panel opening on an empty library, in the same run. The run checks
 * that every item came to show as a tile with its preview. Run with
 * `npm run bench -- canvas-library`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { LibraryFigures, Timings } from "./canvas-sidebar-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ITEMS = 500;
const ROUNDS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (name: string, t: Timings, target?: number) =>
  `  ${name.padEnd(44)} ${String(t.runs).padStart(3)} runs  median ${target === undefined ? ms(t.median) : targetMs(t.median, target)}  p95 ${ms(t.p95)}  max ${ms(t.max)}`;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-sidebar-page");
  run.watch(page);
  try {
    await page.goto(`${url}?items=${ITEMS}`);
    await page.waitForFunction("window.benchSidebar !== undefined");
    const opened = await page.evaluate<{ items: number }>("window.benchSidebar.open()");
    run.check();
    const figures = await page.evaluate<LibraryFigures>(`window.benchSidebar.library(${ROUNDS})`);
    run.check();
    run.prove(
      figures.items === ITEMS && figures.tiles >= ITEMS && figures.previews >= ITEMS,
      `the library holds ${figures.items} items; the panel showed ${figures.tiles} tiles and ${figures.previews} previews`,
    );
    run.print(`library of ${opened.items} items in the real editor, 1440 × 900, scale 1`);
    run.print(line("open, first tiles, no preview cached", figures.cold, 300));
    run.print(line("open, first tiles, every preview cached", figures.warm, 300));
    run.print(line(`open until all ${ITEMS} previews show (cold)`, figures.allPreviews));
    run.print(line("floor: the panel on an empty library", figures.floor));
  } finally {
    await close();
  }
});
