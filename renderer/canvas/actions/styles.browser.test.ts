/*
 * Checks copying and pasting of styles by running the commands on small test editors. The copied
 * styles are kept as JSON text at module level, outside any editor, so most tests copy in one
 * editor and paste in a second that shares nothing else with it. A hook empties that store after
 * each test. The last test uses a single editor, because it is about the keys that start the two
 * commands.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  FONT_FAMILY,
  ROUNDNESS,
  newArrowElement,
  newElement,
  newFrameElement,
  newStickyNoteElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom } from "../math";
import { CaptureUpdateAction } from "../store";
import { actionCopyStyles, actionPasteStyles, getCopiedStyles, setCopiedStyles } from "./styles";
import { ActionTestEditor } from "./test-editor";

/**
 * Returns a container and its label linked both ways, through boundElements and containerId, as a
 * paste needs to get from the one to the other. The label's id is the container's with "-label"
 * added, which the tests use for lookups. The given styles are spread last, so they win over the
 * defaults.
 */
function withLabel(id: string, style: Partial<InkvaleElement>, labelStyle: Partial<InkvaleTextElement> = {}) {
  const container = {
    ...newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 100 }),
    id,
    boundElements: [{ id: `${id}-label`, type: "text" as const }],
    ...style,
  } as InkvaleElement;
  const label = {
    ...newTextElement({ text: "label", x: 100, y: 50, containerId: id }),
    id: `${id}-label`,
    ...labelStyle,
  };
  return [container, label];
}

/**
 * Selects one element and runs the copy. The result that matters is left in the shared store, so
 * the callers here ignore the returned editor.
 */
function copyFrom(elements: InkvaleElement[], id: string) {
  const editor = new ActionTestEditor(elements, { selectedElementIds: { [id]: true } });
  editor.actionManager.executeAction(actionCopyStyles);
  return editor;
}

/**
 * Starts a fresh editor, so the styles it applies can only come from the shared store. It is
 * returned for reading the targets and the history.
 */
function pasteOnto(elements: InkvaleElement[], ids: string[]) {
  const editor = new ActionTestEditor(elements, {
    selectedElementIds: Object.fromEntries(ids.map((id) => [id, true])),
  });
  editor.actionManager.executeAction(actionPasteStyles);
  return editor;
}

const rounded = { type: ROUNDNESS.ADAPTIVE_RADIUS };

