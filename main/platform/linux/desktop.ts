/**
 * Linux desktop services from the usual tools: xdg-open for opening things and zenity for file
 * dialogs. Every tool gets its arguments as a list, never through a shell.
 */
import { execFile, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from "../shell";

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

function zenity(args: string[]): Promise<string | null> {
  const tool = onPath("zenity");
  // Without a dialog program there is nothing to choose with: that reads as a cancelled dialog.
  if (!tool) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile(tool, args, { encoding: "utf8" }, (error, stdout) => {
      if (error) return resolve(null);
      resolve(stdout.replace(/\n$/, ""));
    });
  });
}

function filterArgs(filters: OpenDialogOptions["filters"]): string[] {
  return (filters ?? []).map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(" ")}`,
  );
}

export async function openDialog(options: OpenDialogOptions): Promise<string[] | null> {
  const args = ["--file-selection"];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.directory) args.push("--directory");
  if (options.multiple) args.push("--multiple", "--separator=\n");
  if (options.defaultPath) args.push(`--filename=${options.defaultPath.replace(/\/?$/, "/")}`);
  args.push(...filterArgs(options.filters));
  const answer = await zenity(args);
  if (!answer) return null;
  return answer.split("\n").filter(Boolean);
}

export async function saveDialog(options: SaveDialogOptions): Promise<string | null> {
  const args = ["--file-selection", "--save"];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.confirmOverwrite) args.push("--confirm-overwrite");
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  return (await zenity(args)) || null;
}

export async function messageBox(options: MessageBoxOptions): Promise<number> {
  const [first, ...rest] = options.buttons;
  const args = [
    "--question",
    `--title=${options.title ?? "Notchwell"}`,
    `--text=${[options.message, options.detail].filter(Boolean).join("\n\n")}`,
    `--ok-label=${first ?? "OK"}`,
    ...rest.map((label) => `--extra-button=${label}`),
  ];
  const tool = onPath("zenity");
  if (!tool) return options.cancelId ?? 0;
  return new Promise((resolve) => {
    execFile(tool, args, { encoding: "utf8" }, (error, stdout) => {
      const extra = stdout.trim();
      if (extra) return resolve(Math.max(0, options.buttons.indexOf(extra)));
      resolve(error ? (options.cancelId ?? 0) : 0);
    });
  });
}
