import { describe, expect, test } from "vitest";
import { createOutbox } from "./outbox";
import { createPieceReader, readPiece } from "./request-pieces";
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

/** An outbox whose pieces go through the host's reader, with the event-loop turn each went in. */
function sending(maxChars = Infinity) {
  const sent: unknown[] = [];
  const failures: string[] = [];
  const refused: number[] = [];
  /** For each piece: its message's id and the turn it went in. */
  const pieces: { id: number; turn: number }[] = [];
  let pieceHeard: (() => void) | null = null;
  /** Resolves just after the next piece went, before the outbox's next task. */
  const nextPiece = () => new Promise<void>((resolve) => (pieceHeard = resolve));
  let turn = 0;
  let ticking = true;
  const tick = () => {
    turn += 1;
    if (ticking) node.setImmediate(tick);
  };
  node.setImmediate(tick);
  const reader = createPieceReader<undefined>({
    whole: (parts) => sent.push(decodeWire(parts.join(""))),
    refused: (id) => refused.push(id),
  });
  const outbox = createOutbox(
    (piece) => {
      pieces.push({ id: readPiece(piece)!.id, turn });
      reader.take(piece, undefined);
      pieceHeard?.();
    },
    maxChars,
    64 * 1024,
  );
  const post = (message: { id: number }) =>
    outbox.post(message.id, message, (error) => failures.push(error.message));
  const stop = () => (ticking = false);
  return { outbox, sent, failures, refused, pieces, post, stop, nextPiece };
}

const turnsOf = (pieces: { id: number; turn: number }[], id: number) =>
  pieces.filter((piece) => piece.id === id).map((piece) => piece.turn);

describe("the bridge's outbox", () => {
  test("a small message goes at once; a large one in pieces over tasks of their own, with those after it behind it", async () => {
    const { sent, pieces, refused, post, stop } = sending();
    post(small(1));
    expect(sent).toEqual([small(1)]);
    post(save(2));
    post(small(3));
    await expect.poll(() => sent.length).toBe(3);
    stop();
    expect(sent).toEqual([small(1), save(2), small(3)]);
    expect(refused).toEqual([]);
    const turns = turnsOf(pieces, 2);
    expect(turns.length).toBeGreaterThan(4);
    expect(new Set(turns).size).toBe(turns.length);
    expect(turnsOf(pieces, 3)[0]).toBeGreaterThanOrEqual(turns.at(-1)!);
  });

  test("a page being left sends everything waiting at once, in order, and what it posts then too", async () => {
    const { outbox, sent, pieces, post, stop, nextPiece } = sending();
    const firstPiece = nextPiece();
    post(save(1));
    post(small(2));
    expect(sent).toEqual([]);
    // The large one's first piece has gone when the page is left.
    await firstPiece;
    expect(pieces).toHaveLength(1);
    outbox.hurry();
    expect(sent).toEqual([save(1), small(2)]);
    post(save(3));
    expect(sent).toHaveLength(3);
    outbox.relax();
    post(save(4));
    expect(sent).toHaveLength(3);
    await expect.poll(() => sent.length).toBe(4);
    stop();
  });

  test.each<[string, { id: number; args: unknown[] }, number]>([
    ["a request past the largest the bridge sends", save(1), 100_000],
    ["a value JSON has no text for", { ...small(1), args: [10n] }, Infinity],
  ])("%s fails on its own; those after it go", async (_label, message, maxChars) => {
    const { sent, failures, refused, pieces, post, stop } = sending(maxChars);
    post(message);
    post(small(2));
    await expect.poll(() => sent.length).toBe(1);
    stop();
    expect(sent).toEqual([small(2)]);
    expect(failures).toHaveLength(1);
    expect(refused).toEqual([]);
    expect(turnsOf(pieces, 1)).toEqual([]);
  });
});
