/**
 * The in-process shell for host tests: windows record what they were sent, dialogs answer from
 * scripts, and tests play the page's part by sending requests with senders they make.
 */
import type { DesktopPlatform } from "../../../common/records";
import type {
  Bounds,
  Display,
  ErrorView,
  PageGoneReason,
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
  Point,
  Shell,
  ShellEvent,
  ShellWindow,
  ShellTray,
  StandardPaths,
  TrayMenuEntry,
  TrayOptions,
  WindowOptions,
} from "../shell";

export class MemoryWindow implements ShellWindow {
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly loads: string[] = [];
  options: WindowOptions;
  private address = "";
  private loading = false;
  private visible: boolean;
  private minimized = false;
  private destroyed = false;
  private bounds: Bounds;
  private guard: (() => boolean) | null = null;
  private unloadRefused: (() => boolean) | null = null;
  /** Set by tests to play a page whose beforeunload handler refuses to be left. */
  refusesUnload = false;
  /** Set by tests to play a bridge still sending (null: a request of it in hand). */
  quietSince: number | null = Number.NEGATIVE_INFINITY;
  private navigationRule: (url: string) => boolean = () => true;
  private readyListeners: (() => void)[] = [];
  private paintListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private loadListeners: (() => void)[] = [];
  private goneListeners: ((reason: PageGoneReason) => void)[] = [];
  reloads = 0;
  errorView: ErrorView | null = null;
  private boundsListeners: (() => void)[] = [];
  private visibilityListeners: ((visible: boolean) => void)[] = [];
  private shownOnce = false;
  /** Set by tests to make the next loads fail. */
  failLoads = false;
  /** Set by tests to keep loads pending until finishLoad is called. */
  holdLoads = false;
  private pendingLoad: (() => void) | null = null;
  focused = false;
  alwaysOnTop = false;
  maximized = false;
  fullScreen = false;

  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly shell: MemoryShell,
  ) {
    this.options = options;
    this.visible = options.show;
    this.bounds = { x: 0, y: 0, ...options.size };
  }

  loadURL(url: string): Promise<void> {
    this.loads.push(url);
    if (this.failLoads) return Promise.reject(new Error("load failed"));
    this.address = url;
    this.loading = true;
    const finish = () => {
      this.loading = false;
      for (const listener of this.loadListeners) listener();
      if (!this.shownOnce) {
        this.shownOnce = true;
        for (const listener of this.readyListeners.splice(0)) listener();
        for (const listener of this.paintListeners.splice(0)) listener();
      }
    };
    if (this.holdLoads) {
      return new Promise((resolve) => {
        this.pendingLoad = () => {
          finish();
          resolve();
        };
      });
    }
    finish();
    return Promise.resolve();
  }

  finishLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.();
  }

  /** A navigation the page itself starts; the rule decides whether it happens. */
  navigate(url: string): boolean {
    if (!this.navigationRule(url)) return false;
    this.address = url;
    return true;
  }

  url(): string {
    return this.address;
  }
  isLoading(): boolean {
    return this.loading;
  }
  show(): void {
    const was = this.onScreen();
    this.visible = true;
    this.minimized = false;
    if (!was) this.announceVisibility();
  }
  hide(): void {
    const was = this.onScreen();
    this.visible = false;
    this.focused = false;
    if (was) this.announceVisibility();
  }
  focus(): void {
    if (this.destroyed || this.focused) return;
    this.focused = true;
    this.shell.emit("window-focus");
  }
  /** Plays the person focusing another window. */
  blur(): void {
    this.focused = false;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  private onScreen(): boolean {
    return this.isVisible() && !this.minimized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  minimize(): void {
    const was = this.onScreen();
    this.minimized = true;
    this.focused = false;
    if (was) this.announceVisibility();
  }
  restore(): void {
    const was = this.onScreen();
    this.minimized = false;
    if (!was && this.onScreen()) this.announceVisibility();
  }
  private announceVisibility(): void {
    const visible = this.onScreen();
    for (const listener of this.visibilityListeners) listener(visible);
  }
  close(): void {
    if (this.destroyed) return;
    if (this.guard && !this.guard()) return;
    this.closeByPerson();
  }
  /** The browser's own close, as the window manager's close button asks it: only the page may refuse. */
  closeByPerson(): void {
    if (this.destroyed) return;
    if (this.refusesUnload && this.unloadRefused && !this.unloadRefused()) return;
    this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shell.forget(this);
    for (const listener of this.closedListeners) listener();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload: unknown): void {
    if (!this.destroyed) this.sent.push({ channel, payload });
  }
  getBounds(): Bounds {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Bounds>): void {
    this.bounds = { ...this.bounds, ...bounds };
    for (const listener of this.boundsListeners) listener();
  }
  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
  }
  setCloseGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }
  setUnloadRefusedHandler(handler: (() => boolean) | null): void {
    this.unloadRefused = handler;
  }
  bridgeQuietSince(): number | null {
    return this.quietSince;
  }
  setNavigationRule(rule: (url: string) => boolean): void {
    this.navigationRule = rule;
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onFirstPaint(listener: () => void): void {
    if (this.shownOnce) listener();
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
  /** Plays the page crashing or hanging. */
  pageGone(reason: PageGoneReason): void {
    for (const listener of [...this.goneListeners]) listener(reason);
  }
  reload(): void {
    this.reloads += 1;
    void this.loadURL(this.address);
  }
  showErrorView(view: ErrorView): void {
    this.errorView = view;
  }
  onBoundsChanged(listener: () => void): void {
    this.boundsListeners.push(listener);
  }
  onVisibilityChanged(listener: (visible: boolean) => void): void {
    this.visibilityListeners.push(listener);
  }
  /** The events sent on one channel, in order. */
  events(channel: string): unknown[] {
    return this.sent.filter((event) => event.channel === channel).map((event) => event.payload);
  }
}

/** A tray icon that records what it was given; tests pick menu entries by label. */
class MemoryTray implements ShellTray {
  icon: string | Uint8Array;
  readonly tooltip: string;
  readonly menu: TrayMenuEntry[];
  /** Every icon set after the first, in order. */
  readonly icons: (string | Uint8Array)[] = [];
  destroyed = false;
  /** Whether a tray host shows it; a test takes the host away and brings it back. */
  showing = true;

  constructor(options: TrayOptions) {
    this.icon = options.icon;
    this.tooltip = options.tooltip;
    this.menu = options.menu;
  }

  setIcon(icon: string | Uint8Array): void {
    this.icon = icon;
    this.icons.push(icon);
  }
  shown(): boolean {
    return this.showing && !this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The labels of the menu, a separator as "-". */
  labels(): string[] {
    return this.menu.map((entry) => (entry.type === "separator" ? "-" : entry.label));
  }
  /** Plays the person choosing the menu entry with this label. */
  choose(label: string): void {
    const entry = this.menu.find((item) => item.type === "item" && item.label === label);
    if (!entry || entry.type !== "item") throw new Error(`no tray entry ${label}`);
    if (entry.enabled !== false) entry.click();
  }
}

/** One display of 1920 by 1080 points with a 32-point panel along the top. */
export const MEMORY_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 32, width: 1920, height: 1048 },
  scaleFactor: 1,
};

