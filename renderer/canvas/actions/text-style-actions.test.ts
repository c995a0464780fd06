/*
 * Checks the text style commands by running them on small scenes and reading back the texts, their
 * containers, the app state and the undo stack. A case builds its elements, selects some by id and
 * runs a command with the kind of value the panel sends. The font family cases chain several runs,
 * because hover previews leave a record that later runs act on. The last group skips the commands
 * and asks directly which texts a selection concerns.
 */
import { describe, expect, it } from "vitest";
import {
  FONT_FAMILY,
  FONT_SIZES,
  newArrowElement,
  newElement,
  type InkvaleLinearElement,
  type InkvaleElement,
  type InkvaleTextElement,
  type TextAlign,
  Scene,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { halfEmEnvironment } from "../text/testing/measurer";
import { concernedTexts } from "./panel-texts";
import { stepFontSize } from "./text-style-actions";
import { StyleTestEditor, selecting } from "./style-test-editor";

/**
 * `extra` is spread last, so a case can replace any default, the text included.
 */
const text = (id: string, fontSize: number, extra: Partial<InkvaleTextElement> = {}) =>
  newTextElement({
    id,
    x: 100,
    y: 100,
    text: "abcd",
    fontSize,
    renderEnvironment: halfEmEnvironment,
    ...extra,
  });

/**
 * The link is written on both sides: the box lists the text in boundElements and the text names
 * the box in containerId. Finding a label from its box and a box from its label both depend on it.
 */
function boxWithLabel(): InkvaleElement[] {
  const box = Object.assign(newElement({ id: "b", type: "rectangle", x: 0, y: 0, width: 200, height: 100 }), {
    boundElements: [{ id: "bt", type: "text" as const }],
  });
  return [box, text("bt", 20, { containerId: "b", textAlign: "center", verticalAlign: "middle" })];
}

const textOf = (editor: StyleTestEditor, id: string) => editor.element(id) as InkvaleTextElement;

describe("font size steps", () => {
  // Steps round to whole sizes, so they do not undo each other: 16 down is 160 / 11 = 14.5…,
  // giving 15, and 15 up is 165 / 10 = 16.5, giving 17 rather than 16.
  it.each([
    [16, "down", 15],
    [15, "up", 17],
    [20, "up", 22],
    [22, "down", 20],
    [14, "up", 15],
  ] as const)("%s stepped %s gives %s", (size, direction, expected) => {
    expect(stepFontSize(size, direction)).toBe(expected);
  });

  it("texts of 14 and 20 stepped up give 15 and 22, the current item size untouched", () => {
    const editor = new StyleTestEditor([text("a", 14), text("b", 20)], selecting("a", "b"));
    const current = editor.state.currentItemFontSize;
    editor.run("increaseFontSize");
    // 14 becomes 15.4 and rounds to 15, while 20 becomes exactly 22. With two different sizes and
    // no fallback passed, the command keeps the current item size; a single common size would have
    // replaced it.
    expect([textOf(editor, "a").fontSize, textOf(editor, "b").fontSize]).toEqual([15, 22]);
    expect(editor.state.currentItemFontSize).toBe(current);
  });

  it.each([
    ["<", "decreaseFontSize"],
    [",", "decreaseFontSize"],
    [">", "increaseFontSize"],
    [".", "increaseFontSize"],
  ])("Ctrl+Shift with %s runs %s", (key, expected) => {
    const editor = new StyleTestEditor([text("a", 20)], selecting("a"));
    expect(editor.press(key, { ctrlKey: true, shiftKey: true })).toBe(true);
    // From 20, up gives 220 / 10 = 22 and down gives 200 / 11 = 18.18…, rounded to 18.
    expect(textOf(editor, "a").fontSize).toBe(expected === "increaseFontSize" ? 22 : 18);
  });
});

describe("font size presets", () => {
  // The shift in x depends on the alignment. If the text grows 16 wider, a centred one moves left
  // by 8, a right-aligned one by 16 and a left-aligned one not at all, which is why only the last
  // is compared exactly.
  it.each<[TextAlign, (before: InkvaleTextElement, after: InkvaleTextElement) => void]>([
    ["center", (before, after) => expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2)],
    ["right", (before, after) => expect(after.x + after.width).toBeCloseTo(before.x + before.width)],
    ["left", (before, after) => expect(after.x).toBe(before.x)],
  ])("a %s-aligned free text growing from large to very large keeps its anchor", (textAlign, keeps) => {
    const editor = new StyleTestEditor([text("a", FONT_SIZES.lg, { textAlign })], selecting("a"));
    // Stays usable as the old state: the size change creates a new element, and the layout then
    // works on that one.
    const before = textOf(editor, "a");
    editor.run("changeFontSize", FONT_SIZES.xl);
    const after = textOf(editor, "a");
    // Without real growth the anchor checks below would hold trivially.
    expect(after.width).toBeGreaterThan(before.width);
    keeps(before, after);
    // Whatever the alignment, y moves up by half the growth in height.
    expect(after.y + after.height / 2).toBeCloseTo(before.y + before.height / 2);
  });

  it("a selected shape passes the size to its label; the current size follows the preset", () => {
    const editor = new StyleTestEditor(
      [...boxWithLabel(), newElement({ id: "r", type: "rectangle", x: 300, y: 0, width: 10, height: 10 })],
      selecting("b"),
    );
    editor.run("changeFontSize", FONT_SIZES.xl);
    expect(textOf(editor, "bt").fontSize).toBe(FONT_SIZES.xl);
    expect(editor.state.currentItemFontSize).toBe(FONT_SIZES.xl);

    // Only shapes without labels: no text changes, the current size still follows.
    editor.state = { ...editor.state, ...selecting("r") };
    // No text is reached, so the command collects no sizes and falls back on the preset it was
    // given.
    editor.run("changeFontSize", FONT_SIZES.sm);
    expect(editor.state.currentItemFontSize).toBe(FONT_SIZES.sm);
    expect(textOf(editor, "bt").fontSize).toBe(FONT_SIZES.xl);
  });
});

