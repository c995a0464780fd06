/*
 * Runs the store's tree and project operations against real folders on disk, then checks both the
 * answer and what is left on the file system or in the saved links. The hooks give each test a
 * fresh Home through the shared `t` and remove it afterwards. A test lays out files and links,
 * takes a store from `t.store()`, unwraps an expected success with `ok` and compares a refusal
 * with `failure`. Tree paths are relative to Home, the empty string being its top, and a linked
 * project is addressed as a colon followed by its id.
 */
import { lstatSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ProjectLink, TreeNode } from "../../common/records";
import { loadSettings } from "../settings";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";
import { homeBackend } from "../home-backend";

/**
 * Assigned in `beforeEach`, so it is still undefined while the `test.each` tables are built. Rows
 * can hold plain strings only; paths under `t.home` or `t.dir` have to be joined inside the test
 * body.
 */
let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

/**
 * Builds the whole failed answer, so `toEqual` pins the message as well as the code: rewording a
 * message in the store breaks these tests.
 */
const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });
/**
 * Lists hidden entries too, so `.notchwell` can turn up beside the items a test made.
 */
const listing = (path = "") => readdir(join(t.home, path));

describe("createFolder", () => {
  test("makes the folder and answers its node", async () => {
    const store = t.store();
    // The blanks around the name are trimmed before it becomes the folder's name and path.
    expect(ok(await store.tree.createFolder("", "  Plans "))).toEqual({
      kind: "folder",
      name: "Plans",
      path: "Plans",
      children: [],
    });
    expect(ok(await store.tree.createFolder("Plans", "Q1"))).toMatchObject({ path: "Plans/Q1" });
    expect((await stat(join(t.home, "Plans", "Q1"))).isDirectory()).toBe(true);
  });

  // All rows run on the same disk layout. "plan" collides with `plan.notchboard`, so the ending
  // does not count in the comparison, and "IDEAS" collides with `Ideas`, so letter case does not
  // either.
  test.each([
    ["", "Pasted", failure("invalid_name", "This name is reserved.")],
    ["", "node_modules", failure("invalid_name", "This name is reserved.")],
    ["", "a/b", failure("invalid_name", "Enter a valid name.")],
    ["", ".hidden", failure("invalid_name", "Enter a valid name.")],
    ["", "plan", failure("name_taken", "That name is already in use.")],
    ["", "IDEAS", failure("name_taken", "That name is already in use.")],
    ["Plans/.git", "x", failure("not_found", "The folder is unavailable.")],
    ["Nope", "x", failure("not_found", "The item is unavailable.")],
    ["..", "x", failure("invalid_name", "This is not a valid path.")],
  ])("in %j named %j fails", async (folder, name, expected) => {
    await t.put("plan.notchboard", boardText(IDS[0]));
    await mkdir(join(t.home, "Ideas"));
    // The `.git` folder really exists, so its row shows a refusal by name and not a failed lookup;
    // "Nope" covers the folder that is absent, and gets a different message.
    await mkdir(join(t.home, "Plans", ".git"), { recursive: true });
    expect(await t.store().tree.createFolder(folder, name)).toEqual(expected);
  });

  // The counterpart of the reserved row above: "Pasted" is refused for a folder directly in Home,
  // and the same name goes through one level down or in a project.
  test("Pasted may be made below Home's top and at a project's top", async () => {
    const project = join(t.dir, "Project");
    await mkdir(project);
    await t.links.save([{ id: IDS[0], path: project }]);
    await mkdir(join(t.home, "Sub"));
    const store = t.store();
    ok(await store.tree.createFolder("Sub", "Pasted"));
    ok(await store.tree.createFolder(`:${IDS[0]}`, "Pasted"));
    // Reads the project's own directory, which lies beside Home, to prove that the colon path led
    // there.
    expect(await readdir(project)).toEqual(["Pasted"]);
  });
});

