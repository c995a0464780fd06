/**
 * Start-up figures on a private X display: `npm start` on a built tree until the Home pane is
 * interactive, against the floor of the same Chromium opening a trivial page in app mode, and the
 * host's memory once it runs. Run with `npm run bench -- start` after `npm run build`.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../main/platform/chromium/locate";
import { freePort } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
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

/** The floor: the same browser showing a trivial page in app mode, until its text is painted. */
async function floor(display: string, profile: string): Promise<number> {
  const port = await freePort();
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
      if (paint) return performance.timeOrigin + paint.startTime;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await client.close();
  browser.kill("SIGTERM");
  await ended(browser);
  return painted - started;
}

interface AppRun {
  ms: number;
  /** From the command's start to the browser's process. */
  spawnMs: number;
  /** From the command's start to the app page's navigation start. */
  navigationMs: number;
  /** From the app page's navigation start to an interactive Home. */
  pageMs: number;
  hostMiB: number;
  lateProbe: boolean;
}

/** The app: `npm start` (or the script npm runs) until the Home pane shows and answers. */
async function app(display: string, root: string, command: string[]): Promise<AppRun> {
  const port = await freePort();
  const home = join(root, "home");
  await mkdir(join(home, "Documents"), { recursive: true });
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
  const spotted = setInterval(() => {
    if (descendants(child.pid!).some((pid) => commandOf(pid).includes(executable!))) {
      spawnMs = Date.now() - started;
      clearInterval(spotted);
    }
  }, 5);
  const client = await connect(port);
  const page = await firstPage(client, (url) => url.startsWith("http://app.notch.localhost/"));
  const probed = Date.now();
  const ready = await page.evaluate(async () => {
    for (;;) {
      const shown = document.body?.innerText.includes("Start notching");
      if (
        shown &&
        (await (window as unknown as { api: { tree: { list(): Promise<{ ok: boolean }> } } }).api.tree.list())
          .ok
      )
        return [performance.timeOrigin, performance.timeOrigin + performance.now()];
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  clearInterval(spotted);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const host =
    descendants(child.pid!).find((pid) => /scripts\/start\.mjs|dist\/main\/index\.js/.test(commandOf(pid))) ??
    child.pid!;
  const hostMiB = rssMiB(host);
  await client.close();
  process.kill(-child.pid!, "SIGTERM");
  await ended(child);
  return {
    ms: ready[1] - started,
    spawnMs,
    navigationMs: ready[0] - started,
    pageMs: ready[1] - ready[0],
    hostMiB,
    lateProbe: probed > ready[1],
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const x = await startXDisplay();
const root = await mkdtemp(join(tmpdir(), "notchwell-bench-start-"));
try {
  const floors: number[] = [];
  const viaNpm: AppRun[] = [];
  const viaNode: AppRun[] = [];
  // The first round of each fills its profile and the system's caches and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const f = await floor(x.display, join(root, "floor-profile"));
    const n = await app(x.display, join(root, "npm"), ["npm", "start"]);
    const d = await app(x.display, join(root, "node"), [process.execPath, "scripts/start.mjs"]);
    if (round === 0) continue;
    floors.push(f);
    viaNpm.push(n);
    viaNode.push(d);
  }
  const floorMs = median(floors);
  const npmMs = median(viaNpm.map((run) => run.ms));
  const nodeMs = median(viaNode.map((run) => run.ms));
  console.log(`Chromium app-mode floor (trivial page painted): median ${floorMs.toFixed(0)} ms`);
  console.log(
    `npm start to interactive Home:             median ${npmMs.toFixed(0)} ms (${(npmMs / floorMs).toFixed(2)}x the floor)`,
  );
  console.log(
    `node scripts/start.mjs to interactive Home: median ${nodeMs.toFixed(0)} ms (${(nodeMs / floorMs).toFixed(2)}x the floor)`,
  );
  for (const [name, runs] of [
    ["npm start", viaNpm],
    ["node scripts/start.mjs", viaNode],
  ] as const) {
    const at = (pick: (run: AppRun) => number) => median(runs.map(pick)).toFixed(0);
    console.log(
      `  ${name}: browser spawned at ${at((run) => run.spawnMs)} ms, app page's navigation starts at ${at((run) => run.navigationMs)} ms, from there to interactive Home ${at((run) => run.pageMs)} ms (medians)`,
    );
  }
  console.log(
    `host memory after start (resident):       median ${median(viaNode.map((run) => run.hostMiB)).toFixed(0)} MiB`,
  );
  if ([...viaNpm, ...viaNode].some((run) => run.lateProbe))
    console.log(
      "note: in some rounds the probe reached the page only after Home was ready; those figures are high.",
    );
} finally {
  await x.stop();
  await rm(root, { recursive: true, force: true });
}
