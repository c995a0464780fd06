/*
 * Runs X11Window, x11Displays and x11Pointer against a live X server with a window manager. Two
 * connections share that display: `other` creates, maps and rewrites windows as the browser would,
 * and `ours` is handed to the code under test. Outcomes are mostly read back with xprop and
 * xwininfo, so they do not rest on what X11Window believes. The server, the window manager and the
 * two connections run independently of one another, so an effect that crosses between them is
 * polled with `eventually`. The windows stay open on the shared desktop from test to test, so a
 * new test needs a mark of its own in the window's class.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, needTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { x11Displays, x11Pointer } from "./x11-displays";
import { EVENT_MASK, X11Session } from "./x11-session";
import { readIconProperty } from "./window-icon";
import { X11Window } from "./x11-window";

/** The core protocol's read of a window's pixels. */
interface PixelReader {
  /**
   * Declared here so that the client can be cast to it for the one request the background test
   * needs.
   */
  GetImage(
    format: number,
    drawable: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    callback: (error: Error | null | undefined, image: { data: Buffer }) => void,
  ): void;
}

needTools("Xvfb", "openbox", "xprop", "xdotool", "xwininfo");
describe("windows, displays and the pointer under a window manager", () => {
  let desktop: PrivateDesktop;
  /** Another program's connection, owning the windows as the browser would. */
  let other: X11Session;
  // Kept apart from `other` because event masks belong to a connection: what the host selects on a
  // window leaves the owner's own selection alone, as with a real browser.
  let ours: X11Session;

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    other = await X11Session.connect(desktop.display);
    ours = await X11Session.connect(desktop.display);
  }, 60_000);
  // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
  // connections close before the desktop they talk to stops.
  afterAll(async () => {
    other?.close();
    ours?.close();
    await desktop?.stop();
  });

  // Makes a 400x300 window at 100,100 and resolves with its id. The title also becomes the
  // WM_CLASS instance name, so a mark put in the title is what X11Window.find matches. With `map`
  // false the window exists but is not shown, which is the state a browser's new window is in when
  // the host finds it.
  async function openWindow(
    title: string,
    properties: Record<string, number[]> = {},
    map = true,
  ): Promise<number> {
    const id = other.newId();
    // After the size come border width 0, depth 0 (the parent's), class 1 (InputOutput) and visual
    // 0 (the parent's). The white background is what the background test has to see replaced.
    other.client.CreateWindow(id, other.root, 100, 100, 400, 300, 0, 0, 1, 0, {
      backgroundPixel: 0xffffff,
      eventMask: EVENT_MASK.StructureNotify,
    });
    const utf8 = await other.atom("UTF8_STRING");
    other.client.ChangeProperty(0, id, await other.atom("_NET_WM_NAME"), utf8, 8, Buffer.from(title));
    // A browser names its app windows' class after the address they opened at.
    const string = await other.atom("STRING");
    // WM_CLASS is two null-terminated strings, the instance and then the class. They are written
    // some round trips after the window is created, so a look already running sees the creation
    // first and the class through a later property notice.
    other.client.ChangeProperty(
      0,
      id,
      await other.atom("WM_CLASS"),
      string,
      8,
      Buffer.from(`${title}\0Test\0`),
    );
    // Each extra property is written as a list of 32-bit CARDINALs, the form that _NET_WM_PID and
    // _NET_WM_STRUT take.
    for (const [name, values] of Object.entries(properties)) {
      other.client.ChangeProperty(0, id, await other.atom(name), await other.atom("CARDINAL"), 32, values);
    }
    if (map) other.client.MapWindow(id);
    // The id is about to be used from other connections, and the server orders requests only
    // within one connection. Without this wait they could name a window that does not exist yet.
    await other.sync();
    return id;
  }

  const xprop = async (...args: string[]) => (await desktop.run("xprop", args)).stdout.toString();
  // Gives xwininfo's word for the state, such as IsViewable or IsUnMapped, or undefined when the
  // output has no such line; a poll comparing it then simply goes on.
  const mapState = async (id: number) =>
    /Map State: (\w+)/.exec((await desktop.run("xwininfo", ["-id", String(id)])).stdout.toString())?.[1];

  test("a window found before its first map and asked to stay on top is on top once mapped", async () => {
    // The browser makes its window before it maps it, and the host finds it by its class at once.
    const id = await openWindow("Notchwell Duda · mark-early", {}, false);
    // The class was written as UTF-8 and is read back as Latin-1, so the "·" returns as two other
    // characters. The ASCII mark comes through unchanged, and a mark should stay ASCII for that
    // reason.
    const window = await X11Window.find(ours, "mark-early");
    expect(window?.id).toBe(id);
    // The window is unmapped, so this writes the wish into the window's own _NET_WM_STATE instead
    // of sending a request. The wish is also remembered and sent as a request when the map notice
    // arrives.
    window!.setAbove(true);
    await ours.sync();
    other.client.MapWindow(id);
    await other.sync();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    expect(
      await eventually(async () =>
        (await xprop("-id", String(id), "_NET_WM_STATE")).includes("_NET_WM_STATE_ABOVE"),
      ),
    ).toBe(true);
    window!.close();
  });

  test("a window found before its first map shows the background held on it wherever its program has not drawn", async () => {
    // The other program fills its window with white; the page's dark background is held instead.
    const id = await openWindow("Notchwell · mark-background", {}, false);
    // The hold has to be in place before the map: changing a background pixel repaints nothing by
    // itself, the server fills with it when the window is exposed. The value reaches the server as
    // 0xff0e0f11, with an opaque top byte.
    const window = await X11Window.find(ours, "mark-background", { background: 0x0e0f11 });
    expect(window?.id).toBe(id);
    await ours.sync();
    other.client.MapWindow(id);
    await other.sync();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    // Reads one pixel in the middle of the 400x300 window; format 2 is ZPixmap and the mask takes
    // all planes. Bytes 0x11, 0x0f, 0x0e, 0x00 become 0x0e << 16 | 0x0f << 8 | 0x11 = 0x0e0f11.
    // The window must be viewable, or the server refuses the request.
    const pixel = () =>
      new Promise<number>((resolve, reject) =>
        (other.client as unknown as PixelReader).GetImage(2, id, 200, 150, 1, 1, 0xffffffff, (error, image) =>
          // The server's pixels come as blue, green, red and a spare byte.
          error ? reject(error) : resolve((image.data[2] << 16) | (image.data[1] << 8) | image.data[0]),
        ),
      );
    expect(await eventually(async () => (await pixel()) === 0x0e0f11)).toBe(true);
    window!.close();
  }, 30_000);

  test("a window found before its first map is mapped at once at the place given inside the decoration the window manager tells for it", async () => {
    // The browser makes a window at another window's place and size, with its position given by
    // the program and static gravity, and maps it some milliseconds later.
    const id = await openWindow("Notchwell Duda · mark-place", {}, false);
    // All 18 fields of WM_SIZE_HINTS: the flags 4 | 512 = 516 (position and gravity given), x and
    // y 100, a size of 0 by 0, twelve zeros, and static gravity (10) in the last field.
    const hints = [(1 << 2) | (1 << 9), 100, 100, 0, 0, ...new Array<number>(12).fill(0), 10];
    other.client.ChangeProperty(
      0,
      id,
      await other.atom("WM_NORMAL_HINTS"),
      await other.atom("WM_SIZE_HINTS"),
      32,
      hints,
    );
    await other.sync();
    // Collects the extents of every call to `place`, so the later comparison with a one-element
    // list also proves that it was asked exactly once.
    const told: unknown[] = [];
    const window = await X11Window.find(ours, "mark-place", {
      // Returns the window's own rectangle for a frame whose corner is at 250,180. With a left
      // border of 1 and a title bar of 20, say, the window goes to 251,200.
      place: async (extents) => {
        told.push(extents);
        return { x: 250 + extents.left, y: 180 + extents.top, width: 500, height: 350 };
      },
    });
    expect(window?.id).toBe(id);
    // `find` resolves only after `place` was answered, the new geometry sent and later requests on
    // the same connection answered. The server has therefore handled the move before this map
    // reaches it.
    other.client.MapWindow(id);
    await other.sync();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    const shown = (await desktop.run("xwininfo", ["-id", String(id)])).stdout.toString();
    const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(shown)![1]);
    // The decoration asked for is the one the window got.
    expect(await eventually(() => window!.extents().top > 0)).toBe(true);
    expect(told).toEqual([window!.extents()]);
    expect({
      x: number("Absolute upper-left X"),
      y: number("Absolute upper-left Y"),
      width: number("Width"),
      height: number("Height"),
    }).toEqual({ x: 250 + window!.extents().left, y: 180 + window!.extents().top, width: 500, height: 350 });
    // `frame` takes the extents off the window's corner again: 250 + left - left = 250, and
    // likewise 180 for the top.
    expect(window!.frame()).toMatchObject({ x: 250, y: 180 });
    window!.close();
  });

  test("a window keeps its smallest size and static gravity against the browser's rewrites of its hints, and its smallest size against a smaller resize", async () => {
    // The browser writes its windows' size hints itself: a position and a gravity, no smallest size.
    const hints = (...fields: number[]) => [...fields, ...new Array<number>(18 - fields.length).fill(0)];
    const sizeHints = await other.atom("WM_SIZE_HINTS");
    const normalHints = await other.atom("WM_NORMAL_HINTS");
    // Replaces the whole property with a position only (flag 4), which wipes the smallest size and
    // the gravity the host put there. It uses `id`, which is declared further down, so it must not
    // be called before that line has run.
    const browserWrites = async () => {
      other.client.ChangeProperty(0, id, normalHints, sizeHints, 32, hints(1 << 2, 100, 100, 0, 0));
      await other.sync();
    };
    const id = await openWindow("Notchwell · mark-small", {}, false);
    await browserWrites();
    const window = await X11Window.find(ours, "mark-small", { minSize: { width: 640, height: 440 } });
    expect(window?.id).toBe(id);
    // Turns xprop's "640 by 440" into "640x440"; undefined while the hints state no smallest size.
    const minimum = async () =>
      /program specified minimum size: (\d+) by (\d+)/
        .exec(await xprop("-id", String(id), "WM_NORMAL_HINTS"))
        ?.slice(1)
        .join("x");
    expect(await eventually(async () => (await minimum()) === "640x440")).toBe(true);
    // The browser's own hint is kept beside it, and the gravity the host places windows by is added.
    expect(await xprop("-id", String(id), "WM_NORMAL_HINTS")).toContain("program specified location");
    expect(await xprop("-id", String(id), "WM_NORMAL_HINTS")).toContain("window gravity: Static");

    other.client.MapWindow(id);
    await other.sync();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    // This write raises a property notice, on which the host reads the hints and adds its own
    // again. The host's rewrite raises one too; that check finds everything in place and sets the
    // miss count back to 0, so only failures in a row count towards giving up.
    await browserWrites();
    expect(await eventually(async () => (await minimum()) === "640x440")).toBe(true);
    expect(await xprop("-id", String(id), "WM_NORMAL_HINTS")).toContain("window gravity: Static");

    // A client's resize of a managed window goes to the window manager as a request, and the
    // window manager applies the smallest size from the hints to it.
    other.client.ConfigureWindow(id, { width: 300, height: 200 });
    await other.sync();
    expect(
      await eventually(async () => {
        const size = /(\d+)x(\d+)/.exec(
          /-geometry (\S+)/.exec(
            (await desktop.run("xwininfo", ["-id", String(id)])).stdout.toString(),
          )?.[1] ?? "",
        );
        // When the size could not be parsed both numbers are NaN, which compares false, so the
        // poll tries again.
        return Number(size?.[1]) >= 640 && Number(size?.[2]) >= 440;
      }),
    ).toBe(true);
    window!.close();
  });

  test("a window whose hints the browser has not written yet holds a position given by the program beside its smallest size and gravity", async () => {
    // The host's write can land before the browser's first: it must not leave the window to be
    // placed by the window manager's own rule as it maps.
    const id = await openWindow("Notchwell · mark-bare", {}, false);
    const window = await X11Window.find(ours, "mark-bare", { minSize: { width: 640, height: 440 } });
    expect(window?.id).toBe(id);
    // With no property to start from, the host builds one from zeros: flags 4 | 16 | 512 = 532,
    // the smallest size and gravity 10. All three are looked for in a single read, as the host
    // sets them in a single write.
    const held = async () => {
      const hints = await xprop("-id", String(id), "WM_NORMAL_HINTS");
      return (
        hints.includes("program specified location") &&
        hints.includes("window gravity: Static") &&
        hints.includes("program specified minimum size: 640 by 440")
      );
    };
    expect(await eventually(held)).toBe(true);
    window!.close();
  });

  test("the window is found by its class and kept on top, focused, withdrawn and shown through the hints", async () => {
    const first = await openWindow("Notchwell Duda · mark-1f3a");
    const second = await openWindow("another app");
    const window = await X11Window.find(ours, "mark-1f3a");
    expect(window?.id).toBe(first);
    // Only narrows the type: a null window has already failed the comparison of ids above.
    if (!window) return;

    window.setAbove(true);
    expect(
      await eventually(async () =>
        (await xprop("-id", String(first), "_NET_WM_STATE")).includes("_NET_WM_STATE_ABOVE"),
      ),
    ).toBe(true);
    // `setAbove` sets this flag at once, and each later read of the window's state replaces it.
    // Asked after xprop has shown the atom, it must agree with the window manager.
    expect(await eventually(() => window.isAbove())).toBe(true);

    // Moves the focus to the other window first, so that the activation below has something to
    // change.
    await desktop.run("xdotool", ["windowactivate", "--sync", String(second)]);
    expect(await eventually(() => !window.isFocused())).toBe(true);
    // Sent as a pager's request. The id is then looked for in lower-case hexadecimal, the way
    // xprop prints window ids.
    window.activate();
    expect(
      await eventually(async () =>
        (await xprop("-root", "_NET_ACTIVE_WINDOW")).includes(`0x${first.toString(16)}`),
      ),
    ).toBe(true);
    expect(await eventually(() => window.isFocused())).toBe(true);

    // Being unmapped is not enough, since a minimised window can be unmapped too. Leaving
    // _NET_CLIENT_LIST is what shows that the window manager has let go of it.
    window.withdraw();
    expect(await eventually(async () => (await mapState(first)) === "IsUnMapped")).toBe(true);
    expect(
      await eventually(
        async () => !(await xprop("-root", "_NET_CLIENT_LIST")).includes(`0x${first.toString(16)}`),
      ),
    ).toBe(true);
    // `isFocused` needs the window to be mapped as well as active, so it turns false with the
    // unmap even if the active window has not been read again.
    expect(await eventually(() => !window.isMapped() && !window.isFocused())).toBe(true);

    // Writes the window's state, on-top wish included, and only then maps it. The wish survived
    // the withdrawal because state reads on an unmapped window keep the host's own value.
    window.show();
    expect(await eventually(async () => (await mapState(first)) === "IsViewable")).toBe(true);
    // The window manager manages it again, still on top.
    expect(
      await eventually(async () =>
        (await xprop("-id", String(first), "_NET_WM_STATE")).includes("_NET_WM_STATE_ABOVE"),
      ),
    ).toBe(true);

    window.setAbove(false);
    expect(
      await eventually(
        async () => !(await xprop("-id", String(first), "_NET_WM_STATE")).includes("_NET_WM_STATE_ABOVE"),
      ),
    ).toBe(true);

    let moved = 0;
    window.onBoundsChanged(() => (moved += 1));
    other.client.ConfigureWindow(first, { x: 300, y: 200, width: 500, height: 350 });
    // The request sets the window's own size, so the frame is expected to be larger by the
    // decoration. The position is not compared: this window carries no static gravity, so the
    // decoration shifts where it lands.
    const { left, right, top, bottom } = window.extents();
    expect(
      await eventually(
        () => window.frame()?.width === 500 + left + right && window.frame()?.height === 350 + top + bottom,
      ),
    ).toBe(true);
    expect(moved).toBeGreaterThan(0);
    window.close();
  });

  test("the frame is the window manager's, title bar and borders included, and stays known while withdrawn", async () => {
    const id = await openWindow("framed · mark-6c02");
    const window = await X11Window.find(ours, "mark-6c02");
    if (!window) throw new Error("not found");
    // The values in the property's order, left, right, top, bottom, or undefined when xprop prints
    // no such list. The poll below waits for a top above 0, so the test runs with a real title
    // bar.
    const hinted = async () =>
      /_NET_FRAME_EXTENTS\(CARDINAL\) = (.*)/
        .exec(await xprop("-id", String(id), "_NET_FRAME_EXTENTS"))?.[1]
        .split(",")
        .map(Number);
    expect(await eventually(async () => ((await hinted())?.[2] ?? 0) > 0)).toBe(true);
    const [left, right, top, bottom] = (await hinted())!;
    expect(await eventually(() => window.extents().top === top)).toBe(true);
    expect(window.extents()).toEqual({ left, right, top, bottom });
    // The window manager's own frame window holds the window: its geometry is the frame.
    const tree = (await desktop.run("xwininfo", ["-id", String(id), "-tree"])).stdout.toString();
    // A reparenting window manager makes its frame the window's parent, so the parent's geometry
    // gives an independent measure of what `frame` works out from the extents.
    const parent = /Parent window id: (0x[0-9a-f]+)/.exec(tree)![1];
    const shown = (await desktop.run("xwininfo", ["-id", parent])).stdout.toString();
    const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(shown)![1]);
    expect(await eventually(() => window.frame()?.y === number("Absolute upper-left Y"))).toBe(true);
    expect(window.frame()).toEqual({
      x: number("Absolute upper-left X"),
      y: number("Absolute upper-left Y"),
      width: number("Width"),
      height: number("Height"),
    });

    window.withdraw();
    expect(await eventually(() => !window.isMapped())).toBe(true);
    // The window manager clears the extents of a withdrawn window. Two round trips of our own
    // session after that: the second answer comes after our reading of the cleared extents.
    expect(await eventually(async () => ((await hinted()) ?? [0]).every((value) => value === 0))).toBe(true);
    for (let trip = 0; trip < 2; trip++) await X11Window.find(ours, "mark-6c02");
    // Extents read while the window is unmapped are dropped, so the last ones from when it was
    // mapped still stand. If the cleared zeros were taken, the host would place the hidden window
    // without allowing for its title bar.
    expect(window.extents()).toEqual({ left, right, top, bottom });
    window.show();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    expect(window.extents()).toEqual({ left, right, top, bottom });
    window.close();
  });

  test("a withdrawn window its owner maps again goes back off the screen until it is shown", async () => {
    const id = await openWindow("late map · mark-9d41");
    const window = await X11Window.find(ours, "mark-9d41");
    if (!window) throw new Error("not found");
    window.withdraw();
    expect(await eventually(async () => (await mapState(id)) === "IsUnMapped")).toBe(true);
    // The window is mapped only for a moment before the host unmaps it again, and a poll could
    // miss that. The listener records the state at each notice, and the host announces the map
    // before it takes the window back off.
    const seen: boolean[] = [];
    window.onStateChanged(() => seen.push(window.isMapped()));
    // The owner maps it once more, as a browser still setting its window up may.
    other.client.MapWindow(id);
    await other.sync();
    expect(await eventually(() => seen.includes(true))).toBe(true);
    expect(await eventually(async () => (await mapState(id)) === "IsUnMapped" && !window.isMapped())).toBe(
      true,
    );
    // Works because the automatic unmap leaves the window marked as withdrawn; `show` does nothing
    // on a window without that mark.
    window.show();
    expect(await eventually(async () => (await mapState(id)) === "IsViewable")).toBe(true);
    expect(await eventually(() => window.isMapped())).toBe(true);
    window.close();
  });

  test("with a process id, only that process's window of the class is found, however late it says its id", async () => {
    // Two browsers' launch windows at the same address carry the same class.
    const theirs = await openWindow("app.notch.localhost__index.html", { _NET_WM_PID: [4001] });
    // The only window with this class belongs to process 4001, so this look must stay open. The
    // undefined argument leaves the default time-out of ten seconds.
    const looking = X11Window.find(ours, "app.notch.localhost__index.html", {}, undefined, 4002);
    // A look begun later has seen the other window, so the first look has read its class too.
    expect((await X11Window.find(ours, "app.notch.localhost__index.html"))?.id).toBe(theirs);
    const mine = await openWindow("app.notch.localhost__index.html");
    // A change of _NET_WM_PID does not trigger a check, only a new window or a change of WM_CLASS
    // does. A window that names its process late is picked up by the rescan, which runs every 250
    // ms.
    other.client.ChangeProperty(
      0,
      mine,
      await other.atom("_NET_WM_PID"),
      await other.atom("CARDINAL"),
      32,
      [4002],
    );
    await other.sync();
    expect((await looking)?.id).toBe(mine);
  });

  test("a class nobody carries is not found", async () => {
    // The 200 ms replace the default ten seconds and end before the first rescan at 250 ms, so the
    // answer comes from the first look and the time-out.
    expect(await X11Window.find(ours, "mark-nowhere", {}, 200)).toBeNull();
  });

  test("a window made after the look began is found at once and keeps the class, title and icon held on it", async () => {
    // An icon above 0xffff * 4 = 262140 bytes has to be written in several requests, the first
    // replacing the property and the others appending, so the byte comparison below also covers
    // the joining of the pieces.
    const icon = readIconProperty(new URL("../../../resources/icon.png", import.meta.url).pathname)!;
    // The app's icon is larger than one request of the core protocol may carry.
    expect(icon.byteLength).toBeGreaterThan(0xffff * 4);
    const looking = X11Window.find(ours, "mark-4e7b", {
      windowClass: ["notchwell", "Notchwell"],
      title: "Notchwell drawing",
      icon,
    });
    // The mark sits inside a longer class and is matched as a substring. Once the host has written
    // its own class the mark is gone, so a second look for it would not find this window.
    const id = await openWindow("_text/html;window=mark-4e7b,x");
    const window = await looking;
    expect(window?.id).toBe(id);
    const read = async (name: string) => (await other.getProperty(id, await other.atom(name))).data;
    // Compares both title properties, the class and the whole icon, read through the owner's
    // connection. Unlike the title and icon, the class is written once and not put back if the
    // owner changes it.
    const shows = async () =>
      (await read("_NET_WM_NAME")).toString() === "Notchwell drawing" &&
      (await read("WM_NAME")).toString() === "Notchwell drawing" &&
      (await read("WM_CLASS")).toString() === "notchwell\0Notchwell\0" &&
      (await read("_NET_WM_ICON")).equals(Buffer.from(icon.buffer, icon.byteOffset, icon.byteLength));
    expect(await eventually(shows)).toBe(true);

    // The owner puts its own title and a small icon of its own back, as a browser does on a load.
    const utf8 = await other.atom("UTF8_STRING");
    // Only the UTF-8 name is overwritten, but the host's check compares both names and rewrites
    // both.
    other.client.ChangeProperty(0, id, await other.atom("_NET_WM_NAME"), utf8, 8, Buffer.from("data:,x"));
    // A 1x1 icon: width, height and one ARGB pixel, 12 bytes in all. The host tells a foreign icon
    // by its byte length alone, so the replacement has to differ in size to be noticed.
    other.client.ChangeProperty(
      0,
      id,
      await other.atom("_NET_WM_ICON"),
      await other.atom("CARDINAL"),
      32,
      [1, 1, 0xff336699],
    );
    await other.sync();
    expect(await eventually(shows)).toBe(true);
    window?.close();
  });

  test("displays come from RandR, their work area leaves out a panel's strut, and the pointer is where it was moved", async () => {
    const before = await x11Displays(ours);
    expect(before).toHaveLength(1);
    expect(before[0].bounds).toEqual({ x: 0, y: 0, width: 1600, height: 1000 });
    // A strut lists left, right, top and bottom, so this reserves 40 pixels at the top: the work
    // area starts at y 40 and is 1000 - 40 = 960 high at full width. The panel stays open, so a
    // test added after this one would start with the smaller area.
    await openWindow("panel", { _NET_WM_STRUT: [0, 0, 40, 0] });
    expect(
      await eventually(async () => {
        const [display] = await x11Displays(ours);
        return (
          display.workArea.y === 40 && display.workArea.height === 960 && display.workArea.width === 1600
        );
      }),
    ).toBe(true);

    // The two coordinates differ, so a mix-up of the axes would show.
    await desktop.run("xdotool", ["mousemove", "123", "456"]);
    expect(await x11Pointer(ours)).toEqual({ x: 123, y: 456 });
  });
});
