/**
 * The canvas search over 5,000 text elements in the real editor in Chromium, over a fake bridge:
 * each keystroke of "needle" (one text in fifty holds it) searched over the scene, the highlight
 * pieces measured in the editor's own text layout, and the result handed to the canvas. Aim: under
 * 16 ms a keystroke. The floor is one case-blind pass over the same texts in the same run. The run
 * checks that the whole word found every text holding it and that the canvas was handed them all.
 * Run with `npm run bench -- canvas-search`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { SearchFigures, Timings } from "./canvas-sidebar-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const TEXTS = 5_000;
const ROUNDS = 10;
/** One text in fifty holds the word searched. */
const HOLDING = TEXTS / 50;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (name: string, t: Timings, target?: number) =>
  `  ${name.padEnd(40)} ${String(t.runs).padStart(4)} runs  median ${target === undefined ? ms(t.median) : targetMs(t.median, target, 2)}  p95 ${ms(t.p95)}  max ${ms(t.max)}`;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-sidebar-page");
  run.watch(page);
  try {
    await page.goto(`${url}?texts=${TEXTS}`);
    await page.waitForFunction("window.benchSidebar !== undefined");
    const opened = await page.evaluate<{ texts: number }>("window.benchSidebar.open()");
    run.check();
    const figures = await page.evaluate<SearchFigures>(`window.benchSidebar.search(${ROUNDS})`);
    run.check();
    const whole = figures.byQuery.at(-1);
    run.prove(
      whole !== undefined &&
        whole.matches === HOLDING &&
        figures.delivered === HOLDING &&
        figures.floorFound === HOLDING,
      `"needle" found ${whole?.matches} texts of ${HOLDING}, the canvas was handed ${figures.delivered}, the plain pass counted ${figures.floorFound}`,
    );
    run.print(`canvas of ${opened.texts} text elements in the real editor, 1440 × 900, scale 1`);
    run.print(line("search + delivery per keystroke", figures.perKeystroke, 16));
    run.print(line("the search alone", figures.searchOnly));
    for (const { query, matches, median } of figures.byQuery)
      run.print(`    "${query}": ${matches} matches, median ${ms(median)} with delivery`);
    run.print(line("floor: one plain pass over the texts", figures.floor));
  } finally {
    await close();
  }
});
