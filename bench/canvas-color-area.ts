/**
 * The colour popup's colour area in Chromium (production React): a 2-second drag across the area,
 * with 1, 4 and 8 mouse moves per animation frame (a fast mouse reports several). Figures: the
 * previews sent in each frame (the area sends at most one), the changes recorded during the drag and
 * at its release (none, then exactly one), the frame intervals, and each move's dispatch beside its
 * floor, one move to a bare listener, measured in the same page in the same run. The run checks that
 * the drag sent previews of many colours. Three runs.
 * Run with `npm run bench -- canvas-color-area`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { DragFigures } from "./canvas-color-area-page/main";
import { provenRun, targetOf, type ProvenRun } from "./proven-run";

const RUNS = 3;
const RATES = [1, 4, 8];

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function line(name: string, values: number[]): string {
  const s = stats(values);
  return `  ${name.padEnd(34)} ${String(s.count).padStart(5)}  median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}`;
}

await provenRun(async (run: ProvenRun) => {
  const bench = await serveBenchPage("bench/canvas-color-area-page");
  try {
    const page = await bench.browser.newPage({ viewport: { width: 800, height: 700 } });
    run.watch(page);
    await page.goto(bench.url);
    await page.waitForFunction("window.benchColorArea !== undefined");
    for (let index = 0; index < RUNS; index++) {
      run.print(`\nrun ${index + 1}`);
      for (const rate of RATES) {
        const figures = await page.evaluate<DragFigures>(`window.benchColorArea.drag(${rate})`);
        run.check();
        const most = Math.max(...figures.previewsPerFrame);
        const sent = figures.previewsPerFrame.reduce((sum, count) => sum + count, 0);
        run.prove(
          sent > figures.frames.length / 2 && figures.colors > 10,
          `${rate} move(s) per frame: ${sent} previews over ${figures.frames.length} frames, ${figures.colors} colours`,
        );
        run.print(
          `  ${rate} move(s) per frame: ${sent} previews over ${figures.frames.length} frames, ${figures.colors} colours, at most ${targetOf(most, 1, "", { digits: 0 })} in a frame; recorded during ${targetOf(figures.recordedDuring, 0, "", { digits: 0 })}, at release ${figures.recordedAtRelease} (target 1${figures.recordedAtRelease === 1 ? "" : ", not met"})`,
        );
        run.print(line("frames", figures.frames));
        run.print(line("each move through the area", figures.moves));
        run.print(line("  floor: bare listener", figures.floorMoves));
      }
    }
  } finally {
    await bench.close();
  }
});
