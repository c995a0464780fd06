/*
 * Runs the board operations as functions from one content to the next: a test builds a board,
 * applies one or more operations with a context from testContext, and checks the content that
 * comes back. Two tables hold the rule that a request with nothing to do returns the very object
 * it was given; the other tests check versions, positions, statuses and activity entries. Where
 * operations are chained, each takes the content the one before it returned, since the input is
 * not changed in place. Activity is read newest first throughout, so an expected list of entries
 * runs backwards in time.
 */
import { describe, expect, test } from "vitest";
import type { BoardContent, RichTextDoc } from "../../../common/board";
import { attachment, board, card, label, list, testContext, threeLists } from "../testing/board-fixture";
import { cardsInList } from "./order";
import type { OpContext } from "./context";
import {
  addAttachments,
  removeAttachment,
  replaceAttachment,
  shouldDiscard,
  uniqueAttachments,
} from "./operations/attachments";
import { addCanvasRef, removeCanvasRef } from "./operations/canvases";
import {
  addCard,
  deleteCard,
  moveCard,
  renameCard,
  setCardKind,
  setCardStatus,
  setDescription,
  setDueDate,
  setPriority,
} from "./operations/cards";
import {
  addChecklistItem,
  moveChecklistItem,
  removeChecklistItem,
  renameChecklistItem,
  setChecklistItemDone,
} from "./operations/checklist";
import { addComment, deleteComment, editComment } from "./operations/comments";
import { createLabel, deleteLabel, toggleCardLabel, updateLabel } from "./operations/labels";
import { addList, deleteList, moveList, renameList, setListState } from "./operations/lists";
import { addSecret, editSecret, logSecretUse, removeSecret } from "./operations/secrets";

/**
 * Each call makes a new document, so two calls with the same words are equal in value but are not
 * the same object. The test of an equal description at the end relies on that.
 */
const text = (value: string): RichTextDoc => ({
  type: "doc",
  content: [{ type: "paragraph", content: [{ type: "text", text: value }] }],
});
/**
 * Far from the 1 that the sample's records carry as their times, so a record stamped by an
 * operation can be told from one left alone.
 */
const NOW = 5_000_000;

function sample(): BoardContent {
  return board({
    lists: threeLists(),
    cards: [
      card("a", "todo", "a0", {
        name: "Alpha",
        labelIds: ["bug"],
        checklist: [
          { id: "i1", createdAt: 1, updatedAt: 1, version: 1, text: "Step", done: false, position: "a0" },
        ],
        comments: [{ id: "m1", createdAt: 1, updatedAt: 1, version: 1, body: text("Hi") }],
        secrets: [
          {
            id: "s1",
            createdAt: 1,
            updatedAt: 1,
            version: 1,
            kind: "token",
            label: "API",
            sealed: "c2VhbGVk",
          },
        ],
        attachments: [attachment("f1")],
        canvasRefs: ["canvas-1"],
      }),
      card("b", "todo", "a1", { name: "Beta" }),
      card("c", "done", "a0", { name: "Gamma", status: "closed" }),
    ],
    labels: [label("bug", { name: "Bug" })],
    nextIssueNumber: 7,
  });
}

/**
 * The types of a card's activity entries, newest first. A card that is not on the board makes this
 * throw, which fails the test at once.
 */
const types = (content: BoardContent, id: string) =>
  content.cards.find((item) => item.id === id)!.activity.map((entry) => entry.event.type);
const cardOf = (content: BoardContent, id: string) => content.cards.find((item) => item.id === id)!;

