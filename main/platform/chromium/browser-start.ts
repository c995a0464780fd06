/**
 * Spawning the browser itself, and the window a launch opens. The host's entry starts the browser
 * through this module alone, before it loads the shell: the shell's modules take tens of
 * milliseconds to load, which the browser's own start then overlaps.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import {
  appWindowAddress,
  blankWindowAddress,
  browserSwitches,
  prepareProfile,
  type BrowserSwitchOptions,
} from "./browser-launch";
import { browserKeyScript } from "./browser-keys";
import { SchemeOrigins } from "./origins";
import { readLaunchLook, type LaunchLook, type LaunchPlace } from "./launch-look";

/**
 * The window a start of the browser opens: its address, what the shell knows its page by (the
 * blank page's mark, or the whole address of an app page) and what its X11 class holds.
 */
interface LaunchWindow {
  address: string;
  token: string;
  mark: string;
  /** Set when the page opens at the app page itself: the host's load of it asks for nothing more. */
  opening?: string;
  /**
   * The browser names of the hosts of the app page's scheme, when the page opens there: the
   * browser's request for it leaves before the shell watches the page, so it must reach no server.
   */
  appHosts?: string;
  /** Where the window maps, when known. */
  place?: LaunchPlace;
}

/** A browser process on its way, with the window it opens (null: none). */
export interface StartedBrowser {
  process: ChildProcess;
  window: LaunchWindow | null;
  /** Settles once the process runs; fails when it could not be started. */
  spawned: Promise<void>;
  /** How the last start's windows first showed, read as this one began (the entry's start only). */
  look?: LaunchLook;
}

interface BrowserStartOptions {
  executablePath: string;
  /** The user-data folder; the browser's profile is a folder of it. */
  userData: string;
  headless: boolean;
  devtoolsPort?: number;
  isPackaged: boolean;
  /** Whether the launch opens a window at once. */
  firstWindow: boolean;
  /** The app-scheme address that window opens at; without it, a blank page. */
  firstAddress?: string;
}

/**
 * Developer tools open a console holding the page's whole bridge, so they are for a development
 * run or an outside test tool only.
 */
export function allowsDevtools(devtoolsPort: number | undefined, isPackaged: boolean): boolean {
  return devtoolsPort !== undefined || !isPackaged;
}

export function browserProfile(userData: string): string {
  return join(userData, "browser");
}

/** A blank starting window, carrying the page's key handling until the shell's scripts are in. */
export function blankLaunch(devtools: boolean, title?: string): LaunchWindow {
  const blank = blankWindowAddress(browserKeyScript({ devtools }), title);
  return { ...blank, mark: blank.token };
}

function launchWindow(options: BrowserStartOptions): LaunchWindow {
  const first = options.firstAddress;
  const scheme = first?.slice(0, first.indexOf("://"));
  if (!first || !scheme) return blankLaunch(allowsDevtools(options.devtoolsPort, options.isPackaged));
  // The host's schemes are not registered yet; the browser names of one are fixed.
  const origins = new SchemeOrigins([scheme]);
  const { address, mark } = appWindowAddress(origins.toBrowser(first));
  return { address, token: address, mark, opening: address, appHosts: origins.hostsOf(scheme) };
}

/** Spawns a browser, opening the given window or none: a start without one maps nothing yet. */
export function spawnBrowser(
  options: Pick<BrowserStartOptions, "executablePath" | "userData" | "headless" | "devtoolsPort">,
  window: LaunchWindow | null,
): StartedBrowser {
  const profile = browserProfile(options.userData);
  prepareProfile(profile);
  const switches: BrowserSwitchOptions = {
    profile,
    firstWindow: window?.address,
    firstPlace: window?.place,
    headless: options.headless,
    x11: Boolean(process.env.DISPLAY),
    asRoot: process.getuid?.() === 0,
    devtoolsPort: options.devtoolsPort,
    // Answered by the shell alone, and never over the network: the launch's own request for the
    // app page (which escapes the shell, as the shell only takes the browser once it runs) would
    // otherwise go to whatever listens on the loopback's port 80, and the document that server
    // sent could show in the window at the app's own address.
    unreachableHosts: window?.appHosts,
  };
  const child = spawn(options.executablePath, browserSwitches(switches), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const spawned = new Promise<void>((resolve, reject) => {
    child.once("error", reject);
    child.once("spawn", () => resolve());
  });
  spawned.catch(() => undefined);
  return { process: child, window, spawned };
}

/**
 * The first start of the browser, with the window the host's first window takes, mapped where the
 * host placed the last start's: the host's first window is the main window, centred on the work
 * area at its default size each time.
 */
export function startBrowser(options: BrowserStartOptions): StartedBrowser {
  const look: LaunchLook = options.headless
    ? { place: null, background: null }
    : readLaunchLook(browserProfile(options.userData));
  const window = options.firstWindow
    ? { ...launchWindow(options), ...(look.place ? { place: look.place } : {}) }
    : null;
  return { ...spawnBrowser(options, window), look };
}
