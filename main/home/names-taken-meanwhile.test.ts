/*
 * Checks that creating, renaming and moving items never overwrites what another program puts under
 * the new name between the store's check and its own change. The file system module is wrapped:
 * one-shot hooks (afterListing, beforeCopy, taking, afterLinking) let a test act as that program
 * at an exact moment, and disk switches on the traits of unusual disks. A test sets up its files,
 * arms a hook, runs one store operation, then compares the answer and both items on disk. The
 * hooks and traits are shared by the whole file and reset after each test.
 */
import type { PathLike } from "node:fs";
import type * as FsPromises from "node:fs/promises";
import { mkdir, readdir as realReaddir, readFile, realpath, rename, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

/** Set by a test: runs once, right after the store has listed a folder to check a new name. */
let afterListing: (() => Promise<void>) | undefined;
/** What the disk under the test's Home is like; a test changes it, and it is as here before each. */
const ORDINARY_DISK = {
  /** The disk makes hard links (a FAT disk makes none). */
  hardLinks: true,
  /** The disk finds names in any letter case, as macOS's and Windows' disks do. */
  caseless: false,
  /** The disk renames a folder over an empty one (some network shares rename no folder over another). */
  folderOverFolder: true,
  /** The folder of this name may not be changed: nothing in it can be removed or renamed. */
  locked: undefined as string | undefined,
};
/**
 * A copy, since tests assign into disk and ORDINARY_DISK must keep its values for the next reset.
 */
let disk = { ...ORDINARY_DISK };
/** Set by a test: runs once, just as the store starts copying an item to another disk. */
let beforeCopy: (() => Promise<void>) | undefined;
/**
 * Set by a test: another program's entry, made once just before the first of the given calls that
 * would put something at that name (by default whichever comes first of a link, a folder made and
 * a rename), that is after the store has checked the name.
 */
let taking: { name: string; calls?: readonly string[]; make: () => Promise<void> } | undefined;
/** Set by a test: runs once, just after a hard link to that name was made. */
let afterLinking: { name: string; then: () => Promise<void> } | undefined;

// vi.mock is hoisted above the imports and covers this file's own ones too, so the mkdir or rename
// of a test or hook passes through these wrappers. They read the hooks and disk when called, so a
// test can change them at any point.
vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  // The hook is cleared before it runs: one that makes a folder calls the wrapped mkdir, which
  // would otherwise start the same hook again.
  const copyStarts = async () => {
    const then = beforeCopy;
    beforeCopy = undefined;
    await then?.();
  };
  const takes = async (call: string, target: PathLike | number) => {
    // Names are compared by basename since the store may reach a folder by another path than the
    // test does. With name "Later" and calls ["rename"], a mkdir of Later passes by and the hook
    // stays armed for the rename.
    if (!taking || typeof target !== "string" || basename(target) !== taking.name) return;
    if (taking.calls && !taking.calls.includes(call)) return;
    const then = taking;
    taking = undefined;
    await then.make();
  };
  /** The path of the entry a disk that ignores letter case finds for path: its own, else one named alike. */
  const found = async (path: PathLike): Promise<PathLike> => {
    if (!disk.caseless || typeof path !== "string") return path;
    const name = basename(path);
    const names = await actual.readdir(dirname(path)).catch(() => [] as string[]);
    if (names.includes(name)) return path;
    // With just idea.draw in the folder, Idea.draw matches it in lower case and the path of
    // idea.draw is given back.
    const alike = names.find((other) => other.toLowerCase() === name.toLowerCase());
    return alike === undefined ? path : join(dirname(path), alike);
  };
  const takenAlike = async (path: PathLike) => {
    // Refuses a name that differs in case alone; the same spelling is left to the real call, which
    // judges it itself.
    if ((await found(path)) !== path) throw Object.assign(new Error("file exists"), { code: "EEXIST" });
  };
  // The store names entries through its held folders; where a folder really is tells its name.
  const unchangeable = async (path: PathLike) => {
    if (disk.locked === undefined || typeof path !== "string") return;
    // Looks at the direct parent alone: with Locked locked, Locked/Plans cannot be removed or
    // renamed, while Locked/Plans/inner.draw can.
    if (basename(await actual.realpath(dirname(path))) === disk.locked)
      throw Object.assign(new Error("permission denied"), { code: "EACCES" });
  };
  return {
    ...actual,
    unlink: async (path: PathLike) => {
      await unchangeable(path);
      return actual.unlink(path);
    },
    lstat: (async (path: PathLike, options?: object) =>
      actual.lstat(await found(path), options)) as typeof actual.lstat,
    readdir: async (...args: Parameters<typeof actual.readdir>) => {
      // The listing is taken before the hook runs, so the store gets names that lack the entry the
      // hook makes. That is the gap between checking a name and using it.
      const listed = await actual.readdir(...args);
      const then = afterListing;
      afterListing = undefined;
      await then?.();
      return listed;
    },
    // A copy to another disk starts by making its folder (for a folder) or with the copy itself.
    mkdir: async (...args: Parameters<typeof actual.mkdir>) => {
      await copyStarts();
      await takes("mkdir", args[0]);
      await takenAlike(args[0]);
      return actual.mkdir(...args);
    },
    rename: async (from: PathLike, to: PathLike) => {
      await takes("rename", to);
      await unchangeable(from);
      // A failed lstat of the target means nothing is there, and the rename goes ahead; an entry
      // of either kind, even an empty folder, is refused.
      if (
        !disk.folderOverFolder &&
        (await actual.lstat(from)).isDirectory() &&
        (await actual.lstat(to).catch(() => undefined))
      )
        throw Object.assign(new Error("file exists"), { code: "EEXIST" });
      return actual.rename(from, to);
    },
    cp: async (...args: Parameters<typeof actual.cp>) => {
      await copyStarts();
      return actual.cp(...args);
    },
    link: async (...args: Parameters<typeof actual.link>) => {
      // Comes before the hard-link refusal, so the other program's entry is there also on a disk
      // without hard links, whatever the store tries next.
      await takes("link", args[1]);
      if (!disk.hardLinks) throw Object.assign(new Error("no hard links here"), { code: "EPERM" });
      await takenAlike(args[1]);
      await actual.link(...args);
      const linked = afterLinking;
      if (!linked || typeof args[1] !== "string" || basename(args[1]) !== linked.name) return;
      afterLinking = undefined;
      await linked.then();
    },
  };
});

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  // Cleared before the test Home is removed, so a hook left armed by a failed test runs neither in
  // the clean-up nor in the next test.
  afterListing = undefined;
  disk = { ...ORDINARY_DISK };
  beforeCopy = undefined;
  taking = undefined;
  afterLinking = undefined;
  await t.remove();
});

