import { readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { StandardPaths } from "../shell";

const USER_DATA_SETTING = "NOTCHWELL_USER_DATA";

/** The standard folders, following HOME, the XDG settings and NOTCHWELL_USER_DATA. */
export function linuxPaths(appName: string, env: NodeJS.ProcessEnv = process.env): StandardPaths {
  const home = env.HOME || homedir();
  const appData = env.XDG_CONFIG_HOME || join(home, ".config");
  return {
    home,
    appData,
    userData: env[USER_DATA_SETTING] || join(appData, appName),
    documents: env.XDG_DOCUMENTS_DIR || desktopDocuments(appData, home) || join(home, "Documents"),
    temp: tmpdir(),
  };
}

/**
 * The documents folder the desktop names in its user folders file ("user-dirs.dirs", kept by
 * xdg-user-dirs in the person's own language, such as "$HOME/Dokumente"), or undefined when the
 * file is missing or names none.
 */
function desktopDocuments(appData: string, home: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(appData, "user-dirs.dirs"), "utf8");
  } catch {
    return undefined;
  }
  for (const line of text.split("\n")) {
    // Each entry is a shell assignment of a quoted path, absolute or starting at $HOME.
    const found = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!found) continue;
    const value = found[1].replace(/\\(.)/g, "$1");
    if (value === "$HOME" || value.startsWith("$HOME/")) return join(home, value.slice("$HOME".length));
    return isAbsolute(value) ? value : undefined;
  }
  return undefined;
}
