import type { CDPSession, Page } from "playwright-core";
import type { Bounds, ShellWindow, WindowOptions } from "../shell";
import type { X11Window } from "../linux/x11-window";
import { findNativeWindow } from "./native-window";
import type { SchemeOrigins } from "./origins";

interface QueuedEvent {
  channel: string;
  payload: unknown;
}

/** One app window: a page of the shell's browser, with the bridge's event queue. */
export class ChromiumWindow implements ShellWindow {
  private destroyed = false;
  private visible = true;
  private minimized = false;
  private loading = false;
  private bounds: Bounds;
  private guard: (() => boolean) | null = null;
  private navigationRule: (url: string) => boolean = () => true;
  private readonly readyListeners: (() => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private readonly loadListeners: (() => void)[] = [];
  private readonly boundsListeners: (() => void)[] = [];
  private readonly visibilityListeners: ((visible: boolean) => void)[] = [];
  /** Without the X11 window: focused from the host's own focus() until it hides or minimises the window. */
  private focused = false;
  private readyFired = false;
  /** The browser's X11 window once found: the window manager's hints do what the protocol cannot. */
  private native: X11Window | null = null;
  private above = false;
  private readonly queue: QueuedEvent[] = [];
  private waitingPoll: ((events: QueuedEvent[]) => void) | null = null;
  private session: Promise<CDPSession> | null = null;
  /** The window's page, once the browser has made it. */
  page: Page | null = null;
  private readonly pageReady: Promise<Page>;
  /** The window keeps this title whatever its page says. */
  private readonly title: string;

  constructor(
    readonly id: number,
    page: Page | Promise<Page>,
    options: WindowOptions,
    private readonly origins: SchemeOrigins,
    private readonly onGone: (window: ChromiumWindow) => void,
    /** Whether the window is on a desktop whose X11 window can be found (not headless). */
    private readonly linksNative = false,
  ) {
    this.bounds = { x: 0, y: 0, ...options.size };
    this.title = options.title;
    this.pageReady = Promise.resolve(page).then((created) => {
      this.page = created;
      this.attach(created);
      return created;
    });
    this.pageReady.catch(() => this.markDestroyed());
  }

  private attach(page: Page): void {
    page.on("close", () => this.markDestroyed());
    page.on("domcontentloaded", () => void this.keepTitle(page));
    page.once("domcontentloaded", () => void this.linkNative(page));
    page.on("load", () => {
      this.loading = false;
      for (const listener of this.loadListeners) listener();
    });
    page.on("domcontentloaded", () => {
      if (this.readyFired) return;
      this.readyFired = true;
      for (const listener of this.readyListeners.splice(0)) listener();
    });
    void this.applyBounds(this.bounds);
  }

  /** Holds the window's own title against the page's; the native window's finding mark passes. */
  private async keepTitle(page: Page): Promise<void> {
    await page
      .evaluate(
        `(() => {
        const title = ${JSON.stringify(this.title)};
        const hold = () => {
          if (document.title !== title && !document.title.startsWith("notchwell-window-")) document.title = title;
        };
        hold();
        new MutationObserver(hold).observe(document.head ?? document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      })()`,
      )
      .catch(() => undefined); // A page that went away keeps no title.
  }

  private async linkNative(page: Page): Promise<void> {
    if (!this.linksNative) return;
    // The page's own title wins when it changed it while the mark was up.
    const native = await findNativeWindow((title) =>
      page.evaluate(`(() => {
        const earlier = document.title;
        const next = ${JSON.stringify(title)};
        if (next.startsWith("notchwell-window-") || earlier.startsWith("notchwell-window-")) document.title = next;
        return earlier;
      })()`),
    );
    if (!native || this.destroyed) return native?.close();
    this.native = native;
    const given = native.frame();
    const resized = Boolean(
      given && (given.width !== this.bounds.width || given.height !== this.bounds.height),
    );
    this.bounds = given ?? this.bounds;
    // The window system may have given another size than asked (a browser's smallest width): say so.
    if (resized) for (const listener of this.boundsListeners) listener();
    native.onBoundsChanged(() => {
      const frame = native.frame();
      if (frame) this.bounds = frame;
      for (const listener of this.boundsListeners) listener();
    });
    let minimized = native.isMinimized();
    native.onStateChanged(() => {
      if (native.isMinimized() === minimized) return;
      minimized = native.isMinimized();
      const was = this.onScreen();
      this.minimized = minimized;
      if (was !== this.onScreen()) this.announceVisibility();
    });
    if (this.above) native.setAbove(true);
    if (!this.visible) native.withdraw();
  }

  private cdp(): Promise<CDPSession> {
    this.session ??= this.pageReady.then((page) => page.context().newCDPSession(page));
    return this.session;
  }

  /** A CDP session on this window's page, for the shell's own protocol calls. */
  protocol(): Promise<CDPSession> {
    return this.cdp();
  }

  private async windowId(): Promise<number> {
    const session = await this.cdp();
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    return windowId;
  }

  private async applyBounds(
    bounds: Partial<Bounds> & { windowState?: "normal" | "minimized" | "maximized" | "fullscreen" },
  ): Promise<void> {
    try {
      const session = await this.cdp();
      const windowId = await this.windowId();
      const { windowState, ...rect } = bounds;
      if (windowState) await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState } });
      if (Object.keys(rect).length > 0 && windowState !== "minimized") {
        await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        await session.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
        });
      }
    } catch {
      // Headless browsers and closing windows may refuse window bounds; the page is unaffected.
    }
  }

  async loadURL(url: string): Promise<void> {
    this.loading = true;
    try {
      const page = await this.pageReady;
      await page.goto(this.origins.toBrowser(url), { waitUntil: "load" });
    } finally {
      this.loading = false;
    }
  }

  url(): string {
    if (this.destroyed || !this.page) return "";
    const address = this.page.url();
    return address === "about:blank" ? "" : this.origins.fromBrowser(address);
  }

  isLoading(): boolean {
    return this.loading;
  }

  show(): void {
    const was = this.onScreen();
    this.visible = true;
    this.minimized = false;
    this.native?.show();
    void this.applyBounds({ windowState: "normal" });
    if (!was) this.announceVisibility();
  }

  hide(): void {
    // On X11 the window is withdrawn; elsewhere minimised is the nearest the protocol offers.
    const was = this.onScreen();
    this.visible = false;
    this.focused = false;
    if (this.native) this.native.withdraw();
    else void this.applyBounds({ windowState: "minimized" });
    if (was) this.announceVisibility();
  }

  private onScreen(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  focus(): void {
    this.focused = true;
    this.native?.activate();
    this.pageReady.then((page) => page.bringToFront()).catch(() => undefined);
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): void {
    const was = this.onScreen();
    this.minimized = true;
    this.focused = false;
    void this.applyBounds({ windowState: "minimized" });
    if (was) this.announceVisibility();
  }

  isFocused(): boolean {
    return (this.native ? this.native.isFocused() : this.focused) && !this.destroyed;
  }

  isMaximized(): boolean {
    return this.native?.isMaximized() ?? false;
  }

  isFullScreen(): boolean {
    return this.native?.isFullScreen() ?? false;
  }

  private announceVisibility(): void {
    const visible = this.onScreen();
    for (const listener of this.visibilityListeners) listener(visible);
  }

  restore(): void {
    this.show();
  }

  close(): void {
    if (this.destroyed) return;
    if (this.guard && !this.guard()) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.pageReady.then((page) => page.close({ runBeforeUnload: false })).catch(() => undefined);
    this.markDestroyed();
  }

  private markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.native?.close();
    this.waitingPoll = null;
    this.onGone(this);
    for (const listener of this.closedListeners) listener();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    this.queue.push({ channel, payload });
    this.flushQueue();
  }

  private flushQueue(): void {
    const poll = this.waitingPoll;
    if (!poll || this.queue.length === 0) return;
    this.waitingPoll = null;
    poll(this.queue.splice(0));
  }

  /** The bridge's long poll: resolves with the next events for this page. */
  nextEvents(): Promise<QueuedEvent[]> {
    // A new poll means any earlier one belongs to a document that is gone.
    this.waitingPoll?.([]);
    return new Promise((resolve) => {
      this.waitingPoll = resolve;
      this.flushQueue();
    });
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    this.bounds = { ...this.bounds, ...bounds };
    void this.applyBounds(this.bounds);
    // The window manager reports the frame it gave; without it the asked frame is all there is.
    if (!this.native) for (const listener of this.boundsListeners) listener();
  }

  setAlwaysOnTop(on: boolean): void {
    // The protocol has no on-top state; the window manager keeps it once the window is found.
    this.above = on;
    this.native?.setAbove(on);
  }

  setCloseGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }

  setNavigationRule(rule: (url: string) => boolean): void {
    this.navigationRule = rule;
  }

  /** Whether the main frame may load this document (app-scheme form). */
  allowsNavigation(url: string): boolean {
    return this.navigationRule(url);
  }

  onReadyToShow(listener: () => void): void {
    if (this.readyFired) listener();
    else this.readyListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onDidFinishLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }

  onBoundsChanged(listener: () => void): void {
    this.boundsListeners.push(listener);
  }

  onVisibilityChanged(listener: (visible: boolean) => void): void {
    this.visibilityListeners.push(listener);
  }
}
