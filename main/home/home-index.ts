import type { Stats } from "node:fs";
import { lstat, rm } from "node:fs/promises";
import { basename, join } from "node:path";
import type { BoardMeta } from "../../common/board";
import type { CanvasMeta, DocumentNode, ProjectLink, TreeNode } from "../../common/records";
import {
  atomicWriteStats,
  entry,
  errorCode,
  fail,
  readText,
  record,
  type NEW_FILE,
  type UnchangedTarget,
} from "../foundation";
import { validLinks } from "../settings";
import { LARGE_BOARD_BYTES, type BoardReading } from "./board-file";
import type { CanvasIdentity, CanvasReading } from "./canvas-file";
import { digestInTurns } from "./digest";
import { MAX_OPEN_BYTES, tooLargeToSave } from "./document-read";
import type { TextPieces } from "./json-in-turns";
import { HeldFolder } from "./held-folder";
import type { ProjectLinkStore } from "./links";
import { META_FOLDER } from "./marker";
import { isMount, mountOf, skipped } from "./paths";
import type { FileStamp } from "./tree-paths";
import { segments } from "./tree-paths";

/** The project list of the older layout, merged into the settings once and then deleted. */
const LEGACY_LINKS_FILE = `${META_FOLDER}/projects.json`;

/** A file's path; as bytes when the file's own name is not valid UTF-8. */
export type FilePath = string | Buffer;
export type CanvasReader = (absolute: FilePath) => Promise<CanvasReading>;
export type BoardReader = (absolute: FilePath, path: string) => Promise<BoardReading | undefined>;
export type RenameFunction = (from: string, to: string) => Promise<void>;

/** How a broken document's file looked when the scan listed it broken. */
export type BrokenStamp = FileStamp;

export interface CanvasEntry {
  node: DocumentNode;
  /** Null while the canvas is broken. */
  meta: CanvasMeta | null;
  fingerprint: string | null;
  brokenStamp?: BrokenStamp;
}

export interface BoardEntry {
  node: DocumentNode;
  meta: BoardMeta | null;
  fingerprint: string | null;
  /** The older ".board" tree path, when the store gave this board the new ending. */
  legacyPath?: string;
  brokenStamp?: BrokenStamp;
}

/** What the last reading of one file found, valid while its stamp is unchanged. */
export type CachedReading =
  | {
      kind: "canvas";
      stamp: FileStamp;
      /** The identity read; null when the file has none, "invalid" when it is not a canvas or the identity is bad. */
      identity: CanvasIdentity | null | "invalid";
      fingerprint: string;
      /** The meta of a good identity at this path, made at the first scan that needs it. */
      meta?: CanvasMeta;
      /** The file needs a repair that could not be made; it is not tried again until the file changes. */
      unrepairable?: true;
    }
  | {
      kind: "board";
      stamp: FileStamp;
      meta: BoardMeta | undefined;
      fingerprint: string | null;
      unrepairable?: true;
    };

interface Located {
  base: string;
  rest: string[];
  project?: ProjectLink;
}

/**
 * The state of one Home index and the path work every store operation shares. Only the store and its
 * operation modules use it, always from inside the store's queue.
 */
export class HomeIndex {
  canvases = new Map<string, CanvasEntry>();
  boards = new Map<string, BoardEntry>();
  /** Every node of the last scan by tree path. */
  nodes = new Map<string, TreeNode>();
  /** Older ".board" tree paths of boards the store renamed, to their new tree paths. */
  legacy = new Map<string, string>();
  readonly cache = new Map<string, CachedReading>();
  readonly migrationWarnings = new Set<string>();
  links: ProjectLink[] | undefined;
  linksChanged: (() => void) | undefined;

  /** Document id → fingerprint of the last text the store wrote for it since the last rescan. */
  readonly ownWrites = new Map<string, string>();
  watching = false;
  boardChanged: ((meta: BoardMeta) => void) | undefined;
  readonly cardIds = new Map<string, { mtimeMs: number; size: number; ids: Set<string> }>();
  /** Documents from this size on are read for their open or save on a thread of their own. */
  largeDocumentBytes = LARGE_BOARD_BYTES;
  /** When the reference check last walked Home; undefined before the first time. */
  lastRefRescan: number | undefined;

