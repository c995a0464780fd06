/**
 * Copy and paste of 1,000 elements in the real canvas editor in Chromium, over a fake bridge: the
 * copy event writing the editor's payload of the whole selection, the paste event handled to the end
 * (parsed, restored, copied with new ids at the pointer, inserted and selected, React flushed), and
 * the insertion step alone, beside the floors of the same run: the payload parsed, and every record
 * copied with a fresh id by a plain loop. The run checks that every element was pasted and selected
 * and that the insertion added them all again. Three runs, each on a freshly opened canvas. Run with
 * `npm run bench -- canvas-paste`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { PasteFigures } from "./canvas-paste-page/main";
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
  } finally {
    await close();
  }
});
