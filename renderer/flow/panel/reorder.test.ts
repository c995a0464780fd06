/*
 * Checks the section and the order key that `captureMove` gives for a drop. Keys are compared as
 * plain strings and only tested for lying between two neighbours, so the exact key made is left
 * open. One state of six captures serves the table of landings and the refused drops, and a second
 * one holds keys that are out of order.
 */
import { describe, expect, test } from "vitest";
import type { FlowItem, FlowState } from "../../../common/flow";
import { FLOW_DEFAULT_SETTINGS } from "../../../common/flow";
import { rootSection } from "../items/section";
import { captureMove } from "./reorder";

const item = (id: string, sectionId: string | null, position: string) =>
  ({ id, sectionId, position, origin: "capture", kind: "note" }) as FlowItem;

const state = (captures: FlowItem[]): FlowState => ({
  history: [],
  captures,
  sections: [
    { id: "s", name: "S", position: "a0", createdAt: 0, updatedAt: 0, version: 1 },
    { id: "empty", name: "Empty", position: "a1", createdAt: 0, updatedAt: 0, version: 1 },
  ],
  activeSectionId: null,
  draft: [],
  settings: FLOW_DEFAULT_SETTINGS,
  captureReady: true,
  capture: { listen: "granted", accessibility: true },
});

describe("captureMove", () => {
  const captures = [
    item("a", "s", "a0"),
    item("b", "s", "a1"),
    item("c", "s", "a2"),
    item("d", "s", "a3"),
    item("e", "s", "a4"),
    item("x", null, "a0"),
  ];
  const all = state(captures);
  // A null bound leaves that end open, so `between(null, null)` takes any key.
  const between = (low: string | null, high: string | null) => (key: string) =>
    (low === null || key > low) && (high === null || key < high);

  test.each([
    ["below the centre of the last card: last", "a", "e", true, captures, "s", between("a4", null)],
    ["above the centre of the first card: first", "e", "a", false, captures, "s", between(null, "a0")],
    ["between two cards", "e", "b", true, captures, "s", between("a1", "a2")],
    [
      "on the header of an empty section: its only capture",
      "a",
      "empty",
      false,
      captures,
      "empty",
      between(null, null),
    ],
    [
      "on the bucket without a section: out of its section",
      "a",
      rootSection,
      false,
      captures,
      null,
      between(null, "a0"),
    ],
    [
      "on a header whose shown cards start at the fourth: before the fourth",
      "x",
      "s",
      false,
      captures.slice(3),
      "s",
      between("a2", "a3"),
    ],
  ] as const)("%s", (_name, dragged, over, after, shown, section, fits) => {
    // The dragged card is left out before the slot is counted. With e dropped after b, the
    // siblings are a, b, c, d, and the key has to fall between b's a1 and c's a2. For the header
    // row, d is the first card shown, so x goes between c's a2 and d's a3.
    const move = captureMove(all, dragged, over, after, shown);
    expect(move?.sectionId).toBe(section);
    expect(fits(move!.position)).toBe(true);
  });

  test("keys out of order around the slot still give a key after the lower one", () => {
    // Dropping m after a puts it between a5 and a1, a pair no key can fit between, so only the
    // lower one counts.
    const odd = state([item("a", "s", "a5"), item("b", "s", "a1"), item("m", null, "a0")]);
    const move = captureMove(odd, "m", "a", true, odd.captures);
    expect(move!.position > "a5").toBe(true);
  });

  // Each row is refused for its own reason: the same id twice, a dragged id with no capture, and a
  // target that is neither a capture nor a section in the state.
  test.each([
    ["itself", "a", "a"],
    ["a gone capture", "gone", "b"],
    ["an unknown section", "a", "nowhere"],
  ])("nothing for a drop on %s", (_name, dragged, over) => {
    expect(captureMove(all, dragged, over, false, captures)).toBeUndefined();
  });
});
