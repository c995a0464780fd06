/**
 * The desktop shell: every facility of the operating system and the window system that the host
 * calls goes through this interface. `chromium` is the real implementation, `memory` the double
 * that host tests run on. Nothing here names a browser detail, so another shell can sit behind it.
 */
import type { DesktopPlatform, PageGoneReason } from "../../common/records";

interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Bounds extends Size, Point {}

/** One monitor, in the desktop's coordinates (points). */
export interface Display {
  /** Stable while the monitor stays connected. */
  id: number;
  bounds: Bounds;
  /** The part of the monitor windows may use: the bounds less panels, docks and the tray. */
  workArea: Bounds;
  scaleFactor: number;
}

export type TrayMenuEntry =
  { type: "item"; label: string; enabled?: boolean; click: () => void } | { type: "separator" };

export interface TrayOptions {
  /** A PNG picture, as a file path or its bytes. */
  icon: string | Uint8Array;
  tooltip: string;
  menu: TrayMenuEntry[];
}

/** An icon with a menu in the desktop's tray. */
export interface ShellTray {
  setIcon(icon: string | Uint8Array): void;
  /** Whether the desktop shows the icon now: a tray host may come, go and come back. */
  shown(): boolean;
  /** Takes the icon away; the tray is unusable afterwards. */
  destroy(): void;
}

export interface LoginItemOptions {
  openAtLogin: boolean;
  /** The arguments the app is started with at login. */
  args: string[];
}

/** What the host knows of the frame a request came from. */
export interface FrameInfo {
  /** False once the frame has gone away (navigated, removed, window closed). */
  known: boolean;
  /** True for the top-level frame of its window, false for any embedded frame. */
  isMain: boolean;
  /** The frame's current address, fragment included. */
  url: string;
}

/** The sender of a request or one-way message. */
export interface RequestSender {
  /** The window whose page sent it, or null when it is not one of the shell's windows. */
  window: ShellWindow | null;
  frame: FrameInfo;
}

export type { PageGoneReason };

/** A plain page a window shows in place of the app, with one way back to it. */
export interface ErrorView {
  title: string;
  heading: string;
  message: string;
  /** The label of the link that loads the app again. */
  action: string;
  /** The address that link loads. */
  retryUrl: string;
}

export type RequestHandler = (sender: RequestSender, args: unknown[]) => unknown;
export type MessageHandler = (sender: RequestSender, args: unknown[]) => void;

interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface WindowOptions {
  title: string;
  size: Size;
  minSize: Size;
  /** Created hidden; the caller shows it. */
  show: boolean;
  /** Linux and Windows: the drawn title bar's overlay carrying the window buttons. */
  titleBarOverlay?: TitleBarOverlay;
  /** macOS: where the window buttons sit inside the page. */
  trafficLightPosition?: { x: number; y: number };
  /** The window icon, as a file path (Linux). */
  icon?: string;
  alwaysOnTop?: boolean;
  /** Never maximised nor full screen: the window keeps the size it is given or the person drags. */
  normalOnly?: boolean;
}

export interface ShellWindow {
  /** Stable for the window's life. */
  readonly id: number;
  /** Loads an address in the main frame; resolves when the load finished, fails when it failed. */
  loadURL(url: string): Promise<void>;
  /** The main frame's current address, or "" before anything loaded. */
  url(): string;
  /** True while the main frame is still loading its current document. */
  isLoading(): boolean;
  show(): void;
  /** Takes the window off the screen: withdrawn where the window system allows, else minimised. */
  hide(): void;
  /** Brings the window to the front with the keyboard focus, taking it from other apps. */
  focus(): void;
  /** Whether the window has the keyboard focus. */
  isFocused(): boolean;
  isVisible(): boolean;
  minimize(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  restore(): void;
  /** Asks the window to close; the close guard, when set, runs first. */
  close(): void;
  /** Closes at once, without the guard. */
  destroy(): void;
  isDestroyed(): boolean;
  /** Sends an event to the page's bridge; dropped when the page cannot receive it. */
  send(channel: string, payload: unknown): void;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  /** Keeps the window above every ordinary window, through the window manager. */
  setAlwaysOnTop(on: boolean): void;
  /**
   * Asked on every close the user or the host requests: true lets the close go on, false holds it
   * (the guard closes the window again later, and is asked again then).
   */
  setCloseGuard(guard: (() => boolean) | null): void;
  /**
   * Asked when the page refuses to be unloaded (its beforeunload handler held a close or a
   * navigation): true lets the unload go on, false keeps the page as it is. Without a handler the
   * unload goes on.
   */
  setUnloadRefusedHandler(handler: (() => boolean) | null): void;
  /**
   * When (by Date.now) the page's bridge last sent the host anything or had an answer; null while
   * the host holds one of its requests unanswered.
   */
  bridgeQuietSince(): number | null;
  /** Decides each main-frame navigation to a new document; refused ones leave the page where it is. */
  setNavigationRule(rule: (url: string) => boolean): void;
  /** Fired once, the first time the page is ready to be shown. */
  onReadyToShow(listener: () => void): void;
  /**
   * Fired once, the first time the page painted content (text or an image), which is when a person
   * first sees it: work that can wait for it yields the host and the browser to it until then.
   */
  onFirstPaint(listener: () => void): void;
  /** Fired once the window is gone. */
  onClosed(listener: () => void): void;
  /** Fired when the page's main frame finished loading a document. */
  onDidFinishLoad(listener: () => void): void;
  /** Fired each time the page crashed or stopped answering; the window itself stays. */
  onPageGone(listener: (reason: PageGoneReason) => void): void;
  /** Loads the current document again. */
  reload(): void;
  /** Shows a plain page of the shell's own instead of the app. */
  showErrorView(view: ErrorView): void;
  /** Fired after the window was moved or resized, by the person or by the host. */
  onBoundsChanged(listener: () => void): void;
  /** Fired when the window was shown, hidden, minimised or restored: whether it is shown and not minimised now. */
  onVisibilityChanged(listener: (visible: boolean) => void): void;
}

export interface SchemePrivileges {
  scheme: string;
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled?: boolean;
}

export interface SchemeRequest {
  method: string;
  /** The request's address in the scheme's own form, e.g. "notch://app/index.html". */
  url: string;
}

export interface SchemeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  /** Pick folders instead of files. */
  directory?: boolean;
  multiple?: boolean;
  createDirectory?: boolean;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  nameFieldLabel?: string;
  createDirectory?: boolean;
  confirmOverwrite?: boolean;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: "none" | "info" | "warning" | "error" | "question";
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/** "window-focus": any window of the app gained the keyboard focus. */
export type ShellEvent =
  "ready" | "before-quit" | "will-quit" | "window-all-closed" | "activate" | "window-focus";

export interface StandardPaths {
  /** The app's own per-user data folder. */
  userData: string;
  /** The per-user application-data folder that holds every app's folder. */
  appData: string;
  /** The user's home folder. */
  home: string;
  /** The user's documents folder. */
  documents: string;
  /** The system's temporary folder. */
  temp: string;
}

/** Handed to listeners of "before-quit": calling preventDefault keeps the app running. */
export interface QuitEvent {
  preventDefault(): void;
}

export interface Shell {
  readonly platform: DesktopPlatform;
  /** False for builds run from the working tree with a development server. */
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly paths: StandardPaths;
  /** The process's launch arguments, executable first. */
  readonly argv: string[];

