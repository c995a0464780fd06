/*
 * Checks card and list drags as plain data, without a page. A `BoardDrag` is built from the board
 * as shown and aimed at a list and index; its drop gives either nothing or a function that applies
 * the move to a board passed in later. Because of that split, the tests can apply a drop to
 * content that differs from the preview, as under a filter or after deletions. The functions that
 * place cards and work out destinations are also tested directly.
 */
import { describe, expect, test } from "vitest";
import type { BoardContent } from "../../../common/board";
import { cardsInList, sortedLists } from "../model/order";
import { board, card, list, testContext, threeLists } from "../testing/board-fixture";
import { BoardDrag, cardDropDestination, columnsOf, placeCard, reorderIndex } from "./board-drag";

const names = (content: BoardContent, listId: string) => cardsInList(content, listId).map((item) => item.id);

function abcd(): BoardContent {
  return board({
    lists: threeLists(),
    cards: [
      card("A", "todo", "a0"),
      card("B", "todo", "a1"),
      card("C", "todo", "a2"),
      card("D", "todo", "a3"),
    ],
  });
}

/** Drags a card in a preview built from `shown`, aims it, and applies the drop to `real`. */
function dragAndDrop(shown: BoardContent, real: BoardContent, id: string, listId: string, index: number) {
  const drag = new BoardDrag(shown, "card", id);
  drag.aim({ listId, index });
  const change = drag.drop();
  return change ? change(real, testContext()) : real;
}

describe("placeCard", () => {
  // One map serves all the cases below, which holds only as long as `placeCard` leaves its input
  // unchanged.
  const columns = columnsOf(abcd());
  // Index 9 in the empty "done" list becomes position 0. Within a list the index counts without
  // the moved card: D at 1 goes into A, B, C and gives A, D, B, C.
  test.each([
    ["to the end of another list, clamped", "A", "done", 9, { todo: ["B", "C", "D"], done: ["A"] }],
    ["within its list", "D", "todo", 1, { todo: ["A", "D", "B", "C"] }],
  ])("%s", (_name, id, listId, index, expected) => {
    const next = placeCard(columns, id, listId, index);
    for (const [key, ids] of Object.entries(expected)) expect(next.get(key)).toEqual(ids);
  });

  test("the same map when nothing moves or the list is unknown", () => {
    // `toBe` asks for the very same map, so a caller can tell by identity that nothing moved. B is
    // already at index 1.
    expect(placeCard(columns, "B", "todo", 1)).toBe(columns);
    expect(placeCard(columns, "B", "nowhere", 0)).toBe(columns);
  });
});