describe("labels that grow their containers", () => {
  it("an arrow bound to the grown container follows its edge", () => {
    const box = Object.assign(
      newElement({ id: "b", type: "rectangle", x: 0, y: 0, width: 100, height: 50 }),
      {
        boundElements: [
          { id: "bt", type: "text" as const },
          { id: "ar", type: "arrow" as const },
        ],
      },
    );
    const label = text("bt", 16, { text: "abcdefgh", containerId: "b", verticalAlign: "middle" });
    // The arrow ends at y 300 - 245 = 55, which is 5 below the box's bottom edge at 50. Its fixed
    // point [0.5, 1] is the middle of that edge, (50, 50).
    const arrow = Object.assign(
      newArrowElement({
        id: "ar",
        type: "arrow",
        x: 50,
        y: 300,
        points: [[0, 0] as LocalPoint, [0, -245] as LocalPoint],
      }),
      { endBinding: { elementId: "b", mode: "orbit" as const, fixedPoint: [0.5, 1] as [number, number] } },
    );
    const editor = new StyleTestEditor([box, label, arrow], selecting("b"));
    // Points are relative to the arrow's own position, so the scene position of the tip is y plus
    // the last point's y.
    const end = () => {
      const a = editor.element("ar") as InkvaleLinearElement;
      return a.y + a.points[a.points.length - 1]![1];
    };
    const before = end();
    editor.run("changeFontSize", FONT_SIZES.xl);
    // Growth is the precondition: bound arrows are updated only when the layout has changed the
    // container's box.
    expect(editor.element("b").height).toBeGreaterThan(50);
    expect(end()).toBeGreaterThan(before + 5);
  });
});

