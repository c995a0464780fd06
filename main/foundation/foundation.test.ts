/*
 * Exercises the store helpers against real files in a fresh temporary folder: name and record
 * checks, the JSON form, error results, reads, atomic writes, conflict detection, backups and the
 * serial queue. The hooks replace `dir` around each test, so no file passes from one test to the
 * next. Expected file failures go through `failureOf`, which turns a rejection into a value whose
 * code can be matched. The write tests then look at both the target's content and the leftover
 * temporary files, since a refused write must keep the first and leave none of the second.
 */
import {
  lstat,
  mkdtemp,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  symlink,
  writeFile,
  link,
  unlink,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  SerialQueue,
  atomicWrite,
  atomicWriteStats,
  backup,
  checkedName,
  entry,
  fail,
  ignored,
  isUuid,
  json,
  readText,
  result,
  versioned,
} from "./index";
import { TEXT_SLICE_CHARS } from "./text-slices";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "notchwell-foundation-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Awaiting inside the try catches a synchronous throw and a rejected promise alike. The closing
 * throw sits outside the try, so an operation that succeeds fails the test instead of being handed
 * back as the expected failure.
 */
async function failureOf(operation: () => unknown): Promise<unknown> {
  try {
    await operation();
  } catch (failure) {
    return failure;
  }
  throw new Error("expected a failure");
}

describe("checkedName", () => {
  // Outer white space is dropped, including the byte order mark and the no-break space. 120
  // characters is the longest name accepted; the 121 in the refused table marks the other side of
  // that limit.
  test.each([
    ["  Plans  ", "Plans"],
    ["\uFEFFIdeas\u00A0", "Ideas"],
    ["a".repeat(120), "a".repeat(120)],
    ["Q1 – roadmap", "Q1 – roadmap"],
  ])("accepts %j as %j", (input, expected) => {
    expect(checkedName(input)).toBe(expected);
  });

  // A closing line feed is refused although outer spaces are trimmed, so trimming it away before
  // looking for control characters would break that case. Direction marks are refused because they
  // change how a name is shown: after U+202E, "fdp.exe" is displayed reversed, and the name reads
  // as "invoiceexe.pdf".
  test.each([
    "",
    "   ",
    ".hidden",
    "a/b",
    "a\\b",
    "a:b",
    "why?",
    "a*",
    'say "hi"',
    "<x>",
    "a|b",
    "a".repeat(121),
    "tab\tinside",
    "ends with newline\n",
    "invoice\u202Efdp.exe",
    "\u2066isolated\u2069",
    "mark\u200F",
    "embed\u202Aed",
    "arabic mark\u061C",
    42,
    null,
  ])("refuses %j", (input) => {
    expect(() => checkedName(input)).toThrow(
      expect.objectContaining({ code: "invalid_name", message: "Enter a valid name." }),
    );
  });

  // `Node_Modules` shows that letter case does not matter for a hidden name.
  test("hidden names", () => {
    expect([".git", "node_modules", "Node_Modules", "notes"].map(ignored)).toEqual([true, true, true, false]);
  });
});

describe("records", () => {
  const base = { id: "0F8FAD5B-D9CB-469F-A165-70867728950E", createdAt: 1, updatedAt: 2 };
  // 2 ** 53 is one past the largest safe integer, so it is no version. Times end at 8.64e15 either
  // side of zero, the furthest a JavaScript Date reaches. That is below 2 ** 53, so 8.64e15 + 1 is
  // still an exact integer and is refused for the date range alone.
  test.each([
    [{ ...base, version: 1 }, true],
    [{ ...base, version: Number.MAX_SAFE_INTEGER }, true],
    [{ ...base, version: 0 }, false],
    [{ ...base, version: 1.5 }, false],
    [{ ...base, version: 2 ** 53 }, false],
    [{ ...base, version: 1, createdAt: Infinity }, false],
    [{ ...base, version: 1, updatedAt: 8.64e15 }, true],
    [{ ...base, version: 1, createdAt: -8.64e15 }, true],
    [{ ...base, version: 1, updatedAt: 8.64e15 + 1 }, false],
    [{ ...base, version: 1, updatedAt: 1e308 }, false],
    [{ ...base, version: 1, createdAt: 2 ** 53 + 2 }, false],
    [{ ...base, id: "not-a-uuid", version: 1 }, false],
    [[base], false],
  ])("versioned(%j) is %s", (value, expected) => {
    expect(versioned(value)).toBe(expected);
  });

  test("isUuid takes either case and only the 8-4-4-4-12 form", () => {
    expect(isUuid(base.id)).toBe(true);
    expect(isUuid(base.id.toLowerCase())).toBe(true);
    expect(isUuid(base.id.replace(/-/g, ""))).toBe(false);
  });

  test("json indents by two spaces and ends with one line feed", () => {
    expect(json({ a: { b: [1] } })).toBe('{\n  "a": {\n    "b": [\n      1\n    ]\n  }\n}\n');
  });
});

