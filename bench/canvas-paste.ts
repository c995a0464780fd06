/**
 * Copy and paste of 1,000 elements in the real canvas editor in Chromium, over a fake bridge: the
 * copy event writing the editor's payload of the whole selection, the paste event handled to the end
 * (parsed, restored, copied with new ids at the pointer, inserted and selected, React flushed), and
 * the insertion step alone, beside the floors of the same run: the payload parsed, and every record
 * copied with a fresh id by a plain loop. Three runs, each on a freshly opened canvas. Run with
 * `npm run bench -- canvas-paste`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { PasteFigures } from "./canvas-paste-page/main";
import { ms } from "./frame-figures";

const ELEMENTS = 1_000;
const RUNS = 3;

async function run(page: Page, url: string, index: number): Promise<void> {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchPaste !== undefined");
  const opened = await page.evaluate<number>("window.benchPaste.open()");
  console.log(`\nrun ${index + 1} (canvas open in ${ms(opened)})`);
  const figures = await page.evaluate<PasteFigures>("window.benchPaste.copyAndPaste()");
  console.log(
    `  copy (Ctrl+C of ${ELEMENTS} elements)         ${ms(figures.copy)}, payload ${(figures.payloadBytes / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `  paste (the paste event, to the end)     ${ms(figures.paste)} (target < 300 ms), ${figures.pasted} elements pasted; to the next frame ${ms(figures.pasteFrame)}`,
  );
  console.log(`  insertion alone, a second 1,000 (React flushed) ${ms(figures.insert)} (target < 300 ms)`);
  console.log(
    `  floors: the payload parsed ${ms(figures.floorParse)}, every record copied with a new id ${ms(figures.floorCopy)}`,
  );
}

const { url, page, close } = await openEditorBenchPage("bench/canvas-paste-page", { consoleErrors: true });
try {
  console.log(
    `copy and paste of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, ${RUNS} runs; each step timed from its event to its result applied (React flushed)`,
  );
  for (let index = 0; index < RUNS; index++) {
    await run(page, url, index);
  }
} finally {
  await close();
}
