import type { BoardContent, BoardDocument, BoardMeta } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { contentOf } from "../model/content-of";
import { mergeBoards } from "./merge";

/** Quiet time after the last edit before a save. */
export const SAVE_DEBOUNCE_MS = 600;
/** Longest wait after the oldest edit not yet sent. */
export const SAVE_MAX_WAIT_MS = 3000;
/** Version conflicts merged and retried in one run; the next one ends it. */
export const MAX_CONFLICTS = 3;

/** "idle": nothing edited yet; "saving": edits waiting or in flight; "saved"; "error": the last attempt failed. */
export type SaveStatus = "idle" | "saving" | "saved" | "error";

/** "save": a save failed; "merge": the re-read after a conflict failed. */
export type SyncFailureKind = "save" | "merge";

export interface BoardSyncOptions {
  /** The board as the host read it; its meta.version is the first base version. */
  document: BoardDocument;
  /** Writes the board against a base version. */
  save: (content: BoardContent, baseVersion: number) => Promise<StoreResult<BoardMeta>>;
  /** Reads the board again. */
  open: () => Promise<StoreResult<BoardDocument>>;
  /** Told every change of the save state. */
  onStatus?: (status: SaveStatus) => void;
  /** Told the first failure of a failing streak; the streak ends with the next successful save. */
  onError: (kind: SyncFailureKind, error: StoreErrorInfo) => void;
  debounceMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

type RunMode = "scheduled" | "flush";
type PushOutcome = "saved" | "conflict" | "failed";

const KEPT_CHANGING: StoreErrorInfo = { code: "conflict", message: "The file kept changing while saving." };

function failure(error: unknown): StoreResult<never> {
  return {
    ok: false,
    error: { code: "io_error", message: error instanceof Error ? error.message : String(error) },
  };
}

/**
 * The live content of one open board. Edits apply at once; a save follows after a quiet time, with
 * at most one request in flight. A conflict is resolved by merging the last content known on disk,
 * the window's content and the file's new content, and saving again.
 */
export class BoardSync {
  #base: number;
  #content: BoardContent;
  #saved: BoardContent;
  #inFlight: BoardContent | null = null;
  #dirtySince: number | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running: Promise<void> | null = null;
  #externalPending = false;
  #failing = false;
  #status: SaveStatus = "idle";
  readonly #listeners = new Set<() => void>();
  readonly #save: BoardSyncOptions["save"];
  readonly #open: BoardSyncOptions["open"];
  readonly #onStatus: BoardSyncOptions["onStatus"];
  readonly #onError: BoardSyncOptions["onError"];
  readonly #debounceMs: number;
  readonly #maxWaitMs: number;
  readonly #now: () => number;

  constructor(options: BoardSyncOptions) {
    this.#base = options.document.meta.version;
    this.#content = contentOf(options.document);
    this.#saved = this.#content;
    this.#save = options.save;
    this.#open = options.open;
    this.#onStatus = options.onStatus;
    this.#onError = options.onError;
    this.#debounceMs = options.debounceMs ?? SAVE_DEBOUNCE_MS;
    this.#maxWaitMs = options.maxWaitMs ?? SAVE_MAX_WAIT_MS;
    this.#now = options.now ?? Date.now;
  }

  /** The file version the next save is based on. */
  get baseVersion(): number {
    return this.#base;
  }

  get status(): SaveStatus {
    return this.#status;
  }

  /** An edit is not yet in the file: the content is not the very value in flight or, with none, saved. */
  get dirty(): boolean {
    return this.#content !== (this.#inFlight ?? this.#saved);
  }

  /** The current content; the same value until the next change. */
  readonly getSnapshot = (): BoardContent => this.#content;

  /** Calls the listener after every change of the content; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Applies an edit at once and schedules its save; a change that returns its input does nothing. */
  update(change: (content: BoardContent) => BoardContent): void {
    const next = change(this.#content);
    if (next === this.#content) return;
    this.#replace(next);
    if (!this.dirty) return;
    this.#dirtySince ??= this.#now();
    this.#setStatus("saving");
    this.#schedule();
  }

  /** The file changed outside this window: take it in (merging unsaved edits) at once. */
  external(): void {
    this.#externalPending = true;
    this.#cancelTimer();
    void this.#drain("scheduled");
  }

  /**
   * Writes everything pending. Never rejects; resolves to whether every edit reached the file, so a
   * caller that needs the file up to date (sending a card to Duda) can tell a failed flush apart.
   * The first request goes out before this call first yields, so a flush on page hide still leaves.
   */
  async flush(): Promise<boolean> {
    this.#cancelTimer();
    for (let pass = 0; pass < MAX_CONFLICTS + 2; pass++) {
      if (this.#running) {
        await this.#running;
        continue;
      }
      if (!this.dirty && !this.#externalPending) break;
      await this.#drain("flush");
      if (this.#failing) break;
    }
    return !this.dirty;
  }

  /** Cancels the pending timer; a run already started goes on, and a later edit schedules as usual. */
  dispose(): void {
    this.#cancelTimer();
  }

  #replace(content: BoardContent): void {
    this.#content = content;
    for (const listener of [...this.#listeners]) listener();
  }

  #setStatus(status: SaveStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    this.#onStatus?.(status);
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
        await this.#pull(false);
      }
      if (!this.dirty) return;
      const outcome = await this.#push();
      if (outcome === "failed") return;
      if (outcome === "conflict") {
        conflicts += 1;
        if (conflicts > MAX_CONFLICTS) {
          this.#fail("save", KEPT_CHANGING);
          return;
        }
        if (!(await this.#pull(true))) return;
        continue;
      }
      // Edits made while a save was in flight go at once in a flush, by the next timer otherwise.
      if (mode === "scheduled" && !this.#externalPending) return;
    }
  }

  async #push(): Promise<PushOutcome> {
    const content = this.#content;
    this.#inFlight = content;
    this.#dirtySince = null;
    this.#setStatus("saving");
    let result: StoreResult<BoardMeta>;
    try {
      result = await this.#save(content, this.#base);
    } catch (error) {
      result = failure(error);
    }
    this.#inFlight = null;
    if (result.ok) {
      this.#base = result.value.version;
      this.#saved = content;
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

  /** Reads the file; false only when a re-read after a conflict failed. */
  async #pull(afterConflict: boolean): Promise<boolean> {
    let result: StoreResult<BoardDocument>;
    try {
      result = await this.#open();
    } catch (error) {
      result = failure(error);
    }
    if (!result.ok) {
      // A failed read after an outside change is silent: unsaved edits then go against the old base.
      if (!afterConflict) return true;
      this.#fail("merge", result.error);
      return false;
    }
    const remote = contentOf(result.value);
    this.#base = result.value.meta.version;
    if (this.dirty) {
      const merged = mergeBoards(this.#saved, this.#content, remote);
      this.#saved = remote;
      this.#dirtySince ??= this.#now();
      this.#setStatus("saving");
      this.#replace(merged);
    } else {
      this.#saved = remote;
      this.#replace(remote);
    }
    return true;
  }

  #fail(kind: SyncFailureKind, error: StoreErrorInfo): void {
    this.#setStatus("error");
    if (this.#failing) return;
    this.#failing = true;
    this.#onError(kind, error);
  }
}
