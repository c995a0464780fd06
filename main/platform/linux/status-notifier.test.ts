import { createRequire } from "node:module";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually, hasTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { createStatusNotifier } from "./status-notifier";

interface TestBus {
  invoke(call: Record<string, unknown>, callback: (error: unknown, ...values: unknown[]) => void): void;
  exportInterface(object: object, path: string, description: Record<string, unknown>): void;
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  connection: { end(): void };
}
const dbus = createRequire(import.meta.url)("@homebridge/dbus-native") as {
  sessionBus(options: { busAddress: string }): TestBus;
};

function ask<T>(bus: TestBus, call: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) =>
    bus.invoke(call, (error, value) =>
      error ? reject(new Error(JSON.stringify(error))) : resolve(value as T),
    ),
  );
}

/** A tray host's watcher, as a desktop's panel runs it: it only records who registers. */
async function fakeWatcher(address: string) {
  const bus = dbus.sessionBus({ busAddress: address });
  const registered: { service: string; sender: string }[] = [];
  bus.exportInterface(
    {
      RegisterStatusNotifierItem(service: string, message: { sender: string }) {
        registered.push({ service, sender: message.sender });
      },
      RegisteredStatusNotifierItems: [],
      IsStatusNotifierHostRegistered: true,
      ProtocolVersion: 0,
    },
    "/StatusNotifierWatcher",
    {
      name: "org.kde.StatusNotifierWatcher",
      methods: { RegisterStatusNotifierItem: ["s", ""] },
      properties: {
        RegisteredStatusNotifierItems: "as",
        IsStatusNotifierHostRegistered: "b",
        ProtocolVersion: "i",
      },
      signals: {},
    },
  );
  await new Promise<void>((resolve, reject) =>
    bus.requestName("org.kde.StatusNotifierWatcher", 4, (error, code) =>
      error || code !== 1 ? reject(new Error("watcher name taken")) : resolve(),
    ),
  );
  return { bus, registered };
}

const icon = () =>
  sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 200, g: 40, b: 10, alpha: 1 } } })
    .png()
    .toBuffer();

describe.skipIf(!hasTools("dbus-daemon"))("the tray on the session bus", () => {
  let desktop: PrivateDesktop;
  beforeAll(async () => {
    desktop = await startDesktop({ sessionBus: true });
  }, 60_000);
  afterAll(async () => {
    await desktop?.stop();
  });

  test("without a watcher there is no tray, once the wait for one is over", async () => {
    const started = Date.now();
    const tray = await createStatusNotifier(
      desktop.env.DBUS_SESSION_BUS_ADDRESS,
      { icon: await icon(), tooltip: "Notchwell Duda", menu: [] },
      300,
    );
    expect(tray).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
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
    const tooltip = (await property("ToolTip")) as unknown[];
    expect(tooltip[2]).toBe("Notchwell Duda");

    const menu = (member: string, signature: string, body: unknown[]) =>
      ask<unknown>(watcher.bus, {
        destination: service,
        path: "/MenuBar",
        interface: "com.canonical.dbusmenu",
        member,
        signature,
        body,
      });
    type Node = [number, [string, [unknown, unknown[]]][], unknown[]];
    const layout = await new Promise<[number, unknown, [unknown, [Node]][]]>((resolve, reject) =>
      watcher.bus.invoke(
        {
          destination: service,
          path: "/MenuBar",
          interface: "com.canonical.dbusmenu",
          member: "GetLayout",
          signature: "iias",
          body: [0, -1, []],
        },
        (error, _revision, root) =>
          error ? reject(error) : resolve(root as [number, unknown, [unknown, [Node]][]]),
      ),
    );
    const children = layout[2].map((variant) => variant[1][0]);
    const described = children.map(([id, props]) => {
      const values = Object.fromEntries(props.map(([key, variant]) => [key, variant[1][0]]));
      return [id, values.type === "separator" ? "-" : values.label];
    });
    expect(described).toEqual([
      [1, "Show Duda"],
      [2, "New drawing"],
      [3, "-"],
      [4, "Quit Notchwell"],
    ]);

    await menu("Event", "isvu", [2, "clicked", ["s", ""], 0]);
    await menu("Event", "isvu", [3, "clicked", ["s", ""], 0]);
    await menu("Event", "isvu", [1, "hovered", ["s", ""], 0]);
    expect(chosen).toEqual(["draw"]);

    tray?.setIcon(await icon());
    tray?.destroy();
    watcher.bus.connection.end();
  });

  test("a tray host that comes up a moment after the app still gets the item", async () => {
    const address = desktop.env.DBUS_SESSION_BUS_ADDRESS!;
    // The earlier test's watcher is gone from the bus first.
    const probe = dbus.sessionBus({ busAddress: address });
    const watched = () =>
      ask<boolean>(probe, {
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member: "NameHasOwner",
        signature: "s",
        body: ["org.kde.StatusNotifierWatcher"],
      });
    expect(await eventually(async () => !(await watched()))).toBe(true);
    probe.connection.end();
    const made = createStatusNotifier(
      address,
      { icon: await icon(), tooltip: "Notchwell Duda", menu: [] },
      10_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const watcher = await fakeWatcher(address);
    const tray = await made;
    expect(tray).not.toBeNull();
    expect(watcher.registered).toHaveLength(1);
    tray?.destroy();
    watcher.bus.connection.end();
  });
});
