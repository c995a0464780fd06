import type * as FsPromises from "node:fs/promises";
import { mkdir, readdir as realReaddir, readFile, realpath, rename, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IDS, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

/** Set by a test: runs once, right after the store has listed a folder to check a new name. */
let afterListing: (() => Promise<void>) | undefined;
/** Set by a test: the folder's file system makes no hard links (as a FAT disk). */
let noHardLinks = false;
/** Set by a test: runs once, just as the store starts copying an item to another disk. */
let beforeCopy: (() => Promise<void>) | undefined;

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  const copyStarts = async () => {
    const then = beforeCopy;
    beforeCopy = undefined;
    await then?.();
  };
  return {
    ...actual,
    readdir: async (...args: Parameters<typeof actual.readdir>) => {
      const listed = await actual.readdir(...args);
      const then = afterListing;
      afterListing = undefined;
      await then?.();
      return listed;
    },
    // A copy to another disk starts by making its folder (for a folder) or with the copy itself.
    mkdir: async (...args: Parameters<typeof actual.mkdir>) => {
      await copyStarts();
      return actual.mkdir(...args);
    },
    cp: async (...args: Parameters<typeof actual.cp>) => {
      await copyStarts();
      return actual.cp(...args);
    },
    link: async (...args: Parameters<typeof actual.link>) => {
      if (noHardLinks) throw Object.assign(new Error("no hard links here"), { code: "EPERM" });
      return actual.link(...args);
    },
  };
});

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  afterListing = undefined;
  noHardLinks = false;
  beforeCopy = undefined;
  await t.remove();
});

describe("a new document whose name another program takes while it is made", () => {
  test.each([
    ["canvas", "Plan.draw", true, (t: TestHome) => t.store().canvas.create("Work", "Plan")],
    ["board", "Plan.notchboard", true, (t: TestHome) => t.store().board.create("Work", "Plan")],
    ["canvas", "Plan.draw", false, (t: TestHome) => t.store().canvas.create("Work", "Plan")],
  ])("a %s (%s) never replaces that program's file; hard links: %s", async (_kind, file, links, create) => {
    noHardLinks = !links;
    await t.put("Work/keep.txt", "");
    const theirs = join(t.home, "Work", file);
    afterListing = () => writeFile(theirs, "their own file");
    expect(await create(t)).toEqual({
      ok: false,
      error: { code: "name_taken", message: "That name is already in use." },
    });
    expect(await readFile(theirs, "utf8")).toBe("their own file");
    expect((await realReaddir(join(t.home, "Work"))).sort()).toEqual([file, "keep.txt"]);
  });

  test.each([true, false])("without that program the document is made (hard links: %s)", async (links) => {
    noHardLinks = !links;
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
    await rename(from, to);
  };
  const listed = async (folder: string) => (await realReaddir(join(t.home, folder))).sort();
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
      beforeCopy = () => make(theirs);
      expect(await t.store({ rename: acrossDisks }).tree.move(item, "Other")).toEqual({
        ok: false,
        error: { code: "name_taken", message: "That name is already in use." },
      });
      const kept = item === "Plans" ? join(theirs, "theirs.txt") : theirs;
      expect(await readFile(kept, "utf8")).toBe("their own file");
      if (item === "Plans") expect(await realReaddir(theirs)).toEqual(["theirs.txt"]);
      expect(await storedId(canvas)).toBe(IDS[0]);
    },
  );
});
