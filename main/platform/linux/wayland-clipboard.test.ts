/*
 * Checks LinuxClipboard when its environment names only a Wayland display, with shell scripts in
 * place of the command-line tools. The scripts append their arguments to one log that all the
 * tests share, so the first test, which expects that log to be missing, has to run before the
 * others.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LinuxClipboard } from "./clipboard";

/**
 * Stand-ins for wl-copy and wl-paste that note how they were called: they play a Wayland session
 * without an X server, which no test machine has.
 */
async function fakeTools(folder: string, pasted: string, types: string): Promise<void> {
  const log = join(folder, "calls.log");
  await writeFile(
    join(folder, "wl-copy"),
    `#!/bin/sh\necho "wl-copy $*" >> ${log}\ncat > ${join(folder, "copied")}\n`,
  );
  // The types arrive with a backslash and an n between them, which printf turns into line breaks.
  await writeFile(
    join(folder, "wl-paste"),
    `#!/bin/sh\necho "wl-paste $*" >> ${log}\ncase "$*" in *--list-types*) printf '${types}' ;; *) head -c ${pasted} /dev/zero | tr '\\0' 'x' ;; esac\n`,
  );
  await chmod(join(folder, "wl-copy"), 0o755);
  await chmod(join(folder, "wl-paste"), 0o755);
}

describe("a Wayland session without an X server", () => {
  let folder: string;
  let clipboard: LinuxClipboard;
  // With no log yet, the empty text splits into [""], which is how "no calls" looks.
  const calls = async () =>
    (await readFile(join(folder, "calls.log"), "utf8").catch(() => "")).trim().split("\n");

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "notchwell-wayland-"));
    await fakeTools(folder, "2000000", "text/plain;charset=utf-8\\nUTF8_STRING\\nimage/png\\n");
    // The folder comes first so its scripts win over installed tools; the rest of PATH still
    // supplies cat, head and tr.
    clipboard = new LinuxClipboard({
      WAYLAND_DISPLAY: "wayland-test",
      PATH: `${folder}:${process.env.PATH}`,
    });
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test("is never watched: no change count, so nothing ever polls through the tools", async () => {
    expect(clipboard.available).toBe(true);
    expect(await clipboard.changeCount()).toBeNull();
    expect(await calls()).toEqual([""]);
  });

  test("lists types with text names collapsed, and bounds a read", async () => {
    expect(await clipboard.formats()).toEqual(["text/plain", "image/png"]);
    // The 2,000,000 bytes exceed the default limit for text but fit the explicit 3,000,000 below.
    expect(await clipboard.read("text/plain")).toEqual({ kind: "too-large" });
    const small = await clipboard.read("text/plain", 3_000_000);
    expect(small.kind === "data" && small.data.length).toBe(2_000_000);
  });

  test("writes one format per copy: the item's first real type", async () => {
    // The leading marker is skipped and the text after the image is dropped.
    await clipboard.write([
      { format: "org.nspasteboard.ConcealedType", data: "1" },
      { format: "image/png", data: new Uint8Array([1, 2, 3]) },
      { format: "text/plain", data: "alt" },
    ]);
    expect((await calls()).at(-1)).toBe("wl-copy --type image/png");
    expect([...(await readFile(join(folder, "copied")))]).toEqual([1, 2, 3]);
  });
});
