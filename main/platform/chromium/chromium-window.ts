import type { Bounds, ErrorView, FrameInfo, PageGoneReason, ShellWindow, WindowOptions } from "../shell";
import { centredIn } from "../displays";
import { PageDelivery } from "./page-delivery";
import { insideFrame, NO_EXTENTS, sameExtents, type FrameExtents, type X11Window } from "../linux/x11-window";
import type { DevToolsPipe, ProtocolEvent } from "./devtools-pipe";
import { readIconProperty } from "../linux/window-icon";
import type { SchemeOrigins } from "./origins";
import { errorViewAddress } from "./error-view";

interface QueuedEvent {
  channel: string;
  payload: unknown;
}

/** How often a shown page is asked for a sign of life, and how long it may take to answer. */
const PROBE_INTERVAL_MS = 5000;
const PROBE_TIMEOUT_MS = 10_000;
/** How long ending a page that stopped answering may take before the host is told anyway. */
const HUNG_PAGE_END_MS = 5000;

/**
 * How long a frame the host asked for waits for the window manager to place the window by it,
 * counted from the moment the window is on the screen.
 */
const FRAME_ASK_MS = 2000;

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/**
 * One app window: an app-mode page target of the shell's browser, attached over the pipe. It
 * keeps what the host needs to judge a sender (the page's frames and their script contexts) and
 * the bridge's queue of events that wait for the page's bridge to start.
 */
export class ChromiumWindow implements ShellWindow {
  private destroyed = false;
  private visible = true;
  private minimized = false;
  private loading = false;
  private loadStartedAt = 0;
  /** The window's frame as the window manager draws it (decoration included), once known. */
  private bounds: Bounds;
  /**
   * The host's last frame ask, until the window is seen placed by it: reports of an earlier place
   * are not told meanwhile, and a decoration that came or changed after the ask went out (a window
   * framed only after it was placed) has the ask made again, so the frame lands where it was asked.
   * The wait for the answer (`until`) starts once the window is on the screen: a withdrawn window
   * is placed as it is mapped again, and a slow page's window is followed only once its page is
   * ready. A window still elsewhere when the wait ends is asked once more (`again`) before the
   * window manager's place stands.
   */
  private asked: {
    frame: Bounds;
    extents: FrameExtents;
    until: number | null;
    again: boolean;
    /** Asked by the host's own rule for a window no place was asked for. */
    centred: boolean;
  } | null = null;
  private askTimer: ReturnType<typeof setTimeout> | null = null;
  private guard: (() => boolean) | null = null;
  private unloadRefused: (() => boolean) | null = null;
  private navigationRule: (url: string) => boolean = () => true;
  private readonly readyListeners: (() => void)[] = [];
  private readonly paintListeners: (() => void)[] = [];
  private painted = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly loadListeners: (() => void)[] = [];
  private readonly goneListeners: ((reason: PageGoneReason) => void)[] = [];
  private readonly boundsListeners: (() => void)[] = [];
  private readonly visibilityListeners: ((visible: boolean) => void)[] = [];
  private readonly focusListeners: (() => void)[] = [];
  /** Without the X11 window: focused from the host's own focus() until it hides or minimises the window. */
  private focused = false;
  private readyFired = false;
  /** The browser's X11 window once found: the window manager's hints do what the protocol cannot. */
  private native: X11Window | null = null;
  /** Whether the look for the X11 window is over, be it found or not. */
  private nativeLooked = false;
  /**
   * Whether the window's frame is the window manager's to report: on a desktop whose X11 window is
   * followed, until a look for it finds none. Otherwise the frame asked is the one told.
   */
  private framesReported: boolean;
  private above = false;
  /**
   * Whether the window was placed by the host yet: until then the browser's own frame of it (its
   * default size) is not the window's.
   */
  private everAsked = false;
  /** Whether the host has asked for the window's place; until then a new window is centred. */
  private placeAsked = false;
  private readonly queue: QueuedEvent[] = [];
  /** Messages waiting for the one being made into text and sent, in the order they were given. */
  private readonly delivery = new PageDelivery({
    post: (expression, contextId) =>
      this.pipe.post("Runtime.evaluate", { expression, contextId, silent: true }, this.sessionId),
    send: (expression, contextId) =>
      this.pipe.send("Runtime.evaluate", { expression, contextId, silent: true }, this.sessionId),
    contextEnd: () => this.contextEnd,
    destroyed: () => this.destroyed,
  });
  /** The script context of the main frame's bridge once it said it started, else null. */
  private bridgeContext: number | null = null;
  private readonly frames = new Map<string, { url: string; parentId?: string }>();
  private readonly contexts = new Map<number, string>();
  private probe: ReturnType<typeof setInterval> | null = null;
  private probing = false;
  /** Set while the shell ends a page that stopped answering: its crash is the shell's own doing. */
  private endingHungPage: (() => void) | null = null;
  private lastAllowed: string | null = null;
  /** The document the page is on its way to without the host having asked, until a load takes it. */
  private opening: string | null = null;
  private openingDropped = false;
  /** Settles once the route the first load asked for is in its document, when it comes after it. */
  private routeToCome: Promise<void> | null = null;
  /** The document the main frame shows (never an error page), and the one whose load event it fired last. */
  private committedDocument: string | null = null;
  private loadedDocument: string | null = null;
  /** Settles when a script context of the window ends (or the page or window does), then renews. */
  private contextEnd: Promise<void>;
  private contextEnded!: () => void;
  /** Loads waiting for their document to load or their route to come in, by the document or route. */
  private loadWaiters: {
    document: string;
    on: "load" | "route";
    resolve: () => void;
    reject: (error: Error) => void;
  }[] = [];