describe("a new document whose name another program takes while it is made", () => {
  test.each([
    ["canvas", "Plan.draw", true, (t: TestHome) => t.store().canvas.create("Work", "Plan")],
    ["board", "Plan.notchboard", true, (t: TestHome) => t.store().board.create("Work", "Plan")],
    ["canvas", "Plan.draw", false, (t: TestHome) => t.store().canvas.create("Work", "Plan")],
  ])("a %s (%s) never replaces that program's file; hard links: %s", async (_kind, file, links, create) => {
    disk.hardLinks = links;
    await t.put("Work/keep.txt", "");
    const theirs = join(t.home, "Work", file);
    // Armed after the set-up, as the first listing spends the hook. The store's check then sees
    // keep.txt alone, and making the file must still refuse the taken name.
    afterListing = () => writeFile(theirs, "their own file");
    expect(await create(t)).toEqual({
      ok: false,
      error: { code: "name_taken", message: "That name is already in use." },
    });
    expect(await readFile(theirs, "utf8")).toBe("their own file");
    // No half-made file is left beside theirs. Capitals sort before small letters, so Plan.draw
    // precedes keep.txt.
    expect((await realReaddir(join(t.home, "Work"))).sort()).toEqual([file, "keep.txt"]);
  });

  test.each([true, false])("without that program the document is made (hard links: %s)", async (links) => {
    disk.hardLinks = links;
    await t.put("Work/keep.txt", "");
    const meta = ok(await t.store().canvas.create("Work", "Plan"));
    expect(JSON.parse(await readFile(join(t.home, "Work", "Plan.draw"), "utf8")).notchwell.id).toBe(meta.id);
    expect((await realReaddir(join(t.home, "Work"))).sort()).toEqual(["Plan.draw", "keep.txt"]);
  });
});

test("a folder whose name another program takes while it is made is told as a taken name", async () => {
  await t.put("Work/keep.txt", "");
  afterListing = () => mkdir(join(t.home, "Work", "Plans"));
  expect(await t.store().tree.createFolder("Work", "Plans")).toEqual({
    ok: false,
    error: { code: "name_taken", message: "That name is already in use." },
  });
});

