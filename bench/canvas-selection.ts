/**
 * The selection tool of the real canvas editor in Chromium (production build), over a fake bridge:
 * a 2-second drag of 500 selected elements on a canvas of 2,000, and a 2-second box selection
 * drawn across a canvas of 10,000 zoomed out to a quarter, one real pointer move per animation
 * frame dispatched to the interactive canvas and its throttled step run at once, so that each
 * move is timed whole. Frame intervals and each move's time stand beside their floors, measured in
 * the same page in the same run: idle frames, and per move one event to a bare listener doing the
 * work raw (the 500 records moved by the offset; a linear scan of the 10,000 boxes against the
 * box). Three runs. Run with `npm run bench -- canvas-selection`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { GestureFigures } from "./canvas-selection-page/main";
import { frames, framesTarget, line } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const RUNS = 3;
const DRAGGED = 500;
const DRAG_SCENE = 2_000;
const BOX_SCENE = 10_000;

const ms = (value: number) => `${value.toFixed(2)} ms`;

function moves(name: string, times: number[]): string {
  const f = frames(times);
  return `  ${name.padEnd(34)} ${String(f.frames).padStart(4)} moves   median ${ms(f.median)}  p95 ${ms(f.p95)}  max ${ms(f.max)}`;
}

/** The gesture's figures: its frames against the frame target, and each move's time against `moveTarget` when given. */
function print(out: ProvenRun, figures: GestureFigures, moveTarget?: number): void {
  const gesture = frames(figures.frames);
  out.print(`    the press alone ${ms(figures.press)}, in the gesture's first frame`);
  out.print(`${line("  gesture frames, the press's included", gesture)} ${framesTarget(gesture)}`);
  out.print(line("    floor: idle frames", frames(figures.idle)));
  out.print(
    `${moves("  each move", figures.moves)}${moveTarget === undefined ? "" : `  slowest ${targetMs(frames(figures.moves).max, moveTarget, 2)}`}`,
  );
  out.print(moves("    floor: bare listener, work raw", figures.floorMoves));
}

async function open(page: Page, url: string, count: number): Promise<void> {
  await page.goto(`${url}?count=${count}`);
  await page.waitForFunction("window.benchSelection !== undefined");
  await page.evaluate("window.benchSelection.open()");
}

await provenRun(async (out: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-selection-page");
  out.watch(page);
  try {
    out.print(`the selection tool in the real editor, 1440 × 900, scale 1, ${RUNS} runs`);
    await open(page, url, DRAG_SCENE);
    for (let index = 0; index < RUNS; index++) {
      const figures = await page.evaluate<GestureFigures>(`window.benchSelection.drag(${DRAGGED})`);
      out.check();
      out.prove(
        figures.selected === DRAGGED && figures.moved > 100,
        `drag: ${figures.selected} selected, the element held moved ${figures.moved} px`,
      );
      out.print(
        `\nrun ${index + 1}: drag of ${figures.selected} selected elements on ${DRAG_SCENE}, moved ${figures.moved} px`,
      );
      print(out, figures);
    }
    await open(page, url, BOX_SCENE);
    for (let index = 0; index < RUNS; index++) {
      const figures = await page.evaluate<GestureFigures>("window.benchSelection.box()");
      out.check();
      out.prove(
        figures.selected > 0 && figures.selected === figures.moved,
        `box: ${figures.selected} selected where the box holds ${figures.moved}`,
      );
      out.print(
        `\nrun ${index + 1}: box selection over ${BOX_SCENE} elements, ${figures.selected} selected at the end (the box test alone takes ${figures.moved})`,
      );
      print(out, figures, 8);
    }
  } finally {
    await close();
  }
});
