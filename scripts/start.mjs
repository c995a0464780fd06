// `npm start`: builds what is missing or older than its sources, then becomes the app itself (the
// host runs in this very process, so nothing stays behind to wrap it).
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = new URL("..", import.meta.url).pathname;
const sourceFolders = ["main", "bridge", "renderer", "common"].map((folder) => join(root, folder));
const outputs = ["dist/main/index.js", "dist/bridge/chromium.js", "dist/renderer/index.html"].map((file) =>
  join(root, file),
);

function newest(folder) {
  let latest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(path));
    else if (!entry.name.includes(".test.")) latest = Math.max(latest, statSync(path).mtimeMs);
  }
  return latest;
}

function oldestOutput() {
  try {
    return Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  } catch {
    return 0;
  }
}

const sources = Math.max(...sourceFolders.map(newest), statSync(join(root, "package.json")).mtimeMs);
if (oldestOutput() < sources) {
  console.log("Notchwell: building the app (the first build takes a few seconds)…");
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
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
