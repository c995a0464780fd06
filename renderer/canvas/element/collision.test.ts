/*
 * Checks the shapes that hit testing uses for lines, arrows and freehand strokes: their path
 * operations, outline segments and cached fill polygon. The tests build elements with factories
 * and mostly inspect the generated geometry directly; the last one goes through the full hit test.
 * Operations are relative to the element's x and y, so comparing them with scene positions needs
 * that offset added back.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  hitElementItself,
  newArrowElement,
  newFreeDrawElement,
  newLinearElement,
  type InkvaleArrowElement,
} from ".";
import type { LocalPoint } from "../math";
import { getElementShape, getFreedrawFillPolygon, getFreedrawOutlineAsSegments } from "./collision";
import { generateLinearCollisionShape } from "./linear-geometry";
import { getFreedrawOutlinePoints } from "./freedraw-outline";

describe("collision shapes", () => {
  it("gives an elbow arrow refused for extreme points an empty outline", () => {
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        points: [
          [0, 0],
          [3e6, 0],
        ],
        elbowed: true,
      }),
    } as InkvaleArrowElement;
    // Keeps expected error output out of the test log. The finally block restores the function
    // even when the expectation throws, so later tests are not muted.
    const original = console.error;
    console.error = () => {};
    try {
      expect(getElementShape(arrow, arrayToMap([arrow]))).toEqual({ type: "polycurve", data: [] });
    } finally {
      console.error = original;
    }
  });

  it("turns a rotated straight line into points on the line as drawn", () => {
    const line = newLinearElement({
      type: "line",
      x: 10,
      y: 10,
      roughness: 0,
      angle: Math.PI / 2,
      points: [
        [0, 0],
        [100, 0],
      ],
      width: 100,
      height: 0,
    });
    const ops = generateLinearCollisionShape(line, arrayToMap([line]));
    // Adding x and y turns the relative operations into scene points; the rotation is already part
    // of them.
    const scene = ops.map((op) => [op.data[0] + line.x, op.data[1] + line.y]);
    // Turned a quarter about its centre (60, 10): it runs from (60, -40) to (60, 60).
    expect(scene[0][0]).toBeCloseTo(60, 6);
    expect(scene[0][1]).toBeCloseTo(-40, 6);
    expect(scene[1][1]).toBeCloseTo(60, 6);
  });

  it("limits a curved line's operations to its points", () => {
    const points: LocalPoint[] = [
      [0, 0],
      [30, 20],
      [60, 0],
      [90, 20],
    ];
    const line = newLinearElement({ type: "line", x: 0, y: 0, points, roundness: { type: 2 } });
    const ops = generateLinearCollisionShape(line, arrayToMap([line]));
    // Four points allow one move and at most three curves, one for each gap between neighbouring
    // points.
    expect(ops.length).toBeLessThanOrEqual(4);
    expect(ops[0].op).toBe("move");
    expect(ops.slice(1).every((op) => op.op === "bcurveTo")).toBe(true);
  });

  it("thins a uniform stroke's outline by at most 0.2 and never closes it twice", () => {
    // Forty points along a sine wave, 3 apart in x, give an outline with enough points for
    // thinning to matter.
    const points: LocalPoint[] = Array.from(
      { length: 40 },
      (_, i) => [i * 3, Math.sin(i / 4) * 10] as LocalPoint,
    );
    const stroke = newFreeDrawElement({
      type: "freedraw",
      x: 0,
      y: 0,
      points,
      simulatePressure: false,
      strokeOptions: { variability: "constant", streamline: 0.5 },
    });
    const drawn = getFreedrawOutlinePoints(stroke);
    const ops = generateLinearCollisionShape(stroke, arrayToMap([stroke]));
    // The one extra operation leaves room for the point that closes the outline.
    expect(ops.length).toBeLessThanOrEqual(drawn.length + 1);
    const first = ops[0].data;
    const last = ops[ops.length - 1].data;
    expect(last).toEqual(first);
    // The starting point may occur just twice, at the start and at the end; a third occurrence
    // would mean an already closed outline was closed again.
    expect(ops.filter((op) => op.data[0] === first[0] && op.data[1] === first[1])).toHaveLength(2);
  });

  it("rebuilds the fill polygon only when the stroke's version rises", () => {
    const loop = newFreeDrawElement({
      type: "freedraw",
      x: 0,
      y: 0,
      simulatePressure: true,
      points: [
        [0, 0],
        [40, 0],
        [40, 40],
        [0, 40],
        [0, 0],
      ],
    });
    const polygon = getFreedrawFillPolygon(loop);
    // toBe compares identity, so this shows that the second call returns the cached array and not
    // an equal new one.
    expect(getFreedrawFillPolygon(loop)).toBe(polygon);
    // The version is raised on the same object with its points unchanged, so the version alone
    // must trigger the rebuild.
    (loop as { version: number }).version += 1;
    expect(getFreedrawFillPolygon(loop)).not.toBe(polygon);
  });

  it("leaves a gap between the last and the first outline point of an open stroke", () => {
    const stroke = newFreeDrawElement({
      type: "freedraw",
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [50, 0],
      ],
      simulatePressure: true,
    });
    const outline = getFreedrawOutlinePoints(stroke);
    const segments = getFreedrawOutlineAsSegments(stroke, outline, arrayToMap([stroke]));
    // Joining n points in sequence takes n - 1 segments; one more would be the closing segment
    // from last to first.
    expect(segments).toHaveLength(outline.length - 1);
    // A single point cannot form a segment, so the call throws and does not return an empty list.
    expect(() => getFreedrawOutlineAsSegments(stroke, outline.slice(0, 1), arrayToMap([stroke]))).toThrow(
      "Freepath outline must have at least 2 points",
    );
  });

  it("never hits an arrow with an empty body", () => {
    const arrow = newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [3e6, 0],
      ],
      elbowed: true,
    });
    const original = console.error;
    console.error = () => {};
    try {
      // Both points lie on the straight line between the arrow's ends, the first exactly on its
      // start. With an empty outline even a threshold of 10 finds nothing to hit.
      for (const point of [
        [0, 0],
        [1000, 0],
      ] as const) {
        expect(
          hitElementItself({
            point: [...point] as never,
            element: arrow,
            threshold: 10,
            elementsMap: arrayToMap([arrow]),
          }),
        ).toBe(false);
      }
    } finally {
      console.error = original;
    }
  });
});
