import { statSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { finderFileType } from "../finder/file-type";

const FLOW_ONLY_ARG = "--flow-only";
const SETTINGS_ARG = "--open-settings";

export function openMainAtLaunch(argv: readonly string[]): boolean {
  return !argv.includes(FLOW_ONLY_ARG);
}

export function launchPath(argv: readonly string[]): string | undefined {
  return argv.includes(SETTINGS_ARG) ? "/settings" : undefined;
}

/** The arguments of a relaunch by the app itself: it always comes back on the settings page. */
export function relaunchArgs(argv: readonly string[]): string[] {
  return [...argv.slice(1).filter((arg) => arg !== FLOW_ONLY_ARG && arg !== SETTINGS_ARG), SETTINGS_ARG];
}

/**
 * The executable and the switches of a launch, without the files it named: those were opened once,
 * and a relaunch that named them again would open them again (copy an outside file into Home a
 * second time) and come back on the document instead of the settings page.
 */
export function launchSwitches(argv: readonly string[]): string[] {
  return argv.filter((arg, index) => index === 0 || arg.startsWith("-"));
}

/**
 * The files a launch names (a file manager's "Open with", or a command line), as absolute paths:
 * existing files of the app's kinds only; the executable, switches and anything else are ignored.
 */
export function launchFiles(argv: readonly string[], cwd: string = process.cwd()): string[] {
  const files: string[] = [];
  for (const arg of argv.slice(1)) {
    if (arg.startsWith("-")) continue;
    const path = isAbsolute(arg) ? arg : resolve(cwd, arg);
    if (!finderFileType(path)) continue;
    try {
      if (statSync(path).isFile()) files.push(path);
    } catch {
      // A name that is not there is not a file to open.
    }
  }
  return files;
}
