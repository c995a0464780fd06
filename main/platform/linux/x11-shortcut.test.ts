import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { hasTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { parseAccelerator, X11Shortcuts } from "./x11-shortcut";
import { X11Session } from "./x11-session";

describe("accelerators", () => {
  test.each([
    ["CommandOrControl+Shift+Space", { modifiers: 4 | 1, keysym: 0x20 }],
    ["Alt+F4", { modifiers: 8, keysym: 0xffc1 }],
    ["Ctrl+K", { modifiers: 4, keysym: 0x6b }],
    ["Super+Shift+Enter", { modifiers: 64 | 1, keysym: 0xff0d }],
    ["Hyper+Space", null],
    ["Ctrl+Shift+", null],
    ["Ctrl+Banana", null],
  ])("%s", (accelerator, expected) => {
    expect(parseAccelerator(accelerator)).toEqual(expected);
  });
});

describe.skipIf(!hasTools("Xvfb", "xdotool"))("a shortcut grabbed on the X root window", () => {
  let desktop: PrivateDesktop;
  beforeAll(async () => {
    desktop = await startDesktop();
  }, 60_000);
  afterAll(async () => {
    await desktop?.stop();
  });

  async function pressed(keys: string, count: () => number, before: number): Promise<boolean> {
    await desktop.run("xdotool", ["key", "--clearmodifiers", keys]);
    const end = Date.now() + 1_500;
    while (count() === before && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
    return count() > before;
  }

  test("fires on Ctrl+Shift+Space, with Num Lock and Caps Lock on too, and not on Shift+Space", async () => {
    const shortcuts = new X11Shortcuts(desktop.display);
    let fired = 0;
    expect(await shortcuts.register("CommandOrControl+Shift+Space", () => (fired += 1))).toBe(true);
    expect(await pressed("ctrl+shift+space", () => fired, 0)).toBe(true);
    expect(fired).toBe(1);

    await desktop.run("xdotool", ["key", "Num_Lock", "Caps_Lock"]);
    expect(await pressed("ctrl+shift+space", () => fired, 1)).toBe(true);
    await desktop.run("xdotool", ["key", "Num_Lock", "Caps_Lock"]);

    expect(await pressed("shift+space", () => fired, 2)).toBe(false);

    shortcuts.unregister("CommandOrControl+Shift+Space");
    expect(await pressed("ctrl+shift+space", () => fired, 2)).toBe(false);
  });

  test("a combination another client holds is refused, and is free again once it lets go", async () => {
    const other = await X11Session.connect(desktop.display);
    const mapping = await other.call<number[][]>((done) =>
      other.client.GetKeyboardMapping(other.minKeycode, other.maxKeycode - other.minKeycode + 1, done),
    );
    const space = other.minKeycode + mapping.findIndex((symbols) => symbols.includes(0x20));
    await other.checked((done) => other.client.GrabKey(other.root, 0, 4 | 1, space, 1, 1, done));

    const ours = new X11Shortcuts(desktop.display);
    expect(await ours.register("CommandOrControl+Shift+Space", () => undefined)).toBe(false);
    other.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await ours.register("CommandOrControl+Shift+Space", () => undefined)).toBe(true);
    ours.unregister("CommandOrControl+Shift+Space");
  });

  test("without an X server nothing is grabbed", async () => {
    expect(await new X11Shortcuts(null).register("Ctrl+Shift+Space", () => undefined)).toBe(false);
  });
});
