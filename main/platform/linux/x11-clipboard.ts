/**
 * The X clipboard (the CLIPBOARD selection) spoken directly: the host reads other programs'
 * offers target by target with a bound on every read, follows owner changes through XFixes
 * events instead of reading the contents, and owns the selection itself to offer one item in
 * several formats at once, large ones in increments.
 */
import { isPlainText, readLimit, type ClipboardFormat, type ClipboardRead } from "../clipboard";
import { CURRENT_TIME, EVENT_MASK, type X11Session, type XEvent } from "./x11-session";

/** How long an owner may take to answer a request, and to hand over each further increment. */
const ANSWER_TIMEOUT_MS = 3_000;
/** The longest one whole read may take, however steadily its increments come. */
const READ_TIMEOUT_MS = 20_000;
/**
 * Offers bigger than this go out in increments of this size: it keeps each property change within
 * the plain request length, which the protocol client writes in 16 bits.
 */
const INCREMENT_BYTES = 128 * 1024;
/** An increment transfer that the requestor stops taking is given up after this long. */
const TRANSFER_IDLE_MS = 10_000;

const PROPERTY_NEW_VALUE = 0;
const PROPERTY_DELETED = 1;
const REPLACE = 0;
const APPEND = 2;

/** Targets that mean plain text, in the order they are asked for. */
const TEXT_TARGETS = ["UTF8_STRING", "text/plain;charset=utf-8", "STRING", "TEXT", "text/plain"];
/** The selection protocol's own targets, which are no format of the contents. */
const META_TARGETS = new Set(["TARGETS", "TIMESTAMP", "MULTIPLE", "SAVE_TARGETS", "DELETE", "INCR"]);

/** Collapses the many names of plain text into "text/plain" and drops the protocol's own targets. */
function formatsOf(targets: string[]): string[] {
  const formats: string[] = [];
  for (const target of targets) {
    if (META_TARGETS.has(target) || target === "") continue;
    const format =
      TEXT_TARGETS.includes(target) || target === "COMPOUND_TEXT" || isPlainText(target)
        ? "text/plain"
        : target;
    if (!formats.includes(format)) formats.push(format);
  }
  return formats;
}

/** An owner's answer to one read; data keeps the property type it came as. */
type Answer = { kind: "data"; data: Buffer; type: number } | { kind: "too-large" } | { kind: "absent" };

interface OfferedTarget {
  type: number;
  data: Buffer;
}

interface Offer {
  time: number;
  targets: Map<number, OfferedTarget>;
  /** The formats as they were written, for answering this app's own reads. */
  formats: Map<string, Buffer>;
}

interface Transfer {
  requestor: number;
  property: number;
  type: number;
  data: Buffer;
  offset: number;
  timer: NodeJS.Timeout;
}

/** Events of one kind gathered from the moment of subscribing, taken one at a time with a deadline. */
class EventInbox {
  private readonly queue: XEvent[] = [];
  private waiting: ((event: XEvent | null) => void) | null = null;
  private readonly stop: () => void;

  constructor(session: X11Session, matches: (event: XEvent) => boolean) {
    this.stop = session.onEvent((event) => {
      if (!matches(event)) return;
      const waiting = this.waiting;
      if (waiting) {
        this.waiting = null;
        waiting(event);
      } else this.queue.push(event);
    });
  }

  /** The next event, or null when none came within the time. */
  next(timeoutMs: number): Promise<XEvent | null> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        resolve(null);
      }, timeoutMs);
      this.waiting = (event) => {
        clearTimeout(timer);
        resolve(event);
      };
    });
  }

  close(): void {
    this.stop();
    this.waiting?.(null);
  }
}

class ReadTimeout extends Error {
  constructor() {
    super("The clipboard did not answer in time.");
  }
}

export class X11Clipboard {
  /** Moves on with every new owner of the clipboard, as the server reports it. */
  private count = 0;
  private offer: Offer | null = null;
  private readonly transfers = new Map<string, Transfer>();
  private readQueue: Promise<unknown> = Promise.resolve();
  /** Bumped after a read ended midway, so a late answer to it never lands in the next read. */
  private generation = 0;
  private targetCache: { count: number; names: string[] } | null = null;
  private readonly stopEvents: () => void;

  private constructor(
    private readonly session: X11Session,
    private readonly window: number,
    private readonly atoms: Record<
      "clipboard" | "targets" | "timestamp" | "incr" | "atom" | "integer" | "utf8" | "string" | "clock",
      number
    >,
    /** Whether the server reports owner changes; without it changes cannot be followed. */
    readonly watchable: boolean,
  ) {
    this.stopEvents = session.onEvent((event) => this.onEvent(event));
  }

