/**
 * The real shell: the app's windows are app-mode windows of a locally installed Chromium, driven
 * over the DevTools pipe. The bridge is injected into every document of the app's own windows
 * before the page runs, every request tells the host its frame, the app's schemes are answered
 * inside the browser, and any window the app did not open is closed before it loads anything.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import type { DesktopPlatform } from "../../../common/records";
import type { BridgeMessage } from "../../../bridge/protocol";
import { createInbox } from "../../../bridge/inbox";
import { createPieceReader } from "../../../bridge/request-pieces";
import { moveToTrash } from "../linux/trash";
import { showInFolder, xdgOpen } from "../linux/desktop";
import { FileDialogUnavailable, openDialog, saveDialog, toolMessageBox } from "../linux/file-dialogs";
import type {
  Display,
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
import {
  WINDOW_CLASS,
  blankWindowAddress,
  browserSwitches,
  newWindowSwitches,
  prepareProfile,
  windowToken,
} from "./browser-launch";
import { browserKeyScript } from "./browser-keys";
import { ChromiumWindow } from "./chromium-window";
import { answerFileChooser } from "./file-choosers";
import { findTool } from "../linux/dialog-tools";
import { findNativeWindow } from "./native-window";
import type { X11Window } from "../linux/x11-window";
import { readIconProperty } from "../linux/window-icon";
import { DevToolsPipe, type ProtocolEvent, type ProtocolParams } from "./devtools-pipe";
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
  /** Whether the launch opens a window at once, for the host's first window to take. */
  firstWindow: boolean;
  /** The app's icon (a PNG file), which every window carries on the desktop. */
  icon?: string;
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

export const BINDING_NAME = "__notchwellHost";
export const CLOSE_BINDING_NAME = "__notchwellClose";
/** The answer to a request the host could not carry out: no handler, no text for its reply, or torn. */
const COULD_NOT_COMPLETE = {
  ok: false,
  error: { code: "io_error", message: "The local operation could not be completed." },
};

/**
 * A page's own window.close() asks the host to close its window: the browser refuses a script's
 * close of a window it opened itself, and the host's close runs the window's close guard.
 */
const CLOSE_REQUEST_SCRIPT = `(() => {
  const scope = globalThis;
  const ask = scope.${CLOSE_BINDING_NAME};
  try {
    delete scope.${CLOSE_BINDING_NAME};
  } catch {
    scope.${CLOSE_BINDING_NAME} = undefined;
  }
  let top = false;
  try {
    top = window.top === window;
  } catch {}
  if (typeof ask !== "function" || !top) return;
  window.close = function close() {
    ask.call(undefined, "");
  };
})();`;

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/** A frame of an app window that runs in a process of its own. */
interface FramedTarget {
  window: ChromiumWindow;
  targetId: string;
  /** Its document's origin, once the browser has told it: at attach the target has no address yet. */
  origin: string;
}

/**
 * The set-up of one of the shell's own pages: `sent` settles once its commands are on their way,
 * `taken` once the page has answered every one of them (or is gone).
 */
interface SetUp {
  sent: Promise<void>;
  taken: Promise<void>;
}

/** A page target the launch opened before any window asked for it, with what happened in it so far. */
interface Spare {
  targetId: string;
  sessionId: string;
  events: ProtocolEvent[];
  setUp: SetUp;
  native: Promise<X11Window | null>;
}