// Identity matters beyond these tests: nextListCards gives back its previous answer when the cards
// array is the same and the lists match, which an equal copy of the array would defeat.
describe("an id that names nothing returns the very content", () => {
  const ctx = testContext(NOW);
  // Where an operation takes two ids, the rows use a real one for the first and a missing one for
  // the second, as with card "a" and item "nope", so the lookup of the inner record is what is
  // tested. moveCard has a row for each of its two ids.
  test.each<[string, (content: BoardContent, ctx: OpContext) => BoardContent]>([
    ["renameList", (c, x) => renameList(c, "nope", "X", x)],
    ["setListState", (c, x) => setListState(c, "nope", "done", x)],
    ["moveList", (c, x) => moveList(c, "nope", 0, x)],
    ["deleteList", (c, x) => deleteList(c, "nope", null, x)],
    ["addCard", (c, x) => addCard(c, { listId: "nope", name: "X", kind: "card" }, x)],
    ["renameCard", (c, x) => renameCard(c, "nope", "X", x)],
    ["moveCard to a missing list", (c, x) => moveCard(c, "a", "nope", 0, x)],
    ["moveCard of a missing card", (c, x) => moveCard(c, "nope", "todo", 0, x)],
    ["setCardStatus", (c, x) => setCardStatus(c, "nope", "closed", x)],
    ["setCardKind", (c, x) => setCardKind(c, "nope", "issue", x)],
    ["deleteCard", (c) => deleteCard(c, "nope")],
    ["setDueDate", (c, x) => setDueDate(c, "nope", "2024-01-01", x)],
    ["setDescription", (c, x) => setDescription(c, "nope", null, x)],
    ["setPriority", (c, x) => setPriority(c, "nope", "high", x)],
    ["updateLabel", (c, x) => updateLabel(c, "nope", { name: "X" }, x)],
    ["deleteLabel", (c, x) => deleteLabel(c, "nope", x)],
    ["toggleCardLabel of a missing label", (c, x) => toggleCardLabel(c, "a", "nope", x)],
    ["addChecklistItem", (c, x) => addChecklistItem(c, "nope", "X", x)],
    ["setChecklistItemDone", (c, x) => setChecklistItemDone(c, "a", "nope", true, x)],
    ["renameChecklistItem", (c, x) => renameChecklistItem(c, "a", "nope", "X", x)],
    ["moveChecklistItem", (c, x) => moveChecklistItem(c, "a", "nope", 0, x)],
    ["removeChecklistItem", (c, x) => removeChecklistItem(c, "a", "nope", x)],
    ["addComment", (c, x) => addComment(c, "nope", text("X"), x)],
    ["editComment", (c, x) => editComment(c, "a", "nope", text("X"), x)],
    ["deleteComment", (c, x) => deleteComment(c, "a", "nope", x)],
    ["addSecret", (c, x) => addSecret(c, "nope", { kind: "note", label: "X", sealed: "x" }, x)],
    ["editSecret", (c, x) => editSecret(c, "a", "nope", { label: "X" }, x)],
    ["removeSecret", (c, x) => removeSecret(c, "a", "nope", x)],
    ["logSecretUse", (c, x) => logSecretUse(c, "a", "nope", "copied", x)],
    ["addAttachments", (c, x) => addAttachments(c, "nope", [attachment("new")], x)],
    ["removeAttachment", (c, x) => removeAttachment(c, "a", "nope", x)],
    ["replaceAttachment", (c, x) => replaceAttachment(c, "a", attachment("nope"), x)],
    ["addCanvasRef", (c, x) => addCanvasRef(c, "nope", { id: "k", name: "K" }, x)],
    ["removeCanvasRef", (c, x) => removeCanvasRef(c, "a", { id: "nope", name: "K" }, x)],
  ])("%s", (_name, operation) => {
    const content = sample();
    // toBe and not toEqual: a copy with the same values would pass the looser check and break the
    // rule.
    expect(operation(content, ctx)).toBe(content);
  });
});

