// Throwaway: profiles the open of a canvas from the route change to a quiet page.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp } from "../e2e/harness";
import { sizeWindow, until } from "./canvas-app/app-page";
import { installProbe } from "./canvas-app/probe";
import { inkShare } from "./ink";
import { mixedScene } from "./canvas-app/scene";
import { provenRun, type ProvenRun } from "./proven-run";

/**
 * The first argument sets how many elements the profiled canvas gets, the second where the profile
 * goes. The folder must already exist, since writeFile does not create it.
 */
const SIZE = Number(process.argv[2] ?? 100000);
const OUT = process.argv[3] ?? "/tmp/co2/open.cpuprofile";

/**
 * Creates the canvas through the app so it has a real id, then swaps in the generated elements on
 * disk, keeping the file's other fields. Returns the hash route that opens it.
 */
async function makeCanvas(app: RunningApp, page: Page, count: number) {
  const name = `Bench ${count}`;
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  await writeFile(path, `${JSON.stringify({ ...file, elements: mixedScene(count).elements })}\n`);
  return `#/canvas/${encodeURIComponent(made.value.id)}`;
}
/**
 * Observer callbacks run later, so t0 is set before an entry is read. With t0 at 1000, a task
 * starting at 1200 for 300 ms is stored as [200, 300] and moves lastTask to 1500.
 */
const WATCH = `(() => { const s = { tasks: [], lastTask: performance.now() }; window.benchTasks = s;
 new PerformanceObserver((l) => { for (const e of l.getEntries()) { s.tasks.push([e.startTime - s.t0, e.duration]); s.lastTask = Math.max(s.lastTask, e.startTime + e.duration); } }).observe({ type: "longtask" }); s.t0 = performance.now(); })()`;

await provenRun(async (run: ProvenRun) => {
  const app = await launchApp();
  try {
    const page = await app.appPage();
    run.watch(page);
    await until(page, "window.api.vault.state().then((s) => s.status === 'ready')", "ready", 60_000);
    await sizeWindow(page, run);
    const small = await makeCanvas(app, page, 100);
    const big = await makeCanvas(app, page, SIZE);
    await page.evaluate("window.__name = (target) => target");
    // Only source text crosses into the page, so inkShare goes in as an argument rather than
    // through module scope.
    await page.evaluate(`(${installProbe.toString()})(${inkShare.toString()})`);
    // Two rounds on the small canvas keep first-use costs out of the profile.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(`benchProbe.route(${JSON.stringify(small)}, { kind: "shown" })`);
      await page.evaluate("benchProbe.result()");
      await page.evaluate(`benchProbe.route("#/", { kind: "closed" })`);
      await page.evaluate("benchProbe.result()");
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Profiler.enable");
    // In microseconds, so four samples per millisecond; it must be set before the profiler starts.
    await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
    await cdp.send("Profiler.start");
    const events: { name: string; ts: number; dur?: number; tid: number; ph: string }[] = [];
    cdp.on("Tracing.dataCollected", (e: { value: typeof events }) => events.push(...e.value));
    await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
    await page.evaluate(WATCH);
    await page.evaluate(`benchProbe.route(${JSON.stringify(big)}, { kind: "shown" })`);
    const firstPaint = await page.evaluate<number>("benchProbe.result()");
    // Quiet means two seconds without a long task, counted from the watch's start if none occurs.
    await until(page, `performance.now() - window.benchTasks.lastTask > 2000`, "quiet", 180_000);
    const { profile } = await cdp.send("Profiler.stop");
    // Listening starts before the end is requested, so the completion event cannot be missed; by
    // then all trace chunks have arrived.
    const ended = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await ended;
    // Trace durations are in microseconds: this keeps tasks over 10 ms, including ones below the
    // observer's 50 ms threshold.
    const tasks2 = events.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 10_000);
    await writeFile(OUT + ".tasks.json", JSON.stringify(tasks2));
    const tasks = await page.evaluate<number[][]>("window.benchTasks.tasks");
    await writeFile(OUT, JSON.stringify(profile));
    run.print(`first paint ${firstPaint.toFixed(0)} ms; tasks ${JSON.stringify(tasks.map((t) => t.map((v) => Math.round(v))))}`);
  } finally {
    await app.stop();
  }
});
