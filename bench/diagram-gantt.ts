/**
 * The diagram import of a gantt chart of 100 tasks, from Mermaid text to canvas elements in the
 * real Chromium, beside the floor measured in the same page and run: the engine alone parsing and
 * drawing that text. The adapter's parse and render (the engine plus the rewrite into the import's
 * vocabulary) and our reading and conversion of its drawing are timed on their own. Five runs after
 * a warm-up. The run checks that the chart came back as elements, at least one for every task.
 * Run with `npm run bench -- diagram-gantt`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { GanttFigures } from "./diagram-gantt-page/main";
import { provenRun, type ProvenRun } from "./proven-run";

const TASKS = 100;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/diagram-gantt-page", [], {
    chunkSizeWarningLimit: 8000,
    disableGpu: true,
  });
  try {
    const page = await served.browser.newPage();
    run.watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.ganttBench !== undefined");
    const figures = await page.evaluate<GanttFigures>(`window.ganttBench(${TASKS}, ${RUNS})`);
    run.check();
    run.prove(
      figures.elements >= TASKS && figures.oursElements >= TASKS,
      `the chart came back as ${figures.elements} elements, ${figures.oursElements} by our conversion alone`,
    );
    run.print(`gantt chart of ${TASKS} tasks, ${figures.elements} elements, ${RUNS} runs`);
    run.print(`  text to elements                       ${spread(figures.total)}`);
    run.print(`  floor: the engine alone, parse + draw   ${spread(figures.engine)}`);
    run.print(`  the adapter's parse + render + rewrite  ${spread(figures.adapter)}`);
    run.print(
      `  our reading + conversion alone          ${spread(figures.ours)}, ${figures.oursElements} elements`,
    );
  } finally {
    await served.close();
  }
});
