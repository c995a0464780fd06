import { describe, expect, it } from "vitest";
import { LinearElementEditor, bindBindingElementToFixedPoint } from "../../arrow";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  newImageElement,
  newStickyNoteElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
  Scene,
} from "../../element";
import { newTextElement } from "../../text";
import { degreesToRadians, pointFrom, radiansToDegrees, type LocalPoint } from "../../math";
import { getDefaultAppState, type AppState } from "../../store";
import { halfEmEnvironment } from "../../text/testing/measurer";
import { getMultiAngleValue, handleDegreeChange, handleMultiDegreeChange } from "./angle";
import { getDimensionValue, handleDimensionChange, handleMultiDimensionChange } from "./dimension";
import { takeEditStart } from "./edit-start";
import { getMultiFontSizeValue, handleFontSizeChange, handleMultiFontSizeChange } from "./font-size";
import { getPositionValue, handleMultiPositionChange, handlePositionChange } from "./position";
import { moveElement } from "./move-element";
import { handleDragFinished } from "./resize";
import type { StatsDragChange, StatsEditor } from "./types";

function editorWith(elements: InkvaleElement[], state: Partial<AppState> = {}): StatsEditor {
  const scene = new Scene(elements);
  // Held in a closure because each update replaces the whole object.
  let appState: AppState = { ...getDefaultAppState(), ...state };
  return {
    scene,
    // A getter, so that a handler or assertion reading app.state after setAppState sees the new
    // object. A plain property would keep giving the first one.
    get state() {
      return appState;
    },
    renderEnvironment: halfEmEnvironment,
    store: { scheduleCapture() {} },
    focusContainer() {},
    // Takes a patch or a function of the current state and merges it shallowly; a nested object
    // such as selectedGroupIds is replaced whole.
    setAppState(update) {
      const patch = typeof update === "function" ? update(appState) : update;
      appState = { ...appState, ...patch };
    },
  };
}

/** What a field hands its handler when an edit of those elements begins now. */
function change<P extends string>(
  app: StatsEditor,
  ids: readonly string[],
  property: P,
  { drag = 0, typed, stepped = false }: { drag?: number; typed?: number; stepped?: boolean } = {},
): StatsDragChange<P> {
  // Reads the elements from the scene at this moment, so call it after any earlier edit and before
  // the handler it feeds. The ids must exist, as the lookup is asserted non-null.
  const start = takeEditStart(
    app,
    ids.map((id) => app.scene.getElement(id)!),
  );
  // The nextValue key is left out for a drag, since handlers tell typing from dragging by whether
  // it is undefined. A typed 0 is still passed on, which the font-size cases rely on.
  return {
    accumulatedChange: drag,
    ...(typed === undefined ? {} : { nextValue: typed }),
    shouldChangeByStepSize: stepped,
    ...start,
    property,
    scene: app.scene,
    setAppState: app.setAppState,
    app,
  };
}

/**
 * A 100 × 100 rectangle whose extras are assigned after creation, so they override anything,
 * including the size and fields such as angle, groupIds or frameId.
 */
const box = (id: string, x: number, y: number, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ type: "rectangle", id, x, y, width: 100, height: 100 }), extra);

/** The box "a" at (x, 0) with the 20 px label "hi" bound inside it; the label shares the box's groups. */
function labelledBox(x: number, extra: Partial<InkvaleElement> = {}) {
  // The link must exist on both sides: the box lists the label in boundElements and the label
  // names the box as containerId. The list comes after the spread, so extras cannot drop it.
  const container = box("a", x, 0, { ...extra, boundElements: [{ id: "label", type: "text" }] });
  const label = newTextElement({
    id: "label",
    x: 0,
    y: 0,
    text: "hi",
    fontSize: 20,
    containerId: "a",
    ...(extra.groupIds ? { groupIds: extra.groupIds } : {}),
    renderEnvironment: halfEmEnvironment,
  });
  return { container, label };
}

