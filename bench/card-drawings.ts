/**
 * The Attachments tab of a card with 60 linked drawings, each preview taking 50 ms in a stand-in
 * canvas module, paged through until every drawing has been shown with its preview: the longest
 * frame while previews render (aim: none over 50 ms) and the most object addresses alive at once
 * (at most 48), beside the frames of the idle page measured in the same run. Run with
 * `npm run bench -- card-drawings`.
 */
import { serveBenchPage } from "./board-page/serve";

const TARGETS = { longestFrame: 50, alive: 48 };

const served = await serveBenchPage("bench/card-drawings-page");
let over = 0;
try {
  const page = await served.browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.goto(served.url);
  await page.waitForFunction("window.bench !== undefined");
  const result = (await page.evaluate("window.bench.run()")) as {
    frames: number[];
    rendered: number;
    mostAlive: number;
    alive: number;
    ms: number;
  };
  const idle = (await page.evaluate(`window.bench.idleFrames(${Math.round(result.ms)})`)) as number[];
  const sorted = [...result.frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const longest = sorted.at(-1) ?? 0;
  const idleLongest = Math.max(...idle);
  const frameMet = longest <= TARGETS.longestFrame;
  const aliveMet = result.mostAlive <= TARGETS.alive;
  if (!frameMet) over += 1;
  if (!aliveMet) over += 1;
  console.log(
    `${"longest frame while previews render".padEnd(38)} ${longest.toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1)} ms of ${result.frames.length} frames; floor, idle page: longest ${idleLongest.toFixed(1)} ms   target ${TARGETS.longestFrame} ms: ${frameMet ? "met" : "MISSED"}`,
  );
  console.log(
    `${"object addresses alive at most".padEnd(38)} ${String(result.mostAlive).padStart(9)}   ${result.rendered} previews rendered in ${(result.ms / 1000).toFixed(1)} s, ${result.alive} alive at the end   target ${TARGETS.alive}: ${aliveMet ? "met" : "MISSED"}`,
  );
} finally {
  await served.close();
}
process.exit(over === 0 ? 0 : 1);
