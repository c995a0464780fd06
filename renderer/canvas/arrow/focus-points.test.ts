/*
 * Checks hovering, pressing, dragging and releasing focus points on real scene and editor objects,
 * without mocks. A shared setup builds three boxes and an arrow bound at both ends. The hover and
 * press cases look up a knob at a scene point, while the drag cases first copy the editor record
 * with the knob marked as dragged and then read the changed arrow back. Since the drag handler
 * changes the arrow in the scene itself, each test builds its own setup.
 */
import { describe, expect, it } from "vitest";
import { LinearElementEditor, bindBindingElementToFixedPoint, updateBoundElements } from ".";
import { newArrowElement, newElement, type InkvaleArrowElement } from "../element";
import type { LocalPoint } from "../math";
import {
  handleFocusPointDrag,
  handleFocusPointHover,
  handleFocusPointPointerDown,
  handleFocusPointPointerUp,
} from "./focus-points";
import { Scene } from "../element/scene";

/**
 * The arrow runs from (106, 50) to (294, 50), so each end stands 6 units outside its box. Both
 * bindings aim at the box centres, which puts the focus points at (50, 50) and (350, 50), far
 * enough from the ends to be shown. The mode argument changes the start binding alone.
 */
function setup(mode: "orbit" | "inside" = "orbit") {
  const left = newElement({
    id: "l",
    type: "rectangle",
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    strokeWidth: 2,
  });
  const right = newElement({
    id: "r",
    type: "rectangle",
    x: 300,
    y: 0,
    width: 100,
    height: 100,
    strokeWidth: 2,
  });
  const other = newElement({
    id: "o",
    type: "rectangle",
    x: 300,
    y: 300,
    width: 100,
    height: 100,
    strokeWidth: 2,
  });
  const arrow: InkvaleArrowElement = newArrowElement({
    id: "a",
    type: "arrow",
    x: 106,
    y: 50,
    points: [[0, 0] as LocalPoint, [188, 0] as LocalPoint],
  });
  const scene = new Scene([left, right, other, arrow]);
  bindBindingElementToFixedPoint(arrow, left, "start", [0.5, 0.5], scene, mode);
  bindBindingElementToFixedPoint(arrow, right, "end", [0.5, 0.5], scene);
  const editor = new LinearElementEditor(arrow, scene.getNonDeletedElementsMap());
  const appState = { isBindingEnabled: true, zoom: { value: 1 }, selectedLinearElement: editor };
  return { left, right, other, arrow, scene, editor, appState };
}

