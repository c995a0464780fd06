import type { BoardContent, BoardDocument } from "../../../common/board";
import {
  FileSync,
  type SaveStatus as AutosaveStatus,
  type SchedulerCallerOptions,
} from "../../shell/autosave";
import { contentOf } from "../model/content-of";
import { mergeBoards } from "./merge";

/** "idle": nothing edited yet; "saving": edits waiting or in flight; "saved"; "error": the last attempt failed. */
export type SaveStatus = AutosaveStatus;

interface BoardSyncOptions extends SchedulerCallerOptions<BoardContent, BoardDocument> {
  /** The board as the host read it; its meta.version is the first base version. */
  document: BoardDocument;
}

/**
 * The live content of one open board. Edits apply at once; a save follows after a quiet time, with
 * at most one request in flight. A conflict is resolved by merging the last content known on disk,
 * the window's content and the file's new content, and saving again.
 */
export class BoardSync extends FileSync<BoardContent, BoardContent, BoardDocument> {
  #content: BoardContent;
  readonly #listeners = new Set<() => void>();

  constructor(options: BoardSyncOptions) {
    const { document: opened, ...passed } = options;
    const loaded = contentOf(opened);
    super({
      ...passed,
      baseVersion: opened.meta.version,
      loaded,
      collect: () => ({ token: this.#content, payload: this.#content }),
      takeIn: (document, unsaved) => {
        const remote = contentOf(document);
        const current = unsaved ? mergeBoards(unsaved.saved, unsaved.current, remote) : remote;
        return { version: document.meta.version, current, saved: remote };
      },
      onTakenIn: (content) => this.#replace(content),
    });
    this.#content = loaded;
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
    this.scheduler.change(next);
  }

  #replace(content: BoardContent): void {
    this.#content = content;
    for (const listener of [...this.#listeners]) listener();
  }
}
