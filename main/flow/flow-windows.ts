/**
 * Duda's windows in the host: the always-on-top panel placed on the display under the pointer,
 * the quick-drawing window, one note editor per note, the tray icon with its menu and the login
 * item. The panel gives the focus back to where it came from when it hides.
 */
import { release } from "node:os";
import type { SharpConstructor } from "sharp";
import type { FlowSettings, FlowShowFocus } from "../../common/flow";
import { SerialQueue } from "../foundation";
import type { WindowOptions } from "../platform";
import { documentUrl } from "../schemes";
import { watchPage, type GuardWindowClose } from "../windows";
import { displayMatching, displayNearestPoint } from "../platform";
import type { Shell, ShellTray } from "../platform";
import type { FlowDesktop, FlowWindow } from "./flow-desktop";
import { besidePanel, fills, placePanel, restoreFrames, saveFrames, type Frame } from "./frames";
import type { FlowNativeModule } from "./native-module";

export const SUMMON_MS = 1000;
const FLOW_ONLY_ARG = "--flow-only";
const FRAME_SAVE_MS = 200;
/**
 * How long from the window system's first report of a placed panel a larger frame counts as its
 * answer. Counted from that report, not from the placement: a slow page's window is reported only
 * once its page is ready, and a panel shown again only once the window manager has mapped it.
 */
const PLACEMENT_REPORT_MS = 1000;
const TRAY_TICK_MS = 700;
const EDITOR_CLOSE_WAIT_MS = 3100;
export const PANEL_TITLE = "Notchwell Duda";
const DRAWING_TITLE = "Notchwell drawing";
const EDITOR_TITLE = "Edit note in Notchwell";
const DISCARD_DRAWING = 1;
const FLOW_SHOW_CHANNEL = "flow:show-requested";
const FLOW_VISIBILITY_CHANNEL = "flow:visibility-changed";

interface FlowWindowsOptions {
  desktop: FlowDesktop;
  /** The host's message boxes, drawn by the asking window's page while it shows. */
  showMessageBox: Shell["showMessageBox"];
  rendererUrl: string;
  folder: string;
  showMain(path?: string): void;
  guardWindowClose: GuardWindowClose;
  module?: FlowNativeModule;
  log?(message: string, error?: unknown): void;
}

/** The corner size of macOS windows: larger from kernel release 25 on. */
export function macWindowCorner(kernelRelease: string = release()): number {
  return Number.parseInt(kernelRelease, 10) >= 25 ? 16 : 10;
}

type ReturnTarget = { window: FlowWindow } | { pid: number } | undefined;

let icons: Promise<{ plain: Buffer; ticked: Buffer }> | undefined;

/** The tray's two pictures, drawn here: a rounded note, and the same with a tick. */
function trayIcon(): Promise<{ plain: Buffer; ticked: Buffer }> {
  const draw = (sharp: SharpConstructor, tick: boolean) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">` +
          `<rect x="2" y="2" width="14" height="14" rx="4" fill="#7c5cff"/>` +
          (tick
            ? `<path d="M5 9.5l2.6 2.6L13 6.5" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>`
            : `<rect x="5.5" y="6" width="7" height="1.6" rx=".8" fill="#fff"/><rect x="5.5" y="9.5" width="5" height="1.6" rx=".8" fill="#fff"/>`) +
          `</svg>`,
      ),
    )
      .resize(18, 18)
      .png()
      .toBuffer();
  // The image library is loaded with the first tray: it takes tens of milliseconds to load.
  icons ??= import("sharp")
    .then(({ default: sharp }) => Promise.all([draw(sharp, false), draw(sharp, true)]))
    .then(([plain, ticked]) => ({ plain, ticked }));
  return icons;
}

export class FlowWindows {
  private panel: FlowWindow | null = null;
  private drawingWindow: FlowWindow | null = null;
  /** The drawing window whose drawing was just stored: it closes without the question. */
  private savedDrawing: FlowWindow | null = null;
  private askingDiscard = false;
  /** The quit waits for the drawing window, which may still refuse to be left. */
  private quitAfterDrawing = false;
  private readonly editors = new Map<string, FlowWindow>();
  private tray: ShellTray | null = null;
  private trayPending: Promise<void> | null = null;
  private returnTarget: ReturnTarget;
  private frames = new Map<number, Frame>();
  private readonly frameQueue = new SerialQueue();
  private keepOnTop = true;
  private keepRunningFlag = true;
  private lastLogin: boolean | undefined;
  private quitting = false;
  private stopped = false;
  private trayTimer: NodeJS.Timeout | undefined;
  private frameTimer: NodeJS.Timeout | undefined;
  private shortcutUnavailable = false;
  private shortcutAnnounced = false;
  private summonedAt = 0;

