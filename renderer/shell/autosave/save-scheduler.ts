import type { StoreErrorInfo, StoreResult } from "../../../common/records";

/** Quiet time after the last change before a save. */
export const SAVE_DEBOUNCE_MS = 600;
/** The oldest unsaved change is written at most this long after it was made. */
export const SAVE_MAX_WAIT_MS = 3000;
/** Version conflicts merged and retried in one run; the next one ends it. */
export const MAX_CONFLICTS = 3;

/** "idle": nothing edited yet; "saving": edits waiting or in flight; "saved"; "error": the last attempt failed. */
export type SaveStatus = "idle" | "saving" | "saved" | "error";

/** "save": a write failed; "merge": the read of the file after a conflict failed. */
export type SaveFailureKind = "save" | "merge";

/** What a write carries: the payload for the file and the token of the very state it holds. */
interface Collected<Token, Payload> {
  token: Token;
  payload: Payload;
}

/** The state once a read file is taken in: its version, the state now current and the one on disk. */
interface TakenIn<Token> {
  version: number;
  current: Token;
  saved: Token;
}

/** The unsaved state a read file is merged into: the last one known on disk and the current one. */
interface Unsaved<Token> {
  saved: Token;
  current: Token;
}

export interface SaveSchedulerOptions<Token, Payload, Read> {
  /** The file version the loaded state came from. */
  baseVersion: number;
  /** The state as loaded; without it, the first state reported through `change` is taken as loaded. */
  loaded?: Token;
  /** The state to write now. A throw counts as a refused write. */
  collect: () => Collected<Token, Payload>;
  /**
   * Work that makes the next `collect` quick, done in the page's spare time before a timed write
   * (a large scene serialised in slices, say). A flush never waits for it: it must hand its write
   * over at once. A failure is the next `collect`'s to meet.
   */
  prepare?: () => Promise<void>;
  /** Writes against a base version; only the answer's version is read. */
  save: (payload: Payload, baseVersion: number) => Promise<StoreResult<{ version: number }>>;
  /** Reads the file again. */
  open: () => Promise<StoreResult<Read>>;
  /**
   * Takes a read file in: merged into the unsaved state when there is one, else replacing the
   * current state. A throw counts as a file that can't be read; the base version then stays.
   */
  takeIn: (read: Read, unsaved: Unsaved<Token> | null) => TakenIn<Token>;
  /** Told after a read file's state became the current one. */
  onTakenIn?: (current: Token) => void;
  /** Told every change of the save status. */
  onStatus?: (status: SaveStatus) => void;
  /** Told the first failure of a failing streak; the streak ends with the next successful write. */
  onError: (kind: SaveFailureKind, error: StoreErrorInfo) => void;
  debounceMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

/** What a file's own sync takes from its caller and hands on to its scheduler as it comes. */
export type SchedulerCallerOptions<Payload, Read> = Pick<
  SaveSchedulerOptions<unknown, Payload, Read>,
  "save" | "open" | "onStatus" | "onError" | "debounceMs" | "maxWaitMs" | "now"
>;

type RunMode = "scheduled" | "flush";
type WriteOutcome = "saved" | "conflict" | "failed";

const KEPT_CHANGING: StoreErrorInfo = { code: "conflict", message: "The file kept changing while saving." };
const UNREADABLE: StoreErrorInfo = { code: "unreadable", message: "The file can't be read." };

function thrownError(error: unknown): StoreErrorInfo {
  return { code: "io_error", message: error instanceof Error ? error.message : String(error) };
}

/**
 * Keeps one open file in step with the state shown for it. Each state stands for itself by a
 * token, compared by identity; a write follows after a quiet time, with at most one request in
 * flight. A conflict is answered by reading the file, merging it in, and writing again.
 */
export class SaveScheduler<Token, Payload, Read> {
  #base: number;
  #saved: Token | null;
  #current: Token | null;
  #inFlight: Token | null = null;
  #dirtySince: number | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running: Promise<void> | null = null;
  #externalPending = false;
  /** Ends a timed write's wait for its preparation, while it waits: a flush writes at once. */
  #endPreparation: (() => void) | null = null;
  #failing = false;
  #status: SaveStatus = "idle";
  readonly #options: SaveSchedulerOptions<Token, Payload, Read>;
  readonly #debounceMs: number;
  readonly #maxWaitMs: number;
  readonly #now: () => number;