describe("alignment", () => {
  it("horizontal alignment reaches a selected shape's label and the current item", () => {
    const editor = new StyleTestEditor(boxWithLabel(), selecting("b"));
    editor.run("changeTextAlign", "right");
    expect(textOf(editor, "bt").textAlign).toBe("right");
    expect(editor.state.currentItemTextAlign).toBe("right");
  });

  // Unlike horizontal alignment, this command writes no current item field and hands the app state
  // back as it got it.
  it("vertical alignment sets a free text's field and leaves the app state", () => {
    const editor = new StyleTestEditor([text("a", 20)], selecting("a"));
    const state = editor.state;
    editor.run("changeVerticalAlign", "bottom");
    expect(textOf(editor, "a").verticalAlign).toBe("bottom");
    expect(editor.state).toEqual(state);
  });
});

describe("font family", () => {
  // Deep copies, detached from the scene. The command accepts them and drops them, so whatever it
  // puts back comes from its own record of the previews.
  const saved = (editor: StyleTestEditor, ids: readonly string[]) =>
    new Map(ids.map((id) => [id, structuredClone(editor.element(id))]));

  it("hover previews then leaving the list put every text and container back, leaving nothing to undo", () => {
    const editor = new StyleTestEditor([...boxWithLabel(), text("a", 20)], selecting("b", "a"));
    // Copied up front, so that later writes to the scene's elements cannot alter the expected
    // values.
    const before = ["b", "bt", "a"].map((id) => ({ ...editor.element(id) }));
    const copies = saved(editor, ["b", "bt", "a"]);
    editor.run("changeFontFamily", { openPopup: "fontFamily" });
    // Two families in a row matter: with resetContainers the second hover first ends the first
    // preview, so it starts from the original box and not from one an earlier font has stretched.
    for (const family of [FONT_FAMILY.Nunito, FONT_FAMILY["Comic Shanns"]]) {
      editor.run("changeFontFamily", {
        currentHoveredFontFamily: family,
        cachedElements: copies,
        resetContainers: true,
      });
      expect(textOf(editor, "a").fontFamily).toBe(family);
    }
    editor.run("changeFontFamily", {
      currentHoveredFontFamily: null,
      cachedElements: copies,
      resetAll: true,
    });

    // Putting an element back makes a newer version of it so that it is drawn again; the
    // bookkeeping fields therefore differ even when everything else matches.
    const fields = ({ version: _v, versionNonce: _n, updated: _u, ...rest }: InkvaleElement) => rest;
    expect(["b", "bt", "a"].map((id) => fields(editor.element(id)))).toEqual(before.map(fields));
    // Hovers are captured with EVENTUALLY and the reset with NEVER, so neither adds an undo step.
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("choosing after a preview is one undo step back to the family before the list opened", () => {
    const editor = new StyleTestEditor([text("a", 20)], selecting("a"));
    const family = textOf(editor, "a").fontFamily;
    const copies = saved(editor, ["a"]);
    editor.run("changeFontFamily", { openPopup: "fontFamily" });
    editor.run("changeFontFamily", { currentHoveredFontFamily: FONT_FAMILY.Nunito, cachedElements: copies });
    // A choice first ends the previews and then applies the family to the original elements, which
    // makes it a single step from the state before the list opened.
    editor.run("changeFontFamily", {
      openPopup: null,
      currentHoveredFontFamily: null,
      currentItemFontFamily: FONT_FAMILY.Nunito,
    });
    // The close that follows a choice finds no saved copies.
    editor.run("changeFontFamily", {
      currentHoveredFontFamily: null,
      cachedElements: new Map(),
      resetAll: true,
    });
    expect(textOf(editor, "a").fontFamily).toBe(FONT_FAMILY.Nunito);
    expect(editor.state.currentItemFontFamily).toBe(FONT_FAMILY.Nunito);

    editor.undo();
    expect(textOf(editor, "a").fontFamily).toBe(family);
    // An empty stack after one undo shows that the preview left no step of its own.
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("over 201 selected texts a hover changes nothing, and a choice still reaches all", () => {
    // One more than the 200 texts a preview accepts.
    const texts = Array.from({ length: 201 }, (_, i) => text(`t${i}`, 20));
    const editor = new StyleTestEditor(texts, selecting(...texts.map((t) => t.id)));
    const first = editor.element("t0");
    editor.run("changeFontFamily", {
      currentHoveredFontFamily: FONT_FAMILY.Nunito,
      cachedElements: new Map(),
    });
    // Identity, not equality: a hover over the limit returns app state only, so the element is
    // never replaced.
    expect(editor.element("t0")).toBe(first);
    expect(editor.state.currentHoveredFontFamily).toBe(FONT_FAMILY.Nunito);

    // The limits apply to hovers alone, so a choice goes through for any number of texts.
    editor.run("changeFontFamily", {
      currentItemFontFamily: FONT_FAMILY.Nunito,
      currentHoveredFontFamily: null,
    });
    expect(texts.every((t) => textOf(editor, t.id).fontFamily === FONT_FAMILY.Nunito)).toBe(true);
  });
});

describe("font previews over long texts", () => {
  // The limit is 5000 characters summed over the selected texts, and reaching it exactly is still
  // allowed: 2500 + 2499 + 1 = 5000 is previewed, 2500 + 2500 + 1 = 5001 is not.
  it.each([
    { lengths: [5000], previewed: true },
    { lengths: [5001], previewed: false },
    { lengths: [5000, 1], previewed: false },
    { lengths: [2500, 2500, 1], previewed: false },
    { lengths: [2500, 2499, 1], previewed: true },
  ])("texts of $lengths characters are previewed: $previewed", ({ lengths, previewed }) => {
    const texts = lengths.map((length, i) => text(`t${i}`, 20, { text: "a".repeat(length) }));
    const editor = new StyleTestEditor(texts, selecting(...texts.map((t) => t.id)));
    editor.run("changeFontFamily", { currentHoveredFontFamily: FONT_FAMILY.Nunito, resetContainers: true });
    const families = texts.map((t) => textOf(editor, t.id).fontFamily);
    expect(families.every((family) => family === FONT_FAMILY.Nunito)).toBe(previewed);
    // The hovered family is stored whether or not the texts were previewed.
    expect(editor.state.currentHoveredFontFamily).toBe(FONT_FAMILY.Nunito);
  });
});

describe("the texts the text controls read", () => {
  const ids = (texts: readonly InkvaleElement[]) => texts.map((element) => element.id);

  it("are the selection's texts and its containers' labels in order, kept per selection list and map", () => {
    const free = text("free", 16);
    const plain = newElement({ id: "plain", type: "ellipse", x: 0, y: 0, width: 10, height: 10 });
    const scene = new Scene([...boxWithLabel(), plain, free]);
    const selected = scene.getSelectedElements({ selectedElementIds: { b: true, plain: true, free: true } });
    const map = scene.getNonDeletedElementsMap();
    const texts = concernedTexts(selected, map);
    // The box contributes its label, the ellipse has none and is skipped, and the free text stands
    // for itself.
    expect(ids(texts)).toEqual(["bt", "free"]);
    // Same list and same map must give the very same array, not just an equal one.
    expect(concernedTexts(selected, map)).toBe(texts);
    // Another map to find the labels in is asked again: here it holds no label.
    expect(ids(concernedTexts(selected, new Map([...map].filter(([id]) => id !== "bt"))))).toEqual(["free"]);
  });

  it("follow a container losing its label through the scene", () => {
    const scene = new Scene(boxWithLabel());
    const selectedElementIds = { b: true as const };
    const before = concernedTexts(
      scene.getSelectedElements({ selectedElementIds }),
      scene.getNonDeletedElementsMap(),
    );
    expect(ids(before)).toEqual(["bt"]);
    // The label itself stays in the scene and still names the box as its container; only the box's
    // side of the link is removed.
    scene.mutateElement(scene.getElement("b")!, { boundElements: null });
    // Asks with the same ids object as before, so an answer kept from the first lookup would
    // wrongly still show the label.
    const after = scene.getSelectedElements({ selectedElementIds });
    expect(ids(concernedTexts(after, scene.getNonDeletedElementsMap()))).toEqual([]);
  });
});
