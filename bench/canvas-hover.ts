/**
 * The real canvas editor in Chromium, over a fake bridge, with 10,000 elements: a 2-second pointer
 * sweep across the window without a button pressed, one real pointer-move event per animation frame
 * dispatched to the interactive canvas, with the selection tool (hit test, link and line hover), the
 * rectangle tool (frame highlight) and the arrow tool (binding suggestion). Frame intervals and the
 * time of each move's handler stand beside their floors, measured in the same page in the same run:
 * idle frames, and one pointer event to a bare listener that scans the elements' boxes. Three runs.
 * Run with `npm run bench -- canvas-hover`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { FirstMove, HoverTool, SweepFigures } from "./canvas-hover-page/main";

const ELEMENTS = 10_000;
const RUNS = 3;
const TOOLS: readonly HoverTool[] = ["selection", "rectangle", "arrow"];

interface Stats {
  count: number;
  median: number;
  p95: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function line(name: string, s: Stats, unit: string): string {
  return `  ${name.padEnd(40)} ${String(s.count).padStart(4)} ${unit}  median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}`;
}

async function run(page: Page, index: number): Promise<void> {
  console.log(`\nrun ${index + 1}`);
  for (const tool of TOOLS) {
    const figures = await page.evaluate<SweepFigures>(`window.benchHover.sweep(${JSON.stringify(tool)})`);
    console.log(`  ${tool} tool (target: frames median ≤ 16.7 ms, p95 < 33 ms; each move < 2 ms)`);
    console.log(line("  sweep frames", stats(figures.frames), "frames"));
    console.log(line("    floor: idle frames", stats(figures.idle), "frames"));
    console.log(line("  each move's handler", stats(figures.moves), "moves "));
    console.log(line("    floor: bare listener + box scan", stats(figures.floorMoves), "moves "));
    console.log(`    renders during the sweep: ${figures.renders}`);
  }
}

const { url, page, close } = await openEditorBenchPage("bench/canvas-hover-page", { consoleErrors: true });
try {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchHover !== undefined");
  const first = await page.evaluate<FirstMove>("window.benchHover.open()");
  console.log(`canvas of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`);
  console.log(
    `first five moves 0.5 s after open (target each < 2 ms): ${first.firstMoves.map(ms).join(", ")}  floor: bare listener ${ms(first.floorMove)}`,
  );
  for (let index = 0; index < RUNS; index++) {
    await run(page, index);
  }
} finally {
  await close();
}
