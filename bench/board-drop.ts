/**
 * A drop of Duda items on a list in the real Chromium: 30 items with a picture each dropped, as the
 * protocol's drag events, on the first list of a 500-card board on the bench page (the board editor
 * over an in-memory bridge, which answers Duda's and the attachments' calls at once). Reports the
 * time from the drop to the new cards shown in the view, and the frame intervals meanwhile, beside
 * the floors of the same run: one item dropped, 30 items without pictures, and the page held still.
 * Then the same drop in the running app on a private X desktop, where the host copies each picture
 * into Home's "Pasted" folder. Every drop is checked to have shown its new cards in the list.
 * Run with `npm run bench -- board-drop`.
 */
import { performance } from "node:perf_hooks";
import type { CDPSession, Page } from "playwright-core";
import { launchApp } from "../e2e/harness";
import { hasTools, startDesktop } from "../main/platform/linux/desktop-fixture";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { serveBenchPage } from "./board-page/serve";
import { sampleBoard } from "./board-page/sample-board";
import { provenRun, type ProvenRun } from "./proven-run";

const LISTS = 10;
const CARDS = 500;
const ITEMS = 30;
const RUNS = 3;
const FLOW_TYPE = "application/x-notchwell-flow-items";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

interface Figures {
  median: number;
  p95: number;
  max: number;
  over: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return {
    median: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1] ?? 0,
    over: sorted.filter((time) => time > 33.4).length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Page scripts go as text: the TypeScript loader would wrap functions in helpers the page lacks.
const INSTALL_DUDA = `(() => {
  const api = window.api;
  let made = 0;
  const picture = (itemId) => ({
    id: "record-" + ++made,
    createdAt: Date.now(),
    updatedAt: Date.now(),
    version: 1,
    source: "pasted",
    path: "Pasted/" + itemId + ".png",
    name: itemId + ".png",
    size: 24000,
    type: "image/png",
    image: { width: 640, height: 400 },
  });
  window.benchItems = new Map();
  api.flow.items = (ids) =>
    Promise.resolve({ ok: true, value: ids.map((id) => window.benchItems.get(id)).filter(Boolean) });
  api.flow.draggedItems = () => Promise.resolve({ ok: true, value: { itemIds: [] } });
  api.attachments = {
    ...api.attachments,
    fromFlow: (_board, itemId) => Promise.resolve({ ok: true, value: [picture(itemId)] }),
    fromFiles: () => Promise.resolve({ ok: true, value: [] }),
    discard: () => Promise.resolve({ ok: true, value: undefined }),
  };
})()`;

/** Items of one round: new ids each time, so every drop makes new cards. */
function itemsScript(round: string, count: number, pictures: boolean): string {
  return `(() => {
    const ids = [];
    for (let index = 0; index < ${count}; index++) {
      const id = "${round}-" + index;
      ids.push(id);
      window.benchItems.set(id, {
        id,
        text: "Dropped note " + index + "\\nA line of **detail** for the card",
        attachments: ${pictures} ? [{ id: id + "-shot" }] : [],
        canvasRefs: [],
        secrets: [],
      });
    }
    return ids;
  })()`;
}

/**
 * Frame intervals from now on, and the time the column first shows the new cards: the list's
 * header counts them all and no blank stand-in of unmounted cards is left inside the view.
 */
function watchScript(expected: number): string {
  return `(() => {
    const state = { times: [], tasks: [], last: 0, on: true, shown: 0, start: performance.now() };
    window.benchDrop = state;
    const observer = new PerformanceObserver((list) => {
      if (state.on) for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const column = document.querySelector("[data-board-list]");
    const pane = document.querySelector("[data-board-viewport]").getBoundingClientRect();
    const shown = () => {
      const header = column.querySelector("[data-board-list-handle]");
      if (!header || !header.textContent.includes(String(${expected}))) return false;
      for (const space of column.querySelectorAll("[data-board-card-space]")) {
        const box = space.getBoundingClientRect();
        if (box.bottom > pane.top && box.top < pane.bottom) return false;
      }
      return true;
    };
    const tick = (time) => {
      if (state.last) state.times.push(time - state.last);
      state.last = time;
      if (!state.shown && shown()) state.shown = performance.now() - state.start;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

interface Recorded {
  times: number[];
  tasks: number[];
  shown: number;
}

const STOP = `(() => { window.benchDrop.on = false; return window.benchDrop; })()`;

async function cardCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const header = document.querySelector("[data-board-list] [data-board-list-handle]");
    return Number(/(\d+)\s*$/.exec(header?.textContent ?? "")?.[1] ?? 0);
  });
}

async function dropAt(run: ProvenRun, cdp: CDPSession, page: Page, ids: string[]): Promise<Recorded> {
  const cards = page.locator("[data-board-list]").first().locator("[data-board-card]");
  const second = (await cards.nth(1).boundingBox())!;
  const third = (await cards.nth(2).boundingBox())!;
  const x = second.x + second.width / 2;
  const y = (second.y + second.height + third.y) / 2;
  const data = {
    items: [
      { mimeType: "text/plain", data: "items" },
      { mimeType: FLOW_TYPE, data: JSON.stringify({ itemIds: ids }) },
    ],
    dragOperationsMask: 1,
  };
  await cdp.send("Input.dispatchDragEvent", { type: "dragEnter", x, y: y - 2, data });
  await cdp.send("Input.dispatchDragEvent", { type: "dragOver", x, y, data });
  const expected = (await cardCount(page)) + ids.length;
  await page.evaluate(watchScript(expected));
  await cdp.send("Input.dispatchDragEvent", { type: "drop", x, y, data });
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    const done = await page.evaluate(() => (window as unknown as { benchDrop: Recorded }).benchDrop.shown);
    if (done) break;
    await sleep(50);
  }
  // Frames a little past the cards' arrival, where the rest of the column mounts.
  await sleep(500);
  const recorded = await page.evaluate<Recorded>(STOP);
  run.check();
  const now = await cardCount(page);
  run.prove(
    recorded.shown > 0 && now === expected,
    `a drop of ${ids.length} items left ${now} cards in the list where ${expected} were due${recorded.shown > 0 ? "" : ", and the new cards never showed"}`,
  );
  return recorded;
}

function report(out: ProvenRun, name: string, runs: Recorded[]): void {
  const shown = runs.map((run) => run.shown).sort((a, b) => a - b);
  const frames = figures(runs.flatMap((run) => run.times));
  const tasks = runs.flatMap((run) => run.tasks);
  out.print(
    `${name.padEnd(26)} shown median ${ms(shown[Math.floor(shown.length / 2)])} (runs ${shown.map((value) => value.toFixed(0)).join(", ")} ms)  frames p95 ${ms(frames.p95)} median ${ms(frames.median)} max ${ms(frames.max)} over 33 ms: ${frames.over}  long tasks ${tasks.length}, longest ${Math.max(0, ...tasks).toFixed(0)} ms`,
  );
}

async function onBenchPage(run: ProvenRun): Promise<void> {
  const { url, browser, close } = await serveBenchPage();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    run.watch(page);
    const cases = [
      ["one item (floor)", 1, true],
      [`${ITEMS} items, no pictures`, ITEMS, false],
      [`${ITEMS} items with a picture`, ITEMS, true],
    ] as const;
    const results = new Map<string, Recorded[]>();
    let still: Recorded | null = null;
    for (let round = 0; round < RUNS; round++) {
      await page.goto(`${url}?lists=${LISTS}&cards=${CARDS}&fresh`);
      await page.waitForSelector("[data-board-card]");
      // Let the card window measure the board in idle time, as it does after an open.
      await sleep(3000);
      await page.evaluate(INSTALL_DUDA);
      const cdp = await page.context().newCDPSession(page);
      if (round === 0) {
        await page.evaluate(watchScript(-1));
        await sleep(1500);
        still = await page.evaluate<Recorded>(STOP);
      }
      for (const [name, count, pictures] of cases) {
        const ids = await page.evaluate<string[]>(
          itemsScript(`${round}-${name.length}-${count}`, count, pictures),
        );
        const recorded = await dropAt(run, cdp, page, ids);
        results.set(name, [...(results.get(name) ?? []), recorded]);
        await sleep(700);
      }
      await cdp.detach();
    }
    run.print(`board of ${CARDS} cards in ${LISTS} lists, 1440 × 900, ${RUNS} runs each`);
    if (still) {
      const frames = figures(still.times);
      run.print(
        `${"floor (still)".padEnd(26)} frames p95 ${ms(frames.p95)} median ${ms(frames.median)} max ${ms(frames.max)} over 33 ms: ${frames.over}`,
      );
    }
    for (const [name] of cases) report(run, name, results.get(name) ?? []);
  } finally {
    await close();
  }
}

/** Captures Duda notes with one picture each through the bridge; gives their ids in order. */
const CAPTURE = `async (count) => {
  const ids = [];
  for (let index = 0; index < count; index++) {
    const canvas = new OffscreenCanvas(640, 400);
    const paint = canvas.getContext("2d");
    paint.fillStyle = "hsl(" + index * 12 + " 70% 55%)";
    paint.fillRect(0, 0, 640, 400);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const text = "Captured note " + index + "\\nWith a picture";
    const reply = await window.api.flow.capture({
      text,
      images: [{ bytes: new Uint8Array(await blob.arrayBuffer()), type: "image/png", name: "shot-" + index + ".png" }],
    });
    if (!reply.ok) throw new Error(reply.error.message);
    ids.push(reply.value.captures.find((item) => item.text === text).id);
  }
  return ids;
}`;

async function inTheApp(run: ProvenRun): Promise<void> {
  if (!hasTools("Xvfb", "openbox", "dbus-daemon")) {
    run.print("running app: skipped, no Xvfb, openbox or dbus-daemon");
    return;
  }
  const desktop = await startDesktop({ windowManager: true, sessionBus: true });
  const watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
  const { DISPLAY = "", DBUS_SESSION_BUS_ADDRESS = "" } = desktop.env;
  const app = await launchApp({ env: { DISPLAY, DBUS_SESSION_BUS_ADDRESS, NOTCHWELL_HEADLESS: "0" } });
  try {
    const page = await app.appPage();
    run.watch(page);
    await page.setViewportSize({ width: 1440, height: 900 }).catch(() => undefined);
    for (let tries = 0; tries < 300; tries++) {
      const ready = await page.evaluate(async () => {
        const vault = await window.api.vault.state();
        return vault.status === "ready" && (await window.api.flow.state()).ok;
      });
      if (ready) break;
      await sleep(100);
    }
    const sample = sampleBoard(LISTS, CARDS);
    const boardId = await page.evaluate(async ({ lists, cards, labels, nextIssueNumber }) => {
      const made = await window.api.board.create("", "Drop bench");
      if (!made.ok) throw new Error(made.error.message);
      const content = { lists, cards, labels, nextIssueNumber };
      const saved = await window.api.board.save(made.value.meta.id, content, made.value.meta.version);
      if (!saved.ok) throw new Error(saved.error.message);
      return made.value.meta.id;
    }, sample);
    const ids = (await page.evaluate(`(${CAPTURE})(${ITEMS})`)) as string[];
    await page.evaluate((id) => {
      window.location.hash = `#/board/${id}`;
    }, boardId);
    await page.waitForSelector("[data-board-card]");
    await sleep(3000);
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(watchScript(-1));
    await sleep(1500);
    const still = await page.evaluate<Recorded>(STOP);
    const recorded = await dropAt(run, cdp, page, ids);
    const frames = figures(still.times);
    run.print(
      `running app, board of ${CARDS} cards in ${LISTS} lists, ${ITEMS} items with a 640 × 400 picture each`,
    );
    run.print(
      `${"floor (still)".padEnd(26)} frames p95 ${ms(frames.p95)} median ${ms(frames.median)} max ${ms(frames.max)} over 33 ms: ${frames.over}`,
    );
    report(run, `${ITEMS} items with a picture`, [recorded]);
  } finally {
    await app.stop();
    watcher.bus.connection.end();
    await desktop.stop();
  }
}

await provenRun(async (run: ProvenRun) => {
  await onBenchPage(run);
  await inTheApp(run);
});
