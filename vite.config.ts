import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

/**
 * Fills in the page's content-security policy: the digest of its one inline script, and, only
 * when a development server serves the page, the loopback connections that server needs.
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
        const inline = /<script>([\s\S]*?)<\/script>/.exec(html);
        if (!inline) throw new Error("The page must carry its inline asset-path script.");
        const digest = createHash("sha256").update(inline[1]).digest("base64");
        const development = serving
          ? " http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*"
          : "";
        return html
          .replace("%INLINE_SCRIPT_DIGEST%", `'sha256-${digest}'`)
          .replace("%DEVELOPMENT_CONNECT%", development);
      },
    },
  };
}

export default defineConfig({
  root: "renderer",
  base: "./",
  plugins: [react(), tailwindcss(), contentSecurityPolicy()],
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    assetsDir: "assets",
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
});
