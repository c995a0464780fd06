import { createHash } from "node:crypto";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { embedFrameSources } from "./renderer/canvas/data/embed-hosts";
import { DEVELOPMENT_FRAME_HOST, DIAGRAM_FRAME_HOST, DIAGRAM_FRAME_SCHEME } from "./common/diagram-frame";
import { diagramFramePage } from "./scripts/diagram-frame-page";

/**
 * Fills in the page's content-security policy: the digest of its one inline script, the embed
 * players frames may load (from the embed table) and the diagram frame's one origin, and, only when
 * a development server serves the page, the loopback connections that server needs.
 */
function contentSecurityPolicy(): Plugin {
  let serving = false;
  return {
    name: "notchwell-content-security-policy",
    configResolved(config) {
      serving = config.command === "serve";
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        // The diagram frame's document carries a policy of its own.
        if (!html.includes("%INLINE_SCRIPT_DIGEST%")) return html;
        const inline = /<script>([\s\S]*?)<\/script>/.exec(html);
        if (!inline) throw new Error("The page must carry its inline asset-path script.");
        const digest = createHash("sha256").update(inline[1]).digest("base64");
        const development = serving
          ? " http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*"
          : "";
        const diagramFrame = serving
          ? `http://${DEVELOPMENT_FRAME_HOST}:*`
          : `${DIAGRAM_FRAME_SCHEME}://${DIAGRAM_FRAME_HOST}`;
        return html
          .replace("%INLINE_SCRIPT_DIGEST%", `'sha256-${digest}'`)
          .replace("%EMBED_FRAME_SOURCES%", [...embedFrameSources(), diagramFrame].join(" "))
          .replace("%DEVELOPMENT_CONNECT%", development);
      },
    },
  };
}

/** The chunks these files are, with every chunk they reach through static imports. */
function chunksReached(bundle: Rollup.OutputBundle, roots: Iterable<string>): Set<Rollup.OutputChunk> {
  const reached = new Set<Rollup.OutputChunk>();
  const add = (fileName: string) => {
    const found = bundle[fileName];
    if (found?.type !== "chunk" || reached.has(found)) return;
    reached.add(found);
    for (const imported of found.imports) add(imported);
  };
  for (const root of roots) add(root);
  return reached;
}

/**
 * The start script loads the app itself on demand, so that Home's first requests go out before the
 * app's code runs; preloading that code from the page's head keeps it from waiting on the start
 * script to arrive first.
 */
function preloadAppCode(): Plugin {
  // The chunks this plugin preloads, apart from those the build preloads for the start script itself.
  const preloaded = new Set<string>();
  return {
    name: "notchwell-preload-app-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return html;
        const files = new Set(
          [...chunksReached(bundle, chunk.dynamicImports)].map((found) => found.fileName),
        );
        files.delete(chunk.fileName);
        for (const own of chunk.imports) files.delete(own);
        for (const fileName of files) preloaded.add(fileName);
        // Put in the order of the chunks' final sizes once the build has written them.
        const tags: HtmlTagDescriptor[] = [...files].map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${fileName}` },
          injectTo: "head",
        }));
        return { html, tags };
      },
    },
    generateBundle: {
      // After the build's own last edits to the chunks (the preloads' lists of files), which change
      // their sizes after the page's head is made.
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset" || typeof page.source !== "string") return;
        page.source = largestPreloadsFirst(page.source, bundle, preloaded);
      },
    },
  };
}

/**
 * The page's preloaded chunks in the order of their sizes, largest first: the browser asks for them
 * in this order and the host answers in turn, so the longest compiles start first.
 */
function largestPreloadsFirst(html: string, bundle: Rollup.OutputBundle, files: Set<string>): string {
  const preload = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g;
  const ours = (fileName: string) => files.has(fileName);
  const found = [...html.matchAll(preload)].filter((match) => ours(match[1]));
  if (found.length < 2) return html;
  const size = (fileName: string) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? chunk.code.length : 0;
  };
  const sorted = found.map((match) => match[1]).sort((a, b) => size(b) - size(a));
  let next = 0;
  return html.replace(preload, (match, fileName: string) =>
    ours(fileName) ? match.replace(fileName, sorted[next++]) : match,
  );
}

/** Whether the page's start script reaches a module through static imports alone. */
function inFirstScript(id: string, getModuleInfo: (id: string) => Rollup.ModuleInfo | null): boolean {
  const seen = new Set<string>();
  const reached = (current: string): boolean => {
    if (FIRST_SCRIPT_ROOTS.test(current)) return true;
    if (seen.has(current)) return false;
    seen.add(current);
    return getModuleInfo(current)?.importers.some(reached) ?? false;
  };
  return reached(id);
}

const FIRST_SCRIPT_ROOTS = /\/renderer\/(main|app-root)\.tsx$/;

/**
 * What Home's UI primitives are built on (positioning, focus and dismissal, shared hooks, the
 * primitives' attribute names), split from the primitives themselves: the browser compiles the two
 * halves of that first script side by side.
 */
const UI_BASE =
  /node_modules\/(@floating-ui\/|@base-ui\/utils\/|@base-ui\/react\/((floating-ui-react|internals|utils|merge-props|direction-provider|csp-provider)\/|field\/utils\/|.*(DataAttributes|CssVars)\.mjs$))/;

/**
 * Marks the page's first scripts (the start script, the app's chunk and the chunks these import) so
 * that V8 compiles all their functions while it streams them in, off the page's thread: nearly all of
 * that code runs before Home is shown, and compiling each function on its first call would hold up
 * the first render instead. V8 heeds the mark only in the script's very first line.
 */
function compileFirstScriptsEagerly(): Plugin {
  return {
    name: "notchwell-compile-first-scripts-eagerly",
    apply: "build",
    generateBundle: {
      // After the build's own last edits to the chunks, which put a line of theirs at the top.
      order: "post",
      handler(_options, bundle) {
        const roots = Object.entries(bundle)
          .filter(
            ([, found]) =>
              found.type === "chunk" && found.moduleIds.some((id) => FIRST_SCRIPT_ROOTS.test(id)),
          )
          .map(([fileName]) => fileName);
        for (const chunk of chunksReached(bundle, roots))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig({
  root: "renderer",
  base: "./",
  plugins: [
    react(),
    tailwindcss(),
    contentSecurityPolicy(),
    preloadAppCode(),
    compileFirstScriptsEagerly(),
    diagramFramePage(),
  ],
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    assetsDir: "assets",
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        // The first script arrives as several, which the browser receives and compiles side by side.
        manualChunks(id, { getModuleInfo }) {
          if (/node_modules\/(react|react-dom|scheduler)\//.test(id)) return "react";
          // Only the primitives Home itself uses; those of the views loaded later stay with them.
          if (/node_modules\/(@base-ui|@floating-ui)\//.test(id) && inFirstScript(id, getModuleInfo))
            return UI_BASE.test(id) ? "ui-base" : "ui";
          return undefined;
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
});
