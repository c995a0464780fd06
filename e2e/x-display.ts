/**
 * A private X display for tests that look at windows as a person sees them: Xvfb picks a free
 * display number itself (-displayfd) and openbox manages the windows.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface XDisplay {
  /** The DISPLAY value, such as ":3". */
  display: string;
  /** Writes a picture of the whole screen to a PNG file. */
  screenshot(file: string): Promise<void>;
  /** The titles of the managed top-level windows, as the window manager knows them. */
  windowTitles(): Promise<string[]>;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startXDisplay(size = "1600x1000x24"): Promise<XDisplay> {
  const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Xvfb did not start")), 60_000);
    server.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    server.once("exit", () => reject(new Error("Xvfb ended")));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const manager = spawn("openbox", [], { env, stdio: "ignore" });
  // The window manager owns the screen once it has set its supporting-window property; a busy
  // machine can take many seconds to get there.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { stdout } = await run("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], { env }).catch(() => ({
      stdout: "",
    }));
    if (stdout.includes("window id")) break;
    if (Date.now() > deadline) {
      await stopped(manager);
      await stopped(server);
      throw new Error("openbox did not come up within a minute");
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    display,
    async screenshot(file) {
      await run("import", ["-window", "root", file], { env });
    },
    async windowTitles() {
      const { stdout } = await run("xprop", ["-root", "_NET_CLIENT_LIST"], { env });
      const ids = stdout.match(/0x[0-9a-f]+/gi) ?? [];
      const titles: string[] = [];
      for (const id of ids) {
        const { stdout: name } = await run("xprop", ["-id", id, "_NET_WM_NAME"], { env });
        const match = /= "(.*)"/.exec(name);
        if (match) titles.push(match[1]);
      }
      return titles;
    },
    async stop() {
      await stopped(manager);
      await stopped(server);
    },
  };
}
