// Builds the page (Vite), the host and the injected bridge (esbuild) into dist/.
// `node scripts/build.mjs [page|host] [--progress]`: with --progress (what `npm start` asks for) it
// says which step runs and how far it got on one line, and shows errors only; without it, the
// bundlers' warnings are shown as well.
import { build as buildPage } from "vite";
import { build as bundle } from "esbuild";
import { readFile, rm, writeFile } from "node:fs/promises";

const pkg = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
const args = process.argv.slice(2);
const progress = args.includes("--progress");
const only = args.find((arg) => !arg.startsWith("--"));
const steps = !only ? ["page", "host", "bridge"] : only === "host" ? ["host", "bridge"] : ["page"];

const live = progress && process.stdout.isTTY;
let lastLength = 0;
/** The progress line: rewritten in place on a terminal, one line a step elsewhere. */
function say(text, final = false) {
  if (!progress) return;
  if (live) {
    process.stdout.write(`\r${text.padEnd(lastLength)}${final ? "\n" : ""}`);
    lastLength = final ? 0 : text.length;
  } else if (final) {
    process.stdout.write(`${text}\n`);
  }
}

const label = (name) => `Notchwell: building the app: ${name} (${steps.indexOf(name) + 1}/${steps.length})`;

/** Counts the page's modules as Vite transforms them and its files as it writes them. */
function pageProgress() {
  let modules = 0;
  let files = 0;
  let shown = 0;
  const show = (text) => {
    const now = Date.now();
    if (now - shown < 100) return;
    shown = now;
    say(text);
  };
  return {
    name: "notchwell-build-progress",
    apply: "build",
    transform() {
      modules += 1;
      show(`${label("page")}, ${modules} modules`);
    },
    generateBundle(_options, output) {
      files = Object.keys(output).length;
      say(`${label("page")}, ${modules} modules, writing ${files} files`);
    },
    closeBundle() {
      say(`${label("page")}, ${modules} modules, ${files} files`, true);
    },
  };
}

/** The entry's import of the rest of the host stays an import of that build's file. */
const hostLoadedLater = {
  name: "notchwell-host-loaded-later",
  setup(build) {
    build.onResolve({ filter: /^\.\/host$/ }, ({ importer }) =>
      /[\\/]main[\\/]index\.ts$/.test(importer) ? { path: "./host.mjs", external: true } : undefined,
    );
  },
};

if (steps.includes("page")) {
  say(label("page"));
  await buildPage({
    configFile: "vite.config.ts",
    logLevel: progress ? "error" : "warn",
    plugins: progress ? [pageProgress()] : [],
  });
}
// Chunk names carry their content's hash, so a folder kept from the last build would collect every
// earlier build's chunks; the page's folder Vite empties itself.
if (steps.includes("host")) await rm("dist/main", { recursive: true, force: true });
if (steps.includes("bridge")) await rm("dist/bridge", { recursive: true, force: true });
if (steps.includes("host")) {
  say(label("host"));
  const host = {
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    sourcemap: true,
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    logLevel: progress ? "error" : "warning",
  };
  // The entry starts the browser before anything else of the host loads, so it is one file of its
  // own: a chunk it shared with the rest would be one more file and one more wait on Node's module
  // loader before the browser's start. The few small modules both need are in both. It is a
  // CommonJS script (its folder says so, as the desktop entry names it "index.js"), which Node
  // runs without setting up its ES module loader first.
  await bundle({
    ...host,
    format: "cjs",
    entryPoints: ["main/index.ts"],
    outfile: "dist/main/index.js",
    plugins: [hostLoadedLater],
  });
  await writeFile("dist/main/package.json", `${JSON.stringify({ type: "commonjs" })}\n`);
  // The rest of the host, ES modules loaded once the browser is spawned, with the native and
  // file-watching libraries only parts of it need in chunks of their own.
  await bundle({
    ...host,
    entryPoints: ["main/host.ts"],
    outdir: "dist/main",
    entryNames: "[name]",
    chunkNames: "chunks/[name]-[hash]",
    outExtension: { ".js": ".mjs" },
    splitting: true,
  });
  say(label("host"), true);
}
if (steps.includes("bridge")) {
  say(label("bridge"));
  await bundle({
    entryPoints: ["bridge/chromium-entry.ts"],
    outfile: "dist/bridge/chromium.js",
    bundle: true,
    platform: "browser",
    target: "chrome120",
    format: "iife",
    logLevel: progress ? "error" : "warning",
  });
  say(label("bridge"), true);
}
