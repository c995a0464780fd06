/**
 * The script that keeps the browser's shortcuts from the browser, in a real Chromium with keys
 * pressed as the browser's own input: the page's handlers see each key as before, and only at the
 * end of its way is its default taken.
 */
import { chromium as playwright, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { browserKeyScript } from "./browser-keys";
import { needChromium } from "./shell-fixture";

const chromium = needChromium();

/**
 * A page with the script and handlers like the app's: one on the window that skips a key whose
 * default is already prevented, and one on a field that stops every key it gets. Each key's
 * record says what the window's handler saw and whether the default was prevented in the end.
 */
function pageWith(script: string): string {
  return `<input id="field"><div id="surface" tabindex="0">surface</div>
<script>${script}</script>
<script>
  window.seen = [];
  let current = null;
  addEventListener("keydown", (event) => {
    current = { key: event.key, handlerSaw: null, prevented: null };
    seen.push(current);
    const record = current;
    addEventListener("keydown", (later) => {
      if (later === event) record.prevented = event.defaultPrevented;
    }, { once: true });
    // A key stopped early never reaches the last listener: what it ends with is read after it.
    setTimeout(() => { if (record.prevented === null) record.prevented = event.defaultPrevented; });
  }, true);
  addEventListener("keydown", (event) => {
    current.handlerSaw = event.defaultPrevented ? "prevented" : "untouched";
    if (event.key === "s" && event.ctrlKey) event.preventDefault();
  });
  document.getElementById("field").addEventListener("keydown", (event) => event.stopPropagation());
</script>`;
}

describe("the browser's shortcuts in an app page", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await playwright.launch({
      executablePath: chromium,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  async function open(devtools: boolean): Promise<Page> {
    const page = await browser.newPage();
    await page.setContent(pageWith(browserKeyScript({ devtools })));
    return page;
  }

  async function press(page: Page, target: string, keys: string) {
    await page.focus(target);
    await page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen.splice(0));
    await page.keyboard.press(keys);
    return page.waitForFunction(() => {
      const seen = (globalThis as unknown as { seen: { prevented: boolean | null }[] }).seen;
      return seen.length > 0 && seen.every((record) => record.prevented !== null) && seen;
    });
  }

  test.each([
    ["a browser shortcut the page leaves alone", "Control+P", "prevented"],
    ["a browser shortcut the page answers itself", "Control+S", "prevented"],
    ["the task manager's key", "Shift+Escape", "prevented"],
    ["zooming in", "Control+Equal", "prevented"],
    ["going back", "Alt+ArrowLeft", "prevented"],
    ["the developer tools, when they are off", "Control+Shift+I", "prevented"],
    ["copying", "Control+C", "free"],
    ["a plain Escape", "Escape", "free"],
    ["a letter", "x", "free"],
    ["the browser's key with the Super key held", "Meta+P", "free"],
  ])(
    "%s (%s): the page's handler sees it untouched, and its default is taken: %s",
    async (_what, keys, fate) => {
      const page = await open(false);
      try {
        const records = (await (await press(page, "#surface", keys)).jsonValue()) as {
          key: string;
          handlerSaw: string;
          prevented: boolean;
        }[];
        const last = records[records.length - 1];
        expect(last.handlerSaw).toBe("untouched");
        expect(last.prevented).toBe(fate === "prevented");
      } finally {
        await page.close();
      }
    },
  );

  test("a key a field stops on its way still never reaches the browser; the developer tools' keys pass when allowed", async () => {
    const off = await open(false);
    const on = await open(true);
    try {
      const stopped = (await (await press(off, "#field", "Control+H")).jsonValue()) as {
        prevented: boolean;
      }[];
      expect(stopped.at(-1)?.prevented).toBe(true);
      for (const keys of ["F12", "Control+Shift+I", "Control+Shift+J", "Control+Shift+C"]) {
        const allowed = (await (await press(on, "#surface", keys)).jsonValue()) as { prevented: boolean }[];
        expect(allowed.at(-1)?.prevented, keys).toBe(false);
        const held = (await (await press(off, "#surface", keys)).jsonValue()) as { prevented: boolean }[];
        expect(held.at(-1)?.prevented, keys).toBe(true);
      }
      // The rest stay held with the developer tools allowed.
      const print = (await (await press(on, "#surface", "Control+P")).jsonValue()) as {
        prevented: boolean;
      }[];
      expect(print.at(-1)?.prevented).toBe(true);
    } finally {
      await off.close();
      await on.close();
    }
  });
});
