// A TypeScript module of the project, compiled in memory and imported by a plain Node script.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The module at `path` (from the project's root), bundled with what it imports. */
export async function importSource(path) {
  // The bundler is loaded only when a script needs it: a start with nothing to build never pays for it.
  const { build } = await import("esbuild");
  const compiled = await build({
    entryPoints: [join(root, path)],
    bundle: true,
    platform: "node",
    format: "esm",
    write: false,
    logLevel: "silent",
  });
  return import(
    `data:text/javascript;base64,${Buffer.from(compiled.outputFiles[0].text).toString("base64")}`
  );
}