describe("drops", () => {
  test("a card dropped where it started, or a list at its own index, changes nothing", () => {
    const content = abcd();
    const cardDrag = new BoardDrag(content, "card", "B");
    cardDrag.aim({ listId: "todo", index: 1 });
    expect(cardDrag.drop()).toBeUndefined();
    const listDrag = new BoardDrag(content, "list", "doing");
    listDrag.aim({ listId: "doing", index: 1 });
    expect(listDrag.drop()).toBeUndefined();
  });

  test("a card dropped into an empty list is that list's only card", () => {
    const content = abcd();
    const next = dragAndDrop(content, content, "C", "doing", 0);
    expect(names(next, "doing")).toEqual(["C"]);
    expect(names(next, "todo")).toEqual(["A", "B", "D"]);
  });

  test("under a filter hiding B, D dropped just below A gives A, D, B, C", () => {
    const real = abcd();
    const shown = { ...real, cards: real.cards.filter((item) => item.id !== "B") };
    // The shown list is A, C, D, so index 1 means just below A. In the full list D therefore lands
    // before the hidden B, not after it.
    expect(names(dragAndDrop(shown, real, "D", "todo", 1), "todo")).toEqual(["A", "D", "B", "C"]);
  });

  test("with A hidden in A, B, C, C dragged above B goes to the top", () => {
    const real = board({
      lists: threeLists(),
      cards: [card("A", "todo", "a0"), card("B", "todo", "a1"), card("C", "todo", "a2")],
    });
    const shown = { ...real, cards: real.cards.filter((item) => item.id !== "A") };
    // The shown list is B, C. At index 0 no shown card is above C, so it goes to the very top,
    // ahead of the hidden A as well.
    expect(names(dragAndDrop(shown, real, "C", "todo", 0), "todo")).toEqual(["C", "A", "B"]);
  });

  test("neighbours deleted meanwhile put the card at the top; a deleted card changes nothing", () => {
    const content = abcd();
    const drag = new BoardDrag(content, "card", "D");
    drag.aim({ listId: "todo", index: 2 });
    const change = drag.drop();
    if (!change) throw new Error("expected a change");
    const withoutAB = { ...content, cards: content.cards.filter((item) => !["A", "B"].includes(item.id)) };
    // Index 2 places D in A, B, D, C. With A and B gone, none of the cards above it is left, so it
    // goes first, before C.
    expect(names(change(withoutAB, testContext()), "todo")).toEqual(["D", "C"]);
    const withoutD = { ...content, cards: content.cards.filter((item) => item.id !== "D") };
    // The content comes back as the same object when the dragged card no longer exists.
    expect(change(withoutD, testContext())).toBe(withoutD);
  });

  test("a list drag moves the list", () => {
    const content = abcd();
    const drag = new BoardDrag(content, "list", "todo");
    expect(drag.start).toEqual({ listId: "todo", index: 0 });
    drag.aim({ listId: "todo", index: 2 });
    const change = drag.drop();
    expect(change && sortedLists(change(content, testContext())).map((item) => item.id)).toEqual([
      "doing",
      "done",
      "todo",
    ]);
  });
});

describe("the preview", () => {
  test("aim redraws only when the card crosses lists; leave restores the origin", () => {
    const drag = new BoardDrag(abcd(), "card", "A");
    expect(drag.start).toEqual({ listId: "todo", index: 0 });
    // The result says whether the columns need drawing again, so a move inside the card's own list
    // gives false.
    expect(drag.aim({ listId: "todo", index: 2 })).toBe(false);
    expect(drag.aim({ listId: "done", index: 0 })).toBe(true);
    expect(drag.listId).toBe("done");
    expect(drag.leave()).toBe(true);
    // Leaving puts back the original columns object itself. A second leave finds nothing to undo
    // and gives false.
    expect(drag.columns).toBe(drag.origin);
    expect(drag.target).toEqual(drag.start);
    expect(drag.leave()).toBe(false);
  });

  test("cardDropDestination is nothing for a card that stays put or a list that is gone", () => {
    const content = abcd();
    const columns = columnsOf(content);
    expect(cardDropDestination(content, "B", columns)).toBeUndefined();
    const moved = placeCard(columns, "B", "doing", 0);
    const withoutDoing = { ...content, lists: content.lists.filter((item) => item.id !== "doing") };
    // The columns still place B in "doing", but the content no longer has that list, so there is
    // no destination.
    expect(cardDropDestination(withoutDoing, "B", moved)).toBeUndefined();
    expect(cardDropDestination(content, "B", moved)).toEqual({ listId: "doing", index: 0 });
  });

  test("columnsOf lists every list, the empty ones too, in display order", () => {
    // The cards are given in reverse, so the expected order can only come from sorting.
    const content = board({
      lists: [list("x", "todo", "a0")],
      cards: [card("2", "x", "a1"), card("1", "x", "a0")],
    });
    expect([...columnsOf({ ...content, lists: [...content.lists, list("y", "done", "a1")] })]).toEqual([
      ["x", ["1", "2"]],
      ["y", []],
    ]);
  });
});

// Moving a over c gives c's own index, 2. An item over itself or over an unknown id gives
// undefined.
test.each([
  ["a", "c", 2],
  ["a", "a", undefined],
  ["a", "z", undefined],
])("reorderIndex of a, b, c moving %s over %s is %s", (moving, over, expected) => {
  expect(reorderIndex(["a", "b", "c"], moving, over)).toBe(expected);
});
