import type { RenderEnvironment } from "../../element";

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

/**
 * A measurer whose characters are `share` of the font size wide: the stand-in face while the
 * texts are made, the arrived face once the share changes.
 */
export function faceEnvironment(): { environment: RenderEnvironment; arrive(share: number): void } {
  let share = 0.5;
  return {
    environment: {
      createCanvas: () => {
        throw new Error("no canvas here");
      },
      createImage: () => {
        throw new Error("no images here");
      },
      textMetrics: {
        getLineWidth: (text, font) => Array.from(text).length * Number.parseFloat(font) * share,
      },
    },
    arrive: (next) => {
      share = next;
    },
  };
}
