// Node-side steps that browser tests ask for by name (`commands` of "vitest/browser").
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Route } from "playwright";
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

interface ServedPages {
  asked: string[];
  matches: (url: URL) => boolean;
  answer: (route: Route) => Promise<void>;
}

const servedBySession = new Map<string, ServedPages>();

/**
 * Answers every request of the test page under the address prefix with an empty page instead of
 * the network, and keeps the addresses asked for; `servedPages` hands them back.
 */
export const serveEmptyPages: BrowserCommand<[prefix: string]> = async (context, prefix) => {
  const asked: string[] = [];
  const served: ServedPages = {
    asked,
    matches: (url) => url.href.startsWith(prefix),
    answer: (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><title>empty</title>",
      });
    },
  };
  servedBySession.set(context.sessionId, served);
  await context.page.route(served.matches, served.answer);
};

/** Lets those requests reach the network again (other routes of the page stay) and forgets them. */
export const stopServingPages: BrowserCommand<[]> = async (context) => {
  const served = servedBySession.get(context.sessionId);
  servedBySession.delete(context.sessionId);
  if (served) {
    await context.page.unroute(served.matches, served.answer);
  }
};

/** The addresses that `serveEmptyPages` answered in this session, in order. */
export const servedPages: BrowserCommand<[]> = (context) =>
  servedBySession.get(context.sessionId)?.asked ?? [];