describe("requests that change nothing return the very content", () => {
  const ctx = testContext(NOW);
  test.each<[string, (content: BoardContent, ctx: OpContext) => BoardContent]>([
    ["renaming a card to its own name after cleaning", (c, x) => renameCard(c, "a", "  Alpha \n", x)],
    ["renaming a card to blank", (c, x) => renameCard(c, "a", " \n ", x)],
    ["renaming a list to blank", (c, x) => renameList(c, "todo", "   ", x)],
    ["setting the state a list has", (c, x) => setListState(c, "todo", "todo", x)],
    ["moving a list to its own index", (c, x) => moveList(c, "doing", 1, x)],
    ["moving the last list to infinity", (c, x) => moveList(c, "done", Infinity, x)],
    ["moving a card to its own index", (c, x) => moveCard(c, "b", "todo", 1, x)],
    ["moving the last card to infinity", (c, x) => moveCard(c, "b", "todo", Infinity, x)],
    [
      "adding a card with an id taken",
      (c, x) => addCard(c, { id: "a", listId: "todo", name: "New", kind: "card" }, x),
    ],
    [
      "adding a card with a blank name",
      (c, x) => addCard(c, { listId: "todo", name: " \r\n", kind: "card" }, x),
    ],
    ["the same due date", (c, x) => setDueDate(c, "a", null, x)],
    ["the same priority", (c, x) => setPriority(c, "a", null, x)],
    ["a label with a blank name", (c, x) => createLabel(c, { name: " ", color: "red" }, x)],
    [
      "a label update to a blank name and its own colour",
      (c, x) => updateLabel(c, "bug", { name: " ", color: "red" }, x),
    ],
    ["a blank checklist item", (c, x) => addChecklistItem(c, "a", "  ", x)],
    ["ticking an item to its own state", (c, x) => setChecklistItemDone(c, "a", "i1", false, x)],
    ["an empty comment", (c, x) => addComment(c, "a", { type: "doc", content: [{ type: "paragraph" }] }, x)],
    [
      "a secret with an empty sealed text",
      (c, x) => addSecret(c, "a", { kind: "note", label: "N", sealed: "" }, x),
    ],
    [
      "a secret edit with a blank label and the same sealed text",
      (c, x) => editSecret(c, "a", "s1", { label: " ", sealed: "c2VhbGVk" }, x),
    ],
    ["attachments the card holds already", (c, x) => addAttachments(c, "a", [attachment("f1")], x)],
    ["a canvas linked already", (c, x) => addCanvasRef(c, "a", { id: "canvas-1", name: "Sketch" }, x)],
  ])("%s", (_name, operation) => {
    const content = sample();
    expect(operation(content, ctx)).toBe(content);
  });
});

// The records left alone must stay the same objects, because changedSpan compares cards by
// identity. Here the cards go from [a, b, c] to [a', b, c]: the start stays at 0, both ends walk
// back from 3 to 1, and the span covers one card.
test("a change bumps each changed record once and leaves every other record the same object", () => {
  const content = sample();
  const next = addChecklistItem(content, "a", "  Second  ", testContext(NOW));
  const changed = cardOf(next, "a");
  expect(changed).toMatchObject({ version: 2, updatedAt: NOW, createdAt: 1 });
  expect(changed.checklist.map((item) => item.text)).toEqual(["Step", "Second"]);
  expect(changed.checklist[0]).toBe(content.cards[0].checklist[0]);
  // Position keys are compared as plain strings; "a0" is the key of "Step", so the new item sorts
  // after it.
  expect(changed.checklist[1].position > "a0").toBe(true);
  expect(changed.activity[0].event).toEqual({ type: "checklist_added", item: "Second" });
  expect(next.cards[1]).toBe(content.cards[1]);
  expect(next.lists).toBe(content.lists);
  expect(next.labels).toBe(content.labels);
});

describe("list state coupling", () => {
  // The fourth column names only the cards expected to change, with their new status, and the
  // fifth the entries each of them gets. A card missing from the fourth column must come through
  // untouched.
  test.each([
    ["todo to done closes every open card", "todo", "done", { a: "closed", b: "closed" }, ["closed"]],
    ["done to todo reopens every closed card", "done", "todo", { c: "open" }, ["reopened"]],
    ["todo to custom changes no card", "todo", "custom", {}, []],
  ] as const)("%s", (_name, listId, state, statuses, events) => {
    const content = sample();
    const next = setListState(content, listId, state, testContext(NOW));
    expect(next.lists.find((item) => item.id === listId)).toMatchObject({ state, version: 2 });
    for (const item of next.cards) {
      // With "as const" each row's object has its own keys, so the cast is needed to look up a
      // card by an arbitrary id.
      const expected = (statuses as Record<string, string>)[item.id];
      if (expected === undefined) {
        expect(item).toBe(content.cards.find((old) => old.id === item.id));
      } else {
        expect(item.status).toBe(expected);
        expect(types(next, item.id)).toEqual(events);
        // The cards change status where they stand; the list changed state around them, so there
        // is no move and no new key.
        expect(item.position).toBe(cardOf(content, item.id).position);
      }
    }
  });
});

