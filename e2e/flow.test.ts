/**
 * Duda in the real host on a private X desktop: an X server of its own, openbox, a session bus
 * with a tray watcher the test runs, and a keyring of its own.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { FlowState } from "../common/flow";
import { storedItem } from "../main/flow/flow-fixture";
import { LinuxClipboard } from "../main/platform/linux/clipboard";
import { X11Clipboard } from "../main/platform/linux/x11-clipboard";
import { X11Session } from "../main/platform/linux/x11-session";
import {
  hasTools,
  needTools,
  startDesktop,
  type PrivateDesktop,
} from "../main/platform/linux/desktop-fixture";
import { launchApp, type RunningApp } from "./harness";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";

needTools("Xvfb", "openbox", "dbus-daemon", "xdotool", "xprop", "xwininfo", "import");
/** Where this suite writes its screenshots, to be looked at after a run. */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "flow",
);
/**
 * These are filled in by beforeAll in this order, and the tests below share them, so one app and
 * one history run through the whole block. Texts copied in one test are still in the history
 * during the next, which is why each test searches for words of its own.
 */
let desktop: PrivateDesktop;
let app: RunningApp;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;
/**
 * Stays undefined when the keyring tools are not installed, and the .env test chooses its
 * expectation by that.
 */
let keyring: ChildProcess | undefined;
let clipboard: LinuxClipboard;

/**
 * Asks the page for its state through the bridge. A refused reply is thrown inside the page and so
 * rejects here; `until` below does not catch that, so a probe that may run before the app is ready
 * has to catch it itself.
 */
async function flowState(): Promise<FlowState> {
  const page = await app.appPage();
  return page.evaluate(async () => {
    const reply = await window.api.flow.state();
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  });
}

