/**
 * Bridge figures: the round trip of `api.app.info()` in the real app (with the host's trust
 * checks) and 10,000 requests in a row, against the floor of a raw binding round trip over the
 * same kind of DevTools pipe to the same Chromium, measured in the same run. Both are timed in
 * the page. The run checks that every call was answered, the app's with its information.
 * Run with `npm run bench -- bridge` after `npm run build`.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromium } from "playwright-core";
import { browserSwitches } from "../main/platform/chromium/browser-launch";
import { DevToolsPipe } from "../main/platform/chromium/devtools-pipe";
import { findChromium } from "../main/platform/chromium/locate";
import { freePort } from "../e2e/harness";
import { provenRun, targetOf, type ProvenRun } from "./proven-run";

/**
 * Both counts go into the page script and also make up the 12,000 answers expected of each side.
 * The script's 200 warm-up calls are in neither.
 */
const SEQUENTIAL = 2000;
const BURST = 10_000;
/**
 * May be empty: the run below checks it before rawBinding relies on it.
 */
const executable = findChromium();

/**
 * Made inside the page by MEASURE and handed back by value, so it may hold only what can be
 * serialized.
 */
interface Figures {
  /**
   * The middle of the sorted single-call times, entry 1000 of 2000; the burst does not enter it.
   */
  medianMs: number;
  sequentialPerSecond: number;
  burstPerSecond: number;
  /** Calls answered, one after another and at once, and the last answer. */
  answered: number;
  /**
   * Stays undefined for the raw binding, whose promises resolve with nothing; only the app's
   * answer is looked at.
   */
  last: unknown;
}

/** Runs in the page: per-call times of calls one after another, then a burst of calls at once. */
const MEASURE = `async (call, sequential, burst) => {
  const times = [];
  for (let i = 0; i < 200; i++) await call(i);
  let answered = 0;
  let last;
  const started = performance.now();
  for (let i = 0; i < sequential; i++) {
    const t = performance.now();
    last = await call(i);
    times.push(performance.now() - t);
    answered += 1;
  }
  const sequentialMs = performance.now() - started;
  const burstStarted = performance.now();
  const replies = await Promise.all(Array.from({ length: burst }, (_, i) => call(i)));
  const burstMs = performance.now() - burstStarted;
  answered += replies.length;
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)],
    sequentialPerSecond: (sequential / sequentialMs) * 1000,
    burstPerSecond: (burst / burstMs) * 1000,
    answered,
    last: replies.at(-1) ?? last,
  };
}`;

/** The floor: a page's raw binding answered by evaluating a reply in its context, nothing else. */
async function rawBinding(root: string): Promise<Figures> {
  const profile = join(root, "raw-profile");
  // Chromium's DevTools pipe reads commands on descriptor 3 and writes replies on 4, hence the two
  // extra pipes after the three ignored standard streams.
  const browser = spawn(
    executable!,
    browserSwitches({
      profile,
      firstWindow: "data:text/html,<title>raw</title>",
      headless: true,
      asRoot: process.getuid?.() === 0,
    }),
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const pipe = new DevToolsPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  try {
    let targets: { targetId: string; type: string }[] = [];
    // The browser can answer before its first window exists, so the targets are asked for again
    // until a page is among them.
    while (!targets.some((target) => target.type === "page")) {
      ({ targetInfos: targets } = await pipe.send<{ targetInfos: { targetId: string; type: string }[] }>(
        "Target.getTargets",
      ));
    }
    const page = targets.find((target) => target.type === "page")!;
    // With flatten, the page's messages share this one pipe and are told apart by session id,
    // which is why every later command passes it.
    const { sessionId } = await pipe.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    });
    // Answers each binding call in the context it came from. The payload is already JSON text;
    // stringifying it again makes it a string literal inside the expression, so {"id":7} reaches
    // __rawReply as text to parse.
    pipe.onEvent((event) => {
      if (event.method !== "Runtime.bindingCalled" || event.sessionId !== sessionId) return;
      pipe.post(
        "Runtime.evaluate",
        {
          expression: `__rawReply(${JSON.stringify(String(event.params.payload))})`,
          contextId: event.params.executionContextId,
          silent: true,
        },
        sessionId,
      );
    });
    await pipe.send("Runtime.enable", {}, sessionId);
    await pipe.send("Runtime.addBinding", { name: "__raw" }, sessionId);
    // Each call parks its resolver under a fresh id, and the reply with that id takes it out and
    // resolves it. This keeps the burst's 10,000 calls, all waiting at once, from being mixed up.
    await pipe.send(
      "Runtime.evaluate",
      {
        expression: `(() => { const waiting = new Map(); let next = 1;
          globalThis.__rawReply = (text) => { const { id } = JSON.parse(text); const done = waiting.get(id); waiting.delete(id); done(); };
          globalThis.__rawCall = () => new Promise((resolve) => { const id = next++; waiting.set(id, resolve); __raw(JSON.stringify({ id })); });
        })()`,
      },
      sessionId,
    );
    // MEASURE is async: without awaitPromise the command would return before the figures exist,
    // and returnByValue brings back the object itself instead of a handle to it.
    const { result } = await pipe.send<{ result: { value: Figures } }>(
      "Runtime.evaluate",
      {
        expression: `(${MEASURE})(() => __rawCall(), ${SEQUENTIAL}, ${BURST})`,
        awaitPromise: true,
        returnByValue: true,
      },
      sessionId,
    );
    return result.value;
  } finally {
    browser.kill("SIGKILL");
  }
}

