import { describe, expect, it, vi } from "vitest";
import { newElement } from "../element";
import { serializeLibraryAsJSON } from "../render";
import { Library, createLibraryUpdate, type LibraryItemRecord, type LibraryItems } from "./library";

function item(id: string, x = 0): LibraryItemRecord {
  return {
    id,
    status: "unpublished",
    created: 1,
    elements: [newElement({ id: `${id}-rect`, type: "rectangle", x, y: 0, width: 40, height: 20 })],
  };
}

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
    expect(onLibraryChange).toHaveBeenCalledTimes(1);

    // A new item joins in front; a changed one takes its old place.
    const changed = { ...b, elements: [{ ...b.elements[0], x: 70, version: 7 }] };
    await library.updateLibrary({ libraryItems: [item("c"), changed], merge: true });
    expect(onLibraryChange).toHaveBeenCalledTimes(2);
    const latest = await library.getLatestLibrary();
    expect(ids(latest)).toEqual(["c", "a", "b"]);
    expect(latest[2].elements[0].x).toBe(70);
  });

  it("keeps one item per id when the same item comes twice", async () => {
    const { library } = libraryFor();
    const a = item("a");
    await library.updateLibrary({ libraryItems: [a, a, item("b")], merge: true });
    expect(ids(await library.getLatestLibrary())).toEqual(["a", "b"]);
  });

  it("answers getLatestLibrary after the updates asked before it", async () => {
    const { library } = libraryFor();
    void library.updateLibrary({ libraryItems: [item("a")], merge: true });
    void library.updateLibrary({ libraryItems: [item("b")], merge: true });
    expect(ids(await library.getLatestLibrary())).toEqual(["b", "a"]);
  });

  it("reads a library file and opens the library menu when asked", async () => {
    const { library, onLibraryChange, setState } = libraryFor();
    const file = new Blob([serializeLibraryAsJSON([item("f")])], { type: "application/json" });
    await library.updateLibrary({ libraryItems: file, merge: true, openLibraryMenu: true });
    expect(ids(onLibraryChange.mock.calls[0][0])).toEqual(["f"]);
    expect(setState).toHaveBeenCalledWith({ openSidebar: { name: "default", tab: "library" } });
  });

  it("rejects a file that holds no library and keeps its items", async () => {
    const { library, onLibraryChange } = libraryFor();
    await library.updateLibrary({ libraryItems: [item("a")], merge: true });
    const scene = new Blob([JSON.stringify({ type: "inkvale", elements: [] })]);
    await expect(library.updateLibrary({ libraryItems: scene, merge: true })).rejects.toThrow("invalid file");
    expect(ids(await library.getLatestLibrary())).toEqual(["a"]);
    expect(onLibraryChange).toHaveBeenCalledTimes(1);
  });

  it("tells nobody after it is destroyed", async () => {
    const { library, onLibraryChange } = libraryFor();
    library.destroy();
    await library.updateLibrary({ libraryItems: [item("a")], merge: true });
    expect(onLibraryChange).not.toHaveBeenCalled();
  });
});

describe("createLibraryUpdate", () => {
  it("sees no change in a reordered list, and a changed item only as updated", () => {
    const [a, b] = [item("a"), item("b")];
    const none = createLibraryUpdate([a, b], [b, a]);
    expect([none.addedItems.size, none.deletedItems.size, none.updatedItems.size]).toEqual([0, 0, 0]);
    const changed = { ...b, elements: [{ ...b.elements[0], width: 41 }] };
    const update = createLibraryUpdate([a, b], [changed, item("c")]);
    expect([...update.deletedItems.keys()]).toEqual(["a"]);
    expect([...update.addedItems.keys()]).toEqual(["c"]);
    expect([...update.updatedItems.keys()]).toEqual(["b"]);
  });
});
