/*
 * Drives the pointer down, move, up and box selection gestures of a line editor against real
 * scenes, then checks both the element and the editor record that comes back. Multi-step tests
 * hand the record returned by one call to the next, because the selection, the clicked point and
 * the trailing point travel in it. Points are asserted on the original element objects, which the
 * gestures change in place. Tests that are only about release skip the pointer down and build a
 * record that is already dragging.
 */
import { describe, expect, it, vi } from "vitest";
import { newElement, newLinearElement, type InkvaleLineElement, Scene } from "../element";
import type { LocalPoint } from "../math";
import { LinearElementEditor } from ".";
import { type PointerGestureApp } from "./pointer-gestures";
import { arrow } from "./test-scene";

const pts = (...list: [number, number][]) => list.map(([x, y]) => [x, y] as LocalPoint);
const keys = (overrides: Partial<{ shiftKey: boolean; altKey: boolean }> = {}) => ({
  shiftKey: false,
  altKey: false,
  ...overrides,
});

function line(points: [number, number][]): InkvaleLineElement {
  return newLinearElement({ type: "line", x: 0, y: 0, points: pts(...points), roughness: 0 });
}

/**
 * An app with zoom 1, no grid and no grabbable label, so scene coordinates reach the gesture code
 * unsnapped and a press can only hit points or midpoint knobs.
 */
function appFor(scene: Scene, editor: LinearElementEditor | null): PointerGestureApp {
  return {
    scene,
    state: { selectedLinearElement: editor, zoom: { value: 1 } },
    getEffectiveGridSize: () => null,
    isBoundTextGrabbable: () => false,
  };
}

/**
 * Satisfies the store parameter; handlePointerDown calls it only when an Alt click commits a
 * point.
 */
const store = { scheduleCapture: vi.fn() };

