import { randomUUID } from "node:crypto";
import type { Dirent, Stats } from "node:fs";
import { lstatSync } from "node:fs";
import { lstat, readdir, unlink } from "node:fs/promises";
import { sep } from "node:path";
import { performance } from "node:perf_hooks";
import type { BoardMeta } from "../../common/board";
import type { DocumentNode, FolderNode, TreeNode } from "../../common/records";
import {
  STALE_TEMPORARY_MS,
  atomicWriteStats,
  errorCode,
  json,
  newVersion,
  record,
  temporaryName,
  writeInFlight,
} from "../foundation";
import {
  BOARD,
  LARGE_BOARD_BYTES,
  LEGACY_BOARD,
  boardEnding,
  boardSummary,
  encodeBoard,
  inspectBoard,
} from "./board-file";
import { DRAW, canvasIdentity, canvasMeta, drawFile, type CanvasIdentity } from "./canvas-file";
import { digest } from "./digest";
import { HeldFolder, holding } from "./held-folder";
import {
  HomeIndex,
  missingFile,
  type BoardEntry,
  type BrokenStamp,
  type CachedReading,
  type CanvasEntry,
} from "./home-index";
import { LARGE_CANVAS_BYTES, summariseCanvas } from "./canvas-summary";
import { MAX_OPEN_BYTES } from "./document-read";
import { META_FOLDER } from "./marker";
import { PASTED, mountOf, skipped } from "./paths";
import { compareNames, sortNodes } from "./tree-order";
import { notThere, sameFile, stampOf, type FileStamp } from "./tree-paths";

interface ScanResult {
  tree: TreeNode[];
  nodes: Map<string, TreeNode>;
  legacy: Map<string, string>;
  canvases: Map<string, CanvasEntry>;
  boards: Map<string, BoardEntry>;
}

interface Candidate {
  node: DocumentNode;
  /** As bytes when the file's own name is not valid UTF-8. */
  absolute: string | Buffer;
  stamp: FileStamp;
}

/** How many files are read at once; enough to keep the disk busy without holding thousands open. */
const READ_CONCURRENCY = 32;

/** The longest stretch the scan works without giving the event loop a turn. */
const TURN_MS = 8;

/**
 * Gives the event loop a turn whenever the scan has worked TURN_MS in a row, so that requests and
 * events are served in between even while thousands of files are listed and read. The walk and the
 * reads run as many interleaved tasks; they share one budget and wait for one turn together, and a
 * task that resumes after the budget is spent again waits for the next turn instead of working on.
 */
class Pace {
  private since = performance.now();
  private pending: Promise<void> | undefined;

  async turn(): Promise<void> {
    while (performance.now() - this.since >= TURN_MS) {
      this.pending ??= new Promise<void>((resolve) =>
        setImmediate(() => {
          this.since = performance.now();
          this.pending = undefined;
          resolve();
        }),
      );
      await this.pending;
    }
  }
}

