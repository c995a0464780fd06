/*
 * Starts one app for all the tests here and checks the boundary around its page: what the bridge
 * gives it, what an embedded frame can see, which paths the app scheme serves, and that the page
 * stays in its document. The tests share the same page, so each has to leave it usable for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type RunningApp } from "./harness";
import { navigateRefused } from "./refused-navigation";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.stop();
});

describe("the app window", () => {
  test("the page reaches the host through the bridge", async () => {
    const page = await app.appPage();
    const info = await page.evaluate(() => window.api.app.info());
    expect(info).toMatchObject({ platform: "linux" });
    expect(info.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // Object.isFrozen looks at one level, so a nested part of the api is checked separately.
    expect(await page.evaluate(() => Object.isFrozen(window.api) && Object.isFrozen(window.api.tree))).toBe(
      true,
    );
    expect(await page.evaluate(() => "__notchwellHost" in window)).toBe(false);
  });

  test("an embedded frame gets no api and no binding", async () => {
    const page = await app.appPage();
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>embedded</p>";
      frame.id = "probe";
      document.body.append(frame);
      // A srcdoc frame loads asynchronously, so a listener added after the append, in the same
      // turn, still hears the load.
      return new Promise((resolve) => frame.addEventListener("load", resolve));
    });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame).toBeDefined();
    // Runs inside the frame, against its own window. A name that exists but holds undefined counts
    // as absent.
    const globals = await frame!.evaluate(() =>
      ["api", "__notchwellHost", "__playwright__binding__", "__playwright__binding__controller__"].filter(
        (name) => name in window && (window as unknown as Record<string, unknown>)[name] !== undefined,
      ),
    );
    expect(globals).toEqual([]);
    await page.evaluate(() => document.getElementById("probe")?.remove());
  });

  test("the app scheme serves the page, refuses escapes and the bare assets folder, and other methods", async () => {
    const page = await app.appPage();
    const statuses = await page.evaluate(async () => {
      const get = async (path: string, init?: RequestInit) => (await fetch(path, init)).status;
      return {
        page: await get("/index.html"),
        assetsAlone: await get("/assets/"),
        escaped: await get("/assets/%5c..%5cindex.html"),
        doubleEscaped: await get("/assets/%252e%252e/%252e%252e/index.html"),
        post: await get("/index.html", { method: "POST" }),
      };
    });
    expect(statuses).toEqual({ page: 200, assetsAlone: 404, escaped: 404, doubleEscaped: 404, post: 405 });
  });

  test("the page cannot leave its document or open windows", async () => {
    const page = await app.appPage();
    // The hash is cut off because moving between routes changes it within the same document.
    const before = page.url().split("#")[0];
    await page.evaluate(() => {
      window.location.hash = "#/settings";
    });
    await expect.poll(() => page.url()).toContain("#/settings");
    await navigateRefused(page, "https://example.com/");
    expect(page.url().split("#")[0]).toBe(before);
    const pagesBefore = page.context().pages().length;
    // The page sees its pop-up closed by the shell, or none opened at all.
    const popup = await page.evaluateHandle(() => window.open("https://example.com/", "_blank"));
    await page.waitForFunction((opened) => opened === null || opened.closed, popup, { timeout: 20_000 });
    await popup.dispose();
    await expect.poll(() => page.context().pages().length, { timeout: 20_000 }).toBe(pagesBefore);
    expect(page.url().split("#")[0]).toBe(before);
    // Shows that the page still reaches the host after the refusals.
    const vault = await page.evaluate(() => window.api.vault.state());
    expect(vault.status).toBe("ready");
  });
});
