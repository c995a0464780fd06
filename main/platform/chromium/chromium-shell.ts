/**
 * The real shell: the app's windows are app-mode windows of a locally installed Chromium, driven
 * over the DevTools pipe. The bridge is injected into every document of the app's own windows
 * before the page runs, every request tells the host its frame, the app's schemes are answered
 * inside the browser, and any window the app did not open is closed before it loads anything.
 */
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import type { DesktopPlatform } from "../../../common/records";
import type {
  MessageHandler,
  OpenDialogOptions,
  QuitEvent,
  RequestHandler,
  SchemeHandler,
  SchemePrivileges,
  Shell,
  ShellEvent,
  ShellWindow,
  Bounds,
  StandardPaths,
  WindowOptions,
} from "../shell";
import { FileDialogUnavailable, openDialog } from "../linux/file-dialogs";
import { acquireInstanceLock } from "../instance-lock";
import { displayNearestPoint } from "../displays";
import { WINDOW_CLASS, blankWindowAddress, newWindowSwitches, windowToken } from "./browser-launch";
import {
  allowsDevtools,
  blankLaunch,
  browserProfile,
  spawnBrowser,
  startBrowser,
  type StartedBrowser,
} from "./browser-start";
import { browserKeyScript } from "./browser-keys";
import {
  BACKGROUND_BINDING_NAME,
  BACKGROUND_REPORT_SCRIPT,
  BINDING_NAME,
  CLOSE_BINDING_NAME,
  CLOSE_REQUEST_SCRIPT,
} from "./page-bindings";
import { ChromiumWindow } from "./chromium-window";
import { answerFileChooser } from "./file-choosers";
import { entryCommand } from "./entry-command";
import { findTool } from "../linux/dialog-tools";
import { findNativeWindow } from "./native-window";
import type { FrameExtents, X11Window } from "../linux/x11-window";
import { readIconProperty } from "../linux/window-icon";
import { DevToolsPipe, type ProtocolEvent, type ProtocolParams } from "./devtools-pipe";
import { BridgeRequests } from "./bridge-requests";
import { LinuxDesktop } from "./linux-desktop";
import { SchemeRequests, type FramedTarget } from "./scheme-requests";
import { atomicWrite } from "../../foundation";
import {
  launchLookFile,
  launchLookText,
  opaqueColour,
  type LaunchLook,
  type LaunchPlace,
} from "./launch-look";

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
  /**
   * The app-scheme address that window opens at, when the host knows its first page before it
   * starts; without it the window starts at a blank page.
   */
  firstAddress?: string;
  /** The app's icon (a PNG file), which every window carries on the desktop. */
  icon?: string;
  /**
   * The browser the host's entry already started for the first launch, from these same options;
   * without it the first launch starts one.
   */
  started?: StartedBrowser;
  /**
   * Set when the host's entry took the single-instance lock itself: the shell gives it the
   * listener of the lock's second starts, and holds the lock without asking again.
   */
  heldLock?: (onSecondInstance: (argv: string[]) => void) => void;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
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
  opening?: string;
}

