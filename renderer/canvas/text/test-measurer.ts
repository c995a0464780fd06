import type { RenderEnvironment } from "../element";

/** A measurer for node tests: every character is half the font size wide, so layouts are exact numbers. */
export const halfEmEnvironment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in node tests");
  },
  createImage: () => {
    throw new Error("no images in node tests");
  },
  textMetrics: { getLineWidth: (text, font) => Array.from(text).length * Number.parseFloat(font) * 0.5 },
};
