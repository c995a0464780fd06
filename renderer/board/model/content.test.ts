/*
 * Checks the helpers that read a board: slot keys, name cleaning, empty rich text, the choice of a
 * list, progress counts and the defaults for older files. Most tests are tables whose rows name a
 * case, feed one helper and compare with a written-out answer. The progress count is also compared
 * with a plain recount over chains of random edits, because issueProgress keeps its last count in
 * module state and an earlier call could leak into a later answer.
 */
import { describe, expect, test } from "vitest";
import type { BoardContent, BoardDocument, Card, RichTextDoc } from "../../../common/board";
import { isPositionKey } from "../../../common/position";
import { board, card, documentOf, list, threeLists } from "../testing/board-fixture";
import { randomEdits } from "../testing/random-edits";
import { contentOf } from "./content-of";
import { issueProgress } from "./derived";
import { firstOpenList, newCardList } from "./lookups";
import { cleanCardName } from "./names";
import { byPosition, positionAt } from "./order";
import { isEmptyRichText } from "./rich-text";

/**
 * The id defaults to the key, so records with different keys need no id, while tests that repeat a
 * key pass ids to tell the records apart.
 */
const at = (position: string, id = position) => ({ id, position });

describe("positionAt", () => {
  test("an empty group yields a first key", () => {
    expect(positionAt([], 0)).toBe("a0");
  });

  // An index names a slot: with two records 0 is before both, 1 between them and 2 after them. The
  // rows test a range rather than an exact key, so any key that sorts into the gap passes.
  test.each([
    ["index 0: before the first", 0, (key: string) => key < "a0"],
    ["between two records", 1, (key: string) => key > "a0" && key < "a1"],
    ["at the count: after the last", 2, (key: string) => key > "a1"],
    ["above the count: after the last", 9, (key: string) => key > "a1"],
    ["infinity: after the last", Infinity, (key: string) => key > "a1"],
    ["negative: before the first", -3, (key: string) => key < "a0"],
  ])("%s", (_name, index, fits) => {
    const key = positionAt([at("a0"), at("a1")], index);
    expect(fits(key)).toBe(true);
  });

  // Slot 2 falls between "y" and "z", which both hold "a1", and no string sorts strictly between
  // two equal ones. The new key therefore has to pass the whole run of equals.
  test("between neighbours sharing a key, the new key sorts after both", () => {
    const key = positionAt([at("a0", "x"), at("a1", "y"), at("a1", "z"), at("a2")], 2);
    expect(key > "a1").toBe(true);
  });

  // Each row puts a malformed key beside the requested slot. Returning without an exception is not
  // enough: the answer must itself be a well-formed key, or the next insert would meet the same
  // trouble.
  test.each([
    ["the slot's neighbours", [at("1"), at("2")], 1],
    ["the last record", [at("a0"), at("zz!")], Infinity],
    ["the first record", [at(""), at("a0")], 0],
    ["a fraction ending in 0", [at("a0V0"), at("a1")], 1],
  ])("keys not of the generator's form around %s do not throw", (_name, others, index) => {
    const key = positionAt(others, index);
    expect(isPositionKey(key)).toBe(true);
  });

  // Slot 2 lies between "a0!" and "a1". The lower bound falls back to "a0", so the result is held
  // between "a0" and "a1" and may land on either side of "a0!".
  test("a malformed neighbour gives way to the nearest well-formed key", () => {
    const key = positionAt([at("a0"), at("a0!"), at("a1")], 2);
    expect(key > "a0" && key < "a1").toBe(true);
  });
});

test("byPosition compares keys as plain text, ties by id", () => {
  const records = [at("a1", "b"), at("a1", "a"), at("Zz", "c"), at("a0", "d")];
  // "Zz" comes first because capitals precede small letters in plain string comparison; a
  // locale-aware one would put it last. The two "a1" records enter as b, a and leave as a, b, so
  // the id decides and not the input order.
  expect([...records].sort(byPosition).map((record) => record.id)).toEqual(["c", "d", "a", "b"]);
});

