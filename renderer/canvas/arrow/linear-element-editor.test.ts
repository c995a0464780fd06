/*
 * Exercises LinearElementEditor through its static methods, mostly on small elements whose
 * expected numbers can be worked out by hand. The first group covers the record itself and point
 * lookup, the second edits to the point list, the third labels placed along a path. Elements are
 * changed in place, so a test calls a method and then reads points, x and y from the same object.
 * Points are stored relative to x and y with the first at [0, 0], so an edit that touches the
 * first point shows up as a shifted list together with a new x and y.
 */
import { describe, expect, it, vi } from "vitest";
import { newLinearElement, type InkvaleLinearElement, Scene } from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { testRenderEnvironment } from "../store/test-editor";
import { LinearElementEditor, normalizeSelectedPoints } from ".";
import { arrow } from "./test-scene";

const pts = (...list: [number, number][]) => list.map(([x, y]) => [x, y] as LocalPoint);

/**
 * The extras are assigned after construction, so fields such as polygon or angle land on the
 * element exactly as given. The place (100, 100) is off the origin on purpose: a mix-up of local
 * and scene coordinates then changes the result.
 */
function line(points: [number, number][], extra: Partial<InkvaleLinearElement> = {}): InkvaleLinearElement {
  return Object.assign(newLinearElement({ type: "line", x: 100, y: 100, points: pts(...points) }), extra);
}

const sceneOf = (element: InkvaleLinearElement) => new Scene([element]);
const global = (element: InkvaleLinearElement, scene: Scene) =>
  LinearElementEditor.getPointsGlobalCoordinates(element, scene.getNonDeletedElementsMap());

describe("point editor record and coordinates", () => {
  it("normalises an element whose first point is off the origin, logging it once", () => {
    // The spy both records the call and keeps the expected message out of the test output; it is
    // restored at the end so later tests log normally.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const element = line([
      [5, 3],
      [20, 10],
    ]);
    const editor = new LinearElementEditor(element, new Map([[element.id, element]]));
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe("Linear element is not normalized");
    // The constructor has changed the element itself. Subtracting the first point [5, 3] turns
    // [20, 10] into [15, 7], and adding it to (100, 100) gives (105, 103), so the points keep
    // their scene places.
    expect(element.points).toEqual([
      [0, 0],
      [15, 7],
    ]);
    expect([element.x, element.y]).toEqual([105, 103]);
    expect(editor.selectedPointsIndices).toBeNull();
    expect(editor.hoverPointIndex).toBe(-1);
    error.mockRestore();
  });

  it("copies a record as a line editor with the changes, leaving the original as it was", () => {
    const element = line([
      [0, 0],
      [10, 0],
    ]);
    const editor = new LinearElementEditor(element, new Map([[element.id, element]]), true);
    const copy = LinearElementEditor.update(editor, { selectedPointsIndices: [1], isDragging: true });
    expect(copy).toBeInstanceOf(LinearElementEditor);
    expect(copy).not.toBe(editor);
    expect(copy).toMatchObject({
      elementId: element.id,
      isEditing: true,
      selectedPointsIndices: [1],
      isDragging: true,
    });
    // The copy must not share its changes with the source record, because callers may still hold
    // the earlier one.
    expect(editor).toMatchObject({ selectedPointsIndices: null, isDragging: false });
  });

  it("finds points from the end, and gives the element's place past the end", () => {
    const element = line([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    const map = new Map([[element.id, element]]);
    // Index -1 counts back from the end to [10, 10], which is (110, 110) in the scene. Index 7 has
    // no point, and the element's own x and y come back instead of an error.
    expect(LinearElementEditor.getPointAtIndexGlobalCoordinates(element, -1, map)).toEqual([110, 110]);
    expect(LinearElementEditor.getPointAtIndexGlobalCoordinates(element, 7, map)).toEqual([100, 100]);
  });

  it("hits the higher of two handles at one place, within 11 screen pixels", () => {
    const element = line([
      [0, 0],
      [50, 0],
      [50, 0],
    ]);
    const map = new Map([[element.id, element]]);
    // Points 1 and 2 both lie at (150, 100), about 3.6 from the pointer, and the higher index
    // wins. The second check is exactly 11 from point 0 and misses, so the limit is exclusive. At
    // zoom 2 a distance of 5 units counts as 10 pixels and hits.
    expect(LinearElementEditor.getPointIndexUnderCursor(element, map, { value: 1 }, 152, 103)).toBe(2);
    expect(LinearElementEditor.getPointIndexUnderCursor(element, map, { value: 1 }, 111, 100)).toBe(-1);
    expect(LinearElementEditor.getPointIndexUnderCursor(element, map, { value: 2 }, 105, 100)).toBe(0);
  });

  // Null and negative entries are dropped, duplicates merged and the rest sorted. When nothing
  // remains the result is null, not an empty list, which matches how the record marks an empty
  // selection.
  it.each([
    [
      [3, -1, 1, 3],
      [1, 3],
    ],
    [[-1], null],
    [
      [2, null, 0],
      [0, 2],
    ],
  ])("normalizeSelectedPoints(%o) is %o", (input, expected) => {
    expect(normalizeSelectedPoints(input)).toEqual(expected);
  });
});