/**
 * Gives the stored angle without wrapping it, so that 450 and 90 stay distinct in the
 * expectations.
 */
const degreesOf = (app: StatsEditor, id: string) => radiansToDegrees(app.scene.getElement(id)!.angle);

describe("the angle editors", () => {
  // Dragged angles wrap into one turn: 350 + 20 gives 10 and 10 − 20 gives 350. They are also
  // rounded, 20.4 to 20, and in step mode 20 lands on 15. Typed angles are kept as entered, even
  // 450 or −30.
  it.each([
    { start: 350, drag: 20, expected: 10 },
    { start: 10, drag: -20, expected: 350 },
    { start: 0, drag: 20.4, expected: 20 },
    { start: 0, drag: 20, stepped: true, expected: 15 },
    { start: 90, typed: 450, expected: 450 },
    { start: 90, typed: -30, expected: -30 },
  ])(
    "from $start by $drag (typed $typed) gives $expected",
    ({ start, drag = 0, typed, stepped, expected }) => {
      const app = editorWith([box("a", 0, 0, { angle: degreesToRadians(start) })]);
      handleDegreeChange(change(app, ["a"], "angle", { drag, typed, stepped }));
      // Compared loosely because the angle goes through radians and back.
      expect(degreesOf(app, "a")).toBeCloseTo(expected, 6);
    },
  );

  it("several ungrouped shapes show Mixed, turn together by a drag and all take a typed value; a grouped one is left alone", () => {
    const app = editorWith([
      box("a", 0, 0),
      box("b", 200, 0, { angle: degreesToRadians(30) }),
      box("c", 400, 0, { angle: degreesToRadians(90) }),
      box("g", 600, 0, { groupIds: ["group"], angle: degreesToRadians(5) }),
    ]);
    // The grouped box is among the edited ids on purpose: the handler itself has to pass it over,
    // so its 5 degrees must survive both edits.
    const ids = ["a", "b", "c", "g"];
    expect(getMultiAngleValue(ids.map((id) => app.scene.getElement(id)!))).toBe("Mixed");
    handleMultiDegreeChange(change(app, ids, "angle", { drag: 10 }));
    expect(ids.map((id) => Math.round(degreesOf(app, id)))).toEqual([10, 40, 100, 5]);
    // Built after the drag, so this edit starts from 10, 40 and 100 degrees.
    handleMultiDegreeChange(change(app, ids, "angle", { typed: 45 }));
    expect(ids.map((id) => Math.round(degreesOf(app, id)))).toEqual([45, 45, 45, 5]);
    // The common value is 45 although the grouped box still stands at 5, so grouped elements do
    // not count towards the value shown.
    expect(getMultiAngleValue(ids.map((id) => app.scene.getElement(id)!))).toBe(45);
  });

  // Angles a full turn apart look the same on the canvas, so they must compare as equal instead of
  // giving Mixed.
  it("counts an element stored at 370 degrees as 10", () => {
    const app = editorWith([
      box("a", 0, 0, { angle: degreesToRadians(370) }),
      box("b", 200, 0, { angle: degreesToRadians(10) }),
    ]);
    expect(getMultiAngleValue(app.scene.getNonDeletedElements())).toBe(10);
  });

  // The arrow's end aims at the right middle of the shape; after a quarter turn it aims at the bottom middle,
  // so the end slides down along the shape's right side, towards the arrow's start.
  it.each([
    { editor: "one element", handler: handleDegreeChange },
    { editor: "several elements", handler: handleMultiDegreeChange },
  ])("the $editor editor keeps a bound arrow attached to the turned shape", ({ handler }) => {
    const shape = box("shape", 0, 0, { boundElements: [{ id: "arrow", type: "arrow" }] });
    const arrow = newArrowElement({
      id: "arrow",
      type: "arrow",
      x: 300,
      y: 50,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(-195, 0)],
    });
    // The fixed point is a share of the shape's size: [1, 0.5] is (100, 50) on this box. The
    // arrow's end starts at 300 − 195 = 105, a gap of 5 from that edge.
    arrow.endBinding = { elementId: "shape", mode: "orbit", fixedPoint: [1, 0.5] as never };
    const app = editorWith([shape, arrow, box("other", 500, 500)]);
    // The unrelated box gives the several-element handler more than one element to work on.
    handler(change(app, ["shape", "other"], "angle", { typed: 90 }));
    const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(
      app.scene.getElement("arrow") as typeof arrow,
      -1,
      app.scene.getNonDeletedElementsMap(),
    );
    // The end started at y = 50, so passing 80 shows that it followed the turn. The x limits keep
    // it just outside the right side, which is still at 100 because a square turned by 90 degrees
    // covers the same area.
    expect(end[1]).toBeGreaterThan(80);
    expect(end[0]).toBeGreaterThan(100);
    expect(end[0]).toBeLessThan(110);
  });
});