describe("pointer down and up", () => {
  it("closes a line into a polygon when its first point is dragged onto its last", () => {
    // The ends are 5 apart (3 across, 4 down), near enough at zoom 1 to count as a loop.
    const element = line([
      [0, 0],
      [100, 0],
      [100, 100],
      [3, 4],
    ]);
    const scene = new Scene([element]);
    // The closing branch of handlePointerUp needs both isDragging and a selected end, so the
    // record is set up as if point 0 were in the middle of a drag.
    const editor = LinearElementEditor.update(
      new LinearElementEditor(element, scene.getNonDeletedElementsMap()),
      {
        isDragging: true,
        selectedPointsIndices: [0],
      },
    );
    const next = LinearElementEditor.handlePointerUp(keys(), editor, { zoom: { value: 1 } }, scene);
    expect(element.polygon).toBe(true);
    expect(element.points[0]).toEqual(element.points[3]);
    expect(next.isDragging).toBe(false);
    // The same path as an arrow, dragged by its last point: the ends still snap together, but the
    // polygon step is for lines only, so the element stays an arrow.
    const a = arrow("a", 0, 0, [
      [0, 0],
      [100, 0],
      [100, 100],
      [3, 4],
    ]);
    const arrowScene = new Scene([a]);
    const arrowEditor = LinearElementEditor.update(
      new LinearElementEditor(a, arrowScene.getNonDeletedElementsMap()),
      {
        isDragging: true,
        selectedPointsIndices: [3],
      },
    );
    LinearElementEditor.handlePointerUp(keys(), arrowEditor, { zoom: { value: 1 } }, arrowScene);
    expect(a.type).toBe("arrow");
    expect(a.points[3]).toEqual(a.points[0]);
  });

  // In the first case the ends are about 3.2 apart and closing grows the path from 3 to 4 points.
  // In the second the ends already coincide, so there are two distinct places, no ring is made and
  // the count stays at 3.
  it.each([
    {
      name: "three places: the ring gains a closing point",
      points: [
        [0, 0],
        [50, 40],
        [3, 1],
      ] as [number, number][],
      polygon: true,
      count: 4,
    },
    {
      name: "only two places: it snaps shut but stays a line",
      points: [
        [0, 0],
        [50, 0],
        [0, 0],
      ] as [number, number][],
      polygon: false,
      count: 3,
    },
  ])("a line whose start is dragged onto its end closes by the polygon rule: $name", (c) => {
    const element = line(c.points);
    const scene = new Scene([element]);
    const editor = LinearElementEditor.update(
      new LinearElementEditor(element, scene.getNonDeletedElementsMap()),
      { isDragging: true, selectedPointsIndices: [0] },
    );
    LinearElementEditor.handlePointerUp(keys(), editor, { zoom: { value: 1 } }, scene);
    expect(element.polygon).toBe(c.polygon);
    expect(element.points).toHaveLength(c.count);
    expect(element.points[0]).toEqual(element.points[c.count - 1]);
  });

  it("keeps only a clicked point of several selected, and a Shift click deselects it", () => {
    const element = line([
      [0, 0],
      [100, 0],
      [100, 100],
    ]);
    const scene = new Scene([element]);
    const editor = LinearElementEditor.update(
      new LinearElementEditor(element, scene.getNonDeletedElementsMap()),
      {
        selectedPointsIndices: [0, 1, 2],
      },
    );
    const app = appFor(scene, editor);
    // Point 1 lies at (100, 0), so a press at (101, 1) gives the offset (1, 1). The point was
    // already selected, so the press keeps all three and the release narrows the selection to it.
    const down = LinearElementEditor.handlePointerDown(keys(), app, store, { x: 101, y: 1 }, editor, scene);
    expect(down.hitElement).toBe(element);
    expect(down.linearElementEditor?.pointerOffset).toEqual({ x: 1, y: 1 });
    const up = LinearElementEditor.handlePointerUp(keys(), down.linearElementEditor!, app.state, scene);
    expect(up.selectedPointsIndices).toEqual([1]);
    // Point 1 is now selected before the press, which is what makes a Shift release remove it; the
    // result is an empty list, not null.
    const shiftDown = LinearElementEditor.handlePointerDown(
      keys({ shiftKey: true }),
      app,
      store,
      { x: 100, y: 0 },
      up,
      scene,
    );
    const shiftUp = LinearElementEditor.handlePointerUp(
      keys({ shiftKey: true }),
      shiftDown.linearElementEditor!,
      app.state,
      scene,
    );
    expect(shiftUp.selectedPointsIndices).toEqual([]);
  });

  it("lets a trailing point follow the pointer with Alt, drops it without, and commits it with an Alt click", () => {
    const element = line([
      [0, 0],
      [100, 0],
    ]);
    const scene = new Scene([element]);
    // The third argument turns editing on; without it the edit mode move returns null.
    let editor = new LinearElementEditor(element, scene.getNonDeletedElementsMap(), true);
    // The app is rebuilt on every move so that its state holds the latest record, which is where
    // the move handler looks for the trailing point.
    const move = (alt: boolean, x: number, y: number) => {
      editor = LinearElementEditor.handlePointerMoveInEditMode(
        keys({ altKey: alt }),
        x,
        y,
        appFor(scene, editor),
      )!;
    };
    // The first move appends a point and the second shifts that same point, so the count is 3 and
    // not 4.
    move(true, 150, 50);
    move(true, 160, 60);
    expect(element.points).toHaveLength(3);
    expect(element.points[2]).toEqual([160, 60]);
    move(false, 160, 60);
    expect(element.points).toHaveLength(2);
    move(true, 170, 70);
    const down = LinearElementEditor.handlePointerDown(
      keys({ altKey: true }),
      appFor(scene, editor),
      store,
      { x: 170, y: 70 },
      editor,
      scene,
    );
    // The point that was following the pointer is adopted by the click, so didAddPoint is true
    // although the count stays at 3.
    expect(down.didAddPoint).toBe(true);
    expect(element.points).toHaveLength(3);
    expect(down.linearElementEditor?.selectedPointsIndices).toEqual([2]);
    expect(down.linearElementEditor?.lastUncommittedPoint).toBeNull();
  });

  it("box-selects at most the two ends of an elbow arrow", () => {
    const a = arrow(
      "e",
      0,
      0,
      [
        [0, 0],
        [50, 0],
        [50, 50],
        [100, 50],
      ],
      { elbowed: true },
    );
    // Reaches from -10 to 190 on both axes and so covers all four points; the middle two are left
    // out because the arrow is elbowed.
    const box = newElement({ type: "selection", x: -10, y: -10, width: 200, height: 200 });
    const map = new Map<string, unknown>([["e", a]]) as never;
    const editor = new LinearElementEditor(a, map, true);
    const setState = vi.fn();
    const done = LinearElementEditor.handleBoxSelection(
      keys(),
      { selectedLinearElement: editor, zoom: { value: 1 }, selectionElement: box },
      setState,
      map,
    );
    expect(done).toBe(true);
    expect(setState.mock.calls[0][0].selectedLinearElement.selectedPointsIndices).toEqual([0, 3]);
  });
});
