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
function sending(maxChars = Infinity, now?: () => number) {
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
    now,
  );
  const post = (message: { id: number }) =>
    outbox.post(message.id, message, (error) => failures.push(error.message));
  const stop = () => (ticking = false);
  const turnNow = () => turn;
  return { outbox, sent, failures, refused, pieces, post, stop, nextPiece, turnNow };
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

/** Longer than several of the encoder's runs of a string; its pairs straddle where the runs end. */
const huge = `a${"\u{1F600}".repeat(700_000)}`;
/** An object whose one own key is `__proto__`, as JSON text gives one. */
const protoKeyed = (value: unknown) =>
  Object.defineProperty({}, "__proto__", { value, writable: true, enumerable: true, configurable: true });
const invoke = (args: unknown[]) => ({ t: "invoke", id: 1, channel: "canvas:save", args });
/** A clock that has always gone past the outbox's time for a task when it is read again. */
const slowClock = () => {
  let time = 0;
  return () => (time += 100);
};

describe("what the outbox sends, made over tasks", () => {
  test.each<[string, unknown[], string[]]>([
    ["a small message", ["app", 1, null, true], []],
    [
      "many elements",
      [Array.from({ length: 6000 }, (_, index) => ({ id: `el${index}`, points: [[0, index]], text: "ü" }))],
      [],
    ],
    ["one huge string", [huge], [JSON.stringify(huge)]],
    ["a huge string deep in a record", [{ a: { b: [huge] }, c: 1 }], [JSON.stringify(huge)]],
    [
      "a huge string under a __proto__ key",
      [protoKeyed(huge), "x"],
      [`{"__proto__":${JSON.stringify(huge)}}`],
    ],
    ["text JSON escapes", [{ text: 'ü中\u2028"\\\ud800x', lone: "\udc00".repeat(300_000) }], ["\\ud800x"]],
    ["a __proto__ record among many", [JSON.parse('{"__proto__":{"x":1},"y":2}'), "z".repeat(600_000)], []],
  ])(
    "%s crosses as the same text, however its making is spread over tasks",
    async (_label, args, written) => {
      const message = invoke(args);
      const texts: string[][] = [];
      for (const now of [undefined, slowClock()]) {
        const piecesOf: string[] = [];
        const outbox = createOutbox((piece) => piecesOf.push(piece), Infinity, 64 * 1024, now);
        outbox.post(1, message, (error) => piecesOf.push(`failed: ${error.message}`));
        await expect.poll(() => readPiece(piecesOf.at(-1) ?? "")?.last).toBe(true);
        texts.push(piecesOf);
      }
      // What a page being left sends at once is the same again.
      const hurried: string[] = [];
      const outbox = createOutbox((piece) => hurried.push(piece), Infinity, 64 * 1024);
      outbox.hurry();
      outbox.post(1, message, () => undefined);
      expect(texts[0]).toEqual(hurried);
      expect(texts[1]).toEqual(hurried);
      const text = hurried.map((piece) => readPiece(piece)!.text).join("");
      const read = decodeWire(text) as { args: unknown[] };
      expect(read).toEqual(message);
      for (const part of written) expect(text).toContain(part);
      for (const value of read.args) {
        if (value && typeof value === "object" && Object.keys(value).includes("__proto__"))
          expect(Object.hasOwn(value, "__proto__")).toBe(true);
      }
    },
  );

  test("a long string is made over tasks of its own, with a message after it behind it", async () => {
    const { sent, pieces, post, stop, turnNow } = sending(Infinity, slowClock());
    const posted = turnNow();
    post({ ...invoke([huge]), id: 1 });
    post(small(2));
    await expect.poll(() => sent.length).toBe(2);
    stop();
    // The string alone is made in more runs than this, each after a turn.
    expect(turnsOf(pieces, 1)[0] - posted).toBeGreaterThanOrEqual(5);
    expect(turnsOf(pieces, 2)[0]).toBeGreaterThanOrEqual(turnsOf(pieces, 1).at(-1)!);
    expect(sent).toEqual([invoke([huge]), small(2)]);
  });
});

test("a message whose channel closes while it goes fails on its own, made over tasks; those after it go", async () => {
  const sent: number[] = [];
  const failures: string[] = [];
  const outbox = createOutbox(
    (piece) => {
      const { id, index } = readPiece(piece)!;
      if (id === 1 && index === 1) throw new Error("The channel is closed.");
      sent.push(id);
    },
    Infinity,
    64 * 1024,
    slowClock(),
  );
  outbox.post(1, invoke([huge]), (error) => failures.push(error.message));
  outbox.post(2, small(2), (error) => failures.push(error.message));
  await expect.poll(() => sent.at(-1)).toBe(2);
  expect(failures).toEqual(["The channel is closed."]);
  expect(sent).toEqual([1, 2]);
});

test("while the page has input waiting, a large message is made a step a task, and crosses as the same text", async () => {
  const message = save(1);
  const hurried: string[] = [];
  const whole = createOutbox((piece) => hurried.push(piece), Infinity, 64 * 1024);
  whole.hurry();
  whole.post(1, message, () => undefined);
  let turn = 0;
  let ticking = true;
  const tick = () => {
    turn += 1;
    if (ticking) node.setImmediate(tick);
  };
  node.setImmediate(tick);
  /** The turn of each question the outbox asked whether input waits. */
  const asked: number[] = [];
  const piecesOf: string[] = [];
  // A clock that never moves: without input, the whole message would be made in one task.
  const outbox = createOutbox(
    (piece) => piecesOf.push(piece),
    Infinity,
    64 * 1024,
    () => 0,
    () => {
      asked.push(turn);
      return true;
    },
  );
  outbox.post(1, message, () => undefined);
  await expect.poll(() => readPiece(piecesOf.at(-1) ?? "")?.last).toBe(true);
  ticking = false;
  expect(piecesOf).toEqual(hurried);
  // Asked after each step, and once more at the start of the task that goes on.
  const questions = new Map<number, number>();
  for (const at of asked) questions.set(at, (questions.get(at) ?? 0) + 1);
  expect(asked.length).toBeGreaterThan(10);
  expect(Math.max(...questions.values())).toBeLessThanOrEqual(2);
});
