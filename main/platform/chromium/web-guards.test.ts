/**
 * The host's rules for pages in the real browser: what a page may do with the clipboard is what
 * the permission rule says for its origin, for reading and for writing alike, and a frame inside
 * a page shows only what the sub-frame rule allows.
 */
import { createServer, type Server } from "node:http";
import { chromium as playwright, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import type { SchemeHandler } from "../shell";
import { endTestShell, freePort, makeTestShell, needChromium } from "./shell-fixture";

const chromium = needChromium();

/** A development server's page, which the app page may be in place of the app scheme's. */
let devPage = "";
/** The clipboard for the app's own page only, as the host's web security has it. */
const CLIPBOARD = new Set(["clipboard-read", "clipboard-sanitized-write"]);
const appOnly = (permission: string, url: string | undefined) =>
  CLIPBOARD.has(permission) &&
  url !== undefined &&
  (url.startsWith("notch://app/") || (devPage !== "" && url.startsWith(devPage)));
/** Frames may show blank documents and other hosts' pages, never the app's own. */
const notTheApp = (url: string) => url === "about:srcdoc" || url.startsWith("notch://elsewhere/");

/** A page holding three frames: one of its own text, one of another host, one of the app page itself. */
const FRAMES = `<title>Frames</title>
<iframe name="own" srcdoc="<p>own text</p>"></iframe>
<iframe name="other" src="http://elsewhere.notch.localhost/plain.html"></iframe>
<iframe name="app" src="http://app.notch.localhost/plain.html"></iframe>`;
const serve: SchemeHandler = async ({ url }) => ({
  status: 200,
  headers: { "content-type": "text/html" },
  body: url.endsWith("/frames.html") ? FRAMES : "<title>Plain</title><p>plain</p>",
});

describe("page permissions", () => {
  let folder: string;
  let shell: ChromiumShell;
  let browser: Browser;
  let devServer: Server;

  beforeAll(async () => {
    devServer = createServer((_request, response) => {
      response.setHeader("content-type", "text/html");
      response.end("<title>Development</title>");
    });
    await new Promise<void>((resolve) => devServer.listen(0, "127.0.0.1", resolve));
    devPage = `http://127.0.0.1:${(devServer.address() as { port: number }).port}/`;
    const port = await freePort();
    ({ shell, folder } = await makeTestShell({
      name: "permissions",
      serve,
      executablePath: chromium,
      bridgeScript: "",
      headless: true,
      devtoolsPort: port,
      firstWindow: false,
    }));
    await shell.whenReady();
    shell.setPermissionRule(appOnly, `${devPage}index.html`);
    shell.setSubFrameRule(notTheApp);
    for (let attempt = 0; !browser; attempt += 1) {
      try {
        browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch (error) {
        if (attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, 60_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await endTestShell(folder, () => shell?.quit());
    devServer?.close();
  }, 30_000);

  async function open(address: string): Promise<Page> {
    const window = shell.createWindow({
      title: "",
      size: { width: 400, height: 300 },
      minSize: { width: 200, height: 200 },
      show: true,
    });
    await window.loadURL(address);
    const { protocol, host, pathname } = new URL(address);
    const shown = protocol === "notch:" ? `http://${host}.notch.localhost${pathname}` : address;
    let page: Page | undefined;
    await eventually(() => {
      page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url() === shown);
      return page !== undefined;
    }, 10_000);
    return page!;
  }

  const states = (page: Page): Promise<string[]> =>
    page.evaluate(`Promise.all(
      ["clipboard-read", "clipboard-write"].map(async (name) => (await navigator.permissions.query({ name })).state),
    )`);

  test.each([
    ["the app's page reads and writes", "notch://app/index.html", ["granted", "granted"]],
    ["a page of another origin does neither", "notch://elsewhere/index.html", ["denied", "denied"]],
    ["a development server's app page reads and writes", "dev", ["granted", "granted"]],
  ])("%s the clipboard", async (_case, address, expected) => {
    const page = await open(address === "dev" ? `${devPage}index.html` : address);
    await expect.poll(() => states(page), { timeout: 10_000 }).toEqual(expected);
  });

  test("a frame shows its own text and another host's page, never the app's page", async () => {
    const page = await open("notch://app/frames.html");
    const shown = (name: string) =>
      page
        .frame({ name })
        ?.evaluate("document.body ? document.body.innerText.trim() : ''")
        .catch(() => "");
    await expect.poll(() => shown("own")).toBe("own text");
    await expect.poll(() => shown("other")).toBe("plain");
    // A refused frame ends on the browser's error document, not merely still loading.
    await expect.poll(() => page.frame({ name: "app" })?.url()).toMatch(/^chrome-error:/);
    expect(await shown("app")).not.toBe("plain");
  });
});
