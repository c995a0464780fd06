/*
 * Paints a scene of two elements, one with numbers that are infinite, not a number or huge, and
 * reads one pixel of the other to show that the paint carried on. The bad element comes first in
 * the list, ahead of the ordinary box.
 */
import { describe, expect, it } from "vitest";
import { newElement, newFreeDrawElement, type InkvaleElement } from "../element";
import type { LocalPoint } from "../math";
import { pixelAt } from "./testing/goldens";
import { paintScene } from "./testing/paint-scene";

/**
 * `fields` is spread over the finished element instead of being passed to `newElement`, so a value
 * such as NaN reaches the painter just as the test gave it.
 */
const box = (fields: Partial<InkvaleElement> = {}) =>
  ({
    ...newElement({
      type: "rectangle",
      x: 10,
      y: 10,
      width: 40,
      height: 40,
      strokeColor: "#1e1e1e",
      backgroundColor: "#e03131",
      fillStyle: "solid",
      roughness: 0,
      seed: 3,
    }),
    ...fields,
  }) as InkvaleElement;

/**
 * Index 3 is the pixel's alpha, which tells paint from bare canvas because the scenes here have a
 * null background.
 */
const inked = (canvas: HTMLCanvasElement, x: number, y: number) => pixelAt(canvas, x, y)[3] > 0;

// Records that never passed a restore (an element made by code, a delta from elsewhere) can still hold
// numbers no bitmap can be made for; the scene is painted without them.
describe("elements the renderer cannot draw", () => {
  const hostile: [string, Partial<InkvaleElement>][] = [
    ["a huge stroke width", { strokeWidth: 1e308 }],
    ["an infinite width", { width: Infinity }],
    ["a width that is not a number", { width: NaN }],
    ["a negative stroke width", { strokeWidth: -1e308 }],
    ["an infinite position", { x: -Infinity }],
  ];

  it.each(hostile)(
    "a rectangle with %s is left out and the rest of the scene is painted",
    (_name, fields) => {
      const canvas = paintScene([box({ ...fields, id: "bad" }), box({ id: "good", x: 60 })], {
        width: 120,
        height: 60,
        background: null,
      });
      // The good box spans 60 to 100 across and 10 to 50 down, so (80, 30) is its centre, inside
      // the solid fill.
      expect(inked(canvas, 80, 30)).toBe(true);
    },
  );

  it("a freehand stroke with an infinite point is left out", () => {
    const stroke = {
      ...newFreeDrawElement({ type: "freedraw", x: 5, y: 5, strokeColor: "#1e1e1e", simulatePressure: true }),
      points: [[0, 0] as LocalPoint, [Infinity, 1e308] as LocalPoint],
    } as InkvaleElement;
    const canvas = paintScene([stroke, box({ id: "good", x: 60 })], {
      width: 120,
      height: 60,
      background: null,
    });
    expect(inked(canvas, 80, 30)).toBe(true);
  });
});
