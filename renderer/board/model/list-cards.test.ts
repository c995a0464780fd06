/*
 * Holds the incremental upkeep of each list's sorted cards to the answers of a full pass over the
 * board. Chains of random edits feed each step's result into the next, so a slip in one step would
 * surface there or later. Array identity is tested as well as content, because a list whose cards
 * did not change must keep its very array.
 */
import { describe, expect, test } from "vitest";
import type { BoardContent } from "../../../common/board";
import { board, card, list, threeLists } from "../testing/board-fixture";
import { randomEdits } from "../testing/random-edits";
import {
  changedSpan,
  edgePosition,
  listCardsOf,
  nextListCards,
  withAppended,
  type ListCards,
} from "./list-cards";
import { edgePositionInList } from "./order";

/**
 * Reduces the lists to card ids in sorted order, so a mismatch reads as ids rather than whole
 * cards.
 */
const ids = (lists: ListCards) =>
  Object.fromEntries([...lists].map(([id, cards]) => [id, cards.map((c) => c.id)]));

function sample(): BoardContent {
  return board({
    lists: threeLists(),
    cards: [
      card("A", "todo", "a1"),
      card("B", "doing", "a0"),
      card("C", "todo", "a0"),
      card("D", "done", "a2"),
      card("E", "todo", "a2"),
    ],
  });
}

describe("changedSpan", () => {
  const [a, b, c, d] = ["a", "b", "c", "d"].map((name) => ({ name }));

  // `start` is the first index that differs, and the two ends are exclusive. Going from a, b, c, d
  // to a, c, d gives 1, 2, 1: b is taken out and nothing put in. Equal arrays give an empty span
  // at their length.
  test("each array is compared with the one it is asked about, however often it was asked before", () => {
    const after = [a, c, d];
    // The answers for one array against several others, asked in turn and then again.
    const cases = [
      { before: [a, b, c, d], span: { start: 1, beforeEnd: 2, afterEnd: 1 } },
      { before: [a, c], span: { start: 2, beforeEnd: 2, afterEnd: 3 } },
      { before: [b, c, d], span: { start: 0, beforeEnd: 1, afterEnd: 1 } },
      { before: after, span: { start: 3, beforeEnd: 3, afterEnd: 3 } },
    ];
    // The second round repeats each question after the others were asked, so an answer kept for
    // one `before` must not be given for another.
    for (let round = 0; round < 2; round++)
      for (const { before, span } of cases)
        expect(changedSpan(before, after), `round ${round}`).toEqual(span);
  });

  test("an array with cards appended answers what comparing them card by card answers", () => {
    for (const [before, added] of [
      [[], [a]],
      [[a, b], [c]],
      [
        [a, b],
        [b, a],
      ],
    ]) {
      const after = withAppended(before, added);
      expect(after).toEqual([...before, ...added]);
      // The spread copy is an array withAppended never returned, so its span serves as the
      // reference for the appended one.
      expect(changedSpan(before, after)).toEqual(changedSpan(before, [...after]));
      // Another array of the same cards is another comparison.
      expect(changedSpan([...before], after)).toEqual(changedSpan(before, [...after]));
    }
  });
});

