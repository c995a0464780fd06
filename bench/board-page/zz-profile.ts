// temporary profiling script (not committed)
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../../main/platform/chromium/locate";

/**
 * "open" traces the page's load; any other word traces a drag. The second argument is the card
 * count.
 */
const mode = process.argv[2] ?? "open";
const cards = Number(process.argv[3] ?? 2000);
const outDir = await mkdtemp(join(tmpdir(), "i13speed-prof-"));
// Left unminified unless MINIFY=1, so the profile shows the source's function names.
await build({
  configFile: false, root: "bench/board-page", base: "./", plugins: [react(), tailwindcss()],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, minify: process.env.MINIFY === "1" },
  logLevel: "warn",
});
const server = await preview({ configFile: false, root: "bench/board-page", build: { outDir }, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
const url = server.resolvedUrls?.local[0] ?? "";
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
const cdp = await page.context().newCDPSession(page);
/**
 * Filled by the listener below and written out whole by stopTrace. It is not emptied between
 * traces, so one run takes one trace.
 */
const events: any[] = [];
cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function startTrace() {
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler", transferMode: "ReportEvents" } as any);
}
async function stopTrace(name: string) {
  // The listener is in place before the end is asked for, so the completion event cannot slip
  // past. The remaining chunks arrive before that event, and only then is the array complete.
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  await writeFile(`/tmp/i13speed/${name}.json`, JSON.stringify(events));
}
if (mode === "open") {
  // Tracing starts on a blank page so that the board's navigation is recorded from its beginning.
  await page.goto("about:blank");
  await startTrace();
  await page.goto(`${url}?lists=10&cards=${cards}&fresh`);
  await page.waitForSelector("[data-board-list-handle]");
  // Keeps recording after the first list appears, to catch work that comes later.
  await sleep(4000);
  await stopTrace(`open-${cards}`);
} else {
  await page.goto(`${url}?lists=10&cards=${cards}&fresh`);
  await page.waitForSelector("[data-board-card]");
  await sleep(3000);
  const box = await page.locator("[data-board-list] [data-board-card]").first().boundingBox();
  const from = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The press and this first small move come before the trace starts, so the recording holds only
  // the movement that follows.
  await page.mouse.move(from.x + 6, from.y + 6);
  await startTrace();
  const start = Date.now();
  for (;;) {
    // Progress comes from elapsed time, not a step count, so a slow page gets fewer moves rather
    // than a longer drag. Halfway, the pointer is 384 px right and 400 px down; at the end it is
    // 768 px right, back at its starting height.
    const t = Math.min(1, (Date.now() - start) / 2000);
    await page.mouse.move(from.x + t * 768, from.y + Math.sin(t * Math.PI) * 400);
    if (t >= 1) break;
    await sleep(16);
  }
  // Stopped while the button is still down, which keeps the drop out of the trace.
  await stopTrace(`drag-${cards}`);
  await page.mouse.up();
}
await browser.close();
await server.close();
