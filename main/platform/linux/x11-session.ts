/**
 * One connection to the X server, spoken directly through the pure-JavaScript protocol client:
 * atoms, properties, events and round trips as promises. The clipboard, the global shortcut, the
 * displays and the window hints share the connection of their display.
 */
import { createRequire } from "node:module";

/** An event as the protocol client unpacks it; the members depend on the event's name. */
export interface XEvent {
  name: string;
  [member: string]: unknown;
}

interface XProperty {
  type: number;
  format: number;
  bytesAfter: number;
  data: Buffer;
}

type Callback<T> = (error: Error | null | undefined, value: T) => unknown;

/** The protocol client's requests this host uses; every request takes its callback last. */
interface RawClient {
  display: RawDisplay;
  on(event: "event", listener: (event: XEvent) => void): void;
  on(event: "error", listener: (error: Error) => void): void;
  on(event: "end" | "close", listener: () => void): void;
  AllocID(): number;
  InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
  GetAtomName(atom: number, callback: Callback<string>): void;
  GetProperty(
    del: number,
    window: number,
    property: number,
    type: number,
    offset: number,
    length: number,
    callback: Callback<XProperty>,
  ): void;
  ChangeProperty(
    mode: number,
    window: number,
    property: number,
    type: number,
    format: number,
    data: Buffer | number[],
    callback?: Callback<void>,
  ): void;
  DeleteProperty(window: number, property: number, callback?: Callback<void>): void;
  CreateWindow(
    id: number,
    parent: number,
    x: number,
    y: number,
    width: number,
    height: number,
    border: number,
    depth: number,
    klass: number,
    visual: number,
    values: Record<string, number>,
  ): void;
  ChangeWindowAttributes(window: number, values: Record<string, number>, callback?: Callback<void>): void;
  SetSelectionOwner(owner: number, selection: number, time: number): void;
  GetSelectionOwner(selection: number, callback: Callback<number>): void;
  ConvertSelection(
    requestor: number,
    selection: number,
    target: number,
    property: number,
    time: number,
  ): void;
  SendEvent(
    destination: number,
    propagate: number,
    mask: number,
    event: Record<string, unknown>,
    callback?: Callback<void>,
  ): void;
  SendClientMessage(
    destination: number,
    window: number,
    type: number,
    format: number,
    data: number[],
    mask?: number,
    callback?: Callback<void>,
  ): void;
  GrabKey(
    window: number,
    ownerEvents: number,
    modifiers: number,
    key: number,
    pointerMode: number,
    keyboardMode: number,
    callback?: Callback<void>,
  ): void;
  UngrabKey(window: number, key: number, modifiers: number): void;
  GetKeyboardMapping(first: number, count: number, callback: Callback<number[][]>): void;
  GetModifierMapping(callback: Callback<number[][]>): void;
  QueryPointer(window: number, callback: Callback<{ rootX: number; rootY: number }>): void;
  QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
  GetWindowAttributes(window: number, callback: Callback<{ mapState: number }>): void;
  GetGeometry(
    window: number,
    callback: Callback<{ xPos: number; yPos: number; width: number; height: number }>,
  ): void;
  TranslateCoordinates(
    source: number,
    target: number,
    x: number,
    y: number,
    callback: Callback<{ destX: number; destY: number }>,
  ): void;
  MapWindow(window: number, callback?: Callback<void>): void;
  UnmapWindow(window: number, callback?: Callback<void>): void;
  RaiseWindow(window: number): void;
  ConfigureWindow(window: number, values: Partial<Record<"x" | "y" | "width" | "height", number>>): void;
  SetInputFocus(window: number, revertTo: number): void;
  DestroyWindow(window: number): void;
  require(name: string, callback: Callback<RawExtension>): void;
  sync(): Promise<void>;
  terminate(): void;
}

interface RawDisplay {
  screen: { root: number; pixel_width: number; pixel_height: number }[];
  max_request_length: number;
  min_keycode: number;
  max_keycode: number;
}

/** An extension's requests, called by name; each extension module documents its own. */
export type RawExtension = Record<string, unknown> & { [request: string]: unknown };

interface X11Module {
  createClient(options: Record<string, unknown>, callback: Callback<RawDisplay>): RawClient;
}

let x11: X11Module | undefined;

/**
 * The protocol client is loaded on the first connection, not with this module: the shell imports
 * this module before it starts its browser, and nothing speaks to the X server that early.
 */
function protocolClient(): X11Module {
  x11 ??= createRequire(import.meta.url)("x11") as X11Module;
  return x11;
}

/** The event-mask bits of the core X protocol that the host selects. */
export const EVENT_MASK = {
  StructureNotify: 1 << 17,
  SubstructureNotify: 1 << 19,
  SubstructureRedirect: 1 << 20,
  PropertyChange: 1 << 22,
} as const;
/** A request given this instead of a time means "now" on the server. */
export const CURRENT_TIME = 0;
const ANY_PROPERTY_TYPE = 0;

const CONNECT_TIMEOUT_MS = 2_000;

export class X11Session {
  readonly root: number;
  readonly screenSize: { width: number; height: number };
  /** The largest request the server takes, in bytes. */
  readonly maxRequestBytes: number;
  readonly minKeycode: number;
  readonly maxKeycode: number;
  private readonly atoms = new Map<string, Promise<number>>();
  private readonly names = new Map<number, Promise<string>>();
  private readonly listeners = new Set<(event: XEvent) => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly extensions = new Map<string, Promise<RawExtension | null>>();
  private open = true;

