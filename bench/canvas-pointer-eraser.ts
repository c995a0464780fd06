/**
 * The eraser in the real canvas editor over a fake bridge: on a 10,000-element canvas at zoom 0.2,
 * a 2 s eraser stroke sweeping rows of about 300 elements, one move per animation frame, each
 * frame's interval beside the idle frames measured in the same page in the same run, then the
 * release that deletes what the stroke marked. Three runs. Runs with `npm run bench -- canvas-pointer`
 * (or alone with `npm run bench -- canvas-pointer-eraser`).
 */
import { openEditorBenchPage } from "./board-page/serve";
import { frames, line, ms } from "./frame-figures";

const ELEMENTS = 10_000;
const RUNS = 3;

const { url, page, close } = await openEditorBenchPage("bench/canvas-pointer-eraser-page");
try {
  console.log(
    `an eraser stroke on ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
  );
  for (let index = 0; index < RUNS; index++) {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchEraser !== undefined");
    await page.evaluate("window.benchEraser.open()");
    const figures = await page.evaluate<{
      gesture: number[];
      idle: number[];
      marked: number;
      erased: number;
      release: number;
    }>("window.benchEraser.erase()");
    const gesture = frames(figures.gesture);
    console.log(`\nrun ${index + 1}`);
    console.log(line("2 s eraser stroke", gesture));
    console.log(line("  floor: idle frames", frames(figures.idle)));
    console.log(
      `  target median ≤ 16.7 ms, p95 < 33 ms: ${gesture.median <= 16.7 && gesture.p95 < 33 ? "met" : "NOT met"}; marked ${figures.marked}, erased ${figures.erased}, release ${ms(figures.release)}`,
    );
  }
} finally {
  await close();
}