  constructor(options: SaveSchedulerOptions<Token, Payload, Read>) {
    this.#options = options;
    this.#base = options.baseVersion;
    this.#saved = options.loaded ?? null;
    this.#current = this.#saved;
    this.#debounceMs = options.debounceMs ?? SAVE_DEBOUNCE_MS;
    this.#maxWaitMs = options.maxWaitMs ?? SAVE_MAX_WAIT_MS;
    this.#now = options.now ?? Date.now;
  }

  /** The file version the next write is based on. */
  get baseVersion(): number {
    return this.#base;
  }

  get status(): SaveStatus {
    return this.#status;
  }

  /** A change is not yet in the file: the state differs from what is being written or, with none, saved. */
  get dirty(): boolean {
    return this.#saved !== null && this.#current !== (this.#inFlight ?? this.#saved);
  }

  /** Every change reached the file: nothing dirty and no write still on its way. */
  #allWritten(): boolean {
    return this.#saved === null || (this.#inFlight === null && this.#current === this.#saved);
  }

  /** The state now shown; before any is known, the first one only records the state as loaded. */
  change(token: Token): void {
    if (this.#saved === null) {
      this.#saved = token;
      this.#current = token;
      return;
    }
    if (token === this.#current) return;
    this.#current = token;
    if (!this.dirty) {
      // Back to what is saved or being written, e.g. a change undone within the quiet time.
      if (this.#running === null) {
        this.#cancelTimer();
        this.#dirtySince = null;
        if (this.#status === "saving") this.#setStatus("saved");
      }
      return;
    }
    this.#dirtySince ??= this.#now();
    this.#setStatus("saving");
    this.#schedule();
  }

  /**
   * The state shown changed, but nobody edited it: the editor's own work on what it loaded (texts
   * measured again once their fonts arrive, say). While nothing waits to be written it counts as
   * the state on disk, so no write follows; the next edit writes it with that edit. With a change
   * pending it is a change like any other.
   */
  settle(token: Token): void {
    const idle =
      this.#current === this.#saved &&
      this.#inFlight === null &&
      this.#running === null &&
      !this.#externalPending;
    if (this.#saved !== null && !idle) {
      this.change(token);
      return;
    }
    this.#saved = token;
    this.#current = token;
  }

  /** Another program changed the file: read it in (merging unsaved edits) at once. */
  external(): void {
    this.#externalPending = true;
    this.#cancelTimer();
    void this.#drain("scheduled");
  }

  /**
   * Writes everything pending. Never rejects; resolves to whether every change reached the file.
   * When nothing is in flight the write is handed over before this call first yields, so a flush
   * from a page-hide or unload handler still leaves the page.
   */
  async flush(): Promise<boolean> {
    this.#cancelTimer();
    // A timed write still waiting for its preparation (a large scene serialised in slices) writes
    // now, in this task's microtasks: a flush as the page is left must not wait for slices the
    // page will never run.
    this.#endPreparation?.();
    for (let pass = 0; pass < MAX_CONFLICTS + 2; pass++) {
      if (this.#running) {
        await this.#running;
        continue;
      }
      if (!this.dirty && !this.#externalPending) break;
      await this.#drain("flush");
      if (this.#failing) break;
    }
    return this.#allWritten();
  }

  /** Cancels the pending timer; a run already started goes on, and a later change schedules as usual. */
  dispose(): void {
    this.#cancelTimer();
  }

  #setStatus(status: SaveStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    this.#options.onStatus?.(status);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #schedule(): void {
    this.#cancelTimer();
    // A run in progress schedules again when it ends.
    if (this.#running) return;
    const now = this.#now();
    const deadline = (this.#dirtySince ?? now) + this.#maxWaitMs;
    const wait = Math.max(0, Math.min(this.#debounceMs, deadline - now));
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.#drain("scheduled");
    }, wait);
  }

  #drain(mode: RunMode): Promise<void> {
    if (this.#running) return this.#running;
    // No timer stays armed under a run: the run's end arms it again if anything is left. One armed
    // by the end of a run a flush waited for would otherwise write on its own after a failed flush.
    this.#cancelTimer();
    const run = this.#loop(mode).finally(() => {
      this.#running = null;
      if (this.#externalPending) void this.#drain("scheduled");
      else if (this.dirty && !this.#failing) this.#schedule();
    });
    this.#running = run;
    return run;
  }

  async #loop(mode: RunMode): Promise<void> {
    let conflicts = 0;
    for (;;) {
      if (this.#externalPending) {
        this.#externalPending = false;
        await this.#read(false);
      }
      if (!this.dirty) return;
      if (mode === "scheduled" && this.#options.prepare) {
        const ended = new Promise<void>((resolve) => (this.#endPreparation = resolve));
        await Promise.race([this.#options.prepare().catch(() => undefined), ended]);
        this.#endPreparation = null;
        if (!this.dirty) return;
      }
      const outcome = await this.#write();
      if (outcome === "failed") return;
      if (outcome === "conflict") {
        conflicts += 1;
        if (conflicts > MAX_CONFLICTS) {
          this.#fail("save", KEPT_CHANGING);
          return;
        }
        if (!(await this.#read(true))) return;
        continue;
      }
      // Changes made while a write was in flight go at once in a flush, by the next timer otherwise.
      if (mode === "scheduled" && !this.#externalPending) return;
    }
  }

  async #write(): Promise<WriteOutcome> {
    let collected: Collected<Token, Payload>;
    try {
      collected = this.#options.collect();
    } catch (error) {
      this.#fail("save", thrownError(error));
      return "failed";
    }
    const { token, payload } = collected;
    this.#inFlight = token;
    this.#dirtySince = null;
    this.#setStatus("saving");
    let result: StoreResult<{ version: number }>;
    try {
      result = await this.#options.save(payload, this.#base);
    } catch (error) {
      result = { ok: false, error: thrownError(error) };
    }
    this.#inFlight = null;
    if (result.ok) {
      this.#base = result.value.version;
      this.#saved = token;
      this.#failing = false;
      if (this.dirty) {
        this.#dirtySince ??= this.#now();
        this.#setStatus("saving");
      } else {
        this.#setStatus("saved");
      }
      return "saved";
    }
    if (this.dirty) this.#dirtySince ??= this.#now();
    if (result.error.code === "conflict") return "conflict";
    this.#fail("save", result.error);
    return "failed";
  }

  /** Reads the file and takes it in; false only when a read after a conflict failed. */
  async #read(afterConflict: boolean): Promise<boolean> {
    let result: StoreResult<Read>;
    try {
      result = await this.#options.open();
    } catch (error) {
      result = { ok: false, error: thrownError(error) };
    }
    const error = result.ok ? this.#takeIn(result.value) : result.error;
    if (error === null) return true;
    // A failed read after an outside change is silent: unsaved edits then go against the old base.
    if (!afterConflict) return true;
    this.#fail("merge", error);
    return false;
  }

  #takeIn(read: Read): StoreErrorInfo | null {
    const dirty = this.dirty;
    const unsaved =
      dirty && this.#saved !== null && this.#current !== null
        ? { saved: this.#saved, current: this.#current }
        : null;
    let taken: TakenIn<Token>;
    try {
      taken = this.#options.takeIn(read, unsaved);
    } catch {
      // The base stays where it was, so the next write meets a conflict instead of replacing a
      // file this window never understood.
      return UNREADABLE;
    }
    this.#base = taken.version;
    this.#saved = taken.saved;
    this.#current = taken.current;
    if (dirty) {
      this.#dirtySince ??= this.#now();
      this.#setStatus("saving");
    }
    this.#options.onTakenIn?.(taken.current);
    return null;
  }

  #fail(kind: SaveFailureKind, error: StoreErrorInfo): void {
    this.#setStatus("error");
    if (this.#failing) return;
    this.#failing = true;
    this.#options.onError(kind, error);
  }
}
