/*
 * Checks that creating a canvas, board or folder answers name_taken when another program claims
 * the name between the store's listing and the creation. The module mock wraps two calls of
 * node:fs/promises: readdir runs a one-shot hook after listing, and link can be made to fail.
 * Tests arm these through two shared variables, which must be set before the create call;
 * afterEach resets both.
 */
import type * as FsPromises from "node:fs/promises";
import { mkdir, readdir as realReaddir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ok, testHome, type TestHome } from "./home-fixture";

/** Set by a test: runs once, right after the store has listed a folder to check a new name. */
let afterListing: (() => Promise<void>) | undefined;
/** Set by a test: the folder's file system makes no hard links (as a FAT disk). */
let noHardLinks = false;

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  return {
    ...actual,
    readdir: async (...args: Parameters<typeof actual.readdir>) => {
      const listed = await actual.readdir(...args);
      // The hook is cleared before it runs, so a later readdir, even one made by the hook itself,
      // just lists. The caller still gets the names read before the hook, so its check finds the
      // name free.
      const then = afterListing;
      afterListing = undefined;
      await then?.();
      return listed;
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
  await t.remove();
});

describe("a new document whose name another program takes while it is made", () => {
  test.each([
    ["canvas", "Plan.draw", (t: TestHome) => t.store().canvas.create("Work", "Plan"), true],
    ["board", "Plan.notchboard", (t: TestHome) => t.store().board.create("Work", "Plan"), true],
    ["canvas", "Plan.draw", (t: TestHome) => t.store().canvas.create("Work", "Plan"), false],
  ])("a %s (%s) never replaces that program's file; hard links: %s", async (_kind, file, create, links) => {
    noHardLinks = !links;
    // The hook writes into Work, so the folder must exist first.
    await t.put("Work/keep.txt", "");
    const theirs = join(t.home, "Work", file);
    afterListing = () => writeFile(theirs, "their own file");
    expect(await create(t)).toEqual({
      ok: false,
      error: { code: "name_taken", message: "That name is already in use." },
    });
    expect(await readFile(theirs, "utf8")).toBe("their own file");
    // This readdir is the mocked one too, but the hook has already been used up. The exact list
    // also shows that no temporary file is left behind; capitals sort first, so the new name comes
    // before keep.txt.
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
