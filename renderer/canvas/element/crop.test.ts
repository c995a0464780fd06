/*
 * Checks the crop arithmetic on a picture whose source is 400×300 and which shows at 200×150 when
 * whole, so one canvas unit is two source pixels throughout. Boxes, positions and pointers are in
 * canvas units while the crop is in source pixels, hence the factor between the expected numbers.
 * The tests cut to a box, take a crop back, and drag handles with the opposite side following.
 */
import { describe, expect, it } from "vitest";
import { cropElement, cropElementToBounds, uncropElementSides } from "./crop";
import { newImageElement } from "./factories";
import type { ImageCrop, InkvaleImageElement } from "./types";

const picture = (extra: Partial<InkvaleImageElement> = {}) =>
  Object.assign(newImageElement({ x: 0, y: 0, width: 200, height: 150, fileId: "f" }), extra);

const empty = new Map();

describe("cropElementToBounds", () => {
  it("cuts a 400×300 picture shown at 200×150 to a box", () => {
    const updates = cropElementToBounds(picture(), empty, 400, 300, [50, 0, 150, 150]);
    expect(updates).toEqual({
      x: 50,
      y: 0,
      width: 100,
      height: 150,
      crop: { x: 100, y: 0, width: 200, height: 300, naturalWidth: 400, naturalHeight: 300 },
    });
  });

  // The box covers the left half as displayed. Mirrored, the distance from the right edge counts,
  // (200 − 100) × 2 = 200, which keeps the source's right half.
  it.each([
    [[1, 1] as const, 0],
    [[-1, 1] as const, 200],
  ])("counts a mirrored axis from the other edge (scale %j gives crop x %d)", (scale, x) => {
    expect(cropElementToBounds(picture({ scale }), empty, 400, 300, [0, 0, 100, 150]).crop?.x).toBe(x);
  });

  it("gives crop null once the whole picture shows again, even in steps", () => {
    const first = picture();
    Object.assign(first, cropElementToBounds(first, empty, 400, 300, [50, 0, 150, 150]));
    // The first cut left a width of 100 and a crop of 200 pixels starting at 100. This box reaches
    // 50 units past both sides, so the crop starts at 100 − 50 × 2 = 0 and spans 200 × 2 = 400.
    Object.assign(first, cropElementToBounds(first, empty, 400, 300, [-50, 0, 150, 150]));
    expect(first.crop).toBeNull();
    expect(first).toMatchObject({ x: 0, width: 200 });
  });

  it("keeps a turned picture's angle and puts the new rectangle where the box lay", () => {
    const turned = picture({ angle: Math.PI / 2 });
    // The right half of the unturned box is, turned a quarter about (100, 75), the lower half on screen.
    const updates = cropElementToBounds(turned, empty, 400, 300, [100, 0, 200, 150]);
    // The updates describe the unturned rectangle, so its centre is compared, which turning about
    // itself leaves in place.
    expect(updates.x + updates.width / 2).toBeCloseTo(100);
    expect(updates.y + updates.height / 2).toBeCloseTo(125);
  });
});

describe("uncropElementSides", () => {
  const cropped = (scale: readonly [number, number] = [1, 1]) => {
    const crop: ImageCrop = { x: 100, y: 75, width: 200, height: 150, naturalWidth: 400, naturalHeight: 300 };
    return picture({ x: 100, y: 100, width: 100, height: 75, crop, scale });
  };

  it("extends the sides the handle names to the picture's edges", () => {
    const updates = uncropElementSides(cropped(), empty, "nw")!;
    expect(updates.crop).toMatchObject({ x: 0, y: 0, width: 300, height: 225 });
    expect(updates).toMatchObject({ x: 50, y: 62.5, width: 150, height: 112.5 });
  });

  // With mirrored, "nw" frees all four sides, so the crop ends as null; "e" frees left and right
  // but leaves the rows from 75 to 225.
  it.each([
    ["nw", null],
    ["e", { x: 0, y: 75, width: 400, height: 150 }],
  ] as const)("with mirrored, %s uncrops both sides of its axes", (handle, crop) => {
    const updates = uncropElementSides(cropped(), empty, handle, true)!;
    if (crop === null) {
      expect(updates.crop).toBeNull();
    } else {
      expect(updates.crop).toMatchObject(crop);
    }
  });

  it("has nothing to uncrop without a crop", () => {
    expect(uncropElementSides(picture(), empty, "n")).toBeNull();
  });
});

describe("cropElement", () => {
  // From the centre, a side dragged past the middle would pull the other side across it.
  it.each([
    ["w", 150, 75],
    ["e", 30, 75],
    ["n", 100, 120],
    ["s", 100, 10],
    ["nw", 190, 140],
  ] as const)(
    "from the centre, %s dragged past the middle keeps a rectangle inside the picture",
    (handle, x, y) => {
      const updates = cropElement(picture(), empty, handle, 400, 300, x, y, { shouldResizeFromCenter: true });
      // For "w", x1 becomes min(150, 200 − 105) = 95 and x2 follows to 105, exactly the smallest
      // width of 10.
      expect(updates.width).toBeGreaterThanOrEqual(10);
      expect(updates.height).toBeGreaterThanOrEqual(10);
      expect(updates.x + updates.width / 2).toBeCloseTo(100);
      expect(updates.y + updates.height / 2).toBeCloseTo(75);
      const crop = updates.crop!;
      expect(crop.width).toBeGreaterThan(0);
      expect(crop.height).toBeGreaterThan(0);
      expect(crop.x).toBeGreaterThanOrEqual(0);
      expect(crop.y).toBeGreaterThanOrEqual(0);
      expect(crop.x + crop.width).toBeLessThanOrEqual(400);
      expect(crop.y + crop.height).toBeLessThanOrEqual(300);
    },
  );
});