export class ChromiumShell implements Shell {
  readonly platform: DesktopPlatform = process.platform as DesktopPlatform;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly paths: StandardPaths;
  readonly argv: string[];
  private pipe: DevToolsPipe | null = null;
  private browser: ChildProcess | null = null;
  private readonly live = new Set<ChromiumWindow>();
  private readonly bySession = new Map<string, ChromiumWindow>();
  /**
   * Sessions of the frames of app windows that the browser runs in processes of their own (the
   * diagram frame, embeds of other sites), with the window each belongs to and the origin of its
   * document.
   */
  private readonly frameSessions = new Map<string, FramedTarget>();
  /** When each window's page has taken its set-up; its documents commit only after that. */
  private readonly setUpTaken = new WeakMap<ChromiumWindow, Promise<void>>();
  /** Windows waiting for their page, by the mark of their starting address. */
  private readonly pendingWindows = new Map<string, ChromiumWindow>();
  private spareToken: string | null = null;
  /**
   * The X11 windows of starting addresses, by their mark, looked for from before the browser is
   * asked for the window: the window is dressed as the app's before the window manager shows it.
   */
  private readonly nativeByToken = new Map<string, Promise<X11Window | null>>();
  /** Pages the shell closes as soon as it can: their main frames load nothing. */
  private readonly refused = new Set<string>();
  private spare: Spare | null = null;
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly readers = new WeakMap<ChromiumWindow, (payload: string, contextId: number) => void>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  private readonly privileged: string[] = [];
  private readonly origins = new SchemeOrigins(this.privileged);
  private schemesRegistered!: () => void;
  /** The launch may start before the host has named its schemes; pages wait for them. */
  private readonly schemesKnown = new Promise<void>((resolve) => (this.schemesRegistered = resolve));
  private readonly listeners = new Map<ShellEvent, ((event: QuitEvent) => void)[]>();
  private permissionRule: (permission: string, url: string | undefined) => boolean = () => false;
  private subFrameRule: (url: string) => boolean = () => false;
  private windowOpenHandler: (url: string) => void = () => undefined;
  private readonly dialogUnavailableListeners: ((parent: ShellWindow | null, message: string) => void)[] = [];
  private nextId = 1;
  private ready: Promise<void> | null = null;
  private quitting = false;
  private relaunchArgs: string[] | null = null;
  private browserOutput = "";
  /** Whether the host has asked for a window yet; a browser that ends before that failed to start. */
  private hadWindow = false;
  /** Set when the browser ended with windows open and no new browser has started since. */
  private browserFailed = false;

  constructor(private readonly options: ChromiumShellOptions) {
    this.isPackaged = options.isPackaged;
    this.appVersion = options.appVersion;
    this.paths = options.paths;
    this.argv = options.argv;
    this.hostChoosers =
      !options.headless &&
      (Boolean(process.env.DBUS_SESSION_BUS_ADDRESS) || findTool(["zenity", "kdialog"]) !== null);
  }

  private get profile(): string {
    return join(this.paths.userData, "browser");
  }

  private get asRoot(): boolean {
    return process.getuid?.() === 0;
  }

  /**
   * Developer tools open a console holding the page's whole bridge, so they are for a development
   * run or an outside test tool only.
   */
  private get devtools(): boolean {
    return this.options.devtoolsPort !== undefined || !this.options.isPackaged;
  }

  /** Keeps the browser's own shortcuts from the browser in every document of the app's windows. */
  private get keyScript(): string {
    return browserKeyScript({ devtools: this.devtools });
  }

  /** Starts the browser now; the rest of the host gets ready while it opens its first window. */
  whenReady(): Promise<void> {
    this.ready ??= this.launch().then(() => {
      this.emit("ready");
    });
    return this.ready;
  }