  static async open(session: X11Session): Promise<X11Clipboard> {
    const window = session.newId();
    session.client.CreateWindow(window, session.root, -10, -10, 1, 1, 0, 0, 0, 0, {
      overrideRedirect: 1,
      eventMask: EVENT_MASK.PropertyChange,
    });
    const names = [
      "CLIPBOARD",
      "TARGETS",
      "TIMESTAMP",
      "INCR",
      "ATOM",
      "INTEGER",
      "UTF8_STRING",
      "STRING",
      "NOTCHWELL_CLOCK",
    ] as const;
    const ids = await Promise.all(names.map((name) => session.atom(name)));
    const atoms = {
      clipboard: ids[0],
      targets: ids[1],
      timestamp: ids[2],
      incr: ids[3],
      atom: ids[4],
      integer: ids[5],
      utf8: ids[6],
      string: ids[7],
      clock: ids[8],
    };
    const fixes = await session.extension("fixes");
    const select = fixes?.SelectSelectionInput;
    if (typeof select === "function") {
      const mask = fixes?.SelectionEventMask as Record<string, number>;
      (select as (window: number, selection: number, mask: number) => void)(
        window,
        atoms.clipboard,
        mask.SetSelectionOwner | mask.SelectionWindowDestroy | mask.SelectionClientClose,
      );
    }
    await session.sync();
    return new X11Clipboard(session, window, atoms, typeof select === "function");
  }

  /** The owner-change count; no contents are touched. */
  changeCount(): number {
    return this.count;
  }

  close(): void {
    this.stopEvents();
    for (const transfer of this.transfers.values()) clearTimeout(transfer.timer);
    this.transfers.clear();
    if (this.session.isOpen) this.session.client.DestroyWindow(this.window);
  }

  // ---- reading

  /** The target names the owner offers now; the list is kept until the owner changes. */
  async targetNames(): Promise<string[]> {
    if (this.offer) return this.ownTargetNames();
    const count = this.count;
    if (this.watchable && this.targetCache?.count === count) return this.targetCache.names;
    const answer = await this.convert(this.atoms.targets, 64 * 1024);
    if (answer.kind !== "data") return [];
    const atoms: number[] = [];
    for (let offset = 0; offset + 4 <= answer.data.length; offset += 4)
      atoms.push(answer.data.readUInt32LE(offset));
    const names = await Promise.all(
      atoms.filter((atom) => atom !== 0).map((atom) => this.session.atomName(atom)),
    );
    this.targetCache = { count, names };
    return names;
  }

  async formats(): Promise<string[]> {
    if (this.offer) return [...this.offer.formats.keys()];
    return formatsOf(await this.targetNames());
  }

  async read(format: string, limit = readLimit(format)): Promise<ClipboardRead> {
    if (this.offer) {
      const own = this.offer.formats.get(isPlainText(format) ? "text/plain" : format);
      if (!own) return { kind: "absent" };
      return own.length > limit ? { kind: "too-large" } : { kind: "data", data: new Uint8Array(own) };
    }
    const offered = await this.targetNames();
    const target = isPlainText(format)
      ? (TEXT_TARGETS.find((name) => offered.includes(name)) ??
        (offered.includes(format) ? format : undefined))
      : offered.includes(format)
        ? format
        : undefined;
    if (!target) return { kind: "absent" };
    const answer = await this.convert(await this.session.atom(target), limit);
    if (answer.kind !== "data" || !isPlainText(format) || answer.type !== this.atoms.string) return answer;
    // The old STRING target is Latin-1; callers always get UTF-8.
    const text = Buffer.from(answer.data.toString("latin1"), "utf8");
    return text.length > limit ? { kind: "too-large" } : { kind: "data", data: new Uint8Array(text) };
  }

  /** Asks the owner for one target and takes its answer, whole or in increments, up to the limit. */
  private convert(target: number, limit: number): Promise<Answer> {
    const run = this.readQueue.then(() => this.convertNow(target, limit));
    this.readQueue = run.catch(() => undefined);
    return run;
  }

