/**
 * The Attachments tab of a card with 60 linked drawings, each preview taking 50 ms in a stand-in
 * canvas module, paged through until every drawing has been shown with its preview: the longest
 * frame while previews render (aim: none over 50 ms) and the most object addresses alive at once
 * (at most 48), beside the frames of the idle page measured in the same run. The run checks that
 * every drawing's preview was rendered. Run with `npm run bench -- card-drawings`.
 */
import { serveBenchPage } from "./board-page/serve";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

const DRAWINGS = 60;
const TARGETS = { longestFrame: 50, alive: 48 };

interface PagedFigures {
  frames: number[];
  rendered: number;
  mostAlive: number;
  alive: number;
  ms: number;
}

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/card-drawings-page");
  try {
    const page = await served.browser.newPage({ viewport: { width: 1000, height: 800 } });
    run.watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.bench !== undefined");
    const result = await page.evaluate<PagedFigures>("window.bench.run()");
    run.check();
    run.prove(
      result.rendered >= DRAWINGS && result.frames.length > 0,
      `${result.rendered} previews rendered of ${DRAWINGS} drawings over ${result.frames.length} frames`,
    );
    const idle = await page.evaluate<number[]>(`window.bench.idleFrames(${Math.round(result.ms)})`);
    const sorted = [...result.frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const longest = sorted.at(-1) ?? 0;
    run.print(
      `${"longest frame while previews render".padEnd(38)} ${targetMs(longest, TARGETS.longestFrame)}   p95 ${p95.toFixed(1)} ms of ${result.frames.length} frames; floor, idle page: longest ${Math.max(...idle).toFixed(1)} ms`,
    );
    run.print(
      `${"object addresses alive at most".padEnd(38)} ${targetOf(result.mostAlive, TARGETS.alive, "", { digits: 0 })}   ${result.rendered} previews rendered in ${(result.ms / 1000).toFixed(1)} s, ${result.alive} alive at the end`,
    );
  } finally {
    await served.close();
  }
});
