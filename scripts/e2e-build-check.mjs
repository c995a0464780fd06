// The end-to-end tests run the built app: against a build older than its sources they would test
// code that is no longer there. `npm test` builds first; a bare vitest run stops here instead.
import { fileURLToPath } from "node:url";
import { buildIsStale } from "./build-freshness.mjs";

export default function setup() {
  if (!buildIsStale(fileURLToPath(new URL("..", import.meta.url)))) return;
  process.stderr.write(
    "The build in dist/ is older than its sources: run node scripts/build.mjs (npm test -- <file> builds it itself).\n",
  );
  process.exit(1);
}
