/*
 * Small scenes come from a table of fixtures, and each case puts one into an ActionTestEditor with
 * its own tool, selection and extra state. The flags are computed from that editor's state and the
 * targets derived from it, then compared with just the flags the case names. A second table checks
 * whether the panel shows at all for a given tool, selection and view mode. Fixtures are
 * functions, so a case gets elements of its own, and several cases depend on the order in which a
 * fixture lists them.
 */
import { describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newImageElement,
  newLinearElement,
  newStickyNoteElement,
  type InkvaleElement,
  type InkvaleLinearElement,
} from "../element";
import { newTextElement } from "../text";
import { getTargetElements } from "../arrow";
import { pointFrom } from "../math";
import { fixedWidthEnvironment } from "../store/restore-test-support";
import type { ActiveToolType, AppState } from "../store";
import {
  getShapeActionPredicates,
  showSelectedShapeActions,
  type ShapeActionPredicates,
} from "./panel-predicates";
import { ActionTestEditor } from "./test-editor";

/**
 * The fixed id lets cases and bindings name the element, and `extra` is spread last, so it wins
 * over the defaults.
 */
const rect = (id: string, extra: Partial<InkvaleElement> = {}) =>
  ({
    ...newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 40 }),
    id,
    ...extra,
  }) as InkvaleElement;

/**
 * The path ends where it starts. The openLine and polygon fixtures both use it and differ in the
 * `polygon` flag alone, so their cases show that the flag decides the fill, not the geometry.
 */
const points = [pointFrom(0, 0), pointFrom(40, 0), pointFrom(40, 40), pointFrom(0, 0)];

/**
 * The binding is written on both sides: the box lists the label in boundElements and the label
 * names the box in containerId. The vertical alignment check can find it from either end.
 */
function labelledRect(): InkvaleElement[] {
  const box = rect("box", { boundElements: [{ type: "text", id: "label" }] });
  const label = {
    ...newTextElement({
      text: "hi",
      x: 0,
      y: 0,
      containerId: "box",
      renderEnvironment: fixedWidthEnvironment,
    }),
    id: "label",
  };
  // Container first, label second: the editing cases take the label as elements[1].
  return [box, label];
}

/** A sticky note and its label. */
function labelledNote(): InkvaleElement[] {
  // The id is set after the note is built, because the label's containerId has to match it.
  const note = {
    ...newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200 }),
    id: "note",
    boundElements: [{ type: "text" as const, id: "label" }],
  };
  const label = {
    ...newTextElement({
      text: "hi",
      x: 10,
      y: 10,
      containerId: "note",
      renderEnvironment: fixedWidthEnvironment,
    }),
    id: "label",
  };
  // Same order as labelledRect, since the note's editing case also reads elements[1].
  return [note, label];
}

/** An arrow and its label: the label sits on the arrow, so there is nothing to align vertically. */
function labelledArrow(): InkvaleElement[] {
  // Neither element allows vertical alignment: the arrow is ruled out by its type, and the label
  // because its container in the map is an arrow.
  const arrow = {
    ...newArrowElement({ type: "arrow", x: 0, y: 0, points }),
    id: "a",
    boundElements: [{ type: "text" as const, id: "label" }],
  };
  const label = {
    ...newTextElement({ text: "hi", x: 0, y: 0, containerId: "a", renderEnvironment: fixedWidthEnvironment }),
    id: "label",
  };
  return [arrow, label];
}

/**
 * `satisfies` checks the table yet keeps its literal keys, so a case naming an unknown scene fails
 * to compile.
 */
const fixtures = {
  rect: () => [rect("r")],
  filled: () => [rect("r", { backgroundColor: "#ffc9c9" })],
  labelled: labelledRect,
  // Three is the smallest count that distributes, as the flag asks for more than two targets; the
  // fixture below stops one short.
  three: () => [rect("a"), rect("b", { x: 60 }), rect("c", { x: 120 })],
  two: () => [rect("a"), rect("b", { x: 60 })],
  freedraw: () => [
    { ...newFreeDrawElement({ type: "freedraw", x: 0, y: 0, points, simulatePressure: true }), id: "f" },
  ],
  elbow: () => [{ ...newArrowElement({ type: "arrow", x: 0, y: 0, points, elbowed: true }), id: "e" }],
  arrow: () => [{ ...newArrowElement({ type: "arrow", x: 0, y: 0, points }), id: "a" }],
  openLine: () => [{ ...newLinearElement({ type: "line", x: 0, y: 0, points }), id: "l" }],
  polygon: () => [{ ...newLinearElement({ type: "line", x: 0, y: 0, points, polygon: true }), id: "l" }],
  image: () => [{ ...newImageElement({ type: "image", x: 0, y: 0, width: 10, height: 10 }), id: "i" }],
  labelledArrow,
  labelledNote,
  /** Every trait held by one element only, the last ones in the list, after elements that hold none. */
  mixed: () => [
    rect("plain"),
    rect("other", { x: 60 }),
    ...labelledArrow(),
    { ...newFreeDrawElement({ type: "freedraw", x: 0, y: 0, points, simulatePressure: true }), id: "f" },
    ...labelledRect(),
    rect("filled", { backgroundColor: "#ffc9c9" }),
  ],
  none: () => [] as InkvaleElement[],
} satisfies Record<string, () => InkvaleElement[]>;

