/**
 * One keystroke in a label of the real editor with 10,000 elements: the text area's input re-lays the
 * label out in the scene (target under 8 ms), and the same until the next frame has painted it, beside
 * the floor of the raw canvas measuring the same line once. Three rounds. Run with
 * `npm run bench -- canvas-text`.
 */
import { serveBenchPage } from "./board-page/serve";

const ELEMENTS = 10_000;
const KEYSTROKES = 120;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
const figures = (values: number[], unit = ms) =>
  `median ${unit(quantile(values, 0.5))}  p95 ${unit(quantile(values, 0.95))}`;

const { url, browser, close } = await serveBenchPage("bench/canvas-text-typing-page");
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchTyping !== undefined");
  const elements = await page.evaluate<number>("window.benchTyping.open()");
  console.log(
    `a label typed in the real editor with ${elements} elements, ${KEYSTROKES} keystrokes per round`,
  );
  for (let round = 1; round <= 3; round++) {
    const run = await page.evaluate<{ handler: number[]; frame: number[]; floor: number[] }>(
      `window.benchTyping.keystrokes(${KEYSTROKES})`,
    );
    console.log(
      `round ${round}: keystroke re-laid out  ${figures(run.handler)}  (target < 8 ms)` +
        `   until the next frame  ${figures(run.frame)}` +
        `   floor: raw measureText of the line  ${figures(run.floor, us)}`,
    );
  }
} finally {
  await close();
}
