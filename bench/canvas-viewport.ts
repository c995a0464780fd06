/**
 * Moving the view of the real canvas editor over a fake bridge: on a 5,000-element canvas, 2 s of
 * a middle-button pan (one pointer move per animation frame) at zoom 1 and again zoomed out with
 * every element in view, and 2 s of Control+wheel zoom about
 * the middle of the canvas (one wheel event per frame, out and back in), each frame's interval
 * beside its floors measured in the same page in the same run: idle frames, and the elements'
 * rectangles drawn with the raw canvas at every frame's viewport. Three runs.
 * Run with `npm run bench -- canvas-viewport`.
 */
import type { ViewportFigures } from "./canvas-viewport-page/main";
import { openEditorBenchPage } from "./board-page/serve";
import { frames, line } from "./frame-figures";

const ELEMENTS = 5_000;
const RUNS = 3;

const met = (f: ReturnType<typeof frames>) => (f.median <= 16.7 && f.p95 < 33 ? "met" : "NOT met");

const { url, page, close } = await openEditorBenchPage("bench/canvas-viewport-page");
try {
  console.log(
    `moving the view over ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
  );
  for (let index = 0; index < RUNS; index++) {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchViewport !== undefined");
    await page.evaluate("window.benchViewport.open()");
    const figures = await page.evaluate<ViewportFigures>("window.benchViewport.run()");
    const pan = frames(figures.pan);
    const panAll = frames(figures.panAll);
    const zoom = frames(figures.zoom);
    console.log(`\nrun ${index + 1}`);
    console.log(line("  floor: idle frames", frames(figures.idle)));
    console.log(line("2 s of middle-button pan", pan));
    console.log(line("  floor: raw rectangles, panned", frames(figures.rawPan)));
    console.log(line(`2 s of pan, ${figures.inViewAll} in view`, panAll));
    console.log(line("  floor: raw rectangles, all in view", frames(figures.rawPanAll)));
    console.log(line("2 s of Control+wheel zoom", zoom));
    console.log(line("  floor: raw rectangles, zoomed", frames(figures.rawZoom)));
    console.log(
      `  target median ≤ 16.7 ms, p95 < 33 ms: pan ${met(pan)}, pan with all in view ${met(panAll)}, zoom ${met(zoom)}; panned ${figures.panned}; zoom ${figures.zoomRange}; ${figures.inView} elements in view at the end`,
    );
  }
} finally {
  await close();
}