interface MemoryShellOptions {
  platform?: DesktopPlatform;
  isPackaged?: boolean;
  paths: StandardPaths;
  argv?: string[];
}

export class MemoryShell implements Shell {
  readonly platform: DesktopPlatform;
  readonly isPackaged: boolean;
  readonly appVersion = "0.0.0-test";
  readonly paths: StandardPaths;
  readonly argv: string[];
  readonly handlers = new Map<string, RequestHandler>();
  readonly messageHandlers = new Map<string, MessageHandler>();
  readonly schemes = new Map<string, SchemeHandler>();
  readonly privileged: SchemePrivileges[] = [];
  readonly opened: string[] = [];
  readonly openedPaths: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly trashed: string[] = [];
  readonly relaunches: string[][] = [];
  /** Answers for the next dialogs, taken in order; a dialog with no script left is cancelled. */
  readonly openDialogAnswers: (string[] | null)[] = [];
  readonly saveDialogAnswers: (string | null)[] = [];
  readonly dialogCalls: { kind: "open" | "save" | "message"; options: unknown }[] = [];
  /** The buttons chosen in the next message boxes, taken in order; a box with none left is cancelled. */
  readonly messageBoxAnswers: number[] = [];
  /** Set by tests to play a system without any file dialog. */
  fileDialogs = true;
  /** The sentence given when no file dialog exists. */
  static readonly NO_FILE_DIALOG = "No file dialog is available on this system.";
  private readonly dialogUnavailableListeners: ((parent: ShellWindow | null, message: string) => void)[] = [];
  darkColors = false;
  quitCount = 0;
  exitCode: number | null = null;
  permissionRule: (permission: string, url: string | undefined) => boolean = () => false;
  subFrameRule: (url: string) => boolean = () => false;
  windowOpenHandler: (url: string) => void = () => undefined;
  openPathResult = "";
  /** The monitors tests play; the pointer's place. */
  displayList: Display[] = [MEMORY_DISPLAY];
  pointerAt: Point = { x: 960, y: 540 };
  /** Whether a tray host listens; without one createTray gives null. */
  trayHost = true;
  readonly trays: MemoryTray[] = [];
  /** The shortcuts held now, by accelerator. */
  readonly shortcuts = new Map<string, () => void>();
  /** Accelerators another app holds: registering them is refused. */
  readonly takenShortcuts = new Set<string>();
  /** Whether the app counts as a trusted accessibility client; tests set the answer. */
  accessibilityTrusted = (): boolean => false;
  /** The login item as last set, or null before any call. */
  loginItem: LoginItemOptions | null = null;
  private nextId = 1;
  private readonly live: MemoryWindow[] = [];
  private readonly listeners = new Map<ShellEvent, ((event: QuitEvent) => void)[]>();

