/*
 * Checks the library panel's logic without rendering it: how a click changes the selection, how a
 * name is searched, and which canvas elements a new item would take. The functions are called
 * directly with small hand-made records that carry little beyond the fields under test.
 */
import { describe, expect, it } from "vitest";
import { newElement, newFrameElement } from "../element";
import type { LibraryItemRecord } from "./library";
import { getPendingElements, searchLibraryItems, toggleLibrarySelection } from "./library-menu";

// Personal a, b, c then published p, q: the order Shift ranges run in.
const ordered = ["a", "b", "c", "p", "q"].map((id) => ({ id }));

describe("toggleLibrarySelection", () => {
  // Each row gives the case name, the selection before, the anchor, the clicked id, the Shift key,
  // then the expected selection and anchor. In the third row the anchor b is at index 1 and q at
  // 4, so b, c, p and q are taken and the earlier a stays.
  it.each([
    ["a plain click appends and anchors", ["c"], "c", "a", false, ["c", "a"], "a"],
    ["Shift without an anchor selects just the item", [], null, "b", true, ["b"], "b"],
    [
      "Shift runs across sections and keeps earlier picks",
      ["a"],
      "b",
      "q",
      true,
      ["a", "b", "c", "p", "q"],
      "q",
    ],
    ["Shift runs backwards in library order", ["q"], "q", "b", true, ["b", "c", "p", "q"], "b"],
    ["Shift from a removed anchor only adds", ["a"], "gone", "c", true, ["a", "c"], "gone"],
    ["toggling a selected item off clears the anchor", ["a", "b"], "b", "a", true, ["b"], null],
  ] as const)("%s", (_case, selected, anchor, id, shiftKey, expected, nextAnchor) => {
    // Order counts in this comparison: a plain click appends, giving c then a, while a Shift range
    // comes back in library order.
    expect(toggleLibrarySelection(selected, anchor, id, shiftKey, ordered)).toEqual({
      selected: expected,
      anchor: nextAnchor,
    });
  });
});

describe("searchLibraryItems", () => {
  // The search reads nothing but the name, so the cast can leave the other fields out.
  const named = (id: string, name?: string) => ({ id, name }) as LibraryItemRecord;
  // A blank name and a missing one are included because neither may match or throw.
  const items = [named("1", "Café sign"), named("2", "  "), named("3"), named("4", "CAFE table")];

  it("matches names without case or accents, and finds nothing for a blank query", () => {
    expect(searchLibraryItems(items, " cafe ").map((item) => item.id)).toEqual(["1", "4"]);
    expect(searchLibraryItems(items, "   ")).toEqual([]);
  });

  it("strips only the accents of letters: a caret, a backtick or an umlaut typed alone still finds", () => {
    const marks = [named("x", "x^2 curve"), named("q", "`code` box"), named("u", "Über ¨ mark")];
    expect(searchLibraryItems(marks, "^").map((item) => item.id)).toEqual(["x"]);
    expect(searchLibraryItems(marks, "`").map((item) => item.id)).toEqual(["q"]);
    // The umlaut typed alone is a character of its own that NFD leaves whole, while the one in
    // "Über" splits off its letter and is dropped. The same name therefore answers to both
    // queries.
    expect(searchLibraryItems(marks, "¨").map((item) => item.id)).toEqual(["u"]);
    expect(searchLibraryItems(marks, "uber").map((item) => item.id)).toEqual(["u"]);
  });
});

describe("getPendingElements", () => {
  it("takes a selected frame with its contents, and labels with their containers", () => {
    const frame = { ...newFrameElement({ x: 0, y: 0, width: 100, height: 100 }), id: "frame" };
    const inside = { ...newElement({ type: "rectangle", x: 10, y: 10 }), id: "inside", frameId: "frame" };
    // Built as a rectangle and then retyped. It isn't given the frame's id, so it can be reached
    // only through its container, which in turn comes in through the frame.
    const label = {
      ...newElement({ type: "rectangle", x: 10, y: 10 }),
      id: "label",
      type: "text",
      containerId: "inside",
    };
    // Outside the frame and not selected, so it must stay out.
    const other = { ...newElement({ type: "ellipse", x: 300, y: 0 }), id: "other" };
    const elements = [frame, inside, label, other] as Parameters<typeof getPendingElements>[0];
    expect(getPendingElements(elements, { selectedElementIds: { frame: true } }).map((e) => e.id)).toEqual([
      "frame",
      "inside",
      "label",
    ]);
    expect(getPendingElements(elements, { selectedElementIds: {} })).toEqual([]);
  });

  it("takes a selection without a frame with its labels, in the scene's order, and no deleted element", () => {
    const label = {
      ...newElement({ type: "rectangle", x: 10, y: 10 }),
      id: "label",
      type: "text",
      containerId: "box",
    };
    const box = { ...newElement({ type: "rectangle", x: 0, y: 0 }), id: "box" };
    const gone = { ...newElement({ type: "ellipse", x: 300, y: 0 }), id: "gone", isDeleted: true };
    const other = { ...newElement({ type: "ellipse", x: 300, y: 0 }), id: "other" };
    // The label stands before its box here, and the expected ids follow this array, not the order
    // in which the selection lists them.
    const elements = [label, other, gone, box] as Parameters<typeof getPendingElements>[0];
    const selectedElementIds = { box: true, gone: true, other: true } as const;
    expect(getPendingElements(elements, { selectedElementIds }).map((e) => e.id)).toEqual([
      "label",
      "other",
      "box",
    ]);
  });
});
