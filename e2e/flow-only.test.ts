/**
 * Duda's own start, as the login item makes it: the host runs from its tray with no window on the
 * screen until Duda is summoned, and with keep-running and a tray it outlives every window and the
 * browser itself.
 */
import { execFile, spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { call, connect } from "../main/platform/linux/session-bus";
import { SUMMON_MS } from "../main/flow";
import { launchApp, type RunningApp, until } from "./harness";
import { chooseTrayEntry, fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";

const run = promisify(execFile);
/** Where this suite writes its screenshots, to be looked at after a run. */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "flow-only",
);
needTools("Xvfb", "openbox", "dbus-daemon", "xdotool", "ps", "import");
let desktop: PrivateDesktop;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;
let env: Record<string, string>;
/** The window manager's own mapped windows, which are no app's. */
let managerWindows = new Set<string>();

async function mappedIds(): Promise<string[]> {
  const found = (await desktop.run("xdotool", ["search", "--onlyvisible", "--name", ""])).stdout.toString();
  return found.split("\n").filter(Boolean);
}

/** The app's windows mapped on the screen right now. */
async function shownWindows(): Promise<{ id: string; title: string }[]> {
  const windows: { id: string; title: string }[] = [];
  for (const id of await mappedIds()) {
    if (managerWindows.has(id)) continue;
    const title = (await desktop.run("xdotool", ["getwindowname", id])).stdout.toString().trim();
    windows.push({ id, title });
  }
  return windows;
}

async function screenshot(name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await desktop.run("import", ["-window", "root", join(SCREENSHOTS, name)]);
}

/**
 * The app's window of this title once it is mapped, within a ceiling for a busy machine; a window
 * that never comes fails naming the windows that were there instead.
 */
async function shown(title: string): Promise<{ id: string; title: string }> {
  try {
    return await until(
      async () => (await shownWindows()).find((window) => window.title === title),
      `"${title}" on screen`,
      60_000,
    );
  } catch (error) {
    const there = (await shownWindows()).map((window) => `"${window.title}"`).join(", ") || "none";
    throw new Error(`${(error as Error).message}; on screen: ${there}`, { cause: error });
  }
}

/** The app's top-level windows on screen by their titles (the browser maps untitled inner ones too). */
async function shownTitles(): Promise<string[]> {
  return (await shownWindows())
    .map((window) => window.title)
    .filter((title) => title.startsWith("Notchwell"));
}

const noneShown = () =>
  until(async () => ((await shownTitles()).length === 0 ? true : undefined), "every window gone");

/**
 * The pages the browser holds, by address: every window the host asked for is one of them as soon
 * as the browser made it, mapped on the screen or not yet.
 */
async function browserPages(app: RunningApp): Promise<string[]> {
  const session = await app.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send("Target.getTargets");
    return targetInfos.filter((target) => target.type === "page").map((target) => target.url);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Closes a window as a person does: the window manager's close key on the active window. */
async function closeByHand(id: string, screen: PrivateDesktop = desktop): Promise<void> {
  await screen.run("xdotool", ["windowactivate", "--sync", id]);
  await screen.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
}

/** The environment of a private desktop, every variable set. */
function envOf(screen: PrivateDesktop): Record<string, string> {
  return Object.fromEntries(
    Object.entries(screen.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** The app's main window on this screen, once it is mapped. */
function mainWindow(screen: PrivateDesktop): Promise<string> {
  return until(
    async () => {
      const found = (await screen.run("xdotool", ["search", "--onlyvisible", "--name", "^Notchwell$"])).stdout
        .toString()
        .trim()
        .split("\n")[0];
      return found || undefined;
    },
    "the main window",
    30_000,
  );
}

/** Settles once a tray item has taken its name on the bus, whether or not a tray host listens. */
async function trayItemOnBus(address: string): Promise<void> {
  const bus = await connect(address);
  try {
    await until(
      async () => {
        const names = await call<string[]>(bus, {
          destination: "org.freedesktop.DBus",
          path: "/org/freedesktop/DBus",
          interface: "org.freedesktop.DBus",
          member: "ListNames",
        });
        return names.some((name) => name.startsWith("org.kde.StatusNotifierItem-")) ? true : undefined;
      },
      "the tray item on the bus",
      30_000,
    );
  } finally {
    bus.connection.end();
  }
}

/** A tray host's watcher taking its name on the bus, once the one before it has left. */
function watcherComes(address: string): Promise<Awaited<ReturnType<typeof fakeWatcher>>> {
  return until(() => fakeWatcher(address), "the watcher's name free");
}

function alive(app: RunningApp): boolean {
  return app.process.exitCode === null && app.process.signalCode === null;
}

/** Starts the app again with these arguments; it hands them to the running copy and ends. */
function startAgain(app: RunningApp, args: string[]): Promise<number | null> {
  const child = spawn(process.execPath, ["dist/main/index.js", ...args], { env: app.env, stdio: "ignore" });
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

describe("a Duda-only start on a private X desktop", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    managerWindows = new Set(await mappedIds());
    env = Object.fromEntries(
      Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
  }, 60_000);

  afterAll(async () => {
    watcher?.leave();
    await desktop?.stop();
  });

  test("shows nothing until summoned, and with keep-running and a tray outlives its windows and its browser", async () => {
    const app = await launchApp({ args: ["--flow-only"], env: { ...env, NOTCHWELL_HEADLESS: "0" } });
    try {
      await until(async () => (watcher.registered.length > 0 ? true : undefined), "the tray", 20_000);
      // Nothing yet, in the browser or on the screen; that nothing of the start's is still on its
      // way shows once the summons below has come through with the panel alone.
      expect(await browserPages(app)).toEqual([]);
      expect(await shownWindows()).toEqual([]);
      await screenshot("started.png");

      await chooseTrayEntry(watcher, "Show Duda");
      const panel = await shown("Notchwell Duda");
      // Duda brought the app forward for its panel before the panel showed: an activation within
      // the summoning time after that is taken for the summons' own and shows no main window.
      const summonedBy = Date.now();
      // Only the panel: the main window stays closed.
      await until(
        async () => ((await shownTitles()).join() === "Notchwell Duda" ? true : undefined),
        "the panel alone",
      );
      // The panel came after anything the start or the summons asked for, and the browser made
      // no other window: not the main one, not one still on its way to the screen.
      expect(await browserPages(app)).toEqual([expect.stringContaining("/flow?")]);
      expect(await shownTitles()).not.toContain("Notchwell");
      await screenshot("summoned.png");

      // A second start without the argument, once the summoning time is over, asks for the main window.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, summonedBy + SUMMON_MS - Date.now())));
      expect(await startAgain(app, [])).toBe(0);
      const main = await shown("Notchwell");

      await closeByHand(main.id);
      await closeByHand(panel.id);
      await noneShown();
      // Still running: the shortcut summons the panel afterwards.
      await desktop.run("xdotool", ["key", "ctrl+shift+space"]);
      await shown("Notchwell Duda");
      expect(alive(app)).toBe(true);

      // The browser ending takes its windows, not the host; the next summoning starts a new one.
      const { stdout } = await run("ps", ["-o", "pid=,comm=", "--ppid", String(app.process.pid)]);
      const browserPid = stdout
        .split("\n")
        .map((line) => line.trim().split(/\s+/))
        .find(([, name]) => name?.startsWith("chromium"))?.[0];
      expect(browserPid).toBeDefined();
      process.kill(Number(browserPid), "SIGKILL");
      await noneShown();
      await desktop.run("xdotool", ["key", "ctrl+shift+space"]);
      const again = await shown("Notchwell Duda");
      expect(alive(app)).toBe(true);

      // Starting it once more the way the login item does summons the panel, not the main window.
      await closeByHand(again.id);
      await noneShown();
      expect(await startAgain(app, ["--flow-only"])).toBe(0);
      await shown("Notchwell Duda");
      // The browser the host started last is the one to ask.
      await app.reconnect();
      expect(await browserPages(app)).toEqual([expect.stringContaining("/flow?")]);
      expect(await shownTitles()).toEqual(["Notchwell Duda"]);
      await screenshot("summoned-again.png");
    } finally {
      await app.stop();
    }
  }, 120_000);

  test.each([
    ["keep-running off", true],
    ["no tray", false],
  ] as const)(
    "with %s, closing the main window ends the app",
    async (_case, withTray) => {
      const own = withTray ? null : await startDesktop({ windowManager: true, sessionBus: true });
      const screen = own ?? desktop;
      const ownEnv = own ? envOf(own) : env;
      const app = await launchApp({ env: { ...ownEnv, NOTCHWELL_HEADLESS: "0" } });
      try {
        const page = await app.appPage();
        if (withTray) {
          await page.evaluate(() => window.api.flow.setSettings({ keepRunning: false }));
        } else {
          // The tray stands ready on the bus, with no tray host to show it.
          await trayItemOnBus(ownEnv.DBUS_SESSION_BUS_ADDRESS!);
        }
        const exited = new Promise<void>((resolve) => app.process.once("exit", () => resolve()));
        await closeByHand(await mainWindow(screen), screen);
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))]);
        expect(alive(app)).toBe(false);
      } finally {
        await app.stop();
        await own?.stop();
      }
    },
    60_000,
  );

  test("a tray host that comes up after the app, or again, shows the item; the main window's close follows it", async () => {
    const own = await startDesktop({ windowManager: true, sessionBus: true });
    const ownEnv = envOf(own);
    const address = ownEnv.DBUS_SESSION_BUS_ADDRESS!;
    const app = await launchApp({ args: ["--flow-only"], env: { ...ownEnv, NOTCHWELL_HEADLESS: "0" } });
    let host: Awaited<ReturnType<typeof fakeWatcher>> | undefined;
    try {
      // The login item's start, with the desktop's panel not up yet.
      await trayItemOnBus(address);
      host = await watcherComes(address);
      const late = host;
      await until(
        async () => (late.registered.length > 0 ? true : undefined),
        "the item with the late watcher",
      );
      // The panel restarts: its new watcher has forgotten the item, which registers again.
      host.leave();
      host = await watcherComes(address);
      const again = host;
      await until(
        async () => (again.registered.length > 0 ? true : undefined),
        "the item with the new watcher",
      );
      await chooseTrayEntry(again, "Open Notchwell");
      // With the icon shown, the closed main window leaves Duda running: its shortcut still answers.
      await closeByHand(await mainWindow(own), own);
      await until(
        async () =>
          (
            await own.run("xdotool", ["search", "--onlyvisible", "--name", "^Notchwell$"]).catch(() => null)
          )?.stdout
            .toString()
            .trim()
            ? undefined
            : true,
        "the main window gone",
      );
      await own.run("xdotool", ["key", "ctrl+shift+space"]);
      await until(
        async () =>
          (await own.run("xdotool", ["search", "--onlyvisible", "--name", "^Notchwell Duda$"])).stdout
            .toString()
            .trim() || undefined,
        "the panel",
      );
      const summonedBy = Date.now();
      expect(alive(app)).toBe(true);

      // The panel goes and does not come back: the app's last window closed now ends it.
      host.leave();
      host = undefined;
      const probe = await connect(address);
      await until(
        async () =>
          (await call<boolean>(probe, {
            destination: "org.freedesktop.DBus",
            path: "/org/freedesktop/DBus",
            interface: "org.freedesktop.DBus",
            member: "NameHasOwner",
            signature: "s",
            body: ["org.kde.StatusNotifierWatcher"],
          }))
            ? undefined
            : true,
        "the watcher gone",
      );
      probe.connection.end();
      const exited = new Promise<void>((resolve) => app.process.once("exit", () => resolve()));
      // A start within the summoning time is taken for the summons' own, and the panel's window
      // may be mapped before the summons is: a start that shows no main window is made again.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, summonedBy + SUMMON_MS - Date.now())));
      const main = await until(
        async () => {
          expect(await startAgain(app, [])).toBe(0);
          return await until(
            async () =>
              (await own.run("xdotool", ["search", "--onlyvisible", "--name", "^Notchwell$"])).stdout
                .toString()
                .trim()
                .split("\n")[0] || undefined,
            "the main window of this start",
            SUMMON_MS * 3,
          ).catch(() => undefined);
        },
        "the main window",
        30_000,
      );
      await closeByHand(main, own);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))]);
      expect(alive(app)).toBe(false);
    } finally {
      host?.leave();
      await app.stop();
      await own.stop();
    }
  }, 120_000);
});
