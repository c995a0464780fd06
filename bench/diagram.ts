/**
 * The diagram import of a flowchart of 100 vertices and 150 edges, from Mermaid text to canvas
 * elements in the real Chromium, beside the floor measured in the same page and run: the engine's
 * own parse and render of that text. Our reading and conversion of the same drawing is timed on its
 * own; then 30 conversions in a row, with the heap after each. Five runs after a warm-up. Then a
 * numbered sequence diagram of 50 messages the same way, beside the engine alone drawing it.
 * Run with `npm run bench -- diagram`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { DiagramFigures, SequenceFigures } from "./diagram-page/main";

const VERTICES = 100;
const EDGES = 150;
const RUNS = 5;
const HEAP_RUNS = 30;
const MESSAGES = 50;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

const served = await serveBenchPage("bench/diagram-page", [], {
  chunkSizeWarningLimit: 8000,
  disableGpu: true,
  browserArgs: ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
});
try {
  const page = await served.browser.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(served.url);
  await page.waitForFunction("window.diagramBench !== undefined");
  const figures = await page.evaluate<DiagramFigures>(
    `window.diagramBench(${VERTICES}, ${EDGES}, ${RUNS}, ${HEAP_RUNS})`,
  );
  console.log(
    `flowchart of ${VERTICES} vertices and ${EDGES} edges, ${figures.elements} elements, ${RUNS} runs`,
  );
  console.log(`  text to elements                   ${spread(figures.total)} (target < 2500 ms)`);
  console.log(`  floor: the engine's parse + render ${spread(figures.engine)}`);
  console.log(`  our reading + conversion alone     ${spread(figures.ours)} (target < 150 ms)`);
  const growth = figures.heapLast - figures.heapFirst;
  console.log(
    `  heap over ${HEAP_RUNS} conversions: first ${mb(figures.heapFirst)}, last ${mb(figures.heapLast)}, most ${mb(figures.heapMax)}; growth ${mb(growth)} (target < 30 MB)`,
  );

  const sequence = await page.evaluate<SequenceFigures>(`window.sequenceBench(${MESSAGES}, ${RUNS})`);
  console.log(`sequence of ${MESSAGES} messages, ${sequence.elements} elements, ${RUNS} runs`);
  console.log(`  text to elements                   ${spread(sequence.total)}`);
  console.log(`  floor: the engine alone, drawing   ${spread(sequence.engine)}`);
  console.log(`  the adapter: parse, draw, rewrite  ${spread(sequence.adapter)}`);
  console.log(`  our reading + conversion alone     ${spread(sequence.ours)}`);
} finally {
  await served.close();
}
