import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, test } from "vitest";

const project = resolve(import.meta.dirname, "..");
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A copy of the project whose dist/ is its own. */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), "notchwell-build-"));
  for (const name of readdirSync(project))
    if (!["dist", "tmp", ".git", ".vitest-attachments"].includes(name))
      symlinkSync(join(project, name), join(copy, name));
  return copy;
}

test("a host build leaves only its own output in dist/main and dist/bridge, the page's files alone", () => {
  // The sources as they are; only dist/ is the copy's own.
  root = projectCopy();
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

test("the host's entry is one file that loads the rest of the host only after it ran", () => {
  root = projectCopy();
  const run = spawnSync(process.execPath, ["scripts/build.mjs", "host"], { cwd: root, encoding: "utf8" });
  expect(run.status, run.stderr).toBe(0);

  // Every file the entry named before the browser's start would be loaded before it.
  const entry = readFileSync(join(root, "dist/main/index.js"), "utf8");
  const named = [...entry.matchAll(/\bfrom\s*"([^"]+)"|\b(?:import|require)\s*\(\s*"([^"]+)"\s*\)/g)].map(
    (found) => found[1] ?? found[2],
  );
  expect(named.filter((specifier) => !specifier.startsWith("node:"))).toEqual(["./host.mjs"]);
  // Node's own modules take milliseconds each to load too: those the entry loads at once are only
  // those its start needs (the promise file API and crypto are the rest of the host's).
  const required = [...entry.matchAll(/\brequire\s*\(\s*"([^"]+)"\s*\)/g)].map((found) => found[1]);
  expect(required.filter((name) => ["node:fs/promises", "node:crypto"].includes(name))).toEqual([]);
  expect(existsSync(join(root, "dist/main/host.mjs"))).toBe(true);

  // Run as a script, as the desktop entry runs it: Node then starts it without first setting up
  // its ES module loader. A start without a browser stops at once, before it spawns anything.
  writeFileSync(
    join(root, "main-module.cjs"),
    'process.on("exit", () => console.log(JSON.stringify(Object.keys(require.cache))));\n',
  );
  const started = spawnSync(process.execPath, ["--require", "./main-module.cjs", "dist/main/index.js"], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, NOTCHWELL_CHROMIUM: join(root, "no-such-browser") },
  });
  expect(started.stderr).toContain("Notchwell needs a Chromium-family browser");
  // Only a script's modules are in the script loader's cache.
  expect(JSON.parse(started.stdout)).toContain(join(root, "dist/main/index.js"));
}, 60_000);