describe("moveCard", () => {
  // In the rows with two entries the status entry comes first because it is the newer one: the
  // move is logged before the closing or reopening it causes.
  test.each([
    [
      "an open card into a done list closes it, the status entry newest",
      "a",
      "done",
      "closed",
      ["closed", "moved"],
    ],
    [
      "a closed card out of a done list into a todo list reopens it",
      "c",
      "todo",
      "open",
      ["reopened", "moved"],
    ],
    ["an open card between two open lists keeps its status", "a", "doing", "open", ["moved"]],
  ] as const)("%s", (_name, cardId, target, status, events) => {
    const next = moveCard(sample(), cardId, target, 0, testContext(NOW));
    // Version 2 from 1: a new list, a new position and a new status in one move count as a single
    // bump.
    expect(cardOf(next, cardId)).toMatchObject({ listId: target, status, version: 2 });
    expect(types(next, cardId)).toEqual(events);
  });

  // What reopens a card is leaving a done list, not arriving in an open one. This card was closed
  // while in a custom list, so the move keeps its status and logs only itself.
  test("a closed card from a custom list into a todo list stays closed", () => {
    const content = board({
      lists: [list("c", "custom", "a0"), list("t", "todo", "a1")],
      cards: [card("x", "c", "a0", { status: "closed" })],
    });
    const next = moveCard(content, "x", "t", 0, testContext(NOW));
    expect(cardOf(next, "x").status).toBe("closed");
    expect(cardOf(next, "x").activity[0].event).toEqual({ type: "moved", from: "c", to: "t" });
  });

  // Only a change of list is logged as a move. Reordering gives a new place without an entry, so
  // the activity stays empty although the order goes from a, b to b, a.
  test("a move within the list to infinity, when not last, puts it at the end and logs nothing", () => {
    const next = moveCard(sample(), "a", "todo", Infinity, testContext(NOW));
    expect(cardsInList(next, "todo").map((item) => item.id)).toEqual(["b", "a"]);
    expect(cardOf(next, "a").activity).toEqual([]);
  });

  // The card's listId names no list on the board, so there is no name to log. The move must still
  // work, as it is how such a card gets back into a list.
  test("a card whose list had gone is moved from the empty name", () => {
    const content = board({ lists: [list("t", "todo", "a0")], cards: [card("x", "gone", "a0")] });
    const next = moveCard(content, "x", "t", 0, testContext(NOW));
    expect(cardOf(next, "x").activity[0].event).toEqual({ type: "moved", from: "", to: "t" });
  });

  test.each([
    ["the top", 0, "a0"],
    ["the bottom", "bottom" as const, "a4"],
  ])("a card added at %s is keyed beside its list's nearest well-formed key", (_name, at, key) => {
    const content = board({
      lists: threeLists(),
      cards: [
        card("x", "todo", "a3"),
        card("y", "todo", "zz top"),
        card("z", "doing", "Zz"),
        card("w", "todo", "a1"),
        card("v", "doing", "b0"),
      ],
    });
    const added = addCard(content, { listId: "todo", name: "New", kind: "card", at }, testContext(NOW));
    // A new card is put at the end of the board's cards array wherever it stands in its list; the
    // position key alone decides the display order.
    expect(added.cards.at(-1)?.position).toBe(key);
  });

  test("keys not of the generator's form in the target list do not make adds and moves throw", () => {
    const content = board({
      lists: threeLists(),
      cards: [card("x", "todo", "7"), card("y", "todo", "zz top"), card("z", "doing", "a0")],
    });
    const ctx = testContext(NOW);
    const moved = moveCard(content, "z", "todo", 1, ctx);
    expect(cardOf(moved, "z").listId).toBe("todo");
    const added = addCard(moved, { listId: "todo", name: "New", kind: "card", at: "bottom" }, ctx);
    expect(added.cards).toHaveLength(4);
  });
});

