import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocalPoint } from "../math";
import { Scene } from "../element";
import {
  bindBindingElementToFixedPoint,
  bindOrUnbindBindingElement,
  bindOrUnbindBindingElements,
  getBindingStrategyForDraggingBindingElementEndpoints,
  LinearElementEditor,
} from ".";
import { type BindingAppState } from "./binding-strategy";
import { arrow, rect } from "./test-scene";

afterEach(() => {
  vi.unstubAllGlobals();
});

function useRules(complex: boolean) {
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => (key.endsWith("COMPLEX_BINDINGS") ? String(complex) : null),
  });
}

const state = (overrides: Partial<BindingAppState> = {}): BindingAppState => ({
  isBindingEnabled: true,
  isMidpointSnappingEnabled: false,
  zoom: { value: 1 },
  ...overrides,
});

function setup() {
  const left = rect("l", 0, 0, 100, 100, { backgroundColor: "#ffc9c9", fillStyle: "solid" });
  const right = rect("r", 300, 0, 100, 100);
  const a = arrow("a", 106, 50, [
    [0, 0],
    [150, 0],
  ]);
  const scene = new Scene([left, right, a]);
  bindBindingElementToFixedPoint(a, left, "start", [0.5, 0.5], scene);
  return { left, right, a, scene };
}

const dragEnd = (x: number, y: number, a: { x: number; y: number }) =>
  new Map([[1, { point: [x - a.x, y - a.y] as LocalPoint, isDragging: true }]]);

type Strategy = typeof getBindingStrategyForDraggingBindingElementEndpoints;

/** The strategy for the arrow's end dragged to the scene point (x, y). */
const endDraggedTo = (
  dragged: Parameters<Strategy>[0],
  x: number,
  y: number,
  scene: Scene,
  appState = state(),
  options?: Parameters<Strategy>[7],
) =>
  getBindingStrategyForDraggingBindingElementEndpoints(
    dragged,
    dragEnd(x, y, dragged),
    x,
    y,
    scene.getNonDeletedElementsMap(),
    scene.getNonDeletedElements(),
    appState,
    options,
  );

describe.each([false, true])("binding rules (complex: %s)", (complex) => {
  it("unbinds the dragged end with binding off, and both ends when both are dragged", () => {
    useRules(complex);
    const { a, scene } = setup();
    const args = [scene.getNonDeletedElementsMap(), scene.getNonDeletedElements()] as const;
    const off = endDraggedTo(a, 350, 50, scene, state({ isBindingEnabled: false }));
    expect(off.end.mode).toBeNull();
    expect(off.start.mode).toBeUndefined();
    const both = new Map([
      [0, { point: [0, 0] as LocalPoint }],
      [1, { point: [10, 0] as LocalPoint }],
    ]);
    const loose = getBindingStrategyForDraggingBindingElementEndpoints(a, both, 0, 0, ...args, state());
    expect([loose.start.mode, loose.end.mode]).toEqual([null, null]);
  });

  it("binds an end dropped in a shape: inside by the simple rules, orbit at the drop point by the complex ones", () => {
    useRules(complex);
    const { a, scene } = setup();
    const strategy = endDraggedTo(a, 350, 40, scene);
    expect(strategy.end.element?.id).toBe("r");
    expect(strategy.end.mode).toBe(complex ? "orbit" : "inside");
    expect(strategy.end.focusPoint).toEqual([350, 40]);
  });

  it("binds inside at the pointer in the complex rules' inside mode and with Alt in the simple ones", () => {
    useRules(complex);
    const { a, scene } = setup();
    const strategy = endDraggedTo(a, 405, 50, scene, state({ bindMode: "inside" }), { altKey: true });
    expect(strategy.end.mode).toBe("inside");
    expect(strategy.end.focusPoint).toEqual([405, 50]);
  });

  it("comes loose away from every shape, and never binds an elbow arrow inside", () => {
    useRules(complex);
    const { scene } = setup();
    const elbow = arrow(
      "e",
      106,
      200,
      [
        [0, 0],
        [150, 0],
      ],
      { elbowed: true },
    );
    scene.insertElementsAtIndex([elbow], null);
    const away = endDraggedTo(elbow, 200, 600, scene);
    expect(away.end.mode).toBeNull();
    const over = endDraggedTo(elbow, 350, 50, scene);
    expect(over.end.mode).toBe("orbit");
  });

  it("settles the binding on release and places the end; re-settling without a drag changes nothing", () => {
    useRules(complex);
    const { a, right, scene } = setup();
    scene.mutateElement(a, { points: [[0, 0] as LocalPoint, [240, -10] as LocalPoint] });
    bindOrUnbindBindingElement(a, new Map([[1, { point: a.points[1] }]]), 346, 40, scene, state());
    expect(a.endBinding?.elementId).toBe("r");
    expect(right.boundElements).toEqual([{ id: "a", type: "arrow" }]);
    const points = a.points;
    const version = a.version;
    bindOrUnbindBindingElements([a], scene, state());
    expect(a.points).toBe(points);
    expect(a.version).toBe(version);
  });
});