  constructor(
    readonly root: string,
    readonly inspect: CanvasReader,
    readonly rename: RenameFunction,
    private readonly linkStore: ProjectLinkStore,
    readonly inspectBoard: BoardReader,
  ) {}

  /** The project list, loaded once; the older layout's list is merged in at that first load. */
  async linksNow(): Promise<ProjectLink[]> {
    if (this.links) return this.links;
    const loaded = [...(await this.linkStore.load())];
    const file = join(this.root, LEGACY_LINKS_FILE);
    let parsed: unknown;
    let readable = false;
    try {
      parsed = JSON.parse(await readText(file));
      readable = true;
    } catch {
      // A missing or unparsable older list stays where it is and adds nothing.
    }
    if (readable) {
      const older = record(parsed) && parsed.type === "notchwell-projects" ? validLinks(parsed.projects) : [];
      const known = new Set(loaded.map((link) => link.id));
      for (const link of older) {
        if (!known.has(link.id)) {
          loaded.push(link);
          known.add(link.id);
        }
      }
      await this.linkStore.save(loaded);
      await rm(file, { force: true });
    }
    this.links = loaded;
    return loaded;
  }

  async saveLinks(links: ProjectLink[]): Promise<void> {
    await this.linkStore.save(links);
    this.links = links;
    this.linksChanged?.();
  }

  /** The link of a mount among the loaded links. */
  link(mount: string): ProjectLink | undefined {
    return this.links?.find((candidate) => mountOf(candidate).toLowerCase() === mount.toLowerCase());
  }

  private located(parts: string[], links: ProjectLink[]): Located {
    if (parts.length > 0 && isMount(parts[0])) {
      const project = links.find((link) => mountOf(link).toLowerCase() === parts[0].toLowerCase());
      if (!project) fail("not_found", "The project is unavailable.");
      return { base: project.path, rest: parts.slice(1), project };
    }
    if (parts.length > 0 && skipped(parts[0], true)) fail("not_found", "That folder is hidden.");
    return { base: this.root, rest: parts };
  }

  /** The base folder (Home or a project's folder) and the names below it for a tree path. */
  async split(path: unknown): Promise<Located> {
    const parts = segments(path);
    return this.located(parts, parts.length > 0 && isMount(parts[0]) ? await this.linksNow() : []);
  }

  /**
   * The absolute path of a tree path, examined step by step without following links, so that no
   * link inside Home or a project can lead an operation outside it.
   */
  async resolve(path: unknown, directory = false): Promise<string> {
    const { base, rest, project } = await this.split(path);
    if (!(await entry(base))?.isDirectory()) {
      if (project) fail("not_found", "The project folder is unavailable.");
      fail("vault_missing", "Home is unavailable.");
    }
    let current = base;
    for (let index = 0; index < rest.length; index++) {
      current = join(current, rest[index]);
      const stats = await entry(current);
      const folderNeeded = index < rest.length - 1 || directory;
      if (!stats || stats.isSymbolicLink() || (folderNeeded && !stats.isDirectory())) {
        fail("not_found", "The item is unavailable.");
      }
    }
    return current;
  }

  /**
   * Holds the folder at a tree path open, reached without following links, so that what is done in
   * it cannot be led outside Home or the project by a folder swapped for a link in the meantime.
   * Fails like resolve does for a folder.
   */
  async holdFolder(path: unknown): Promise<HeldFolder> {
    const { base, rest, project } = await this.split(path);
    return this.held(base, rest, project);
  }

  /**
   * Holds the folder that holds the item at a tree path, and looks at the item in it without
   * following a link. Fails like resolve does; Home itself and a project's own folder are no items.
   */
  async holdItem(path: unknown): Promise<{ folder: HeldFolder; name: string; stats: Stats }> {
    const { base, rest, project } = await this.split(path);
    if (rest.length === 0) fail("not_found", "The item is unavailable.");
    const folder = await this.held(base, rest.slice(0, -1), project);
    const name = rest[rest.length - 1];
    try {
      const stats = await lstat(folder.at(name));
      if (stats.isSymbolicLink()) fail("not_found", "The item is unavailable.");
      return { folder, name, stats };
    } catch (failure) {
      await folder.close();
      if (UNREACHABLE.has(errorCode(failure) ?? "")) fail("not_found", "The item is unavailable.");
      throw failure;
    }
  }

