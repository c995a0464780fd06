/* global window */
// Renders every definition under renderer/diagram/fixtures/*.mmd with the pinned diagram engine in
// headless Chromium and writes, beside it, the engine's own SVG (.raw.svg), the adapter's
// normalised SVG (.svg) and the parsed model (.model.json). Run: node scripts/diagram-fixtures.mjs
import { createServer } from "node:http";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { build } from "esbuild";
import { format } from "prettier";
import { importSource } from "./import-source.mjs";

/**
 * The project root is taken from this script's own location, so the fixtures are found whatever
 * folder the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const fixtures = join(root, "renderer/diagram/fixtures");

// The shell's own lookup of the browser.
async function findBrowser() {
  const { findChromium, missingChromiumMessage } = await importSource("main/platform/chromium/locate.ts");
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  return found;
}

// The fixtures are laid out in the fonts the tests see, so the engine's text widths match theirs.
const { prepareTestFonts } = await importSource("scripts/test-fonts.ts");
/**
 * This throws when a font package is missing, and it does so before the temporary folder exists
 * and before any fixture is overwritten.
 */
const fontConfig = prepareTestFonts();

const out = mkdtempSync(join(tmpdir(), "diagram-fixtures-"));
try {
  await build({
    entryPoints: [join(root, "renderer/diagram/fixtures/render-fixture.ts")],
    bundle: true,
    format: "esm",
    splitting: true,
    outdir: out,
    logLevel: "warning",
  });
  writeFileSync(
    join(out, "index.html"),
    '<!doctype html><meta charset="utf-8"><body><script type="module" src="/render-fixture.js"></script>',
  );
  const server = createServer((request, response) => {
    // The root address maps to the page and any query is dropped: "/render-fixture.js?v=1" reads
    // render-fixture.js from the build folder.
    const path = join(out, request.url === "/" ? "index.html" : (request.url ?? "").split("?")[0]);
    try {
      const body = readFileSync(path);
      // A browser refuses a module script that is not served with a JavaScript type, so everything
      // but the page, split chunks included, gets one.
      response.setHeader("content-type", extname(path) === ".html" ? "text/html" : "text/javascript");
      response.end(body);
    } catch {
      response.statusCode = 404;
      response.end();
    }
  }).listen(0, "127.0.0.1");
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await new Promise((done) => server.once("listening", done));
  const { port } = server.address();
  // Chromium does not start its sandbox as root, hence the extra flag for user id 0; platforms
  // without getuid skip the test.
  const browser = await chromium.launch({
    executablePath: await findBrowser(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    env: { ...process.env, FONTCONFIG_FILE: fontConfig },
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.renderFixture === "function");
    for (const file of readdirSync(fixtures)
      .filter((name) => name.endsWith(".mmd"))
      .sort()) {
      const name = file.slice(0, -".mmd".length);
      const text = readFileSync(join(fixtures, file), "utf8");
      // The callback runs inside the page and cannot see this script's variables, so both strings
      // travel as one array argument.
      const result = await page.evaluate(
        ([fixture, definition]) => window.renderFixture(fixture, definition),
        [name, text],
      );
      // For flow.mmd the three files are flow.raw.svg, flow.svg and flow.model.json; a rendering
      // that throws ends the loop and leaves the earlier fixtures written.
      writeFileSync(join(fixtures, `${name}.raw.svg`), `${result.engineSvg}\n`);
      writeFileSync(join(fixtures, `${name}.svg`), `${result.svg}\n`);
      writeFileSync(join(fixtures, `${name}.model.json`), await format(result.model, { parser: "json" }));
      console.log(`wrote ${name}`);
    }
  } finally {
    await browser.close();
    // The server reads the build folder on each request, so it closes before the outer block
    // removes that folder.
    server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
