import type { CanvasDocument, CanvasScene } from "../../../common/records";
import {
  SaveScheduler,
  type SaveFailureKind,
  type SaveStatus,
  type SchedulerCallerOptions,
} from "../../shell/autosave";
import type { AdoptMode } from "./scene-fingerprint";

export { MAX_CONFLICTS, SAVE_DEBOUNCE_MS, SAVE_MAX_WAIT_MS } from "../../shell/autosave";

/** "idle": nothing edited yet; "saving": edits waiting or in flight; "saved"; "error": the last attempt failed. */
export type DrawSaveStatus = SaveStatus;

/** "save": a write failed; "merge": the read of the file after a conflict failed. */
export type DrawSyncFailureKind = SaveFailureKind;

/** The editor as the scheduler sees it: a scene to write and a way to take a file's scene in. */
export interface DrawSyncEditor {
  /** The scene to write now and the fingerprint of that very scene. */
  collect(): { scene: CanvasScene; fingerprint: string };
  /** Makes the next `collect` quick, in slices of the page's time; a timed write waits for it. */
  prepare?(): Promise<void>;
  /** Puts the file's scene into the editor; answers the fingerprint the editor will report next. */
  adopt(remote: CanvasScene, mode: AdoptMode): string;
}

export interface DrawSyncOptions extends SchedulerCallerOptions<CanvasScene, CanvasDocument> {
  /** The version of the file the editor's scene was loaded from. */
  baseVersion: number;
  editor: DrawSyncEditor;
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
  readonly #scheduler: SaveScheduler<string, CanvasScene, CanvasDocument>;

  constructor(options: DrawSyncOptions) {
    const { editor, baseVersion, ...passed } = options;
    this.#scheduler = new SaveScheduler({
      ...passed,
      baseVersion,
      collect: () => {
        const { scene, fingerprint } = editor.collect();
        return { token: fingerprint, payload: scene };
      },
      prepare: async () => editor.prepare?.(),
      // A scene the editor cannot take in throws: the scheduler counts it as an unreadable file.
      takeIn: ({ meta, scene }, unsaved) => {
        const adopted = editor.adopt(scene, unsaved ? "merge" : "replace");
        return {
          version: meta.version,
          current: adopted,
          saved: unsaved ? mergedMarker(meta.version) : adopted,
        };
      },
    });
  }

  /** The file version the next write is based on. */
  get baseVersion(): number {
    return this.#scheduler.baseVersion;
  }

  get status(): DrawSaveStatus {
    return this.#scheduler.status;
  }

  /** A change is not yet in the file: the scene differs from what is being written or, with none, saved. */
  get dirty(): boolean {
    return this.#scheduler.dirty;
  }

  /** An editor update; the first one only records the scene as loaded. */
  noteChange(fingerprint: string): void {
    this.#scheduler.change(fingerprint);
  }

  /** An editor update that nobody made (the editor's own work on the scene it opened): no write is due for it. */
  noteSettled(fingerprint: string): void {
    this.#scheduler.settle(fingerprint);
  }

  /** Another program changed the file: read it in (merging unsaved edits) at once. */
  external(): void {
    this.#scheduler.external();
  }

  /**
   * Writes everything pending. Never rejects; resolves to whether every change reached the file, so
   * a caller that must know (leaving, quitting, sending to Duda) can tell a failed flush apart. When
   * nothing is in flight the write is handed to the bridge before this call first yields, so a flush
   * from a page-hide or unload handler still leaves the page.
   */
  flush(): Promise<boolean> {
    return this.#scheduler.flush();
  }

  /** Cancels the pending timer; a run already started goes on, and a later change schedules as usual. */
  dispose(): void {
    this.#scheduler.dispose();
  }
}
