/*
 * Checks point dragging through LinearElementEditor on small real scenes: locking to angle steps,
 * moving several points, redirecting elbow drags to an end, and binding or unbinding arrow ends.
 * Each drag test builds a scene, makes an editor record with a selection and a pressed point, runs
 * one or more drag steps and then reads the element, since the drag writes its points in place.
 * Only the callback that lifts the arrow is a spy.
 */
import { describe, expect, it, vi } from "vitest";
import {
  SHIFT_LOCKING_ANGLE,
  newLinearElement,
  type InkvaleArrowElement,
  type InkvaleLinearElement,
  Scene,
} from "../element";
import type { LocalPoint } from "../math";
import { LinearElementEditor, bindBindingElementToFixedPoint, type PointDragApp } from ".";
import { type PointDragAppState } from "./point-dragging";
import { arrow, rect } from "./test-scene";

/**
 * Grid and midpoint snapping are off by default, so dragged points land exactly at the pointer.
 * Overrides are spread last and therefore win.
 */
function appOf(scene: Scene, editor: LinearElementEditor | null, overrides: Partial<PointDragAppState> = {}) {
  const lift = vi.fn();
  const app: PointDragApp = {
    scene,
    state: {
      isBindingEnabled: true,
      isMidpointSnappingEnabled: false,
      zoom: { value: 1 },
      selectedLinearElement: editor,
      ...overrides,
    },
    getEffectiveGridSize: () => null,
    moveArrowAboveBindable: lift,
  };
  return { app, lift };
}

/**
 * The pressed point should be among the selected ones; otherwise the drag logs an error and moves
 * the last point instead.
 */
function pressed(element: InkvaleLinearElement, scene: Scene, selection: number[], point: number) {
  const editor = new LinearElementEditor(element, scene.getNonDeletedElementsMap());
  return LinearElementEditor.update(editor, {
    selectedPointsIndices: selection,
    initialState: { ...editor.initialState, lastClickedPoint: point },
  });
}

const noKeys = { shiftKey: false, altKey: false };

describe("angle-locked offsets", () => {
  const element = newLinearElement({
    type: "line",
    x: 0,
    y: 0,
    points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint],
  });
  const map = new Map([[element.id, element]]);

  it("snaps the direction to the nearest step", () => {
    const angle = 2 * SHIFT_LOCKING_ANGLE;
    // The pointer lies about 28.8 degrees from the reference point, and the second step is the
    // nearest. Only the direction is compared, not the length of the offset.
    const [dx, dy] = LinearElementEditor._getShiftLockedDelta(element, map, [0, 0], [100, 55], null);
    expect(Math.atan2(dy, dx)).toBeCloseTo(angle);
  });

  it("gives an elbow arrow the plain offset", () => {
    const a = arrow(
      "e",
      0,
      0,
      [
        [0, 0],
        [10, 0],
      ],
      { elbowed: true },
    );
    // An elbow arrow leaves before any locking, so the offset is simply the pointer minus the
    // reference point.
    expect(LinearElementEditor._getShiftLockedDelta(a, new Map([["e", a]]), [0, 0], [33, 17], null)).toEqual([
      33, 17,
    ]);
  });
});

