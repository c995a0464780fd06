/**
 * Dialogs from the desktop's dialog programs, `zenity` (GTK) and `kdialog` (KDE), for a desktop
 * without the file chooser portal and for message boxes with no window of the app to draw them.
 * Each program gets its arguments as a list, never through a shell, and the asking window's X11
 * id so the window manager keeps the dialog over it.
 */
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from "../shell";
import { onPath } from "./desktop";
import { runTool } from "./run-tool";

export type DialogTool = "zenity" | "kdialog";

/** A dialog waits for the person, who may take as long as they like. */
const WAIT_FOR_PERSON_MS = 2 ** 31 - 1;

interface ToolContext {
  /** The program's path. */
  path: string;
  /** The asking window's X11 id, when it has one. */
  parent: number | null;
  env?: NodeJS.ProcessEnv;
}

/** The first dialog program found on the path, in the order given. */
export function findTool(
  order: readonly DialogTool[],
  env: NodeJS.ProcessEnv = process.env,
): { tool: DialogTool; path: string } | null {
  for (const tool of order) {
    const path = onPath(tool, env);
    if (path) return { tool, path };
  }
  return null;
}

async function run(context: ToolContext, args: string[]): Promise<{ code: number | null; stdout: string }> {
  const outcome = await runTool(context.path, args, { timeoutMs: WAIT_FOR_PERSON_MS, env: context.env });
  return { code: outcome.code, stdout: outcome.stdout.toString("utf8").replace(/\n$/, "") };
}

const lines = (text: string) => text.split("\n").filter(Boolean);

function globs(filter: FileFilter): string {
  return filter.extensions.map((extension) => `*.${extension}`).join(" ");
}

// ---- zenity

function zenityCommon(context: ToolContext, title: string | undefined): string[] {
  const args: string[] = [];
  if (title) args.push(`--title=${title}`);
  if (context.parent !== null) args.push(`--attach=${context.parent}`, "--modal");
  return args;
}

function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? [])
    .filter((filter) => filter.extensions.length > 0)
    .map((filter) => `--file-filter=${filter.name} | ${globs(filter)}`);
}

export async function zenityOpen(context: ToolContext, options: OpenDialogOptions): Promise<string[] | null> {
  const args = ["--file-selection", ...zenityCommon(context, options.title)];
  if (options.directory) args.push("--directory");
  if (options.multiple) args.push("--multiple", "--separator=\n");
  if (options.defaultPath) args.push(`--filename=${options.defaultPath.replace(/\/?$/, "/")}`);
  args.push(...zenityFilters(options.filters));
  const { code, stdout } = await run(context, args);
  const chosen = code === 0 ? lines(stdout) : [];
  return chosen.length ? chosen : null;
}

export async function zenitySave(context: ToolContext, options: SaveDialogOptions): Promise<string | null> {
  const args = ["--file-selection", "--save", ...zenityCommon(context, options.title)];
  if (options.confirmOverwrite) args.push("--confirm-overwrite");
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...zenityFilters(options.filters));
  const { code, stdout } = await run(context, args);
  return code === 0 && stdout ? stdout : null;
}

/** The box's kind and exactly its buttons: a question shows only the caller's own buttons. */
export async function zenityMessage(context: ToolContext, options: MessageBoxOptions): Promise<number> {
  const kind = options.type === "warning" || options.type === "error" ? options.type : "info";
  const args = [
    options.type === "question" ? "--question" : `--${kind}`,
    ...zenityCommon(context, options.title ?? "Notchwell"),
    "--no-markup",
    `--text=${[options.message, options.detail].filter(Boolean).join("\n\n")}`,
  ];
  const [first, ...rest] = options.buttons;
  if (options.type === "question") {
    args.push("--switch", ...options.buttons.map((label) => `--extra-button=${label}`));
  } else {
    args.push(`--ok-label=${first ?? "OK"}`, ...rest.map((label) => `--extra-button=${label}`));
  }
  const { code, stdout } = await run(context, args);
  const pressed = stdout.trim();
  if (pressed && options.buttons.includes(pressed)) return options.buttons.indexOf(pressed);
  if (code === 0 && options.type !== "question") return 0;
  return options.cancelId ?? 0;
}

// ---- kdialog

function kdialogCommon(context: ToolContext, title: string | undefined): string[] {
  const args: string[] = [];
  if (title) args.push("--title", title);
  if (context.parent !== null) args.push("--attach", String(context.parent));
  return args;
}

function kdialogFilter(filters: FileFilter[] | undefined): string[] {
  const list = (filters ?? []).filter((filter) => filter.extensions.length > 0);
  return list.length ? [list.map((filter) => `${globs(filter)}|${filter.name}`).join("\n")] : [];
}

export async function kdialogOpen(
  context: ToolContext,
  options: OpenDialogOptions,
): Promise<string[] | null> {
  const args = kdialogCommon(context, options.title);
  const start = options.defaultPath ?? ".";
  if (options.directory) args.push("--getexistingdirectory", start);
  else {
    args.push("--getopenfilename");
    if (options.multiple) args.push("--multiple", "--separate-output");
    args.push(start, ...kdialogFilter(options.filters));
  }
  const { code, stdout } = await run(context, args);
  const chosen = code === 0 ? lines(stdout) : [];
  return chosen.length ? chosen : null;
}

export async function kdialogSave(context: ToolContext, options: SaveDialogOptions): Promise<string | null> {
  const args = [
    ...kdialogCommon(context, options.title),
    "--getsavefilename",
    options.defaultPath ?? ".",
    ...kdialogFilter(options.filters),
  ];
  const { code, stdout } = await run(context, args);
  return code === 0 && stdout ? stdout : null;
}

/**
 * kdialog's boxes hold one, two or three buttons: one is a plain box of the kind asked for, two
 * and three are its yes/no(/cancel) boxes with the caller's labels; the exit code is the button.
 */
export async function kdialogMessage(context: ToolContext, options: MessageBoxOptions): Promise<number> {
  const text = [options.message, options.detail].filter(Boolean).join("\n\n");
  const buttons = options.buttons.length ? options.buttons.slice(0, 3) : ["OK"];
  const warning = options.type === "warning" || options.type === "error";
  const args = kdialogCommon(context, options.title ?? "Notchwell");
  if (buttons.length === 1) {
    const box = options.type === "warning" ? "--sorry" : options.type === "error" ? "--error" : "--msgbox";
    args.push(box, text, "--ok-label", buttons[0]);
  } else {
    const box = buttons.length === 2 ? "yesno" : "yesnocancel";
    args.push(
      warning ? `--warning${box}` : `--${box}`,
      text,
      "--yes-label",
      buttons[0],
      "--no-label",
      buttons[1],
    );
    if (buttons[2] !== undefined) args.push("--cancel-label", buttons[2]);
  }
  const { code } = await run(context, args);
  if (code !== null && code >= 0 && code < buttons.length) return code;
  return options.cancelId ?? 0;
}
