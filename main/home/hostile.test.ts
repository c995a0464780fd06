/*
 * These tests run the store against real temporary Home folders filled with entries that are hard
 * to handle: endless folder chains, giant files, names that are not valid UTF-8, broken or deeply
 * nested documents and leftovers of interrupted saves. Most of them write the bad content to disk
 * first, list the tree through a fresh store and then use the listed nodes' ids and paths for
 * opening, saving or moving. What the store answers is checked together with what is on disk
 * afterwards, since an entry that cannot be handled must also be left unchanged. The listing comes
 * first because the ids of broken documents are known only from it.
 */
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  lstat,
  mkdir,
  readFile,
  readdir,
  stat,
  symlink,
  truncate,
  utimes,
  writeFile,
} from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DocumentNode, FolderNode, TreeNode } from "../../common/records";
import { cardRecord } from "../../common/testing/board-records";
import { atomicWrite } from "../foundation";
import { inspectCanvas } from "./canvas-file";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

/**
 * Replaced before each test, so no test sees another's files. It is unset while the test tables
 * are being built, which is why a helper that reads it, such as inHome, may only be called from
 * inside a running test or hook.
 */
let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  // Folder chains past the longest path are beyond a path-based removal.
  execFileSync("rm", ["-rf", t.dir]);
});

/**
 * Searches depth first, testing a folder before its children, and gives the first match in listing
 * order or undefined when nothing matches.
 */
function find(nodes: TreeNode[], test: (node: TreeNode) => boolean): TreeNode | undefined {
  for (const node of nodes) {
    if (test(node)) return node;
    if (node.kind === "folder") {
      const inner = find(node.children, test);
      if (inner) return inner;
    }
  }
  return undefined;
}
const byPath = (nodes: TreeNode[], path: string) => find(nodes, (node) => node.path === path);
/**
 * Unlike paths, names need not be unique: with several nodes of one name this gives just the first
 * of them.
 */
const byName = (nodes: TreeNode[], name: string) => find(nodes, (node) => node.name === name);

/** A name whose bytes are not valid UTF-8, as another program may leave one. */
const badName = (stem: string, ending = "") =>
  Buffer.concat([Buffer.from(stem), Buffer.from([0xff, 0xfe]), Buffer.from(ending)]);
/**
 * Joined as bytes, because turning the name into a string would replace its invalid bytes with
 * U+FFFD and so name a different file.
 */
const inHome = (name: Buffer) => Buffer.concat([Buffer.from(`${t.home}/`), name]);

/** The bytes of every name below a folder, as the system has them. */
async function rawNames(folder: string): Promise<string[]> {
  // Hex keeps names apart that would decode to the same text, and sorting makes two snapshots
  // comparable whatever order the system lists them in. Entries of subfolders are not included.
  return (await readdir(folder, { encoding: "buffer" })).map((name) => name.toString("hex")).sort();
}

