/**
 * Copy and paste of 1,000 elements in the real canvas editor in Chromium, over a fake bridge: the
 * copy event writing the editor's payload of the whole selection, the paste event handled to the end
 * (parsed, restored, copied with new ids at the pointer, inserted and selected, React flushed), and
 * the insertion step alone, beside the floors of the same run: the payload parsed, and every record
 * copied with a fresh id by a plain loop. The run checks that every element was pasted and selected
 * and that the insertion added them all again. Three runs, each on a freshly opened canvas. Then a
 * free-hand stroke of 100,000 points pasted from the editor's own clipboard data, beside one of
 * 4,000 points (outlined from every point, the floor): the page's longest task from the paste event
 * until the stroke is drawn (target ≤ 100 ms, half the 200 ms a page task may take), each checked
 * to keep every point and to show its ink on the canvas. Run with `npm run bench -- canvas-paste`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { PasteFigures, StrokePasteFigures } from "./canvas-paste-page/main";
import { ms } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 1_000;
const RUNS = 3;

async function run(out: ProvenRun, page: Page, url: string, index: number): Promise<void> {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchPaste !== undefined");
  const opened = await page.evaluate<number>("window.benchPaste.open()");
  const figures = await page.evaluate<PasteFigures>("window.benchPaste.copyAndPaste()");
  out.check();
  out.prove(
    figures.pasted === ELEMENTS && figures.selected > 0 && figures.inserted === ELEMENTS,
    `run ${index + 1}: ${figures.pasted} pasted, ${figures.selected} selected after the paste, ${figures.inserted} inserted`,
  );
  out.print(`\nrun ${index + 1} (canvas open in ${ms(opened)})`);
  out.print(
    `  copy (Ctrl+C of ${ELEMENTS} elements)         ${ms(figures.copy)}, payload ${(figures.payloadBytes / 1024).toFixed(0)} KiB`,
  );
  out.print(
    `  paste (the paste event, to the end)     ${targetMs(figures.paste, 300)}, ${figures.pasted} elements pasted, ${figures.selected} selected; to the next frame ${ms(figures.pasteFrame)}`,
  );
  out.print(`  insertion alone, a second ${ELEMENTS} (React flushed) ${targetMs(figures.insert, 300)}`);
  out.print(
    `  floors: the payload parsed ${ms(figures.floorParse)}, every record copied with a new id ${ms(figures.floorCopy)}`,
  );
}

await provenRun(async (out: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-paste-page");
  out.watch(page);
  try {
    out.print(
      `copy and paste of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, ${RUNS} runs; each step timed from its event to its result applied (React flushed)`,
    );
    for (let index = 0; index < RUNS; index++) {
      await run(out, page, url, index);
    }
    out.print("\na long free-hand stroke pasted from the editor's own clipboard data");
    for (let index = 0; index < RUNS; index++) {
      for (const points of [4_000, 100_000]) {
        const figures = await page.evaluate<StrokePasteFigures>(`window.benchPaste.pasteStroke(${points})`);
        out.check();
        out.prove(
          figures.points === points,
          `the pasted ${points}-point stroke kept ${figures.points} points`,
        );
        const [r, g, b, a] = figures.inkPixel;
        out.prove(
          a > 0 && r + g + b < 3 * 160,
          `the pasted ${points}-point stroke shows its ink on the canvas (pixel ${figures.inkPixel.join(", ")})`,
        );
        out.print(
          `  run ${index + 1}, ${points.toLocaleString("en")} points: longest task ${
            points === 4_000 ? `${ms(figures.longestTask)} (floor)` : targetMs(figures.longestTask, 100)
          }, drawn ${ms(figures.toDrawn)} after the paste`,
        );
      }
    }
  } finally {
    await close();
  }
});