describe("moving, adding and deleting points", () => {
  it("moving point 0 keeps every other point in its scene place", () => {
    const element = line([
      [0, 0],
      [50, 0],
      [50, 50],
    ]);
    const scene = sceneOf(element);
    // Point 0 goes to [10, 0] and becomes the new origin: x grows by 10 while the other points
    // lose 10 locally, so 50 becomes 40 and their scene places stay the same.
    LinearElementEditor.movePoints(element, scene, new Map([[0, { point: [10, 0] as LocalPoint }]]));
    expect(element.points).toEqual(pts([0, 0], [40, 0], [40, 50]));
    expect(element.x).toBe(110);
  });

  // A turned element rotates about a centre that depends on its shape, so moving one point also
  // shifts that centre. Unless x and y make up for it, the untouched points would drift in the
  // scene. The cases vary roughness and roundness to cover differently drawn shapes.
  it.each([
    { look: "a straight line", extra: { roughness: 0 } },
    { look: "a hand-drawn line", extra: { roughness: 2 } },
    { look: "a rounded line", extra: { roughness: 0, roundness: { type: 2 } } },
  ] as const)("keeps the scene places of the other points of $look, turned", ({ extra }) => {
    const element = line(
      [
        [0, 0],
        [60, 0],
        [60, 40],
      ],
      { angle: 0.6, ...extra },
    );
    const scene = sceneOf(element);
    const before = global(element, scene);
    LinearElementEditor.movePoints(element, scene, new Map([[0, { point: [-20, 30] as LocalPoint }]]));
    const after = global(element, scene);
    // Point 0 is left out because it is the one that moved. The comparison allows for rounding in
    // the rotation.
    for (const i of [1, 2]) {
      expect(after[i][0]).toBeCloseTo(before[i][0], 6);
      expect(after[i][1]).toBeCloseTo(before[i][1], 6);
    }
  });

  it("moves both ends of a polygon together, either way round", () => {
    const ring = () =>
      line(
        [
          [0, 0],
          [40, 0],
          [40, 40],
          [0, 0],
        ],
        { polygon: true },
      );
    // A polygon stores its closing point as a separate last entry equal to the first, so a move of
    // either end has to be carried to the other or the ring opens.
    const first = ring();
    LinearElementEditor.movePoints(first, sceneOf(first), new Map([[0, { point: [0, 10] as LocalPoint }]]));
    expect(first.points[3]).toEqual(first.points[0]);
    const last = ring();
    LinearElementEditor.movePoints(last, sceneOf(last), new Map([[3, { point: [5, 5] as LocalPoint }]]));
    // Both ends went to [5, 5], and the list was then shifted to start at [0, 0] again, which
    // leaves the move visible in x and y as 105.
    expect(last.points[0]).toEqual([0, 0]);
    expect(last.points[3]).toEqual([0, 0]);
    expect([last.x, last.y]).toEqual([105, 105]);
  });

  it("passes only the two ends of an elbow arrow on; the router rebuilds the rest", () => {
    const a = arrow(
      "a",
      0,
      0,
      [
        [0, 0],
        [50, 0],
        [50, 80],
        [100, 80],
      ],
      { elbowed: true },
    );
    const scene = new Scene([a]);
    LinearElementEditor.movePoints(a, scene, new Map([[3, { point: [200, 30] as LocalPoint }]]));
    expect(a.points[0]).toEqual([0, 0]);
    expect(a.points[a.points.length - 1]).toEqual([200, 30]);
    // Neighbouring points must share an x or a y, meaning that the segments run along an axis. The
    // number of points between the ends is left open, since the route may change shape.
    for (let i = 1; i < a.points.length; i++) {
      const [px, py] = a.points[i - 1];
      const [x, y] = a.points[i];
      expect(px === x || py === y).toBe(true);
    }
  });

  it("deleting the last point of a polygon closes it on the new last point", () => {
    const element = line(
      [
        [0, 0],
        [40, 0],
        [40, 40],
        [0, 0],
      ],
      { polygon: true },
    );
    const scene = sceneOf(element);
    LinearElementEditor.deletePoints(element, { scene, state: { selectedLinearElement: null } }, [3]);
    // Without the last point the list ends at [40, 40], and the first point is set to that same
    // place. Shifting by [40, 40] turns [40, 0] into [0, -40] and moves the element from (100,
    // 100) to (140, 140).
    expect(element.points).toEqual(pts([0, 0], [0, -40], [0, 0]));
    expect([element.x, element.y]).toEqual([140, 140]);
  });

  it("adding to a polygon keeps it closed", () => {
    const element = line(
      [
        [0, 0],
        [40, 0],
        [0, 0],
      ],
      { polygon: true },
    );
    LinearElementEditor.addPoints(element, sceneOf(element), pts([20, 30]));
    expect(element.points[0]).toEqual([0, 0]);
    expect(element.points[element.points.length - 1]).toEqual([0, 0]);
  });

  it("duplicates a selected last point 30 right and down, and an interior one at the next segment's middle", () => {
    const element = line([
      [0, 0],
      [40, 0],
      [40, 40],
    ]);
    const scene = sceneOf(element);
    const map = scene.getNonDeletedElementsMap();
    const editor = LinearElementEditor.update(new LinearElementEditor(element, map, true), {
      selectedPointsIndices: [1, 2],
    });
    const next = LinearElementEditor.duplicateSelectedPoints({ selectedLinearElement: editor }, scene);
    // The copy of point 1 lies halfway between [40, 0] and [40, 40]. Point 2 has no next point, so
    // its copy goes to [40 + 30, 40 + 30]. The new selection names the copies at their places in
    // the longer list, 2 and 4.
    expect(element.points).toEqual(pts([0, 0], [40, 0], [40, 20], [40, 40], [70, 70]));
    expect(next.selectedLinearElement?.selectedPointsIndices).toEqual([2, 4]);
    // A record made without the editing flag is refused with an error, not silently ignored.
    expect(() =>
      LinearElementEditor.duplicateSelectedPoints(
        { selectedLinearElement: new LinearElementEditor(element, map) },
        scene,
      ),
    ).toThrow("Not currently editing a linear element");
  });
});

