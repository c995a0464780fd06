/**
 * Linux desktop services from the usual tools: finding a program and xdg-open for opening things.
 * Every tool gets its arguments as a list, never through a shell.
 */
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, dirname, join } from "node:path";

export function onPath(tool: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, tool), constants.X_OK);
      return join(dir, tool);
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/**
 * How long xdg-open gets to say it could not open a target (no handler, a missing file): it ends
 * at once then. One still running by this time has handed the target on, and may well stay with
 * the program it started until that ends.
 */
const XDG_OPEN_ANSWER_MS = 3000;

/** Starts xdg-open on a target; resolves to an error text, "" once it opened it or still runs. */
export function xdgOpen(target: string, answerMs = XDG_OPEN_ANSWER_MS): Promise<string> {
  const tool = onPath("xdg-open");
  if (!tool) return Promise.resolve("No program to open files is installed (xdg-open).");
  return new Promise((resolve) => {
    const child = spawn(tool, [target], { detached: true, stdio: "ignore" });
    let waiting: NodeJS.Timeout | undefined;
    const settle = (failure: string) => {
      clearTimeout(waiting);
      child.unref();
      resolve(failure);
    };
    child.once("error", (error) => settle(error.message));
    child.once("spawn", () => {
      waiting = setTimeout(() => settle(""), answerMs);
      waiting.unref();
    });
    child.once("exit", (code, signal) =>
      settle(
        code === 0
          ? ""
          : `xdg-open could not open it (${code === null ? `signal ${signal}` : `status ${code}`}).`,
      ),
    );
  });
}

export function showInFolder(path: string): void {
  void xdgOpen(dirname(path));
}