  private async convertNow(target: number, limit: number): Promise<Answer> {
    const session = this.session;
    const property = await session.atom(`NOTCHWELL_SELECTION_${this.generation}`);
    const deadline = Date.now() + READ_TIMEOUT_MS;
    const remaining = () => Math.max(0, Math.min(ANSWER_TIMEOUT_MS, deadline - Date.now()));
    const answers = new EventInbox(
      session,
      (event) =>
        event.name === "SelectionNotify" &&
        event.requestor === this.window &&
        event.selection === this.atoms.clipboard,
    );
    const increments = new EventInbox(
      session,
      (event) =>
        event.name === "PropertyNotify" &&
        event.wid === this.window &&
        event.atom === property &&
        event.state === PROPERTY_NEW_VALUE,
    );
    let clean = false;
    try {
      session.client.DeleteProperty(this.window, property);
      session.client.ConvertSelection(this.window, this.atoms.clipboard, target, property, CURRENT_TIME);
      const answer = await answers.next(remaining());
      if (!answer) throw new ReadTimeout();
      if (answer.property === 0) {
        clean = true;
        return { kind: "absent" };
      }
      const head = await session.getProperty(this.window, property, { length: 0 });
      if (head.type !== this.atoms.incr) {
        if (head.bytesAfter > limit) {
          session.client.DeleteProperty(this.window, property);
          clean = true;
          return { kind: "too-large" };
        }
        const whole = await session.getProperty(this.window, property, {
          del: true,
          length: Math.ceil(head.bytesAfter / 4) + 1,
        });
        clean = true;
        return { kind: "data", data: whole.data, type: whole.type };
      }
      // An increment transfer: every deletion of the property asks for the next piece; an empty
      // piece ends it. The announced size is only a lower bound, so the limit is checked throughout.
      const announced = await session.getProperty(this.window, property, { del: false });
      if (announced.data.length >= 4 && announced.data.readUInt32LE(0) > limit) return { kind: "too-large" };
      await this.drain(increments);
      session.client.DeleteProperty(this.window, property);
      const pieces: Buffer[] = [];
      let size = 0;
      let type = 0;
      for (;;) {
        if (!(await increments.next(remaining()))) throw new ReadTimeout();
        const piece = await session.getProperty(this.window, property, { del: true });
        if (piece.data.length === 0) {
          clean = true;
          return { kind: "data", data: Buffer.concat(pieces, size), type };
        }
        type = piece.type;
        size += piece.data.length;
        if (size > limit) return { kind: "too-large" };
        pieces.push(piece.data);
      }
    } finally {
      answers.close();
      increments.close();
      if (!clean) this.generation += 1;
    }
  }

  /** Drops notifications of the property made before the transfer starts. */
  private async drain(inbox: EventInbox): Promise<void> {
    await this.session.sync();
    while (await inbox.next(0));
  }

  // ---- owning

  /** Becomes the clipboard's owner, offering every format of the one item. */
  async write(formats: ClipboardFormat[]): Promise<void> {
    const targets = new Map<number, OfferedTarget>();
    const written = new Map<string, Buffer>();
    for (const { format, data } of formats) {
      const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : Buffer.from(data);
      if (isPlainText(format)) {
        written.set("text/plain", bytes);
        for (const name of ["UTF8_STRING", "text/plain;charset=utf-8", "text/plain", "TEXT"]) {
          targets.set(await this.session.atom(name), { type: this.atoms.utf8, data: bytes });
        }
        targets.set(this.atoms.string, { type: this.atoms.string, data: latin1(bytes) });
      } else {
        written.set(format, bytes);
        const atom = await this.session.atom(format);
        targets.set(atom, { type: atom, data: bytes });
      }
    }
    const time = await this.serverTime();
    this.offer = { time, targets, formats: written };
    this.session.client.SetSelectionOwner(this.window, this.atoms.clipboard, time);
    // The owner-change event of this very write arrives before the answer, so the count has moved.
    const owner = await this.session.call<number>((done) =>
      this.session.client.GetSelectionOwner(this.atoms.clipboard, done),
    );
    if (owner !== this.window) {
      this.offer = null;
      throw new Error("The clipboard could not be written.");
    }
  }

  /** Leaves the clipboard without an owner, whoever owned it. */
  async clear(): Promise<void> {
    const time = await this.serverTime();
    this.offer = null;
    this.session.client.SetSelectionOwner(0, this.atoms.clipboard, time);
    await this.session.sync();
  }

  private ownTargetNames(): Promise<string[]> {
    return Promise.all([...(this.offer?.targets.keys() ?? [])].map((atom) => this.session.atomName(atom)));
  }

  /** The server's time now, read from the notification of an empty property change. */
  private async serverTime(): Promise<number> {
    const inbox = new EventInbox(
      this.session,
      (event) =>
        event.name === "PropertyNotify" && event.wid === this.window && event.atom === this.atoms.clock,
    );
    try {
      this.session.client.ChangeProperty(
        APPEND,
        this.window,
        this.atoms.clock,
        this.atoms.string,
        8,
        Buffer.alloc(0),
      );
      const event = await inbox.next(ANSWER_TIMEOUT_MS);
      if (!event) throw new ReadTimeout();
      return Number(event.time);
    } finally {
      inbox.close();
    }
  }

