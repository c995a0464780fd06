/*
 * Checks how an icon is scaled and packed, using tiny images whose results can be worked out by
 * hand, then runs the app's real icon file through the same path. Pixels are written as RGBA
 * bytes, while the packed property holds one ARGB number per pixel.
 */
import { describe, expect, test } from "vitest";
import type { RgbaImage } from "./png-pixels";
import { iconProperty, readIconProperty, scaleImage } from "./window-icon";

function image(width: number, height: number, pixels: number[][]): RgbaImage {
  return { width, height, data: Uint8Array.from(pixels.flat()) };
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR_BLACK = [0, 0, 0, 0];

/** The sizes listed in an icon property, walking it as a reader does. */
function sizesIn(property: Uint32Array): number[] {
  const sizes: number[] = [];
  // An entry takes two numbers plus one per pixel: sizes 1 and 2 start at 0 and 3, and the walk
  // ends at 9.
  for (let at = 0; at < property.length; at += 2 + property[at] * property[at + 1]) sizes.push(property[at]);
  return sizes;
}

describe("the window icon", () => {
  // In the last case each new pixel spans 1.5 columns, so the left one is (255 × 1) / 1.5 = 170
  // red and (255 × 0.5) / 1.5 = 85 blue.
  test.each([
    {
      what: "a see-through pixel beside a red one makes half see-through red, not dark red",
      from: image(2, 2, [RED, CLEAR_BLACK, CLEAR_BLACK, RED]),
      size: 1,
      want: [[255, 0, 0, 128]],
    },
    {
      what: "each new pixel averages the area it covers",
      from: image(4, 4, [
        ...[RED, RED, BLUE, BLUE],
        ...[RED, RED, BLUE, BLUE],
        ...[BLUE, BLUE, RED, RED],
        ...[BLUE, BLUE, RED, RED],
      ]),
      size: 2,
      want: [RED, BLUE, BLUE, RED],
    },
    {
      what: "a size that does not divide the image shares the pixels cut in two",
      from: image(3, 1, [RED, BLUE, BLUE]),
      size: 2,
      // The middle pixel counts half to each side (and the rows repeat the one row).
      want: [
        [170, 0, 85, 255],
        [0, 0, 255, 255],
        [170, 0, 85, 255],
        [0, 0, 255, 255],
      ],
    },
  ])("$what", ({ from, size, want }) => {
    expect([...scaleImage(from, size).data]).toEqual(want.flat());
  });

  test("the property holds width, height and ARGB pixels for each size up to the image's own", () => {
    const property = iconProperty(image(2, 2, [RED, BLUE, CLEAR_BLACK, [16, 32, 48, 64]]), [1, 2, 4]);
    expect(sizesIn(property)).toEqual([1, 2]);
    // Skips the 1 × 1 entry, which takes three numbers. The last pixel shows the order: alpha 64
    // (0x40) moves to the front.
    expect([...property.subarray(3)]).toEqual([2, 2, 0xffff0000, 0xff0000ff, 0x00000000, 0x40102030]);
  });

  test("the app's icon file gives every size a desktop asks for; a file that cannot be read gives none", () => {
    const property = readIconProperty(new URL("../../../resources/icon.png", import.meta.url).pathname);
    expect(property).not.toBeNull();
    expect(sizesIn(property!)).toEqual([16, 32, 48, 64, 128, 256]);
    expect(readIconProperty("/nonexistent/icon.png")).toBeNull();
  });
});