  private async launch(): Promise<void> {
    const first = this.options.firstWindow ? blankWindowAddress(this.keyScript) : null;
    const browser = this.startBrowser(first);
    await new Promise<void>((resolve, reject) => {
      browser.once("error", reject);
      browser.once("spawn", () => resolve());
    });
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

  /**
   * Spawns a browser, opening the given window or none at all: a start that shows no window yet
   * maps nothing on the screen until the host asks for one.
   */
  private startBrowser(first: { address: string; token: string } | null): ChildProcess {
    prepareProfile(this.profile);
    this.spareToken = first?.token ?? null;
    if (first) this.lookForNative(first.token, WINDOW_CLASS.className);
    const browser = spawn(
      this.options.executablePath,
      browserSwitches({
        profile: this.profile,
        firstWindow: first?.address,
        headless: this.options.headless,
        asRoot: this.asRoot,
        devtoolsPort: this.options.devtoolsPort,
      }),
      { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] },
    );
    this.browser = browser;
    this.browserOutput = "";
    browser.stderr?.on("data", (chunk: Buffer) => {
      this.browserOutput = (this.browserOutput + chunk.toString("utf8")).slice(-4000);
    });
    const pipe = new DevToolsPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    this.pipe = pipe;
    pipe.onEvent((event) => {
      if (this.pipe === pipe) this.onProtocolEvent(event);
    });
    pipe.onClose(() => this.onBrowserGone(browser));
    // A first start that fails is the launch's to report; a later one loses only its window.
    browser.once("error", () => {
      if (this.hadWindow) this.onBrowserGone(browser);
    });
    browser.once("exit", (code) => {
      if (!this.quitting && this.browser === browser && !this.hadWindow && code !== 0)
        console.error(
          `Chromium ended (${code}) before Notchwell could open a window.\n${this.browserOutput}`,
        );
      this.onBrowserGone(browser);
    });
    // Nothing here waits for the browser's answers: it takes them only once it is up, and the
    // host gets ready meanwhile. Commands wait in the pipe, in order.
    pipe.post("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "page" }],
    });
    // Every document request of the whole browser passes here first, so a window the shell
    // refused loads nothing, whoever else may let it run.
    pipe.post("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document" }] });
    // Developer tools reached some other way than their keys (the page's context menu) are
    // closed as they open, unless they are allowed: the browser's own switch for them would shut
    // this pipe too.
    if (!this.devtools) pipe.post("Target.setDiscoverTargets", { discover: true });
    void this.applyPermissions();
    return browser;
  }

  // ---- the browser's targets

  private onProtocolEvent(event: ProtocolEvent): void {
    if (!event.sessionId) {
      if (event.method === "Fetch.requestPaused") {
        const { requestId, frameId } = event.params;
        this.pipe?.post(
          this.refused.has(frameId as string) ? "Fetch.failRequest" : "Fetch.continueRequest",
          this.refused.has(frameId as string) ? { requestId, errorReason: "BlockedByClient" } : { requestId },
        );
      } else if (event.method === "Target.attachedToTarget") this.onAttached(event.params);
      else if (event.method === "Target.targetCreated" || event.method === "Target.targetInfoChanged")
        this.closeDevtools(event.params.targetInfo as TargetInfo);
      else if (event.method === "Target.detachedFromTarget")
        this.onDetached(event.params.sessionId as string);
      return;
    }
    const framed = this.frameSessions.get(event.sessionId);
    if (framed) {
      if (event.method === "Fetch.requestPaused")
        void this.onFrameRequest(framed, event.sessionId, event.params);
      return;
    }
    const window = this.bySession.get(event.sessionId);
    if (!window) {
      if (this.spare?.sessionId === event.sessionId) this.spare.events.push(event);
      else if (event.method === "Fetch.requestPaused")
        // A window on its way out loads nothing.
        this.pipe?.post(
          "Fetch.failRequest",
          { requestId: event.params.requestId, errorReason: "BlockedByClient" },
          event.sessionId,
        );
      return;
    }
    window.handleEvent(event);
    switch (event.method) {
      case "Fetch.requestPaused":
        void this.onRequest(window, event.params);
        break;
      case "Target.attachedToTarget":
        this.onFrameAttached(window, event.params);
        break;
      case "Target.detachedFromTarget":
        this.frameSessions.delete(event.params.sessionId as string);
        break;
      case "Runtime.bindingCalled":
        if (event.params.name === BINDING_NAME) this.onBinding(window, event.params);
        else if (event.params.name === CLOSE_BINDING_NAME) {
          // Only the window's own page may close it, as only a top document's close does anything.
          const frame = window.frameOf(event.params.executionContextId as number);
          if (frame.isMain && frame.known) window.close();
        }
        break;
      case "Page.fileChooserOpened":
        void this.onFileChooser(window, event.params);
        break;
      case "Page.windowOpen":
        // Only a person's click or key may send an address to the system; the browser refused
        // every other pop-up anyway.
        if (event.params.userGesture === true)
          this.windowOpenHandler(this.origins.fromBrowser(String(event.params.url)));
        break;
    }
  }

  private onAttached(params: ProtocolParams): void {
    const pipe = this.pipe;
    if (!pipe) return;
    const info = params.targetInfo as TargetInfo;
    const sessionId = params.sessionId as string;
    if (info.type !== "page") {
      pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId);
      pipe.post("Target.detachFromTarget", { sessionId });
      return;
    }
    for (const window of this.live) if (window.targetId === info.targetId) return;
    const token = windowToken(info.url);
    const pending = token ? this.pendingWindows.get(token) : undefined;
    if (pending && token) {
      this.pendingWindows.delete(token);
      void this.adopt(pending, info.targetId, sessionId, this.prepare(sessionId), [], this.nativeOf(token));
      return;
    }
    if (token && token === this.spareToken) {
      this.spareToken = null;
      const setUp = this.prepare(sessionId);
      // Until a window takes it, the page shows its blank document, with the set-up in it.
      void setUp.taken.then(() => pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId));
      this.spare = { targetId: info.targetId, sessionId, events: [], setUp, native: this.nativeOf(token) };
      return;
    }
    this.refuse(info.targetId, sessionId);
  }

  /** The X11 window of a page, looked for from the moment the page exists; none without a desktop. */
  /** Starts looking for the X11 window of a starting address; none without a desktop. */
  private lookForNative(token: string, title: string): void {
    if (this.options.headless) return;
    const icon = this.options.icon ? readIconProperty(this.options.icon) : null;
    this.nativeByToken.set(token, findNativeWindow(token, { title, icon }));
  }

  private nativeOf(token: string): Promise<X11Window | null> {
    const found = this.nativeByToken.get(token) ?? Promise.resolve(null);
    this.nativeByToken.delete(token);
    return found;
  }

  /**
   * Whether the pages' file inputs open the desktop's chooser through the host: on a desktop whose
   * session bus may carry the file chooser portal, or with zenity or kdialog installed. Elsewhere,
   * and once the host found none of them, the browser shows its own.
   */
  private hostChoosers: boolean;

  private async onFileChooser(window: ChromiumWindow, notice: ProtocolParams): Promise<void> {
    const choose = async (options: OpenDialogOptions) => {
      try {
        return await openDialog(this.dialogPlace(window), options);
      } catch (error) {
        if (error instanceof FileDialogUnavailable) return "unavailable" as const;
        throw error;
      }
    };
    const stopAnswering = async () => {
      this.hostChoosers = false;
      await Promise.allSettled(
        [...this.live].map((one) =>
          one.commandPage("Page.setInterceptFileChooserDialog", { enabled: false }),
        ),
      );
    };
    try {
      await answerFileChooser(
        (method, params) => window.commandPage(method, params),
        notice,
        choose,
        stopAnswering,
      );
    } catch {
      // The window or its page went away while the person chose.
    }
  }

  /** Closes a developer tools window the host does not allow. */
  private closeDevtools(info: TargetInfo): void {
    if (!this.devtools && info.url.startsWith("devtools://"))
      this.pipe?.post("Target.closeTarget", { targetId: info.targetId });
  }

  /**
   * A window the app did not open (a pop-up, a browser shortcut's new tab): it never gets the
   * bridge, every request it makes fails, and it is closed before its first document loads.
   */
  private refuse(targetId: string, sessionId: string): void {
    const pipe = this.pipe;
    if (!pipe) return;
    this.refused.add(targetId);
    // Every request fails before the page may start: a pop-up shares its opener's process, and
    // left paused it would hold the opener's page too.
    void pipe
      .send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }, sessionId)
      .catch(() => undefined)
      .then(() => {
        pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId);
        pipe.post("Target.closeTarget", { targetId });
      });
  }

  /**
   * Everything the shell watches in one of its own pages, set up before the page runs anything.
   * Nothing waits for the answers before the window's first load goes out: that load only starts
   * the request, and its document is answered once the page has taken all of this (see
   * `onRequest`). The browser itself keeps no order between the two: a page whose renderer is
   * still starting can take these commands after a document committed.
   */
  private prepare(sessionId: string): SetUp {
    const sent = this.schemesKnown.then(() => this.sendSetUp(sessionId));
    return {
      sent: sent.then(() => undefined),
      taken: sent.then((answers) => Promise.allSettled(answers)).then(() => undefined),
    };
  }

  private sendSetUp(sessionId: string): Promise<unknown>[] {
    const pipe = this.pipe!;
    const mediaPattern = this.origins.toBrowser("notch-media://{host}/").replace(/\/$/, "");
    return [
      pipe.send("Page.enable", {}, sessionId),
      pipe.send("Runtime.enable", {}, sessionId),
      pipe.send("Inspector.enable", {}, sessionId),
      pipe.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }, sessionId),
      pipe.send("Runtime.addBinding", { name: BINDING_NAME }, sessionId),
      pipe.send("Runtime.addBinding", { name: CLOSE_BINDING_NAME }, sessionId),
      pipe.send(
        "Page.addScriptToEvaluateOnNewDocument",
        { source: this.options.bridgeScript.replace("__NOTCHWELL_MEDIA_ORIGIN__", mediaPattern) },
        sessionId,
      ),
      pipe.send("Page.addScriptToEvaluateOnNewDocument", { source: CLOSE_REQUEST_SCRIPT }, sessionId),
      pipe.send("Page.addScriptToEvaluateOnNewDocument", { source: this.keyScript }, sessionId),
      ...(this.hostChoosers
        ? [pipe.send("Page.setInterceptFileChooserDialog", { enabled: true }, sessionId)]
        : []),
      // Frames that run in a process of their own are targets of their own, which the page's
      // request interception does not reach.
      pipe.send(
        "Target.setAutoAttach",
        { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: "iframe" }] },
        sessionId,
      ),
    ];
  }

  /**
   * A frame of an app window in a process of its own: its requests to the app's schemes are
   * answered here like the page's, everything else goes out untouched. It gets neither the bridge
   * nor the host's binding, so it can ask the host nothing.
   */
  private onFrameAttached(window: ChromiumWindow, params: ProtocolParams): void {
    const pipe = this.pipe;
    if (!pipe) return;
    const info = params.targetInfo as TargetInfo;
    const sessionId = params.sessionId as string;
    if (info.type !== "iframe") {
      pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId);
      return;
    }
    this.frameSessions.set(sessionId, { window, targetId: info.targetId, origin: "" });
    const patterns = this.privileged.map((scheme) => ({ urlPattern: `${this.origins.sourceFor(scheme)}/*` }));
    void pipe
      .send("Fetch.enable", { patterns }, sessionId)
      .catch(() => undefined)
      .then(() => pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId));
  }

  /**
   * A frame of its own process is served only from its own origin (the diagram frame its document's
   * assets); what it asks of the app's other hosts, the page's files or the user's media, fails.
   */
  private async onFrameRequest(
    framed: FramedTarget,
    sessionId: string,
    params: ProtocolParams,
  ): Promise<void> {
    const pipe = this.pipe;
    if (!pipe) return;
    const originOf = (url: string) => {
      try {
        return new URL(url).origin;
      } catch {
        return "";
      }
    };
    if (!framed.origin) {
      const found = await pipe
        .send<{ targetInfo: TargetInfo }>("Target.getTargetInfo", { targetId: framed.targetId })
        .catch(() => null);
      framed.origin = found?.targetInfo.url ? originOf(found.targetInfo.url) : "";
    }
    const { url } = params.request as { url: string };
    if (framed.origin && framed.origin !== "null" && originOf(url) === framed.origin) {
      await this.onRequest(framed.window, params, sessionId);
      return;
    }
    pipe.post(
      "Fetch.failRequest",
      { requestId: params.requestId, errorReason: "BlockedByClient" },
      sessionId,
    );
  }

  private async adopt(
    window: ChromiumWindow,
    targetId: string,
    sessionId: string,
    setUp: SetUp,
    earlier: ProtocolEvent[],
    native: Promise<X11Window | null>,
  ): Promise<void> {
    const pipe = this.pipe;
    this.bySession.set(sessionId, window);
    this.setUpTaken.set(window, setUp.taken);
    for (const event of earlier) window.handleEvent(event);
    await setUp.sent;
    window.attach(targetId, sessionId, native);
    // The page goes on once the commands its window held have gone out: a load asked for already
    // takes the place of the launch's blank document, which is then never shown. (A page that
    // went away meanwhile refuses them all; its detach closes the window.)
    setImmediate(() => pipe?.post("Runtime.runIfWaitingForDebugger", {}, sessionId));
    void window.place();
  }

  private onDetached(sessionId: string): void {
    const window = this.bySession.get(sessionId);
    if (!window) return;
    this.bySession.delete(sessionId);
    window.markDestroyed();
  }

  /** Asks the running browser for one more app window at a marked blank address. */
  private openTarget(window: ChromiumWindow): void {
    const { address, token } = blankWindowAddress(this.keyScript, window.title);
    this.pendingWindows.set(token, window);
    this.lookForNative(token, window.title);
    const byProtocol = () =>
      this.pipe?.send("Target.createTarget", { url: address, newWindow: true }).catch(() => {
        this.pendingWindows.delete(token);
        window.markDestroyed();
      });
    if (this.options.headless) {
      void byProtocol();
      return;
    }
    // Only a launch of the browser itself makes an app window; the running browser takes this
    // command line over and the new process ends at once.
    const handOver = spawn(
      this.options.executablePath,
      newWindowSwitches({ profile: this.profile, asRoot: this.asRoot }, address),
      {
        stdio: "ignore",
      },
    );
    handOver.once("error", () => void byProtocol());
    handOver.once("exit", (code) => {
      if (code !== 0 && this.pendingWindows.has(token)) void byProtocol();
    });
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
    const browser = this.browser;
    if (browser && browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise<void>((resolve) => browser.once("exit", () => resolve()));
      // A normal close writes the profile as cleanly closed.
      this.pipe?.post("Browser.close");
      const timer = setTimeout(() => browser.kill("SIGKILL"), 3000);
      await exited;
      clearTimeout(timer);
    }
    if (this.relaunchArgs) {
      const child = spawn(process.execPath, [...process.execArgv, process.argv[1], ...this.relaunchArgs], {
        detached: true,
        stdio: "ignore",
        env: process.env,
      });
      child.unref();
    }
    process.exit(code === 0 && this.browserFailed ? 1 : code);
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

  /**
   * The browser ended (the person quit it, it crashed, or it was stopped): every window it held is
   * gone. Whether the host ends with it is the app's to say when its last window closes; a host
   * that stays starts a browser again for its next window.
   */
  private onBrowserGone(browser: ChildProcess): void {
    if (this.quitting || this.browser !== browser) return;
    this.browser = null;
    this.pipe = null;
    this.spare = null;
    this.spareToken = null;
    this.refused.clear();
    this.pendingWindows.clear();
    for (const found of this.nativeByToken.values()) void found.then((window) => window?.close());
    this.nativeByToken.clear();
    this.frameSessions.clear();
    if (browser.exitCode === null && browser.signalCode === null) browser.kill("SIGKILL");
    const held = [...this.live];
    if (held.length > 0) {
      // Nobody asked it to end: say so, and end with a failure if the app quits for it.
      this.browserFailed = true;
      const how = browser.signalCode
        ? `signal ${browser.signalCode}`
        : browser.exitCode !== null
          ? `status ${browser.exitCode}`
          : "its pipe closed";
      console.error(
        `Chromium ended unexpectedly (${how}); Notchwell's ${held.length === 1 ? "window" : `${held.length} windows`} closed with it.\n${this.browserOutput}`,
      );
    }
    for (const window of held) window.markDestroyed();
    // Forgetting the last window already said so. A host not yet listening has nobody to decide.
    if (held.length === 0 && !this.quitting) {
      if (this.listeners.has("window-all-closed")) this.emit("window-all-closed");
      else this.exit(0);
    }
  }

  // ---- windows

  createWindow(options: WindowOptions): ChromiumWindow {
    // A host that outlived its browser starts one again, opening this window as its first.
    if (!this.pipe && this.ready && !this.quitting) {
      this.browserFailed = false;
      this.startBrowser(blankWindowAddress(this.keyScript));
    }
    const pipe = this.pipe;
    if (!pipe) throw new Error("The shell is not ready.");
    this.hadWindow = true;
    const window = new ChromiumWindow(
      this.nextId++,
      options,
      pipe,
      this.origins,
      (gone) => this.forget(gone),
      !this.options.headless,
    );
    this.live.add(window);
    const spare = this.spare;
    if (spare) {
      this.spare = null;
      void this.adopt(window, spare.targetId, spare.sessionId, spare.setUp, spare.events, spare.native);
    } else if (this.spareToken) {
      // The launch's own window is still on its way: this window is it.
      this.pendingWindows.set(this.spareToken, window);
      this.spareToken = null;
    } else {
      this.openTarget(window);
    }
    return window;
  }

  private forget(window: ChromiumWindow): void {
    this.live.delete(window);
    if (window.sessionId) this.bySession.delete(window.sessionId);
    if (this.live.size === 0 && !this.quitting) this.emit("window-all-closed");
  }

  windows(): ShellWindow[] {
    return [...this.live];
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

  /**
   * Reads what a window's bridge sent, in the order sent: a request comes in pieces, and a large
   * one (the save of a big document) is read a slice per event-loop turn once all of it is here,
   * with the messages after it waiting behind it.
   */
  private onBinding(window: ChromiumWindow, params: ProtocolParams): void {
    let read = this.readers.get(window);
    if (!read) {
      const inbox = createInbox<number>(
        (message, contextId) => this.onBridgeMessage(window, contextId, message as BridgeMessage),
        // What is no message of the bridge's has nobody to answer.
        () => undefined,
      );
      const pieces = createPieceReader<number>({
        whole(parts, contextId) {
          parts.forEach((part, index) => inbox.take(part, index < parts.length - 1, contextId));
        },
        // A request that never came whole is answered, so its page does not wait for good.
        refused: (id, contextId) =>
          window.deliver(contextId, { t: "reply", id, ok: true, value: COULD_NOT_COMPLETE }),
      });
      read = (payload, contextId) => pieces.take(payload, contextId);
      this.readers.set(window, read);
    }
    read(String(params.payload), params.executionContextId as number);
  }

  private onBridgeMessage(window: ChromiumWindow, contextId: number, message: BridgeMessage): void {
    const frame = window.frameOf(contextId);
    const sender: RequestSender = { window, frame };
    switch (message?.t) {
      case "ready":
        window.bridgeStarted(contextId);
        return;
      case "invoke": {
        const handler = this.handlers.get(message.channel);
        // A value too deep for JSON text (a card description another program nested thousands of
        // levels deep) still gets an answer, so the page never waits for good.
        const reply = (answer: { ok: boolean; value?: unknown }) =>
          window.deliver(
            contextId,
            { t: "reply", id: message.id, ...answer },
            {
              t: "reply",
              id: message.id,
              ok: true,
              value: COULD_NOT_COMPLETE,
            },
          );
        if (!handler) {
          reply({
            ok: true,
            value: COULD_NOT_COMPLETE,
          });
          return;
        }
        let answer: unknown;
        try {
          answer = handler(sender, Array.isArray(message.args) ? message.args : []);
        } catch {
          reply({ ok: false });
          return;
        }
        if (answer instanceof Promise) {
          answer.then(
            (value) => reply({ ok: true, value }),
            () => reply({ ok: false }),
          );
        } else {
          reply({ ok: true, value: answer });
        }
        return;
      }
      case "send":
        try {
          this.messageHandlers.get(message.channel)?.(
            sender,
            Array.isArray(message.args) ? message.args : [],
          );
        } catch {
          // A one-way message has nobody to tell.
        }
        return;
      case "paths": {
        const answer = (value: string[]) =>
          window.deliver(contextId, { t: "reply", id: message.id, ok: true, value });
        if (!frame.isMain) return answer([]);
        this.filePaths(window, contextId, String(message.token)).then(answer, () => answer([]));
        return;
      }
    }
  }

  /** The disk paths of the files the bridge set aside under a token, from the browser's own file records. */
  private async filePaths(window: ChromiumWindow, contextId: number, token: string): Promise<string[]> {
    const pipe = this.pipe!;
    const session = window.sessionId;
    const found = await pipe.send<{ result: { objectId?: string } }>(
      "Runtime.evaluate",
      {
        expression: `globalThis[Symbol.for("notchwell.droppedFiles")]?.get(${JSON.stringify(token)})`,
        contextId,
      },
      session,
    );
    const listId = found.result.objectId;
    if (!listId) return [];
    const { result: properties } = await pipe.send<{
      result: { name: string; value?: { objectId?: string } }[];
    }>("Runtime.getProperties", { objectId: listId, ownProperties: true }, session);
    const files = properties
      .filter((property) => /^\d+$/.test(property.name) && property.value?.objectId)
      .sort((a, b) => Number(a.name) - Number(b.name));
    const paths: string[] = [];
    for (const file of files) {
      try {
        const info = await pipe.send<{ path: string }>(
          "DOM.getFileInfo",
          { objectId: file.value!.objectId! },
          session,
        );
        if (info.path) paths.push(info.path);
      } catch {
        // A file the page made itself has no place on disk.
      }
    }
    pipe.post("Runtime.releaseObject", { objectId: listId }, session);
    return paths;
  }

  // ---- schemes and web security

  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void {
    for (const { scheme } of schemes) if (!this.privileged.includes(scheme)) this.privileged.push(scheme);
    this.schemesRegistered();
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemeHandlers.set(scheme, handler);
  }

  private async onRequest(
    window: ChromiumWindow,
    params: ProtocolParams,
    session: string = window.sessionId,
  ): Promise<void> {
    const pipe = this.pipe!;
    const requestId = params.requestId as string;
    const request = params.request as { url: string; method: string; urlFragment?: string };
    const url = request.url + (request.urlFragment ?? "");
    const navigation = params.resourceType === "Document";
    // A document of the window's own frame commits only once its page has taken its set-up, so the
    // bridge is in it before its first script runs; its answer is made meanwhile.
    const taken =
      navigation && params.frameId === window.mainFrameId ? this.setUpTaken.get(window) : undefined;
    const reply = (method: string, extra: ProtocolParams) => {
      if (taken) void taken.then(() => pipe.post(method, { requestId, ...extra }, session));
      else pipe.post(method, { requestId, ...extra }, session);
    };
    const fulfill = (status: number, headers: Record<string, string>, body: Buffer) =>
      reply("Fetch.fulfillRequest", {
        responseCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
        body: body.toString("base64"),
      });

    if (navigation && params.frameId === window.mainFrameId) {
      if (!window.allowsNavigation(this.origins.fromBrowser(url))) {
        // "No content" keeps the current document where a failed request would show an error page.
        fulfill(204, {}, Buffer.alloc(0));
        return;
      }
    } else if (navigation && !this.subFrameRule(this.origins.fromBrowser(url))) {
      pipe.post("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }, session);
      return;
    }

    const scheme = this.origins.schemeOf(url);
    if (!scheme) {
      reply("Fetch.continueRequest", {});
      return;
    }
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) {
      fulfill(404, {}, Buffer.alloc(0));
      return;
    }
    const answer: SchemeResponse = await handler({
      method: request.method,
      url: this.origins.fromBrowser(request.url),
    }).catch(() => ({
      status: 404,
    }));
    let body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    const type = Object.entries(answer.headers ?? {}).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    if (type?.startsWith("text/html")) body = Buffer.from(this.mapPolicySources(body.toString("utf8")));
    fulfill(answer.status, answer.headers ?? {}, body);
  }

  /**
   * Scheme sources in a page's content-security policy name the browser hosts they are served on:
   * a whole scheme ("notch:") all of its hosts, a scheme's host ("notch-frame://diagram") that
   * host's name alone.
   */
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
          mapped = mapped.replace(
            new RegExp(`(^|\\s)${scheme}://([a-z0-9-]+)(?=\\s|;|$)`, "g"),
            (_source, space: string, host: string) =>
              `${space}${new URL(this.origins.toBrowser(`${scheme}://${host}/`)).origin}`,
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
    const pipe = this.pipe;
    if (!pipe) return;
    const appOrigins = this.privileged.map((scheme) => this.origins.toBrowser(`${scheme}://app/`));
    const settings: Promise<unknown>[] = [];
    for (const name of PERMISSIONS) {
      const anywhere = this.permissionRule(name, undefined);
      settings.push(
        pipe.send("Browser.setPermission", {
          permission: { name },
          setting: anywhere ? "granted" : "denied",
        }),
      );
      for (const origin of appOrigins) {
        const allowed = this.permissionRule(name, this.origins.fromBrowser(origin));
        settings.push(
          pipe.send("Browser.setPermission", {
            permission: { name },
            setting: allowed ? "granted" : "denied",
            origin: new URL(origin).origin,
          }),
        );
      }
    }
    // A permission the browser does not know stays at its default, which is to ask and be refused.
    await Promise.allSettled(settings);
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

  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return this.unlessUnavailable(parent, openDialog(this.dialogPlace(parent), options));
  }

  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return this.unlessUnavailable(parent, saveDialog(this.dialogPlace(parent), options));
  }

  onFileDialogUnavailable(listener: (parent: ShellWindow | null, message: string) => void): void {
    this.dialogUnavailableListeners.push(listener);
  }

  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    return toolMessageBox(this.dialogPlace(parent), options);
  }

  private dialogPlace(parent: ShellWindow | null) {
    return { parent: parent instanceof ChromiumWindow && !parent.isDestroyed() ? parent.nativeId() : null };
  }

  /** A system without any file dialog reads as a cancel to the caller, once the listeners heard why. */
  private async unlessUnavailable<T>(parent: ShellWindow | null, dialog: Promise<T>): Promise<T | null> {
    try {
      return await dialog;
    } catch (error) {
      if (!(error instanceof FileDialogUnavailable)) throw error;
      for (const listener of this.dialogUnavailableListeners) listener(parent, error.message);
      return null;
    }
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
