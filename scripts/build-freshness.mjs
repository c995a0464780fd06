// Whether dist/ holds a build of the sources as they are now. It uses only Node's own modules:
// `npm start` asks before the dependencies may be installed.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sourceFolders = ["main", "bridge", "renderer", "common"];
const outputs = ["dist/main/index.js", "dist/bridge/chromium.js", "dist/renderer/index.html"];

export function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

// Every start walks the whole source tree before the app starts: one directory read per folder,
// one stat per source file, and paths put together by hand, as normalizing each one costs more.
function newest(folder) {
  let latest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) latest = Math.max(latest, newest(path));
    else if (!entry.name.includes(".test.")) latest = Math.max(latest, statSync(path).mtimeMs);
  }
  return latest;
}

/** True when a part of the build is missing or older than a source file or package.json. */
export function buildIsStale(root) {
  const sources = Math.max(
    ...sourceFolders.map((folder) => newest(join(root, folder))),
    modifiedAt(join(root, "package.json")),
  );
  return Math.min(...outputs.map((file) => modifiedAt(join(root, file)))) < sources;
}
