import { afterEach, describe, expect, it } from "vitest";
import { arrayToMap, newArrowElement, newElement } from "../element";
import {
  SnapCache,
  getReferenceSnapPoints,
  getSnapLinesAtPointer,
  getVisibleGaps,
  isActiveToolNonLinearSnappable,
  isSnappingEnabled,
  snapDraggedElements,
  snapNewElement,
  updateStable,
} from "./snapping";

/**
 * Both keys are set, so the modifier counts as held whichever of the two the platform uses.
 */
const modifier = { ctrlKey: true, metaKey: true };
const plain = { ctrlKey: false, metaKey: false };

/**
 * Holds just the parts of the editor that the snapping check is given here; a null grid size
 * stands for no grid.
 */
function app(tool: string, snapMode: boolean, { grid = false, dragging = false } = {}) {
  return {
    state: {
      activeTool: { type: tool },
      objectsSnapModeEnabled: snapMode,
      selectedElementsAreBeingDragged: dragging,
    },
    getEffectiveGridSize: () => (grid ? 20 : null),
  };
}

describe("isSnappingEnabled", () => {
  // The modifier inverts the mode, except that an active grid keeps it from turning snapping on.
  // The lasso snaps only while it drags what it has selected.
  it.each([
    ["mode on, no modifier", app("selection", true), plain, true],
    ["mode on, modifier held", app("selection", true), modifier, false],
    ["mode off, modifier held", app("selection", false), modifier, true],
    ["mode off, modifier held, grid on", app("selection", false, { grid: true }), modifier, false],
    ["mode off, no modifier", app("selection", false), plain, false],
    ["lasso, not dragging", app("lasso", true), plain, false],
    ["lasso, dragging its selection", app("lasso", true, { dragging: true }), plain, true],
  ])("%s", (_name, editor, event, expected) => {
    expect(isSnappingEnabled({ event, app: editor, selectedElements: [] })).toBe(expected);
  });

  // With no event there is no modifier to invert the mode. A single arrow is refused even with the
  // mode on, but an arrow selected along with a box is not.
  it("without an event never snaps a lone arrow, and follows the mode otherwise", () => {
    const arrow = newArrowElement({ type: "arrow", x: 0, y: 0 });
    const box = newElement({ type: "rectangle", x: 0, y: 0 });
    expect(isSnappingEnabled({ event: null, app: app("selection", true), selectedElements: [arrow] })).toBe(
      false,
    );
    expect(
      isSnappingEnabled({ event: null, app: app("selection", true), selectedElements: [arrow, box] }),
    ).toBe(true);
    expect(isSnappingEnabled({ event: null, app: app("selection", false), selectedElements: [box] })).toBe(
      false,
    );
  });
});

describe("isActiveToolNonLinearSnappable", () => {
  it.each([
    ...["rectangle", "ellipse", "diamond", "frame", "image", "text"].map((tool) => [tool, true] as const),
    ...["arrow", "line", "freedraw", "selection", "lasso"].map((tool) => [tool, false] as const),
  ])("%s → %s", (tool, expected) => {
    expect(isActiveToolNonLinearSnappable(tool)).toBe(expected);
  });
});

