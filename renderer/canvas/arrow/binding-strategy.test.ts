/*
 * Checks which binding each end of an arrow gets when an end is dragged, under both the simple and
 * the complex rules. Most tests build the same small scene, choose the rules through a stubbed
 * localStorage flag, drag an end to a scene point and read the returned strategy without applying
 * it. One test applies the strategy to the scene and then settles it again. The rules must be
 * chosen before the strategy is asked for, because the flag is read in that call.
 */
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

// Removes the stubbed localStorage, so that one test's choice of rules does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Answers the flag lookup with the text "true" or "false" for the key that ends in the flag's
 * name, and with null for other keys.
 */
function useRules(complex: boolean) {
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => (key.endsWith("COMPLEX_BINDINGS") ? String(complex) : null),
  });
}

/**
 * Midpoint snapping is off by default, so the focus points expected below are the plain drop
 * points, not pulled towards the middle of a side.
 */
const state = (overrides: Partial<BindingAppState> = {}): BindingAppState => ({
  isBindingEnabled: true,
  isMidpointSnappingEnabled: false,
  zoom: { value: 1 },
  ...overrides,
});

/**
 * The left shape covers x 0 to 100 and has a solid fill, which matters to the complex rules; the
 * right one covers x 300 to 400. The arrow runs from (106, 50) to (256, 50), with its start bound
 * to the centre of the left shape and its end free.
 */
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

/**
 * Points in a drag are relative to the arrow's origin, so the scene point is shifted back: (350,
 * 50) on the arrow at (106, 50) becomes (244, 0). The index 1 is the end only while the arrow has
 * two points.
 */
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
    // The dragged end gets mode null, which unbinds it, while the start has no mode at all, which
    // leaves its binding alone. The two must not be confused when a decision is applied.
    const off = endDraggedTo(a, 350, 50, scene, state({ isBindingEnabled: false }));
    expect(off.end.mode).toBeNull();
    expect(off.start.mode).toBeUndefined();
    const both = new Map([
      [0, { point: [0, 0] as LocalPoint }],
      [1, { point: [10, 0] as LocalPoint }],
    ]);
    // Binding is switched on here, so the two nulls come from both ends being dragged together.
    const loose = getBindingStrategyForDraggingBindingElementEndpoints(a, both, 0, 0, ...args, state());
    expect([loose.start.mode, loose.end.mode]).toEqual([null, null]);
  });

  it("binds an end dropped in a shape: inside by the simple rules, orbit at the drop point by the complex ones", () => {
    useRules(complex);
    const { a, scene } = setup();
    const strategy = endDraggedTo(a, 350, 40, scene);
    expect(strategy.end.element?.id).toBe("r");
    // The point is within the right shape, which the simple rules answer with inside. The complex
    // rules go by the bind mode, which is orbit when the state names none.
    expect(strategy.end.mode).toBe(complex ? "orbit" : "inside");
    expect(strategy.end.focusPoint).toEqual([350, 40]);
  });

  it("binds inside at the pointer in the complex rules' inside mode and with Alt in the simple ones", () => {
    useRules(complex);
    const { a, scene } = setup();
    // The point is 5 beyond the right shape's edge at x = 400: near enough to find the shape, but
    // not in it. Each set of rules reads only its own switch, the bind mode for the complex ones
    // and Alt for the simple ones, so both can be given at once.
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
    // The drop point is well within the right shape, yet the answer is orbit under both sets,
    // since elbow arrows are decided before either set's own rules.
    const over = endDraggedTo(elbow, 350, 50, scene);
    expect(over.end.mode).toBe("orbit");
  });

  it("settles the binding on release and places the end; re-settling without a drag changes nothing", () => {
    useRules(complex);
    const { a, right, scene } = setup();
    // Moves the end to (346, 40), in the right shape, before the binding is settled, as a drag
    // would have done by the time of release.
    scene.mutateElement(a, { points: [[0, 0] as LocalPoint, [240, -10] as LocalPoint] });
    bindOrUnbindBindingElement(a, new Map([[1, { point: a.points[1] }]]), 346, 40, scene, state());
    expect(a.endBinding?.elementId).toBe("r");
    expect(right.boundElements).toEqual([{ id: "a", type: "arrow" }]);
    const points = a.points;
    const version = a.version;
    // Passes no dragged points, so both ends are left as they are and no point is written. The
    // array is compared by identity, because even an equal new array would mean that the arrow had
    // been changed.
    bindOrUnbindBindingElements([a], scene, state());
    expect(a.points).toBe(points);
    expect(a.version).toBe(version);
  });
});

