/*
 * Checks how a selection list is matched against the scene's element map, and which facts about
 * locks and frames are kept for it. The plain cases run on hand-made lists and maps, where record
 * identity and order decide the answer. The last case uses a real scene, fills the memos ahead of
 * time and then changes a record under them.
 */
import { describe, expect, it } from "vitest";
import { Scene, newElement, newFrameElement, type InkvaleElement } from "../element";
import { prepareSelectionPaint, selectionIdsUnlessInOrder, severalSelected } from "./selection-order";

const box = (id: string) => newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 });

describe("the selection as the canvas borders it", () => {
  const [a, b, c] = [box("a"), box("b"), box("c")];
  const map = new Map<string, InkvaleElement>([
    ["a", a],
    ["b", b],
    ["c", c],
  ]);

  // For [c, a] the walk meets c last, so one of two records is matched and the ids are returned. A
  // copy of b fails too, since records are compared by identity and not by id.
  it.each<[string, InkvaleElement[], string[] | null]>([
    ["the whole map in its order", [a, b, c], null],
    ["a part in its order", [a, c], null],
    ["out of its order", [c, a], ["c", "a"]],
    ["a record the map does not hold as it is", [a, { ...b }], ["a", "b"]],
  ])("is matched along the map when %s", (_name, selected, ids) => {
    const found = selectionIdsUnlessInOrder(selected, map);
    expect(found === null ? null : [...found]).toEqual(ids);
    // Asked again of the same list and map: the same answer.
    expect(selectionIdsUnlessInOrder(selected, map)).toBe(found);
  });

  // The list alone must not answer for a second map: here b precedes a, so only a is matched.
  it("is matched afresh in a new map of the scene", () => {
    const selected = [a, b];
    expect(selectionIdsUnlessInOrder(selected, map)).toBeNull();
    const reordered = new Map<string, InkvaleElement>([
      ["b", b],
      ["a", a],
    ]);
    expect([...(selectionIdsUnlessInOrder(selected, reordered) ?? [])]).toEqual(["a", "b"]);
  });

  it("tells a lock or a frame, and a lock made in place after it was worked out ahead", () => {
    const scene = new Scene([
      box("x"),
      newFrameElement({ id: "f", x: 0, y: 0, width: 50, height: 50 }),
      box("y"),
    ]);
    const selected = scene.getNonDeletedElements();
    prepareSelectionPaint(selected, scene.getNonDeletedElementsMap());
    expect(severalSelected(selected)).toEqual({ anyLocked: false, anyFrame: true });
    // The list object survives this change, so only the count of in-place changes can make the
    // kept facts stale.
    scene.mutateElement(scene.getElement("y")!, { locked: true }, { informMutation: false });
    expect(severalSelected(selected).anyLocked).toBe(true);
  });
});
