/*
 * Checks the library's store, its change report, file loading, grid layout and refusal of element
 * types. The Library tests build an instance around a fake app of two spies, call its asynchronous
 * updates, then read the result back through getLatestLibrary, the host callback or the published
 * atom. The remaining tests call the plain functions directly with small items made by the item
 * helper.
 */
import { describe, expect, it, vi } from "vitest";
import { newElement, type InkvaleElement } from "../element";
import { serializeLibraryAsJSON } from "../render";
import { editorAtomStore } from "../kit/editor-atoms";
import {
  Library,
  createLibraryUpdate,
  distributeLibraryItemsOnSquareGrid,
  getLibraryRefusal,
  libraryItemsAtom,
  type LibraryItemRecord,
  type LibraryItems,
} from "./library";

/**
 * Makes an item with one 40 by 20 rectangle whose id derives from the item's, so items with
 * different ids never share an element id. The fixed created value keeps time out of the
 * comparisons.
 */
function item(id: string, x = 0): LibraryItemRecord {
  return {
    id,
    status: "unpublished",
    created: 1,
    elements: [newElement({ id: `${id}-rect`, type: "rectangle", x, y: 0, width: 40, height: 20 })],
  };
}

/**
 * Gives each test a new Library and its own spies, so call counts start at zero. The fake app
 * holds just the change callback and setState.
 */
function libraryFor() {
  const onLibraryChange = vi.fn<(items: LibraryItems) => void>();
  const setState = vi.fn();
  return { library: new Library({ props: { onLibraryChange }, setState }), onLibraryChange, setState };
}

const ids = (items: LibraryItems) => items.map((entry) => entry.id);

describe("Library", () => {
  it("merges items and tells the host only when the items change", async () => {
    const { library, onLibraryChange } = libraryFor();
    const [a, b] = [item("a"), item("b")];
    await library.updateLibrary({ libraryItems: [a, b], merge: true });
    expect(onLibraryChange).toHaveBeenCalledTimes(1);
    expect(ids(onLibraryChange.mock.calls[0][0])).toEqual(["a", "b"]);

    // The same items again change nothing.
    await library.updateLibrary({ libraryItems: [b, a], merge: true });
    // Still one call: swapping the order of known items is no change worth reporting.
    expect(onLibraryChange).toHaveBeenCalledTimes(1);

    // A new item joins in front; a changed one takes its old place.
    const changed = { ...b, elements: [{ ...b.elements[0], x: 70, version: 7 }] };
    // Both rules meet in one merge: c is unknown and goes to the front, while the edited b stays
    // behind a although it came in the same list.
    await library.updateLibrary({ libraryItems: [item("c"), changed], merge: true });
    expect(onLibraryChange).toHaveBeenCalledTimes(2);
    const latest = await library.getLatestLibrary();
    expect(ids(latest)).toEqual(["c", "a", "b"]);
    expect(latest[2].elements[0].x).toBe(70);
  });

  it("keeps one item per id when the same item comes twice", async () => {
    const { library } = libraryFor();
    const a = item("a");
    // Here the duplicate sits inside one incoming list, unlike the merge above, where the items
    // were already stored.
    await library.updateLibrary({ libraryItems: [a, a, item("b")], merge: true });
    expect(ids(await library.getLatestLibrary())).toEqual(["a", "b"]);
  });

  it("answers getLatestLibrary after the updates asked before it", async () => {
    const { library } = libraryFor();
    // Neither update is awaited, so the answer below is right only if getLatestLibrary waits for
    // both. The order b, a also shows they ran in turn, the later one joining in front.
    void library.updateLibrary({ libraryItems: [item("a")], merge: true });
    void library.updateLibrary({ libraryItems: [item("b")], merge: true });
    expect(ids(await library.getLatestLibrary())).toEqual(["b", "a"]);
  });

  it("reads a library file and opens the library menu when asked", async () => {
    const { library, onLibraryChange, setState } = libraryFor();
    // Written by the real serializer, so this covers the round trip from saved file back to items.
    const file = new Blob([serializeLibraryAsJSON([item("f")])], { type: "application/json" });
    await library.updateLibrary({ libraryItems: file, merge: true, openLibraryMenu: true });
    expect(ids(onLibraryChange.mock.calls[0][0])).toEqual(["f"]);
    expect(setState).toHaveBeenCalledWith({ openSidebar: { name: "default", tab: "library" } });
  });

  it("rejects a file that holds no library and keeps its items", async () => {
    const { library, onLibraryChange } = libraryFor();
    await library.updateLibrary({ libraryItems: [item("a")], merge: true });
    // Valid JSON of another type, so the refusal comes from what the file holds and not from a
    // parse error.
    const scene = new Blob([JSON.stringify({ type: "inkvale", elements: [] })]);
    await expect(library.updateLibrary({ libraryItems: scene, merge: true })).rejects.toThrow("invalid file");
    expect(ids(await library.getLatestLibrary())).toEqual(["a"]);
    // The one call belongs to the first, successful update; the rejected one reported nothing and
    // didn't block the later read.
    expect(onLibraryChange).toHaveBeenCalledTimes(1);
  });

  it("tells nobody after it is destroyed", async () => {
    const { library, onLibraryChange } = libraryFor();
    library.destroy();
    // The update still resolves after destroy; only the report to the host is dropped.
    await library.updateLibrary({ libraryItems: [item("a")], merge: true });
    expect(onLibraryChange).not.toHaveBeenCalled();
  });
});

