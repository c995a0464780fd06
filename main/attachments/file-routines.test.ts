/*
 * Exercises the file routines, type lookup, image helpers and Pasted folder against real files in
 * a fixture directory, with an in-memory clipboard and the fixture's shell in place of the
 * system's. Each test gets a new fixture before it runs and has it removed afterwards, so tests
 * share no files. Most cases put a file down, call one routine and compare its result or what the
 * shell or clipboard recorded.
 */
import { chmod, mkdir, readFile, readdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { MemoryClipboard } from "../platform/memory";
import { attachmentFixture, png, type AttachmentFixture } from "./attachment-fixture";
import { copyFiles, fileFields, openAttachmentTarget } from "./file-routines";
import { ending, fileType } from "./file-types";
import { dimensions, fitSize, thumbnail } from "./images";
import { pastedDirectory, pasteTimestamp, targetFor, writePasted } from "./pasted-folder";
import sharp from "sharp";

let fixture: AttachmentFixture;
beforeEach(async () => {
  fixture = await attachmentFixture();
});
afterEach(() => fixture.remove());

describe("types by name", () => {
  // Case is ignored for the type, a leading dot alone makes no ending, only the last ending
  // counts, and a dot in a folder's name is not taken for the file's.
  test.each([
    ["/a/Photo.JPEG", ".jpeg", "image/jpeg"],
    ["/a/notes.markdown", ".markdown", "text/markdown"],
    ["/a/.png", "", ""],
    ["/a/archive.tar.gz", ".gz", ""],
    ["/a.b/README", "", ""],
  ])("%s", (path, suffix, type) => {
    expect([ending(path), fileType(path)]).toEqual([suffix, type]);
  });
});

describe("the Pasted folder", () => {
  // Built from local parts, with month 0 meaning January, so the expected stamp holds in any time
  // zone.
  const time = new Date(2024, 0, 5, 7, 8, 9).getTime();

  test("the stamp is the local date and time", () => {
    expect(pasteTimestamp(time)).toBe("2024-01-05 07.08.09");
  });

  test("images pasted in one second get numbered names and an existing file is never replaced", async () => {
    const stamp = pasteTimestamp(time);
    // Occupies number 2 beforehand: "one" takes the plain name, "two" has to skip to 3 and "three"
    // gets 4.
    await fixture.put(`Home/Pasted/${stamp} 2.png`, "keep");
    const paths = [];
    for (const bytes of ["one", "two", "three"]) {
      paths.push(await writePasted(fixture.home, Buffer.from(bytes), time, ".png"));
    }
    expect(paths).toEqual([`Pasted/${stamp}.png`, `Pasted/${stamp} 3.png`, `Pasted/${stamp} 4.png`]);
    expect(await readFile(join(fixture.home, `Pasted/${stamp} 2.png`), "utf8")).toBe("keep");
    expect(await readFile(join(fixture.home, `Pasted/${stamp} 3.png`), "utf8")).toBe("two");
    // No temporary files may be left behind once the writes are done.
    expect((await readdir(join(fixture.home, "Pasted"))).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  test.each([
    [
      "a link in place of the folder",
      async (home: string, dir: string) => {
        await mkdir(join(dir, "elsewhere"));
        await symlink(join(dir, "elsewhere"), join(home, "Pasted"));
      },
    ],
    ["a file in place of the folder", (home: string) => writeFile(join(home, "Pasted"), "")],
  ])("%s is unavailable", async (_case, make) => {
    await make(fixture.home, fixture.dir);
    await expect(pastedDirectory(fixture.home, true)).rejects.toThrow("The Pasted folder is unavailable.");
  });

  test("a Home that is not a folder is unavailable", async () => {
    const file = await fixture.put("plain", "x");
    await expect(pastedDirectory(file, true)).rejects.toThrow("Home is unavailable.");
  });

  test("a pasted path outside the rule has no file", async () => {
    await fixture.put("Home/Pasted/a.png", "x");
    // Just the two fields these calls need, hence the cast to targetFor's parameter type.
    const record = (path: string) => ({ source: "pasted" as const, path }) as Parameters<typeof targetFor>[1];
    expect(await targetFor(fixture.home, record("Pasted/a.png"))).toMatchObject({
      path: join(fixture.home, "Pasted/a.png"),
    });
    // Joined to Home this would lead to the same existing file, yet it is refused: the stored path
    // itself has to follow the rule, not merely where it ends up.
    expect(await targetFor(fixture.home, record("Pasted/../Pasted/a.png"))).toBeUndefined();
    expect(await targetFor(fixture.home, record("pasted/a.png"))).toBeUndefined();
  });
});

describe("file fields", () => {
  test("a link to a file gives the link's path with the file's size and image size", async () => {
    const file = await fixture.put("pics/real.png", await png(30, 20));
    const link = join(fixture.dir, "link.png");
    await symlink(file, link);
    expect(await fileFields(link)).toEqual({
      source: "file",
      name: "link.png",
      path: link,
      size: (await readFile(file)).length,
      type: "image/png",
      image: { width: 30, height: 20 },
    });
  });

  test.each([
    ["a folder", "folder", false, false],
    ["a bundle with bundles allowed", "Tool.app", true, true],
    ["a bundle without", "Tool.APP", false, false],
  ])("%s", async (_case, name, allow, fields) => {
    const path = join(fixture.dir, name);
    await mkdir(path);
    expect((await fileFields(path, allow)) !== undefined).toBe(fields);
  });

  // Covers a relative path, an embedded null character, a value that isn't a string and a missing
  // file; each gives undefined instead of throwing.
  test.each([["relative/path.txt"], ["/no\0pe"], [42], ["/does/not/exist"]])(
    "%j gives nothing",
    async (path) => {
      expect(await fileFields(path)).toBeUndefined();
    },
  );

  test("an image that does not decode has no size", async () => {
    const file = await fixture.put("broken.png", "not a picture");
    expect((await fileFields(file))?.image).toBeNull();
    // Sixty bytes still include the PNG header with its width and height, so this shows that a
    // readable header isn't enough for a size.
    const cut = await fixture.put("cut.png", (await png(40, 40)).subarray(0, 60));
    expect(await dimensions(cut)).toBeNull();
  });
});

describe("images", () => {
  // The longer side shrinks to 512 and the other follows, rounded: 300 × 512 / 900 is 170.67,
  // hence 171. A picture already within the bound isn't enlarged.
  test.each([
    [
      { width: 1200, height: 600 },
      { width: 512, height: 256 },
    ],
    [
      { width: 300, height: 900 },
      { width: 171, height: 512 },
    ],
    [
      { width: 512, height: 512 },
      { width: 512, height: 512 },
    ],
    [
      { width: 10, height: 5 },
      { width: 10, height: 5 },
    ],
  ])("fit %j", (size, fitted) => {
    expect(fitSize(size, 512)).toEqual(fitted);
  });

  test("a thumbnail is a PNG within the bound that follows the picture's orientation", async () => {
    const rotated = await sharp({ create: { width: 80, height: 40, channels: 3, background: "#fff" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const file = await fixture.put("turned.jpg", rotated);
    const small = await thumbnail(file, 20);
    expect(await sharp(small!).metadata()).toMatchObject({ format: "png", width: 10, height: 20 });
    expect(await dimensions(file)).toEqual({ width: 40, height: 80 });
  });
});

describe("opening", () => {
  const shell = () => fixture.shell;
  // Goes through targetFor, because opening decides by the mode in the target's file info as well
  // as by the path.
  const open = async (path: string) => {
    const target = await targetFor(fixture.home, { source: "file", path } as Parameters<typeof targetFor>[1]);
    await openAttachmentTarget(shell(), target!);
  };

  // The script and the desktop entry are held back by their endings without any execute bit. The
  // bit matters only for a file of no known type, so "tool" is shown while the executable
  // "notes.txt" still opens.
  test.each([
    ["a script", "run.sh", 0o644, "shown"],
    ["an executable of no known type", "tool", 0o755, "shown"],
    ["an executable text file", "notes.txt", 0o755, "opened"],
    ["a desktop entry", "app.Desktop", 0o644, "shown"],
    ["a PDF", "paper.pdf", 0o644, "opened"],
  ])("%s is %s", async (_case, name, mode, outcome) => {
    const path = await fixture.put(name, "x");
    // Must come before the open, since the mode is read when the target is made.
    await chmod(path, mode);
    await open(path);
    expect(outcome === "shown" ? shell().shownInFolder : shell().openedPaths).toEqual([path]);
  });

  test("a .txt link to a script is only shown, because where it leads counts too", async () => {
    const script = await fixture.put("real.sh", "x");
    const link = join(fixture.dir, "harmless.txt");
    await symlink(script, link);
    // The folder view is given the link's own path, not the script's, so the user sees the item
    // they attached.
    await open(link);
    expect([shell().shownInFolder, shell().openedPaths]).toEqual([[link], []]);
  });

  test("a system error opening the file", async () => {
    // A non-empty answer from openPath is what counts as failure.
    shell().openPathResult = "no application";
    await expect(open(await fixture.put("a.pdf", "x"))).rejects.toThrow(
      "The attachment could not be opened.",
    );
  });
});

describe("copying files", () => {
  // The picture accompanies the list only for a single image that decodes; otherwise the list goes
  // alone and the copy still succeeds.
  test.each([
    ["one PNG", ["a.png"], ["text/uri-list", "image/png"]],
    ["two files", ["a.png", "b.pdf"], ["text/uri-list"]],
    ["one image that does not decode", ["bad.png"], ["text/uri-list"]],
  ])("%s", async (_case, names, formats) => {
    await fixture.put("a.png", await png(4, 4));
    await fixture.put("b.pdf", "%PDF");
    await fixture.put("bad.png", "nope");
    const clipboard = new MemoryClipboard();
    const paths = names.map((name) => join(fixture.dir, name));
    await copyFiles(clipboard, "linux", paths);
    expect(await clipboard.formats()).toEqual(formats);
    // Entries are joined by CR LF with none after the last, so one file gives a single bare URL.
    expect(clipboard.item.get("text/uri-list")).toBe(paths.map((path) => `file://${path}`).join("\r\n"));
  });

  test("file URLs are percent-encoded and macOS gets its own picture type", async () => {
    const path = await fixture.put("with space#1.png", await png(2, 2));
    const clipboard = new MemoryClipboard();
    await copyFiles(clipboard, "darwin", [path]);
    // An unencoded "#" would start a URL fragment and cut the file name short, so it has to appear
    // as %23, and the space as %20.
    expect(clipboard.item.get("text/uri-list")).toBe(`file://${fixture.dir}/with%20space%231.png`);
    expect(await clipboard.formats()).toEqual(["text/uri-list", "public.png"]);
  });
});
