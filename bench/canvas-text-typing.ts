/**
 * One keystroke in a label of the real editor with 10,000 elements: the text area's input re-lays the
 * label out in the scene (target under 8 ms), and the same until the next frame has painted it, beside
 * the floor of the raw canvas measuring the same line once. Three rounds, each checked to leave the
 * label in the scene with the text typed. Run with `npm run bench -- canvas-text-typing`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { TypingFigures } from "./canvas-text-typing-page/main";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const KEYSTROKES = 120;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

await provenRun(async (run: ProvenRun) => {
  const { url, browser, close } = await serveBenchPage("bench/canvas-text-typing-page");
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    run.watch(page);
    await page.goto(`${url}?count=${ELEMENTS}`);
    await page.waitForFunction("window.benchTyping !== undefined");
    const elements = await page.evaluate<number>("window.benchTyping.open()");
    run.check();
    run.prove(elements > ELEMENTS, `the editor opened with ${elements} elements`);
    run.print(
      `a label typed in the real editor with ${elements} elements, ${KEYSTROKES} keystrokes per round`,
    );
    for (let round = 1; round <= 3; round++) {
      const figures = await page.evaluate<TypingFigures>(`window.benchTyping.keystrokes(${KEYSTROKES})`);
      run.check();
      run.prove(
        figures.shown === figures.typed && figures.containerId === "bench-box",
        `round ${round}: the label in its box reads "${figures.shown}" where "${figures.typed}" was typed`,
      );
      run.print(
        `round ${round}: keystroke re-laid out  median ${targetMs(quantile(figures.handler, 0.5), 8, 2)}  p95 ${ms(quantile(figures.handler, 0.95))}` +
          `   until the next frame  median ${ms(quantile(figures.frame, 0.5))}` +
          `   floor: raw measureText of the line  median ${us(quantile(figures.floor, 0.5))}`,
      );
    }
  } finally {
    await close();
  }
});
