/**
 * The real canvas editor in Chromium, over a fake bridge, with 10,000 elements: a 2-second pointer
 * sweep across the window without a button pressed, one real pointer-move event per animation frame
 * dispatched to the interactive canvas, with the selection tool (hit test, link and line hover), the
 * rectangle tool (frame highlight) and the arrow tool (binding suggestion). Frame intervals and the
 * time of each move's handler stand beside their floors, measured in the same page in the same run:
 * idle frames, and one pointer event to a bare listener that scans the elements' boxes. The run
 * checks that the editor followed every move and that the selection and arrow tools found elements
 * under the pointer. Three runs. Run with `npm run bench -- canvas-hover`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { FirstMove, HoverTool, SweepFigures } from "./canvas-hover-page/main";
import { frames, framesTarget } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;
const TOOLS: readonly HoverTool[] = ["selection", "rectangle", "arrow"];
/** What each tool shows of what lies under the pointer, for the line that counts it. */
const FOUND: Record<HoverTool, string> = {
  selection: "with the move cursor over an element",
  rectangle: "with a frame highlighted",
  arrow: "with a binding suggested",
};
/** The sample has shapes all over the view, and no frames. */
const MUST_FIND: Record<HoverTool, boolean> = { selection: true, rectangle: false, arrow: true };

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

async function sweeps(out: ProvenRun, page: Page, index: number): Promise<void> {
  out.print(`\nrun ${index + 1}`);
  for (const tool of TOOLS) {
    const figures = await page.evaluate<SweepFigures>(`window.benchHover.sweep(${JSON.stringify(tool)})`);
    out.check();
    out.prove(
      figures.moves.length > 10 &&
        figures.followed === figures.moves.length &&
        (!MUST_FIND[tool] || figures.found > 0),
      `${tool} tool: the editor followed ${figures.followed} of ${figures.moves.length} moves, ${figures.found} ${FOUND[tool]}`,
    );
    const sweep = frames(figures.frames);
    const moves = stats(figures.moves);
    out.print(`  ${tool} tool: ${figures.followed} moves followed, ${figures.found} ${FOUND[tool]}`);
    out.print(`${line("  sweep frames", stats(figures.frames), "frames")} ${framesTarget(sweep)}`);
    out.print(line("    floor: idle frames", stats(figures.idle), "frames"));
    out.print(`${line("  each move's handler", moves, "moves ")}  slowest ${targetMs(moves.max, 2, 2)}`);
    out.print(line("    floor: bare listener + box scan", stats(figures.floorMoves), "moves "));
    out.print(`    renders during the sweep: ${figures.renders}`);
  }
}

await provenRun(async (out: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-hover-page");
  out.watch(page);
  try {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchHover !== undefined");
    const first = await page.evaluate<FirstMove>("window.benchHover.open()");
    out.check();
    out.print(`canvas of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`);
    out.print(
      `first five moves 0.5 s after open: slowest ${targetMs(Math.max(...first.firstMoves), 2, 2)} (${first.firstMoves.map(ms).join(", ")})  floor: bare listener ${ms(first.floorMove)}`,
    );
    for (let index = 0; index < RUNS; index++) {
      await sweeps(out, page, index);
    }
  } finally {
    await close();
  }
});
