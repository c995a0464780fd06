/*
 * Checks the three-way merge from single records up to whole boards. The first group gives
 * `mergeItems` bare versioned records, the next passes hand-built boards through `mergeBoards`,
 * and a third calls `distinctNumbers` directly. A closing property test feeds `mergeBoards` boards
 * grown by seeded random edits and checks rules instead of exact results. Arguments run base,
 * local, remote throughout, and swapping the last two changes which side wins.
 */
import { describe, expect, test } from "vitest";
import type { Card } from "../../../common/board";
import type { VersionedRecord } from "../../../common/records";
import { board, card, label, list, threeLists } from "../testing/board-fixture";
import { randomEdits } from "../testing/random-edits";
import { distinctNumbers, mergeBoards, mergeItems } from "./merge";

/**
 * Two items built with the defaults count as the same copy, because `changed` compares only
 * version and updatedAt. A row marks an edit by passing another value for either.
 */
const item = (id: string, version = 1, updatedAt = 1): VersionedRecord => ({
  id,
  createdAt: 1,
  updatedAt,
  version,
});
const ids = (items: { id: string }[]) => items.map((entry) => entry.id);

describe("mergeItems", () => {
  // Each row holds a name, then base, local, remote and the expected result. Versions are compared
  // with the base and not with each other: with base 1, ours 2 and theirs 3, ours still wins
  // although theirs is higher.
  test.each([
    [
      "both sides hold it, only the remote changed: theirs",
      [item("a")],
      [item("a")],
      [item("a", 2)],
      [item("a", 2)],
    ],
    ["both changed: ours wins", [item("a")], [item("a", 2, 5)], [item("a", 3)], [item("a", 2, 5)]],
    ["only updatedAt differs: a change", [item("a")], [item("a", 1, 9)], [item("a", 2)], [item("a", 1, 9)]],
    ["new on both sides: ours", [], [item("a", 1, 7)], [item("a", 1, 8)], [item("a", 1, 7)]],
    ["added here", [], [item("a")], [], [item("a")]],
    ["added there", [], [], [item("a")], [item("a")]],
    ["edited here, deleted there: comes back", [item("a")], [item("a", 2)], [], [item("a", 2)]],
    ["untouched here, deleted there: gone", [item("a")], [item("a")], [], []],
    ["deleted here, edited there: comes back", [item("a")], [], [item("a", 2)], [item("a", 2)]],
    ["deleted here, untouched there: gone", [item("a")], [], [item("a")], []],
  ])("%s", (_name, base, local, remote, expected) => {
    expect(mergeItems(base, local, remote)).toEqual(expected);
  });

  test("the result follows the remote order, then items only the local side has", () => {
    // The remote keys r1 and r2 come first, then l1 and l2, which the remote lacks. r2 is on both
    // sides and keeps its remote place, so it is not listed twice.
    const merged = mergeItems([], [item("l1"), item("r2"), item("l2")], [item("r1"), item("r2")]);
    expect(ids(merged)).toEqual(["r1", "r2", "l1", "l2"]);
  });

  test("items are kept, never altered", () => {
    const ours = item("a", 2);
    // `toBe` compares identity: the merge hands on the record object it was given, so a copy with
    // equal fields would fail here.
    expect(mergeItems([item("a")], [ours], [item("a")])[0]).toBe(ours);
  });
});

describe("mergeBoards", () => {
  const lists = threeLists();

  test("cards of a list deleted on the other side move to the first remaining list, keeping version and place", () => {
    const edited = card("x", "doing", "a5", { version: 2, updatedAt: 9 });
    const base = board({ lists, cards: [card("x", "doing", "a5")] });
    const local = board({ lists, cards: [edited] });
    const remote = board({ lists: [lists[2], list("later", "todo", "b0")], cards: [] });
    const merged = mergeBoards(base, local, remote);
    expect(merged.cards).toEqual([{ ...edited, listId: "done" }]);
  });

  test("with no list left at all, the cards are dropped", () => {
    const base = board({ lists: [lists[0]], cards: [] });
    const local = board({ lists: [lists[0]], cards: [card("x", "todo", "a0")] });
    // The empty remote board removes the untouched list. The new card survives `mergeItems`, but
    // `mergeBoards` then finds no first list to put it in and skips it.
    const merged = mergeBoards(base, local, board());
    expect(merged.lists).toEqual([]);
    expect(merged.cards).toEqual([]);
  });

  test("label ids no longer on the board leave the cards, with version and times kept", () => {
    const base = board({
      lists,
      labels: [label("l1"), label("l2")],
      cards: [card("x", "todo", "a0", { labelIds: ["l1", "l2"] })],
    });
    const local = board({
      ...base,
      cards: [card("x", "todo", "a0", { labelIds: ["l1", "l2"], version: 2 })],
    });
    // Only the remote dropped l1, and the local label is unedited, so l1 is gone after the merge.
    // The local card wins with version 2 and still names l1, which is filtered out afterwards.
    const remote = board({ ...base, labels: [label("l2")] });
    expect(mergeBoards(base, local, remote).cards[0]).toMatchObject({ labelIds: ["l2"], version: 2 });
  });

  test("an issue number given here that the file gave another card moves past the largest", () => {
    const base = board({
      lists,
      nextIssueNumber: 5,
      cards: [card("old", "todo", "a0", { kind: "issue", number: 4 })],
    });
    const mine = card("mine", "todo", "a1", { kind: "issue", number: 5 });
    const theirs = card("theirs", "todo", "a2", { kind: "issue", number: 5 });
    // Both sides handed out number 5 from the same base. "theirs" is held by the file alone and
    // ranks before the local card, so "mine" takes 1 + 5 = 6 and the counter ends at 7, above the
    // 6 that both sides carry.
    const merged = mergeBoards(
      base,
      { ...base, cards: [...base.cards, mine], nextIssueNumber: 6 },
      { ...base, cards: [...base.cards, theirs], nextIssueNumber: 6 },
    );
    const numbers = Object.fromEntries(merged.cards.map((entry) => [entry.id, entry.number]));
    expect(numbers).toEqual({ old: 4, theirs: 5, mine: 6 });
    expect(merged.cards.find((entry) => entry.id === "mine")).toMatchObject({ version: 1, updatedAt: 1 });
    expect(merged.nextIssueNumber).toBe(7);
  });
});

