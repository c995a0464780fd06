/**
 * The editor overlay's renders while the pointer moves over the real canvas editor in Chromium, over a
 * fake bridge, with 1,000 elements and 20 of them selected, one move per animation frame for 2 s each:
 * a hover along the window's top edge, clear of everything; a hover across the elements and the
 * selection (the editor may re-render for its hover marks); and a drag of the selection, which changes
 * the elements the overlay is given. Aim: no overlay render when nothing it reads changed, each render
 * under 2 ms when something did. The page runs React's profiling build, so a render's time is the
 * framework's own measure of the overlay and what it drew beneath it (a clock of 0.1 ms steps); the
 * floor is one small component re-rendered on its own root, by the same clock, in the same run.
 * Three runs. Run with `npm run bench -- canvas-overlay`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import { profilingReact, times } from "./render-times";
import type { FloorFigures, GestureFigures } from "./canvas-overlay-page/main";

const ELEMENTS = 1_000;
const RUNS = 3;

function gesture(name: string, figures: GestureFigures): string[] {
  const perMove = figures.overlayRenders.length / Math.max(1, figures.moves);
  return [
    `  ${name}: ${figures.moves} moves, editor renders ${figures.editorRenders}, overlay renders ${figures.overlayRenders.length} (${perMove.toFixed(2)} per move)${figures.moved ? `, ${figures.moved} elements moved` : ""}`,
    ...(figures.overlayRenders.length > 0 ? [times("  overlay render time", figures.overlayRenders)] : []),
  ];
}

const { url, page, close } = await openEditorBenchPage("bench/canvas-overlay-page", {
  consoleErrors: true,
  plugins: [profilingReact],
});
try {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchOverlay !== undefined");
  const opened = await page.evaluate<{ elements: number; selected: number }>("window.benchOverlay.open()");
  console.log(
    `canvas of ${opened.elements} mixed elements, ${opened.selected} selected, in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
  );
  console.log(
    "aim: hover changing nothing the overlay reads: 0 overlay renders; drag of the selection: each < 2 ms",
  );
  for (let index = 0; index < RUNS; index++) {
    console.log(`\nrun ${index + 1}`);
    const floor = await page.evaluate<FloorFigures>("window.benchOverlay.floor()");
    const hover = await page.evaluate<GestureFigures>("window.benchOverlay.hover()");
    const sweep = await page.evaluate<GestureFigures>("window.benchOverlay.sweep()");
    const drag = await page.evaluate<GestureFigures>("window.benchOverlay.drag()");
    for (const text of [
      ...gesture("hover clear of the selection", hover),
      ...gesture("hover across elements and the selection", sweep),
      ...gesture("drag of the selection", drag),
    ])
      console.log(text);
    console.log(times("  floor: one small component on its own root", floor.smallRender));
  }
} finally {
  await close();
}
