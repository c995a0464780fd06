/**
 * The freedesktop session bus through `@homebridge/dbus-native`: a connection that is known to
 * stand before it is handed out, and calls that give up when nobody answers.
 */
import { createRequire } from "node:module";

/** A message as the bus client hands it over. */
export interface BusMessage {
  type: number;
  path?: string;
  interface?: string;
  member?: string;
  sender?: string;
  body?: unknown[];
}

interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

interface InterfaceDescription {
  name: string;
  methods: Record<string, [string, string, ...string[][]]>;
  properties: Record<string, string>;
  signals: Record<string, string[]>;
}

export interface MessageBus {
  connection: {
    on(event: "message", listener: (message: BusMessage) => void): void;
    on(event: "error" | "end", listener: (error?: Error) => void): void;
    removeListener(event: "message", listener: (message: BusMessage) => void): void;
    end(): void;
  };
  invoke(
    call: BusCall,
    callback: (error: { name?: string; message?: string } | null | undefined, ...values: unknown[]) => void,
  ): void;
  exportInterface(object: object, path: string, description: InterfaceDescription): void;
  sendSignal(path: string, iface: string, name: string, signature: string, body: unknown[]): void;
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  addMatch(rule: string, callback: (error: unknown) => void): void;
}

interface DbusModule {
  sessionBus(options: { busAddress: string }): MessageBus;
}

// Loaded on the first connection, not with the host: the browser is started before it is needed.
let dbusModule: DbusModule | null = null;
const dbus = (): DbusModule =>
  (dbusModule ??= createRequire(import.meta.url)("@homebridge/dbus-native") as DbusModule);

/** The message type of a signal. */
export const SIGNAL = 4;
const CALL_TIMEOUT_MS = 2_000;

/** A failed call, with the bus's error name (e.g. "org.freedesktop.DBus.Error.ServiceUnknown"). */
export class BusCallError extends Error {
  constructor(
    message: string,
    readonly errorName?: string,
  ) {
    super(message);
  }
}

export function call<T = unknown>(
  bus: MessageBus,
  message: BusCall,
  timeoutMs = CALL_TIMEOUT_MS,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new BusCallError(`${message.member} got no answer`)), timeoutMs);
    bus.invoke(message, (error, value) => {
      clearTimeout(timer);
      if (error) reject(new BusCallError(error.message || error.name || "D-Bus call failed", error.name));
      else resolve(value as T);
    });
  });
}

export function connect(address: string): Promise<MessageBus> {
  return new Promise((resolve, reject) => {
    let bus: MessageBus;
    try {
      bus = dbus().sessionBus({ busAddress: address });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    bus.connection.on("error", (error) => reject(error ?? new Error("No session bus.")));
    // The bus answers its own Hello first; any answered call shows the connection stands.
    call(bus, {
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "GetId",
    }).then(() => resolve(bus), reject);
  });
}
