/**
 * Memory of the real app over open and close cycles of a canvas of 10,000 mixed elements, Home
 * shown between: the page's JavaScript heap after garbage collection and the renderer processes'
 * resident memory, after the first close and after the last, beside the floor of Home alone before
 * the first open, measured in the same run. Each cycle proves that the canvas painted its elements
 * and that closing took its editor away. Run with
 * `npm run bench -- canvas-memory` after `npm run build`; CYCLES=10 for a shorter run.
 */
import { existsSync, readFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { launchApp } from "../e2e/harness";
import { homeWithCanvas } from "./canvas-app/app-page";
import { mixedScene } from "./canvas-app/scene";
import { provenRun, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const CYCLES = Number(process.env.CYCLES ?? 100);
/** The aim: after any number of cycles, no more than this share above the level after the first. */
const WITHIN = 0.1;

function residentMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

interface Memory {
  heapMiB: number;
  rendererMiB: number;
}

async function measure(page: Page, pageSession: CDPSession, browserSession: CDPSession): Promise<Memory> {
  // Twice: a first collection can leave what only finalizers free for the second.
  await pageSession.send("HeapProfiler.collectGarbage");
  await pageSession.send("HeapProfiler.collectGarbage");
  await page.evaluate("new Promise((resolve) => requestAnimationFrame(resolve))");
  const { usedSize } = await pageSession.send("Runtime.getHeapUsage");
  const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((process) => process.type === "renderer");
  const rendererMiB = renderers.reduce((sum, process) => sum + residentMiB(process.id), 0);
  return { heapMiB: usedSize / 2 ** 20, rendererMiB };
}

const share = (now: number, first: number) => {
  const grown = (now - first) / first;
  return `${grown >= 0 ? "+" : ""}${(grown * 100).toFixed(0)} %${grown > WITHIN ? ", not met" : ""}`;
};

await provenRun(async (run: ProvenRun) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  const app = await launchApp();
  try {
    const { page, hash } = await homeWithCanvas(app, run, mixedScene(ELEMENTS).elements);
    const pageSession = await page.context().newCDPSession(page);
    const browserSession = await app.browser.newBrowserCDPSession();
    const home = await measure(page, pageSession, browserSession);
    let first: Memory | null = null;
    let opens = 0;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await page.evaluate(`benchProbe.route(${JSON.stringify(hash)}, { kind: "shown" })`);
      await page.evaluate("benchProbe.result()");
      const shown = await page.evaluate<{ remaining: number; visible: number }>(
        "(() => { const e = benchProbe.editor(); return { remaining: e.scene.getNonDeletedElements().length, visible: e.visibleElements.length }; })()",
      );
      run.prove(
        shown.remaining === ELEMENTS && shown.visible > 50,
        `cycle ${cycle + 1}: the canvas opened with ${shown.remaining} elements, ${shown.visible} drawn`,
      );
      opens += 1;
      await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
      await page.evaluate("benchProbe.result()");
      run.check();
      if (cycle === 0) first = await measure(page, pageSession, browserSession);
    }
    const last = await measure(page, pageSession, browserSession);
    run.prove(first !== null && opens === CYCLES, `${opens} of ${CYCLES} cycles ran`);
    run.print(
      `canvas of ${ELEMENTS} mixed elements in the real app, ${CYCLES} open and close cycles, Home between`,
    );
    run.print(
      `  JS heap after collection: ${first.heapMiB.toFixed(1)} MiB after the first close, ${last.heapMiB.toFixed(1)} MiB after ${CYCLES} (${share(last.heapMiB, first.heapMiB)}; target at most ${WITHIN * 100} % above); floor, Home before the first open: ${home.heapMiB.toFixed(1)} MiB`,
    );
    run.print(
      `  renderer resident memory: ${first.rendererMiB.toFixed(0)} MiB after the first close, ${last.rendererMiB.toFixed(0)} MiB after ${CYCLES} (${share(last.rendererMiB, first.rendererMiB)}; target at most ${WITHIN * 100} % above); floor, Home before the first open: ${home.rendererMiB.toFixed(0)} MiB`,
    );
  } finally {
    await app.stop();
  }
});
