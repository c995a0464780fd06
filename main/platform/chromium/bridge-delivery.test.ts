/**
 * What a window hands its page's bridge, as the bridge reads it back: in the order handed, a large
 * message in parts the pipe can carry, made over the host's event-loop turns.
 */
import { describe, expect, test } from "vitest";
import { createInbox } from "../../../bridge/inbox";
import { createPartReceiver } from "../../../bridge/packed-parts";
import { ComingSlices, jsonSlices } from "../../../bridge/wire";
import { ChromiumWindow } from "./chromium-window";
import {
  MESSAGE_PART_CHARS,
  PACK_ABOVE_CHARS,
  PACKED_RECEIVER_NAME,
  PARTS_AHEAD,
  RECEIVER_NAME,
} from "./page-delivery";
import type { DevToolsPipe } from "./devtools-pipe";
import type { SchemeOrigins } from "./origins";

/**
 * Any number would do, as long as the context event, bridgeStarted and the deliveries name the
 * same one, because the pipe below records evaluations for this context alone.
 */
const CONTEXT = 7;

/**
 * Puts a real ChromiumWindow on a pipe that records script text instead of running it. Nothing
 * reaches the bridge side until a test calls read, so a test can look at what was posted before it
 * is consumed. With answering off, each send for the page stays pending until the test calls the
 * matching entry of unanswered.
 */
function bridgedWindow({ answering = true } = {}) {
  const expressions: string[] = [];
  /** The page's answers to parts still unanswered, when the test answers them itself. */
  const unanswered: (() => void)[] = [];
  // The result tells send whether the call was an evaluation in the page's context. Other protocol
  // calls are not recorded and resolve at once, even with answering off, so they never count as
  // parts waiting.
  const evaluate = (method: string, params: { expression?: string; contextId?: number }) => {
    if (method !== "Runtime.evaluate" || params.contextId !== CONTEXT) return false;
    expressions.push(params.expression ?? "");
    return true;
  };
  // Both ways of calling the pipe record into the same array, so expressions keeps one order
  // across messages posted without an answer and parts whose answer is awaited.
  const pipe = {
    post: evaluate,
    send: (method: string, params: { expression?: string; contextId?: number }) =>
      evaluate(method, params) && !answering
        ? new Promise((resolve) => unanswered.push(() => resolve({})))
        : Promise.resolve({}),
  } as unknown as DevToolsPipe;
  const origins = {
    fromBrowser: (url: string) => url,
    toBrowser: (url: string) => url,
  } as unknown as SchemeOrigins;
  const window = new ChromiumWindow(
    1,
    { title: "", size: { width: 800, height: 600 }, minSize: { width: 200, height: 200 }, show: true },
    pipe,
    origins,
    () => undefined,
  );
  // The ids have to agree across these steps: the context event names the frame given to attach,
  // and bridgeStarted names the context that event announced.
  window.attach("main-frame", "session");
  window.handleEvent({
    method: "Runtime.executionContextCreated",
    params: { context: { id: CONTEXT, auxData: { frameId: "main-frame", isDefault: true } } },
  });
  window.bridgeStarted(CONTEXT);
  const handled: unknown[] = [];
  const parts: number[] = [];
  // Errors land in the same list as messages, so handled.length counts both and a refusal shows
  // its place in the order.
  const inbox = createInbox(
    (message) => handled.push(message),
    (error) => handled.push(error),
  );
  const receiver = createPartReceiver(
    (part, more) => inbox.take(part, more, undefined),
    (error) => handled.push(error),
  );
  /** Runs what reached the page so far through a bridge's inbox. */
  const read = () => {
    // The length is noted before any unpacking, so parts holds the sizes that crossed the pipe. A
    // missing second argument means the last part of a message.
    const receive = (part: string, more?: boolean) => {
      parts.push(part.length);
      receiver.plain(part, more === true);
    };
    const receivePacked = (part: string, more?: boolean) => {
      parts.push(part.length);
      receiver.packed(part, more === true);
    };
    // Taking the expressions out as they are run lets a poll call read again and again without
    // handing the inbox any part twice.
    for (const expression of expressions.splice(0)) {
      expect(
        expression.startsWith(`${RECEIVER_NAME}(`) || expression.startsWith(`${PACKED_RECEIVER_NAME}(`),
      ).toBe(true);
      // The expression is source text that calls a receiver by its global name. Making those names
      // the function's parameters binds them to the two local functions, which works only while
      // both are plain identifiers.
      new Function(RECEIVER_NAME, PACKED_RECEIVER_NAME, expression)(receive, receivePacked);
    }
  };
  return { window, expressions, handled, parts, read, unanswered };
}

const reply = (id: number, value: unknown) => ({ t: "reply", id, ok: true, value });
/**
 * A card with a five-digit index takes 40 characters of JSON with its comma, so the default count
 * makes about six million characters.
 */
