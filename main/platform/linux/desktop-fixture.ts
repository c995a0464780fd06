/**
 * A private desktop for tests: an X server of its own on a display it picks itself, and when
 * asked a window manager and a session bus, so no test touches the machine's real desktop.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { onPath } from "./desktop";

export interface DesktopOptions {
  windowManager?: boolean;
  sessionBus?: boolean;
  /** The screen's size as width "x" height; 1600x1000 unless given. */
  screen?: string;
}

export interface PrivateDesktop {
  /** The display, e.g. ":42". */
  display: string;
  /** The environment a program of this desktop runs with. */
  env: NodeJS.ProcessEnv;
  /**
   * Runs an X tool on this desktop and gives what it printed. It never blocks the test's own
   * event loop, which may be the one answering the tool.
   */
  run(
    tool: string,
    args: string[],
    input?: string | Buffer,
  ): Promise<{ code: number | null; stdout: Buffer }>;
  /** Starts a long-running X client on this desktop; stopped with the desktop. */
  start(tool: string, args: string[]): ChildProcess;
  stop(): Promise<void>;
}

export function hasTools(...tools: string[]): boolean {
  return tools.every((tool) => onPath(tool) !== null);
}

function installed(tool: string): boolean {
  if (!tool.includes("/")) return onPath(tool) !== null;
  try {
    accessSync(tool, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops the test file that calls it, naming the desktop tools (commands on PATH, or programs by
 * their path) it needs that are not installed: a machine that lacks one fails those tests rather
 * than passing them by skipping them.
 */
export function needTools(...tools: string[]): void {
  const missing = tools.filter((tool) => !installed(tool));
  if (missing.length === 0) return;
  throw new Error(
    `These tests need ${missing.join(", ")}, not installed here (bash .ci/run installs every tool the tests use).`,
  );
}

function readLine(
  child: ChildProcess,
  stream: NodeJS.ReadableStream | null | undefined,
  what: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    stream?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.split("\n")[0].trim());
    });
    child.once("exit", () => reject(new Error(`${what} did not start`)));
  });
}

/**
 * Asks again until the check holds; false when it still does not after the time. The time is a
 * ceiling for a machine busy with other runs, not a measure of how fast anything should be.
 */
export async function eventually(
  check: () => Promise<boolean> | boolean,
  timeoutMs = 20_000,
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return true;
}

/** A desktop piece that is still starting after the generous ceiling: starting afresh won't help. */
class NeverUp extends Error {}

/**
 * Starts a private desktop. Should Xvfb or the window manager exit at start, the desktop is stopped
 * and a fresh one started, up to three times in all, before the test is told why.
 */
export async function startDesktop(options: DesktopOptions = {}): Promise<PrivateDesktop> {
  let failure: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const children: ChildProcess[] = [];
    const stop = async () => {
      for (const child of children.reverse()) {
        if (child.exitCode !== null || child.signalCode !== null) continue;
        const gone = new Promise((resolve) => child.once("exit", resolve));
        child.kill();
        await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 2_000))]);
      }
    };
    try {
      return await startedDesktop(children, options, stop);
    } catch (error) {
      // A desktop that did not come up leaves nothing running behind it.
      await stop();
      if (error instanceof NeverUp) throw error;
      failure = error;
    }
  }
  throw failure;
}

async function startedDesktop(
  children: ChildProcess[],
  options: DesktopOptions,
  stop: () => Promise<void>,
): Promise<PrivateDesktop> {
  const server = spawn(
    "Xvfb",
    ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", `${options.screen ?? "1600x1000"}x24`],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  children.push(server);
  const display = `:${await readLine(server, server.stdio[3] as NodeJS.ReadableStream, "Xvfb")}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  delete env.DBUS_SESSION_BUS_ADDRESS;

  const run = (tool: string, args: string[], input?: string | Buffer) =>
    new Promise<{ code: number | null; stdout: Buffer }>((resolve) => {
      const child = spawn(tool, args, { env, stdio: ["pipe", "pipe", "ignore"] });
      const out: Buffer[] = [];
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
      child.once("error", () => resolve({ code: null, stdout: Buffer.alloc(0) }));
      child.once("close", (code) => {
        clearTimeout(timer);
        resolve({ code, stdout: Buffer.concat(out) });
      });
      child.stdin.on("error", () => undefined);
      child.stdin.end(input ?? "");
    });
  const start = (tool: string, args: string[]) => {
    const child = spawn(tool, args, { env, stdio: "ignore" });
    children.push(child);
    return child;
  };

  if (options.sessionBus) {
    const bus = spawn("dbus-daemon", ["--session", "--nofork", "--nopidfile", "--print-address=1"], {
      stdio: ["ignore", "pipe", "ignore"],
      env,
    });
    children.push(bus);
    env.DBUS_SESSION_BUS_ADDRESS = await readLine(bus, bus.stdout, "dbus-daemon");
  }
  if (options.windowManager) {
    const manager = spawn("openbox", ["--sm-disable"], { env, stdio: ["ignore", "ignore", "pipe"] });
    children.push(manager);
    let said = "";
    manager.stderr.on("data", (chunk: Buffer) => (said += chunk.toString()));
    let exited = false;
    manager.once("exit", () => (exited = true));
    // The window manager has taken the screen once the root window names its check window. Only
    // its exit or a minute without it is a failure: a busy machine can take many seconds.
    const up = await eventually(
      async () =>
        exited || (await run("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"])).stdout.includes("window id"),
      60_000,
    );
    if (exited) throw new Error(`openbox exited at start: ${said.trim()}`);
    if (!up) throw new NeverUp("openbox did not come up within a minute");
  }

  return {
    display,
    env,
    run,
    start,
    stop,
  };
}