describe("moving through the panel", () => {
  it("shows and sets the corner of a turned shape as drawn, not its stored corner", () => {
    const app = editorWith([box("a", 0, 0, { angle: degreesToRadians(45) })]);
    // The stored corner (0, 0) of a square turned by 45 degrees about (50, 50) is drawn at (50, 50 − 50·√2).
    const shown = (property: "x" | "y") => getPositionValue(app.scene.getElement("a")!, property, app.state);
    // 50 − 70.7107 is −20.7107, which the field rounds to two places.
    expect([shown("x"), shown("y")]).toEqual([50, -20.71]);
    handlePositionChange(change(app, ["a"], "x", { typed: 100 }));
    expect([shown("x"), shown("y")]).toEqual([100, -20.71]);
    // The drawn corner goes from x = 50 to 100, an offset of 50. The centre moves by the same
    // offset, so the stored corner goes from 0 to 50 and y stays as it was.
    expect(app.scene.getElement("a")!.x).toBeCloseTo(50, 6);
    expect(app.scene.getElement("a")!.y).toBeCloseTo(0, 6);
  });

  it("leaves a bound arrow bound when asked to move less than the drag threshold, and frees it beyond", () => {
    const shape = box("shape", 0, 0, { boundElements: [{ id: "arrow", type: "arrow" }] });
    const arrow = newArrowElement({
      id: "arrow",
      type: "arrow",
      x: 300,
      y: 50,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(-195, 0)],
    });
    arrow.endBinding = { elementId: "shape", mode: "orbit", fixedPoint: [1, 0.5] as never };
    const app = editorWith([shape, arrow]);
    const near = change(app, ["arrow"], "x");
    // Calls moveElement directly with a target corner: 5 away from (300, 50) on both axes. Both
    // distances have to be under the threshold for the arrow to stay put.
    moveElement(305, 55, near.originalElements[0], app.scene, app.state, near.originalElementsMap);
    expect(app.scene.getElement("arrow")).toMatchObject({ x: 300, endBinding: { elementId: "shape" } });

    const far = change(app, ["arrow"], "x");
    // Here y does not change at all; 40 along x is enough to free the arrow.
    moveElement(340, 50, far.originalElements[0], app.scene, app.state, far.originalElementsMap);
    expect(app.scene.getElement("arrow")).toMatchObject({ endBinding: null });
    // Unbinding has to clear both sides, or the shape would go on listing an arrow that no longer
    // points to it.
    expect(app.scene.getElement("shape")!.boundElements).toEqual([]);
  });

  it("takes a frame's children along to whole-number places", () => {
    const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 300, height: 300 });
    const child = box("child", 10.4, 20.2, { frameId: "frame", width: 50, height: 50 });
    const app = editorWith([child, frame]);
    // The frame moves by 100.5 and takes the fraction as typed. The child's 10.4 becomes 110.9 and
    // is rounded to 111, and its y of 20.2 is rounded to 20 even though the frame did not move
    // along y.
    handlePositionChange(change(app, ["frame"], "x", { typed: 100.5 }));
    expect(app.scene.getElement("frame")!.x).toBe(100.5);
    expect(app.scene.getElement("child")).toMatchObject({ x: 111, y: 20 });
  });

  it.each([false, true])(
    "keeps an arrow of a frame bound between two of its children when the frame moves (elbowed: %s)",
    (elbowed) => {
      const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 400, height: 200 });
      const left = box("left", 20, 50, { frameId: "frame" });
      const right = box("right", 280, 50, { frameId: "frame" });
      // Runs from 126 to 126 + 148 = 274, which leaves a gap of 6 to each box: the left one ends
      // at 120 and the right one starts at 280.
      const arrow = newArrowElement({
        id: "arrow",
        type: "arrow",
        x: 126,
        y: 100,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(148, 0)],
        elbowed,
      });
      arrow.frameId = "frame";
      // The arrow lies below its shapes, so it is met first among the frame's children.
      const app = editorWith([arrow, left, right, frame]);
      // The fixed points match the drawn ends: 20 + 1.06 × 100 = 126 and 280 − 0.06 × 100 = 274.
      // Binding goes through the scene, so it comes after the editor is built.
      bindBindingElementToFixedPoint(arrow, left, "start", [1.06, 0.5], app.scene);
      bindBindingElementToFixedPoint(arrow, right, "end", [-0.06, 0.5], app.scene);
      handlePositionChange(change(app, ["frame"], "x", { typed: 300 }));
      const moved = app.scene.getElement("arrow") as InkvaleArrowElement;
      expect([moved.startBinding?.elementId, moved.endBinding?.elementId]).toEqual(["left", "right"]);
      const map = app.scene.getNonDeletedElementsMap();
      // Both ends move by the frame's 300: 126 to 426 and 274 to 574.
      expect(LinearElementEditor.getPointAtIndexGlobalCoordinates(moved, 0, map)[0]).toBeCloseTo(426);
      expect(LinearElementEditor.getPointAtIndexGlobalCoordinates(moved, -1, map)[0]).toBeCloseTo(574);
    },
  );

  // Boxes a and b form one unit and c another. Typing 50 shifts the group by 47, from its left
  // edge at 3, so b goes from 203 to 250, while c goes straight to 50.
  it("puts a group's common left edge on a typed X and steps a drag's change, keeping offsets from the grid", () => {
    const app = editorWith(
      [box("a", 3, 0, { groupIds: ["g"] }), box("b", 203, 50, { groupIds: ["g"] }), box("c", 7, 400)],
      { selectedGroupIds: { g: true } },
    );
    handleMultiPositionChange(change(app, ["a", "b", "c"], "x", { typed: 50 }));
    expect(["a", "b", "c"].map((id) => app.scene.getElement(id)!.x)).toEqual([50, 250, 50]);
    // The change is stepped, not the resulting position: 23 becomes 20, and that is added to each
    // box's start.
    handleMultiPositionChange(change(app, ["a", "b", "c"], "x", { drag: 23, stepped: true }));
    expect(["a", "b", "c"].map((id) => app.scene.getElement(id)!.x)).toEqual([70, 270, 70]);
  });
});