export class ChromiumShell extends LinuxDesktop implements Shell {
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
  /** The document the launch's window is on its way to, when it opened at an app page. */
  private spareOpening: string | undefined;
  /**
   * Whether the page still to be taken is the app's launch's window, which the host's first window
   * takes: the main window, where the next launch's window maps.
   */
  private spareIsLaunch = false;
  /** Tells the look for the launch's window which host window takes it, or none. */
  private spareTaker: ((window: ChromiumWindow | null) => void) | null = null;
  /** How the app's windows first show, as known now, and as last written down for the next start. */
  private look: LaunchLook = { place: null, background: null };
  private lookWritten: string | null = null;
  private lookWrite: Promise<void> = Promise.resolve();
  /**
   * The X11 windows of starting addresses, by their mark, looked for from before the browser is
   * asked for the window: the window is dressed as the app's before the window manager shows it.
   */
  private readonly nativeByToken = new Map<string, Promise<X11Window | null>>();
  /** Pages the shell closes as soon as it can: their main frames load nothing. */
  private readonly refused = new Set<string>();
  private spare: Spare | null = null;
  private readonly bridge = new BridgeRequests(() => this.pipe);
  private readonly schemes = new SchemeRequests(
    () => this.pipe,
    (window) => this.setUpTaken.get(window),
  );
  private readonly listeners = new Map<ShellEvent, ((event: QuitEvent) => void)[]>();
  private windowOpenHandler: (url: string) => void = () => undefined;
  private nextId = 1;
  private ready: Promise<void> | null = null;
  private quitting = false;
  private relaunchArgs: string[] | null = null;
  private browserOutput = "";
  /** Whether the host has asked for a window yet; a browser that ends before that failed to start. */
  private hadWindow = false;
  /** Set when the browser ended with windows open and no new browser has started since. */
  private browserFailed = false;
  /**
   * The browser whose last app window closed: it ends on its own, and a window made in it now
   * would end with it.
   */
  private ending: { browser: ChildProcess; pipe: DevToolsPipe } | null = null;
  /** Windows asked for while that browser ends; the next browser, started once it has, makes them. */
  private readonly awaitingBrowser: ChromiumWindow[] = [];

  constructor(private readonly options: ChromiumShellOptions) {
    super();
    this.isPackaged = options.isPackaged;
    this.appVersion = options.appVersion;
    this.paths = options.paths;
    this.argv = options.argv;
    this.hostChoosers =
      !options.headless &&
      (Boolean(process.env.DBUS_SESSION_BUS_ADDRESS) || findTool(["zenity", "kdialog"]) !== null);
  }

  private get profile(): string {
    return browserProfile(this.paths.userData);
  }

  private get asRoot(): boolean {
    return process.getuid?.() === 0;
  }