describe("nextListCards", () => {
  test("answers what sorting the whole board answers, edit after random edit", () => {
    for (let seed = 1; seed <= 60; seed++) {
      let before = randomEdits(sample(), seed, "base", 6, 1000);
      let lists: ListCards = listCardsOf(before);
      for (let step = 0; step < 12; step++) {
        const after = randomEdits(before, seed * 100 + step, "edit", 1, 2000 + step);
        // `lists` is the previous incremental result and is never rebuilt from the board, so
        // twelve updates build on one another.
        const next = nextListCards(lists, before, after);
        const whole = listCardsOf(after);
        // Comparing the keys as arrays checks the order of the lists too, not just which ones are
        // present.
        expect([...next.keys()], `seed ${seed}, step ${step}`).toEqual([...whole.keys()]);
        for (const [id, cards] of whole) {
          expect(next.get(id), `seed ${seed}, step ${step}, list ${id}`).toEqual(cards);
          // A list whose cards are the very same keeps its array, so its column is not redrawn.
          const was = lists.get(id);
          // The length test is needed because `every` walks only the old array: a list that merely
          // gained a card at its end would otherwise pass as unchanged.
          if (was && was.length === cards.length && was.every((c, i) => c === cards[i]))
            expect(next.get(id)).toBe(was);
        }
        before = after;
        lists = next;
      }
    }
  });

  test("the key for a list's top or end is the one a pass over the board gives, edit after random edit", () => {
    const edgesAgree = (content: BoardContent, where: string) => {
      for (const { id } of content.lists)
        for (const edge of ["top", "end"] as const)
          expect(edgePosition(content, id, edge), `${where}, list ${id}, ${edge}`).toBe(
            edgePositionInList(content, id, edge),
          );
    };
    for (let seed = 1; seed <= 60; seed++) {
      // Keys of another program's form at the lists' ends, which no new key may be bound by.
      const odd = sample();
      let before = randomEdits(
        { ...odd, cards: [...odd.cards, card("odd", "todo", "zz!"), card("low", "doing", "")] },
        seed,
        "base",
        6,
        1000,
      );
      // Asked before listCardsOf has seen this content, so the edge key must also be right without
      // any sorted lists made for it.
      edgesAgree(before, `seed ${seed}, never sorted`);
      let lists: ListCards = listCardsOf(before);
      for (let step = 0; step < 12; step++) {
        const edited = randomEdits(before, seed * 100 + step, "edit", 1, 2000 + step);
        // Now and then the file comes back from outside: every card a new object.
        const after = step % 5 === 4 ? structuredClone(edited) : edited;
        // Runs before the edges are compared, so from here on they are asked of a board whose
        // lists were just brought up to date.
        lists = nextListCards(lists, before, after);
        edgesAgree(after, `seed ${seed}, step ${step}`);
        before = after;
      }
    }
  });

  test.each([
    ["a card added", (content: BoardContent) => [...content.cards, card("F", "doing", "a1")], "doing"],
    [
      "a card edited",
      (content: BoardContent) => content.cards.map((c) => (c.id === "C" ? { ...c, position: "a3" } : c)),
      "todo",
    ],
    ["a card deleted", (content: BoardContent) => content.cards.filter((c) => c.id !== "D"), "done"],
  ])("%s makes a new array for its list only", (_name, edit, touched) => {
    const before = sample();
    const lists = listCardsOf(before);
    const after = { ...before, cards: edit(before) };
    const next = nextListCards(lists, before, after);
    expect(ids(next)).toEqual(ids(listCardsOf(after)));
    for (const { id } of before.lists)
      if (id === touched) expect(next.get(id)).not.toBe(lists.get(id));
      else expect(next.get(id)).toBe(lists.get(id));
  });

  test("cards that sort the same keep the board's array order, as a full sort leaves them", () => {
    const first = card("X", "todo", "a1", { name: "first" });
    const before = board({ lists: [list("todo", "todo", "a0")], cards: [first, card("Y", "todo", "a2")] });
    // A file from elsewhere may hold one id twice; the copy put first in the array sorts first.
    const copy = card("X", "todo", "a1", { name: "copy" });
    // Both copies share id and position, so only their place in the array can order them. Putting
    // the newcomer after its equals would give first, copy, Y and differ from a full sort.
    const after = { ...before, cards: [copy, ...before.cards] };
    const next = nextListCards(listCardsOf(before), before, after);
    expect(next.get("todo")?.map((c) => c.name)).toEqual(["copy", "first", "Y"]);
  });

  test("a card of a list the board lacks is left out, as is a list's last card gone", () => {
    const before = board({ lists: [list("todo", "todo", "a0")], cards: [card("A", "todo", "a0")] });
    const after = { ...before, cards: [card("Z", "gone", "a0")] };
    const next = nextListCards(listCardsOf(before), before, after);
    expect([...next]).toEqual([["todo", []]]);
  });
});
