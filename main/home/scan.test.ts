/*
 * Builds small Home folders on disk, lists them through a store and checks both the returned tree
 * and the bytes left in the files. Each test gets its own home, held in a shared variable that is
 * set before the test and removed after it. The usual path is to put files, save any project
 * links, create a store, list, and then look up nodes by tree path. What a store learned in one
 * listing carries over to its next, so tests about stable ids, caching or single writes list twice
 * with the same store.
 */
import { mkdir, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DocumentNode, FolderNode, TreeNode } from "../../common/records";
import { inspectBoard } from "./board-file";
import { inspectCanvas } from "./canvas-file";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

/**
 * The helpers below read this when they are called, not when they are defined, so they work on the
 * home of the running test.
 */
let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

const names = (nodes: TreeNode[]) => nodes.map((node) => node.name);
/**
 * Searches depth first by tree path, not by name. Linked projects sit among the top nodes under a
 * path of a colon and their id, so the same search reaches into them.
 */
function find(nodes: TreeNode[], path: string): TreeNode | undefined {
  for (const node of nodes) {
    if (node.path === path) return node;
    if (node.kind === "folder") {
      const inner = find(node.children, path);
      if (inner) return inner;
    }
  }
  return undefined;
}
/**
 * The cast hides a failed lookup from the compiler: when no node has the path, reading a property
 * such as id throws and fails the test there.
 */
const doc = (nodes: TreeNode[], path: string) => find(nodes, path) as DocumentNode;
/**
 * Reads the file itself instead of asking the store, so an id counts as repaired only when it was
 * really written to disk. It throws for text that is not JSON.
 */
const stored = async (path: string) => JSON.parse(await readFile(join(t.home, path), "utf8"));

