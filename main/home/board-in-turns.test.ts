/*
 * Holds the sliced checking and the sliced writing of a board to the results of their one-go
 * counterparts, `boardContent` and `encodeBoard`. The first group feeds good and faulty contents
 * to both checks, the second compares the joined pieces with the text written at once, and both
 * count how often the injected turn callback is awaited. The last group goes through a store in a
 * temporary home, where cards that watch their own reads show whether the real event loop turned
 * during a save. It also saves twice at once and adds a card to a large board, then reads the file
 * back.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, Card } from "../../common/board";
import { cardRecord } from "../../common/testing/board-records";
import { boardContent, boardContentInTurns } from "./board-content";
import { encodeBoard, encodeBoardPieces, newBoard } from "./board-file";
import { ok, testHome, type TestHome } from "./home-fixture";

/** Enough cards that the checks and the writing take several slices: the faults sit in later ones. */
const CARDS = 2500;
/**
 * Leaves 2200 sound cards before the changed one and 299 after it, so a check that looked only at
 * the start or the very end would miss the fault.
 */
const LATE = 2200;

/**
 * Equal counts give equal ids in equal order, which lets the save tests compare a file with a
 * second call. The second argument alternates between the two list ids that `board` declares.
 */
const cards = (count: number): Card[] =>
  Array.from({ length: count }, (_, index) =>
    cardRecord(`card-${index}`, index % 2 === 0 ? "todo" : "done", `a${index}`),
  );

/**
 * Builds new content on each call, so `change` may alter it in place without touching another row.
 * Its return value is ignored, which is why rows can pass a bare assignment as the arrow's body.
 */
const board = (change: (content: Record<string, unknown>) => void = () => undefined) => {
  const content: Record<string, unknown> = {
    lists: [{ id: "todo" }, { id: "done" }],
    cards: cards(CARDS),
    labels: [{ id: "label" }],
    nextIssueNumber: 5,
  };
  change(content);
  return content;
};

/** The board with one late card's fields changed. */
const late = (fields: Record<string, unknown>) =>
  board((content) => {
    const list = content.cards as Record<string, unknown>[];
    // Puts a changed copy in the slot. A field given as undefined still overrides the card's own
    // value, as `priority: undefined` does for the old note.
    list[LATE] = { ...list[LATE], ...fields };
  });

/**
 * The `at` values rise along the array, so position and time disagree: a trim by `at` would keep 5
 * to 14, while the trim by position that the test below expects keeps 0 to 9.
 */
const activity = Array.from({ length: 15 }, (_, index) => ({ id: `${index}`, at: index }));
const attachment = { id: "a", createdAt: 1, updatedAt: 1, version: 1, name: "a.png", type: "image/png" };

