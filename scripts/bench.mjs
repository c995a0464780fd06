// `npm run bench`: runs every benchmark script under bench/ in turn and prints their figures.
// Exit status: 0 when every bench ran and proved its work. A target missed is a figure, printed by
// the bench as "not met", and does not fail the run; a bench that cannot prove its work (its check
// failed, its page raised an error or a console error, it crashed) exits non-zero, and so does this.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { importSource } from "./import-source.mjs";

const only = process.argv[2];
// Everything after the name goes to the script, such as `--shots DIR`.
const rest = process.argv.slice(3);
const files = readdirSync("bench").filter(
  (name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts"),
);
// A file beside the benches that a bench or a bench page imports (the shared runner, the figure
// formats, the ink sampler) is no bench.
const shared = new Set(
  readdirSync("bench", { recursive: true })
    .filter((path) => /\.tsx?$/.test(path))
    .flatMap((path) =>
      [...readFileSync(join("bench", path), "utf8").matchAll(/from "(\.\.?\/[^"]+)"/g)].map(
        (found) => `${relative("bench", join("bench", dirname(path), found[1]))}.ts`,
      ),
    ),
);
const scripts = files
  .filter((name) => !shared.has(name))
  .filter((name) => !only || name.includes(only))
  .sort();
// Every browser a bench starts sees only the fonts the project installs or bundles, as the tests do,
// so that no figure rests on what else a machine has installed.
const { prepareTestFonts } = await importSource("scripts/test-fonts.ts");
const fontConfig = prepareTestFonts();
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
    {
      stdio: "inherit",
      env: { TSX_TSCONFIG_PATH: "tsconfig.web.json", ...process.env, FONTCONFIG_FILE: fontConfig },
    },
  );
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0)
  console.error(`\n${failed.length} of ${scripts.length} benches failed: ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
