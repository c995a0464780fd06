/**
 * Drawing in the real canvas editor over a fake bridge: on a 10,000-element canvas, 2 s of
 * dragging out a rectangle with pointer events, one move per animation frame, each frame's
 * interval beside its floors measured in the same page in the same run (idle frames, and the
 * view's rectangles with the growing one drawn with the raw canvas per frame). Three runs.
 * Run with `npm run bench -- canvas-pointer`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import { frames, line } from "./frame-figures";

const ELEMENTS = 10_000;
const RUNS = 3;

const { url, page, close } = await openEditorBenchPage("bench/canvas-pointer-page");
try {
  console.log(
    `drawing a rectangle on ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
  );
  for (let index = 0; index < RUNS; index++) {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchPointer !== undefined");
    await page.evaluate("window.benchPointer.open()");
    const figures = await page.evaluate<{
      gesture: number[];
      idle: number[];
      raw: number[];
      created: number;
      size: string;
    }>("window.benchPointer.drawRectangle()");
    const gesture = frames(figures.gesture);
    console.log(`\nrun ${index + 1}`);
    console.log(line("2 s of drawing a rectangle", gesture));
    console.log(line("  floor: idle frames", frames(figures.idle)));
    console.log(line("  floor: raw rectangles per frame", frames(figures.raw)));
    console.log(
      `  target median ≤ 16.7 ms, p95 < 33 ms: ${gesture.median <= 16.7 && gesture.p95 < 33 ? "met" : "NOT met"}; rectangles made: ${figures.created}, ${figures.size}`,
    );
  }
} finally {
  await close();
}
