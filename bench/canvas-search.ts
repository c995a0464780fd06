/**
 * The canvas search over 5,000 text elements in the real editor in Chromium, over a fake bridge:
 * each keystroke of "needle" (one text in fifty holds it) searched over the scene, the highlight
 * pieces measured in the editor's own text layout, and the result handed to the canvas. Aim: under
 * 16 ms a keystroke. The floor is one case-blind pass over the same texts in the same run.
 * Run with `npm run bench -- canvas-search`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { SearchFigures, Timings } from "./canvas-sidebar-page/main";

const TEXTS = 5_000;
const ROUNDS = 10;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (name: string, t: Timings) =>
  `  ${name.padEnd(40)} ${String(t.runs).padStart(4)} runs  median ${ms(t.median)}  p95 ${ms(t.p95)}  max ${ms(t.max)}`;

const { url, page, close } = await openEditorBenchPage("bench/canvas-sidebar-page", { consoleErrors: true });
try {
  await page.goto(`${url}?texts=${TEXTS}`);
  await page.waitForFunction("window.benchSidebar !== undefined");
  const opened = await page.evaluate<{ texts: number }>("window.benchSidebar.open()");
  console.log(`canvas of ${opened.texts} text elements in the real editor, 1440 × 900, scale 1`);
  console.log("aim: each keystroke's search under 16 ms");
  const figures = await page.evaluate<SearchFigures>(`window.benchSidebar.search(${ROUNDS})`);
  console.log(line("search + delivery per keystroke", figures.perKeystroke));
  console.log(line("the search alone", figures.searchOnly));
  for (const { query, matches, median } of figures.byQuery)
    console.log(`    "${query}": ${matches} matches, median ${ms(median)} with delivery`);
  console.log(line("floor: one plain pass over the texts", figures.floor));
} finally {
  await close();
}