describe("tree", () => {
  test("folders first, then names by base letters; hidden entries and links are left out", async () => {
    await t.put("b.draw", canvasText(identity(IDS[0])));
    await t.put("Zeta/x.txt", "not a document");
    await t.put("alpha.notchboard", boardText(IDS[1]));
    await t.put("Äpfel.draw", canvasText(identity(IDS[2])));
    await t.put("apfel.draw", canvasText(identity(IDS[3])));
    await mkdir(join(t.home, "Pasted"));
    await mkdir(join(t.home, "node_modules"));
    await mkdir(join(t.home, ".git"));
    await t.put("notes.txt", "x");
    // A directory entry for a link is neither a file nor a directory, so the walk gives it no
    // node, even when its name ends in .draw or its target is a folder in Home.
    await symlink(join(t.home, "b.draw"), join(t.home, "link.draw"));
    await symlink(join(t.home, "Zeta"), join(t.home, "LinkedFolder"));
    const tree = ok(await t.store().tree.list());
    // Document names have lost their endings, and "Äpfel" sorts beside "apfel" by its base letter
    // instead of after "b". Zeta leads because folders come before documents.
    expect(names(tree)).toEqual(["Zeta", "alpha", "apfel", "Äpfel", "b"]);
    // The folder stays in the tree although its one file is no document; that file simply yields
    // no child.
    expect(tree[0]).toEqual({ kind: "folder", name: "Zeta", path: "Zeta", children: [] });
    expect(tree[1]).toMatchObject({ kind: "board", path: "alpha.notchboard", id: IDS[1], broken: false });
    // The walk first sets updatedAt from the file's modification time, and the stored identity
    // then replaces it, which is where 2000 comes from.
    expect(doc(tree, "b.draw")).toEqual({
      kind: "canvas",
      path: "b.draw",
      name: "b",
      id: IDS[0],
      updatedAt: 2000,
      broken: false,
    });
  });

  test("a Pasted folder below Home's top and in a project is listed", async () => {
    const project = join(t.dir, "Project");
    await mkdir(join(project, "Pasted"), { recursive: true });
    // The name Pasted is hidden just at the top of Home: the walk passes its top flag as true for
    // Home's root and as false for subfolders and projects.
    await mkdir(join(t.home, "Plans", "Pasted"), { recursive: true });
    await t.links.save([{ id: IDS[0], path: project }]);
    const tree = ok(await t.store().tree.list());
    expect(find(tree, "Plans/Pasted")).toBeDefined();
    expect(find(tree, `:${IDS[0]}`)).toMatchObject({ kind: "folder", name: "Project", linked: true });
    expect(find(tree, `:${IDS[0]}/Pasted`)).toBeDefined();
  });

  test("a project whose folder is gone is a missing linked folder", async () => {
    // The link is saved but its folder is not created. The scan catches that failure for this one
    // project and marks it missing, so the listing as a whole still succeeds.
    await t.links.save([{ id: IDS[0], path: join(t.dir, "Gone") }]);
    const tree = ok(await t.store().tree.list());
    expect(tree).toEqual([
      { kind: "folder", name: "Gone", path: `:${IDS[0]}`, children: [], linked: true, missing: true },
    ]);
  });

  // Folders are remembered by device and inode, and Home is walked before the links, so the file
  // belongs to the Home path and the project node stays empty. Walked twice, the one file would
  // look like two documents sharing an id, and the repair would write a new id into it.
  test("a folder reached twice (a project inside Home) is indexed once and never rewritten", async () => {
    await t.put("Inner/a.draw", canvasText(identity(IDS[1])));
    await t.links.save([{ id: IDS[0], path: join(t.home, "Inner") }]);
    const store = t.store();
    const before = await readFile(join(t.home, "Inner/a.draw"), "utf8");
    // Several rounds on one store would expose a repair that repeats with each listing, not just
    // one made by the first.
    for (let round = 0; round < 3; round++) ok(await store.tree.list());
    expect(await readFile(join(t.home, "Inner/a.draw"), "utf8")).toBe(before);
    const tree = ok(await store.tree.list());
    expect(doc(tree, "Inner/a.draw").id).toBe(IDS[1]);
    expect(find(tree, `:${IDS[0]}`)).toMatchObject({ children: [] });
  });

  test("Home missing fails vault_missing", async () => {
    // The store is created while Home still exists, so the failure comes from the listing.
    const store = t.store();
    await rm(t.home, { recursive: true });
    expect(await store.tree.list()).toEqual({
      ok: false,
      error: { code: "vault_missing", message: "Home is unavailable." },
    });
  });
});

