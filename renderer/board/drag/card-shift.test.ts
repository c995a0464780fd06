import { describe, expect, test } from "vitest";
import { cardShift, NO_OPENING, type ListOpening } from "./card-shift";

/** The drawn order of a list: its cards sorted by where their shift puts them, the hole left out. */
function drawn(cards: readonly string[], opening: ListOpening, height = 10): string[] {
  const tops = cards.map((id, index) => ({ id, top: index * height + cardShift(index, opening) }));
  const shown = tops.filter((_item, index) => index !== opening.hole);
  if (opening.gap >= 0) shown.push({ id: "*", top: opening.gap * height });
  const sorted = shown.sort((a, b) => a.top - b.top);
  // Every drawn place is taken once: no two cards overlap and no space is left between them.
  expect(sorted.map((item) => item.top)).toEqual(sorted.map((_item, index) => index * height));
  return sorted.map((item) => item.id);
}

describe("cardShift", () => {
  const cards = ["A", "B", "C", "D"];
  test.each([
    ["no drag", NO_OPENING, ["A", "B", "C", "D"]],
    ["B held where it was", { hole: 1, gap: 1, size: 10 }, ["A", "*", "C", "D"]],
    ["B aimed at the top", { hole: 1, gap: 0, size: 10 }, ["*", "A", "C", "D"]],
    ["B aimed at the end", { hole: 1, gap: 3, size: 10 }, ["A", "C", "D", "*"]],
    ["A aimed below C", { hole: 0, gap: 2, size: 10 }, ["B", "C", "*", "D"]],
    ["B aimed at another list", { hole: 1, gap: -1, size: 10 }, ["A", "C", "D"]],
    ["a card from elsewhere aimed at slot 2", { hole: -1, gap: 2, size: 10 }, ["A", "B", "*", "C", "D"]],
    ["a card from elsewhere aimed at the end", { hole: -1, gap: 4, size: 10 }, ["A", "B", "C", "D", "*"]],
  ])("%s", (_name, opening, expected) => {
    expect(drawn(cards, opening)).toEqual(expected);
  });
});