describe("rename", () => {
  // Old and new name differ in case alone, so the check for taken names must not count the item
  // itself. The name is given without its ending: "Idea" turns `idea.DRAW` into `Idea.DRAW`.
  test("a canvas in another letter case works in place and keeps a capital ending", async () => {
    await t.put("idea.DRAW", canvasText(identity(IDS[0])));
    const store = t.store();
    expect(ok(await store.tree.rename("idea.DRAW", "Idea"))).toMatchObject({ path: "Idea.DRAW", id: IDS[0] });
    expect(await listing()).toEqual(expect.arrayContaining(["Idea.DRAW"]));
    // Renaming to the name it already has succeeds as well, and does not report the name as taken.
    expect(ok(await store.tree.rename("Idea.DRAW", "Idea"))).toMatchObject({ path: "Idea.DRAW" });
  });

  test("a name held by a board or a folder beside it is taken", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("Board.notchboard", boardText(IDS[1]));
    await mkdir(join(t.home, "Folder"));
    const store = t.store();
    expect(await store.tree.rename("a.draw", "board")).toEqual(
      failure("name_taken", "That name is already in use."),
    );
    expect(await store.tree.rename("a.draw", "folder")).toEqual(
      failure("name_taken", "That name is already in use."),
    );
    // The reservation concerns folders: a canvas may take the name. The folder tried next is still
    // told "reserved" and not "already in use", though the canvas now holds that name, so the
    // reserved check comes first.
    expect(await store.tree.rename("a.draw", "Pasted")).toMatchObject({ ok: true });
    expect(await store.tree.rename("Folder", "Pasted")).toEqual(
      failure("invalid_name", "This name is reserved."),
    );
  });

  // The text cannot be parsed and holds no id, so the id comes from the store. Both reads go
  // through one store, which has to carry the id over to the new path.
  test("a broken document keeps its id when its folder is renamed", async () => {
    await t.put("Old/bad.draw", "{ broken");
    const store = t.store();
    const [folder] = ok(await store.tree.list()) as [TreeNode & { children: TreeNode[] }];
    const id = (folder.children[0] as { id: string }).id;
    const renamed = ok(await store.tree.rename("Old", "New")) as TreeNode & { children: { id: string }[] };
    expect(renamed.children[0].id).toBe(id);
  });

  test.each([
    ["", failure("not_found", "The item is unavailable.")],
    [".notchwell", failure("not_found", "The item is unavailable.")],
    ["Pasted", failure("not_found", "The item is unavailable.")],
  ])("of %j fails", async (path, expected) => {
    // Made on disk so that its row fails because the folder is hidden from the tree, not because
    // it is absent.
    await mkdir(join(t.home, "Pasted"));
    expect(await t.store().tree.rename(path, "x")).toEqual(expected);
  });
});

describe("move", () => {
  test("into another folder; into its own folder answers the node without touching the disk", async () => {
    await t.put("Inbox/a.draw", canvasText(identity(IDS[0])));
    await mkdir(join(t.home, "Done"));
    const store = t.store();
    // A rename on disk usually updates a file's ctime while leaving its mtime alone, so an
    // unchanged ctime is the sign that no rename was issued.
    const before = (await stat(join(t.home, "Inbox", "a.draw"))).ctimeMs;
    expect(ok(await store.tree.move("Inbox/a.draw", "Inbox"))).toMatchObject({ path: "Inbox/a.draw" });
    expect((await stat(join(t.home, "Inbox", "a.draw"))).ctimeMs).toBe(before);
    expect(ok(await store.tree.move("Inbox/a.draw", "Done"))).toMatchObject({
      path: "Done/a.draw",
      id: IDS[0],
    });
    expect(await listing("Inbox")).toEqual([]);
  });

  // The first two rows cover the folder itself and a folder below it. The setup makes no `Pasted`
  // folder, so that refusal rests on the name, while `Bar/node_modules` does exist and is refused
  // all the same.
  test.each([
    ["Foo", "Foo", failure("invalid_name", "A folder cannot be moved into itself.")],
    ["Foo", "Foo/Inner", failure("invalid_name", "A folder cannot be moved into itself.")],
    ["Foo", "Pasted", failure("not_found", "That folder is hidden.")],
    ["Foo", "Bar/node_modules", failure("not_found", "The folder is unavailable.")],
  ])("%j into %j fails", async (path, folder, expected) => {
    await mkdir(join(t.home, "Foo", "Inner"), { recursive: true });
    await mkdir(join(t.home, "Bar", "node_modules"), { recursive: true });
    expect(await t.store().tree.move(path, folder)).toEqual(expected);
  });

  // The check against moving a folder into itself has to compare exact case here: "Foo" and "foo"
  // are two folders, and ignoring case would refuse a valid move.
  test("on a case-sensitive file system Foo moves into an unrelated foo", async () => {
    await mkdir(join(t.home, "Foo"));
    await mkdir(join(t.home, "foo"));
    expect(ok(await t.store().tree.move("Foo", "foo"))).toMatchObject({ path: "foo/Foo" });
  });

  // `a.draw` and `A.notchboard` differ in both case and ending and still collide, the same rule as
  // for creating and renaming.
  test("a name taken in the target folder, in any case, is refused", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("Other/A.notchboard", boardText(IDS[1]));
    expect(await t.store().tree.move("a.draw", "Other")).toEqual(
      failure("name_taken", "That name is already in use."),
    );
  });

  test("a project's own node stays where it is", async () => {
    const project = join(t.dir, "Project");
    await mkdir(project);
    await mkdir(join(t.home, "Folder"));
    await t.links.save([{ id: IDS[0], path: project }]);
    expect(await t.store().tree.move(`:${IDS[0]}`, "Folder")).toEqual(
      failure("invalid_name", "A linked project stays where it is on disk."),
    );
  });
});

