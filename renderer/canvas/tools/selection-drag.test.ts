import { describe, expect, it } from "vitest";
import { panCrop } from "./selection-drag";

// A 400 × 200 picture shown at half size, cropped to its middle 200 × 100 pixels.
const image = (angle = 0, scale: [number, number] = [1, 1]) => ({
  width: 100,
  height: 50,
  angle,
  scale,
  crop: { x: 100, y: 50, width: 200, height: 100, naturalWidth: 400, naturalHeight: 200 },
});

describe("panning the picture inside its crop", () => {
  it.each([
    {
      case: "a drag to the right shows more of the left",
      increment: { x: 10, y: 0 },
      crop: { x: 80, y: 50 },
    },
    { case: "a drag down shows more of the top", increment: { x: 0, y: 5 }, crop: { x: 100, y: 40 } },
    {
      case: "the origin stops at the left and top edges",
      increment: { x: 500, y: 500 },
      crop: { x: 0, y: 0 },
    },
    {
      case: "the origin stops where the crop meets the right and bottom edges",
      increment: { x: -500, y: -500 },
      crop: { x: 200, y: 100 },
    },
    {
      case: "a mirrored image pans the other way",
      increment: { x: 10, y: 0 },
      scale: [-1, 1] as [number, number],
      crop: { x: 120, y: 50 },
    },
    {
      case: "on an image turned a quarter, a drag down runs along its top edge",
      increment: { x: 0, y: 10 },
      angle: Math.PI / 2,
      crop: { x: 80, y: 50 },
    },
  ])("$case", ({ increment, angle, scale, crop }) => {
    const next = panCrop(image(angle, scale), increment, 400, 200);
    expect(next?.x).toBeCloseTo(crop.x);
    expect(next?.y).toBeCloseTo(crop.y);
    expect(next).toMatchObject({ width: 200, height: 100 });
  });
});
