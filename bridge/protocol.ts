/** The messages the chromium shell's injected bridge sends over its one host binding. */
export type BridgeMessage =
  | { t: "invoke"; channel: string; args: unknown[] }
  | { t: "send"; channel: string; args: unknown[] }
  | { t: "poll" }
  | { t: "paths"; token: string };

/** Event batches the host hands to the bridge's long poll. */
export interface EventBatch {
  events: { channel: string; payload: unknown }[];
}
