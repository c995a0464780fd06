/**
 * No browser leftovers in the main window, on a real X display with a window manager and the
 * browser's language German: every browser shortcut pressed through the X server opens no window,
 * dialog or bar and leaves the document where it is (the canvas's own keys still work), no control
 * shows the browser's status bubble when hovered, and no translation is offered. Without a DevTools
 * port the developer tools stay shut.
 */
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BROWSER_KEYS, type BrowserKey } from "../main/platform/chromium/browser-keys";
import {
  eventually,
  needTools,
  startDesktop,
  type PrivateDesktop,
} from "../main/platform/linux/desktop-fixture";
import { homeFolder, openCanvas, readyHome, canvasWith } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

needTools("Xvfb", "openbox", "xdotool", "xprop", "import");
const GERMAN = { LANG: "de_DE.UTF-8", LANGUAGE: "de_DE:de", LC_ALL: "de_DE.UTF-8" };
const SCREEN = { width: 1600, height: 1000 };
const POLL = { timeout: 20_000 };

/** The titles of the windows the window manager manages, dialogs and bubbles of the browser included. */
async function managedTitles(desktop: PrivateDesktop): Promise<string[]> {
  const { stdout } = await desktop.run("xprop", ["-root", "_NET_CLIENT_LIST"]);
  const titles: string[] = [];
  for (const id of stdout.toString().match(/0x[0-9a-f]+/gi) ?? []) {
    const name = (await desktop.run("xprop", ["-id", id, "_NET_WM_NAME"])).stdout.toString();
    titles.push(/= "(.*)"/.exec(name)?.[1] ?? "");
  }
  return titles.sort();
}

/** The X window of the title given, as xdotool knows it. */
async function windowNamed(desktop: PrivateDesktop, title: string): Promise<string> {
  let id = "";
  await expect
    .poll(async () => {
      const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]);
      id = found.stdout.toString().trim().split("\n")[0] ?? "";
      return id;
    }, POLL)
    .not.toBe("");
  return id;
}

/** The key as xdotool presses it: its modifiers, then its name. */
function combo(key: BrowserKey): string {
  return [key.ctrl && "ctrl", key.shift && "shift", key.alt && "alt", key.keysym].filter(Boolean).join("+");
}

/** The whole screen as RGB bytes, a row of `SCREEN.width` pixels after another. */
async function screenPixels(desktop: PrivateDesktop): Promise<Buffer> {
  const { code, stdout } = await desktop.run("import", ["-window", "root", "-depth", "8", "rgb:-"]);
  expect(code).toBe(0);
  return stdout;
}

interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many pixels of the areas differ between two pictures of the screen. */
function changedPixels(before: Buffer, after: Buffer, areas: Area[]): number {
  let changed = 0;
  for (const area of areas) {
    for (let y = area.y; y < area.y + area.height; y++) {
      for (let x = area.x; x < area.x + area.width; x++) {
        const at = (y * SCREEN.width + x) * 3;
        if (before[at] !== after[at] || before[at + 1] !== after[at + 1] || before[at + 2] !== after[at + 2])
          changed++;
      }
    }
  }
  return changed;
}