describe("dragging points", () => {
  it("with Shift keeps a turned line's own direction on the screen as one of the locked choices", () => {
    const turn = (10 * Math.PI) / 180;
    const element = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      angle: turn,
      points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint],
    });
    const scene = new Scene([element]);
    const map = scene.getNonDeletedElementsMap();
    // The line is turned, so its first point need not show at (0, 0); the pointer is placed
    // relative to where that point really appears.
    const [px, py] = LinearElementEditor.getPointAtIndexGlobalCoordinates(element, 0, map);
    const editor = pressed(element, scene, [1], 1);
    const { app } = appOf(scene, editor);
    // Half a degree off the line as drawn: within a sixth of a step of its own direction.
    const aim = turn + (0.5 * Math.PI) / 180;
    LinearElementEditor.handlePointDragging(
      { shiftKey: true, altKey: false },
      app,
      px + 120 * Math.cos(aim),
      py + 120 * Math.sin(aim),
      editor,
    );
    const [sx, sy] = LinearElementEditor.getPointAtIndexGlobalCoordinates(element, 0, map);
    const [ex, ey] = LinearElementEditor.getPointAtIndexGlobalCoordinates(element, 1, map);
    expect(Math.atan2(ey - sy, ex - sx)).toBeCloseTo(turn, 6);
  });

  it("moves two selected points freely even with the angle lock", () => {
    const element = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint, [100, 100] as LocalPoint],
    });
    const scene = new Scene([element]);
    const editor = pressed(element, scene, [1, 2], 2);
    const { app } = appOf(scene, editor);
    // The lock needs a single selected point. The pressed point goes from (100, 100) to (130,
    // 117), and the same offset of (30, 17) takes the other one to (130, 17).
    LinearElementEditor.handlePointDragging({ shiftKey: true, altKey: false }, app, 130, 117, editor);
    expect(element.points).toEqual([
      [0, 0],
      [130, 17],
      [130, 117],
    ]);
  });

  it("drags an elbow arrow's end when an interior route point is pressed", () => {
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
    const scene = new Scene([a]);
    const editor = pressed(a, scene, [1], 1);
    const { app } = appOf(scene, editor);
    // Index 1 is neither end of the four-point route, so both the selection and the pressed point
    // are switched to the last index before the drag.
    const result = LinearElementEditor.handlePointDragging(noKeys, app, 200, 80, editor);
    expect(a.points[a.points.length - 1]).toEqual([200, 80]);
    expect(result.selectedLinearElement.selectedPointsIndices).toEqual([a.points.length - 1]);
  });

  it("binds a free end dragged onto a shape, lifts the arrow and suggests the shape; unbinds it off again", () => {
    const shape = rect("r", 300, 0, 100, 100);
    const a: InkvaleArrowElement = arrow("a", 0, 50, [
      [0, 0],
      [100, 0],
    ]);
    const scene = new Scene([a, shape]);
    const editor = pressed(a, scene, [1], 1);
    const { app, lift } = appOf(scene, editor);
    // The pointer is 8 units left of the shape's left side, outside it but close enough to bind.
    const result = LinearElementEditor.handlePointDragging(noKeys, app, 292, 50, editor);
    expect(a.endBinding?.elementId).toBe("r");
    expect(a.endBinding?.mode).toBe("orbit");
    expect(result.suggestedBinding?.element.id).toBe("r");
    expect(lift).toHaveBeenCalledWith(a, shape);
    // The second step reuses the first editor record, whose selection is still the end point. The
    // pointer is now 150 units left of the shape and 200 below it, too far to bind.
    LinearElementEditor.handlePointDragging(noKeys, app, 150, 300, editor);
    expect(a.endBinding).toBeNull();
  });

  it("moves bound ends onto their outlines when only an interior point is dragged", () => {
    const left = rect("l", 0, 0, 100, 100);
    const right = rect("r", 300, 0, 100, 100);
    // The arrow spans x from 106 to 294, so each end starts 6 units away from its shape.
    const a = arrow("a", 106, 50, [
      [0, 0],
      [94, 0],
      [188, 0],
    ]);
    const scene = new Scene([left, right, a]);
    bindBindingElementToFixedPoint(a, left, "start", [0.5, 0.5], scene);
    bindBindingElementToFixedPoint(a, right, "end", [0.5, 0.5], scene);
    const editor = pressed(a, scene, [1], 1);
    const { app } = appOf(scene, editor);
    LinearElementEditor.handlePointDragging(noKeys, app, 200, 250, editor);
    const map = scene.getNonDeletedElementsMap();
    const start = LinearElementEditor.getPointAtIndexGlobalCoordinates(a, 0, map);
    const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(a, -1, map);
    // Both ends now aim at the dragged point, so they sit low on the facing sides.
    expect(start[1]).toBeGreaterThan(50);
    expect(end[1]).toBeGreaterThan(50);
    // The start has moved as well, yet the dragged point must still show exactly at the pointer.
    expect(LinearElementEditor.getPointAtIndexGlobalCoordinates(a, 1, map)).toEqual([200, 250]);
  });
});