// A second file system lets the copy across devices run for real; machines without one skip it.
const shm = "/dev/shm";
/**
 * Worked out synchronously while the tests are being collected, because `describe.runIf` needs its
 * answer before any hook runs. Differing `dev` numbers mean that a plain rename between the two
 * places fails, so the move has to copy.
 */
const otherDevice = (() => {
  try {
    return lstatSync(shm).dev !== lstatSync(tmpdir()).dev;
  } catch {
    // `lstatSync` throws where `/dev/shm` does not exist, which counts as having no second device.
    return false;
  }
})();

describe.runIf(otherDevice)("move across file systems", () => {
  test("copies a folder with its times and links into a project on another disk, then removes it", async () => {
    // This folder lies outside `t.dir`, so the `finally` block has to remove it.
    const project = await mkdtemp(join(shm, "notchwell-project-"));
    try {
      await t.links.save([{ id: IDS[0], path: project }]);
      // The time is given in seconds, so 1_600_000_000 here must come back as 1_600_000_000_000 in
      // `mtimeMs` after the copy.
      await t.put("Work/a.draw", canvasText(identity(IDS[1])), 1_600_000_000);
      // The link's target is relative, so it resolves within whichever folder holds it and still
      // works once the original `Work` is gone.
      await symlink("a.draw", join(t.home, "Work", "alias.draw"));
      const store = t.store();
      const moved = ok(await store.tree.move("Work", `:${IDS[0]}`));
      expect(moved).toMatchObject({ path: `:${IDS[0]}/Work` });
      expect(await listing()).toEqual([".notchwell"]);
      expect((await stat(join(project, "Work", "a.draw"))).mtimeMs).toBe(1_600_000_000_000);
      expect(await readFile(join(project, "Work", "alias.draw"), "utf8")).toContain(IDS[1]);
      // Opening by id must find the new place, so the move has to reach the store's knowledge of
      // ids as well as the disk.
      expect(ok(await store.canvas.open(IDS[1])).meta.path).toBe(`:${IDS[0]}/Work/a.draw`);
    } finally {
      await rm(project, { recursive: true, force: true });
    }
  });
});

describe("trash", () => {
  test("hands the item to the trash; a project's node is only ever unlinked", async () => {
    await t.put("Old/a.draw", canvasText(identity(IDS[1])));
    const project = join(t.dir, "Project");
    await mkdir(project);
    await t.links.save([{ id: IDS[0], path: project }]);
    const store = t.store();
    expect(await store.tree.trash(`:${IDS[0]}`)).toEqual(
      failure("invalid_name", "A linked project is only ever unlinked."),
    );
    ok(await store.tree.trash("Old"));
    // The exact list also proves that the refused project above was not handed over.
    expect(t.trashed).toEqual([join(t.home, "Old")]);
    expect(await store.tree.trash("")).toEqual(failure("not_found", "The item is unavailable."));
    expect(await store.tree.trash("Old")).toEqual(failure("not_found", "The item is unavailable."));
  });

  test("a tree path through a link never reaches outside Home", async () => {
    // `../` puts the file next to Home, within `t.dir`, where the link made below points.
    await t.put("../Outside/secret.draw", canvasText(identity(IDS[0])));
    await symlink(join(t.dir, "Outside"), join(t.home, "Shortcut"));
    expect(await t.store().tree.trash("Shortcut/secret.draw")).toEqual(
      failure("not_found", "The item is unavailable."),
    );
    expect(t.trashed).toEqual([]);
  });
});

