/**
 * Text wrapping in the real Chromium: `wrapText` of a 2,000-character paragraph at width 300 with a
 * warm width cache (target at most 1 ms), beside the floor of the raw canvas measuring the same
 * paragraph once. Run with `npm run bench -- canvas-text`.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../main/platform/chromium/locate";

const RUNS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found on PATH or in NOTCHWELL_CHROMIUM.");
const outDir = await mkdtemp(join(tmpdir(), "notchwell-text-bench-"));
await build({
  configFile: false,
  root: "bench/canvas-text-page",
  base: "./",
  build: { outDir, emptyOutDir: true },
  logLevel: "warn",
});
const server = await preview({
  configFile: false,
  root: "bench/canvas-text-page",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
  logLevel: "warn",
});
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--disable-gpu"],
});
try {
  const page = await browser.newPage();
  await page.goto(server.resolvedUrls?.local[0] ?? "");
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
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
