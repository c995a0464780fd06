/**
 * The app's windows as a person meets them, on a real X display with a window manager: app
 * windows without browser chrome, links that go to the system browser and nowhere else, pop-ups
 * that never get the bridge, a crashed page brought back, and files opened with the app.
 */
import { spawn } from "node:child_process";
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { encodeBoard, newBoard } from "../main/home/board-file";
import { launchApp, type RunningApp } from "./harness";
import { navigateRefused } from "./refused-navigation";
import { startXDisplay, type XDisplay } from "./x-display";

/** Where this suite writes its screenshots, to be looked at after a run. */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "desktop-shell",
);

let x: XDisplay;
let bin: string;
let opened: string;
let app: RunningApp | undefined;

beforeAll(async () => {
  x = await startXDisplay();
  await mkdir(SCREENSHOTS, { recursive: true });
  // A stand-in for the system opener: it notes every address it is handed.
  bin = join(tmpdir(), `notchwell-bin-${process.pid}-${Date.now()}`);
  opened = join(bin, "opened.txt");
  await mkdir(bin, { recursive: true });
  await writeFile(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
  await chmod(join(bin, "xdg-open"), 0o755);
  await writeFile(opened, "");
  // The private display waits up to a minute for its window manager on a busy machine.
}, 120_000);
afterAll(async () => {
  await x?.stop();
});
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const onDisplay = (extra: Record<string, string> = {}) => ({
  DISPLAY: x.display,
  NOTCHWELL_HEADLESS: "0",
  PATH: `${bin}:${process.env.PATH}`,
  ...extra,
});

async function homeReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status))).toBe("ready");
  await page.getByText("Start notching").waitFor();
}

async function openedAddresses(): Promise<string[]> {
  return (await readFile(opened, "utf8")).split("\n").filter(Boolean);
}

/** Clicks a button the test puts into the page, so the action runs with a person's gesture. */
async function clickToRun<A>(page: Page, action: (arg: A) => void, arg: A): Promise<void> {
  const handle = await page.evaluateHandle(`(${action.toString()})`);
  await page.evaluate(
    ([fn, value]) => {
      const button = document.createElement("button");
      button.id = "test-gesture";
      button.textContent = "run";
      button.style.cssText = "position:fixed;left:300px;top:300px;z-index:99999;width:80px;height:40px";
      button.onclick = () => {
        button.remove();
        (fn as unknown as (input: unknown) => void)(value);
      };
      document.body.append(button);
    },
    [handle, arg] as const,
  );
  await page.click("#test-gesture");
}

