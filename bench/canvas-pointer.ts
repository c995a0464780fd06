/**
 * Drawing in the real canvas editor over a fake bridge: on a 10,000-element canvas, 2 s of
 * dragging out a rectangle with pointer events, one move per animation frame, each frame's
 * interval beside its floors measured in the same page in the same run (idle frames, and the
 * view's rectangles with the growing one drawn with the raw canvas per frame). The run checks that
 * the gesture made one rectangle of the span dragged and that the scene's canvas shows the elements.
 * Three runs. Run with `npm run bench -- canvas-pointer`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { DrawFigures } from "./canvas-pointer-page/main";
import { frames, framesTarget, line } from "./frame-figures";
import { provenRun, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-pointer-page");
  run.watch(page);
  try {
    run.print(
      `drawing a rectangle on ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      await page.goto(`${url}?count=${ELEMENTS}`);
      await page.waitForFunction("window.benchPointer !== undefined");
      await page.evaluate("window.benchPointer.open()");
      const figures = await page.evaluate<DrawFigures>("window.benchPointer.drawRectangle()");
      run.check();
      run.prove(
        figures.created === 1 &&
          figures.type === "rectangle" &&
          Math.abs(figures.width - figures.span.x) < 1 &&
          Math.abs(figures.height - figures.span.y) < 1 &&
          figures.drawn > 50 &&
          figures.ink > 0.01,
        `run ${index + 1}: ${figures.created} made, a ${figures.type} of ${figures.width} × ${figures.height} for a drag of ${figures.span.x} × ${figures.span.y}; ${figures.drawn} elements drawn, ${(figures.ink * 100).toFixed(1)} % inked`,
      );
      const gesture = frames(figures.gesture);
      run.print(
        `\nrun ${index + 1}: one ${figures.type} of ${figures.width} × ${figures.height} made, ${figures.drawn} elements drawn`,
      );
      run.print(`${line("2 s of drawing a rectangle", gesture)} ${framesTarget(gesture)}`);
      run.print(line("  floor: idle frames", frames(figures.idle)));
      run.print(line("  floor: raw rectangles per frame", frames(figures.raw)));
    }
  } finally {
    await close();
  }
});
