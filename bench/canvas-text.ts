/**
 * Text wrapping in the real Chromium: `wrapText` of a 2,000-character paragraph at width 300 with a
 * warm width cache (target at most 1 ms), beside the floor of the raw canvas measuring the same
 * paragraph once, in the project's bundled face. The run checks that the face loaded and that the
 * lines hold the paragraph's words within the width. Run with `npm run bench -- canvas-text`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { WrapProof } from "./canvas-text-page/main";
import { frames } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const RUNS = 200;
const WIDTH = 300;

const median = (values: number[]) => frames(values).median;
const p95 = (values: number[]) => frames(values).p95;

const ms = (value: number) => `${value.toFixed(3)} ms`;

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage("bench/canvas-text-page", []);
  try {
    const page = await browser.newPage();
    run.watch(page);
    await page.goto(url);
    await page.waitForFunction("window.benchText !== undefined");
    run.prove(
      await page.evaluate<boolean>("window.benchText.loadFont()"),
      "the paragraph's face did not load",
    );
    const length = await page.evaluate<number>("window.benchText.length");
    const proof = await page.evaluate<WrapProof>("window.benchText.proof()");
    run.check();
    run.prove(
      proof.lines > 5 && proof.sameWords && proof.widest <= WIDTH + 1 && proof.fontLoaded,
      `wrapped into ${proof.lines} lines, the widest ${proof.widest.toFixed(1)} px, words ${proof.sameWords ? "kept" : "changed"}, face ${proof.fontLoaded ? "loaded" : "not loaded"}`,
    );
    run.print(
      `paragraph of ${length} characters wrapped at width ${WIDTH} into ${proof.lines} lines (widest ${proof.widest.toFixed(1)} px), ${RUNS} samples`,
    );
    for (let round = 1; round <= 3; round++) {
      const floor = await page.evaluate<number[]>(`window.benchText.rawMeasure(${RUNS})`);
      const wrap = await page.evaluate<number[]>(`window.benchText.wrap(${RUNS})`);
      run.print(
        `round ${round}: wrapText warm  median ${targetMs(median(wrap), 1, 3)}  p95 ${ms(p95(wrap))}` +
          `   floor: raw measureText once  median ${ms(median(floor))}  p95 ${ms(p95(floor))}`,
      );
    }
  } finally {
    await close();
  }
});
