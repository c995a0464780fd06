/*
 * Runs the bind, unbind and wrap actions on a test editor and reads the resulting elements, their
 * order and the selection. The texts are laid out for real, so heights are compared with the
 * starting height or with an earlier result rather than with fixed pixel values. Binding remembers
 * container heights in a cache outside the editor, which one test empties on purpose. Each action
 * works on the selection, so tests that run two actions in a row set the selected ids in between.
 */
import { describe, expect, it } from "vitest";
import {
  newArrowElement,
  newElement,
  newStickyNoteElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { resetOriginalContainerCache } from "../text";
import { actionBindText, actionUnbindText, actionWrapTextInContainer } from "./text-binding";
import { ActionTestEditor } from "../actions/test-editor";

/**
 * The extras are laid over the finished element, so fields such as `containerId` or `angle` take
 * exactly the given value.
 */
function text(id: string, content = "hello", extra: Partial<InkvaleTextElement> = {}): InkvaleTextElement {
  return { ...newTextElement({ id, text: content, x: 0, y: 0, fontSize: 20 }), ...extra };
}

/**
 * The height of 40 is the starting point for the grow and restore checks below.
 */
function box(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 200, height: 40 }),
    ...extra,
  } as InkvaleElement;
}

const order = (editor: ActionTestEditor) =>
  editor.scene.getElementsIncludingDeleted().map((element) => element.id);

describe("binding a text to a container and freeing it", () => {
  it("gives back the height the container had, keeps both selected, and keeps the height once the memory is gone", () => {
    // Long enough to need several lines in a box 200 wide, which forces the rectangle to grow past
    // 40.
    const many = "one two three four five six seven eight nine ten eleven twelve";
    const editor = new ActionTestEditor([text("t", many), box("r")], {
      selectedElementIds: { t: true, r: true },
    });
    editor.actionManager.executeAction(actionBindText);
    const grown = editor.element("r").height;
    expect(grown).toBeGreaterThan(40);
    expect(editor.element("t")).toMatchObject({
      containerId: "r",
      textAlign: "center",
      verticalAlign: "middle",
    });
    expect(editor.element("r").boundElements).toEqual([{ type: "text", id: "t" }]);
    // The text was selected too, but binding leaves just its container selected.
    expect(editor.state.selectedElementIds).toEqual({ r: true });
    // The scene started as t, r. Binding moves the text directly after its container, so it is
    // drawn on top of it.
    expect(order(editor)).toEqual(["r", "t"]);

    expect(editor.actionManager.isActionEnabled(actionUnbindText)).toBe(true);
    editor.actionManager.executeAction(actionUnbindText);
    // 40 is the height recorded when the text was bound, before the layout made the rectangle
    // grow.
    expect(editor.element("r").height).toBe(40);
    expect((editor.element("t") as InkvaleTextElement).containerId).toBeNull();
    expect(editor.element("r").boundElements).toEqual([]);
    // Freeing selects both again, which is the selection the bind action needs.
    expect(editor.state.selectedElementIds).toEqual({ r: true, t: true });

    // Bound again, then the canvas reopened: nothing remembered, so the grown height stays.
    editor.state = { ...editor.state, selectedElementIds: { r: true, t: true } };
    editor.actionManager.executeAction(actionBindText);
    // Takes away the height recorded by the second bind, so the unbind action finds none and
    // leaves the container's height alone.
    resetOriginalContainerCache("r");
    editor.state = { ...editor.state, selectedElementIds: { r: true } };
    editor.actionManager.executeAction(actionUnbindText);
    // The second bind started from 40 with the same text and so reached the same height as the
    // first.
    expect(editor.element("r").height).toBe(grown);
  });

  it("puts a label on an arrow unrotated at the middle of its path and selects the arrow with its point editor", () => {
    const arrow: InkvaleArrowElement = newArrowElement({
      id: "a",
      type: "arrow",
      x: 0,
      y: 0,
      width: 300,
      height: 0,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(300, 0)],
    });
    // The text starts with an angle of 1, so the 0 expected below shows that binding to an arrow
    // resets the rotation.
    const editor = new ActionTestEditor([arrow, text("t", "hi", { angle: 1 })], {
      selectedElementIds: { a: true, t: true },
    });
    editor.actionManager.executeAction(actionBindText);
    const label = editor.element("t") as InkvaleTextElement;
    expect(label).toMatchObject({ containerId: "a", angle: 0, labelPosition: 0.5 });
    // The path runs from 0 to 300, so its middle is 150. Zero digits of precision allow a
    // difference of less than half a pixel.
    expect(label.x + label.width / 2).toBeCloseTo(150, 0);
    expect(editor.state.selectedElementIds).toEqual({ a: true });
    expect(editor.state.selectedLinearElement?.elementId).toBe("a");
  });

  it("frees an arrow's label without giving the arrow a height its points no longer have", () => {
    const arrow: InkvaleArrowElement = newArrowElement({
      id: "a",
      type: "arrow",
      x: 0,
      y: 0,
      width: 300,
      height: 0,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(300, 0)],
    });
    const editor = new ActionTestEditor([arrow, text("t", "hi")], {
      selectedElementIds: { a: true, t: true },
    });
    editor.actionManager.executeAction(actionBindText);
    // The arrow had height 0 when the label was bound, and that 0 is what the cache holds. Bending
    // the path to y = 120 makes it outdated.
    editor.scene.mutateElement(editor.element("a") as InkvaleArrowElement, {
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(300, 120)],
    });
    editor.state = { ...editor.state, selectedElementIds: { a: true } };
    editor.actionManager.executeAction(actionUnbindText);
    expect((editor.element("t") as InkvaleTextElement).containerId).toBeNull();
    // Restoring the remembered height as for a rectangle would give 0 here, in conflict with the
    // points.
    expect(editor.element("a").height).toBe(120);
  });

  it("gives a sticky note and its new label one ink", () => {
    const note = newStickyNoteElement({
      id: "n",
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      strokeColor: "#1e1e1e",
    });
    // The two colours differ, so the checks can tell whose ink wins: the label's, because it is
    // not transparent.
    const editor = new ActionTestEditor([note, text("t", "hi", { strokeColor: "#e03131" })], {
      selectedElementIds: { n: true, t: true },
    });
    editor.actionManager.executeAction(actionBindText);
    expect(editor.element("t").strokeColor).toBe("#e03131");
    expect(editor.element("n").strokeColor).toBe("#e03131");
    // The base size comes from the 20 the text was created with, and is recorded when the
    // container is a sticky note.
    expect((editor.element("t") as InkvaleTextElement).baseFontSize).toBe(20);
  });

  it("is not offered for a container that already has a label", () => {
    const editor = new ActionTestEditor(
      [
        box("r", { boundElements: [{ type: "text", id: "l" }] }),
        text("l", "x", { containerId: "r" }),
        text("t"),
      ],
      { selectedElementIds: { r: true, t: true } },
    );
    // The selection has the right size and a free text, but "r" already lists a label, so no
    // container is left to pair with "t".
    expect(editor.actionManager.isActionEnabled(actionBindText)).toBe(false);
  });
});

