/**
 * A stand-in for the desktop's file chooser portal on a private session bus: it takes the
 * chooser calls as the real portal does, notes what each asked for, and answers each with the
 * next outcome a test gave it, the way a person's choice comes back.
 */
import { pathToFileURL } from "node:url";
import { sessionBus, type TestBus } from "./tray-watcher-fixture";

export interface ChooserCall {
  member: "OpenFile" | "SaveFile";
  parent: string;
  title: string;
  /** The call's options, each value as plain data (byte paths as text without their zero). */
  options: Record<string, unknown>;
}

/** A person's answer: the paths chosen, or "cancel". */
export type ChooserOutcome = string[] | "cancel";

export interface FakePortal {
  calls: ChooserCall[];
  /** Outcomes for the next calls, in order; a call with none left is cancelled. */
  outcomes: ChooserOutcome[];
  stop(): void;
}

/** A value of the bus client's variant form ([signature, [value]]) as plain data. */
function plain(variant: unknown): unknown {
  const value = Array.isArray(variant) && Array.isArray(variant[1]) ? variant[1][0] : variant;
  if (Buffer.isBuffer(value)) return value.toString("utf8").replace(/\0$/, "");
  return value;
}

export async function fakePortal(address: string, version = 3): Promise<FakePortal> {
  const bus: TestBus & {
    sendSignal(path: string, iface: string, name: string, signature: string, body: unknown[]): void;
  } = sessionBus(address) as never;
  const portal: FakePortal = { calls: [], outcomes: [], stop: () => bus.connection.end() };
  const chooser = (member: ChooserCall["member"]) =>
    function (parent: string, title: string, options: [string, unknown][], message: { sender: string }) {
      const given = Object.fromEntries(options.map(([key, value]) => [key, plain(value)]));
      portal.calls.push({ member, parent, title, options: given });
      const token = String(given.handle_token ?? "t");
      const handle = `/org/freedesktop/portal/desktop/request/${message.sender.replace(/^:/, "").replace(/\./g, "_")}/${token}`;
      const outcome = portal.outcomes.shift() ?? "cancel";
      // The answer comes once the call has returned its request, as a person's choice would.
      setImmediate(() =>
        bus.sendSignal(
          handle,
          "org.freedesktop.portal.Request",
          "Response",
          "ua{sv}",
          outcome === "cancel"
            ? [1, []]
            : [0, [["uris", ["as", outcome.map((path) => pathToFileURL(path).href)]]]],
        ),
      );
      return handle;
    };
  bus.exportInterface(
    { OpenFile: chooser("OpenFile"), SaveFile: chooser("SaveFile"), version },
    "/org/freedesktop/portal/desktop",
    {
      name: "org.freedesktop.portal.FileChooser",
      methods: { OpenFile: ["ssa{sv}", "o"], SaveFile: ["ssa{sv}", "o"] },
      properties: { version: "u" },
      signals: {},
    },
  );
  await new Promise<void>((resolve, reject) =>
    bus.requestName("org.freedesktop.portal.Desktop", 4, (error, code) =>
      error || code !== 1 ? reject(new Error("portal name taken")) : resolve(),
    ),
  );
  return portal;
}