describe("one bad entry never hides the rest", () => {
  // In each row, make puts the bad entry on disk and check looks for it in the listed tree; the
  // shared body below the table does everything else.
  test.each([
    {
      what: "a folder chain longer than the system can name",
      // Each name has 3 + 197 = 200 characters, so 21 levels with their slashes come to 4,221,
      // more than the 4,096 bytes Linux allows for a path. The board is written at level 3, inside
      // the fourth folder and only about 800 characters below Home, so it can still be reached and
      // must be listed.
      make: async () => {
        // Past the limit no path names the next folder; a program stepping down one folder at a
        // time still makes it.
        const script = `const fs = require("node:fs");
          for (let level = 0; level < 21; level++) {
            const name = String(level).padStart(3, "0") + "d".repeat(197);
            fs.mkdirSync(name);
            process.chdir(name);
            if (level === 3) fs.writeFileSync("inner.notchboard", process.argv[1]);
          }`;
        // Run in a child process because the script changes its working directory at every level,
        // which would otherwise move the test runner too. With -e, the first extra argument is
        // process.argv[1], here the board's text.
        execFileSync(process.execPath, ["-e", script, boardText(IDS[1])], { cwd: t.home });
      },
      check: (tree: TreeNode[]) => {
        expect(find(tree, (node) => node.kind === "board" && node.id === IDS[1])).toBeDefined();
      },
    },
    {
      what: "a board of 600 MiB",
      make: async () => {
        await writeFile(join(t.home, "huge.notchboard"), "");
        // Growing an empty file by truncate sets its size without writing the content, so on file
        // systems with sparse files the row takes hardly any time or disk space.
        await truncate(join(t.home, "huge.notchboard"), 600 * 1024 * 1024);
      },
      check: (tree: TreeNode[]) => {
        expect(byPath(tree, "huge.notchboard")).toMatchObject({ broken: true });
      },
    },
    {
      what: "a canvas of 600 MiB and a board of 2.5 GiB",
      make: async () => {
        await writeFile(join(t.home, "huge.draw"), "");
        await truncate(join(t.home, "huge.draw"), 600 * 1024 * 1024);
        await writeFile(join(t.home, "vast.notchboard"), "");
        await truncate(join(t.home, "vast.notchboard"), 2.5 * 1024 * 1024 * 1024);
      },
      check: (tree: TreeNode[]) => {
        expect(byPath(tree, "huge.draw")).toMatchObject({ broken: true });
        expect(byPath(tree, "vast.notchboard")).toMatchObject({ broken: true });
      },
    },
    {
      what: "documents and a folder whose names are not valid UTF-8",
      make: async () => {
        await writeFile(inHome(badName("plan", ".notchboard")), boardText(IDS[1]));
        await writeFile(inHome(badName("sketch", ".draw")), canvasText(identity(IDS[2])));
        await mkdir(inHome(badName("folder")));
        // If the folder were entered, this file would turn up as its child; the check expects an
        // empty list of children.
        await writeFile(Buffer.concat([inHome(badName("folder")), Buffer.from("/inner.draw")]), "x");
      },
      check: (tree: TreeNode[]) => {
        // Neither 0xff nor 0xfe can occur in UTF-8, so each is read as one U+FFFD, and the shown
        // name leaves the ending out.
        const board = byName(tree, "plan\uFFFD\uFFFD") as DocumentNode;
        const canvas = byName(tree, "sketch\uFFFD\uFFFD") as DocumentNode;
        const folder = byName(tree, "folder\uFFFD\uFFFD") as FolderNode;
        // Documents are read by their names' bytes and keep the ids they carry; the folder is
        // never entered.
        expect(board).toMatchObject({ kind: "board", broken: false, id: IDS[1] });
        expect(canvas).toMatchObject({ kind: "canvas", broken: false, id: IDS[2] });
        expect(folder).toMatchObject({ kind: "folder", broken: true, children: [] });
      },
    },
    {
      what: "times a date cannot hold",
      make: async () => {
        // Both values are finite numbers that survive JSON, but a Date reaches only 8.64e15
        // milliseconds: 1e308 is far past that, and 2 ** 53 + 2, about 9.007e15, is just past it.
        await t.put("far.draw", canvasText({ ...identity(IDS[1]), updatedAt: 1e308 }));
        await t.put(
          "beyond.notchboard",
          boardText(IDS[2], (board) => ({ ...board, meta: { ...board.meta, updatedAt: 2 ** 53 + 2 } })),
        );
      },
      check: (tree: TreeNode[]) => {
        expect(byPath(tree, "far.draw")).toMatchObject({ broken: true });
        expect(byPath(tree, "beyond.notchboard")).toMatchObject({ broken: true });
      },
    },
  ])("$what: listed without failing, valid documents beside it", async ({ make, check }) => {
    await t.put("beside.notchboard", boardText(IDS[0]));
    await make();
    // Measured after make, so that preparing the files is not counted. maxRSS is the highest value
    // since the process began and never falls, so the difference below is growth beyond that
    // earlier peak; 200 * 1024 KiB is 200 MiB, well under the 600 MiB of the smallest giant file.
    const peak = process.resourceUsage().maxRSS;
    const store = t.store();
    const tree = ok(await store.tree.list());
    expect(byPath(tree, "beside.notchboard")).toMatchObject({ id: IDS[0], broken: false });
    check(tree);
    // No file is read further than its size says it may be (maxRSS is in KiB).
    expect(process.resourceUsage().maxRSS - peak).toBeLessThan(200 * 1024);
    // A second listing over unchanged files must give the same tree, including the ids handed out
    // for broken documents.
    const again = ok(await store.tree.list());
    expect(again).toEqual(tree);

    const reports: TreeNode[][] = [];
    const unavailable = vi.fn();
    const watch = store.watch({
      tree: (next) => reports.push(next),
      external: () => undefined,
      boardExternal: () => undefined,
      unavailable,
    });
    // The bad entry must not make watching fail either: by the time the watch is closed, the tree
    // has been reported exactly once.
    await watch.ready;
    await watch.close();
    expect(unavailable).not.toHaveBeenCalled();
    expect(reports).toHaveLength(1);
  });

  test("badly named documents open and save, and no badly named entry is renamed, moved or trashed", async () => {
    await writeFile(inHome(badName("plan", ".notchboard")), boardText(IDS[1]));
    await mkdir(inHome(badName("folder")));
    // The target folder exists, so a refused move cannot be put down to a missing destination.
    await mkdir(join(t.home, "Target"));
    const before = await rawNames(t.home);
    const text = await readFile(inHome(badName("plan", ".notchboard")), "utf8");
    const store = t.store();
    const tree = ok(await store.tree.list());
    const board = byName(tree, "plan\uFFFD\uFFFD") as DocumentNode;
    const folder = byName(tree, "folder\uFFFD\uFFFD") as FolderNode;
    expect(ok(await store.board.open(board.id)).meta).toMatchObject({ id: IDS[1], name: "plan\uFFFD\uFFFD" });
    // The paths come from the listing, as a caller would have them. Each operation has to answer
    // with a failed reply rather than throw, and the snapshots compared below show that none of
    // them did part of its work before refusing.
    for (const path of [board.path, folder.path]) {
      expect((await store.tree.rename(path, "Fixed")).ok).toBe(false);
      expect((await store.tree.move(path, "Target")).ok).toBe(false);
      expect((await store.tree.trash(path)).ok).toBe(false);
    }
    expect((await store.tree.createFolder(folder.path, "Inner")).ok).toBe(false);
    expect(await rawNames(t.home)).toEqual(before);
    expect(await readFile(inHome(badName("plan", ".notchboard")), "utf8")).toBe(text);
    expect(t.trashed).toEqual([]);
    // Two names that show alike stay two entries.
    await writeFile(
      inHome(Buffer.concat([Buffer.from("plan"), Buffer.from([0xfe, 0xff]), Buffer.from(".notchboard")])),
      "x",
    );
    // The new file has the same two bytes in the opposite order, so both names read as "plan" and
    // two U+FFFD. Their tree paths must still differ, or an operation on one could reach the
    // other.
    const both = ok(await store.tree.list()).filter((node) => node.name === "plan\uFFFD\uFFFD");
    expect(new Set(both.map((node) => node.path)).size).toBe(2);
  });
});

