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

/** Starts xdg-open on a target; resolves to an error text, "" once it ran. */
export function xdgOpen(target: string): Promise<string> {
  const tool = onPath("xdg-open");
  if (!tool) return Promise.resolve("No program to open files is installed (xdg-open).");
  return new Promise((resolve) => {
    const child = spawn(tool, [target], { detached: true, stdio: "ignore" });
    child.once("error", (error) => resolve(error.message));
    child.once("spawn", () => {
      child.unref();
      resolve("");
    });
  });
}

export function showInFolder(path: string): void {
  void xdgOpen(dirname(path));
}
