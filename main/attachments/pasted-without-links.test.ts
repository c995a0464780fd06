/** Pasting onto a disk that makes no hard links, as a FAT or exFAT stick holding Home does. */
import type { PathLike } from "node:fs";
import type * as FsPromises from "node:fs/promises";
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { attachmentFixture, type AttachmentFixture } from "./attachment-fixture";
import { pasteTimestamp, writePasted } from "./pasted-folder";

// Vitest hoists this mock above the imports, so the link that writePasted calls is the
// replacement, while the spread keeps mkdir, lstat, rename and the rest real.
vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  return {
    ...actual,
    // What such a disk answers for every hard link.
    link: async (_from: PathLike, _to: PathLike) => {
      // The code steers writePasted: EEXIST here would read as a taken name and make it count on
      // forever, while EPERM leads on to the look-then-rename step.
      throw Object.assign(new Error("operation not permitted"), { code: "EPERM" });
    },
  };
});

let fixture: AttachmentFixture;
beforeEach(async () => {
  fixture = await attachmentFixture();
});
afterEach(() => fixture.remove());

test("images pasted in one second still get numbered names, and an existing file is never replaced", async () => {
  // Built from local parts and read back as local parts, so the stamp is "2024-01-05 07.08.09" in
  // whatever time zone the test runs.
  const time = new Date(2024, 0, 5, 7, 8, 9).getTime();
  const stamp = pasteTimestamp(time);
  // "one" gets the plain name; "two" finds that taken, then finds this file at 2, and lands on 3.
  await fixture.put(`Home/Pasted/${stamp} 2.png`, "keep");
  const paths = [];
  for (const bytes of ["one", "two"])
    paths.push(await writePasted(fixture.home, Buffer.from(bytes), time, ".png"));
  expect(paths).toEqual([`Pasted/${stamp}.png`, `Pasted/${stamp} 3.png`]);
  const read = (name: string) => readFile(join(fixture.home, "Pasted", name), "utf8");
  expect([await read(`${stamp}.png`), await read(`${stamp} 2.png`), await read(`${stamp} 3.png`)]).toEqual([
    "one",
    "keep",
    "two",
  ]);
  expect((await readdir(join(fixture.home, "Pasted"))).filter((name) => name.endsWith(".tmp"))).toEqual([]);
});