describe("the desktop shell on an X display", () => {
  test("the main window is an app window titled Notchwell, and a killed app starts again without a bubble", async () => {
    app = await launchApp({ env: onDisplay() });
    const page = await app.appPage();
    await homeReady(page);
    const chrome = await page.evaluate(() => ({
      toolbar: window.outerHeight - window.innerHeight,
      height: window.innerHeight,
    }));
    expect(chrome.toolbar).toBeLessThan(8);
    await expect.poll(() => x.windowTitles()).toEqual(["Notchwell"]);
    await x.screenshot(join(SCREENSHOTS, "main-window.png"));

    const root = app.root;
    await app.kill();
    app = await launchApp({ env: onDisplay(), root });
    const again = await app.appPage();
    await homeReady(again);
    // A bubble or an infobar would take its height from the page.
    expect(await again.evaluate(() => window.innerHeight)).toBe(chrome.height);
    await expect.poll(() => x.windowTitles()).toEqual(["Notchwell"]);
    await x.screenshot(join(SCREENSHOTS, "after-kill.png"));
  });

  test("links leave for the system browser only; pop-ups never load, get the bridge or an answer", async () => {
    let connections = 0;
    const listener: Server = createServer((_request, response) => {
      connections += 1;
      response.end("reached");
    });
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    const port = (listener.address() as { port: number }).port;
    try {
      app = await launchApp({ env: onDisplay() });
      const page = await app.appPage();
      await homeReady(page);
      await writeFile(opened, "");
      const address = `http://127.0.0.1:${port}/`;

      // Without a person's gesture nothing opens, from the page or from a frame inside it. (The
      // test client's own evaluations count as gestures, so these go through a plain session,
      // once the activation of the last one has run out.)
      const plain = await page.context().newCDPSession(page);
      const evaluate = async (expression: string) =>
        (
          (await plain.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as {
            result: { value: unknown };
          }
        ).result.value;
      await expect
        .poll(() => evaluate("navigator.userActivation.isActive"), { timeout: 10_000, interval: 500 })
        .toBe(false);
      const blocked = await evaluate(`new Promise((resolve) => {
        const frame = document.createElement("iframe");
        frame.srcdoc = "<p>frame</p>";
        document.body.append(frame);
        frame.addEventListener("load", () =>
          resolve([window.open(${JSON.stringify(address)}) === null, frame.contentWindow.open(${JSON.stringify(address)}) === null]));
      })`);
      expect(blocked).toEqual([true, true]);

      await clickToRun(page, (target) => window.open(target), address);
      await expect.poll(openedAddresses).toEqual([address]);

      // Blank and same-address pop-ups: whatever the opener can see of them holds no bridge.
      await clickToRun(
        page,
        () => {
          const blank = window.open("about:blank");
          const own = window.open(`${location.href.split("#")[0]}#/x`);
          const seen = window as unknown as { __popups: (Window | null)[]; __seen: unknown[] };
          seen.__popups = [blank, own];
          seen.__seen = [blank, own].map((w) => {
            try {
              return w ? "api" in w : false;
            } catch {
              return "unreachable";
            }
          });
        },
        null,
      );
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { __popups: (Window | null)[] }).__popups.every((w) => !w || w.closed),
          ),
        )
        .toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)).toEqual([
        false,
        false,
      ]);
      for (const context of app.browser.contexts()) {
        for (const other of context.pages()) {
          if (other === page || other.isClosed()) continue;
          expect(await other.evaluate(() => "api" in window).catch(() => false)).toBe(false);
        }
      }

      // The page never leaves its document, not even for a blank one.
      await navigateRefused(page, "about:blank");
      expect(await page.evaluate(() => location.protocol)).toBe("http:");
      expect(await page.evaluate(() => typeof window.api.tree.list)).toBe("function");

      expect(await openedAddresses()).toEqual([address]);
      expect(connections).toBe(0);
      expect(await x.windowTitles()).toEqual(["Notchwell"]);
    } finally {
      listener.close();
    }
  });

  test("a crashed page is loaded again once, says so, and its bridge works", async () => {
    app = await launchApp({ env: onDisplay() });
    const page = await app.appPage();
    await homeReady(page);
    const session = await page.context().newCDPSession(page);
    await session.send("Page.crash").catch(() => undefined);
    await expect.poll(() => app!.output()).toMatch(/page crashed/);
    await app.reconnect();
    const back = await app.appPage();
    await expect
      .poll(() => back.evaluate(() => window.api.tree.list().then((reply) => reply.ok)).catch(() => false), {
        timeout: 15_000,
      })
      .toBe(true);
    await back.getByText("This window stopped working, so Notchwell reloaded it.").waitFor();
    expect(app.output().match(/page crashed; loading it again/g)).toHaveLength(1);
    await x.screenshot(join(SCREENSHOTS, "after-crash.png"));
  });

  test("a drawing named to npm start opens in its linked folder; a second start hands a board over", async () => {
    const outside = join(tmpdir(), `notchwell-outside-${process.pid}-${Date.now()}`);
    await mkdir(join(outside, "plans"), { recursive: true });
    await mkdir(join(outside, "boards"), { recursive: true });
    const drawing = join(outside, "plans", "Plan.draw");
    await writeFile(
      drawing,
      JSON.stringify({ type: "inkvale", version: 2, elements: [], appState: {}, files: {} }),
    );
    const board = join(outside, "boards", "Roadmap.notchboard");
    await writeFile(board, encodeBoard(newBoard("Roadmap", "Roadmap.notchboard")));

    // `npm start` builds the app first when a source is newer than the build: hence the test's time.
    app = await launchApp({ env: onDisplay(), command: ["npm", "start", "--", drawing] });
    const page = await app.appPage();
    await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/#\/canvas\//);
    const tree = await page.evaluate(() => window.api.tree.list());
    expect(tree.ok && tree.value.map((node) => node.name)).toContain("plans");

    const second = spawn("npm", ["start", "--", board], { env: app.env, stdio: "ignore" });
    const code = await new Promise<number | null>((resolve) => second.once("exit", resolve));
    expect(code).toBe(0);
    await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/#\/board\//);
    expect(app.process.exitCode).toBeNull();
    await x.screenshot(join(SCREENSHOTS, "opened-board.png"));
  }, 240_000);
});
