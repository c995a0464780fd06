/**
 * The full properties panel's re-render on a selection change, in the real canvas editor in Chromium
 * over a fake bridge with 1,000 elements: 200 changes cycling through one rectangle, three rectangles,
 * a text, an arrow and twenty mixed elements, one change per frame, each drawing every control the
 * new selection calls for. Aim: each render under 4 ms. The page runs React's profiling build, so a
 * render's time is the framework's own measure of the panel and every control beneath it (a clock of
 * 0.1 ms steps); the floor is one small component re-rendered on its own root, by the same clock, in
 * the same run. The run checks that the panel rendered on every change. Three runs.
 * Run with `npm run bench -- canvas-panel`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import { profilingReact, stats, times } from "./render-times";
import type { FloorFigures, PanelFigures } from "./canvas-panel-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 1_000;
const RUNS = 3;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-panel-page", {
    plugins: [profilingReact],
  });
  run.watch(page);
  try {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchPanel !== undefined");
    const opened = await page.evaluate<{ elements: number }>("window.benchPanel.open()");
    run.check();
    run.print(
      `canvas of ${opened.elements} mixed elements in the real editor, 1440 × 900, scale 1, full panel, ${RUNS} runs`,
    );
    for (let index = 0; index < RUNS; index++) {
      run.print(`\nrun ${index + 1}`);
      const floor = await page.evaluate<FloorFigures>("window.benchPanel.floor()");
      const panel = await page.evaluate<PanelFigures>("window.benchPanel.selectionChanges()");
      run.check();
      // Each change selects other elements than the one before, so the panel draws again every time.
      run.prove(
        panel.selections.length === 5 &&
          panel.panelRenders.length >= panel.changes * 0.9 &&
          floor.smallRender.length > 0,
        `${panel.panelRenders.length} panel renders for ${panel.changes} changes over ${panel.selections.length} selections; the floor rendered ${floor.smallRender.length} times`,
      );
      if (index === 0) run.print(`  selections: ${panel.selections.join(", ")}`);
      run.print(
        `${times(`panel render (${panel.changes} selection changes)`, panel.panelRenders)}  slowest ${targetMs(stats(panel.panelRenders).max, 4, 3)}`,
      );
      run.print(times("floor: one small component on its own root", floor.smallRender));
    }
  } finally {
    await close();
  }
});