describe("setCardStatus", () => {
  // The boards are built while the table is read, before the tests run, and each row has its own.
  // On the board with two done lists firstOpenList finds nothing, so the reopened card has nowhere
  // to go and stays in "d2".
  test.each([
    ["closing a card moves it to the top of the first done list", sample(), "b", "closed", "done", 0],
    ["closing a card in a done list does not move it", sample(), "c", "closed", "done", 0],
    [
      "reopening a card of a done list moves it to the top of the first open list",
      sample(),
      "c",
      "open",
      "todo",
      0,
    ],
    [
      "closing a card on a board without a done list leaves it in its list",
      board({ lists: [list("t", "todo", "a0")], cards: [card("x", "t", "a0")] }),
      "x",
      "closed",
      "t",
      0,
    ],
    [
      "reopening a card on a board of done lists only leaves it there",
      board({
        lists: [list("d1", "done", "a0"), list("d2", "done", "a1")],
        cards: [card("x", "d2", "a0", { status: "closed" })],
      }),
      "x",
      "open",
      "d2",
      0,
    ],
  ] as const)("%s", (_name, content, cardId, status, listId, index) => {
    const start = cardOf(content, cardId);
    const next = setCardStatus(content, cardId, status, testContext(NOW));
    // A card that has the wanted status already gets the very content back: c is closed in the
    // sample, so closing it ends here.
    if (start.status === status) {
      expect(next).toBe(content);
      return;
    }
    expect(cardOf(next, cardId)).toMatchObject({ status, listId, version: 2 });
    expect(cardsInList(next, listId)[index].id).toBe(cardId);
    // The status entry stands alone even when the card changed list, unlike moveCard, which logs
    // the move as well.
    expect(types(next, cardId)).toEqual([status === "closed" ? "closed" : "reopened"]);
  });
});

test("issue numbers come from the counter and are never given twice", () => {
  const ctx = testContext(NOW);
  const once = setCardKind(sample(), "a", "issue", ctx);
  expect(cardOf(once, "a").number).toBe(7);
  expect(once.nextIssueNumber).toBe(8);
  const back = setCardKind(once, "a", "card", ctx);
  expect(cardOf(back, "a").number).toBeNull();
  // Turning the issue back into a card drops its number but does not wind the counter back. That
  // is why the next issue gets 8, and 7 is not used again.
  expect(back.nextIssueNumber).toBe(8);
  const again = setCardKind(back, "a", "issue", ctx);
  expect(cardOf(again, "a").number).toBe(8);
  expect(cardOf(again, "a").activity[0].event).toEqual({ type: "kind_changed", to: "issue" });
});

describe("addCard", () => {
  // The list decides the status from the start, so a card created in a done list is closed without
  // a separate "closed" entry. The line break in " New\ncard " becomes a space and the ends are
  // trimmed, which gives "New card".
  test("a new issue in a done list is closed, numbered and logged as created", () => {
    const content = sample();
    const next = addCard(
      content,
      {
        id: "n",
        listId: "done",
        name: " New\ncard ",
        kind: "issue",
        description: text("Body"),
        attachments: [attachment("x"), attachment("x")],
      },
      testContext(NOW),
    );
    const added = cardOf(next, "n");
    expect(added).toMatchObject({
      status: "closed",
      number: 7,
      name: "New card",
      version: 1,
      createdAt: NOW,
      description: text("Body"),
    });
    // The same attachment offered twice in one request is kept once, though the card held none
    // before.
    expect(added.attachments.map((item) => item.id)).toEqual(["x"]);
    expect(added.activity.map((entry) => entry.event)).toEqual([
      { type: "created", kind: "issue", list: "Done" },
    ]);
    expect(next.nextIssueNumber).toBe(8);
    expect(cardsInList(next, "done")[0].id).toBe("n");
  });

  // The list holds a and b, so the bottom is index 2, and index 1 puts the new card between them.
  test.each([
    ["no at: the top", undefined, 0],
    ["bottom: the end", "bottom", 2],
    ["an index", 1, 1],
  ] as const)("slot %s", (_name, slot, index) => {
    const next = addCard(
      sample(),
      { id: "n", listId: "todo", name: "N", kind: "card", at: slot },
      testContext(NOW),
    );
    expect(
      cardsInList(next, "todo")
        .map((item) => item.id)
        .indexOf("n"),
    ).toBe(index);
  });

  // A document without content counts as empty and becomes null, so "no description" has a single
  // stored form.
  test("an empty description is stored as none", () => {
    const next = addCard(
      sample(),
      { id: "n", listId: "todo", name: "N", kind: "card", description: { type: "doc" } },
      testContext(NOW),
    );
    expect(cardOf(next, "n").description).toBeNull();
  });
});

