/*
 * Runs the six align commands and their key chords through ActionTestEditor on a fixed scene of
 * two loose boxes and one group. Each table row gives the final position of all four elements, so
 * it also proves that the other axis stays put and that the group keeps its inner spacing. A
 * second table covers the keys, including the case where a single selected element makes the
 * command decline.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction } from "../store";
import {
  actionAlignBottom,
  actionAlignHorizontallyCentered,
  actionAlignLeft,
  actionAlignRight,
  actionAlignTop,
  actionAlignVerticallyCentered,
} from "./align";
import { ActionTestEditor } from "./test-editor";

/**
 * The id and the extra fields are spread last, so they win over what newElement filled in.
 */
function box(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<InkvaleElement> = {},
) {
  return { ...newElement({ type: "rectangle", x, y, width, height }), id, ...extra } as InkvaleElement;
}

/** A 10×10 box at (0, 0), a 30×20 box at (50, 40), and a group of two 10×10 boxes spanning (100..130, 10..30). */
function scene(selectedGroupIds: Record<string, boolean> = { g: true }) {
  const elements = [
    box("a", 0, 0, 10, 10),
    box("b", 50, 40, 30, 20),
    box("g1", 100, 10, 10, 10, { groupIds: ["g"] }),
    box("g2", 120, 20, 10, 10, { groupIds: ["g"] }),
  ];
  return new ActionTestEditor(elements, {
    selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true])),
    selectedGroupIds,
  });
}

const at = (editor: ActionTestEditor) =>
  Object.fromEntries(["a", "b", "g1", "g2"].map((id) => [id, [editor.element(id).x, editor.element(id).y]]));

describe("the align commands", () => {
  // The selection spans (0..130, 0..60). Centring on x aims at 65: the group's middle is 115, so
  // both members move by -50, from 100 to 50 and from 120 to 70. Aligning right leaves the group
  // alone, as its edge is already at 130.
  it.each([
    { action: actionAlignLeft, a: [0, 0], b: [0, 40], g1: [0, 10], g2: [20, 20] },
    { action: actionAlignRight, a: [120, 0], b: [100, 40], g1: [100, 10], g2: [120, 20] },
    { action: actionAlignHorizontallyCentered, a: [60, 0], b: [50, 40], g1: [50, 10], g2: [70, 20] },
    { action: actionAlignTop, a: [0, 0], b: [50, 0], g1: [100, 0], g2: [120, 10] },
    { action: actionAlignBottom, a: [0, 50], b: [50, 40], g1: [100, 40], g2: [120, 50] },
    { action: actionAlignVerticallyCentered, a: [0, 25], b: [50, 20], g1: [100, 20], g2: [120, 30] },
  ])(
    "$action.name moves each unit onto the selection's edge or centre, the group as one",
    ({ action, ...expected }) => {
      const editor = scene();
      expect(editor.actionManager.executeAction(action)).toBe(true);
      expect(at(editor)).toEqual(expected);
      expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
    },
  );

  it.each([
    { key: "ArrowLeft", moved: "a", x: 0 },
    { key: "ArrowRight", moved: "a", x: 120 },
  ])(
    "Ctrl+Shift+$key aligns; with one element selected the key is left to the editor",
    ({ key, moved, x }) => {
      const editor = scene();
      expect(editor.press(key, { ctrlKey: true, shiftKey: true })).toBe(true);
      expect(editor.element(moved).x).toBe(x);

      // A lone element is its own reference, so there is nothing to align and press must report
      // the key as not handled.
      const single = new ActionTestEditor([box("only", 5, 5, 10, 10)], {
        selectedElementIds: { only: true },
      });
      expect(single.press(key, { ctrlKey: true, shiftKey: true })).toBe(false);
      expect(single.element("only").x).toBe(5);
    },
  );
});