describe("labels along a path", () => {
  function labelled(labelPosition: number | null, angle = 0) {
    const a = arrow("a", 0, 0, [
      [0, 0],
      [100, 0],
    ]);
    a.angle = angle;
    a.roughness = 0;
    const label = Object.assign(
      newTextElement({ text: "x", x: 0, y: 0, containerId: "a", renderEnvironment: testRenderEnvironment }),
      {
        width: 20,
        height: 10,
        labelPosition,
      },
    );
    // The link has to exist on both sides: the label names its container, and the arrow lists the
    // label among its bound elements.
    a.boundElements = [{ id: label.id, type: "text" }];
    const scene = new Scene([a, label]);
    return { a, label, scene, map: scene.getNonDeletedElementsMap() };
  }

  // The position is a fraction of the path length. At 0.25 the label's centre is at (25, 0), and
  // taking off half of 20 × 10 gives (15, -5). Values above 1 stop at the end, while null and NaN
  // fall back to the middle.
  it.each([
    [0.25, { x: 15, y: -5 }],
    [0, { x: -10, y: -5 }],
    [1, { x: 90, y: -5 }],
    [1.7, { x: 90, y: -5 }],
    [null, { x: 40, y: -5 }],
    [Number.NaN, { x: 40, y: -5 }],
  ])("a 20 × 10 label at %d on (0,0)→(100,0) sits at %o", (position, expected) => {
    const { a, label, map } = labelled(position);
    const { x, y } = LinearElementEditor.getBoundTextElementPosition(a, label, map);
    expect(x).toBeCloseTo(expected.x);
    expect(y).toBeCloseTo(expected.y);
  });

  it("caches the position until the label or the path changes", () => {
    const { a, label, map, scene } = labelled(0.5);
    const first = LinearElementEditor.getBoundTextElementPosition(a, label, map);
    // The check is for the same object, which proves that the second call did not compute the
    // position anew.
    expect(LinearElementEditor.getBoundTextElementPosition(a, label, map)).toBe(first);
    scene.mutateElement(label, { labelPosition: 0.25 });
    expect(LinearElementEditor.getBoundTextElementPosition(a, label, map).x).toBeCloseTo(15);
  });

  it("centres line labels on the middle point, or on the middle of the middle segment", () => {
    const three = line([
      [0, 0],
      [40, 0],
      [40, 40],
    ]);
    const four = line([
      [0, 0],
      [40, 0],
      [40, 40],
      [80, 40],
    ]);
    const m3 = new Map([[three.id, three]]);
    const m4 = new Map([[four.id, four]]);
    expect(LinearElementEditor.getBoundTextElementCenter(three, m3)).toEqual([140, 100]);
    // With an even number of points there is no middle one, so the centre is halfway along the
    // second segment, between (140, 100) and (140, 140).
    const [x, y] = LinearElementEditor.getBoundTextElementCenter(four, m4);
    expect(x).toBeCloseTo(140);
    expect(y).toBeCloseTo(120);
  });

  it("drags a label along the path and stops it at the end", () => {
    const { a, label, scene, map } = labelled(0.5);
    const editor = new LinearElementEditor(a, map);
    const next = LinearElementEditor.handleBoundTextDragging(editor, scene, 300, 20);
    expect(next?.isDragging).toBe(true);
    // The path point nearest to (300, 20) is the end at (100, 0), so the fraction is 1. The
    // label's corner is then half its size up and left of that point.
    expect(label.labelPosition).toBe(1);
    expect([label.x, label.y]).toEqual([90, -5]);
  });

  it("has no parameter on a path of no length", () => {
    const a = arrow("z", 5, 5, [
      [0, 0],
      [0, 0],
    ]);
    const map = new Map([[a.id, a]]);
    // Without length there is no fraction to compute, so the answer is null. The reverse lookup
    // still has an answer, as the path is a single place.
    expect(LinearElementEditor.getPathParameterAtPoint(a, [10, 10], map)).toBeNull();
    expect(LinearElementEditor.getPointAtPathParameter(a, 0.7, map)).toEqual([5, 5]);
  });

  it("grows the bounds by the label, turned into the arrow's frame", () => {
    const { a, label, map } = labelled(0.5);
    // The first four values are the box and the last two its centre. The label reaches 5 above and
    // below the path, so only the height grows.
    expect(LinearElementEditor.getMinMaxXYWithBoundText(a, map, [0, 0, 100, 0], label)).toEqual([
      0, -5, 100, 5, 50, 0,
    ]);
    const turned = labelled(0.5, Math.PI / 2);
    const bounds = LinearElementEditor.getMinMaxXYWithBoundText(
      turned.a,
      turned.map,
      [0, 0, 100, 0],
      turned.label,
    );
    // The label stays upright while the arrow is turned by 90 degrees, so in the arrow's frame its
    // width of 20 lies across the path and reaches 10 to either side. Rounding removes the residue
    // of the rotation.
    expect(bounds.map((value) => Math.round(value * 1e6) / 1e6)).toEqual([0, -10, 100, 10, 50, 0]);
  });
});
