// `npm start`: builds what is missing or older than its sources, then runs the app.
import { spawn, spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sourceFolders = ["main", "bridge", "renderer", "common"];
const outputs = ["dist/main/index.js", "dist/bridge/chromium.js", "dist/renderer/index.html"];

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

const sources = Math.max(...sourceFolders.map(newest), statSync("package.json").mtimeMs);
if (oldestOutput() < sources) {
  const built = spawnSync(process.execPath, ["scripts/build.mjs"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const app = spawn(
  process.execPath,
  ["--enable-source-maps", "dist/main/index.js", ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
app.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => app.kill(signal));
