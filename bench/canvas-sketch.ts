/**
 * Stroke recognition in the real Chromium (production build), as the shape sketch tool runs it on
 * every pointer move: `recognizeShape` and `convertToShape` of a hand-drawn square of 200 and of
 * 2,000 raw points (target under 1 ms per move), beside the floor of one pass over the same raw
 * points for their bounding box. The run checks that the square is recognised and converted into a
 * shape of its size. Run with `npm run bench -- canvas-sketch`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { SketchProof } from "./canvas-sketch-page/main";
import { frames } from "./frame-figures";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const RUNS = 200;
const SIZES = [200, 2000];
/** The sketched square's side, in scene units. */
const SIDE = 300;

const median = (values: number[]) => frames(values).median;
const p95 = (values: number[]) => frames(values).p95;

const ms = (value: number) => `${value.toFixed(4)} ms`;
const figure = (values: number[]) => `median ${targetMs(median(values), 1, 4)}  p95 ${ms(p95(values))}`;

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage("bench/canvas-sketch-page", []);
  try {
    const page = await browser.newPage();
    run.watch(page);
    await page.goto(url);
    await page.waitForFunction("window.benchSketch !== undefined");
    for (const size of SIZES) {
      const proof = await page.evaluate<SketchProof>(`window.benchSketch.proof(${size})`);
      run.check();
      run.prove(
        // A stroke left as it was drawn is a freehand line: the recogniser found no shape in it.
        proof.recognised !== "freedraw" &&
          proof.converted === proof.recognised &&
          Math.abs(proof.width - SIDE) < 20 &&
          Math.abs(proof.height - SIDE) < 20,
        `the square of ${size} points was recognised as "${proof.recognised}" and made a ${proof.converted ?? "nothing"} of ${proof.width.toFixed(0)} × ${proof.height.toFixed(0)}`,
      );
      run.print(
        `sketched square of ${size} raw points, recognised as "${proof.recognised}", made a ${proof.converted} of ${proof.width.toFixed(0)} × ${proof.height.toFixed(0)}; ${RUNS} samples of 100 calls`,
      );
      for (let round = 1; round <= 3; round++) {
        const floor = await page.evaluate<number[]>(`window.benchSketch.floor(${size}, ${RUNS})`);
        const recognize = await page.evaluate<number[]>(`window.benchSketch.recognize(${size}, ${RUNS})`);
        const convert = await page.evaluate<number[]>(`window.benchSketch.convert(${size}, ${RUNS})`);
        run.print(
          `  round ${round}: recognizeShape ${figure(recognize)}   convertToShape ${figure(convert)}` +
            `   floor: bounding box of the raw points median ${ms(median(floor))}`,
        );
      }
    }
  } finally {
    await close();
  }
});