describe("broken documents are not worked again until they change", () => {
  test("opening a broken document answers at once, without a rescan", async () => {
    await t.put("bad.draw", "{ not json");
    await t.put("bad.notchboard", "[]");
    const store = t.store();
    const tree = ok(await store.tree.list());
    // A scene without identity appears; a rescan would give it one and write it back.
    const scene = JSON.stringify({ type: "inkvale", elements: [] });
    // Added after the listing as a witness: if either open below set off a rescan, this file would
    // be given an identity and its text would no longer equal scene.
    await t.put("new.draw", scene);
    expect(await store.canvas.open((byPath(tree, "bad.draw") as DocumentNode).id)).toEqual({
      ok: false,
      error: { code: "unreadable", message: "The canvas could not be read." },
    });
    expect(await store.board.open((byPath(tree, "bad.notchboard") as DocumentNode).id)).toEqual({
      ok: false,
      error: { code: "unreadable", message: "The board could not be read." },
    });
    expect(await readFile(join(t.home, "new.draw"), "utf8")).toBe(scene);
  });

  test("a broken document that was mended opens after the rescan its change calls for", async () => {
    await t.put("bad.draw", "{ not json");
    const store = t.store();
    const id = (byPath(ok(await store.tree.list()), "bad.draw") as DocumentNode).id;
    // The mended file carries the id the broken one was listed under, so the same id must now open
    // it. A modification time five seconds ahead makes the change visible even where file times
    // are coarse.
    await t.put("bad.draw", canvasText(identity(id)), Date.now() / 1000 + 5);
    expect(ok(await store.canvas.open(id)).meta).toMatchObject({ id, path: "bad.draw" });
  });

  test("a duplicate whose repair would bloat it is listed broken, untouched, and not read again", async () => {
    // Gives depth nested empty arrays, so deep(2) is "[[]]". At depth 1000 that is 2,000
    // characters, but written out with two spaces of indentation per level it would take about two
    // million.
    const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
    const text = JSON.stringify({
      type: "inkvale",
      elements: [JSON.parse(deep(1000))],
      notchwell: identity(IDS[0]),
    });
    // Both files carry the same id. The one with the earlier modification time keeps it, so the
    // nested newer file is the one that would need rewriting with a new id.
    await t.put("older.draw", canvasText(identity(IDS[0])), 1_000_000);
    await t.put("Deep/a/b/c/newer.draw", text, 2_000_000);
    // The spy still calls the real reader, so results stay the same while its calls are counted.
    // Three more listings must add none, which holds only if the failed repair is remembered along
    // with the good reading.
    const inspect = vi.fn(inspectCanvas);
    const store = t.store({ inspect });
    const tree = ok(await store.tree.list());
    expect(byPath(tree, "older.draw")).toMatchObject({ id: IDS[0], broken: false });
    expect(byPath(tree, "Deep/a/b/c/newer.draw")).toMatchObject({ broken: true });
    expect(await readFile(join(t.home, "Deep/a/b/c/newer.draw"), "utf8")).toBe(text);
    const reads = inspect.mock.calls.length;
    for (let round = 0; round < 3; round++) ok(await store.tree.list());
    expect(inspect.mock.calls.length).toBe(reads);
  });

  test.each([
    [
      "a compact canvas",
      (id: string) => JSON.stringify(JSON.parse(canvasText(identity(id), { big: "x".repeat(5000) }))),
    ],
    ["a canvas without identity", () => JSON.stringify({ type: "inkvale", elements: [{ a: [1, 2, 3] }] })],
    ["a compact board", (id: string) => JSON.stringify(JSON.parse(boardText(id)))],
  ])("%s is repaired within a small factor of its size", async (_what, make) => {
    // Takes the id first, so the newer file needs a new one even when it is a board: ids are kept
    // unique across both kinds. The row without an identity needs one in any case.
    await t.put("older.draw", canvasText(identity(IDS[0])), 1_000_000);
    const ending = _what.includes("board") ? "notchboard" : "draw";
    const before = make(IDS[0]);
    await t.put(`newer.${ending}`, before, 2_000_000);
    const tree = ok(await t.store().tree.list());
    const node = byPath(tree, `newer.${ending}`) as DocumentNode;
    expect(node.broken).toBe(false);
    expect(node.id).not.toBe(IDS[0]);
    const after = (await stat(join(t.home, `newer.${ending}`))).size;
    // The fixed 4,096 leaves room for the identity and layout a repair adds to a tiny file. The
    // canvas without identity has 45 characters, so it may grow to 45 * 4 + 4096 = 4,276 bytes.
    expect(after).toBeLessThanOrEqual(before.length * 4 + 4096);
  });
});

