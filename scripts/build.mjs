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
    outfile: "dist/main/index.js",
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
