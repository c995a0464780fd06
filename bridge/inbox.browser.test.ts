/**
 * The bridge's inbox in the real Chromium: a large message is read a slice per task, with the
 * page's other tasks running between, and nothing after it is handed on before it.
 */
import { describe, expect, test } from "vitest";
import { createInbox } from "./inbox";
import { encodeWire, encodeWireInTasks } from "./wire";

const board = (cards: number) => ({
  t: "reply",
  id: 1,
  ok: true,
  value: {
    ok: true,
    value: {
      lists: [{ id: "list" }],
      cards: Array.from({ length: cards }, (_, index) => ({ id: `card-${index}`, name: `Card ${index}` })),
    },
  },
});

const textsOf = async (value: unknown): Promise<string[]> => await encodeWireInTasks(value);

/** Runs `tick` in a task of its own, again and again, until stopped. */
function ticking(tick: () => void): () => void {
  const channel = new MessageChannel();
  let running = true;
  channel.port1.onmessage = () => {
    if (!running) return;
    tick();
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return () => {
    running = false;
    channel.port1.close();
  };
}

describe("the bridge's inbox", () => {
  test("a large message is read a slice per task, and the page's tasks run between", async () => {
    const message = board(30_000);
    const texts = await textsOf(message);
    const slices = texts.length - 1;
    expect(slices).toBeGreaterThan(3);
    const whole = texts.join("");
    const handled: unknown[] = [];
    let ticksBefore = -1;
    let ticks = 0;
    const inbox = createInbox(
      (value) => {
        handled.push(value);
        ticksBefore = ticks;
      },
      (error) => handled.push(error),
    );
    const stop = ticking(() => (ticks += 1));
    // In parts cut anywhere, as the host sends a long text.
    const parts = whole.match(/[^]{1,1000003}/g) ?? [];
    parts.forEach((part, index) => inbox.take(part, index < parts.length - 1, undefined));
    expect(handled).toEqual([]);
    await expect.poll(() => handled.length).toBe(1);
    stop();
    expect(handled[0]).toEqual(message);
    // Each slice but the first waited behind a tick of the page's own.
    expect(ticksBefore).toBeGreaterThanOrEqual(slices - 1);
  });

  test("a large message's pieces are read as its parts come, not all after its last", async () => {
    const message = board(30_000);
    const texts = await textsOf(message);
    const slices = texts.length - 1;
    expect(slices).toBeGreaterThan(3);
    const handled: unknown[] = [];
    let ticks = 0;
    let ticksAtHand = -1;
    const inbox = createInbox(
      (value) => {
        handled.push(value);
        ticksAtHand = ticks;
      },
      (error) => handled.push(error),
    );
    const stop = ticking(() => (ticks += 1));
    // Small parts, the last holding less than one piece's text.
    const parts = texts.join("").match(/[^]{1,50003}/g) ?? [];
    parts.slice(0, -1).forEach((part) => inbox.take(part, true, undefined));
    // Time enough, in the page's own tasks, to read every piece that has come.
    await expect.poll(() => ticks >= slices * 2).toBe(true);
    expect(handled).toEqual([]);
    const ticksAtLast = ticks;
    inbox.take(parts.at(-1)!, false, undefined);
    await expect.poll(() => handled.length).toBe(1);
    stop();
    expect(handled[0]).toEqual(message);
    // Only the last piece was left to read.
    expect(ticksAtHand - ticksAtLast).toBeLessThanOrEqual(2);
  });

  test("messages after a large one, a small event among them, are handed on after it, in order", async () => {
    const large = board(30_000);
    const event = { t: "events", events: [{ channel: "board:external-change", payload: { id: "b" } }] };
    const reply = { t: "reply", id: 2, ok: true, value: "small" };
    const handled: unknown[] = [];
    const failed: unknown[] = [];
    const inbox = createInbox(
      (value) => handled.push(value),
      (error) => failed.push(error),
    );
    inbox.take((await textsOf(large)).join(""), false, undefined);
    // A message that cannot be read is told and stands in nobody's way.
    inbox.take("garbage", false, undefined);
    inbox.take(encodeWire(event), false, undefined);
    inbox.take(encodeWire(reply), false, undefined);
    expect(handled).toEqual([]);
    await expect.poll(() => handled.length).toBe(3);
    expect(handled).toEqual([large, event, reply]);
    expect(failed).toHaveLength(1);
    // With nothing before it, a small message is handed on at once.
    inbox.take(encodeWire(reply), false, undefined);
    expect(handled).toHaveLength(4);
  });
});