describe("deleteList", () => {
  // Moving cards into the list being deleted, or into one that is not there, would leave them
  // without a list, so both cases are treated like having no target: a and b go, and c in "done"
  // stays.
  test.each([
    ["without a target deletes its cards", null],
    ["with itself as target deletes its cards", "todo"],
    ["with a missing target deletes its cards", "gone"],
  ])("%s", (_name, target) => {
    const next = deleteList(sample(), "todo", target, testContext(NOW));
    expect(next.lists.map((item) => item.id)).toEqual(["doing", "done"]);
    expect(next.cards.map((item) => item.id)).toEqual(["c"]);
  });

  test("with a target moves its cards to the target's end in their order, closed for a done target", () => {
    const next = deleteList(sample(), "todo", "done", testContext(NOW));
    expect(cardsInList(next, "done").map((item) => item.id)).toEqual(["c", "a", "b"]);
    expect(["a", "b"].map((id) => cardOf(next, id).status)).toEqual(["closed", "closed"]);
    expect(types(next, "a")).toEqual(["closed", "moved"]);
    expect(next.labels).toHaveLength(1);
  });
});

test("deleteLabel takes the label off every card holding it, bumping only those, with no activity", () => {
  const content = sample();
  const next = deleteLabel(content, "bug", testContext(NOW));
  expect(next.labels).toEqual([]);
  // The card's version rises because its labelIds changed, yet nothing is logged, unlike taking
  // the label off one card by hand, which writes an entry.
  expect(cardOf(next, "a")).toMatchObject({ labelIds: [], version: 2, activity: [] });
  expect(next.cards[1]).toBe(content.cards[1]);
});

test("toggling a label adds it, then removes it, each logged with the label's name", () => {
  const ctx = testContext(NOW);
  // The name is trimmed when the label is made, so the entries below say "Design" and not " Design
  // ".
  const content = createLabel(sample(), { id: "ui", name: " Design ", color: "pink" }, ctx);
  const on = toggleCardLabel(content, "b", "ui", ctx);
  expect(cardOf(on, "b").labelIds).toEqual(["ui"]);
  const off = toggleCardLabel(on, "b", "ui", ctx);
  expect(cardOf(off, "b").labelIds).toEqual([]);
  expect(cardOf(off, "b").activity.map((entry) => entry.event)).toEqual([
    { type: "label_removed", label: "Design" },
    { type: "label_added", label: "Design" },
  ]);
});

describe("secrets", () => {
  test("a new sealed text bumps the secret and logs the edit", () => {
    // A blank label means "leave the label as it is", so the edit goes through for the sealed text
    // alone and the secret stays "API". With the sealed text also unchanged it would be a request
    // that changes nothing.
    const next = editSecret(sample(), "a", "s1", { label: " ", sealed: "bmV3" }, testContext(NOW));
    expect(cardOf(next, "a").secrets[0]).toMatchObject({
      label: "API",
      sealed: "bmV3",
      kind: "token",
      version: 2,
    });
    expect(cardOf(next, "a").activity[0].event).toEqual({ type: "secret_edited", label: "API" });
  });

  test("recording a use bumps the card but not the secret", () => {
    const content = sample();
    const next = logSecretUse(content, "a", "s1", "revealed", testContext(NOW));
    expect(cardOf(next, "a").version).toBe(2);
    // The whole secrets array must be the same object: a use is recorded in the card's activity,
    // not on the secret.
    expect(cardOf(next, "a").secrets).toBe(content.cards[0].secrets);
    expect(cardOf(next, "a").activity[0].event).toEqual({ type: "secret_revealed", label: "API" });
  });
});

