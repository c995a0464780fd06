/**
 * A bench page as a production build (as the app ships it: development React is several times
 * slower), served on a free local port, with a headless Chromium to open it. The board page by
 * default; other benches pass their own page folder and plugins.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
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
}

/** Builds and serves a bench page folder (the board page unless another is named). */
export async function serveBenchPage(
  root = "bench/board-page",
  plugins: PluginOption[] = [react(), tailwindcss()],
  { chunkSizeWarningLimit = 4000, disableGpu = false }: BenchPageOptions = {},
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
    preview: { host: "127.0.0.1", port: 0 },
    logLevel: "warn",
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), ...(disableGpu ? ["--disable-gpu"] : [])],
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
