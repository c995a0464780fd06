/**
 * The login item on a freedesktop session: an autostart entry in the user's configuration folder,
 * which the session starts at login. The entry runs the very program that is running now.
 */
import { mkdir, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { atomicWrite } from "../../foundation";

const ENTRY_NAME = "notchwell.desktop";

function autostartFolder(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(env.HOME || homedir(), ".config"), "autostart");
}

export function autostartEntryPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(autostartFolder(env), ENTRY_NAME);
}

/** Characters that make the launcher split or interpret an argument unless it is quoted. */
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument of an Exec line: quoted when it holds a reserved character, with `"`, `` ` ``, `$`
 * and `\` escaped inside the quotes, and "%" doubled so it is never read as a field code.
 */
export function execArgument(argument: string): string {
  const literal = argument.replace(/%/g, "%%");
  if (literal !== "" && !RESERVED.test(literal)) return literal;
  return `"${literal.replace(/["`$\\]/g, (char) => `\\${char}`)}"`;
}

/**
 * The Exec value as it stands in the file. Values of a desktop file are unescaped before the
 * launcher unquotes them, so every backslash is written twice and line breaks as escapes.
 */
export function execLine(argv: string[]): string {
  return argv
    .map(execArgument)
    .join(" ")
    .replace(/\\/g, "\\\\")
    .replace(/\n/g, "\\n")
    .replace(/\t/g, "\\t")
    .replace(/\r/g, "\\r");
}

function autostartEntry(name: string, argv: string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${name.replace(/[\r\n]/g, " ")}`,
    `Exec=${execLine(argv)}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

/** Settings of the environment that choose which data and browser the app runs with. */
const CARRIED_SETTINGS = ["NOTCHWELL_USER_DATA", "NOTCHWELL_CHROMIUM"];

/**
 * The command line that starts this same program again: the runtime, its options and the script,
 * with the settings that chose its data folder and browser, which a login session would not have.
 */
export function ownCommand(args: string[], env: NodeJS.ProcessEnv = process.env): string[] {
  const script = process.argv[1];
  const carried = CARRIED_SETTINGS.filter((name) => env[name]).map((name) => `${name}=${env[name]}`);
  return [
    ...(carried.length > 0 ? ["env", ...carried] : []),
    process.execPath,
    ...process.execArgv,
    ...(script ? [script] : []),
    ...args,
  ];
}

interface LoginItemRequest {
  openAtLogin: boolean;
  /** The whole command line, program first. */
  command: string[];
  name: string;
  env?: NodeJS.ProcessEnv;
}

export async function setAutostart(request: LoginItemRequest): Promise<void> {
  const path = autostartEntryPath(request.env);
  if (!request.openAtLogin) {
    await rm(path, { force: true });
    return;
  }
  await mkdir(autostartFolder(request.env), { recursive: true });
  await atomicWrite(path, autostartEntry(request.name, request.command));
}