describe("a move to another disk", () => {
  /** A rename that cannot cross into the folder "Other", as onto another disk. */
  const acrossDisks = async (from: string, to: string) => {
    // The store names the target through its held folder; where that folder is tells the disk.
    if ((await realpath(dirname(to))).endsWith("/Other"))
      throw Object.assign(new Error("cross-device link"), { code: "EXDEV" });
    // Targets outside Other are renamed as usual, so it is the step onto the other disk that
    // forces the copy.
    await rename(from, to);
  };
  const listed = async (folder: string) => (await realReaddir(join(t.home, folder))).sort();
  // A folder is put by way of the canvas inside it; that canvas's id later tells whether the
  // content arrived or stayed.
  const putItem = (item: string) =>
    item === "Plans"
      ? t.put("Plans/inner.draw", canvasText(identity(IDS[0])))
      : t.put(item, canvasText(identity(IDS[0])));
  const storedId = async (path: string) =>
    JSON.parse(await readFile(join(t.home, path), "utf8")).notchwell.id;

  test.each([
    ["canvas", "Plan.draw", "Plan.draw"],
    ["folder", "Plans", "Plans/inner.draw"],
  ])("copies a %s there and then removes it from its first place", async (_kind, item, canvas) => {
    await t.put("Other/keep.txt", "");
    await putItem(item);
    const node = ok(await t.store({ rename: acrossDisks }).tree.move(item, "Other"));
    expect(node.path).toBe(`Other/${item}`);
    expect(await listed("Other")).toEqual([item, "keep.txt"].sort());
    expect(await listed("")).not.toContain(item);
    expect(await storedId(`Other/${canvas}`)).toBe(IDS[0]);
  });

  test.each([
    ["canvas", "Plan.draw", "Plan.draw", (path: string) => writeFile(path, "their own file")],
    [
      "folder",
      "Plans",
      "Plans/inner.draw",
      (path: string) => mkdir(path).then(() => writeFile(join(path, "theirs.txt"), "their own file")),
    ],
  ])(
    "keeps what another program makes under the %s's name as the copy starts",
    async (_kind, item, canvas, make) => {
      await t.put("Other/keep.txt", "");
      await putItem(item);
      const theirs = join(t.home, "Other", item);
      // Armed once the items are in place, because the first mkdir or cp call spends it, whoever
      // makes it.
      beforeCopy = () => make(theirs);
      expect(await t.store({ rename: acrossDisks }).tree.move(item, "Other")).toEqual({
        ok: false,
        error: { code: "name_taken", message: "That name is already in use." },
      });
      const kept = item === "Plans" ? join(theirs, "theirs.txt") : theirs;
      expect(await readFile(kept, "utf8")).toBe("their own file");
      // A copy merged into their folder would show inner.draw here beside theirs.txt.
      if (item === "Plans") expect(await realReaddir(theirs)).toEqual(["theirs.txt"]);
      expect(await storedId(canvas)).toBe(IDS[0]);
    },
  );
});