describe("createLibraryUpdate", () => {
  it("sees no change in a reordered list, and a changed item only as updated", () => {
    const [a, b] = [item("a"), item("b")];
    const none = createLibraryUpdate([a, b], [b, a]);
    expect([none.addedItems.size, none.deletedItems.size, none.updatedItems.size]).toEqual([0, 0, 0]);
    // Only the width differs, 41 instead of 40, and the other fields are copied from b, so the
    // change has to be found without a raised version.
    const changed = { ...b, elements: [{ ...b.elements[0], width: 41 }] };
    const update = createLibraryUpdate([a, b], [changed, item("c")]);
    expect([...update.deletedItems.keys()]).toEqual(["a"]);
    expect([...update.addedItems.keys()]).toEqual(["c"]);
    expect([...update.updatedItems.keys()]).toEqual(["b"]);
  });
});

describe("the library's published state", () => {
  it("follows setLibrary and resetLibrary, not only loads", async () => {
    const { library } = libraryFor();
    await library.updateLibrary({ libraryItems: [item("a"), item("b")], merge: true });
    // Setting replaces the list where updateLibrary with merge adds to it, so a must be gone from
    // the atom.
    await library.setLibrary([item("b")]);
    expect(ids(editorAtomStore.get(libraryItemsAtom).libraryItems)).toEqual(["b"]);
    await library.resetLibrary();
    expect(editorAtomStore.get(libraryItemsAtom).libraryItems).toEqual([]);
  });
});

describe("library files", () => {
  // The wrapper itself is well formed, which leaves the items as the sole reason for a refusal.
  const fileOf = (libraryItems: unknown[]) =>
    new Blob([JSON.stringify({ type: "inkvalelib", version: 2, libraryItems })]);

  // The last case puts a good item before the bad record: one bad entry refuses the whole file,
  // and the good item isn't taken either.
  it.each([
    ["an item whose elements are not a list", [{ id: "x", elements: "rect" }]],
    ["an element that can't be restored", [{ id: "x", elements: [{ type: "no-such-kind", id: "e" }] }]],
    ["a record that is no item", [item("a"), 42]],
  ])("refuses a file with %s and keeps the library as it was", async (_case, stored) => {
    const { library } = libraryFor();
    await library.updateLibrary({ libraryItems: [item("kept")], merge: true });
    await expect(library.updateLibrary({ libraryItems: fileOf(stored), merge: true })).rejects.toThrow();
    expect(ids(await library.getLatestLibrary())).toEqual(["kept"]);
  });
});

describe("distributeLibraryItemsOnSquareGrid", () => {
  it("puts each item in its own cell of a square grid, items centred in their cells", () => {
    // Items start at 500, 500, so the small expected positions show that the layout moves them to
    // its own origin.
    const sized = (id: string, width: number, height: number): LibraryItemRecord => ({
      ...item(id),
      elements: [newElement({ id: `${id}-shape`, type: "rectangle", x: 500, y: 500, width, height })],
    });
    const placed = distributeLibraryItemsOnSquareGrid([
      sized("a", 100, 50),
      sized("b", 20, 20),
      sized("c", 40, 80),
    ]);
    const at = (id: string) => {
      const element = placed.find((entry) => entry.id === `${id}-shape`)!;
      return [element.x, element.y];
    };
    // Two columns (100 and 20 wide), two rows (50 and 80 tall), 40 apart.
    expect(at("a")).toEqual([0, 0]);
    // Column two starts at 100 + 40 = 140 and b fills its width of 20. In a row 50 tall it sits
    // (50 - 20) / 2 = 15 down.
    expect(at("b")).toEqual([140, 15]);
    // Column one is 100 wide, so c is (100 - 40) / 2 = 30 in. Row two starts at 50 + 40 = 90, and
    // c fills its height of 80.
    expect(at("c")).toEqual([30, 90]);
  });
});

describe("getLibraryRefusal", () => {
  it.each([
    ["image", "errors.libraryElementTypeError.image"],
    ["embeddable", "errors.libraryElementTypeError.embeddable"],
    ["iframe", "errors.libraryElementTypeError.iframe"],
    ["rectangle", null],
  ] as const)("answers %s with %j", (type, refusal) => {
    // A rectangle with only its type swapped, so the answer can depend on nothing but the type.
    const element = { ...newElement({ type: "rectangle", x: 0, y: 0 }), type } as InkvaleElement;
    // The allowed ellipse comes first, so a check that stopped at the first element would miss the
    // refused one.
    expect(getLibraryRefusal([newElement({ type: "ellipse", x: 0, y: 0 }), element])).toBe(refusal);
  });
});