  private get devtools(): boolean {
    return allowsDevtools(this.options.devtoolsPort, this.options.isPackaged);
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
    const started =
      this.options.started ??
      startBrowser({
        executablePath: this.options.executablePath,
        userData: this.paths.userData,
        headless: this.options.headless,
        devtoolsPort: this.options.devtoolsPort,
        isPackaged: this.options.isPackaged,
        firstWindow: this.options.firstWindow,
        firstAddress: this.options.firstAddress,
      });
    if (started.look) {
      this.look = started.look;
      this.lookWritten = launchLookText(started.look);
    }
    this.takeBrowser(started);
    this.spareIsLaunch = Boolean(started.window);
    await started.spawned;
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

  /** Drives a browser just spawned, which opens the given window or none at all. */
  private takeBrowser({ process: browser, window: first }: StartedBrowser): void {
    this.spareToken = first?.token ?? null;
    this.spareOpening = first?.opening;
    this.spareIsLaunch = false;
    // Its document is asked for as soon as the browser lets the page go, which is long after the
    // host could have read it.
    if (first?.opening) this.schemes.expectDocument(first.opening);
    // Looked for once the browser is on its way: scaling the icon takes tens of milliseconds that
    // would hold up the spawn, and the look also finds a window that already exists. A window the
    // launch maps where the last start's was is there already; any other is put where the host's
    // window that takes it goes, should that window come before the browser maps its own.
    this.spareTaker?.(null);
    this.spareTaker = null;
    if (first) {
      const taker = first.place
        ? undefined
        : new Promise<ChromiumWindow | null>((resolve) => (this.spareTaker = resolve));
      this.lookForNative(
        first.token,
        WINDOW_CLASS.className,
        first.mark,
        browser.pid,
        taker && (async (extents) => (await taker)?.firstPlace(extents) ?? null),
      );
    }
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
    const ended = (code: number | null) => {
      if (!this.quitting && this.browser === browser && !this.hadWindow && code !== 0)
        console.error(
          `Chromium ended (${code}) before Notchwell could open a window.\n${this.browserOutput}`,
        );
      this.onBrowserGone(browser);
    };
    // A browser the entry started may have ended before the shell took it.
    if (browser.exitCode !== null || browser.signalCode !== null)
      queueMicrotask(() => ended(browser.exitCode));
    else browser.once("exit", ended);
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
    void this.schemes.applyPermissions();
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
        void this.schemes.onFrameRequest(framed, event.sessionId, event.params);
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
        void this.schemes.onRequest(window, event.params);
        break;
      case "Target.attachedToTarget":
        this.onFrameAttached(window, event.params);
        break;
      case "Target.detachedFromTarget":
        this.frameSessions.delete(event.params.sessionId as string);
        break;
      case "Runtime.bindingCalled":
        if (event.params.name === BINDING_NAME) this.bridge.onBinding(window, event.params);
        else if (event.params.name === CLOSE_BINDING_NAME) {
          // Only the window's own page may close it, as only a top document's close does anything.
          const frame = window.frameOf(event.params.executionContextId as number);
          if (frame.isMain && frame.known) window.close();
        } else if (event.params.name === BACKGROUND_BINDING_NAME) {
          // The app's own page alone: the blank and error documents have backgrounds of their own.
          const frame = window.frameOf(event.params.executionContextId as number);
          if (frame.isMain && frame.known && window.url() !== "")
            this.rememberBackground(event.params.payload);
        }
        break;
      case "Page.fileChooserOpened":
        void this.onFileChooser(window, event.params);
        break;
      case "Page.windowOpen":
        // Only a person's click or key may send an address to the system; the browser refused
        // every other pop-up anyway.
        if (event.params.userGesture === true)
          this.windowOpenHandler(this.schemes.origins.fromBrowser(String(event.params.url)));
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
    // A window at an app page is known by its whole address, the launch's only.
    const token = windowToken(info.url) ?? info.url;
    const pending = this.pendingWindows.get(token);
    if (pending) {
      this.pendingWindows.delete(token);
      void this.adopt(pending, info.targetId, sessionId, this.prepare(sessionId), [], this.nativeOf(token));
      return;
    }
    if (token === this.spareToken) {
      this.spareToken = null;
      const setUp = this.prepare(sessionId);
      const opening = this.spareOpening;
      // Until a window takes it, the page shows its blank document, with the set-up in it. The
      // launch's own request for an app page went out before the shell could catch it (it would
      // show the browser's error page), so the page asks for it again, in the renderer the browser
      // already starts for the page's site; that document waits for the window, which answers it.
      // Asked as soon as the page's request interception is on, ahead of that error page.
      if (opening) void setUp.sent.then(() => pipe.post("Page.navigate", { url: opening }, sessionId));
      void setUp.taken.then(() => pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId));
      this.spare = {
        targetId: info.targetId,
        sessionId,
        events: [],
        setUp,
        native: this.nativeOf(token),
        opening,
      };
      this.spareOpening = undefined;
      return;
    }
    this.refuse(info.targetId, sessionId);
  }

  /**
   * Starts looking for the X11 window of a starting address; none without a desktop. A window
   * found before the window manager maps it is put where `place` says first.
   */
  private lookForNative(
    token: string,
    title: string,
    mark = token,
    pid?: number,
    place?: (extents: FrameExtents) => Promise<Bounds | null>,
  ): void {
    if (this.options.headless) return;
    const icon = this.options.icon ? readIconProperty(this.options.icon) : null;
    this.nativeByToken.set(
      token,
      findNativeWindow(mark, { title, icon, background: this.look.background, place }, pid),
    );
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
    const sent = this.schemes.schemesKnown.then(() => this.sendSetUp(sessionId));
    return {
      sent: sent.then(() => undefined),
      taken: sent.then((answers) => Promise.allSettled(answers)).then(() => undefined),
    };
  }