/** The app's bridge: `api.app.info()`, through the bridge, the shell, the trust rule and back. */
async function appBridge(run: ProvenRun, root: string): Promise<Figures> {
  const port = await freePort();
  const home = join(root, "home");
  await mkdir(join(home, "Documents"), { recursive: true });
  // The overrides follow the inherited environment so that they win, giving the app a home and
  // user data under the run's folder. Detached makes the child lead its own process group, which
  // the kill at the end depends on.
  const child = spawn(process.execPath, ["dist/main/index.js"], {
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, ".config"),
      NOTCHWELL_USER_DATA: join(root, "user-data"),
      NOTCHWELL_HEADLESS: "1",
      NOTCHWELL_CDP_PORT: String(port),
    },
    stdio: "ignore",
    detached: true,
  });
  try {
    let client;
    // Connecting fails until the app listens on the port, so a failure here just means trying
    // again in 50 ms.
    for (;;) {
      try {
        client = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        break;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    let page;
    // A connection can come before the app's window does, so there may be no context, no page or
    // only a page at another address yet.
    while (!page) {
      page = client
        .contexts()[0]
        ?.pages()
        .find((candidate) => candidate.url().startsWith("http://app."));
      if (!page) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    run.watch(page);
    // The page can be found before its bridge is installed, and the measuring script calls
    // window.api at once.
    await page.waitForFunction(() => "api" in window);
    // The same script and counts as for the floor, so the two sets of figures differ only in the
    // call being made.
    const figures = (await page.evaluate(
      `(${MEASURE})(() => window.api.app.info(), ${SEQUENTIAL}, ${BURST})`,
    )) as Figures;
    await client.close();
    return figures;
  } finally {
    // The negative id signals the whole process group, so processes the app started in it end too.
    process.kill(-child.pid!, "SIGKILL");
  }
}

await provenRun(async (run: ProvenRun) => {
  if (!executable) throw new Error("No Chromium to measure with.");
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  const root = await mkdtemp(join(tmpdir(), "notchwell-bench-bridge-"));
  try {
    // One after the other, so that the two browsers do not compete for the processor while being
    // timed.
    const raw = await rawBinding(root);
    const bridge = await appBridge(run, root);
    const calls = SEQUENTIAL + BURST;
    const info = bridge.last as { appVersion?: unknown } | undefined;
    // Counting alone would accept replies of any kind; the version string shows that the app's
    // last one carried real information.
    run.prove(
      raw.answered === calls && bridge.answered === calls && typeof info?.appVersion === "string",
      `${raw.answered} raw and ${bridge.answered} bridge calls answered of ${calls}; the app's last answer: ${JSON.stringify(bridge.last)}`,
    );
    const line = (name: string, figures: Figures) =>
      run.print(
        `${name}: round trip median ${figures.medianMs.toFixed(3)} ms, ${figures.sequentialPerSecond.toFixed(0)}/s one after another, ${BURST} at once ${figures.burstPerSecond.toFixed(0)}/s`,
      );
    line("raw binding (floor)", raw);
    line("bridge app.info   ", bridge);
    // Ratios to the floor rather than absolute times: medians of 0.3 ms and 0.2 ms give 1.5x,
    // within the target of 2. Throughput is better when higher, so its target of 0.5 is a lower
    // bound.
    run.print(
      `round trip ${targetOf(bridge.medianMs / raw.medianMs, 2, "x", { digits: 2 })} the floor; throughput at once ${targetOf(bridge.burstPerSecond / raw.burstPerSecond, 0.5, "", { digits: 2, atLeast: true })} of the floor, one after another ${targetOf(bridge.sequentialPerSecond / raw.sequentialPerSecond, 0.5, "", { digits: 2, atLeast: true })}`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