describe("projects", () => {
  test("add links a folder; adding it again, Home, a subfolder or a holder of Home is refused or answered", async () => {
    const project = join(t.dir, "Project");
    await mkdir(join(project, "Sub"), { recursive: true });
    await mkdir(join(t.home, "Inner"));
    const store = t.store();
    const node = ok(await store.project.add(project));
    expect(node).toMatchObject({ kind: "folder", name: "Project", linked: true });
    expect(ok(await store.project.add(project))).toEqual(node);
    // A folder within a linked project is answered as a node under that project's mount, without a
    // link of its own.
    expect(ok(await store.project.add(join(project, "Sub")))).toMatchObject({ path: `${node.path}/Sub` });
    expect(ok(await store.project.add(join(t.home, "Inner")))).toMatchObject({ path: "Inner" });
    expect(await store.project.add(t.home)).toEqual(failure("invalid_name", "This folder is Home."));
    // `t.dir` contains both Home and the linked project, so linking it would show the same folders
    // twice.
    expect(await store.project.add(t.dir)).toEqual(
      failure("invalid_name", "This folder holds Home or a project that is already here."),
    );
    expect(await store.project.add(join(t.home, ".notchwell"))).toEqual(
      failure("not_found", "That folder is hidden."),
    );
    expect(await store.project.add("relative")).toEqual(failure("not_found", "That folder is unavailable."));
    expect(await store.project.add(join(t.dir, "none"))).toEqual(
      failure("not_found", "That folder is unavailable."),
    );
    await t.put("../file.txt", "x");
    expect(await store.project.add(join(t.dir, "file.txt"))).toEqual(
      failure("invalid_name", "Choose a folder."),
    );
    // Of all the adds above, the first alone stored a link; the others answered an existing node
    // or were refused.
    expect(await t.links.load()).toHaveLength(1);
  });

  test("a link through a symbolic link stores the real path", async () => {
    await mkdir(join(t.dir, "Real"));
    await symlink(join(t.dir, "Real"), join(t.dir, "Alias"));
    ok(await t.store().project.add(join(t.dir, "Alias")));
    expect((await t.links.load())[0].path).toBe(join(t.dir, "Real"));
  });

  test("create makes a folder outside and links it, or a plain folder inside Home", async () => {
    const store = t.store();
    const made = ok(await store.project.create(join(t.dir, "New project")));
    expect(made).toMatchObject({ name: "New project", linked: true });
    expect(await store.project.create(join(t.dir, "New project"))).toEqual(
      failure("name_taken", "That name is already in use."),
    );
    // The exact comparison shows that a folder made inside Home carries no `linked` flag.
    expect(ok(await store.project.create(join(t.home, "Local")))).toEqual({
      kind: "folder",
      name: "Local",
      path: "Local",
      children: [],
    });
    // The parent must already exist: `none` is not created along the way.
    expect(await store.project.create(join(t.dir, "none", "x"))).toEqual(
      failure("not_found", "That location is unavailable."),
    );
    expect(await store.project.create("x")).toEqual(failure("invalid_name", "Enter a valid name."));
  });

  test("rename renames the folder on disk and keeps the mount; remove only unlinks", async () => {
    const project = join(t.dir, "Project");
    await mkdir(project);
    await mkdir(join(t.dir, "Taken"));
    await t.put(join(project, "a.draw"), canvasText(identity(IDS[1])));
    const store = t.store();
    const { path: mount } = ok(await store.project.add(project));
    // The collision is with `Taken` beside the project on disk, so the check looks at the
    // project's real parent folder and not at the tree.
    expect(await store.tree.rename(mount, "taken")).toEqual(
      failure("name_taken", "That name is already in use."),
    );
    // The mount is built from the link's id, so the path stays the same while the name and the
    // stored folder change.
    expect(ok(await store.tree.rename(mount, "Renamed"))).toMatchObject({ path: mount, name: "Renamed" });
    expect((await t.links.load())[0].path).toBe(join(t.dir, "Renamed"));
    expect(ok(await store.revealPath(`${mount}/a.draw`))).toBe(join(t.dir, "Renamed", "a.draw"));
    expect(await store.revealPath(`${mount}/.git`)).toMatchObject({ ok: false });

    expect(await store.project.remove("Taken")).toEqual(
      failure("not_found", "That is not a linked project."),
    );
    ok(await store.project.remove(mount));
    expect(ok(await store.tree.list())).toEqual([]);
    expect(await readdir(join(t.dir, "Renamed"))).toEqual(["a.draw"]);
  });

  test("with the settings as the list, a link reaches settings.json", async () => {
    const settings = await loadSettings(join(t.dir, "data"));
    const project = join(t.dir, "Project");
    await mkdir(project);
    // The list as the request layer hands it to the host's Home backend.
    const links = {
      // Asks the settings at each call, so the store sees the list as last written.
      read: () => settings.current().links,
      write: (list: ProjectLink[]) => settings.setLinks(list),
    };
    const store = homeBackend().createStore(t.home, async () => {}, links);
    const node = ok(await store.project.add(project));
    const stored = JSON.parse(await readFile(join(t.dir, "data", "settings.json"), "utf8"));
    // The mount is a colon and the id, so dropping the first character gives the id expected in
    // the file.
    expect(stored.links).toEqual([{ id: node.path.slice(1), path: project }]);
  });

  test("a failed link leaves the project list as it was", async () => {
    const project = join(t.dir, "Project");
    await mkdir(project);
    let saves = 0;
    const links = { load: () => [], save: async () => void saves++ };
    // The error has no code of its own; the answer is expected to report it as `io_error`.
    const store = t.store({ links, inspect: () => Promise.reject(new Error("disk")) });
    await t.put(join(project, "a.draw"), canvasText(identity(IDS[1])));
    expect(await store.project.add(project)).toMatchObject({ ok: false, error: { code: "io_error" } });
    // Failing before the list was saved would give 0 and leaving the new link in place would give
    // 1; the second save is the one that puts the list back.
    expect(saves).toBe(2);
  });
});
