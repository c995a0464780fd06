import { randomUUID } from "node:crypto";
import type { Stats } from "node:fs";
import { lstatSync } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { sep } from "node:path";
import type { BoardMeta } from "../../common/board";
import type { DocumentNode, FolderNode, TreeNode } from "../../common/records";
import { atomicWrite, entry, json, newVersion } from "../foundation";
import { BOARD, LEGACY_BOARD, boardEnding, encodeBoard, inspectBoard } from "./board-file";
import { DRAW, canvasIdentity, canvasMeta, drawFile, type CanvasIdentity } from "./canvas-file";
import { digest } from "./digest";
import { HomeIndex, missingFile, type BoardEntry, type CachedReading, type CanvasEntry } from "./home-index";
import { mountOf, skipped } from "./paths";
import { compareNames, sortNodes } from "./tree-order";
import { notThere, sameFile, stampOf, type FileStamp } from "./tree-paths";

export interface ScanResult {
  tree: TreeNode[];
  nodes: Map<string, TreeNode>;
  legacy: Map<string, string>;
  canvases: Map<string, CanvasEntry>;
  boards: Map<string, BoardEntry>;
}

interface Candidate {
  node: DocumentNode;
  absolute: string;
  stamp: FileStamp;
}

/** How many files are read at once; enough to keep the disk busy without holding thousands open. */
const READ_CONCURRENCY = 32;

/** Reads of small files finish without giving the event loop a turn; this many at most in a row. */
const READS_PER_TURN = 64;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      await work(items[next++]);
      if (next % READS_PER_TURN === 0) await nextTurn();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

class Walk {
  readonly nodes = new Map<string, TreeNode>();
  readonly candidates: Candidate[] = [];
  /** Folders already walked, by device and inode, so a folder reached twice is indexed once. */
  private readonly folders = new Set<string>();

  constructor(private readonly skipDocument: string | undefined) {}

  /** Marks a folder as walked; false when this scan has walked it already. */
  enter(stats: Stats): boolean {
    const key = `${stats.dev}:${stats.ino}`;
    if (this.folders.has(key)) return false;
    this.folders.add(key);
    return true;
  }

  async folder(absolute: string, path: string, homeTop: boolean): Promise<TreeNode[]> {
    const listing = await readdir(absolute, { withFileTypes: true });
    const nodes: TreeNode[] = [];
    const below: Promise<void>[] = [];
    // Entries are looked at without a round trip through the thread pool: that is what keeps a rescan
    // of thousands of unchanged files quick. The walk still yields at every folder it lists.
    for (const item of listing) {
      const { name } = item;
      if (skipped(name, homeTop)) continue;
      const childPath = path === "" ? name : `${path}/${name}`;
      if (childPath === this.skipDocument) continue;
      const childAbsolute = `${absolute}${sep}${name}`;
      try {
        if (item.isDirectory()) {
          const stats = lstatSync(childAbsolute);
          if (!stats.isDirectory()) continue;
          const folder: FolderNode = { kind: "folder", name, path: childPath, children: [] };
          if (!this.enter(stats)) {
            nodes.push(this.record(folder));
            continue;
          }
          below.push(
            this.folder(childAbsolute, childPath, false).then(
              (children) => {
                folder.children = children;
                nodes.push(this.record(folder));
              },
              (failure: unknown) => {
                // A folder that vanished or may not be listed is left out with everything below it.
                if (!notThere(failure)) throw failure;
              },
            ),
          );
          continue;
        }
        if (!item.isFile()) continue;
        const ending = drawFile(name) ? DRAW : boardEnding(name);
        if (!ending) continue;
        const stats = lstatSync(childAbsolute);
        if (!stats.isFile()) continue;
        const node: DocumentNode = {
          kind: ending === DRAW ? "canvas" : "board",
          path: childPath,
          name: name.slice(0, name.length - ending.length),
          id: "",
          updatedAt: Math.floor(stats.mtimeMs),
          broken: false,
        };
        this.candidates.push({ node, absolute: childAbsolute, stamp: stampOf(stats) });
        nodes.push(this.record(node));
      } catch (failure) {
        // A file that vanished while we looked is left out.
        if (!notThere(failure)) throw failure;
      }
    }
    await Promise.all(below);
    return sortNodes(nodes);
  }

  record(node: TreeNode): TreeNode {
    this.nodes.set(node.path, node);
    return node;
  }
}

