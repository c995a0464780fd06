/**
 * The diagram import of a gantt chart of 100 tasks, from Mermaid text to canvas elements in the
 * real Chromium, beside the floor measured in the same page and run: the engine alone parsing and
 * drawing that text. The adapter's parse and render (the engine plus the rewrite into the import's
 * vocabulary) and our reading and conversion of its drawing are timed on their own. Five runs after
 * a warm-up. Run with `npm run bench -- diagram-gantt`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { GanttFigures } from "./diagram-gantt-page/main";

const TASKS = 100;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

const served = await serveBenchPage("bench/diagram-gantt-page", [], {
  chunkSizeWarningLimit: 8000,
  disableGpu: true,
});
try {
  const page = await served.browser.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(served.url);
  await page.waitForFunction("window.ganttBench !== undefined");
  const figures = await page.evaluate<GanttFigures>(`window.ganttBench(${TASKS}, ${RUNS})`);
  console.log(`gantt chart of ${TASKS} tasks, ${figures.elements} elements, ${RUNS} runs`);
  console.log(`  text to elements                       ${spread(figures.total)}`);
  console.log(`  floor: the engine alone, parse + draw   ${spread(figures.engine)}`);
  console.log(`  the adapter's parse + render + rewrite  ${spread(figures.adapter)}`);
  console.log(`  our reading + conversion alone          ${spread(figures.ours)}`);
} finally {
  await served.close();
}