describe("rules of one set only", () => {
  it("simple: dragging the end into the start's shape binds both ends inside", () => {
    useRules(false);
    const { a, scene } = setup();
    const strategy = endDraggedTo(a, 60, 60, scene);
    expect([strategy.start.mode, strategy.end.mode]).toEqual(["inside", "inside"]);
    expect(strategy.end.focusPoint).toEqual([60, 60]);
  });

  it.each([
    { startWas: "orbit", start: { mode: "orbit", focusPoint: [50, 50] } },
    { startWas: "inside", start: {} },
  ] as const)(
    "simple: dragging the end out of the start's shape again leaves a start that was $startWas at the press as $start.mode",
    ({ startWas, start }) => {
      useRules(false);
      const { a, left, scene } = setup();
      bindBindingElementToFixedPoint(a, left, "start", [0.5, 0.5], scene, "inside");
      const editor = new LinearElementEditor(a, scene.getNonDeletedElementsMap());
      const selectedLinearElement = LinearElementEditor.update(editor, {
        initialState: {
          ...editor.initialState,
          arrowOtherEndpointInitialBinding: { ...a.startBinding!, mode: startWas },
        },
      });
      const strategy = endDraggedTo(a, 350, 50, scene, state({ selectedLinearElement }));
      expect(strategy.end.mode).toBe("inside");
      expect({ mode: strategy.start.mode, focusPoint: strategy.start.focusPoint }).toEqual({
        mode: "mode" in start ? start.mode : undefined,
        focusPoint: "focusPoint" in start ? start.focusPoint : undefined,
      });
      if ("mode" in start) {
        expect(strategy.start.element?.id).toBe("l");
      }
    },
  );

  it.each([
    { grid: false, mode: null, element: null },
    { grid: true, mode: "orbit", element: "r" },
  ])(
    "simple: with grid mode $grid the shape is looked for under the pointer, not the dragged point",
    ({ grid, mode, element }) => {
      useRules(false);
      const { a, scene } = setup();
      const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
        a,
        dragEnd(200, 250, a),
        350,
        50,
        scene.getNonDeletedElementsMap(),
        scene.getNonDeletedElements(),
        state({ gridModeEnabled: grid, gridSize: 20 }),
      );
      expect(strategy.end.mode).toBe(mode);
      expect(strategy.end.element?.id ?? null).toBe(element);
    },
  );

  it("complex: an end released on the shape the other end orbits orbits it, and the other end comes loose", () => {
    useRules(true);
    const { a, scene } = setup();
    const strategy = endDraggedTo(a, 60, 60, scene, state(), { finalize: true });
    expect(strategy.end.mode).toBe("orbit");
    expect(strategy.start.mode).toBeNull();
  });
});
