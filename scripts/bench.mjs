// `npm run bench`: runs every benchmark script under bench/ in turn and prints their figures.
// Exit status: 0 when every bench ran and proved its work. A target missed is a figure, printed by
// the bench as "not met", and does not fail the run; a bench that cannot prove its work (its check
// failed, its page raised an error or a console error, it crashed) exits non-zero, and so does this.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
// Everything after the name goes to the script, such as `--shots DIR`.
const rest = process.argv.slice(3);
const scripts = readdirSync("bench")
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts"))
  .filter((name) => !only || name.includes(only))
  .sort();
const failed = [];
for (const name of scripts) {
  console.log(`\n== ${name}`);
  const run = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      "./scripts/bench-stylesheets.mjs",
      "--import",
      "./scripts/bench-module-globs.mjs",
      `bench/${name}`,
      ...rest,
    ],
    // The page's compiler options (JSX among them) for the page modules a node benchmark imports.
    { stdio: "inherit", env: { TSX_TSCONFIG_PATH: "tsconfig.web.json", ...process.env } },
  );
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0)
  console.error(`\n${failed.length} of ${scripts.length} benches failed: ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