  constructor(private readonly options: FlowWindowsOptions) {
    options.desktop.on("before-quit", (event) => {
      this.quitting = true;
      if (this.frameTimer) clearTimeout(this.frameTimer);
      this.frameTimer = undefined;
      if (this.visible()) void this.saveFrame(this.panel!);
      // The shell's quit would take the window without asking its page: it is closed first, and
      // the quit asked again once it is gone.
      const drawing = this.drawingWindow;
      if (drawing && !drawing.isDestroyed()) {
        event.preventDefault();
        this.quitAfterDrawing = true;
        drawing.close();
      }
    });
  }

  keepRunning(): boolean {
    return this.keepRunningFlag;
  }

  /** Whether Duda's tray icon is on the desktop now: a tray host may come up late, or go. */
  hasTray(): boolean {
    return this.tray?.shown() ?? false;
  }

  summoning(): boolean {
    return Date.now() - this.summonedAt < SUMMON_MS;
  }

  visible(): boolean {
    const panel = this.panel;
    return panel !== null && !panel.isDestroyed() && panel.isVisible() && !panel.isMinimized();
  }

  focused(): boolean {
    const frontIsUs = !this.options.module || this.options.module.frontmost()?.pid === process.pid;
    return this.visible() && this.panel!.isFocused() && frontIsUs;
  }

  async restoreFrames(): Promise<void> {
    this.frames = await restoreFrames(this.options.folder);
  }

  private async displayOf(frame: Frame) {
    return displayMatching(await this.options.desktop.displays(), frame);
  }

  private readonly saves = new Set<Promise<void>>();

  private saveFrame(window: FlowWindow): Promise<void> {
    // A frame that cannot be saved is saved whole with the next one.
    const saving = this.writeFrame(window)
      .catch(() => undefined)
      .finally(() => this.saves.delete(saving));
    this.saves.add(saving);
    return saving;
  }

  private async writeFrame(window: FlowWindow): Promise<void> {
    if (window.isDestroyed() || window.isFullScreen() || window.isMaximized()) return;
    const frame = window.getBounds();
    const display = await this.displayOf(frame);
    if (!display || fills(frame, display.workArea)) return;
    this.frames.set(display.id, frame);
    await this.frameQueue.run(() => saveFrames(this.options.folder, this.frames)).catch(() => undefined); // The next save writes the whole map again.
  }

  private async placement(): Promise<Frame> {
    const { desktop } = this.options;
    const [displays, pointer] = await Promise.all([desktop.displays(), desktop.pointer()]);
    const display = displayNearestPoint(displays, pointer);
    if (!display) return { x: 0, y: 0, width: 380, height: 600 };
    const frame = placePanel(display.workArea, this.frames.get(display.id));
    this.placed = { frame, area: display.workArea, until: null };
    return frame;
  }

  /** The last placement, until the window system tells the frame it really gave. */
  private placed: { frame: Frame; area: Frame; until: number | null } | undefined;

  /**
   * A window system may hold a window wider or higher than asked (a browser's smallest window):
   * the panel then keeps its right and top edges where they were placed, inside the area.
   */
  private keepPlacement(window: FlowWindow): void {
    const placed = this.placed;
    if (!placed) return;
    placed.until ??= Date.now() + PLACEMENT_REPORT_MS;
    if (Date.now() > placed.until) {
      this.placed = undefined;
      return;
    }
    const given = window.getBounds();
    // Only a frame larger than asked is the window system's doing; a smaller one is the person's.
    if (given.width <= placed.frame.width && given.height <= placed.frame.height) return;
    this.placed = undefined;
    const { area, frame } = placed;
    const right = frame.x + frame.width;
    const x = Math.max(area.x, Math.min(right - given.width, area.x + area.width - given.width));
    const y = Math.max(area.y, Math.min(frame.y, area.y + area.height - given.height));
    if (x !== given.x || y !== given.y) window.setBounds({ x, y });
  }