/** Another X client copies: the test process owns the clipboard with these formats. */
async function copyElsewhere(formats: { format: string; data: string | Uint8Array }[]): Promise<void> {
  await clipboard.write(formats);
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A window's frame as the window manager draws it: the window and the decoration around it. */
async function outerFrame(id: string): Promise<Frame & { decorated: boolean }> {
  // Adds the decoration to the client window's own geometry. A window of 300 by 400 at 1289, 42
  // with extents 1, 1, 30, 1 gives a frame at 1288, 12 of 302 by 431.
  const info = (await desktop.run("xwininfo", ["-id", id])).stdout.toString();
  // A label that xwininfo did not print gives NaN, which fails every comparison in the polls, so
  // they ask again instead of taking a wrong frame.
  const value = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
  const hint = (await desktop.run("xprop", ["-id", id, "_NET_FRAME_EXTENTS"])).stdout.toString();
  // The property lists left, right, top, bottom, in that order. When it is absent nothing matches:
  // the empty text splits into one empty part, which counts as 0, and the other three take their
  // defaults, so the window reads as undecorated.
  const [left = 0, right = 0, top = 0, bottom = 0] = (/= (.*)/.exec(hint)?.[1] ?? "").split(",").map(Number);
  return {
    x: value("Absolute upper-left X") - left,
    y: value("Absolute upper-left Y") - top,
    width: value("Width") + left + right,
    height: value("Height") + top + bottom,
    decorated: top > 0,
  };
}

/**
 * Copies elsewhere and waits until Duda has looked at the copy: another client has asked the
 * test's clipboard what it holds.
 */
async function copySeen(formats: { format: string; data: string | Uint8Array }[]): Promise<void> {
  // Put on the prototype before the copy is made, so a request that comes in straight away is
  // counted too. The spy still calls the real method, so the asking client gets its answer.
  const asked = vi.spyOn(X11Clipboard.prototype as unknown as { answer(request: unknown): void }, "answer");
  try {
    await copyElsewhere(formats);
    await until(async () => (asked.mock.calls.length > 0 ? true : undefined), 20_000);
  } finally {
    // Restored after a timeout as well, so the next call counts its requests from none.
    asked.mockRestore();
  }
}

/**
 * Copies a plain text and waits for its record. Duda looks at one copy at a time, so a copy made
 * before it is handled for good by then: what it did not record, it never will.
 */
async function laterCopyRecorded(text: string): Promise<void> {
  await copyElsewhere([{ format: "text/plain", data: text }]);
  // Matches the whole text, so each caller needs one not used before in this run: an older entry
  // with the same text would end the wait at once.
  await until(async () => (await flowState()).history.find((entry) => entry.text === text), 20_000);
}

/**
 * Polls every 50 ms until the probe gives something other than undefined; false or an empty string
 * would count as an answer too, so probes turn "not yet" into undefined. The deadline is checked
 * after a probe, so it runs at least once, and a probe that rejects ends the wait with its own
 * error.
 */
async function until<T>(probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("Duda on a private X desktop", () => {
  beforeAll(async () => {
    // The desktop comes first because everything after it needs its display or its bus address.
    // The watcher and the keyring are started ahead of the app, which looks for both on that bus.
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    if (hasTools("gnome-keyring-daemon", "secret-tool")) {
      keyring = spawn("gnome-keyring-daemon", ["--foreground", "--unlock", "--components=secrets"], {
        env: desktop.env,
        stdio: ["pipe", "ignore", "ignore"],
      });
      // With --unlock the daemon reads the password from its standard input up to the end, so the
      // pipe has to be closed as well as written.
      keyring.stdin?.end("test-password");
    }
    clipboard = new LinuxClipboard(desktop.env);
    const env = Object.fromEntries(
      Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    // The harness spreads this environment over its own defaults, so "0" replaces its headless "1"
    // and the windows appear on the private display.
    app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
    await app.appPage();
    // While the page is still starting, the state call may reject; that is turned into undefined
    // here so the wait goes on.
    await until(async () => ((await flowState().catch(() => undefined)) ? true : undefined), 20_000);
  }, 60_000);

  afterAll(async () => {
    // The app goes first, while the display and the bus it uses still exist, and the desktop last.
    // The optional calls cover a beforeAll that failed halfway and left some of these unset.
    await app?.stop();
    keyring?.kill();
    watcher?.leave();
    await desktop?.stop();
  });

  test("a copy by another X client is in the history, once, and again as version 2", async () => {
    await copyElsewhere([{ format: "text/plain", data: "copied in another program" }]);
    const item = await until(async () => {
      const state = await flowState();
      return state.history.find((entry) => entry.text === "copied in another program");
    }, 20_000);
    // Made only after the first copy has its record, so that the two are seen as separate copies.
    await copyElsewhere([{ format: "text/plain", data: "copied in another program" }]);
    await until(async () => {
      // Looked up by id, not text: a repeat stored as a new record would leave this one at version
      // 1 and the wait would time out.
      const found = (await flowState()).history.find((entry) => entry.id === item.id);
      return found && found.version >= 2 ? found : undefined;
    }, 20_000);
    // No further record of either copy follows: one entry, at version 2.
    await laterCopyRecorded("copied after both");
    const records = (await flowState()).history.filter((entry) => entry.text === item.text);
    expect(records.map((entry) => [entry.id, entry.version])).toEqual([[item.id, 2]]);
  });

  test("a copy a password manager marks is never recorded", async () => {
    await copySeen([
      { format: "text/plain", data: "hunter2-from-the-manager" },
      { format: "x-kde-passwordManagerHint", data: "secret" },
    ]);
    // An absence proves nothing while the copy may still be in hand. Once this later copy has its
    // record, the marked one has been decided on.
    await laterCopyRecorded("copied after the manager's");
    expect((await flowState()).history.some((entry) => entry.text.includes("hunter2"))).toBe(false);
  });

  test("a .env block is sealed out of the text, expiring an hour later, when a keyring is there", async () => {
    // Taken before the copy, so the measured lifetime includes the time Duda needs to notice and
    // record it.
    const copiedAt = Date.now();
    await copySeen([
      { format: "text/plain", data: "Config:\nAPI_KEY=abc123def456\nDB_PASSWORD=s3cr3t-value-here" },
    ]);
    const recorded = async () =>
      (await flowState()).history.find((entry) => entry.text.startsWith("Config:"));
    if (!keyring) {
      // Without a keyring the copy is left out: no record of it turns up before a later copy's.
      await laterCopyRecorded("copied after the block");
      expect(await recorded()).toBeUndefined();
      return;
    }
    const item = await until(recorded, 20_000);
    expect(item.text).toBe("Config:\n[.env]");
    const expiresAt = item.secrets[0].expiresAt!;
    // An hour is 3,600,000 ms, so 3,595,000 to 3,605,000 passes: a record made two seconds after
    // the copy measures about 3,602,000.
    expect(expiresAt - copiedAt).toBeGreaterThan(3_600_000 - 5000);
    expect(expiresAt - copiedAt).toBeLessThan(3_600_000 + 5000);
  });

  test("copy puts a numbered list, and a picture item as text and PNG together", async () => {
    const page = await app.appPage();
    const ids = await page.evaluate(async () => {
      // atob gives one character per byte, and the character codes turn them back into the raw
      // bytes the capture takes.
      const png = Uint8Array.from(
        atob(
          "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
        ),
        (c) => c.charCodeAt(0),
      );
      await window.api.flow.capture({ text: "first" });
      await window.api.flow.capture({ text: "second\nline" });
      const state = await window.api.flow.capture({
        text: "picture",
        images: [{ bytes: png, type: "image/png" }],
      });
      if (!state.ok) throw new Error(state.error.message);
      return state.value.captures.map((item) => item.id);
    });
    // Takes the first three ids, so it counts on no captures being there before this test and on
    // the list keeping the order they were made in.
    const [first, second, picture] = ids;
    // In list mode each item gets its number, and further lines of an item are indented by three
    // spaces to stand under its text: "second\nline" becomes "2. second" and "   line".
    await page.evaluate((list) => window.api.flow.copy(list, "list"), [first, second]);
    expect((await desktop.run("xclip", ["-selection", "clipboard", "-o"])).stdout.toString()).toBe(
      "1. first\n2. second\n   line",
    );
    await page.evaluate((list) => window.api.flow.copy(list, "items"), [picture]);
    // TARGETS asks the clipboard's owner which formats it offers, so both forms are seen to come
    // from one copy.
    const targets = (
      await desktop.run("xclip", ["-selection", "clipboard", "-o", "-t", "TARGETS"])
    ).stdout.toString();
    expect(targets).toContain("image/png");
    expect(targets).toMatch(/UTF8_STRING|text\/plain/);
    expect((await desktop.run("xclip", ["-selection", "clipboard", "-o"])).stdout.toString()).toBe("picture");
    const png = (await desktop.run("xclip", ["-selection", "clipboard", "-o", "-t", "image/png"])).stdout;
    // Bytes 1 to 3 of a PNG signature are these letters; byte 0 is not ASCII, so it is left out.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
  });

  test("show opens the panel on top with its whole frame 10 from the right and 12 from the top, kept as placed, and the shortcut toggles it", async () => {
    const page = await app.appPage();
    await page.evaluate(() => window.api.flow.show());
    const id = await until(async () => {
      const found = await desktop.run("xdotool", ["search", "--name", "^Notchwell Duda"]);
      // Splitting empty output still gives one empty string, which becomes undefined, so the
      // search is repeated until a window has the name. With several matches the first is used.
      const line = found.stdout.toString().trim().split("\n")[0];
      return line ? line : undefined;
    }, 15_000);
    const root = (await desktop.run("xprop", ["-root", "_NET_WORKAREA"])).stdout.toString();
    // The property holds x, y, width and height for each desktop in turn, and the first four
    // numbers are used. Output without an equals sign falls back to a work area of 1600 by 1000.
    const [areaX, areaY, areaWidth, areaHeight] = (root.split("=")[1] ?? "0, 0, 1600, 1000")
      .split(",")
      .map((n) => Number(n.trim()));
    // Distances from the frame to the work area's edges. In an area of 1600 by 1000 at 0, 0, a
    // frame at 1288, 12 of 302 by 431 has 10 to the right, 12 above and 557 below.
    const margins = (frame: Frame) => ({
      right: areaX + areaWidth - (frame.x + frame.width),
      top: frame.y - areaY,
      bottom: areaY + areaHeight - (frame.y + frame.height),
    });
    const near = (value: number, wanted: number) => Math.abs(value - wanted) <= 2;
    // The frame settles once the window manager has framed the window and the host placed it again:
    // framed before the host knew its decoration, it is a title bar taller for a moment. Settled,
    // the whole frame, title bar included, is inside the work area.
    let last: Frame | undefined;
    const placed = await until(async () => {
      // Remembered before it is judged, so a timeout can report the last frame seen.
      const frame = (last = await outerFrame(id));
      const { right, top, bottom } = margins(frame);
      return frame.decorated && near(right, 10) && near(top, 12) && bottom >= 0 ? frame : undefined;
    }, 20_000).catch((error: unknown) => {
      throw new Error(`the panel's frame never settled inside the work area: last ${JSON.stringify(last)}`, {
        cause: error,
      });
    });
    expect(margins(placed).bottom).toBeGreaterThanOrEqual(0);
    await mkdir(SCREENSHOTS, { recursive: true });
    await desktop.run("import", ["-window", "root", join(SCREENSHOTS, "panel.png")]);
    // Keep-on-top reaches the window manager once the shell has found the panel's X11 window.
    const state = await until(async () => {
      const shown = (await desktop.run("xprop", ["-id", id, "_NET_WM_STATE"])).stdout.toString();
      return shown.includes("_NET_WM_STATE_ABOVE") ? shown : undefined;
    }, 20_000);
    expect(state).toContain("_NET_WM_STATE_ABOVE");
    await until(
      async () => ((await page.evaluate(() => window.api.flow.visibility())).ok ? true : undefined),
      20_000,
    );
    // A failed reply gives undefined, distinct from false, so the wait for hiding below compares
    // with false and cannot take a failure for a hidden panel.
    const visible = async () => {
      const reply = await page.evaluate(() => window.api.flow.visibility());
      return reply.ok ? reply.value : undefined;
    };
    await until(async () => ((await visible()) ? true : undefined), 20_000);
    await desktop.run("xdotool", ["windowactivate", "--sync", id]).catch(() => undefined);
    // With no window named, xdotool sends the keys through the X server as a keyboard would, not
    // as an event to one window.
    await desktop.run("xdotool", ["key", "ctrl+shift+space"]);
    await until(async () => ((await visible()) === false ? true : undefined), 20_000);
    // Hiding kept the frame the host placed, and showing again puts it back where it was.
    const kept = await until(async () => {
      const text = await readFile(join(app.userData, "flow", "frames.json"), "utf8").catch(() => "");
      return text ? (Object.values(JSON.parse(text) as Record<string, Frame>)[0] as Frame) : undefined;
    }, 20_000);
    const { x, y, width, height } = placed;
    // The stored frame has just these four numbers, so `decorated` is left out of the comparison.
    expect(kept).toEqual({ x, y, width, height });
    await desktop.run("xdotool", ["key", "ctrl+shift+space"]);
    await until(async () => ((await visible()) ? true : undefined), 20_000);
    // If the frame does not come back in time, the one found then is compared, so the failure
    // shows both frames instead of a bare timeout.
    const again = await until(async () => {
      const frame = await outerFrame(id);
      return frame.decorated && frame.x === x && frame.y === y ? frame : undefined;
    }, 20_000).catch(() => outerFrame(id));
    expect(again).toEqual(placed);
  });

  test("the tray registered with the watcher, and its menu answers", async () => {
    // Duda makes its tray once its settings are applied, a moment after its state answers.
    await until(async () => (watcher.registered.length > 0 ? true : undefined), 20_000);
    const { service } = watcher.registered[0];
    // The arguments ask for the layout from item 0, the menu's root, to any depth (-1), with all
    // properties (an empty list of names).
    const layout = await new Promise<unknown[]>((resolve, reject) =>
      watcher.bus.invoke(
        {
          destination: service,
          path: "/MenuBar",
          interface: "com.canonical.dbusmenu",
          member: "GetLayout",
          signature: "iias",
          body: [0, -1, []],
        },
        (error, ...values) => (error ? reject(new Error(JSON.stringify(error))) : resolve(values)),
      ),
    );
    expect(JSON.stringify(layout)).toContain("Show Duda");
    expect(JSON.stringify(layout)).toContain("Quit Notchwell");
  });

  test.each([
    ["maximised", ["_NET_WM_STATE_MAXIMIZED_VERT", "_NET_WM_STATE_MAXIMIZED_HORZ"]],
    ["made full screen", ["_NET_WM_STATE_FULLSCREEN"]],
  ])("the panel is never %s: the window manager's change is taken back", async (_what, states) => {
    const page = await app.appPage();
    await page.evaluate(() => window.api.flow.show());
    // xdotool prints the id in decimal. The client message needs it as a number, while xprop gets
    // it back as text.
    const id = Number(
      await until(async () => {
        const found = await desktop.run("xdotool", ["search", "--name", "^Notchwell Duda"]);
        return found.stdout.toString().trim().split("\n")[0] || undefined;
      }, 15_000),
    );
    const stateOf = async () =>
      (await desktop.run("xprop", ["-id", String(id), "_NET_WM_STATE"])).stdout.toString();
    // The host holds its wishes on the window once it has found it: keep-on-top shows that.
    await until(async () => ((await stateOf()).includes("_NET_WM_STATE_ABOVE") ? true : undefined), 20_000);
    const session = await X11Session.connect(desktop.display);
    try {
      const ask = async (add: boolean, atoms: string[]) => {
        const [first = 0, second = 0] = await Promise.all(atoms.map((name) => session.atom(name)));
        // A window manager takes state changes as a message to the root window: 1 adds and 0
        // removes, then up to two atoms, then 2 for a request from a pager or similar tool. Both
        // maximised atoms travel in one message; for a single state the second stays 0.
        session.client.SendClientMessage(session.root, id, await session.atom("_NET_WM_STATE"), 32, [
          add ? 1 : 0,
          first,
          second,
          2,
          0,
        ]);
        await session.sync();
      };
      // Twice: the first larger frame after a placement may still be read as the window system's
      // answer to it, and the panel is put back where it was placed.
      for (const round of [1, 2]) {
        await ask(true, states);
        // Asked after it, so the window manager has dealt with the request once this shows.
        await ask(true, ["_NET_WM_STATE_SKIP_PAGER"]);
        await until(async () => ((await stateOf()).includes("SKIP_PAGER") ? true : undefined), 20_000);
        // Waits until none of the states is left. After a timeout the current state is returned
        // all the same, so the expectation fails with the state and the round in view.
        const settled = await until(async () => {
          const now = await stateOf();
          return states.some((state) => now.includes(state)) ? undefined : now;
        }, 20_000).catch(() => stateOf());
        expect(settled, `round ${round}`).not.toMatch(/MAXIMIZED|FULLSCREEN/);
        // Takes the marker off again and waits for that, or the second round would see the first
        // round's marker and go on before its own request was dealt with.
        await ask(false, ["_NET_WM_STATE_SKIP_PAGER"]);
        await until(async () => ((await stateOf()).includes("SKIP_PAGER") ? undefined : true), 20_000);
      }
    } finally {
      session.close();
    }
  });

  test("open at login writes the autostart entry and removes it again", async () => {
    const page = await app.appPage();
    const entry = join(app.home, ".config", "autostart", "notchwell.desktop");
    await page.evaluate(() => window.api.flow.setSettings({ openAtLogin: true }));
    // Read once, without polling: the entry has to be written by the time the settings call
    // answers.
    expect(await readFile(entry, "utf8")).toContain("--flow-only");
    await page.evaluate(() => window.api.flow.setSettings({ openAtLogin: false }));
    await expect(stat(entry)).rejects.toThrow();
  });
});

describe("a Duda store with one bad item", () => {
  test("keeps the others", async () => {
    // Needs a store on disk before the app starts, so it has a desktop, a folder and an app apart
    // from those above.
    const desktopOfItsOwn = await startDesktop();
    const env = Object.fromEntries(
      Object.entries(desktopOfItsOwn.env).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const userData = await mkdtemp(join(tmpdir(), "notchwell-flow-e2e-"));
    // "poem" below is the kind that makes an item unreadable; the items on either side of it show
    // that the ones before and after it both survive.
    const item = (text: string, kind = "note") => storedItem({ text, kind });
    await mkdir(join(userData, "flow"), { recursive: true });
    await writeFile(
      join(userData, "flow", "flow.json"),
      JSON.stringify({
        history: [],
        captures: [item("kept one"), item("broken", "poem"), item("kept two")],
        sections: [],
        activeSectionId: null,
        draft: [],
        settings: {},
      }),
    );
    // Replaces the data folder the harness would choose. The harness's stop removes its own root,
    // so this folder is removed separately below.
    const running = await launchApp({ env: { ...env, NOTCHWELL_USER_DATA: userData } });
    try {
      const page = await running.appPage();
      const texts = await until(async () => {
        const reply = await page.evaluate(() => window.api.flow.state()).catch(() => undefined);
        return reply?.ok ? reply.value.captures.map((entry) => entry.text) : undefined;
      }, 20_000);
      expect(texts).toEqual(["kept one", "kept two"]);
      expect(running.output()).toContain("left out 1 unreadable record");
      // The file as it was found is kept beside the new one under a name that starts this way, so
      // the item left out is not lost.
      expect(
        (await readdir(join(userData, "flow"))).some((name) => name.startsWith("flow.json.broken-")),
      ).toBe(true);
    } finally {
      // The app ends before its data folder is removed, so it cannot write there during the
      // removal.
      await running.stop();
      await desktopOfItsOwn.stop();
      await rm(userData, { recursive: true, force: true });
    }
  }, 90_000);
});
