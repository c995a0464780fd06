/**
 * A stand-in for a desktop panel's tray host on a private session bus: it takes the app's tray
 * item as a panel would and lets a test read and click its menu.
 */
import { createRequire } from "node:module";

interface Bus {
  invoke(call: Record<string, unknown>, callback: (error: unknown, ...values: unknown[]) => void): void;
  exportInterface(object: object, path: string, description: Record<string, unknown>): void;
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  connection: { end(): void };
}
const dbus = createRequire(import.meta.url)("@homebridge/dbus-native") as {
  sessionBus(options: { busAddress: string }): Bus;
};

/** The tray host's watcher, as a panel runs it: it records who registers. */
export async function trayWatcher(address: string) {
  const bus = dbus.sessionBus({ busAddress: address });
  const registered: string[] = [];
  bus.exportInterface(
    {
      RegisterStatusNotifierItem: (service: string) => registered.push(service),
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

/** Clicks the tray menu's entry with this label, as a person does in the panel's menu. */
export async function chooseTrayEntry(
  watcher: Awaited<ReturnType<typeof trayWatcher>>,
  label: string,
): Promise<void> {
  const service = watcher.registered[0];
  const call = (member: string, signature: string, body: unknown[]) =>
    new Promise<unknown[]>((resolve, reject) =>
      watcher.bus.invoke(
        {
          destination: service,
          path: "/MenuBar",
          interface: "com.canonical.dbusmenu",
          member,
          signature,
          body,
        },
        (error, ...values) => (error ? reject(new Error(JSON.stringify(error))) : resolve(values)),
      ),
    );
  // Each child is a variant of a node: id, properties (name and variant), children.
  type Node = [number, [string, [unknown, unknown[]]][], unknown[]];
  const [, root] = (await call("GetLayout", "iias", [0, -1, []])) as [
    number,
    [number, unknown, [unknown, [Node]][]],
  ];
  const entry = root[2]
    .map((variant) => variant[1][0])
    .find(([, properties]) => properties.some(([name, value]) => name === "label" && value[1][0] === label));
  if (!entry) throw new Error(`no tray entry "${label}"`);
  await call("Event", "isvu", [entry[0], "clicked", ["s", ""], 0]);
}