  private constructor(
    readonly client: RawClient,
    display: RawDisplay,
  ) {
    const screen = display.screen[0];
    this.root = screen.root;
    this.screenSize = { width: screen.pixel_width, height: screen.pixel_height };
    this.maxRequestBytes = display.max_request_length * 4;
    this.minKeycode = display.min_keycode;
    this.maxKeycode = display.max_keycode;
    client.on("event", (event) => {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch {
          // One facility's failure leaves the others their events.
        }
      }
    });
    // A request without a callback that the server refuses reports here; the requests whose
    // outcome matters carry callbacks, so the rest are dropped.
    client.on("error", () => undefined);
    const closed = () => {
      if (!this.open) return;
      this.open = false;
      for (const listener of [...this.closeListeners]) listener();
    };
    client.on("end", closed);
    client.on("close", closed);
  }

  /** Connects to the display, failing when no server answers in time. */
  static connect(display: string): Promise<X11Session> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`The X server ${display} did not answer.`));
      }, CONNECT_TIMEOUT_MS);
      let client: RawClient | null = null;
      try {
        client = protocolClient().createClient({ display, shm: false }, (error, info) => {
          if (settled) {
            if (!error) client?.terminate();
            return;
          }
          settled = true;
          clearTimeout(timer);
          if (error || !client) reject(error ?? new Error("No X server."));
          else resolve(new X11Session(client, info));
        });
        // Errors before the callback are reported through it; afterwards the session listens.
        client.on("error", (error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        });
      } catch (error) {
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  onEvent(listener: (event: XEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  newId(): number {
    return this.client.AllocID();
  }

  atom(name: string): Promise<number> {
    let known = this.atoms.get(name);
    if (!known) {
      known = this.call<number>((done) => this.client.InternAtom(false, name, done));
      this.atoms.set(name, known);
      void known.then((id) => this.names.set(id, Promise.resolve(name))).catch(() => this.atoms.delete(name));
    }
    return known;
  }

  atomName(atom: number): Promise<string> {
    let known = this.names.get(atom);
    if (!known) {
      known = this.call<string>((done) => this.client.GetAtomName(atom, done));
      this.names.set(atom, known);
      known.catch(() => this.names.delete(atom));
    }
    return known;
  }

  getProperty(
    window: number,
    property: number,
    options: { type?: number; offset?: number; length?: number; del?: boolean } = {},
  ): Promise<XProperty> {
    return this.call<XProperty>((done) =>
      this.client.GetProperty(
        options.del ? 1 : 0,
        window,
        property,
        options.type ?? ANY_PROPERTY_TYPE,
        options.offset ?? 0,
        options.length ?? 0x1fffffff,
        done,
      ),
    );
  }

  /** A property of 32-bit values, or null when the window does not carry it. */
  async cardinals(window: number, name: string): Promise<number[] | null> {
    const property = await this.getProperty(window, await this.atom(name));
    if (property.format !== 32 || property.type === 0) return null;
    const values: number[] = [];
    for (let offset = 0; offset + 4 <= property.data.length; offset += 4)
      values.push(property.data.readUInt32LE(offset));
    return values;
  }

  /** A void request that the server may refuse: resolves once it went through, fails with the server's error. */
  checked(send: (done: Callback<void>) => void): Promise<void> {
    return this.call<void>(send);
  }

  call<T>(send: (done: Callback<T>) => void): Promise<T> {
    if (!this.open) return Promise.reject(new Error("The X connection is closed."));
    return new Promise<T>((resolve, reject) => {
      send((error, value) => {
        if (error) reject(error);
        else resolve(value);
        // Tells the client the error was taken care of here.
        return true;
      });
    });
  }

  /** A round trip: every request sent before it has been handled, and its events delivered. */
  sync(): Promise<void> {
    if (!this.open) return Promise.reject(new Error("The X connection is closed."));
    return this.client.sync();
  }

  /** The extension's requests, or null when the server lacks it. */
  extension(name: string): Promise<RawExtension | null> {
    let known = this.extensions.get(name);
    if (!known) {
      known = new Promise((resolve) => {
        try {
          this.client.require(name, (error, extension) => resolve(error ? null : extension));
        } catch {
          resolve(null);
        }
      });
      this.extensions.set(name, known);
    }
    return known;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    try {
      this.client.terminate();
    } catch {
      // Already gone.
    }
    for (const listener of [...this.closeListeners]) listener();
  }
}

const sessions = new Map<string, Promise<X11Session>>();

/** The display an X client would use in this environment, or null (a Wayland-only session). */
export function x11Display(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.DISPLAY ? env.DISPLAY : null;
}

/**
 * The one shared connection to a display, made on first use and made again after it was lost.
 * Fails when no X server answers.
 */
export function sharedSession(display: string): Promise<X11Session> {
  const known = sessions.get(display);
  if (known) {
    return known.then(
      (session) => (session.isOpen ? session : reconnect(display)),
      () => reconnect(display),
    );
  }
  return reconnect(display);
}

function reconnect(display: string): Promise<X11Session> {
  const made = X11Session.connect(display);
  sessions.set(display, made);
  void made
    .then((session) =>
      session.onClose(() => {
        if (sessions.get(display) === made) sessions.delete(display);
      }),
    )
    .catch(() => {
      if (sessions.get(display) === made) sessions.delete(display);
    });
  return made;
}

/** Reads a property's text: UTF-8 for UTF8_STRING, Latin-1 for the older STRING. */
export function propertyText(property: XProperty, utf8Atom: number): string {
  return property.data.toString(property.type === utf8Atom ? "utf8" : "latin1");
}