describe("the main window as a person meets it, in German", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0", ...GERMAN } });
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  test("hovering any control of the main window shows no status bubble, and nothing offers a translation", async () => {
    page = await readyHome(app);
    // Something in every part of the window: a canvas on the start page and in the sidebar.
    await canvasWith(page, homeFolder(app), "Hovered");
    {
      await page.evaluate(() => (location.hash = "#/"));
      await page.getByRole("region", { name: "Recent" }).getByRole("link").first().waitFor();
      await page.getByRole("navigation", { name: "Sidebar" }).getByText("Hovered").first().waitFor();

      // No control of the window's chrome carries an address the browser could show.
      const addressedCount = await page.locator("a[href], area[href]").count();

      const main = await windowNamed(desktop, "Notchwell");
      await desktop.run("xdotool", ["windowactivate", "--sync", main]);
      // Where the page's points are on the screen: the pointer is moved and read back.
      await page.evaluate(() => {
        const scope = window as unknown as { pointerSeen: { x: number; y: number } | null };
        scope.pointerSeen = null;
        addEventListener(
          "pointermove",
          (event) => (scope.pointerSeen = { x: event.clientX, y: event.clientY }),
        );
      });
      const content = await page.evaluate(() => ({
        x: Math.round(window.screenX),
        y: Math.round(window.screenY + window.outerHeight - window.innerHeight),
        width: window.innerWidth,
        height: window.innerHeight,
      }));
      const guess = { x: content.x + 600, y: content.y + 300 };
      await desktop.run("xdotool", ["mousemove", String(guess.x), String(guess.y)]);
      const seen = await expect
        .poll(() => page.evaluate(() => (window as unknown as { pointerSeen: unknown }).pointerSeen), POLL)
        .not.toBeNull()
        .then(() =>
          page.evaluate(() => (window as unknown as { pointerSeen: { x: number; y: number } }).pointerSeen),
        );
      const offset = { x: guess.x - seen.x, y: guess.y - seen.y };
      const bottom = offset.y + content.height;
      // The browser draws its bubble in the bottom left corner of the page: these strips of the
      // window's own background, outside every control, are under it whenever it shows.
      const corner: Area[] = [
        { x: offset.x, y: bottom - 22, width: 5, height: 22 },
        { x: offset.x, y: bottom - 5, width: Math.round(content.width / 4), height: 5 },
      ];
      const resting = await screenPixels(desktop);

      const hoverAt = async (x: number, y: number) => {
        await desktop.run("xdotool", [
          "mousemove",
          String(Math.round(offset.x + x)),
          String(Math.round(offset.y + y)),
        ]);
        await expect
          .poll(
            () =>
              page.evaluate(
                () => (window as unknown as { pointerSeen: { x: number; y: number } }).pointerSeen,
              ),
            POLL,
          )
          .toEqual({ x: Math.round(x), y: Math.round(y) });
      };

      // The bubble a link with an address shows is seen where the test looks for it.
      await page.evaluate(() => {
        const link = document.createElement("a");
        link.href = "#/settings";
        link.textContent = "a link with an address";
        link.id = "addressed-link";
        link.style.cssText = "position:fixed;left:45%;top:45%;z-index:99999;background:white;padding:8px";
        document.body.append(link);
      });
      const addressed = (await page.locator("#addressed-link").boundingBox())!;
      await hoverAt(addressed.x + 10, addressed.y + 10);
      expect(
        await eventually(async () => changedPixels(resting, await screenPixels(desktop), corner) > 0, 10_000),
      ).toBe(true);
      await page.evaluate(() => document.getElementById("addressed-link")?.remove());
      await hoverAt(600, 300);
      expect(
        await eventually(
          async () => changedPixels(resting, await screenPixels(desktop), corner) === 0,
          10_000,
        ),
      ).toBe(true);

      const controls = page.locator(
        "button:visible, a:visible, [role=link]:visible, [role=button]:visible, [role=treeitem]:visible, [role=tab]:visible",
      );
      const count = await controls.count();
      expect(count).toBeGreaterThan(10);
      // A bubble may show a moment after its hover: each one seen is put down to the control
      // hovered then or the one before, and the corner is looked at once more after the last.
      const shown: string[] = [];
      let previous = "";
      for (let index = 0; index < count; index++) {
        const control = controls.nth(index);
        const box = await control.boundingBox();
        if (!box || box.width === 0) continue;
        await hoverAt(box.x + box.width / 2, box.y + box.height / 2);
        const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
        if (changedPixels(resting, await screenPixels(desktop), corner) > 0)
          shown.push(`${previous} or ${name}`);
        previous = name;
      }
      if (changedPixels(resting, await screenPixels(desktop), corner) > 0) shown.push(previous);
      expect(shown).toEqual([]);
      expect(addressedCount).toBe(0);

      // A German browser offers no translation of the page: only the app's window is managed.
      expect(await managedTitles(desktop)).toEqual(["Notchwell"]);
      await mkdir(join(tmpdir(), "notchwell-screenshots", "browser-keys"), { recursive: true });
      await desktop.run("import", [
        "-window",
        "root",
        join(tmpdir(), "notchwell-screenshots", "browser-keys", "german.png"),
      ]);
    }
  });

  test("every browser shortcut on a canvas opens no window, dialog or bar and stays in the document; Ctrl+Shift+P opens the palette", async () => {
    page = await readyHome(app);
    const made = await canvasWith(page, homeFolder(app), "Keys");
    await openCanvas(page, made.id);
    const surface = page.locator("canvas.interactive");
    await surface.waitFor();
    const route = await page.evaluate(() => location.hash);
    const ratio = await page.evaluate(() => window.devicePixelRatio);

    // What the page lives through while the keys go by, each noted with the key that was last pressed.
    await page.evaluate(() => {
      const record = { phase: "", seen: [] as string[], events: [] as string[] };
      (window as unknown as { keyRecord: typeof record }).keyRecord = record;
      addEventListener(
        "keydown",
        (event) =>
          record.seen.push(
            `${event.ctrlKey ? "c" : ""}${event.shiftKey ? "s" : ""}${event.altKey ? "a" : ""}${event.keyCode}`,
          ),
        true,
      );
      for (const type of ["blur", "beforeprint", "resize", "pagehide", "beforeunload", "popstate"])
        addEventListener(type, () => record.events.push(`${type} after ${record.phase}`));
      document.addEventListener("fullscreenchange", () =>
        record.events.push(`full screen after ${record.phase}`),
      );
    });
    const created: string[] = [];
    const session = await app.browser.newBrowserCDPSession();
    await session.send("Target.setDiscoverTargets", { discover: true });
    await expect.poll(() => created.length).toBe(0);
    session.on("Target.targetCreated", ({ targetInfo }) =>
      created.push(`${targetInfo.type} ${targetInfo.url}`),
    );
    const before = await managedTitles(desktop);

    const main = await windowNamed(desktop, "Notchwell");
    await desktop.run("xdotool", ["windowactivate", "--sync", main]);
    await surface.click({ position: { x: 300, y: 300 } });

    const pressed = BROWSER_KEYS.filter((key) => !key.devtools);
    const keyRecord = () =>
      page.evaluate(
        () => (window as unknown as { keyRecord: { seen: string[]; events: string[] } }).keyRecord,
      );
    for (const key of pressed) {
      const count = await page.evaluate(
        (phase) => {
          const record = (window as unknown as { keyRecord: { phase: string; seen: string[] } }).keyRecord;
          record.phase = phase;
          return record.seen.length;
        },
        `${combo(key)} (${key.action})`,
      );
      const { code } = await desktop.run("xdotool", ["key", "--clearmodifiers", combo(key)]);
      expect(code, combo(key)).toBe(0);
      // The page saw the very key the browser acts on.
      const signature = `${key.ctrl ? "c" : ""}${key.shift ? "s" : ""}${key.alt ? "a" : ""}${key.keyCode}`;
      await expect.poll(async () => (await keyRecord()).seen.slice(count), POLL).toContain(signature);
    }

    // Ctrl+Shift+Delete holds the canvas's own Ctrl+Delete, which asks before it clears the canvas:
    // a dialog of the page, not the browser's, turned down here before the palette's key.
    const confirmation = page.locator(".inkvale-modal-container .Modal");
    await confirmation.waitFor();
    await page.keyboard.press("Escape");
    await confirmation.waitFor({ state: "detached" });

    // The canvas's own command for Ctrl+Shift+P.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await surface.click({ position: { x: 300, y: 300 } });
    await desktop.run("xdotool", ["key", "--clearmodifiers", "ctrl+shift+p"]);
    await page.locator(".command-palette").waitFor();

    // With the DevTools port set the developer tools may open: the last key, whose window shows
    // after whatever any earlier key would have opened.
    await page.evaluate(() => {
      (window as unknown as { keyRecord: { phase: string } }).keyRecord.phase = "F12";
    });
    await desktop.run("xdotool", ["key", "--clearmodifiers", "F12"]);
    await expect
      .poll(async () => (await managedTitles(desktop)).some((title) => title.startsWith("DevTools")), POLL)
      .toBe(true);

    const record = await keyRecord();
    expect(record.events.filter((event) => !event.endsWith("after F12"))).toEqual([]);
    expect(created.filter((target) => !target.includes("devtools://"))).toEqual([]);
    expect((await managedTitles(desktop)).filter((title) => !title.startsWith("DevTools"))).toEqual(before);
    expect(await page.evaluate(() => location.hash)).toBe(route);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(ratio);
    await session.detach();
  });
});

