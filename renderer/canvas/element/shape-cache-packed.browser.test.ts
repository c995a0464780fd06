/*
 * Checks that a drawable packed into flat number arrays paints the same pixels as roughjs's own
 * canvas renderer and reads back with the same sets and options. In the first two tests each
 * element is drawn twice straight from the generator, once as the reference and once to be packed,
 * so equality rests on the element's fixed seed. Both paints go through one canvas setup before
 * their bytes are compared. The last test asks the shared cache instead, which is emptied after
 * each test.
 */
import rough from "roughjs";
import type { Drawable } from "roughjs/bin/core";
import { afterEach, describe, expect, it } from "vitest";
import { newElement, type InkvaleElement } from ".";
import { ShapeCache, _generateElementShape } from "./shape-cache";
import { PackedDrawable } from "./shape-cache-packed";

/**
 * Holds the 90 by 70 box as `pixels` places it: 13.25 + 90 × 1.37 = 136.55 across and 9.5 + 70 ×
 * 1.37 = 105.4 down, which leaves a margin for sketchy strokes that overshoot.
 */
const SIZE = 160;

type Theme = "light" | "dark";

function drawn(element: InkvaleElement, theme: Theme): Drawable {
  return _generateElementShape(element, ShapeCache.rg, {
    isExporting: false,
    canvasBackgroundColor: "#ffffff",
    embedsValidationStatus: null,
    theme,
  }) as Drawable;
}

/** The pixels of a paint onto a canvas placed and scaled as an element's bitmap is. */
function pixels(paint: (context: CanvasRenderingContext2D, canvas: HTMLCanvasElement) => void) {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d")!;
  // The fractional offset and scale put edges between whole pixels, so even a small shift in a
  // coordinate or a line width shows in the antialiased bytes.
  context.translate(13.25, 9.5);
  context.scale(1.37, 1.37);
  context.lineJoin = "round";
  context.lineCap = "round";
  paint(context, canvas);
  return context.getImageData(0, 0, SIZE, SIZE).data;
}

/**
 * Counts bytes, not pixels: one wrong pixel can add up to four.
 */
const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
  a.filter((value, i) => value !== b[i]).length;

/**
 * Every fourth byte is a pixel's alpha, so this counts the pixels that got any paint.
 */
const inkOf = (data: Uint8ClampedArray) => data.filter((_, i) => i % 4 === 3 && data[i] > 0).length;

const box = (overrides: Partial<InkvaleElement> & { type: "rectangle" | "diamond" | "ellipse" }) =>
  ({
    ...newElement({ type: overrides.type, x: 0, y: 0, width: 90, height: 70 }),
    backgroundColor: "#a5d8ff",
    strokeColor: "#1971c2",
    seed: 918_273,
    ...overrides,
  }) as InkvaleElement;

/**
 * Solid fills take the `fillPath` branch of the packed paint, hachure, cross-hatch and zigzag the
 * sketched fill branch, and the dashed and dotted outlines set a line dash.
 */
const CASES: [string, InkvaleElement, Theme][] = [
  ["a hachured rectangle", box({ type: "rectangle", fillStyle: "hachure" }), "light"],
  [
    "a solid rounded rectangle, drawn as a path",
    box({ type: "rectangle", fillStyle: "solid", roundness: { type: 3 } }),
    "light",
  ],
  [
    "a cross-hatched ellipse at roughness 2",
    box({ type: "ellipse", fillStyle: "cross-hatch", roughness: 2 }),
    "light",
  ],
  ["a zigzag diamond in the dark theme", box({ type: "diamond", fillStyle: "zigzag" }), "dark"],
  ["a rounded solid diamond", box({ type: "diamond", fillStyle: "solid", roundness: { type: 2 } }), "light"],
  [
    "a dashed unfilled rectangle",
    box({ type: "rectangle", backgroundColor: "transparent", strokeStyle: "dashed" }),
    "light",
  ],
  [
    "a dotted ellipse, thick and smooth",
    box({ type: "ellipse", strokeStyle: "dotted", strokeWidth: 4, roughness: 0 }),
    "light",
  ],
];

afterEach(() => {
  ShapeCache.destroy();
});

describe("packed drawings", () => {
  it.each(CASES)("paint %s to the same pixels as the hand-drawn canvas", (_, element, theme) => {
    const drawable = drawn(element, theme);
    const packed = new PackedDrawable(drawn(element, theme));
    const want = pixels((_, canvas) => rough.canvas(canvas).draw(drawable));
    const got = pixels((context) => packed.paint(context));
    // Two blank canvases would also match, so the reference must hold real ink first.
    expect(inkOf(want)).toBeGreaterThan(200);
    expect(differing(got, want)).toBe(0);
  });

  it.each(CASES)("read back %s as the drawable it was made from", (_, element, theme) => {
    const drawable = drawn(element, theme);
    const packed = new PackedDrawable(drawn(element, theme));
    expect(packed.shape).toBe(drawable.shape);
    expect(packed.sets).toEqual(drawable.sets.map(({ type, ops }) => ({ type, ops })));
    // Packing leaves the random source out, so it is taken off the reference too. `toEqual`
    // ignores keys that are undefined, so options the generator never set, which `keptOptions`
    // still lists, do not count as a difference.
    const { randomizer: _random, ...options } = drawable.options;
    expect(packed.options).toEqual(options);
  });

  it("is what the cache keeps for the screen, while an export gets a fresh drawable", () => {
    const element = CASES[0][1];
    const kept = ShapeCache.generateElementShape(element, { theme: "light" });
    expect(kept).toBeInstanceOf(PackedDrawable);
    expect(ShapeCache.generateElementShape(element, { theme: "light" })).toBe(kept);
    const exported = ShapeCache.generateElementShape(element, { theme: "light", isExporting: true });
    expect(exported).not.toBeInstanceOf(PackedDrawable);
    expect((exported as Drawable).sets).toEqual((kept as Drawable).sets);
  });
});
