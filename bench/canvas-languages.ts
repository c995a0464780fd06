/**
 * Switching the real canvas editor in Chromium, on a canvas of 2,000 elements, from English to each
 * language in turn: the table's chunk fetched and parsed and the editor drawn again in the
 * language, timed to the first frame after the tool bar shows it, beside a bare fetch of the same
 * chunk with the cache off. Each table's chunk size is reported. Run with
 * `npm run bench -- canvas-languages`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { SwitchFigures } from "./canvas-languages-page/main";
import { ms } from "./frame-figures";

const ELEMENTS = 2_000;

const { url, page, close } = await openEditorBenchPage("bench/canvas-languages-page", {
  consoleErrors: true,
});
try {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchLanguages !== undefined");
  const opened = await page.evaluate<number>("window.benchLanguages.open()");
  console.log(
    `language switches in the real editor, ${ELEMENTS} elements on the canvas (open in ${ms(opened)})`,
  );
  const figures = await page.evaluate<SwitchFigures[]>("window.benchLanguages.switchEach()");
  for (const { code, total, floor, bytes } of figures) {
    const chunk =
      bytes > 0
        ? `${(bytes / 1024).toFixed(1)} KiB chunk, bare fetch ${ms(floor)}`
        : "no table yet (English)";
    console.log(`  ${code.padEnd(8)} ${ms(total).padStart(9)} (target < 100 ms)  ${chunk}`);
  }
  const timed = figures
    .filter((figure) => figure.bytes > 0)
    .map((figure) => figure.total)
    .sort((a, b) => a - b);
  if (timed.length) {
    console.log(
      `  median ${ms(timed[Math.floor(timed.length / 2)])}, slowest ${ms(timed.at(-1)!)} over ${timed.length} tables`,
    );
  }
} finally {
  await close();
}
