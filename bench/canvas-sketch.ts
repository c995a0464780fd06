/**
 * Stroke recognition in the real Chromium (production build), as the shape sketch tool runs it on
 * every pointer move: `recognizeShape` and `convertToShape` of a hand-drawn square of 200 and of
 * 2,000 raw points (target under 1 ms per move), beside the floor of one pass over the same raw
 * points for their bounding box. Run with `npm run bench -- canvas-sketch`.
 */
import { serveBenchPage } from "./board-page/serve";
import { frames } from "./frame-figures";

const RUNS = 200;
const SIZES = [200, 2000];

const median = (values: number[]) => frames(values).median;
const p95 = (values: number[]) => frames(values).p95;

const ms = (value: number) => `${value.toFixed(4)} ms`;
const figure = (values: number[]) => `median ${ms(median(values))}  p95 ${ms(p95(values))}`;

const { url, browser, close } = await serveBenchPage("bench/canvas-sketch-page", []);
try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction("window.benchSketch !== undefined");
  for (const size of SIZES) {
    const type = await page.evaluate<string>(`window.benchSketch.type(${size})`);
    console.log(
      `sketched square of ${size} raw points, recognised as "${type}", ${RUNS} samples of 100 calls`,
    );
    for (let round = 1; round <= 3; round++) {
      const floor = await page.evaluate<number[]>(`window.benchSketch.floor(${size}, ${RUNS})`);
      const recognize = await page.evaluate<number[]>(`window.benchSketch.recognize(${size}, ${RUNS})`);
      const convert = await page.evaluate<number[]>(`window.benchSketch.convert(${size}, ${RUNS})`);
      console.log(
        `  round ${round}: recognizeShape ${figure(recognize)}   convertToShape ${figure(convert)}  (target < 1 ms)` +
          `   floor: bounding box of the raw points ${figure(floor)}`,
      );
    }
  }
} finally {
  await close();
}