describe("distinctNumbers", () => {
  const issue = (id: string, number: number | null) =>
    card(id, "todo", "a0", { kind: number === null ? "card" : "issue", number });

  test("a number unchanged since the base holds, then a card only the file holds, then local ones", () => {
    const base = board({ cards: [issue("kept", 3), issue("renumbered", 1)] });
    const cards = [
      issue("local", 3),
      issue("renumbered", 3),
      issue("kept", 3),
      issue("remote", 3),
      issue("plain", null),
    ];
    // The largest number is 3, so new ones start at 4. "kept" still has its base number and holds
    // 3, then "remote" gets 4. "local" gets 5 and "renumbered" 6, since its base number was 1 and
    // it counts as a local card. The ranking decides who gets which number, while the result stays
    // in input order.
    const result = distinctNumbers(cards, ["local", "renumbered", "kept"], base);
    expect(result.cards.map((entry) => entry.number)).toEqual([5, 6, 3, 4, null]);
    expect(result.next).toBe(7);
    expect(result.cards[4]).toBe(cards[4]);
  });

  test("without clashes every card stays the same object", () => {
    const cards = [issue("a", 1), issue("b", 2)];
    const result = distinctNumbers(cards, ["a"], board());
    expect(result.cards[0]).toBe(cards[0]);
    expect(result.cards[1]).toBe(cards[1]);
    expect(result.next).toBe(3);
  });
});

function issueNumbers(cards: Card[]): number[] {
  return cards.filter((entry) => entry.number !== null).map((entry) => entry.number!);
}

test("merging random base, local and remote boards keeps every added card and gives no number twice", () => {
  for (let seed = 1; seed <= 400; seed++) {
    // Both sides start from the same base, as the merge requires. The side name is part of every
    // new id, so local and remote additions cannot collide, and the separate clocks give later
    // edits times that differ from the base.
    const base = randomEdits(board({ lists: threeLists() }), seed, "base", 8, 1_000);
    const local = randomEdits(base, seed * 7919, "local", 1 + (seed % 7), 2_000);
    const remote = randomEdits(base, seed * 104729, "remote", 1 + (seed % 5), 3_000);
    const merged = mergeBoards(base, local, remote);
    const context = `seed ${seed}`;

    const mergedIds = new Set(ids(merged.cards));
    const baseIds = new Set(ids(base.cards));
    const added = [...local.cards, ...remote.cards].filter((entry) => !baseIds.has(entry.id));
    // With no list left the merge drops the cards by rule, so a lost card counts as a failure only
    // while a list remains.
    if (merged.lists.length > 0) {
      for (const entry of added)
        expect(mergedIds.has(entry.id), `${context}: card ${entry.id} lost`).toBe(true);
    }

    const numbers = issueNumbers(merged.cards);
    expect(new Set(numbers).size, `${context}: repeated issue number`).toBe(numbers.length);
    // Numbers must also stay below the counter, or the next issue created could repeat one already
    // in use.
    expect(
      numbers.every((number) => number >= 1 && number < merged.nextIssueNumber),
      context,
    ).toBe(true);
    const listIds = new Set(ids(merged.lists));
    const labelIds = new Set(ids(merged.labels));
    for (const entry of merged.cards) {
      expect(listIds.has(entry.listId), `${context}: card outside every list`).toBe(true);
      expect(
        entry.labelIds.every((id) => labelIds.has(id)),
        `${context}: unknown label`,
      ).toBe(true);
    }
    expect(mergedIds.size, `${context}: a card twice`).toBe(merged.cards.length);
  }
});