  private sendSetUp(sessionId: string): Promise<unknown>[] {
    const pipe = this.pipe!;
    const mediaPattern = this.schemes.origins.toBrowser("notch-media://{host}/").replace(/\/$/, "");
    return [
      pipe.send("Page.enable", {}, sessionId),
      // For the page's first paint, which the host's later start-up work waits for.
      pipe.send("Page.setLifecycleEventsEnabled", { enabled: true }, sessionId),
      pipe.send("Runtime.enable", {}, sessionId),
      pipe.send("Inspector.enable", {}, sessionId),
      pipe.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }, sessionId),
      pipe.send("Runtime.addBinding", { name: BINDING_NAME }, sessionId),
      pipe.send("Runtime.addBinding", { name: CLOSE_BINDING_NAME }, sessionId),
      pipe.send("Runtime.addBinding", { name: BACKGROUND_BINDING_NAME }, sessionId),
      pipe.send(
        "Page.addScriptToEvaluateOnNewDocument",
        { source: this.options.bridgeScript.replace("__NOTCHWELL_MEDIA_ORIGIN__", mediaPattern) },
        sessionId,
      ),
      pipe.send("Page.addScriptToEvaluateOnNewDocument", { source: CLOSE_REQUEST_SCRIPT }, sessionId),
      pipe.send("Page.addScriptToEvaluateOnNewDocument", { source: BACKGROUND_REPORT_SCRIPT }, sessionId),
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
    const patterns = this.schemes.privileged.map((scheme) => ({
      urlPattern: `${this.schemes.origins.sourceFor(scheme)}/*`,
    }));
    void pipe
      .send("Fetch.enable", { patterns }, sessionId)
      .catch(() => undefined)
      .then(() => pipe.post("Runtime.runIfWaitingForDebugger", {}, sessionId));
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
    window.attach(targetId, sessionId, native, pipe ?? undefined);
    // An app page's document asked for before the window took the page is answered now, unless
    // the window's own load went elsewhere since.
    for (const event of earlier) {
      if (event.method !== "Fetch.requestPaused") continue;
      if (window.keepsOpening()) void this.schemes.onRequest(window, event.params);
      else
        pipe?.post(
          "Fetch.failRequest",
          { requestId: event.params.requestId, errorReason: "Aborted" },
          sessionId,
        );
    }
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
    this.lookForNative(token, window.title, token, undefined, (extents) => window.firstPlace(extents));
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
      const [program, ...args] = entryCommand([
        process.execPath,
        ...process.execArgv,
        process.argv[1],
        ...this.relaunchArgs,
      ]);
      const child = spawn(program, args, {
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
    const dispatch = (argv: string[]) => {
      for (const listener of this.secondInstanceListeners) listener(argv);
    };
    if (this.options.heldLock) {
      this.options.heldLock(dispatch);
      return true;
    }
    const lock = await acquireInstanceLock(this.paths.userData, this.argv, dispatch);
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
    this.spareOpening = undefined;
    this.spareTaker?.(null);
    this.spareTaker = null;
    this.refused.clear();
    this.pendingWindows.clear();
    for (const found of this.nativeByToken.values()) void found.then((window) => window?.close());
    this.nativeByToken.clear();
    this.frameSessions.clear();
    if (browser.exitCode === null && browser.signalCode === null) browser.kill("SIGKILL");
    const held = [...this.live].filter((window) => !this.awaitingBrowser.includes(window));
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
    if (this.ending?.browser === browser) {
      const ended = () => this.afterEnding(browser);
      if (browser.exitCode !== null || browser.signalCode !== null) ended();
      else browser.once("exit", ended);
      if (this.awaitingBrowser.length > 0) return;
    }
    // Forgetting the last window already said so. A host not yet listening has nobody to decide.
    if (held.length === 0 && !this.quitting) {
      if (this.listeners.has("window-all-closed")) this.emit("window-all-closed");
      else this.exit(0);
    }
  }

  // ---- windows

  /** The browser that ended with its last window has exited: the profile is free for the next. */
  private afterEnding(browser: ChildProcess): void {
    if (this.ending?.browser !== browser) return;
    this.ending = null;
    const next = this.awaitingBrowser.splice(0).filter((window) => this.live.has(window));
    if (next.length === 0 || this.quitting) return;
    this.startBrowser();
    for (const window of next) this.openWindow(window);
  }

  /** A browser again for a host that outlived its last one, opening a blank app window first. */
  private startBrowser(): void {
    this.browserFailed = false;
    this.takeBrowser(
      spawnBrowser({ ...this.options, userData: this.paths.userData }, blankLaunch(this.devtools)),
    );
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    // A host that outlived its browser starts one again, opening this window as its first.
    if (!this.pipe && !this.ending && this.ready && !this.quitting) this.startBrowser();
    const ending = this.ending;
    // A window waiting for the next browser takes that one's pipe once it is made.
    const pipe = ending?.pipe ?? this.pipe;
    if (!pipe) throw new Error("The shell is not ready.");
    this.hadWindow = true;
    const window = new ChromiumWindow(
      this.nextId++,
      options,
      pipe,
      this.schemes.origins,
      (gone) => this.forget(gone),
      !this.options.headless,
      async () => displayNearestPoint(await this.displays(), await this.pointer())?.workArea ?? null,
    );
    this.live.add(window);
    window.onFocusGained(() => this.emit("window-focus"));
    if (ending) {
      // Both browsers would use the one profile: the next starts only once this one has exited.
      // Asked to end, it does so even if a page the app did not open keeps it up.
      if (this.awaitingBrowser.length === 0) ending.pipe.post("Browser.close");
      this.awaitingBrowser.push(window);
      return window;
    }
    this.openWindow(window);
    return window;
  }

  /** Gives a new window the page the running browser has for it, or asks the browser for one. */
  private openWindow(window: ChromiumWindow): void {
    const spare = this.spare;
    if ((spare || this.spareToken) && this.spareIsLaunch)
      window.onCentred((inside) => this.rememberLaunchPlace(inside));
    this.spareIsLaunch = false;
    if (spare || this.spareToken) {
      this.spareTaker?.(window);
      this.spareTaker = null;
    }
    if (spare) {
      this.spare = null;
      if (spare.opening) window.openingAt(spare.opening);
      void this.adopt(window, spare.targetId, spare.sessionId, spare.setUp, spare.events, spare.native);
    } else if (this.spareToken) {
      // The launch's own window is still on its way: this window is it, and its own load, the
      // first command its page takes, replaces the launch's request.
      this.pendingWindows.set(this.spareToken, window);
      this.spareToken = null;
      this.spareOpening = undefined;
    } else {
      this.openTarget(window);
    }
  }

  /**
   * Keeps the place the host centred the launch's window at, for the next launch's window to map
   * there. A failed write only costs the next launch its window's move into place.
   */
  private rememberLaunchPlace(inside: LaunchPlace): void {
    this.keepLook({ ...this.look, place: inside });
  }

  /** A window's app page showed this background (a computed colour); see-through ones are not kept. */
  private rememberBackground(computed: unknown): void {
    const background = typeof computed === "string" ? opaqueColour(computed) : null;
    if (background !== null) this.keepLook({ ...this.look, background });
  }

  /** Writes the look down for the next start, one write after the other; a failed one is dropped. */
  private keepLook(look: LaunchLook): void {
    this.look = look;
    const text = launchLookText(look);
    if (text === this.lookWritten) return;
    this.lookWritten = text;
    const file = launchLookFile(this.profile);
    this.lookWrite = this.lookWrite.then(() => atomicWrite(file, text)).catch(() => undefined);
  }

  private forget(window: ChromiumWindow): void {
    this.live.delete(window);
    if (window.sessionId) this.bySession.delete(window.sessionId);
    // On a desktop the browser ends with its last window.
    if (this.live.size === 0 && !this.quitting && !this.options.headless && this.browser && this.pipe)
      this.ending ??= { browser: this.browser, pipe: this.pipe };
    if (this.live.size === 0 && !this.quitting) this.emit("window-all-closed");
  }

  windows(): ShellWindow[] {
    return [...this.live];
  }

  handle(channel: string, handler: RequestHandler): void {
    this.bridge.handle(channel, handler);
  }

  listen(channel: string, handler: MessageHandler): void {
    this.bridge.listen(channel, handler);
  }

  shouldUseDarkColors(): boolean {
    return false;
  }
  // ---- schemes and web security

  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void {
    this.schemes.registerSchemesAsPrivileged(schemes);
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemes.handleScheme(scheme, handler);
  }

  setPermissionRule(rule: (permission: string, url: string | undefined) => boolean, appPage?: string): void {
    this.schemes.setPermissionRule(rule, appPage);
  }

  setSubFrameRule(rule: (url: string) => boolean): void {
    this.schemes.setSubFrameRule(rule);
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }
}
