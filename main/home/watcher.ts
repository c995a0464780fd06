import { resolve } from "node:path";
import type { BoardMeta } from "../../common/board";
import type { CanvasMeta, FolderNode, TreeNode } from "../../common/records";
import { SerialQueue, entry } from "../foundation";
import { FolderWatch } from "./folder-watch";
import type { BoardEntry, CanvasEntry, HomeIndex } from "./home-index";
import { mountOf } from "./paths";
import { scan } from "./scan";

/**
 * What the watcher reports; each callback is called only while the watcher runs. The callbacks are
 * called on the store's queue and should hand their report on without failing: a callback that
 * throws during a rescan counts as a failed rescan and reports Home unavailable.
 */
export interface WatchCallbacks {
  /** The whole tree, after the first scan and after every rescan. */
  tree(tree: TreeNode[]): void;
  /** A canvas changed on disk through another program (a now-broken canvas with its last good meta). */
  external(meta: CanvasMeta): void;
  /** A board changed on disk through another program, or Duda added cards to it. */
  boardExternal(meta: BoardMeta): void;
  /** Home's folder was removed, the file-system watcher failed, or a rescan failed. */
  unavailable(): void;
}

export interface HomeWatch {
  /** Settles once the file-system watcher runs and the first scan is done; it never rejects. */
  ready: Promise<void>;
  /** Stops everything; settles when the file-system watcher is closed. Nothing is reported after it. */
  close(): Promise<void>;
}

/** Quiet time after the last event of a burst before the rescan. */
export const RESCAN_DELAY_MS = 150;
/** How often the folders of linked projects are looked at again (a disk may come and go). */
const PROJECT_POLL_MS = 2000;

type Run = <T>(operation: () => Promise<T>) => Promise<T>;

interface Snapshot {
  canvases: Map<string, CanvasEntry>;
  boards: Map<string, BoardEntry>;
}

/** The device and inode of a real folder at path, or "" when there is none. */
async function folderIdentity(path: string): Promise<string> {
  try {
    const stats = await entry(path);
    return stats?.isDirectory() ? `${stats.dev}:${stats.ino}` : "";
  } catch {
    return "";
  }
}

export class HomeWatcher implements HomeWatch {
  readonly ready: Promise<void>;
  private closed = false;
  private homeLost = false;
  private files: FolderWatch | undefined;
  private timer: NodeJS.Timeout | undefined;
  private poll: NodeJS.Timeout | undefined;
  private previous: Snapshot = { canvases: new Map(), boards: new Map() };
  /**
   * Project id → its folder, whether that folder is watched (it existed at the last look) and which
   * folder it was, so that a folder replaced between two looks is watched anew.
   */
  private readonly projects = new Map<
    string,
    { path: string; watched: boolean; folder: string; revived?: boolean }
  >();
  private readonly resyncs = new SerialQueue();
  private readonly root: string;
  private rootList: string[] | undefined;

  constructor(
    private readonly index: HomeIndex,
    private readonly run: Run,
    private readonly callbacks: WatchCallbacks,
  ) {
    this.root = resolve(index.root);
    index.watching = true;
    index.boardChanged = (meta) => {
      if (!this.closed) callbacks.boardExternal(meta);
    };
    this.ready = this.start().catch(() => {
      if (!this.closed) callbacks.unavailable();
    });
  }

  private async start(): Promise<void> {
    const links = await this.run(() => this.index.linksNow());
    for (const link of links) {
      const folder = await folderIdentity(link.path);
      this.projects.set(link.id, { path: link.path, watched: folder !== "", folder });
    }
    if (this.closed) return;
    const files = new FolderWatch(this.root, () => this.roots(), {
      changed: () => this.schedule(),
      rootTouched: (root) => {
        if (root === this.root) void this.checkHome();
        else this.schedule();
      },
      failed: () => {
        if (!this.closed) this.callbacks.unavailable();
      },
    });
    this.files = files;
    files.sync(this.roots());
    if (this.closed) return;

    this.index.linksChanged = () => void this.resync(true);
    this.poll = setInterval(() => void this.resync(false), PROJECT_POLL_MS);
    this.poll.unref();

    await this.run(async () => {
      if (this.closed) return;
      const { tree, canvases, boards, nodes } = await scan(this.index);
      if (this.closed) return;
      this.previous = { canvases, boards };
      this.follow(nodes);
      this.callbacks.tree(tree);
    });
  }