const bigBoard = (count = 150_000) => ({
  cards: Array.from({ length: count }, (_, index) => ({ id: `card-${index}`, name: `Card ${index}` })),
});
/**
 * A board whose names deflate poorly, so that even deflated it takes a few more parts than may wait
 * at once (a part carries a quarter of a megabyte of deflated bytes).
 */
const biggerBoard = () => {
  // The seed starts afresh on each call, so two calls give equal boards and a test can compare
  // what arrived with a newly built one.
  let seed = 7;
  const noise = () => {
    let text = "";
    for (let at = 0; at < 8; at++) {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      // Dropping eight of the 31 bits leaves a value of at most 8,388,607, which is five digits in
      // base 36, so eight rounds give a name of up to 40 characters.
      text += (seed >>> 8).toString(36);
    }
    return text;
  };
  // One card for every 40 characters of the target, PARTS_AHEAD + 3 full parts: the names alone
  // come near it, and the ids add to it.
  const count = Math.ceil(((PARTS_AHEAD + 3) * MESSAGE_PART_CHARS) / 40);
  return { cards: Array.from({ length: count }, (_, index) => ({ id: `card-${index}`, name: noise() })) };
};

describe("a window's deliveries to its bridge", () => {
  test("a large reply goes in parts between what came before and after it, made over the host's turns", async () => {
    const { window, expressions, handled, read } = bridgedWindow();
    window.deliver(CONTEXT, reply(1, "before"));
    const large = reply(2, bigBoard());
    window.deliver(CONTEXT, large);
    window.send("board:external-change", { id: "b" });
    window.deliver(CONTEXT, reply(3, "after"));
    let postedByNextTurn = -1;
    // Queued after the deliveries, this counts what was posted before the event loop came round.
    // The starting -1 would show that it never ran.
    setImmediate(() => (postedByNextTurn = expressions.length));
    // This waits without calling read, which would empty expressions and spoil the count taken
    // above.
    await expect.poll(() => expressions.length >= 4).toBe(true);
    // Only the message before the large one had gone when the host next took a turn of its own.
    expect(postedByNextTurn).toBe(1);
    await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(4);
    expect(handled).toEqual([
      reply(1, "before"),
      large,
      { t: "events", events: [{ channel: "board:external-change", payload: { id: "b" } }] },
      reply(3, "after"),
    ]);
  });

  test.each([
    ["just over one part", 1],
    ["of many parts", 12],
  ])("a message %s crosses deflated, in its turn", async (_label, parts) => {
    const { window, expressions, handled, parts: crossedParts, read } = bridgedWindow();
    // Cards with four-digit indexes or longer take at least 38 characters each, comma included.
    // Dividing by 36 and adding 1000 cards therefore puts the text past the wanted number of full
    // parts, despite the shorter cards at the start.
    const huge = reply(2, bigBoard(Math.ceil((parts * MESSAGE_PART_CHARS) / 36) + 1000));
    const length = JSON.stringify(huge).length;
    // Guards the test's premise: a message under this limit would not have to be deflated, and the
    // size checks below would prove nothing.
    expect(length).toBeGreaterThan(PACK_ABOVE_CHARS);
    window.deliver(CONTEXT, reply(1, "before"));
    window.deliver(CONTEXT, huge);
    window.deliver(CONTEXT, reply(3, "after"));
    await expect.poll(() => (read(), handled.length), { timeout: 60_000 }).toBe(3);
    expect(handled).toEqual([reply(1, "before"), huge, reply(3, "after")]);
    expect(expressions).toEqual([]);
    const crossed = crossedParts.reduce((sum, part) => sum + part, 0);
    // The sum covers the two small replies as well. Plain text would come to at least the full
    // length, so a total under a quarter of it shows that the message was deflated.
    expect(crossed).toBeLessThan(length / 4);
    expect(Math.max(...crossedParts)).toBeLessThanOrEqual(MESSAGE_PART_CHARS);
  });

  test("every part stays within what the pipe carries", async () => {
    const { window, handled, parts, read } = bridgedWindow();
    window.deliver(CONTEXT, reply(1, bigBoard()));
    await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(1);
    expect(parts.length).toBeGreaterThan(1);
    expect(Math.max(...parts)).toBeLessThanOrEqual(MESSAGE_PART_CHARS);
  });

  test("no more than a few parts wait for the page to take them", async () => {
    const { window, expressions, handled, read, unanswered } = bridgedWindow({ answering: false });
    window.deliver(CONTEXT, reply(1, biggerBoard()));
    window.deliver(CONTEXT, reply(2, "after"));
    await expect.poll(() => unanswered.length, { timeout: 30_000 }).toBe(PARTS_AHEAD);
    // Spare turns give a sender that ignores the limit the chance to post more. The exact count
    // after them also shows that the later reply did not overtake the parts.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(expressions).toHaveLength(PARTS_AHEAD);
    // Each round reads what has crossed, then answers the oldest waiting part to make room for
    // another. The poll is needed because the next part may take some turns to make, and its
    // second condition ends the wait once both messages are in.
    while (handled.length < 2) {
      await expect.poll(() => (read(), unanswered.length > 0 || handled.length === 2)).toBe(true);
      unanswered.shift()?.();
    }
    expect(handled).toEqual([reply(1, biggerBoard()), reply(2, "after")]);
  });

  test("a page whose script context ended takes no more waiting", async () => {
    const { window, expressions, unanswered } = bridgedWindow({ answering: false });
    window.deliver(CONTEXT, reply(1, biggerBoard()));
    await expect.poll(() => unanswered.length, { timeout: 30_000 }).toBe(PARTS_AHEAD);
    // The test never answers the waiting parts, so expressions can grow past PARTS_AHEAD only if
    // the window stops waiting for them when the context goes.
    window.handleEvent({ method: "Runtime.executionContextsCleared", params: {} });
    await expect.poll(() => expressions.length, { timeout: 30_000 }).toBeGreaterThan(PARTS_AHEAD);
  });

  const cyclic = () => {
    // The board is pushed after its 150,000 ordinary cards, so the loop sits at the very end of a
    // large value.
    const board = bigBoard() as { cards: unknown[] };
    board.cards.push(board);
    return board;
  };
  test.each<[string, () => unknown]>([
    ["a small value JSON has no text for", () => ({ count: 10n })],
    ["a large value nested round itself", cyclic],
  ])("%s is answered by the message in its place, in its turn", async (_label, make) => {
    const { window, handled, read } = bridgedWindow();
    // It carries the same id as the reply it replaces, so the page can still match it to its
    // request.
    const instead = reply(1, { ok: false, error: { code: "io_error" } });
    window.deliver(CONTEXT, reply(1, make()), instead);
    // An event whose payload makes no text is not sent at all.
    window.send("tree:changed", make());
    window.deliver(CONTEXT, reply(2, "after"));
    // Three messages are handed over and two arrive. No Error is among them, so nothing of the
    // failed value reached the inbox as a broken message.
    await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(2);
    expect(handled).toEqual([instead, reply(2, "after")]);
  });

  describe("a reply whose slices are still coming", () => {
    const cards = bigBoard(40_000).cards;
    // Made once and shared by the tests below. There must be more than three slices, or adding the
    // first three would not leave the array short.
    const slices = [...jsonSlices(cards)];
    /** A reply holding `coming`, with the message that stands in for it should it fail. */
    const streamedReply = (coming: ComingSlices) =>
      reply(2, { ok: true, value: { scene: { elements: coming } } });
    const instead = reply(2, { ok: true, value: { ok: false, error: { code: "io_error" } } });

    test("sets out before its slices have come, and reads as its array in its turn", async () => {
      const { window, expressions, handled, read } = bridgedWindow();
      const coming = new ComingSlices(cards.length);
      window.deliver(CONTEXT, reply(1, "before"));
      window.deliver(CONTEXT, streamedReply(coming), instead);
      window.deliver(CONTEXT, reply(3, "after"));
      // The small reply accounts for one expression, so a count above one while only this slice
      // has been added shows the large reply already leaving.
      coming.add(slices[0]);
      // The head and the first slice are on their way while the rest is still being made.
      await expect.poll(() => expressions.length, { timeout: 30_000 }).toBeGreaterThan(1);
      for (const slice of slices.slice(1)) coming.add(slice);
      coming.end();
      await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(3);
      expect(handled).toEqual([
        reply(1, "before"),
        reply(2, { ok: true, value: { scene: { elements: cards } } }),
        reply(3, "after"),
      ]);
    });

    test("slices that stop short are answered by the message in its place, never a part of the array", async () => {
      const { window, handled, read } = bridgedWindow();
      const coming = new ComingSlices(cards.length);
      window.deliver(CONTEXT, streamedReply(coming), instead);
      window.deliver(CONTEXT, reply(3, "after"));
      for (const slice of slices.slice(0, 3)) coming.add(slice);
      coming.fail();
      // Three entries come from two deliveries: the Error for the message cut short, its
      // replacement, and the reply after it.
      await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(3);
      // The message cut short is refused where it stopped; its stand-in and what follows come in turn.
      expect(handled[0]).toBeInstanceOf(Error);
      expect(handled.slice(1)).toEqual([instead, reply(3, "after")]);
    });

    test("slices that stop short with an answer are answered by it, in the place of the reply's value", async () => {
      const { window, handled, read } = bridgedWindow();
      const coming = new ComingSlices(cards.length);
      const answer = { ok: false, error: { code: "unreadable", message: "The canvas could not be read." } };
      window.deliver(CONTEXT, streamedReply(coming), instead);
      for (const slice of slices.slice(0, 3)) coming.add(slice);
      // An answer given to fail goes out under the reply's own id, 2, and the message passed as
      // instead is not used.
      coming.fail(answer);
      await expect.poll(() => (read(), handled.length), { timeout: 30_000 }).toBe(2);
      expect(handled[0]).toBeInstanceOf(Error);
      expect(handled[1]).toEqual(reply(2, answer));
    });
  });
});
