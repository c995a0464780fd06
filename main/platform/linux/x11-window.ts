/**
 * One top-level window of another client (the browser's) handled through the window manager's
 * EWMH hints: kept on top with _NET_WM_STATE_ABOVE, brought forward with _NET_ACTIVE_WINDOW,
 * hidden for real by withdrawing it (unmapped, off the taskbar), and followed for focus, state and
 * frame. The frame is the window as the window manager draws it, title bar and borders included
 * (from _NET_FRAME_EXTENTS). Without a window manager the same requests go to the server directly,
 * and the frame is the window itself.
 */
import { CURRENT_TIME, EVENT_MASK, type X11Session, type XEvent } from "./x11-session";

const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
/** Requests from a pager or taskbar: window managers grant them without focus-stealing checks. */
const SOURCE_PAGER = 2;
const POINTER_ROOT = 1;
/** GetWindowAttributes' map state of a window that is not mapped. */
const IS_UNMAPPED = 0;
const FIND_TIMEOUT_MS = 10_000;
/** A look that missed a window's creation (made just before it began) finds it on a rescan. */
const RESCAN_MS = 250;
/** The longest request the core protocol's 16-bit length can state. */
const CORE_REQUEST_BYTES = 0xffff * 4;
const REPLACE = 0;
const APPEND = 2;
/**
 * What this connection follows on the root: the active window, and the creation of every new
 * top-level window, so the browser's windows are found the moment they exist.
 */
const ROOT_EVENTS = EVENT_MASK.PropertyChange | EVENT_MASK.SubstructureNotify;
/** How often in a row a held property may fail to stick before the host stops holding it. */
const HOLD_ATTEMPTS = 3;
/**
 * How long the window manager may take to tell the decoration it would give a window; it answers
 * within a round trip, and the browser maps a new window some tens of milliseconds after making it.
 */
const EXTENTS_ASK_MS = 100;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far the window manager's decoration reaches past the window on each side. */
export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const NO_EXTENTS: FrameExtents = { left: 0, right: 0, top: 0, bottom: 0 };

