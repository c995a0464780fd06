/*
 * Covers the arrowhead and arrow type controls in three layers: the list of options, the value a
 * picker shows, and the two commands run through StyleTestEditor. Most command tests start from
 * boundArrow, an arrow tied to a shape at each end, and vary it through extra fields. The checks
 * look at geometry and bindings after the run, since changing the type may redraw the path, attach
 * the ends anew and replace the linear editor state.
 */
import { describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  ROUNDNESS,
  Scene,
  isArrowElement,
  newArrowElement,
  newElement,
  newLinearElement,
  type Arrowhead,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
} from "../element";
import type { LocalPoint } from "../math";
import { getArrowheadOptions, shownArrowhead } from "./arrow-style-actions";
import { getFormValue } from "./form-value";
import { getArrowheadForPicker } from "./pickers";
import { StyleTestEditor, selecting } from "./style-test-editor";

/**
 * Only a cast: at run time the points stay plain number pairs, relative to the x and y of their
 * element.
 */
const pts = (...points: [number, number][]) => points.map((point) => point as unknown as LocalPoint);

/**
 * Each shape lists arrow "a" as bound, the other half of the bindings that boundArrow sets, so the
 * arrow must keep that id.
 */
const shape = (id: string, x: number) =>
  Object.assign(newElement({ id, type: "rectangle", x, y: 0, width: 100, height: 100 }), {
    boundElements: [{ id: "a", type: "arrow" as const }],
  });

/** An arrow from the left shape to the right one. */
function boundArrow(extra: Partial<InkvaleArrowElement> = {}): InkvaleElement[] {
  // The arrow runs from (110, 30) to (290, 70), 10 short of each shape, as the left one ends at x
  // 100 and the right one begins at 300. The fixed points are fractions of a shape: [1, 0.3] is
  // the left shape's right side at y 30, and [0, 0.7] the right shape's left side at y 70.
  const arrow = Object.assign(
    newArrowElement({ id: "a", type: "arrow", x: 110, y: 30, points: pts([0, 0], [180, 40]) }),
    {
      roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS },
      startBinding: { elementId: "l", mode: "orbit" as const, fixedPoint: [1, 0.3] as [number, number] },
      endBinding: { elementId: "r", mode: "orbit" as const, fixedPoint: [0, 0.7] as [number, number] },
      ...extra,
    },
  );
  return [shape("l", 0), shape("r", 300), arrow];
}

const arrowOf = (editor: StyleTestEditor) => editor.element("a") as InkvaleArrowElement;
/**
 * Gives the first point in scene coordinates with the rotation applied, which x and y alone do not
 * tell for a turned arrow.
 */
const firstPoint = (editor: StyleTestEditor) =>
  LinearElementEditor.getPointAtIndexGlobalCoordinates(
    arrowOf(editor),
    0,
    editor.scene.getNonDeletedElementsMap(),
  );

describe("arrowhead options", () => {
  it("offers fifteen: four visible, the rest folded, the common ones with a key letter", () => {
    // The flip argument reaches only the icons, so either value would give the same options and
    // letters.
    const { visibleSections, hiddenSections } = getArrowheadOptions(false);
    const all = [...visibleSections, ...hiddenSections].flatMap((section) => section.options);
    expect(all.map((option) => [option.value, option.keyBinding])).toEqual([
      [null, "q"],
      ["arrow", "w"],
      ["triangle", "e"],
      ["triangle_outline", "r"],
      ["circle", "a"],
      ["circle_outline", "s"],
      ["diamond", "d"],
      ["diamond_outline", "f"],
      ["bar", "z"],
      ["cardinality_one", "x"],
      ["cardinality_many", "c"],
      ["cardinality_one_or_many", "v"],
      ["cardinality_exactly_one", null],
      ["cardinality_zero_or_one", null],
      ["cardinality_zero_or_many", null],
    ]);
    expect(hiddenSections.map((section) => section.name)).toEqual(["default", "Cardinality"]);
  });
});

