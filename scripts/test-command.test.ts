import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const project = resolve(import.meta.dirname, "..");
/**
 * Two fixed dates a year apart keep the comparison of modification times independent of how fast
 * the files are written.
 */
const OLD = new Date("2001-01-01T00:00:00Z");
const NEW = new Date("2002-01-01T00:00:00Z");
const BUILT = ["dist/main/index.js", "dist/bridge/chromium.js", "dist/renderer/index.html"];

/**
 * A project with the test command and its build check, one source file, one test of each kind and
 * a build dated before or after the source. The build script and `npx` are stand-ins that record
 * how they were called.
 */
function lay(root: string, { built }: { built: "fresh" | "stale" }): void {
  for (const file of ["scripts/test.mjs", "scripts/build-freshness.mjs", "scripts/e2e-build-check.mjs"]) {
    mkdirSync(join(root, file, ".."), { recursive: true });
    copyFileSync(join(project, file), join(root, file));
  }
  // Makes a one-line script that appends its name and arguments, such as "npx vitest run board",
  // to the shared record. It needs neither import nor require, so it works as an ES module or as
  // CommonJS.
  const record = (name: string) =>
    `process.getBuiltinModule("node:fs").appendFileSync(${JSON.stringify(join(root, "called"))}, ${JSON.stringify(name)} + " " + process.argv.slice(2).join(" ") + "\\n");\n`;
  writeFileSync(join(root, "scripts/build.mjs"), record("build"));
  mkdirSync(join(root, "bin"));
  // The first line names the Node running these tests, and the executable mode set next lets the
  // command be started by its bare name.
  writeFileSync(join(root, "bin/npx"), `#!${process.execPath}\n${record("npx")}`);
  chmodSync(join(root, "bin/npx"), 0o755);
  // In a stale project main/index.ts is NEW while the build is OLD; in a fresh one the build is
  // NEW and no file is later than it.
  const files: Record<string, Date> = {
    "package.json": OLD,
    "main/index.ts": built === "fresh" ? OLD : NEW,
    "main/index.test.ts": NEW,
    "bridge/chromium-entry.ts": OLD,
    "renderer/main.tsx": OLD,
    "common/records.ts": OLD,
    "e2e/board-drops.test.ts": NEW,
    ...Object.fromEntries(BUILT.map((file) => [file, built === "fresh" ? NEW : OLD])),
  };
  for (const [file, time] of Object.entries(files)) {
    mkdirSync(join(root, file, ".."), { recursive: true });
    writeFileSync(join(root, file), file === "package.json" ? '{ "type": "module" }\n' : "");
    // Dates are set after writing, because the write itself stamps the file with the current time.
    utimesSync(join(root, file), time, time);
  }
}

function npmTest(root: string, args: string[], from = root) {
  const run = spawnSync(process.execPath, [join(root, "scripts/test.mjs"), ...args], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, PATH: `${join(root, "bin")}${delimiter}${process.env.PATH}`, INIT_CWD: from },
  });
  const called = existsSync(join(root, "called")) ? readFileSync(join(root, "called"), "utf8") : "";
  return { ...run, called: called.trim().split("\n") };
}

describe("npm test with arguments", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "notchwell-test-command-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A build is expected only when it is stale and the arguments can reach the end-to-end test:
  // "board" matches board-drops by name, and -t names no file that would rule it out. A file under
  // main, or the unit or browser project, does rule it out.
  it.each([
    { args: ["e2e/board-drops.test.ts"], built: "stale", builds: true },
    { args: ["board"], built: "stale", builds: true },
    { args: ["--project", "e2e"], built: "stale", builds: true },
    { args: ["-t", "drops"], built: "stale", builds: true },
    { args: ["e2e/board-drops.test.ts"], built: "fresh", builds: false },
    { args: ["main/index.test.ts"], built: "stale", builds: false },
    { args: ["--project", "unit", "board"], built: "stale", builds: false },
    { args: ["--project=browser"], built: "stale", builds: false },
  ] as const)(
    "$args with a $built build runs only those tests (build first: $builds)",
    ({ args, built, builds }) => {
      lay(root, { built });
      const run = npmTest(root, [...args]);
      expect(run.status).toBe(0);
      // Comparing the whole list also checks the order, build before npx, and that nothing else
      // was called.
      expect(run.called).toEqual([
        ...(builds ? ["build --progress"] : []),
        `npx vitest run ${args.join(" ")}`,
      ]);
      expect(run.stdout.split("\n").slice(0, builds ? 2 : 1)).toEqual([
        "Running only the tests asked for; npm test with no arguments also runs the checks.",
        ...(builds ? ["The build is older than its sources: building it first."] : []),
      ]);
    },
  );

  it("hands vitest a file named from a subfolder as the project's path", () => {
    lay(root, { built: "fresh" });
    // The name is relative to main, where the caller stands, so it has to come out as
    // main/index.test.ts.
    const run = npmTest(root, ["index.test.ts"], join(root, "main"));
    expect(run.stderr).toBe("");
    expect(run.called).toEqual(["npx vitest run main/index.test.ts"]);
  });

  it("stops a bare end-to-end run on an out-of-date build with one line", () => {
    lay(root, { built: "stale" });
    // The check runs in a Node process of its own because it ends the process on a stale build,
    // which here would end the test run.
    const setup = `import(${JSON.stringify(join(root, "scripts/e2e-build-check.mjs"))}).then((check) => check.default())`;
    const stale = spawnSync(process.execPath, ["--input-type=module", "-e", setup], { encoding: "utf8" });
    expect(stale.status).toBe(1);
    expect(stale.stderr.trim().split("\n")).toEqual([
      "The build in dist/ is older than its sources: run node scripts/build.mjs (npm test -- <file> builds it itself).",
    ]);
    // Redating the outputs alone turns the same project fresh, so the second run differs from the
    // first in nothing else.
    for (const file of BUILT) utimesSync(join(root, file), NEW, NEW);
    const fresh = spawnSync(process.execPath, ["--input-type=module", "-e", setup], { encoding: "utf8" });
    expect(fresh.stderr).toBe("");
    expect(fresh.status).toBe(0);
  });
});
