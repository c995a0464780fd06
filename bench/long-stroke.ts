/**
 * A freehand stroke of 100,000 stored points in the real Chromium (production build), as a canvas
 * opens it: the longest step of the restore, which lays the stroke's outline and its ink's reach
 * in steps (target ≤ 100 ms, half the 200 ms a page task may take), the first paint once the outline
 * is laid, and the first hit tests on and beside its ink (targets ≤ 100 ms each). Floors from the
 * same run: the same for a stroke of 4,000 points, outlined from every point as drawn, and the
 * outline generator alone over all 100,000 points in one call (what a single task had to hold
 * before any other work). The run checks that the stroke keeps every point, that its drawing has
 * an outline, and that the hit test finds the ink and not the empty place beside it.
 * Run with `npm run bench -- long-stroke`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { StrokeFigures } from "./long-stroke-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const TARGET = 100;
const ms = (value: number) => `${value.toFixed(1)} ms`;

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage("bench/long-stroke-page", [], { disableGpu: true });
  try {
    const page = await browser.newPage();
    run.watch(page);
    await page.goto(url);
    await page.waitForFunction("window.benchLongStroke !== undefined");
    for (const variability of ["variable", "constant"] as const) {
      for (const count of [4_000, 100_000]) {
        for (let round = 1; round <= 3; round++) {
          const figures = await page.evaluate<StrokeFigures>(
            `window.benchLongStroke.measure(${count}, ${JSON.stringify(variability)})`,
          );
          run.check();
          run.prove(figures.points === count, `the ${count}-point stroke kept ${figures.points} points`);
          run.prove(figures.outlinePoints > 10, `the ${count}-point stroke drew an outline`);
          run.prove(
            figures.hitOnInk && !figures.hitBeside,
            `the hit test of the ${count}-point stroke found ink ${figures.hitOnInk}, beside it ${figures.hitBeside}`,
          );
          const label = count === 4_000 ? "floor, 4,000 points" : "100,000 points";
          run.print(
            `${variability} stroke, ${label}, round ${round}: longest restore step ${
              count === 4_000 ? ms(figures.longestRestoreStep) : targetMs(figures.longestRestoreStep, TARGET)
            }   first paint ${count === 4_000 ? ms(figures.paint) : targetMs(figures.paint, TARGET)}` +
              `   first hit tests ${count === 4_000 ? ms(figures.firstHits) : targetMs(figures.firstHits, TARGET)}` +
              `   outline of ${figures.outlinePoints} points` +
              (count === 4_000 ? "" : `   floor: generator over every point ${ms(figures.fullOutlineFloor)}`),
          );
        }
      }
    }
  } finally {
    await close();
  }
});