/**
 * One row of the table. A row without `tool` uses the selection tool, and one without `select`
 * selects the whole scene.
 */
interface Case {
  case: string;
  scene: keyof typeof fixtures;
  tool?: ActiveToolType;
  /** Select everything in the scene (else nothing). */
  select?: boolean;
  /**
   * A function of the scene's elements, so a case can put the very element objects of its scene
   * into the state.
   */
  state?: (elements: InkvaleElement[]) => Partial<AppState>;
  expect: Partial<ShapeActionPredicates>;
}

/**
 * The case's state is spread last and can override the tool and the selection. A throwaway editor
 * supplies the other activeTool fields, so just the type changes.
 */
function predicatesFor({ scene, tool = "selection", select = true, state }: Case) {
  const elements = fixtures[scene]();
  const editor = new ActionTestEditor(elements, {
    activeTool: { ...new ActionTestEditor().state.activeTool, type: tool },
    selectedElementIds: select ? Object.fromEntries(elements.map((element) => [element.id, true])) : {},
    ...state?.(elements),
  });
  // One map serves both the targets and the flags, so a label's container is looked up among the
  // same records.
  const map = arrayToMap(elements);
  return getShapeActionPredicates(editor.state, getTargetElements(map, editor.state), map, editor);
}

describe("getShapeActionPredicates", () => {
  it.each<Case>([
    {
      case: "the bucket fill shows its fill style even over a transparent current background",
      scene: "none",
      tool: "bucketfill",
      select: false,
      // The bucket tool is tested before the current background is read, so "transparent" cannot
      // turn the fill style off.
      state: () => ({ currentItemBackgroundColor: "transparent" }),
      expect: { fill: true, backgroundColor: true },
    },
    {
      case: "the rectangle tool over a transparent current background offers no fill style",
      scene: "none",
      tool: "rectangle",
      select: false,
      // The tool has a fill style but the current background is transparent, and there are no
      // targets to bring one, so all three ways to `fill` fail.
      state: () => ({ currentItemBackgroundColor: "transparent" }),
      expect: { fill: false, backgroundColor: true, strokeColor: true, roundness: true, hasSelection: false },
    },
    {
      case: "a filled target shows the fill style whatever the current background",
      scene: "filled",
      state: () => ({ currentItemBackgroundColor: "transparent" }),
      expect: { fill: true },
    },
    {
      case: "one labelled rectangle: two targets, a link but not a single-only one, no align",
      scene: "labelled",
      expect: { link: true, linkSingleOnly: false, align: false, text: true, verticalAlign: true },
    },
    {
      case: "an edited text is the only target: text controls, no actions group",
      scene: "labelled",
      // Both elements are selected, yet linkSingleOnly is expected to hold, which needs exactly
      // one target: the edited text replaces the selection.
      state: (elements) => ({ editingTextElement: elements[1] as AppState["editingTextElement"] }),
      expect: {
        text: true,
        textAlign: true,
        showExtraActions: false,
        hasSelection: true,
        linkSingleOnly: true,
      },
    },
    {
      case: "the freehand tool with nothing selected hides the layers",
      scene: "none",
      tool: "freedraw",
      select: false,
      expect: { layers: false, freedrawMode: true, opacity: true },
    },
    {
      case: "a selected freehand stroke shows the layers whatever the tool",
      scene: "freedraw",
      tool: "freedraw",
      expect: { layers: true, freedrawMode: true, roundness: false },
    },
    {
      case: "shape recognition with nothing selected hides opacity and layers",
      scene: "none",
      tool: "autoshape",
      select: false,
      expect: { opacity: false, layers: false },
    },
    {
      case: "shape recognition with a rectangle shows opacity, not layers",
      scene: "rect",
      tool: "autoshape",
      expect: { opacity: true, layers: false },
    },
    {
      case: "shape recognition with a freehand stroke shows both",
      scene: "freedraw",
      tool: "autoshape",
      expect: { opacity: true, layers: true },
    },
    {
      case: "a labelled arrow aligns its label across but not up and down",
      scene: "labelledArrow",
      expect: { text: true, textAlign: true, verticalAlign: false, arrowheads: true },
    },
    {
      case: "a mixed selection shows what any one of its elements takes, wherever it stands",
      scene: "mixed",
      // With the current background transparent, `fill` has to come from the last rectangle. The
      // scene gives eight targets, so it distributes but gets no link, which needs one target or a
      // labelled pair.
      state: () => ({ currentItemBackgroundColor: "transparent" }),
      expect: {
        fill: true,
        backgroundColor: true,
        text: true,
        textAlign: true,
        verticalAlign: true,
        arrowType: true,
        arrowheads: true,
        freedrawMode: true,
        roundness: true,
        layers: true,
        distribute: true,
        link: false,
      },
    },
    {
      // A fill picked for a note's label lands on the note.
      case: "a sticky note's label being edited offers the note's fill colour",
      scene: "labelledNote",
      select: false,
      // With nothing selected, the fill colour comes from the last step of the background check:
      // the colour's landing element is the note, not the edited label, and a note takes a
      // background.
      state: (elements) => ({ editingTextElement: elements[1] as AppState["editingTextElement"] }),
      expect: { strokeColor: true, backgroundColor: true },
    },
    {
      case: "a rectangle's label being edited offers no fill colour",
      scene: "labelled",
      select: false,
      // A rectangle does take a fill colour, so false here means that the label's colour does not
      // land on its container.
      state: (elements) => ({ editingTextElement: elements[1] as AppState["editingTextElement"] }),
      expect: { strokeColor: true, backgroundColor: false },
    },
    { case: "three targets distribute", scene: "three", expect: { align: true, distribute: true } },
    {
      case: "two targets align but do not distribute",
      scene: "two",
      expect: { align: true, distribute: false },
    },
    {
      case: "an elbow arrow never offers point editing",
      scene: "elbow",
      expect: { lineEditor: false, arrowType: true, arrowheads: true },
    },
    {
      case: "a plain arrow offers point editing",
      scene: "arrow",
      expect: { lineEditor: true, backgroundColor: false },
    },
    {
      case: "an arrow already in point editing does not",
      scene: "arrow",
      // The third argument starts the editor in point editing. The scene is the same as in the
      // case above, so isEditing alone turns the flag off.
      state: (elements) => ({
        selectedLinearElement: new LinearElementEditor(
          elements[0] as InkvaleLinearElement,
          arrayToMap(elements),
          true,
        ),
      }),
      expect: { lineEditor: false },
    },
    { case: "an open line has no inside to fill", scene: "openLine", expect: { backgroundColor: false } },
    { case: "a closed line takes a fill colour", scene: "polygon", expect: { backgroundColor: true } },
    { case: "one image offers cropping", scene: "image", expect: { cropEditor: true, strokeColor: false } },
    {
      case: "an image already cropped does not",
      scene: "image",
      // This is the id of the image in the fixture, though the flag just asks whether any cropping
      // is under way.
      state: () => ({ croppingElementId: "i" }),
      expect: { cropEditor: false },
    },
    {
      case: "nothing selected, selection tool: no controls",
      scene: "rect",
      select: false,
      expect: { hasSelection: false, strokeColor: false, showExtraActions: false, layers: true },
    },
  ])("$case", (test) => {
    // Flags the case leaves out are not compared, so a new predicate does not break the existing
    // rows.
    expect(predicatesFor(test)).toMatchObject(test.expect);
  });
});

describe("showSelectedShapeActions", () => {
  // `as const` keeps the tool names as literal types. One row alone has viewMode, so the test asks
  // whether the key is present rather than reading its value.
  it.each([
    { case: "selection tool, nothing selected", tool: "selection", select: false, shown: false },
    { case: "selection tool, a rectangle selected", tool: "selection", select: true, shown: true },
    {
      case: "view mode hides it even for a drawing tool",
      tool: "rectangle",
      select: false,
      shown: false,
      viewMode: true,
    },
    { case: "a drawing tool waiting to draw", tool: "rectangle", select: false, shown: true },
    { case: "the hand tool", tool: "hand", select: false, shown: false },
  ] as const)("$case", ({ tool, select, shown, ...rest }) => {
    // "r" is the id this fixture gives its rectangle, and the selection below has to use the same
    // one.
    const elements = fixtures.rect();
    const editor = new ActionTestEditor(elements, {
      activeTool: { ...new ActionTestEditor().state.activeTool, type: tool },
      selectedElementIds: select ? { r: true } : {},
      viewModeEnabled: "viewMode" in rest,
    });
    expect(showSelectedShapeActions(editor.state, elements)).toBe(shown);
  });
});
