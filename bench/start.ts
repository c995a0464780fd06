/**
 * Start-up figures on a private X display: `npm start`, the start script and the built host (what
 * the desktop entry runs) on a built tree until the Home pane is interactive, against the floor of
 * the same Chromium opening a trivial page in app mode in the same run, with the marks on the way
 * (browser spawned, window mapped, page loaded, Home's first answers; the floor's window mapped and
 * its page's navigation), and the host's memory once it runs. Run with `npm run bench -- start` after `npm run build`.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { entryCommand } from "../main/platform/chromium/entry-command";
import { findChromium } from "../main/platform/chromium/locate";
import { freePort } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";
import { provenRun, type ProvenRun } from "./proven-run";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
/** A warm start should take at most this many times the floor. */
const TARGET_RATIO = 1.5;
const executable = findChromium();
if (!executable) throw new Error("No Chromium to measure with.");
if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");

async function connect(port: number): Promise<Browser> {
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

async function firstPage(browser: Browser, accept: (url: string) => boolean): Promise<Page> {
  for (;;) {
    for (const context of browser.contexts())
      for (const page of context.pages()) if (accept(page.url())) return page;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Every process below a process id, read from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
  } catch {
    return "";
  }
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => child.once("exit", resolve));
}

const asRoot = process.getuid?.() === 0 ? ["--no-sandbox", "--test-type"] : [];

/** One start of the floor, every time from the browser's spawn (ms). */
interface FloorRun {
  /** Its text painted: the floor itself. */
  ms: number;
  /** The window manager took its window. */
  mappedMs: number;
  /** Its page's navigation started. */
  navigationMs: number;
}

/** The floor: the same browser showing a trivial page in app mode, until its text is painted. */
async function floor(display: string, profile: string): Promise<FloorRun> {
  const port = await freePort();
  const mapped = watchMapped(display);
  await mapped.listening;
  const started = Date.now();
  const browser = spawn(
    executable!,
    [
      `--user-data-dir=${profile}`,
      ...asRoot,
      "--no-first-run",
      "--no-default-browser-check",
      `--remote-debugging-port=${port}`,
      "--app=data:text/html,<title>Floor</title><h1>Hello</h1>",
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: "ignore" },
  );
  const client = await connect(port);
  const page = await firstPage(client, (url) => url.startsWith("data:"));
  const painted = await page.evaluate(async () => {
    for (;;) {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      if (paint) return { origin: performance.timeOrigin, paint: paint.startTime };
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  const mappedAt = await mappedBy(mapped);
  await client.close();
  browser.kill("SIGTERM");
  await ended(browser);
  return {
    ms: painted.origin + painted.paint - started,
    mappedMs: mappedAt - started,
    navigationMs: painted.origin - started,
  };
}

/** When the watched window was mapped, or NaN when none was within a few seconds. */
async function mappedBy(watch: ReturnType<typeof watchMapped>): Promise<number> {
  const at = await Promise.race([
    watch.first,
    new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 5000)),
  ]);
  watch.stop();
  return at;
}

/** One start of the app, every time from the command's start (ms). */
interface AppRun {
  ms: number;
  /** The browser's process seen. */
  spawnMs: number;
  /** The window manager took the app's first window (it was mapped). */
  mappedMs: number;
  /** The app page's navigation started. */
  navigationMs: number;
  /** The page's document had arrived, and its start script had run. */
  documentMs: number;
  /** The host's answers to the page's first two questions arrived: Home's state, then its tree. */
  vaultMs: number;
  treeMs: number;
  hostMiB: number;
  lateProbe: boolean;
}

/** Reports when the window manager lists a new client window, through one `xprop -spy`. */
function watchMapped(display: string): { listening: Promise<void>; first: Promise<number>; stop(): void } {
  const spy = spawn("xprop", ["-root", "-spy", "_NET_CLIENT_LIST"], {
    env: { ...process.env, DISPLAY: display },
    stdio: ["ignore", "pipe", "ignore"],
  });
  const windows = (line: string) => line.match(/0x[0-9a-f]+/g) ?? [];
  let before: Set<string> | undefined;
  let listening!: () => void;
  const first = new Promise<number>((resolve) => {
    let text = "";
    spy.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      for (let end = text.indexOf("\n"); end >= 0; end = text.indexOf("\n")) {
        const line = text.slice(0, end);
        text = text.slice(end + 1);
        // The first line is the list as it stands; a window missing from the line before was just
        // managed (an ended app's window may leave the list late, and its id may come back).
        const now = windows(line);
        if (before === undefined) listening();
        else if (now.some((id) => !before!.has(id))) resolve(Date.now());
        before = new Set(now);
      }
    });
  });
  return {
    listening: new Promise<void>((resolve) => (listening = resolve)),
    first,
    stop: () => spy.kill("SIGTERM"),
  };
}