describe("a rename or move on one disk whose target another program takes after the check", () => {
  // The empty folder is a case of its own because an ordinary rename puts a folder over an empty
  // one without an error, and theirs would vanish unnoticed.
  const THEIRS = {
    file: (path: string) => writeFile(path, "their own file"),
    folder: (path: string) => mkdir(path).then(() => writeFile(join(path, "theirs.txt"), "their own file")),
    "empty folder": (path: string) => mkdir(path),
  };
  /** A file's text, or a folder's entries with their texts. */
  const contents = async (path: string): Promise<unknown> => {
    // Listing a file fails, which is how a file is told from a folder. An empty folder gives an
    // empty list, and a folder within the folder could not be read this way.
    const names = await realReaddir(path).catch(() => undefined);
    if (!names) return readFile(path, "utf8");
    return Promise.all(names.map(async (name) => [name, await readFile(join(path, name), "utf8")]));
  };
  /** Has another program make its entry at target just after the store's check; answers what it made. */
  const theirsAt = (target: string, kind: keyof typeof THEIRS) => {
    // Handed out empty and filled when the hook runs, so read it after the operation. While
    // contents is undefined, the other program has not acted.
    const made: { contents?: unknown } = {};
    taking = {
      name: basename(target),
      make: async () => {
        await THEIRS[kind](target);
        made.contents = await contents(target);
      },
    };
    return made;
  };
  const refused = { ok: false, error: { code: "name_taken", message: "That name is already in use." } };
  const storedId = async (path: string) =>
    JSON.parse(await readFile(join(t.home, path), "utf8")).notchwell.id;
  // These give back functions because the tables below are built before beforeEach has set t; the
  // test passes its own t in.
  const renaming = (path: string, name: string) => (t: TestHome) => t.store().tree.rename(path, name);
  const moving = (path: string, folder: string) => (t: TestHome) => t.store().tree.move(path, folder);

  test.each([
    [
      "a canvas renamed",
      "Work/Plan.draw",
      "Work/Roadmap.draw",
      renaming("Work/Plan.draw", "Roadmap"),
      "file",
      true,
    ],
    [
      "a canvas renamed (no hard links)",
      "Work/Plan.draw",
      "Work/Roadmap.draw",
      renaming("Work/Plan.draw", "Roadmap"),
      "file",
      false,
    ],
    ["a canvas moved", "Plan.draw", "Work/Plan.draw", moving("Plan.draw", "Work"), "file", true],
    ["a folder renamed", "Plans/inner.draw", "Later", renaming("Plans", "Later"), "folder", true],
    [
      "a folder renamed over their empty folder",
      "Plans/inner.draw",
      "Later",
      renaming("Plans", "Later"),
      "empty folder",
      true,
    ],
    ["a folder moved", "Plans/inner.draw", "Work/Plans", moving("Plans", "Work"), "folder", true],
  ] as const)(
    "%s keeps both and is told as a taken name",
    async (_case, canvas, target, operate, kind, links) => {
      disk.hardLinks = links;
      await mkdir(join(t.home, "Work"));
      await t.put(canvas, canvasText(identity(IDS[0])));
      const made = theirsAt(join(t.home, target), kind);
      expect(await operate(t)).toEqual(refused);
      // Proves that the hook ran; without it, a refusal for some other reason could pass
      // unnoticed. An empty folder counts too, as its contents are an empty list.
      expect(made.contents).toBeDefined();
      expect(await contents(join(t.home, target))).toEqual(made.contents);
      expect(await storedId(canvas)).toBe(IDS[0]);
    },
  );

  test.each([
    ["", {}],
    [" on a disk that renames no folder over another", { folderOverFolder: false }],
  ])(
    "a folder another program fills after the store made its target keeps what it holds%s",
    async (_disk, traits) => {
      Object.assign(disk, traits);
      await t.put("Plans/inner.draw", canvasText(identity(IDS[0])));
      const theirs = join(t.home, "Later", "theirs.txt");
      // Waits for the rename because writing theirs.txt needs the folder Later, which the store
      // itself makes first. The rename then meets a folder that is no longer empty, and neither
      // kind of disk may put Plans over it.
      taking = { name: "Later", calls: ["rename"], make: () => writeFile(theirs, "their own file") };
      expect(await t.store().tree.rename("Plans", "Later")).toEqual(refused);
      // The store made Later, yet it may not clear it away once someone else's file is inside.
      expect(await contents(join(t.home, "Later"))).toEqual([["theirs.txt", "their own file"]]);
      expect(await storedId("Plans/inner.draw")).toBe(IDS[0]);
    },
  );

  test.each(["folder", "empty folder"] as const)(
    "a project's folder renamed onto their %s keeps it and the project's link",
    async (kind) => {
      const project = join(t.dir, "Project");
      await mkdir(project);
      await writeFile(join(project, "mine.txt"), "mine");
      await t.links.save([{ id: IDS[1], path: project }]);
      const made = theirsAt(join(t.dir, "Renamed"), kind);
      expect(await t.store().tree.rename(`:${IDS[1]}`, "Renamed")).toEqual(refused);
      expect(await contents(join(t.dir, "Renamed"))).toEqual(made.contents);
      expect(await contents(project)).toEqual([["mine.txt", "mine"]]);
      // The link may take a new path only with a successful rename; here it must still point at
      // Project.
      expect(await t.links.load()).toEqual([{ id: IDS[1], path: project }]);
    },
  );

  test("an older board whose new name another program takes after the look keeps its ending, silently", async () => {
    await t.put("Plan.board", boardText(IDS[0]));
    const made = theirsAt(join(t.home, "Plan.notchboard"), "file");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = t.store();
    // The first list comes upon the older ending and the taken name; the second is checked to see
    // both files settled under their own names.
    ok(await store.tree.list());
    const tree = ok(await store.tree.list());
    expect(tree.map((node) => node.path)).toEqual(["Plan.board", "Plan.notchboard"]);
    expect(await contents(join(t.home, "Plan.notchboard"))).toEqual(made.contents);
    expect(JSON.parse(await readFile(join(t.home, "Plan.board"), "utf8")).board.meta.id).toBe(IDS[0]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test.each([
    ["canvas", "idea.draw", true, "Idea", "Idea.draw"],
    ["canvas", "idea.draw", false, "Idea", "Idea.draw"],
    ["folder", "ideas", true, "Ideas", "Ideas"],
  ])(
    "on a disk that ignores letter case, a %s (%s) takes a new case alone (hard links: %s)",
    async (kind, file, links, name, renamed) => {
      disk.hardLinks = links;
      if (kind === "folder") await t.put(`${file}/inner.draw`, canvasText(identity(IDS[0])));
      else await t.put(file, canvasText(identity(IDS[0])));
      // Set after the file is put. From here a lookup of Idea.draw finds idea.draw, so the store
      // must tell its own item from another one's, or it would refuse the name as taken.
      disk.caseless = true;
      const node = ok(await t.store().tree.rename(file, name));
      expect(node).toMatchObject({ path: renamed, name });
      expect(await realReaddir(t.home)).toEqual(expect.arrayContaining([renamed]));
      expect(await realReaddir(t.home)).not.toContain(file);
      expect(await storedId(kind === "folder" ? `${renamed}/inner.draw` : renamed)).toBe(IDS[0]);
    },
  );

  const noHardLinks = { hardLinks: false };
  const noFolderOverFolder = { folderOverFolder: false };
  test.each([
    ["a canvas renamed", {}, "Plan.draw", renaming("Plan.draw", "Roadmap"), "Roadmap.draw"],
    ["a canvas renamed", noHardLinks, "Plan.draw", renaming("Plan.draw", "Roadmap"), "Roadmap.draw"],
    ["a canvas moved", {}, "Plan.draw", moving("Plan.draw", "Work"), "Work/Plan.draw"],
    ["a folder renamed", {}, "Plans/inner.draw", renaming("Plans", "Later"), "Later/inner.draw"],
    ["a folder moved", {}, "Plans/inner.draw", moving("Plans", "Work"), "Work/Plans/inner.draw"],
    [
      "a folder renamed",
      noFolderOverFolder,
      "Plans/inner.draw",
      renaming("Plans", "Later"),
      "Later/inner.draw",
    ],
    [
      "a folder moved",
      noFolderOverFolder,
      "Plans/inner.draw",
      moving("Plans", "Work"),
      "Work/Plans/inner.draw",
    ],
  ])(
    "without that program, %s reaches its new place alone (disk: %o)",
    async (_case, traits, canvas, operate, now) => {
      Object.assign(disk, traits);
      await mkdir(join(t.home, "Work"));
      await t.put(canvas, canvasText(identity(IDS[0])));
      ok(await operate(t));
      expect(await storedId(now)).toBe(IDS[0]);
      // First part of the path: Plans for Plans/inner.draw, and Plan.draw for itself. It must be
      // gone from Home after a rename as well as a move.
      const top = canvas.split("/")[0];
      expect(await realReaddir(t.home)).not.toContain(top);
    },
  );

  test.each([
    ["canvas", "Locked/Plan.draw", "Locked/Plan.draw"],
    ["folder", "Locked/Plans", "Locked/Plans/inner.draw"],
  ])("a %s moved out of a folder that may not be changed stays there alone", async (_kind, item, canvas) => {
    await mkdir(join(t.home, "Work"));
    await t.put(canvas, canvasText(identity(IDS[0])));
    disk.locked = "Locked";
    expect(await t.store().tree.move(item, "Work")).toEqual({
      ok: false,
      error: { code: "io_error", message: "The local operation could not be completed." },
    });
    disk.locked = undefined;
    // On this disk a hard link into Work can succeed before the removal from Locked fails, so an
    // empty Work shows that a new entry made there is taken back.
    expect(await realReaddir(join(t.home, "Work"))).toEqual([]);
    expect(await storedId(canvas)).toBe(IDS[0]);
  });

  test("a canvas another program writes anew under its old name as it is renamed keeps that write there", async () => {
    await t.put("Plan.draw", canvasText(identity(IDS[0])));
    const theirs = join(t.dir, "theirs.draw");
    await writeFile(theirs, "their own file");
    // Right after the second name is linked, another program replaces Plan.draw by renaming its
    // finished file over it. Plan.draw is then a different file, and removing the old name blindly
    // would delete that program's write.
    afterLinking = { name: "Roadmap.draw", then: () => rename(theirs, join(t.home, "Plan.draw")) };
    expect(ok(await t.store().tree.rename("Plan.draw", "Roadmap"))).toMatchObject({ id: IDS[0] });
    expect(afterLinking).toBeUndefined();
    expect(await storedId("Roadmap.draw")).toBe(IDS[0]);
    expect(await readFile(join(t.home, "Plan.draw"), "utf8")).toBe("their own file");
  });
});