describe("cleanCardName", () => {
  // The limit is 200 UTF-16 units. In the long row unit 200 is the space, which is dropped,
  // leaving 199. The emoji would fill units 200 and 201, so it is left out whole.
  test.each([
    ["line breaks and the white space around them become one space", "  one \r\n\n   two  ", "one two"],
    ["blank text and line breaks only", "  \n \r\n  \t ", ""],
    ["a carriage return alone breaks the line too", "one\rtwo", "one two"],
    [
      "a long name is cut, and a space that ends the cut dropped",
      "x".repeat(199) + " " + "y".repeat(50),
      "x".repeat(199),
    ],
    ["a cut never splits a surrogate pair", "x".repeat(199) + "😀", "x".repeat(199)],
  ])("%s", (_name, text, expected) => {
    expect(cleanCardName(text)).toBe(expected);
  });

  test("a name of 250 characters keeps its first 200", () => {
    expect(cleanCardName("a".repeat(250))).toBe("a".repeat(200));
  });
});

describe("isEmptyRichText", () => {
  // The cast lets rows pass content the type forbids, such as null or a bare string among the
  // nodes.
  const doc = (...content: unknown[]) => ({ type: "doc", content }) as RichTextDoc;
  const paragraph = (...content: unknown[]) => ({ type: "paragraph", content });
  // Paragraphs, white space and hard breaks count as nothing, with or without a content array. A
  // heading or a rule counts as content even without text, and text counts at any depth.
  test.each([
    ["null", null, true],
    ["the empty document", { type: "doc" } as RichTextDoc, true],
    ["one empty paragraph", doc({ type: "paragraph" }), true],
    [
      "spaces and hard breaks",
      doc(paragraph({ type: "text", text: "  " }, { type: "hardBreak" }), paragraph()),
      true,
    ],
    ["entries that are not nodes", doc(null, "text"), true],
    [
      "text deep inside a paragraph",
      doc(paragraph({ type: "span", content: [{ type: "text", text: "x" }] })),
      false,
    ],
    ["an empty heading", doc({ type: "heading", attrs: { level: 1 } }), false],
    ["only a rule", doc({ type: "horizontalRule" }), false],
    ["a rule inside a paragraph", doc(paragraph({ type: "horizontalRule" })), false],
  ])("%s", (_name, value, expected) => {
    expect(isEmptyRichText(value)).toBe(expected);
  });
});

describe("firstOpenList and newCardList", () => {
  test.each([
    ["no todo list: the first neither done nor custom", ["custom", "in_progress", "done"], "l1"],
    ["only custom and done: the first custom", ["done", "custom", "custom"], "l1"],
    ["only done lists: none", ["done", "done"], null],
    ["todo wins over an earlier in-progress list", ["in_progress", "todo"], "l1"],
  ] as const)("%s", (_name, states, expected) => {
    // Ids and positions both follow the index, so "l1" is the second state of a row in array order
    // and in board order alike.
    const content = board({ lists: states.map((state, index) => list(`l${index}`, state, `a${index}`)) });
    expect(firstOpenList(content)?.id ?? null).toBe(expected);
  });

  test("with only done lists a new card goes to the first list; without lists nowhere", () => {
    // List "a" stands second in the array but holds the lower position, so "first" means first by
    // position.
    expect(newCardList(board({ lists: [list("b", "done", "a1"), list("a", "done", "a0")] }))?.id).toBe("a");
    expect(newCardList(board())).toBeNull();
  });
});

test("issueProgress leaves out every card of a custom list", () => {
  const content = board({
    lists: [list("t", "todo", "a0"), list("p", "in_progress", "a1"), list("c", "custom", "a2")],
    cards: [
      card("1", "t", "a0", { status: "closed" }),
      card("2", "p", "a0", { status: "closed", kind: "issue", number: 1 }),
      card("3", "p", "a1"),
      card("4", "c", "a0", { status: "closed" }),
      card("5", "c", "a1"),
    ],
  });
  // Cards 4 and 5 sit in the custom list and drop out. Of the three left, 1 and 2 are closed, and
  // 2 being an issue makes no difference.
  expect(issueProgress(content)).toEqual({ closed: 2, total: 3 });
});

