/**
 * The text-to-diagram dialog in the real editor (a production build in Chromium): keystrokes in its
 * code editor on the example, quick and slow enough for the preview to convert between keys, from
 * the change to the painted frame (target: median under 16 ms; p95 reported), beside the same
 * keystrokes in a bare code editor as the floor;
 * and the example's preview drawn after the last keystroke of a burst (target under 500 ms), beside
 * converting and drawing that text alone; and keystrokes while a definition of 100 vertices and 150
 * edges converts (target: p95 within a frame), each checked to be on screen in the frame timed.
 * A page error or console error fails the run. Run with `npm run bench -- ttd-dialog`.
 */
import { serveBenchPage } from "./board-page/serve";
import type { KeystrokeFigures, LargeDefinitionFigures, PreviewFigures } from "./ttd-dialog-page/main";

const KEYSTROKES = 120;
const GAP_MS = 60;
const SLOW_GAP_MS = 220;
const PREVIEW_RUNS = 7;
const LARGE_KEYSTROKES = 24;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const figures = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}  p95 ${ms(quantile(values, 0.95))}`;

const served = await serveBenchPage("bench/ttd-dialog-page", undefined, {
  chunkSizeWarningLimit: 8000,
  disableGpu: true,
});
try {
  const page = await served.browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
  // A page that throws measured something else: its figures are not printed.
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
  const report = (print: () => void) => {
    if (pageErrors.length > 0) throw new Error(`page error: ${pageErrors.join("; ")}`);
    print();
  };
  await page.goto(served.url);
  await page.waitForFunction("window.ttdBench !== undefined");
  await page.evaluate("window.ttdBench.open()");
  // At a quick typist's pace the preview waits for a pause; at a slower one a conversion starts
  // between every two keys and is still running when the next one comes.
  let floor: number[] = [];
  for (const gap of [GAP_MS, SLOW_GAP_MS]) {
    const keys = await page.evaluate<KeystrokeFigures>(`window.ttdBench.keystrokes(${KEYSTROKES}, ${gap})`);
    floor = keys.floor;
    report(() => {
      console.log(`${KEYSTROKES} keystrokes ${gap} ms apart in the dialog's code editor on the example`);
      console.log(`  input to paint         ${figures(keys.dialog)}  (target: median < 16 ms)`);
      console.log(`  floor: a bare editor   ${figures(keys.floor)}`);
    });
  }
  const large = await page.evaluate<LargeDefinitionFigures>(
    `window.ttdBench.largeKeystrokes(${LARGE_KEYSTROKES}, ${SLOW_GAP_MS})`,
  );
  report(() => {
    console.log(
      `${LARGE_KEYSTROKES} keystrokes ${SLOW_GAP_MS} ms apart on a ${large.vertices}-vertex, ${large.edges}-edge definition converting`,
    );
    console.log(`  input to paint         ${figures(large.dialog)}  (target: p95 <= 16.7 ms)`);
    console.log(`  floor: a bare editor   ${figures(floor)}`);
  });
  const drawn = await page.evaluate<PreviewFigures>(`window.ttdBench.preview(${PREVIEW_RUNS}, ${GAP_MS})`);
  report(() => {
    console.log(`the example's preview after the last keystroke of a burst, ${PREVIEW_RUNS} runs`);
    console.log(`  last key to drawn preview         ${figures(drawn.drawn)}  (target < 500 ms)`);
    console.log(`  floor: convert + draw it alone    ${figures(drawn.floor)}`);
  });
} finally {
  await served.close();
}
