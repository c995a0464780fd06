/**
 * Where the app's windows open on a desktop with a window manager, and whether a person can type
 * at once: new windows in the middle of the screen with the keyboard in their page, the Duda panel
 * back where the person left it after a restart, and a second start bringing the running app forward.
 */
import { spawn } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { hasTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { chooseTrayEntry, fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { launchApp, routePage, type RunningApp, until } from "./harness";
import { watchWindows, type WindowWatch } from "./x-window-watch";

/**
 * A rectangle in screen pixels, used both for a window with its decoration and for the work area,
 * so the two can be compared directly.
 */
interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Decides for both suites in this file whether they run or are skipped.
 */
const tools = hasTools("Xvfb", "openbox", "dbus-daemon", "xdotool", "xprop", "xwininfo", "xmessage");
/**
 * Both suites share these variables, and each fills desktop and watch in its own beforeAll. The
 * app is set back to undefined once stopped, so a later hook does not stop it again.
 */
let desktop: PrivateDesktop;
let watch: WindowWatch;
let app: RunningApp | undefined;
let tray: Awaited<ReturnType<typeof fakeWatcher>>;

/**
 * A function rather than a constant, because desktop has no value until beforeAll has run.
 */
const onDesktop = () => {
  const { DISPLAY = "", DBUS_SESSION_BUS_ADDRESS = "" } = desktop.env;
  return { DISPLAY, DBUS_SESSION_BUS_ADDRESS, NOTCHWELL_HEADLESS: "0" };
};

/** The listed window whose title now is the one given. */
function managedWindow(title: string): Promise<number> {
  return until(
    async () => {
      const managed = await watch.managed();
      // The watch knows titles and the window manager knows which windows it lists, so a match
      // needs both. Just the latest title counts, and no match gives undefined, which keeps until
      // waiting.
      return watch.windows().find((window) => managed.includes(window.id) && window.titles.at(-1) === title)
        ?.id;
    },
    `a window titled "${title}"`,
    20_000,
  );
}

/** The window as the window manager frames it, decoration included, and whether it is decorated. */
async function outerFrame(id: number): Promise<Frame & { decorated: boolean }> {
  // xwininfo gives the position and size of the window without its decoration, so the widths of
  // the frame's edges are added from a second query.
  const info = (await desktop.run("xwininfo", ["-id", String(id)])).stdout.toString();
  // A missing label gives NaN, which fails every comparison, so the callers' polls go on instead
  // of accepting a half-read frame.
  const value = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
  const hint = (await desktop.run("xprop", ["-id", String(id), "_NET_FRAME_EXTENTS"])).stdout.toString();
  // The edges come in the order left, right, top, bottom. With 1, 1, 20, 1, a window of 1238 by
  // 779 at 181, 120 becomes a frame of 1240 by 800 at 180, 100. Without the property all four are
  // 0 and the window counts as undecorated.
  const [left = 0, right = 0, top = 0, bottom = 0] = (/= (.*)/.exec(hint)?.[1] ?? "").split(",").map(Number);
  return {
    x: value("Absolute upper-left X") - left,
    y: value("Absolute upper-left Y") - top,
    width: value("Width") + left + right,
    height: value("Height") + top + bottom,
    decorated: top > 0,
  };
}

async function workArea(): Promise<Frame> {
  const root = (await desktop.run("xprop", ["-root", "_NET_WORKAREA"])).stdout.toString();
  // The property lists four numbers for each virtual desktop, and the first four are taken.
  const [x, y, width, height] = (/= (.*)/.exec(root)?.[1] ?? "").split(",").map((n) => Number(n.trim()));
  return { x, y, width, height };
}

async function activeWindow(): Promise<number> {
  const root = (await desktop.run("xprop", ["-root", "_NET_ACTIVE_WINDOW"])).stdout.toString();
  // The id is printed in hexadecimal, which Number reads into the same form as the ids it is
  // compared with. With no match the result is 0, which is no window's id.
  return Number(/# (0x[0-9a-f]+)/.exec(root)?.[1] ?? 0);
}

async function homeReady(page: Page): Promise<void> {
  await until(
    async () => ((await page.evaluate(() => window.api.vault.state())).status === "ready" ? true : undefined),
    "Home",
    20_000,
  );
}

/** Waits for the window titled so to be framed in the middle of the work area, in front, its page focused. */
async function opensCentredInFront(
  title: string,
  size: { width: number; height: number },
  page: Page,
): Promise<void> {
  // The checks run in order: placement, then the window manager's active window, then focus inside
  // the page. Each has its own wait, so a timeout says which of them was not reached.
  const id = await managedWindow(title);
  const area = await workArea();
  // The size includes the decoration. In a work area of 1600 by 1000 at 0, 0, a window of 1240 by
  // 800 is wanted at 180, 100.
  const wanted = {
    x: area.x + Math.round((area.width - size.width) / 2),
    y: area.y + Math.round((area.height - size.height) / 2),
    ...size,
  };
  // Each of the four values may be off by up to 2 pixels, which leaves room for rounding.
  const near = (frame: Frame) =>
    (["x", "y", "width", "height"] as const).every((key) => Math.abs(frame[key] - wanted[key]) <= 2);
  // Kept outside the poll so that the error after a timeout can tell where the window really was.
  let last: Frame | undefined;
  await until(
    async () => {
      const frame = (last = await outerFrame(id));
      return frame.decorated && near(frame) ? frame : undefined;
    },
    `"${title}" framed at ${JSON.stringify(wanted)}`,
    20_000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; last ${JSON.stringify(last)}`);
  });
  await until(
    async () => ((await activeWindow()) === id ? true : undefined),
    `"${title}" at the front`,
    20_000,
  );
  // An active window does not yet mean that typing reaches the document, so the page is asked as
  // well.
  await until(
    async () => ((await page.evaluate(() => document.hasFocus())) ? true : undefined),
    `the keyboard in the page of "${title}"`,
    20_000,
  );
}

describe.skipIf(!tools)("where the app's windows open", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    watch = await watchWindows(desktop.display);
    // The tray watcher joins the session bus of this desktop, so the desktop has to be running
    // first.
    tray = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
  }, 120_000);
  afterAll(async () => {
    // Each step tolerates a value that beforeAll never got to set, and the desktop goes last
    // because the others depend on it.
    tray?.leave();
    watch?.stop();
    await desktop?.stop();
  });
  afterEach(async () => {
    // Each test launches its own app on the shared desktop, and stopping it here keeps its windows
    // out of the next test's title lookups.
    await app?.stop();
    app = undefined;
  });

  test("each window opens whole in the middle of the screen, at the front, with the keyboard in its page", async () => {
    app = await launchApp({ env: onDesktop() });
    const main = await app.appPage();
    await homeReady(main);
    const note = await main.evaluate(async () => {
      const reply = await window.api.flow.capture({ text: "Call the printer", images: [] });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value.captures.find((item) => item.text === "Call the printer")!.id;
    });
    // The functions in the table run later, and TypeScript would there treat the reassignable app
    // as possibly undefined. This constant keeps the known type.
    const running = app;
    // Opening is a function, so a window appears just when its turn comes. If all were opened
    // beforehand, the last one would be in front and the check would fail for the others.
    const windows: [title: string, size: { width: number; height: number }, open: () => Promise<Page>][] = [
      ["Notchwell", { width: 1240, height: 800 }, async () => main],
      [
        "Notchwell drawing",
        { width: 760, height: 540 },
        async () => {
          await main.evaluate(() => window.api.flow.openDrawing(null));
          return routePage(running, "/flow/draw", 20_000);
        },
      ],
      [
        "Edit note in Notchwell",
        { width: 700, height: 520 },
        async () => {
          await main.evaluate((id) => window.api.flow.openEditor(id), note);
          return routePage(running, `/flow/edit/${note}`, 20_000);
        },
      ],
    ];
    // One at a time: the window is opened, then checked completely before the next one takes the
    // front.
    for (const [title, size, open] of windows) await opensCentredInFront(title, size, await open());
  });

  /** A fresh app whose main window, shown with its tray icon, the person closes by hand. */
  async function mainWindowClosedByHand(): Promise<RunningApp> {
    // Empties the watcher's own array in place, so a later entry can come from the app launched
    // next and not from an earlier test's app.
    tray.registered.splice(0);
    const running = await launchApp({ env: onDesktop() });
    // Assigned before the first wait, so afterEach stops the app even if a step below fails.
    app = running;
    await homeReady(await running.appPage());
    const first = await managedWindow("Notchwell");
    // The window is closed once the tray icon is registered, because the callers go on to use that
    // icon's menu.
    await until(async () => (tray.registered.length > 0 ? true : undefined), "the tray", 20_000);
    // The key press goes to the active window, so the main window is activated first, and --sync
    // waits until that has happened.
    await desktop.run("xdotool", ["windowactivate", "--sync", String(first)]);
    await desktop.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
    // The helper returns as soon as the window is no longer listed. The browser process may still
    // be running then, and the two tests using this helper differ in whether they wait for it.
    await until(
      async () => (!(await watch.managed()).includes(first) ? true : undefined),
      "the main window closed",
      20_000,
    );
    return running;
  }

  test("closed while Duda runs from its tray, the main window opens again from the tray centred and in front", async () => {
    // The tray menu asked is the first registered: the earlier tests' apps have gone.
    app = await mainWindowClosedByHand();
    // The browser ends with its last window; the host stays, and starts another for the next one.
    const pid = app.process.pid!;
    // Looks at the direct children of the host process and waits until none has chromium in its
    // name.
    await until(
      async () => {
        const { stdout } = await desktop.run("ps", ["-o", "comm=", "--ppid", String(pid)]);
        return stdout.toString().includes("chromium") ? undefined : true;
      },
      "the browser ended",
      20_000,
    );
    // A null exit code means the host is still running, so it was the browser alone that ended.
    expect(app.process.exitCode).toBeNull();

    await chooseTrayEntry(tray, "Open Notchwell");
    // The browser ended with its last window; the host started another for this one.
    await managedWindow("Notchwell");
    // The connection made at launch belonged to the browser that ended. Waiting for the new window
    // first makes sure there is another browser to connect to, and appPage is asked after that.
    await app.reconnect();
    await opensCentredInFront("Notchwell", { width: 1240, height: 800 }, await app.appPage());
  });

  test("asked for from the tray the moment the main window closed, the main window opens again", async () => {
    app = await mainWindowClosedByHand();
    // Asked while the browser that held the window is still ending.
    await chooseTrayEntry(tray, "Open Notchwell");
    await managedWindow("Notchwell");
    await app.reconnect();
    await homeReady(await app.appPage());
    // The host has to live through the overlap of the ending browser and the new one.
    expect(app.process.exitCode).toBeNull();
  });

  test("the Duda panel opens after a restart where the person moved and sized it", async () => {
    // Both launches get this same root, which is how the second can find what the first one
    // stored.
    const root = await mkdtemp(join(tmpdir(), "notchwell-e2e-"));
    const first = await launchApp({ root, env: onDesktop() });
    app = first;
    const main = await first.appPage();
    await homeReady(main);
    await main.evaluate(() => window.api.flow.show());
    const panel = await managedWindow("Notchwell Duda");
    // The person drags and sizes it through the window manager.
    // Once the host has placed it: 10 from the right of the work area, 12 from its top.
    const area = await workArea();
    // The wait is for exact values: in a work area 1600 wide at 0, 0, the frame's right edge is at
    // 1590 and its top at 12. Moving the panel earlier could be undone by the host's own placing.
    await until(
      async () => {
        const frame = await outerFrame(panel);
        const right = area.x + area.width - (frame.x + frame.width);
        return frame.decorated && right === 10 && frame.y - area.y === 12 ? frame : undefined;
      },
      "the panel placed",
      20_000,
    );
    await desktop.run("xdotool", ["windowsize", String(panel), "340", "520"]);
    await desktop.run("xdotool", ["windowmove", String(panel), "300", "200"]);
    // The limits are loose because decoration adds to the requested 340 by 520 and may shift the
    // position. What is measured here, not what was requested, is the frame the restarted panel
    // must match.
    const moved = await until(
      async () => {
        const frame = await outerFrame(panel);
        return frame.width < 380 && frame.height < 600 && frame.x < 400 ? frame : undefined;
      },
      "the panel moved and sized",
      20_000,
    ).catch(async (error: Error) => {
      throw new Error(`${error.message}; last ${JSON.stringify(await outerFrame(panel))}`);
    });
    // Quitting as a desktop's log-out does: the host ends with the panel open.
    const exited = new Promise((resolve) => first.process.once("exit", resolve));
    first.process.kill("SIGTERM");
    // The second launch uses the same root, so the first process must be gone before it starts.
    await exited;
    watch.stop();
    // X can give a new program the window ids of one that ended, and managedWindow joins titles to
    // windows by id. A new watch keeps the first run's titles apart from the second's.
    watch = await watchWindows(desktop.display);

    app = await launchApp({ root, env: onDesktop() });
    const again = await app.appPage();
    await homeReady(again);
    await again.evaluate(() => window.api.flow.show());
    const reopened = await managedWindow("Notchwell Duda");
    let last: Frame | undefined;
    await until(
      async () => {
        const frame = (last = await outerFrame(reopened));
        // All four values must be equal, without the 2 pixels allowed for centring, so a panel
        // that shifts by the height of its title bar at a restart fails.
        return frame.decorated &&
          (["x", "y", "width", "height"] as const).every((key) => frame[key] === moved[key])
          ? frame
          : undefined;
      },
      `the panel at ${JSON.stringify(moved)}`,
      20_000,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; last ${JSON.stringify(last)}`);
    });
  });

  test("a second start brings the minimised main window back to the front, over another program's window", async () => {
    app = await launchApp({ env: onDesktop() });
    const main = await app.appPage();
    await homeReady(main);
    const id = await managedWindow("Notchwell");
    // A window of another program is needed so that the main window is not simply the one left to
    // take the front.
    desktop.start("xmessage", ["-name", "elsewhere", "Another program"]);
    const other = await managedWindow("elsewhere");
    await desktop.run("xdotool", ["windowminimize", "--sync", String(id)]);
    await desktop.run("xdotool", ["windowactivate", "--sync", String(other)]);
    // Making sure the other window is active first means that the main window's later turn at the
    // front comes after the second start.
    await until(
      async () => ((await activeWindow()) === other ? true : undefined),
      "the other window in front",
      20_000,
    );

    // The same environment as the running app leads the second process to the same desktop and
    // app. The script path is relative, so the tests must run from the folder that holds dist.
    const second = spawn(process.execPath, ["dist/main/index.js"], { env: app.env, stdio: "ignore" });
    // The second process has to end by itself with code 0. An end by a signal gives null and
    // fails.
    expect(await new Promise<number | null>((resolve) => second.once("exit", resolve))).toBe(0);
    await until(
      async () => ((await activeWindow()) === id ? true : undefined),
      "the main window in front",
      20_000,
    );
    // Being active is not the whole check: the window must also have left its minimised state,
    // which the window manager records in these two properties.
    const state = (
      await desktop.run("xprop", ["-id", String(id), "WM_STATE", "_NET_WM_STATE"])
    ).stdout.toString();
    expect(state).toContain("window state: Normal");
    expect(state).not.toContain("_NET_WM_STATE_HIDDEN");
    await until(
      async () => ((await main.evaluate(() => document.hasFocus())) ? true : undefined),
      "the keyboard in the main window's page",
      20_000,
    );
    // Exactly one listed window may carry the title, and it must have the id from before. A second
    // main window would make the list longer.
    expect(
      (await watch.managed()).filter(
        (one) =>
          watch
            .windows()
            .find((window) => window.id === one)
            ?.titles.at(-1) === "Notchwell",
      ),
    ).toEqual([id]);
  });
});