  private route(path: string): string {
    return `${this.options.rendererUrl}#${path}`;
  }

  private create(
    name: string,
    title: string,
    size: { width: number; height: number },
    minSize: { width: number; height: number },
    route: string,
    extra: Partial<WindowOptions> = {},
  ): FlowWindow {
    const window = this.options.desktop.createWindow({ title, size, minSize, show: false, ...extra });
    const { rendererUrl } = this.options;
    window.setNavigationRule((url) => documentUrl(url) === rendererUrl);
    watchPage(window, {
      name,
      log: (message) => (this.options.log ?? console.error)(message),
      fallbackAddress: () => this.route(route),
      load: (address) => window.loadURL(address),
    });
    // Loaded once its caller has wired it, so that no event of the first load goes unheard.
    queueMicrotask(() =>
      window.loadURL(this.route(route)).catch((error: unknown) => {
        if (!window.isDestroyed())
          (this.options.log ?? console.error)("Could not load a Duda window.", error);
      }),
    );
    return window;
  }

  /** Opens the main window for Duda's two settings links; true when the address was one of them. */
  openRequested(url: string): boolean {
    for (const route of ["/settings", "/settings?shortcuts=flow"]) {
      if (url === this.route(route)) {
        this.options.showMain(route);
        return true;
      }
    }
    return false;
  }

  async show(focus: FlowShowFocus = "list"): Promise<void> {
    if (this.quitting || this.stopped) return;
    if (!this.focused()) this.returnTarget = this.chooseReturnTarget();
    const panel = this.panel;
    if (!panel || panel.isDestroyed()) {
      const frame = await this.placement();
      if (this.quitting || this.stopped) return;
      const created = this.create(
        "Duda panel",
        PANEL_TITLE,
        { width: frame.width, height: frame.height },
        { width: 310, height: 350 },
        this.options.desktop.platform === "darwin"
          ? `/flow?focus=${focus}&corner=${macWindowCorner()}`
          : `/flow?focus=${focus}`,
        {
          // On the screen from the moment it is made, at its place: a person may move it from
          // there before its page is in, and that frame is the one kept.
          show: true,
          alwaysOnTop: this.keepOnTop,
          normalOnly: true,
          ...(this.options.desktop.platform === "darwin" ? { trafficLightPosition: { x: 12, y: 12 } } : {}),
        },
      );
      this.panel = created;
      created.onVisibilityChanged((visible) => created.send(FLOW_VISIBILITY_CHANNEL, visible));
      // Closing the panel hides it. A close the browser begins itself (the window manager's close
      // button or key) reaches the host only as the page's refusal to be left, which the panel's
      // page always makes: the same rule answers it.
      const closeHides = () => {
        if (this.quitting || this.stopped) return true;
        this.hide();
        return false;
      };
      created.setCloseGuard(closeHides);
      created.setUnloadRefusedHandler(closeHides);
      created.onBoundsChanged(() => {
        this.keepPlacement(created);
        if (this.frameTimer) clearTimeout(this.frameTimer);
        this.frameTimer = setTimeout(() => {
          this.frameTimer = undefined;
          if (this.panel === created && this.visible()) void this.saveFrame(created);
        }, FRAME_SAVE_MS);
        this.frameTimer.unref?.();
      });
      created.onClosed(() => {
        if (this.panel === created) this.panel = null;
      });
      // Placed once its reports are heard: a window system without any tells the frame at once.
      created.setBounds(frame);
      created.setAlwaysOnTop(this.keepOnTop);
      created.onReadyToShow(() => this.activate(focus));
    } else {
      const area = (await this.displayOf(panel.getBounds()))?.workArea;
      if (!panel.isVisible() || panel.isMinimized() || (area && fills(panel.getBounds(), area))) {
        if (panel.isMinimized()) panel.restore();
        panel.setBounds(await this.placement());
      }
      this.activate(focus);
    }
  }

  /** Said once, in the panel once it shows, so the box is drawn over it. */
  private announceUnavailableShortcut(): void {
    if (!this.shortcutUnavailable || this.shortcutAnnounced) return;
    this.shortcutAnnounced = true;
    const keys = this.options.desktop.platform === "darwin" ? "Command Shift Space" : "Ctrl Shift Space";
    void this.options
      .showMessageBox(this.panel, {
        type: "info",
        message: "Duda’s show shortcut is unavailable",
        detail: `Another app may be using ${keys}.`,
        buttons: ["OK"],
      })
      .catch(() => undefined);
  }

