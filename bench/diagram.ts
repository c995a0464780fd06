/**
 * The diagram import of a flowchart of 100 vertices and 150 edges, from Mermaid text to canvas
 * elements in the real Chromium, beside the floor measured in the same page and run: the engine's
 * own parse and render of that text. Our reading and conversion of the same drawing is timed on its
 * own; then 30 conversions in a row, with the heap after each. Five runs after a warm-up. Then a
 * numbered sequence diagram of 50 messages the same way, beside the engine alone drawing it. The run
 * checks that each diagram came back as elements, at least one for every vertex, edge or message.
 * Run with `npm run bench -- diagram`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { DiagramFigures, SequenceFigures } from "./diagram-page/main";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

const VERTICES = 100;
const EDGES = 150;
const RUNS = 5;
const HEAP_RUNS = 30;
const MESSAGES = 50;
/** Six participants of the sequence, each a box at least. */
const PARTICIPANTS = 6;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) => `(min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/diagram-page", [], {
    chunkSizeWarningLimit: 8000,
    disableGpu: true,
    browserArgs: ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  try {
    const page = await served.browser.newPage();
    run.watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.diagramBench !== undefined");
    const figures = await page.evaluate<DiagramFigures>(
      `window.diagramBench(${VERTICES}, ${EDGES}, ${RUNS}, ${HEAP_RUNS})`,
    );
    run.check();
    run.prove(
      figures.images === 0 &&
        figures.elements >= VERTICES + EDGES &&
        figures.oursElements >= VERTICES + EDGES &&
        figures.heapFirst > 0,
      `the flowchart came back as ${figures.elements} elements and ${figures.images} pictures, ${figures.oursElements} by our conversion alone; heap read ${mb(figures.heapFirst)}`,
    );
    run.print(
      `flowchart of ${VERTICES} vertices and ${EDGES} edges, ${figures.elements} elements, ${RUNS} runs`,
    );
    run.print(
      `  text to elements                   median ${targetMs(median(figures.total), 2500, 0)} ${spread(figures.total)}`,
    );
    run.print(
      `  floor: the engine's parse + render median ${ms(median(figures.engine))} ${spread(figures.engine)}`,
    );
    run.print(
      `  our reading + conversion alone     median ${targetMs(median(figures.ours), 150, 0)} ${spread(figures.ours)}, ${figures.oursElements} elements`,
    );
    const growth = figures.heapLast - figures.heapFirst;
    run.print(
      `  heap over ${HEAP_RUNS} conversions: first ${mb(figures.heapFirst)}, last ${mb(figures.heapLast)}, most ${mb(figures.heapMax)}; growth ${targetOf(growth / 1e6, 30, "MB")}`,
    );

    const sequence = await page.evaluate<SequenceFigures>(`window.sequenceBench(${MESSAGES}, ${RUNS})`);
    run.check();
    run.prove(
      sequence.images === 0 &&
        sequence.elements >= MESSAGES + PARTICIPANTS &&
        sequence.oursElements >= MESSAGES + PARTICIPANTS,
      `the sequence came back as ${sequence.elements} elements and ${sequence.images} pictures, ${sequence.oursElements} by our conversion alone`,
    );
    run.print(`sequence of ${MESSAGES} messages, ${sequence.elements} elements, ${RUNS} runs`);
    run.print(
      `  text to elements                   median ${ms(median(sequence.total))} ${spread(sequence.total)}`,
    );
    run.print(
      `  floor: the engine alone, drawing   median ${ms(median(sequence.engine))} ${spread(sequence.engine)}`,
    );
    run.print(
      `  the adapter: parse, draw, rewrite  median ${ms(median(sequence.adapter))} ${spread(sequence.adapter)}`,
    );
    run.print(
      `  our reading + conversion alone     median ${ms(median(sequence.ours))} ${spread(sequence.ours)}, ${sequence.oursElements} elements`,
    );
  } finally {
    await served.close();
  }
});
