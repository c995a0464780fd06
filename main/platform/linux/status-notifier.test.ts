/*
 * Drives the Linux tray over a real session bus, with a fake watcher playing the desktop's side.
 * All tests share one desktop, so a name that one test leaves on the bus is still there when the
 * next begins. The cases go from no bus at all, through one tray whose properties and menu are
 * read back over the bus, to a tray that outlives the watchers it registers with.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, needTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { createStatusNotifier } from "./status-notifier";
import { fakeWatcher, menuCall, sessionBus, trayMenu, type TestBus } from "./tray-watcher-fixture";

/**
 * Bus errors arrive as plain objects, so they are turned into JSON to stay readable in a failed
 * test. There is no timer here: a call nobody answers lasts until the test's own time limit.
 */
function ask<T>(bus: TestBus, call: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) =>
    bus.invoke(call, (error, value) =>
      error ? reject(new Error(JSON.stringify(error))) : resolve(value as T),
    ),
  );
}

/**
 * One opaque colour in a square keeps every pixel predictable after scaling, since fitting a
 * square into a square adds no transparent border.
 */
const icon = () =>
  sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 200, g: 40, b: 10, alpha: 1 } } })
    .png()
    .toBuffer();

needTools("dbus-daemon");
describe("the tray on the session bus", () => {
  let desktop: PrivateDesktop;
  beforeAll(async () => {
    desktop = await startDesktop({ sessionBus: true });
  }, 60_000);
  afterAll(async () => {
    // When startDesktop fails, desktop is still unset; the optional call keeps cleanup from adding
    // a second error.
    await desktop?.stop();
  });

  test("without a session bus there is no tray", async () => {
    expect(await createStatusNotifier(undefined, { icon: await icon(), tooltip: "", menu: [] })).toBeNull();
  });

  test("the item registers with the watcher, which reads its icon and calls its menu", async () => {
    const watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    const chosen: string[] = [];
    const tray = await createStatusNotifier(desktop.env.DBUS_SESSION_BUS_ADDRESS, {
      icon: await icon(),
      tooltip: "Notchwell Duda",
      menu: [
        { type: "item", label: "Show Duda", click: () => chosen.push("show") },
        { type: "item", label: "New drawing", click: () => chosen.push("draw") },
        { type: "separator" },
        { type: "item", label: "Quit Notchwell", click: () => chosen.push("quit") },
      ],
    });
    expect(tray).not.toBeNull();
    expect(watcher.registered).toHaveLength(1);
    const { service } = watcher.registered[0];
    expect(service).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/);

    // The client hands a variant over as its parsed signature followed by a list of values, so
    // [1][0] is the value itself.
    const property = (name: string) =>
      ask<[unknown, unknown[]]>(watcher.bus, {
        destination: service,
        path: "/StatusNotifierItem",
        interface: "org.freedesktop.DBus.Properties",
        member: "Get",
        signature: "ss",
        body: ["org.kde.StatusNotifierItem", name],
      }).then((variant) => variant[1][0]);
    expect(await property("Menu")).toBe("/MenuBar");
    const pixmaps = (await property("IconPixmap")) as [number, number, Buffer][];
    expect(pixmaps.map(([width, height]) => [width, height])).toEqual([
      [22, 22],
      [44, 44],
    ]);
    // Network byte order ARGB: opaque, then the red, green and blue of the picture.
    expect([...pixmaps[0][2].subarray(0, 4)]).toEqual([255, 200, 40, 10]);
    // The signature is (sa(iiay)ss): icon name, pixmaps, title, text. Index 2 is therefore the
    // title.
    const tooltip = (await property("ToolTip")) as unknown[];
    expect(tooltip[2]).toBe("Notchwell Duda");

    const menu = (member: string, signature: string, body: unknown[]) =>
      menuCall(watcher, member, signature, body);
    const described = await trayMenu(watcher);
    expect(described).toEqual([
      [1, "Show Duda"],
      [2, "New drawing"],
      [3, "-"],
      [4, "Quit Notchwell"],
    ]);

    // Id 2 is menu[1], "New drawing", which pushes "draw". Id 3 is the separator and has nothing
    // to click, and id 1 gets an event other than "clicked", so neither adds to the list.
    await menu("Event", "isvu", [2, "clicked", ["s", ""], 0]);
    await menu("Event", "isvu", [3, "clicked", ["s", ""], 0]);
    await menu("Event", "isvu", [1, "hovered", ["s", ""], 0]);
    expect(chosen).toEqual(["draw"]);

    // setIcon draws in the background, so destroy comes first and the finished pixmaps are dropped
    // instead of being signalled on a closed connection.
    tray?.setIcon(await icon());
    tray?.destroy();
    watcher.bus.connection.end();
  });

  test("a tray host that comes up after the app, leaves and comes back is given the item each time", async () => {
    const address = desktop.env.DBUS_SESSION_BUS_ADDRESS!;
    // A connection of its own, so ownership can still be asked after a watcher's connection ends.
    const probe = sessionBus(address);
    const watched = () =>
      ask<boolean>(probe, {
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member: "NameHasOwner",
        signature: "s",
        body: ["org.kde.StatusNotifierWatcher"],
      });
    const gone = async () => expect(await eventually(async () => !(await watched()))).toBe(true);
    // The earlier test's watcher is gone from the bus first.
    await gone();
    const tray = await createStatusNotifier(address, {
      icon: await icon(),
      tooltip: "Notchwell Duda",
      menu: [],
    });
    expect(tray).not.toBeNull();
    // The tray is not null because the bus stands, yet it is not shown because no watcher owns the
    // name.
    expect(tray!.shown()).toBe(false);

    const first = await fakeWatcher(address);
    // Registration is seen before shown() turns true, which also waits for the answer about the
    // tray host; hence both are polled together.
    expect(await eventually(() => first.registered.length === 1 && tray!.shown())).toBe(true);
    first.bus.connection.end();
    await gone();
    expect(await eventually(() => !tray!.shown())).toBe(true);

    const second = await fakeWatcher(address);
    expect(await eventually(() => second.registered.length === 1 && tray!.shown())).toBe(true);
    // The item keeps its connection and name while watchers change, so the second one is given the
    // same service.
    expect(second.registered[0].service).toBe(first.registered[0].service);
    tray!.destroy();
    expect(tray!.shown()).toBe(false);
    second.bus.connection.end();
    probe.connection.end();
  });
});
