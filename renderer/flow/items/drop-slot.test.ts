/*
 * Checks, case by case, the index that flowDropSlot gives a dropped capture: first by the card
 * under it, then by the first shown capture that belongs to the section, and at the end when
 * neither is found.
 */
import { describe, expect, test } from "vitest";
import { flowDropSlot } from "./drop-slot";

const list = (...names: string[]) => names.map((id) => ({ id }));
/**
 * Seven siblings in order, so an id's index is its number less one: c3 stands at 2, a drop below
 * its middle gives 3, and the end slot is 7.
 */
const section = list("c1", "c2", "c3", "c4", "c5", "c6", "c7");

describe("the slot of a dropped capture", () => {
  test.each([
    ["on a card, above its middle", section, section, "c3", false, 2],
    ["on a card, below its middle", section, section, "c3", true, 3],
    ["below the middle of the last card", section, section, "c7", true, 7],
    ["above the middle of the first card", section, section, "c1", false, 0],
    [
      "on the header of a section shown from its fifth capture",
      section,
      list("c5", "c6", "c7"),
      null,
      false,
      4,
    ],
    [
      "on the header, the shown list led by items of other sections",
      section,
      list("x", "c6"),
      undefined,
      false,
      5,
    ],
    ["on a card that is not a sibling, falling back to what is shown", section, list("c2"), "x", true, 1],
    ["on an empty section", list(), list(), null, false, 0],
    ["on a section none of whose captures is shown", section, list(), null, false, 7],
  ])("%s", (_label, siblings, shown, overId, after, slot) => {
    expect(flowDropSlot(siblings, shown, overId, after)).toBe(slot);
  });
});
