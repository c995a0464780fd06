/**
 * The main window: at most one, always showing the app page at some route. Creating it turns the
 * Home index on; closing it turns it off and, where the platform says so, ends the app.
 */
import { channels } from "../../bridge/channels";
import type { DesktopPlatform, ItemRef } from "../../common/records";
import { documentUrl } from "../schemes";
import type { Shell, ShellWindow } from "../platform";
import type { GuardWindowClose } from "./quit-flush";
import { watchPage } from "./page-watch";

const DEFAULT_WINDOW_SIZE = { width: 1240, height: 800 };
const MIN_WINDOW_SIZE = { width: 640, height: 440 };
const HEADER_HEIGHT = 44;
const TRAFFIC_LIGHT_POSITION = { x: 16, y: 15 };
const TITLE_BAR_OVERLAY_COLORS = {
  light: { color: "#ffffff", symbolColor: "#0a0a0a" },
  dark: { color: "#0a0a0a", symbolColor: "#fafafa" },
} as const;

/** Whether closing the main window ends the app. */
export function quitAfterMainClose(
  platform: DesktopPlatform,
  flowKeepsRunning: boolean,
  flowHasTray: boolean,
): boolean {
  if (platform === "darwin") return false;
  return !(flowKeepsRunning && flowHasTray);
}

/** What the main window needs from the rest of the host; parts absent early in start-up are optional. */
interface MainWindowDeps {
  shell: Shell;
  rendererUrl: string;
  guardWindowClose: GuardWindowClose;
  iconPath?: string;
  setVaultActive?: (active: boolean) => void;
  /** Duda's window manager, once it exists. */
  flow?: { keepRunning(): boolean; hasTray(): boolean };
  setMainDockVisibility?: (open: boolean) => void;
  log?: (message: string, error?: unknown) => void;
}

/** The route that opens a reference, with ids percent-encoded. */
export function refRoute(ref: ItemRef): string {
  if (ref.kind === "card") {
    return `/board/${encodeURIComponent(ref.boardId)}?card=${encodeURIComponent(ref.cardId)}`;
  }
  return `/${ref.kind}/${encodeURIComponent(ref.id)}`;
}

export class MainWindows {
  main: ShellWindow | null = null;
  mainLoaded: Promise<void> | null = null;
  showAfterFinderImport = false;

  constructor(private readonly deps: MainWindowDeps) {}

  /** Late wiring: the request layer and Duda come up after the window module. */
  update(deps: Partial<MainWindowDeps>): void {
    Object.assign(this.deps, deps);
  }

  private addressOf(path?: string): string {
    return path === undefined ? this.deps.rendererUrl : `${this.deps.rendererUrl}#${path}`;
  }

  private load(window: ShellWindow, address: string): void {
    // A failed load is reported only to a file-manager open waiting on it.
    const loaded = window.loadURL(address);
    loaded.catch(() => undefined);
    this.mainLoaded = loaded;
  }

  createWindow(path?: string, showWhenReady = true): ShellWindow {
    const { shell, rendererUrl } = this.deps;
    const dark = shell.shouldUseDarkColors();
    const colors = dark ? TITLE_BAR_OVERLAY_COLORS.dark : TITLE_BAR_OVERLAY_COLORS.light;
    const mac = shell.platform === "darwin";
    const window = shell.createWindow({
      title: "Notchwell",
      size: DEFAULT_WINDOW_SIZE,
      minSize: MIN_WINDOW_SIZE,
      show: false,
      ...(mac
        ? { trafficLightPosition: TRAFFIC_LIGHT_POSITION }
        : { titleBarOverlay: { ...colors, height: HEADER_HEIGHT } }),
      ...(shell.platform === "linux" && this.deps.iconPath ? { icon: this.deps.iconPath } : {}),
    });
    this.deps.guardWindowClose(window);
    this.deps.setVaultActive?.(true);
    if (mac) this.deps.setMainDockVisibility?.(true);
    if (showWhenReady) window.onReadyToShow(() => window.show());
    // The page may change its route, never its document.
    window.setNavigationRule((url) => documentUrl(url) === rendererUrl);
    this.main = window;
    watchPage(window, {
      name: "main",
      log: this.deps.log,
      fallbackAddress: () => this.addressOf(),
      load: (address) => {
        this.load(window, address);
        return this.mainLoaded ?? Promise.resolve();
      },
    });
    window.onClosed(() => {
      if (this.main !== window) return;
      this.main = null;
      this.mainLoaded = null;
      this.showAfterFinderImport = false;
      this.deps.setVaultActive?.(false);
      if (mac) this.deps.setMainDockVisibility?.(false);
      const flow = this.deps.flow;
      if (quitAfterMainClose(shell.platform, flow?.keepRunning() ?? false, flow?.hasTray() ?? false)) {
        shell.quit();
      }
    });
    this.load(window, this.addressOf(path));
    return window;
  }

  showMain(path?: string): ShellWindow {
    const window = this.main;
    if (!window) return this.createWindow(path);
    if (path !== undefined && window.url() !== this.addressOf(path)) this.load(window, this.addressOf(path));
    if (window.isMinimized()) window.restore();
    window.show();
    this.showAfterFinderImport = false;
    window.focus();
    return window;
  }

  openMainRef(ref: ItemRef, useRoute = false): ShellWindow {
    const window = this.main;
    if (!useRoute && window && !window.isLoading()) {
      this.showMain();
      window.send(channels.app.onOpenRequested.name, ref);
      return window;
    }
    return this.showMain(refRoute(ref));
  }
}
