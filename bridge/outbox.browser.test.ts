/**
 * The bridge's outbox in the real Chromium: while a large message is made and sent, the page's own
 * tasks keep their turns.
 */
import { expect, test } from "vitest";
import { createOutbox } from "./outbox";
import { readPiece } from "./request-pieces";

test("the page's own tasks run between the outbox's tasks of one large message", async () => {
  const message = {
    t: "invoke",
    id: 1,
    channel: "canvas:save",
    args: [
      { elements: Array.from({ length: 60_000 }, (_, index) => ({ id: `el${index}`, x: index, text: "ü" })) },
    ],
  };
  // Each of the page's turns, and each piece, in the order they came.
  const order: string[] = [];
  const channel = new MessageChannel();
  let running = true;
  channel.port1.onmessage = () => {
    if (!running) return;
    order.push("page");
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  let done = false;
  // A clock always past the outbox's time for a task: each of its tasks makes one step.
  let time = 0;
  const outbox = createOutbox(
    (piece) => {
      order.push("piece");
      if (readPiece(piece)?.last) done = true;
    },
    Infinity,
    64 * 1024,
    () => (time += 100),
  );
  outbox.post(1, message, () => (done = true));
  await expect.poll(() => done).toBe(true);
  running = false;
  channel.port1.close();
  const pieces = order.filter((entry) => entry === "piece").length;
  expect(pieces).toBeGreaterThan(4);
  // No two pieces in a row without a turn of the page's between them.
  const first = order.indexOf("piece");
  expect(order.slice(first).join(",")).not.toContain("piece,piece");
  // And the page had turns while the text was made, before its first piece.
  expect(order.slice(0, first).length).toBeGreaterThan(4);
});