describe("result", () => {
  test("keeps a store error and hides a system error", async () => {
    expect(await result(() => fail("not_found", "The canvas could not be found."))).toEqual({
      ok: false,
      error: { code: "not_found", message: "The canvas could not be found." },
    });
    // The read rejects with Node's ENOENT error, whose message holds the full path; the result
    // carries a general code and message instead.
    expect(await result(() => readText(join(dir, "missing")))).toEqual({
      ok: false,
      error: { code: "io_error", message: "The local operation could not be completed." },
    });
    expect(await result(async () => 7)).toEqual({ ok: true, value: 7 });
  });
});

describe("readText", () => {
  test("reads a file, refuses a link, a folder and reports a missing file", async () => {
    const file = join(dir, "a.txt");
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding puts U+FFFD in its place rather
    // than failing the read.
    await writeFile(file, Buffer.from([0x68, 0x69, 0xff]));
    expect(await readText(file)).toBe("hi\uFFFD");

    await symlink(file, join(dir, "link.txt"));
    // The link is refused by the open itself, through O_NOFOLLOW, hence a system code. The folder
    // below does open, and is turned away by the regular-file check with the store's own code.
    expect(await failureOf(() => readText(join(dir, "link.txt")))).toMatchObject({ code: "ELOOP" });
    expect(await failureOf(() => readText(dir))).toMatchObject({
      code: "unreadable",
      message: "This is not a regular file.",
    });
    expect(await failureOf(() => readText(join(dir, "none")))).toMatchObject({ code: "ENOENT" });
  });
});

describe("atomicWrite", () => {
  // Temporary files are made in the target's own folder, so listing `dir` finds one left behind.
  const leftovers = async () => (await readdir(dir)).filter((name) => name.endsWith(".tmp"));

  test("replaces an existing file and leaves no temporary file", async () => {
    const target = join(dir, "doc.json");
    await writeFile(target, "old");
    await atomicWrite(target, "new");
    expect(await readFile(target, "utf8")).toBe("new");
    expect(await leftovers()).toEqual([]);
  });

  test("writes a text of many slices byte for byte, with a character of two halves across each cut", async () => {
    const target = join(dir, "large.json");
    // With a slice length of N, the first emoji's two UTF-16 halves sit at positions N - 1 and N.
    // A plain cut at N would part them, and each half encoded alone becomes replacement bytes,
    // which the byte comparison would catch.
    const slice = "a".repeat(TEXT_SLICE_CHARS - 1);
    const text = `${slice}😀${slice}é😀${"z".repeat(10)}`;
    await atomicWrite(target, text);
    expect((await readFile(target)).equals(Buffer.from(text))).toBe(true);
  });

  test("a hard-link placement never overwrites and cleans up", async () => {
    const target = join(dir, "taken.png");
    await writeFile(target, "first");
    // The link fails on the taken name before the unlink is reached, so removing the temporary
    // file falls to `atomicWrite` itself.
    const linkOnly = async (temporary: string, to: string) => {
      await link(temporary, to);
      await unlink(temporary);
    };
    expect(await failureOf(() => atomicWrite(target, "second", linkOnly))).toMatchObject({ code: "EEXIST" });
    expect(await readFile(target, "utf8")).toBe("first");
    expect(await leftovers()).toEqual([]);
  });

  test("a failed placement keeps the old content; a missing folder leaves nothing", async () => {
    const target = join(dir, "keep.json");
    await writeFile(target, "intact");
    // Placement runs once the temporary file is written, flushed and closed, so this failure comes
    // at the last step before the target would change.
    const broken = async () => {
      throw Object.assign(new Error("disk full"), { code: "ENOSPC" });
    };
    expect(await failureOf(() => atomicWrite(target, "lost", broken))).toMatchObject({ code: "ENOSPC" });
    expect(await readFile(target, "utf8")).toBe("intact");
    expect(await leftovers()).toEqual([]);
    // Here the temporary file cannot even be created, as its folder is the missing one.
    expect(await failureOf(() => atomicWrite(join(dir, "no", "such.json"), "x"))).toMatchObject({
      code: "ENOENT",
    });
  });

  test("the temporary file is private to the owner", async () => {
    let mode = 0;
    // The mode is read inside the placement, while the file still has its temporary name. A custom
    // placement must also move the file itself. Starting `mode` at 0 makes the test fail if the
    // placement is never called.
    await atomicWrite(join(dir, "p.json"), "x", async (temporary, target) => {
      mode = (await entry(temporary))!.mode & 0o777;
      await (await import("node:fs/promises")).rename(temporary, target);
    });
    expect(mode).toBe(0o600);
  });
});

