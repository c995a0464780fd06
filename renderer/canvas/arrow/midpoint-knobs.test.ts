/*
 * Checks when segments offer a knob, how the pointer finds one, and what dragging it does to a
 * line or an elbow arrow. Elements start at (0, 0) without rotation, so local and scene
 * coordinates are the same numbers here. Records are partly built by hand to stand for a press on
 * a knob, which lets the insertion be tested without running the pointer handlers.
 */
import { describe, expect, it } from "vitest";
import { newLinearElement, type InkvaleLinearElement, Scene } from "../element";
import type { LocalPoint } from "../math";
import { LinearElementEditor, validateElbowPoints } from ".";
import { arrow } from "./test-scene";

const pts = (...list: [number, number][]) => list.map(([x, y]) => [x, y] as LocalPoint);

function line(points: [number, number][]): InkvaleLinearElement {
  return newLinearElement({ type: "line", x: 0, y: 0, points: pts(...points), roughness: 0 });
}

const state = (zoom: number, editor: LinearElementEditor | null = null) => ({
  zoom: { value: zoom },
  selectedLinearElement: editor,
});

describe("midpoint knobs", () => {
  // The length counts in screen pixels, units times zoom, and the limit itself is enough: 20 × 2 =
  // 40 has a knob, 19 × 2 = 38 does not.
  it.each([
    [39, 1, false],
    [40, 1, true],
    [20, 2, true],
    [19, 2, false],
  ])("a straight segment of %d units at zoom %d has a knob: %s", (length, zoom, expected) => {
    const element = line([
      [0, 0],
      [length, 0],
    ]);
    const map = new Map([[element.id, element]]);
    const knobs = LinearElementEditor.getEditorMidPoints(element, map, state(zoom));
    expect(knobs[0] !== null).toBe(expected);
  });

  // Elbow arrows have the much lower limit of 5 pixels, so their short segments can still be
  // moved.
  it.each([
    [4, false],
    [5, true],
  ])("an elbow segment of %d screen pixels has a knob: %s", (length, expected) => {
    const a = arrow(
      "a",
      0,
      0,
      [
        [0, 0],
        [length, 0],
      ],
      { elbowed: true },
    );
    expect(LinearElementEditor.getEditorMidPoints(a, new Map([["a", a]]), state(1))[0] !== null).toBe(
      expected,
    );
  });

  it("offers no knob on a three-point line outside editing mode", () => {
    const element = line([
      [0, 0],
      [100, 0],
      [100, 100],
    ]);
    const map = new Map([[element.id, element]]);
    const editor = new LinearElementEditor(element, map);
    // The pointer is exactly on the middle of the first segment, so the null comes from the
    // missing editing mode and not from distance.
    expect(
      LinearElementEditor.getSegmentMidpointHitCoords(editor, { x: 50, y: 0 }, state(1, editor), map),
    ).toBeNull();
    const editing = new LinearElementEditor(element, map, true);
    // The pointer is about 3.6 away from the knob, and the knob's own place is returned, not the
    // pointer's.
    expect(
      LinearElementEditor.getSegmentMidpointHitCoords(editing, { x: 52, y: 3 }, state(1, editing), map),
    ).toEqual([50, 0]);
    // Segments count from 1, so the knob at (100, 50) on the second one gives 2.
    expect(LinearElementEditor.getSegmentMidPointIndex(editing, state(1, editing), [100, 50], map)).toBe(2);
  });

  it("inserts a point at the pointer only once the press became a drag", () => {
    const element = line([
      [0, 0],
      [100, 0],
    ]);
    const scene = new Scene([element]);
    const map = scene.getNonDeletedElementsMap();
    // Mimics a press at (50, 0) on the knob of segment 1, before any point was inserted.
    const editor = LinearElementEditor.update(new LinearElementEditor(element, map), {
      initialState: {
        ...new LinearElementEditor(element, map).initialState,
        origin: [50, 0],
        segmentMidpoint: { value: [50, 0], index: 1, added: false },
      },
    });
    // The pointer is about 3.6 from the press here and about 22.4 in the next check; the drag
    // threshold lies between the two.
    expect(LinearElementEditor.shouldAddMidpoint(editor, { x: 53, y: 2 }, state(1, editor), map)).toBe(false);
    expect(LinearElementEditor.shouldAddMidpoint(editor, { x: 60, y: 20 }, state(1, editor), map)).toBe(true);
    const result = LinearElementEditor.addMidpoint(
      editor,
      { x: 60, y: 20 },
      { getEffectiveGridSize: () => null },
      false,
      scene,
    );
    // The new point takes index 1, and the old end moves up to index 2.
    expect(element.points).toEqual(pts([0, 0], [60, 20], [100, 0]));
    expect(result?.selectedPointsIndices).toEqual([1]);
    expect(result?.pointerDownState.segmentMidpoint.added).toBe(true);
  });

  it.each([
    { name: "grid mode off, a grid size kept in the state", grid: null, snap: true, at: [63, 27] },
    { name: "grid mode on", grid: 20, snap: true, at: [60, 20] },
    { name: "grid mode on, the command modifier held", grid: 20, snap: false, at: [63, 27] },
  ])("a point inserted from a knob lands on the grid only when it is in use: $name", (c) => {
    const element = line([
      [0, 0],
      [100, 0],
    ]);
    const scene = new Scene([element]);
    const map = scene.getNonDeletedElementsMap();
    const editor = LinearElementEditor.update(new LinearElementEditor(element, map), {
      initialState: {
        ...new LinearElementEditor(element, map).initialState,
        origin: [50, 0],
        segmentMidpoint: { value: [50, 0], index: 1, added: false },
      },
    });
    // The state carries a grid size of 20 in every case, so the first case would land on (60, 20)
    // if the insertion read it from there.
    const app = { state: { ...state(1, editor), gridSize: 20 }, getEffectiveGridSize: () => c.grid };
    LinearElementEditor.addMidpoint(editor, { x: 63, y: 27 }, app, c.snap, scene);
    expect(element.points[1]).toEqual(c.at);
  });

  it("pins an elbow segment across its own axis and releases exactly that pin", () => {
    const a = arrow(
      "a",
      0,
      0,
      [
        [0, 0],
        [100, 0],
        [100, 200],
        [300, 200],
        [300, 400],
      ],
      { elbowed: true },
    );
    const scene = new Scene([a]);
    const editor = new LinearElementEditor(a, scene.getNonDeletedElementsMap());
    // Segment 3 runs from [100, 200] to [300, 200], so it is horizontal and takes just the
    // pointer's y. The x of 999 is far off to show that it has no effect.
    const next = LinearElementEditor.moveFixedSegment(editor, 3, 999, 150, scene);
    // The pin is looked up by the index in the returned record, since the route may be numbered
    // differently after the change.
    const pin = a.fixedSegments!.find(
      (segment) => segment.index === next.initialState.segmentMidpoint.index,
    )!;
    expect([pin.start[1], pin.end[1]]).toEqual([150, 150]);
    expect([pin.start[0], pin.end[0]]).toEqual([100, 300]);
    // The knob follows to the middle of the moved segment, halfway between x 100 and 300.
    expect(next.segmentMidPointHoveredCoords).toEqual([200, 150]);
    expect(validateElbowPoints(a.points)).toBe(true);
    LinearElementEditor.deleteFixedSegment(a, scene, pin.index);
    expect(a.fixedSegments).toEqual([]);
  });
});