describe("the values of an image being cropped", () => {
  // Shown at half its natural size: 400 × 200 natural pixels, of which a 200 × 100 window from (40, 20).
  const image = (scale: readonly [number, number]) =>
    newImageElement({
      id: "img",
      type: "image",
      x: 500,
      y: 300,
      width: 100,
      height: 50,
      scale,
      crop: { x: 40, y: 20, width: 200, height: 100, naturalWidth: 400, naturalHeight: 200 },
    });

  // The image is drawn at half its natural size, so the crop's (40, 20) shows as (20, 10). Flipped
  // horizontally, the offset counts from the other side: 400 − 40 − 200 = 160, which shows as 80.
  // When the image is not being cropped, X and Y are its place on the canvas.
  it.each([
    { scale: [1, 1] as const, croppingElementId: "img", shown: [20, 10, 100, 50] },
    { scale: [-1, 1] as const, croppingElementId: "img", shown: [80, 10, 100, 50] },
    { scale: [1, 1] as const, croppingElementId: null, shown: [500, 300, 100, 50] },
  ])(
    "scale $scale, cropping $croppingElementId: X, Y, W, H show $shown",
    ({ scale, croppingElementId, shown }) => {
      const element = image(scale);
      const state = { croppingElementId };
      expect([
        getPositionValue(element, "x", state),
        getPositionValue(element, "y", state),
        getDimensionValue(element, "width", state),
        getDimensionValue(element, "height", state),
      ]).toEqual(shown);
    },
  );
});