describe("temporary files of interrupted saves", () => {
  const temporary = () => `.notchwell-${randomUUID()}.tmp`;
  // In seconds, as utimes takes them, not in the milliseconds of Date.now().
  const minutesAgo = (minutes: number) => Date.now() / 1000 - minutes * 60;

  test("stale ones are removed in Home, its hidden folders and projects; nothing else is", async () => {
    const project = join(t.dir, "Project");
    const outside = join(t.dir, "Outside");
    await mkdir(project);
    await mkdir(outside);
    await mkdir(join(t.home, "Pasted"));
    // Saved before the store first lists, because the store loads its project list once and then
    // keeps it. The folder Outside is never linked, so nothing in it may be touched.
    await t.links.save([{ id: IDS[0], path: project }]);
    const stale = [
      join(t.home, temporary()),
      join(t.home, "Plans", temporary()),
      join(t.home, ".notchwell", temporary()),
      join(t.home, "Pasted", temporary()),
      join(project, temporary()),
    ];
    const outsideFile = join(outside, temporary());
    await writeFile(outsideFile, "not ours");
    const kept = [
      join(t.home, temporary()), // fresh: a write may still own it
      join(t.home, ".notchwell-notauuid.tmp"),
      join(t.home, `${temporary()}.bak`),
      join(t.home, temporary().toUpperCase().replace(".TMP", ".tmp").replace(".NOTCHWELL", ".notchwell")),
    ];
    // The wrongly named files are aged just like the stale ones, so only their names can save
    // them; the last has a well-formed name except that its UUID is in capitals. kept[0] is the
    // reverse case, with a proper name but a current modification time.
    for (const path of [...stale, ...kept.slice(1)]) await t.put(path, "partial", minutesAgo(2));
    await t.put(kept[0], "partial");
    const folderNamedSo = join(t.home, temporary());
    await mkdir(folderNamedSo);
    const linkNamedSo = join(t.home, "Plans", temporary());
    await symlink(outsideFile, linkNamedSo);
    // Ageing the target means that a cleanup which followed the link would see a stale regular
    // file; the link and its target must both remain.
    await utimes(outsideFile, minutesAgo(2), minutesAgo(2));

    ok(await t.store().tree.list());
    for (const path of stale) await expect(lstat(path)).rejects.toMatchObject({ code: "ENOENT" });
    // lstat rejects when the entry is gone, so awaiting it is the whole check, and it looks at the
    // link itself rather than at its target.
    for (const path of [...kept, folderNamedSo, linkNamedSo, outsideFile]) await lstat(path);
    expect(await readFile(outsideFile, "utf8")).toBe("not ours");
  });

  test("one that a write in flight owns is kept, however old", async () => {
    const store = t.store();
    ok(await store.tree.list());
    let seen = false;
    // The callback takes the place of the final rename, so the listing inside it runs while the
    // temporary file is complete but not yet moved. At five minutes old it is past the age at
    // which the test above sees such files removed, so only the write in flight keeps it. The
    // callback must then do the rename itself.
    await atomicWrite(join(t.home, "doc.draw"), canvasText(identity(IDS[0])), async (temp, target) => {
      await utimes(temp, minutesAgo(5), minutesAgo(5));
      ok(await store.tree.list());
      seen = (await lstat(temp)).isFile();
      const { rename } = await import("node:fs/promises");
      await rename(temp, target);
    });
    expect(seen).toBe(true);
  });
});

