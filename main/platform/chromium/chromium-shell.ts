/**
 * The real shell: the app's windows are app-mode windows of a locally installed Chromium, driven
 * over the DevTools protocol. The bridge is injected into every frame before the page runs, every
 * request tells the host its frame, and the app's schemes are answered inside the browser.
 */
import { spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import {
  chromium,
  type BrowserContext,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import type { DesktopPlatform } from "../../../common/records";
import type { BridgeMessage, EventBatch } from "../../../bridge/protocol";
import { moveToTrash } from "../linux/trash";
import { messageBox, openDialog, saveDialog, showInFolder, xdgOpen } from "../linux/desktop";
import type {
  Display,
  FrameInfo,
  LoginItemOptions,
  MessageBoxOptions,
  MessageHandler,
  OpenDialogOptions,
  QuitEvent,
  RequestHandler,
  RequestSender,
  SaveDialogOptions,
  SchemeHandler,
  SchemePrivileges,
  SchemeResponse,
  Point,
  Shell,
  ShellEvent,
  ShellTray,
  ShellWindow,
  StandardPaths,
  TrayOptions,
  WindowOptions,
} from "../shell";
import { ownCommand, setAutostart } from "../linux/autostart";
import { createStatusNotifier } from "../linux/status-notifier";
import { x11Displays, x11Pointer } from "../linux/x11-displays";
import { sharedSession, x11Display } from "../linux/x11-session";
import { X11Shortcuts } from "../linux/x11-shortcut";
import { acquireInstanceLock } from "../instance-lock";
import { ChromiumWindow } from "./chromium-window";
import { SchemeOrigins } from "./origins";

export interface ChromiumShellOptions {
  executablePath: string;
  paths: StandardPaths;
  appVersion: string;
  isPackaged: boolean;
  /** The injected bridge's source. */
  bridgeScript: string;
  headless: boolean;
  /** When set, the browser also listens for the DevTools protocol on 127.0.0.1 at this port. */
  devtoolsPort?: number;
  argv: string[];
}

/** Permissions the browser knows, each decided by the host's rule; everything else stays denied. */
const PERMISSIONS = [
  "geolocation",
  "notifications",
  "midi",
  "camera",
  "microphone",
  "background-sync",
  "clipboard-read",
  "clipboard-sanitized-write",
  "local-fonts",
  "idle-detection",
  "window-management",
  "storage-access",
];

const BINDING_NAME = "__notchwellHost";

export class ChromiumShell implements Shell {
  readonly platform: DesktopPlatform = process.platform as DesktopPlatform;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly paths: StandardPaths;
  readonly argv: string[];
  private context: BrowserContext | null = null;
  private firstPage: Page | null = null;
  private readonly live = new Set<ChromiumWindow>();
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  private readonly privileged: string[] = [];
  private origins = new SchemeOrigins([]);
  private readonly listeners = new Map<ShellEvent, ((event: QuitEvent) => void)[]>();
  private permissionRule: (permission: string, url: string | undefined) => boolean = () => false;
  private subFrameRule: (url: string) => boolean = () => false;
  private windowOpenHandler: (url: string) => void = () => undefined;
  private nextId = 1;
  private ready: Promise<void> | null = null;
  private quitting = false;
  private relaunchArgs: string[] | null = null;

  constructor(private readonly options: ChromiumShellOptions) {
    this.isPackaged = options.isPackaged;
    this.appVersion = options.appVersion;
    this.paths = options.paths;
    this.argv = options.argv;
  }

  whenReady(): Promise<void> {
    this.ready ??= this.launch().then(() => {
      this.emit("ready");
    });
    return this.ready;
  }

  private async launch(): Promise<void> {
    this.origins = new SchemeOrigins(this.privileged);
    const profile = join(this.paths.userData, "browser");
    await mkdir(profile, { recursive: true });
    const args = [
      "--app=about:blank",
      "--window-size=1240,800",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "--disable-features=Translate,MediaRouter",
      "--password-store=basic",
    ];
    // Chromium refuses to start as root without this; ordinary users keep its sandbox.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    if (this.options.devtoolsPort) {
      args.push(
        `--remote-debugging-port=${this.options.devtoolsPort}`,
        "--remote-debugging-address=127.0.0.1",
      );
    }
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: this.options.executablePath,
      headless: this.options.headless,
      args,
      ignoreDefaultArgs: ["--enable-automation", "about:blank"],
      viewport: null,
      acceptDownloads: false,
      bypassCSP: false,
      // The host decides what a stop signal means (a quit with the flush), not the protocol client.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    await context.exposeBinding(BINDING_NAME, (source, message: BridgeMessage) =>
      this.onBinding(source.page, source.frame, message),
    );
    const mediaPattern = this.origins.toBrowser("notch-media://{host}/").replace(/\/$/, "");
    await context.addInitScript({
      content: this.options.bridgeScript.replace("__NOTCHWELL_MEDIA_ORIGIN__", mediaPattern),
    });
    await context.route("**/*", (route, request) => this.onRoute(route, request));
    context.on("page", (page) => this.onPage(page));
    context.on("close", () => this.onBrowserGone());
    this.firstPage = context.pages()[0] ?? null;
    await this.applyPermissions();
    // A terminal's interrupt or the system's stop asks to quit like the app's own Quit, windows
    // flushed first; a second one ends at once.
    let asked = false;
    for (const signal of ["SIGINT", "SIGTERM"] as const) {
      process.on(signal, () => {
        if (asked) return void this.shutDown(1);
        asked = true;
        this.quit();
      });
    }
  }

  // ---- life-cycle

  on(event: ShellEvent, listener: (event: QuitEvent) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  private emit(event: ShellEvent): boolean {
    let prevented = false;
    const quitEvent: QuitEvent = { preventDefault: () => (prevented = true) };
    for (const listener of this.listeners.get(event) ?? []) listener(quitEvent);
    return prevented;
  }

  quit(): void {
    if (this.emit("before-quit")) return;
    if (this.quitting) return;
    this.quitting = true;
    for (const window of [...this.live]) window.destroy();
    this.emit("will-quit");
    void this.shutDown(0);
  }

  private async shutDown(code: number): Promise<void> {
    try {
      await this.context?.close();
    } catch {
      // The browser may already be gone.
    }
    if (this.relaunchArgs) {
      const child = spawn(process.execPath, [...process.execArgv, process.argv[1], ...this.relaunchArgs], {
        detached: true,
        stdio: "ignore",
        env: process.env,
      });
      child.unref();
    }
    process.exit(code);
  }

  exit(code: number): void {
    this.quitting = true;
    void this.shutDown(code);
  }

  relaunch(args: string[]): void {
    this.relaunchArgs = args;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const lock = await acquireInstanceLock(this.paths.userData, this.argv, (argv) => {
      for (const listener of this.secondInstanceListeners) listener(argv);
    });
    return lock !== null;
  }

  private readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];

  onSecondInstance(listener: (argv: string[]) => void): void {
    this.secondInstanceListeners.push(listener);
  }

  private onBrowserGone(): void {
    if (this.quitting) return;
    // The user closed the browser's last window; that is the same as closing every window.
    for (const window of [...this.live]) window.destroy();
    this.emit("window-all-closed");
    this.quit();
  }

  // ---- windows

  createWindow(options: WindowOptions): ChromiumWindow {
    const context = this.context;
    if (!context) throw new Error("The shell is not ready.");
    const reuse = this.firstPage && !this.firstPage.isClosed() ? this.firstPage : null;
    this.firstPage = null;
    const page = reuse ?? this.openPage(context);
    const window = new ChromiumWindow(
      this.nextId++,
      page,
      options,
      this.origins,
      (gone) => this.forget(gone),
      !this.options.headless,
    );
    this.live.add(window);
    return window;
  }

  /** Pages the shell itself is opening; any other new page is a window-open request of a page. */
  private readonly opening = new Set<Promise<Page>>();

  private openPage(context: BrowserContext): Promise<Page> {
    const created = context.newPage();
    this.opening.add(created);
    void created.finally(() => this.opening.delete(created)).catch(() => undefined);
    return created;
  }

  private forget(window: ChromiumWindow): void {
    this.live.delete(window);
    if (this.live.size === 0 && !this.quitting) this.emit("window-all-closed");
  }

  windows(): ShellWindow[] {
    return [...this.live];
  }

  private windowOf(page: Page): ChromiumWindow | null {
    for (const window of this.live) if (window.page === page) return window;
    return null;
  }

  private onPage(page: Page): void {
    // A page the app did not ask for is never shown inside the app; its address went to the system.
    setTimeout(() => {
      if (this.opening.size > 0 || this.windowOf(page) || page.isClosed() || page === this.firstPage) return;
      page.close().catch(() => undefined);
    }, 1000);
  }

  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }

  listen(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }

  shouldUseDarkColors(): boolean {
    return false;
  }

  private frameInfo(page: Page, frame: Frame): FrameInfo {
    return {
      known: !frame.isDetached() && !page.isClosed(),
      isMain: frame === page.mainFrame(),
      url: this.origins.fromBrowser(frame.url()),
    };
  }

  private async onBinding(page: Page, frame: Frame, message: BridgeMessage): Promise<unknown> {
    const window = this.windowOf(page);
    const sender: RequestSender = { window, frame: this.frameInfo(page, frame) };
    switch (message?.t) {
      case "invoke": {
        const handler = this.handlers.get(message.channel);
        if (!handler)
          return {
            ok: false,
            error: { code: "io_error", message: "The local operation could not be completed." },
          };
        return handler(sender, Array.isArray(message.args) ? message.args : []);
      }
      case "send":
        this.messageHandlers.get(message.channel)?.(sender, Array.isArray(message.args) ? message.args : []);
        return undefined;
      case "poll": {
        if (!window || !sender.frame.isMain) return new Promise(() => undefined);
        const events = await window.nextEvents();
        return { events } satisfies EventBatch;
      }
      case "paths":
        if (!window || !sender.frame.isMain) return [];
        return this.filePaths(window, String(message.token));
      default:
        return undefined;
    }
  }

  /** The disk paths of the files the bridge set aside under a token, from the browser's own file records. */
  private async filePaths(window: ChromiumWindow, token: string): Promise<string[]> {
    const session = await window.protocol();
    const found = (await session.send("Runtime.evaluate", {
      expression: `globalThis[Symbol.for("notchwell.droppedFiles")]?.get(${JSON.stringify(token)})`,
    })) as { result: { objectId?: string } };
    const listId = found.result.objectId;
    if (!listId) return [];
    const { result: properties } = (await session.send("Runtime.getProperties", {
      objectId: listId,
      ownProperties: true,
    })) as { result: { name: string; value?: { objectId?: string } }[] };
    const files = properties
      .filter((property) => /^\d+$/.test(property.name) && property.value?.objectId)
      .sort((a, b) => Number(a.name) - Number(b.name));
    const paths: string[] = [];
    for (const file of files) {
      try {
        const info = (await session.send("DOM.getFileInfo", { objectId: file.value!.objectId! })) as {
          path: string;
        };
        if (info.path) paths.push(info.path);
      } catch {
        // A file the page made itself has no place on disk.
      }
    }
    await session.send("Runtime.releaseObject", { objectId: listId }).catch(() => undefined);
    return paths;
  }

  // ---- schemes and web security

  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void {
    for (const { scheme } of schemes) if (!this.privileged.includes(scheme)) this.privileged.push(scheme);
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemeHandlers.set(scheme, handler);
  }

  private async onRoute(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // Service-worker requests have no frame.
    }
    const page = frame?.page() ?? null;
    const window = page ? this.windowOf(page) : null;
    const navigation = request.isNavigationRequest();

    if (page && !window && page !== this.firstPage && this.opening.size === 0) {
      // A page the app did not open: a window-open request. Its address goes to the system.
      if (navigation) this.windowOpenHandler(this.origins.fromBrowser(url));
      await route.abort("blockedbyclient");
      return;
    }
    if (navigation && frame && page && frame === page.mainFrame()) {
      if (window && !window.allowsNavigation(this.origins.fromBrowser(url))) {
        // "No content" keeps the current document where a failed request would show an error page.
        await route.fulfill({ status: 204, body: "" });
        return;
      }
    } else if (navigation && frame && !this.subFrameRule(this.origins.fromBrowser(url))) {
      await route.abort("blockedbyclient");
      return;
    }

    const scheme = this.origins.schemeOf(url);
    if (!scheme) {
      await route.continue();
      return;
    }
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const answer: SchemeResponse = await handler({
      method: request.method(),
      url: this.origins.fromBrowser(url),
    }).catch(() => ({
      status: 404,
    }));
    let body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    const type = Object.entries(answer.headers ?? {}).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    if (type?.startsWith("text/html")) body = Buffer.from(this.mapPolicySources(body.toString("utf8")));
    await route.fulfill({ status: answer.status, headers: answer.headers ?? {}, body });
  }

  /** Scheme sources in a page's content-security policy name the browser hosts they are served on. */
  private mapPolicySources(html: string): string {
    return html.replace(
      /(<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)"/i,
      (_m, head, policy: string) => {
        let mapped = policy;
        for (const scheme of this.privileged) {
          mapped = mapped.replace(
            new RegExp(`(^|\\s)${scheme}:(?=\\s|;|$)`, "g"),
            `$1${this.origins.sourceFor(scheme)}`,
          );
        }
        return `${head}${mapped}"`;
      },
    );
  }

  setPermissionRule(rule: (permission: string, url: string | undefined) => boolean): void {
    this.permissionRule = rule;
    void this.applyPermissions();
  }

  private async applyPermissions(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const page = context.pages()[0];
    if (!page) return;
    try {
      const session = await context.newCDPSession(page);
      const appOrigins = this.privileged.map((scheme) => this.origins.toBrowser(`${scheme}://app/`));
      for (const name of PERMISSIONS) {
        const anywhere = this.permissionRule(name, undefined);
        await session.send("Browser.setPermission", {
          permission: { name },
          setting: anywhere ? "granted" : "denied",
        });
        for (const origin of appOrigins) {
          const allowed = this.permissionRule(name, this.origins.fromBrowser(origin));
          await session.send("Browser.setPermission", {
            permission: { name },
            setting: allowed ? "granted" : "denied",
            origin: new URL(origin).origin,
          });
        }
      }
      await session.detach();
    } catch {
      // A permission the browser does not know stays at its default, which is to ask and be refused.
    }
  }

  setSubFrameRule(rule: (url: string) => boolean): void {
    this.subFrameRule = rule;
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }

  async openExternal(url: string): Promise<void> {
    const failure = await xdgOpen(url);
    if (failure) throw new Error(failure);
  }

  // ---- dialogs and the file manager

  showOpenDialog(_parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return openDialog(options);
  }

  showSaveDialog(_parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return saveDialog(options);
  }

  showMessageBox(_parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    return messageBox(options);
  }

  openPath(path: string): Promise<string> {
    return xdgOpen(path);
  }

  showItemInFolder(path: string): void {
    showInFolder(path);
  }

  trashItem(path: string): Promise<void> {
    return moveToTrash(path);
  }

  // ---- the desktop

  private readonly shortcuts = new X11Shortcuts(x11Display());

  async displays(): Promise<Display[]> {
    const display = x11Display();
    if (display) {
      try {
        return await x11Displays(await sharedSession(display));
      } catch {
        // Without the X server the browser's own idea of its screen is all there is.
      }
    }
    return [{ id: 0, bounds: this.screenGuess(), workArea: this.screenGuess(), scaleFactor: 1 }];
  }

  private screenGuess() {
    return { x: 0, y: 0, width: 1920, height: 1080 };
  }

  async pointer(): Promise<Point> {
    const display = x11Display();
    if (display) {
      try {
        return await x11Pointer(await sharedSession(display));
      } catch {
        // Falls through to the middle of the first display.
      }
    }
    const [first] = await this.displays();
    return { x: first.bounds.x + first.bounds.width / 2, y: first.bounds.y + first.bounds.height / 2 };
  }

  createTray(options: TrayOptions): Promise<ShellTray | null> {
    return createStatusNotifier(process.env.DBUS_SESSION_BUS_ADDRESS, options);
  }

  registerShortcut(accelerator: string, listener: () => void): Promise<boolean> {
    return this.shortcuts.register(accelerator, listener);
  }

  unregisterShortcut(accelerator: string): void {
    this.shortcuts.unregister(accelerator);
  }

  setLoginItem(options: LoginItemOptions): Promise<void> {
    return setAutostart({
      openAtLogin: options.openAtLogin,
      command: ownCommand(options.args),
      name: "Notchwell",
    });
  }
}
