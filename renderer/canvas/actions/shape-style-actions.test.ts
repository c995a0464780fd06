/*
 * Runs the style commands by name against a StyleTestEditor and checks the elements, the current
 * item fields and the undo stack that result. Small factories build the scenes, with fixed ids
 * that the expectations use to find elements again. The table covers commands that share one
 * pattern, and the separate tests cover merged stroke options, fresh seeds, refused values, the
 * reading of widths as keys, and opacity previews.
 */
import { describe, expect, it } from "vitest";
import {
  ROUNDNESS,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  type InkvaleElement,
  type InkvaleFreeDrawElement,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { getStrokeWidthKeyForElement } from "./shape-style-actions";
import { StyleTestEditor, selecting } from "./style-test-editor";
import { halfEmEnvironment } from "../text/testing/measurer";

/**
 * The extra fields are written onto the finished element, so they override whatever newElement
 * chose, as with roughness or strokeWidth in the tests below.
 */
const rect = (id = "r", extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ id, type: "rectangle", x: 0, y: 0, width: 100, height: 60 }), extra);
const ellipse = () => newElement({ id: "e", type: "ellipse", x: 200, y: 0, width: 50, height: 50 });
const freedraw = () =>
  newFreeDrawElement({
    id: "f",
    type: "freedraw",
    x: 0,
    y: 100,
    points: [[0, 0] as LocalPoint, [10, 10] as LocalPoint],
    simulatePressure: true,
  });
/**
 * The kind that the fill command must skip and the roundness command must leave without roundness.
 */
const elbow = () =>
  newArrowElement({
    id: "a",
    type: "arrow",
    x: 0,
    y: 200,
    points: [[0, 0] as LocalPoint, [100, 50] as LocalPoint],
    elbowed: true,
  });

/**
 * A box and its label, linked both ways: the box lists "bt" among its bound elements and the label
 * names "b" as its container. The two ids must stay in step, or the label no longer belongs to the
 * box.
 */
function boxWithLabel(): InkvaleElement[] {
  const box = rect("b", { boundElements: [{ id: "bt", type: "text" }] });
  const label = newTextElement({
    id: "bt",
    x: 10,
    y: 10,
    text: "in",
    containerId: "b",
    renderEnvironment: halfEmEnvironment,
  });
  return [box, label];
}

