/**
 * Closing an app window in the real browser: the page's own window.close() goes through the host's
 * close, and a page that refuses to be left is kept or let go as the host decides.
 */
import { chromium as playwright, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import type { ChromiumWindow } from "./chromium-window";
import { endTestShell, freePort, makeTestShell, needChromium, servePage } from "./shell-fixture";

const chromium = needChromium();

/** A page that refuses to be left once told to, closes itself on Escape and holds a frame that tries too. */
const PAGE = `<title>Leaving</title>
<script>
  addEventListener("beforeunload", (event) => { if (window.refuse) event.preventDefault(); });
  addEventListener("keydown", (event) => { if (event.key === "Escape") window.close(); });
</script>
<iframe srcdoc="<script>window.close()</script>"></iframe>`;

describe("closing an app window", () => {
  let folder: string;
  let shell: ChromiumShell;
  let browser: Browser;

  beforeAll(async () => {
    const port = await freePort();
    ({ shell, folder } = await makeTestShell({
      name: "window-close",
      serve: servePage(PAGE),
      executablePath: chromium,
      bridgeScript: "",
      headless: true,
      devtoolsPort: port,
      firstWindow: false,
    }));
    await shell.whenReady();
    browser = await eventuallyConnected(port);
  }, 60_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await endTestShell(folder, () => shell?.quit());
  }, 30_000);

  async function eventuallyConnected(port: number): Promise<Browser> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch (error) {
        if (attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  /** A new window showing the page, and the test's view of it. */
  async function open(path: string): Promise<{ window: ChromiumWindow; page: Page }> {
    const window = shell.createWindow({
      title: "",
      size: { width: 500, height: 400 },
      minSize: { width: 200, height: 200 },
      show: true,
    });
    await window.loadURL(`notch://app/${path}`);
    let page: Page | undefined;
    await eventually(() => {
      page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().endsWith(`/${path}`));
      return page !== undefined;
    }, 10_000);
    // The host answers a refusal to be left; the test's client must not answer it first.
    page!.on("dialog", () => undefined);
    return { window, page: page! };
  }

  /** Escape in the page; the page may be gone before the key comes up again. */
  const escape = (page: Page) => page.keyboard.down("Escape").catch(() => undefined);

  test("the page's own close goes through the window's close guard; a frame's close does nothing", async () => {
    const { window, page } = await open("guarded");
    let asked = 0;
    let allow = false;
    window.setCloseGuard(() => {
      asked += 1;
      return allow;
    });
    // The frame's own close, as it loaded, left the window open.
    expect(window.isDestroyed()).toBe(false);
    await page.keyboard.press("Escape");
    expect(await eventually(() => asked === 1)).toBe(true);
    expect(window.isDestroyed()).toBe(false);
    allow = true;
    await escape(page);
    expect(await eventually(() => window.isDestroyed(), 10_000)).toBe(true);
    expect(asked).toBe(2);
  });

  test("a page that refuses to be left stays while the host says so, and goes once it lets it", async () => {
    const { window, page } = await open("refusing");
    // A refusal counts only after the person has used the page.
    await page.mouse.click(400, 300);
    await page.evaluate(() => ((window as unknown as { refuse: boolean }).refuse = true));
    const answers = [false, true];
    let asked = 0;
    window.setUnloadRefusedHandler(() => {
      asked += 1;
      return answers.shift()!;
    });
    window.close();
    expect(await eventually(() => asked === 1, 10_000)).toBe(true);
    // Kept: the page answers and holds what it had.
    expect(await page.evaluate(() => (window as unknown as { refuse: boolean }).refuse)).toBe(true);
    expect(window.isDestroyed()).toBe(false);
    await escape(page);
    expect(await eventually(() => window.isDestroyed(), 10_000)).toBe(true);
    expect(asked).toBe(2);
  });

  test("without a handler a refusing page closes all the same", async () => {
    const { window, page } = await open("unasked");
    await page.mouse.click(400, 300);
    await page.evaluate(() => ((window as unknown as { refuse: boolean }).refuse = true));
    window.close();
    expect(await eventually(() => window.isDestroyed(), 10_000)).toBe(true);
  });
});