describe("the developer tools without a DevTools port", () => {
  let desktop: PrivateDesktop;
  let root: string;

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    root = await mkdtemp(join(tmpdir(), "notchwell-e2e-"));
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await rm(root, { recursive: true, force: true });
  });

  test("stay shut, whichever key asks for them", async () => {
    const home = join(root, "home");
    await mkdir(join(home, "Documents"), { recursive: true });
    const env: NodeJS.ProcessEnv = {
      ...desktop.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, ".config"),
      XDG_DATA_HOME: join(home, ".local", "share"),
      NOTCHWELL_USER_DATA: join(root, "user-data"),
      NOTCHWELL_HEADLESS: "0",
    };
    delete env.NOTCHWELL_CDP_PORT;
    delete env.NOTCHWELL_DEV_SERVER_URL;
    const host = spawn(process.execPath, ["dist/main/index.js"], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    host.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    host.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      const main = await windowNamed(desktop, "Notchwell").catch((error: Error) => {
        throw new Error(`${error.message}\n${output}`);
      });
      // The sidebar's first rows, read where the window is now (the host places a new window once
      // the browser has made it): blank while the page is not shown or the sidebar is hidden.
      const sidebarShown = async () => {
        const geometry = (await desktop.run("xdotool", ["getwindowgeometry", main])).stdout.toString();
        const [left, top] = (/Position: (\d+),(\d+)/.exec(geometry) ?? []).slice(1).map(Number);
        const rows: Area[] = [{ x: left + 20, y: top + 80, width: 180, height: 170 }];
        const pixels = await screenPixels(desktop);
        const at = (rows[0].y * SCREEN.width + rows[0].x) * 3;
        const first = Buffer.from(pixels.subarray(at, at + 3));
        const plain = Buffer.alloc(SCREEN.width * SCREEN.height * 3);
        for (let at = 0; at < plain.length; at += 3) first.copy(plain, at);
        return changedPixels(plain, pixels, rows) > 0;
      };
      await expect.poll(sidebarShown, POLL).toBe(true);
      await desktop.run("xdotool", ["windowactivate", "--sync", main]);
      for (const key of BROWSER_KEYS.filter((each) => each.devtools))
        await desktop.run("xdotool", ["key", "--clearmodifiers", combo(key)]);
      // The page's own key, hiding the sidebar and showing it again, passes the page and the
      // browser after the keys before it did.
      await desktop.run("xdotool", ["key", "--clearmodifiers", "ctrl+b"]);
      await expect.poll(sidebarShown, POLL).toBe(false);
      await desktop.run("xdotool", ["key", "--clearmodifiers", "ctrl+b"]);
      await expect.poll(sidebarShown, POLL).toBe(true);
      expect(await managedTitles(desktop)).toEqual(["Notchwell"]);
    } finally {
      try {
        process.kill(-host.pid!, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  });
});
