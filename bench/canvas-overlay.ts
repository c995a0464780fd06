/**
 * The editor overlay's renders while the pointer moves over the real canvas editor in Chromium, over a
 * fake bridge, with 1,000 elements and 20 of them selected, one move per animation frame for 2 s each:
 * a hover along the window's top edge, clear of everything; a hover across the elements and the
 * selection (the editor may re-render for its hover marks); and a drag of the selection, which changes
 * the elements the overlay is given. Aim: no overlay render when nothing it reads changed, each render
 * under 2 ms when something did. The page runs React's profiling build, so a render's time is the
 * framework's own measure of the overlay and what it drew beneath it (a clock of 0.1 ms steps); the
 * floor is one small component re-rendered on its own root, by the same clock, in the same run. The
 * run checks that the drag moved the whole selection and that the overlay drew it. Three runs.
 * Run with `npm run bench -- canvas-overlay`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import { profilingReact, stats, times } from "./render-times";
import type { FloorFigures, GestureFigures } from "./canvas-overlay-page/main";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

const ELEMENTS = 1_000;
const RUNS = 3;

function gesture(name: string, figures: GestureFigures, renderTarget: "none" | number): string[] {
  const perMove = figures.overlayRenders.length / Math.max(1, figures.moves);
  const renders =
    renderTarget === "none"
      ? targetOf(figures.overlayRenders.length, 0, "", { digits: 0 })
      : String(figures.overlayRenders.length);
  return [
    `  ${name}: ${figures.moves} moves, editor renders ${figures.editorRenders}, overlay renders ${renders} (${perMove.toFixed(2)} per move)${figures.moved ? `, ${figures.moved} elements moved` : ""}`,
    ...(figures.overlayRenders.length > 0
      ? [
          `${times("  overlay render time", figures.overlayRenders)}${renderTarget === "none" ? "" : `  slowest ${targetMs(stats(figures.overlayRenders).max, renderTarget, 3)}`}`,
        ]
      : []),
  ];
}

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-overlay-page", {
    plugins: [profilingReact],
  });
  run.watch(page);
  try {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchOverlay !== undefined");
    const opened = await page.evaluate<{ elements: number; selected: number }>("window.benchOverlay.open()");
    run.check();
    run.prove(
      opened.elements === ELEMENTS && opened.selected === 20,
      `the editor opened with ${opened.elements} elements, ${opened.selected} selected`,
    );
    run.print(
      `canvas of ${opened.elements} mixed elements, ${opened.selected} selected, in the real editor, 1440 × 900, scale 1, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      run.print(`\nrun ${index + 1}`);
      const floor = await page.evaluate<FloorFigures>("window.benchOverlay.floor()");
      const hover = await page.evaluate<GestureFigures>("window.benchOverlay.hover()");
      const sweep = await page.evaluate<GestureFigures>("window.benchOverlay.sweep()");
      const drag = await page.evaluate<GestureFigures>("window.benchOverlay.drag()");
      run.check();
      run.prove(
        floor.smallRender.length > 10 && hover.moves > 10 && sweep.moves > 10,
        `the floor rendered ${floor.smallRender.length} times, the hovers made ${hover.moves} and ${sweep.moves} moves`,
      );
      run.prove(
        drag.moved === opened.selected && drag.overlayRenders.length > 0 && drag.editorRenders > 0,
        `the drag moved ${drag.moved} of ${opened.selected} selected, with ${drag.editorRenders} editor and ${drag.overlayRenders.length} overlay renders`,
      );
      for (const text of [
        ...gesture("hover clear of the selection", hover, "none"),
        ...gesture("hover across elements and the selection", sweep, 2),
        ...gesture("drag of the selection", drag, 2),
      ])
        run.print(text);
      run.print(times("  floor: one small component on its own root", floor.smallRender));
    }
  } finally {
    await close();
  }
});
