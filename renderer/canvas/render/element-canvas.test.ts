/*
 * Checks that an element's bitmap size stays within the canvas side and area limits, and that the
 * returned scale matches the size. Expected sizes are rebuilt from the element's box, the device
 * scale and the padding on both sides, so the tests follow the padding rule rather than fixing its
 * values.
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, newLinearElement } from "../element";
import {
  MAX_CANVAS_AREA,
  MAX_CANVAS_SIDE,
  cappedElementCanvasSize,
  getCanvasPadding,
} from "./element-canvas";

describe("cappedElementCanvasSize", () => {
  // The first row exceeds the area limit (5000 * 5000 is 25,000,000), the second the side limit
  // (10000 * 2 * 4 is 80,000), and the third is a small box.
  it.each([
    { width: 5000, height: 5000, zoom: 1, scale: 1 },
    { width: 10000, height: 10, zoom: 4, scale: 2 },
    { width: 200, height: 100, zoom: 2, scale: 1 },
  ])("keeps a $width x $height box at zoom $zoom and device scale $scale inside the limits", (c) => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: c.width, height: c.height });
    const size = cappedElementCanvasSize(element, arrayToMap([element]), c.zoom, c.scale);
    const p = getCanvasPadding(element);
    // Padding is already in device pixels, so only the box is multiplied by the device scale.
    const w = c.width * c.scale + 2 * p;
    const h = c.height * c.scale + 2 * p;
    expect(size.width).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(size.height).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    expect(size.width).toBe(Math.floor(w * size.scale));
    expect(size.height).toBe(Math.floor(h * size.scale));
  });

  it("gives a 5000 x 5000 rectangle at zoom 1 a bitmap of about 4096 x 4096, to be stretched", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 5000, height: 5000 });
    const size = cappedElementCanvasSize(element, arrayToMap([element]), 1, 1);
    // The square root of 16777216 is 4096; rounding down may cost a pixel, hence the tolerance.
    expect(Math.abs(size.width - 4096)).toBeLessThanOrEqual(1);
    expect(Math.abs(size.height - 4096)).toBeLessThanOrEqual(1);
    expect(size.scale).toBeLessThan(1);
  });

  it("caps a 10000 x 10 rectangle at zoom 4 and scale 2 at 32767 wide, lowering the scale by exactly that factor", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 10000, height: 10 });
    const size = cappedElementCanvasSize(element, arrayToMap([element]), 4, 2);
    const w = 10000 * 2 + 2 * getCanvasPadding(element);
    expect(size.width).toBeLessThanOrEqual(32767);
    expect(size.width).toBeGreaterThan(32760);
    // The side limit replaces the zoom of 4 with 32767 / w, where w is 20000 plus the padding.
    expect(size.scale).toBeCloseTo(32767 / w, 12);
    expect(size.scale).toBeLessThan(4);
  });

  it("gives a vertical line a bitmap as wide as its padding on both sides", () => {
    const line = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      roughness: 0,
      points: [
        [0, 0],
        [0, 100],
      ],
    });
    const size = cappedElementCanvasSize(line, arrayToMap([line]), 1.5, 1);
    // The line's box has no width, so padding alone keeps the bitmap from being zero pixels wide.
    expect(size.width).toBe(Math.floor(2 * getCanvasPadding(line) * 1.5));
  });
});