describe("folders too large to be Home", () => {
  test("the home folder and the folders above it are refused before anything is written", async () => {
    const { chooseVault } = await import("./marker");
    const userHome = join(t.dir, "users", "me");
    await mkdir(join(userHome, "Documents"), { recursive: true });
    // These are the given home folder, its two parents up to the test's own folder, and the root
    // of the disk. Passing userHome in keeps the real home folder of whoever runs the tests out of
    // it.
    for (const folder of [userHome, join(t.dir, "users"), t.dir, "/"]) {
      expect(await chooseVault(async () => folder, userHome)).toEqual({
        ok: false,
        error: { code: "invalid_name", message: "Choose a smaller folder than your whole disk or home." },
      });
    }
    // Listing the folder also shows hidden names, so this proves that no marker folder was left
    // behind by a refusal.
    expect(await readdir(userHome)).toEqual(["Documents"]);
    expect(ok(await chooseVault(async () => join(userHome, "Documents"), userHome))).toMatchObject({
      status: "ready",
    });
  });
});

describe("boards nested deeper than a window can take in", () => {
  /** A board whose first card's description is `depth` quotes deep, with `extra` in its name. */
  const deepBoard = (id: string, depth: number, name = "Deep card") =>
    boardText(id, (board) => ({
      ...board,
      cards: [
        {
          ...cardRecord("d0000000-0000-4000-8000-000000000001", board.lists[0].id, "a0"),
          name,
          description: "DESCRIPTION" as never,
        },
      ],
    })).replace(
      '"DESCRIPTION"',
      `{"type":"doc","content":[${'{"type":"blockquote","content":['.repeat(depth)}{"type":"paragraph"}${"]}".repeat(depth)}]}`,
    );

  // Each quote opens an object and an array, two levels. With the three levels of the document and
  // its paragraph, 990 quotes nest 1,983 deep and 1,000 nest 2,003. The third row's name holds
  // 10,000 brackets and ends in a quote and a backslash, which JSON escapes; a count that misread
  // either escape would lose track of where the text ends.
  test.each([
    { name: "a description of 990 quotes opens", depth: 990, title: "Deep card", opens: true },
    { name: "one of 1000 quotes is no valid board", depth: 1000, title: "Deep card", opens: false },
    // Brackets inside texts nest nothing.
    { name: "brackets in a name count for nothing", depth: 1, title: `${"[{".repeat(5000)}"\\`, opens: true },
  ])("$name", async ({ depth, title, opens }) => {
    await t.put("deep.notchboard", deepBoard(IDS[0], depth, title));
    const store = t.store();
    const listed = byPath(ok(await store.tree.list()), "deep.notchboard") as DocumentNode;
    // Listing and opening have to agree: a board shown as good must open, and one shown as broken
    // still has an id but gives the unreadable error.
    expect(listed.broken).toBe(!opens);
    const reply = await store.board.open(listed.id);
    if (opens) expect(ok(reply).cards[0].name).toBe(title);
    else
      expect(reply).toEqual({
        ok: false,
        error: { code: "unreadable", message: "The board could not be read." },
      });
  });
});