  private chooseReturnTarget(): ReturnTarget {
    const module = this.options.module;
    const focusedWindow = this.options.desktop
      .windows()
      .find((window) => !window.isDestroyed() && window !== this.panel && window.isFocused());
    if (focusedWindow && (!module || module.frontmost()?.pid === process.pid))
      return { window: focusedWindow };
    const front = module?.frontmost();
    return front ? { pid: front.pid } : undefined;
  }

  private activate(focus: FlowShowFocus): void {
    const panel = this.panel;
    if (!panel || panel.isDestroyed() || this.quitting || this.stopped) return;
    panel.show();
    panel.focus();
    this.summonedAt = Date.now();
    panel.send(FLOW_SHOW_CHANNEL, focus);
    this.announceUnavailableShortcut();
  }

  hide(): void {
    const panel = this.panel;
    if (!panel || !this.visible()) return;
    void this.saveFrame(panel);
    panel.hide();
    this.placed = undefined;
    const target = this.returnTarget;
    this.returnTarget = undefined;
    if (target && "window" in target) {
      if (!target.window.isDestroyed() && target.window.isVisible() && target.window !== panel)
        target.window.focus();
    } else if (target && target.pid !== process.pid) {
      this.options.module?.focusApp(target.pid);
    }
  }

  async toggle(focus: FlowShowFocus = "list"): Promise<void> {
    if (this.focused()) this.hide();
    else await this.show(focus);
  }

  draw(drawingId?: string): void {
    if (this.stopped) return;
    const existing = this.drawingWindow;
    if (existing && !existing.isDestroyed()) {
      existing.show();
      existing.focus();
      return;
    }
    const route = drawingId ? `/flow/draw/${encodeURIComponent(drawingId)}` : "/flow/draw";
    const size = { width: 760, height: 540 };
    const window = this.create("quick drawing", DRAWING_TITLE, size, { width: 420, height: 300 }, route);
    this.options.guardWindowClose(window);
    window.setUnloadRefusedHandler(() => this.drawingRefusedUnload(window));
    // Placed as it is made, so that it shows up where it stays once its page is ready.
    void this.clearOfPanel(window, size);
    window.onReadyToShow(() => window.show());
    window.onClosed(() => {
      if (this.drawingWindow !== window) return;
      this.drawingWindow = null;
      if (this.savedDrawing === window) this.savedDrawing = null;
      if (this.quitAfterDrawing && this.quitting) {
        this.quitAfterDrawing = false;
        // Not inside the quit that closed it.
        queueMicrotask(() => this.options.desktop.quit());
      }
    });
    this.drawingWindow = window;
  }

  /** The drawing page holds an unsaved drawing: it goes only when the person discards it. */
  private drawingRefusedUnload(window: FlowWindow): boolean {
    if (this.savedDrawing === window) return true;
    if (this.askingDiscard) return false;
    this.askingDiscard = true;
    void this.options
      .showMessageBox(window, {
        type: "question",
        message: "Discard this drawing?",
        buttons: ["Keep drawing", "Discard"],
        defaultId: 0,
        cancelId: 0,
      })
      .catch(() => 0)
      .then((answer) => {
        this.askingDiscard = false;
        if (window.isDestroyed()) return;
        if (answer === DISCARD_DRAWING) {
          window.destroy();
          return;
        }
        if (this.quitting) {
          this.quitting = false;
          this.quitAfterDrawing = false;
          this.options.guardWindowClose.cancelQuit();
        }
      });
    return false;
  }

  /**
   * Moves a window opened while the panel is shown on top beside it, where the window system
   * would have put it partly under the panel (the drawing's Save button, say).
   */
  private async clearOfPanel(window: FlowWindow, size: { width: number; height: number }): Promise<void> {
    const panel = this.panel;
    if (!panel || panel.isDestroyed() || !this.keepOnTop || !this.visible()) return;
    const bounds = panel.getBounds();
    const area = (await this.displayOf(bounds).catch(() => undefined))?.workArea;
    const frame = area && besidePanel(area, bounds, size);
    if (frame && !window.isDestroyed()) window.setBounds(frame);
  }