describe("wrapping texts in rectangles", () => {
  it("makes one rectangle right below each text and selects exactly those", () => {
    // The selected group id plays no part in wrapping; it is there to show that the rest of the
    // app state passes through.
    const editor = new ActionTestEditor([text("a"), text("b"), text("c")], {
      selectedElementIds: { a: true, b: true, c: true },
      selectedGroupIds: { g: true },
    });
    editor.actionManager.executeAction(actionWrapTextInContainer);
    const ids = order(editor);
    // Three texts plus one new rectangle for each.
    expect(ids).toHaveLength(6);
    const containers = ["a", "b", "c"].map((id) => (editor.element(id) as InkvaleTextElement).containerId!);
    for (const [i, id] of ["a", "b", "c"].entries()) {
      // Directly before its text means drawn directly beneath it: the order is rectangle, a,
      // rectangle, b, rectangle, c.
      expect(ids.indexOf(containers[i])).toBe(ids.indexOf(id) - 1);
      expect(editor.element(containers[i]).type).toBe("rectangle");
    }
    // Both sides are sorted because only the set of ids matters, not the order of the keys.
    expect(Object.keys(editor.state.selectedElementIds).sort()).toEqual([...containers].sort());
    expect(editor.state.selectedGroupIds).toEqual({ g: true });
    expect(editor.element(containers[0]).roundness).not.toBeNull();
  });

  // The computed key picks which end of the arrow is attached to the text, so one helper covers
  // both directions.
  it("hands the arrows bound to the text over to the new rectangle", () => {
    const arrowTo = (id: string, end: "startBinding" | "endBinding"): InkvaleArrowElement => ({
      ...newArrowElement({ id, type: "arrow", x: -100, y: 0, points: [pointFrom(0, 0), pointFrom(50, 0)] }),
      [end]: { elementId: "t", fixedPoint: [0.5, 0.5], mode: "orbit" },
    });
    // The link is recorded on both sides: the text lists the arrows and each arrow names the text.
    // Wrapping finds the arrows through the text's list.
    const editor = new ActionTestEditor(
      [
        text("t", "hi", {
          boundElements: [
            { type: "arrow", id: "p" },
            { type: "arrow", id: "q" },
          ],
        }),
        arrowTo("p", "endBinding"),
        arrowTo("q", "startBinding"),
      ],
      { selectedElementIds: { t: true } },
    );
    editor.actionManager.executeAction(actionWrapTextInContainer);
    const container = (editor.element("t") as InkvaleTextElement).containerId!;
    // Only the element id is exchanged; the attachment point keeps its relative position.
    expect((editor.element("p") as InkvaleArrowElement).endBinding).toMatchObject({
      elementId: container,
      fixedPoint: [0.5, 0.5],
    });
    expect((editor.element("q") as InkvaleArrowElement).startBinding?.elementId).toBe(container);
    expect(editor.element("t").boundElements).toBeNull();
    // The arrows taken over from the text come first and the new label is appended last.
    expect(editor.element(container).boundElements).toEqual([
      { type: "arrow", id: "p" },
      { type: "arrow", id: "q" },
      { id: "t", type: "text" },
    ]);
  });
});