describe("ids", () => {
  // The last argument of put is a modification time in seconds. The file at 1,000,000 is the
  // oldest and keeps the id; those at 2,000,000 and 3,000,000 must each take a new one, although
  // one of them is a board.
  test("of two files with one id the older keeps it; canvases and boards alike", async () => {
    await t.put("new.draw", canvasText(identity(IDS[0])), 2_000_000);
    await t.put("old.draw", canvasText(identity(IDS[0])), 1_000_000);
    await t.put("board.notchboard", boardText(IDS[0]), 3_000_000);
    const tree = ok(await t.store().tree.list());
    expect(doc(tree, "old.draw").id).toBe(IDS[0]);
    const fresh = [doc(tree, "new.draw").id, doc(tree, "board.notchboard").id];
    // Three distinct values mean that both new ids differ from the kept id and from each other.
    expect(new Set([IDS[0], ...fresh]).size).toBe(3);
    expect((await stored("new.draw")).notchwell.id).toBe(fresh[0]);
    expect((await stored("board.notchboard")).board.meta.id).toBe(fresh[1]);
    // Only the id is exchanged in a duplicate; the rest of its identity, such as the creation time
    // and version, is carried over.
    expect((await stored("new.draw")).notchwell).toMatchObject({ createdAt: 1000, version: 1 });
  });

  test("a scene without identity gets one dated by its modification time, written once", async () => {
    const original = {
      type: "inkvale",
      version: 2,
      source: "inkvale",
      elements: [{ id: "e" }],
      appState: { x: 1 },
      extra: true,
    };
    // The time is given in seconds and stored in milliseconds, so 1,700,000,000 here becomes
    // 1,700,000,000,000 in the identity below.
    await t.put("scene.draw", JSON.stringify(original), 1_700_000_000);
    const store = t.store();
    const id = doc(ok(await store.tree.list()), "scene.draw").id;
    const text = await readFile(join(t.home, "scene.draw"), "utf8");
    // The repair spreads the parsed file and adds the identity, so keys the store does not know,
    // such as extra, must survive.
    expect(JSON.parse(text)).toEqual({
      ...original,
      notchwell: { id, createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000, version: 1, src: "local" },
    });
    // A repair drops the cached reading, so the next listing reads the file again, finds the
    // identity and has nothing to write. An unchanged modification time shows that.
    const { mtimeMs } = await stat(join(t.home, "scene.draw"));
    expect(doc(ok(await store.tree.list()), "scene.draw").id).toBe(id);
    expect((await stat(join(t.home, "scene.draw"))).mtimeMs).toBe(mtimeMs);
  });

  // A broken file gets a random id that is kept in memory alone. The next scan finds it again by
  // tree path among the previous entries, so both listings must use the same store.
  test("a broken file keeps its id while it stays at its path and is never written", async () => {
    await t.put("bad.draw", "{ not json");
    await t.put("bad.notchboard", "[]");
    // An identity that is present but not valid makes the canvas broken. It is not treated as
    // absent, which would let the scan write a new one over it.
    await t.put("badid.draw", canvasText({ ...identity(IDS[0]), version: 0 }));
    const store = t.store();
    const first = ok(await store.tree.list());
    const second = ok(await store.tree.list());
    for (const path of ["bad.draw", "bad.notchboard", "badid.draw"]) {
      expect(doc(first, path)).toMatchObject({ broken: true });
      expect(doc(second, path).id).toBe(doc(first, path).id);
    }
    expect(await readFile(join(t.home, "bad.draw"), "utf8")).toBe("{ not json");
  });

  test("a hostile canvas that cannot be written back is broken, and the scan goes on", async () => {
    // Without an identity this file needs a repair. It is about 200,000 bytes, so the rewritten
    // text may take about 804,000 (four times the size plus 4,096). Indentation costs 4 * depth +
    // 7 characters per level, which passes that budget near level 630 of 100,000, and the repair
    // is given up.
    await t.put("deep.draw", `{"type":"inkvale","elements":[${"[".repeat(100_000)}${"]".repeat(100_000)}]}`);
    await t.put("fine.draw", canvasText(identity(IDS[1])));
    const tree = ok(await t.store().tree.list());
    expect(doc(tree, "deep.draw").broken).toBe(true);
    expect(doc(tree, "fine.draw").id).toBe(IDS[1]);
  });

  test("unchanged files are not read again", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("b.notchboard", boardText(IDS[1]));
    // Wraps the real reader so that its calls can be counted. Boards are read through a different
    // function, which is why two files lead to a count of one.
    const inspect = vi.fn((await import("./canvas-file")).inspectCanvas);
    const store = t.store({ inspect });
    ok(await store.tree.list());
    ok(await store.tree.list());
    expect(inspect).toHaveBeenCalledTimes(1);
    // New text changes the file's stamp, so the cached reading no longer matches and exactly one
    // more read follows.
    await t.put("a.draw", canvasText(identity(IDS[0], 2)));
    ok(await store.tree.list());
    expect(inspect).toHaveBeenCalledTimes(2);
  });

  // Both cases need the scan to write to the file: the first lacks an identity, and the second
  // carries the id that the older first.draw keeps.
  test.each([
    ["a scene without identity", () => JSON.stringify({ type: "inkvale", elements: [{ id: "old" }] })],
    ["a copy of another canvas's id", () => canvasText(identity(IDS[0]), { elements: [{ id: "old" }] })],
  ])("%s that another program saves again while the scan reads it keeps that save", async (_case, text) => {
    await t.put("first.draw", canvasText(identity(IDS[0])), 1_000_000);
    const path = await t.put("scene.draw", text(), 2_000_000);
    const theirs = JSON.stringify({ type: "inkvale", elements: [{ id: "theirs" }, { id: "more" }] });
    const { inspectCanvas: read } = await import("./canvas-file");
    // Limits the simulated save to the first read, so that later reads of the same file see it
    // undisturbed.
    let saved = false;
    // The other program's save lands just after the store has read the file.
    const inspect = async (absolute: string | Buffer) => {
      // The order matters: the store must hold the old text while the disk already has the new
      // one. The repair then sees that the file's stamp differs from the one it was read under and
      // writes nothing.
      const reading = await read(absolute);
      if (!saved && String(absolute).endsWith("scene.draw")) {
        saved = true;
        await writeFile(path, theirs);
      }
      return reading;
    };
    const store = t.store({ inspect });
    // The failed repair is remembered with the cached reading. The foreign save gives the file
    // another stamp, so the next scan replaces that reading and tries again.
    ok(await store.tree.list());
    expect(await readFile(path, "utf8")).toBe(theirs);
    // The next scan (the watcher's, after that save) gives the saved file its identity.
    const id = doc(ok(await store.tree.list()), "scene.draw").id;
    expect(await stored("scene.draw")).toMatchObject({ elements: [{ id: "theirs" }, { id: "more" }] });
    expect((await stored("scene.draw")).notchwell.id).toBe(id);
    expect(id).not.toBe(IDS[0]);
  });
});

