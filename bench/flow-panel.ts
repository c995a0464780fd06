/**
 * The Duda panel with 10,000 history items (three of them 1 MiB long) and 2,000 captures in 40
 * sections, in the real Chromium (production React, over an in-memory host and the window's real
 * copy of the state): state to first paint (and to the whole first page painted), a search
 * keystroke to paint, a new capture's change to its card painted in view (and of a 1 MiB Markdown
 * capture: median and slowest of 15, and how much of the note its card laid out), the bytes a
 * capture sends to each window, a note typed in the composer to its card shown and the field empty
 * (and the bytes of its reply), and how many cards are mounted; each beside
 * a floor measured in the same run (plain rows and plain text changes painted by the browser).
 * Run with `npm run bench -- flow-panel`.
 */
import type { Page } from "playwright-core";
import { provenRun, type ProvenRun } from "./proven-run";
import { serveBenchPage } from "./board-page/serve";

const TARGETS = {
  firstPaint: 300,
  keystrokeP95: 50,
  arrival: 50,
  markdownArrival: 50,
  composer: 50,
  mounted: 50,
};
const QUERY = "note 1";
const ROUNDS = 7;
// Enough that the slowest of them says something about the worst a capture of the limit costs.
const MARKDOWN_ROUNDS = 15;

interface Composed {
  ms: number;
  replyBytes: number;
}

interface Arrival {
  ms: number;
  changeBytes: number;
  itemBytes: number;
  /** Characters of the note's text the new card laid out. */
  laidOut: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};
const median = (values: number[]) => percentile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
const size = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : bytes >= 1024
      ? `${(bytes / 1024).toFixed(1)} KiB`
      : `${bytes} B`;

await provenRun(async (run: ProvenRun) => {
  const served = await serveBenchPage("bench/flow-panel-page");
  const report = (name: string, value: number, floor: string, target: number, unit = "ms") => {
    const shown = unit === "ms" ? ms(value) : String(value).padStart(9);
    run.print(
      `${name.padEnd(40)} ${shown}   ${floor.padEnd(52)} target ${target} ${unit}${value > target ? ": not met" : ""}`,
    );
  };
  try {
    const firsts: number[] = [];
    // The cards out of view mount after the first paint; this is when the last of them is painted.
    const wholes: number[] = [];
    const floors: number[] = [];
    let page: Page | undefined;
    // Three fresh loads; the last one stays open for the other measurements.
    for (let round = 0; round < 3; round++) {
      await page?.close();
      page = await served.browser.newPage({ viewport: { width: 380, height: 760 } });
      run.watch(page);
      await page.goto(served.url);
      await page.waitForFunction("window.bench !== undefined");
      firsts.push((await page.evaluate("window.bench.firstPaint()")) as number);
      wholes.push((await page.evaluate("window.bench.wholePage(50)")) as number);
      floors.push((await page.evaluate("window.bench.plainRows(50)")) as number);
      run.check();
    }
    if (!page) throw new Error("No page opened.");
    const allRows = (await page.evaluate("window.bench.plainRows(2000)")) as number;
    report(
      "state to first paint (median of 3)",
      median(firsts),
      `floor: 50 plain rows ${ms(median(floors))}, 2,000 ${ms(allRows)}`,
      TARGETS.firstPaint,
    );
    run.print(`${"  all 50 cards painted (median)".padEnd(40)} ${ms(median(wholes))}`);
    const mountedCaptures = (await page.evaluate("window.bench.options()")) as number;
    run.prove(mountedCaptures > 0, "the Captures view shows cards");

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

    const arrivals: Arrival[] = [];
    const plainArrivals: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      arrivals.push((await page.evaluate("window.bench.captureArrives()")) as Arrival);
      plainArrivals.push((await page.evaluate("window.bench.plainArrival()")) as number);
    }
    const shortWhole = (await page.evaluate("window.bench.wholeBytes()")) as number;
    // The floor is measured between the megabyte arrivals too, so its slowest shares their load.
    const markdownArrivals: Arrival[] = [];
    const markdownFloors: number[] = [];
    for (let round = 0; round < MARKDOWN_ROUNDS; round++) {
      markdownArrivals.push((await page.evaluate("window.bench.markdownCaptureArrives()")) as Arrival);
      markdownFloors.push((await page.evaluate("window.bench.plainArrival()")) as number);
    }
    const markdownWhole = (await page.evaluate("window.bench.wholeBytes()")) as number;
    run.check();
    const plainFloor = `floor, one plain row ${ms(median(plainArrivals)).trim()}`;
    const times = (list: Arrival[]) => list.map((arrival) => arrival.ms);
    report(
      `capture change to card (median of ${ROUNDS})`,
      median(times(arrivals)),
      `max ${ms(Math.max(...times(arrivals))).trim()}; ${plainFloor}`,
      TARGETS.arrival,
    );
    report(
      `1 MiB Markdown capture to card (median of ${MARKDOWN_ROUNDS})`,
      median(times(markdownArrivals)),
      `floor, one plain row ${ms(median(markdownFloors)).trim()}`,
      TARGETS.markdownArrival,
    );
    report(
      `1 MiB Markdown capture to card (max of ${MARKDOWN_ROUNDS})`,
      Math.max(...times(markdownArrivals)),
      `floor max ${ms(Math.max(...markdownFloors)).trim()}`,
      TARGETS.markdownArrival,
    );
    const laidOut = Math.max(...markdownArrivals.map((arrival) => arrival.laidOut));
    run.prove(laidOut > 0 && laidOut < 1024 * 1024, "a collapsed card lays out a start of its note");
    run.print(`${"  characters a 1 MiB card laid out".padEnd(40)} ${String(laidOut).padStart(9)}`);
    for (const [name, list, whole] of [
      ["short capture", arrivals, shortWhole],
      ["1 MiB capture", markdownArrivals, markdownWhole],
    ] as const) {
      const last = list.at(-1)!;
      run.prove(last.changeBytes >= last.itemBytes, "a change carries its capture");
      run.print(
        `${`  bytes to each window, ${name}`.padEnd(40)} ${size(last.changeBytes).padStart(9)}   the whole state was ${size(whole)}; floor, the capture's own record ${size(last.itemBytes)}`,
      );
    }

    const composed: Composed[] = [];
    const composerFloors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      composed.push((await page.evaluate("window.bench.composerCapture()")) as Composed);
      composerFloors.push((await page.evaluate("window.bench.plainComposer()")) as number);
    }
    run.check();
    report(
      `composer capture to card (median of ${ROUNDS})`,
      median(composed.map((one) => one.ms)),
      `max ${ms(Math.max(...composed.map((one) => one.ms))).trim()}; floor, plain field ${ms(median(composerFloors)).trim()}`,
      TARGETS.composer,
    );
    run.print(
      `${"  bytes of the capture's reply".padEnd(40)} ${size(composed.at(-1)!.replyBytes).padStart(9)}   the whole state was ${size(markdownWhole)}`,
    );

    const history = (await page.evaluate("window.bench.switchToHistory()")) as number;
    const historyKeys = (await page.evaluate(`window.bench.searchKeystrokes("bravo")`)) as number[];
    run.print(
      `${"switch to History (10,000 items)".padEnd(40)} ${ms(history)}   search there p95 ${ms(percentile(historyKeys, 0.95)).trim()} (1 MiB texts among them)`,
    );
    const mountedHistory = (await page.evaluate("window.bench.options()")) as number;
    run.prove(mountedHistory > 0, "the History view shows cards");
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
});
