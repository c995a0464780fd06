/**
 * Restoring a stored scene of 10,000 mixed elements with its repairs and the
 * deletion of invisible elements: in node with a measurer double, and in the
 * real Chromium with every text measured again on the page's canvas. Each
 * beside the floor of a structured clone of the same stored records.
 * Run with `npm run bench -- canvas-restore`.
 */
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../main/platform/chromium/locate";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";
import { restoreInNode } from "./canvas-restore/node-restore";
import { medianMs, storedScene } from "./canvas-restore/sample";

const COUNT = 10_000;
const RUNS = 9;
const ms = (value: number) => `${value.toFixed(1)} ms`;

await provenRun(async (out: ProvenRun) => {
  const stored = storedScene(COUNT);
  // Warm the code paths once before timing.
  restoreInNode(stored);
  const floor = medianMs(RUNS, () => structuredClone(stored));
  let restoredCount = 0;
  const restore = medianMs(RUNS, () => {
    restoredCount = restoreInNode(stored).length;
  });
  out.prove(restoredCount === COUNT, `node: ${restoredCount} of ${COUNT} elements restored`);
  out.print(`node: ${COUNT} stored elements, ${restoredCount} restored, median of ${RUNS} runs`);
  out.print(`  floor: structuredClone            ${ms(floor)}`);
  out.print(`  restoreElements (repairs, delete) ${targetMs(restore, 250)}`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found on PATH or in NOTCHWELL_CHROMIUM.");
  const bundle = await build({
    entryPoints: ["bench/canvas-restore/page.ts"],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    loader: { ".css": "empty" },
    logLevel: "warning",
    // The fonts' file table is built by the app's own bundler; the restore measures text without it.
    logOverride: { "empty-import-meta": "silent" },
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--disable-gpu"],
  });
  try {
    const page = await browser.newPage();
    out.watch(page);
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    out.check();
    // A first pass warms the page's code and its text measuring.
    await page.evaluate(`window.restoreBench(${COUNT}, 1)`);
    const figures = await page.evaluate<{ floor: number; restore: number; elements: number }>(
      `window.restoreBench(${COUNT}, ${RUNS})`,
    );
    out.check();
    out.prove(figures.elements === COUNT, `chromium: ${figures.elements} of ${COUNT} elements restored`);
    out.print(`chromium: ${figures.elements} restored, median of ${RUNS} runs`);
    out.print(`  floor: structuredClone                    ${ms(figures.floor)}`);
    out.print(`  restoreElements (repairs, delete, refresh) ${targetMs(figures.restore, 1000)}`);
  } finally {
    await browser.close();
  }
});
