// Node-side steps that browser tests ask for by name (`commands` of "vitest/browser").
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";

/** Debian's pngcheck over PNG bytes sent as Base64: its exit status and everything it printed. */
export const pngcheck: BrowserCommand<[base64: string]> = (_context, base64) => {
  const dir = mkdtempSync(join(tmpdir(), "pngcheck-"));
  try {
    const path = join(dir, "image.png");
    writeFileSync(path, Buffer.from(base64, "base64"));
    const run = spawnSync("pngcheck", ["-v", "-t", path], { encoding: "utf8" });
    return {
      status: run.status,
      output: `${run.stdout ?? ""}${run.stderr ?? ""}${run.error?.message ?? ""}`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

const servedRequests = new Map<string, string[]>();

/**
 * Answers every request of the test page under the address prefix with an empty page instead of
 * the network, and keeps the addresses asked for; `servedRequests` hands them back.
 */
export const serveEmptyPages: BrowserCommand<[prefix: string]> = async (context, prefix) => {
  const asked: string[] = [];
  servedRequests.set(context.sessionId, asked);
  await context.page.route(
    (url) => url.href.startsWith(prefix),
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><title>empty</title>",
      });
    },
  );
};

/** Lets the test page reach the network again and forgets what was served. */
export const stopServingPages: BrowserCommand<[]> = async (context) => {
  servedRequests.delete(context.sessionId);
  await context.page.unrouteAll();
};

/** The addresses that `serveEmptyPages` answered in this session, in order. */
export const servedPages: BrowserCommand<[]> = (context) => servedRequests.get(context.sessionId) ?? [];