  /** The browser's target and the pipe session of this window, once the browser has made it. */
  targetId = "";
  sessionId = "";
  private attachedNow!: () => void;
  private readonly attached = new Promise<void>((resolve) => (this.attachedNow = resolve));
  /** The window keeps this title whatever its page says. */
  readonly title: string;
  /** The window's own icon file, when it has one apart from the app's. */
  private readonly iconFile: string | undefined;
  /** The smallest size a person may make the window. */
  private readonly minSize: { width: number; height: number };
  /** The window is never maximised nor full screen. */
  private readonly normalOnly: boolean;
  /** The browser's X11 window, looked for since the page exists; linked once the page is ready. */
  private nativeFound: Promise<X11Window | null> = Promise.resolve(null);
  /** The X11 window once found, before the window follows it: its decoration centres the window. */
  private found: X11Window | null = null;
  private readonly centredListeners: ((inside: Bounds) => void)[] = [];
  /** The work area as the window was asked for, where it shows first unless a place is asked. */
  private readonly areaAhead: Promise<Bounds | null>;

  constructor(
    readonly id: number,
    options: WindowOptions,
    private pipe: DevToolsPipe,
    private readonly origins: SchemeOrigins,
    private readonly onGone: (window: ChromiumWindow) => void,
    /** Whether the window is on a desktop whose X11 window can be found (not headless). */
    private readonly linksNative = false,
    /** The work area a window no place was asked for is centred in (the display being worked on). */
    private readonly workArea: () => Promise<Bounds | null> = () => Promise.resolve(null),
  ) {
    this.contextEnd = this.nextContextEnd();
    this.framesReported = linksNative;
    // Read as the window is asked for: the browser maps its X11 window some tens of milliseconds
    // after making it, and the window is to be in place by then.
    this.areaAhead = linksNative ? workArea().catch(() => null) : Promise.resolve(null);
    this.bounds = { x: 0, y: 0, ...options.size };
    this.visible = options.show;
    this.title = options.title;
    this.iconFile = options.icon;
    this.minSize = options.minSize;
    this.normalOnly = options.normalOnly ?? false;
  }

  private nextContextEnd(): Promise<void> {
    return new Promise((resolve) => (this.contextEnded = resolve));
  }

  private endContext(): void {
    this.contextEnded();
    this.contextEnd = this.nextContextEnd();
  }

