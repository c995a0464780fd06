/**
 * PNG export of a 2,000-element canvas in the real Chromium, with the scene embedded (deflated
 * into a text chunk) and without, each beside the floor measured in the same page and run: the
 * raw canvas PNG encoder on the very same exported canvas. Five runs after a warm-up. The run checks
 * that the exported picture shows the drawing and that the embedded scene loads back whole.
 * Run with `npm run bench -- canvas-export`.
 */
import react from "@vitejs/plugin-react";
import { serveBenchPage } from "./board-page/serve";
import type { ExportFigures } from "./canvas-export-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 2_000;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) => `(min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/canvas-export-page", [react()], {
    chunkSizeWarningLimit: 8000,
    disableGpu: true,
  });
  try {
    const page = await served.browser.newPage();
    run.watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.exportBench !== undefined");
    const figures = await page.evaluate<ExportFigures>(`window.exportBench(${ELEMENTS}, ${RUNS})`);
    run.check();
    run.prove(
      figures.loadedElements === ELEMENTS && figures.ink > 0.01 && figures.plainInk > 0.01,
      `the PNG loads back to ${figures.loadedElements} of ${ELEMENTS} elements; inked ${(figures.ink * 100).toFixed(1)} % of the canvas, ${(figures.plainInk * 100).toFixed(1)} % of the plain PNG`,
    );
    run.print(
      `${ELEMENTS} mixed elements, PNG of ${figures.width} × ${figures.height} px at scale 1 (${(figures.pngBytes / 1e6).toFixed(1)} MB with the scene; it loads back to ${figures.loadedElements} elements; ${(figures.plainInk * 100).toFixed(1)} % of it inked), ${RUNS} runs`,
    );
    run.print(
      `  exportToBlob png, scene embedded   median ${targetMs(median(figures.withScene), 1500, 0)} ${spread(figures.withScene)}`,
    );
    run.print(
      `  exportToBlob png, no scene         median ${ms(median(figures.plain))} ${spread(figures.plain)}`,
    );
    run.print(
      `  floor: canvas.toBlob of the same exported canvas  median ${ms(median(figures.floor))} ${spread(figures.floor)}`,
    );
  } finally {
    await served.close();
  }
});
