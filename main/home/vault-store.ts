import { isAbsolute } from "node:path";
import type { BoardContent, BoardDocument, BoardMeta, Card, NewCardInput } from "../../common/board";
import type {
  CanvasDocument,
  CanvasMeta,
  CanvasScene,
  CanvasSceneRuns,
  FolderNode,
  ItemRef,
  StoreResult,
  TreeNode,
} from "../../common/records";
import {
  SerialQueue,
  checkedName,
  fail,
  ignored,
  renameAsNew,
  result,
  type SentBoardDocument,
  type SentCanvasDocument,
} from "../foundation";
import { inspectBoard } from "./board-file";
import { inspectCanvas } from "./canvas-file";
import {
  addCards,
  createBoard,
  createCanvas,
  openBoard,
  openBoardToSend,
  openCanvas,
  openCanvasToStream,
  saveBoard,
  saveCanvas,
} from "./documents";
import { HomeIndex, type BoardReader, type CanvasReader, type RenameFunction } from "./home-index";
import { memoryLinkList, type ProjectLinkStore } from "./links";
import { isMount } from "./paths";
import { addProject, createProject, removeProject, renameLink } from "./projects";
import { referenceStatus, type RefStatus } from "./references";
import { scan } from "./scan";
import { createFolder, relocate, trashTreeItem } from "./tree-operations";
import { segments } from "./tree-paths";
import { HomeWatcher, type HomeWatch, type WatchCallbacks } from "./watcher";

/** Moves the file or folder at an absolute path to the system trash; fails when it cannot. */
type TrashItem = (absolute: string) => Promise<void>;

export interface VaultStoreOptions {
  /** The canvas reader of the scan; the file reader by default. */
  inspect?: CanvasReader;
  /** The scan's reader of boards on the event loop; the file reader by default. */
  inspectBoard?: BoardReader;
  /**
   * The rename of moves and board renaming; by default one that refuses a taken name (EEXIST) rather
   * than replace what another program put there after the name was checked.
   */
  rename?: RenameFunction;
  /** Where linked projects are kept; in memory, starting empty, by default. */
  links?: ProjectLinkStore;
  /** From what size a document's open or save reads it on a thread of its own; 8 MiB by default. */
  largeDocumentBytes?: number;
}

/**
 * The index of one Home folder and its linked projects. Windows name folders by tree path and
 * documents by id; every operation runs on the store's queue and answers a StoreResult.
 */
export class VaultStore {
  readonly root: string;
  readonly trashItem: TrashItem;
  private readonly index: HomeIndex;
  private readonly queue = new SerialQueue();

  constructor(root: string, trashItem: TrashItem, options: VaultStoreOptions = {}) {
    if (!isAbsolute(root)) throw new Error("A vault root must be absolute.");
    this.root = root;
    this.trashItem = trashItem;
    this.index = new HomeIndex(
      root,
      options.inspect ?? inspectCanvas,
      options.rename ?? renameAsNew,
      options.links ?? memoryLinkList(),
      options.inspectBoard ?? inspectBoard,
    );
    if (options.largeDocumentBytes !== undefined) this.index.largeDocumentBytes = options.largeDocumentBytes;
  }

  private run<T>(operation: () => Promise<T>): Promise<StoreResult<T>> {
    return this.queue.run(() => result(operation));
  }

  readonly tree = {
    /** A fresh scan of Home and the projects: the top-level nodes in tree order. */
    list: (): Promise<StoreResult<TreeNode[]>> => this.run(async () => (await scan(this.index)).tree),
    /** Makes a folder in the folder at a tree path ("" for Home) and answers its node. */
    createFolder: (folder: string, name: string): Promise<StoreResult<FolderNode>> =>
      this.run(() => createFolder(this.index, folder, name)),
    /** Renames an item in its folder, or a project's folder when the path is its mount. */
    rename: (path: string, name: string): Promise<StoreResult<TreeNode>> =>
      this.run(async () => {
        const clean = checkedName(name);
        const parts = segments(path);
        if (parts.length === 1 && isMount(parts[0])) return renameLink(this.index, parts[0], clean);
        return relocate(this.index, path, undefined, clean);
      }),
    /** Moves an item into the folder at a tree path, keeping its name. */
    move: (path: string, folder: string): Promise<StoreResult<TreeNode>> =>
      this.run(() => relocate(this.index, path, folder)),
    /** Moves an item to the system trash; nothing is deleted outright. */
    trash: (path: string): Promise<StoreResult<void>> =>
      this.run(() => trashTreeItem(this.index, path, this.trashItem)),
  };

