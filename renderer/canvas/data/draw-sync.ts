import type {
  CanvasDocument,
  CanvasMeta,
  CanvasScene,
  StoreErrorInfo,
  StoreResult,
} from "../../../common/records";
import type { AdoptMode } from "./scene-fingerprint";

/** Quiet time after the last change before a save. */
export const SAVE_DEBOUNCE_MS = 600;
/** The oldest unsaved change is written at most this long after it was made. */
export const SAVE_MAX_WAIT_MS = 3000;
/** Version conflicts merged and retried in one run; the next one ends it. */
export const MAX_CONFLICTS = 3;

/** "idle": nothing edited yet; "saving": edits waiting or in flight; "saved"; "error": the last attempt failed. */
export type DrawSaveStatus = "idle" | "saving" | "saved" | "error";

/** "save": a write failed; "merge": the read of the file after a conflict failed. */
export type DrawSyncFailureKind = "save" | "merge";

/** The editor as the scheduler sees it: a scene to write and a way to take a file's scene in. */
export interface DrawSyncEditor {
  /** The scene to write now and the fingerprint of that very scene. */
  collect(): { scene: CanvasScene; fingerprint: string };
  /** Puts the file's scene into the editor; answers the fingerprint the editor will report next. */
  adopt(remote: CanvasScene, mode: AdoptMode): string;
}

export interface DrawSyncOptions {
  /** The version of the file the editor's scene was loaded from. */
  baseVersion: number;
  editor: DrawSyncEditor;
  /** Writes the scene against a base version; only the answer's version is read. */
  save: (scene: CanvasScene, baseVersion: number) => Promise<StoreResult<CanvasMeta>>;
  /** Reads the file again. */
  open: () => Promise<StoreResult<CanvasDocument>>;
  /** Told every change of the save status. */
  onStatus?: (status: DrawSaveStatus) => void;
  /** Told the first failure of a failing streak; the streak ends with the next successful write. */
  onError: (kind: DrawSyncFailureKind, error: StoreErrorInfo) => void;
  debounceMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

type RunMode = "scheduled" | "flush";
type WriteOutcome = "saved" | "conflict" | "failed";

const KEPT_CHANGING: StoreErrorInfo = { code: "conflict", message: "The file kept changing while saving." };
const UNREADABLE: StoreErrorInfo = { code: "unreadable", message: "The file can't be read." };

function thrownError(error: unknown): StoreErrorInfo {
  return { code: "io_error", message: error instanceof Error ? error.message : String(error) };
}

function failure(error: unknown): StoreResult<never> {
  return { ok: false, error: thrownError(error) };
}

/** Stands for a merged scene read at that version; never equal to an editor fingerprint ("n.n.n"). */
function mergedMarker(version: number): string {
  return `merged@${version}`;
}

/**
 * Keeps one open canvas file in step with its editor. The editor reports a fingerprint after every
 * update; a write follows after a quiet time, with at most one request in flight. A conflict is
 * answered by reading the file, having the editor merge it, and writing again.
 */
export class DrawSync {
  #base: number;
  #saved: string | null = null;
  #seen: string | null = null;
  #inFlight: string | null = null;
  #dirtySince: number | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running: Promise<void> | null = null;
  #externalPending = false;
  #failing = false;
  #status: DrawSaveStatus = "idle";
  readonly #editor: DrawSyncEditor;
  readonly #save: DrawSyncOptions["save"];
  readonly #open: DrawSyncOptions["open"];
  readonly #onStatus: DrawSyncOptions["onStatus"];
  readonly #onError: DrawSyncOptions["onError"];
  readonly #debounceMs: number;
  readonly #maxWaitMs: number;
  readonly #now: () => number;

  constructor(options: DrawSyncOptions) {
    this.#base = options.baseVersion;
    this.#editor = options.editor;
    this.#save = options.save;
    this.#open = options.open;
    this.#onStatus = options.onStatus;
    this.#onError = options.onError;
    this.#debounceMs = options.debounceMs ?? SAVE_DEBOUNCE_MS;
    this.#maxWaitMs = options.maxWaitMs ?? SAVE_MAX_WAIT_MS;
    this.#now = options.now ?? Date.now;
  }

