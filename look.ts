/*
 * Serves the board page from Vite on a free loopback port, starts headless Chromium, and passes
 * the browser and the page's address to the scenario module named by the first command-line
 * argument.
 */
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "./main/platform/chromium/locate";

const server = await createServer({
  configFile: false,
  root: "bench/board-page",
  plugins: [react(), tailwindcss()],
  server: { host: "127.0.0.1", port: 0 },
  logLevel: "warn",
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? "";
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: ["--no-sandbox"] });
const scenario = await import(process.argv[2]!);
// A scenario that throws still gets its browser and server closed.
try {
  await scenario.default(browser, url);
} finally {
  await browser.close();
  await server.close();
}
