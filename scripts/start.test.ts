import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const project = resolve(import.meta.dirname, "..");

/**
 * A clone-like folder holding the start script and what it reads before the app runs: the lock
 * file, the browser lookup and one source file; no build. `npm` stands in for npm: it records its
 * arguments and exits with the status the test gives it.
 */
function lay(root: string, { installed }: { installed: boolean }): void {
  for (const file of [
    "scripts/start.mjs",
    "scripts/import-source.mjs",
    "scripts/build-freshness.mjs",
    "main/platform/chromium/locate.ts",
    "package.json",
    "package-lock.json",
  ]) {
    mkdirSync(join(root, file, ".."), { recursive: true });
    copyFileSync(join(project, file), join(root, file));
  }
  for (const folder of ["bridge", "renderer", "common"]) mkdirSync(join(root, folder));
  writeFileSync(
    join(root, "npm-stand-in.cjs"),
    'require("node:fs").writeFileSync(__dirname + "/npm-called", process.argv.slice(2).join(" "));\n' +
      "process.exit(Number(process.env.NPM_STATUS ?? 0));\n",
  );
  if (installed) {
    symlinkSync(join(project, "node_modules"), join(root, "node_modules"));
    // The installed tree is newer than the lock file, as after npm ci.
    const old = new Date("2000-01-01T00:00:00Z");
    utimesSync(join(root, "package-lock.json"), old, old);
  }
}

function start(root: string, env: Record<string, string>) {
  return spawnSync(process.execPath, [join(root, "scripts/start.mjs")], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, npm_execpath: join(root, "npm-stand-in.cjs"), ...env },
  });
}

describe("npm start on a fresh clone", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "notchwell-start-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("installs the locked dependencies first when none are installed, saying so in one line", () => {
    lay(root, { installed: false });
    const run = start(root, { NPM_STATUS: "3" });
    expect(readFileSync(join(root, "npm-called"), "utf8")).toBe("ci --no-audit --no-fund");
    expect(run.stdout).toBe("Notchwell: installing the locked dependencies (npm ci)…\n");
    // A failed install ends the start with its status and a plain word, never a stack trace.
    expect(run.status).toBe(3);
    expect(run.stderr).toContain("Notchwell: installing the dependencies failed.");
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });

  it("stops before the build with one line naming the browser to install when there is none", () => {
    lay(root, { installed: true });
    const run = start(root, { NOTCHWELL_CHROMIUM: join(root, "no-such-browser") });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringContaining("install Debian's chromium")]);
  });
});
