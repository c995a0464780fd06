import pixelmatch from "pixelmatch";
import { expect } from "vitest";
import { commands } from "vitest/browser";

/** Goldens are written only when the run is started with UPDATE_GOLDENS=1; otherwise they are compared. */
const UPDATE = import.meta.env.VITE_UPDATE_GOLDENS === "1";

/** Share of a channel's range two pixels may differ by (pixelmatch's threshold) and share of pixels that may differ. */
/** Goldens live beside the render tests; browser commands take paths from the project root. */
const GOLDEN_DIRECTORY = "renderer/canvas/render/goldens";

const PIXEL_THRESHOLD = 0.1;
const MAX_DIFFERENT_SHARE = 0.002;

function pixelsOf(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  context.drawImage(source, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

async function decode(base64: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  return image;
}

/** Compares the canvas with the golden PNG of that name beside the test, or writes it under the update switch. */
export async function expectToMatchGolden(canvas: HTMLCanvasElement, name: string): Promise<void> {
  expect(canvas.width).toBeLessThanOrEqual(256);
  expect(canvas.height).toBeLessThanOrEqual(256);
  const path = `${GOLDEN_DIRECTORY}/${name}.png`;
  if (UPDATE) {
    await commands.writeFile(path, canvas.toDataURL("image/png").split(",")[1], "base64");
    return;
  }
  const golden = await decode(await commands.readFile(path, "base64"));
  expect([golden.naturalWidth, golden.naturalHeight], name).toEqual([canvas.width, canvas.height]);
  const actual = pixelsOf(canvas, canvas.width, canvas.height);
  const expected = pixelsOf(golden, canvas.width, canvas.height);
  const different = pixelmatch(actual, expected, undefined, canvas.width, canvas.height, {
    threshold: PIXEL_THRESHOLD,
  });
  expect(
    different / (canvas.width * canvas.height),
    `${name}: share of differing pixels`,
  ).toBeLessThanOrEqual(MAX_DIFFERENT_SHARE);
}

/** The colour at a device pixel of the canvas. */
export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const data = canvas.getContext("2d")!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return [data[0], data[1], data[2], data[3]];
}
