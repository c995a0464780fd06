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

/**
 * A reply nested deeper than this crosses as JSON text in `DeepReply`: the protocol's own encoding
 * of a value loses deeply nested ones (a card description written by another program), and the
 * page then waited for good. Shallow replies keep that encoding, which also carries binary data.
 */
export const DEEP_REPLY_LEVELS = 200;

export interface DeepReply {
  deepReply: string;
}

/** Whether a value nests deeper than `levels` objects and arrays; walked without recursion. */
export function nestsDeeperThan(value: unknown, levels: number): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: item, depth } = pending.pop()!;
    if (typeof item !== "object" || item === null || ArrayBuffer.isView(item)) continue;
    if (depth >= levels) return true;
    for (const member of Object.values(item)) pending.push({ value: member, depth: depth + 1 });
  }
  return false;
}

export function isDeepReply(value: unknown): value is DeepReply {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.keys(value).length === 1 &&
    typeof (value as { deepReply?: unknown }).deepReply === "string"
  );
}
