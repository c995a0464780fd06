/*
 * Loads real module files from temporary folders through the loader, with a mock in place of the
 * log. The cases cover a working module, a failed load and another platform, and check both the
 * result and whether anything was logged.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadMacFlow } from "./native-module";

/**
 * Shared with the clean-up after each test, which removes the folder even when an expectation
 * fails.
 */
let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * A new folder per call keeps Node's module cache from returning an earlier test's module. Without
 * text the folder stays empty, which makes the missing case.
 */
async function resources(module?: string): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), "flow-resources-"));
  if (module !== undefined) await writeFile(join(folder, "flow-macos.js"), module);
  return folder;
}

describe("loadMacFlow", () => {
  it("loads flow-macos from the resources folder on macOS", async () => {
    const root = await resources("module.exports = { changeCount: () => 7 };");
    const log = vi.fn();
    expect(loadMacFlow("darwin", root, log)?.changeCount()).toBe(7);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ["missing", undefined],
    ["throwing as it loads", "throw new Error('broken');"],
  ])("without a module (%s) logs and runs without it", async (_case, module) => {
    const log = vi.fn();
    expect(loadMacFlow("darwin", await resources(module), log)).toBeUndefined();
    expect(log).toHaveBeenCalledWith("Could not load Duda's macOS integration.", expect.any(Error));
  });

  it("elsewhere looks for nothing and logs nothing", async () => {
    const log = vi.fn();
    // A loadable module is present, so the undefined result comes from the platform alone.
    const root = await resources("module.exports = { changeCount: () => 7 };");
    expect(loadMacFlow("linux", root, log)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});
