/**
 * Every window the app opens is watched in the real browser: a page whose main thread stays busy,
 * or whose renderer crashed, is logged and loaded again once, and its bridge works afterwards.
 */
import type { Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS, launchApp, type RunningApp } from "./harness";

let app: RunningApp;

// Each case hangs or crashes a window for good, so each gets an app of its own.
beforeEach(async () => {
  app = await launchApp();
}, 120_000);
afterEach(async () => {
  await app?.stop();
});

async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${app.output().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app's window whose page shows the route, with its bridge up. */
function routePage(path: string): Promise<Page> {
  return until(async () => {
    for (const context of app.browser.contexts()) {
      for (const page of context.pages()) {
        if (new URL(page.url()).hash.slice(1).split("?")[0] !== path) continue;
        if (await page.evaluate(() => "api" in window)) return page;
      }
    }
    return undefined;
  }, `a window at ${path}`);
}

/** Keeps the page's main thread busy far longer than the host waits for an answer. */
function hang(page: Page): void {
  void page
    .evaluate(() => {
      const end = Date.now() + 120_000;
      while (Date.now() < end) {
        // Busy on purpose.
      }
    })
    .catch(() => undefined);
}

/** Waits until the route's page answers a bridge call again, through a fresh protocol connection. */
async function answersAgain(path: string): Promise<void> {
  await until(
    async () => {
      await app.reconnect();
      const page = await routePage(path);
      const ok = await page.evaluate(() => window.api.tree.list().then((reply) => reply.ok));
      return ok ? true : undefined;
    },
    `the page at ${path} to answer again`,
    60_000,
  );
}

describe("a page that stops answering or crashes", () => {
  test("the main window's busy page is logged as stopped answering and loaded again", async () => {
    const page = await app.appPage();
    await page.getByText("Start notching").waitFor();
    // The person moves around the app first: a route change must not switch the watch off.
    await page.evaluate(() => (location.hash = "#/settings"));
    await until(async () => (page.url().includes("#/settings") ? true : undefined), "the settings route");
    hang(page);
    await until(
      async () =>
        /main window's page stopped answering; loading it again/.test(app.output()) ? true : undefined,
      "the stopped-answering log",
      60_000,
    );
    await answersAgain("/settings");
  }, 120_000);

  test.each([
    ["Duda panel", "crash", "/flow", () => window.api.flow.show(), "[aria-label='Search Duda']"],
    [
      "quick drawing",
      "hang",
      "/flow/draw",
      () => window.api.flow.openDrawing(null),
      ".inkvale canvas.interactive",
    ],
  ] as const)(
    "the %s window's %s is logged and the window loaded again",
    async (name, how, route, open, shown) => {
      const main = await app.appPage();
      await main.evaluate(open);
      const page = await routePage(route);
      const logged = new RegExp(
        `${name} window's page ${how === "crash" ? "crashed" : "stopped answering"}; loading it again`,
      );
      if (how === "crash") {
        const session = await page.context().newCDPSession(page);
        await session.send("Page.crash").catch(() => undefined);
      } else {
        hang(page);
      }
      await until(async () => (logged.test(app.output()) ? true : undefined), "the log", 60_000);
      await answersAgain(route);
      // Duda's windows say so too, as the main window does.
      const back = await routePage(route);
      await back.getByText("This window stopped working, so Notchwell reloaded it.").waitFor();
      await back.locator(shown).waitFor();
      if (SHOTS) await back.screenshot({ path: join(SHOTS, `restored${route.replaceAll("/", "-")}.png`) });
    },
    120_000,
  );

  test("a browser that ends under the app is logged, and the host does not end as if all went well", async () => {
    const page = await app.appPage();
    await page.getByText("Start notching").waitFor();
    const children = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(app.process.pid)], {
      encoding: "utf8",
    });
    const browser = children
      .split("\n")
      .map((line) => line.trim().split(/\s+/))
      .find(([, command]) => command && !command.includes("node"));
    if (!browser) throw new Error(`no browser among ${children}`);
    process.kill(Number(browser[0]), "SIGKILL");
    const code = await new Promise<number | null>((resolve) => {
      if (app.process.exitCode !== null) resolve(app.process.exitCode);
      else app.process.once("exit", resolve);
    });
    expect(app.output()).toMatch(/Chromium ended unexpectedly \(.+\); Notchwell's window closed with it/);
    expect(code).not.toBe(0);
  }, 120_000);
});
