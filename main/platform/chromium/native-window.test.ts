import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, needTools, startDesktop, type PrivateDesktop } from "../linux/desktop-fixture";
import { X11Session } from "../linux/x11-session";
import type { ChromiumShell } from "./chromium-shell";
import { endTestShell, makeTestShell, needChromium } from "./shell-fixture";

const chromium = needChromium();

/** App pages by path, each with a title of its own so its X11 window can be told apart. */
const PAGES: Record<string, string> = {
  "/duda": "<title>Duda page</title><body style='background:#246'>",
  "/second": "<title>Second page</title><body style='background:#642'>",
  "/placed": "<title>Placed page</title><body style='background:#264'>",
  "/centred": "<title>Centred page</title><body style='background:#426'>",
};

needTools("Xvfb", "openbox", "xprop", "xwininfo", "xdotool");
describe("app windows on X11 under a window manager", () => {
  let desktop: PrivateDesktop;
  let folder: string;
  let shell: ChromiumShell;
  const display = process.env.DISPLAY;

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    process.env.DISPLAY = desktop.display;
    ({ shell, folder } = await makeTestShell({
      name: "native-window",
      serve: async (request) => {
        const page = PAGES[new URL(request.url).pathname];
        return page ? { status: 200, headers: { "content-type": "text/html" }, body: page } : { status: 404 };
      },
      executablePath: chromium,
      bridgeScript: "",
      headless: false,
      firstWindow: true,
    }));
    await shell.whenReady();
  }, 60_000);

  afterAll(async () => {
    process.env.DISPLAY = display;
    // The browser ends with the private X server, and the shell then ends its process.
    await endTestShell(folder, () => desktop?.stop());
  }, 30_000);

  /** The X11 window whose name holds the title, mapped or not, as xprop writes ids. */
  const windowNamed = async (title: string) => {
    const found = (await desktop.run("xdotool", ["search", "--name", title])).stdout.toString().trim();
    return found ? `0x${Number(found.split("\n")[0]).toString(16)}` : undefined;
  };
  const properties = async (id: string) =>
    (await desktop.run("xprop", ["-id", id, "_NET_WM_STATE", "_NET_WM_NAME"])).stdout.toString();
  const mapState = async (id: string) =>
    /Map State: (\w+)/.exec((await desktop.run("xwininfo", ["-id", id])).stdout.toString())?.[1];
  /** The window's frame as the window manager draws it, decoration included. */
  const outerFrame = async (id: string) => {
    const info = (await desktop.run("xwininfo", ["-id", id])).stdout.toString();
    const value = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
    const hint = (await desktop.run("xprop", ["-id", id, "_NET_FRAME_EXTENTS"])).stdout.toString();
    const [left = 0, right = 0, top = 0, bottom = 0] = (/= (.*)/.exec(hint)?.[1] ?? "")
      .split(",")
      .map(Number);
    return {
      x: value("Absolute upper-left X") - left,
      y: value("Absolute upper-left Y") - top,
      width: value("Width") + left + right,
      height: value("Height") + top + bottom,
    };
  };
  const listed = async (id: string) =>
    (await desktop.run("xprop", ["-root", "_NET_CLIENT_LIST"])).stdout.toString().includes(id);

  test(
    "the launch's window is kept on top, withdrawn and shown again by its X11 window",
    { timeout: 180_000 },
    async () => {
      const window = shell.createWindow({
        title: "Notchwell Duda",
        size: { width: 420, height: 500 },
        minSize: { width: 310, height: 350 },
        show: true,
      });
      await window.loadURL("notch://app/duda");
      window.setAlwaysOnTop(true);
      expect(await eventually(async () => Boolean(await windowNamed("Notchwell Duda")), 40_000)).toBe(true);
      const id = (await windowNamed("Notchwell Duda"))!;
      expect(
        await eventually(async () => (await properties(id)).includes("_NET_WM_STATE_ABOVE"), 40_000),
      ).toBe(true);
      // The mark that found the window is gone from its title again, and the window keeps its own title over its page's.
      expect(await eventually(async () => (await properties(id)).includes("Notchwell Duda"))).toBe(true);

      const seen: boolean[] = [];
      window.onVisibilityChanged((visible) => seen.push(visible));
      let focusesGained = 0;
      shell.on("window-focus", () => (focusesGained += 1));
      window.hide();
      expect(await eventually(async () => !window.isFocused())).toBe(true);
      focusesGained = 0;
      expect(await eventually(async () => (await mapState(id)) === "IsUnMapped")).toBe(true);
      expect(await eventually(async () => !(await listed(id)))).toBe(true);
      window.show();
      window.focus();
      expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
      expect(await eventually(async () => (await properties(id)).includes("_NET_WM_STATE_ABOVE"))).toBe(true);
      expect(await eventually(() => window.isFocused())).toBe(true);
      expect(seen).toEqual([false, true]);
      // The window manager's report of the focus is what the shell passes on.
      expect(await eventually(() => focusesGained > 0)).toBe(true);

      const [screen] = await shell.displays();
      expect(screen.bounds).toEqual({ x: 0, y: 0, width: 1600, height: 1000 });
    },
  );

  test(
    "a second window made hidden has an X11 window of its own and ends withdrawn",
    { timeout: 180_000 },
    async () => {
      const first = (await windowNamed("Notchwell Duda"))!;
      const window = shell.createWindow({
        title: "Notchwell Second",
        size: { width: 500, height: 400 },
        minSize: { width: 310, height: 350 },
        show: false,
      });
      await window.loadURL("notch://app/second");
      expect(await eventually(async () => Boolean(await windowNamed("Notchwell Second")), 40_000)).toBe(true);
      const id = (await windowNamed("Notchwell Second"))!;
      expect(id).not.toBe(first);
      // Nobody showed it: once found it leaves the screen and the taskbar, the other window stays.
      expect(
        await eventually(async () => (await mapState(id)) === "IsUnMapped" && !(await listed(id)), 40_000),
      ).toBe(true);
      expect(await mapState(first)).toBe("IsViewable");
      expect(window.isVisible()).toBe(false);

      window.show();
      window.focus();
      expect(await eventually(async () => (await mapState(id)) === "IsViewable" && (await listed(id)))).toBe(
        true,
      );
      expect(await eventually(() => window.isFocused())).toBe(true);
      window.destroy();
      expect(await eventually(async () => !(await windowNamed("Notchwell Second")))).toBe(true);
      expect(await mapState(first)).toBe("IsViewable");
    },
  );

  test(
    "a window no place was asked for opens in the middle of the work area",
    { timeout: 180_000 },
    async () => {
      const window = shell.createWindow({
        title: "Notchwell Centred",
        size: { width: 500, height: 400 },
        minSize: { width: 310, height: 350 },
        show: true,
      });
      await window.loadURL("notch://app/centred");
      expect(await eventually(async () => Boolean(await windowNamed("Notchwell Centred")), 40_000)).toBe(
        true,
      );
      const id = (await windowNamed("Notchwell Centred"))!;
      const [screen] = await shell.displays();
      const area = screen.workArea;
      const centred = {
        x: area.x + Math.round((area.width - 500) / 2),
        y: area.y + Math.round((area.height - 400) / 2),
        width: 500,
        height: 400,
      };
      expect(
        await eventually(
          async () => JSON.stringify(await outerFrame(id)) === JSON.stringify(centred),
          40_000,
        ),
      ).toBe(true);
      expect(window.getBounds()).toEqual(centred);
      window.destroy();
      expect(await eventually(async () => !(await windowNamed("Notchwell Centred")))).toBe(true);
    },
  );

  // The browser's hints and the host's are each read before they are written: the later write can
  // leave them without what the other wrote. Without the gravity, the window manager puts the
  // decoration's corner where the window itself was asked; without the position the program gave,
  // it places the window by its own rule as it maps it.
  test.each([
    { lost: "the gravity", flags: 1 << 9, mark: "Gravity" },
    { lost: "the position the program gave", flags: (1 << 0) | (1 << 2), mark: "Position" },
  ])(
    "a window whose size hints lost $lost is shown again with its frame where it was asked",
    { timeout: 180_000 },
    async ({ flags, mark }) => {
      const title = `Notchwell ${mark}`;
      const window = shell.createWindow({
        title,
        size: { width: 500, height: 400 },
        minSize: { width: 310, height: 350 },
        show: true,
      });
      await window.loadURL("notch://app/placed");
      expect(await eventually(async () => Boolean(await windowNamed(title)), 40_000)).toBe(true);
      const id = (await windowNamed(title))!;
      const frame = { x: 300, y: 150, width: 500, height: 400 };
      window.setBounds(frame);
      const placed = async () => JSON.stringify(await outerFrame(id)) === JSON.stringify(frame);
      expect(await eventually(placed, 40_000)).toBe(true);

      const other = await X11Session.connect(desktop.display);
      try {
        const hints = await other.atom("WM_NORMAL_HINTS");
        const now = await other.getProperty(Number(id), hints, { length: 18 });
        const without = Buffer.from(now.data);
        without.writeUInt32LE(without.readUInt32LE(0) & ~flags, 0);
        other.client.ChangeProperty(0, Number(id), hints, await other.atom("WM_SIZE_HINTS"), 32, without);
        await other.sync();
      } finally {
        other.close();
      }

      window.hide();
      expect(await eventually(async () => (await mapState(id)) === "IsUnMapped")).toBe(true);
      // Shown again as Duda shows its panel: placed where it was, then shown. The frame the host is
      // told is the window manager's answer, and the window is there.
      const told: { x: number; y: number; width: number; height: number }[] = [];
      window.onBoundsChanged(() => told.push(window.getBounds()));
      window.setBounds(frame);
      window.show();
      expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
      expect(await eventually(() => told.length > 0, 15_000)).toBe(true);
      expect(told[0]).toEqual(frame);
      expect(await outerFrame(id)).toEqual(frame);
      window.destroy();
    },
  );
});
