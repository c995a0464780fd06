/**
 * The text-to-diagram dialog in the real editor (a production build in Chromium): keystrokes in its
 * code editor on the example, quick and slow enough for the preview to convert between keys, from
 * the change to the painted frame (target: median under 16 ms; p95 reported), beside the same
 * keystrokes in a bare code editor as the floor; keystrokes while a definition of 100 vertices and
 * 150 edges converts (target: p95 within a frame), each checked to be on screen in the frame timed,
 * with the conversion in the diagram frame and, for comparison in the same run, in the page itself;
 * keystrokes each typed the moment a conversion of that definition comes back from the frame, when
 * the page has its result to take in (target: p95 within a frame), beside the same keystrokes in the
 * bare editor of the same size and focused, typed at points spread evenly over the frame cycle, as an
 * arrival falls anywhere in it;
 * and the example's preview drawn after the last keystroke of a burst (target under 500 ms), beside
 * converting and drawing that text alone. Every preview timed is checked to show the diagram.
 * A page error or console error fails the run. Run with `npm run bench -- ttd-dialog`.
 */
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { diagramFramePage } from "../scripts/diagram-frame-page";
import { serveBenchPage } from "./board-page/serve";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";
import type {
  ArrivalFigures,
  ConversionPlace,
  KeystrokeFigures,
  LargeDefinitionFigures,
  PreviewFigures,
} from "./ttd-dialog-page/main";

const KEYSTROKES = 120;
const GAP_MS = 60;
const SLOW_GAP_MS = 220;
const PREVIEW_RUNS = 7;
const LARGE_KEYSTROKES = 24;
const ARRIVAL_KEYSTROKES = 24;
const FRAME_MS = 16.7;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const figures = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}  p95 ${ms(quantile(values, 0.95))}  max ${ms(Math.max(...values))}`;

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/ttd-dialog-page", [react(), tailwindcss(), diagramFramePage()], {
    chunkSizeWarningLimit: 8000,
    disableGpu: true,
  });
  try {
    const page = await served.browser.newPage({
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 1,
    });
    run.watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.ttdBench !== undefined");
    await page.evaluate("window.ttdBench.open('frame')");
    run.check();
    // At a quick typist's pace the preview waits for a pause; at a slower one a conversion starts
    // between every two keys and is still running when the next one comes.
    for (const gap of [GAP_MS, SLOW_GAP_MS]) {
      const keys = await page.evaluate<KeystrokeFigures>(`window.ttdBench.keystrokes(${KEYSTROKES}, ${gap})`);
      run.check();
      run.print(`${KEYSTROKES} keystrokes ${gap} ms apart in the dialog's code editor on the example`);
      run.print(`  input to paint         ${figures(keys.dialog)}  (target: median < 16 ms)`);
      run.print(`  floor: a bare editor   ${figures(keys.floor)}`);
    }
    for (const place of ["frame", "page"] satisfies ConversionPlace[]) {
      await page.evaluate(`window.ttdBench.open(${JSON.stringify(place)})`);
      const large = await page.evaluate<LargeDefinitionFigures>(
        `window.ttdBench.largeKeystrokes(${LARGE_KEYSTROKES}, ${SLOW_GAP_MS})`,
      );
      run.check();
      run.prove(large.inFrame === (place === "frame"), `the large definition converted in the ${place}`);
      run.prove(
        large.drawnPixels > 1000,
        `the large diagram's preview shows it (${large.drawnPixels} pixels drawn)`,
      );
      run.print(
        `${LARGE_KEYSTROKES} keystrokes ${SLOW_GAP_MS} ms apart on a ${large.vertices}-vertex, ${large.edges}-edge definition converting in the ${place}`,
      );
      run.print(`  input to paint p95     ${targetMs(quantile(large.dialog, 0.95), FRAME_MS)}`);
      run.print(`  input to paint         ${figures(large.dialog)}`);
      run.print(`  floor: a bare editor holding the same definition   ${figures(large.floor)}`);
      if (place !== "frame") continue;
      const arrival = await page.evaluate<ArrivalFigures>(
        `window.ttdBench.keystrokesOnArrival(${ARRIVAL_KEYSTROKES})`,
      );
      run.check();
      run.prove(
        arrival.arrivals === ARRIVAL_KEYSTROKES,
        `every keystroke was typed as a result came back (${arrival.arrivals} of ${ARRIVAL_KEYSTROKES})`,
      );
      run.prove(
        arrival.drawnPixels > 1000,
        `the preview of the last text shows it (${arrival.drawnPixels} pixels drawn)`,
      );
      run.print(
        `${ARRIVAL_KEYSTROKES} keystrokes on the same definition, each typed as its conversion comes back from the frame`,
      );
      run.print(`  input to paint p95     ${targetMs(quantile(arrival.dialog, 0.95), FRAME_MS)}`);
      run.print(`  input to paint         ${figures(arrival.dialog)}`);
      run.print(
        `  floor: a bare editor of its size, focused, holding the same definition, keys spread over the frame cycle   ${figures(arrival.floor)}`,
      );
    }
    await page.evaluate("window.ttdBench.open('frame')");
    const drawn = await page.evaluate<PreviewFigures>(`window.ttdBench.preview(${PREVIEW_RUNS}, ${GAP_MS})`);
    run.check();
    run.prove(drawn.drawnPixels > 100, `the example's preview shows it (${drawn.drawnPixels} pixels drawn)`);
    run.print(`the example's preview after the last keystroke of a burst, ${PREVIEW_RUNS} runs`);
    run.print(`  last key to drawn preview         ${figures(drawn.drawn)}  (target < 500 ms)`);
    run.print(`  floor: convert + draw it alone    ${figures(drawn.floor)}`);
  } finally {
    await served.close();
  }
});
