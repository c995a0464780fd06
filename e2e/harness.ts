/**
 * Runs the real app (built host, chromium shell, headless unless a display is given) against
 * temporary folders and attaches to its windows over the DevTools protocol.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, mkdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";

export interface RunningApp {
  process: ChildProcess;
  browser: Browser;
  root: string;
  home: string;
  userData: string;
  output: () => string;
  /**
   * The window showing the app page. Its file pickers are caught for the test to answer, unless
   * asked to be shown: then the browser's own file dialog opens, as for a person.
   */
  appPage(options?: { filePickers?: "caught" | "shown" }): Promise<Page>;
  /** Connects the test's protocol client afresh (a crashed page stays dead in the old one). */
  reconnect(): Promise<void>;
  /** The environment the app runs with, for a second copy or a restart. */
  env: NodeJS.ProcessEnv;
  /** Ends the app and its browser at once, as a crash or a power cut would; the folders stay. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  args?: string[];
  env?: Record<string, string>;
  /** Reuses the folders of an earlier run (its root), which the run's stop then removes. */
  root?: string;
  /** Runs this command (from the project folder) instead of the built host. */
  command?: string[];
}

const pickersCaught = new WeakSet<Page>();

/**
 * Playwright's client on the app's browser. Its attach completes only once every page open has
 * committed a document of its own: the app's first window waits for the host's answer to its
 * document. Now and then on a busy machine the attach never completed; a second client is tried
 * then, once, and a failure names the browser's targets.
 */
async function connectTo(port: number): Promise<Browser> {
  const address = `http://127.0.0.1:${port}`;
  try {
    return await chromium.connectOverCDP(address, { timeout: 60_000 });
  } catch (first) {
    try {
      return await chromium.connectOverCDP(address, { timeout: 60_000 });
    } catch (second) {
      throw new Error(
        `${(second as Error).message}\n(the first try: ${(first as Error).message})\n${await targetsOf(address)}`,
      );
    }
  }
}

/**
 * The browser's targets as its endpoint lists them, read without attaching to any: a client whose
 * attach never completes waits for a page that never commits a document.
 */
async function targetsOf(address: string): Promise<string> {
  try {
    const listed = (await (await fetch(`${address}/json/list`)).json()) as {
      type: string;
      url: string;
      title: string;
    }[];
    return `The browser's targets: ${listed.map(({ type, url, title }) => `${type} ${url} "${title}"`).join("; ") || "none"}`;
  } catch (error) {
    return `The browser's targets could not be listed: ${(error as Error).message}`;
  }
}

/**
 * Left alone, Playwright answers every dialog no test listens for, and it accepts a page's refusal
 * to be unloaded: the window then goes without the host's answer, which keeps it until the page
 * has written its edits. Whichever answer reaches the browser first wins, so under load a window
 * closed by hand lost its last edits now and then. The host answers those refusals; any other
 * dialog is dismissed, as Playwright would.
 */
function leaveUnloadRefusalsToHost(browser: Browser): void {
  const watch = (context: BrowserContext) =>
    context.on("dialog", (dialog) => {
      if (dialog.type() !== "beforeunload") void dialog.dismiss().catch(() => undefined);
    });
  browser.contexts().forEach(watch);
  browser.on("context", watch);
}

/**
 * Playwright switches on the catching of file pickers when a test first waits for one, and the
 * switch reaches the browser on its own time: a picker opened at once, as a key press opens the
 * image tool's, can beat it under load and never be seen. Switched on when the page is first
 * handed out, every later picker of the page is caught.
 */
function catchFilePickers(page: Page): void {
  if (pickersCaught.has(page)) return;
  pickersCaught.add(page);
  page.on("filechooser", () => undefined);
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** The port a browser's "DevToolsActivePort" file names on its first line, once it is written. */
async function listeningPort(file: string): Promise<number | undefined> {
  const text = await readFile(file, "utf8").catch(() => "");
  const port = Number(text.split("\n")[0]);
  return text.includes("\n") && Number.isInteger(port) && port > 0 ? port : undefined;
}

/**
 * Asks `probe` every 50 ms until it answers something but undefined, and answers that; a probe
 * that throws (a page still loading, a window closing) has not answered yet.
 */
export async function until<T>(
  probe: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The app's window whose route (its address's hash, less any query) is `path`, once it is there. */
export function routePage(app: RunningApp, path: string, timeoutMs?: number): Promise<Page> {
  return until(
    async () => {
      for (const context of app.browser.contexts()) {
        for (const page of context.pages()) {
          if (new URL(page.url()).hash.slice(1).split("?")[0] === path) return page;
        }
      }
      return undefined;
    },
    `a window at ${path}`,
    timeoutMs,
  );
}

/** The folder screenshots of a run go to, when one is asked for. */
export const SHOTS = process.env.NOTCHWELL_SHOTS;

/**
 * One app shown on a private X desktop (with a window manager) for the tests of a describe block:
 * the desktop started, the screenshot `folder` made when one is asked for, the app launched on the
 * display, and all of it stopped after them.
 */
export function appOnDesktop(folder: string | null): {
  app: () => RunningApp;
  desktop: () => PrivateDesktop;
} {
  let desktop: PrivateDesktop | undefined;
  let app: RunningApp | undefined;
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    if (folder) await mkdir(folder, { recursive: true });
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });
  return {
    app: () => {
      if (!app) throw new Error("the app is not running");
      return app;
    },
    desktop: () => {
      if (!desktop) throw new Error("the desktop is not running");
      return desktop;
    },
  };
}