describe("the arrowhead a picker shows", () => {
  const box = (id: string) => newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
  const arrow = (id: string, endArrowhead: Arrowhead | null) =>
    Object.assign(newArrowElement({ id, type: "arrow", x: 0, y: 0, points: pts([0, 0], [10, 0]) }), {
      endArrowhead,
    });
  // A rectangle relabelled as text, which is enough here because the code under test asks only
  // whether an element is an arrow.
  const text = { ...box("t"), type: "text" } as InkvaleElement;

  // Each row: what is selected, the current end arrowhead, whether a text is edited, and what the
  // end picker shows: a selection without one common arrowhead shows none, as every control does.
  it.each<[string, InkvaleElement[], string[], Arrowhead | null, boolean, Arrowhead | null]>([
    ["arrows that share one", [arrow("a", "bar"), arrow("b", "bar")], ["a", "b"], "arrow", false, "bar"],
    ["arrows that differ", [arrow("a", "bar"), arrow("b", "circle")], ["a", "b"], "arrow", false, null],
    ["arrows without one", [arrow("a", null), arrow("b", null)], ["a", "b"], "arrow", false, null],
    ["an arrow without one", [arrow("a", null)], ["a"], "triangle", false, null],
    ["an arrow beside a shape", [arrow("a", "bar"), box("r")], ["a", "r"], "arrow", false, null],
    [
      "an arrow with the current one beside a shape",
      [arrow("a", "bar"), box("r")],
      ["a", "r"],
      "bar",
      false,
      "bar",
    ],
    [
      "arrows with the current one beside a shape",
      [arrow("a", "bar"), arrow("b", "bar"), box("r")],
      ["a", "b", "r"],
      "bar",
      false,
      "bar",
    ],
    ["an arrow without one beside a shape", [arrow("a", null), box("r")], ["a", "r"], "arrow", false, null],
    ["shapes alone", [box("r"), box("s")], ["r", "s"], "arrow", false, "arrow"],
    ["nothing selected", [arrow("a", "bar")], [], "arrow", false, "arrow"],
    ["an arrow while a text is edited", [arrow("a", "bar"), text], ["a"], "arrow", true, "arrow"],
    [
      "an arrow while a text is edited, with no current one",
      [arrow("a", "bar"), text],
      ["a"],
      null,
      true,
      "bar",
    ],
  ])("over %s is the one a walk of every element finds", (_name, elements, ids, current, editing, shown) => {
    // The scene holds every element of the row while ids says which are selected, so a row can
    // have elements in the scene and nothing selected.
    const scene = new Scene(elements);
    const app = {
      state: {
        selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
        editingTextElement: editing ? (text as InkvaleTextElement) : null,
      },
      scene,
    };
    // The reference answer, worked out element by element: an arrow gives its own arrowhead and
    // anything else the current one. The last argument settles a missing common value, as null
    // with a selection and as the current arrowhead without one.
    const walked = getFormValue<Arrowhead | null>(
      scene.getElementsIncludingDeleted(),
      app,
      (element) => (isArrowElement(element) ? getArrowheadForPicker(element.endArrowhead) : current),
      true,
      (isSomeElementSelected) => (isSomeElementSelected ? null : current),
    );
    expect(walked).toBe(shown);
    // The quicker path through the probes has to agree with the walk. With a text being edited, a
    // current "arrow" wins over the selected arrow's "bar", but a null current lets "bar" through.
    expect(shownArrowhead(app, scene.getElementsMapIncludingDeleted(), "end", current)).toBe(shown);
  });
});

describe("changeArrowhead", () => {
  it("gives a selected line and arrow the end arrowhead, and the current item", () => {
    // A plain line is included because the command applies to every linear element and not to
    // arrows alone.
    const line = newLinearElement({ id: "l", type: "line", x: 0, y: 0, points: pts([0, 0], [50, 0]) });
    const arrow = newArrowElement({ id: "a", type: "arrow", x: 0, y: 50, points: pts([0, 0], [50, 0]) });
    const editor = new StyleTestEditor([line, arrow], selecting("l", "a"));
    editor.run("changeArrowhead", { position: "end", type: "triangle" });
    expect([
      (editor.element("l") as InkvaleLinearElement).endArrowhead,
      arrowOf(editor).endArrowhead,
    ]).toEqual(["triangle", "triangle"]);
    expect(editor.state.currentItemEndArrowhead).toBe("triangle");
  });

  it("is refused without a value", () => {
    // Null fails the invariant in readArrowheadValue, and the run is reported as false.
    const editor = new StyleTestEditor(boundArrow(), selecting("a"));
    expect(editor.run("changeArrowhead", null)).toBe(false);
  });
});

