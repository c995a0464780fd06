/**
 * The real canvas editor in Chromium, over a fake bridge: a 10,000-element canvas from its open to
 * the first paint of its scene, pan and zoom driven through the editor's `updateScene` once per
 * frame, one hit test on the 10,000 elements, and the element index kept in step after one element
 * moved. Each figure stands beside its floor, measured in the same page in the same run: the same
 * rectangles drawn with the raw canvas, an idle frame loop, a linear scan of the boxes, a raw R-tree
 * move. Three runs. Run with `npm run bench -- canvas-editor`. Its open is the editor's mount alone:
 * the host's file read, the scene crossing the bridge and the route change are in the app's own
 * bench, `canvas-app`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import { frames, line, ms } from "./frame-figures";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;

interface OpenFigures {
  firstPaint: number;
  floor: number;
  saves: number;
}

interface GestureFigures {
  gesture: number[];
  idle: number[];
  raw: number[];
  /** Whether the view ended where the gesture took it, and the elements its last frame drew. */
  reached: boolean;
  drawn: number;
}

interface QueryFigures {
  editor: number;
  floor: number;
  candidates: number;
}

const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

async function run(out: ProvenRun, page: Page, url: string, index: number): Promise<void> {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchEditor !== undefined");
  const open = await page.evaluate<OpenFigures>("window.benchEditor.open()");
  out.check();
  out.print(`\nrun ${index + 1}`);
  out.print(
    `  mount to first paint (fake bridge) ${targetMs(open.firstPaint, 1500)}; floor, the stored text parsed and its rectangles drawn raw: ${ms(open.floor)}`,
  );
  for (const kind of ["pan", "zoom"] as const) {
    const figures = await page.evaluate<GestureFigures>(
      `window.benchEditor.gesture(${JSON.stringify(kind)})`,
    );
    out.check();
    out.prove(
      figures.gesture.length > 10 && figures.reached && figures.drawn > 50,
      `${kind}: ${figures.gesture.length} frames timed, the view ${figures.reached ? "reached" : "did not reach"} its end, ${figures.drawn} elements drawn there`,
    );
    out.print(line(`${kind} through updateScene`, frames(figures.gesture)));
    out.print(line("  floor: idle frames", frames(figures.idle)));
    out.print(line("  floor: raw rectangles per frame", frames(figures.raw)));
  }
  const hit = await page.evaluate<QueryFigures>("window.benchEditor.hitTest()");
  out.print(
    `  one hit test on ${ELEMENTS} elements    ${targetOf(hit.editor * 1000, 200, "µs")}, ${hit.candidates.toFixed(1)} candidates per query, half the presses on an element's edge; floor, a linear scan of the boxes: ${us(hit.floor)}`,
  );
  const move = await page.evaluate<QueryFigures>("window.benchEditor.indexMove()");
  out.print(
    `  index in step after one move      ${targetOf(move.editor * 1000, 200, "µs")}; floor, one raw R-tree remove and insert: ${us(move.floor)}`,
  );
  out.print(`  writes through the bridge: ${open.saves}`);
}

await provenRun(async (out: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-editor-page");
  out.watch(page);
  try {
    out.print(`canvas of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, scale 1, ${RUNS} runs`);
    for (let index = 0; index < RUNS; index++) {
      await run(out, page, url, index);
    }
  } finally {
    await close();
  }
});
