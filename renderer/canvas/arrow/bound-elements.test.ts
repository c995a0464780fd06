/*
 * Builds small scenes of shapes with arrows bound to them, changes one or the other, and checks
 * where the arrow ends rest or which references survive. The random runs draw their input from a
 * seeded generator, while the other cases use hand-made layouts whose numbers can be worked out on
 * paper. A shape is changed first, a change of kind is followed by re-anchoring, and re-placing
 * the arrows comes last, because it reads the geometry and fixed points the earlier steps left
 * behind. The shared attachment check compares arrows with their own bindings, not with stored
 * coordinates.
 */
import { describe, expect, it, vi } from "vitest";
import {
  intersectElementWithLineSegment,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  getBindingGap,
  Scene,
  getGlobalFixedPointForBindableElement,
} from "../element";
import { pointDistance, type LocalPoint, type ScenePoint } from "../math";
import {
  LinearElementEditor,
  bindBindingElementToFixedPoint,
  fixDuplicatedBindingsAfterDuplication,
  reanchorBindingsToOutline,
  updateBindings,
  updateBoundElements,
  updateBoundPoint,
  validateElbowPoints,
} from ".";
import { arrow, rect } from "./test-scene";

/** A small deterministic generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can exceed 2 ** 53 and lose low bits, but the rounding is the same on every run,
    // so the sequence still repeats. The remainder stays below 2 ** 31, which keeps results in [0,
    // 1): seed 1 gives 1103527590 and so about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const KINDS = ["rectangle", "ellipse", "diamond"] as const;
const appState = { isBindingEnabled: true, zoom: { value: 1 } };

function scenePoint(a: InkvaleArrowElement, index: number, scene: Scene): ScenePoint {
  return LinearElementEditor.getPointAtIndexGlobalCoordinates(a, index, scene.getNonDeletedElementsMap());
}

/** Whether the point lies on the shape's outline grown by its gap, as the outline crossings define it. */
function isOnGrownOutline(
  shape: InkvaleElement,
  map: ElementsMap,
  from: ScenePoint,
  point: ScenePoint,
): boolean {
  const length = pointDistance(from, point);
  // Two points this close give no usable direction, and dividing by the length would blow up. The
  // caller covers that case with its own distance test against the focus.
  if (length < 1e-6) {
    return false;
  }
  // The probe runs 0.02 past the point so that a crossing right at the point falls inside the
  // segment and not on its very end. From [0, 0] through [10, 0] it ends at [10.02, 0].
  const beyond: ScenePoint = [
    point[0] + ((point[0] - from[0]) / length) * 0.02,
    point[1] + ((point[1] - from[1]) / length) * 0.02,
  ];
  return intersectElementWithLineSegment(shape, map, [from, beyond], getBindingGap(shape)).some(
    (crossing) => pointDistance(crossing, point) < 0.01,
  );
}

/**
 * Elbow arrows must end exactly on their fixed points and keep a valid elbow route. Other arrows
 * are tested by placing each bound end a second time: if the arrow is settled, the new place
 * matches the present one within 0.01.
 */
function checkAttached(scene: Scene, arrows: readonly InkvaleArrowElement[]): void {
  const map = scene.getNonDeletedElementsMap();
  for (const a of arrows) {
    if (a.elbowed) {
      expect(validateElbowPoints(a.points, 1e-6)).toBe(true);
      for (const [prop, index] of [
        ["startBinding", 0],
        ["endBinding", -1],
      ] as const) {
        // Both ends of an elbow arrow have to be bound here, as a missing binding would throw; the
        // branch for other arrows skips unbound ends.
        const binding = a[prop]!;
        const expected = getGlobalFixedPointForBindableElement(
          binding.fixedPoint,
          map.get(binding.elementId)!,
          map,
        );
        expect(pointDistance(scenePoint(a, index, scene), expected)).toBeLessThan(0.01);
      }
      continue;
    }
    for (const [prop, index] of [
      ["startBinding", 0],
      ["endBinding", a.points.length - 1],
    ] as const) {
      const binding = a[prop];
      if (!binding) {
        continue;
      }
      const shape = map.get(binding.elementId)!;
      const placed = updateBoundPoint(a, prop, binding, shape, map)!;
      const actual = scenePoint(a, index, scene);
      expect(
        pointDistance(LinearElementEditor.getPointGlobalCoordinates(a, placed, map), actual),
      ).toBeLessThan(0.01);
      if (binding.mode === "orbit") {
        const focus = getGlobalFixedPointForBindableElement(binding.fixedPoint, shape, map);
        const onOutline = isOnGrownOutline(shape, map, focus, actual);
        // An orbit end may rest where the line from its focus meets the grown outline, or on the
        // focus itself, so either place passes.
        expect(onOutline || pointDistance(actual, focus) < 0.01).toBe(true);
      }
    }
  }
}