  readonly project = {
    /** Makes the folder a save dialog chose and links it, or makes a plain folder inside Home or a project. */
    create: (chosen: string): Promise<StoreResult<FolderNode>> =>
      this.run(() => createProject(this.index, chosen)),
    /**
     * Links an existing folder (or answers its node when it is in the tree already). openingFile is the
     * name of a file being opened from the file manager directly in that folder.
     */
    add: (chosen: string, openingFile?: string): Promise<StoreResult<TreeNode>> =>
      this.run(() => addProject(this.index, chosen, openingFile)),
    /** Unlinks the project at a mount; its folder stays on disk untouched. */
    remove: (mount: string): Promise<StoreResult<void>> => this.run(() => removeProject(this.index, mount)),
  };

  readonly canvas = {
    create: (folder: string, name: string): Promise<StoreResult<CanvasMeta>> =>
      this.run(() => createCanvas(this.index, folder, name)),
    open: (id: string): Promise<StoreResult<CanvasDocument>> => this.run(() => openCanvas(this.index, id)),
    /**
     * open for a window, which is sent the scene: a large file's elements are not made into values
     * here, and follow as the host's reading writes them.
     */
    openToStream: (id: string): Promise<StoreResult<SentCanvasDocument>> =>
      this.run(() => openCanvasToStream(this.index, id)),
    /** Saves a scene when the file is still at the base version; else conflict, and the file stays as it was. */
    save: (
      id: string,
      scene: CanvasScene | CanvasSceneRuns,
      base: number,
    ): Promise<StoreResult<CanvasMeta>> => this.run(() => saveCanvas(this.index, id, scene, base)),
  };

  readonly board = {
    create: (folder: string, name: string): Promise<StoreResult<BoardDocument>> =>
      this.run(() => createBoard(this.index, folder, name)),
    open: (id: string): Promise<StoreResult<BoardDocument>> => this.run(() => openBoard(this.index, id)),
    /**
     * open for a window, which is sent the board: a large file's cards are not made into values
     * here, and follow as the host's reading writes them.
     */
    openToSend: (id: string): Promise<StoreResult<SentBoardDocument>> =>
      this.run(() => openBoardToSend(this.index, id)),
    /** Saves content when the file is still at the base version; else conflict, and the file stays as it was. */
    save: (id: string, content: BoardContent, base: number): Promise<StoreResult<BoardMeta>> =>
      this.run(() => saveBoard(this.index, id, content, base)),
    /** Adds Duda's cards to whatever the board holds now; a running watcher announces the new version. */
    addCards: (id: string, inputs: NewCardInput[]): Promise<StoreResult<Card[]>> =>
      this.run(() => addCards(this.index, id, inputs)),
  };

  /** The absolute path of the item at a tree path ("" for Home), for showing it in the file manager. */
  revealPath(path = ""): Promise<StoreResult<string>> {
    return this.run(async () => {
      // The first segment is Home's own entry or a mount; resolving it refuses the hidden ones there.
      const { rest, project } = await this.index.split(path);
      if ((project ? rest : rest.slice(1)).some(ignored)) fail("not_found", "The item is unavailable.");
      return this.index.resolve(path);
    });
  }

  /** The validated segments of a tree path. */
  segments(path: unknown): string[] {
    return segments(path);
  }

  /** "ok" or "missing" for each reference, in order; cheap enough to be asked once a second. */
  refStatus(refs: ItemRef[], now: number = Date.now()): Promise<StoreResult<RefStatus[]>> {
    return this.run(() => referenceStatus(this.index, refs, now));
  }

  /** Starts watching Home and the linked projects; one watcher per store at a time. */
  watch(callbacks: WatchCallbacks): HomeWatch {
    return new HomeWatcher(this.index, (operation) => this.queue.run(operation), callbacks);
  }
}