describe("object snapping", () => {
  // With zoom 1 and no scroll or offset, scene and screen coordinates coincide, so the snap
  // distance can be read directly from the numbers.
  const view = {
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    width: 1000,
    height: 800,
    offsetLeft: 0,
    offsetTop: 0,
  };
  function editor(snapMode = true, zoom = 1) {
    const base = app("rectangle", snapMode);
    return { ...base, state: { ...base.state, ...view, zoom: { value: zoom } } };
  }
  // Reference points: corners (100, 100), (200, 100), (100, 150), (200, 150) and centre (150, 125).
  const reference = newElement({ type: "rectangle", x: 100, y: 100, width: 100, height: 50 });
  const elements = [reference];
  const map = arrayToMap(elements);

  // The cache is static: points left by one test would attract the boxes of the next.
  afterEach(() => SnapCache.destroy());

  // The first row puts the corner at (205, 153), so (-5, -3) takes it to (200, 150). In the
  // second, x is 154 and the centre at 150 attracts it. The last two rows put x at 209, which is 9
  // scene units from 200: too far at zoom 1, but only 4.5 screen pixels at zoom 0.5.
  it.each([
    // name, origin, drag offset, zoom, expected offset
    ["corner near a reference corner", { x: 300, y: 300 }, { x: -95, y: -147 }, 1, { x: -5, y: -3 }],
    ["x near the centre, y free", { x: 300, y: 300 }, { x: -146, y: 100 }, 1, { x: -4, y: 0 }],
    ["farther than 8 screen px", { x: 300, y: 300 }, { x: -91, y: 100 }, 1, { x: 0, y: 0 }],
    ["the same distance snaps when zoomed out", { x: 300, y: 300 }, { x: -91, y: 100 }, 0.5, { x: -9, y: 0 }],
  ])("snapNewElement: %s", (_name, origin, dragOffset, zoom, expected) => {
    const app = editor(true, zoom);
    const created = newElement({ type: "rectangle", x: origin.x, y: origin.y });
    SnapCache.setReferenceSnapPoints(getReferenceSnapPoints(elements, [created], app.state, map));
    const { snapOffset, snapLines } = snapNewElement(created, app, plain, origin, dragOffset, map);
    expect(snapOffset.x).toBeCloseTo(expected.x);
    expect(snapOffset.y).toBeCloseTo(expected.y);
    // One line is expected for each axis that snapped.
    expect(snapLines).toHaveLength((expected.x !== 0 ? 1 : 0) + (expected.y !== 0 ? 1 : 0));
  });

  // The box is 50 wide, so an offset of -171 spans 129 to 179 with its centre at 154, and the
  // centre moves by -4 to 150. An offset of -60 spans 240 to 290, where the nearest reference x is
  // 40 away.
  it.each([
    // name, drag offset, expected offset
    ["the dragged box's corner near a reference corner", { x: -95, y: -147 }, { x: -5, y: -3 }],
    ["its centre near the reference centre on x", { x: -171, y: 100 }, { x: -4, y: 0 }],
    ["nothing within 8 screen px", { x: -60, y: 100 }, { x: 0, y: 0 }],
  ])("snapDraggedElements: %s", (_name, dragOffset, expected) => {
    const app = editor();
    const dragged = newElement({ type: "rectangle", x: 300, y: 300, width: 50, height: 50 });
    SnapCache.setReferenceSnapPoints(getReferenceSnapPoints(elements, [dragged], app.state, map));
    const { snapOffset, snapLines } = snapDraggedElements([dragged], dragOffset, app, plain, map);
    expect(snapOffset.x).toBeCloseTo(expected.x);
    expect(snapOffset.y).toBeCloseTo(expected.y);
    // Only the presence of lines is checked, since several points of a dragged box may align at
    // once.
    expect(snapLines.length > 0).toBe(expected.x !== 0 || expected.y !== 0);
    expect(snapDraggedElements([dragged], dragOffset, app, modifier, map).snapOffset).toEqual({ x: 0, y: 0 });
  });

  // The gap runs from x 100 to 200. Centred, the box moves from 122 to 125 and leaves 25 on both
  // sides. Beyond the end it moves from 398 to 400, which is 100 past the right box; before the
  // start its right edge moves from -96 to -100. On y it spans 15 to 65 with its centre at 40,
  // over 8 away from the pair's edges and centre, so y stays free.
  it.each([
    // name, drag offset of a 50 × 50 box at (0, 300), expected offset, expected equal spaces
    [
      "centred in the gap",
      { x: 122, y: -285 },
      { x: 3, y: 0 },
      [
        [100, 125],
        [175, 200],
      ],
    ],
    [
      "as far beyond the gap's end as it is long",
      { x: 398, y: -285 },
      { x: 2, y: 0 },
      [
        [100, 200],
        [300, 400],
      ],
    ],
    [
      "as far before its start",
      { x: -146, y: -285 },
      { x: -4, y: 0 },
      [
        [-100, 0],
        [100, 200],
      ],
    ],
  ])("snapDraggedElements, a visible gap: %s", (_name, dragOffset, expected, spaces) => {
    const app = editor();
    const pair = [
      newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 }),
      newElement({ type: "rectangle", x: 200, y: 0, width: 100, height: 100 }),
    ];
    const pairMap = arrayToMap(pair);
    const dragged = newElement({ type: "rectangle", x: 0, y: 300, width: 50, height: 50 });
    SnapCache.setReferenceSnapPoints(getReferenceSnapPoints(pair, [dragged], app.state, pairMap));
    // Gaps are stored separately from the points; both must be computed without the dragged box.
    SnapCache.setVisibleGaps(getVisibleGaps(pair, [dragged], app.state, pairMap));
    const { snapOffset, snapLines } = snapDraggedElements([dragged], dragOffset, app, plain, pairMap);
    expect(snapOffset.x).toBeCloseTo(expected.x);
    expect(snapOffset.y).toBeCloseTo(expected.y);
    // Each gap line is reduced to the x of its two ends, which gives the equal spaces.
    expect(
      snapLines.filter((line) => line.type === "gap").map((line) => line.points.map((point) => point[0])),
    ).toEqual(spaces);
  });

  // The corner lands at x 198 and snaps to 200. The line then joins both reference corners on that
  // x with the created corner at y 300, in order of y.
  it("snapNewElement draws a line from the snapped corner through the points it aligns with", () => {
    const app = editor();
    const created = newElement({ type: "rectangle", x: 300, y: 300 });
    SnapCache.setReferenceSnapPoints(getReferenceSnapPoints(elements, [created], app.state, map));
    const { snapLines } = snapNewElement(created, app, plain, { x: 300, y: 300 }, { x: -102, y: 0 }, map);
    expect(snapLines).toEqual([
      {
        type: "points",
        points: [
          [200, 100],
          [200, 150],
          [200, 300],
        ],
      },
    ]);
  });

  it("snapNewElement offers nothing with snapping off, the modifier inverting it, or no cache", () => {
    const created = newElement({ type: "rectangle", x: 300, y: 300 });
    const on = editor(true);
    // The points are cached first, so the two empty answers that follow come from snapping being
    // off and not from a lack of references.
    SnapCache.setReferenceSnapPoints(getReferenceSnapPoints(elements, [created], on.state, map));
    const near = { x: -95, y: -147 };
    expect(snapNewElement(created, editor(false), plain, { x: 300, y: 300 }, near, map).snapOffset).toEqual({
      x: 0,
      y: 0,
    });
    expect(snapNewElement(created, on, modifier, { x: 300, y: 300 }, near, map).snapLines).toEqual([]);
    SnapCache.setReferenceSnapPoints(null);
    expect(snapNewElement(created, on, plain, { x: 300, y: 300 }, near, map).snapLines).toEqual([]);
  });

  // The pointer at (97, 153) moves by (3, -3) to the corner (100, 150). A match on x gives a
  // vertical line and a match on y a horizontal one, in that order.
  it.each([
    ["near a corner", { x: 97, y: 153 }, { x: 3, y: -3 }, ["vertical", "horizontal"]],
    ["near the centre's x only", { x: 152, y: 400 }, { x: -2, y: 0 }, ["vertical"]],
    ["far from everything", { x: 400, y: 400 }, { x: 0, y: 0 }, []],
  ])("getSnapLinesAtPointer: %s", (_name, pointer, expectedOffset, directions) => {
    const { snapLines, originOffset } = getSnapLinesAtPointer(elements, editor(), pointer, plain, map);
    expect(originOffset.x).toBeCloseTo(expectedOffset.x);
    expect(originOffset.y).toBeCloseTo(expectedOffset.y);
    expect(snapLines.map((line) => line.type === "pointer" && line.direction)).toEqual(directions);
  });

  it("getSnapLinesAtPointer snaps to nothing off screen, nor with snapping off", () => {
    const scrolled = editor();
    // The view now begins at x 2000, well past the reference box. Each call of the helper builds
    // its own state object, so the change does not reach other tests.
    scrolled.state.scrollX = -2000;
    expect(getSnapLinesAtPointer(elements, scrolled, { x: 97, y: 153 }, plain, map).snapLines).toEqual([]);
    expect(
      getSnapLinesAtPointer(elements, editor(false), { x: 97, y: 153 }, plain, map).originOffset,
    ).toEqual({
      x: 0,
      y: 0,
    });
  });

  // The reference is passed as the moved element and the label is text bound to a container, so
  // neither contributes a point.
  it("getReferenceSnapPoints leaves out the moved elements and labels", () => {
    const label = {
      ...newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
      type: "text",
      containerId: reference.id,
    };
    const all = [reference, label];
    const points = getReferenceSnapPoints(
      all as never,
      [reference],
      editor().state,
      arrayToMap(all as never),
    );
    expect(points).toEqual([]);
  });

  // The horizontal gaps are 50 to 100 and 150 to 200; left and right do not pair while the middle
  // box lies between them. Vertically only the left box shares x positions with the one below,
  // from 0 to 50, and the space from y 50 to 120 is 70. Excluding the middle box leaves one
  // horizontal gap, between left and right.
  it("getVisibleGaps finds the free space between neighbours, not across one in between", () => {
    const left = newElement({ type: "rectangle", x: 0, y: 0, width: 50, height: 50 });
    const middle = newElement({ type: "rectangle", x: 100, y: 10, width: 50, height: 50 });
    const right = newElement({ type: "rectangle", x: 200, y: 0, width: 50, height: 50 });
    const below = newElement({ type: "rectangle", x: 0, y: 120, width: 50, height: 20 });
    const all = [left, middle, right, below];
    const gaps = getVisibleGaps(all, [], editor().state, arrayToMap(all));
    expect(gaps.horizontalGaps.map((gap) => gap.length)).toEqual([50, 50]);
    expect(gaps.verticalGaps.map((gap) => [gap.length, gap.overlap])).toEqual([[70, [0, 50]]]);
    expect(getVisibleGaps(all, [middle], editor().state, arrayToMap(all)).horizontalGaps).toHaveLength(1);
  });
});

// Identity is what matters here: equal content must return the previous object itself, and an
// additional key counts as a difference.
describe("updateStable", () => {
  it("keeps the previous value when the content is the same", () => {
    const previous = [{ type: "points", points: [[1, 2]] }];
    expect(updateStable(previous, [{ type: "points", points: [[1, 2]] }])).toBe(previous);
    const next = [{ type: "points", points: [[1, 3]] }];
    expect(updateStable(previous, next)).toBe(next);
    expect(updateStable({ x: 0, y: 0 }, { x: 0, y: 0, z: 1 } as never)).toEqual({ x: 0, y: 0, z: 1 });
  });
});
