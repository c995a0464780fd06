/*
 * Checks how selected elements are spaced out and mirrored, mostly through the actions and keys of
 * a test editor, and once by calling the distributing function on a bare scene. `box` makes the
 * rectangles and `selecting` puts them in an editor with all of them selected; positions are then
 * read back by id. The distribute cases cover both ways of spacing: equal gaps where the units fit
 * side by side, and equal centre steps where they overlap. The flip cases set bound arrows, which
 * may only swap their heads, against shapes that really move.
 */
import { describe, expect, it } from "vitest";
import {
  getCommonBoundingBox,
  newArrowElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  Scene,
} from "../element";
import { pointFrom } from "../math";
import { CaptureUpdateAction } from "../store";
import { actionDistributeHorizontally, actionDistributeVertically, distributeElements } from "./distribute";
import { actionFlipHorizontal } from "./flip";
import { ActionTestEditor } from "./test-editor";

/**
 * `extra` is spread last, so a case can override any default, the y of 7.5 included. That
 * fractional y also shows whether a horizontal command leaves the other axis alone.
 */
function box(id: string, x: number, width: number, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ type: "rectangle", x, y: 7.5, width, height: 20 }),
    id,
    ...extra,
  } as InkvaleElement;
}

function selecting(elements: InkvaleElement[], selectedGroupIds: Record<string, boolean> = {}) {
  return new ActionTestEditor(elements, {
    selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true])),
    selectedGroupIds,
  });
}

const xs = (editor: ActionTestEditor, ids: string[]) => ids.map((id) => editor.element(id).x);

describe("distribute", () => {
  // In the first row three units 50 wide span 250, so the gap is (250 - 150) / 2 = 50 and the
  // middle one starts at 100. In the second the span is 110 and the gap would be -20, so centres
  // are spaced instead: halfway between 25 and 85 is 55, which puts the middle unit at 30.
  it.each([
    { case: "fitting units get equal gaps", width: 50, at: [0, 10, 200], end: [0, 100, 200] },
    { case: "overlapping units get equal centre steps", width: 50, at: [0, 20, 60], end: [0, 30, 60] },
    { case: "narrow squares", width: 5, at: [0, 10, 100], end: [0, 50, 100] },
    { case: "fractions stay fractions, off the grid", width: 10, at: [0, 3, 25], end: [0, 12.5, 25] },
    { case: "the order is by centre, not by list", width: 50, at: [200, 0, 10], end: [200, 0, 100] },
    { case: "two units keep their places", width: 10, at: [0, 33], end: [0, 33] },
  ])("$case", ({ width, at, end }) => {
    // Ids follow the list and not the position, so `end` is compared in list order even where the
    // units are sorted by centre.
    const ids = at.map((_, i) => `r${i}`);
    const editor = selecting(at.map((x, i) => box(ids[i], x, width)));
    editor.actionManager.executeAction(actionDistributeHorizontally);
    expect(xs(editor, ids)).toEqual(end);
    expect(ids.map((id) => editor.element(id).y)).toEqual(ids.map(() => 7.5));
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
  });

  it("moves a selected group as one unit, keeping its members' distances", () => {
    const editor = selecting(
      [
        box("a", 0, 10),
        box("g1", 20, 10, { groupIds: ["g"] }),
        box("g2", 40, 10, { groupIds: ["g"] }),
        box("z", 200, 10),
      ],
      { g: true },
    );
    // The group comes to start at 10 + 80 = 90, a shift of 70 that both members share: 20 becomes
    // 90 and 40 becomes 110.
    editor.actionManager.executeAction(actionDistributeHorizontally);
    // Units 10, 30 and 10 wide over 210: gaps of 80.
    expect(xs(editor, ["a", "g1", "g2", "z"])).toEqual([0, 90, 110, 200]);
  });

  it("spaces centres between the outermost units when none reaches the selection's edge exactly", () => {
    // A deleted element widens the selection's box but makes no unit.
    const ghost = { ...box("ghost", -20, 5), isDeleted: true };
    // The box runs from -20 to 110, which is 130 against 150 of unit widths, so the step is
    // negative and centres are spaced. No unit starts at -20, so a stands in as the first, while c
    // does end at 110.
    const elements = [box("a", 0, 50), box("b", 20, 50), box("c", 60, 50)];
    const scene = new Scene([ghost, ...elements]);
    distributeElements(
      [ghost, ...elements],
      scene.getNonDeletedElementsMap(),
      { axis: "x" },
      { selectedGroupIds: {} },
      scene,
    );
    // The scene changes the records it was given in place, so the local array shows the new
    // positions.
    expect(elements.map((element) => element.x)).toEqual([0, 30, 60]);
  });

  it("vertically never changes x", () => {
    // Each box gets an x of its own (0, 3, 6), so a mix-up of the axes would show. Along y the gap
    // is (105 - 15) / 2 = 45, which puts the middle box at 50.
    const elements = [0, 10, 100].map((y, i) => ({ ...box(`r${i}`, i * 3, 5), y, height: 5 }));
    const editor = selecting(elements);
    editor.actionManager.executeAction(actionDistributeVertically);
    expect(elements.map(({ id }) => [editor.element(id).x, editor.element(id).y])).toEqual([
      [0, 0],
      [3, 50],
      [6, 100],
    ]);
  });

  it.each([
    { case: "US layout", key: "h", code: "KeyH", runs: true },
    { case: "Cyrillic layout, same place", key: "р", code: "KeyH", runs: true },
    { case: "an h typed elsewhere", key: "h", code: "KeyJ", runs: false },
  ])("Alt+H reads the physical key: $case", ({ key, code, runs }) => {
    const editor = selecting([box("a", 0, 5), box("b", 10, 5), box("c", 100, 5)]);
    expect(editor.press(key, { altKey: true }, code)).toBe(runs);
    // b tells whether the action ran: the even gap of 45 after a's 5 puts it at 50, and otherwise
    // it stays at 10.
    expect(editor.element("b").x).toBe(runs ? 50 : 10);
  });

  it("Alt+V distributes vertically, and not with the primary modifier held", () => {
    const editor = selecting([0, 10, 100].map((y, i) => ({ ...box(`r${i}`, 0, 5), y, height: 5 })));
    // Ctrl is held in the first press only, so r1 must still be at 10 before the second press
    // moves it.
    editor.press("v", { altKey: true, ctrlKey: true });
    expect(editor.element("r1").y).toBe(10);
    editor.press("м", { altKey: true }, "KeyV");
    expect(editor.element("r1").y).toBe(50);
  });
});

