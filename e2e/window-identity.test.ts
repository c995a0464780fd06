/**
 * How the app's windows present themselves to a desktop's task bar and window switcher, followed
 * from the moment each window exists on a private X display with a window manager: the app's own
 * icon at the sizes a desktop uses, a class of the app's own, and no title but the window's own.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decodePng } from "../main/platform/linux/png-pixels";
import { hasTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { readFile } from "node:fs/promises";
import { launchApp, routePage, type RunningApp, until } from "./harness";
import { watchWindows, type WatchedWindow, type WindowWatch } from "./x-window-watch";

const tools = hasTools("Xvfb", "openbox", "dbus-daemon");
let desktop: PrivateDesktop;
let watch: WindowWatch;
let app: RunningApp;

/** The app's own icon as X11 carries it: ARGB values of its largest image. */
async function drawnIcon(): Promise<{ size: number; pixels: number[] }> {
  const image = decodePng(await readFile(join(import.meta.dirname, "..", "resources", "icon.png")));
  const pixels: number[] = [];
  for (let at = 0; at < image.data.length; at += 4) {
    const [red, green, blue, alpha] = image.data.subarray(at, at + 4);
    pixels.push(((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0);
  }
  return { size: image.width, pixels };
}

/** The window manager's window whose title now is the one given. */
function managedWindow(title: string): Promise<WatchedWindow> {
  return until(
    async () => {
      const managed = await watch.managed();
      return watch.windows().find((window) => managed.includes(window.id) && window.titles.at(-1) === title);
    },
    `a window titled "${title}"`,
    20_000,
  );
}

describe.skipIf(!tools)("the app's windows on a desktop", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    // Watching before the app starts: every window is seen from its creation on.
    watch = await watchWindows(desktop.display);
    const { DISPLAY = "", DBUS_SESSION_BUS_ADDRESS = "" } = desktop.env;
    app = await launchApp({ env: { DISPLAY, DBUS_SESSION_BUS_ADDRESS, NOTCHWELL_HEADLESS: "0" } });
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    watch?.stop();
    await desktop?.stop();
  });

  test("every window carries the app's icon and class, and never a title other than its own", async () => {
    const main = await app.appPage();
    await until(
      async () =>
        (await main.evaluate(() => window.api.vault.state())).status === "ready" ? true : undefined,
      "Home",
      20_000,
    );
    const note = await main.evaluate(async () => {
      const reply = await window.api.flow.capture({ text: "Call the printer", images: [] });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value.captures.find((item) => item.text === "Call the printer")!.id;
    });
    await main.evaluate(() => window.api.flow.show());
    await routePage(app, "/flow", 20_000);
    await main.evaluate(() => window.api.flow.openDrawing(null));
    await routePage(app, "/flow/draw", 20_000);
    await main.evaluate((id) => window.api.flow.openEditor(id), note);
    await routePage(app, `/flow/edit/${note}`, 20_000);

    const icon = await drawnIcon();
    for (const title of ["Notchwell", "Notchwell Duda", "Notchwell drawing", "Edit note in Notchwell"]) {
      const window = await managedWindow(title);
      // The browser names a window after its address for a moment while a document starts; the host
      // puts the window's own title back at once, so no other title ever stays, and the mark the
      // host once put into titles to find a window never shows.
      const shown = window.shown;
      expect(shown.at(-1)).toBe(title);
      expect(
        shown.filter((one, at) => one !== title && shown[at + 1] !== title),
        `"${title}"`,
      ).toEqual([]);
      expect(window.titles.filter((one) => one.startsWith("notchwell-window-"))).toEqual([]);
      expect(await watch.windowClass(window.id), `the class of "${title}"`).toEqual([
        "notchwell",
        "Notchwell",
      ]);
      const icons = await until(
        async () => {
          const now = await watch.icons(window.id);
          return now.some((one) => one.width === icon.size) ? now : undefined;
        },
        `the icon of "${title}"`,
        20_000,
      );
      expect(icons.map((one) => [one.width, one.height])).toEqual(
        [16, 32, 48, 64, 128, 256].map((size) => [size, size]),
      );
      expect(icons.at(-1)!.pixels).toEqual(icon.pixels);
    }
  });

  test("the main window is never made smaller than its smallest size", async () => {
    const main = await managedWindow("Notchwell");
    const xwininfo = async () => (await desktop.run("xwininfo", ["-id", String(main.id)])).stdout.toString();
    const size = async () => {
      const [width, height] = /-geometry (\d+)x(\d+)/
        .exec(await xwininfo())!
        .slice(1)
        .map(Number);
      return { width, height };
    };
    const hints = (await desktop.run("xprop", ["-id", String(main.id), "WM_NORMAL_HINTS"])).stdout.toString();
    expect(hints).toContain("program specified minimum size: 640 by 440");
    // A person's resize goes through the window manager, which keeps to the hint.
    await desktop.run("xdotool", ["windowsize", String(main.id), "300", "200"]);
    await until(
      async () => {
        const now = await size();
        return now.width !== 300 && now.width >= 640 && now.height >= 440 ? now : undefined;
      },
      "the main window at 640 × 440 or more",
      20_000,
    );
  });
});