describe("rules of one set only", () => {
  it("simple: dragging the end into the start's shape binds both ends inside", () => {
    useRules(false);
    const { a, scene } = setup();
    // The start is already bound to the left shape, and the end now lands in it too. The start
    // therefore turns inside as well, though only the end was dragged.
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
      // The start is inside now in both cases; what varies is the mode recorded at the press. That
      // is the state in the middle of a drag whose end has passed through the start's own shape.
      bindBindingElementToFixedPoint(a, left, "start", [0.5, 0.5], scene, "inside");
      const editor = new LinearElementEditor(a, scene.getNonDeletedElementsMap());
      const selectedLinearElement = LinearElementEditor.update(editor, {
        initialState: {
          ...editor.initialState,
          arrowOtherEndpointInitialBinding: { ...a.startBinding!, mode: startWas },
        },
      });
      // A start that orbited at the press goes back to orbit around its focus, 0.5 of the 100 wide
      // shape, which is (50, 50). A start that was inside at the press gets an empty decision and
      // so stays inside.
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
      // The dragged point (200, 250) is away from every shape, while the pointer (350, 50) is in
      // the right one. With the grid on the shape is found by the pointer, but the test for being
      // inside still uses the dragged point, so the end orbits.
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
    // Only a release frees the start here. During the drag it would keep its binding, so that
    // passing over the shape costs nothing.
    const strategy = endDraggedTo(a, 60, 60, scene, state(), { finalize: true });
    expect(strategy.end.mode).toBe("orbit");
    expect(strategy.start.mode).toBeNull();
  });
});

