/**
 * PNG export of a 2,000-element canvas in the real Chromium, with the scene embedded (deflated
 * into a text chunk) and without, each beside the floor measured in the same page and run: the
 * raw canvas PNG encoder on the very same exported canvas. Five runs after a warm-up.
 * Run with `npm run bench -- canvas-export`.
 */
import react from "@vitejs/plugin-react";
import { serveBenchPage } from "./board-page/serve";
import type { ExportFigures } from "./canvas-export-page/main";

const ELEMENTS = 2_000;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

const served = await serveBenchPage("bench/canvas-export-page", [react()], {
  chunkSizeWarningLimit: 8000,
  disableGpu: true,
});
try {
  const page = await served.browser.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(served.url);
  await page.waitForFunction("window.exportBench !== undefined");
  const figures = await page.evaluate<ExportFigures>(`window.exportBench(${ELEMENTS}, ${RUNS})`);
  console.log(
    `${ELEMENTS} mixed elements, PNG of ${figures.width} × ${figures.height} px at scale 1 (${(figures.pngBytes / 1e6).toFixed(1)} MB with the scene; it loads back to ${figures.loadedElements} elements), ${RUNS} runs`,
  );
  console.log(`  exportToBlob png, scene embedded   ${spread(figures.withScene)} (target < 1500 ms)`);
  console.log(`  exportToBlob png, no scene         ${spread(figures.plain)}`);
  console.log(`  floor: canvas.toBlob of the same exported canvas  ${spread(figures.floor)}`);
} finally {
  await served.close();
}