export function sameExtents(a: FrameExtents, b: FrameExtents): boolean {
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

/** The window inside a frame with these extents. */
export function insideFrame(frame: Rect, extents: FrameExtents): Rect {
  return {
    x: frame.x + extents.left,
    y: frame.y + extents.top,
    width: Math.max(1, frame.width - extents.left - extents.right),
    height: Math.max(1, frame.height - extents.top - extents.bottom),
  };
}

interface WindowState {
  above: boolean;
  hidden: boolean;
  maximized: boolean;
  fullScreen: boolean;
}

/** The start of a window's WM_CLASS (its instance name first), or "" when it has none. */
async function classStart(session: X11Session, window: number): Promise<string> {
  const property = await session.getProperty(window, await session.atom("WM_CLASS"), { length: 64 });
  return property.data.toString("latin1");
}

/** The managed windows and the root's own children (windows not yet managed among them). */
async function topLevelWindows(session: X11Session): Promise<number[]> {
  const tree = await session.call<{ children: number[] }>((done) =>
    session.client.QueryTree(session.root, done),
  );
  const listed = (await session.cardinals(session.root, "_NET_CLIENT_LIST")) ?? [];
  return [...new Set([...listed, ...tree.children])];
}

/** What the host holds on a window against the browser's own writes, from the moment it is found. */
interface HeldLook {
  /** Instance and class name. */
  windowClass?: [string, string];
  title?: string;
  /** A _NET_WM_ICON value. */
  icon?: Uint32Array | null;
  /** The smallest size a person may make the window, held in its size hints. */
  minSize?: { width: number; height: number };
  /**
   * The colour (0xRRGGBB) the server fills the window with wherever its program has not drawn yet:
   * all of it as it is first shown.
   */
  background?: number | null;
  /**
   * Where the window itself is to show first, inside the decoration given (the window manager's
   * for it, asked before it maps the window), or null to leave the browser's place. Asked only of
   * a window not mapped yet when found: the window manager then maps it there at once.
   */
  place?: (extents: FrameExtents) => Promise<Rect | null>;
}

/** A text in Latin-1, each character beyond it shown as "?". */
function latin1(text: string): Buffer {
  return Buffer.from([...text].map((char) => (char.codePointAt(0)! > 0xff ? "?" : char)).join(""), "latin1");
}

/**
 * WM_SIZE_HINTS: 18 numbers, the flags first; the smallest size is the sixth and seventh, the
 * gravity the last.
 */
const SIZE_HINTS_FIELDS = 18;
const P_POSITION = 1 << 2;
const P_MIN_SIZE = 1 << 4;
const P_WIN_GRAVITY = 1 << 9;
const MIN_WIDTH_FIELD = 5;
const GRAVITY_FIELD = 17;
const STATIC_GRAVITY = 10;

/**
 * The size hints `hints` (a WM_SIZE_HINTS value, possibly short or empty) with a smallest size of at
 * least `wanted`, static gravity and a position given by the program, every other hint kept; null
 * when they hold all three already.
 *
 * The host places a window by the window itself, inside the decoration the window manager puts
 * around it. A window manager takes a client's position as the window's own only with static
 * gravity; with the default gravity it puts the decoration's corner there, and the window lands
 * the decoration's width right and its title bar's height low of where it was asked. Without the
 * program's position it places the window by its own rule as it maps it. The host places every
 * window it holds the hints of (where asked, else centred).
 */
function withHeldHints(hints: Buffer, wanted: { width: number; height: number }): Buffer | null {
  const fields = new Uint32Array(SIZE_HINTS_FIELDS);
  for (let field = 0; field < SIZE_HINTS_FIELDS && (field + 1) * 4 <= hints.length; field += 1)
    fields[field] = hints.readUInt32LE(field * 4);
  const has = (fields[0] & P_MIN_SIZE) !== 0;
  const width = has ? fields[MIN_WIDTH_FIELD] : 0;
  const height = has ? fields[MIN_WIDTH_FIELD + 1] : 0;
  const staticGravity = (fields[0] & P_WIN_GRAVITY) !== 0 && fields[GRAVITY_FIELD] === STATIC_GRAVITY;
  const placed = (fields[0] & P_POSITION) !== 0;
  if (has && width >= wanted.width && height >= wanted.height && staticGravity && placed) return null;
  fields[0] |= P_MIN_SIZE | P_WIN_GRAVITY | P_POSITION;
  fields[MIN_WIDTH_FIELD] = Math.max(width, wanted.width);
  fields[MIN_WIDTH_FIELD + 1] = Math.max(height, wanted.height);
  fields[GRAVITY_FIELD] = STATIC_GRAVITY;
  return Buffer.from(fields.buffer);
}

/** Per connection, whether its window manager tells the decoration of a window before it maps it. */
const extentsAnswered = new WeakMap<X11Session, Promise<boolean>>();

function answersExtents(session: X11Session): Promise<boolean> {
  let known = extentsAnswered.get(session);
  if (!known) {
    known = Promise.all([
      session.cardinals(session.root, "_NET_SUPPORTED"),
      session.atom("_NET_REQUEST_FRAME_EXTENTS"),
    ]).then(
      ([supported, request]) => Boolean(supported?.includes(request)),
      () => false,
    );
    extentsAnswered.set(session, known);
    // A window manager may come up after the host (at login): a no is asked again next time.
    void known.then((yes) => yes || extentsAnswered.delete(session));
  }
  return known;
}

/** Whether a window manager that speaks EWMH runs on the display. */
async function hasWindowManager(session: X11Session): Promise<boolean> {
  const check = await session.cardinals(session.root, "_NET_SUPPORTING_WM_CHECK");
  return Boolean(check && check[0]);
}

export class X11Window {
  private state: WindowState = { above: false, hidden: false, maximized: false, fullScreen: false };
  private mapped = true;
  /**
   * Whether the host asked the window to stay on top. The browser makes its window before it maps
   * it, and the host finds it at once: a window manager ignores the ask of a window it does not
   * manage yet, so the ask is made again once the window is mapped.
   */
  private aboveWish = false;
  private withdrawn = false;
  private active = false;
  /** The window itself (without decoration) in root coordinates. */
  private bounds: Rect | null = null;
  private extentsNow: FrameExtents = NO_EXTENTS;
  private readonly boundsListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly stopEvents: () => void;
  /** The title and icon the host holds on the window against the browser's own writes. */
  private heldTitle: string | null = null;
  private heldIcon: Buffer | null = null;
  private iconWriting = false;
  private iconMisses = 0;
  private titleMisses = 0;
  private heldMinSize: { width: number; height: number } | null = null;
  private minSizeMisses = 0;
  /** The window is never maximised nor full screen: the window manager's change is taken back. */
  private normalOnly = false;

  private constructor(
    private readonly session: X11Session,
    readonly id: number,
    private readonly managed: boolean,
    private readonly atoms: Record<
      | "state"
      | "above"
      | "hidden"
      | "maxV"
      | "maxH"
      | "fullScreen"
      | "active"
      | "atom"
      | "extents"
      | "netName"
      | "name"
      | "utf8"
      | "icon"
      | "cardinal"
      | "wmClass"
      | "string"
      | "normalHints"
      | "sizeHints",
      number
    >,
  ) {
    this.stopEvents = session.onEvent((event) => this.onEvent(event));
  }

  /**
   * Finds the top-level window whose WM_CLASS holds the mark, from the moment its class is set
   * (before the window manager even maps it) or, for a window made earlier, on a look at the
   * existing ones. Null when none shows it in time. With a process id, only a window of that
   * process counts: a mark another process's windows may carry too stays the given process's.
   */
  static async find(
    session: X11Session,
    mark: string,
    held: HeldLook = {},
    timeoutMs = FIND_TIMEOUT_MS,
    pid?: number,
  ): Promise<X11Window | null> {
    const wmClass = await session.atom("WM_CLASS");
    const id = await new Promise<number | null>((resolve) => {
      let done = false;
      const finish = (found: number | null) => {
        if (done) return;
        done = true;
        stopEvents();
        clearTimeout(timer);
        clearInterval(rescan);
        resolve(found);
      };
      const check = async (window: number) => {
        try {
          if (!(await classStart(session, window)).includes(mark)) return;
          // A process id set after the class is seen on the next look.
          if (pid === undefined || (await session.cardinals(window, "_NET_WM_PID"))?.[0] === pid)
            finish(window);
        } catch {
          // The window went away while it was being read.
        }
      };
      const look = async () => {
        try {
          for (const window of await topLevelWindows(session)) void check(window);
        } catch {
          // The connection is gone; the time-out answers.
        }
      };
      const stopEvents = session.onEvent((event) => {
        if (event.name === "CreateNotify" && event.parent === session.root) {
          const window = event.wid as number;
          session.client.ChangeWindowAttributes(window, { eventMask: EVENT_MASK.PropertyChange });
          void check(window);
        } else if (event.name === "PropertyNotify" && event.atom === wmClass) void check(event.wid as number);
      });
      session.client.ChangeWindowAttributes(session.root, { eventMask: ROOT_EVENTS });
      const timer = setTimeout(() => finish(null), timeoutMs);
      const rescan = setInterval(() => void look(), RESCAN_MS);
      void look();
    });
    return id === null ? null : X11Window.watch(session, id, held);
  }

  /** Follows a known window, holding on it what is given from the start. */
  static async watch(session: X11Session, id: number, held: HeldLook = {}): Promise<X11Window> {
    const names = [
      "_NET_WM_STATE",
      "_NET_WM_STATE_ABOVE",
      "_NET_WM_STATE_HIDDEN",
      "_NET_WM_STATE_MAXIMIZED_VERT",
      "_NET_WM_STATE_MAXIMIZED_HORZ",
      "_NET_WM_STATE_FULLSCREEN",
      "_NET_ACTIVE_WINDOW",
      "ATOM",
      "_NET_FRAME_EXTENTS",
      "_NET_WM_NAME",
      "WM_NAME",
      "UTF8_STRING",
      "_NET_WM_ICON",
      "CARDINAL",
      "WM_CLASS",
      "STRING",
      "WM_NORMAL_HINTS",
      "WM_SIZE_HINTS",
    ];
    const [state, above, hidden, maxV, maxH, fullScreen, active, atom, extents, ...more] = await Promise.all(
      names.map((name) => session.atom(name)),
    );
    const [netName, name, utf8, icon, cardinal, wmClass, string, normalHints, sizeHints] = more;
    const window = new X11Window(session, id, await hasWindowManager(session), {
      state,
      above,
      hidden,
      maxV,
      maxH,
      fullScreen,
      active,
      atom,
      extents,
      netName,
      name,
      utf8,
      icon,
      cardinal,
      wmClass,
      string,
      normalHints,
      sizeHints,
    });
    // These masks are this connection's own; the browser's selections on its window stay as they are.
    session.client.ChangeWindowAttributes(id, {
      eventMask: EVENT_MASK.PropertyChange | EVENT_MASK.StructureNotify,
      // Opaque in a window with an alpha channel too; a window without one ignores the top byte.
      ...(typeof held.background === "number"
        ? { backgroundPixel: (0xff000000 | held.background) >>> 0 }
        : {}),
    });
    // Before any round trip: a window just made is about to be shown, and the window manager reads
    // its class, title and icon as it does.
    if (held.windowClass) window.setClass(...held.windowClass);
    if (held.title) window.holdTitle(held.title);
    if (held.icon) window.holdIcon(held.icon);
    if (held.minSize) window.holdSizeHints(held.minSize);
    session.client.ChangeWindowAttributes(session.root, { eventMask: ROOT_EVENTS });
    if (held.place) await window.placeBeforeMap(held.place);
    await Promise.all([
      window.readMapped(),
      window.readState(),
      window.readActive(),
      window.readBounds(),
      window.readExtents(),
    ]);
    return window;
  }

  /**
   * Puts a window the window manager has not mapped yet at its first place, so that it shows up
   * there rather than where the browser made it (another window's place, or the window manager's
   * choice) and then moves. Its decoration is asked of the window manager first, so that the
   * place is the window's own inside it; a window manager that cannot tell it leaves the window
   * where it is, to be placed once its decoration is known. A window that maps meanwhile is left
   * to be placed as before.
   */
  private async placeBeforeMap(place: (extents: FrameExtents) => Promise<Rect | null>): Promise<void> {
    await this.readMapped();
    if (this.mapped) return;
    let stop = () => undefined as unknown;
    const mapped = new Promise<null>((resolve) => {
      stop = this.onStateChanged(() => {
        if (this.mapped) resolve(null);
      });
    });
    try {
      const extents = this.managed ? await Promise.race([this.askExtents(), mapped]) : NO_EXTENTS;
      if (!extents || this.mapped) return;
      const inside = await Promise.race([place(extents).catch(() => null), mapped]);
      if (!inside || this.mapped) return;
      this.session.client.ConfigureWindow(this.id, {
        x: Math.round(inside.x),
        y: Math.round(inside.y),
        width: Math.max(1, Math.round(inside.width)),
        height: Math.max(1, Math.round(inside.height)),
      });
      // Read again once mapped; meanwhile the host places the window by these.
      this.extentsNow = extents;
    } finally {
      stop();
    }
  }

  /**
   * The decoration the window manager would put around the window, asked before it maps it
   * (_NET_REQUEST_FRAME_EXTENTS); null when it does not say.
   */
  private async askExtents(): Promise<FrameExtents | null> {
    const request = await this.session.atom("_NET_REQUEST_FRAME_EXTENTS");
    if (!(await answersExtents(this.session))) return null;
    const told = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(false);
      }, EXTENTS_ASK_MS);
      const stop = this.session.onEvent((event) => {
        if (event.name !== "PropertyNotify" || event.wid !== this.id || event.atom !== this.atoms.extents)
          return;
        clearTimeout(timer);
        stop();
        resolve(true);
      });
    });
    this.session.client.SendClientMessage(this.session.root, this.id, request, 32, [0, 0, 0, 0, 0]);
    if (!(await told)) return null;
    try {
      const [left = 0, right = 0, top = 0, bottom = 0] =
        (await this.session.cardinals(this.id, "_NET_FRAME_EXTENTS")) ?? [];
      return { left, right, top, bottom };
    } catch {
      return null; // The window is gone.
    }
  }

  isFocused(): boolean {
    return this.active && this.mapped;
  }
  isMinimized(): boolean {
    return this.state.hidden;
  }
  isMaximized(): boolean {
    return this.state.maximized;
  }
  isFullScreen(): boolean {
    return this.state.fullScreen;
  }
  isAbove(): boolean {
    return this.state.above;
  }
  isMapped(): boolean {
    return this.mapped;
  }
  /** The frame as the window manager draws it, in root coordinates, as last reported. */
  frame(): Rect | null {
    const { bounds, extentsNow: e } = this;
    if (!bounds) return null;
    return {
      x: bounds.x - e.left,
      y: bounds.y - e.top,
      width: bounds.width + e.left + e.right,
      height: bounds.height + e.top + e.bottom,
    };
  }

  /** The window manager's decoration around the window; none without a window manager. */
  extents(): FrameExtents {
    return { ...this.extentsNow };
  }

  onBoundsChanged(listener: () => void): () => void {
    this.boundsListeners.add(listener);
    return () => this.boundsListeners.delete(listener);
  }
  /** Focus, minimised, maximised or mapped changed. */
  onStateChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  setAbove(on: boolean): void {
    this.state.above = on;
    this.aboveWish = on;
    if (this.managed && this.mapped) {
      this.askAbove(on);
    } else {
      // A window that is not mapped carries its wish itself; the window manager reads it at the map.
      void this.writeState();
    }
  }

  private askAbove(on: boolean): void {
    this.session.client.SendClientMessage(this.session.root, this.id, this.atoms.state, 32, [
      on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE,
      this.atoms.above,
      0,
      SOURCE_PAGER,
      0,
    ]);
  }

  /**
   * Keeps the window at its own size: when the window manager maximises it or makes it full screen
   * (the person asked it to), the window asks to be put back.
   */
  holdNormalState(): void {
    this.normalOnly = true;
    void this.stateAtoms().then((atoms) => this.takeBackLargeStates(atoms));
  }

  private takeBackLargeStates(atoms: readonly number[]): void {
    if (!this.normalOnly || !this.managed) return;
    const { maxV, maxH, fullScreen } = this.atoms;
    const ask = (first: number, second: number) =>
      this.session.client.SendClientMessage(this.session.root, this.id, this.atoms.state, 32, [
        NET_WM_STATE_REMOVE,
        first,
        second,
        SOURCE_PAGER,
        0,
      ]);
    if (atoms.includes(maxV) || atoms.includes(maxH)) ask(maxV, maxH);
    if (atoms.includes(fullScreen)) ask(fullScreen, 0);
  }

  /** Gives the window a class of the app's own: desktops group windows and find their icon by it. */
  setClass(instance: string, className: string): void {
    const value = Buffer.from(`${instance}\0${className}\0`, "latin1");
    this.session.client.ChangeProperty(REPLACE, this.id, this.atoms.wmClass, this.atoms.string, 8, value);
  }

  /**
   * Keeps the window's title: the browser names a window after its address until its first
   * document has a title, and after each page's own title; the window shows only this one.
   */
  holdTitle(title: string): void {
    this.heldTitle = title;
    this.titleMisses = 0;
    this.writeTitle(title);
  }

  private writeTitle(title: string): void {
    const text = Buffer.from(title, "utf8");
    this.session.client.ChangeProperty(REPLACE, this.id, this.atoms.netName, this.atoms.utf8, 8, text);
    // Older window managers and pagers read the plain name, in Latin-1.
    this.session.client.ChangeProperty(
      REPLACE,
      this.id,
      this.atoms.name,
      this.atoms.string,
      8,
      latin1(title),
    );
  }

  private async checkTitle(): Promise<void> {
    const title = this.heldTitle;
    if (title === null) return;
    try {
      const shown = await this.session.getProperty(this.id, this.atoms.netName, { length: 1024 });
      const plain = await this.session.getProperty(this.id, this.atoms.name, { length: 1024 });
      if (shown.data.equals(Buffer.from(title, "utf8")) && plain.data.equals(latin1(title))) {
        this.titleMisses = 0;
        return;
      }
    } catch {
      return; // The window is gone.
    }
    if (this.heldTitle !== title) return;
    this.titleMisses += 1;
    // Rewrites that never stick are given up, so two writers never go on answering each other.
    if (this.titleMisses <= HOLD_ATTEMPTS) this.writeTitle(title);
  }

  /**
   * Keeps the window's smallest size in its size hints, which the window manager holds a person's
   * resizing to, and its static gravity, which places the window where the host asks: the browser
   * writes the hints of its windows itself, with no smallest size of its own, and writes them again
   * as a window changes. Its first write (which sets the gravity) and the host's first one each
   * read the hints before writing them, so the later of the two could drop what the other wrote:
   * every write of the host's carries both.
   */
  holdSizeHints(minSize: { width: number; height: number }): void {
    this.heldMinSize = {
      width: Math.max(1, Math.round(minSize.width)),
      height: Math.max(1, Math.round(minSize.height)),
    };
    this.minSizeMisses = 0;
    void this.checkSizeHints();
  }

  private async checkSizeHints(): Promise<void> {
    const wanted = this.heldMinSize;
    if (!wanted) return;
    let hints: Buffer;
    try {
      const property = await this.session.getProperty(this.id, this.atoms.normalHints, {
        length: SIZE_HINTS_FIELDS,
      });
      hints = property.format === 32 ? property.data : Buffer.alloc(0);
    } catch {
      return; // The window is gone.
    }
    const next = withHeldHints(hints, wanted);
    if (!next) {
      this.minSizeMisses = 0;
      return;
    }
    this.minSizeMisses += 1;
    // As with the title, rewrites that never stick are given up.
    if (this.minSizeMisses > HOLD_ATTEMPTS) return;
    this.session.client.ChangeProperty(
      REPLACE,
      this.id,
      this.atoms.normalHints,
      this.atoms.sizeHints,
      32,
      next,
    );
  }

  /**
   * Keeps the window's icon (a _NET_WM_ICON value): the browser puts its own on the window
   * whenever a page's icon changes, a small globe where the page has none.
   */
  holdIcon(property: Uint32Array): void {
    this.heldIcon = Buffer.from(property.buffer, property.byteOffset, property.byteLength);
    this.iconMisses = 0;
    void this.writeIcon();
  }

  private async writeIcon(): Promise<void> {
    const icon = this.heldIcon;
    if (!icon || this.iconWriting) return;
    this.iconWriting = true;
    try {
      // A request has a largest size (the core protocol's, as the client writes no longer form); a
      // large icon goes in pieces, appended to the first.
      const largest = Math.min(this.session.maxRequestBytes, CORE_REQUEST_BYTES);
      const piece = Math.floor((largest - 64) / 4) * 4;
      for (let at = 0; at < icon.length; at += piece) {
        this.session.client.ChangeProperty(
          at === 0 ? REPLACE : APPEND,
          this.id,
          this.atoms.icon,
          this.atoms.cardinal,
          32,
          icon.subarray(at, at + piece),
        );
      }
      await this.session.sync();
    } catch {
      return; // The window or the connection is gone.
    } finally {
      this.iconWriting = false;
    }
    await this.checkIcon();
  }

  /** Puts the held icon back when the window carries another (told by its size: the browser's is small). */
  private async checkIcon(): Promise<void> {
    const icon = this.heldIcon;
    if (!icon || this.iconWriting) return;
    let size: number;
    try {
      const now = await this.session.getProperty(this.id, this.atoms.icon, { length: 0 });
      size = now.bytesAfter;
    } catch {
      return; // The window is gone.
    }
    if (size === icon.length) {
      this.iconMisses = 0;
      return;
    }
    this.iconMisses += 1;
    if (this.iconMisses <= HOLD_ATTEMPTS) void this.writeIcon();
  }

  /** Brings the window to the front with the keyboard focus. */
  activate(): void {
    if (!this.mapped) this.show();
    if (this.managed) {
      this.session.client.SendClientMessage(this.session.root, this.id, this.atoms.active, 32, [
        SOURCE_PAGER,
        CURRENT_TIME,
        0,
        0,
        0,
      ]);
    } else {
      this.session.client.RaiseWindow(this.id);
      this.session.client.SetInputFocus(this.id, POINTER_ROOT);
    }
  }

  /** Takes the window off the screen and off the taskbar: unmapped and announced as withdrawn. */
  withdraw(): void {
    if (!this.mapped && this.withdrawn) return;
    this.withdrawn = true;
    this.unmap();
  }

  private unmap(): void {
    this.session.client.UnmapWindow(this.id);
    // The window manager learns of the withdrawal from this synthetic notice (ICCCM 4.1.4).
    this.session.client.SendEvent(
      this.session.root,
      0,
      EVENT_MASK.SubstructureRedirect | EVENT_MASK.SubstructureNotify,
      { name: "UnmapNotify", event: this.session.root, wid: this.id, fromConfigure: false },
    );
  }

  /** Maps a withdrawn window again, its on-top wish written first. */
  show(): void {
    if (!this.withdrawn) return;
    this.withdrawn = false;
    void this.writeState().then(() => {
      if (!this.withdrawn) this.session.client.MapWindow(this.id);
    });
  }

  close(): void {
    this.stopEvents();
    this.boundsListeners.clear();
    this.changeListeners.clear();
  }

  private async writeState(): Promise<void> {
    const current = await this.stateAtoms();
    const wanted = current.filter((atom) => atom !== this.atoms.above && atom !== this.atoms.hidden);
    if (this.state.above) wanted.push(this.atoms.above);
    this.session.client.ChangeProperty(0, this.id, this.atoms.state, this.atoms.atom, 32, wanted);
  }

  private async stateAtoms(): Promise<number[]> {
    try {
      return (await this.session.cardinals(this.id, "_NET_WM_STATE")) ?? [];
    } catch {
      return [];
    }
  }

  private async readState(): Promise<void> {
    const atoms = await this.stateAtoms();
    this.takeBackLargeStates(atoms);
    const next: WindowState = {
      above: atoms.includes(this.atoms.above),
      hidden: atoms.includes(this.atoms.hidden),
      maximized: atoms.includes(this.atoms.maxV) && atoms.includes(this.atoms.maxH),
      fullScreen: atoms.includes(this.atoms.fullScreen),
    };
    // While unmapped the window manager has cleared the list; the wish to stay on top stands.
    if (!this.mapped) next.above = this.state.above;
    const changed = JSON.stringify(next) !== JSON.stringify(this.state);
    this.state = next;
    if (changed) this.announce(this.changeListeners);
  }

  private async readActive(): Promise<void> {
    const active = (await this.session.cardinals(this.session.root, "_NET_ACTIVE_WINDOW"))?.[0] === this.id;
    if (active === this.active) return;
    this.active = active;
    this.announce(this.changeListeners);
  }

  /**
   * Whether the window is mapped when it is first followed (a window the browser has asked to map
   * waits for the window manager to map it); its map and unmap notices tell from then on.
   */
  private async readMapped(): Promise<void> {
    try {
      await this.session.call<void>((done) =>
        this.session.client.GetWindowAttributes(this.id, (error, attributes) => {
          // Taken in the answer's own callback: a map notice read after the answer is the newer.
          if (!error) this.mapped = attributes.mapState !== IS_UNMAPPED;
          return done(error, undefined);
        }),
      );
    } catch {
      // The window is gone; its closing is told by the browser.
    }
  }

  /** Reads the window's place; told when it changed, or always (`placed`, once it is mapped). */
  private async readBounds(placed = false): Promise<void> {
    try {
      const geometry = await this.session.call<{ width: number; height: number }>((done) =>
        this.session.client.GetGeometry(this.id, done),
      );
      const origin = await this.session.call<{ destX: number; destY: number }>((done) =>
        this.session.client.TranslateCoordinates(this.id, this.session.root, 0, 0, done),
      );
      const next = { x: origin.destX, y: origin.destY, width: geometry.width, height: geometry.height };
      if (!placed && JSON.stringify(next) === JSON.stringify(this.bounds)) return;
      this.bounds = next;
      this.announce(this.boundsListeners);
    } catch {
      // The window is gone; its closing is told by the browser.
    }
  }

  private async readExtents(): Promise<void> {
    if (!this.managed) return;
    let values: number[] | null;
    try {
      values = await this.session.cardinals(this.id, "_NET_FRAME_EXTENTS");
    } catch {
      return; // The window is gone.
    }
    // A window manager clears the extents when the window is withdrawn; it gets the same decoration
    // when it is shown again, and placing it meanwhile needs them. They are read again at the map.
    if (!this.mapped) return;
    const [left = 0, right = 0, top = 0, bottom = 0] = values ?? [];
    const next = { left, right, top, bottom };
    if (sameExtents(next, this.extentsNow)) return;
    this.extentsNow = next;
    if (this.bounds) this.announce(this.boundsListeners);
  }

  private announce(listeners: Set<() => void>): void {
    for (const listener of [...listeners]) listener();
  }

  private onEvent(event: XEvent): void {
    switch (event.name) {
      case "PropertyNotify":
        if (event.wid === this.id && (event.atom === this.atoms.netName || event.atom === this.atoms.name))
          void this.checkTitle();
        else if (event.wid === this.id && event.atom === this.atoms.icon) void this.checkIcon();
        else if (event.wid === this.id && event.atom === this.atoms.normalHints) void this.checkSizeHints();
        else if (event.wid === this.id && event.atom === this.atoms.state) void this.readState();
        else if (event.wid === this.id && event.atom === this.atoms.extents) void this.readExtents();
        else if (event.wid === this.session.root && event.atom === this.atoms.active) void this.readActive();
        return;
      case "ConfigureNotify":
        if (event.wid === this.id) void this.readBounds();
        return;
      case "MapNotify":
      case "UnmapNotify":
        // The root's notices of its children (this window before the window manager framed it,
        // or the host's own withdrawal notice) repeat what the window itself tells.
        if (event.wid !== this.id || event.event !== this.id) return;
        this.mapped = event.name === "MapNotify";
        if (this.mapped && this.managed && this.aboveWish) this.askAbove(true);
        this.announce(this.changeListeners);
        // The browser may still map a window it is setting up after we withdrew it: it stays off
        // the screen until it is shown.
        if (this.mapped && this.withdrawn) this.unmap();
        // Mapped, the window is where the window manager placed it, be it where it was or not.
        else if (this.mapped) void this.readBounds(true).then(() => this.readExtents());
        return;
      default:
        return;
    }
  }
}