  /** The file version the next write is based on. */
  get baseVersion(): number {
    return this.#base;
  }

  get status(): DrawSaveStatus {
    return this.#status;
  }

  /** A change is not yet in the file: the scene differs from what is being written or, with none, saved. */
  get dirty(): boolean {
    return this.#saved !== null && this.#seen !== (this.#inFlight ?? this.#saved);
  }

  /** Every change reached the file: nothing dirty and no write still on its way. */
  #allWritten(): boolean {
    return this.#saved === null || (this.#inFlight === null && this.#seen === this.#saved);
  }

  /** An editor update; the first one only records the scene as loaded. */
  noteChange(fingerprint: string): void {
    if (this.#saved === null) {
      this.#saved = fingerprint;
      this.#seen = fingerprint;
      return;
    }
    if (fingerprint === this.#seen) return;
    this.#seen = fingerprint;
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

  /** Another program changed the file: read it in (merging unsaved edits) at once. */
  external(): void {
    this.#externalPending = true;
    this.#cancelTimer();
    void this.#drain("scheduled");
  }

  /**
   * Writes everything pending. Never rejects; resolves to whether every change reached the file, so
   * a caller that must know (leaving, quitting, sending to Duda) can tell a failed flush apart. When
   * nothing is in flight the write is handed to the bridge before this call first yields, so a flush
   * from a page-hide or unload handler still leaves the page.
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
    return this.#allWritten();
  }

  /** Cancels the pending timer; a run already started goes on, and a later change schedules as usual. */
  dispose(): void {
    this.#cancelTimer();
  }

  #setStatus(status: DrawSaveStatus): void {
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
        await this.#read(false);
      }
      if (!this.dirty) return;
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
    let collected: { scene: CanvasScene; fingerprint: string };
    try {
      collected = this.#editor.collect();
    } catch (error) {
      this.#fail("save", thrownError(error));
      return "failed";
    }
    const { scene, fingerprint } = collected;
    this.#inFlight = fingerprint;
    this.#dirtySince = null;
    this.#setStatus("saving");
    let result: StoreResult<CanvasMeta>;
    try {
      result = await this.#save(scene, this.#base);
    } catch (error) {
      result = failure(error);
    }
    this.#inFlight = null;
    if (result.ok) {
      this.#base = result.value.version;
      this.#saved = fingerprint;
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

  /** Reads the file into the editor; false only when a read after a conflict failed. */
  async #read(afterConflict: boolean): Promise<boolean> {
    let result: StoreResult<CanvasDocument>;
    try {
      result = await this.#open();
    } catch (error) {
      result = failure(error);
    }
    const error = result.ok ? this.#adopt(result.value) : result.error;
    if (error === null) return true;
    // A failed read after an outside change is silent: unsaved edits then go against the old base.
    if (!afterConflict) return true;
    this.#fail("merge", error);
    return false;
  }

  /** Takes the file's scene in: merged into unsaved changes, else replacing the editor's scene. */
  #adopt({ meta, scene }: CanvasDocument): StoreErrorInfo | null {
    const dirty = this.dirty;
    let adopted: string;
    try {
      adopted = this.#editor.adopt(scene, dirty ? "merge" : "replace");
    } catch {
      // A scene the editor cannot take in counts as a failed read. The base stays where it was, so
      // the next write meets a conflict instead of replacing a file this window never understood.
      return UNREADABLE;
    }
    this.#base = meta.version;
    this.#seen = adopted;
    if (dirty) {
      this.#saved = mergedMarker(meta.version);
      this.#dirtySince ??= this.#now();
      this.#setStatus("saving");
    } else {
      this.#saved = adopted;
    }
    return null;
  }

  #fail(kind: DrawSyncFailureKind, error: StoreErrorInfo): void {
    this.#setStatus("error");
    if (this.#failing) return;
    this.#failing = true;
    this.#onError(kind, error);
  }
}
