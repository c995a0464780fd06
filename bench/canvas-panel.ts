/**
 * The full properties panel's re-render on a selection change, in the real canvas editor in Chromium
 * over a fake bridge with 1,000 elements: 200 changes cycling through one rectangle, three rectangles,
 * a text, an arrow and twenty mixed elements, one change per frame, each drawing every control the
 * new selection calls for. Aim: each render under 4 ms. The page runs React's profiling build, so a
 * render's time is the framework's own measure of the panel and every control beneath it (a clock of
 * 0.1 ms steps); the floor is one small component re-rendered on its own root, by the same clock, in
 * the same run. Three runs. Run with `npm run bench -- canvas-panel`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import { profilingReact, times } from "./render-times";
import type { FloorFigures, PanelFigures } from "./canvas-panel-page/main";

const ELEMENTS = 1_000;
const RUNS = 3;

const { url, page, close } = await openEditorBenchPage("bench/canvas-panel-page", {
  consoleErrors: true,
  plugins: [profilingReact],
});
try {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchPanel !== undefined");
  const opened = await page.evaluate<{ elements: number }>("window.benchPanel.open()");
  console.log(
    `canvas of ${opened.elements} mixed elements in the real editor, 1440 × 900, scale 1, full panel, ${RUNS} runs`,
  );
  console.log("aim: the panel's render on a selection change < 4 ms");
  for (let index = 0; index < RUNS; index++) {
    console.log(`\nrun ${index + 1}`);
    const floor = await page.evaluate<FloorFigures>("window.benchPanel.floor()");
    const panel = await page.evaluate<PanelFigures>("window.benchPanel.selectionChanges()");
    if (index === 0) console.log(`  selections: ${panel.selections.join(", ")}`);
    console.log(times(`panel render (${panel.changes} selection changes)`, panel.panelRenders));
    console.log(times("floor: one small component on its own root", floor.smallRender));
  }
} finally {
  await close();
}
