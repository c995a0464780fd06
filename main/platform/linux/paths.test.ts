/*
 * Checks which documents folder linuxPaths picks, from the environment, the user folders file or
 * the home folder. Each test gets its own scratch config folder, which env() passes as
 * XDG_CONFIG_HOME, so the file a test writes there is the one linuxPaths reads. The home folder is
 * only joined into paths and need not exist.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { linuxPaths } from "./paths";

let config: string;
beforeEach(async () => {
  config = await mkdtemp(join(tmpdir(), "notchwell-paths-"));
});
afterEach(async () => {
  await rm(config, { recursive: true, force: true });
});

describe("the documents folder", () => {
  // A function, since config is set in beforeEach, after this block's body has run.
  const env = () => ({ HOME: "/home/ana", XDG_CONFIG_HOME: config });

  test.each<[string, string | null, string]>([
    ["no user folders file", null, "/home/ana/Documents"],
    [
      "the desktop's own name for it",
      'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n',
      "/home/ana/Dokumente",
    ],
    ["an absolute folder, escapes read", 'XDG_DOCUMENTS_DIR="/data/ana\\"s files"', '/data/ana"s files'],
    ["the home folder itself", 'XDG_DOCUMENTS_DIR="$HOME"', "/home/ana"],
    ["a relative path, which the file may not hold", 'XDG_DOCUMENTS_DIR="Documents"', "/home/ana/Documents"],
    ["a commented line only", '# XDG_DOCUMENTS_DIR="$HOME/Other"', "/home/ana/Documents"],
  ])("%s", async (_name, file, expected) => {
    // With null nothing is written, so the read throws and the result falls back to Documents
    // under HOME.
    if (file !== null) await writeFile(join(config, "user-dirs.dirs"), file);
    expect(linuxPaths("Notchwell", env()).documents).toBe(expected);
  });

  test("the environment's setting comes before the file", async () => {
    // The file names a usable folder, so only the order of precedence can give "/elsewhere".
    await writeFile(join(config, "user-dirs.dirs"), 'XDG_DOCUMENTS_DIR="$HOME/Dokumente"');
    expect(linuxPaths("Notchwell", { ...env(), XDG_DOCUMENTS_DIR: "/elsewhere" }).documents).toBe(
      "/elsewhere",
    );
  });
});
