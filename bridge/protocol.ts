/** The messages the chromium shell's injected bridge sends over its one host binding. */
export type BridgeMessage =
  | { t: "ready" }
  | { t: "invoke"; id: number; channel: string; args: unknown[] }
  | { t: "send"; channel: string; args: unknown[] }
  | { t: "paths"; id: number; token: string };

/** What the host hands back to the bridge: the answer to one message, or events in order. */
export type HostMessage =
  | { t: "reply"; id: number; ok: boolean; value?: unknown }
  | { t: "events"; events: { channel: string; payload: unknown }[] };
