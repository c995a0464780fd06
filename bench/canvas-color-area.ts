/**
 * The colour popup's colour area in Chromium (production React): a 2-second drag across the area,
 * with 1, 4 and 8 mouse moves per animation frame (a fast mouse reports several). Figures: the
 * previews sent in each frame (the area sends at most one), the changes recorded during the drag and
 * at its release (none, then exactly one), the frame intervals, and each move's dispatch beside its
 * floor, one move to a bare listener, measured in the same page in the same run. Three runs.
 * Run with `npm run bench -- canvas-color-area`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { DragFigures } from "./canvas-color-area-page/main";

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

const bench = await serveBenchPage("bench/canvas-color-area-page");
try {
  const page = await bench.browser.newPage({ viewport: { width: 800, height: 700 } });
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(bench.url);
  await page.waitForFunction("window.benchColorArea !== undefined");
  for (let run = 0; run < RUNS; run++) {
    console.log(`\nrun ${run + 1}`);
    for (const rate of RATES) {
      const figures = await page.evaluate<DragFigures>(`window.benchColorArea.drag(${rate})`);
      const most = Math.max(...figures.previewsPerFrame);
      const sent = figures.previewsPerFrame.reduce((sum, count) => sum + count, 0);
      console.log(
        `  ${rate} move(s) per frame: ${sent} previews over ${figures.frames.length} frames, at most ${most} in a frame (target ≤ 1); recorded during ${figures.recordedDuring} (target 0), at release ${figures.recordedAtRelease} (target 1)`,
      );
      console.log(line("frames", figures.frames));
      console.log(line("each move through the area", figures.moves));
      console.log(line("  floor: bare listener", figures.floorMoves));
    }
  }
} finally {
  await bench.close();
}
