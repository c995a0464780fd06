// Builds the page (Vite), the host and the injected bridge (esbuild) into dist/.
import { build as buildPage } from "vite";
import { build as bundle } from "esbuild";
import { readFile } from "node:fs/promises";

const pkg = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
const only = process.argv[2];

if (!only || only === "page") {
  await buildPage({ configFile: "vite.config.ts", logLevel: "warn" });
}
if (!only || only === "host") {
  await bundle({
    entryPoints: ["main/index.ts"],
    // The entry starts the browser before it loads the rest of the host (and the native and
    // file-watching libraries only the rest needs), so that rest lives in chunks of its own.
    outdir: "dist/main",
    entryNames: "[name]",
    chunkNames: "chunks/[name]-[hash]",
    splitting: true,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    sourcemap: true,
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    logLevel: "warning",
  });
  await bundle({
    entryPoints: ["bridge/chromium-entry.ts"],
    outfile: "dist/bridge/chromium.js",
    bundle: true,
    platform: "browser",
    target: "chrome120",
    format: "iife",
    logLevel: "warning",
  });
}
