/*
 * Runs the dependency check as a separate process against a small project laid out in a temporary
 * folder, and judges it by exit status and standard error. A case states what differs from a sound
 * base project; the helper merges that over the base, writes files and manifest, then starts the
 * script with the folder as its argument. Nothing is installed there, so the check has to work
 * from source text and package.json alone.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

/**
 * Resolved from this file's own folder, so the tests run the same from any working directory.
 */
const script = resolve(import.meta.dirname, "check-dependencies.mjs");

/**
 * A project whose shipped code loads every kind of reference the build keeps: a static import, a
 * package loaded by `createRequire`, a sub-path, a dynamic import, files a bundler glob takes from
 * a package folder and modules a glob takes from a folder of its own. A type-only import, a test
 * and a fixture reached from no entry use the dev dependencies.
 */
const files: Record<string, string> = {
  "main/index.ts": 'import a from "a";\nimport type { Tool } from "dev-tool";\nimport "./inner";\n',
  "main/inner.ts":
    'import { createRequire } from "node:module";\nimport { join } from "path";\nexport const b = createRequire(import.meta.url)("b");\n',
  "main/index.test.ts": 'import { expect } from "dev-tool";\nimport "g";\n',
  "main/home-fixture.ts": 'import "g";\n',
  "bridge/chromium-entry.ts": "export {};\n",
  "renderer/main.tsx": 'void import("./lazy");\n',
  "renderer/lazy.ts":
    'import c from "c/client";\nexport const faces = import.meta.glob("../node_modules/@faces/{d,e}/400.css");\n',
  "renderer/diagram/frame/frame-main.ts": 'export const parts = import.meta.glob("./parts/*.ts");\n',
  "renderer/diagram/frame/parts/one.ts": 'import "f";\n',
};
interface Manifest {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}
/** Files to write over the project's (null: leave that file out) and a manifest in place of its own. */
interface Change {
  files?: Record<string, string | null>;
  /**
   * Replaces the base manifest whole, so a case that adds one package must spread the base into
   * it.
   */
  manifest?: Manifest;
}

const manifest: Manifest = {
  dependencies: { a: "1", b: "1", c: "1", "@faces/d": "1", "@faces/e": "1", f: "1" },
  devDependencies: { "dev-tool": "1", g: "1" },
};

describe("the dependency check", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "notchwell-dependencies-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function check(change: Change) {
    // The later spread wins, and a null stays in as an entry, which is what lets the loop skip a
    // base file.
    const laid = { ...files, ...change.files };
    for (const [path, text] of Object.entries(laid)) {
      if (text === null) continue;
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    writeFileSync(join(root, "package.json"), JSON.stringify(change.manifest ?? manifest));
    // A non-zero exit comes back in `status` instead of being thrown, and the encoding makes
    // `stderr` a string.
    return spawnSync(process.execPath, [script, root], { encoding: "utf8" });
  }

  it("passes when the run-time dependencies are exactly what the shipped code loads", () => {
    const run = check({});
    // Compared before the status, so a failing run shows the check's own message.
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  // `says` is the full list in order. Without main/index.ts, for example, `b` is reported beside
  // `a`, because main/inner.ts is imported from nowhere else.
  it.each<{ fault: string; change: Change; says: string[] }>([
    {
      fault: "a run-time dependency only a test and a fixture import",
      change: { manifest: { ...manifest, dependencies: { ...manifest.dependencies, g: "1" } } },
      says: ["g is a run-time dependency that no shipped code imports"],
    },
    {
      fault: "a run-time dependency whose only module no glob reaches any more",
      change: { files: { "renderer/diagram/frame/frame-main.ts": "export {};\n" } },
      says: ["f is a run-time dependency that no shipped code imports"],
    },
    {
      fault: "a dev dependency the shipped code loads",
      change: { files: { "main/inner.ts": 'import { expect } from "dev-tool";\n' } },
      says: [
        "b is a run-time dependency that no shipped code imports",
        "dev-tool is imported by shipped code (main/inner.ts:1) but is only a dev dependency",
      ],
    },
    {
      fault: "a package the shipped code loads that is no dependency at all",
      change: { files: { "bridge/chromium-entry.ts": 'export * from "h/part";\n' } },
      says: ["h is imported by shipped code (bridge/chromium-entry.ts:1) but is not a dependency"],
    },
    {
      fault: "an entry the build names that is gone",
      change: { files: { "main/index.ts": null } },
      says: [
        "the build's entry main/index.ts is missing: the check would read nothing from it",
        "a is a run-time dependency that no shipped code imports",
        "b is a run-time dependency that no shipped code imports",
      ],
    },
  ])("fails naming $fault", ({ change, says }) => {
    const run = check(change);
    expect(run.status).toBe(1);
    // Drops the headline and the indentation; an extra complaint fails the case as surely as a
    // missing one.
    expect(
      run.stderr
        .trim()
        .split("\n")
        .slice(1)
        .map((line) => line.trim()),
    ).toEqual(says);
  });
});
