/**
 * The launch's own window in the real browser: whether the host asks for its page before the
 * browser has made the window or only afterwards, the shell's scripts run in the page before the
 * page's own first script does.
 */
import { afterEach, describe, expect, test } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import { findChromium } from "./locate";
import { endTestShell, freePort, makeTestShell, servePage } from "./shell-fixture";

const chromium = findChromium();

/** The page's first script names what the injected bridge left before it. */
const PAGE = `<title>page first</title><script>document.title = String(globalThis.__bridgeRan)</script>`;

const WINDOW = {
  title: "",
  size: { width: 500, height: 400 },
  minSize: { width: 200, height: 200 },
  show: true,
};

/** The browser's pages as its endpoint lists them, read without attaching to any. */
async function pages(port: number): Promise<{ url: string; title: string }[]> {
  const response = await fetch(`http://127.0.0.1:${port}/json/list`).catch(() => null);
  const listed = response?.ok
    ? ((await response.json()) as { type: string; url: string; title: string }[])
    : [];
  return listed.filter((target) => target.type === "page");
}

describe.skipIf(!chromium)("the launch's own window", () => {
  let folder: string | undefined;
  let shell: ChromiumShell | undefined;

  afterEach(() => endTestShell(folder, () => shell?.quit()), 30_000);

  test.each([
    ["before the browser made it", false],
    ["once its blank page showed", true],
  ])(
    "asked for %s, runs the bridge before the page's own script",
    async (_when, late) => {
      const port = await freePort();
      ({ shell, folder } = await makeTestShell({
        name: "launch-window",
        serve: servePage(PAGE),
        executablePath: chromium!,
        bridgeScript: "globalThis.__bridgeRan = 'bridge first';",
        headless: true,
        devtoolsPort: port,
        firstWindow: true,
      }));
      await shell.whenReady();
      if (late) {
        const shown = await eventually(async () =>
          (await pages(port)).some((page) => page.url.startsWith("data:") && page.title === "Notchwell"),
        );
        expect(shown).toBe(true);
      }
      const window = shell.createWindow(WINDOW);
      await window.loadURL("notch://app/index.html");
      expect(window.url()).toBe("notch://app/index.html");
      const titles = async () => (await pages(port)).map((page) => page.title);
      expect(await eventually(async () => (await titles()).includes("bridge first"))).toBe(true);
      // The launch's page became the window; no other page was left behind.
      expect(await titles()).toEqual(["bridge first"]);
    },
    60_000,
  );
});