  /**
   * The browser made the window's page; commands held until now go out. Its X11 window, once
   * found, shows the window's own title from then on. A window asked for while its browser was
   * ending is made by the next one, over that one's pipe.
   */
  attach(
    targetId: string,
    sessionId: string,
    native: Promise<X11Window | null> = Promise.resolve(null),
    pipe: DevToolsPipe = this.pipe,
  ): void {
    this.pipe = pipe;
    this.targetId = targetId;
    this.sessionId = sessionId;
    this.attachedNow();
    if (this.destroyed) this.pipe.post("Target.closeTarget", { targetId });
    else this.keepTitle();
    this.nativeFound = native.then((found) => {
      if (!found || this.destroyed) {
        found?.close();
        return null;
      }
      if (this.title) found.holdTitle(this.title);
      const icon = this.iconFile ? readIconProperty(this.iconFile) : null;
      if (icon) found.holdIcon(icon);
      found.holdSizeHints(this.minSize);
      if (this.normalOnly) found.holdNormalState();
      this.found = found;
      return found;
    });
    // Followed as soon as it is found, its page ready or not: the window shows up at its place
    // before its page has loaded, and a person may move it from there at once.
    void this.linkNative();
  }

  /** Sends a command to the window's page once it exists. */
  private async command<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
  ): Promise<T> {
    await this.attached;
    return this.pipe.send<T>(method, params, this.sessionId);
  }

  /** Sends a protocol command to the window's page once it exists, for the shell's own answers. */
  commandPage<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.command<T>(method, params);
  }

  private post(method: string, params: Record<string, unknown> = {}): void {
    this.command(method, params).catch(() => undefined);
  }

  /** The id of the main frame, which the browser gives its page target. */
  get mainFrameId(): string {
    return this.targetId;
  }

  /** Routes one protocol event of this window's session. */
  handleEvent(event: ProtocolEvent): void {
    const params = event.params;
    switch (event.method) {
      case "Page.frameNavigated": {
        const frame = params.frame as {
          id: string;
          url: string;
          urlFragment?: string;
          parentId?: string;
          unreachableUrl?: string;
        };
        const address = frame.url + (frame.urlFragment ?? "");
        this.frames.set(frame.id, { url: address, parentId: frame.parentId });
        if (frame.id === this.mainFrameId) {
          this.bridgeContext = null;
          this.keepDocument(address);
          // The browser's error page for an address stands at that address, yet is not its document.
          this.committedDocument = frame.unreachableUrl ? null : frame.url;
          this.loadedDocument = null;
          this.settleWaiters("route", address);
        }
        break;
      }
      case "Page.navigatedWithinDocument": {
        const frame = this.frames.get(params.frameId as string);
        if (frame) frame.url = params.url as string;
        if (params.frameId === this.mainFrameId) {
          this.keepDocument(params.url as string);
          this.settleWaiters("route", params.url as string);
        }
        break;
      }
      case "Page.frameDetached":
        this.frames.delete(params.frameId as string);
        break;
      case "Page.frameStartedLoading":
        if (params.frameId === this.mainFrameId) this.startLoading();
        break;
      case "Page.frameStoppedLoading":
        // A route change within the document starts loading too, and fires no load event after it.
        if (params.frameId === this.mainFrameId) this.loading = false;
        break;
      case "Page.loadEventFired":
        {
          this.loading = false;
          // The load of an earlier document (the blank one a window starts with) is not the one asked for.
          this.settleWaiters("load", this.frames.get(this.mainFrameId)?.url ?? "");
          this.loadedDocument = this.committedDocument?.split("#")[0] ?? null;
          for (const listener of this.loadListeners) listener();
        }
        break;
      case "Page.lifecycleEvent":
        if (
          params.name === "firstContentfulPaint" &&
          params.frameId === this.mainFrameId &&
          !this.painted &&
          this.url() !== ""
        ) {
          this.painted = true;
          for (const listener of this.paintListeners.splice(0)) listener();
        }
        break;
      case "Page.domContentEventFired":
        if (!this.readyFired && this.url() !== "") {
          // A route still to come into the page's document holds the window back until it is in.
          if (this.routeToCome) {
            void this.routeToCome.then(() => this.handleEvent(event));
            this.routeToCome = null;
            break;
          }
          this.readyFired = true;
          for (const listener of this.readyListeners.splice(0)) listener();
          // A window made hidden that nobody showed once its page was ready goes out of sight;
          // minimising it any earlier would only make the usual window blink.
          if (!this.visible) this.hide();
        }
        break;
      case "Runtime.executionContextCreated": {
        const context = params.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
        if (context.auxData?.isDefault && context.auxData.frameId)
          this.contexts.set(context.id, context.auxData.frameId);
        break;
      }
      case "Runtime.executionContextDestroyed":
        this.endContext();
        this.contexts.delete(params.executionContextId as number);
        if (params.executionContextId === this.bridgeContext) this.bridgeContext = null;
        break;
      case "Runtime.executionContextsCleared":
        this.endContext();
        this.contexts.clear();
        this.bridgeContext = null;
        break;
      case "Page.javascriptDialogOpening":
        // The page's beforeunload handler refused a close or a navigation: the host decides at
        // once, so the page never waits on the browser's own question. A page kept stays usable.
        if (params.type === "beforeunload") {
          const leave = !this.unloadRefused || this.unloadRefused();
          this.post("Page.handleJavaScriptDialog", { accept: leave });
        }
        break;
      case "Inspector.targetCrashed": {
        this.endContext();
        this.bridgeContext = null;
        this.contexts.clear();
        this.loading = false;
        for (const waiter of this.loadWaiters.splice(0)) waiter.reject(new Error("The page crashed."));
        const ended = this.endingHungPage;
        this.endingHungPage = null;
        if (ended) ended();
        else this.pageGone("crashed");
        break;
      }
    }
  }

  /**
   * Holds the window's own title against its page's (every window shows the same page document),
   * in every document from its start, so the window manager and the person see which window is
   * which.
   */
  private keepTitle(): void {
    if (!this.title) return;
    const source = `(() => {
      if (window.top !== window) return;
      const title = ${JSON.stringify(this.title)};
      const hold = () => {
        if (document.title !== title) document.title = title;
      };
      new MutationObserver(hold).observe(document, { subtree: true, childList: true, characterData: true });
      hold();
    })()`;
    this.post("Page.addScriptToEvaluateOnNewDocument", { source });
    this.post("Runtime.evaluate", { expression: source, silent: true });
  }

  /** Follows the browser's X11 window once it is found, when the window has one. */
  private async linkNative(): Promise<void> {
    if (!this.linksNative) return;
    const native = await this.nativeFound;
    this.nativeLooked = true;
    if (!native || this.destroyed) {
      native?.close();
      if (this.destroyed) return;
      if (!this.visible) void this.applyBounds(null, "minimized");
      // No window manager's report comes: the frame asked is the answer.
      this.framesReported = false;
      if (this.asked) {
        this.settleAsk();
        for (const listener of this.boundsListeners) listener();
      }
      return;
    }
    this.native = native;
    native.onBoundsChanged(() => this.framed(native));
    if (this.asked) {
      this.awaitAnswer(native);
      // A window not mapped yet is answered by the window manager's report as it maps it.
      if (native.isMapped()) this.framed(native);
    } else if (this.everAsked) {
      const given = native.frame();
      const resized = Boolean(
        given && (given.width !== this.bounds.width || given.height !== this.bounds.height),
      );
      this.bounds = given ?? this.bounds;
      // The window system may have given another size than asked (a browser's smallest width): say so.
      if (resized) for (const listener of this.boundsListeners) listener();
    }
    let minimized = native.isMinimized();
    let focused = native.isFocused();
    native.onStateChanged(() => {
      // Mapped (again): the window manager's report of its place follows.
      this.awaitAnswer(native);
      if (native.isFocused() !== focused) {
        focused = native.isFocused();
        if (focused && !this.destroyed) this.announceFocus();
      }
      if (native.isMinimized() === minimized) return;
      minimized = native.isMinimized();
      const was = this.onScreen();
      this.minimized = minimized;
      if (was !== this.onScreen()) this.announceVisibility();
    });
    if (this.above) native.setAbove(true);
    // A window made hidden goes out of sight once its page is ready (see the page's ready event),
    // so that the usual window, shown then, never blinks.
    if (!this.visible && this.readyFired) native.withdraw();
  }

  /** The window manager reported the window's frame. */
  private framed(native: X11Window): void {
    const frame = native.frame();
    if (!frame || this.destroyed) return;
    const asked = this.asked;
    let answered = false;
    // Where asked, with the decoration it has: asked before that decoration was known, the window
    // was put in place before it was mapped all the same.
    const inPlace = Boolean(
      asked && native.isMapped() && frame.x === asked.frame.x && frame.y === asked.frame.y,
    );
    if (asked && inPlace) answered = true;
    else if (asked) {
      if (!sameExtents(asked.extents, native.extents())) {
        // Placed before its decoration was known: the decoration sits outside the frame asked.
        void this.ask(asked.frame, asked.again, asked.centred);
        return;
      }
      const wanted = insideFrame(asked.frame, asked.extents);
      const given = insideFrame(frame, asked.extents);
      if (given.x !== wanted.x || given.y !== wanted.y) {
        // A report of an earlier place, or of a window not on the screen yet.
        if (asked.until === null || Date.now() < asked.until) return;
        if (!asked.again) {
          void this.ask(asked.frame, true, asked.centred);
          return;
        }
      } else answered = true;
    }
    const moved = JSON.stringify(frame) !== JSON.stringify(this.bounds);
    this.settleAsk();
    this.bounds = frame;
    // An answered ask is told even when the frame is the one asked: the caller learns it stands.
    if (moved || asked) for (const listener of this.boundsListeners) listener();
    if (answered && asked?.centred)
      for (const listener of this.centredListeners) listener(insideFrame(frame, native.extents()));
  }

  /** Starts the wait for the window manager's answer to the ask, once the window is on the screen. */
  private awaitAnswer(native: X11Window): void {
    const asked = this.asked;
    if (!asked || asked.until !== null || !native.isMapped() || this.destroyed) return;
    asked.until = Date.now() + FRAME_ASK_MS;
    // Should the asked place never be reported, the last report stands once the wait is over.
    this.askTimer = setTimeout(() => {
      this.askTimer = null;
      if (this.asked === asked) this.framed(native);
    }, FRAME_ASK_MS + 1);
    this.askTimer.unref?.();
  }

  private settleAsk(): void {
    this.asked = null;
    if (this.askTimer) clearTimeout(this.askTimer);
    this.askTimer = null;
  }

  /** Places the window so that its frame, decoration included, is the one given. */
  private ask(frame: Bounds, again = false, centred = false): Promise<void> {
    this.settleAsk();
    this.everAsked = true;
    // A window placed before it is followed is placed by the decoration of the window found.
    const extents = (this.native ?? this.found)?.extents() ?? NO_EXTENTS;
    this.asked = { frame, extents, until: null, again, centred };
    if (this.native) this.awaitAnswer(this.native);
    return this.applyBounds(frame);
  }

  /**
   * The main frame went to a document the window's rule refuses (a blank page the browser loads
   * without asking anybody): the app's last page is loaded again. The shell's own blank and error
   * documents and the browser's error page stay.
   */
  private keepDocument(address: string): void {
    if (address.startsWith("data:") || address.startsWith("chrome-error:")) return;
    const url = this.origins.fromBrowser(address);
    if (this.navigationRule(url)) this.lastAllowed = url;
    else if (this.lastAllowed) void this.loadURL(this.lastAllowed).catch(() => undefined);
  }

  /** The browser's X11 window id once found, for dialogs the window manager keeps over it. */
  nativeId(): number | null {
    return this.native?.id ?? null;
  }

  /** What the host knows of the frame behind a script context. */
  frameOf(contextId: number): FrameInfo & { frameId: string | null } {
    const frameId = this.contexts.get(contextId) ?? null;
    const frame = frameId ? this.frames.get(frameId) : undefined;
    return {
      frameId,
      known: !this.destroyed && frame !== undefined,
      isMain: frameId === this.mainFrameId,
      url: frame ? this.origins.fromBrowser(frame.url) : "",
    };
  }

  #heardAt = Date.now();
  #inHand = 0;

  bridgeQuietSince(): number | null {
    return this.#inHand > 0 ? null : this.#heardAt;
  }

  /** The bridge sent a piece of a message; `request` when it is a request now in hand. */
  bridgeHeard(request = false): void {
    this.#heardAt = Date.now();
    if (request) this.#inHand += 1;
  }

  /** A request in hand was answered. */
  bridgeAnswered(): void {
    this.#heardAt = Date.now();
    this.#inHand = Math.max(0, this.#inHand - 1);
  }

  /** The main frame's bridge started in this context: events waiting for it go out now. */
  bridgeStarted(contextId: number): void {
    if (this.contexts.get(contextId) !== this.mainFrameId) return;
    this.bridgeContext = contextId;
    this.flushQueue();
  }

  /**
   * Hands one message to the bridge of a script context of this window, after those handed to it
   * before; should the message make no text (a value nested too deep for JSON), `instead` goes in
   * its place.
   */
  deliver(contextId: number, message: unknown, instead?: unknown): void {
    this.delivery.deliver(contextId, message, instead);
  }

  private pageGone(reason: PageGoneReason): void {
    if (this.destroyed) return;
    for (const listener of [...this.goneListeners]) listener(reason);
  }

  /**
   * A busy renderer would never take the load that brings the page back, so it is ended first (as
   * the browser's own "page unresponsive" question does when the person picks to leave it).
   */
  private async endHungPage(): Promise<void> {
    if (this.destroyed || this.endingHungPage) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.endingHungPage = null;
        resolve();
      }, HUNG_PAGE_END_MS);
      timer.unref();
      this.endingHungPage = () => {
        clearTimeout(timer);
        resolve();
      };
      this.post("Page.crash");
    });
    this.pageGone("unresponsive");
  }

  /** Asks a shown page for a sign of life now and then; one that stays silent has stopped answering. */
  private startProbe(): void {
    if (this.probe) return;
    this.probe = setInterval(() => {
      // A load gets its own time; one that never ends (a request nobody answers keeps the load
      // event away) must not switch the watch off for good.
      const loadingNow = this.loading && Date.now() - this.loadStartedAt < PROBE_TIMEOUT_MS;
      if (this.probing || this.destroyed || loadingNow || this.bridgeContext === null) return;
      this.probing = true;
      let answered = false;
      const timer = setTimeout(() => {
        if (!answered) void this.endHungPage();
      }, PROBE_TIMEOUT_MS);
      this.command("Runtime.evaluate", { expression: "0", silent: true })
        .catch(() => undefined)
        .finally(() => {
          answered = true;
          this.probing = false;
          clearTimeout(timer);
        });
    }, PROBE_INTERVAL_MS);
    this.probe.unref();
  }

  private async windowId(): Promise<number> {
    await this.attached;
    const { windowId } = await this.pipe.send<{ windowId: number }>("Browser.getWindowForTarget", {
      targetId: this.targetId,
    });
    return windowId;
  }

  private async applyBounds(frame: Bounds | null, windowState?: WindowState): Promise<void> {
    const asking = frame !== null && this.asked?.frame === frame;
    try {
      const windowId = await this.windowId();
      if (windowState) await this.pipe.send("Browser.setWindowBounds", { windowId, bounds: { windowState } });
      if (frame && windowState !== "minimized") {
        // The browser resizes only windows in their normal state.
        if (!windowState)
          await this.pipe.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        // The browser places the window itself; the window manager's decoration goes around it,
        // known of the window found (asked before it was mapped) once it is.
        if (this.linksNative && !this.native) await this.nativeFound;
        // Answered meanwhile (the window was put there before it was mapped) or asked anew: sent
        // now, the frame would undo whatever the person did with the window since.
        if (asking && this.asked?.frame !== frame) return;
        const extents =
          (this.native ?? this.found)?.extents() ??
          (this.asked?.frame === frame ? this.asked.extents : NO_EXTENTS);
        if (this.asked?.frame === frame) this.asked.extents = extents;
        const inner = insideFrame(frame, extents);
        await this.pipe.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: inner.x, top: inner.y, width: inner.width, height: inner.height },
        });
      }
    } catch {
      // Headless browsers and closing windows refuse window bounds; the page is unaffected.
    }
  }

  /**
   * Puts the window where the host asked, once the browser has made it; one no place was asked for
   * goes to the middle of the work area, as a desktop's new windows do.
   */
  async place(): Promise<void> {
    this.startProbe();
    // The window manager's decoration goes around the window: centred before it is known, the
    // window would land that much off and jump into place once it is. (A place the caller asked
    // for has gone out already, and is asked again once the decoration is known.)
    if (this.linksNative && !this.placeAsked) await this.nativeFound;
    let centred = false;
    if (!this.placeAsked) {
      const area = await this.workArea().catch(() => null);
      centred = Boolean(area) && !this.placeAsked;
      if (area && centred) this.bounds = centredIn(area, this.bounds, this.minSize);
    }
    return this.ask(this.bounds, false, centred);
  }

  /**
   * Where the window itself shows first, inside the decoration given: where the host asked, else
   * centred on the work area as `place` centres it. The X11 window found before it is mapped is
   * put there, so that it shows up where it stays.
   */
  async firstPlace(extents: FrameExtents): Promise<Bounds | null> {
    if (!this.placeAsked) {
      const area = await this.areaAhead;
      if (!area) return null;
      if (!this.placeAsked) this.bounds = centredIn(area, this.bounds, this.minSize);
    }
    return insideFrame(this.bounds, extents);
  }

  /**
   * Told the window itself, inside its decoration, once the window manager placed the window
   * where the host centred it.
   */
  onCentred(listener: (inside: Bounds) => void): void {
    this.centredListeners.push(listener);
  }

  private startLoading(): void {
    this.loading = true;
    this.loadStartedAt = Date.now();
  }

  /**
   * The window's page is already on its way to this document (the browser's address of it), so
   * the first load of it waits for that one rather than starting it again.
   */
  openingAt(address: string): void {
    this.opening = address;
  }

  /** Whether the document the page was on its way to is still the one to show. */
  keepsOpening(): boolean {
    return !this.openingDropped;
  }

  /** Settles once the main frame next loads the given document, or next takes an address in it ("route"). */
  private reach(on: "load" | "route", document: string): { reached: Promise<void>; stop: () => void } {
    let waiter!: (typeof this.loadWaiters)[number];
    const reached = new Promise<void>((resolve, reject) => {
      waiter = { document, on, resolve, reject };
      this.loadWaiters.push(waiter);
    });
    reached.catch(() => undefined);
    return { reached, stop: () => (this.loadWaiters = this.loadWaiters.filter((other) => other !== waiter)) };
  }

  /** Settles the loads waiting for this stage of the given document (an address, its route ignored). */
  private settleWaiters(on: "load" | "route", address: string): void {
    const document = address.split("#")[0];
    const done = this.loadWaiters.filter((waiter) => waiter.on === on && waiter.document === document);
    this.loadWaiters = this.loadWaiters.filter((waiter) => !done.includes(waiter));
    for (const waiter of done) waiter.resolve();
  }

  /**
   * Takes a route of the document the page is on its way to once that document has loaded: asked
   * for earlier, the browser may load the document again, or hold the route until the load. The
   * window is held back from showing until the route is in, so it never shows the first one.
   */
  private async routeOnceOpened(target: string): Promise<void> {
    const document = target.split("#")[0];
    const loaded =
      this.loadedDocument === document
        ? { reached: Promise.resolve(), stop: () => undefined }
        : this.reach("load", document);
    let routed = { reached: Promise.resolve(), stop: () => undefined as unknown };
    let routeIn!: () => void;
    this.routeToCome = new Promise<void>((resolve) => (routeIn = resolve));
    try {
      await loaded.reached;
      // The next address the document takes is this route, as the browser wrote it.
      routed = this.reach("route", document);
      const answer = await this.command<{ errorText?: string }>("Page.navigate", { url: target });
      if (answer.errorText) throw new Error(answer.errorText);
      await routed.reached;
    } finally {
      loaded.stop();
      routed.stop();
      routeIn();
    }
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error("The window is closed.");
    this.startLoading();
    const target = this.origins.toBrowser(url);
    const document = target.split("#")[0];
    const opening = this.opening;
    this.opening = null;
    // A route of the document the page is on its way to waits for that document, rather than
    // cutting its load short: a page whose renderer is still starting could be left without one,
    // its set-up never answered and so its document never answered either.
    const routeOfOpening = opening !== null && target !== opening && opening.split("#")[0] === document;
    if (opening !== null && target !== opening && !routeOfOpening) this.openingDropped = true;
    if (routeOfOpening) return this.routeOnceOpened(target);
    const current = this.frames.get(this.mainFrameId)?.url ?? "";
    const sameDocument = current.split("#")[0] === document && target.includes("#");
    const { reached: loaded, stop } = this.reach("load", document);
    try {
      if (target !== opening) {
        const answer = await this.command<{ errorText?: string }>("Page.navigate", { url: target });
        if (answer.errorText) throw new Error(answer.errorText);
        if (sameDocument) {
          this.loading = false;
          return;
        }
      }
      await loaded;
    } finally {
      stop();
    }
  }

  reload(): void {
    this.post("Page.reload", { ignoreCache: false });
  }

  showErrorView(view: ErrorView): void {
    if (this.destroyed) return;
    this.post("Page.navigate", { url: errorViewAddress(view, this.origins.toBrowser(view.retryUrl)) });
  }

  url(): string {
    if (this.destroyed) return "";
    const address = this.frames.get(this.mainFrameId)?.url ?? "";
    return address.startsWith("data:") || address === "about:blank" ? "" : this.origins.fromBrowser(address);
  }

  isLoading(): boolean {
    return this.loading;
  }

  show(): void {
    const was = this.onScreen();
    this.visible = true;
    this.minimized = false;
    this.native?.show();
    void this.applyBounds(null, "normal");
    if (!was) this.announceVisibility();
  }

  hide(): void {
    // On X11 the window is withdrawn; elsewhere minimised is the nearest the protocol offers.
    const was = this.onScreen();
    this.visible = false;
    this.focused = false;
    if (this.native) this.native.withdraw();
    // The X11 window still being looked for is withdrawn once found, should the window still be
    // hidden then. Minimised meanwhile, a window shown again at once could stay minimised: the
    // browser takes the ask for its normal state while the window manager is still minimising it.
    else if (!this.linksNative || this.nativeLooked) void this.applyBounds(null, "minimized");
    if (was) this.announceVisibility();
  }

  private onScreen(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  focus(): void {
    // With the X11 window the window manager's own report of the focus announces it.
    const gained = !this.native && !this.focused && !this.destroyed;
    this.focused = true;
    if (gained) this.announceFocus();
    this.native?.activate();
    this.post("Page.bringToFront");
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
    void this.applyBounds(null, "minimized");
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

  private announceFocus(): void {
    for (const listener of this.focusListeners) listener();
  }

  private announceVisibility(): void {
    const visible = this.onScreen();
    for (const listener of this.visibilityListeners) listener(visible);
  }

  restore(): void {
    this.show();
  }

  /** Closes the page as its own close would: its beforeunload handler may still refuse. */
  close(): void {
    if (this.destroyed) return;
    if (this.guard && !this.guard()) return;
    // A page the browser can no longer ask closes at once.
    this.command("Page.close").catch(() => this.destroy());
  }

  destroy(): void {
    if (this.destroyed) return;
    if (this.targetId) this.pipe.post("Target.closeTarget", { targetId: this.targetId });
    this.markDestroyed();
  }

  /** The browser closed the page (the person closed the window, or the browser ended). */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.endContext();
    if (this.probe) clearInterval(this.probe);
    if (this.askTimer) clearTimeout(this.askTimer);
    this.native?.close();
    for (const waiter of this.loadWaiters.splice(0)) waiter.reject(new Error("The window closed."));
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
    if (this.bridgeContext === null || this.queue.length === 0) return;
    this.deliver(this.bridgeContext, { t: "events", events: this.queue.splice(0) });
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    if (bounds.x !== undefined || bounds.y !== undefined) this.placeAsked = true;
    this.bounds = { ...this.bounds, ...bounds };
    void this.ask(this.bounds);
    // The window manager reports the frame it gave, once the window is followed (a slow page's
    // only when it is ready); without one the asked frame is all there is.
    if (!this.framesReported) for (const listener of this.boundsListeners) listener();
  }

  setAlwaysOnTop(on: boolean): void {
    // The protocol has no on-top state; the window manager keeps it once the window is found.
    this.above = on;
    this.native?.setAbove(on);
  }

  setCloseGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }

  setUnloadRefusedHandler(handler: (() => boolean) | null): void {
    this.unloadRefused = handler;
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

  onFirstPaint(listener: () => void): void {
    if (this.painted) listener();
    else this.paintListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onDidFinishLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }

  onPageGone(listener: (reason: PageGoneReason) => void): void {
    this.goneListeners.push(listener);
  }

  onBoundsChanged(listener: () => void): void {
    this.boundsListeners.push(listener);
  }

  /** Fired each time the window gains the keyboard focus. */
  onFocusGained(listener: () => void): void {
    this.focusListeners.push(listener);
  }

  onVisibilityChanged(listener: (visible: boolean) => void): void {
    this.visibilityListeners.push(listener);
  }
}