/**
 * Walks Home and every linked project, reads what changed since the last reading, gives every
 * document a stable id (of two files with one id the older keeps it), repairs missing and
 * duplicate ids, gives older boards the new ending and builds the tree.
 */
export async function scan(index: HomeIndex, skipDocument?: string): Promise<ScanResult> {
  await index.resolve("", true);
  const links = await index.linksNow();
  const previousLegacy = new Map<string, string>();
  for (const [legacyPath, path] of index.legacy) previousLegacy.set(path, legacyPath);

  const walk = new Walk(skipDocument);
  walk.enter(await lstat(index.root));
  const top = await walk.folder(index.root, "", true);
  for (const link of links) {
    const mount = mountOf(link);
    const project: FolderNode = {
      kind: "folder",
      name: HomeIndex.projectName(link),
      path: mount,
      children: [],
      linked: true,
    };
    try {
      const base = await index.resolve(mount, true);
      if (walk.enter(await lstat(base))) project.children = await walk.folder(base, mount, false);
    } catch (failure) {
      if (!notThere(failure)) throw failure;
      project.children = [];
      project.missing = true;
    }
    top.push(walk.record(project));
  }
  sortNodes(top);

  const candidates = walk.candidates;
  const fresh = new Map<string, { data: Record<string, unknown> | null }>();
  await eachLimited(
    candidates.filter(({ node, stamp }) => {
      const cached = index.cache.get(node.path);
      return !(cached && cached.kind === node.kind && sameFile(cached.stamp, stamp));
    }),
    READ_CONCURRENCY,
    async (candidate) => {
      fresh.set(candidate.node.path, await readCandidate(index, candidate));
    },
  );
  const taken = duplicates(index, candidates);

  const claimed = new Set<string>();
  const canvases = new Map<string, CanvasEntry>();
  const boards = new Map<string, BoardEntry>();
  const legacy = new Map<string, string>();
  const broken: { node: DocumentNode; fingerprint: string | null }[] = [];
  const met = new Set<string>();

  for (const candidate of candidates) {
    const { node } = candidate;
    const walkedPath = node.path;
    met.add(walkedPath);
    const cached = index.cache.get(walkedPath);
    const give = taken.has(candidate);
    if (node.kind === "board") {
      const kept = previousLegacy.get(walkedPath);
      // Most boards need no repair and no new ending; settling them needs no file work at all.
      const outcome =
        give || boardEnding(walkedPath) === LEGACY_BOARD
          ? await claimBoard(index, candidate, cached, give, kept)
          : settledBoard(node, cached, kept);
      if (!outcome) {
        broken.push({ node, fingerprint: null });
        continue;
      }
      if (node.path !== walkedPath) {
        walk.nodes.delete(walkedPath);
        walk.nodes.set(node.path, node);
        met.add(node.path);
      }
      claimed.add(node.id);
      boards.set(node.id, outcome);
      if (outcome.legacyPath !== undefined) legacy.set(outcome.legacyPath, node.path);
    } else {
      const outcome =
        !give && cached?.kind === "canvas" && cached.identity !== null && cached.identity !== "invalid"
          ? settledCanvas(node, cached)
          : await claimCanvas(index, candidate, cached, give, fresh.get(walkedPath)?.data ?? null);
      if ("broken" in outcome) {
        broken.push({ node, fingerprint: outcome.fingerprint });
        continue;
      }
      claimed.add(node.id);
      canvases.set(node.id, outcome);
    }
  }

  for (const path of index.cache.keys()) if (!met.has(path)) index.cache.delete(path);

  // Only broken documents need the ids their paths had, and most scans meet none.
  const previousIds = new Map<string, string>();
  if (broken.length > 0) {
    for (const [id, { node }] of index.canvases) previousIds.set(node.path, id);
    for (const [id, { node }] of index.boards) previousIds.set(node.path, id);
  }
  for (const { node, fingerprint } of broken) {
    const earlier = previousIds.get(node.path);
    node.id = earlier !== undefined && !claimed.has(earlier) ? earlier : randomUUID();
    node.broken = true;
    claimed.add(node.id);
    if (node.kind === "canvas") canvases.set(node.id, { node, meta: null, fingerprint });
    else boards.set(node.id, { node, meta: null, fingerprint: null });
  }

  index.canvases = canvases;
  index.boards = boards;
  index.nodes = walk.nodes;
  index.legacy = legacy;
  return { tree: top, nodes: walk.nodes, legacy, canvases, boards };
}

