import { watch, type FSWatcher } from "node:fs";
import { lstat } from "node:fs/promises";
import { basename, join } from "node:path";
import { performance } from "node:perf_hooks";
import { errorCode } from "../foundation";
import { boardEnding } from "./board-file";
import { drawFile } from "./canvas-file";
import { skipped } from "./paths";
import { notThere } from "./tree-paths";

/** What the watch of Home's folders reports; every report is cheap, the rescan does the work. */
interface FolderEvents {
  /** A document changed, or a folder was added or removed: the tree may have changed. */
  changed(): void;
  /** Something happened to a root's own folder (it may be gone). */
  rootTouched(root: string): void;
  /** The system can watch no more folders. */
  failed(): void;
}

/** True when the name ends like a document file. */
function documentName(name: string): boolean {
  return drawFile(name) || boardEnding(name) !== undefined;
}

/** The most names looked at at once. */
const MAX_PENDING_LOOKS = 64;
/** More events than this within STORM_WINDOW_MS stop the watches until the next rescan. */
const STORM_EVENTS = 2000;
const STORM_WINDOW_MS = 100;

/**
 * Watches a given set of folders, each on its own and not below it. An event costs one look at its
 * name: a storm of thousands of changed files reads no folder and examines no file, so the host
 * stays free to answer while the rescan that follows the storm does the work, paced.
 */
export class FolderWatch {
  private readonly watchers = new Map<string, FSWatcher>();
  /** Names whose look is under way; a name's further events wait for that one look. */
  private readonly pending = new Set<string>();
  /** Names that had events while their look was under way. */
  private readonly again = new Set<string>();
  private windowStart = 0;
  private windowEvents = 0;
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
    if (this.closed || this.flooded()) return;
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
    this.lookAt(path);
  }

  /**
   * Looks whether a name that came is a folder, once for however many events it has meanwhile (and
   * once more after, should it have had any). A storm of renames would otherwise queue a look per
   * event, faster than the disk answers them. Past MAX_PENDING_LOOKS names, the looks are given up
   * for one rescan, which looks at everything anyway.
   */
  private lookAt(path: string): void {
    if (this.pending.has(path)) {
      this.again.add(path);
      return;
    }
    if (this.pending.size >= MAX_PENDING_LOOKS) {
      this.events.changed();
      return;
    }
    this.pending.add(path);
    const done = (folder: boolean) => {
      this.pending.delete(path);
      if (this.closed) return;
      if (folder) this.events.changed();
      if (this.again.delete(path)) this.lookAt(path);
    };
    void lstat(path).then(
      (stats) => done(stats.isDirectory()),
      () => done(false),
    );
  }

  /**
   * Counts an event, and tells whether the folders get more than the host can take in: the system
   * hands a watch's events over for as long as it has any, so another program making them faster
   * than they are handled (a folder and a link swapped thousands of times a second) held the host's
   * loop for as long as it went on. Then every watch stops, and the rescan that follows the quiet
   * watches the folders anew: one storm costs a few thousand events per rescan, however long it lasts.
   */
  private flooded(): boolean {
    const now = performance.now();
    if (now - this.windowStart > STORM_WINDOW_MS) {
      this.windowStart = now;
      this.windowEvents = 0;
    }
    if (++this.windowEvents <= STORM_EVENTS) return false;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
    this.events.changed();
    return true;
  }

  close(): void {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }
}
