import type { DesktopPlatform } from "../../common/records";

export const FLOW_ONLY_ARG = "--flow-only";
export const SETTINGS_ARG = "--open-settings";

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

/** Whether closing the main window ends the app. */
export function quitAfterMainClose(
  platform: DesktopPlatform,
  flowKeepsRunning: boolean,
  flowHasTray: boolean,
): boolean {
  if (platform === "darwin") return false;
  return !(flowKeepsRunning && flowHasTray);
}
