/**
 * How the shell starts its browser: only the switches the app chooses, a profile of the app's own
 * that always counts as cleanly closed, and the first window opened by the launch itself.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface BrowserSwitchOptions {
  profile: string;
  /** The address the first app window opens at; none starts the browser without a window. */
  firstWindow?: string;
  headless: boolean;
  /** Chromium refuses to run as root with its sandbox. */
  asRoot: boolean;
  /** When set, the browser also listens for the DevTools protocol on 127.0.0.1 at this port. */
  devtoolsPort?: number;
}

/** Switches every start of the browser shares, the hand-over of a new window included. */
function commonSwitches(options: Pick<BrowserSwitchOptions, "profile" | "asRoot">): string[] {
  const common = [`--user-data-dir=${options.profile}`];
  // Without the sandbox as root, "--test-type" keeps Chromium from warning about that in every window.
  if (options.asRoot) common.push("--no-sandbox", "--test-type");
  return common;
}

export function browserSwitches(options: BrowserSwitchOptions): string[] {
  const switches = [
    "--remote-debugging-pipe",
    ...commonSwitches(options),
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-features=Translate,MediaRouter",
    "--password-store=basic",
    "--hide-crash-restore-bubble",
  ];
  if (options.headless) switches.push("--headless");
  if (options.devtoolsPort) {
    switches.push(`--remote-debugging-port=${options.devtoolsPort}`, "--remote-debugging-address=127.0.0.1");
  }
  switches.push(options.firstWindow ? `--app=${options.firstWindow}` : "--no-startup-window");
  return switches;
}

/** The command line that asks the running browser for one more app window. */
export function newWindowSwitches(
  options: Pick<BrowserSwitchOptions, "profile" | "asRoot">,
  address: string,
): string[] {
  return [...commonSwitches(options), `--app=${address}`];
}

const BLANK_PREFIX =
  "data:text/html,<title>Notchwell</title><meta%20name=color-scheme%20content=light%20dark>";

/**
 * The empty document a new app window starts at, marked so the shell knows the window for its own.
 * It loads nothing; the app page is loaded once the shell watches the window.
 */
export function blankWindowAddress(token: string = randomUUID()): { address: string; token: string } {
  return { address: `${BLANK_PREFIX}#${token}`, token };
}

/** The mark of a window's starting address, when it has one. */
export function windowToken(address: string): string | undefined {
  if (!address.startsWith("data:text/html,")) return undefined;
  const hash = address.lastIndexOf("#");
  return hash === -1 ? undefined : address.slice(hash + 1) || undefined;
}

/**
 * Marks the profile as cleanly closed and turns session restore off, so no start ever offers to
 * restore pages, whatever way the browser ended the last time. It reads and writes at once: a
 * browser started again for a window asked for just now must not let the host run on meanwhile.
 */
export function prepareProfile(profile: string): void {
  const folder = join(profile, "Default");
  const file = join(folder, "Preferences");
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      preferences = parsed as Record<string, unknown>;
  } catch {
    mkdirSync(folder, { recursive: true });
  }
  const section = (name: string) => {
    const value = preferences[name];
    const record =
      value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    preferences[name] = record;
    return record;
  };
  const profileSection = section("profile");
  const sessionSection = section("session");
  if (
    profileSection.exit_type === "Normal" &&
    profileSection.exited_cleanly === true &&
    sessionSection.restore_on_startup === 5
  )
    return;
  profileSection.exit_type = "Normal";
  profileSection.exited_cleanly = true;
  // 5: open the start address only, never the last session.
  sessionSection.restore_on_startup = 5;
  writeFileSync(file, JSON.stringify(preferences));
}
