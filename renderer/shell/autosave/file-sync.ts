import { SaveScheduler, type SaveSchedulerOptions, type SaveStatus } from "./save-scheduler";

/**
 * What the sync of one open file shows the window that edits it: the save state, taking in an
 * outside change, flushing and stopping, all over one save scheduler. Each kind of file extends it
 * with the way its edits reach the scheduler and how a read file is taken in.
 */
export abstract class FileSync<Token, Payload, Read> {
  protected readonly scheduler: SaveScheduler<Token, Payload, Read>;

  protected constructor(options: SaveSchedulerOptions<Token, Payload, Read>) {
    this.scheduler = new SaveScheduler(options);
  }

  /** The file version the next write is based on. */
  get baseVersion(): number {
    return this.scheduler.baseVersion;
  }

  get status(): SaveStatus {
    return this.scheduler.status;
  }

  /** A change is not yet in the file: the state differs from what is being written or, with none, saved. */
  get dirty(): boolean {
    return this.scheduler.dirty;
  }

  /** Another program changed the file: read it in (merging unsaved edits) at once. */
  external(): void {
    this.scheduler.external();
  }

  /**
   * Writes everything pending. Never rejects; resolves to whether every change reached the file, so
   * a caller that must know (leaving, quitting, sending a card to Duda) can tell a failed flush
   * apart. When nothing is in flight the write is handed to the bridge before this call first
   * yields, so a flush from a page-hide or unload handler still leaves the page.
   */
  flush(): Promise<boolean> {
    return this.scheduler.flush();
  }

  /** Cancels the pending timer; a run already started goes on, and a later change schedules as usual. */
  dispose(): void {
    this.scheduler.dispose();
  }
}