/** What the desktop's clipboard holds as `type` (its text without one); empty while nothing answers. */
export async function clipboardOutput(desktop: PrivateDesktop, type?: string): Promise<Buffer> {
  const { code, stdout } = await desktop.run("xclip", [
    "-selection",
    "clipboard",
    "-o",
    ...(type ? ["-t", type] : []),
  ]);
  return code === 0 ? stdout : Buffer.alloc(0);
}

/**
 * One app for all the tests of a file: launched before them, with the screenshot folder made when
 * one is asked for, and stopped after them. The answer gives the running app.
 */
export function appForFile(): () => RunningApp {
  let app: RunningApp | undefined;
  beforeAll(async () => {
    app = await launchApp();
    if (SHOTS) await mkdir(SHOTS, { recursive: true });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
  });
  return () => {
    if (!app) throw new Error("the app is not running");
    return app;
  };
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const root = options.root ?? (await mkdtemp(join(tmpdir(), "notchwell-e2e-")));
  const home = join(root, "home");
  const userData = join(root, "user-data");
  await mkdir(join(home, "Documents"), { recursive: true });
  let output = "";
  const own = {
    HOME: home,
    XDG_CONFIG_HOME: join(home, ".config"),
    XDG_DATA_HOME: join(home, ".local", "share"),
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...own,
    NOTCHWELL_USER_DATA: userData,
    NOTCHWELL_HEADLESS: "1",
    // The page's editors reached through the handle the page publishes for tests.
    NOTCHWELL_TEST_HANDLE: "1",
    ...options.env,
  };
  // A caller's environment often starts from this process's own (a desktop fixture's does); its
  // inherited home folders must not replace the run's own, or the app would use the real Home.
  for (const [key, value] of Object.entries(own)) if (env[key] === process.env[key]) env[key] = value;
  // The machine's own desktop (its portal's file chooser) stays out of a run that did not ask for it.
  if (options.env?.DBUS_SESSION_BUS_ADDRESS === undefined) delete env.DBUS_SESSION_BUS_ADDRESS;
  // Where this run's browser names the port it listens on; one left by an earlier run of the same
  // folder names a port that browser held.
  const activePortFile = join(env.NOTCHWELL_USER_DATA ?? userData, "browser", "DevToolsActivePort");
  await rm(activePortFile, { force: true });
  const [command, ...commandArgs] = options.command ?? [process.execPath, "dist/main/index.js"];
  // Its own process group, so a kill ends the browser with it.
  const child = spawn(command, [...commandArgs, ...(options.args ?? [])], {
    // The browser takes a free port itself: one chosen here could be taken by another run's
    // browser before this one binds it, and the test would then attach to that other app.
    env: { ...env, NOTCHWELL_CDP_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  const killGroup = () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // Already gone.
    }
  };
  const kill = async () => {
    await browser?.close().catch(() => undefined);
    killGroup();
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  };
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null) child.kill("SIGTERM");
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    killGroup();
    await rm(root, { recursive: true, force: true });
  };

  let browser: Browser | undefined;
  let port = 0;
  try {
    // A ceiling for a busy machine; a command such as `npm start` may build the app first.
    port = await until(
      async () => {
        const found = await listeningPort(activePortFile);
        if (found === undefined) return undefined;
        const response = await fetch(`http://127.0.0.1:${found}/json/version`);
        return response.ok ? found : undefined;
      },
      "the app's browser",
      options.command ? 180_000 : 60_000,
    );
    browser = await connectTo(port);
    leaveUnloadRefusalsToHost(browser);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  let connected = browser;
  const running: RunningApp = {
    process: child,
    browser: connected,
    async reconnect() {
      await connected.close().catch(() => undefined);
      // A browser the host started anew has a port of its own.
      connected = await until(async () => {
        port = (await listeningPort(activePortFile)) ?? port;
        return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      }, "the app's browser again");
      leaveUnloadRefusalsToHost(connected);
      browser = connected;
      running.browser = connected;
    },
    root,
    home,
    userData,
    output: () => output,
    env,
    kill,
    stop,
    appPage: (pageOptions = {}) =>
      until(
        async () => {
          for (const context of connected.contexts()) {
            for (const page of context.pages()) {
              if (page.url().startsWith("http://app.notch.localhost/index.html")) {
                await page.waitForFunction(() => "api" in window);
                if (pageOptions.filePickers !== "shown") catchFilePickers(page);
                return page;
              }
            }
          }
          return undefined;
        },
        "the app window",
        20_000,
      ),
  };
  return running;
}