describe("bound arrows follow their shapes", () => {
  it.each([1, 2, 3, 4, 5])(
    "stay attached through random moves, turns, resizes and kind changes (seed %d)",
    (seed) => {
      const random = seeded(seed);
      // Columns lie 400 apart with less than 50 of jitter and widths below 140, so neighbours
      // start with more than 210 between them.
      const shapes = [0, 1, 2].map((i) =>
        rect(`s${i}`, i * 400 + random() * 50, random() * 300, 60 + random() * 80, 40 + random() * 80),
      );
      const scene = new Scene(shapes);
      const arrows: InkvaleArrowElement[] = [];
      // The arrows form the ring 0 to 1, 1 to 2, 2 to 0 twice over. Odd ones are elbowed, so every
      // pair of shapes gets one elbow arrow and one plain arrow.
      for (let i = 0; i < 6; i++) {
        const from = shapes[i % 3];
        const to = shapes[(i + 1) % 3];
        const elbowed = i % 2 === 1;
        const a = arrow(
          `a${i}`,
          from.x + from.width / 2,
          from.y + from.height / 2,
          [
            [0, 0],
            [to.x - from.x, to.y - from.y],
          ],
          { elbowed, endArrowhead: i % 3 === 0 ? "arrow" : null },
        );
        scene.insertElementsAtIndex([a], null);
        bindBindingElementToFixedPoint(
          a,
          from,
          "start",
          [random(), random()],
          scene,
          i === 2 ? "inside" : "orbit",
        );
        bindBindingElementToFixedPoint(a, to, "end", [random(), random()], scene);
        // One call settles both ends, since re-placing an arrow works out its start and its end,
        // whichever shape triggered it.
        updateBoundElements(from, scene);
        arrows.push(a);
      }
      checkAttached(scene, arrows);
      for (let step = 0; step < 30; step++) {
        const shape = shapes[Math.floor(random() * shapes.length)];
        const kind = Math.floor(random() * 4);
        if (kind === 0) {
          scene.mutateElement(shape, {
            x: shape.x + (random() - 0.5) * 300,
            y: shape.y + (random() - 0.5) * 300,
          });
        } else if (kind === 1) {
          scene.mutateElement(shape, { angle: random() * Math.PI * 2 });
        } else if (kind === 2) {
          scene.mutateElement(shape, { width: 20 + random() * 150, height: 20 + random() * 150 });
        } else {
          scene.mutateElement(shape, {
            type: KINDS[Math.floor(random() * KINDS.length)],
          } as Partial<InkvaleElement>);
          // Re-anchoring rewrites fixed points without moving the arrow, so it has to come before
          // the update below, which places the ends from them.
          reanchorBindingsToOutline(shape, scene);
        }
        updateBindings(shape, scene, appState);
        checkAttached(scene, arrows);
      }
    },
  );

  it("keeps pinned segments in place through random end drags", () => {
    const random = seeded(11);
    for (let run = 0; run < 20; run++) {
      const a = arrow(
        "p",
        0,
        0,
        [
          [0, 0],
          [100, 0],
          [100, 150],
          [200, 150],
          [200, 0],
          [300, 0],
        ],
        { elbowed: true },
      );
      // The pin is the segment that ends at point 3, thus from point 2 to point 3, given in the
      // arrow's local coordinates.
      a.fixedSegments = [{ index: 3, start: [100, 150] as LocalPoint, end: [200, 150] as LocalPoint }];
      const scene = new Scene([a]);
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const index = random() < 0.5 ? 0 : 5;
      // The drag target lies within 200 of where the chosen end starts, [0, 0] for index 0 and
      // [300, 0] for index 5.
      const point = [(random() - 0.5) * 400 + (index === 0 ? 0 : 300), (random() - 0.5) * 400] as LocalPoint;
      LinearElementEditor.movePoints(a, scene, new Map([[index, { point }]]));
      error.mockRestore();
      const pin = a.fixedSegments[0];
      expect(validateElbowPoints(a.points)).toBe(true);
      // Compared in scene coordinates because dragging the start can shift the arrow's origin,
      // which changes the local numbers of a pin that has not moved.
      expect([a.x + pin.start[0], a.y + pin.start[1], a.x + pin.end[0], a.y + pin.end[1]]).toEqual([
        100, 150, 200, 150,
      ]);
      expect(a.points[pin.index]).toEqual(pin.end);
    }
  });
});

