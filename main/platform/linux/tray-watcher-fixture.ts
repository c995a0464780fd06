/**
 * A stand-in for a desktop panel's tray host on a private session bus: it takes tray items as a
 * panel's watcher does, and lets a test read and click an item's menu.
 */
import { createRequire } from "node:module";

export interface TestBus {
  invoke(call: Record<string, unknown>, callback: (error: unknown, ...values: unknown[]) => void): void;
  exportInterface(object: object, path: string, description: Record<string, unknown>): void;
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  connection: { end(): void; on(event: "error", listener: (error: unknown) => void): void };
}
const dbus = createRequire(import.meta.url)("@homebridge/dbus-native") as {
  sessionBus(options: { busAddress: string }): TestBus;
};

/** A connection of the test's own to the session bus at this address. */
export function sessionBus(address: string): TestBus {
  return dbus.sessionBus({ busAddress: address });
}

/** A tray host's watcher, as a desktop's panel runs it: it only records who registers. */
export async function fakeWatcher(address: string) {
  const bus = sessionBus(address);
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
  // Leaves the bus as a panel that quits does: what the app still sends, or answers, to a
  // connection that has ended is lost, never an error of the test's.
  const leave = () => {
    bus.connection.on("error", () => undefined);
    bus.connection.end();
  };
  return { bus, registered, leave };
}

/** Calls the menu of the first item the watcher took, giving what it answered. */
export function menuCall(
  watcher: Awaited<ReturnType<typeof fakeWatcher>>,
  member: string,
  signature: string,
  body: unknown[],
): Promise<unknown[]> {
  const { service } = watcher.registered[0];
  return new Promise((resolve, reject) =>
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
}

/** The item's menu entries in order, by id and label ("-" for a separator). */
export async function trayMenu(
  watcher: Awaited<ReturnType<typeof fakeWatcher>>,
): Promise<[number, string][]> {
  // Each child is a variant of a node: id, properties (name and variant), children.
  type Node = [number, [string, [unknown, unknown[]]][], unknown[]];
  const [, root] = (await menuCall(watcher, "GetLayout", "iias", [0, -1, []])) as [
    number,
    [number, unknown, [unknown, [Node]][]],
  ];
  return root[2]
    .map((variant) => variant[1][0])
    .map(([id, properties]) => {
      const values = Object.fromEntries(properties.map(([key, variant]) => [key, variant[1][0]]));
      return [id, values.type === "separator" ? "-" : String(values.label)];
    });
}

/** Clicks the tray menu's entry with this label, as a person does in the panel's menu. */
export async function chooseTrayEntry(
  watcher: Awaited<ReturnType<typeof fakeWatcher>>,
  label: string,
): Promise<void> {
  const entry = (await trayMenu(watcher)).find(([, text]) => text === label);
  if (!entry) throw new Error(`no tray entry "${label}"`);
  await menuCall(watcher, "Event", "isvu", [entry[0], "clicked", ["s", ""], 0]);
}
