/**
 * What the request layer needs of the Home index. The Home store implements it; keeping the
 * layer against this narrow shape lets it be tested with the real store or a stand-in alike.
 */
import type {
  CanvasMeta,
  CanvasScene,
  FinderOpenRequest,
  ItemRef,
  ProjectLink,
  StoreResult,
  TreeNode,
  VaultState,
} from "../../common/records";
import type { BoardContent, BoardDocument, BoardMeta, Card, NewCardInput } from "../../common/board";
import type { ComingSlices, JsonSlices } from "../../bridge/wire";

/**
 * A canvas as a window is sent it. A large file's elements may still be the JSON slices they were
 * read in, or slices still being written, which cross to the window as the same elements.
 */
export interface SentCanvasDocument {
  meta: CanvasMeta;
  scene: Omit<CanvasScene, "elements"> & { elements: unknown[] | JsonSlices | ComingSlices };
}

/**
 * A board as a window is sent it. A large file's cards may be slices its reading thread is still
 * writing, which cross to the window as the same cards.
 */
export type SentBoardDocument = Omit<BoardDocument, "cards"> & { cards: Card[] | ComingSlices };

interface WatchCallbacks {
  tree(nodes: TreeNode[]): void;
  canvas(meta: CanvasMeta): void;
  board(meta: BoardMeta): void;
  /** Home itself went away, the watcher failed, or a rescan failed. */
  unavailable(): void;
}

export interface HomeWatcher {
  ready: Promise<void>;
  close(): Promise<void>;
}

export interface HomeStore {
  tree: {
    list(): Promise<StoreResult<TreeNode[]>>;
    createFolder(parent: unknown, name: unknown): Promise<StoreResult<TreeNode>>;
    rename(path: unknown, name: unknown): Promise<StoreResult<TreeNode>>;
    move(path: unknown, target: unknown): Promise<StoreResult<TreeNode>>;
    trash(path: unknown): Promise<StoreResult<void>>;
  };
  project: {
    create(path: string): Promise<StoreResult<TreeNode>>;
    add(path: string): Promise<StoreResult<TreeNode>>;
    remove(path: unknown): Promise<StoreResult<void>>;
  };
  canvas: {
    create(folder: unknown, name: unknown): Promise<StoreResult<CanvasMeta>>;
    open(id: unknown): Promise<StoreResult<SentCanvasDocument>>;
    save(id: unknown, scene: unknown, baseVersion: unknown): Promise<StoreResult<CanvasMeta>>;
  };
  board: {
    create(folder: unknown, name: unknown): Promise<StoreResult<BoardDocument>>;
    open(id: unknown): Promise<StoreResult<BoardDocument>>;
    /** open for a window, which is sent the board: a large file's cards are not read here. */
    openToSend(id: unknown): Promise<StoreResult<SentBoardDocument>>;
    save(id: unknown, content: unknown, baseVersion: unknown): Promise<StoreResult<BoardMeta>>;
    addCards(id: unknown, cards: unknown): Promise<StoreResult<Card[]>>;
  };
  /** The absolute path of the item at a tree path; the empty path is Home. */
  revealPath(path?: unknown): Promise<StoreResult<string>>;
  watch(callbacks: WatchCallbacks): HomeWatcher;
  /** For each reference, in order, whether it is still there ("ok") or not ("missing"). */
  refStatus?(refs: ItemRef[]): Promise<StoreResult<("ok" | "missing")[]>>;
  /** The file-manager open of an absolute path. */
  finderOpen?(path: string, userHome: string): Promise<StoreResult<FinderOpenRequest | null>>;
}

export interface LinkList {
  read(): ProjectLink[];
  write(links: ProjectLink[]): Promise<void>;
}

export interface HomeBackend {
  /** Never fails: the state of the configured Home path. */
  vaultState(path: string | null): Promise<VaultState>;
  /**
   * Makes the picked folder Home (marking it when needed), refusing the user's home folder, the
   * folders that hold it and a disk's top folder; does not store the choice.
   */
  chooseVault(pick: () => Promise<string | undefined>, userHome: string): Promise<StoreResult<VaultState>>;
  createStore(root: string, trashItem: (path: string) => Promise<void>, links: LinkList): HomeStore;
  /** Opens a reference after checking it exists in Home. */
  openRef(store: HomeStore, ref: unknown, open: (ref: ItemRef) => void): Promise<StoreResult<void>>;
}

export type { CanvasScene, BoardContent, NewCardInput };
