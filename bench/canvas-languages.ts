/**
 * Switching the real canvas editor in Chromium, on a canvas of 2,000 elements, from English to each
 * language in turn: the table's chunk fetched and parsed and the editor drawn again in the
 * language, timed to the first frame after the tool bar shows it, beside a bare fetch of the same
 * chunk with the cache off. Each table's chunk size is reported. The run checks that every language
 * was switched to and that the tool bar showed the tables' own names. Run with
 * `npm run bench -- canvas-languages`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { SwitchFigures } from "./canvas-languages-page/main";
import { ms } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 2_000;

await provenRun(async (run: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-languages-page");
  run.watch(page);
  try {
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchLanguages !== undefined");
    const opened = await page.evaluate<number>("window.benchLanguages.open()");
    run.check();
    const figures = await page.evaluate<SwitchFigures[]>("window.benchLanguages.switchEach()");
    run.check();
    const tables = figures.filter((figure) => figure.bytes > 0);
    const wrong = figures.filter((figure) => figure.label !== figure.expected);
    const translated = tables.filter((figure) => figure.label !== "Rectangle");
    run.prove(
      tables.length > 0 && translated.length > 0 && wrong.length === 0,
      `of ${figures.length} languages, ${tables.length} fetched a table, ${translated.length} named the rectangle tool otherwise than English; ${wrong.map((figure) => `${figure.code} showed "${figure.label}" for "${figure.expected}"`).join(", ")}`,
    );
    run.print(
      `language switches in the real editor, ${ELEMENTS} elements on the canvas (open in ${ms(opened)}); ${tables.length} tables fetched`,
    );
    for (const { code, total, floor, bytes, label } of figures) {
      const chunk =
        bytes > 0
          ? `${(bytes / 1024).toFixed(1)} KiB chunk; floor, its bare fetch: ${ms(floor)}`
          : "no table yet (English)";
      run.print(`  ${code.padEnd(8)} ${targetMs(total, 100)}  "${label}"  ${chunk}`);
    }
    const timed = tables.map((figure) => figure.total).sort((a, b) => a - b);
    run.print(
      `  median ${ms(timed[Math.floor(timed.length / 2)])}, slowest ${ms(timed.at(-1)!)} over ${timed.length} tables`,
    );
  } finally {
    await close();
  }
});
