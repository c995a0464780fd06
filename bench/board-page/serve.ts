/**
 * A bench page as a production build (as the app ships it: development React is several times
 * slower), served on a free local port, with a headless Chromium to open it. The board page by
 * default; other benches pass their own page folder and plugins, and the canvas editor's benches open
 * theirs ready to drive.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview, type PluginOption } from "vite";
import { findChromium } from "../../main/platform/chromium/locate";

export interface BenchPage {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  chunkSizeWarningLimit?: number;
  /** Canvas benches paint in software, as the app's own window does on a machine without a GPU. */
  disableGpu?: boolean;
  /** Further Chromium switches, such as a heap bench's `--js-flags=--expose-gc`. */
  browserArgs?: string[];
}

/** Builds and serves a bench page folder (the board page unless another is named). */
export async function serveBenchPage(
  root = "bench/board-page",
  plugins: PluginOption[] = [react(), tailwindcss()],
  { chunkSizeWarningLimit = 4000, disableGpu = false, browserArgs = [] }: BenchPageOptions = {},
): Promise<BenchPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found on PATH or in NOTCHWELL_CHROMIUM.");
  const outDir = await mkdtemp(join(tmpdir(), "notchwell-bench-"));
  await build({
    configFile: false,
    root,
    base: "./",
    plugins,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit },
    logLevel: "warn",
  });
  const server = await preview({
    configFile: false,
    root,
    build: { outDir },
    // A sandboxed frame's module scripts are cross-origin requests from an opaque origin.
    preview: { host: "127.0.0.1", port: 0, cors: true },
    logLevel: "warn",
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...(disableGpu ? ["--disable-gpu"] : []),
      ...browserArgs,
    ],
  });
  return {
    url: server.resolvedUrls?.local[0] ?? "",
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export interface EditorBenchPage {
  url: string;
  page: Page;
  close(): Promise<void>;
}

/**
 * A page of the real canvas editor for a bench: built with React alone, painted in software,
 * opened in a 1440 × 900 window at scale 1, with the page's uncaught errors (and, when asked, its
 * console errors) printed beside the figures.
 */
export async function openEditorBenchPage(
  root: string,
  { consoleErrors = false, plugins = [] }: { consoleErrors?: boolean; plugins?: PluginOption[] } = {},
): Promise<EditorBenchPage> {
  const served = await serveBenchPage(root, [react(), ...plugins], {
    chunkSizeWarningLimit: 8000,
    disableGpu: true,
  });
  try {
    const page = await served.browser.newPage({
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 1,
    });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    if (consoleErrors) {
      page.on("console", (message) => {
        if (message.type() === "error")
          console.error(`page console: ${message.text()} ${message.location().url}`);
      });
    }
    return { url: served.url, page, close: served.close };
  } catch (error) {
    await served.close();
    throw error;
  }
}