describe("focus points", () => {
  it("shows the knob of an orbiting end, not of an inside one, nor while binding is off", () => {
    const { arrow, scene, appState } = setup();
    // The point (52, 48) is about 2.8 units from the focus point at (50, 50), so a near miss must
    // still count as a hit.
    expect(handleFocusPointHover(arrow, 52, 48, scene, appState)).toBe("start");
    expect(handleFocusPointHover(arrow, 350, 50, scene, appState)).toBe("end");
    expect(handleFocusPointHover(arrow, 350, 50, scene, { ...appState, isBindingEnabled: false })).toBeNull();
    const inside = setup("inside");
    // Placed, an inside end sits on its focus point.
    updateBoundElements(inside.left, inside.scene);
    expect(handleFocusPointHover(inside.arrow, 50, 50, inside.scene, inside.appState)).toBeNull();
  });

  // Each case hovers one point of the two-box setup with the arrow, or the app state, changed first.
  it.each<{
    name: string;
    at: [number, number];
    change: (set: ReturnType<typeof setup>) => { arrow?: InkvaleArrowElement; zoom?: number };
    hit: "start" | "end" | null;
  }>([
    {
      name: "an arrow of three points has none",
      at: [50, 50],
      // Spreading the arrow into a new object leaves the one in the scene as it was. The handlers
      // take the arrow as an argument, so they see the changed copy.
      change: ({ arrow }) => ({
        arrow: { ...arrow, points: [[0, 0] as LocalPoint, [94, 0] as LocalPoint, [188, 0] as LocalPoint] },
      }),
      hit: null,
    },
    {
      name: "an elbow arrow has none",
      at: [50, 50],
      change: ({ arrow }) => ({ arrow: { ...arrow, elbowed: true } }),
      hit: null,
    },
    {
      name: "a deleted shape shows none",
      at: [50, 50],
      change: ({ left, scene }) => {
        scene.mutateElement(left, { isDeleted: true });
        return {};
      },
      hit: null,
    },
    {
      name: "a focus point 6 units from its end shows none at zoom 1",
      at: [100, 50],
      // The fixed point [1, 0.5] lies on the right edge of the left box, at (100, 50), while the
      // arrow starts at (106, 50). Those 6 units are inside the hit radius at zoom 1.
      change: ({ arrow }) => ({
        arrow: { ...arrow, startBinding: { ...arrow.startBinding!, fixedPoint: [1, 0.5] } },
      }),
      hit: null,
    },
    {
      name: "the same focus point shows at zoom 4, where 10 screen pixels are 2.5 units",
      at: [100, 50],
      change: ({ arrow }) => ({
        arrow: { ...arrow, startBinding: { ...arrow.startBinding!, fixedPoint: [1, 0.5] } },
        zoom: 4,
      }),
      hit: "start",
    },
    {
      name: "with both knobs in reach the start's is taken",
      at: [53, 50],
      // Both ends now name the left box, with focus points at (50, 50) and (56, 50). The pointer
      // at 53 is 3 units from each, so the search order alone decides.
      change: ({ arrow }) => ({
        arrow: { ...arrow, endBinding: { elementId: "l", mode: "orbit", fixedPoint: [0.56, 0.5] } },
      }),
      hit: "start",
    },
  ])("$name", ({ at, change, hit }) => {
    // One case deletes a shape in the scene, so the setup cannot be shared between cases.
    const set = setup();
    const changed = change(set);
    const appState = { ...set.appState, zoom: { value: changed.zoom ?? 1 } };
    expect(handleFocusPointHover(changed.arrow ?? set.arrow, at[0], at[1], set.scene, appState)).toBe(hit);
    // A press must find the same knob as a hover at the same place, or the user would see a knob
    // that cannot be grabbed.
    const pressed = handleFocusPointPointerDown(
      changed.arrow ?? set.arrow,
      { origin: { x: at[0], y: at[1] } },
      set.scene.getNonDeletedElementsMap(),
      appState,
    );
    expect(pressed.hitFocusPoint).toBe(hit);
  });

  it("records the grip offset and the other end's binding on a press", () => {
    const { arrow, scene, appState } = setup();
    const hit = handleFocusPointPointerDown(
      arrow,
      { origin: { x: 53, y: 46 } },
      scene.getNonDeletedElementsMap(),
      appState,
    );
    expect(hit.hitFocusPoint).toBe("start");
    // The offset is pointer minus focus point: 53 - 50 = 3 and 46 - 50 = -4.
    expect(hit.pointerOffset).toEqual({ x: 3, y: -4 });
    expect(hit.arrowOtherEndpointInitialBinding).toBe(arrow.endBinding);
  });

  it("rebinds a knob dragged onto another shape, lifts the arrow, and lists it once at release", () => {
    const { arrow, other, scene, appState, editor } = setup();
    // Both fields are needed, as the drag handler returns without doing anything when either is
    // null.
    const dragging = LinearElementEditor.update(editor, {
      hoveredFocusPointBinding: "end",
      draggedFocusPointBinding: "end",
    });
    handleFocusPointDrag(
      dragging,
      scene.getNonDeletedElementsMap(),
      { x: 350, y: 350 },
      scene,
      appState,
      null,
      false,
    );
    expect(arrow.endBinding?.elementId).toBe("o");
    // The third box spans 300 to 400 on both axes, so (350, 350) is halfway along each side.
    expect(arrow.endBinding?.fixedPoint).toEqual([0.5, 0.5]);
    const order = scene.getElementsIncludingDeleted().map((element) => element.id);
    expect(order.indexOf("a")).toBeGreaterThan(order.indexOf("o"));
    handleFocusPointPointerUp(dragging, scene);
    // The drag and the release can both touch the list of bound elements, so this guards against a
    // second entry for the same arrow.
    expect(other.boundElements?.filter((bound) => bound.id === "a")).toHaveLength(1);
    expect(other.boundElements?.[other.boundElements.length - 1]).toEqual({ id: "a", type: "arrow" });
  });

  it("lets go of every shape when dragged off them, following the pointer", () => {
    const { arrow, scene, appState, editor } = setup();
    const dragging = LinearElementEditor.update(editor, {
      hoveredFocusPointBinding: "end",
      draggedFocusPointBinding: "end",
    });
    handleFocusPointDrag(
      dragging,
      scene.getNonDeletedElementsMap(),
      { x: 700, y: 650 },
      scene,
      appState,
      null,
      false,
    );
    expect(arrow.endBinding).toBeNull();
    const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(
      arrow,
      -1,
      scene.getNonDeletedElementsMap(),
    );
    // With no shape under the pointer and a null grid size, the end has to land exactly on the
    // pointer.
    expect(end).toEqual([700, 650]);
  });

  it("turns the dragged end inside with Alt", () => {
    const { arrow, scene, appState, editor } = setup();
    const dragging = LinearElementEditor.update(editor, {
      hoveredFocusPointBinding: "end",
      draggedFocusPointBinding: "end",
    });
    handleFocusPointDrag(
      dragging,
      scene.getNonDeletedElementsMap(),
      { x: 340, y: 30 },
      scene,
      appState,
      null,
      true,
    );
    expect(arrow.endBinding?.mode).toBe("inside");
    const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(
      arrow,
      -1,
      scene.getNonDeletedElementsMap(),
    );
    // An inside end sits on its focus point rather than stopping at the outline. The position
    // passes through ratios of the box, 0.4 and 0.3 here, hence the tolerance.
    expect(end[0]).toBeCloseTo(340);
    expect(end[1]).toBeCloseTo(30);
  });
});
