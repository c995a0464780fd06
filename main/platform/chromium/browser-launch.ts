/**
 * How the shell starts its browser: only the switches the app chooses, a profile of the app's own
 * that always counts as cleanly closed, and the first window opened by the launch itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { LaunchPlace } from "./launch-look";

export interface BrowserSwitchOptions {
  profile: string;
  /** The address the first app window opens at; none starts the browser without a window. */
  firstWindow?: string;
  /** Where that window maps, rather than where the window manager would put a window of the browser's size. */
  firstPlace?: LaunchPlace;
  headless: boolean;
  /**
   * Whether an X server is named (DISPLAY): the browser then draws its windows through it even in
   * a Wayland session (XWayland), where it would otherwise speak Wayland, whose windows the host
   * can neither place, keep on top, hide nor give the app's icon.
   */
  x11?: boolean;
  /** Chromium refuses to run as root with its sandbox. */
  asRoot: boolean;
  /**
   * When set, the browser also listens for the DevTools protocol on 127.0.0.1 at this port; at 0 on
   * a free one it chooses, written in the profile's "DevToolsActivePort".
   */
  devtoolsPort?: number;
  /** Host names (a pattern, such as "*.notch.localhost") the browser's own network never reaches. */
  unreachableHosts?: string;
}

/**
 * The class every app window carries on X11 (WM_CLASS): desktops group windows by it and find the
 * app's name and icon through it, so none is taken for the browser's. The browser gives its
 * windows the class name; the host gives each the instance name once it found the window.
 */
export const WINDOW_CLASS = { instance: "notchwell", className: "Notchwell" } as const;

/** Switches every start of the browser shares, the hand-over of a new window included. */
function commonSwitches(options: Pick<BrowserSwitchOptions, "profile" | "asRoot">): string[] {
  const common = [`--user-data-dir=${options.profile}`, `--class=${WINDOW_CLASS.className}`];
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
    // The shell watches every page's runtime, and V8 then records where each new Error was made;
    // compiled without source positions, every function on that stack (a bundle's whole module
    // body, for the libraries that make their errors as they load) would be parsed again for them,
    // tens of milliseconds on the page's thread before its first render.
    "--js-flags=--no-enable-lazy-source-positions",
  ];
  // Loopback names such as the app's reach any server of the machine on their port, and the
  // launch's first request goes out before the shell can answer it.
  if (options.unreachableHosts)
    switches.push(`--host-resolver-rules=MAP ${options.unreachableHosts} ~NOTFOUND`);
  if (options.headless) switches.push("--headless");
  else if (options.x11) switches.push("--ozone-platform=x11");
  if (options.devtoolsPort !== undefined) {
    switches.push(`--remote-debugging-port=${options.devtoolsPort}`, "--remote-debugging-address=127.0.0.1");
  }
  const place = options.firstWindow ? options.firstPlace : undefined;
  if (place)
    switches.push(`--window-position=${place.x},${place.y}`, `--window-size=${place.width},${place.height}`);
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

const BLANK_PREFIX = "data:text/html;window=";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The empty document a new app window starts at, with the window's own title. It loads nothing;
 * the app page is loaded once the shell watches the window. It may show before the shell's
 * scripts reach the window, so it carries the given script of its own.
 *
 * Its address starts with a mark unique to the window: the shell knows the window's page for its
 * own by it, and the browser names the window's X11 class after the address, so the host finds
 * the window itself by it too, without borrowing its title.
 */
export function blankWindowAddress(
  script: string,
  title: string = WINDOW_CLASS.className,
  // The global rather than Node's module: the entry loads this file before the browser starts,
  // and the module would cost that start a few milliseconds a launch at the app page never uses.
  token: string = crypto.randomUUID().replaceAll("-", ""),
): { address: string; token: string } {
  // In the app page's own backgrounds of the system's scheme, so the window shows no other colour
  // before its page paints.
  const head =
    `<title>${escapeHtml(title)}</title><meta name=color-scheme content="light dark">` +
    `<style>html{background:#fdfdfd}@media (prefers-color-scheme:dark){html{background:#0e0f11}}</style>`;
  return {
    address: `${BLANK_PREFIX}${token},${encodeURIComponent(head)}<script>${encodeURIComponent(script)}</script>`,
    token,
  };
}

/**
 * The launch's window opened at an app page itself, which spares the page a blank document first
 * and the browser a second renderer for the page's site. The browser names an app window's X11
 * instance after the address's host and path (each "/" an "_"), which is the mark then. Every
 * other window of the browser starts at a marked blank page, so the mark and the browser's
 * process id find the launch's window alone.
 */
export function appWindowAddress(address: string): { address: string; mark: string } {
  const url = new URL(address);
  return { address, mark: `${url.host}_${url.pathname.replaceAll("/", "_")}` };
}

/** The mark of a window's starting address, when it has one. */
export function windowToken(address: string): string | undefined {
  if (!address.startsWith(BLANK_PREFIX)) return undefined;
  const end = address.indexOf(",", BLANK_PREFIX.length);
  return end > BLANK_PREFIX.length ? address.slice(BLANK_PREFIX.length, end) : undefined;
}

/**
 * Browser preferences the app holds in its profile, each as [section, name, value]: no translation
 * offer over the app's own page, no printing (the app has no print of its own, and the browser's
 * print preview or system dialog would cover the page until dismissed) and no private windows.
 * Developer tools are not among them: the browser's own switch for them also shuts the pipe the
 * shell drives its windows through, so their keys are kept from the browser instead.
 */
const HELD_PREFERENCES: [string | null, string, unknown][] = [
  ["translate", "enabled", false],
  ["printing", "enabled", false],
  // 1: private windows are unavailable.
  ["incognito", "mode_availability", 1],
  // The browser's own password and form filling: a card's secret typed into its form must never
  // be offered for the browser's store, which keeps it far less safely than the app seals it.
  [null, "credentials_enable_service", false],
  ["autofill", "profile_enabled", false],
  ["autofill", "credit_card_enabled", false],
];

/**
 * Marks the profile as cleanly closed and turns session restore off, so no start ever offers to
 * restore pages, whatever way the browser ended the last time, and holds the app's own browser
 * preferences. It reads and writes at once: a browser started again for a window asked for just
 * now must not let the host run on meanwhile.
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
  const held: [string | null, string, unknown][] = [
    ["profile", "exit_type", "Normal"],
    ["profile", "exited_cleanly", true],
    // 5: open the start address only, never the last session.
    ["session", "restore_on_startup", 5],
    ...HELD_PREFERENCES,
  ];
  let changed = false;
  for (const [name, key, value] of held) {
    const record = name === null ? preferences : section(name);
    if (record[key] === value) continue;
    record[key] = value;
    changed = true;
  }
  if (changed) writeFileSync(file, JSON.stringify(preferences));
}
