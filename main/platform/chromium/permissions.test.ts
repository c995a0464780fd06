/**
 * The permission rule in the real browser: what a page may do with the clipboard is what the
 * host's rule says for its origin, for reading and for writing alike.
 */
import { chromium as playwright, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import { endTestShell, freePort, makeTestShell, needChromium, servePage } from "./shell-fixture";

const chromium = needChromium();

/** The clipboard for the app's own page only, as the host's web security has it. */
const CLIPBOARD = new Set(["clipboard-read", "clipboard-sanitized-write"]);
const appOnly = (permission: string, url: string | undefined) =>
  CLIPBOARD.has(permission) && url !== undefined && url.startsWith("notch://app/");

describe("page permissions", () => {
  let folder: string;
  let shell: ChromiumShell;
  let browser: Browser;

  beforeAll(async () => {
    const port = await freePort();
    ({ shell, folder } = await makeTestShell({
      name: "permissions",
      serve: servePage("<title>Permissions</title>"),
      executablePath: chromium,
      bridgeScript: "",
      headless: true,
      devtoolsPort: port,
      firstWindow: false,
    }));
    await shell.whenReady();
    shell.setPermissionRule(appOnly);
    // The browser's endpoint may not accept connections yet, so a failed attempt is repeated after
    // 100 ms. The failure at attempt 101 is thrown, after about ten seconds of waiting, well
    // inside the hook's 60.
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
    // Browser and shell may both be unset when the set-up failed, hence the optional calls; a
    // failed close is swallowed so that the shell is still ended and its folder removed.
    await browser?.close().catch(() => undefined);
    await endTestShell(folder, () => shell?.quit());
  }, 30_000);

  async function open(address: string): Promise<Page> {
    const window = shell.createWindow({
      title: "",
      size: { width: 400, height: 300 },
      minSize: { width: 200, height: 200 },
      show: true,
    });
    await window.loadURL(address);
    const host = new URL(address).host;
    let page: Page | undefined;
    await eventually(() => {
      page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(`http://${host}.notch.localhost/`));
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
  ])("%s the clipboard", async (_case, address, expected) => {
    const page = await open(address);
    // Nothing awaited the rule's settings, so the states are polled until they hold; "elsewhere"
    // gets no setting of its own and falls under the browser-wide denial.
    await expect.poll(() => states(page), { timeout: 10_000 }).toEqual(expected);
  });
});