describe("the board's checks in turns of the loop", () => {
  // With `nextIssueNumber` at 5, issue 4 passes and issue 5 does not: a number in use must lie
  // below the next one. 2 ** 53 is one past the largest safe integer, so it is refused although it
  // is whole. The same old note is refused or accepted by the `legacy` flag alone.
  test.each([
    { name: "a plain board", value: board(), legacy: false, accepted: true },
    {
      name: "no cards",
      value: { lists: [], cards: [], labels: [], nextIssueNumber: 1 },
      legacy: false,
      accepted: true,
    },
    {
      name: "an issue below the next number",
      value: late({ kind: "issue", number: 4 }),
      legacy: false,
      accepted: true,
    },
    {
      name: "an issue at the next number",
      value: late({ kind: "issue", number: 5 }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an issue number past the exact range",
      value: late({ kind: "issue", number: 2 ** 53 }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an issue number of a fraction",
      value: late({ kind: "issue", number: 1.5 }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an issue number as text",
      value: late({ kind: "issue", number: "2" }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an infinite issue number",
      value: late({ kind: "issue", number: Infinity }),
      legacy: false,
      accepted: false,
    },
    {
      name: "a next number past the exact range",
      value: board((c) => (c.nextIssueNumber = 2 ** 53 + 2)),
      legacy: false,
      accepted: false,
    },
    {
      name: "a next number of zero",
      value: board((c) => (c.nextIssueNumber = 0)),
      legacy: false,
      accepted: false,
    },
    {
      name: "an attachment of negative size",
      value: late({
        attachments: [{ ...attachment, path: "/tmp/a.png", source: "file", size: -1, image: null }],
      }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an image of no width",
      value: late({
        attachments: [
          { ...attachment, path: "Pasted/a.png", source: "pasted", size: 3, image: { width: 0, height: 2 } },
        ],
      }),
      legacy: false,
      accepted: false,
    },
    {
      name: "a pasted attachment that names a folder",
      value: late({
        attachments: [{ ...attachment, path: "Pasted/..", source: "pasted", size: 3, image: null }],
      }),
      legacy: false,
      accepted: false,
    },
    {
      name: "a late card in an unknown list",
      value: late({ listId: "gone" }),
      legacy: false,
      accepted: false,
    },
    {
      name: "a late card that is no record",
      value: board((c) => ((c.cards as unknown[])[LATE] = [])),
      legacy: false,
      accepted: false,
    },
    {
      name: "an old note from a window",
      value: late({ kind: "note", status: null }),
      legacy: false,
      accepted: false,
    },
    {
      name: "an old note from a file",
      value: late({ kind: "note", status: null, priority: undefined }),
      legacy: true,
      accepted: true,
    },
    { name: "fifteen activity entries", value: late({ activity }), legacy: false, accepted: true },
    {
      name: "a late list without an id",
      value: board(
        (c) => (c.lists = [...Array.from({ length: CARDS }, (_, i) => ({ id: `l${i}` })), { id: 1 }]),
      ),
      legacy: false,
      accepted: false,
    },
    {
      name: "a late label that is no record",
      value: board((c) => (c.labels = [...Array.from({ length: CARDS }, () => ({})), "label"])),
      legacy: false,
      accepted: false,
    },
  ])("answers what the checks at once answer: $name", async ({ value, legacy, accepted }) => {
    let turns = 0;
    const stepped = await boardContentInTurns(value, legacy, async () => {
      turns += 1;
    });
    // A refused board gives undefined on both sides, so this line would also hold if both checks
    // were wrong in the same way. The next line pins the answer itself.
    expect(stepped).toEqual(boardContent(value, legacy));
    expect(stepped !== undefined).toBe(accepted);
    // Only accepted boards with cards must turn more than once: a refusal may end the work early,
    // and an empty board has nothing to slice.
    if (accepted && (value.cards as unknown[]).length > 0) expect(turns).toBeGreaterThan(1);
  });

  test("keeps a late card's ten newest activity entries and its own members", async () => {
    // Leaves out both the `legacy` flag and the turn callback, so this run goes through the
    // defaults.
    const checked = await boardContentInTurns(late({ activity, mine: true }));
    expect(checked?.cards[LATE].activity.map((entry) => entry.id)).toEqual(
      activity.slice(0, 10).map((e) => e.id),
    );
    expect(checked?.cards[LATE]).toHaveProperty("mine", true);
  });
});

describe("a board file's text written over several turns of the loop", () => {
  // `newBoard` reads the clock, so two calls can differ. Each test therefore makes one document
  // and gives that same value to both writers.
  const document = (change: (board: BoardDocument) => BoardDocument) =>
    change(newBoard("Plan", "Plan.notchboard"));

  test.each([
    { name: "no cards", change: (b: BoardDocument) => b },
    { name: "one card", change: (b: BoardDocument) => ({ ...b, cards: cards(1) }) },
    { name: "many cards", change: (b: BoardDocument) => ({ ...b, cards: cards(CARDS) }) },
    {
      // The list's own member name and an empty list stand in the lists, the labels and the cards.
      name: "lists and labels that hold a member of the cards' name",
      // Lists come before cards in the file, so a writer that found the cards' place by searching
      // the text for an empty `cards` array would stop too early, inside a list. The closing
      // brackets in each card's text would likewise mislead a search for the end.
      change: (b: BoardDocument) =>
        ({
          ...b,
          lists: b.lists.map((list) => ({ ...list, cards: [], board: { cards: [] } })),
          labels: [{ id: "l", cards: [], note: '"cards": []' }],
          cards: cards(3).map((card) => ({ ...card, cards: [[]], text: "]\n}" })),
        }) as unknown as BoardDocument,
    },
    {
      name: "odd text and values in cards",
      // The odd card has index 1030, past the first 1024 cards, so it is written in a later slice
      // than the first. Its undefined member and its escapes must come out just as in the one-go
      // text.
      change: (b: BoardDocument) =>
        ({
          ...b,
          cards: [...cards(1030), { text: '😀\u2028"\\', gone: undefined, list: [null, {}, []] }],
        }) as unknown as BoardDocument,
    },
  ])("is the text written at once: $name", async ({ change }) => {
    const value = document(change);
    let turns = 0;
    const text = await encodeBoardPieces(value, {
      nextTurn: async () => {
        turns += 1;
      },
    });
    expect(text?.pieces.join("")).toBe(encodeBoard(value));
    // 1024 is the number of cards written per turn; a board with no more than that may finish
    // without a turn.
    if (value.cards.length > 1024) expect(turns).toBeGreaterThan(0);
  });
});

describe("saving a large board", () => {
  let t: TestHome;
  beforeEach(async () => {
    t = await testHome();
  });
  afterEach(async () => {
    await t.remove();
  });

  /**
   * Cards whose first and last reads mark the loop: the first asks for the next turn, the last
   * tells whether that turn came before it, both when the cards are checked and when they are written.
   */
  function watchedCards(lists: string[]) {
    const seen = { checked: false, written: false };
    const turned = { checked: false, written: false };
    // The cards are dealt over the ids of the created lists, since a card in an unknown list would
    // make the save's check refuse the board.
    const made = cards(CARDS).map((card, index) => ({ ...card, listId: lists[index % lists.length] }));
    const first = made[0];
    const last = made[CARDS - 1];
    const mark = (stage: "checked" | "written", at: "first" | "last") => {
      if (at === "first" && !seen[stage]) {
        seen[stage] = true;
        // The callback can run only once the current code has given the loop back. If all cards
        // were handled in one stretch, the flag would still be false when the last card is read.
        setImmediate(() => (turned[stage] = true));
      }
      return turned[stage];
    };
    // Undefined means the last card was never read at that stage, which fails the test just as
    // false does.
    const results = { checked: undefined as boolean | undefined, written: undefined as boolean | undefined };
    const watch = (card: Card, at: "first" | "last") => {
      const { listId, ...rest } = card;
      return Object.defineProperty(
        {
          ...rest,
          // `JSON.stringify` calls this in place of reading the members, which marks the writing.
          // It returns the captured `listId`, so writing does not set off the getter and count as
          // checking.
          toJSON: () => {
            const came = mark("written", at);
            if (at === "last") results.written ??= came;
            return { ...rest, listId };
          },
        },
        "listId",
        {
          enumerable: true,
          get: () => {
            const came = mark("checked", at);
            // Only the first read of the last card counts. A later pass would find the turn long
            // past and answer true even if the first pass had blocked the loop.
            if (at === "last") results.checked ??= came;
            return listId;
          },
        },
      );
    };
    made[0] = watch(first, "first") as unknown as Card;
    made[CARDS - 1] = watch(last, "last") as unknown as Card;
    return { made, results };
  }

  test("lets the loop turn while the cards are checked and written, and writes them all", async () => {
    const store = t.store();
    const created = ok(await store.board.create("", "Plan"));
    const { made, results } = watchedCards(created.lists.map((list) => list.id));
    const content = { lists: created.lists, cards: made, labels: [], nextIssueNumber: 1 };
    const meta = ok(await store.board.save(created.meta.id, content, created.meta.version));
    expect(results).toEqual({ checked: true, written: true });
    const file = JSON.parse(await readFile(join(t.home, "Plan.notchboard"), "utf8"));
    expect(file.board.meta.version).toBe(meta.version);
    expect(file.board.cards.map((card: Card) => card.id)).toEqual(cards(CARDS).map((card) => card.id));
  });

  test("a save that comes while a large one is written meets the new version", async () => {
    const store = t.store();
    const created = ok(await store.board.create("", "Plan"));
    const content = {
      lists: created.lists,
      cards: cards(CARDS).map((c) => ({ ...c, listId: created.lists[0].id })),
      labels: [],
      nextIssueNumber: 1,
    };
    // Both saves name the same starting version, and the second has no cards and so far less to
    // write. Unless it waits for the first, it could pass the version check and replace the file
    // while the large text is still being made.
    const [first, second] = await Promise.all([
      store.board.save(created.meta.id, content, created.meta.version),
      store.board.save(created.meta.id, { ...content, cards: [] }, created.meta.version),
    ]);
    expect(ok(first).version).toBe(created.meta.version + 1);
    expect(second).toEqual({ ok: false, error: { code: "conflict", message: "The board changed on disk." } });
    const file = JSON.parse(await readFile(join(t.home, "Plan.notchboard"), "utf8"));
    // The refused save must leave no trace: its empty card list would show here.
    expect(file.board.cards).toHaveLength(CARDS);
  });

  test("Duda's cards join a large board, the file written as at once", async () => {
    const store = t.store();
    const created = ok(await store.board.create("", "Plan"));
    const [todo] = created.lists;
    const content = { ...created, cards: cards(CARDS).map((card) => ({ ...card, listId: todo.id })) };
    ok(await store.board.save(created.meta.id, content, created.meta.version));
    const input = {
      kind: "card",
      listId: null,
      name: "New",
      description: "",
      labels: ["Late"],
      priority: null,
    };
    const more = { attachments: [], canvasIds: [], secrets: [] };
    // The new board has no labels, so "Late" is a name it does not know yet. The cast is there
    // because `kind` widens to a plain string in the literal.
    const [added] = ok(await store.board.addCards(created.meta.id, [{ ...input, ...more }] as never));
    const text = await readFile(join(t.home, "Plan.notchboard"), "utf8");
    const file = JSON.parse(text);
    expect(file.board.cards).toHaveLength(CARDS + 1);
    expect(file.board.cards.map((card: Card) => card.id)).toContain(added.id);
    const opened = ok(await store.board.open(created.meta.id));
    // Compares the whole text, so member order and indentation count too, not just the parsed
    // values.
    expect(text).toBe(encodeBoard(opened));
  });
});
