/**
 * Scenes and readings for the export tests: a filled box, a one-colour picture as a scene stores
 * its files, an exported SVG drawn the way a page shows it, and pixels read from a canvas.
 */
import { newElement } from "../../element";

/** A solid rectangle with no outline, smooth so that its fill is exact. */
export const box = (id: string, x: number, y: number, width: number, height: number, color = "#ff0000") =>
  newElement({
    type: "rectangle",
    id,
    x,
    y,
    width,
    height,
    backgroundColor: color,
    fillStyle: "solid",
    strokeColor: "transparent",
    roughness: 0,
  });

/** A 4 by 4 picture of one colour, as a scene stores image files. */
export function pictureFile(id: string, color: string) {
  const source = document.createElement("canvas");
  source.width = 4;
  source.height = 4;
  const context = source.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, 4, 4);
  return { id, mimeType: "image/png", dataURL: source.toDataURL("image/png"), created: 1 };
}

/** The SVG drawn the way a page shows it: decoded as an <img> and copied into a canvas. */
export async function rasterize(svg: SVGSVGElement): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: "image/svg+xml" }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d")!.drawImage(image, 0, 0);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The RGBA of the canvas's pixel at (`x`, `y`). */
export function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data];
}

/** The colour the canvas makes of a CSS colour, so dark-filtered colours need no hand-worked values. */
export function painted(color: string): number[] {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  return pixel(canvas, 0, 0);
}

/** Whether each channel of `actual` is within `tolerance` of `expected`'s. */
export const closeColor = (actual: number[], expected: number[], tolerance: number) =>
  actual.every((channel, index) => Math.abs(channel - expected[index]) <= tolerance);
