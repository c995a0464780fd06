/*
 * Checks the arithmetic that turns a pointer position into a place in a list, on plain box objects
 * without a page. dropSlot is tested first, then listDropSlot, which takes its index from dropSlot
 * and converts client pixels to stage pixels. indexAfter works from a card id and the stored order
 * instead of a pointer. The last block covers the wording helper used by the drop notices.
 */
import { describe, expect, it } from "vitest";
import type { BoardContent, BoardList, Card } from "../../../common/board";
import { plural } from "./notices";
import { dropSlot, indexAfter, listDropSlot } from "./slots";

describe("dropSlot", () => {
  // The middles are 30, 98 and 186. The comparison is strict, so y = 30 still gives slot 0 while y
  // = 31 gives slot 1, and y = 185 stops just short of the third middle.
  const boxes = [
    { top: 0, height: 60 },
    { top: 68, height: 60 },
    { top: 136, height: 100 },
  ];
  it.each([
    ["above every card", -10, 0],
    ["on the first card's upper half", 29, 0],
    ["exactly at a middle, which is not above the pointer", 30, 0],
    ["just below the first middle", 31, 1],
    ["in the gap between the second and third card", 132, 2],
    ["on the third card's upper half", 185, 2],
    ["below every card", 400, 3],
  ])("%s", (_case, y, index) => {
    expect(dropSlot(boxes, y)).toBe(index);
  });

  it("stops at the first card whose middle is not above the pointer", () => {
    // A card shown out of order (its middle far below) ends the count even if later ones are above.
    expect(
      dropSlot(
        [
          { top: 0, height: 10 },
          { top: 500, height: 10 },
          { top: 20, height: 10 },
        ],
        100,
      ),
    ).toBe(1);
  });

  it("is 0 with no cards", () => {
    expect(dropSlot([], 50)).toBe(0);
  });
});

describe("listDropSlot", () => {
  // Three cards 60 px high, 8 px apart, in stage terms: 0–60, 68–128, 136–196.
  const stage = [0, 68, 136];
  const clientRects = (zoom: number, origin: number) =>
    stage.map((top) => ({ top: origin + top * zoom, height: 60 * zoom }));

  it.each([
    [1, 100],
    [0.5, 100],
    [0.5, -37],
  ])(
    "at zoom %s (stack top at client %s) the gap after the second card is slot 2 at its middle",
    (zoom, origin) => {
      // At zoom 0.5 and origin 100 the pointer is at 166. The second card's middle is at 149 and
      // the third's at 183, so the index is 2. The second card ends at 164, which is (164 - 100) /
      // 0.5 = 128 in stage pixels, and half the gap makes 132.
      const y = origin + 132 * zoom;
      expect(listDropSlot(clientRects(zoom, origin), y, origin, zoom, 8)).toEqual({ index: 2, top: 132 });
    },
  );

  it.each([
    ["above the first card: the gap above it", 1, 0, -4],
    ["below the last card: the gap below it", 1, 1000, 200],
    ["zoomed out, below the last card", 0.5, 1000, 200],
  ])("%s", (_case, zoom, y, top) => {
    // The gap is added after the division by zoom, so it counts in stage pixels: the last card
    // ends at 196 and the slot is at 200 at either zoom.
    const slot = listDropSlot(clientRects(zoom, 100), y, 100, zoom, 8);
    expect(slot.top).toBe(top);
  });

  it("puts an empty list's slot at its top", () => {
    expect(listDropSlot([], 300, 100, 0.5, 8)).toEqual({ index: 0, top: 0 });
  });
});

describe("indexAfter", () => {
  const list = (id: string): BoardList => ({ id, name: id, position: "a0" }) as BoardList;
  const card = (id: string, listId: string, position: string): Card =>
    ({ id, listId, position }) as unknown as Card;
  // "b" is hidden by a filter in the view; the order still counts it.
  const content: BoardContent = {
    lists: [list("todo"), list("done")],
    cards: [
      card("c", "todo", "a2"),
      card("a", "todo", "a0"),
      card("x", "done", "a0"),
      card("b", "todo", "a1"),
    ],
    labels: [],
    nextIssueNumber: 1,
  };
  // The cards are stored out of position order, so these indexes hold only if the list is sorted
  // by position and cards of other lists are left out.
  it.each([
    ["none given: the top", null, 0],
    ["after the first card", "a", 1],
    ["after a card hidden in the view", "b", 2],
    ["after the last card", "c", 3],
    ["after a card of another list: the end", "x", 3],
    ["after a card that is gone: the end", "gone", 3],
  ])("%s", (_case, after, index) => {
    expect(indexAfter(content, "todo", after)).toBe(index);
  });
});

describe("plural", () => {
  it.each([
    [0, "many"],
    [1, "one"],
    [2, "many"],
    [-1, "many"],
    [1.5, "many"],
  ])("%s gives %s", (count, text) => {
    expect(plural(count, "one", "many")).toBe(text);
  });
});
