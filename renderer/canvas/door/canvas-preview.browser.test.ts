/*
 * Renders small scenes to PNG previews in a real browser and judges them by decoding the result,
 * so the checks concern actual pixels and sizes rather than drawing calls. Helpers build a scene
 * around one rectangle and sample colours at relative positions. The cases cover both themes, the
 * background colour, the size limit and scenes that yield no preview.
 */
import { describe, expect, test } from "vitest";
import type { CanvasScene } from "../../../common/records";
import { canvasPreview } from "./canvas-preview";

/**
 * The solid fill without roughness gives the centre one even colour to sample. Overrides are
 * spread last, so a case can change the size or mark the element as deleted.
 */
const rectangle = (fields: Record<string, unknown> = {}) => ({
  id: "box",
  type: "rectangle",
  x: 0,
  y: 0,
  width: 200,
  height: 100,
  strokeColor: "#1e1e1e",
  backgroundColor: "#e03131",
  fillStyle: "solid",
  roughness: 0,
  strokeWidth: 1,
  ...fields,
});

const scene = (elements: unknown[], appState: Record<string, unknown> = {}): CanvasScene => ({
  elements,
  appState,
  files: {},
});

/** The picture's size and the colour at points given as fractions of its width and height. */
async function read(png: Blob, points: [number, number][]) {
  // Fractions keep the points independent of the size: on a 220 × 120 picture, 0.5 is the pixel
  // (110, 60) and 0.01 is (2, 1), inside the 10-pixel margin. They must stay below 1, which would
  // already lie outside the picture. Alpha is dropped.
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([fx, fy]) =>
    Array.from(
      context
        .getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1)
        .data.slice(0, 3),
    ),
  );
  return { width: bitmap.width, height: bitmap.height, colours };
}

/**
 * Every channel must be within the tolerance on its own, limit included; differences aren't added
 * up.
 */
const near = (actual: number[], expected: readonly number[], tolerance = 24) =>
  actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);

describe("canvas previews", () => {
  test.each([
    // The dark theme shows colours through the dark-mode filter: white becomes near black and the
    // red fill a softer red.
    { theme: "light", margin: [255, 255, 255], fill: [224, 49, 49] },
    { theme: "dark", margin: [18, 18, 18], fill: [255, 131, 131] },
  ] as const)("a rectangle in the $theme theme: fill inside, background at the margin", async (row) => {
    const png = await canvasPreview(scene([rectangle()], { viewBackgroundColor: "#ffffff" }), row.theme, 480);
    expect(png?.type).toBe("image/png");
    const { colours } = await read(png!, [
      [0.5, 0.5],
      [0.01, 0.01],
    ]);
    // The fill gets a wider tolerance than the margin. The second argument prints the measured
    // colour when the check fails.
    expect(near(colours[0], row.fill, 40), `fill ${colours[0].join(",")}`).toBe(true);
    expect(near(colours[1], row.margin), `margin ${colours[1].join(",")}`).toBe(true);
  });

  test("the scene's background colour is painted; one that is not a text gives the default white", async () => {
    const blue = await canvasPreview(scene([rectangle()], { viewBackgroundColor: "#a5d8ff" }), "light", 480);
    // Compared exactly: #a5d8ff is 165, 216, 255.
    expect((await read(blue!, [[0.01, 0.01]])).colours[0]).toEqual([165, 216, 255]);
    const odd = await canvasPreview(scene([rectangle()], { viewBackgroundColor: 12 }), "light", 480);
    expect((await read(odd!, [[0.01, 0.01]])).colours[0]).toEqual([255, 255, 255]);
  });

  test("the longer side is held to the size and a small scene is never enlarged", async () => {
    const wide = await canvasPreview(scene([rectangle({ width: 2000, height: 500 })]), "light", 480);
    const big = await read(wide!, []);
    // The margin keeps its 10 pixels; the content is scaled into the rest: 500 × 460 / 2000 = 115.
    expect(big.width).toBe(480);
    // 115 for the content plus two margins of 10 makes 135; one pixel either way is allowed for
    // rounding.
    expect(Math.abs(big.height - 135)).toBeLessThanOrEqual(1);
    const small = await read((await canvasPreview(scene([rectangle()]), "light", 480))!, []);
    // 200 + 20 by 100 + 20, far below the limit of 480, so the scale stays at 1.
    expect([small.width, small.height]).toEqual([220, 120]);
  });

  // Nothing to draw is answered with null, not with a blank picture or an error. The last row
  // passes values that aren't even objects, which have to be skipped without throwing.
  test.each([
    { case: "an empty scene", elements: [] },
    { case: "only deleted elements", elements: [rectangle({ isDeleted: true })] },
    { case: "an invisibly small element", elements: [rectangle({ width: 0, height: 0 })] },
    { case: "no element records at all", elements: [null, 3, "x"] },
  ])("$case gives no preview", async ({ elements }) => {
    expect(await canvasPreview(scene(elements), "light", 480)).toBeNull();
  });
});