describe("changeArrowType", () => {
  it("a rotated round arrow made elbow is unrotated, starts at its old first point and is routed", () => {
    // The bindings are removed so that the route starts at the arrow's own first point; a bound
    // end would be placed by its shape.
    const editor = new StyleTestEditor(
      boundArrow({ angle: 0.3 as never, startBinding: null, endBinding: null }),
      selecting("a"),
    );
    // Taken before the run, because the conversion sets the angle to 0 and moves the origin to
    // this point.
    const start = firstPoint(editor);
    editor.run("changeArrowType", "elbow");
    const elbow = arrowOf(editor);
    expect(elbow.elbowed).toBe(true);
    expect(elbow.angle).toBe(0);
    expect(elbow.roundness).toBeNull();
    expect(elbow.x).toBeCloseTo(start[0]);
    expect(elbow.y).toBeCloseTo(start[1]);
    // A route of right angles: every segment is level or upright.
    for (let i = 1; i < elbow.points.length; i++) {
      const [[x0, y0], [x1, y1]] = [elbow.points[i - 1]!, elbow.points[i]!];
      expect(x0 === x1 || y0 === y1).toBe(true);
    }
    expect(editor.state.currentItemArrowType).toBe("elbow");

    editor.run("changeArrowType", "sharp");
    expect(arrowOf(editor).elbowed).toBe(false);
    // Leaving elbow keeps only the two ends, so the corners made by the router are dropped.
    expect(arrowOf(editor).points).toHaveLength(2);
  });

  it("a bound arrow made elbow keeps both ends attached, its start on the left shape's side", () => {
    const editor = new StyleTestEditor(boundArrow(), selecting("a"));
    editor.run("changeArrowType", "elbow");
    const elbow = arrowOf(editor);
    expect([elbow.startBinding?.elementId, elbow.endBinding?.elementId]).toEqual(["l", "r"]);
    // The left shape's right side is at x 100, so the start may stand off it by less than 20. The
    // end is held to the same distance from the right shape's left side at 300.
    expect(elbow.x).toBeGreaterThanOrEqual(100);
    expect(elbow.x).toBeLessThan(120);
    const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(
      elbow,
      -1,
      editor.scene.getNonDeletedElementsMap(),
    );
    expect(end[0]).toBeGreaterThan(280);
    expect(end[0]).toBeLessThanOrEqual(300);

    // Going back to sharp takes the other branch, which binds through bindBindingElement, and both
    // shapes must still be attached.
    editor.run("changeArrowType", "sharp");
    expect([arrowOf(editor).startBinding?.elementId, arrowOf(editor).endBinding?.elementId]).toEqual([
      "l",
      "r",
    ]);
  });

  it.each(["elbow", "round"] as const)(
    "an arrow in point editing made %s is left selected for points, not in editing",
    (type) => {
      // Starting without roundness makes the arrow sharp, so both rows are real changes of type.
      const elements = boundArrow({ roundness: null });
      // The third argument starts the state in point editing; the command builds its replacement
      // without it.
      const editing = new LinearElementEditor(
        elements[2] as InkvaleArrowElement,
        new Map(elements.map((element) => [element.id, element])),
        true,
      );
      const editor = new StyleTestEditor(elements, { ...selecting("a"), selectedLinearElement: editing });
      editor.run("changeArrowType", type);
      const linear = editor.state.selectedLinearElement;
      // A new object is expected, since the old state was made for the arrow as it was before the
      // change.
      expect(linear).not.toBe(editing);
      expect([linear?.elementId, linear?.isEditing]).toEqual(["a", false]);
    },
  );

  it("a multi-point sharp arrow made round keeps all its points", () => {
    // Neither sharp nor round is elbow, so no redraw takes place and the inner points survive.
    const points = pts([0, 0], [50, 80], [120, 10], [180, 40]);
    const editor = new StyleTestEditor(boundArrow({ roundness: null, points }), selecting("a"));
    editor.run("changeArrowType", "round");
    expect(arrowOf(editor).points).toEqual(points);
    expect(arrowOf(editor).roundness).toEqual({ type: ROUNDNESS.PROPORTIONAL_RADIUS });
  });

  it("an end whose shape was deleted loses its binding when made elbow", () => {
    const [left, right, arrow] = boundArrow();
    // The arrow still names "r" in its end binding, but the lookup sees only shapes that are not
    // deleted, so that end comes out unbound while the start stays on "l".
    const editor = new StyleTestEditor([left!, { ...right!, isDeleted: true }, arrow!], selecting("a"));
    editor.run("changeArrowType", "elbow");
    expect(arrowOf(editor).endBinding).toBeNull();
    expect(arrowOf(editor).startBinding?.elementId).toBe("l");
  });

  it("an arrowhead change routes an elbow arrow again", () => {
    const editor = new StyleTestEditor(boundArrow(), selecting("a"));
    editor.run("changeArrowType", "elbow");
    const routed = arrowOf(editor).points;
    // Moved by hand off its route: a slanted last segment.
    editor.scene.replaceAllElements(
      editor.scene
        .getElementsIncludingDeleted()
        .map((element) =>
          element.id === "a" ? { ...element, points: pts([0, 0], [100, 0], [190, 45]) } : element,
        ),
    );
    // The start arrowhead is changed on an arrow whose points no longer fit its route. Getting the
    // earlier points back shows that the command routes the arrow again instead of keeping the
    // points it was given.
    editor.run("changeArrowhead", { position: "start", type: "bar" });
    expect(arrowOf(editor).startArrowhead).toBe("bar");
    expect(arrowOf(editor).points).toEqual(routed);
  });
});