describe.skipIf(!tools)("on a screen smaller than the main window's first size", () => {
  beforeAll(async () => {
    // The main window's 1240 by 800 fits this screen in width but not in height. No session bus is
    // asked for, so the launch below passes just the display.
    desktop = await startDesktop({ windowManager: true, screen: "1366x700" });
    watch = await watchWindows(desktop.display);
  }, 120_000);
  afterAll(async () => {
    // This suite has no afterEach, so its one app is stopped here, before the desktop it is shown
    // on.
    await app?.stop();
    app = undefined;
    watch?.stop();
    await desktop?.stop();
  });

  test("the main window opens whole inside the work area", async () => {
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
    await homeReady(await app.appPage());
    const id = await managedWindow("Notchwell");
    const area = await workArea();
    let last: Frame | undefined;
    await until(
      async () => {
        const frame = (last = await outerFrame(id));
        // All four edges of the decorated frame are compared with the work area, so a title bar
        // above its top or a border past its bottom counts as outside.
        const inside =
          frame.x >= area.x &&
          frame.y >= area.y &&
          frame.x + frame.width <= area.x + area.width &&
          frame.y + frame.height <= area.y + area.height;
        // The width must stay at the full 1240, since there is room for it. The height is left
        // open because it has to shrink below 800 to fit.
        return frame.decorated && inside && frame.width === 1240 ? frame : undefined;
      },
      `the main window 1240 wide inside ${JSON.stringify(area)}`,
      20_000,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; last ${JSON.stringify(last)}`);
    });
  });
});
