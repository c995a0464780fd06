/*
 * Checks the accelerator parser against a table, then real key grabs against a private X desktop
 * that the second group of tests shares. There xdotool produces the presses and a marker shortcut
 * shows when they have been handled. Grabs and lock states live on that server and outlast a test,
 * so each test has to undo its own before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, needTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { parseAccelerator, X11Shortcuts } from "./x11-shortcut";
import { X11Session } from "./x11-session";

describe("accelerators", () => {
  // Modifiers are X mask bits: Shift 1, Control 4, Alt 8, Super 64, so Ctrl+Shift is 5. A letter
  // maps to its lower-case keysym, K to 0x6b. An unknown modifier, a missing key or an unknown key
  // name gives null.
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

needTools("Xvfb", "xdotool");
describe("a shortcut grabbed on the X root window", () => {
  let desktop: PrivateDesktop;
  beforeAll(async () => {
    desktop = await startDesktop();
  }, 60_000);
  // The variable is still unset if the desktop failed to start.
  afterAll(async () => {
    await desktop?.stop();
  });

  /**
   * Presses the keys, then the marker shortcut, and tells whether the keys fired. The server sends
   * key events in order, so once the marker's press is in, so is anything the keys did: no wait for
   * a press that should not fire.
   */
  async function pressed(shortcuts: X11Shortcuts, keys: string, count: () => number): Promise<boolean> {
    let marks = 0;
    expect(await shortcuts.register("CommandOrControl+Shift+F8", () => (marks += 1))).toBe(true);
    try {
      // Taken just before the press, since the callers' counters keep running across calls.
      const before = count();
      await desktop.run("xdotool", ["key", "--clearmodifiers", keys, "ctrl+shift+F8"]);
      expect(await eventually(() => marks > 0)).toBe(true);
      return count() > before;
    } finally {
      // Runs after a failed expectation too, so the next call can register the marker again.
      shortcuts.unregister("CommandOrControl+Shift+F8");
    }
  }

  test("fires on Ctrl+Shift+Space, with Num Lock and Caps Lock on too, and not on Shift+Space", async () => {
    const shortcuts = new X11Shortcuts(desktop.display);
    let fired = 0;
    expect(await shortcuts.register("CommandOrControl+Shift+Space", () => (fired += 1))).toBe(true);
    expect(await pressed(shortcuts, "ctrl+shift+space", () => fired)).toBe(true);
    expect(fired).toBe(1);

    await desktop.run("xdotool", ["key", "Num_Lock", "Caps_Lock"]);
    expect(await pressed(shortcuts, "ctrl+shift+space", () => fired)).toBe(true);
    // These keys toggle, so a second press turns both locks off again for the checks below.
    await desktop.run("xdotool", ["key", "Num_Lock", "Caps_Lock"]);

    expect(await pressed(shortcuts, "shift+space", () => fired)).toBe(false);

    shortcuts.unregister("CommandOrControl+Shift+Space");
    expect(await pressed(shortcuts, "ctrl+shift+space", () => fired)).toBe(false);
    // One for the plain press and one with the locks on; the other two presses added nothing.
    expect(fired).toBe(2);
  });

  test("a combination another client holds is refused, and is free again once it lets go", async () => {
    const other = await X11Session.connect(desktop.display);
    const mapping = await other.call<number[][]>((done) =>
      other.client.GetKeyboardMapping(other.minKeycode, other.maxKeycode - other.minKeycode + 1, done),
    );
    // Row 0 of the mapping belongs to the lowest keycode: with a minimum of 8, a match in row 57
    // means keycode 65.
    const space = other.minKeycode + mapping.findIndex((symbols) => symbols.includes(0x20));
    // Waits for the server's answer, so the other client holds the grab before ours asks for it.
    await other.checked((done) => other.client.GrabKey(other.root, 0, 4 | 1, space, 1, 1, done));

    const ours = new X11Shortcuts(desktop.display);
    expect(await ours.register("CommandOrControl+Shift+Space", () => undefined)).toBe(false);
    other.close();
    // Free once the server has seen the other client go.
    expect(await eventually(() => ours.register("CommandOrControl+Shift+Space", () => undefined))).toBe(true);
    ours.unregister("CommandOrControl+Shift+Space");
  });

  test("without an X server nothing is grabbed", async () => {
    expect(await new X11Shortcuts(null).register("Ctrl+Shift+Space", () => undefined)).toBe(false);
  });
});
