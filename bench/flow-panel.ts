/**
 * The Duda panel with 10,000 history items (three of them 1 MiB long) and 2,000 captures in 40
 * sections, in the real Chromium (production React, over an in-memory bridge): state to first
 * paint (and to the whole first page painted), a search keystroke to paint, a new capture's
 * broadcast to its card shown (and of a 1 MiB Markdown capture), and how many cards are mounted; each beside a floor measured in the
 * same run (plain rows and plain text changes painted by the browser). Run with
 * `npm run bench -- flow-panel`.
 */
import type { Page } from "playwright-core";
import { serveBenchPage } from "./board-page/serve";

const TARGETS = { firstPaint: 300, keystrokeP95: 50, arrival: 100, markdownArrival: 50, mounted: 50 };
const QUERY = "note 1";

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};
const median = (values: number[]) => percentile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

const served = await serveBenchPage("bench/flow-panel-page");
// A figure from a page that threw measured something else: the bench then shows only the error.
const pageErrors: string[] = [];
const watch = (page: Page) => {
  page.on("pageerror", (error) => pageErrors.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error")
      pageErrors.push(`page console: ${message.text()} ${message.location().url}`);
  });
};
const figures: string[] = [];
const report = (name: string, value: number, floor: string, target: number, unit = "ms") => {
  const within = value <= target;
  const shown = unit === "ms" ? ms(value) : String(value).padStart(9);
  figures.push(
    `${name.padEnd(34)} ${shown}   ${floor.padEnd(44)} target ${target} ${unit}: ${within ? "met" : "MISSED"}`,
  );
};
try {
  const firsts: number[] = [];
  // The cards out of view mount after the first paint; this is when the last of them is painted.
  const wholes: number[] = [];
  const floors: number[] = [];
  let page;
  // Three fresh loads; the last one stays open for the other measurements.
  for (let round = 0; round < 3; round++) {
    await page?.close();
    page = await served.browser.newPage({ viewport: { width: 380, height: 760 } });
    watch(page);
    await page.goto(served.url);
    await page.waitForFunction("window.bench !== undefined");
    firsts.push((await page.evaluate("window.bench.firstPaint()")) as number);
    wholes.push((await page.evaluate("window.bench.wholePage(50)")) as number);
    floors.push((await page.evaluate("window.bench.plainRows(50)")) as number);
  }
  if (!page) throw new Error("No page");
  const allRows = (await page.evaluate("window.bench.plainRows(2000)")) as number;
  report(
    "state to first paint (median of 3)",
    median(firsts),
    `floor: 50 plain rows ${ms(median(floors))}, 2,000 ${ms(allRows)}`,
    TARGETS.firstPaint,
  );
  figures.push(`${"  all 50 cards painted (median)".padEnd(34)} ${ms(median(wholes))}`);
  const mountedCaptures = (await page.evaluate("window.bench.options()")) as number;

  const keys: number[] = [];
  for (let round = 0; round < 4; round++) {
    keys.push(
      ...((await page.evaluate(`window.bench.searchKeystrokes(${JSON.stringify(QUERY)})`)) as number[]),
    );
  }
  const plainKeys = (await page.evaluate(`window.bench.plainKeystrokes(${keys.length})`)) as number[];
  report(
    `search keystroke to paint (p95 of ${keys.length})`,
    percentile(keys, 0.95),
    `median ${ms(median(keys)).trim()}; floor p95 ${ms(percentile(plainKeys, 0.95)).trim()}`,
    TARGETS.keystrokeP95,
  );

  const arrivals: number[] = [];
  const plainArrivals: number[] = [];
  for (let round = 0; round < 5; round++) {
    arrivals.push((await page.evaluate("window.bench.captureArrives()")) as number);
    plainArrivals.push((await page.evaluate("window.bench.plainArrival()")) as number);
  }
  report(
    "capture broadcast to card (median of 5)",
    median(arrivals),
    `max ${ms(Math.max(...arrivals)).trim()}; floor, one plain row ${ms(median(plainArrivals)).trim()}`,
    TARGETS.arrival,
  );

  const markdownArrivals: number[] = [];
  for (let round = 0; round < 5; round++) {
    markdownArrivals.push((await page.evaluate("window.bench.markdownCaptureArrives()")) as number);
  }
  report(
    "1 MiB Markdown capture to card (median of 5)",
    median(markdownArrivals),
    `a short capture ${ms(median(arrivals)).trim()}; floor, one plain row ${ms(median(plainArrivals)).trim()}`,
    TARGETS.markdownArrival,
  );

  const history = (await page.evaluate("window.bench.switchToHistory()")) as number;
  const historyKeys = (await page.evaluate(`window.bench.searchKeystrokes("bravo")`)) as number[];
  figures.push(
    `${"switch to History (10,000 items)".padEnd(34)} ${ms(history)}   search there p95 ${ms(percentile(historyKeys, 0.95)).trim()} (1 MiB texts among them)`,
  );
  const mountedHistory = (await page.evaluate("window.bench.options()")) as number;
  report(
    "cards mounted (Captures, History)",
    Math.max(mountedCaptures, mountedHistory),
    `Captures ${mountedCaptures}, History ${mountedHistory} of 12,000 items`,
    TARGETS.mounted,
    "cards",
  );
} finally {
  await served.close();
}
if (pageErrors.length > 0) {
  for (const error of pageErrors) console.error(error);
  process.exit(1);
}
// A missed target is a figure, printed as such; only a bench that could not run fails the run.
for (const line of figures) console.log(line);
