/**
 * The launch's own window in the real browser: whether the host asks for its page before the
 * browser has made the window or only afterwards, the shell's scripts run in the page before the
 * page's own first script does.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import { ChromiumShell } from "./chromium-shell";
import { findChromium } from "./locate";

const chromium = findChromium();

/** The page's first script names what the injected bridge left before it. */
const PAGE = `<title>page first</title><script>document.title = String(globalThis.__bridgeRan)</script>`;

const WINDOW = {
  title: "",
  size: { width: 500, height: 400 },
  minSize: { width: 200, height: 200 },
  show: true,
};

/** A port nobody listens on, for the browser's protocol endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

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

  afterEach(async () => {
    let ended!: () => void;
    const exited = new Promise<void>((resolve) => (ended = resolve));
    const exit = vi.spyOn(process, "exit").mockImplementation(() => {
      ended();
      return undefined as never;
    });
    shell?.quit();
    await exited;
    exit.mockRestore();
    if (folder) await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }, 30_000);

  test.each([
    ["before the browser made it", false],
    ["once its blank page showed", true],
  ])(
    "asked for %s, runs the bridge before the page's own script",
    async (_when, late) => {
      folder = await mkdtemp(join(tmpdir(), "notchwell-launch-window-"));
      const port = await freePort();
      shell = new ChromiumShell({
        executablePath: chromium!,
        paths: { userData: folder, appData: folder, home: folder, documents: folder, temp: folder },
        appVersion: "0.0.0-test",
        isPackaged: true,
        bridgeScript: "globalThis.__bridgeRan = 'bridge first';",
        headless: true,
        devtoolsPort: port,
        argv: ["notchwell"],
        firstWindow: true,
      });
      shell.registerSchemesAsPrivileged([
        { scheme: "notch", standard: true, secure: true, supportFetchAPI: true },
      ]);
      shell.handleScheme("notch", async () => ({
        status: 200,
        headers: { "content-type": "text/html" },
        body: PAGE,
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
