/*
 * Runs xdgOpen against small shell scripts in place of xdg-open and checks the text it resolves
 * to: empty when the target was opened or the tool still runs, a reason otherwise. xdgOpen
 * searches the process's own PATH when called, so each test points PATH at a fresh folder, and the
 * hooks save it before and restore it after.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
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
    // The folder comes first so its xdg-open wins; the system folders stay for commands such as
    // sleep.
    process.env.PATH = `${folder}:/usr/bin:/bin`;
  };

  it.each([
    ["opened it and ended", "exit 0", ""],
    ["found no program for it", "exit 3", "xdg-open could not open it (status 3)."],
    ["had no file there", "exit 2", "xdg-open could not open it (status 2)."],
  ])("reports a tool that %s", async (_case, body, failure) => {
    await tool(body);
    expect(await xdgOpen("/tmp/somewhere", 200)).toBe(failure);
  });

  it("counts a tool still running when the wait ends as having handed the target on", async () => {
    // It stays until the test ends it, whatever the machine's speed.
    const pidFile = join(folder, "pid");
    // The shell notes its own pid and exec keeps that pid for sleep, so killing it ends the tool
    // itself.
    await tool(`echo $$ > ${pidFile}; exec sleep 600`);
    try {
      expect(await xdgOpen("/tmp/somewhere", 200)).toBe("");
    } finally {
      // The tool may be slower to write its pid than the wait was to end.
      let pid = 0;
      for (let tries = 0; pid === 0 && tries < 500; tries++) {
        pid = Number((await readFile(pidFile, "utf8").catch(() => "")).trim()) || 0;
        if (pid === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (pid > 0) process.kill(pid);
    }
  });

  it("names the missing tool", async () => {
    // The folder is still empty here, so the search fails before anything is started.
    process.env.PATH = folder;
    expect(await xdgOpen("/tmp/somewhere")).toBe("No program to open files is installed (xdg-open).");
  });
});