describe("attachments", () => {
  // Images made here differ only in id and path unless fields are overridden, so two of them count
  // as the same picture pasted twice.
  const image = (id: string, fields = {}) =>
    attachment(id, {
      source: "pasted",
      name: "shot.png",
      path: `Pasted/${id}.png`,
      type: "image/png",
      size: 99,
      image: { width: 4, height: 3 },
      ...fields,
    });

  // The card holds f1 and p1 already. In the last row both images have size 5 against the 99 of
  // p1, so p2 is new; p3 is then left out for matching p2, which shows that offered attachments
  // are compared with each other too.
  test.each([
    ["the same id", [attachment("f1", { path: "/other" })], []],
    ["the same source and path", [attachment("f9", { path: "/files/f1.txt" })], []],
    ["the same pasted image under another id and path", [image("p2")], []],
    ["a pasted image of another size", [image("p2", { image: { width: 5, height: 3 } })], ["p2"]],
    [
      "two equal new pasted images: only the first",
      [image("p2", { size: 5 }), image("p3", { size: 5 })],
      ["p2"],
    ],
  ])("left out: %s", (_name, offered, kept) => {
    expect(uniqueAttachments([attachment("f1"), image("p1")], offered).map((item) => item.id)).toEqual(kept);
  });

  // x2 has its own id but the path of x, so it is dropped and gets no entry. The entries read y
  // then x because the newest comes first.
  test("adding writes one entry per appended attachment, in order", () => {
    const next = addAttachments(
      sample(),
      "b",
      [attachment("x"), attachment("x2", { path: "/files/x.txt" }), attachment("y")],
      testContext(NOW),
    );
    expect(cardOf(next, "b").attachments.map((item) => item.id)).toEqual(["x", "y"]);
    expect(cardOf(next, "b").activity.map((entry) => entry.event)).toEqual([
      { type: "attachment_added", name: "y.txt" },
      { type: "attachment_added", name: "x.txt" },
    ]);
  });

  test("replacing keeps the host's record whole and writes no activity", () => {
    // The record arrives with its version already raised, so the operation must store this very
    // object and not copy or bump it; only the card's own version goes up.
    const record = attachment("f1", { name: "moved.txt", version: 2 });
    const next = replaceAttachment(sample(), "a", record, testContext(NOW));
    expect(cardOf(next, "a").attachments[0]).toBe(record);
    expect(cardOf(next, "a")).toMatchObject({ version: 2, activity: [] });
  });

  test("a pasted file may be discarded only when no card holds its path any more", () => {
    // The second card refers to the same file under another id, p9. The path decides whether a
    // file is still in use, so a check by attachment id would allow discarding a file that card y
    // needs.
    const pasted = image("p1");
    const content = board({
      lists: threeLists(),
      cards: [
        card("x", "todo", "a0", { attachments: [pasted] }),
        card("y", "todo", "a1", { attachments: [image("p9", { path: pasted.path })] }),
      ],
    });
    const ctx = testContext(NOW);
    const once = removeAttachment(content, "x", "p1", ctx);
    expect(shouldDiscard(once, pasted)).toBe(false);
    expect(shouldDiscard(removeAttachment(once, "y", "p9", ctx), pasted)).toBe(true);
    // No card on this board holds f1, yet the answer is false: being unused is not enough when the
    // attachment is not a pasted one.
    expect(shouldDiscard(content, attachment("f1"))).toBe(false);
  });
});

test("setting an equal description still bumps the card and logs the edit", () => {
  const content = setDescription(sample(), "a", text("Same"), testContext(NOW));
  // text() makes a new document here, and an equal one still counts as an edit: the version goes
  // from 1 to 2 to 3. The two edits, one tick of the clock apart, leave a single entry in the
  // activity.
  const again = setDescription(content, "a", text("Same"), testContext(NOW + 1));
  expect(cardOf(again, "a").version).toBe(3);
  expect(types(again, "a")).toEqual(["description_edited"]);
});

test("moving a checklist item gives it the key of the new slot and bumps item and card", () => {
  const ctx = testContext(NOW);
  const content = addChecklistItem(addChecklistItem(sample(), "a", "Two", ctx), "a", "Three", ctx);
  const next = moveChecklistItem(content, "a", "i1", Infinity, ctx);
  const items = cardOf(next, "a").checklist;
  // The items are sorted by key before the check, because the order of the checklist array is not
  // what places an item; the move shows in the key it gave to "Step". The copy keeps the sort from
  // reordering the content itself.
  expect([...items].sort((x, y) => (x.position < y.position ? -1 : 1)).map((item) => item.text)).toEqual([
    "Two",
    "Three",
    "Step",
  ]);
  expect(items.find((item) => item.id === "i1")!.version).toBe(2);
});

test("a new list goes after the last list, named Untitled when the name is blank", () => {
  const next = addList(sample(), { id: "n", name: "  ", state: "custom" }, testContext(NOW));
  expect(next.lists.at(-1)).toMatchObject({ id: "n", name: "Untitled", state: "custom", version: 1 });
  // The key must sort after "a2" as a string, so the list comes last by position as well as in the
  // array.
  expect(next.lists.at(-1)!.position > "a2").toBe(true);
});
