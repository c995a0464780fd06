import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, test } from "vitest";

const project = resolve(import.meta.dirname, "..");
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

test("a host build leaves only its own output in dist/main and dist/bridge, the page's files alone", () => {
  root = mkdtempSync(join(tmpdir(), "notchwell-build-"));
  // The sources as they are; only dist/ is the copy's own.
  for (const name of readdirSync(project))
    if (!["dist", "tmp", ".git", ".vitest-attachments"].includes(name))
      symlinkSync(join(project, name), join(root, name));
  const stale = ["dist/main/chunks/app-OLDHASH1.js", "dist/main/removed.js", "dist/bridge/old.js"];
  const page = "dist/renderer/index.html";
  for (const file of [...stale, page]) {
    mkdirSync(join(root, file, ".."), { recursive: true });
    writeFileSync(join(root, file), "// an earlier build\n");
  }

  const run = spawnSync(process.execPath, ["scripts/build.mjs", "host"], { cwd: root, encoding: "utf8" });

  expect(run.status, run.stderr).toBe(0);
  expect(existsSync(join(root, "dist/main/index.js"))).toBe(true);
  expect(existsSync(join(root, "dist/bridge/chromium.js"))).toBe(true);
  expect(stale.filter((file) => existsSync(join(root!, file)))).toEqual([]);
  expect(existsSync(join(root, page))).toBe(true);
}, 60_000);