  /** The roots: Home, then the project folders that exist. */
  private roots(): string[] {
    this.rootList ??= [
      this.root,
      ...[...this.projects.values()].filter((p) => p.watched).map((p) => resolve(p.path)),
    ];
    return this.rootList;
  }

  /** Watches the roots and every folder the last scan met below them, and no other folder. */
  private follow(nodes: Map<string, TreeNode>): void {
    const folders = new Set(this.roots());
    const watchedMounts = new Set(
      [...this.projects.entries()].filter(([, p]) => p.watched).map(([id]) => `:${id}`.toLowerCase()),
    );
    for (const [path, node] of nodes) {
      if (node.kind !== "folder" || node.broken || node.missing) continue;
      const mount = path.startsWith(":") ? path.split("/")[0].toLowerCase() : undefined;
      if (mount !== undefined && !watchedMounts.has(mount)) continue;
      try {
        folders.add(resolve(this.index.absolute(path)));
      } catch {
        // A project unlinked since the scan has nothing to watch.
      }
    }
    this.files?.sync(folders);
  }

  /** Reports the loss of Home's own folder at once, without the rescan that would only fail. */
  private async checkHome(): Promise<void> {
    if (this.closed || this.homeLost) return;
    let present = false;
    try {
      present = (await entry(this.root))?.isDirectory() === true;
    } catch {
      present = false;
    }
    if (present || this.closed || this.homeLost) return;
    this.homeLost = true;
    clearTimeout(this.timer);
    this.callbacks.unavailable();
  }

  private schedule(): void {
    if (this.homeLost) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.rescan(), RESCAN_DELAY_MS);
  }

  private async rescan(): Promise<void> {
    try {
      await this.run(async () => {
        if (this.closed || this.homeLost) return;
        const next = await scan(this.index);
        if (this.closed) return;
        this.follow(next.nodes);
        this.callbacks.tree(next.tree);
        this.announce(next);
        this.previous = { canvases: next.canvases, boards: next.boards };
        this.index.ownWrites.clear();
      });
    } catch {
      if (!this.closed && !this.homeLost) this.callbacks.unavailable();
    }
  }

  /** Announces what changed since the last rescan, leaving out the store's own writes and mere touches. */
  private announce(next: Snapshot): void {
    const own = this.index.ownWrites;
    for (const [id, now] of next.canvases) {
      const before = this.previous.canvases.get(id);
      if (now.fingerprint === (before?.fingerprint ?? null)) continue;
      if (now.fingerprint !== null && now.fingerprint === own.get(id)) continue;
      const meta = now.meta ?? before?.meta;
      if (meta) this.callbacks.external(meta);
    }
    for (const [id, now] of next.boards) {
      if (!now.meta) continue;
      const before = this.previous.boards.get(id)?.fingerprint ?? null;
      if (now.fingerprint !== before && now.fingerprint !== own.get(id))
        this.callbacks.boardExternal(now.meta);
    }
  }

  /** Follows the project list and projects whose folder came or went; rescans when that changed anything. */
  private resync(listChanged: boolean): Promise<void> {
    return this.resyncs.run(async () => {
      if (this.closed || !this.files) return;
      const links = this.index.links ?? [];
      let changed = false;
      for (const [id, project] of this.projects) {
        const link = links.find((candidate) => candidate.id === id);
        if (link && link.path === project.path) continue;
        this.projects.delete(id);
        this.rootList = undefined;
        changed = true;
      }
      for (const link of links) {
        const folder = await folderIdentity(link.path);
        if (this.closed) return;
        const noted = this.projects.get(link.id);
        // A folder that went away and came back between two looks is the same folder, yet the tree
        // still shows it missing and the watch on it lapsed. One more look is enough: a folder that
        // stays unlistable is not rescanned at every poll.
        const shownMissing =
          (this.index.nodes.get(mountOf(link)) as FolderNode | undefined)?.missing === true;
        const revive = shownMissing && folder !== "" && noted?.revived !== true;
        if (noted && noted.folder === folder && !revive) {
          if (!shownMissing) noted.revived = false;
          continue;
        }
        this.projects.set(link.id, { path: link.path, watched: folder !== "", folder, revived: revive });
        this.rootList = undefined;
        changed = true;
      }
      if (changed || listChanged) this.schedule();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.index.watching = false;
    this.index.boardChanged = undefined;
    this.index.linksChanged = undefined;
    this.index.ownWrites.clear();
    clearTimeout(this.timer);
    clearInterval(this.poll);
    await this.ready;
    this.files?.close();
  }
}
