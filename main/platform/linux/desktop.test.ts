import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { xdgOpen } from "./desktop";

describe("xdgOpen", () => {
  let folder: string;
  let path: string | undefined;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "notchwell-xdg-open-"));
    path = process.env.PATH;
  });
  afterEach(async () => {
    process.env.PATH = path;
    await rm(folder, { recursive: true, force: true });
  });
  /** An xdg-open of the test's own, alone on the PATH, running `body`. */
  const tool = async (body: string) => {
    await writeFile(join(folder, "xdg-open"), `#!/bin/sh\n${body}\n`);
    await chmod(join(folder, "xdg-open"), 0o755);
    process.env.PATH = `${folder}:/usr/bin:/bin`;
  };

  it.each([
    ["opened it and ended", "exit 0", ""],
    ["found no program for it", "exit 3", "xdg-open could not open it (status 3)."],
    ["had no file there", "exit 2", "xdg-open could not open it (status 2)."],
    // Still running when the wait ends: it handed the target on, whatever it ends with later.
    ["still runs with the program it started", "sleep 2; exit 4", ""],
  ])("reports a tool that %s", async (_case, body, failure) => {
    await tool(body);
    expect(await xdgOpen("/tmp/somewhere", 200)).toBe(failure);
  });

  it("names the missing tool", async () => {
    process.env.PATH = folder;
    expect(await xdgOpen("/tmp/somewhere")).toBe("No program to open files is installed (xdg-open).");
  });
});
