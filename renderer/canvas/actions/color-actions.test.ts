/*
 * Runs the stroke, background and bucket fill colour actions on small scenes and checks both the
 * elements and the current colours kept in the app state. The first group calls `perform`
 * directly, to compare its result for the scene's own list with that for a copy. The others go
 * through the action manager of a test editor, which applies the results and keeps an undo
 * history. A sticky note and its label recur throughout, because a pick on one of them often has
 * to reach the other.
 */
import { describe, expect, it } from "vitest";
import {
  COLOR_PALETTE,
  newElement,
  newLinearElement,
  newStickyNoteElement,
  normalizeStickyNoteStrokeColor,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { CaptureUpdateAction, getDefaultAppState } from "../store";
import {
  actionChangeBackgroundColor,
  actionChangeBucketFillBackgroundColor,
  actionChangeStrokeColor,
} from "./color-actions";
import { halfEmEnvironment } from "../text/testing/measurer";
import { StyleTestEditor as ActionTestEditor, selecting } from "./style-test-editor";

const rect = () => newElement({ id: "r", type: "rectangle", x: 0, y: 0, width: 100, height: 100 });

/**
 * The tie is written on both sides: the label names the note in `containerId`, and the note lists
 * the label in `boundElements`. The note comes first in the returned pair, which the tests rely on
 * when they take `elements[1]` as the label.
 */
function noteWithLabel(): InkvaleElement[] {
  const note = newStickyNoteElement({ id: "n", x: 200, y: 0, width: 200, height: 200 });
  const label = newTextElement({
    id: "t",
    x: 210,
    y: 10,
    text: "hi",
    containerId: "n",
    renderEnvironment: halfEmEnvironment,
  });
  note.boundElements = [{ id: "t", type: "text" }];
  return [note, label];
}

const line = (id: string, points: [number, number][]) =>
  newLinearElement({ id, type: "line", x: 0, y: 0, points: points.map((p) => p as unknown as LocalPoint) });

describe("stroke colour over the scene's own list, its notes found without a walk of every element", () => {
  // Two notes, one whose label already wears another ink, and one deleted: the scene's list and a
  // copy of it, which is walked whole, must come out with the same inks.
  const records = (): InkvaleElement[] => {
    const [note, label] = noteWithLabel();
    // The second pair gets new ids, so both sides of the tie must be rewritten too: "t2" points to
    // "n2" and "n2" lists "t2". Otherwise they would still refer to the first pair.
    const [other, otherLabel] = noteWithLabel().map((element) => ({
      ...element,
      id: `${element.id}2`,
      ...(element.type === "text" ? { containerId: "n2", strokeColor: "#2f9e44" } : {}),
      ...(element.boundElements ? { boundElements: [{ id: "t2", type: "text" as const }] } : {}),
    }));
    // Its `boundElements` is cleared, since the copied value would claim the first note's label
    // "t".
    const gone = { ...noteWithLabel()[0], id: "n3", isDeleted: true, boundElements: null };
    return [rect(), note, label, other, otherLabel, gone] as InkvaleElement[];
  };
  const inks = (elements: readonly InkvaleElement[]) =>
    elements.map((element) => [element.id, element.strokeColor]);

  it.each<{ selected: string[]; before?: (editor: ActionTestEditor) => void }>([
    { selected: ["r"] },
    { selected: ["n"] },
    { selected: ["t"] },
    { selected: ["n2", "r"] },
    {
      selected: ["r"],
      // A note added after the editor was built has to be found as well as those it started with.
      before: (editor) => editor.scene.insertElementsAtIndex([{ ...noteWithLabel()[0], id: "n4" }], null),
    },
    {
      selected: ["r"],
      // Here the whole list is replaced, with one label recoloured, so notes looked up afterwards
      // must be the records of the new list.
      before: (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((element) => (element.id === "t" ? { ...element, strokeColor: "#1971c2" } : element)),
        ),
    },
  ])("with $selected selected", ({ selected, before }) => {
    // The action takes its short way to the notes only when handed the very array the scene holds.
    // Spreading it gives equal contents under another identity, which forces the full walk.
    const run = (own: boolean) => {
      const editor = new ActionTestEditor(records(), selecting(...selected));
      before?.(editor);
      // Read after `before` has run, because the change may have put a new array in the scene.
      const list = editor.scene.getElementsIncludingDeleted();
      const result = actionChangeStrokeColor.perform(
        own ? list : [...list],
        editor.state,
        { color: "#e03131" },
        editor,
      );
      // `perform` may also answer false or a promise; ruling both out lets the elements be read
      // from the result.
      if (result === false || result instanceof Promise) throw new Error("no change");
      return inks(result.elements!);
    };
    expect(run(true)).toEqual(run(false));
  });
});

describe("stroke colour", () => {
  it("a colour-area drag over a rectangle and a note is one undo step; the current colours stay", () => {
    const editor = new ActionTestEditor([rect(), ...noteWithLabel()], selecting("r", "n"));
    const before = { r: editor.element("r").strokeColor, n: editor.element("n").strokeColor };
    // Previews recolour the elements without an undo step of their own. The final pick, sent
    // without `preview`, is the one that records.
    for (const color of ["#aa0000", "#bb0000"]) {
      editor.actionManager.executeAction(actionChangeStrokeColor, "ui", { color, preview: true });
    }
    editor.actionManager.executeAction(actionChangeStrokeColor, "ui", { color: "#cc0000" });

    expect(editor.element("r").strokeColor).toBe("#cc0000");
    const ink = normalizeStickyNoteStrokeColor("#cc0000");
    expect([editor.element("n").strokeColor, editor.element("t").strokeColor]).toEqual([ink, ink]);
    // A mixed selection updates both current colours: the general one takes the pick as given, the
    // note one takes its normalised ink.
    expect([editor.state.currentItemStrokeColor, editor.state.currentItemStickynoteStrokeColor]).toEqual([
      "#cc0000",
      ink,
    ]);

    // One undo must skip both previews and land on the colours from before the drag, not on
    // "#bb0000". The empty stack afterwards shows that nothing else was recorded.
    editor.undo();
    expect({ r: editor.element("r").strokeColor, n: editor.element("n").strokeColor }).toEqual(before);
    expect(editor.state.currentItemStrokeColor).toBe("#cc0000");
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("colouring the note label being edited, nothing selected, gives its note the same ink", () => {
    const elements = noteWithLabel();
    // Nothing is selected, so the label under edit is what the pick concerns.
    const editor = new ActionTestEditor(elements, { editingTextElement: elements[1] as never });
    editor.actionManager.executeAction(actionChangeStrokeColor, "ui", { color: "#e03131" });
    const ink = normalizeStickyNoteStrokeColor("#e03131");
    expect([editor.element("t").strokeColor, editor.element("n").strokeColor]).toEqual([ink, ink]);
    expect(editor.state.currentItemStickynoteStrokeColor).toBe(ink);
    // Only the note fields: the pick concerned a note.
    expect(editor.state.currentItemStrokeColor).toBe(getDefaultAppState().currentItemStrokeColor);
  });

  it("a transparent ink on a note's label takes the note's ink instead", () => {
    const elements = noteWithLabel();
    const editor = new ActionTestEditor(elements, { editingTextElement: elements[1] as never });
    const noteInk = editor.element("n").strokeColor;
    editor.actionManager.executeAction(actionChangeStrokeColor, "ui", { color: COLOR_PALETTE.transparent });
    expect(editor.element("t").strokeColor).toBe(noteInk);
    // Guards the check above, which would also pass if the note's own ink were transparent.
    expect(editor.element("t").strokeColor).not.toBe(COLOR_PALETTE.transparent);
  });

  it("an update without a colour (the picker opening) changes no element and makes no undo step", () => {
    const editor = new ActionTestEditor([rect()], selecting("r"));
    const record = editor.element("r");
    editor.actionManager.executeAction(actionChangeStrokeColor, "ui", { openPopup: "elementStroke" });
    expect(editor.state.openPopup).toBe("elementStroke");
    // Compared by identity: even an equal copy of the record would count as a change.
    expect(editor.element("r")).toBe(record);
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });
});

describe("background colour", () => {
  it("a note's label being edited passes the pick on to its note", () => {
    const elements = noteWithLabel();
    const labelFill = elements[1]!.backgroundColor;
    const editor = new ActionTestEditor(elements, { editingTextElement: elements[1] as never });
    editor.actionManager.executeAction(actionChangeBackgroundColor, "ui", { color: "#a5d8ff" });
    expect(editor.element("n").backgroundColor).toBe("#a5d8ff");
    // The fill lands on the note alone; the label keeps the one it was created with.
    expect(editor.element("t").backgroundColor).toBe(labelFill);
    expect(editor.state.currentItemStickynoteBackgroundColor).toBe("#a5d8ff");
  });

  // Three corners whose last point differs from the first, so the line starts out open.
  const open: [number, number][] = [
    [0, 0],
    [50, 0],
    [50, 50],
  ];
  // Closing needs a visible colour and a selection made up wholly of lines that can become
  // polygons. The rectangle in the second case breaks that rule, so the lines take the colour but
  // stay open; in the third, transparent is applied as an ordinary background.
  it.each([
    ["two closable lines are closed and filled", ["a", "b"], "#ffc9c9", { a: true, b: true }],
    ["with a rectangle too, nothing is closed", ["a", "b", "r"], "#ffc9c9", { a: false, b: false }],
    ["a transparent pick never closes", ["a", "b"], COLOR_PALETTE.transparent, { a: false, b: false }],
  ])("%s", (_name, ids, color, closed) => {
    // The rectangle is in the scene in all three cases but selected only in the second, so its
    // mere presence must not prevent closing.
    const editor = new ActionTestEditor([line("a", open), line("b", open), rect()], selecting(...ids));
    editor.actionManager.executeAction(actionChangeBackgroundColor, "ui", { color });
    for (const [id, polygon] of Object.entries(closed)) {
      const element = editor.element(id) as ReturnType<typeof line>;
      expect(element.polygon).toBe(polygon);
      expect(element.backgroundColor).toBe(color);
    }
    if (ids.includes("r")) {
      expect(editor.element("r").backgroundColor).toBe(color);
    }
  });
});

describe("bucket fill colour", () => {
  it("sets the current background only, with no undo step", () => {
    const editor = new ActionTestEditor([rect()], selecting("r"));
    const record = editor.element("r");
    // The value is a piece of app state, not a `color` field, and the action merges it as it
    // stands. The selected rectangle must come through as the same record.
    editor.actionManager.executeAction(actionChangeBucketFillBackgroundColor, "keyboard", {
      currentItemBackgroundColor: "#ffec99",
    });
    expect(editor.state.currentItemBackgroundColor).toBe("#ffec99");
    expect(editor.element("r")).toBe(record);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });
});
