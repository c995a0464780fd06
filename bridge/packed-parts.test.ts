/*
 * Deflates messages with Node's zlib, as the host would, and feeds their base64 parts through the
 * part receiver into a real inbox. What the inbox reads and what fails collect in two arrays, so
 * order and the isolation of a broken message can both be checked. Parts go in synchronously but
 * inflate later, so each test polls before it compares.
 */
import { deflateRawSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { createInbox } from "./inbox";
import { createPartReceiver } from "./packed-parts";
import { encodeWire } from "./wire";

/** A receiver feeding a bridge's inbox, with what the inbox handed on and what failed. */
function receiving() {
  const handled: unknown[] = [];
  const failures: unknown[] = [];
  const inbox = createInbox(
    (message) => handled.push(message),
    (error) => failures.push(error),
  );
  const receiver = createPartReceiver(
    (part, more) => inbox.take(part, more, undefined),
    (error) => failures.push(error),
  );
  return { receiver, handled, failures };
}

/** A message's text deflated as the host sends it, in base64 parts of `cut` bytes. */
function packedParts(value: unknown, cut: number): string[] {
  const bytes = deflateRawSync(Buffer.from(encodeWire(value)), { level: 1 });
  const parts: string[] = [];
  // 4096 is no multiple of three, so each full part's base64 ends in its own padding and has to be
  // decoded by itself.
  for (let at = 0; at < bytes.length; at += cut) parts.push(bytes.subarray(at, at + cut).toString("base64"));
  return parts;
}

const large = {
  cards: Array.from({ length: 20_000 }, (_, index) => ({ id: `card-${index}`, name: '☃ "x"' })),
};

describe("the page's side of deflated parts", () => {
  test("a deflated message is read whole, and plain ones sent after it wait behind it", async () => {
    const { receiver, handled, failures } = receiving();
    receiver.plain(encodeWire("first"), false);
    const parts = packedParts(large, 4096);
    expect(parts.length).toBeGreaterThan(3);
    for (const [index, part] of parts.entries()) {
      receiver.packed(part, index < parts.length - 1);
      // A message sent while the deflated one is still on its way is no part of it.
      if (index === 1) receiver.plain(encodeWire("after"), false);
    }
    receiver.plain(encodeWire("last"), false);
    await expect.poll(() => handled.length).toBe(4);
    expect(handled).toEqual(["first", large, "after", "last"]);
    expect(failures).toEqual([]);
  });

  // The first case is still valid base64, so it breaks in inflating; the second breaks in
  // decoding, which aborts the stream; the third leaves a single part, sent as the last, so the
  // stream closes before its data ends.
  test.each<[string, (parts: string[]) => string[]]>([
    ["bytes that do not inflate", (parts) => ["AAAA" + parts[0].slice(4), ...parts.slice(1)]],
    ["a part that is no base64", (parts) => [parts[0], "not base64!", ...parts.slice(2)]],
    ["a message cut short", (parts) => parts.slice(0, 1)],
  ])("%s fail that message alone: the next is read", async (_label, spoil) => {
    const { receiver, handled, failures } = receiving();
    const parts = spoil(packedParts(large, 4096));
    for (const [index, part] of parts.entries()) receiver.packed(part, index < parts.length - 1);
    receiver.plain(encodeWire("next"), false);
    await expect.poll(() => handled.length).toBe(1);
    expect(handled).toEqual(["next"]);
    // Receiver and inbox report to the same array, so one broken message may count more than once.
    expect(failures.length).toBeGreaterThan(0);
  });
});