describe("documents whose names are not valid UTF-8", () => {
  test.each([
    { what: "a canvas", name: badName("sketch", ".draw"), made: canvasText(identity(IDS[2])) },
    { what: "a canvas without an identity", name: badName("bare", ".draw"), made: canvasText() },
    { what: "a board", name: badName("plan", ".notchboard"), made: boardText(IDS[1]) },
    // Read for its open and save on a thread of its own, as a large document is.
    {
      what: "a board read on a thread",
      name: badName("far", ".notchboard"),
      made: boardText(IDS[1]),
      large: true,
    },
    {
      what: "a canvas read on a thread",
      name: badName("far", ".draw"),
      made: canvasText(identity(IDS[2])),
      large: true,
    },
  ])(
    "$what is shown by its name's reading, opens and saves under its own name",
    async ({ name, made, large }) => {
      await writeFile(inHome(name), made);
      const before = await rawNames(t.home);
      // A limit of 0 makes even these small files count as large, which sends them through the
      // thread without needing a large file.
      const store = t.store(large ? { largeDocumentBytes: 0 } : {});
      const node = byName(
        ok(await store.tree.list()),
        name.toString("utf8").replace(/\.(draw|notchboard)$/, ""),
      ) as DocumentNode;
      expect(node.broken).toBe(false);
      if (node.kind === "canvas") {
        const { meta, scene } = ok(await store.canvas.open(node.id));
        expect(meta.name).toBe(node.name);
        // The save names the version that was opened. The store must find the file again by its
        // bytes, since the name in meta is only a reading of them and matches no file on disk.
        ok(await store.canvas.save(node.id, { ...scene, elements: [{ id: "moved", x: 1 }] }, meta.version));
        expect(ok(await store.canvas.open(node.id)).scene.elements).toEqual([{ id: "moved", x: 1 }]);
      } else {
        const board = ok(await store.board.open(node.id));
        expect(board.meta.name).toBe(node.name);
        ok(await store.board.save(node.id, { ...board, labels: [] }, board.meta.version));
        expect(ok(await store.board.open(node.id)).meta.version).toBe(board.meta.version + 1);
      }
      // Written in place, by its bytes: no second file, no other name.
      expect(await rawNames(t.home)).toEqual(before);
      // Reads the file directly by its bytes, to show that the save reached the disk at version 2
      // and, for a canvas, kept the id the listing gave, including the one made for the canvas
      // that had none.
      expect(JSON.parse(await readFile(inHome(name), "utf8"))).toMatchObject(
        node.kind === "canvas"
          ? { notchwell: { id: node.id, version: 2 } }
          : { board: { meta: { version: 2 } } },
      );
    },
  );

  test("Duda's references to them are found, and one reference to them never fails the others", async () => {
    await writeFile(inHome(badName("sketch", ".draw")), canvasText(identity(IDS[0])));
    await writeFile(
      inHome(badName("plan", ".notchboard")),
      boardText(IDS[1], (board) => ({ ...board, cards: [cardRecord(IDS[3], board.lists[0].id, "a0")] })),
    );
    await writeFile(join(t.home, "plain.draw"), canvasText(identity(IDS[2])));
    const store = t.store();
    ok(await store.tree.list());
    // Answers come in the order of the references. The last one asks for a card by an id that
    // exists only as a canvas, so it is missing although the board itself is found, and the four
    // before it are still answered.
    expect(
      ok(
        await store.refStatus([
          { kind: "canvas", id: IDS[2] },
          { kind: "canvas", id: IDS[0] },
          { kind: "board", id: IDS[1] },
          { kind: "card", boardId: IDS[1], cardId: IDS[3] },
          { kind: "card", boardId: IDS[1], cardId: IDS[2] },
        ]),
      ),
    ).toEqual(["ok", "ok", "ok", "ok", "missing"]);
  });
});