describe("atomicWriteStats over the file as it was read", () => {
  const leftovers = async () => (await readdir(dir)).filter((name) => name.endsWith(".tmp"));

  /** What another program does to the file between its read and the write; null: nothing. */
  const cases: [string, ((target: string) => Promise<void>) | null, string | null][] = [
    ["left alone", null, "mine"],
    ["written again in place", (target) => writeFile(target, "theirs, longer"), "theirs, longer"],
    [
      "replaced by a file of the same size renamed in",
      async (target) => {
        // The new content is also four bytes long, so size cannot tell the files apart. Both exist
        // at once before the rename, so their inode numbers differ, and that gives the change
        // away.
        await writeFile(join(dir, "beside"), "read");
        await rename(join(dir, "beside"), target);
      },
      "read",
    ],
    ["removed", (target) => rm(target), null],
  ];

  test.each(cases)("a file %s since", async (_name, change, kept) => {
    const target = join(dir, "doc.json");
    await writeFile(target, "read");
    // These stats stand for the moment the caller read the file; the change must come after them
    // and before the write.
    const since = await lstat(target);
    await change?.(target);
    const write = () => atomicWriteStats(target, "mine", { since, changed: "It changed." });
    if (change) {
      expect(await failureOf(write)).toMatchObject({ code: "conflict", message: "It changed." });
    } else {
      await write();
    }
    // For the removed file, `kept` is null: the entry is undefined, and `null ?? undefined` gives
    // the same, so the refused write must not have created the file anew.
    expect(kept === null ? await entry(target) : await readFile(target, "utf8")).toBe(kept ?? undefined);
    expect(await leftovers()).toEqual([]);
  });
});

describe("backup and entry", () => {
  test("backup replaces an older .bak; entry reports links as themselves", async () => {
    const file = join(dir, "settings.json");
    await writeFile(`${file}.bak`, "older");
    await writeFile(file, "broken");
    await backup(file);
    expect(await readFile(`${file}.bak`, "utf8")).toBe("broken");
    expect(await entry(file)).toBeUndefined();
    await mkdir(join(dir, "real"));
    // The link points at a folder, so a status that followed it would report a directory and not a
    // link.
    await symlink(join(dir, "real"), join(dir, "alias"));
    expect((await entry(join(dir, "alias")))!.isSymbolicLink()).toBe(true);
  });
});

describe("SerialQueue", () => {
  test("a failure reaches only its caller and the next operation starts after it", async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    // Hides the imported `fail` within this test. The first operation puts its promise's resolver
    // here when it starts, so calling it before then would do nothing and leave that operation
    // waiting.
    let fail: () => void = () => undefined;
    const first = queue.run(async () => {
      events.push("first start");
      await new Promise<void>((resolve) => (fail = resolve));
      events.push("first fails");
      throw new Error("boom");
    });
    const second = queue.run(() => {
      events.push("second");
      return 2;
    });
    // A second operation that did not wait would have run by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["first start"]);
    fail();
    // The rejection belongs to the first caller alone; the second operation, a plain function
    // returning 2, still runs and resolves.
    await expect(first).rejects.toThrow("boom");
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(["first start", "first fails", "second"]);
  });
});
