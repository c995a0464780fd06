/*
 * Draws one scene of framed shapes, lines, a free drawing, a sticky note and a picture through
 * both exporters and compares the results pixel by pixel. The SVG goes through rasterize first, so
 * that both sides can be read as canvas image data. Each theme builds its own scene, and both
 * exporters then get the same data and config objects, so a difference can't come from unequal
 * input.
 */
import pixelmatch from "pixelmatch";
import { describe, expect, it } from "vitest";
import {
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newFrameElement,
  newImageElement,
  newLinearElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../element";
import { exportToCanvas } from "./export-canvas";
import { exportToSvg } from "./export-svg";
import { rasterize } from "./testing/export-checks";

/**
 * Only the upper left quarter, 4 of 8 pixels each way, is orange. The scene mirrors its image, and
 * a picture of a single colour would look the same with or without that flip.
 */
function pictureFile(id: string) {
  const source = document.createElement("canvas");
  source.width = 8;
  source.height = 8;
  const context = source.getContext("2d")!;
  context.fillStyle = "#1971c2";
  context.fillRect(0, 0, 8, 8);
  context.fillStyle = "#f08c00";
  context.fillRect(0, 0, 4, 4);
  return { id, mimeType: "image/png", dataURL: source.toDataURL(), created: 1 };
}

/**
 * A function, so that each theme starts from new elements. The rectangle with frameId "fr" spans x
 * 60 to 260 while its frame ends at 100, so a clip applied in just one of the exports shows up as
 * a difference.
 */
const scene = (): InkvaleElement[] => [
  newFrameElement({ id: "fr", x: 0, y: 320, width: 100, height: 60 }),
  newElement({
    type: "rectangle",
    id: "in-frame",
    x: 60,
    y: 330,
    width: 200,
    height: 40,
    frameId: "fr",
    backgroundColor: "#e03131",
    fillStyle: "solid",
    roughness: 0,
  }),
  newElement({
    type: "rectangle",
    id: "r",
    x: 0,
    y: 0,
    width: 120,
    height: 60,
    backgroundColor: "#ffc9c9",
    fillStyle: "hachure",
    strokeWidth: 2,
    angle: 0.4,
  }),
  newElement({
    type: "ellipse",
    id: "e",
    x: 160,
    y: 0,
    width: 80,
    height: 60,
    backgroundColor: "#b2f2bb",
    fillStyle: "solid",
    opacity: 50,
  }),
  newElement({
    type: "diamond",
    id: "d",
    x: 260,
    y: 0,
    width: 80,
    height: 80,
    strokeStyle: "dashed",
    roundness: { type: 2 },
  }),
  newArrowElement({
    type: "arrow",
    id: "a",
    x: 0,
    y: 120,
    width: 150,
    height: 40,
    points: [
      [0, 0],
      [150, 40],
    ],
    endArrowhead: "triangle",
    startArrowhead: "bar",
  }),
  newLinearElement({
    type: "line",
    id: "l",
    x: 180,
    y: 120,
    width: 100,
    height: 50,
    points: [
      [0, 0],
      [50, 50],
      [100, 0],
    ],
  }),
  newFreeDrawElement({
    type: "freedraw",
    id: "f",
    x: 300,
    y: 120,
    width: 60,
    height: 40,
    points: [
      [0, 0],
      [20, 30],
      [40, 10],
      [60, 40],
    ],
    pressures: [],
    simulatePressure: true,
  }),
  newStickyNoteElement({ id: "s", x: 0, y: 200, width: 100, height: 100, backgroundColor: "#fff3bf" }),
  {
    ...newImageElement({ id: "i", x: 160, y: 200, width: 80, height: 80, fileId: "file", angle: 0.3 }),
    scale: [-1, 1] as const,
  },
];

describe("SVG and canvas exports", () => {
  it.each(["light", "dark"] as const)(
    "draw the same picture of the shapes in the %s theme",
    async (theme) => {
      const data = { elements: scene(), files: { file: pictureFile("file") } };
      const config = {
        theme,
        padding: 10,
        skipInliningFonts: true,
        canvasBackgroundColor: "#ffffff",
        frames: { name: false },
      };
      const bitmap = await exportToCanvas({ data, config });
      const picture = await rasterize(await exportToSvg({ data, config }));
      // Sizes are compared first because pixelmatch needs buffers of equal dimensions, and read
      // takes the bitmap's size for both canvases.
      expect([picture.width, picture.height]).toEqual([bitmap.width, bitmap.height]);
      const { width, height } = bitmap;
      const out = new Uint8ClampedArray(width * height * 4);
      const read = (canvas: HTMLCanvasElement) =>
        canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
      // The threshold is the colour tolerance for one pixel; the next check limits the share of
      // pixels beyond it. In a picture of 400 by 400 pixels fewer than 1600 may differ.
      const different = pixelmatch(read(bitmap), read(picture), out, width, height, { threshold: 0.2 });
      expect(different / (width * height)).toBeLessThan(0.01);
    },
  );
});
