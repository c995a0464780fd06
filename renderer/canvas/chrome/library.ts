import { duplicateElements, restoreElements } from "../store";
import { getCommonBounds, randomId, type InkvaleElement } from "../element";
import { atom, editorAtomStore } from "../kit";
import { DEFAULT_SIDEBAR, LIBRARY_SIDEBAR_TAB } from "./sidebar";

/** One item of the shape library. */
export interface LibraryItemRecord {
  id: string;
  status: "published" | "unpublished";
  elements: readonly InkvaleElement[];
  name?: string;
  created: number;
}

export type LibraryItems = readonly LibraryItemRecord[];

/** What `updateLibrary` is given: items, or a file holding a library. */
export interface LibraryUpdateOptions {
  libraryItems: LibraryItems | Blob;
  merge?: boolean;
  openLibraryMenu?: boolean;
}

/** The store's published state. */
export interface LibraryItemsState {
  status: "loading" | "loaded";
  isInitialized: boolean;
  libraryItems: LibraryItems;
}

export const libraryItemsAtom = atom<LibraryItemsState>(
  { status: "loaded", isInitialized: false, libraryItems: [] },
  "libraryItems",
);

/** Whether the library's ⋯ menu is open. */
export const isLibraryMenuOpenAtom = atom(false, "isLibraryMenuOpen");

/** What the library reads of its editor. */
export interface LibraryEditor {
  readonly props: { readonly onLibraryChange?: (items: LibraryItems) => void };
  /** Opens the default sidebar on a tab. */
  setState(update: { openSidebar: { name: string; tab?: string } }): void;
}

/** The diff of two versions of the item list, each map keyed by item id. */
export interface LibraryUpdate {
  deletedItems: Map<string, LibraryItemRecord>;
  addedItems: Map<string, LibraryItemRecord>;
  updatedItems: Map<string, LibraryItemRecord>;
}

/** Bookkeeping fields that a restore or a re-save may renew without changing what an element is. */
const NON_CONTENT_FIELDS = new Set(["version", "versionNonce", "updated"]);

/**
 * The item's content as a canonical text: equal texts mean an unchanged
 * item. Versions are left out, so the same stored item read twice is the
 * same item.
 */
export function getLibraryItemHash(item: LibraryItemRecord): string {
  return JSON.stringify([item.name ?? "", item.elements], (key, value: unknown) =>
    NON_CONTENT_FIELDS.has(key) ? undefined : value,
  );
}