async function eachLimited<T>(
  items: T[],
  limit: number,
  pace: Pace,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      await work(items[next++]);
      await pace.turn();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** A temporary file of an atomic write, met in a folder that the scan walked. */
interface Temporary {
  /** The tree path of the folder, or undefined for one of Home's own hidden folders. */
  folder: string | undefined;
  hidden?: string;
  name: string;
}

export { STALE_TEMPORARY_MS };

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function validUtf8(bytes: Buffer): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** One entry of a folder listing; raw holds the bytes of a name that is not valid UTF-8. */
interface Listed {
  name: string;
  item: Dirent | Dirent<Buffer>;
  raw?: Buffer;
}

/**
 * Lists a folder. Names that are not valid UTF-8 come out of a plain listing with replacement
 * characters, under which no file can be found again; only then is the folder listed once more as
 * bytes, to tell those names apart.
 */
async function listFolder(absolute: string): Promise<Listed[]> {
  const listing = await readdir(absolute, { withFileTypes: true });
  if (!listing.some((item) => item.name.includes("\uFFFD"))) {
    return listing.map((item) => ({ name: item.name, item }));
  }
  const raw = await readdir(absolute, { withFileTypes: true, encoding: "buffer" });
  return raw.map((item) => {
    const name = item.name.toString("utf8");
    return validUtf8(item.name) ? { name, item } : { name, item, raw: item.name };
  });
}

/**
 * The tree path segment of an entry whose name is not valid UTF-8: what the name shows, and its
 * bytes after a NUL character, so that two such names never share a path and no operation can act
 * on it (a NUL is never a valid path segment).
 */
function unnamedSegment(name: string, raw: Buffer): string {
  return `${name}\u0000${raw.toString("hex")}`;
}

/**
 * The node of a document file met in a listing, after a second look at it without following a link
 * confirms it is a regular file; undefined for any other entry.
 */
function documentAt(
  absolute: string | Buffer,
  path: string,
  name: string,
  broken: boolean,
): { node: DocumentNode; stats: Stats } | undefined {
  const ending = drawFile(name) ? DRAW : boardEnding(name);
  if (!ending) return undefined;
  const stats = lstatSync(absolute);
  if (!stats.isFile()) return undefined;
  const node: DocumentNode = {
    kind: ending === DRAW ? "canvas" : "board",
    path,
    name: name.slice(0, name.length - ending.length),
    id: "",
    updatedAt: Math.floor(stats.mtimeMs),
    broken,
  };
  return { node, stats };
}

class Walk {
  readonly nodes = new Map<string, TreeNode>();
  readonly candidates: Candidate[] = [];
  /** Documents too large to open: listed broken from their size, never read or written. */
  readonly tooLarge: Candidate[] = [];
  readonly temporaries: Temporary[] = [];
  /** Folders already walked, by device and inode, so a folder reached twice is indexed once. */
  private readonly folders = new Set<string>();

  constructor(
    private readonly skipDocument: string | undefined,
    readonly pace: Pace,
  ) {}

  /** Marks a folder as walked; false when this scan has walked it already. */
  enter(stats: Stats): boolean {
    const key = `${stats.dev}:${stats.ino}`;
    if (this.folders.has(key)) return false;
    this.folders.add(key);
    return true;
  }

  async folder(absolute: string, path: string, homeTop: boolean): Promise<TreeNode[]> {
    const listing = await listFolder(absolute);
    const nodes: TreeNode[] = [];
    const below: Promise<void>[] = [];
    // Entries are looked at without a round trip through the thread pool: that is what keeps a rescan
    // of thousands of unchanged files quick. The walk gives the event loop a turn now and then.
    for (const { name, item, raw } of listing) {
      await this.pace.turn();
      if (temporaryName(name)) {
        this.temporaries.push({ folder: path, name });
        continue;
      }
      if (skipped(name, homeTop)) continue;
      if (raw) {
        this.unnamed(absolute, path, name, raw, item, nodes);
        continue;
      }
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
        const found = item.isFile() ? documentAt(childAbsolute, childPath, name, false) : undefined;
        if (!found) continue;
        this.document(found, childAbsolute);
        nodes.push(this.record(found.node));
      } catch (failure) {
        // A file that vanished while we looked is left out.
        if (!notThere(failure)) throw failure;
      }
    }
    await Promise.all(below);
    return sortNodes(nodes);
  }

  /** A document file met: read by the scan, unless it is too large to open. */
  private document(found: { node: DocumentNode; stats: Stats }, absolute: string | Buffer): void {
    const candidate = { node: found.node, absolute, stamp: stampOf(found.stats) };
    if (found.stats.size > MAX_OPEN_BYTES) {
      found.node.tooLarge = { bytes: found.stats.size };
      this.tooLarge.push(candidate);
    } else {
      this.candidates.push(candidate);
    }
  }

  /**
   * An entry whose name is not valid UTF-8. A folder is listed broken, so the person can see it and
   * fix it elsewhere; the store never enters it. A document is shown by its name's reading and read
   * by its bytes like any other; no tree operation can name it (its path holds a NUL).
   */
  private unnamed(
    absolute: string,
    path: string,
    name: string,
    raw: Buffer,
    item: Dirent | Dirent<Buffer>,
    nodes: TreeNode[],
  ): void {
    const childPath = path === "" ? unnamedSegment(name, raw) : `${path}/${unnamedSegment(name, raw)}`;
    if (item.isDirectory()) {
      nodes.push(this.record({ kind: "folder", name, path: childPath, children: [], broken: true }));
      return;
    }
    if (!item.isFile()) return;
    const file = Buffer.concat([Buffer.from(`${absolute}${sep}`), raw]);
    let found;
    try {
      found = documentAt(file, childPath, name, false);
    } catch (failure) {
      if (notThere(failure)) return;
      throw failure;
    }
    if (!found) return;
    this.document(found, file);
    nodes.push(this.record(found.node));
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

  const pace = new Pace();
  const walk = new Walk(skipDocument, pace);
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
    pace,
    async (candidate) => {
      fresh.set(candidate.node.path, await readCandidate(index, candidate));
    },
  );
  const taken = duplicates(index, candidates);

  const claimed = new Set<string>();
  const canvases = new Map<string, CanvasEntry>();
  const boards = new Map<string, BoardEntry>();
  const legacy = new Map<string, string>();
  const broken: { node: DocumentNode; fingerprint: string | null; stamp: BrokenStamp }[] = [];
  const met = new Set<string>();

  // The few documents that need file work (a repair, a new ending) are worked on together first;
  // their outcomes are then taken in candidate order like everyone else's.
  const walked = candidates.map((candidate) => candidate.node.path);
  const needsWork = (candidate: Candidate): boolean => {
    const cached = index.cache.get(candidate.node.path);
    if (candidate.node.kind === "board") {
      return taken.has(candidate) || boardEnding(candidate.node.path) === LEGACY_BOARD;
    }
    return (
      taken.has(candidate) ||
      !(cached?.kind === "canvas" && cached.identity !== null && cached.identity !== "invalid")
    );
  };
  const worked = new Map<
    Candidate,
    BoardEntry | CanvasEntry | { broken: true; fingerprint: string | null } | undefined
  >();
  await eachLimited(candidates.filter(needsWork), READ_CONCURRENCY, pace, async (candidate) => {
    const { node } = candidate;
    const cached = index.cache.get(node.path);
    const give = taken.has(candidate);
    worked.set(
      candidate,
      node.kind === "board"
        ? await claimBoard(index, candidate, cached, give, previousLegacy.get(node.path))
        : await claimCanvas(index, candidate, cached, give, fresh.get(node.path)?.data ?? null),
    );
  });

  for (const [position, candidate] of candidates.entries()) {
    await pace.turn();
    const { node } = candidate;
    const walkedPath = walked[position];
    met.add(walkedPath);
    const cached = index.cache.get(walkedPath);
    if (node.kind === "board") {
      // Most boards need no repair and no new ending; settling them needs no file work at all.
      const outcome = worked.has(candidate)
        ? (worked.get(candidate) as BoardEntry | undefined)
        : settledBoard(node, cached, previousLegacy.get(walkedPath));
      if (!outcome) {
        broken.push({ node, fingerprint: null, stamp: candidate.stamp });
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
      const outcome = worked.has(candidate)
        ? (worked.get(candidate) as CanvasEntry | { broken: true; fingerprint: string | null })
        : settledCanvas(node, cached as CachedReading & { kind: "canvas" });
      if ("broken" in outcome) {
        broken.push({ node, fingerprint: outcome.fingerprint, stamp: candidate.stamp });
        continue;
      }
      claimed.add(node.id);
      canvases.set(node.id, outcome);
    }
  }

  for (const path of index.cache.keys()) if (!met.has(path)) index.cache.delete(path);
  for (const { node, stamp } of walk.tooLarge) broken.push({ node, fingerprint: null, stamp });

  // Only broken documents need the ids their paths had, and most scans meet none.
  const previousIds = new Map<string, string>();
  if (broken.length > 0) {
    for (const [id, { node }] of index.canvases) previousIds.set(node.path, id);
    for (const [id, { node }] of index.boards) previousIds.set(node.path, id);
  }
  for (const { node, fingerprint, stamp } of broken) {
    const earlier = previousIds.get(node.path);
    node.id = earlier !== undefined && !claimed.has(earlier) ? earlier : randomUUID();
    node.broken = true;
    claimed.add(node.id);
    const entry = { node, meta: null, brokenStamp: stamp };
    if (node.kind === "canvas") canvases.set(node.id, { ...entry, fingerprint });
    else boards.set(node.id, { ...entry, fingerprint: null });
  }
  await sweep(index, walk.temporaries);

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

/**
 * A large canvas as the scan needs it, worked out off the event loop: its data holds only its
 * identity. A canvas that needs one written in is read again whole by the repair.
 */
async function largeReading(absolute: string | Buffer): Promise<{
  data: Record<string, unknown> | null;
  fingerprint: string | null;
}> {
  const summary = await summariseCanvas(absolute);
  if (!summary.canvas) return { data: null, fingerprint: summary.fingerprint };
  return {
    data: summary.identity === undefined ? {} : { notchwell: summary.identity },
    fingerprint: summary.fingerprint,
  };
}

/** Reads a candidate whose cache entry is stale and caches the outcome; answers the canvas's parsed data. */
async function readCandidate(index: HomeIndex, { node, absolute, stamp }: Candidate) {
  if (node.kind === "board") {
    const { meta, fingerprint } =
      stamp.size >= LARGE_BOARD_BYTES
        ? // Loaded only here, so that the thread it starts loads no more of the host than it needs.
          await (await import("./board-summary")).summariseBoard(absolute, node.path)
        : boardSummary(await index.inspectBoard(absolute, node.path));
    index.cache.set(node.path, { kind: "board", stamp, meta, fingerprint });
    return { data: null };
  }
  let reading;
  try {
    reading = stamp.size >= LARGE_CANVAS_BYTES ? await largeReading(absolute) : await index.inspect(absolute);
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
  // A large canvas's data is its identity alone, so its repair reads the file again.
  return { data: identity === null && stamp.size < LARGE_CANVAS_BYTES ? reading.data : null };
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
  { node, stamp }: Candidate,
  cached: CachedReading | undefined,
  taken: boolean,
  keptLegacy: string | undefined,
): Promise<BoardEntry | undefined> {
  if (!cached || cached.kind !== "board" || !cached.meta || cached.fingerprint === null) return undefined;
  let meta = cached.meta;
  let fingerprint = cached.fingerprint;
  if (taken) {
    // A repair that failed once fails again until the file changes; it is not worked again.
    if (cached.unrepairable) return undefined;
    const text = await repaired(index, node.path, stamp, async (absolute) => {
      const again = await inspectBoard(absolute, node.path);
      if (!again) return undefined;
      const board = { ...again.board, meta: { ...again.board.meta, id: randomUUID() } };
      meta = board.meta;
      return { value: board, encode: () => encodeBoard(board), measure: encodedBoardShape(board) };
    });
    if (text === undefined) {
      cached.unrepairable = true;
      return undefined;
    }
    fingerprint = digest(text);
    index.cache.delete(node.path);
  }

  let legacyPath = keptLegacy;
  if (boardEnding(node.path) === LEGACY_BOARD) {
    const moved = await migrateBoard(index, node.path);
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
  { node, stamp }: Candidate,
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
    if (cached.unrepairable) return { broken: true, fingerprint: cached.fingerprint };
    const text = await repaired(index, node.path, stamp, async (absolute) => {
      let data = freshData;
      if (!data) {
        try {
          data = (await index.inspect(absolute)).data;
        } catch (failure) {
          if (!missingFile(failure)) throw failure;
        }
      }
      if (!data || !(data.notchwell === undefined || canvasIdentity(data.notchwell))) return undefined;
      const value = { ...data, notchwell: identity };
      return { value, encode: () => json(value), measure: value };
    });
    if (text === undefined) {
      cached.unrepairable = true;
      return { broken: true, fingerprint: cached.fingerprint };
    }
    fingerprint = digest(text);
    index.cache.delete(node.path);
  }
  return canvasEntry(node, identity, fingerprint);
}

/** A repair may make a file at most this many times larger (plus REPAIR_SLACK for tiny files). */
const REPAIR_GROWTH = 4;
const REPAIR_SLACK = 4096;

/** What a repair would write: the value, its encoder, and the value whose JSON text form is written. */
interface Repair {
  value: unknown;
  encode: () => string;
  measure: unknown;
}

/**
 * Writes a repaired document back through its held folder. A repair that would make the file much
 * larger than it is (deep nesting written with indentation grows with the square of the depth), that
 * cannot be encoded (nested too deeply) or written (a read-only project) is not made: the file is
 * listed as broken instead of ending the scan.
 *
 * The repair is made of the file as it was read (`read`): a file another program has saved since is
 * left as it is, not replaced by the repaired older text. It is repaired by the scan after that save.
 */
async function repaired(
  index: HomeIndex,
  path: string,
  read: FileStamp,
  prepare: (absolute: string | Buffer) => Promise<Repair | undefined>,
): Promise<string | undefined> {
  const budget = read.size * REPAIR_GROWTH + REPAIR_SLACK;
  try {
    const { folder, name, stats } = await index.holdDocument(path);
    return await holding(Promise.resolve(folder), async () => {
      if (!sameFile(stampOf(stats), read)) return undefined;
      const repair = await prepare(folder.at(name));
      if (!repair || !jsonFits(repair.measure, budget)) return undefined;
      const text = repair.encode();
      if (Buffer.byteLength(text) > budget) return undefined;
      await atomicWriteStats(folder.at(name), text, { since: stats, changed: "The file changed on disk." });
      return text;
    });
  } catch {
    return undefined;
  }
}

/** The value that encodeBoard writes, close enough for measuring its size. */
function encodedBoardShape(board: { lists: unknown; cards: unknown; labels: unknown }): unknown {
  return { type: "notchwell-board", version: 1, board: { ...board, meta: {} } };
}

/**
 * Whether the JSON text form (two-space indentation) of a value stays within budget characters,
 * worked out without making the text and without recursion, so no depth or size can stall the host.
 */
function jsonFits(value: unknown, budget: number): boolean {
  let size = 1;
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: item, depth } = stack.pop()!;
    if (Array.isArray(item) || record(item)) {
      const values = Array.isArray(item) ? item : Object.values(item);
      if (values.length === 0) {
        size += 2;
      } else {
        // Brackets, a line break and indentation per member, and the closing indentation.
        size += 3 + values.length * (2 * (depth + 1) + 2) + 2 * depth;
        if (!Array.isArray(item)) for (const key of Object.keys(item)) size += JSON.stringify(key).length + 2;
        for (const member of values) stack.push({ value: member, depth: depth + 1 });
      }
    } else {
      size += (JSON.stringify(item) ?? "null").length;
    }
    if (size > budget) return false;
  }
  return true;
}

/** Gives an older ".board" file the new ending unless something holds that name already. */
async function migrateBoard(index: HomeIndex, path: string): Promise<string | undefined> {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const renamed = `${file.slice(0, -LEGACY_BOARD.length)}${BOARD}`;
  try {
    return await holding(
      index.holdItem(path).then(({ folder }) => folder),
      async (folder) => {
        if (await presentIn(folder, renamed)) return undefined;
        try {
          await index.rename(folder.at(file), folder.at(renamed));
        } catch (failure) {
          // A file another program put at the new name after the look keeps it; the board keeps its old ending.
          if (errorCode(failure) === "EEXIST") return undefined;
          throw failure;
        }
        return `${path.slice(0, -LEGACY_BOARD.length)}${BOARD}`;
      },
    );
  } catch (failure) {
    const absolute = index.absolute(path);
    if (!index.migrationWarnings.has(absolute)) {
      index.migrationWarnings.add(absolute);
      console.warn("Could not rename legacy board:", absolute, failure);
    }
    return undefined;
  }
}

async function presentIn(folder: HeldFolder, name: string): Promise<boolean> {
  try {
    await lstat(folder.at(name));
    return true;
  } catch (failure) {
    if (missingFile(failure)) return false;
    throw failure;
  }
}

/**
 * Removes the temporary files that interrupted saves left behind: those of the exact name form that
 * are older than STALE_TEMPORARY_MS and that no write of this process owns. Each is removed through
 * its held folder; whatever stands in the way is left for the next scan.
 */
async function sweep(index: HomeIndex, met: Temporary[]): Promise<void> {
  const found = [...met];
  for (const hidden of [META_FOLDER, PASTED]) {
    try {
      await holding(
        HeldFolder.open(index.root).then((home) => home.enter(hidden)),
        async (folder) => {
          for (const name of await readdir(folder.path)) {
            if (temporaryName(name)) found.push({ folder: undefined, hidden, name });
          }
        },
      );
    } catch {
      // A Home without the folder has nothing to sweep there.
    }
  }
  const now = Date.now();
  for (const { folder, hidden, name } of found) {
    if (writeInFlight(name)) continue;
    try {
      const held =
        folder === undefined
          ? HeldFolder.open(index.root).then((home) => home.enter(hidden!))
          : index.holdFolder(folder);
      await holding(held, async (place) => {
        const stats = await lstat(place.at(name));
        if (!stats.isFile() || now - stats.mtimeMs <= STALE_TEMPORARY_MS || writeInFlight(name)) return;
        await unlink(place.at(name));
      });
    } catch {
      // Gone already, or not ours to remove; nothing is lost by leaving it.
    }
  }
}

/** The node at a tree path after a fresh scan; an old ".board" path finds the board renamed from it. */
export async function scanItem(index: HomeIndex, path: string): Promise<TreeNode | undefined> {
  const { nodes, legacy } = await scan(index);
  const node = nodes.get(path);
  if (node) return node;
  const renamed = legacy.get(path);
  if (renamed === undefined) return undefined;
  try {
    if (await lstat(index.absolute(path))) return undefined;
  } catch (failure) {
    if (!missingFile(failure)) throw failure;
  }
  return nodes.get(renamed);
}