describe("typing X for a group with a label inside", () => {
  it("moves the label once, with its container", () => {
    const { container, label } = labelledBox(10, { groupIds: ["g"] });
    const app = editorWith([container, label, box("b", 200, 0, { groupIds: ["g"] })], {
      selectedGroupIds: { g: true },
    });
    // Read before the edit, so that the assertion measures the shift and not a particular layout.
    const labelX = label.x;
    // The label is among the edited ids, but moveGroupTo skips bound texts and lets moveElement
    // carry them with the container. Handled by itself as well, the label would have the offset of
    // 100 added to its already moved corner and end up 200 away.
    handleMultiPositionChange(change(app, ["a", "label", "b"], "x", { typed: 110 }));
    expect(["a", "b"].map((id) => app.scene.getElement(id)!.x)).toEqual([110, 300]);
    expect(app.scene.getElement("label")!.x).toBeCloseTo(labelX + 100, 6);
  });
});

describe("resizing through the panel", () => {
  it("scales a group about its top-left corner and resizes a loose rectangle to the typed width, rounded", () => {
    const app = editorWith(
      [
        box("a", 0, 0, { groupIds: ["g"] }),
        box("b", 100, 0, { groupIds: ["g"], height: 100 }),
        box("loose", 500, 500, { width: 30, height: 40 }),
      ],
      { selectedGroupIds: { g: true } },
    );
    // The group spans 0 to 200, so 400 scales it by 2 in both directions: b's left edge goes from
    // 100 to 200 and both heights double. The loose box changes in width alone.
    handleMultiDimensionChange(change(app, ["a", "b", "loose"], "width", { typed: 400 }));
    expect(app.scene.getElement("a")).toMatchObject({ x: 0, y: 0, width: 200, height: 200 });
    expect(app.scene.getElement("b")).toMatchObject({ x: 200, y: 0, width: 200, height: 200 });
    expect(app.scene.getElement("loose")).toMatchObject({ width: 400, height: 40 });

    handleMultiDimensionChange(change(app, ["a", "b", "loose"], "width", { typed: 120.6 }));
    // The group's factor is now 120.6 / 400, and its members keep fractional sizes. Rounding is
    // applied to the loose box, which becomes 121.
    expect(app.scene.getElement("b")!.x + app.scene.getElement("b")!.width).toBeCloseTo(120.6, 6);
    expect(app.scene.getElement("loose")).toMatchObject({ width: 121, height: 40 });
  });

  // One value would round to 0 and the other is negative; both must stop at 1, so that no element
  // ends up with a zero or negative width.
  it.each([
    { typed: 0.4, expected: 1 },
    { typed: -20, expected: 1 },
  ])("a typed width of $typed gives the smallest width", ({ typed, expected }) => {
    const app = editorWith([box("a", 0, 0)]);
    handleDimensionChange(change(app, ["a"], "width", { typed }));
    expect(app.scene.getElement("a")!.width).toBe(expected);
  });

  it("doubles the labels' font with their group and fits them again", () => {
    const { container, label } = labelledBox(0, { groupIds: ["g"], width: 200 });
    const app = editorWith([container, label, box("b", 0, 100, { groupIds: ["g"], width: 200 })], {
      selectedGroupIds: { g: true },
    });
    // The factor is 400 / 200 = 2, so b's top goes from 100 to 200. The label's font is taken from
    // its size when the edit began, 20 × 2 = 40; getResizedUpdates leaves the font of a contained
    // text alone, so it is not scaled a second time.
    handleMultiDimensionChange(change(app, ["a", "label", "b"], "width", { typed: 400 }));
    expect(app.scene.getElement("a")).toMatchObject({ width: 400, height: 200 });
    expect(app.scene.getElement("b")).toMatchObject({ y: 200, width: 400, height: 200 });
    expect((app.scene.getElement("label") as InkvaleTextElement).fontSize).toBe(40);
  });

  it("a sticky note in a group takes the group's scale with its label's base size, laid out from its top", () => {
    const note = newStickyNoteElement({ id: "note", x: 0, y: 0, width: 100, height: 100, groupIds: ["g"] });
    note.boundElements = [{ id: "label", type: "text" }];
    const label = newTextElement({
      id: "label",
      x: 0,
      y: 0,
      text: "a note that wraps",
      fontSize: 16,
      baseFontSize: 16,
      containerId: "note",
      groupIds: ["g"],
      renderEnvironment: halfEmEnvironment,
    });
    const app = editorWith([note, label, box("b", 100, 0, { groupIds: ["g"], height: 50 })], {
      selectedGroupIds: { g: true },
    });
    // The note and b together are 200 wide, so the factor is 2. The label is skipped as a member
    // of its own and gets its size from the note's layout, which is anchored at the top and so
    // leaves y at 0.
    handleMultiDimensionChange(change(app, ["note", "label", "b"], "width", { typed: 400 }));
    expect(app.scene.getElement("note")).toMatchObject({
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      baseHeight: 200,
    });
    const laidOut = app.scene.getElement("label") as InkvaleTextElement;
    // The base size is checked, 16 × 2, and not fontSize, which is left out of the expectations
    // here.
    expect(laidOut.baseFontSize).toBe(32);
    // The label sits inside the note it was laid out in.
    expect(laidOut.y).toBeGreaterThanOrEqual(0);
    expect(laidOut.y + laidOut.height).toBeLessThanOrEqual(200);
  });

  it("a drag over two frames highlights what will lie in them and, on release, makes those members of each frame", () => {
    const app = editorWith([
      box("inLeft", 120, 10, { width: 20, height: 20 }),
      box("inRight", 420, 10, { width: 20, height: 20 }),
      newFrameElement({ id: "left", x: 0, y: 0, width: 100, height: 100 }),
      newFrameElement({ id: "right", x: 300, y: 0, width: 100, height: 100 }),
    ]);
    // Kept in a variable because the release needs the same original elements and app state as the
    // drag.
    const drag = change(app, ["left", "right"], "width", { drag: 100 });
    handleMultiDimensionChange(drag);
    // Each frame grows by 100, to 0–200 and 300–500, and so reaches the box that was outside it.
    // The ids are sorted because the order of the list does not matter.
    expect(app.state.elementsToHighlight?.map((element) => element.id).sort()).toEqual(["inLeft", "inRight"]);
    // While the drag runs, membership must not change yet; the highlight is a preview.
    expect(app.scene.getElement("inRight")!.frameId).toBeNull();

    // Goes through every original element that is a frame and measures each at its present size in
    // the scene. Settling just the first would leave inRight without a frame.
    handleDragFinished({ ...drag, setAppState: app.setAppState, app });
    expect(app.scene.getElement("inLeft")!.frameId).toBe("left");
    expect(app.scene.getElement("inRight")!.frameId).toBe("right");
    expect(app.state.elementsToHighlight).toBeNull();
  });

  it("a typed width settles a frame's members at once", () => {
    const app = editorWith([
      box("inside", 120, 10, { width: 20, height: 20 }),
      newFrameElement({ id: "frame", x: 0, y: 0, width: 100, height: 100 }),
    ]);
    // A typed value has no release after it, so the handler has to settle the members itself. At
    // 200 wide the frame covers the box at 120 to 140.
    handleDimensionChange(change(app, ["frame"], "width", { typed: 200 }));
    expect(app.scene.getElement("inside")!.frameId).toBe("frame");
  });
});

