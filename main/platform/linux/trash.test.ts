/*
 * Runs moveToTrash on real files and reads back the resulting files and info folders. Each test
 * gets a fresh temporary folder, and the options point the data home and home folder into it and
 * fix the clock, so the user's home trash stays untouched and deletion dates are known. The last
 * group works on a second file system, where the trash lies at the top of that file system and
 * needs its own cleanup.
 */
import { lstatSync } from "node:fs";
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { moveToTrash } from "./trash";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "notchwell-trash-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Month 0 is January. The date is built from local parts and the info file is expected to show the
 * same local time, so the result does not hang on the machine's time zone.
 */
const when = new Date(2024, 0, 5, 7, 8, 9);
/**
 * A function, because dir is only set before each test; a constant would be built while it is
 * still undefined.
 */
const options = () => ({ env: { XDG_DATA_HOME: join(dir, "data") }, home: join(dir, "home"), now: when });
const homeTrash = () => join(dir, "data", "Trash");

describe("home trash", () => {
  test("moves a file and a folder with info files and unique names", async () => {
    // "Home" holds the items to trash; the lower-case "home" in the options is another folder on a
    // case-sensitive file system.
    await mkdir(join(dir, "Home", "My plans"), { recursive: true });
    await writeFile(join(dir, "Home", "My plans", "a.txt"), "inside");
    await writeFile(join(dir, "Home", "Idea 100%.draw"), "one");
    await moveToTrash(join(dir, "Home", "Idea 100%.draw"), options());
    // Filling the same path again makes the second move meet a taken name: the number goes before
    // the extension, giving "Idea 100%.2.draw", and the first item is not overwritten.
    await writeFile(join(dir, "Home", "Idea 100%.draw"), "two");
    await moveToTrash(join(dir, "Home", "Idea 100%.draw"), options());
    await moveToTrash(join(dir, "Home", "My plans"), options());

    expect((await readdir(join(homeTrash(), "files"))).sort()).toEqual([
      "Idea 100%.2.draw",
      "Idea 100%.draw",
      "My plans",
    ]);
    expect(await readFile(join(homeTrash(), "files", "Idea 100%.2.draw"), "utf8")).toBe("two");
    expect(await readFile(join(homeTrash(), "files", "My plans", "a.txt"), "utf8")).toBe("inside");
    // The path is percent-encoded with its slashes kept: the space becomes %20 and the percent
    // sign %25.
    expect(await readFile(join(homeTrash(), "info", "Idea 100%.draw.trashinfo"), "utf8")).toBe(
      `[Trash Info]\nPath=${join(dir, "Home")}/Idea%20100%25.draw\nDeletionDate=2024-01-05T07:08:09\n`,
    );
    expect((await lstat(homeTrash())).mode & 0o777).toBe(0o700);
    expect(await readdir(join(dir, "Home"))).toEqual([]);
  });

  test("a relative XDG_DATA_HOME is ignored in favour of the home folder's", async () => {
    await writeFile(join(dir, "note.txt"), "x");
    await moveToTrash(join(dir, "note.txt"), { ...options(), env: { XDG_DATA_HOME: "relative" } });
    expect(await readdir(join(dir, "home", ".local", "share", "Trash", "files"))).toEqual(["note.txt"]);
  });

  test("trashes a link itself, not what it points to", async () => {
    await writeFile(join(dir, "target.txt"), "kept");
    await symlink(join(dir, "target.txt"), join(dir, "alias.txt"));
    await moveToTrash(join(dir, "alias.txt"), options());
    // lstat looks at the link itself, where stat would follow it and report the target.
    expect((await lstat(join(homeTrash(), "files", "alias.txt"))).isSymbolicLink()).toBe(true);
    expect(await readFile(join(dir, "target.txt"), "utf8")).toBe("kept");
  });

  test("refuses missing items and the trash itself, leaving no info file behind", async () => {
    await expect(moveToTrash(join(dir, "none"), options())).rejects.toMatchObject({ code: "ENOENT" });
    await writeFile(join(dir, "x"), "x");
    await moveToTrash(join(dir, "x"), options());
    await expect(moveToTrash(join(homeTrash(), "files", "x"), options())).rejects.toThrow(
      "The trash cannot be moved to the trash.",
    );
    // Only the successful move of "x" left an info file; neither refused move added one.
    expect(await readdir(join(homeTrash(), "info"))).toEqual(["x.trashinfo"]);
  });

  test("a long name is shortened so that its info file fits", async () => {
    const long = `${"ü".repeat(120)}.draw`;
    await writeFile(join(dir, long), "x");
    await moveToTrash(join(dir, long), options());
    const [info] = await readdir(join(homeTrash(), "info"));
    // File name limits on common Linux file systems count bytes, not characters, and "ü" takes two
    // in UTF-8.
    expect(Buffer.byteLength(info)).toBeLessThanOrEqual(255);
    expect(info.endsWith(".draw.trashinfo")).toBe(true);
  });
});

// A second file system lets the top-folder trash run for real; machines without one skip these.
const shm = "/dev/shm";
/**
 * Worked out while the file loads, because runIf needs the answer then. An existing .Trash folder
 * for this user also rules the group out, since the cleanup below deletes that folder. A missing
 * one yields undefined rather than an error, while a missing /dev/shm throws and ends in false.
 */
const otherDevice = (() => {
  try {
    return (
      lstatSync(shm).dev !== lstatSync(tmpdir()).dev &&
      !lstatSync(join(shm, `.Trash-${uid()}`), {
        throwIfNoEntry: false,
      })
    );
  } catch {
    return false;
  }
})();

function uid(): number {
  return process.getuid?.() ?? 0;
}

describe.runIf(otherDevice)("top-folder trash on another file system", () => {
  const topTrash = join(shm, `.Trash-${uid()}`);
  let outside: string;
  beforeEach(async () => {
    outside = await mkdtemp(join(shm, "notchwell-trash-"));
  });
  afterEach(async () => {
    await rm(outside, { recursive: true, force: true });
    // The trash lies beside the outside folder, not in it, so it is removed separately. Where a
    // test put a link there, rm removes just the link.
    await rm(topTrash, { recursive: true, force: true });
  });

  test("goes to $topdir/.Trash-$uid with a path relative to the top folder", async () => {
    await writeFile(join(outside, "board.notchboard"), "b");
    await moveToTrash(join(outside, "board.notchboard"), options());
    expect(await readdir(join(topTrash, "files"))).toEqual(["board.notchboard"]);
    // Slicing off "/dev/shm" and its slash, nine characters, leaves the path relative to the top
    // folder.
    expect(await readFile(join(topTrash, "info", "board.notchboard.trashinfo"), "utf8")).toBe(
      `[Trash Info]\nPath=${outside.slice(shm.length + 1)}/board.notchboard\nDeletionDate=2024-01-05T07:08:09\n`,
    );
    expect((await lstat(topTrash)).mode & 0o777).toBe(0o700);
  });

  test("a top-folder trash that is a link is refused and the item stays", async () => {
    await mkdir(join(outside, "elsewhere"));
    await symlink(join(outside, "elsewhere"), topTrash);
    await writeFile(join(outside, "keep.draw"), "k");
    // The home trash is on another device and is not used as a fallback: the move fails, the item
    // stays and nothing is written through the link.
    await expect(moveToTrash(join(outside, "keep.draw"), options())).rejects.toThrow(
      "This file system has no trash that can be used.",
    );
    expect(await readFile(join(outside, "keep.draw"), "utf8")).toBe("k");
    expect(await readdir(join(outside, "elsewhere"))).toEqual([]);
  });
});
