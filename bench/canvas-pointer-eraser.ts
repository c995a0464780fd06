/**
 * The eraser in the real canvas editor over a fake bridge: on a 10,000-element canvas at zoom 0.2,
 * a 2 s eraser stroke sweeping rows of about 300 elements, one move per animation frame, each
 * frame's interval beside the idle frames measured in the same page in the same run, then the
 * release that deletes what the stroke marked. The run checks that the stroke marked rows of
 * elements, that the release deleted them and that the canvas shows less ink after it. Three runs. Runs with
 * `npm run bench -- canvas-pointer` (or alone with `npm run bench -- canvas-pointer-eraser`).
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { EraseFigures } from "./canvas-pointer-eraser-page/main";
import { frames, framesTarget, line, ms } from "./frame-figures";
import { provenRun, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-pointer-eraser-page");
  run.watch(page);
  try {
    run.print(
      `an eraser stroke on ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      await page.goto(`${url}?count=${ELEMENTS}`);
      await page.waitForFunction("window.benchEraser !== undefined");
      await page.evaluate("window.benchEraser.open()");
      const figures = await page.evaluate<EraseFigures>("window.benchEraser.erase()");
      run.check();
      run.prove(
        figures.marked > 100 && figures.erased > 100 && figures.inkAfter < figures.inkBefore,
        `run ${index + 1}: ${figures.marked} marked, ${figures.erased} erased; ink ${(figures.inkBefore * 100).toFixed(1)} % before, ${(figures.inkAfter * 100).toFixed(1)} % after`,
      );
      const gesture = frames(figures.gesture);
      run.print(
        `\nrun ${index + 1}: marked ${figures.marked}, erased ${figures.erased}, release ${ms(figures.release)}; ink ${(figures.inkBefore * 100).toFixed(1)} % before, ${(figures.inkAfter * 100).toFixed(1)} % after`,
      );
      run.print(`${line("2 s eraser stroke", gesture)} ${framesTarget(gesture)}`);
      run.print(line("  floor: idle frames", frames(figures.idle)));
    }
  } finally {
    await close();
  }
});
