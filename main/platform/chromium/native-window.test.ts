import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, hasTools, startDesktop, type PrivateDesktop } from "../linux/desktop-fixture";
import { ChromiumShell } from "./chromium-shell";
import { findChromium } from "./locate";

const chromium = findChromium();

describe.skipIf(!chromium || !hasTools("Xvfb", "openbox", "xprop", "xwininfo"))(
  "an app window on X11 under a window manager",
  () => {
    let desktop: PrivateDesktop;
    let folder: string;
    let shell: ChromiumShell;
    const display = process.env.DISPLAY;

    beforeAll(async () => {
      desktop = await startDesktop({ windowManager: true });
      folder = await mkdtemp(join(tmpdir(), "notchwell-native-window-"));
      process.env.DISPLAY = desktop.display;
      shell = new ChromiumShell({
        executablePath: chromium!,
        paths: { userData: folder, appData: folder, home: folder, documents: folder, temp: folder },
        appVersion: "0.0.0-test",
        isPackaged: true,
        bridgeScript: "",
        headless: false,
        argv: ["notchwell"],
      });
      // The browser ends with the private X server; the test process must not quit with it.
      shell.on("before-quit", (event) => event.preventDefault());
      await shell.whenReady();
    }, 60_000);

    afterAll(async () => {
      process.env.DISPLAY = display;
      await desktop?.stop();
      // The browser may still be writing its profile while it ends.
      if (folder) await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    });

    test("is kept on top, withdrawn and shown again by its X11 window", { timeout: 60_000 }, async () => {
      const window = shell.createWindow({
        title: "Notchwell Duda",
        size: { width: 420, height: 500 },
        minSize: { width: 310, height: 350 },
        show: true,
      });
      await window.loadURL("data:text/html,<title>Duda page</title><body style='background:%23246'>");
      window.setAlwaysOnTop(true);
      const client = async () =>
        /0x[0-9a-f]+/.exec(
          (await desktop.run("xprop", ["-root", "_NET_CLIENT_LIST"])).stdout.toString(),
        )?.[0];
      expect(await eventually(async () => Boolean(await client()), 15_000)).toBe(true);
      const id = (await client())!;
      const state = async () =>
        (await desktop.run("xprop", ["-id", id, "_NET_WM_STATE", "_NET_WM_NAME"])).stdout.toString();
      expect(await eventually(async () => (await state()).includes("_NET_WM_STATE_ABOVE"), 15_000)).toBe(
        true,
      );
      // The mark that found the window is gone from its title again, and the window keeps its own title.
      expect(await eventually(async () => (await state()).includes("Notchwell Duda"))).toBe(true);

      const mapState = async () =>
        /Map State: (\w+)/.exec((await desktop.run("xwininfo", ["-id", id])).stdout.toString())?.[1];
      const seen: boolean[] = [];
      window.onVisibilityChanged((visible) => seen.push(visible));
      window.hide();
      expect(await eventually(async () => (await mapState()) === "IsUnMapped")).toBe(true);
      window.show();
      window.focus();
      expect(await eventually(async () => (await mapState()) === "IsViewable")).toBe(true);
      expect(await eventually(async () => (await state()).includes("_NET_WM_STATE_ABOVE"))).toBe(true);
      expect(await eventually(() => window.isFocused())).toBe(true);
      expect(seen).toEqual([false, true]);

      const [screen] = await shell.displays();
      expect(screen.bounds).toEqual({ x: 0, y: 0, width: 1600, height: 1000 });
    });
  },
);