test("issueProgress counts what a count of every card gives, edit after random edit", () => {
  // The reference answer: the same rule written as a full recount that remembers nothing between
  // calls.
  const everyCard = (content: BoardContent) => {
    const custom = content.lists.filter((item) => item.state === "custom").map((item) => item.id);
    const counted = content.cards.filter((item) => !custom.includes(item.listId));
    return { closed: counted.filter((item) => item.status === "closed").length, total: counted.length };
  };
  for (let seed = 1; seed <= 40; seed++) {
    let content = randomEdits(board({ lists: threeLists() }), seed, "base", 8, 1000);
    expect(issueProgress(content)).toEqual(everyCard(content));
    for (let step = 0; step < 16; step++) {
      // With fewer than 100 steps per seed, seed * 100 + step never repeats: seed 1 ends at 115
      // and seed 2 starts at 200.
      const edited = randomEdits(content, seed * 100 + step, "edit", 1, 2000 + step);
      // Now and then the file comes back from outside, and now and then another board is counted between.
      content = step % 5 === 4 ? structuredClone(edited) : edited;
      // Steps 6 and 13 overwrite the remembered count with another board's, so the next call must
      // not carry on from it as if it belonged to this board.
      if (step % 7 === 6) issueProgress(board({ lists: threeLists(), cards: [card("x", "todo", "a0")] }));
      expect(issueProgress(content), `seed ${seed}, step ${step}`).toEqual(everyCard(content));
    }
  }
});

describe("contentOf", () => {
  test("fills what older files lack and keeps fields the model does not know", () => {
    const old = {
      id: "c",
      listId: "todo",
      position: "a0",
      kind: "card",
      number: null,
      status: "open",
      name: "Old",
      extra: 7,
    };
    const document = {
      ...documentOf(board({ lists: threeLists() })),
      cards: [old],
    } as unknown as BoardDocument;
    // Labels belong to the board and not to a card, so they are filled by a separate path and need
    // their own gap here.
    delete (document as Partial<BoardDocument>).labels;
    const content = contentOf(document);
    expect(content.labels).toEqual([]);
    // Spreading the old card into the expectation shows that its own values and the unknown
    // `extra` survive beside the ten filled fields.
    expect(content.cards[0]).toEqual({
      ...old,
      description: null,
      labelIds: [],
      dueDate: null,
      checklist: [],
      comments: [],
      canvasRefs: [],
      secrets: [],
      activity: [],
      priority: null,
      attachments: [],
    });
    expect(content).not.toHaveProperty("meta");
  });

  test("an array field of another type reads as empty and a due date that is not text as none", () => {
    // Three fields are wrong at once. The numeric due date is dropped rather than converted, even
    // though it reads like a date.
    const odd = {
      ...card("c", "todo", "a0"),
      labelIds: "x",
      checklist: {},
      dueDate: 20240305,
    } as unknown as Card;
    const content = contentOf(documentOf(board({ lists: threeLists(), cards: [odd] })));
    expect(content.cards[0]).toMatchObject({ labelIds: [], checklist: [], dueDate: null });
  });

  // A card complete but for one field: that field alone is filled, whichever it is.
  test.each([
    ["description", undefined, null],
    ["labelIds", "x", []],
    ["dueDate", 20240305, null],
    ["checklist", {}, []],
    ["comments", null, []],
    ["canvasRefs", undefined, []],
    ["secrets", 1, []],
    ["activity", "x", []],
    ["priority", undefined, null],
    ["attachments", {}, []],
  ])("a card whose %s is %o reads it as %o", (field, stored, read) => {
    // Every field is valid before one is spoiled, so a single failed check has to send the card to
    // the defaults. A field that check overlooked would come back unfilled and fail its row. The
    // due date is real text, so losing it by mistake would show.
    const whole = { ...card("c", "todo", "a0"), dueDate: "2024-03-05", extra: 7 };
    const odd = { ...whole, [field]: stored } as unknown as Card;
    const content = contentOf(documentOf(board({ lists: threeLists(), cards: [odd] })));
    expect(content.cards[0]).toEqual({ ...whole, [field]: read });
  });
});
