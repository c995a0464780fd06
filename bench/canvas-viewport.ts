/**
 * Moving the view of the real canvas editor over a fake bridge: on a 5,000-element canvas, 2 s of
 * a middle-button pan (one pointer move per animation frame) at zoom 1 and again zoomed out to a
 * tenth with most of the scene in view, and 2 s of Control+wheel zoom about the middle of the
 * canvas (one wheel event per frame, out and back in), each frame's interval beside its floors measured in the same
 * page in the same run: idle frames, and the elements' rectangles drawn with the raw canvas at every
 * frame's viewport. The run checks that each pan moved the view by the distance dragged, that the
 * zoom went out and back, and that the canvas shows the elements. Three runs.
 * Run with `npm run bench -- canvas-viewport`.
 */
import type { ViewportFigures } from "./canvas-viewport-page/main";
import { openEditorBenchPage } from "./board-page/serve";
import { frames, framesTarget, line } from "./frame-figures";
import { provenRun, type ProvenRun } from "./proven-run";

const ELEMENTS = 5_000;
const RUNS = 3;

const near = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1;
const px = (a: { x: number; y: number }) => `${a.x.toFixed(0)} × ${a.y.toFixed(0)} px`;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-viewport-page");
  run.watch(page);
  try {
    run.print(
      `moving the view over ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      await page.goto(`${url}?count=${ELEMENTS}`);
      await page.waitForFunction("window.benchViewport !== undefined");
      await page.evaluate("window.benchViewport.open()");
      const figures = await page.evaluate<ViewportFigures>("window.benchViewport.run()");
      run.check();
      run.prove(
        near(figures.panned, figures.asked) && near(figures.pannedAll, figures.asked),
        `run ${index + 1}: the pans moved the view ${px(figures.panned)} and ${px(figures.pannedAll)} for ${px(figures.asked)} dragged`,
      );
      run.prove(
        figures.zoomLowest < figures.zoomFrom && figures.zoomTo > figures.zoomLowest,
        `run ${index + 1}: the zoom went ${figures.zoomFrom} → ${figures.zoomLowest} → ${figures.zoomTo}`,
      );
      run.prove(
        figures.inViewAll > figures.elements / 2 && figures.inView > 50 && figures.ink > 0.01,
        `run ${index + 1}: ${figures.inViewAll} of ${figures.elements} in view zoomed out, ${figures.inView} at the end, ${(figures.ink * 100).toFixed(1)} % inked after the pan`,
      );
      const pan = frames(figures.pan);
      const panAll = frames(figures.panAll);
      const zoom = frames(figures.zoom);
      run.print(
        `\nrun ${index + 1}: panned ${px(figures.panned)}; zoom ${figures.zoomFrom.toFixed(2)} → ${figures.zoomLowest.toFixed(2)} → ${figures.zoomTo.toFixed(2)}; ${figures.inView} elements in view at the end`,
      );
      run.print(line("  floor: idle frames", frames(figures.idle)));
      run.print(`${line("2 s of middle-button pan", pan)} ${framesTarget(pan)}`);
      run.print(line("  floor: raw rectangles, panned", frames(figures.rawPan)));
      run.print(`${line(`2 s of pan, ${figures.inViewAll} in view`, panAll)} ${framesTarget(panAll)}`);
      run.print(line("  floor: raw rectangles, all in view", frames(figures.rawPanAll)));
      run.print(`${line("2 s of Control+wheel zoom", zoom)} ${framesTarget(zoom)}`);
      run.print(line("  floor: raw rectangles, zoomed", frames(figures.rawZoom)));
    }
  } finally {
    await close();
  }
});