/** The id a candidate's file carries, as last read; undefined when it carries none it can keep. */
function carriedId(cached: CachedReading | undefined): string | undefined {
  if (cached?.kind === "board") return cached.meta?.id;
  if (cached?.kind === "canvas" && cached.identity !== null && cached.identity !== "invalid") {
    return cached.identity.id;
  }
  return undefined;
}

/**
 * The candidates that must give up the id they carry: of the files that carry one id, the one with
 * the oldest modification time keeps it (ties by tree path), whatever kind they are.
 */
function duplicates(index: HomeIndex, candidates: Candidate[]): Set<Candidate> {
  const first = new Map<string, Candidate>();
  const groups = new Map<string, Candidate[]>();
  for (const candidate of candidates) {
    const cached = index.cache.get(candidate.node.path);
    if (cached?.kind !== candidate.node.kind) continue;
    const id = carriedId(cached);
    if (id === undefined) continue;
    const earlier = first.get(id);
    if (earlier === undefined) first.set(id, candidate);
    else groups.set(id, [...(groups.get(id) ?? [earlier]), candidate]);
  }
  const taken = new Set<Candidate>();
  for (const group of groups.values()) {
    group.sort(
      (a, b) =>
        a.stamp.mtimeMs - b.stamp.mtimeMs ||
        compareNames(a.node.path, b.node.path) ||
        (a.node.path < b.node.path ? -1 : 1),
    );
    for (const loser of group.slice(1)) taken.add(loser);
  }
  return taken;
}

/** Reads a candidate whose cache entry is stale and caches the outcome; answers the canvas's parsed data. */
async function readCandidate(index: HomeIndex, { node, absolute, stamp }: Candidate) {
  if (node.kind === "board") {
    const reading = await inspectBoard(absolute, node.path);
    const cached: CachedReading = {
      kind: "board",
      stamp,
      meta: reading?.board.meta,
      fingerprint: reading?.fingerprint ?? null,
    };
    index.cache.set(node.path, cached);
    return { data: null };
  }
  let reading;
  try {
    reading = await index.inspect(absolute);
  } catch (failure) {
    if (!missingFile(failure)) throw failure;
    reading = { data: null, scene: null, fingerprint: null };
  }
  index.cache.delete(node.path);
  if (reading.fingerprint === null) return { data: null };
  const stored = reading.data?.notchwell;
  const identity = !reading.data
    ? "invalid"
    : stored === undefined
      ? null
      : canvasIdentity(stored)
        ? stored
        : "invalid";
  index.cache.set(node.path, { kind: "canvas", stamp, identity, fingerprint: reading.fingerprint });
  // Only a canvas without identity is sure to be written back; keeping every scene would cost memory.
  return { data: identity === null ? reading.data : null };
}

function boardEntry(
  node: DocumentNode,
  meta: BoardMeta,
  fingerprint: string,
  legacyPath: string | undefined,
): BoardEntry {
  node.id = meta.id;
  node.updatedAt = meta.updatedAt;
  return { node, meta, fingerprint, ...(legacyPath !== undefined ? { legacyPath } : {}) };
}

/** The entry of a board whose reading needs nothing more, or undefined when the board is broken. */
function settledBoard(
  node: DocumentNode,
  cached: CachedReading | undefined,
  legacyPath: string | undefined,
): BoardEntry | undefined {
  if (!cached || cached.kind !== "board" || !cached.meta || cached.fingerprint === null) return undefined;
  return boardEntry(node, cached.meta, cached.fingerprint, legacyPath);
}