  /** Closes the quick-drawing window that sent a saved drawing, without asking. */
  closeDrawing(window: unknown): void {
    if (window && window === this.drawingWindow && !this.drawingWindow.isDestroyed()) {
      this.savedDrawing = this.drawingWindow;
      this.drawingWindow.close();
    }
  }

  edit(id: string): void {
    if (this.stopped) return;
    const open = this.editors.get(id);
    if (open && !open.isDestroyed()) {
      open.show();
      open.focus();
      return;
    }
    const size = { width: 700, height: 520 };
    const window = this.create(
      "note editor",
      EDITOR_TITLE,
      size,
      { width: 420, height: 300 },
      `/flow/edit/${encodeURIComponent(id)}`,
    );
    this.options.guardWindowClose(window);
    this.editors.set(id, window);
    void this.clearOfPanel(window, size);
    window.onReadyToShow(() => window.show());
    window.onClosed(() => {
      if (this.editors.get(id) === window) this.editors.delete(id);
    });
  }

  async settings(settings: FlowSettings): Promise<void> {
    this.stopped = false;
    this.keepOnTop = settings.keepOnTop;
    this.keepRunningFlag = settings.keepRunning;
    if (this.panel && !this.panel.isDestroyed()) this.panel.setAlwaysOnTop(settings.keepOnTop);
    // A tray host may come up late (at login); Duda starts without waiting for it.
    if (!this.tray && !this.trayPending) {
      this.trayPending = this.createTray().finally(() => (this.trayPending = null));
    }
    if (settings.openAtLogin !== this.lastLogin) {
      this.lastLogin = settings.openAtLogin;
      await this.options.desktop
        .setLoginItem({ openAtLogin: settings.openAtLogin, args: [FLOW_ONLY_ARG] })
        .catch((error: unknown) =>
          (this.options.log ?? console.error)("Could not change Duda's login item.", error),
        );
    }
  }

  /** Settles once a tray asked for is up, or known to be impossible. */
  async trayReady(): Promise<void> {
    await this.trayPending;
  }

  private async createTray(): Promise<void> {
    const { desktop, showMain } = this.options;
    const { plain } = await trayIcon();
    const tray = await desktop
      .createTray({
        icon: plain,
        tooltip: PANEL_TITLE,
        menu: [
          { type: "item", label: "Show Duda", click: () => void this.show("list") },
          { type: "item", label: "New drawing", click: () => this.draw() },
          { type: "item", label: "Open Notchwell", click: () => showMain() },
          { type: "item", label: "Settings…", click: () => showMain("/settings") },
          { type: "separator" },
          { type: "item", label: "Quit Notchwell", click: () => desktop.quit() },
        ],
      })
      .catch(() => null);
    if (this.stopped) tray?.destroy();
    else this.tray = tray;
  }

  async confirmCapture(): Promise<void> {
    const tray = this.tray;
    if (this.visible() || !tray?.shown()) return;
    const { plain, ticked } = await trayIcon();
    tray.setIcon(ticked);
    if (this.trayTimer) clearTimeout(this.trayTimer);
    this.trayTimer = setTimeout(() => this.tray?.setIcon(plain), TRAY_TICK_MS);
    this.trayTimer.unref?.();
  }

  acceleratorUnavailable(): void {
    this.shortcutUnavailable = true;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.trayTimer);
    clearTimeout(this.frameTimer);
    this.tray?.destroy();
    this.tray = null;
    this.returnTarget = undefined;
    this.summonedAt = 0;
    this.keepRunningFlag = false;
    this.shortcutUnavailable = false;
    this.shortcutAnnounced = false;
    const panel = this.panel;
    if (panel && this.visible()) await this.saveFrame(panel);
    await Promise.all(this.saves);
    panel?.destroy();
    this.panel = null;
    this.drawingWindow?.close();
    const editors = [...this.editors.values()];
    await Promise.all(
      editors.map(
        (window) =>
          new Promise<void>((resolve) => {
            if (window.isDestroyed()) return resolve();
            const timer = setTimeout(resolve, EDITOR_CLOSE_WAIT_MS);
            window.onClosed(() => {
              clearTimeout(timer);
              resolve();
            });
            window.close();
          }),
      ),
    );
  }
}