describe("complex rules", () => {
  type Decision = { mode?: string | null; element?: string | null; focusPoint?: readonly number[] | null };
  // Reduces a decision to plain values for comparison, with the shape as its id. A decision
  // without a mode becomes an empty object, so "left alone" stays distinct from "unbound", which
  // has mode null.
  const summary = (decision: {
    mode?: string | null;
    element?: { id: string } | null;
    focusPoint?: readonly number[] | null;
  }): Decision =>
    decision.mode === undefined
      ? {}
      : {
          mode: decision.mode,
          element: decision.element?.id ?? null,
          focusPoint: decision.focusPoint ?? null,
        };

  // Each case drags the last point to `to`. The point (112, 60) is in the small shape added below
  // and also 12 from the edge of the left one, so the two compete for the end. The left shape's
  // fill settles it: opaque, it takes the end inside; transparent, it lets the small shape have
  // it.
  it.each([
    {
      name: "inside mode binds the end inside at the pointer and leaves the start while dragging",
      to: [350, 50],
      bindMode: "inside",
      end: { mode: "inside", element: "r", focusPoint: [350, 50] },
      start: {},
    },
    {
      name: "skip mode released on the start's shape binds inside there and frees the start",
      to: [60, 60],
      bindMode: "skip",
      finalize: true,
      end: { mode: "inside", element: "l", focusPoint: [60, 60] },
      start: { mode: null, element: null, focusPoint: null },
    },
    {
      name: "an end bound inside stays inside while it moves within its shape",
      to: [360, 70],
      endInside: true,
      end: { mode: "inside", element: "r", focusPoint: [360, 70] },
      start: {},
    },
    {
      name: "a three-point arrow released on the shape the start orbits keeps its start",
      to: [60, 60],
      finalize: true,
      threePoints: true,
      end: { mode: "orbit", element: "l", focusPoint: [60, 60] },
      start: {},
    },
    {
      name: "an end over a shape within reach of the start's opaque shape binds inside the start's shape",
      to: [112, 60],
      end: { mode: "inside", element: "l", focusPoint: [112, 60] },
      start: {},
    },
    {
      name: "with the start's shape transparent the end orbits the shape under the pointer",
      to: [112, 60],
      transparentStart: true,
      end: { mode: "orbit", element: "s", focusPoint: [112, 60] },
      start: {},
    },
  ] as const)("$name", (c) => {
    useRules(true);
    const { a, left, right, scene } = setup();
    // Covers x 110 to 200 and y 40 to 80, starting 10 past the left shape's edge at x = 100, so
    // points near its own left edge are within reach of both shapes.
    scene.insertElementsAtIndex([rect("s", 110, 40, 90, 40)], null);
    if ("transparentStart" in c) {
      scene.mutateElement(left, { backgroundColor: "transparent" });
    }
    if ("threePoints" in c) {
      scene.mutateElement(a, {
        points: [[0, 0] as LocalPoint, [100, 100] as LocalPoint, [150, 0] as LocalPoint],
      });
    }
    if ("endInside" in c) {
      bindBindingElementToFixedPoint(a, right, "end", [0.5, 0.5], scene, "inside");
    }
    const appState = state({ bindMode: "bindMode" in c ? c.bindMode : "orbit" });
    // Read after the points may have been replaced: the end is index 1 on the plain arrow and
    // index 2 on the one with three points.
    const dragged = a.points.length - 1;
    const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
      a,
      new Map([[dragged, { point: [c.to[0] - a.x, c.to[1] - a.y] as LocalPoint, isDragging: true }]]),
      c.to[0],
      c.to[1],
      scene.getNonDeletedElementsMap(),
      scene.getNonDeletedElements(),
      appState,
      { finalize: "finalize" in c },
    );
    // Options are recognised by the presence of their key in the case, so a case must leave an
    // option out to have it off; writing `finalize: false` would switch it on.
    expect({ start: summary(strategy.start), end: summary(strategy.end) }).toEqual({
      start: c.start,
      end: c.end,
    });
  });

  // Builds an arrow as it stands just after the press: two points 1 apart, with the start bound
  // inside the given shape or free. The inner shape, x 520 to 560, lies wholly within the big one,
  // x 500 to 800, which the case of nested shapes relies on.
  function newArrow(startShape: "l" | "inner" | null, arrowStartIsInside = false) {
    const big = rect("big", 500, 0, 300, 300);
    const inner = rect("inner", 520, 20, 40, 40);
    const { a, left, scene } = setup();
    scene.insertElementsAtIndex([big, inner], null);
    const origin = startShape === "l" ? [30, 40] : [540, 40];
    scene.mutateElement(a, {
      x: origin[0],
      y: origin[1],
      points: [[0, 0] as LocalPoint, [1, 1] as LocalPoint],
    });
    // The arrow comes from `setup` with its start bound to the left shape, so a free start has to
    // be made by clearing it.
    if (startShape === null) {
      scene.mutateElement(a, { startBinding: null });
    } else {
      // In the left shape the fixed point is the press point, 0.3 and 0.4 of 100 giving (30, 40).
      // In the inner shape it is (532, 36), not the press point (540, 40), so the expected focus
      // there shows that the press point is what counts.
      bindBindingElementToFixedPoint(
        a,
        startShape === "l" ? left : inner,
        "start",
        [0.3, 0.4],
        scene,
        "inside",
      );
    }
    const editor = new LinearElementEditor(a, scene.getNonDeletedElementsMap());
    // The press point and the inside flag are read from the editor record's initial state, not
    // from the arrow, so they are set there.
    const selectedLinearElement = LinearElementEditor.update(editor, {
      initialState: { ...editor.initialState, origin: origin as never, arrowStartIsInside },
    });
    return { a, scene, selectedLinearElement };
  }

  // An index of 0 is the press itself and decides only the start. An index of 1 is the drag of the
  // end, which may change the start's binding too, since what the start does depends on where the
  // end has come to.
  it.each([
    {
      name: "the press on a shape binds the start inside",
      start: "l",
      index: 0,
      to: [30, 40],
      expected: { start: { mode: "inside", element: "l", focusPoint: [30, 40] }, end: {} },
    },
    {
      name: "released over the start's shape both ends bind inside, the start at the press point",
      start: "l",
      index: 1,
      to: [70, 80],
      expected: {
        start: { mode: "inside", element: "l", focusPoint: [30, 40] },
        end: { mode: "inside", element: "l", focusPoint: [70, 80] },
      },
    },
    {
      name: "begun in a small shape inside a larger one and ended in the larger, in inside mode, the end orbits",
      start: "inner",
      index: 1,
      to: [700, 200],
      bindMode: "inside",
      expected: {
        start: { mode: "orbit", element: "inner", focusPoint: [540, 40] },
        end: { mode: "orbit", element: "big", focusPoint: [700, 200] },
      },
    },
    {
      name: "released away from every shape the end comes loose and the start orbits its shape",
      start: "l",
      index: 1,
      to: [250, 250],
      expected: {
        start: { mode: "orbit", element: "l", focusPoint: [30, 40] },
        end: { mode: null, element: null, focusPoint: null },
      },
    },
    {
      name: "released away from every shape with the start set inside, the start stays inside",
      start: "l",
      startInside: true,
      index: 1,
      to: [250, 250],
      expected: {
        start: { mode: "inside", element: "l", focusPoint: [30, 40] },
        end: { mode: null, element: null, focusPoint: null },
      },
    },
    {
      name: "with a free start the end binds inside in inside mode",
      start: null,
      index: 1,
      to: [350, 50],
      bindMode: "skip",
      expected: { start: {}, end: { mode: "inside", element: "r", focusPoint: [350, 50] } },
    },
  ] as const)("new arrow: $name", (c) => {
    useRules(true);
    const { a, scene, selectedLinearElement } = newArrow(c.start, "startInside" in c);
    // The target is made relative to the arrow's origin, which `newArrow` has moved to the press
    // point: (70, 80) from (30, 40) is dragged as (40, 40).
    const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
      a,
      new Map([[c.index, { point: [c.to[0] - a.x, c.to[1] - a.y] as LocalPoint, isDragging: true }]]),
      c.to[0],
      c.to[1],
      scene.getNonDeletedElementsMap(),
      scene.getNonDeletedElements(),
      state({ bindMode: "bindMode" in c ? c.bindMode : "orbit", selectedLinearElement }),
      { newArrow: true },
    );
    expect({ start: summary(strategy.start), end: summary(strategy.end) }).toEqual(c.expected);
  });
});