describe("copy and paste styles", () => {
  // Without this, styles copied in one test would still be there for a paste in the next.
  afterEach(() => setCopiedStyles("{}"));

  it("before anything is copied, pasting changes nothing and makes no undo step", () => {
    const [box] = withLabel("b", { strokeColor: "#123456" });
    const editor = pasteOnto([box], ["b"]);
    expect(editor.element("b").strokeColor).toBe("#123456");
    // EVENTUALLY asks for no undo step of its own, which the empty stack then confirms.
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("copies the element and its label; the label's styles go to the target's label", () => {
    // Shape and label get different strokes, #e03131 and #1971c2, so styles landing on the wrong
    // one of the pair would show.
    const source = withLabel(
      "s",
      { strokeColor: "#e03131", backgroundColor: "#ffec99", strokeWidth: 4, opacity: 60, roughness: 2 },
      { strokeColor: "#1971c2", fontSize: 36, fontFamily: FONT_FAMILY.Nunito, textAlign: "left" },
    );
    copyFrom(source, "s");
    // The store holds an array with the container first and its label second.
    expect((JSON.parse(getCopiedStyles()) as InkvaleElement[]).map((element) => element.id)).toEqual([
      "s",
      "s-label",
    ]);
    const target = withLabel("t", { strokeColor: "#000000" }, { strokeColor: "#000000" });
    const editor = pasteOnto(target, ["t"]);
    expect(editor.element("t")).toMatchObject({
      strokeColor: "#e03131",
      backgroundColor: "#ffec99",
      strokeWidth: 4,
      opacity: 60,
      roughness: 2,
      x: 0,
      width: 200,
    });
    const label = editor.element("t-label") as InkvaleTextElement;
    expect(label).toMatchObject({
      strokeColor: "#1971c2",
      fontSize: 36,
      fontFamily: FONT_FAMILY.Nunito,
      textAlign: "left",
    });
    expect(label.text).toBe("label");
    expect(editor.history.isUndoStackEmpty).toBe(false);
  });

  it("a shape without a label leaves the target's label alone", () => {
    copyFrom(
      [
        {
          ...newElement({ type: "ellipse", x: 0, y: 0, width: 9, height: 9 }),
          id: "s",
          strokeColor: "#e03131",
        },
      ],
      "s",
    );
    // Only the ellipse was copied, so there is no label entry to apply: the container turns red
    // while its label stays black at size 20.
    const editor = pasteOnto(withLabel("t", {}, { strokeColor: "#000000", fontSize: 20 }), ["t"]);
    expect(editor.element("t").strokeColor).toBe("#e03131");
    expect(editor.element("t-label")).toMatchObject({ strokeColor: "#000000", fontSize: 20 });
  });

  // The source is a rectangle in each case. Its adaptive radius stays adaptive on another
  // rectangle but turns proportional on a diamond, and null stays null.
  it.each([
    { case: "sharp corners make corners sharp", source: null, target: "diamond", roundness: null },
    {
      case: "an adaptive corner a diamond can't take gives its own kind",
      source: rounded,
      target: "diamond",
      roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS },
    },
    { case: "a kind the target takes is kept", source: rounded, target: "rectangle", roundness: rounded },
  ] as const)("$case", ({ source, target, roundness }) => {
    copyFrom(
      [{ ...newElement({ type: "rectangle", x: 0, y: 0, width: 9, height: 9 }), id: "s", roundness: source }],
      "s",
    );
    // The target starts out rounded, so the first case passes only if the paste clears its corners
    // to null.
    const editor = pasteOnto(
      [{ ...newElement({ type: target, x: 0, y: 0, width: 9, height: 9 }), id: "t", roundness: { type: 2 } }],
      ["t"],
    );
    expect(editor.element("t").roundness).toEqual(roundness);
  });

  it("a frame never takes a fill or rounded corners; an arrow takes the arrowheads of an arrow", () => {
    // Fill and roundness are set on the arrow by hand, giving the frame something to refuse.
    copyFrom(
      [
        {
          ...newArrowElement({
            type: "arrow",
            x: 0,
            y: 0,
            points: [pointFrom(0, 0), pointFrom(9, 9)],
            startArrowhead: "bar",
            endArrowhead: "circle",
          }),
          id: "s",
          backgroundColor: "#ffec99",
          roundness: rounded,
        },
      ],
      "s",
    );
    // Frame and arrow are targets of the same paste, which shows that the copied styles are
    // filtered for each target separately.
    const editor = pasteOnto(
      [
        { ...newFrameElement({ x: 0, y: 0, width: 50, height: 50 }), id: "f" },
        {
          ...newArrowElement({ type: "arrow", x: 90, y: 0, points: [pointFrom(0, 0), pointFrom(9, 9)] }),
          id: "a",
        },
      ],
      ["f", "a"],
    );
    expect(editor.element("f")).toMatchObject({ backgroundColor: "transparent", roundness: null });
    const arrow = editor.element("a") as InkvaleArrowElement;
    expect([arrow.startArrowhead, arrow.endArrowhead]).toEqual(["bar", "circle"]);
  });

  it("a red text's styles on a sticky note with a black label leave the note and its label one ink", () => {
    // A lone text is the source, so its stroke is a text colour being pasted onto a container that
    // has a label of its own.
    copyFrom([{ ...newTextElement({ text: "red", x: 0, y: 0 }), id: "s", strokeColor: "#e03131" }], "s");
    const note = {
      ...newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200, strokeColor: "#1e1e1e" }),
      id: "n",
      boundElements: [{ id: "n-label", type: "text" as const }],
    };
    const label = {
      ...newTextElement({ text: "note", x: 100, y: 100, containerId: "n" }),
      id: "n-label",
      strokeColor: "#1e1e1e",
    };
    const editor = pasteOnto([note, label], ["n"]);
    // The two strokes are compared with each other, not with the red, so the test fixes that they
    // agree and leaves open which ink they share.
    expect(editor.element("n-label").strokeColor).toBe(editor.element("n").strokeColor);
  });

  it("the keys read the physical C and V with the primary modifier and Alt", () => {
    const source = {
      ...newElement({ type: "rectangle", x: 0, y: 0, width: 9, height: 9 }),
      id: "s",
      strokeColor: "#e03131",
    };
    const target = { ...newElement({ type: "rectangle", x: 20, y: 0, width: 9, height: 9 }), id: "t" };
    const editor = new ActionTestEditor([source, target], { selectedElementIds: { s: true } });
    // The character is the Cyrillic es, which only looks like a Latin c. The command can't match
    // it by letter, so success shows that the code KeyC is read.
    expect(editor.press("с", { ctrlKey: true, altKey: true }, "KeyC")).toBe(true);
    // Moves the selection from source to target within the same editor, between the copy and the
    // paste.
    editor.state = { ...editor.state, selectedElementIds: { t: true } };
    // A layout whose v sits elsewhere: the character alone does not paste.
    editor.press("v", { ctrlKey: true, altKey: true }, "KeyB");
    // Confirms the target is not red yet, so the change below is owed to the KeyV press.
    expect(editor.element("t").strokeColor).not.toBe("#e03131");
    // The Cyrillic em is what the physical V key types on a Russian layout.
    expect(editor.press("м", { ctrlKey: true, altKey: true }, "KeyV")).toBe(true);
    expect(editor.element("t").strokeColor).toBe("#e03131");
  });
});
