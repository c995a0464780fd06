/**
 * A stand-in for the desktop's file chooser portal on a private session bus: it takes the
 * chooser calls as the real portal does, notes what each asked for, and answers each with the
 * next outcome a test gave it, the way a person's choice comes back.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

/**
 * A session bus of its own that starts no service on demand, so no portal installed on the
 * machine answers in a test's place: only what the test puts on it is there.
 */
export async function bareSessionBus(): Promise<{ address: string; stop(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), "notchwell-bus-"));
  const config = join(folder, "bus.conf");
  await writeFile(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${folder}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon = spawn(
    "dbus-daemon",
    [`--config-file=${config}`, "--nofork", "--nopidfile", "--print-address=1"],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let text = "";
    daemon.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.split("\n")[0].trim());
    });
    daemon.once("exit", () => reject(new Error("dbus-daemon did not start")));
  });
  return {
    address,
    async stop() {
      if (daemon.exitCode === null) {
        const gone = new Promise((resolve) => daemon.once("exit", resolve));
        daemon.kill();
        await gone;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}
