/**
 * The launch's own window in the real browser: whether the host asks for its page before the
 * browser has made the window or only afterwards, the shell's scripts run in the page before the
 * page's own first script does; and a page that answers its set-up late (a renderer still starting
 * on a busy machine) gets its document only once it has answered.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import { DevToolsPipe, type ProtocolParams } from "./devtools-pipe";
import { endTestShell, freePort, makeTestShell, needChromium, servePage } from "./shell-fixture";

const chromium = needChromium();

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

describe("the launch's own window", () => {
  let folder: string | undefined;
  let shell: ChromiumShell | undefined;

  afterEach(async () => {
    await endTestShell(folder, () => shell?.quit());
    vi.restoreAllMocks();
  }, 30_000);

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
        executablePath: chromium,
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

  // The page names what the bridge left before it and how many documents the window has had.
  const APP_PAGE = `<title>page first</title><script>document.title = globalThis.__bridgeRan + " " + history.length</script>`;

  /** A shell whose launch opens its window at the app page, which names its documents. */
  async function startAtAppPage(name: string, port: number): Promise<ChromiumShell> {
    ({ shell, folder } = await makeTestShell({
      name,
      serve: servePage(APP_PAGE),
      executablePath: chromium,
      bridgeScript: "globalThis.__bridgeRan = 'bridge first';",
      headless: true,
      devtoolsPort: port,
      firstWindow: true,
      firstAddress: "notch://app/index.html",
    }));
    await shell.whenReady();
    return shell;
  }

  test.each([
    ["before the browser made it", false, "notch://app/index.html"],
    ["once the browser made it", true, "notch://app/index.html"],
    ["at a route of it", true, "notch://app/index.html#/board/b1"],
  ])(
    "opened at the app page and asked for it %s, has that page as its first document",
    async (_when, late, asked) => {
      const port = await freePort();
      const started = await startAtAppPage("launch-window-app", port);
      // Its one page is at the app page already, never at a blank one first.
      const atPage = async () =>
        (await pages(port)).map((page) => page.url).join() === "http://app.notch.localhost/index.html";
      if (late) expect(await eventually(atPage, 10_000)).toBe(true);
      const window = started.createWindow(WINDOW);
      await window.loadURL(asked);
      expect(window.url()).toBe(asked);
      const titles = async () => (await pages(port)).map((page) => page.title);
      expect(await eventually(async () => (await titles()).includes("bridge first 1"))).toBe(true);
      expect(await titles()).toEqual(["bridge first 1"]);
    },
    60_000,
  );

  test("opened at the app page and asked for a route of it before its document came, takes the route only once the document is in, and shows it from the start", async () => {
    const steps: string[] = [];
    const send = DevToolsPipe.prototype.send;
    vi.spyOn(DevToolsPipe.prototype, "send").mockImplementation(function (
      this: DevToolsPipe,
      method: string,
      params?: ProtocolParams,
      sessionId?: string,
    ) {
      if (method === "Fetch.fulfillRequest") steps.push("answer");
      if (method === "Page.navigate") steps.push(`navigate ${String(params?.url)}`);
      return send.call(this, method, params, sessionId);
    } as typeof send);
    const port = await freePort();
    const started = await startAtAppPage("launch-window-route", port);
    const page = "http://app.notch.localhost/index.html";
    // The shell has sent the launch's page on its way to the app page, its document not yet answered.
    expect(await eventually(() => steps.includes(`navigate ${page}`), 10_000)).toBe(true);
    expect(steps).not.toContain("answer");
    const window = started.createWindow(WINDOW);
    let shownAt = "";
    window.onReadyToShow(() => (shownAt = window.url()));
    await window.loadURL("notch://app/index.html#/board/b1");
    expect(window.url()).toBe("notch://app/index.html#/board/b1");
    expect(await eventually(() => shownAt !== "")).toBe(true);
    expect(shownAt).toBe("notch://app/index.html#/board/b1");
    // A load of the route at once would have cut the launch's load of the document short.
    const route = steps.indexOf(`navigate ${page}#/board/b1`);
    expect(steps.indexOf("answer")).toBeGreaterThan(-1);
    expect(steps.indexOf("answer")).toBeLessThan(route);
    expect((await pages(port)).map((one) => one.title)).toEqual(["bridge first 1"]);
  }, 60_000);

  test("whose page answers its set-up late, answers its document only after the set-up", async () => {
    // The answers that put the bridge and the host's bindings in the page are held until the
    // shell has had the document's answer in hand for a whole turn.
    const held = new Set(["Page.addScriptToEvaluateOnNewDocument", "Runtime.addBinding"]);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let open = false;
    const steps: string[] = [];
    const send = DevToolsPipe.prototype.send;
    vi.spyOn(DevToolsPipe.prototype, "send").mockImplementation(function (
      this: DevToolsPipe,
      method: string,
      params?: ProtocolParams,
      sessionId?: string,
    ) {
      const answer = send.call(this, method, params, sessionId);
      if (method === "Fetch.fulfillRequest") steps.push(open ? "document after set-up" : "document first");
      if (!sessionId || !held.has(method) || open) return answer;
      return released.then(() => answer);
    } as typeof send);
    const page = servePage(PAGE);
    ({ shell, folder } = await makeTestShell({
      name: "launch-window-late",
      serve: async (request) => {
        const answer = await page(request);
        setImmediate(() => {
          open = true;
          release();
        });
        return answer;
      },
      executablePath: chromium,
      bridgeScript: "globalThis.__bridgeRan = 'bridge first';",
      headless: true,
      devtoolsPort: await freePort(),
      firstWindow: true,
    }));
    await shell.whenReady();
    const window = shell.createWindow(WINDOW);
    await window.loadURL("notch://app/index.html");
    expect(steps).toEqual(["document after set-up"]);
  }, 60_000);
});