describe("the one-element font size editor", () => {
  it("edits a rectangle's label, and a larger label makes the rectangle grow", () => {
    const { container, label } = labelledBox(0, { width: 200, height: 40 });
    const app = editorWith([container, label]);
    // The change names the label, not the box, because FontSize resolves a container to its label
    // before passing it on.
    handleFontSizeChange(change(app, ["label"], "fontSize", { typed: 60 }));
    expect((app.scene.getElement("label") as InkvaleTextElement).fontSize).toBe(60);
    // A 60 px text cannot fit in the original height of 40, so this shows that the container was
    // laid out again along with the text.
    expect(app.scene.getElement("a")!.height).toBeGreaterThan(60);
  });

  // This editor takes a typed 0 as a real size and raises it to the minimum of 4, unlike the
  // several-element editor. Dragging by −30 would give −10 and is raised as well; dragging by 5
  // gives 25, which steps to 24.
  it.each([
    { typed: 0, expected: 4 },
    { typed: -8, expected: 4 },
    { drag: -30, expected: 4 },
    { drag: 5, stepped: true, expected: 24 },
  ])("typed $typed or dragged $drag from 20 gives $expected", ({ typed, drag, stepped, expected }) => {
    const app = editorWith([
      newTextElement({ id: "t", x: 0, y: 0, text: "ab", fontSize: 20, renderEnvironment: halfEmEnvironment }),
    ]);
    // A case without drag or stepped passes undefined, which falls back to the defaults of change.
    handleFontSizeChange(change(app, ["t"], "fontSize", { typed, drag, stepped }));
    expect((app.scene.getElement("t") as InkvaleTextElement).fontSize).toBe(expected);
  });
});