  constructor(options: MemoryShellOptions) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? true;
    this.paths = options.paths;
    this.argv = options.argv ?? ["notchwell"];
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  on(event: ShellEvent, listener: (event: QuitEvent) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  /** Fires a life-cycle event as the platform would; returns whether a listener held a quit. */
  emit(event: ShellEvent): boolean {
    let prevented = false;
    const quitEvent: QuitEvent = { preventDefault: () => (prevented = true) };
    for (const listener of this.listeners.get(event) ?? []) listener(quitEvent);
    return prevented;
  }
  quit(): void {
    this.quitCount += 1;
    if (this.emit("before-quit")) return;
    this.emit("will-quit");
  }
  exit(code: number): void {
    this.exitCode = code;
  }
  relaunch(args: string[]): void {
    this.relaunches.push(args);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return true;
  }
  readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.secondInstanceListeners.push(listener);
  }

  createWindow(options: WindowOptions): MemoryWindow {
    const window = new MemoryWindow(this.nextId++, options, this);
    this.live.push(window);
    return window;
  }
  windows(): MemoryWindow[] {
    return [...this.live];
  }
  forget(window: MemoryWindow): void {
    const index = this.live.indexOf(window);
    if (index >= 0) this.live.splice(index, 1);
    if (this.live.length === 0) this.emit("window-all-closed");
  }
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }
  listen(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }
  shouldUseDarkColors(): boolean {
    return this.darkColors;
  }

  /** Plays a page sending a request; without a frame, the window's main frame at its address. */
  async request(
    window: MemoryWindow | null,
    channel: string,
    args: unknown[] = [],
    frame?: Partial<FrameInfo>,
  ) {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(this.sender(window, frame), args);
  }
  message(
    window: MemoryWindow | null,
    channel: string,
    args: unknown[] = [],
    frame?: Partial<FrameInfo>,
  ): void {
    this.messageHandlers.get(channel)?.(this.sender(window, frame), args);
  }
  private sender(window: MemoryWindow | null, frame?: Partial<FrameInfo>): RequestSender {
    return { window, frame: { known: true, isMain: true, url: window?.url() ?? "", ...frame } };
  }

  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void {
    this.privileged.push(...schemes);
  }
  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemes.set(scheme, handler);
  }
  setPermissionRule(rule: (permission: string, url: string | undefined) => boolean): void {
    this.permissionRule = rule;
  }
  setSubFrameRule(rule: (url: string) => boolean): void {
    this.subFrameRule = rule;
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  async showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    this.dialogCalls.push({ kind: "open", options });
    if (!this.fileDialogs) return this.noFileDialog(parent);
    return this.openDialogAnswers.length ? this.openDialogAnswers.shift()! : null;
  }
  async showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: "save", options });
    if (!this.fileDialogs) return this.noFileDialog(parent);
    return this.saveDialogAnswers.length ? this.saveDialogAnswers.shift()! : null;
  }
  onFileDialogUnavailable(listener: (parent: ShellWindow | null, message: string) => void): void {
    this.dialogUnavailableListeners.push(listener);
  }
  private noFileDialog(parent: ShellWindow | null): null {
    for (const listener of this.dialogUnavailableListeners) listener(parent, MemoryShell.NO_FILE_DIALOG);
    return null;
  }
  async showMessageBox(_parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    this.dialogCalls.push({ kind: "message", options });
    return this.messageBoxAnswers.shift() ?? options.cancelId ?? 0;
  }
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathResult;
  }
  showItemInFolder(path: string): void {
    this.shownInFolder.push(path);
  }
  async trashItem(path: string): Promise<void> {
    this.trashed.push(path);
    const { rm } = await import("node:fs/promises");
    await rm(path, { recursive: true, force: true });
  }

  async displays(): Promise<Display[]> {
    return this.displayList.map((display) => ({ ...display }));
  }
  async pointer(): Promise<Point> {
    return { ...this.pointerAt };
  }
  async createTray(options: TrayOptions): Promise<MemoryTray | null> {
    if (!this.trayHost) return null;
    const tray = new MemoryTray(options);
    this.trays.push(tray);
    return tray;
  }
  /** The tray shown now, if any. */
  tray(): MemoryTray | null {
    return this.trays.find((tray) => !tray.destroyed) ?? null;
  }
  async registerShortcut(accelerator: string, listener: () => void): Promise<boolean> {
    if (this.takenShortcuts.has(accelerator) || this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, listener);
    return true;
  }
  unregisterShortcut(accelerator: string): void {
    this.shortcuts.delete(accelerator);
  }
  /** Plays the person pressing a shortcut; false when nothing holds it. */
  pressShortcut(accelerator: string): boolean {
    const listener = this.shortcuts.get(accelerator);
    listener?.();
    return listener !== undefined;
  }
  async setLoginItem(options: LoginItemOptions): Promise<void> {
    this.loginItem = { openAtLogin: options.openAtLogin, args: [...options.args] };
  }
}