describe("style commands", () => {
  // In each row, expected maps an element id to the fields it must have afterwards, unchanged
  // lists ids that must come out equal to before, and currentItem holds the state fields new
  // shapes take.
  it.each([
    {
      name: "fill style changes only elements that have one, and the current item",
      command: "changeFillStyle",
      value: "cross-hatch",
      scene: [rect(), elbow()],
      expected: { r: { fillStyle: "cross-hatch" } },
      unchanged: ["a"],
      currentItem: { currentItemFillStyle: "cross-hatch" },
    },
    {
      name: "a stroke-width key gives each element its width",
      command: "changeStrokeWidth",
      value: "bold",
      scene: [rect(), freedraw()],
      expected: { r: { strokeWidth: 4 }, f: { strokeWidth: 4 } },
      currentItem: { currentItemStrokeWidthKey: "bold" },
    },
    {
      name: "stroke style",
      command: "changeStrokeStyle",
      value: "dotted",
      scene: [rect(), ellipse()],
      expected: { r: { strokeStyle: "dotted" }, e: { strokeStyle: "dotted" } },
      currentItem: { currentItemStrokeStyle: "dotted" },
    },
    {
      name: "round corners: adaptive for a rectangle, proportional for an ellipse, none for an elbow arrow",
      command: "changeRoundness",
      value: "round",
      scene: [rect(), ellipse(), elbow()],
      expected: {
        r: { roundness: { type: ROUNDNESS.ADAPTIVE_RADIUS } },
        e: { roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS } },
        a: { roundness: null },
      },
      currentItem: { currentItemRoundness: "round" },
    },
    {
      name: "the pressure mode without free drawings selected sets only the current item",
      command: "changeFreedrawMode",
      value: "variable",
      scene: [rect()],
      expected: {},
      unchanged: ["r"],
      currentItem: { currentItemStrokeVariability: "variable" },
    },
  ])("$name", ({ command, value, scene, expected, unchanged = [], currentItem }) => {
    // The whole scene is selected, so an element that stays unchanged was passed over by the
    // command and not merely left out of the selection.
    const editor = new StyleTestEditor(scene, selecting(...scene.map((element) => element.id)));
    // Taken before the command runs, since editor.element reads the present scene.
    const before = unchanged.map((id) => editor.element(id));
    expect(editor.run(command, value)).toBe(true);
    expect(unchanged.map((id) => editor.element(id))).toEqual(before);
    // An empty expected record skips this loop; the pressure row then rests on the unchanged list
    // and the current item.
    for (const [id, fields] of Object.entries(expected)) {
      expect(editor.element(id)).toMatchObject(fields);
    }
    expect(editor.state).toMatchObject(currentItem);
    // One undo must be enough to empty the stack, so a command may record no more than one step.
    editor.undo();
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("the pressure mode keeps a free drawing's other stroke options", () => {
    // 0.25 is set on the drawing itself, to show that its own streamline wins over the default the
    // action fills in.
    const drawing = { ...freedraw(), strokeOptions: { variability: "constant" as const, streamline: 0.25 } };
    const editor = new StyleTestEditor([drawing], selecting("f"));
    editor.run("changeFreedrawMode", "variable");
    // toEqual compares the whole record, so a lost streamline or an added option would fail here.
    expect((editor.element("f") as InkvaleFreeDrawElement).strokeOptions).toEqual({
      variability: "variable",
      streamline: 0.25,
    });
  });

  // The rectangle starts at roughness 2 and is given 2 again, so only its seed can show that the
  // command reached it. The ellipse covers the usual case.
  it("sloppiness draws every target anew, even one that already had the roughness", () => {
    const editor = new StyleTestEditor([rect("r", { roughness: 2 }), ellipse()], selecting("r", "e"));
    // The seeds must be read before the run; afterwards the editor gives only the new ones.
    const seeds = [editor.element("r").seed, editor.element("e").seed];
    editor.run("changeSloppiness", 2);
    expect([editor.element("r").roughness, editor.element("e").roughness]).toEqual([2, 2]);
    expect(editor.element("r").seed).not.toBe(seeds[0]);
    expect(editor.element("e").seed).not.toBe(seeds[1]);
  });

  it("a missing stroke width is refused and changes nothing", () => {
    const editor = new StyleTestEditor([rect()], selecting("r"));
    const before = editor.element("r");
    expect(editor.run("changeStrokeWidth", null)).toBe(false);
    // toBe asks for the very same object, so even an equal copy of the rectangle would fail.
    expect(editor.element("r")).toBe(before);
  });

  // For a rectangle, 3 is the width of no key and therefore reads as null; it is not rounded to
  // medium or bold.
  it.each([
    [1, "thin"],
    [2, "medium"],
    [4, "bold"],
    [3, null],
  ])("a stored width of %s reads as the key %s", (strokeWidth, key) => {
    expect(getStrokeWidthKeyForElement(rect("r", { strokeWidth }))).toBe(key);
  });
});

describe("opacity", () => {
  // Only the box "b" is selected; its label "bt" has to follow through the bound text option of
  // the opacity action.
  it("a slider drag from 100 to 40 is one undo step, labels of selected shapes included", () => {
    const editor = new StyleTestEditor(boxWithLabel(), selecting("b"));
    // These three stand for the slider while it moves: each changes the opacity but is marked as a
    // preview, so it must not become an undo step of its own.
    for (const opacity of [90, 70, 50]) {
      editor.run("changeOpacity", { opacity, preview: true });
    }
    // A bare number is the final value, and this is the run that closes the step.
    editor.run("changeOpacity", 40);
    expect([editor.element("b").opacity, editor.element("bt").opacity]).toEqual([40, 40]);
    expect(editor.state.currentItemOpacity).toBe(40);

    // The undo must go back to 100, the value before the drag, and not to 50, the last preview.
    editor.undo();
    expect([editor.element("b").opacity, editor.element("bt").opacity]).toEqual([100, 100]);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });
});