  // Life-cycle
  /** Resolves once windows can be created. */
  whenReady(): Promise<void>;
  on(event: "before-quit", listener: (event: QuitEvent) => void): void;
  on(event: Exclude<ShellEvent, "before-quit">, listener: () => void): void;
  /** Asks the app to quit; "before-quit" listeners may hold it. */
  quit(): void;
  /** Ends the process at once with the code, without quit events. */
  exit(code: number): void;
  /** Starts a new copy of the app with these arguments once this one has exited. */
  relaunch(args: string[]): void;
  /**
   * Holds the one-instance lock of the user-data folder. False when another copy holds it; that
   * copy is handed this copy's arguments through its onSecondInstance listeners.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): void;

  // Windows and messaging
  createWindow(options: WindowOptions): ShellWindow;
  windows(): ShellWindow[];
  /** Installs the reply to one request channel; the handler's value (or failure) goes back to the page. */
  handle(channel: string, handler: RequestHandler): void;
  /** Installs the receiver of one one-way channel. */
  listen(channel: string, handler: MessageHandler): void;
  /** Whether the system currently uses dark colours. */
  shouldUseDarkColors(): boolean;

  // URL schemes and web security
  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  /**
   * Decides every permission a page asks for, by the asking frame's address (undefined when unknown).
   * `appPage` is the app page's address when it is not on an app scheme (a development server's),
   * so its origin is decided as the schemes' own are.
   */
  setPermissionRule(
    rule: (permission: string, requestingUrl: string | undefined) => boolean,
    appPage?: string,
  ): void;
  /** Decides each sub-frame navigation of every page. */
  setSubFrameRule(rule: (url: string) => boolean): void;
  /** Receives the address of every refused request of a page to open a new window. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Hands an address to the system's handler for it (browser, mail program). */
  openExternal(url: string): Promise<void>;

  // Dialogs and the file manager
  /**
   * Resolves to the chosen paths, or null when the user cancelled. A system with no file dialog
   * at all resolves null as well, once the onFileDialogUnavailable listeners were told.
   */
  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /**
   * Told the asking window (null when none) and a sentence for the person each time a file
   * dialog could not be shown because the system has none: the host's and a page's own pickers.
   */
  onFileDialogUnavailable(listener: (parent: ShellWindow | null, message: string) => void): void;
  /** The system's own message box, over the parent when given; resolves to the chosen button's index. */
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Opens a file or folder with its default application; resolves to an error text, "" on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  /** Moves a file or folder to the system trash. */
  trashItem(path: string): Promise<void>;

  // The desktop
  /** The monitors, the primary one first. */
  displays(): Promise<Display[]>;
  /** Where the pointer is, in the displays' coordinates. */
  pointer(): Promise<Point>;
  /** Puts an icon with its menu in the desktop's tray; null where no tray is shown. */
  createTray(options: TrayOptions): Promise<ShellTray | null>;
  /**
   * Takes a key combination for the whole desktop ("CommandOrControl+Shift+Space": Command on
   * macOS, Control elsewhere); false when the system or another app holds it.
   */
  registerShortcut(accelerator: string, listener: () => void): Promise<boolean>;
  unregisterShortcut(accelerator: string): void;
  /**
   * macOS: whether the app is a trusted accessibility client, asked without prompting the person.
   * Absent where the desktop has no such trust.
   */
  accessibilityTrusted?(): boolean;
  /** Starts the app at login with the arguments, or no longer does. */
  setLoginItem(options: LoginItemOptions): Promise<void>;
}