  // ---- events

  private onEvent(event: XEvent): void {
    switch (event.name) {
      case "SelectionNotify":
        // The XFixes notification of a new owner; the core answer to a read has a requestor instead.
        if ("owner" in event && "selectionTimestamp" in event && event.selection === this.atoms.clipboard) {
          // Losing the selection is told by SelectionClear, which carries the time to check.
          this.count += 1;
        }
        return;
      case "SelectionRequest":
        if (event.owner === this.window && event.selection === this.atoms.clipboard) this.answer(event);
        return;
      case "SelectionClear":
        if (event.owner === this.window && event.selection === this.atoms.clipboard && this.offer) {
          if (Number(event.time) >= this.offer.time || Number(event.time) === 0) this.offer = null;
        }
        return;
      case "PropertyNotify":
        if (event.state === PROPERTY_DELETED) this.continueTransfer(Number(event.wid), Number(event.atom));
        return;
      default:
        return;
    }
  }

  private answer(request: XEvent): void {
    const client = this.session.client;
    const requestor = Number(request.requestor);
    const target = Number(request.target);
    const time = Number(request.time);
    // Clients that name no property are answered in the target's own name.
    const property = Number(request.property) || target;
    const offer = this.offer;
    let granted = false;
    if (offer && (time === CURRENT_TIME || time >= offer.time)) {
      if (target === this.atoms.targets) {
        client.ChangeProperty(REPLACE, requestor, property, this.atoms.atom, 32, [
          this.atoms.targets,
          this.atoms.timestamp,
          ...offer.targets.keys(),
        ]);
        granted = true;
      } else if (target === this.atoms.timestamp) {
        client.ChangeProperty(REPLACE, requestor, property, this.atoms.integer, 32, [offer.time]);
        granted = true;
      } else {
        const offered = offer.targets.get(target);
        if (offered) {
          if (offered.data.length > INCREMENT_BYTES) this.startTransfer(requestor, property, offered);
          else client.ChangeProperty(REPLACE, requestor, property, offered.type, 8, offered.data);
          granted = true;
        }
      }
    }
    client.SendEvent(requestor, 0, 0, {
      name: "SelectionNotify",
      time,
      requestor,
      selection: this.atoms.clipboard,
      target,
      property: granted ? property : 0,
    });
  }

  private startTransfer(requestor: number, property: number, offered: OfferedTarget): void {
    const client = this.session.client;
    const key = `${requestor}:${property}`;
    const earlier = this.transfers.get(key);
    if (earlier) clearTimeout(earlier.timer);
    client.ChangeWindowAttributes(requestor, { eventMask: EVENT_MASK.PropertyChange });
    client.ChangeProperty(REPLACE, requestor, property, this.atoms.incr, 32, [offered.data.length]);
    this.transfers.set(key, {
      requestor,
      property,
      type: offered.type,
      data: offered.data,
      offset: 0,
      timer: this.idleTimer(key),
    });
  }

  private idleTimer(key: string): NodeJS.Timeout {
    const timer = setTimeout(() => this.endTransfer(key), TRANSFER_IDLE_MS);
    timer.unref();
    return timer;
  }

  private continueTransfer(window: number, property: number): void {
    const key = `${window}:${property}`;
    const transfer = this.transfers.get(key);
    if (!transfer) return;
    clearTimeout(transfer.timer);
    const piece = transfer.data.subarray(transfer.offset, transfer.offset + INCREMENT_BYTES);
    transfer.offset += piece.length;
    this.session.client.ChangeProperty(REPLACE, window, property, transfer.type, 8, piece);
    // The empty piece closes the transfer.
    if (piece.length === 0) this.endTransfer(key);
    else transfer.timer = this.idleTimer(key);
  }

  private endTransfer(key: string): void {
    const transfer = this.transfers.get(key);
    if (!transfer) return;
    clearTimeout(transfer.timer);
    this.transfers.delete(key);
    const stillUsed = [...this.transfers.values()].some((other) => other.requestor === transfer.requestor);
    if (!stillUsed && this.session.isOpen)
      this.session.client.ChangeWindowAttributes(transfer.requestor, { eventMask: 0 });
  }
}

/** The Latin-1 form of UTF-8 text for the old STRING target; characters outside it become "?". */
function latin1(utf8: Buffer): Buffer {
  const text = [...utf8.toString("utf8")].map((char) => (char.codePointAt(0)! > 0xff ? "?" : char)).join("");
  return Buffer.from(text, "latin1");
}