describe("flip", () => {
  // The arrow is bound at its start and has a head only at its end, so a swap of the heads shows
  // as null changing sides.
  function boundArrow(id: string, y: number): InkvaleArrowElement {
    return {
      ...newArrowElement({
        type: "arrow",
        x: 20,
        y,
        points: [pointFrom(0, 0), pointFrom(60, 10)],
        startArrowhead: null,
        endArrowhead: "triangle",
      }),
      id,
      startBinding: { elementId: "target", mode: "orbit", fixedPoint: [0.5, 0.5] },
    };
  }

  it("two bound arrows only swap their arrowheads; with a rectangle all three are mirrored", () => {
    const target = box("target", 0, 10, {
      boundElements: [
        { id: "a1", type: "arrow" },
        { id: "a2", type: "arrow" },
      ],
    });
    const arrows = new ActionTestEditor([target, boundArrow("a1", 0), boundArrow("a2", 30)], {
      selectedElementIds: { a1: true, a2: true },
    });
    const before = ["a1", "a2"].map((id) => arrows.element(id) as InkvaleArrowElement);
    expect(arrows.press("H", { shiftKey: true })).toBe(true);
    const after = ["a1", "a2"].map((id) => arrows.element(id) as InkvaleArrowElement);
    expect(after.map((arrow) => [arrow.startArrowhead, arrow.endArrowhead])).toEqual([
      ["triangle", null],
      ["triangle", null],
    ]);
    // Position and points must stay as they were: with only bound arrows selected, the flip
    // touches nothing but the heads.
    expect(after.map((arrow) => [arrow.x, arrow.y, arrow.points])).toEqual(
      before.map((arrow) => [arrow.x, arrow.y, arrow.points]),
    );

    const mixed = new ActionTestEditor(
      [target, boundArrow("a1", 0), boundArrow("a2", 30), box("r", 200, 40)],
      {
        selectedElementIds: { a1: true, a2: true, r: true },
      },
    );
    mixed.actionManager.executeAction(actionFlipHorizontal);
    expect((mixed.element("a1") as InkvaleArrowElement).endArrowhead).toBe("triangle");
    // The selection spans 20 to 240, from the arrows' start to the rectangle's right edge.
    // Mirrored, that right edge becomes the left one, at 20.
    expect(mixed.element("r").x).toBe(20);
  });

  it("keeps the selection's centre and mirrors positions", () => {
    const elements = [box("a", 0, 10), box("b", 100, 40)];
    const editor = selecting(elements);
    const centre = getCommonBoundingBox(elements.map((element) => ({ ...element })));
    editor.press("H", { shiftKey: true });
    const after = getCommonBoundingBox(["a", "b"].map((id) => editor.element(id)));
    expect([after.midX, after.midY]).toEqual([centre.midX, centre.midY]);
    // Over a span of 0 to 140, a lands at 140 - 10 = 130 and b, which ended at 140, lands at 0.
    expect(xs(editor, ["a", "b"])).toEqual([130, 0]);
  });

  it("Shift+V flips vertically, and a Cyrillic layout's V place answers too", () => {
    const elements = [
      { ...box("a", 0, 10), y: 0 },
      { ...box("b", 0, 10), y: 100, height: 40 },
    ];
    const editor = selecting(elements);
    expect(editor.press("М", { shiftKey: true }, "KeyV")).toBe(true);
    // The heights differ (20 and 40), so the mirrored tops are 140 - 20 = 120 and 140 - 140 = 0,
    // not a plain exchange of the two positions.
    expect(["a", "b"].map((id) => editor.element(id).y)).toEqual([120, 0]);
  });
});