describe("the several-element font size editor", () => {
  // A function, so that each case gets a new scene and no size carries over from the one before.
  const texts = () =>
    editorWith(
      [20, 28].map((fontSize, index) =>
        newTextElement({
          id: `t${index}`,
          x: 0,
          y: index * 100,
          text: "ab",
          fontSize,
          renderEnvironment: halfEmEnvironment,
        }),
      ),
    );
  const sizes = (app: StatsEditor) =>
    ["t0", "t1"].map((id) => (app.scene.getElement(id) as InkvaleTextElement).fontSize);
  // The cast holds because these scenes contain nothing but texts.
  const shown = (app: StatsEditor) =>
    getMultiFontSizeValue(
      app.scene.getNonDeletedElements() as InkvaleTextElement[],
      app.scene.getNonDeletedElementsMap(),
    );

  it("shows Mixed for 20 and 28 and a drag by +3 gives 23 and 31, the texts measured again", () => {
    const app = texts();
    expect(shown(app)).toBe("Mixed");
    handleMultiFontSizeChange(change(app, ["t0", "t1"], "fontSize", { drag: 3 }));
    expect(sizes(app)).toEqual([23, 31]);
    // Two characters of half the font size each make 31 wide. A width left at 28 would mean the
    // text had not been measured again after its size changed.
    expect(app.scene.getElement("t1")!.width).toBe(31);
  });

  // 1.4 rounds to 1 and is raised to 4, while 33.6 rounds to 34. The typed 0 falls back to the
  // accumulated change, which is 0 here, so both texts keep their sizes.
  it.each([
    { typed: 1.4, expected: [4, 4] },
    { typed: 0, expected: [20, 28] },
    { typed: 33.6, expected: [34, 34] },
  ])("typing $typed gives $expected", ({ typed, expected }) => {
    const app = texts();
    handleMultiFontSizeChange(change(app, ["t0", "t1"], "fontSize", { typed }));
    expect(sizes(app)).toEqual(expected);
  });
});
