import { describe, expect, test } from "vitest";
import { createOutbox } from "./outbox";
import { decodeWire } from "./wire";

interface NodeGlobals {
  setImmediate(callback: () => void): unknown;
}
const node = globalThis as unknown as NodeGlobals;

/** The save of a large document, as a page sends one. */
const save = (id: number) => ({
  t: "invoke",
  id,
  channel: "board:save",
  args: [
    { cards: Array.from({ length: 40_000 }, (_, index) => ({ id: `card-${index}`, name: `Card ${index}` })) },
  ],
});
const small = (id: number) => ({ t: "invoke", id, channel: "app:info", args: [] });

function sending(maxChars = Infinity) {
  const sent: unknown[] = [];
  const failures: string[] = [];
  const outbox = createOutbox((text) => sent.push(decodeWire(text)), maxChars);
  const post = (message: unknown) => outbox.post(message, (error) => failures.push(error.message));
  return { outbox, sent, failures, post };
}

describe("the bridge's outbox", () => {
  test("a small message goes at once; a large one over tasks, with those after it behind it", async () => {
    const { sent, post } = sending();
    post(small(1));
    expect(sent).toEqual([small(1)]);
    post(save(2));
    post(small(3));
    let sentByNextTurn = -1;
    node.setImmediate(() => (sentByNextTurn = sent.length));
    await expect.poll(() => sent.length).toBe(3);
    expect(sentByNextTurn).toBe(1);
    expect(sent).toEqual([small(1), save(2), small(3)]);
  });

  test("a page being left sends everything waiting at once, in order, and what it posts then too", () => {
    const { outbox, sent, post } = sending();
    post(save(1));
    post(small(2));
    expect(sent).toEqual([]);
    outbox.hurry();
    expect(sent).toEqual([save(1), small(2)]);
    post(save(3));
    expect(sent).toHaveLength(3);
    outbox.relax();
    post(save(4));
    expect(sent).toHaveLength(3);
  });

  test.each<[string, unknown, number]>([
    ["a request past the largest the bridge sends", save(1), 100_000],
    ["a value JSON has no text for", { ...small(1), args: [10n] }, Infinity],
  ])("%s fails on its own; those after it go", async (_label, message, maxChars) => {
    const { sent, failures, post } = sending(maxChars);
    post(message);
    post(small(2));
    await expect.poll(() => sent.length).toBe(1);
    expect(sent).toEqual([small(2)]);
    expect(failures).toHaveLength(1);
  });
});