export function createLibraryUpdate(previous: LibraryItems, next: LibraryItems): LibraryUpdate {
  const previousById = new Map(previous.map((item) => [item.id, item]));
  const nextIds = new Set(next.map((item) => item.id));
  const update: LibraryUpdate = { deletedItems: new Map(), addedItems: new Map(), updatedItems: new Map() };
  for (const item of previous) {
    if (!nextIds.has(item.id)) {
      update.deletedItems.set(item.id, item);
    }
  }
  for (const item of next) {
    const before = previousById.get(item.id);
    if (!before) {
      update.addedItems.set(item.id, item);
    } else if (getLibraryItemHash(before) !== getLibraryItemHash(item)) {
      update.updatedItems.set(item.id, item);
    }
  }
  return update;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Stored items as library items: elements restored, an id given where one
 * is missing, and the status given where the record has none. Records that
 * are no item are left out.
 */
export function restoreLibraryItems(
  stored: readonly unknown[],
  status: LibraryItemRecord["status"],
): LibraryItemRecord[] {
  const items: LibraryItemRecord[] = [];
  for (const record of stored) {
    // The first library files held bare element lists.
    const source = Array.isArray(record) ? { elements: record } : record;
    if (!isRecord(source) || !Array.isArray(source.elements)) {
      continue;
    }
    const elements = restoreElements(source.elements, null);
    if (elements.length === 0) {
      continue;
    }
    items.push({
      id: typeof source.id === "string" && source.id ? source.id : randomId(),
      status: source.status === "published" || source.status === "unpublished" ? source.status : status,
      elements,
      ...(typeof source.name === "string" ? { name: source.name } : {}),
      created: typeof source.created === "number" ? source.created : Date.now(),
    });
  }
  return items;
}

/**
 * The items of a library file, or an error when the file holds no library or
 * any of its items or elements can't be restored: a file is outside input,
 * and half of one is no library.
 */
async function readLibraryFile(blob: Blob): Promise<LibraryItemRecord[]> {
  let data: unknown;
  try {
    data = JSON.parse(await blob.text());
  } catch {
    throw new Error("Error: invalid file");
  }
  if (!isRecord(data) || data.type !== "inkvalelib") {
    throw new Error("Error: invalid file");
  }
  const stored = data.version === 1 ? data.library : data.libraryItems;
  if (!Array.isArray(stored)) {
    throw new Error("Error: invalid file");
  }
  const items = restoreLibraryItems(stored, "unpublished");
  const restoredWhole = stored.every((record, i) => {
    const source: unknown = Array.isArray(record) ? { elements: record } : record;
    const elements = isRecord(source) && Array.isArray(source.elements) ? source.elements : null;
    return elements !== null && items[i]?.elements.length === elements.length;
  });
  if (!restoredWhole || items.length !== stored.length) {
    throw new Error("Error: invalid file");
  }
  return items;
}

function sameList(a: LibraryItems, b: LibraryItems): boolean {
  if (a.length !== b.length) {
    return false;
  }
  const update = createLibraryUpdate(a, b);
  return (
    update.addedItems.size === 0 &&
    update.deletedItems.size === 0 &&
    update.updatedItems.size === 0 &&
    a.every((item, i) => item.id === b[i].id)
  );
}

/**
 * Incoming items join the library: an item whose id is already there takes
 * that item's place, new ones come first in their given order (an id given
 * twice counts once).
 */
function mergeLibraryItems(current: LibraryItems, incoming: LibraryItems): LibraryItemRecord[] {
  const incomingById = new Map(incoming.map((item) => [item.id, item]));
  const seen = new Set(current.map((item) => item.id));
  const added: LibraryItemRecord[] = [];
  for (const item of incoming) {
    if (!seen.has(item.id)) {
      seen.add(item.id);
      added.push(item);
    }
  }
  return [...added, ...current.map((item) => incomingById.get(item.id) ?? item)];
}

/**
 * The shape library of one editor. Its operations run one after another, so
 * `getLatestLibrary` answers with the outcome of every update asked before it.
 */
export class Library {
  private items: LibraryItems = [];
  private queue: Promise<unknown> = Promise.resolve();
  private destroyed = false;

  constructor(private readonly app: LibraryEditor) {}

  getLatestLibrary(): Promise<LibraryItems> {
    return this.enqueue(async () => this.items);
  }

  /** Merges (or, without merge, replaces with) the given items or library file; rejects when the file holds no library. */
  updateLibrary({
    libraryItems,
    merge = false,
    openLibraryMenu = false,
  }: LibraryUpdateOptions): Promise<LibraryItems> {
    return this.enqueue(async () => {
      this.publish("loading");
      try {
        const incoming =
          libraryItems instanceof Blob
            ? await readLibraryFile(libraryItems)
            : restoreLibraryItems(libraryItems, "unpublished");
        this.commit(merge ? mergeLibraryItems(this.items, incoming) : incoming);
        if (openLibraryMenu && !this.destroyed) {
          this.app.setState({ openSidebar: { name: DEFAULT_SIDEBAR.name, tab: LIBRARY_SIDEBAR_TAB } });
        }
        return this.items;
      } finally {
        this.publish("loaded");
      }
    });
  }

  setLibrary(libraryItems: LibraryItems): Promise<LibraryItems> {
    return this.enqueue(async () => {
      this.commit(libraryItems);
      this.publish("loaded");
      return this.items;
    });
  }

  resetLibrary(): Promise<LibraryItems> {
    return this.setLibrary([]);
  }

  /** The editor is gone: later updates change nothing and tell nobody. */
  destroy(): void {
    this.destroyed = true;
    this.items = [];
  }

  private commit(next: LibraryItems): void {
    if (this.destroyed || sameList(this.items, next)) {
      return;
    }
    this.items = next;
    this.app.props.onLibraryChange?.(next);
  }

  private publish(status: LibraryItemsState["status"]): void {
    if (this.destroyed) {
      return;
    }
    editorAtomStore.set(libraryItemsAtom, (previous) => ({
      status,
      isInitialized: previous.isInitialized || status === "loaded",
      libraryItems: this.items,
    }));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The space between two inserted items on the grid, in scene units. */
const GRID_GAP = 40;

/**
 * The items' (already copied) elements laid out on a square grid: one cell
 * per item, in rows of ceil(sqrt(n)); each column as wide as its widest item,
 * each row as tall as its tallest. The grid starts at the scene origin.
 */
export function distributeLibraryItemsOnSquareGrid(items: readonly LibraryItemRecord[]): InkvaleElement[] {
  const cells = items
    .filter((item) => item.elements.length > 0)
    .map((item) => {
      const [minX, minY, maxX, maxY] = getCommonBounds(item.elements);
      return { elements: item.elements, minX, minY, width: maxX - minX, height: maxY - minY };
    });
  const columns = Math.max(1, Math.ceil(Math.sqrt(cells.length)));
  const columnWidths: number[] = [];
  const rowHeights: number[] = [];
  cells.forEach((cell, i) => {
    const column = i % columns;
    const row = Math.floor(i / columns);
    columnWidths[column] = Math.max(columnWidths[column] ?? 0, cell.width);
    rowHeights[row] = Math.max(rowHeights[row] ?? 0, cell.height);
  });
  const offsetOf = (sizes: number[], index: number) =>
    sizes.slice(0, index).reduce((sum, size) => sum + size + GRID_GAP, 0);
  const placed: InkvaleElement[] = [];
  cells.forEach((cell, i) => {
    const column = i % columns;
    const row = Math.floor(i / columns);
    // Centred in its cell, so items of unequal size line up by their middles.
    const x = offsetOf(columnWidths, column) + (columnWidths[column] - cell.width) / 2;
    const y = offsetOf(rowHeights, row) + (rowHeights[row] - cell.height) / 2;
    for (const element of cell.elements) {
      placed.push({ ...element, x: element.x - cell.minX + x, y: element.y - cell.minY + y });
    }
  });
  return placed;
}

/**
 * Copies of the items with fresh ids and seeds, each item on its own, so
 * bindings stay inside an item and every insert is new.
 */
export function duplicateLibraryItems(items: readonly LibraryItemRecord[]): LibraryItemRecord[] {
  return items.map((item) => ({
    ...item,
    elements: duplicateElements({
      type: "everything",
      elements: item.elements,
      randomizeSeed: true,
      preserveFrameChildrenOrder: true,
    }).duplicatedElements,
  }));
}

/** The items whose ids are listed, in library order. */
export function getSelectedItems(items: LibraryItems, ids: readonly string[]): LibraryItemRecord[] {
  const wanted = new Set(ids);
  return items.filter((item) => wanted.has(item.id));
}

/** Item previews, kept for the page: opening the panel again shows them at once. */
const svgCache = new Map<string, SVGSVGElement>();

export function useLibraryCache() {
  return {
    svgCache,
    clearLibraryCache: () => svgCache.clear(),
    deleteItemsFromLibraryCache: (ids: readonly string[]) => {
      for (const id of ids) {
        svgCache.delete(id);
      }
    },
  };
}

export type LibraryCache = ReturnType<typeof useLibraryCache>;

/** Why these elements can't become a library item (a translation key), or null when they can. */
export function getLibraryRefusal(elements: readonly InkvaleElement[]): string | null {
  for (const element of elements) {
    if (element.type === "embeddable") {
      return "errors.libraryElementTypeError.embeddable";
    }
    if (element.type === "iframe") {
      return "errors.libraryElementTypeError.iframe";
    }
    if (element.type === "image") {
      return "errors.libraryElementTypeError.image";
    }
  }
  return null;
}

/**
 * The elements as a new item at the front of the library. Rejects with the
 * refusal's key when the elements can't be kept there.
 */
export async function addElementsToLibrary(
  library: Library,
  elements: readonly InkvaleElement[],
): Promise<LibraryItemRecord> {
  const refusal = getLibraryRefusal(elements);
  if (refusal) {
    throw new Error(refusal);
  }
  const item: LibraryItemRecord = {
    id: randomId(),
    status: "unpublished",
    elements: elements.map((element) => ({ ...element })),
    created: Date.now(),
  };
  await library.updateLibrary({ libraryItems: [item], merge: true });
  return item;
}