describe("which arrows are re-placed", () => {
  // Both shapes are 100 wide with 200 between them. The arrow runs from x 106 to x 294, 6 clear of
  // each facing side, and aims at both centres.
  function pair() {
    const left = rect("l", 0, 0, 100, 100);
    const right = rect("r", 300, 0, 100, 100);
    const a = arrow("a", 106, 50, [
      [0, 0],
      [188, 0],
    ]);
    const scene = new Scene([left, right, a]);
    bindBindingElementToFixedPoint(a, left, "start", [0.5, 0.5], scene);
    bindBindingElementToFixedPoint(a, right, "end", [0.5, 0.5], scene);
    return { left, right, a, scene };
  }

  it("leaves arrows moved in the same step and stale entries alone", () => {
    const { left, a, scene } = pair();
    const points = a.points;
    scene.mutateElement(left, { y: 80 });
    updateBoundElements(left, scene, { simultaneouslyUpdated: [left, a] });
    // Identity, not equality, is what counts: the very same array shows that the points were not
    // rewritten.
    expect(a.points).toBe(points);
    // Clearing the field by hand leaves the arrow listed in the shape's boundElements, which makes
    // that entry stale.
    a.startBinding = null;
    updateBoundElements(left, scene);
    expect(a.points).toBe(points);
  });

  it("re-places an arrow moved with neither shape, twice, attached to both", () => {
    const { left, right, a, scene } = pair();
    const moved = [left, right];
    scene.mutateElement(left, { y: 100 });
    updateBoundElements(left, scene, { simultaneouslyUpdated: moved });
    // The first update saw the right shape in its old place, so the second one has to bring that
    // end along.
    scene.mutateElement(right, { y: -100 });
    updateBoundElements(right, scene, { simultaneouslyUpdated: moved });
    checkAttached(scene, [a]);
  });

  it("carries the inner points of an arrow looping back to its shape", () => {
    const shape = rect("s", 0, 0, 100, 100);
    const a = arrow("a", 106, 50, [
      [0, 0],
      [100, 0],
      [100, 100],
      [-56, 100],
    ]);
    const scene = new Scene([shape, a]);
    bindBindingElementToFixedPoint(a, shape, "start", [1.06, 0.5], scene);
    bindBindingElementToFixedPoint(a, shape, "end", [0.5, 1.06], scene);
    const before = scenePoint(a, 1, scene);
    scene.mutateElement(shape, { x: 50 });
    updateBoundElements(shape, scene);
    const after = scenePoint(a, 1, scene);
    // Point 1 has no binding of its own; it follows the shape's shift of 50 because both ends are
    // bound to that same shape.
    expect(after[0] - before[0]).toBeCloseTo(50);
  });

  it("re-anchors a corner focus point onto a new ellipse outline, and keeps a centred one", () => {
    const shape = rect("s", 0, 0, 100, 100);
    const a = arrow("a", -100, -100, [
      [0, 0],
      [90, 90],
    ]);
    const b = arrow("b", -100, 50, [
      [0, 0],
      [90, 0],
    ]);
    const scene = new Scene([shape, a, b]);
    bindBindingElementToFixedPoint(a, shape, "end", [0, 0], scene);
    bindBindingElementToFixedPoint(b, shape, "end", [0.5, 0.5], scene);
    scene.mutateElement(shape, { type: "ellipse" } as Partial<InkvaleElement>);
    reanchorBindingsToOutline(shape, scene);
    const [fx, fy] = a.endBinding!.fixedPoint;
    // The centre is (50, 50) and the radius 50, so the line towards the corner meets the circle at
    // 50 - 50 * 0.7071, about 14.64, or 0.1464 of the width.
    expect(fx).toBeCloseTo(0.5 - Math.SQRT1_2 / 2);
    expect(fy).toBeCloseTo(0.5 - Math.SQRT1_2 / 2);
    expect(b.endBinding!.fixedPoint).toEqual([0.5, 0.5]);
  });

  it("lets an arrow moved away from its shape come loose, and binds one moved within reach again", () => {
    const far = pair();
    far.scene.mutateElement(far.a, { x: 600, y: 600 });
    updateBindings(far.a, far.scene, appState);
    expect(far.a.startBinding).toBeNull();
    expect(far.left.boundElements).toEqual([]);
    const near = pair();
    // The start now lies 5 inside the left shape's side at x 100, within reach, so it binds again
    // in inside mode.
    near.scene.mutateElement(near.a, { x: 95, y: 50 });
    updateBindings(near.a, near.scene, appState);
    expect(near.a.startBinding?.elementId).toBe("l");
    expect(near.a.startBinding?.mode).toBe("inside");
  });

  it("keeps only references among duplicates", () => {
    const { left, a } = pair();
    const copyOfShape = { ...left, id: "l2", boundElements: [...left.boundElements!] };
    const copyOfArrow = { ...a, id: "a2" };
    fixDuplicatedBindingsAfterDuplication(
      [copyOfShape],
      new Map([["l", "l2"]]),
      new Map([["l2", copyOfShape]]),
    );
    expect(copyOfShape.boundElements).toEqual([]);
    // The shape "r" has no entry in the id map, so the end bound to it comes loose while the start
    // moves over to "l2". The empty elements map is enough because a plain arrow is not routed
    // again.
    fixDuplicatedBindingsAfterDuplication(
      [copyOfArrow, copyOfShape],
      new Map([
        ["a", "a2"],
        ["l", "l2"],
      ]),
      new Map(),
    );
    expect(copyOfArrow.startBinding?.elementId).toBe("l2");
    expect(copyOfArrow.endBinding).toBeNull();
  });
});
