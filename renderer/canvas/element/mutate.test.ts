/*
 * Pins down when `mutateElement` counts an update as a change and what follows from one. Elements
 * come from the factories, are changed in place, and are then checked for their version stamp,
 * derived size, cached drawing or elbow route. A field that is present but undefined counts as not
 * given throughout. The cases also show that equality depends on the field: scale pairs are
 * compared by value, `groupIds` by identity, and points without regard to the first one.
 */
import { describe, expect, it } from "vitest";
// The arrow layer hands the elbow router in as it loads.
import "../arrow";
import { ShapeCache } from ".";
import { newArrowElement, newElement, newImageElement, newLinearElement } from "./factories";
import { mutateElement } from "./mutate";
import type { ElementsMap, InkvaleElement } from "./types";

const empty: ElementsMap = new Map();

/**
 * Copies the three fields a real change would renew. The copy is needed because the element itself
 * is mutated, so comparing it with itself later would prove nothing.
 */
function stamp(element: InkvaleElement) {
  return { version: element.version, versionNonce: element.versionNonce, updated: element.updated };
}

describe("mutateElement", () => {
  it.each<[string, () => InkvaleElement, Record<string, unknown>]>([
    [
      "the same numbers and texts",
      () => newElement({ type: "rectangle", x: 1, y: 2 }),
      { x: 1, strokeColor: "#1e1e1e" },
    ],
    ["the identical groupIds list", () => newElement({ type: "rectangle", x: 0, y: 0, groupIds: ["a"] }), {}],
    ["an equal scale pair", () => newImageElement({ x: 0, y: 0 }), { scale: [1, 1] }],
    [
      "points that differ only in the first point",
      () =>
        newLinearElement({
          type: "line",
          x: 0,
          y: 0,
          width: 10,
          height: 10,
          points: [
            [0, 0],
            [10, 0],
            [10, 10],
            [0, 10],
          ],
        }),
      {
        // Same extent, so the size that the points imply does not change either.
        points: [
          [5, 5],
          [10, 0],
          [10, 10],
          [0, 10],
        ],
      },
    ],
  ])("leaves the element untouched for %s", (_, make, updates) => {
    const element = make();
    // Empty updates in the table stand for the element's own `groupIds`. The identical list exists
    // only once the element is made, so it cannot be written in the table.
    if (Object.keys(updates).length === 0) {
      updates = { groupIds: element.groupIds };
    }
    const before = stamp(element);
    // The same object must come back, as callers hold on to the element they passed in.
    expect(mutateElement(element, empty, updates)).toBe(element);
    expect(stamp(element)).toEqual(before);
  });

  it("raises the version by exactly one with a new nonce on each real change", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0 });
    const nonce = element.versionNonce;
    // The undefined colour is skipped and does not clear the stroke, and the two fields together
    // raise the version by one step, from 1 to 2.
    mutateElement(element, empty, { x: 5, strokeColor: undefined });
    expect(element).toMatchObject({ x: 5, version: 2, strokeColor: "#1e1e1e" });
    expect(element.versionNonce).not.toBe(nonce);
    mutateElement(element, empty, { x: 6 });
    expect(element.version).toBe(3);
  });

  it("takes a version given with the updates", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0 });
    // The given 7 replaces the 2 that counting up from 1 would give.
    mutateElement(element, empty, { x: 1, version: 7 });
    expect(element.version).toBe(7);
  });

  it("counts a new groupIds list with the same ids as a change", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, groupIds: ["a"] });
    // The ids are equal but the array is new, and that alone raises the version, unlike an equal
    // scale pair.
    mutateElement(element, empty, { groupIds: ["a"] });
    expect(element.version).toBe(2);
  });

  it("counts a change of the last point", () => {
    const line = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [10, 10],
      ],
    });
    // Moving the last point from (10, 10) to (10, 11) also stretches the height derived from the
    // points to 11.
    mutateElement(line, empty, {
      points: [
        [0, 0],
        [10, 11],
      ],
    });
    expect(line).toMatchObject({ version: 2, height: 11 });
  });

  it("sizes a line from points of another length unless the update gives a size", () => {
    const line = newLinearElement({ type: "line", x: 0, y: 0, points: [[0, 0]] });
    // The size is the extent of the points, so going up to -20 gives a height of 20, not a
    // negative one.
    mutateElement(line, empty, {
      points: [
        [0, 0],
        [30, -20],
      ],
    });
    expect(line).toMatchObject({ width: 30, height: 20, version: 2 });
    // The points reach 40 across, but the width given with them wins.
    mutateElement(line, empty, {
      points: [
        [0, 0],
        [30, -20],
        [40, 0],
      ],
      width: 99,
    });
    expect(line.width).toBe(99);
    // A size field that is there but missing is ignored, so the points' size still applies.
    mutateElement(line, empty, {
      points: [
        [0, 0],
        [50, 10],
      ],
      width: undefined,
      height: undefined,
    });
    expect(line).toMatchObject({ width: 50, height: 10 });
  });

  it("drops the cached drawing only for size, points or file updates", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
    // The cache has to be filled first, or the final check for a missing drawing would pass
    // without anything having been dropped.
    ShapeCache.generateElementShape(element, null);
    // Position and angle leave the cached drawing valid, so it must survive this change.
    mutateElement(element, empty, { x: 3, angle: 1 });
    expect(ShapeCache.get(element, null)).toBeDefined();
    // A size that is there but missing is no size update.
    mutateElement(element, empty, { x: 5, width: undefined, height: undefined });
    expect(ShapeCache.get(element, null)).toBeDefined();
    // The width itself is unchanged, but carrying it with a real change drops the drawing.
    mutateElement(element, empty, { x: 4, width: 10 });
    expect(ShapeCache.get(element, null)).toBeUndefined();
  });

  it("re-routes an elbow arrow asked with no fields and forces its angle to 0", () => {
    const arrow = newArrowElement({
      type: "arrow",
      x: 10,
      y: 10,
      angle: 1,
      elbowed: true,
      points: [
        [5, 5],
        [5, 50],
      ],
    });
    // Empty updates still do work on an elbow arrow. Its first point (5, 5) becomes the origin, so
    // the arrow moves from (10, 10) to (15, 15) and the second point goes from (5, 50) to (0, 45),
    // leaving the arrow where it was in the scene.
    mutateElement(arrow, empty, {});
    expect(arrow).toMatchObject({ angle: 0, x: 15, y: 15 });
    expect(arrow.points).toEqual([
      [0, 0],
      [0, 45],
    ]);
    // Read after the re-route, so the step of one below belongs to the move alone.
    const version = arrow.version;
    mutateElement(arrow, empty, { x: 40, y: 40 });
    expect(arrow).toMatchObject({ x: 40, y: 40, version: version + 1 });
    // A plain move shifts the arrow as a whole, so its relative points stay as routed.
    expect(arrow.points[1]).toEqual([0, 45]);
  });
});
