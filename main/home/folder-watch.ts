import { watch, type FSWatcher } from "node:fs";
import { lstat } from "node:fs/promises";
import { basename, join } from "node:path";
import { errorCode } from "../foundation";
import { boardEnding } from "./board-file";
import { drawFile } from "./canvas-file";
import { skipped } from "./paths";
import { notThere } from "./tree-paths";

/** What the watch of Home's folders reports; every report is cheap, the rescan does the work. */
export interface FolderEvents {
  /** A document changed, or a folder was added or removed: the tree may have changed. */
  changed(): void;
  /** Something happened to a root's own folder (it may be gone). */
  rootTouched(root: string): void;
  /** The system can watch no more folders. */
  failed(): void;
}

/** True when the name ends like a document file. */
export function documentName(name: string): boolean {
  return drawFile(name) || boardEnding(name) !== undefined;
}

/**
 * Watches a given set of folders, each on its own and not below it. An event costs one look at its
 * name: a storm of thousands of changed files reads no folder and examines no file, so the host
 * stays free to answer while the rescan that follows the storm does the work, paced.
 */
export class FolderWatch {
  private readonly watchers = new Map<string, FSWatcher>();
  private closed = false;

  constructor(
    private readonly home: string,
    private readonly roots: () => readonly string[],
    private readonly events: FolderEvents,
  ) {}

  /** Watches exactly these folders (absolute paths, roots among them) and stops watching all others. */
  sync(folders: Iterable<string>): void {
    if (this.closed) return;
    const wanted = new Set(folders);
    for (const [folder, watcher] of this.watchers) {
      if (!wanted.has(folder)) {
        watcher.close();
        this.watchers.delete(folder);
      }
    }
    for (const folder of wanted) if (!this.watchers.has(folder)) this.start(folder);
  }

  private start(folder: string): void {
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { persistent: false }, (event, name) => this.event(folder, event, name));
    } catch (failure) {
      // A folder that went away, may not be read or is too deep to name is not watched; the scan
      // leaves it out the same way. Only running out of watches is a failure of the watcher.
      if (!notThere(failure) && errorCode(failure) !== "ELOOP") this.events.failed();
      return;
    }
    watcher.on("error", () => {
      watcher.close();
      if (this.watchers.get(folder) === watcher) this.watchers.delete(folder);
      if (this.roots().includes(folder)) this.events.rootTouched(folder);
      else this.events.changed();
    });
    this.watchers.set(folder, watcher);
  }

  private event(folder: string, event: string, name: string | Buffer | null): void {
    if (this.closed) return;
    const root = this.roots().includes(folder);
    if (name === null) {
      if (root) this.events.rootTouched(folder);
      this.events.changed();
      return;
    }
    const entry = typeof name === "string" ? name : name.toString("utf8");
    if (root && event === "rename") this.events.rootTouched(folder);
    if (skipped(entry, folder === this.home)) return;
    if (documentName(entry)) {
      this.events.changed();
      return;
    }
    if (event !== "rename") return;
    // Another name came or went: it matters only when it is (or was) a folder.
    const path = join(folder, entry);
    if (this.watchers.has(path) || basename(folder) === entry) {
      this.events.changed();
      return;
    }
    void lstat(path).then(
      (stats) => {
        if (stats.isDirectory() && !this.closed) this.events.changed();
      },
      () => undefined,
    );
  }

  close(): void {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }
}
