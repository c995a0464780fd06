// `npm start`: does what a fresh clone still lacks (the locked dependencies, then the build of what
// is missing or older than its sources), then becomes the app itself (the host runs in this very
// process, so nothing stays behind to wrap it). Only Node's own modules (and our own modules, one of
// which loads the bundler when asked) are imported up here: the dependencies may not be installed yet.
import { spawnSync } from "node:child_process";
import { isAbsolute, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildIsStale, modifiedAt } from "./build-freshness.mjs";
import { importSource } from "./import-source.mjs";

const root = new URL("..", import.meta.url).pathname;

/** Runs a step quietly; on failure shows what it printed and ends the start with its status. */
function step(what, command, args) {
  const run = spawnSync(command, args, { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  if (run.status === 0) return;
  process.stderr.write(`${run.stdout ?? ""}${run.stderr ?? ""}${run.error ? `${run.error.message}\n` : ""}`);
  console.error(`Notchwell: ${what} failed.`);
  process.exit(run.status || 1);
}

// npm records the installed tree in node_modules/.package-lock.json; one older than the lock file,
// or none, means the locked dependencies are not (all) there.
if (modifiedAt(join(root, "node_modules/.package-lock.json")) < modifiedAt(join(root, "package-lock.json"))) {
  console.log("Notchwell: installing the locked dependencies (npm ci)…");
  const npm = process.env.npm_execpath;
  if (npm) step("installing the dependencies", process.execPath, [npm, "ci", "--no-audit", "--no-fund"]);
  else step("installing the dependencies", "npm", ["ci", "--no-audit", "--no-fund"]);
}

if (buildIsStale(root)) {
  // Before a build that takes a while: without a browser there is no app to build for. (A start
  // with nothing to build leaves the same check to the host.)
  const { findChromium, missingChromiumMessage } = await importSource("main/platform/chromium/locate.ts");
  if (!findChromium()) {
    console.error(missingChromiumMessage());
    process.exit(1);
  }
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs"), "--progress"], {
    stdio: "inherit",
    cwd: root,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// npm runs this from the project folder; files named on its command line are the caller's.
const callerFolder = process.env.INIT_CWD || process.cwd();
process.argv = [
  process.argv[0],
  join(root, "dist/main/index.js"),
  ...process.argv
    .slice(2)
    .map((arg) => (arg.startsWith("-") || isAbsolute(arg) ? arg : resolve(callerFolder, arg))),
];
process.setSourceMapsEnabled?.(true);
await import(pathToFileURL(join(root, "dist/main/index.js")).href);
