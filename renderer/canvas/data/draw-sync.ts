import type { CanvasDocument, CanvasScene } from "../../../common/records";
import {
  FileSync,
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
interface DrawSyncEditor {
  /** The scene to write now and the fingerprint of that very scene. */
  collect(): { scene: CanvasScene; fingerprint: string };
  /** Makes the next `collect` quick, in slices of the page's time; a timed write waits for it. */
  prepare?(): Promise<void>;
  /** Puts the file's scene into the editor; answers the fingerprint the editor will report next. */
  adopt(remote: CanvasScene, mode: AdoptMode): string;
}

interface DrawSyncOptions extends SchedulerCallerOptions<CanvasScene, CanvasDocument> {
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
export class DrawSync extends FileSync<string, CanvasScene, CanvasDocument> {
  constructor(options: DrawSyncOptions) {
    const { editor, baseVersion, ...passed } = options;
    super({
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

  /** An editor update; the first one only records the scene as loaded. */
  noteChange(fingerprint: string): void {
    this.scheduler.change(fingerprint);
  }

  /** An editor update that nobody made (the editor's own work on the scene it opened): no write is due for it. */
  noteSettled(fingerprint: string): void {
    this.scheduler.settle(fingerprint);
  }
}