async function claimBoard(
  index: HomeIndex,
  { node, absolute }: Candidate,
  cached: CachedReading | undefined,
  taken: boolean,
  keptLegacy: string | undefined,
): Promise<BoardEntry | undefined> {
  if (!cached || cached.kind !== "board" || !cached.meta || cached.fingerprint === null) return undefined;
  let meta = cached.meta;
  let fingerprint = cached.fingerprint;
  if (taken) {
    const again = await inspectBoard(absolute, node.path);
    if (!again) return undefined;
    const board = { ...again.board, meta: { ...again.board.meta, id: randomUUID() } };
    const text = await repaired(absolute, () => encodeBoard(board));
    if (text === undefined) return undefined;
    meta = board.meta;
    fingerprint = digest(text);
    index.cache.delete(node.path);
  }

  let legacyPath = keptLegacy;
  if (boardEnding(node.path) === LEGACY_BOARD) {
    const moved = await migrateBoard(index, absolute);
    if (moved) {
      legacyPath = node.path;
      index.cache.delete(node.path);
      const path = `${node.path.slice(0, -LEGACY_BOARD.length)}${BOARD}`;
      node.path = path;
      meta = { ...meta, path };
      if (index.watching) index.ownWrites.set(meta.id, fingerprint);
    }
  }
  return boardEntry(node, meta, fingerprint, legacyPath);
}

/** The entry of a canvas whose cached reading holds a good identity; its meta is made once per reading. */
function settledCanvas(node: DocumentNode, cached: CachedReading & { kind: "canvas" }): CanvasEntry {
  const identity = cached.identity as CanvasIdentity;
  node.id = identity.id;
  node.updatedAt = identity.updatedAt;
  cached.meta ??= canvasMeta(node.path, identity);
  return { node, meta: cached.meta, fingerprint: cached.fingerprint };
}

function canvasEntry(node: DocumentNode, identity: CanvasIdentity, fingerprint: string | null): CanvasEntry {
  node.id = identity.id;
  node.updatedAt = identity.updatedAt;
  return { node, meta: canvasMeta(node.path, identity), fingerprint };
}

async function claimCanvas(
  index: HomeIndex,
  { node, absolute, stamp }: Candidate,
  cached: CachedReading | undefined,
  taken: boolean,
  freshData: Record<string, unknown> | null,
): Promise<CanvasEntry | { broken: true; fingerprint: string | null }> {
  if (!cached || cached.kind !== "canvas") return { broken: true, fingerprint: null };
  if (cached.identity === "invalid") return { broken: true, fingerprint: cached.fingerprint };
  let identity: CanvasIdentity = cached.identity ?? {
    ...newVersion(Math.floor(stamp.mtimeMs)),
    src: "local",
  };
  if (taken) identity = { ...identity, id: newVersion().id };
  let fingerprint = cached.fingerprint;
  if (identity !== cached.identity) {
    let data = freshData;
    if (!data) {
      try {
        data = (await index.inspect(absolute)).data;
      } catch (failure) {
        if (!missingFile(failure)) throw failure;
      }
    }
    const source = data;
    if (!source || !(source.notchwell === undefined || canvasIdentity(source.notchwell))) {
      return { broken: true, fingerprint: cached.fingerprint };
    }
    const text = await repaired(absolute, () => json({ ...source, notchwell: identity }));
    if (text === undefined) return { broken: true, fingerprint: cached.fingerprint };
    fingerprint = digest(text);
    index.cache.delete(node.path);
  }
  return canvasEntry(node, identity, fingerprint);
}

/**
 * Writes a repaired document back. A file that cannot be encoded (nested too deeply) or written
 * (a read-only project) cannot carry the repair, so it is listed as broken instead of ending the scan.
 */
async function repaired(absolute: string, encode: () => string): Promise<string | undefined> {
  try {
    const text = encode();
    await atomicWrite(absolute, text);
    return text;
  } catch {
    return undefined;
  }
}

/** Gives an older ".board" file the new ending unless something holds that name already. */
export async function migrateBoard(index: HomeIndex, absolute: string): Promise<string | undefined> {
  const target = `${absolute.slice(0, -LEGACY_BOARD.length)}${BOARD}`;
  try {
    if (await entry(target)) return undefined;
    await index.rename(absolute, target);
    return target;
  } catch (failure) {
    if (!index.migrationWarnings.has(absolute)) {
      index.migrationWarnings.add(absolute);
      console.warn("Could not rename legacy board:", absolute, failure);
    }
    return undefined;
  }
}

/** The node at a tree path after a fresh scan; an old ".board" path finds the board renamed from it. */
export async function scanItem(index: HomeIndex, path: string): Promise<TreeNode | undefined> {
  const { nodes, legacy } = await scan(index);
  const node = nodes.get(path);
  if (node) return node;
  const renamed = legacy.get(path);
  if (renamed === undefined) return undefined;
  if (await entry(index.absolute(path))) return undefined;
  return nodes.get(renamed);
}