/** The app: a command until the Home pane shows and answers, with the marks on the way. */
async function app(run: ProvenRun, display: string, root: string, command: string[]): Promise<AppRun> {
  const port = await freePort();
  const home = join(root, "home");
  await mkdir(join(home, "Documents"), { recursive: true });
  const mapped = watchMapped(display);
  await mapped.listening;
  const started = Date.now();
  const child = spawn(command[0], command.slice(1), {
    env: {
      ...process.env,
      DISPLAY: display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, ".config"),
      XDG_DATA_HOME: join(home, ".local", "share"),
      NOTCHWELL_USER_DATA: join(root, "user-data"),
      NOTCHWELL_CDP_PORT: String(port),
    },
    stdio: "ignore",
    detached: true,
  });
  let spawnMs = Number.NaN;
  // Known by the profile the app gives it: a launcher script (Debian's chromium is one) replaces
  // itself with the browser at once, so the executable's path may be gone before a look sees it.
  const browserProfile = `--user-data-dir=${join(root, "user-data")}`;
  const spotted = setInterval(() => {
    if (descendants(child.pid!).some((pid) => commandOf(pid).includes(browserProfile))) {
      spawnMs = Date.now() - started;
      clearInterval(spotted);
    }
  }, 5);
  const client = await connect(port);
  const page = await firstPage(client, (url) => url.startsWith("http://app.notch.localhost/"));
  run.watch(page);
  const probed = Date.now();
  const ready = await page.evaluate(async () => {
    for (;;) {
      const shown = document.body?.innerText.includes("Start notching");
      if (
        shown &&
        (await (window as unknown as { api: { tree: { list(): Promise<{ ok: boolean }> } } }).api.tree.list())
          .ok
      ) {
        // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
        const [vault, tree] = ["notchwell:vault-state", "notchwell:tree"].map(
          (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
        );
        const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        return {
          origin: performance.timeOrigin,
          interactive: performance.now(),
          document: navigation.domContentLoadedEventEnd,
          vault,
          tree,
        };
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  clearInterval(spotted);
  const mappedAt = await mappedBy(mapped);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const host =
    descendants(child.pid!).find((pid) => /scripts\/start\.mjs|dist\/main\/index\.js/.test(commandOf(pid))) ??
    child.pid!;
  const hostMiB = rssMiB(host);
  await client.close();
  process.kill(-child.pid!, "SIGTERM");
  await ended(child);
  run.prove(Number.isFinite(spawnMs), `${command.join(" ")}: the browser's process was seen`);
  run.prove(Number.isFinite(mappedAt), `${command.join(" ")}: the app's window was mapped`);
  run.prove(Number.isFinite(ready.tree), `${command.join(" ")}: the page asked for Home's tree at its start`);
  const since = (pageTime: number) => ready.origin + pageTime - started;
  return {
    ms: since(ready.interactive),
    spawnMs,
    mappedMs: mappedAt - started,
    navigationMs: since(0),
    documentMs: since(ready.document),
    vaultMs: since(ready.vault),
    treeMs: since(ready.tree),
    hostMiB,
    lateProbe: probed > ready.origin + ready.interactive,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const signed = (value: number | string) => {
  const number = Number(value);
  return `${number >= 0 ? "+" : "−"}${Math.abs(number).toFixed(0)}`;
};
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

// What a person's launcher runs: the autostart entry names the entry's command (the system shell
// starting the runtime and the built host itself, the script a start hands over to), not npm and
// not the start script. The verdict is on that command as this machine runs it, with the machine's
// environment as it is; the built host started by the runtime directly, which pays for the
// machine's extra certificate bundle before the browser's spawn, is shown beside it.
const DESKTOP_ENTRY = 2;
const COMMANDS: { name: string; command: string[]; comparison?: boolean }[] = [
  { name: "npm start", command: ["npm", "start"] },
  { name: "node scripts/start.mjs", command: [process.execPath, "scripts/start.mjs"] },
  {
    name: "desktop entry (the entry's command for node dist/main/index.js)",
    command: entryCommand([process.execPath, "dist/main/index.js"]),
  },
  {
    name: "node dist/main/index.js started directly, for comparison",
    command: [process.execPath, "dist/main/index.js"],
    comparison: true,
  },
];

await provenRun(async (run: ProvenRun) => {
  const x = await startXDisplay();
  const root = await mkdtemp(join(tmpdir(), "notchwell-bench-start-"));
  try {
    const floorRuns: FloorRun[] = [];
    const runs = COMMANDS.map(() => [] as AppRun[]);
    // The first round of each fills its profile and the system's caches and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const f = await floor(x.display, join(root, "floor-profile"));
      run.prove(Number.isFinite(f.mappedMs), "the floor's window was mapped");
      const these: AppRun[] = [];
      for (const [index, { command }] of COMMANDS.entries())
        these.push(await app(run, x.display, join(root, `app-${index}`), command));
      if (round === 0) continue;
      floorRuns.push(f);
      for (const [index, one] of these.entries()) runs[index].push(one);
    }
    const floors = floorRuns.map((one) => one.ms);
    const floorMs = median(floors);
    const floorAt = (pick: (one: FloorRun) => number) => median(floorRuns.map(pick));
    run.print(
      `Chromium app-mode floor (trivial page painted): median ${floorMs.toFixed(0)} ms, ${range(floors)}`,
    );
    run.print(
      `  medians from the browser's spawn: window mapped ${floorAt((one) => one.mappedMs).toFixed(0)}, page navigation ${floorAt((one) => one.navigationMs).toFixed(0)}, text painted ${floorMs.toFixed(0)} ms`,
    );
    // The floor's page starts at the launch's own navigation; the app's page is navigated to once
    // the shell has the window's page in hand, so its navigation starts later against the window's
    // mapping. What each page takes once its navigation started is its own work.
    const floorNavigationAfterMap = floorAt((one) => one.navigationMs - one.mappedMs);
    const floorPageMs = floorAt((one) => one.ms - one.navigationMs);
    for (const [index, { name, comparison }] of COMMANDS.entries()) {
      const times = runs[index].map((one) => one.ms);
      const ms = median(times);
      // Each round against the floor measured in that round, as the machine's load was then.
      const worst = Math.max(...times.map((one, round) => one / floors[round]));
      const verdict = comparison
        ? ""
        : `; target ≤ ${TARGET_RATIO}x${ms > TARGET_RATIO * floorMs ? ", not met" : ""}; worst round ${worst.toFixed(2)}x its floor${worst > TARGET_RATIO ? ", not met in every round" : ""}`;
      run.print(
        `${name} to interactive Home: median ${ms.toFixed(0)} ms, ${range(times)} (${(ms / floorMs).toFixed(2)}x the floor${verdict})`,
      );
      const at = (pick: (one: AppRun) => number) => median(runs[index].map(pick)).toFixed(0);
      run.print(
        `  page navigation ${signed(at((one) => one.navigationMs - one.mappedMs))} ms from the window's mapping (the floor's: ${signed(floorNavigationAfterMap)} ms); Home interactive ${at((one) => one.ms - one.navigationMs)} ms after the navigation started (the floor's text painted ${floorPageMs.toFixed(0)} ms after its own)`,
      );
      run.print(
        `  medians from the command's start: browser spawned ${at((one) => one.spawnMs)}, window mapped ${at((one) => one.mappedMs)}, page navigation ${at((one) => one.navigationMs)}, document in ${at((one) => one.documentMs)}, Home's state answered ${at((one) => one.vaultMs)}, tree answered ${at((one) => one.treeMs)}, Home interactive ${at((one) => one.ms)} ms`,
      );
    }
    run.print(
      `host memory after start (resident): median ${median(runs[DESKTOP_ENTRY].map((one) => one.hostMiB)).toFixed(0)} MiB`,
    );
    if (runs.flat().some((one) => one.lateProbe))
      run.print(
        "note: in some rounds the probe reached the page only after Home was ready; those figures are high.",
      );
  } finally {
    await x.stop();
    await rm(root, { recursive: true, force: true });
  }
});