describe("older boards", () => {
  // The scan renames the file on disk and records its former path beside the new one; it also
  // passes that record on to later scans.
  test("a .board file is given the new ending; its old path still finds it", async () => {
    await t.put("Plan.board", boardText(IDS[0]));
    const store = t.store();
    const tree = ok(await store.tree.list());
    expect(doc(tree, "Plan.notchboard")).toMatchObject({ id: IDS[0], name: "Plan" });
    expect(await readdir(t.home)).toEqual(expect.arrayContaining(["Plan.notchboard"]));
    expect(await readdir(t.home)).not.toContain("Plan.board");
    // Uses the path the file had before the listing, as a caller holding an older tree would.
    expect(ok(await store.tree.rename("Plan.board", "Roadmap"))).toMatchObject({
      path: "Roadmap.notchboard",
    });
  });

  // The new name is looked up before the rename, so an existing Plan.notchboard is not
  // overwritten. Both nodes are named "Plan", so the check compares paths.
  test("beside a .notchboard of the same name both stay and both are listed", async () => {
    await t.put("Plan.board", boardText(IDS[0]));
    await t.put("Plan.notchboard", boardText(IDS[1]));
    const tree = ok(await t.store().tree.list());
    expect(tree.map((node) => node.path)).toEqual(["Plan.board", "Plan.notchboard"]);
  });

  test("a rename that fails leaves the board listed and warns once", async () => {
    await t.put("Plan.board", boardText(IDS[0]));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Any code but EEXIST counts as a real failure and is warned about. The board keeps its old
    // ending, so the second listing tries again, but the path is already among the warned ones and
    // stays quiet.
    const store = t.store({
      rename: () => Promise.reject(Object.assign(new Error("busy"), { code: "EBUSY" })),
    });
    ok(await store.tree.list());
    const tree = ok(await store.tree.list());
    expect(doc(tree, "Plan.board").id).toBe(IDS[0]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe("Could not rename legacy board:");
    // Gives the console back, so that warnings in later tests are not swallowed by this spy.
    warn.mockRestore();
  });
});

describe("tree paths", () => {
  // Malformed paths answer invalid_name, while well-formed ones that lead nowhere usable answer
  // not_found. The path with IDS[3] is a proper project path, but no such project is linked.
  test.each([
    ["../outside", "invalid_name", "This is not a valid path."],
    ["/etc", "invalid_name", "This is not a valid path."],
    ["a//b", "invalid_name", "This is not a valid path."],
    ["a/./b", "invalid_name", "This is not a valid path."],
    ["a/:x", "invalid_name", "This is not a valid path."],
    [":not-a-mount", "invalid_name", "This is not a valid path."],
    [`:${IDS[3]}/x`, "not_found", "The project is unavailable."],
    ["Pasted/x.png", "not_found", "That folder is hidden."],
    [".notchwell/vault.json", "not_found", "That folder is hidden."],
    ["Linked/x", "not_found", "The item is unavailable."],
    ["Plans/.git", "not_found", "The item is unavailable."],
    ["missing", "not_found", "The item is unavailable."],
  ])("revealPath(%j) fails %s", async (path, code, message) => {
    // Plans/.git really exists in these cases, yet it gets the same answer as a missing item, so
    // the reply does not reveal that it is there.
    await mkdir(join(t.home, "Plans", ".git"), { recursive: true });
    await symlink(t.dir, join(t.home, "Linked"));
    expect(await t.store().revealPath(path)).toEqual({ ok: false, error: { code, message } });
  });

  test("revealPath answers Home and items below it", async () => {
    await t.put("Plans/a.draw", canvasText(identity(IDS[0])));
    const store = t.store();
    expect(ok(await store.revealPath())).toBe(t.home);
    expect(ok(await store.revealPath("Plans/a.draw"))).toBe(join(t.home, "Plans", "a.draw"));
    // The cast gets a number past the compiler, to show that the path's type is also checked at
    // run time.
    expect(await store.revealPath(42 as never)).toMatchObject({ ok: false, error: { code: "invalid_name" } });
  });
});

describe("older project list", () => {
  test("is merged once after the stored links, skipping known ids, then deleted", async () => {
    await t.links.save([{ id: IDS[0], path: join(t.dir, "One") }]);
    await t.put(
      ".notchwell/projects.json",
      JSON.stringify({
        type: "notchwell-projects",
        projects: [
          { id: IDS[0], path: "/dup" },
          { id: IDS[1], path: join(t.dir, "Two") },
          { id: "bad", path: "/x" },
        ],
      }),
    );
    // Listing is what triggers the merge: the scan asks for the links before it walks anything.
    ok(await t.store().tree.list());
    // Of the three older entries one is added: "/dup" repeats a stored id, and "bad" is not an id.
    // The stored link keeps both its path and its place in front.
    expect(await t.links.load()).toEqual([
      { id: IDS[0], path: join(t.dir, "One") },
      { id: IDS[1], path: join(t.dir, "Two") },
    ]);
    // Only the list file is removed; the hidden folder that held it remains.
    expect(await readdir(join(t.home, ".notchwell"))).toEqual([]);
  });

  // An unreadable list is kept on disk, so whatever it held is not lost by a listing.
  test("a file that is not JSON stays and adds nothing", async () => {
    await t.put(".notchwell/projects.json", "{ broken");
    const tree = ok(await t.store().tree.list());
    expect(tree).toEqual([]);
    expect(await readdir(join(t.home, ".notchwell"))).toEqual(["projects.json"]);
  });
});

test("folder nodes carry linked and missing only on projects", async () => {
  await mkdir(join(t.home, "Plain"));
  const [plain] = ok(await t.store().tree.list()) as FolderNode[];
  // Compares the keys themselves because toEqual would accept linked or missing when present with
  // the value undefined.
  expect(Object.keys(plain)).toEqual(["kind", "name", "path", "children"]);
  await writeFile(join(t.home, "Plain", "x.draw"), canvasText(identity(IDS[0])));
});

describe("large canvases", () => {
  // 9 MiB of text puts the file above the size from which canvases are summarised off the event
  // loop; the list of reads in the next test confirms it.
  const large = { elements: [{ id: "e", type: "text", text: "x".repeat(9 * 1024 * 1024) }] };

  test("are read and parsed off the host's thread and listed as any canvas is", async () => {
    const reads: string[] = [];
    const store = t.store({
      inspect: (absolute) => {
        reads.push(String(absolute));
        return inspectCanvas(absolute);
      },
    });
    await t.put("big.draw", canvasText(identity(IDS[0]), large));
    await t.put("small.draw", canvasText(identity(IDS[1])));
    // Size alone picks the route, so a large file that is not JSON also goes to the other thread
    // and must come back as broken, not as an error.
    await t.put("broken big.draw", `{ ${" ".repeat(9 * 1024 * 1024)}`);
    const tree = ok(await store.tree.list());
    expect(doc(tree, "big.draw")).toMatchObject({ id: IDS[0], broken: false });
    expect(doc(tree, "small.draw")).toMatchObject({ id: IDS[1], broken: false });
    expect(doc(tree, "broken big.draw")).toMatchObject({ broken: true });
    // The injected reader sees just the small canvas. A large one appearing here would have been
    // parsed on the host's own thread.
    expect(reads).toEqual([join(t.home, "small.draw")]);
  });

  // The summary of a large canvas carries no scene, so the repair has to read the whole file
  // again. The length check shows that the scene was written back and not just its identity.
  test("without an identity get one written into the file", async () => {
    await t.put("bare.draw", canvasText(undefined, large));
    const id = doc(ok(await t.store().tree.list()), "bare.draw").id;
    const written = await stored("bare.draw");
    expect(written.notchwell).toMatchObject({ id, src: "local" });
    expect(written.elements[0].text).toHaveLength(9 * 1024 * 1024);
  });
});

describe("large boards", () => {
  const padding = "x".repeat(9 * 1024 * 1024);
  // Lists pass through the host's checks as they stand, so one can carry the bulk of a large board.
  const large = (id: string, cards: unknown[] = []) =>
    boardText(id, (board) => ({
      ...board,
      lists: [{ ...board.lists[0], padding }, ...board.lists.slice(1)],
      cards: cards as typeof board.cards,
    }));

  test("are read and checked off the host's thread and listed as any board is", async () => {
    const reads: string[] = [];
    const store = t.store({
      inspectBoard: (absolute, path) => {
        reads.push(String(absolute));
        return inspectBoard(absolute, path);
      },
    });
    const big = large(IDS[0]);
    await t.put("big.notchboard", big);
    await t.put("small.notchboard", boardText(IDS[1]));
    // Covers both routes at once: a board that is summarised off the thread and must also be given
    // the new ending.
    await t.put("Older.board", large(IDS[2]));
    await t.put("not json.notchboard", `{ ${padding}`);
    // Valid text, but a card in a list the board does not have.
    await t.put("stray card.notchboard", large(IDS[3], [{ listId: "nowhere" }]));
    const tree = ok(await store.tree.list());
    // The expected time is taken from the text that was written, since a board's updatedAt comes
    // from its own meta and not from the file.
    const stamp = JSON.parse(big).board.meta;
    expect(doc(tree, "big.notchboard")).toEqual({
      kind: "board",
      path: "big.notchboard",
      name: "big",
      id: IDS[0],
      updatedAt: stamp.updatedAt,
      broken: false,
    });
    expect(doc(tree, "small.notchboard")).toMatchObject({ id: IDS[1], broken: false });
    expect(doc(tree, "Older.notchboard")).toMatchObject({ id: IDS[2], name: "Older", broken: false });
    expect(doc(tree, "not json.notchboard")).toMatchObject({ broken: true });
    expect(doc(tree, "stray card.notchboard")).toMatchObject({ broken: true });
    expect(reads).toEqual([join(t.home, "small.notchboard")]);
    // The scan kept just a summary of this board, so opening it by id shows that the listed entry
    // leads to the full document.
    expect(ok(await store.board.open(IDS[0])).meta).toMatchObject({ id: IDS[0], name: "big" });
  });

  // The repair reads the copy again in full, changes the id and encodes it anew; the padding
  // proves that the list's content came through.
  test("a newer copy of another's id gets an id of its own written in", async () => {
    await t.put("first.notchboard", large(IDS[0]), 1_000_000);
    await t.put("copy.notchboard", large(IDS[0]), 2_000_000);
    const tree = ok(await t.store().tree.list());
    expect(doc(tree, "first.notchboard").id).toBe(IDS[0]);
    const fresh = doc(tree, "copy.notchboard").id;
    expect(fresh).not.toBe(IDS[0]);
    const written = await stored("copy.notchboard");
    expect(written.board.meta.id).toBe(fresh);
    expect(written.board.lists[0].padding).toHaveLength(padding.length);
  });
});

describe("documents too large to open", () => {
  // Blank space after the JSON keeps the file valid at any size.
  const padded = (text: string, bytes: number) => text + " ".repeat(bytes - text.length);
  // Must stay above the largest size the store opens. It is also the number checked in tooLarge
  // and, divided by a million, the 81 MB in the message.
  const TOO_LARGE = 81_000_000;

  test.each([
    // Each would be written to if it were read: an identity given, a duplicate id replaced.
    { name: "a canvas without an identity", file: "bare.draw", text: canvasText(), kind: "canvas" },
    {
      name: "a newer canvas with another's id",
      file: "copy.draw",
      text: canvasText(identity(IDS[0])),
      kind: "canvas",
    },
    {
      name: "a newer board with another's id",
      file: "copy.notchboard",
      text: boardText(IDS[0]),
      kind: "board",
    },
  ] as const)("$name is listed too large, with its size, and never written", async ({ file, text, kind }) => {
    // The older owner of IDS[0], which must keep its id and stay openable beside the oversized
    // file.
    await t.put("first.draw", canvasText(identity(IDS[0])), 1_000_000);
    const absolute = await t.put(file, padded(text, TOO_LARGE), 2_000_000);
    const before = await stat(absolute);
    const reads: string[] = [];
    const store = t.store({
      inspect: (path) => {
        reads.push(String(path));
        return inspectCanvas(path);
      },
      inspectBoard: (path, treePath) => {
        reads.push(String(path));
        return inspectBoard(path, treePath);
      },
    });
    const tree = ok(await store.tree.list());
    const listed = doc(tree, file);
    expect(listed).toMatchObject({ kind, broken: true, tooLarge: { bytes: TOO_LARGE } });
    // The content is not read, so the id it carries is unknown to the scan and a random one is
    // given instead. The file therefore takes no part in settling duplicates.
    expect(listed.id).not.toBe(IDS[0]);
    expect(doc(tree, "first.draw")).toMatchObject({ id: IDS[0], broken: false });
    // The same id while it stays at its path; the file is the same file, untouched.
    expect(doc(ok(await store.tree.list()), file).id).toBe(listed.id);
    const after = await stat(absolute);
    // The inode matters because a save that replaces the file through a temporary one would change
    // it, even if size and time came out the same.
    expect([after.ino, after.size, after.mtimeMs]).toEqual([before.ino, before.size, before.mtimeMs]);
    expect(reads).not.toContain(absolute);
    // The made-up id still works as a handle: opening finds the entry and answers with the reason,
    // not with an unknown document.
    const opened = kind === "canvas" ? await store.canvas.open(listed.id) : await store.board.open(listed.id);
    expect(opened).toEqual({
      ok: false,
      error: { code: "unreadable", message: "This file is too large to open (81 MB)" },
    });
    expect(ok(await store.canvas.open(IDS[0])).meta.path).toBe("first.draw");
  });

  // A file over the limit leaves no cached reading. Once it shrinks it is read like a new one, and
  // its own id replaces the random one it was listed under.
  test("one that shrinks within the limit is read and listed as any document is", async () => {
    const absolute = await t.put("grown.draw", padded(canvasText(identity(IDS[1])), TOO_LARGE));
    const store = t.store();
    expect(doc(ok(await store.tree.list()), "grown.draw")).toMatchObject({ broken: true });
    await writeFile(absolute, canvasText(identity(IDS[1])));
    const listed = doc(ok(await store.tree.list()), "grown.draw");
    expect(listed).toEqual(expect.objectContaining({ id: IDS[1], broken: false }));
    // Nodes are built anew in each scan, so the mark from the earlier listing must not linger.
    expect(listed.tooLarge).toBeUndefined();
  });
});