  private async held(base: string, names: string[], project: ProjectLink | undefined): Promise<HeldFolder> {
    let folder;
    try {
      folder = await HeldFolder.open(base);
    } catch (failure) {
      if (!UNREACHABLE.has(errorCode(failure) ?? "")) throw failure;
      if (project) fail("not_found", "The project folder is unavailable.");
      fail("vault_missing", "Home is unavailable.");
    }
    try {
      for (const name of names) folder = await folder.enter(name);
    } catch (failure) {
      if (UNREACHABLE.has(errorCode(failure) ?? "")) fail("not_found", "The item is unavailable.");
      throw failure;
    }
    return folder;
  }

  /**
   * holdItem for a document, whose own name may be one that is not valid UTF-8: its tree path's last
   * segment is then the name's reading, a NUL and the name's bytes, and the document is looked at
   * by those bytes. The name given back is then those bytes.
   */
  async holdDocument(path: string): Promise<{ folder: HeldFolder; name: string | Buffer; stats: Stats }> {
    const cut = path.lastIndexOf("/");
    const last = path.slice(cut + 1);
    const nul = last.indexOf("\0");
    if (nul < 0) return this.holdItem(path);
    const raw = Buffer.from(last.slice(nul + 1), "hex");
    const folder = await this.holdFolder(cut < 0 ? "" : path.slice(0, cut));
    try {
      const stats = await lstat(folder.at(raw));
      if (stats.isSymbolicLink()) fail("not_found", "The item is unavailable.");
      return { folder, name: raw, stats };
    } catch (failure) {
      await folder.close();
      if (UNREACHABLE.has(errorCode(failure) ?? "")) fail("not_found", "The item is unavailable.");
      throw failure;
    }
  }

  /** The disk path of a tree path the last scan produced, without looking at the disk. */
  absolute(path: string): string {
    const { base, rest } = this.located(path === "" ? [] : path.split("/"), this.links ?? []);
    return join(base, ...rest);
  }

  /**
   * Writes a document and, while watched, remembers the text as the store's own. Answers the written
   * file's stats as atomicWriteStats gives them. Given `unchanged`, the write fails as a conflict
   * when the file is no longer the one read: another program wrote it while this text was made.
   * Given NEW_FILE, it fails EEXIST rather than replace a file another program made meanwhile.
   */
  async writeDocument(
    absolute: FilePath,
    id: string,
    text: string | TextPieces,
    unchanged?: UnchangedTarget | typeof NEW_FILE,
  ): Promise<Stats> {
    // A file past the opening limit could never be opened again.
    const bytes = typeof text === "string" ? Buffer.byteLength(text) : text.bytes;
    if (bytes > MAX_OPEN_BYTES) fail("unreadable", tooLargeToSave(bytes));
    const contents = typeof text === "string" ? text : text.pieces;
    // Hashed before the write, a slice per turn: the fingerprint must be ready the moment the file is.
    const fingerprint = this.watching ? await digestInTurns(contents) : null;
    const written = await atomicWriteStats(absolute, contents, unchanged);
    if (this.watching) this.ownWrites.set(id, fingerprint ?? (await digestInTurns(contents)));
    return written;
  }

  /** The display name of a project: the last component of its folder, or the whole path for a root. */
  static projectName(link: ProjectLink): string {
    return basename(link.path) || link.path;
  }
}

/** What opening a name on the way without following links answers for a link, a file or nothing. */
const UNREACHABLE = new Set(["ENOENT", "ENOTDIR", "ELOOP", "ENAMETOOLONG"]);

export function missingFile(failure: unknown): boolean {
  return errorCode(failure) === "ENOENT" || errorCode(failure) === "not_found";
}
