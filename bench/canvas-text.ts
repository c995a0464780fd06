/**
 * Text wrapping in the real Chromium: `wrapText` of a 2,000-character paragraph at width 300 with a
 * warm width cache (target at most 1 ms), beside the floor of the raw canvas measuring the same
 * paragraph once. Run with `npm run bench -- canvas-text`.
 */
import { serveBenchPage } from "./board-page/serve";
import { frames } from "./frame-figures";

const RUNS = 200;

const median = (values: number[]) => frames(values).median;
const p95 = (values: number[]) => frames(values).p95;

const ms = (value: number) => `${value.toFixed(3)} ms`;

const { url, browser, close } = await serveBenchPage("bench/canvas-text-page", []);
try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction("window.benchText !== undefined");
  const length = await page.evaluate<number>("window.benchText.length");
  const lines = await page.evaluate<number>("window.benchText.lines()");
  console.log(`paragraph of ${length} characters wrapped at width 300 into ${lines} lines, ${RUNS} samples`);
  for (let round = 1; round <= 3; round++) {
    const floor = await page.evaluate<number[]>(`window.benchText.rawMeasure(${RUNS})`);
    const wrap = await page.evaluate<number[]>(`window.benchText.wrap(${RUNS})`);
    console.log(
      `round ${round}: wrapText warm  median ${ms(median(wrap))}  p95 ${ms(p95(wrap))}  (target ≤ 1 ms)` +
        `   floor: raw measureText once  median ${ms(median(floor))}  p95 ${ms(p95(floor))}`,
    );
  }
} finally {
  await close();
}
